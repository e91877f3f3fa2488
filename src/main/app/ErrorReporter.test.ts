/*
 * Checks when error reporting turns on, what it logs when it stays off, and that a flush resolves
 * in both states.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../validation/testLog';
import { ErrorReporter } from './ErrorReporter';

describe('the error reporter', () => {
  it.each([
    ['', true, false, ['Error reporting is off: this build names no endpoint']],
    ['https://reports.test/1', false, false, ['Error reporting is off: turned off in the settings']],
    ['https://reports.test/1', true, true, []],
  ])('with endpoint "%s" and the setting %s is on: %s', async (endpoint, setting, enabled, lines) => {
    const log = captureLog('ErrorReporter');
    const reporter = new ErrorReporter(endpoint);
    reporter.init(setting);
    // The opposite choice comes second and must change nothing: the first call settles the state,
    // so no second log line may appear either.
    reporter.init(!setting);
    expect(reporter.isEnabled()).toBe(enabled);
    expect(log('info')).toEqual(lines.map((line) => [line]));
    await expect(reporter.flush()).resolves.toBeUndefined();
  });
});
