import { copyBuildConfig } from '../../common/config/buildConfig';
import { platform } from '../../platform';
import { Emitter } from '../../platform/core/emitter';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Platform } from '../../platform/types/platform';
import type {
  AnyConfig,
  BuildConfigData,
  CombinedConfigData,
  ConfigurationChange,
  LocalConfigChanges,
  LocalConfigData,
  MigrationInfo,
  PolicyConfigData,
  ServerConfigEntry,
} from '../../types/config';
import { Logger } from '../logger';
import { JsonFileManager, type ReadOutcome } from '../stores/JsonFileManager';
import { userDataPaths } from '../stores/UserDataPaths';
import { combineConfigLayers } from './combineConfig';
import { type ConfigDefaults, createConfigDefaults, getDefaultDownloadFolder, type OsName } from './defaults';
import { migrateConfigToLatest } from './migrateConfig';
import { applyOneTimeConfigMigrations, type MigrationInfoStore } from './OneTimeMigrations';
import { PolicyConfigLoader, policyConfigLoader, policyReaders } from './PolicyConfigLoader';
import { type DroppedPart, isNewerConfigVersion, salvageConfigFile } from './salvageConfig';
import {
  CURRENT_CONFIG_VERSION,
  checkConfigFile,
  checkLocalConfig,
  declaredConfigVersion,
  refusedLocalConfigKey,
} from './schemas';

const log = new Logger('Config');

/** The part of a JSON file store that `Config` uses for `config.json`. */
export interface ConfigFileStore {
  json: unknown;
  readOutcome: ReadOutcome;
  /** Keeps a copy of the file as it was before anything is written over it. */
  keepOriginal(): void;
  setJson(content: LocalConfigData): Promise<unknown>;
}

export interface ConfigDependencies {
  os: OsName;
  defaults: ConfigDefaults;
  /** The default download folder as it is at the moment of the call. */
  defaultDownloadFolder(): string;
  policyLoader: Pick<PolicyConfigLoader, 'getPolicyConfig' | 'getAppsUseLightTheme'>;
  buildConfig?: () => BuildConfigData;
  openConfigFile(path: string): ConfigFileStore;
  /** `migration-info.json` of the current user-data folder. */
  openMigrationInfo(): MigrationInfoStore;
}

export interface ConfigEvents {
  update: [combined: CombinedConfigData];
  darkModeChange: [darkMode: boolean];
  error: [error: unknown];
}

const withoutUndefined = (record: object) =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));

const errorCode = (error: unknown) => (error as { code?: unknown } | undefined)?.code;

/** Folds the settings page's change list into one record: later entries win, `servers` never passes. */
export function foldConfigurationChanges(changes: readonly ConfigurationChange[] = []): LocalConfigChanges {
  const folded: Record<string, unknown> = {};
  for (const { key, data } of changes) {
    if (key !== 'servers') {
      folded[key] = data;
    }
  }
  return folded as LocalConfigChanges;
}

/**
 * The one configuration store: defaults, the user's `config.json`, the build configuration and
 * the administrator policy, and their combined view.
 */
export class Config extends Emitter<ConfigEvents> {
  private configFilePath?: string;
  private appName?: string;
  private store?: ConfigFileStore;
  private defaultConfigData?: LocalConfigData;
  private buildConfigData?: BuildConfigData;
  private localConfigData?: LocalConfigData;
  private policyConfigData?: PolicyConfigData;
  private combinedData?: CombinedConfigData;
  /** The content that last passed the whole check of the current format. */
  private checkedLocal?: object;
  /** The content as the last change other than the servers' left it; see `setServers`. */
  private copySource?: LocalConfigData;
  private readonly predefined: ServerConfigEntry[];
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: ConfigDependencies) {
    super();
    this.predefined = this.copyBuild().defaultServers.map(predefinedEntry);
    // A failed or refused save must never go unheard, nor take the process down.
    this.lifetime.listen(this, 'error', (error) => log.error('Configuration error:', error));
  }

  /** Stops logging its own errors; what is stored stays. */
  destroy(): void {
    this.lifetime.end();
  }

  init(configFilePath: string, appName: string): void {
    this.configFilePath = configFilePath;
    this.appName = appName;
    this.reload();
    if (this.deps.os === 'win32' || this.deps.os === 'darwin') {
      this.onLoadRegistry(this.deps.policyLoader.getPolicyConfig());
    }
  }

  reload(): void {
    this.defaultConfigData = this.deps.defaults.v4();
    this.buildConfigData = this.copyBuild();
    this.localConfigData = this.checkForConfigUpdates(this.loadLocalConfigFile());
    this.copySource = this.localConfigData;
    this.regenerateCombinedConfigData();
    this.emit('update', this.combinedData!);
  }

  setConfigPath(configFilePath: string): void {
    this.configFilePath = configFilePath;
    this.store = undefined;
  }

  set<K extends keyof LocalConfigData>(key: K, value: LocalConfigData[K] | undefined): Promise<boolean> {
    log.debug('set');
    return this.setMultiple({ [key]: value } as LocalConfigChanges);
  }

  /**
   * Lays the changes over the user's layer (never its `servers`) and saves. A value that would
   * make `config.json` invalid is refused with a warning naming its key; the others still apply.
   * Resolves with whether the file was written.
   */
  setMultiple(changes: LocalConfigChanges): Promise<boolean> {
    log.debug('setMultiple');
    const accepted: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(changes)) {
      if (key === 'servers') {
        continue;
      }
      if (this.refuses({ ...this.localConfigData, [key]: value })) {
        log.warn('Refusing a configuration value that would make the configuration file invalid', { key });
        continue;
      }
      accepted[key] = value;
    }
    if (accepted.darkMode === true && accepted.darkMode !== this.darkMode) {
      this.emit('darkModeChange', true);
    }
    this.localConfigData = { ...this.localConfigData, ...accepted, servers: this.localServers } as LocalConfigData;
    this.copySource = this.localConfigData;
    this.regenerateCombinedConfigData();
    return this.saveLocalConfigData();
  }

  setServers(servers: ServerConfigEntry[], lastActiveServer?: number): Promise<boolean> {
    log.debug('setServers');
    const local = this.localConfigData;
    // The engine gives every copy of a copy a new hidden shape, and once this line has seen five shapes it
    // copies on its slow path for good (half of a microsecond at every start). So the copy is made from the
    // record the last other change left, which differs from the current one only in the three keys set
    // below: every copy made here has one shape.
    const next: Partial<LocalConfigData> = { ...this.copySource };
    next.servers = servers;
    next.lastActiveServer = lastActiveServer ?? local?.lastActiveServer;
    next.viewLimit = local?.viewLimit ? Math.max(local.viewLimit, servers.length) : undefined;
    // Each key by its name: reading them through a key held in a variable cost more than the check itself.
    const keepsLastActive =
      local !== undefined &&
      Object.hasOwn(local, 'lastActiveServer') &&
      local.lastActiveServer === next.lastActiveServer;
    const keepsViewLimit =
      local !== undefined && Object.hasOwn(local, 'viewLimit') && local.viewLimit === next.viewLimit;
    // The list may have changed inside; a number the content already held passed with the rest of it.
    const changed = ['servers'];
    if (!keepsLastActive) changed.push('lastActiveServer');
    if (!keepsViewLimit) changed.push('viewLimit');
    const refusedKey = this.refuses(next, changed);
    if (refusedKey) {
      log.warn('Refusing servers that would make the configuration file invalid', { key: refusedKey });
      return Promise.resolve(false);
    }
    this.localConfigData = next as LocalConfigData;
    // What passed on top of checked content is checked content too.
    if (this.checkedLocal === local) this.checkedLocal = next;
    // The combined view leaves the servers out, so it stays as it is while the other two keep their values.
    if (!this.combinedData || !keepsLastActive || !keepsViewLimit) {
      this.regenerateCombinedConfigData();
    }
    return this.saveLocalConfigData();
  }

  onLoadRegistry(policy: PolicyConfigData): void {
    log.debug('loadRegistry');
    this.policyConfigData = policy;
    this.predefined.push(...policy.servers.map(predefinedEntry));
    this.regenerateCombinedConfigData();
    this.emit('update', this.combinedData!);
  }

  async saveLocalConfigData(retried = false): Promise<boolean> {
    const store = this.store;
    const local = this.localConfigData;
    if (!store || !local || !this.defaultConfigData) {
      return false;
    }
    if (local.version !== this.defaultConfigData.version) {
      this.emit('error', new Error(`version ${local.version} is not equal to ${this.defaultConfigData.version}`));
      return false;
    }
    log.verbose('Saving config data to file...');
    try {
      await store.setJson(local);
    } catch (error) {
      if (errorCode(error) === 'EBUSY' && !retried) {
        return this.saveLocalConfigData(true);
      }
      this.emit('error', error);
      return false;
    }
    this.emit('update', this.combinedData!);
    return true;
  }

  regenerateCombinedConfigData(): void {
    if (!this.appName) {
      throw new Error('Config not initialized, cannot regenerate');
    }
    this.combinedData = combineConfigLayers(
      {
        defaults: this.defaultConfigData,
        local: this.localConfigData,
        build: this.buildConfigData,
        policy: this.policyConfigData,
      },
      this.appName,
    );
  }

  getWindowsSystemDarkMode(): boolean {
    return !this.deps.policyLoader.getAppsUseLightTheme();
  }

  // Getters: the combined value, else the fallback the setting has.

  get data() {
    return this.combinedData;
  }
  get localData(): LocalConfigData {
    return this.localConfigData ?? this.deps.defaults.v4();
  }
  get defaultData(): LocalConfigData {
    return this.defaultConfigData ?? this.deps.defaults.v4();
  }
  get buildData(): BuildConfigData {
    return this.buildConfigData ?? this.copyBuild();
  }
  get registryData() {
    return this.policyConfigData;
  }
  get localServers(): ServerConfigEntry[] {
    return this.localConfigData?.servers ?? [];
  }
  get predefinedServers(): ServerConfigEntry[] {
    return this.predefined;
  }
  get version() {
    return this.combinedData?.version ?? CURRENT_CONFIG_VERSION;
  }
  get darkMode() {
    return this.combinedData?.darkMode ?? false;
  }
  get enableHardwareAcceleration() {
    return this.combinedData?.enableHardwareAcceleration ?? true;
  }
  get startInFullscreen() {
    return this.combinedData?.startInFullscreen ?? false;
  }
  get enableServerManagement() {
    return this.combinedData?.enableServerManagement ?? this.buildData.enableServerManagement;
  }
  get enableUpdateNotifications() {
    return this.combinedData?.enableUpdateNotifications ?? this.buildData.enableUpdateNotifications;
  }
  get autostart() {
    return this.combinedData?.autostart ?? true;
  }
  get hideOnStart() {
    return this.combinedData?.hideOnStart ?? false;
  }
  get notifications() {
    return this.combinedData?.notifications ?? this.defaultData.notifications;
  }
  get showUnreadBadge() {
    return this.combinedData?.showUnreadBadge ?? true;
  }
  get useSpellChecker() {
    return this.combinedData?.useSpellChecker ?? true;
  }
  get spellCheckerURL() {
    return this.combinedData?.spellCheckerURL;
  }
  get spellCheckerLocales() {
    return this.combinedData?.spellCheckerLocales ?? [];
  }
  get showTrayIcon() {
    return this.combinedData?.showTrayIcon ?? true;
  }
  get trayIconTheme() {
    return this.combinedData?.trayIconTheme ?? 'use_system';
  }
  get downloadLocation() {
    return this.combinedData?.downloadLocation ?? this.deps.defaultDownloadFolder();
  }
  get helpLink() {
    return this.combinedData?.helpLink;
  }
  get academyLink() {
    return this.combinedData?.academyLink;
  }
  get upgradeLink() {
    return this.combinedData?.upgradeLink;
  }
  get minimizeToTray() {
    return this.combinedData?.minimizeToTray;
  }
  get lastActiveServer() {
    return this.combinedData?.lastActiveServer;
  }
  get alwaysClose() {
    return this.combinedData?.alwaysClose;
  }
  get alwaysMinimize() {
    return this.combinedData?.alwaysMinimize;
  }
  get autoCheckForUpdates() {
    return this.combinedData?.autoCheckForUpdates;
  }
  get appLanguage() {
    return this.combinedData?.appLanguage;
  }
  get canUpgrade() {
    if (!this.buildConfigData) {
      return undefined;
    }
    return this.buildConfigData.enableUpdateNotifications && this.policyConfigData?.enableUpdateNotifications !== false;
  }
  get enableMetrics() {
    return this.combinedData?.enableMetrics ?? true;
  }
  get enableSentry() {
    return this.combinedData?.enableSentry ?? true;
  }
  get enableSessionAttributes() {
    return this.combinedData?.enableSessionAttributes ?? true;
  }
  get viewLimit() {
    return this.combinedData?.viewLimit ?? 15;
  }
  get themeSyncing() {
    return this.combinedData?.themeSyncing ?? true;
  }
  get useNativeTitleBar() {
    return this.combinedData?.useNativeTitleBar ?? false;
  }

  // Loading: read, validate, upgrade, apply the one-time migrations.

  private loadLocalConfigFile(): AnyConfig {
    const path = this.configFilePath;
    if (!path) {
      throw new Error('Unable to read from config, no path specified');
    }
    const store = this.deps.openConfigFile(path);
    this.store = store;
    const data = store.json;
    if (isNewerConfigVersion(data)) {
      log.warn('The configuration file was written by a newer version; it is not written over in this run', {
        version: (data as { version: number }).version,
      });
      const salvaged = salvageConfigFile(data);
      warnDropped(salvaged?.dropped.filter((part) => part.reason !== 'unknown key') ?? []);
      return salvaged?.config ?? { ...this.deps.defaults.v4(), version: (data as { version: number }).version };
    }
    if (store.readOutcome !== 'missing') {
      try {
        return checkConfigFile(data);
      } catch {
        // What passes of the file is kept below; the file itself is copied aside first.
      }
    }
    const salvaged = store.readOutcome === 'missing' ? undefined : salvageConfigFile(data);
    store.keepOriginal();
    if (salvaged) {
      warnDropped(salvaged.dropped);
      // An older format is written by its upgrade; a current one is written here, once.
      if (declaredConfigVersion(salvaged.config) === CURRENT_CONFIG_VERSION) {
        this.writeAtLoad(salvaged.config as LocalConfigData);
      }
      return salvaged.config;
    }
    if (store.readOutcome !== 'missing') {
      log.warn('Failed to load configuration file from the filesystem. Using defaults.');
    }
    const defaults = this.deps.defaults.v4();
    this.writeAtLoad(defaults);
    return defaults;
  }

  private checkForConfigUpdates(loaded: AnyConfig): LocalConfigData {
    // A newer build's file is used as it is read: neither upgraded nor migrated, never written.
    if (isNewerConfigVersion(loaded)) {
      return loaded as LocalConfigData;
    }
    let current = loaded;
    try {
      if ((current as { version?: unknown }).version !== CURRENT_CONFIG_VERSION) {
        current = migrateConfigToLatest(current, this.deps.defaults);
        this.writeAtLoad(current as LocalConfigData);
        log.info(`Configuration updated to version ${CURRENT_CONFIG_VERSION} successfully.`);
      }
      const migrated = structuredClone(current as LocalConfigData);
      if (applyOneTimeConfigMigrations(migrated, this.deps.os, this.deps.openMigrationInfo())) {
        current = migrated;
        this.writeAtLoad(migrated);
        log.info('Migrating config items successfully.');
      }
    } catch (error) {
      log.error(`Failed to update configuration to version ${CURRENT_CONFIG_VERSION}.`, error);
    }
    return current as LocalConfigData;
  }

  private writeAtLoad(content: LocalConfigData) {
    this.store?.setJson(content).catch((error) => this.emit('error', error));
  }

  /**
   * The key that would make the layer fail the current schema, if any; only a current layer is checked.
   * `changedKeys`: every key in which `candidate` may differ from the current content. When the current
   * content passed the whole check, only those keys need theirs.
   */
  private refuses(candidate: object, changedKeys?: readonly string[]): string | undefined {
    if (this.localConfigData?.version !== CURRENT_CONFIG_VERSION) {
      return undefined;
    }
    // A file that declares another version is read with another format at the next start and fails there.
    if (declaredConfigVersion(candidate) !== CURRENT_CONFIG_VERSION) {
      return 'version';
    }
    if (changedKeys && this.localConfigData === this.checkedLocal) {
      return refusedLocalConfigKey(candidate as Record<string, unknown>, changedKeys);
    }
    const result = checkLocalConfig(withoutUndefined(candidate));
    if (result.success) {
      this.checkedLocal = candidate;
      return undefined;
    }
    const issue = result.error.issues[0];
    const keys = issue.code === 'unrecognized_keys' ? issue.keys : [];
    return String(issue.path[0] ?? keys[0] ?? '(whole file)');
  }

  private copyBuild(): BuildConfigData {
    return this.deps.buildConfig?.() ?? copyBuildConfig();
  }
}

function warnDropped(parts: readonly DroppedPart[]): void {
  for (const { key, index, reason } of parts) {
    if (reason === 'unknown key') log.warn('Dropped an unknown key of the configuration file', { key });
    else if (reason === 'invalid value')
      log.warn('Using the default for an invalid value of the configuration file', { key });
    else log.warn('Dropped an invalid entry of the configuration file', { key, index });
  }
}

const predefinedEntry = (server: ServerConfigEntry, order: number): ServerConfigEntry => ({
  ...server,
  order,
  isPredefined: true,
});

/** What `Config` takes from a platform; `migrationInfoPath` gives the path of the current user-data folder. */
export function configDependencies(
  p: Pick<Platform, 'persona' | 'app' | 'os' | 'systemPrefs' | 'files'>,
  migrationInfoPath: () => string,
  policyLoader: ConfigDependencies['policyLoader'] = new PolicyConfigLoader(policyReaders(p)),
): ConfigDependencies {
  const os = p.persona.platform;
  const defaultDownloadFolder = () => {
    let platformDownloads: string | undefined;
    try {
      platformDownloads = p.app.getPath('downloads');
    } catch {
      platformDownloads = undefined;
    }
    return getDefaultDownloadFolder({
      os,
      xdgDownloadDir: p.os.env.XDG_DOWNLOAD_DIR,
      platformDownloads,
      home: p.os.homedir(),
    });
  };
  return {
    os,
    defaults: createConfigDefaults(os, defaultDownloadFolder()),
    defaultDownloadFolder,
    policyLoader,
    openConfigFile: (file) => new JsonFileManager<LocalConfigData>(file, { files: p.files }),
    openMigrationInfo: () => new JsonFileManager<MigrationInfo>(migrationInfoPath(), { files: p.files }),
  };
}

export const config = new Config(
  configDependencies(platform, () => userDataPaths.migrationInfoJsonPath, policyConfigLoader),
);
