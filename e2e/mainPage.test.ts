/*
 * Exercises the main window page, its top bar, tabs, server button and sounds, against a fake main
 * process. A `World` object holds the servers and tabs that the fake process answers with, and a
 * test plays the main process by changing that object and then emitting the message that makes the
 * page ask again. Results are read from two sides: the DOM the page drew, and the bridge's record
 * of what the page invoked and sent. Tests open the page through `showMain`, or through `openMain`
 * when something must be set up before the page loads. Where a message should change nothing,
 * `settled` supplies a point in time after which the absence of a change means something.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { UniqueServer, UniqueView } from '../src/common/channels';
import * as C from '../src/common/channels';
import { type FakeBridge, type Harness, openHarness } from './harness';
import type { Answers } from './harness/fakeBridge';

let harness: Harness;
beforeAll(async () => {
  harness = await openHarness();
});
// If opening the harness failed there is nothing to close, and the `?.` keeps that first error the
// one reported.
afterAll(() => harness?.close());

type Platform = 'linux' | 'win32' | 'darwin';

/**
 * Both servers are logged in, since a logged-out current server disables its tabs; the test for
 * that state makes its own copy.
 */
const S: UniqueServer = { id: 's', name: 'Server S', url: 'https://s.example.com', isLoggedIn: true };
const T: UniqueServer = { id: 't', name: 'Server T', url: 'https://t.example.com', isLoggedIn: true };
/**
 * Any server id other than 's' gets Server T's name, so a view made for 'u' carries it too. That
 * shows only where a tab falls back to the server's name, which needs both channel and team to be
 * missing.
 */
const view = (id: string, serverId: string, channelName?: string, teamName?: string): UniqueView => ({
  id,
  serverId,
  channelName,
  teamName,
  serverName: serverId === 's' ? S.name : T.name,
});
const A = view('a', 's', 'Town Square', 'Team A');
const B = view('b', 's', 'Off-Topic', 'Team A');
const CC = view('c', 's', 'Random', 'Team A');

/**
 * Optional fields stand for the quiet case: no current server, no downloads, limit not reached,
 * developer mode off, Linux. `platform` and `answers` are read once when the page is made; the
 * other fields are read at each question.
 */
interface World {
  servers: UniqueServer[];
  tabs: Record<string, UniqueView[]>;
  current?: UniqueServer;
  active?: Record<string, UniqueView>;
  viewLimit?: boolean;
  hasDownloads?: boolean;
  developerMode?: boolean;
  platform?: Platform;
  answers?: Answers;
}

/** A main window page over a fake main process that holds `world`; the test may change `world` later. */
async function openMain(world: World): Promise<{ page: Page; bridge: FakeBridge; world: World }> {
  const { page, bridge } = await harness.newPage(
    {
      [C.GET_DARK_MODE.name]: false,
      [C.GET_THEME.name]: undefined,
      [C.GET_APP_INFO.name]: { name: 'Corvel', version: '5.0.1' },
      [C.GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English', order: 0, url: {} },
      [C.GET_CONFIGURATION.name]: { appName: 'Corvel', useNativeTitleBar: false },
      [C.GET_FULL_SCREEN_STATUS.name]: false,
      // The answers written as functions look at `world` when the page asks, so a later change to
      // it reaches the page at its next question. The plain values above stay as they are until
      // the test calls `bridge.answer` or `bridge.fail`.
      [C.REQUEST_HAS_DOWNLOADS.name]: () => world.hasDownloads ?? false,
      [C.GET_ORDERED_SERVERS.name]: () => world.servers,
      [C.GET_ORDERED_TABS_FOR_SERVER.name]: ([serverId]) => world.tabs[serverId] ?? [],
      // No current server is answered with an empty object, not with `undefined`.
      [C.GET_CURRENT_SERVER.name]: () => world.current ?? {},
      [C.GET_ACTIVE_TAB_FOR_SERVER.name]: ([serverId]) => world.active?.[serverId],
      [C.GET_IS_VIEW_LIMIT_REACHED.name]: () => world.viewLimit ?? false,
      [C.IS_DEVELOPER_MODE_ENABLED.name]: () => world.developerMode ?? false,
      [C.CREATE_NEW_TAB.name]: undefined,
      ...world.answers,
    },
    world.platform ?? 'linux',
  );
  // The same `world` object goes back to the caller, not a copy; changing it is how a test changes
  // the answers.
  return { page, bridge, world };
}

/** Opens the page and waits until its start has run to the end. */
async function showMain(world: World) {
  const opened = await openMain(world);
  await opened.page.goto(harness.server.pageUrl('index.html'));
  // Developer mode is the last thing the page asks for at its start, after it has subscribed to
  // the messages. Waiting for that question is what makes it sound to emit right after this
  // function returns.
  await opened.bridge.called(C.IS_DEVELOPER_MODE_ENABLED.name);
  await opened.page.locator('.topBar').waitFor();
  return opened;
}

/**
 * A function, so that each test gets its own object: several tests replace `servers`, `tabs.s` or
 * `current`, and a shared one would carry that into the next test.
 */
const oneServer = (): World => ({
  servers: [S, T],
  tabs: { s: [A, B, CC], t: [view('t1', 't', 'Town Square', 'Team T')] },
  current: S,
  active: { s: A, t: view('t1', 't', 'Town Square', 'Team T') },
});

/**
 * Names come in the order in which the tabs are drawn, so comparing the list also checks the tab
 * order.
 */
const tabNames = (page: Page) => page.locator('.serverTabItem__name').allTextContents();

/** Waits until the page has handled every message sent so far: messages are handled in order. */
async function settled(page: Page, bridge: FakeBridge) {
  // Opening and closing the servers dropdown leaves a visible mark that comes and goes, and seeing
  // both proves that earlier messages were handled. Both dropdowns must be closed beforehand, as
  // `.TabBar-nonDrag` is also present while the downloads dropdown is open and the last wait would
  // then not end. It says nothing about answers the page is still waiting for.
  await bridge.emit(C.OPEN_SERVERS_DROPDOWN.name);
  await page.locator('.ServerDropdownButton.isMenuOpen, .TabBar-nonDrag').first().waitFor({ state: 'attached' });
  await bridge.emit(C.CLOSE_SERVERS_DROPDOWN.name);
  await page.locator('.TabBar-nonDrag').waitFor({ state: 'detached' });
}

describe('start', () => {
  it('asks in order, subscribes after the view limit, then asks for developer mode', async () => {
    const { page, bridge } = await openMain(oneServer());
    // The hold has to be in place before the page loads. It stops the start at the view-limit
    // question, the moment just before the page subscribes.
    const viewLimit = bridge.hold(C.GET_IS_VIEW_LIMIT_REACHED.name);
    await page.goto(harness.server.pageUrl('index.html'));
    await viewLimit.requested;
    // No listener yet, so 0; after the release the same message finds exactly one.
    expect(await bridge.emit(C.TAB_ADDED.name, 's', 'a')).toBe(0);
    viewLimit.release(false);
    await bridge.called(C.IS_DEVELOPER_MODE_ENABLED.name);
    expect(await bridge.emit(C.TAB_ADDED.name, 's', 'a')).toBe(1);

    // Each invoke becomes one line of channel and arguments, such as 'get-active-tab-for-server
    // s'. The pattern drops general questions about appearance, language and configuration, whose
    // place in the order is not checked here.
    const started = bridge.calls
      .filter((call) => call.kind === 'invoke')
      .map((call) => [call.channel, ...call.args].join(' '))
      .filter(
        (call) =>
          !/^get-(dark-mode|theme|app-info|language-information|configuration|full-screen-status|nonce)/.test(call),
      );
    // Cut to eight because the 'tab-added' emitted above reached a listener and starts a refresh,
    // which may already have added further questions to the record.
    expect(started.slice(0, 8)).toEqual([
      'request-has-downloads',
      'get-ordered-servers',
      'get-ordered-tabs-for-server s',
      'get-ordered-tabs-for-server t',
      'get-current-server',
      'get-active-tab-for-server s',
      'get-is-view-limit-reached',
      'is-developer-mode-enabled',
    ]);
  });

  it('a failed "request-has-downloads" leaves the button hidden until the downloads arrive', async () => {
    const { page, bridge } = await openMain(oneServer());
    bridge.fail(C.REQUEST_HAS_DOWNLOADS.name, 'no downloads service');
    const errors: string[] = [];
    // Attached before the page loads; an error logged during the start would otherwise be missed.
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.goto(harness.server.pageUrl('index.html'));
    await bridge.called(C.IS_DEVELOPER_MODE_ENABLED.name);
    // The failure is logged, yet the start went on to its last question: the wait above would not
    // have ended otherwise.
    expect(errors.some((line) => line.includes('no downloads service'))).toBe(true);
    expect(await page.locator('.DownloadsDropdownButton').count()).toBe(0);
    // One entry is enough to bring up the button; an empty object takes it away again.
    await bridge.emit(C.UPDATE_DOWNLOADS_DROPDOWN.name, { 'file.txt': { filename: 'file.txt' } });
    await page.locator('.DownloadsDropdownButton').waitFor();
  });
  it('a failed first refresh is logged and the page still listens', async () => {
    const { page, bridge } = await openMain(oneServer());
    bridge.fail(C.GET_ORDERED_SERVERS.name, 'not ready');
    await page.goto(harness.server.pageUrl('index.html'));
    await bridge.called(C.IS_DEVELOPER_MODE_ENABLED.name);
    expect(await page.locator('.serverTabItem').count()).toBe(0);
    // Replaces the failing answer, so the next refresh succeeds.
    bridge.answer(C.GET_ORDERED_SERVERS.name, [S, T]);
    // The `true` says that the server was made current. It is needed here: the failed start left
    // no current server or active tab, and a plain refresh does not choose one.
    expect(await bridge.emit(C.SERVER_ADDED.name, 's', true)).toBe(1);
    await page.locator('.serverTabItem.active', { hasText: 'Town Square' }).waitFor();
  });
});

describe('messages', () => {
  // Each of these only runs a refresh: the servers are asked for once more.
  it.each<[string, unknown[]]>([
    [C.SERVER_REMOVED.name, ['t']],
    [C.SERVER_URL_CHANGED.name, ['s']],
    [C.SERVER_NAME_CHANGED.name, ['s']],
    [C.SERVER_LOGGED_IN_CHANGED.name, ['s', false]],
    [C.TAB_ADDED.name, ['s', 'd']],
    [C.TAB_REMOVED.name, ['s', 'c']],
    [C.TAB_ORDER_UPDATED.name, ['s', ['c', 'b', 'a']]],
    [C.SET_ACTIVE_VIEW.name, ['s', 'b']],
    [C.SERVER_ADDED.name, ['u', false]],
  ])('"%s" refreshes the servers and tabs', async (channel, args) => {
    const { bridge } = await showMain(oneServer());
    // Both counts are taken after the start, so what follows is measured as a difference from it.
    const before = bridge.invoked(C.GET_ORDERED_SERVERS.name).length;
    const currentBefore = bridge.invoked(C.GET_CURRENT_SERVER.name).length;
    await bridge.emit(channel, ...args);
    await bridge.called(C.GET_ORDERED_SERVERS.name, before + 1);
    // A refresh asks for the tabs of each server, and `world` keeps two servers whatever the
    // message says. With one refresh from the start, `before` is 1 and the wait is for (1 + 1) * 2
    // = 4 questions.
    await bridge.called(C.GET_ORDERED_TABS_FOR_SERVER.name, (before + 1) * 2);
    // Only a server made current chooses the active tab again.
    expect(bridge.invoked(C.GET_CURRENT_SERVER.name).length).toBe(currentBefore);
  });

  it('"server-added" of a server made current chooses its active tab', async () => {
    const { page, bridge, world } = await showMain(oneServer());
    const U = { id: 'u', name: 'Server U', url: 'https://u.example.com', isLoggedIn: true };
    // The fake process is brought up to date before the message goes out, in the order a real one
    // would follow; the page asks as soon as it hears 'server-added'.
    world.servers = [S, T, U];
    world.tabs.u = [view('u1', 'u', 'Welcome')];
    world.current = U;
    // The spread keeps the active tabs of the other servers.
    world.active = { ...world.active, u: world.tabs.u[0] };
    await bridge.emit(C.SERVER_ADDED.name, 'u', true);
    await page.locator('.ServerDropdownButton__name', { hasText: 'Server U' }).waitFor();
    expect(await tabNames(page)).toEqual(['Welcome']);
  });

  it('"server-switched" takes the current server; the tab follows with "set-active-view"', async () => {
    const { page, bridge, world } = await showMain(oneServer());
    world.current = T;
    // The argument names no server at all: the page must ask for the current server instead of
    // trusting the message.
    await bridge.emit(C.SERVER_SWITCHED.name, 'ignored');
    await page.locator('.ServerDropdownButton__name', { hasText: 'Server T' }).waitFor();
    expect(await tabNames(page)).toEqual(['Town Square']);
    // The new server's tabs are drawn, but none is active until 'set-active-view' names one.
    expect(await page.locator('.serverTabItem.active').count()).toBe(0);
    await bridge.emit(C.SET_ACTIVE_VIEW.name, 't', 't1');
    await page.locator('.serverTabItem.active', { hasText: 'Town Square' }).waitFor();
  });

  it('"set-active-view" for an unknown server or a view of another server changes nothing', async () => {
    const { page, bridge } = await showMain(oneServer());
    await bridge.emit(C.SET_ACTIVE_VIEW.name, 'nope', 'a');
    await bridge.emit(C.SET_ACTIVE_VIEW.name, 's', 't1');
    // A valid message after the two without effect gives something to wait for. Messages are
    // handled in order, so once Off-Topic is active the earlier two have been dealt with.
    await bridge.emit(C.SET_ACTIVE_VIEW.name, 's', 'b');
    await page.locator('.serverTabItem.active', { hasText: 'Off-Topic' }).waitFor();
    await bridge.emit(C.SET_ACTIVE_VIEW.name, 's', 't1');
    // Nothing visible follows from the last message, so `settled` marks when it has been handled.
    await settled(page, bridge);
    expect(await page.locator('.serverTabItem.active').textContent()).toBe('Off-Topic');
  });

  it('"view-limit-updated" asks again; at the limit there is no new-tab button', async () => {
    const { page, bridge, world } = await showMain(oneServer());
    await page.locator('#newTabButton').waitFor();
    // The message carries no value; the page asks for the limit again and must find the new answer
    // already there.
    world.viewLimit = true;
    await bridge.emit(C.VIEW_LIMIT_UPDATED.name);
    await page.locator('#newTabButton').waitFor({ state: 'detached' });
  });

  it('"update-tab-title" renames the tab of the first list that holds it; unknown views change nothing', async () => {
    const { page, bridge } = await showMain(oneServer());
    await bridge.emit(C.UPDATE_TAB_TITLE.name, 'zzz', { channelName: 'Ghost' });
    // Renaming 'b' to Town Square gives it the same channel name as 'a'. Both tabs then need their
    // team to be told apart, so the name of 'a' changes as well, while Random stays short.
    await bridge.emit(C.UPDATE_TAB_TITLE.name, 'b', {
      serverName: 'Server S',
      channelName: 'Town Square',
      teamName: 'Team B',
    });
    await page.getByText('Town Square - Team B').waitFor();
    expect(await tabNames(page)).toEqual(['Town Square - Team A', 'Town Square - Team B', 'Random']);
  });

  it.each<[string, unknown[], string, string | undefined]>([
    [
      C.LOAD_RETRY.name,
      ['a', 1, 'net::ERR_FAILED', 'https://s.example.com'],
      'a: failed to load net::ERR_FAILED, but retrying',
      undefined,
    ],
    [
      C.LOAD_FAILED.name,
      ['a', 'net::ERR_FAILED', 'https://s.example.com'],
      'a: failed to load net::ERR_FAILED',
      "Couldn't connect to this server",
    ],
    [
      C.LOAD_INCOMPATIBLE_SERVER.name,
      ['a', 'https://s.example.com'],
      'a: tried to load incompatible server',
      'Incompatible server version',
    ],
  ])('"%s" logs and sets the active view\'s status', async (channel, args, line, header) => {
    // Columns are the channel, its arguments, the exact console line, and the header of the error
    // view or `undefined` for none. The view in each row is 'a', the active one, since a failure
    // of a tab that is not shown draws nothing.
    const { page, bridge } = await showMain(oneServer());
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await bridge.emit(channel, ...args);
    await settled(page, bridge);
    expect(errors).toContain(line);
    // `allTextContents` does not wait, which is why `settled` comes first; for a retry the list
    // must be empty.
    expect(await page.locator('.ErrorView-header').allTextContents()).toEqual(header ? [header] : []);
  });

  it('"load_retry" then "load_success" shows no error; "load_fail" shows the connection view with its text and URL', async () => {
    const { page, bridge } = await showMain(oneServer());
    await bridge.emit(C.LOAD_RETRY.name, 'a', Date.now() + 5000, 'net::ERR_TIMED_OUT', 'https://s.example.com');
    await settled(page, bridge);
    // While a retry is pending no error view appears, and the success that follows must not bring
    // one up either.
    expect(await page.locator('.ErrorView').count()).toBe(0);
    await bridge.emit(C.LOAD_SUCCESS.name, 'a');
    await settled(page, bridge);
    expect(await page.locator('.ErrorView').count()).toBe(0);

    // A failure of a view that is not shown waits until it is.
    await bridge.emit(C.LOAD_FAILED.name, 'b', 'net::ERR_CONNECTION_REFUSED', 'https://s.example.com/b');
    await settled(page, bridge);
    expect(await page.locator('.ErrorView').count()).toBe(0);
    // The status of 'b' was kept while 'a' was shown; making 'b' active is what draws its error,
    // with no new failure message.
    await bridge.emit(C.SET_ACTIVE_VIEW.name, 's', 'b');
    await page.locator('.ErrorView-techInfo', { hasText: 'net::ERR_CONNECTION_REFUSED' }).waitFor();
    expect(await page.locator('.ErrorView-bullets').textContent()).toContain('https://s.example.com/b');
  });

  it('an active server gone from the list draws no server button and logs "Not tabStatus for" its tab', async () => {
    const { page, bridge, world } = await showMain(oneServer());
    const logged: string[] = [];
    // Takes messages of any type, not only errors as the other tests do, since the line looked for
    // need not be logged as an error.
    page.on('console', (message) => logged.push(message.text()));
    // Only the list changes. The page still holds 's' as its current server, so its lookup in the
    // refreshed list finds nothing.
    world.servers = [T];
    await bridge.emit(C.SERVER_REMOVED.name, 's');
    await page.locator('.ServerDropdownButton').waitFor({ state: 'detached' });
    expect(logged).toContain('Not tabStatus for a');
    expect(await page.locator('.serverTabItem').count()).toBe(0);
  });

  it('modals disable the tabs; only a modal without a server disables the server button', async () => {
    const { page, bridge } = await showMain(oneServer());
    // The argument tells whether the modal belongs to a server. With `true` the tabs are disabled
    // but the server button still works, so the user can switch to another server.
    await bridge.emit(C.MODAL_OPEN.name, true);
    await page.locator('.TabBar.disabled').waitFor();
    expect(await page.locator('.ServerDropdownButton').isDisabled()).toBe(false);
    expect(await page.locator('.serverTabItem__close').count()).toBe(0);
    expect(await page.locator('#newTabButton').count()).toBe(0);

    await bridge.emit(C.MODAL_OPEN.name, false);
    await page.locator('.ServerDropdownButton.disabled[disabled]').waitFor();
    // `force` skips Playwright's own checks that the element can be clicked, so the click is sent
    // to a disabled tab and the page has to ignore it itself.
    await page.locator('.serverTabItem__link').first().click({ force: true });
    await page.locator('.serverTabItem__link').first().click({ button: 'right', force: true });
    expect(bridge.sent(C.SWITCH_TAB.name)).toEqual([]);
    expect(bridge.sent(C.OPEN_POPOUT_MENU.name)).toEqual([]);

    await bridge.emit(C.MODAL_CLOSE.name);
    await page.locator('.TabBar:not(.disabled)').waitFor();
    // After the close, the server button that the second modal had disabled works again.
    expect(await page.locator('.ServerDropdownButton').isDisabled()).toBe(false);
  });

  it('the dropdown and badge messages set their flags', async () => {
    // Without downloads there is no downloads button, and the waits on its classes further down
    // could not succeed.
    const { page, bridge } = await showMain({ ...oneServer(), hasDownloads: true });
    await bridge.emit(C.OPEN_SERVERS_DROPDOWN.name);
    await page.locator('.ServerDropdownButton.isMenuOpen').waitFor();
    await page.locator('.TabBar-nonDrag').waitFor();
    await bridge.emit(C.CLOSE_SERVERS_DROPDOWN.name);
    await page.locator('.ServerDropdownButton:not(.isMenuOpen)').waitFor();
    await bridge.emit(C.OPEN_DOWNLOADS_DROPDOWN.name);
    await page.locator('.DownloadsDropdownButton.isDownloadsDropdownOpen').waitFor();
    // The same mark appears for either dropdown, so this wait depends on the servers dropdown
    // having been reported closed first.
    await page.locator('.TabBar-nonDrag').waitFor();
    await bridge.emit(C.CLOSE_DOWNLOADS_DROPDOWN.name);
    await page.locator('.DownloadsDropdownButton:not(.isDownloadsDropdownOpen)').waitFor();
    await bridge.emit(C.SHOW_DOWNLOADS_DROPDOWN_BUTTON_BADGE.name);
    await page.locator('.DownloadsDropdownButton__badge').waitFor();
    await bridge.emit(C.HIDE_DOWNLOADS_DROPDOWN_BUTTON_BADGE.name);
    await page.locator('.DownloadsDropdownButton__badge').waitFor({ state: 'detached' });
    await bridge.emit(C.UPDATE_DOWNLOADS_DROPDOWN.name, {});
    await page.locator('.DownloadsDropdownButton').waitFor({ state: 'detached' });
  });
});

describe('tabs', () => {
  it.each<[string, UniqueView[], string[]]>([
    [
      'one channel in teams A and B, and a channel alone',
      [view('1', 's', 'Town Square', 'A'), view('2', 's', 'Town Square', 'B'), view('3', 's', 'Random', 'A')],
      ['Town Square - A', 'Town Square - B', 'Random'],
    ],
    ['no channel or team', [view('1', 's')], ['Server S']],
    ['a team without a channel', [view('1', 's', undefined, 'Team A')], ['Team A']],
    ['an empty team', [view('1', 's', undefined, '')], ['Server S']],
  ])('names: %s', async (_case, tabs, names) => {
    // The rule behind the table: a tab shows its channel, with the team added if another tab has
    // the same channel; without a channel it shows the team, and without either the server's name.
    const { page } = await showMain({ servers: [S], tabs: { s: tabs }, current: S, active: { s: tabs[0] } });
    await page.locator('.serverTabItem').first().waitFor();
    expect(await tabNames(page)).toEqual(names);
    expect(
      await page.locator('.serverTabItem__link').evaluateAll((links) => links.map((l) => l.getAttribute('title'))),
    ).toEqual(names);
    // Ids number the places in the bar, not the views. After a move or a close, `#serverTabItem1`
    // is whichever tab now stands second.
    expect(await page.locator('.serverTabItem').evaluateAll((items) => items.map((item) => item.id))).toEqual(
      names.map((_name, index) => `serverTabItem${index}`),
    );
  });

  it('badges: an expired session outranks mentions, mentions outrank unread', async () => {
    const { page, bridge } = await showMain(oneServer());
    // After the view id come the mention count, the unread flag and the expired flag. Tab 'a' has
    // all three and shows only the expired icon, 'b' has 2 mentions and shows the number, and 'c'
    // is merely unread and shows a dot.
    await bridge.emit(C.UPDATE_MENTIONS.name, 'a', 3, true, true);
    await bridge.emit(C.UPDATE_MENTIONS.name, 'b', 2, true, false);
    await bridge.emit(C.UPDATE_MENTIONS.name, 'c', 0, true, false);
    await page.locator('#serverTabItem0 .TabBar-expired .icon-alert-circle-outline').waitFor();
    expect(await page.locator('#serverTabItem0 .TabBar-badge').count()).toBe(0);
    expect(await page.locator('#serverTabItem1 .TabBar-badge').textContent()).toBe('2');
    expect(await page.locator('#serverTabItem2 .TabBar-dot').count()).toBe(1);
    await bridge.emit(C.UPDATE_MENTIONS.name, 'c', 0, false, false);
    await page.locator('#serverTabItem2 .TabBar-dot').waitFor({ state: 'detached' });
  });

  it('a close button only with two tabs; its click closes without selecting', async () => {
    // The first page has a single tab and must show no close button; the second is a separate page
    // with three.
    const single = await showMain({ servers: [S], tabs: { s: [A] }, current: S, active: { s: A } });
    await single.page.locator('.serverTabItem').waitFor();
    expect(await single.page.locator('.serverTabItem__close').count()).toBe(0);

    const { page, bridge, world } = await showMain(oneServer());
    expect(await page.locator('.serverTabItem__close .icon-close').count()).toBe(3);
    const refreshes = bridge.invoked(C.GET_ORDERED_SERVERS.name).length;
    // Changed before the click, because the page refreshes by itself after closing a tab and no
    // message from the main process is emitted here.
    world.tabs.s = [A, CC];
    await page.locator('#serverTabItem1 .serverTabItem__close').click({ force: true });
    await bridge.called(C.GET_ORDERED_SERVERS.name, refreshes + 1);
    expect(bridge.sent(C.CLOSE_TAB.name)).toEqual([['b']]);
    // A close button sits inside its tab; had the click gone on to the tab, a switch to 'b' would
    // be recorded.
    expect(bridge.sent(C.SWITCH_TAB.name)).toEqual([]);
    // Checks every 50 ms instead of once per animation frame, which is Playwright's default for
    // this call.
    await page.waitForFunction(() => document.querySelectorAll('.serverTabItem').length === 2, null, { polling: 50 });
  });

  it('a click selects, a right click opens the tab menu, the new-tab button asks for a tab and switches to it', async () => {
    const { page, bridge, world } = await showMain(oneServer());
    world.answers = {};
    // The new tab enters the list only when the page asks for it, as with a real main process. The
    // returned 'd' is the id that the page must then switch to.
    bridge.answer(C.CREATE_NEW_TAB.name, () => {
      world.tabs.s = [A, B, CC, view('d', 's', 'New')];
      return 'd';
    });
    await page.locator('#serverTabItem1 .serverTabItem__link').click();
    await page.locator('#serverTabItem2 .serverTabItem__link').click({ button: 'right' });
    expect(await page.locator('#newTabButton').getAttribute('title')).toBe('New tab');
    await page.locator('#newTabButton').click();
    // Two switches are expected in all: 'b' from the click and 'd' from the new tab. The right
    // click on 'c' must add none, only the menu request.
    await bridge.called(C.SWITCH_TAB.name, 2);
    expect(bridge.sent(C.SWITCH_TAB.name)).toEqual([['b'], ['d']]);
    expect(bridge.sent(C.OPEN_POPOUT_MENU.name)).toEqual([['c']]);
    expect(bridge.invoked(C.CREATE_NEW_TAB.name)).toEqual([['s']]);
    // Without `exact` the search would also match any longer text that contains the word.
    await page.getByText('New', { exact: true }).waitFor();
  });

  it('while the server is logged out tabs can be neither selected, closed nor added', async () => {
    const loggedOut = { ...S, isLoggedIn: false };
    // The logged-out copy has to stand both in the list and as the current server, so that the
    // page gets the same state whichever answer it reads.
    const { page, bridge } = await showMain({ ...oneServer(), servers: [loggedOut, T], current: loggedOut });
    await page.locator('.TabBar.disabled').waitFor();
    expect(await page.locator('.serverTabItem__link.disabled').count()).toBe(3);
    expect(await page.locator('.serverTabItem__close').count()).toBe(0);
    expect(await page.locator('#newTabButton').count()).toBe(0);
    // Sent with `force` because the link is disabled; the page itself has to drop the click.
    await page.locator('#serverTabItem1 .serverTabItem__link').click({ force: true });
    expect(bridge.sent(C.SWITCH_TAB.name)).toEqual([]);
  });
});

/** Drags a tab with the mouse to `x` on the bar, in small steps as a hand would. */
async function dragTab(page: Page, index: number, x: number) {
  // `boundingBox` gives `null` for an element that is not visible, and the next line would then
  // throw. `index` is the place in the bar at the time of the call.
  const box = (await page.locator(`#serverTabItem${index}`).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // A short first move starts the drag, and the wait after it makes sure the drag has begun before
  // the long move. This helper therefore cannot serve a test in which no drag may start.
  await page.mouse.move(box.x + box.width / 2 + 10, y, { steps: 4 });
  await page.locator('.serverTabItem.dragging').waitFor();
  // Intermediate positions let the sorting code see the pointer pass over the other tabs rather
  // than jump to the end.
  await page.mouse.move(x, y, { steps: 12 });
  await page.mouse.up();
}

describe('sorting', () => {
  it('dragging the first of three tabs past the end sends the order, then switches to it, drawn at once', async () => {
    const { page, bridge } = await showMain(oneServer());
    const last = (await page.locator('#serverTabItem2').boundingBox())!;
    // 60 px beyond the right edge of the last tab, clearly past the end.
    await dragTab(page, 0, last.x + last.width + 60);
    await bridge.called(C.SWITCH_TAB.name);
    // `arrayContaining` accepts any order and further sends, so the order of the two messages is
    // checked separately below.
    expect(bridge.calls.filter((call) => call.kind === 'send').map((call) => [call.channel, ...call.args])).toEqual(
      expect.arrayContaining([
        [C.UPDATE_TAB_ORDER.name, 's', ['b', 'c', 'a']],
        [C.SWITCH_TAB.name, 'a'],
      ]),
    );
    const sends = bridge.calls.map((call) => call.channel);
    // The new order must reach the main process before the switch does.
    expect(sends.indexOf(C.UPDATE_TAB_ORDER.name)).toBeLessThan(sends.indexOf(C.SWITCH_TAB.name));
    // `world.tabs.s` still has the old order, so this order can only be the page's own, drawn
    // without waiting for a refresh.
    expect(await tabNames(page)).toEqual(['Off-Topic', 'Random', 'Town Square']);
    // The dragged tab kept to the bar's line all along, and the new-tab button is back.
    await page.locator('#newTabButton').waitFor();
    expect(await harness.policyViolations(page)).toEqual([]);
  });

  it('a drag back to its place sends nothing; no new-tab button while dragging', async () => {
    const { page, bridge } = await showMain(oneServer());
    const box = (await page.locator('#serverTabItem1').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // The pointer goes 10 px to the right and 15 px down, so the next check can tell whether the
    // vertical part is dropped.
    await page.mouse.move(box.x + box.width / 2 + 10, y + 15, { steps: 4 });
    await page.locator('.serverTabItem.dragging').waitFor();
    expect(await page.locator('#newTabButton').count()).toBe(0);
    const transform = await page
      .locator('.serverTabItem.dragging')
      .evaluate((el) => (el as HTMLElement).style.transform);
    // Sideways movement may have any size, but the second value must be 0px even though the
    // pointer went down by 15.
    expect(transform).toMatch(/^translate\(\d+(\.\d+)?px, 0px\)$/);
    await page.mouse.move(box.x + box.width / 2, y, { steps: 4 });
    await page.mouse.up();
    // The button is hidden during a drag, so its return shows that the drag is over and that a
    // message would have been sent by now.
    await page.locator('#newTabButton').waitFor();
    expect(bridge.sent(C.UPDATE_TAB_ORDER.name)).toEqual([]);
    expect(bridge.sent(C.SWITCH_TAB.name)).toEqual([]);
  });

  it('no drag while a modal is open', async () => {
    const { page, bridge } = await showMain(oneServer());
    await bridge.emit(C.MODAL_OPEN.name, true);
    await page.locator('.TabBar.disabled').waitFor();
    const last = (await page.locator('#serverTabItem2').boundingBox())!;
    const first = (await page.locator('#serverTabItem0').boundingBox())!;
    // The moves are written out instead of using `dragTab`, which waits for a dragging tab that
    // must not appear here.
    await page.mouse.move(first.x + 20, first.y + 10);
    await page.mouse.down();
    await page.mouse.move(last.x + last.width + 60, first.y + 10, { steps: 12 });
    await page.mouse.up();
    // Nothing should happen, so there is nothing to wait for; `settled` gives the page time to
    // handle the mouse events first.
    await settled(page, bridge);
    expect(bridge.sent(C.UPDATE_TAB_ORDER.name)).toEqual([]);
    expect(await tabNames(page)).toEqual(['Town Square', 'Off-Topic', 'Random']);
  });
});

describe('server button', () => {
  // The four values follow the server id in the message: the second is the mention count, the
  // third the unread flag and the fourth a waiting modal. The two expected strings are the class
  // of the badge for other servers and the class plus text of the current server's own badge.
  it.each<
    [string, Partial<Record<string, [boolean, number, boolean, boolean]>>, string | undefined, string | undefined]
  >([
    [
      'another server waits with a modal and has mentions',
      { t: [false, 5, true, true] },
      'ServerDropdownButton__badge-unreads pendingModal',
      undefined,
    ],
    [
      'another server has mentions',
      { t: [false, 5, true, false] },
      'ServerDropdownButton__badge-unreads mentions',
      undefined,
    ],
    ['another server is unread', { t: [false, 0, true, false] }, 'ServerDropdownButton__badge-unreads', undefined],
    ['the current server is unread', { s: [false, 0, true, false] }, undefined, 'TabBar-badge unreads'],
    ['the current server has 2 mentions', { s: [false, 2, true, false] }, undefined, 'TabBar-badge 2'],
  ])('badges when %s', async (_case, perServer, others, current) => {
    const { page, bridge } = await showMain(oneServer());
    for (const [serverId, values] of Object.entries(perServer)) {
      await bridge.emit(C.UPDATE_MENTIONS_FOR_SERVER.name, serverId, ...values!);
    }
    // Some rows expect one of the badges to be missing, which can only be checked once the
    // messages have been handled.
    await settled(page, bridge);
    const otherBadge = page.locator('.ServerDropdownButton__badge > div');
    expect(await otherBadge.count()).toBe(others ? 1 : 0);
    if (others) {
      // The whole class string is compared. In the first row the server has 5 mentions and a
      // waiting modal, and the modal wins: 'mentions' must not be among the classes.
      expect(await otherBadge.getAttribute('class')).toBe(others);
    }
    const own = page.locator('.ServerDropdownButton .TabBar-badge');
    // Class and text are joined, so an unread badge without text becomes 'TabBar-badge unreads'
    // after the trim, and one with two mentions 'TabBar-badge 2'.
    const ownText = (await own.count())
      ? `${await own.getAttribute('class')} ${await own.textContent()}`.trim()
      : undefined;
    expect(ownText).toBe(current);
  });

  it('mentions 0 and unread false take a server out of the totals', async () => {
    const { page, bridge } = await showMain(oneServer());
    await bridge.emit(C.UPDATE_MENTIONS_FOR_SERVER.name, 't', false, 4, true, false);
    await page.locator('.ServerDropdownButton__badge-unreads.mentions').waitFor();
    // Each message replaces the server's earlier values instead of adding to them: 4 mentions
    // become 0, which leaves the unread mark, and the last message removes the badge.
    await bridge.emit(C.UPDATE_MENTIONS_FOR_SERVER.name, 't', false, 0, true, false);
    await page.locator('.ServerDropdownButton__badge-unreads:not(.mentions)').waitFor();
    await bridge.emit(C.UPDATE_MENTIONS_FOR_SERVER.name, 't', false, 0, false, false);
    await page.locator('.ServerDropdownButton__badge').waitFor({ state: 'detached' });
  });

  it('a click on a top-bar button does not reach the window; one elsewhere closes both dropdowns and the item menu', async () => {
    const { page, bridge } = await showMain({ ...oneServer(), hasDownloads: true });
    const closes = [
      C.CLOSE_SERVERS_DROPDOWN.name,
      C.CLOSE_DOWNLOADS_DROPDOWN.name,
      C.CLOSE_DOWNLOADS_DROPDOWN_MENU.name,
    ];
    // Keeps the order of the calls and any repeats, so one message too many makes the comparison
    // fail.
    const closing = () =>
      bridge.calls.filter((call) => (closes as string[]).includes(call.channel)).map((call) => call.channel);

    await page.locator('.ServerDropdownButton').click();
    await bridge.called(C.OPEN_SERVERS_DROPDOWN.name);
    // The click only asks for the dropdown; the button counts as open once the main process
    // reports it, and the test plays that part. Without this the second click would ask to open it
    // again.
    await bridge.emit(C.OPEN_SERVERS_DROPDOWN.name);
    await page.locator('.ServerDropdownButton.isMenuOpen').waitFor();
    await page.locator('.ServerDropdownButton').click();
    await bridge.called(C.CLOSE_SERVERS_DROPDOWN.name);
    await page.locator('.DownloadsDropdownButton').click();
    await bridge.called(C.OPEN_DOWNLOADS_DROPDOWN.name);
    await bridge.emit(C.OPEN_DOWNLOADS_DROPDOWN.name);
    await page.locator('.DownloadsDropdownButton.isDownloadsDropdownOpen').waitFor();
    await page.locator('.DownloadsDropdownButton').click();
    await bridge.called(C.CLOSE_DOWNLOADS_DROPDOWN_MENU.name);
    // Exactly one close of each kind, all from the buttons' second clicks. A click that reached
    // the window would have added more.
    expect(closing()).toEqual([
      C.CLOSE_SERVERS_DROPDOWN.name,
      C.CLOSE_DOWNLOADS_DROPDOWN.name,
      C.CLOSE_DOWNLOADS_DROPDOWN_MENU.name,
    ]);
    // A double click on the button must not count as one on the window either.
    await page.locator('.ServerDropdownButton').dblclick();
    expect(bridge.sent(C.DOUBLE_CLICK_ON_WINDOW.name)).toEqual([]);

    await page.locator('.ServerDropdownButton').evaluate((el) => (el as HTMLElement).blur());
    // Empties the record in place, so the last check sees only what the click outside the buttons
    // sends.
    bridge.calls.length = 0;
    await page.mouse.click(600, 100);
    // The menu message is the last of the three in `closes`, so waiting for it covers the other
    // two.
    await bridge.called(C.CLOSE_DOWNLOADS_DROPDOWN_MENU.name);
    expect(closing()).toEqual(closes);
  });

  it('gives up the focus when the dropdown is reported closed', async () => {
    const { page, bridge } = await showMain(oneServer());
    await page.locator('.ServerDropdownButton').focus();
    await bridge.emit(C.OPEN_SERVERS_DROPDOWN.name);
    await page.locator('.ServerDropdownButton.isMenuOpen').waitFor();
    // Opening must leave the focus where it was; otherwise the check after the close would prove
    // nothing.
    expect(await page.evaluate(() => document.activeElement?.className)).toContain('ServerDropdownButton');
    await bridge.emit(C.CLOSE_SERVERS_DROPDOWN.name);
    await page.locator('.ServerDropdownButton:not(.isMenuOpen)').waitFor();
    // The document's active element is the body when nothing has the focus.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
  });
});

describe('no servers', () => {
  it.each<[Platform, string[]]>([
    ['win32', ['Corvel']],
    ['darwin', ['Corvel']],
    ['linux', []],
  ])('on %s the title is %j, with neither server button nor tabs', async (platform, title) => {
    // With no `current` in the world, the question for the current server is answered with an
    // empty object, which the page has to take as none.
    const { page, bridge } = await showMain({ servers: [], tabs: {}, platform });
    // Waits for `attached` rather than visible, because a bar without tabs may have no size and
    // would then not count as visible.
    await page.locator('.TabBar').waitFor({ state: 'attached' });
    expect(await page.locator('.app-title').allTextContents()).toEqual(title);
    expect(await page.locator('.ServerDropdownButton').count()).toBe(0);
    expect(await page.locator('.serverTabItem').count()).toBe(0);
    await page.locator('.three-dot-menu').click();
    // The menu button is there on all three platforms, but on macOS a click on it must send
    // nothing.
    expect(bridge.sent(C.OPEN_APP_MENU.name)).toEqual(platform === 'darwin' ? [] : [[]]);
  });
});

describe('developer mode', () => {
  it('takes no place while off', async () => {
    const { page } = await showMain(oneServer());
    expect(await page.locator('.DeveloperModeIndicator').count()).toBe(0);
  });

  it('its tooltip opens on focus and after a hover rest, as a "tooltip" in #root-portal', async () => {
    const { page } = await showMain({ ...oneServer(), developerMode: true });
    // One element has to meet all of it: inside `#root-portal`, with the role and both classes.
    const tooltip = page.locator('#root-portal [role="tooltip"].tooltipContainer.DeveloperModeIndicator__tooltip');
    await page.locator('.DeveloperModeIndicator .icon-flask-outline').waitFor();
    expect(await page.locator('.DeveloperModeIndicator__badge').count()).toBe(1);

    await page.locator('.DeveloperModeIndicator').focus();
    await tooltip.waitFor();
    expect(await tooltip.locator('.tooltipContentTitle').textContent()).toBe(
      'Developer mode is enabled. You should only have this enabled if a Corvel developer has instructed you to.',
    );
    await page.locator('.DeveloperModeIndicator').blur();
    // The tooltip must be gone before the hover part begins, or the check for a delay would find
    // the one opened by focus.
    await tooltip.waitFor({ state: 'detached' });

    await page.locator('.DeveloperModeIndicator').hover();
    // Real time, as this page has no test clock. After 100 ms of resting the tooltip must still be
    // closed, and only the wait below sees it open; one without a delay would fail here.
    await page.waitForTimeout(100);
    expect(await tooltip.count()).toBe(0);
    await tooltip.waitFor();
    expect(await harness.policyViolations(page)).toEqual([]);
  });
});

describe('held answers', () => {
  it('an old refresh released after a newer one leaves the newer lists', async () => {
    const { page, bridge, world } = await showMain(oneServer());
    // The first refresh's tab lists are held back until the test lets them go, with the old list.
    let releaseOld!: () => void;
    // The function given to a `Promise` runs at once, so `releaseOld` is set before anything can
    // call it.
    const oldDone = new Promise<void>((resolve) => {
      releaseOld = resolve;
    });
    const stale = [A, B, CC, view('x', 's', 'Gone')];
    let held = 0;
    // Installed after the start, whose own questions are therefore not counted.
    bridge.answer(C.GET_ORDERED_TABS_FOR_SERVER.name, async ([serverId]) => {
      // Counts questions by arrival: the first two, one for each server, belong to the refresh
      // from 'tab-added' and wait. The later ones, from 'tab-removed', are answered at once.
      if (held++ < 2) {
        await oldDone;
        return serverId === 's' ? stale : (world.tabs[serverId] ?? []);
      }
      return world.tabs[serverId] ?? [];
    });
    await bridge.emit(C.TAB_ADDED.name, 's', 'x');
    // The newer refresh must find two tabs, while the held one will bring four, so the two cannot
    // be confused.
    world.tabs.s = [A, B];
    await bridge.emit(C.TAB_REMOVED.name, 's', 'c');
    await page.waitForFunction(() => document.querySelectorAll('.serverTabItem').length === 2, null, { polling: 50 });
    // Released only after the newer list has been drawn. If the page took answers by arrival,
    // 'Gone' and Random would now appear.
    releaseOld();
    await settled(page, bridge);
    expect(await tabNames(page)).toEqual(['Town Square', 'Off-Topic']);
  });

  it('a failed then a successful "reload-config" leaves one handler per message', async () => {
    const { page, bridge } = await showMain(oneServer());
    bridge.fail(C.GET_CONFIGURATION.name, 'busy');
    await bridge.emit(C.RELOAD_CONFIGURATION.name);
    // The failed reload takes down the top bar. Waiting for that makes sure the failure was
    // handled before the answer is changed back.
    await page.locator('.topBar').waitFor({ state: 'detached' });
    bridge.answer(C.GET_CONFIGURATION.name, { appName: 'Corvel', useNativeTitleBar: false });
    // The count so far includes the first start; one more question marks the end of the successful
    // restart.
    const asked = bridge.invoked(C.IS_DEVELOPER_MODE_ENABLED.name).length;
    await bridge.emit(C.RELOAD_CONFIGURATION.name);
    await bridge.called(C.IS_DEVELOPER_MODE_ENABLED.name, asked + 1);
    for (const channel of [C.TAB_ADDED.name, C.SET_ACTIVE_VIEW.name, C.PLAY_SOUND.name, C.LOAD_FAILED.name]) {
      // Handlers left over from an earlier start would make this 2 or more. The channel is passed
      // as the message, so a failure names it.
      expect(await bridge.emit(channel, 'zzz'), channel).toBe(1);
    }
    const before = bridge.invoked(C.GET_ORDERED_SERVERS.name).length;
    await bridge.emit(C.TAB_ADDED.name, 's', 'a');
    await bridge.called(C.GET_ORDERED_SERVERS.name, before + 1);
    await settled(page, bridge);
    // A second handler would have started a second refresh, and the count would be `before + 2`.
    expect(bridge.invoked(C.GET_ORDERED_SERVERS.name).length).toBe(before + 1);
  });
});

describe('keyboard', () => {
  it('Tab reaches the menu, server, tabs, new-tab and downloads; Enter on a tab selects it', async () => {
    // Downloads are switched on to give the seventh stop, the downloads button.
    const { page, bridge } = await showMain({ ...oneServer(), hasDownloads: true });
    const stops: string[] = [];
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          // The first non-empty name is taken: the new-tab button is known by its id although it
          // has a title too, while tab links have no id and appear by their title.
          return el.id || el.title || el.className;
        }),
      );
    }
    expect(stops).toEqual([
      'three-dot-menu',
      'ServerDropdownButton',
      'Town Square',
      'Off-Topic',
      'Random',
      'newTabButton',
      'DownloadsDropdownButton',
    ]);
    await page.locator('#serverTabItem1 .serverTabItem__link').focus();
    await page.keyboard.press('Enter');
    // Enter has to act like a click on the focused tab, the second one, which holds 'b'.
    await bridge.called(C.SWITCH_TAB.name);
    expect(bridge.sent(C.SWITCH_TAB.name)).toEqual([['b']]);
  });

  it('Space, ArrowRight, Space on the first of three tabs moves it one place', async () => {
    const { page, bridge } = await showMain(oneServer());
    await page.locator('#serverTabItem0 .serverTabItem__link').focus();
    await page.keyboard.press('Space');
    // The first Space picks up the tab. The arrow key moves it only once the drag has begun, hence
    // the wait.
    await page.locator('.serverTabItem.dragging').waitFor();
    await page.keyboard.press('ArrowRight');
    // The second Space drops the tab. Having moved one place, 'a' stands between 'b' and 'c', and
    // the same two messages follow as after a drag with the mouse.
    await page.keyboard.press('Space');
    await bridge.called(C.SWITCH_TAB.name);
    expect(bridge.sent(C.UPDATE_TAB_ORDER.name)).toEqual([['s', ['b', 'a', 'c']]]);
    expect(bridge.sent(C.SWITCH_TAB.name)).toEqual([['a']]);
    const sends = bridge.calls.map((call) => call.channel);
    expect(sends.indexOf(C.UPDATE_TAB_ORDER.name)).toBeLessThan(sends.indexOf(C.SWITCH_TAB.name));
  });
});

describe('appearance', () => {
  it('dark mode gives the bar the dark palette; a theme recolours it, its reset restores it', async () => {
    const { page, bridge } = await showMain(oneServer());
    const barColour = () => page.locator('.topBar').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The colour before any message, which shows that the later values really come from the
    // changes.
    expect(await barColour()).toBe('rgb(22, 37, 69)');
    await bridge.emit(C.DARK_MODE_CHANGE.name, true);
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.topBar')!).backgroundColor === 'rgb(41, 44, 51)',
    );
    // The hex pairs 10, 20 and 30 are 16, 32 and 48, the values waited for below.
    await bridge.emit(C.UPDATE_THEME.name, { sidebarTeamBarBg: '#102030' });
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.topBar')!).backgroundColor === 'rgb(16, 32, 48)',
    );
    // Dark mode is still on, so the reset returns to the dark colour and not to the first one.
    await bridge.emit(C.RESET_THEME.name);
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.topBar')!).backgroundColor === 'rgb(41, 44, 51)',
    );
    expect(await harness.policyViolations(page)).toEqual([]);
  });
});

/**
 * Kept outside the tests so that the hook can reach the page whose clock was changed, even if the
 * test failed midway.
 */
let lastClockPage: Page | undefined;

// A page clock is the whole browser context's: these run last, and hand the clock back.
describe('sounds', () => {
  afterEach(async () => {
    await lastClockPage?.clock.resume();
  });

  it('plays at most one sound in 3000 ms, counted from the sound that played', async () => {
    const { page, bridge } = await openMain(oneServer());
    // Stored before the clock is installed, so the hook can resume it whatever fails afterwards.
    lastClockPage = page;
    await page.clock.install({ time: 0 });
    await page.goto(harness.server.pageUrl('index.html'));
    await bridge.called(C.IS_DEVELOPER_MODE_ENABLED.name);
    // The clock stands still at 10,000 ms from here on, and only `runFor` moves it.
    await page.clock.pauseAt(10_000);
    // Keeps the first 22 characters of the source, which end just before the data itself, and the
    // time since the clock was paused.
    const played = async () => (await harness.audioPlays(page)).map(({ src, at }) => [src.slice(0, 22), at - 10_000]);

    await bridge.emit(C.PLAY_SOUND.name, 'Bing');
    await page.clock.runFor(1000);
    await bridge.emit(C.PLAY_SOUND.name, 'Ding');
    await page.clock.runFor(2500);
    // This is 3500 ms after the first sound but only 2500 after the muted one. It plays, so a
    // muted request must not start the 3000 ms again.
    await bridge.emit(C.PLAY_SOUND.name, 'Ding');
    expect(await played()).toEqual([
      ['data:audio/mpeg;base64', 0],
      ['data:audio/mpeg;base64', 3500],
    ]);
    const [bing, ding] = (await harness.audioPlays(page)).map(({ src }) => src);
    // Two names must lead to two different sources; the shortened ones above look alike.
    expect(bing).not.toBe(ding);
  });

  it('an empty name plays nothing and opens no window; an unknown one plays nothing but opens one', async () => {
    const { page, bridge } = await openMain(oneServer());
    lastClockPage = page;
    await page.clock.install({ time: 0 });
    await page.goto(harness.server.pageUrl('index.html'));
    await bridge.called(C.IS_DEVELOPER_MODE_ENABLED.name);
    await page.clock.pauseAt(10_000);

    await bridge.emit(C.PLAY_SOUND.name, '');
    // Straight after the first request, with no time passed: it plays only because that request
    // opened no window.
    await bridge.emit(C.PLAY_SOUND.name, 'Ding');
    expect((await harness.audioPlays(page)).length).toBe(1);
    await page.clock.runFor(3000);
    // Exactly 3000 ms after the last sound, so the window is over. The unknown name makes no sound
    // but opens a new window at this moment.
    await bridge.emit(C.PLAY_SOUND.name, 'Nope');
    await page.clock.runFor(1000);
    await bridge.emit(C.PLAY_SOUND.name, 'Ding');
    // Ding came 1000 ms after the unknown name and stays silent, so the total is still 1.
    expect((await harness.audioPlays(page)).length).toBe(1);
    await page.clock.runFor(2000);
    // Now 1000 + 2000 = 3000 ms have passed since the unknown name, and at exactly 3000 a sound is
    // allowed again.
    await bridge.emit(C.PLAY_SOUND.name, 'Ding');
    expect((await harness.audioPlays(page)).length).toBe(2);
  });
});
