import type { Socket } from 'node:net';
import WebSocket from 'ws';
import { NetError } from '../../core/net-errors';
import { headerLists } from './transport';

export type SocketMessage = string | Buffer;

/** A WebSocket a page opened, seen from the page: the handshake's answer, the messages, the close. */
export interface PageWebSocket {
  readonly url: string;
  /** 101, and the handshake response's headers (lower-case names). */
  readonly statusCode: number;
  readonly headers: Record<string, string[]>;
  /** The sub-protocol the server chose, "" for none. */
  readonly protocol: string;
  /** Every message received so far, in order: text as strings, binary as Buffers. */
  readonly received: SocketMessage[];
  /** What the page sent on a socket no server answers (a routed handshake). */
  readonly sent: SocketMessage[];
  /** The next received message that no earlier `next()` took. */
  next(): Promise<SocketMessage>;
  send(data: SocketMessage): void;
  close(code?: number, reason?: string): void;
  /** Settles once the socket is closed, from either end. */
  readonly closed: Promise<{ code: number; reason: string }>;
}

/** The messages and close of one socket, whatever carries them. */
class SocketEnd implements PageWebSocket {
  readonly received: SocketMessage[] = [];
  readonly sent: SocketMessage[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  statusCode = 0;
  headers: Record<string, string[]> = {};
  protocol = '';
  #taken = 0;
  #waiting: ((message: SocketMessage) => void)[] = [];
  #ended = false;
  #markClosed: (closed: { code: number; reason: string }) => void = () => undefined;

  constructor(
    readonly url: string,
    private readonly transport: { send(data: SocketMessage): void; close(code?: number, reason?: string): void },
  ) {
    this.closed = new Promise((resolve) => {
      this.#markClosed = resolve;
    });
  }

  next(): Promise<SocketMessage> {
    if (this.#taken < this.received.length) return Promise.resolve(this.received[this.#taken++]);
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  send(data: SocketMessage): void {
    if (this.#ended) throw new Error('the socket is closed');
    this.transport.send(data);
  }

  close(code?: number, reason?: string): void {
    this.transport.close(code, reason);
  }

  message(data: SocketMessage): void {
    this.received.push(data);
    const waiter = this.#waiting.shift();
    if (waiter) waiter(this.received[this.#taken++]);
  }

  ended(code: number, reason: string): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#markClosed({ code, reason });
  }
}

export interface HandshakeOptions {
  url: URL;
  socket: Socket;
  /** The request headers after the hooks, cookies included. */
  headers: Record<string, string>;
  protocols: string[];
  timeoutMs: number;
  /**
   * The handshake's response, before the page learns of it: true lets it through. Set-Cookie is
   * stored here; the response hook may cancel.
   */
  onResponse(statusCode: number, headers: Record<string, string[]>): Promise<boolean>;
}

/** The Upgrade handshake on a connected socket, then frames both ways. */
export function handshake(options: HandshakeOptions): Promise<PageWebSocket> {
  const { url } = options;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url.href, options.protocols, {
      createConnection: () => options.socket,
      headers: options.headers,
      handshakeTimeout: options.timeoutMs,
      perMessageDeflate: false,
      followRedirects: false,
    });
    const end = new SocketEnd(url.href, {
      send: (data) => ws.send(data),
      close: (code, reason) => ws.close(code, reason),
    });
    let settled = false;
    const fail = (error: NetError) => {
      if (settled) return;
      settled = true;
      ws.terminate();
      reject(error);
    };
    ws.on('message', (data, isBinary) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      end.message(isBinary ? bytes : bytes.toString('utf8'));
    });
    ws.on('upgrade', (response) => {
      end.statusCode = response.statusCode ?? 101;
      end.headers = headerLists(response.rawHeaders);
    });
    ws.on('unexpected-response', (_request, response) => {
      const headers = headerLists(response.rawHeaders);
      response.resume();
      options.onResponse(response.statusCode ?? 0, headers).then(
        () => fail(new NetError('ERR_INVALID_RESPONSE', url.href)),
        (error) => fail(error instanceof NetError ? error : new NetError('ERR_FAILED', url.href)),
      );
    });
    ws.on('open', () => {
      end.protocol = ws.protocol;
      options.onResponse(end.statusCode, end.headers).then(
        (allowed) => {
          if (!allowed) return fail(new NetError('ERR_BLOCKED_BY_CLIENT', url.href));
          settled = true;
          resolve(end);
        },
        (error) => fail(error instanceof NetError ? error : new NetError('ERR_FAILED', url.href)),
      );
    });
    ws.on('error', (error) => {
      const code = (error as { code?: string }).code;
      fail(new NetError(code === 'ECONNRESET' ? 'ERR_CONNECTION_RESET' : 'ERR_CONNECTION_CLOSED', url.href));
    });
    ws.on('close', (code, reason) => {
      fail(new NetError('ERR_CONNECTION_CLOSED', url.href));
      end.ended(code, reason.toString('utf8'));
    });
  });
}

/** A handshake a route answered with 101: an open socket with no server behind it. */
export function routedSocket(url: string, headers: Record<string, string[]>): PageWebSocket {
  let end: SocketEnd | undefined;
  end = new SocketEnd(url, {
    send: (data) => end?.sent.push(data),
    close: (code = 1005, reason = '') => end?.ended(code, reason),
  });
  end.statusCode = 101;
  end.headers = headers;
  return end;
}
