/*
 * Runs downloads, scheme handlers and permission requests through a real session against a
 * loopback server. A download starts from a navigation to an attachment or from `downloadURL`; a
 * "will-download" listener decides its path or cancels it, and the test then awaits `finished`
 * before it looks at the disk. The server is shared by the whole file, while each test that needs
 * a session makes its own layer, so handlers and hooks set in one test do not reach the next.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, serve } from '../../harness/net';
import { makeTestLayer, type TestLayer } from '../../harness/test-layer';
import type { DownloadItem } from '../../types/download';
import { safeFileName } from './downloads';
import { navigate } from './navigation';

let server: LoopbackServer;
let layer: TestLayer;
/**
 * Repetitive text, so the gzip body is far smaller than 50,000 bytes and a count of compressed
 * bytes could not pass for the decoded length.
 */
const payload = 'x'.repeat(50_000);

beforeAll(async () => {
  server = await serve((req, res) => {
    if (req.url === '/report.gz') {
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Encoding': 'gzip',
        'Content-Disposition': 'attachment; filename="report.pdf"',
      });
      res.end(gzipSync(payload));
    } else if (req.url === '/evil') {
      res.writeHead(200, {
        'Content-Type': 'application/zip',
        'Content-Disposition': "attachment; filename*=UTF-8''..%2F..%2Fetc%2Fpasswd",
      });
      res.end('zip');
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>Page</title>');
    }
  });
});

afterAll(() => server.close());
// The `safeFileName` cases make no layer, so cleanup runs again on the one left from an earlier
// test and has to bear repeated calls.
afterEach(() => layer?.cleanup());

/**
 * Call it before the download starts, since it hears only the next "will-download". `handle` runs
 * inside the event, so a path or a cancel is in place before `begin` looks for it. The item is
 * handed on by a promise, which leaves the caller time to subscribe while `decidedPath` waits one
 * turn of the event loop.
 */
function nextDownload(l: TestLayer, handle: (item: DownloadItem) => void): Promise<DownloadItem> {
  return new Promise((resolve) => {
    l.sessions.default.once('will-download', (_ev, item) => {
      handle(item);
      resolve(item);
    });
  });
}

describe('downloads', () => {
  it('turns an attachment into a download with total 0 for a gzip body; the load ends ERR_ABORTED-free', async () => {
    layer = makeTestLayer();
    const target = join(layer.userData, 'saved', 'report.pdf');
    const started = nextDownload(layer, (item) => item.setSavePath(target));
    const outcome = await navigate(layer.sessions.default, { contents: layer.contents, url: server.url('/report.gz') });
    const item = await started;
    expect(outcome.kind).toBe('download');
    // The total is 0 although the body is finite: a content-encoded length says nothing about the
    // decoded size, so `totalBytesOf` reports it as unknown.
    expect(item).toMatchObject({
      suggestedName: 'report.pdf',
      mimeType: 'application/pdf',
      totalBytes: 0,
      userGesture: false,
    });
    // Only the last value is checked below, because the number of chunks is not fixed. The count
    // grows before a chunk is passed on and "updated" follows it, so the last event carries the
    // full 50,000.
    const progress: number[] = [];
    item.on('updated', () => progress.push(item.receivedBytes));
    expect(await item.finished).toBe('completed');
    expect(item.receivedBytes).toBe(payload.length);
    expect(progress.at(-1)).toBe(payload.length);
    expect(readFileSync(target, 'utf8')).toBe(payload);
    // Bytes go to a ".download" file beside the target, which is renamed at the end, so a leftover
    // here would mean the rename did not happen.
    expect(existsSync(`${target}.download`)).toBe(false);
  });

  it('a cancel inside the handler writes nothing and ends "cancelled"', async () => {
    layer = makeTestLayer();
    const folder = join(layer.userData, 'never');
    const started = nextDownload(layer, (item) => {
      item.setSavePath(join(folder, 'report.pdf'));
      item.cancel();
    });
    layer.sessions.default.downloadURL(server.url('/report.gz'), { contents: layer.contents });
    const item = await started;
    // Subscribing this late still works: `cancel` only sets a flag and destroys the body, and
    // "done" is raised later by `begin`. It is raised before `finished` settles, so the list is
    // filled when the await returns.
    const states: string[] = [];
    item.on('done', (_ev, state) => states.push(state));
    expect(await item.finished).toBe('cancelled');
    expect(states).toEqual(['cancelled']);
    expect(item.receivedBytes).toBe(0);
    // The cancel is noticed before `mkdir`, so not even the folder is created.
    expect(existsSync(folder)).toBe(false);
  });

  it('keeps a hostile suggested name inside the chosen folder', async () => {
    layer = makeTestLayer();
    const started = nextDownload(layer, (item) => item.setSavePath(join(layer.userData, 'dl', item.suggestedName)));
    layer.sessions.default.downloadURL(server.url('/evil'));
    const item = await started;
    await item.finished;
    // The header decodes to "../../etc/passwd"; dropping the slashes gives "....etcpasswd", and
    // dropping the run of dots leaves "etcpasswd".
    expect(item.suggestedName).toBe('etcpasswd');
    expect(readdirSync(join(layer.userData, 'dl'))).toEqual(['etcpasswd']);
  });

  // Separators are cut before runs of dots, because "./." would otherwise turn into ".." after the
  // dot check. Single dots survive, as in "archive.tar.gz", and a name with nothing left, or just
  // ".", becomes "download".
  it.each([
    ['../../x.txt', 'x.txt'],
    ['a/b\\c.pdf', 'abc.pdf'],
    ['bad\u0000name\u0007.txt', 'badname.txt'],
    ['..', 'download'],
    ['.', 'download'],
    ['', 'download'],
    ['archive.tar.gz', 'archive.tar.gz'],
  ])('safeFileName(%j) is %j', (input, expected) => {
    expect(safeFileName(input)).toBe(expected);
  });
});

describe('internal scheme and permissions', () => {
  it('serves a registered scheme through its handler, with the hooks seeing the response', async () => {
    layer = makeTestLayer();
    const session = layer.sessions.default;
    // A rejected handler promise stands for a failed load; its `code` is expected to reach the
    // caller of `navigate` unchanged.
    session.handleScheme('corvel-desktop', async (request) =>
      request.url.endsWith('missing.html')
        ? Promise.reject(Object.assign(new Error('gone'), { code: 'ERR_FILE_NOT_FOUND' }))
        : new Response('<title>Own page</title>', { headers: { 'content-type': 'text/html' } }),
    );
    const seen: string[] = [];
    session.hooks.setHeadersReceived((details, callback) => {
      seen.push(`${details.url} ${details.responseHeaders['content-type']}`);
      callback({ responseHeaders: { ...details.responseHeaders, 'content-security-policy': "default-src 'self'" } });
    });
    const outcome = await navigate(session, { contents: layer.contents, url: 'corvel-desktop://renderer/index.html' });
    expect(outcome).toMatchObject({ kind: 'document', title: 'Own page' });
    // The hook answered with a plain string, yet the outcome holds a list, the form every header
    // value has there.
    expect(outcome.kind === 'document' && outcome.headers['content-security-policy']).toEqual(["default-src 'self'"]);
    expect(seen).toEqual(['corvel-desktop://renderer/index.html text/html']);
    await expect(
      navigate(session, { contents: layer.contents, url: 'corvel-desktop://renderer/missing.html' }),
    ).rejects.toMatchObject({ code: 'ERR_FILE_NOT_FOUND' });
    session.unhandleScheme('corvel-desktop');
    expect(session.isSchemeHandled('corvel-desktop')).toBe(false);
  });

  it('delivers every permission name to the handler, and hands other schemes over only when granted', async () => {
    layer = makeTestLayer();
    const session = layer.sessions.default;
    const asked: string[] = [];
    // `externalURL` is there when a link is handed to another application; other requests fall
    // back to the page's URL. Refusing just "midi" gives one denial and one grant, which the
    // journal must show in that order.
    session.setPermissionHandler((_contents, permission, callback, details) => {
      asked.push(`${permission} ${details.externalURL ?? details.requestingUrl}`);
      callback(permission !== 'midi');
    });
    expect(
      await session.requestPermission(layer.contents, 'midi', { requestingUrl: server.url('/'), isMainFrame: true }),
    ).toBe(false);
    const outcome = await navigate(session, { contents: layer.contents, url: 'mailto:someone@example.com' });
    expect(outcome).toEqual({ kind: 'external', url: 'mailto:someone@example.com', granted: true });
    expect(asked).toEqual([`midi ${server.url('/')}`, 'openExternal mailto:someone@example.com']);
    expect(layer.journal.filter((e) => e.kind === 'permission').map((e) => e.granted)).toEqual([false, true]);
  });
});
