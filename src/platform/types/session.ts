import type { NetError } from '../core/net-errors';
import type { CertificateRecord } from './certificate';
import type { WebContents } from './contents';
import type { Cookies } from './cookies';
import type { DownloadItem } from './download';
import type { PlatformEvent, Subscribable } from './events';
import type { ResourceType, SessionHooks } from './hooks';

/** What the session layer itself reads of a web contents; its events hand listeners the whole contents. */
export interface SessionContents {
  readonly id: number;
  isDestroyed(): boolean;
}

export interface SessionRequestOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** Sends the jar's cookies and stores the answer's Set-Cookie. Off by default. */
  useSessionCookies?: boolean;
  /** Overrides the session's time limit for this request. */
  timeoutMs?: number;
  /** The time the whole request may take, body included ("ERR_TIMED_OUT"); 60 s unless given. */
  totalTimeoutMs?: number;
  /** The most the decoded body may hold ("ERR_FILE_TOO_BIG" past it); 8 MiB unless given. */
  maxBodyBytes?: number;
}

export type SessionResponseEvents = {
  data: [chunk: Buffer];
  end: [];
  error: [error: NetError];
  aborted: [];
};

export interface SessionResponse extends Subscribable<SessionResponseEvents> {
  readonly url: string;
  readonly statusCode: number;
  readonly statusMessage: string;
  /** Lower-case names; repeated values joined with ", ". */
  readonly headers: Record<string, string>;
}

export type SessionRequestEvents = {
  response: [response: SessionResponse];
  error: [error: NetError];
  abort: [];
  finish: [];
};

/** A request of the main process. Nothing is sent before `end()`. */
export interface SessionRequest extends Subscribable<SessionRequestEvents> {
  write(chunk: string | Buffer): void;
  end(body?: string | Buffer): void;
  /** Emits "abort" (no "error") and stops any body that is still flowing. */
  abort(): void;
}

export interface SessionFetchOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  timeoutMs?: number;
  totalTimeoutMs?: number;
  maxBodyBytes?: number;
}

export interface SessionFetchResponse {
  url: string;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  text(): Promise<string>;
  json(): Promise<unknown>;
  bytes(): Promise<Buffer>;
}

export interface ClearStorageOptions {
  /** Only what belongs to this origin's host; absent clears everything. */
  origin?: string;
  storages?: string[];
}

export interface SchemeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
}

export type SchemeHandler = (request: SchemeRequest) => Response | Promise<Response>;

export interface PermissionRequestDetails {
  requestingUrl: string;
  securityOrigin?: string;
  isMainFrame: boolean;
  externalURL?: string;
  mediaTypes?: ('audio' | 'video')[];
  [extra: string]: unknown;
}

export type PermissionHandler = (
  contents: WebContents | null,
  permission: string,
  callback: (granted: boolean) => void,
  details: PermissionRequestDetails,
) => void;

export type SpellCheckerEvents = {
  'spellcheck-dictionary-download-success': [ev: PlatformEvent<SpellChecker>, languageCode: string];
  'spellcheck-dictionary-download-failure': [ev: PlatformEvent<SpellChecker>, languageCode: string];
};

/** Recorded only: languages and the dictionary folder URL; the download events come from the harness. */
export interface SpellChecker extends Subscribable<SpellCheckerEvents> {
  readonly languages: string[];
  readonly available: string[];
  readonly dictionaryURL: string;
  setLanguages(codes: string[]): void;
  setDictionaryURL(url: string): void;
}

export interface DownloadURLOptions {
  headers?: Record<string, string>;
  contents?: WebContents | null;
}

export type SessionEvents = {
  /** Emitted synchronously; `item.cancel()` or `item.setSavePath()` inside the listener act before any byte is written. */
  'will-download': [ev: PlatformEvent<Session>, item: DownloadItem, contents: WebContents | null];
};

export interface Session extends Subscribable<SessionEvents> {
  /** "" for the default session. */
  readonly partition: string;
  readonly persistent: boolean;
  readonly hooks: SessionHooks;
  readonly cookies: Cookies;
  readonly spellcheck: SpellChecker;

  request(options: SessionRequestOptions): SessionRequest;
  /** GET (or the given method) with session cookies and hooks; resolves once the headers are in. */
  fetch(url: string, options?: SessionFetchOptions): Promise<SessionFetchResponse>;
  /** Starts a download through this session's hooks and cookies. */
  downloadURL(url: string, options?: DownloadURLOptions): void;

  /** The time limit of every request of this session (default 30 000 ms). */
  readonly requestTimeoutMs: number;
  setRequestTimeout(ms: number): void;

  clearStorageData(options?: ClearStorageOptions): Promise<void>;
  clearCache(): Promise<void>;
  clearAuthCache(): Promise<void>;
  clearHostResolverCache(): Promise<void>;
  clearCodeCaches(): Promise<void>;

  /** Recorded only: host names (comma-joined) that may receive integrated Windows credentials. */
  readonly ntlmDomains: string;
  allowNTLMCredentialsForDomains(domains: string): void;

  getUserAgent(): string;
  setUserAgent(userAgent: string): void;

  handleScheme(scheme: string, handler: SchemeHandler): void;
  unhandleScheme(scheme: string): void;
  isSchemeHandled(scheme: string): boolean;

  /** No handler grants everything. */
  setPermissionHandler(handler: PermissionHandler | null): void;
}

/** Schemes the client registers with the shell before it is ready. */
export interface Schemes {
  /**
   * Gives a scheme the standard-scheme privilege (its URLs have a host and parse like http). Before
   * ready only; afterwards "TOO_LATE".
   */
  registerStandard(scheme: string): void;
  isStandard(scheme: string): boolean;
}

export interface Sessions {
  readonly default: Session;
  /** A name without "persist:" lives in memory; the same name gives the same session. */
  get(partition: string): Session;
}

export interface LoginAuthInfo {
  isProxy: boolean;
  scheme: string;
  host: string;
  port: number;
  realm: string;
}

export interface LoginRequestDetails {
  url: string;
  method: string;
  referrer: string;
}

/** Application events the sessions raise for web contents requests. */
export type SessionAppEvents = {
  /** Cancellable: prevented, the request waits for `callback(trusted)`. */
  'certificate-error': [
    ev: PlatformEvent<unknown>,
    contents: WebContents,
    url: string,
    error: string,
    certificate: CertificateRecord,
    callback: (trusted: boolean) => void,
    isMainFrame: boolean,
  ];
  /** Cancellable: prevented, the request waits for `callback(cert?)`; otherwise the first candidate is used. */
  'select-client-certificate': [
    ev: PlatformEvent<unknown>,
    contents: WebContents | null,
    url: string,
    certificateList: CertificateRecord[],
    callback: (certificate?: CertificateRecord) => void,
  ];
  /** Cancellable: prevented, the request waits for `callback(username?, password?)`. */
  login: [
    ev: PlatformEvent<unknown>,
    contents: WebContents | null,
    details: LoginRequestDetails,
    authInfo: LoginAuthInfo,
    callback: (username?: string, password?: string) => void,
  ];
};

export type { ResourceType };
