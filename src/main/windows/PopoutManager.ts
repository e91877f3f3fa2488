/*
 * Keeps one window for each view of type WINDOW and relays messages between the page in it and the
 * view that opened it. Requests to open or close mostly just create or remove a view in the view
 * manager; its events come back here, and those handlers build or tear down the window. Each
 * popout has two pages: the window's own popout.html and the server page embedded over it, so some
 * lookups go by the window's contents and others by the live view. The map of windows by view id
 * is the shared state: it decides which pages count as popouts, and an entry must exist before a
 * title can be set.
 */
import {
  CAN_POPOUT,
  CAN_USE_POPOUT_OPTION,
  CLEAR_CACHE_AND_RELOAD,
  CREATE_NEW_WINDOW,
  LOAD_FAILED,
  LOADSCREEN_END,
  MESSAGE_FROM_PARENT,
  MESSAGE_FROM_POPOUT,
  OPEN_POPOUT,
  POPOUT_CLOSED,
  RELOAD_VIEW,
  SEND_TO_PARENT,
  SEND_TO_POPOUT,
  SERVER_LOGGED_IN_CHANGED,
  UPDATE_POPOUT_TITLE,
  UPDATE_POPOUT_TITLE_TEMPLATE,
  UPDATE_TARGET_URL,
  VIEW_CREATED,
  VIEW_REMOVED,
  VIEW_TITLE_UPDATED,
  VIEW_TYPE_ADDED,
  VIEW_TYPE_REMOVED,
  WINDOW_CLOSE,
} from '../../common/channels';
import type { PopoutOptions } from '../../common/channels/payloads';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { KeyInput, WebContents } from '../../platform/types/contents';
import type { PlatformEvent, Subscribable } from '../../platform/types/events';
import type { IpcEvent } from '../../platform/types/ipc';
import { ViewType } from '../../types/view';
import { callsWidgetSeam } from '../calls/CallsWidgetSeam';
import { config } from '../config/Config';
import { TOP_BAR_HEIGHT } from '../constants';
import { type MainIpc, mainIpc } from '../ipc/MainIpc';
import { type SenderClassifier, senderClassifier } from '../ipc/senders';
import { Logger } from '../logger';
import { performanceMonitor } from '../performance/PerformanceMonitor';
import { type ServerManager, type ServerManagerEvents, serverManager } from '../servers/ServerManager';
import { type ThemeManager, themeManager } from '../themes/ThemeManager';
import { viewBoundsForWindow } from '../utils/util';
import type { CorvelWebContentsView } from '../views/CorvelWebContentsView';
import { type ViewManager, type ViewManagerEvents, viewManager } from '../views/ViewManager';
import { type WebContentsManager, webContentsManager } from '../views/WebContentsManager';
import { BaseWindow, type BaseWindowDependencies } from './BaseWindow';
import { type MainWindow, mainWindow } from './MainWindow';
import { ownPageURL } from './ownPages';
import { popoutMenu } from './PopoutMenu';

const log = new Logger('PopoutManager');

/**
 * In milliseconds, counted from the last popout that was created.
 */
export const POPOUT_RATE_LIMIT = 1000;
export const RHS_POPOUT_WIDTH = 800;
/**
 * The option names that CAN_USE_POPOUT_OPTION answers true for. The match is exact, so "isrhs"
 * gives false.
 */
const POPOUT_OPTIONS = new Set(['titleTemplate', 'isRHS']);

export interface PopoutManagerDependencies extends BaseWindowDependencies {
  /**
   * The whole dependency object is also handed to BaseWindow, so this type has to stay an
   * extension of the base window's own.
   */
  ipc: BaseWindowDependencies['ipc'] & Pick<MainIpc, 'handle'>;
  serverManager: Pick<ServerManager, 'getServer'> & Subscribable<ServerManagerEvents>;
  viewManager: Pick<
    ViewManager,
    | 'getView'
    | 'getViewsByServerId'
    | 'createView'
    | 'removeView'
    | 'isViewLimitReached'
    | 'getViewTitle'
    | 'updateViewTitleTemplate'
  > &
    Subscribable<ViewManagerEvents>;
  webContentsManager: Pick<
    WebContentsManager,
    'createView' | 'getView' | 'getViewByWebContentsId' | 'removeView' | 'clearCacheAndReloadView'
  >;
  mainWindow: Pick<MainWindow, 'get'>;
  themeManager: Pick<ThemeManager, 'registerPopoutView'>;
  senderClassifier: Pick<SenderClassifier, 'register'>;
  /** The calls widget's own pages and the view the widget belongs to. */
  callsWidget: { isCallsWidget(webContentsId: number): boolean; mainViewId(): string | undefined };
  /** Rebuilds the application menu. */
  refreshMenu(): void;
  /** The key handler that turns Alt into the popout menu, for native title bars. */
  popoutMenuAltHandler(
    window: BaseWindow,
    viewId: string,
  ): (event: PlatformEvent<WebContents>, input: KeyInput) => void;
}

/** Where a popout opens, from the main window's outer bounds when there is one. */
export function popoutPlacement(
  main: { x: number; y: number; width: number; height: number } | undefined,
  isRHS: boolean | undefined,
): { x?: number; y?: number; width: number; height: number } {
  // Without a main window there is no position, only a size.
  if (!main) return { width: 1280, height: 800 };
  if (isRHS) {
    // Lines the popout up with the main window's right edge, below its top bar. With main at x 100
    // and 1600 wide, x is 100 + 1600 - 800 = 900, so the popout spans 900 to 1700, where the main
    // window ends.
    return {
      x: main.x + main.width - RHS_POPOUT_WIDTH,
      y: main.y + TOP_BAR_HEIGHT,
      width: RHS_POPOUT_WIDTH,
      height: main.height - TOP_BAR_HEIGHT,
    };
  }
  // Shifted right and down by one bar height, so the main window's top-left corner stays visible
  // behind it.
  return { x: main.x + TOP_BAR_HEIGHT, y: main.y + TOP_BAR_HEIGHT, width: 1280, height: 800 };
}

/** Views of type "window", each in a popout window of its own, and the server application's popout requests. */
export class PopoutManager {
  /**
   * By view id. An entry lasts from createWindow until the view is removed or stops being a
   * window.
   */
  private readonly popoutWindows = new Map<string, BaseWindow>();
  /**
   * By view id, the function that ends the listeners setupView attached for that window.
   */
  private readonly popoutListeners = new Map<string, () => void>();
  /**
   * True for POPOUT_RATE_LIMIT after a popout is created; handleOpenPopout turns down requests
   * meanwhile.
   */
  private debouncePopout = false;
  private debounceTimer?: ReturnType<typeof setTimeout>;
  /**
   * Holds the subscriptions that last as long as the manager. Those of a single window have a
   * lifetime of their own in setupView.
   */
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: PopoutManagerDependencies) {
    const { ipc, viewManager } = deps;
    this.lifetime.listen(viewManager, VIEW_CREATED.name, (viewId) => this.handleViewCreated(viewId));
    this.lifetime.listen(viewManager, VIEW_REMOVED.name, (viewId) => this.handleViewRemoved(viewId));
    this.lifetime.listen(viewManager, VIEW_TITLE_UPDATED.name, (viewId) => this.updateTitle(viewId));
    // A change of type keeps the view and only moves it, so it is handled apart from creation and
    // removal.
    this.lifetime.listen(viewManager, VIEW_TYPE_REMOVED.name, (viewId, type) => {
      if (type === ViewType.WINDOW) this.handleTypeRemoved(viewId);
    });
    this.lifetime.listen(viewManager, VIEW_TYPE_ADDED.name, (viewId, type) => {
      if (type === ViewType.WINDOW) this.handleTypeAdded(viewId);
    });
    this.lifetime.listen(deps.serverManager, SERVER_LOGGED_IN_CHANGED.name, (serverId, loggedIn) =>
      this.handleServerLoggedInChanged(serverId, loggedIn),
    );
    // The kinds of sender the page-facing channels are registered for. Channels used by the
    // client's own pages name 'ownPage' instead.
    const servers = ['serverView', 'popout', 'callsWidget'] as const;
    // Each registration returns its undo function, and the loop hands them all to the lifetime, so
    // destroy() takes back every channel and the 'popout' sender kind together.
    for (const undo of [
      deps.senderClassifier.register('popout', (id) => this.isPopoutPage(id)),
      ipc.handle(CREATE_NEW_WINDOW, ['ownPage'], (_event, serverId) => this.handleCreateNewWindow(serverId)),
      ipc.handle(CAN_POPOUT, servers, () => !viewManager.isViewLimitReached()),
      ipc.handle(OPEN_POPOUT, servers, (event, path, options) => this.handleOpenPopout(event, path, options)),
      ipc.handle(CAN_USE_POPOUT_OPTION, servers, (_event, option) => POPOUT_OPTIONS.has(option)),
      ipc.on(SEND_TO_PARENT, servers, (event, channel, ...values) => this.handleSendToParent(event, channel, values)),
      ipc.on(SEND_TO_POPOUT, servers, (event, popoutId, channel, ...values) =>
        this.handleSendToPopout(event, popoutId, channel, values),
      ),
      ipc.on(WINDOW_CLOSE, servers, (event) => {
        // Resolves only for a page that sits in a popout. The same request from a tab's page or
        // the calls widget finds no view here and does nothing.
        const viewId = this.popoutViewOfServerPage(event.senderId);
        if (viewId) this.closePopout(viewId);
      }),
      ipc.on(UPDATE_POPOUT_TITLE_TEMPLATE, servers, (event, template) => {
        // The template comes from a page, so its type is checked at run time, and a page can
        // change only its own popout's title.
        const viewId = this.popoutViewOfServerPage(event.senderId);
        if (viewId && typeof template === 'string') viewManager.updateViewTitleTemplate(viewId, template);
      }),
      ipc.on(CLEAR_CACHE_AND_RELOAD, ['ownPage'], (event) => {
        // This sender is popout.html, not the server page, so the view is found through the
        // window's contents.
        const viewId = this.getViewIdByWindowWebContentsId(event.senderId);
        if (viewId) void deps.webContentsManager.clearCacheAndReloadView(viewId);
      }),
    ]) {
      this.lifetime.add(undo);
    }
  }

  /**
   * Cancels the pending rate-limit timer and ends the manager's subscriptions. It doesn't close
   * popouts that are open.
   */
  destroy(): void {
    clearTimeout(this.debounceTimer);
    this.lifetime.end();
  }

  /**
   * Creates only the view; the window follows from VIEW_CREATED. Returns undefined for an unknown
   * server or when the view manager creates no view.
   */
  createNewWindow(serverId: string): string | undefined {
    const server = this.deps.serverManager.getServer(serverId);
    return server ? this.deps.viewManager.createView(server, ViewType.WINDOW)?.id : undefined;
  }

  getWindow(viewId: string): BaseWindow | undefined {
    return this.popoutWindows.get(viewId);
  }

  /**
   * Takes the id of the window's own page. The id of the embedded server page doesn't match here;
   * popoutViewOfServerPage handles that one.
   */
  getViewIdByWindowWebContentsId(id: number): string | undefined {
    for (const [viewId, window] of this.popoutWindows) {
      // The destroyed check comes first, so the contents of a window that is gone are not read.
      if (!window.browserWindow.isDestroyed() && window.browserWindow.contents.id === id) return viewId;
    }
    return undefined;
  }

  /** Brings a popout window forward. */
  showPopout(viewId: string): void {
    const window = this.popoutWindows.get(viewId)?.browserWindow;
    if (window && !window.isDestroyed()) window.show();
  }

  /**
   * Answers from the current map, so a view that moves between tab and window changes its sender
   * kind with no further registration.
   */
  private isPopoutPage(webContentsId: number): boolean {
    return this.popoutViewOfServerPage(webContentsId) !== undefined;
  }

  /**
   * A live view alone is not enough, as tabs have them too; the view must also have an entry in
   * popoutWindows.
   */
  private popoutViewOfServerPage(webContentsId: number): string | undefined {
    const live = this.deps.webContentsManager.getViewByWebContentsId(webContentsId);
    return live && this.popoutWindows.has(live.id) ? live.id : undefined;
  }

  /**
   * A calls widget page stands for the view the widget belongs to, so popouts it opens get that
   * view as parent and it may message them as that view.
   */
  private senderViewId(event: IpcEvent): string | undefined {
    if (this.deps.callsWidget.isCallsWidget(event.senderId)) return this.deps.callsWidget.mainViewId();
    return this.deps.webContentsManager.getViewByWebContentsId(event.senderId)?.id;
  }

  /**
   * Builds and records the window but neither fills nor shows it. Both ways in, a new view and a
   * tab turned into a window, start here and go on to setupView and loadPage.
   */
  private createWindow(viewId: string): BaseWindow | undefined {
    const view = this.deps.viewManager.getView(viewId);
    if (!view) return undefined;
    const main = this.deps.mainWindow.get();
    // A destroyed main window counts as none, which gives the default size without a position.
    const mainBounds = main && !main.isDestroyed() ? main.getBounds() : undefined;
    const window = new BaseWindow(popoutPlacement(mainBounds, view.props?.isRHS), this.deps);
    const contents = window.browserWindow.contents;
    this.deps.performanceMonitor.registerView(`PopoutWindow-${viewId}`, contents);
    window.registerThemeManager((page) => this.deps.themeManager.registerPopoutView(page, viewId));
    // Recorded before the server page is attached and popout.html loads, since isPopoutPage and
    // updateTitle both look here.
    this.popoutWindows.set(viewId, window);
    if (this.deps.config.useNativeTitleBar) window.browserWindow.setAutoHideMenuBar(true);
    return window;
  }

  /**
   * The window is shown only once popout.html has loaded. If loading fails, the error is logged
   * and the window is not shown from here.
   */
  private loadPage(viewId: string, window: BaseWindow): void {
    const win = window.browserWindow;
    win.contents.load(ownPageURL('popout.html')).then(
      () => {
        // The window may have been closed while the page was loading.
        if (win.isDestroyed() || win.contents.isDestroyed()) return;
        // Title before show, so the window doesn't appear untitled, and after the load, when the
        // page is there to receive it.
        this.updateTitle(viewId);
        win.show();
      },
      (error: unknown) => log.error('failed to load', error),
    );
  }

  private handleViewCreated(viewId: string): void {
    log.debug('handleViewCreated', { viewId });
    const view = this.deps.viewManager.getView(viewId);
    // The event fires for tabs as well, and those get no window.
    if (view?.type !== ViewType.WINDOW) return;
    const window = this.createWindow(viewId);
    if (!window) return;
    const live = this.deps.webContentsManager.createView(view, window);
    // Listeners go on before the loading screen is shown, so the LOADSCREEN_END that fades it is
    // not missed.
    this.setupView(viewId, window, live);
    if (live.needsLoadingScreen()) window.showLoadingScreen();
    this.loadPage(viewId, window);
  }

  /**
   * Ties one live view to one window. Everything attached here shares a lifetime that detach ends,
   * so a view that later moves to a tab no longer drives its old window.
   */
  private setupView(viewId: string, window: BaseWindow, live: CorvelWebContentsView): void {
    const win = window.browserWindow;
    // Read once, so the bounds and the Alt handler of this window agree with each other even if
    // the setting changes later.
    const nativeTitleBar = this.deps.config.useNativeTitleBar;
    const lifetime = new Lifetime();
    const embedded = live.getWebContentsView();
    lifetime.listen(live, LOADSCREEN_END.name, () => window.fadeLoadingScreen());
    lifetime.listen(live, LOAD_FAILED.name, () => {
      // Taking the server view out uncovers popout.html beneath it; RELOAD_VIEW puts the same view
      // back.
      win.children.remove(embedded);
      window.fadeLoadingScreen();
    });
    lifetime.listen(live, RELOAD_VIEW.name, () => {
      win.children.add(embedded);
      window.showLoadingScreen();
    });
    lifetime.listen(live, UPDATE_TARGET_URL.name, (url?: string) => window.showURLView(url));
    lifetime.listen(win, 'focus', () => {
      // Passes keyboard focus on from the window to the server page.
      live.webContents?.focus();
      this.deps.refreshMenu();
    });
    const setBounds = () => {
      if (win.isDestroyed()) return;
      // With a native title bar the server page fills the content area: a content size of 1280 by
      // 800 gives bounds 0, 0, 1280, 800. Otherwise viewBoundsForWindow works out the area.
      if (nativeTitleBar) {
        const [width, height] = win.getContentSize();
        live.setBounds({ x: 0, y: 0, width, height });
      } else {
        live.setBounds(viewBoundsForWindow(win));
      }
    };
    lifetime.listen(win, 'resize', setBounds);
    // Sets the first bounds once, as no resize need happen before the window appears; the listener
    // removes itself, and later changes come through 'resize'.
    const firstShow = lifetime.listen(win, 'show', () => {
      firstShow();
      setBounds();
    });
    // Closing the window removes its view. Closes that start in this class call detach first, so
    // they don't come back through here.
    const onClose = lifetime.listen(win, 'close', () => {
      onClose();
      this.closePopout(viewId);
    });
    // Alt is caught on the server page, because that is where the focus handler above sends the
    // keyboard.
    if (this.deps.platform.persona.platform !== 'darwin' && live.webContents) {
      lifetime.listen(
        live.webContents,
        'before-input-event',
        nativeTitleBar ? this.deps.popoutMenuAltHandler(window, viewId) : window.handleAltKeyPressed,
      );
    }
    this.popoutListeners.set(viewId, () => lifetime.end());
    // Matters for a view that comes from a tab, whose parent was another window until now.
    live.updateParentWindow(window);
    win.children.add(embedded);
  }

  /**
   * Does nothing when the view has no listeners, so callers needn't check.
   */
  private detach(viewId: string): void {
    this.popoutListeners.get(viewId)?.();
    this.popoutListeners.delete(viewId);
  }

  /**
   * Tells the parent view, then removes the popout's view; handleViewRemoved does the rest. The
   * parent id is read while the view is still registered.
   */
  private closePopout(viewId: string): void {
    const view = this.deps.viewManager.getView(viewId);
    if (view?.parentViewId) {
      this.deps.webContentsManager.getView(view.parentViewId)?.sendToRenderer(POPOUT_CLOSED.name, viewId);
    }
    this.deps.viewManager.removeView(viewId);
  }

  private handleViewRemoved(viewId: string): void {
    const window = this.popoutWindows.get(viewId);
    // Views without a popout, such as tabs, end here.
    if (!window) return;
    log.debug('handleViewRemoved', { viewId });
    this.detach(viewId);
    this.deps.webContentsManager.removeView(viewId);
    if (!window.browserWindow.isDestroyed()) window.browserWindow.close();
    this.popoutWindows.delete(viewId);
  }

  /**
   * The view lives on as another type, so only the window goes.
   */
  private handleTypeRemoved(viewId: string): void {
    log.debug('handleViewUpdated', { viewId });
    const window = this.popoutWindows.get(viewId);
    // Must come before close(): with the 'close' listener still attached, closing the window would
    // run closePopout and remove the very view that is being moved.
    this.detach(viewId);
    this.popoutWindows.delete(viewId);
    if (window && !window.browserWindow.isDestroyed()) {
      const live = this.deps.webContentsManager.getView(viewId);
      // Taken out before the window closes, so the running page can move to its new place.
      if (live) window.browserWindow.children.remove(live.getWebContentsView());
      window.browserWindow.close();
    }
  }

  private handleTypeAdded(viewId: string): void {
    log.debug('handleViewUpdated', { viewId });
    const live = this.deps.webContentsManager.getView(viewId);
    // No window is built unless a live view exists to put in it. That page is already running, so
    // it is neither created again nor given a loading screen here.
    const window = live && this.createWindow(viewId);
    if (!live || !window) return;
    this.setupView(viewId, window, live);
    this.loadPage(viewId, window);
  }

  private updateTitle(viewId: string): void {
    const window = this.popoutWindows.get(viewId);
    const view = this.deps.viewManager.getView(viewId);
    // Title events also come for views without a window, and the window may already be gone.
    if (!window || view?.type !== ViewType.WINDOW || window.browserWindow.isDestroyed()) return;
    const title = this.deps.viewManager.getViewTitle(viewId);
    window.browserWindow.setTitle(title);
    window.sendToRenderer(UPDATE_POPOUT_TITLE.name, viewId, title);
  }

  private handleServerLoggedInChanged(serverId: string, loggedIn: boolean): void {
    log.debug('handleServerLoggedInChanged', { serverId, loggedIn });
    if (loggedIn) return;
    // Loops over a copy of the keys, since each removal leads to handleViewRemoved, which deletes
    // from this map.
    for (const viewId of [...this.popoutWindows.keys()]) {
      if (this.deps.viewManager.getView(viewId)?.serverId === serverId) this.deps.viewManager.removeView(viewId);
    }
  }

  private handleCreateNewWindow(serverId: string): string | undefined {
    log.debug('handleCreateNewTab', { serverId });
    return this.createNewWindow(serverId);
  }

  /**
   * Opens a path in a popout, or brings forward the one already open for it. A second request for
   * the same path 300 ms after the first gets undefined; one after 2 seconds shows the existing
   * window and returns its id.
   */
  private handleOpenPopout(event: IpcEvent, path: string, options: PopoutOptions): string | undefined {
    log.debug('handleOpenPopout', { path });
    if (this.debouncePopout) return undefined;
    const sourceId = this.senderViewId(event);
    const source = sourceId === undefined ? undefined : this.deps.viewManager.getView(sourceId);
    // The server is taken from the sender's view, never from the arguments, so a page opens
    // popouts only on its own server.
    const server = source && this.deps.serverManager.getServer(source.serverId);
    if (!source || !server) return undefined;
    const open = this.deps.viewManager
      .getViewsByServerId(server.id)
      .find((view) => view.type === ViewType.WINDOW && view.initialPath === path);
    // Showing an existing popout doesn't start the rate limit.
    if (open) {
      this.showPopout(open.id);
      return open.id;
    }
    // Set before the view is created, so it holds even if createView returns nothing.
    this.debouncePopout = true;
    this.debounceTimer = setTimeout(() => {
      this.debouncePopout = false;
    }, POPOUT_RATE_LIMIT);
    return this.deps.viewManager.createView(server, ViewType.WINDOW, path, source.id, options)?.id;
  }

  /**
   * The parent is found from the sending page, which therefore can't pick another recipient. The
   * page's channel name travels as plain data behind the popout's id, under the fixed
   * MESSAGE_FROM_POPOUT.
   */
  private handleSendToParent(event: IpcEvent, channel: string, values: unknown[]): void {
    const live = this.deps.webContentsManager.getViewByWebContentsId(event.senderId);
    if (!live) {
      log.warn('handleSendToParent: no webContentsView found', { webContentsId: event.senderId });
      return;
    }
    const parentId = this.deps.viewManager.getView(live.id)?.parentViewId;
    if (!parentId) return;
    const parent = this.deps.webContentsManager.getView(parentId);
    if (!parent) {
      log.warn('handleSendToParent: no parentView found', { parentId });
      return;
    }
    parent.sendToRenderer(MESSAGE_FROM_POPOUT.name, live.id, channel, ...values);
  }

  /**
   * Here the page names the popout, so the link is checked: if view A opened the popout, a message
   * from view B is dropped, even on the same server.
   */
  private handleSendToPopout(event: IpcEvent, popoutId: string, channel: string, values: unknown[]): void {
    const senderId = this.senderViewId(event);
    const sender = senderId === undefined ? undefined : this.deps.viewManager.getView(senderId);
    const popout = this.deps.viewManager.getView(popoutId);
    if (
      !sender ||
      popout?.type !== ViewType.WINDOW ||
      popout.parentViewId !== sender.id ||
      popout.serverId !== sender.serverId
    ) {
      log.debug('handleSendToPopout: sender is not the parent of the popout', { popoutId });
      return;
    }
    const live = this.deps.webContentsManager.getView(popoutId);
    if (!live) {
      log.debug('handleSendToPopout: no view found');
      return;
    }
    live.sendToRenderer(MESSAGE_FROM_PARENT.name, channel, ...values);
  }
}

export const popoutManager: PopoutManager = new PopoutManager({
  platform,
  config,
  ipc: mainIpc,
  performanceMonitor,
  serverManager,
  viewManager,
  webContentsManager,
  mainWindow,
  themeManager,
  senderClassifier,
  callsWidget: {
    isCallsWidget: (id) => callsWidgetSeam.isCallsWidget(id),
    // Read at each call, since the widget's view can change.
    mainViewId: () => callsWidgetSeam.mainViewId,
  },
  // Loaded by then: the menu comes later in the start order and is built on this manager.
  refreshMenu: () => void import('../menus/AppMenu').then(({ appMenu }) => appMenu.refreshMenu()),
  // Reached when called: the menu module is built on this one.
  popoutMenuAltHandler: (window, viewId) => popoutMenu.generatePopoutMenuAltHandler(window.browserWindow, viewId),
});
