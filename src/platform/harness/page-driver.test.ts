/*
 * Drives a scripted page with the page driver while a real loopback HTTP server answers its
 * requests, and checks what the page's session does with them. Each test opens its own page
 * through `openPage`, then sets hooks, a permission handler or a download listener on the session
 * before the page acts. Results are read from three sides: what the page gets back, what the
 * listeners recorded, and what the harness journal kept. The server is the one piece shared by all
 * tests; it starts before them and closes after them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../memory/platform';
import { createTestPlatform } from '../testing';
import type { DownloadItem } from '../types/download';
import type { RequestDetails } from '../types/hooks';
import type { PermissionRequestDetails, Session } from '../types/session';
import { type LoopbackServer, serve } from './net';

/**
 * Assigned in `beforeAll`, so it may be read only inside test bodies. The `it.each` tables are
 * built while tests are being collected, when this is still undefined.
 */
let server: LoopbackServer;

beforeAll(async () => {
  server = await serve((req, res) => {
    if (req.url === '/report.bin') {
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Disposition': 'attachment; filename="report.bin"',
      });
      res.end('report bytes');
      return;
    }
    // The body echoes the request headers that reached the server, and the answer sets a cookie. A
    // session's first request therefore reports `cookie: null` and its next one `sid=s1`.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'sid=s1; Path=/' });
    // `?? null` keeps an absent header visible: JSON.stringify drops undefined properties, and the
    // tests compare against an explicit null.
    res.end(JSON.stringify({ cookie: req.headers.cookie ?? null, added: req.headers['x-added'] ?? null }));
  });
});

// Returns the promise so the runner waits for it; `close` drops connections that are still open,
// which could otherwise hold the shutdown up.
afterAll(() => server.close());

/** A window on the given partition showing a scripted page, with its driver. */
async function openPage(partition: string) {
  const { platform, harness } = createTestPlatform();
  const window = platform.windows.create({ page: { partition } });
  if (!window) throw new Error('no window');
  // The route must be in place before the load below, since it answers this URL instead of a
  // server.
  harness.net.route('https://chat.test/team/channel', { title: 'Channel' });
  await window.contents.load('https://chat.test/team/channel');
  return {
    platform: platform as MemoryPlatform,
    harness,
    contents: window.contents,
    page: harness.page(window.contents),
  };
}

type Seen = { hook: string; contentsId?: number; resourceType: string; url: string; referrer: string };

/** Puts a recording listener in all three hook slots; before-send-headers adds a header. */
function recordHooks(platform: MemoryPlatform, partition: string): Seen[] {
  // Handed back while still empty; the listeners go on pushing into this same array, so callers
  // read it after their requests.
  const seen: Seen[] = [];
  const note = (hook: string, d: RequestDetails) =>
    seen.push({ hook, contentsId: d.contentsId, resourceType: d.resourceType, url: d.url, referrer: d.referrer });
  const hooks = platform.sessions.get(partition).hooks;
  hooks.setBeforeRequest((d, callback) => {
    note('before-request', d);
    // This hook answers on a later turn while the other two answer at once, so a request has to
    // wait for the callback and cannot rely on the listener returning.
    setImmediate(() => callback({}));
  });
  hooks.setBeforeSendHeaders((d, callback) => {
    note('before-send-headers', d);
    // Spreading the given headers first keeps them on the request; the server echoes the extra one
    // back as `added`.
    callback({ requestHeaders: { ...d.requestHeaders, 'X-Added': 'yes' } });
  });
  hooks.setHeadersReceived((d, callback) => {
    note('headers-received', d);
    callback({ responseHeaders: { ...d.responseHeaders, 'x-seen': 'hook' } });
  });
  return seen;
}

describe('page requests through the session', () => {
  it("fetch goes through the three hooks of the page's own session, with its contents id, resource type and cookies", async () => {
    const { platform, contents, page } = await openPage('persist:team');
    const seen = recordHooks(platform, 'persist:team');
    // The empty partition is the default session. Recording there as well shows that a request
    // from `persist:team` does not touch another session's hooks.
    const defaultSeen = recordHooks(platform, '');

    const first = await page.fetch(server.url('/api'));
    expect(await first.json()).toEqual({ cookie: null, added: 'yes' });
    expect(first.headers['x-seen']).toBe('hook');
    const second = await page.fetch(server.url('/api'), { resourceType: 'image' });
    expect(await second.json()).toEqual({ cookie: 'sid=s1', added: 'yes' });

    // Three entries per request, in hook order. The fetches are awaited one after the other, so
    // all `xhr` entries (the type when none is given) come before the `image` ones.
    const expected = (resourceType: string) =>
      ['before-request', 'before-send-headers', 'headers-received'].map((hook) => ({
        hook,
        contentsId: contents.id,
        resourceType,
        url: server.url('/api'),
        referrer: 'https://chat.test/team/channel',
      }));
    expect(seen).toEqual([...expected('xhr'), ...expected('image')]);
    expect(defaultSeen).toEqual([]);
  });

  it("a blocked page request rejects with the engine's code", async () => {
    const { platform, page } = await openPage('');
    platform.sessions.default.hooks.setBeforeRequest((_d, callback) => callback({ cancel: true }));
    await expect(page.fetch(server.url('/api'))).rejects.toMatchObject({ code: 'ERR_BLOCKED_BY_CLIENT' });
  });

  it("a permission request reaches the session's handler with the contents and details; its answer reaches the page", async () => {
    const { platform, harness, contents, page } = await openPage('');
    const asked: { contents: unknown; at?: string; permission: string; details: PermissionRequestDetails }[] = [];
    platform.sessions.default.setPermissionHandler((c, permission, callback, details) => {
      asked.push({ contents: c, at: c?.getURL(), permission, details });
      // Answers later and by permission name. With both requests started together, each callback
      // has to settle its own request: true for `media`, false for `midi`.
      setImmediate(() => callback(permission === 'media'));
    });

    const answers = await Promise.all([
      page.requestPermission('media', { securityOrigin: 'https://chat.test', mediaTypes: ['audio'] }),
      page.requestPermission('midi'),
    ]);

    expect(answers).toEqual([true, false]);
    expect(asked.map((a) => [a.contents, a.at])).toEqual([
      [contents, 'https://chat.test/team/channel'],
      [contents, 'https://chat.test/team/channel'],
    ]);
    // The driver fills in `requestingUrl` and `isMainFrame` and lays the caller's details over
    // them, so `midi`, asked without details, carries just those two.
    expect(asked.map((a) => [a.permission, a.details])).toEqual([
      [
        'media',
        {
          requestingUrl: 'https://chat.test/team/channel',
          isMainFrame: true,
          securityOrigin: 'https://chat.test',
          mediaTypes: ['audio'],
        },
      ],
      ['midi', { requestingUrl: 'https://chat.test/team/channel', isMainFrame: true }],
    ]);
    expect(harness.journal.entries('permission').map((e) => [e.permission, e.granted])).toEqual([
      ['media', true],
      ['midi', false],
    ]);
  });

  it('a page download raises "will-download" on its session with the item and contents, then lands', async () => {
    const { platform, harness, contents, page } = await openPage('');
    const seen = recordHooks(platform, '');
    const target = join(harness.root, 'saved', 'report.bin');
    const raised: { item: DownloadItem; contents: unknown; session?: Session }[] = [];
    platform.sessions.default.on('will-download', (_ev, item, from) => {
      raised.push({ item, contents: from, session: from?.session });
      // Choosing the path inside the listener settles where the file goes, so no save dialog is
      // needed.
      item.setSavePath(target);
    });

    const item = await page.download(server.url('/report.bin'), { userGesture: false });

    expect(raised).toEqual([{ item, contents, session: platform.sessions.default }]);
    expect(item).toMatchObject({ suggestedName: 'report.bin', userGesture: false, url: server.url('/report.bin') });
    // Wait for the end before reading the file: `download` resolves once "will-download" has been
    // raised, which may be before the bytes are written.
    expect(await item.finished).toBe('completed');
    expect(readFileSync(target, 'utf8')).toBe('report bytes');
    expect(seen.map((s) => [s.hook, s.contentsId, s.resourceType])).toEqual([
      ['before-request', contents.id, 'other'],
      ['before-send-headers', contents.id, 'other'],
      ['headers-received', contents.id, 'other'],
    ]);
  });

  // The empty options of the first row rely on `navigate` defaulting `userGesture` to true.
  it.each([
    { how: 'a link click', options: {}, userGesture: true },
    { how: 'a location change by script', options: { userGesture: false }, userGesture: false },
  ])('a page navigation that turns into a download carries its gesture: $how', async ({ options, userGesture }) => {
    const { platform, page } = await openPage('');
    // Subscribed before navigating, so the event cannot be missed. Cancelling in the listener
    // means the download needs no save path.
    const started = new Promise<DownloadItem>((resolve) =>
      platform.sessions.default.once('will-download', (_ev, item) => {
        item.cancel();
        resolve(item);
      }),
    );
    await expect(page.navigate(server.url('/report.bin'), options)).rejects.toMatchObject({ code: 'ERR_ABORTED' });
    expect((await started).userGesture).toBe(userGesture);
    // The navigation became a download, so the page stays on the document it had.
    expect(page.contents.getURL()).toBe('https://chat.test/team/channel');
  });
});

describe('a download whose handler chose no path', () => {
  it("started by the main process on a contents is journaled once, with the handler's cancel", async () => {
    const { platform, harness, contents } = await openPage('');
    const started = new Promise<DownloadItem>((resolve) =>
      platform.sessions.default.once('will-download', (_ev, item) => {
        item.cancel();
        resolve(item);
      }),
    );
    contents.download(server.url('/report.bin'));
    expect(await (await started).finished).toBe('cancelled');
    // Comparing the whole list proves the single entry: a second record for the same download
    // would fail here.
    expect(harness.journal.entries('download').map((e) => [e.url, e.cancelled])).toEqual([
      [server.url('/report.bin'), true],
    ]);
  });

  // `files` lists what the chosen folder holds afterwards; null means the folder was never
  // created.
  it.each([
    { answer: 'a path', given: { filePath: 'chosen/report.bin' }, state: 'completed', files: ['report.bin'] },
    { answer: 'cancel', given: { canceled: true }, state: 'cancelled', files: null },
  ])('asks with a save dialog; $answer ends it $state', async ({ given, state, files }) => {
    const { platform, harness, page } = await openPage('');
    const folder = join(harness.root, 'chosen');
    // The table can hold only a relative path, because `harness.root` exists once the page is
    // open; the cancel answer passes through unchanged.
    harness.dialogs.answer('save', given.filePath ? { filePath: join(harness.root, given.filePath) } : given);
    // A listener that neither sets a path nor cancels leaves the choice to the save dialog.
    platform.sessions.default.on('will-download', () => undefined);

    const item = await page.download(server.url('/report.bin'));

    expect(await item.finished).toBe(state);
    const asked = harness.journal.entries('dialog.save');
    expect(asked.map((e) => e.phase)).toEqual(['shown', 'answered']);
    expect(asked[0].options).toEqual({
      title: 'report.bin',
      defaultPath: join(platform.app.getPath('downloads'), 'report.bin'),
    });
    // Tells a missing folder (null) from an empty one (`[]`), so a cancelled download must not
    // even create it.
    expect(existsSync(folder) ? readdirSync(folder) : null).toEqual(files);
    expect(harness.journal.entries('download').map((e) => [e.name, e.cancelled])).toEqual([
      ['report.bin', state === 'cancelled'],
    ]);
    if (files) {
      expect(item.savePath).toBe(join(folder, 'report.bin'));
      expect(readFileSync(item.savePath, 'utf8')).toBe('report bytes');
    }
  });
});
