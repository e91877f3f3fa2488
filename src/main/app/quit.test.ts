import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { exitAfterLogFlush, QUIT_LOG_FLUSH_LIMIT_MS, quitOnSignals } from './quit';

afterEach(() => {
  vi.useRealTimers();
});

function quittingPlatform(flush: () => Promise<void>) {
  const { platform, harness } = createTestPlatform();
  const steps: string[] = [];
  for (const name of ['before-quit', 'will-quit', 'quit'] as const) platform.app.on(name, () => steps.push(name));
  const undo = [quitOnSignals(platform), exitAfterLogFlush(platform, flush)];
  const exits = () => harness.journal.entries('app.exit').map((entry) => entry.code);
  return {
    platform,
    harness,
    steps,
    exits,
    undo: () => {
      for (const stop of undo) stop();
    },
  };
}

describe('quitting', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    'quits in order on %s and exits 0 once the log is flushed',
    async (signal) => {
      let flushed!: () => void;
      const { harness, steps, exits } = quittingPlatform(() => new Promise((resolve) => (flushed = resolve)));
      harness.app.signal(signal);
      expect(steps).toEqual(['before-quit', 'will-quit']);
      await Promise.resolve();
      expect(exits()).toEqual([]);
      flushed();
      expect(await harness.app.exited()).toBe(0);
      expect(exits()).toEqual([0]);
    },
  );

  it('exits once the flush limit has passed, even when the log never answers', async () => {
    vi.useFakeTimers();
    const { platform, exits } = quittingPlatform(() => new Promise(() => {}));
    platform.app.quit();
    await vi.advanceTimersByTimeAsync(QUIT_LOG_FLUSH_LIMIT_MS - 1);
    expect(exits()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(exits()).toEqual([0]);
  });

  it('ends at once on a second signal while the first quit still waits', () => {
    const { harness, exits } = quittingPlatform(() => new Promise(() => {}));
    harness.app.signal('SIGINT');
    harness.app.signal('SIGTERM');
    expect(exits()).toEqual([143]);
  });

  it('lets a signal after the undo pass unheard', () => {
    const { harness, steps, undo } = quittingPlatform(() => Promise.resolve());
    undo();
    harness.app.signal('SIGTERM');
    expect(steps).toEqual([]);
  });
});
