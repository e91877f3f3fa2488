import { Readable } from 'node:stream';
import { isNetErrorCode, NetError } from '../../core/net-errors';
import { type Matcher, matches } from '../scripts';
import type { TransportResponse } from './transport';

/** What a route answers in place of a server. */
export type RouteAnswer =
  | {
      status?: number;
      statusText?: string;
      /** Any case; a list sends the header once per value (Set-Cookie). Defaults to an HTML type. */
      headers?: Record<string, string | string[]>;
      body?: string | Buffer;
      /** With no body: a small HTML page with this title. */
      title?: string;
    }
  | { redirect: string; status?: number }
  /** The connection fails with this "ERR_…" code (an unknown code is "ERR_FAILED"). */
  | { error: string };

/** The request as it would have gone on the wire: after the hooks, with its cookies. */
export interface RoutedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: Buffer;
}

export type RouteHandler = RouteAnswer | ((request: RoutedRequest) => RouteAnswer | Promise<RouteAnswer>);

const STATUS_TEXT: Record<number, string> = {
  200: 'OK',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] as string);
}

/** Scripted answers for URLs, looked up by the transport before it would connect; the newest route wins. */
export class Routes {
  #routes: { matcher: Matcher<string>; handler: RouteHandler }[] = [];

  /** A string is one exact URL; answers the route's undo. */
  add(matcher: Matcher<string>, handler: RouteHandler): () => void {
    const route = { matcher, handler };
    this.#routes.unshift(route);
    return () => {
      this.#routes = this.#routes.filter((r) => r !== route);
    };
  }

  find(url: string): RouteHandler | undefined {
    return this.#routes.find((r) => matches(r.matcher, url, url))?.handler;
  }
}

/** The response a route makes; an error answer throws the `NetError` a failed connection would. */
export async function routeResponse(handler: RouteHandler, request: RoutedRequest): Promise<TransportResponse> {
  const answer = typeof handler === 'function' ? await handler(request) : handler;
  if ('error' in answer) throw new NetError(isNetErrorCode(answer.error) ? answer.error : 'ERR_FAILED', request.url);
  const headers: Record<string, string[]> = {};
  if ('redirect' in answer) {
    const status = answer.status ?? 302;
    headers.location = [answer.redirect];
    const statusMessage = STATUS_TEXT[status] ?? '';
    return { statusCode: status, statusMessage, headers, body: Readable.from([]), encodings: [] };
  }
  for (const [name, value] of Object.entries(answer.headers ?? { 'content-type': 'text/html' })) {
    const key = name.toLowerCase();
    headers[key] = [...(headers[key] ?? []), ...(Array.isArray(value) ? value : [value])];
  }
  const status = answer.status ?? 200;
  const title = answer.title !== undefined ? `<title>${escapeHtml(answer.title)}</title>` : '';
  const body = answer.body ?? `<!doctype html><html><head>${title}</head><body></body></html>`;
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  return {
    statusCode: status,
    statusMessage: answer.statusText ?? STATUS_TEXT[status] ?? '',
    headers,
    body: Readable.from(bytes.length ? [bytes] : []),
    // A route's bytes pass as it gave them, under the codings it named.
    encodings: headers['content-encoding'] ?? [],
  };
}
