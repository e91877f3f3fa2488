import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { copyBuildConfig } from '../../common/config/buildConfig';
import type { BuildConfigData, LocalConfigData, PolicyConfigData } from '../../types/config';
import { JsonFileManager, nodeJsonFileIO } from '../stores/JsonFileManager';
import { Config } from './Config';
import { createConfigDefaults } from './defaults';

/**
 * Lets a test wait for the file writes it caused instead of sleeping: every write handed to `track`,
 * and every write (and the clean-up and copy before it) of the stores' file access, counts until it settles.
 */
export function trackWrites() {
  const pending = new Set<Promise<unknown>>();
  const track = <T>(write: Promise<T>): Promise<T> => {
    pending.add(write);
    const done = () => pending.delete(write);
    write.then(done, done);
    return write;
  };
  for (const operation of ['writeTextAtomic', 'copyAside', 'removeStaleTemporaries'] as const) {
    const original = nodeJsonFileIO[operation] as (...args: string[]) => Promise<void>;
    vi.spyOn(nodeJsonFileIO, operation).mockImplementation((...args: string[]) => track(original(...args)));
  }

  /** Resolves once a turn of the event loop passes with no write left; a queued write starts within that turn. */
  const idle = async () => {
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (pending.size === 0) {
        return;
      }
      await Promise.allSettled([...pending]);
    }
  };
  return { track, idle };
}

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

/** A real configuration store over a `config.json` in a temporary folder, already loaded with `init`. */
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

/** Waits for the writes of every test configuration made so far, then deletes their folders. */
export async function removeTestConfigs(): Promise<void> {
  await Promise.all(openConfigs.splice(0).map((made) => made.remove()));
}
