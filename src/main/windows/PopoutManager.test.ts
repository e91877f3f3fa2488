/*
 * Exercises PopoutManager together with PopoutMenu in a simulated desktop, from a page's request
 * to the resulting window, view and messages. Each test gets a new world whose main window has
 * finished loading, usually opens a server tab against a local fixture server, and then acts as a
 * page, the user or the window system through the harness. Results are read from the managers, the
 * window objects and the log of messages sent to each page. Sends from pages arrive later, so
 * tests wait with `until` or `settle` before they check, above all when they check that nothing
 * happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOCUS_THREE_DOT_MENU, LOAD_FAILED, LOADSCREEN_END, RELOAD_VIEW } from '../../common/channels';
import { ViewType } from '../../types/view';
import { setUpServerTests } from '../servers/testing';
import { type FixtureServer, startFixtureServer } from '../testing/fixtureServer';
import { viewBoundsForWindow } from '../utils/util';
import { captureLines, until } from '../views/testing';
import { LoadingScreenState } from './LoadingScreen';
import { PopoutManager, popoutPlacement } from './PopoutManager';
import { PopoutMenu } from './PopoutMenu';
import { createTabWorld, type TabWorld } from './testing';

setUpServerTests();

/**
 * These are replaced before each test. `menuRefreshes` counts the manager's calls to
 * `refreshMenu`, which stands for rebuilding the application menu.
 */
let world: TabWorld;
let popouts: PopoutManager;
let menu: PopoutMenu;
let menuRefreshes: number;
const fixtures: FixtureServer[] = [];

beforeEach(async () => {
  // Only these three are faked, so the one-second limit on popouts can be passed by hand while
  // other scheduling and the fixture server's network traffic run for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  world = createTabWorld();
  world.mainWindow.show();
  await until(() => world.mainWindow.isReady, 'the main page');
  menuRefreshes = 0;
  popouts = new PopoutManager({
    platform: world.platform,
    config: world.config,
    ipc: world.ipc,
    performanceMonitor: world.performanceMonitor,
    serverManager: world.serverManager,
    viewManager: world.viewManager,
    webContentsManager: world.webContentsManager,
    mainWindow: world.mainWindow,
    themeManager: { registerPopoutView: () => undefined },
    senderClassifier: world.classifier,
    callsWidget: { isCallsWidget: () => false, mainViewId: () => undefined },
    refreshMenu: () => {
      menuRefreshes++;
    },
    // The manager and the menu need each other. This arrow reads `menu` only when it is called, by
    // which time the assignment below has run.
    popoutMenuAltHandler: (window, viewId) => menu.generatePopoutMenuAltHandler(window.browserWindow, viewId),
  });
  menu = new PopoutMenu({
    platform: world.platform,
    viewManager: world.viewManager,
    tabManager: world.tabManager,
    webContentsManager: world.webContentsManager,
    popoutManager: popouts,
    // Looked up at each call, so the menu gets undefined and not a dead object once the main
    // window is gone.
    mainWindow: () => world.mainWindow.get(),
  });
});

// The managers go first, while their servers still answer, and the fixture servers are closed
// last, after the real timers are back.
afterEach(async () => {
  popouts.destroy();
  world.tabManager.destroy();
  world.webContentsManager.destroy();
  world.mainWindow.destroy();
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing over its contents, so the next test does not
  // close the same servers again.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

/**
 * Starts a fixture server and adds it to the world, which gives it a first tab. `view` is the
 * manager's record of that tab, `live` the object holding its web contents, and `page` the handle
 * for acting as the page inside it. The fixture is listed before anything else can fail, so it is
 * closed in any case.
 */
async function serverTab() {
  const fixture = await startFixtureServer();
  fixtures.push(fixture);
  const { server, view } = world.addServer(fixture.url);
  const live = world.webContentsManager.getView(view.id)!;
  return { server, view, live, page: world.harness.page(live.webContents!) };
}

/**
 * Separators have no label and show up by their type, which lets the expected lists spell out the
 * grouping too.
 */
const labels = (viewId: string) => menu.items(viewId).map((item) => item.label ?? item.type);

describe('popout placement', () => {
  // With `isRHS` the popout covers the right side of the main window: 700 + 800 = 1500 is the main
  // window's right edge (100 + 1400), and 90 + 860 = 950 its bottom (50 + 900). Without it the
  // popout has its default size, 40 further right and down than the main window's corner: 140 and
  // 90. With no main window there is no x or y, and `isRHS` changes nothing.
  it.each([
    [{ x: 100, y: 50, width: 1400, height: 900 }, true, { x: 700, y: 90, width: 800, height: 860 }],
    [{ x: 100, y: 50, width: 1400, height: 900 }, false, { x: 140, y: 90, width: 1280, height: 800 }],
    [undefined, true, { width: 1280, height: 800 }],
  ])('main window %o, isRHS %s: %o', (main, isRHS, placed) => {
    expect(popoutPlacement(main, isRHS)).toEqual(placed);
  });

  // The same numbers as above, this time through the page's request and the real main window,
  // which shows that the manager passes the window's bounds and the option on.
  it.each([
    [{ isRHS: true }, { x: 700, y: 90, width: 800, height: 860 }],
    [{}, { x: 140, y: 90, width: 1280, height: 800 }],
  ])('"open-popout" with %o opens over the main window at %o', async (options, placed) => {
    world.mainWindow.get()!.setBounds({ x: 100, y: 50, width: 1400, height: 900 });
    const { page } = await serverTab();
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', options);
    expect(popouts.getWindow(popoutId)!.browserWindow.getBounds()).toEqual(placed);
  });
});

describe('popout requests', () => {
  // The request for another path comes 200 ms after the first and is refused with undefined. The
  // last one comes 1100 ms after the first and names a path that is already open, so it gets the
  // existing id and no second window is made.
  it('opens at most one popout a second, and answers an open path with its id', async () => {
    const { page } = await serverTab();
    const first = await page.invoke<string>('open-popout', '/team/channels/a', {});
    expect(world.viewManager.getView(first)?.type).toBe(ViewType.WINDOW);
    vi.advanceTimersByTime(200);
    expect(await page.invoke('open-popout', '/team/channels/b', {})).toBeUndefined();
    vi.advanceTimersByTime(900);
    expect(await page.invoke('open-popout', '/team/channels/a', {})).toBe(first);
    expect(popouts.getWindow(first)).toBeDefined();
  });

  // A page can ask which options are honoured before it uses them. An option that is not
  // supported, such as `width`, is answered with false and not with an error.
  it.each([
    ['titleTemplate', true],
    ['isRHS', true],
    ['width', false],
  ])('can-use-popout-option %s: %s', async (option, answer) => {
    const { page } = await serverTab();
    expect(await page.invoke('can-use-popout-option', option)).toBe(answer);
  });

  it('lets the main page open a window of a known server, and server pages ask whether one may open', async () => {
    const { server, page } = await serverTab();
    const mainPage = world.harness.page(world.mainWindow.get()!.contents);
    expect(await page.invoke('can-popout')).toBe(true);
    const made = await mainPage.invoke<string>('create-new-window', server.id);
    expect(world.viewManager.getView(made)?.type).toBe(ViewType.WINDOW);
    expect(popouts.getWindow(made)).toBeDefined();
    expect(await mainPage.invoke('create-new-window', 'no-such-server')).toBeUndefined();
    // The server's tab and the window just made are two views, so a limit of 2 is already reached
    // and the same question now gets the opposite answer.
    world.config.set('viewLimit', 2);
    expect(await page.invoke('can-popout')).toBe(false);
  });

  it("reloads a popout's view when its own page asks, not when the main page does", async () => {
    const { page } = await serverTab();
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', {});
    const window = popouts.getWindow(popoutId)!.browserWindow;
    await until(() => window.isVisible(), 'the popout window');
    const reloads: string[] = [];
    world.webContentsManager.getView(popoutId)!.on('reload_view', (viewId) => reloads.push(viewId));
    // The main page asks first and on the same channel. Had its request reached the popout, the id
    // would be in the list twice, and `settle` leaves time for such a late second reload to show.
    world.harness.page(world.mainWindow.get()!.contents).send('clear-cache-and-reload');
    world.harness.page(window.contents).send('clear-cache-and-reload');
    await until(() => reloads.length > 0, 'the reload');
    await world.harness.settle();
    expect(reloads).toEqual([popoutId]);
  });

  it('relays only between a popout and its parent, the popout id first', async () => {
    const { server, page, live } = await serverTab();
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', {});
    const popoutLive = world.webContentsManager.getView(popoutId)!;
    const popoutPage = world.harness.page(popoutLive.webContents!);
    const other = world.viewManager.createView(server, ViewType.TAB)!;
    const otherPage = world.harness.page(world.webContentsManager.getView(other.id)!.webContents!);
    // The prefix takes in both directions, messages from a parent and messages from a popout, so
    // one helper reads either page's log.
    const heard = (contents: typeof live) =>
      contents.webContents!.sentLog.filter(({ channel }) => channel.startsWith('message-from')).map((m) => m.args);

    // The numbers tell the messages apart. 1 comes from a tab that did not open the popout and
    // must vanish; 2 comes from the parent and arrives without the id, which only served as the
    // address; 3 reaches the parent with the popout's id in front, since one parent may have
    // several popouts.
    otherPage.send('send-to-popout', popoutId, 'hello', 1);
    page.send('send-to-popout', popoutId, 'hello', 2);
    popoutPage.send('send-to-parent', 'back', 3);
    await world.harness.settle();
    expect(heard(popoutLive)).toEqual([['hello', 2]]);
    expect(heard(live)).toEqual([[popoutId, 'back', 3]]);
  });
});

describe('the view in its popout window', () => {
  it.each([
    [false, 'below the top bar'],
    [true, 'over the whole content area'],
  ])('with the native title bar %s, the view lies %s, also after a resize', async (native) => {
    world.config.set('useNativeTitleBar', native);
    const { page } = await serverTab();
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', {});
    const win = popouts.getWindow(popoutId)!.browserWindow;
    await until(() => win.isVisible(), 'the popout window');
    const embedded = world.webContentsManager.getView(popoutId)!.getWebContentsView();
    // A function, so that the size is read again after the resize and not compared with the one
    // from before.
    const expected = () => {
      const [width, height] = win.getContentSize();
      return native ? { x: 0, y: 0, width, height } : viewBoundsForWindow(win);
    };
    expect(embedded.getBounds()).toEqual(expected());
    win.setBounds({ ...win.getBounds(), width: 900, height: 700 });
    expect(embedded.getBounds()).toEqual(expected());
    // Guards against a resize that did nothing: both sides of the comparison above would then
    // still agree, at the opening width.
    expect(embedded.getBounds().width).toBeLessThan(1280);
  });

  it("shows its loading screen while a new view loads, and fades it when the view's loading screen ends", async () => {
    const { page } = await serverTab();
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', {});
    const window = popouts.getWindow(popoutId)!;
    expect(window.loadingScreen.currentState).toBe(LoadingScreenState.VISIBLE);
    world.webContentsManager.getView(popoutId)!.emit(LOADSCREEN_END.name, popoutId);
    // Checks only that the screen is no longer VISIBLE, as it may still be fading out at this
    // point and not yet be HIDDEN.
    expect(window.loadingScreen.currentState).not.toBe(LoadingScreenState.VISIBLE);
  });

  it('on focus gives its page the keyboard and rebuilds the menu; a failed load takes the view out, a reload puts it back', async () => {
    const { page } = await serverTab();
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', {});
    const window = popouts.getWindow(popoutId)!;
    const win = window.browserWindow;
    await until(() => win.isVisible(), 'the popout window');
    const live = world.webContentsManager.getView(popoutId)!;
    const embedded = live.getWebContentsView();

    // Focus goes to the main window first, so that focusing the popout is a real change. The count
    // is compared with the one taken in between, because opening windows may have rebuilt the menu
    // already.
    world.harness.windows.focus(world.mainWindow.get()!);
    const before = menuRefreshes;
    world.harness.windows.focus(win);
    expect(menuRefreshes).toBe(before + 1);
    expect(live.webContents!.isFocused()).toBe(true);

    world.harness.page(live.webContents!).hoverLink('https://elsewhere.example.net/page');
    expect(window.urlView.isShowing).toBe(true);

    // The events are emitted by hand, so no real load has to fail. The view leaves the window's
    // children but is not destroyed, which is why the reload can put the same `embedded` object
    // back and cover it with the loading screen again.
    live.emit(LOAD_FAILED.name, popoutId, 'ERR_CONNECTION_REFUSED', 'http://x.test/');
    expect(win.children.includes(embedded)).toBe(false);
    expect(window.loadingScreen.currentState).not.toBe(LoadingScreenState.VISIBLE);
    live.emit(RELOAD_VIEW.name, popoutId);
    expect(win.children.includes(embedded)).toBe(true);
    expect(window.loadingScreen.currentState).toBe(LoadingScreenState.VISIBLE);
  });
});

describe('closing and moving popouts', () => {
  it('closes every popout of a server that logs out', async () => {
    const { server, page } = await serverTab();
    // Logging in first makes the later false a real change from logged in to logged out.
    world.serverManager.setLoggedIn(server.id, true);
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', {});
    const window = popouts.getWindow(popoutId)!.browserWindow;
    world.serverManager.setLoggedIn(server.id, false);
    expect(world.viewManager.getView(popoutId)).toBeUndefined();
    expect(window.isDestroyed()).toBe(true);
  });

  // Retyping a view to TAB ends its window but not its contents. The parent must not hear
  // "popout-closed", since the page it talks to lives on in the main window.
  it('moves a popout to the main window keeping its page and telling no "popout-closed"', async () => {
    const { page, live } = await serverTab();
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', {});
    const popoutLive = world.webContentsManager.getView(popoutId)!;
    const window = popouts.getWindow(popoutId)!.browserWindow;
    world.viewManager.updateViewType(popoutId, ViewType.TAB);
    expect(window.isDestroyed()).toBe(true);
    expect(popoutLive.isDestroyed()).toBe(false);
    expect(live.webContents!.sentLog.some(({ channel }) => channel === 'popout-closed')).toBe(false);
  });

  it('tells the parent when a popout window is closed', async () => {
    const { page, live } = await serverTab();
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', {});
    // Closes the window as a user would, from outside the managers. The view has to go with it,
    // and the parent hears of it exactly once, by the popout's id.
    world.harness.windows.userClose(popouts.getWindow(popoutId)!.browserWindow);
    await world.harness.settle();
    expect(world.viewManager.getView(popoutId)).toBeUndefined();
    expect(live.webContents!.sentLog.filter(({ channel }) => channel === 'popout-closed').map((m) => m.args)).toEqual([
      [popoutId],
    ]);
  });
});

describe('titles, closing from inside and retyping', () => {
  it("titles the window and its page from the view's title and the template its page sets", async () => {
    const { server, page } = await serverTab();
    // Channel names count only while the server is logged in.
    world.serverManager.setLoggedIn(server.id, true);
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', {});
    const window = popouts.getWindow(popoutId)!;
    await until(() => window.browserWindow.isVisible(), 'the popout window');
    const titles = () =>
      window.browserWindow.contents.sentLog
        .filter(({ channel }) => channel === 'update-popout-title')
        .map((m) => m.args);
    // One message by the time the window shows, with the same text as the window's own title, so
    // the page's top bar and the system's title agree from the start.
    expect(titles()).toEqual([[popoutId, window.browserWindow.getTitle()]]);
    const popoutPage = world.harness.page(world.webContentsManager.getView(popoutId)!.webContents!);
    popoutPage.send('update-popout-title-template', '{channelName}!');
    await world.harness.settle();
    // The template takes only the channel name, the part before " - ": "Town Square - Staff" gives
    // "Town Square", and "{channelName}!" turns that into "Town Square!".
    popoutPage.setTitle('Town Square - Staff');
    expect(window.browserWindow.getTitle()).toBe('Town Square!');
    expect(titles().at(-1)).toEqual([popoutId, 'Town Square!']);
  });

  it('closes a popout whose page asks it to, telling its parent; a tab page asking closes nothing', async () => {
    const { view, page, live } = await serverTab();
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', {});
    const window = popouts.getWindow(popoutId)!.browserWindow;
    // The tab asks first, and `settle` lets the message arrive, so the check that the window still
    // stands is not made too early. The last checks also confirm that the tab itself survived both
    // requests.
    page.send('window-close');
    await world.harness.settle();
    expect(window.isDestroyed()).toBe(false);
    world.harness.page(world.webContentsManager.getView(popoutId)!.webContents!).send('window-close');
    await world.harness.settle();
    expect(window.isDestroyed()).toBe(true);
    expect(world.viewManager.getView(popoutId)).toBeUndefined();
    expect(world.viewManager.getView(view.id)).toBeDefined();
    expect(live.webContents!.sentLog.filter(({ channel }) => channel === 'popout-closed').map((m) => m.args)).toEqual([
      [popoutId],
    ]);
  });

  it('moves a loaded tab into a window of its own, keeping its page and showing no loading screen', async () => {
    const { server } = await serverTab();
    const tab = world.viewManager.createView(server, ViewType.TAB)!;
    const live = world.webContentsManager.getView(tab.id)!;
    // Contents that have not begun to load are not loading either, so the URL is checked too. The
    // test needs a finished page: the loading screen may be HIDDEN below only because there is
    // nothing left to wait for.
    await until(() => !live.webContents!.isLoading() && live.webContents!.getURL() !== '', 'the tab page');
    world.viewManager.updateViewType(tab.id, ViewType.WINDOW);
    const window = popouts.getWindow(tab.id)!;
    // The very same object, not an equal one: the page keeps its state because its view changes
    // windows instead of being made anew.
    expect(world.webContentsManager.getView(tab.id)).toBe(live);
    expect(window.browserWindow.children.includes(live.getWebContentsView())).toBe(true);
    expect(world.mainWindow.get()!.children.includes(live.getWebContentsView())).toBe(false);
    expect(window.loadingScreen.currentState).toBe(LoadingScreenState.HIDDEN);
    await until(() => window.browserWindow.isVisible(), 'the popout window');
  });

  it('turns Alt in a popout page into the "Popout Menu" menu bar with the native title bar', async () => {
    world.config.set('useNativeTitleBar', true);
    const { page } = await serverTab();
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', {});
    const window = popouts.getWindow(popoutId)!.browserWindow;
    // The key goes to the embedded server page, which has the keyboard in a popout, and not to the
    // window's own page. The handler has to be attached to that view's contents for the menu bar
    // to appear.
    world.harness.page(world.webContentsManager.getView(popoutId)!.webContents!).key({ key: 'Alt' });
    const bar = window.getMenu() as unknown as { items: { label: string; submenu?: { items: { label: string }[] } }[] };
    expect(bar.items.map(({ label }) => label)).toEqual(['Popout Menu']);
    expect(bar.items[0].submenu?.items.map(({ label }) => label)).toContain('Move to main window');
  });

  it("turns a lone Alt in a popout page into focus on the popout's three-dot menu without the native title bar", async () => {
    const { page } = await serverTab();
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', {});
    const win = popouts.getWindow(popoutId)!.browserWindow;
    await until(() => win.isVisible(), 'the popout window');
    const popoutPage = world.harness.page(world.webContentsManager.getView(popoutId)!.webContents!);
    // Pressed and released with no other key in between, which is what makes the Alt a lone one.
    // The message goes to the window's own page, where the three-dot menu is, and no menu bar is
    // set.
    popoutPage.key({ key: 'Alt', alt: true });
    popoutPage.key({ key: 'Alt', type: 'keyUp' });
    await world.harness.settle();
    expect(win.contents.sentLog.filter(({ channel }) => channel === FOCUS_THREE_DOT_MENU.name)).toHaveLength(1);
    expect(win.getMenu()).toBeFalsy();
  });
});

describe('the popout menu', () => {
  it('holds only "Copy Link" for an only tab, and four items for a popout', async () => {
    const { view, page } = await serverTab();
    // A server's only tab can be neither moved nor closed, so just the link is offered; the next
    // test shows both entries appearing once there is a second tab. An id that no view has gives
    // an empty list.
    expect(labels(view.id)).toEqual(['Copy Link']);
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', {});
    expect(labels(popoutId)).toEqual([
      'Copy Link',
      'separator',
      'Move to main window',
      'Close window',
      'separator',
      'Developer Tools',
    ]);
    expect(labels('no-such-view')).toEqual([]);
  });

  it('moves a second tab into a window and back, and closes it, from the menu of each', async () => {
    const { server } = await serverTab();
    const tab = world.viewManager.createView(server, ViewType.TAB)!;
    expect(labels(tab.id)).toEqual(['Copy Link', 'separator', 'Move to new window', 'Close tab']);
    // Opens the menu again for each choice, because its entries depend on whether the view is a
    // tab or a window at that moment. A ">" in the label leads into a submenu.
    const choose = (label: string) => {
      menu.showPopoutMenu(tab.id);
      world.harness.menus.click(label, world.harness.menus.openPopup()!);
    };

    choose('Move to new window');
    expect(world.viewManager.getView(tab.id)?.type).toBe(ViewType.WINDOW);
    const window = popouts.getWindow(tab.id)!.browserWindow;
    // The last menu opened was the one for the view while it was still a tab, so it belongs to the
    // main window even though the view has since moved out.
    expect(world.harness.journal.entries('menu.popup').at(-1)?.windowId).toBe(world.mainWindow.get()!.id);

    // A popout has two pages with developer tools of their own: the window's page with the top
    // bar, and the server view lying in it. Each entry must open the right one.
    choose('Developer Tools>Developer Tools for Application Wrapper');
    expect(window.contents.devtools.isOpen()).toBe(true);
    choose('Developer Tools>Developer Tools for Current View');
    expect(world.webContentsManager.getView(tab.id)!.webContents!.devtools.isOpen()).toBe(true);

    choose('Move to main window');
    expect(world.viewManager.getView(tab.id)?.type).toBe(ViewType.TAB);
    expect(window.isDestroyed()).toBe(true);
    choose('Close tab');
    expect(world.viewManager.getView(tab.id)).toBeUndefined();
  });

  it('pops up over its popout, copies the link the view shows and hands the view the keyboard back', async () => {
    const lines = captureLines();
    const { page } = await serverTab();
    const popoutId = await page.invoke<string>('open-popout', '/team/channels/a', {});
    const win = popouts.getWindow(popoutId)!.browserWindow;
    const contents = world.webContentsManager.getView(popoutId)!.webContents!;
    await until(() => win.isVisible() && !contents.isLoading() && contents.getURL() !== '', 'the popout page');
    // The menu button of the popout's own page has the keyboard when the menu opens.
    world.harness.windows.focus(win);
    win.contents.focus();
    // Confirms the starting point: without it, the focus check after the click would also pass if
    // the view had never lost the keyboard.
    expect(contents.isFocused()).toBe(false);

    menu.showPopoutMenu(popoutId);
    expect(world.harness.journal.entries('menu.popup').at(-1)?.windowId).toBe(win.id);
    world.harness.menus.click('Copy Link', world.harness.menus.openPopup()!);
    expect(world.platform.clipboard.readText()).toBe(contents.getURL());
    expect(contents.getURL()).toMatch(/\/team\/channels\/a$/);
    expect(contents.isFocused()).toBe(true);

    // Makes the next clipboard write fail. The menu must log this and not throw, and the single
    // entry in the list also shows that the first copy logged no error.
    world.harness.clipboard.failNextWrite();
    menu.showPopoutMenu(popoutId);
    world.harness.menus.click('Copy Link', world.harness.menus.openPopup()!);
    expect(lines.texts('error', 'PopoutMenu')).toEqual(['Failed to copy the link']);
  });
});
