/*
 * Drives the servers dropdown page in a browser against a fake bridge that answers its requests
 * and records its messages. A test usually opens the page with a server list, acts with mouse or
 * keyboard, and compares the recorded messages with an exact list. The bridge does not act on a
 * close message, so the page stays up and several actions can follow each other in one test. Where
 * nothing should be sent, polling proves nothing; such tests send one more update as a barrier and
 * then read the record. The harness is shared, while page and bridge are new for each opening.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UniqueServer } from '../src/common/channels';
import * as C from '../src/common/channels';
import { type FakeBridge, type Harness, openHarness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await openHarness();
});
// The optional access covers a harness that failed to open, so the teardown adds no second error.
afterAll(() => harness?.close());

type Platform = 'linux' | 'win32' | 'darwin';

const server = (id: string, extra: Partial<UniqueServer> = {}): UniqueServer => ({
  id,
  name: `Server ${id.toUpperCase()}`,
  url: `https://${id}.example.com`,
  isLoggedIn: true,
  ...extra,
});

/**
 * What the main side would tell the page. Apart from active, which is passed as it is, the
 * optional fields get their defaults in update(): management is on, no modal is open and the badge
 * maps are empty.
 */
interface Info {
  servers: UniqueServer[];
  active?: string;
  management?: boolean;
  expired?: Record<string, boolean>;
  mentions?: Record<string, number>;
  unreads?: Record<string, boolean>;
  modalOpen?: boolean;
  pendingModals?: Record<string, boolean>;
}

const threeServers = (): Info => ({ servers: [server('a'), server('b'), server('c')], active: 'a', management: true });

/**
 * Sends the nine values of "update-servers-dropdown" and waits until the page reported its size
 * after it; as messages are handled in order, the page has then handled all sent before.
 */
async function update(page: Page, bridge: FakeBridge, info: Info) {
  // The count has to be taken before the emit. Taken afterwards, it could already include the
  // answer, and the wait would be for a report that does not come.
  const reports = bridge.sent(C.RECEIVE_DROPDOWN_MENU_SIZE.name).length;
  // The values are positional, so their order is part of the contract with the page. The second
  // one is the window's bounds, whose height of 700 limits the panel in the size test.
  await bridge.emit(
    C.UPDATE_SERVERS_DROPDOWN.name,
    info.servers,
    { x: 0, y: 0, width: 1000, height: 700 },
    info.active,
    info.management ?? true,
    info.expired ?? {},
    info.mentions ?? {},
    info.unreads ?? {},
    info.modalOpen ?? false,
    info.pendingModals ?? {},
  );
  await bridge.called(C.RECEIVE_DROPDOWN_MENU_SIZE.name, reports + 1);
  await page.locator('.ServerDropdown').waitFor();
}

/**
 * Without info the page is left as it is before its first update, for tests that watch the start
 * or send their own list.
 */
async function openDropdown(info?: Info, platform: Platform = 'linux') {
  const { page, bridge } = await harness.newPage(
    {
      [C.GET_DARK_MODE.name]: false,
      [C.GET_THEME.name]: undefined,
      [C.GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English', order: 0, url: {} },
    },
    platform,
  );
  await page.goto(harness.server.pageUrl('dropdown.html'));
  // The page's own request shows that its code has started, so the first update is not sent to a
  // page that is still loading.
  await bridge.called(C.REQUEST_SERVERS_DROPDOWN_INFO.name);
  if (info) {
    await update(page, bridge, info);
  }
  return { page, bridge };
}

/**
 * Leaves out invokes, size reports and the opening request, so a test can name the full list of
 * what the user's actions caused. An entry is the channel followed by its arguments; a message
 * without arguments is a list of one.
 */
const sends = (bridge: FakeBridge) =>
  bridge.calls
    .filter(
      (call) =>
        call.kind === 'send' &&
        call.channel !== C.RECEIVE_DROPDOWN_MENU_SIZE.name &&
        call.channel !== C.REQUEST_SERVERS_DROPDOWN_INFO.name,
    )
    .map((call) => [call.channel, ...call.args]);

const buttonNames = (page: Page) => page.locator('.ServerDropdown__button-title').allTextContents();

/**
 * With no element focused this reads the body's whole text, so a comparison with a button's label
 * fails clearly.
 */
const focusedText = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement).textContent);

describe('start and size', () => {
  it('asks for the nonce, then for the servers; each update is followed by one size report', async () => {
    const { page, bridge } = await openDropdown();
    // Other startup calls may lie in between; the filter keeps just the two whose relative order
    // matters.
    const order = bridge.calls
      .map((call) => call.channel)
      .filter((channel) => channel === C.GET_NONCE.name || channel === C.REQUEST_SERVERS_DROPDOWN_INFO.name);
    expect(order).toEqual([C.GET_NONCE.name, C.REQUEST_SERVERS_DROPDOWN_INFO.name]);

    await update(page, bridge, { servers: [server('a'), server('b')], active: 'a' });
    const reports = bridge.sent(C.RECEIVE_DROPDOWN_MENU_SIZE.name);
    const [, twoHigh] = reports.at(-1) as [number, number];
    // Management is on in both updates, here explicitly and before by default, so the add button
    // is present both times and the height differs by one server row alone.
    await update(page, bridge, threeServers());
    const after = bridge.sent(C.RECEIVE_DROPDOWN_MENU_SIZE.name);
    // Exactly one more report: update() waits for a first one but would not notice a second.
    expect(after.length).toBe(reports.length + 1);
    const [width, threeHigh] = after.at(-1) as [number, number];
    // One more server adds one row of 40 px.
    expect(threeHigh).toBe(twoHigh + 40);
    // The reported size must match what the document needs, otherwise the view sized from it would
    // cut the panel or leave a gap.
    expect(await page.evaluate(() => [document.body.scrollWidth, document.body.scrollHeight])).toEqual([
      width,
      threeHigh,
    ]);
    expect(await buttonNames(page)).toEqual(['Server A', 'Server B', 'Server C']);
  });

  it.each<[Platform, string]>([
    ['darwin', '⌃⌘S'],
    ['linux', 'Ctrl + Shift + S'],
    ['win32', 'Ctrl + Shift + S'],
  ])('the header on %s reads "Servers" and %s', async (platform, shortcut) => {
    const { page } = await openDropdown(threeServers(), platform);
    expect(await page.locator('.ServerDropdown__header > span').allTextContents()).toEqual(['Servers', shortcut]);
  });

  it('keeps inside the window below the top bar', async () => {
    const { page, bridge } = await openDropdown();
    // Thirty rows of 40 px need 1200 px, far more than the 700 px of the window, so the limit must
    // take effect.
    const many = { ...threeServers(), servers: Array.from({ length: 30 }, (_, i) => server(`s${i}`)) };
    await update(page, bridge, many);
    const [, height] = bridge.sent(C.RECEIVE_DROPDOWN_MENU_SIZE.name).at(-1) as [number, number];
    // 700 is the window height sent by update(), so the report stops at 644 however long the list
    // is.
    expect(height).toBe(700 - 56);
  });
});

describe('servers', () => {
  it('marks the current server; badges: a waiting modal, an expired session, mentions, unread', async () => {
    // The data sets the badges against each other. Server a has a waiting modal, an expired
    // session and mentions, and the modal wins; for b the expired session beats the mentions; for
    // c and d the mentions beat unread. 150 is cut to "99+" while 99 is still written out, and a
    // count of 0 is no mention, so e falls through to the dot. Server f has nothing.
    const { page } = await openDropdown({
      servers: ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => server(id)),
      active: 'b',
      pendingModals: { a: true },
      expired: { a: true, b: true },
      mentions: { a: 5, b: 5, c: 150, d: 99, e: 0 },
      unreads: { c: true, d: true, e: true },
    });
    // Reads each row in one pass as its class, icon, badge class and badge text. The optional
    // accesses leave undefined for a row without a badge, whereas a badge that holds just an icon
    // gives an empty text.
    const rows = await page
      .locator('.ServerDropdown__button')
      .evaluateAll((buttons) =>
        buttons.map((button) => [
          button.className,
          button.querySelector('.icon-check, .icon-server-variant')?.className,
          button.querySelector('[class*="ServerDropdown__badge-"]')?.className.replace('ServerDropdown__badge ', ''),
          button.querySelector('[class*="ServerDropdown__badge-"]')?.textContent,
        ]),
      );
    expect(rows).toEqual([
      ['ServerDropdown__button', 'icon-server-variant', 'ServerDropdown__badge-pendingModal', ''],
      ['ServerDropdown__button active', 'icon-check', 'ServerDropdown__badge-expired', ''],
      ['ServerDropdown__button', 'icon-server-variant', 'ServerDropdown__badge-count', '99+'],
      ['ServerDropdown__button', 'icon-server-variant', 'ServerDropdown__badge-count', '99'],
      ['ServerDropdown__button', 'icon-server-variant', 'ServerDropdown__badge-dot', ''],
      ['ServerDropdown__button', 'icon-server-variant', undefined, undefined],
    ]);
    expect(await page.locator('.ServerDropdown__badge-pendingModal .icon-alert-outline').count()).toBe(1);
    expect(await page.locator('.ServerDropdown__badge-expired .icon-alert-circle-outline').count()).toBe(1);
  });

  it('a click switches and closes; edit and remove send their server and close without switching; add asks for the form', async () => {
    const { page, bridge } = await openDropdown(threeServers());
    await page.locator('.ServerDropdown__button', { hasText: 'Server B' }).click();
    const c = page.locator('.ServerDropdown__button', { hasText: 'Server C' });
    await c.hover();
    await c.locator('.ServerDropdown__button-edit .icon-pencil-outline').click();
    await c.hover();
    await c.locator('.ServerDropdown__button-remove .icon-trash-can-outline').click();
    await page.locator('.ServerDropdown__button-addServer', { hasText: 'Add a server' }).click();
    // The pairs show that each action closes after its own message. There is no switch to c, so a
    // click on the edit or remove button inside a row does not count as a click on the row.
    await expect
      .poll(() => sends(bridge))
      .toEqual([
        [C.SWITCH_SERVER.name, 'b'],
        [C.CLOSE_SERVERS_DROPDOWN.name],
        [C.SHOW_EDIT_SERVER_MODAL.name, 'c'],
        [C.CLOSE_SERVERS_DROPDOWN.name],
        [C.SHOW_REMOVE_SERVER_MODAL.name, 'c'],
        [C.CLOSE_SERVERS_DROPDOWN.name],
        [C.SHOW_NEW_SERVER_MODAL.name],
        [C.CLOSE_SERVERS_DROPDOWN.name],
      ]);
  });

  it('a predefined server has no remove button; a server without an id sends nothing and stays open', async () => {
    // The second server is written out by hand because the helper would give it an id.
    const info = {
      servers: [server('a', { isPredefined: true }), { name: 'No id', url: 'https://n.example.com' }],
      active: 'a',
    };
    const { page, bridge } = await openDropdown(info);
    const predefined = page.locator('.ServerDropdown__button', { hasText: 'Server A' });
    await predefined.hover();
    // Waiting for the edit button first proves that the row's buttons are drawn, so the missing
    // remove button is not just one that has yet to appear.
    await predefined.locator('.ServerDropdown__button-edit').waitFor();
    expect(await predefined.locator('.ServerDropdown__button-remove').count()).toBe(0);
    await page.locator('.ServerDropdown__button', { hasText: 'No id' }).click();
    // A barrier: the page reports its size after handling the earlier click, so a message caused
    // by that click would be on record by now.
    await update(page, bridge, info);
    expect(sends(bridge)).toEqual([]);
  });

  it('with a modal open: no edit or remove buttons, add is disabled, the servers still switch', async () => {
    const { page, bridge } = await openDropdown({ ...threeServers(), modalOpen: true });
    // The hover matters, since it is the state in which another test finds the edit button.
    await page.locator('.ServerDropdown__button', { hasText: 'Server B' }).hover();
    expect(await page.locator('.ServerDropdown__button-edit, .ServerDropdown__button-remove').count()).toBe(0);
    expect(await page.locator('.ServerDropdown__button-addServer').isDisabled()).toBe(true);
    await page.locator('.ServerDropdown__button', { hasText: 'Server B' }).click();
    await expect.poll(() => sends(bridge)).toEqual([[C.SWITCH_SERVER.name, 'b'], [C.CLOSE_SERVERS_DROPDOWN.name]]);
  });

  it('a click inside does not reach the window; one on the rest of the overlay closes', async () => {
    const { page, bridge } = await openDropdown(threeServers());
    await page.locator('.ServerDropdown__header').click();
    // This point is inside the page but outside the panel. The expected list has a single close,
    // so the earlier click on the header caused none.
    await page.mouse.click(900, 600);
    await expect.poll(() => sends(bridge)).toEqual([[C.CLOSE_SERVERS_DROPDOWN.name]]);
  });
});

describe('keyboard', () => {
  it('ArrowUp from nothing focuses the last button, ArrowDown from the last wraps, a digit picks its place', async () => {
    const { page } = await openDropdown(threeServers());
    // Nothing is focused yet, so going up enters the list from its end, which is the add button
    // while server management is on.
    await page.keyboard.press('ArrowUp');
    expect(await focusedText(page)).toBe('Add a server');
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toBe('Server A');
    // From Server A the first press wraps back to the add button and the second reaches Server C.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focusedText(page)).toBe('Server C');
    await page.keyboard.press('2');
    expect(await focusedText(page)).toBe('Server B');
    // Digits count the buttons from 1, and the add button follows the servers: with three servers
    // it is number 4.
    await page.keyboard.press('4');
    expect(await focusedText(page)).toBe('Add a server');
    // There is no ninth button, so the digit is ignored and the focus stays where it was.
    await page.keyboard.press('9');
    expect(await focusedText(page)).toBe('Add a server');
  });

  it('without server management the last button is the last server', async () => {
    const { page } = await openDropdown({ ...threeServers(), management: false });
    expect(await page.locator('.ServerDropdown__button-addServer').count()).toBe(0);
    // Without the add button the wrap runs between the first and the last server.
    await page.keyboard.press('ArrowUp');
    expect(await focusedText(page)).toBe('Server C');
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toBe('Server A');
  });

  it('Enter on a server, an edit and the add button acts as a click; Escape closes and gives up the focus', async () => {
    const { page, bridge } = await openDropdown(threeServers());
    await page.keyboard.press('2');
    await page.keyboard.press('Enter');
    await page.keyboard.press('3');
    // From a focused server, Tab goes on to the buttons inside its row, and edit comes first.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('ServerDropdown__button-edit');
    await page.keyboard.press('Enter');
    await page.keyboard.press('4');
    await page.keyboard.press('Enter');
    // Puts the focus on a server so that Escape has a focus to give up; the check for BODY would
    // otherwise prove nothing.
    await page.keyboard.press('1');
    await page.keyboard.press('Escape');
    // Three pairs for the three Enters, then one close alone for Escape, which chooses nothing.
    await expect
      .poll(() => sends(bridge))
      .toEqual([
        [C.SWITCH_SERVER.name, 'b'],
        [C.CLOSE_SERVERS_DROPDOWN.name],
        [C.SHOW_EDIT_SERVER_MODAL.name, 'c'],
        [C.CLOSE_SERVERS_DROPDOWN.name],
        [C.SHOW_NEW_SERVER_MODAL.name],
        [C.CLOSE_SERVERS_DROPDOWN.name],
        [C.CLOSE_SERVERS_DROPDOWN.name],
      ]);
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
  });
});

/**
 * The rows carry anyDragging while a drag is under way, the dragged one and its neighbours alike.
 * Once no row has it, the drop has settled and the order can be read.
 */
const dragEnded = (page: Page) =>
  page.locator('.ServerDropdown__button.anyDragging').first().waitFor({ state: 'detached' });

/** Drags a server with the mouse by `dy` pixels, in small steps as a hand would, and lets go unless told not to. */
async function dragServer(page: Page, index: number, dy: number, drop = true) {
  // boundingBox gives null for a row that is not visible; the assertion then makes the helper fail
  // on the next line.
  const box = (await page.locator('.ServerDropdown__button').nth(index).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A short first move lets the page pick the row up. Waiting for its dragging class keeps the
  // long move from being over before the drag has begun.
  await page.mouse.move(x + 15, y + 10, { steps: 4 });
  await page.locator('.ServerDropdown__button.dragging').waitFor();
  // Measured from the row's centre, not from the end of the first move. The 30 px sideways are
  // there on purpose: the row must follow the pointer vertically only.
  await page.mouse.move(x + 30, y + dy, { steps: 12 });
  if (drop) {
    await page.mouse.up();
  }
}

describe('sorting', () => {
  it('dragging the first of three servers below the last sends the new order and draws it at once', async () => {
    const { page, bridge } = await openDropdown(threeServers());
    // The third row's centre lies 80 px below the first one's, so 100 px passes it. The button is
    // kept down to look at the page in the middle of the drag.
    await dragServer(page, 0, 100, false);
    const dragged = page.locator('.ServerDropdown__button.dragging');
    // Zero across although the mouse has moved 30 px to the side, and a positive distance down.
    expect(await dragged.evaluate((el) => (el as HTMLElement).style.transform)).toMatch(
      /^translate\(0px, \d+(\.\d+)?px\)$/,
    );
    expect(await page.locator('.ServerDropdown__button.anyDragging').count()).toBe(3);
    await page.mouse.up();
    await bridge.called(C.UPDATE_SERVER_ORDER.name);
    await expect.poll(() => sends(bridge)).toEqual([[C.UPDATE_SERVER_ORDER.name, ['b', 'c', 'a']]]);
    // No update has been sent since the drop, so this order is the page's own work and not an echo
    // from the main side.
    expect(await buttonNames(page)).toEqual(['Server B', 'Server C', 'Server A']);
    await dragEnded(page);
    // The click that ended the drag chose no server.
    await update(page, bridge, { ...threeServers(), servers: [server('b'), server('c'), server('a')] });
    // Unchanged after the barrier: neither a switch nor a second order followed the release.
    expect(sends(bridge)).toEqual([[C.UPDATE_SERVER_ORDER.name, ['b', 'c', 'a']]]);
    // The drag moves rows through inline styles, which a content policy can refuse, so the reports
    // are checked here.
    expect(await harness.policyViolations(page)).toEqual([]);
  });

  it('Escape during a drag ends the drag, not the dropdown', async () => {
    const { page, bridge } = await openDropdown(threeServers());
    // 45 px is more than one row, so a drop here could have swapped the first two. The unchanged
    // order below therefore speaks for a cancelled drag.
    await dragServer(page, 0, 45, false);
    await page.keyboard.press('Escape');
    await dragEnded(page);
    // The barrier comes while the mouse button is still down, so neither an order nor a close came
    // from Escape itself.
    await update(page, bridge, threeServers());
    expect(sends(bridge)).toEqual([]);
    await page.mouse.up();
    expect(await buttonNames(page)).toEqual(['Server A', 'Server B', 'Server C']);
  });

  it('with server management off a drop goes back and sends nothing', async () => {
    const info = { ...threeServers(), management: false };
    const { page, bridge } = await openDropdown(info);
    // The same 100 px that reorder the list in the first sorting test, so management is the one
    // difference.
    await dragServer(page, 0, 100);
    await dragEnded(page);
    await update(page, bridge, info);
    expect(sends(bridge)).toEqual([]);
    expect(await buttonNames(page)).toEqual(['Server A', 'Server B', 'Server C']);
  });

  it('Space, ArrowDown, Space on the first server moves it one place', async () => {
    const { page, bridge } = await openDropdown(threeServers());
    await page.keyboard.press('1');
    await page.keyboard.press('Space');
    // Arrow keys also move the focus between the buttons. Waiting for the row to be picked up
    // makes sure that the next ArrowDown moves the server instead.
    await page.locator('.ServerDropdown__button.dragging').waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await bridge.called(C.UPDATE_SERVER_ORDER.name);
    await expect.poll(() => sends(bridge)).toEqual([[C.UPDATE_SERVER_ORDER.name, ['b', 'a', 'c']]]);
  });
});

describe('appearance', () => {
  it('dark mode recolours the panel; a theme too, its reset restores it', async () => {
    const { page, bridge } = await openDropdown(threeServers());
    const panel = () => page.locator('.ServerDropdown').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await panel()).toBe('rgb(255, 255, 255)');
    await bridge.emit(C.DARK_MODE_CHANGE.name, true);
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.ServerDropdown')!).backgroundColor === 'rgb(25, 27, 31)',
    );
    // The hex pairs 10, 20 and 30 are 16, 32 and 48, the colour waited for next. The theme takes
    // precedence over dark mode, which is still on.
    await bridge.emit(C.UPDATE_THEME.name, { centerChannelBg: '#102030' });
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.ServerDropdown')!).backgroundColor === 'rgb(16, 32, 48)',
    );
    // Dropping the theme leads back to the dark colour, not to white, so the dark mode set earlier
    // must have survived the theme.
    await bridge.emit(C.RESET_THEME.name);
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.ServerDropdown')!).backgroundColor === 'rgb(25, 27, 31)',
    );
    expect(await harness.policyViolations(page)).toEqual([]);
  });
});
