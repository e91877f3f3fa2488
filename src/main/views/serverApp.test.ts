// The fixture server's web application in a live view: its page loads through the sessions, runs the
// server bridge, and what it reports reaches the components the way a real server's would.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServerAppBridge } from '../../bridges/serverApp';
import type { DesktopAPI } from '../../bridges/serverApp/members';
import {
  LOAD_SUCCESS,
  LOADSCREEN_END,
  METRICS_RECEIVE,
  METRICS_REQUEST,
  REACT_APP_INITIALIZED,
  TAB_LOGIN_CHANGED,
  TOGGLE_SECURE_INPUT,
  UPDATE_SERVER_THEME,
  UPDATE_THEME,
} from '../../common/channels';
import type { Theme } from '../../types/theme';
import { setUpServerTests } from '../servers/testing';
import { FIXTURE_THEME, type FixtureApp, type FixtureTheme } from '../testing/fixtureApp';
import { type FixtureServer, type FixtureServerOptions, startFixtureServer } from '../testing/fixtureServer';
import { ThemeManager } from '../themes/ThemeManager';
import { captureLines, createLiveViewWorld, type LiveViewWorld, until } from './testing';
import type { WebContentsManager } from './WebContentsManager';

setUpServerTests();

/**
 * Filled by `liveApp`, closed and emptied after each test.
 */
const fixtures: FixtureServer[] = [];
let world: LiveViewWorld;
let manager: WebContentsManager;
let lines: ReturnType<typeof captureLines>;

beforeEach(() => {
  // `setImmediate` is left real on purpose: `until` polls with it while page loads go over real
  // sockets. Faking it as well would leave those waits hanging.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  lines = captureLines();
  world = createLiveViewWorld();
  world.platform.bridges.register('server', installServerAppBridge);
  manager = world.createManager();
});

afterEach(async () => {
  manager.destroy();
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its servers, so the next test does not close
  // them a second time.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

/** A server on the fixture server, its primary view live and loaded, its web application started. */
async function liveApp(options: FixtureServerOptions = {}) {
  const fixture = await startFixtureServer(options);
  fixtures.push(fixture);
  // Has to come before `createView`, which starts the load at once.
  world.harness.pages.runScripts(new URL(fixture.url).origin);
  const { server, view } = world.addServer(fixture.url);
  world.serverManager.updateCurrentServer(server.id);
  const parent = world.parentWindow();
  const live = manager.createView(view, parent);
  // Each test therefore starts with exactly one load success recorded, which later counts build
  // on. The wait does not move the fake clock.
  await until(() => parent.of(LOAD_SUCCESS.name).length === 1, 'the page load');
  const page = world.harness.page(live.webContents!);
  const app = page.world.fixtureApp as FixtureApp;
  const settle = () => world.harness.settle();
  return { fixture, server, parent, live, page, app, settle };
}

const validationErrors = () => lines.texts('error', 'Validator');

/** What the registrar lets through to handlers of server views on `channels`, in order. */
function heard(...channels: Array<typeof TAB_LOGIN_CHANGED | typeof TOGGLE_SECURE_INPUT | typeof METRICS_RECEIVE>) {
  // One list for all channels, so it shows the order across them; an entry looks like
  // `['tab-login-changed', true]`. The manager's own handlers stay registered beside these.
  const got: unknown[][] = [];
  for (const channel of channels) {
    world.ipc.on(channel, ['serverView'], (_event: unknown, ...args: unknown[]) => got.push([channel.name, ...args]));
  }
  return got;
}

function without(field: keyof FixtureTheme): FixtureTheme {
  // A copy, so that deleting a field leaves the shared `FIXTURE_THEME` whole for other tests.
  const theme: FixtureTheme = { ...FIXTURE_THEME };
  delete theme[field];
  return theme;
}

describe('the fixture application in a live view', () => {
  it('without --center-channel-bg has its ready theme dropped with the validator line, and is ready at once', async () => {
    // With `readyDelayMs` null the application reports ready only when the test calls `ready()`.
    // It is logged in because a server stores a theme only then; otherwise the missing theme below
    // would prove nothing.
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
    // The theme and the ready report are separate messages, so the rejected one does not hold up
    // the other.
    expect(live.isReady()).toBe(true);
  });

  it('login() marks the server logged in and logout() out again', async () => {
    const { server, app, settle } = await liveApp({ app: { readyDelayMs: null } });
    app.login();
    await settle();
    expect(world.serverManager.getServer(server.id)?.isLoggedIn).toBe(true);
    // This logout counts because the view from `liveApp` is the server's primary one.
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
    // Only the last event is compared, as earlier ones may have been sent. The page gives the flag
    // and then the count, the event the count and then the flag, so 3 stands before `true`.
    expect(events.at(-1)).toEqual([server.id, false, 3, true, false]);
  });

  it('theme() reaches the theme manager, which sends it to the main window page', async () => {
    // A real theme manager is needed here, since the one in the world only records popout themes.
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
    // The page's log may hold other channels too, so it is narrowed to the theme before comparing.
    expect(mainPage.contents.sentLog.filter(({ channel }) => channel === UPDATE_THEME.name)).toEqual([
      { channel: UPDATE_THEME.name, args: [theme] },
    ]);
    expect(world.platform.systemTheme.source).toBe('dark');
  });

  it('with browserOnly has no desktopAPI and becomes ready at 4 s', async () => {
    // Set before `liveApp`, so that it already holds when the view is made and loaded.
    world.flags.browserOnly = true;
    const { live, page, app } = await liveApp();
    expect(page.world.desktopAPI).toBeUndefined();
    expect(app.hasDesktopAPI).toBe(false);
    // Without `desktopAPI` the application cannot report ready, which leaves the 4 s fallback.
    // Loading has not moved the fake clock, so 3999 ms leave the view unready and one more makes
    // 4000.
    vi.advanceTimersByTime(3999);
    expect(live.isReady()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(live.isReady()).toBe(true);
  });

  it('sends the theme its style sheet declares on :root, a field left out as "", then reports ready', async () => {
    const order: string[] = [];
    for (const channel of [UPDATE_SERVER_THEME, REACT_APP_INITIALIZED]) {
      world.ipc.on(channel, ['serverView'], () => order.push(channel.name));
    }
    const { server, live, app, settle } = await liveApp({
      app: { theme: without('mentionBg'), readyDelayMs: null, loggedIn: true },
    });
    app.ready();
    await settle();
    // The theme has to come first, so that the server has its colours by the time the view counts
    // as ready.
    expect(order).toEqual(['update-server-theme', 'react-app-initialized']);
    expect(validationErrors()).toEqual([]);
    // An empty `mentionBg` passes the validator, unlike the missing `centerChannelBg` in the first
    // test, and is stored as an empty string.
    expect(world.serverManager.getServer(server.id)?.theme).toEqual({ ...FIXTURE_THEME, mentionBg: '' });
    expect(live.isReady()).toBe(true);
  });

  it('is ready when its application reports after 1 s, and the 4 s fallback ends nothing more', async () => {
    const { parent, live, settle } = await liveApp({ app: { readyDelayMs: 1000 } });
    const ends: unknown[] = [];
    live.on(LOADSCREEN_END.name, (viewId) => ends.push(viewId));
    vi.advanceTimersByTime(999);
    await settle();
    expect(live.isReady()).toBe(false);
    vi.advanceTimersByTime(1);
    await settle();
    expect(live.isReady()).toBe(true);
    // The clock now stands at 1000 + 4000 = 5000 ms, past the fallback. A second entry in `ends`
    // would mean that it had still fired.
    vi.advanceTimersByTime(4000);
    await settle();
    expect(ends).toEqual([live.id]);
    expect(parent.of(LOAD_SUCCESS.name)).toEqual([[live.id]]);
  });
});

describe('what the bridge sends, through the registrar', () => {
  it('lets the login, secure-input and metrics payloads through unchanged and drops hand-made wrong ones', async () => {
    const got = heard(TAB_LOGIN_CHANGED, TOGGLE_SECURE_INPUT, METRICS_RECEIVE);
    const { live, page, app, settle } = await liveApp({ app: { readyDelayMs: null } });
    const field = (id: string) => page.world.document.getElementById(id) as HTMLElement;
    app.login();
    app.logout();
    // Focus on the password field turns secure input on, and moving to the message field turns it
    // off: the `true` and `false` expected below.
    field('password').focus();
    field('message').focus();
    live.webContents!.send(METRICS_REQUEST.name, 'performance', 'server-1');
    live.webContents!.send(METRICS_REQUEST.name, 'calls-widget');
    // The answers to the metrics requests come later than the other messages, so both are awaited
    // before the whole list is compared.
    await until(() => got.filter(([channel]) => channel === METRICS_RECEIVE.name).length === 2, 'the metrics answers');
    // `toEqual` treats an undefined property like a missing one, so the entry without a server id
    // matches either way.
    const entry = (serverId?: string) => ({ serverId, cpu: expect.any(Number), memory: expect.any(Number) });
    expect(got).toEqual([
      ['tab-login-changed', true],
      ['tab-login-changed', false],
      ['toggle-secure-input', true],
      ['toggle-secure-input', false],
      ['metrics-receive', 'performance', entry('server-1')],
      ['metrics-receive', 'calls-widget', entry(undefined)],
    ]);
    expect(validationErrors()).toEqual([]);

    // Sent straight from the page, past the bridge's own methods, so only the registrar's check
    // stands between these values and the handlers.
    page.send(TAB_LOGIN_CHANGED.name, 'yes');
    page.send(TOGGLE_SECURE_INPUT.name, 1);
    page.send(METRICS_RECEIVE.name, 'performance', { serverId: 'server-1', cpu: -1, memory: 10 });
    await settle();
    // Still the six entries from above: none of the three wrong messages got through.
    expect(got).toHaveLength(6);
    // The login channel has two handlers here, the manager's and the recorder, each checking its arguments.
    expect(validationErrors()).toEqual([
      ...Array(2).fill('IPC validation failed at argument 0: Invalid input: expected boolean, received string'),
      'IPC validation failed at argument 0: Invalid input: expected boolean, received number',
      'IPC validation failed at argument 1: cpu: Too small: expected number to be >=0',
    ]);
  });

  it('answers no metrics request once the page unregisters the channel', async () => {
    const got = heard(METRICS_RECEIVE);
    const { live, page, settle } = await liveApp({ app: { readyDelayMs: null } });
    page.exposed<DesktopAPI>('desktopAPI').unregister(METRICS_REQUEST.name);
    live.webContents!.send(METRICS_REQUEST.name, 'performance', 'server-1');
    await settle();
    // A real turn of the event loop between two settles gives a late answer the chance to show up
    // before the list is checked.
    await new Promise<void>((resolve) => setImmediate(resolve));
    await settle();
    expect(got).toEqual([]);
  });
});

describe('the page cache', () => {
  const clears = () => world.harness.journal.entries('page.clearCache').length;

  it('is cleared every six hours', async () => {
    await liveApp({ app: { readyDelayMs: null } });
    // Six hours are 6 × 60 × 60 × 1000 = 21,600,000 ms; one millisecond less must not clear
    // anything yet.
    vi.advanceTimersByTime(21_600_000 - 1);
    expect(clears()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(clears()).toBe(1);
    vi.advanceTimersByTime(21_600_000);
    expect(clears()).toBe(2);
  });

  it('is cleared by one timer after ten reloads, the timers of the old documents gone with them', async () => {
    const { parent, live } = await liveApp({ app: { readyDelayMs: null } });
    for (let reload = 1; reload <= 10; reload++) {
      live.reload();
      // `liveApp` has already recorded one load, so after the first reload the count is 2 and
      // after the tenth 11.
      await until(() => parent.of(LOAD_SUCCESS.name).length === reload + 1, `load ${reload + 1}`);
    }
    vi.advanceTimersByTime(21_600_000);
    // The fake clock stood still during the reloads, so timers left over from the ten old
    // documents would come due together with the current one and give 11 clears instead of 1.
    expect(clears()).toBe(1);
  });
});
