/*
 * Keeps the main window's tab strip and its single attached page in step with the views, servers
 * and modals managed elsewhere. Requests to open or close a tab go to the view manager, and the
 * bookkeeping here follows when its created and removed events come back. Three pieces of state
 * work together: the order per server, the remembered tab per server, and the id of the page now
 * attached. The attached id may be unset while a tab is still active, which is how a failed page
 * is represented. Changes are emitted to main-process listeners and also sent to the window's own
 * page.
 */
import {
  ACTIVE_TAB_CHANGED,
  CLEAR_CACHE_AND_RELOAD,
  CLOSE_DOWNLOADS_DROPDOWN,
  CLOSE_SERVERS_DROPDOWN,
  CLOSE_TAB,
  type ComponentEvents,
  CREATE_NEW_TAB,
  GET_ACTIVE_TAB_FOR_SERVER,
  GET_ORDERED_TABS_FOR_SERVER,
  LOAD_FAILED,
  LOADSCREEN_END,
  MAIN_WINDOW_FOCUSED,
  MAIN_WINDOW_RESIZED,
  MODAL_CLOSE,
  OPEN_APP_MENU,
  RELOAD_VIEW,
  SERVER_LOGGED_IN_CHANGED,
  SERVER_SWITCHED,
  SET_ACTIVE_VIEW,
  SWITCH_TAB,
  TAB_ADDED,
  TAB_ORDER_UPDATED,
  TAB_REMOVED,
  UPDATE_TAB_ORDER,
  UPDATE_TAB_TITLE,
  UPDATE_TARGET_URL,
  VIEW_CREATED,
  VIEW_REMOVED,
  VIEW_TITLE_UPDATED,
  VIEW_TYPE_ADDED,
  VIEW_TYPE_REMOVED,
  WINDOW_CLOSE,
} from '../../common/channels';
import { platform } from '../../platform';
import { Emitter } from '../../platform/core/emitter';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Rectangle, Subscribable } from '../../platform/types/events';
import type { IpcEvent } from '../../platform/types/ipc';
import type { Platform } from '../../platform/types/platform';
import { type UniqueView, ViewType } from '../../types/view';
import { type EventTarget, type MainIpc, mainIpc, sendEvent } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { type ModalManager, type ModalManagerEvents, modalManager } from '../modals/ModalManager';
import { type ServerManager, type ServerManagerEvents, serverManager } from '../servers/ServerManager';
import { viewBoundsForSize, viewBoundsForWindow } from '../utils/util';
import { type MainWindow, type MainWindowEvents, mainWindow } from '../windows/MainWindow';
import type { CorvelWebContentsView } from './CorvelWebContentsView';
import type { ServerView } from './ServerView';
import { type ViewManager, type ViewManagerEvents, viewManager } from './ViewManager';
import { type WebContentsManager, webContentsManager } from './WebContentsManager';

const log = new Logger('TabManager');

/**
 * Additions, removals and order changes go to the window's page on the same channels as these
 * events. A change of active tab is emitted here as ACTIVE_TAB_CHANGED, while the page gets
 * SET_ACTIVE_VIEW instead.
 */
export type TabManagerEvents = ComponentEvents<
  typeof TAB_ADDED | typeof TAB_REMOVED | typeof TAB_ORDER_UPDATED | typeof ACTIVE_TAB_CHANGED
>;

/**
 * Each dependency is narrowed to the members used here, so a caller can pass a small substitute in
 * place of a full manager.
 */
export interface TabManagerDependencies {
  platform: Pick<Platform, 'persona' | 'app' | 'windows'>;
  serverManager: Pick<ServerManager, 'getServer' | 'getCurrentServerId' | 'updateCurrentServer'> &
    Subscribable<ServerManagerEvents>;
  viewManager: Pick<
    ViewManager,
    'getView' | 'getViewTitle' | 'getPrimaryView' | 'isPrimaryView' | 'createView' | 'removeView' | 'getViewLog'
  > &
    Subscribable<ViewManagerEvents>;
  webContentsManager: Pick<
    WebContentsManager,
    'createView' | 'removeView' | 'getView' | 'getViewByWebContentsId' | 'clearCacheAndReloadView'
  >;
  mainWindow: Pick<MainWindow, 'window' | 'get' | 'sendToRenderer'> & Subscribable<MainWindowEvents>;
  ipc: Pick<MainIpc, 'on' | 'handle'>;
  /** Whether a modal is shown over the main window's views, and when none is left. */
  modalManager: Pick<ModalManager, 'isModalDisplayed' | 'focusCurrentModal'> & Subscribable<ModalManagerEvents>;
}

/** A tab as the main window's page lists it. */
export type TabRecord = UniqueView & { isDisabled: boolean };

/**
 * The tabs of the main window: each server's tab order and remembered tab, the one tab page shown
 * below the top bar, the loading screen and link strip over it, and the window's title.
 */
export class TabManager extends Emitter<TabManagerEvents> {
  /**
   * Tab ids per server, in strip order. A server with no tabs has no entry at all, because
   * updateTabOrder deletes empty lists; handleViewCreated relies on that to recognise a first tab.
   */
  private readonly tabOrder = new Map<string, string[]>();
  /**
   * The remembered tab per server, kept for servers in the background too. The active tab is the
   * entry of whichever server is current.
   */
  private readonly activeTabs = new Map<string, string>();
  /**
   * Id of the tab whose page is attached to the window. It differs from the active tab after a
   * load error, when the tab stays selected but this is undefined.
   */
  private currentVisibleTab?: string;
  /**
   * One function per tab that drops its page listeners. Having an entry also marks a view as a
   * registered tab, see isKnownTab.
   */
  private readonly tabListeners = new Map<string, () => void>();
  private readonly lifetime = new Lifetime();
  /**
   * Looks up the main window through `deps` at the time of each send, so nothing is read from it
   * while the field is being set up.
   */
  private readonly page: EventTarget = {
    send: (channel, ...args) => this.deps.mainWindow.sendToRenderer(channel, ...args),
  };

  constructor(private readonly deps: TabManagerDependencies) {
    super();
    const { viewManager, serverManager, mainWindow, modalManager, ipc } = deps;
    this.lifetime.listen(viewManager, VIEW_CREATED.name, (viewId) => this.handleViewCreated(viewId));
    this.lifetime.listen(viewManager, VIEW_REMOVED.name, (viewId, serverId) =>
      this.handleViewRemoved(viewId, serverId),
    );
    this.lifetime.listen(viewManager, VIEW_TITLE_UPDATED.name, (viewId) => this.handleViewUpdated(viewId));
    // A view changing type is handled as two halves: losing TAB takes it out of the strip, gaining
    // TAB puts it in. Other types are ignored.
    this.lifetime.listen(viewManager, VIEW_TYPE_REMOVED.name, (viewId, formerType) => {
      if (formerType === ViewType.TAB) this.handleTabBecameWindow(viewId);
    });
    this.lifetime.listen(viewManager, VIEW_TYPE_ADDED.name, (viewId, newType) => {
      if (newType === ViewType.TAB) this.handleWindowBecameTab(viewId);
    });
    this.lifetime.listen(mainWindow, MAIN_WINDOW_RESIZED.name, (bounds) => this.handleSetCurrentViewBounds(bounds));
    this.lifetime.listen(mainWindow, MAIN_WINDOW_FOCUSED.name, () => this.focusCurrentTab());
    this.lifetime.listen(modalManager, MODAL_CLOSE.name, () => this.focusCurrentTab());
    this.lifetime.listen(serverManager, SERVER_SWITCHED.name, (serverId) => this.handleServerCurrentChanged(serverId));
    this.lifetime.listen(serverManager, SERVER_LOGGED_IN_CHANGED.name, (serverId, loggedIn) => {
      if (!loggedIn) this.handleServerLoggedOut(serverId);
    });

    // The tab strip is the main window's own page; no other page may drive it.
    const fromMainPage = (event: IpcEvent, channel: string) => {
      // Compared on each message, because the window may not exist yet or may have been replaced.
      // With no window the right side is undefined and a sender with an id is refused.
      if (event.senderId === this.deps.mainWindow.get()?.contents.id) return true;
      log.warn('Dropped a tab message that did not come from the main window', { channel, senderId: event.senderId });
      return false;
    };
    // Each registration returns its own undo function, and the loop hands these to the lifetime so
    // destroy() withdraws them together with the event listeners.
    for (const undo of [
      ipc.handle(GET_ORDERED_TABS_FOR_SERVER, ['ownPage'], (event, serverId) =>
        fromMainPage(event, GET_ORDERED_TABS_FOR_SERVER.name) ? this.getOrderedTabsForServer(serverId) : [],
      ),
      ipc.handle(GET_ACTIVE_TAB_FOR_SERVER, ['ownPage'], (event, serverId) =>
        fromMainPage(event, GET_ACTIVE_TAB_FOR_SERVER.name)
          ? this.getCurrentTabForServer(serverId)?.toUniqueView()
          : undefined,
      ),
      ipc.handle(CREATE_NEW_TAB, ['ownPage'], (event, serverId) =>
        fromMainPage(event, CREATE_NEW_TAB.name) ? this.handleCreateNewTab(serverId) : undefined,
      ),
      ipc.on(SWITCH_TAB, ['ownPage'], (event, viewId) => {
        if (fromMainPage(event, SWITCH_TAB.name)) this.switchToTab(viewId);
      }),
      ipc.on(CLOSE_TAB, ['ownPage'], (event, viewId) => {
        if (fromMainPage(event, CLOSE_TAB.name)) this.handleCloseTab(viewId);
      }),
      ipc.on(UPDATE_TAB_ORDER, ['ownPage'], (event, serverId, viewIds) => {
        if (fromMainPage(event, UPDATE_TAB_ORDER.name)) this.handleUpdateTabOrder(serverId, viewIds);
      }),
      ipc.on(CLEAR_CACHE_AND_RELOAD, ['ownPage'], (event) => {
        if (fromMainPage(event, CLEAR_CACHE_AND_RELOAD.name)) this.handleClearCacheAndReload();
      }),
      ipc.on(WINDOW_CLOSE, ['serverView'], (event) => this.handleWindowClose(event)),
      ipc.on(CLOSE_DOWNLOADS_DROPDOWN, ['ownPage'], () => this.focusCurrentTab()),
      ipc.on(CLOSE_SERVERS_DROPDOWN, ['ownPage'], () => this.focusCurrentTab()),
      ipc.on(OPEN_APP_MENU, ['ownPage'], () => this.focusCurrentTab()),
    ]) {
      this.lifetime.add(undo);
    }
  }

  /** Stops following views, servers, the window and pages; the tabs stay as they are. */
  destroy(): void {
    // Page listeners are held per tab, outside this lifetime, so they need the separate loop
    // below.
    this.lifetime.end();
    for (const detach of this.tabListeners.values()) detach();
    this.tabListeners.clear();
  }

  /**
   * Builds a fresh array in strip order, skipping ids whose view record is gone. Callers may
   * therefore remove tabs while walking the result.
   */
  getOrderedTabsForServer(serverId: string): TabRecord[] {
    const server = this.deps.serverManager.getServer(serverId);
    return (this.tabOrder.get(serverId) ?? []).flatMap((viewId) => {
      const view = this.deps.viewManager.getView(viewId);
      if (!view) return [];
      // While logged out, or when the server is unknown, just the primary tab stays enabled.
      const isDisabled = !server?.isLoggedIn && !this.deps.viewManager.isPrimaryView(viewId);
      return [{ ...view.toUniqueView(), isDisabled }];
    });
  }

  getCurrentTabForServer(serverId: string): ServerView | undefined {
    const viewId = this.activeTabs.get(serverId);
    return viewId === undefined ? undefined : this.deps.viewManager.getView(viewId);
  }

  getCurrentActiveTab(): ServerView | undefined {
    const serverId = this.deps.serverManager.getCurrentServerId();
    return serverId === undefined ? undefined : this.getCurrentTabForServer(serverId);
  }

  getCurrentActiveTabView(): CorvelWebContentsView | undefined {
    const tab = this.getCurrentActiveTab();
    return tab ? this.deps.webContentsManager.getView(tab.id) : undefined;
  }

  /**
   * Compares remembered ids and says nothing about whether the page is attached: a tab that failed
   * to load still counts as active.
   */
  isActiveTab(viewId: string): boolean {
    const serverId = this.deps.serverManager.getCurrentServerId();
    return serverId !== undefined && this.activeTabs.get(serverId) === viewId;
  }

  /**
   * Selects a tab by id, refusing unknown ids and views that are not tabs. A tab of the current
   * server is shown at once; one of another server is shown by way of a server switch. An already
   * active tab is left alone, so re-attaching a failed page has to call setActiveTab directly, as
   * handleReloadView does.
   */
  switchToTab(viewId: string): void {
    if (this.isActiveTab(viewId)) {
      log.silly(`switchToTab: Tab ${viewId} is already active, will not show`);
      return;
    }
    const view = this.deps.viewManager.getView(viewId);
    if (!view) {
      log.error(`switchToTab: Tab ${viewId} does not exist`);
      return;
    }
    if (view.type !== ViewType.TAB) {
      log.error(`switchToTab: Tab ${viewId} is not a tab, will not show`);
      return;
    }
    // The tab must be remembered before the server changes, because handleServerCurrentChanged
    // reads that entry to decide what to show. In the other order the server's previous tab would
    // come up.
    if (view.serverId !== this.deps.serverManager.getCurrentServerId()) {
      // The switch of server shows the tab it remembers.
      this.activeTabs.set(view.serverId, viewId);
      this.deps.serverManager.updateCurrentServer(view.serverId);
      return;
    }
    this.setActiveTab(viewId);
  }

  switchToNextTab(): void {
    this.goToTabOffset(1);
  }

  switchToPreviousTab(): void {
    this.goToTabOffset(-1);
  }

  /**
   * An open modal keeps the keyboard: focus goes to it rather than to the page beneath.
   */
  focusCurrentTab(): void {
    if (this.deps.modalManager.isModalDisplayed()) {
      this.deps.modalManager.focusCurrentModal();
      return;
    }
    this.getCurrentActiveTabView()?.focus();
  }

  /**
   * Single place where the stored order changes. The list is copied, so later changes to the
   * caller's array do not reach the map. It does no checking; orders coming from the page pass
   * through handleUpdateTabOrder first.
   */
  updateTabOrder(serverId: string, viewIds: string[]): void {
    log.debug('updateTabOrder', { serverId, viewIds });
    if (viewIds.length === 0) this.tabOrder.delete(serverId);
    else this.tabOrder.set(serverId, [...viewIds]);
    this.emit(TAB_ORDER_UPDATED.name, serverId, viewIds);
    sendEvent(this.page, TAB_ORDER_UPDATED, serverId, viewIds);
  }

  /**
   * Steps through the current server's strip and wraps at both ends. With a single tab the step
   * lands on the same tab, and switchToTab returns early.
   */
  private goToTabOffset(offset: number): void {
    const serverId = this.deps.serverManager.getCurrentServerId();
    const active = this.getCurrentActiveTab();
    if (serverId === undefined || !active) return;
    const tabs = this.getOrderedTabsForServer(serverId);
    if (tabs.length === 0) return;
    const index = tabs.findIndex((tab) => tab.id === active.id);
    // The remainder keeps the sign of its left operand, hence the second addition. With three
    // tabs, going back from index 0 gives -1 % 3 = -1, then -1 + 3 = 2, the last tab; going
    // forward from index 2 gives 3 % 3 = 0, the first.
    const next = (((index + offset) % tabs.length) + tabs.length) % tabs.length;
    this.switchToTab(tabs[next].id);
  }

  /**
   * Makes a tab active and brings its page into the window. If the window or the tab's web
   * contents are missing it returns before changing any state, so the previous tab stays active
   * and attached.
   */
  private setActiveTab(viewId: string): void {
    // `window` is the wrapper that runs the loading screen, while `get()` is the platform window
    // that holds child views and the title. Both are needed below.
    const base = this.deps.mainWindow.window;
    const window = this.deps.mainWindow.get();
    if (!base || !window) {
      log.warn('setActiveTab: No main window found');
      return;
    }
    const live = this.deps.webContentsManager.getView(viewId);
    if (!live) {
      log.warn(`setActiveTab: Web contents view for tab ${viewId} not found`);
      return;
    }
    // Announced before the error check, so a tab in error state is still selected in the strip and
    // remembered for its server.
    sendEvent(this.page, SET_ACTIVE_VIEW, live.serverId, viewId);
    this.activeTabs.set(live.serverId, viewId);
    this.emit(ACTIVE_TAB_CHANGED.name, live.serverId, viewId);

    // A failed tab has no page to show: the previous page is taken out and nothing is attached,
    // which leaves currentVisibleTab undefined until a reload.
    if (live.isErrored()) {
      this.detachVisibleTab();
      base.fadeLoadingScreen();
      log.verbose(`switchToTab: Tab ${viewId} is in error state, will not show`);
      this.updateMainWindowTitle();
      return;
    }
    const embedded = live.getWebContentsView();
    // Under a modal the tab goes low, so the modal stays above it.
    if (this.deps.modalManager.isModalDisplayed()) window.children.add(embedded, 1);
    else window.children.add(embedded);
    live.focus();
    live.setBounds(viewBoundsForWindow(window));
    // The new page is already attached here, so the window is not left without one in between. The
    // old page must go before the field is overwritten, since detachVisibleTab finds it through
    // that field. When the same tab is shown again this is skipped, or the page just added would
    // be removed.
    if (this.currentVisibleTab !== viewId) this.detachVisibleTab();
    this.currentVisibleTab = viewId;
    if (live.needsLoadingScreen()) {
      base.showLoadingScreen(() => this.deps.modalManager.isModalDisplayed(), embedded);
    } else {
      // A screen still up for the tab shown before would stay over this one: that tab's end no longer counts.
      base.fadeLoadingScreen();
    }
    this.updateMainWindowTitle();
  }

  /** Takes the attached tab page out of the window. */
  private detachVisibleTab(): void {
    // The field is cleared even if the page or window no longer exists, so a stale id cannot
    // linger. Callers that destroy the web contents must detach first, because the page is looked
    // up by id here.
    const viewId = this.currentVisibleTab;
    this.currentVisibleTab = undefined;
    if (viewId === undefined) return;
    const live = this.deps.webContentsManager.getView(viewId);
    const window = this.deps.mainWindow.get();
    if (live && window) window.children.remove(live.getWebContentsView());
  }

  /**
   * Gives a new tab view its web contents and registers it. A server's first tab becomes its
   * active tab, shown at once if the server is current; later tabs are added without being
   * switched to.
   */
  private handleViewCreated(viewId: string): void {
    const view = this.deps.viewManager.getView(viewId);
    if (!view || view.type !== ViewType.TAB) return;
    const base = this.deps.mainWindow.window;
    if (!base || !this.deps.mainWindow.get()) {
      log.error('handleViewCreated: No main window found');
      return;
    }
    // Has to be read before setupTab, which appends the id and so creates the entry being tested.
    const isFirstTab = !this.tabOrder.has(view.serverId);
    // Creates the web contents first, since setupTab looks them up by id and gives up if there are
    // none.
    this.deps.webContentsManager.createView(view, base);
    this.setupTab(view);
    if (!isFirstTab) return;
    if (view.serverId === this.deps.serverManager.getCurrentServerId()) this.setActiveTab(viewId);
    else this.activeTabs.set(view.serverId, viewId);
  }

  /**
   * Registers a view as a tab, both for new views and for windows turned back into tabs. The web
   * contents must exist already. The id goes to the end of its server's order.
   */
  private setupTab(view: ServerView): void {
    const base = this.deps.mainWindow.window;
    if (!base || !this.deps.mainWindow.get()) {
      log.error('setupListeners: No main window found');
      return;
    }
    const live = this.deps.webContentsManager.getView(view.id);
    if (!live) return;
    const listeners = new Lifetime();
    listeners.listen(live, LOADSCREEN_END.name, (viewId) => this.handleLoadScreenEnd(viewId));
    listeners.listen(live, LOAD_FAILED.name, (viewId) => this.handleLoadFailed(viewId));
    listeners.listen(live, RELOAD_VIEW.name, (viewId) => this.handleReloadView(viewId));
    listeners.listen(live, UPDATE_TARGET_URL.name, (url) => base.showURLView(url));
    const webContents = live.webContents;
    // The Alt key handler is attached on platforms other than macOS, and just when the page has
    // live web contents.
    if (this.deps.platform.persona.platform !== 'darwin' && webContents) {
      listeners.listen(webContents, 'before-input-event', base.handleAltKeyPressed);
    }
    // Drops listeners left from an earlier registration of the same id, so one page event is not
    // handled twice.
    this.tabListeners.get(view.id)?.();
    this.tabListeners.set(view.id, () => listeners.end());
    // The order is updated before TAB_ADDED goes out, so a listener that asks for the server's
    // tabs already finds the new one.
    this.updateTabOrder(view.serverId, [...(this.tabOrder.get(view.serverId) ?? []), view.id]);
    this.emit(TAB_ADDED.name, view.serverId, view.id);
    sendEvent(this.page, TAB_ADDED, view.serverId, view.id);
  }

  /**
   * Reverses setupTab but leaves the remembered tab and the web contents to the callers. Removing
   * the last id deletes the server's order entry, so the next tab created there counts as a first
   * tab again.
   */
  private unregisterTab(viewId: string, serverId: string): void {
    this.updateTabOrder(
      serverId,
      (this.tabOrder.get(serverId) ?? []).filter((id) => id !== viewId),
    );
    this.emit(TAB_REMOVED.name, serverId, viewId);
    sendEvent(this.page, TAB_REMOVED, serverId, viewId);
    this.tabListeners.get(viewId)?.();
    this.tabListeners.delete(viewId);
  }

  /**
   * Filters removal and type events for views that are not registered as tabs here, so they do not
   * cause TAB_REMOVED messages.
   */
  private isKnownTab(viewId: string, serverId: string): boolean {
    return this.tabListeners.has(viewId) || (this.tabOrder.get(serverId) ?? []).includes(viewId);
  }

  /**
   * A tab is going: the server's remembered tab moves to a neighbour in the stored order (the
   * record may be gone already), and the current server's is shown. Without this, switching back
   * to a server whose remembered tab went would leave the other server's page attached.
   */
  private moveToNeighbour(viewId: string, serverId: string): void {
    // A tab in the background can go without affecting what is remembered or shown.
    if (this.activeTabs.get(serverId) !== viewId) return;
    const order = this.tabOrder.get(serverId);
    if (!order) {
      log.error('handleCloseTab: No tabs found for server', { serverId });
      this.activeTabs.delete(serverId);
      return;
    }
    const index = order.indexOf(viewId);
    const others = order.filter((id) => id !== viewId);
    // Prefers the tab on the left. With order a, b, c, removing b picks a, and removing a picks b.
    // A sole tab has no neighbour, and the server's remembered entry is deleted. The leaving id
    // must still be in the stored order, so this runs before unregisterTab.
    const neighbour = index > 0 ? order[index - 1] : (order[index + 1] ?? others[0]);
    if (neighbour === undefined) {
      this.activeTabs.delete(serverId);
      return;
    }
    // For the current server, showing the neighbour also detaches the leaving page, through
    // setActiveTab.
    if (serverId === this.deps.serverManager.getCurrentServerId()) this.switchToTab(neighbour);
    else this.activeTabs.set(serverId, neighbour);
  }

  /**
   * Cleans up after a tab's view is gone. The neighbour is chosen while the order still holds the
   * id, then the page is detached if it is still attached, and the web contents are removed last
   * because detaching needs them.
   */
  private handleViewRemoved(viewId: string, serverId: string): void {
    if (!this.isKnownTab(viewId, serverId)) return;
    this.moveToNeighbour(viewId, serverId);
    if (this.currentVisibleTab === viewId) this.detachVisibleTab();
    this.unregisterTab(viewId, serverId);
    this.deps.webContentsManager.removeView(viewId);
  }

  /**
   * Takes the tab out of the strip and its page out of the main window, but does not remove the
   * web contents, since the view lives on with another type.
   */
  private handleTabBecameWindow(viewId: string): void {
    const view = this.deps.viewManager.getView(viewId);
    if (!view || !this.isKnownTab(viewId, view.serverId)) return;
    this.moveToNeighbour(viewId, view.serverId);
    const live = this.deps.webContentsManager.getView(viewId);
    // Just clears the marker; the page itself is removed below whether or not it was the one
    // marked visible.
    if (this.currentVisibleTab === viewId) this.currentVisibleTab = undefined;
    const window = this.deps.mainWindow.get();
    if (live && window) window.children.remove(live.getWebContentsView());
    this.unregisterTab(viewId, view.serverId);
  }

  /**
   * Reuses the existing web contents instead of creating new ones. The parent window is changed
   * before the tab is registered and shown, and switchToTab may change the current server to the
   * tab's own.
   */
  private handleWindowBecameTab(viewId: string): void {
    const view = this.deps.viewManager.getView(viewId);
    const live = this.deps.webContentsManager.getView(viewId);
    const base = this.deps.mainWindow.window;
    if (!view || !live || !base) return;
    live.updateParentWindow(base);
    this.setupTab(view);
    this.switchToTab(viewId);
  }

  private handleLoadScreenEnd(viewId: string): void {
    this.deps.viewManager.getViewLog(viewId, 'TabManager').debug('handleLoadScreenEnd');
    // A background tab that finishes loading must not take down the loading screen of the tab
    // being shown.
    if (this.isActiveTab(viewId)) this.deps.mainWindow.window?.fadeLoadingScreen();
  }

  /**
   * Detaches the failed page but keeps the tab active. That combination, active yet not visible,
   * is what handleReloadView looks for.
   */
  private handleLoadFailed(viewId: string): void {
    this.deps.viewManager.getViewLog(viewId, 'TabManager').debug('handleLoadFailed');
    if (!this.isActiveTab(viewId)) return;
    if (this.currentVisibleTab === viewId) this.detachVisibleTab();
    this.deps.mainWindow.window?.fadeLoadingScreen();
  }

  private handleReloadView(viewId: string): void {
    this.deps.viewManager.getViewLog(viewId, 'TabManager').debug('handleReloadView');
    if (!this.isActiveTab(viewId)) return;
    // The page was detached after an error, so it goes through setActiveTab to be attached again.
    // A page still in place just gets the loading screen over it.
    if (this.currentVisibleTab !== viewId) {
      this.setActiveTab(viewId);
      return;
    }
    const live = this.deps.webContentsManager.getView(viewId);
    this.deps.mainWindow.window?.showLoadingScreen(
      () => this.deps.modalManager.isModalDisplayed(),
      live?.getWebContentsView(),
    );
  }

  /**
   * Sends the new title to the strip for tabs and then rebuilds the window title. That title comes
   * from the active tab, so an update to a background tab does not put its name there.
   */
  private handleViewUpdated(viewId: string): void {
    log.debug('handleViewUpdated', { viewId });
    const view = this.deps.viewManager.getView(viewId);
    if (view?.type !== ViewType.TAB) return;
    sendEvent(this.page, UPDATE_TAB_TITLE, viewId, view.title);
    this.updateMainWindowTitle();
  }

  /**
   * Joins the tab title, the server name when logged in, and the app name. For a tab "Board" on
   * server "Team" in an app "App" this gives "Board - Team - App", or "Board - App" when logged
   * out. Without an active tab the old title stays.
   */
  private updateMainWindowTitle(): void {
    const tab = this.getCurrentActiveTab();
    const server = tab && this.deps.serverManager.getServer(tab.serverId);
    const window = this.deps.mainWindow.get();
    if (!tab || !server || !window) return;
    const parts = [this.deps.viewManager.getViewTitle(tab.id)];
    if (server.isLoggedIn) parts.push(server.name);
    parts.push(this.deps.platform.app.name);
    window.setTitle(parts.join(' - '));
  }

  private handleServerCurrentChanged(serverId: string): void {
    log.debug('handleServerCurrentChanged', { serverId });
    const remembered = this.activeTabs.get(serverId);
    // A server without a remembered tab changes nothing here; its first tab is shown by
    // handleViewCreated once it exists.
    if (remembered === undefined) return;
    this.setActiveTab(remembered);
  }

  /**
   * Reduces a logged-out server to its primary tab. If there is no primary view, the tabs are left
   * as they are.
   */
  private handleServerLoggedOut(serverId: string): void {
    log.debug('handleServerLoggedInChanged', { serverId });
    const primary = this.deps.viewManager.getPrimaryView(serverId);
    if (!primary) return;
    // This array is separate from the stored order, so the order can shrink during the loop below
    // without entries being skipped.
    const tabs = this.getOrderedTabsForServer(serverId);
    // Moving to the primary tab before the removals means the tabs that go are no longer the
    // remembered one, so moveToNeighbour has no reason to show each neighbour in turn.
    if (serverId === this.deps.serverManager.getCurrentServerId()) this.switchToTab(primary.id);
    else this.activeTabs.set(serverId, primary.id);
    for (const tab of tabs) {
      if (tab.id !== primary.id) this.deps.viewManager.removeView(tab.id);
    }
  }

  private handleSetCurrentViewBounds(bounds: Rectangle): void {
    log.silly('handleSetCurrentViewBounds', { bounds });
    const live = this.getCurrentActiveTabView();
    // Just the active page follows a resize, and only once it has a URL. Other tabs get their
    // bounds in setActiveTab when they are shown.
    if (live?.currentURL) live.setBounds(viewBoundsForSize(bounds.width, bounds.height));
  }

  /**
   * Returns the new view's id to the page, or undefined for an unknown server or when no view was
   * created. Web contents and strip entry come from handleViewCreated.
   */
  private handleCreateNewTab(serverId: string): string | undefined {
    log.debug('handleCreateNewTab', { serverId });
    const server = this.deps.serverManager.getServer(serverId);
    if (!server) return undefined;
    return this.deps.viewManager.createView(server, ViewType.TAB)?.id;
  }

  /** A server always keeps a tab: closing its last would leave it nothing to show. */
  private handleCloseTab(viewId: string): void {
    const view = this.deps.viewManager.getView(viewId);
    if (!view || view.type !== ViewType.TAB) return;
    // A missing order counts as length 0 and is refused too.
    if ((this.tabOrder.get(view.serverId)?.length ?? 0) <= 1) {
      log.warn('handleCloseTab: will not close the last tab of a server', { viewId });
      return;
    }
    // Asks for the view's removal and touches no tab state; handleViewRemoved does that when the
    // event arrives.
    this.deps.viewManager.removeView(viewId);
  }

  /** Only a reordering of the server's tabs: a partial or foreign list would hide live tabs. */
  private handleUpdateTabOrder(serverId: string, viewIds: string[]): void {
    const current = this.tabOrder.get(serverId) ?? [];
    // The three tests work together. Against a, b, c, the list a, a, b has the right length and
    // known ids, but its set holds two entries, so it is refused. Length alone catches a, b, and
    // the last test catches a, b, x.
    const isPermutation =
      viewIds.length === current.length &&
      new Set(viewIds).size === viewIds.length &&
      viewIds.every((id) => current.includes(id));
    if (!isPermutation) {
      log.warn('updateTabOrder: the new order does not list every tab of the server exactly once', { serverId });
      return;
    }
    this.updateTabOrder(serverId, viewIds);
  }

  /**
   * The tab is found from the sender's web contents id, so a page can close just its own tab. A
   * server's last tab stays open.
   */
  private handleWindowClose(event: IpcEvent): void {
    const live = this.deps.webContentsManager.getViewByWebContentsId(event.senderId);
    const view = live && this.deps.viewManager.getView(live.id);
    if (!view || view.type !== ViewType.TAB) return;
    if ((this.tabOrder.get(view.serverId)?.length ?? 0) > 1) this.deps.viewManager.removeView(view.id);
  }

  private handleClearCacheAndReload(): void {
    const window = this.deps.mainWindow.get();
    // Acts only while the main window has focus, so the command does not reload a tab behind
    // another focused window.
    if (!window || this.deps.platform.windows.focused() !== window) return;
    const tab = this.getCurrentActiveTab();
    if (!tab) return;
    this.deps.webContentsManager
      .clearCacheAndReloadView(tab.id)
      .catch((error: unknown) => log.error('clearCacheAndReloadView failed', error));
  }
}

/**
 * The shared instance is built on import, and its constructor subscribes to events and registers
 * the message handlers right away.
 */
export const tabManager = new TabManager({
  platform,
  serverManager,
  viewManager,
  webContentsManager,
  mainWindow,
  ipc: mainIpc,
  modalManager,
});
