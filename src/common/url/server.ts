// Whether a URL belongs to a configured server, and which of the server's routes it names.
// Every test answers false for anything that is not a parsed URL.

import { buildConfig } from '../config/buildConfig';
import { DEFAULT_CALLS_PLUGIN_ID, RESERVED_SERVER_ROUTES, WEBSOCKET_PROTOCOL_EQUIVALENTS } from '../constants';
import { ensureTrailingSlash, safeParseURL } from './parse';

type MaybeURL = URL | undefined;

const isURL = (value: unknown): value is URL => value instanceof URL;

// Scheme, "//" and host: unlike `URL.origin`, this is not "null" for schemes browsers treat as opaque.
const originOf = (url: URL) => `${url.protocol}//${url.host}`;

/** The candidate lies at or below the base's path on the same origin (with `ignoreScheme`: host). */
export function isPathWithin(base: URL, candidate: URL, ignoreScheme = false): boolean {
  if (!isURL(base) || !isURL(candidate)) return false;
  const sameSite = ignoreScheme ? base.host === candidate.host : originOf(base) === originOf(candidate);
  return sameSite && ensureTrailingSlash(candidate.pathname).startsWith(ensureTrailingSlash(base.pathname));
}

export function isSameOrigin(a: URL, b: URL, ignoreScheme = false): boolean {
  if (!isURL(a) || !isURL(b)) return false;
  return ignoreScheme
    ? a.host.toLowerCase() === b.host.toLowerCase()
    : originOf(a).toLowerCase() === originOf(b).toLowerCase();
}

/**
 * True for a URL on the server's host (port included) whose path lies on one line with the
 * server's: at or below it, or an ancestor of it (so the host's root belongs to a server that
 * lives under a sub-path). Callers needing "at or below" use `isURLWithinServer`.
 */
export function belongsToServer(url: MaybeURL, serverURL: MaybeURL, ignoreScheme = false, wsEquivalent = false) {
  if (!isURL(url) || !isURL(serverURL) || url.host !== serverURL.host) return false;
  const schemeMatches =
    ignoreScheme ||
    url.protocol === serverURL.protocol ||
    (wsEquivalent && WEBSOCKET_PROTOCOL_EQUIVALENTS[url.protocol] === serverURL.protocol);
  if (!schemeMatches) return false;
  return isPathWithin(url, serverURL, ignoreScheme) || (url.pathname || '/').startsWith(serverURL.pathname);
}

/** The URL lies on the server's origin, at or below the server's path. */
export function isURLWithinServer(url: string | MaybeURL, serverURL: string | MaybeURL): boolean {
  const parsedURL = safeParseURL(url);
  const parsedServer = safeParseURL(serverURL);
  if (!parsedURL || !parsedServer) return false;
  if (ensureTrailingSlash(parsedServer.pathname) === '/') return isSameOrigin(parsedServer, parsedURL);
  return isPathWithin(parsedServer, parsedURL);
}

/** The URL names route `segment` below the server's path, or at the host's root. */
function isRoute(serverURL: MaybeURL, url: MaybeURL, segment: string): boolean {
  if (!belongsToServer(url, serverURL)) return false;
  const path = ensureTrailingSlash(url!.pathname);
  return path.startsWith(`${ensureTrailingSlash(serverURL!.pathname)}${segment}/`) || path.startsWith(`/${segment}/`);
}

const routeTest = (segment: string) => (serverURL: MaybeURL, url: MaybeURL) => isRoute(serverURL, url, segment);

export const isServerLoginRoute = routeTest('login');
export const isServerHelpRoute = routeTest('help');
export const isServerImageProxyRoute = routeTest('api/v4/image');
export const isServerFilesRoute = routeTest('files');
export const isServerAdminConsoleRoute = routeTest('admin_console');
export const isServerPluginRoute = routeTest('plugins');
export const isServerChannelExportRoute = routeTest('plugins/com.corvel.plugin-channel-export/api/v1/export');
export const isServerMagicLinkRoute = routeTest('login/one_time_link');

export function isServerManagedResourceRoute(
  serverURL: MaybeURL,
  url: MaybeURL,
  managedResources: readonly string[] = buildConfig.managedResources,
): boolean {
  return managedResources.some((segment) => isRoute(serverURL, url, segment));
}

/** The URL belongs to the server and names none of its reserved routes (with `includeAPI`, nor "api"). */
export function isServerTeamRoute(
  serverURL: MaybeURL,
  url: MaybeURL,
  includeAPI = false,
  managedResources: readonly string[] = buildConfig.managedResources,
): boolean {
  if (!belongsToServer(url, serverURL)) return false;
  const segments = [...managedResources, ...RESERVED_SERVER_ROUTES, ...(includeAPI ? ['api'] : [])];
  return !segments.some((segment) => isRoute(serverURL, url, segment));
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The URL is the expanded view of call `callID` of a calls plugin, under one of the server's teams. */
export function isServerCallsPopoutRoute(
  serverURL: MaybeURL,
  url: MaybeURL,
  callID: string,
  pluginID: string = DEFAULT_CALLS_PLUGIN_ID,
): boolean {
  if (!isURL(serverURL) || !isURL(url)) return false;
  const teamPath = new RegExp(`^${escapeRegExp(ensureTrailingSlash(serverURL.pathname))}([A-Za-z0-9_-]+)/`, 'i');
  const team = teamPath.exec(url.pathname)?.[1];
  return team !== undefined && isRoute(serverURL, url, `${team}/${pluginID}/expanded/${callID}`);
}
