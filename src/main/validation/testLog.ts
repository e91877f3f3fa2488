// Test helper: the lines one logger writes, read where they enter the process's log writer.
import { vi } from 'vitest';
import { type LogLevel, logWriter } from '../logger';

export function captureLog(name: string) {
  const spy = vi.spyOn(logWriter, 'log').mockImplementation(() => {});
  const prefix = `[${name}]`;
  return (level: LogLevel): unknown[][] =>
    spy.mock.calls.filter(([at, first]) => at === level && first === prefix).map(([, , ...values]) => values);
}
