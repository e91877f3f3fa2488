/*
 * Runs `ServerInfo` and `getServerAPI` against a real HTTP server on the loopback address and
 * checks the requests made, the fields returned and the errors raised. The shared server takes its
 * replies from `answers` and logs what it receives in `requests`. Both are reset before each test
 * along with a new platform, so a test has to change a reply before it starts its fetch. Failures
 * below the level of an HTTP answer use servers of their own: a closed port, a body cut short, and
 * a TLS server asking for a client certificate.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serve, TestCa } from '../../platform/harness/net';
import { createTestPlatform, type Harness } from '../../platform/testing';
import type { Platform } from '../../platform/types/platform';
import { logWriter } from '../logger';
import { getServerAPI } from './getServerAPI';
import { SERVER_API_PATHS, ServerInfo, type ServerInfoError } from './ServerInfo';

/**
 * An answer with nothing set goes out as status 200 with the body `{}`. A string body is sent as
 * it stands, which is how a test replies with something that is not JSON; other values are
 * serialized.
 */
type Answer = { status?: number; headers?: Record<string, string | string[]>; body?: unknown };

/** A loopback server answering each path from a table; every request path and cookie is recorded. */
let answers: Record<string, Answer>;
let requests: { path: string; cookie?: string }[];
let origin: string;
const server = createServer((req: IncomingMessage, res: ServerResponse) => {
  const path = req.url ?? '';
  requests.push({ path, cookie: req.headers.cookie });
  // Matching on the end of the request URL, query included, lets one table serve a server at the
  // root and one below a path: `/sub/api/v4/system/ping` still finds the entry for
  // `/api/v4/system/ping`. A path without an entry gets the 404.
  const known = Object.entries(answers).find(([suffix]) => path.endsWith(suffix))?.[1];
  const answer = known ?? { status: 404, body: { message: 'not found' } };
  res.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers });
  res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {}));
});

let platform: Platform;
let harness: Harness;
// Port 0 makes the system pick a free port, so `origin` can be built only after listening has
// begun.
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  vi.spyOn(logWriter, 'log').mockImplementation(() => {});
  ({ platform, harness } = createTestPlatform());
  requests = [];
  answers = {
    [SERVER_API_PATHS.ping]: { body: { status: 'OK' } },
    [SERVER_API_PATHS.clientConfig]: {
      body: {
        Version: '10.5.0',
        SiteURL: 'https://chat.test',
        SiteName: 'Chat',
        HelpLink: 'https://help.test',
        ReportAProblemLink: 'https://report.test',
        FeatureFlagSessionAttributes: 'false',
        Other: 'ignored',
      },
    },
    [SERVER_API_PATHS.plugins]: { body: [{ id: 'calls' }] },
    [SERVER_API_PATHS.license]: { body: { SkuShortName: 'enterprise' } },
    [SERVER_API_PATHS.sessionAttributesManifest]: {
      body: [{ name: 'vpn_active', type: 'boolean', ttl_seconds: 60, grace_period_seconds: 5, platforms: ['linux'] }],
    },
  };
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The session is given as a function, so it is looked up when a request needs it and comes from
 * the platform of the running test.
 */
const infoFor = (path = '/') => new ServerInfo({ url: new URL(origin + path) }, () => platform.sessions.default);
const paths = () => requests.map((request) => request.path);
/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one `then` on purpose:
 * the error thrown on an unexpected success does not pass through the second handler, so it fails
 * the test instead of being returned as the error looked for.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected the fetch to fail');
    },
    (error: ServerInfoError) => error,
  );
/**
 * Replaces the default configuration as a whole: keys that are not passed, such as `SiteName`, are
 * then missing from the answer, while `Version` stays unless overridden.
 */
const withConfig = (fields: Record<string, unknown>) => {
  answers[SERVER_API_PATHS.clientConfig] = { body: { Version: '10.5.0', ...fields } };
};

describe('ServerInfo request sequence', () => {
  it('fetches configuration, plugins and licence in order when session attributes are off', async () => {
    const info = await infoFor().fetchRemoteInfo();
    expect(paths()).toEqual([SERVER_API_PATHS.clientConfig, SERVER_API_PATHS.plugins, SERVER_API_PATHS.license]);
    // `Other` was in the answer but has no place here: the schema lets unknown keys through, and
    // the copying picks its fields by name.
    expect(info).toEqual({
      serverVersion: '10.5.0',
      siteURL: 'https://chat.test',
      siteName: 'Chat',
      helpLink: 'https://help.test',
      reportProblemLink: 'https://report.test',
      sessionAttributesEnabled: false,
      licenseSku: 'enterprise',
    });
  });

  it('adds the manifest request, kept whole, when the flag is "true"', async () => {
    withConfig({ FeatureFlagSessionAttributes: 'true' });
    const info = await infoFor().fetchRemoteInfo();
    expect(paths()).toEqual([
      SERVER_API_PATHS.clientConfig,
      SERVER_API_PATHS.plugins,
      SERVER_API_PATHS.license,
      SERVER_API_PATHS.sessionAttributesManifest,
    ]);
    // Comparing with the raw answer shows that the entries keep keys the schema does not name,
    // such as `ttl_seconds`.
    expect(info.sessionAttributesManifest).toEqual(answers[SERVER_API_PATHS.sessionAttributesManifest].body);
  });

  it('leaves the fields of missing keys absent and needs no flag to skip the manifest', async () => {
    withConfig({});
    expect(await infoFor().fetchConfigData()).toEqual({ serverVersion: '10.5.0', sessionAttributesEnabled: false });
    expect(paths()).toEqual([SERVER_API_PATHS.clientConfig]);
  });

  // A server URL of `/sub/` joined with a path that starts with a slash gives `/sub//api/v4/…`, so
  // the doubled slash must be gone by the time the request is sent. Both rows therefore expect the
  // same list.
  it.each(['/sub', '/sub/'])('puts every path after the server path %s with a single slash', async (serverPath) => {
    withConfig({ FeatureFlagSessionAttributes: 'true' });
    await infoFor(serverPath).fetchRemoteInfo();
    await infoFor(serverPath).pingServer(platform.sessions.default);
    expect(paths()).toEqual([
      `/sub${SERVER_API_PATHS.clientConfig}`,
      `/sub${SERVER_API_PATHS.plugins}`,
      `/sub${SERVER_API_PATHS.license}`,
      `/sub${SERVER_API_PATHS.sessionAttributesManifest}`,
      `/sub${SERVER_API_PATHS.ping}`,
    ]);
  });

  it('sends the session’s cookies and keeps those the server sets', async () => {
    answers[SERVER_API_PATHS.ping] = { headers: { 'set-cookie': 'CVAUTHTOKEN=abc; Path=/' }, body: {} };
    // The two calls use separate `ServerInfo` objects, so the cookie of the first answer can reach
    // the second request only through the session they share.
    await infoFor().pingServer();
    await infoFor().fetchConfigData();
    expect(requests.map((request) => request.cookie)).toEqual([undefined, 'CVAUTHTOKEN=abc']);
  });

  it('asks the given session, not the default one, when one is passed', async () => {
    const other = platform.sessions.get('server-validation');
    const request = vi.spyOn(other, 'request');
    await infoFor().fetchConfigData(other);
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('ServerInfo failures', () => {
  // Each row gives the status and headers of the answer and the hints expected from them. An array
  // as header value sends the header repeatedly, so the Basic challenge has to be found even when
  // it is not the first one.
  it.each([
    ['401 with a Basic challenge', 401, { 'www-authenticate': 'Basic realm="chat"' }, { needsBasicAuth: true }],
    ['401 with another challenge', 401, { 'www-authenticate': 'Negotiate' }, { needsBasicAuth: false }],
    [
      '401 with the Basic challenge in a repeated header',
      401,
      { 'www-authenticate': ['Negotiate', 'Basic realm="chat"'] },
      { needsBasicAuth: true },
    ],
    ['403 asking for pre-authentication', 403, { 'x-reject-reason': 'pre-auth' }, { needsPreAuth: true }],
    ['403 without the reason', 403, {}, { needsPreAuth: false }],
    ['500', 500, {}, { needsBasicAuth: false, needsPreAuth: false }],
  ])('%s fails with the status and its hints', async (_name, status, headers, hints) => {
    answers[SERVER_API_PATHS.clientConfig] = { status, headers, body: { message: 'no' } };
    const error = await failure(infoFor().fetchConfigData());
    // The request itself goes out with `format=old`; the message shows the parameter's name with
    // its value removed.
    expect(error.message).toBe(`Bad status code ${status} requesting from ${origin}/api/v4/config/client?format=`);
    expect(error.errorReason).toMatchObject(hints);
  });

  it.each([
    ['a non-JSON configuration', SERVER_API_PATHS.clientConfig, { body: '<html>login</html>' }, Error],
    ['a list where the configuration object is expected', SERVER_API_PATHS.clientConfig, { body: [1, 2] }, Error],
    ['a configuration value of the wrong type', SERVER_API_PATHS.clientConfig, { body: { Version: 10 } }, Error],
    ['an object where the plugin list is expected', SERVER_API_PATHS.plugins, { body: { id: 'calls' } }, Error],
    ['a list where the licence object is expected', SERVER_API_PATHS.license, { body: [] }, Error],
    ['a licence answering 404', SERVER_API_PATHS.license, { status: 404, body: {} }, Error],
  ] as [string, string, Answer, typeof Error][])('%s fails the whole fetch', async (_name, path, answer, type) => {
    // The override comes before the fetch starts. The steps ahead of the failing one keep their
    // good default answers, so the sequence does reach the path under test.
    answers[path] = answer;
    const error = await failure(infoFor().fetchRemoteInfo());
    expect(error).toBeInstanceOf(type);
    // Rows without a status are answered with 200 and fail on their content, where there is
    // nothing to hint at. The 404 row is left out of this check.
    if (answer.status === undefined) expect(error.errorReason).toBeUndefined();
    // The failing path being the last one requested proves that the sequence stopped there; after
    // a bad plugin list, for example, the licence is not asked for.
    expect(paths().at(-1)).toBe(path);
  });

  it('a manifest that is not a list fails the fetch', async () => {
    withConfig({ FeatureFlagSessionAttributes: 'true' });
    answers[SERVER_API_PATHS.sessionAttributesManifest] = { body: { name: 'x' } };
    await failure(infoFor().fetchRemoteInfo());
    // Four requests mean that the manifest was fetched and then refused for its shape, not
    // skipped.
    expect(paths()).toHaveLength(4);
  });

  it('a ping needs a JSON answer', async () => {
    // `pingServer` uses nothing from the answer, yet the body is parsed before it is dropped, so
    // the four bytes of `pong` make the ping fail.
    answers[SERVER_API_PATHS.ping] = { body: 'pong' };
    // The body is told by its size only, never quoted.
    expect((await failure(infoFor().pingServer())).message).toBe(
      `Error parsing server data from ${origin}${SERVER_API_PATHS.ping} (4 bytes)`,
    );
  });

  it('a refused connection fails without hinting at a client certificate', async () => {
    // Listening and closing again yields a port that was free a moment ago, so that connecting to
    // it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const info = new ServerInfo({ url: new URL(`http://127.0.0.1:${port}`) }, () => platform.sessions.default);
    const error = await failure(info.fetchConfigData());
    expect(error.message).toContain('ERR_CONNECTION_REFUSED');
    // A failed connection does carry a hints object, with the flag set to false, unlike a failure
    // in the body, which carries none.
    expect(error.errorReason).toEqual({ needsClientCert: false });
  });

  it('a body cut off before its end fails with the stream’s error and no hints', async () => {
    // The header promises 100 bytes, 11 are written, and the connection is dropped a turn later.
    // The status is a good 200, so the failure comes while the body is being read.
    const cut = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"Version":');
      setImmediate(() => res.destroy());
    });
    await new Promise<void>((resolve) => cut.listen(0, '127.0.0.1', resolve));
    const info = new ServerInfo(
      { url: new URL(`http://127.0.0.1:${(cut.address() as AddressInfo).port}`) },
      () => platform.sessions.default,
    );
    const error = await failure(info.fetchConfigData());
    await new Promise<void>((resolve) => cut.close(() => resolve()));
    expect(error.message).toContain('ERR_CONNECTION_CLOSED');
    expect(error.errorReason).toBeUndefined();
  });

  it('a server that wants a client certificate hints at one', async () => {
    const ca = await TestCa.create();
    // One authority signs the server's certificate and is the one client certificates are checked
    // against. The harness trusts it and resolves the host name, which leaves the absent client
    // certificate as the reason for the failure.
    const gate = await serve((_req, res) => res.end('{}'), {
      host: '127.0.0.6',
      name: 'gate.test',
      tls: { ...(await ca.issue({ hosts: ['gate.test'] })), requestCert: true, ca: ca.cert },
    });
    harness.net.trust(ca.cert);
    harness.net.dns('gate.test', '127.0.0.6');
    const error = await failure(
      new ServerInfo({ url: new URL(gate.url('/')) }, () => platform.sessions.default).pingServer(),
    );
    await gate.close();
    expect(error.message).toContain('ERR_SSL_CLIENT_AUTH_CERT_NEEDED');
    expect(error.errorReason).toEqual({ needsClientCert: true });
  });

  it('a request URL that cannot be parsed fails as malformed without a request', async () => {
    // `new URL` accepts the long address, so the object can be built. It is the joined request URL
    // that `safeParseURL` turns down, before `getServerAPI` is called.
    const info = new ServerInfo({ url: new URL(`${origin}/${'a'.repeat(8170)}`) }, () => platform.sessions.default);
    const error = await failure(info.fetchConfigData());
    expect(error.message).toBe('Malformed URL');
    expect(requests).toEqual([]);
  });
});

describe('getServerAPI', () => {
  it('hands a failing success callback’s error on as a parse error, without hints, and calls nothing else', async () => {
    const onAbort = vi.fn();
    const outcome = await new Promise<unknown[]>((resolve) => {
      getServerAPI(
        `${origin}${SERVER_API_PATHS.ping}`,
        () => {
          throw new Error('boom');
        },
        onAbort,
        (...args) => resolve(args),
        platform.sessions.default,
      );
    });
    // The rest parameter collects what the error callback was given, so a length of one shows that
    // no hints argument was passed at all.
    expect(outcome).toHaveLength(1);
    expect((outcome[0] as Error).message).toMatch(
      /^Error parsing server data from http:\/\/127\.0\.0\.1:\d+\/api\/v4\/system\/ping \(\d+ bytes\)$/,
    );
    expect(onAbort).not.toHaveBeenCalled();
  });

  it('tells failures without the URL’s password, token or the body’s text', async () => {
    answers['/api/v4/system/ping?token=t0ken&x=1'] = { status: 500, body: { message: 'no' } };
    // The user name, password and token are part of the URL that is called. The expected messages
    // have neither the login nor the query values, but keep the parameter names `token` and `x`.
    const secretURL = `${origin.replace('//', '//ann:pa55word@')}/api/v4/system/ping?token=t0ken&x=1`;
    const failed = await new Promise<Error>((resolve) =>
      getServerAPI(secretURL, () => {}, undefined, resolve, platform.sessions.default),
    );
    expect(failed.message).toBe(`Bad status code 500 requesting from ${origin}/api/v4/system/ping?token=&x=`);
    answers['/api/v4/system/ping?token=t0ken&x=1'] = { body: 'secret body text' };
    // `JSON.parse` throws inside the success callback, and its own message could quote the body.
    // The caller gets a message with the size instead: `secret body text` is 16 bytes.
    const unparsed = await new Promise<Error>((resolve) =>
      getServerAPI(secretURL, (body) => JSON.parse(body), undefined, resolve, platform.sessions.default),
    );
    expect(unparsed.message).toBe(`Error parsing server data from ${origin}/api/v4/system/ping?token=&x= (16 bytes)`);
  });

  it('hands the whole body of a 200 answer to the success callback', async () => {
    // A body this long will not normally arrive in one piece, so the full length shows that the
    // pieces were joined before the callback ran.
    answers[SERVER_API_PATHS.ping] = { body: 'x'.repeat(200_000) };
    const body = await new Promise<string>((resolve, reject) => {
      getServerAPI(`${origin}${SERVER_API_PATHS.ping}`, resolve, undefined, reject, platform.sessions.default);
    });
    expect(body).toHaveLength(200_000);
  });
});
