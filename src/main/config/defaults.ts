/*
 * Works out the default download folder and builds the default settings record for each config
 * format, versions 1 to 4. The OS name and download folder are fixed once in
 * `createConfigDefaults`, and the builders it returns close over them. Migration lays older values
 * over these records, so a default here reaches an upgraded file where the older one has no such
 * key.
 */
import path from 'node:path';
import type { OsName } from '../../platform/types/persona';
import type { ConfigV1, ConfigV2, ConfigV3, LocalConfigData } from '../../types/config';

export type { OsName };

/** What the default download folder is worked out from. */
export interface DownloadFolderFacts {
  os: OsName;
  xdgDownloadDir?: string;
  platformDownloads?: string;
  home: string;
}

/**
 * An empty string counts as absent at each step. On Linux with an empty `xdgDownloadDir`, no
 * `platformDownloads` and home `/home/a`, the result is `/home/a/Downloads`.
 */
export function getDefaultDownloadFolder(facts: DownloadFolderFacts): string {
  if (facts.os === 'linux' && facts.xdgDownloadDir) {
    return facts.xdgDownloadDir;
  }
  return facts.platformDownloads || path.join(facts.home, 'Downloads');
}

/**
 * The defaults records of every format. Each call builds fresh objects, so a caller that
 * changes what it got cannot change the defaults of anyone else.
 */
export interface ConfigDefaults {
  v1(): ConfigV1;
  v2(): ConfigV2;
  v3(): ConfigV3;
  v4(): LocalConfigData;
  readonly downloadFolder: string;
}

export function createConfigDefaults(os: OsName, downloadFolder: string): ConfigDefaults {
  const linux = os === 'linux';
  // Shared between calls, which works because it holds plain booleans that spreading copies. A
  // nested object or array added here would be shared by all the records.
  const always = {
    showUnreadBadge: true,
    useSpellChecker: true,
    enableHardwareAcceleration: true,
    autostart: true,
  };
  // These values outlast later upgrades: a version-0 file reaches version 4 with `showTrayIcon`
  // still false, since each step keeps the older value.
  const v1 = (): ConfigV1 => ({
    version: 1,
    teams: [],
    showTrayIcon: false,
    trayIconTheme: 'light',
    minimizeToTray: false,
    notifications: { flashWindow: 0, bounceIcon: false, bounceIconType: 'informational' },
    ...always,
    spellCheckerLocale: 'en-US',
  });
  const v2 = (): ConfigV2 => ({
    version: 2,
    teams: [],
    showTrayIcon: true,
    trayIconTheme: 'light',
    minimizeToTray: true,
    notifications: { flashWindow: 2, bounceIcon: true, bounceIconType: 'informational' },
    ...always,
    spellCheckerLocale: 'en-US',
    darkMode: false,
    downloadLocation: downloadFolder,
  });
  // A function rather than a constant, so each record gets its own `notifications` object.
  const platformDependent = () => ({
    minimizeToTray: !linux,
    notifications: { flashWindow: linux ? 0 : 2, bounceIcon: true, bounceIconType: 'informational' } as const,
  });
  const v3 = (): ConfigV3 => ({
    version: 3,
    teams: [],
    showTrayIcon: true,
    trayIconTheme: 'use_system',
    ...platformDependent(),
    ...always,
    darkMode: false,
    downloadLocation: downloadFolder,
    hideOnStart: false,
    startInFullscreen: false,
    spellCheckerLocales: [],
    lastActiveTeam: 0,
    logLevel: 'info',
    enableMetrics: true,
    autoCheckForUpdates: true,
    alwaysMinimize: false,
    alwaysClose: false,
    appLanguage: '',
  });
  const v4 = (): LocalConfigData => ({
    version: 4,
    servers: [],
    showTrayIcon: true,
    trayIconTheme: 'use_system',
    ...platformDependent(),
    ...always,
    hideOnStart: false,
    spellCheckerLocales: [],
    darkMode: false,
    lastActiveServer: 0,
    downloadLocation: downloadFolder,
    startInFullscreen: false,
    logLevel: 'info',
    enableMetrics: true,
    enableSentry: true,
    enableSessionAttributes: true,
    viewLimit: 15,
    themeSyncing: true,
    useNativeTitleBar: false,
    trustedEmbeddedMediaOrigins: [],
    autoCheckForUpdates: true,
  });
  return { v1, v2, v3, v4, downloadFolder };
}
