/*
 * Keeps the main-process half of one web page whose real view runs in the shell. Calls update the
 * fields here, fire events and post a message carrying the contents' id; the shell's reports come
 * back through `shellEvent`, which updates the same fields and fires the matching events. Loads
 * are tied together by a token: `#start` or `#policy` hands one out, the shell repeats it in its
 * load events, and a commit, finish or failure whose token is not that of the pending load is
 * ignored. At most one load is pending, so a new one first fails the old one with `ERR_ABORTED`.
 * The fields outlive a shell, so `createInShell` can build the view again from them.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { rm, rmdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { cloneArgs } from '../core/clone';
import { Emitter } from '../core/emitter';
import { PlatformError } from '../core/errors';
import { makeEvent } from '../core/event';
import { parseHeaderLines } from '../core/header-lines';
import { NetError, type NetErrorCode } from '../core/net-errors';
import type { MemorySession } from '../memory/session/session';
import type {
  ContentsEvents,
  ContentsHistory,
  DevTools,
  LoadOptions,
  NewWindowDetails,
  NewWindowHandler,
  RenderGoneReason,
  SentMessage,
  WebContents,
} from '../types/contents';
import type { PlatformEvent } from '../types/events';
import type { Session } from '../types/session';
import type { PagePreferences } from '../types/window';
import { type DragRegions, dragRegionsOf } from './dragRegions';
import type { GtkPlatform } from './GtkPlatform';
import { keyInput, type ShellKey } from './keys';
import { certificateErrorCode, loadErrorCode } from './loadErrors';
import { bridgeWorldScript, pageWorldScript } from './pageScripts';
import type { ShellEvent } from './ShellProcess';
import { decodeArgs, encodeArgs } from './wire';

/**
 * Drops the first element of a listener's argument tuple, since `fireWith` makes the event object
 * itself. For a tuple `[event, string, boolean]` the caller passes just the string and the
 * boolean.
 */
type EventValues<K extends keyof ContentsEvents> = ContentsEvents[K] extends [unknown, ...infer R] ? R : never;

interface Entry {
  url: string;
  title: string;
}

/**
 * An empty list with index -1 stands for a page that has not committed anything yet. The shell
 * sends the whole list, which replaces the one held here.
 */
interface ShellHistory {
  entries: Entry[];
  index: number;
}

/** A main-frame load the main process waits on; page-started loads have no promise behind them. */
interface PendingLoad {
  url: string;
  /**
   * Matches the shell's load events to this load. After an abort the token no longer matches, so
   * late events for the old load fall away.
   */
  token: number;
  /**
   * Splits the load in two: until it is true the old page is still showing, so titles are not
   * taken over and the load counts as waiting for a response.
   */
  committed: boolean;
  /**
   * Absent for reloads and history moves too; how those end is told through events alone.
   */
  resolve?: () => void;
  reject?: (error: Error) => void;
}

/**
 * WebKit's names for the editing commands, keyed by the method names here. `#command` logs the key
 * and sends the value, and a name without an entry is sent as it is.
 */
const EDITING: Record<string, string> = {
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  pasteAndMatchStyle: 'PasteAsPlainText',
  selectAll: 'SelectAll',
  undo: 'Undo',
  redo: 'Redo',
  delete: 'Delete',
};

/**
 * A web view of the shell. Its state lives here, so every query is answered at once and events fire
 * inside the calls that cause them; the page itself runs in WebKit and reports through the shell.
 */
export class GtkContents extends Emitter<ContentsEvents> implements WebContents {
  readonly id: number;
  /**
   * The freeze and the copy are one level deep: later changes to the caller's own top-level fields
   * do not show here, but nested objects are still shared.
   */
  readonly preferences: Readonly<PagePreferences>;
  readonly partition: string;
  readonly opener: number | null;
  readonly sentLog: SentMessage[] = [];
  readonly commandLog: string[] = [];
  readonly history: ContentsHistory;
  readonly devtools: DevTools;
  /** Names the two worlds' events of this contents' pages. */
  readonly token = randomUUID().replaceAll('-', '');

  #layer: GtkPlatform;
  #destroyed = false;
  #url = '';
  #title = '';
  #history: ShellHistory = { entries: [], index: -1 };
  /** History entries before this index were cleared away. */
  #floor = 0;
  /**
   * Null means the page is not loading. It is cleared before the events that end a load, so
   * listeners already see `isLoading()` as false.
   */
  #pending: PendingLoad | null = null;
  /**
   * One counter serves both the loads started here and the navigations approved in `#policy`, so
   * the two kinds cannot share a token.
   */
  #tokens = 0;
  /** The load a page navigation approved here will start with. */
  #approved: number | null = null;
  #crashed = false;
  /** The code the session failed a request of this page with, for its load to report. */
  #requestFailure: { url: string; code: NetErrorCode } | null = null;
  /**
   * Zoom is stored as a level, where the factor is 1.2 to the power of the level: 0 is factor 1,
   * and 2 is factor 1.44.
   */
  #zoomLevel = 0;
  #newWindowHandler: NewWindowHandler | null = null;
  #devtoolsOpen = false;
  #devtoolsFocused = false;
  #dragRegions: DragRegions = { drag: [], noDrag: [] };

  /**
   * `createInShell` comes last because it reads the id, partition, preferences and zoom level. The
   * id is registered before that, so it can be looked up by the time the shell hears of it.
   */
  constructor(layer: GtkPlatform, preferences: PagePreferences = {}, opener: number | null = null) {
    super();
    this.#layer = layer;
    this.id = layer.ids.contents.take();
    this.preferences = Object.freeze({ ...preferences });
    this.partition = preferences.partition ?? '';
    this.opener = opener;
    // The inverse of 1.2 ** level: a factor of 1.44 gives level 2. A missing or zero factor leaves
    // the level at 0.
    if (preferences.zoomFactor) this.#zoomLevel = Math.log(preferences.zoomFactor) / Math.log(1.2);
    this.history = this.#makeHistory();
    this.devtools = this.#makeDevTools();
    layer.ids.contents.add(this.id, this as never);
    this.createInShell();
  }

  /** Makes this contents' web view in the (current) shell. */
  createInShell(): void {
    const layer = this.#layer;
    // The shell must know the partition's session before the `contents` message below names it.
    layer.ensureShellSession(this.partition);
    const bridgeId = this.preferences.bridge ?? null;
    // A bridge id that the layer has no bridge for is treated as no bridge, and the bridge world's
    // script then gets null.
    const bridge = bridgeId && layer.bridges.get(bridgeId) ? bridgeId : null;
    // Of the environment, just USER and USERNAME are passed to the script, and one that is unset
    // is left out instead of being given as undefined.
    const env = layer.os.env;
    const scripts = [
      { source: pageWorldScript(layer.pageScripts, this.token) },
      {
        world: 'corvel-bridge',
        source: bridgeWorldScript(layer.pageScripts, bridge, {
          token: this.token,
          args: [...(this.preferences.pageArguments ?? [])],
          platform: layer.persona.platform,
          env: {
            ...(env.USER !== undefined ? { USER: env.USER } : {}),
            ...(env.USERNAME !== undefined ? { USERNAME: env.USERNAME } : {}),
          },
        }),
      },
    ];
    // Zoom is sent when the level is not 0, so a page zoomed before its shell ended comes back at
    // the same size. The user agent is read from the session anew each time a view is made.
    layer.shell.post('contents', {
      cid: this.id,
      partition: this.partition,
      scripts,
      zoom: this.#zoomLevel ? 1.2 ** this.#zoomLevel : undefined,
      userAgent: this.session.getUserAgent(),
    });
    // `styleSheetServed` posts regions when it finds some, so a new shell would not know those
    // found earlier unless they were sent again here.
    const regions = this.#dragRegions;
    if (regions.drag.length || regions.noDrag.length)
      layer.shell.post('contents.set', { cid: this.id, dragRegions: regions });
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  get session(): Session {
    return this.#layer.sessions.get(this.partition);
  }

  get newWindowHandler(): NewWindowHandler | null {
    return this.#newWindowHandler;
  }

  /**
   * The promise settles when the shell reports the end of the load, or rejects early if another
   * load, `stop`, a crash or `destroy` ends it. `#start` runs synchronously, so the start events
   * have fired before the caller holds the promise, and it must come before the post because the
   * message needs its token.
   */
  load(url: string, options: LoadOptions = {}): Promise<void> {
    this.#alive();
    this.#layer.ensureShellScheme(url, this.session);
    return new Promise<void>((resolve, reject) => {
      const pending = this.#start(url, { resolve, reject });
      const headers = Object.entries(parseHeaderLines(options.extraHeaders));
      if (options.referrer) headers.push(['Referer', options.referrer]);
      this.#layer.shell.post('load', {
        cid: this.id,
        url,
        token: pending.token,
        headers,
        userAgent: options.userAgent,
      });
    });
  }

  reload(): void {
    this.#alive();
    // The URL outlives a crash, which is what lets a reload bring the page back. With no URL yet
    // there is nothing to reload.
    const url = this.getURL();
    if (!url) return;
    const pending = this.#start(url, {});
    this.#layer.shell.post('reload', { cid: this.id, token: pending.token });
  }

  stop(): void {
    this.#alive();
    if (!this.#pending) return;
    // Listeners hear of the abort at once, without waiting for the shell. What the shell still
    // reports for this load finds no pending token and is ignored.
    this.#abortPending();
    this.#layer.shell.post('stop', { cid: this.id });
  }

  getURL(): string {
    this.#alive();
    return this.#url;
  }

  getTitle(): string {
    this.#alive();
    // A commit empties the title, so the URL stands in until the page's own title arrives.
    return this.#title || this.#url;
  }

  isLoading(): boolean {
    this.#alive();
    return this.#pending !== null;
  }

  isWaitingForResponse(): boolean {
    return this.isLoading() && !this.#pending?.committed;
  }

  /** The URL of the load the page waits on, if any. */
  pendingURL(): string | null {
    return this.#pending?.url ?? null;
  }

  /** The session failed one of this page's requests (a hook cancelled it, the policy refused it). */
  requestFailed(url: string, code: NetErrorCode): void {
    // One failure is remembered, the latest. The next `failed` event takes it, and uses its code
    // if the URLs are equal.
    this.#requestFailure = { url, code };
  }

  isCrashed(): boolean {
    this.#alive();
    return this.#crashed;
  }

  /**
   * Unlike most calls here this does not throw after `destroy`: the message is dropped and the
   * journal records it. The log and the shell's message are made from the same copy of the
   * arguments.
   */
  send(channel: string, ...args: unknown[]): void {
    if (this.#destroyed) {
      this.#layer.journal.record('ipc.dropped', { channel, kind: 'send', contentsId: this.id, reason: 'destroyed' });
      return;
    }
    const copy = cloneArgs(args);
    this.sentLog.push({ channel, args: copy });
    this.#layer.shell.post('dispatch', { cid: this.id, message: { c: channel, a: encodeArgs(copy) } });
  }

  /**
   * Being async, this turns the error for destroyed contents into a rejected promise instead of
   * throwing at the call.
   */
  async evaluate(code: string, _userGesture?: boolean): Promise<unknown> {
    this.#alive();
    return this.#evaluate(code, false);
  }

  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown> {
    return this.evaluate(code, userGesture);
  }

  /** Runs code in the bridge's world (where the page end of the crossings lives). */
  evaluateInBridgeWorld(code: string): Promise<unknown> {
    // This method is not async, so destroyed contents throw here at once and no promise is
    // returned.
    this.#alive();
    return this.#evaluate(code, true);
  }

  async #evaluate(code: string, bridgeWorld: boolean): Promise<unknown> {
    const answer = await this.#layer.shell.request<{ undefined?: true; json?: string }>('evaluate', {
      cid: this.id,
      code,
      bridgeWorld,
    });
    // JSON has no form for undefined, so the shell flags it separately. An answer with neither the
    // flag nor any JSON reads as null.
    return answer.undefined ? undefined : JSON.parse(answer.json ?? 'null');
  }

  focus(): void {
    this.#alive();
    this.#layer.windows.focusContents(this as never);
    this.#layer.shell.post('focus', { cid: this.id });
  }

  isFocused(): boolean {
    if (this.#destroyed) return false;
    return (this.#layer.windows.focusedContents() as unknown) === this;
  }

  /**
   * A window that owns this contents is asked to close, and this method then leaves the teardown
   * to it. Contents without a window are destroyed directly.
   */
  close(): void {
    if (this.#destroyed) return;
    const window = this.#layer.windows.ownerOf(this as never);
    if (window) window.close();
    else this.destroy();
  }

  /** A key typed into the page's focused element, as its key handlers see one. */
  injectInput(input: { type: string; keyCode: string; modifiers?: string[] }): void {
    this.#alive();
    // Modifiers come first, then key and type: `a` pressed with `control` is logged as
    // `injectInput:control+a:keyDown`. Input of an unknown type is logged too, though nothing is
    // sent for it.
    this.commandLog.push(`injectInput:${[...(input.modifiers ?? []), input.keyCode].join('+')}:${input.type}`);
    const type = { keyDown: 'keydown', keyUp: 'keyup', char: 'keypress' }[input.type];
    if (!type) return;
    const held = new Set(input.modifiers?.map((m) => m.toLowerCase()));
    const key = input.keyCode;
    // `code` names the physical key: `a` gives `KeyA`, `7` gives `Digit7`, and a longer name such
    // as `Enter` is used unchanged.
    const init = {
      key,
      code: /^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : /^\d$/.test(key) ? `Digit${key}` : key,
      shiftKey: held.has('shift'),
      ctrlKey: held.has('control') || held.has('ctrl'),
      altKey: held.has('alt'),
      metaKey: held.has('meta') || held.has('cmd') || held.has('command'),
      bubbles: true,
      cancelable: true,
    };
    // JSON.stringify writes the type and the key as script literals, so a quote or backslash typed
    // as the key stays inside its string.
    const code = `(document.activeElement ?? document.body ?? document.documentElement).dispatchEvent(new KeyboardEvent(${JSON.stringify(type)}, ${JSON.stringify(init)}))`;
    // The caller gets no result to wait on, so a failed evaluation is swallowed here to avoid an
    // unhandled rejection.
    this.#evaluate(code, false).catch(() => undefined);
  }

  setZoomLevel(level: number): void {
    this.#alive();
    this.#zoomLevel = level;
    this.#layer.shell.post('zoom', { cid: this.id, factor: 1.2 ** level });
  }

  getZoomLevel(): number {
    this.#alive();
    return this.#zoomLevel;
  }

  setZoomFactor(factor: number): void {
    // Written as a negated comparison so that NaN is refused along with zero and negative numbers.
    // The logarithm below needs a positive factor: 1.2 gives level 1.
    if (!(factor > 0)) throw new PlatformError('BAD_ARGUMENT', 'zoom factor must be positive');
    this.setZoomLevel(Math.log(factor) / Math.log(1.2));
  }

  getZoomFactor(): number {
    return 1.2 ** this.getZoomLevel();
  }

  setNewWindowHandler(handler: NewWindowHandler | null): void {
    this.#alive();
    this.#newWindowHandler = handler;
  }

  download(url: string, options: { headers?: Record<string, string> } = {}): void {
    this.#alive();
    this.#layer.navigationLoader.download?.({
      contents: this,
      url,
      partition: this.partition,
      headers: options.headers ?? {},
    });
  }

  // What only the page held (a blob: or data: address) WebKit has written to a file of its own: the
  // session hands it on as any download, and the file goes once it is read or the download is cancelled.
  #downloadedByPage(url: string, path: string, name: string, mime: string): void {
    const body = createReadStream(path);
    // A stream emits `close` both after it has been read and after it is destroyed, so one handler
    // covers both ends. `rmdir` removes the directory just when it is empty, and failures of the
    // cleanup are ignored.
    body.once('close', () =>
      rm(path, { force: true })
        .then(() => rmdir(dirname(path)))
        .catch(() => undefined),
    );
    // The session expects a response, so one is built around the file. The name is percent-encoded
    // for the `filename*` form: `a b.txt` becomes `UTF-8''a%20b.txt`.
    const headers: Record<string, string[]> = {
      'content-type': [mime || 'application/octet-stream'],
      'content-disposition': [`attachment; filename*=UTF-8''${encodeURIComponent(name)}`],
    };
    (this.session as MemorySession).startDownload(
      { url, statusCode: 200, statusMessage: 'OK', headers, body, encodings: [] },
      this,
      true,
    );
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
    this.#alive();
    this.commandLog.push(`replaceMisspelling:${word}`);
  }
  showElementInDevTools(x: number, y: number): void {
    this.#alive();
    this.commandLog.push(`showElementInDevTools:${x},${y}`);
    this.devtools.open();
  }

  /**
   * A style sheet of its own pages was served: where it lets the window be dragged is the shell's to
   * know, since WebKit itself ignores `app-region`.
   */
  styleSheetServed(css: string): void {
    if (this.#destroyed) return;
    const found = dragRegionsOf(css);
    if (!found.drag.length && !found.noDrag.length) return;
    const regions = this.#dragRegions;
    // Regions add up over the style sheets served, and the Set drops repeats. The message carries
    // the full merged lists, not just what this sheet added.
    regions.drag = [...new Set([...regions.drag, ...found.drag])];
    regions.noDrag = [...new Set([...regions.noDrag, ...found.noDrag])];
    this.#layer.shell.post('contents.set', { cid: this.id, dragRegions: regions });
  }

  /** Tears the page down: the pending load is dropped, "destroyed" fires, the id stays readable. */
  destroy(): void {
    if (this.#destroyed) return;
    // The promise is rejected directly and not through `#fail`, so a load cut off by teardown
    // fires no `did-fail-load` or `did-stop-loading`.
    const pending = this.#pending;
    this.#pending = null;
    pending?.reject?.(new NetError('ERR_ABORTED', pending.url));
    // This fires before the flag is set, so listeners can still read the URL or title; afterwards
    // those getters throw.
    this.fire('destroyed');
    this.#destroyed = true;
    this.#layer.ids.contents.delete(this.id);
    this.#layer.shell.post('contents.destroy', { cid: this.id });
  }

  /** Its window gained or lost focus with this contents focused in it. */
  focusChanged(focused: boolean): void {
    this.fire(focused ? 'focus' : 'blur');
  }

  fire<K extends keyof ContentsEvents>(name: K, ...values: EventValues<K>): PlatformEvent<WebContents> {
    return this.fireWith(name, {}, ...values);
  }

  /**
   * Returns the event after the listeners have run, so that callers such as `#policy` can read
   * `defaultPrevented` from it.
   */
  fireWith<K extends keyof ContentsEvents>(
    name: K,
    fields: object,
    ...values: EventValues<K>
  ): PlatformEvent<WebContents> {
    const ev = makeEvent<WebContents>(this, fields);
    this.emit(name, ...([ev, ...values] as unknown as ContentsEvents[K]));
    return ev;
  }

  /** The shell that held this page ended: the page is gone; a reload in the next shell revives it. */
  shellGone(): void {
    if (this.#destroyed) return;
    // Set before the abort so that listeners of the failed load already see `isCrashed()` as true.
    // The next commit clears it.
    this.#crashed = true;
    this.#abortPending();
    this.fire('render-process-gone', { reason: 'crashed', exitCode: 0 });
  }

  /** One event of the shell about this contents. */
  shellEvent(event: ShellEvent): void {
    // The shell may still report on a page after `destroy` has posted its message; such events are
    // dropped.
    if (this.#destroyed) return;
    switch (event.ev) {
      case 'load':
        this.#loadEvent(event);
        break;
      case 'title':
        this.#titleChanged(String(event.title ?? ''));
        break;
      case 'history':
        this.#history = event.history as ShellHistory;
        break;
      case 'in-page': {
        const url = String(event.url);
        // Fired while `#url` still holds the old address. A same-document move has no token and
        // leaves a pending load untouched.
        this.fireWith('did-start-navigation', { url, isMainFrame: true, isSameDocument: true });
        this.#url = url;
        this.#history = event.history as ShellHistory;
        this.fire('did-navigate-in-page', url, true);
        break;
      }
      case 'policy':
        this.#policy(event);
        break;
      case 'new-window':
        this.#newWindow(String(event.url), String(event.frameName ?? ''), event.gesture === true);
        break;
      case 'hover':
        this.fire('update-target-url', String(event.url ?? ''));
        break;
      case 'key': {
        // WebKit has the key already: a prevented "before-input-event" only keeps "input-event" back.
        const input = keyInput(event as unknown as ShellKey);
        if (!this.fire('before-input-event', input).defaultPrevented) this.fire('input-event', { ...input });
        break;
      }
      case 'mouse':
        this.fire('input-event', {
          type: event.type === 'mouseUp' ? 'mouseUp' : 'mouseDown',
          button: (['left', 'middle', 'right'] as const).find((b) => b === event.button) ?? 'left',
          x: Number(event.x ?? 0),
          y: Number(event.y ?? 0),
        });
        break;
      case 'context-menu':
        this.fire('context-menu', {
          x: Number(event.x ?? 0),
          y: Number(event.y ?? 0),
          linkURL: String(event.link ?? ''),
          linkText: String(event.linkText ?? ''),
          selectionText: String(event.selectionText ?? ''),
          isEditable: event.editable === true,
          misspelledWord: '',
          dictionarySuggestions: [],
          editFlags: {
            canCut: event.editable === true,
            canCopy: event.selection === true || Boolean(event.selectionText),
            canPaste: event.editable === true,
            canSelectAll: true,
            canUndo: event.editable === true,
            canRedo: event.editable === true,
            canDelete: event.editable === true,
          },
          mediaType: String(event.media ?? 'none'),
          srcURL: String(event.src ?? ''),
          pageURL: this.#url,
        });
        break;
      case 'gone': {
        this.#crashed = true;
        this.#abortPending();
        this.fire('render-process-gone', { reason: event.reason as RenderGoneReason, exitCode: 0 });
        break;
      }
      case 'focus':
        if (event.focused === true) this.#layer.windows.focusContents(this as never);
        break;
      case 'devtools':
        // `close` on the devtools clears the flag before it posts, so the shell's later report of
        // that same closing does not fire `devtools-closed` twice.
        if (!event.open && this.#devtoolsOpen) {
          this.#devtoolsOpen = false;
          this.#devtoolsFocused = false;
          this.fire('devtools-closed');
        }
        break;
      case 'page-close':
        this.close();
        break;
      case 'ipc':
        this.#crossing(event);
        break;
      case 'download.start':
        this.#layer.downloads.start(event, this);
        break;
      case 'download.file':
        this.#downloadedByPage(
          String(event.url),
          String(event.path),
          String(event.name ?? ''),
          String(event.mime ?? ''),
        );
        break;
      case 'permission': {
        const details = {
          requestingUrl: String(event.url ?? this.#url),
          isMainFrame: true,
          ...(Array.isArray(event.mediaTypes) ? { mediaTypes: event.mediaTypes as ('audio' | 'video')[] } : {}),
        };
        // The `pid` ties the answer to the page's request. A rejected permission promise is
        // answered as a refusal, so the page is not left waiting.
        const answer = (allow: boolean) => this.#layer.shell.post('permission.answer', { pid: event.pid, allow });
        this.#layer.sessions
          .get(this.partition)
          .requestPermission(this, String(event.permission), details)
          .then(answer, () => answer(false));
        break;
      }
    }
  }

  #crossing(event: ShellEvent): void {
    const channel = String(event.channel);
    let args: unknown[];
    try {
      // Arguments that do not decode drop the whole crossing, for an invoke as well, and no answer
      // is posted.
      args = decodeArgs(String(event.args ?? '[]'));
    } catch {
      return;
    }
    const ipc = this.#layer.ipc;
    if (event.kind === 'send') {
      ipc.deliverSend(this as never, channel, args);
      return;
    }
    if (event.kind !== 'invoke') return;
    const call = event.call;
    // The value travels as a one-element argument list, so the same encoding serves both
    // directions. Of an error just the message crosses.
    ipc.deliverInvoke(this as never, channel, args).then(
      (value) => this.#layer.shell.post('ipc.answer', { call, value: encodeArgs([value]) }),
      (error: Error) => this.#layer.shell.post('ipc.answer', { call, error: error.message }),
    );
  }

  #start(url: string, promise: Pick<PendingLoad, 'resolve' | 'reject'>): PendingLoad {
    // The old load's failure events therefore come before the new load's start events. With load 1
    // pending, a second `load` fails 1 with `ERR_ABORTED`, then takes token 2.
    this.#abortPending();
    const pending: PendingLoad = { url, token: ++this.#tokens, committed: false, ...promise };
    this.#pending = pending;
    this.fire('did-start-loading');
    this.fireWith('did-start-navigation', { url, isMainFrame: true, isSameDocument: false });
    return pending;
  }

  #loadEvent(event: ShellEvent): void {
    const token = Number(event.token);
    const url = String(event.url ?? '');
    if (event.phase === 'started') {
      // A navigation the page started, and this side approved.
      if (this.#approved === token && this.#pending?.token !== token) {
        this.#approved = null;
        this.#abortPending();
        this.#pending = { url, token, committed: false };
        this.fire('did-start-loading');
        this.fireWith('did-start-navigation', { url, isMainFrame: true, isSameDocument: false });
      }
      return;
    }
    const pending = this.#pending;
    // A load that was replaced, stopped or already ended has no match here, so its late events
    // cannot touch the current page's state.
    if (!pending || pending.token !== token) return;
    switch (event.phase) {
      case 'committed': {
        pending.committed = true;
        this.#crashed = false;
        this.#url = url;
        // Cleared so the previous page's title is not shown for the new URL.
        this.#title = '';
        this.#history = event.history as ShellHistory;
        // Keeps the visible index from going negative. If history was cleared at index 3 and the
        // page itself goes back to index 1, the floor drops to 1 and the visible index is 0.
        this.#floor = Math.min(this.#floor, this.#history.index);
        this.fire('did-navigate', url, Number(event.status ?? 200), String(event.statusText ?? ''));
        break;
      }
      case 'finished': {
        // Cleared first so that `did-finish-load` listeners can start another load without it
        // being mistaken for this one. The promise resolves last, after the events. An empty title
        // leaves the known one alone.
        this.#pending = null;
        const title = String(event.title ?? '');
        if (title) this.#titleChanged(title);
        this.fire('did-finish-load');
        this.fire('did-stop-loading');
        pending.resolve?.();
        break;
      }
      case 'tls':
        // The server's certificate was checked, and the layer's "certificate-error" asked, in the
        // session as the request went out through the hook proxy. What WebKit refuses is the
        // certificate the proxy showed for the host, not taken by this session: the load fails, and
        // there is no one to ask.
        this.#fail(pending, certificateErrorCode(Number(event.errors ?? 0)), url);
        break;
      case 'failed': {
        const failure = this.#requestFailure;
        // Taken whether or not it matches, so an old failure cannot colour a later load.
        this.#requestFailure = null;
        const failedURL = url || pending.url;
        const code =
          failure && failure.url === failedURL
            ? failure.code
            : loadErrorCode({ domain: String(event.domain), code: Number(event.code) });
        // A failed load shows the address that failed, with no title. An aborted one leaves the
        // URL and title of the page that is still showing.
        if (code !== 'ERR_ABORTED') {
          this.#url = failedURL;
          this.#title = '';
        }
        this.#fail(pending, code, failedURL);
        break;
      }
    }
  }

  /** The load ends with `code`: it is no longer pending, its listeners hear so, its promise rejects. */
  #fail(pending: PendingLoad, code: NetErrorCode, url: string): void {
    this.#pending = null;
    const error = new NetError(code, url);
    this.fire('did-fail-load', error.errno, error.code, url, true);
    this.fire('did-stop-loading');
    pending.reject?.(error);
  }

  #titleChanged(title: string): void {
    // Until the new load commits, a title can still be the old page's, so it is ignored.
    if (this.#pending && !this.#pending.committed) return;
    if (title === this.#title) return;
    this.#title = title;
    // The entry is changed in place, so `history.entries()` shows the new title without waiting
    // for another list from the shell.
    const entry = this.#history.entries[this.#history.index];
    if (entry) entry.title = title;
    this.fire('page-title-updated', title, true);
  }

  #policy(event: ShellEvent): void {
    const url = String(event.url);
    const answer = (use: boolean, token?: number) =>
      this.#layer.shell.post('policy.answer', { pid: event.pid, cid: this.id, use, token });
    // A redirect belongs to a navigation already under way, so it is allowed or refused without a
    // new token.
    if (event.redirect) {
      const prevented = this.fireWith(
        'will-redirect',
        { url, isMainFrame: true, statusCode: 302 },
        url,
      ).defaultPrevented;
      answer(!prevented);
      return;
    }
    const frameName = String(event.frameName ?? '');
    // The frame event is asked first, and if it is prevented `will-navigate` does not fire.
    if (this.fireWith('will-frame-navigate', { url, isMainFrame: true, frameName }).defaultPrevented) {
      answer(false);
      return;
    }
    if (this.fireWith('will-navigate', { url, isMainFrame: true }, url).defaultPrevented) {
      answer(false);
      return;
    }
    // No load is pending yet: the shell gets the token with the approval and returns it in
    // `started`, where `#loadEvent` makes the load. If a later navigation is approved before that,
    // its token replaces this one.
    const token = ++this.#tokens;
    this.#approved = token;
    answer(true, token);
  }

  #newWindow(url: string, frameName: string, gesture: boolean): void {
    const details: NewWindowDetails = {
      url,
      frameName,
      features: '',
      disposition: gesture ? 'foreground-tab' : 'new-window',
      referrer: this.#url,
    };
    // Without a handler the window is allowed.
    const decision = this.#newWindowHandler?.(details) ?? { action: 'allow' as const };
    this.#layer.journal.record('window.open', { url, contentsId: this.id, action: decision.action });
    if (decision.action === 'deny') return;
    const windowOptions = decision.windowOptions ?? {};
    const child = this.#layer.windows.create({ ...windowOptions, page: { ...windowOptions.page } });
    if (!child) return;
    // `opener` is readonly to the type checker, and the window layer has already built the child,
    // so the value is set on the finished object, before `did-create-window` listeners can read
    // it.
    Object.defineProperty(child.contents, 'opener', { value: this.id });
    this.fire('did-create-window', child, { url, frameName, disposition: details.disposition, options: windowOptions });
    // A failure is reported by the child's own events; nothing here waits for the promise.
    child.contents.load(url).catch(() => {});
  }

  #abortPending(): void {
    const pending = this.#pending;
    if (pending) this.#fail(pending, 'ERR_ABORTED', pending.url);
  }

  #makeHistory(): ContentsHistory {
    // Callers see positions counted from the floor. With five entries, index 3 and floor 2, the
    // length is 3 and the index 1, so offsets from -1 to 1 are allowed.
    const visible = () => this.#history.entries.slice(this.#floor);
    const index = () => this.#history.index - this.#floor;
    const can = (offset: number) => {
      const to = index() + offset;
      return Number.isInteger(offset) && to >= 0 && to < visible().length;
    };
    const go = (offset: number) => {
      this.#alive();
      if (!can(offset)) throw new RangeError(`history offset ${offset} is out of range`);
      if (offset === 0) return;
      const target = visible()[index() + offset];
      const pending = this.#start(target.url, {});
      // The shell gets the offset, not a position, so the hidden entries before the floor need no
      // translation.
      this.#layer.shell.post('go', { cid: this.id, offset, token: pending.token });
    };
    return {
      canGoBack: () => can(-1),
      canGoForward: () => can(1),
      canGoToOffset: (offset) => can(offset),
      goToOffset: go,
      // Going back or forward with nowhere to go does nothing, while `goToOffset` throws a
      // RangeError.
      goBack: () => can(-1) && go(-1),
      goForward: () => can(1) && go(1),
      clear: () => {
        // At index 2 of five entries, the last two are cut off and the floor becomes 2, which
        // leaves a length of 1 and an index of 0. The earlier entries stay in the array so that
        // the index still agrees with WebKit's list.
        const { entries, index: at } = this.#history;
        if (at < 0) return;
        // WebKit keeps its list; what lies before and after the current entry is hidden from here on.
        this.#history = { entries: entries.slice(0, at + 1), index: at };
        this.#floor = at;
      },
      get length() {
        return visible().length;
      },
      get index() {
        return index();
      },
      // Copies, so a caller cannot change the titles or URLs kept here.
      entries: () => visible().map((e) => ({ ...e })),
    };
  }

  #makeDevTools(): DevTools {
    return {
      open: (options = {}) => {
        this.#alive();
        if (!this.#devtoolsOpen) {
          this.#devtoolsOpen = true;
          this.#layer.shell.post('devtools', { cid: this.id, open: true });
          this.fire('devtools-opened');
        }
        // Opening devtools that are already open posts nothing, but still fires `devtools-focused`
        // unless `activate` is false.
        if (options.activate !== false) {
          this.#devtoolsFocused = true;
          this.fire('devtools-focused');
        }
      },
      close: () => {
        this.#alive();
        if (!this.#devtoolsOpen) return;
        this.#devtoolsOpen = false;
        this.#devtoolsFocused = false;
        this.#layer.shell.post('devtools', { cid: this.id, open: false });
        this.fire('devtools-closed');
      },
      isOpen: () => this.#devtoolsOpen,
      isFocused: () => this.#devtoolsFocused,
    };
  }

  #command(name: string): void {
    this.#alive();
    this.commandLog.push(name);
    this.#layer.shell.post('command', { cid: this.id, name: EDITING[name] ?? name });
  }

  /**
   * Guards the calls that need a live page. `send`, `close`, `destroy` and `isFocused` check the
   * flag themselves, because they must not throw on destroyed contents.
   */
  #alive(): void {
    if (this.#destroyed) throw new PlatformError('OBJECT_DESTROYED', `web contents ${this.id}`);
  }
}
