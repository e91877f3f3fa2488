// A loopback HTTP server that serves a built renderer folder exactly as the internal scheme
// does: same file resolution, same policy header, one-time nonce per load.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CspNonceStore } from '../../src/main/scheme/CspNonceStore';
import { withContentSecurityPolicy } from '../../src/main/scheme/contentSecurityPolicy';
import { createSchemeHandler } from '../../src/main/scheme/schemeHandler';
import { fetchFile } from '../../src/platform';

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
  const handle = createSchemeHandler(rendererFolder, fetchFile);
  const server: Server = createServer(async (request, response) => {
    const internal = toInternalUrl(request.url ?? '/');
    let answer: Response;
    try {
      answer = await handle({ url: internal });
    } catch {
      // A file the folder does not hold fails the load; over HTTP that reads as not found.
      response.writeHead(404).end();
      return;
    }
    const headers: Record<string, string | string[]> = {
      ...Object.fromEntries(answer.headers),
      'cache-control': 'no-store',
    };
    const body = Buffer.from(await answer.arrayBuffer());
    response.writeHead(answer.status, withContentSecurityPolicy(internal, headers, nonces) ?? headers).end(body);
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
