import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GET_LANGUAGE_INFORMATION } from '../src/common/channels';
import { languages } from '../src/i18n/languages';
import { type Harness, openHarness } from './harness';
import { buildKitFixture } from './harness/buildFixture';

let harness: Harness;
let fixture: string;
beforeAll(async () => {
  fixture = await buildKitFixture('translations1.html');
  harness = await openHarness(fixture);
});
afterAll(async () => {
  await harness?.close();
  await rm(fixture, { recursive: true, force: true });
});

const URL = 'https://chat.example.test/team';
const SERVER_VERSION = '10.2.0';
const AUTOMATIC_UPDATES = 'renderer.components.settingsPage.updates.automatic';
const SESSION_HEADERS = [
  'renderer.components.settingsPage.enableSessionAttributes.attribute',
  'renderer.components.settingsPage.enableSessionAttributes.currentValue',
];

async function open(code: string): Promise<Page> {
  const { page } = await harness.newPage({ [GET_LANGUAGE_INFORMATION.name]: languages[code] });
  const query = new URLSearchParams({ url: URL, serverVersion: SERVER_VERSION });
  await page.goto(harness.server.pageUrl(`translations1.html?${query}`));
  await page.locator('#automaticUpdates').waitFor();
  return page;
}

const text = (page: Page, selector: string) => page.locator(selector).textContent();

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
    expect(Object.hasOwn(catalogue, AUTOMATIC_UPDATES)).toBe(!settingShowsDefault);
    expect(SESSION_HEADERS.filter((id) => Object.hasOwn(catalogue, id))).toEqual([]);
    const page = await open(code);

    // The third bullet of the connection error: the one that asks to check the server's URL.
    const bullet = page.locator('#connection .ErrorView-bullets li').nth(2);
    expect(await bullet.textContent()).toBe(urlCheck);
    expect(await bullet.locator('a').textContent()).toBe(URL);

    expect(await text(page, '#serverVersion')).toBe(serverVersion);
    expect(await text(page, '#automaticUpdates')).toBe(automaticUpdates);
    // The session-attribute table has no translation yet: its headers stay in English.
    expect([await text(page, '#attribute'), await text(page, '#currentValue')]).toEqual(['Attribute', 'Current Value']);
  });
});
