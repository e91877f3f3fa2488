import semver from 'semver';
import {
  BROWSER_HISTORY_STATUS_UPDATED,
  CLOSE_DOWNLOADS_DROPDOWN,
  CLOSE_SERVERS_DROPDOWN,
  type ComponentEvents,
  type EventArgs,
  LOAD_FAILED,
  LOAD_INCOMPATIBLE_SERVER,
  LOAD_RETRY,
  LOAD_SUCCESS,
  LOADSCREEN_END,
  RELOAD_VIEW,
  SERVER_PRE_AUTH_SECRET_CHANGED,
  SERVER_URL_CHANGED,
  type TableChannelOf,
  UPDATE_SHORTCUT_MENU,
  UPDATE_TARGET_URL,
} from '../../common/channels';
import { belongsToServer, maskURL, safeParseURL } from '../../common/url';
import { Emitter } from '../../platform/core/emitter';
import { Lifetime, listen } from '../../platform/core/Lifetime';
import type { ContentsEvents, WebContents } from '../../platform/types/contents';
import type { Listener, Rectangle, Subscribable } from '../../platform/types/events';
import type { Platform } from '../../platform/types/platform';
import type { EmbeddedView } from '../../platform/types/view';
import type { AppWindow, PagePreferences } from '../../platform/types/window';
import { LoadStatus } from '../../types/view';
import type { DeveloperMode } from '../app/DeveloperMode';
import type { AppState } from '../appState/AppState';
import { VIEW_READY_FALLBACK_MS, VIEW_RETRY_DELAY_MS, VIEW_RETRY_LIMIT } from '../constants';
import { ContextMenu } from '../contextMenu/ContextMenu';
import { translateMessage } from '../i18n/translateMessage';
import type { MainIpc } from '../ipc/MainIpc';
import type { Logger } from '../logger';
import type { PerformanceMonitor } from '../performance/PerformanceMonitor';
import type { LocalNetworkGuard } from '../security/LocalNetworkGuard';
import { getServerAPI } from '../servers/getServerAPI';
import type { Server } from '../servers/Server';
import type { ServerManager, ServerManagerEvents } from '../servers/ServerManager';
import { buildUserAgent, viewBoundsForWindow } from '../utils/util';
import type { ServerView } from './ServerView';
import type { ViewManager } from './ViewManager';

/** Servers older than this run a web application the client cannot work with. */
export const MINIMUM_SERVER_VERSION = '9.4.0';

export const INCOMPATIBLE_SERVER_ERROR = 'Incompatible server version';

/** The window a live view is placed in: its platform window and the way to its own page. */
export interface ViewParentWindow {
  readonly browserWindow: AppWindow;
  sendToRenderer(channel: string, ...args: unknown[]): void;
}

/** Opening a server's link elsewhere in the client. */
export interface LinkOpener {
  openLinkInNewTab(url: string): void;
  openLinkInNewWindow(url: string): void;
}

/** The navigation and popup policy each server page gets. */
export interface WebContentsPolicy {
  addWebContentsEventListeners(webContents: WebContents): void;
  removeWebContentsListeners(webContentsId: number): void;
}

/** Everything a live view works with besides its record and its window. */
export interface LiveViewDependencies {
  platform: Pick<Platform, 'views' | 'persona' | 'app' | 'sessions' | 'menus' | 'clipboard'>;
  serverManager: Pick<ServerManager, 'getServer' | 'getRemoteInfo'> & Subscribable<ServerManagerEvents>;
  viewManager: Pick<ViewManager, 'getViewLog' | 'updateViewTitle' | 'isViewLimitReached'>;
  appState: Pick<AppState, 'updateExpired' | 'clear'>;
  developerMode: Pick<DeveloperMode, 'get'>;
  performanceMonitor: Pick<PerformanceMonitor, 'registerServerView' | 'unregisterView'>;
  localNetworkGuard: Pick<LocalNetworkGuard, 'registerWebContents' | 'unregisterWebContents'>;
  webContentsEventManager: Pick<WebContentsPolicy, 'removeWebContentsListeners'>;
  navigationManager: LinkOpener;
  ipc: Pick<MainIpc, 'post'>;
  /** Fetches the servers' remote information again. */
  updateServerInfos(servers: Server[]): Promise<void>;
}

export interface LiveViewOptions {
  /** Page preferences; they win over the bridge and page arguments the view adds. */
  webPreferences?: PagePreferences;
}

export type CorvelWebContentsViewEvents = ComponentEvents<
  typeof LOAD_SUCCESS | typeof LOAD_FAILED | typeof RELOAD_VIEW | typeof LOADSCREEN_END | typeof UPDATE_TARGET_URL
>;

const TITLE_SEPARATOR = ' - ';

/** A tab's load, as its page shows it: a retry is still loading, and a loaded page may wait for its app. */
export type TabLoadState = 'loading' | 'retrying' | 'waiting' | 'ready' | 'failed' | 'incompatible';

const LOAD_REPORTS: ReadonlySet<string> = new Set(
  [LOAD_RETRY, LOAD_FAILED, LOAD_SUCCESS, LOAD_INCOMPATIBLE_SERVER].map((channel) => channel.name),
);

/** A version the server reports, read leniently; text that holds no version counts as compatible. */
export function isCompatibleServerVersion(version: string | undefined): boolean {
  const coerced = semver.coerce(version);
  return !coerced || semver.gte(coerced, MINIMUM_SERVER_VERSION);
}

/** Channel and team names from a page title such as "(3) Town Square - Staff Corvel". */
export function titleParts(title: string, siteName?: string): { channelName: string; teamName?: string } {
  const parts = title.split(TITLE_SEPARATOR);
  if (parts.length === 1) {
    return { channelName: title };
  }
  let channelName = parts.slice(0, -1).join(TITLE_SEPARATOR);
  if (channelName.startsWith('(') && channelName.includes(')')) {
    channelName = channelName.slice(channelName.indexOf(')') + 1).trim();
  }
  let teamName = parts.at(-1) as string;
  if (siteName) {
    teamName = teamName.replace(siteName, () => '').trim();
  }
  return { channelName, teamName };
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The live page of one view record: the server's web application in an embedded view. It owns the load
 * of that page (retries, the background probe, the wait for the application to report ready, the check
 * of the server's version) and reports each outcome to its window's page and as events on itself.
 */
export class CorvelWebContentsView extends Emitter<CorvelWebContentsViewEvents> {
  readonly view: ServerView;
  private parent: ViewParentWindow;
  private readonly log: Logger;
  private readonly webContentsView: EmbeddedView;
  private readonly cachedWebContentsId: number;
  private readonly server?: Server;
  private status: LoadStatus = LoadStatus.LOADING;
  /** The last load report the parent window's page got: its tab shows it until the next load starts. */
  private loadReport?: string;
  private retryLoad?: ReturnType<typeof setTimeout>;
  private removeLoading?: ReturnType<typeof setTimeout>;
  private maxRetries = VIEW_RETRY_LIMIT;
  private contextMenu?: ContextMenu;
  private readonly lifetime = new Lifetime();
  /** Changes of the server's pre-auth secret seen, and how many of them a blocked load was reloaded for. */
  private secretChanges = 0;
  private secretChangesReloadedFor = 0;

  constructor(
    view: ServerView,
    options: LiveViewOptions,
    parent: ViewParentWindow,
    private readonly deps: LiveViewDependencies,
  ) {
    super();
    this.view = view;
    this.parent = parent;
    const { app } = deps.platform;
    const page: PagePreferences = {
      bridge: deps.developerMode.get('browserOnly') ? null : 'server',
      pageArguments: [`version=${app.version}`, `appName=${app.name}`],
      ...options.webPreferences,
    };
    this.webContentsView = deps.platform.views.create({ page });
    const webContents = this.webContentsView.contents;
    this.cachedWebContentsId = webContents.id;
    deps.localNetworkGuard.registerWebContents(webContents);

    this.log = deps.viewManager.getViewLog(view.id, 'CorvelWebContentsView');
    this.log.verbose('View created', { viewId: view.id, title: view.title });
    this.server = deps.serverManager.getServer(view.serverId);

    this.listenTo(webContents, 'update-target-url', (_ev, url) => this.handleUpdateTarget(url));
    this.listenTo(webContents, 'input-event', (_ev, input) => {
      if (input.type === 'mouseDown') {
        deps.ipc.post(CLOSE_SERVERS_DROPDOWN);
        deps.ipc.post(CLOSE_DOWNLOADS_DROPDOWN);
      }
    });
    this.listenTo(webContents, 'did-navigate-in-page', () => this.handlePageTitleUpdated(webContents.getTitle()));
    this.listenTo(webContents, 'page-title-updated', (_ev, title) => this.handlePageTitleUpdated(title));
    const updateShortcutMenu = () => deps.ipc.post(UPDATE_SHORTCUT_MENU);
    this.listenTo(webContents, 'devtools-focused', updateShortcutMenu);
    this.listenTo(webContents, 'devtools-closed', updateShortcutMenu);

    if (!deps.developerMode.get('disableContextMenu')) {
      this.contextMenu = new ContextMenu(deps.platform, webContents, {
        append: (params) => this.serverLinkEntries(params.linkURL),
        window: () => this.parent.browserWindow,
      });
    }

    const onURLChanged = (serverId: string) => {
      if (serverId === this.view.serverId) this.reload();
    };
    const onSecretChanged = (serverId: string) => {
      if (serverId === this.view.serverId) this.secretChanges++;
    };
    this.lifetime.listen(deps.serverManager, SERVER_URL_CHANGED.name, onURLChanged);
    this.lifetime.listen(deps.serverManager, SERVER_PRE_AUTH_SECRET_CHANGED.name, onSecretChanged);
  }

  get id(): string {
    return this.view.id;
  }

  get serverId(): string {
    return this.view.serverId;
  }

  get parentViewId(): string | undefined {
    return this.view.parentViewId;
  }

  /** The platform web contents while it lives. */
  get webContents(): WebContents | undefined {
    const webContents = this.webContentsView.contents;
    return webContents.isDestroyed() ? undefined : webContents;
  }

  /** The web contents id taken at creation, readable after the page is gone. */
  get webContentsId(): number {
    return this.cachedWebContentsId;
  }

  get currentURL(): URL | undefined {
    const url = this.webContents?.getURL();
    return url ? safeParseURL(url) : undefined;
  }

  get parentWindow(): AppWindow {
    return this.parent.browserWindow;
  }

  getWebContentsView(): EmbeddedView {
    return this.webContentsView;
  }

  getBounds(): Rectangle {
    return this.webContentsView.getBounds();
  }

  setBounds(bounds: Rectangle): void {
    this.webContentsView.setBounds(bounds);
  }

  updateParentWindow(parent: ViewParentWindow): void {
    this.parent = parent;
  }

  isReady(): boolean {
    return this.status === LoadStatus.READY;
  }

  isErrored(): boolean {
    return this.status === LoadStatus.ERROR;
  }

  needsLoadingScreen(): boolean {
    return this.status === LoadStatus.LOADING || this.status === LoadStatus.WAITING_CV;
  }

  isDestroyed(): boolean {
    return this.webContentsView.contents.isDestroyed();
  }

  load(someURL?: URL | string): void {
    const webContents = this.webContents;
    if (!webContents) return;
    let address: string | undefined;
    if (someURL !== undefined) {
      address = safeParseURL(someURL)?.toString();
      if (address === undefined) {
        this.log.error('Cannot parse provided url, using current server url', { someURL: maskURL(String(someURL)) });
      }
    }
    address ??= this.view.getLoadingURL().toString();
    this.log.verbose('Loading URL');
    this.deps.performanceMonitor.registerServerView(`Server ${this.webContentsId}`, webContents, this.serverId);
    webContents.load(address, { userAgent: this.userAgent() }).then(
      () => this.loadSuccess(address),
      (error: unknown) => this.handleFirstLoadFailure(error, address),
    );
  }

  reload(someURL?: URL | string): void {
    this.resetLoadingStatus();
    this.deps.appState.updateExpired(this.serverId, false);
    this.emit(RELOAD_VIEW.name, this.id, someURL === undefined ? undefined : someURL.toString());
    this.load(someURL);
  }

  /** Starts over from `LOADING`, unless the view is loading already: a retry then stays pending. */
  resetLoadingStatus(): void {
    if (this.status === LoadStatus.LOADING) return;
    clearTimeout(this.retryLoad);
    this.retryLoad = undefined;
    this.status = LoadStatus.LOADING;
    this.loadReport = undefined;
    this.maxRetries = VIEW_RETRY_LIMIT;
  }

  /** What the view's tab shows of its load. */
  get tabLoadState(): TabLoadState {
    switch (this.status) {
      case LoadStatus.READY:
        return 'ready';
      case LoadStatus.WAITING_CV:
        return 'waiting';
      case LoadStatus.ERROR:
        return this.loadReport === LOAD_INCOMPATIBLE_SERVER.name ? 'incompatible' : 'failed';
      default:
        return this.loadReport === LOAD_RETRY.name ? 'retrying' : 'loading';
    }
  }

  /**
   * The web application is up (or the wait for it is over): the view can be shown. A view showing an
   * error stays in it, so a ready report never puts the page over its error view.
   */
  setInitialized(byTimer?: boolean): void {
    clearTimeout(this.removeLoading);
    this.removeLoading = undefined;
    if (this.status === LoadStatus.ERROR) {
      this.log.debug('setInitialized: the view shows an error, it stays so');
      return;
    }
    this.status = LoadStatus.READY;
    this.emit(LOADSCREEN_END.name, this.id);
    if (byTimer) {
      this.log.verbose('timeout expired will show the browserview');
    }
  }

  getBrowserHistoryStatus(): { canGoBack: boolean; canGoForward: boolean } {
    const webContents = this.webContents;
    if (!webContents) return { canGoBack: false, canGoForward: false };
    if (webContents.getURL() === this.view.getLoadingURL().toString()) {
      webContents.history.clear();
    }
    return { canGoBack: webContents.history.canGoBack(), canGoForward: webContents.history.canGoForward() };
  }

  updateHistoryButton(): void {
    const { canGoBack, canGoForward } = this.getBrowserHistoryStatus();
    this.sendEvent(BROWSER_HISTORY_STATUS_UPDATED, canGoBack, canGoForward);
  }

  goToOffset(offset: number): void {
    const webContents = this.webContents;
    if (!webContents?.history.canGoToOffset(offset)) return;
    try {
      webContents.history.goToOffset(offset);
      this.updateHistoryButton();
    } catch (error) {
      this.log.error(error);
      this.reload();
    }
  }

  /** Asks the web application for its own search, with the key it listens for. */
  openFind(): void {
    const modifier = this.deps.platform.persona.platform === 'darwin' ? 'meta' : 'control';
    this.webContents?.injectInput({ type: 'keyDown', keyCode: 'F', modifiers: [modifier, 'shift'] });
  }

  openDevTools(): void {
    const webContents = this.webContents;
    if (!webContents) return;
    let reported = false;
    const opened = () => {
      reported = true;
    };
    const stopHearing = listen(webContents, 'devtools-opened', opened);
    webContents.devtools.open({ mode: 'detach' });
    if (this.deps.platform.persona.platform !== 'darwin') {
      stopHearing();
      return;
    }
    // Tools that open without saying so stay blank; opening them again shows them.
    setTimeout(() => {
      if (webContents.isDestroyed()) return;
      stopHearing();
      if (webContents.devtools.isOpen() && !reported) {
        webContents.devtools.close();
        webContents.devtools.open({ mode: 'detach' });
      }
    }, 500);
  }

  focus(): void {
    if (this.parentWindow.isDestroyed() || !this.parentWindow.isFocused()) return;
    this.webContents?.focus();
  }

  sendToRenderer(channel: string, ...args: unknown[]): void {
    this.webContents?.send(channel, ...args);
  }

  sendToParentWindow(channel: string, ...args: unknown[]): void {
    if (this.parentWindow.isDestroyed()) return;
    this.parent.sendToRenderer(channel, ...args);
  }

  destroy(): void {
    this.lifetime.end();
    this.deps.appState.clear(this.id);
    this.deps.webContentsEventManager.removeWebContentsListeners(this.webContentsId);
    this.deps.performanceMonitor.unregisterView(this.webContentsId);
    this.deps.localNetworkGuard.unregisterWebContents(this.webContentsId);
    if (!this.parentWindow.isDestroyed()) {
      this.parentWindow.children.remove(this.webContentsView);
    }
    this.contextMenu?.dispose();
    this.webContents?.close();
    clearTimeout(this.retryLoad);
    clearTimeout(this.removeLoading);
    this.retryLoad = undefined;
    this.removeLoading = undefined;
  }

  private userAgent(): string {
    return buildUserAgent(this.deps.developerMode.get('browserOnly'), this.deps.platform.app);
  }

  private sendEvent<C extends TableChannelOf<'event'>>(channel: C, ...args: EventArgs<C>): void {
    this.sendToRenderer(channel.name, ...args);
  }

  private toParent<C extends TableChannelOf<'event'>>(channel: C, ...args: EventArgs<C>): void {
    if (LOAD_REPORTS.has(channel.name)) this.loadReport = channel.name;
    this.sendToParentWindow(channel.name, ...args);
  }

  private listenTo<K extends keyof ContentsEvents>(
    webContents: WebContents,
    name: K,
    listener: Listener<ContentsEvents[K]>,
  ): void {
    this.lifetime.listen(webContents, name, listener);
  }

  private handleFirstLoadFailure(error: unknown, address: string): void {
    if (this.isDestroyed()) return;
    const code = errorCode(error);
    const text = errorText(error);
    if (code.startsWith('ERR_CERT')) {
      this.fail(text, address);
      this.log.info(`Invalid certificate, stop retrying until the user decides what to do: ${text}.`);
      return;
    }
    if (code.startsWith('ERR_ABORTED')) return;
    // A hook cancelled the load. The pre-auth prompt does so once it has a new secret, and the load must
    // go out again with it; any other cancelling hook would reload in a tight loop, so once per new secret.
    if (code.startsWith('ERR_BLOCKED_BY_CLIENT') && this.secretChanges > this.secretChangesReloadedFor) {
      this.secretChangesReloadedFor = this.secretChanges;
      this.load(address);
      return;
    }
    this.loadRetry(address, text);
  }

  private loadRetry(address: string, text: string): void {
    if (this.isDestroyed()) return;
    clearTimeout(this.retryLoad);
    this.retryLoad = setTimeout(() => this.retry(address), VIEW_RETRY_DELAY_MS);
    this.toParent(LOAD_RETRY, this.id, Date.now() + VIEW_RETRY_DELAY_MS, text, address);
    this.log.info(`failed loading URL: ${text}, retrying in ${VIEW_RETRY_DELAY_MS / 1000} seconds`);
  }

  private retry(address: string): void {
    this.retryLoad = undefined;
    const webContents = this.webContents;
    if (!webContents) return;
    webContents.load(address, { userAgent: this.userAgent() }).then(
      () => this.loadSuccess(address),
      (error: unknown) => {
        // A newer load took over; its own outcome counts, not this one's.
        if (this.isDestroyed() || errorCode(error).startsWith('ERR_ABORTED')) return;
        const text = errorText(error);
        if (this.maxRetries-- > 0) {
          this.loadRetry(address, text);
          return;
        }
        this.fail(text, address);
        this.log.info('Could not establish a connection, will continue to retry in the background', text);
        this.retryLoad = setTimeout(() => this.retryInBackground(address), VIEW_RETRY_DELAY_MS);
      },
    );
  }

  private fail(text: string, address: string): void {
    this.toParent(LOAD_FAILED, this.id, text, address);
    this.emit(LOAD_FAILED.name, this.id, text, address);
    this.status = LoadStatus.ERROR;
  }

  /** Asks the server directly until it answers; then the view loads again. */
  private retryInBackground(address: string): void {
    this.retryLoad = undefined;
    if (this.isDestroyed()) return;
    const url = safeParseURL(address);
    const server = this.deps.serverManager.getServer(this.serverId);
    if (!url || !server) return;
    // A reload or destruction while the probe was out ends probing.
    const stillProbing = () => !this.isDestroyed() && this.status === LoadStatus.ERROR;
    getServerAPI(
      url,
      () => {
        if (!stillProbing()) return;
        this.deps
          .updateServerInfos([server])
          .catch((error: unknown) => this.log.error('updateServerInfos', error))
          .then(() => {
            if (stillProbing()) this.reload(address);
          });
      },
      () => undefined,
      (error) => {
        if (!stillProbing()) return;
        this.log.debug(`Cannot reach server: ${error}`);
        this.retryLoad = setTimeout(() => this.retryInBackground(address), VIEW_RETRY_DELAY_MS);
      },
      this.deps.platform.sessions.default,
    );
  }

  private loadSuccess(address: string): void {
    if (this.isDestroyed()) return;
    const version = this.deps.serverManager.getRemoteInfo(this.serverId)?.serverVersion;
    if (!isCompatibleServerVersion(version)) {
      this.toParent(LOAD_INCOMPATIBLE_SERVER, this.id, address);
      this.emit(LOAD_FAILED.name, this.id, INCOMPATIBLE_SERVER_ERROR, address);
      this.status = LoadStatus.ERROR;
      return;
    }
    this.log.verbose('finished loading URL');
    this.toParent(LOAD_SUCCESS, this.id);
    this.maxRetries = VIEW_RETRY_LIMIT;
    this.status = LoadStatus.WAITING_CV;
    clearTimeout(this.removeLoading);
    this.removeLoading = setTimeout(() => this.setInitialized(true), VIEW_READY_FALLBACK_MS);
    this.emit(LOAD_SUCCESS.name, this.id, address);
    if (!this.parentWindow.isDestroyed() && this.webContents?.getURL()) {
      this.setBounds(viewBoundsForWindow(this.parentWindow));
    }
  }

  private handleUpdateTarget(url: string): void {
    const parsed = safeParseURL(url);
    if (parsed && this.server && belongsToServer(parsed, this.server.url)) {
      this.emit(UPDATE_TARGET_URL.name);
      return;
    }
    this.emit(UPDATE_TARGET_URL.name, url);
  }

  private handlePageTitleUpdated(title: string): void {
    const server = this.deps.serverManager.getServer(this.serverId);
    if (!server?.isLoggedIn) return;
    const siteName = this.deps.serverManager.getRemoteInfo(this.serverId)?.siteName;
    const { channelName, teamName } = titleParts(title, siteName);
    this.deps.viewManager.updateViewTitle(this.id, channelName, teamName);
  }

  /** "Open in new tab" and "Open in new window" for a link of this view's server, as its URL is now. */
  private serverLinkEntries(linkURL: string) {
    const link = safeParseURL(linkURL);
    if (!linkURL || !link || !this.server || !belongsToServer(link, this.server.url)) return [];
    const enabled = !this.deps.viewManager.isViewLimitReached();
    return [
      { type: 'separator' as const },
      {
        label: translateMessage('app.menus.contextMenu.openInNewTab', 'Open in new tab'),
        enabled,
        click: () => this.deps.navigationManager.openLinkInNewTab(linkURL),
      },
      {
        label: translateMessage('app.menus.contextMenu.openInNewWindow', 'Open in new window'),
        enabled,
        click: () => this.deps.navigationManager.openLinkInNewWindow(linkURL),
      },
    ];
  }
}
