/*
 * Tests the helpers for the user agent, view bounds, opening links and the macOS permission
 * commands. Dependencies are passed in as small fakes or a test platform, so nothing is really
 * opened or run, and the outcome is read from return values, the captured 'Utils' log and the
 * harness journal.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import type { Persona } from '../../platform/types/persona';
import { captureLog } from '../validation/testLog';
import {
  buildUserAgent,
  openInSystemHandler,
  openMacScreenCaptureSettings,
  resetMacScreenCapturePermission,
  viewBoundsForSize,
  viewBoundsForWindow,
} from './util';

const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko)';

describe('user agent', () => {
  it.each([
    [false, `${CHROME} Corvel/0.1.0 Chrome/120.0 Safari/537.36`, `${CHROME} Chrome/120.0 Safari/537.36 Corvel/5.2.1`],
    [true, `${CHROME} Corvel/0.1.0 Chrome/120.0 Safari/537.36`, `${CHROME} Chrome/120.0 Safari/537.36`],
    [true, `${CHROME} CorvelHelper/1 Corvel/2`, CHROME],
  ])('plain %s: %s', (plain, defaultUserAgent, expected) => {
    // The filter works on the start of each space-separated token, so the third row loses
    // CorvelHelper/1 as well as Corvel/2. In the first row Corvel/0.1.0 goes and Corvel/5.2.1 is
    // added at the end.
    expect(buildUserAgent(plain, { defaultUserAgent, version: '5.2.1' })).toBe(expected);
  });
});

describe('view bounds', () => {
  it('takes the content area below the 40-pixel top bar', () => {
    expect(viewBoundsForSize(1000, 700)).toEqual({ x: 0, y: 40, width: 1000, height: 660 });
    expect(viewBoundsForWindow({ getContentSize: () => [800, 600] })).toEqual({ x: 0, y: 40, width: 800, height: 560 });
  });
});

describe('opening with the system', () => {
  it('hands a failure to the caller, else logs it as a warning', async () => {
    const log = captureLog('Utils');
    const failing = { openUrl: () => Promise.reject(new Error('no handler')) };
    const onFailure = vi.fn();
    await openInSystemHandler('https://chat.test', onFailure, failing);
    expect(onFailure).toHaveBeenCalledWith(new Error('no handler'));
    // Checked before the second call, which does log: a failure goes either to the callback or to
    // the log, not to both.
    expect(log('warn')).toEqual([]);
    await openInSystemHandler('https://chat.test', undefined, failing);
    expect(log('warn')).toEqual([['Could not open external URL', new Error('no handler')]]);
  });
});

describe('the macOS screen-capture commands', () => {
  it.each<[Persona['platform'], number, number]>([
    ['darwin', 0, 0],
    ['darwin', 1, 2],
    ['linux', 0, 0],
  ])('on %s, a command ending with %i, logs %i failures', async (system, code, failures) => {
    const log = captureLog('Utils');
    const { platform, harness } = createTestPlatform({ persona: { platform: system } });
    harness.processes.script('tccutil', undefined, { code });
    harness.processes.script('open', undefined, { code });
    await resetMacScreenCapturePermission(platform);
    await openMacScreenCaptureSettings(platform);
    // Both commands are expected even when the first ends with code 1, since a failure is logged
    // and not thrown. That makes two failures in the second row; on Linux the helper returns
    // before running anything.
    const runs = harness.journal.entries('process.run').map((entry) => [entry.command, entry.args]);
    expect(runs).toEqual(
      system === 'darwin'
        ? [
            ['tccutil', ['reset', 'ScreenCapture', 'Corvel.Desktop']],
            ['open', ['x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture']],
          ]
        : [],
    );
    expect(log('warn').length + log('error').length).toBe(failures);
  });
});
