/*
 * Runs the small overlay menu that belongs to one row of the downloads list. The view is created
 * at no size with the main window; opening stores the row's entry and button position, gives the
 * view its bounds and sends the entry to the menu page. The same entry is posted on the bus for
 * the dropdown, which marks the row. Messages are accepted according to the page that sent them,
 * and file actions use the stored entry and then close the menu.
 */
import {
  CLOSE_DOWNLOADS_DROPDOWN_MENU,
  DOWNLOADS_DROPDOWN_MENU_CANCEL_DOWNLOAD,
  DOWNLOADS_DROPDOWN_MENU_CLEAR_FILE,
  DOWNLOADS_DROPDOWN_MENU_OPEN_FILE,
  DOWNLOADS_DROPDOWN_MENU_SHOW_FILE_IN_FOLDER,
  EMIT_CONFIGURATION,
  MAIN_WINDOW_CREATED,
  MAIN_WINDOW_RESIZED,
  MODAL_OPEN,
  OPEN_DOWNLOADS_DROPDOWN_MENU,
  REQUEST_DOWNLOADS_DROPDOWN_MENU_INFO,
  TOGGLE_DOWNLOADS_DROPDOWN_MENU,
  UPDATE_DOWNLOADS_DROPDOWN_MENU,
  UPDATE_DOWNLOADS_DROPDOWN_MENU_ITEM,
} from '../../common/channels';
import type { DownloadsMenuToggle, Rectangle } from '../../common/channels/payloads';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { IpcEvent } from '../../platform/types/ipc';
import type { EmbeddedView } from '../../platform/types/view';
import type { DownloadEntry } from '../../types/downloads';
import {
  DOWNLOAD_ITEM_MENU_HEIGHT,
  DOWNLOAD_ITEM_MENU_WIDTH,
  DOWNLOADS_PANEL_OUTER_WIDTH,
  TOP_BAR_HEIGHT,
} from '../constants';
import { mainIpc, sendEvent } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { modalManager } from '../modals/ModalManager';
import { performanceMonitor } from '../performance/PerformanceMonitor';
import { themeManager } from '../themes/ThemeManager';
import { mainWindow } from '../windows/MainWindow';
import {
  createOverlayView,
  type DownloadsDropdownView,
  type DownloadsOverlayDependencies,
  downloadsDropdownView,
  hideOverlayView,
  isFromOverlay,
  type MainPage,
  mainPageOf,
  showOverlayView,
} from './DownloadsDropdownView';
import { downloadsManager } from './DownloadsManager';

const log = new Logger('DownloadsDropdownMenuView');

type Coordinates = Partial<Rectangle> | undefined;

/**
 * Where the item menu lies: its right edge on the right edge of the row's three-dot button, its top
 * on the button's bottom. A window too narrow for that puts it at the left edge.
 */
export function itemMenuBounds(windowWidth: number, button: Coordinates): Rectangle {
  // A missing button counts as zeros, so the menu can be placed before any row was chosen.
  const { x = 0, y = 0, width = 0, height = 0 } = button ?? {};
  // The button's x is relative to the dropdown page, so the panel's left edge is added first. In a
  // window 1280 wide, with a panel of 308, a menu of 224 and a button at 260 that is 24 wide, this
  // gives 1280 - 308 - 224 + 260 + 24 = 1032.
  const left = Math.round(windowWidth - DOWNLOADS_PANEL_OUTER_WIDTH - DOWNLOAD_ITEM_MENU_WIDTH + x + width);
  return {
    x: left <= DOWNLOAD_ITEM_MENU_WIDTH ? 0 : left,
    y: Math.round(TOP_BAR_HEIGHT + y + height),
    width: DOWNLOAD_ITEM_MENU_WIDTH,
    height: DOWNLOAD_ITEM_MENU_HEIGHT,
  };
}

export interface DownloadsDropdownMenuDependencies extends DownloadsOverlayDependencies {
  /** The dropdown whose rows open this menu; its page is one of the two this serves. */
  dropdown: Pick<DownloadsDropdownView, 'webContentsId'>;
}

/** The small menu of one row of the downloads dropdown: open, show in folder, clear, cancel. */
export class DownloadsDropdownMenuView {
  private open = false;
  /**
   * Undefined until init has run; opening before that does nothing.
   */
  private view?: EmbeddedView;
  private bounds?: Rectangle;
  /**
   * The entry the actions work on. It is set by opening or by an update message and dropped on
   * closing.
   */
  private item?: DownloadEntry;
  /**
   * Kept after closing, unlike the item; the next opening overwrites it.
   */
  private coordinates?: Coordinates;
  /**
   * The last known window size, refreshed on every resize so that placing the menu need not ask
   * the window again.
   */
  private windowBounds?: Rectangle;
  private readonly lifetime = new Lifetime();
  private readonly mainPage: MainPage;

  constructor(private readonly deps: DownloadsDropdownMenuDependencies) {
    const { ipc, mainWindow, downloadsManager } = deps;
    this.mainPage = mainPageOf(mainWindow);
    // The view belongs to a window, so each newly created window gets a fresh one.
    this.lifetime.listen(mainWindow, MAIN_WINDOW_CREATED.name, () => this.init());
    this.lifetime.listen(mainWindow, MAIN_WINDOW_RESIZED.name, (bounds) => {
      this.windowBounds = bounds;
      this.updateDownloadsDropdownMenu();
    });
    this.lifetime.listen(deps.modalManager, MODAL_OPEN.name, (isServerModal) => {
      // Only a server modal closes the menu; other modals leave it as it is.
      if (isServerModal && this.open) this.handleClose();
    });
    this.lifetime.add(
      ipc.on(OPEN_DOWNLOADS_DROPDOWN_MENU, ['ownPage'], (event, payload) => {
        if (this.fromDropdown(event)) this.handleOpen(payload);
      }),
    );
    this.lifetime.add(
      ipc.on(TOGGLE_DOWNLOADS_DROPDOWN_MENU, ['ownPage'], (event, payload) => {
        if (this.fromDropdown(event)) this.handleToggle(payload);
      }),
    );
    // Any click on the main page or the dropdown page closes the menu.
    this.lifetime.add(ipc.on(CLOSE_DOWNLOADS_DROPDOWN_MENU, ['ownPage'], () => this.handleClose()));
    this.lifetime.add(
      ipc.on(REQUEST_DOWNLOADS_DROPDOWN_MENU_INFO, ['ownPage'], (event) => {
        if (this.fromMenu(event)) this.updateDownloadsDropdownMenu();
      }),
    );
    this.lifetime.add(
      ipc.on(UPDATE_DOWNLOADS_DROPDOWN_MENU, ['ownPage'], (event, item) => {
        // Both pages may replace the entry, the dropdown when its row changes and the menu itself;
        // any other page is ignored.
        if (!this.fromDropdown(event) && !this.fromMenu(event)) return;
        this.item = item;
        this.updateDownloadsDropdownMenu();
      }),
    );
    this.lifetime.add(ipc.onBus(EMIT_CONFIGURATION, () => this.updateDownloadsDropdownMenu()));
    // The actions work on the menu's own entry, never on one a page names.
    const action = (run: (item: DownloadEntry | undefined) => unknown) => (event: IpcEvent) => {
      if (!this.fromMenu(event)) return;
      // Has to run before handleClose, which clears the item.
      run(this.item);
      this.handleClose();
    };
    this.lifetime.add(
      ipc.on(
        DOWNLOADS_DROPDOWN_MENU_OPEN_FILE,
        ['ownPage'],
        action((item) => downloadsManager.openFile(item)),
      ),
    );
    this.lifetime.add(
      ipc.on(
        DOWNLOADS_DROPDOWN_MENU_SHOW_FILE_IN_FOLDER,
        ['ownPage'],
        action((item) => downloadsManager.showFileInFolder(item)),
      ),
    );
    this.lifetime.add(
      ipc.on(
        DOWNLOADS_DROPDOWN_MENU_CLEAR_FILE,
        ['ownPage'],
        action((item) => downloadsManager.clearFile(item)),
      ),
    );
    this.lifetime.add(
      ipc.on(
        DOWNLOADS_DROPDOWN_MENU_CANCEL_DOWNLOAD,
        ['ownPage'],
        action((item) => downloadsManager.cancelDownload(item)),
      ),
    );
  }

  /**
   * Ends every listener registered in the constructor; the view itself is not touched here.
   */
  destroy(): void {
    this.lifetime.end();
  }

  get isOpen(): boolean {
    return this.open;
  }

  init(): void {
    const window = this.deps.mainWindow.get();
    this.windowBounds = this.deps.mainWindow.getBounds();
    if (!window || !this.windowBounds)
      throw new Error('Cannot initialize downloadsDropdownMenuView, missing MainWindow');
    this.bounds = itemMenuBounds(this.windowBounds.width, this.coordinates);
    this.view = createOverlayView(this.deps, 'downloadsDropdownMenu.html', 'DownloadsDropdownMenuView', window);
    // Gives the view its position but no size, so nothing shows until handleOpen.
    this.view.setBounds({ ...this.bounds, width: 0, height: 0 });
  }

  handleOpen(payload: Partial<DownloadsMenuToggle> = {}): void {
    log.debug('handleOpen');
    const window = this.deps.mainWindow.get();
    const view = this.view;
    // Without a window or a live view the request is dropped before any state changes, so `open`
    // cannot become true for a menu that is not there.
    if (!window || !view || !this.windowBounds || view.contents.isDestroyed()) return;
    this.open = true;
    this.coordinates = payload.coordinates;
    this.item = payload.item;
    this.bounds = itemMenuBounds(this.windowBounds.width, this.coordinates);
    showOverlayView(view, this.bounds, window);
    this.updateDownloadsDropdownMenu();
  }

  /**
   * Also runs when the menu is already closed, since any close message leads here. The bus message
   * without an item tells the dropdown to mark no row, and the main page is told last.
   */
  handleClose(): void {
    log.silly('handleClose');
    this.open = false;
    this.item = undefined;
    this.deps.ipc.post(UPDATE_DOWNLOADS_DROPDOWN_MENU_ITEM);
    hideOverlayView(this.view);
    sendEvent(this.mainPage, CLOSE_DOWNLOADS_DROPDOWN_MENU);
  }

  /** The same row's button closes the menu; another row's moves it there. */
  handleToggle(payload: DownloadsMenuToggle): void {
    if (!this.open) {
      this.handleOpen(payload);
      return;
    }
    // Must be read before handleClose clears the item; afterwards every row would look like
    // another one. Rows are told apart by their file location.
    const sameRow = this.item?.location === payload.item.location;
    this.handleClose();
    if (!sameRow) this.handleOpen(payload);
  }

  /**
   * Sends the current entry even while the menu is closed, so the page and the dropdown stay in
   * step with it; an undefined entry means no row.
   */
  private updateDownloadsDropdownMenu(): void {
    log.silly('updateDownloadsDropdownMenu');
    const view = this.view;
    if (view && !view.contents.isDestroyed()) sendEvent(view.contents, UPDATE_DOWNLOADS_DROPDOWN_MENU, this.item);
    this.deps.ipc.post(UPDATE_DOWNLOADS_DROPDOWN_MENU_ITEM, this.item);
    this.repositionDownloadsDropdownMenu();
  }

  private repositionDownloadsDropdownMenu(): void {
    if (!this.windowBounds) return;
    this.bounds = itemMenuBounds(this.windowBounds.width, this.coordinates);
    // A closed menu only has its bounds recomputed. Applying them would give the hidden view its
    // full size again.
    if (this.open) this.view?.setBounds(this.bounds);
  }

  /**
   * Compares with the dropdown's current id on each message, so nothing stale is kept if its page
   * changes.
   */
  private fromDropdown(event: IpcEvent): boolean {
    return event.senderId === this.deps.dropdown.webContentsId;
  }

  private fromMenu(event: IpcEvent): boolean {
    return isFromOverlay(this.view, event);
  }
}

/**
 * Creating this instance registers its listeners, so importing the module is enough to connect the
 * menu.
 */
export const downloadsDropdownMenuView = new DownloadsDropdownMenuView({
  platform,
  ipc: mainIpc,
  mainWindow,
  modalManager,
  themeManager,
  performanceMonitor,
  downloadsManager,
  dropdown: downloadsDropdownView,
});
