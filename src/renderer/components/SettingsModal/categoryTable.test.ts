/*
 * Checks the settings table as data, without drawing any control. The first group builds tables
 * from made-up inputs and compares category order, the rows left on each platform and the
 * properties worked out from the configuration. The second group checks how language codes become
 * picker options: which codes are kept, what they are called and how they are sorted. A real
 * English intl is used, so formatted labels can be compared as plain text.
 */
import { createIntl } from 'react-intl';
import { describe, expect, it } from 'vitest';
import en from '../../../i18n/en.json';
import { languages } from '../../../i18n/languages';
import { categoryTable, drawnRows, type TableInputs } from './categoryTable';
import { LocaleNames, languageOptions } from './localeNames';

const intl = createIntl({ locale: 'en', messages: en });
/**
 * The overrides are spread last and replace whole fields. A case that gives its own config
 * therefore loses the default canUpgrade, showTrayIcon and servers and has to name what it needs.
 */
const inputs = (over: Partial<TableInputs> & { config?: TableInputs['config'] } = {}): TableInputs => ({
  platform: 'linux',
  config: { canUpgrade: true, showTrayIcon: false, servers: [] },
  appName: 'Corvel',
  languages: [],
  spellCheckerLanguages: [],
  intl,
  ...over,
});
/**
 * Goes through drawnRows, so the ids are those left after the conditions, in drawing order.
 */
const rowIds = (over: Partial<TableInputs>, categoryId = 'general') =>
  drawnRows(categoryTable(inputs(over)).get(categoryId)).map((row) => row.id);

describe('the category table', () => {
  it('has the five categories in order with their icons', () => {
    // A Map yields its entries in insertion order, so comparing them as an array pins the order
    // too.
    const table = categoryTable(inputs());
    expect([...table.entries()].map(([id, { icon }]) => [id, icon])).toEqual([
      ['general', 'settings-outline'],
      ['notifications', 'bell-outline'],
      ['language', 'globe'],
      ['servers', 'server-variant'],
      ['advanced', 'tune'],
    ]);
  });

  // Full lists are compared, so a row that is missing, extra or moved fails the case. The last
  // case leaves out showTrayIcon, and its row is still drawn, because that row depends on the
  // platform and not on the value.
  it.each<[string, Partial<TableInputs>, string[]]>([
    [
      'linux with the tray icon',
      { platform: 'linux', config: { canUpgrade: true, showTrayIcon: true } },
      [
        'autoCheckForUpdates',
        'downloadLocation',
        'autostart',
        'hideOnStart',
        'showTrayIcon',
        'trayIconTheme',
        'themeSyncing',
        'minimizeToTray',
        'useNativeTitleBar',
        'viewLimit',
      ],
    ],
    [
      'win32 with the tray icon: its colour but no switch',
      { platform: 'win32', config: { canUpgrade: true, showTrayIcon: true } },
      [
        'autoCheckForUpdates',
        'downloadLocation',
        'autostart',
        'hideOnStart',
        'trayIconTheme',
        'themeSyncing',
        'minimizeToTray',
        'startInFullscreen',
        'viewLimit',
      ],
    ],
    [
      'darwin: no tray colour, start at login nor minimised launch',
      { platform: 'darwin', config: { canUpgrade: true, showTrayIcon: true } },
      ['autoCheckForUpdates', 'downloadLocation', 'showTrayIcon', 'themeSyncing', 'startInFullscreen', 'viewLimit'],
    ],
    [
      'no updates row where upgrades are not allowed',
      { platform: 'darwin', config: { canUpgrade: false } },
      ['downloadLocation', 'showTrayIcon', 'themeSyncing', 'startInFullscreen', 'viewLimit'],
    ],
  ])('general rows on %s', (_case, over, ids) => {
    expect(rowIds(over)).toEqual(ids);
  });

  it.each([
    ['linux', ['notifications']],
    ['win32', ['showUnreadBadge', 'notifications']],
    ['darwin', ['showUnreadBadge', 'notifications']],
  ])('notification rows on %s', (platform, ids) => {
    expect(rowIds({ platform }, 'notifications')).toEqual(ids);
  });

  // An empty list gives max(1, 0) = 1 and three servers give max(1, 3) = 3.
  it.each([
    [[], 1],
    [[{ name: 'a', url: 'https://a.test' }], 1],
    [
      [
        { name: 'a', url: 'https://a.test' },
        { name: 'b', url: 'https://b.test' },
        { name: 'c', url: 'https://c.test' },
      ],
      3,
    ],
  ])('the view limit is at least the server count and at least 1 (%j)', (servers, min) => {
    const row = categoryTable(inputs({ config: { servers, viewLimit: 7 } }))
      .get('general')
      ?.settings.find((r) => r.id === 'viewLimit');
    // The 7 must come through unchanged from the configuration. toMatchObject leaves the label
    // elements out of the comparison.
    expect(row?.props).toMatchObject({ min, defaultValue: 7, allowUndefinedValue: true });
  });

  it('formats the log levels to plain text, in order', () => {
    // Relies on the log level being the first row of its category.
    const row = categoryTable(inputs()).get('advanced')?.settings[0];
    // Exact strings are expected here; React elements as labels would fail the comparison.
    expect(row?.props?.options).toEqual([
      { value: 'error', label: 'Errors (error)' },
      { value: 'warn', label: 'Errors and Warnings (warn)' },
      { value: 'info', label: 'Info (info)' },
      { value: 'verbose', label: 'Verbose (verbose)' },
      { value: 'debug', label: 'Debug (debug)' },
      { value: 'silly', label: 'Finest (silly)' },
    ]);
  });
});

describe('the language lists', () => {
  // The table's own order, which its unit test pins.
  const appLanguages = Object.keys(languages);

  it('names the 22 application languages and sorts them by name', () => {
    const labels = languageOptions(appLanguages).map((option) => option.label);
    // Codes without a name are left out of the options, so 22 labels mean 22 codes that were found
    // in the name table.
    expect(labels).toHaveLength(22);
    expect(labels[0]).toBe('Bulgarian');
    expect(labels.at(-1)).toBe('Vietnamese');
    expect(labels).toEqual(expect.arrayContaining(['Chinese (S)', 'Chinese (T)', 'Farsi', 'Portuguese (Brazil)']));
    // Sorts a copy, because sort works in place: sorting labels itself would compare the array
    // with itself and always pass.
    expect(labels).toEqual([...labels].sort((a, b) => a.localeCompare(b)));
  });

  it('keeps only exact codes of the table', () => {
    // "en-us" fails on its letter case, "es-419" has no entry, and "constructor" exists only on
    // the object prototype. The two that remain are ordered by label, French before German,
    // although "de" sorts before "fr-CA" as a code.
    expect(languageOptions(['fr-CA', 'de', 'es-419', 'en-us', 'constructor'])).toEqual([
      { value: 'fr-CA', label: 'French (Canada)' },
      { value: 'de', label: 'German' },
    ]);
    // A missing list gives no options instead of throwing.
    expect(languageOptions(undefined)).toEqual([]);
  });

  it('holds 228 codes, with the names the rule alone would not give', () => {
    expect(Object.keys(LocaleNames)).toHaveLength(228);
    // Only the listed codes are compared; the length check above covers the size of the whole
    // table.
    expect(LocaleNames).toMatchObject({
      az: 'Azeri (Latin)',
      nb: 'Norwegian (Bokm?l)',
      'nb-NO': 'Norwegian (Bokm?l) (Norway)',
      'nn-NO': 'Norwegian (Nynorsk) (Norway)',
      'mk-MK': 'FYRO Macedonian (Former Yugoslav Republic of Macedonia)',
      'ar-AE': 'Arabic (U.A.E.)',
      'ps-AR': 'Pashto (Afghanistan)',
      'sr-SP': 'Serbian (Serbia and Montenegro)',
      'ko-KR': 'Korean (Korea)',
      ns: 'Northern Sotho',
      'de-AT': 'German (Austria)',
    });
    // The filter keeps the codes that are present, so an empty result means that none is. A
    // regional code can stand without its bare language: "nn-NO" and "sr-SP" have names while "nn"
    // and "sr" do not.
    expect(['bs', 'nn', 'sr', 'ts-ZA'].filter((code) => Object.hasOwn(LocaleNames, code))).toEqual([]);
  });
});
