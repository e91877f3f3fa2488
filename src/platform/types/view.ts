import type { WebContents } from './contents';
import type { Rectangle } from './events';
import type { AppWindow, PagePreferences } from './window';

export interface ViewOptions {
  page?: PagePreferences;
  transparent?: boolean;
}

/** A web view laid as a child into a window's content area. */
export interface EmbeddedView {
  readonly id: number;
  readonly contents: WebContents;
  /** The window that holds it, or null while detached. */
  readonly parent: AppWindow | null;
  /** Content coordinates, rounded; a negative size becomes 0. */
  setBounds(bounds: Rectangle): void;
  getBounds(): Rectangle;
  setVisible(visible: boolean): void;
  isVisible(): boolean;
  setBackgroundColor(color: string): void;
  getBackgroundColor(): string;
}

/** A window's child views: the stacking order, bottom first. The window's own page lies beneath all. */
export interface ChildList {
  list(): EmbeddedView[];
  /**
   * Without an index the view goes on top. A view already here moves: raised to the top, or to
   * `index` (counted in the list without it, clamped to its length). A child of another window leaves
   * that window first. A negative index throws.
   */
  add(view: EmbeddedView, index?: number): void;
  /** Detaches; nothing happens when the view is not a child. */
  remove(view: EmbeddedView): void;
  top(): EmbeddedView | undefined;
  includes(view: EmbeddedView): boolean;
}

export interface Views {
  create(options?: ViewOptions): EmbeddedView;
  fromId(id: number): EmbeddedView | undefined;
  all(): EmbeddedView[];
}
