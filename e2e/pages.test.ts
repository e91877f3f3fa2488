/*
 * Loads each built page in a browser through one shared harness and checks its title, roots, style
 * sheets and the order in which it asks for data. Every test opens a new page with canned answers
 * keyed by channel name, navigates, waits for a recorded call and then compares the document or
 * the recorded calls. The table drives the general check. The later tests hold back or fail a
 * single answer to see what the page does until it arrives. Changes to the bridge have to come
 * before goto, because the page starts asking as it loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  GET_APP_INFO,
  GET_CONFIGURATION,
  GET_DARK_MODE,
  GET_LANGUAGE_INFORMATION,
  GET_NONCE,
  GET_THEME,
  QUIT,
} from '../src/common/channels';
import { type Harness, openHarness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await openHarness();
});
// If openHarness rejects, harness is still undefined here. The optional call keeps the cleanup
// from adding a TypeError to the real failure.
afterAll(() => harness?.close());

const APP = 'Corvel Desktop App';
const SETTINGS = 'Corvel Desktop Settings';
const DOWNLOADS = 'Corvel Desktop Downloads';

// page file, title, whether it links the icon-font sheet, when it asks for its language
type Language = 'at once' | 'after its gate' | 'never';
/**
 * Rows marked 'after its gate' get no language assertion in the table test. Those pages wait for
 * another answer first, which the window and dropdown tests below check by holding that answer
 * back.
 */
const PAGES: Array<[string, string, boolean, Language]> = [
  ['index', APP, true, 'after its gate'],
  ['popout', SETTINGS, true, 'after its gate'],
  ['dropdown', SETTINGS, true, 'after its gate'],
  ['downloadsDropdown', DOWNLOADS, true, 'at once'],
  ['downloadsDropdownMenu', DOWNLOADS, true, 'at once'],
  ['certificateModal', SETTINGS, true, 'at once'],
  ['loginModal', SETTINGS, true, 'at once'],
  ['preAuthHeaderModal', SETTINGS, true, 'at once'],
  ['message', SETTINGS, true, 'at once'],
  ['newServer', SETTINGS, true, 'at once'],
  ['editServer', SETTINGS, true, 'at once'],
  ['removeServer', SETTINGS, true, 'at once'],
  ['settings', SETTINGS, true, 'at once'],
  ['welcomeScreen', SETTINGS, true, 'at once'],
  ['loadingScreen', SETTINGS, false, 'never'],
  ['urlView', SETTINGS, false, 'never'],
];

const BASE_ANSWERS = {
  [GET_DARK_MODE.name]: false,
  [GET_THEME.name]: undefined,
  [GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English', order: 0, url: {} },
  [GET_APP_INFO.name]: { name: 'Corvel', version: '5.0.1' },
};

describe('page documents', () => {
  it.each(PAGES)('%s.html: title, roots and style sheets', async (file, title, iconFont, language) => {
    const { page, bridge } = await harness.newPage(BASE_ANSWERS);
    await page.goto(harness.server.pageUrl(`${file}.html`));
    // The theme request shows that the page's script is running, which a finished goto alone does
    // not prove.
    await bridge.called(GET_THEME.name);

    expect(await page.title()).toBe(title);
    // Elements without an id yield an empty string and are filtered out, so an anonymous script
    // tag does no harm, while an extra element with an id or a swapped order fails.
    expect(await page.evaluate(() => [...document.body.children].map((e) => e.id).filter(Boolean))).toEqual([
      'app',
      'root-portal',
    ]);
    // The sheets the document links; a sortable list adds style elements of its own once drawn.
    const sheets = await page.evaluate(() =>
      [...document.styleSheets].filter((sheet) => sheet.href).map((sheet) => sheet.cssRules.length),
    );
    expect(sheets.length).toBe(iconFont ? 2 : 1);
    // Every page's own sheet carries the default palette.
    expect(await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--button-bg'))).toBe('#1c58d9');
    if (language === 'at once') {
      await bridge.called(GET_LANGUAGE_INFORMATION.name);
      // One empty inner list means exactly one request with no arguments; a repeated request would
      // add a second.
      expect(bridge.invoked(GET_LANGUAGE_INFORMATION.name)).toEqual([[]]);
    }
    if (language === 'never') {
      expect(bridge.invoked(GET_LANGUAGE_INFORMATION.name)).toEqual([]);
    }
    // The built page, its sheets and scripts all load under the page's own policy.
    await page.waitForLoadState('load');
    expect(await harness.policyViolations(page)).toEqual([]);
  });
});

describe('window pages', () => {
  it.each(['index', 'popout'])(
    '%s.html logs its version and waits for the configuration before its language',
    async (file) => {
      const { page, bridge } = await harness.newPage(BASE_ANSWERS);
      // Both the hold and the console listener must be in place before goto, or the page could ask
      // or log before anyone is watching.
      const config = bridge.hold(GET_CONFIGURATION.name);
      const logged = new Promise<string>((resolve) =>
        page.on('console', (message) => message.text().startsWith('Starting') && resolve(message.text())),
      );
      await page.goto(harness.server.pageUrl(`${file}.html`));

      expect(await logged).toBe('Starting Corvel v5.0.1');
      // With the configuration requested but unanswered, the language must still be unasked. The
      // wait after the release shows that the request was delayed, not dropped.
      await config.requested;
      expect(bridge.invoked(GET_LANGUAGE_INFORMATION.name)).toEqual([]);
      config.release({ appName: 'Corvel' });
      await bridge.called(GET_LANGUAGE_INFORMATION.name);
    },
  );

  it('index.html quits when its first configuration load fails', async () => {
    const { page, bridge } = await harness.newPage(BASE_ANSWERS);
    bridge.fail(GET_CONFIGURATION.name, 'broken config');
    await page.goto(harness.server.pageUrl('index.html'));
    await bridge.called(QUIT.name);
    // The pattern is fixed at the start, but .* leaves room for text placed before 'broken config'
    // while the error crosses the bridge.
    expect(bridge.sent(QUIT.name)[0][0]).toMatch(/^unable to load configuration: Error: .*broken config/);
  });

  it('dropdown.html waits for the nonce before its language', async () => {
    const { page, bridge } = await harness.newPage(BASE_ANSWERS);
    const nonce = bridge.hold(GET_NONCE.name);
    await page.goto(harness.server.pageUrl('dropdown.html'));
    await nonce.requested;
    expect(bridge.invoked(GET_LANGUAGE_INFORMATION.name)).toEqual([]);
    // An undefined nonce is enough to go on: the page waits for the answer to arrive, whatever its
    // value.
    nonce.release(undefined);
    await bridge.called(GET_LANGUAGE_INFORMATION.name);
  });
});
