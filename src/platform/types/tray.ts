/*
 * Describes tray icons: `Tray` makes one from an image, and the icon reports clicks through its
 * events.
 */
import type { PlatformEvent, Point, Rectangle, Subscribable } from './events';
import type { NativeImage } from './image';
import type { Menu } from './menu';

type TrayEv = PlatformEvent<TrayIcon>;
export interface TrayEvents {
  click: [TrayEv, bounds: Rectangle, position: Point];
  'right-click': [TrayEv, bounds: Rectangle];
  'double-click': [TrayEv, bounds: Rectangle];
  'balloon-click': [TrayEv];
}

/** Calls on a destroyed icon are ignored. */
export interface TrayIcon extends Subscribable<TrayEvents> {
  readonly id: number;
  setImage(image: NativeImage): void;
  setToolTip(text: string): void;
  /** darwin. */
  setTitle(text: string): void;
  setContextMenu(menu: Menu | null): void;
  popupMenu(menu?: Menu): void;
  destroy(): void;
  /**
   * Calls after `destroy()` are ignored instead of throwing, so this is how a holder learns that
   * its icon is gone.
   */
  isDestroyed(): boolean;
}

export interface Tray {
  create(image: NativeImage): TrayIcon;
}
