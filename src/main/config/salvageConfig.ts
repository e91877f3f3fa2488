// What is kept of a `config.json` that fails its schema: every part that passes on its own, so one
// bad value never costs the user the server list.
import { z } from 'zod';
import type { AnyConfig } from '../../types/config';
import { CURRENT_CONFIG_VERSION, configV0Schema, declaredConfigVersion, schemaOfVersion } from './schemas';

/** One part left out: a key, or an element of a list kept entry by entry. */
export interface DroppedPart {
  key: string;
  index?: number;
  reason: 'unknown key' | 'invalid value' | 'invalid entry';
}

export interface SalvagedConfig {
  config: AnyConfig;
  dropped: DroppedPart[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A `version` this build does not know yet, written by a newer build. */
export function isNewerConfigVersion(data: unknown): boolean {
  const version = isRecord(data) ? data.version : undefined;
  return typeof version === 'number' && Number.isFinite(version) && version > CURRENT_CONFIG_VERSION;
}

/** The element schema of a list field (under its default or optional), if the field is a list. */
function listElement(field: z.ZodType): z.ZodType | undefined {
  let inner: z.ZodType = field;
  while (inner instanceof z.ZodDefault || inner instanceof z.ZodOptional) {
    inner = inner.def.innerType as z.ZodType;
  }
  return inner instanceof z.ZodArray ? (inner.element as z.ZodType) : undefined;
}

function salvageFields(schema: z.ZodObject, data: Record<string, unknown>): SalvagedConfig {
  const dropped: DroppedPart[] = [];
  const shape = schema.shape as Record<string, z.ZodType>;
  for (const key of Object.keys(data)) {
    if (!Object.hasOwn(shape, key)) dropped.push({ key, reason: 'unknown key' });
  }
  const kept: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(shape)) {
    const value = Object.hasOwn(data, key) ? data[key] : undefined;
    const element = listElement(field);
    if (element && Array.isArray(value)) {
      kept[key] = value.flatMap((entry, index) => {
        const result = element.safeParse(entry);
        if (result.success) return [result.data];
        dropped.push({ key, index, reason: 'invalid entry' });
        return [];
      });
      continue;
    }
    const result = field.safeParse(value);
    if (result.success) {
      if (result.data !== undefined) kept[key] = result.data;
      continue;
    }
    dropped.push({ key, reason: 'invalid value' });
    // The value the schema gives an absent key stands in for the invalid one.
    const absent = field.safeParse(undefined);
    if (absent.success && absent.data !== undefined) kept[key] = absent.data;
  }
  return { config: schema.parse(kept) as unknown as AnyConfig, dropped };
}

/**
 * Keeps what passes of a configuration that failed its schema: unknown keys are dropped, an
 * invalid value takes its absent value, and lists are taken entry by entry. A file written by a
 * newer build is read with the current schema. Gives nothing when too little is left to be a
 * configuration of the declared version (not an object, or a version-0 file without its URL).
 */
export function salvageConfigFile(data: unknown): SalvagedConfig | undefined {
  if (!isRecord(data)) return undefined;
  const schema = isNewerConfigVersion(data)
    ? schemaOfVersion(CURRENT_CONFIG_VERSION)
    : schemaOfVersion(declaredConfigVersion(data));
  if (schema === configV0Schema && typeof data.url !== 'string') return undefined;
  try {
    return salvageFields(schema, data);
  } catch {
    return undefined;
  }
}
