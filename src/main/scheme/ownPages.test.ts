// The own-page pieces together in the in-memory desktop: a page served from the internal scheme
// with its policy header, the own-page bridge in its world, and the nonce fetched through it.
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { installOwnPageBridge } from '../../bridges/ownPage';
import type { OwnPageDesktop, OwnPageProcess } from '../../bridges/ownPage/members';
import {
  GET_CONFIGURATION,
  METRICS_RECEIVE,
  METRICS_REQUEST,
  RELOAD_CONFIGURATION,
  UPDATE_SERVERS_DROPDOWN,
} from '../../common/channels';
import { createTestPlatform } from '../../platform/testing';
import { MainIpc } from '../ipc/MainIpc';
import { CSP_HEADER, CspNonceStore, serveInternalScheme, withContentSecurityPolicy } from '.';

/**
 * Builds a separate desktop, page folder and nonce store per call, so one test's policies and
 * nonces never show up in another's. The folder holds one document and an empty "assets" folder.
 */
function ownPageDesktop() {
  const { platform, harness } = createTestPlatform({ env: { USER: 'ann' } });
  const folder = mkdtempSync(join(tmpdir(), 'corvel-renderer-'));
  writeFileSync(join(folder, 'index.html'), '<title>Own page</title><div id="app"></div>');
  mkdirSync(join(folder, 'assets'));

  // The store answers "get-nonce" on this desktop's own channels, so the bridge call in the page
  // reaches the same store that the header hook below fills.
  const nonces = new CspNonceStore(new MainIpc({ ipc: platform.ipc, bus: platform.bus }));
  const policies: string[] = [];
  serveInternalScheme(platform.sessions.default, folder);
  platform.sessions.default.hooks.setHeadersReceived((details, callback) => {
    const headers = withContentSecurityPolicy(details.url, details.responseHeaders, nonces);
    // Records an empty string for a response that gets no policy, so the list has one entry per
    // response the hook saw.
    policies.push(String(headers?.[CSP_HEADER] ?? ''));
    callback(headers ? { responseHeaders: headers } : {});
  });
  platform.bridges.register('own', installOwnPageBridge);
  const window = platform.windows.create({ page: { bridge: 'own' } })!;
  // A function rather than a value, because the page's world is looked up only once a test has
  // loaded its document.
  const world = () =>
    harness.page(window.contents).world as unknown as { desktop: OwnPageDesktop; process: OwnPageProcess };
  return { platform, harness, window, world, policies, folder };
}

describe('own pages in the desktop', () => {
  it('serve the page with a policy whose nonce the page fetches once through its bridge', async () => {
    const { window, world, policies } = ownPageDesktop();
    await window.contents.load('corvel-desktop://renderer/index.html');

    expect(window.contents.getTitle()).toBe('Own page');
    const nonce = /'nonce-([^']+)'/.exec(policies[0])?.[1];
    expect(nonce).toBeDefined();
    // The first request takes the nonce out of the store, so the second one, from the same URL,
    // finds nothing and resolves to undefined.
    await expect(world().desktop.getNonce()).resolves.toBe(nonce);
    await expect(world().desktop.getNonce()).resolves.toBeUndefined();
    expect(world().process).toEqual({ platform: 'linux', env: { user: 'ann', username: undefined } });
  });

  it('run requests, fixed-arity listeners and the metrics answer over the real crossings', async () => {
    const { platform, harness, window, world } = ownPageDesktop();
    platform.ipc.handle(GET_CONFIGURATION.name, () => ({ appName: 'Corvel' }));
    const metrics: unknown[][] = [];
    platform.ipc.on(METRICS_RECEIVE.name, (_event, ...args) => metrics.push(args));
    await window.contents.load('corvel-desktop://renderer/index.html');
    const { desktop } = world();

    await expect(desktop.getConfiguration()).resolves.toEqual({ appName: 'Corvel' });
    const dropdown: unknown[][] = [];
    desktop.serverDropdown.onUpdateServerDropdown((...values) => dropdown.push(values));
    let reloads = 0;
    const remove = desktop.onReloadConfiguration(() => reloads++);
    // Sends nine values, 0 to 8, while the listener is expected to be called with ten: the bridge
    // passes a fixed number of arguments, and the unsent last one arrives as undefined.
    window.contents.send(UPDATE_SERVERS_DROPDOWN.name, ...Array.from({ length: 9 }, (_, i) => i));
    window.contents.send(RELOAD_CONFIGURATION.name);
    window.contents.send(METRICS_REQUEST.name, 'index');
    // Lets the first reload be delivered before the listener is removed. The second is sent after
    // the removal, so the count stays at 1.
    await harness.settle();
    remove();
    window.contents.send(RELOAD_CONFIGURATION.name);
    await harness.settle();

    expect(dropdown).toEqual([[0, 1, 2, 3, 4, 5, 6, 7, 8, undefined]]);
    expect(reloads).toBe(1);
    await harness.settle();
    // The answer carries the name given in the request, "index". The figures differ from run to
    // run, so only their type is checked.
    expect(metrics).toEqual([['index', { cpu: expect.any(Number), memory: expect.any(Number) }]]);
  });

  it.each(['missing.html', 'assets'])('fail a load of %s the way a file load of it fails', async (file) => {
    const { window, folder } = ownPageDesktop();
    // A load that succeeds yields "loaded" instead of a code, so it fails the comparison rather
    // than passing unnoticed.
    const failure = (url: string) =>
      window.contents.load(url).then(
        () => 'loaded',
        (error: { code?: string }) => error.code,
      );

    expect(await failure(`corvel-desktop://renderer/${file}`)).toBe('ERR_FILE_NOT_FOUND');
    // The same name loaded through a file URL must fail with the same code, which keeps the two
    // kinds of load interchangeable for callers that read the code.
    expect(await failure(pathToFileURL(join(folder, file)).href)).toBe('ERR_FILE_NOT_FOUND');
  });

  // Every spelling of the document's path, percent escapes aside, serves the same document with its policy.
  it.each([
    'index.html/',
    'index.html/.',
    '/index.html',
    './index.html/',
    'assets/../index.html/',
    'assets/./../index.html//',
  ])('serve %s as the page document with its policy', async (spelling) => {
    // Empty and dot segments drop out on the way to the file: "assets/./../index.html//" ends up
    // as the single segment "index.html". Where a trailing slash remains, the path no longer ends
    // with "html", so the policy then depends on the content type.
    const { window, policies } = ownPageDesktop();
    await window.contents.load(`corvel-desktop://renderer/${spelling}`);
    expect(window.contents.getTitle()).toBe('Own page');
    // Exactly one entry: one response passed the hook, and it carried the policy.
    expect(policies).toEqual([expect.stringContaining("style-src 'self' 'nonce-")]);
  });

  it('serve a symbolic link only when its real path lies inside the page folder', async () => {
    const { window, folder } = ownPageDesktop();
    const outside = mkdtempSync(join(tmpdir(), 'corvel-outside-'));
    writeFileSync(join(outside, 'secret.html'), '<title>Secret</title>');
    symlinkSync(join(outside, 'secret.html'), join(folder, 'linked-out.html'));
    // Links a whole folder, so here the link sits in the middle of the requested path, not at its
    // end. As text, "assets/out/secret.html" lies inside the page folder; only its real path shows
    // that it leaves.
    symlinkSync(outside, join(folder, 'assets', 'out'));
    symlinkSync(join(folder, 'index.html'), join(folder, 'linked-in.html'));
    const outcome = (url: string) =>
      window.contents.load(url).then(
        () => window.contents.getTitle(),
        (error: { code?: string }) => error.code,
      );

    expect(await outcome('corvel-desktop://renderer/linked-in.html')).toBe('Own page');
    for (const path of ['linked-out.html', 'assets/out/secret.html']) {
      // Accepts an error code or any other title, since the point is only that the outside
      // document is not shown.
      expect(await outcome(`corvel-desktop://renderer/${path}`)).not.toBe('Secret');
    }
  });
});
