// Application utilities: the cookie flush after a login change and the refresh of servers' remote information.
import { safeParseURL } from '../../common/url';
import { platform } from '../../platform';
import type { Cookies } from '../../platform/types/cookies';
import { Logger } from '../logger';
import { defaultWebSession, type ServerAPISession } from '../servers/getServerAPI';
import { Server } from '../servers/Server';
import { ServerInfo } from '../servers/ServerInfo';
import type { ServerManager } from '../servers/ServerManager';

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
