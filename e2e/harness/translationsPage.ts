// The page of catalogue texts the translation tests read, built once per test file and opened
// in one language at a time.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { GET_LANGUAGE_INFORMATION } from '../../src/common/channels';
import { languages } from '../../src/i18n/languages';
import { openComponentsHarness } from './componentsHarness';
import type { Harness } from './index';

/** The server URL the connection error names, and the version the server form reports. */
export const URL = 'https://chat.example.test/team';
export const SERVER_VERSION = '10.2.0';

const SESSION_HEADERS = [
  'renderer.components.settingsPage.enableSessionAttributes.attribute',
  'renderer.components.settingsPage.enableSessionAttributes.currentValue',
];

/** Builds the page for the file's tests; answers how to open it in a language, once drawn. */
export function setUpTranslationsPage(): (code: string) => Promise<Page> {
  let harness: Harness;
  beforeAll(async () => {
    harness = await openComponentsHarness('translations.html');
  });
  afterAll(async () => {
    await harness?.close();
  });
  return async (code) => {
    const { page } = await harness.newPage({ [GET_LANGUAGE_INFORMATION.name]: languages[code] });
    const query = new URLSearchParams({ url: URL, serverVersion: SERVER_VERSION });
    await page.goto(harness.server.pageUrl(`translations.html?${query}`));
    await page.locator('#cancel').waitFor();
    return page;
  };
}

export const text = (page: Page, selector: string) => page.locator(selector).textContent();

/** The session-attribute table has no translation yet: `code` lacks its headers and the page shows them in English. */
export async function expectSessionHeadersInEnglish(code: string, page: Page): Promise<void> {
  expect(SESSION_HEADERS.filter((id) => Object.hasOwn(languages[code].url, id))).toEqual([]);
  expect([await text(page, '#attribute'), await text(page, '#currentValue')]).toEqual(['Attribute', 'Current Value']);
}
