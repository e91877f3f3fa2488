/*
 * Exercises the tray icon and its menu against a simulated platform, so images, tooltips, clicks
 * and menu items can be checked without a real desktop. `build` replaces the shared variables with
 * a fresh platform, server manager, window and `Tray`, while `world` backs the small dependencies
 * that the tray merely asks or calls. A test then runs `init`, emits totals or clicks through
 * `harness`, and reads the outcome from the platform's journal or from `world`. Order matters:
 * `build` resets `world`, so flags are set after it, and there is no icon before `init`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UPDATE_APPSTATE_TOTALS } from '../../common/channels';
import { Emitter } from '../../platform/core/emitter';
import { createTestPlatform, type Harness } from '../../platform/testing';
import type { Menu } from '../../platform/types/menu';
import type { Persona } from '../../platform/types/persona';
import type { Platform } from '../../platform/types/platform';
import type { AppWindow } from '../../platform/types/window';
import type { TrayIconTheme } from '../../types/config';
import type { AppStateEvents } from '../appState/AppState';
import type { ServerManager } from '../servers/ServerManager';
import { createTestServerManager, serverEntries, setUpServerTests } from '../servers/testing';
import { Tray } from './Tray';

setUpServerTests();

const WIN: Partial<Persona> = { platform: 'win32', release: '10.0.19045' };
const MAC: Partial<Persona> = { platform: 'darwin', release: '23.0.0' };
const LINUX: Partial<Persona> = { platform: 'linux' };
const DARK_APPS = { HKCU: { 'Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize': [] } };

let platform: Platform;
let harness: Harness;
let appState: Emitter<AppStateEvents>;
let serverManager: ServerManager;
let window: AppWindow;
let tray: Tray;
/**
 * The tray's dependencies read the two flags through closures at the moment of the call, so a test
 * may change them after `build`. The two counters record how often the window was shown and the
 * settings were opened through those dependencies.
 */
const world = { windowsDark: false, closeConfirmOpen: false, shown: 0, settingsOpened: 0 };

/**
 * Leaves `init` to the test, so that totals can be emitted while there is no icon yet. The window
 * starts hidden, which lets a test prove that a click made it visible.
 */
function build(persona: Partial<Persona>, servers = serverEntries('Alpha', 'Beta')) {
  ({ platform, harness } = createTestPlatform({ persona }));
  appState = new Emitter<AppStateEvents>();
  ({ serverManager } = createTestServerManager({ local: { servers } }));
  window = platform.windows.create({ show: false }) as AppWindow;
  Object.assign(world, { windowsDark: false, closeConfirmOpen: false, shown: 0, settingsOpened: 0 });
  tray = new Tray({
    platform,
    config: { getWindowsSystemDarkMode: () => world.windowsDark },
    appState,
    serverManager,
    mainWindow: {
      get: () => window,
      show: () => {
        world.shown++;
        window.show();
      },
    },
    openSettingsModal: () => {
      world.settingsOpened++;
    },
    isCloseConfirmOpen: () => world.closeConfirmOpen,
  });
}

afterEach(() => tray.destroy());

/**
 * Null until `init` has created an icon; afterwards it also tells whether the icon was destroyed.
 */
const shown = () => platform.journal.state().tray;
/**
 * Keeps the part of the path below the assets folder, which is the form `trayImageFiles` returns.
 */
const imageFile = () => shown()?.image?.split('/assets/')[1];
/**
 * The argument order must match the listener in the `Tray` constructor: expired, mention count,
 * unread.
 */
const totals = (expired: boolean, mentions: number, unreads: boolean) =>
  appState.emit(UPDATE_APPSTATE_TOTALS.name, expired, mentions, unreads);
const EXPIRED = 'Session Expired: Please sign in to continue receiving notifications.';

describe('the tray icon', () => {
  // The columns are persona, icon theme, Windows dark mode, the totals as expired, mentions and
  // unreads, then the expected file and tooltip.
  type Row = [Partial<Persona>, TrayIconTheme, boolean, [boolean, number, boolean], string, string];
  it.each<Row>([
    [LINUX, 'use_system', false, [false, 0, false], 'linux/top_bar_light_16.png', 'Corvel'],
    [LINUX, 'dark', false, [false, 0, true], 'linux/top_bar_dark_unread_16.png', 'You have unread channels'],
    [LINUX, 'light', false, [true, 0, false], 'linux/top_bar_light_mention_16.png', EXPIRED],
    [LINUX, 'light', false, [true, 2, true], 'linux/top_bar_light_mention_16.png', 'You have been mentioned'],
    [WIN, 'use_system', true, [false, 0, false], 'windows/tray_light.ico', 'Corvel'],
    [WIN, 'use_system', false, [false, 1, false], 'windows/tray_dark_mention.ico', 'You have been mentioned'],
    [WIN, 'light', false, [false, 0, true], 'windows/tray_light_unread.ico', 'You have unread channels'],
    [MAC, 'dark', false, [false, 0, true], 'osx/menuIcons/MenuIconUnread16Template.png', 'You have unread channels'],
    [
      MAC,
      'use_system',
      false,
      [false, 3, false],
      'osx/menuIcons/MenuIconUnread16Template.png',
      'You have been mentioned',
    ],
    [MAC, 'light', false, [false, 0, false], 'osx/menuIcons/MenuIcon16Template.png', 'Corvel'],
  ])('%o with theme %s (Windows dark apps %s) and totals %o', (persona, theme, windowsDark, [e, m, u], file, tip) => {
    build(persona);
    // Belongs between `build`, which resets the flag, and `init`, which reads it while choosing
    // the images.
    world.windowsDark = windowsDark;
    tray.init(theme);
    totals(e, m, u);
    expect(imageFile()).toBe(file);
    // Rows without any notice name the application literally; the simulated platform's own name is
    // put in its place before comparing.
    expect(shown()?.toolTip).toBe(tip.replace('Corvel', platform.app.name));
  });

  it('draws every image file it names, the macOS ones as template images', () => {
    for (const persona of [WIN, MAC, LINUX]) {
      for (const theme of ['light', 'dark'] as const) {
        build(persona);
        // Works without `init`: as long as there is no icon, `refreshImages` loads and returns the
        // images and updates nothing.
        const images = tray.refreshImages(theme);
        for (const image of Object.values(images)) {
          expect(image.isEmpty()).toBe(false);
          const { width, height } = image.getSize();
          expect(width).toBe(height);
          expect(width).toBeGreaterThanOrEqual(16);
          // Compares by reference, which holds because the loop runs over the constants
          // themselves.
          expect(image.isTemplateImage()).toBe(persona === MAC);
        }
      }
    }
  });

  it('shows at init the totals heard before it, and follows a theme change with the current status', () => {
    build(LINUX);
    totals(false, 4, false);
    // The totals are remembered by the tray, but no icon may appear before `init`.
    expect(shown()).toBeNull();
    tray.init('light');
    expect(imageFile()).toBe('linux/top_bar_light_mention_16.png');
    expect(shown()?.toolTip).toBe('You have been mentioned');
    // No totals are emitted again here: the dark mention image comes from the status stored by the
    // last update.
    tray.refreshImages('dark');
    expect(imageFile()).toBe('linux/top_bar_dark_mention_16.png');
  });

  it('falls back to the normal image on macOS when the interface theme changes', () => {
    build(MAC);
    tray.init('light');
    totals(false, 1, false);
    // The mention image was showing; the notice puts the normal one back without new totals having
    // arrived.
    harness.prefs.postMacNotification('AppleInterfaceThemeChangedNotification');
    expect(imageFile()).toBe('osx/menuIcons/MenuIcon16Template.png');
  });

  it('is destroyed on Windows only, and then ignores updates', () => {
    build(LINUX);
    tray.init('light');
    tray.destroy();
    // On Linux `destroy` ends the subscriptions but keeps the icon.
    expect(shown()?.destroyed).toBe(false);
    build(WIN);
    tray.init('light');
    tray.destroy();
    totals(false, 1, false);
    // The tooltip is still the application name, so the mention emitted after `destroy` did not
    // reach the icon.
    expect(shown()).toMatchObject({ destroyed: true, toolTip: platform.app.name });
  });
});

describe('clicks on the icon', () => {
  it('on macOS a left click opens the menu and leaves the window alone', () => {
    build(MAC);
    tray.init('light');
    tray.setMenu(tray.createTrayMenu());
    // The platform's click only emits the event; that the menu opens is the work of `onClick`.
    harness.tray.click();
    expect(harness.menus.openPopup()).toBeDefined();
    expect(world.shown).toBe(0);
  });

  it.each(['click', 'balloon-click'] as const)('elsewhere a %s restores, shows and focuses the main window', (kind) => {
    build(WIN);
    tray.init('light');
    window.show();
    // Shown and minimized directly on the window, not through the `mainWindow` dependency, so
    // `world.shown` is still 0 and the click alone accounts for the 1 expected below.
    window.minimize();
    harness.tray.click(kind);
    expect(world.shown).toBe(1);
    expect(window.isMinimized()).toBe(false);
    expect(window.isVisible()).toBe(true);
    expect(window.isFocused()).toBe(true);
  });

  it('a right click pops up the menu', () => {
    build(LINUX);
    tray.init('light');
    tray.setMenu(tray.createTrayMenu());
    harness.tray.click('right-click');
    // The popup is recorded with a dump of its menu, where a server name proves that the menu
    // given to `setMenu` was used.
    expect(platform.journal.last('tray.popup')?.dump).toContain('Alpha');
  });
});

describe('the tray menu', () => {
  // Separators become '-', so one array comparison covers both the items and their grouping.
  const labels = (menu: Menu) => menu.items.map((item) => (item.type === 'separator' ? '-' : item.label));

  it('lists the first nine servers in order, long names cut to 50 characters', () => {
    const names = Array.from({ length: 12 }, (_, i) => `Server${String(i + 1).padStart(2, '0')}`);
    // Sixty characters, ten over the limit: the label keeps the first 50 and gains three dots. The
    // other eight expected names are Server02 to Server09; Server10 to Server12 fall off.
    names[0] = 'N'.repeat(60);
    build(LINUX, serverEntries(...names));
    expect(labels(tray.createTrayMenu())).toEqual([
      `${'N'.repeat(50)}...`,
      ...names.slice(1, 9),
      '-',
      'Settings...',
      '-',
      'Quit',
    ]);
    build(MAC);
    expect(labels(tray.createTrayMenu())).toEqual(['Alpha', 'Beta', '-', 'Preferences...', '-', 'Quit']);
  });

  it('a server item shows the hidden main window and switches to that server', () => {
    build(LINUX);
    const menu = tray.createTrayMenu();
    harness.menus.click('Beta', menu);
    expect(world.shown).toBe(1);
    expect(window.isVisible()).toBe(true);
    // Beta is the second entry given to `build`, hence index 1 in the ordered list.
    expect(serverManager.getCurrentServerId()).toBe(serverManager.getOrderedServers()[1].id);
  });

  it('Settings opens the settings modal, except while the close confirmation is open', () => {
    build(LINUX);
    world.closeConfirmOpen = true;
    harness.menus.click('Settings...', tray.createTrayMenu());
    // The blocked click must not even bring up the window, so both counters stay 0.
    expect(world).toMatchObject({ shown: 0, settingsOpened: 0 });
    world.closeConfirmOpen = false;
    harness.menus.click('Settings...', tray.createTrayMenu());
    expect(world).toMatchObject({ shown: 1, settingsOpened: 1 });
  });

  it('Quit quits', () => {
    build(LINUX);
    let quitting = 0;
    // Quitting is observed through the application's event, since the menu item has a role and no
    // click handler of its own.
    platform.app.on('before-quit', () => quitting++);
    harness.menus.click('Quit', tray.createTrayMenu());
    expect(quitting).toBe(1);
  });
});
