/*
 * Checks which theme messages reach which pages, and what the native theme source becomes, when
 * servers, popouts or the configuration change. The setup wires a real server manager, view
 * manager and ThemeManager to a test platform, with A as the current server and B as the owner of
 * one popout. Each test changes a theme, login or setting, then compares the messages logged since
 * the last mark, or asks for the theme as a page would. Marking just before the step under test
 * keeps earlier messages out of the comparison.
 */
import { describe, expect, it } from 'vitest';
import { DARK_MODE_CHANGE, EMIT_CONFIGURATION, GET_THEME, RESET_THEME, UPDATE_THEME } from '../../common/channels';
import { createTestPlatform, type Harness } from '../../platform/testing';
import type { WebContents } from '../../platform/types/contents';
import type { Platform } from '../../platform/types/platform';
import type { Theme } from '../../types/theme';
import { ViewType } from '../../types/view';
import { createTestConfig } from '../config/testing';
import { MainIpc } from '../ipc/MainIpc';
import { ServerManager } from '../servers/ServerManager';
import { serverEntries, setUpServerTests } from '../servers/testing';
import { ViewManager } from '../views/ViewManager';
import { ThemeManager } from './ThemeManager';

setUpServerTests();

/**
 * The centre channel background decides between a dark and a light source; `sidebarBg` plays no
 * part in it.
 */
const DARK: Theme = { centerChannelBg: '#1f1f1f', sidebarBg: '#000000' };
const LIGHT: Theme = { centerChannelBg: '#ffffff', sidebarBg: '#eeeeee' };
/**
 * Shares no background with DARK or LIGHT, so a popout's own theme cannot be mistaken for its
 * server's.
 */
const POPOUT_OWN: Theme = { centerChannelBg: '#abcdef', linkColor: '#123456' };

/**
 * The address matters: theme requests are answered only for the client's own pages, and these load
 * from the renderer's address.
 */
async function ownPage(platform: Platform, page = 'index.html'): Promise<WebContents> {
  const contents = platform.views.create().contents;
  await contents.load(`corvel-desktop://renderer/${page}`);
  return contents;
}

/** Servers A (current) and B, logged in; two main-window pages and the pages of a popout of B. */
async function setup() {
  const { platform, harness } = createTestPlatform();
  harness.net.route(/^corvel-desktop:\/\/renderer\//, {});
  harness.net.route('https://a.test/team', {});
  const made = createTestConfig({
    local: {
      servers: serverEntries('A', 'B'),
    },
  });
  const serverManager = new ServerManager(made.config);
  const viewManager = new ViewManager(serverManager, made.config);
  const ipc = new MainIpc({ ipc: platform.ipc, bus: platform.bus });
  // Built before `init()`, so its listeners are already in place when the servers are set up.
  const themeManager = new ThemeManager({
    serverManager,
    viewManager,
    config: made.config,
    systemTheme: platform.systemTheme,
    ipc,
  });
  serverManager.init();
  const [a, b] = serverManager.getOrderedServers();
  serverManager.setLoggedIn(a.id, true);
  serverManager.setLoggedIn(b.id, true);
  const main = [await ownPage(platform), await ownPage(platform, 'dropdown.html')];
  for (const contents of main) themeManager.registerMainWindowView(contents);
  // Of type WINDOW, because a server's theme change is passed on only to views of that type.
  const popoutView = viewManager.createView(b, ViewType.WINDOW, '/team')!;
  const popout = await ownPage(platform, 'popout.html');
  // The view id ties the page to the popout: `updatePopoutTheme` and the lookup of the popout's
  // server both go by it.
  themeManager.registerPopoutView(popout, popoutView.id);

  // Log lengths at the last mark. With 3 messages logged at the mark and 5 now, `sent` returns the
  // last 2.
  let mark = new Map<WebContents, number>();
  const markAll = () => {
    mark = new Map([...main, popout].map((contents) => [contents, contents.sentLog.length]));
  };
  // Leaves out whatever the setup itself caused to be sent.
  markAll();
  /** What a page was sent since the last mark, as [channel, ...args]. */
  const sent = (contents: WebContents) =>
    contents.sentLog.slice(mark.get(contents) ?? 0).map((message) => [message.channel, ...message.args]);
  // Asks as the page itself, so the manager sees that page's id as the sender.
  const getTheme = (contents: WebContents) => harness.page(contents).invoke(GET_THEME.name);
  return {
    platform,
    harness: harness as Harness,
    ...made,
    serverManager,
    viewManager,
    themeManager,
    ipc,
    a: a.id,
    b: b.id,
    main,
    popout,
    popoutView,
    sent,
    markAll,
    getTheme,
  };
}

const update = (theme: Theme) => [UPDATE_THEME.name, theme];
const reset = [RESET_THEME.name];

describe('ThemeManager main window pages', () => {
  // A theme with no background counts as light, and a three-digit colour must be understood as
  // well as a six-digit one.
  it.each([
    ['a dark background', DARK, 'dark'],
    ['a white background', LIGHT, 'light'],
    ['no background', { linkColor: '#ff0000' }, 'light'],
    ['a three-digit white', { centerChannelBg: '#fff' }, 'light'],
  ])('the current server’s theme with %s sends it and sets the source %s', async (_name, theme, source) => {
    const s = await setup();
    s.serverManager.updateTheme(s.a, theme);
    expect(s.platform.systemTheme.source).toBe(source);
    // Exactly one message: a single theme change must not reach a main window page twice.
    for (const page of s.main) expect(s.sent(page)).toEqual([update(theme)]);
  });

  it('a theme that follows the system leaves the source as it was and is still sent', async () => {
    const s = await setup();
    // Puts the source on dark first. The light theme that follows would turn it to light if
    // `isUsingSystemTheme` were ignored.
    s.serverManager.updateTheme(s.a, DARK);
    s.markAll();
    const following = { ...LIGHT, isUsingSystemTheme: true };
    s.serverManager.updateTheme(s.a, following);
    expect(s.platform.systemTheme.source).toBe('dark');
    expect(s.sent(s.main[0])).toEqual([update(following)]);
  });

  it('switching to a server without a theme resets the pages and the source', async () => {
    const s = await setup();
    s.serverManager.updateTheme(s.a, DARK);
    s.markAll();
    // B has reported no theme, so there is nothing to send, and the source must leave the dark
    // that A's theme set.
    s.serverManager.updateCurrentServer(s.b);
    expect(s.platform.systemTheme.source).toBe('system');
    expect(s.sent(s.main[1])).toEqual([reset]);
  });

  it('logging out of the current server resets the main window pages', async () => {
    const s = await setup();
    s.serverManager.updateTheme(s.a, DARK);
    s.markAll();
    s.serverManager.setLoggedIn(s.a, false);
    expect(s.sent(s.main[0])).toEqual([reset]);
    expect(s.platform.systemTheme.source).toBe('system');
  });

  it('a theme change of another server re-sends the current theme and updates that server’s popouts', async () => {
    const s = await setup();
    s.serverManager.updateTheme(s.a, LIGHT);
    s.markAll();
    // Any server's theme change refreshes the main window pages, but with the current server's
    // theme. They get A's again, while B's dark theme goes to B's popout and leaves the source
    // light.
    s.serverManager.updateTheme(s.b, DARK);
    expect(s.sent(s.main[0])).toEqual([update(LIGHT)]);
    expect(s.sent(s.popout)).toEqual([update(DARK)]);
    expect(s.platform.systemTheme.source).toBe('light');
  });

  it('a destroyed page is sent nothing more', async () => {
    const s = await setup();
    // Closing fires the page's destroyed event, which takes it out of the manager's set before the
    // next theme is sent.
    s.main[1].close();
    s.markAll();
    s.serverManager.updateTheme(s.a, LIGHT);
    expect(s.sent(s.main[0])).toEqual([update(LIGHT)]);
    expect(s.sent(s.main[1])).toEqual([]);
  });
});

describe('ThemeManager popouts', () => {
  it('a popout shows its server’s theme until its own page reports one, which then wins', async () => {
    const s = await setup();
    s.serverManager.updateTheme(s.b, DARK);
    expect(await s.getTheme(s.popout)).toEqual(DARK);
    s.markAll();
    s.themeManager.updatePopoutTheme(s.popoutView.id, POPOUT_OWN);
    s.serverManager.updateTheme(s.b, LIGHT);
    // The first message comes from the popout's own report, the second from B's change to LIGHT,
    // which sends the popout its own theme again instead of B's.
    expect(s.sent(s.popout)).toEqual([update(POPOUT_OWN), update(POPOUT_OWN)]);
    expect(await s.getTheme(s.popout)).toEqual(POPOUT_OWN);
  });

  it('a popout of a server without a theme is reset', async () => {
    const s = await setup();
    s.serverManager.updateTheme(s.b, DARK);
    s.markAll();
    // The popout has no theme of its own here, so once B's is gone on logout the fallback finds
    // nothing and the page is reset.
    s.serverManager.setLoggedIn(s.b, false);
    expect(s.sent(s.popout)).toEqual([reset]);
    expect(await s.getTheme(s.popout)).toBeUndefined();
  });
});

describe('ThemeManager configuration updates and requests', () => {
  it('with syncing on, each update sends the current theme once per server, then the dark mode', async () => {
    const s = await setup();
    s.serverManager.updateTheme(s.a, LIGHT);
    s.serverManager.updateTheme(s.b, DARK);
    s.markAll();
    s.ipc.post(EMIT_CONFIGURATION, { ...s.config.data!, darkMode: true });
    // The update goes through both servers and refreshes the main window pages for each, hence
    // LIGHT twice. The popout belongs to B alone and gets its theme once. Dark mode follows last,
    // one message a page.
    expect(s.sent(s.main[0])).toEqual([update(LIGHT), update(LIGHT), [DARK_MODE_CHANGE.name, true]]);
    expect(s.sent(s.popout)).toEqual([update(DARK), [DARK_MODE_CHANGE.name, true]]);
  });

  it('with syncing off, reports send nothing, requests answer nothing and updates reset every page', async () => {
    const s = await setup();
    s.serverManager.updateTheme(s.a, DARK);
    await s.config.set('themeSyncing', false);
    s.markAll();
    s.serverManager.updateTheme(s.a, LIGHT);
    s.serverManager.updateCurrentServer(s.b);
    // With syncing off the theme is still stored, but neither sent nor given out on request.
    s.themeManager.updatePopoutTheme(s.popoutView.id, POPOUT_OWN);
    expect([...s.main, s.popout].map(s.sent)).toEqual([[], [], []]);
    expect(await s.getTheme(s.main[0])).toBeUndefined();
    expect(await s.getTheme(s.popout)).toBeUndefined();

    // The source was still dark from A's first theme; this update is what returns it to the
    // system's.
    s.ipc.post(EMIT_CONFIGURATION, { ...s.config.data!, darkMode: false });
    expect(s.platform.systemTheme.source).toBe('system');
    for (const page of [...s.main, s.popout]) expect(s.sent(page)).toEqual([reset, [DARK_MODE_CHANGE.name, false]]);
  });

  it('answers the current server’s theme to main window pages, and nothing without one', async () => {
    const s = await setup();
    s.serverManager.updateTheme(s.a, DARK);
    expect(await s.getTheme(s.main[1])).toEqual(DARK);
    // Both servers go, so no other server is left whose theme could be the answer.
    s.serverManager.removeServer(s.a);
    s.serverManager.removeServer(s.b);
    expect(await s.getTheme(s.main[1])).toBeUndefined();
  });

  it('answers nothing to a page that is not one of the client’s own', async () => {
    const s = await setup();
    // The current server has a theme, so an undefined answer shows that the page was refused, not
    // that there was nothing to give.
    s.serverManager.updateTheme(s.a, DARK);
    const serverPage = s.platform.views.create().contents;
    await serverPage.load('https://a.test/team');
    expect(await s.getTheme(serverPage)).toBeUndefined();
  });
});
