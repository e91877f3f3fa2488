/*
 * Feeds the policy loader with fake readers and checks what it makes of registry values, managed
 * preferences and systems that have neither. Helper functions build a loader for one operating
 * system from plain data, and their readers throw for a missing key or an unreadable preference,
 * as the reader contract allows. Log lines are captured by a spy before each test, because a
 * dropped or unreadable policy shows up there and not as an exception. The last group goes through
 * the test platform instead, which covers the adapter between platform and loader.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { spyOnEveryLine } from '../logger/testing';
import type { OsName } from './defaults';
import { PolicyConfigLoader, policyReaders, type RegistryHive, type RegistryValue } from './PolicyConfigLoader';

const KEY = 'SOFTWARE\\Policies\\Corvel';
const SERVERS = `${KEY}\\DefaultServerList`;
const ORIGINS = `${KEY}\\TrustedEmbeddedMediaOrigins`;

/**
 * A hive or key left out stands for a missing key, while an empty array stands for a key that
 * exists but holds no values. The light theme cases need both.
 */
type Registry = Partial<Record<RegistryHive, Record<string, RegistryValue[]>>>;

const dword = (name: string, data: unknown): RegistryValue => ({ name, type: 'REG_DWORD', data });
const text = (name: string, data: unknown): RegistryValue => ({ name, type: 'REG_SZ', data });

function windows(registry: Registry) {
  return new PolicyConfigLoader({
    os: () => 'win32',
    listRegistryValues: (hive, key) => {
      const values = registry[hive]?.[key];
      // An empty array is truthy, so a key without values is returned as such and only an absent
      // one throws.
      if (!values) throw new Error('missing key');
      return values;
    },
    readManagedPreference: () => {
      throw new Error('not on this OS');
    },
  });
}

/**
 * A name listed in `failing` throws, whereas a name absent from `prefs` reads as undefined. The
 * loader logs a warning only for the first.
 */
function mac(prefs: Record<string, unknown>, failing: string[] = []) {
  return new PolicyConfigLoader({
    os: () => 'darwin',
    listRegistryValues: () => {
      throw new Error('not on this OS');
    },
    readManagedPreference: (name) => {
      if (failing.includes(name)) throw new Error('unreadable');
      return prefs[name];
    },
  });
}

let logSpy: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logSpy = spyOnEveryLine();
});
/**
 * Keeps the first and third argument of a log call, the level and the message, so that
 * expectations need not match the details logged after them.
 */
const logged = (): unknown[][] => logSpy.mock.calls.map((call: unknown[]) => [call[0], call[2]]);

describe('Windows policies', () => {
  it('gives empty lists and no booleans when no policy key exists', () => {
    // `toEqual` treats an undefined property like an absent one, so these two keys document the
    // result but their presence is not checked.
    expect(windows({}).getPolicyConfig()).toEqual({
      servers: [],
      enableServerManagement: undefined,
      enableUpdateNotifications: undefined,
      trustedEmbeddedMediaOrigins: [],
    });
    expect(logged()).toContainEqual(['debug', 'Error accessing the registry']);
  });

  // Values of both hives are joined with the machine first, and the last match decides: data 0
  // then 1 gives true. A value that is present but not the number 1 gives false, and only a name
  // that is not found gives undefined.
  it.each<[string, Registry, boolean | undefined]>([
    [
      'user value wins over machine value',
      { HKLM: { [KEY]: [dword('X', 0)] }, HKCU: { [KEY]: [dword('X', 1)] } },
      true,
    ],
    ['machine value alone', { HKLM: { [KEY]: [dword('X', 1)] } }, true],
    ['text "1" is not 1', { HKCU: { [KEY]: [text('X', '1')] } }, false],
    ['other names do not count', { HKCU: { [KEY]: [dword('Y', 1)] } }, undefined],
  ])('single value: %s', (_, registry, expected) => {
    expect(windows(registry).getSingleBooleanValue('X')).toBe(expected);
  });

  it('lists servers of both hives, the machine first, and drops URLs that do not parse', () => {
    const loader = windows({
      HKLM: { [SERVERS]: [text('Main', 'https://main.test'), text('Broken', 'not a url')] },
      HKCU: { [SERVERS]: [text('Mine', 'https://mine.test')] },
    });
    expect(loader.getServerList()).toEqual([
      { name: 'Main', url: 'https://main.test' },
      { name: 'Mine', url: 'https://mine.test' },
    ]);
    expect(logged()).toContainEqual(['warn', 'Ignoring a policy server whose URL cannot be parsed']);
  });

  it('keeps origin pairs that are JSON objects with two texts', () => {
    const good = { serverOrigin: 'https://chat.test', embeddedOrigin: 'https://media.test' };
    // Value b fails in `JSON.parse` and is logged. Value c parses but lacks `embeddedOrigin`, and
    // d holds a number, so both are dropped without a log line.
    const loader = windows({
      HKLM: {
        [ORIGINS]: [
          text('a', JSON.stringify(good)),
          text('b', '{not json'),
          text('c', JSON.stringify({ serverOrigin: 'https://chat.test' })),
          dword('d', 5),
        ],
      },
    });
    expect(loader.getTrustedEmbeddedMediaOrigins()).toEqual([good]);
    expect(logged()).toContainEqual(['debug', 'Error parsing TrustedEmbeddedMediaOrigins registry value']);
  });

  // A key with no values and an unreadable key both count as light, but a key that holds other
  // values without `AppsUseLightTheme` counts as not light.
  it.each<[string, Registry, boolean]>([
    ['no values', { HKCU: { 'Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize': [] } }, true],
    [
      'value 1',
      {
        HKCU: { 'Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize': [dword('AppsUseLightTheme', 1)] },
      },
      true,
    ],
    [
      'value 0',
      {
        HKCU: { 'Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize': [dword('AppsUseLightTheme', 0)] },
      },
      false,
    ],
    [
      'absent among others',
      { HKCU: { 'Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize': [dword('Other', 1)] } },
      false,
    ],
    ['unreadable key', {}, true],
  ])('apps use the light theme: %s', (_, registry, expected) => {
    expect(windows(registry).getAppsUseLightTheme()).toBe(expected);
  });
});

describe('macOS policies', () => {
  it('reads the managed preferences; only real booleans count', () => {
    // The text 'true' is not a boolean, so that setting stays undefined. 'junk' goes before the
    // URL check because it is no object, while '::' reaches the check and fails to parse.
    const loader = mac({
      EnableServerManagement: false,
      EnableAutoUpdater: 'true',
      DefaultServerList: [{ name: 'Main', url: 'https://main.test' }, 'junk', { name: 'Bad', url: '::' }],
      TrustedEmbeddedMediaOrigins: [{ serverOrigin: 'https://a.test', embeddedOrigin: 'https://b.test' }, { x: 1 }],
    });
    expect(loader.getPolicyConfig()).toEqual({
      servers: [{ name: 'Main', url: 'https://main.test' }],
      enableServerManagement: false,
      enableUpdateNotifications: undefined,
      trustedEmbeddedMediaOrigins: [{ serverOrigin: 'https://a.test', embeddedOrigin: 'https://b.test' }],
    });
  });

  it('treats a server list that is no list as empty and logs unreadable preferences', () => {
    // A single text is not wrapped into a list, so even a valid URL gives no server here.
    const loader = mac({ DefaultServerList: 'https://main.test' }, ['EnableAutoUpdater']);
    expect(loader.getServerList()).toEqual([]);
    expect(loader.getSingleBooleanValue('EnableAutoUpdater')).toBeUndefined();
    expect(logged()).toContainEqual(['warn', "Nothing retrieved for 'EnableAutoUpdater'"]);
  });
});

describe('other systems', () => {
  it('asks no reader and yields nothing', () => {
    // The throw alone would prove little, since the loader catches errors from its readers. The
    // check that the reader was not called is what counts.
    const reader = vi.fn(() => {
      throw new Error('must not be called');
    });
    const loader = new PolicyConfigLoader({
      os: () => 'linux' as OsName,
      listRegistryValues: reader,
      readManagedPreference: reader,
    });
    expect(loader.getServerList()).toEqual([]);
    expect(loader.getTrustedEmbeddedMediaOrigins()).toEqual([]);
    // The answer is false here, not the undefined that an unset policy gives on Windows or macOS.
    expect(loader.getSingleBooleanValue('EnableServerManagement')).toBe(false);
    expect(loader.getAppsUseLightTheme()).toBe(true);
    expect(reader).not.toHaveBeenCalled();
  });
});

describe('through the platform layer', () => {
  // The registry says 0 and the managed preferences say true, so the boolean tells which reader
  // was asked. On linux the same data is present, yet the result is false with 0 servers.
  it.each([
    ['win32', { EnableServerManagement: false, servers: 1 }],
    ['darwin', { EnableServerManagement: true, servers: 1 }],
    ['linux', { EnableServerManagement: false, servers: 0 }],
  ] as const)('reads the readers of the %s persona', (os, expected) => {
    const { platform, harness } = createTestPlatform({ persona: { platform: os } });
    harness.prefs.registry('HKLM', {
      [KEY]: [dword('EnableServerManagement', 0)],
      [SERVERS]: [text('Main', 'https://main.test')],
    });
    // An unreadable user hive must not cost the machine values: win32 still gets its one server
    // from HKLM.
    harness.prefs.registry('HKCU', new Error('no access'));
    harness.prefs.managedPrefs({
      EnableServerManagement: true,
      DefaultServerList: [{ name: 'M', url: 'https://m.test' }],
    });
    const loader = new PolicyConfigLoader(policyReaders(platform));
    expect(loader.getSingleBooleanValue('EnableServerManagement')).toBe(expected.EnableServerManagement);
    expect(loader.getServerList()).toHaveLength(expected.servers);
  });
});
