import {
  CLOSE_DOWNLOADS_DROPDOWN,
  DOWNLOADS_DROPDOWN_FOCUSED,
  DOWNLOADS_DROPDOWN_OPEN_FILE,
  EMIT_CONFIGURATION,
  MAIN_WINDOW_CREATED,
  MAIN_WINDOW_RESIZED,
  MODAL_OPEN,
  OPEN_DOWNLOADS_DROPDOWN,
  RECEIVE_DOWNLOADS_DROPDOWN_SIZE,
  REQUEST_CLEAR_DOWNLOADS_DROPDOWN,
  REQUEST_DOWNLOADS_DROPDOWN_INFO,
  UPDATE_DOWNLOADS_DROPDOWN,
  UPDATE_DOWNLOADS_DROPDOWN_MENU_ITEM,
} from '../../common/channels';
import type { ComponentEvents } from '../../common/channels/define';
import type { Rectangle } from '../../common/channels/payloads';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Subscribable } from '../../platform/types/events';
import type { IpcEvent } from '../../platform/types/ipc';
import type { Platform } from '../../platform/types/platform';
import type { EmbeddedView } from '../../platform/types/view';
import type { DownloadEntry } from '../../types/downloads';
import {
  DOWNLOADS_PANEL_MAX_HEIGHT,
  DOWNLOADS_PANEL_OUTER_WIDTH,
  DOWNLOADS_PANEL_WIDTH,
  DROPDOWN_SHADOW_INSET,
  TOP_BAR_HEIGHT,
} from '../constants';
import { type MainIpc, mainIpc, sendEvent } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { modalManager } from '../modals/ModalManager';
import { type PerformanceMonitor, performanceMonitor } from '../performance/PerformanceMonitor';
import { type ThemeManager, themeManager } from '../themes/ThemeManager';
import { type MainWindow, type MainWindowEvents, mainWindow } from '../windows/MainWindow';
import { ownPageURL } from '../windows/ownPages';
import { type DownloadsManager, downloadsManager } from './DownloadsManager';

const log = new Logger('DownloadsDropdownView');

/** The panel with its shadow margins at both sides and below, until the page reports its size. */
export const DOWNLOADS_DROPDOWN_INITIAL_SIZE = {
  width: DROPDOWN_SHADOW_INSET + DOWNLOADS_PANEL_WIDTH + DROPDOWN_SHADOW_INSET,
  height: DOWNLOADS_PANEL_MAX_HEIGHT + DROPDOWN_SHADOW_INSET,
};

/** The modal queue's notice that a modal is on screen, and whether it belongs to a server. */
export type ModalOpenEvents = ComponentEvents<typeof MODAL_OPEN>;

/** What both downloads overlays need: the main window to lie in, the pages' messages, the list. */
export interface DownloadsOverlayDependencies {
  platform: Pick<Platform, 'views'>;
  ipc: Pick<MainIpc, 'on' | 'onBus' | 'post'>;
  mainWindow: Pick<MainWindow, 'get' | 'getBounds' | 'sendToRenderer'> & Subscribable<MainWindowEvents>;
  modalManager: Subscribable<ModalOpenEvents>;
  themeManager: Pick<ThemeManager, 'registerMainWindowView'>;
  performanceMonitor: Pick<PerformanceMonitor, 'registerView'>;
  downloadsManager: Pick<
    DownloadsManager,
    | 'getDownloads'
    | 'onOpen'
    | 'onClose'
    | 'clearDownloadsDropDown'
    | 'openFile'
    | 'showFileInFolder'
    | 'clearFile'
    | 'cancelDownload'
    | 'cancelAutoClose'
  >;
}

/** Creates a transparent own-page view, laid into the window with no size. */
export function createOverlayView(
  deps: DownloadsOverlayDependencies,
  page: string,
  monitorName: string,
  parent: { children: { add(view: EmbeddedView): void } },
): EmbeddedView {
  const view = deps.platform.views.create({ page: { bridge: 'own' }, transparent: true });
  view.setBackgroundColor('#00000000');
  deps.performanceMonitor.registerView(monitorName, view.contents);
  deps.themeManager.registerMainWindowView(view.contents);
  view.contents.load(ownPageURL(page)).catch((error: unknown) => log.error(`failed to load ${page}`, error));
  parent.children.add(view);
  view.setBounds({ x: 0, y: TOP_BAR_HEIGHT, width: 0, height: 0 });
  return view;
}

/** Lays an overlay over the window at `bounds`, on top, and gives its page the keyboard. */
export function showOverlayView(
  view: EmbeddedView,
  bounds: Rectangle,
  parent: { children: { add(view: EmbeddedView): void } },
): void {
  view.setBounds(bounds);
  parent.children.add(view);
  view.contents.focus();
}

/** Folds an overlay to no size where it lies; one whose page is gone is left alone. */
export function hideOverlayView(view: EmbeddedView | undefined): void {
  if (view && !view.contents.isDestroyed()) view.setBounds({ ...view.getBounds(), width: 0, height: 0 });
}

/** Whether a message was sent by the overlay's own page. */
export function isFromOverlay(view: EmbeddedView | undefined, event: IpcEvent): boolean {
  return view !== undefined && event.senderId === view.contents.id;
}

/** The main window's page as a target for `sendEvent`. */
export interface MainPage {
  send(channel: string, ...args: unknown[]): void;
}

export function mainPageOf(mainWindow: Pick<MainWindow, 'sendToRenderer'>): MainPage {
  return { send: (channel, ...args) => mainWindow.sendToRenderer(channel, ...args) };
}

/**
 * The list of downloads that drops down from the top bar's downloads button, drawn by its own page
 * in a transparent view over the server views. The list, the open flag and the file actions belong
 * to the downloads manager; this places, shows, hides and feeds the page.
 */
export class DownloadsDropdownView {
  private view?: EmbeddedView;
  private open = false;
  /** The size the page last reported for itself. */
  private size = { ...DOWNLOADS_DROPDOWN_INITIAL_SIZE };
  private windowBounds?: Rectangle;
  /** The entry the item menu is open for, as the menu last announced it. */
  private item?: DownloadEntry;
  private readonly lifetime = new Lifetime();
  private readonly mainPage: MainPage;

  constructor(private readonly deps: DownloadsOverlayDependencies) {
    const { ipc, mainWindow, downloadsManager } = deps;
    this.mainPage = mainPageOf(mainWindow);
    this.lifetime.listen(mainWindow, MAIN_WINDOW_CREATED.name, () => this.init());
    this.lifetime.listen(mainWindow, MAIN_WINDOW_RESIZED.name, (bounds) => {
      this.windowBounds = bounds;
      if (this.open) this.view?.setBounds(this.openBounds());
      this.updateDropdown();
    });
    this.lifetime.listen(deps.modalManager, MODAL_OPEN.name, (isServerModal) => {
      if (isServerModal && this.open) this.close();
    });
    this.lifetime.add(ipc.on(OPEN_DOWNLOADS_DROPDOWN, ['ownPage'], () => this.openDropdown()));
    this.lifetime.add(ipc.on(CLOSE_DOWNLOADS_DROPDOWN, ['ownPage'], () => this.close()));
    this.lifetime.add(
      ipc.on(RECEIVE_DOWNLOADS_DROPDOWN_SIZE, ['ownPage'], (event, width, height) => {
        if (!this.isOwnPage(event)) return;
        this.size = { width, height };
        if (this.open) this.view?.setBounds(this.openBounds());
      }),
    );
    this.lifetime.add(
      ipc.on(REQUEST_DOWNLOADS_DROPDOWN_INFO, ['ownPage'], (event) => {
        if (this.isOwnPage(event)) this.updateDropdown();
      }),
    );
    this.lifetime.add(
      ipc.on(REQUEST_CLEAR_DOWNLOADS_DROPDOWN, ['ownPage'], (event) => {
        if (this.isOwnPage(event)) downloadsManager.clearDownloadsDropDown();
      }),
    );
    this.lifetime.add(
      ipc.on(DOWNLOADS_DROPDOWN_OPEN_FILE, ['ownPage'], (event, item) => {
        if (this.isOwnPage(event)) void downloadsManager.openFile(item);
      }),
    );
    // The pointer is over the list: the user is reading it, so it does not close by itself.
    this.lifetime.add(
      ipc.on(DOWNLOADS_DROPDOWN_FOCUSED, ['ownPage'], (event) => {
        if (this.isOwnPage(event)) downloadsManager.cancelAutoClose();
      }),
    );
    this.lifetime.add(ipc.onBus(UPDATE_DOWNLOADS_DROPDOWN, () => this.updateDropdown()));
    this.lifetime.add(
      ipc.onBus(UPDATE_DOWNLOADS_DROPDOWN_MENU_ITEM, (item) => {
        this.item = item;
        this.updateDropdown();
      }),
    );
    this.lifetime.add(ipc.onBus(EMIT_CONFIGURATION, () => this.updateDropdown()));
  }

  destroy(): void {
    this.lifetime.end();
  }

  /** The web contents of the dropdown page, once it exists. */
  get webContentsId(): number | undefined {
    return this.view?.contents.id;
  }

  get isOpen(): boolean {
    return this.open;
  }

  init(): void {
    const window = this.deps.mainWindow.get();
    if (!window) return;
    this.windowBounds = this.deps.mainWindow.getBounds();
    this.view = createOverlayView(this.deps, 'downloadsDropdown.html', 'DownloadsDropdownView', window);
    this.open = false;
  }

  private isOwnPage(event: IpcEvent): boolean {
    return isFromOverlay(this.view, event);
  }

  private openBounds(): Rectangle {
    const width = this.windowBounds?.width ?? 0;
    return { x: width - DOWNLOADS_PANEL_OUTER_WIDTH, y: TOP_BAR_HEIGHT, ...this.size };
  }

  private openDropdown(): void {
    const window = this.deps.mainWindow.get();
    const view = this.view;
    if (!window || !view || view.contents.isDestroyed()) return;
    log.debug('open');
    this.open = true;
    this.updateDropdown();
    showOverlayView(view, this.openBounds(), window);
    this.deps.downloadsManager.onOpen();
    sendEvent(this.mainPage, OPEN_DOWNLOADS_DROPDOWN);
  }

  private close(): void {
    log.debug('close');
    this.open = false;
    hideOverlayView(this.view);
    this.deps.downloadsManager.onClose();
    sendEvent(this.mainPage, CLOSE_DOWNLOADS_DROPDOWN);
  }

  private updateDropdown(): void {
    const view = this.view;
    if (!view || view.contents.isDestroyed()) return;
    sendEvent(
      view.contents,
      UPDATE_DOWNLOADS_DROPDOWN,
      this.deps.downloadsManager.getDownloads(),
      this.windowBounds,
      this.item,
    );
  }
}

export const downloadsDropdownView = new DownloadsDropdownView({
  platform,
  ipc: mainIpc,
  mainWindow,
  modalManager,
  themeManager,
  performanceMonitor,
  downloadsManager,
});
