/*
 * Drives the server form in a real browser, on a probe page that takes the form's properties from
 * its query string. The cases cover where the alternate link stands and how it moves, and that
 * Connect hands its result over once. openForm scripts the bridge's answers, loads the page and
 * waits for the form; the cases then read the DOM and window.__log, where the submitted data
 * arrives. One harness serves all cases, so a paused clock has to be released after the case that
 * paused it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GET_LANGUAGE_INFORMATION, type ServerURLValidationResult, VALIDATE_SERVER_URL } from '../src/common/channels';
import type { Harness } from './harness';
import { openComponentsHarness } from './harness/componentsHarness';

let harness: Harness;
beforeAll(async () => {
  harness = await openComponentsHarness();
});
afterAll(() => harness?.close());

// The page clock is the whole browser context's: a test that pauses it hands it back after.
let clockPage: Page | undefined;
// clockPage is set only by openForm with pausedClock; after other cases there is nothing to
// resume.
afterEach(async () => {
  await clockPage?.clock.resume();
  clockPage = undefined;
});

const LINK = {
  alternateLinkMessage: 'Already have an account?',
  alternateLinkText: 'Sign in',
  alternateLinkURL: 'https://corvel.test/sign-in',
};

async function openForm(
  props: Record<string, unknown>,
  answer?: ServerURLValidationResult,
  options: { pausedClock?: boolean } = {},
): Promise<Page> {
  // The validation channel gets an answer only when a case passes one; spreading undefined adds no
  // key.
  const { page } = await harness.newPage({
    [GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English (US)', order: 1, url: {} },
    ...(answer && { [VALIDATE_SERVER_URL.name]: answer }),
  });
  if (options.pausedClock) {
    clockPage = page;
    // Installed before the page loads, so that the form's own timers run on this clock. From the
    // pause at 60 000 ms on they fire only as far as runFor moves the time.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(60_000);
  }
  // JSON.stringify drops properties that are undefined, so a case can leave a property out by
  // setting it to undefined.
  const query = new URLSearchParams({ probe: 'configureServer', props: JSON.stringify(props) });
  await page.goto(harness.server.pageUrl(`components.html?${query}`));
  await page.locator('.ConfigureServer__body').waitFor();
  return page;
}

/** Where the alternate link stands: in the header, first in the body, or nowhere. */
const linkPlace = (page: Page) =>
  page.evaluate(() => {
    const links = [...document.querySelectorAll('.alternate-link')];
    // Exactly one link may exist. Two at once, say one in the header and one in the body, answer
    // '2 links' and fail the comparison with either place.
    if (links.length !== 1) {
      return links.length === 0 ? 'nowhere' : `${links.length} links`;
    }
    const [link] = links;
    if (link.parentElement?.classList.contains('Header__main')) {
      return 'header';
    }
    // A link in the body counts only as its first element; behind a sibling it answers
    // 'elsewhere'.
    return link.parentElement?.classList.contains('ConfigureServer__body') && !link.previousElementSibling
      ? 'body'
      : 'elsewhere';
  });

describe('the alternate link', () => {
  // Runs once for each key of LINK, with the other two properties left in place.
  it.each(Object.keys(LINK))('is drawn with all three of its properties only, not without %s', async (missing) => {
    const page = await openForm({ ...LINK, [missing]: undefined });
    expect(await linkPlace(page)).toBe('nowhere');
  });

  it('stands first in the body outside the mobile view and at the header right in it, moving at once', async () => {
    const page = await openForm(LINK);
    expect(await linkPlace(page)).toBe('body');
    const link = page.locator('.alternate-link__link');
    expect(await link.getAttribute('class')).toBe('link-button link-small-button alternate-link__link');
    expect(await link.getAttribute('href')).toBe(LINK.alternateLinkURL);
    expect(await link.getAttribute('target')).toBe('_blank');
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(await link.textContent()).toBe(LINK.alternateLinkText);
    expect(await page.locator('.alternate-link__message').textContent()).toBe(LINK.alternateLinkMessage);

    // The place is read right after the switch, without waiting, which is what holds the form to
    // moving the link at once.
    await page.evaluate(() => window.__setMobileView(true));
    expect(await linkPlace(page)).toBe('header');
    // Moved, the link is drawn anew and enters again: measure where it comes to rest.
    await page.locator('.alternate-link').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const logo = (await page.locator('.Header__logo').boundingBox())!;
    const inHeader = (await page.locator('.alternate-link').boundingBox())!;
    const header = (await page.locator('.Header__main').boundingBox())!;
    // The link starts to the right of the logo's right edge and ends at the header's right edge.
    // toBeCloseTo with 0 digits allows less than half a pixel of difference.
    expect(inHeader.x).toBeGreaterThan(logo.x + logo.width);
    expect(inHeader.x + inHeader.width).toBeCloseTo(header.x + header.width, 0);

    await page.evaluate(() => window.__setMobileView(false));
    expect(await linkPlace(page)).toBe('body');
  });

  it('enters, stops moving with a check line and leaves with the form, which hands back the server id', async () => {
    const page = await openForm(
      { ...LINK, server: { name: 'Team A', url: 'https://a.test', id: 'server-1' } },
      { status: 'OK', serverVersion: '9.5.0', validatedURL: 'https://a.test/' },
    );
    const linkClass = () => page.locator('.alternate-link').getAttribute('class');
    // The mount check answers at once; the entrance is over by then.
    await page.locator('#customMessage_url', { hasText: 'Server URL is valid' }).waitFor();
    expect(await linkClass()).toBe('alternate-link');
    expect(await page.locator('#input_name').inputValue()).toBe('Team A');
    await page.locator('#connectConfigureServer').click();
    // Read straight after the click: the leaving class has to be there before the form hands over
    // its data, which the next line waits for.
    expect(await linkClass()).toBe('alternate-link outToLeft');
    await page.waitForFunction(() => window.__log.length > 0);
    // The logged URL is the validatedURL of the answer, with its closing slash, and not the one
    // typed into the properties.
    expect(await page.evaluate(() => window.__log)).toEqual([
      { url: 'https://a.test/', name: 'Team A', id: 'server-1' },
    ]);
  });

  it('enters from the right with the form', async () => {
    const page = await openForm(LINK);
    expect(await page.locator('.alternate-link').getAttribute('class')).toBe('alternate-link inFromRight');
    // The class name alone would also pass without a matching style rule; the computed name shows
    // that the stylesheet really animates the link.
    expect(await page.locator('.alternate-link').evaluate((el) => getComputedStyle(el).animationName)).toBe(
      'ConfigureServer__in40',
    );
  });
});

describe('Connect', () => {
  const server = { name: 'Team A', url: 'https://a.test' };
  const ok: ServerURLValidationResult = { status: 'OK', serverVersion: '9.5.0', validatedURL: 'https://a.test/' };
  const connected = (page: Page) => page.evaluate(() => window.__log);

  // Each entry is a second way to submit, carried out while the first is still waiting.
  it.each<[string, (page: Page) => Promise<void>]>([
    ['a second click', (page) => page.locator('#connectConfigureServer').click()],
    [
      'Enter in the card',
      async (page) => {
        await page.locator('.ConfigureServer__card-content').focus();
        await page.keyboard.press('Enter');
      },
    ],
  ])('%s during the 400 ms after Connect connects no second time', async (_, again) => {
    const page = await openForm({ server }, ok, { pausedClock: true });
    await page.locator('#customMessage_url', { hasText: 'Server URL is valid' }).waitFor();
    await page.locator('#connectConfigureServer').click();
    // The second attempt falls at 200 ms. Another 199 make 399, where nothing may be logged yet,
    // and the last one reaches 400.
    await page.clock.runFor(200);
    await again(page);
    await page.clock.runFor(199);
    expect(await connected(page)).toEqual([]);
    await page.clock.runFor(1);
    await page.waitForFunction(() => window.__log.length > 0);
    // A second submit would have its own 400 ms timer, started at 200 and due at 600. Running 1000
    // ms further brings it out if it exists, so one entry in the log proves there was none.
    await page.clock.runFor(1000);
    expect(await connected(page)).toEqual([{ url: 'https://a.test/', name: 'Team A' }]);
  });
});
