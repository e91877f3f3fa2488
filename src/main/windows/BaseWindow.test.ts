/*
 * Exercises `BaseWindow` with its loading screen and link-preview strip on a simulated platform,
 * where a harness plays the pages, the dialogs and the window system. The tests act through the
 * window or the harness, then read the outcome from the messages sent to a page, the platform's
 * journal, the log lines, or the bounds and order of the views. `world` is shared and set anew by
 * each test, and it must exist before a window is built from its `deps`. `openWindow` gives a
 * window whose pages have loaded; tests about the time before that construct `BaseWindow` directly
 * and hold a page back. Timeouts are faked, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EMIT_CONFIGURATION,
  FOCUS_THREE_DOT_MENU,
  LOADING_SCREEN_ANIMATION_FINISHED,
  RELOAD_CONFIGURATION,
  SET_URL_FOR_URL_VIEW,
  TOGGLE_LOADING_SCREEN_VISIBILITY,
  TOGGLE_SECURE_INPUT,
  UPDATE_URL_VIEW_WIDTH,
} from '../../common/channels';
import type { KeyInput } from '../../platform/types/contents';
import type { CombinedConfigData } from '../../types/config';
import { setUpServerTests } from '../servers/testing';
import { captureLines, until } from '../views/testing';
import { BaseWindow } from './BaseWindow';
import { LoadingScreenState } from './LoadingScreen';
import { ownPageURL } from './ownPages';
import { createWindowWorld, type WindowWorld, type WindowWorldOptions } from './testing';

setUpServerTests();

let world: WindowWorld;

beforeEach(() => {
  // Only these two are replaced: `Date`, `setInterval` and `setImmediate` stay real, so work that
  // does not depend on a timeout still goes on by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A base window whose own page and overlays have loaded. */
async function openWindow(options: WindowWorldOptions = {}) {
  // Stored in the shared variable so that the test can reach the harness, journal and bus of the
  // same world afterwards.
  world = createWindowWorld(options);
  const base = new BaseWindow({ title: 'Corvel' }, world.deps);
  await loaded(base);
  return base;
}

/**
 * Also used for a second window in the same world. The window's own page is loaded here
 * explicitly, while the overlays load by themselves and are only waited for.
 */
async function loaded(base: BaseWindow) {
  const pages = [base.loadingScreen.webContents, base.urlView.webContents];
  // A page that has not begun to load is not loading either, so the URL is checked as well;
  // `isLoading` alone could end the wait too early.
  await until(() => pages.every((page) => page.getURL() !== '' && !page.isLoading()), 'the overlay pages');
  await base.browserWindow.contents.load(ownPageURL('index.html'));
}

/**
 * Without a channel it returns the whole log, which lets a test show that nothing else was sent.
 */
const sent = (contents: { sentLog: readonly { channel: string; args: unknown[] }[] }, channel?: string) =>
  contents.sentLog.filter((message) => channel === undefined || message.channel === channel);

describe('the window options', () => {
  it.each([
    ['linux', false, { frame: false, titleBarStyle: 'hidden', allowFullScreen: false }],
    ['linux', true, { frame: true, allowFullScreen: false }],
    ['win32', true, { frame: false, titleBarStyle: 'hidden', allowFullScreen: true }],
    ['darwin', false, { frame: false, windowButtonsPosition: { x: 12, y: 12 }, allowFullScreen: true }],
  ] as const)('on %s with useNativeTitleBar %s', (os, useNativeTitleBar, expected) => {
    // `persona` sets the operating system that the window believes it runs on, so the rows give
    // the same result on any machine.
    world = createWindowWorld({ persona: { platform: os }, local: { useNativeTitleBar } });
    const base = new BaseWindow({ width: 900, title: 'Corvel' }, world.deps);
    const options = base.browserWindow.options;
    // The width is the caller's 900, while the height of 800 was not passed and comes from the
    // window's defaults.
    expect(options).toMatchObject({
      show: false,
      width: 900,
      height: 800,
      minWidth: 600,
      minHeight: 500,
      backgroundColor: '#000',
      title: 'Corvel',
      ...expected,
    });
    expect(options.page).toMatchObject({ bridge: 'own', disabledEngineFeatures: ['Auxclick'], spellcheck: true });
    expect(options.icon !== undefined).toBe(os === 'linux');
    // The title bar overlay goes with a frameless window: three of the rows have one, and only
    // Linux with the native title bar does not.
    expect(options.titleBarOverlay !== undefined).toBe(!options.frame);
    expect(base.browserWindow.isMenuBarVisible()).toBe(false);
  });

  it('colours the overlay after dark mode', () => {
    world = createWindowWorld({ local: { darkMode: true } });
    const base = new BaseWindow({}, world.deps);
    // The background has an alpha of 0, so only the symbols are visible over the page. The height
    // of 40 matches the `y: 40` at which the loading screen starts in the tests below.
    expect(base.browserWindow.options.titleBarOverlay).toEqual({
      color: 'rgba(25, 27, 31, 0)',
      symbolColor: 'rgba(227, 228, 232, 0.64)',
      height: 40,
    });
  });

  it('throws when the platform yields no window', () => {
    world = createWindowWorld();
    // Makes the next window creation yield nothing, so the constructor has to throw instead of
    // going on without a window.
    world.harness.windows.failNextCreate();
    expect(() => new BaseWindow({}, world.deps)).toThrow('unable to create main window');
  });

  it('lets its page open no window and resets its zoom at the first load', async () => {
    const base = await openWindow();
    const page = world.harness.page(base.browserWindow.contents);
    // Null is the answer to a page whose request for a new window was denied.
    expect(page.openWindow('https://elsewhere.test/')).toBeNull();
    expect(base.browserWindow.contents.getZoomLevel()).toBe(0);
    expect(base.isReady).toBe(true);
  });
});

describe('sending to the window page', () => {
  it('holds messages while the page loads, says so at 0, 1 and 2 s and once at 3 s, then sends them in order', async () => {
    world = createWindowWorld();
    const lines = captureLines();
    // Keeps the page from finishing its load until `release`, so that the retries can be followed
    // second by second.
    world.hold('index.html');
    const base = new BaseWindow({}, world.deps);
    const contents = base.browserWindow.contents;
    // Not awaited here, as the load cannot end before the release below; awaiting it would stall
    // the test.
    const load = contents.load(ownPageURL('index.html'));
    const debug = () => lines.texts('debug', 'BaseWindow').filter((text) => text.startsWith("Can't send"));
    const errors = () => lines.texts('error', 'BaseWindow');

    base.sendToRenderer('set-active-view', 'server', 'view-1');
    // The first attempt is made within the call itself, before any timer runs.
    expect(debug()).toEqual(["Can't send set-active-view, will retry"]);
    base.sendToRenderer('server-switched', 'server');
    for (const second of [1, 2]) {
      vi.advanceTimersByTime(1000);
      // Two messages wait and each logs one line per attempt: after 1 s that makes 2 * 2 = 4
      // lines, after 2 s 2 * 3 = 6.
      expect(debug()).toHaveLength(2 * (second + 1));
    }
    expect(errors()).toEqual([]);
    // The third second brings one error for each message in place of another debug line, which is
    // why the debug count is still 6 at the end.
    vi.advanceTimersByTime(1000);
    expect(errors()).toEqual([
      'Unable to send the message to the main window for message type set-active-view',
      'Unable to send the message to the main window for message type server-switched',
    ]);
    // Ten more seconds show that the error is not repeated. The messages are reported but not
    // given up.
    vi.advanceTimersByTime(10_000);
    expect(errors()).toHaveLength(2);
    expect(sent(contents)).toEqual([]);

    world.release('index.html');
    await load;
    // Both messages arrive although their errors were logged long before, and in the order of the
    // calls.
    expect(sent(contents)).toEqual([
      { channel: 'set-active-view', args: ['server', 'view-1'] },
      { channel: 'server-switched', args: ['server'] },
    ]);
    // With the page loaded, the message is in the log as soon as the call returns, without a timer
    // or a debug line.
    base.sendToRenderer('server-added', 'other', false);
    expect(sent(contents).at(-1)).toEqual({ channel: 'server-added', args: ['other', false] });
    expect(debug()).toHaveLength(6);
  });

  it('drops what waits when the window closes, and sends nothing to a closed window', () => {
    world = createWindowWorld();
    const lines = captureLines();
    const base = new BaseWindow({}, world.deps);
    base.sendToRenderer('server-switched', 'server');
    base.browserWindow.close();
    // Goes past the 3 s at which a message still waiting would log its error, so the empty error
    // list shows that closing dropped it.
    vi.advanceTimersByTime(5000);
    base.sendToRenderer('server-switched', 'server');
    expect(lines.texts('error', 'BaseWindow')).toEqual([]);
    expect(lines.texts('info', 'BaseWindow')).toEqual(['window closed']);
    expect(base.isReady).toBe(false);
  });
});

describe('a lone Alt key', () => {
  // `modifiers` is spread last and overrides the defaults. An event for Alt itself counts as
  // having Alt held unless the row says otherwise, as the first row does for the release.
  const key = (type: KeyInput['type'], key: string, modifiers: Partial<KeyInput> = {}): KeyInput => ({
    type,
    key,
    code: key,
    alt: key === 'Alt' || modifiers.alt === true,
    control: false,
    shift: false,
    meta: false,
    isAutoRepeat: false,
    ...modifiers,
  });
  // The last column is how many focus messages the page should get. Only a press of Alt followed
  // directly by its release, with no other modifier, gives one; another key in between or a
  // release without a press gives none.
  it.each([
    ['Alt alone', [key('keyDown', 'Alt'), key('keyUp', 'Alt', { alt: false })], 1],
    ['Alt+F', [key('keyDown', 'Alt'), key('keyDown', 'f', { alt: true }), key('keyUp', 'Alt')], 0],
    ['Alt with Shift held', [key('keyDown', 'Alt', { shift: true }), key('keyUp', 'Alt')], 0],
    ['Alt, then another key before the release', [key('keyDown', 'Alt'), key('keyUp', 'x'), key('keyUp', 'Alt')], 0],
    ['a key up of Alt alone', [key('keyUp', 'Alt')], 0],
  ])('%s', async (_name, inputs, focused) => {
    const base = await openWindow();
    // The events go straight to the handler one after another, as it has to remember the press
    // until the release comes.
    for (const input of inputs)
      base.handleAltKeyPressed(world.harness.page(base.browserWindow.contents).event(), input);
    expect(sent(base.browserWindow.contents, FOCUS_THREE_DOT_MENU.name)).toHaveLength(focused);
  });
});

describe('window events', () => {
  it('reports full screen to the page and posts that secure input is off on blur', async () => {
    const base = await openWindow({ persona: { platform: 'darwin' } });
    const secureInput: unknown[][] = [];
    // Subscribed before the window loses focus, since the post is made at that moment.
    world.ipc.onBus(TOGGLE_SECURE_INPUT, (...args) => secureInput.push(args));
    const win = base.browserWindow;
    win.setFullScreen(true);
    win.setFullScreen(false);
    win.show();
    // Takes the focus from the window that was just shown, which is what raises its blur.
    world.harness.windows.focusNothing();
    // The list is compared whole, so it also shows that showing and blurring the window send
    // nothing to the page.
    expect(sent(win.contents).map(({ channel }) => channel)).toEqual(['enter-full-screen', 'leave-full-screen']);
    // Secure input is posted as off exactly once; neither full-screen change posts anything.
    expect(secureInput).toEqual([[false]]);
  });

  // The overlay is set again on Windows and on Linux without the native title bar. The page is
  // told to reload its configuration in all four rows.
  it.each([
    ['win32', false, true],
    ['linux', false, true],
    ['linux', true, false],
    ['darwin', false, false],
  ] as const)(
    'on %s (native title bar %s) a configuration change reloads the page; overlay set: %s',
    async (os, useNativeTitleBar, overlay) => {
      // Dark mode is on so that the expected overlay colour is the dark one, 25, 27, 31.
      const base = await openWindow({ persona: { platform: os }, local: { useNativeTitleBar, darkMode: true } });
      world.ipc.post(EMIT_CONFIGURATION, world.config.data as CombinedConfigData);
      expect(sent(base.browserWindow.contents, RELOAD_CONFIGURATION.name)).toHaveLength(1);
      const overlays = world.platform.journal.entries('window.titleBarOverlay');
      // An exact comparison: one change of configuration leads to one overlay entry or to none,
      // never to several.
      expect(overlays).toEqual(
        overlay ? [expect.objectContaining({ windowId: base.browserWindow.id, color: 'rgba(25, 27, 31, 0)' })] : [],
      );
    },
  );

  it('stops hearing configuration changes and ends both overlays when closed', async () => {
    const base = await openWindow();
    // Picked up before the close, so that the same pages can be asked afterwards whether they were
    // destroyed.
    const overlays = [base.loadingScreen.webContents, base.urlView.webContents];
    base.browserWindow.close();
    // Posted after the close: a listener left behind would run here against a window that is gone.
    world.ipc.post(EMIT_CONFIGURATION, world.config.data as CombinedConfigData);
    expect(overlays.map((page) => page.isDestroyed())).toEqual([true, true]);
    // Closing also has to take the window's pages out of the performance monitor, or it would keep
    // entries for destroyed ones.
    expect(world.performanceMonitor.views.size).toBe(0);
  });
});

describe('an unresponsive window', () => {
  // `response` is the index into the dialog's buttons: 0 is "No", do not wait, and 1 is "Yes",
  // keep waiting.
  it.each([
    ['No', 0, ['app.relaunch', 'app.exit']],
    ['Yes', 1, []],
  ])('answered %s', async (_answer, response, journaled) => {
    const base = await openWindow();
    // Plays a page that stops answering, from which the window has to raise the dialog by itself.
    world.harness.page(base.browserWindow.contents).hang();
    await until(() => world.harness.dialogs.pending().length === 1, 'the dialog');
    const [dialog] = world.harness.dialogs.pending();
    expect(dialog.options).toMatchObject({
      type: 'warning',
      title: world.platform.app.name,
      message: 'The window is no longer responsive.\nDo you wait until the window becomes responsive again?',
      buttons: ['No', 'Yes'],
      defaultId: 0,
    });
    // The dialog belongs to the window that hangs, not to the application as a whole.
    expect(dialog.windowId).toBe(base.browserWindow.id);
    dialog.answer({ response });
    await world.harness.settle();
    const kinds = world.platform.journal
      .entries()
      .map((entry) => entry.kind)
      .filter((kind) => kind === 'app.relaunch' || kind === 'app.exit');
    // The order matters: the relaunch is requested first and the exit follows, since nothing could
    // be requested after the exit. Waiting leads to neither.
    expect(kinds).toEqual(journaled);
  });
});

describe('the loading screen', () => {
  /** A loading screen's state and whether its view is among the window's children, with what its page got. */
  const observe = (base: BaseWindow) => ({
    state: base.loadingScreen.currentState,
    attached: base.browserWindow.children.list().some((view) => view.contents === base.loadingScreen.webContents),
    told: sent(base.loadingScreen.webContents, TOGGLE_LOADING_SCREEN_VISIBILITY.name).map(({ args }) => args[0]),
  });
  // Plays the page's report that its fade animation has ended. `from` allows the report to come
  // from another window's loading screen.
  const finish = async (base: BaseWindow, from = base.loadingScreen.webContents) => {
    world.harness.page(from).send(LOADING_SCREEN_ANIMATION_FINISHED.name);
    await world.harness.settle();
  };

  it('goes from shown to fading to hidden, and back to visible when shown while fading', async () => {
    const base = await openWindow();
    base.showLoadingScreen();
    // Showing tells the page `true` and fading tells it `false`, so `told` is the history of both
    // in order.
    expect(observe(base)).toEqual({ state: LoadingScreenState.VISIBLE, attached: true, told: [true] });
    // The screen leaves the top 40 pixels free for the top bar: 800 - 40 = 760.
    expect(
      world.platform.views
        .all()
        .find((view) => view.contents === base.loadingScreen.webContents)
        ?.getBounds(),
    ).toEqual({ x: 0, y: 40, width: 1280, height: 760 });
    base.fadeLoadingScreen();
    // The second call during a fade must not send another `false`; the history below has just one.
    base.fadeLoadingScreen();
    expect(observe(base)).toEqual({ state: LoadingScreenState.FADING, attached: true, told: [true, false] });
    // Showing during a fade takes it back: the view stays attached and the page is told `true`
    // again.
    base.showLoadingScreen();
    expect(observe(base)).toEqual({ state: LoadingScreenState.VISIBLE, attached: true, told: [true, false, true] });
    base.fadeLoadingScreen();
    // The view is detached only on this report, not when the fade begins, so the animation can be
    // seen to its end.
    await finish(base);
    expect(observe(base)).toEqual({
      state: LoadingScreenState.HIDDEN,
      attached: false,
      told: [true, false, true, false],
    });
    // Fading a screen that is already hidden sends nothing, and a late end-of-fade report changes
    // nothing.
    base.fadeLoadingScreen();
    await finish(base);
    expect(observe(base)).toEqual({
      state: LoadingScreenState.HIDDEN,
      attached: false,
      told: [true, false, true, false],
    });
  });

  it('waits for its own page to load before it covers the window', async () => {
    world = createWindowWorld();
    world.hold('loadingScreen.html');
    const base = new BaseWindow({}, world.deps);
    base.showLoadingScreen();
    // The state is VISIBLE at once, but the view is neither attached nor told anything until its
    // page has loaded.
    expect(observe(base)).toEqual({ state: LoadingScreenState.VISIBLE, attached: false, told: [] });
    world.release('loadingScreen.html');
    await until(() => observe(base).attached, 'the screen after its page loaded');
    expect(observe(base).told).toEqual([true]);
  });

  it('ignores the end of another window’s fade', async () => {
    const base = await openWindow();
    const other = new BaseWindow({}, world.deps);
    await loaded(other);
    base.showLoadingScreen();
    other.showLoadingScreen();
    base.fadeLoadingScreen();
    other.fadeLoadingScreen();
    // Both windows are fading and both can hear the report, so the sender decides: only the screen
    // whose own page sent it may hide.
    await finish(base, other.loadingScreen.webContents);
    expect(observe(base)).toMatchObject({ state: LoadingScreenState.FADING, attached: true });
    expect(observe(other)).toMatchObject({ state: LoadingScreenState.HIDDEN, attached: false });
  });

  it('shown under a modal sits directly above the attached view and below the modal', async () => {
    const base = await openWindow();
    const children = base.browserWindow.children;
    const modal = world.platform.views.create();
    const tab = world.platform.views.create();
    children.add(modal);
    // Index 1 puts the tab above the link-preview strip, which is already a child at index 0, and
    // below the modal.
    children.add(tab, 1);
    // The callback says whether a modal is up, and the second argument is the view to cover. With
    // `true`, the screen goes directly above that view instead of on top.
    base.showLoadingScreen(() => true, tab);
    const names = new Map([
      [modal, 'modal'],
      [tab, 'tab'],
    ]);
    // The modal and the tab are known by their views. The strip is recognised by its page, and
    // what remains is the loading screen.
    const order = children
      .list()
      .map((view) => names.get(view) ?? (view.contents === base.urlView.webContents ? 'strip' : 'screen'));
    expect(order).toEqual(['strip', 'tab', 'screen', 'modal']);
    // The screen has to be hidden first, so that the next show attaches it anew and picks its
    // place again.
    base.fadeLoadingScreen();
    await finish(base);
    // With no modal reported, the screen goes to the very top, even above the view that played the
    // modal and is still a child.
    base.showLoadingScreen(() => false, tab);
    expect(children.top()?.contents).toBe(base.loadingScreen.webContents);
  });

  it('follows the window’s size', async () => {
    const base = await openWindow();
    base.showLoadingScreen();
    base.browserWindow.setSize(1000, 700);
    const screen = world.platform.views.all().find((view) => view.contents === base.loadingScreen.webContents);
    // The new height less the top bar: 700 - 40 = 660.
    expect(screen?.getBounds()).toEqual({ x: 0, y: 40, width: 1000, height: 660 });
  });
});

describe('the link-preview strip', () => {
  const stripOf = (base: BaseWindow) =>
    world.platform.views.all().find((view) => view.contents === base.urlView.webContents)!;
  // Plays the strip's page reporting how wide its text is. `from` lets the report come from
  // another window's strip.
  const report = async (base: BaseWindow, width: number, from = base.urlView.webContents) => {
    world.harness.page(from).send(UPDATE_URL_VIEW_WIDTH.name, width);
    await world.harness.settle();
  };

  it('shows a link, takes the width its own page reports, and stays 10 s after the latest show', async () => {
    const base = await openWindow();
    const other = new BaseWindow({}, world.deps);
    await loaded(other);
    const strip = stripOf(base);
    base.showURLView('https://elsewhere.test/a');
    expect(base.browserWindow.children.top()).toBe(strip);
    expect(sent(base.urlView.webContents, SET_URL_FOR_URL_VIEW.name).map(({ args }) => args)).toEqual([
      ['https://elsewhere.test/a'],
    ]);
    await report(base, 200);
    // Five pixels are added to the reported width, 200 + 5 = 205, and the strip sits on the bottom
    // edge: 800 - 20 = 780.
    expect(strip.getBounds()).toEqual({ x: 0, y: 780, width: 205, height: 20 });
    await report(base, 400, other.urlView.webContents);
    // The other window's report of 400 is ignored; otherwise the width would now be 405.
    expect(strip.getBounds().width).toBe(205);

    vi.advanceTimersByTime(5000);
    // The second link starts the 10 s again at 5 s, so the strip is still up at 14,999 ms and goes
    // at 15,000 ms. A timer left from the first link would have hidden it at 10,000 ms.
    base.showURLView('https://elsewhere.test/b');
    vi.advanceTimersByTime(9999);
    expect([strip.isVisible(), base.urlView.isShowing]).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect([strip.isVisible(), base.urlView.isShowing]).toEqual([false, false]);
    await report(base, 300);
    // A report that arrives while the strip is hidden does not resize it; the width stays at 205
    // instead of becoming 305.
    expect(strip.getBounds().width).toBe(205);
  });

  it('hides at once when shown without a link', async () => {
    const base = await openWindow();
    base.showURLView('https://elsewhere.test/a');
    base.showURLView('');
    // An empty link hides the strip without any timer being advanced.
    expect([stripOf(base).isVisible(), base.urlView.isShowing]).toEqual([false, false]);
  });

  it('sits on the bottom edge of the content area of a natively framed window', async () => {
    const base = await openWindow({ local: { useNativeTitleBar: true } });
    base.showURLView('https://elsewhere.test/a');
    await report(base, 100);
    const [, contentHeight] = base.browserWindow.getContentSize();
    // The native frame takes part of the window's height. This makes sure that the two heights
    // differ here, as the next check could not tell them apart otherwise.
    expect(contentHeight).toBeLessThan(base.browserWindow.getBounds().height);
    expect(stripOf(base).getBounds()).toEqual({ x: 0, y: contentHeight - 20, width: 105, height: 20 });
  });
});
