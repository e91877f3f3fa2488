// Test builders of the application menu: the main window with live tabs and the real registries,
// developer mode over a file of the test, and recording stand-ins for the components the menu drives.
import { join } from 'node:path';
import type { Menu } from '../../platform/types/menu';
import { ViewType } from '../../types/view';
import { DeveloperMode } from '../app/DeveloperMode';
import type { Server } from '../servers/Server';
import type { LiveViewWorldOptions } from '../views/testing';
import { createTabWorld } from '../windows/testing';
import { AppMenu, type AppMenuDependencies } from './AppMenu';

export interface MenuWorldOptions extends LiveViewWorldOptions {
  /** Developer mode is on for an unpackaged client; true builds a packaged one, where it is off. */
  packaged?: boolean;
}

/** What the menu's stand-ins were asked, in order. */
export interface MenuCalls {
  newWindows: string[];
  dropdownOpened: number;
  updateChecks: boolean[];
  newServerModals: number;
  settingsOpened: number;
  clearedServers: string[];
  clearedAll: number;
  diagnosticsRuns: number;
  openedLinks: string[];
  trayMenus: Menu[];
  widgetDevTools: string[];
}

export function createMenuWorld(options: MenuWorldOptions = {}) {
  const world = createTabWorld(options);
  const { platform, harness } = world;
  const developerMode = new DeveloperMode(
    { env: {}, isPackaged: options.packaged ?? false },
    join(harness.root, 'developerMode.json'),
  );
  const state = { hasDownloads: false, trayEnabled: true, widgetOpen: false, widgetPopoutOpen: false, logFile: '' };
  const calls: MenuCalls = {
    newWindows: [],
    dropdownOpened: 0,
    updateChecks: [],
    newServerModals: 0,
    settingsOpened: 0,
    clearedServers: [],
    clearedAll: 0,
    diagnosticsRuns: 0,
    openedLinks: [],
    trayMenus: [],
    widgetDevTools: [],
  };
  const deps: AppMenuDependencies = {
    platform,
    ipc: world.ipc,
    config: world.config,
    developerMode,
    serverManager: world.serverManager,
    viewManager: world.viewManager,
    tabManager: world.tabManager,
    webContentsManager: world.webContentsManager,
    mainWindow: world.mainWindow,
    popoutManager: {
      createNewWindow: (serverId) => {
        calls.newWindows.push(serverId);
        return undefined;
      },
    },
    downloadsManager: {
      hasDownloads: () => state.hasDownloads,
      openDownloadsDropdown: () => {
        calls.dropdownOpened++;
      },
    },
    updateNotifier: {
      checkForUpdates: async (manual) => {
        calls.updateChecks.push(manual);
      },
    },
    callsWidget: {
      isOpen: () => state.widgetOpen,
      isPopoutOpen: () => state.widgetPopoutOpen,
      openDevTools: () => calls.widgetDevTools.push('widget'),
      openPopoutDevTools: () => calls.widgetDevTools.push('popout'),
    },
    tray: {
      setMenu: (menu) => calls.trayMenus.push(menu),
      createTrayMenu: () => platform.menus.build([{ label: 'Tray' }]),
    },
    diagnostics: {
      run: async () => {
        calls.diagnosticsRuns++;
      },
    },
    showNewServerModal: () => {
      calls.newServerModals++;
    },
    openSettings: () => {
      calls.settingsOpened++;
    },
    clearDataForServer: async (server) => {
      calls.clearedServers.push(server.id);
    },
    clearAllData: async () => {
      calls.clearedAll++;
    },
    isTrayIconEnabled: () => state.trayEnabled,
    openInSystemHandler: (url) => calls.openedLinks.push(url),
    getLogFilePath: () => state.logFile || undefined,
  };
  return {
    ...world,
    developerMode,
    state,
    calls,
    menuDeps: deps,
    createAppMenu: () => new AppMenu(deps),
    /** A server whose primary view is followed by `count - 1` more tabs; answers its tab ids in order. */
    addServerWithTabs(url: string, name: string, count = 1): { server: Server; tabs: string[] } {
      const { server, view } = world.addServer(url, name);
      const tabs = [view.id];
      for (let made = 1; made < count; made++) tabs.push(world.viewManager.createView(server, ViewType.TAB)!.id);
      return { server, tabs };
    },
    /** The installed application menu. */
    appMenu: () => {
      const menu = platform.menus.getAppMenu();
      if (!menu) throw new Error('no application menu');
      return menu;
    },
  };
}

export type MenuWorld = ReturnType<typeof createMenuWorld>;
