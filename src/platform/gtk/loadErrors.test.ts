/*
 * Checks the tables of loadErrors against the constants of the WebKit, GIO and libsoup installed
 * on the machine. A generated script run by gjs prints the numbers, which the tests pass to
 * loadErrorCode and certificateErrorCode to compare the names that come back. When
 * shellAvailability does not report ok, the whole suite is skipped, even the last test, which
 * needs no library.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shellAvailability } from './availability';
import { certificateErrorCode, loadErrorCode } from './loadErrors';

// Each failure by the name its library gives it; the numbers are read from the libraries themselves.
const FAILURES: [name: string, domain: string, code: string][] = [
  ['WebKit.NetworkError.CANCELLED', 'WebKitNetworkError', 'ERR_ABORTED'],
  ['WebKit.NetworkError.UNKNOWN_PROTOCOL', 'WebKitNetworkError', 'ERR_UNKNOWN_URL_SCHEME'],
  ['WebKit.NetworkError.FILE_DOES_NOT_EXIST', 'WebKitNetworkError', 'ERR_FILE_NOT_FOUND'],
  ['WebKit.NetworkError.TRANSPORT', 'WebKitNetworkError', 'ERR_FAILED'],
  ['WebKit.PolicyError.CANNOT_SHOW_MIME_TYPE', 'WebKitPolicyError', 'ERR_ABORTED'],
  ['WebKit.PolicyError.FRAME_LOAD_INTERRUPTED_BY_POLICY_CHANGE', 'WebKitPolicyError', 'ERR_ABORTED'],
  ['WebKit.PolicyError.CANNOT_USE_RESTRICTED_PORT', 'WebKitPolicyError', 'ERR_NETWORK_ACCESS_DENIED'],
  ['Gio.IOErrorEnum.CONNECTION_REFUSED', 'g-io-error-quark', 'ERR_CONNECTION_REFUSED'],
  ['Gio.IOErrorEnum.CONNECTION_CLOSED', 'g-io-error-quark', 'ERR_CONNECTION_RESET'],
  ['Gio.IOErrorEnum.PARTIAL_INPUT', 'g-io-error-quark', 'ERR_CONNECTION_CLOSED'],
  ['Gio.IOErrorEnum.TIMED_OUT', 'g-io-error-quark', 'ERR_CONNECTION_TIMED_OUT'],
  ['Gio.IOErrorEnum.HOST_UNREACHABLE', 'g-io-error-quark', 'ERR_ADDRESS_UNREACHABLE'],
  ['Gio.IOErrorEnum.NETWORK_UNREACHABLE', 'g-io-error-quark', 'ERR_INTERNET_DISCONNECTED'],
  ['Gio.IOErrorEnum.NOT_FOUND', 'g-io-error-quark', 'ERR_FILE_NOT_FOUND'],
  ['Gio.IOErrorEnum.PERMISSION_DENIED', 'g-io-error-quark', 'ERR_ACCESS_DENIED'],
  ['Gio.IOErrorEnum.CANCELLED', 'g-io-error-quark', 'ERR_ABORTED'],
  ['Gio.IOErrorEnum.NOT_CONNECTED', 'g-io-error-quark', 'ERR_FAILED'],
  ['Gio.ResolverError.NOT_FOUND', 'g-resolver-error-quark', 'ERR_NAME_NOT_RESOLVED'],
  ['Gio.ResolverError.TEMPORARY_FAILURE', 'g-resolver-error-quark', 'ERR_NAME_NOT_RESOLVED'],
  ['Gio.TlsError.CERTIFICATE_REQUIRED', 'g-tls-error-quark', 'ERR_SSL_CLIENT_AUTH_CERT_NEEDED'],
  ['Gio.TlsError.BAD_CERTIFICATE', 'g-tls-error-quark', 'ERR_CERT_INVALID'],
  ['Gio.TlsError.NOT_TLS', 'g-tls-error-quark', 'ERR_SSL_PROTOCOL_ERROR'],
  ['Gio.TlsError.MISC', 'g-tls-error-quark', 'ERR_SSL_PROTOCOL_ERROR'],
  ['Soup.SessionError.PARSING', 'soup-session-error-quark', 'ERR_INVALID_RESPONSE'],
  ['Soup.SessionError.ENCODING', 'soup-session-error-quark', 'ERR_CONTENT_DECODING_FAILED'],
  ['Soup.SessionError.TOO_MANY_REDIRECTS', 'soup-session-error-quark', 'ERR_TOO_MANY_REDIRECTS'],
  ['Soup.SessionError.REDIRECT_BAD_URI', 'soup-session-error-quark', 'ERR_INVALID_REDIRECT'],
];

/**
 * The flags of an entry are combined with OR before the call. An empty list gives 0, which matches
 * no mask and so ends in the fallback ERR_CERT_INVALID; GENERIC_ERROR ends there too.
 */
const CERTIFICATE_FLAGS: [names: string[], code: string][] = [
  [[], 'ERR_CERT_INVALID'],
  [['UNKNOWN_CA'], 'ERR_CERT_AUTHORITY_INVALID'],
  [['BAD_IDENTITY'], 'ERR_CERT_COMMON_NAME_INVALID'],
  [['NOT_ACTIVATED'], 'ERR_CERT_DATE_INVALID'],
  [['EXPIRED'], 'ERR_CERT_DATE_INVALID'],
  [['REVOKED'], 'ERR_CERT_REVOKED'],
  [['GENERIC_ERROR'], 'ERR_CERT_INVALID'],
  // The gravest fault wins: revoked, then an unknown issuer, then a wrong name, then a date.
  [['UNKNOWN_CA', 'REVOKED'], 'ERR_CERT_REVOKED'],
  [['UNKNOWN_CA', 'BAD_IDENTITY', 'EXPIRED'], 'ERR_CERT_AUTHORITY_INVALID'],
  [['BAD_IDENTITY', 'NOT_ACTIVATED'], 'ERR_CERT_COMMON_NAME_INVALID'],
];

/**
 * Worked out while the module loads, because skipIf and the suite's title need it when the tests
 * are collected. An unset or empty DISPLAY counts as ":0" in the copy passed here; process.env
 * itself stays unchanged.
 */
const gjs = shellAvailability({ ...process.env, DISPLAY: process.env.DISPLAY || ':0' });

/** The values of the named constants, as the installed libraries define them. */
function constants(names: string[]): number[] {
  // Narrows the type so that gjs.gjs can be read below; the tests that call this do not run in
  // that case.
  if (!gjs.ok) return [];
  // The names are pasted in as expressions, so each must start from one of the three imports. The
  // output is one JSON array in the order of the names.
  const script = [
    "import Gio from 'gi://Gio';",
    "import Soup from 'gi://Soup?version=3.0';",
    "import WebKit from 'gi://WebKit?version=6.0';",
    `print(JSON.stringify([${names.join(', ')}]));`,
  ].join('\n');
  // A fresh folder for each call keeps runs at the same time from overwriting each other's script.
  const folder = mkdtempSync(join(tmpdir(), 'cv-gjs-'));
  try {
    writeFileSync(join(folder, 'constants.js'), script);
    // The -m flag makes gjs load the file as a module, which its import lines need. A nonzero exit
    // throws here and fails the test.
    return JSON.parse(execFileSync(gjs.gjs, ['-m', join(folder, 'constants.js')], { encoding: 'utf8' }));
  } finally {
    // Runs when gjs fails as well, so no folder is left behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

describe.skipIf(!gjs.ok)(`the codes of failed real loads${gjs.ok ? '' : ` (skipped: ${gjs.reason})`}`, () => {
  it("names each failure of WebKit, GIO and libsoup by the engine's code", () => {
    // One gjs run fetches all the numbers; values[i] belongs to FAILURES[i].
    const values = constants(FAILURES.map(([name]) => name));
    // The name stays beside the code so that a mismatch shows which failure it concerns.
    const named = FAILURES.map(([name, domain], i) => [name, loadErrorCode({ domain, code: values[i] })]);
    expect(named).toEqual(FAILURES.map(([name, , code]) => [name, code]));
  });

  it('a refused certificate is named by its gravest fault', () => {
    // A flag can stand in several entries, as UNKNOWN_CA does in three, but is asked for once.
    const all = [...new Set(CERTIFICATE_FLAGS.flatMap(([names]) => names))];
    const values = new Map(constants(all.map((n) => `Gio.TlsCertificateFlags.${n}`)).map((v, i) => [all[i], v]));
    // For example UNKNOWN_CA, BAD_IDENTITY and EXPIRED give 1 | 2 | 8 = 11: the revoked mask 16
    // misses, the next mask 1 hits, and the result is ERR_CERT_AUTHORITY_INVALID.
    const named = CERTIFICATE_FLAGS.map(([names]) => [
      names,
      certificateErrorCode(names.reduce((flags, n) => flags | (values.get(n) ?? 0), 0)),
    ]);
    expect(named).toEqual(CERTIFICATE_FLAGS.map(([names, code]) => [names, code]));
  });

  // Code 39 means a refused connection only in GIO's domain, so the first call shows that a number
  // counts for nothing without its domain.
  it('an unknown domain or code fails plainly', () => {
    expect([
      loadErrorCode({ domain: 'SomeOtherDomain', code: 39 }),
      loadErrorCode({ domain: 'g-io-error-quark', code: 9999 }),
    ]).toEqual(['ERR_FAILED', 'ERR_FAILED']);
  });
});
