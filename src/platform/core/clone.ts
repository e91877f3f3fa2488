import { PlatformError } from './errors';

const CLONEABLE = new Set<unknown>([Object.prototype, Array.prototype, null, Date.prototype, RegExp.prototype]);

/**
 * Copies an argument list across a page crossing. Positions, holes and trailing `undefined` stay;
 * functions and instances of classes with their own prototype throw here, at the send site.
 */
export function cloneArgs(args: readonly unknown[]): unknown[] {
  const out: unknown[] = new Array(args.length);
  for (let i = 0; i < args.length; i++) {
    assertPlain(args[i], `argument ${i}`);
    out[i] = args[i] === undefined ? undefined : structuredClone(args[i]);
  }
  return out;
}

function assertPlain(value: unknown, where: string, seen = new Set<object>()): void {
  if (typeof value === 'function') throw new PlatformError('BAD_ARGUMENT', `${where} is a function`);
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer || value instanceof Error) return;
  if (value instanceof Map || value instanceof Set) {
    for (const item of value instanceof Map ? [...value.keys(), ...value.values()] : value) {
      assertPlain(item, where, seen);
    }
    return;
  }
  if (!CLONEABLE.has(Object.getPrototypeOf(value))) {
    throw new PlatformError('BAD_ARGUMENT', `${where} is a class instance`);
  }
  for (const item of Object.values(value)) assertPlain(item, where, seen);
}
