/*
 * Builds the application's menu bar as plain templates and hands it to the platform, together with
 * a fresh tray menu when the tray icon is enabled. The constructor ties a full rebuild to the
 * events that can change what the menu shows, so the builder methods read state from the managers
 * and keep none of their own. Labels, shortcuts, tick marks and enabled states are therefore fixed
 * at build time, while click handlers look up the window, view or server again when they run.
 * Handlers hold ids rather than server or view objects, because what an id names may be gone by
 * the time of the click. The bottom of the module wires the class to the real components and
 * exports the one shared instance.
 */
import {
  DEVELOPER_MODE_UPDATED,
  EMIT_CONFIGURATION,
  MAIN_WINDOW_FOCUSED,
  OPEN_SERVERS_DROPDOWN,
  TAB_ADDED,
  TAB_ORDER_UPDATED,
  TAB_REMOVED,
  UPDATE_SHORTCUT_MENU,
  VIEW_TITLE_UPDATED,
} from '../../common/channels';
import { PAID_LICENSE_SKUS } from '../../common/config/buildConfig';
import { DEFAULT_REPORT_PROBLEM_LINK, DEFAULT_SUPPORT_REQUEST_LINK } from '../../common/constants/links';
import { hasHttpScheme } from '../../common/url';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Subscribable } from '../../platform/types/events';
import type { MenuItemTemplate } from '../../platform/types/menu';
import type { Platform } from '../../platform/types/platform';
import type { AppWindow } from '../../platform/types/window';
import type { RemoteInfo } from '../../types/server';
import { ViewType } from '../../types/view';
import {
  type DeveloperMode,
  type DeveloperModeEvents,
  type DeveloperModeFlag,
  developerMode,
} from '../app/DeveloperMode';
import { clearAllData, clearDataForServer, isTrayIconEnabled } from '../app/utils';
import { welcomeScreen } from '../app/WelcomeScreen';
import { criticalErrorHandler } from '../CriticalErrorHandler';
import { callsWidgetWindow } from '../calls/CallsWidgetWindow';
import { type Config, config } from '../config/Config';
import { type Diagnostics, diagnostics } from '../diagnostics/Diagnostics';
import { DOWNLOADS_MENU_ITEM_ID, type DownloadsManager, downloadsManager } from '../downloads/DownloadsManager';
import { translateMessage } from '../i18n/translateMessage';
import { type MainIpc, mainIpc } from '../ipc/MainIpc';
import { getLogFilePath, Logger } from '../logger';
import { messageModalManager } from '../modals/MessageModalManager';
import type { Server } from '../servers/Server';
import { serverHub } from '../servers/ServerHub';
import { type ServerManager, serverManager } from '../servers/ServerManager';
import { type Tray, tray } from '../tray/Tray';
import { type UpdateNotifier, updateNotifier } from '../updates/UpdateNotifier';
import { openInSystemHandler } from '../utils/util';
import { type TabManager, type TabManagerEvents, tabManager } from '../views/TabManager';
import { type ViewManager, type ViewManagerEvents, viewManager } from '../views/ViewManager';
import { type WebContentsManager, webContentsManager } from '../views/WebContentsManager';
import { type MainWindow, type MainWindowEvents, mainWindow } from '../windows/MainWindow';
import { type PopoutManager, popoutManager } from '../windows/PopoutManager';

const log = new Logger('Help');

/** Servers, and tabs of the current server, that the Window menu lists with a shortcut each. */
const MAX_SHORTCUT_ITEMS = 9;
/**
 * Sets tab titles under their server in the Window menu, and version rows under the server name in
 * the Help menu. It goes into labels alone; copied text leaves it out.
 */
const INDENT = '    ';

/** What the menu needs of the calls widget: whether its windows are open, and their developer tools. */
export interface CallsWidgetMenuFacts {
  /**
   * Asked at build time, and before isPopoutOpen: the popout's developer tools are offered only
   * while the widget itself is open.
   */
  isOpen(): boolean;
  isPopoutOpen(): boolean;
  openDevTools(): void;
  openPopoutDevTools(): void;
}

export interface AppMenuDependencies {
  platform: Pick<Platform, 'persona' | 'app' | 'menus' | 'clipboard' | 'osShell' | 'windows'>;
  ipc: Pick<MainIpc, 'onBus' | 'post'>;
  config: Pick<Config, 'enableServerManagement' | 'helpLink' | 'academyLink' | 'canUpgrade' | 'darkMode' | 'set'>;
  developerMode: Pick<DeveloperMode, 'enabled' | 'get' | 'toggle'> & Subscribable<DeveloperModeEvents>;
  serverManager: Pick<
    ServerManager,
    'getCurrentServerId' | 'getServer' | 'hasServers' | 'getOrderedServers' | 'updateCurrentServer' | 'getRemoteInfo'
  >;
  viewManager: Pick<ViewManager, 'isViewLimitReached' | 'createView' | 'removeView' | 'getViewTitle'> &
    Subscribable<ViewManagerEvents>;
  tabManager: Pick<
    TabManager,
    | 'getCurrentActiveTab'
    | 'getCurrentActiveTabView'
    | 'getOrderedTabsForServer'
    | 'switchToTab'
    | 'switchToNextTab'
    | 'switchToPreviousTab'
  > &
    Subscribable<TabManagerEvents>;
  webContentsManager: Pick<WebContentsManager, 'getFocusedView' | 'clearCacheAndReloadView'>;
  mainWindow: Pick<MainWindow, 'get'> & Subscribable<MainWindowEvents>;
  popoutManager: Pick<PopoutManager, 'createNewWindow'>;
  downloadsManager: Pick<DownloadsManager, 'hasDownloads' | 'openDownloadsDropdown'>;
  updateNotifier: Pick<UpdateNotifier, 'checkForUpdates'>;
  callsWidget: CallsWidgetMenuFacts;
  tray: Pick<Tray, 'setMenu' | 'createTrayMenu'>;
  diagnostics: Pick<Diagnostics, 'run'>;
  showNewServerModal(): void;
  /** Opens the settings page. */
  openSettings(): void;
  clearDataForServer(server: Server): Promise<void>;
  clearAllData(): Promise<void>;
  isTrayIconEnabled(): boolean;
  openInSystemHandler(url: string): void;
  /**
   * Undefined when there is no log file to show, in which case the Show logs item does nothing.
   */
  getLogFilePath(): string | undefined;
}

/**
 * One object shared by all the submenus, so it must not be given an id or changed for a single
 * place.
 */
const separator: MenuItemTemplate = { type: 'separator' };

/** The tick boxes of developer mode, in menu order: their label and switch. */
const developerModeItems = (): [text: string, flag: DeveloperModeFlag][] => [
  [translateMessage('main.menus.app.view.developerModeBrowserOnly', 'Browser Only Mode'), 'browserOnly'],
  [
    translateMessage('main.menus.app.view.developerModeDisableNotificationStorage', 'Disable Notification Storage'),
    'disableNotificationStorage',
  ],
  [
    translateMessage('main.menus.app.view.developerModeDisableUserActivityMonitor', 'Disable User Activity Monitor'),
    'disableUserActivityMonitor',
  ],
  [
    translateMessage('main.menus.app.view.developerModeDisableContextMenu', 'Disable Context Menu'),
    'disableContextMenu',
  ],
  [
    translateMessage('main.menus.app.view.developerModeDisableDevTools', 'Disable Developer Tools Extensions'),
    'disableDevTools',
  ],
];

/**
 * The application menu, built whole from the current servers, tabs, settings, developer mode and
 * calls widget each time one of them changes, and the tray icon's menu with it. Nothing in a built
 * menu follows later changes but the Downloads item's enabled state, which the downloads manager sets.
 */
export class AppMenu {
  /**
   * Collects the subscriptions made in the constructor so that destroy can end them together.
   */
  private readonly lifetime = new Lifetime();

  /**
   * Subscribes but builds nothing, so no menu is installed until one of these events arrives or
   * refreshMenu is called directly. The refresh arrow drops the events' arguments and keeps `this`
   * bound; passing the method itself would lose it.
   */
  constructor(private readonly deps: AppMenuDependencies) {
    const refresh = () => this.refreshMenu();
    this.lifetime.add(deps.ipc.onBus(UPDATE_SHORTCUT_MENU, refresh));
    this.lifetime.add(deps.ipc.onBus(EMIT_CONFIGURATION, refresh));
    this.lifetime.listen(deps.developerMode, DEVELOPER_MODE_UPDATED.name, refresh);
    this.lifetime.listen(deps.tabManager, TAB_ADDED.name, refresh);
    this.lifetime.listen(deps.tabManager, TAB_REMOVED.name, refresh);
    this.lifetime.listen(deps.tabManager, TAB_ORDER_UPDATED.name, refresh);
    this.lifetime.listen(deps.viewManager, VIEW_TITLE_UPDATED.name, refresh);
    // The shortcuts in the File menu depend on whether the main window has the focus, so gaining
    // it calls for a rebuild. Losing it is not listened for, which means a menu built for the main
    // window can still be installed while another window is in front; closeTab allows for that.
    this.lifetime.listen(deps.mainWindow, MAIN_WINDOW_FOCUSED.name, refresh);
  }

  /**
   * Stops the automatic rebuilds. The menu installed last stays in place.
   */
  destroy(): void {
    this.lifetime.end();
  }

  /**
   * Replaces the whole menu rather than patching items, so the builders need not know what
   * changed. It may be called at any time and repeatedly, since it reads everything anew,
   * including whether the tray icon is enabled.
   */
  refreshMenu(): void {
    const { platform, tray } = this.deps;
    const menus: MenuItemTemplate[] = [];
    // This must be pushed first, because macOS shows the first menu of the bar as the
    // application's own.
    if (this.isMac) menus.push(this.createAppMenu());
    menus.push(
      this.createFileMenu(),
      this.createEditMenu(),
      this.createViewMenu(),
      this.createHistoryMenu(),
      this.createWindowMenu(),
      this.createHelpMenu(),
    );
    platform.menus.setAppMenu(platform.menus.build(menus));
    if (this.deps.isTrayIconEnabled()) tray.setMenu(tray.createTrayMenu());
  }

  private get isMac(): boolean {
    return this.deps.platform.persona.platform === 'darwin';
  }

  /** The current server, when it is still registered. */
  private currentServer(): Server | undefined {
    const id = this.deps.serverManager.getCurrentServerId();
    return id === undefined ? undefined : this.deps.serverManager.getServer(id);
  }

  /** The focused window is the main window, and not its developer tools. */
  private isMainWindowFocused(): boolean {
    // The undefined test has to come before the developer tools test, which reads the window's
    // contents. When those tools hold the focus the answer is false, so a menu built at that
    // moment gives CmdOrCtrl+W to Close Window and offers no Close Tab.
    const main = this.deps.mainWindow.get();
    return main !== undefined && this.deps.platform.windows.focused() === main && !main.contents.devtools.isFocused();
  }

  /** The focused server view, else the current server's active tab. */
  private targetView() {
    // Called from click handlers, so it follows the focus at the time of the click. Reload, Clear
    // Cache and Reload, Back and Forward share it, which lets them act on a focused view outside
    // the main window's active tab and still work when no server view has the focus. The result
    // can be missing, and callers check for that.
    return this.deps.webContentsManager.getFocusedView() ?? this.deps.tabManager.getCurrentActiveTabView();
  }

  /**
   * Shared by the application menu on macOS and the File menu elsewhere, so the entries appear
   * once on either system. It returns fresh items per call, for the caller to put between its own
   * separators.
   */
  createSettingsMenuItems(): MenuItemTemplate[] {
    const { config, serverManager } = this.deps;
    const items: MenuItemTemplate[] = [
      {
        label: this.isMac
          ? translateMessage('main.menus.app.file.preferences', 'Preferences...')
          : translateMessage('main.menus.app.file.settings', 'Settings...'),
        accelerator: 'CmdOrCtrl+,',
        click: () => this.deps.openSettings(),
      },
    ];
    // The strict comparison treats an unset value as off. With no server registered the item is
    // left out as well, since its text speaks of another server.
    if (config.enableServerManagement === true && serverManager.hasServers()) {
      items.push({
        label: translateMessage('main.menus.app.file.signInToAnotherServer', 'Sign in to Another Server'),
        click: () => this.deps.showNewServerModal(),
      });
    }
    return items;
  }

  /**
   * Built on macOS alone, where it holds the settings and quit entries that createFileMenu adds on
   * other systems.
   */
  private createAppMenu(): MenuItemTemplate {
    const appName = this.deps.platform.app.name;
    return {
      id: 'app',
      label: `&${appName}`,
      submenu: [
        { label: translateMessage('main.menus.app.file.about', 'About {appName}', { appName }), role: 'about' },
        separator,
        ...this.createSettingsMenuItems(),
        separator,
        { label: translateMessage('main.menus.app.file.hide', 'Hide {appName}', { appName }), role: 'hide' },
        { label: translateMessage('main.menus.app.file.hideOthers', 'Hide Others'), role: 'hideOthers' },
        { label: translateMessage('main.menus.app.file.unhide', 'Show All'), role: 'unhide' },
        separator,
        { label: translateMessage('main.menus.app.file.quit', 'Quit {appName}', { appName }), role: 'quit' },
      ],
    };
  }

  /**
   * The close shortcuts depend on focus and tab count. With the main window focused and three
   * tabs, Close Window gets CmdOrCtrl+Shift+W and Close Tab gets CmdOrCtrl+W. With one tab or
   * none, a hidden item takes CmdOrCtrl+W and closes the main window. With the main window out of
   * focus, Close Window itself has CmdOrCtrl+W and neither extra item is made, so the shortcut
   * belongs to a single item in each case.
   */
  createFileMenu(): MenuItemTemplate {
    const { serverManager, viewManager, tabManager, mainWindow } = this.deps;
    const server = this.currentServer();
    const mainFocused = this.isMainWindowFocused();
    const items: MenuItemTemplate[] = [];
    if (server) {
      const serverId = server.id;
      // Read once for both items, as tabs and windows draw on the same view limit. The answer
      // holds until the next rebuild.
      const belowLimit = !viewManager.isViewLimitReached();
      items.push(
        {
          label: translateMessage('main.menus.app.window.newWindow', 'New Window'),
          accelerator: 'CmdOrCtrl+N',
          enabled: belowLimit,
          click: () => this.deps.popoutManager.createNewWindow(serverId),
        },
        {
          label: translateMessage('main.menus.app.window.newTab', 'New Tab'),
          accelerator: 'CmdOrCtrl+T',
          enabled: belowLimit,
          click: () => {
            // The server may have been removed since the menu was built, so it is fetched again by
            // id and the click ends quietly if it is gone.
            const stillThere = serverManager.getServer(serverId);
            if (!stillThere) return;
            const view = viewManager.createView(stillThere, ViewType.TAB);
            // createView can return nothing, so the switch waits for a real view; its id does not
            // exist before that.
            if (view) tabManager.switchToTab(view.id);
          },
        },
        separator,
      );
    }
    const closeWindow = translateMessage('main.menus.app.window.closeWindow', 'Close Window');
    items.push({ label: closeWindow, role: 'close', accelerator: mainFocused ? 'CmdOrCtrl+Shift+W' : 'CmdOrCtrl+W' });
    if (mainFocused) {
      // Without a current server the count is 0, which leads to the hidden item below rather than
      // Close Tab.
      const tabCount = server ? tabManager.getOrderedTabsForServer(server.id).length : 0;
      if (tabCount > 1) {
        items.push({
          label: translateMessage('main.menus.app.window.closeTab', 'Close Tab'),
          accelerator: 'CmdOrCtrl+W',
          click: (_item, focusedWindow) => this.closeTab(focusedWindow),
        });
      } else {
        // Invisible and present just for its shortcut: the visible Close Window item already
        // carries the Shift variant, and an item takes a single accelerator.
        items.push({
          label: closeWindow,
          accelerator: 'CmdOrCtrl+W',
          visible: false,
          click: () => mainWindow.get()?.close(),
        });
      }
    }
    if (!this.isMac) {
      items.push(separator, ...this.createSettingsMenuItems(), separator, {
        label: translateMessage('main.menus.app.file.exit', 'Exit'),
        role: 'quit',
        accelerator: 'CmdOrCtrl+Q',
      });
    }
    return { id: 'file', label: translateMessage('main.menus.app.file', '&File'), submenu: items };
  }

  /**
   * Handles CmdOrCtrl+W for whichever window has the focus when it is pressed. In the main window
   * it removes the active tab and leaves the window open, even if no tab is active. In another
   * window, such as a popout in front of a menu built earlier, it closes that window instead. With
   * no focused window nothing happens.
   */
  private closeTab(focusedWindow: AppWindow | null): void {
    if (focusedWindow && focusedWindow === this.deps.mainWindow.get()) {
      const active = this.deps.tabManager.getCurrentActiveTab();
      if (active) this.deps.viewManager.removeView(active.id);
      return;
    }
    focusedWindow?.close();
  }

  /**
   * Relies wholly on platform roles, which act on whatever has the focus, so no handler or
   * application state is involved. The accelerators are spelled out to be the same on all systems.
   */
  private createEditMenu(): MenuItemTemplate {
    return {
      id: 'edit',
      label: translateMessage('main.menus.app.edit', '&Edit'),
      submenu: [
        { label: translateMessage('main.menus.app.edit.undo', 'Undo'), role: 'undo', accelerator: 'CmdOrCtrl+Z' },
        { label: translateMessage('main.menus.app.edit.redo', 'Redo'), role: 'redo', accelerator: 'CmdOrCtrl+SHIFT+Z' },
        separator,
        { label: translateMessage('main.menus.app.edit.cut', 'Cut'), role: 'cut', accelerator: 'CmdOrCtrl+X' },
        { label: translateMessage('main.menus.app.edit.copy', 'Copy'), role: 'copy', accelerator: 'CmdOrCtrl+C' },
        { label: translateMessage('main.menus.app.edit.paste', 'Paste'), role: 'paste', accelerator: 'CmdOrCtrl+V' },
        {
          label: translateMessage('main.menus.app.edit.pasteAndMatchStyle', 'Paste and Match Style'),
          role: 'pasteAndMatchStyle',
          accelerator: 'CmdOrCtrl+SHIFT+V',
        },
        {
          label: translateMessage('main.menus.app.edit.selectAll', 'Select All'),
          role: 'selectAll',
          accelerator: 'CmdOrCtrl+A',
        },
      ],
    };
  }

  createViewMenu(): MenuItemTemplate {
    const { persona } = this.deps.platform;
    const { webContentsManager, downloadsManager, config } = this.deps;
    const items: MenuItemTemplate[] = [
      {
        label: translateMessage('main.menus.app.view.find', 'Find..'),
        accelerator: 'CmdOrCtrl+F',
        // Unlike Reload, this has no fallback to the active tab: without a focused server view the
        // click does nothing.
        click: () => webContentsManager.getFocusedView()?.openFind(),
      },
      {
        label: translateMessage('main.menus.app.view.reload', 'Reload'),
        accelerator: 'CmdOrCtrl+R',
        click: () => {
          // Kept in a variable so that the view being reloaded and the address handed to it come
          // from the same lookup; two lookups could see different views.
          const view = this.targetView();
          view?.reload(view.currentURL);
        },
      },
      {
        label: translateMessage('main.menus.app.view.clearCacheAndReload', 'Clear Cache and Reload'),
        accelerator: 'Shift+CmdOrCtrl+R',
        click: () => {
          const view = this.targetView();
          if (view) void webContentsManager.clearCacheAndReloadView(view.id);
        },
      },
    ];
    if (persona.platform !== 'linux') {
      items.push({
        label: translateMessage('main.menus.app.view.fullscreen', 'Toggle Full Screen'),
        role: 'togglefullscreen',
        accelerator: this.isMac ? 'Ctrl+Cmd+F' : 'F11',
      });
    }
    // The hidden zoom items repeat a role to give it more keys, since an item holds one
    // accelerator. Zoom In thus answers to CmdOrCtrl with =, Shift+= and Plus, and Zoom Out to -
    // and Shift+-. The Downloads item carries a fixed id because the downloads manager needs it to
    // find the item in the installed menu.
    items.push(
      separator,
      {
        label: translateMessage('main.menus.app.view.actualSize', 'Actual Size'),
        role: 'resetZoom',
        accelerator: 'CmdOrCtrl+0',
      },
      { label: translateMessage('main.menus.app.view.zoomIn', 'Zoom In'), role: 'zoomIn', accelerator: 'CmdOrCtrl+=' },
      { role: 'zoomIn', accelerator: 'CmdOrCtrl+Shift+=', visible: false },
      { role: 'zoomIn', accelerator: 'CmdOrCtrl+Plus', visible: false },
      {
        label: translateMessage('main.menus.app.view.zoomOut', 'Zoom Out'),
        role: 'zoomOut',
        accelerator: 'CmdOrCtrl+-',
      },
      { role: 'zoomOut', accelerator: 'CmdOrCtrl+Shift+-', visible: false },
      separator,
      {
        id: DOWNLOADS_MENU_ITEM_ID,
        label: translateMessage('main.menus.app.view.downloads', 'Downloads'),
        enabled: downloadsManager.hasDownloads(),
        click: () => downloadsManager.openDownloadsDropdown(),
      },
      separator,
    );
    const server = this.currentServer();
    if (server) {
      const serverId = server.id;
      items.push({
        id: 'clear-data-for-server',
        label: translateMessage('main.menus.app.view.clearDataForServer', 'Clear Data for Current Server'),
        click: () => {
          // Looked up by id at the click, so a server removed in the meantime is skipped instead
          // of having its data cleared through a stale object.
          const stillThere = this.deps.serverManager.getServer(serverId);
          if (stillThere) void this.deps.clearDataForServer(stillThere);
        },
      });
    }
    items.push(
      {
        id: 'clear-data',
        label: translateMessage('main.menus.app.view.clearAllData', 'Clear All Data'),
        click: () => void this.deps.clearAllData(),
      },
      separator,
      {
        label: translateMessage('main.menus.app.view.devToolsSubMenu', 'Developer Tools'),
        submenu: this.createDevToolsItems(),
      },
    );
    if (persona.platform === 'linux') {
      items.push(separator, {
        label: translateMessage('main.menus.app.view.toggleDarkMode', 'Toggle Dark Mode'),
        // The setting is read at the click, not at the build, so two clicks in a row flip it and
        // flip it back even if no rebuild came between them.
        click: () => void config.set('darkMode', !config.darkMode),
      });
    }
    return { id: 'view', label: translateMessage('main.menus.app.view', '&View'), submenu: items };
  }

  /**
   * The list grows with the state at build time: two fixed items, then the call widget's, then the
   * developer mode tick boxes. With the widget and its popout open and developer mode off, it has
   * four items.
   */
  private createDevToolsItems(): MenuItemTemplate[] {
    const { callsWidget, developerMode, tabManager, mainWindow } = this.deps;
    const items: MenuItemTemplate[] = [
      {
        label: translateMessage('main.menus.app.view.devToolsMainWindow', 'Developer Tools for Main Window'),
        accelerator: this.isMac ? 'Alt+Command+I' : 'Ctrl+Shift+I',
        click: () => mainWindow.get()?.contents.devtools.open({ mode: 'detach' }),
      },
      {
        label: translateMessage('main.menus.app.view.devToolsCurrentTab', 'Developer Tools for Current Tab'),
        accelerator: 'f12',
        // Goes to the current server's active tab even when another view has the focus, as the
        // label promises; targetView would prefer the focused one.
        click: () => tabManager.getCurrentActiveTabView()?.openDevTools(),
      },
    ];
    if (callsWidget.isOpen()) {
      items.push({
        label: translateMessage('main.menus.app.view.devToolsCurrentCallWidget', 'Developer Tools for Call Widget'),
        click: () => callsWidget.openDevTools(),
      });
      if (callsWidget.isPopoutOpen()) {
        items.push({
          label: translateMessage(
            'main.menus.app.view.devToolsCurrentCallWidgetPopout',
            'Developer Tools for Call Widget Popout',
          ),
          click: () => callsWidget.openPopoutDevTools(),
        });
      }
    }
    if (developerMode.enabled()) {
      items.push(
        separator,
        ...developerModeItems().map(
          ([text, flag]): MenuItemTemplate => ({
            label: text,
            type: 'checkbox',
            checked: developerMode.get(flag),
            // Flips the stored flag and leaves the tick mark to the rebuild that
            // DEVELOPER_MODE_UPDATED brings, where checked is read again.
            click: () => developerMode.toggle(flag),
          }),
        ),
      );
    }
    return items;
  }

  private createHistoryMenu(): MenuItemTemplate {
    return {
      id: 'history',
      label: translateMessage('main.menus.app.history', '&History'),
      submenu: [
        {
          label: translateMessage('main.menus.app.history.back', 'Back'),
          accelerator: this.isMac ? 'Cmd+[' : 'Alt+Left',
          // The offset counts steps in the view's history: -1 is one page back, 1 in the item
          // below is one page forward.
          click: () => this.targetView()?.goToOffset(-1),
        },
        {
          label: translateMessage('main.menus.app.history.forward', 'Forward'),
          accelerator: this.isMac ? 'Cmd+]' : 'Alt+Right',
          click: () => this.targetView()?.goToOffset(1),
        },
      ],
    };
  }

  /**
   * Lists servers in their saved order, with the current server's tabs nested beneath it. Take
   * servers A and B on Windows, with B current and holding two tabs: A gets Ctrl+Shift+1, B gets
   * Ctrl+Shift+2, and B's tabs get Ctrl+1 and Ctrl+2. Those numbers are positions, so a change of
   * order moves the shortcuts and needs a rebuild.
   */
  createWindowMenu(): MenuItemTemplate {
    const { serverManager, tabManager, viewManager, ipc } = this.deps;
    const system = this.deps.platform.persona.platform;
    // Servers and tabs both use the digits 1 to 9, so the modifiers must differ from the plain
    // CmdOrCtrl of the tabs or the two sets would collide.
    const serverModifier = this.isMac ? 'Cmd+Ctrl' : 'Ctrl+Shift';
    const current = this.currentServer();
    const items: MenuItemTemplate[] = [
      // An empty accelerator keeps the platform's own off the item.
      {
        label: translateMessage('main.menus.app.window.minimize', 'Minimize'),
        role: 'minimize',
        ...(system === 'win32' ? { accelerator: '' } : {}),
      },
    ];
    if (this.isMac)
      items.push({ label: translateMessage('main.menus.app.window.zoom', 'Zoom'), role: 'zoom' }, separator);
    if (serverManager.hasServers()) {
      items.push({
        label: translateMessage('main.menus.app.window.showServers', 'Show Servers'),
        accelerator: `${serverModifier}+S`,
        click: () => ipc.post(OPEN_SERVERS_DROPDOWN),
      });
    }
    serverManager
      .getOrderedServers()
      .slice(0, MAX_SHORTCUT_ITEMS)
      .forEach((server, index) => {
        const serverId = server.id;
        items.push({
          label: server.name,
          accelerator: `${serverModifier}+${index + 1}`,
          click: () => serverManager.updateCurrentServer(serverId),
        });
        // Leaves this one callback, not the loop, so later servers are still listed. With no
        // current server the comparison fails for all of them and no tabs appear. Tabs are added
        // from inside this loop, so they are listed when their server is among the first nine.
        if (serverId !== current?.id) return;
        tabManager
          .getOrderedTabsForServer(serverId)
          .slice(0, MAX_SHORTCUT_ITEMS)
          .forEach((tab, place) => {
            const viewId = tab.id;
            items.push({
              label: INDENT + viewManager.getViewTitle(viewId),
              accelerator: `CmdOrCtrl+${place + 1}`,
              click: () => tabManager.switchToTab(viewId),
            });
          });
      });
    items.push(separator);
    // Stepping through tabs needs a current server to take them from. The shortcuts name Ctrl
    // rather than CmdOrCtrl, so macOS uses Ctrl+Tab too.
    if (current) {
      items.push(
        {
          label: translateMessage('main.menus.app.window.selectNextTab', 'Select Next Tab'),
          accelerator: 'Ctrl+Tab',
          click: () => tabManager.switchToNextTab(),
        },
        {
          label: translateMessage('main.menus.app.window.selectPreviousTab', 'Select Previous Tab'),
          accelerator: 'Ctrl+Shift+Tab',
          click: () => tabManager.switchToPreviousTab(),
        },
      );
    }
    if (this.isMac)
      items.push(separator, {
        label: translateMessage('main.menus.app.window.bringAllToFront', 'Bring All to Front'),
        role: 'front',
      });
    // The role is added on macOS alone, by spreading an object; `as const` keeps its type the
    // literal that the template expects instead of a general string.
    return {
      id: 'window',
      label: translateMessage('main.menus.app.window', '&Window'),
      ...(this.isMac ? { role: 'windowMenu' as const } : {}),
      submenu: items,
    };
  }

  /**
   * Link entries come from linkItem as arrays of one item or none, so spreading them drops a
   * missing or rejected link without leaving a gap. Facts about a server come from its remote
   * info, which can be absent, so the uses below allow for undefined.
   */
  createHelpMenu(): MenuItemTemplate {
    const { config, serverManager } = this.deps;
    const currentId = serverManager.getCurrentServerId();
    const remote: RemoteInfo | undefined = currentId === undefined ? undefined : serverManager.getRemoteInfo(currentId);
    const items: MenuItemTemplate[] = [];
    if (config.canUpgrade) {
      items.push(
        {
          label: translateMessage('main.menus.app.help.checkForUpdates', 'Check for Updates'),
          // The argument marks the check as one the user asked for. The promise is dropped, as a
          // menu click has nothing to wait for.
          click: () => void this.deps.updateNotifier.checkForUpdates(true),
        },
        separator,
      );
    }
    items.push(
      ...this.linkItem(
        remote?.helpLink || config.helpLink,
        translateMessage('main.menus.app.help.userGuide', 'User guide'),
        'not rendering user guide link, link is invalid',
      ),
      ...this.linkItem(
        config.academyLink,
        translateMessage('main.menus.app.help.academy', 'Corvel Academy'),
        'not rendering academy link, link is invalid',
      ),
      separator,
      {
        id: 'Show logs',
        label: translateMessage('main.menus.app.help.ShowLogs', 'Show logs'),
        click: () => this.showLogs(),
      },
      {
        id: 'diagnostics',
        label: translateMessage('main.menus.app.help.RunDiagnostics', 'Run diagnostics'),
        click: () => void this.deps.diagnostics.run(),
      },
      ...this.linkItem(
        reportProblemLink(remote),
        translateMessage('main.menus.app.help.reportProblem', 'Report a problem'),
        'not rendering report a problem link, link is invalid',
      ),
      separator,
      this.copyRow(
        translateMessage('main.menus.app.help.versionString.desktop', 'Desktop App Version {version}{commit}', {
          version: this.deps.platform.app.version,
          commit: '',
        }),
        'Failed to copy the version',
      ),
    );
    // All registered servers are listed here, without the limit of nine, as these rows have no
    // shortcuts.
    for (const server of serverManager.getOrderedServers()) {
      const version = serverManager.getRemoteInfo(server.id)?.serverVersion;
      const text = translateMessage('main.menus.app.help.versionString.server', 'Server Version {version}', {
        name: server.name,
        version: version || translateMessage('main.menus.app.help.versionString.server.unavailable', 'Unavailable'),
      });
      // The name is a disabled heading and the version row below it can be copied. `enabled` must
      // follow the spread so that it is not overridden by whatever the row holds. An unknown
      // version shows as Unavailable and cannot be clicked.
      items.push(
        { label: server.name, enabled: false },
        { ...this.copyRow(text, 'Failed to copy the server version', INDENT), enabled: Boolean(version) },
      );
    }
    return { id: 'help', label: translateMessage('main.menus.app.help', 'Hel&p'), submenu: items };
  }

  /** The item opening a web link; none for a missing link, and a debug line for one that is no web link. */
  private linkItem(link: string | undefined, text: string, rejected: string): MenuItemTemplate[] {
    // The address is tested once, while building, and the handler opens that same string, so a
    // later change of the link takes effect with the next rebuild.
    if (link && hasHttpScheme(link)) return [{ label: text, click: () => this.deps.openInSystemHandler(link) }];
    if (link) log.debug('createHelpMenu', rejected);
    return [];
  }

  /**
   * The indent goes into the label and not into the clipboard: a row shown as four spaces and
   * "Server Version 1.2" copies just "Server Version 1.2". A clipboard error is logged with the
   * given message and does not escape the click handler.
   */
  private copyRow(text: string, failure: string, indent = ''): MenuItemTemplate {
    return {
      label: indent + text,
      click: () => {
        try {
          this.deps.platform.clipboard.writeText(text);
        } catch (error) {
          log.error(failure, error);
        }
      },
    };
  }

  private showLogs(): void {
    const path = this.deps.getLogFilePath();
    if (path) this.deps.platform.osShell.revealInFolder(path);
  }
}

/** The server's own report link, else the support desk for paid editions and the public form for others. */
export function reportProblemLink(remote: RemoteInfo | undefined): string {
  // Tested for truth, so an empty link also falls through to the defaults. An unknown licence
  // counts as unpaid and gets the public form. The caller passes the result through linkItem, so a
  // server's link still needs a web scheme to be shown.
  if (remote?.reportProblemLink) return remote.reportProblemLink;
  return remote?.licenseSku !== undefined && PAID_LICENSE_SKUS.includes(remote.licenseSku)
    ? DEFAULT_SUPPORT_REQUEST_LINK
    : DEFAULT_REPORT_PROBLEM_LINK;
}

/**
 * A function rather than a constant, so the default session is read when data is being cleared and
 * not while this module loads. The modal method is bound because it is passed on its own and would
 * otherwise lose its manager.
 */
const clearDataDependencies = () => ({
  mainWindow,
  showMessageModal: messageModalManager.showMessageModal.bind(messageModalManager),
  session: platform.sessions.default,
});

/**
 * Loading this module creates the instance and with it the subscriptions, so importing it has an
 * effect. The arrow functions below put off their calls until a menu item is clicked or a rebuild
 * asks.
 */
export const appMenu = new AppMenu({
  platform,
  ipc: mainIpc,
  config,
  developerMode,
  serverManager,
  viewManager,
  tabManager,
  webContentsManager,
  mainWindow,
  popoutManager,
  downloadsManager,
  updateNotifier,
  callsWidget: callsWidgetWindow,
  tray,
  diagnostics,
  showNewServerModal: () => serverHub.showNewServerModal(),
  openSettings: () => welcomeScreen.handleSettingsModalRequest(),
  clearDataForServer: (server) => clearDataForServer(server, { ...clearDataDependencies(), serverManager }),
  clearAllData: () =>
    clearAllData({
      ...clearDataDependencies(),
      app: platform.app,
      // Handed over as a callback, so that clearAllData decides whether and when the crash
      // handlers come off.
      removeCrashHandlers: () => criticalErrorHandler.uninstall(),
    }),
  isTrayIconEnabled: () => isTrayIconEnabled(config, platform.persona),
  // The dependency is declared to return nothing, so the result is discarded here.
  openInSystemHandler: (url) => void openInSystemHandler(url),
  getLogFilePath,
});
