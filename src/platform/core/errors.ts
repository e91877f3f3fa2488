/** Misuse of a platform object. Network failures use `NetError` instead. */
export type PlatformErrorCode =
  'OBJECT_DESTROYED' | 'TOO_LATE' | 'BAD_PATH' | 'NOT_SUPPORTED' | 'ALREADY_EXPOSED' | 'BAD_ARGUMENT' | 'UNAVAILABLE';

export class PlatformError extends Error {
  readonly code: PlatformErrorCode;

  constructor(code: PlatformErrorCode, message?: string) {
    // An empty message counts as none, so the text is then the bare code; otherwise BAD_PATH with
    // "no such name" reads "BAD_PATH: no such name".
    super(message ? `${code}: ${message}` : code);
    this.name = 'PlatformError';
    this.code = code;
  }
}

export function isPlatformError(value: unknown, code?: PlatformErrorCode): value is PlatformError {
  return value instanceof PlatformError && (code === undefined || value.code === code);
}
