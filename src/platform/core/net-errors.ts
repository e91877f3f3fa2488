/**
 * Network failures as the page engine reports them: a bare code ("ERR_ABORTED"), the engine's
 * negative errno, and `message` = "net::" + code, which callers search for substrings.
 */
export const NET_ERRNO = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_FILE_TOO_BIG: -8,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_SSL_PROTOCOL_ERROR: -107,
  ERR_ADDRESS_INVALID: -108,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_SSL_CLIENT_AUTH_CERT_NEEDED: -110,
  ERR_BAD_SSL_CLIENT_AUTH_CERT: -117,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_NETWORK_ACCESS_DENIED: -138,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_CERT_REVOKED: -206,
  ERR_CERT_INVALID: -207,
  ERR_INVALID_URL: -300,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_INVALID_REDIRECT: -303,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_UNSAFE_REDIRECT: -311,
  ERR_INVALID_RESPONSE: -320,
  ERR_INVALID_CHUNKED_ENCODING: -321,
  ERR_EMPTY_RESPONSE: -324,
  ERR_CONTENT_DECODING_FAILED: -330,
  ERR_INVALID_HTTP_RESPONSE: -370,
} as const;

export type NetErrorCode = keyof typeof NET_ERRNO;

export class NetError extends Error {
  readonly code: NetErrorCode;
  readonly errno: number;
  readonly url?: string;

  constructor(code: NetErrorCode, url?: string, options?: { cause?: unknown }) {
    super(`net::${code}`, options);
    this.name = 'NetError';
    this.code = code;
    this.errno = NET_ERRNO[code];
    if (url !== undefined) this.url = url;
  }
}

export function isNetError(value: unknown, code?: NetErrorCode): value is NetError {
  return value instanceof NetError && (code === undefined || value.code === code);
}

export function isNetErrorCode(value: unknown): value is NetErrorCode {
  return typeof value === 'string' && Object.hasOwn(NET_ERRNO, value);
}

/** What the transport knew when the failure happened; it decides between look-alike Node errors. */
export interface NetFailureContext {
  /** A client certificate was offered in the handshake. */
  clientCertSent?: boolean;
  /** At least one byte of the response had arrived. */
  responseStarted?: boolean;
  /** The response's body came in chunked transfer coding. */
  chunked?: boolean;
}

const BY_NODE_CODE: Record<string, NetErrorCode> = {
  ECONNREFUSED: 'ERR_CONNECTION_REFUSED',
  ECONNRESET: 'ERR_CONNECTION_RESET',
  EPIPE: 'ERR_CONNECTION_RESET',
  ECONNABORTED: 'ERR_CONNECTION_ABORTED',
  ENOTFOUND: 'ERR_NAME_NOT_RESOLVED',
  EAI_AGAIN: 'ERR_NAME_NOT_RESOLVED',
  EAI_NONAME: 'ERR_NAME_NOT_RESOLVED',
  EAI_FAIL: 'ERR_NAME_NOT_RESOLVED',
  ETIMEDOUT: 'ERR_CONNECTION_TIMED_OUT',
  EHOSTUNREACH: 'ERR_ADDRESS_UNREACHABLE',
  ENETUNREACH: 'ERR_INTERNET_DISCONNECTED',
  EADDRNOTAVAIL: 'ERR_ADDRESS_INVALID',
  EACCES: 'ERR_NETWORK_ACCESS_DENIED',
  EPROTO: 'ERR_SSL_PROTOCOL_ERROR',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'ERR_CERT_AUTHORITY_INVALID',
  SELF_SIGNED_CERT_IN_CHAIN: 'ERR_CERT_AUTHORITY_INVALID',
  UNABLE_TO_GET_ISSUER_CERT: 'ERR_CERT_AUTHORITY_INVALID',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'ERR_CERT_AUTHORITY_INVALID',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'ERR_CERT_AUTHORITY_INVALID',
  CERT_UNTRUSTED: 'ERR_CERT_AUTHORITY_INVALID',
  CERT_HAS_EXPIRED: 'ERR_CERT_DATE_INVALID',
  CERT_NOT_YET_VALID: 'ERR_CERT_DATE_INVALID',
  ERR_TLS_CERT_ALTNAME_INVALID: 'ERR_CERT_COMMON_NAME_INVALID',
  CERT_REVOKED: 'ERR_CERT_REVOKED',
  ERR_SSL_TLSV13_ALERT_CERTIFICATE_REQUIRED: 'ERR_SSL_CLIENT_AUTH_CERT_NEEDED',
  Z_DATA_ERROR: 'ERR_CONTENT_DECODING_FAILED',
  Z_BUF_ERROR: 'ERR_CONTENT_DECODING_FAILED',
  Z_STREAM_ERROR: 'ERR_CONTENT_DECODING_FAILED',
  Z_NEED_DICT: 'ERR_CONTENT_DECODING_FAILED',
  ERR_BROTLI_DECOMPRESSION_FAILED: 'ERR_CONTENT_DECODING_FAILED',
  ENOENT: 'ERR_FILE_NOT_FOUND',
  EISDIR: 'ERR_FILE_NOT_FOUND',
};

/** Alerts a server sends when it wanted a client certificate, or did not like the one it got. */
const CLIENT_AUTH_ALERTS = new Set([
  'ERR_SSL_SSLV3_ALERT_HANDSHAKE_FAILURE',
  'ERR_SSL_SSLV3_ALERT_BAD_CERTIFICATE',
  'ERR_SSL_TLSV13_ALERT_CERTIFICATE_REQUIRED',
]);

/** Verification codes OpenSSL reports for a peer certificate; the unlisted ones are ERR_CERT_INVALID. */
const CERT_VERIFY_CODE = /^(CERT_|DEPTH_ZERO|SELF_SIGNED|UNABLE_TO_|INVALID_CA|PATH_LENGTH|INVALID_PURPOSE|HOSTNAME_)/;

/** Maps a Node network, TLS, HTTP-parser or zlib error to the engine's code. */
export function netCodeFromNode(error: unknown, context: NetFailureContext = {}): NetErrorCode {
  if (error instanceof NetError) return error.code;
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' ? raw : '';
  const message = error instanceof Error ? error.message : '';
  if (CLIENT_AUTH_ALERTS.has(code)) {
    return context.clientCertSent ? 'ERR_BAD_SSL_CLIENT_AUTH_CERT' : 'ERR_SSL_CLIENT_AUTH_CERT_NEEDED';
  }
  // Node reports a peer that hung up with ECONNRESET too; what had arrived tells the two apart.
  if (message === 'socket hang up') return context.responseStarted ? 'ERR_CONNECTION_CLOSED' : 'ERR_EMPTY_RESPONSE';
  if (message === 'aborted' || code === 'ERR_STREAM_PREMATURE_CLOSE') return 'ERR_CONNECTION_CLOSED';
  const mapped = BY_NODE_CODE[code];
  if (mapped) return mapped;
  // The parser fails the head before any response exists; later it fails the body's framing.
  if (code.startsWith('HPE_')) {
    if (!context.responseStarted) return 'ERR_INVALID_HTTP_RESPONSE';
    return context.chunked ? 'ERR_INVALID_CHUNKED_ENCODING' : 'ERR_INVALID_RESPONSE';
  }
  if (code.startsWith('ERR_SSL_')) return 'ERR_SSL_PROTOCOL_ERROR';
  if (CERT_VERIFY_CODE.test(code)) return 'ERR_CERT_INVALID';
  if (code === 'ERR_INVALID_URL') return 'ERR_INVALID_URL';
  return 'ERR_FAILED';
}

export function netErrorFromNode(error: unknown, url?: string, context?: NetFailureContext): NetError {
  if (error instanceof NetError) return error;
  return new NetError(netCodeFromNode(error, context), url, { cause: error });
}

/** The URL a request is for; text that does not parse fails the request with "ERR_INVALID_URL". */
export function parseRequestURL(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new NetError('ERR_INVALID_URL', url);
  }
}

/** True for the codes a certificate-error event may be raised for. */
export function isCertificateCode(code: NetErrorCode): boolean {
  return code.startsWith('ERR_CERT_');
}
