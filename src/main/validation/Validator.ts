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
export * from './fileSchemas';
export * from './messageSchemas';
export * from './pageMessageSchemas';

const log = new Logger('Validator');

/** The validator's own account of a failure: each issue with the path it concerns. */
export function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((issue) => (issue.path.length ? `${issue.path.map(String).join('.')}: ${issue.message}` : issue.message))
    .join('; ');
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
 * Wraps a message handler so that its leading arguments are checked first, in order, each by its schema,
 * and every argument behind them by `further` when given (unchecked otherwise). On the first failure the
 * handler does not run and the message answers nothing; otherwise the handler receives exactly the values
 * that were sent.
 */
export function withValidatedIPCArgs<E, A extends unknown[], R>(
  handler: (event: E, ...args: A) => R,
  argumentSchemas: readonly z.ZodType[],
  further?: z.ZodType,
): (event: E, ...args: A) => R | undefined {
  const schemaAt = (index: number) => argumentSchemas[index] ?? further;
  return (event, ...args) => {
    const checked = further ? Math.max(args.length, argumentSchemas.length) : argumentSchemas.length;
    for (let index = 0; index < checked; index++) {
      const result = schemaAt(index)?.safeParse(args[index]);
      if (result && !result.success) {
        log.error(`IPC validation failed at argument ${index}: ${describeIssues(result.error)}`);
        return undefined;
      }
    }
    return handler(event, ...args);
  };
}
