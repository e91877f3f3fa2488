/*
 * Resolves a navigation request to a canned response, or to a NetError, without touching the
 * network. A load looks up its URL in the route table, follows scripted redirects by looking up
 * again, and stops at the first page or error. The request's own redirect callback can veto a hop.
 */
import { isNetErrorCode, NetError } from '../core/net-errors';
import type { NavigationLoader, NavigationRequest, NavigationResponse } from '../types/contents';
import { type Matcher, matches } from './scripts';

export type ScriptedPage =
  | { status?: number; statusText?: string; html?: string; title?: string; headers?: Record<string, string[]> }
  | { redirect: string; status?: number }
  | { error: string };

/**
 * Answers loads from a table of URL patterns until the web-session layer supplies the real loader.
 * An unscripted URL gets an empty 200 page.
 */
export class ScriptedLoader implements NavigationLoader {
  /**
   * Newest route first, because lookup takes the first match.
   */
  #routes: { matcher: Matcher<string>; page: ScriptedPage | ((url: string) => ScriptedPage) }[] = [];
  downloads: { url: string; contentsId: number }[] = [];

  route(matcher: Matcher<string>, page: ScriptedPage | ((url: string) => ScriptedPage)): void {
    // Adding to the front lets a later route override an earlier one for the same URL.
    this.#routes.unshift({ matcher, page });
  }

  async load(request: NavigationRequest): Promise<NavigationResponse> {
    let url = request.url;
    // Hops 0 to 20 give 21 lookups, so 20 redirects can be followed and the 21st ends in
    // ERR_TOO_MANY_REDIRECTS.
    for (let hop = 0; hop <= 20; hop++) {
      if (request.signal.aborted) throw new NetError('ERR_ABORTED', url);
      const page = this.#find(url);
      if ('error' in page) throw new NetError(isNetErrorCode(page.error) ? page.error : 'ERR_FAILED', url);
      if ('redirect' in page) {
        // Resolved against the current hop, so a relative redirect works.
        const next = new URL(page.redirect, url).href;
        if (!request.redirect(next, page.status ?? 302)) throw new NetError('ERR_ABORTED', next);
        url = next;
        continue;
      }
      const status = page.status ?? 200;
      const title = page.title !== undefined ? `<title>${escapeHtml(page.title)}</title>` : '';
      return {
        url,
        statusCode: status,
        statusText: page.statusText ?? (status < 400 ? 'OK' : 'Error'),
        headers: page.headers ?? { 'content-type': ['text/html'] },
        body: page.html ?? `<!doctype html><html><head>${title}</head><body></body></html>`,
      };
    }
    throw new NetError('ERR_TOO_MANY_REDIRECTS', url);
  }

  download(request: { contents: { id: number }; url: string }): void {
    this.downloads.push({ url: request.url, contentsId: request.contents.id });
  }

  #find(url: string): ScriptedPage {
    const route = this.#routes.find((r) => matches(r.matcher, url, url));
    if (!route) return {};
    return typeof route.page === 'function' ? route.page(url) : route.page;
  }
}

function escapeHtml(text: string): string {
  // A single pass over the text keeps the ampersands it inserts from being escaped again.
  return text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] as string);
}
