// The start of the main process: read the command line, settle the user-data folder and the
// configuration, take the single-instance lock and register the schemes, then, once the platform is
// ready, serve the own pages, hook the default session and start the components in their order.
import { dirname, join } from 'node:path';
import { UPDATE_PATHS, USER_ACTIVITY_UPDATE } from '../../common/channels';
import { SERVER_ADDED, SERVER_PRE_AUTH_SECRET_CHANGED, SERVER_URL_CHANGED } from '../../common/channels/servers';
import { CORVEL_PROTOCOL } from '../../common/constants';
import { platform } from '../../platform';
import { type Disposer, Lifetime, listen } from '../../platform/core/Lifetime';
import { userActivityMonitor } from '../activity/UserActivityMonitor';
import { criticalErrorHandler } from '../CriticalErrorHandler';
import { config } from '../config/Config';
import { downloadsManager } from '../downloads/DownloadsManager';
import { i18nManager } from '../i18n/i18nManager';
import { mainIpc } from '../ipc/MainIpc';
import { Logger, setLogFolder } from '../logger';
import { appMenu } from '../menus/AppMenu';
import { navigationManager } from '../navigation/NavigationManager';
import { performanceMonitor } from '../performance/PerformanceMonitor';
import { cspNonceStore, INTERNAL_SCHEME, serveInternalScheme } from '../scheme';
import { secureStorage } from '../secrets/SecureStorage';
import { allowProtocolDialog } from '../security/AllowProtocolDialog';
import { localNetworkGuard } from '../security/LocalNetworkGuard';
import { permissionsManager } from '../security/PermissionsManager';
import { preAuthManager } from '../security/PreAuthManager';
import { serverManager } from '../servers/ServerManager';
import { sessionAttributesManager } from '../sessionAttributes/SessionAttributesManager';
import { recomputeUserDataPaths, userDataPaths } from '../stores/UserDataPaths';
import { tray } from '../tray/Tray';
import { updateNotifier } from '../updates/UpdateNotifier';
import { webContentsManager } from '../views/WebContentsManager';
import { mainWindow } from '../windows/MainWindow';
import { appMessageHandlers } from './AppMessageHandlers';
import { appVersionManager } from './AppVersionManager';
import { autoLauncher } from './AutoLauncher';
import { parseCommandLine } from './commandLine';
import { developerMode } from './DeveloperMode';
import { errorReporter } from './ErrorReporter';
import { processValues } from './processValues';
import { quitOnSignals } from './quit';
import { installRequestHooks, SERVER_VALIDATION_PARTITION } from './requestHooks';
import {
  applySpellCheckerLanguages,
  clearAppCache,
  deepLinkScheme,
  findDeepLinkArgument,
  isTrayIconEnabled,
  isVersionChangedSince,
  updateServerInfos,
} from './utils';
import { welcomeScreen } from './WelcomeScreen';

const log = new Logger('App.Initialize');

/** The id Windows files the client's notifications and focus-assist rules under. */
export const APP_USER_MODEL_ID = 'Corvel.Desktop';

/** What start-up holds for the whole run. */
const initializationLifetime = new Lifetime();

/** Undoes start-up's own registrations: a test that started a client leaves no listener behind. */
export function endInitialization(): void {
  initializationLifetime.end();
}

export interface InitializationOptions {
  /** The process's arguments; the platform's own by default. */
  argv?: readonly string[];
}

/** Own pages are built into "dist/renderer" while unpackaged and shipped in "renderer" beside the code. */
export function pageFolder(appPath: string, packaged: boolean): string {
  return packaged ? join(appPath, 'renderer') : join(appPath, 'dist', 'renderer');
}

/** macOS and Windows draw dark when the system does. */
const followsSystemTheme = () => platform.persona.platform === 'darwin' || platform.persona.platform === 'win32';

/** Runs start-up to the end of the ready steps; answers false when this process does not go on. */
export async function runInitialization(options: InitializationOptions = {}): Promise<boolean> {
  const keep = initializationLifetime;
  const { app } = platform;

  keep.add(criticalErrorHandler.init());
  processValues.willAppQuit = false;

  const startFolder = platform.os.cwd();
  const commandLine = parseCommandLine({
    argv: options.argv ?? platform.os.argv,
    packaged: app.isPackaged,
    cwd: startFolder,
  });
  if (commandLine.help !== undefined || commandLine.args.version) {
    console.log(commandLine.help ?? app.version);
    app.exit(0);
    return false;
  }
  const { args } = commandLine;
  processValues.args = args;
  processValues.isDev = !app.isPackaged && !args.disableDevMode;
  keep.add(quitOnSignals(platform));

  if (args.dataDir) {
    app.setPath('userData', args.dataDir);
    recomputeUserDataPaths(true);
  }
  userDataPaths.markSettled();
  setLogFolder(app.getPath('logs'));

  await bootstrapConfiguration(keep);

  if (!config.data) log.error('No config loaded');
  app.enableSandbox();
  const executableFolder = dirname(platform.os.execPath);
  if (app.isPackaged && startFolder !== executableFolder) {
    log.warn(`Current working directory is ${startFolder}, changing into ${executableFolder}`);
    platform.os.chdir(executableFolder);
  }
  if (config.data) tray.refreshImages(config.trayIconTheme);
  if (!(await takeSingleInstanceLock())) return false;
  void allowProtocolDialog.init();
  if (app.isPackaged) app.registerUrlScheme(CORVEL_PROTOCOL);
  else app.registerUrlScheme(deepLinkScheme(true), platform.os.execPath, [join(startFolder, 'dist/')]);
  if (followsSystemTheme()) {
    keep.listen(platform.systemTheme, 'updated', () => appMessageHandlers.handleUpdateTheme());
  }
  platform.schemes.registerStandard(INTERNAL_SCHEME);

  await app.ready();
  if (processValues.willAppQuit) return false;

  await startWhenReady(keep, commandLine.cut);
  return true;
}

/**
 * Waits for the configuration's first combined view and applies what must be settled before ready;
 * every view, the first included, also reaches the application handlers, which follow them all.
 */
async function bootstrapConfiguration(keep: Lifetime): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    const stop = keep.listen(config, 'update', (combined) => {
      stop();
      if (combined.enableHardwareAcceleration === false) platform.app.disableHardwareAcceleration();
      errorReporter.init(combined.enableSentry);
      resolve();
    });
  });
  config.init(userDataPaths.configJsonPath, platform.app.name);
  keep.add(
    mainIpc.onBus(UPDATE_PATHS, () => {
      log.debug('Config.UPDATE_PATHS');
      config.setConfigPath(userDataPaths.configJsonPath);
      if (config.data) config.reload();
    }),
  );
  await loaded;
}

/**
 * Takes the lock, or hands this start to the instance that holds it and ends. A running instance that
 * would not take the hand-off keeps its lock: this one ends with an error.
 */
async function takeSingleInstanceLock(): Promise<boolean> {
  let locked: boolean;
  try {
    locked = await platform.app.acquireSingleInstance();
  } catch (error) {
    log.error('The running instance did not take this start over, exiting', error);
    processValues.willAppQuit = true;
    platform.app.exit(1);
    return false;
  }
  if (!locked) {
    processValues.willAppQuit = true;
    platform.app.exit(0);
    return false;
  }
  return true;
}

async function startWhenReady(keep: Lifetime, cutArgs: readonly string[]): Promise<void> {
  const { app, persona } = platform;
  const session = platform.sessions.default;

  session.allowNTLMCredentialsForDomains('');
  serveInternalScheme(session, pageFolder(app.appPath, app.isPackaged));
  try {
    await secureStorage.init();
  } catch (error) {
    log.warn('Failed to initialize secure storage cache:', error);
  }
  if (followsSystemTheme()) appMessageHandlers.handleUpdateTheme();

  mainWindow.show();

  // The pre-authentication manager reads each added server's stored secret itself.
  const refreshInfo = (serverId: string) => {
    const server = serverManager.getServer(serverId);
    if (server) void updateServerInfos([server], { serverManager, refreshMenu: () => appMenu.refreshMenu() });
  };
  keep.listen(serverManager, SERVER_ADDED.name, refreshInfo);
  keep.listen(serverManager, SERVER_URL_CHANGED.name, refreshInfo);
  keep.listen(serverManager, SERVER_PRE_AUTH_SECRET_CHANGED.name, refreshInfo);
  serverManager.init();

  app.setUserModelId(APP_USER_MODEL_ID);

  keep.add(
    installRequestHooks(session, platform.sessions.get(SERVER_VALIDATION_PARTITION), {
      guard: localNetworkGuard,
      nonces: cspNonceStore,
      preAuth: {
        preAuthHeaderOnHeadersReceivedHander: (details, callback) =>
          preAuthManager.preAuthHeaderOnHeadersReceivedHander(details, callback),
        injectPreAuthSecret: (details) => preAuthManager.injectPreAuthSecret(details),
      },
      sessionAttributes: { injectHeader: (details) => sessionAttributesManager.injectHeader(details) },
      downloads: {
        webRequestOnHeadersReceivedHandler: (details, callback) =>
          downloadsManager.webRequestOnHeadersReceivedHandler(details, callback),
      },
    }),
  );

  if (persona.platform !== 'darwin') configureSpellChecker(keep);

  updateNotifier.startAutomaticChecks();
  if (!processValues.isDev) {
    autoLauncher.upgradeAutoLaunch().catch((error: unknown) => log.error('upgradeAutoLaunch', error));
  }

  navigationManager.init();
  if (persona.platform !== 'darwin') {
    const link = findDeepLinkArgument(cutArgs, deepLinkScheme(processValues.isDev));
    if (link) navigationManager.openLinkInPrimaryTab(link);
  }

  keep.add(followUserActivity());

  if (isTrayIconEnabled(config, persona)) tray.init(config.trayIconTheme);
  // The badge follows the totals of `AppState` from its own constructor on.
  keep.listen(session, 'will-download', (event, item, contents) => {
    void downloadsManager.handleNewDownload(event, item, contents);
  });
  i18nManager.chooseLanguage(config.appLanguage, app.getLocale(), app.getCountryCode());
  appMenu.refreshMenu();
  session.setPermissionHandler((contents, permission, callback, details) =>
    permissionsManager.handlePermissionRequest(contents, permission, callback, details),
  );
  keep.add(() => session.setPermissionHandler(null));

  if (isVersionChangedSince(appVersionManager.lastAppVersion, app.version)) clearAppCache(mainWindow);
  appVersionManager.lastAppVersion = app.version;

  welcomeScreen.handleMainWindowIsShown();
  performanceMonitor.init();
}

function configureSpellChecker(keep: Lifetime): void {
  const { spellcheck } = platform.sessions.default;
  const url = config.spellCheckerURL;
  keep.listen(spellcheck, 'spellcheck-dictionary-download-failure', (_event, language) => {
    if (url) {
      log.error(
        `There was an error while trying to load the dictionary definitions for ${language} from fully the specified url. Please review you have access to the needed files. Url used was ${url}`,
      );
    } else {
      log.warn(
        `There was an error while trying to download the dictionary definitions for ${language}, spellchecking might not work properly.`,
      );
    }
  });
  if (url) {
    const folder = url.endsWith('/') ? url : `${url}/`;
    log.info(`Configuring spellchecker using download URL: ${folder}`);
    spellcheck.setDictionaryURL(folder);
    keep.listen(spellcheck, 'spellcheck-dictionary-download-success', (_event, language) =>
      log.info(`Dictionary definitions downloaded successfully for ${language}`),
    );
  }
  applySpellCheckerLanguages({ config, app: platform.app, spellcheck });
}

/**
 * While the developer switch "disableUserActivityMonitor" is off, the user's activity goes to every
 * server view; turning it on stops the reports at once, turning it off again resumes them.
 */
export function followUserActivity(): Disposer {
  let listening: Disposer | undefined;
  const off = () => {
    listening = listen(userActivityMonitor, 'status', (status) => {
      log.debug('UserActivityMonitor.on(status)', status);
      webContentsManager.sendToAllViews(
        USER_ACTIVITY_UPDATE.name,
        status.userIsActive,
        status.idleTime,
        status.isSystemEvent,
      );
    });
    userActivityMonitor.startMonitoring();
  };
  const on = () => {
    listening?.();
    listening = undefined;
    userActivityMonitor.stopMonitoring();
  };
  const stopFollowing = developerMode.switchOff('disableUserActivityMonitor', off, on);
  return () => {
    stopFollowing();
    on();
  };
}
