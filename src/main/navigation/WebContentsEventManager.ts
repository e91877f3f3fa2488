/*
 * Applies the navigation policy to pages: it listens for their navigations, redirects, new windows
 * and console lines, asks the decision functions of contentEvents for a verdict, and carries that
 * verdict out. Carrying out can mean blocking, asking through the protocol dialog, opening a tab
 * or the system browser, or loading the one shared popup window. Registration by page id keeps a
 * remover for each page, so registering again replaces the earlier listeners. The popup window is
 * shared state: creating it sets the field, the navigation and new-window paths read it, and its
 * closing clears it.
 */
import { maskURL } from '../../common/url';
import { platform } from '../../platform';
import { Lifetime, listen } from '../../platform/core/Lifetime';
import type { WebContents } from '../../platform/types/contents';
import type { Platform } from '../../platform/types/platform';
import type { AppWindow } from '../../platform/types/window';
import { developerMode } from '../app/DeveloperMode';
import { callsWidgetSeam } from '../calls/CallsWidgetSeam';
import { config } from '../config/Config';
import { ContextMenu } from '../contextMenu/ContextMenu';
import { translateMessage } from '../i18n/translateMessage';
import { type LogFunctions, Logger } from '../logger';
import { messageModalManager } from '../modals/MessageModalManager';
import { INTERNAL_SCHEME } from '../scheme/contentSecurityPolicy';
import { allowProtocolDialog } from '../security/AllowProtocolDialog';
import type { LocalNetworkGuard } from '../security/LocalNetworkGuard';
import { localNetworkGuard } from '../security/LocalNetworkGuard';
import type { ServerManager } from '../servers/ServerManager';
import { serverManager } from '../servers/ServerManager';
import { buildUserAgent, openInSystemHandler } from '../utils/util';
import type { ViewManager } from '../views/ViewManager';
import { viewManager } from '../views/ViewManager';
import { webContentsManager } from '../views/WebContentsManager';
import { mainWindow } from '../windows/MainWindow';
import {
  decideMainFrameNavigation,
  decideNewWindow,
  generateHandleConsoleMessage,
  isAllowedFrameTarget,
  isAllowedPopupRedirect,
  type OpenCall,
} from './contentEvents';
import { PluginsPopUpsManager } from './PluginsPopUpsManager';

/**
 * Used for pages that have no server view, and for the popup window, which has no view log of its
 * own.
 */
const log = new Logger('WebContentsEventManager');

/** The calls widget as the policy sees it: which pages are its own, its server and its open call. */
export interface CallsWidgetLookup {
  isCallsWidget(webContentsId: number): boolean;
  /**
   * While isCallsWidget answers true this value is final: undefined means the page is judged as
   * having no server, with no fallback to the view lookup.
   */
  getViewURL(): URL | undefined;
  /**
   * Asked on each main-frame navigation rather than once at registration, so a call that starts
   * later is taken into account.
   */
  openCall(): OpenCall | undefined;
}

export interface WebContentsEventManagerDependencies {
  platform: Pick<Platform, 'windows' | 'menus' | 'clipboard' | 'app'>;
  serverManager: Pick<ServerManager, 'getServer' | 'lookupServerByURL' | 'updateCurrentServer'>;
  viewManager: Pick<ViewManager, 'getViewLog'>;
  /** The server view (tab or popout) of a page. */
  getViewByWebContentsId(webContentsId: number): { id: string; serverId: string } | undefined;
  /**
   * Read when the popup window is created; undefined creates it without a parent.
   */
  mainWindow: { get(): AppWindow | undefined };
  localNetworkGuard: Pick<LocalNetworkGuard, 'registerWebContents' | 'unregisterWebContents'>;
  callsWidget: CallsWidgetLookup;
  allowProtocolDialog: { handleDialogEvent(url: string, serverId?: string): Promise<void> };
  navigationManager: { openLinkInNewTab(url: string): void };
  showErrorModal(title: string, message: string): void;
  openInSystemHandler(url: string, onFailure: (error: unknown) => void): Promise<void>;
  /**
   * Unset counts as on; only an explicit false turns the popup's spellcheck off.
   */
  config: { readonly useSpellChecker?: boolean };
  developerMode: { get(flag: 'browserOnly'): boolean };
  /** The scheme of the client's own pages. */
  internalScheme: string;
}

interface PopupWindow {
  win: AppWindow;
  /**
   * The server of the page whose request created the window. A later request reuses the window and
   * leaves this value as it is, so redirects are still measured against the first server.
   */
  serverURL?: URL;
  contextMenu: ContextMenu;
}

/** The "Invalid Link" error box, for links that cannot be parsed or opened. */
export function showInvalidLinkError(showErrorModal: WebContentsEventManagerDependencies['showErrorModal']): void {
  showErrorModal(
    translateMessage('main.webContentEvents.invalidLinkTitle', 'Invalid Link'),
    translateMessage(
      'main.webContentEvents.invalidLinkDescription',
      'The link you clicked appears to be malformed and cannot be opened. Please check the URL for errors before trying again.',
    ),
  );
}

/** The sub-frame rule; main frames pass here and are decided by the main-frame rule. */
export function generateWillFrameNavigate(logger: Pick<LogFunctions, 'debug'>) {
  // Returning a plain handler lets the redirect listeners call it directly with their own event,
  // so sub-frame redirects and sub-frame navigations share one rule.
  return (event: { url: string; isMainFrame: boolean; preventDefault(): void }): void => {
    if (event.isMainFrame || isAllowedFrameTarget(event.url)) return;
    logger.debug('Prevented subframe from navigating to a blocked protocol');
    event.preventDefault();
  };
}

/**
 * Where server pages may navigate, which redirects they follow and what their new windows become,
 * with the one trusted popup window for plugin and managed pages.
 */
export class WebContentsEventManager {
  /**
   * Page id to the remover of its current registration. A page without an entry has no removable
   * listeners, though its new-window handler and popup hook may remain.
   */
  private readonly listeners = new Map<number, () => void>();
  /** Pages that have the blank-popup hook, which stays until the page closes. */
  private readonly popupHooks = new Set<number>();
  private popupWindow?: PopupWindow;
  readonly pluginsPopUps: PluginsPopUpsManager;

  constructor(private readonly deps: WebContentsEventManagerDependencies) {
    this.pluginsPopUps = new PluginsPopUpsManager({
      ...deps,
      openInBrowser: (url) => this.openInBrowser(url),
    });
  }

  /**
   * May be called again for the same page: the old listeners end first, the new-window handler is
   * installed anew, and the blank-popup hook is added only once.
   */
  addWebContentsEventListeners(webContents: WebContents): void {
    const id = webContents.id;
    this.listeners.get(id)?.();
    // The logger is picked once per registration, so the page's view has to be known by now for
    // its lines to reach the view's log.
    const pageLog = this.getLog(id);
    const lifetime = new Lifetime();
    lifetime.listen(webContents, 'will-navigate', (event, url) => this.willNavigate(id, event, url, pageLog));
    lifetime.listen(webContents, 'will-frame-navigate', generateWillFrameNavigate(pageLog));
    // A redirect can lead somewhere the first URL did not show, so its target is judged again: the
    // main frame by the navigation rule, a sub-frame by the frame rule.
    lifetime.listen(webContents, 'will-redirect', (event, url) => {
      if (event.isMainFrame) this.willNavigate(id, event, url, pageLog);
      else generateWillFrameNavigate(pageLog)(event);
    });
    const logConsole = generateHandleConsoleMessage(
      'withPrefix' in pageLog ? (pageLog as Logger).withPrefix('renderer') : pageLog,
    );
    lifetime.listen(webContents, 'console-message', (event) => logConsole(event));
    // The new-window decision and the blank-popup hook stay with the page until it closes. A modal's
    // policy is installed each time it is shown; its page keeps one hook.
    webContents.setNewWindowHandler((details) => this.newWindow(webContents, details.url, pageLog));
    if (!this.popupHooks.has(id)) {
      this.popupHooks.add(id);
      // A separate lifetime, because ending the removable one must not take this hook away. It
      // ends when the page is destroyed, which also frees the id for a new hook.
      const staying = new Lifetime();
      staying.listen(webContents, 'did-create-window', this.pluginsPopUps.generateHandleCreateWindow(id));
      staying.listen(webContents, 'destroyed', () => {
        this.popupHooks.delete(id);
        staying.end();
      });
    }
    // Ending the listeners may throw when the page's process is gone; the error is logged and the
    // map entry is still dropped.
    const remove = () => {
      try {
        lifetime.end();
      } catch (error) {
        pageLog.error('Error while trying to detach listeners, this might be ok if the process crashed: ', error);
      }
      // Only the current registration may delete the entry. Without the comparison, an older
      // remover running late would drop the newer one and leave its listeners out of reach.
      if (this.listeners.get(id) === remove) this.listeners.delete(id);
    };
    this.listeners.set(id, remove);
    const stopGone = listen(webContents, 'render-process-gone', (_event, details) => {
      stopGone();
      // A reason such as "crashed" is logged as an error and "clean-exit" is not, but the
      // listeners are removed in both cases.
      if (details.reason !== 'clean-exit') {
        pageLog.error('Renderer process for a webcontent is no longer available:', details.reason);
      }
      this.removeWebContentsListeners(id);
    });
    // Ties the crash listener to the same lifetime, so registering again does not leave a second
    // one behind.
    lifetime.add(stopGone);
  }

  /**
   * Does nothing for an unknown id, and a second call is harmless because the remover has deleted
   * its own entry.
   */
  removeWebContentsListeners(webContentsId: number): void {
    this.listeners.get(webContentsId)?.();
  }

  /** The one trusted popup window, while it is open. */
  getPopupWindow(): AppWindow | undefined {
    return this.popupWindow?.win;
  }

  destroy(): void {
    // Walks a copy, since each remover deletes its entry from the map.
    for (const remove of [...this.listeners.values()]) remove();
    this.popupWindow?.win.close();
  }

  private getLog(webContentsId: number): Logger {
    const view = this.deps.getViewByWebContentsId(webContentsId);
    return view ? this.deps.viewManager.getViewLog(view.id, 'WebContentsEventManager') : log;
  }

  /**
   * The order matters: the popup window answers with its stored server, then the calls widget with
   * its own URL, and only then is the page looked up as a server view. Undefined means no server
   * content, and the route rules that need a server are skipped.
   */
  private getServerURL(webContentsId: number): URL | undefined {
    if (this.popupWindow && this.popupWindow.win.contents.id === webContentsId) return this.popupWindow.serverURL;
    if (this.deps.callsWidget.isCallsWidget(webContentsId)) return this.deps.callsWidget.getViewURL();
    const view = this.deps.getViewByWebContentsId(webContentsId);
    return view ? this.deps.serverManager.getServer(view.serverId)?.url : undefined;
  }

  private serverIdOf(webContentsId: number): string | undefined {
    return this.deps.getViewByWebContentsId(webContentsId)?.serverId;
  }

  /**
   * Serves main-frame navigations and redirects of registered pages, and the popup window's
   * navigations but not its redirects. The context is gathered at the time of the event, so a
   * popup or call opened after registration counts.
   */
  private willNavigate(
    webContentsId: number,
    event: { preventDefault(): void },
    url: string,
    pageLog: LogFunctions,
  ): void {
    pageLog.debug('will-navigate', { webContentsId });
    const decision = decideMainFrameNavigation(url, {
      serverURL: this.getServerURL(webContentsId),
      isTrustedPopup: this.popupWindow?.win.contents.id === webContentsId,
      call: this.deps.callsWidget.openCall(),
    });
    if (decision.action === 'allow') return;
    event.preventDefault();
    if (decision.action === 'invalid') {
      pageLog.warn(`Prevented navigation to invalid URL: ${maskURL(url)}`);
    } else if (decision.action === 'protocol') {
      this.protocolGate(decision.url.toString(), this.serverIdOf(webContentsId), pageLog);
    } else {
      // An external target is only blocked and logged. The system browser is reached through new
      // windows, not through navigation in place.
      pageLog.info('Prevented desktop from navigating to external URL');
    }
  }

  /**
   * Nobody waits for the dialog, so its rejection is caught here; otherwise it would surface as an
   * unhandled rejection.
   */
  private protocolGate(url: string, serverId: string | undefined, pageLog: LogFunctions): void {
    this.deps.allowProtocolDialog
      .handleDialogEvent(url, serverId)
      .catch((error: unknown) => pageLog.warn('Error handling custom protocol dialog', error));
  }

  private openInBrowser(url: string): void {
    void this.deps.openInSystemHandler(url, () => showInvalidLinkError(this.deps.showErrorModal));
  }

  /**
   * Answers "allow" only for devtools and blank windows. Every other verdict denies the window and
   * does its work as a side effect, such as opening a tab or the browser.
   */
  private newWindow(webContents: WebContents, text: string, pageLog: LogFunctions) {
    pageLog.debug('new-window', { webContentsId: webContents.id });
    const id = webContents.id;
    const serverURL = this.getServerURL(id);
    const isServerView = this.deps.getViewByWebContentsId(id) !== undefined;
    // Passes the text as it was asked for, not a parsed URL: "About:blank" parses to about:blank
    // but is refused, and only the raw text shows the difference.
    const decision = decideNewWindow(text, {
      serverURL,
      isServerView,
      isOwnPage:
        serverURL === undefined && !isServerView && webContents.getURL().startsWith(`${this.deps.internalScheme}:`),
      popupURL: this.popupWindow?.win.contents.getURL(),
      otherServerURL: (url) => this.deps.serverManager.lookupServerByURL(url)?.url,
    });
    switch (decision.action) {
      case 'invalid':
        pageLog.warn(`Ignoring invalid URL: ${maskURL(text)}`);
        showInvalidLinkError(this.deps.showErrorModal);
        break;
      case 'devtools':
      // The window really opens here; the did-create-window hook installed at registration then
      // hands it to pluginsPopUps.
      case 'blank':
        return { action: 'allow' as const };
      case 'refused':
        pageLog.warn(decision.warning);
        break;
      case 'newTab':
        this.deps.navigationManager.openLinkInNewTab(decision.url.toString());
        break;
      case 'protocol':
        this.protocolGate(decision.url.toString(), this.serverIdOf(id), pageLog);
        break;
      case 'browser':
        this.openInBrowser(decision.url.toString());
        break;
      case 'adminConsole':
        pageLog.info('Admin console page detected, preventing new window');
        break;
      case 'popupOpen':
        pageLog.info('Popup window already open at provided URL');
        break;
      case 'trustedPopup':
        this.showTrustedPopup(decision.url, decision.managed, serverURL);
        break;
    }
    return { action: 'deny' as const };
  }

  /** `managed`: the URL is a managed resource of the asking page's server, whichever server made the window. */
  private showTrustedPopup(url: URL, managed: boolean, serverURL: URL | undefined): void {
    // Reuses the open window, so a second plugin page replaces the first one's content instead of
    // adding a window.
    const popup = this.popupWindow ?? this.createTrustedPopup(serverURL);
    if (!popup) return;
    const stopReady = listen(popup.win, 'ready-to-show', () => {
      stopReady();
      popup.win.show();
    });
    // Managed resources load with the platform's default user agent, plugin pages with the one the
    // client builds.
    const userAgent = managed
      ? this.deps.platform.app.defaultUserAgent
      : buildUserAgent(this.deps.developerMode.get('browserOnly'), this.deps.platform.app);
    popup.win.contents.load(url.toString(), { userAgent }).catch((error: unknown) => log.debug('popup load', error));
  }

  private createTrustedPopup(serverURL: URL | undefined): PopupWindow | undefined {
    const win = this.deps.platform.windows.create({
      parent: this.deps.mainWindow.get(),
      backgroundColor: '#fff',
      show: false,
      center: true,
      page: { bridge: null, spellcheck: this.deps.config.useSpellChecker ?? true },
    });
    if (!win) return undefined;
    const contents = win.contents;
    // Kept so that the closed handler can unregister the page without reading the window's
    // contents again.
    const id = contents.id;
    // Done before the caller loads any URL, so the guard knows the page from its first request;
    // the closed handler undoes it.
    this.deps.localNetworkGuard.registerWebContents(contents);
    const contextMenu = new ContextMenu(this.deps.platform, contents, { window: () => win });
    const popup: PopupWindow = { win, serverURL, contextMenu };
    this.popupWindow = popup;
    const lifetime = new Lifetime();
    lifetime.listen(contents, 'will-navigate', (event, url) => this.willNavigate(id, event, url, log));
    lifetime.listen(contents, 'will-frame-navigate', generateWillFrameNavigate(log));
    lifetime.listen(contents, 'will-redirect', (event, url) => {
      if (!event.isMainFrame) {
        generateWillFrameNavigate(log)(event);
        return;
      }
      // Redirects have a narrower rule than the popup's navigations: a sign-in page on another
      // host is followed, but a team channel on the popup's own server is denied, and file: goes
      // to the protocol dialog.
      const verdict = isAllowedPopupRedirect(url, serverURL);
      if (verdict === 'allow') return;
      event.preventDefault();
      if (verdict === 'protocol') this.protocolGate(url, undefined, log);
    });
    // Denies whatever URL is asked for, without consulting decideNewWindow.
    contents.setNewWindowHandler(() => {
      log.warn('Prevented popup window from opening a new window');
      return { action: 'deny' };
    });
    lifetime.listen(win, 'closed', () => {
      this.deps.localNetworkGuard.unregisterWebContents(id);
      contextMenu.dispose();
      // Clears the field only if it still holds this window, so the next request creates a new
      // one.
      if (this.popupWindow === popup) this.popupWindow = undefined;
      lifetime.end();
    });
    return popup;
  }
}

export const webContentsEventManager = new WebContentsEventManager({
  platform,
  serverManager,
  viewManager,
  getViewByWebContentsId: (id) => webContentsManager.getViewByWebContentsId(id),
  mainWindow: { get: () => mainWindow.get() },
  localNetworkGuard,
  callsWidget: callsWidgetSeam,
  allowProtocolDialog: { handleDialogEvent: (url, serverId) => allowProtocolDialog.handleDialogEvent(url, serverId) },
  // Loaded by then: the navigation manager comes later in the start order and reaches this module's
  // users, so a static import would build it before them.
  navigationManager: {
    openLinkInNewTab: (url) => {
      // The tab opens after the import resolves, so this returns first; the new-window handler has
      // already denied the window by then.
      void import('./NavigationManager').then(({ navigationManager }) => navigationManager.openLinkInNewTab(url));
    },
  },
  showErrorModal: (title, message) => messageModalManager.showErrorModal(title, message),
  openInSystemHandler: (url, onFailure) => openInSystemHandler(url, onFailure),
  config,
  developerMode,
  internalScheme: INTERNAL_SCHEME,
});
