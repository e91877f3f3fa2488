import { makeEvent } from '../core/event';
import type { MemoryMenu, MemoryMenuItem } from '../memory/menus';
import { MemoryTray, MemoryTrayIcon } from '../memory/tray';
import type { NativeImage } from '../types/image';
import type { Menu } from '../types/menu';
import type { TrayIcon } from '../types/tray';
import type { GtkPlatform } from './GtkPlatform';
import type { ShellEvent } from './ShellProcess';

/** One entry of a tray menu as the shell draws it; ids are the shell's, 0 being the root. */
export interface TrayMenuEntry {
  id: number;
  label: string;
  type: MemoryMenuItem['type'];
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  children?: TrayMenuEntry[];
}

/** The menu's items with numbers, and where each number leads back to. */
export function trayMenuEntries(menu: MemoryMenu): {
  entries: TrayMenuEntry[];
  items: Map<number, { menu: MemoryMenu; item: MemoryMenuItem }>;
} {
  const items = new Map<number, { menu: MemoryMenu; item: MemoryMenuItem }>();
  const walk = (owner: MemoryMenu): TrayMenuEntry[] =>
    owner.items.map((item) => {
      const id = items.size + 1;
      items.set(id, { menu: owner, item });
      const entry: TrayMenuEntry = {
        id,
        label: item.label,
        type: item.type,
        enabled: item.enabled,
        visible: item.visible,
        checked: item.checked,
      };
      if (item.submenu) entry.children = walk(item.submenu);
      return entry;
    });
  return { entries: walk(menu), items };
}

/** A tray icon on the desktop's tray, as a StatusNotifierItem with its menu. */
export class GtkTrayIcon extends MemoryTrayIcon {
  #items = new Map<number, { menu: MemoryMenu; item: MemoryMenuItem }>();

  constructor(
    private readonly gtk: GtkPlatform,
    image: NativeImage,
  ) {
    super(gtk, image);
    this.createInShell();
  }

  /** Puts the icon, as it is now, on the desktop (again, after the shell was started anew). */
  createInShell(): void {
    if (this.isDestroyed()) return;
    this.gtk.shell.post('tray.create', {
      tid: this.id,
      title: this.gtk.app.name,
      png: png(this.image),
      tooltip: this.toolTip,
    });
    if (this.menu) this.#sendMenu();
  }

  override setImage(image: NativeImage): void {
    super.setImage(image);
    this.#set({ png: png(image) });
  }

  override setToolTip(text: string): void {
    super.setToolTip(text);
    this.#set({ tooltip: text });
  }

  override setTitle(text: string): void {
    super.setTitle(text);
    this.#set({ title: text });
  }

  override setContextMenu(menu: Menu | null): void {
    super.setContextMenu(menu);
    this.#sendMenu();
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    super.destroy();
    this.gtk.shell.post('tray.destroy', { tid: this.id });
  }

  shellEvent(event: ShellEvent): void {
    if (this.isDestroyed()) return;
    if (event.ev === 'tray.menu-shows') {
      this.#sendMenu();
    } else if (event.ev === 'tray.menu') {
      const found = this.#items.get(Number(event.item));
      if (!found) return;
      found.menu.activate(found.item, false);
      // A checkbox or radio item has changed; the host draws the menu anew next time.
      this.#sendMenu();
    } else if (event.ev === 'tray.event') {
      // The desktop tells where the pointer was, not where the icon is.
      const position = { x: Number(event.x) || 0, y: Number(event.y) || 0 };
      const bounds = { ...position, width: 0, height: 0 };
      const ev = makeEvent<TrayIcon>(this);
      if (event.kind === 'click') this.emit('click', ev, bounds, position);
      else if (event.kind === 'right-click') this.emit('right-click', ev, bounds);
    }
  }

  #sendMenu(): void {
    if (this.isDestroyed()) return;
    const { entries, items } = this.menu ? trayMenuEntries(this.menu) : { entries: [], items: new Map() };
    this.#items = items;
    this.#set({ menu: entries });
  }

  #set(fields: Record<string, unknown>): void {
    if (!this.isDestroyed()) this.gtk.shell.post('tray.set', { tid: this.id, ...fields });
  }
}

function png(image: NativeImage): string {
  return image.isEmpty() ? '' : image.toPNG().toString('base64');
}

/**
 * The desktop's tray. Without a tray host (no StatusNotifierWatcher, or one that shows nothing)
 * icons still live as models and the journal and log say why none shows; one registers as soon as
 * a host comes.
 */
export class GtkTray extends MemoryTray {
  #host: { present: boolean; reason: string } | null = null;

  constructor(private readonly gtk: GtkPlatform) {
    super(gtk);
  }

  /** Whether the log said that no icon shows, since a host was last there. */
  #told = false;

  override create(image: NativeImage): GtkTrayIcon {
    const icon = new GtkTrayIcon(this.gtk, image);
    this.#tell();
    return icon;
  }

  /** Whether a tray host shows icons; null until the shell has said. */
  get hostPresent(): boolean | null {
    return this.#host?.present ?? null;
  }

  #tell(): void {
    if (this.#host?.present !== false) {
      this.#told = false;
      return;
    }
    if (this.#told || !this.gtk.ids.trays.all().some((icon) => !icon.isDestroyed())) return;
    this.#told = true;
    this.gtk.log(`no tray icon is shown: ${this.#host.reason}`);
  }

  /** Answers whether the event was one of the tray. */
  shellEvent(event: ShellEvent): boolean {
    if (event.ev === 'tray.host') {
      const host = { present: event.present === true, reason: String(event.reason ?? '') };
      if (host.present !== this.#host?.present) this.gtk.journal.record('tray.host', host);
      this.#host = host;
      this.#tell();
      return true;
    }
    if (!event.ev.startsWith('tray.')) return false;
    const icon = this.gtk.ids.trays.fromId(Number(event.tid));
    if (icon instanceof GtkTrayIcon) icon.shellEvent(event);
    return true;
  }
}
