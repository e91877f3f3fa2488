/*
 * Turns requests from the client's pages into changes of the server list, and keeps the web
 * session in step with that list. Messages and dialog answers are checked, then handed to the
 * server manager. The manager's events come back to the hub, which then clears web data, rebuilds
 * the credential allow-list and posts the follow-up messages. Typed URLs take a separate path:
 * they are probed over the network in their own session partition and answered with a status,
 * without touching the list. The hub keeps no server state of its own, so each handler asks the
 * manager afresh.
 */
import { z } from 'zod';
import {
  ADD_SERVER,
  EDIT_SERVER,
  GET_CURRENT_SERVER,
  GET_LAST_ACTIVE,
  GET_ORDERED_SERVERS,
  GET_UNIQUE_SERVERS_WITH_PERMISSIONS,
  REMOVE_SERVER,
  SERVER_ADDED,
  SERVER_REMOVED,
  SERVER_SWITCHED,
  SERVER_URL_CHANGED,
  SHOW_EDIT_SERVER_MODAL,
  SHOW_NEW_SERVER_MODAL,
  SHOW_REMOVE_SERVER_MODAL,
  TOGGLE_SECURE_INPUT,
  UPDATE_SERVER_ORDER,
  UPDATE_SHORTCUT_MENU,
  VALIDATE_SERVER_URL,
} from '../../common/channels';
import type { ServerFormResult, ServerURLValidationResult, UniqueServer } from '../../common/channels/payloads';
import {
  EDIT_SERVER_MODAL,
  NEW_SERVER_MODAL,
  REMOVE_SERVER_MODAL,
  WELCOME_SCREEN_MODAL,
} from '../../common/constants/modals';
import {
  isAcceptableHostname,
  isServerMagicLinkRoute,
  isValidHttpURL,
  isWellFormedURI,
  safeParseURL,
} from '../../common/url';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Subscribable } from '../../platform/types/events';
import type { Platform } from '../../platform/types/platform';
import type { RemoteInfo, ServerAPIFailureHints, ServerPermissions } from '../../types/server';
import { ONE_SECOND_MS, ServerURLValidationStatus } from '../constants';
import { type MainIpc, mainIpc } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { type ModalManager, modalManager } from '../modals/ModalManager';
import { type PermissionsManager, permissionsManager } from '../security/PermissionsManager';
import { ServerFormResultSchema, ServerPermissionsSchema, UniqueServerSchema } from '../validation/channels/payloads';
import { type MainWindow, mainWindow } from '../windows/MainWindow';
import { ownPageURL } from '../windows/ownPages';
import { Server } from './Server';
import { ServerInfo, type ServerInfoError } from './ServerInfo';
import { type ServerManager, type ServerManagerEvents, serverManager } from './ServerManager';

const log = new Logger('App', 'ServerHub');

/** The web session partition typed URLs are probed in, apart from the user's server sessions. */
export const SERVER_VALIDATION_PARTITION = 'server-validation';
/** How long one test of a typed URL may take; past it the test has failed without hints. */
export const VALIDATION_TEST_LIMIT_MS = 10 * ONE_SECOND_MS;
/** The site name a server reports until its administrator sets one. */
const DEFAULT_SITE_NAME = 'Corvel';

// The dialogs' answers come from pages: their shape is checked before anything acts on them.
const NewServerAnswer = ServerFormResultSchema;
/**
 * The server part may have either shape, but the edit dialog uses only its name and URL. Which
 * server gets edited is fixed by the request that opened the dialog, not by an id in the answer.
 */
const EditServerAnswer = z.object({
  server: z.union([ServerFormResultSchema, UniqueServerSchema]),
  permissions: ServerPermissionsSchema,
});

/**
 * Each dependency is narrowed to the members used here, so a test can pass a small substitute, as
 * the permissions manager in the tests is. A newly used member has to be added to its list first.
 */
export interface ServerHubDependencies {
  platform: Pick<Platform, 'sessions'>;
  serverManager: Pick<
    ServerManager,
    | 'hasServers'
    | 'getServer'
    | 'getAllServers'
    | 'getOrderedServers'
    | 'getCurrentServerId'
    | 'lookupServerByURL'
    | 'addServer'
    | 'editServer'
    | 'removeServer'
    | 'updateServerOrder'
    | 'updateCurrentServer'
  > &
    Subscribable<ServerManagerEvents>;
  modalManager: Pick<ModalManager, 'addModal' | 'addPriorityModal' | 'removeModal' | 'modalQueue'>;
  mainWindow: Pick<MainWindow, 'get'>;
  permissionsManager: Pick<PermissionsManager, 'getForServer' | 'setForServer'>;
  ipc: Pick<MainIpc, 'on' | 'handle' | 'post'>;
  /** Overrides `VALIDATION_TEST_LIMIT_MS`. */
  validationLimitMs?: number;
}

/** What one test of a URL found: the server's configuration, or what its refusal hinted at. */
interface TestOutcome {
  /**
   * Set only when both the ping and the configuration request succeeded within the limit.
   */
  remoteInfo?: RemoteInfo;
  /**
   * Empty after a success and after a timeout, so an empty object does not by itself mean that the
   * server answered.
   */
  hints: ServerAPIFailureHints;
}

/**
 * The order is the priority. The hint is compared before the scheme: if HTTPS hints at a client
 * certificate and HTTP at pre-authentication, the result is PreAuthRequired with the HTTP URL.
 */
const CREDENTIAL_RULES = [
  ['needsPreAuth', ServerURLValidationStatus.PreAuthRequired],
  ['needsBasicAuth', ServerURLValidationStatus.BasicAuthRequired],
  ['needsClientCert', ServerURLValidationStatus.ClientCertRequired],
] as const;

const withoutTrailingSlash = (text: string) => (text.endsWith('/') ? text.slice(0, -1) : text);

/**
 * What the user does to the list of servers through the client's own pages: the add, edit and
 * remove dialogs, the settings window's and the dropdown's server messages, the pages' questions
 * about servers and the check of typed URLs; and the upkeep that follows changes of the list.
 */
export class ServerHub {
  /**
   * Owns every event listener and message handler registered by the constructor, so that one call
   * can undo them together.
   */
  private readonly lifetime = new Lifetime();

  /**
   * Registration happens during construction, so a hub reacts to messages and list changes from
   * the moment it exists until destroy() is called.
   */
  constructor(private readonly deps: ServerHubDependencies) {
    const { serverManager, ipc } = deps;
    // This runs for a server added by any route, the dialog, the settings message or other code,
    // so the routes themselves need not close the welcome screen.
    this.lifetime.listen(serverManager, SERVER_ADDED.name, () => {
      deps.modalManager.removeModal(WELCOME_SCREEN_MODAL);
      this.updateAllowList();
    });
    this.lifetime.listen(serverManager, SERVER_REMOVED.name, (server) => this.handleServerCleanup(server));
    this.lifetime.listen(serverManager, SERVER_URL_CHANGED.name, () => this.updateAllowList());
    // Secure input is switched off before the menu is told to update, and the tests expect the two
    // posts in that order.
    this.lifetime.listen(serverManager, SERVER_SWITCHED.name, () => {
      ipc.post(TOGGLE_SECURE_INPUT, false);
      ipc.post(UPDATE_SHORTCUT_MENU);
    });
    // Each registration returns the function that undoes it. Collecting them in one array means
    // that a handler added here is released by destroy() without further work.
    for (const undo of [
      ipc.on(SHOW_NEW_SERVER_MODAL, ['ownPage'], () => this.showNewServerModal()),
      ipc.on(SHOW_EDIT_SERVER_MODAL, ['ownPage'], (_event, serverId) => this.showEditServerModal(serverId)),
      ipc.on(SHOW_REMOVE_SERVER_MODAL, ['ownPage'], (_event, serverId) => this.showRemoveServerModal(serverId)),
      ipc.on(ADD_SERVER, ['ownPage'], (_event, data) => {
        log.debug('handleAddServer');
        if (isValidHttpURL(data.url)) serverManager.addServer({ name: data.name, url: data.url });
      }),
      ipc.on(EDIT_SERVER, ['ownPage'], (_event, record, permissions) => this.handleEditServer(record, permissions)),
      ipc.on(REMOVE_SERVER, ['ownPage'], (_event, serverId) => {
        // This message removes at once, without the remove dialog. Clearing the web data follows
        // through the manager's SERVER_REMOVED event, as it does for the dialog.
        log.debug('handleRemoveServer', { serverId });
        serverManager.removeServer(serverId);
      }),
      ipc.on(UPDATE_SERVER_ORDER, ['ownPage'], (_event, serverIds) => serverManager.updateServerOrder(serverIds)),
      ipc.handle(VALIDATE_SERVER_URL, ['ownPage'], (_event, url, serverId) =>
        this.handleServerURLValidation(url, serverId),
      ),
      ipc.handle(GET_ORDERED_SERVERS, ['ownPage'], () =>
        serverManager.getOrderedServers().map((server) => server.toUniqueServer()),
      ),
      ipc.handle(GET_CURRENT_SERVER, ['ownPage'], () => this.currentServer()?.toUniqueServer() ?? {}),
      ipc.handle(GET_LAST_ACTIVE, ['ownPage'], () => {
        // The server and the view share one id in this answer. With no current server the answer
        // is an empty object rather than undefined.
        const serverId = this.currentServer()?.id;
        return serverId === undefined ? {} : { server: serverId, view: serverId };
      }),
      ipc.handle(GET_UNIQUE_SERVERS_WITH_PERMISSIONS, ['ownPage'], () =>
        serverManager.getAllServers().map((server) => ({
          server: server.toUniqueServer(),
          permissions: deps.permissionsManager.getForServer(server) ?? {},
        })),
      ),
    ]) {
      this.lifetime.add(undo);
    }
  }

  destroy(): void {
    this.lifetime.end();
  }

  /** The add dialog, once however often it is asked for; a prefill's path becomes the new server's first page. */
  showNewServerModal(prefillURL?: string): void {
    log.debug('showNewServerModal');
    const window = this.deps.mainWindow.get();
    if (!window) return;
    const { modalManager, serverManager } = this.deps;
    // This must be read before addModal, which puts the same key in the queue. Read afterwards it
    // would be true even for the first request, and no request would act on the answer.
    const alreadyQueued = modalManager.modalQueue.some((modal) => modal.key === NEW_SERVER_MODAL);
    // The last argument makes the dialog uncloseable while no server exists, so a user without
    // servers cannot dismiss it.
    const answer = modalManager.addModal<unknown>(
      NEW_SERVER_MODAL,
      ownPageURL('newServer.html'),
      'own',
      { prefillURL },
      window,
      !serverManager.hasServers(),
    );
    // The queued dialog's answer is acted on by the request that queued it.
    if (alreadyQueued) return;
    answer.then(
      (result) => {
        // The answer arrives as unknown. One of another shape, or with a URL that is not HTTP or
        // HTTPS, ends here and adds nothing.
        const parsed = NewServerAnswer.safeParse(result);
        if (!parsed.success || !isValidHttpURL(parsed.data.url)) return;
        serverManager.addServer(
          { name: parsed.data.name, url: parsed.data.url },
          this.initialLoadURL(parsed.data.url, prefillURL),
        );
      },
      (error: unknown) => {
        // A rejection without a reason is not treated as an error, so only rejections that carry
        // one are logged.
        if (error !== undefined) log.error('there was an error in the new server modal: ', error);
      },
    );
  }

  /** The edit dialog of a server, made current first and shown ahead of the queue. */
  showEditServerModal(serverId: string): void {
    log.debug('showEditServerModal', { id: serverId });
    const window = this.deps.mainWindow.get();
    const server = this.deps.serverManager.getServer(serverId);
    // An unknown server id or a missing main window ends the request before the current server is
    // changed.
    if (!window || !server) return;
    const { modalManager, serverManager, permissionsManager } = this.deps;
    serverManager.updateCurrentServer(serverId);
    // The key contains the server's id, so edit dialogs of different servers do not count as the
    // same modal. The permissions shown are those stored when the dialog is requested.
    modalManager
      .addPriorityModal<unknown>(
        `${EDIT_SERVER_MODAL}-${serverId}`,
        ownPageURL('editServer.html'),
        'own',
        { server: server.toUniqueServer(), permissions: permissionsManager.getForServer(server) ?? {} },
        window,
        false,
        serverId,
      )
      .then(
        (result) => {
          const parsed = EditServerAnswer.safeParse(result);
          if (!parsed.success) return;
          const { server: record, permissions } = parsed.data;
          // A predefined server keeps its name and URL whatever the answer says, but its
          // permissions are still stored below.
          if (!server.isPredefined) {
            // Returning here also skips the permissions, so an answer with a bad URL changes
            // nothing at all.
            if (!isValidHttpURL(record.url)) return;
            serverManager.editServer(serverId, { name: record.name, url: record.url });
          }
          // This comes after the edit because the manager updates this same server object. An edit
          // from b.test to b2.test therefore stores the permissions for b2.test.
          this.storePermissions(server, permissions);
        },
        (error: unknown) => {
          if (error !== undefined) log.error('there was an error in the edit server modal: ', error);
        },
      );
  }

  /** The remove dialog of a server, made current first and shown ahead of the queue. */
  showRemoveServerModal(serverId: string): void {
    log.debug('handleRemoveServerModal', { id: serverId });
    const window = this.deps.mainWindow.get();
    // The server is looked up only to learn that it exists; an unknown id opens no dialog.
    if (!window || !this.deps.serverManager.getServer(serverId)) return;
    const { modalManager, serverManager } = this.deps;
    serverManager.updateCurrentServer(serverId);
    modalManager
      .addPriorityModal<unknown>(
        `${REMOVE_SERVER_MODAL}-${serverId}`,
        ownPageURL('removeServer.html'),
        'own',
        undefined,
        window,
        false,
        serverId,
      )
      .then(
        (remove) => {
          // Only the exact value true removes the server. Any other answer, even a truthy one,
          // leaves it in place.
          if (remove === true) serverManager.removeServer(serverId);
        },
        (error: unknown) => {
          if (error !== undefined) log.error('there was an error in the remove server modal: ', error);
        },
      );
  }

  /**
   * What a typed server URL is worth: completed to a URL, tried over HTTPS then HTTP at its path and
   * each parent path, and judged on what the server reports. Never fails: every failure is a status.
   */
  async handleServerURLValidation(
    url?: string,
    currentServerId?: string,
    firstURL?: string,
  ): Promise<ServerURLValidationResult> {
    log.verbose('handleServerURLValidation', { currentId: currentServerId });
    const { serverManager } = this.deps;
    // Undefined and the empty string are both Missing, and neither causes a request.
    if (!url) {
      log.debug('handleServerURLValidation: no URL');
      return { status: ServerURLValidationStatus.Missing };
    }

    let candidate = url;
    // Text that is not yet an HTTP or HTTPS URL is completed here. A host that can already be read
    // from it is checked first, so an unacceptable one is refused before any completion.
    if (!isValidHttpURL(url)) {
      const parsed = safeParseURL(url);
      if (parsed?.hostname && !isAcceptableHostname(parsed.hostname)) {
        log.debug('handleServerURLValidation: unacceptable host name');
        return { status: ServerURLValidationStatus.Invalid };
      }
      if (isWellFormedURI(url) && !/^http/i.test(url)) {
        const schemeEnd = url.lastIndexOf('://');
        candidate = schemeEnd >= 0 ? `https://${url.slice(schemeEnd + 3)}` : `https://${url}`;
      } else if (!'https://'.startsWith(url.toLowerCase()) && !'http://'.startsWith(url.toLowerCase())) {
        candidate = `https://${url}`;
      }
    }

    const entered = safeParseURL(candidate);
    // A host completed from the text (such as "chat,example.com") must be one too.
    if (!entered || !isAcceptableHostname(entered.hostname)) {
      log.debug('handleServerURLValidation: not a URL');
      return { status: ServerURLValidationStatus.Invalid };
    }
    // Calls for parent paths pass on the URL of the first call, so the NotCorvel answer and the
    // login link check still see what was typed rather than a shortened path.
    const first = firstURL ?? entered.toString();

    const probeURL =
      entered.protocol === 'http:'
        ? (safeParseURL(entered.toString().replace(/^http:/, 'https:')) ?? entered)
        : entered;

    const duplicate = serverManager.lookupServerByURL(probeURL, true);
    if (duplicate && duplicate.id !== currentServerId) {
      log.debug('handleServerURLValidation: the URL is configured already');
      return {
        status: ServerURLValidationStatus.URLExists,
        existingServerName: duplicate.name,
        validatedURL: duplicate.url.toString(),
      };
    }

    let resultURL = probeURL;
    const fallbackURL = safeParseURL(probeURL.toString().replace(/^https:/, 'http:'));
    // The two schemes are tried one after the other, and HTTP only when HTTPS gave no
    // configuration. A silent server thus costs up to two time limits for each path tried.
    const secure = await this.testURL(probeURL);
    let remoteInfo = secure.remoteInfo;
    let credentials: { status: ServerURLValidationResult['status']; url: URL } | undefined;
    if (!remoteInfo) {
      const insecure = fallbackURL ? await this.testURL(fallbackURL) : undefined;
      if (insecure?.remoteInfo && fallbackURL) {
        remoteInfo = insecure.remoteInfo;
        // Moving the result to the http URL is what later leads to the Insecure status.
        resultURL = fallbackURL;
      } else {
        // The first hint that holds names both the status and the URL that had it, the secure one first.
        for (const [hint, status] of CREDENTIAL_RULES) {
          if (secure.hints[hint]) credentials = { status, url: probeURL };
          else if (insecure?.hints[hint] && fallbackURL) credentials = { status, url: fallbackURL };
          if (credentials) break;
        }
      }
    }

    // A request for credentials ends the search: parent paths are not tried, because something did
    // answer at this one.
    if (credentials) {
      log.debug('handleServerURLValidation: the server asks for credentials', { status: credentials.status });
      return { status: credentials.status, validatedURL: withoutTrailingSlash(credentials.url.toString()) };
    }

    if (!remoteInfo) {
      const text = entered.toString();
      if (entered.pathname !== '/') {
        log.debug('handleServerURLValidation: nothing answered, trying the parent path');
        return this.handleServerURLValidation(text.slice(0, text.lastIndexOf('/')), currentServerId, first);
      }
      log.debug('handleServerURLValidation: no server answered');
      return { status: ServerURLValidationStatus.NotCorvel, validatedURL: withoutTrailingSlash(first) };
    }

    const serverVersion = remoteInfo.serverVersion;
    // The default site name would not tell servers apart, so the host's first label stands in:
    // "chat.example.com" gives "chat". The port is part of the host, so "localhost:8065" stays
    // whole.
    const serverName = remoteInfo.siteName === DEFAULT_SITE_NAME ? resultURL.host.split('.')[0] : remoteInfo.siteName;

    // A server reached over plain HTTP is reported here, before its site URL is looked at, so
    // Insecure takes precedence over URLUpdated and URLNotMatched.
    if (resultURL.protocol === 'http:') {
      log.debug('handleServerURLValidation: answered over plain HTTP only');
      return {
        status: ServerURLValidationStatus.Insecure,
        serverVersion,
        serverName,
        validatedURL: resultURL.toString(),
      };
    }

    // An empty or unusable site URL counts as not reported, and the URL that answered is then
    // kept.
    const siteURL =
      remoteInfo.siteURL && isValidHttpURL(remoteInfo.siteURL) ? safeParseURL(remoteInfo.siteURL) : undefined;
    if (siteURL && siteURL.toString() !== resultURL.toString()) {
      // The duplicate check is repeated because the typed address may be new while the site URL it
      // leads to is already configured.
      const existing = serverManager.lookupServerByURL(siteURL, true);
      if (existing && existing.id !== currentServerId) {
        log.debug('handleServerURLValidation: the site URL is configured already');
        return {
          status: ServerURLValidationStatus.URLExists,
          existingServerName: existing.name,
          validatedURL: existing.url.toString(),
        };
      }
      const site = await this.testURL(siteURL);
      // Only a full configuration counts as an answer here. Hints about credentials at the site
      // URL are not used, and the URL that did answer is returned.
      if (!site.remoteInfo) {
        log.debug('handleServerURLValidation: the site URL does not answer');
        return {
          status: ServerURLValidationStatus.URLNotMatched,
          serverVersion,
          serverName,
          validatedURL: resultURL.toString(),
        };
      }
      log.debug('handleServerURLValidation: the site URL answers');
      // The version and name come from the server that answered first; the second test only shows
      // that the site URL can be reached.
      return {
        status: ServerURLValidationStatus.URLUpdated,
        serverVersion,
        serverName,
        validatedURL: siteURL.toString(),
      };
    }

    // The parent paths tried are never links; only the URL the user typed can be one.
    const isMagicLink = isServerMagicLinkRoute(resultURL, safeParseURL(first));
    log.debug('handleServerURLValidation: the server answered', { isMagicLink });
    return {
      status: isMagicLink ? ServerURLValidationStatus.MagicLink : ServerURLValidationStatus.OK,
      serverVersion,
      serverName,
      validatedURL: resultURL.toString(),
    };
  }

  /** A throw-away "temp" server's ping, then its configuration, within the test's time limit. */
  private async testURL(url: URL): Promise<TestOutcome> {
    const session = this.deps.platform.sessions.get(SERVER_VALIDATION_PARTITION);
    // This server is never handed to the manager, so probing a URL raises no list events and
    // stores nothing.
    const info = new ServerInfo(new Server({ name: 'temp', url: url.toString() }, false));
    let timer: ReturnType<typeof setTimeout> | undefined;
    // One timer covers both requests. If the ping takes 4 of 10 seconds, the configuration has 6
    // left.
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error('The server did not answer in time')),
        this.deps.validationLimitMs ?? VALIDATION_TEST_LIMIT_MS,
      );
    });
    try {
      // The configuration is requested only after a successful ping. Losing the race ends the
      // waiting here, and the request itself is not cancelled by it.
      await Promise.race([info.pingServer(session), limit]);
      return { remoteInfo: await Promise.race([info.fetchConfigData(session), limit]), hints: {} };
    } catch (error) {
      // The timeout error has no errorReason, so it yields empty hints. Failures become a result
      // here, which lets the caller await a test without a catch.
      return { hints: (error as ServerInfoError).errorReason ?? {} };
    } finally {
      // Runs on success and failure alike, so a finished test leaves no timer pending.
      clearTimeout(timer);
    }
  }

  private currentServer(): Server | undefined {
    const serverId = this.deps.serverManager.getCurrentServerId();
    return serverId === undefined ? undefined : this.deps.serverManager.getServer(serverId);
  }

  /** The answered server's origin followed by the prefill's path, from its first "/". */
  private initialLoadURL(answeredURL: string, prefillURL?: string): URL | undefined {
    if (prefillURL === undefined) return undefined;
    const origin = safeParseURL(answeredURL)?.origin;
    if (!origin) return undefined;
    const slash = prefillURL.indexOf('/');
    return safeParseURL(`${origin}${slash >= 0 ? prefillURL.slice(slash) : ''}`);
  }

  private handleEditServer(record: ServerFormResult | UniqueServer, permissions?: ServerPermissions): void {
    log.debug('handleEditServer', { serverId: record.id });
    // The settings window's record may lack an id, and without one there is no server to edit.
    if (!record.id) return;
    const { serverManager } = this.deps;
    // Only one of the two record shapes is sure to carry the flag, hence the "in" test. For a
    // predefined server the sent name and URL are ignored and only the permissions go on.
    if (!('isPredefined' in record && record.isPredefined)) {
      if (!isValidHttpURL(record.url)) return;
      serverManager.editServer(record.id, { name: record.name, url: record.url });
    }
    // Looked up after the edit, so the permissions are stored for the server with its new URL. An
    // id the manager does not know stores nothing.
    const server = serverManager.getServer(record.id);
    if (permissions && server) this.storePermissions(server, permissions);
  }

  /**
   * Callers do not wait for the storing. A failure is logged and the edit of the name and URL
   * stands.
   */
  private storePermissions(server: Server, permissions: ServerPermissions): void {
    this.deps.permissionsManager
      .setForServer(server, permissions)
      .catch((error: unknown) => log.error('Could not store the server’s permissions', error));
  }

  /**
   * Clears what the removed server left in the web session, unless another server shares its
   * origin: clearing would log that server out too and drop its storage.
   */
  private handleServerCleanup(server: Server): void {
    log.debug('handleServerCleanup', { serverId: server.id });
    const origin = server.url.origin;
    const shared = this.deps.serverManager.getAllServers().some((other) => other.url.origin === origin);
    if (!shared) {
      // The removal is already done, so a failure to clear is ignored rather than left as an
      // unhandled rejection.
      this.deps.platform.sessions.default.clearStorageData({ origin }).catch(() => undefined);
    }
    // Runs whether or not the origin was shared, as the list of hosts has to be rebuilt after
    // every removal.
    this.updateAllowList();
  }

  /** The hosts that may receive integrated Windows credentials: those of the configured servers. */
  private updateAllowList(): void {
    const hosts = this.deps.serverManager
      .getAllServers()
      .map((server) => server.url.hostname)
      .filter((host) => isAcceptableHostname(host));
    this.deps.platform.sessions.default.allowNTLMCredentialsForDomains(hosts.join(','));
  }
}

/**
 * The application's shared hub. Importing this module constructs it and so registers its listeners
 * and handlers at once.
 */
export const serverHub = new ServerHub({
  platform,
  serverManager,
  modalManager,
  mainWindow,
  permissionsManager,
  ipc: mainIpc,
});
