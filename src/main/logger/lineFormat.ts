import { inspect } from 'node:util';
import type { LogLevel } from './levels';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "YYYY-MM-DD HH:mm:ss.SSS" in local time. */
export function formatTimestamp(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}

// Line breaks, the escape character and the other control characters (C0, DEL, C1 and the Unicode
// line and paragraph separators); a tab stays as it is.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point.
const CONTROL = /[\x00-\x08\x0a-\x1f\x7f-\x9f\u2028\u2029]/g;
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\x1b': '\\x1b' };

function escapeControl(char: string): string {
  const code = char.charCodeAt(0);
  return (
    NAMED[char] ??
    (code > 0xff ? `\\u${code.toString(16).padStart(4, '0')}` : `\\x${code.toString(16).padStart(2, '0')}`)
  );
}

/** Writes control characters as escapes, so no value can start a line of its own or steer a terminal. */
export function escapeControlCharacters(text: string): string {
  return text.replace(CONTROL, escapeControl);
}

/** Texts are written as they are; anything else in its one-line readable form. Control characters are escaped. */
export function formatValue(value: unknown): string {
  return escapeControlCharacters(
    typeof value === 'string' ? value : inspect(value, { breakLength: Number.POSITIVE_INFINITY }),
  );
}

export function formatLine(date: Date, level: LogLevel, values: readonly unknown[]): string {
  return `[${formatTimestamp(date)}] [${level}] ${values.map(formatValue).join(' ')}`;
}
