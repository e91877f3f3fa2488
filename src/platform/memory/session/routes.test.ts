/*
 * Checks scripted routes through a whole test platform. Each case builds its platform with
 * `setUp`, registers answers on `harness.net`, then loads a page or fetches, and looks at what
 * reached the hooks, the cookie jar, the downloads, the journal and the page history. The expected
 * order of events matters as much as the final page.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../testing';
import type { DownloadItem } from '../../types/download';
import type { RoutedRequest } from './routes';

function setUp() {
  const { platform, harness } = createTestPlatform();
  const contents = platform.windows.create()!.contents;
  return { platform, harness, contents };
}

describe('routed answers', () => {
  it('stand in for the server below the hooks and cookies: the route sees hooked headers and cookies, Set-Cookie lands in the jar', async () => {
    const { platform, harness, contents } = setUp();
    const hooks: string[] = [];
    const seen: RoutedRequest[] = [];
    const session = platform.sessions.default;
    session.hooks.setBeforeRequest((d, callback) => {
      hooks.push(`before-request ${d.url}`);
      callback({});
    });
    session.hooks.setBeforeSendHeaders((d, callback) => {
      hooks.push('before-send-headers');
      // The spread keeps the headers the request already has; a bare object would name only the
      // added one.
      callback({ requestHeaders: { ...d.requestHeaders, 'X-Added': 'yes' } });
    });
    session.hooks.setHeadersReceived((d, callback) => {
      hooks.push(`headers-received ${d.statusCode}`);
      callback({});
    });
    // Put in the jar before the load, so the `old=1` the route sees must have been read from
    // there.
    await session.cookies.set({ url: 'https://chat.test/', name: 'old', value: '1' });
    harness.net.route('https://chat.test/', (request) => {
      seen.push(request);
      return { headers: { 'Content-Type': 'text/html', 'Set-Cookie': ['sid=s1; Path=/'] }, title: 'Chat' };
    });

    await contents.load('https://chat.test/');

    expect([contents.getURL(), contents.getTitle()]).toEqual(['https://chat.test/', 'Chat']);
    // The route names no status, so the hook reports the default 200.
    expect(hooks).toEqual(['before-request https://chat.test/', 'before-send-headers', 'headers-received 200']);
    expect(seen[0]).toMatchObject({ method: 'GET', headers: { 'X-Added': 'yes', Cookie: 'old=1' } });
    expect((await session.cookies.get({ name: 'sid' })).map((c) => c.value)).toEqual(['s1']);
  });

  it('redirect with "will-redirect", fail with their code, and the newest route wins until it is undone', async () => {
    const { harness, contents } = setUp();
    harness.net.route('https://old.test/', { redirect: 'https://new.test/landing', status: 301 });
    harness.net.route(/^https:\/\/new\.test\//, { title: 'Landing' });
    // Both this route and the pattern above match the landing page. This one was added last, so it
    // answers until `undo` removes it.
    const undo = harness.net.route('https://new.test/landing', { error: 'ERR_CONNECTION_REFUSED' });
    const hops: [string, number][] = [];
    contents.on('will-redirect', (ev, url) => hops.push([url, ev.statusCode]));

    await expect(contents.load('https://old.test/')).rejects.toMatchObject({ code: 'ERR_CONNECTION_REFUSED' });
    undo();
    await contents.load('https://old.test/');

    // One hop comes from the load that was then refused, the other from the load after `undo`; the
    // redirect is announced even when its target fails.
    expect(hops).toEqual([
      ['https://new.test/landing', 301],
      ['https://new.test/landing', 301],
    ]);
    expect([contents.getURL(), contents.getTitle()]).toEqual(['https://new.test/landing', 'Landing']);
  });

  it('turn an attachment into a download through "will-download", and the load ends ERR_ABORTED where it was', async () => {
    const { platform, harness, contents } = setUp();
    harness.net.route('https://chat.test/', {});
    harness.net.route('https://chat.test/file', {
      headers: { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename="notes.txt"' },
      body: 'notes',
    });
    await contents.load('https://chat.test/');
    const items: DownloadItem[] = [];
    // The session emits this before it begins the item, so the cancel comes ahead of any saving.
    platform.sessions.default.on('will-download', (_ev, item, from) => {
      expect(from).toBe(contents);
      items.push(item);
      item.cancel();
    });

    await expect(harness.page(contents).navigate('https://chat.test/file')).rejects.toMatchObject({
      code: 'ERR_ABORTED',
    });

    expect(items.map((i) => i.suggestedName)).toEqual(['notes.txt']);
    // The page loaded first is still the current one, because the download committed no
    // navigation.
    expect(contents.getURL()).toBe('https://chat.test/');
  });

  it('answer the main process too: session requests and the direct client', async () => {
    const { platform, harness } = setUp();
    harness.net.route('https://chat.test/api/v4/system/ping', {
      headers: { 'content-type': 'application/json' },
      body: '{"status":"OK"}',
    });
    // The route was registered once, on the network: a named session and the direct client both
    // get its answer, with no page loaded.
    const fetched = await platform.sessions.get('server-validation').fetch('https://chat.test/api/v4/system/ping');
    expect([fetched.status, await fetched.json()]).toEqual([200, { status: 'OK' }]);
    const direct = await platform.directHttp.get('https://chat.test/api/v4/system/ping');
    expect(direct.body.toString()).toBe('{"status":"OK"}');
  });

  it.each([
    ['mailto:someone@chat.test', true],
    ['tel:+15550100', false],
  ])('hand %s to the external-protocol path; nothing is committed (granted: %s)', async (url, granted) => {
    const { platform, harness, contents } = setUp();
    harness.net.route('https://chat.test/', {});
    await contents.load('https://chat.test/');
    const asked: string[] = [];
    // Records what was asked and answers with the row's value, so the same steps run for a grant
    // and a refusal.
    platform.sessions.default.setPermissionHandler((_c, permission, callback, details) => {
      asked.push(`${permission} ${details.externalURL}`);
      callback(granted);
    });

    // The load ends the same way whether or not permission was granted; the difference shows in
    // the journal.
    await expect(harness.page(contents).navigate(url)).rejects.toMatchObject({ code: 'ERR_ABORTED' });

    expect(asked).toEqual([`openExternal ${url}`]);
    // The granted row expects one opened URL, the refused row an empty list.
    expect(harness.journal.entries('shell.openUrl').map((e) => e.url)).toEqual(granted ? [url] : []);
    // A history length of 1 shows that the external link added no entry to the first page's.
    expect([contents.getURL(), contents.history.length]).toEqual(['https://chat.test/', 1]);
  });
});
