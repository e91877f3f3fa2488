import { NetError, parseRequestURL } from '../../core/net-errors';
import type { DownloadItem } from '../../types/download';
import type { SessionContents } from '../../types/session';
import { PAGE_DOCUMENT_LIMIT, readLimited } from './body-limit';
import { isAttachment, mimeTypeOf } from './downloads';
import { fetchFile } from './file-fetch';
import { type PipelineResult, type RedirectHop, RedirectToSystem } from './pipeline';
import type { MemorySession } from './session';

export interface NavigateOptions {
  contents: SessionContents;
  url: string;
  method?: string;
  headers?: Record<string, string>;
  referrer?: string;
  userAgent?: string;
  isMainFrame?: boolean;
  /** A newer load or `stop()` aborts this one: "ERR_ABORTED". */
  signal?: AbortSignal;
  /** Each redirect hop; false (the "will-redirect" event prevented) aborts the load. */
  onRedirect?: (hop: RedirectHop) => boolean;
  /** Make the response a download whatever it holds. */
  download?: boolean;
  userGesture?: boolean;
}

export type NavigationOutcome =
  | {
      kind: 'document';
      url: string;
      statusCode: number;
      statusText: string;
      headers: Record<string, string[]>;
      mimeType: string;
      body: string;
      /** The text of the document's `<title>`, when it has one. */
      title?: string;
    }
  /** The response became a download; the load itself ends with "ERR_ABORTED". */
  | { kind: 'download'; item: DownloadItem }
  /** A scheme the session cannot fetch: handed to the system when the permission handler granted "openExternal". */
  | { kind: 'external'; url: string; granted: boolean };

const RENDERABLE = /^(text\/|image\/)|^application\/(json|xml|xhtml\+xml|pdf|javascript)$|\+xml$/;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

export function titleOf(html: string): string | undefined {
  const m = /<title[^>]*>([\s\S]*?)<\/title\s*>/i.exec(html);
  if (!m) return undefined;
  return m[1]
    .replace(/&(#x[\da-f]+|#\d+|\w+);/gi, (all, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isFinite(code) ? String.fromCodePoint(code) : all;
      }
      return ENTITIES[name.toLowerCase()] ?? all;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

async function document(result: PipelineResult): Promise<NavigationOutcome> {
  const mimeType = mimeTypeOf(result.headers);
  const body = (await readLimited(result.body, PAGE_DOCUMENT_LIMIT, result.url)).toString('utf8');
  const isHtml = mimeType === '' || mimeType === 'text/html' || mimeType === 'application/xhtml+xml';
  return {
    kind: 'document',
    url: result.url,
    statusCode: result.statusCode,
    statusText: result.statusMessage,
    headers: result.headers,
    mimeType,
    body,
    ...(isHtml ? { title: titleOf(body) } : {}),
  };
}

async function localDocument(url: string, response: Response): Promise<NavigationOutcome> {
  const headers: Record<string, string[]> = {};
  response.headers.forEach((value, name) => {
    headers[name] = [value];
  });
  const body = await response.text();
  return {
    kind: 'document',
    url,
    statusCode: response.status,
    statusText: response.statusText,
    headers,
    mimeType: mimeTypeOf(headers),
    body,
    ...(mimeTypeOf(headers) === 'text/html' ? { title: titleOf(body) } : {}),
  };
}

/**
 * A main-frame (or sub-frame) load of web contents through its session: hooks, cookies, TLS
 * decisions, login and redirects, then either a document, a download or a hand-off to the system.
 */
export async function navigate(session: MemorySession, options: NavigateOptions): Promise<NavigationOutcome> {
  const { url, contents } = options;
  const parsed = parseRequestURL(url);
  const scheme = parsed.protocol.slice(0, -1);
  if (scheme === 'about') return localDocument(url, new Response('', { headers: { 'content-type': 'text/html' } }));
  if (scheme === 'data') return localDocument(url, await fetch(url));
  if (scheme === 'file') return localDocument(url, await fetchFile(url));
  // A route stands in for whatever would answer its URL, an own scheme's handler included.
  const fetchable =
    scheme === 'http' || scheme === 'https' || session.isSchemeHandled(scheme) || session.env.routes.find(url);
  const isMainFrame = options.isMainFrame ?? true;
  const toSystem = async (target: string): Promise<NavigationOutcome> => {
    const granted = await session.requestPermission(contents, 'openExternal', {
      requestingUrl: target,
      isMainFrame,
      externalURL: target,
    });
    return { kind: 'external', url: target, granted };
  };
  if (!fetchable) return toSystem(url);
  let result: PipelineResult;
  try {
    result = await session.contentsRequest({
      url,
      method: options.method,
      headers: options.headers,
      referrer: options.referrer,
      userAgent: options.userAgent,
      resourceType: isMainFrame ? 'mainFrame' : 'subFrame',
      contents,
      isMainFrame,
      signal: options.signal,
      onRedirect: options.onRedirect,
    });
  } catch (error) {
    // A redirect the policy let through to a scheme no session fetches goes where a link to it would.
    if (error instanceof RedirectToSystem) return toSystem(error.target);
    throw error;
  }
  if (result.statusCode === 204 || result.statusCode === 205) {
    result.body.destroy();
    throw new NetError('ERR_ABORTED', result.url);
  }
  const mimeType = mimeTypeOf(result.headers);
  const renderable = mimeType === '' || RENDERABLE.test(mimeType);
  if (options.download || isAttachment(result.headers) || !renderable) {
    return { kind: 'download', item: session.startDownload(result, contents, options.userGesture ?? false) };
  }
  return document(result);
}
