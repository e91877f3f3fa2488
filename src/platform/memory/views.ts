/*
 * Models views embedded in windows, each with its own page contents, and the bottom-to-top order
 * in which a window stacks them. A view holds geometry, visibility and colour, while its parent
 * field is maintained by the list that holds it. Adding a view to one window's list takes it off
 * another's, so list and parent have to change together. Detaching leaves the view and its
 * contents in existence.
 */
import { PlatformError } from '../core/errors';
import type { Rectangle } from '../types/events';
import type { ChildList, EmbeddedView, ViewOptions, Views } from '../types/view';
import type { AppWindow } from '../types/window';
import type { MemoryContents } from './contents';
import type { MemoryPlatform } from './platform';

export class MemoryView implements EmbeddedView {
  readonly id: number;
  readonly contents: MemoryContents;
  readonly transparent: boolean;
  parent: AppWindow | null = null;
  #bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  #visible = true;
  #background = '#ffffff';

  constructor(layer: MemoryPlatform, options: ViewOptions) {
    this.id = layer.ids.views.take();
    this.transparent = options.transparent ?? false;
    this.contents = layer.makeContents(options.page);
    // Registered before the event goes out, so a contents-created listener can already look the
    // view up by id.
    layer.ids.views.add(this.id, this);
    layer.app.emitEvent('contents-created', this.contents);
  }

  isDestroyed(): boolean {
    return false;
  }

  setBounds(bounds: Rectangle): void {
    // Positions may be negative but sizes may not: x -3.4 becomes -3, while width -3.4 becomes 0.
    this.#bounds = {
      x: Math.round(bounds.x),
      y: Math.round(bounds.y),
      width: Math.max(0, Math.round(bounds.width)),
      height: Math.max(0, Math.round(bounds.height)),
    };
  }

  getBounds(): Rectangle {
    return { ...this.#bounds };
  }

  setVisible(visible: boolean): void {
    this.#visible = visible;
  }

  isVisible(): boolean {
    return this.#visible;
  }

  setBackgroundColor(color: string): void {
    this.#background = color;
  }

  getBackgroundColor(): string {
    return this.#background;
  }
}

export class MemoryViews implements Views {
  constructor(private readonly layer: MemoryPlatform) {}

  create(options: ViewOptions = {}): MemoryView {
    return this.layer.makeView(options);
  }

  fromId(id: number): MemoryView | undefined {
    return this.layer.ids.views.fromId(id);
  }

  all(): MemoryView[] {
    return this.layer.ids.views.all();
  }
}

/** The stacking order of one window's child views, bottom first. */
export class Children implements ChildList {
  #views: MemoryView[] = [];

  constructor(
    private readonly window: AppWindow,
    private readonly changed: () => void = () => {},
  ) {}

  list(): EmbeddedView[] {
    return [...this.#views];
  }

  add(view: EmbeddedView, index?: number): void {
    // Checked before anything moves, so a refused index leaves both windows as they were.
    if (index !== undefined && (index < 0 || !Number.isInteger(index))) {
      throw new PlatformError('BAD_ARGUMENT', `child index ${index}`);
    }
    const child = view as MemoryView;
    // The old window's list sets parent to null, which is why the new parent is assigned only
    // after this.
    if (child.parent && child.parent !== this.window) child.parent.children.remove(child);
    this.#views = this.#views.filter((v) => v !== child);
    // The length is taken after the view itself was filtered out: re-adding view 0 to [0, 1, 2]
    // without an index gives position 2 and the order [1, 2, 0].
    const at = index === undefined ? this.#views.length : Math.min(index, this.#views.length);
    this.#views.splice(at, 0, child);
    child.parent = this.window;
    this.changed();
  }

  remove(view: EmbeddedView): void {
    const child = view as MemoryView;
    if (!this.#views.includes(child)) return;
    this.#views = this.#views.filter((v) => v !== child);
    child.parent = null;
    this.changed();
  }

  top(): EmbeddedView | undefined {
    return this.#views.at(-1);
  }

  includes(view: EmbeddedView): boolean {
    return this.#views.includes(view as MemoryView);
  }

  /** Detaches every child (the window closed); the views themselves live on. */
  detachAll(): void {
    // Unlike remove, this does not call the changed callback.
    for (const view of this.#views) view.parent = null;
    this.#views = [];
  }
}
