/*
 * Tests the application utilities, partly against real fixture servers and partly against small
 * recording fakes. The remote information tests share three servers, started once and closed at
 * the end, one of which is taken down to play the server that does not answer. The window and data
 * clearing tests pass in fakes that note each call as text, so one comparison checks both which
 * calls were made and their order. The cache test replaces the timers, because the code under test
 * retries on a timeout.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import type { Rectangle } from '../../platform/types/events';
import type { AppWindow } from '../../platform/types/window';
import type { MessageModalOptions } from '../../types/modals';
import { Server } from '../servers/Server';
import { type FixtureServer, startFixtureServer } from '../testing/fixtureServer';
import { captureLog } from '../validation/testLog';
import {
  clearAllData,
  clearAppCache,
  clearDataForServer,
  findDeepLinkArgument,
  flushCookiesStore,
  placeNewWindow,
  updateServerInfos,
} from './utils';

let own: FixtureServer;
let other: FixtureServer;
let down: FixtureServer;

beforeAll(async () => {
  [own, other, down] = await Promise.all([startFixtureServer(), startFixtureServer(), startFixtureServer()]);
  // Started like the others so that it has a URL, then taken down so that requests to that URL
  // fail.
  await down.down();
});

afterAll(async () => {
  await Promise.all([own, other, down].map((fixture) => fixture.close()));
});

describe('refreshing remote information', () => {
  // The URLs are functions because the table is built before beforeAll has run, when the fixtures
  // are still undefined. The columns are the site URL that own reports, the URL of the server
  // asked, the expected accept flag, with undefined for no update at all, and the expected log
  // levels.
  it.each<[string, () => string | null, () => string, boolean | undefined, string[]]>([
    ['a site URL that answers with itself', () => own.origin, () => own.url, true, []],
    ['a site URL whose server names another', () => other.url, () => own.url, false, []],
    ['no site URL', () => null, () => own.url, false, []],
    ['a site URL that does not parse', () => 'http://', () => own.url, false, ['warn']],
    ['a site URL that does not answer', () => down.url, () => own.url, false, ['error']],
    ['a server that does not answer', () => own.origin, () => down.url, undefined, ['error']],
  ])('%s', async (_case, siteURL, serverURL, accepted, logged) => {
    const log = captureLog('App.Utils');
    // Sets what own reports for this row. When it names other, the second request goes there and
    // gets a different site URL back, so the value is refused without a log entry. When it names
    // down, that second request fails and is logged, but the update still happens with false.
    own.set({ siteURL: siteURL() });
    const server = new Server({ name: 'Acme', url: serverURL() }, false);
    const updateRemoteInfo = vi.fn();
    const refreshMenu = vi.fn();
    const { platform } = createTestPlatform();
    await updateServerInfos([server], {
      serverManager: { updateRemoteInfo },
      refreshMenu,
      session: platform.sessions.default,
    });
    // The fetched information in the middle argument is left out; only the server id and the
    // accept flag are compared.
    expect(updateRemoteInfo.mock.calls.map(([id, , accept]) => [id, accept])).toEqual(
      accepted === undefined ? [] : [[server.id, accepted]],
    );
    // Holds for the failing rows too: a failure is caught per server, so the menu is still
    // refreshed, and once for the whole list.
    expect(refreshMenu).toHaveBeenCalledTimes(1);
    // Sorted by level, warnings first, not by the time they were logged.
    expect([...log('warn').map(() => 'warn'), ...log('error').map(() => 'error')]).toEqual(logged);
  });
});

describe('a server under a path', () => {
  it('is asked at its own REST paths and keeps its site URL', async () => {
    const nested = await startFixtureServer({ basePath: '/corvel' });
    try {
      const server = new Server({ name: 'Acme', url: nested.url }, false);
      const updateRemoteInfo = vi.fn();
      const { platform } = createTestPlatform();
      await updateServerInfos([server], {
        serverManager: { updateRemoteInfo },
        refreshMenu: () => undefined,
        session: platform.sessions.default,
      });
      // The flag is true only if the second request, sent to the reported site URL, also reached
      // the server under its path and got the same value back.
      expect(updateRemoteInfo.mock.calls).toEqual([
        [server.id, expect.objectContaining({ siteURL: `${nested.origin}/corvel` }), true],
      ]);
      // Covers the requests of both rounds. A REST path built from the origin alone would lack the
      // "/corvel" prefix and fail here.
      expect(nested.requests.every((request) => request.url.startsWith('/corvel/api/v4/'))).toBe(true);
    } finally {
      await nested.close();
    }
  });
});

describe('the cookie flush', () => {
  it('logs a failure and resolves', async () => {
    const log = captureLog('App.Utils');
    // The await is itself a check: if the rejection were passed on, the test would fail at this
    // line.
    await flushCookiesStore({ flushStore: () => Promise.reject(new Error('disk full')) });
    expect(log('error')).toEqual([['There was a problem flushing cookies:\n', new Error('disk full')]]);
  });
});

describe('the deep-link argument', () => {
  // Only the last argument is considered, so a link followed by a flag is not found. The scheme is
  // compared with its letter case, which rules out "Corvel:", and the space in "chat test" makes
  // that text no valid URI.
  it.each([
    ['a link last', ['app', '--flag', 'corvel://chat.test/team'], 'corvel', 'corvel://chat.test/team'],
    ['a link not last', ['app', 'corvel://chat.test/team', '--flag'], 'corvel', undefined],
    ['an upper-case scheme', ['app', 'Corvel://chat.test/team'], 'corvel', undefined],
    ['a text that is no URI', ['app', 'corvel://chat test/'], 'corvel', undefined],
    ['a release link in a development build', ['app', 'corvel://chat.test/'], 'corvel-dev', undefined],
    [
      'a development link in a development build',
      ['app', 'corvel-dev://chat.test/'],
      'corvel-dev',
      'corvel-dev://chat.test/',
    ],
    ['no argument', [], 'corvel', undefined],
  ])('%s', (_case, args, scheme, found) => {
    expect(findDeepLinkArgument(args, scheme)).toBe(found);
  });
});

describe('placing a new window', () => {
  // With the area starting at 0,0, a window's centre may lie at most at x 1920 and y 1040, and its
  // top left corner may not be negative.
  const display = { workArea: { x: 0, y: 0, width: 1920, height: 1040 } };

  // Serves as the new window and as the main one. Moves are noted as text, so a set position and a
  // system centring land in the same list.
  function windowAt(bounds: Rectangle) {
    const moves: string[] = [];
    const window = {
      getBounds: () => bounds,
      getPosition: () => [bounds.x, bounds.y],
      setPosition: (x: number, y: number) => moves.push(`${x},${y}`),
      center: () => moves.push('centred'),
    } as unknown as AppWindow;
    return { window, moves };
  }

  // The spot is the main window's corner plus half the difference in size: for 1000x800 and
  // 400x300 that adds 300 and 250. From x 1400 this gives 1700 with the centre at 1900, still
  // inside 1920 although the right edge is at 2100. From x 1600 the centre would be at 2100, so
  // the system centres the window. From y -600 the top would be at -350, above the screen.
  it.each<[string, Rectangle | null, Rectangle, string]>([
    [
      'centres over the main window',
      { x: 0, y: 0, width: 1000, height: 800 },
      { x: 5, y: 5, width: 400, height: 300 },
      '300,250',
    ],
    [
      'keeps the centred spot when only its right part leaves the screen',
      { x: 1400, y: 0, width: 1000, height: 800 },
      { x: 0, y: 0, width: 400, height: 300 },
      '1700,250',
    ],
    [
      'lets the system centre a window whose centre would leave the screen',
      { x: 1600, y: 0, width: 1000, height: 800 },
      { x: 0, y: 0, width: 400, height: 300 },
      'centred',
    ],
    [
      'lets the system centre a window above the screen',
      { x: 0, y: -600, width: 1000, height: 800 },
      { x: 0, y: 0, width: 400, height: 300 },
      'centred',
    ],
    ['keeps its own spot without a main window', null, { x: 100, y: 80, width: 400, height: 300 }, '100,80'],
    [
      'is centred from an off-screen spot without a main window',
      null,
      { x: -900, y: 80, width: 400, height: 300 },
      'centred',
    ],
  ])('%s', (_case, main, bounds, expected) => {
    const { window, moves } = windowAt(bounds);
    // Without a main window the new window's own position is tested instead, and set again
    // unchanged if it fits.
    const mainWindow = main ? windowAt(main).window : undefined;
    placeNewWindow(window, { mainWindow: { get: () => mainWindow }, screen: { displays: () => [display as never] } });
    // Exactly one entry: the window is either positioned or centred, never both.
    expect(moves).toEqual([expected]);
  });
});

describe('clearing data after asking', () => {
  // The answer is the index of the pressed button, 0 for clearing and 1 for cancelling. Everything
  // done afterwards goes into calls, and the questions go into asked.
  function clearingWorld(answer: number, hasWindow = true) {
    const calls: string[] = [];
    const asked: MessageModalOptions[] = [];
    // Options are added to the name, so clearing one origin reads differently from clearing all
    // storage, which is called without options.
    const record = (name: string) => async (options?: unknown) => {
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
    };
    const deps = {
      mainWindow: { get: () => (hasWindow ? ({} as AppWindow) : undefined) },
      showMessageModal: async (options: MessageModalOptions) => {
        asked.push(options);
        return { response: answer, checkboxChecked: false };
      },
      session: {
        clearAuthCache: record('auth'),
        clearCodeCaches: record('code'),
        clearHostResolverCache: record('hosts'),
        clearStorageData: record('storage'),
      },
    };
    return { deps, calls, asked };
  }

  // The storage must be cleared before the reload; otherwise the page could load with the old data
  // still there.
  it.each([
    [0, ['storage {"origin":"https://chat.test"}', 'reload']],
    [1, []],
  ])('for one server, answered %i', async (answer, expected) => {
    const { deps, calls, asked } = clearingWorld(answer);
    // The path "/team" is there to show that only the origin is passed on for clearing.
    const server = new Server({ name: 'Chat', url: 'https://chat.test/team' }, false);
    await clearDataForServer(server, { ...deps, serverManager: { reloadServer: () => calls.push('reload') } });
    expect(calls).toEqual(expected);
    // Checked for both answers, as the question is the same. The default and the cancel id both
    // point at the second button, so erasing takes a deliberate choice.
    expect(asked[0]).toMatchObject({
      title: 'Chat',
      type: 'warning',
      message:
        'This action will erase all session, cache, cookie and storage data for the server "Chat". Are you sure you want to clear data for this server?',
      buttons: ['Clear Data', 'Cancel'],
      defaultId: 1,
      cancelId: 1,
    });
  });

  // The list fixes the order: all clearing comes first, then the crash handlers are removed, and
  // only then is the restart requested and the application ended. After a cancel nothing at all
  // may run.
  it.each([
    [0, ['auth', 'code', 'hosts', 'storage', 'unhooked', 'relaunch', 'exit']],
    [1, []],
  ])('for all servers, answered %i', async (answer, expected) => {
    const { deps, calls, asked } = clearingWorld(answer);
    await clearAllData({
      ...deps,
      app: { name: 'Corvel', relaunch: () => calls.push('relaunch'), exit: () => calls.push('exit') },
      removeCrashHandlers: () => calls.push('unhooked'),
    });
    expect(calls).toEqual(expected);
    expect(asked[0]).toMatchObject({
      title: 'Corvel',
      type: 'warning',
      message:
        'This action will erase all session, cache, cookie and storage data for all server. Performing this action will restart the application. Are you sure you want to clear all data?',
      buttons: ['Clear All Data', 'Cancel'],
      defaultId: 1,
      cancelId: 1,
    });
  });

  it('asks nothing without a main window', async () => {
    // The answer is set to 0, so a question that was asked by mistake would also go on to clear.
    const { deps, asked } = clearingWorld(0, false);
    await clearAllData({
      ...deps,
      app: { name: 'Corvel', relaunch: vi.fn(), exit: vi.fn() },
      removeCrashHandlers: vi.fn(),
    });
    await clearDataForServer(new Server({ name: 'Chat', url: 'https://chat.test' }, false), {
      ...deps,
      serverManager: { reloadServer: vi.fn() },
    });
    expect(asked).toEqual([]);
  });
});

describe('the cache clear after a version change', () => {
  it('waits for the main window, then clears and reloads its page', async () => {
    vi.useFakeTimers();
    try {
      let window: AppWindow | undefined;
      const calls: string[] = [];
      // No window exists yet, so this call only sets a timer for 100 ms later. The retries at 100
      // and 200 ms find none either.
      clearAppCache({ get: () => window });
      vi.advanceTimersByTime(250);
      window = {
        contents: {
          session: { clearCache: async () => calls.push('cleared') },
          isDestroyed: () => false,
          reload: () => calls.push('reloaded'),
        },
      } as unknown as AppWindow;
      // Reaches the retry due at 300 ms, the first one to find the window that was set at 250 ms.
      vi.advanceTimersByTime(100);
      // The reload follows in a promise callback once the cache is cleared, so it has not happened
      // yet when the timers have advanced.
      await vi.waitFor(() => expect(calls).toEqual(['cleared', 'reloaded']));
    } finally {
      // Done in finally so that a failed expectation does not leave fake timers behind for other
      // tests.
      vi.useRealTimers();
    }
  });
});
