/*
 * Defines the contract of top-level windows: `Windows` takes the options and hands back an
 * `AppWindow`, whose methods change its state and whose events report it. A window has a page of
 * its own, a stack of embedded views and possibly child windows, and it can be found again by id,
 * focus or web contents. It ends by one of two routes: `close()` lets listeners object first,
 * `destroy()` does not.
 */
import type { BridgeId } from './bridge';
import type { WebContents } from './contents';
import type { PlatformEvent, Rectangle, Subscribable } from './events';
import type { NativeImage } from './image';
import type { Menu } from './menu';
import type { ChildList } from './view';

/** Preferences of the page a window or view runs. The caller's own keys win over the added ones. */
export interface PagePreferences {
  bridge?: BridgeId | null;
  pageArguments?: string[];
  spellcheck?: boolean;
  sandbox?: boolean;
  disabledEngineFeatures?: string[];
  partition?: string;
  zoomFactor?: number;
  /**
   * Lets through keys not named above, typed `unknown`. A misspelt known key therefore compiles
   * without an error.
   */
  [key: string]: unknown;
}

export interface TitleBarOverlay {
  color?: string;
  symbolColor?: string;
  height?: number;
}

export type AlwaysOnTopLevel =
  'normal' | 'floating' | 'torn-off-menu' | 'modal-panel' | 'main-menu' | 'status' | 'pop-up-menu' | 'screen-saver';

export interface WindowOptions {
  show?: boolean;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  resizable?: boolean;
  allowFullScreen?: boolean;
  fullscreen?: boolean;
  title?: string;
  frame?: boolean;
  titleBarStyle?: 'default' | 'hidden';
  /**
   * At creation a boolean will do; the later `setTitleBarOverlay()` accepts only the object form.
   */
  titleBarOverlay?: TitleBarOverlay | boolean;
  windowButtonsPosition?: { x: number; y: number };
  backgroundColor?: string;
  transparent?: boolean;
  shadow?: boolean;
  alwaysOnTop?: boolean;
  icon?: string;
  parent?: AppWindow;
  center?: boolean;
  autoHideMenuBar?: boolean;
  page?: PagePreferences;
}

type WinEv = PlatformEvent<AppWindow>;

export interface WindowEvents {
  /** Cancellable. */
  close: [WinEv];
  /**
   * Reports that the window is gone, whereas "close" only announces the attempt: a listener may
   * prevent it, and `destroy()` skips it. Cleanup that assumes the window has ended belongs here.
   */
  closed: [WinEv];
  show: [WinEv];
  hide: [WinEv];
  'ready-to-show': [WinEv];
  focus: [WinEv];
  blur: [WinEv];
  /**
   * Carries no size, so listeners read the new one from the window, for instance with `getSize()`.
   */
  resize: [WinEv];
  move: [WinEv];
  minimize: [WinEv];
  restore: [WinEv];
  maximize: [WinEv];
  unmaximize: [WinEv];
  'enter-full-screen': [WinEv];
  'leave-full-screen': [WinEv];
  unresponsive: [WinEv];
  responsive: [WinEv];
}

export interface AppWindow extends Subscribable<WindowEvents> {
  readonly id: number;
  /** Its own page. */
  readonly contents: WebContents;
  /**
   * Embedded web views in stacking order, not windows; those come from `childWindows()`.
   */
  readonly children: ChildList;
  readonly parent: AppWindow | null;
  /**
   * `Readonly` is shallow: the type blocks replacing `page`, but not writing to a key inside it.
   */
  readonly options: Readonly<WindowOptions>;
  childWindows(): AppWindow[];
  isDestroyed(): boolean;

  show(): void;
  showWithoutFocus(): void;
  hide(): void;
  focus(): void;
  blur(): void;
  isVisible(): boolean;
  isFocused(): boolean;

  minimize(): void;
  isMinimized(): boolean;
  restore(): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  setFullScreen(on: boolean): void;
  isFullScreen(): boolean;

  /** Emits the cancellable "close"; when not prevented the window is destroyed. */
  close(): void;
  /** Destroys without "close". */
  destroy(): void;

  getBounds(): Rectangle;
  /**
   * Takes any subset of the rectangle's fields, while `getBounds()` answers with the whole
   * rectangle.
   */
  setBounds(bounds: Partial<Rectangle>): void;
  getPosition(): [number, number];
  setPosition(x: number, y: number): void;
  getSize(): [number, number];
  setSize(width: number, height: number): void;
  getContentBounds(): Rectangle;
  getContentSize(): [number, number];
  getMinimumSize(): [number, number];
  center(): void;

  setTitle(title: string): void;
  getTitle(): string;
  setMenu(menu: Menu | null): void;
  getMenu(): Menu | null;
  setMenuBarVisible(visible: boolean): void;
  isMenuBarVisible(): boolean;
  setAutoHideMenuBar(hide: boolean): void;
  isMenuBarAutoHide(): boolean;
  setTitleBarOverlay(overlay: TitleBarOverlay): void;
  setBackgroundColor(color: string): void;
  getBackgroundColor(): string;

  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel): void;
  isAlwaysOnTop(): boolean;
  getAlwaysOnTopLevel(): AlwaysOnTopLevel | null;
  setOnAllWorkspaces(flag: boolean, options?: { includeFullScreen?: boolean }): void;
  isOnAllWorkspaces(): boolean;
  /** win32 and linux; journaled. */
  flash(flag: boolean): void;
  isFlashing(): boolean;
  /** win32; journaled. */
  setOverlay(image: NativeImage | null, description: string): void;
  getOpacity(): number;
  isEnabled(): boolean;
}

export interface Windows {
  /** Null when the shell could not make a window (the harness can force it). */
  create(options?: WindowOptions): AppWindow | null;
  all(): AppWindow[];
  /**
   * A miss is `undefined` here but null in `focused()` and `ofContents()`, so a strict null check
   * does not carry over.
   */
  fromId(id: number): AppWindow | undefined;
  focused(): AppWindow | null;
  /** The window whose own page, or one of whose child views, is `contents`. */
  ofContents(contents: WebContents): AppWindow | null;
}
