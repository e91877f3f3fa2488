export { maskURL } from './mask';
export { ensureTrailingSlash, hasHttpScheme, isAcceptableHostname, safeParseURL } from './parse';
export {
  belongsToServer,
  isPathWithin,
  isSameOrigin,
  isServerAdminConsoleRoute,
  isServerCallsPopoutRoute,
  isServerChannelExportRoute,
  isServerFilesRoute,
  isServerHelpRoute,
  isServerImageProxyRoute,
  isServerLoginRoute,
  isServerMagicLinkRoute,
  isServerManagedResourceRoute,
  isServerPluginRoute,
  isServerTeamRoute,
  isURLWithinServer,
} from './server';
export { isValidHttpURL, isWellFormedURI } from './uri';
