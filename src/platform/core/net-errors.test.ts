/*
 * Checks how Node failures are translated into engine codes, both as a bare code and as a whole
 * NetError. A row of the table holds an error, the context of the failure, the expected code and
 * its errno, and one shared body runs for all rows. Some rows repeat a Node error with a different
 * message or context, because those decide between look-alike failures. A last case covers an
 * error that is already translated.
 */
import { describe, expect, it } from 'vitest';
import { NetError, netCodeFromNode, netErrorFromNode } from './net-errors';

/**
 * The message defaults to the code, so a row gives one just where the mapping reads the text, as
 * with "socket hang up". It has to be a real Error, since the mapping ignores the message of
 * anything else.
 */
const err = (code: string, message = code) => Object.assign(new Error(message), { code });

describe('Node failures as engine codes', () => {
  // ECONNRESET shows why message and context count: alone it is ERR_CONNECTION_RESET, with "socket
  // hang up" it is ERR_EMPTY_RESPONSE, and once a response had started it is
  // ERR_CONNECTION_CLOSED.
  it.each([
    [err('ECONNREFUSED'), {}, 'ERR_CONNECTION_REFUSED', -102],
    [err('ECONNRESET'), {}, 'ERR_CONNECTION_RESET', -101],
    [err('EPIPE'), {}, 'ERR_CONNECTION_RESET', -101],
    [err('ECONNRESET', 'socket hang up'), {}, 'ERR_EMPTY_RESPONSE', -324],
    [err('ECONNRESET', 'socket hang up'), { responseStarted: true }, 'ERR_CONNECTION_CLOSED', -100],
    [err('ENOTFOUND'), {}, 'ERR_NAME_NOT_RESOLVED', -105],
    [err('EAI_AGAIN'), {}, 'ERR_NAME_NOT_RESOLVED', -105],
    [err('ETIMEDOUT'), {}, 'ERR_CONNECTION_TIMED_OUT', -118],
    [err('EHOSTUNREACH'), {}, 'ERR_ADDRESS_UNREACHABLE', -109],
    [err('ENETUNREACH'), {}, 'ERR_INTERNET_DISCONNECTED', -106],
    [err('EACCES'), {}, 'ERR_NETWORK_ACCESS_DENIED', -138],
    [err('DEPTH_ZERO_SELF_SIGNED_CERT'), {}, 'ERR_CERT_AUTHORITY_INVALID', -202],
    [err('UNABLE_TO_VERIFY_LEAF_SIGNATURE'), {}, 'ERR_CERT_AUTHORITY_INVALID', -202],
    [err('CERT_HAS_EXPIRED'), {}, 'ERR_CERT_DATE_INVALID', -201],
    [err('CERT_NOT_YET_VALID'), {}, 'ERR_CERT_DATE_INVALID', -201],
    [err('ERR_TLS_CERT_ALTNAME_INVALID'), {}, 'ERR_CERT_COMMON_NAME_INVALID', -200],
    [err('CERT_REVOKED'), {}, 'ERR_CERT_REVOKED', -206],
    [err('CERT_SIGNATURE_FAILURE'), {}, 'ERR_CERT_INVALID', -207],
    [err('ERR_SSL_TLSV13_ALERT_CERTIFICATE_REQUIRED'), {}, 'ERR_SSL_CLIENT_AUTH_CERT_NEEDED', -110],
    [err('ERR_SSL_SSLV3_ALERT_HANDSHAKE_FAILURE'), {}, 'ERR_SSL_CLIENT_AUTH_CERT_NEEDED', -110],
    [err('ERR_SSL_SSLV3_ALERT_BAD_CERTIFICATE'), { clientCertSent: true }, 'ERR_BAD_SSL_CLIENT_AUTH_CERT', -117],
    [err('ERR_SSL_WRONG_VERSION_NUMBER'), {}, 'ERR_SSL_PROTOCOL_ERROR', -107],
    [err('EPROTO'), {}, 'ERR_SSL_PROTOCOL_ERROR', -107],
    [err('HPE_INVALID_CONSTANT'), {}, 'ERR_INVALID_HTTP_RESPONSE', -370],
    [err('HPE_INVALID_CHUNK_SIZE'), { responseStarted: true, chunked: true }, 'ERR_INVALID_CHUNKED_ENCODING', -321],
    [err('HPE_INVALID_EOF_STATE'), { responseStarted: true }, 'ERR_INVALID_RESPONSE', -320],
    [err('Z_DATA_ERROR'), {}, 'ERR_CONTENT_DECODING_FAILED', -330],
    [err('ENOENT'), {}, 'ERR_FILE_NOT_FOUND', -6],
    [err('EISDIR'), {}, 'ERR_FILE_NOT_FOUND', -6],
    [err('ECONNABORTED'), {}, 'ERR_CONNECTION_ABORTED', -103],
    [err('EAI_NONAME'), {}, 'ERR_NAME_NOT_RESOLVED', -105],
    [err('EAI_FAIL'), {}, 'ERR_NAME_NOT_RESOLVED', -105],
    [err('EADDRNOTAVAIL'), {}, 'ERR_ADDRESS_INVALID', -108],
    [err('SELF_SIGNED_CERT_IN_CHAIN'), {}, 'ERR_CERT_AUTHORITY_INVALID', -202],
    [err('UNABLE_TO_GET_ISSUER_CERT'), {}, 'ERR_CERT_AUTHORITY_INVALID', -202],
    [err('UNABLE_TO_GET_ISSUER_CERT_LOCALLY'), {}, 'ERR_CERT_AUTHORITY_INVALID', -202],
    [err('CERT_UNTRUSTED'), {}, 'ERR_CERT_AUTHORITY_INVALID', -202],
    [err('ERR_SSL_SSLV3_ALERT_HANDSHAKE_FAILURE'), { clientCertSent: true }, 'ERR_BAD_SSL_CLIENT_AUTH_CERT', -117],
    [err('ERR_SSL_SSLV3_ALERT_BAD_CERTIFICATE'), {}, 'ERR_SSL_CLIENT_AUTH_CERT_NEEDED', -110],
    [err('ECONNRESET', 'aborted'), { responseStarted: true }, 'ERR_CONNECTION_CLOSED', -100],
    [err('ERR_BROTLI_DECOMPRESSION_FAILED'), {}, 'ERR_CONTENT_DECODING_FAILED', -330],
    [err('SOMETHING_ELSE'), {}, 'ERR_FAILED', -2],
    [new Error('no code at all'), {}, 'ERR_FAILED', -2],
  ])('%s with %o is %s (%i)', (error, context, code, errno) => {
    expect(netCodeFromNode(error, context)).toBe(code);
    const mapped = netErrorFromNode(error, 'https://chat.test/', context);
    // The errno comes from the row as a literal, so a changed number in NET_ERRNO fails here too.
    expect(mapped).toMatchObject({ code, errno, message: `net::${code}`, url: 'https://chat.test/' });
  });

  it('keeps a NetError as it is', () => {
    const original = new NetError('ERR_BLOCKED_BY_CLIENT');
    // Compares identity: the very same object comes back, so its `url` stays undefined instead of
    // becoming the one passed here.
    expect(netErrorFromNode(original, 'http://x/')).toBe(original);
  });
});
