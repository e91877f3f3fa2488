/*
 * Builds menu trees in memory and plays out what a user does with them, writing each popup, close
 * and click to the layer's journal. Templates become items with role defaults filled in, and
 * nested templates become nested menus. A click is resolved to an item, closes the menu's popup,
 * updates checkbox or radio state, then runs the item's handler or its role's action on the
 * focused window or contents. The menu and the layer's menus object both track the open popup, and
 * closePopup keeps the two in step.
 */
import { Emitter } from '../core/emitter';
import { makeEvent } from '../core/event';
import type {
  Menu,
  MenuClick,
  MenuEvents,
  MenuItem,
  MenuItemTemplate,
  MenuItemType,
  MenuRole,
  Menus,
  PopupOptions,
} from '../types/menu';
import type { AppWindow } from '../types/window';
import type { MemoryPlatform } from './platform';

/**
 * Off darwin these roles do nothing when run. Their items are still built and still appear in
 * dumps.
 */
const MAC_ONLY: ReadonlySet<MenuRole> = new Set(['about', 'hide', 'hideOthers', 'unhide', 'front', 'zoom']);

/**
 * Used where a template leaves out the label or accelerator. The mac text replaces the accelerator
 * on darwin: redo gets Shift+Command+Z there and CmdOrCtrl+Shift+Z elsewhere.
 */
const ROLE_DEFAULTS: Record<MenuRole, { label: string; accelerator?: string; mac?: string }> = {
  about: { label: 'About' },
  hide: { label: 'Hide', accelerator: 'Command+H' },
  hideOthers: { label: 'Hide Others', accelerator: 'Command+Alt+H' },
  unhide: { label: 'Show All' },
  quit: { label: 'Quit', accelerator: 'CmdOrCtrl+Q' },
  undo: { label: 'Undo', accelerator: 'CmdOrCtrl+Z' },
  redo: { label: 'Redo', accelerator: 'CmdOrCtrl+Shift+Z', mac: 'Shift+Command+Z' },
  cut: { label: 'Cut', accelerator: 'CmdOrCtrl+X' },
  copy: { label: 'Copy', accelerator: 'CmdOrCtrl+C' },
  paste: { label: 'Paste', accelerator: 'CmdOrCtrl+V' },
  pasteAndMatchStyle: { label: 'Paste and Match Style', accelerator: 'CmdOrCtrl+Shift+V' },
  selectAll: { label: 'Select All', accelerator: 'CmdOrCtrl+A' },
  delete: { label: 'Delete' },
  togglefullscreen: { label: 'Toggle Full Screen', accelerator: 'F11', mac: 'Ctrl+Command+F' },
  toggleDevTools: { label: 'Toggle Developer Tools', accelerator: 'Ctrl+Shift+I', mac: 'Alt+Command+I' },
  reload: { label: 'Reload', accelerator: 'CmdOrCtrl+R' },
  resetZoom: { label: 'Actual Size', accelerator: 'CmdOrCtrl+0' },
  zoomIn: { label: 'Zoom In', accelerator: 'CmdOrCtrl+Plus' },
  zoomOut: { label: 'Zoom Out', accelerator: 'CmdOrCtrl+-' },
  minimize: { label: 'Minimize', accelerator: 'CmdOrCtrl+M' },
  zoom: { label: 'Zoom' },
  front: { label: 'Bring All to Front' },
  windowMenu: { label: 'Window' },
  close: { label: 'Close Window', accelerator: 'CmdOrCtrl+W' },
};

/**
 * One entry of a menu, with its role defaults settled at construction. The label, sublabel,
 * checked, enabled and visible fields can change later, and lookups, clicks and dumps read the
 * current values.
 */
export class MemoryMenuItem implements MenuItem {
  readonly id: string | undefined;
  label: string;
  sublabel: string | undefined;
  readonly accelerator: string | undefined;
  readonly role: MenuRole | undefined;
  readonly type: MenuItemType;
  checked: boolean;
  enabled: boolean;
  visible: boolean;
  readonly submenu: MemoryMenu | undefined;
  readonly click: MenuClick | undefined;
  /** Whether the label was given (the dump shows `<role:name>` for a role without one). */
  readonly labelGiven: boolean;

  constructor(layer: MemoryPlatform, template: MenuItemTemplate) {
    const roleInfo = template.role ? ROLE_DEFAULTS[template.role] : undefined;
    const mac = layer.persona.platform === 'darwin';
    this.id = template.id;
    this.labelGiven = template.label !== undefined;
    this.label = template.label ?? roleInfo?.label ?? '';
    this.sublabel = template.sublabel;
    // The template's own accelerator wins on both branches. On darwin the role's mac text comes
    // next, then its general one.
    this.accelerator = template.accelerator ?? (mac ? (roleInfo?.mac ?? roleInfo?.accelerator) : roleInfo?.accelerator);
    this.role = template.role;
    // A menu that is already built is attached as it is, so its items and their state are shared
    // with whoever else holds it. An array is built into a new menu with an id of its own.
    this.submenu =
      template.submenu instanceof MemoryMenu
        ? template.submenu
        : Array.isArray(template.submenu)
          ? new MemoryMenu(layer, template.submenu)
          : undefined;
    // An explicit type wins over the one implied by having a submenu.
    this.type = template.type ?? (this.submenu ? 'submenu' : 'normal');
    this.checked = template.checked ?? false;
    this.enabled = template.enabled ?? true;
    this.visible = template.visible ?? true;
    this.click = template.click;
  }
}

/** A live menu tree; clicking runs the item's click, or its role's action on the layer. */
export class MemoryMenu extends Emitter<MenuEvents> implements Menu {
  readonly id: number;
  readonly items: MemoryMenuItem[];
  /**
   * Non-null exactly while this menu is popped up. It keeps the callback that closePopup must run.
   */
  #popup: { window: AppWindow | null; callback?: () => void } | null = null;

  constructor(
    private readonly layer: MemoryPlatform,
    template: MenuItemTemplate[],
  ) {
    super();
    // Taken before the items are built, so a parent's id is drawn ahead of those of the submenus
    // built from its template.
    this.id = layer.ids.menus.take();
    this.items = template.map((t) => new MemoryMenuItem(layer, t));
  }

  isDestroyed(): boolean {
    return false;
  }

  /**
   * Searches depth first: an item's whole submenu is tried before its next sibling, and the first
   * match wins when ids repeat.
   */
  getItemById(id: string): MemoryMenuItem | undefined {
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getItemById(id);
      if (inner) return inner;
    }
    return undefined;
  }

  getMenuItemById(id: string): MemoryMenuItem | undefined {
    return this.getItemById(id);
  }

  popup(options: PopupOptions = {}): void {
    // The previous popup finishes closing first, so its event and callback come before this menu
    // opens. This also covers popping up the same menu twice.
    this.layer.menus.closeOpenPopup();
    // Each coordinate falls back to the cursor separately, so giving x alone still takes y from
    // the cursor.
    const point = { x: options.x ?? this.layer.screen.cursor().x, y: options.y ?? this.layer.screen.cursor().y };
    this.#popup = { window: options.window ?? null, callback: options.callback };
    // Set before the event goes out, so a menu-will-show listener already sees this menu as the
    // open one.
    this.layer.menus.openPopup = this;
    this.layer.journal.record('menu.popup', {
      menuId: this.id,
      windowId: options.window?.id ?? null,
      ...point,
      dump: this.dump(),
    });
    this.emit('menu-will-show', makeEvent<Menu>(this));
  }

  closePopup(_window?: AppWindow | null): void {
    const popup = this.#popup;
    if (!popup) return;
    // Cleared before the event and callback run. A listener that closes the menu again returns
    // early, and a callback that opens another popup does not have it wiped afterwards.
    this.#popup = null;
    // The shared slot is released only if it still points at this menu.
    if (this.layer.menus.openPopup === this) this.layer.menus.openPopup = null;
    this.layer.journal.record('menu.closed', { menuId: this.id });
    this.emit('menu-will-close', makeEvent<Menu>(this));
    popup.callback?.();
  }

  get isOpen(): boolean {
    return this.#popup !== null;
  }

  /** Clicks the item at a "File>Settings..." path of labels (or an id); the open popup closes. */
  click(pathOrId: string, triggeredByAccelerator = false): MemoryMenuItem {
    // An id match anywhere in the tree beats a label path. Text without ">" is a path of one
    // label, which is looked up at the top level only.
    const item = this.getItemById(pathOrId) ?? this.#byPath(pathOrId.split('>'));
    if (!item) throw new Error(`no menu item "${pathOrId}"\n${this.dump()}`);
    // Closing comes before activation, so the popup's callback runs ahead of the item's handler.
    // An unknown path has thrown by now and leaves the popup open.
    this.closePopup();
    this.activate(item, triggeredByAccelerator);
    return item;
  }

  activate(item: MemoryMenuItem, triggeredByAccelerator: boolean): void {
    // Visibility is not tested here, which lets the accelerator of a hidden item work.
    if (!item.enabled || item.type === 'separator') return;
    // State changes before the handler runs, so the handler reads the new value of checked.
    if (item.type === 'checkbox') item.checked = !item.checked;
    if (item.type === 'radio') {
      // The radio group is the whole list that holds the item; entries of other types in it are
      // left alone.
      const siblings = this.#siblingsOf(item);
      for (const sibling of siblings) if (sibling.type === 'radio') sibling.checked = sibling === item;
    }
    this.layer.journal.record('menu.click', { label: item.label, id: item.id, role: item.role });
    const focused = this.layer.windows.focused();
    // A click handler replaces the role's action: an item with both runs just the handler.
    if (item.click) item.click(item, focused, { triggeredByAccelerator });
    else if (item.role) runRole(this.layer, item.role);
  }

  /**
   * Finds an item by accelerator text, anywhere in the tree. A hidden item's accelerator works too, as
   * in the shells (menus use hidden items for second shortcuts); a visible item takes the key first.
   */
  findAccelerator(accelerator: string): MemoryMenuItem | undefined {
    return (
      this.#findAccelerator(accelerator.toLowerCase(), true) ?? this.#findAccelerator(accelerator.toLowerCase(), false)
    );
  }

  /**
   * Checks an item before its submenu, in list order. Visibility is judged on the item itself, so
   * a visible item inside a hidden submenu still matches in the first pass.
   */
  #findAccelerator(wanted: string, visibleOnly: boolean): MemoryMenuItem | undefined {
    for (const item of this.items) {
      if (item.accelerator?.toLowerCase() === wanted && (item.visible || !visibleOnly)) return item;
      const inner = item.submenu ? item.submenu.#findAccelerator(wanted, visibleOnly) : undefined;
      if (inner) return inner;
    }
    return undefined;
  }

  dump(): string {
    return dumpItems(this.items, 0).join('\n');
  }

  toJSON(): unknown {
    return this.items.map((item) => ({
      id: item.id,
      label: item.label,
      role: item.role,
      type: item.type,
      accelerator: item.accelerator,
      checked: item.checked,
      enabled: item.enabled,
      visible: item.visible,
      submenu: item.submenu?.toJSON(),
    }));
  }

  /**
   * Walks down one level per label. Ampersands in an item's label may be left out, so "File>Quit"
   * finds Quit under "&File". A label below an item without a submenu finds nothing.
   */
  #byPath(labels: string[]): MemoryMenuItem | undefined {
    let items: MemoryMenuItem[] = this.items;
    let found: MemoryMenuItem | undefined;
    for (const label of labels) {
      found = items.find((i) => i.label === label || i.label.replace(/&/g, '') === label);
      if (!found) return undefined;
      items = found.submenu?.items ?? [];
    }
    return found;
  }

  /**
   * Finds the list holding this very object, at whatever depth, and returns that live array rather
   * than a copy. An item from outside the tree gives an empty list.
   */
  #siblingsOf(item: MemoryMenuItem): MemoryMenuItem[] {
    if (this.items.includes(item)) return this.items;
    for (const parent of this.items) {
      const list = parent.submenu ? parent.submenu.#siblingsOf(item) : [];
      if (list.length) return list;
    }
    return [];
  }
}

/**
 * One item per line, two spaces per level. Flags in fixed order: id, role, checkbox/radio with its
 * state, disabled, hidden.
 */
function dumpItems(items: MemoryMenuItem[], depth: number): string[] {
  const lines: string[] = [];
  const indent = '  '.repeat(depth);
  for (const item of items) {
    if (item.type === 'separator') {
      lines.push(`${indent}---`);
      continue;
    }
    const parts = [item.labelGiven || !item.role ? item.label : `<role:${item.role}>`];
    if (item.accelerator) parts.push(`<${item.accelerator}>`);
    // A ticked but disabled checkbox with the id mute ends in [id=mute, checkbox, checked,
    // disabled].
    const flags: string[] = [];
    if (item.id) flags.push(`id=${item.id}`);
    if (item.role) flags.push(`role=${item.role}`);
    if (item.type === 'checkbox' || item.type === 'radio')
      flags.push(`${item.type}, ${item.checked ? 'checked' : 'unchecked'}`);
    if (!item.enabled) flags.push('disabled');
    if (!item.visible) flags.push('hidden');
    if (flags.length) parts.push(`[${flags.join(', ')}]`);
    lines.push(indent + parts.join('  '));
    if (item.submenu) lines.push(...dumpItems(item.submenu.items, depth + 1));
  }
  return lines;
}

/**
 * Windows and contents are looked up when the role runs, so the action hits what is focused then.
 * With nothing focused, the window and contents actions do nothing.
 */
function runRole(layer: MemoryPlatform, role: MenuRole): void {
  if (MAC_ONLY.has(role) && layer.persona.platform !== 'darwin') return;
  const window = layer.windows.focused();
  const contents = layer.windows.focusedContents();
  const actions: Partial<Record<MenuRole, () => void>> = {
    quit: () => layer.app.quit(),
    close: () => window?.close(),
    minimize: () => window?.minimize(),
    togglefullscreen: () => window?.setFullScreen(!window.isFullScreen()),
    zoomIn: () => contents?.setZoomLevel(contents.getZoomLevel() + 0.5),
    zoomOut: () => contents?.setZoomLevel(contents.getZoomLevel() - 0.5),
    resetZoom: () => contents?.setZoomLevel(0),
    reload: () => contents?.reload(),
    toggleDevTools: () => (contents?.devtools.isOpen() ? contents.devtools.close() : contents?.devtools.open()),
  };
  // These role names are also the names of the methods on the contents, so one loop can wire them.
  const editing = ['undo', 'redo', 'cut', 'copy', 'paste', 'pasteAndMatchStyle', 'selectAll', 'delete'] as const;
  for (const name of editing) actions[name] = () => contents?.[name]();
  const action = actions[role];
  if (action) action();
  else layer.journal.record('menu.role', { role });
}

export class MemoryMenus implements Menus {
  #appMenu: MemoryMenu | null = null;
  openPopup: MemoryMenu | null = null;

  constructor(private readonly layer: MemoryPlatform) {}

  build(template: MenuItemTemplate[]): MemoryMenu {
    return new MemoryMenu(this.layer, template);
  }

  setAppMenu(menu: Menu | null): void {
    this.#appMenu = menu as MemoryMenu | null;
    // The dump is text taken at this moment; later changes to the menu's items do not alter the
    // entry.
    this.layer.journal.record('menu.app', { dump: menu ? menu.dump() : null });
  }

  getAppMenu(): MemoryMenu | null {
    return this.#appMenu;
  }

  closeOpenPopup(): void {
    // Goes through the menu's own closePopup, which also resets openPopup and runs the callback.
    this.openPopup?.closePopup();
  }
}
