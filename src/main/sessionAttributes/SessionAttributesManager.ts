import {
  type CollectedSessionAttributes,
  GET_SESSION_ATTRIBUTES,
  SERVER_PRE_AUTH_SECRET_CHANGED,
  SERVER_REMOVED,
  SERVER_URL_CHANGED,
  SESSION_ATTRIBUTES_FIELD_UPDATED,
  SESSION_ATTRIBUTES_MANIFEST_INVALIDATED,
  SESSION_ATTRIBUTES_RESEND_REQUESTED,
  type SessionAttributeFieldUpdate,
} from '../../common/channels';
import { COOKIE_NAME_AUTH_TOKEN } from '../../common/constants';
import { safeParseURL } from '../../common/url';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Subscribable } from '../../platform/types/events';
import type { BeforeSendHeadersDetails } from '../../platform/types/hooks';
import type { IpcEvent } from '../../platform/types/ipc';
import type { Platform } from '../../platform/types/platform';
import type { SessionAttributeManifestEntry } from '../../types/server';
import { updateServerInfos } from '../app/utils';
import { type Config, config } from '../config/Config';
import { type MainIpc, mainIpc } from '../ipc/MainIpc';
import { Logger } from '../logger';
import type { Server } from '../servers/Server';
import { type ServerManager, type ServerManagerEvents, serverManager } from '../servers/ServerManager';
import { webContentsManager } from '../views/WebContentsManager';
import { MacSessionAttributeCollector } from './MacSessionAttributeCollector';
import {
  ATTRIBUTE_OPERATIONS,
  COLLECTED_ATTRIBUTES,
  type CollectorDependencies,
  SessionAttributeCollector,
} from './SessionAttributeCollector';
import { WindowsSessionAttributeCollector } from './WindowsSessionAttributeCollector';

const log = new Logger('SessionAttributesManager');

export const SESSION_ATTRIBUTES_HEADER = 'X-CV-Session-Attributes';
const API_PATH = '/api/v4/';

export interface SessionAttributesManagerDependencies {
  platform: Pick<Platform, 'persona' | 'os' | 'app' | 'systemPrefs'>;
  config: Pick<Config, 'enableSessionAttributes'>;
  serverManager: Pick<ServerManager, 'lookupServerByURL' | 'getServer' | 'getRemoteInfo' | 'updateRemoteInfo'> &
    Subscribable<ServerManagerEvents>;
  webContentsManager: { getViewByWebContentsId(webContentsId: number): { serverId: string } | undefined };
  ipc: Pick<MainIpc, 'on' | 'handle'>;
  /** Fetches the servers' remote information again, the session-attribute manifest with it. */
  updateServerInfos(servers: Server[]): Promise<void>;
}

/** The collector for the system the client runs on: chosen once, by the persona. */
export function createCollector(deps: SessionAttributesManagerDependencies): SessionAttributeCollector {
  const collectorDeps: CollectorDependencies = { platform: deps.platform, serverManager: deps.serverManager };
  switch (deps.platform.persona.platform) {
    case 'darwin':
      return new MacSessionAttributeCollector(collectorDeps, deps.platform);
    case 'win32':
      return new WindowsSessionAttributeCollector(collectorDeps, deps.platform);
    default:
      return new SessionAttributeCollector(collectorDeps);
  }
}

/** Compact JSON of the values, their keys in the order given (a JSON object of numeric keys would reorder them). */
function compactJSON(values: [name: string, value: string][]): string {
  return `{${values.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`;
}

/**
 * Reports the facts about the device a server asks for in its session-attribute manifest, in a header
 * of the authenticated API requests towards it; each fact again only once its time to live has passed.
 */
export class SessionAttributesManager {
  /** Per server, when each attribute was last due; in memory only, so a new run sends everything once. */
  private readonly lastSentAt = new Map<string, Map<string, number>>();
  private collector?: SessionAttributeCollector;
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: SessionAttributesManagerDependencies) {
    const { serverManager, ipc } = deps;
    this.lifetime.listen(serverManager, SERVER_URL_CHANGED.name, (serverId) => this.handleServerChanged(serverId));
    this.lifetime.listen(serverManager, SERVER_PRE_AUTH_SECRET_CHANGED.name, (serverId) =>
      this.handleServerChanged(serverId),
    );
    this.lifetime.listen(serverManager, SERVER_REMOVED.name, (server) => this.handleServerRemoved(server));
    for (const undo of [
      ipc.on(SESSION_ATTRIBUTES_MANIFEST_INVALIDATED, ['serverView'], (event) => this.handleManifestInvalidated(event)),
      ipc.on(SESSION_ATTRIBUTES_RESEND_REQUESTED, ['serverView'], (event) => this.handleResendRequested(event)),
      ipc.on(SESSION_ATTRIBUTES_FIELD_UPDATED, ['serverView'], (event, field) => this.handleFieldUpdated(event, field)),
      ipc.handle(GET_SESSION_ATTRIBUTES, ['settingsPage'], () => this.getCollectedAttributes()),
    ]) {
      this.lifetime.add(undo);
    }
  }

  destroy(): void {
    this.lifetime.end();
  }

  /** The header for one request, when it is due. */
  injectHeader(details: Pick<BeforeSendHeadersDetails, 'url' | 'requestHeaders'>): Record<string, string> {
    const value = this.getHeaderForRequest(details.url, details.requestHeaders);
    return value === undefined ? {} : { [SESSION_ATTRIBUTES_HEADER]: value };
  }

  getHeaderForRequest(url: string, requestHeaders: Record<string, string | string[]>): string | undefined {
    if (!this.deps.config.enableSessionAttributes) return undefined;
    if (!this.hasAuthCookie(requestHeaders)) return undefined;
    const parsed = safeParseURL(url);
    if (!parsed) return undefined;
    const server = this.deps.serverManager.lookupServerByURL(parsed);
    if (!server) return undefined;
    if (!url.includes(API_PATH)) return undefined;
    const manifest = this.deps.serverManager.getRemoteInfo(server.id)?.sessionAttributesManifest;
    if (!manifest?.length) return undefined;

    const now = Date.now();
    const known = this.lastSentAt.get(server.id);
    const sentAt = known ?? new Map<string, number>();
    const due = known ? manifest.filter((entry) => this.isDue(entry, sentAt, now)) : manifest;
    const values: [string, string][] = [];
    for (const entry of due) {
      if (values.some(([name]) => name === entry.name)) continue;
      const value = this.collectAttribute(entry.name, server.id);
      if (value) values.push([entry.name, value]);
      sentAt.set(entry.name, now);
    }
    this.lastSentAt.set(server.id, sentAt);
    if (values.length === 0) return undefined;
    return Buffer.from(compactJSON(values), 'utf8').toString('base64');
  }

  /** Every attribute the settings window shows, collected now. */
  getCollectedAttributes(): CollectedSessionAttributes {
    const collected = {} as CollectedSessionAttributes;
    for (const name of COLLECTED_ATTRIBUTES) collected[name] = this.collectAttribute(name);
    return collected;
  }

  collectAttribute(name: string, serverId?: string): string {
    const operation = Object.hasOwn(ATTRIBUTE_OPERATIONS, name) ? ATTRIBUTE_OPERATIONS[name] : undefined;
    if (!operation) return '';
    try {
      this.collector ??= createCollector(this.deps);
      return operation(this.collector, serverId) || '';
    } catch (error) {
      log.warn('Collector failed', name, error);
      return '';
    }
  }

  hasAuthCookie(requestHeaders: Record<string, string | string[]>): boolean {
    const cookie = requestHeaders.Cookie ?? requestHeaders.cookie;
    const text = Array.isArray(cookie) ? cookie.join(';') : cookie;
    return typeof text === 'string' && text.includes(`${COOKIE_NAME_AUTH_TOKEN}=`);
  }

  handleServerChanged(serverId: string): void {
    this.lastSentAt.delete(serverId);
  }

  handleServerRemoved(server: Pick<Server, 'id'>): void {
    this.lastSentAt.delete(server.id);
  }

  async handleManifestInvalidated(event: Pick<IpcEvent, 'senderId'>): Promise<void> {
    log.debug('handleManifestInvalidated');
    const server = this.serverOfSender(event);
    if (!server) return;
    try {
      await this.deps.updateServerInfos([server]);
    } catch (error) {
      log.warn('Remote info refresh failed', server.id, error);
      return;
    }
    this.lastSentAt.delete(server.id);
  }

  handleResendRequested(event: Pick<IpcEvent, 'senderId'>): void {
    log.debug('handleResendRequested');
    const server = this.serverOfSender(event);
    if (!server) return;
    if (this.deps.serverManager.getRemoteInfo(server.id)?.sessionAttributesManifest?.length) {
      this.lastSentAt.delete(server.id);
    }
  }

  handleFieldUpdated(event: Pick<IpcEvent, 'senderId'>, field: SessionAttributeFieldUpdate): void {
    log.debug('handleFieldUpdated', field.name);
    const server = this.serverOfSender(event);
    if (!server) return;
    const info = this.deps.serverManager.getRemoteInfo(server.id);
    const manifest = info?.sessionAttributesManifest;
    if (!info || !manifest) return;
    const updated = manifest.filter((entry) => entry.name !== field.name);
    const { attrs } = field;
    if (attrs.enabled && attrs.platforms.includes('desktop')) {
      updated.push({
        name: field.name,
        type: field.type,
        ttl_seconds: attrs.ttl_seconds,
        grace_period_seconds: attrs.grace_period_seconds,
        platforms: attrs.platforms,
      });
    }
    this.deps.serverManager.updateRemoteInfo(server.id, { ...info, sessionAttributesManifest: updated }, false);
    this.lastSentAt.get(server.id)?.delete(field.name);
  }

  private isDue(entry: SessionAttributeManifestEntry, sentAt: Map<string, number>, now: number): boolean {
    const at = sentAt.get(entry.name);
    return at === undefined || entry.ttl_seconds === 0 || now - at >= entry.ttl_seconds * 1000;
  }

  private serverOfSender(event: Pick<IpcEvent, 'senderId'>): Server | undefined {
    const view = this.deps.webContentsManager.getViewByWebContentsId(event.senderId);
    return view ? this.deps.serverManager.getServer(view.serverId) : undefined;
  }
}

export const sessionAttributesManager = new SessionAttributesManager({
  platform,
  config,
  serverManager,
  webContentsManager: {
    getViewByWebContentsId: (webContentsId) => webContentsManager.getViewByWebContentsId(webContentsId),
  },
  ipc: mainIpc,
  updateServerInfos: (servers) =>
    updateServerInfos(servers, {
      serverManager,
      // Loaded by then: the menu comes later in the start order.
      refreshMenu: () => void import('../menus/AppMenu').then(({ appMenu }) => appMenu.refreshMenu()),
    }),
});
