import { z } from 'zod';
import type { AnyConfig, ConfigV0, ConfigV1, ConfigV2, ConfigV3, LocalConfigData } from '../../types/config';

// `config.json` is checked strictly: a key no schema lists fails the file, nothing is converted,
// and absent keys take the values below.

const count = () => z.number().int().min(0);
const trueByDefault = () => z.boolean().default(true);
const falseByDefault = () => z.boolean().default(false);

const notificationsSchema = z
  .strictObject({
    flashWindow: z.literal([0, 2]).default(0),
    bounceIcon: falseByDefault(),
    bounceIconType: z.enum(['informational', 'critical', '']).default('informational'),
  })
  .optional();

const isExactOrigin = (text: string) => {
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
};
const originSchema = z.string().refine(isExactOrigin, { message: 'must be exactly an origin' });

const trustedOriginSchema = z.strictObject({ serverOrigin: originSchema, embeddedOrigin: originSchema });

const sharedSettings = {
  showTrayIcon: falseByDefault(),
  minimizeToTray: falseByDefault(),
  notifications: notificationsSchema,
  showUnreadBadge: trueByDefault(),
  useSpellChecker: trueByDefault(),
  enableHardwareAcceleration: trueByDefault(),
  autostart: trueByDefault(),
};

export const configV0Schema = z.strictObject({ url: z.string() });

const teamV1 = z.strictObject({ name: z.string(), url: z.string() });

export const configV1Schema = z.strictObject({
  version: z.number().min(1),
  teams: z.array(teamV1).default([]),
  trayIconTheme: z.enum(['light', 'dark', '']).default('light'),
  ...sharedSettings,
  spellCheckerLocale: z
    .string()
    .regex(/^[a-z]{2}-[A-Z]{2}$/)
    .default('en-US'),
});

const teamV2 = teamV1.extend({ order: count().optional() });

const v2Additions = {
  spellCheckerURL: z.string().nullable().optional(),
  darkMode: falseByDefault(),
  downloadLocation: z.string().optional(),
};

export const configV2Schema = configV1Schema.extend({
  version: z.number().min(2),
  teams: z.array(teamV2).default([]),
  spellCheckerLocale: z.string().default('en-US'),
  ...v2Additions,
});

const trayIconTheme = z.enum(['light', 'dark', 'use_system', '']).default('use_system');

const tabV3 = z.strictObject({ name: z.string(), order: count().optional(), isOpen: z.boolean().optional() });
const teamV3 = teamV2.extend({ lastActiveTab: count().default(0), tabs: z.array(tabV3).default([]) });

const v3Additions = {
  startInFullscreen: falseByDefault(),
  hideOnStart: falseByDefault(),
  spellCheckerLocales: z.array(z.string()).default([]),
  autoCheckForUpdates: trueByDefault(),
  alwaysMinimize: z.boolean().optional(),
  alwaysClose: z.boolean().optional(),
  logLevel: z.string().default('info'),
  appLanguage: z.string().optional(),
};

export const configV3Schema = z.strictObject({
  version: z.number().min(3),
  teams: z.array(teamV3).default([]),
  trayIconTheme,
  ...sharedSettings,
  ...v2Additions,
  ...v3Additions,
  lastActiveTeam: count().default(0),
  enableMetrics: z.boolean().optional(),
});

export const serverConfigEntrySchema = z.strictObject({
  name: z.string(),
  url: z.string(),
  order: count().optional(),
  isPredefined: z.boolean().optional(),
});

export const configV4Schema = z.strictObject({
  version: z.number().min(4),
  servers: z.array(serverConfigEntrySchema).default([]),
  trayIconTheme,
  ...sharedSettings,
  ...v2Additions,
  ...v3Additions,
  lastActiveServer: count().default(0),
  enableMetrics: trueByDefault(),
  enableSentry: trueByDefault(),
  enableSessionAttributes: trueByDefault(),
  viewLimit: z.number().int().min(1).optional(),
  themeSyncing: trueByDefault(),
  useNativeTitleBar: falseByDefault(),
  trustedEmbeddedMediaOrigins: z.array(trustedOriginSchema).default([]),
  skippedVersions: z.array(z.string()).default([]),
});

// The schemas and the shared record types must not drift apart.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const agree = <T extends true>(value: T) => value;
agree<Same<z.output<typeof configV0Schema>, ConfigV0>>(true);
agree<Same<z.output<typeof configV1Schema>, ConfigV1>>(true);
agree<Same<z.output<typeof configV2Schema>, ConfigV2>>(true);
agree<Same<z.output<typeof configV3Schema>, ConfigV3>>(true);
// A validated file always holds `skippedVersions`; a new configuration does not, so one direction only.
agree<z.output<typeof configV4Schema> extends LocalConfigData ? true : false>(true);
agree<Same<Omit<z.output<typeof configV4Schema>, 'skippedVersions'>, Omit<LocalConfigData, 'skippedVersions'>>>(true);

export const CURRENT_CONFIG_VERSION = 4;

const schemasByVersion = new Map<unknown, z.ZodType<AnyConfig>>([
  [1, configV1Schema],
  [2, configV2Schema],
  [3, configV3Schema],
  [4, configV4Schema],
]);

/** Which format a parsed `config.json` declares: exactly the number 1 to 4, anything else is version 0. */
export const declaredConfigVersion = (data: unknown): 0 | 1 | 2 | 3 | 4 => {
  const version = typeof data === 'object' && data !== null ? (data as { version?: unknown }).version : undefined;
  return schemasByVersion.has(version) ? (version as 1 | 2 | 3 | 4) : 0;
};

const objectSchemas: readonly z.ZodObject[] = [
  configV0Schema,
  configV1Schema,
  configV2Schema,
  configV3Schema,
  configV4Schema,
];

/** The schema of one format version. */
export const schemaOfVersion = (version: 0 | 1 | 2 | 3 | 4): z.ZodObject => objectSchemas[version];

/**
 * Validates a parsed `config.json` with the schema of the version it declares and returns the
 * validated copy, absent values filled in. Throws the validator's error on the first violation.
 */
export function checkConfigFile(data: unknown): AnyConfig {
  const schema = schemasByVersion.get(declaredConfigVersion(data)) ?? configV0Schema;
  return schema.parse(data);
}

/** Validates against the current format only (used to refuse changes that would make the file invalid). */
export const checkLocalConfig = (data: unknown) => configV4Schema.safeParse(data);

/**
 * True only for a list every entry of which `serverConfigEntrySchema` takes. It answers false for
 * some lists the schema would take too: it spares the schema the lists the registry writes at every
 * change, and the schema still decides every other one.
 */
function isPlainServerList(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) {
    const entry: unknown = value[i];
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
    // The schema finds unknown keys the same way.
    for (const key in entry) {
      if (key !== 'name' && key !== 'url' && key !== 'order' && key !== 'isPredefined') return false;
    }
    const { name, url, order, isPredefined } = entry as Record<string, unknown>;
    if (typeof name !== 'string' || typeof url !== 'string') return false;
    if (order !== undefined && !(Number.isSafeInteger(order) && (order as number) >= 0)) return false;
    if (isPredefined !== undefined && typeof isPredefined !== 'boolean') return false;
  }
  return true;
}

/** The first of `keys` whose value in `data` fails its part of the current schema, or a key it does not list. */
export function refusedLocalConfigKey(data: Record<string, unknown>, keys: readonly string[]): string | undefined {
  const shape = configV4Schema.shape as Record<string, z.ZodType>;
  for (const key of keys) {
    if (!Object.hasOwn(shape, key)) return key;
    if (!((key === 'servers' && isPlainServerList(data[key])) || shape[key].safeParse(data[key]).success)) return key;
  }
  return undefined;
}
