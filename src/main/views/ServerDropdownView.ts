import {
  CLOSE_SERVERS_DROPDOWN,
  EMIT_CONFIGURATION,
  MAIN_WINDOW_CREATED,
  MAIN_WINDOW_RESIZED,
  MODAL_OPEN,
  OPEN_SERVERS_DROPDOWN,
  RECEIVE_DROPDOWN_MENU_SIZE,
  REQUEST_SERVERS_DROPDOWN_INFO,
  SERVER_ADDED,
  SERVER_NAME_CHANGED,
  SERVER_ORDER_UPDATED,
  SERVER_REMOVED,
  SERVER_SWITCHED,
  SWITCH_SERVER,
  UPDATE_APPSTATE_FOR_SERVER_ID,
  UPDATE_SERVERS_DROPDOWN,
} from '../../common/channels';
import type { Rectangle } from '../../common/channels/payloads';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Subscribable } from '../../platform/types/events';
import type { IpcEvent } from '../../platform/types/ipc';
import type { Platform } from '../../platform/types/platform';
import type { EmbeddedView } from '../../platform/types/view';
import type { UniqueServer } from '../../types/server';
import { type AppState, appState } from '../appState/AppState';
import { type Config, config } from '../config/Config';
import { DROPDOWN_SHADOW_INSET, SERVERS_DROPDOWN_X, SERVERS_DROPDOWN_X_MACOS, TOP_BAR_HEIGHT } from '../constants';
import type { ModalOpenEvents } from '../downloads/DownloadsDropdownView';
import { type MainIpc, mainIpc, sendEvent } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { type ModalManager, modalManager } from '../modals/ModalManager';
import { type PerformanceMonitor, performanceMonitor } from '../performance/PerformanceMonitor';
import { type ServerManager, type ServerManagerEvents, serverManager } from '../servers/ServerManager';
import { type ThemeManager, themeManager } from '../themes/ThemeManager';
import { type MainWindow, type MainWindowEvents, mainWindow } from '../windows/MainWindow';
import { ownPageURL } from '../windows/ownPages';

const log = new Logger('ServerDropdownView');

export interface ServerDropdownViewDependencies {
  platform: Pick<Platform, 'views' | 'persona'>;
  ipc: Pick<MainIpc, 'on' | 'onBus'>;
  mainWindow: Pick<MainWindow, 'get' | 'getBounds' | 'sendToRenderer'> & Subscribable<MainWindowEvents>;
  modalManager: Pick<ModalManager, 'isModalDisplayed'> & Subscribable<ModalOpenEvents>;
  serverManager: Pick<
    ServerManager,
    'getOrderedServers' | 'getServer' | 'getCurrentServerId' | 'hasServers' | 'updateCurrentServer'
  > &
    Subscribable<ServerManagerEvents>;
  appState: Pick<AppState, 'getExpired' | 'getMentionsPerServer' | 'getUnreadsPerServer' | 'getPendingModals'> &
    Subscribable<Record<typeof UPDATE_APPSTATE_FOR_SERVER_ID.name, unknown[]>>;
  config: Pick<Config, 'enableServerManagement'>;
  themeManager: Pick<ThemeManager, 'registerMainWindowView'>;
  performanceMonitor: Pick<PerformanceMonitor, 'registerView'>;
}

/**
 * The servers list that drops down from the top bar's server button, drawn by its own page in a
 * transparent view over the server views. The view stays a child of the window; closed, it has no size.
 */
export class ServerDropdownView {
  private view?: EmbeddedView;
  private servers: UniqueServer[] = [];
  private isOpen = false;
  private bounds: Rectangle;
  private windowBounds?: Rectangle;
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: ServerDropdownViewDependencies) {
    this.bounds = this.placement(0, 0);
    const { ipc, mainWindow, serverManager } = deps;
    this.lifetime.listen(mainWindow, MAIN_WINDOW_CREATED.name, () => this.init());
    this.lifetime.listen(mainWindow, MAIN_WINDOW_RESIZED.name, (bounds) => {
      this.windowBounds = bounds;
      this.updateDropdown();
    });
    this.lifetime.listen(deps.appState, UPDATE_APPSTATE_FOR_SERVER_ID.name, () => this.updateDropdown());
    this.lifetime.listen(deps.modalManager, MODAL_OPEN.name, (isServerModal) => this.handleModalOpen(isServerModal));
    for (const event of [SERVER_ADDED, SERVER_REMOVED, SERVER_NAME_CHANGED, SERVER_SWITCHED, SERVER_ORDER_UPDATED]) {
      this.lifetime.listen(serverManager, event.name, () => this.refreshServers());
    }
    for (const undo of [
      // These hear the bus posts too: the menu's open and a press in a server view come that way.
      ipc.on(OPEN_SERVERS_DROPDOWN, ['ownPage'], () => this.handleOpen()),
      ipc.on(CLOSE_SERVERS_DROPDOWN, ['ownPage'], () => this.handleClose()),
      ipc.on(RECEIVE_DROPDOWN_MENU_SIZE, ['ownPage'], (event, width, height) => {
        if (this.isOwnPage(event)) this.handleReceivedMenuSize(width, height);
      }),
      ipc.on(SWITCH_SERVER, ['ownPage'], (_event, serverId) => this.switchServer(serverId)),
      ipc.on(REQUEST_SERVERS_DROPDOWN_INFO, ['ownPage'], () => this.updateDropdown()),
      ipc.onBus(EMIT_CONFIGURATION, () => this.updateDropdown()),
    ]) {
      this.lifetime.add(undo);
    }
  }

  destroy(): void {
    this.lifetime.end();
  }

  init(): void {
    log.info('init');
    const window = this.deps.mainWindow.get();
    if (!window) return;
    const view = this.deps.platform.views.create({ page: { bridge: 'own' }, transparent: true });
    view.setBackgroundColor('#00000000');
    this.deps.performanceMonitor.registerView('ServerDropdownView', view.contents);
    this.deps.themeManager.registerMainWindowView(view.contents);
    view.contents.load(ownPageURL('dropdown.html')).catch((error: unknown) => log.error('failed to load', error));
    this.view = view;
    this.servers = this.orderedServers();
    this.windowBounds = this.deps.mainWindow.getBounds();
    this.updateDropdown();
    window.children.add(view);
    view.setBounds(this.placement(0, 0));
  }

  private placement(width: number, height: number): Rectangle {
    const left = this.deps.platform.persona.platform === 'darwin' ? SERVERS_DROPDOWN_X_MACOS : SERVERS_DROPDOWN_X;
    return { x: left - DROPDOWN_SHADOW_INSET, y: TOP_BAR_HEIGHT - DROPDOWN_SHADOW_INSET, width, height };
  }

  private orderedServers(): UniqueServer[] {
    return this.deps.serverManager.getOrderedServers().map((server) => server.toUniqueServer());
  }

  private refreshServers(): void {
    this.servers = this.orderedServers();
    this.updateDropdown();
  }

  private isOwnPage(event: IpcEvent): boolean {
    return this.view !== undefined && event.senderId === this.view.contents.id;
  }

  private updateDropdown(): void {
    log.silly('updateDropdown');
    const view = this.view;
    if (!view || view.contents.isDestroyed()) return;
    const { serverManager, appState } = this.deps;
    sendEvent(
      view.contents,
      UPDATE_SERVERS_DROPDOWN,
      this.servers,
      this.windowBounds ?? { x: 0, y: 0, width: 0, height: 0 },
      serverManager.hasServers() ? serverManager.getCurrentServerId() : undefined,
      this.deps.config.enableServerManagement,
      Object.fromEntries(appState.getExpired()),
      Object.fromEntries(appState.getMentionsPerServer()),
      Object.fromEntries(appState.getUnreadsPerServer()),
      this.deps.modalManager.isModalDisplayed(),
      Object.fromEntries(appState.getPendingModals()),
    );
  }

  private handleOpen(): void {
    log.debug('handleOpen');
    const window = this.deps.mainWindow.get();
    const view = this.view;
    if (!window || !view || view.contents.isDestroyed()) return;
    this.updateDropdown();
    view.setBounds(this.bounds);
    window.children.add(view);
    view.contents.focus();
    this.deps.mainWindow.sendToRenderer(OPEN_SERVERS_DROPDOWN.name);
    this.isOpen = true;
  }

  private handleClose(): void {
    log.silly('handleClose');
    this.view?.setBounds(this.placement(0, 0));
    this.deps.mainWindow.sendToRenderer(CLOSE_SERVERS_DROPDOWN.name);
    this.isOpen = false;
  }

  private handleReceivedMenuSize(width: number, height: number): void {
    log.silly('handleReceivedMenuSize', { width, height });
    this.bounds = this.placement(width, height);
    if (this.isOpen) this.view?.setBounds(this.bounds);
  }

  private handleModalOpen(isServerModal: boolean): void {
    const window = this.deps.mainWindow.get();
    if (isServerModal && this.isOpen && this.view && window) window.children.add(this.view);
  }

  private switchServer(serverId: string): void {
    if (!this.deps.serverManager.getServer(serverId)) {
      log.debug('switch-server: no such server', { serverId });
      return;
    }
    this.deps.serverManager.updateCurrentServer(serverId);
  }
}

export const serverDropdownView = new ServerDropdownView({
  platform,
  ipc: mainIpc,
  mainWindow,
  modalManager,
  serverManager,
  appState,
  config,
  themeManager,
  performanceMonitor,
});
