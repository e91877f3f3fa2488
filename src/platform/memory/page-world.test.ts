/*
 * Exercises the simulated page: timers, full screen, focus, messages between page and main side,
 * page scripts, page networking and computed style. Most tests load scripted HTML, often with a
 * bridge installed, then act through the driver or harness. Many steps are delivered
 * asynchronously, so harness.settle() has to run between an action and the check that depends on
 * it. Page scripts run only where a test opts in by URL, and the last script test checks that a
 * production platform ignores even that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serve } from '../harness/net';
import { createPlatform } from '../index';
import { createTestPlatform } from '../testing';
import type { BridgeHost } from '../types/bridge';
import type { MemoryPlatform } from './platform';

/**
 * Hides the global URL constructor throughout this module.
 */
const URL = 'https://chat.test/';

/** A window whose page is `html` at `url`, with `install` as its server bridge. */
async function page(html: string, install: (host: BridgeHost) => void = () => {}, url = URL) {
  const { platform, harness } = createTestPlatform();
  // Registered before the window is created, since the window names this bridge in its options.
  platform.bridges.register('server', install);
  harness.net.route(url, { body: html });
  const window = platform.windows.create({ page: { bridge: 'server' } })!;
  const consoleErrors: string[] = [];
  // Attached before loading, so errors raised while the document starts up are collected too.
  window.contents.on('console-message', (ev) => consoleErrors.push(ev.message));
  await window.contents.load(url);
  return { platform, harness, window, contents: window.contents, driver: harness.page(window.contents), consoleErrors };
}

afterEach(() => {
  // Runs after failed tests as well, so a fake clock does not leak into the next one.
  vi.useRealTimers();
});

describe('document timers', () => {
  it('run on the test clock, end with their document, and report a throwing callback on the console', async () => {
    // Just these four are faked; the rest of the clock, setImmediate and Date included, stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const ticks: string[] = [];
    const { window, contents, harness, consoleErrors } = await page('<title>T</title>', (host) => {
      host.window.setInterval(() => ticks.push('interval'), 1000);
      // The extra argument must reach the callback, so the text "timeout" shows up in ticks.
      host.window.setTimeout((what: string) => ticks.push(what), 1500, 'timeout');
      const cancelled = host.window.setTimeout(() => ticks.push('cancelled'), 500);
      host.window.clearTimeout(cancelled);
      host.window.setTimeout(() => {
        throw new Error('late failure');
      }, 100);
    });
    vi.advanceTimersByTime(2000);
    // Over 2000 ms the interval fires at 1000 and 2000 with the timeout at 1500 between them. The
    // timer due at 500 was cancelled, and the one at 100 threw, which went to the console without
    // stopping the others.
    expect(ticks).toEqual(['interval', 'timeout', 'interval']);
    expect(consoleErrors).toEqual(['Uncaught Error: late failure']);

    // A reload makes a new document: the old one's timers stop, the new bridge's start afresh.
    contents.reload();
    await harness.settle();
    ticks.length = 0;
    vi.advanceTimersByTime(1000);
    // A surviving interval from the old document would add a second entry here. The new document's
    // own timeout is not due until 1500.
    expect(ticks).toEqual(['interval']);
    window.destroy();
    // Long enough for five more interval ticks and the pending timeout, had the destroyed window
    // kept its timers.
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual(['interval']);
  });
});

describe('full screen in the page', () => {
  it('shows the element the driver put there, records the exit, and starts empty in a new document', async () => {
    const heard: string[] = [];
    const { driver, platform, contents, harness } = await page(
      '<body><iframe id="call"></iframe><video></video></body>',
      (host) => host.window.document.addEventListener('fullscreenchange', () => heard.push('change')),
    );
    // This is the first document. After the reload the test reads driver.world again instead of
    // using this reference.
    const { document } = driver.world;
    expect(document.fullscreenElement).toBeNull();
    const frame = driver.enterFullScreen('#call');
    expect(document.fullscreenElement).toBe(frame);
    expect(frame.tagName).toBe('IFRAME');
    await document.exitFullscreen();
    expect(document.fullscreenElement).toBeNull();
    // Leaving with nothing in full screen is still journaled, with a null element, but fires no
    // event. That is why heard holds two changes, one for entering and one for the first exit.
    await document.exitFullscreen();
    expect(heard).toEqual(['change', 'change']);
    expect(platform.journal.entries('page.exitFullscreen').map((e) => e.element)).toEqual(['iframe', null]);
    expect(() => driver.enterFullScreen('canvas')).toThrow('no element fits canvas');

    // An element is in full screen at the moment of reloading, so the null check afterwards proves
    // that the state went with the old document.
    driver.enterFullScreen('video');
    contents.reload();
    await harness.settle();
    expect(driver.world.document.fullscreenElement).toBeNull();
  });
});

describe('window focus in the page', () => {
  it('the page hears "focus" when its contents gains focus and "blur" when the app loses it', async () => {
    const heard: string[] = [];
    const { window, harness } = await page('<title>F</title>', (host) => {
      host.window.addEventListener('focus', () => heard.push('focus'));
      host.window.addEventListener('blur', () => heard.push('blur'));
    });
    // Starts from a known state without focus, so that the focus call below is a real change.
    harness.windows.focusNothing();
    await harness.settle();
    // Drops what loading and the first loss of focus produced.
    heard.length = 0;
    window.focus();
    await harness.settle();
    harness.windows.focusNothing();
    await harness.settle();
    expect(heard).toEqual(['focus', 'blur']);
  });
});

describe('held crossings', () => {
  it('hold both directions, answers included, and let them go in order', async () => {
    const { platform, harness, contents, driver } = await page('<title>H</title>');
    const order: string[] = [];
    let answer: (value: string) => void = () => {};
    // The handler stores its resolver, so the test chooses when the answer is given.
    platform.ipc.handle('ask', () => new Promise<string>((resolve) => (answer = resolve)));
    platform.ipc.on('tell', (_ev, text) => order.push(`main got ${text}`));
    driver.on('push', (_ev, text) => order.push(`page got ${text}`));

    const asked = driver.invoke<string>('ask').then((value) => order.push(`page answered ${value}`));
    // Lets the question reach the handler before crossings are held; without that, answer would
    // still be the empty placeholder.
    await harness.settle();
    driver.pauseCrossings();
    // Given before the two sends, yet expected last.
    answer('late');
    driver.send('tell', 'one');
    contents.send('push', 'two');
    await harness.settle();
    // Nothing has arrived on either side, which shows that the hold covers the answer as well as
    // both kinds of send.
    expect(order).toEqual([]);

    driver.resumeCrossings();
    await asked;
    await harness.settle();
    // The answer crossed when the handler's promise settled, after the two sends.
    expect(order).toEqual(['main got one', 'page got two', 'page answered late']);
  });

  it('drop what a page sent when it is destroyed before delivery', async () => {
    const { platform, harness, window, driver } = await page('<title>H</title>');
    const got: unknown[] = [];
    platform.ipc.on('tell', (_ev, text) => got.push(text));
    platform.ipc.handle('ask', () => {
      got.push('asked');
      return 1;
    });
    driver.pauseCrossings();
    driver.send('tell', 'gone');
    // Not awaited, because the window is destroyed before the request can be delivered.
    void driver.invoke('ask');
    // Destroying comes before resuming: the messages are still held at this point and must be
    // discarded, not delivered late.
    window.destroy();
    driver.resumeCrossings();
    await harness.settle();
    expect(got).toEqual([]);
  });
});

/**
 * Each block tests one rule. The first records whether the bridge is already there and queues a
 * timer, the template block must not run, and the throwing block must not stop the one after it.
 * With nothing loaded from the external source, ran holds two entries when the last block reports
 * its length, so tell receives 2.
 */
const SCRIPTED = `<!doctype html><html><body>
<script>window.ran = ['first:' + typeof desktopAPI]; setTimeout(() => ran.push('timer'), 0);</script>
<script src="/never.js"></script>
<script type="text/template">ran.push('template')</script>
<script>throw new Error('page bug')</script>
<script>ran.push('after'); desktopAPI.tell({ n: ran.length });</script>
</body></html>`;

describe('page scripts on a test platform', () => {
  function bridge(host: BridgeHost) {
    host.expose('desktopAPI', { tell: (value: unknown) => host.ipc.send('tell', value) });
  }

  it('run, after the bridge and in order, only for pages the test opted in', async () => {
    const { platform, harness } = createTestPlatform();
    platform.bridges.register('server', bridge);
    const told: unknown[] = [];
    platform.ipc.on('tell', (_ev, value) => told.push(value));
    // One pattern serves the same HTML on both hosts, so only the opt-in on the next line
    // separates them.
    harness.net.route(/^https:\/\/(chat|other)\.test\//, { body: SCRIPTED });
    const undo = harness.pages.runScripts('https://chat.test');
    const window = platform.windows.create({ page: { bridge: 'server' } })!;
    const errors: string[] = [];
    window.contents.on('console-message', (ev) => errors.push(ev.message));

    await window.contents.load('https://chat.test/team');
    await harness.settle();
    // The page's timer runs on the real clock here, so the test polls for its entry instead of
    // assuming it has fired.
    await vi.waitFor(() => expect(harness.page(window.contents).world.ran).toContain('timer'));
    expect(harness.page(window.contents).world.ran).toEqual(['first:object', 'after', 'timer']);
    expect(errors).toEqual(['Uncaught Error: page bug']);
    expect(told).toEqual([{ n: 2 }]);

    await window.contents.load('https://other.test/');
    // Undefined rather than an empty list: not even the first block ran on the host that was not
    // opted in.
    expect(harness.page(window.contents).world.ran).toBeUndefined();
    // Withdrawing the opt-in applies to later loads, so the page that ran before is now inert.
    undo();
    await window.contents.load('https://chat.test/team');
    expect(harness.page(window.contents).world.ran).toBeUndefined();
  });

  it("reach the network only through the page's session: fetch and WebSocket pass its hooks", async () => {
    // Echoes the hooked header in its answer, so the response text itself proves that the request
    // passed through the session's hooks.
    const server = await serve((req, res) => res.end(`answer for ${req.headers['x-hooked']}`), {
      webSocket: (socket) => socket.on('message', (data) => socket.send(`echo:${data}`)),
    });
    try {
      const { platform, harness } = createTestPlatform();
      const kinds: string[] = [];
      platform.sessions.default.hooks.setBeforeRequest((details, callback) => {
        kinds.push(details.resourceType);
        // An empty answer lets the request go on unchanged; this hook just records its kind.
        callback({});
      });
      platform.sessions.default.hooks.setBeforeSendHeaders((details, callback) =>
        callback({ requestHeaders: { ...details.requestHeaders, 'X-Hooked': 'yes' } }),
      );
      harness.pages.runScripts(server.origin);
      // Replaces just the leading "http", which gives the ws form of the same address.
      const ws = server.url('/socket').replace(/^http/, 'ws');
      // The page itself is scripted, while its calls to /api and /socket go to the real local
      // server.
      harness.net.route(server.url('/app'), {
        body: `<script>
          window.log = [];
          fetch('/api').then((r) => r.text()).then((text) => log.push(text));
          const socket = new WebSocket(${JSON.stringify(ws)});
          socket.onopen = () => socket.send('hi');
          socket.addEventListener('message', (event) => { log.push(event.data); socket.close(); });
          socket.onclose = (event) => log.push('closed ' + event.code);
          fetch('http://127.0.0.1:1/').catch((error) => log.push(error.name + ': ' + error.message));
        </script>`,
      });
      const window = platform.windows.create({ show: false })!;
      await window.contents.load(server.url('/app'));
      const log = () => harness.page(window.contents).world.log as string[];
      // The four entries are the fetched text, the socket echo, the socket's close and the failed
      // fetch.
      await vi.waitFor(() => expect(log()).toHaveLength(4));
      // Sorted because the order in which they finish is not fixed. 1005 is the standard code for
      // a close that carried no status, as the page calls close() without one.
      expect([...log()].sort()).toEqual(['TypeError: Failed to fetch', 'answer for yes', 'closed 1005', 'echo:hi']);
      // xhr appears twice because the fetch that fails to connect also passes the before-request
      // hook.
      expect(kinds.sort()).toEqual(['mainFrame', 'webSocket', 'xhr', 'xhr']);
    } finally {
      await server.close();
    }
  });

  it('never run on a production platform', async () => {
    const platform = createPlatform({ netPolicy: 'loopback-only' }) as MemoryPlatform;
    // Matches every URL, so the opt-in list alone would let this page's scripts run.
    platform.scripts.pageScripts.push(/./);
    platform.sessionLayer.scripts.routes.add(URL, { body: SCRIPTED });
    const window = platform.windows.create({ show: false })!;
    await window.contents.load(URL);
    // No harness exists on this platform, so the test reaches the page's window through the
    // contents object.
    expect((window.contents as unknown as { document: { window: { ran?: unknown } } }).document.window.ran).toBe(
      undefined,
    );
  });
});

describe('computed style', () => {
  it('inherits custom properties from every ancestor, :root included, unless an element sets its own', async () => {
    // The paragraph takes the link colour from its section and the background from :root, past the
    // section and body in between. The body lies outside the section and keeps the :root link
    // colour.
    const { driver } = await page(`<html><head><style>
      :root { --center-channel-bg: #ffffff; --link-color: #386fe5 }
      section { --link-color: #000000 }
    </style></head><body><section><p id="deep"></p></section></body></html>`);
    const { world } = driver;
    // Trimmed so that whitespace kept from the declaration does not affect the comparison.
    const read = (element: Element, name: string) => world.getComputedStyle(element).getPropertyValue(name).trim();
    const deep = world.document.getElementById('deep')!;
    expect(read(world.document.body, '--center-channel-bg')).toBe('#ffffff');
    expect(read(world.document.body, '--link-color')).toBe('#386fe5');
    expect(read(deep, '--center-channel-bg')).toBe('#ffffff');
    expect(read(deep, '--link-color')).toBe('#000000');
    expect(read(world.document.body, '--undeclared')).toBe('');
  });
});
