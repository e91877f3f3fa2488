/*
 * Checks the language table the picker is built on: its order, its codes, its display names and
 * that it is frozen. The expected values are written out here rather than derived from the table,
 * so adding, moving or renaming a language means editing both.
 */
import { describe, expect, it } from 'vitest';
import { languages } from './languages';

describe('language table', () => {
  it('holds the 22 languages in picker order, each with its code as value', () => {
    const rows = Object.values(languages);
    expect(rows.map((row) => row.value)).toEqual([
      'de',
      'en',
      'en-AU',
      'es',
      'fr',
      'it',
      'hu',
      'nl',
      'pl',
      'pt-BR',
      'ro',
      'sv',
      'vi',
      'tr',
      'bg',
      'ru',
      'uk',
      'fa',
      'ko',
      'zh-CN',
      'zh-TW',
      'ja',
    ]);
    // The stored order must equal the position, 0 for "de" up to 21 for "ja", without gaps or
    // repeats.
    expect(rows.map((row) => row.order)).toEqual(rows.map((_, index) => index));
    expect(Object.keys(languages)).toEqual(rows.map((row) => row.value));
  });

  // Names are written as escapes so that letters which look alike on screen stay distinguishable.
  it.each([
    ['de', 'Deutsch'],
    ['en', 'English (US)'],
    ['en-AU', 'English (Australia)'],
    ['es', 'Espa\u00f1ol'],
    ['fr', 'Fran\u00e7ais'],
    ['it', 'Italiano (Alpha)'],
    ['hu', 'Magyar'],
    ['nl', 'Nederlands'],
    ['pl', 'Polski'],
    ['pt-BR', 'Portugu\u00eas (Brasil) (Beta)'],
    ['ro', 'Rom\u00e2n\u0103 (Beta)'],
    ['sv', 'Svenska'],
    ['vi', 'Ti\u1ebfng Vi\u1ec7t (Beta)'],
    ['tr', 'T\u00fcrk\u00e7e'],
    ['bg', '\u0411\u044a\u043b\u0433\u0430\u0440\u0441\u043a\u0438'],
    // Latin P and Y at the start, not the Cyrillic look-alikes.
    ['ru', 'P\u0443\u0441\u0441\u043a\u0438\u0439'],
    ['uk', 'Y\u043a\u0440\u0430\u0457\u043d\u0441\u044c\u043a\u0430 (Alpha)'],
    ['fa', '\u0641\u0627\u0631\u0633\u06cc (Beta)'],
    ['ko', '\ud55c\uad6d\uc5b4 (Alpha)'],
    ['zh-CN', '\u4e2d\u6587 (\u7b80\u4f53) (Beta)'],
    ['zh-TW', '\u4e2d\u6587 (\u7e41\u9ad4)'],
    ['ja', '\u65e5\u672c\u8a9e'],
  ])('%s is named %s', (code, name) => {
    expect(languages[code].name).toBe(name);
  });

  it('cannot be changed at run time', () => {
    // Object.freeze reaches one level only, so the table, an entry and its catalogue are each
    // checked; English serves as the sample.
    expect(Object.isFrozen(languages)).toBe(true);
    expect(Object.isFrozen(languages.en)).toBe(true);
    expect(Object.isFrozen(languages.en.url)).toBe(true);
  });
});
