import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { isIP } from 'node:net';
import { generate } from 'selfsigned';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Matcher } from '../memory/scripts';
import type { DnsAnswer } from '../memory/session/dns';
import type { ClientIdentity } from '../memory/session/env';
import type { NetScripts } from '../memory/session/index';
import type { RouteHandler } from '../memory/session/routes';
import type { MemorySession } from '../memory/session/session';
import { certificateRecord, pemToDer } from '../memory/session/tls';
import type { CertificateRecord } from '../types/certificate';

export interface KeyPair {
  cert: string;
  key: string;
}

export interface IssueOptions {
  /** Host names and IP addresses the certificate is for. */
  hosts: string[];
  notBefore?: Date;
  notAfter?: Date;
  commonName?: string;
}

function altNames(hosts: string[]) {
  return hosts.map((h) => (isIP(h) ? { type: 7 as const, ip: h } : { type: 2 as const, value: h }));
}

const DAY_MS = 86_400_000;

/** A certificate authority made at test time; the session layer trusts it when it is installed. */
export class TestCa {
  private constructor(readonly pair: KeyPair) {}

  static async create(name = 'Corvel Test CA'): Promise<TestCa> {
    const made = await generate([{ name: 'commonName', value: name }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notBeforeDate: new Date(Date.now() - DAY_MS),
      notAfterDate: new Date(Date.now() + 30 * DAY_MS),
      extensions: [
        { name: 'basicConstraints', cA: true, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
      ],
    });
    return new TestCa({ cert: made.cert, key: made.private });
  }

  get cert(): string {
    return this.pair.cert;
  }

  /** A server certificate signed by this authority. */
  async issue(options: IssueOptions): Promise<KeyPair> {
    return issueCertificate(options, this.pair, { serverAuth: true });
  }

  /** A client identity signed by this authority, ready for `addClientIdentity`. */
  async clientIdentity(commonName: string, hosts?: string[]): Promise<ClientIdentity & KeyPair> {
    const pair = await issueCertificate({ hosts: [], commonName }, this.pair, { clientAuth: true });
    return {
      ...pair,
      record: certificateRecord(pemToDer(pair.cert), [pemToDer(this.cert)]),
      certPem: pair.cert,
      keyPem: pair.key,
      ...(hosts ? { hosts } : {}),
    };
  }
}

async function issueCertificate(
  options: IssueOptions,
  ca: KeyPair | undefined,
  usage: { serverAuth?: boolean; clientAuth?: boolean },
): Promise<KeyPair> {
  const commonName = options.commonName ?? options.hosts[0] ?? 'localhost';
  const made = await generate([{ name: 'commonName', value: commonName }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: options.notBefore ?? new Date(Date.now() - DAY_MS),
    notAfterDate: options.notAfter ?? new Date(Date.now() + 7 * DAY_MS),
    ...(ca ? { ca } : {}),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', ...usage },
      ...(options.hosts.length ? [{ name: 'subjectAltName' as const, altNames: altNames(options.hosts) }] : []),
    ],
  });
  return { cert: made.cert, key: made.private };
}

/** A certificate signed by nobody but itself. */
export function selfSignedCertificate(options: IssueOptions): Promise<KeyPair> {
  return issueCertificate(options, undefined, { serverAuth: true });
}

export type TestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface LoopbackServer {
  /** "http://127.0.0.2:port" (or https), without a trailing slash. */
  readonly origin: string;
  readonly port: number;
  readonly host: string;
  url(path?: string): string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** A loopback address; distinct addresses stand for distinct hosts. */
  host?: string;
  /** The name used in URLs (mapped to `host` through the harness DNS); defaults to the address. */
  name?: string;
  /** A fixed port, so a server that went down can come back at the same URL; any free one by default. */
  port?: number;
  /**
   * Accepts WebSocket upgrades on any path and hands each open socket over; without it an upgrade
   * gets the handler's answer as a plain request would. `handshakeHeaders` may add lines to the 101 answer.
   */
  webSocket?: (socket: WebSocket, request: IncomingMessage) => void;
  handshakeHeaders?: (request: IncomingMessage) => string[];
  tls?: KeyPair & {
    requestCert?: boolean;
    ca?: string;
    minVersion?: 'TLSv1.2' | 'TLSv1.3';
    maxVersion?: 'TLSv1.2' | 'TLSv1.3';
  };
}

/** Starts a real server on a loopback address; `close` drops its open connections too. */
export async function serve(handler: TestHandler, options: ServeOptions = {}): Promise<LoopbackServer> {
  const host = options.host ?? '127.0.0.1';
  const tls = options.tls;
  const server: Server = tls
    ? createHttpsServer(
        {
          cert: tls.cert,
          key: tls.key,
          requestCert: tls.requestCert ?? false,
          rejectUnauthorized: tls.requestCert ?? false,
          ...(tls.ca ? { ca: tls.ca } : {}),
          ...(tls.minVersion ? { minVersion: tls.minVersion } : {}),
          ...(tls.maxVersion ? { maxVersion: tls.maxVersion } : {}),
        },
        handler,
      )
    : createHttpServer(handler);
  const sockets = options.webSocket ? new WebSocketServer({ noServer: true }) : undefined;
  if (sockets && options.webSocket) {
    const accept = options.webSocket;
    if (options.handshakeHeaders) {
      const extra = options.handshakeHeaders;
      sockets.on('headers', (headers, request) => headers.push(...extra(request)));
    }
    server.on('upgrade', (request, socket, head) => {
      sockets.handleUpgrade(request, socket, head, (ws) => accept(ws, request));
    });
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const name = options.name ?? (host.includes(':') ? `[${host}]` : host);
  const origin = `${tls ? 'https' : 'http'}://${name}:${port}`;
  return {
    origin,
    port,
    host,
    url: (path = '/') => `${origin}${path.startsWith('/') ? path : `/${path}`}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of sockets?.clients ?? []) client.terminate();
        sockets?.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The network side of the test harness: DNS answers, routes, extra addresses, trust anchors, client identities. */
export class NetHarness {
  readonly #scripts: NetScripts;

  constructor(scripts: NetScripts) {
    this.#scripts = scripts;
  }

  /** Scripts a name: addresses, or `{error: "ENOTFOUND"}`; `null` forgets it. */
  dns(host: string, answer: DnsAnswer | string | null): void {
    this.#scripts.resolver.set(host, typeof answer === 'string' ? [answer] : answer);
  }

  /**
   * Answers the URLs that fit (a string is one exact URL) in place of a server, below the hooks and
   * cookies: every request of every session and the direct client sees it as a network answer. The
   * newest route wins; answers its undo.
   */
  route(pattern: Matcher<string>, answer: RouteHandler): () => void {
    return this.#scripts.routes.add(pattern, answer);
  }

  /** Lets the loopback-only policy connect to one more address. */
  allowAddress(address: string): void {
    this.#scripts.policy.allow(address);
  }

  /** Installs a trust anchor (the test CA) for every session. */
  trust(caPem: string): void {
    this.#scripts.ca.push(caPem);
  }

  addClientIdentity(identity: ClientIdentity): void {
    this.#scripts.identities.push(identity);
  }

  /** A client identity without a key: enough for the selection event, and choosing it sends none. */
  addCertificateOnly(record: CertificateRecord, hosts?: string[]): void {
    this.#scripts.identities.push({ record, ...(hosts ? { hosts } : {}) });
  }

  /**
   * Makes the cookie listing of a partition ("" is the default session) reject with `failure`, or with
   * "no-list" answer something that is not a list; null lets it work again.
   */
  cookiesFail(partition: string, failure: Error | 'no-list' | null): void {
    if (failure === null) this.#scripts.cookieFailures.delete(partition);
    else this.#scripts.cookieFailures.set(partition, failure);
  }

  /** Fires a dictionary-download outcome on a session's spell checker. */
  dictionaryDownloaded(session: MemorySession, languageCode: string, ok = true): void {
    session.spellcheck.fireDownload(languageCode, ok);
  }
}
