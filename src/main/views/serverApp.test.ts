// The fixture server's web application in a live view: its page loads through the sessions, runs the
// server bridge, and what it reports reaches the components the way a real server's would.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServerAppBridge } from '../../bridges/serverApp';
import { LOAD_SUCCESS, UPDATE_THEME } from '../../common/channels';
import type { Theme } from '../../types/theme';
import { setUpServerTests } from '../servers/testing';
import { FIXTURE_THEME, type FixtureApp, type FixtureTheme } from '../testing/fixtureApp';
import { type FixtureServer, type FixtureServerOptions, startFixtureServer } from '../testing/fixtureServer';
import { ThemeManager } from '../themes/ThemeManager';
import { captureLines, createLiveViewWorld, type LiveViewWorld, until } from './testing';
import type { WebContentsManager } from './WebContentsManager';

setUpServerTests();

const fixtures: FixtureServer[] = [];
let world: LiveViewWorld;
let manager: WebContentsManager;
let lines: ReturnType<typeof captureLines>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  lines = captureLines();
  world = createLiveViewWorld();
  world.platform.bridges.register('server', installServerAppBridge);
  manager = world.createManager();
});

afterEach(async () => {
  manager.destroy();
  vi.useRealTimers();
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

/** A server on the fixture server, its primary view live and loaded, its web application started. */
async function liveApp(options: FixtureServerOptions = {}) {
  const fixture = await startFixtureServer(options);
  fixtures.push(fixture);
  const { server, view } = world.addServer(fixture.url);
  world.serverManager.updateCurrentServer(server.id);
  const parent = world.parentWindow();
  const live = manager.createView(view, parent);
  await until(() => parent.of(LOAD_SUCCESS.name).length === 1, 'the page load');
  const page = world.harness.page(live.webContents!);
  for (const script of page.world.document.querySelectorAll('script')) {
    await live.webContents!.evaluate(script.textContent ?? '');
  }
  const app = page.world.fixtureApp as FixtureApp;
  const settle = () => world.harness.settle();
  return { fixture, server, live, page, app, settle };
}

const validationErrors = () => lines.texts('error', 'Validator');

function without(field: keyof FixtureTheme): FixtureTheme {
  const theme: FixtureTheme = { ...FIXTURE_THEME };
  delete theme[field];
  return theme;
}

describe('the fixture application in a live view', () => {
  it('without --center-channel-bg has its ready theme dropped with the validator line, and is ready at once', async () => {
    const { server, live, app, settle } = await liveApp({
      app: { theme: without('centerChannelBg'), readyDelayMs: null, loggedIn: true },
    });
    expect(live.isReady()).toBe(false);
    app.ready();
    await settle();
    expect(validationErrors()).toEqual([
      expect.stringMatching(/^IPC validation failed at argument 0: centerChannelBg/),
    ]);
    expect(world.serverManager.getServer(server.id)?.theme).toBeUndefined();
    expect(live.isReady()).toBe(true);
  });

  it('login() marks the server logged in and logout() out again', async () => {
    const { server, app, settle } = await liveApp({ app: { readyDelayMs: null } });
    app.login();
    await settle();
    expect(world.serverManager.getServer(server.id)?.isLoggedIn).toBe(true);
    app.logout();
    await settle();
    expect(world.serverManager.getServer(server.id)?.isLoggedIn).toBe(false);
  });

  it('unreads(true, 3) reaches the per-server state event with 3 mentions', async () => {
    const { server, app, settle } = await liveApp({ app: { readyDelayMs: null } });
    const events: unknown[][] = [];
    world.appState.on('update-appstate-for-server-id', (...args: unknown[]) => events.push(args));
    app.unreads(true, 3);
    await settle();
    expect(events.at(-1)).toEqual([server.id, false, 3, true, false]);
  });

  it('theme() reaches the theme manager, which sends it to the main window page', async () => {
    const themeManager = new ThemeManager({
      serverManager: world.serverManager,
      viewManager: world.viewManager,
      config: world.config,
      systemTheme: world.platform.systemTheme,
      ipc: world.ipc,
    });
    const mainPage = world.platform.windows.create({ show: false })!;
    themeManager.registerMainWindowView(mainPage.contents);
    // A server stores a theme only while it is logged in.
    const { app, settle } = await liveApp({ app: { readyDelayMs: null, loggedIn: true } });
    const theme: Theme = { centerChannelBg: '#1f1f1f', sidebarBg: '#000000', isUsingSystemTheme: false };
    app.theme(theme);
    await settle();
    expect(mainPage.contents.sentLog.filter(({ channel }) => channel === UPDATE_THEME.name)).toEqual([
      { channel: UPDATE_THEME.name, args: [theme] },
    ]);
    expect(world.platform.systemTheme.source).toBe('dark');
  });

  it('with browserOnly has no desktopAPI and becomes ready at 4 s', async () => {
    world.flags.browserOnly = true;
    const { live, page, app } = await liveApp();
    expect(page.world.desktopAPI).toBeUndefined();
    expect(app.hasDesktopAPI).toBe(false);
    vi.advanceTimersByTime(3999);
    expect(live.isReady()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(live.isReady()).toBe(true);
  });
});
