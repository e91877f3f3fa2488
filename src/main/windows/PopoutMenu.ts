/*
 * Builds the menu for a single view, shown either as a popup or, on Alt in a popout with a native
 * title bar, as the window's menu bar. Both routes take their entries from the same item builder,
 * which decides by the view's type and its server's tab count. The entries that move or close only
 * change the view manager; the windows follow from its events. This module and the popout manager
 * import each other, so each reaches the other's instance only inside functions that run later.
 */
import { platform } from '../../platform';
import type { KeyInput } from '../../platform/types/contents';
import type { PlatformEvent } from '../../platform/types/events';
import type { MenuItemTemplate } from '../../platform/types/menu';
import type { Platform } from '../../platform/types/platform';
import type { AppWindow } from '../../platform/types/window';
import { ViewType } from '../../types/view';
import { translateMessage } from '../i18n/translateMessage';
import { Logger } from '../logger';
import type { CorvelWebContentsView } from '../views/CorvelWebContentsView';
import { type TabManager, tabManager } from '../views/TabManager';
import { type ViewManager, viewManager } from '../views/ViewManager';
import { type WebContentsManager, webContentsManager } from '../views/WebContentsManager';
import { mainWindow } from './MainWindow';
import { type PopoutManager, popoutManager } from './PopoutManager';

const log = new Logger('PopoutMenu');

export interface PopoutMenuDependencies {
  platform: Pick<Platform, 'menus' | 'clipboard'>;
  viewManager: Pick<ViewManager, 'getView' | 'updateViewType' | 'removeView'>;
  tabManager: Pick<TabManager, 'getOrderedTabsForServer'>;
  webContentsManager: Pick<WebContentsManager, 'getView'>;
  /**
   * Used to find the window around a view; a view shown as a tab has none there.
   */
  popoutManager: Pick<PopoutManager, 'getWindow'>;
  /** The window a tab's menu opens over. */
  mainWindow: () => AppWindow | undefined;
}

/** The small per-view menu: copy the link, move between tab and window, close, developer tools. */
export class PopoutMenu {
  constructor(private readonly deps: PopoutMenuDependencies) {}

  /** Built anew each time, as the view's type and its server's tabs change. */
  items(viewId: string): MenuItemTemplate[] {
    const { viewManager } = this.deps;
    const view = viewManager.getView(viewId);
    // A view that is gone gives an empty menu.
    if (!view) return [];
    const live = this.deps.webContentsManager.getView(viewId);
    const items: MenuItemTemplate[] = [
      {
        label: translateMessage('main.menus.popoutMenu.copyLink', 'Copy Link'),
        click: () => this.copyLink(live),
      },
    ];
    const isWindow = view.type === ViewType.WINDOW;
    // A server's last tab can be neither moved nor closed from here. With one tab, 1 <= 1 holds
    // and the menu is just Copy Link; with two, the move and close entries follow. A popout gets
    // them whatever the tab count.
    const onlyTab = !isWindow && this.deps.tabManager.getOrderedTabsForServer(view.serverId).length <= 1;
    if (onlyTab) return items;
    items.push(
      { type: 'separator' },
      isWindow
        ? {
            label: translateMessage('main.menus.popoutMenu.moveToMainWindow', 'Move to main window'),
            // Changes only the type. PopoutManager hears of it, releases the page from its window
            // and closes that window.
            click: () => viewManager.updateViewType(viewId, ViewType.TAB),
          }
        : {
            label: translateMessage('main.menus.popoutMenu.moveToNewWindow', 'Move to new window'),
            // The opposite move: PopoutManager builds a window around the page that is already
            // running.
            click: () => viewManager.updateViewType(viewId, ViewType.WINDOW),
          },
      {
        label: isWindow
          ? translateMessage('main.menus.popoutMenu.closeWindow', 'Close window')
          : translateMessage('main.menus.popoutMenu.closeTab', 'Close tab'),
        click: () => viewManager.removeView(viewId),
      },
    );
    if (isWindow) {
      items.push(
        { type: 'separator' },
        {
          label: translateMessage('main.menus.popoutMenu.developerTools', 'Developer Tools'),
          submenu: [
            {
              label: translateMessage(
                'main.menus.popoutMenu.developerToolsApplicationWrapper',
                'Developer Tools for Application Wrapper',
              ),
              // Opens the tools for the window's own page, popout.html, in a separate window. The
              // window is looked up on click, so nothing happens if it has gone since the menu was
              // built.
              click: () =>
                this.deps.popoutManager.getWindow(viewId)?.browserWindow.contents.devtools.open({ mode: 'detach' }),
            },
            {
              label: translateMessage(
                'main.menus.popoutMenu.developerToolsCurrentView',
                'Developer Tools for Current View',
              ),
              // Opens the tools for the embedded server page instead.
              click: () => this.deps.webContentsManager.getView(viewId)?.openDevTools(),
            },
          ],
        },
      );
    }
    return items;
  }

  /**
   * Pops the menu up over the window that holds the view: its own for a popout, the main window
   * for a tab.
   */
  showPopoutMenu(viewId: string): void {
    const view = this.deps.viewManager.getView(viewId);
    const window =
      view?.type === ViewType.WINDOW
        ? this.deps.popoutManager.getWindow(viewId)?.browserWindow
        : this.deps.mainWindow();
    const menu = this.deps.platform.menus.build(this.items(viewId));
    menu.popup({
      window,
      // Once the menu closes, the keyboard goes back to the view's page, looked up again because
      // the chosen entry may have removed the view.
      callback: () => this.deps.webContentsManager.getView(viewId)?.webContents?.focus(),
    });
  }

  /** Alt in a popout's server page with the native title bar: its menu bar becomes this menu. */
  generatePopoutMenuAltHandler(window: AppWindow, viewId: string) {
    // Runs for each key event, so other keys return at once. The menu is rebuilt on Alt, which
    // keeps its entries in step with the view's present state.
    return (_event: PlatformEvent, input: KeyInput): void => {
      if (input.key !== 'Alt' || window.isDestroyed()) return;
      const menu = this.deps.platform.menus.build([
        { label: translateMessage('main.menus.popoutMenu.title', 'Popout Menu'), submenu: this.items(viewId) },
      ]);
      window.setMenu(menu);
    };
  }

  private copyLink(live: CorvelWebContentsView | undefined): void {
    // A failure is logged and goes no further than the click.
    try {
      this.deps.platform.clipboard.writeText(live?.currentURL?.toString() ?? '');
    } catch (error) {
      log.error('Failed to copy the link', error);
    }
  }
}

export const popoutMenu: PopoutMenu = new PopoutMenu({
  platform,
  viewManager,
  tabManager,
  webContentsManager,
  // Reached when called: this module loads while the popout manager's is still being built.
  popoutManager: { getWindow: (viewId) => popoutManager.getWindow(viewId) },
  // Asked for each time a menu opens, so it is the main window of that moment.
  mainWindow: () => mainWindow.get(),
});
