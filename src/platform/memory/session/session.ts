/*
 * Holds the state of one partition (cookies, credentials, certificate choices, hooks, scheme
 * handlers) and sends its traffic through the shared pipeline. Main-process calls go through
 * `request` and `fetch`; calls for web contents go through `contentsRequest`, which marks them as
 * such and turns cookies on. A download is a contents request whose result is handed to a download
 * item, announced to listeners and only then begun. `MemorySessions` creates a session when its
 * partition is first asked for and returns the same object afterwards.
 */
import { join } from 'node:path';
import { Emitter } from '../../core/emitter';
import { makeEvent } from '../../core/event';
import type { DownloadItem } from '../../types/download';
import type { ResourceType } from '../../types/hooks';
import type {
  ClearStorageOptions,
  DownloadURLOptions,
  PermissionHandler,
  PermissionRequestDetails,
  SchemeHandler,
  Session,
  SessionContents,
  SessionEvents,
  SessionFetchOptions,
  SessionFetchResponse,
  SessionRequest,
  SessionRequestOptions,
  Sessions,
} from '../../types/session';
import { ConnectionPool } from './connection-pool';
import { type CookieStore, SessionCookies } from './cookies';
import { defaultSavePath, MemoryDownloadItem, type PausedDownload } from './downloads';
import { asContents, type ClientIdentity, type SessionEnvironment } from './env';
import { HookSlots } from './hook-slots';
import { openWebSocket, type PipelineInput, type PipelineResult, type PipelineSession, runPipeline } from './pipeline';
import { gatheredResult, MemorySessionRequest, sessionFetch } from './request';
import { MemorySpellChecker } from './spellcheck';
import type { PageWebSocket } from './websocket';

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export interface ContentsFetchOptions {
  /** "xhr" unless given. */
  resourceType?: ResourceType;
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  referrer?: string;
}
const PERSIST_PREFIX = 'persist:';

/**
 * Decides where a partition keeps its cookies, and so whether it persists. The default partition
 * uses a file directly in the user data folder, `persist:work` uses `Sessions/work/Cookies.json`,
 * and a plain name such as `server-validation` has no file. Encoding turns `persist:a/b` into the
 * single folder `a%2Fb`.
 */
function cookieFile(env: SessionEnvironment, partition: string): string | undefined {
  if (partition === '') return join(env.userDataPath(), 'Cookies.json');
  if (partition.startsWith(PERSIST_PREFIX)) {
    return join(
      env.userDataPath(),
      'Sessions',
      encodeURIComponent(partition.slice(PERSIST_PREFIX.length)),
      'Cookies.json',
    );
  }
  return undefined;
}

export class MemorySession extends Emitter<SessionEvents> implements Session, PipelineSession {
  readonly partition: string;
  readonly persistent: boolean;
  readonly env: SessionEnvironment;
  readonly hooks = new HookSlots();
  readonly cookies: CookieStore;
  readonly spellcheck = new MemorySpellChecker();
  readonly trusted = new Map<string, Set<string>>();
  /**
   * Keys start with an origin followed by a space; `clearStorageData` relies on that form to
   * remove one origin's entries.
   */
  readonly credentials = new Map<string, { username: string; password: string }>();
  readonly clientChoices = new Map<string, ClientIdentity | null>();
  readonly connections = new ConnectionPool();
  readonly #schemes = new Map<string, SchemeHandler>();
  #permissionHandler: PermissionHandler | null = null;
  #userAgent: string | undefined;
  #timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;
  #ntlmDomains = '';

  constructor(env: SessionEnvironment, partition: string) {
    super();
    this.env = env;
    this.partition = partition;
    const file = cookieFile(env, partition);
    this.persistent = file !== undefined;
    // A store supplied by the environment wins. Otherwise the built-in one is used, with an
    // undefined file for partitions that don't persist.
    this.cookies = env.cookieStore?.(partition, file) ?? new SessionCookies(file, () => env.cookieFailure?.(partition));
  }

  get requestTimeoutMs(): number {
    return this.#timeoutMs;
  }

  setRequestTimeout(ms: number): void {
    // Zero, negative, NaN and infinite values are ignored, and the previous timeout stays in
    // force.
    if (Number.isFinite(ms) && ms > 0) this.#timeoutMs = ms;
  }

  request(options: SessionRequestOptions): SessionRequest {
    return new MemorySessionRequest(this, options);
  }

  fetch(url: string, options?: SessionFetchOptions): Promise<SessionFetchResponse> {
    return sessionFetch(this, url, options);
  }

  /** One request of web contents (navigations, page requests, downloads) through the pipeline. */
  contentsRequest(input: Omit<PipelineInput, 'useCookies' | 'fromContents'>): Promise<PipelineResult> {
    // The two flags come after the spread, so nothing in `input` can override them.
    return runPipeline(this, { ...input, useCookies: true, fromContents: true });
  }

  /** A page's own request (fetch, XHR, image): the hooks see its contents id and resource type. */
  async contentsFetch(contents: SessionContents, url: string, options: ContentsFetchOptions = {}) {
    const { resourceType = 'xhr', method, headers, body, referrer } = options;
    const result = await this.contentsRequest({
      url,
      method,
      headers,
      body: body === undefined ? undefined : Buffer.from(body),
      resourceType,
      contents,
      referrer,
    });
    return gatheredResult(result);
  }

  /** A WebSocket a page opens: its origin and cookies go with the handshake, through the hooks. */
  contentsWebSocket(
    contents: SessionContents,
    url: string,
    options: { protocols?: string[]; origin?: string; headers?: Record<string, string> } = {},
  ): Promise<PageWebSocket> {
    // The caller's headers are spread last, so an `Origin` among them replaces `options.origin`.
    // Without an origin the header is left out, not sent empty.
    const headers = { ...(options.origin ? { Origin: options.origin } : {}), ...options.headers };
    return openWebSocket(
      this,
      { url, headers, resourceType: 'webSocket', contents, useCookies: true, fromContents: true },
      options.protocols,
    );
  }

  downloadURL(url: string, options: DownloadURLOptions = {}): void {
    // Nobody waits for this promise. A failed request is already journaled by `contentsDownload`,
    // so the rejection is dropped here to keep it from surfacing as unhandled.
    this.contentsDownload(url, { ...options, userGesture: true }).catch(() => undefined);
  }

  /** A download of web contents through the hooks and cookies; a failed request is journaled and rejects. */
  contentsDownload(url: string, options: DownloadURLOptions & { userGesture: boolean; referrer?: string }) {
    const contents = options.contents ?? null;
    const { headers, referrer, userGesture } = options;
    return this.contentsRequest({ url, headers, referrer, resourceType: 'other', contents }).then(
      (result) => this.startDownload(result, contents, userGesture),
      (error) => {
        // Prefers the error's code, such as `ERR_TIMED_OUT`, and falls back to the error itself as
        // text.
        this.env.journal('download', { url, error: String(error?.code ?? error) });
        throw error;
      },
    );
  }

  /** Hands a response over to a download; listeners of "will-download" run before any byte is written. */
  startDownload(result: PipelineResult, contents: SessionContents | null, userGesture: boolean): DownloadItem {
    return this.handOverDownload(
      new MemoryDownloadItem({ url: result.url, headers: result.headers, body: result.body, userGesture }),
      contents,
    );
  }

  /** Any download held before its first byte: "will-download", then the save dialog when no path was set. */
  handOverDownload(item: PausedDownload, contents: SessionContents | null): DownloadItem {
    const ev = makeEvent<Session>(this);
    // Emitted before `begin`, which gives listeners their chance to cancel the item or prevent the
    // event; preventing it cancels the item too.
    this.emit('will-download', ev, item, asContents(contents));
    if (ev.defaultPrevented) item.cancel();
    const dialog = this.env.showSaveDialog;
    // With no save dialog in the environment `ask` is undefined. Otherwise the dialog opens with
    // the suggested name as its title and a default path in the downloads folder.
    const ask = dialog
      ? (name: string) => dialog({ title: name, defaultPath: defaultSavePath(this.env.downloadsPath(), name) })
      : undefined;
    // Also called for an item that was just cancelled. The callback journals the outcome, and the
    // item is returned without waiting for it.
    void item.begin(ask, (cancelled) =>
      this.env.journal('download', { url: item.url, name: item.suggestedName, cancelled }),
    );
    return item;
  }

  /** Asks the permission handler; no handler grants. Every decision is journaled. */
  requestPermission(
    contents: SessionContents | null,
    permission: string,
    details: PermissionRequestDetails,
  ): Promise<boolean> {
    // Taken once at the start, so replacing the handler while a question is open doesn't affect
    // that question.
    const handler = this.#permissionHandler;
    const decide = (granted: boolean) => {
      this.env.journal('permission', { permission, url: details.requestingUrl, granted });
      return granted;
    };
    if (!handler) return Promise.resolve(decide(true));
    return new Promise((resolve) => {
      let answered = false;
      const callback = (granted: boolean) => {
        // The first answer stands; a later one is journaled as a repeat and changes nothing.
        if (answered) return this.env.journal('hook.repeat', { hook: 'permission', permission });
        answered = true;
        // Just the boolean `true` grants. Another truthy value from an untyped handler, such as 1,
        // counts as a refusal.
        resolve(decide(granted === true));
      };
      try {
        handler(asContents(contents), permission, callback, details);
      } catch {
        // A handler that throws refuses the permission. If it had answered before throwing, that
        // answer holds and this call is journaled as a repeat.
        callback(false);
      }
    });
  }

  setPermissionHandler(handler: PermissionHandler | null): void {
    this.#permissionHandler = handler;
  }

  async clearStorageData(options: ClearStorageOptions = {}): Promise<void> {
    // Without an origin the whole jar and every stored credential go. Client certificate choices
    // are left to `clearAuthCache`.
    if (options.origin === undefined) {
      await this.cookies.clear();
      this.credentials.clear();
      return;
    }
    // An origin that doesn't parse throws here and rejects the promise before anything has been
    // cleared.
    const origin = new URL(options.origin);
    // Cookies are cleared by host name and credentials by full origin, so a port in the given
    // origin narrows the credentials but not the cookies.
    await this.cookies.clear(origin.hostname);
    for (const key of this.credentials.keys()) {
      // The trailing space ends the match at the origin: clearing `chat.test` on its default port
      // leaves the entry for `chat.test:8443` alone. Deleting from a Map while walking its keys is
      // allowed.
      if (key.startsWith(`${origin.origin} `)) this.credentials.delete(key);
    }
  }

  async clearCache(): Promise<void> {
    // Responses are not cached by this layer; a drawing backend drops its engine's cache.
    await this.env.clearCache?.(this.partition);
  }

  async clearCodeCaches(): Promise<void> {
    // Pages run no compiled code here; nothing to drop.
  }

  async clearHostResolverCache(): Promise<void> {
    // Every connection asks the resolver afresh; nothing to drop.
  }

  async clearAuthCache(): Promise<void> {
    this.credentials.clear();
    // With the remembered choice gone, the next load that needs a client certificate asks again.
    this.clientChoices.clear();
  }

  get ntlmDomains(): string {
    return this.#ntlmDomains;
  }

  allowNTLMCredentialsForDomains(domains: string): void {
    this.#ntlmDomains = domains;
  }

  getUserAgent(): string {
    // Looked up on each call, so without an override a changed default takes effect at once.
    return this.#userAgent ?? this.env.defaultUserAgent();
  }

  setUserAgent(userAgent: string): void {
    this.#userAgent = userAgent;
  }

  handleScheme(scheme: string, handler: SchemeHandler): void {
    // Names are stored in lower case, and the other scheme methods lower theirs too, so `App` and
    // `app` are the same scheme. Registering a name again replaces its handler.
    this.#schemes.set(scheme.toLowerCase(), handler);
  }

  unhandleScheme(scheme: string): void {
    this.#schemes.delete(scheme.toLowerCase());
  }

  isSchemeHandled(scheme: string): boolean {
    return this.#schemes.has(scheme.toLowerCase());
  }

  schemeHandler(scheme: string): SchemeHandler | undefined {
    return this.#schemes.get(scheme.toLowerCase());
  }
}

export class MemorySessions implements Sessions {
  readonly #env: SessionEnvironment;
  readonly #byPartition = new Map<string, MemorySession>();

  constructor(env: SessionEnvironment) {
    this.#env = env;
  }

  get default(): MemorySession {
    return this.get('');
  }

  /**
   * The same partition name gives the same object, so its cookies, hooks and trust are shared by
   * everyone who asks for it.
   */
  get(partition: string): MemorySession {
    let session = this.#byPartition.get(partition);
    if (!session) {
      session = new MemorySession(this.#env, partition);
      this.#byPartition.set(partition, session);
    }
    return session;
  }

  /**
   * Lists just the sessions asked for so far, as a new array that callers may change.
   */
  all(): MemorySession[] {
    return [...this.#byPartition.values()];
  }
}
