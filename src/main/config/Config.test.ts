/*
 * Exercises Config against real files in a fresh temporary folder: what a load accepts, upgrades
 * or copies aside, how the layers combine, and which changes reach the disk. `makeConfig` builds
 * an instance with chosen policy, build values and write faults, and `start` also loads it. Tests
 * then compare up to four views of one result: the data in memory, the file, the emitted events
 * and the logged lines. Loading returns before its writes are done, so a test awaits `settle()`
 * before it reads or replaces a file that the load may still write.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyBuildConfig } from '../../common/config/buildConfig';
import { createTestPlatform } from '../../platform/testing';
import type { BuildConfigData, LocalConfigData, MigrationInfo, PolicyConfigData } from '../../types/config';
import { spyOnEveryLine } from '../logger/testing';
import { type JsonFileIO, JsonFileManager, nodeJsonFileIO } from '../stores/JsonFileManager';
import { Config, configDependencies, foldConfigurationChanges } from './Config';
import { createConfigDefaults, type OsName } from './defaults';
import { checkConfigFile } from './schemas';
import { trackWrites } from './testing';

/**
 * New for every test, so the migration record of one test cannot switch off the one-time
 * migrations of another.
 */
let dir: string;
let logSpy: ReturnType<typeof vi.spyOn>;
let writes: ReturnType<typeof trackWrites>;
/**
 * Keeps level, message and record from the spy's arguments 0, 2 and 3. Argument 1 is left out, so
 * expectations are triples such as ['warn', text, { key }].
 */
const logged = (): unknown[][] => logSpy.mock.calls.map((call: unknown[]) => [call[0], call[2], call[3]]);
const messages = () => logged().map(([, message]) => message);

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-'));
  logSpy = spyOnEveryLine();
  writes = trackWrites();
});
afterEach(async () => {
  // Waits for pending writes before the folder goes; a write still under way would otherwise meet
  // a missing folder or leave files behind.
  await writes.idle();
  fs.rmSync(dir, { recursive: true, force: true });
});

const configPath = () => path.join(dir, 'config.json');
const readFile = (name = 'config.json') => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
/**
 * Text is written as it stands and anything else as JSON, which drops keys whose value is
 * undefined. A row with `viewLimit: undefined` therefore gives a file without that key.
 */
const writeFile = (content: unknown, name = 'config.json') =>
  fs.writeFileSync(path.join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
const settle = () => writes.idle();
const errorCodeOf = (error: unknown) => (error as { code?: unknown }).code;

/** The real file store; `faults` fails the next writes with the codes given. */
function fileStore<T extends object>(file: string, faults: string[]) {
  const io: JsonFileIO = {
    ...nodeJsonFileIO,
    writeTextAtomic: (target, text) => {
      // Takes one code off the caller's array per write: with ['EBUSY'] the first write is
      // rejected and the second reaches the disk. The array is used up, so a caller that needs it
      // again passes a copy.
      const code = faults.shift();
      if (code) return Promise.reject(Object.assign(new Error(code), { code }));
      return nodeJsonFileIO.writeTextAtomic(target, text);
    },
  };
  return new JsonFileManager<T>(file, { io });
}

interface Options {
  os?: OsName;
  policy?: Partial<PolicyConfigData>;
  build?: Partial<BuildConfigData>;
  /**
   * Error codes for the first writes to the configuration file, in order. Writes to the migration
   * record are not affected.
   */
  faults?: string[];
  /**
   * Makes the version 4 defaults throw from their second use on, to break an upgrade without
   * breaking construction.
   */
  failUpgrade?: boolean;
}

/**
 * Builds a Config that has not loaded anything yet, which the tests of fallbacks and of a missing
 * path need. The two arrays fill up as events arrive.
 */
function makeConfig(options: Options = {}) {
  const system = options.os ?? 'linux';
  const base = createConfigDefaults(system, '/home/u/Downloads');
  let v4Calls = 0;
  const defaults = {
    ...base,
    // Counts its calls and lets the first through, since the instance needs working defaults
    // before an upgrade can fail on them.
    v4: () => {
      v4Calls += 1;
      if (options.failUpgrade && v4Calls > 1) throw new Error('broken defaults');
      return base.v4();
    },
  };
  const faults = options.faults ?? [];
  // Both switches are present with the value undefined, not absent. The combined view test relies
  // on such a key still covering the layer below.
  const policy: PolicyConfigData = {
    servers: [],
    enableServerManagement: undefined,
    enableUpdateNotifications: undefined,
    trustedEmbeddedMediaOrigins: [],
    ...options.policy,
  };
  const config = new Config({
    os: system,
    defaults,
    defaultDownloadFolder: () => '/home/u/Downloads',
    policyLoader: { getPolicyConfig: () => policy, getAppsUseLightTheme: () => false },
    buildConfig: () => ({ ...copyBuildConfig(), ...options.build }),
    openConfigFile: (file) => fileStore<LocalConfigData>(file, faults),
    // Gets an empty fault list of its own, so an injected fault cannot be spent on the migration
    // record.
    openMigrationInfo: () => fileStore<MigrationInfo>(path.join(dir, 'migration-info.json'), []),
  });
  const updates: unknown[] = [];
  const errors: unknown[] = [];
  // Stores a snapshot; with a plain reference, later changes to the same object would show up in
  // earlier entries.
  config.on('update', (data) => updates.push(structuredClone(data)));
  config.on('error', (error) => errors.push(error));
  return { config, updates, errors };
}

function start(options?: Options) {
  const made = makeConfig(options);
  // The listeners are in place by now, so `updates` and `errors` include what the load itself
  // emits.
  made.config.init(configPath(), 'Corvel');
  return made;
}

describe('loading', () => {
  it.each([
    ['version 0', { url: 'https://old.test' }],
    ['version 1', { version: 1, teams: [{ name: 'A', url: 'https://a.test' }], spellCheckerLocale: 'de-DE' }],
    ['version 2', { version: 2, teams: [{ name: 'A', url: 'https://a.test', order: 3 }], darkMode: true }],
    [
      'version 3',
      { version: 3, teams: [{ name: 'A', url: 'https://a.test', order: 0, tabs: [{ name: 'x' }] }], lastActiveTeam: 0 },
    ],
  ])('upgrades a %s file to version 4, which loads again unchanged', async (_, file) => {
    // The second start reads what the first one wrote, so the test covers both the upgrade and the
    // claim that an upgraded file needs no more work.
    writeFile(file);
    const first = start();
    await settle();
    expect(messages()).toContain('Configuration updated to version 4 successfully.');
    const written = fs.readFileSync(configPath(), 'utf8');
    expect(readFile().version).toBe(4);
    expect(() => checkConfigFile(readFile())).not.toThrow();

    // Forgets the first run's lines; without this the checks below would find its upgrade message
    // and fail.
    logSpy.mockClear();
    const second = start();
    await settle();
    expect(messages()).not.toContain('Configuration updated to version 4 successfully.');
    expect(messages()).not.toContain('Failed to load configuration file from the filesystem. Using defaults.');
    expect(messages()).not.toContain('Migrating config items successfully.');
    // Compares the text and not the parsed content, so even a change of key order or spacing by
    // the second load would show.
    expect(fs.readFileSync(configPath(), 'utf8')).toBe(written);
    expect(second.config.localData).toEqual(checkConfigFile(JSON.parse(written)));
    expect(second.config.localServers).toEqual(first.config.localServers);
  });

  // One entry has an order and the other does not; both forms are valid and have to come back as
  // they are.
  const servers = [
    { name: 'A', url: 'https://a.test' },
    { name: 'B', url: 'https://b.test', order: 1 },
  ];
  // Starts with the bytes ff fe, the little-endian byte-order mark, followed by two bytes for each
  // plain character.
  const utf16 = (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
  const newDefaults = () => createConfigDefaults('linux', '/home/u/Downloads').v4();
  // Each row: the file, what the run starts with, and the warnings naming what was left out.
  it.each<[string, string | Buffer, Partial<LocalConfigData> | 'defaults', unknown[]]>([
    ['an unknown key', JSON.stringify({ version: 4, servers, colour: 'red' }), { servers }, [{ key: 'colour' }]],
    [
      'a bad value',
      JSON.stringify({ version: 4, servers, darkMode: 'yes', viewLimit: 0, notifications: { flashWindow: 1 } }),
      { servers, darkMode: false, viewLimit: undefined, notifications: undefined },
      [{ key: 'notifications' }, { key: 'darkMode' }, { key: 'viewLimit' }],
    ],
    [
      'a bad entry among good ones',
      JSON.stringify({ version: 4, servers: [servers[0], { name: 7, url: 'https://x.test' }, servers[1]] }),
      { servers },
      [{ key: 'servers', index: 1 }],
    ],
    ['a byte-order mark', `\uFEFF${JSON.stringify({ version: 4, servers })}`, { servers }, []],
    ['UTF-16', utf16(JSON.stringify({ version: 4, servers })), 'defaults', []],
    [
      'invalid UTF-8',
      Buffer.concat([
        Buffer.from('{"version":4,"servers":[{"name":"A'),
        Buffer.from([0xe4]),
        Buffer.from('","url":"https://a.test"}]}'),
      ]),
      'defaults',
      [],
    ],
    ['version "4"', JSON.stringify({ version: '4', servers }), 'defaults', []],
    ['text that is not JSON', '{"version": 4, "servers": [', 'defaults', []],
  ])('keeps what passes of a file with %s, after keeping a copy of it', async (_, content, expected, warned) => {
    fs.writeFileSync(configPath(), content);
    // Read back as bytes before the load, because the load replaces the file and the copy has to
    // match what was there.
    const original = fs.readFileSync(configPath());
    const { config } = start();
    await settle();
    if (expected === 'defaults') {
      expect(messages()).toContain('Failed to load configuration file from the filesystem. Using defaults.');
      expect(config.localData).toEqual(newDefaults());
    } else {
      expect(messages()).not.toContain('Failed to load configuration file from the filesystem. Using defaults.');
      // Compares just the keys the row names. An undefined value here says that the bad entry was
      // dropped and nothing took its place in the local data.
      for (const [key, value] of Object.entries(expected)) {
        expect(config.localData[key as keyof LocalConfigData], key).toEqual(value);
      }
      // The trip through JSON removes undefined keys from the data in memory, as saving does, so
      // both sides have the same shape.
      expect(readFile()).toEqual(JSON.parse(JSON.stringify(config.localData)));
    }
    // Picks warnings whose text ends in "configuration file". The message about using defaults
    // goes on after those words and is not counted.
    const dropped = logged().filter(
      ([level, message]) => level === 'warn' && /configuration file$/.test(String(message)),
    );
    // The order is part of the check, and it is not the file's: `notifications` is reported first
    // although the row writes it last.
    expect(dropped.map(([, , record]) => record)).toEqual(warned);

    const copies = fs.readdirSync(dir).filter((name) => /^config\.json\.invalid-\d+$/.test(name));
    if (typeof content === 'string' && content.startsWith('\uFEFF')) {
      // A byte-order mark alone is no fault: nothing is copied.
      expect(copies).toHaveLength(0);
      return;
    }
    expect(copies).toHaveLength(1);
    // Compares raw bytes, so the copy has to keep even the broken UTF-8 byte that decoding would
    // replace.
    expect(fs.readFileSync(path.join(dir, copies[0]))).toEqual(original);
    expect(readFile().version).toBe(4);
  });

  it('uses the servers of a newer version and never writes over its file', async () => {
    // The third server carries a key that version 4 does not know. It is left out of the servers
    // in use, but stays in the file, which is not touched.
    const file = { version: 5, servers: [...servers, { name: 'C', url: 'https://c.test', icon: 'c.png' }], newKey: 1 };
    writeFile(file);
    const original = fs.readFileSync(configPath(), 'utf8');
    const { config, errors } = start();
    expect(config.localServers).toEqual(servers);
    expect(logged()).toContainEqual([
      'warn',
      'The configuration file was written by a newer version; it is not written over in this run',
      { version: 5 },
    ]);
    // Refusal shows as false and not as a rejected promise; the reason arrives through the error
    // event.
    expect(await config.set('darkMode', true)).toBe(false);
    expect(await config.setServers(servers.slice(1))).toBe(false);
    await settle();
    expect(String(errors[0])).toContain('version 5 is not equal to 4');
    expect(fs.readFileSync(configPath(), 'utf8')).toBe(original);
    // No copy is set aside either: a newer file is not treated as a damaged one.
    expect(fs.readdirSync(dir).filter((name) => name.startsWith('config.json'))).toEqual(['config.json']);
    expect(fs.existsSync(path.join(dir, 'migration-info.json'))).toBe(false);
  });

  it('saves nothing over an invalid file that could not be copied aside', async () => {
    writeFile({ version: 4, servers: [{ name: 'A', url: 'https://a.test', id: 'x' }] });
    const original = fs.readFileSync(configPath(), 'utf8');
    // Has to come before `start()`: the store copies the methods of `nodeJsonFileIO` when it is
    // opened, and a later spy would not reach it.
    vi.spyOn(nodeJsonFileIO, 'copyAside').mockRejectedValue(Object.assign(new Error('no space'), { code: 'ENOSPC' }));
    const { config, errors } = start();
    // With no copy of the user's file on disk, saving would destroy the one original, so the save
    // resolves to false.
    expect(await config.set('darkMode', true)).toBe(false);
    await settle();
    expect(fs.readFileSync(configPath(), 'utf8')).toBe(original);
    expect(errors.map(errorCodeOf)).toContain('ENOSPC');
  });

  it.each([
    ['linux', { enableMetrics: true }],
    ['win32', { updateTrayIconWin32: true, enableMetrics: true }],
    ['darwin', { enableMetrics: true }],
  ] as const)(
    'writes the defaults for a missing file and records the one-time migrations on %s',
    async (system, flags) => {
      const { config, updates } = start({ os: system });
      await settle();
      expect(readFile()).toEqual(JSON.parse(JSON.stringify(config.localData)));
      // Compares the whole record: the tray icon migration is noted on win32 alone, the metrics
      // one on all three systems.
      expect(readFile('migration-info.json')).toEqual(flags);
      expect(messages()).toContain('Migrating config items successfully.');
      // The count covers the load: one update on linux, two on win32 and darwin.
      expect(updates).toHaveLength(system === 'linux' ? 1 : 2);
    },
  );

  it.each([
    ['linux', 'light'],
    ['win32', 'use_system'],
  ] as const)('upgrades a version-0 file on %s and then applies the one-time migrations', async (system, theme) => {
    writeFile({ url: 'https://old.test' });
    const { config } = start({ os: system });
    // Checked without waiting, since the upgrade and the migrations run inside `init` and only the
    // writes come later.
    expect(messages()).toEqual(
      expect.arrayContaining([
        'Configuration updated to version 4 successfully.',
        'Migrating config items successfully.',
      ]),
    );
    expect(config.trayIconTheme).toBe(theme);
    // A version 0 file holds just an address, so the upgrade supplies the name and order 0.
    expect(config.localServers).toEqual([{ name: 'Primary server', url: 'https://old.test', order: 0 }]);
    await settle();
    expect(readFile()).toMatchObject({ version: 4, trayIconTheme: theme, showTrayIcon: false, minimizeToTray: false });
  });

  it('reports a failed write at load as an error and keeps the configuration in memory', async () => {
    // One code fails one write. The load makes more than one, and the last check depends on that.
    const { config, errors } = start({ faults: ['EACCES'] });
    await settle();
    expect(errors).toHaveLength(1);
    expect(errorCodeOf(errors[0])).toBe('EACCES');
    expect(config.localData).toEqual(createConfigDefaults('linux', '/home/u/Downloads').v4());
    // The later write of the same load still reaches the file.
    expect(readFile().version).toBe(4);
  });

  it('turns metrics back on once per folder, then leaves the choice alone', async () => {
    writeFile({ version: 4, enableMetrics: false });
    const first = start();
    expect(first.config.enableMetrics).toBe(true);
    // Needed before the file is replaced, or a write left from the first load could land on top of
    // the new content.
    await settle();
    // Puts the choice back to false but leaves `migration-info.json` alone. That record, not the
    // configuration, tells the second load that the migration is done.
    writeFile({ version: 4, enableMetrics: false });
    const second = start();
    expect(second.config.enableMetrics).toBe(false);
  });

  it('keeps an older version when its upgrade fails and refuses to save it', async () => {
    writeFile({ version: 3, teams: [{ name: 'A', url: 'https://a.test' }] });
    const before = fs.readFileSync(configPath(), 'utf8');
    const { config, errors } = start({ failUpgrade: true });
    expect(messages()).toContain('Failed to update configuration to version 4.');
    // The data stays at version 3 in memory, and the version check at saving then keeps
    // half-upgraded content out of the file.
    expect(config.localData.version).toBe(3);
    expect(await config.set('darkMode', true)).toBe(false);
    expect(String(errors[0])).toContain('version 3 is not equal to 4');
    expect(fs.readFileSync(configPath(), 'utf8')).toBe(before);
  });

  it('fails without a path', () => {
    // Uses `makeConfig` and not `start`, because `init` would supply the path.
    const { config } = makeConfig();
    expect(() => config.reload()).toThrow('Unable to read from config, no path specified');
  });
});

describe('combined view', () => {
  it('puts policy over build configuration over the file over defaults, a key without a value included', async () => {
    writeFile({
      version: 4,
      trustedEmbeddedMediaOrigins: [{ serverOrigin: 'https://a.test', embeddedOrigin: 'https://b.test' }],
      helpLink: undefined,
      darkMode: true,
    });
    const origins = [{ serverOrigin: 'https://p.test', embeddedOrigin: 'x' }];
    const { config, updates } = start({ os: 'win32', policy: { trustedEmbeddedMediaOrigins: origins } });
    expect(updates).toHaveLength(2);
    // The first of the two updates comes before policy is applied: the origin list is still empty,
    // even though the file has an entry, and server management is still on.
    expect(updates[0]).toMatchObject({ trustedEmbeddedMediaOrigins: [], enableServerManagement: true });
    const data = config.data!;
    expect(data.trustedEmbeddedMediaOrigins).toEqual(origins);
    expect(data.darkMode).toBe(true);
    // The policy key holds undefined and still covers the value beneath it. The getter is what
    // turns the missing value into true, so raw data and getter differ here.
    expect(Object.hasOwn(data, 'enableServerManagement')).toBe(true);
    expect(data.enableServerManagement).toBeUndefined();
    expect(config.enableServerManagement).toBe(true);
    // Server lists are kept out of the combined data; they are read through `localServers` and
    // `predefinedServers`.
    expect(data).not.toHaveProperty('servers');
    expect(data).not.toHaveProperty('defaultServers');
    expect(data.appName).toBe('Corvel');
  });

  it('shows no value for a cleared setting until the next reload lets the default through', async () => {
    const { config } = start();
    await config.set('viewLimit', undefined);
    expect(Object.hasOwn(config.data!, 'viewLimit')).toBe(true);
    expect(config.data!.viewLimit).toBeUndefined();
    // The raw view has no value, so 15 comes from the getter's fallback. After the reload the raw
    // view has 15 as well.
    expect(config.viewLimit).toBe(15);
    config.reload();
    // JSON cannot hold undefined, so the key is gone from the saved file and nothing covers the
    // default any more.
    expect(config.localData).not.toHaveProperty('viewLimit');
    expect(config.data!.viewLimit).toBe(15);
  });

  // Columns are the policy value, the build value and the result. Either one being false is enough
  // to switch upgrades off, and an undefined policy leaves the decision to the build.
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['no policy value follows the build', undefined, true, true],
    ['policy off wins', false, true, false],
    ['build off wins', true, false, false],
  ])('canUpgrade: %s', (_, policy, build, expected) => {
    const { config } = start({
      os: 'win32',
      policy: { enableUpdateNotifications: policy },
      build: { enableUpdateNotifications: build },
    });
    expect(config.canUpgrade).toBe(expected);
  });

  it('orders predefined servers: build servers, then policy servers, each counted from 0', () => {
    const { config } = start({
      os: 'darwin',
      build: { defaultServers: [{ name: 'B', url: 'https://b.test', order: 9 }] },
      policy: {
        servers: [
          { name: 'P1', url: 'https://p1.test' },
          { name: 'P2', url: 'https://p2.test' },
        ],
      },
    });
    // The build server's own order of 9 is replaced by 0, and counting starts again for the policy
    // servers, so P1 has order 0 too. The position in the list, not the order value, puts build
    // servers first.
    expect(config.predefinedServers).toEqual([
      { name: 'B', url: 'https://b.test', order: 0, isPredefined: true },
      { name: 'P1', url: 'https://p1.test', order: 0, isPredefined: true },
      { name: 'P2', url: 'https://p2.test', order: 1, isPredefined: true },
    ]);
  });

  it('gives fallbacks before the first load', () => {
    const { config } = makeConfig();
    // Nothing is loaded, so these come from the getters; `canUpgrade` has no fallback and gives
    // undefined.
    expect([config.viewLimit, config.showTrayIcon, config.darkMode, config.canUpgrade]).toEqual([
      15,
      true,
      false,
      undefined,
    ]);
    expect(config.downloadLocation).toBe('/home/u/Downloads');
    expect(() => config.regenerateCombinedConfigData()).toThrow('Config not initialized, cannot regenerate');
    expect(config.getWindowsSystemDarkMode()).toBe(true);
  });
});

describe('changes', () => {
  it('writes each change in order and announces it with the newest view', async () => {
    const { config, updates } = start();
    // Empties the array in place, as the listener keeps pushing to this same one. The updates of
    // the load would otherwise be counted.
    updates.length = 0;
    const first = config.set('showTrayIcon', false);
    // Started before the first save has finished. Both values are in memory by the time either
    // save is announced, so both updates carry 'debug'.
    const second = config.set('logLevel', 'debug');
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(updates).toHaveLength(2);
    expect(updates.every((u) => (u as LocalConfigData).logLevel === 'debug')).toBe(true);
    expect(readFile()).toMatchObject({ showTrayIcon: false, logLevel: 'debug' });
  });

  it('announces a change to dark mode before making it, and only towards dark', async () => {
    const { config } = start();
    const seen: unknown[] = [];
    // Records the announced value beside the current one: [true, false] means that the event says
    // dark while the setting still reads light.
    config.on('darkModeChange', (value) => seen.push([value, config.darkMode]));
    await config.set('darkMode', true);
    // Going back to light adds no entry, so a listener cannot rely on this event to leave dark
    // mode.
    await config.set('darkMode', false);
    expect(seen).toEqual([[true, false]]);
  });

  it('never takes servers through setMultiple', async () => {
    writeFile({ version: 4, servers: [{ name: 'A', url: 'https://a.test' }] });
    const { config } = start();
    // The empty list is left out while `darkMode` in the same call is an ordinary change. Servers
    // have `setServers` as their own way in.
    await config.setMultiple({ servers: [], darkMode: true });
    expect(config.localServers).toEqual([{ name: 'A', url: 'https://a.test' }]);
    expect(readFile().servers).toHaveLength(1);
  });

  it('folds the settings page list: later entries win, servers never pass', () => {
    // viewLimit 4 is followed by 6 and ends as 6. An entry without data is accepted, and no list
    // at all folds to an empty object.
    expect(
      foldConfigurationChanges([
        { key: 'viewLimit', data: 4 },
        { key: 'servers', data: [] },
        { key: 'viewLimit', data: 6 },
        { key: 'appLanguage' },
      ]),
    ).toEqual({ viewLimit: 6, appLanguage: undefined });
    expect(foldConfigurationChanges()).toEqual({});
  });

  it('refuses values that would make the file invalid, keeping the valid ones', async () => {
    const { config } = start();
    // Bad values are dropped one by one and the call still resolves to true, so true means that
    // the save worked, not that everything passed was taken.
    expect(await config.setMultiple({ viewLimit: 0, darkMode: 'yes' as unknown as boolean, logLevel: 'debug' })).toBe(
      true,
    );
    // Even with its one key refused the call resolves to true, as there was no failed save.
    expect(await config.setMultiple({ colour: 'red' } as never)).toBe(true);
    expect(logged().filter(([, message]) => String(message).startsWith('Refusing a'))).toEqual([
      ['warn', 'Refusing a configuration value that would make the configuration file invalid', { key: 'viewLimit' }],
      ['warn', 'Refusing a configuration value that would make the configuration file invalid', { key: 'darkMode' }],
      ['warn', 'Refusing a configuration value that would make the configuration file invalid', { key: 'colour' }],
    ]);
    // A server list is accepted or refused as a whole; one bad entry makes the call resolve to
    // false.
    expect(await config.setServers([{ name: 'A' } as never])).toBe(false);
    expect(logged()).toContainEqual([
      'warn',
      'Refusing servers that would make the configuration file invalid',
      { key: 'servers' },
    ]);
    expect(() => checkConfigFile(readFile())).not.toThrow();
    expect(readFile()).toMatchObject({ viewLimit: 15, darkMode: false, logLevel: 'debug', servers: [] });
  });

  it.each<[string, unknown]>([
    ['a newer version', 5],
    ['the version as text', '4'],
    ['no version', undefined],
  ])('refuses %s, so later changes are still written', async (_, version) => {
    const { config } = start();
    // Were version 5 taken into memory, every later save would fail the comparison with 4. The
    // value is therefore refused on entry, and the change below still gets written.
    await config.set('version', version as number);
    expect(config.localData.version).toBe(4);
    expect(logged()).toContainEqual([
      'warn',
      'Refusing a configuration value that would make the configuration file invalid',
      { key: 'version' },
    ]);
    expect(await config.set('darkMode', true)).toBe(true);
    expect(readFile()).toMatchObject({ version: 4, darkMode: true });
  });

  it('refuses bad servers after good ones, once the content around them has passed its check', async () => {
    const { config } = start();
    const good = [{ name: 'A', url: 'https://a.test', order: 0 }];
    // Two successful saves come first, so the bad lists meet content that was already found valid
    // and cannot slip past on the strength of that result.
    expect(await config.setServers(good)).toBe(true);
    expect(await config.setServers(good, 0)).toBe(true);
    const b = { name: 'B', url: 'https://b.test' };
    // Each list has one flaw. The URL object matters because JSON would turn it into valid text,
    // so the check has to look at the value in memory and not at the saved form.
    for (const bad of [
      [{ ...b, name: 7 }],
      [{ ...b, extra: 1 }],
      [{ name: 'B' }],
      [{ ...b, url: new URL(b.url) }],
      [{ ...b, order: -1 }],
      [{ ...b, order: 1.5 }],
      [{ ...b, order: Number.NaN }],
      [{ ...b, order: '1' }],
      [{ ...b, isPredefined: 'yes' }],
      [good[0], null],
      [['B', b.url]],
      [...good, { ...b, url: undefined }],
    ]) {
      expect(await config.setServers(bad as never)).toBe(false);
    }
    // The servers are good here; the current index of -1 is what gets the call refused.
    expect(await config.setServers(good, -1)).toBe(false);
    // The file still has the last good list and index 0, so none of the refused calls changed it
    // in part.
    expect(readFile()).toMatchObject({ servers: good, lastActiveServer: 0 });
  });

  // Columns are the limit in the file, the number of servers and the limit afterwards: 15 with 20
  // servers becomes 20, 15 with 3 stays 15, and a missing limit is not filled in.
  it.each<[string, number | undefined, number, number | undefined]>([
    ['raises the view limit to the number of servers', 15, 20, 20],
    ['keeps a view limit above it', 15, 3, 15],
    ['leaves a missing view limit without a value', undefined, 3, undefined],
  ])('setServers %s', async (_, viewLimit, count, expected) => {
    writeFile({ version: 4, viewLimit, lastActiveServer: 1 });
    const { config } = start();
    const servers = Array.from({ length: count }, (_, i) => ({ name: `S${i}`, url: `https://s${i}.test`, order: i }));
    expect(await config.setServers(servers)).toBe(true);
    expect(config.localData.viewLimit).toBe(expected);
    // No index was passed, so the one from the file stays.
    expect(config.localData.lastActiveServer).toBe(1);
    // The current server stays, so only the view limit can move the combined view.
    expect(config.viewLimit).toBe(expected ?? 15);
    expect(readFile().servers).toHaveLength(count);
    // The same list with a new index: the current server moves to 2 and the limit stays where the
    // first call left it.
    expect(await config.setServers(servers, 2)).toBe(true);
    expect([config.viewLimit, config.lastActiveServer]).toEqual([expected ?? 15, 2]);
  });

  // A server step holds a name prefix, a count and perhaps the current index. Leaving the index
  // out means "keep the current one", which several rows depend on.
  type Step = ['servers', string, number, number?] | ['set', keyof LocalConfigData, unknown];
  it.each<[string, Step[], Record<string, unknown>]>([
    [
      'a setting changed between two server lists',
      [
        ['servers', 'A', 2, 1],
        ['set', 'darkMode', true],
        ['servers', 'B', 3],
      ],
      { darkMode: true, lastActiveServer: 1, servers: ['B0', 'B1', 'B2'] },
    ],
    [
      'a current server that the next list does not name',
      [
        ['servers', 'A', 2, 1],
        ['servers', 'B', 3],
        ['servers', 'C', 3],
      ],
      { lastActiveServer: 1, servers: ['C0', 'C1', 'C2'] },
    ],
    [
      'a view limit set between lists, then raised and kept',
      [
        ['servers', 'A', 2],
        ['set', 'viewLimit', 4],
        ['servers', 'B', 6],
        ['servers', 'C', 2],
      ],
      { viewLimit: 6, servers: ['C0', 'C1'] },
    ],
    [
      'a setting after several lists',
      [
        ['servers', 'A', 2, 0],
        ['servers', 'B', 1],
        ['set', 'hideOnStart', true],
        ['servers', 'C', 1],
      ],
      { hideOnStart: true, lastActiveServer: 0, servers: ['C0'] },
    ],
  ])('server lists and settings written in turn keep every earlier change: %s', async (_, steps, expected) => {
    const { config } = start();
    // Steps run one after another, each awaited, so what is tested is a later save losing an
    // earlier change and not saves that overlap.
    for (const step of steps) {
      if (step[0] === 'set') {
        expect(await config.set(step[1], step[2] as never)).toBe(true);
        continue;
      }
      const [, prefix, count, current] = step;
      // Prefix 'B' with count 3 gives B0, B1 and B2, which shows in the result which list was
      // saved last.
      const list = Array.from({ length: count }, (_, i) => ({
        name: `${prefix}${i}`,
        url: `https://${prefix}${i}.test`,
      }));
      expect(await config.setServers(list, current)).toBe(true);
    }
    // Reduces the servers to their names, so a row can state them as short text and
    // `toMatchObject` can compare them.
    const names = (record: { servers: { name: string }[] }) => ({
      ...record,
      servers: record.servers.map((server) => server.name),
    });
    expect(names(readFile())).toMatchObject(expected);
    expect(names(config.localData)).toMatchObject(expected);
  });

  // Columns after the faults are the result, the errors and the updates. One EBUSY is absorbed by
  // a second try, two use up both tries, and EACCES fails at once. A failed save announces no
  // update.
  it.each([
    ['fails twice with EBUSY: one error', ['EBUSY', 'EBUSY'], false, 1, 0],
    ['fails once with EBUSY: retried', ['EBUSY'], true, 0, 1],
    ['fails with another error: no retry', ['EACCES'], false, 1, 0],
  ])('a save that %s', async (_, faults, saved, errorCount, updateCount) => {
    const made = start();
    // Lets the load finish with its own store, so its writes do not use up the faults meant for
    // the save.
    await settle();
    made.updates.length = 0;
    // The store takes codes off the array it is given; the copy keeps the row as it was.
    const faultList = faults.slice();
    // The store was opened at load; later writes take the faults.
    (made.config as unknown as { store: JsonFileManager<LocalConfigData> }).store = fileStore<LocalConfigData>(
      configPath(),
      faultList,
    );
    expect(await made.config.set('hideOnStart', true)).toBe(saved);
    expect(made.errors).toHaveLength(errorCount);
    expect(made.updates).toHaveLength(updateCount);
  });

  it('writes nothing after setConfigPath until the next reload', async () => {
    const { config } = start();
    await settle();
    const other = path.join(dir, 'moved.json');
    // Changing the path leaves the instance without a place to save to until `reload()` opens the
    // new file.
    config.setConfigPath(other);
    expect(await config.set('darkMode', true)).toBe(false);
    // The change is still made in memory, so false from `set` tells of the file and not of the
    // current value.
    expect(config.darkMode).toBe(true);
    expect(fs.existsSync(other)).toBe(false);
    config.reload();
    await settle();
    expect(fs.existsSync(other)).toBe(true);
  });

  it('logs every error through its own listener', async () => {
    const { config } = start();
    // An emitter throws when 'error' has no listener. The one added by `makeConfig` just collects,
    // so the logged line has to come from Config's own listener.
    config.emit('error', new Error('disk full'));
    expect(logged()).toContainEqual(['error', 'Configuration error:', new Error('disk full')]);
  });
});

describe('on a platform', () => {
  it("writes config.json through the platform's files, where a test can make a save fail", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform, harness } = createTestPlatform();
    // Uses the dependencies of the real wiring; the function supplies the path of the migration
    // record, kept in the test's folder.
    const config = new Config(configDependencies(platform, () => path.join(dir, 'm.json')));
    const errors: unknown[] = [];
    config.on('error', (error) => errors.push(error));
    config.init(configPath(), 'Corvel');
    expect(await config.set('hideOnStart', false)).toBe(true);
    // Set after the first save, so the fault meets the next write to this path. EACCES is not
    // retried, which gives exactly one error.
    harness.files.failNext(configPath(), 'EACCES');
    expect(await config.set('hideOnStart', true)).toBe(false);
    expect(errors.map(errorCodeOf)).toEqual(['EACCES']);
    expect(readFile().hideOnStart).toBe(false);
    // The same value again still causes a write, so a caller can repeat a failed save by setting
    // the value once more.
    expect(await config.set('hideOnStart', true)).toBe(true);
    expect(readFile().hideOnStart).toBe(true);
  });

  // Provides just the parts that `configDependencies` and the loading use here. The cast hides the
  // rest from the compiler, so a newly used part fails at run time.
  const fakePlatform = (system: OsName, env: Record<string, string>) =>
    ({
      persona: { platform: system },
      app: { getPath: () => '/platform/Downloads' },
      os: { env, homedir: () => '/home/u' },
      systemPrefs: {
        registry: {
          // The same registry value is offered on both systems. The 0 turns server management off
          // on win32, while linux does not take it up and keeps true.
          listValues: () => [{ name: 'EnableServerManagement', type: 'REG_DWORD', data: 0 }],
        },
        managedPrefs: { read: () => undefined },
      },
    }) as unknown as Parameters<typeof configDependencies>[0];

  it('reads the download folder, the policy and the files of that platform', async () => {
    const linux = new Config(
      configDependencies(fakePlatform('linux', { XDG_DOWNLOAD_DIR: '/xdg' }), () => path.join(dir, 'm.json')),
    );
    linux.init(configPath(), 'Corvel');
    expect(linux.downloadLocation).toBe('/xdg');
    expect(linux.enableServerManagement).toBe(true);
    // The windows instance below reads this same file, so the write has to be complete before it
    // starts.
    await settle();
    expect(readFile()).toMatchObject({ version: 4, downloadLocation: '/xdg' });
    expect(readFile('m.json')).toEqual({ enableMetrics: true });

    const windows = new Config(
      configDependencies(fakePlatform('win32', { XDG_DOWNLOAD_DIR: '/xdg' }), () => path.join(dir, 'm.json')),
    );
    windows.init(configPath(), 'Corvel');
    // Comes from the file saved by the linux instance, not from the environment variable. The
    // default on the next line shows that win32 takes the platform's own download folder.
    expect(windows.localData.downloadLocation).toBe('/xdg');
    expect(windows.defaultData.downloadLocation).toBe('/platform/Downloads');
    expect(windows.enableServerManagement).toBe(false);
    await settle();
  });
});
