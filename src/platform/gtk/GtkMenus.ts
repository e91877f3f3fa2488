import { MemoryMenu, type MemoryMenuItem, MemoryMenus } from '../memory/menus';
import type { Menu, MenuItemTemplate, PopupOptions } from '../types/menu';
import type { AppWindow } from '../types/window';
import { gtkAccelerator, gtkLabel } from './accelerators';
import type { GtkPlatform } from './GtkPlatform';
import type { ShellEvent } from './ShellProcess';

/** One item as the shell draws it; `path` ("0.3.1") finds it again in its menu. */
export interface ShellMenuItem {
  path: string;
  type: MemoryMenuItem['type'];
  label: string;
  accel: string | null;
  enabled: boolean;
  checked: boolean;
  visible: boolean;
  items?: ShellMenuItem[];
}

// What may change on a live item after building; each change redraws the menus that hold it.
const LIVE_FIELDS = ['label', 'sublabel', 'enabled', 'checked', 'visible'] as const;

/** The tree of a menu as the shell draws it. */
export function shellModel(menu: MemoryMenu, mac = false, prefix = ''): ShellMenuItem[] {
  return menu.items.map((item, at) => {
    const path = prefix ? `${prefix}.${at}` : String(at);
    const drawn: ShellMenuItem = {
      path,
      type: item.type,
      label: gtkLabel(item.label),
      accel: gtkAccelerator(item.accelerator, mac),
      enabled: item.enabled,
      checked: item.checked,
      visible: item.visible,
    };
    if (item.submenu) drawn.items = shellModel(item.submenu, mac, path);
    return drawn;
  });
}

function itemAt(menu: MemoryMenu, path: string): MemoryMenuItem | undefined {
  let items = menu.items;
  let found: MemoryMenuItem | undefined;
  for (const step of path.split('.')) {
    found = items[Number(step)];
    if (!found) return undefined;
    items = found.submenu?.items ?? [];
  }
  return found;
}

/** A menu whose popup the shell draws as a GTK popover at the given point of its window. */
export class GtkMenu extends MemoryMenu {
  constructor(
    private readonly gtk: GtkPlatform,
    template: MenuItemTemplate[],
  ) {
    super(gtk, template);
    watchItems(this, () => gtk.menus.changed());
  }

  override popup(options: PopupOptions = {}): void {
    super.popup(options);
    this.gtk.menus.drawPopup(this, options.window ?? this.gtk.windows.focused(), options);
  }

  override closePopup(window?: AppWindow | null): void {
    const open = this.isOpen;
    super.closePopup(window);
    if (open) this.gtk.menus.popupClosed(this);
  }
}

const watched = new WeakSet<MemoryMenuItem>();

// Items are plain records the menu owners change in place; each field becomes an accessor that says so.
function watchItems(menu: MemoryMenu, changed: () => void): void {
  for (const item of menu.items) {
    if (!watched.has(item)) {
      watched.add(item);
      for (const field of LIVE_FIELDS) {
        let value = item[field];
        Object.defineProperty(item, field, {
          enumerable: true,
          configurable: true,
          get: () => value,
          set: (next) => {
            if (next === value) return;
            value = next;
            changed();
          },
        });
      }
    }
    if (item.submenu) watchItems(item.submenu, changed);
  }
}

/**
 * Menus drawn by the shell: the application menu as every window's menu bar (a window's own menu in
 * its place) with its accelerators as GTK shortcuts, and popups as popovers. A click there runs the
 * item as a click in memory does; the model stays the in-memory one.
 */
export class GtkMenus extends MemoryMenus {
  #popup: MemoryMenu | null = null;
  #redraw = false;

  constructor(private readonly gtk: GtkPlatform) {
    super(gtk);
  }

  override build(template: MenuItemTemplate[]): GtkMenu {
    return new GtkMenu(this.gtk, template);
  }

  override setAppMenu(menu: Menu | null): void {
    super.setAppMenu(menu);
    this.#drawAppMenu();
  }

  /** The application menu's model, for a window the shell is making. */
  appModel(): ShellMenuItem[] | null {
    const menu = this.getAppMenu();
    return menu ? shellModel(menu, this.#mac) : null;
  }

  /** The model of a window's own menu (null: it has none, the application menu serves). */
  windowModel(window: AppWindow): ShellMenuItem[] | null {
    const menu = window.getMenu() as MemoryMenu | null;
    return menu ? shellModel(menu, this.#mac) : null;
  }

  drawPopup(menu: MemoryMenu, window: AppWindow | null, options: PopupOptions): void {
    this.#popup = menu;
    if (!this.gtk.shellRunning) return;
    this.gtk.shell.post('menu.popup', {
      menu: menu.id,
      wid: window && !window.isDestroyed() ? window.id : null,
      x: options.x ?? null,
      y: options.y ?? null,
      items: shellModel(menu, this.#mac),
    });
  }

  popupClosed(menu: MemoryMenu): void {
    if (this.gtk.shellRunning) this.gtk.shell.post('menu.close', { menu: menu.id });
  }

  /** An item changed: the menus drawn redraw once, after the owner's changes of this turn. */
  changed(): void {
    if (this.#redraw) return;
    this.#redraw = true;
    queueMicrotask(() => {
      this.#redraw = false;
      if (!this.gtk.shellRunning) return;
      this.#drawAppMenu();
      for (const window of this.gtk.windows.all()) {
        if (window.getMenu()) this.gtk.shell.post('menu.window', { wid: window.id, items: this.windowModel(window) });
      }
      const popup = this.#popup;
      if (popup?.isOpen) this.gtk.shell.post('menu.update', { menu: popup.id, items: shellModel(popup, this.#mac) });
    });
  }

  /** What the user did in a drawn menu. */
  shellEvent(event: ShellEvent): void {
    const menu = this.#find(Number(event.menu), event.wid == null ? null : Number(event.wid));
    if (!menu) return;
    if (event.ev === 'menu-closed') {
      if (menu === this.#popup) menu.closePopup();
      return;
    }
    const item = itemAt(menu, String(event.path));
    if (!item) return;
    if (menu === this.#popup) menu.closePopup();
    menu.activate(item, event.accel === true);
  }

  get #mac(): boolean {
    return this.gtk.persona.platform === 'darwin';
  }

  #find(id: number, wid: number | null): MemoryMenu | undefined {
    if (this.#popup?.id === id) return this.#popup;
    const own = wid === null ? null : (this.gtk.windows.fromId(wid)?.getMenu() as MemoryMenu | null | undefined);
    if (own?.id === id) return own;
    const app = this.getAppMenu();
    return app?.id === id ? app : undefined;
  }

  #drawAppMenu(): void {
    // A shell started later takes the menu with its first window.
    if (!this.gtk.shellRunning) return;
    const menu = this.getAppMenu();
    this.gtk.shell.post('menu.app', { menu: menu?.id ?? null, items: this.appModel() });
  }
}
