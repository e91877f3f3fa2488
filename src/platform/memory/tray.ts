/*
 * Keeps tray icons as plain in-memory state and writes a journal entry for each change, so what an
 * icon shows can be read back later. The factory hands out icons; an icon registers itself with
 * the layer, then its setters store a value and record the whole state again. User clicks come in
 * through one method that turns them into events or opens the context menu. Destroying is final:
 * from then on setters, popups and clicks return silently.
 */
import { Emitter } from '../core/emitter';
import { makeEvent } from '../core/event';
import type { NativeImage } from '../types/image';
import type { Menu } from '../types/menu';
import type { Tray, TrayEvents, TrayIcon } from '../types/tray';
import type { MemoryMenu } from './menus';
import type { MemoryPlatform } from './platform';

export class MemoryTrayIcon extends Emitter<TrayEvents> implements TrayIcon {
  readonly id: number;
  image: NativeImage;
  toolTip = '';
  title = '';
  menu: MemoryMenu | null = null;
  #destroyed = false;

  constructor(
    private readonly layer: MemoryPlatform,
    image: NativeImage,
  ) {
    super();
    this.id = layer.ids.trays.take();
    this.image = image;
    layer.ids.trays.add(this.id, this);
    // Runs last because the snapshot reads the id and image set above.
    this.#record();
  }

  setImage(image: NativeImage): void {
    if (this.#destroyed) return;
    this.image = image;
    this.#record();
  }

  setToolTip(text: string): void {
    if (this.#destroyed) return;
    this.toolTip = text;
    this.#record();
  }

  setTitle(text: string): void {
    if (this.#destroyed) return;
    this.title = text;
    this.#record();
  }

  setContextMenu(menu: Menu | null): void {
    if (this.#destroyed) return;
    this.menu = menu as MemoryMenu | null;
    this.#record();
  }

  popupMenu(menu?: Menu): void {
    if (this.#destroyed) return;
    // A menu passed in wins for this one popup and is not stored; with neither menu, nothing is
    // journaled or shown.
    const shown = (menu as MemoryMenu | undefined) ?? this.menu;
    if (!shown) return;
    this.layer.journal.record('tray.popup', { trayId: this.id, dump: shown.dump() });
    shown.popup({});
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    // The flag is set first, so this final entry carries destroyed as true. A second call records
    // nothing.
    this.#record();
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  /** A user click of the given kind (the harness). */
  userClick(kind: keyof TrayEvents): void {
    if (this.#destroyed) return;
    const ev = makeEvent<TrayIcon>(this);
    const bounds = { x: 0, y: 0, width: 22, height: 22 };
    // The click point is the centre of the fixed 22 by 22 bounds; balloon clicks carry no bounds.
    if (kind === 'click') this.emit('click', ev, bounds, { x: 11, y: 11 });
    else if (kind === 'balloon-click') this.emit('balloon-click', ev);
    else this.emit(kind, ev, bounds);
    // A right click with no listener shows the context menu, as the desktop does.
    if (kind === 'right-click' && this.listenerCount('right-click') === 0 && this.menu) this.popupMenu();
  }

  state() {
    // An image's source is preferred; without one, an empty image gives null and any other its
    // data URL.
    return {
      image: this.image.source ?? (this.image.isEmpty() ? null : this.image.toDataURL()),
      toolTip: this.toolTip,
      title: this.title,
      menu: this.menu ? this.menu.dump() : null,
      destroyed: this.#destroyed,
    };
  }

  #record(): void {
    this.layer.journal.record('tray', { trayId: this.id, ...this.state() });
  }
}

export class MemoryTray implements Tray {
  constructor(private readonly layer: MemoryPlatform) {}

  create(image: NativeImage): MemoryTrayIcon {
    return new MemoryTrayIcon(this.layer, image);
  }

  /** The most recent icon, destroyed or not. */
  latest(): MemoryTrayIcon | undefined {
    return this.layer.ids.trays.all().at(-1) ?? this.layer.ids.trays.lastEver();
  }
}
