// A loopback HTTP server that serves a built renderer folder exactly as the internal scheme
// does: same file resolution, same policy header, one-time nonce per load.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';
import { CspNonceStore } from '../../src/main/scheme/CspNonceStore';
import { withContentSecurityPolicy } from '../../src/main/scheme/contentSecurityPolicy';
import { resolveRendererFile } from '../../src/main/scheme/rendererFile';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

export interface PageServer {
  readonly origin: string;
  readonly nonces: CspNonceStore;
  /** The loopback URL of a page file, e.g. "index.html". */
  pageUrl(file: string): string;
  /** The internal-scheme URL a page at this loopback URL would have in the client. */
  internalUrl(loopbackUrl: string): string;
  close(): Promise<void>;
}

function toInternalUrl(pathAndQuery: string): string {
  const url = new URL(pathAndQuery, 'http://loopback');
  return `corvel-desktop://renderer${url.pathname}${url.search}`;
}

export async function startPageServer(rendererFolder: string): Promise<PageServer> {
  const nonces = new CspNonceStore();
  const server: Server = createServer(async (request, response) => {
    const internal = toInternalUrl(request.url ?? '/');
    const file = resolveRendererFile(internal, rendererFolder);
    if (!file) {
      response.writeHead(400).end('bad');
      return;
    }
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const headers: Record<string, string | string[]> = {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    response.writeHead(200, withContentSecurityPolicy(internal, headers, nonces) ?? headers).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    nonces,
    pageUrl: (file) => `${origin}/${file}`,
    internalUrl: (loopbackUrl) => {
      const url = new URL(loopbackUrl);
      return `${toInternalUrl(`${url.pathname}${url.search}`)}${url.hash}`;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
