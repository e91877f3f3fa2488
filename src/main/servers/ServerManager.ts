import {
  type ComponentEvents,
  SERVER_ADDED,
  SERVER_LOGGED_IN_CHANGED,
  SERVER_NAME_CHANGED,
  SERVER_ORDER_UPDATED,
  SERVER_PRE_AUTH_SECRET_CHANGED,
  SERVER_REMOVED,
  SERVER_SWITCHED,
  SERVER_THEME_CHANGED,
  SERVER_URL_CHANGED,
} from '../../common/channels';
import { belongsToServer, ensureTrailingSlash, isValidHttpURL, safeParseURL } from '../../common/url';
import { Emitter } from '../../platform/core/emitter';
import type { ServerConfigEntry } from '../../types/config';
import type { RemoteInfo, ServerData } from '../../types/server';
import type { Theme } from '../../types/theme';
import { type Config, config } from '../config/Config';
import { Logger } from '../logger';
import { Server } from './Server';

const log = new Logger('ServerManager');
/** Lists up to this long are searched by comparing, not hashing. */
const SHORT_LIST = 32;

const logPersistFailure = (error: unknown) => log.error('persistServers: Failed to store the servers', error);

/** What the registry needs of the configuration store. */
export type ServerManagerConfig = Pick<
  Config,
  'predefinedServers' | 'localServers' | 'enableServerManagement' | 'lastActiveServer' | 'setServers'
>;

/** The table's event map, and the removal, whose listeners get the whole record. */
export type ServerManagerEvents = ComponentEvents<
  | typeof SERVER_ADDED
  | typeof SERVER_URL_CHANGED
  | typeof SERVER_NAME_CHANGED
  | typeof SERVER_SWITCHED
  | typeof SERVER_LOGGED_IN_CHANGED
  | typeof SERVER_ORDER_UPDATED
  | typeof SERVER_PRE_AUTH_SECRET_CHANGED
  | typeof SERVER_THEME_CHANGED
> & { [SERVER_REMOVED.name]: [server: Server] };

const urlText = (url: string) => safeParseURL(url)?.toString();

const byOrder = (a: ServerConfigEntry, b: ServerConfigEntry) =>
  (a.order ?? Number.POSITIVE_INFINITY) - (b.order ?? Number.POSITIVE_INFINITY);

/** The one registry of configured servers: their records, the user's order and the current one. */
export class ServerManager extends Emitter<ServerManagerEvents> {
  private servers = new Map<string, Server>();
  private serverOrder: string[] = [];
  private currentServerId?: string;
  private remoteInfo = new Map<string, RemoteInfo>();
  /**
   * Stored entries this run does not show (the user's own servers while server management is off,
   * or ones whose URL cannot be parsed). They are written back unchanged so they are never lost.
   */
  private unloadedEntries: ServerConfigEntry[] = [];

  constructor(private readonly config: ServerManagerConfig) {
    super();
  }

  hasServers(): boolean {
    return this.servers.size > 0;
  }

  getServer(serverId: string): Server | undefined {
    return this.servers.get(serverId);
  }

  getAllServers(): Server[] {
    return [...this.servers.values()];
  }

  getOrderedServers(): Server[] {
    const ordered: Server[] = [];
    for (const id of this.serverOrder) {
      const server = this.servers.get(id);
      if (server) ordered.push(server);
    }
    return ordered;
  }

  getCurrentServerId(): string | undefined {
    return this.currentServerId;
  }

  getRemoteInfo(serverId: string): RemoteInfo | undefined {
    return this.remoteInfo.get(serverId);
  }

  getServerLog(serverId: string, ...prefixes: string[]): Logger {
    return this.servers.has(serverId) ? new Logger(...prefixes, serverId) : new Logger(serverId);
  }

  /**
   * The server a URL lies at or below. When servers nest (one at a host's root, one under a
   * sub-path), the deepest server path wins so the sub-path server is never shadowed.
   */
  lookupServerByURL(url: string | URL, ignoreScheme = false, matchWebSocketScheme = false): Server | undefined {
    log.silly('lookupViewByURL', { ignoreScheme });
    const parsed = safeParseURL(url);
    if (!parsed) {
      return undefined;
    }
    const path = ensureTrailingSlash(parsed.pathname);
    let found: Server | undefined;
    let foundPathLength = -1;
    for (const server of this.servers.values()) {
      const serverPath = ensureTrailingSlash(server.url.pathname);
      if (
        serverPath.length > foundPathLength &&
        path.startsWith(serverPath) &&
        belongsToServer(parsed, server.url, ignoreScheme, matchWebSocketScheme)
      ) {
        found = server;
        foundPathLength = serverPath.length;
      }
    }
    return found;
  }

  addServer(data: ServerData, initialLoadURL?: URL): Server {
    log.debug('addServer');
    const server = this.createServer(data, false, initialLoadURL);
    this.addServerToMap(server, true);
    return server;
  }

  editServer(serverId: string, data: ServerData): Server | undefined {
    log.debug('editServer', { serverId });
    const server = this.servers.get(serverId);
    if (!server) {
      log.warn('Server not found', { serverId });
      return undefined;
    }
    if (server.isPredefined) {
      log.warn('Cannot edit predefined server', { serverId });
      return server;
    }
    // Parsed before anything changes, so a refused URL leaves the record as it was.
    const newURL = safeParseURL(data.url);
    if (!newURL) {
      throw new Error('Invalid url for creating a server');
    }
    const urlChanged = server.url.toString() !== newURL.toString();
    const nameChanged = server.name !== data.name;
    server.name = data.name;
    server.updateURL(newURL);
    this.persistServers();
    if (urlChanged) {
      this.emit(SERVER_URL_CHANGED.name, serverId);
    }
    if (nameChanged) {
      this.emit(SERVER_NAME_CHANGED.name, serverId);
    }
    return server;
  }

  removeServer(serverId: string, persist = true): void {
    log.debug('removeServer', { serverId });
    const server = this.servers.get(serverId);
    if (!server) {
      return;
    }
    const wasCurrent = this.currentServerId === serverId;
    const position = this.serverOrder.indexOf(serverId);
    const successor = wasCurrent ? (this.serverOrder[position - 1] ?? this.serverOrder[position + 1]) : undefined;

    this.serverOrder = this.serverOrder.filter((id) => id !== serverId);
    this.remoteInfo.delete(serverId);
    this.servers.delete(serverId);
    if (successor) {
      this.updateCurrentServer(successor, persist);
    } else if (wasCurrent) {
      this.currentServerId = undefined;
    }
    this.emit(SERVER_REMOVED.name, server);
    if (persist) {
      this.persistServers();
    }
  }

  reloadServer(serverId: string): void {
    log.debug('reloadServer', { serverId });
    const server = this.servers.get(serverId);
    if (!server) {
      return;
    }
    const wasCurrent = this.currentServerId === serverId;
    const position = this.serverOrder.indexOf(serverId);
    this.removeServer(serverId, false);
    this.addServerToMap(server, wasCurrent, false);
    if (this.serverOrder.length - 1 !== position) {
      const order = this.serverOrder.filter((id) => id !== serverId);
      order.splice(position, 0, serverId);
      this.updateServerOrder(order, false);
    }
    this.persistServers();
  }

  updateCurrentServer(serverId: string, persist = true): void {
    log.debug('updateCurrentServer', { serverId });
    if (serverId === this.currentServerId) {
      return;
    }
    if (!this.servers.has(serverId)) {
      log.warn('updateCurrentServer: Server not found', { serverId });
      return;
    }
    this.currentServerId = serverId;
    this.emit(SERVER_SWITCHED.name, serverId);
    if (persist) {
      this.persistServers();
    }
  }

  /** Takes only a reordering of exactly the registered ids. */
  updateServerOrder(serverOrder: string[], persist = true): void {
    log.debug('updateServerOrder', { serverOrder });
    if (!this.isPermutationOfServerIds(serverOrder)) {
      log.warn('updateServerOrder: The new order does not list every server exactly once', { serverOrder });
      return;
    }
    this.serverOrder = [...serverOrder];
    if (persist) {
      this.persistServers();
    }
    this.emit(SERVER_ORDER_UPDATED.name, serverOrder);
  }

  setLoggedIn(serverId: string, loggedIn: boolean): void {
    const server = this.servers.get(serverId);
    if (!server || server.isLoggedIn === loggedIn) {
      return;
    }
    if (!loggedIn) {
      server.theme = undefined;
    }
    server.isLoggedIn = loggedIn;
    this.emit(SERVER_LOGGED_IN_CHANGED.name, serverId, loggedIn);
    if (!loggedIn) {
      this.emit(SERVER_THEME_CHANGED.name, serverId);
    }
  }

  /**
   * Stores what the server reported. A reported site URL replaces the configured one only when the
   * caller accepts it, it keeps the host name and it does not leave https: the server's own answer
   * must not move its secrets and cookies to another host or onto plain http.
   */
  updateRemoteInfo(serverId: string, info: RemoteInfo, acceptSiteURL: boolean): void {
    log.debug('updateRemoteInfo', { serverId });
    const server = this.servers.get(serverId);
    if (!server) {
      return;
    }
    this.remoteInfo.set(serverId, info);
    if (!acceptSiteURL || !info.siteURL || !isValidHttpURL(info.siteURL)) {
      return;
    }
    const siteURL = safeParseURL(info.siteURL);
    if (!siteURL || siteURL.toString() === server.url.toString()) {
      return;
    }
    if (
      siteURL.hostname !== server.url.hostname ||
      (server.url.protocol === 'https:' && siteURL.protocol !== 'https:')
    ) {
      log.warn('updateRemoteInfo: Ignoring a site URL on another host or without https', { serverId });
      return;
    }
    server.updateURL(siteURL);
    this.emit(SERVER_URL_CHANGED.name, serverId);
    this.persistServers();
  }

  updatePreAuthSecret(serverId: string, secret: string): void {
    log.debug('updatePreAuthSecret', { serverId });
    const server = this.servers.get(serverId);
    if (!server) {
      return;
    }
    server.preAuthSecret = secret;
    this.emit(SERVER_PRE_AUTH_SECRET_CHANGED.name, serverId);
  }

  updateTheme(serverId: string, theme: Theme): void {
    log.debug('updateTheme', { theme });
    const server = this.servers.get(serverId);
    if (!server?.isLoggedIn) {
      return;
    }
    const isUsingSystemTheme = theme.isUsingSystemTheme ?? server.theme?.isUsingSystemTheme;
    server.theme = { ...theme };
    if (isUsingSystemTheme === undefined) {
      delete server.theme.isUsingSystemTheme;
    } else {
      server.theme.isUsingSystemTheme = isUsingSystemTheme;
    }
    this.emit(SERVER_THEME_CHANGED.name, serverId);
  }

  /** Loads the predefined and stored servers anew, each under a new id. */
  init(): void {
    this.servers = new Map();
    this.remoteInfo = new Map();
    this.serverOrder = [];
    this.currentServerId = undefined;
    this.unloadedEntries = [];

    const predefinedEntries = this.config.predefinedServers;
    const ownEntries: ServerConfigEntry[] = [];
    const storedPredefined: ServerConfigEntry[] = [];
    for (const entry of this.config.localServers) {
      (entry.isPredefined ? storedPredefined : ownEntries).push(entry);
    }
    let storedList = ownEntries;
    if (!this.config.enableServerManagement) {
      this.unloadedEntries.push(...ownEntries);
      storedList = [];
    }
    // URLs are compared only where stored predefined entries meet current ones.
    let predefinedList = predefinedEntries;
    if (predefinedEntries.length > 0 && storedPredefined.length > 0) {
      const predefinedURLs = predefinedEntries.map((entry) => urlText(entry.url));
      const storedPredefinedURLs = new Set(storedPredefined.map((entry) => urlText(entry.url)));
      const predefinedByURL = new Map(predefinedEntries.map((entry, index) => [predefinedURLs[index], entry]));
      predefinedList = predefinedEntries.filter((_, index) => !storedPredefinedURLs.has(predefinedURLs[index]));
      for (const entry of storedPredefined) {
        const current = predefinedByURL.get(urlText(entry.url));
        if (current) {
          storedList.push({ ...entry, name: current.name });
        }
      }
    }
    // The file keeps the servers in their order, so most starts have nothing to sort.
    for (let index = 1; index < storedList.length; index++) {
      if (byOrder(storedList[index - 1], storedList[index]) > 0) {
        storedList.sort(byOrder);
        break;
      }
    }

    const created: Server[] = [];
    for (const entry of predefinedList) {
      this.createFromEntry(created, entry, true);
    }
    for (const entry of storedList) {
      this.createFromEntry(created, entry, entry.isPredefined ?? false);
    }
    const servers = this.filterOutDuplicateServers(created);

    const lastActive = Math.max(0, Math.min(this.config.lastActiveServer ?? 0, servers.length - 1));
    for (let position = 0; position < servers.length; position++) {
      this.addServerToMap(servers[position], position === lastActive, false);
    }
    this.persistServers();
  }

  persistServers(): void {
    // The order lists exactly the ids of the map (every change keeps the two in step), so positions are
    // read from it without looking each server up. Servers are mostly in map order already (init adds
    // them in the user's order): positions are searched only for those that are not.
    const order = this.serverOrder;
    let positions: Map<string, number> | undefined;
    const entries: ServerConfigEntry[] = [];
    for (const server of this.servers.values()) {
      let position = entries.length;
      if (order[position] !== server.id) {
        positions ??= new Map(order.map((id, at) => [id, at]));
        position = positions.get(server.id) ?? -1;
      }
      entries.push({
        name: server.name,
        url: server.url.toString(),
        isPredefined: server.isPredefined,
        order: position,
      });
    }
    for (let index = 0; index < this.unloadedEntries.length; index++) {
      entries.push({ ...this.unloadedEntries[index], order: order.length + index });
    }
    const current = this.currentServerId ? order.indexOf(this.currentServerId) : -1;
    // No closure here shares this call's variables: one would keep the whole list of servers
    // alive for as long as the save is pending.
    Promise.resolve(this.config.setServers(entries, current >= 0 ? current : undefined)).catch(logPersistFailure);
  }

  private createServer(data: ServerData, isPredefined: boolean, initialLoadURL?: URL): Server {
    let server = new Server(data, isPredefined, initialLoadURL);
    while (this.servers.has(server.id)) {
      server = new Server(data, isPredefined, initialLoadURL);
    }
    return server;
  }

  /** Adds the entry's new server to `created`; one whose URL cannot be parsed is skipped. */
  private createFromEntry(created: Server[], entry: ServerConfigEntry, isPredefined: boolean): void {
    try {
      created.push(this.createServer(entry, isPredefined));
    } catch {
      log.warn('init: Skipping a server whose URL cannot be parsed', { name: entry.name });
      if (!isPredefined) {
        this.unloadedEntries.push(entry);
      }
    }
  }

  private addServerToMap(server: Server, setAsCurrent: boolean, persist = true): void {
    log.debug('addServerToMap', { serverId: server.id, name: server.name });
    this.servers.set(server.id, server);
    this.serverOrder.push(server.id);
    if (setAsCurrent) {
      this.currentServerId = server.id;
    }
    if (persist) {
      this.persistServers();
    }
    this.emit(SERVER_ADDED.name, server.id, setAsCurrent);
  }

  /** One server per URL, in the place of its first occurrence; a predefined one replaces an earlier one. */
  private filterOutDuplicateServers(servers: Server[]): Server[] {
    // A short list's texts are compared one by one: filling a map hashes every text and grows its
    // table several times, which costs more than the comparisons.
    const index = servers.length > SHORT_LIST ? new Map<string, number>() : undefined;
    const urls: string[] = [];
    const kept: Server[] = [];
    for (const server of servers) {
      const url = server.url.toString();
      const at = index ? (index.get(url) ?? -1) : urls.indexOf(url);
      if (at < 0) {
        index?.set(url, kept.length);
        urls.push(url);
        kept.push(server);
      } else if (server.isPredefined) {
        kept[at] = server;
      }
    }
    return kept;
  }

  private isPermutationOfServerIds(ids: readonly string[]): boolean {
    const unique = new Set(ids);
    return unique.size === ids.length && ids.length === this.servers.size && ids.every((id) => this.servers.has(id));
  }
}

export const serverManager = new ServerManager(config);
