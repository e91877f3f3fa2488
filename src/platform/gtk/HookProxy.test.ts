/*
 * Sends real page loads and hand-made requests through the hook proxy, and compares what reached
 * loopback servers with what came back. The first suite needs real windows: its tests share one
 * platform, a plain and a TLS server, and arrays their handlers fill, so they tell their traffic
 * apart by path, host and partition. The second talks to a directly built proxy with Node's own
 * client and sockets, to see framing and hang-ups that a page would hide. The last checks
 * `tunnelledHref` against the URL parser.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { type LoopbackServer, selfSignedCertificate, serve, TestCa } from '../harness/net';
import type { MemorySession } from '../memory/session/session';
import { createTestPlatform } from '../testing';
import type { Platform } from '../types/platform';
import type { GtkPlatform } from './GtkPlatform';
import { HookProxy, type ProxiedContents, tunnelledHref } from './HookProxy';
import { AUTHORITY_FOLDER } from './ProxyAuthority';
import { realWindows } from './testing';

/**
 * Awaited at the top level because `skipIf` and the suite's title need the answer while tests are
 * collected, before a `beforeAll` could run.
 */
const real = await realWindows();

/** A request (or a tunnel) through the proxy as any other local program would send it. */
function throughProxy(proxy: string, url: string, authorization?: string, method = 'GET'): Promise<number> {
  // Resolves with the status alone. For a plain request `url` is an absolute URL, for a CONNECT it
  // is `host:port`; either goes unchanged into the request line.
  const { hostname, port } = new URL(proxy);
  return new Promise((resolve, reject) => {
    const req = request({
      host: hostname,
      port,
      method,
      path: url,
      headers: authorization ? { 'Proxy-Authorization': authorization } : {},
    });
    req.on('response', (res) => {
      // Nobody reads the body, so it is drained; an unread response would hold its connection
      // open.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // Node reports the answer to a CONNECT here and not as a 'response', a 407 included, and hands
    // over the raw socket, which the receiver must then close.
    req.on('connect', (res, socket) => {
      socket.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe.skipIf(!real.ok)(`request hooks on real pages${real.ok ? '' : ` (skipped: ${real.reason})`}`, () => {
  let plain: LoopbackServer;
  let secure: LoopbackServer;
  // Keyed by the case names of the first `it.each`. The table is built at collection, so it can
  // hold only names; the servers are looked up once `beforeAll` has filled this.
  const servers: Record<string, { url(path: string): string }> = {};
  let platform: Platform;
  const seen: { scheme: string; host?: string; path: string; added?: string }[] = [];
  /** Proxy credentials that reached a server: the partitions' tokens must never leave the proxy. */
  const leaked: string[] = [];
  const upgrades: { path: string; added?: string }[] = [];

  beforeAll(async () => {
    const handler = (scheme: string) => (req: IncomingMessage, res: ServerResponse) => {
      if (req.url === '/secret') {
        // The same pair the 'login' listener gives below. A refused request returns before it is
        // recorded, so `seen` holds only requests answered with 200.
        const ok = req.headers.authorization === `Basic ${Buffer.from('ann:pw').toString('base64')}`;
        if (!ok) {
          res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="team"', 'Content-Type': 'text/html' });
          res.end('<title>Refused</title>');
          return;
        }
      }
      if (req.headers['proxy-authorization']) leaked.push(`${req.url} ${req.headers['proxy-authorization']}`);
      seen.push({
        scheme,
        host: req.headers.host,
        path: req.url ?? '',
        added: req.headers['x-added'] as string | undefined,
      });
      // The policy forbids scripts, so a page that can still call `eval` shows that the hook's
      // removal of this header reached the engine.
      res.writeHead(200, {
        'Content-Type': 'text/html',
        'Content-Security-Policy': "script-src 'none'",
        'X-Kept': '1',
      });
      // The title repeats the path, so `getTitle()` tells which answer the page ended up showing.
      res.end(`<title>${req.url}</title>`);
    };
    const echo = (ws: WebSocket, request: IncomingMessage) => {
      upgrades.push({ path: request.url ?? '', added: request.headers['x-added'] as string | undefined });
      ws.on('message', (data) => ws.send(`echo ${data}`));
    };
    // The servers' authority is trusted where the session checks certificates, in this process.
    const ca = await TestCa.create();
    const testing = createTestPlatform({ backend: 'gtk', shellEnv: real.ok ? real.env : {} });
    testing.harness.net.trust(ca.cert);
    plain = await serve(handler('http'), { webSocket: echo });
    // One server answers under both names, so its certificate has to cover both: the address and
    // `team.test`.
    secure = await serve(handler('https'), {
      webSocket: echo,
      tls: await ca.issue({ hosts: ['127.0.0.1', 'team.test'] }),
    });
    servers.http = plain;
    servers.https = secure;
    // WebKit leaves names to the proxy, so a page reaches a name only the session's resolver knows.
    testing.harness.net.dns('team.test', '127.0.0.1');
    servers['https by name'] = { url: (path) => `https://team.test:${secure.port}${path}` };
    platform = testing.platform;
    await (platform as GtkPlatform).shellReady;
  });
  // The optional calls cover a set-up that failed halfway, when some of these were never assigned.
  afterAll(async () => {
    await (platform as GtkPlatform | undefined)?.stopShell();
    await plain?.close();
    await secure?.close();
    if (real.ok) real.stop();
  });

  it.each(['http', 'https', 'https by name'])(
    '%s: adds a request header, drops a response header and cancels a request before it leaves',
    async (scheme) => {
      const server = servers[scheme];
      // Each case gets its own partition, so hooks set for one never run for another: 'https by
      // name' becomes `persist:hooked-https-by-name`.
      const partition = `persist:hooked-${scheme.replace(/ /g, '-')}`;
      const { hooks } = platform.sessions.get(partition);
      hooks.setBeforeRequest((d, callback) => callback({ cancel: d.url.endsWith('/blocked') }));
      // Spreads the headers the request already has, so the answer is the full set plus one and
      // not the new header alone.
      hooks.setBeforeSendHeaders((d, callback) =>
        callback({ requestHeaders: { ...d.requestHeaders, 'X-Added': 'yes' } }),
      );
      // Header names arrive in lower case here, which is why the destructuring finds the policy
      // although the server wrote it capitalised.
      hooks.setHeadersReceived((d, callback) => {
        const { 'content-security-policy': _dropped, ...kept } = d.responseHeaders;
        callback({ responseHeaders: kept });
      });
      const contents = platform.views.create({ page: { partition } }).contents;
      await contents.load(server.url('/page'));
      // The host, port included, is part of the filter because both https cases ask the same
      // server for the same path; only the name in the Host header separates them.
      const host = new URL(server.url('/')).host;
      // Exact equality also proves the page was requested once. The handler knows only 'http' and
      // 'https', so 'https by name' is cut to its first word.
      expect(seen.filter((s) => s.path === '/page' && s.host === host)).toEqual([
        { scheme: scheme.split(' ')[0], host, path: '/page', added: 'yes' },
      ]);
      // Without the policy the server sent, the page may evaluate strings.
      expect(await contents.evaluate('(() => { try { return eval("1 + 1"); } catch (e) { return e.name; } })()')).toBe(
        2,
      );

      // The pipeline's error code gets to the load through the proxy's `failed` option; the page's
      // connection is merely closed. For https the cancel happens inside the tunnel, after the
      // CONNECT was accepted.
      await expect(contents.load(server.url('/blocked'))).rejects.toMatchObject({ code: 'ERR_BLOCKED_BY_CLIENT' });
      expect(seen.filter((s) => s.host === host).map((s) => s.path)).not.toContain('/blocked');
      expect(leaked).toEqual([]);
    },
  );

  it('asks the main process for a server login and loads with its answer', async () => {
    const asked: string[] = [];
    platform.app.on('login', (ev, _contents, details, authInfo, callback) => {
      ev.preventDefault();
      asked.push(`${details.url} ${authInfo.realm}`);
      callback('ann', 'pw');
    });
    const contents = platform.views.create({ page: { partition: 'persist:login' } }).contents;
    await contents.load(plain.url('/secret'));
    // The title is '/secret' and not 'Refused', so the request was repeated with the login; the
    // single entry in `asked` shows the listener was consulted once.
    expect([contents.getTitle(), asked]).toEqual(['/secret', [`${plain.url('/secret')} team`]]);
  });

  it.each([
    ['ws', 'http'],
    ['wss', 'https'],
  ])("passes a page's %s WebSocket both ways, its handshake through the hooks", async (ws, scheme) => {
    const server = scheme === 'https' ? secure : plain;
    const partition = `persist:chat-${ws}`;
    const { hooks } = platform.sessions.get(partition);
    hooks.setBeforeRequest((d, callback) => callback({ cancel: d.url.endsWith('/refused') }));
    // Sends the resource type as the header's value, so the server's record proves both that the
    // hook ran and that the handshake was classed as a WebSocket.
    hooks.setBeforeSendHeaders((d, callback) =>
      callback({ requestHeaders: { ...d.requestHeaders, 'X-Added': d.resourceType } }),
    );
    const contents = platform.views.create({ page: { partition } }).contents;
    await contents.load(server.url('/'));
    // Settles on either outcome, a refused socket giving 'error', so a failed handshake shows up
    // as a value to compare instead of a hanging script.
    const talk = (path: string) =>
      contents.evaluate(`new Promise((resolve) => {
        const ws = new WebSocket('${ws}://${server.host}:${server.port}${path}');
        ws.onopen = () => ws.send('hi');
        ws.onmessage = (event) => resolve(event.data);
        ws.onerror = () => resolve('error');
      })`);
    expect(await talk(`/socket-${ws}`)).toBe('echo hi');
    // The path carries `-ws` or `-wss` as well as the ending the hook cancels, so the filter below
    // would catch this handshake had it reached the server.
    expect(await talk(`/refused-${ws}/refused`)).toBe('error');
    // `-ws` is also contained in `-wss`, and `upgrades` is shared, so the ws case has to run
    // before the wss one, as the table orders them.
    expect(upgrades.filter((u) => u.path.includes(`-${ws}`))).toEqual([{ path: `/socket-${ws}`, added: 'webSocket' }]);
  });

  it('fails an https load, sending nothing, when the proxy has no certificate to end its TLS with', async () => {
    const broken = createTestPlatform({ backend: 'gtk', shellEnv: real.ok ? real.env : {} });
    const userData = broken.platform.app.getPath('userData');
    // Where the authority's folder belongs lies a file: it can be neither read nor made.
    mkdirSync(userData, { recursive: true });
    // With a file in the folder's place, `leafFor` rejects; the proxy then reports ERR_FAILED for
    // loads waiting on that origin and answers the CONNECT with 502.
    writeFileSync(join(userData, AUTHORITY_FOLDER), '');
    try {
      const contents = broken.platform.views.create({ page: { partition: 'persist:broken' } }).contents;
      await expect(contents.load(secure.url('/unsent'))).rejects.toMatchObject({ code: 'ERR_FAILED' });
      expect(seen.map((s) => s.path)).not.toContain('/unsent');
    } finally {
      // This platform has a shell of its own, which the suite's `afterAll` does not know about.
      await (broken.platform as GtkPlatform).stopShell();
    }
  });

  it('fails every load, sending nothing, when the proxy cannot listen', async () => {
    // Patched on the prototype because the platform builds its own proxy, and before the platform
    // is created, so the failure is in place whenever it listens.
    const listen = vi.spyOn(HookProxy.prototype, 'listen').mockRejectedValue(new Error('no free port'));
    const unproxied = createTestPlatform({ backend: 'gtk', shellEnv: real.ok ? real.env : {} });
    try {
      const partition = 'persist:unproxied';
      const contents = unproxied.platform.views.create({ page: { partition } }).contents;
      for (const server of [plain, secure]) {
        await expect(contents.load(server.url('/unhooked'))).rejects.toMatchObject({ code: 'ERR_CONNECTION_REFUSED' });
      }
      expect(seen.map((s) => s.path)).not.toContain('/unhooked');
    } finally {
      // Left in place, the mock would also reject the `listen` call in the next suite's set-up.
      listen.mockRestore();
      await (unproxied.platform as GtkPlatform).stopShell();
    }
  });

  it('answers no other program: without the token nothing is forwarded', async () => {
    const proxy = await (platform as GtkPlatform).hookProxyURI;
    const before = seen.length;
    // A well-formed login with a plausible page id. Only the part after the first colon is matched
    // against tokens: these 13 characters differ in length from a token's 48 hex digits, so it is
    // refused before `timingSafeEqual`, which throws on unequal lengths.
    const wrong = `Basic ${Buffer.from('1:not-the-token').toString('base64')}`;
    expect(await throughProxy(proxy, plain.url('/sneaky'))).toBe(407);
    expect(await throughProxy(proxy, plain.url('/sneaky'), wrong)).toBe(407);
    // Nor does it open a tunnel to an https server.
    expect(await throughProxy(proxy, `${secure.host}:${secure.port}`, undefined, 'CONNECT')).toBe(407);
    // CONNECT has its own listener, which writes its 407 straight to the socket, so it is checked
    // separately from the plain requests.
    expect(await throughProxy(proxy, `${secure.host}:${secure.port}`, wrong, 'CONNECT')).toBe(407);
    expect(seen.length).toBe(before);
    // Nor is it there for another machine: it listens on 127.0.0.1 alone.
    const { port } = new URL(proxy);
    const elsewhere = await new Promise<string>((resolve) => {
      const socket = connect({ host: '127.0.0.2', port: Number(port) });
      socket.on('connect', () => {
        socket.destroy();
        resolve('connected');
      });
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    expect(elsewhere).toBe('ECONNREFUSED');
  });

  it("takes a proxy's certificate for the one host it is allowed for, never for any other", async () => {
    // A stand-in proxy ends the page's TLS with a certificate the session was never given.
    const leaf = await selfSignedCertificate({ hosts: ['127.0.0.1'] });
    const pages = createHttpsServer(leaf, (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>Through</title>'),
    );
    const tunnels: Socket[] = [];
    const standIn = createServer();
    standIn.on('connect', (_req, socket: Socket) => {
      // Once a CONNECT is accepted the HTTP server no longer tracks the socket, so closing the
      // server would not end it; the list lets the clean-up do so.
      tunnels.push(socket);
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      // Comes after the 200, since the page starts its TLS handshake only when the tunnel is
      // confirmed.
      pages.emit('connection', socket);
    });
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
    const { port } = standIn.address() as { port: number };
    const gtk = platform as GtkPlatform;
    const partition = 'persist:stand-in';
    const own = await gtk.hookProxyURI;
    gtk.shell.post('proxy', { uri: `http://127.0.0.1:${port}` });
    gtk.shell.post('session', { partition, proxyToken: 'stand-in' });
    gtk.shell.post('proxy', { uri: own });
    try {
      const contents = platform.views.create({ page: { partition } }).contents;
      const url = `https://127.0.0.1:${secure.port}/`;
      await expect(contents.load(url)).rejects.toMatchObject({ code: expect.stringMatching(/^ERR_CERT_/) });
      // The same certificate, allowed for another name: the load must go on failing, which shows
      // that the permission is tied to the host and not to the certificate alone.
      await gtk.shell.request('tls.allow', { partition, pem: leaf.cert, host: 'localhost' });
      await expect(contents.load(url)).rejects.toMatchObject({ code: expect.stringMatching(/^ERR_CERT_/) });
      await gtk.shell.request('tls.allow', { partition, pem: leaf.cert, host: '127.0.0.1' });
      await contents.load(url);
      expect(contents.getTitle()).toBe('Through');
    } finally {
      for (const socket of tunnels) socket.destroy();
      standIn.close();
    }
  });
});

describe('the hook proxy on the wire', () => {
  // 16 ASCII characters repeated 300 times: 4800 bytes, so lengths in characters and in bytes
  // agree.
  const css = 'p { margin: 0 }\n'.repeat(300);
  // Bytes in a coding the session cannot undo: only the page's engine may know it.
  const zstd = Buffer.concat([Buffer.from([0x28, 0xb5, 0x2f, 0xfd]), Buffer.from(css)]);
  let server: LoopbackServer;
  let proxy: HookProxy;
  let uri: URL;

  /** Each request to "/held" is kept unanswered; it resolves when its connection to the server closes. */
  const held: Promise<void>[] = [];
  // Filled only when an upload has come to its end at the server, so it must stay empty after a
  // page hangs up midway.
  const uploads: string[] = [];
  let session: MemorySession;

  beforeAll(async () => {
    server = await serve((req, res) => {
      if (req.url === '/upload') req.resume().on('end', () => res.end(uploads.push('/upload')));
      else if (req.url === '/held') held.push(new Promise((resolve) => req.socket.once('close', () => resolve())));
      else if (req.url === '/gzip') res.writeHead(200, { 'Content-Encoding': 'gzip' }).end(gzipSync(css));
      else if (req.url === '/gzip-br') {
        // Content-Encoding lists codings in the order they were applied: gzip first, brotli over
        // it. Undoing the last therefore leaves gzip bytes.
        res.writeHead(200, { 'Content-Encoding': 'gzip, br' }).end(brotliCompressSync(gzipSync(css)));
      } else if (req.url === '/zstd') res.writeHead(200, { 'Content-Encoding': 'zstd' }).end(zstd);
      else if (req.url === '/chunked') res.writeHead(200).end(css);
      else if (req.url === '/streaming') {
        // The head and a first part go out; the rest comes once the proxy has passed the head on.
        res.writeHead(200).write(css.slice(0, 10));
        setTimeout(() => res.end(css.slice(10)), 50);
      } else res.writeHead(200, { 'Content-Length': Buffer.byteLength(css) }).end(css);
    });
    const { platform } = createTestPlatform();
    session = platform.sessions.get('persist:wire') as MemorySession;
    // The proxy finds this page by the id 1 that `login` names, since no load is pending. Its
    // `partition` is the key of the token, and has to match the one passed to `tokenFor`.
    const contents: ProxiedContents = {
      id: 1,
      partition: 'wire',
      session,
      getURL: () => '',
      pendingURL: () => null,
      isDestroyed: () => false,
    };
    // No tunnel is opened in this suite, so `leafFor` may simply reject; with `failed` doing
    // nothing, a failed request shows only as a broken connection.
    proxy = new HookProxy({
      pages: () => [contents],
      failed: () => {},
      leafFor: () => Promise.reject(new Error('no tls')),
    });
    uri = new URL(await proxy.listen());
  });
  afterAll(async () => {
    proxy?.close();
    await server?.close();
  });

  // A function because `proxy` is assigned in `beforeAll`. Calling `tokenFor` also creates the
  // token, without which the proxy would have nothing to match the login against.
  const login = () => `Basic ${Buffer.from(`1:${proxy.tokenFor('wire')}`).toString('base64')}`;

  // Returned without being ended, so that callers can attach their listeners first and keep the
  // handle for hanging up.
  function ask(path: string) {
    return request({
      host: uri.hostname,
      port: uri.port,
      path: server.url(path),
      headers: { 'Proxy-Authorization': login() },
    });
  }

  // Node's client removes chunked framing but leaves content codings alone, so `body` holds the
  // bytes as the proxy coded them.
  function get(path: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const req = ask(path);
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  const whole = String(Buffer.byteLength(css));
  const asIs = (bytes: Buffer) => bytes;
  // Columns after the title: path, Content-Length, Transfer-Encoding, Content-Encoding, how to
  // decode the body, and the expected bytes. An `undefined` stands for a header that must be
  // absent. The zstd row expects 4 + 4800 = 4804 bytes.
  it.each([
    ['a body that passes as it came keeps its length', '/plain', whole, undefined, undefined, asIs, css],
    [
      'a body decoded on the way is framed in chunks, its coding gone',
      '/gzip',
      undefined,
      'chunked',
      undefined,
      asIs,
      css,
    ],
    ['a chunked body that came whole is sent with its length', '/chunked', whole, undefined, undefined, asIs, css],
    [
      'a body still coming when its head is passed on is framed in chunks',
      '/streaming',
      undefined,
      'chunked',
      undefined,
      asIs,
      css,
    ],
    [
      'a body in a coding the session cannot undo passes as it came, under its coding',
      '/zstd',
      String(zstd.length),
      undefined,
      'zstd',
      asIs,
      zstd,
    ],
    [
      'a body in two codings has the last undone and keeps the first',
      '/gzip-br',
      undefined,
      'chunked',
      'gzip',
      gunzipSync,
      css,
    ],
  ])('%s', async (_case, path, length, framing, encoding, decode, expected) => {
    const { headers, body } = await get(path);
    expect([
      headers['content-length'],
      headers['transfer-encoding'],
      headers['content-encoding'],
      decode(body),
    ]).toEqual([length, framing, encoding, Buffer.from(expected)]);
  });

  it('stops the request going out when the page hangs up before its answer', async () => {
    const req = ask('/held');
    // Destroying an unanswered request emits an error, which would be thrown if nobody listened.
    req.on('error', () => undefined);
    req.end();
    // The hang-up has to come after the request reached the server; before that there would be no
    // outgoing connection to see closed.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    req.destroy();
    // Closing the page's connection aborts the signal given to the pipeline, which closes the
    // connection to the server. If that chain broke, this would never resolve and the test would
    // time out.
    await held[0];
  });

  it.each([
    [
      'hangs up in the middle of its request body',
      async () => {
        const page = connect(Number(uri.port), uri.hostname);
        await new Promise((resolve) => page.once('connect', resolve));
        // Written on a raw socket to promise 1000 bytes and deliver 15, leaving the proxy waiting
        // in its read of the body.
        page.write(
          `POST ${server.url('/upload')} HTTP/1.1\r\nHost: ${server.host}\r\nProxy-Authorization: ${login()}\r\n` +
            'Content-Length: 1000\r\n\r\nthe first bytes',
        );
        // Gives the proxy time to accept the request and begin reading before the connection
        // drops.
        await new Promise((resolve) => setTimeout(resolve, 50));
        page.destroy();
      },
    ],
    [
      'gets an answer whose head a hook made unsendable',
      async () => {
        // The line break would smuggle in a second header, so writing the head throws after the
        // server's answer has come; the proxy must then drop that answer and close the connection.
        session.hooks.setHeadersReceived((_d, callback) => callback({ statusLine: 'HTTP/1.1 200 OK\r\nX-Forged: 1' }));
        try {
          const req = ask('/plain');
          // Here the error is the expected outcome: the proxy destroys the response and sends no
          // status.
          await new Promise((resolve) => req.on('error', resolve).end());
        } finally {
          // The session serves the whole suite, so the hook has to go even when the request
          // misbehaves.
          session.hooks.setHeadersReceived(null);
        }
      },
    ],
  ])('raises no stray error when a page %s', async (_case, provoke) => {
    const stray = vi.fn();
    process.on('uncaughtException', stray);
    process.on('unhandledRejection', stray);
    try {
      await provoke();
      // Stray errors surface on a later turn of the loop, so the listeners stay a little longer
      // before their calls are counted.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect([stray.mock.calls, uploads]).toEqual([[], []]);
    } finally {
      process.off('uncaughtException', stray);
      process.off('unhandledRejection', stray);
    }
  });
});

describe('the URL of a request inside a tunnel', () => {
  // Whatever the page's engine sends, the hooks and the page matching see what a URL parser makes of it.
  it.each([
    ['a plain path', '/r/1/page.css'],
    ['a query', '/search?q=a%20b&x=1;y=2'],
    ['the root', '/'],
    ['a dot segment', '/a/../b'],
    ['a dot segment at the end', '/a/..'],
    ['a single dot', '/.'],
    ['an escaped dot segment', '/a/%2E%2e/b'],
    ['a leading "//" that reads as a host', '//elsewhere.test/x'],
    ['a backslash', '/a\\b'],
    ['a space and quotes', '/a b?"c"'],
    ['a quote in the query', "/a?q='x'"],
    ['a fragment', '/a#top'],
    ['a character beyond ASCII', '/caf\u00e9'],
    ['an absolute URL', 'http://elsewhere.test/x'],
  ])('%s', (_case, target) => {
    for (const origin of ['https://127.0.0.1:8443', 'https://[::1]:8443', 'https://chat.example.test']) {
      // Targets matching the fast pattern are just joined to the origin; the others are parsed.
      // Both ways must agree: `/a/../b` has to become `/b`, and `//elsewhere.test/x` has to name
      // the other host.
      expect(tunnelledHref(origin, target)).toBe(new URL(target, origin).href);
    }
  });
});
