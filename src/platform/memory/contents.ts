/*
 * Simulates one web page held in memory, with its load cycle, session history, zoom, focus and
 * developer tools state. A load runs through `#navigate`, which asks the navigation loader for a
 * response, and `#commit`, which swaps in a new `PageDocument` and updates the history entries.
 * Messages and focus changes for the page pass through `cross`, which queues them on the layer or
 * holds them while paused. Events are built by `fireWith`, and its returned event lets callers see
 * whether a listener prevented the default. Most calls throw once the contents is destroyed, while
 * `send` journals the drop instead.
 */
import { cloneArgs } from '../core/clone';
import { Emitter } from '../core/emitter';
import { PlatformError } from '../core/errors';
import { makeEvent } from '../core/event';
import { parseHeaderLines } from '../core/header-lines';
import { isNetError, isNetErrorCode, NetError } from '../core/net-errors';
import type {
  ContentsEvents,
  ContentsHistory,
  DevTools,
  LoadOptions,
  NavigationResponse,
  NewWindowHandler,
  SentMessage,
  WebContents,
} from '../types/contents';
import type { PlatformEvent } from '../types/events';
import type { Session } from '../types/session';
import type { PagePreferences } from '../types/window';
import { PageDocument } from './page-world';
import type { MemoryPlatform } from './platform';

/**
 * The load in flight. The object's identity serves as a token: `#navigate` compares it with
 * `#pending` to tell whether a late response still belongs to the current load.
 */
interface PendingLoad {
  url: string;
  controller: AbortController;
  reject: (error: Error) => void;
}

/**
 * Tells `#commit` where the new entry goes: "push" drops the forward entries, "replace" overwrites
 * the current one, and an index overwrites that slot and moves there.
 */
type Commit = 'push' | 'replace' | { index: number };
/**
 * Strips the leading event object from an event's argument tuple, since `fireWith` creates that
 * object itself and callers pass just the rest.
 */
type EventValues<K extends keyof ContentsEvents> = ContentsEvents[K] extends [unknown, ...infer R] ? R : never;

interface Entry {
  url: string;
  title: string;
}

/**
 * A page process and its documents. Loads go through the layer's navigation loader (the web session
 * once it is plugged in); everything the page itself does arrives through the harness's page driver.
 */
export class MemoryContents extends Emitter<ContentsEvents> implements WebContents {
  readonly id: number;
  readonly preferences: Readonly<PagePreferences>;
  readonly partition: string;
  readonly opener: number | null;
  readonly sentLog: SentMessage[] = [];
  readonly commandLog: string[] = [];
  readonly history: ContentsHistory;
  readonly devtools: DevTools;

  #layer: MemoryPlatform;
  #destroyed = false;
  #document: PageDocument | null = null;
  /** Documents committed so far. */
  #commits = 0;
  /**
   * Session history, oldest first. `#index` points at the current entry and is -1 while nothing
   * has been committed.
   */
  #entries: Entry[] = [];
  #index = -1;
  #pending: PendingLoad | null = null;
  #crashed = false;
  #zoomLevel = 0;
  #newWindowHandler: NewWindowHandler | null = null;
  #devtoolsOpen = false;
  #devtoolsFocused = false;
  /** Crossings held by the harness, in order; null while they flow. */
  #held: (() => unknown)[] | null = null;

  constructor(layer: MemoryPlatform, preferences: PagePreferences = {}, opener: number | null = null) {
    super();
    this.#layer = layer;
    this.id = layer.ids.contents.take();
    // The copy is frozen one level deep, so later changes to the caller's object don't show here,
    // but a nested array such as `pageArguments` is still shared.
    this.preferences = Object.freeze({ ...preferences });
    this.partition = preferences.partition ?? '';
    this.opener = opener;
    // Zoom is stored as a level, the base 1.2 logarithm of the factor: 1.44 becomes level 2. A
    // missing or zero factor leaves level 0, which is factor 1.
    if (preferences.zoomFactor) this.#zoomLevel = Math.log(preferences.zoomFactor) / Math.log(1.2);
    this.history = this.#makeHistory();
    this.devtools = this.#makeDevTools();
    // Registration comes last, so a lookup by id finds an object whose fields are all set.
    layer.ids.contents.add(this.id, this);
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  get session(): Session {
    return this.#layer.sessions.get(this.partition);
  }

  /** The current document; a blank one exists before the first commit. */
  get document(): PageDocument {
    this.#alive();
    if (!this.#document) this.#document = new PageDocument(this.#layer, this, '', '');
    return this.#document;
  }

  /**
   * On a destroyed contents this throws synchronously instead of returning a rejected promise,
   * because the method isn't async. No "will-navigate" is fired for such a load; that event
   * belongs to loads the page starts itself.
   */
  load(url: string, options: LoadOptions = {}): Promise<void> {
    this.#alive();
    return this.#navigate(url, options, 'push');
  }

  reload(): void {
    this.#alive();
    const url = this.getURL();
    // Without a committed URL there is nothing to reload. The rejection is swallowed because a
    // failure is already announced through "did-fail-load", and nobody holds this promise.
    if (url) this.#navigate(url, {}, 'replace').catch(() => {});
  }

  stop(): void {
    this.#alive();
    this.#abortPending();
  }

  getURL(): string {
    this.#alive();
    return this.#entries[this.#index]?.url ?? '';
  }

  getTitle(): string {
    this.#alive();
    const entry = this.#entries[this.#index];
    // An entry without a title answers with its URL, and with no entry at all the title is empty.
    return entry ? entry.title || entry.url : '';
  }

  isLoading(): boolean {
    this.#alive();
    return this.#pending !== null;
  }

  isWaitingForResponse(): boolean {
    // `#pending` stays set from the start of the load until its response is committed, so the two
    // questions have the same answer here.
    return this.isLoading();
  }

  isCrashed(): boolean {
    this.#alive();
    return this.#crashed;
  }

  send(channel: string, ...args: unknown[]): void {
    // Sending to a destroyed page must not throw, unlike most methods here; the journal entry is
    // the sole trace of the message.
    if (this.#destroyed) {
      this.#layer.journal.record('ipc.dropped', { channel, kind: 'send', contentsId: this.id, reason: 'destroyed' });
      return;
    }
    // `cloneArgs` runs at call time, before the crossing, and once more on delivery, so the page
    // is handed a different result from the one kept in `sentLog`.
    const copy = cloneArgs(args);
    this.sentLog.push({ channel, args: copy });
    // The target is fixed now, not on delivery. If a load commits before the crossing runs, the
    // message goes to the document it was meant for and not to its successor.
    const target = this.#document;
    if (target) {
      this.cross(() => target.dispatch(channel, cloneArgs(copy)));
      return;
    }
    // Nothing listens before the first commit unless a test adds a listener, on a blank document, before
    // this crossing: a DOM window is not built just to drop a message (each costs milliseconds and memory).
    const commits = this.#commits;
    this.cross(() => {
      // A changed count means a document was committed after the send. With 0 captured and one
      // commit since, 0 !== 1 and the message is dropped, so the new page doesn't receive what was
      // sent before it existed.
      if (this.#commits === commits) this.#document?.dispatch(channel, cloneArgs(copy));
    });
  }

  /** One page ↔ main delivery of this contents, FIFO with the others, unless the harness holds them. */
  cross(task: () => unknown): void {
    // While paused, tasks are appended to the held list, which keeps their order for
    // `resumeCrossings`.
    if (this.#held) this.#held.push(task);
    else this.#layer.crossings.post(task);
  }

  /** Holds every delivery between this page and the main process until `resumeCrossings`. */
  pauseCrossings(): void {
    // A second pause keeps the list already collected; assigning a new array would lose the held
    // deliveries.
    this.#held ??= [];
  }

  /** Lets the held deliveries go in their order; those of a page that was destroyed meanwhile are dropped. */
  resumeCrossings(): void {
    const held = this.#held ?? [];
    // Cleared before posting, so a crossing made from now on goes straight to the layer's queue.
    this.#held = null;
    if (this.#destroyed) return;
    for (const task of held) this.#layer.crossings.post(task);
  }

  /** Its window gained or lost focus with this contents focused in it: "focus" or "blur", then the page hears it. */
  focusChanged(focused: boolean): void {
    this.fire(focused ? 'focus' : 'blur');
    // Read after the event has fired, since a listener may have destroyed the contents or
    // committed another document.
    const document = this.#document;
    if (document && !this.#destroyed) this.cross(() => document.windowFocus(focused));
  }

  async evaluate(code: string, _userGesture?: boolean): Promise<unknown> {
    this.#alive();
    // A scripted answer from the harness takes precedence. Otherwise the code runs in the current
    // document, and the `document` getter builds a blank one if there is none yet. As the method
    // is async, a destroyed contents gives a rejection here, not a synchronous throw.
    const scripted = this.#layer.scripts.evaluate(this, code);
    if (scripted) return scripted.answer();
    return await this.document.evaluate(code);
  }

  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown> {
    return this.evaluate(code, userGesture);
  }

  focus(): void {
    this.#alive();
    this.#layer.windows.focusContents(this);
  }

  isFocused(): boolean {
    if (this.#destroyed) return false;
    return this.#layer.windows.focusedContents() === this;
  }

  close(): void {
    if (this.#destroyed) return;
    // A contents that belongs to a window is closed through that window, so the window's own close
    // handling applies; one without an owner is destroyed directly.
    const window = this.#layer.windows.ownerOf(this);
    if (window) window.close();
    else this.destroy();
  }

  injectInput(input: { type: string; keyCode: string; modifiers?: string[] }): void {
    this.#alive();
    // The input is recorded, not delivered to the document. Modifiers ["Control"], key "A" and
    // type "keyDown" give "injectInput:Control+A:keyDown".
    this.commandLog.push(`injectInput:${[...(input.modifiers ?? []), input.keyCode].join('+')}:${input.type}`);
  }

  setZoomLevel(level: number): void {
    this.#alive();
    this.#zoomLevel = level;
  }

  getZoomLevel(): number {
    this.#alive();
    return this.#zoomLevel;
  }

  setZoomFactor(factor: number): void {
    // Written as a negated comparison so that NaN is refused along with zero and negative numbers;
    // their logarithm would leave an unusable level.
    if (!(factor > 0)) throw new PlatformError('BAD_ARGUMENT', 'zoom factor must be positive');
    this.setZoomLevel(Math.log(factor) / Math.log(1.2));
  }

  getZoomFactor(): number {
    // Inverse of `setZoomFactor`: level 2 gives 1.2 ** 2, about 1.44.
    return 1.2 ** this.getZoomLevel();
  }

  setNewWindowHandler(handler: NewWindowHandler | null): void {
    this.#alive();
    this.#newWindowHandler = handler;
  }

  get newWindowHandler(): NewWindowHandler | null {
    return this.#newWindowHandler;
  }

  download(url: string, options: { headers?: Record<string, string> } = {}): void {
    this.#alive();
    // `download` is optional on the loader, so with a loader that lacks it the call does nothing.
    this.#layer.navigationLoader.download?.({
      contents: this,
      url,
      partition: this.partition,
      headers: options.headers ?? {},
    });
  }

  cut(): void {
    this.#command('cut');
  }
  copy(): void {
    this.#command('copy');
  }
  paste(): void {
    this.#command('paste');
  }
  pasteAndMatchStyle(): void {
    this.#command('pasteAndMatchStyle');
  }
  selectAll(): void {
    this.#command('selectAll');
  }
  undo(): void {
    this.#command('undo');
  }
  redo(): void {
    this.#command('redo');
  }
  delete(): void {
    this.#command('delete');
  }
  replaceMisspelling(word: string): void {
    this.#command(`replaceMisspelling:${word}`);
  }
  showElementInDevTools(x: number, y: number): void {
    this.#command(`showElementInDevTools:${x},${y}`);
  }

  /** Tears the page down: the pending load is dropped, "destroyed" fires, the id stays readable. */
  destroy(): void {
    if (this.#destroyed) return;
    const pending = this.#pending;
    // Cleared before the abort, so a rejection the abort causes in the loader finds `current()`
    // false and fires no further events. The caller's promise is rejected explicitly below for the
    // same reason.
    this.#pending = null;
    pending?.controller.abort();
    pending?.reject(new NetError('ERR_ABORTED', pending.url));
    // Fired before the flag is set, so listeners can still call methods guarded by `#alive`, such
    // as `getURL`.
    this.fire('destroyed');
    this.#destroyed = true;
    this.#document?.close();
    this.#layer.ids.contents.delete(this.id);
  }

  /** Emits a contents event with a fresh event object (fields sit on it) and answers it. */
  fire<K extends keyof ContentsEvents>(name: K, ...values: EventValues<K>): PlatformEvent<WebContents> {
    return this.fireWith(name, {}, ...values);
  }

  fireWith<K extends keyof ContentsEvents>(
    name: K,
    fields: object,
    ...values: EventValues<K>
  ): PlatformEvent<WebContents> {
    const ev = makeEvent<WebContents>(this, fields);
    // Listeners receive the event object first and the values after it. The cast is needed because
    // TypeScript can't prove that the rebuilt tuple matches the event's own type.
    this.emit(name, ...([ev, ...values] as unknown as ContentsEvents[K]));
    return ev;
  }

  /** The page's renderer died: "render-process-gone"; a reload revives it. */
  crash(reason: import('../types/contents').RenderGoneReason, exitCode: number): void {
    this.#alive();
    this.#crashed = true;
    this.fire('render-process-gone', { reason, exitCode });
  }

  /** A same-document navigation (pushState). */
  navigateInPage(url: string): void {
    this.#alive();
    this.fireWith('did-start-navigation', { url, isMainFrame: true, isSameDocument: true });
    // Going forward is no longer possible after a new entry. The document and `#commits` are left
    // alone, so messages already on their way to this page still arrive.
    this.#entries.splice(this.#index + 1);
    // The new entry inherits the current title; `#index` still points at the old entry while this
    // is evaluated.
    this.#entries.push({ url, title: this.#entries[this.#index]?.title ?? '' });
    this.#index = this.#entries.length - 1;
    this.fire('did-navigate-in-page', url, true);
  }

  setPageTitle(title: string): void {
    this.#alive();
    const entry = this.#entries[this.#index];
    if (entry) entry.title = title;
    this.fire('page-title-updated', title, true);
  }

  /** A load the page started: link click (a user gesture), location change, form. */
  navigateFromPage(url: string, frameName = '', userGesture = true): Promise<void> | null {
    const isMainFrame = frameName === '';
    // "will-frame-navigate" comes first for main and child frames alike, and preventing it stops
    // everything after it. A null result means that no load was started.
    if (this.fireWith('will-frame-navigate', { url, isMainFrame, frameName }).defaultPrevented) return null;
    // A child frame's navigation is only announced; no document is loaded for it and the history
    // stays as it is.
    if (!isMainFrame) {
      this.fireWith('did-start-navigation', { url, isMainFrame: false, isSameDocument: false });
      return null;
    }
    if (this.fireWith('will-navigate', { url, isMainFrame: true }, url).defaultPrevented) return null;
    return this.#navigate(url, {}, 'push', userGesture);
  }

  #navigate(url: string, options: LoadOptions, commit: Commit, userGesture = false): Promise<void> {
    // Only one load can be pending, so the previous one is failed with ERR_ABORTED before its
    // successor is registered.
    this.#abortPending();
    const controller = new AbortController();
    return new Promise<void>((resolve, reject) => {
      const pending: PendingLoad = { url, controller, reject };
      this.#pending = pending;
      // Guards every late callback. A superseded, stopped or destroyed load has had its promise
      // rejected already, so its response or failure must change nothing.
      const current = () => this.#pending === pending && !this.#destroyed;
      this.fire('did-start-loading');
      this.fireWith('did-start-navigation', { url, isMainFrame: true, isSameDocument: false });
      const headers = parseHeaderLines(options.extraHeaders);
      const fetched: Promise<NavigationResponse> = immediateDocument(url)
        ? Promise.resolve(immediateDocument(url) as NavigationResponse)
        : this.#layer.navigationLoader.load({
            contents: this,
            url,
            partition: this.partition,
            method: 'GET',
            headers,
            referrer: options.referrer,
            userAgent: options.userAgent,
            download: false,
            userGesture,
            signal: controller.signal,
            redirect: (to, statusCode) =>
              current() &&
              !this.fireWith('will-redirect', { url: to, isMainFrame: true, statusCode }, to).defaultPrevented,
          });
      // A load in flight keeps `harness.settle()` waiting, as a crossing does.
      this.#layer.crossings.track(fetched).then(
        (response) => {
          if (!current()) return;
          // Cleared before the events, so listeners see `isLoading()` false and may start a new
          // load. The status code is passed on but not examined, so a 404 response commits and
          // finishes like any other.
          this.#pending = null;
          this.#commit(response.url, response.body, commit);
          this.fire('did-navigate', response.url, response.statusCode, response.statusText);
          const title = this.#document?.title ?? '';
          if (title) this.fire('page-title-updated', title, true);
          this.fire('did-finish-load');
          this.fire('did-stop-loading');
          resolve();
        },
        (failure: unknown) => {
          if (!current()) return;
          this.#pending = null;
          const error = asNetError(failure, url);
          // A real failure commits an empty document under the requested URL, so `getURL` reports
          // the failed address and a reload tries it again. An aborted load commits nothing and
          // leaves the previous page in place.
          if (error.code !== 'ERR_ABORTED') this.#commit(url, '', commit);
          this.fire('did-fail-load', error.errno, error.code, url, true);
          this.fire('did-stop-loading');
          reject(error);
        },
      );
    });
  }

  #commit(url: string, html: string, commit: Commit): void {
    this.#commits++;
    this.#document?.close();
    // Any commit revives a crashed page, including the empty one made for a failed load.
    this.#crashed = false;
    this.#document = new PageDocument(this.#layer, this, url, html);
    const entry = { url, title: this.#document.title };
    if (commit === 'push') {
      // Entries after the current one are discarded. With A, B, C and index 0, pushing D leaves A,
      // D and index 1.
      this.#entries.splice(this.#index + 1);
      this.#entries.push(entry);
      this.#index = this.#entries.length - 1;
    } else if (commit === 'replace' && this.#index >= 0) {
      this.#entries[this.#index] = entry;
    } else if (typeof commit === 'object') {
      this.#index = commit.index;
      this.#entries[commit.index] = entry;
    } else {
      this.#entries.push(entry);
      this.#index = 0;
    }
    const bridgeId = this.preferences.bridge;
    // The bridge is installed before the page's own scripts run, so they can already rely on it. A
    // bridge id that isn't registered is passed over silently.
    const bridge = bridgeId ? this.#layer.bridges.get(bridgeId) : undefined;
    if (bridge) {
      try {
        this.#document.install(bridge, this.preferences.pageArguments ?? []);
      } catch (error) {
        // As in the shell, a failing bridge script is reported on the page's console and the page goes on.
        const message = `Unable to load bridge script: ${error instanceof Error ? error.message : String(error)}`;
        this.fireWith('console-message', { level: 'error', message, lineNumber: 0, sourceId: String(bridgeId) });
      }
    }
    // Only a test platform ever runs a page's own scripts, and only for pages the test opted in.
    if (this.#layer.testMode && this.#layer.scripts.runsPageScripts(url)) this.#document.runPageScripts();
  }

  #abortPending(): void {
    const pending = this.#pending;
    if (!pending) return;
    // Cleared first, so the loader's reaction to the abort is ignored and listeners of
    // "did-fail-load" no longer see this load as pending.
    this.#pending = null;
    pending.controller.abort();
    const error = new NetError('ERR_ABORTED', pending.url);
    this.fire('did-fail-load', error.errno, error.code, pending.url, true);
    pending.reject(error);
  }

  #makeHistory(): ContentsHistory {
    // The `length` and `index` getters below have the returned object as their `this`, so the
    // contents is captured under another name.
    const self = this;
    const can = (offset: number) => {
      const to = self.#index + offset;
      // With three entries and index 1, offsets -1 to 1 are valid; offset 2 gives position 3,
      // which is past the end. NaN and fractions are refused too.
      return Number.isInteger(offset) && to >= 0 && to < self.#entries.length;
    };
    const go = (offset: number) => {
      self.#alive();
      if (!can(offset)) throw new RangeError(`history offset ${offset} is out of range`);
      if (offset === 0) return;
      const index = self.#index + offset;
      // `#index` moves when the load commits, not now, so an aborted history move leaves the
      // position unchanged.
      self.#navigate(self.#entries[index].url, {}, { index }).catch(() => {});
    };
    return {
      canGoBack: () => can(-1),
      canGoForward: () => can(1),
      canGoToOffset: (offset) => can(offset),
      goToOffset: go,
      goBack: () => can(-1) && go(-1),
      goForward: () => can(1) && go(1),
      clear: () => {
        const current = self.#entries[self.#index];
        // The current entry survives with index 0; its URL and title are still needed by `getURL`
        // and `getTitle`.
        self.#entries = current ? [current] : [];
        self.#index = current ? 0 : -1;
      },
      get length() {
        return self.#entries.length;
      },
      get index() {
        return self.#index;
      },
      // Copies are returned so that callers can't edit the history through them.
      entries: () => self.#entries.map((e) => ({ ...e })),
    };
  }

  #makeDevTools(): DevTools {
    return {
      open: (options = {}) => {
        this.#alive();
        // "devtools-opened" marks the change from closed to open, so opening them again can at
        // most move the focus.
        if (!this.#devtoolsOpen) {
          this.#devtoolsOpen = true;
          this.fire('devtools-opened');
        }
        if (options.activate !== false) this.focusDevTools();
      },
      close: () => {
        this.#alive();
        if (!this.#devtoolsOpen) return;
        this.#devtoolsOpen = false;
        // Closed tools can't hold the focus, so both flags fall together.
        this.#devtoolsFocused = false;
        this.fire('devtools-closed');
      },
      isOpen: () => this.#devtoolsOpen,
      isFocused: () => this.#devtoolsFocused,
    };
  }

  /** The developer tools window takes focus (opening them if needed, silently for the harness). */
  focusDevTools(silentOpen = false): void {
    if (!this.#devtoolsOpen) {
      this.#devtoolsOpen = true;
      if (!silentOpen) this.fire('devtools-opened');
    }
    this.#devtoolsFocused = true;
    this.fire('devtools-focused');
  }

  /**
   * Editing commands are only recorded for the harness to inspect; the document isn't changed.
   */
  #command(name: string): void {
    this.#alive();
    this.commandLog.push(name);
  }

  #alive(): void {
    if (this.#destroyed) throw new PlatformError('OBJECT_DESTROYED', `web contents ${this.id}`);
  }
}

/** "about:blank" and "data:" documents commit at once, without the loader. */
function immediateDocument(url: string): NavigationResponse | undefined {
  if (url === 'about:blank') return { url, statusCode: 200, statusText: 'OK', headers: {}, body: '' };
  if (!url.startsWith('data:')) return undefined;
  const comma = url.indexOf(',');
  // Cuts between "data:" (5 characters) and the first comma. For "data:text/html;base64,PGI+" the
  // part is "text/html;base64", so "PGI+" is decoded to "<b>".
  const meta = url.slice(5, comma);
  const data = url.slice(comma + 1);
  let body = '';
  try {
    body = meta.endsWith(';base64') ? Buffer.from(data, 'base64').toString('utf8') : decodeURIComponent(data);
  } catch {
    // Malformed percent encoding makes `decodeURIComponent` throw; the document then loads with an
    // empty body instead of failing.
    body = '';
  }
  return { url, statusCode: 200, statusText: 'OK', headers: {}, body };
}

function asNetError(failure: unknown, url: string): NetError {
  if (isNetError(failure)) return failure;
  // The failure may be any value, even null. A recognised network code on it is kept, anything
  // else becomes ERR_FAILED, and the original stays available as `cause`.
  const code = (failure as { code?: unknown } | null)?.code;
  return new NetError(isNetErrorCode(code) ? code : 'ERR_FAILED', url, { cause: failure });
}
