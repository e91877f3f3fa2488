/*
 * Checks how a configuration file of any version from 0 to 4 is validated, filled with absent
 * values and upgraded to version 4. A parsed file goes through `checkConfigFile`, which throws on
 * bad input, and then through `migrateConfigToLatest`, which takes from the defaults what the file
 * cannot supply. The first group covers validation alone, the second runs both steps in that
 * order, and the last covers the choice of the download folder. The sample files near the middle
 * are shared input for the upgrade table.
 */
import { describe, expect, it } from 'vitest';
import type { AnyConfig, LocalConfigData } from '../../types/config';
import { createConfigDefaults, getDefaultDownloadFolder } from './defaults';
import { migrateConfigToLatest } from './migrateConfig';
import { checkConfigFile, checkLocalConfig } from './schemas';

/**
 * A fixed system and folder make the results independent of the machine; this path returns as the
 * `downloadLocation` of the upgraded version 1 file.
 */
const defaults = createConfigDefaults('linux', '/home/u/Downloads');
const migrate = (file: unknown) => migrateConfigToLatest(checkConfigFile(file), defaults);

describe('checkConfigFile', () => {
  it('fills the absent values of a version-4 file, which differ from a new configuration', () => {
    // `viewLimit` and `notifications` are not filled in when absent, so they are missing from this
    // list.
    const loaded = checkConfigFile({ version: 4 }) as LocalConfigData;
    expect(loaded).toEqual({
      version: 4,
      servers: [],
      showTrayIcon: false,
      trayIconTheme: 'use_system',
      minimizeToTray: false,
      showUnreadBadge: true,
      useSpellChecker: true,
      enableHardwareAcceleration: true,
      autostart: true,
      hideOnStart: false,
      spellCheckerLocales: [],
      darkMode: false,
      lastActiveServer: 0,
      startInFullscreen: false,
      logLevel: 'info',
      enableMetrics: true,
      enableSentry: true,
      enableSessionAttributes: true,
      themeSyncing: true,
      useNativeTitleBar: false,
      trustedEmbeddedMediaOrigins: [],
      autoCheckForUpdates: true,
      skippedVersions: [],
    });
    // Two sets of defaults exist and must not be merged: a file without `showTrayIcon` loads as
    // false, while a new configuration starts with true.
    const fresh = defaults.v4();
    expect(fresh.showTrayIcon).toBe(true);
    expect(fresh.viewLimit).toBe(15);
    expect(fresh.notifications).toEqual({ flashWindow: 0, bounceIcon: true, bounceIconType: 'informational' });
    expect(fresh).not.toHaveProperty('skippedVersions');
  });

  // These four are filled in alike for versions 1, 2 and 3, so the table below lists only what
  // differs.
  const olderAlways = {
    showUnreadBadge: true,
    useSpellChecker: true,
    enableHardwareAcceleration: true,
    autostart: true,
  };
  // The fill values depend on the version. An absent `trayIconTheme` becomes 'light' in versions 1
  // and 2 but 'use_system' in version 3, and the single locale 'en-US' gives way to an empty list.
  // Version 3 also fills values inside each team.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'version 1',
      { version: 1 },
      { teams: [], showTrayIcon: false, trayIconTheme: 'light', minimizeToTray: false, spellCheckerLocale: 'en-US' },
    ],
    [
      'version 2',
      { version: 2, teams: [{ name: 'A', url: 'https://a.test' }] },
      {
        teams: [{ name: 'A', url: 'https://a.test' }],
        showTrayIcon: false,
        trayIconTheme: 'light',
        minimizeToTray: false,
        spellCheckerLocale: 'en-US',
        darkMode: false,
      },
    ],
    [
      'version 3',
      { version: 3, teams: [{ name: 'A', url: 'https://a.test' }] },
      {
        teams: [{ name: 'A', url: 'https://a.test', lastActiveTab: 0, tabs: [] }],
        showTrayIcon: false,
        trayIconTheme: 'use_system',
        minimizeToTray: false,
        darkMode: false,
        startInFullscreen: false,
        hideOnStart: false,
        spellCheckerLocales: [],
        lastActiveTeam: 0,
        autoCheckForUpdates: true,
        logLevel: 'info',
      },
    ],
  ])('fills the absent values of a %s file and nothing else', (_, file, absent) => {
    // `absent` is spread last so that its `teams` replace those of the file, which lack the filled
    // `lastActiveTab` and `tabs`. An unexpected extra key would fail the comparison.
    expect(checkConfigFile(file)).toEqual({ ...(file as object), ...olderAlways, ...absent });
  });

  it('fills the absent values inside a present notifications object', () => {
    // An empty object is filled although an absent one stays absent. `bounceIcon` becomes false
    // here, unlike the true of a new configuration.
    const loaded = checkConfigFile({ version: 4, notifications: {} }) as LocalConfigData;
    expect(loaded.notifications).toEqual({ flashWindow: 0, bounceIcon: false, bounceIconType: 'informational' });
  });

  // Unknown keys are refused at the top level and inside nested objects alike, so a new setting
  // must be added to the schema before a file may contain it. The version must be a number: '4' is
  // not converted.
  it.each<[string, unknown]>([
    ['an empty object (version 0 needs a url)', {}],
    ['a key no schema lists', { version: 4, colour: 'red' }],
    ['viewLimit 0', { version: 4, viewLimit: 0 }],
    ['version given as text', { version: '4', servers: [] }],
    ['version 5', { version: 5 }],
    ['flashWindow 1', { version: 4, notifications: { flashWindow: 1 } }],
    ['an unknown key inside notifications', { version: 4, notifications: { sound: true } }],
    ['an unknown key in a server', { version: 4, servers: [{ name: 'a', url: 'https://a.test', id: 'x' }] }],
    ['an origin pair with a trailing slash', { version: 4, trustedEmbeddedMediaOrigins: [pair('https://a.test/')] }],
    ['an origin pair with a path', { version: 4, trustedEmbeddedMediaOrigins: [pair('https://a.test/x')] }],
    ['a version-1 locale of the wrong form', { version: 1, spellCheckerLocale: 'en_US' }],
    ['a version-3 tab without a name', { version: 3, teams: [{ name: 'a', url: 'u', tabs: [{ order: 0 }] }] }],
    ['a number', 7],
    ['null', null],
  ])('refuses %s', (_, file) => {
    expect(() => checkConfigFile(file)).toThrow();
  });

  it('accepts exact origins', () => {
    const file = { version: 4, trustedEmbeddedMediaOrigins: [pair('https://a.test:8443')] };
    expect(() => checkConfigFile(file)).not.toThrow();
  });
});

/**
 * This has to stay a function declaration. It is hoisted, so the table above can call it while the
 * tests are being collected; a `const` would not be initialised yet.
 */
function pair(embeddedOrigin: string) {
  return { serverOrigin: 'https://chat.test', embeddedOrigin };
}

/**
 * Teams have no `order` in this version, so the upgrade takes it from the position: A gets 0 and B
 * gets 1.
 */
const v1 = {
  version: 1,
  teams: [
    { name: 'A', url: 'https://a.test' },
    { name: 'B', url: 'https://b.test' },
  ],
  showTrayIcon: true,
  spellCheckerLocale: 'de-DE',
};
/**
 * The order 7 does not match the position 0, which shows that an existing order is kept and not
 * renumbered.
 */
const v2 = {
  version: 2,
  teams: [{ name: 'A', url: 'https://a.test', order: 7 }],
  spellCheckerLocale: 'fr',
  darkMode: true,
  downloadLocation: '/data',
};
/**
 * The orders run against the array positions, and the upgrade must keep both as they are.
 * `lastActiveTeam` 1 carries over to `lastActiveServer` 1.
 */
const v3 = {
  version: 3,
  teams: [
    { name: 'A', url: 'https://a.test', order: 1, lastActiveTab: 2, tabs: [{ name: 'channels', order: 0 }] },
    { name: 'B', url: 'https://b.test', order: 0, tabs: [{ name: 'playbooks', isOpen: false }] },
  ],
  lastActiveTeam: 1,
  alwaysClose: true,
  appLanguage: 'de',
};

describe('migrateConfigToLatest', () => {
  // The version 0 row shows old and new values meeting: 'light', the locale 'en-US' and the hidden
  // tray icon match the fill values of version 1, while `viewLimit` 15 matches a new
  // configuration.
  it.each<[string, unknown, Partial<LocalConfigData>]>([
    [
      'version 0',
      { url: 'https://old.test' },
      {
        servers: [{ name: 'Primary server', url: 'https://old.test', order: 0 }],
        lastActiveServer: 0,
        viewLimit: 15,
        themeSyncing: true,
        spellCheckerLocales: ['en-US'],
        showTrayIcon: false,
        minimizeToTray: false,
        trayIconTheme: 'light',
        notifications: { flashWindow: 0, bounceIcon: false, bounceIconType: 'informational' },
      },
    ],
    [
      'version 1',
      v1,
      {
        servers: [
          { name: 'A', url: 'https://a.test', order: 0 },
          { name: 'B', url: 'https://b.test', order: 1 },
        ],
        showTrayIcon: true,
        spellCheckerLocales: ['de-DE'],
        darkMode: false,
        downloadLocation: '/home/u/Downloads',
      },
    ],
    [
      'version 2',
      v2,
      {
        servers: [{ name: 'A', url: 'https://a.test', order: 7 }],
        spellCheckerLocales: ['fr'],
        darkMode: true,
        downloadLocation: '/data',
        startInFullscreen: false,
      },
    ],
    [
      'version 3',
      v3,
      {
        servers: [
          { name: 'A', url: 'https://a.test', order: 1 },
          { name: 'B', url: 'https://b.test', order: 0 },
        ],
        lastActiveServer: 1,
        alwaysClose: true,
        appLanguage: 'de',
        viewLimit: 15,
      },
    ],
  ])('upgrades %s to a valid version 4', (_, file, expected) => {
    const upgraded = migrate(file);
    expect(upgraded).toMatchObject({ version: 4, ...expected });
    // `toMatchObject` ignores extra keys, so the names that must be gone are checked one by one.
    expect(upgraded).not.toHaveProperty('teams');
    expect(upgraded).not.toHaveProperty('lastActiveTeam');
    expect(upgraded).not.toHaveProperty('spellCheckerLocale');
    expect(upgraded).not.toHaveProperty('url');
    // The JSON round trip drops keys whose value is undefined, as saving to disk would. Checking
    // the result again shows that an upgraded configuration can be loaded at the next start. This
    // check returns its error and does not throw.
    const reread = checkLocalConfig(JSON.parse(JSON.stringify(upgraded)));
    expect(reread.error).toBeUndefined();
  });

  it('leaves a version-4 configuration as it is', () => {
    const current = checkConfigFile({ version: 4, servers: [{ name: 'A', url: 'https://a.test' }] });
    // `toBe` demands the very same object, so a version 4 configuration is not copied, and
    // changing the result changes the input.
    expect(migrateConfigToLatest(current as AnyConfig, defaults)).toBe(current);
  });
});

describe('default download folder', () => {
  // The rows give the precedence: the XDG folder counts on linux but is ignored on win32, then
  // comes the folder the platform reports, and last 'Downloads' below the home folder.
  it.each([
    [{ os: 'linux', xdgDownloadDir: '/xdg', platformDownloads: '/p', home: '/h' }, '/xdg'],
    [{ os: 'win32', xdgDownloadDir: '/xdg', platformDownloads: '/p', home: '/h' }, '/p'],
    [{ os: 'linux', platformDownloads: '/p', home: '/h' }, '/p'],
    [{ os: 'darwin', home: '/h' }, '/h/Downloads'],
  ] as const)('%o gives %s', (facts, folder) => {
    expect(getDefaultDownloadFolder(facts)).toBe(folder);
  });
});
