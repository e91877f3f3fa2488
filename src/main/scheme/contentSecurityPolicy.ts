import { safeParseURL } from '../../common/url';
import type { CspNonceStore } from './CspNonceStore';

export const INTERNAL_SCHEME = 'corvel-desktop';
export const CSP_HEADER = 'Content-Security-Policy';

export function contentSecurityPolicy(nonce: string): string {
  return `default-src 'self'; style-src 'self' 'nonce-${nonce}'; media-src data:; img-src 'self' data:`;
}

/** Whether a response is one of the client's own page documents. */
export function isInternalPageDocument(responseUrl: string): boolean {
  const url = safeParseURL(responseUrl);
  return url?.protocol === `${INTERNAL_SCHEME}:` && url.pathname.endsWith('html');
}

/**
 * The headers an internal page document goes on with: its own plus the policy carrying a fresh
 * nonce for that URL. Undefined for every other response, which the other hooks then see.
 */
export function withContentSecurityPolicy<H extends Record<string, string | string[]>>(
  responseUrl: string,
  responseHeaders: H,
  nonces: CspNonceStore,
): Record<string, string | string[]> | undefined {
  if (!isInternalPageDocument(responseUrl)) {
    return undefined;
  }
  const nonce = nonces.create(responseUrl);
  return { ...responseHeaders, [CSP_HEADER]: [contentSecurityPolicy(nonce)] };
}
