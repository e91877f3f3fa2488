import { createHash } from 'node:crypto';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect as netConnect, type Socket } from 'node:net';
import { pipeline, Readable } from 'node:stream';
import {
  createSecureContext,
  rootCertificates,
  type SecureContext,
  type TLSSocket,
  connect as tlsConnect,
} from 'node:tls';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { NetError, netErrorFromNode } from '../../core/net-errors';
import type { CertificateRecord } from '../../types/certificate';
import type { LookupAddress } from '../../types/net';
import type { ConnectionPool } from './connection-pool';
import type { Resolver } from './dns';
import type { AddressPolicy } from './policy';
import { type Routes, routeResponse } from './routes';
import { certificateRecord, fingerprintOf } from './tls';

/** A certificate the transport would not accept; it carries the certificate for the error event. */
export class CertificateFailure extends NetError {
  readonly certificate: CertificateRecord;

  constructor(code: NetError['code'], url: string, certificate: CertificateRecord) {
    super(code, url);
    this.certificate = certificate;
  }
}

export interface ClientIdentityKeys {
  cert: string;
  key: string;
}

export interface TransportOptions {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body?: Buffer;
  timeoutMs: number;
  signal?: AbortSignal;
  resolver: Resolver;
  policy: AddressPolicy;
  /** Told about each address the policy refused. */
  onRefused?: (address: string, url: string) => void;
  /** Extra trust anchors besides the system roots. */
  ca?: string[];
  /** A certificate the user chose to trust for this host and port. */
  isTrusted?: (host: string, port: number, fingerprint: string) => boolean;
  identity?: ClientIdentityKeys;
  /** Scripted answers, taken instead of a connection for the URLs they match. */
  routes?: Routes;
  /** The session's idle connections: a request takes one that fits, and gives its own back after. */
  pool?: ConnectionPool;
}

export interface TransportResponse {
  statusCode: number;
  statusMessage: string;
  /** Lower-case names, every value kept. */
  headers: Record<string, string[]>;
  /** Decoded body; a failure while it flows is a `NetError`. */
  body: Readable;
  /**
   * The content codings still on `body`: the answer's own content-encoding when nothing undid
   * one, what is left of it when the last was undone.
   */
  encodings: string[];
  /** The bytes `body` carries, when nothing decodes it and the server framed it by length or it came whole. */
  length?: number;
}

export function portOf(url: URL): number {
  if (url.port) return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/** Appends values under the lower-case form of `name`. */
export function addHeader(out: Record<string, string[]>, name: string, values: string | string[]): void {
  const key = name.toLowerCase();
  let list = out[key];
  if (!list) {
    list = [];
    out[key] = list;
  }
  if (Array.isArray(values)) list.push(...values);
  else list.push(values);
}

export function headerLists(raw: string[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) addHeader(out, raw[i], raw[i + 1]);
  return out;
}

/** Arms, disarms and fires one time limit; firing calls `onFire` with "ERR_TIMED_OUT". */
class Deadline {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly ms: number,
    readonly onFire: (error: NetError) => void,
    readonly url: string,
  ) {}

  arm(): void {
    this.disarm();
    this.#timer = setTimeout(() => this.onFire(new NetError('ERR_TIMED_OUT', this.url)), this.ms);
  }

  disarm(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

interface Connected {
  socket: Socket;
  clientCertSent: boolean;
  /** Where the connection goes back in the pool, when it is kept. */
  poolKey: string;
  /** Taken from the pool: the server may have closed it meanwhile. */
  reused: boolean;
}

const stops = new WeakMap<Socket, () => void>();

/**
 * Closes the socket when the request is aborted, and forgets the signal once the socket is gone or
 * serves another request.
 */
function stopWith(socket: Socket, signal: AbortSignal | undefined): void {
  stops.get(socket)?.();
  stops.delete(socket);
  if (!signal) return;
  const stop = () => socket.destroy();
  const forget = () => {
    signal.removeEventListener('abort', stop);
    socket.removeListener('close', forget);
  };
  signal.addEventListener('abort', stop, { once: true });
  socket.once('close', forget);
  stops.set(socket, forget);
}

const CONTEXTS_KEPT = 16;
const contexts = new Map<string, SecureContext>();

/**
 * The TLS context for a set of trust anchors and a client identity, made once: making one parses
 * every system root, which costs far more than the handshake itself.
 */
function secureContextFor(ca: string[], identity: ClientIdentityKeys | undefined): SecureContext {
  const key = contextKey(ca, identity);
  let context = contexts.get(key);
  if (!context) {
    context = createSecureContext({
      ca: [...rootCertificates, ...ca],
      ...(identity ? { cert: identity.cert, key: identity.key } : {}),
    });
    if (contexts.size >= CONTEXTS_KEPT) contexts.delete(contexts.keys().next().value as string);
  }
  contexts.delete(key);
  contexts.set(key, context);
  return context;
}

const contextKeys = new Map<string, string>();
/** The set named last: a session asks again and again with the same anchors and identity. */
let lastNamed: { ca: string[]; cert?: string; key?: string; name: string } | undefined;

/** Names a set of anchors and an identity; asked on every request, so each set is hashed once. */
function contextKey(ca: string[], identity: ClientIdentityKeys | undefined): string {
  const last = lastNamed;
  if (
    last &&
    last.cert === identity?.cert &&
    last.key === identity?.key &&
    last.ca.length === ca.length &&
    last.ca.every((pem, i) => pem === ca[i])
  ) {
    return last.name;
  }
  const joined = `${[...ca, identity?.cert ?? '', identity?.key ?? ''].join('\0')}\0`;
  let key = contextKeys.get(joined);
  if (key === undefined) {
    key = createHash('sha256').update(joined).digest('base64');
    if (contextKeys.size >= CONTEXTS_KEPT) contextKeys.delete(contextKeys.keys().next().value as string);
    contextKeys.set(joined, key);
  }
  lastNamed = { ca: [...ca], cert: identity?.cert, key: identity?.key, name: key };
  return key;
}

/** What a kept connection must match to serve a request: where it goes and how it was made. */
function poolKeyOf(address: string, options: TransportOptions): string {
  const { url } = options;
  const place = `${url.protocol}//${address}:${portOf(url)}`;
  if (url.protocol !== 'https:') return place;
  return `${place} ${url.hostname} ${contextKey(options.ca ?? [], options.identity)}`;
}

function connectTo(address: string, options: TransportOptions): Promise<Connected> {
  const { url } = options;
  const port = portOf(url);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const poolKey = poolKeyOf(address, options);
  return new Promise((resolve, reject) => {
    if (url.protocol !== 'https:') {
      const socket = netConnect({ host: address, port });
      stopWith(socket, options.signal);
      socket.once('connect', () => {
        // As Node's own agent does: a request's head and body are never held back for an ACK.
        socket.setNoDelay(true);
        resolve({ socket, clientCertSent: false, poolKey, reused: false });
      });
      socket.on('error', reject);
      return;
    }
    const identity = options.identity;
    const socket: TLSSocket = tlsConnect({
      host: address,
      port,
      servername: /^[\d.]+$|:/.test(host) ? undefined : host,
      secureContext: secureContextFor(options.ca ?? [], identity),
      rejectUnauthorized: false,
    });
    stopWith(socket, options.signal);
    socket.on('error', reject);
    socket.once('secureConnect', () => {
      // Verified here, before any request byte is written to the socket.
      const peer = socket.getPeerX509Certificate();
      const failure = socket.authorized ? undefined : socket.authorizationError;
      // Node has checked the chain and the host name by now; its verdict names the first failure.
      const code = failure ? String((failure as { code?: string }).code ?? failure) : undefined;
      if (code && peer) {
        const der = Buffer.from(peer.raw);
        if (!options.isTrusted?.(host, port, fingerprintOf(der))) {
          const chain: Buffer[] = [];
          let issuer = peer.issuerCertificate;
          while (issuer && chain.length < 8 && !chain.some((c) => c.equals(issuer!.raw))) {
            chain.push(Buffer.from(issuer.raw));
            issuer = issuer.issuerCertificate;
          }
          const mapped = netErrorFromNode({ code }).code;
          socket.destroy();
          reject(new CertificateFailure(mapped, url.href, certificateRecord(der, chain)));
          return;
        }
      }
      socket.setNoDelay(true);
      resolve({ socket, clientCertSent: Boolean(identity), poolKey, reused: false });
    });
  });
}

/** Errors that mean "try the next address of the host". */
const NEXT_ADDRESS = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'EADDRNOTAVAIL']);

/** What opening a bare connection needs: a request's options without the request. */
export type ConnectOptions = Pick<
  TransportOptions,
  'url' | 'signal' | 'resolver' | 'policy' | 'onRefused' | 'ca' | 'isTrusted' | 'identity'
>;

/**
 * Resolves, checks the address policy and connects (verifying TLS) for a protocol that takes the
 * socket over itself, such as a WebSocket upgrade; "wss:" connects as "https:" does.
 */
export async function connectSocket(options: ConnectOptions, timeoutMs: number): Promise<Socket> {
  const url = new URL(options.url.href.replace(/^ws(s?):/, 'http$1:'));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NetError('ERR_TIMED_OUT', options.url.href)), timeoutMs);
  });
  const fresh = { ...options, url } as TransportOptions;
  const connecting = (async () => connectFresh(fresh, await reachable(fresh)))();
  try {
    return (await Promise.race([connecting, limit])).socket;
  } catch (error) {
    connecting.then(
      ({ socket }) => socket.destroy(),
      () => undefined,
    );
    throw error instanceof NetError ? error : netErrorFromNode(error, options.url.href);
  } finally {
    clearTimeout(timer);
  }
}

/** The addresses a request may reach: resolved, then through the address policy (each refusal told). */
function permittedOf(options: ConnectOptions, found: LookupAddress[]): string[] {
  const { url } = options;
  const permitted: string[] = [];
  for (const { address } of found) {
    if (options.policy.permits(address)) permitted.push(address);
    else options.onRefused?.(address, url.href);
  }
  if (!permitted.length) throw new NetError('ERR_NETWORK_ACCESS_DENIED', url.href);
  return permitted;
}

/**
 * What `permittedOf` answers for the request's host; at once when the resolver knows the name
 * without asking the system (an address, a scripted name), so a kept connection is taken in the
 * same turn.
 */
function reachable(options: ConnectOptions): string[] | Promise<string[]> {
  const { url } = options;
  const unresolved = (error: unknown) => new NetError('ERR_NAME_NOT_RESOLVED', url.href, { cause: error });
  let known: LookupAddress[] | undefined;
  try {
    known = options.resolver.known(url.hostname);
  } catch (error) {
    throw unresolved(error);
  }
  if (known) return permittedOf(options, known);
  return options.resolver.lookup(url.hostname).then(
    (found) => permittedOf(options, found),
    (error) => {
      throw unresolved(error);
    },
  );
}

/** An idle connection of the session to one of the addresses, taken out of the pool. */
function kept(options: TransportOptions, permitted: string[]): Connected | undefined {
  if (!options.pool) return undefined;
  for (const address of permitted) {
    const poolKey = poolKeyOf(address, options);
    const socket = options.pool.take(poolKey);
    // A kept connection needs no watch of its own: the exchange it serves closes it on an abort.
    if (socket) return { socket, clientCertSent: Boolean(options.identity), poolKey, reused: true };
  }
  return undefined;
}

/** A new connection to the first of the addresses that answers. */
async function connectFresh(options: TransportOptions, permitted: string[]): Promise<Connected> {
  let last: unknown;
  for (const address of permitted) {
    try {
      return await connectTo(address, options);
    } catch (error) {
      last = error;
      const code = (error as { code?: string }).code ?? '';
      if (!NEXT_ADDRESS.has(code) || options.signal?.aborted) break;
    }
  }
  throw netErrorFromNode(last, options.url.href, { clientCertSent: Boolean(options.identity) });
}

function decoderFor(encoding: string | undefined) {
  switch (encoding?.trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return createGunzip();
    case 'deflate':
      return createInflate();
    case 'br':
      return createBrotliDecompress();
    default:
      return undefined;
  }
}

interface DecodedBody {
  body: Readable;
  length?: number;
  encodings: string[];
  /** Fails the body with the exchange's abort or time limit. */
  stop: (error: NetError) => void;
}

/**
 * Streams the body, re-arming the time limit while it waits for each chunk. `parserFailure` is what
 * the HTTP parser reported after the head, if anything: a body whose framing broke.
 */
function decodedBody(
  method: string,
  res: IncomingMessage,
  lists: Record<string, string[]>,
  deadline: Deadline,
  url: string,
  done: () => void,
  parserFailure: () => unknown,
): DecodedBody {
  const given = lists['content-encoding'] ?? [];
  const chunked = (lists['transfer-encoding'] ?? []).some((value) => /\bchunked\b/i.test(value));
  // Only the last coding is undone, as the one applied last; those before it stay on the bytes.
  const codings = given.join(',').split(',');
  const decoder = decoderFor(codings.pop());
  const encodings = decoder ? codings.map((coding) => coding.trim()).filter(Boolean) : given;
  if (!decoder && res.complete) return wholeBody(method, res, lists, deadline, done);
  // Tells a decoder's own failure from one of the bytes it was fed.
  let sourceFailed = false;
  if (decoder) {
    res.on('error', () => {
      sourceFailed = true;
    });
    res.once('aborted', () => {
      sourceFailed = true;
    });
  }
  const source: Readable = decoder ? pipeline(res, decoder, () => undefined) : res;
  let finished = false;
  const failure = (error: unknown): NetError => {
    if (error instanceof NetError) return error;
    const framing = parserFailure();
    if (framing) return netErrorFromNode(framing, url, { responseStarted: true, chunked });
    if (decoder && !sourceFailed) return new NetError('ERR_CONTENT_DECODING_FAILED', url, { cause: error });
    return new NetError('ERR_CONNECTION_CLOSED', url, { cause: error });
  };
  // Takes what the source holds while the reader wants more; the time limit runs only while the
  // reader waits on the source, never while the source waits on the reader.
  let waiting = false;
  const pull = () => {
    for (;;) {
      const chunk = source.read() as Buffer | null;
      if (chunk === null) {
        waiting = true;
        // A message the parser already holds whole ends without the network; nothing to time.
        if (decoder || !res.complete) deadline.arm();
        return;
      }
      waiting = false;
      deadline.disarm();
      if (!body.push(chunk)) return;
    }
  };
  const onReadable = () => {
    if (waiting) pull();
  };
  const onEnd = () => {
    finished = true;
    deadline.disarm();
    body.push(null);
  };
  const onError = (error: unknown) => body.destroy(failure(error));
  const onClose = () => {
    if (!finished) body.destroy(failure(new Error('the body ended before its end')));
  };
  const body = new Readable({
    read: pull,
    destroy(error, callback) {
      deadline.disarm();
      source.off('readable', onReadable).off('end', onEnd).off('error', onError).off('close', onClose);
      callback(error);
    },
  });
  source.on('readable', onReadable).on('end', onEnd).on('error', onError).on('close', onClose);
  // Also runs for a body destroyed before it was ever read (a redirect, a cancelled download).
  body.once('close', () => {
    deadline.disarm();
    if (!finished) res.destroy();
    done();
  });
  return {
    body,
    length: decoder ? undefined : bodyLength(method, res, lists, chunked),
    encodings,
    stop: (error) => res.destroy(error),
  };
}

/**
 * The body of a message the parser already read whole (most small answers): its bytes are all
 * here, so there is nothing to wait for, to time, or to fail.
 */
function wholeBody(
  method: string,
  res: IncomingMessage,
  lists: Record<string, string[]>,
  deadline: Deadline,
  done: () => void,
): DecodedBody {
  const length = bodyLength(method, res, lists, false);
  const body = new Readable({ read() {} });
  // Reading the message to its end also hands its connection back.
  for (let chunk = res.read() as Buffer | null; chunk !== null; chunk = res.read() as Buffer | null) body.push(chunk);
  body.push(null);
  body.once('close', () => {
    deadline.disarm();
    done();
  });
  // The message is over; what the exchange stops is the reading of its bytes.
  return { body, length, encodings: lists['content-encoding'] ?? [], stop: (error) => body.destroy(error) };
}

/**
 * The bytes an undecoded body carries, when known before it is read: all of them when the parser
 * already read the message whole (as it does for most small answers, chunked or not), else the
 * length the parser reads it by. None for answers that carry no body whatever they say.
 */
function bodyLength(
  method: string,
  res: IncomingMessage,
  lists: Record<string, string[]>,
  chunked: boolean,
): number | undefined {
  const status = res.statusCode ?? 0;
  if (method.toUpperCase() === 'HEAD' || status < 200 || status === 204 || status === 304) return undefined;
  if (res.complete) return res.readableLength;
  if (chunked) return undefined;
  const given = lists['content-length'];
  return given?.length === 1 && /^\d+$/.test(given[0]) ? Number(given[0]) : undefined;
}

/** Without an agent Node asks the server to close; a session that keeps connections asks it not to. */
function keepAlive(options: TransportOptions): Record<string, string> {
  const named = Object.keys(options.headers).some((name) => name.toLowerCase() === 'connection');
  return options.pool && !named ? { connection: 'keep-alive' } : {};
}

/** One HTTP exchange: resolve, check the address policy, connect (verifying TLS), send, read the head. */
export async function exchange(options: TransportOptions): Promise<TransportResponse> {
  const { url } = options;
  // An abort listener never hears a signal that already stopped: such a request never goes out.
  if (options.signal?.aborted) throw new NetError('ERR_ABORTED', url.href);
  let fail: (error: NetError) => void = () => undefined;
  const deadline = new Deadline(options.timeoutMs, (error) => fail(error), url.href);
  deadline.arm();
  const stopped = new Promise<never>((_, reject) => {
    fail = reject;
  });
  stopped.catch(() => undefined);
  const onAbort = () => fail(new NetError('ERR_ABORTED', url.href));
  options.signal?.addEventListener('abort', onAbort, { once: true });
  const cleanup = () => {
    deadline.disarm();
    options.signal?.removeEventListener('abort', onAbort);
  };
  try {
    const route = options.routes?.find(url.href);
    if (route) {
      const { method, headers, body } = options;
      const response = await Promise.race([routeResponse(route, { url: url.href, method, headers, body }), stopped]);
      cleanup();
      return response;
    }
    let res: IncomingMessage | undefined;
    let parserFailure: unknown;
    let permitted = reachable(options);
    if (!Array.isArray(permitted)) permitted = await Promise.race([permitted, stopped]);
    // A kept connection the server closed meanwhile fails before any answer: the request goes once
    // more on a new one.
    for (let fresh = false; !res; fresh = true) {
      let connected = fresh ? undefined : kept(options, permitted);
      if (!connected) {
        const connecting = connectFresh(options, permitted);
        connected = await Promise.race([connecting, stopped]).catch((error) => {
          // A connection that completes after the time limit ran out is closed unused.
          connecting.then(
            ({ socket: late }) => late.destroy(),
            () => undefined,
          );
          throw error;
        });
      }
      const { socket, clientCertSent } = connected;
      const req = httpRequest({
        method: options.method,
        path: `${url.pathname}${url.search}`,
        headers: { host: url.host, ...keepAlive(options), ...options.headers },
        createConnection: () => socket,
      });
      let headArrived = false;
      const gotHead = new Promise<IncomingMessage>((resolve, reject) => {
        req.once('response', (response) => {
          headArrived = true;
          resolve(response);
        });
        req.on('error', (error) => {
          if (headArrived && (error as { code?: unknown }).code?.toString().startsWith('HPE_')) parserFailure = error;
          reject(netErrorFromNode(error, url.href, { clientCertSent }));
        });
      });
      // Node frees the connection once the answer was read whole and the server keeps it open.
      const pool = options.pool;
      if (pool) {
        socket.once('free', () => {
          stopWith(socket, undefined);
          pool.put(connected.poolKey, socket);
        });
      }
      fail = (error) => req.destroy(error);
      req.end(options.body);
      try {
        res = await gotHead;
      } catch (error) {
        const stale =
          connected.reused &&
          !options.signal?.aborted &&
          error instanceof NetError &&
          (error.code === 'ERR_CONNECTION_RESET' ||
            error.code === 'ERR_CONNECTION_CLOSED' ||
            error.code === 'ERR_EMPTY_RESPONSE');
        if (!stale) throw error;
      }
    }
    deadline.disarm();
    const headers = headerLists(res.rawHeaders);
    const { body, length, encodings, stop } = decodedBody(
      options.method,
      res,
      headers,
      deadline,
      url.href,
      cleanup,
      () => parserFailure,
    );
    fail = stop;
    const statusCode = res.statusCode ?? 0;
    return { statusCode, statusMessage: res.statusMessage ?? '', headers, body, length, encodings };
  } catch (error) {
    cleanup();
    throw netErrorFromNode(error, url.href);
  }
}
