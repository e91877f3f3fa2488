/*
 * Puts live pages behind the server views of the view registry and passes on what those pages
 * report. `createView` starts a page and records it under its view id and its webContents id;
 * `removeView` takes both entries out again. A page's message arrives with its webContents id,
 * which first decides whether the sender counts as a server view and then finds the view whose
 * server the report concerns. The handlers store none of the reports here: they go on to the
 * server, state, theme and view components. The instance exported at the end is wired to the
 * application's own components, some reached only at call time because they in turn depend on this
 * one.
 */
import {
  DARK_MODE_CHANGE,
  GET_IS_DEV_MODE,
  OPEN_CHANGELOG_LINK,
  OPEN_POPOUT_MENU,
  OPEN_SERVER_EXTERNALLY,
  OPEN_SERVER_UPGRADE_LINK,
  REACT_APP_INITIALIZED,
  SESSION_EXPIRED,
  TAB_LOGIN_CHANGED,
  UNREADS_AND_MENTIONS,
  UPDATE_SERVER_THEME,
  UPDATE_THEME,
} from '../../common/channels';
import { DEFAULT_CHANGELOG_LINK } from '../../common/constants';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { IpcEvent } from '../../platform/types/ipc';
import type { Platform } from '../../platform/types/platform';
import type { Theme } from '../../types/theme';
import { ViewType } from '../../types/view';
import { developerMode } from '../app/DeveloperMode';
import { type ProcessValues, processValues } from '../app/processValues';
import { flushCookiesStore, updateServerInfos } from '../app/utils';
import { type AppState, appState } from '../appState/AppState';
import { type Config, config } from '../config/Config';
import { type MainIpc, mainIpc } from '../ipc/MainIpc';
import { type SenderClassifier, senderClassifier } from '../ipc/senders';
import { Logger } from '../logger';
import { webContentsEventManager } from '../navigation/WebContentsEventManager';
import { performanceMonitor } from '../performance/PerformanceMonitor';
import { localNetworkGuard } from '../security/LocalNetworkGuard';
import { type PermissionsManager, permissionsManager } from '../security/PermissionsManager';
import { type ServerManager, serverManager } from '../servers/ServerManager';
import { type ThemeManager, themeManager } from '../themes/ThemeManager';
import { openInSystemHandler } from '../utils/util';
import {
  CorvelWebContentsView,
  type LinkOpener,
  type LiveViewDependencies,
  type ViewParentWindow,
  type WebContentsPolicy,
} from './CorvelWebContentsView';
import type { ServerView } from './ServerView';
import { type ViewManager, viewManager } from './ViewManager';

const log = new Logger('WebContentsManager');

/** What the manager and the live views it makes work with. */
export interface WebContentsManagerDependencies extends LiveViewDependencies {
  /**
   * `createView` hands this whole object to each live view, so a member that both use has the
   * view's type with the manager's own calls added to it.
   */
  platform: LiveViewDependencies['platform'] & Pick<Platform, 'systemTheme'>;
  serverManager: LiveViewDependencies['serverManager'] &
    Pick<ServerManager, 'setLoggedIn' | 'updateTheme' | 'getCurrentServerId'>;
  viewManager: LiveViewDependencies['viewManager'] & Pick<ViewManager, 'getView' | 'isPrimaryView' | 'getPrimaryView'>;
  appState: LiveViewDependencies['appState'] & Pick<AppState, 'updateUnreadsAndMentionsPerServer'>;
  themeManager: Pick<ThemeManager, 'updatePopoutTheme'>;
  permissionsManager: Pick<PermissionsManager, 'getForServer' | 'doPermissionRequest'>;
  webContentsEventManager: WebContentsPolicy;
  navigationManager: LinkOpener;
  /** The popout window's own menu for a view. */
  showPopoutMenu(viewId: string): void;
  config: Pick<Config, 'useSpellChecker' | 'upgradeLink'>;
  ipc: Pick<MainIpc, 'post' | 'on' | 'handle'>;
  senderClassifier: Pick<SenderClassifier, 'register'>;
  openInSystemHandler(url: string): Promise<void>;
  flushCookiesStore(): Promise<void>;
  /** Whether this run counts as development: an unpackaged build not started with `disableDevMode`. */
  processValues: Pick<ProcessValues, 'isDev'>;
}

/**
 * The registry of live server views, tabs and windows alike: it makes and ends them, finds the view
 * behind a page's message, knows which one has focus, and takes the state the web application
 * reports. A server's state counts from its primary view only.
 */
export class WebContentsManager {
  /**
   * Keyed by view id. It holds the same views as `webContentsIdToView`; `createView` and
   * `removeView` have to change the two together.
   */
  private readonly webContentsViews = new Map<string, CorvelWebContentsView>();
  /**
   * Keyed by the id of the page's webContents, the only thing a page message says about its
   * sender.
   */
  private readonly webContentsIdToView = new Map<number, CorvelWebContentsView>();
  /**
   * For each view id, the function that ends that page's focus and blur listeners. They are kept
   * out of `lifetime` because they end with the view, not with the manager.
   */
  private readonly pageListenerRemovers = new Map<string, () => void>();
  /**
   * The id of the view whose page has focus, undefined when none has. Both `blur` and `removeView`
   * clear it only if it still names their own view.
   */
  private focusedWebContentsView?: string;
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: WebContentsManagerDependencies) {
    const { ipc } = deps;
    // Each registration returns its undo, and `lifetime` collects them so that `destroy` can end
    // them together. The first one defines what `serverView` means for the channels below: a page
    // counts as one exactly while its id is in `webContentsIdToView`, so a page loses that
    // standing in `removeView`. Channels marked `ownPage` do not depend on that map.
    for (const undo of [
      deps.senderClassifier.register('serverView', (webContentsId) => this.webContentsIdToView.has(webContentsId)),
      ipc.on(REACT_APP_INITIALIZED, ['serverView'], (event) => this.handleReactAppInitialized(event)),
      ipc.on(TAB_LOGIN_CHANGED, ['serverView'], (event, loggedIn) => this.handleTabLoginChanged(event, loggedIn)),
      ipc.on(SESSION_EXPIRED, ['serverView'], (event, expired) => this.handleSessionExpired(event, expired)),
      ipc.on(UNREADS_AND_MENTIONS, ['serverView'], (event, isUnread, mentionCount) =>
        this.handleUnreadsAndMentionsChanged(event, isUnread, mentionCount),
      ),
      ipc.on(UPDATE_SERVER_THEME, ['serverView'], (event, theme) => this.handleUpdateServerTheme(event, theme)),
      ipc.on(UPDATE_THEME, ['serverView'], (event, theme) => this.handleUpdateTheme(event, theme)),
      ipc.on(OPEN_SERVER_EXTERNALLY, ['ownPage'], () => this.handleOpenServerExternally()),
      ipc.on(OPEN_SERVER_UPGRADE_LINK, ['ownPage'], () => this.handleOpenServerUpgradeLink()),
      ipc.on(OPEN_CHANGELOG_LINK, ['ownPage'], () => this.handleOpenChangelogLink()),
      ipc.on(OPEN_POPOUT_MENU, ['ownPage'], (_event, viewId) => this.handleOpenPopoutMenu(viewId)),
      ipc.handle(GET_IS_DEV_MODE, ['serverView'], () => deps.processValues.isDev),
    ]) {
      this.lifetime.add(undo);
    }
    // On Linux no listener is set, so this manager sends no dark mode changes to the pages there.
    if (deps.platform.persona.platform !== 'linux') {
      const { systemTheme } = deps.platform;
      this.lifetime.listen(systemTheme, 'updated', () => this.sendToAllViews(DARK_MODE_CHANGE.name, systemTheme.dark));
    }
  }

  /**
   * Makes the live view, starts its first load and returns without waiting for that load. The view
   * id must not be live already: the maps are set without a check, so a second view would take
   * over the first one's entry under the view id while the first page's webContents id stayed in
   * the other map.
   */
  createView(view: ServerView, window: ViewParentWindow): CorvelWebContentsView {
    const webContentsView = new CorvelWebContentsView(
      view,
      { webPreferences: { spellcheck: this.deps.config.useSpellChecker } },
      window,
      this.deps,
    );
    const webContents = webContentsView.getWebContentsView().contents;
    const pageListeners = new Lifetime();
    // Attached before the load starts, so a focus change during loading is noticed too.
    pageListeners.listen(webContents, 'focus', () => {
      this.focusedWebContentsView = view.id;
    });
    pageListeners.listen(webContents, 'blur', () => {
      // The blur of one page may arrive after the focus of the next. If view B has already set the
      // field to its own id, the late blur of view A finds "B", not "A", and leaves it alone.
      if (this.focusedWebContentsView === view.id) this.focusedWebContentsView = undefined;
    });
    this.pageListenerRemovers.set(view.id, () => pageListeners.end());

    webContentsView.load(view.getLoadingURL());

    log.debug('addViewToMap', { viewId: view.id, webContentsId: webContentsView.webContentsId });
    // There is no `await` between the start of the load and these two entries, so both are in
    // place before any later turn of the event loop.
    this.webContentsViews.set(view.id, webContentsView);
    this.webContentsIdToView.set(webContentsView.webContentsId, webContentsView);
    // Has to follow the map entries: the request names the page by its webContents id, and the
    // permissions manager looks up the page's server through this manager.
    this.askForNotifications(webContentsView);

    this.deps.webContentsEventManager.addWebContentsEventListeners(webContents);
    return webContentsView;
  }

  /**
   * Ends a live view and forgets it. An unknown id does nothing, so a second call for the same
   * view is harmless.
   */
  removeView(viewId: string): void {
    const view = this.webContentsViews.get(viewId);
    if (!view) return;
    // The listeners end while the page still exists; after this, nothing that happens during
    // `destroy` can change the focus field.
    this.pageListenerRemovers.get(viewId)?.();
    this.pageListenerRemovers.delete(viewId);
    view.destroy();
    this.webContentsViews.delete(viewId);
    // The id is read after `destroy()`, so a view has to keep its `webContentsId` beyond the end
    // of its page.
    this.webContentsIdToView.delete(view.webContentsId);
    // The blur listener is gone by now, so a view removed while focused has to be cleared here.
    if (this.focusedWebContentsView === viewId) this.focusedWebContentsView = undefined;
  }

  getView(viewId: string): CorvelWebContentsView | undefined {
    return this.webContentsViews.get(viewId);
  }

  getViewByWebContentsId(webContentsId: number): CorvelWebContentsView | undefined {
    return this.webContentsIdToView.get(webContentsId);
  }

  getFocusedView(): CorvelWebContentsView | undefined {
    return this.focusedWebContentsView === undefined
      ? undefined
      : this.webContentsViews.get(this.focusedWebContentsView);
  }

  /**
   * Takes the channel's name, not the channel object, and passes over views whose page is already
   * destroyed but which are still in the map.
   */
  sendToAllViews(channel: string, ...args: unknown[]): void {
    for (const view of this.webContentsViews.values()) {
      if (!view.isDestroyed()) view.sendToRenderer(channel, ...args);
    }
  }

  /** The reload waits for the cache to be empty, or it could be served from the old one. */
  async clearCacheAndReloadView(viewId: string): Promise<void> {
    const view = this.webContentsViews.get(viewId);
    if (!view) return;
    try {
      // This empties the cache of the default session, not just this view's part. A failure is
      // logged and the reload still goes ahead.
      await this.deps.platform.sessions.default.clearCache();
    } catch (error) {
      log.error('clearCacheAndReloadView: the cache could not be cleared', error);
    }
    // The view may have been removed while the cache was being cleared, hence the check after the
    // `await`.
    if (!view.isDestroyed()) view.reload(view.currentURL);
  }

  getServerURLByViewId(viewId: string): URL | undefined {
    // Asks the view registry, not the live views, so it also answers for a view that has no page
    // at the moment. An unknown view or server gives undefined.
    const view = this.deps.viewManager.getView(viewId);
    return view ? this.deps.serverManager.getServer(view.serverId)?.url : undefined;
  }

  /** Ends the manager's registrations; live views stay as they are. */
  destroy(): void {
    // The focus and blur listeners of live views are not part of this; they run on until
    // `removeView`.
    this.lifetime.end();
  }

  /** A server's first view asks for notifications unless the user already decided for good. */
  private askForNotifications(webContentsView: CorvelWebContentsView): void {
    if (!this.deps.viewManager.isPrimaryView(webContentsView.id)) return;
    const server = this.deps.serverManager.getServer(webContentsView.serverId);
    if (!server) return;
    const decision = this.deps.permissionsManager.getForServer(server)?.notifications;
    // Only a grant or a lasting denial ends the matter. With `allowed` false and `alwaysDeny` not
    // set, the user is asked again the next time the primary view is made.
    if (decision?.allowed || decision?.alwaysDeny) return;
    // Not awaited, so `createView` does not hang on the user's answer. The `catch` keeps a failed
    // request from becoming an unhandled rejection.
    this.deps.permissionsManager
      .doPermissionRequest(webContentsView.webContentsId, 'notifications', {
        requestingUrl: server.url.toString(),
        isMainFrame: false,
      })
      .catch((error: unknown) => log.error('The notifications permission request failed', error));
  }

  private handleReactAppInitialized(event: IpcEvent): void {
    log.debug('handleReactAppInitialized', { webContentsId: event.senderId });
    this.getViewByWebContentsId(event.senderId)?.setInitialized();
  }

  private handleTabLoginChanged(event: IpcEvent, loggedIn: boolean): void {
    log.debug('handleTabLoggedIn', { webContentsId: event.senderId, loggedIn });
    const view = this.getViewByWebContentsId(event.senderId);
    if (!view) return;
    // A login counts from any view, a logout only from the primary one. If a second tab reports
    // false while the primary is logged in, the server stays logged in; if it reports true, the
    // server is marked logged in.
    if (!loggedIn && !this.deps.viewManager.isPrimaryView(view.id)) {
      log.debug('handleTabLoginChanged: ignoring logout from non-primary view', { viewId: view.id });
      return;
    }
    this.setLoggedIn(view.serverId, loggedIn);
  }

  /**
   * Shared by login reports and session expiry. A logout also refreshes the primary view's title,
   * after the server's state has changed. Cookies are flushed in both directions, without waiting
   * for the result.
   */
  private setLoggedIn(serverId: string, loggedIn: boolean): void {
    this.deps.serverManager.setLoggedIn(serverId, loggedIn);
    if (!loggedIn) {
      const primary = this.deps.viewManager.getPrimaryView(serverId);
      if (primary) this.deps.viewManager.updateViewTitle(primary.id);
    }
    void this.deps.flushCookiesStore();
  }

  private handleSessionExpired(event: IpcEvent, expired: boolean): void {
    const view = this.getViewByWebContentsId(event.senderId);
    if (!view) return;
    const viewLog = this.deps.viewManager.getViewLog(view.id, 'WebContentsManager');
    viewLog.debug('handleSessionExpired', { expired });
    // Same rule as for logout: an expiry counts from the primary view only, while a report that
    // the session is not expired is taken from any view.
    if (expired && !this.deps.viewManager.isPrimaryView(view.id)) {
      viewLog.debug('handleSessionExpired: ignoring expiry from non-primary view', { viewId: view.id });
      return;
    }
    // An expired session also logs the server out. The opposite report only clears the expired
    // mark and does not log the server in.
    if (expired) this.setLoggedIn(view.serverId, false);
    this.deps.appState.updateExpired(view.serverId, expired);
  }

  private handleUnreadsAndMentionsChanged(event: IpcEvent, isUnread: boolean, mentionCount: number): void {
    log.silly('handleUnreadsAndMentionsChanged', { isUnread, mentionCount });
    const view = this.getViewByWebContentsId(event.senderId);
    if (!view || !this.deps.viewManager.isPrimaryView(view.id)) return;
    // The arguments change places here: the page sends the unread flag first, the state takes the
    // mention count first.
    this.deps.appState.updateUnreadsAndMentionsPerServer(view.serverId, mentionCount, isUnread);
  }

  private handleUpdateServerTheme(event: IpcEvent, theme: Theme): void {
    const view = this.getViewByWebContentsId(event.senderId);
    // A popout window must not set the theme of its whole server. Other views may, whether primary
    // or not.
    if (!view || this.deps.viewManager.getView(view.id)?.type === ViewType.WINDOW) return;
    this.deps.serverManager.updateTheme(view.serverId, theme);
  }

  private handleUpdateTheme(event: IpcEvent, theme: Theme): void {
    const view = this.getViewByWebContentsId(event.senderId);
    if (!view) return;
    // The same message has two targets: from a popout window it changes that window alone, under
    // its view id, and from another view it changes the server's theme.
    if (this.deps.viewManager.getView(view.id)?.type === ViewType.WINDOW) {
      this.deps.themeManager.updatePopoutTheme(view.id, theme);
      return;
    }
    this.deps.serverManager.updateTheme(view.serverId, theme);
  }

  private handleOpenServerExternally(): void {
    log.debug('handleOpenServerExternally');
    const serverId = this.deps.serverManager.getCurrentServerId();
    // Without a current server, or with an id that no longer has a server, nothing is opened.
    const server = serverId === undefined ? undefined : this.deps.serverManager.getServer(serverId);
    if (server) void this.deps.openInSystemHandler(server.url.toString());
  }

  private handleOpenServerUpgradeLink(): void {
    const link = this.deps.config.upgradeLink;
    // With no upgrade link in the configuration, the request does nothing.
    if (link) void this.deps.openInSystemHandler(link);
  }

  private handleOpenChangelogLink(): void {
    void this.deps.openInSystemHandler(DEFAULT_CHANGELOG_LINK);
  }

  private handleOpenPopoutMenu(viewId: string): void {
    log.debug('handleOpenPopoutMenu', { viewId });
    this.deps.showPopoutMenu(viewId);
  }
}

export const webContentsManager: WebContentsManager = new WebContentsManager({
  platform,
  serverManager,
  viewManager,
  appState,
  themeManager,
  developerMode,
  performanceMonitor,
  localNetworkGuard,
  // Reached when called: the permissions store asks this manager which server a page belongs to.
  permissionsManager: {
    getForServer: (server) => permissionsManager.getForServer(server),
    doPermissionRequest: (...request) => permissionsManager.doPermissionRequest(...request),
  },
  // Reached when called: the policy is built on this manager's views.
  webContentsEventManager: {
    addWebContentsEventListeners: (contents) => webContentsEventManager.addWebContentsEventListeners(contents),
    removeWebContentsListeners: (id) => webContentsEventManager.removeWebContentsListeners(id),
  },
  // Loaded by then: the navigation manager comes later in the start order, on components built on
  // this one, so a static import would build those first.
  navigationManager: {
    openLinkInNewTab: (url) => {
      void import('../navigation/NavigationManager').then(({ navigationManager }) =>
        navigationManager.openLinkInNewTab(url),
      );
    },
    openLinkInNewWindow: (url) => {
      void import('../navigation/NavigationManager').then(({ navigationManager }) =>
        navigationManager.openLinkInNewWindow(url),
      );
    },
  },
  showPopoutMenu: (viewId) => {
    void import('../windows/PopoutMenu').then(({ popoutMenu }) => popoutMenu.showPopoutMenu(viewId));
  },
  config,
  ipc: mainIpc,
  senderClassifier,
  // Only the URL is handed on; the function's optional further parameters are left to their
  // defaults.
  openInSystemHandler: (url) => openInSystemHandler(url),
  flushCookiesStore: () => flushCookiesStore(),
  processValues,
  updateServerInfos: (servers) =>
    updateServerInfos(servers, {
      serverManager,
      // Loaded by then: the menu comes later in the start order and is built on this manager.
      refreshMenu: () => void import('../menus/AppMenu').then(({ appMenu }) => appMenu.refreshMenu()),
    }),
});
