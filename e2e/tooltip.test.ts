/*
 * Exercises the tooltip wrapper on a components page in a real browser: opening by focus, closing
 * by Escape, staying shut when disabled, and coping with a wrapped value that isn't an element.
 * The probe name and its props travel in the page's query string, and the page records callbacks
 * in window.__log for the test to read back.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GET_LANGUAGE_INFORMATION } from '../src/common/channels';
import type { Harness } from './harness';
import { openComponentsHarness } from './harness/componentsHarness';

let harness: Harness;
beforeAll(async () => {
  harness = await openComponentsHarness();
});
afterAll(() => harness?.close());

/**
 * Props go through JSON into the URL, so only serialisable values can be passed. Waiting for the
 * first div under #app ensures the probe is drawn before a caller focuses or hovers anything.
 */
async function showTooltip(props: Record<string, unknown>): Promise<Page> {
  const { page } = await harness.newPage({
    [GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English (US)', order: 1, url: {} },
  });
  const query = new URLSearchParams({ probe: 'withTooltip', props: JSON.stringify(props) });
  await page.goto(harness.server.pageUrl(`components.html?${query}`));
  await page.locator('#app > div').waitFor();
  return page;
}

const logged = (page: Page) => page.evaluate(() => window.__log);

describe('tooltip', () => {
  it('opens on focus beside the element, with its hint, and tells each opening', async () => {
    const page = await showTooltip({ title: 'Title', hint: 'Ctrl+K', isEmojiLarge: true, className: 'extra' });
    // The tooltip is looked up under #root-portal, outside the wrapped element, and must carry the
    // extra class passed in as a prop.
    const tooltip = page.locator('#root-portal [role="tooltip"].tooltipContainer.extra');
    await page.locator('.wrapped').focus();
    await tooltip.waitFor();
    expect(await tooltip.locator('.tooltipContentTitleContainer.isEmojiLarge .tooltipContentTitle').textContent()).toBe(
      'Title',
    );
    expect(await tooltip.locator('.tooltipContentHint').textContent()).toBe('Ctrl+K');
    // Preferred on the left, where there is room, at the arrow's distance.
    const [element, box] = [await page.locator('.wrapped').boundingBox(), await tooltip.boundingBox()];
    // The gap runs from the tooltip's right edge to the element's left edge; rounding absorbs
    // fractional layout positions.
    expect(Math.round(element!.x - (box!.x + box!.width))).toBe(8);

    await page.keyboard.press('Escape');
    await tooltip.waitFor({ state: 'detached' });
    // Escape closes the tooltip but leaves focus where it was. Without the blur, the next focus
    // call would fire no event and nothing would reopen.
    await page.locator('.wrapped').blur();
    await page.locator('.wrapped').focus();
    await tooltip.waitFor();
    // The wrapped element keeps its own handler beside the tooltip's.
    expect(((await logged(page)) as string[]).sort()).toEqual(['open', 'open', 'own focus', 'own focus']);
  });

  it('stays shut while disabled', async () => {
    const page = await showTooltip({ title: 'Title', disabled: true });
    await page.locator('.wrapped').focus();
    await page.locator('.wrapped').hover();
    // Absence can't be awaited, so a fixed pause gives a delayed opening time to show up before
    // the count is taken.
    await page.waitForTimeout(900);
    expect(await page.locator('[role="tooltip"]').count()).toBe(0);
  });

  it('reports a wrapped value that is no element, and still draws it', async () => {
    const { page } = await harness.newPage({
      [GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English (US)', order: 1, url: {} },
    });
    const errors: string[] = [];
    // The listener is attached before navigation so that errors logged during the first render are
    // caught; showTooltip would return the page too late for that.
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    const query = new URLSearchParams({ probe: 'withTooltip', props: JSON.stringify({ title: 'T', wraps: 'text' }) });
    await page.goto(harness.server.pageUrl(`components.html?${query}`));
    await page.getByText('just text').waitFor();
    expect(errors.some((line) => line.startsWith('WithTooltip wraps exactly one element'))).toBe(true);
  });
});
