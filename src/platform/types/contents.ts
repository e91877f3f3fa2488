import type { PlatformEvent, Subscribable } from './events';
import type { Session } from './session';
import type { PagePreferences, WindowOptions } from './window';

export interface LoadOptions {
  userAgent?: string;
  extraHeaders?: string;
  referrer?: string;
}

/** How a load fails: `code` is the bare "ERR_…" text, `message` is "net::" + code. */
export interface LoadError extends Error {
  code: string;
  errno: number;
  url?: string;
}

/** One main-frame navigation handed to whatever fetches pages (the web-session layer). */
export interface NavigationRequest {
  readonly contents: WebContents;
  readonly url: string;
  readonly partition: string;
  readonly method: 'GET';
  readonly headers: Record<string, string>;
  readonly referrer?: string;
  readonly userAgent?: string;
  /** True when the load came from `contents.download(url)` or a link the page wants saved. */
  readonly download: boolean;
  /** The user started it (a link click); a download it turns into says so. */
  readonly userGesture?: boolean;
  /** Aborted when the load is superseded, stopped or the contents destroyed. */
  readonly signal: AbortSignal;
  /** Announces a redirect hop ("will-redirect"); false means it was prevented and the load must abort. */
  redirect(url: string, statusCode: number): boolean;
}

export interface NavigationResponse {
  /** The final URL after redirects. */
  url: string;
  statusCode: number;
  statusText: string;
  /** Lower-case names. */
  headers: Record<string, string[]>;
  /** The document text; the title comes from its `<title>`. */
  body: string;
}

/**
 * The seam between web contents and the network, which the web-session layer implements. A failure rejects with a `LoadError`-shaped value ("ERR_ABORTED" when the
 * response became a download or was handed to the system).
 */
export interface NavigationLoader {
  load(request: NavigationRequest): Promise<NavigationResponse>;
  /** `contents.download(url)`: a download through the contents' session. */
  download?(request: { contents: WebContents; url: string; partition: string; headers: Record<string, string> }): void;
}

export interface InputEventInfo {
  type: 'keyDown' | 'keyUp' | 'char' | 'mouseDown' | 'mouseUp' | 'mouseMove' | 'mouseWheel';
  key?: string;
  code?: string;
  alt?: boolean;
  control?: boolean;
  shift?: boolean;
  meta?: boolean;
  isAutoRepeat?: boolean;
  button?: 'left' | 'middle' | 'right';
  x?: number;
  y?: number;
}

export interface KeyInput {
  type: 'keyDown' | 'keyUp';
  key: string;
  code: string;
  alt: boolean;
  control: boolean;
  shift: boolean;
  meta: boolean;
  isAutoRepeat: boolean;
}

export interface ContextMenuParams {
  x: number;
  y: number;
  linkURL: string;
  linkText: string;
  selectionText: string;
  isEditable: boolean;
  misspelledWord: string;
  dictionarySuggestions: string[];
  editFlags: {
    canCut: boolean;
    canCopy: boolean;
    canPaste: boolean;
    canSelectAll: boolean;
    canUndo: boolean;
    canRedo: boolean;
    canDelete: boolean;
  };
  mediaType: string;
  srcURL: string;
  pageURL: string;
}

export type ConsoleLevel = 'error' | 'warning' | 'info' | 'debug';

export type RenderGoneReason =
  'clean-exit' | 'abnormal-exit' | 'killed' | 'crashed' | 'oom' | 'launch-failed' | 'integrity-failure';

export interface NewWindowDetails {
  url: string;
  frameName: string;
  features: string;
  disposition: 'default' | 'foreground-tab' | 'background-tab' | 'new-window' | 'other';
  referrer: string;
}

export type NewWindowDecision = { action: 'deny' } | { action: 'allow'; windowOptions?: WindowOptions };
export type NewWindowHandler = (details: NewWindowDetails) => NewWindowDecision;

type Ev = PlatformEvent<WebContents>;

export interface ContentsEvents {
  'did-start-loading': [Ev];
  'did-stop-loading': [Ev];
  'did-start-navigation': [Ev & { url: string; isMainFrame: boolean; isSameDocument: boolean }];
  /** Cancellable; page-initiated, any frame. */
  'will-frame-navigate': [Ev & { url: string; isMainFrame: boolean; frameName: string }];
  /** Cancellable; page-initiated main frame. */
  'will-navigate': [Ev & { url: string; isMainFrame: true }, url: string];
  /** Cancellable (prevented: the load fails "ERR_ABORTED"). */
  'will-redirect': [Ev & { url: string; isMainFrame: boolean; statusCode: number }, url: string];
  'did-navigate': [Ev, url: string, httpResponseCode: number, httpStatusText: string];
  'did-navigate-in-page': [Ev, url: string, isMainFrame: boolean];
  'page-title-updated': [Ev, title: string, explicitSet: boolean];
  'did-finish-load': [Ev];
  'did-fail-load': [Ev, errno: number, code: string, validatedURL: string, isMainFrame: boolean];
  'did-create-window': [
    Ev,
    window: import('./window').AppWindow,
    details: { url: string; frameName: string; disposition: string; options: WindowOptions },
  ];
  'update-target-url': [Ev, url: string];
  /** Cancellable. */
  'before-input-event': [Ev, input: KeyInput];
  'input-event': [Ev, input: InputEventInfo];
  'context-menu': [Ev, params: ContextMenuParams];
  'console-message': [Ev & { level: ConsoleLevel; message: string; lineNumber: number; sourceId: string }];
  'render-process-gone': [Ev, details: { reason: RenderGoneReason; exitCode: number }];
  'devtools-opened': [Ev];
  'devtools-focused': [Ev];
  'devtools-closed': [Ev];
  focus: [Ev];
  blur: [Ev];
  destroyed: [Ev];
}

export interface ContentsHistory {
  canGoBack(): boolean;
  canGoForward(): boolean;
  canGoToOffset(offset: number): boolean;
  /** A non-integer or out-of-range offset throws `RangeError`. */
  goToOffset(offset: number): void;
  goBack(): void;
  goForward(): void;
  /** Keeps only the current entry. */
  clear(): void;
  readonly length: number;
  readonly index: number;
  entries(): { url: string; title: string }[];
}

export interface DevTools {
  open(options?: { mode?: 'detach' | 'right' | 'bottom' | 'undocked'; activate?: boolean }): void;
  close(): void;
  isOpen(): boolean;
  isFocused(): boolean;
}

export interface SentMessage {
  channel: string;
  args: unknown[];
}

export interface WebContents extends Subscribable<ContentsEvents> {
  /** Readable after destruction. */
  readonly id: number;
  isDestroyed(): boolean;
  readonly preferences: Readonly<PagePreferences>;
  /** The session partition its loads go through ("" is the default session). */
  readonly partition: string;
  /** The session of that partition: its cookies, cache, hooks and downloads. */
  readonly session: Session;
  /** The contents whose window.open made this one, or null. */
  readonly opener: number | null;

  /** Resolves at the main frame's "did-finish-load"; rejects with a `LoadError`. */
  load(url: string, options?: LoadOptions): Promise<void>;
  reload(): void;
  stop(): void;
  /** "" before the first commit. */
  getURL(): string;
  /** The document's `<title>`, else the URL. */
  getTitle(): string;
  isLoading(): boolean;
  isWaitingForResponse(): boolean;
  isCrashed(): boolean;
  readonly history: ContentsHistory;

  /** Main → page; dropped (and journaled) when destroyed. */
  send(channel: string, ...args: unknown[]): void;
  /** Every send, for tests. */
  readonly sentLog: readonly SentMessage[];
  /** Runs code in the page world and answers its (awaited) result. */
  evaluate(code: string, userGesture?: boolean): Promise<unknown>;
  /** The same as `evaluate`. */
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;

  focus(): void;
  isFocused(): boolean;
  /** Own contents: like the page's `window.close()`. View contents: destroyed, the view stays. */
  close(): void;
  injectInput(input: { type: string; keyCode: string; modifiers?: string[] }): void;

  setZoomLevel(level: number): void;
  getZoomLevel(): number;
  setZoomFactor(factor: number): void;
  getZoomFactor(): number;

  readonly devtools: DevTools;
  setNewWindowHandler(handler: NewWindowHandler | null): void;
  /** Starts a download through this contents' session. */
  download(url: string, options?: { headers?: Record<string, string> }): void;

  cut(): void;
  copy(): void;
  paste(): void;
  pasteAndMatchStyle(): void;
  selectAll(): void;
  undo(): void;
  redo(): void;
  delete(): void;
  replaceMisspelling(word: string): void;
  showElementInDevTools(x: number, y: number): void;
  readonly commandLog: readonly string[];
}

export interface ContentsRegistry {
  fromId(id: number): WebContents | undefined;
  all(): WebContents[];
  focused(): WebContents | null;
}
