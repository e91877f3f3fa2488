import { safeParseURL } from '../../common/url';
import type { CspNonceStore } from './CspNonceStore';

export const INTERNAL_SCHEME = 'corvel-desktop';
export const CSP_HEADER = 'Content-Security-Policy';

export function contentSecurityPolicy(nonce: string): string {
  return `default-src 'self'; style-src 'self' 'nonce-${nonce}'; media-src data:; img-src 'self' data:`;
}

const HTML_TYPES = /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i;

function headerValues(headers: Record<string, string | string[]>, name: string): string[] {
  const values: string[] = [];
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) values.push(...(Array.isArray(value) ? value : [value]));
  }
  return values;
}

/**
 * Whether a response is one of the client's own page documents: an internal-scheme response served
 * as HTML, however its path is spelled, or one whose path ends with "html".
 */
export function isInternalPageDocument(
  responseUrl: string,
  responseHeaders: Record<string, string | string[]> = {},
): boolean {
  const url = safeParseURL(responseUrl);
  if (url?.protocol !== `${INTERNAL_SCHEME}:`) return false;
  return (
    url.pathname.endsWith('html') || headerValues(responseHeaders, 'content-type').some((type) => HTML_TYPES.test(type))
  );
}

/**
 * The headers an internal page document goes on with: its own plus the policy carrying a fresh
 * nonce for that URL. Undefined for every other response, which the other hooks then see.
 */
export function withContentSecurityPolicy<H extends Record<string, string | string[]>>(
  responseUrl: string,
  responseHeaders: H,
  nonces: Pick<CspNonceStore, 'create'>,
): Record<string, string | string[]> | undefined {
  if (!isInternalPageDocument(responseUrl, responseHeaders)) {
    return undefined;
  }
  const nonce = nonces.create(responseUrl);
  return { ...responseHeaders, [CSP_HEADER]: [contentSecurityPolicy(nonce)] };
}
