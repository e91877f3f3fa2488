// The rules of where server content may go, as plain decisions: the manager that installs them on
// pages acts on what these answer, so every row can be checked without a page.
import {
  belongsToServer,
  isServerAdminConsoleRoute,
  isServerCallsPopoutRoute,
  isServerChannelExportRoute,
  isServerFilesRoute,
  isServerHelpRoute,
  isServerImageProxyRoute,
  isServerLoginRoute,
  isServerManagedResourceRoute,
  isServerPluginRoute,
  isServerTeamRoute,
  safeParseURL,
} from '../../common/url';
import type { ConsoleLevel } from '../../platform/types/contents';
import { currentLogLevel, type LogFunctions } from '../logger';

const WEB_SCHEMES = new Set(['http:', 'https:']);

export function isDeepLink(url: URL): boolean {
  return url.protocol === 'corvel:';
}

export function isCustomProtocol(url: URL): boolean {
  return !WEB_SCHEMES.has(url.protocol) && !isDeepLink(url);
}

/** What the trusted popup may show: web pages and the blank page, nothing of other schemes. */
function isPopupTarget(url: URL): boolean {
  return WEB_SCHEMES.has(url.protocol) || url.href === 'about:blank';
}

/** The open call whose expanded view a page may navigate to. */
export interface OpenCall {
  callID: string;
  pluginID?: string;
}

export interface MainFrameContext {
  /** The server URL of the page, when it shows server content. */
  serverURL?: URL;
  isTrustedPopup: boolean;
  call?: OpenCall;
}

export type MainFrameDecision =
  { action: 'allow' } | { action: 'invalid' } | { action: 'protocol'; url: URL } | { action: 'external' };

export function decideMainFrameNavigation(target: string, context: MainFrameContext): MainFrameDecision {
  const url = safeParseURL(target);
  if (!url) return { action: 'invalid' };
  const { serverURL, isTrustedPopup } = context;
  if (isTrustedPopup) {
    if (isPopupTarget(url)) return { action: 'allow' };
    return isCustomProtocol(url) ? { action: 'protocol', url } : { action: 'external' };
  }
  if (
    serverURL &&
    (isServerTeamRoute(serverURL, url) ||
      isServerAdminConsoleRoute(serverURL, url) ||
      isServerLoginRoute(serverURL, url))
  ) {
    return { action: 'allow' };
  }
  if (serverURL && isServerChannelExportRoute(serverURL, url)) return { action: 'allow' };
  if (url.protocol === 'mailto:') return { action: 'allow' };
  if (
    serverURL &&
    context.call &&
    isServerCallsPopoutRoute(serverURL, url, context.call.callID, context.call.pluginID)
  ) {
    return { action: 'allow' };
  }
  if (isCustomProtocol(url)) return { action: 'protocol', url };
  return { action: 'external' };
}

/** A sub-frame may load web pages and the two blank documents, each "about:" text whole. */
export function isAllowedFrameTarget(target: string | undefined): boolean {
  if (!target || target === 'about:blank' || target === 'about:srcdoc') return true;
  const url = safeParseURL(target);
  return url !== undefined && WEB_SCHEMES.has(url.protocol);
}

/** The trusted popup's redirects: off the server, or to its plugin and managed pages, and only web pages. */
export function isAllowedPopupRedirect(target: string, serverURL: URL | undefined): 'allow' | 'deny' | 'protocol' {
  const url = safeParseURL(target);
  if (!url) return 'deny';
  if (!isPopupTarget(url)) return isCustomProtocol(url) ? 'protocol' : 'deny';
  if (!belongsToServer(serverURL, url)) return 'allow';
  return isServerPluginRoute(serverURL, url) || isServerManagedResourceRoute(serverURL, url) ? 'allow' : 'deny';
}

export interface NewWindowContext {
  serverURL?: URL;
  /** The opener is one of the client's own pages (no server content). */
  isOwnPage: boolean;
  /** The opener is a server view (a tab or a popout). */
  isServerView: boolean;
  /** The URL the trusted popup shows now, when it is open. */
  popupURL?: string;
  /** The team-route server URL of a configured server the URL belongs to. */
  otherServerURL(url: URL): URL | undefined;
}

export type NewWindowDecision =
  | { action: 'invalid' }
  | { action: 'devtools' }
  | { action: 'refused'; warning: string }
  | { action: 'blank' }
  | { action: 'newTab'; url: URL }
  | { action: 'protocol'; url: URL }
  | { action: 'browser'; url: URL }
  | { action: 'adminConsole' }
  | { action: 'popupOpen' }
  | { action: 'trustedPopup'; url: URL; managed: boolean };

export function decideNewWindow(text: string, context: NewWindowContext): NewWindowDecision {
  const url = safeParseURL(text);
  if (!url) return { action: 'invalid' };
  if (url.protocol === 'devtools:') {
    return context.isOwnPage ? { action: 'devtools' } : { action: 'refused', warning: 'prevented devtools window' };
  }
  if (url.href === 'about:blank') {
    if (text !== 'about:blank') return { action: 'refused', warning: 'prevented new window creation' };
    if (!context.isServerView) return { action: 'refused', warning: 'handleNewWindow: parent view not found' };
    return { action: 'blank' };
  }
  if (isDeepLink(url)) return { action: 'newTab', url };
  if (isCustomProtocol(url)) return { action: 'protocol', url };
  const { serverURL } = context;
  if (!serverURL) return { action: 'browser', url };
  if (
    isServerFilesRoute(serverURL, url) ||
    isServerImageProxyRoute(serverURL, url) ||
    isServerHelpRoute(serverURL, url)
  ) {
    return { action: 'browser', url };
  }
  if (isServerTeamRoute(serverURL, url, true)) return { action: 'newTab', url };
  if (isServerAdminConsoleRoute(serverURL, url)) return { action: 'adminConsole' };
  if (context.popupURL !== undefined && context.popupURL === url.toString()) return { action: 'popupOpen' };
  const managed = isServerManagedResourceRoute(serverURL, url);
  if (managed || isServerPluginRoute(serverURL, url)) return { action: 'trustedPopup', url, managed };
  const other = context.otherServerURL(url);
  if (other && isServerTeamRoute(other, url, true)) return { action: 'newTab', url };
  return { action: 'browser', url };
}

export type BlankPopupWindowDecision =
  | { action: 'invalid' }
  | { action: 'protocol'; url: URL }
  | { action: 'newTab'; url: URL }
  | { action: 'browser'; url: URL };

/** A blank popup's own new windows: none opens; its server's team links become tabs. */
export function decideBlankPopupWindow(text: string, serverURL: URL | undefined): BlankPopupWindowDecision {
  const url = safeParseURL(text);
  if (!url) return { action: 'invalid' };
  if (isCustomProtocol(url)) return { action: 'protocol', url };
  if (serverURL && isServerTeamRoute(serverURL, url, true)) return { action: 'newTab', url };
  return { action: 'browser', url };
}

export interface ConsoleMessage {
  level: ConsoleLevel;
  message: string;
  lineNumber: number;
  sourceId: string;
}

/** Writes a page's console lines to its logger, the script's host masked: hosts name customers' servers. */
export function generateHandleConsoleMessage(log: Pick<LogFunctions, 'error' | 'warn' | 'debug'>) {
  return ({ level, message, lineNumber, sourceId }: ConsoleMessage): void => {
    const host = safeParseURL(sourceId)?.host;
    const mask = (text: string) => (host ? text.replace(host, () => '<host>') : text);
    const write = level === 'error' ? log.error : level === 'warning' ? log.warn : log.debug;
    const values: unknown[] = [mask(message)];
    const threshold = currentLogLevel();
    if (threshold === 'debug' || threshold === 'silly') {
      values.push(mask(`(${sourceId.split('/').at(-1) ?? ''}:${lineNumber})`));
    }
    write(...values);
  };
}
