/*
 * Keeps the modals in one ordered list and decides after each change which of them is attached to
 * the main window. Callers get a promise per key; the modal's page settles it over IPC, or the
 * queue does when the modal is removed or its server goes. Those ends share a sequence: settle the
 * modal, forget its promise, drop settled entries from the list, then show what comes first now.
 * Server switches run just the last step, and the main page and listeners are told of each opening
 * and of the queue having nothing to show.
 */
import {
  type ComponentEvents,
  EMIT_CONFIGURATION,
  GET_MODAL_UNCLOSEABLE,
  MAIN_WINDOW_RESIZED,
  MODAL_CANCEL,
  MODAL_CLOSE,
  MODAL_OPEN,
  MODAL_RESULT,
  RELOAD_CONFIGURATION,
  RETRIEVE_MODAL_INFO,
  SERVER_MODAL_WAITING,
  SERVER_REMOVED,
  SERVER_SWITCHED,
} from '../../common/channels';
import { platform } from '../../platform';
import { Emitter } from '../../platform/core/emitter';
import { Lifetime } from '../../platform/core/Lifetime';
import type { BridgeId } from '../../platform/types/bridge';
import type { Rectangle, Subscribable } from '../../platform/types/events';
import type { IpcEvent } from '../../platform/types/ipc';
import type { Platform } from '../../platform/types/platform';
import type { AppWindow } from '../../platform/types/window';
import { type AppState, appState } from '../appState/AppState';
import { type EventTarget, type MainIpc, mainIpc, sendEvent } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { webContentsEventManager } from '../navigation/WebContentsEventManager';
import { performanceMonitor } from '../performance/PerformanceMonitor';
import { type ServerManager, type ServerManagerEvents, serverManager } from '../servers/ServerManager';
import { themeManager } from '../themes/ThemeManager';
import { viewBoundsForSize } from '../utils/util';
import type { WebContentsPolicy } from '../views/CorvelWebContentsView';
import { type MainWindow, type MainWindowEvents, mainWindow } from '../windows/MainWindow';
import { ModalView, type ModalViewDependencies } from './ModalView';

const log = new Logger('ModalManager');

export type ModalManagerEvents = ComponentEvents<typeof MODAL_OPEN | typeof MODAL_CLOSE | typeof SERVER_MODAL_WAITING>;

/**
 * Extends the view's dependencies because the whole object is handed on to each ModalView the
 * queue creates.
 */
export interface ModalManagerDependencies extends ModalViewDependencies {
  platform: ModalViewDependencies['platform'] & Pick<Platform, 'os'>;
  mainWindow: Pick<MainWindow, 'get' | 'sendToRenderer'> & Subscribable<MainWindowEvents>;
  serverManager: Pick<ServerManager, 'getCurrentServerId'> & Subscribable<ServerManagerEvents>;
  appState: Pick<AppState, 'updatePendingModal'>;
  ipc: Pick<MainIpc, 'on' | 'handle' | 'onBus'>;
  /** The navigation policy a modal's page gets when it is shown. */
  webContentsEventManager: Pick<WebContentsPolicy, 'addWebContentsEventListeners'>;
}

/**
 * The one queue of the client's modal dialogs. At most one shows at a time: the first that belongs
 * to no server or to the current one. The others wait detached with their pages kept, and a
 * server whose modal waits is marked and, once, announced with "server-modal-waiting" (the
 * notifications hear it: they sit above this queue, so it cannot call them).
 */
export class ModalManager extends Emitter<ModalManagerEvents> {
  /**
   * Filtering replaces this array, so read modalQueue anew after a change instead of holding on to
   * an earlier one.
   */
  private queue: ModalView[] = [];
  /**
   * The promise given out for each queued key. An entry is deleted when its modal ends, so the
   * next request for that key gets a new promise.
   */
  private readonly modalPromises = new Map<string, Promise<unknown>>();
  private readonly lifetime = new Lifetime();
  /**
   * Lets sendEvent address the main window's page like any other target, looking the window up at
   * the time of sending.
   */
  private readonly mainPage: EventTarget = {
    send: (channel, ...args) => this.deps.mainWindow.sendToRenderer(channel, ...args),
  };

  constructor(private readonly deps: ModalManagerDependencies) {
    super();
    const { serverManager, mainWindow, ipc } = deps;
    this.lifetime.listen(serverManager, SERVER_SWITCHED.name, () => this.showModal());
    this.lifetime.listen(serverManager, SERVER_REMOVED.name, (server) => this.handleServerRemoved(server.id));
    this.lifetime.listen(mainWindow, MAIN_WINDOW_RESIZED.name, (bounds) => this.handleResizeModal(bounds));
    // Each registration returns its own undo function; collecting them in the lifetime is what
    // lets destroy() take the handlers off again.
    for (const undo of [
      ipc.handle(RETRIEVE_MODAL_INFO, ['ownPage'], (event) => this.modalOf(event)?.handleInfoRequest() ?? null),
      ipc.handle(GET_MODAL_UNCLOSEABLE, ['ownPage'], (event) => this.modalOf(event)?.uncloseable),
      ipc.on(MODAL_RESULT, ['ownPage'], (event, result) => this.handleModalFinished('resolve', event, result)),
      ipc.on(MODAL_CANCEL, ['ownPage'], (event, data) => this.handleModalFinished('reject', event, data)),
      ipc.onBus(EMIT_CONFIGURATION, () => this.handleEmitConfiguration()),
    ]) {
      this.lifetime.add(undo);
    }
  }

  /** The queued modals in order; the first visible one is shown. */
  get modalQueue(): readonly ModalView[] {
    return this.queue;
  }

  /**
   * Ends the subscriptions and IPC handlers. The queue itself and the promises given out stay as
   * they are.
   */
  destroy(): void {
    this.lifetime.end();
  }

  /** Queues a modal at the end; a key already queued answers that modal's promise and changes nothing. */
  addModal<T>(
    key: string,
    html: string,
    bridge: BridgeId,
    data: unknown,
    window: AppWindow,
    uncloseable = false,
    serverId?: string,
  ): Promise<T> {
    return this.enqueue<T>(false, key, html, bridge, data, window, uncloseable, serverId);
  }

  /** Queues a modal at the front, so it shows ahead of every modal already waiting. */
  addPriorityModal<T>(
    key: string,
    html: string,
    bridge: BridgeId,
    data: unknown,
    window: AppWindow,
    uncloseable = false,
    serverId?: string,
  ): Promise<T> {
    return this.enqueue<T>(true, key, html, bridge, data, window, uncloseable, serverId);
  }

  /** Ends the modal of `key` as if answered with null. */
  removeModal(key: string): void {
    const modal = this.queue.find((queued) => queued.key === key);
    if (!modal) return;
    // Settling comes first because filterActive() drops the modals that are no longer active;
    // before this call it would keep the modal.
    modal.resolve(null);
    this.modalPromises.delete(key);
    this.filterActive();
    this.updatePending(modal.serverId);
    this.showModal();
  }

  isModalDisplayed(): boolean {
    return this.getVisibleModal() !== undefined;
  }

  focusCurrentModal(): void {
    const window = this.deps.mainWindow.get();
    // Focus is moved just within a window that already has it; otherwise the call does nothing.
    if (!window?.isFocused()) return;
    const contents = this.getVisibleModal()?.webContents;
    if (contents && !contents.isDestroyed()) contents.focus();
  }

  private enqueue<T>(
    front: boolean,
    key: string,
    html: string,
    bridge: BridgeId,
    data: unknown,
    window: AppWindow,
    uncloseable: boolean,
    serverId?: string,
  ): Promise<T> {
    const queued = this.modalPromises.get(key);
    if (queued && this.queue.some((modal) => modal.key === key)) return queued as Promise<T>;

    if (serverId !== undefined) {
      // Decided before the new modal joins the list, or it would count as already waiting for
      // itself. With A current, B's first modal is announced and its second is not.
      const isCurrent = serverId === this.deps.serverManager.getCurrentServerId();
      const focused = this.deps.mainWindow.get()?.isFocused() ?? false;
      const alreadyWaiting = this.queue.some((modal) => modal.serverId === serverId);
      if (!(isCurrent && focused) && !alreadyWaiting) this.emit(SERVER_MODAL_WAITING.name, serverId);
    }

    // Assigned inside the executor, which a Promise runs at once, so the variable is set before
    // the queue uses it.
    let modal!: ModalView<T>;
    const promise = new Promise<T>((onResolve, onReject) => {
      modal = new ModalView<T>(
        { key, html, bridge, data, onResolve, onReject, window, uncloseable, serverId },
        this.deps,
      );
    });
    if (front) this.queue.unshift(modal as ModalView);
    else this.queue.push(modal as ModalView);
    if (serverId !== undefined) this.deps.appState.updatePendingModal(serverId, true);
    // A modal that has to wait changes nothing on screen, so the show step is skipped and the page
    // gets no repeated modal-open.
    if (this.getVisibleModal() === modal) this.showModal();
    this.modalPromises.set(key, promise);
    return promise;
  }

  /**
   * Queue order decides among the candidates. With [B's login, settings] queued, A current gives
   * settings and B current gives the login.
   */
  private getVisibleModal(): ModalView | undefined {
    const current = this.deps.serverManager.getCurrentServerId();
    return this.queue.find((modal) => modal.isActive() && (modal.serverId === undefined || modal.serverId === current));
  }

  /** Shows the visible modal and takes every other one out of the window. */
  private showModal(): void {
    const visible = this.getVisibleModal();
    for (const modal of this.queue) {
      if (modal !== visible) {
        // Takes the modal out of the window but keeps its place in the queue and its page, so that
        // it can come back as it was.
        modal.suspend();
        continue;
      }
      const isServerModal = modal.serverId !== undefined;
      // Runs on each pass, also when the same modal stays visible, so listeners must cope with
      // being told again.
      sendEvent(this.mainPage, MODAL_OPEN, isServerModal);
      // Passing no bounds leaves the layout to the view. Any non-empty value of the variable
      // switches the flag on, "0" included.
      modal.show(undefined, Boolean(this.deps.platform.os.env.CV_DEBUG_MODALS));
      this.deps.webContentsEventManager.addWebContentsEventListeners(modal.webContents);
      this.emit(MODAL_OPEN.name, isServerModal);
    }
    // Reached with nothing visible when the queue is empty or holds just other servers' modals;
    // both count as closed for the page.
    if (visible) return;
    sendEvent(this.mainPage, MODAL_CLOSE);
    // The tab manager gives the keyboard back to the server page shown.
    this.emit(MODAL_CLOSE.name);
  }

  /** The queued modal whose page sent the message; another page is no modal. */
  private modalOf(event: IpcEvent): ModalView | undefined {
    return this.queue.find((modal) => modal.webContents.id === event.senderId);
  }

  private handleModalFinished(mode: 'resolve' | 'reject', event: IpcEvent, data: unknown): void {
    log.debug('handleModalFinished', { mode });
    const modal = this.modalOf(event);
    // A sender without a modal settles nothing; the steps below still run and leave the queue's
    // content unchanged.
    if (modal) {
      if (mode === 'resolve') modal.resolve(data);
      else modal.reject(data);
      this.modalPromises.delete(modal.key);
    }
    this.filterActive();
    // Has to follow the filtering, since the mark depends on what is left: with two modals of B
    // queued, answering one keeps B marked.
    this.updatePending(modal?.serverId);
    this.showModal();
  }

  private handleServerRemoved(serverId: string): void {
    const ofServer = this.queue.filter((modal) => modal.serverId === serverId);
    for (const modal of ofServer) {
      // Rejected without a reason, so callers can tell a removed server from an answer; message
      // boxes turn it into their dismissal.
      modal.reject();
      this.modalPromises.delete(modal.key);
    }
    this.filterActive();
    this.showModal();
  }

  private handleResizeModal(bounds: Rectangle): void {
    log.debug('handleResizeModal', { bounds, modalQueueLength: this.queue.length });
    // Waiting modals are left out, as they get their bounds when shown. A 900 by 640 window gives
    // y 40 and height 600.
    this.getVisibleModal()?.view.setBounds(viewBoundsForSize(bounds.width, bounds.height));
  }

  private handleEmitConfiguration(): void {
    if (this.queue.length === 0) return;
    log.debug('handleEmitConfiguration');
    // Goes through the detached modals as well, so a page that waited does not appear later with
    // old settings.
    for (const modal of this.queue) {
      if (!modal.webContents.isDestroyed()) sendEvent(modal.webContents, RELOAD_CONFIGURATION);
    }
  }

  private filterActive(): void {
    this.queue = this.queue.filter((modal) => modal.isActive());
  }

  /**
   * Recomputes the mark from the queue instead of clearing it, because a server can have several
   * modals waiting.
   */
  private updatePending(serverId: string | undefined): void {
    if (serverId === undefined) return;
    this.deps.appState.updatePendingModal(
      serverId,
      this.queue.some((modal) => modal.serverId === serverId),
    );
  }
}

export const modalManager = new ModalManager({
  platform,
  mainWindow,
  serverManager,
  appState,
  themeManager,
  performanceMonitor,
  ipc: mainIpc,
  // Reached when called: the policy module reaches this queue through the message boxes.
  webContentsEventManager: {
    // The arrow function puts off reading the import. Handing the object over directly would read
    // it while this module loads, when an import cycle can leave it uninitialised and the access
    // throws.
    addWebContentsEventListeners: (contents) => webContentsEventManager.addWebContentsEventListeners(contents),
  },
});
