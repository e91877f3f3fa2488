import { type MockInstance, vi } from 'vitest';
import { logWriter } from './LogWriter';

/**
 * Spies on the process's log writer without writing anything. Every line reaches the spy, whatever
 * the levels: a logger passes on only the lines one of the outputs takes, so `takes` answers yes.
 */
export function spyOnEveryLine(): MockInstance<typeof logWriter.log> {
  vi.spyOn(logWriter, 'takes').mockReturnValue(true);
  return vi.spyOn(logWriter, 'log').mockImplementation(() => {});
}
