import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import { isNetErrorCode, NetError, netErrorFromNode, parseRequestURL } from '../../core/net-errors';
import type { CertificateRecord } from '../../types/certificate';
import type { WebContents } from '../../types/contents';
import type { HeadersReceivedResponse, RequestDetails, ResourceType } from '../../types/hooks';
import type { SchemeHandler, SessionContents } from '../../types/session';
import type { ConnectionPool } from './connection-pool';
import type { CookieStore } from './cookies';
import { asContents, type ClientIdentity, type SessionEnvironment } from './env';
import { askOnce, decision, type HookSlots } from './hook-slots';
import { routeResponse } from './routes';
import { addHeader, CertificateFailure, connectSocket, exchange, portOf, type TransportResponse } from './transport';
import { handshake, type PageWebSocket, routedSocket } from './websocket';

const MAX_REDIRECTS = 20;
/** Credential prompts for one request before the last 401 is let through. */
const MAX_LOGIN_ROUNDS = 3;
const REDIRECT_STATUS = new Set([301, 302, 303, 307, 308]);

/** What the pipeline needs of its session. */
export interface PipelineSession {
  readonly hooks: HookSlots;
  readonly cookies: CookieStore;
  readonly env: SessionEnvironment;
  readonly requestTimeoutMs: number;
  getUserAgent(): string;
  schemeHandler(scheme: string): SchemeHandler | undefined;
  /** "host:port" → fingerprints the user trusted. */
  readonly trusted: Map<string, Set<string>>;
  /** origin + " " + realm → credentials. */
  readonly credentials: Map<string, { username: string; password: string }>;
  /** "host:port" → the identity chosen (null: none). */
  readonly clientChoices: Map<string, ClientIdentity | null>;
  /** Idle keep-alive connections, reused by later requests of the session. */
  readonly connections?: ConnectionPool;
}

export interface RedirectHop {
  url: string;
  statusCode: number;
  method: string;
  headers: Record<string, string[]>;
}

export interface PipelineInput {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer;
  resourceType: ResourceType;
  /** Set for requests of web contents: they raise the certificate, client-certificate and login events. */
  contents?: SessionContents | null;
  fromContents?: boolean;
  isMainFrame?: boolean;
  referrer?: string;
  useCookies: boolean;
  userAgent?: string;
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Asked before each redirect is followed; false fails the request with "ERR_ABORTED". */
  onRedirect?: (hop: RedirectHop) => boolean;
  /** False answers a redirect itself, for a caller that follows redirects on its own (a proxy). */
  followRedirects?: boolean;
}

export interface PipelineResult {
  url: string;
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string[]>;
  body: Readable;
  /** The bytes the body carries, when the server said so and they pass as they came. */
  length?: number;
  /** The content codings still on `body`, whatever the hooks made of the headers. */
  encodings: string[];
}

let nextRequestId = 1;

const isHttpScheme = (protocol: string) => protocol === 'http:' || protocol === 'https:';

/** Schemes whose documents only a page itself may make; a server's redirect never leads to them. */
const PAGE_ONLY_SCHEMES = new Set(['about:', 'blob:', 'data:', 'filesystem:', 'javascript:']);

/**
 * A navigation redirected to a scheme no session fetches (a "mailto:", another application's
 * scheme): the load ends, and the target goes where a link to it would.
 */
export class RedirectToSystem extends NetError {
  readonly target: string;

  constructor(target: string) {
    super('ERR_ABORTED', target);
    this.target = target;
  }
}

/** Header names compare without regard to case; the last one given wins. */
export function mergeHeaders(...sets: (Record<string, string> | undefined)[]): Record<string, string> {
  const out: Record<string, string> = {};
  const names = new Map<string, string>();
  for (const set of sets) {
    for (const [name, value] of Object.entries(set ?? {})) {
      const key = name.toLowerCase();
      const old = names.get(key);
      if (old !== undefined) delete out[old];
      names.set(key, name);
      out[name] = String(value);
    }
  }
  return out;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const key = name.toLowerCase();
  return Object.keys(headers).some((n) => n.toLowerCase() === key);
}

function lowerLists(headers: Record<string, string | string[]>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(headers)) addHeader(out, name, value);
  return out;
}

/** A copy a hook may change at will: the lists are its own, the strings need none. */
function copyLists(headers: Record<string, string[]>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const name of Object.keys(headers)) out[name] = headers[name].slice();
  return out;
}

/** WebSocket URLs share the cookies of their web counterparts. */
function cookieURL(url: URL): string {
  return url.href.replace(/^ws(s?):/, 'http$1:');
}

/** Takes an answer's failure while the pipeline holds it; the request reports it. */
const unheard = () => undefined;

function emptyBody(): Readable {
  return Readable.from([]);
}

function withDeadline<T>(work: Promise<T>, ms: number, url: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NetError('ERR_TIMED_OUT', url)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function schemeExchange(
  handler: SchemeHandler,
  url: URL,
  method: string,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<TransportResponse> {
  let response: Response;
  try {
    response = await withDeadline(Promise.resolve(handler({ url: url.href, method, headers })), timeoutMs, url.href);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    throw error instanceof NetError ? error : new NetError(isNetErrorCode(code) ? code : 'ERR_FAILED', url.href);
  }
  const lists: Record<string, string[]> = {};
  response.headers.forEach((value, name) => {
    if (name !== 'set-cookie') lists[name] = [value];
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length) lists['set-cookie'] = cookies;
  const body = response.body
    ? Readable.fromWeb(response.body as import('node:stream/web').ReadableStream<Uint8Array>)
    : emptyBody();
  const encodings = lists['content-encoding'] ?? [];
  return { statusCode: response.status, statusMessage: response.statusText, headers: lists, body, encodings };
}

interface Challenge {
  isProxy: boolean;
  realm: string;
}

function basicChallenge(status: number, headers: Record<string, string[]>): Challenge | undefined {
  if (status !== 401 && status !== 407) return undefined;
  const isProxy = status === 407;
  for (const value of headers[isProxy ? 'proxy-authenticate' : 'www-authenticate'] ?? []) {
    if (/^\s*basic\b/i.test(value)) {
      const realm = /realm\s*=\s*(?:"([^"]*)"|([^,\s]*))/i.exec(value);
      return { isProxy, realm: realm ? (realm[1] ?? realm[2] ?? '') : '' };
    }
  }
  return undefined;
}

class RequestRun {
  readonly id = nextRequestId++;
  readonly timeoutMs: number;

  constructor(
    readonly session: PipelineSession,
    readonly input: PipelineInput,
  ) {
    this.timeoutMs = input.timeoutMs ?? session.requestTimeoutMs;
  }

  get env(): SessionEnvironment {
    return this.session.env;
  }

  get fromContents(): boolean {
    return Boolean(this.input.fromContents ?? this.input.contents);
  }

  repeat(hook: string, url: string): () => void {
    return () => this.env.journal('hook.repeat', { hook, url, requestId: this.id });
  }

  details(url: string, method: string): RequestDetails {
    const d: RequestDetails = {
      id: this.id,
      url,
      method,
      resourceType: this.input.resourceType,
      referrer: this.input.referrer ?? '',
      timestamp: Date.now(),
    };
    if (this.input.contents) d.contentsId = this.input.contents.id;
    return d;
  }

  async run(): Promise<PipelineResult> {
    let url = this.input.url;
    let method = (this.input.method ?? 'GET').toUpperCase();
    let body = this.input.body;
    for (let hops = 0; ; hops++) {
      if (hops > MAX_REDIRECTS) throw new NetError('ERR_TOO_MANY_REDIRECTS', url);
      const result = await this.hop(url, method, body);
      const location = result.headers.location?.[0];
      if (!REDIRECT_STATUS.has(result.statusCode) || location === undefined) return result;
      if (this.input.followRedirects === false) return result;
      result.body.destroy();
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        throw new NetError('ERR_INVALID_REDIRECT', url);
      }
      if (
        result.statusCode === 303 ||
        ((result.statusCode === 301 || result.statusCode === 302) && method === 'POST')
      ) {
        method = method === 'HEAD' ? 'HEAD' : 'GET';
        body = undefined;
      }
      const unsafe = this.unsafeRedirect(url, next);
      if (unsafe) throw unsafe;
      const hop = { url: next.href, statusCode: result.statusCode, method, headers: result.headers };
      if (this.input.onRedirect && !this.input.onRedirect(hop)) throw new NetError('ERR_ABORTED', next.href);
      if (!isHttpScheme(next.protocol) && !this.servesItself(next)) {
        // Only a navigation gets this far: what it redirects to is never loaded as a document.
        if (PAGE_ONLY_SCHEMES.has(next.protocol)) throw new NetError('ERR_UNSAFE_REDIRECT', next.href);
        throw new RedirectToSystem(next.href);
      }
      url = next.href;
    }
  }

  /**
   * A redirect that is refused before anyone is asked: from the network into what this session
   * serves itself (its own schemes, files), and, for requests that are not navigations, to any
   * scheme but http(s).
   */
  unsafeRedirect(from: string, to: URL): NetError | undefined {
    if (isHttpScheme(to.protocol)) return undefined;
    const local = to.protocol === 'file:' || this.servesItself(to);
    const isNavigation = this.input.resourceType === 'mainFrame' || this.input.resourceType === 'subFrame';
    if ((local && isHttpScheme(new URL(from).protocol)) || !isNavigation) {
      return new NetError('ERR_UNSAFE_REDIRECT', to.href);
    }
    return undefined;
  }

  /** A URL of a scheme other than http(s) that this session answers without the network. */
  servesItself(url: URL): boolean {
    return (
      this.session.schemeHandler(url.protocol.slice(0, -1)) !== undefined ||
      this.env.routes.find(url.href) !== undefined
    );
  }

  async hop(href: string, method: string, body: Buffer | undefined): Promise<PipelineResult> {
    const { session, input } = this;
    const url = parseRequestURL(href);
    const scheme = url.protocol.slice(0, -1);
    const handler = session.schemeHandler(scheme);
    const isHttp = scheme === 'http' || scheme === 'https';
    if (!handler && !isHttp && !this.env.routes.find(url.href)) throw new NetError('ERR_UNKNOWN_URL_SCHEME', url.href);
    const signal = input.signal;
    const { base, headers: sentHeaders } = await this.beforeSending(url, method, isHttp);
    let headers = sentHeaders;

    for (let round = 0; ; round++) {
      const response = handler
        ? await schemeExchange(handler, url, method, headers, this.timeoutMs)
        : await this.network(url, method, headers, body);
      // Nobody reads the answer while the hooks and the login are asked: what fails it meanwhile (the
      // request stopped, the server gone) fails the request, and is not left for nobody to hear.
      response.body.on('error', unheard);
      try {
        let responseHeaders = response.headers;
        let statusLine = `HTTP/1.1 ${response.statusCode} ${response.statusMessage}`;
        const asked = askOnce(
          session.hooks.headersReceived,
          { ...base, statusCode: response.statusCode, statusLine, responseHeaders: copyLists(responseHeaders) },
          { signal, url: url.href, onRepeat: this.repeat('headers-received', url.href) },
        );
        const received: HeadersReceivedResponse | undefined = asked instanceof Promise ? await asked : asked;
        if (received?.cancel) throw new NetError('ERR_BLOCKED_BY_CLIENT', url.href);
        if (received?.responseHeaders) responseHeaders = lowerLists(received.responseHeaders);
        if (received?.statusLine) statusLine = received.statusLine;

        const challenge =
          this.fromContents && round < MAX_LOGIN_ROUNDS && basicChallenge(response.statusCode, responseHeaders);
        if (challenge) {
          const credentials = await this.login(url, method, challenge, round === 0);
          if (credentials) {
            response.body.destroy();
            const token = Buffer.from(`${credentials.username}:${credentials.password}`).toString('base64');
            headers = mergeHeaders(headers, {
              [challenge.isProxy ? 'Proxy-Authorization' : 'Authorization']: `Basic ${token}`,
            });
            continue;
          }
        }
        if (input.useCookies && isHttp) await session.cookies.store(url.href, responseHeaders['set-cookie'] ?? []);
        if (response.body.errored) throw response.body.errored;
        response.body.off('error', unheard);
        const statusMessage = statusLine.replace(/^\S+\s+\d+\s?/, '') || response.statusMessage;
        return {
          url: url.href,
          statusCode: response.statusCode,
          statusMessage,
          headers: responseHeaders,
          body: response.body,
          length: response.length,
          encodings: response.encodings,
        };
      } catch (error) {
        response.body.destroy();
        throw error;
      }
    }
  }

  /** The two hooks before a request leaves, with the session's cookies and user agent added between them. */
  async beforeSending(url: URL, method: string, withCookies: boolean) {
    const { session, input } = this;
    const signal = input.signal;
    const base = this.details(url.href, method);
    // A hook that answered at once is taken in the same turn: no wait where none is needed.
    const askedBefore = askOnce(session.hooks.beforeRequest, base, {
      signal,
      url: url.href,
      onRepeat: this.repeat('before-request', url.href),
    });
    const before = askedBefore instanceof Promise ? await askedBefore : askedBefore;
    if (before?.cancel) throw new NetError('ERR_BLOCKED_BY_CLIENT', url.href);

    let headers = mergeHeaders(input.headers);
    if (input.useCookies && withCookies && !hasHeader(headers, 'cookie')) {
      const cookie = await session.cookies.headerFor(cookieURL(url));
      if (cookie) headers.Cookie = cookie;
    }
    if (!hasHeader(headers, 'user-agent')) headers['User-Agent'] = input.userAgent ?? session.getUserAgent();
    const askedSent = askOnce(
      session.hooks.beforeSendHeaders,
      { ...base, requestHeaders: { ...headers } },
      { signal, url: url.href, onRepeat: this.repeat('before-send-headers', url.href) },
    );
    const sent = askedSent instanceof Promise ? await askedSent : askedSent;
    if (sent?.cancel) throw new NetError('ERR_BLOCKED_BY_CLIENT', url.href);
    if (sent?.requestHeaders) headers = mergeHeaders(sent.requestHeaders);
    return { base, headers };
  }

  /**
   * A WebSocket: the hooks and cookies as for any request, then the Upgrade handshake on a connection
   * the address policy allowed (or a route's answer); the response hook sees the handshake's answer.
   */
  async webSocket(protocols: string[]): Promise<PageWebSocket> {
    const { url, base, headers } = await this.webSocketRequest();
    const onResponse = async (statusCode: number, responseHeaders: Record<string, string[]>) =>
      (await this.handshakeAnswered(url, base, statusCode, responseHeaders)) !== null;
    const route = this.env.routes.find(url.href);
    if (route) {
      const answer = await routeResponse(route, { url: url.href, method: 'GET', headers });
      answer.body.destroy();
      if (!(await onResponse(answer.statusCode, answer.headers))) throw new NetError('ERR_BLOCKED_BY_CLIENT', url.href);
      if (answer.statusCode !== 101) throw new NetError('ERR_INVALID_RESPONSE', url.href);
      return routedSocket(url.href, answer.headers);
    }
    const socket = await this.connectSocket(url);
    return handshake({ url, socket, headers, protocols, timeoutMs: this.timeoutMs, onResponse });
  }

  /** A WebSocket's address, and its handshake's headers as the hooks and cookies left them. */
  async webSocketRequest(): Promise<{ url: URL; base: RequestDetails; headers: Record<string, string> }> {
    const url = parseRequestURL(this.input.url);
    if (url.protocol !== 'ws:' && url.protocol !== 'wss:') throw new NetError('ERR_UNKNOWN_URL_SCHEME', url.href);
    return { url, ...(await this.beforeSending(url, 'GET', true)) };
  }

  /** The hook's verdict on a handshake's answer: the headers it leaves, or null when it cancelled. */
  async handshakeAnswered(
    url: URL,
    base: RequestDetails,
    statusCode: number,
    responseHeaders: Record<string, string[]>,
  ): Promise<Record<string, string[]> | null> {
    const { session, input } = this;
    const received = await askOnce(
      session.hooks.headersReceived,
      { ...base, statusCode, statusLine: `HTTP/1.1 ${statusCode}`, responseHeaders: copyLists(responseHeaders) },
      { signal: input.signal, url: url.href, onRepeat: this.repeat('headers-received', url.href) },
    );
    const finalHeaders = received?.responseHeaders ? lowerLists(received.responseHeaders) : responseHeaders;
    if (input.useCookies) await session.cookies.store(cookieURL(url), finalHeaders['set-cookie'] ?? []);
    return received?.cancel ? null : finalHeaders;
  }

  /** A handshake another carries: the hooks of its request, a connection, the hook of its answer. */
  async carried(): Promise<CarriedHandshake> {
    const { url, base, headers } = await this.webSocketRequest();
    const socket = await this.connectSocket(url);
    return {
      headers,
      socket,
      answer: (statusCode, responseHeaders) => this.handshakeAnswered(url, base, statusCode, responseHeaders),
    };
  }

  /** A bare connection for the handshake, through the same trust decisions as a request of the page. */
  async connectSocket(url: URL): Promise<Socket> {
    const { session } = this;
    const hostPort = `${url.hostname}:${portOf(new URL(url.href.replace(/^ws/, 'http')))}`;
    const attempt = (identity?: ClientIdentity | null) =>
      connectSocket(
        {
          url,
          signal: this.input.signal,
          resolver: this.env.resolver,
          policy: this.env.policy,
          onRefused: (address, href) => this.env.journal('net.refused', { address, url: href }),
          ca: this.env.extraCa(),
          isTrusted: (host, port, fp) => session.trusted.get(`${host}:${port}`)?.has(fp) ?? false,
          identity: identity?.certPem && identity.keyPem ? { cert: identity.certPem, key: identity.keyPem } : undefined,
        },
        this.timeoutMs,
      );
    try {
      return await attempt(session.clientChoices.get(hostPort));
    } catch (error) {
      if (!this.fromContents || !(error instanceof CertificateFailure)) throw error;
      if (!(await this.trustCertificate(url, error))) throw error;
      session.trusted.set(hostPort, (session.trusted.get(hostPort) ?? new Set()).add(error.certificate.fingerprint));
      return attempt(session.clientChoices.get(hostPort));
    }
  }

  async network(url: URL, method: string, headers: Record<string, string>, body?: Buffer): Promise<TransportResponse> {
    const { session, input } = this;
    const hostPort = `${url.hostname}:${portOf(url)}`;
    const attempt = (identity?: ClientIdentity | null) =>
      exchange({
        url,
        method,
        headers,
        body,
        timeoutMs: this.timeoutMs,
        signal: input.signal,
        resolver: this.env.resolver,
        policy: this.env.policy,
        routes: this.env.routes,
        pool: session.connections,
        onRefused: (address, href) => this.env.journal('net.refused', { address, url: href }),
        ca: this.env.extraCa(),
        isTrusted: (host, port, fp) => session.trusted.get(`${host}:${port}`)?.has(fp) ?? false,
        identity: identity?.certPem && identity.keyPem ? { cert: identity.certPem, key: identity.keyPem } : undefined,
      });
    try {
      return await attempt(session.clientChoices.get(hostPort));
    } catch (error) {
      if (!this.fromContents || !(error instanceof NetError)) throw error;
      if (error instanceof CertificateFailure) {
        if (!(await this.trustCertificate(url, error))) throw error;
        session.trusted.set(hostPort, (session.trusted.get(hostPort) ?? new Set()).add(error.certificate.fingerprint));
        return attempt(session.clientChoices.get(hostPort));
      }
      if (error.code === 'ERR_SSL_CLIENT_AUTH_CERT_NEEDED' && !session.clientChoices.has(hostPort)) {
        const chosen = await this.chooseIdentity(url);
        session.clientChoices.set(hostPort, chosen ?? null);
        if (chosen?.certPem && chosen.keyPem) return attempt(chosen);
      }
      throw error;
    }
  }

  async trustCertificate(url: URL, failure: CertificateFailure): Promise<boolean> {
    const wait = decision<[boolean]>(this.repeat('certificate-error', url.href), this.input.signal, url.href);
    const ev = this.env.raise(
      'certificate-error',
      asContents(this.input.contents) as WebContents,
      url.href,
      failure.message,
      failure.certificate,
      wait.callback,
      this.input.isMainFrame ?? this.input.resourceType === 'mainFrame',
    );
    this.env.journal('cert.error', { url: url.href, error: failure.message, prevented: ev.defaultPrevented });
    if (!ev.defaultPrevented) {
      wait.release();
      return false;
    }
    const [trusted] = await wait.result;
    return trusted === true;
  }

  async chooseIdentity(url: URL): Promise<ClientIdentity | undefined> {
    const host = url.hostname;
    const hostPort = `${host}:${portOf(url)}`;
    const candidates = this.env
      .clientIdentities()
      .filter((identity) => !identity.hosts || identity.hosts.includes(host) || identity.hosts.includes(hostPort));
    const records = candidates.map((c) => c.record);
    const wait = decision<[CertificateRecord?]>(this.repeat('select-client-certificate', url.href), this.input.signal);
    const ev = this.env.raise(
      'select-client-certificate',
      asContents(this.input.contents),
      url.href,
      records,
      wait.callback,
    );
    if (!ev.defaultPrevented) wait.release();
    const [picked] = ev.defaultPrevented ? await wait.result : [records[0]];
    const chosen = picked ? candidates.find((c) => c.record.fingerprint === picked.fingerprint) : undefined;
    this.env.journal('cert.select', {
      url: url.href,
      count: records.length,
      chosen: chosen?.record.subjectName ?? null,
    });
    return chosen;
  }

  async login(url: URL, method: string, challenge: Challenge, useCache: boolean) {
    const key = `${url.origin} ${challenge.realm}`;
    const cached = this.session.credentials.get(key);
    if (useCache && cached) return cached;
    const wait = decision<[string?, string?]>(this.repeat('login', url.href), this.input.signal, url.href);
    const authInfo = {
      isProxy: challenge.isProxy,
      scheme: 'basic',
      host: url.hostname,
      port: portOf(url),
      realm: challenge.realm,
    };
    const details = { url: url.href, method, referrer: this.input.referrer ?? '' };
    const ev = this.env.raise('login', asContents(this.input.contents), details, authInfo, wait.callback);
    if (!ev.defaultPrevented) {
      wait.release();
      this.env.journal('login', { url: url.href, realm: challenge.realm, answered: false });
      return undefined;
    }
    const [username, password] = await wait.result;
    // Only the lengths are written down; credentials never reach the journal.
    this.env.journal('login', {
      url: url.href,
      realm: challenge.realm,
      answered: username !== undefined,
      passwordLength: password?.length ?? 0,
    });
    if (username === undefined) return undefined;
    const credentials = { username, password: password ?? '' };
    this.session.credentials.set(key, credentials);
    return credentials;
  }
}

/** Opens a WebSocket through the session: hooks, cookies, the address policy and TLS decisions. */
export async function openWebSocket(
  session: PipelineSession,
  input: PipelineInput,
  protocols: string[] = [],
): Promise<PageWebSocket> {
  try {
    return await new RequestRun(session, { ...input, resourceType: 'webSocket' }).webSocket(protocols);
  } catch (error) {
    throw netErrorFromNode(error, input.url);
  }
}

/** A WebSocket handshake that another carries on the wire (a proxy), with the session's part in it. */
export interface CarriedHandshake {
  /** The request's headers as the hooks left them. */
  headers: Record<string, string>;
  /** A connection to the server, through the session's address policy and TLS decisions. */
  socket: Socket;
  /** The hook's verdict on the server's answer: the headers to pass on, or null when it cancelled. */
  answer(statusCode: number, headers: Record<string, string[]>): Promise<Record<string, string[]> | null>;
}

/** Runs the session's hooks and trust decisions for a WebSocket whose bytes another carries. */
export async function carryWebSocket(session: PipelineSession, input: PipelineInput): Promise<CarriedHandshake> {
  try {
    return await new RequestRun(session, { ...input, resourceType: 'webSocket' }).carried();
  } catch (error) {
    throw netErrorFromNode(error, input.url);
  }
}

/** Runs one request through the session: hooks, cookies, TLS decisions, login, redirects. */
export async function runPipeline(session: PipelineSession, input: PipelineInput): Promise<PipelineResult> {
  try {
    return await new RequestRun(session, input).run();
  } catch (error) {
    throw netErrorFromNode(error, input.url);
  }
}
