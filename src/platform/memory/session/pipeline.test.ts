/*
 * Sends real HTTP requests through sessions to two loopback servers and checks what comes back,
 * what reached the servers and what was journaled. Both servers share one handler, which logs a
 * request in `seen` and then answers from the `routes` map. A test therefore builds its layer with
 * `fresh()`, registers its routes, sends, and only then reads the log. The servers live for the
 * whole run, while routes, log and layer are reset after each test. Requests enter through a
 * session's `fetch` or `request`, through `navigate` for page loads, or straight through
 * `runPipeline` where a test needs its own abort signal.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type LoopbackServer, serve } from '../../harness/net';
import { makeTestLayer, type TestLayer } from '../../harness/test-layer';
import { chainHeadersReceived } from '../../util/chain-hooks';
import { navigate } from './navigation';
import { runPipeline } from './pipeline';
import type { MemorySession } from './session';

type Route = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Keyed by pathname alone, so a query string does not affect which route answers. A path with no
 * entry gets a 404.
 */
const routes = new Map<string, Route>();
/**
 * Holds requests that reached either server, including those answered with 404, so an empty list
 * shows that nothing was sent.
 */
const seen: { path: string; headers: IncomingMessage['headers'] }[] = [];

let chat: LoopbackServer;
let other: LoopbackServer;
/**
 * Stays undefined until the first `fresh()`, and holds just the latest layer that `fresh()` made.
 */
let layer: TestLayer;

beforeAll(async () => {
  const handler: Route = (req, res) => {
    seen.push({ path: req.url ?? '', headers: req.headers });
    // `req.url` is only a path such as "/x?y=1", which `URL` cannot parse alone; the dummy base
    // makes it parse and is then dropped.
    const route = routes.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (route) route(req, res);
    else res.writeHead(404).end('missing');
  };
  // The servers differ in address and not just in port, because cookies are kept per host and
  // ignore ports; on one shared address the two would see each other's cookies.
  chat = await serve(handler, { host: '127.0.0.2' });
  other = await serve(handler, { host: '127.0.0.3' });
});

afterAll(async () => {
  await chat.close();
  await other.close();
});

afterEach(() => {
  routes.clear();
  // Emptied in place, since the handler keeps pushing to this same array.
  seen.length = 0;
  layer?.cleanup();
});

/**
 * Call it once per test: a second call would overwrite `layer`, and the cleanup after the test
 * would then miss the first one.
 */
function fresh(): TestLayer {
  layer = makeTestLayer();
  return layer;
}

describe('request hooks', () => {
  it('runs before-request, before-send-headers and headers-received in order, each replacing what it returns', async () => {
    const { sessions } = fresh();
    const session = sessions.default;
    routes.set('/hello', (_req, res) =>
      res.writeHead(200, { 'X-Served': 'yes', 'Set-Cookie': ['a=1', 'b=2'] }).end('hi'),
    );
    const order: string[] = [];
    // Answers from a timer, so the recorded order holds only if the request waits for the callback
    // before it moves to the next stage.
    session.hooks.setBeforeRequest((details, callback) => {
      order.push(`request ${details.method} ${details.resourceType} ${details.contentsId ?? '-'}`);
      setTimeout(() => callback({}), 5);
    });
    // The spread carries the existing headers over, because the returned set takes the place of
    // the old one.
    session.hooks.setBeforeSendHeaders((details, callback) => {
      order.push('send');
      callback({ requestHeaders: { ...details.requestHeaders, 'x-own': 'mine', 'User-Agent': 'Replaced' } });
    });
    session.hooks.setHeadersReceived((details, callback) => {
      // The server wrote "X-Served" and the hook reads "x-served": header names reach the hook in
      // lower case.
      order.push(`received ${details.statusCode} ${details.responseHeaders['x-served']}`);
      // The added name has capitals, yet it is read below as "x-added", so names a hook returns
      // are lowered too. The 20 ms delay shows that `fetch` does not resolve before this hook has
      // answered.
      setTimeout(() => callback({ responseHeaders: { ...details.responseHeaders, 'X-Added': 'late' } }), 20);
    });
    const res = await session.fetch(chat.url('/hello'));
    // A plain session fetch defaults to GET, has the resource type "other" and belongs to no web
    // contents, hence the "-".
    expect(order).toEqual(['request GET other -', 'send', 'received 200 yes']);
    expect(seen[0].headers['x-own']).toBe('mine');
    expect(seen[0].headers['user-agent']).toBe('Replaced');
    expect(res.headers['x-added']).toBe('late');
    expect(res.headers['set-cookie']).toBe('a=1, b=2');
    expect(await res.text()).toBe('hi');
  });

  it.each([
    ['before-request', 'setBeforeRequest'],
    ['before-send-headers', 'setBeforeSendHeaders'],
    ['headers-received', 'setHeadersReceived'],
  ] as const)('a %s cancel fails the request with ERR_BLOCKED_BY_CLIENT', async (_name, slot) => {
    const { sessions } = fresh();
    routes.set('/x', (_req, res) => res.end('x'));
    sessions.default.hooks[slot]((_details: unknown, callback: (r: { cancel: boolean }) => void) =>
      callback({ cancel: true }),
    );
    await expect(sessions.default.fetch(chat.url('/x'))).rejects.toMatchObject({
      code: 'ERR_BLOCKED_BY_CLIENT',
      message: 'net::ERR_BLOCKED_BY_CLIENT',
    });
    // Headers-received runs once the server has answered, so its cancel leaves one logged request;
    // the other two hooks cancel before anything is sent.
    expect(seen.length).toBe(slot === 'setHeadersReceived' ? 1 : 0);
  });

  it('a request stopped while a hook waits fails ERR_ABORTED and sends nothing, even when the hook answers after', async () => {
    const { sessions, journal } = fresh();
    routes.set('/x', (_req, res) => res.end('x'));
    const answers: ((response: object) => void)[] = [];
    // Stores the callback instead of calling it, which keeps the request suspended inside the hook
    // until the test decides.
    sessions.default.hooks.setBeforeSendHeaders((_d, callback) => answers.push(callback));
    const stop = new AbortController();
    const request = runPipeline(sessions.default as MemorySession, {
      url: chat.url('/x'),
      resourceType: 'other',
      useCookies: false,
      signal: stop.signal,
    });
    // Waits until the hook has really been entered; an earlier abort would exercise the case of a
    // signal stopped before the run instead.
    await expect.poll(() => answers.length).toBe(1);
    stop.abort();
    await expect(request).rejects.toMatchObject({ code: 'ERR_ABORTED' });
    // The first late answer counts as the hook's one answer and must not revive the request. The
    // second is the repeat, so the journal holds exactly one entry.
    answers[0]({});
    answers[0]({});
    // Gives a request that was wrongly sent time to reach the server before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([seen.length, journal.filter((e) => e.kind === 'hook.repeat').length]).toEqual([0, 1]);
  });

  it.each([
    [
      'a request whose signal stopped before it ran',
      async (session: MemorySession, url: string) => {
        const stop = new AbortController();
        // Aborted before the call, so no abort event will fire later; the pipeline has to look at
        // the signal's current state.
        stop.abort();
        const request = runPipeline(session, { url, resourceType: 'other', useCookies: false, signal: stop.signal });
        await expect(request).rejects.toMatchObject({ code: 'ERR_ABORTED' });
      },
    ],
    [
      'a request aborted right after its end',
      async (session: MemorySession, url: string) => {
        const request = session.request({ url, method: 'POST' });
        const events: string[] = [];
        request.on('abort', () => events.push('abort'));
        request.on('error', () => events.push('error'));
        request.on('response', () => events.push('response'));
        request.end('payload');
        // Runs in the same tick as `end`, before the request can have gone out. The caller hears
        // "abort" alone, with neither an error nor a response.
        request.abort();
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(events).toEqual(['abort']);
      },
    ],
  ])('%s never reaches the server, with no hook to stop it', async (_case, run) => {
    const { sessions } = fresh();
    routes.set('/x', (_req, res) => res.end('x'));
    await run(sessions.default as MemorySession, chat.url('/x'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
  });

  it('fails closed when a listener throws, honours only the first callback and journals the repeat', async () => {
    const { sessions, journal } = fresh();
    routes.set('/x', (_req, res) => res.end('x'));
    // A hook that throws blocks the request, so a broken guard never lets traffic through.
    sessions.default.hooks.setBeforeRequest(() => {
      throw new Error('guard broke');
    });
    await expect(sessions.default.fetch(chat.url('/x'))).rejects.toMatchObject({ code: 'ERR_BLOCKED_BY_CLIENT' });
    sessions.default.hooks.setBeforeRequest((_d, callback) => {
      callback({});
      // Ignored because the first callback already let the request go; were it honoured, the fetch
      // below would fail instead of returning 200.
      callback({ cancel: true });
    });
    expect((await sessions.default.fetch(chat.url('/x'))).status).toBe(200);
    expect(journal.filter((e) => e.kind === 'hook.repeat')).toHaveLength(1);
  });

  it('composes headers-received handlers: the first taker answers, otherwise the last passes unchanged', async () => {
    const { sessions } = fresh();
    routes.set('/page.html', (_req, res) => res.writeHead(200, { 'x-reject-reason': 'pre-auth' }).end('p'));
    routes.set('/plain', (_req, res) => res.end('q'));
    const calls: string[] = [];
    sessions.default.hooks.setHeadersReceived(
      chainHeadersReceived(
        (details, callback) => {
          calls.push(`csp ${details.url.endsWith('.html')}`);
          // Returning false without touching the callback passes the answer on to the next handler
          // in the chain.
          if (!details.url.endsWith('.html')) return false;
          callback({ responseHeaders: { ...details.responseHeaders, 'content-security-policy': 'default-src' } });
          return true;
        },
        () => {
          calls.push('downloads');
          return false;
        },
      ),
    );
    const page = await sessions.default.fetch(chat.url('/page.html'));
    const plain = await sessions.default.fetch(chat.url('/plain'));
    expect(page.headers['content-security-policy']).toBe('default-src');
    expect(plain.headers['content-security-policy']).toBeUndefined();
    // The page stops at the first handler, which took it, so "downloads" is missing there. The
    // plain request is declined by both and keeps its headers.
    expect(calls).toEqual(['csp true', 'csp false', 'downloads']);
  });
});

describe('cookies', () => {
  it('stores Set-Cookie per host, sends them back, clears one origin and persists the default jar', async () => {
    const first = fresh();
    // Max-Age makes this a persistent cookie. Without it the cookie would last only for the
    // session, and the `session: false` check after the reload would fail.
    routes.set('/login', (_req, res) => res.writeHead(200, { 'Set-Cookie': 'token=abc; Path=/; Max-Age=3600' }).end());
    routes.set('/echo', (req, res) => res.end(req.headers.cookie ?? ''));
    const session = first.sessions.default;
    await (await session.fetch(chat.url('/login'))).text();
    await (await session.fetch(other.url('/login'))).text();
    expect(await (await session.fetch(chat.url('/echo'))).text()).toBe('token=abc');
    // Another partition has its own jar, so the same URL gets no cookie there.
    const validation = first.sessions.get('server-validation');
    expect(await (await validation.fetch(chat.url('/echo'))).text()).toBe('');

    await session.clearStorageData({ origin: chat.origin });
    expect(await session.cookies.get({ domain: '127.0.0.2' })).toEqual([]);
    expect(await session.cookies.get({ url: other.url('/') })).toMatchObject([{ name: 'token', value: 'abc' }]);
    // Must finish before the second layer is built, since that layer reads the cookies back from
    // the same user data folder.
    await session.cookies.flushStore();

    const second = makeTestLayer(first.userData);
    const reread = await second.sessions.default.cookies.get();
    expect(reread).toMatchObject([{ name: 'token', domain: '127.0.0.3', session: false }]);
    expect(await second.sessions.get('server-validation').cookies.get()).toEqual([]);
  });

  it('sends no jar cookies on a plain request unless asked', async () => {
    const { sessions } = fresh();
    routes.set('/echo', (req, res) => res.end(req.headers.cookie ?? 'none'));
    await sessions.default.cookies.set({ url: chat.url('/'), name: 'k', value: 'v' });
    // Turns the event-style request into a promise of its body text. The listeners are attached
    // before `end`, which is what sends the request.
    const body = (request: ReturnType<typeof sessions.default.request>) =>
      new Promise<string>((resolve) => {
        request.on('response', (res) => {
          let text = '';
          res.on('data', (c) => {
            text += c.toString();
          });
          res.on('end', () => resolve(text));
        });
        request.end();
      });
    expect(await body(sessions.default.request({ url: chat.url('/echo') }))).toBe('none');
    expect(await body(sessions.default.request({ url: chat.url('/echo'), useSessionCookies: true }))).toBe('k=v');
  });
});

describe('responses and failures', () => {
  it('follows redirects to another host with a will-redirect hop each, and stops when one is refused', async () => {
    const { sessions, contents } = fresh();
    routes.set('/start', (_req, res) => res.writeHead(302, { Location: other.url('/middle') }).end());
    // The relative Location resolves against the host that sent it, so the last hop stays on
    // `other` and does not return to the first server.
    routes.set('/middle', (_req, res) => res.writeHead(301, { Location: '/final' }).end());
    routes.set('/final', (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title> Town &amp; Square </title>'),
    );
    const hops: string[] = [];
    const outcome = await navigate(sessions.default, {
      contents,
      url: chat.url('/start'),
      // A hop carries the status of the redirecting answer and the absolute URL it leads to.
      // Returning true lets the load go on.
      onRedirect: (hop) => {
        hops.push(`${hop.statusCode} ${hop.url}`);
        return true;
      },
    });
    expect(hops).toEqual([`302 ${other.url('/middle')}`, `301 ${other.url('/final')}`]);
    // The title " Town &amp; Square " has its entity decoded and its outer spaces trimmed, giving
    // "Town & Square".
    expect(outcome).toMatchObject({
      kind: 'document',
      url: other.url('/final'),
      statusCode: 200,
      title: 'Town & Square',
    });
    await expect(
      navigate(sessions.default, { contents, url: chat.url('/start'), onRedirect: () => false }),
    ).rejects.toMatchObject({ code: 'ERR_ABORTED' });
  });

  it('gives up after 20 redirects', async () => {
    const { sessions } = fresh();
    routes.set('/loop', (_req, res) => res.writeHead(302, { Location: '/loop' }).end());
    await expect(sessions.default.fetch(chat.url('/loop'))).rejects.toMatchObject({ code: 'ERR_TOO_MANY_REDIRECTS' });
    // The first request plus 20 followed redirects make 21; the redirect in the 21st answer is the
    // one refused.
    expect(seen).toHaveLength(21);
  });

  it('decodes a gzip body and keeps content-encoding; a broken one fails with ERR_CONTENT_DECODING_FAILED', async () => {
    const { sessions } = fresh();
    routes.set('/gz', (_req, res) => res.writeHead(200, { 'Content-Encoding': 'gzip' }).end(gzipSync('unzipped')));
    routes.set('/bad', (_req, res) => res.writeHead(200, { 'Content-Encoding': 'gzip' }).end('not gzip at all'));
    const good = await sessions.default.fetch(chat.url('/gz'));
    expect(good.headers['content-encoding']).toBe('gzip');
    expect(await good.text()).toBe('unzipped');
    // The head is valid, so the fetch itself resolves; the decoding error appears only when the
    // body is read.
    const bad = await sessions.default.fetch(chat.url('/bad'));
    await expect(bad.text()).rejects.toMatchObject({ code: 'ERR_CONTENT_DECODING_FAILED' });
  });

  it('fails a hung server with ERR_TIMED_OUT after the session time limit', async () => {
    const { sessions } = fresh();
    // Accepts the request and never answers, so only the time limit can end it.
    routes.set('/hang', () => undefined);
    sessions.default.setRequestTimeout(200);
    await expect(sessions.default.fetch(chat.url('/hang'))).rejects.toMatchObject({ code: 'ERR_TIMED_OUT', errno: -7 });
    // Sends a head and part of a body, then goes silent. The fetch resolves on the head, and the
    // limit still applies while the body is read.
    routes.set('/stall', (_req, res) => res.writeHead(200).write('part'));
    const stalled = await sessions.default.fetch(chat.url('/stall'), { timeoutMs: 200 });
    await expect(stalled.text()).rejects.toMatchObject({ code: 'ERR_TIMED_OUT' });
  });

  it.each([
    ['that came whole', (_req: IncomingMessage, res: ServerResponse) => res.end('all of it')],
    ['still coming', (_req: IncomingMessage, res: ServerResponse) => res.writeHead(200).write('a first part')],
  ])('a request stopped after its head fails the body %s with ERR_ABORTED', async (_case, route) => {
    const { sessions } = fresh();
    routes.set('/body', route);
    const stop = new AbortController();
    const result = await runPipeline(sessions.default as MemorySession, {
      url: chat.url('/body'),
      resourceType: 'other',
      useCookies: false,
      signal: stop.signal,
    });
    // The head has already been delivered, so the abort must surface through the body stream, even
    // when the server has sent all of it.
    stop.abort();
    const read = async () => {
      for await (const _chunk of result.body);
    };
    await expect(read()).rejects.toMatchObject({ code: 'ERR_ABORTED' });
  });

  it.each([
    ['stopped while headers-received waits, its answer whole', '/whole', 'hook', 'stop', 'ERR_ABORTED'],
    ['stopped while headers-received waits, its answer still coming', '/coming', 'hook', 'stop', 'ERR_ABORTED'],
    ['stopped while a login waits', '/gate', 'login', 'stop', 'ERR_ABORTED'],
    ['whose server hung up while headers-received waited', '/gone', 'hook', 'server', 'ERR_CONNECTION_CLOSED'],
  ])(
    'a request %s fails with its code, and its unread answer raises no stray error',
    async (_case, path, wait, cause, code) => {
      const { sessions, app, contents } = fresh();
      routes.set('/whole', (_req, res) => res.end('all of it'));
      routes.set('/coming', (_req, res) => res.writeHead(200).write('a first part'));
      routes.set('/gate', (_req, res) => res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="gate"' }).end('no'));
      routes.set('/gone', (req, res) => {
        res.writeHead(200).write('a first part');
        // The socket dies after 20 ms while the hook answers only after 100 ms, so the connection
        // is lost during the wait.
        setTimeout(() => req.socket.destroy(), 20);
      });
      const waiting: (() => void)[] = [];
      sessions.default.hooks.setHeadersReceived((_d, callback) => {
        // Holds the request only in the "hook" rows. The login row must pass this stage at once so
        // that its 401 can raise the login event.
        if (wait === 'hook') waiting.push(() => callback({}));
        else callback({});
      });
      app.on('login', (ev) => {
        // Taking the event over without ever supplying credentials leaves the login pending; the
        // pushed entry merely signals that this point was reached.
        ev.preventDefault();
        waiting.push(() => undefined);
      });
      const stray = vi.fn();
      // A stream error that nobody listens for ends up as an uncaught exception, so this spy
      // catches errors from the abandoned answer.
      process.on('uncaughtException', stray);
      try {
        const stop = new AbortController();
        const request = runPipeline(sessions.default as MemorySession, {
          url: chat.url(path),
          resourceType: 'other',
          contents,
          useCookies: false,
          signal: stop.signal,
        });
        await expect.poll(() => waiting.length).toBe(1);
        if (cause === 'stop') stop.abort();
        else setTimeout(waiting[0], 100);
        await expect(request).rejects.toMatchObject({ code });
        // A stray error may arrive after the rejection, so the spy is checked a little later.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(stray).not.toHaveBeenCalled();
      } finally {
        process.off('uncaughtException', stray);
      }
    },
  );

  it('streams a body until abort, which emits "abort" and no error', async () => {
    const { sessions } = fresh();
    routes.set('/stream', (_req, res) => res.writeHead(200).write('first'));
    const request = sessions.default.request({ url: chat.url('/stream') });
    const events: string[] = [];
    request.on('error', () => events.push('error'));
    request.on('abort', () => events.push('abort'));
    await new Promise<void>((resolve) => {
      request.on('response', (res) => {
        res.on('data', (chunk) => {
          events.push(`data ${chunk}`);
          // The server never ends this response, so the abort is what finishes it: the request
          // reports "abort" first, then the response reports "aborted".
          request.abort();
          setTimeout(resolve, 20);
        });
        res.on('aborted', () => events.push('aborted'));
      });
      request.end();
    });
    expect(events).toEqual(['data first', 'abort', 'aborted']);
  });

  it.each([
    ['a refused connection', () => 'http://127.0.0.9:1/', 'ERR_CONNECTION_REFUSED'],
    ['a name without answer', () => 'http://nowhere.test/', 'ERR_NAME_NOT_RESOLVED'],
    ['an address outside loopback', () => 'http://intranet.test/', 'ERR_NETWORK_ACCESS_DENIED'],
    ['a URL that does not parse', () => 'http://', 'ERR_INVALID_URL'],
    ['a scheme nobody serves', () => 'gopher://chat.test/', 'ERR_UNKNOWN_URL_SCHEME'],
  ])('maps %s to its engine code', async (_label, url, code) => {
    const { sessions, net, journal } = fresh();
    net.dns('nowhere.test', { error: 'ENOTFOUND' });
    // The name resolves, but to an address outside loopback, so the address policy refuses it and
    // the code differs from that of a failed lookup.
    net.dns('intranet.test', '10.0.0.5');
    await expect(sessions.default.fetch(url())).rejects.toMatchObject({ code });
    // The journal entry names the resolved address, not the host name in the URL.
    if (code === 'ERR_NETWORK_ACCESS_DENIED')
      expect(journal).toContainEqual(expect.objectContaining({ kind: 'net.refused', address: '10.0.0.5' }));
  });

  it('reaches a scripted name on its loopback address with the name in the Host header', async () => {
    const { sessions, net } = fresh();
    net.dns('chat.test', '127.0.0.2');
    routes.set('/host', (req, res) => res.end(req.headers.host));
    // The scripted name decides only where the connection goes. The server still sees "chat.test"
    // with the port, not 127.0.0.2.
    expect(await (await sessions.default.fetch(`http://chat.test:${chat.port}/host`)).text()).toBe(
      `chat.test:${chat.port}`,
    );
  });
});
