// The second batch of translations as the main process shows them, and the rules of their
// catalogues that the shared catalogue check cannot know.
import { describe, expect, it } from 'vitest';
import { languages } from '../../i18n/languages';
import { expectMenuBar, master, speak } from './testing';
import { translateMessage } from './translateMessage';

const TRANSLATED = ['pl', 'pt-BR', 'sv', 'vi', 'tr'];

describe('translateMessage in the second batch', () => {
  // code, id, the caller's default, values, a value that must show, and whether the catalogue
  // holds the id (otherwise the default, filled, is what the user sees).
  it.each<[string, string, string, Record<string, string>, string, boolean]>([
    ['pl', 'main.badge.unreadMentions', 'You have unread mentions ({mentionCount})', { mentionCount: '3' }, '3', true],
    [
      'tr',
      'main.menus.app.help.versionString.desktop',
      'Desktop App Version {version}{commit}',
      { version: '5.0.1', commit: '' },
      '5.0.1',
      true,
    ],
    ['ro', 'main.menus.app.file.quit', 'Quit {appName}', { appName: 'Corvel' }, 'Corvel', false],
    ['bg', 'main.menus.app.file.quit', 'Quit {appName}', { appName: 'Corvel' }, 'Corvel', false],
  ])('%s: %s', (code, id, fallback, values, shown, translated) => {
    expect(Object.hasOwn(languages[code].url, id)).toBe(translated);
    speak(code);
    const text = translateMessage(id, fallback, values);
    expect(text).toContain(shown);
    expect(text).not.toMatch(/[{}]/);
    const english = Object.entries(values).reduce(
      (filled, [name, value]) => filled.replace(`{${name}}`, value),
      fallback,
    );
    expect(text === english).toBe(!translated);
  });

  it('gives Bulgarian only for the cancel button', () => {
    speak('bg');
    expect(translateMessage('label.cancel', 'Cancel')).toBe('Отказ');
    expect(translateMessage('label.ok', 'OK')).toBe('OK');
    expect(translateMessage('modal.cancel', 'Cancel')).toBe('Cancel');
  });
});

describe('the second batch’s catalogues', () => {
  it('keeps "ro" empty and "bg" down to the cancel button', () => {
    expect(languages.ro.url).toEqual({});
    expect(Object.keys(languages.bg.url)).toEqual(['label.cancel']);
  });

  it('writes every Bulgarian text in Cyrillic', () => {
    const notCyrillic = Object.values(languages.bg.url).filter(
      (text) => !/\p{Script=Cyrillic}/u.test(text) || /[\p{Script=Latin}]/u.test(text),
    );
    expect(notCyrillic).toEqual([]);
  });

  it('gives every Vietnamese text that is not the master’s its diacritics, precomposed', () => {
    const vietnamese = Object.entries(languages.vi.url).filter(([id, text]) => text !== master[id]);
    expect(vietnamese.length).toBeGreaterThan(200);
    const diacritic = /[àáảãạăằắẳẵặâầấẩẫậđèéẻẽẹêềếểễệìíỉĩịòóỏõọôồốổỗộơờớởỡợùúủũụưừứửữựỳýỷỹỵ]/iu;
    expect(vietnamese.filter(([, text]) => !diacritic.test(text)).map(([id]) => id)).toEqual([]);
    // Decomposed marks pass the eye but not a search, and some fonts draw them apart.
    expect(vietnamese.filter(([, text]) => text !== text.normalize('NFC')).map(([id]) => id)).toEqual([]);
  });

  it('writes Brazilian, not European, Portuguese', () => {
    const european =
      /(?<!\p{L})(ficheiros?|ecrãs?|utilizador(es)?|definições|transferências?|registos?|palavra-passe|separador(es)?|telemóvel)(?!\p{L})/iu;
    const found = Object.entries(languages['pt-BR'].url).filter(([, text]) => european.test(text));
    expect(found).toEqual([]);
  });

  it.each(TRANSLATED)('%s has all six top-level labels, no two on the same access key', (code) => {
    expectMenuBar(code);
  });
});
