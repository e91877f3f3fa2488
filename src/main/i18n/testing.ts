// Test fixtures shared by the translation batches: a language spoken by the main process, the texts
// every full translation must show whole, and the rule of a menu bar's access keys.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MENU_LABEL_IDS } from '../../i18n/checkCatalogue';
import { languages } from '../../i18n/languages';
import { logWriter } from '../logger';
import { I18nManager, i18nManager } from './i18nManager';
import { translateMessage } from './translateMessage';

export const master = languages.en.url;

const QUIT = 'main.menus.app.file.quit';
const CRASH = 'main.CriticalErrorHandler.uncaughtException.dialog.message';
const SHOW_DETAILS = 'main.CriticalErrorHandler.uncaughtException.button.showDetails';
const REOPEN = 'main.CriticalErrorHandler.uncaughtException.button.reopen';

/** Makes `code` the language `translateMessage` speaks for the rest of the test. */
export const speak = (code: string) => {
  vi.spyOn(logWriter, 'log').mockImplementation(() => {});
  const manager = new I18nManager();
  expect(manager.setLocale(code)).toBe(true);
  vi.spyOn(i18nManager, 'getCurrentLanguage').mockImplementation(() => manager.currentLanguage);
};

/**
 * The quit item and the crash dialog in each language of a batch. The quit item reads as the master's
 * only in the languages listed in `quitAsMaster` (an English variant says it the same way).
 */
export function describeQuitAndCrashTexts(batch: string[], quitAsMaster: string[] = []): void {
  describe.each(batch)('translateMessage in %s', (code) => {
    const catalogue = languages[code].url;
    beforeEach(() => speak(code));

    it('names the application in the quit item, in the language', () => {
      expect(catalogue).toHaveProperty([QUIT]);
      const quit = translateMessage(QUIT, 'Quit {appName}', { appName: 'Corvel' });
      expect(quit).toContain('Corvel');
      expect(quit).not.toContain('{');
      if (quitAsMaster.includes(code)) {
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
}

/**
 * Expects all six top-level labels of `code`'s menu bar, no two on the same access key (compared in
 * the language's own lower case); answers the labels and their keys for the batch's own checks.
 */
export function expectMenuBar(code: string): { labels: string[]; keys: string[] } {
  const labels = MENU_LABEL_IDS.map((id) => languages[code].url[id]);
  expect(labels.every((label) => typeof label === 'string' && label.length > 0)).toBe(true);
  const keys = labels.flatMap((label) => label.match(/&(\p{L})/u)?.[1].toLocaleLowerCase(code) ?? []);
  expect(new Set(keys).size).toBe(keys.length);
  return { labels, keys };
}
