/*
 * Renders a page per language and checks a sentence with an embedded link, a line with a version
 * number and a button label. It then opens the English page as well and compares the entire
 * connection view, to tell languages that translate it from those that show the defaults
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import { setUpTranslationsPage, text } from './harness/translationsPage';

const open = setUpTranslationsPage();

describe('second batch of translations on a page', () => {
  // code, the cache-clearing bullet, the words its link wraps, the server-version line, the
  // cancel button, and whether the connection view shows only the code's English defaults.
  it.each<[string, string, string, string, string, boolean]>([
    [
      'pl',
      'Spróbuj wyczyścić pamięć podręczną i wczytać ponownie. To może rozwiązać problem.',
      'wyczyścić pamięć podręczną i wczytać ponownie',
      'Adres URL serwera jest prawidłowy. Wersja serwera: 10.2.0',
      'Anuluj',
      false,
    ],
    [
      'pt-BR',
      'Tente limpar o cache e recarregar. Isso pode resolver o problema.',
      'limpar o cache e recarregar',
      'A URL do servidor é válida. Versão do servidor: 10.2.0',
      'Cancelar',
      false,
    ],
    [
      'sv',
      'Försök att rensa cachen och läsa in igen. Det kan lösa problemet.',
      'rensa cachen och läsa in igen',
      'Server-URL:en är giltig. Serverversion: 10.2.0',
      'Avbryt',
      false,
    ],
    [
      'vi',
      'Hãy thử xóa bộ nhớ đệm và tải lại. Cách này có thể khắc phục sự cố.',
      'xóa bộ nhớ đệm và tải lại',
      'URL máy chủ hợp lệ. Phiên bản máy chủ: 10.2.0',
      'Hủy',
      false,
    ],
    [
      'tr',
      'Önbelleği temizleyip yeniden yüklemeyi deneyin. Bu, sorunu çözebilir.',
      'Önbelleği temizleyip yeniden yüklemeyi',
      "Sunucu URL'si geçerli. Sunucu sürümü: 10.2.0",
      'İptal',
      false,
    ],
    [
      'ro',
      'Try to clear the cache and reload. This may fix the issue.',
      'clear the cache and reload',
      'Server URL is valid. Server version: 10.2.0',
      'Cancel',
      true,
    ],
    [
      'bg',
      'Try to clear the cache and reload. This may fix the issue.',
      'clear the cache and reload',
      'Server URL is valid. Server version: 10.2.0',
      'Отказ',
      true,
    ],
  ])('%s', async (code, clearCache, linkWords, serverVersion, cancel, showsDefaults) => {
    const page = await open(code);

    const bullet = page.locator('#connection .ErrorView-bullets li').first();
    expect(await bullet.textContent()).toBe(clearCache);
    // The link's words sit at a different place in each sentence, at the very start in Turkish, so
    // they are checked apart from the full text.
    expect(await bullet.locator('a').textContent()).toBe(linkWords);
    expect(await text(page, '#serverVersion')).toBe(serverVersion);
    // The label is independent of the last column, which covers the connection view alone: bg
    // shows 'Отказ' here although that view is all defaults.
    expect(await text(page, '#cancel')).toBe(cancel);

    // Every text of the view, word for word as the English page has it, or none of them.
    const english = await open('en');
    // The first page is read after the English one has been opened, so both have to stay usable at
    // the same time.
    const view = await text(page, '#connection');
    // The comparison works both ways. For ro the two texts must be identical, so a single
    // translated string in the view fails the case; for pl they must differ, though one differing
    // string is enough, which is why the bullet is also checked word for word above.
    expect(view === (await text(english, '#connection'))).toBe(showsDefaults);
  });
});
