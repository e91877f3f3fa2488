/*
 * Runs permission requests from three kinds of page through a PermissionsManager on a test
 * platform and checks the answer, the boxes shown and the contents of permissions.json. The world
 * function builds all of this; its boxes collect in asked and stay open until a test answers one
 * with a button index. A test therefore starts a request, lets it settle, answers its box and only
 * then awaits the result, because awaiting a prompted request first would hang. File writes run on
 * their own, so tests that read the file wait for the expected text.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GET_MEDIA_ACCESS_STATUS, OPEN_WINDOWS_CAMERA_PREFERENCES } from '../../common/channels';
import { createTestPlatform } from '../../platform/testing';
import type { Persona } from '../../platform/types/persona';
import type { AppWindow } from '../../platform/types/window';
import type { CombinedConfigData, PolicyConfigData, TrustedEmbeddedMediaOrigin } from '../../types/config';
import { MainIpc } from '../ipc/MainIpc';
import { SenderClassifier } from '../ipc/senders';
import { until } from '../views/testing';
import { type PermissionDetails, PermissionsManager } from './PermissionsManager';
import { permissionsDependencies } from './testing';

const SERVER_URL = 'https://chat.example.com/team';
const SERVER_ORIGIN = 'https://chat.example.com';

/**
 * An option left out stands for its empty case: the default persona, no policy servers, no
 * configured embedded origins and no file on disk.
 */
interface WorldOptions {
  persona?: Partial<Persona>;
  policyServers?: string[];
  trusted?: TrustedEmbeddedMediaOrigin[];
  /** `permissions.json` as it is before the store reads it. */
  stored?: string;
}

/** A main window, a server view of SERVER_URL and a page that is neither, over a fresh store. */
function world(options: WorldOptions = {}) {
  const { platform, harness } = createTestPlatform({ persona: options.persona });
  const file = join(harness.root, 'permissions.json');
  // This has to happen before open() below, since the manager takes in the file when it is
  // constructed.
  if (options.stored !== undefined) writeFileSync(file, options.stored);
  let window: AppWindow | undefined = platform.windows.create({ show: false }) as AppWindow;
  // The id is read while the window exists, so it stays usable whatever noWindow does later.
  const mainPage = window.contents.id;
  const serverPage = platform.views.create().contents;
  const otherPage = platform.views.create().contents.id;
  const classifier = new SenderClassifier();
  const ipc = new MainIpc({ ipc: platform.ipc, bus: platform.bus, classifier });
  // The casts let the test give just the two settings it varies; code that reads another key of
  // the config would find undefined.
  const config = {
    data: { trustedEmbeddedMediaOrigins: options.trusted ?? [] } as unknown as CombinedConfigData,
    registryData: {
      servers: (options.policyServers ?? []).map((url) => ({ name: 'Policy', url })),
    } as PolicyConfigData,
  };
  const { deps, asked } = permissionsDependencies({
    platform,
    config,
    ipc,
    // A function rather than a value, so that noWindow takes effect on a manager that is already
    // built.
    window: () => window,
    pages: {
      // Just one page id maps to a view. The other page gets undefined here, which is what makes
      // it no server view.
      getViewByWebContentsId: (id) => (id === serverPage.id ? { id: 'view-1', serverId: 'server-1' } : undefined),
      getServerURLByViewId: (viewId) => (viewId === 'view-1' ? new URL(SERVER_URL) : undefined),
    },
  });
  // Calling it again gives a second manager over the same file and the same asked list, which
  // stands in for a later run of the application.
  const open = () => new PermissionsManager(file, deps);
  const manager = open();
  // The defaults describe the plain case, a main frame inside the server's path, and details
  // override them one by one. The sender is a separate argument because the page id and the
  // requesting URL are judged separately.
  const request = (permission: string, details: Partial<PermissionDetails> = {}, from = serverPage.id) =>
    manager.doPermissionRequest(from, permission, {
      requestingUrl: `${SERVER_URL}/channels/town-square`,
      isMainFrame: true,
      ...details,
    });
  return {
    platform,
    harness,
    file,
    asked,
    manager,
    open,
    request,
    mainPage,
    serverPage,
    otherPage,
    noWindow: () => {
      window = undefined;
    },
    stored: () => readFileSync(file, 'utf8'),
    /** Waits until the file holds `text`; writes are not awaited by those who ask for them. */
    storedSoon: async (text: string) => {
      // A timeout is swallowed on purpose: the text that is there is returned, and the caller's
      // comparison then shows the difference instead of a bare wait error.
      await until(() => existsSync(file) && readFileSync(file, 'utf8') === text, 'the file write').catch(
        () => undefined,
      );
      return readFileSync(file, 'utf8');
    },
  };
}

/**
 * A request passes through several asynchronous steps before its box appears. Five turns of the
 * event loop cover them, but they give no promise about file writes; storedSoon is for those.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
};

describe('permission requests of a server view', () => {
  // Two rows share the URL /elsewhere, which is on the server's origin but outside its path /team.
  // The location is refused there, while media gets as far as the box because its securityOrigin
  // equals the server's origin.
  it.each<[string, string, Partial<PermissionDetails>, 'granted' | 'refused' | 'prompted']>([
    ['a permission the client does not know', 'midi', {}, 'refused'],
    ['a clipboard read', 'clipboard-read', {}, 'refused'],
    ['a clipboard write within the server URL', 'clipboard-sanitized-write', {}, 'granted'],
    [
      'a clipboard write from a frame of another origin',
      'clipboard-sanitized-write',
      { requestingUrl: 'https://other.example/frame', isMainFrame: false },
      'refused',
    ],
    ['the location outside the server path', 'geolocation', { requestingUrl: `${SERVER_ORIGIN}/elsewhere` }, 'refused'],
    ['the location within the server path', 'geolocation', {}, 'prompted'],
    [
      'media whose security origin is the server origin',
      'media',
      { requestingUrl: `${SERVER_ORIGIN}/elsewhere`, securityOrigin: SERVER_ORIGIN },
      'prompted',
    ],
    ['media from another origin', 'media', { requestingUrl: 'https://other.example/' }, 'refused'],
    ['full screen from the server page', 'fullscreen', {}, 'granted'],
    ['a URL that does not parse', 'notifications', { requestingUrl: 'not a url' }, 'refused'],
  ])('%s: %s', async (_case, permission, details, outcome) => {
    const w = world();
    const answer = w.request(permission, details);
    await settle();
    // The boxes are counted before the answer is awaited, because a prompted request does not
    // resolve until its box is answered.
    expect(w.asked.length > 0 ? 'prompted' : (await answer) ? 'granted' : 'refused').toBe(outcome);
    if (outcome !== 'prompted') return;
    expect(w.asked).toHaveLength(1);
    // Button 2 is Allow; 0 is Deny and 1 is Deny Permanently.
    w.asked[0].answer(2);
    await expect(answer).resolves.toBe(true);
  });

  it('asks with the texts of the permission, queued for the server, Allow by default and dismissal as Deny', async () => {
    const w = world();
    // Nobody answers this box, so the promise stays pending and is deliberately not awaited.
    void w.request('openExternal', { externalURL: 'zoommtg://join?id=1' });
    await settle();
    expect(w.asked.map(({ options, serverId }) => ({ ...options, serverId }))).toEqual([
      {
        type: 'question',
        title: 'Permission Requested',
        message: `${w.platform.app.name} (${SERVER_ORIGIN}) would like permission to open the following URL: zoommtg://join?id=1`,
        detail: `${w.platform.app.name} will open the requested link in an external application. If you do not trust this link, or do not recognize it, click Deny. You can always change this later in your computer's settings.`,
        buttons: ['Deny', 'Deny Permanently', 'Allow'],
        defaultId: 2,
        cancelId: 0,
        serverId: 'server-1',
      },
    ]);
  });

  it('stores the three answers in two-space JSON and reads them back in a later run', async () => {
    const w = world();
    const answers = [w.request('notifications'), w.request('geolocation'), w.request('media')];
    await settle();
    // Box 0 gets Deny, box 1 Deny Permanently and box 2 Allow, in the order the requests were
    // made.
    w.asked.forEach((box, index) => {
      box.answer([0, 1, 2][index]);
    });
    await expect(Promise.all(answers)).resolves.toEqual([false, false, true]);
    // Both refusals store allowed as false; alwaysDeny is what separates a refusal that lasts from
    // one that may be asked about again.
    const expected = {
      [SERVER_ORIGIN]: {
        notifications: { allowed: false },
        geolocation: { allowed: false, alwaysDeny: true },
        media: { allowed: true },
      },
    };
    // The comparison is of text, so indentation and key order count as well as the values.
    const text = JSON.stringify(expected, null, 2);
    expect(await w.storedSoon(text)).toBe(text);

    // The file was seen complete just above; opened any earlier, this manager might read a
    // half-finished set of answers.
    const later = w.open();
    const again = (permission: string) =>
      later.doPermissionRequest(w.serverPage.id, permission, {
        requestingUrl: `${SERVER_URL}/`,
        isMainFrame: true,
      });
    await expect(again('geolocation')).resolves.toBe(false);
    await expect(again('media')).resolves.toBe(true);
    // Still the three boxes from before: the lasting refusal and the grant were both answered from
    // the file.
    expect(w.asked).toHaveLength(3);
    // A plain Deny does not settle the matter for later, so this request brings up a fourth box.
    void again('notifications');
    await settle();
    expect(w.asked).toHaveLength(4);
  });

  it('shows one box for identical requests, whose answer both get, and its own box for another permission', async () => {
    const w = world();
    const first = w.request('media');
    const second = w.request('media');
    const other = w.request('geolocation');
    await settle();
    // Three requests give two boxes, because the second media request joined the first one's
    // pending box.
    expect(w.asked.map(({ options }) => options.message)).toEqual([
      `${w.platform.app.name} (${SERVER_ORIGIN}) would like to access the microphone and camera.`,
      `${w.platform.app.name} (${SERVER_ORIGIN}) would like to access your location.`,
    ]);
    w.asked[0].answer(2);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // The location request was still open after the media answer; each box settles just the
    // requests that share its permission.
    w.asked[1].answer(0);
    await expect(other).resolves.toBe(false);
  });

  it('asks about full screen from a frame of another origin with the generic texts, stored under that origin', async () => {
    const w = world();
    // Unlike media from a foreign frame, which is refused outright, full screen from one is put to
    // the user.
    const answer = w.request('fullscreen', { requestingUrl: 'https://video.example/embed/1', isMainFrame: false });
    await settle();
    const appName = w.platform.app.name;
    expect([w.asked[0].options.message, w.asked[0].options.detail]).toEqual([
      `${appName} (https://video.example) is requesting the "fullscreen" permission.`,
      `Would you like to grant ${appName} this permission?`,
    ]);
    w.asked[0].answer(2);
    await expect(answer).resolves.toBe(true);
    // The key is the frame's origin, so this grant says nothing about the chat server that embeds
    // the frame.
    const stored = { 'https://video.example': { fullscreen: { allowed: true } } };
    expect(JSON.parse(await w.storedSoon(JSON.stringify(stored, null, 2)))).toEqual(stored);
  });

  it('names the server origin with the embedded one after "via" for a trusted pair, and stores it under the server origin', async () => {
    const w = world({
      trusted: [
        { serverOrigin: 'not a url', embeddedOrigin: 'https://meet.example' },
        { serverOrigin: `${SERVER_ORIGIN}/`, embeddedOrigin: 'https://meet.example/room' },
      ],
    });
    const answer = w.request('media', { requestingUrl: 'https://meet.example/room/5', isMainFrame: false });
    await settle();
    expect(w.asked[0].options.message).toBe(
      `${w.platform.app.name} (${SERVER_ORIGIN} (via https://meet.example)) would like to access the microphone and camera.`,
    );
    w.asked[0].answer(2);
    await expect(answer).resolves.toBe(true);
    const stored = { [SERVER_ORIGIN]: { media: { allowed: true } } };
    expect(JSON.parse(await w.storedSoon(JSON.stringify(stored, null, 2)))).toEqual(stored);
    // The grant is now stored under the server's origin, yet a frame of an origin outside the list
    // is still refused, so the origin check has to come before the stored answer.
    await expect(w.request('media', { requestingUrl: 'https://other.example/', isMainFrame: false })).resolves.toBe(
      false,
    );
  });

  it('grants a server an administrator lists without asking, within its URL only', async () => {
    const w = world({ policyServers: [SERVER_URL] });
    await expect(w.request('geolocation')).resolves.toBe(true);
    // Being listed by policy does not lift the URL check: the same page asking for a foreign URL
    // is refused, and without a box.
    await expect(w.request('geolocation', { requestingUrl: 'https://other.example/' })).resolves.toBe(false);
    expect(w.asked).toEqual([]);
  });

  // All three are decided without a box. The main window's page is granted media even though its
  // requesting URL is the server's, so the page id decides. The clipboard write that a server view
  // gets at once is refused to a page that is no view.
  it.each<[string, boolean, (w: ReturnType<typeof world>) => Promise<boolean>]>([
    ["the main window's own page", true, (w) => w.request('media', {}, w.mainPage)],
    ['a page that is no server view', false, (w) => w.request('clipboard-sanitized-write', {}, w.otherPage)],
    [
      'a prompted permission with no main window',
      false,
      (w) => {
        // With no window to show a box in, the request must end in a refusal instead of staying
        // pending.
        w.noWindow();
        return w.request('notifications');
      },
    ],
  ])('%s: granted %s without a box', async (_case, granted, ask) => {
    const w = world();
    await expect(ask(w)).resolves.toBe(granted);
    expect(w.asked).toEqual([]);
  });

  it("decides the default session's permission requests as its hook", async () => {
    const w = world();
    // The handler is handed over as a bare function, so it has to work without being called on the
    // manager.
    w.platform.sessions.default.setPermissionHandler(w.manager.handlePermissionRequest);
    // No route is set for this URL, so a failed load is tolerated; the test is about the
    // permission answers, not the page's content.
    await w.serverPage.load(`${SERVER_URL}/channels/x`).catch(() => undefined);
    const page = w.harness.page(w.serverPage);
    await expect(page.requestPermission('clipboard-sanitized-write')).resolves.toBe(true);
    await expect(page.requestPermission('midi')).resolves.toBe(false);
  });
});

describe('the legacy screen-share key', () => {
  // In the second row the two keys disagree, a granted screenShare against a lasting refusal of
  // display-capture. The newer key wins and the old one is dropped, so moving the key cannot turn
  // a refusal into a grant.
  it.each<[string, object, object]>([
    [
      'moves to display-capture',
      { [SERVER_ORIGIN]: { screenShare: { allowed: true }, media: { allowed: true } } },
      { [SERVER_ORIGIN]: { media: { allowed: true }, 'display-capture': { allowed: true } } },
    ],
    [
      'leaves a stored display-capture as it is',
      { [SERVER_ORIGIN]: { screenShare: { allowed: true }, 'display-capture': { allowed: false, alwaysDeny: true } } },
      { [SERVER_ORIGIN]: { 'display-capture': { allowed: false, alwaysDeny: true } } },
    ],
  ])('%s, and the file is written at once', async (_case, before, after) => {
    const w = world({ stored: JSON.stringify(before) });
    expect(w.manager.json).toEqual(after);
    // No request or setting has been made by now, so the write can come only from opening the
    // store.
    expect(JSON.parse(await w.storedSoon(JSON.stringify(after, null, 2)))).toEqual(after);
  });

  it('keeps the origins whose answers pass, so no answer that is no boolean grants anything', async () => {
    const good = { 'https://other.test': { media: { allowed: true } } };
    // The string "yes" is truthy and would pass a loose test as a grant. The whole entry of that
    // origin is dropped for it, while the other origin stays.
    const stored = JSON.stringify({ ...good, [SERVER_ORIGIN]: { notifications: { allowed: 'yes' } } });
    const w = world({ stored });
    expect(w.manager.json).toEqual(good);
    await w.manager.setForServer({ url: new URL('https://third.test/') }, { media: { allowed: false } });
    // After a decision has been set there is exactly one copy beside the store, holding the
    // original text unchanged, so the dropped entry can still be recovered.
    const copies = readdirSync(w.harness.root).filter((name) => name.startsWith('permissions.json.invalid-'));
    expect(copies.map((name) => readFileSync(join(w.harness.root, name), 'utf8'))).toEqual([stored]);
  });

  it('moves it too in the file of a user-data folder the store reopens on', () => {
    const w = world();
    const moved = join(w.harness.root, 'moved.json');
    writeFileSync(moved, JSON.stringify({ [SERVER_ORIGIN]: { screenShare: { allowed: false } } }));
    w.manager.reopen(moved);
    // The decision is found with a URL that has the path /team although it is stored under the
    // bare origin, and it is readable right after reopen returns.
    expect(w.manager.getForServer({ url: new URL(SERVER_URL) })).toEqual({ 'display-capture': { allowed: false } });
  });

  // The first two are valid JSON but no object of origins, and the third does not parse; none of
  // them may stop the manager from being built.
  it.each(['null', '[1,2]', '{'])('reads %s as an empty store', (text) => {
    expect(world({ stored: text }).manager.json).toEqual({});
  });
});

describe('decisions set from the server form', () => {
  // Linux expects no system request at all; on the other two systems the microphone is asked for
  // before the camera.
  it.each<[Persona['platform'], string[]]>([
    ['linux', []],
    ['darwin', ['microphone', 'camera']],
    ['win32', ['microphone', 'camera']],
  ])('on %s asks the system for %j access it does not have', async (system, requested) => {
    const w = world({ persona: { platform: system } });
    // Two different states of missing access, an earlier refusal and a question never put, both
    // lead to a request.
    w.harness.prefs.mediaAccess('microphone', 'denied');
    w.harness.prefs.mediaAccess('camera', 'not-determined');
    await w.manager.setForServer({ url: new URL(SERVER_URL) }, { media: { allowed: true } });
    expect(w.harness.journal.entries('media.request').map((entry) => entry.type)).toEqual(requested);
    // Another path on the same origin finds the decision, since decisions are kept per origin and
    // not per server URL.
    expect(w.manager.getForServer({ url: new URL(`${SERVER_ORIGIN}/other`) })).toEqual({ media: { allowed: true } });
  });
});

describe('the media channels', () => {
  // Sets up both ways a page can load, the application's own scheme and a routed web address, so
  // the same helper opens an own page or a server page depending on the URL.
  async function openPage(w: ReturnType<typeof world>, url: string) {
    const session = w.platform.sessions.default;
    session.handleScheme(
      'corvel-desktop',
      () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
    );
    w.harness.net.route(url, { title: 'page' });
    const window = w.platform.windows.create({ show: false }) as AppWindow;
    await window.contents.load(url);
    return w.harness.page(window.contents);
  }

  it("answer the system's access status and open the privacy settings for own pages only", async () => {
    const w = world();
    w.harness.prefs.mediaAccess('camera', 'denied');
    const own = await openPage(w, 'corvel-desktop://renderer/settings.html');
    await expect(own.invoke(GET_MEDIA_ACCESS_STATUS.name, 'camera')).resolves.toBe('denied');
    // A send brings no reply to wait for, so the test lets the event loop turn before it reads the
    // journal.
    own.send(OPEN_WINDOWS_CAMERA_PREFERENCES.name);
    await settle();
    expect(w.harness.journal.entries('shell.openUrl').map((entry) => entry.url)).toEqual([
      'ms-settings:privacy-webcam',
    ]);

    const server = await openPage(w, `${SERVER_URL}/`);
    // For a page that is not the application's own, the call resolves to undefined instead of
    // rejecting, and the camera's status, denied, is not revealed.
    await expect(server.invoke(GET_MEDIA_ACCESS_STATUS.name, 'camera')).resolves.toBeUndefined();
    server.send(OPEN_WINDOWS_CAMERA_PREFERENCES.name);
    await settle();
    // The one entry is the own page's from before; the server page's message added none.
    expect(w.harness.journal.entries('shell.openUrl')).toHaveLength(1);
  });
});
