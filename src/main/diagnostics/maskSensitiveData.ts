// What the diagnostics log hides before a line reaches its file: the report is made to be sent to an
// administrator, so addresses, URLs, paths, passwords and long tokens stay out of it.
import {
  LOGS_MAX_STRING_LENGTH,
  MASK_EMAIL,
  MASK_IPV4,
  MASK_PATH,
  MASK_URL,
  REGEX_EMAIL,
  REGEX_IPV4,
  REGEX_PATH_DARWIN,
  REGEX_PATH_LINUX,
  REGEX_PATH_WIN32,
  REGEX_URL,
} from '../../common/constants/diagnostics';
import type { Persona } from '../../platform/types/persona';

export type MaskSystem = Persona['platform'] | string;

/** Field names whose text is a credential whatever it reads like. */
const SENSITIVE_FIELD = /password|secret|token|authorization|cookie/i;

const PATH_PATTERNS: Partial<Record<string, RegExp>> = {
  darwin: REGEX_PATH_DARWIN,
  linux: REGEX_PATH_LINUX,
  win32: REGEX_PATH_WIN32,
};

const PIECE_BREAK = /\r\n|[\n, ]/;

function patternsFor(system: MaskSystem): [RegExp, string][] {
  const patterns: [RegExp, string][] = [
    [REGEX_EMAIL, MASK_EMAIL],
    [REGEX_IPV4, MASK_IPV4],
    [REGEX_URL, MASK_URL],
  ];
  const path = PATH_PATTERNS[system];
  if (path) patterns.push([path, MASK_PATH]);
  return patterns;
}

const shortenPiece = (piece: string) =>
  piece.length >= LOGS_MAX_STRING_LENGTH ? `${piece.slice(0, 4)}...${piece.slice(-2)}` : piece;

export function maskText(text: string, system: MaskSystem): string {
  if (text === '') return '';
  if (/password/i.test(text)) return '';
  let masked = text;
  for (const [pattern, mask] of patternsFor(system)) {
    // The test reads the text as written; the replacement then takes every match, in any case.
    if (pattern.test(text)) masked = masked.replace(new RegExp(pattern.source, 'gi'), mask);
  }
  return masked.split(PIECE_BREAK).map(shortenPiece).join(' ');
}

function maskValue(value: unknown, system: MaskSystem, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value, system);
  if (typeof value !== 'object' || value === null) return value;
  // An error's own fields are not enumerable: its text is what the log would show.
  if (value instanceof Error) return maskText(value.stack ?? `${value.name}: ${value.message}`, system);
  if (value instanceof URL) return maskText(value.toString(), system);
  // Only a value that holds itself is cut short; one met twice side by side is written both times.
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((element) => maskValue(element, system, seen));
    const masked: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      masked[key] = SENSITIVE_FIELD.test(key) && isTextual(inner) ? '' : maskValue(inner, system, seen);
    }
    return masked;
  } finally {
    seen.delete(value);
  }
}

/** Numbers, booleans and absent values cannot carry a credential's text. */
const isTextual = (value: unknown) =>
  value !== null && value !== undefined && typeof value !== 'number' && typeof value !== 'boolean';

/**
 * The masked form of one logged value: texts masked, lists and records masked element by element,
 * other values as they are. The value itself is never changed.
 */
export function maskSensitiveData(value: unknown, system: MaskSystem): unknown {
  return maskValue(value, system, new WeakSet());
}
