/*
 * Runs the application's event handlers against a simulated platform and checks what they do about
 * certificates, deep links, quitting and window placement. One builder wires the handlers to stubs
 * that record calls, and to message boxes that stay open until a test answers them. The
 * certificate tests either load a page from a real TLS server or raise the error event by hand,
 * then follow the two dialogs to the stored decision and the reload. A restart is played by
 * building a second world over the first one's folder, so that the certificate file is all they
 * share.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAIN_WINDOW_CREATED, RELOAD_VIEW } from '../../common/channels';
import { Emitter } from '../../platform/core/emitter';
import { selfSignedCertificate } from '../../platform/harness/net';
import { createTestPlatform, makeDisplay } from '../../platform/testing';
import type { CertificateRecord } from '../../platform/types/certificate';
import type { WebContents } from '../../platform/types/contents';
import type { Persona } from '../../platform/types/persona';
import type { AppWindow } from '../../platform/types/window';
import type { MessageModalOptions, MessageModalResult } from '../../types/modals';
import { setUpServerTests } from '../servers/testing';
import { UserDataPaths } from '../stores/UserDataPaths';
import { type FixtureServer, startFixtureServer } from '../testing/fixtureServer';
import { captureLog } from '../validation/testLog';
import { CorvelWebContentsView } from '../views/CorvelWebContentsView';
import { createLiveViewWorld, settleIO, until } from '../views/testing';
import type { MainWindowEvents } from '../windows/MainWindow';
import { AppEventHandlers } from './AppEventHandlers';
import { CertificateStore } from './CertificateStore';
import type { ProcessValues } from './processValues';
import { navigateToDeepLink } from './utils';

setUpServerTests();

const fixtures: FixtureServer[] = [];

// Taking the servers out of the list while closing them keeps a later test from closing the same
// server again. The real timers come back here because a test may fail before it could restore
// them itself.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

/** The main window as the handlers see it: present or not, shown on request, announcing its creation. */
function stubMainWindow(window: AppWindow | undefined) {
  const stub = Object.assign(new Emitter<MainWindowEvents>(), {
    window,
    shown: 0,
    // Reads the property at call time, so a test can take the window away or put another in its
    // place after the handlers were built.
    get: () => stub.window,
    show: () => {
      stub.shown++;
    },
  });
  return stub;
}

/**
 * One open message box: what the handler asked for, the server it was shown for, and the function
 * that settles the promise the handler is waiting on.
 */
interface AskedModal {
  options: MessageModalOptions;
  serverId: string | undefined;
  answer(result: Partial<MessageModalResult>): void;
}

/** Message boxes the test answers one by one. */
function scriptedModals() {
  const asked: AskedModal[] = [];
  return {
    asked,
    // The promise stays pending until the test calls `answer`, which lets a test look at the state
    // while a dialog is open, for instance by raising further errors.
    showMessageModal: (options: MessageModalOptions, show: { serverId?: string } = {}) =>
      new Promise<MessageModalResult>((resolve) => {
        asked.push({
          options,
          serverId: show.serverId,
          // `response` is the index of the pressed button. An answer that leaves a field out
          // counts as the first button with the box unticked.
          answer: (result) => resolve({ response: 0, checkboxChecked: false, ...result }),
        });
      }),
  };
}

/**
 * Builds the handlers with everything they depend on. Pass `folder` to share the certificate file
 * of an earlier world, and `ready: false` to get a platform that becomes ready when the test says
 * so. Without a folder the file lies in the world's own root.
 */
function createHandlerWorld(options: { persona?: Partial<Persona>; ready?: boolean; folder?: string } = {}) {
  const world = createLiveViewWorld({ persona: options.persona });
  // For `ready: false` the platform and harness are separate from those of the live-view world,
  // whose server manager is still the one the handlers get.
  const { platform, harness } = options.ready === false ? createTestPlatform({ ...options, ready: false }) : world;
  const folder = options.folder ?? harness.root;
  const certificatePath = join(folder, 'certificate.json');
  const store = new CertificateStore(certificatePath, platform.files);
  const mainWindow = stubMainWindow(platform.windows.create({ show: false }) ?? undefined);
  const modals = scriptedModals();
  const processValues: ProcessValues = { args: {}, willAppQuit: false, isDev: false };
  const recorded = {
    links: [] as string[],
    trayDestroyed: 0,
    reporterFlushes: 0,
    logFlushes: 0,
    /** While set, the log's flush waits for it. */
    logsHeld: undefined as Promise<void> | undefined,
  };
  // Filled in by the `liveView` method below, after the handlers exist. The lookup by web contents
  // id reads it at each call and knows just the latest view; before that, contents belong to no
  // view.
  let liveView: CorvelWebContentsView | undefined;
  const handlers = new AppEventHandlers({
    platform,
    processValues,
    mainWindow,
    navigationManager: { openLinkInPrimaryTab: (link) => recorded.links.push(link) },
    tray: { destroy: () => recorded.trayDestroyed++ },
    errorReporter: {
      flush: async () => {
        recorded.reporterFlushes++;
      },
    },
    certificateStore: store,
    webContentsManager: {
      getViewByWebContentsId: (id) => (liveView && liveView.webContentsId === id ? liveView : undefined),
    },
    serverManager: world.serverManager,
    messageModalManager: modals,
    // Counts the flush before waiting, so a held flush is already counted. With `logsHeld` unset
    // the await passes at once.
    flushLogs: async () => {
      recorded.logFlushes++;
      await recorded.logsHeld;
    },
  });
  // The spread has to come first: `platform` and `harness` after it replace the world's own, which
  // matters when the platform was made unready.
  return {
    ...world,
    platform,
    harness,
    certificatePath,
    store,
    mainWindow,
    modals,
    processValues,
    recorded,
    handlers,
    /** A live view of a new server at `url`, known to the handlers as that server's view. */
    liveView(url: string) {
      const { server, view } = world.addServer(url);
      const parent = world.parentWindow();
      // Assigns the outer variable, which is how the handlers come to recognise this view's
      // contents.
      liveView = new CorvelWebContentsView(view, {}, parent, world.deps);
      const loaded: string[] = [];
      // Collects the URL of each successful load, so the length of the list tells a test whether a
      // reload has happened.
      liveView.on('load_success', (_id: string, loadedURL?: string) => loaded.push(loadedURL ?? ''));
      return { server, live: liveView, parent, loaded };
    },
  };
}

type HandlerWorld = ReturnType<typeof createHandlerWorld>;

/**
 * The cast stands in for the other fields of a certificate record; these tests need just the data
 * and the issuer.
 */
const certificateOf = (data: string, issuerName = 'Test Issuer') => ({ data, issuerName }) as CertificateRecord;

/** Raises a certificate error as the platform would; answers whether the handler took it and what it answered. */
function raiseCertificateError(
  world: HandlerWorld,
  contents: WebContents,
  url: string,
  certificate: CertificateRecord,
  isMainFrame = true,
) {
  // An empty list means the handler left the request to the platform, `[true]` that it accepted
  // the certificate and `[false]` that it refused it itself. The check below runs right after the
  // event, so an answer given later, from a dialog for example, would fail it.
  const answers: boolean[] = [];
  const event = world.harness.platform.app.emitEvent(
    'certificate-error',
    contents,
    url,
    'net::ERR_CERT_AUTHORITY_INVALID',
    certificate,
    (trusted) => answers.push(trusted),
    isMainFrame,
  );
  // A request the handler leaves alone is refused by the platform; one it takes is answered once.
  expect(answers).toHaveLength(event.defaultPrevented ? 1 : 0);
  return answers;
}

describe('certificate trust with a self-signed server', () => {
  let world: HandlerWorld;
  let server: FixtureServer;

  beforeEach(async () => {
    world = createHandlerWorld();
    // The certificate is issued for the very host the server is reached by, so the missing
    // authority is what the load fails on, not a wrong name.
    server = await startFixtureServer({ tls: await selfSignedCertificate({ hosts: ['127.0.0.1'] }) });
    fixtures.push(server);
  });

  it('asks twice, stores the trust under https and wss, and loads the view again', async () => {
    const { live, loaded, server: configured } = world.liveView(server.url);
    // Not awaited: the load fails on the certificate, and the test goes on from the dialog that
    // follows.
    live.load();
    await until(() => world.modals.asked.length === 1, 'the certificate dialog');
    const [first] = world.modals.asked;
    expect(first.serverId).toBe(configured.id);
    expect(first.options).toMatchObject({
      type: 'error',
      title: 'Certificate Error',
      detail: `origin: ${server.origin}\nError: net::ERR_CERT_AUTHORITY_INVALID`,
      buttons: ['More Details', 'Cancel Connection'],
      cancelId: 1,
    });
    // Button 0 is "More Details", which leads to the second dialog. Cancelling here would end the
    // matter with nothing stored.
    first.answer({ response: 0 });
    await until(() => world.modals.asked.length === 2, 'the second dialog');
    const second = world.modals.asked[1];
    expect(second.options).toMatchObject({
      title: 'Certificate Not Trusted',
      message: 'Certificate from "127.0.0.1" is not trusted.',
      detail: '',
      buttons: ['Trust Insecure Certificate', 'Cancel Connection'],
      checkboxLabel: "Don't ask again",
      checkboxChecked: false,
    });
    // Button 0 of the second dialog is the trust. The view then loads again without the test
    // asking for it.
    second.answer({ response: 0 });
    await until(() => loaded.length === 1, 'the view loading after the trust');

    const text = readFileSync(world.certificatePath, 'utf8');
    const stored = JSON.parse(text);
    const wss = server.origin.replace('https', 'wss');
    expect(Object.keys(stored)).toEqual([server.origin, wss]);
    expect(stored[server.origin]).toEqual({
      data: expect.stringContaining('BEGIN CERTIFICATE'),
      issuerName: '127.0.0.1',
      dontTrust: false,
    });
    expect(stored[wss]).toEqual(stored[server.origin]);
    expect(text).toBe(JSON.stringify(stored, null, 2));

    // A restart reads the decision back: the same certificate passes without a dialog, over wss too.
    const restarted = createHandlerWorld({ folder: world.harness.root });
    // These contents belong to no view, so the decision has to come from the stored origin and
    // certificate alone.
    const contents = restarted.platform.windows.create({ show: false })!.contents;
    const certificate = certificateOf(stored[server.origin].data, '127.0.0.1');
    expect(raiseCertificateError(restarted, contents, server.url, certificate)).toEqual([true]);
    // The URL has a path and is no main frame, yet it matches the stored wss entry, which holds
    // just the origin.
    expect(raiseCertificateError(restarted, contents, `${wss}/api/v4/websocket`, certificate, false)).toEqual([true]);
    expect(restarted.modals.asked).toEqual([]);
  });

  it('shows a changed certificate as different, and stores nothing when the connection is cancelled', async () => {
    writeFileSync(
      world.certificatePath,
      JSON.stringify({ [server.origin]: { data: 'an older certificate', issuerName: '127.0.0.1', dontTrust: false } }),
    );
    // The world from `beforeEach` built its store before this file was written. A new one over the
    // same folder starts with the older certificate.
    world = createHandlerWorld({ folder: world.harness.root });
    const before = readFileSync(world.certificatePath, 'utf8');
    const { live } = world.liveView(server.url);
    live.load();
    await until(() => world.modals.asked.length === 1, 'the certificate dialog');
    expect(world.modals.asked[0].options.detail).toMatch(/^Certificate is different from previous one\.\n\norigin: /);
    world.modals.asked[0].answer({ response: 1 });
    // There is no event to wait for when nothing should happen, so pending work gets time to
    // finish before the dialogs are counted and the file compared.
    await settleIO();
    expect(world.modals.asked).toHaveLength(1);
    expect(readFileSync(world.certificatePath, 'utf8')).toBe(before);

    // Nothing was decided, so the next failure asks again.
    live.load();
    await until(() => world.modals.asked.length === 2, 'the dialog asked again');
  });

  it('refuses for good with "Don\'t ask again", also after a restart', async () => {
    const { live } = world.liveView(server.url);
    live.load();
    await until(() => world.modals.asked.length === 1, 'the certificate dialog');
    world.modals.asked[0].answer({ response: 0 });
    await until(() => world.modals.asked.length === 2, 'the second dialog');
    // Button 1 cancels the connection, and the ticked box turns that into a lasting refusal.
    // Cancelling without the tick is forgotten.
    world.modals.asked[1].answer({ response: 1, checkboxChecked: true });
    await until(() => world.store.isExplicitlyUntrusted(server.url), 'the refusal stored');
    expect(readFileSync(world.certificatePath, 'utf8')).toContain('"dontTrust": true');

    const restarted = createHandlerWorld({ folder: world.harness.root });
    const contents = restarted.platform.windows.create({ show: false })!.contents;
    // The certificate data differs from the server's, since a lasting refusal holds for the origin
    // whatever certificate it presents. The answer is `[false]` rather than none: the handler
    // takes the request and refuses it.
    const answers = raiseCertificateError(restarted, contents, server.url, certificateOf('any'));
    expect(answers).toEqual([false]);
    expect(restarted.modals.asked).toEqual([]);
  });
});

describe('the load after "Trust Insecure Certificate"', () => {
  const page = 'https://chat.test/team/channels/town';

  // Answers both dialogs with their first button. It waits for the total to be exactly 1 and then
  // 2, so it works once in a world, before other dialogs have been asked.
  async function trustBoth(world: HandlerWorld) {
    await until(() => world.modals.asked.length === 1, 'the certificate dialog');
    world.modals.asked[0].answer({ response: 0 });
    await until(() => world.modals.asked.length === 2, 'the second dialog');
    world.modals.asked[1].answer({ response: 0 });
  }

  // A sub-resource's URL would replace the page the user was on; a failed main frame is what they asked for.
  it.each([
    ['a failed page', true, 'https://chat.test/team/channels/other', 'https://chat.test/team/channels/other'],
    ['a failed sub-resource', false, 'https://chat.test/api/v4/files/1', page],
  ])('reloads a server view after %s', async (_case, isMainFrame, failing, reloaded) => {
    const world = createHandlerWorld();
    world.harness.net.route(/^https:\/\/chat\.test\//, { title: 'Town' });
    const { live, loaded } = world.liveView('https://chat.test/');
    // The tab manager hears the reload and takes back a tab whose load had failed; a bare load it never hears.
    const reloads: (string | undefined)[] = [];
    live.on(RELOAD_VIEW.name, (_id: string, url?: string) => reloads.push(url));
    // The first load succeeds and gives the view a current page, which is what the sub-resource
    // case has to come back to.
    live.load(page);
    await until(() => loaded.length === 1, 'the first load');
    // The error is raised by hand, with no request for the failing URL behind it. A load of that
    // URL can therefore come from nothing but the handler's reaction to the trust.
    raiseCertificateError(world, live.webContents!, failing, certificateOf('x'), isMainFrame);
    await trustBoth(world);
    await until(() => loaded.length === 2, 'the load after the trust');
    // A failed page ends at the URL that failed. A failed file under /api/v4 ends at the page that
    // was already open.
    expect(loaded).toEqual([page, reloaded]);
    expect(reloads).toEqual([reloaded]);
  });

  it.each([
    ['a failed page', true, 'https://chat.test/team/channels/other'],
    ['a failed sub-resource', false, page],
  ])('loads a web contents of no view again after %s', async (_case, isMainFrame, expected) => {
    const world = createHandlerWorld();
    const requested: string[] = [];
    world.harness.net.route(/^https:\/\/chat\.test\//, ({ url }) => {
      requested.push(url);
      return { title: 'Town' };
    });
    // A bare window's contents are unknown to the view lookup, so the handler has to load them
    // directly, with no reload message to a view.
    const contents = world.platform.windows.create({ show: false })!.contents;
    // Awaited so that the contents have a current URL before the error; the sub-resource case
    // loads that URL again.
    await contents.load(page);
    const failing = isMainFrame ? 'https://chat.test/team/channels/other' : 'https://chat.test/api/v4/files/1';
    raiseCertificateError(world, contents, failing, certificateOf('x'), isMainFrame);
    await trustBoth(world);
    await until(() => requested.length === 2, 'the load after the trust');
    expect(requested).toEqual([page, expected]);
    expect(contents.getURL()).toBe(expected);
  });
});

describe('certificate errors the handler settles without asking', () => {
  const url = 'https://chat.test/';

  it('refuses content of another origin inside a server page, unasked', () => {
    const world = createHandlerWorld();
    const { live } = world.liveView(url);
    // The page is on chat.test and the image on images.test, in a sub-frame request. No answer at
    // all means the platform's own refusal stands.
    const answers = raiseCertificateError(
      world,
      live.webContents!,
      'https://images.test/cat.png',
      certificateOf('x'),
      false,
    );
    expect(answers).toEqual([]);
    expect(world.modals.asked).toEqual([]);
  });

  it('keeps nothing pending without a main window, and asks once the window exists', () => {
    const world = createHandlerWorld();
    // Taken before the window is removed from the stub, so the contents still exist while the
    // handler finds no main window to show a dialog on.
    const contents = world.mainWindow.window!.contents;
    world.mainWindow.window = undefined;
    raiseCertificateError(world, contents, url, certificateOf('x'));
    expect(world.modals.asked).toEqual([]);
    world.mainWindow.window = world.platform.windows.create({ show: false })!;
    // The same origin and error as before. Had the first attempt left a pending mark, this one
    // would be swallowed and no dialog would open.
    raiseCertificateError(world, contents, url, certificateOf('x'));
    expect(world.modals.asked).toHaveLength(1);
  });

  it('opens one dialog for repeated errors and settles each request once', async () => {
    const world = createHandlerWorld();
    const contents = world.mainWindow.window!.contents;
    // The dialog opens inside the first event, and the second and third find it already open. None
    // of the three waits for the user's decision, so each comes back unanswered.
    const before = [1, 2, 3].map(() => raiseCertificateError(world, contents, url, certificateOf('x')));
    expect(world.modals.asked).toHaveLength(1);
    world.modals.asked[0].answer({ response: 0 });
    await until(() => world.modals.asked.length === 2, 'the second dialog');
    world.modals.asked[1].answer({ response: 0 });
    // Gives the handler time to store the trust after the second answer. The next error is then
    // settled from the store without a third dialog.
    await settleIO(5);
    const after = raiseCertificateError(world, contents, url, certificateOf('x'));
    // The platform refused the first three itself; the trusted one is accepted by the handler, once.
    expect(before).toEqual([[], [], []]);
    expect(after).toEqual([true]);
    expect(world.modals.asked).toHaveLength(2);
  });

  it('logs a store that cannot be written, and asks afresh at the next error', async () => {
    const world = createHandlerWorld();
    const log = captureLog('App.App');
    const contents = world.mainWindow.window!.contents;
    // The store already exists here, so the injected failure hits the save that follows the trust.
    world.harness.files.failNext(world.certificatePath, 'EACCES');
    raiseCertificateError(world, contents, url, certificateOf('x'));
    world.modals.asked[0].answer({ response: 0 });
    await until(() => world.modals.asked.length === 2, 'the second dialog');
    world.modals.asked[1].answer({ response: 0 });
    await until(() => log('error').length === 1, 'the logged failure');
    expect(log('error')[0][0]).toBe('There was an error with the Certificate Error dialog: ');
    // Another certificate than the first, so the new dialog does not depend on whether the unsaved
    // trust is still held in memory. It opens only if the failure cleared the pending mark.
    raiseCertificateError(world, contents, url, certificateOf('other'));
    expect(world.modals.asked).toHaveLength(3);
  });

  it.each([
    ['no file', null],
    ['text that is not JSON', '{"https://chat.test": '],
    ['an entry of the wrong form', JSON.stringify({ 'https://chat.test': { data: 5 } })],
    ['a list', JSON.stringify([{ data: 'x' }])],
  ])('starts empty from %s', (_case, content) => {
    const { platform, harness } = createTestPlatform();
    const path = join(harness.root, 'certificate.json');
    if (content !== null) writeFileSync(path, content);
    captureLog('Validator');
    const store = new CertificateStore(path, platform.files);
    expect(store.isExisting(url)).toBe(false);
    // Content that cannot be used is ignored but left on disk as it was; starting up does not
    // overwrite it.
    if (content !== null) expect(readFileSync(path, 'utf8')).toBe(content);
  });

  it('reads and writes the file of the moved user-data folder, staying the one store', () => {
    const { platform, harness } = createTestPlatform();
    // `getPath` below reads this variable at each call, so assigning it later moves the user-data
    // folder.
    let folder = join(harness.root, 'first');
    const moved = join(harness.root, 'moved');
    mkdirSync(folder);
    mkdirSync(moved);
    const listeners: (() => void)[] = [];
    // A minimal bus: a post runs all listeners before it returns, whatever the channel. That is
    // why the store can be checked right after the paths are recomputed.
    const bus = {
      post: () => {
        for (const listener of listeners) listener();
      },
      onBus: (_channel: unknown, listener: () => void) => {
        listeners.push(listener);
        return () => undefined;
      },
    };
    const paths = new UserDataPaths({ app: { getPath: () => folder } }, bus);
    const store = new CertificateStore(paths.certificateJsonPath, platform.files, { paths, ipc: bus });
    const trusted = certificateOf('moved one');
    // Written before the move is announced, because the store reads the new folder's file while
    // handling the announcement.
    writeFileSync(join(moved, 'certificate.json'), JSON.stringify({ [new URL(url).origin]: trusted }));
    folder = moved;
    paths.recomputeUserDataPaths(true);
    // True only if the same store object has reloaded from the moved folder, as the first folder
    // never had a certificate file.
    expect(store.isTrusted(url, trusted)).toBe(true);
    store.add('https://other.test', certificateOf('other'));
    store.save();
    expect(Object.keys(JSON.parse(readFileSync(join(moved, 'certificate.json'), 'utf8')))).toContain(
      'https://other.test',
    );
    // Neither the move nor the save after it may leave a file in the old folder.
    expect(readdirSync(join(harness.root, 'first'))).toEqual([]);
  });

  it('drops keys that are not URIs and keeps the rest', () => {
    const { platform, harness } = createTestPlatform();
    const path = join(harness.root, 'certificate.json');
    writeFileSync(
      path,
      JSON.stringify({ 'not a uri': { data: 'a' }, [url]: { data: 'b', issuerName: 'I', extra: 1 } }),
    );
    const store = new CertificateStore(path, platform.files);
    // Saving writes out what the store took in, which makes the cleaning visible: the bad key is
    // gone, and so is the unknown `extra` field of the good entry.
    store.save();
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ [url]: { data: 'b', issuerName: 'I' } });
  });
});

describe('lifecycle', () => {
  it.each([
    ['a deep link last', ['/usr/bin/corvel', 'corvel://chat.test/login/one_time_link/SECRET'], true],
    ['a deep link before another argument', ['/usr/bin/corvel', 'corvel://chat.test/x', '--flag'], true],
    ['an upper-case scheme', ['/usr/bin/corvel', 'CORVEL://chat.test/x'], false],
    ['no argument', [], false],
  ])('a second instance with %s', (_case, argv, opens) => {
    const world = createHandlerWorld();
    const log = captureLog('App.App');
    world.harness.app.secondInstance(argv);
    // The link is found anywhere among the arguments, not just at the end, and its scheme is
    // matched in lower case: `CORVEL:` opens nothing.
    expect(world.recorded.links).toEqual(opens ? [argv.find((arg) => arg.startsWith('corvel:'))] : []);
    // Opening a link shows the window as well; without one the window is shown alone.
    expect(world.mainWindow.shown).toBe(1);
    expect(JSON.stringify(log('debug'))).not.toContain('SECRET');
  });

  it("masks the one-time token of a deep link in the system's open-url line and in the opening error", () => {
    const link = 'corvel://chat.test/login/one_time_link/SECRET';
    const world = createHandlerWorld();
    const log = captureLog('App.App');
    // The handler for open-url is registered by this separate call. The other events raised in
    // these tests are handled as soon as the world is built.
    world.handlers.registerOpenURLHandler();
    world.harness.app.openUrl(link);
    expect(world.recorded.links).toEqual([link]);
    expect(log('verbose').map(([line]) => line)).toContain('Handling deeplinking url');

    const utilsLog = captureLog('App.Utils');
    // Called directly with a navigation manager that throws, to reach the error line. The thrown
    // message has no link in it, so the token could get into the log only through what the
    // function adds itself.
    navigateToDeepLink(link, {
      mainWindow: world.mainWindow,
      navigationManager: {
        openLinkInPrimaryTab: () => {
          throw new Error('no server for the link');
        },
      },
    });
    expect(utilsLog('error').map(([line]) => line)).toEqual(['There was an error opening the deeplinking url: ']);
    expect(JSON.stringify([log('verbose'), utilsLog('error')])).not.toContain('SECRET');
  });

  it('holds a deep link until the main window is created, and opens it once', () => {
    const world = createHandlerWorld();
    world.mainWindow.window = undefined;
    // The link arrives with no window to open it in and must be remembered rather than dropped.
    world.harness.app.secondInstance(['/usr/bin/corvel', 'corvel://chat.test/a']);
    expect(world.recorded.links).toEqual([]);
    world.mainWindow.emit(MAIN_WINDOW_CREATED.name);
    // The second announcement shows that the held link is let go once opened; otherwise the list
    // would hold it twice.
    world.mainWindow.emit(MAIN_WINDOW_CREATED.name);
    expect(world.recorded.links).toEqual(['corvel://chat.test/a']);
  });

  it.each<[Persona['platform'], boolean]>([
    ['linux', true],
    ['win32', true],
    ['darwin', false],
  ])('on %s the last window closing quits: %s', async (system, quits) => {
    const world = createHandlerWorld({ persona: { platform: system } });
    // The promise below runs its function at once, so the real release is in place before it is
    // needed. The empty function is just a starting value.
    let releaseLogs = () => {};
    world.recorded.logsHeld = new Promise((resolve) => {
      releaseLogs = resolve;
    });
    // The last window going announces it; the handler does the rest.
    for (const window of world.platform.windows.all()) window.destroy();
    await settleIO(5);
    // The process waits for the log's last lines before it ends.
    expect(world.harness.journal.entries('app.exit')).toEqual([]);
    releaseLogs();
    await settleIO(5);
    const exits = world.harness.journal.entries('app.exit');
    expect(exits.length).toBe(quits ? 1 : 0);
    if (quits) {
      expect(world.processValues.willAppQuit).toBe(true);
      expect(exits[0]).toMatchObject({ code: 0 });
      expect(world.recorded.logFlushes).toBe(1);
      // The tray may be destroyed more than once on the way out, so the count is not fixed.
      expect(world.recorded.trayDestroyed).toBeGreaterThan(0);
    }
  });

  it('quits after 2 s when the log never settles', async () => {
    // Just the timeouts are faked. Other asynchronous work keeps running for real, while the 2 s
    // limit moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = createHandlerWorld();
    // A flush that never ends leaves the time limit as the one way out: no exit at 1,999 ms,
    // exactly one at 2,000 ms.
    world.recorded.logsHeld = new Promise(() => {});
    world.platform.app.quit();
    await vi.advanceTimersByTimeAsync(1999);
    expect(world.harness.journal.entries('app.exit')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.harness.journal.entries('app.exit')).toHaveLength(1);
  });

  it('places a window made before readiness when it is first restored, and later ones at once', () => {
    const world = createHandlerWorld({ ready: false });
    world.harness.screen.setDisplays([makeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 })]);
    // Placed far outside the 1920 by 1080 display, so a correction could not be mistaken for the
    // position it was given.
    const early = world.platform.windows.create({ show: false, x: 5000, y: 5000, width: 400, height: 300 })!;
    world.harness.app.makeReady();
    expect(early.getPosition()).toEqual([5000, 5000]);
    const main = world.mainWindow.window!.getBounds();
    // Centred on the main window, not the display. With a main window of 1200 by 800 at (100, 50),
    // a 400 by 300 window would go to x 100 + 800 / 2 = 500 and y 50 + 500 / 2 = 300.
    const centred = [Math.floor(main.x + (main.width - 400) / 2), Math.floor(main.y + (main.height - 300) / 2)];
    early.minimize();
    early.restore();
    expect(early.getPosition()).toEqual(centred);
    // Only the first restore places it; the user's own moves stay.
    early.setPosition(10, 10);
    early.minimize();
    early.restore();
    expect(early.getPosition()).toEqual([10, 10]);
    // This position is on the display and still gives way: after readiness a new window is centred
    // at creation, wherever it was asked to be.
    const later = world.platform.windows.create({ show: false, x: 100, y: 100, width: 400, height: 300 })!;
    expect(later.getPosition()).toEqual(centred);
  });

  it('waits for readiness before activation and open-url act', () => {
    const world = createHandlerWorld({ ready: false });
    world.handlers.registerOpenURLHandler();
    world.harness.app.activate();
    // The system is told at once that the URL is taken, although opening it has to wait for
    // readiness.
    const event = world.harness.app.openUrl('corvel://chat.test/b');
    expect(event.defaultPrevented).toBe(true);
    expect(world.mainWindow.shown).toBe(0);
    expect(world.recorded.links).toEqual([]);
    world.harness.app.makeReady();
    // Two shows: one from the activation and one from opening the link, which brings up the window
    // as well.
    expect(world.mainWindow.shown).toBe(2);
    expect(world.recorded.links).toEqual(['corvel://chat.test/b']);
  });
});
