// Test fixtures: a real configuration store over a `config.json` in a temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import { copyBuildConfig } from '../../common/config/buildConfig';
import type { BuildConfigData, LocalConfigData, PolicyConfigData, ServerConfigEntry } from '../../types/config';
import { Config } from '../config/Config';
import { createConfigDefaults } from '../config/defaults';
import { logWriter } from '../logger';
import { JsonFileManager } from '../stores/JsonFileManager';
import { ServerManager } from './ServerManager';

export interface TestConfigOptions {
  /** Keys written into `config.json` over the version-4 defaults before the store loads it. */
  local?: Partial<LocalConfigData>;
  build?: Partial<BuildConfigData>;
  policy?: Partial<PolicyConfigData>;
}

export interface TestConfig {
  config: Config;
  folder: string;
  /** `config.json` as it is on disk once every write asked for so far has finished. */
  readStored(): Promise<LocalConfigData>;
  /** Waits for the writes asked for so far, then deletes the folder. */
  remove(): Promise<void>;
}

const openConfigs: TestConfig[] = [];

/**
 * Silences the log in every test of the file and, after each, removes the test configurations it
 * made. The returned function gives the current test's log spy.
 */
export function setUpServerTests(): () => MockInstance<typeof logWriter.log> {
  let logSpy: MockInstance<typeof logWriter.log>;
  beforeEach(() => {
    logSpy = vi.spyOn(logWriter, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    await Promise.all(openConfigs.splice(0).map((made) => made.remove()));
    vi.restoreAllMocks();
  });
  return () => logSpy;
}

/** Stored entries for servers at "https://<name>.test", in the order given. */
export function serverEntries(...names: string[]): ServerConfigEntry[] {
  return names.map((name, order) => ({ name, url: `https://${name.toLowerCase()}.test`, order }));
}

/** Warning texts written through the spy, in order. */
export function warnings(logSpy: MockInstance<typeof logWriter.log>): unknown[] {
  return logSpy.mock.calls.filter((call) => call[0] === 'warn').map((call) => call[2]);
}

export function createTestConfig(options: TestConfigOptions = {}): TestConfig {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'servers-'));
  const file = path.join(folder, 'config.json');
  const defaults = createConfigDefaults('linux', folder);
  if (options.local) {
    fs.writeFileSync(file, JSON.stringify({ ...defaults.v4(), ...options.local }));
  }
  const policy: PolicyConfigData = {
    servers: [],
    enableServerManagement: undefined,
    enableUpdateNotifications: undefined,
    trustedEmbeddedMediaOrigins: [],
    ...options.policy,
  };
  let store: JsonFileManager<LocalConfigData> | undefined;
  const config = new Config({
    os: options.policy ? 'win32' : 'linux',
    defaults,
    defaultDownloadFolder: () => folder,
    policyLoader: { getPolicyConfig: () => policy, getAppsUseLightTheme: () => true },
    buildConfig: () => ({ ...copyBuildConfig(), defaultServers: [], ...options.build }),
    openConfigFile: (configFile) => {
      store = new JsonFileManager<LocalConfigData>(configFile);
      return store;
    },
    openMigrationInfo: () => new JsonFileManager(path.join(folder, 'migration-info.json')),
  });
  config.init(file, 'Corvel');
  // Writes run one after another, so a write of the same content asked for now ends after all earlier ones.
  const drain = async () => {
    if (store) await store.setJson(store.json);
  };
  const made: TestConfig = {
    config,
    folder,
    async readStored() {
      await drain();
      return JSON.parse(fs.readFileSync(file, 'utf8')) as LocalConfigData;
    },
    async remove() {
      await drain().catch(() => {});
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
  openConfigs.push(made);
  return made;
}

/** A registry over a test configuration, already loaded with `init`. */
export function createTestServerManager(options: TestConfigOptions = {}) {
  const testConfig = createTestConfig(options);
  const serverManager = new ServerManager(testConfig.config);
  serverManager.init();
  return { ...testConfig, serverManager };
}
