import { describe, expect, it } from 'vitest';
import { BROWSER_HISTORY_PUSH, LOAD_FAILED, LOAD_SUCCESS, RELOAD_VIEW } from '../../common/channels';
import { Emitter } from '../../platform/core/emitter';
import type { ServerView } from '../views/ServerView';
import { createLiveViewWorld } from '../views/testing';
import { inPagePath, linkTarget, NavigationManager, type NavigationManagerDependencies } from './NavigationManager';

/** A live view that records what it is asked and loads nothing. */
class FakeLiveView extends Emitter<Record<string, unknown[]>> {
  ready = false;
  sent: unknown[][] = [];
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
  load = (url: URL | string) => this.loads.push(String(url));
  sendToRenderer = (...args: unknown[]) => this.sent.push(args);
  updateHistoryButton = () => undefined;
}

function world(options: { enableServerManagement?: boolean } = {}) {
  const live = createLiveViewWorld({ build: { enableServerManagement: options.enableServerManagement ?? true } });
  const liveViews = new Map<string, FakeLiveView>();
  let nextId = 100;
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
    switched: [] as string[],
  };
  const deps: NavigationManagerDependencies = {
    serverManager: live.serverManager,
    viewManager: live.viewManager,
    webContentsManager: {
      getView: (viewId) => {
        const view = live.viewManager.getView(viewId);
        return (view && liveOf(view)) as never;
      },
      getViewByWebContentsId: (id) => [...liveViews.values()].find((v) => v.webContentsId === id) as never,
    },
    tabManager: { switchToTab: (viewId) => asked.switched.push(viewId) },
    mainWindow: { get: () => undefined },
    showPopout: () => undefined,
    callsWidget: { isCallsWidget: () => false, mainViewId: () => undefined },
    config: live.config,
    showErrorModal: (title) => asked.errors.push(title),
    showNewServerModal: (prefill) => asked.newServer.push(prefill),
    removeModal: () => undefined,
    openWelcomeScreen: (prefill) => asked.welcome.push(prefill),
    ipc: live.ipc,
  };
  const manager = new NavigationManager(deps);
  manager.init();
  const addServer = (url: string, version?: string) => {
    const { server, view } = live.addServer(url);
    if (version) live.serverManager.updateRemoteInfo(server.id, { serverVersion: version }, false);
    return { server, view, liveView: liveOf(view) };
  };
  return { ...live, manager, asked, addServer, liveOf };
}

describe('link targets', () => {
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
  const link = 'corvel://127.0.0.1:8065/sub/team/pl/abc?x=1#frag';

  it('pushes into a ready view of a recent server and switches at once', () => {
    const w = world();
    const { view, liveView } = w.addServer('http://127.0.0.1:8065/sub', '7.0.0');
    liveView.ready = true;
    w.manager.openLinkInPrimaryTab(link);
    expect(liveView.sent).toEqual([[BROWSER_HISTORY_PUSH.name, '/team/pl/abc?x=1']]);
    expect(liveView.loads).toEqual([]);
    expect(w.asked.switched).toEqual([view.id]);
  });

  it.each([['5.9.0'], [undefined]])('loads for version %s and switches only after the load', (version) => {
    const w = world();
    const { view, liveView } = w.addServer('http://127.0.0.1:8065/sub', version);
    liveView.ready = true;
    w.manager.openLinkInPrimaryTab(link);
    expect(liveView.loads).toEqual(['http://127.0.0.1:8065/sub/team/pl/abc?x=1']);
    expect(w.asked.switched).toEqual([]);
    liveView.emit(LOAD_SUCCESS.name, view.id, 'x');
    liveView.emit(LOAD_SUCCESS.name, view.id, 'x');
    expect(w.asked.switched).toEqual([view.id]);
  });

  it('loads a magic link even when the application could push it', () => {
    const w = world();
    const { liveView } = w.addServer('http://127.0.0.1:8065/', '9.0.0');
    liveView.ready = true;
    w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:8065/login/one_time_link?t=secret');
    expect(liveView.loads).toEqual(['http://127.0.0.1:8065/login/one_time_link?t=secret']);
    expect(liveView.sent).toEqual([]);
  });

  it('drops a waiting deep link when its view reloads, fails, or gets another', () => {
    const w = world();
    const { view, liveView } = w.addServer('http://127.0.0.1:8065/');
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
    w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:8065/b');
    liveView.emit(LOAD_SUCCESS.name, view.id, 'b');
    expect(w.asked.switched).toEqual([view.id]);
  });

  it('uses a new tab for a logged-in server and the primary one otherwise', () => {
    const w = world();
    const { server, view } = w.addServer('http://127.0.0.1:8065/');
    w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:8065/a');
    expect(w.liveOf(view).loads).toHaveLength(1);
    w.serverManager.setLoggedIn(server.id, true);
    w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:8065/b');
    const tabs = w.viewManager.getViewsByServerId(server.id);
    expect(tabs).toHaveLength(2);
    expect(w.asked.switched).toEqual([tabs[1].id]);
  });

  it('answers the limit with "View limit reached"', () => {
    const w = world();
    w.config.set('viewLimit', 1);
    const { server } = w.addServer('http://127.0.0.1:8065/');
    w.serverManager.setLoggedIn(server.id, true);
    w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:8065/a');
    expect(w.asked.errors).toEqual(['View limit reached']);
  });

  it('holds only the last link before init', () => {
    const w = world();
    const { liveView } = w.addServer('http://127.0.0.1:8065/');
    const manager = new NavigationManager({
      ...(w.manager as unknown as { deps: NavigationManagerDependencies }).deps,
    });
    for (const path of ['a', 'b', 'c']) manager.openLinkInPrimaryTab(`corvel://127.0.0.1:8065/${path}`);
    expect(liveView.loads).toEqual([]);
    manager.init();
    expect(liveView.loads).toEqual(['http://127.0.0.1:8065/c']);
  });

  it.each([
    [true, true, 'newServer'],
    [true, false, 'welcome'],
    [false, true, 'errors'],
  ] as const)('an unknown server (management %s, servers %s) goes to %s', (management, withServer, where) => {
    const w = world({ enableServerManagement: management });
    if (withServer) w.addServer('http://127.0.0.1:8065/');
    w.manager.openLinkInPrimaryTab('corvel://127.0.0.1:9000/team/channels/x');
    const expected = where === 'errors' ? 'Unable to add server' : '127.0.0.1:9000/team/channels/x';
    expect(w.asked[where]).toEqual([expected]);
  });
});
