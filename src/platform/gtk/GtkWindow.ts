import { MemoryView } from '../memory/views';
import { MemoryWindow } from '../memory/windows';
import type { Rectangle } from '../types/events';
import type { Menu } from '../types/menu';
import type { ViewOptions } from '../types/view';
import type { AppWindow, TitleBarOverlay, WindowOptions } from '../types/window';
import type { GtkPlatform } from './GtkPlatform';

/**
 * The window the model last gave focus, per platform, until the shell reports it active after that
 * ask: what the shell tells of focus before then is older than the ask. An ask the window manager
 * never grants lapses after a while.
 */
const focusAsked = new WeakMap<GtkPlatform, { wid: number; seq: number; until: number }>();
let focusAsks = 0;
const FOCUS_ASK_MS = 2000;
const STATE_ASK_MS = 2000;

/**
 * A window of the shell. The model of the in-memory window answers every query and fires every
 * event; each change is then drawn by the shell.
 */
export class GtkWindow extends MemoryWindow {
  #gtk: GtkPlatform;
  #made = false;
  /** What the window manager was last asked to do to this window, until it is seen done. */
  #asked: { seq: number; until: number; maximized?: boolean; fullscreen?: boolean; minimized?: boolean } | null = null;
  #asks = 0;
  /** The window buttons over a frameless page: asked for with a hidden title bar only. */
  #overlay: TitleBarOverlay | null;

  constructor(layer: GtkPlatform, options: WindowOptions) {
    super(layer, options);
    this.#gtk = layer;
    const asked = options.titleBarStyle === 'hidden' ? options.titleBarOverlay : undefined;
    this.#overlay = asked ? (asked === true ? {} : { ...asked }) : null;
    this.createInShell();
  }

  /** Makes this window in the (current) shell, with its child views as they are. */
  createInShell(): void {
    const { width, height } = this.getContentBounds();
    const frameless = this.options.frame === false || this.options.titleBarStyle === 'hidden';
    this.#gtk.shell.post('window', {
      wid: this.id,
      cid: this.contents.id,
      width,
      height,
      minWidth: this.options.minWidth ?? 0,
      minHeight: this.options.minHeight ?? 0,
      title: this.getTitle(),
      decorated: !frameless,
      resizable: this.options.resizable !== false,
      background: this.getBackgroundColor(),
      titleBarOverlay: this.#overlay,
      icon: this.options.icon,
      parent: this.parent && !this.parent.isDestroyed() ? this.parent.id : undefined,
      menuBar: this.#menuBarShown(),
      ...this.#menuFields(),
    });
    this.#made = true;
    if (this.children.list().length) this.childrenChanged();
    if (this.isFullScreen()) this.#ask({ fullscreen: true });
    if (this.isVisible()) this.#set({ visible: true, focus: this.isFocused() });
  }

  override showWithoutFocus(): void {
    super.showWithoutFocus();
    this.#set({ visible: true });
  }

  override hide(): void {
    super.hide();
    this.#set({ visible: false });
  }

  override focus(): void {
    super.focus();
    if (this.isVisible()) this.#set({ visible: true, focus: true });
  }

  override minimize(): void {
    super.minimize();
    this.#ask({ minimized: true });
  }

  override restore(): void {
    const wasMinimized = this.isMinimized();
    super.restore();
    if (wasMinimized) this.#ask({ minimized: false });
    else this.#ask({ maximized: false });
  }

  override maximize(): void {
    super.maximize();
    this.#ask({ maximized: true });
  }

  override unmaximize(): void {
    super.unmaximize();
    this.#ask({ maximized: false });
  }

  override setFullScreen(on: boolean): void {
    super.setFullScreen(on);
    this.#ask({ fullscreen: this.isFullScreen() });
  }

  override setBounds(bounds: Partial<Rectangle>): void {
    super.setBounds(bounds);
    const { width, height } = this.getContentBounds();
    this.#set({ width, height });
  }

  override setTitle(title: string): void {
    super.setTitle(title);
    this.#set({ title });
  }

  override setBackgroundColor(color: string): void {
    super.setBackgroundColor(color);
    this.#set({ background: color });
  }

  override setTitleBarOverlay(overlay: TitleBarOverlay): void {
    super.setTitleBarOverlay(overlay);
    if (!this.#overlay) return;
    this.#overlay = { ...this.#overlay, ...overlay };
    this.#set({ titleBarOverlay: overlay });
  }

  /** The user closes the window as its close button would: through the shell, refusable by "close". */
  override userClose(): void {
    if (this.isDestroyed()) return;
    if (this.#made && !this.#gtk.shell.exited) this.#gtk.shell.post('window.close-request', { wid: this.id });
    else super.userClose();
  }

  override setMenu(menu: Menu | null): void {
    super.setMenu(menu);
    if (this.#made) this.#gtk.shell.post('menu.window', { wid: this.id, ...this.#menuFields() });
  }

  override setMenuBarVisible(visible: boolean): void {
    super.setMenuBarVisible(visible);
    if (this.#made) this.#gtk.shell.post('menu.bar', { wid: this.id, visible: this.#menuBarShown() });
  }

  override setAutoHideMenuBar(hide: boolean): void {
    super.setAutoHideMenuBar(hide);
    if (this.#made) this.#gtk.shell.post('menu.bar', { wid: this.id, visible: this.#menuBarShown() });
  }

  // A bar that hides itself stays hidden: its accelerators work all the same.
  #menuBarShown(): boolean {
    return this.isMenuBarVisible() && !this.isMenuBarAutoHide();
  }

  // The window's own menu, and the application menu the shell keeps for windows without one.
  #menuFields(): Record<string, unknown> {
    const own = this.getMenu();
    return {
      menu: own?.id ?? null,
      items: own ? this.#gtk.menus.windowModel(this) : null,
      appMenu: this.#gtk.menus.getAppMenu()?.id ?? null,
      appItems: this.#gtk.menus.appModel(),
    };
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    super.destroy();
    this.#gtk.shell.post('window.destroy', { wid: this.id });
  }

  /** What the window manager or the user did to the real window. */
  shellState(state: {
    width: number;
    height: number;
    maximized: boolean;
    fullscreen: boolean;
    minimized: boolean;
    visible: boolean;
    active: boolean;
    /** The last focus the shell was asked for when it told this. */
    focusSeq: number;
    /** The last maximise or full screen this window was asked for when it told this. */
    stateSeq: number;
  }): void {
    if (this.isDestroyed()) return;
    const asked = focusAsked.get(this.#gtk);
    const answered = asked && state.focusSeq >= asked.seq && asked.wid === this.id && state.active;
    if (asked && (answered || Date.now() > asked.until)) focusAsked.delete(this.#gtk);
    if (!focusAsked.has(this.#gtk)) {
      if (state.active && !this.isFocused() && this.isVisible()) this.#gtk.windows.setFocused(this);
      if (!state.active && this.isFocused()) this.#gtk.windows.setFocused(null);
    }
    if (!this.#stateFollows(state)) return;
    if (state.maximized !== this.isMaximized()) (state.maximized ? super.maximize : super.unmaximize).call(this);
    if (state.fullscreen !== this.isFullScreen()) super.setFullScreen(state.fullscreen);
    if (state.minimized && !this.isMinimized()) super.minimize();
    // Brought back by the user (a taskbar, a window list): restored, and focused as the shell says.
    if (!state.minimized && this.isMinimized() && state.visible) super.restore();
    const [width, height] = this.getContentSize();
    if (!state.maximized && !state.fullscreen && (state.width !== width || state.height !== height)) {
      const outer = this.getBounds();
      super.setBounds({ width: state.width, height: outer.height - height + state.height });
    }
  }

  protected override childrenChanged(): void {
    if (!this.#made || this.isDestroyed()) return;
    this.#gtk.shell.post('window.children', {
      wid: this.id,
      children: this.children.list().map((view) => ({
        cid: view.contents.id,
        bounds: view.getBounds(),
        visible: view.isVisible(),
      })),
    });
  }

  /** A child view moved or showed: the stage redraws. */
  viewChanged(): void {
    this.childrenChanged();
  }

  // Whether what the shell tells of maximise and full screen is news: not while the window manager
  // has yet to grant the last ask (what it tells meanwhile is older), unless the ask lapsed.
  #stateFollows(state: { maximized: boolean; fullscreen: boolean; minimized: boolean; stateSeq: number }): boolean {
    const asked = this.#asked;
    if (!asked) return true;
    if (Date.now() > asked.until) {
      this.#asked = null;
      return true;
    }
    if (state.stateSeq < asked.seq) return false;
    const granted =
      (asked.maximized === undefined || asked.maximized === state.maximized) &&
      (asked.fullscreen === undefined || asked.fullscreen === state.fullscreen) &&
      (asked.minimized === undefined || asked.minimized === state.minimized);
    if (granted) this.#asked = null;
    return granted;
  }

  #ask(change: { maximized?: boolean; fullscreen?: boolean; minimized?: boolean }): void {
    const seq = ++this.#asks;
    this.#asked = { ...this.#asked, ...change, seq, until: Date.now() + STATE_ASK_MS };
    this.#set({ ...change, stateSeq: seq });
  }

  #set(fields: Record<string, unknown>): void {
    if (!this.#made || this.isDestroyed()) return;
    if (fields.focus === true) {
      const seq = ++focusAsks;
      focusAsked.set(this.#gtk, { wid: this.id, seq, until: Date.now() + FOCUS_ASK_MS });
      fields.focusSeq = seq;
    }
    this.#gtk.shell.post('window.set', { wid: this.id, ...fields });
  }
}

/** A child view of the shell: bounds and visibility redraw the window holding it. */
export class GtkView extends MemoryView {
  #gtk: GtkPlatform;

  constructor(layer: GtkPlatform, options: ViewOptions) {
    super(layer, options);
    this.#gtk = layer;
    if (this.transparent) this.setBackgroundColor('#00000000');
  }

  override setBackgroundColor(color: string): void {
    super.setBackgroundColor(color);
    this.repaint();
  }

  /** Gives the view's web view its background (again, in a shell started anew). */
  repaint(): void {
    if (this.contents.isDestroyed()) return;
    this.#gtk.shell.post('contents.set', { cid: this.contents.id, background: this.getBackgroundColor() });
  }

  override setBounds(bounds: Rectangle): void {
    super.setBounds(bounds);
    this.#redraw();
  }

  override setVisible(visible: boolean): void {
    super.setVisible(visible);
    this.#redraw();
  }

  #redraw(): void {
    const parent = this.parent as AppWindow | null;
    if (parent instanceof GtkWindow) parent.viewChanged();
  }
}
