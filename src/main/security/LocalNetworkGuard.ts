import { FILTERED_PROTOCOLS, WEBSOCKET_PROTOCOL_EQUIVALENTS } from '../../common/constants';
import { platform } from '../../platform';
import type { WebContents } from '../../platform/types/contents';
import type { AddressBlockList, BlockListEntry, LookupAddress, Ranges } from '../../platform/types/net';
import type { Platform } from '../../platform/types/platform';
import { type ServerManager, serverManager } from '../servers/ServerManager';

/** The system's resolution of a host name to all its addresses, in the resolver's order. */
export type HostLookup = (host: string) => Promise<LookupAddress[]>;

/** What the guard judges of a request: its URL, and the page that made it when a page did. */
export interface GuardedRequest {
  url: string;
  webContentsId?: number;
}

export interface LocalNetworkGuardDependencies {
  platform: Pick<Platform, 'dns' | 'ranges'>;
  serverManager: Pick<ServerManager, 'getAllServers'>;
}

// The user's own machine and the networks around it. 100.64.0.0/10 is carrier NAT, and the address
// space the VPN overlays hand out to the machines of a private network.
const BLOCKED_RANGES: BlockListEntry[] = [
  { family: 4, range: '0.0.0.0/8' },
  { family: 4, range: '10.0.0.0/8' },
  { family: 4, range: '100.64.0.0/10' },
  { family: 4, range: '127.0.0.0/8' },
  { family: 4, range: '169.254.0.0/16' },
  { family: 4, range: '172.16.0.0/12' },
  { family: 4, range: '192.168.0.0/16' },
  { family: 6, range: '::' },
  { family: 6, range: '::1/128' },
  { family: 6, range: 'fc00::/7' },
  { family: 6, range: 'fec0::/10' },
  { family: 6, range: 'fe80::/10' },
];

/**
 * Keeps server content from reaching the user's own machine and private network: a registered page
 * may ask for such an address only at the origin of a configured server.
 */
export class LocalNetworkGuard {
  private readonly monitoredWebContents = new Set<number>();
  private readonly blockList: AddressBlockList;
  private readonly ranges: Ranges;
  private readonly lookup: HostLookup;

  constructor(private readonly deps: LocalNetworkGuardDependencies) {
    this.ranges = deps.platform.ranges;
    this.blockList = this.ranges.blockList(BLOCKED_RANGES);
    const { dns } = deps.platform;
    this.lookup = (host) => dns.lookup(host, { all: true, verbatim: true });
  }

  registerWebContents(webContents: Pick<WebContents, 'id' | 'isDestroyed'> | undefined): void {
    if (!webContents || webContents.isDestroyed()) return;
    this.monitoredWebContents.add(webContents.id);
  }

  unregisterWebContents(webContentsId: number): void {
    this.monitoredWebContents.delete(webContentsId);
  }

  isMonitored(webContentsId: number): boolean {
    return this.monitoredWebContents.has(webContentsId);
  }

  /** Requests of pages that are not registered pass at once; those of no page are judged too. */
  async shouldCancelLocalNetworkRequest(details: GuardedRequest, lookup?: HostLookup): Promise<boolean> {
    const { webContentsId } = details;
    if (webContentsId && !this.isMonitored(webContentsId)) return false;
    const serverURLs = this.deps.serverManager.getAllServers().map((server) => server.url);
    return this.shouldBlockLocalNetworkRequest(details.url, serverURLs, lookup);
  }

  async shouldBlockLocalNetworkRequest(
    url: string,
    serverURLs: readonly (URL | string)[],
    lookup?: HostLookup,
  ): Promise<boolean> {
    if (!URL.canParse(url)) return true;
    const parsed = new URL(url);
    if (!FILTERED_PROTOCOLS.has(parsed.protocol)) return false;
    if (this.isAllowedServerOrigin(parsed, serverURLs)) return false;
    return this.isLocalOrPrivateHostname(parsed.hostname, lookup);
  }

  /** A server at a private address stays reachable at the ports its URL names, and nothing else of its host. */
  isAllowedServerOrigin(url: URL | string, serverURLs: readonly (URL | string)[]): boolean {
    const origin = comparableOrigin(url);
    return origin !== undefined && serverURLs.some((serverURL) => comparableOrigin(serverURL) === origin);
  }

  async isLocalOrPrivateHostname(hostname: string, lookup: HostLookup = this.lookup): Promise<boolean> {
    const host = this.canonicalHost(hostname);
    if (this.isLocalhostHostname(host)) return true;
    if (this.ranges.isIP(host)) return this.isLocalOrPrivateIPAddress(host);
    let addresses: LookupAddress[];
    try {
      addresses = await lookup(host);
    } catch {
      // A name nobody can resolve reaches nothing: letting the request go on costs no safety.
      return false;
    }
    return addresses.some(({ address }) => this.isLocalOrPrivateIPAddress(this.ranges.normalizeHost(address)));
  }

  isLocalOrPrivateIPAddress(text: string): boolean {
    return this.ranges.isIP(text) !== 0 && this.blockList.contains(text);
  }

  isLocalhostHostname(host: string): boolean {
    return host === 'localhost' || host.endsWith('.localhost');
  }

  /**
   * The host's normal form, read the way the URL parser reads a host, so that "0x7f000001", "0177.0.0.1",
   * "127.1" and "2130706433" are the loopback address they open, without asking the resolver.
   */
  private canonicalHost(hostname: string): string {
    const host = this.ranges.normalizeHost(hostname);
    if (this.ranges.isIP(host) || host.includes(':')) return host;
    const asURL = `http://${host}/`;
    return URL.canParse(asURL) ? this.ranges.normalizeHost(new URL(asURL).hostname) : host;
  }
}

/** Scheme (web sockets as the web scheme they upgrade from), "//", host and the port when the URL has one. */
function comparableOrigin(url: URL | string): string | undefined {
  if (typeof url === 'string' && !URL.canParse(url)) return undefined;
  const parsed = typeof url === 'string' ? new URL(url) : url;
  const scheme = WEBSOCKET_PROTOCOL_EQUIVALENTS[parsed.protocol] ?? parsed.protocol;
  return `${scheme}//${parsed.host}`;
}

export const localNetworkGuard = new LocalNetworkGuard({ platform, serverManager });
