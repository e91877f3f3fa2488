/*
 * Keeps an icon in the system's notification area in step with the user's totals of mentions,
 * unread channels and expired sessions. Totals arrive as events, `trayState` turns them into a
 * status and a tooltip, and `update` puts the matching image on the icon. The subscription starts
 * in the constructor, while the icon only exists after `init`, so the last totals are kept and
 * replayed then. `refreshImages` can reload the image set at any time and redraws the current
 * status. `setMenu` needs an icon, so it must follow `init`; `destroy` ends every subscription
 * made here.
 */
import { join } from 'node:path';
import { UPDATE_APPSTATE_TOTALS } from '../../common/channels';
import { SETTINGS_MODAL } from '../../common/constants/modals';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Subscribable } from '../../platform/types/events';
import type { NativeImage } from '../../platform/types/image';
import type { Menu } from '../../platform/types/menu';
import type { Platform } from '../../platform/types/platform';
import type { TrayIcon } from '../../platform/types/tray';
import type { AppStateTotals } from '../../types/appState';
import type { TrayIconTheme } from '../../types/config';
import { type AppStateEvents, appState } from '../appState/AppState';
import { type Config, config } from '../config/Config';
import { translateMessage } from '../i18n/translateMessage';
import { Logger } from '../logger';
import { messageModalManager } from '../modals/MessageModalManager';
import { modalManager } from '../modals/ModalManager';
import { serverManager } from '../servers/ServerManager';
import { mainWindow } from '../windows/MainWindow';
import { ownPageURL } from '../windows/ownPages';
import { createTrayMenu, type TrayMenuDependencies } from './trayMenu';

const log = new Logger('Tray');

/**
 * An expired session has no status of its own: `trayState` reports it as 'mention' with a
 * different message.
 */
export type TrayStatus = 'normal' | 'unread' | 'mention';

export type TrayImages = Record<TrayStatus, NativeImage>;

/** The system's notice that the interface theme changed, which redraws template images in its own way. */
const MAC_THEME_CHANGED = 'AppleInterfaceThemeChangedNotification';

/** The image files of each status, under the application's assets folder; none for other systems. */
export function trayImageFiles(
  system: Platform['persona']['platform'],
  theme: TrayIconTheme,
  windowsDarkMode: boolean,
): Record<TrayStatus, string> | undefined {
  switch (system) {
    // An explicit 'light' or 'dark' names the shade of the icon itself; other themes take the
    // opposite of the system's mode. So 'use_system' with dark mode on gives
    // `windows/tray_light.ico`, and with it off `windows/tray_dark.ico`.
    case 'win32': {
      // A dark taskbar wants the light icon.
      const shade = theme === 'light' || theme === 'dark' ? theme : windowsDarkMode ? 'light' : 'dark';
      return {
        normal: `windows/tray_${shade}.ico`,
        unread: `windows/tray_${shade}_unread.ico`,
        mention: `windows/tray_${shade}_mention.ico`,
      };
    }
    // The theme plays no part, because macOS colours template images itself. Unread and mention
    // share one file, so only the tooltip tells them apart.
    case 'darwin':
      return {
        normal: 'osx/menuIcons/MenuIcon16Template.png',
        unread: 'osx/menuIcons/MenuIconUnread16Template.png',
        mention: 'osx/menuIcons/MenuIconUnread16Template.png',
      };
    // Everything except 'dark' falls to the light icon, 'use_system' included; the system's mode
    // is not consulted.
    case 'linux': {
      const shade = theme === 'dark' ? 'dark' : 'light';
      return {
        normal: `linux/top_bar_${shade}_16.png`,
        unread: `linux/top_bar_${shade}_unread_16.png`,
        mention: `linux/top_bar_${shade}_mention_16.png`,
      };
    }
    default:
      return undefined;
  }
}

/** The status and tooltip of the totals; the tooltip is the application's name when all is clear. */
export function trayState({ anyExpired, mentionCount, anyUnread }: AppStateTotals, appName: string) {
  // The order of the tests is the priority: mentions, then unreads, then expiry. An expired
  // session with 2 mentions reads 'You have been mentioned', and one with unreads alone gets the
  // unread image.
  if (mentionCount > 0) {
    return {
      status: 'mention' as const,
      message: translateMessage('main.tray.tray.mention', 'You have been mentioned'),
    };
  }
  if (anyUnread) {
    return {
      status: 'unread' as const,
      message: translateMessage('main.tray.tray.unread', 'You have unread channels'),
    };
  }
  // Reached only without mentions or unreads; it borrows the mention image so that the icon still
  // asks for attention.
  if (anyExpired) {
    return {
      status: 'mention' as const,
      message: translateMessage(
        'main.tray.tray.expired',
        'Session Expired: Please sign in to continue receiving notifications.',
      ),
    };
  }
  return { status: 'normal' as const, message: appName };
}

/**
 * Extends the menu's dependencies so that `createTrayMenu` can hand over the same object whole.
 */
export interface TrayDependencies extends TrayMenuDependencies {
  platform: TrayMenuDependencies['platform'] & Pick<Platform, 'app' | 'tray' | 'images' | 'systemPrefs'>;
  config: Pick<Config, 'getWindowsSystemDarkMode'>;
  appState: Subscribable<AppStateEvents>;
}

/** The icon in the notification area (the menu bar on macOS): the user's state at a glance, and a small menu. */
export class Tray {
  /**
   * Undefined until `init`; after `destroy` on Windows it still refers to the destroyed icon,
   * hence the `isDestroyed` checks.
   */
  private tray?: TrayIcon;
  private images?: TrayImages;
  /**
   * Status and message describe what the icon shows, not what was last heard: `update` changes
   * them only when there is a live icon.
   */
  private status: TrayStatus = 'normal';
  private message: string;
  /** The totals last heard, for an icon that comes after them. */
  private totals?: AppStateTotals;
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: TrayDependencies) {
    this.message = deps.platform.app.name;
    // Subscribing here and not in `init` catches totals that are emitted before the icon is made.
    this.lifetime.listen(deps.appState, UPDATE_APPSTATE_TOTALS.name, (anyExpired, mentionCount, anyUnread) =>
      this.onAppStateUpdate(anyExpired, mentionCount, anyUnread),
    );
  }

  /** The icon, once `init` made it. */
  get icon(): TrayIcon | undefined {
    return this.tray;
  }

  /**
   * Loads the images before creating the icon, which needs one from the start, and attaches the
   * listeners to that icon. Earlier totals are applied last, so they replace the normal image and
   * the plain tooltip set on the way.
   */
  init(trayIconTheme: TrayIconTheme): void {
    const { platform } = this.deps;
    const images = this.refreshImages(trayIconTheme);
    const icon = platform.tray.create(images.normal);
    this.tray = icon;
    if (platform.persona.platform === 'darwin') {
      const id = platform.systemPrefs.onMacNotification(MAC_THEME_CHANGED, () => {
        // Reads `this.images` when the notice arrives, so a set reloaded by `refreshImages` in the
        // meantime is used. Status and tooltip stay as they were, and the next update sets the
        // status image again.
        if (!icon.isDestroyed() && this.images) icon.setImage(this.images.normal);
      });
      this.lifetime.add(() => platform.systemPrefs.offMacNotification(id));
    }
    icon.setToolTip(platform.app.name);
    this.lifetime.listen(icon, 'click', () => this.onClick());
    this.lifetime.listen(icon, 'right-click', () => icon.popupMenu());
    this.lifetime.listen(icon, 'balloon-click', () => this.onClick());
    // `update` had no icon when these totals came and stored nothing, so they go through the whole
    // path once more.
    if (this.totals) {
      const { anyExpired, mentionCount, anyUnread } = this.totals;
      this.onAppStateUpdate(anyExpired, mentionCount, anyUnread);
    }
  }

  /**
   * Replaces the image set and, if there is an icon, redraws it with the stored status and
   * message. The dark mode setting is asked for on Windows alone; elsewhere the flag is false and
   * unused.
   */
  refreshImages(trayIconTheme: TrayIconTheme): TrayImages {
    const { platform, config } = this.deps;
    const { persona, images } = platform;
    const files = trayImageFiles(
      persona.platform,
      trayIconTheme,
      persona.platform === 'win32' && config.getWindowsSystemDarkMode(),
    );
    const load = (file?: string) => {
      // A system without image files gets an empty image for each status, so the rest of the class
      // needs no special case.
      if (!file) return images.empty();
      const image = images.fromPath(join(platform.app.appPath, 'assets', file));
      if (persona.platform === 'darwin') image.setTemplateImage(true);
      return image;
    };
    this.images = { normal: load(files?.normal), unread: load(files?.unread), mention: load(files?.mention) };
    if (this.tray) this.update(this.status, this.message);
    return this.images;
  }

  update(status: TrayStatus, message: string): void {
    const icon = this.tray;
    // Returns before storing anything; `init` relies on `totals`, not on these fields, to catch
    // up.
    if (!icon || icon.isDestroyed()) return;
    this.status = status;
    this.message = message;
    if (this.images) icon.setImage(this.images[status]);
    icon.setToolTip(message);
  }

  onAppStateUpdate(anyExpired: boolean, mentionCount: number, anyUnread: boolean): void {
    // Stored before the icon is touched, since `update` may return early.
    this.totals = { anyExpired, mentionCount, anyUnread };
    const { status, message } = trayState(this.totals, this.deps.platform.app.name);
    this.update(status, message);
  }

  /**
   * On macOS a click opens the menu, elsewhere it brings up the main window. Clicks on a balloon
   * take the same path.
   */
  onClick(): void {
    if (this.deps.platform.persona.platform === 'darwin') {
      this.tray?.popupMenu();
      return;
    }
    log.verbose('onClick');
    const { mainWindow } = this.deps;
    mainWindow.show();
    const window = mainWindow.get();
    // The window may be absent even after `show`; then there is nothing to restore or focus.
    if (!window) return;
    if (window.isMinimized()) {
      window.restore();
      window.show();
    }
    window.focus();
  }

  /**
   * A menu given before `init` or after the icon was destroyed is dropped, not kept for later.
   */
  setMenu(menu: Menu): void {
    const icon = this.tray;
    if (!icon || icon.isDestroyed()) return;
    icon.setContextMenu(menu);
  }

  /**
   * Only builds the menu; the caller passes it to `setMenu` to make it appear.
   */
  createTrayMenu(): Menu {
    return createTrayMenu(this.deps);
  }

  /** Stops following the totals; on Windows the icon goes too, which the system would otherwise leave behind. */
  destroy(): void {
    this.lifetime.end();
    if (this.deps.platform.persona.platform === 'win32') this.tray?.destroy();
  }
}

/**
 * Created when the module is loaded, so it follows the totals from then on; the icon waits for
 * `init`.
 */
export const tray = new Tray({
  platform,
  config,
  appState,
  serverManager,
  mainWindow,
  // The menu's click handler does not wait for the modal, so a rejection has to be caught and
  // logged here.
  openSettingsModal: (window) => {
    modalManager
      .addModal(SETTINGS_MODAL, ownPageURL('settings.html'), 'own', null, window)
      .catch((error: unknown) => log.error('The settings modal failed', error));
  },
  isCloseConfirmOpen: () => messageModalManager.isCloseConfirmOpen(),
});
