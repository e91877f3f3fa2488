// The text form of values crossing between the main process and a real page (and between a page's
// two script worlds). JSON alone would lose `undefined`, holes, dates and non-finite numbers, which a
// crossing keeps.

const TAG = '\u0000cv';

type Tagged = { [TAG]: 'u' } | { [TAG]: 'n'; v: string } | { [TAG]: 'd'; v: number };

function isTagged(value: unknown): value is Tagged {
  return typeof value === 'object' && value !== null && TAG in value;
}

/** A copy of `value` that JSON keeps whole; functions throw, as at any crossing. */
export function toWire(value: unknown, seen: Set<object> = new Set()): unknown {
  if (value === undefined) return { [TAG]: 'u' };
  if (typeof value === 'number' && !Number.isFinite(value)) return { [TAG]: 'n', v: String(value) };
  if (typeof value === 'function' || typeof value === 'symbol') {
    throw new TypeError(`a ${typeof value} cannot cross to the other side`);
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) throw new TypeError('a value that holds itself cannot cross');
  if (value instanceof Date) return { [TAG]: 'd', v: value.getTime() };
  seen.add(value);
  try {
    if (Array.isArray(value)) return Array.from({ length: value.length }, (_, i) => toWire(value[i], seen));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toWire(item, seen);
    return out;
  } finally {
    seen.delete(value);
  }
}

export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (typeof value !== 'object' || value === null) return value;
  if (isTagged(value)) {
    switch (value[TAG]) {
      case 'u':
        return undefined;
      case 'n':
        return Number(value.v);
      case 'd':
        return new Date(value.v);
    }
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = fromWire(item);
  return out;
}

export function encodeArgs(args: readonly unknown[]): string {
  return JSON.stringify(toWire([...args]));
}

export function decodeArgs(text: string): unknown[] {
  const value = fromWire(JSON.parse(text));
  return Array.isArray(value) ? value : [];
}
