/*
 * Checks how live views are made, found, reloaded and removed, and how messages from their pages
 * change logins, counts, themes and permission requests. Before each case a new world is built,
 * holding the servers, the view records and recorders for side effects, and a manager is created
 * from it. Cases make live views from records, send channel messages as a page would, let pending
 * work settle and read the resulting state. What a message may change often depends on its sender:
 * the primary tab, another tab, a popout or one of the client's own pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DARK_MODE_CHANGE,
  GET_IS_DEV_MODE,
  OPEN_CHANGELOG_LINK,
  OPEN_POPOUT_MENU,
  OPEN_SERVER_EXTERNALLY,
  OPEN_SERVER_UPGRADE_LINK,
  REACT_APP_INITIALIZED,
  SESSION_EXPIRED,
  TAB_LOGIN_CHANGED,
  UNREADS_AND_MENTIONS,
  UPDATE_SERVER_THEME,
  UPDATE_THEME,
} from '../../common/channels';
import { DEFAULT_CHANGELOG_LINK } from '../../common/constants';
import type { PageDriver } from '../../platform/testing';
import type { ServerPermissions } from '../../types/server';
import type { Theme } from '../../types/theme';
import { ViewType } from '../../types/view';
import { setUpServerTests } from '../servers/testing';
import type { CorvelWebContentsView } from './CorvelWebContentsView';
import { captureLines, createLiveViewWorld, type LiveViewWorld, until } from './testing';
import type { WebContentsManager } from './WebContentsManager';

setUpServerTests();

const SERVER_URL = 'http://127.0.0.1:9/';
const THEME: Theme = { centerChannelBg: '#1f1f1f', sidebarBg: '#000000' };

/**
 * Replaced before each case; some cases replace the world and the manager once more to start with
 * other options.
 */
let world: LiveViewWorld;
let manager: WebContentsManager;
let lines: ReturnType<typeof captureLines>;

beforeEach(() => {
  // Loads to a closed port fail and schedule retries; fake timers keep them from running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  lines = captureLines();
  world = createLiveViewWorld({ build: { upgradeLink: 'https://corvel.test/upgrade' } });
  manager = world.createManager();
});

afterEach(() => {
  // Acts on whichever manager is current, so a case that swaps it has to destroy the earlier one
  // itself.
  manager.destroy();
  vi.useRealTimers();
});

/** A server with its primary tab live, plus a second tab and a popout when asked. */
function serverWithViews(extra: { tab?: boolean; popout?: boolean } = {}) {
  const { server, view } = world.addServer(SERVER_URL);
  const parent = world.parentWindow();
  const primary = manager.createView(view, parent);
  // The second tab shares the primary's window, while a popout gets a parent window of its own.
  const second = extra.tab
    ? manager.createView(world.viewManager.createView(server, ViewType.TAB)!, parent)
    : undefined;
  const popout = extra.popout
    ? manager.createView(world.viewManager.createView(server, ViewType.WINDOW)!, world.parentWindow())
    : undefined;
  return { server, parent, primary, second, popout };
}

/**
 * The driver plays the page inside a live view, so the view must still have its web contents.
 */
const page = (view: CorvelWebContentsView | undefined): PageDriver => world.harness.page(view!.webContents!);

async function send(from: PageDriver, channel: { name: string }, ...args: unknown[]) {
  from.send(channel.name, ...args);
  // Handling a message can go on after send returns, so the checks that follow need the pending
  // work finished.
  await world.harness.settle();
}

/** One of the client's own pages, as the main window shows it. */
async function ownPage(): Promise<PageDriver> {
  const session = world.platform.sessions.default;
  // A case may open more than one own page; this check keeps the second from registering the
  // scheme again.
  if (!session.isSchemeHandled('corvel-desktop')) {
    session.handleScheme(
      'corvel-desktop',
      () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
    );
  }
  const window = world.platform.windows.create({ show: false })!;
  // The address under the client's own scheme sets this page apart from the server pages, which
  // load over http.
  await window.contents.load('corvel-desktop://renderer/index.html');
  return world.harness.page(window.contents);
}

describe('live views', () => {
  it('makes a view, starts its load, puts it in both maps and under the navigation policy', () => {
    const { primary } = serverWithViews();
    expect(manager.getView(primary.id)).toBe(primary);
    expect(manager.getViewByWebContentsId(primary.webContentsId)).toBe(primary);
    expect(primary.webContents?.preferences.spellcheck).toBe(true);
    // Nothing has been awaited since the view was made, so its first load is still under way.
    expect(primary.webContents?.isLoading()).toBe(true);
    expect(world.recorded.policyAdded).toEqual([primary.webContentsId]);
    expect(lines.texts('debug', 'WebContentsManager')).toContain('addViewToMap');
  });

  it('removes a view: destroyed, out of both maps, skipped by broadcasts', () => {
    const { primary, second } = serverWithViews({ tab: true });
    manager.removeView(primary.id);
    expect(primary.isDestroyed()).toBe(true);
    expect(manager.getView(primary.id)).toBeUndefined();
    expect(manager.getViewByWebContentsId(primary.webContentsId)).toBeUndefined();
    manager.sendToAllViews('anything', 1);
    // The exact list shows that the remaining tab got this one message and no other.
    expect(second?.webContents?.sentLog).toEqual([{ channel: 'anything', args: [1] }]);
  });

  it('tracks the view whose page has focus', () => {
    const { parent, primary, second } = serverWithViews({ tab: true });
    // Both views go into one window before focus moves. Showing that window must not by itself
    // make either of them the focused view.
    for (const live of [primary, second!]) parent.browserWindow.children.add(live.getWebContentsView());
    parent.browserWindow.show();
    expect(manager.getFocusedView()).toBeUndefined();
    primary.webContents?.focus();
    expect(manager.getFocusedView()).toBe(primary);
    second?.webContents?.focus();
    expect(manager.getFocusedView()).toBe(second);
    // Losing focus altogether must clear the result, not leave the last view in it.
    world.harness.windows.focusNothing();
    expect(manager.getFocusedView()).toBeUndefined();
  });

  it('names the server URL of a view record', () => {
    const { server, primary } = serverWithViews();
    // toBe compares identity: the server's own URL object comes back, not a copy.
    expect(manager.getServerURLByViewId(primary.id)).toBe(server.url);
    expect(manager.getServerURLByViewId('no-such-view')).toBeUndefined();
  });

  it('reloads at the current URL only once the cache is cleared', async () => {
    const { primary } = serverWithViews();
    let clearCache!: () => void;
    // The promise stays open until the test calls its resolver, which holds the manager between
    // clearing and reloading. A promise executor runs at once, so clearCache is set before its
    // first use.
    vi.spyOn(world.platform.sessions.default, 'clearCache').mockReturnValue(
      new Promise<void>((resolve) => {
        clearCache = resolve;
      }),
    );
    const reloads: unknown[][] = [];
    primary.on('reload_view', (...args) => reloads.push(args));
    // The reload goes to the current URL, which is undefined until the first load commits.
    await until(() => primary.currentURL !== undefined, 'the first load to commit');
    const done = manager.clearCacheAndReloadView(primary.id);
    // Other pending work gets its chance to run here, so the empty list shows that the reload
    // waits for the cache.
    await world.harness.settle();
    expect(reloads).toEqual([]);
    clearCache();
    await done;
    expect(reloads).toEqual([[primary.id, SERVER_URL]]);
  });

  it('marks a view ready when its application reports it', async () => {
    const { primary } = serverWithViews();
    const ends: string[] = [];
    primary.on('loadscreen-end', (viewId) => ends.push(viewId));
    await send(page(primary), REACT_APP_INITIALIZED);
    expect(primary.isReady()).toBe(true);
    expect(ends).toEqual([primary.id]);
  });
});

describe('state the web application reports', () => {
  // A login counts from the second tab too, but a logout only from the primary one. Each row
  // starts logged in, so a logout that counts shows as a change.
  it.each([
    { name: 'a login from the second tab counts', from: 'second', loggedIn: true, after: true },
    { name: 'a logout from the second tab is ignored', from: 'second', loggedIn: false, after: true },
    { name: 'a logout from the primary tab counts', from: 'primary', loggedIn: false, after: false },
  ] as const)('$name', async ({ from, loggedIn, after }) => {
    const views = serverWithViews({ tab: true });
    world.serverManager.setLoggedIn(views.server.id, true);
    // Gives the title a channel and a team, so that a logout has something to clear.
    world.viewManager.updateViewTitle(views.primary.id, 'Town Square', 'Staff');
    // Flushes are compared as a difference, so earlier ones do not disturb the count.
    const flushes = world.recorded.cookieFlushes;
    await send(page(views[from]), TAB_LOGIN_CHANGED, loggedIn);
    expect(views.server.isLoggedIn).toBe(after);
    // Only the second tab with loggedIn false is not counted: it flushes no cookies and leaves
    // both the login and the title alone.
    const counted = from === 'primary' || loggedIn;
    expect(world.recorded.cookieFlushes - flushes).toBe(counted ? 1 : 0);
    // toEqual ignores fields that are undefined, so after a logout the channel and team may be
    // absent or undefined.
    expect(world.viewManager.getView(views.primary.id)?.title).toEqual(
      after ? { serverName: 'Acme', channelName: 'Town Square', teamName: 'Staff' } : { serverName: 'Acme' },
    );
  });

  it.each([
    { name: 'an expiry from the primary tab logs out and marks expired', from: 'primary', expired: true },
    { name: 'an expiry from the second tab is ignored', from: 'second', expired: true },
    { name: 'a live session from the second tab clears the mark, login unchanged', from: 'second', expired: false },
  ] as const)('$name', async ({ from, expired }) => {
    const views = serverWithViews({ tab: true });
    world.serverManager.setLoggedIn(views.server.id, true);
    // Starting from the opposite mark makes a counted message and an ignored one end differently.
    world.appState.updateExpired(views.server.id, !expired);
    await send(page(views[from]), SESSION_EXPIRED, expired);
    // For the second tab, expired true is not counted: the mark stays false and the login stays.
    // Expired false is counted: the mark goes from true to false, and the login is still
    // untouched.
    const counted = from === 'primary' || !expired;
    expect(world.appState.getExpired().get(views.server.id)).toBe(counted ? expired : !expired);
    expect(views.server.isLoggedIn).toBe(!(counted && expired));
  });

  it('takes counts from the primary tab only, in the order AppState expects', async () => {
    const views = serverWithViews({ tab: true });
    const update = vi.spyOn(world.appState, 'updateUnreadsAndMentionsPerServer');
    // The page sends the unread flag before the mention count, while AppState takes the server id,
    // the count and then the flag; true, 3 must therefore arrive as 3, true.
    await send(page(views.primary), UNREADS_AND_MENTIONS, true, 3);
    await send(page(views.second), UNREADS_AND_MENTIONS, false, 7);
    expect(update.mock.calls).toEqual([[views.server.id, 3, true]]);
    // The spy still runs the real method, so the stored count can be checked as well. It stays 3,
    // not the 7 sent by the second tab.
    expect(world.appState.getMentionsPerServer().get(views.server.id)).toBe(3);
  });

  // In each row one of the two values is valid, so a message has to be dropped whole when either
  // value fails.
  it.each([
    ['a negative count', [true, -1]],
    ['an unread flag that is no boolean', ['yes', 1]],
    ['a count that is no whole number', [true, 1.5]],
  ])('drops %s', async (_case, args) => {
    const views = serverWithViews();
    const update = vi.spyOn(world.appState, 'updateUnreadsAndMentionsPerServer');
    await send(page(views.primary), UNREADS_AND_MENTIONS, ...args);
    expect(update).not.toHaveBeenCalled();
    expect(lines.texts('error', 'Validator')).toHaveLength(1);
  });

  it('drops server-page messages from other senders and own-page messages from server pages', async () => {
    const views = serverWithViews();
    const update = vi.spyOn(world.appState, 'updateUnreadsAndMentionsPerServer');
    // This payload is valid when the primary tab sends it, so only the sender can be the reason
    // for dropping it here.
    await send(await ownPage(), UNREADS_AND_MENTIONS, true, 3);
    await send(page(views.primary), OPEN_CHANGELOG_LINK);
    expect(update).not.toHaveBeenCalled();
    expect(world.harness.journal.entries('shell.openUrl')).toEqual([]);
    // One warning for each of the two dropped messages.
    expect(lines.texts('warn', 'MainIpc')).toHaveLength(2);
  });

  it('routes themes: a popout keeps its own, a tab sets its server', async () => {
    const views = serverWithViews({ popout: true });
    world.serverManager.setLoggedIn(views.server.id, true);
    // A popout must not change the theme of its server, so this message leaves no trace there. The
    // same theme sent on UPDATE_THEME is passed on under the popout's view id.
    await send(page(views.popout), UPDATE_SERVER_THEME, THEME);
    expect(views.server.theme).toBeUndefined();
    await send(page(views.popout), UPDATE_THEME, THEME);
    expect(world.recorded.popoutThemes).toEqual([[views.popout?.id, THEME]]);
    expect(views.server.theme).toBeUndefined();
    await send(page(views.primary), UPDATE_SERVER_THEME, THEME);
    expect(views.server.theme).toEqual(THEME);
  });
});

describe('the notifications request of a new server', () => {
  // The number is how many requests are expected. A stored grant or a refusal with alwaysDeny
  // prevents the question; a plain refusal does not.
  it.each<[string, ServerPermissions | undefined, number]>([
    ['none stored', undefined, 1],
    ['a refusal that may ask again', { notifications: { allowed: false } }, 1],
    ['allowed', { notifications: { allowed: true } }, 0],
    ['refused for good', { notifications: { allowed: false, alwaysDeny: true } }, 0],
  ])('with %s', async (_case, stored, count) => {
    const ask = vi.spyOn(world.permissionsManager, 'doPermissionRequest');
    // Has to be stored first, because making the live view is what triggers the request.
    if (stored) await world.permissionsManager.setForServer({ url: new URL(SERVER_URL) }, stored);
    // Three live views are made, yet at most one request may follow, tied to the page of the
    // primary tab.
    const { primary } = serverWithViews({ tab: true, popout: true });
    // With count 0 the filled array is empty, so the same comparison covers the rows that expect
    // no request.
    expect(ask.mock.calls).toEqual(
      Array(count).fill([primary.webContentsId, 'notifications', { requestingUrl: SERVER_URL, isMainFrame: false }]),
    );
  });
});

describe('own pages and other messages', () => {
  it('opens the current server, the upgrade link and the changelog with the system', async () => {
    const { server } = serverWithViews();
    // The message to open the server names none, so the current server has to be set before it is
    // sent.
    world.serverManager.updateCurrentServer(server.id);
    const main = await ownPage();
    for (const channel of [OPEN_SERVER_EXTERNALLY, OPEN_SERVER_UPGRADE_LINK, OPEN_CHANGELOG_LINK]) {
      await send(main, channel);
    }
    await world.harness.settle();
    // The order matches the order of sending, as each send settles before the next.
    expect(world.harness.journal.entries('shell.openUrl').map((entry) => entry.url)).toEqual([
      SERVER_URL,
      'https://corvel.test/upgrade',
      DEFAULT_CHANGELOG_LINK,
    ]);
  });

  it('shows the popout menu of the view an own page names', async () => {
    // No view has this id; the test checks that it is passed on just as the page sent it.
    await send(await ownPage(), OPEN_POPOUT_MENU, 'view-1');
    expect(world.recorded.popoutMenus).toEqual(['view-1']);
  });

  it.each([true, false])('tells a server page whether this run counts as development (%s)', async (isDev) => {
    // The development flag is an option of the world, so the manager from beforeEach is destroyed
    // and both are replaced. The closing hook then destroys the new manager.
    manager.destroy();
    world = createLiveViewWorld({ isDev });
    manager = world.createManager();
    const { primary } = serverWithViews();
    expect(await page(primary).invoke(GET_IS_DEV_MODE.name)).toBe(isDev);
  });

  // Each inner list holds the arguments of one message: [[true]] is a single message carrying
  // true, and [] means that none was sent.
  it.each([
    ['darwin', [[true]]],
    ['win32', [[true]]],
    ['linux', []],
  ] as const)('passes the native theme to server pages on %s', (persona, sent) => {
    manager.destroy();
    world = createLiveViewWorld({ persona: { platform: persona } });
    manager = world.createManager();
    const { primary } = serverWithViews();
    world.harness.theme.setDark(true);
    // The log holds messages of other channels as well, so only the theme channel is kept before
    // comparing.
    expect(primary.webContents?.sentLog.filter((s) => s.channel === DARK_MODE_CHANGE.name).map((s) => s.args)).toEqual(
      sent,
    );
  });
});
