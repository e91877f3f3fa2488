import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpServerTests } from '../servers/testing';
import { captureLines, settleIO, until } from '../views/testing';
import { type CallsWorld, createCallsWorld } from './testing';

setUpServerTests();

let world: CallsWorld;
let lines: ReturnType<typeof captureLines>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  lines = captureLines();
});

afterEach(async () => {
  await world?.close();
  vi.useRealTimers();
});

const JOIN = { callID: 'c1', title: '', rootID: 'r1', channelURL: '/t/channels/x', pluginID: '' };

/** Joins call `c1` from the primary view of a server at "/sub", and lets the widget report joining. */
async function joined(options: Parameters<typeof createCallsWorld>[0] = {}) {
  world = createCallsWorld(options);
  const main = await world.liveServer({ basePath: '/sub' });
  const answer = main.page.invoke('calls-join-call', JOIN);
  const widget = await world.widgetPage();
  widget.plugin.connected('c1', 's1');
  expect(await answer).toEqual({ callID: 'c1', sessionID: 's1' });
  return { main, widget, win: world.widget()! };
}

describe('joining a call', () => {
  it('opens the widget on the primary view and answers once the widget reports joining', async () => {
    world = createCallsWorld();
    const main = await world.liveServer({ basePath: '/sub' });
    let answer: unknown = 'waiting';
    void main.page.invoke('calls-join-call', JOIN).then((value) => {
      answer = value;
    });
    const { plugin } = await world.widgetPage();
    const win = world.widget()!;
    expect(win.contents.getURL()).toBe(
      `${main.fixture.url}plugins/com.corvel.calls/standalone/widget.html?call_id=c1&root_id=r1`,
    );
    expect(win.getBounds()).toEqual({ x: 12, y: 598, width: 284, height: 90 });
    expect([win.isAlwaysOnTop(), win.getAlwaysOnTopLevel(), win.isOnAllWorkspaces()]).toEqual([
      true,
      'screen-saver',
      true,
    ]);
    expect(win.options).toMatchObject({
      frame: false,
      transparent: true,
      backgroundColor: '#00ffffff',
      shadow: false,
      resizable: false,
      fullscreen: false,
      show: false,
      page: { bridge: 'server' },
    });
    expect([world.calls.callID, world.calls.pluginID, world.calls.mainViewId, world.calls.serverID]).toEqual([
      'c1',
      'com.corvel.calls',
      main.view.id,
      main.server.id,
    ]);
    expect(world.performanceMonitor.views.get(win.contents.id)?.name).toBe('CallsWidgetWindow');
    await settleIO();
    expect(answer).toBe('waiting');

    plugin.connected('c2', 's0');
    main.page.send('calls-joined-call', 'c1', 'sX');
    plugin.connected('c1', 's1');
    await until(() => answer !== 'waiting', 'the join answer');
    expect(answer).toEqual({ callID: 'c1', sessionID: 's1' });
    expect(world.platform.ipc.listenerCount('calls-joined-call')).toBe(0);
    expect(lines.texts('debug', 'CallsWidgetWindow')).toEqual(
      expect.arrayContaining(['blocked on wrong callId', 'blocked on wrong webContentsId']),
    );
  });

  it('tells the components made before it which pages are its own and which call is open', async () => {
    const { main, win } = await joined();
    expect([world.seam.isCallsWidget(win.contents.id), world.seam.isCallsWidget(main.live.webContentsId)]).toEqual([
      true,
      false,
    ]);
    expect([world.seam.openCall(), world.seam.mainViewId, world.seam.getViewURL()?.toString()]).toEqual([
      { callID: 'c1', pluginID: 'com.corvel.calls' },
      main.view.id,
      main.fixture.url,
    ]);
    world.calls.destroy();
    expect([world.seam.isCallsWidget(win.contents.id), world.seam.openCall()]).toEqual([false, undefined]);
  });

  it('keeps the bottom edge when the page asks for a size, scaled by its zoom', async () => {
    const { widget, win } = await joined();
    win.contents.setZoomFactor(1.25);
    widget.plugin.resize(300, 100);
    await until(() => win.getBounds().width !== 284, 'the resize');
    expect(win.getBounds()).toEqual({ x: 12, y: 563, width: 375, height: 125 });
  });

  it('sizes the widget for its own pages only', async () => {
    const { main, win } = await joined();
    main.page.send('calls-widget-resize', 500, 500);
    await world.harness.settle();
    expect(win.getBounds()).toEqual({ x: 12, y: 598, width: 284, height: 90 });
    expect(lines.texts('debug', 'CallsWidgetWindow')).toContain('Disallowed calls event');
  });

  it.each([
    ['an extra key', { ...JOIN, extra: 1 }],
    ['an unknown plugin', { ...JOIN, pluginID: 'com.other.calls' }],
    ['an empty call id', { ...JOIN, callID: '' }],
  ])('drops a request with %s unanswered', async (_case, request) => {
    world = createCallsWorld();
    const main = await world.liveServer();
    expect(await main.page.invoke('calls-join-call', request)).toBeUndefined();
    expect([world.widget(), world.calls.isOpen()]).toEqual([undefined, false]);
  });
});

describe('a join while a call is open, or that cannot start', () => {
  it('leaves the open call alone for the same call, and tells another server once with a box', async () => {
    const { main, win } = await joined();
    expect(await main.page.invoke('calls-join-call', JOIN)).toBeUndefined();
    expect([world.widget(), win.isDestroyed()]).toEqual([win, false]);

    const other = await world.liveServer({}, 'Other');
    expect(await other.page.invoke('calls-join-call', { ...JOIN, callID: 'c9' })).toBeUndefined();
    expect(await other.page.invoke('calls-join-call', { ...JOIN, callID: 'c9' })).toBeUndefined();
    await world.harness.settle();
    expect(other.received).toEqual([['calls-error'], ['calls-error']]);
    expect(world.recorded.errorBoxes).toEqual([
      [
        'Cannot Start Call',
        'There is an in-progress call on another server that must be ended before joining a new call.',
      ],
    ]);
    expect(world.calls.callID).toBe('c1');
  });

  it('closes the old widget first for another call of the same server', async () => {
    const { main, win } = await joined();
    const answer = main.page.invoke('calls-join-call', { ...JOIN, callID: 'c2' });
    await until(() => world.widget() !== undefined && world.widget() !== win, 'the new widget');
    expect(win.isDestroyed()).toBe(true);
    const { plugin } = await world.widgetPage();
    plugin.connected('c2', 's2');
    expect(await answer).toEqual({ callID: 'c2', sessionID: 's2' });
  });

  it('opens one widget for two joins asked at once, the later one', async () => {
    world = createCallsWorld();
    const main = await world.liveServer();
    const first = main.page.invoke('calls-join-call', JOIN);
    const second = main.page.invoke('calls-join-call', { ...JOIN, callID: 'c2' });
    expect(await first).toBeUndefined();
    const { plugin } = await world.widgetPage();
    plugin.connected('c2', 's2');
    expect(await second).toEqual({ callID: 'c2', sessionID: 's2' });
    expect(world.platform.windows.all().filter((window) => window.getTitle() === 'Calls Widget')).toHaveLength(1);
  });

  it('answers nothing when the widget closes before it reports joining, and stops listening', async () => {
    world = createCallsWorld();
    const main = await world.liveServer();
    const answer = main.page.invoke('calls-join-call', JOIN);
    await world.widgetPage();
    main.page.send('calls-leave-call');
    expect(await answer).toBeUndefined();
    expect([world.calls.isOpen(), world.platform.ipc.listenerCount('calls-joined-call')]).toEqual([false, 0]);
  });

  it.each([
    ['currentView', 'a page of no view'],
    ['primaryView', 'a view whose record is gone'],
    ['primaryWebContentsView', 'a primary view without its page'],
  ])('logs that the %s is missing for %s and answers nothing', async (missing) => {
    world = createCallsWorld();
    const main = await world.liveServer();
    let page = main.page;
    if (missing === 'currentView') {
      const stray = world.platform.windows.create()!;
      await stray.contents.load('about:blank');
      world.classifier.register('popout', (id) => id === stray.contents.id);
      page = world.harness.page(stray.contents);
    } else if (missing === 'primaryView') {
      // The record goes before its page does.
      world.viewManager.removeView(main.view.id);
    } else {
      const second = world.viewManager.createView(main.server, 'tab' as never)!;
      const live = world.manager.createView(second, main.parent);
      await until(() => live.webContents?.getURL() !== '', 'the second page');
      await live.webContents!.load(main.fixture.url);
      world.manager.removeView(main.view.id);
      page = world.harness.page(live.webContents!);
    }
    expect(await page.invoke('calls-join-call', JOIN)).toBeUndefined();
    expect(lines.texts('error', 'CallsWidgetWindow')).toEqual([
      `unable to create calls widget window: ${missing} is missing`,
    ]);
    expect(world.widget()).toBeUndefined();
  });

  it.each<[string, 'none' | 'record' | 'live']>([
    ['takes the new primary view as its main view', 'live'],
    ['closes when the new primary view has no page', 'record'],
    ['closes when the server has no other view', 'none'],
  ])('when the main view goes, %s', async (_case, next) => {
    const { main, win } = await joined();
    const primary = next === 'none' ? undefined : world.viewManager.createView(main.server, 'tab' as never);
    if (primary && next === 'live') world.manager.createView(primary, main.parent);
    world.viewManager.removeView(main.view.id);
    expect([world.calls.isOpen(), win.isDestroyed(), world.calls.mainViewId]).toEqual(
      next === 'live' ? [true, false, primary?.id] : [false, true, undefined],
    );
  });
});

describe('the widget bounds', () => {
  it('takes off what the window manager adds, and keeps the size within the work area', async () => {
    world = createCallsWorld();
    world.harness.screen.windowManager((asked) => ({ ...asked, x: asked.x + 5, y: asked.y + 5 }));
    const main = await world.liveServer();
    void main.page.invoke('calls-join-call', JOIN);
    const { plugin } = await world.widgetPage();
    const win = world.widget()!;
    expect(win.getBounds()).toEqual({ x: 17, y: 603, width: 284, height: 90 });

    plugin.resize(284, 100);
    await until(() => win.getBounds().height === 100, 'the resize');
    expect(win.getBounds()).toEqual({ x: 17, y: 593, width: 284, height: 100 });
    world.harness.screen.windowManager(null);

    plugin.resize(3000, 2000);
    await until(() => win.getBounds().height !== 100, 'the large resize');
    expect(win.getBounds()).toEqual({ x: 12, y: 593 - 1900 - 5, width: 1920, height: 1040 });
  });
});

describe('the calls popout', () => {
  it('opens for the call on its route, takes the widget off the top and puts it back when it closes', async () => {
    const { main, widget, win } = await joined();
    const popOut = widget.page.openWindow(`${main.fixture.url}team-a/com.corvel.calls/expanded/c1`)!;
    expect(popOut).not.toBeNull();
    expect([world.calls.isPopoutOpen(), win.isAlwaysOnTop(), win.isOnAllWorkspaces()]).toEqual([true, false, false]);
    expect(popOut.options).toMatchObject({ autoHideMenuBar: true, page: { bridge: 'server' } });
    expect(world.recorded.policy).toEqual([popOut.contents.id]);
    expect([
      world.calls.isCallsWidget(popOut.contents.id),
      world.localNetworkGuard.isMonitored(popOut.contents.id),
    ]).toEqual([true, true]);
    await until(() => world.harness.page(popOut.contents).world.fixtureCalls !== undefined, 'the popout page');

    // Opened with the engine's user agent, the popout loads once more with the client's.
    const agents = (part: string) =>
      main.fixture.requests.filter(({ url }) => url.includes(part)).map(({ headers }) => headers['user-agent']);
    await until(() => agents('/expanded/').length === 2, 'the second popout load');
    await settleIO();
    const [widgetAgent] = agents('/standalone/widget.html');
    const [opened, reloaded, ...more] = agents('/expanded/');
    expect([opened === widgetAgent, reloaded, more]).toEqual([false, widgetAgent, []]);

    const redirect = world.harness.page(popOut.contents).redirect(`${main.fixture.url}elsewhere`);
    expect(redirect).toBe(false);

    const popOutPlugin = world.harness.page(popOut.contents).world.fixtureCalls as { closeWindow(): void };
    popOutPlugin.closeWindow();
    await until(() => popOut.isDestroyed(), 'the popout to close');
    expect([world.calls.isPopoutOpen(), win.isAlwaysOnTop(), win.getAlwaysOnTopLevel()]).toEqual([
      false,
      true,
      'screen-saver',
    ]);
  });

  it.each([
    ['another call', (url: string) => `${url}team-a/com.corvel.calls/expanded/c2`],
    ['another plugin', (url: string) => `${url}team-a/com.corvel.calls_v2/expanded/c1`],
    ['outside the server', () => 'https://elsewhere.test/team-a/com.corvel.calls/expanded/c1'],
  ])('is refused for %s', async (_case, address) => {
    const { main, widget } = await joined();
    expect(widget.page.openWindow(address(main.fixture.url))).toBeNull();
    expect(world.calls.isPopoutOpen()).toBe(false);
    expect(lines.texts('warn', 'CallsWidgetWindow')).toEqual(['onPopOutOpen: prevented window open']);
  });

  it('keeps the widget page on its own address', async () => {
    const { main, widget } = await joined();
    await widget.page.navigate(`${main.fixture.url}channels/x`);
    expect(world.widget()?.contents.getURL()).toContain('/standalone/widget.html');
    expect(lines.texts('warn', 'CallsWidgetWindow')).toEqual(['prevented widget window from navigating']);
  });
});

describe('listing screen sources', () => {
  const list = (main: { page: { invoke(channel: string, ...args: unknown[]): Promise<unknown> } }, options = {}) =>
    main.page.invoke('get-desktop-sources', { types: ['screen', 'window'], ...options });

  it('asks the gate for display capture and answers the sources with their thumbnails', async () => {
    const { main } = await joined();
    world.harness.capture.setSources([
      { id: 'screen:0:0', name: 'Entire screen' },
      { id: 'window:7:0', name: 'Editor' },
    ]);
    const sources = (await list(main)) as { id: string; name: string; thumbnailURL: string }[];
    expect(sources.map(({ id, name }) => [id, name])).toEqual([
      ['screen:0:0', 'Entire screen'],
      ['window:7:0', 'Editor'],
    ]);
    expect(sources[0]?.thumbnailURL).toMatch(/^data:image\/png;base64,./);
    expect(world.recorded.permissions).toEqual([[main.live.webContentsId, 'display-capture', main.fixture.url]]);
  });

  it('makes thumbnails of at most 400 a side unless the page asks for a size', async () => {
    const { main } = await joined();
    world.harness.capture.setSources([{ id: 'screen:0:0', name: 'Entire screen', width: 1000, height: 1000 }]);
    const sizes = async (options = {}) =>
      ((await list(main, { types: ['screen'], ...options })) as { thumbnailURL: string }[]).map(({ thumbnailURL }) => {
        const png = Buffer.from(thumbnailURL.slice(thumbnailURL.indexOf(',') + 1), 'base64');
        return [png.readUInt32BE(16), png.readUInt32BE(20)];
      });
    expect(await sizes()).toEqual([[400, 400]]);
    expect(await sizes({ thumbnailSize: { width: 120, height: 60 } })).toEqual([[60, 60]]);
  });

  it.each([
    ['types named twice', { types: ['screen', 'screen'] }],
    ['a thumbnail over 400', { thumbnailSize: { width: 500, height: 10 } }],
    ['an extra key', { audio: true }],
  ])('drops a request with %s unanswered', async (_case, options) => {
    const { main } = await joined();
    world.harness.capture.setSources([{ id: 'screen:0:0', name: 'Entire screen' }]);
    expect(await list(main, options)).toBeUndefined();
    expect(world.recorded.permissions).toEqual([]);
  });

  it.each<[string, (w: CallsWorld) => void, RegExp]>([
    ['nothing can be listed', (w) => w.harness.capture.setSources([]), /^handleGetDesktopSources: ./],
    [
      'the listing fails',
      (w) => w.harness.capture.fail(new Error('capture gone')),
      /^handleGetDesktopSources: capture gone$/,
    ],
  ])('fails when the gate refuses, and tells the page and the widget when %s', async (_case, breakIt, rejection) => {
    const { main, widget } = await joined();
    world.gate.allow = false;
    await expect(list(main)).rejects.toThrow('permissions denied');
    expect(main.received).toEqual([]);

    world.gate.allow = true;
    breakIt(world);
    await expect(list(main)).rejects.toThrow(rejection);
    await world.harness.settle();
    expect(main.received).toEqual([['calls-error', 'screen-permissions', 'c1']]);
    expect(widget.page.contents.sentLog.filter(({ channel }) => channel === 'calls-error')).toEqual([
      { channel: 'calls-error', args: ['screen-permissions', 'c1'] },
    ]);
  });

  it('refuses pages other than the main view while a call is open', async () => {
    await joined();
    const other = await world.liveServer({}, 'Other');
    await expect(list(other)).rejects.toThrow('handleGetDesktopSources: blocked on wrong webContentsId');
  });

  it('on macOS resets a denied screen access, and the second time opens the settings too', async () => {
    const { main } = await joined({ persona: { platform: 'darwin' } });
    world.harness.prefs.mediaAccess('screen', 'denied');
    world.harness.capture.setSources([{ id: 'screen:0:0', name: 'Entire screen' }]);
    await expect(list(main)).rejects.toThrow('handleGetDesktopSources: no screen sharing permissions');
    expect(world.recorded.capture).toEqual(['reset']);
    await expect(list(main)).rejects.toThrow(/^.*handleGetDesktopSources: /);
    expect(world.recorded.capture).toEqual(['reset', 'reset', 'settings']);
  });
});

describe('between the widget and the main view', () => {
  it.each<[string, (plugin: import('../testing/fixtureCalls').FixtureCalls) => void, unknown[]]>([
    ['an error', (plugin) => plugin.error('failed', 'c1', 'no audio'), ['calls-error', 'failed', 'c1', 'no audio']],
    ['a join request', (plugin) => plugin.joinRequest('c7'), ['calls-join-request', 'c7']],
    ['a thread', (plugin) => plugin.openThread('t1'), ['calls-widget-open-thread', 't1']],
    [
      'the stop-recording box',
      (plugin) => plugin.stopRecording('ch1'),
      ['calls-widget-open-stop-recording-modal', 'ch1'],
    ],
    ['the user settings', (plugin) => plugin.userSettings(), ['calls-widget-open-user-settings']],
    ['the screen-share box', (plugin) => plugin.screenShareModal(), ['desktop-sources-modal-request']],
    ['an in-application link', (plugin) => plugin.link('/team/pl/p1'), ['browser-history-push', '/team/pl/p1']],
  ])('hands %s to the main view after bringing its tab forward', async (_case, act, expected) => {
    const { main, widget } = await joined();
    world.serverManager.updateCurrentServer(world.addServer('https://elsewhere.test/', 'Elsewhere').server.id);
    world.mainWindow.blur();
    act(widget.plugin);
    await until(() => main.received.length > 0, 'the forwarded message');
    expect(main.received).toEqual([expected]);
    expect([world.recorded.tabs, world.serverManager.getCurrentServerId(), world.mainWindow.isFocused()]).toEqual([
      [main.view.id],
      main.server.id,
      true,
    ]);
  });

  it('opens a full link in a new tab, and hears none of this from other pages', async () => {
    const { main, widget } = await joined();
    widget.plugin.link(`${main.fixture.url}team/pl/p1`);
    await until(() => world.recorded.links.length > 0, 'the link');
    expect(world.recorded.links).toEqual([`${main.fixture.url}team/pl/p1`]);

    for (const channel of ['calls-error', 'calls-join-request', 'calls-link-click']) main.page.send(channel, 'x');
    await world.harness.settle();
    await settleIO();
    expect([main.received, world.recorded.tabs]).toEqual([[], []]);
  });

  it('passes the chosen screen from the main view to the widget, and from no other page', async () => {
    const { main, widget } = await joined();
    const other = await world.liveServer({}, 'Other');
    other.page.send('calls-widget-share-screen', 'screen:0:0', false);
    main.page.send('calls-widget-share-screen', 'window:7:0', true);
    await until(() => widget.plugin.screenShared.length > 0, 'the shared screen');
    await world.harness.settle();
    expect(widget.plugin.screenShared).toEqual([['window:7:0', true]]);
    expect(lines.texts('debug', 'CallsWidgetWindow')).toContain('blocked on wrong webContentsId');
  });

  it('ends the call when the widget or the main view leaves, not when another page does', async () => {
    const { main, win } = await joined();
    expect(world.localNetworkGuard.isMonitored(win.contents.id)).toBe(true);
    const other = await world.liveServer({}, 'Other');
    other.page.send('calls-leave-call');
    await world.harness.settle();
    expect(world.calls.isOpen()).toBe(true);
    expect(lines.texts('debug', 'CallsWidgetWindow')).toContain('blocked on wrong webContentsId');
    main.page.send('calls-leave-call');
    await until(() => win.isDestroyed(), 'the widget to close');
    expect([world.calls.isOpen(), world.calls.callID, world.calls.mainViewId]).toEqual([false, undefined, undefined]);
    expect(world.performanceMonitor.views.has(win.contents.id)).toBe(false);
    expect(world.localNetworkGuard.isMonitored(win.contents.id)).toBe(false);
  });

  it("brings the popout forward for the call's pages only", async () => {
    const { main, widget } = await joined();
    const popOut = widget.page.openWindow(`${main.fixture.url}team-a/com.corvel.calls/expanded/c1`)!;
    popOut.minimize();
    const other = await world.liveServer({}, 'Other');
    other.page.send('calls-popout-focus');
    await world.harness.settle();
    expect(popOut.isMinimized()).toBe(true);
    widget.plugin.focusPopout();
    await until(() => !popOut.isMinimized(), 'the popout to come back');
    expect(popOut.isFocused()).toBe(true);
  });
});
