import type { PlatformEvent, Subscribable } from './events';
import type { AppWindow } from './window';

export type MenuRole =
  | 'about'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'selectAll'
  | 'delete'
  | 'togglefullscreen'
  | 'toggleDevTools'
  | 'reload'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'windowMenu'
  | 'close';

export type MenuItemType = 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';

export interface MenuClickEvent {
  triggeredByAccelerator: boolean;
}

export type MenuClick = (item: MenuItem, focusedWindow: AppWindow | null, event: MenuClickEvent) => void;

export interface MenuItemTemplate {
  id?: string;
  label?: string;
  sublabel?: string;
  accelerator?: string;
  role?: MenuRole;
  type?: MenuItemType;
  checked?: boolean;
  enabled?: boolean;
  visible?: boolean;
  submenu?: MenuItemTemplate[] | Menu;
  click?: MenuClick;
}

/** A live item: `enabled`, `checked`, `visible` and `label` may be changed after building. */
export interface MenuItem {
  readonly id: string | undefined;
  label: string;
  sublabel: string | undefined;
  readonly accelerator: string | undefined;
  readonly role: MenuRole | undefined;
  readonly type: MenuItemType;
  checked: boolean;
  enabled: boolean;
  visible: boolean;
  readonly submenu: Menu | undefined;
  readonly click: MenuClick | undefined;
}

export interface PopupOptions {
  window?: AppWindow | null;
  x?: number;
  y?: number;
  callback?: () => void;
}

type MenuEv = PlatformEvent<Menu>;
export interface MenuEvents {
  'menu-will-show': [MenuEv];
  'menu-will-close': [MenuEv];
}

export interface Menu extends Subscribable<MenuEvents> {
  readonly id: number;
  readonly items: MenuItem[];
  /** Searches the submenus too. */
  getItemById(id: string): MenuItem | undefined;
  /** The same search under the name the menu owners use. */
  getMenuItemById(id: string): MenuItem | undefined;
  /** One popup is open at a time; a new popup closes the old one. */
  popup(options?: PopupOptions): void;
  closePopup(window?: AppWindow | null): void;
  /** One item per line, two spaces per level; see the menu module for the flag order. */
  dump(): string;
  toJSON(): unknown;
}

export interface Menus {
  build(template: MenuItemTemplate[]): Menu;
  setAppMenu(menu: Menu | null): void;
  getAppMenu(): Menu | null;
}
