/*
 * Checks the save engine's timing by driving it with a fake clock and recording what it sends and
 * which statuses it reports. Each test starts with a new engine and empty records, so the times
 * within a test count from its own first call. The first group covers how changes are gathered
 * into batches, the second how the status moves between saving, saved and done. Calls to reloaded
 * stand in for the configuration reload that follows a batch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigurationChange } from '../../../types/config';
import { SaveEngine, SaveStatus } from './saveEngine';

/**
 * One inner list for each call of send, so the outer length is the number of batches.
 */
let sent: ConfigurationChange[][];
let statuses: SaveStatus[];
let engine: SaveEngine;

// The engine gets no timers of its own here and falls back to the global ones, which it looks up
// at each call; the fake clock therefore controls it.
beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  statuses = [];
  engine = new SaveEngine({ send: (changes) => sent.push(changes), onStatus: (status) => statuses.push(status) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('batching', () => {
  it('sends the changes of 500 ms from the first change as one list, oldest first; later ones go in the next', () => {
    engine.save('autostart', true);
    vi.advanceTimersByTime(100);
    engine.save('themeSyncing', false);
    vi.advanceTimersByTime(399);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([
      [
        { key: 'autostart', data: true },
        { key: 'themeSyncing', data: false },
      ],
    ]);
    // The next change comes at 600 ms and opens a window of its own, which ends at 1100 ms.
    vi.advanceTimersByTime(100);
    engine.save('logLevel', 'debug');
    vi.advanceTimersByTime(499);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent[1]).toEqual([{ key: 'logLevel', data: 'debug' }]);
  });

  it('keeps both changes of one key, in order, and a change without a value as one', () => {
    engine.save('viewLimit', 3);
    engine.save('viewLimit', undefined);
    engine.save('viewLimit', 12);
    vi.advanceTimersByTime(500);
    expect(sent).toEqual([
      [
        { key: 'viewLimit', data: 3 },
        { key: 'viewLimit', data: undefined },
        { key: 'viewLimit', data: 12 },
      ],
    ]);
  });

  it('a flush sends a waiting batch at once and only once; with nothing waiting it sends nothing', () => {
    engine.flush();
    expect(sent).toEqual([]);
    engine.save('autostart', false);
    engine.flush();
    // Twice the batch window passes, so a timer that flush had left running would show up as a
    // second batch.
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([[{ key: 'autostart', data: false }]]);
  });
});

describe('the indicator', () => {
  it('SAVING on a change, SAVED on the reload after its batch, DONE 2000 ms later', () => {
    expect(engine.status).toBe(SaveStatus.DONE);
    engine.save('autostart', true);
    expect(engine.status).toBe(SaveStatus.SAVING);
    vi.advanceTimersByTime(500);
    engine.reloaded();
    expect(engine.status).toBe(SaveStatus.SAVED);
    vi.advanceTimersByTime(1999);
    expect(engine.status).toBe(SaveStatus.SAVED);
    vi.advanceTimersByTime(1);
    expect(engine.status).toBe(SaveStatus.DONE);
  });

  it('a reload while changes wait keeps SAVING; the next one after their batch brings SAVED', () => {
    engine.save('autostart', true);
    engine.reloaded();
    expect(engine.status).toBe(SaveStatus.SAVING);
    vi.advanceTimersByTime(500);
    engine.reloaded();
    expect(engine.status).toBe(SaveStatus.SAVED);
  });

  // The first reload starts a timer due at 2000 ms, and the change comes at 1000 ms. When the
  // timer fires, the status is SAVING and stays so, which the check at 2500 ms confirms.
  it('a change during "Changes saved" keeps SAVING past the indicator timer', () => {
    engine.reloaded();
    vi.advanceTimersByTime(1000);
    engine.save('autostart', true);
    vi.advanceTimersByTime(1500);
    expect(engine.status).toBe(SaveStatus.SAVING);
    engine.reloaded();
    expect(engine.status).toBe(SaveStatus.SAVED);
    // A new run starts its own timer once the first has ended.
    vi.advanceTimersByTime(1999);
    expect(engine.status).toBe(SaveStatus.SAVED);
    vi.advanceTimersByTime(1);
    expect(engine.status).toBe(SaveStatus.DONE);
  });

  it('a second reload while the timer runs does not restart it', () => {
    engine.reloaded();
    vi.advanceTimersByTime(1500);
    engine.reloaded();
    vi.advanceTimersByTime(500);
    expect(engine.status).toBe(SaveStatus.DONE);
    // The second reload reports SAVED again although the status is unchanged.
    expect(statuses).toEqual([SaveStatus.SAVED, SaveStatus.SAVED, SaveStatus.DONE]);
  });
});
