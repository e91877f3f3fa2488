import { SERVER_ADDED, SERVER_REMOVED, SERVER_URL_CHANGED } from '../../common/channels';
import { isURLWithinServer, safeParseURL } from '../../common/url';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { AppEvents } from '../../platform/types/app';
import type { CertificateRecord } from '../../platform/types/certificate';
import type { WebContents } from '../../platform/types/contents';
import type { PlatformEvent, Subscribable } from '../../platform/types/events';
import type {
  BeforeSendHeadersDetails,
  HeadersReceivedDetails,
  HeadersReceivedResponse,
} from '../../platform/types/hooks';
import type { LoginAuthInfo, LoginRequestDetails } from '../../platform/types/session';
import type {
  CertificateModalInfo,
  CertificateModalResult,
  LoginModalInfo,
  LoginModalResult,
  PreAuthModalInfo,
} from '../../types/modals';
import { Logger } from '../logger';
import { type ModalManager, modalManager } from '../modals/ModalManager';
import { type SecureStorage, secureStorage } from '../secrets/SecureStorage';
import type { Server } from '../servers/Server';
import { type ServerManager, type ServerManagerEvents, serverManager } from '../servers/ServerManager';
import { webContentsManager } from '../views/WebContentsManager';
import { type MainWindow, mainWindow } from '../windows/MainWindow';
import { ownPageURL } from '../windows/ownPages';

const log = new Logger('PreAuthManager');

export const PRE_AUTH_HEADER = 'X-Corvel-Preauth-Secret';
/** The name of a server's pre-authentication secret in the secure store. */
export const PRE_AUTH_SECRET_NAME = 'preauth';

const PRE_AUTH_MODAL = 'preAuthModal';
const CERTIFICATE_MODAL = 'certificateModal';
const LOGIN_MODAL = 'loginModal';
const PROXY_LOGIN_MODAL = 'proxyLoginModal';

export interface PreAuthManagerDependencies {
  platform: { app: Subscribable<Pick<AppEvents, 'select-client-certificate' | 'login'>> };
  serverManager: Pick<ServerManager, 'lookupServerByURL' | 'getServer' | 'updatePreAuthSecret'> &
    Subscribable<ServerManagerEvents>;
  secureStorage: Pick<SecureStorage, 'getSecret' | 'setSecret' | 'deleteSecret'>;
  modalManager: Pick<ModalManager, 'addModal'>;
  mainWindow: Pick<MainWindow, 'get'>;
  webContentsManager: { getViewByWebContentsId(webContentsId: number): { serverId: string } | undefined };
}

type OnSecret = (secret?: string) => void;

/** Whether the response says the server refused it for want of a (correct) pre-authentication secret. */
function isPreAuthRefusal(headers: Record<string, string[] | string> | undefined): boolean {
  if (!headers) return false;
  return Object.entries(headers).some(
    ([name, values]) =>
      name.toLowerCase() === 'x-reject-reason' &&
      (Array.isArray(values) ? values : [values]).some((value) => value.trim() === 'pre-auth'),
  );
}

/**
 * Gets the configured servers through what stands before them: the shared secret of a gateway, a
 * client certificate, an HTTP login of the server or of a proxy. Each is asked of the user in a modal
 * and given only to URLs within a configured server.
 */
export class PreAuthManager {
  private readonly lifetime = new Lifetime();
  /** Each server's URL as last seen, so its stored secret can follow the server to a new URL. */
  private readonly lastURLs = new Map<string, string>();
  /** Moves and removals of stored secrets, one after another, so a later one never overtakes an earlier one. */
  private storeWork: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PreAuthManagerDependencies) {
    const { app } = deps.platform;
    const servers = deps.serverManager;
    this.lifetime.listen(app, 'select-client-certificate', (event, contents, url, list, callback) =>
      this.handleClientCert(event, contents, url, list, callback),
    );
    this.lifetime.listen(app, 'login', (event, contents, request, authInfo, callback) =>
      this.handleBasicAuth(event, contents, request, authInfo, callback),
    );
    this.lifetime.listen(servers, SERVER_ADDED.name, (serverId) => this.handleServerAdded(serverId));
    this.lifetime.listen(servers, SERVER_URL_CHANGED.name, (serverId) => this.handleServerURLChanged(serverId));
    this.lifetime.listen(servers, SERVER_REMOVED.name, (server) => this.handleServerRemoved(server));
  }

  destroy(): void {
    this.lifetime.end();
  }

  /**
   * The secret header for a request towards a server that has a secret; web sockets count as the web
   * scheme they upgrade from. A header of that exact name that the request already carries is kept.
   */
  injectPreAuthSecret(details: Pick<BeforeSendHeadersDetails, 'url' | 'requestHeaders'>): Record<string, string> {
    if (Object.hasOwn(details.requestHeaders, PRE_AUTH_HEADER)) return {};
    const secret = this.deps.serverManager.lookupServerByURL(details.url, false, true)?.preAuthSecret;
    return secret ? { [PRE_AUTH_HEADER]: secret } : {};
  }

  /**
   * Takes over a configured server's "pre-auth" refusal: asks the user for the secret, and answers
   * the callback itself once the modal is answered. Answers false for every other response, which
   * the caller then answers.
   */
  preAuthHeaderOnHeadersReceivedHander(
    details: Pick<HeadersReceivedDetails, 'url' | 'responseHeaders'>,
    callback: (response: HeadersReceivedResponse) => void,
  ): boolean {
    if (!isPreAuthRefusal(details.responseHeaders)) return false;
    const server = this.deps.serverManager.lookupServerByURL(details.url, false, true);
    if (!server) return false;
    this.handlePreAuthSecret(
      server.url.toString(),
      server.id,
      (secret) => {
        if (!secret) {
          callback({ responseHeaders: details.responseHeaders });
          return;
        }
        this.deps.serverManager.updatePreAuthSecret(server.id, secret);
        // The secret is in memory either way: the request is cancelled so that the page asks again with it.
        this.deps.secureStorage
          .setSecret(server.url.toString(), PRE_AUTH_SECRET_NAME, secret)
          .catch((error: unknown) => log.warn('Failed to store pre-auth secret:', error))
          .finally(() => callback({ cancel: true }));
      },
      Boolean(server.preAuthSecret),
    );
    return true;
  }

  /** Asks for a server's secret; `onSecret` gets it trimmed, or nothing. */
  handlePreAuthSecret(url: string, serverId: string, onSecret: OnSecret, hasError: boolean): void {
    log.debug('handlePreAuthSecret');
    if (!this.isTrustedURL(url)) {
      log.info('URL is not trusted. Skipping pre auth secret');
      onSecret();
      return;
    }
    const window = this.deps.mainWindow.get();
    if (!window) {
      onSecret();
      return;
    }
    const data: PreAuthModalInfo = { url, hasError };
    this.deps.modalManager
      .addModal<unknown>(
        `${PRE_AUTH_MODAL}-${url}`,
        ownPageURL('preAuthHeaderModal.html'),
        'own',
        data,
        window,
        false,
        serverId,
      )
      .then(
        (result) => onSecret(typeof result === 'string' ? result.trim() : undefined),
        (error: unknown) => {
          log.error('Error processing login request', error);
          onSecret();
        },
      );
  }

  /** Gives a server the secret stored for its URL, unless it has gained one meanwhile. */
  async loadPreAuthSecretForServer(serverId: string): Promise<void> {
    const server = this.deps.serverManager.getServer(serverId);
    if (!server) return;
    let secret: string | null;
    try {
      secret = await this.deps.secureStorage.getSecret(server.url.toString(), PRE_AUTH_SECRET_NAME);
    } catch (error) {
      log.warn('Failed to load pre-auth secret for server:', serverId, error);
      return;
    }
    const current = this.deps.serverManager.getServer(serverId);
    if (secret && current && !current.preAuthSecret) this.deps.serverManager.updatePreAuthSecret(serverId, secret);
  }

  /**
   * A client certificate goes only to a URL within a configured server; for any other URL this takes
   * the choice and answers none. With more than one candidate the user picks.
   */
  handleClientCert(
    event: Pick<PlatformEvent<unknown>, 'preventDefault'>,
    contents: Pick<WebContents, 'id'> | null,
    url: string,
    list: CertificateRecord[],
    callback: (certificate?: CertificateRecord) => void,
  ): void {
    log.debug('handleClientCert');
    if (!this.isTrustedURL(url)) {
      event.preventDefault();
      log.info('URL is not trusted. Skipping certificate selection');
      callback();
      return;
    }
    if (list.length <= 1) {
      log.info(`There were ${list.length} candidate certificates. Skipping certificate selection`);
      return;
    }
    event.preventDefault();
    const window = this.deps.mainWindow.get();
    if (!window) {
      log.info('No main window found. Skipping certificate selection');
      callback();
      return;
    }
    const serverId = contents ? this.deps.webContentsManager.getViewByWebContentsId(contents.id)?.serverId : undefined;
    // The page shows the platform's records as they are.
    const data = { url, list } as unknown as CertificateModalInfo;
    this.deps.modalManager
      .addModal<CertificateModalResult>(
        `${CERTIFICATE_MODAL}-${url}`,
        ownPageURL('certificateModal.html'),
        'own',
        data,
        window,
        false,
        serverId,
      )
      .then(
        // The page hands back a copy: the candidate it names is the answer, and nothing that was not offered.
        (result) => callback(list.find((candidate) => candidate.fingerprint === result?.cert?.fingerprint)),
        (error: unknown) => {
          log.error('Error processing certificate selection', error);
          callback();
        },
      );
  }

  /** Asks for the user name and password of an HTTP login towards a configured server, or of a proxy on the way. */
  handleBasicAuth(
    event: Pick<PlatformEvent<unknown>, 'preventDefault'>,
    contents: Pick<WebContents, 'id'> | null,
    request: LoginRequestDetails,
    authInfo: LoginAuthInfo,
    callback: (username?: string, password?: string) => void,
  ): void {
    log.debug('handleBasicAuth');
    event.preventDefault();
    if (!this.isTrustedURL(request.url)) {
      log.info('URL is not trusted. Skipping basic auth');
      callback();
      return;
    }
    const window = this.deps.mainWindow.get();
    if (!window) {
      callback();
      return;
    }
    const { serverManager } = this.deps;
    const viewServerId = contents
      ? this.deps.webContentsManager.getViewByWebContentsId(contents.id)?.serverId
      : undefined;
    const server =
      (viewServerId === undefined ? undefined : serverManager.getServer(viewServerId)) ??
      serverManager.lookupServerByURL(request.url);
    const keyURL = server ? server.url.toString() : request.url;
    const key = authInfo.isProxy ? `${PROXY_LOGIN_MODAL}-${authInfo.host}` : `${LOGIN_MODAL}-${keyURL}`;
    const data: LoginModalInfo = { request: { ...request }, authInfo: { ...authInfo } };
    this.deps.modalManager
      .addModal<LoginModalResult>(
        key,
        ownPageURL('loginModal.html'),
        'own',
        data,
        window,
        false,
        authInfo.isProxy ? undefined : server?.id,
      )
      .then(
        (result) => callback(result?.username, result?.password),
        (error: unknown) => {
          log.error('Error processing login request', error);
          callback();
        },
      );
  }

  /**
   * Forgets a removed server's stored secret. The record may come straight back (a reload removes and
   * re-adds it in one operation), so the entry goes only once the operation is over and no server of
   * that id is registered.
   */
  handleServerRemoved(server: Pick<Server, 'id' | 'url'>): void {
    log.debug('handleServerRemoved', server.id);
    const url = server.url.toString();
    queueMicrotask(() => {
      if (this.deps.serverManager.getServer(server.id)) return;
      this.lastURLs.delete(server.id);
      this.queueStoreWork(() =>
        this.deps.secureStorage
          .deleteSecret(url, PRE_AUTH_SECRET_NAME)
          .catch((error: unknown) => log.warn('Failed to clean up secure secret for removed server:', error)),
      );
    });
  }

  /** Whether the URL lies within a configured server. */
  isTrustedURL(url: string): boolean {
    const parsed = safeParseURL(url);
    if (!parsed) return false;
    const server = this.deps.serverManager.lookupServerByURL(parsed);
    return server !== undefined && isURLWithinServer(parsed, server.url);
  }

  /**
   * Every server loaded (at start-up and whenever the registry loads its servers anew, under new ids)
   * gets the secret stored for its URL; a record that comes back with its secret keeps it.
   */
  private handleServerAdded(serverId: string): void {
    const servers = this.deps.serverManager;
    const server = servers.getServer(serverId);
    if (!server) return;
    // Records a new load replaced leave without a removal.
    for (const id of this.lastURLs.keys()) if (!servers.getServer(id)) this.lastURLs.delete(id);
    this.lastURLs.set(serverId, server.url.toString());
    if (!server.preAuthSecret) void this.loadPreAuthSecretForServer(serverId);
  }

  /** The stored secret follows its server to the new URL: written there first, then removed from the old one. */
  private handleServerURLChanged(serverId: string): void {
    const server = this.deps.serverManager.getServer(serverId);
    if (!server) return;
    const newURL = server.url.toString();
    const oldURL = this.lastURLs.get(serverId);
    this.lastURLs.set(serverId, newURL);
    if (oldURL === undefined || oldURL === newURL) return;
    const storage = this.deps.secureStorage;
    this.queueStoreWork(async () => {
      try {
        const stored = await storage.getSecret(oldURL, PRE_AUTH_SECRET_NAME);
        if (!stored) return;
        await storage.setSecret(newURL, PRE_AUTH_SECRET_NAME, stored);
        await storage.deleteSecret(oldURL, PRE_AUTH_SECRET_NAME);
      } catch (error) {
        log.warn("Failed to move the pre-auth secret to the server's new URL:", serverId, error);
      }
    });
  }

  private queueStoreWork(work: () => Promise<unknown>): void {
    this.storeWork = this.storeWork.then(work).then(
      () => undefined,
      () => undefined,
    );
  }
}

export const preAuthManager = new PreAuthManager({
  platform,
  serverManager,
  secureStorage,
  modalManager,
  mainWindow,
  // Reached when called: the web contents manager is made after the windows it needs.
  webContentsManager: {
    getViewByWebContentsId: (webContentsId) => webContentsManager.getViewByWebContentsId(webContentsId),
  },
});
