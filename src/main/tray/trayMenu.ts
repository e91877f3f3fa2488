// The tray icon's menu: the first servers, the settings, and quitting.
import type { Menu, MenuItemTemplate } from '../../platform/types/menu';
import type { Platform } from '../../platform/types/platform';
import type { AppWindow } from '../../platform/types/window';
import { translateMessage } from '../i18n/translateMessage';
import type { ServerManager } from '../servers/ServerManager';
import type { MainWindow } from '../windows/MainWindow';

const MAX_SERVERS = 9;
const MAX_NAME_LENGTH = 50;

export interface TrayMenuDependencies {
  platform: Pick<Platform, 'persona' | 'menus'>;
  serverManager: Pick<ServerManager, 'getOrderedServers' | 'updateCurrentServer'>;
  mainWindow: Pick<MainWindow, 'get' | 'show'>;
  /** Queues the settings modal at the end of the modal queue, on the main window. */
  openSettingsModal(window: AppWindow): void;
  isCloseConfirmOpen(): boolean;
}

/**
 * A name of exactly 50 characters stays whole; one of 60 becomes 53 with the dots.
 */
const shortName = (name: string) => (name.length > MAX_NAME_LENGTH ? `${name.slice(0, MAX_NAME_LENGTH)}...` : name);

/**
 * The servers and their names are read once, while building, so a later change to the list shows
 * only in a newly built menu.
 */
export function createTrayMenu(deps: TrayMenuDependencies): Menu {
  const { platform, serverManager, mainWindow } = deps;
  const servers: MenuItemTemplate[] = serverManager
    .getOrderedServers()
    .slice(0, MAX_SERVERS)
    .map((server) => ({
      label: shortName(server.name),
      // Captures the server's id and not its position, so a reordering after the menu was built
      // still leads to the right server.
      click: () => {
        mainWindow.show();
        serverManager.updateCurrentServer(server.id);
      },
    }));
  const settingsLabel =
    platform.persona.platform === 'darwin'
      ? translateMessage('main.menus.tray.preferences', 'Preferences...')
      : translateMessage('main.menus.tray.settings', 'Settings');
  return platform.menus.build([
    ...servers,
    { type: 'separator' },
    {
      label: settingsLabel,
      // Both conditions are checked at the click, not at building, because the window and the
      // confirmation come and go while the menu exists. They precede `show`, so a refused click
      // leaves the window as it was.
      click: () => {
        const window = mainWindow.get();
        if (!window || deps.isCloseConfirmOpen()) return;
        mainWindow.show();
        deps.openSettingsModal(window);
      },
    },
    { type: 'separator' },
    { role: 'quit' },
  ]);
}
