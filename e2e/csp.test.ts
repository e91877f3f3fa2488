/*
 * Checks the content-security policy that the page server sends and the nonce that goes with it,
 * in a real browser. Two harnesses run side by side: one serves the built pages, the other a
 * fixture built for this run, which draws nonce-bearing styles. The nonce is followed from the
 * response header through the bridge to a style element, whose effect is then measured. Its single
 * use is part of what is tested, so the order of the steps within a case matters.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GET_NONCE } from '../src/common/channels';
import { type Harness, openHarness } from './harness';
import { buildKitFixture } from './harness/buildFixture';

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
/**
 * Anchored at both ends, so an added or missing directive fails as well. The only group captures
 * the nonce.
 */
const POLICY = new RegExp(
  `^default-src 'self'; style-src 'self' 'nonce-(${UUID})'; media-src data:; img-src 'self' data:$`,
);

let pages: Harness;
let kit: Harness;
let fixture: string;
beforeAll(async () => {
  fixture = await buildKitFixture();
  [pages, kit] = await Promise.all([openHarness(), openHarness(fixture)]);
});
afterAll(async () => {
  // The servers close before the folder that one of them serves is removed.
  await Promise.all([pages?.close(), kit?.close()]);
  await rm(fixture, { recursive: true, force: true });
});

/** Adds a style element to the page and reports whether its rule took effect. */
function styleApplies(page: import('playwright-core').Page, nonce?: string) {
  return page.evaluate((value) => {
    const probe = document.createElement('div');
    // A new id for each call keeps the rule of an earlier probe from matching this one and faking
    // a success.
    probe.id = `probe-${Math.random().toString(36).slice(2)}`;
    document.body.append(probe);
    const style = document.createElement('style');
    if (value) {
      // Set before the element joins the document, because the browser checks the nonce at that
      // point.
      style.nonce = value;
    }
    style.textContent = `#${probe.id} { width: 77px; }`;
    document.head.append(style);
    // Reading the computed style makes the browser apply pending styles first, so there is no need
    // to wait.
    return getComputedStyle(probe).width === '77px';
  }, nonce);
}

describe('content-security policy of the own pages', () => {
  it('sends a fresh UUID nonce on every load, hands it out once, and blocks styles without it', async () => {
    const { page } = await pages.newPage();
    const nonces: string[] = [];
    for (let load = 0; load < 2; load++) {
      const response = await page.goto(pages.server.pageUrl('loadingScreen.html'));
      const policy = response?.headers()['content-security-policy'] ?? '';
      expect(policy).toMatch(POLICY);
      // The second load replaces the first document, so nonces[1] is the one that belongs to the
      // page used below.
      nonces.push(POLICY.exec(policy)![1]);
    }
    expect(nonces[0]).not.toBe(nonces[1]);

    expect(await page.evaluate(() => window.desktop.getNonce())).toBe(nonces[1]);
    // The first question used the nonce up; a second one on the same load gets undefined.
    expect(await page.evaluate(() => window.desktop.getNonce())).toBeUndefined();

    // Has to come before the probes, since the first of them causes a violation on purpose. The
    // list at the end holds that one only, so the style with the nonce added none.
    expect(await pages.policyViolations(page)).toEqual([]);
    expect(await styleApplies(page)).toBe(false);
    expect(await styleApplies(page, nonces[1])).toBe(true);
    expect(await pages.policyViolations(page)).toEqual(['style-src-elem inline']);
  });

  it('puts the header on page documents only', async () => {
    const { page } = await pages.newPage();
    const assets: Record<string, string | undefined> = {};
    // Registered before the load, so that the first assets are caught too.
    page.on('response', (response) => {
      if (!response.url().endsWith('.html')) {
        assets[response.url()] = response.headers()['content-security-policy'];
      }
    });
    await page.goto(pages.server.pageUrl('index.html'));
    await page.waitForLoadState('load');
    // Without these two checks, an empty list would pass the every() below.
    expect(Object.keys(assets).some((url) => url.endsWith('.js'))).toBe(true);
    expect(Object.keys(assets).some((url) => url.endsWith('.css'))).toBe(true);
    expect(Object.values(assets).every((value) => value === undefined)).toBe(true);
  });

  it('answers nothing to a page whose URL differs from the one it was served at', async () => {
    const { page } = await pages.newPage();
    await page.goto(pages.server.pageUrl('loadingScreen.html'));
    // Changing the hash alters the page's URL without a new load, so the nonce of this load has
    // not been asked for yet and is still refused.
    await page.evaluate(() => {
      location.hash = 'moved';
    });
    expect(await page.evaluate(() => window.desktop.getNonce())).toBeUndefined();
  });

  // In the first path %2F is no separator to the URL parser, so fetch does not resolve the dots
  // and the server receives the path as written.
  it.each([
    ['an escaped path, which stays a file name inside the folder', '/..%2F..%2Fpackage.json', 404],
    ['the folder itself', '/', 400],
  ])('refuses %s', async (_what, path, status) => {
    const response = await fetch(`${pages.server.origin}${path}`);
    expect(response.status).toBe(status);
  });

  it('lets a page draw its nonce-bearing styles, asking for the nonce once across a double mount', async () => {
    const { page, bridge } = await kit.newPage();
    await page.goto(kit.server.pageUrl('kit.html?probe=nonce'));
    const box = page.locator('#nonce-box');
    await box.waitFor({ state: 'attached' });

    expect(await box.evaluate((element) => getComputedStyle(element).width)).toBe('123px');
    expect(await box.getAttribute('data-nonce')).toMatch(new RegExp(`^${UUID}$`));
    // One inner list for one call, itself empty because the call had no arguments. A question for
    // each mount would give [[], []].
    expect(bridge.invoked(GET_NONCE.name)).toEqual([[]]);
  });
});
