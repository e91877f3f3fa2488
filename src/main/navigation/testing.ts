// Test builders of the navigation components: the main window with live server views, the real
// navigation policy installed on their pages, the navigation manager and the popout windows over
// them, and recorders for the dialogs they would open.
import { installServerAppBridge } from '../../bridges/serverApp';
import { updateServerInfos } from '../app/utils';
import { INTERNAL_SCHEME } from '../scheme/contentSecurityPolicy';
import type { Server } from '../servers/Server';
import { type FixtureServer, type FixtureServerOptions, startFixtureServer } from '../testing/fixtureServer';
import { openInSystemHandler } from '../utils/util';
import type { LiveViewWorldOptions } from '../views/testing';
import { PopoutManager } from '../windows/PopoutManager';
import { PopoutMenu } from '../windows/PopoutMenu';
import { createTabWorld } from '../windows/testing';
import { NavigationManager } from './NavigationManager';
import { WebContentsEventManager } from './WebContentsEventManager';

/** What the dialogs and boxes the components would open were asked, in order. */
export interface Asked {
  /** The external-protocol gate: the URL and the server id of the page's view. */
  protocols: [url: string, serverId: string | undefined][];
  /** Titles of the error boxes. */
  errors: string[];
  newServer: string[];
  welcome: string[];
}

export function createNavigationWorld(options: LiveViewWorldOptions = {}) {
  const world = createTabWorld(options);
  const { platform, harness, serverManager, viewManager, webContentsManager, tabManager, mainWindow } = world;
  platform.bridges.register('server', installServerAppBridge);
  const asked: Asked = { protocols: [], errors: [], newServer: [], welcome: [] };
  const showErrorModal = (title: string) => {
    asked.errors.push(title);
  };
  const callsWidget = { isCallsWidget: () => false, mainViewId: () => undefined };
  let popouts: PopoutManager | undefined;
  const navigationManager = new NavigationManager({
    serverManager,
    viewManager,
    webContentsManager,
    tabManager,
    mainWindow,
    showPopout: (viewId) => popouts?.showPopout(viewId),
    callsWidget,
    config: world.config,
    showErrorModal,
    showNewServerModal: (prefill) => asked.newServer.push(prefill),
    removeModal: () => undefined,
    openWelcomeScreen: (prefill) => asked.welcome.push(prefill),
    ipc: world.ipc,
  });
  const eventManager = new WebContentsEventManager({
    platform,
    serverManager,
    viewManager,
    getViewByWebContentsId: (id) => webContentsManager.getViewByWebContentsId(id),
    mainWindow,
    localNetworkGuard: world.localNetworkGuard,
    callsWidget: { isCallsWidget: () => false, getViewURL: () => undefined, openCall: () => undefined },
    allowProtocolDialog: {
      handleDialogEvent: async (url, serverId) => {
        asked.protocols.push([url, serverId]);
      },
    },
    navigationManager,
    showErrorModal,
    openInSystemHandler: (url, onFailure) => openInSystemHandler(url, onFailure, platform.osShell),
    config: world.config,
    developerMode: { get: (flag) => world.flags[flag] === true },
    internalScheme: INTERNAL_SCHEME,
  });
  // The live views read these at each use, so the stand-ins of the view world give way here, before
  // any view exists.
  world.deps.webContentsEventManager = eventManager;
  world.deps.navigationManager = navigationManager;
  let menu: PopoutMenu | undefined;
  popouts = new PopoutManager({
    platform,
    config: world.config,
    ipc: world.ipc,
    performanceMonitor: world.performanceMonitor,
    serverManager,
    viewManager,
    webContentsManager,
    mainWindow,
    themeManager: { registerPopoutView: () => undefined },
    senderClassifier: world.classifier,
    callsWidget,
    refreshMenu: () => undefined,
    popoutMenuAltHandler: (window, viewId) => menu!.generatePopoutMenuAltHandler(window.browserWindow, viewId),
  });
  menu = new PopoutMenu({
    platform,
    viewManager,
    tabManager,
    webContentsManager,
    popoutManager: popouts,
    mainWindow: () => mainWindow.get(),
  });
  const popoutManager = popouts;
  const fixtures: FixtureServer[] = [];

  return {
    ...world,
    asked,
    navigationManager,
    eventManager,
    popoutManager,
    /** A fixture server whose web application runs in its pages. */
    async startFixture(fixtureOptions: FixtureServerOptions = {}): Promise<FixtureServer> {
      const fixture = await startFixtureServer(fixtureOptions);
      fixtures.push(fixture);
      harness.pages.runScripts(fixture.origin);
      return fixture;
    },
    /** What the server reports about itself, as start-up fetches it. */
    fetchRemoteInfo(server: Server): Promise<void> {
      return updateServerInfos([server], {
        serverManager,
        refreshMenu: () => undefined,
        session: platform.sessions.default,
      });
    },
    async destroy(): Promise<void> {
      navigationManager.destroy();
      eventManager.destroy();
      popoutManager.destroy();
      tabManager.destroy();
      webContentsManager.destroy();
      mainWindow.destroy();
      await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
    },
  };
}

export type NavigationWorld = ReturnType<typeof createNavigationWorld>;
