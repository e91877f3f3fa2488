/*
 * Tests how accelerators and labels are turned into GTK's spelling, then works application menus,
 * popups and the menu bar with typed keys. The window tests share one platform, one window and one
 * `clicks` log, which each empties before typing. A click handler writes each activation to that
 * log as text, so a single comparison covers which items fired, in what order and how. Fixed
 * pauses stand where a menu must be drawn or updated before the next key.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness/harness';
import { createTestPlatform } from '../testing';
import type { MenuItem, MenuItemTemplate } from '../types/menu';
import type { Platform } from '../types/platform';
import type { AppWindow } from '../types/window';
import { gtkAccelerator, gtkLabel } from './accelerators';
import type { GtkPlatform } from './GtkPlatform';
import { focusWindowTitled, realWindowsWithInput, typeKeys } from './testing';

describe('menu texts in GTK terms', () => {
  // CmdOrCtrl becomes Control or, with the mac flag, Meta. Letters come out lower case and
  // function keys upper case, so "f12" gives "F12". An empty text, a missing key, an unknown
  // modifier and an unknown key each give null rather than a partial accelerator.
  it.each([
    ['CmdOrCtrl+Shift+Z', false, '<Control><Shift>z'],
    ['CmdOrCtrl+SHIFT+V', false, '<Control><Shift>v'],
    ['CmdOrCtrl+Q', true, '<Meta>q'],
    ['Ctrl+Cmd+F', true, '<Control><Meta>f'],
    ['CmdOrCtrl+Plus', false, '<Control>plus'],
    ['CmdOrCtrl+=', false, '<Control>equal'],
    ['CmdOrCtrl+Shift+-', false, '<Control><Shift>minus'],
    ['Alt+Left', false, '<Alt>Left'],
    ['Ctrl+Shift+Tab', false, '<Control><Shift>Tab'],
    ['f12', false, 'F12'],
    ['F11', false, 'F11'],
    ['CmdOrCtrl+]', false, '<Control>bracketright'],
    ['Shift+PageDown', false, '<Shift>Page_Down'],
    ['num5', false, 'KP_5'],
    ['', false, null],
    ['Ctrl+', false, null],
    ['Hyper+K', false, null],
    ['Ctrl+Nothing', false, null],
  ])('%s (mac %s) is %s', (accelerator, mac, gtk) => {
    expect(gtkAccelerator(accelerator, mac)).toBe(gtk);
  });

  // GTK marks a mnemonic with an underscore, so a literal one is doubled. "&&" stands for one
  // plain ampersand, and an "&" with nothing after it stays as it is.
  it.each([
    ['&File', '_File'],
    ['Save && Quit', 'Save & Quit'],
    ['snake_case', 'snake__case'],
    ['Trailing&', 'Trailing&'],
  ])('%s is labelled %s', (label, gtk) => {
    expect(gtkLabel(label)).toBe(gtk);
  });
});

/**
 * Resolved before the suite below is declared, because both its skip condition and its title
 * depend on the result.
 */
const real = await realWindowsWithInput();
afterAll(() => {
  if (real.ok) real.stop();
});

describe.skipIf(!real.ok)(`menus in real windows${real.ok ? '' : ` (skipped: ${real.reason})`}`, () => {
  const env = real.ok ? real.env : {};
  let platform: Platform;
  let harness: Harness;
  let window: AppWindow;
  const clicks: string[] = [];
  // Logs the id, then " by key" for an accelerator, then a checkbox's state as the handler sees
  // it. Spelling starts unchecked, so its first accelerator logs "spell by key true".
  const click = (item: MenuItem, _w: unknown, event: { triggeredByAccelerator: boolean }) =>
    clicks.push(
      `${item.id}${event.triggeredByAccelerator ? ' by key' : ''}${item.type === 'checkbox' ? ` ${item.checked}` : ''}`,
    );

  // A function, so each test builds from a new template and starts with Spelling unchecked and Off
  // disabled, whatever an earlier test changed.
  const appMenu = (): MenuItemTemplate[] => [
    {
      label: '&File',
      submenu: [
        { id: 'redo', label: 'Redo', accelerator: 'CmdOrCtrl+Shift+Z', click },
        { id: 'off', label: 'Off', accelerator: 'CmdOrCtrl+K', enabled: false, click },
        { type: 'separator' },
        { id: 'spell', label: 'Spelling', type: 'checkbox', checked: false, accelerator: 'CmdOrCtrl+L', click },
        { id: 'hidden', label: 'Hidden', visible: false, accelerator: 'F6', click },
      ],
    },
  ];

  beforeAll(async () => {
    ({ platform, harness } = createTestPlatform({ backend: 'gtk', shellEnv: env }));
    await (platform as GtkPlatform).shellReady;
    window = platform.windows.create({ width: 500, height: 400, title: 'Menus', show: true }) as AppWindow;
    await window.contents.load('data:text/html,<title>page</title><body>page</body>');
    // Typed keys go to the window that has the keyboard, so it is focused before any test types.
    await focusWindowTitled(env, 'Menus');
  }, 30_000);

  afterAll(async () => {
    await (platform as GtkPlatform | undefined)?.stopShell();
  });

  it("fires an application-menu item from its accelerator typed in the window, a hidden one's too, never a disabled one's", async () => {
    platform.menus.setAppMenu(platform.menus.build(appMenu()));
    // Emptied in place because `click` pushes to this same array.
    clicks.length = 0;
    // The disabled item's key sits between two that fire. Once F6 has been logged, ctrl+k has had
    // its turn, so its absence from the log means something.
    await typeKeys(env, 'ctrl+shift+z', 'ctrl+k', 'F6');
    await vi.waitFor(() => expect(clicks).toEqual(['redo by key', 'hidden by key']), 5000);
  });

  it('toggles a checkbox from its accelerator, and a changed item redraws', async () => {
    const menu = platform.menus.build(appMenu());
    platform.menus.setAppMenu(menu);
    clicks.length = 0;
    await typeKeys(env, 'ctrl+l');
    await vi.waitFor(() => expect(clicks).toEqual(['spell by key true']), 5000);
    // Enabled from the main process, the item's accelerator works from then on.
    const off = menu.getItemById('off') as MenuItem;
    // Changed on the live item, without setting the menu again; the later ctrl+k shows that the
    // change alone is enough.
    off.enabled = true;
    // Gives the change time to reach the drawn menu, as the test has no event to wait for.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await typeKeys(env, 'ctrl+l', 'ctrl+k');
    // The log was not emptied after the first ctrl+l, so it accumulates: the second press flips
    // Spelling back to false, then Off fires.
    await vi.waitFor(() => expect(clicks).toEqual(['spell by key true', 'spell by key false', 'off by key']), 5000);
  });

  it('pops a menu up in the window: keys pick an item, Escape closes it, and either ends the popup', async () => {
    const heard: string[] = [];
    const popup = platform.menus.build([
      { id: 'first', label: 'First', click },
      { type: 'separator' },
      { id: 'second', label: '&Second', click },
    ]);
    popup.on('menu-will-close', () => heard.push('closed'));
    clicks.length = 0;
    popup.popup({ window, x: 40, y: 40, callback: () => heard.push('callback') });
    // Keys typed before the popup is up would go to the page instead.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Picks "&Second" by its mnemonic. This is not an accelerator, so the log reads "second"
    // without " by key".
    await typeKeys(env, 's');
    await vi.waitFor(() => expect(clicks).toEqual(['second']), 5000);
    // Checks the order too: the close event comes before the callback, and both must have been
    // heard by the time the click is seen.
    expect(heard).toEqual(['closed', 'callback']);
    expect(harness.menus.openPopup()).toBeNull();

    // Shown again without a callback, so Escape may add only one more "closed" and no click.
    popup.popup({ window, x: 40, y: 40 });
    await new Promise((resolve) => setTimeout(resolve, 500));
    await typeKeys(env, 'Escape');
    await vi.waitFor(() => expect(harness.menus.openPopup()).toBeNull(), 5000);
    expect([clicks, heard]).toEqual([['second'], ['closed', 'callback', 'closed']]);
  });

  it('opens a submenu of a popup and picks a radio there, whose group follows; nothing in a disabled submenu is picked', async () => {
    const popup = platform.menus.build([
      {
        id: 'more',
        label: '&More',
        submenu: [
          { id: 'red', label: '&Red', type: 'radio', checked: true, click },
          { id: 'blue', label: '&Blue', type: 'radio', click },
        ],
      },
      { id: 'shut', label: '&Shut', enabled: false, submenu: [{ id: 'inside', label: '&Inside', click }] },
    ]);
    const pause = () => new Promise((resolve) => setTimeout(resolve, 500));
    clicks.length = 0;
    popup.popup({ window, x: 60, y: 60 });
    await pause();
    // "m" opens the submenu through its mnemonic; "b" can pick Blue only once that submenu is up,
    // hence the pause between them.
    await typeKeys(env, 'm');
    await pause();
    await typeKeys(env, 'b');
    await vi.waitFor(() => expect(clicks).toEqual(['blue']), 5000);
    // Red was checked at the start and nothing clicked it, so its false comes from Blue being
    // picked in the same group.
    expect([popup.getItemById('red')?.checked, popup.getItemById('blue')?.checked]).toEqual([false, true]);
    expect(harness.menus.openPopup()).toBeNull();

    popup.popup({ window, x: 60, y: 60 });
    await pause();
    await typeKeys(env, 's');
    await pause();
    // Had the disabled submenu opened, "i" or Return would pick Inside and log it.
    await typeKeys(env, 'i', 'Return');
    await pause();
    // No new click, and the same popup is still open: trying the disabled entry neither picks
    // anything nor closes the menu.
    expect([clicks, harness.menus.openPopup()]).toEqual([['blue'], popup]);
    await typeKeys(env, 'Escape', 'Escape');
    await vi.waitFor(() => expect(harness.menus.openPopup()).toBeNull(), 5000);
  });

  it("draws the application menu as the window's bar, opened by its mnemonic, until the bar is hidden", async () => {
    const pause = () => new Promise((resolve) => setTimeout(resolve, 500));
    // Replaces the menu set by earlier tests, so alt+t has a Tools entry to open.
    platform.menus.setAppMenu(
      platform.menus.build([
        { label: '&Tools', submenu: [{ id: 'open', label: '&Open', accelerator: 'CmdOrCtrl+Shift+O', click }] },
      ]),
    );
    clicks.length = 0;
    await pause();
    // Opens Tools from the bar, where "o" picks Open by mnemonic; the log therefore shows "open"
    // without " by key".
    await typeKeys(env, 'alt+t');
    await pause();
    await typeKeys(env, 'o');
    await vi.waitFor(() => expect(clicks).toEqual(['open']), 5000);

    window.setMenuBarVisible(false);
    await pause();
    await typeKeys(env, 'alt+t');
    await pause();
    // With the bar hidden, alt+t and "o" must log nothing, while the accelerator still fires. A
    // bar that still opened would put a second plain "open" in the log.
    await typeKeys(env, 'o', 'Escape', 'ctrl+shift+o');
    await vi.waitFor(() => expect(clicks).toEqual(['open', 'open by key']), 5000);
    // Puts the shared window back as `beforeAll` left it.
    window.setMenuBarVisible(true);
  });
});
