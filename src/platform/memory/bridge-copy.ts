/**
 * Copies a value between the bridge's world and the page's, the way an isolated-world boundary does:
 * plain data is copied, functions become callable proxies (in both directions), promises resolve to
 * copies and errors arrive as `Error(message)`.
 */
export function bridgeCopy(value: unknown, seen = new WeakMap<object, unknown>()): unknown {
  if (typeof value === 'function') return proxyFunction(value as (...args: unknown[]) => unknown);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return seen.get(value);
  if (value instanceof Promise)
    return value.then(
      (v) => bridgeCopy(v),
      (e) => Promise.reject(copyError(e)),
    );
  if (value instanceof Error) return copyError(value);
  if (value instanceof Date) return new Date(value.getTime());
  if (ArrayBuffer.isView(value)) return structuredClone(value);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(bridgeCopy(item, seen));
    return out;
  }
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const [key, item] of Object.entries(value)) out[key] = bridgeCopy(item, seen);
  return out;
}

function proxyFunction(fn: (...args: unknown[]) => unknown): (...args: unknown[]) => unknown {
  return (...args: unknown[]) => {
    let result: unknown;
    try {
      result = fn(...args.map((arg) => bridgeCopy(arg)));
    } catch (error) {
      throw copyError(error);
    }
    return bridgeCopy(result);
  };
}

function copyError(error: unknown): Error {
  return new Error(error instanceof Error ? error.message : String(error));
}
