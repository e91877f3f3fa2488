/*
 * Checks when the top bar draws its spacer, given the platform handed to the harness and the
 * native title bar prop. In these cases only Linux with a native title bar goes without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GET_FULL_SCREEN_STATUS, GET_LANGUAGE_INFORMATION } from '../src/common/channels';
import type { Harness } from './harness';
import { openComponentsHarness } from './harness/componentsHarness';

let harness: Harness;
beforeAll(async () => {
  harness = await openComponentsHarness();
});
afterAll(() => harness?.close());

describe('top bar spacer', () => {
  it.each([
    ['linux', true, false],
    ['linux', false, true],
    ['win32', true, true],
  ])('on %s with the native title bar %s: spacer %s', async (platform, useNativeTitleBar, spacer) => {
    const { page, bridge } = await harness.newPage(
      {
        [GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English (US)', order: 1, url: {} },
        [GET_FULL_SCREEN_STATUS.name]: false,
      },
      platform,
    );
    const query = new URLSearchParams({
      probe: 'topBar',
      props: JSON.stringify({ title: 'Corvel', useNativeTitleBar }),
    });
    await page.goto(harness.server.pageUrl(`components.html?${query}`));
    await page.locator('.topBar').waitFor();
    // Waits until the page has asked for the full-screen status, so the spacer isn't counted
    // before that start-up step. The count is immediate and doesn't retry.
    await bridge.called(GET_FULL_SCREEN_STATUS.name);
    expect(await page.locator('.topBar__spacer').count()).toBe(spacer ? 1 : 0);
  });
});
