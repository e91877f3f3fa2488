/*
 * Checks the application menu from the outside: each group of tests builds a menu from a simulated
 * world and compares its text dump, or clicks entries and looks at what the world recorded. The
 * fixture server, world, menu and captured log lines live in shared variables. The hooks start and
 * stop the fixture, while `build` fills in the world and menu, so it has to run before servers are
 * added or anything is focused. A change to plain world state needs `refreshed` before a dump
 * shows it; the tests under "rebuilding" leave that call out after a change to prove that events
 * rebuild the menu by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEVELOPER_MODE_UPDATED,
  EMIT_CONFIGURATION,
  OPEN_SERVERS_DROPDOWN,
  UPDATE_SHORTCUT_MENU,
} from '../../common/channels';
import { DEFAULT_REPORT_PROBLEM_LINK, DEFAULT_SUPPORT_REQUEST_LINK } from '../../common/constants/links';
import type { Menu } from '../../platform/types/menu';
import type { Persona } from '../../platform/types/persona';
import type { AppWindow } from '../../platform/types/window';
import type { RemoteInfo } from '../../types/server';
import type { Server } from '../servers/Server';
import { setUpServerTests } from '../servers/testing';
import { type FixtureServer, startFixtureServer } from '../testing/fixtureServer';
import { captureLines, until } from '../views/testing';
import { type AppMenu, reportProblemLink } from './AppMenu';
import { createMenuWorld, type MenuWorld, type MenuWorldOptions } from './testing';

setUpServerTests();

const LINUX: Partial<Persona> = { platform: 'linux' };
const MAC: Partial<Persona> = { platform: 'darwin', release: '23.0.0' };
const WIN: Partial<Persona> = { platform: 'win32', release: '10.0.19045' };

let fixture: FixtureServer;
let world: MenuWorld;
let menu: AppMenu;
let lines: ReturnType<typeof captureLines>;

beforeEach(async () => {
  // Just the two timeout functions are faked. Intervals, immediates and the clock stay real, so
  // the fixture server's network work can still make progress while timeouts stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Log capture begins before a world exists, so lines logged while the menu is being built are
  // caught too.
  lines = captureLines();
  fixture = await startFixtureServer();
});

afterEach(async () => {
  // Some tests have already destroyed the menu when this runs, so `destroy` has to bear a second
  // call. The menu goes before the managers whose events it follows.
  menu.destroy();
  world.tabManager.destroy();
  world.webContentsManager.destroy();
  world.mainWindow.destroy();
  // Real timers return before the fixture is closed; a timeout needed during closing would
  // otherwise never fire.
  vi.useRealTimers();
  await fixture.close();
});

/**
 * Waits for the main page, because the tests go on to focus and close the main window. The menu is
 * created before the window is shown, so it already exists while the window comes up.
 */
async function build(options: MenuWorldOptions = {}) {
  world = createMenuWorld(options);
  menu = world.createAppMenu();
  world.mainWindow.show();
  await until(() => world.mainWindow.isReady, 'the main page');
}

/**
 * The assertion holds only after `build` has shown the window. The window is looked up at each
 * call, so the result belongs to the world of the running test.
 */
const mainWindow = (): AppWindow => world.mainWindow.get()!;

/** Servers "Server 1" … "Server n", each with one tab but the first, which gets `firstTabs`; the first is current. */
function addServers(count: number, firstTabs = 1): { server: Server; tabs: string[] }[] {
  // Only index 0 gets `firstTabs`: `addServers(11, 2)` makes twelve tabs, two on "Server 1" and
  // one on each of the other ten. The number in the address path matches the one in the name.
  const servers = Array.from({ length: count }, (_, at) =>
    world.addServerWithTabs(`${fixture.url}s${at + 1}`, `Server ${at + 1}`, at === 0 ? firstTabs : 1),
  );
  // Titles are given to the first server's tabs alone, as "channel-1", "channel-2" and so on, so
  // the Window menu's tab rows have known texts. With a count of zero the fallback list is empty
  // and nothing is renamed.
  for (const [at, tab] of (servers[0]?.tabs ?? []).entries()) {
    world.viewManager.updateViewTitle(tab, `channel-${at + 1}`);
  }
  // The current server is set last and explicitly, so the tests don't depend on which server the
  // additions left current.
  if (servers[0]) world.serverManager.updateCurrentServer(servers[0].server.id);
  return servers;
}

/** The dump of one top-level menu, found by its id. */
function dumpOf(id: string, installed: Menu = world.appMenu()): string {
  // Without `installed`, the menu is read anew at each call, so the dump shows the latest build. A
  // missing id fails with the id in the message, not with an error about an undefined submenu.
  const top = installed.getItemById(id);
  if (!top?.submenu) throw new Error(`no menu ${id}`);
  return top.submenu.dump();
}

/**
 * World state such as `hasDownloads` or `widgetOpen` is a plain field that announces nothing, so a
 * test that sets one has to rebuild before it reads the menu.
 */
const refreshed = () => {
  menu.refreshMenu();
  return world.appMenu();
};

describe('the menu tree', () => {
  it('on linux with eleven servers lists nine, the current one with its tabs, and the main window focused', async () => {
    await build({ persona: LINUX });
    addServers(11, 2);
    // Focus decides the close shortcuts: with the main window focused and two tabs open,
    // CmdOrCtrl+W belongs to Close Tab and Close Window moves to the Shift variant.
    world.harness.windows.focus(mainWindow());
    const installed = refreshed();
    expect(installed.items.map((item) => item.id)).toEqual(['file', 'edit', 'view', 'history', 'window', 'help']);
    expect(dumpOf('file', installed)).toBe(
      [
        'New Window  <CmdOrCtrl+N>',
        'New Tab  <CmdOrCtrl+T>',
        '---',
        'Close Window  <CmdOrCtrl+Shift+W>  [role=close]',
        'Close Tab  <CmdOrCtrl+W>',
        '---',
        'Settings...  <CmdOrCtrl+,>',
        'Sign in to Another Server',
        '---',
        'Exit  <CmdOrCtrl+Q>  [role=quit]',
      ].join('\n'),
    );
    // The comparison is exact, so it also proves the cap: "Server 1" plus the mapped 2 to 9 make
    // nine rows, and servers 10 and 11 are absent. Tab rows stand under the current server only.
    // Their four leading spaces are part of the label, which is why clicks on them spell the
    // spaces out.
    expect(dumpOf('window', installed)).toBe(
      [
        'Minimize  <CmdOrCtrl+M>  [role=minimize]',
        'Show Servers  <Ctrl+Shift+S>',
        'Server 1  <Ctrl+Shift+1>',
        '    channel-1  <CmdOrCtrl+1>',
        '    channel-2  <CmdOrCtrl+2>',
        ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) => `Server ${n}  <Ctrl+Shift+${n}>`),
        '---',
        'Select Next Tab  <Ctrl+Tab>',
        'Select Previous Tab  <Ctrl+Shift+Tab>',
      ].join('\n'),
    );
    // The hidden zoom rows carry further key combinations for the same role, as a row shows one
    // shortcut. The two-space indent marks entries of the nested Developer Tools submenu.
    // Downloads is disabled because the world reports no downloads yet.
    expect(dumpOf('view', installed)).toBe(
      [
        'Find..  <CmdOrCtrl+F>',
        'Reload  <CmdOrCtrl+R>',
        'Clear Cache and Reload  <Shift+CmdOrCtrl+R>',
        '---',
        'Actual Size  <CmdOrCtrl+0>  [role=resetZoom]',
        'Zoom In  <CmdOrCtrl+=>  [role=zoomIn]',
        '<role:zoomIn>  <CmdOrCtrl+Shift+=>  [role=zoomIn, hidden]',
        '<role:zoomIn>  <CmdOrCtrl+Plus>  [role=zoomIn, hidden]',
        'Zoom Out  <CmdOrCtrl+->  [role=zoomOut]',
        '<role:zoomOut>  <CmdOrCtrl+Shift+->  [role=zoomOut, hidden]',
        '---',
        'Downloads  [id=app-menu-downloads, disabled]',
        '---',
        'Clear Data for Current Server  [id=clear-data-for-server]',
        'Clear All Data  [id=clear-data]',
        '---',
        'Developer Tools',
        '  Developer Tools for Main Window  <Ctrl+Shift+I>',
        '  Developer Tools for Current Tab  <f12>',
        '  ---',
        '  Browser Only Mode  [checkbox, unchecked]',
        '  Disable Notification Storage  [checkbox, unchecked]',
        '  Disable User Activity Monitor  [checkbox, unchecked]',
        '  Disable Context Menu  [checkbox, unchecked]',
        '  Disable Developer Tools Extensions  [checkbox, unchecked]',
        '---',
        'Toggle Dark Mode',
      ].join('\n'),
    );
    expect(dumpOf('edit', installed)).toBe(
      [
        'Undo  <CmdOrCtrl+Z>  [role=undo]',
        'Redo  <CmdOrCtrl+SHIFT+Z>  [role=redo]',
        '---',
        'Cut  <CmdOrCtrl+X>  [role=cut]',
        'Copy  <CmdOrCtrl+C>  [role=copy]',
        'Paste  <CmdOrCtrl+V>  [role=paste]',
        'Paste and Match Style  <CmdOrCtrl+SHIFT+V>  [role=pasteAndMatchStyle]',
        'Select All  <CmdOrCtrl+A>  [role=selectAll]',
      ].join('\n'),
    );
    expect(dumpOf('history', installed)).toBe(['Back  <Alt+Left>', 'Forward  <Alt+Right>'].join('\n'));
  });

  it.each([
    [
      'one tab, main window focused',
      1,
      true,
      ['Close Window  <CmdOrCtrl+Shift+W>  [role=close]', 'Close Window  <CmdOrCtrl+W>  [hidden]'],
    ],
    ['two tabs, another window focused', 2, false, ['Close Window  <CmdOrCtrl+W>  [role=close]']],
  ])('with %s, CmdOrCtrl+W goes to the right item', async (_case, tabs, mainFocused, closing) => {
    // With one tab there is nothing to gain from closing just the tab, so a hidden second Close
    // Window item takes CmdOrCtrl+W. With another window focused, the visible item keeps that
    // shortcut even though the server has two tabs.
    await build({ persona: LINUX });
    addServers(1, tabs);
    world.harness.windows.focus(mainFocused ? mainWindow() : world.platform.windows.create()!);
    const file = dumpOf('file', refreshed()).split('\n');
    // The filter would also let a "Close Tab" row through, so the exact match proves that neither
    // case has one.
    expect(file.filter((line) => line.startsWith('Close'))).toEqual(closing);
  });

  it('with no server offers neither new windows and tabs, nor servers, tab navigation or another sign-in', async () => {
    await build({ persona: LINUX });
    const installed = refreshed();
    expect(dumpOf('file', installed)).toBe(
      [
        'Close Window  <CmdOrCtrl+Shift+W>  [role=close]',
        'Close Window  <CmdOrCtrl+W>  [hidden]',
        '---',
        'Settings...  <CmdOrCtrl+,>',
        '---',
        'Exit  <CmdOrCtrl+Q>  [role=quit]',
      ].join('\n'),
    );
    // The separator ahead of the tab navigation stays even when no navigation rows follow it.
    expect(dumpOf('window', installed)).toBe(['Minimize  <CmdOrCtrl+M>  [role=minimize]', '---'].join('\n'));
    expect(dumpOf('view', installed)).not.toContain('Clear Data for Current Server');
  });

  it('on macOS starts with the application menu and uses the Command shortcuts', async () => {
    await build({ persona: MAC });
    addServers(2);
    const installed = refreshed();
    // The extra "app" menu comes first here, so menus are better found by id than by position:
    // "file" is at index 0 on Linux and at 1 on macOS.
    expect(installed.items.map((item) => item.id)).toEqual([
      'app',
      'file',
      'edit',
      'view',
      'history',
      'window',
      'help',
    ]);
    expect(installed.items[0].label).toBe(`&${world.platform.app.name}`);
    expect(dumpOf('app', installed)).toBe(
      [
        `About ${world.platform.app.name}  [role=about]`,
        '---',
        'Preferences...  <CmdOrCtrl+,>',
        'Sign in to Another Server',
        '---',
        `Hide ${world.platform.app.name}  <Command+H>  [role=hide]`,
        'Hide Others  <Command+Alt+H>  [role=hideOthers]',
        'Show All  [role=unhide]',
        '---',
        `Quit ${world.platform.app.name}  <CmdOrCtrl+Q>  [role=quit]`,
      ].join('\n'),
    );
    // On macOS the settings and quit entries sit in the application menu, so the File menu must
    // not repeat them under either platform's wording.
    expect(dumpOf('file', installed)).not.toMatch(/Exit|Settings|Preferences/);
    const window = dumpOf('window', installed);
    expect(window).toContain('Zoom  [role=zoom]');
    expect(window).toContain('Show Servers  <Cmd+Ctrl+S>');
    expect(window).toContain('Server 2  <Cmd+Ctrl+2>');
    expect(window.split('\n').slice(-2)).toEqual(['---', 'Bring All to Front  [role=front]']);
    expect(installed.getItemById('window')?.role).toBe('windowMenu');
    expect(dumpOf('view', installed)).toContain('Toggle Full Screen  <Ctrl+Cmd+F>  [role=togglefullscreen]');
    expect(dumpOf('view', installed)).not.toContain('Toggle Dark Mode');
    expect(dumpOf('history', installed)).toBe(['Back  <Cmd+[>', 'Forward  <Cmd+]>'].join('\n'));
  });

  it('on Windows has full screen on F11 and a Minimize without a shortcut', async () => {
    await build({ persona: WIN });
    const installed = refreshed();
    expect(dumpOf('view', installed)).toContain('Toggle Full Screen  <F11>  [role=togglefullscreen]');
    expect(dumpOf('window', installed).split('\n')[0]).toBe('Minimize  [role=minimize]');
  });

  it('disables New Window and New Tab at the view limit', async () => {
    await build({ persona: LINUX, local: { viewLimit: 2 } });
    // One server with two tabs uses up the limit of 2 exactly, so this pins the boundary: the
    // items are disabled on reaching the limit, not only beyond it.
    addServers(1, 2);
    const file = dumpOf('file', refreshed());
    expect(file).toContain('New Window  <CmdOrCtrl+N>  [disabled]');
    expect(file).toContain('New Tab  <CmdOrCtrl+T>  [disabled]');
  });

  it('leaves Sign in to Another Server out when server management is off', async () => {
    await build({ persona: LINUX, build: { enableServerManagement: false } });
    // A server has to exist here, because the sign-in entry is missing without one anyway. With
    // it, the absence can come only from the build switch.
    addServers(1);
    expect(dumpOf('file', refreshed())).not.toContain('Sign in to Another Server');
  });

  it('ticks the developer-mode boxes by their switches, and has none when developer mode is off', async () => {
    await build({ persona: LINUX });
    // No refresh follows the toggles, so the ticks show up only if the menu rebuilds on the
    // developer-mode change. Two boxes that aren't neighbours are switched, which would reveal a
    // box tied to the wrong switch.
    world.developerMode.toggle('disableNotificationStorage');
    world.developerMode.toggle('disableDevTools');
    expect(dumpOf('view')).toContain(
      [
        '  Browser Only Mode  [checkbox, unchecked]',
        '  Disable Notification Storage  [checkbox, checked]',
        '  Disable User Activity Monitor  [checkbox, unchecked]',
        '  Disable Context Menu  [checkbox, unchecked]',
        '  Disable Developer Tools Extensions  [checkbox, checked]',
      ].join('\n'),
    );
    world.harness.menus.click('View>Developer Tools>Disable Context Menu');
    expect(world.developerMode.get('disableContextMenu')).toBe(true);
    expect(dumpOf('view')).toContain('  Disable Context Menu  [checkbox, checked]');

    // `packaged` is an option of the world, so a second world is needed. The first menu is
    // destroyed here because `afterEach` reaches only what the shared variables hold at the end.
    menu.destroy();
    world = createMenuWorld({ persona: LINUX, packaged: true });
    menu = world.createAppMenu();
    expect(dumpOf('view', refreshed())).not.toContain('checkbox');
  });

  it('shows the calls widget developer tools only while the widget, and its popout, are open', async () => {
    await build({ persona: LINUX });
    // Rebuilds at each call, since the widget flags are plain state. The filter text occurs in
    // both labels, so one list shows which of the two entries are present.
    const devTools = () =>
      dumpOf('view', refreshed())
        .split('\n')
        .filter((line) => line.includes('Call Widget'));
    expect(devTools()).toEqual([]);
    world.state.widgetOpen = true;
    expect(devTools()).toEqual(['  Developer Tools for Call Widget']);
    world.state.widgetPopoutOpen = true;
    expect(devTools()).toEqual(['  Developer Tools for Call Widget', '  Developer Tools for Call Widget Popout']);
    // The popout is clicked first so that the recorded order tells the two apart. One label is the
    // beginning of the other, so a click that landed on the wrong entry would show as well.
    world.harness.menus.click('View>Developer Tools>Developer Tools for Call Widget Popout');
    world.harness.menus.click('View>Developer Tools>Developer Tools for Call Widget');
    expect(world.calls.widgetDevTools).toEqual(['popout', 'widget']);
  });
});

describe('the tray', () => {
  it('gets a fresh tray menu with every build while the tray icon is enabled', async () => {
    await build({ persona: LINUX });
    // Building the menu may already have handed over tray menus, so counting starts here. Of the
    // three refreshes that follow, the last runs with the tray disabled, which leaves two.
    const before = world.calls.trayMenus.length;
    menu.refreshMenu();
    menu.refreshMenu();
    world.state.trayEnabled = false;
    menu.refreshMenu();
    const handed = world.calls.trayMenus.slice(before);
    expect(handed).toHaveLength(2);
    expect(handed[0]).not.toBe(handed[1]);
    expect(handed[1].dump()).toBe('Tray');
  });
});

describe('the actions', () => {
  it('opens a new tab on the current server and shows it', async () => {
    await build({ persona: LINUX });
    const [{ server }] = addServers(1);
    refreshed();
    world.harness.menus.click('File>New Tab');
    const tabs = world.tabManager.getOrderedTabsForServer(server.id);
    expect(tabs).toHaveLength(2);
    // The new tab is last in the server's order, at index 1 after the existing one, and has to be
    // the active tab as well.
    expect(world.tabManager.getCurrentActiveTab()?.id).toBe(tabs[1].id);
    world.harness.menus.click('File>New Window');
    expect(world.calls.newWindows).toEqual([server.id]);
  });

  it('does nothing for New Tab or Clear Data for Current Server once the server it was built for is gone', async () => {
    await build({ persona: LINUX });
    const [{ server }, other] = addServers(2);
    const built = refreshed();
    // This first click proves that the entry works while its server exists. Without it, the
    // unchanged list after the removal would prove nothing.
    world.harness.menus.click('clear-data-for-server', built);
    expect(world.calls.clearedServers).toEqual([server.id]);
    world.serverManager.removeServer(server.id);
    world.serverManager.updateCurrentServer(other.server.id);
    // The removal rebuilt the menu for the other server; the menu built before still names the first.
    world.harness.menus.click('File>New Tab', built);
    world.harness.menus.click('clear-data-for-server', built);
    // The remaining server still has its single tab: the old entry must not fall back to whichever
    // server is current now.
    expect(world.tabManager.getOrderedTabsForServer(other.server.id)).toHaveLength(1);
    expect(world.calls.clearedServers).toEqual([server.id]);
    world.harness.menus.click('clear-data');
    expect(world.calls.clearedAll).toBe(1);
  });

  it('closes the active tab when the main window has focus at the click, else the focused window', async () => {
    await build({ persona: LINUX });
    const [{ server, tabs }] = addServers(1, 3);
    // The middle tab is made active, so the remaining first and third tabs prove that the active
    // one was closed, not simply the first or the last.
    world.tabManager.switchToTab(tabs[1]);
    world.harness.windows.focus(mainWindow());
    refreshed();
    world.harness.menus.accelerator('CmdOrCtrl+W');
    expect(world.tabManager.getOrderedTabsForServer(server.id).map((tab) => tab.id)).toEqual([tabs[0], tabs[2]]);

    // The menu is built while the main window has focus and two tabs remain, so it offers Close
    // Tab. Focus then moves before the click: the other window closes and both tabs stay, because
    // the target is chosen at the click.
    refreshed();
    const other = world.platform.windows.create()!;
    world.harness.windows.focus(other);
    world.harness.menus.click('File>Close Tab');
    expect(other.isDestroyed()).toBe(true);
    expect(world.tabManager.getOrderedTabsForServer(server.id)).toHaveLength(2);
  });

  it('closes the main window with the hidden item when it has one tab', async () => {
    await build({ persona: LINUX });
    addServers(1);
    world.harness.windows.focus(mainWindow());
    refreshed();
    const closed = vi.spyOn(mainWindow(), 'close');
    // A true result means that an item took the shortcut, so hidden items must keep their
    // accelerators active.
    expect(world.harness.menus.accelerator('CmdOrCtrl+W')).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('reloads, goes back and forward, and finds on the target view', async () => {
    await build({ persona: LINUX });
    const [{ tabs }] = addServers(1);
    refreshed();
    const view = world.webContentsManager.getView(tabs[0])!;
    const reload = vi.spyOn(view, 'reload');
    const goToOffset = vi.spyOn(view, 'goToOffset');
    const clear = vi.spyOn(world.webContentsManager, 'clearCacheAndReloadView');
    world.harness.menus.click('View>Reload');
    world.harness.menus.click('View>Clear Cache and Reload');
    world.harness.menus.click('History>Back');
    world.harness.menus.click('History>Forward');
    expect(reload).toHaveBeenCalledWith(view.currentURL);
    expect(clear).toHaveBeenCalledWith(tabs[0]);
    // Back and forward are relative steps in the view's history: -1 for the first click and 1 for
    // the second.
    expect(goToOffset.mock.calls).toEqual([[-1], [1]]);
    const find = vi.spyOn(view, 'openFind');
    world.harness.menus.click('View>Find..');
    expect(find).toHaveBeenCalledTimes(1);
  });

  it('switches servers and tabs, and opens the servers dropdown', async () => {
    await build({ persona: LINUX });
    const [first, second] = addServers(2, 2);
    const dropdowns = vi.fn();
    // The listener is attached before the click, as a bus post reaches only those already
    // listening.
    world.ipc.onBus(OPEN_SERVERS_DROPDOWN, dropdowns);
    refreshed();
    world.harness.menus.click('Window>    channel-2');
    expect(world.tabManager.getCurrentActiveTab()?.id).toBe(first.tabs[1]);
    world.harness.menus.click('Window>Server 2');
    expect(world.serverManager.getCurrentServerId()).toBe(second.server.id);
    world.harness.menus.click('Window>Show Servers');
    expect(dropdowns).toHaveBeenCalledTimes(1);
  });

  it('opens the downloads while there are any, and drives settings, sign-in, dark mode, logs and diagnostics', async () => {
    await build({ persona: LINUX });
    addServers(1);
    // Both values are set before the rebuild: the Downloads entry is disabled while there are
    // none, and a click on it would have no effect to check.
    world.state.hasDownloads = true;
    world.state.logFile = '/logs/main.log';
    refreshed();
    world.harness.menus.click('app-menu-downloads');
    world.harness.menus.click('File>Settings...');
    world.harness.menus.click('File>Sign in to Another Server');
    world.harness.menus.click('View>Toggle Dark Mode');
    world.harness.menus.click('Show logs');
    world.harness.menus.click('diagnostics');
    expect(world.calls).toMatchObject({ dropdownOpened: 1, settingsOpened: 1, newServerModals: 1, diagnosticsRuns: 1 });
    expect(world.config.darkMode).toBe(true);
    expect(world.harness.journal.last('shell.reveal')).toMatchObject({ path: '/logs/main.log' });
  });
});

describe('the Help menu', () => {
  const remote = (info: RemoteInfo, server: Server) => world.serverManager.updateRemoteInfo(server.id, info, false);

  it('offers Check for Updates only when upgrades are allowed', async () => {
    await build({ persona: LINUX, build: { enableUpdateNotifications: false } });
    expect(dumpOf('help', refreshed())).not.toContain('Check for Updates');
    // The first menu is destroyed before `build` replaces the shared variable, as nothing could
    // reach it afterwards.
    menu.destroy();
    await build({ persona: LINUX });
    refreshed();
    world.harness.menus.click('Help>Check for Updates');
    expect(world.calls.updateChecks).toEqual([true]);
  });

  it("takes the server's help link over the setting, and leaves out a link that is no web link", async () => {
    await build({
      persona: LINUX,
      build: { helpLink: 'https://help.example/', academyLink: 'ftp://academy.example/' },
    });
    const [{ server }] = addServers(1);
    refreshed();
    world.harness.menus.click('Help>User guide');
    world.harness.menus.click('Help>Report a problem');
    // The server now supplies both links. Its web address wins over the configured help link,
    // while its mailto link removes the report entry altogether; the default link does not step in
    // for a rejected one.
    remote({ helpLink: 'https://server-help.example/', reportProblemLink: 'mailto:desk@example.com' }, server);
    refreshed();
    world.harness.menus.click('Help>User guide');
    expect(world.calls.openedLinks).toEqual([
      'https://help.example/',
      DEFAULT_REPORT_PROBLEM_LINK,
      'https://server-help.example/',
    ]);
    expect(dumpOf('help')).not.toMatch(/Corvel Academy|Report a problem/);
    for (const rejected of [
      'not rendering academy link, link is invalid',
      'not rendering report a problem link, link is invalid',
    ]) {
      // A captured call holds the log writer's arguments: the level, the logger's bracketed
      // prefix, then the logged values. These are debug lines, below the usual "info" level, so
      // they count as captured only if the spy sees lines the outputs would turn away.
      expect(lines.spy.mock.calls).toContainEqual(['debug', '[Help]', 'createHelpMenu', rejected]);
    }
  });

  it.each([
    ['its own link', { reportProblemLink: 'https://report.example/', licenseSku: 'pro' }, 'https://report.example/'],
    ['a paid edition', { licenseSku: 'business' }, DEFAULT_SUPPORT_REQUEST_LINK],
    ['another edition', { licenseSku: 'starter' }, DEFAULT_REPORT_PROBLEM_LINK],
    ['no licence', {}, DEFAULT_REPORT_PROBLEM_LINK],
  ])('reports a problem of a server with %s at the right place', (_case, info, link) => {
    // The first case has a licence as well as its own link, which shows that the link takes
    // precedence. An absent licence is treated like an edition that isn't paid.
    expect(reportProblemLink(info)).toBe(link);
  });

  it('copies the version rows exactly, disables a server row without a version, and logs a failed copy', async () => {
    await build({ persona: LINUX });
    const [first] = addServers(2);
    remote({ serverVersion: '9.4.1' }, first.server);
    const help = dumpOf('help', refreshed()).split('\n');
    // Slicing from the version row to the end also pins these as the last rows. If the row were
    // missing, `indexOf` would give -1 and the slice would hold one row, so the comparison would
    // fail.
    expect(help.slice(help.indexOf('Desktop App Version 0.1.0'))).toEqual([
      'Desktop App Version 0.1.0',
      'Server 1  [disabled]',
      '    Server Version 9.4.1',
      'Server 2  [disabled]',
      '    Server Version Unavailable  [disabled]',
    ]);
    world.harness.menus.click('Help>Desktop App Version 0.1.0');
    expect(world.platform.clipboard.readText()).toBe('Desktop App Version 0.1.0');
    // The row's label is indented by four spaces, but the copied text must not be.
    world.harness.menus.click('Help>    Server Version 9.4.1');
    expect(world.platform.clipboard.readText()).toBe('Server Version 9.4.1');
    // The failure covers a single write, so it is armed again before the second click. Both
    // failures must be logged without throwing, and the clipboard keeps the last text that was
    // copied successfully.
    world.harness.clipboard.failNextWrite();
    world.harness.menus.click('Help>Desktop App Version 0.1.0');
    world.harness.clipboard.failNextWrite();
    world.harness.menus.click('Help>    Server Version 9.4.1');
    expect(lines.texts('error', 'Help')).toEqual(['Failed to copy the version', 'Failed to copy the server version']);
    expect(world.platform.clipboard.readText()).toBe('Server Version 9.4.1');
  });
});

describe('rebuilding', () => {
  // Reads the installed menu without refreshing it, so a check passes only if the change itself
  // caused a rebuild.
  const windowMenu = () => dumpOf('window');

  // Each row holds the event's name, a change that sets it off, and a check of the resulting
  // Window menu. The server starts with two tabs, so an added one shows up with shortcut 3, and
  // swapping the order gives "channel-2" shortcut 1.
  it.each<[string, (w: MenuWorld, tabs: string[]) => void, (dump: () => string) => void]>([
    [
      'tab-added',
      (w) => w.viewManager.createView(w.serverManager.getServer(w.serverManager.getCurrentServerId()!)!, 'tab'),
      (dump) => expect(dump()).toContain('<CmdOrCtrl+3>'),
    ],
    [
      'tab-removed',
      (w, tabs) => w.viewManager.removeView(tabs[1]),
      (dump) => expect(dump()).not.toContain('channel-2'),
    ],
    [
      'tab-order-updated',
      (w, tabs) => w.tabManager.updateTabOrder(w.serverManager.getCurrentServerId()!, [tabs[1], tabs[0]]),
      (dump) => expect(dump()).toContain('    channel-2  <CmdOrCtrl+1>'),
    ],
    [
      'view-title-updated',
      (w, tabs) => w.viewManager.updateViewTitle(tabs[0], 'renamed'),
      (dump) => expect(dump()).toContain('    renamed  <CmdOrCtrl+1>'),
    ],
  ])('follows %s', async (_event, change, check) => {
    await build({ persona: LINUX });
    const [{ tabs }] = addServers(1, 2);
    // This refresh sets the starting point, with both tabs listed. The callback passed to `check`
    // dumps the menu only after the change has been made.
    menu.refreshMenu();
    change(world, tabs);
    check(windowMenu);
  });

  it('follows the focus of the main window, developer mode and both bus posts', async () => {
    await build({ persona: LINUX });
    addServers(1);
    // Another window takes the focus first, so that focusing the main window is a real change and
    // the Close Window shortcut has something to switch from.
    world.harness.windows.focus(world.platform.windows.create()!);
    menu.refreshMenu();
    expect(dumpOf('file')).toContain('Close Window  <CmdOrCtrl+W>  [role=close]');
    world.harness.windows.focus(mainWindow());
    expect(dumpOf('file')).toContain('Close Window  <CmdOrCtrl+Shift+W>  [role=close]');

    // The listener must cope with an empty payload; the toggle that follows makes the change that
    // is checked.
    world.developerMode.emit(DEVELOPER_MODE_UPDATED.name, {});
    world.developerMode.toggle('browserOnly');
    expect(dumpOf('view')).toContain('Browser Only Mode  [checkbox, checked]');

    // Setting the flag tells nobody, so the enabled Downloads row can come only from the bus post.
    // The widget flag and the configuration post below work in the same way.
    world.state.hasDownloads = true;
    world.ipc.post(UPDATE_SHORTCUT_MENU);
    expect(dumpOf('view')).toContain('Downloads  [id=app-menu-downloads]');

    world.state.widgetOpen = true;
    world.ipc.post(EMIT_CONFIGURATION, world.config.data!);
    expect(dumpOf('view')).toContain('Developer Tools for Call Widget');
  });

  it('stops rebuilding once destroyed', async () => {
    await build({ persona: LINUX });
    menu.refreshMenu();
    // The count of menu installations is taken before `destroy`, so the comparison also proves
    // that destroying installs nothing. One bus post and one developer-mode change then cover both
    // kinds of source the menu listens to.
    const before = world.harness.journal.entries('menu.app').length;
    menu.destroy();
    world.ipc.post(UPDATE_SHORTCUT_MENU);
    world.developerMode.toggle('browserOnly');
    expect(world.harness.journal.entries('menu.app')).toHaveLength(before);
  });
});
