import { makeEvent } from '../core/event';
import type { MemoryContents } from '../memory/contents';
import type { MemoryPlatform } from '../memory/platform';
import type { Matcher } from '../memory/scripts';
import type { ContentsFetchOptions, MemorySession } from '../memory/session/session';
import type { PageWebSocket } from '../memory/session/websocket';
import type { MemoryWindow } from '../memory/windows';
import type { PageIpcListener } from '../types/bridge';
import type {
  ConsoleLevel,
  ContextMenuParams,
  InputEventInfo,
  KeyInput,
  NewWindowDetails,
  RenderGoneReason,
  WebContents,
} from '../types/contents';
import type { DownloadItem } from '../types/download';
import type { PermissionRequestDetails, SessionFetchResponse } from '../types/session';

const NO_EDIT = {
  canCut: false,
  canCopy: false,
  canPaste: false,
  canSelectAll: true,
  canUndo: false,
  canRedo: false,
  canDelete: false,
};

/** What the page (or its user) does, for one web contents. */
export class PageDriver {
  readonly contents: MemoryContents;

  constructor(
    private readonly layer: MemoryPlatform,
    contents: WebContents,
  ) {
    this.contents = contents as MemoryContents;
  }

  /** The page world of the current document: the DOM window, with what the bridge exposed on it. */
  get world(): Window & Record<string, unknown> {
    return this.contents.document.window as unknown as Window & Record<string, unknown>;
  }

  exposed<T = unknown>(name: string): T {
    return this.contents.document.exposed(name) as T;
  }

  /**
   * A link click (a user gesture), or with `userGesture: false` a location change by script. Null when a
   * listener prevented it (or it was a sub-frame).
   */
  navigate(url: string, options: { frame?: string; userGesture?: boolean } = {}): Promise<void> | null {
    const started = this.contents.navigateFromPage(url, options.frame ?? '', options.userGesture ?? true);
    started?.catch(() => {});
    return started;
  }

  /** A sub-frame redirect hop; answers whether it went ahead. */
  redirect(url: string, options: { statusCode?: number } = {}): boolean {
    return !this.contents.fireWith(
      'will-redirect',
      { url, isMainFrame: false, statusCode: options.statusCode ?? 302 },
      url,
    ).defaultPrevented;
  }

  /** `window.open`: the new-window handler decides; allowed, a child window opens and loads the URL. */
  openWindow(url: string, options: Partial<Omit<NewWindowDetails, 'url'>> = {}): MemoryWindow | null {
    const details: NewWindowDetails = {
      url,
      frameName: options.frameName ?? '',
      features: options.features ?? '',
      disposition: options.disposition ?? 'new-window',
      referrer: options.referrer ?? this.contents.getURL(),
    };
    const decision = this.contents.newWindowHandler?.(details) ?? { action: 'allow' as const };
    this.layer.journal.record('window.open', { url, contentsId: this.contents.id, action: decision.action });
    if (decision.action === 'deny') return null;
    const windowOptions = decision.windowOptions ?? {};
    const child = this.layer.windows.create({ ...windowOptions, page: { ...windowOptions.page } });
    if (!child) return null;
    Object.defineProperty(child.contents, 'opener', { value: this.contents.id });
    this.contents.fire('did-create-window', child, {
      url,
      frameName: details.frameName,
      disposition: details.disposition,
      options: windowOptions,
    });
    child.contents.load(url).catch(() => {});
    return child;
  }

  pushState(url: string): void {
    this.contents.navigateInPage(url);
  }

  setTitle(title: string): void {
    this.contents.setPageTitle(title);
  }

  hoverLink(url: string): void {
    this.contents.fire('update-target-url', url);
  }

  mouseDown(button: 'left' | 'middle' | 'right' = 'left', point = { x: 0, y: 0 }): void {
    const input: InputEventInfo = { type: 'mouseDown', button, ...point };
    this.contents.fire('input-event', input);
  }

  /** A key press: "before-input-event" (cancellable), then "input-event" unless prevented. */
  key(input: Partial<KeyInput> & { key: string }): boolean {
    const full: KeyInput = {
      type: 'keyDown',
      code: input.key,
      alt: false,
      control: false,
      shift: false,
      meta: false,
      isAutoRepeat: false,
      ...input,
    };
    if (this.contents.fire('before-input-event', full).defaultPrevented) return false;
    this.contents.fire('input-event', { ...full });
    return true;
  }

  contextMenu(params: Partial<ContextMenuParams> = {}): void {
    this.contents.fire('context-menu', {
      x: 0,
      y: 0,
      linkURL: '',
      linkText: '',
      selectionText: '',
      isEditable: false,
      misspelledWord: '',
      dictionarySuggestions: [],
      mediaType: 'none',
      srcURL: '',
      pageURL: this.contents.getURL(),
      ...params,
      editFlags: { ...NO_EDIT, ...params.editFlags },
    });
  }

  console(level: ConsoleLevel, message: string, where: { lineNumber?: number; sourceId?: string } = {}): void {
    this.contents.fireWith('console-message', {
      level,
      message,
      lineNumber: where.lineNumber ?? 1,
      sourceId: where.sourceId ?? this.contents.getURL(),
    });
  }

  crash(reason: RenderGoneReason = 'crashed', exitCode = 1): void {
    this.contents.crash(reason, exitCode);
  }

  hang(): void {
    this.layer.windows.ofContents(this.contents)?.fireEvent('unresponsive');
  }

  recover(): void {
    this.layer.windows.ofContents(this.contents)?.fireEvent('responsive');
  }

  /** The session this page's requests go through. */
  get session(): MemorySession {
    return this.layer.sessions.get(this.contents.partition);
  }

  /** A request the page makes itself (fetch, XHR, image), through its session's hooks and cookies. */
  fetch(url: string, options: Omit<ContentsFetchOptions, 'referrer'> = {}): Promise<SessionFetchResponse> {
    return this.session.contentsFetch(this.contents, url, { ...options, referrer: this.contents.getURL() });
  }

  /**
   * `new WebSocket(url, protocols)` in the page: the request hooks and cookies, then the handshake.
   * Resolves once it is open; a refused or failed handshake rejects with its `NetError`.
   */
  webSocket(url: string, protocols: string[] = []): Promise<PageWebSocket> {
    const page = this.contents.getURL();
    const origin = /^https?:/.test(page) ? new URL(page).origin : undefined;
    return this.session.contentsWebSocket(this.contents, url, { protocols, ...(origin ? { origin } : {}) });
  }

  /** The page asks for a permission; answers what the session's permission handler decided. */
  requestPermission(name: string, details: Partial<PermissionRequestDetails> = {}): Promise<boolean> {
    return this.session.requestPermission(this.contents, name, {
      requestingUrl: this.contents.getURL(),
      isMainFrame: true,
      ...details,
    });
  }

  /** A download the page starts (a link with "download"); resolves with the item after "will-download". */
  download(
    url: string,
    options: { userGesture?: boolean; headers?: Record<string, string> } = {},
  ): Promise<DownloadItem> {
    return this.session.contentsDownload(url, {
      contents: this.contents,
      headers: options.headers,
      userGesture: options.userGesture ?? true,
      referrer: this.contents.getURL(),
    });
  }

  /** Page → main one-way message through the page end of the crossings. */
  send(channel: string, ...args: unknown[]): void {
    this.contents.document.ipc.send(channel, ...args);
  }

  invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T> {
    return this.contents.document.ipc.invoke<T>(channel, ...args);
  }

  /** Listens, as the page, to what the main process sends. */
  on(channel: string, listener: PageIpcListener): void {
    this.contents.document.ipc.on(channel, listener);
  }

  /** Holds every delivery between this page and the main process, both ways, answers included. */
  pauseCrossings(): void {
    this.contents.pauseCrossings();
  }

  /** Lets the held deliveries go in order; those of a page destroyed meanwhile never arrive. */
  resumeCrossings(): void {
    this.contents.resumeCrossings();
  }

  /** The page shows the first element that fits `selector` full screen (an embedded frame, a video). */
  enterFullScreen(selector: string): Element {
    const element = this.contents.document.window.document.querySelector(selector);
    if (!element) throw new Error(`no element fits ${selector}`);
    this.contents.document.enterFullScreen(element as unknown as Element);
    return element as unknown as Element;
  }

  /** Scripts the answer `contents.evaluate` gives for matching code. */
  answerEvaluate(matcher: Matcher<string>, value: unknown, error?: string): void {
    this.layer.scripts.evaluations.unshift({ matcher, contentsId: this.contents.id, value, error });
  }

  readonly devtools = {
    /** The tools take focus; with `silentOpen` they open without "devtools-opened". */
    focus: (silentOpen = false) => this.contents.focusDevTools(silentOpen),
  };

  /** Fires a cancellable page event directly (for events no helper covers). */
  event(fields: object = {}) {
    return makeEvent(this.contents, fields);
  }
}
