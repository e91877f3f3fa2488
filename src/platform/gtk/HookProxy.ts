import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo, connect, isIP, type Socket } from 'node:net';
import { isNetError, type NetErrorCode } from '../core/net-errors';
import { runPipeline } from '../memory/session/pipeline';
import type { MemorySession } from '../memory/session/session';
import type { ResourceType } from '../types/hooks';
import type { SessionContents } from '../types/session';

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
  /** The load the page waits on, if any. */
  pendingURL(): string | null;
}

export interface HookProxyOptions {
  /** The web contents a request's credentials name, while it lives. */
  contents(id: number): ProxiedContents | undefined;
  /** A request the session failed: the page's load reports this code instead of the proxy's answer. */
  failed(contentsId: number, url: string, code: NetErrorCode): void;
}

/**
 * The http requests of WebKit pass here, on loopback: each runs its partition's hooks and goes out
 * through the session's transport (address policy, DNS, TLS checks), as the main process's own
 * requests do. Only the shell knows the token; any other client is refused before anything is read.
 * The user name says which web contents asks (WebKit keeps one proxy login per session, so within
 * a partition it may name a sibling).
 */
export class HookProxy {
  readonly token = randomBytes(24).toString('hex');
  #server: Server;

  constructor(private readonly options: HookProxyOptions) {
    this.#server = createServer((req, res) => void this.#handle(req, res));
    this.#server.on('connect', (req, socket, head) => void this.#tunnel(req, socket as Socket, head, null));
    this.#server.on('upgrade', (req, socket, head) => void this.#tunnel(req, socket as Socket, head, req.url ?? ''));
  }

  /** Listens on a free loopback port; answers the proxy's URI. */
  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this.#server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}`;
  }

  close(): void {
    this.#server.close();
    this.#server.closeAllConnections();
  }

  /** The contents a request comes from, when its credentials are this proxy's. */
  #caller(req: IncomingMessage): number | undefined {
    const header = req.headers['proxy-authorization'] ?? '';
    const match = /^Basic\s+(.+)$/i.exec(header);
    if (!match) return undefined;
    const [user, secret = ''] = Buffer.from(match[1], 'base64').toString('utf8').split(':');
    const given = Buffer.from(secret);
    const wanted = Buffer.from(this.token);
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return undefined;
    const id = Number(user);
    return Number.isInteger(id) && id > 0 ? id : undefined;
  }

  /**
   * A WebSocket (or a CONNECT tunnel, as WebKit opens one for it): the partition's address policy
   * decides where it may go; its bytes then pass as they are.
   */
  async #tunnel(req: IncomingMessage, socket: Socket, head: Buffer, upgradeURL: string | null): Promise<void> {
    socket.on('error', () => socket.destroy());
    const caller = this.#caller(req);
    const contents = caller === undefined ? undefined : this.options.contents(caller);
    if (!contents) {
      socket.end(
        'HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: Basic realm="corvel"\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    let host: string;
    let port: number;
    try {
      const target = upgradeURL === null ? new URL(`http://${req.url ?? ''}`) : new URL(upgradeURL);
      host = target.hostname.replace(/^\[|\]$/g, '');
      port = Number(target.port) || (target.protocol === 'https:' || target.protocol === 'wss:' ? 443 : 80);
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const { env } = contents.session as MemorySession;
    let address: string | undefined;
    try {
      address = isIP(host) ? host : (await env.resolver.lookup(host))[0]?.address;
    } catch {
      address = undefined;
    }
    if (!address || !env.policy.permits(address)) {
      if (address) env.journal('net.refused', { address, url: upgradeURL ?? `${host}:${port}` });
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const upstream = connect(port, address);
    upstream.on('error', () => socket.destroy());
    socket.on('close', () => upstream.destroy());
    upstream.on('connect', () => {
      if (upgradeURL === null) {
        socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      } else {
        const target = new URL(upgradeURL);
        const lines = [`${req.method} ${target.pathname}${target.search} HTTP/1.1`];
        for (let i = 0; i < req.rawHeaders.length; i += 2) {
          if (req.rawHeaders[i].toLowerCase().startsWith('proxy-')) continue;
          lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
        }
        upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      }
      if (head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
  }

  async #handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const caller = this.#caller(req);
    if (caller === undefined) {
      res.writeHead(407, { 'Proxy-Authenticate': 'Basic realm="corvel"', 'Content-Length': '0' }).end();
      req.resume();
      return;
    }
    const url = req.url ?? '';
    const contents = this.options.contents(caller);
    if (!contents) {
      res.writeHead(502, { 'Content-Length': '0' }).end();
      req.resume();
      return;
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined || HOP_BY_HOP.has(name)) continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = chunks.length ? Buffer.concat(chunks) : undefined;
    const controller = new AbortController();
    res.on('close', () => controller.abort());
    try {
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
        signal: controller.signal,
      });
      const out: [string, string][] = [];
      for (const [name, values] of Object.entries(result.headers)) {
        // The body comes decoded, and its length is the stream's.
        if (HOP_BY_HOP.has(name) || name === 'content-encoding' || name === 'content-length') continue;
        for (const value of values) out.push([name, value]);
      }
      res.writeHead(result.statusCode, result.statusMessage, out.flat());
      result.body.on('error', () => res.destroy());
      result.body.pipe(res);
    } catch (error) {
      // The load fails with the session's code; the connection's end only stops WebKit waiting.
      if (isNetError(error)) this.options.failed(caller, url, error.code);
      res.destroy();
    }
  }
}

// WebKit does not say what a request is for: the load the page waits on is its main frame, another
// document a frame's, anything else a resource.
function resourceTypeOf(
  url: string,
  headers: Record<string, string>,
  contents: { pendingURL(): string | null } | undefined,
): ResourceType {
  if (contents?.pendingURL() === url) return 'mainFrame';
  return /text\/html/.test(headers.accept ?? '') ? 'subFrame' : 'other';
}
