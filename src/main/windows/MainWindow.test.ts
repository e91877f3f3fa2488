/*
 * Drives the main window through saved bounds, start-up, showing, closing, focus and the messages
 * its page receives, with a simulated platform standing under it. Most tests call `setUp`, which
 * builds a fresh world and a main window not yet shown, then `opened`, which shows it and waits
 * for the first load. From there the harness plays the user and the system (focus, close, keys,
 * dialog answers, a hanging page), and assertions read the platform window, the log, the journal
 * or the bounds file on disk. The current world, window and captured log live in module variables
 * that the helpers read, so `setUp` has to run before any of them is used.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EMIT_CONFIGURATION,
  EXIT_FULLSCREEN,
  GET_IS_VIEW_LIMIT_REACHED,
  MAIN_WINDOW_CLOSE_CONFIRM,
  MAIN_WINDOW_CREATED,
  MAIN_WINDOW_FOCUSED,
  MAIN_WINDOW_MINIMIZE_TO_TRAY,
  MAIN_WINDOW_RESIZED,
  SELECT_NEXT_TAB,
  SELECT_PREVIOUS_TAB,
} from '../../common/channels';
import { makeDisplay } from '../../platform/testing';
import type { AppWindow } from '../../platform/types/window';
import type { CombinedConfigData } from '../../types/config';
import { setUpServerTests } from '../servers/testing';
import { captureLines, until } from '../views/testing';
import type { MainWindow } from './MainWindow';
import { createMainWindowWorld, type MainWindowWorld, type WindowWorldOptions } from './testing';

setUpServerTests();

let world: MainWindowWorld;
let main: MainWindow;
let lines: ReturnType<typeof captureLines>;

beforeEach(() => {
  // Only these two timers are faked. BaseWindow retries an unsent message with a one-second
  // `setTimeout`, and under the fake clock that retry cannot fire by itself and add log lines to a
  // test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  lines = captureLines();
});

afterEach(() => {
  // Destroying comes before the real timers return, so a timer cancelled on the way is cleared by
  // the same fake clock that made it. The optional call covers a `setUp` that threw before any
  // window was assigned.
  main?.destroy();
  vi.useRealTimers();
});

function setUp(options: WindowWorldOptions & { bounds?: unknown } = {}) {
  world = createMainWindowWorld(options);
  // A string goes to disk untouched, which lets a test supply broken JSON or a leading byte-order
  // mark; any other value is serialised first. With no `bounds` nothing is written. The file is in
  // place before the main window is made.
  if (options.bounds !== undefined) {
    writeFileSync(
      world.boundsInfoPath,
      typeof options.bounds === 'string' ? options.bounds : JSON.stringify(options.bounds),
    );
  }
  main = world.createMainWindow();
  return world;
}

/** Shows the main window and waits for its page's first load. */
async function opened(): Promise<AppWindow> {
  // The window exists as soon as `show` returns, while its page is still loading, so `get` can be
  // called at once and only readiness has to be awaited.
  main.show();
  const window = main.get()!;
  await until(() => main.isReady, 'the main page');
  return window;
}

/**
 * Flattens each entry to the shape of the `sendToRenderer` call: channel 'server-added' with args
 * [id, true] becomes ['server-added', id, true].
 */
const sentTo = (window: AppWindow) => window.contents.sentLog.map(({ channel, args }) => [channel, ...args]);
/**
 * Narrowed to one logger, so errors from BaseWindow or the loading screen do not disturb the
 * counts below.
 */
const errorTexts = () => lines.texts('error', 'MainWindow');

describe('the saved window state', () => {
  const fallback = 'the default size, placed by the platform';
  // Both off-screen rows hold the same rectangle, reaching from x 1800 to 2700; `maximized: true`
  // alone makes it acceptable. The fallback text is just a label: any expected value other than
  // 'saved' takes the default branch, which also demands exactly one logged error.
  it.each([
    ['width 300', { x: 10, y: 10, width: 300, height: 500 }, fallback],
    ['no height', { x: 10, y: 10, width: 900 }, fallback],
    ['off-screen', { x: 1800, y: 10, width: 900, height: 700 }, fallback],
    ['off-screen but maximized', { x: 1800, y: 10, width: 900, height: 700, maximized: true }, 'saved'],
    ['valid', { x: 100, y: 50, width: 900, height: 700 }, 'saved'],
    ['not JSON', '{"x":', fallback],
  ])('%s', async (_name, bounds, expected) => {
    setUp({ bounds });
    const window = await opened();
    if (expected === 'saved') {
      const saved = bounds as { x: number; y: number; width: number; height: number };
      expect(window.options).toMatchObject({ x: saved.x, y: saved.y, width: saved.width, height: saved.height });
      expect(errorTexts()).toEqual([]);
    } else {
      // An undefined x leaves the placement to the platform; the size is then the default one, not
      // the part of the saved bounds that was usable.
      expect(window.options.x).toBeUndefined();
      expect(window.getSize()).toEqual([1280, 800]);
      expect(errorTexts()).toHaveLength(1);
    }
  });

  it('reads a file that starts with a byte-order mark', () => {
    // `JSON.parse` rejects a leading U+FEFF, so without removing the mark this otherwise valid
    // state would end in the defaults and an error line.
    setUp({ bounds: `\uFEFF${JSON.stringify({ x: 100, y: 50, width: 900, height: 700 })}` });
    expect(main.getSavedWindowState()).toMatchObject({ x: 100, y: 50, width: 900, height: 700 });
    expect(errorTexts()).toEqual([]);
  });

  it('names why it fell back', () => {
    setUp({ bounds: { width: 300, height: 500 } });
    main.getSavedWindowState();
    setUp({ bounds: { x: 1800, y: 10, width: 900, height: 700 } });
    main.getSavedWindowState();
    // The reason is an Error passed as the last logged argument, so the raw calls are read and
    // `String` gives the "Error: " prefix. The capture is made once per test and survives the
    // second `setUp`, which is why both reasons appear in one list.
    const texts = lines.spy.mock.calls.filter(([level]) => level === 'error').map((call) => String(call.at(-1)));
    expect(texts.filter((text) => text.includes('using defaults instead'))).toEqual([
      'Error: Provided bounds info file does not validate, using defaults instead.',
      'Error: Provided bounds info are outside the bounds of your screen, using defaults instead.',
    ]);
  });

  it('reopens a window saved on a scaled secondary display at the size it was saved with', () => {
    setUp({ persona: { platform: 'win32' }, bounds: { x: 2000, y: 100, width: 1200, height: 900 } });
    // The displays change after `setUp`, so the bounds must be checked against the screen at the
    // time of the call. The rectangle spans x 2000 to 3200, inside the second display's 1920 to
    // 4480. Its width must stay 1200, neither divided by the 1.5 scale (800) nor multiplied by it
    // (1800).
    world.harness.screen.setDisplays([
      makeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 }),
      makeDisplay(2, { x: 1920, y: 0, width: 2560, height: 1440 }, { scaleFactor: 1.5 }),
    ]);
    expect(main.getSavedWindowState()).toMatchObject({ width: 1200, height: 900 });
  });

  it('is written compactly, in field order, on every blur and once more on a quit', async () => {
    setUp({ persona: { platform: 'win32' }, bounds: { x: 100, y: 50, width: 900, height: 700 } });
    const window = await opened();
    window.setBounds({ x: 120, y: 60 });
    world.harness.windows.focusNothing();
    // Comparing the raw string pins the key order and the absence of spaces, which a comparison of
    // parsed objects would miss.
    expect(readFileSync(world.boundsInfoPath, 'utf8')).toBe(
      '{"x":120,"y":60,"width":900,"height":700,"maximized":false,"fullscreen":false}',
    );
    window.maximize();
    // The spy starts after the blur's write, so the count covers the quit alone: closing the
    // window on the way out must not save a second time.
    const writes = vi.spyOn(world.platform.files, 'writeTextAtomicSync');
    world.platform.app.quit();
    expect(window.isDestroyed()).toBe(true);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(readFileSync(world.boundsInfoPath, 'utf8'))).toMatchObject({ maximized: true });
  });

  it('logs a failed write and the window goes on', async () => {
    setUp();
    const window = await opened();
    world.harness.files.failNext(world.boundsInfoPath, 'EACCES');
    world.harness.windows.focusNothing();
    expect(errorTexts()).toContain('failed to save window state');
    // Focus has to return before it can be lost again. `failNext` spoils a single write, so the
    // second blur saves normally and the error count stays at one.
    window.focus();
    world.harness.windows.focusNothing();
    expect(errorTexts().filter((text) => text === 'failed to save window state')).toHaveLength(1);
    expect(window.isDestroyed()).toBe(false);
  });
});

describe('starting in full screen', () => {
  // The columns are platform, command-line flag, settings, saved bounds and result. An explicit
  // false flag beats a true setting; without a flag, either the setting or the saved state is
  // enough. Linux stays windowed even when all three ask for full screen.
  it.each([
    ['win32', { fullscreen: false }, { startInFullscreen: true }, undefined, false],
    ['win32', { fullscreen: true }, {}, undefined, true],
    ['darwin', {}, { startInFullscreen: true }, undefined, true],
    ['darwin', {}, {}, { x: 0, y: 0, width: 900, height: 700, fullscreen: true }, true],
    ['win32', {}, {}, undefined, false],
    ['linux', { fullscreen: true }, { startInFullscreen: true }, { width: 900, height: 700, fullscreen: true }, false],
  ] as const)('on %s with the flag %j and the settings %j', (os, args, local, bounds, expected) => {
    setUp({ persona: { platform: os }, local, bounds });
    // Set after the main window is made but before it is shown, so the flag must not be read
    // earlier than `show`.
    world.processValues.args = { ...args };
    main.show();
    expect(main.shouldStartFullScreen()).toBe(expected);
    expect(main.get()?.isFullScreen()).toBe(expected);
  });
});

describe('showing', () => {
  it('makes one window however often it is shown during the first load, and announces it before the load', async () => {
    setUp();
    const created = vi.fn();
    main.on(MAIN_WINDOW_CREATED.name, created);
    // Holding the page back keeps the first load open, so the second `show` surely arrives during
    // it. The listener above is attached first because the event fires within `show`.
    world.hold('index.html');
    main.show();
    main.show();
    expect(created).toHaveBeenCalledTimes(1);
    expect(world.platform.windows.all()).toHaveLength(1);
    world.release('index.html');
    await until(() => main.isReady, 'the main page');
    expect(main.get()?.isVisible()).toBe(true);
    expect(main.get()?.contents.getURL()).toBe('corvel-desktop://renderer/index.html');
    // Three pages take the theme: the window's own, the loading screen's and the link preview's.
    expect(world.themePages).toHaveLength(3);
    expect(world.performanceMonitor.views.get(main.get()!.contents.id)?.name).toBe('MainWindow');
  });

  it('stays hidden with hideOnStart, and a later show does not maximise it', async () => {
    setUp({ local: { hideOnStart: true }, bounds: { x: 0, y: 0, width: 900, height: 700, maximized: true } });
    const window = await opened();
    expect(window.isVisible()).toBe(false);
    // The saved maximised state belongs to the window showing itself after its first load. Here
    // that showing was suppressed, so this later one leaves the window at its normal size.
    main.show();
    expect([window.isVisible(), window.isMaximized()]).toEqual([true, false]);
  });

  it('maximises a window saved maximised when it shows itself', async () => {
    setUp({ bounds: { x: 0, y: 0, width: 900, height: 700, maximized: true } });
    const window = await opened();
    expect([window.isVisible(), window.isMaximized()]).toEqual([true, true]);
  });

  it('on Windows focuses a window that is visible and shows one that is hidden', async () => {
    setUp({ persona: { platform: 'win32' } });
    const window = await opened();
    world.harness.windows.focusNothing();
    main.show();
    expect(window.isFocused()).toBe(true);
    window.hide();
    main.show();
    expect(window.isVisible()).toBe(true);
  });
});

describe('closing', () => {
  // With the tray setting on, `alwaysMinimize` decides between hiding and asking; with it off,
  // `alwaysClose` decides between quitting and asking. Asking means an event is emitted and the
  // window stays visible. macOS hides whatever `alwaysClose` says.
  it.each([
    ['win32', { minimizeToTray: true, alwaysMinimize: true }, 'hidden'],
    ['linux', { minimizeToTray: true, alwaysMinimize: false }, MAIN_WINDOW_MINIMIZE_TO_TRAY.name],
    ['win32', { minimizeToTray: false, alwaysClose: true }, 'quit'],
    ['linux', { minimizeToTray: false, alwaysClose: false }, MAIN_WINDOW_CLOSE_CONFIRM.name],
    ['darwin', { minimizeToTray: true, alwaysClose: true }, 'hidden'],
  ] as const)('on %s with %j', async (os, local, expected) => {
    setUp({ persona: { platform: os }, local });
    const window = await opened();
    const events: string[] = [];
    for (const name of [MAIN_WINDOW_MINIMIZE_TO_TRAY.name, MAIN_WINDOW_CLOSE_CONFIRM.name] as const) {
      main.on(name, () => events.push(name));
    }
    world.harness.windows.userClose(window);
    if (expected === 'quit') {
      expect(window.isDestroyed()).toBe(true);
      expect(world.platform.journal.entries('app.exit')).toHaveLength(1);
      return;
    }
    expect(window.isDestroyed()).toBe(false);
    if (expected === 'hidden') {
      expect([window.isVisible(), window.isFocused(), events]).toEqual([false, false, []]);
    } else {
      expect([window.isVisible(), events]).toEqual([true, [expected]]);
    }
  });

  it('on macOS leaves full screen first and then hides', async () => {
    setUp({ persona: { platform: 'darwin' } });
    const window = await opened();
    window.setFullScreen(true);
    const order: string[] = [];
    window.on('leave-full-screen', () => order.push('left full screen'));
    window.on('hide', () => order.push('hidden'));
    world.harness.windows.userClose(window);
    expect(order).toEqual(['left full screen', 'hidden']);
    expect(window.isFullScreen()).toBe(false);
  });

  it('after "No" in the unresponsive dialog: relaunched through the quit, bounds saved', async () => {
    setUp({ persona: { platform: 'win32' } });
    const window = await opened();
    // The hang leads to BaseWindow's dialog, whose buttons are No and Yes in that order, so
    // response 0 is "No" and restarts the application.
    world.harness.page(window.contents).hang();
    await until(() => world.harness.dialogs.pending().length === 1, 'the dialog');
    world.harness.dialogs.answerPending({ response: 0 });
    await until(() => window.isDestroyed(), 'the quit');
    const kinds = world.platform.journal
      .entries()
      .map((entry) => entry.kind)
      .filter((kind) => kind === 'app.relaunch' || kind === 'app.exit');
    expect(kinds).toEqual(['app.relaunch', 'app.exit']);
    // `setUp` wrote no bounds file here, so this read would throw if nothing had saved the state
    // before the exit.
    expect(JSON.parse(readFileSync(world.boundsInfoPath, 'utf8'))).toMatchObject({ width: 1280, height: 800 });
  });
});

describe('focus', () => {
  // The count cuts the expected list: 2 means resized and then focused, 0 means neither. Only a
  // minimised window under KDE on Linux stays silent; the two rows after it change one condition
  // each.
  it.each([
    ['win32', {}, false, 2],
    ['linux', { XDG_CURRENT_DESKTOP: 'KDE' }, true, 0],
    ['linux', { XDG_CURRENT_DESKTOP: 'KDE' }, false, 2],
    ['linux', {}, true, 2],
  ] as const)('on %s with %j, minimised %s: %i events', async (os, env, minimized, count) => {
    setUp({ persona: { platform: os }, env });
    const window = await opened();
    world.harness.windows.focusNothing();
    // Minimising comes before the listeners are attached, so only events caused by regaining focus
    // are counted.
    if (minimized) window.minimize();
    const events: string[] = [];
    main.on(MAIN_WINDOW_RESIZED.name, () => events.push(MAIN_WINDOW_RESIZED.name));
    main.on(MAIN_WINDOW_FOCUSED.name, () => events.push(MAIN_WINDOW_FOCUSED.name));
    world.harness.windows.focus(window);
    expect(events).toEqual([MAIN_WINDOW_RESIZED.name, MAIN_WINDOW_FOCUSED.name].slice(0, count));
  });

  it('tells of its content bounds when it is resized or loses focus', async () => {
    setUp();
    const window = await opened();
    const bounds: unknown[] = [];
    main.on(MAIN_WINDOW_RESIZED.name, (contentBounds) => bounds.push(contentBounds));
    window.setSize(1000, 700);
    world.harness.windows.focusNothing();
    // One entry comes from the resize and one from the blur; they are equal because the size did
    // not change in between.
    expect(bounds).toEqual([window.getContentBounds(), window.getContentBounds()]);
    expect(main.getBounds()).toEqual(window.getContentBounds());
  });
});

describe('the page', () => {
  it('gets the server and state events it shows, in its own argument order', async () => {
    setUp();
    const window = await opened();
    const before = sentTo(window).length;
    const server = world.serverManager.addServer({ name: 'Acme', url: 'https://acme.test' });
    const view = world.viewManager.getViewsByServerId(server.id)[0];
    // The leading flag moves to the end for a view: (true, 3, false) reaches the page as 3, false,
    // true. The server event on the next line keeps its order.
    world.appState.emit('update-appstate-for-view-id', view.id, true, 3, false);
    world.appState.emit('update-appstate-for-server-id', server.id, true, 3, false, true);
    world.serverManager.setLoggedIn(server.id, true);
    const other = world.serverManager.addServer({ name: 'Other', url: 'https://other.test' });
    world.serverManager.updateCurrentServer(server.id);
    world.serverManager.editServer(other.id, { name: 'Renamed', url: 'https://renamed.test' });
    world.ipc.post(EMIT_CONFIGURATION, world.config.data as CombinedConfigData);
    world.serverManager.removeServer(server.id);
    // Messages sent while opening are cut off by `before`. `arrayContaining` requires each listed
    // message but neither fixes their order nor forbids others.
    expect(sentTo(window).slice(before)).toEqual(
      expect.arrayContaining([
        ['view-limit-updated'],
        ['server-added', server.id, true],
        ['server-switched', server.id],
        ['server-name-changed', other.id],
        ['server-url-changed', other.id],
        ['update_mentions', view.id, 3, false, true],
        ['update_mentions_for_server', server.id, true, 3, false, true],
        ['server-logged-in-changed', server.id, true],
        ['server-removed', server.id],
      ]),
    );
  });

  it('answers whether the view limit is reached, and leaves full screen only when its own page asks', async () => {
    setUp({ persona: { platform: 'darwin' }, local: { viewLimit: 1 } });
    const window = await opened();
    const page = world.harness.page(window.contents);
    await expect(page.invoke(GET_IS_VIEW_LIMIT_REACHED.name)).resolves.toBe(false);
    // The limit is 1, so adding this server with its view turns the answer from false to true.
    world.serverManager.addServer({ name: 'Acme', url: 'https://acme.test' });
    await expect(page.invoke(GET_IS_VIEW_LIMIT_REACHED.name)).resolves.toBe(true);

    window.setFullScreen(true);
    // The second window also shows a page of the client itself, so only the sender's identity can
    // tell its request from the main page's.
    const other = world.platform.windows.create({ show: false })!;
    await other.contents.load('corvel-desktop://renderer/popout.html');
    world.harness.page(other.contents).send(EXIT_FULLSCREEN.name);
    // Nothing should happen, so there is no event to await; settling lets the message be handled
    // before the unchanged state is checked.
    await world.harness.settle();
    expect(window.isFullScreen()).toBe(true);
    page.send(EXIT_FULLSCREEN.name);
    await world.harness.settle();
    expect(window.isFullScreen()).toBe(false);
  });

  it('on macOS gets the tab keys of Alt and Command with the arrows', async () => {
    setUp({ persona: { platform: 'darwin' } });
    const window = await opened();
    const page = world.harness.page(window.contents);
    page.key({ key: 'ArrowRight', alt: true, meta: true });
    page.key({ key: 'ArrowLeft', alt: true, meta: true });
    // Alt without Command must produce no tab message, so three key presses yield only two
    // entries.
    page.key({ key: 'ArrowLeft', alt: true });
    const tabKeys = sentTo(window).filter(
      ([channel]) => channel === SELECT_NEXT_TAB.name || channel === SELECT_PREVIOUS_TAB.name,
    );
    expect(tabKeys).toEqual([[SELECT_NEXT_TAB.name], [SELECT_PREVIOUS_TAB.name]]);
  });
});
