// Small helpers shared by the main process and the pages.

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

const DEFAULT_SHORTEN_LIMIT = 20;
const ELLIPSIS = '...';

/**
 * Cuts a text that reaches the limit to (limit - 3) characters and "...", so a cut text is
 * exactly `limit` long. Limits below 4 leave no room for a character and fall back to 20.
 */
export function shorten(text: string, limit?: number): string {
  const max = limit !== undefined && limit >= 4 ? limit : DEFAULT_SHORTEN_LIMIT;
  return text.length >= max ? text.slice(0, max - ELLIPSIS.length) + ELLIPSIS : text;
}

const DIGITS_ONLY = /^\d+$/;

function numericSegments(version: string | undefined): number[] {
  return (version ?? '')
    .split('.')
    .filter((segment) => DIGITS_ONLY.test(segment))
    .map(Number);
}

/**
 * Compares dotted versions by their all-digit segments only: "6.0.0-rc1" reads as 6.0, so it
 * counts as equal to 6.0.0. Missing segments count as 0.
 */
export function isVersionGreaterThanOrEqualTo(a: string | undefined, b: string | undefined): boolean {
  if (a === b) {
    return true;
  }
  const left = numericSegments(a);
  const right = numericSegments(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) {
      return difference > 0;
    }
  }
  return true;
}

export function boundsDiff(a: Bounds, b: Bounds): Bounds {
  return { x: a.x - b.x, y: a.y - b.y, width: a.width - b.width, height: a.height - b.height };
}
