import type { NetErrorCode } from '../core/net-errors';

/** A failed load as WebKit reports it: the error's domain (as text) and code. */
export interface ShellLoadError {
  domain: string;
  code: number;
}

// WebKit fails loads with its own domains and those of GIO and libsoup beneath it; pages and callers
// read the engine's "ERR_…" names.
const BY_DOMAIN_CODE: Record<string, Record<number, NetErrorCode>> = {
  WebKitNetworkError: {
    302: 'ERR_ABORTED',
    301: 'ERR_UNKNOWN_URL_SCHEME',
    303: 'ERR_FILE_NOT_FOUND',
  },
  WebKitPolicyError: {
    100: 'ERR_ABORTED',
    101: 'ERR_ABORTED',
    102: 'ERR_ABORTED',
    103: 'ERR_NETWORK_ACCESS_DENIED',
  },
  'g-io-error-quark': {
    1: 'ERR_FILE_NOT_FOUND',
    14: 'ERR_ACCESS_DENIED',
    19: 'ERR_ABORTED',
    24: 'ERR_CONNECTION_TIMED_OUT',
    28: 'ERR_NAME_NOT_RESOLVED',
    37: 'ERR_ADDRESS_UNREACHABLE',
    38: 'ERR_INTERNET_DISCONNECTED',
    // The connection ended part way (as when the hook proxy drops it), or the peer reset it.
    34: 'ERR_CONNECTION_CLOSED',
    39: 'ERR_CONNECTION_REFUSED',
    44: 'ERR_CONNECTION_RESET',
  },
  'g-resolver-error-quark': {
    0: 'ERR_NAME_NOT_RESOLVED',
    1: 'ERR_NAME_NOT_RESOLVED',
  },
  'g-tls-error-quark': {
    2: 'ERR_CERT_INVALID',
    5: 'ERR_SSL_CLIENT_AUTH_CERT_NEEDED',
  },
  'soup-session-error-quark': {
    0: 'ERR_INVALID_RESPONSE',
    1: 'ERR_CONTENT_DECODING_FAILED',
    2: 'ERR_TOO_MANY_REDIRECTS',
    3: 'ERR_TOO_MANY_REDIRECTS',
    4: 'ERR_INVALID_REDIRECT',
    5: 'ERR_INVALID_REDIRECT',
  },
};

/** The layer's code for a load WebKit failed; a TLS failure not named above is a protocol error. */
export function loadErrorCode(error: ShellLoadError): NetErrorCode {
  const named = BY_DOMAIN_CODE[error.domain]?.[error.code];
  if (named) return named;
  if (error.domain === 'g-tls-error-quark') return 'ERR_SSL_PROTOCOL_ERROR';
  return 'ERR_FAILED';
}

// GIO's certificate flags, as WebKit reports a certificate it refused.
const TLS_FLAGS: [number, NetErrorCode][] = [
  [1 << 4, 'ERR_CERT_REVOKED'],
  [1 << 0, 'ERR_CERT_AUTHORITY_INVALID'],
  [1 << 1, 'ERR_CERT_COMMON_NAME_INVALID'],
  [(1 << 2) | (1 << 3), 'ERR_CERT_DATE_INVALID'],
];

/** The layer's code for a refused server certificate: the gravest of its faults. */
export function certificateErrorCode(flags: number): NetErrorCode {
  return TLS_FLAGS.find(([mask]) => (flags & mask) !== 0)?.[1] ?? 'ERR_CERT_INVALID';
}
