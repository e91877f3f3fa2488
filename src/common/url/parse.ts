import { MAX_URL_LENGTH } from '../constants';

export function ensureTrailingSlash(text: string): string {
  return text.endsWith('/') ? text : text + '/';
}

/** UTF-8 length of a text; a lone surrogate counts as the three bytes of its replacement. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) {
      bytes += 1;
    } else if (code < 0x800) {
      bytes += 2;
    } else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else {
        bytes += 3;
      }
    } else {
      bytes += 3;
    }
  }
  return bytes;
}

function exceedsMaxLength(text: string): boolean {
  // Each UTF-16 unit takes one to three bytes, so most texts are decided by their length alone.
  if (text.length > MAX_URL_LENGTH) return true;
  if (text.length * 3 <= MAX_URL_LENGTH) return false;
  return utf8Length(text) > MAX_URL_LENGTH;
}

// A run of slashes after anything but ":" or "/" (so not the pair after the scheme).
const REPEATED_SLASHES = /([^:/])\/{2,}/g;
// The same question without a copy: most texts hold no such run, and a replace copies every text.
const HAS_REPEATED_SLASHES = /[^:/]\/\//;

/**
 * Parses untrusted text into a URL, or gives nothing: texts over the byte limit, with a NUL
 * character or an encoded one ("%00") are refused, and repeated slashes are collapsed first,
 * in the query and fragment too. A URL is returned as it is.
 */
export function safeParseURL(input: unknown): URL | undefined {
  if (input instanceof URL) return input;
  if (typeof input !== 'string') return undefined;
  if (exceedsMaxLength(input) || input.includes('\0') || input.includes('%00')) return undefined;
  try {
    return new URL(HAS_REPEATED_SLASHES.test(input) ? input.replace(REPEATED_SLASHES, '$1/') : input);
  } catch {
    return undefined;
  }
}

const UNACCEPTABLE_HOSTNAME_CHARACTER = /[,;*\s]/;

export function isAcceptableHostname(text: string): boolean {
  return text.length > 0 && !text.startsWith('.') && !UNACCEPTABLE_HOSTNAME_CHARACTER.test(text);
}

export function hasHttpScheme(text: string): boolean {
  if (typeof text !== 'string' || text.length === 0) return false;
  const protocol = safeParseURL(text)?.protocol;
  return protocol === 'http:' || protocol === 'https:';
}
