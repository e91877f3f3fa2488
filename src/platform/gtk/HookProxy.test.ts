import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { type LoopbackServer, serve } from '../harness/net';
import { createTestPlatform } from '../testing';
import type { Platform } from '../types/platform';
import type { GtkPlatform } from './GtkPlatform';
import { realWindows } from './testing';

const real = await realWindows();

/** A request through the proxy as any other local program would send it. */
function throughProxy(proxy: string, url: string, authorization?: string): Promise<number> {
  const { hostname, port } = new URL(proxy);
  return new Promise((resolve, reject) => {
    const req = request({
      host: hostname,
      port,
      path: url,
      headers: authorization ? { 'Proxy-Authorization': authorization } : {},
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe.skipIf(!real.ok)(`request hooks on real pages${real.ok ? '' : ` (skipped: ${real.reason})`}`, () => {
  let server: LoopbackServer;
  let platform: Platform;
  const seen: { path: string; added?: string }[] = [];

  beforeAll(async () => {
    server = await serve((req, res) => {
      if (req.url === '/secret') {
        const ok = req.headers.authorization === `Basic ${Buffer.from('ann:pw').toString('base64')}`;
        if (!ok) {
          res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="team"', 'Content-Type': 'text/html' });
          res.end('<title>Refused</title>');
          return;
        }
      }
      seen.push({ path: req.url ?? '', added: req.headers['x-added'] as string | undefined });
      res.writeHead(200, {
        'Content-Type': 'text/html',
        'Content-Security-Policy': "script-src 'none'",
        'X-Kept': '1',
      });
      res.end(`<title>${req.url}</title>`);
    });
    platform = createTestPlatform({ backend: 'gtk', shellEnv: real.ok ? real.env : {} }).platform;
    await (platform as GtkPlatform).shellReady;
  });
  afterAll(async () => {
    await (platform as GtkPlatform | undefined)?.stopShell();
    await server?.close();
    if (real.ok) real.stop();
  });

  it('adds a request header, drops a response header and cancels a request before it leaves', async () => {
    const { hooks } = platform.sessions.get('persist:hooked');
    hooks.setBeforeRequest((d, callback) => callback({ cancel: d.url.endsWith('/blocked') }));
    hooks.setBeforeSendHeaders((d, callback) =>
      callback({ requestHeaders: { ...d.requestHeaders, 'X-Added': 'yes' } }),
    );
    hooks.setHeadersReceived((d, callback) => {
      const { 'content-security-policy': _dropped, ...kept } = d.responseHeaders;
      callback({ responseHeaders: kept });
    });
    const contents = platform.views.create({ page: { partition: 'persist:hooked' } }).contents;
    await contents.load(server.url('/page'));
    expect(seen.filter((s) => s.path === '/page')).toEqual([{ path: '/page', added: 'yes' }]);
    // Without the policy the server sent, the page may evaluate strings.
    expect(await contents.evaluate('(() => { try { return eval("1 + 1"); } catch (e) { return e.name; } })()')).toBe(2);

    await expect(contents.load(server.url('/blocked'))).rejects.toMatchObject({ code: 'ERR_BLOCKED_BY_CLIENT' });
    expect(seen.map((s) => s.path)).not.toContain('/blocked');
  });

  it('asks the main process for a server login and loads with its answer', async () => {
    const asked: string[] = [];
    platform.app.on('login', (ev, _contents, details, authInfo, callback) => {
      ev.preventDefault();
      asked.push(`${details.url} ${authInfo.realm}`);
      callback('ann', 'pw');
    });
    const contents = platform.views.create({ page: { partition: 'persist:login' } }).contents;
    await contents.load(server.url('/secret'));
    expect([contents.getTitle(), asked]).toEqual(['/secret', [`${server.url('/secret')} team`]]);
  });

  it("passes a page's WebSocket, both ways", async () => {
    const site = createServer((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>chat</title>'),
    );
    const sockets = new WebSocketServer({ server: site });
    sockets.on('connection', (ws) => ws.on('message', (data) => ws.send(`echo ${data}`)));
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const origin = `127.0.0.1:${(site.address() as AddressInfo).port}`;
    try {
      const contents = platform.views.create({ page: { partition: 'persist:chat' } }).contents;
      await contents.load(`http://${origin}/`);
      const echoed = await contents.evaluate(`new Promise((resolve) => {
        const ws = new WebSocket('ws://${origin}/socket');
        ws.onopen = () => ws.send('hi');
        ws.onmessage = (event) => resolve(event.data);
        ws.onerror = () => resolve('error');
      })`);
      expect(echoed).toBe('echo hi');
    } finally {
      sockets.close();
      site.close();
    }
  });

  it('answers no other program: without the token nothing is forwarded', async () => {
    const proxy = await (platform as GtkPlatform).hookProxyURI;
    const before = seen.length;
    const wrong = `Basic ${Buffer.from('1:not-the-token').toString('base64')}`;
    expect(await throughProxy(proxy, server.url('/sneaky'))).toBe(407);
    expect(await throughProxy(proxy, server.url('/sneaky'), wrong)).toBe(407);
    expect(seen.length).toBe(before);
  });
});
