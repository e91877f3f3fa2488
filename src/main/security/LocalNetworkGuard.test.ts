/*
 * Tests the guard first by direct calls and then as the default session's before-request hook,
 * where real loopback servers answer whatever gets through. Each guard comes from guardFor, which
 * pairs a fixed list of configured servers with a test platform of its own, so registered pages
 * and DNS entries do not leak between guards. In the direct tests a verdict of true means
 * cancelled, and a counting lookup shows whether a name was resolved at all. In the hook tests the
 * verdict shows up as a rejected fetch and a logged warning.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type LoopbackServer, serve } from '../../platform/harness/net';
import { createTestPlatform } from '../../platform/testing';
import type { LookupAddress } from '../../platform/types/net';
import { Server } from '../servers/Server';
import { captureLines } from '../views/testing';
import { type HostLookup, LocalNetworkGuard } from './LocalNetworkGuard';
import { localNetworkRequestHook } from './localNetworkHook';

const names: Record<string, string[] | undefined> = {
  'mixed.example': ['93.184.216.34', '10.1.1.1'],
  'public.example': ['93.184.216.34'],
  'lan6.example': ['fd00::5'],
};

/** Answers the scripted names, fails every other one, and never asks a real resolver. */
function scriptedLookup() {
  return vi.fn<HostLookup>(async (host) => {
    const addresses = names[host];
    // The rejection takes the guard's catch branch, which answers false, so a request to
    // nx.example goes on.
    if (!addresses) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
    return addresses.map((address): LookupAddress => ({ address, family: address.includes(':') ? 6 : 4 }));
  });
}

/**
 * An empty list leaves no allowed origin, so every filtered request that gets judged depends on
 * its host alone.
 */
function guardFor(serverURLs: string[]) {
  const { platform, harness } = createTestPlatform();
  const servers = serverURLs.map((url, index) => new Server({ name: `S${index}`, url }, false));
  const guard = new LocalNetworkGuard({ platform, serverManager: { getAllServers: () => servers } });
  return { guard, platform, harness };
}

describe('the local network guard', () => {
  const { guard } = guardFor(['http://10.0.0.5:8065']);
  // The whole table shares this one registration; without it page 7 would pass at once and each
  // row would answer false.
  guard.registerWebContents({ id: 7, isDestroyed: () => false });
  const C = true;
  const P = false;
  const withScheme = (url: string) => (/^[a-z]+:\/\//.test(url) ? url : `http://${url}`);

  it.each<[string, boolean]>([
    ['127.0.0.1', C],
    ['0x7f000001', C],
    ['0177.0.0.1', C],
    ['127.1', C],
    ['2130706433', C],
    ['0x0a.1', C],
    ['10.1.2.3', C],
    ['172.31.255.255', C],
    ['172.32.0.1', P],
    ['192.168.0.10', C],
    ['169.254.1.1', C],
    ['0.0.0.0', C],
    ['100.64.0.1', C],
    ['100.128.0.1', P],
    ['8.8.8.8', P],
    ['[::1]:3000', C],
    ['[::]', C],
    ['[::ffff:127.0.0.1]', C],
    ['[::ffff:c0a8:1]', C],
    ['[::ffff:8.8.8.8]', P],
    ['[fd12::1]', C],
    ['[fe80::1]', C],
    ['[fec0::1]', C],
    ['[2001:db8::1]', P],
    ['app.localhost', C],
    ['foo.localhost.', C],
    ['LOCALHOST:8080', C],
    ['ws://10.0.0.5:8065/api/v4/websocket', P],
    ['10.0.0.5:8065/channels', P],
    ['10.0.0.5:8066', C],
    ['https://10.0.0.5:8065', C],
    ['mixed.example', C],
    ['public.example', P],
    ['lan6.example', C],
    ['nx.example', P],
    ['ftp://10.0.0.1', P],
    ['http://[::1/', C],
  ])('a registered page asking for %s: cancelled %s', async (url, cancelled) => {
    const lookup = scriptedLookup();
    const target = withScheme(url);
    await expect(guard.shouldCancelLocalNetworkRequest({ url: target, webContentsId: 7 }, lookup)).resolves.toBe(
      cancelled,
    );
    // Literal addresses and localhost names never cost a lookup.
    const host = URL.canParse(target) ? new URL(target).hostname : '';
    // The row that does not parse gives an empty host here; the guard cancels it before it has a
    // host to look up.
    const isName = host.endsWith('.example');
    expect(lookup).toHaveBeenCalledTimes(isName ? 1 : 0);
  });

  it('lets the pages it does not watch through at once, and judges requests of no page', async () => {
    const lookup = scriptedLookup();
    await expect(
      guard.shouldCancelLocalNetworkRequest({ url: 'http://127.0.0.1/', webContentsId: 9 }, lookup),
    ).resolves.toBe(false);
    // This name would be cancelled if it were judged, so false together with the unused lookup
    // shows that the page check comes first.
    await expect(
      guard.shouldCancelLocalNetworkRequest({ url: 'http://mixed.example/', webContentsId: 9 }, lookup),
    ).resolves.toBe(false);
    expect(lookup).not.toHaveBeenCalled();
    await expect(guard.shouldCancelLocalNetworkRequest({ url: 'http://127.0.0.1/' }, lookup)).resolves.toBe(true);
    // An id of 0 is falsy and counts as no page, so the request is judged instead of passing as
    // unregistered.
    await expect(
      guard.shouldCancelLocalNetworkRequest({ url: 'http://127.0.0.1/', webContentsId: 0 }, lookup),
    ).resolves.toBe(true);
  });

  it('reads host names in their normal form, zones and brackets dropped', async () => {
    const lookup = scriptedLookup();
    await expect(guard.isLocalOrPrivateHostname('[FE80::1%eth0]', lookup)).resolves.toBe(true);
    // Case and the trailing dot are gone before the lookup, which is why the scripted key
    // mixed.example matches.
    await expect(guard.isLocalOrPrivateHostname('Mixed.Example.', lookup)).resolves.toBe(true);
    expect(lookup).toHaveBeenCalledWith('mixed.example');
    expect([guard.isLocalOrPrivateIPAddress('not an address'), guard.isLocalOrPrivateIPAddress('fd00::5')]).toEqual([
      false,
      true,
    ]);
  });

  it('asks the platform resolver unless given a lookup', async () => {
    const { guard: own, harness } = guardFor([]);
    // No page id is given, so the request is judged although nothing is registered. The second
    // address is the private one, so the default lookup has to return all of them.
    harness.net.dns('intranet.test', ['93.184.216.34', '192.168.1.20']);
    harness.net.dns('gone.test', { error: 'ENOTFOUND' });
    await expect(own.shouldCancelLocalNetworkRequest({ url: 'https://intranet.test/' })).resolves.toBe(true);
    await expect(own.shouldCancelLocalNetworkRequest({ url: 'https://gone.test/' })).resolves.toBe(false);
  });

  it('watches registered live pages only', () => {
    const { guard: own, platform } = guardFor([]);
    const live = platform.views.create().contents;
    const gone = platform.views.create().contents;
    // Closing comes before registering, because registerWebContents tests isDestroyed only at the
    // moment it is called.
    gone.close();
    own.registerWebContents(live);
    own.registerWebContents(gone);
    own.registerWebContents(undefined);
    expect([own.isMonitored(live.id), own.isMonitored(gone.id)]).toEqual([true, false]);
    own.unregisterWebContents(live.id);
    expect(own.isMonitored(live.id)).toBe(false);
  });
});

describe("the default session's before-request hook", () => {
  let server: LoopbackServer;
  let other: LoopbackServer;
  const answer = (text: string) => (_req: unknown, res: { end(body: string): void }) => res.end(text);

  beforeAll(async () => {
    server = await serve(answer('server'));
    other = await serve(answer('other'));
  });
  afterAll(async () => {
    await server.close();
    await other.close();
  });

  it("blocks a registered page's request to another loopback origin and lets its own server's through", async () => {
    // Both servers are on loopback addresses; listing the first makes its origin, port included,
    // the single exception.
    const { guard, platform, harness } = guardFor([server.url('/')]);
    platform.sessions.default.hooks.setBeforeRequest(localNetworkRequestHook(guard));
    const view = platform.views.create();
    await view.contents.load(server.url('/'));
    guard.registerWebContents(view.contents);
    const page = harness.page(view.contents);
    const lines = captureLines();

    const own = await page.fetch(server.url('/api'));
    expect(await own.text()).toBe('server');
    // The other server differs from the allowed one in origin, so its loopback host is judged and
    // the fetch fails.
    await expect(page.fetch(other.url('/api'), { resourceType: 'image' })).rejects.toMatchObject({
      code: 'ERR_BLOCKED_BY_CLIENT',
    });
    const warning = lines.spy.mock.calls.find((call) =>
      call.includes('Blocked server content from accessing local or private network URL'),
    );
    // The logged details hold the origin of the URL, not its path /api.
    expect(warning).toContainEqual({ resourceType: 'image', origin: other.origin, webContentsId: view.contents.id });
  });

  it('cancels the request when the guard fails', async () => {
    const { platform, harness } = guardFor([]);
    // A rejected verdict has to end in a cancelled request, since letting it through would turn
    // any guard failure into open access.
    const failing = { shouldCancelLocalNetworkRequest: () => Promise.reject(new Error('broken')) };
    platform.sessions.default.hooks.setBeforeRequest(localNetworkRequestHook(failing));
    const view = platform.views.create();
    const lines = captureLines();
    await expect(harness.page(view.contents).fetch(server.url('/'))).rejects.toMatchObject({
      code: 'ERR_BLOCKED_BY_CLIENT',
    });
    expect(lines.texts('warn', 'App.Initialize')).toContain('Error while checking local network request policy');
  });
});
