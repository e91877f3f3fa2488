/*
 * Simulates application windows in memory: geometry, visibility, focus, closing and the events
 * that go with them. The manager asks the layer to build a window, announces it and then shows it;
 * it also holds the single focus slot that showing, hiding, minimising and closing go through. A
 * focus change travels from that slot to the window and on to the contents focused inside it.
 * After construction, changes of bounds pass through one private method that applies the minimum
 * size and fires move and resize. Destruction runs in a fixed order, and most methods throw once
 * it is over.
 */
import { Emitter } from '../core/emitter';
import { PlatformError } from '../core/errors';
import { makeEvent } from '../core/event';
import type { WebContents } from '../types/contents';
import type { Rectangle } from '../types/events';
import type { NativeImage } from '../types/image';
import type { Menu } from '../types/menu';
import type {
  AlwaysOnTopLevel,
  AppWindow,
  TitleBarOverlay,
  WindowEvents,
  WindowOptions,
  Windows,
} from '../types/window';
import type { MemoryContents } from './contents';
import type { MemoryPlatform } from './platform';
import { Children, type MemoryView } from './views';

/**
 * Height the frame takes from the top of the outer bounds; the sides and bottom take nothing.
 */
const FRAME_TOP = 30;

export class MemoryWindow extends Emitter<WindowEvents> implements AppWindow {
  readonly id: number;
  readonly contents: MemoryContents;
  readonly children: Children;
  readonly parent: MemoryWindow | null;
  readonly options: Readonly<WindowOptions>;
  /** The contents that has keyboard focus inside this window. */
  focusedContents: MemoryContents;

  #layer: MemoryPlatform;
  #destroyed = false;
  #visible = false;
  #minimized = false;
  #maximized = false;
  #fullScreen = false;
  #bounds: Rectangle;
  #restoreBounds: Rectangle | null = null;
  #title: string;
  #menu: Menu | null = null;
  #menuBarVisible = true;
  #autoHideMenuBar: boolean;
  #background: string;
  #alwaysOnTop: AlwaysOnTopLevel | null;
  #allWorkspaces = false;
  #flashing = false;
  #overlay: string | null = null;
  /**
   * Set on the first finished load so that later loads do not announce readiness again.
   */
  #readyShown = false;

  constructor(layer: MemoryPlatform, options: WindowOptions) {
    super();
    this.#layer = layer;
    this.id = layer.ids.windows.take();
    // A shallow frozen copy: replacing a property on the caller's object later has no effect here.
    // It must be set before the bounds are worked out, because the minimum size is read from it.
    this.options = Object.freeze({ ...options });
    this.parent = (options.parent as MemoryWindow | undefined) ?? null;
    this.#title = options.title ?? layer.app.name;
    this.#autoHideMenuBar = options.autoHideMenuBar ?? false;
    this.#background = options.backgroundColor ?? '#FFFFFF';
    this.#alwaysOnTop = options.alwaysOnTop ? 'floating' : null;
    // The minimum is applied before centring, so the position fits the final size. In a 1920 by
    // 1040 work area at the origin, the default 800 by 600 gives x 560 and y 220.
    const width = Math.max(options.width ?? 800, options.minWidth ?? 0);
    const height = Math.max(options.height ?? 600, options.minHeight ?? 0);
    const work = layer.screen.primary().workArea;
    this.#bounds = this.#managed({
      x: options.x ?? Math.round(work.x + (work.width - width) / 2),
      y: options.y ?? Math.round(work.y + (work.height - height) / 2),
      width,
      height,
    });
    this.contents = layer.makeContents(options.page);
    this.focusedContents = this.contents;
    // The arrow looks the method up at call time, so a subclass that overrides childrenChanged is
    // notified.
    this.children = new Children(this, () => this.childrenChanged());
    // This event can come with each load, while ready-to-show is sent once, and not after
    // destruction.
    this.contents.on('did-finish-load', () => {
      if (this.#readyShown || this.#destroyed) return;
      this.#readyShown = true;
      this.#fire('ready-to-show');
    });
    layer.ids.windows.add(this.id, this);
    if (options.fullscreen && options.allowFullScreen !== false) {
      this.#fullScreen = true;
      this.#bounds = { ...layer.screen.matching(this.#bounds).bounds };
    }
  }

  childWindows(): MemoryWindow[] {
    // Children are not stored on the parent but found among the registered windows, so a destroyed
    // child drops out by itself.
    return this.#layer.windows.all().filter((w) => w.parent === this);
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  show(): void {
    // A window that is already visible fires no second 'show' but still takes the focus.
    this.showWithoutFocus();
    this.focus();
  }

  showWithoutFocus(): void {
    this.#alive();
    if (this.#visible) return;
    this.#visible = true;
    this.#fire('show');
  }

  hide(): void {
    this.#alive();
    if (!this.#visible) return;
    this.#visible = false;
    // Focus is given up before 'hide' fires, so blur listeners run first. No other window receives
    // the focus in its place.
    if (this.isFocused()) this.#layer.windows.setFocused(null);
    this.#fire('hide');
  }

  focus(): void {
    this.#alive();
    this.#layer.windows.setFocused(this);
  }

  blur(): void {
    this.#alive();
    if (this.isFocused()) this.#layer.windows.setFocused(null);
  }

  isVisible(): boolean {
    this.#alive();
    return this.#visible;
  }

  isFocused(): boolean {
    // Answers false for a destroyed window instead of throwing, unlike isVisible.
    return !this.#destroyed && this.#layer.windows.focused() === this;
  }

  minimize(): void {
    this.#alive();
    if (this.#minimized) return;
    // Visibility is left alone: a minimised window can still report itself visible.
    this.#minimized = true;
    if (this.isFocused()) this.#layer.windows.setFocused(null);
    this.#fire('minimize');
  }

  isMinimized(): boolean {
    this.#alive();
    return this.#minimized;
  }

  restore(): void {
    this.#alive();
    // Minimised takes precedence. A window that is both minimised and maximised comes back
    // maximised, and a second call is needed to undo that.
    if (this.#minimized) {
      this.#minimized = false;
      this.#visible = true;
      this.#fire('restore');
      this.focus();
    } else if (this.#maximized) {
      this.unmaximize();
    }
  }

  maximize(): void {
    this.#alive();
    if (this.#maximized) return;
    // Has to be read before the window is placed. The saved object keeps its values because
    // placing assigns a new rectangle instead of changing the old one.
    this.#restoreBounds = this.#bounds;
    this.#maximized = true;
    this.#place(this.#layer.screen.matching(this.#bounds).workArea);
    this.#fire('maximize');
  }

  unmaximize(): void {
    this.#alive();
    if (!this.#maximized) return;
    this.#maximized = false;
    if (this.#restoreBounds) this.#place(this.#restoreBounds);
    this.#fire('unmaximize');
  }

  isMaximized(): boolean {
    this.#alive();
    return this.#maximized;
  }

  setFullScreen(on: boolean): void {
    this.#alive();
    // A repeated request, or entering when the options forbid it, is ignored without an event.
    if (on === this.#fullScreen || (on && this.options.allowFullScreen === false)) return;
    this.#fullScreen = on;
    if (on) {
      this.#restoreBounds = this.#bounds;
      this.#place(this.#layer.screen.matching(this.#bounds).bounds);
      this.#fire('enter-full-screen');
    } else {
      if (this.#restoreBounds) this.#place(this.#restoreBounds);
      this.#fire('leave-full-screen');
    }
  }

  isFullScreen(): boolean {
    this.#alive();
    return this.#fullScreen;
  }

  close(): void {
    if (this.#destroyed) return;
    // A listener can cancel here. Calling destroy directly skips this event and so cannot be
    // cancelled by it.
    if (this.#fire('close').defaultPrevented) return;
    this.destroy();
  }

  destroy(): void {
    if (this.#destroyed) return;
    // Child windows are closed while this one is still registered and usable.
    for (const child of this.childWindows()) child.close();
    // Comes before the destroyed flag is set, since a destroyed window is not sent its blur.
    if (this.isFocused()) this.#layer.windows.setFocused(null);
    this.contents.destroy();
    this.children.detachAll();
    this.#destroyed = true;
    // The id must be gone before closedOne below, which counts the registered windows to tell
    // whether this was the last. A 'closed' listener therefore finds the window destroyed and its
    // id unresolved.
    this.#layer.ids.windows.delete(this.id);
    this.emit('closed', makeEvent<AppWindow>(this));
    this.#layer.windows.closedOne();
  }

  getBounds(): Rectangle {
    this.#alive();
    return { ...this.#bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.#alive();
    // Sides left out keep their current value, which lets setPosition and setSize pass only their
    // own pair.
    this.#place({ ...this.#bounds, ...bounds });
  }

  getPosition(): [number, number] {
    const { x, y } = this.getBounds();
    return [x, y];
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  getSize(): [number, number] {
    const { width, height } = this.getBounds();
    return [width, height];
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  getContentBounds(): Rectangle {
    const outer = this.getBounds();
    // A hidden title bar gives its room to the page (the overlay buttons float over it).
    const frameless = this.options.frame === false || this.options.titleBarStyle === 'hidden';
    // A framed window at y 10 with height 700 gives content at y 40 with height 670. A window
    // shorter than the frame gives height 0, not a negative one.
    const inset = frameless || this.#fullScreen ? 0 : FRAME_TOP;
    return { x: outer.x, y: outer.y + inset, width: outer.width, height: Math.max(0, outer.height - inset) };
  }

  getContentSize(): [number, number] {
    const { width, height } = this.getContentBounds();
    return [width, height];
  }

  getMinimumSize(): [number, number] {
    return [this.options.minWidth ?? 0, this.options.minHeight ?? 0];
  }

  center(): void {
    // Centres on the display that matches the window's bounds, not necessarily the primary one.
    const work = this.#layer.screen.matching(this.getBounds()).workArea;
    this.setPosition(
      Math.round(work.x + (work.width - this.#bounds.width) / 2),
      Math.round(work.y + (work.height - this.#bounds.height) / 2),
    );
  }

  setTitle(title: string): void {
    this.#alive();
    this.#title = title;
  }

  getTitle(): string {
    this.#alive();
    return this.#title;
  }

  setMenu(menu: Menu | null): void {
    this.#alive();
    this.#menu = menu;
    this.#layer.journal.record('menu.window', { windowId: this.id, dump: menu ? menu.dump() : null });
  }

  getMenu(): Menu | null {
    // Like several getters below, this does not check for destruction and keeps returning the last
    // value.
    return this.#menu;
  }

  setMenuBarVisible(visible: boolean): void {
    this.#alive();
    this.#menuBarVisible = visible;
  }

  isMenuBarVisible(): boolean {
    return this.#menuBarVisible;
  }

  setAutoHideMenuBar(hide: boolean): void {
    this.#alive();
    this.#autoHideMenuBar = hide;
  }

  isMenuBarAutoHide(): boolean {
    return this.#autoHideMenuBar;
  }

  setTitleBarOverlay(overlay: TitleBarOverlay): void {
    this.#alive();
    // Only journaled: the overlay is not stored on the window and the options stay as they were.
    this.#layer.journal.record('window.titleBarOverlay', { windowId: this.id, ...overlay });
  }

  setBackgroundColor(color: string): void {
    this.#alive();
    this.#background = color;
  }

  getBackgroundColor(): string {
    return this.#background;
  }

  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel = 'floating'): void {
    this.#alive();
    // Turning it off drops the level, so turning it on again without one gives 'floating'.
    this.#alwaysOnTop = flag ? level : null;
  }

  isAlwaysOnTop(): boolean {
    return this.#alwaysOnTop !== null;
  }

  getAlwaysOnTopLevel(): AlwaysOnTopLevel | null {
    return this.#alwaysOnTop;
  }

  setOnAllWorkspaces(flag: boolean, _options?: { includeFullScreen?: boolean }): void {
    this.#alive();
    this.#allWorkspaces = flag;
  }

  isOnAllWorkspaces(): boolean {
    return this.#allWorkspaces;
  }

  flash(flag: boolean): void {
    this.#alive();
    this.#flashing = flag;
    this.#layer.journal.record('window.flash', { windowId: this.id, flag });
  }

  isFlashing(): boolean {
    return this.#flashing;
  }

  setOverlay(image: NativeImage | null, description: string): void {
    this.#alive();
    // Emptiness is tested first, so null or an empty image clears the overlay; otherwise the
    // source is preferred over a data URL.
    this.#overlay = image && !image.isEmpty() ? (image.source ?? image.toDataURL()) : null;
    this.#layer.journal.record('window.overlay', { windowId: this.id, image: this.#overlay, description });
  }

  get overlay(): string | null {
    return this.#overlay;
  }

  getOpacity(): number {
    return 1;
  }

  isEnabled(): boolean {
    return true;
  }

  /** The harness's "user closes the window". */
  userClose(): void {
    this.close();
  }

  /** Announces that this window gained or lost focus; the focused contents follows. */
  focusChanged(focused: boolean): void {
    // The window's own event goes out before the contents hears of the change. The contents may
    // have been destroyed on its own, hence the check below.
    this.#fire(focused ? 'focus' : 'blur');
    const inner = this.focusedContents;
    if (!inner.isDestroyed()) inner.focusChanged(focused);
  }

  /** The stacking or the set of child views changed (a drawing backend redraws them). */
  protected childrenChanged(): void {}

  fireEvent(name: keyof WindowEvents): void {
    this.#fire(name);
  }

  /**
   * Stores the new bounds before firing, so listeners read the final rectangle. Events depend on
   * the adjusted result, not the request: asking for 100 wide when the window already sits at its
   * minimum of 600 fires no resize. When both change, move comes before resize.
   */
  #place(asked: Rectangle): void {
    const next = this.#managed(asked);
    const before = this.#bounds;
    this.#bounds = next;
    if (before.x !== next.x || before.y !== next.y) this.#fire('move');
    if (before.width !== next.width || before.height !== next.height) this.#fire('resize');
  }

  #managed(asked: Rectangle): Rectangle {
    const [minWidth, minHeight] = this.getMinimumSize();
    // Rounding comes before the minimum, so with a minimum of 600 a width of 599.6 becomes 600 and
    // 599.4 is raised to 600.
    const clamped = {
      x: Math.round(asked.x),
      y: Math.round(asked.y),
      width: Math.max(Math.round(asked.width), minWidth),
      height: Math.max(Math.round(asked.height), minHeight),
    };
    // A scripted window manager has the last word: what it returns is not checked against the
    // minimum again. Without a script, or when it returns nothing, the clamped rectangle stands.
    return this.#layer.scripts.windowManager?.(clamped) ?? clamped;
  }

  #fire(name: keyof WindowEvents) {
    const ev = makeEvent<AppWindow>(this);
    this.emit(name, ev);
    // Returned so that close can see whether a listener prevented the default.
    return ev;
  }

  #alive(): void {
    if (this.#destroyed) throw new PlatformError('OBJECT_DESTROYED', `window ${this.id}`);
  }
}

export class MemoryWindows implements Windows {
  #focused: MemoryWindow | null = null;

  constructor(private readonly layer: MemoryPlatform) {}

  create(options: WindowOptions = {}): MemoryWindow | null {
    // A one-shot failure: the flag resets itself, and no window is built or announced for this
    // call.
    if (this.layer.scripts.failNextWindow) {
      this.layer.scripts.failNextWindow = false;
      return null;
    }
    const window = this.layer.makeWindow(options);
    // Both announcements come before the window is shown, so their listeners can subscribe in time
    // for its first 'show' and 'focus'.
    this.layer.app.emitEvent('contents-created', window.contents);
    this.layer.app.emitEvent('window-created', window);
    if (options.show !== false) window.show();
    return window;
  }

  all(): MemoryWindow[] {
    return this.layer.ids.windows.all();
  }

  fromId(id: number): MemoryWindow | undefined {
    return this.layer.ids.windows.fromId(id);
  }

  focused(): MemoryWindow | null {
    // The slot is filtered on reading, so a destroyed window is never reported as focused.
    return this.#focused && !this.#focused.isDestroyed() ? this.#focused : null;
  }

  ofContents(contents: WebContents): MemoryWindow | null {
    for (const window of this.all()) {
      if (window.contents === contents) return window;
      // Matches a page held in a child view as well as the window's own. Contents of a detached
      // view belong to no window and give null.
      if (window.children.list().some((view) => view.contents === contents)) return window;
    }
    return null;
  }

  /** The window whose own page is `contents` (not one that merely holds it in a view). */
  ownerOf(contents: WebContents): MemoryWindow | null {
    return this.all().find((w) => w.contents === contents) ?? null;
  }

  setFocused(window: MemoryWindow | null): void {
    if (window === this.#focused) return;
    const previous = this.#focused;
    // The slot changes before either event, so a blur listener asking for the focused window
    // already gets the new one. Setting the same window again fires nothing.
    this.#focused = window;
    if (previous && !previous.isDestroyed()) previous.focusChanged(false);
    window?.focusChanged(true);
  }

  focusContents(contents: MemoryContents): void {
    const window = this.ofContents(contents);
    if (!window || window.focusedContents === contents) return;
    const previous = window.focusedContents;
    // Remembered even when the window lacks focus; the contents then gets its event when the
    // window is focused. In a focused window, the old contents loses focus before the new one
    // gains it.
    window.focusedContents = contents;
    if (!window.isFocused()) return;
    if (!previous.isDestroyed()) previous.focusChanged(false);
    contents.focusChanged(true);
  }

  focusedContents(): MemoryContents | null {
    const window = this.focused();
    // Null covers both cases: no focused window, or a remembered contents that has since been
    // destroyed.
    if (!window) return null;
    const inner = window.focusedContents;
    return inner.isDestroyed() ? null : inner;
  }

  /** After a window closed: the last one out announces "window-all-closed", except while quitting. */
  closedOne(): void {
    if (this.all().length === 0 && !this.layer.app.quitting) this.layer.app.emitEvent('window-all-closed');
  }

  /** Views whose contents belong to a window, bottom first (for the journal). */
  viewsOf(window: MemoryWindow): MemoryView[] {
    // The list is a copy, so reordering the result does not restack the window.
    return window.children.list() as MemoryView[];
  }
}
