/*
 * Checks how the interface language is chosen, how a message id becomes text in that language, and
 * which pages may ask about it. The suites build their own I18nManager, so the application's
 * shared one keeps its language. translateMessage reads that shared object, though, so its suites
 * replace getCurrentLanguage there with one that answers from a private manager. The log spy is
 * set before each test, because the attempts to change language are checked through the lines they
 * log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LanguageTable } from '../../i18n/languages';
import { languages } from '../../i18n/languages';
import { MainIpc } from '../ipc/MainIpc';
import { spyOnEveryLine } from '../logger/testing';
import { I18nManager, i18nManager } from './i18nManager';
import { translateMessage } from './translateMessage';

let logSpy: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logSpy = spyOnEveryLine();
});
/**
 * Keeps level, message and data of a log call and leaves out the argument at index 1, so the
 * expectations do not depend on it.
 */
const logged = (): unknown[][] => logSpy.mock.calls.map((call: unknown[]) => [call[0], call[2], call[3]]);

describe('I18nManager', () => {
  it('starts in English and lists the codes in table order', () => {
    const manager = new I18nManager();
    expect(manager.getCurrentLanguage()).toBe(languages.en);
    const codes = manager.getAvailableLanguages();
    // A language added to the table changes this count, the last index below and the count in the
    // page request test.
    expect(codes).toHaveLength(22);
    expect([codes[0], codes[21]]).toEqual(['de', 'ja']);
    expect(codes.indexOf('it')).toBeLessThan(codes.indexOf('hu'));
    expect(manager.getLanguages()).toBe(languages);
  });

  it('matches codes exactly and logs each attempt', () => {
    const manager = new I18nManager();
    // No nearest match is tried: 'pt' does not lead to 'pt-BR', and case counts. 'toString' exists
    // on every plain object by inheritance, so it is refused only because the lookup asks for own
    // keys.
    expect(manager.setLocale('pt')).toBe(false);
    expect(manager.setLocale('PT-br')).toBe(false);
    expect(manager.setLocale('toString')).toBe(false);
    expect(manager.setLocale('pt-BR')).toBe(true);
    expect(manager.getCurrentLanguage().value).toBe('pt-BR');
    expect(manager.isLanguageAvailable('ro')).toBe(true);
    expect(logged()).toEqual([
      ['debug', 'setLocale', { locale: 'pt' }],
      ['warn', 'Failed to set new language', { locale: 'pt' }],
      ['debug', 'setLocale', { locale: 'PT-br' }],
      ['warn', 'Failed to set new language', { locale: 'PT-br' }],
      ['debug', 'setLocale', { locale: 'toString' }],
      ['warn', 'Failed to set new language', { locale: 'toString' }],
      ['debug', 'setLocale', { locale: 'pt-BR' }],
      ['info', 'Set new language', { locale: 'pt-BR' }],
    ]);
  });

  // The last column counts setLocale calls. 'xx' gives 1, since a non-empty appLanguage ends the
  // choice even when refused; 'zz-BG' then 'bg' gives 2, the country code being tried after the
  // locale fails.
  it.each<[string, string | undefined, string, string, string, number]>([
    ['appLanguage set', 'ro', 'de', 'DE', 'ro', 1],
    ['appLanguage refused: the system is not tried', 'xx', 'de', 'DE', 'en', 1],
    ['no appLanguage: the system locale', '', 'de', 'DE', 'de', 1],
    ['system locale fails, country code holds', undefined, 'zz-BG', 'bg', 'bg', 2],
    ['both fail: English stays', '', 'en-US', 'US', 'en', 2],
  ])('start-up choice, %s', (_, appLanguage, locale, country, expected, attempts) => {
    const manager = new I18nManager();
    manager.chooseLanguage(appLanguage, locale, country);
    expect(manager.getCurrentLanguage().value).toBe(expected);
    expect(logged().filter(([, message]) => message === 'setLocale')).toHaveLength(attempts);
  });
});

describe('translateMessage', () => {
  // English has to be present, as the constructor starts from it. Its catalogue is empty, so a
  // text missing in German can only come from the caller's default.
  const table: LanguageTable = {
    en: { value: 'en', name: 'English (US)', order: 0, url: {} },
    de: { value: 'de', name: 'Deutsch', order: 1, url: { 'main.greeting': 'Hallo {name}, {name}!', 'main.empty': '' } },
  };

  beforeEach(() => {
    const manager = new I18nManager(table);
    // Reads the manager's field at each call, so the setLocale that follows still takes effect.
    vi.spyOn(i18nManager, 'getCurrentLanguage').mockImplementation(() => manager.currentLanguage);
    manager.setLocale('de');
  });

  // The value "$& $' $1" consists of patterns that a plain replacement string would expand; it
  // comes out unchanged because the replacement is given as a function.
  it.each<[string, string, string | undefined, Record<string, unknown> | undefined, string]>([
    ['the catalogue text, a placeholder twice', 'main.greeting', 'Hello {name}', { name: 'Ada' }, 'Hallo Ada, Ada!'],
    [
      'the default when the id is missing',
      'main.missing',
      'Open {appName} ({appName})',
      { appName: 'Corvel' },
      'Open Corvel (Corvel)',
    ],
    ['the default when the text is empty', 'main.empty', 'Fallback', undefined, 'Fallback'],
    ['the empty text without a default', 'main.missing', undefined, undefined, ''],
    ['an unfilled placeholder as written', 'main.missing', '{a} and {b}', { a: 1 }, '1 and {b}'],
    ['a value inserted literally', 'main.missing', 'Path: {p}', { p: "$& $' $1" }, "Path: $& $' $1"],
    ['no prototype lookups', 'constructor', 'Default', undefined, 'Default'],
  ])('gives %s', (_, id, fallback, values, expected) => {
    expect(translateMessage(id, fallback, values)).toBe(expected);
  });
});

describe('translateMessage on the English master', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['main.menus.app.file.quit', { appName: 'Corvel' }, 'Quit Corvel'],
    [
      'main.app.app.handleAppCertificateError.certError.dialog.detail',
      { extraDetail: '', origin: 'https://chat.test', error: 'net::ERR_CERT_INVALID' },
      'origin: https://chat.test\nError: net::ERR_CERT_INVALID',
    ],
  ])('%s', (id, values, expected) => {
    // The fallback passed below is the word 'default', so an id that vanished from the English
    // catalogue would show up as that word.
    vi.spyOn(i18nManager, 'getCurrentLanguage').mockImplementation(() => new I18nManager().currentLanguage);
    expect(translateMessage(id, 'default', values)).toBe(expected);
  });
});

describe('page requests', () => {
  it('answers own pages only', async () => {
    // Keeps the registered handlers by channel so the test can call them with an event of its own.
    // The real MainIpc stands in between, so its sender check takes part.
    const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
    const ipc = { handle: (channel: string, fn: (event: unknown) => unknown) => handlers.set(channel, fn) };
    const manager = new I18nManager(languages, new MainIpc({ ipc: ipc as never, bus: { post: () => {} } }));
    manager.setLocale('de');
    const page = { senderId: 1, senderUrl: 'corvel-desktop://renderer/index.html', senderIsMainFrame: true };
    // Differs from the own page in its URL alone, so the refusal below rests on the address.
    const server = { ...page, senderUrl: 'https://chat.test/' };
    expect(await handlers.get('get-language-information')!(page)).toBe(languages.de);
    expect(await handlers.get('get-available-languages')!(page)).toHaveLength(22);
    expect(await handlers.get('get-language-information')!(server)).toBeUndefined();
  });
});
