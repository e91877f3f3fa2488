import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BROWSER_HISTORY_STATUS_UPDATED,
  CLOSE_DOWNLOADS_DROPDOWN,
  CLOSE_SERVERS_DROPDOWN,
  LOAD_FAILED,
  LOAD_INCOMPATIBLE_SERVER,
  LOAD_RETRY,
  LOAD_SUCCESS,
  UPDATE_SHORTCUT_MENU,
} from '../../common/channels';
import { selfSignedCertificate } from '../../platform/harness/net';
import { PreAuthManager } from '../security/PreAuthManager';
import { preAuthDependencies } from '../security/testing';
import { setUpServerTests } from '../servers/testing';
import { type FixtureServer, startFixtureServer } from '../testing/fixtureServer';
import { CorvelWebContentsView, isCompatibleServerVersion, titleParts } from './CorvelWebContentsView';
import { captureLines, createLiveViewWorld, type LiveViewWorld, settleIO, until } from './testing';

setUpServerTests();

const fixtures: FixtureServer[] = [];
let world: LiveViewWorld;
let lines: ReturnType<typeof captureLines>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  lines = captureLines();
  world = createLiveViewWorld();
});

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

async function fixture(options?: Parameters<typeof startFixtureServer>[0]) {
  const made = await startFixtureServer(options);
  fixtures.push(made);
  return made;
}

/** A live view of a new server at `url`, in a window of its own, with its events recorded. */
function liveView(url: string) {
  const { server, view } = world.addServer(url);
  const parent = world.parentWindow();
  const live = new CorvelWebContentsView(view, {}, parent, world.deps);
  const events: [string, ...unknown[]][] = [];
  for (const name of ['load_success', 'load_fail', 'reload_view', 'loadscreen-end', 'update_target_url'] as const) {
    live.on(name, (...args: unknown[]) => events.push([name, ...args]));
  }
  const named = (name: string) => events.filter(([event]) => event === name).map(([, ...args]) => args);
  return { server, view, parent, live, events, named };
}

const viewLines = (level: 'info' | 'debug' | 'verbose') => lines.texts(level, 'CorvelWebContentsView');

describe('load retries and the background probe', () => {
  it('retries four times 5 s apart, fails, probes every 5 s and reloads once the server answers', async () => {
    const server = await fixture();
    await server.down();
    const { parent, live, named } = liveView(server.url);

    live.load();
    await until(() => parent.of(LOAD_RETRY.name).length === 1, 'the first retry notice');
    for (let retry = 2; retry <= 4; retry++) {
      vi.advanceTimersByTime(5000);
      await until(() => parent.of(LOAD_RETRY.name).length === retry, `retry notice ${retry}`);
    }
    expect(parent.of(LOAD_FAILED.name)).toEqual([]);
    vi.advanceTimersByTime(5000);
    await until(() => parent.of(LOAD_FAILED.name).length === 1, 'the failure');

    const retryTimes = parent.of(LOAD_RETRY.name).map(([, at]) => at as number);
    expect(retryTimes.slice(1).map((at, index) => at - retryTimes[index])).toEqual([5000, 5000, 5000]);
    for (const [viewId, , error, url] of parent.of(LOAD_RETRY.name)) {
      expect([viewId, error, url]).toEqual([live.id, 'net::ERR_CONNECTION_REFUSED', server.url]);
    }
    expect(parent.of(LOAD_FAILED.name)).toEqual([[live.id, 'net::ERR_CONNECTION_REFUSED', server.url]]);
    expect(named('load_fail')).toEqual([[live.id, 'net::ERR_CONNECTION_REFUSED', server.url]]);
    expect(live.isErrored()).toBe(true);
    expect(viewLines('info')).toEqual([
      ...Array(4).fill('failed loading URL: net::ERR_CONNECTION_REFUSED, retrying in 5 seconds'),
      'Could not establish a connection, will continue to retry in the background',
    ]);

    const probes = () => viewLines('debug').filter((text) => text.startsWith('Cannot reach server: ')).length;
    vi.advanceTimersByTime(4999);
    expect(probes()).toBe(0);
    vi.advanceTimersByTime(1);
    await until(() => probes() === 1, 'the first probe');
    vi.advanceTimersByTime(5000);
    await until(() => probes() === 2, 'the second probe');

    await server.up();
    vi.advanceTimersByTime(5000);
    await until(() => named('load_success').length === 1, 'the load after the server came back');
    expect(named('reload_view')).toEqual([[live.id, server.url]]);
    expect(server.requests.map((request) => request.url)).toEqual([
      '/',
      '/api/v4/config/client?format=old',
      '/api/v4/plugins/webapp',
      '/api/v4/license/client?format=old',
      '/api/v4/config/client?format=old',
      '/',
    ]);
    expect(world.recorded.refreshMenu).toBe(1);
    expect(parent.of(LOAD_SUCCESS.name)).toEqual([[live.id]]);
    expect(live.needsLoadingScreen()).toBe(true);
  });
});

describe('loads that stop early', () => {
  it('logs a URL it cannot load without its password or query values, and loads the server instead', async () => {
    const server = await fixture();
    const { parent, live } = liveView(server.url);
    live.load('https://someone:hunter2@chat.test/a\0b?token=abc123');
    await until(() => parent.of(LOAD_SUCCESS.name).length === 1, 'the server load');
    const logged = JSON.stringify(lines.spy.mock.calls.filter(([level]) => level === 'error'));
    expect(logged).toContain('Cannot parse provided url');
    expect(logged).not.toMatch(/hunter2|abc123/);
  });

  it('gives up at once on a certificate the client does not trust', async () => {
    const server = await fixture({ tls: await selfSignedCertificate({ hosts: ['127.0.0.1'] }) });
    const { parent, live, named } = liveView(server.url);
    live.load();
    await until(() => parent.of(LOAD_FAILED.name).length === 1, 'the certificate failure');
    vi.advanceTimersByTime(60_000);
    await settleIO();
    expect(parent.of(LOAD_FAILED.name)).toEqual([[live.id, 'net::ERR_CERT_AUTHORITY_INVALID', server.url]]);
    expect(named('load_fail')).toHaveLength(1);
    expect(parent.of(LOAD_RETRY.name)).toEqual([]);
    expect(live.isErrored()).toBe(true);
    expect(viewLines('info')).toEqual([
      'Invalid certificate, stop retrying until the user decides what to do: net::ERR_CERT_AUTHORITY_INVALID.',
    ]);
  });

  it('leaves a superseded load alone', async () => {
    const server = await fixture();
    server.hang();
    const { parent, live, named } = liveView(server.url);
    live.load();
    await until(() => server.requests.length === 1, 'the first request');
    server.answer();
    live.load();
    await until(() => named('load_success').length === 1, 'the second load');
    expect(parent.messages.map(([channel]) => channel)).toEqual([LOAD_SUCCESS.name]);
  });

  it('takes the retry path when a hook cancels every request, and probes with it in place', async () => {
    const server = await fixture();
    const cancelled: string[] = [];
    world.platform.sessions.default.hooks.setBeforeRequest((details, callback) => {
      cancelled.push(details.resourceType);
      callback({ cancel: true });
    });
    const { parent, live } = liveView(server.url);
    live.load();
    for (let load = 1; load <= 5; load++) {
      await until(() => cancelled.length === load, `page load ${load}`);
      if (load === 5) break;
      await until(() => parent.of(LOAD_RETRY.name).length === load, `retry notice ${load}`);
      vi.advanceTimersByTime(5000);
    }
    await until(() => parent.of(LOAD_FAILED.name).length === 1, 'the failure');
    expect(parent.of(LOAD_RETRY.name)).toHaveLength(4);
    expect(parent.of(LOAD_FAILED.name)[0][1]).toBe('net::ERR_BLOCKED_BY_CLIENT');
    vi.advanceTimersByTime(5000);
    await until(() => cancelled.length === 6, 'the probe');
    expect(cancelled).toEqual([...Array(5).fill('mainFrame'), 'other']);
    expect(server.requests).toEqual([]);
  });

  it('sends a blocked load again at once after the pre-auth secret changed, with the secret', async () => {
    const server = await fixture();
    const hooks = world.platform.sessions.default.hooks;
    let cancels = 1;
    hooks.setBeforeRequest((_details, callback) => callback({ cancel: cancels-- > 0 }));
    const preAuth = new PreAuthManager(preAuthDependencies({ serverManager: world.serverManager }));
    hooks.setBeforeSendHeaders((details, callback) =>
      callback({ requestHeaders: { ...details.requestHeaders, ...preAuth.injectPreAuthSecret(details) } }),
    );
    const { server: record, parent, named, live } = liveView(server.url);
    world.serverManager.updatePreAuthSecret(record.id, 'sesame');
    live.load();
    await until(() => named('load_success').length === 1, 'the load with the secret');
    expect(parent.of(LOAD_RETRY.name)).toEqual([]);
    expect(server.requests.map((request) => request.headers['x-corvel-preauth-secret'])).toEqual(['sesame']);
  });
});

describe('the server version gate', () => {
  it.each([
    ['9.4.0', true],
    ['10.0.0', true],
    ['9.4', true],
    ['10.0.0.1234', true],
    [undefined, true],
    ['garbage', true],
    ['9.3.9', false],
    ['v9.3', false],
  ])('version %s counts as compatible: %s', (version, compatible) => {
    expect(isCompatibleServerVersion(version)).toBe(compatible);
  });

  it('shows a server older than 9.4.0 as an error that a ready report does not lift', async () => {
    const server = await fixture();
    const { server: record, parent, live, named } = liveView(server.url);
    world.serverManager.updateRemoteInfo(record.id, { serverVersion: '9.3.9' }, false);
    live.load();
    await until(() => named('load_fail').length === 1, 'the incompatible load');
    expect(named('load_fail')).toEqual([[live.id, 'Incompatible server version', server.url]]);
    expect(parent.messages).toEqual([[LOAD_INCOMPATIBLE_SERVER.name, live.id, server.url]]);
    live.setInitialized();
    vi.advanceTimersByTime(10_000);
    expect(live.isErrored()).toBe(true);
    expect(named('loadscreen-end')).toEqual([]);
  });
});

describe('ready', () => {
  async function loaded() {
    const server = await fixture();
    const made = liveView(server.url);
    made.live.load();
    await until(() => made.named('load_success').length === 1, 'the load');
    return made;
  }

  it('becomes ready 4 s after the load when the application does not report', async () => {
    const { live, named } = await loaded();
    vi.advanceTimersByTime(3999);
    expect(live.isReady()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(live.isReady()).toBe(true);
    expect(named('loadscreen-end')).toEqual([[live.id]]);
    expect(viewLines('verbose')).toContain('timeout expired will show the browserview');
  });

  it('becomes ready at the report, without a second end at 4 s; a late report ends it again', async () => {
    const { live, named } = await loaded();
    vi.advanceTimersByTime(1000);
    live.setInitialized();
    expect(live.isReady()).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(named('loadscreen-end')).toHaveLength(1);
    expect(viewLines('verbose')).not.toContain('timeout expired will show the browserview');

    const late = await loaded();
    vi.advanceTimersByTime(4000);
    late.live.setInitialized();
    expect(late.named('loadscreen-end')).toEqual([[late.live.id], [late.live.id]]);
  });

  it('lays the view below the top bar of its window once loaded', async () => {
    const { live, parent } = await loaded();
    const [width, height] = parent.browserWindow.getContentSize();
    expect(live.getBounds()).toEqual({ x: 0, y: 40, width, height: height - 40 });
  });
});

describe('a server that never answers', () => {
  it('ends each probe at the session time limit and goes on probing', async () => {
    const server = await fixture();
    await server.down();
    const { parent, live } = liveView(server.url);
    live.load();
    for (let notice = 1; notice <= 4; notice++) {
      await until(() => parent.of(LOAD_RETRY.name).length === notice, `retry notice ${notice}`);
      vi.advanceTimersByTime(5000);
    }
    await until(() => live.isErrored(), 'the failure');
    server.hang();
    await server.up();
    const probes = () => viewLines('debug').filter((text) => text.startsWith('Cannot reach server: '));
    vi.advanceTimersByTime(5000);
    await until(() => server.requests.length === 1, 'the probe to arrive');
    vi.advanceTimersByTime(world.platform.sessions.default.requestTimeoutMs);
    await until(() => probes().length === 1, 'the probe to time out');
    expect(probes()[0]).toContain('ERR_TIMED_OUT');
    vi.advanceTimersByTime(5000);
    await until(() => server.requests.length === 2, 'the next probe');
  });
});

describe('page titles', () => {
  it.each([
    ['(3) Town Square - Staff Corvel', 'Corvel', { channelName: 'Town Square', teamName: 'Staff' }],
    ['Town Square', 'Corvel', { channelName: 'Town Square' }],
    ['Off - Topic - Staff', undefined, { channelName: 'Off - Topic', teamName: 'Staff' }],
    ['(12) Town Square - Corvel Staff Corvel', 'Corvel', { channelName: 'Town Square', teamName: 'Staff Corvel' }],
  ])('%s with the site name %s', (title, siteName, parts) => {
    expect(titleParts(title, siteName)).toEqual(parts);
  });

  it('names the view from its title only while the server is logged in, in-page moves included', async () => {
    const server = await fixture();
    const { server: record, view, live } = liveView(server.url);
    world.serverManager.updateRemoteInfo(record.id, { siteName: 'Corvel' }, false);
    live.load();
    await until(() => live.needsLoadingScreen() && live.currentURL !== undefined, 'the load');
    const page = world.harness.page(live.webContents!);
    page.setTitle('(3) Town Square - Staff Corvel');
    expect(view.title).toEqual({ serverName: 'Acme' });
    world.serverManager.setLoggedIn(record.id, true);
    page.setTitle('(3) Town Square - Staff Corvel');
    expect(view.title).toEqual({ serverName: 'Acme', channelName: 'Town Square', teamName: 'Staff' });
    page.setTitle('Off-Topic - Staff Corvel');
    page.pushState(`${server.url}staff/channels/off-topic`);
    expect(view.title).toEqual({ serverName: 'Acme', channelName: 'Off-Topic', teamName: 'Staff' });
  });
});

describe('links under the pointer', () => {
  it.each([
    ['a link of its own server', (url: string) => `${url}team/pl/1`, []],
    ['a link of another host', () => 'https://elsewhere.test/doc', ['https://elsewhere.test/doc']],
    ['leaving a link', () => '', ['']],
    ['a link at the same host under another scheme', (url: string) => url.replace('http:', 'https:'), null],
  ])('%s', async (_case, link, expected) => {
    const { live, named } = liveView('http://127.0.0.1:9/');
    const target = link('http://127.0.0.1:9/');
    world.harness.page(live.webContents!).hoverLink(target);
    expect(named('update_target_url')).toEqual([expected ?? [target]]);
  });

  it('offers to open a link of its server in a new tab or window, disabled at the view limit', () => {
    const { live } = liveView('http://127.0.0.1:9/');
    const page = world.harness.page(live.webContents!);
    page.contextMenu({ linkURL: 'http://127.0.0.1:9/team/pl/1', linkText: 'post' });
    expect(world.harness.journal.last('menu.popup')).toMatchObject({
      dump: 'Copy Link\n---\nOpen in new tab\nOpen in new window',
    });
    world.harness.menus.click('Open in new tab');
    page.contextMenu({ linkURL: 'http://127.0.0.1:9/team/pl/1' });
    world.harness.menus.click('Open in new window');
    expect(world.recorded).toMatchObject({
      openInNewTab: ['http://127.0.0.1:9/team/pl/1'],
      openInNewWindow: ['http://127.0.0.1:9/team/pl/1'],
    });

    world.config.set('viewLimit', 1);
    page.contextMenu({ linkURL: 'http://127.0.0.1:9/team/pl/1' });
    expect(world.harness.journal.last('menu.popup')).toMatchObject({
      dump: 'Copy Link\n---\nOpen in new tab  [disabled]\nOpen in new window  [disabled]',
    });

    page.contextMenu({ linkURL: 'https://elsewhere.test/doc' });
    expect(world.harness.journal.last('menu.popup')).toMatchObject({ dump: 'Copy Link' });
  });

  it('tests links against the server URL as it is when the menu opens', () => {
    const { server, live } = liveView('http://127.0.0.1:9/');
    world.serverManager.editServer(server.id, { name: 'Acme', url: 'http://127.0.0.2:9/' });
    const page = world.harness.page(live.webContents!);
    page.contextMenu({ linkURL: 'http://127.0.0.1:9/team' });
    expect(world.harness.journal.last('menu.popup')).toMatchObject({ dump: 'Copy Link' });
    page.contextMenu({ linkURL: 'http://127.0.0.2:9/team' });
    expect(world.harness.journal.last('menu.popup')).toMatchObject({
      dump: 'Copy Link\n---\nOpen in new tab\nOpen in new window',
    });
  });

  it('has no context menu with the developer flag that turns it off', () => {
    world.flags.disableContextMenu = true;
    const { live } = liveView('http://127.0.0.1:9/');
    world.harness.page(live.webContents!).contextMenu({ linkURL: 'http://127.0.0.1:9/team' });
    expect(world.harness.journal.entries('menu.popup')).toEqual([]);
  });
});

describe('the page', () => {
  it('runs the server bridge with the version and name, under given preferences that win', async () => {
    const server = await fixture();
    const { view, parent } = liveView(server.url);
    const live = new CorvelWebContentsView(
      view,
      { webPreferences: { spellcheck: false, sandbox: true } },
      parent,
      world.deps,
    );
    const { app } = world.platform;
    expect(live.webContents?.preferences).toEqual({
      bridge: 'server',
      pageArguments: [`version=${app.version}`, `appName=${app.name}`],
      spellcheck: false,
      sandbox: true,
    });
    live.load();
    await until(() => server.requests.length === 1, 'the load');
    expect(server.requests[0].headers['user-agent']).toBe(
      `${app.defaultUserAgent.replace(/ Corvel\/\S+/, '')} Corvel/${app.version}`,
    );

    world.flags.browserOnly = true;
    const plain = new CorvelWebContentsView(view, {}, parent, world.deps);
    expect(plain.webContents?.preferences.bridge).toBeNull();
    plain.load();
    await until(() => server.requests.length === 2, 'the plain load');
    expect(server.requests[1].headers['user-agent']).not.toContain('Corvel');
  });

  it('reloads at the new loading URL when its server moves', async () => {
    const first = await fixture();
    const second = await fixture();
    const { server, live, named } = liveView(first.url);
    live.load();
    await until(() => named('load_success').length === 1, 'the first load');
    world.serverManager.editServer(server.id, { name: 'Acme', url: second.url });
    await until(() => named('load_success').length === 2, 'the load at the new URL');
    expect(named('reload_view')).toEqual([[live.id, undefined]]);
    expect(named('load_success')[1]).toEqual([live.id, second.url]);
  });

  it('closes the dropdowns on a mouse press and refreshes the shortcut menu with the developer tools', () => {
    const posts: string[] = [];
    for (const channel of [CLOSE_SERVERS_DROPDOWN, CLOSE_DOWNLOADS_DROPDOWN, UPDATE_SHORTCUT_MENU]) {
      world.ipc.onBus(channel, () => posts.push(channel.name));
    }
    const { live } = liveView('http://127.0.0.1:9/');
    const page = world.harness.page(live.webContents!);
    page.mouseDown();
    page.devtools.focus();
    live.webContents?.devtools.close();
    expect(posts).toEqual([
      'close-servers-dropdown',
      'close-downloads-dropdown',
      'update-shortcut-menu',
      'update-shortcut-menu',
    ]);
  });

  it.each([
    ['linux', 'injectInput:control+shift+F:keyDown'],
    ['darwin', 'injectInput:meta+shift+F:keyDown'],
  ] as const)('asks the application for its search on %s', (persona, command) => {
    world = createLiveViewWorld({ persona: { platform: persona } });
    const { live } = liveView('http://127.0.0.1:9/');
    live.openFind();
    expect(live.webContents?.commandLog).toEqual([command]);
  });

  it('opens the developer tools again on macOS when they opened without saying so', () => {
    world = createLiveViewWorld({ persona: { platform: 'darwin' } });
    const { live } = liveView('http://127.0.0.1:9/');
    const webContents = live.webContents!;
    const seen: string[] = [];
    for (const name of ['devtools-opened', 'devtools-closed'] as const) webContents.on(name, () => seen.push(name));
    live.openDevTools();
    vi.advanceTimersByTime(500);
    expect(seen).toEqual(['devtools-opened']);
    webContents.devtools.close();
    world.harness.page(webContents).devtools.focus(true);
    seen.length = 0;
    live.openDevTools();
    vi.advanceTimersByTime(499);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['devtools-closed', 'devtools-opened']);
  });

  it('starts its history over at its loading URL and moves through it', async () => {
    const server = await fixture();
    const { live, named } = liveView(server.url);
    live.load();
    await until(() => named('load_success').length === 1, 'the load');
    const page = world.harness.page(live.webContents!);
    page.pushState(`${server.url}team/channels/a`);
    const statuses = () =>
      live.webContents!.sentLog.filter((sent) => sent.channel === BROWSER_HISTORY_STATUS_UPDATED.name);
    expect(live.getBrowserHistoryStatus()).toEqual({ canGoBack: true, canGoForward: false });
    live.goToOffset(-1);
    expect(statuses()).toHaveLength(1);
    await until(() => live.webContents!.getURL() === server.url, 'the page back at the loading URL');
    expect(live.getBrowserHistoryStatus()).toEqual({ canGoBack: false, canGoForward: false });
    live.goToOffset(-1);
    expect(statuses()).toHaveLength(1);
  });
});

describe('destroy', () => {
  it('cancels its timers, leaves its window and every registry, and hears its server no more', async () => {
    const server = await fixture();
    await server.down();
    const { server: record, parent, live } = liveView(server.url);
    parent.browserWindow.children.add(live.getWebContentsView());
    const webContentsId = live.webContentsId;
    expect(world.localNetworkGuard.isMonitored(webContentsId)).toBe(true);
    const cleared: string[] = [];
    world.appState.on('update-appstate-for-view-id', (viewId) => cleared.push(viewId));
    const serverListeners = () =>
      world.serverManager.listenerCount('server-url-changed') +
      world.serverManager.listenerCount('server-pre-auth-secret-changed');
    const listening = serverListeners();
    live.load();
    await until(() => parent.of(LOAD_RETRY.name).length === 1, 'the first retry notice');
    vi.advanceTimersByTime(5000);
    await until(() => parent.of(LOAD_RETRY.name).length === 2, 'the second retry notice');
    expect(world.performanceMonitor.serverViews.has(webContentsId)).toBe(false);

    live.destroy();
    vi.advanceTimersByTime(60_000);
    await settleIO();
    expect(parent.of(LOAD_RETRY.name)).toHaveLength(2);
    expect(live.isDestroyed()).toBe(true);
    expect(live.webContentsId).toBe(webContentsId);
    expect(parent.browserWindow.children.list()).toEqual([]);
    expect(world.localNetworkGuard.isMonitored(webContentsId)).toBe(false);
    expect(world.recorded.policyRemoved).toEqual([webContentsId]);
    expect(cleared).toEqual([live.id]);
    expect(serverListeners()).toBe(listening - 2);
    world.serverManager.editServer(record.id, { name: 'Acme', url: 'http://127.0.0.3:9/' });
    live.load();
    live.sendToRenderer('anything');
  });

  it('is measured from each finished load until it ends', async () => {
    const server = await fixture();
    const { live, named } = liveView(server.url);
    live.load();
    await until(() => named('load_success').length === 1, 'the load');
    expect(world.performanceMonitor.serverViews.get(live.webContentsId)).toMatchObject({
      name: `Server ${live.webContentsId}`,
      serverId: live.serverId,
    });
    live.destroy();
    expect(world.performanceMonitor.serverViews.has(live.webContentsId)).toBe(false);
  });
});
