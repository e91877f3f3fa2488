// Shapes of the configuration: the user's `config.json` in every format it has had,
// the build-time configuration, the administrator policy and their combined view.

export type TrayIconTheme = 'light' | 'dark' | 'use_system' | '';
export type BounceIconType = 'informational' | 'critical' | '';

export interface ConfigNotification {
  flashWindow: 0 | 2;
  bounceIcon: boolean;
  bounceIconType: BounceIconType;
}

export interface ServerConfigEntry {
  name: string;
  url: string;
  order?: number;
  isPredefined?: boolean;
}

export interface TrustedEmbeddedMediaOrigin {
  serverOrigin: string;
  embeddedOrigin: string;
}

/** `config.json`, current format (version 4). */
export interface LocalConfigData {
  version: number;
  servers: ServerConfigEntry[];
  showTrayIcon: boolean;
  trayIconTheme: TrayIconTheme;
  minimizeToTray: boolean;
  notifications?: ConfigNotification;
  showUnreadBadge: boolean;
  useSpellChecker: boolean;
  enableHardwareAcceleration: boolean;
  autostart: boolean;
  hideOnStart: boolean;
  spellCheckerLocales: string[];
  darkMode: boolean;
  lastActiveServer: number;
  downloadLocation?: string;
  startInFullscreen: boolean;
  logLevel: string;
  enableMetrics: boolean;
  enableSentry: boolean;
  enableSessionAttributes: boolean;
  viewLimit?: number;
  themeSyncing: boolean;
  useNativeTitleBar: boolean;
  trustedEmbeddedMediaOrigins: TrustedEmbeddedMediaOrigin[];
  autoCheckForUpdates: boolean;
  spellCheckerURL?: string | null;
  alwaysMinimize?: boolean;
  alwaysClose?: boolean;
  appLanguage?: string;
  skippedVersions?: string[];
}

export type LocalConfigKey = keyof LocalConfigData;

/**
 * A change set for the user's layer. A key present with `undefined` clears the setting:
 * it has no value until the next reload lets the defaults show through again.
 */
export type LocalConfigChanges = { [K in LocalConfigKey]?: LocalConfigData[K] | undefined };

/** One entry of the settings page's "update-configuration" list. */
export interface ConfigurationChange {
  key: LocalConfigKey;
  data?: unknown;
}

export interface ConfigV0 {
  url: string;
}

export interface TeamV1 {
  name: string;
  url: string;
}

export interface ConfigV1 {
  version: number;
  teams: TeamV1[];
  showTrayIcon: boolean;
  trayIconTheme: Exclude<TrayIconTheme, 'use_system'>;
  minimizeToTray: boolean;
  notifications?: ConfigNotification;
  showUnreadBadge: boolean;
  useSpellChecker: boolean;
  enableHardwareAcceleration: boolean;
  autostart: boolean;
  spellCheckerLocale: string;
}

export interface TeamV2 extends TeamV1 {
  order?: number;
}

export interface ConfigV2 extends Omit<ConfigV1, 'teams'> {
  teams: TeamV2[];
  spellCheckerURL?: string | null;
  darkMode: boolean;
  downloadLocation?: string;
}

export interface TabV3 {
  name: string;
  order?: number;
  isOpen?: boolean;
}

export interface TeamV3 extends TeamV2 {
  lastActiveTab: number;
  tabs: TabV3[];
}

export interface ConfigV3 extends Omit<ConfigV2, 'teams' | 'trayIconTheme' | 'spellCheckerLocale'> {
  teams: TeamV3[];
  trayIconTheme: TrayIconTheme;
  startInFullscreen: boolean;
  hideOnStart: boolean;
  spellCheckerLocales: string[];
  lastActiveTeam: number;
  autoCheckForUpdates: boolean;
  alwaysMinimize?: boolean;
  alwaysClose?: boolean;
  logLevel: string;
  appLanguage?: string;
  enableMetrics?: boolean;
}

export type AnyConfig = ConfigV0 | ConfigV1 | ConfigV2 | ConfigV3 | LocalConfigData;

/** The flags of `migration-info.json`, each true once its migration has run. */
export interface MigrationInfo {
  updateTrayIconWin32?: boolean;
  enableMetrics?: boolean;
}

export interface BuildConfigData {
  defaultServers: ServerConfigEntry[];
  helpLink: string;
  academyLink: string;
  upgradeLink: string;
  enableServerManagement: boolean;
  enableUpdateNotifications: boolean;
  updateNotificationURL: string;
  macAppStoreUpdateURL: string;
  windowsStoreUpdateURL: string;
  linuxUpdateURL: string;
  linuxGitHubReleaseURL: string;
  managedResources: string[];
  allowedProtocols: string[];
  trustedEmbeddedMediaOrigins: TrustedEmbeddedMediaOrigin[];
  /** Where crash and error reports go; empty sends none. */
  errorReportingEndpoint: string;
}

export interface PolicyServer {
  name: string;
  url: string;
}

/** What the administrator policy sets; the booleans have no value when the policy leaves them unset. */
export interface PolicyConfigData {
  servers: PolicyServer[];
  enableServerManagement: boolean | undefined;
  enableUpdateNotifications: boolean | undefined;
  trustedEmbeddedMediaOrigins: TrustedEmbeddedMediaOrigin[];
}

/**
 * Policy over build configuration over the user's file over defaults, without the server lists.
 * Any key may have no value, since every layer may hold a key without one.
 */
export type CombinedConfigData = Partial<Omit<LocalConfigData, 'servers'>> &
  Partial<Omit<BuildConfigData, 'defaultServers'>> & {
    appName: string;
  };
