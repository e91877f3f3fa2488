// Checks the shape of everything the main process reads from outside before it is used.
import type { z } from 'zod';
import { Logger } from '../logger';
import {
  AllowedProtocolsFileSchema,
  AppStateSchema,
  CertificateFileSchema,
  CommandLineArgsSchema,
  DownloadsFileSchema,
  SavedWindowStateSchema,
} from './fileSchemas';

export { checkConfigFile } from '../config/schemas';
export * from './channels';
export * from './fileSchemas';

const log = new Logger('Validator');

/** How many of a failure's problems its log line names. */
export const MAX_LOGGED_PROBLEMS = 10;
/** The most bytes a failure's text takes in its log line, so the whole line stays within 2 KiB. */
export const MAX_FAILURE_TEXT_BYTES = 1920;

/** Cuts a text to at most `maxBytes` of UTF-8, marking the cut with "...". */
export function cutToBytes(text: string, maxBytes: number): string {
  if (text.length <= maxBytes / 3 || Buffer.byteLength(text) <= maxBytes) return text;
  const cut = Buffer.from(text)
    .subarray(0, maxBytes - 3)
    .toString('utf8');
  // A character split by the cut decodes as a replacement character; it goes.
  return `${cut.replace(/\uFFFD$/, '')}...`;
}

interface Problem {
  path: readonly PropertyKey[];
  message: string;
}

/** The validator's own account of a failure: the first problems, each with the path it concerns, cut to size. */
export function describeIssues(error: { issues: readonly Problem[] }): string {
  const named = error.issues
    .slice(0, MAX_LOGGED_PROBLEMS)
    .map((issue) => (issue.path.length ? `${issue.path.map(String).join('.')}: ${issue.message}` : issue.message));
  const more = error.issues.length - named.length;
  if (more > 0) named.push(`and ${more} more`);
  return cutToBytes(named.join('; '), MAX_FAILURE_TEXT_BYTES);
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const isPlainObject = (value: object) => {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

const kindOf = (value: object) => Object.prototype.toString.call(value).slice(8, -1);

/**
 * The first reason a page's argument may not reach a handler whatever its schema says: an object
 * that is not plain (a Map, Date, Error, buffer or class instance) or a key that could reach an
 * object's prototype, at any depth.
 */
export function findUnsafeValue(value: unknown): Problem | undefined {
  const stack: [unknown, PropertyKey[]][] = [[value, []]];
  const seen = new Set<object>();
  while (stack.length > 0) {
    const [current, path] = stack.pop()!;
    if (typeof current !== 'object' || current === null || seen.has(current)) continue;
    seen.add(current);
    if (Array.isArray(current)) {
      if (Object.getPrototypeOf(current) !== Array.prototype) return { path, message: 'not a plain list' };
      current.forEach((element, index) => {
        stack.push([element, [...path, index]]);
      });
      continue;
    }
    if (!isPlainObject(current)) return { path, message: `a ${kindOf(current)} is not a plain object` };
    for (const key of Object.keys(current)) {
      if (FORBIDDEN_KEYS.has(key)) return { path: [...path, key], message: 'key not allowed' };
      stack.push([(current as Record<string, unknown>)[key], [...path, key]]);
    }
  }
  return undefined;
}

/**
 * Lenient validation of a stored record: keys the schema does not list are removed, absent values filled in.
 * Any failure is one error line and no result.
 */
export function validateWithSchema<S extends z.ZodType>(data: unknown, schema: S | undefined): z.output<S> | undefined {
  if (typeof data !== 'object' || data === null) {
    log.error(`Input 'data' is not an object we can validate: ${data === null ? 'null' : typeof data}`);
    return undefined;
  }
  if (!schema) {
    log.error('No schema provided to validate');
    return undefined;
  }
  const result = schema.safeParse(data);
  if (!result.success) {
    log.error(`Validation failed due to: ${describeIssues(result.error)}`);
    return undefined;
  }
  return result.data;
}

export const checkCommandLineArgs = (data: unknown) => validateWithSchema(data, CommandLineArgsSchema);
export const checkWindowBounds = (data: unknown) => validateWithSchema(data, SavedWindowStateSchema);
export const checkAppStateFile = (data: unknown) => validateWithSchema(data, AppStateSchema);
export const checkDownloadsFile = (data: unknown) => validateWithSchema(data, DownloadsFileSchema);
export const checkAllowedProtocolsFile = (data: unknown) => validateWithSchema(data, AllowedProtocolsFileSchema);

/** Takes the file's text or its parsed content; text that is not JSON throws the parse error to the caller. */
export function checkCertificateFile(data: unknown) {
  return validateWithSchema(typeof data === 'string' ? JSON.parse(data) : data, CertificateFileSchema);
}

/**
 * Why a message's arguments fail their check, as "argument N: problems"; nothing when they pass. Leading
 * arguments are checked in order, each by its schema, and every argument behind them by `further` when
 * given (unchecked otherwise); the first failing argument is the one reported.
 */
export function argumentsProblem(
  args: readonly unknown[],
  argumentSchemas: readonly z.ZodType[],
  further?: z.ZodType,
): string | undefined {
  const checked = further ? Math.max(args.length, argumentSchemas.length) : argumentSchemas.length;
  for (let index = 0; index < checked; index++) {
    const schema = argumentSchemas[index] ?? further;
    if (!schema) continue;
    const unsafe = findUnsafeValue(args[index]);
    const result = unsafe ? { success: false as const, error: { issues: [unsafe] } } : schema.safeParse(args[index]);
    if (!result.success) return `argument ${index}: ${describeIssues(result.error)}`;
  }
  return undefined;
}

/**
 * Wraps a message handler so that its arguments pass `argumentsProblem` first. On a failure the handler
 * does not run and the message answers nothing; otherwise the handler receives exactly the values that
 * were sent.
 */
export function withValidatedIPCArgs<E, A extends unknown[], R>(
  handler: (event: E, ...args: A) => R,
  argumentSchemas: readonly z.ZodType[],
  further?: z.ZodType,
): (event: E, ...args: A) => R | undefined {
  return (event, ...args) => {
    const problem = argumentsProblem(args, argumentSchemas, further);
    if (problem) {
      log.error(`IPC validation failed at ${problem}`);
      return undefined;
    }
    return handler(event, ...args);
  };
}
