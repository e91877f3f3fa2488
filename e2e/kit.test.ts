/*
 * Runs the renderer's shared language wrapper and configuration hook in a probe page built for
 * these tests, against a fake bridge that can delay, fail or repeat its answers. Each test
 * arranges the bridge before navigating, since the page asks for its language or configuration
 * while it loads. Results are read from the drawn markup, from the messages the page sent and from
 * its console errors.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GET_CONFIGURATION, GET_LANGUAGE_INFORMATION, QUIT, RELOAD_CONFIGURATION } from '../src/common/channels';
import { type Harness, openHarness } from './harness';
import { buildKitFixture } from './harness/buildFixture';

let harness: Harness;
let fixture: string;
beforeAll(async () => {
  fixture = await buildKitFixture();
  harness = await openHarness(fixture);
});
// The server closes before the folder it serves is removed. The optional call covers a harness
// that failed to open, in which case the built fixture still gets deleted.
afterAll(async () => {
  await harness?.close();
  await rm(fixture, { recursive: true, force: true });
});

const text = (page: import('playwright-core').Page, selector: string) => page.locator(selector).textContent();

describe('language wrapper', () => {
  it('renders nothing until "get-language-information" answers, then the catalogue text or the default', async () => {
    const { page, bridge } = await harness.newPage();
    // Holding the answer keeps the page in its waiting state, so the empty markup can be checked
    // without racing the reply.
    const language = bridge.hold(GET_LANGUAGE_INFORMATION.name);
    await page.goto(harness.server.pageUrl('kit.html?probe=texts'));
    await language.requested;
    expect(await page.locator('#app').innerHTML()).toBe('');

    language.release({
      value: 'de',
      name: 'Deutsch',
      order: 1,
      url: { 'probe.known': 'Bekannt', 'probe.empty': '', 'probe.rich': 'Lies <link>mehr</link>' },
    });
    await page.locator('#known').waitFor();
    expect(await text(page, '#known')).toBe('Bekannt');
    expect(await text(page, '#missing')).toBe('Hello Ann');
    // The catalogue holds this key with an empty string, and that counts as untranslated just as a
    // missing key does.
    expect(await text(page, '#empty')).toBe('Empty default');
    expect(await page.locator('#rich').innerHTML()).toBe('<span>Lies <a href="#more">mehr</a></span>');
    // One inner empty array stands for one request without arguments, so drawing several texts did
    // not ask again.
    expect(bridge.invoked(GET_LANGUAGE_INFORMATION.name)).toEqual([[]]);
  });

  // Each row gives the language, its catalogue, the markup expected per selector and the number of
  // console errors. "Kaputt {name" leaves its placeholder unclosed, so it cannot be parsed and the
  // default is drawn with the name filled in; that is the one error of the first row.
  it.each<[string, string, Record<string, string>, Record<string, string>, number]>([
    [
      "draws a line tag as a line break and shows a broken text's default, with one error",
      'de',
      { 'renderer.components.configureServer.subtitle': 'a<br></br>b', 'probe.malformed': 'Kaputt {name' },
      { '#subtitle': '<span>a<br>b</span>', '#malformed': '<span>Fallback Ann</span>' },
      1,
    ],
    [
      'shows the defaults of an empty catalogue without a word',
      'ro',
      {},
      {
        '#subtitle': "<span>A server is your team's communication hub accessed using a unique URL</span>",
        '#known': '<span>Known default</span>',
        '#malformed': '<span>Fallback Ann</span>',
      },
      0,
    ],
  ])('%s', async (_, code, url, shown, errorCount) => {
    const { page } = await harness.newPage({
      [GET_LANGUAGE_INFORMATION.name]: { value: code, name: code, order: 0, url },
    });
    const errors: string[] = [];
    // The listener is attached before navigation, as errors logged during the first render would
    // otherwise be missed.
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.goto(harness.server.pageUrl('kit.html?probe=texts'));
    await page.locator('#known').waitFor();
    for (const [selector, html] of Object.entries(shown)) {
      expect(await page.locator(selector).innerHTML()).toBe(html);
    }
    expect(errors).toHaveLength(errorCount);
  });

  it('stays empty when the request fails', async () => {
    const { page, bridge } = await harness.newPage();
    bridge.fail(GET_LANGUAGE_INFORMATION.name, 'no language');
    await page.goto(harness.server.pageUrl('kit.html?probe=texts'));
    await bridge.called(GET_LANGUAGE_INFORMATION.name);
    // A second request on the same path comes back only after the first one's failure was delivered.
    await page.evaluate(() => window.desktop.getLanguageInformation().catch(() => undefined));
    expect(await page.locator('#app').innerHTML()).toBe('');
  });
});

describe('useConfig', () => {
  it('loads the configuration and loads it again on every "reload-config"', async () => {
    // Each request gets the next number, so the text on the page tells which load it came from: 1
    // for the first, 2 after the reload.
    let version = 0;
    const { page, bridge } = await harness.newPage({
      [GET_CONFIGURATION.name]: () => ({ appName: 'Corvel', version: ++version }),
    });
    await page.goto(harness.server.pageUrl('kit.html?probe=config'));
    await page.getByText('"version":1').waitFor();

    expect(await bridge.emit(RELOAD_CONFIGURATION.name)).toBe(1);
    await page.getByText('"version":2').waitFor();
    expect(bridge.invoked(GET_CONFIGURATION.name)).toHaveLength(2);
    expect(bridge.sent(QUIT.name)).toEqual([]);
  });

  it('sends "quit" with the reason and stack when the first load fails', async () => {
    const { page, bridge } = await harness.newPage();
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    bridge.fail(GET_CONFIGURATION.name, 'config unreadable');
    await page.goto(harness.server.pageUrl('kit.html?probe=config'));
    await bridge.called(QUIT.name);

    // Takes the arguments of the first "quit" sent, which are the reason and then the stack.
    const [[reason, stack]] = bridge.sent(QUIT.name);
    // The gap after "Error: " admits any wording put in front of the bridge's own message on its
    // way to the page.
    expect(reason).toMatch(/^unable to load configuration: Error: .*config unreadable/);
    expect(typeof stack).toBe('string');
    expect(errors.some((line) => /^there was an error with the config: Error: .*config unreadable/.test(line))).toBe(
      true,
    );
    expect(await text(page, '#config')).toBe('absent');
  });

  it('on a failed reload only logs, and the configuration becomes absent', async () => {
    const { page, bridge } = await harness.newPage({ [GET_CONFIGURATION.name]: { appName: 'Corvel' } });
    await page.goto(harness.server.pageUrl('kit.html?probe=config'));
    await page.getByText('"appName":"Corvel"').waitFor();

    // Set only after the first load has been drawn, so it is the reload that fails. The earlier
    // configuration is not kept: the page falls back to "absent", yet no "quit" goes out.
    bridge.fail(GET_CONFIGURATION.name, 'gone');
    await bridge.emit(RELOAD_CONFIGURATION.name);
    await page.getByText('absent').waitFor();
    expect(bridge.sent(QUIT.name)).toEqual([]);
  });
});
