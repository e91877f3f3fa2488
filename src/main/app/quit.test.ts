/*
 * Drives quitOnSignals with signals sent through the test harness, and checks both the order of
 * the quit events and the exit codes that reach the journal. Each test builds its own platform, so
 * the memory of a first signal never carries over.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { quitOnSignals } from './quit';

function signalledPlatform(holdQuit = false) {
  const { platform, harness } = createTestPlatform();
  const steps: string[] = [];
  platform.app.on('before-quit', () => steps.push('before-quit'));
  // A quit held at its last step, as when the log is slow to flush.
  platform.app.on('will-quit', (event) => {
    steps.push('will-quit');
    // Preventing the default stops the quit before it exits, so a second signal still finds it
    // pending.
    if (holdQuit) event.preventDefault();
  });
  const undo = quitOnSignals(platform);
  // Read anew at each call, so a test can compare the codes before and after a signal.
  const exits = () => harness.journal.entries('app.exit').map((entry) => entry.code);
  return { harness, steps, exits, undo };
}

describe('stop signals', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)('%s quits in order and exits 0', async (signal) => {
    const { harness, steps, exits } = signalledPlatform();
    harness.app.signal(signal);
    expect(steps).toEqual(['before-quit', 'will-quit']);
    expect(await harness.app.exited()).toBe(0);
    expect(exits()).toEqual([0]);
  });

  it.each([
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ] as const)('a second signal, %s, ends a held quit at once with %i', (second, code) => {
    const { harness, steps, exits } = signalledPlatform(true);
    harness.app.signal('SIGTERM');
    expect(exits()).toEqual([]);
    harness.app.signal(second);
    expect(exits()).toEqual([code]);
    // Still one pair of events: the second signal exits directly and does not start another quit.
    expect(steps).toEqual(['before-quit', 'will-quit']);
  });

  it('leaves a signal after the undo unheard', () => {
    const { harness, steps, undo } = signalledPlatform();
    undo();
    harness.app.signal('SIGTERM');
    expect(steps).toEqual([]);
  });
});
