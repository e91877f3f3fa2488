import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { createSecureContext, type SecureContext, TLSSocket } from 'node:tls';
import { isNetError, type NetErrorCode } from '../core/net-errors';
import { type CarriedHandshake, carryWebSocket, mergeHeaders, runPipeline } from '../memory/session/pipeline';
import type { MemorySession } from '../memory/session/session';
import { headerLists } from '../memory/session/transport';
import type { ResourceType } from '../types/hooks';
import type { SessionContents } from '../types/session';
import type { CertificateAndKey } from './ProxyAuthority';

/** Headers of one connection, not of the message: never passed on by a proxy. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

export interface ProxiedContents extends SessionContents {
  readonly session: unknown;
  readonly partition: string;
  getURL(): string;
  /** The load the page waits on, if any. */
  pendingURL(): string | null;
}

export interface HookProxyOptions {
  /** The live web contents of a partition. */
  pages(partition: string): ProxiedContents[];
  /** A request the session failed: the page's load reports this code instead of the proxy's answer. */
  failed(contents: ProxiedContents, url: string, code: NetErrorCode): void;
  /** The certificate the proxy shows for `host`, once the partition's session takes it for that host. */
  leafFor(partition: string, host: string): Promise<CertificateAndKey>;
}

/** Who asks: the partition whose token was given, and the page the login names, if any. */
interface Caller {
  partition: string;
  named?: number;
}

const REFUSED =
  'HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: Basic realm="corvel"\r\nContent-Length: 0\r\n\r\n';

/**
 * The http and https requests of WebKit pass here, on loopback: each runs its partition's hooks and
 * goes out through the session's transport (address policy, DNS, TLS checks), as the main process's
 * own requests do. Each partition's session has a token of its own that only the shell knows; a
 * client without one is refused before anything is read. An https tunnel ends its TLS here, with a
 * certificate its session takes for that one host, so its requests are read and run as plain ones.
 */
export class HookProxy {
  #tokens = new Map<string, string>();
  #server: Server;
  #inner: Server;
  #tunnels = new WeakMap<TLSSocket, { caller: Caller; origin: string }>();
  /** The credentials a connection last showed, once they passed: WebKit repeats them on every request. */
  #shown = new WeakMap<Socket, { header: string; caller: Caller }>();
  /**
   * What stops the requests of a connection. WebKit stops a request by hanging up, and sends the
   * next on a connection only once the last was answered whole, so one per connection does.
   */
  #stops = new WeakMap<Socket, AbortSignal>();
  /** Each leaf's context, made once: every tunnel to its host ends TLS with it. */
  #contexts = new WeakMap<CertificateAndKey, SecureContext>();

  constructor(private readonly options: HookProxyOptions) {
    this.#server = createServer((req, res) => void this.#handle(req, res, this.#caller(req), req.url ?? ''));
    this.#server.on('connect', (req, socket, head) => void this.#connect(req, socket as Socket, head));
    this.#server.on(
      'upgrade',
      (req, socket, head) => void this.#upgrade(req, socket as Socket, head, this.#caller(req), req.url ?? ''),
    );
    // What arrives through a tunnel, its TLS ended: the tunnel showed the credentials when it opened.
    this.#inner = createServer((req, res) => {
      const inside = this.#inside(req);
      if (inside) void this.#handle(req, res, inside.caller, inside.url);
      else res.writeHead(400, { 'Content-Length': '0' }).end();
    });
    this.#inner.on('upgrade', (req, socket, head) => {
      const inside = this.#inside(req);
      if (inside) void this.#upgrade(req, socket as Socket, head, inside.caller, inside.url);
      else (socket as Socket).destroy();
    });
  }

  /** The token the partition's session presents; made on first use. */
  tokenFor(partition: string): string {
    let token = this.#tokens.get(partition);
    if (!token) {
      token = randomBytes(24).toString('hex');
      this.#tokens.set(partition, token);
    }
    return token;
  }

  /** Listens on a free loopback port; answers the proxy's URI. */
  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this.#server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}`;
  }

  close(): void {
    this.#server.close();
    this.#server.closeAllConnections();
    this.#inner.closeAllConnections();
  }

  /** Who asks, when the credentials carry one of the partitions' tokens. */
  #caller(req: IncomingMessage): Caller | undefined {
    const header = req.headers['proxy-authorization'] ?? '';
    // Compared with what the same peer sent before, so the time it takes tells that peer nothing new.
    const shown = this.#shown.get(req.socket);
    if (shown && shown.header === header) return shown.caller;
    const caller = this.#check(header);
    if (caller) this.#shown.set(req.socket, { header, caller });
    return caller;
  }

  #check(header: string): Caller | undefined {
    const match = /^Basic\s+(.+)$/i.exec(header);
    if (!match) return undefined;
    const login = Buffer.from(match[1], 'base64').toString('utf8');
    const at = login.indexOf(':');
    if (at < 0) return undefined;
    const given = Buffer.from(login.slice(at + 1));
    for (const [partition, token] of this.#tokens) {
      const wanted = Buffer.from(token);
      if (given.length === wanted.length && timingSafeEqual(given, wanted)) {
        const id = Number(login.slice(0, at));
        return Number.isInteger(id) && id > 0 ? { partition, named: id } : { partition };
      }
    }
    return undefined;
  }

  /**
   * The page a request is for. WebKit keeps one proxy login per session, and a tunnel names no
   * page, so this is a guess within the partition: the page whose load it is, else the one the
   * login names, else the page the referrer shows, else any page of the partition.
   */
  #page(caller: Caller, url: string, referrer: string | undefined): ProxiedContents | undefined {
    const pages = this.options.pages(caller.partition).filter((p) => !p.isDestroyed());
    return (
      pages.find((p) => p.pendingURL() === url) ??
      pages.find((p) => p.id === caller.named) ??
      (referrer ? pages.find((p) => p.getURL() === referrer) : undefined) ??
      pages[0]
    );
  }

  /**
   * A CONNECT, as WebKit opens one for https and wss: the proxy ends the page's TLS itself, with the
   * certificate its session takes for that host, so what passes inside is read and sent on as any
   * request. The real server's certificate is checked when the request goes out.
   */
  async #connect(req: IncomingMessage, socket: Socket, head: Buffer): Promise<void> {
    socket.on('error', () => socket.destroy());
    const caller = this.#caller(req);
    if (!caller) {
      socket.end(REFUSED);
      return;
    }
    let origin: URL;
    try {
      origin = new URL(`https://${req.url ?? ''}`);
      if (origin.pathname !== '/' || origin.search || origin.username) throw new Error('not a host and port');
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    let leaf: CertificateAndKey;
    try {
      leaf = await this.options.leafFor(caller.partition, origin.hostname.replace(/^\[|\]$/g, ''));
    } catch {
      // No certificate to end the page's TLS with (the authority could not be made or kept): the
      // loads waiting on that origin fail, and nothing is sent.
      for (const page of this.options.pages(caller.partition)) {
        const pending = page.pendingURL();
        if (pending && new URL(pending).origin === origin.origin) this.options.failed(page, pending, 'ERR_FAILED');
      }
      socket.end('HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (socket.destroyed) return;
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    if (head.length) socket.unshift(head);
    const secure = new TLSSocket(socket, {
      isServer: true,
      secureContext: this.#contextFor(leaf),
      ALPNProtocols: ['http/1.1'],
    });
    secure.on('error', () => secure.destroy());
    socket.on('close', () => secure.destroy());
    this.#tunnels.set(secure, { caller, origin: origin.origin });
    this.#inner.emit('connection', secure);
  }

  #stopOf(socket: Socket): AbortSignal {
    let signal = this.#stops.get(socket);
    if (!signal) {
      const controller = new AbortController();
      socket.once('close', () => controller.abort());
      signal = controller.signal;
      this.#stops.set(socket, signal);
    }
    return signal;
  }

  #contextFor(leaf: CertificateAndKey): SecureContext {
    let context = this.#contexts.get(leaf);
    if (!context) {
      context = createSecureContext({ cert: leaf.cert, key: leaf.key });
      this.#contexts.set(leaf, context);
    }
    return context;
  }

  /** A request that came through a tunnel: its caller is the tunnel's, its origin the tunnel's target. */
  #inside(req: IncomingMessage): { caller: Caller; url: string } | undefined {
    const tunnel = this.#tunnels.get(req.socket as TLSSocket);
    if (!tunnel) return undefined;
    try {
      return { caller: tunnel.caller, url: tunnelledHref(tunnel.origin, req.url ?? '/') };
    } catch {
      return undefined;
    }
  }

  /**
   * A page's WebSocket: its handshake runs the partition's hooks (its request's, then its answer's)
   * and connects through the session's address policy and TLS decisions; the bytes then pass as
   * they are.
   */
  async #upgrade(req: IncomingMessage, socket: Socket, head: Buffer, caller: Caller | undefined, href: string) {
    socket.on('error', () => socket.destroy());
    const contents = caller && this.#page(caller, href, req.headers.referer);
    if (!contents) {
      socket.end(REFUSED);
      return;
    }
    let target: URL;
    try {
      target = new URL(href.replace(/^http/, 'ws'));
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const headers = passedOn(req);
    const session = contents.session as MemorySession;
    let carried: CarriedHandshake;
    try {
      carried = await carryWebSocket(session, {
        url: target.href,
        headers,
        resourceType: 'webSocket',
        contents,
        fromContents: true,
        referrer: headers.referer,
        // WebKit keeps and sends the cookies itself.
        useCookies: false,
        signal: this.#stopOf(socket),
      });
    } catch {
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const upstream = carried.socket;
    upstream.on('error', () => socket.destroy());
    socket.on('close', () => upstream.destroy());
    const lines = [`GET ${target.pathname}${target.search} HTTP/1.1`];
    for (const [name, value] of Object.entries(mergeHeaders({ Host: target.host }, carried.headers))) {
      lines.push(`${name}: ${value}`);
    }
    lines.push('Connection: Upgrade', 'Upgrade: websocket');
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length) upstream.write(head);
    const answer = await readHead(upstream, session.requestTimeoutMs);
    const passed = answer && (await carried.answer(answer.statusCode, answer.headers).catch(() => null));
    if (!answer || !passed || socket.destroyed) {
      upstream.destroy();
      socket.destroy();
      return;
    }
    const out = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
    for (const [name, values] of Object.entries(passed)) for (const value of values) out.push(`${name}: ${value}`);
    socket.write(`${out.join('\r\n')}\r\n\r\n`);
    if (answer.rest.length) socket.write(answer.rest);
    upstream.pipe(socket);
    socket.pipe(upstream);
  }

  async #handle(req: IncomingMessage, res: ServerResponse, caller: Caller | undefined, url: string): Promise<void> {
    if (!caller) {
      res.writeHead(407, { 'Proxy-Authenticate': 'Basic realm="corvel"', 'Content-Length': '0' }).end();
      req.resume();
      return;
    }
    const headers = passedOn(req);
    const contents = this.#page(caller, url, headers.referer);
    if (!contents) {
      res.writeHead(502, { 'Content-Length': '0' }).end();
      req.resume();
      return;
    }
    // The server's answer once it came: let go when it cannot reach the page.
    let unsent: Readable | undefined;
    try {
      // A request that names no length and no chunks has no body (most of what a page asks). A page
      // that hangs up before the last byte of its body fails this read: nothing goes out.
      let body: Buffer | undefined;
      if (req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined) {
        const chunks: Buffer[] = [];
        for await (const chunk of req) chunks.push(chunk as Buffer);
        body = chunks.length ? Buffer.concat(chunks) : undefined;
      }
      const result = await runPipeline(contents.session as MemorySession, {
        url,
        method: req.method,
        headers,
        body,
        resourceType: resourceTypeOf(url, headers, contents),
        contents,
        fromContents: true,
        referrer: headers.referer,
        // WebKit keeps and sends the cookies itself, and follows redirects itself.
        useCookies: false,
        followRedirects: false,
        signal: this.#stopOf(req.socket),
      });
      const out: string[] = [];
      for (const [name, values] of Object.entries(result.headers)) {
        // The transport may have undone a coding: its length is the transport's word, else the
        // stream's, and the page is told only the codings still on the bytes it gets.
        if (HOP_BY_HOP.has(name) || name === 'content-encoding' || name === 'content-length') continue;
        for (const value of values) out.push(name, value);
      }
      for (const coding of result.encodings) out.push('content-encoding', coding);
      // A known length spares the chunked framing: the page has the whole answer with its last byte.
      if (result.length !== undefined) out.push('content-length', String(result.length));
      const answer = result.body;
      unsent = answer;
      // Throws for a head a hook made that no page can take.
      res.writeHead(result.statusCode, result.statusMessage, out);
      answer.on('error', () => res.destroy());
      // What the server's answer already holds goes to the page in one write, its end included
      // (`end` uncorks); a body still coming flows on once this turn of the loop is over.
      res.cork();
      setImmediate(() => {
        if (!res.writableEnded) res.uncork();
      });
      // One reader, one writer: the body waits while the page's connection is full. A page that
      // hung up stops the request (`#stopOf`), which ends the body.
      answer.on('data', (chunk: Buffer) => {
        if (!res.write(chunk)) answer.pause();
      });
      res.on('drain', () => answer.resume());
      answer.once('end', () => res.end());
    } catch (error) {
      unsent?.destroy();
      // The load fails with the session's code; the connection's end only stops WebKit waiting.
      if (isNetError(error)) this.options.failed(contents, url, error.code);
      res.destroy();
    }
  }
}

/**
 * A path and query no URL parser would change: no dot segment (plain or escaped), no character it
 * escapes, no leading "//" that would name another host.
 */
const KEPT_AS_IS = /^(?!.*(?:\/\.|%2e))\/(?!\/)[\w\-.~!$&()*+,;=:@/%?]*$/i;

/**
 * The URL a request inside a tunnel is for. Most targets a page's engine sends are already in the
 * form a parser would give back, so they are joined to the origin as they are; the rest are parsed.
 */
export function tunnelledHref(origin: string, target: string): string {
  return KEPT_AS_IS.test(target) ? origin + target : new URL(target, origin).href;
}

/** The page's request headers the proxy sends on: those of the message, not of the connection. */
function passedOn(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

// WebKit does not say what a request is for: the load the page waits on is its main frame, another
// document a frame's, anything else a resource.
function resourceTypeOf(
  url: string,
  headers: Record<string, string>,
  contents: { pendingURL(): string | null },
): ResourceType {
  if (contents.pendingURL() === url) return 'mainFrame';
  return /text\/html/.test(headers.accept ?? '') ? 'subFrame' : 'other';
}

interface Head {
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string[]>;
  /** What came after the head. */
  rest: Buffer;
}

const MAX_HEAD_BYTES = 64 * 1024;

/** Reads an answer's head off a raw connection; null when none comes whole in time. */
function readHead(socket: Socket, timeoutMs: number): Promise<Head | null> {
  return new Promise((resolve) => {
    let buffered = Buffer.alloc(0);
    const done = (head: Head | null) => {
      clearTimeout(timer);
      socket.off('data', onData);
      socket.off('end', onEnd);
      socket.off('close', onEnd);
      socket.pause();
      resolve(head);
    };
    const onEnd = () => done(null);
    const onData = (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const end = buffered.indexOf('\r\n\r\n');
      if (end < 0) {
        if (buffered.length > MAX_HEAD_BYTES) done(null);
        return;
      }
      const [first, ...lines] = buffered.subarray(0, end).toString('latin1').split('\r\n');
      const status = /^HTTP\/1\.[01] (\d{3})(?: (.*))?$/.exec(first);
      const raw: string[] = [];
      for (const line of lines) {
        const at = line.indexOf(':');
        if (at <= 0) return done(null);
        raw.push(line.slice(0, at).trim(), line.slice(at + 1).trim());
      }
      if (!status) return done(null);
      done({
        statusCode: Number(status[1]),
        statusMessage: status[2] ?? '',
        headers: headerLists(raw),
        rest: buffered.subarray(end + 4),
      });
    };
    const timer = setTimeout(() => done(null), timeoutMs);
    socket.on('data', onData);
    socket.once('end', onEnd);
    socket.once('close', onEnd);
  });
}
