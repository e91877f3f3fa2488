/** The error of the view behind a page; no value means it loaded. */
export const ErrorState = Object.freeze({
  FAILED: 'failed',
  INCOMPATIBLE: 'incompatible',
} as const);
export type ErrorState = (typeof ErrorState)[keyof typeof ErrorState];
