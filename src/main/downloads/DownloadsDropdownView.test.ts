/*
 * Drives the downloads dropdown and its item menu through the messages their pages send, then
 * reads the view bounds, the messages received and the manager's state. A test world supplies the
 * platform, the window and both overlays, and fake download items provide the rows. Messages sent
 * from a page are followed by a settle before the result is read, while events emitted directly on
 * the window or modal manager are checked at once. Several cases send the same message from the
 * wrong page to show that the sender decides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadEntry } from '../../types/downloads';
import { removeTestConfigs } from '../config/testing';
import { itemMenuBounds } from './DownloadsDropdownMenuView';
import { createDownloadsWorld, type DownloadsWorld, FakeDownloadItem } from './testing';

// Test configurations are removed after each case, so none carries over into the next.
afterEach(() => removeTestConfigs());

/**
 * Has the full shape of an element's rectangle, although the placement reads only x, y, width and
 * height.
 */
const button = (x: number, y: number) => ({
  x,
  y,
  width: 24,
  height: 24,
  top: y,
  left: x,
  right: x + 24,
  bottom: y + 24,
});

describe('where the item menu lies', () => {
  // The panel (308) and the menu (224) take 532 off the window width, and the button's right edge
  // adds 284. A width of 472 gives exactly 224, which still falls to the left edge. Without a
  // button the result is 1280 - 532 = 748. The fractional row shows that the sum is rounded, not
  // its parts: 40 + 52.6 + 24 = 116.6 becomes 117.
  it.each([
    { windowWidth: 1280, button: button(260, 52), bounds: { x: 1032, y: 116, width: 224, height: 264 } },
    { windowWidth: 1000, button: button(260, 52), bounds: { x: 752, y: 116, width: 224, height: 264 } },
    { windowWidth: 400, button: button(260, 52), bounds: { x: 0, y: 116, width: 224, height: 264 } },
    { windowWidth: 472, button: button(260, 52), bounds: { x: 0, y: 116, width: 224, height: 264 } },
    { windowWidth: 1280, button: undefined, bounds: { x: 748, y: 40, width: 224, height: 264 } },
    {
      windowWidth: 1280,
      button: { x: 260.4, y: 52.6, width: 24, height: 24 },
      bounds: { x: 1032, y: 117, width: 224, height: 264 },
    },
  ])('in a window $windowWidth wide, for the button $button: $bounds', ({ windowWidth, button, bounds }) => {
    expect(itemMenuBounds(windowWidth, button)).toEqual(bounds);
  });
});

/**
 * Loads one of the app's own pages into a new view. It passes as an own page but has a different
 * sender id from the overlays, which is what the refusal cases need.
 */
async function ownPage(world: DownloadsWorld, file: string) {
  const contents = world.platform.views.create().contents;
  await contents.load(`corvel-desktop://renderer/${file}`);
  return world.harness.page(contents);
}

/**
 * Starts two downloads per name and finishes only the second. The manager's list is keyed by name,
 * so each name still ends up as one entry, returned in the order asked for.
 */
async function withEntries(world: DownloadsWorld, ...names: string[]) {
  const o = await world.overlays();
  for (const name of names) {
    await world.start(o.manager, new FakeDownloadItem(`http://files.test/${name}`, name));
    const item = new FakeDownloadItem(`http://files.test/${name}`, name);
    await world.start(o.manager, item);
    item.finish();
  }
  // The entries are read only after pending work is done, so they show the finished state.
  await world.harness.settle();
  const entries = o.manager.getDownloads();
  return { ...o, entries: names.map((name) => entries[name] as DownloadEntry) };
}

describe('the downloads dropdown', () => {
  it('opens at the right edge below the top bar, on top, and closes to no size', async () => {
    const world = createDownloadsWorld();
    const o = await world.overlays();
    const mainPage = await ownPage(world, 'index.html');
    const { width } = o.window.getContentBounds();
    expect(o.dropdownView.getBounds()).toMatchObject({ width: 0, height: 0 });

    mainPage.send('open-downloads-dropdown');
    await world.harness.settle();
    // The left edge lies 308 from the window's right edge while the view is 328 wide, so its last
    // 20 pixels reach past the window.
    expect(o.dropdownView.getBounds()).toEqual({ x: width - 308, y: 40, width: 328, height: 384 });
    expect(o.window.children.top()).toBe(o.dropdownView);
    expect(world.platform.contents.focused()).toBe(o.dropdownView.contents);
    expect(o.manager.getIsOpen()).toBe(true);
    expect(world.pageMessages('open-downloads-dropdown')).toHaveLength(1);
    // The parts are the channel, the downloads, the window bounds and the marked row; none is
    // marked before the menu opens.
    expect(o.dropdownReceived.at(-1)).toEqual([
      'update-downloads-dropdown',
      {},
      o.window.getContentBounds(),
      undefined,
    ]);

    // Only the dropdown's own page tells its size.
    mainPage.send('receive-downloads-dropdown-size', 10, 10);
    o.dropdownPage.send('receive-downloads-dropdown-size', 300, 200);
    await world.harness.settle();
    // A new size from the page leaves the position alone: x is still counted from 308, not from
    // the 300 reported.
    expect(o.dropdownView.getBounds()).toEqual({ x: width - 308, y: 40, width: 300, height: 200 });

    mainPage.send('close-downloads-dropdown');
    await world.harness.settle();
    expect(o.dropdownView.getBounds()).toMatchObject({ width: 0, height: 0 });
    expect(o.manager.getIsOpen()).toBe(false);
    expect(world.pageMessages('close-downloads-dropdown')).toHaveLength(1);
  });

  it('passes the page its list and its requests to the manager', async () => {
    const world = createDownloadsWorld();
    const { entries, dropdownPage, dropdownReceived, manager } = await withEntries(world, 'a.pdf', 'b.pdf');
    dropdownPage.send('request-downloads-dropdown-info');
    await world.harness.settle();
    expect(Object.keys(dropdownReceived.at(-1)?.[1] as object)).toEqual(['a.pdf', 'b.pdf']);

    dropdownPage.send('downloads-dropdown-open-file', entries[0]);
    await world.harness.settle();
    // A single journal entry shows the request reached the platform once.
    expect(world.platform.journal.entries('shell.openFile')).toHaveLength(1);

    // The pointer over the list keeps it from closing by itself; only the list's own page says so.
    const cancelAutoClose = vi.spyOn(manager, 'cancelAutoClose');
    dropdownPage.send('downloads-dropdown-focused');
    (await ownPage(world, 'index.html')).send('downloads-dropdown-focused');
    await world.harness.settle();
    // Two pages sent the message, but only the one from the dropdown's page counts.
    expect(cancelAutoClose).toHaveBeenCalledOnce();

    dropdownPage.send('request-clear-downloads-dropdown');
    await world.harness.settle();
    expect(manager.hasDownloads()).toBe(false);
  });

  it('re-places an open dropdown when the window is resized', async () => {
    const world = createDownloadsWorld();
    const o = await world.overlays();
    o.manager.openDownloadsDropdown();
    // Emitted straight on the window, so the new place can be checked without settling: 900 - 308
    // = 592.
    o.mainWindow.emit('main-window-resized', { x: 0, y: 0, width: 900, height: 700 });
    expect(o.dropdownView.getBounds()).toMatchObject({ x: 592, y: 40 });
  });
});

describe('the item menu', () => {
  it('opens for a row, closes on the same row and moves to another row', async () => {
    const world = createDownloadsWorld();
    const o = await withEntries(world, 'a.pdf', 'b.pdf');
    const [a, b] = o.entries;
    const { width } = o.window.getContentBounds();
    o.manager.openDownloadsDropdown();

    o.dropdownPage.send('toggle-downloads-dropdown-menu', { item: a, coordinates: button(260, 52) });
    await world.harness.settle();
    // 532 is the panel plus the menu (308 + 224), and 284 is the button's right edge (260 + 24).
    // The top is 40 + 52 + 24 = 116.
    expect(o.menuView.getBounds()).toEqual({ x: width - 532 + 284, y: 116, width: 224, height: 264 });
    expect(o.window.children.top()).toBe(o.menuView);
    expect(o.menuReceived.at(-1)).toEqual(['update-downloads-dropdown-menu', a]);
    // The fourth part of the dropdown's message is the row to mark, which reaches it through the
    // bus message the menu posts.
    expect(o.dropdownReceived.at(-1)?.[3]).toEqual(a);

    o.dropdownPage.send('toggle-downloads-dropdown-menu', { item: b, coordinates: button(260, 100) });
    await world.harness.settle();
    // The menu moved down with the other row's button: 40 + 100 + 24 = 164.
    expect(o.menuView.getBounds()).toMatchObject({ y: 164, width: 224 });
    expect(o.menuReceived.at(-1)).toEqual(['update-downloads-dropdown-menu', b]);

    // The same entry as the open menu's, so this toggle closes it and does not open it again.
    o.dropdownPage.send('toggle-downloads-dropdown-menu', { item: b, coordinates: button(260, 100) });
    await world.harness.settle();
    expect(o.menu.isOpen).toBe(false);
    expect(o.menuView.getBounds()).toMatchObject({ width: 0, height: 0 });
    expect(o.dropdownReceived.at(-1)?.[3]).toBeUndefined();
    // Moving from one row to another also closes the menu on the way, so the exact number of
    // messages is left open.
    expect(world.pageMessages('close-downloads-dropdown-menu').length).toBeGreaterThan(0);
  });

  it('opens only for the dropdown page', async () => {
    const world = createDownloadsWorld();
    const o = await withEntries(world, 'a.pdf');
    const mainPage = await ownPage(world, 'index.html');
    mainPage.send('toggle-downloads-dropdown-menu', { item: o.entries[0], coordinates: button(260, 52) });
    // Even the menu's own page may not open it; only the dropdown's page is accepted for opening
    // and toggling.
    o.menuPage.send('open-downloads-dropdown-menu', { item: o.entries[0], coordinates: button(260, 52) });
    await world.harness.settle();
    expect(o.menu.isOpen).toBe(false);
  });

  it.each([
    { isServerModal: true, open: false },
    { isServerModal: false, open: true },
  ])('a modal (server modal $isServerModal) leaves the menu and the dropdown open: $open', async (row) => {
    const world = createDownloadsWorld();
    const o = await withEntries(world, 'a.pdf');
    o.manager.openDownloadsDropdown();
    o.dropdownPage.send('toggle-downloads-dropdown-menu', { item: o.entries[0], coordinates: button(260, 52) });
    await world.harness.settle();
    // The flag carried by the event tells a server modal from any other, and both overlays follow
    // it alike.
    o.modalManager.emit('modal-open', row.isServerModal);
    // The manager's own flag is compared too, so it cannot drift from what the views show.
    expect([o.menu.isOpen, o.dropdown.isOpen, o.manager.getIsOpen()]).toEqual([row.open, row.open, row.open]);
  });

  it('moves with the right edge when the window is resized', async () => {
    const world = createDownloadsWorld();
    const o = await withEntries(world, 'a.pdf');
    o.dropdownPage.send('toggle-downloads-dropdown-menu', { item: o.entries[0], coordinates: button(260, 52) });
    await world.harness.settle();
    // With the button position stored at opening, the new width gives 1000 - 532 + 284 = 752; the
    // top stays where it was.
    o.mainWindow.emit('main-window-resized', { x: 0, y: 0, width: 1000, height: 700 });
    expect(o.menuView.getBounds()).toEqual({ x: 752, y: 116, width: 224, height: 264 });
  });

  it('closes with the dropdown, which then marks no row', async () => {
    const world = createDownloadsWorld();
    const o = await withEntries(world, 'a.pdf');
    o.manager.openDownloadsDropdown();
    o.dropdownPage.send('toggle-downloads-dropdown-menu', { item: o.entries[0], coordinates: button(260, 52) });
    await world.harness.settle();
    // Only the dropdown is closed here; the menu has to follow by itself, and the row mark has to
    // go with it.
    o.manager.closeDownloadsDropdown();
    await world.harness.settle();
    expect(o.menu.isOpen).toBe(false);
    expect(o.dropdown.isOpen).toBe(false);
    expect(o.dropdownReceived.at(-1)?.[3]).toBeUndefined();
  });

  it('acts on its own entry whatever the page names, then closes', async () => {
    const world = createDownloadsWorld();
    const o = await withEntries(world, 'a.pdf', 'b.pdf');
    const [a, b] = o.entries;
    o.dropdownPage.send('toggle-downloads-dropdown-menu', { item: a, coordinates: button(260, 52) });
    await world.harness.settle();
    // Another own page cannot act through the menu.
    o.dropdownPage.send('downloads-dropdown-menu-clear-file', b);
    await world.harness.settle();
    expect(Object.keys(o.manager.getDownloads())).toEqual(['a.pdf', 'b.pdf']);
    // The page names the second entry, yet the first disappears, because the menu uses the entry
    // stored when it was opened.
    o.menuPage.send('downloads-dropdown-menu-clear-file', b);
    await world.harness.settle();
    expect(Object.keys(o.manager.getDownloads())).toEqual(['b.pdf']);
    expect(o.menu.isOpen).toBe(false);
  });
});
