/*
 * Checks the idle polling against a fake clock and scripted idle readings. Each test builds its
 * monitor through one helper, which also records the error messages and the statuses with the
 * milliseconds since the monitor was made. Moving the clock fires the polls, and since the monitor
 * measures its reporting limit on the same clock, the expected times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { captureLog } from '../validation/testLog';
import { UserActivityMonitor, type UserActivityStatus } from './UserActivityMonitor';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `idle` holds seconds, one reading for each poll, and the last reading repeats, so `[0]` serves
 * any number of polls. An Error makes the readings fail instead. The listeners are attached before
 * a start, because a refused start emits its error inside the call.
 */
function monitorWith(idle: number[] | Error, ready = true) {
  const { platform, harness } = createTestPlatform({ ready });
  harness.power.idle(idle);
  const monitor = new UserActivityMonitor(platform);
  const statuses: [number, UserActivityStatus][] = [];
  const errors: string[] = [];
  const start = Date.now();
  monitor.on('status', (status) => statuses.push([Date.now() - start, status]));
  monitor.on('error', (error) => errors.push(error.message));
  return { monitor, statuses, errors, harness };
}

const active = (idleTime: number) => ({ userIsActive: true, idleTime, isSystemEvent: false });

describe('polling the idle time', () => {
  it('reports an active user at the first poll and then at most once a minute, never an away one', () => {
    // Seconds idle at the polls one a second apart: active at 0 and at 60, away at 61, back at 0.
    const idle = [0, 0, ...Array(58).fill(10), 60, 61, ...Array(30).fill(61), 0];
    const { monitor, statuses } = monitorWith(idle);
    monitor.startMonitoring();

    vi.advanceTimersByTime(2000);
    expect(statuses).toEqual([[1000, active(0)]]);
    // The clock stands at 60 s and the last report is 59 s old, so this poll updates the idle time
    // but reports nothing.
    vi.advanceTimersByTime(58_000);
    expect([monitor.userIdleTime, statuses.length]).toEqual([10, 1]);
    // At 61 s the last report is exactly 60,000 ms old, which is enough, and 60 s idle still
    // counts as active.
    vi.advanceTimersByTime(1000);
    expect(statuses.at(-1)).toEqual([61_000, active(60)]);
    vi.advanceTimersByTime(31_000);
    expect([monitor.userIsActive, monitor.userIdleTime, statuses.length]).toEqual([false, 61, 2]);
    // Being away cleared the time of the last report, so the return goes out at 93 s, just 32 s
    // after the previous one.
    vi.advanceTimersByTime(1000);
    expect(statuses.at(-1)).toEqual([93_000, active(0)]);
    vi.advanceTimersByTime(1000);
    expect(statuses).toHaveLength(3);
    monitor.stopMonitoring();
  });

  it('skips a poll whose reading fails and leaves the state as it was', () => {
    const errorLog = captureLog('UserActivityMonitor');
    const { monitor, statuses } = monitorWith(new Error('no idle time'));
    monitor.startMonitoring();
    vi.advanceTimersByTime(3000);
    expect(statuses).toEqual([]);
    // These are the initial values: a failed reading returns before either field is assigned.
    expect([monitor.userIsActive, monitor.userIdleTime]).toEqual([true, 0]);
    expect(errorLog('error')).toHaveLength(3);
    expect(errorLog('error')[0]?.[0]).toBe('Error getting system idle time:');
    monitor.stopMonitoring();
  });
});

describe('starting and stopping', () => {
  it('refuses a start before the platform is ready and a second start, keeping the first poll', () => {
    const early = monitorWith([0], false);
    early.monitor.startMonitoring();
    expect(early.errors).toEqual(['UserActivityMonitor.startMonitoring can only be called after app is ready']);
    vi.advanceTimersByTime(5000);
    expect(early.statuses).toEqual([]);

    const { monitor, statuses, errors } = monitorWith([0]);
    monitor.startMonitoring({ statusUpdateThresholdMs: 2000 });
    monitor.startMonitoring({ updateFrequencyMs: 10 });
    expect(errors).toEqual(['User activity monitoring is already in progress']);
    // The refused start returned before merging its settings, so its 10 ms does not show up here.
    expect(monitor.config).toEqual({
      updateFrequencyMs: 1000,
      inactiveThresholdMs: 60000,
      statusUpdateThresholdMs: 2000,
    });
    vi.advanceTimersByTime(5000);
    expect(statuses.map(([at]) => at)).toEqual([1000, 3000, 5000]);

    monitor.stopMonitoring();
    vi.advanceTimersByTime(5000);
    expect(statuses).toHaveLength(3);
  });

  it('reports at once after a restart only when the last status is old enough', () => {
    const { monitor, statuses } = monitorWith([0]);
    monitor.startMonitoring();
    vi.advanceTimersByTime(1000);
    monitor.stopMonitoring();
    monitor.startMonitoring();
    // Stopping keeps the time of the last report. This poll comes 1 s after it and stays quiet;
    // the one at 63 s comes 62 s after it and reports.
    vi.advanceTimersByTime(1000);
    expect(statuses).toHaveLength(1);
    monitor.stopMonitoring();
    vi.advanceTimersByTime(60_000);
    monitor.startMonitoring();
    vi.advanceTimersByTime(1000);
    expect(statuses.map(([at]) => at)).toEqual([1000, 63_000]);
    monitor.stopMonitoring();
  });
});
