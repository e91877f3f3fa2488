// Servers that answer badly on purpose: bodies without end or decoding to far more than was sent,
// redirects into what the client serves itself, bodies that trickle, and broken framing.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import { Readable } from 'node:stream';
import { createBrotliCompress, createGzip, constants as zlib } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, serve } from '../../harness/net';
import { makeTestLayer, type TestLayer } from '../../harness/test-layer';
import type { SessionResponse } from '../../types/session';
import { navigate } from './navigation';

type Route = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Keyed by path without the query and emptied after each test, so a test must register its route
 * before it sends the request.
 */
const routes = new Map<string, Route>();
/** Resolves when the server's side of the latest connection closes. */
let closed: Promise<void> = Promise.resolve();

let chat: LoopbackServer;
let layer: TestLayer;

beforeAll(async () => {
  chat = await serve(
    (req, res) => {
      // Replaced on each request, so `closed` has to be read after the request was made; read
      // earlier, it is the promise of a previous connection or the resolved initial one.
      closed = new Promise((resolve) => req.socket.once('close', () => resolve()));
      // The base only makes the bare path parseable; its host is not used.
      const route = routes.get(new URL(req.url ?? '/', 'http://x').pathname);
      if (route) route(req, res);
      else res.writeHead(404).end('missing');
    },
    { host: '127.0.0.2' },
  );
});

afterAll(() => chat.close());

afterEach(() => {
  routes.clear();
  layer?.cleanup();
});

function fresh(): TestLayer {
  layer = makeTestLayer();
  return layer;
}

/** Zero bytes for as long as anyone reads them. */
function endless(): Readable {
  // The same block is pushed on every read, so the stream is endless without growing memory, and
  // the pipe's back pressure sets the pace.
  const block = Buffer.alloc(64 * 1024);
  return new Readable({
    read() {
      this.push(block);
    },
  });
}

const endlessBody: Route = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html' });
  endless().pipe(res);
};
/**
 * Zeros shrink to almost nothing, so few bytes on the wire decode to very many. A limit that
 * counted received bytes would be reached far too late, which is why the decoded size has to be
 * bounded.
 */
const endlessGzip: Route = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
  endless()
    .pipe(createGzip({ level: 1 }))
    .pipe(res);
};
const endlessBrotli: Route = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'br' });
  endless()
    .pipe(createBrotliCompress({ params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } }))
    .pipe(res);
};
/**
 * Every byte is the letter "a", one character each, so the string length of a page body can be
 * compared with a byte count. No content type is sent.
 */
const sized =
  (bytes: number): Route =>
  (_req, res) =>
    res.writeHead(200).end(Buffer.alloc(bytes, 0x61));
/** One byte every 100 ms, never ending. */
const trickle: Route = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html' });
  const timer = setInterval(() => res.write('.'), 100);
  // Without this the timer would go on writing after the client has dropped the connection.
  res.once('close', () => clearInterval(timer));
};
/** Five bytes 100 ms apart, then the end. */
const slowButDone: Route = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html' });
  // Four ticks write a dot and the fifth ends with one, giving "....." after about 500 ms.
  let left = 5;
  const timer = setInterval(() => {
    if (--left > 0) res.write('.');
    else {
      clearInterval(timer);
      res.end('.');
    }
  }, 100);
};

/** The whole body of a `session.request`, or the code it failed with. */
function requestBody(
  session: ReturnType<TestLayer['sessions']['get']>,
  options: Parameters<TestLayer['sessions']['default']['request']>[0],
): Promise<{ bytes: number } | { code: string }> {
  // Resolves for failures too, so a table can compare both results alike. An error can come from
  // the request, before any headers, or from the response while its body is read; whichever comes
  // first settles the promise. The listeners are attached before `end` sends the request.
  return new Promise((resolve) => {
    const request = session.request(options);
    request.on('error', (error) => resolve({ code: error.code }));
    request.on('response', (response: SessionResponse) => {
      let bytes = 0;
      response.on('data', (chunk) => {
        bytes += chunk.length;
      });
      response.on('end', () => resolve({ bytes }));
      response.on('error', (error) => resolve({ code: error.code }));
    });
    request.end();
  });
}

/**
 * A success becomes a text of its own, so a request that should have failed shows up as a plain
 * mismatch in the assertion.
 */
const codeOf = (work: Promise<unknown>) =>
  work.then(
    () => 'no failure',
    (error: { code?: string }) => error.code,
  );

describe('bounded bodies', () => {
  const MiB = 1024 * 1024;
  // The columns are the route, the way to ask, the caller's limit (undefined for the default) and
  // the expected result, where a number is a byte count and a string an error code. The same 9 MiB
  // fails as a default `fetch` but passes as a page document, so the two defaults differ; the
  // endless page shows that documents are bounded as well.
  it.each([
    ['an endless body to session.request', endlessBody, 'request', undefined, 'ERR_FILE_TOO_BIG'],
    ['an endless gzip body to session.fetch', endlessGzip, 'fetch', undefined, 'ERR_FILE_TOO_BIG'],
    ['an endless brotli body to directHttp', endlessBrotli, 'direct', undefined, 'ERR_FILE_TOO_BIG'],
    ['an endless gzip page document', endlessGzip, 'navigate', undefined, 'ERR_FILE_TOO_BIG'],
    ['2 kB past a caller limit of 1 kB', sized(2000), 'request', 1000, 'ERR_FILE_TOO_BIG'],
    ['2 kB past a caller limit of 1 kB, direct', sized(2000), 'direct', 1000, 'ERR_FILE_TOO_BIG'],
    ['9 MiB, past the default of main-process reads', sized(9 * MiB), 'fetch', undefined, 'ERR_FILE_TOO_BIG'],
    ['9 MiB within a caller limit of 10 MiB', sized(9 * MiB), 'request', 10 * MiB, 9 * MiB],
    ['9 MiB as a page document', sized(9 * MiB), 'navigate', undefined, 9 * MiB],
  ] as const)('%s', async (_label, route, how, maxBodyBytes, expected) => {
    const { sessions, directHttp, contents } = fresh();
    routes.set('/body', route);
    const url = chat.url('/body');
    const session = sessions.default;
    // Each way of asking is reduced to `{ bytes }` or `{ code }`. For `fetch` the body read is
    // part of the chain, so a failure at either stage is caught. A navigation that ends as
    // something other than a document gives -1, which matches no expected count.
    const outcome =
      how === 'request'
        ? await requestBody(session, { url, maxBodyBytes })
        : how === 'fetch'
          ? await session
              .fetch(url, { maxBodyBytes })
              .then((res) => res.bytes())
              .then(
                (bytes) => ({ bytes: bytes.length }),
                (error) => ({ code: error.code }),
              )
          : how === 'direct'
            ? await directHttp.get(url, { maxBodyBytes }).then(
                (res) => ({ bytes: res.body.length }),
                (error) => ({ code: error.code }),
              )
            : await navigate(session, { contents, url }).then(
                (outcome) => ({ bytes: outcome.kind === 'document' ? outcome.body.length : -1 }),
                (error) => ({ code: error.code }),
              );
    expect(outcome).toEqual(typeof expected === 'number' ? { bytes: expected } : { code: expected });
    // The server's side of the connection goes too: nothing more is read from it.
    if (typeof expected === 'string') await closed;
  });
});

describe('redirects', () => {
  const OWN_PAGE = 'corvel-desktop://renderer/index.html';
  // The last column lists the callbacks expected, in order: "hop" for `onRedirect`, "ask" for the
  // permission handler. Redirects to the own scheme or a file fail before either is called, while
  // data fails after the hop. Schemes of other applications pass the hop and then need a grant.
  it.each([
    ['a main-process request into the own scheme', 'fetch', OWN_PAGE, 'ERR_UNSAFE_REDIRECT', []],
    ['a main-process request to a file', 'fetch', 'file:///etc/passwd', 'ERR_UNSAFE_REDIRECT', []],
    ['a main-process request to mailto', 'fetch', 'mailto:someone@chat.test', 'ERR_UNSAFE_REDIRECT', []],
    ['a page request to data', 'page', 'data:text/plain,hello', 'ERR_UNSAFE_REDIRECT', []],
    ['a page request into the own scheme', 'page', OWN_PAGE, 'ERR_UNSAFE_REDIRECT', []],
    ['a navigation into the own scheme', 'navigate', OWN_PAGE, 'ERR_UNSAFE_REDIRECT', []],
    ['a navigation to a file', 'navigate', 'file:///etc/passwd', 'ERR_UNSAFE_REDIRECT', []],
    ['a navigation to data', 'navigate', 'data:text/html,<title>x</title>', 'ERR_UNSAFE_REDIRECT', ['hop']],
    ['a navigation to mailto', 'navigate', 'mailto:someone@chat.test', 'external', ['hop', 'ask']],
    ['a navigation to another app', 'navigate', 'zoommtg://join?id=1', 'external', ['hop', 'ask']],
    ['a navigation to mailto the policy refuses', 'refused', 'mailto:someone@chat.test', 'ERR_ABORTED', ['hop']],
  ] as const)('%s', async (_label, how, location, expected, steps) => {
    const { sessions, contents } = fresh();
    const session = sessions.default;
    // Must stay empty: a redirect from the network may not reach the handler of the own scheme,
    // even when the request fails afterwards.
    const served: string[] = [];
    session.handleScheme('corvel-desktop', (request) => {
      served.push(request.url);
      return new Response('<title>own page</title>', { headers: { 'content-type': 'text/html' } });
    });
    const seen: string[] = [];
    session.setPermissionHandler((_contents, permission, callback) => {
      seen.push('ask');
      callback(permission === 'openExternal');
    });
    routes.set('/go', (_req, res) => res.writeHead(302, { Location: location }).end());
    const url = chat.url('/go');
    // "navigate" and "refused" take the same last branch and differ just in what `onRedirect`
    // returns.
    const outcome =
      how === 'fetch'
        ? await codeOf(session.fetch(url))
        : how === 'page'
          ? await codeOf(session.contentsFetch(contents, url))
          : await navigate(session, {
              contents,
              url,
              // Returning false stops the navigation at the hop, so the "refused" row ends with
              // "ERR_ABORTED" and the permission handler is never asked.
              onRedirect: () => {
                seen.push('hop');
                return how !== 'refused';
              },
            }).then(
              (result) => result.kind,
              (error: { code: string }) => error.code,
            );
    expect(outcome).toBe(expected);
    expect(seen).toEqual(steps);
    expect(served).toEqual([]);
  });

  // The counterpart of the refusals above: the own scheme is a valid redirect target when the
  // redirecting page is itself served from it.
  it('still follows a navigation between own pages', async () => {
    const { sessions, contents } = fresh();
    const session = sessions.default;
    session.handleScheme('corvel-desktop', ({ url }) =>
      url.endsWith('/old.html')
        ? new Response(null, { status: 302, headers: { location: 'corvel-desktop://renderer/new.html' } })
        : new Response('<title>new</title>', { headers: { 'content-type': 'text/html' } }),
    );
    const outcome = await navigate(session, { contents, url: 'corvel-desktop://renderer/old.html' });
    expect(outcome).toMatchObject({ kind: 'document', url: 'corvel-desktop://renderer/new.html', title: 'new' });
  });
});

describe('time limits', () => {
  it.each([
    ['session.request', 'request', 'ERR_TIMED_OUT'],
    ['session.fetch', 'fetch', 'ERR_TIMED_OUT'],
    ['directHttp', 'direct', 'ERR_TIMED_OUT'],
  ] as const)('a body trickling into %s ends at the overall limit', async (_label, how, expected) => {
    const { sessions, directHttp } = fresh();
    routes.set('/slow', trickle);
    const url = chat.url('/slow');
    // Bytes arrive every 100 ms, well inside the 200 ms of `timeoutMs`, and the body never ends,
    // so it is left to the 400 ms of `totalTimeoutMs` to stop the read.
    const limits = { timeoutMs: 200, totalTimeoutMs: 400 };
    const outcome =
      how === 'request'
        ? await requestBody(sessions.default, { url, ...limits })
        : how === 'fetch'
          ? { code: await codeOf(sessions.default.fetch(url, limits).then((res) => res.text())) }
          : { code: await codeOf(directHttp.get(url, limits)) };
    expect(outcome).toEqual({ code: expected });
    // Waits until the server sees the connection close, which shows the client let go of it and
    // also stops the route's timer.
    await closed;
  });

  it('lets a page load take longer than the overall limit while every chunk comes in time', async () => {
    const { sessions, contents } = fresh();
    routes.set('/slow', slowButDone);
    // The load takes about 500 ms, longer than this 300 ms, but its gaps are 100 ms, so it
    // succeeds only if the limit is not applied to a page load as a whole.
    sessions.default.setRequestTimeout(300);
    const outcome = await navigate(sessions.default, { contents, url: chat.url('/slow') });
    expect(outcome).toMatchObject({ kind: 'document', body: '.....' });
  });
});

describe('broken framing', () => {
  let raw: Server;
  let port = 0;
  // Written to the socket byte for byte, since Node's HTTP server would not send such framing.
  // "zz" is no hexadecimal chunk size, and "cut" announces 10 bytes but delivers the 4 of "half".
  const answers: Record<string, string> = {
    chunk: 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nhello\r\n0\r\n\r\n',
    status: 'HTTP/1.1 abc\r\n\r\n',
    garbage: 'this is not http\r\n\r\n',
    header: 'HTTP/1.1 200 OK\r\nBad Header Name: x\r\n\r\n',
    cut: 'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nhalf',
  };

  beforeAll(async () => {
    // The first word of the request path picks the answer, so "/chunk" sends `answers.chunk`; an
    // unknown path gets an empty one. The socket is ended right after, which is what cuts the
    // short body off.
    raw = createServer((socket: Socket) =>
      socket.once('data', (data) => socket.end(answers[/GET \/(\w+)/.exec(String(data))?.[1] ?? ''] ?? '')),
    );
    // Port 0 lets the system choose a free port, so the number can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.2', resolve));
    port = (raw.address() as { port: number }).port;
  });

  afterAll(() => new Promise<void>((resolve) => raw.close(() => resolve())));

  it.each([
    ['a malformed chunk size', 'chunk', 'ERR_INVALID_CHUNKED_ENCODING'],
    ['a status line without a code', 'status', 'ERR_INVALID_HTTP_RESPONSE'],
    ['an answer that is not HTTP', 'garbage', 'ERR_INVALID_HTTP_RESPONSE'],
    ['a header name with blanks', 'header', 'ERR_INVALID_HTTP_RESPONSE'],
    ['a body cut short', 'cut', 'ERR_CONNECTION_CLOSED'],
  ])('%s fails with its own code', async (_label, path, code) => {
    const { sessions, directHttp } = fresh();
    const url = `http://127.0.0.2:${port}/${path}`;
    // The body has to be read here, because a bad chunk or a short body can show up after the
    // headers were accepted. `directHttp.get` needs no such step, as its result already holds the
    // body.
    expect(await codeOf(sessions.default.fetch(url).then((res) => res.text()))).toBe(code);
    expect(await codeOf(directHttp.get(url))).toBe(code);
  });
});
