/*
 * Checks how links and history messages reach a server's views, at two levels. The first suites
 * put a NavigationManager over fake live views that record pushes and loads, so a test emits the
 * load events itself and decides when a load ends. The later suites run the same decisions on live
 * pages against fixture servers, where the evidence is the requests received, the pushes the page
 * saw and the tab shown. Across both, a link is pushed into a ready application or loaded as a
 * URL, and its tab is shown at once or only after the load succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BROWSER_HISTORY_BUTTON,
  BROWSER_HISTORY_PUSH,
  LOAD_FAILED,
  LOAD_SUCCESS,
  RELOAD_VIEW,
  REQUEST_BROWSER_HISTORY_STATUS,
} from '../../common/channels';
import { Emitter } from '../../platform/core/emitter';
import { ViewType } from '../../types/view';
import { setUpServerTests } from '../servers/testing';
import type { FixtureApp } from '../testing/fixtureApp';
import type { FixtureServer, FixtureServerOptions } from '../testing/fixtureServer';
import type { ServerView } from '../views/ServerView';
import { captureLines, createLiveViewWorld, settleIO, until } from '../views/testing';
import { inPagePath, linkTarget, NavigationManager, type NavigationManagerDependencies } from './NavigationManager';
import { createNavigationWorld, type NavigationWorld } from './testing';

setUpServerTests();

/** A live view that records what it is asked and loads nothing. */
class FakeLiveView extends Emitter<Record<string, unknown[]>> {
  /**
   * Together with the server's version this decides between a push and a load; tests set it by
   * hand.
   */
  ready = false;
  sent: unknown[][] = [];
  /**
   * Recording a load emits nothing, so a link stays waiting until the test emits LOAD_SUCCESS,
   * LOAD_FAILED or RELOAD_VIEW.
   */
  loads: string[] = [];
  constructor(
    readonly id: string,
    readonly webContentsId: number,
  ) {
    super();
  }
  isReady = () => this.ready;
  isDestroyed = () => false;
  resetLoadingStatus = () => undefined;
  /**
   * Turned into a string so that a URL object and a plain string compare alike.
   */
  load = (url: URL | string) => this.loads.push(String(url));
  sendToRenderer = (...args: unknown[]) => this.sent.push(args);
  updateHistoryButton = () => undefined;
}

/**
 * Builds an initialised manager over real server and view managers, with fakes for the live views
 * and recorders for the dialogs. Server management is on unless a test turns it off.
 */
function world(options: { enableServerManagement?: boolean } = {}) {
  const live = createLiveViewWorld({ build: { enableServerManagement: options.enableServerManagement ?? true } });
  const liveViews = new Map<string, FakeLiveView>();
  let nextId = 100;
  // Makes one fake per view id, on first request, and returns the same one afterwards. The test
  // and the manager therefore hold the same object, and an event emitted by the test reaches the
  // manager's listeners.
  const liveOf = (view: ServerView) => {
    let found = liveViews.get(view.id);
    if (!found) {
      found = new FakeLiveView(view.id, nextId++);
      liveViews.set(view.id, found);
    }
    return found;
  };
  const asked = {
    errors: [] as string[],
    newServer: [] as string[],
    welcome: [] as string[],
    removed: [] as string[],
    switched: [] as string[],
  };
  const deps: NavigationManagerDependencies = {
    serverManager: live.serverManager,
    viewManager: live.viewManager,
    webContentsManager: {
      getView: (viewId) => {
        // The view manager is asked first, so a removed view is no longer found even though its
        // fake stays in the map.
        const view = live.viewManager.getView(viewId);
        return (view && liveOf(view)) as never;
      },
      // Finds only fakes that liveOf has already made; addServer makes one for each primary view.
      getViewByWebContentsId: (id) => [...liveViews.values()].find((v) => v.webContentsId === id) as never,
    },
    tabManager: { switchToTab: (viewId) => asked.switched.push(viewId) },
    mainWindow: { get: () => undefined },
    showPopout: () => undefined,
    callsWidget: { isCallsWidget: () => false, mainViewId: () => undefined },
    config: live.config,
    // Only the title is recorded, which is what the tests compare.
    showErrorModal: (title) => asked.errors.push(title),
    showNewServerModal: (prefill) => asked.newServer.push(prefill),
    removeModal: (key) => asked.removed.push(key),
    openWelcomeScreen: (prefill) => asked.welcome.push(prefill),
    ipc: live.ipc,
  };
  const manager = new NavigationManager(deps);
  manager.init();
  const addServer = (url: string, version?: string) => {
    const { server, view } = live.addServer(url);
    // Without a version the server stays one whose version is unknown, a case that loads links
    // instead of pushing them.
    if (version) live.serverManager.updateRemoteInfo(server.id, { serverVersion: version }, false);
    return { server, view, liveView: liveOf(view) };
  };
  return { ...live, manager, asked, addServer, liveOf };
}

describe('link targets', () => {
  // Each row gives the link, the server's URL and the path to push. In the first,
  // /sub/team/pl/abc?x=1#frag loses the server's base path /sub and the fragment but keeps the
  // query, leaving /team/pl/abc?x=1. A link to the base itself gives "/".
  it.each([
    ['corvel://127.0.0.1:8065/sub/team/pl/abc?x=1#frag', 'http://127.0.0.1:8065/sub', '/team/pl/abc?x=1'],
    ['corvel://127.0.0.1:8065/sub', 'http://127.0.0.1:8065/sub', '/'],
    ['corvel://127.0.0.1:8065/', 'http://127.0.0.1:8065/', '/'],
    ['corvel://127.0.0.1:8065?x=1', 'http://127.0.0.1:8065/', '/?x=1'],
  ])('%s on %s pushes %s', (link, serverURL, path) => {
    const server = new URL(serverURL);
    expect(inPagePath(linkTarget(new URL(link), server), server)).toBe(path);
  });
});

describe('deep links', () => {
  // Has a base path, a query and a fragment, so the expected values show what becomes of each.
  const link = 'corvel://127.0.0.1:8065/sub/team/pl/abc?x=1#frag';

  // 6.0.0 is the lowest version here that gets a push, and its prerelease 6.0.0-rc1 counts the
  // same; 5.9.0 in the next test falls below.
  it.each([['7.0.0'], ['6.0.0'], ['6.0.0-rc1']])(
    'pushes into a ready view of a %s server and switches at once',
    (version) => {
      const w = world();
      const { view, liveView } = w.addServer('http://127.0.0.1:8065/sub', version);
      liveView.ready = true;
      w.manager.openLinkInPrimaryTab(link);
      // The pushed path is relative to the server, so /sub is gone.
      expect(liveView.sent).toEqual([[BROWSER_HISTORY_PUSH.name, '/team/pl/abc?x=1']]);
      expect(liveView.loads).toEqual([]);
      expect(w.asked.switched).toEqual([view.id]);
    },
  );

  // An unknown version is treated like one that is too old, even though the view is ready.
  it.each([['5.9.0'], [undefined]])('loads for version %s and switches only after the load', (version) => {
    const w = world();
    const { view, liveView } = w.addServer('http://127.0.0.1:8065/sub', version);
    liveView.ready = true;
    w.manager.openLinkInPrimaryTab(link);
    // Unlike a push, a load needs the full URL, so /sub stays while the fragment is dropped here
    // too.
    expect(liveView.loads).toEqual(['http://127.0.0.1:8065/sub/team/pl/abc?x=1']);
    expect(w.asked.switched).toEqual([]);
    // The second success stands for an ordinary later load. One switch in total shows that the
    // first event used up the listener.
    liveView.emit(LOAD_SUCCESS.name, view.id, 'x');
    liveView.emit(LOAD_SUCCESS.name, view.id, 'x');
    expect(w.asked.switched).toEqual([view.id]);
  });

  it('loads a magic link even when the application could push it', () => {
    const w = world();
    // Version 9.0.0 and a ready view would otherwise mean a push, so the load can only come from
    // the link's path.
    const { liveView } = w.addServer('http://127.0.0.1:8065/', '9.0.0');
    liveView.ready = true;
    w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:8065/login/one_time_link?t=secret');
    expect(liveView.loads).toEqual(['http://127.0.0.1:8065/login/one_time_link?t=secret']);
    expect(liveView.sent).toEqual([]);
  });

  it('drops a waiting deep link when its view reloads, fails, or gets another', () => {
    const w = world();
    const { view, liveView } = w.addServer('http://127.0.0.1:8065/');
    // After each way of ending the wait, a success arrives that belongs to some later load; it
    // must not bring the tab forward.
    for (const end of [
      () => liveView.emit(RELOAD_VIEW.name, view.id),
      () => liveView.emit(LOAD_FAILED.name, view.id, 'ERR', 'u'),
    ]) {
      w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:8065/a');
      end();
      liveView.emit(LOAD_SUCCESS.name, view.id, 'later');
    }
    expect(w.asked.switched).toEqual([]);
    w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:8065/a');
    // The second link replaces the first one's wait. Had both stayed, the single success would
    // have recorded two switches.
    w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:8065/b');
    liveView.emit(LOAD_SUCCESS.name, view.id, 'b');
    expect(w.asked.switched).toEqual([view.id]);
  });

  it('takes its listeners off a view that is removed while its deep link loads', () => {
    const w = world();
    const { view, liveView } = w.addServer('http://127.0.0.1:8065/');
    const listening = () =>
      [LOAD_SUCCESS, LOAD_FAILED, RELOAD_VIEW].map((channel) => liveView.listenerCount(channel.name));
    w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:8065/a');
    // One listener for each outcome; the counts would grow if a wait left listeners behind.
    expect(listening()).toEqual([1, 1, 1]);
    // No load event is emitted here, so the removal itself has to end the wait.
    w.viewManager.removeView(view.id);
    expect(listening()).toEqual([0, 0, 0]);
  });

  it('uses a new tab for a logged-in server and the primary one otherwise', () => {
    const w = world();
    const { server, view } = w.addServer('http://127.0.0.1:8065/');
    w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:8065/a');
    // While logged out, the link goes into the existing primary view.
    expect(w.liveOf(view).loads).toHaveLength(1);
    w.serverManager.setLoggedIn(server.id, true);
    w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:8065/b');
    const tabs = w.viewManager.getViewsByServerId(server.id);
    expect(tabs).toHaveLength(2);
    // The new tab is shown without waiting for a load event. The first link adds no entry, because
    // its load never succeeded.
    expect(w.asked.switched).toEqual([tabs[1].id]);
  });

  it('answers the limit with "View limit reached"', () => {
    const w = world();
    // The primary view added next already fills a limit of one, so the link's new tab would be the
    // second.
    w.config.set('viewLimit', 1);
    const { server } = w.addServer('http://127.0.0.1:8065/');
    w.serverManager.setLoggedIn(server.id, true);
    w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:8065/a');
    expect(w.asked.errors).toEqual(['View limit reached']);
  });

  it('holds only the last link before init', () => {
    const w = world();
    const { liveView } = w.addServer('http://127.0.0.1:8065/');
    // A second manager on the same dependencies, because the one in the world is already
    // initialised. The cast reaches its private deps field.
    const manager = new NavigationManager({
      ...(w.manager as unknown as { deps: NavigationManagerDependencies }).deps,
    });
    for (const path of ['a', 'b', 'c']) manager.openLinkInPrimaryTab(`corvel://127.0.0.1:8065/${path}`);
    expect(liveView.loads).toEqual([]);
    manager.init();
    // Links a and b are gone: each link before init overwrites the one held, and init opens what
    // remains.
    expect(liveView.loads).toEqual(['http://127.0.0.1:8065/c']);
  });

  // The columns are server management, whether a server exists, a label for the title, and the
  // lists expected to be filled. With management off, having a server makes no difference.
  it.each([
    [true, true, 'the add dialog', { newServer: ['127.0.0.1:9000/team/channels/x'] }],
    [
      true,
      false,
      'the welcome screen, a queued one taken off first',
      { removed: ['welcomeScreen'], welcome: ['127.0.0.1:9000/team/channels/x'] },
    ],
    [false, true, 'an error box and no dialog', { errors: ['Unable to add server'] }],
    [false, false, 'an error box and no dialog', { errors: ['Unable to add server'] }],
  ])('an unknown server (management %s, servers %s) opens %s', (management, withServer, _where, expected) => {
    const w = world({ enableServerManagement: management });
    // Same host as the link but port 8065 instead of 9000, which is enough for the link's server
    // to count as unknown.
    if (withServer) w.addServer('http://127.0.0.1:8065/');
    w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:9000/team/channels/x');
    // The expected entries are laid over empty lists, so an extra dialog or a tab switch fails the
    // test as well. The prefill keeps host, port and path but not the scheme.
    expect(w.asked).toEqual({ errors: [], newServer: [], welcome: [], removed: [], switched: [], ...expected });
  });
});

describe('on live pages of the fixture web app', () => {
  let live: NavigationWorld;
  let lines: ReturnType<typeof captureLines>;

  beforeEach(async () => {
    // Only these two are faked. The other timing functions stay real, so network traffic with the
    // fixture servers can proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Started before the world is built, so lines logged during its construction are captured too.
    lines = captureLines();
    live = createNavigationWorld();
    live.navigationManager.init();
    live.mainWindow.show();
    await until(() => live.mainWindow.isReady, 'the main page');
  });

  afterEach(async () => {
    // Torn down while the fake clock is still installed, so timers set under it are cleared by the
    // matching clearTimeout.
    await live.destroy();
    vi.useRealTimers();
  });

  const liveOf = (viewId: string) => live.webContentsManager.getView(viewId)!;
  const pageOf = (viewId: string) => live.harness.page(liveOf(viewId).webContents!);
  // Looked up afresh on each call, since a reload gives the page a new application; undefined
  // until that application has started.
  const appOf = (viewId: string) => pageOf(viewId).world.fixtureApp as FixtureApp | undefined;
  const activeTab = () => live.tabManager.getCurrentActiveTab()?.id;
  // Keeps the first argument of each history push the application received, in order.
  const pushes = (viewId: string) =>
    (appOf(viewId)?.received ?? [])
      .filter(({ listener }) => listener === 'onBrowserHistoryPush')
      .map(({ values }) => values[0]);
  // Compares the whole request URL, query included. Fragments are never sent to a server, so the
  // paths given here have none.
  const gets = (fixture: FixtureServer, path: string) =>
    fixture.requests.filter((request) => request.method === 'GET' && request.url === path).length;

  /** Waits until the view's page runs the web application; `ready` has it report so. */
  async function appStarted(viewId: string, ready = false) {
    // Both conditions matter: after a reload starts, the old application may still be found while
    // the page is loading.
    await until(() => appOf(viewId) !== undefined && !liveOf(viewId).webContents!.isLoading(), 'the application');
    if (!ready) return;
    appOf(viewId)!.ready();
    await live.harness.settle();
    await until(() => liveOf(viewId).isReady(), 'the view to be ready');
  }

  /** A server on its own fixture, its remote information fetched and its primary view's application started. */
  async function server(options: FixtureServerOptions & { ready?: boolean; name?: string } = {}) {
    // The app options are merged, not replaced, so passing `app: { loggedIn: true }` keeps
    // readyDelayMs at null unless the test sets that too.
    const fixture = await live.startFixture({ ...options, app: { readyDelayMs: null, ...options.app } });
    const { server, view } = live.addServer(fixture.url, options.name);
    // Fetched before the test opens its link, because the reported version decides between push
    // and load.
    await live.fetchRemoteInfo(server);
    await appStarted(view.id, options.ready);
    return { fixture, server, view };
  }

  /** A second server whose tab is the one shown. */
  async function elsewhere() {
    const other = await server({ name: 'Other' });
    // With another tab in front, a change of the active tab proves that the link brought its own
    // tab forward.
    live.tabManager.switchToTab(other.view.id);
    return other;
  }

  it('pushes a link into the ready application of a recent server and shows its tab, with no load', async () => {
    const { fixture, view } = await server({ basePath: '/sub', ready: true });
    await elsewhere();
    live.navigationManager.openLinkInPrimaryTab(`corvel://127.0.0.1:${fixture.port}/sub/team/pl/abc?x=1#frag`);
    await live.harness.settle();
    expect(pushes(view.id)).toEqual(['/team/pl/abc?x=1']);
    // A push alone would not rule out a load as well; the fixture's request count does.
    expect(gets(fixture, '/sub/team/pl/abc?x=1')).toBe(0);
    expect(activeTab()).toBe(view.id);
  });

  // The columns are the title, the base path, what follows the port in the link, and the expected
  // push. Undefined in the last column means the link must be loaded.
  it.each([
    ['a server at the root of its host, for its bare host', '', '', '/'],
    ['a magic link, which is loaded instead', '/sub', '/sub/login/one_time_link?t=secret#frag', undefined],
  ])('%s', async (_case, basePath, path, pushed) => {
    const { fixture, view } = await server({ basePath, ready: true });
    live.navigationManager.openLinkInPrimaryTab(`corvel://127.0.0.1:${fixture.port}${path}`);
    // Lets the message reach the page before the pushes are read.
    await live.harness.settle();
    if (pushed === undefined) {
      await until(() => gets(fixture, '/sub/login/one_time_link?t=secret') === 1, 'the magic link to load');
      expect(pushes(view.id)).toEqual([]);
    } else {
      expect(pushes(view.id)).toEqual([pushed]);
    }
  });

  it('loads the link for a server that reports no version and shows its tab once the load succeeded', async () => {
    const { fixture, view } = await server({ basePath: '/sub', version: null, ready: true });
    const other = await elsewhere();
    live.navigationManager.openLinkInPrimaryTab(`corvel://127.0.0.1:${fixture.port}/sub/team/pl/abc?x=1#frag`);
    // Read right after the call, before the load can finish, to show that the switch is not
    // immediate.
    expect(activeTab()).toBe(other.view.id);
    await until(() => activeTab() === view.id, 'the tab to be shown');
    expect(gets(fixture, '/sub/team/pl/abc?x=1')).toBe(1);
    expect(liveOf(view.id).webContents!.getURL()).toBe(`${fixture.origin}/sub/team/pl/abc?x=1`);
    // The view was ready, so it is the missing version that kept the link from being pushed.
    expect(pushes(view.id)).toEqual([]);
  });

  it('a server too old for the client loads the link into its error and stays behind, the link logged masked', async () => {
    const { fixture, view } = await server({ version: '5.9.0' });
    const other = await elsewhere();
    live.navigationManager.openLinkInPrimaryTab(`corvel://127.0.0.1:${fixture.port}/login/one_time_link?t=secret`);
    await until(() => lines.texts('error', 'NavigationManager').length === 1, 'the deep link to fail');
    // The token travels unchanged in the request; only what is logged is masked.
    expect(gets(fixture, '/login/one_time_link?t=secret')).toBe(1);
    expect(activeTab()).toBe(other.view.id);
    expect(liveOf(view.id).isErrored()).toBe(true);
    // Searches every captured line at every level, not just the one error awaited above.
    expect(JSON.stringify(lines.spy.mock.calls)).not.toContain('secret');
  });

  it('a link whose load was cut short by a reload never shows its tab later', async () => {
    const { fixture, view } = await server({ version: null });
    const other = await elsewhere();
    // Holds the deep link's load open, so that the reload comes while it is still waiting.
    fixture.hang();
    live.navigationManager.openLinkInPrimaryTab(`corvel://127.0.0.1:${fixture.port}/team/pl/abc`);
    // Waiting for the request makes sure that the reload interrupts a load that has really begun.
    await until(() => gets(fixture, '/team/pl/abc') === 1, 'the deep link request');
    fixture.answer();
    liveOf(view.id).reload();
    await appStarted(view.id);
    // A second full load gives a leftover success listener another chance to fire; the other tab
    // must still be in front after both.
    liveOf(view.id).reload();
    await appStarted(view.id);
    expect(activeTab()).toBe(other.view.id);
  });

  it('holds the links that come before init and opens only the last', async () => {
    const { fixture } = await server({ version: null });
    const early = new NavigationManager({
      ...(live.navigationManager as unknown as { deps: NavigationManagerDependencies }).deps,
    });
    for (const path of ['a', 'b', 'c']) early.openLinkInPrimaryTab(`corvel://127.0.0.1:${fixture.port}/team/${path}`);
    // Gives a request sent too early time to arrive, so the empty list means more than that none
    // has come yet.
    await settleIO();
    expect(fixture.requests.filter(({ url }) => url.startsWith('/team/'))).toEqual([]);
    early.init();
    await until(() => gets(fixture, '/team/c') === 1, 'the last link to load');
    expect(fixture.requests.filter(({ url }) => url.startsWith('/team/')).map(({ url }) => url)).toEqual(['/team/c']);
    // This manager was made by the test and not by the world, so the test ends it itself.
    early.destroy();
  });

  it('opens the link of a logged-in server in a new tab, and refuses one past the view limit', async () => {
    const { fixture, server: made, view } = await server({ ready: true, app: { loggedIn: true } });
    // The login is reported by the page after it starts, and the choice between primary and new
    // tab depends on it.
    await until(() => made.isLoggedIn, 'the login');
    live.navigationManager.openLinkInPrimaryTab(`corvel://127.0.0.1:${fixture.port}/team/channels/x`);
    const tabs = live.viewManager.getViewsByServerId(made.id).map(({ id }) => id);
    expect(tabs).toHaveLength(2);
    // The primary view comes first in the list and the new tab second.
    const [, tab] = tabs;
    expect(activeTab()).toBe(tab);
    await until(() => gets(fixture, '/team/channels/x') === 1, 'the link to load in the new tab');
    await appStarted(tab);
    expect(liveOf(tab).webContents!.getURL()).toBe(`${fixture.origin}/team/channels/x`);
    // The ready primary application could have taken a push, but a logged-in server's link leaves
    // it alone.
    expect(pushes(view.id)).toEqual([]);

    // Primary view and new tab already make two, so the next link would need a third view and is
    // refused.
    live.config.set('viewLimit', 2);
    live.navigationManager.openLinkInPrimaryTab(`corvel://127.0.0.1:${fixture.port}/team/channels/y`);
    expect(live.asked.errors).toEqual(['View limit reached']);
    expect(live.viewManager.getViewsByServerId(made.id)).toHaveLength(2);
  });
  it('opens a link in a new window as a popout of its server, and not past the view limit', async () => {
    // Not logged in and not ready: a new window needs neither.
    const { fixture, server: made, view } = await server();
    live.navigationManager.openLinkInNewWindow(`${fixture.origin}/team/channels/x`);
    // The second view of the server is the new one; its type, checked next, tells a popout from a
    // tab.
    const [, popoutId] = live.viewManager.getViewsByServerId(made.id).map(({ id }) => id);
    expect(live.viewManager.getView(popoutId)?.type).toBe(ViewType.WINDOW);
    expect(live.popoutManager.getWindow(popoutId)).toBeDefined();
    await until(() => gets(fixture, '/team/channels/x') === 1, 'the link to load in the popout');
    await appStarted(popoutId);
    // The loaded link leaves the tabs as they were.
    expect(activeTab()).toBe(view.id);

    // The popout counts towards the limit along with the primary view.
    live.config.set('viewLimit', 2);
    live.navigationManager.openLinkInNewWindow(`${fixture.origin}/team/channels/y`);
    expect(live.viewManager.getViewsByServerId(made.id)).toHaveLength(2);
    // Here the refusal shows no error, unlike the refusal of a new tab.
    expect(live.asked.errors).toEqual([]);
  });

  // The second link lacks its closing bracket and the third has a port above 65535, so neither
  // parses as a URL. The empty link is ignored without an error.
  it.each([
    ['an empty link', '', []],
    ['a link it cannot read', 'corvel://[::1', ['Invalid Link']],
    ['an unreadable login link', 'corvel://127.0.0.1:99999/login/one_time_link/s3cret#s3cret', ['Invalid Link']],
  ])('%s opens nothing and shows only its errors', async (_case, link, errors) => {
    const { server: made } = await server();
    live.navigationManager.openLinkInPrimaryTab(link);
    live.navigationManager.openLinkInNewTab(link);
    // Each link is opened through two methods, so one expected error appears twice.
    expect(live.asked.errors).toEqual(errors.length ? [...errors, ...errors] : []);
    expect(live.viewManager.getViewsByServerId(made.id)).toHaveLength(1);
    // A link that cannot be parsed must still not leak its token into the log, whether it stands
    // in the path or the fragment.
    expect(JSON.stringify(lines.spy.mock.calls)).not.toContain('s3cret');
  });

  it("answers a page's history questions and moves its view through its history", async () => {
    const { fixture, view } = await server();
    const page = pageOf(view.id);
    // The history becomes start, a, b with b current: there is something to go back to and nothing
    // ahead.
    page.pushState(`${fixture.origin}/team/channels/a`);
    page.pushState(`${fixture.origin}/team/channels/b`);
    expect(await page.invoke(REQUEST_BROWSER_HISTORY_STATUS.name)).toEqual({ canGoBack: true, canGoForward: false });
    // This message has no reply to await, so the test settles and then waits for the page to stop
    // loading.
    page.send(BROWSER_HISTORY_BUTTON.name, -1);
    await live.harness.settle();
    await until(() => !page.contents.isLoading(), 'the history step');
    expect(page.contents.getURL()).toBe(`${fixture.origin}/team/channels/a`);
    // One step back from b leaves a current, with the start page behind it and b ahead.
    expect(await page.invoke(REQUEST_BROWSER_HISTORY_STATUS.name)).toEqual({ canGoBack: true, canGoForward: true });
  });
});

describe('"browser-history-push" from a popout', () => {
  let live: NavigationWorld;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    live = createNavigationWorld();
    live.mainWindow.show();
    await until(() => live.mainWindow.isReady, 'the main page');
  });

  afterEach(async () => {
    await live.destroy();
    vi.useRealTimers();
  });

  it.each([
    [true, 'shows the parent tab, focuses the main window and pushes into the parent'],
    [false, 'is ignored while the server is logged out'],
  ])('logged in %s: %s', async (loggedIn) => {
    const fixture = await live.startFixture({ app: { readyDelayMs: null, loggedIn } });
    const { server, view } = live.addServer(fixture.url);
    const app = async (viewId: string) => {
      // Fetched again on every poll, so the wait follows the view's current page.
      const page = () => live.harness.page(live.webContentsManager.getView(viewId)!.webContents!);
      await until(() => page().world.fixtureApp !== undefined, 'the application');
      return page().world.fixtureApp as FixtureApp;
    };
    const parent = await app(view.id);
    // Pushing before the login state is known would make the logged-in row look like the ignored
    // one.
    await until(() => server.isLoggedIn === loggedIn, 'the login state');
    const popoutId = await parent.openPopout('/team/channels/a', {});
    const popout = await app(popoutId!);
    const otherFixture = await live.startFixture();
    const other = live.addServer(otherFixture.url, 'Other');
    // Another server's tab is put in front and focus is taken from every window, so a changed tab
    // or a focused main window can come only from the push.
    live.tabManager.switchToTab(other.view.id);
    live.harness.windows.focusNothing();

    popout.push('/team/channels/b');
    // Also needed for the logged-out row, where nothing should happen and there is no event to
    // wait for.
    await live.harness.settle();
    const pushed = parent.received.filter(({ listener }) => listener === 'onBrowserHistoryPush');
    // Read from the parent's application, since the popout sent the push and the parent is its
    // destination.
    expect(pushed.map(({ values }) => values)).toEqual(loggedIn ? [['/team/channels/b']] : []);
    expect(live.tabManager.getCurrentActiveTab()?.id).toBe(loggedIn ? view.id : other.view.id);
    expect(live.mainWindow.get()!.isFocused()).toBe(loggedIn);
  });
});
