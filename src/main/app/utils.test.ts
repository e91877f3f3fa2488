import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { Server } from '../servers/Server';
import { type FixtureServer, startFixtureServer } from '../testing/fixtureServer';
import { captureLog } from '../validation/testLog';
import { flushCookiesStore, updateServerInfos } from './utils';

let own: FixtureServer;
let other: FixtureServer;
let down: FixtureServer;

beforeAll(async () => {
  [own, other, down] = await Promise.all([startFixtureServer(), startFixtureServer(), startFixtureServer()]);
  await down.down();
});

afterAll(async () => {
  await Promise.all([own, other, down].map((fixture) => fixture.close()));
});

describe('refreshing remote information', () => {
  it.each<[string, () => string | null, () => string, boolean | undefined, string[]]>([
    ['a site URL that answers with itself', () => own.origin, () => own.url, true, []],
    ['a site URL whose server names another', () => other.url, () => own.url, false, []],
    ['no site URL', () => null, () => own.url, false, []],
    ['a site URL that does not parse', () => 'http://', () => own.url, false, ['warn']],
    ['a site URL that does not answer', () => down.url, () => own.url, false, ['error']],
    ['a server that does not answer', () => own.origin, () => down.url, undefined, ['error']],
  ])('%s', async (_case, siteURL, serverURL, accepted, logged) => {
    const log = captureLog('App.Utils');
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
    expect(updateRemoteInfo.mock.calls.map(([id, , accept]) => [id, accept])).toEqual(
      accepted === undefined ? [] : [[server.id, accepted]],
    );
    expect(refreshMenu).toHaveBeenCalledTimes(1);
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
      expect(updateRemoteInfo.mock.calls).toEqual([
        [server.id, expect.objectContaining({ siteURL: `${nested.origin}/corvel` }), true],
      ]);
      expect(nested.requests.every((request) => request.url.startsWith('/corvel/api/v4/'))).toBe(true);
    } finally {
      await nested.close();
    }
  });
});

describe('the cookie flush', () => {
  it('logs a failure and resolves', async () => {
    const log = captureLog('App.Utils');
    await flushCookiesStore({ flushStore: () => Promise.reject(new Error('disk full')) });
    expect(log('error')).toEqual([['There was a problem flushing cookies:\n', new Error('disk full')]]);
  });
});
