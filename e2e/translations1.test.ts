/*
 * Opens a page in each listed language and compares whole rendered sentences with the expected
 * translations. The catalogue is also inspected directly, which separates a translated text from a
 * default shown because the entry is missing. Each case ends with the shared check that session
 * headers are in English.
 */
import { describe, expect, it } from 'vitest';
import { languages } from '../src/i18n/languages';
import { expectSessionHeadersInEnglish, setUpTranslationsPage, text, URL } from './harness/translationsPage';

const open = setUpTranslationsPage();
const AUTOMATIC_UPDATES = 'renderer.components.settingsPage.updates.automatic';

describe('first batch of translations on a page', () => {
  // code, the URL check with its link, the server-version line, the automatic-updates setting
  // and whether that setting shows the code's default because the catalogue lacks it.
  it.each<[string, string, string, string, boolean]>([
    [
      'de',
      `Prüfen Sie, ob die URL ${URL} korrekt ist.`,
      'Die Server-URL ist gültig. Serverversion: 10.2.0',
      'Automatisch nach Updates suchen',
      false,
    ],
    [
      'en-AU',
      `Verify that the URL ${URL} is correct.`,
      'Server URL is valid. Server version: 10.2.0',
      'Automatically check for updates',
      false,
    ],
    [
      'es',
      `Compruebe que la URL ${URL} es correcta.`,
      'La URL del servidor es válida. Versión del servidor: 10.2.0',
      'Buscar actualizaciones automáticamente',
      false,
    ],
    [
      'fr',
      `Vérifiez que l’URL ${URL} est correcte.`,
      'L’URL du serveur est valide. Version du serveur : 10.2.0',
      'Rechercher automatiquement les mises à jour',
      false,
    ],
    [
      'it',
      `Verifichi che l’URL ${URL} sia corretto.`,
      'L’URL del server è valido. Versione del server: 10.2.0',
      'Automatically check for updates',
      true,
    ],
    [
      'hu',
      `Ellenőrizze, hogy a(z) ${URL} URL helyes-e.`,
      'A szerver URL-je érvényes. Szerververzió: 10.2.0',
      'Frissítések automatikus keresése',
      false,
    ],
    [
      'nl',
      `Controleer of de URL ${URL} juist is.`,
      'Server-URL is geldig. Serverversie: 10.2.0',
      'Automatisch controleren op updates',
      false,
    ],
  ])('%s', async (code, urlCheck, serverVersion, automaticUpdates, settingShowsDefault) => {
    const catalogue = languages[code].url;
    // The rendered text alone can't settle this: en-AU and it both show 'Automatically check for
    // updates', but en-AU has its own entry while it falls back. Adding the entry to a catalogue
    // that lacks it makes this fail until the row's flag and expected text are updated.
    expect(Object.hasOwn(catalogue, AUTOMATIC_UPDATES)).toBe(!settingShowsDefault);
    const page = await open(code);

    // The third bullet of the connection error: the one that asks to check the server's URL.
    const bullet = page.locator('#connection .ErrorView-bullets li').nth(2);
    // textContent joins the text around the link with the link's own, so this covers the whole
    // sentence. The next check makes sure the link wraps the URL and nothing else.
    expect(await bullet.textContent()).toBe(urlCheck);
    expect(await bullet.locator('a').textContent()).toBe(URL);

    expect(await text(page, '#serverVersion')).toBe(serverVersion);
    expect(await text(page, '#automaticUpdates')).toBe(automaticUpdates);
    await expectSessionHeadersInEnglish(code, page);
  });
});
