// The foreign-function library, loaded only by a system's own bindings and only on that system: a
// process on any other system never loads it.
import { createRequire } from 'node:module';
import type * as KoffiModule from 'koffi';

export type Koffi = typeof KoffiModule;

export function loadKoffi(): Koffi {
  return createRequire(import.meta.url)('koffi') as Koffi;
}

/** A zero-ended UTF-16 text in a buffer of UTF-16 units. */
export function utf16Text(units: Uint16Array): string {
  const end = units.indexOf(0);
  const used = end < 0 ? units : units.subarray(0, end);
  return new TextDecoder('utf-16le').decode(new Uint8Array(used.buffer, used.byteOffset, used.byteLength));
}
