// What a store keeps of a file that is only partly valid: the entries that pass, each dropped one
// named in a warning, so one bad entry never costs the user the others.
import type { z } from 'zod';
import { Logger } from '../logger';
import type { Salvage } from './JsonFileManager';

const log = new Logger('JsonFileManager');

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list store: every element that passes `entry`, in order. Content that is no list keeps nothing. */
export function keepValidListEntries<E extends z.ZodType>(entry: E, file: string): Salvage<z.output<E>[]> {
  return (parsed, drop) => {
    if (!Array.isArray(parsed)) {
      if (!isRecord(parsed) || Object.keys(parsed).length > 0) drop('the whole content');
      return [];
    }
    const kept: z.output<E>[] = [];
    parsed.forEach((element, index) => {
      const result = entry.safeParse(element);
      if (result.success) kept.push(result.data);
      else {
        log.warn('Dropped an invalid entry of a stored list', { file, index });
        drop(String(index));
      }
    });
    return kept;
  };
}

/** A map store: every key whose value passes `entry`. Content that is no object keeps nothing. */
export function keepValidMapEntries<E extends z.ZodType>(entry: E, file: string): Salvage<Record<string, z.output<E>>> {
  return (parsed, drop) => {
    if (!isRecord(parsed)) {
      drop('the whole content');
      return {};
    }
    const kept: [string, z.output<E>][] = [];
    for (const [key, value] of Object.entries(parsed)) {
      const result = entry.safeParse(value);
      if (result.success) kept.push([key, result.data]);
      else {
        log.warn('Dropped an invalid entry of a stored map', { file, key });
        drop(key);
      }
    }
    // Entries become own properties, so a key such as "__proto__" stays data.
    return Object.fromEntries(kept);
  };
}
