/*
 * Checks that arguments survive the round trip through their text form, that functions and cycles
 * are refused while encoding, and that load failures and certificate flags give the expected error
 * names.
 */
import { describe, expect, it } from 'vitest';
import { certificateErrorCode, loadErrorCode } from './loadErrors';
import { decodeArgs, encodeArgs } from './wire';

describe('values crossing to a real page', () => {
  it('keep undefined, holes, dates and non-finite numbers, which JSON alone loses', () => {
    const when = new Date(1_700_000_000_000);
    // biome-ignore lint/suspicious/noSparseArray: a hole is what is being kept
    const args = ['one', undefined, { n: 1, gone: undefined, at: when, list: [1, , 3] }, Number.NaN, -Infinity];
    const back = decodeArgs(encodeArgs(args));
    expect(back).toEqual(args);
    expect(back).toHaveLength(5);
    // toEqual ignores keys holding undefined, so losing `gone` would still pass above; only the
    // key list shows it.
    expect(Object.keys(back[2] as object)).toContain('gone');
    expect((back[2] as { at: Date }).at).toBeInstanceOf(Date);
  });

  it.each([
    ['a function', [() => 1]],
    [
      'a value that holds itself',
      [
        (() => {
          const self: Record<string, unknown> = {};
          // toWire puts the object in `seen` before walking its entries, so meeting it again here
          // throws instead of recursing forever.
          self.self = self;
          return self;
        })(),
      ],
    ],
  ])('refuse %s at the send site', (_name, args) => {
    expect(() => encodeArgs(args)).toThrow(TypeError);
  });
});

// Domain and code count together: 2 is a redirect error under soup but a certificate error under
// TLS.
describe('failed loads of WebKit', () => {
  it.each([
    ['g-io-error-quark', 39, 'ERR_CONNECTION_REFUSED'],
    ['g-io-error-quark', 24, 'ERR_CONNECTION_TIMED_OUT'],
    ['g-resolver-error-quark', 0, 'ERR_NAME_NOT_RESOLVED'],
    ['WebKitNetworkError', 302, 'ERR_ABORTED'],
    ['WebKitPolicyError', 102, 'ERR_ABORTED'],
    ['WebKitPolicyError', 103, 'ERR_NETWORK_ACCESS_DENIED'],
    ['soup-session-error-quark', 2, 'ERR_TOO_MANY_REDIRECTS'],
    ['g-tls-error-quark', 2, 'ERR_CERT_INVALID'],
    ['g-tls-error-quark', 4, 'ERR_SSL_PROTOCOL_ERROR'],
    ['some-other-quark', 7, 'ERR_FAILED'],
  ])('%s %d is %s', (domain, code, expected) => {
    expect(loadErrorCode({ domain, code })).toBe(expected);
  });

  // Combined flags still give one name, and not by lowest bit: 1 | 2 answers as 1 does, yet 16 | 1
  // answers ERR_CERT_REVOKED.
  it.each([
    [1, 'ERR_CERT_AUTHORITY_INVALID'],
    [1 | 2, 'ERR_CERT_AUTHORITY_INVALID'],
    [2, 'ERR_CERT_COMMON_NAME_INVALID'],
    [8, 'ERR_CERT_DATE_INVALID'],
    [4 | 2, 'ERR_CERT_COMMON_NAME_INVALID'],
    [16 | 1, 'ERR_CERT_REVOKED'],
    [64, 'ERR_CERT_INVALID'],
  ])('a certificate refused with flags %d is %s', (flags, expected) => {
    expect(certificateErrorCode(flags)).toBe(expected);
  });
});
