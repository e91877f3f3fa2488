/*
 * Checks that facts scripted through the harness reach the platform's public API, and that
 * clearing a script with null restores normal behaviour. The facts covered are network interfaces,
 * host name, native calls, process metrics, cookie listings and capture listings. A last test
 * stops a real local server and restarts it on the same port. Most tests follow one pattern:
 * script a value, read it through the platform, clear it and read again.
 */
import { describe, expect, it, vi } from 'vitest';
import { serve } from '../harness/net';
import { createTestPlatform } from '../testing';
import type { NetworkInterfaceInfo, ProcessMetric, WinNative } from '../types/system';

/**
 * Shared by the three persona runs below, and changed during each of them.
 */
const WIFI: Record<string, NetworkInterfaceInfo[]> = {
  'Wi-Fi': [
    { address: '10.1.2.3', family: 'IPv4', internal: false, netmask: '255.255.255.0', mac: 'aa:bb:cc:dd:ee:ff' },
  ],
};

describe('scripted OS facts', () => {
  it.each(['win32', 'darwin', 'linux'] as const)(
    'interfaces and host name answer the script under %s, and the machine again once it is cleared',
    (os) => {
      const { platform, harness } = createTestPlatform({ persona: { platform: os } });
      harness.os.networkInterfaces(WIFI);
      harness.os.hostname('desk-01');
      // Changing the source after scripting it shows that the harness keeps its own copy: the next
      // check still expects 10.1.2.3.
      WIFI['Wi-Fi'][0].address = 'changed by the test afterwards';
      expect(platform.os.networkInterfaces()).toEqual({ 'Wi-Fi': [expect.objectContaining({ address: '10.1.2.3' })] });
      expect(platform.os.hostname()).toBe('desk-01');

      harness.os.networkInterfaces(null);
      harness.os.hostname(null);
      // Put back because the next persona's run scripts this same object.
      WIFI['Wi-Fi'][0].address = '10.1.2.3';
      // Once cleared, interfaces are expected under the linux persona, and an empty result under
      // win32 and darwin.
      expect(Object.keys(platform.os.networkInterfaces()).length > 0).toBe(os === 'linux');
      expect(platform.os.hostname()).not.toBe('desk-01');
    },
  );

  it('the collectors\' native calls throw "NOT_SUPPORTED" until the harness supplies fakes', () => {
    const { platform, harness } = createTestPlatform({ persona: { platform: 'win32' } });
    // Taken once, before any fake exists. The later calls go through this same object, so it must
    // pick up fakes supplied afterwards.
    const { natives } = platform.systemPrefs;
    expect(() => natives.win.getBestInterface(134744072)).toThrow(expect.objectContaining({ code: 'NOT_SUPPORTED' }));
    expect(() => natives.mac.ioServiceMatching('IOPlatformExpertDevice')).toThrow(
      expect.objectContaining({ code: 'NOT_SUPPORTED' }),
    );
    const getBestInterface = vi.fn(() => ({ error: 0, index: 7 }));
    // Only one win function is faked, hence the cast. The mac call at the end still throws, so
    // supplying one group leaves the other unsupported.
    harness.prefs.natives({ win: { getBestInterface } as unknown as WinNative });
    expect(natives.win.getBestInterface(134744072)).toEqual({ error: 0, index: 7 });
    expect(getBestInterface).toHaveBeenCalledWith(134744072);
    expect(() => natives.mac.cfRelease({})).toThrow(expect.objectContaining({ code: 'NOT_SUPPORTED' }));
  });

  it('process metrics answer the script; the engine heap is measured', () => {
    const { platform, harness } = createTestPlatform();
    const gpu: ProcessMetric = {
      pid: 42,
      type: 'GPU',
      cpu: { percent: 12.5 },
      memory: { workingSet: 2048, peakWorkingSet: 4096 },
      creationTime: 1,
    };
    harness.metrics.processes([gpu]);
    expect(platform.metrics.processes()).toEqual([gpu]);
    harness.metrics.processes(null);
    // With the script cleared, the first entry describes the process running the test.
    expect(platform.metrics.processes()[0]).toMatchObject({ pid: process.pid, type: 'Browser' });
    const engine = platform.metrics.engineMemoryInfo();
    expect(engine.allocated).toBeGreaterThan(0);
    expect(engine.allocated).toBeLessThanOrEqual(engine.total);
  });
});

describe('scripted failures', () => {
  it("a partition's cookie listing rejects, or answers no list, until it is let work again", async () => {
    const { platform, harness } = createTestPlatform();
    const team = platform.sessions.get('persist:team');
    await team.cookies.set({ url: 'https://chat.test/', name: 'sid', value: 'one' });
    // The checks with toBe below need this very object to come back, not a wrapped or copied
    // error.
    const failure = new Error('cookie store unreadable');

    harness.net.cookiesFail('persist:team', failure);
    await expect(team.cookies.get({})).rejects.toBe(failure);
    // The default session still answers, so the failure is tied to the named partition.
    await expect(platform.sessions.default.cookies.get({})).resolves.toEqual([]);
    harness.net.cookiesFail('persist:team', 'no-list');
    // In this mode the call resolves, but with something that is not an array, so callers that
    // guard only against rejection are exercised too.
    expect(Array.isArray(await team.cookies.get({}))).toBe(false);
    harness.net.cookiesFail('persist:team', null);
    // The cookie set at the start is still there: the scripted failures affected listing and not
    // the stored data.
    expect((await team.cookies.get({})).map((c) => c.name)).toEqual(['sid']);
  });

  it('capture listings reject with the scripted error until it is cleared', async () => {
    const { platform, harness } = createTestPlatform();
    const failure = new Error('capture service gone');
    harness.capture.fail(failure);
    await expect(platform.capture.listSources({ types: ['screen'] })).rejects.toBe(failure);
    // Asked twice on purpose: the failure lasts until it is cleared and is not used up by the
    // first call.
    await expect(platform.capture.listSources({ types: ['screen'] })).rejects.toBe(failure);
    harness.capture.fail(null);
    expect(await platform.capture.listSources({ types: ['screen'] })).toHaveLength(1);
  });
});

describe('a test server on a fixed port', () => {
  it('goes down and comes back at the same URL', async () => {
    const { platform } = createTestPlatform();
    // No port is given here; the one the server ended up with is reused for the restart.
    const first = await serve((_req, res) => res.end('first'));
    const url = first.url('/ping');
    expect(await (await platform.sessions.default.fetch(url)).text()).toBe('first');
    await first.close();
    // A refused connection shows that the port was really released, which the second server
    // depends on.
    await expect(platform.sessions.default.fetch(url)).rejects.toMatchObject({ code: 'ERR_CONNECTION_REFUSED' });

    const again = await serve((_req, res) => res.end('again'), { port: first.port });
    // The finally block closes the second server even when an expectation fails, so it does not
    // hold the port after the test.
    try {
      expect(again.url('/ping')).toBe(url);
      expect(await (await platform.sessions.default.fetch(url)).text()).toBe('again');
    } finally {
      await again.close();
    }
  });
});
