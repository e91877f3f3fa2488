// Test helper: the lines one logger writes, read where they enter the process's log writer.
import type { LogLevel } from '../logger';
import { spyOnEveryLine } from '../logger/testing';

export function captureLog(name: string) {
  const spy = spyOnEveryLine();
  const prefix = `[${name}]`;
  return (level: LogLevel): unknown[][] =>
    spy.mock.calls.filter(([at, first]) => at === level && first === prefix).map(([, , ...values]) => values);
}
