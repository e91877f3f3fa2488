// The first batch of translations as the main process shows them, and the rules of their
// catalogues that the shared catalogue check cannot know.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MENU_LABEL_IDS } from '../../i18n/checkCatalogue';
import { languages } from '../../i18n/languages';
import { logWriter } from '../logger';
import { I18nManager, i18nManager } from './i18nManager';
import { translateMessage } from './translateMessage';

const BATCH = ['de', 'en-AU', 'es', 'fr', 'it', 'hu', 'nl'];
const master = languages.en.url;

const QUIT = 'main.menus.app.file.quit';
const CRASH = 'main.CriticalErrorHandler.uncaughtException.dialog.message';
const SHOW_DETAILS = 'main.CriticalErrorHandler.uncaughtException.button.showDetails';
const REOPEN = 'main.CriticalErrorHandler.uncaughtException.button.reopen';

const speak = (code: string) => {
  vi.spyOn(logWriter, 'log').mockImplementation(() => {});
  const manager = new I18nManager();
  expect(manager.setLocale(code)).toBe(true);
  vi.spyOn(i18nManager, 'getCurrentLanguage').mockImplementation(() => manager.currentLanguage);
};

describe.each(BATCH)('translateMessage in %s', (code) => {
  const catalogue = languages[code].url;
  beforeEach(() => speak(code));

  it('names the application in the quit item, in the language', () => {
    expect(catalogue).toHaveProperty([QUIT]);
    const quit = translateMessage(QUIT, 'Quit {appName}', { appName: 'Corvel' });
    expect(quit).toContain('Corvel');
    expect(quit).not.toContain('{');
    if (code === 'en-AU') {
      expect(quit).toBe('Quit Corvel');
    } else {
      expect(quit).not.toBe('Quit Corvel');
    }
  });

  it('keeps both line breaks of the crash dialog and quotes its own button words', () => {
    for (const id of [CRASH, SHOW_DETAILS, REOPEN]) {
      expect(catalogue).toHaveProperty([id]);
    }
    const showDetails = translateMessage(SHOW_DETAILS, 'Show Details');
    const reopen = translateMessage(REOPEN, 'Reopen');
    const message = translateMessage(CRASH, master[CRASH], {
      appName: 'Corvel',
      showDetails,
      reopen,
      err: 'TypeError: boom',
    });
    expect(message.split('\n')).toHaveLength(3);
    expect(message.split('\n')[1]).toBe('');
    expect(message).toContain(showDetails);
    expect(message).toContain(reopen);
    expect(message).toMatch(/TypeError: boom$/);
    expect(message).not.toMatch(/\{\w+\}/);
  });
});

describe.each(BATCH)('the %s menu bar', (code) => {
  const catalogue = languages[code].url;

  it('has all six top-level labels, no two on the same access key', () => {
    const labels = MENU_LABEL_IDS.map((id) => catalogue[id]);
    expect(labels.every((label) => typeof label === 'string' && label.length > 0)).toBe(true);
    const keys = labels.flatMap((label) => label.match(/&(\p{L})/u)?.[1].toLowerCase() ?? []);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('en-AU', () => {
  const australian = languages['en-AU'].url;
  // Back to the master's spelling: what is left must be the master text itself.
  const toMaster = (text: string) =>
    text
      .replace(/<br><\/br>/g, ' ')
      .replace(/\b(minimi|synchroni|recogni|centrali)s/gi, '$1z')
      .replace(/\bcolour/gi, 'color')
      .replace(/\btime zone\b/gi, 'timezone')
      .replace(/\s+/g, ' ')
      .toLowerCase();

  it('differs from the master only in spelling and in the case of headings', () => {
    const changed = Object.entries(australian).filter(([id, text]) => text !== master[id]);
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.filter(([id, text]) => toMaster(text) !== toMaster(master[id]))).toEqual([]);
  });

  it('writes the Australian spelling wherever the master has the American one', () => {
    const american = /minimiz|synchroniz|recogniz|centraliz|\bcolor/i;
    const americanIds = (catalogue: Record<string, string>) =>
      Object.keys(catalogue).filter((id) => american.test(catalogue[id]));
    expect(americanIds(master).filter((id) => id in australian).length).toBeGreaterThan(5);
    expect(americanIds(australian)).toEqual([]);
  });
});
