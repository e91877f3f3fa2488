import type { LocalConfigData, MigrationInfo } from '../../types/config';
import type { OsName } from './defaults';

/** The part of a JSON file store the migrations use. */
export interface MigrationInfoStore {
  json: unknown;
  setJson(content: MigrationInfo): Promise<unknown>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Corrections that run once per user-data folder, recorded in `migration-info.json`.
 * Changes `config` in place and returns whether it changed. The flags are written even when
 * the caller does not save the configuration afterwards.
 */
export function applyOneTimeConfigMigrations(config: LocalConfigData, os: OsName, store: MigrationInfoStore): boolean {
  // Content that is JSON but not an object is treated like a missing file.
  const info: MigrationInfo = isRecord(store.json) ? { ...store.json } : {};
  let changed = false;

  if (os === 'win32' && !info.updateTrayIconWin32) {
    config.trayIconTheme = 'use_system';
    info.updateTrayIconWin32 = true;
    changed = true;
  }
  if (!info.enableMetrics) {
    config.enableMetrics = true;
    info.enableMetrics = true;
    changed = true;
  }
  if (changed) {
    // A failed write is reported by the store; the migrations then simply run again next time.
    store.setJson(info).catch(() => undefined);
  }
  return changed;
}

export type PermissionsMap = Record<string, Record<string, unknown>>;

/**
 * Moves a truthy legacy "screenShare" answer of each origin to "display-capture". An answer already
 * stored under "display-capture" is newer than any legacy one, so there the legacy key only goes.
 */
export function renameLegacyPermissionKeys(permissions: PermissionsMap): boolean {
  let changed = false;
  for (const entry of Object.values(permissions)) {
    if (isRecord(entry) && entry.screenShare) {
      if (!entry['display-capture']) entry['display-capture'] = entry.screenShare;
      delete entry.screenShare;
      changed = true;
    }
  }
  return changed;
}
