// Application utilities: deep links, the placement of new windows, cache and data clearing, the
// cookie flush after a login change and the refresh of servers' remote information.
import { MAIN_WINDOW_CREATED } from '../../common/channels';
import { CORVEL_PROTOCOL } from '../../common/constants';
import { isWellFormedURI, maskURL, safeParseURL } from '../../common/url';
import { platform } from '../../platform';
import { listen } from '../../platform/core/Lifetime';
import type { App } from '../../platform/types/app';
import type { Cookies } from '../../platform/types/cookies';
import type { Subscribable } from '../../platform/types/events';
import type { Persona } from '../../platform/types/persona';
import type { Screen } from '../../platform/types/screen';
import type { Session, SpellChecker } from '../../platform/types/session';
import type { AppWindow } from '../../platform/types/window';
import type { Config } from '../config/Config';
import { translateMessage } from '../i18n/translateMessage';
import { Logger } from '../logger';
import type { MessageModalManager } from '../modals/MessageModalManager';
import type { NavigationManager } from '../navigation/NavigationManager';
import { defaultWebSession, type ServerAPISession } from '../servers/getServerAPI';
import { Server } from '../servers/Server';
import { ServerInfo } from '../servers/ServerInfo';
import type { ServerManager } from '../servers/ServerManager';
import type { MainWindow, MainWindowEvents } from '../windows/MainWindow';

const log = new Logger('App.Utils');

/** Writes the default session's cookies to disk now, so a login survives a crash. */
export async function flushCookiesStore(cookies: Pick<Cookies, 'flushStore'> = platform.sessions.default.cookies) {
  log.debug('flushCookiesStore');
  try {
    await cookies.flushStore();
  } catch (error) {
    log.error('There was a problem flushing cookies:\n', error);
  }
}

export interface ServerInfosDependencies {
  serverManager: Pick<ServerManager, 'updateRemoteInfo'>;
  /** Rebuilds the application menu once every server has answered. */
  refreshMenu: () => void;
  session?: ServerAPISession;
}

/**
 * Fetches what each server reports about itself, all at once. A reported site URL is accepted only when
 * the server answers at that URL with the same site URL, so a stale or foreign value never moves it.
 */
export async function updateServerInfos(servers: readonly Server[], deps: ServerInfosDependencies): Promise<void> {
  const session = () => deps.session ?? defaultWebSession();
  await Promise.all(
    servers.map(async (server) => {
      let info: Awaited<ReturnType<ServerInfo['fetchRemoteInfo']>>;
      try {
        info = await new ServerInfo(server, session).fetchRemoteInfo();
      } catch (error) {
        log.error('updateServerInfos: Failed to fetch remote info', error);
        return;
      }
      if (!info.siteURL) {
        deps.serverManager.updateRemoteInfo(server.id, info, false);
        return;
      }
      const siteURL = safeParseURL(info.siteURL);
      if (!siteURL) {
        log.warn('updateServerInfos: Received an invalid site URL from the server', { serverId: server.id });
        deps.serverManager.updateRemoteInfo(server.id, info, false);
        return;
      }
      let accepted = false;
      try {
        const temp = new Server({ name: 'temp', url: siteURL.toString() }, false);
        const tempInfo = await new ServerInfo(temp, session).fetchConfigData();
        accepted = tempInfo.siteURL === info.siteURL;
      } catch (error) {
        log.error('updateServerInfos: Failed to fetch temp remote info', error);
      }
      deps.serverManager.updateRemoteInfo(server.id, info, accepted);
    }),
  );
  deps.refreshMenu();
}

/** The scheme deep links use: development builds register their own, so they never take a release's links. */
export function deepLinkScheme(isDev: boolean): string {
  return isDev ? `${CORVEL_PROTOCOL}-dev` : CORVEL_PROTOCOL;
}

/** A deep link stands last among the arguments, in the scheme's own letter case. */
export function findDeepLinkArgument(args: readonly string[], scheme: string): string | undefined {
  const last = args.at(-1);
  if (last === undefined || !last.startsWith(scheme) || !isWellFormedURI(last)) return undefined;
  return last;
}

export interface DeepLinkDependencies {
  mainWindow: Pick<MainWindow, 'get' | 'show'> & Subscribable<MainWindowEvents>;
  navigationManager: Pick<NavigationManager, 'openLinkInPrimaryTab'>;
}

/**
 * Opens a deep link in the server it belongs to; before the main window exists the link waits for
 * the window's creation, once. Answers the undo of that wait.
 */
export function navigateToDeepLink(link: string, deps: DeepLinkDependencies): () => void {
  const open = () => {
    try {
      deps.mainWindow.show();
      deps.navigationManager.openLinkInPrimaryTab(link);
    } catch (error) {
      log.error('There was an error opening the deeplinking url: ', error, { url: maskURL(link) });
    }
  };
  if (deps.mainWindow.get()) {
    open();
    return () => undefined;
  }
  const stop = listen(deps.mainWindow, MAIN_WINDOW_CREATED.name, () => {
    stop();
    open();
  });
  return stop;
}

export interface SpellCheckerDependencies {
  config: Pick<Config, 'spellCheckerLocales'>;
  app: Pick<App, 'isReady'>;
  spellcheck: Pick<SpellChecker, 'setLanguages'>;
}

export function applySpellCheckerLanguages({ config, app, spellcheck }: SpellCheckerDependencies): void {
  const locales = config.spellCheckerLocales;
  if (locales?.length && app.isReady()) spellcheck.setLanguages([...locales]);
}

/** Windows keeps the icon always: closing the main window there minimises to it. */
export function isTrayIconEnabled(config: Pick<Config, 'showTrayIcon'>, persona: Pick<Persona, 'platform'>): boolean {
  return persona.platform === 'win32' || config.showTrayIcon === true;
}

export function isVersionChangedSince(lastVersion: string | undefined, currentVersion: string): boolean {
  return lastVersion !== currentVersion;
}

const CLEAR_APP_CACHE_RETRY_MS = 100;

/** Drops the main page's HTTP cache after a version change, so the new build's pages are loaded. */
export function clearAppCache(mainWindow: Pick<MainWindow, 'get'>): void {
  const window = mainWindow.get();
  if (!window) {
    setTimeout(() => clearAppCache(mainWindow), CLEAR_APP_CACHE_RETRY_MS);
    return;
  }
  window.contents.session.clearCache().then(
    () => {
      if (!window.contents.isDestroyed()) window.contents.reload();
    },
    (error: unknown) => log.error('clearAppCache', error),
  );
}

export interface PlacementDependencies {
  mainWindow: Pick<MainWindow, 'get'>;
  screen: Pick<Screen, 'displays'>;
}

/** A new window opens centred over the main window when that spot lies on a display; else the system centres it. */
export function placeNewWindow(window: AppWindow, { mainWindow, screen }: PlacementDependencies): void {
  const { width, height } = window.getBounds();
  const main = mainWindow.get();
  let x: number;
  let y: number;
  if (main && main !== window) {
    const over = main.getBounds();
    x = Math.floor(over.x + (over.width - width) / 2);
    y = Math.floor(over.y + (over.height - height) / 2);
  } else {
    [x, y] = window.getPosition();
  }
  const centreX = x + width / 2;
  const centreY = y + height / 2;
  const fits = screen.displays().some(({ workArea: area }) => {
    const right = area.x + area.width;
    const bottom = area.y + area.height;
    return x >= area.x && x <= right && y >= area.y && y <= bottom && centreX <= right && centreY <= bottom;
  });
  if (fits) window.setPosition(x, y);
  else window.center();
}

export interface ClearDataDependencies {
  mainWindow: Pick<MainWindow, 'get'>;
  showMessageModal: MessageModalManager['showMessageModal'];
  session: Pick<Session, 'clearStorageData' | 'clearAuthCache' | 'clearCodeCaches' | 'clearHostResolverCache'>;
}

/** Erases what the default session keeps for one server, after asking, and loads the server afresh. */
export async function clearDataForServer(
  server: Server,
  deps: ClearDataDependencies & { serverManager: Pick<ServerManager, 'reloadServer'> },
): Promise<void> {
  if (!deps.mainWindow.get()) return;
  const answer = await deps.showMessageModal({
    title: server.name,
    type: 'warning',
    message: translateMessage(
      'main.app.utils.clearDataForServer.message',
      'This action will erase all session, cache, cookie and storage data for the server "{serverName}". Are you sure you want to clear data for this server?',
      { serverName: server.name },
    ),
    buttons: [
      translateMessage('main.app.utils.clearDataForServer.confirm', 'Clear Data'),
      translateMessage('main.app.utils.clearDataForServer.cancel', 'Cancel'),
    ],
    defaultId: 1,
    cancelId: 1,
  });
  if (answer.response !== 0) return;
  await deps.session.clearStorageData({ origin: server.url.origin });
  deps.serverManager.reloadServer(server.id);
}

/** Erases everything the default session keeps, after asking, and starts the application again. */
export async function clearAllData(
  deps: ClearDataDependencies & {
    app: Pick<App, 'name' | 'relaunch' | 'exit'>;
    /** Nothing the restart throws may read as a crash. */
    removeCrashHandlers: () => void;
  },
): Promise<void> {
  if (!deps.mainWindow.get()) return;
  const answer = await deps.showMessageModal({
    title: deps.app.name,
    type: 'warning',
    message: translateMessage(
      'main.app.utils.clearAllData.message',
      'This action will erase all session, cache, cookie and storage data for all server. Performing this action will restart the application. Are you sure you want to clear all data?',
    ),
    buttons: [
      translateMessage('main.app.utils.clearAllData.confirm', 'Clear All Data'),
      translateMessage('main.app.utils.clearAllData.cancel', 'Cancel'),
    ],
    defaultId: 1,
    cancelId: 1,
  });
  if (answer.response !== 0) return;
  const { session } = deps;
  await session.clearAuthCache();
  await session.clearCodeCaches();
  await session.clearHostResolverCache();
  await session.clearStorageData();
  deps.removeCrashHandlers();
  deps.app.relaunch();
  deps.app.exit();
}
