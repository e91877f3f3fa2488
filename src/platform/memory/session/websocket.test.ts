/*
 * Opens WebSockets from a harness page and checks what the page, the session hooks and the server
 * each see. Most cases run against loopback servers that beforeAll starts once for the whole
 * suite, while the last one uses routes and no server. The accept callback pushes each completed
 * upgrade's headers into the shared handshakes array, so a test that counts them empties it first.
 * openPage gives each test its own platform, session and loaded page, which keeps hooks and
 * cookies from leaking between tests.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, serve, TestCa } from '../../harness/net';
import { createTestPlatform } from '../../testing';
import type { RequestDetails } from '../../types/hooks';

const PAGE = 'https://chat.test/team/channels/town';

let echo: LoopbackServer;
let secure: LoopbackServer;
let refusing: LoopbackServer;
let ca: TestCa;
let closedPort: number;
const handshakes: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  ca = await TestCa.create();
  // Runs once a socket is open, so a handshake turned down earlier leaves no entry in handshakes.
  const accept = (socket: import('ws').WebSocket, request: import('node:http').IncomingMessage) => {
    handshakes.push(request.headers);
    socket.on('message', (data, isBinary) => {
      // The text "bye" makes the server start the close, which lets a test watch a close coming
      // from the far end. Other text comes back with an "echo:" prefix and binary comes back
      // unchanged, so a mix-up of the two kinds shows.
      if (String(data) === 'bye') socket.close(4000, 'done');
      else socket.send(isBinary ? data : `echo:${data}`, { binary: isBinary });
    });
  };
  echo = await serve((_req, res) => res.end(), {
    webSocket: accept,
    // The first test looks for this cookie in the session's jar, which proves that cookies on the
    // 101 response are stored.
    handshakeHeaders: () => ['Set-Cookie: ws-seen=yes; Path=/'],
  });
  secure = await serve((_req, res) => res.end(), {
    host: '127.0.0.2',
    name: 'secure.test',
    tls: await ca.issue({ hosts: ['secure.test'] }),
    webSocket: accept,
  });
  refusing = await serve((_req, res) => res.writeHead(403, { 'X-Reject-Reason': 'pre-auth' }).end('no'));
  // Starting a server and closing it at once yields a port where nothing listens, which the
  // connection-refused row needs.
  const gone = await serve((_req, res) => res.end());
  closedPort = gone.port;
  await gone.close();
});

afterAll(async () => {
  await Promise.all([echo, secure, refusing].map((s) => s.close()));
});

async function openPage() {
  const { platform, harness } = createTestPlatform();
  harness.net.route(PAGE, { title: 'Town' });
  // The certificate is issued for this name, so the name has to resolve to the address the TLS
  // server is bound to.
  harness.net.dns('secure.test', '127.0.0.2');
  const window = platform.windows.create({ page: { partition: 'persist:team' } })!;
  await window.contents.load(PAGE);
  const session = platform.sessions.get('persist:team');
  return { platform, harness, session, contents: window.contents, page: harness.page(window.contents) };
}

const wsURL = (server: LoopbackServer, path = '/api/v4/websocket') => server.url(path).replace(/^http/, 'ws');

describe('a page WebSocket', () => {
  it('passes the request hooks with its cookies, shakes hands for real and carries messages both ways', async () => {
    const { session, page, contents } = await openPage();
    await session.cookies.set({ url: echo.url('/'), name: 'MMAUTHTOKEN', value: 'token-1' });
    const seen: RequestDetails[] = [];
    session.hooks.setBeforeRequest((details, callback) => {
      seen.push(details);
      callback({});
    });
    // Spreading the existing headers keeps the cookie and origin; the added header must then show
    // up in what the server recorded.
    session.hooks.setBeforeSendHeaders((details, callback) => {
      callback({ requestHeaders: { ...details.requestHeaders, 'X-Corvel-Preauth-Secret': 'shh' } });
    });
    handshakes.length = 0;

    const socket = await page.webSocket(wsURL(echo), ['corvel']);
    expect(seen).toEqual([
      expect.objectContaining({ url: wsURL(echo), resourceType: 'webSocket', contentsId: contents.id }),
    ]);
    expect(handshakes).toEqual([
      expect.objectContaining({
        cookie: 'MMAUTHTOKEN=token-1',
        'x-corvel-preauth-secret': 'shh',
        origin: 'https://chat.test',
        'sec-websocket-protocol': 'corvel',
      }),
    ]);
    expect([socket.statusCode, socket.protocol]).toEqual([101, 'corvel']);
    // Sorted, so the check does not depend on the order in which the jar returns cookies.
    expect((await session.cookies.get({ url: echo.url('/') })).map((c) => c.name).sort()).toEqual([
      'MMAUTHTOKEN',
      'ws-seen',
    ]);

    socket.send('hello');
    socket.send(Buffer.from([1, 2, 3]));
    expect(await socket.next()).toBe('echo:hello');
    expect(await socket.next()).toEqual(Buffer.from([1, 2, 3]));
    socket.send('bye');
    expect(await socket.closed).toEqual({ code: 4000, reason: 'done' });
    // Sending after the close throws at once instead of dropping the message.
    expect(() => socket.send('late')).toThrow('closed');
  });

  it('over wss trusts the installed authority', async () => {
    const { harness, page } = await openPage();
    harness.net.trust(ca.cert);
    const socket = await page.webSocket(wsURL(secure));
    socket.send('secure');
    expect(await socket.next()).toBe('echo:secure');
    socket.close(1000, 'ok');
    expect(await socket.closed).toEqual({ code: 1000, reason: 'ok' });
  });

  // Each url is a function because the table is built while tests are collected, before beforeAll
  // has started the servers. The last column is how many upgrades the server completed: cancelling
  // in the response hook gives 1, since the 101 had already been sent by then.
  it.each([
    ['before-request cancels', 'cancel-before', () => wsURL(echo), 'ERR_BLOCKED_BY_CLIENT', 0],
    ['the response hook cancels the 101', 'cancel-after', () => wsURL(echo), 'ERR_BLOCKED_BY_CLIENT', 1],
    ['the server refuses the upgrade', '', () => wsURL(refusing), 'ERR_INVALID_RESPONSE', 0],
    ['nothing listens', '', () => `ws://127.0.0.1:${closedPort}/`, 'ERR_CONNECTION_REFUSED', 0],
    ['the address is off limits', '', () => 'ws://far.test/socket', 'ERR_NETWORK_ACCESS_DENIED', 0],
    ['the certificate is unknown', '', () => wsURL(secure), 'ERR_CERT_AUTHORITY_INVALID', 0],
    ['the scheme is not a socket', '', () => echo.url('/'), 'ERR_UNKNOWN_URL_SCHEME', 0],
  ])('fails when %s', async (_case, hook, url, code, reachedServer) => {
    const { harness, session, page } = await openPage();
    // Gives far.test an address outside loopback, so that row fails on the address and not on an
    // unknown name.
    harness.net.dns('far.test', '192.0.2.10');
    const responses: { statusCode: number; reason?: string[] }[] = [];
    // Both hooks are installed for every row, and the row's hook string decides which of them
    // cancels; an empty string lets both pass.
    session.hooks.setBeforeRequest((_details, callback) => callback({ cancel: hook === 'cancel-before' }));
    session.hooks.setHeadersReceived((details, callback) => {
      responses.push({ statusCode: details.statusCode, reason: details.responseHeaders['x-reject-reason'] });
      callback({ cancel: hook === 'cancel-after' });
    });
    handshakes.length = 0;
    await expect(page.webSocket(url())).rejects.toMatchObject({ code });
    expect(handshakes).toHaveLength(reachedServer);
    // A refused upgrade still passes through the response hook, with its real status and headers,
    // before the page gets ERR_INVALID_RESPONSE.
    if (url() === wsURL(refusing)) expect(responses).toEqual([{ statusCode: 403, reason: ['pre-auth'] }]);
  });

  it('takes a route answer in place of a server', async () => {
    const { harness, page } = await openPage();
    // The status 101 is what turns a route into an open socket. The 200 route below is rejected as
    // an invalid response, and the error route rejects with its own code.
    harness.net.route('wss://chat.test/api/v4/websocket', { status: 101, headers: { 'Sec-WebSocket-Accept': 'x' } });
    harness.net.route('wss://chat.test/down', { error: 'ERR_CONNECTION_RESET' });
    harness.net.route('wss://chat.test/plain', { status: 200 });

    const socket = await page.webSocket('wss://chat.test/api/v4/websocket');
    socket.send('ping');
    // With no server behind the socket, what the page sends is collected in sent and nothing is
    // echoed.
    expect([socket.statusCode, socket.sent]).toEqual([101, ['ping']]);
    socket.close(1000);
    expect(await socket.closed).toEqual({ code: 1000, reason: '' });
    await expect(page.webSocket('wss://chat.test/down')).rejects.toMatchObject({ code: 'ERR_CONNECTION_RESET' });
    await expect(page.webSocket('wss://chat.test/plain')).rejects.toMatchObject({ code: 'ERR_INVALID_RESPONSE' });
  });
});
