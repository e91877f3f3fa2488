// The messages that belong to the application as a whole rather than to one component: application
// facts, quitting, the configuration channels and the fan-out of every configuration change, the
// application menu as a popup, the domain probe of the server form, secure keyboard entry and the
// title-bar double click.
import {
  APP_MENU_WILL_CLOSE,
  DOUBLE_CLICK_ON_WINDOW,
  EMIT_CONFIGURATION,
  GET_APP_INFO,
  GET_AVAILABLE_SPELL_CHECKER_LANGUAGES,
  GET_CONFIGURATION,
  GET_DARK_MODE,
  GET_FULL_SCREEN_STATUS,
  GET_LOCAL_CONFIGURATION,
  OPEN_APP_MENU,
  PING_DOMAIN,
  QUIT,
  TOGGLE_SECURE_INPUT,
  UPDATE_CONFIGURATION,
} from '../../common/channels';
import type { LocalConfiguration } from '../../common/channels/app';
import { DEVELOPER_MODE_UPDATED } from '../../common/channels/app';
import { platform } from '../../platform';
import { Lifetime, listen } from '../../platform/core/Lifetime';
import type { Subscribable } from '../../platform/types/events';
import type { IpcEvent } from '../../platform/types/ipc';
import type { Platform } from '../../platform/types/platform';
import type { CombinedConfigData, ConfigurationChange } from '../../types/config';
import { type AppState, appState } from '../appState/AppState';
import { type Badge, badge } from '../badge/Badge';
import { type Config, config, foldConfigurationChanges } from '../config/Config';
import { type MainIpc, mainIpc, sendEvent } from '../ipc/MainIpc';
import { applyLogLevel, Logger } from '../logger';
import { type ServerManager, serverManager } from '../servers/ServerManager';
import { type Tray, tray } from '../tray/Tray';
import { type MainWindow, mainWindow } from '../windows/MainWindow';
import { type AppEventHandlers, appEventHandlers } from './AppEventHandlers';
import { type AutoLauncher, autoLauncher } from './AutoLauncher';
import { type DeveloperModeEvents, type DeveloperModeFlags, developerMode } from './DeveloperMode';
import { applySpellCheckerLanguages } from './utils';
import { type WelcomeScreen, welcomeScreen } from './WelcomeScreen';

const intercomLog = new Logger('App.Intercom');
const configLog = new Logger('App.Config');
const windowsLog = new Logger('App.Windows');

/** Each probe of "ping-domain" gives up after this long: a host that takes the connection and stays silent must not hold the form. */
export const PING_TIME_LIMIT_MS = 5000;
/** Where the application menu pops up in the window, below the top bar's menu button. */
const APP_MENU_POSITION = { x: 18, y: 18 };

export interface AppMessageHandlersDependencies {
  platform: Pick<Platform, 'app' | 'persona' | 'directHttp' | 'sessions' | 'menus' | 'systemPrefs' | 'systemTheme'>;
  ipc: Pick<MainIpc, 'on' | 'handle' | 'post'>;
  config: Pick<
    Config,
    | 'data'
    | 'defaultData'
    | 'localData'
    | 'enableServerManagement'
    | 'canUpgrade'
    | 'darkMode'
    | 'trayIconTheme'
    | 'spellCheckerLocales'
    | 'setMultiple'
    | 'set'
  > &
    Subscribable<{ update: [CombinedConfigData]; darkModeChange: [boolean] }>;
  developerMode: Subscribable<DeveloperModeEvents>;
  serverManager: Pick<ServerManager, 'init'>;
  appState: Pick<AppState, 'emitStatus'>;
  badge: Pick<Badge, 'setUnreadBadgeSetting'>;
  tray: Pick<Tray, 'refreshImages'>;
  autoLauncher: Pick<AutoLauncher, 'enable' | 'disable'>;
  mainWindow: Pick<MainWindow, 'get'>;
  welcomeScreen: Pick<WelcomeScreen, 'handleMainWindowIsShown'>;
  appEventHandlers: Pick<AppEventHandlers, 'handleAppBeforeQuit'>;
}

export class AppMessageHandlers {
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: AppMessageHandlersDependencies) {
    const { ipc, platform } = deps;
    const pages = ['ownPage'] as const;
    // The server bridge asks for these two as well; neither tells a page anything it could misuse.
    const anyPage = ['ownPage', 'serverView', 'popout', 'callsWidget'] as const;
    this.lifetime.add(ipc.handle(GET_APP_INFO, anyPage, () => this.handleAppInfoRequest()));
    if (platform.persona.platform !== 'darwin') {
      this.lifetime.add(ipc.on(OPEN_APP_MENU, pages, (event) => this.handleOpenAppMenu(event)));
    }
    this.lifetime.add(ipc.on(QUIT, pages, (_event, reason, stack) => this.handleQuitRequest(reason, stack)));
    this.lifetime.add(
      ipc.handle(GET_AVAILABLE_SPELL_CHECKER_LANGUAGES, pages, () => [
        ...platform.sessions.default.spellcheck.available,
      ]),
    );
    this.lifetime.add(ipc.handle(PING_DOMAIN, pages, (_event, host) => this.handleDomainPing(host)));
    this.lifetime.add(ipc.handle(GET_CONFIGURATION, pages, () => this.handleGetConfiguration()));
    this.lifetime.add(ipc.handle(GET_LOCAL_CONFIGURATION, pages, () => this.handleGetLocalConfiguration()));
    this.lifetime.add(ipc.on(UPDATE_CONFIGURATION, pages, (_event, changes) => this.updateConfiguration(changes)));
    this.lifetime.add(ipc.handle(GET_DARK_MODE, anyPage, () => deps.config.darkMode ?? false));
    this.lifetime.add(ipc.on(DOUBLE_CLICK_ON_WINDOW, pages, (event) => this.handleDoubleClick(event)));
    this.lifetime.listen(deps.developerMode, DEVELOPER_MODE_UPDATED.name, (change) =>
      this.handleDeveloperModeUpdated(change),
    );
    this.lifetime.add(
      ipc.on(TOGGLE_SECURE_INPUT, ['serverView', 'popout'], (_from, on) => this.handleToggleSecureInput(on)),
    );
    this.lifetime.add(
      ipc.handle(GET_FULL_SCREEN_STATUS, pages, (event) => event.senderWindow?.isFullScreen() ?? undefined),
    );
    this.lifetime.listen(deps.config, 'update', (data) => this.handleConfigUpdate(data));
    this.lifetime.listen(deps.config, 'darkModeChange', (darkMode) => this.handleDarkModeChange(darkMode));
  }

  destroy(): void {
    this.lifetime.end();
  }

  handleAppInfoRequest() {
    const { name, version } = this.deps.platform.app;
    return { name, version };
  }

  handleQuitRequest(reason: string, stack?: string): void {
    intercomLog.error(`Exiting App. Reason: ${reason}`);
    intercomLog.info(`Stacktrace:\n${stack ?? ''}`);
    this.deps.appEventHandlers.handleAppBeforeQuit();
    this.deps.platform.app.quit();
  }

  handleOpenAppMenu(event: IpcEvent): void {
    intercomLog.debug('handleOpenAppMenu');
    const menu = this.deps.platform.menus.getAppMenu();
    if (!menu) {
      intercomLog.error('No application menu found');
      return;
    }
    const window = event.senderWindow;
    if (!window) {
      intercomLog.error('window not found');
      return;
    }
    const stop = this.lifetime.add(
      listen(menu, 'menu-will-close', () => {
        stop();
        if (window.isDestroyed()) return;
        window.focus();
        sendEvent(window.contents, APP_MENU_WILL_CLOSE);
      }),
    );
    menu.popup({ window, ...APP_MENU_POSITION });
  }

  /**
   * Which scheme the host answers on: https when it answers there at all, even after http did. Any
   * response counts, whatever its status; only a failed connection or handshake does not.
   */
  async handleDomainPing(host: string): Promise<'https' | 'http'> {
    const secure = new URL(`https://${host}`);
    const plain = new URL(`http://${host}`);
    const answers = (url: URL) =>
      this.deps.platform.directHttp
        .get(url.href, { timeoutMs: PING_TIME_LIMIT_MS, totalTimeoutMs: PING_TIME_LIMIT_MS, maxBodyBytes: 1 })
        .then(
          () => true,
          // A body past the limit still means the host answered; the probe just does not read it.
          (error: { code?: unknown }) => error?.code === 'ERR_FILE_TOO_BIG',
        );
    const [https, http] = await Promise.all([answers(secure), answers(plain)]);
    if (https) return 'https';
    if (http) return 'http';
    throw new Error(`Could not find server ${host}`);
  }

  /** macOS secure keyboard entry; never turned on for a main window without the focus. */
  handleToggleSecureInput(on: boolean): void {
    const { persona, app } = this.deps.platform;
    if (persona.platform !== 'darwin') return;
    if (on && !this.deps.mainWindow.get()?.isFocused()) return;
    intercomLog.debug('handleToggleSecureInput', { secureInput: on });
    app.setSecureKeyboardEntry(on);
  }

  handleGetConfiguration(): CombinedConfigData {
    configLog.debug('handleGetConfiguration');
    return this.deps.config.data as CombinedConfigData;
  }

  handleGetLocalConfiguration(): LocalConfiguration {
    configLog.debug('handleGetLocalConfiguration');
    const { config, platform } = this.deps;
    return {
      ...config.defaultData,
      ...config.localData,
      appName: platform.app.name,
      enableServerManagement: config.enableServerManagement ?? true,
      canUpgrade: config.canUpgrade ?? false,
    };
  }

  /** One write for the whole list; an empty list writes nothing and announces nothing. */
  updateConfiguration(changes: readonly ConfigurationChange[] = []): void {
    configLog.debug('updateConfiguration');
    if (changes.length === 0) return;
    void this.deps.config.setMultiple(foldConfigurationChanges(changes));
  }

  /** Runs on every configuration "update", whether or not anything it applies has changed. */
  handleConfigUpdate(data: CombinedConfigData): void {
    const { platform, config } = this.deps;
    if (data.logLevel) applyLogLevel(data.logLevel);
    configLog.debug('handleConfigUpdate');
    this.deps.badge.setUnreadBadgeSetting(data.showUnreadBadge === true);
    this.deps.appState.emitStatus();
    applySpellCheckerLanguages({ config, app: platform.app, spellcheck: platform.sessions.default.spellcheck });
    if (data.downloadLocation) {
      try {
        platform.app.setPath('downloads', data.downloadLocation);
      } catch (error) {
        configLog.error('There was a problem trying to set the default download path', error);
      }
    }
    if (platform.persona.platform !== 'darwin') {
      const autostart = data.autostart === true;
      const change = autostart ? this.deps.autoLauncher.enable() : this.deps.autoLauncher.disable();
      change.then(
        () => configLog.info('config.autostart has been configured:', { autostart }),
        (error: unknown) => configLog.error('error:', error),
      );
    }
    if (platform.app.isReady()) this.deps.welcomeScreen.handleMainWindowIsShown();
    if (data.trayIconTheme) this.deps.tray.refreshImages(data.trayIconTheme);
    this.deps.ipc.post(EMIT_CONFIGURATION, data);
  }

  handleDarkModeChange(darkMode: boolean): void {
    configLog.debug('handleDarkModeChange', { darkMode });
    const { config } = this.deps;
    if (config.trayIconTheme) this.deps.tray.refreshImages(config.trayIconTheme);
    if (config.data) this.deps.ipc.post(EMIT_CONFIGURATION, config.data as CombinedConfigData);
  }

  /** Follows the system's dark colours (start-up, and each native theme change on macOS and Windows). */
  handleUpdateTheme(): void {
    configLog.debug('Config.handleUpdateTheme');
    void this.deps.config.set('darkMode', this.deps.platform.systemTheme.dark);
  }

  /** Switches that change how server views are built rebuild every server with them. */
  handleDeveloperModeUpdated(change: DeveloperModeFlags): void {
    configLog.debug('handleDeveloperModeUpdated', change);
    if ('browserOnly' in change || 'disableContextMenu' in change) this.deps.serverManager.init();
  }

  handleDoubleClick(event: IpcEvent): void {
    windowsLog.debug('handleDoubleClick');
    const { persona, systemPrefs } = this.deps.platform;
    const action =
      persona.platform === 'darwin'
        ? String(systemPrefs.userDefault('AppleActionOnDoubleClick', 'string') ?? '')
        : 'Maximize';
    const window = event.senderWindow;
    if (!window) return;
    if (action === 'Minimize') {
      if (window.isMinimized()) window.restore();
      else window.minimize();
      return;
    }
    if (window.isMaximized()) window.unmaximize();
    else window.maximize();
  }
}

export const appMessageHandlers = new AppMessageHandlers({
  platform,
  ipc: mainIpc,
  config,
  developerMode,
  serverManager,
  appState,
  badge,
  tray,
  autoLauncher,
  mainWindow,
  welcomeScreen,
  appEventHandlers,
});
