/*
 * Brings links to configured servers into views and relays in-page history changes between a
 * server's pages. A link is parsed, matched to a server and given a view by a chooser callback;
 * then it is either handed to the running web application as a path or loaded as a page. For a
 * load, one-time listeners kept by view id decide when the tab comes forward. Primary-tab links
 * that arrive before `init()` wait in a single slot. History pushes take a second route: the
 * sending page is resolved to its view, checked against the login state, and the path is passed on
 * to that view or its parent.
 */
import {
  BROWSER_HISTORY_BUTTON,
  BROWSER_HISTORY_PUSH,
  LOAD_FAILED,
  LOAD_SUCCESS,
  RELOAD_VIEW,
  REQUEST_BROWSER_HISTORY_STATUS,
  VIEW_REMOVED,
} from '../../common/channels';
import { ensureTrailingSlash, isServerMagicLinkRoute, maskURL, safeParseURL } from '../../common/url';
import { isVersionGreaterThanOrEqualTo } from '../../common/utils/sharedUtils';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Subscribable } from '../../platform/types/events';
import type { IpcEvent } from '../../platform/types/ipc';
import type { AppWindow } from '../../platform/types/window';
import { ViewType } from '../../types/view';
import { welcomeScreen } from '../app/WelcomeScreen';
import { callsWidgetSeam } from '../calls/CallsWidgetSeam';
import { config } from '../config/Config';
import { translateMessage } from '../i18n/translateMessage';
import { type MainIpc, mainIpc } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { messageModalManager } from '../modals/MessageModalManager';
import { modalManager } from '../modals/ModalManager';
import type { Server } from '../servers/Server';
import { serverHub } from '../servers/ServerHub';
import { type ServerManager, serverManager } from '../servers/ServerManager';
import type { CorvelWebContentsView } from '../views/CorvelWebContentsView';
import type { ServerView } from '../views/ServerView';
import { type TabManager, tabManager } from '../views/TabManager';
import { type ViewManager, type ViewManagerEvents, viewManager } from '../views/ViewManager';
import { type WebContentsManager, webContentsManager } from '../views/WebContentsManager';
import { mainWindow } from '../windows/MainWindow';
import { popoutManager } from '../windows/PopoutManager';

const log = new Logger('NavigationManager');

/** Servers from this version on navigate inside the page when asked to. */
const IN_PAGE_NAVIGATION_VERSION = '6.0.0';

export interface NavigationManagerDependencies {
  serverManager: Pick<ServerManager, 'lookupServerByURL' | 'getRemoteInfo' | 'getServer' | 'hasServers'>;
  viewManager: Pick<ViewManager, 'getView' | 'getPrimaryView' | 'createView' | 'getViewLog'> &
    Subscribable<ViewManagerEvents>;
  webContentsManager: Pick<WebContentsManager, 'getView' | 'getViewByWebContentsId'>;
  tabManager: Pick<TabManager, 'switchToTab'>;
  mainWindow: { get(): AppWindow | undefined };
  /** Shows a popout window, when the view has one. */
  showPopout(viewId: string): void;
  /** The calls widget's own page and the view it belongs to. */
  callsWidget: { isCallsWidget(webContentsId: number): boolean; mainViewId(): string | undefined };
  /**
   * The object is kept and the property read for each unknown link, so a changed setting counts
   * from the next link on.
   */
  config: Pick<typeof config, 'enableServerManagement'>;
  showErrorModal(title: string, message: string): void;
  showNewServerModal(prefill: string): void;
  removeModal(key: string): void;
  openWelcomeScreen(prefill: string): void;
  ipc: Pick<MainIpc, 'on' | 'handle'>;
}

/**
 * Finds or makes the view for a link's server. Undefined ends the link silently in
 * `openLinkInTab`, so a chooser that wants a message shows it itself, as `newTab` does.
 */
type Chooser = (server: Server) => ServerView | undefined;

/** The link on the server's own origin: its path and query kept, its fragment dropped. */
export function linkTarget(link: URL, serverURL: URL): URL {
  return new URL(`${serverURL.origin}${link.pathname}${link.search}`);
}

/** The path the web application navigates to: the link target below the server's base. */
export function inPagePath(target: URL, serverURL: URL): string {
  const base = ensureTrailingSlash(`${serverURL.origin}${serverURL.pathname}`);
  const text = `${target.origin}${target.pathname}${target.search}`;
  if (text.startsWith(base)) return `/${text.slice(base.length)}`;
  const bare = base.slice(0, -1);
  if (`${target.origin}${target.pathname}` === bare || `${target.origin}${target.pathname}` === `${bare}/`) {
    return `/${target.search}`;
  }
  // A path outside the base keeps its full path on the origin, so /other stays /other. The slice
  // also drops the leading slash, which the template puts back.
  return `/${text.slice(target.origin.length + 1)}`;
}

/**
 * Brings links of configured servers into their views: pushed to a running web application when it
 * can navigate itself, else loaded, with the view shown once the load succeeds.
 */
export class NavigationManager {
  private ready = false;
  /**
   * Holds one link at most: a later link that arrives before `init()` replaces the earlier one.
   */
  private queuedDeepLink?: string;
  /** The one-time success/failure listeners of the deep link a view is loading. */
  private readonly pendingDeepLinks = new Map<string, () => void>();
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: NavigationManagerDependencies) {
    const { ipc } = deps;
    // The calls widget is listed for pushes alone, because that handler can map the widget to a
    // view; the two below look the sender up directly.
    this.lifetime.add(
      ipc.on(BROWSER_HISTORY_PUSH, ['serverView', 'popout', 'callsWidget'], (event, path) =>
        this.handleBrowserHistoryPush(event, path),
      ),
    );
    // A sender without a view gets undefined as its answer.
    this.lifetime.add(
      ipc.handle(REQUEST_BROWSER_HISTORY_STATUS, ['serverView', 'popout'], (event) =>
        deps.webContentsManager.getViewByWebContentsId(event.senderId)?.getBrowserHistoryStatus(),
      ),
    );
    this.lifetime.add(
      ipc.on(BROWSER_HISTORY_BUTTON, ['serverView', 'popout'], (event, offset) =>
        deps.webContentsManager.getViewByWebContentsId(event.senderId)?.goToOffset(offset),
      ),
    );
    // A view removed in mid-load takes its listeners with it; otherwise its entry would stay in
    // the map under a dead id.
    this.lifetime.listen(deps.viewManager, VIEW_REMOVED.name, (viewId: string) => this.dropDeepLink(viewId));
  }

  /**
   * `ready` has to be set before the queued link is opened, or `openLinkInPrimaryTab` would put it
   * straight back into the slot.
   */
  init(): void {
    this.ready = true;
    const queued = this.queuedDeepLink;
    this.queuedDeepLink = undefined;
    if (queued !== undefined) this.openLinkInPrimaryTab(queued);
  }

  openLinkInPrimaryTab(url: string): void {
    if (!this.ready) {
      this.queuedDeepLink = url;
      return;
    }
    this.openLinkInTab(url, (server) => {
      const primary = this.deps.viewManager.getPrimaryView(server.id);
      // A logged-out server reuses its primary view. A logged-in one gets a new tab, as does a
      // server without a primary view.
      if (primary && !server.isLoggedIn) return primary;
      return this.newTab(server);
    });
  }

  openLinkInNewTab(url: string): void {
    this.openLinkInTab(url, (server) => this.newTab(server));
  }

  openLinkInNewWindow(url: string): void {
    this.openLinkInTab(url, (server) => this.deps.viewManager.createView(server, ViewType.WINDOW));
  }

  showViewLimitReachedError(): void {
    this.deps.showErrorModal(
      translateMessage('app.navigationManager.viewLimitReached', 'View limit reached'),
      translateMessage(
        'app.navigationManager.viewLimitReached.description',
        'You have reached the maximum number of open windows and tabs for this server. Please close an existing window or tab, or adjust the view limit in the Settings modal.',
      ),
    );
  }

  /**
   * Reached from the load listener and directly from the in-page route. The type check keeps
   * popout windows away from the tab manager, which is asked to switch to tabs alone.
   */
  deeplinkSuccess(viewId: string): void {
    this.deps.viewManager.getViewLog(viewId, 'NavigationManager').debug('deeplinkSuccess');
    this.dropDeepLink(viewId);
    if (this.deps.viewManager.getView(viewId)?.type === ViewType.TAB) this.deps.tabManager.switchToTab(viewId);
  }

  /**
   * Leaves the view as it is; only the listeners go, so a later load of the same view is not taken
   * for this link's.
   */
  deeplinkFailed(viewId: string, error: string, url: string): void {
    log.error(`failed to load deeplink ${maskURL(url)}`, error);
    this.dropDeepLink(viewId);
  }

  destroy(): void {
    // The keys are copied first because each drop deletes from the map being walked.
    for (const viewId of [...this.pendingDeepLinks.keys()]) this.dropDeepLink(viewId);
    this.lifetime.end();
  }

  private newTab(server: Server): ServerView | undefined {
    const view = this.deps.viewManager.createView(server, ViewType.TAB);
    if (!view) {
      this.showViewLimitReachedError();
      return undefined;
    }
    // The tab is shown before its link loads, so the user sees the loading page; `deeplinkSuccess`
    // switches to it again afterwards.
    this.deps.tabManager.switchToTab(view.id);
    return view;
  }

  /**
   * Checks run from cheap to costly: no view is chosen, and so none created, until the URL has
   * parsed and a server has matched.
   */
  private openLinkInTab(url: string, choose: Chooser): void {
    if (!url) return;
    const link = safeParseURL(url);
    if (!link) {
      log.warn(`Ignoring invalid URL: ${maskURL(url)}`);
      this.deps.showErrorModal(
        translateMessage('app.navigationManager.invalidLinkTitle', 'Invalid Link'),
        translateMessage(
          'app.navigationManager.invalidLinkDescription',
          'The link you clicked appears to be malformed and cannot be opened. Please check the URL for errors before trying again.',
        ),
      );
      return;
    }
    const server = this.deps.serverManager.lookupServerByURL(link, true);
    if (!server) {
      this.openUnknownServer(link);
      return;
    }
    const view = choose(server);
    if (!view) return;
    const liveView = this.deps.webContentsManager.getView(view.id);
    if (!liveView) {
      log.error(`Couldn't find a server for the view ${view.id}`);
      return;
    }
    const target = linkTarget(link, server.url);
    const version = this.deps.serverManager.getRemoteInfo(server.id)?.serverVersion;
    // Both conditions matter: a page that is not ready has no application to receive the path, and
    // an older server's application is not asked to navigate itself.
    if (liveView.isReady() && isVersionGreaterThanOrEqualTo(version, IN_PAGE_NAVIGATION_VERSION)) {
      // Listeners of an earlier load must go first, or that load's outcome would still be counted
      // for this view.
      this.dropDeepLink(view.id);
      // A magic link needs a real page load, so it is not pushed as a path. In both cases the view
      // is shown at once, without waiting for a load event.
      if (isServerMagicLinkRoute(server.url, target)) liveView.load(target);
      else liveView.sendToRenderer(BROWSER_HISTORY_PUSH.name, inPagePath(target, server.url));
      this.deeplinkSuccess(view.id);
      return;
    }
    liveView.resetLoadingStatus();
    // Listening starts before the load does, so that an early success or failure is not missed.
    this.awaitLoad(liveView);
    liveView.load(target);
  }

  /** One pair per view: a later link, a reload or the view's end takes the earlier pair off. */
  private awaitLoad(liveView: CorvelWebContentsView): void {
    const viewId = liveView.id;
    this.dropDeepLink(viewId);
    const pair = new Lifetime();
    pair.listen(liveView, LOAD_SUCCESS.name, () => this.deeplinkSuccess(viewId));
    pair.listen(liveView, LOAD_FAILED.name, (_id: string, error: string, url: string) =>
      this.deeplinkFailed(viewId, error, url),
    );
    pair.listen(liveView, RELOAD_VIEW.name, () => this.dropDeepLink(viewId));
    // The map keeps just the closing function, which takes all three listeners off together.
    this.pendingDeepLinks.set(viewId, () => pair.end());
  }

  /**
   * Harmless for a view with no entry, so callers need not check. The entry leaves the map before
   * the listeners end, so a nested call finds nothing to do.
   */
  private dropDeepLink(viewId: string): void {
    const end = this.pendingDeepLinks.get(viewId);
    if (!end) return;
    this.pendingDeepLinks.delete(viewId);
    end();
  }

  private openUnknownServer(link: URL): void {
    const prefill = `${link.host}${link.pathname}${link.search}`;
    if (!this.deps.config.enableServerManagement) {
      this.deps.showErrorModal(
        translateMessage('app.navigationManager.serverManagementDisabledTitle', 'Unable to add server'),
        translateMessage(
          'app.navigationManager.serverManagementDisabledDescription',
          "Your organization's settings don't allow adding new servers, so this link couldn't be opened. Contact your system administrator for more information.",
        ),
      );
      return;
    }
    if (this.deps.serverManager.hasServers()) {
      this.deps.showNewServerModal(prefill);
      return;
    }
    this.deps.removeModal('welcomeScreen');
    this.deps.openWelcomeScreen(prefill);
  }

  private handleBrowserHistoryPush(event: IpcEvent, path: string): void {
    log.debug('handleBrowserHistoryPush', { webContentsId: event.senderId });
    const fromCalls = this.deps.callsWidget.isCallsWidget(event.senderId);
    // The widget's page belongs to a call, so its push counts as coming from the view the call was
    // started for.
    const sourceId = fromCalls
      ? this.deps.callsWidget.mainViewId()
      : this.deps.webContentsManager.getViewByWebContentsId(event.senderId)?.id;
    const source = sourceId === undefined ? undefined : this.deps.viewManager.getView(sourceId);
    const server = source && this.deps.serverManager.getServer(source.serverId);
    if (!source || !server) return;
    // While a server is logged out, a push is accepted from its primary view alone; one from
    // another tab or a popout is dropped.
    if (!server.isLoggedIn && this.deps.viewManager.getPrimaryView(server.id)?.id !== source.id) return;
    // A popout's push is carried out by its parent view; a view without a parent gets its own push
    // back.
    const targetId = source.parentViewId ?? source.id;
    const target = this.deps.viewManager.getView(targetId);
    const liveTarget = this.deps.webContentsManager.getView(targetId);
    if (!target || !liveTarget || liveTarget.isDestroyed()) return;
    // The target is brought forward just when the push came from another page, so ordinary
    // navigation inside a tab does not take the focus.
    if (source.parentViewId !== undefined || fromCalls) {
      if (target.type === ViewType.TAB) {
        const win = this.deps.mainWindow.get();
        if (win && !win.isFocused()) win.focus();
        this.deps.tabManager.switchToTab(targetId);
      } else {
        this.deps.showPopout(targetId);
      }
    }
    liveTarget.sendToRenderer(BROWSER_HISTORY_PUSH.name, path);
    // Follows the push because the new path can change whether back and forward are possible.
    liveTarget.updateHistoryButton();
  }
}

export const navigationManager = new NavigationManager({
  serverManager,
  viewManager,
  webContentsManager,
  tabManager,
  mainWindow,
  // The arrow functions keep each singleton as `this` and look its method up at call time;
  // `mainViewId` likewise reads the current value on each call.
  showPopout: (viewId) => popoutManager.showPopout(viewId),
  callsWidget: {
    isCallsWidget: (id) => callsWidgetSeam.isCallsWidget(id),
    mainViewId: () => callsWidgetSeam.mainViewId,
  },
  config,
  showErrorModal: (title, message) => messageModalManager.showErrorModal(title, message),
  showNewServerModal: (prefill) => serverHub.showNewServerModal(prefill),
  removeModal: (key) => modalManager.removeModal(key),
  openWelcomeScreen: (prefill) => welcomeScreen.handleWelcomeScreenModal(prefill),
  ipc: mainIpc,
});
