// Test builders of the calls widget: live server views on fixture servers, a main window whose
// content is {0, 0, 1000, 700}, and recording stand-ins for the tabs, links, boxes and permission gate.
import { installServerAppBridge } from '../../bridges/serverApp';
import * as C from '../../common/channels';
import type { AppWindow } from '../../platform/types/window';
import type { FixtureCalls } from '../testing/fixtureCalls';
import { type FixtureServer, type FixtureServerOptions, startFixtureServer } from '../testing/fixtureServer';
import type { LiveViewWorldOptions } from '../views/testing';
import { createLiveViewWorld, until } from '../views/testing';
import { CallsWidgetSeam } from './CallsWidgetSeam';
import { CallsWidgetWindow } from './CallsWidgetWindow';

/** What the widget hands the main view's page. */
const MAIN_VIEW_CHANNELS = [
  C.CALLS_ERROR,
  C.CALLS_JOIN_REQUEST,
  C.CALLS_WIDGET_OPEN_THREAD,
  C.CALLS_WIDGET_OPEN_STOP_RECORDING_MODAL,
  C.CALLS_WIDGET_OPEN_USER_SETTINGS,
  C.DESKTOP_SOURCES_MODAL_REQUEST,
  C.BROWSER_HISTORY_PUSH,
].map((channel) => channel.name);

/** What the widget asked of its neighbours, in order. */
export interface CallsRecorded {
  tabs: string[];
  links: string[];
  errorBoxes: [title: string, message: string][];
  /**
   * The third value is the `requestingUrl` taken out of the request's details; the rest of the
   * details is not kept.
   */
  permissions: [webContentsId: number, permission: string, requestingUrl: string][];
  /**
   * Holds 'reset' or 'settings', one entry per call, so a test can check the order of the two
   * actions as well as their number.
   */
  capture: string[];
  policy: number[];
}

export function createCallsWorld(options: LiveViewWorldOptions = {}) {
  const world = createLiveViewWorld(options);
  world.platform.bridges.register('server', installServerAppBridge);
  const manager = world.createManager();
  // Without a frame the content area fills the window's bounds, which makes widget positions
  // computable from 1000 by 700.
  const mainWindow = world.platform.windows.create({ x: 0, y: 0, width: 1000, height: 700, frame: false }) as AppWindow;
  const recorded: CallsRecorded = { tabs: [], links: [], errorBoxes: [], permissions: [], capture: [], policy: [] };
  const gate = { allow: true };
  const seam = new CallsWidgetSeam();
  const fixtures: FixtureServer[] = [];
  const calls = new CallsWidgetWindow({
    platform: world.platform,
    ipc: world.ipc,
    senderClassifier: world.classifier,
    seam,
    viewManager: world.viewManager,
    webContentsManager: manager,
    tabManager: { switchToTab: (viewId) => recorded.tabs.push(viewId) },
    serverManager: world.serverManager,
    mainWindow: { get: () => mainWindow },
    navigationManager: { openLinkInNewTab: (url) => recorded.links.push(url) },
    messageModalManager: { showErrorModal: (title, message) => recorded.errorBoxes.push([title, message]) },
    permissionsManager: {
      doPermissionRequest: async (id, permission, details) => {
        // Recorded before the answer is given, so refused requests appear in the list too.
        recorded.permissions.push([id, permission, details.requestingUrl]);
        return gate.allow;
      },
    },
    localNetworkGuard: world.localNetworkGuard,
    performanceMonitor: world.performanceMonitor,
    webContentsEventManager: { addWebContentsEventListeners: (contents) => recorded.policy.push(contents.id) },
    developerMode: { get: () => false },
    screenCapture: {
      resetPermission: async () => {
        recorded.capture.push('reset');
      },
      openSettings: async () => {
        recorded.capture.push('settings');
      },
    },
  });

  /** A server on a fixture server, its primary view live and loaded, with what its page receives. */
  async function liveServer(fixtureOptions: FixtureServerOptions = {}, name = 'Acme') {
    const fixture = await startFixtureServer(fixtureOptions);
    // Kept before anything else can fail, so `close()` also shuts a server whose page never
    // loaded.
    fixtures.push(fixture);
    // The origin gets its scripts enabled before the view is created, as the page starts loading
    // with the view.
    world.harness.pages.runScripts(new URL(fixture.url).origin);
    const { server, view } = world.addServer(fixture.url, name);
    const parent = world.parentWindow();
    const live = manager.createView(view, parent);
    // The parent window is made for this one server, so one load success on it can belong to no
    // other server's page.
    await until(() => parent.of(C.LOAD_SUCCESS.name).length === 1, 'the page load');
    const page = world.harness.page(live.webContents!);
    const received: unknown[][] = [];
    for (const channel of MAIN_VIEW_CHANNELS) {
      // Drops the event and puts the channel name in front: a message with values 1 and 2 becomes
      // [channel, 1, 2]. Listening starts after the load, so messages sent during it are not in
      // `received`.
      page.on(channel, (_event, ...values) => received.push([channel, ...values]));
    }
    return { fixture, server, view, live, page, received, parent };
  }

  /** The widget window, once it exists. */
  const widget = () => world.platform.windows.all().find((window) => window.getTitle() === 'Calls Widget');

  /** The widget page's calls plugin, once its page has run. */
  async function widgetPage() {
    // While there is no widget window the optional chain gives undefined, and the comparison with
    // true turns that into "keep waiting".
    await until(() => widget()?.contents.getURL().includes('widget.html') === true, 'the widget page');
    const page = world.harness.page(widget()!.contents);
    // The address can be in place before the page's script has run, hence a second wait for the
    // object that script leaves behind.
    await until(() => page.world.fixtureCalls !== undefined, 'the widget script');
    return { page, plugin: page.world.fixtureCalls as FixtureCalls };
  }

  // The spread comes first, so a name listed below it wins over the same name in the live view
  // world.
  return {
    ...world,
    manager,
    mainWindow,
    recorded,
    gate,
    seam,
    calls,
    liveServer,
    widget,
    widgetPage,
    close: async () => {
      // The widget goes first, then the views, and the servers last, so that nothing still open
      // loses its server. `splice(0)` empties the list while reading it, which keeps a second call
      // from closing a fixture again.
      calls.destroy();
      manager.destroy();
      await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
    },
  };
}

/**
 * Derived from the builder's result, so a helper added to the returned object is typed without a
 * second edit.
 */
export type CallsWorld = ReturnType<typeof createCallsWorld>;
