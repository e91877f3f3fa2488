import { inspect } from 'node:util';
import type { LogLevel } from './levels';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "YYYY-MM-DD HH:mm:ss.SSS" in local time. */
export function formatTimestamp(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}

/** Texts are written as they are; anything else in its one-line readable form. */
export function formatValue(value: unknown): string {
  return typeof value === 'string' ? value : inspect(value, { breakLength: Number.POSITIVE_INFINITY });
}

export function formatLine(date: Date, level: LogLevel, values: readonly unknown[]): string {
  return `[${formatTimestamp(date)}] [${level}] ${values.map(formatValue).join(' ')}`;
}
