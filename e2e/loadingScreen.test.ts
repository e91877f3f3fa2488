/*
 * Checks two small pages, the loading screen and the link-preview strip, in a browser page whose
 * main-process side is a fake bridge. A test opens a page with canned answers, sends it messages
 * with `emit`, and reads back what the page drew and what it sent. The loading screen runs first
 * with its styles on real time, then without them on a page clock that the test moves itself. The
 * clock helpers depend on each other: `recordTimers` must be in the page before `nextTimerIn`,
 * `advance` or `advanceUntil` can ask when the next timer is due.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CLOSE_DOWNLOADS_DROPDOWN,
  CLOSE_SERVERS_DROPDOWN,
  GET_DARK_MODE,
  GET_THEME,
  LOADING_SCREEN_ANIMATION_FINISHED,
  SET_URL_FOR_URL_VIEW,
  TOGGLE_LOADING_SCREEN_VISIBILITY,
  UPDATE_URL_VIEW_WIDTH,
} from '../src/common/channels';
import { type FakeBridge, type Harness, openHarness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await openHarness();
});
// The `?.` matters when `openHarness` failed: this hook still runs, and a second error here would
// hide the first.
afterAll(() => harness?.close());

const ANSWERS = { [GET_DARK_MODE.name]: false, [GET_THEME.name]: undefined };
const FINISHED = LOADING_SCREEN_ANIMATION_FINISHED.name;

interface Opened {
  page: Page;
  bridge: FakeBridge;
}

/** Watches the class names of the screen and of the animation, each in the order they appear. */
function recordClasses(page: Page) {
  return page.evaluate(() => {
    // The lists live on the page's `window` because `evaluate` hands back serialised copies;
    // `classes` fetches the current state later.
    const seen: Record<string, string[]> = { screen: [], animation: [] };
    (window as unknown as { __classes: typeof seen }).__classes = seen;
    const note = () => {
      for (const [key, selector] of [
        ['screen', '.LoadingScreen'],
        ['animation', '.LoadingAnimation'],
      ]) {
        const className = document.querySelector(selector)?.className;
        const list = seen[key];
        // An absent element gives `undefined` and adds nothing, so removal leaves no entry.
        // Comparing with only the last entry drops repeats caused by unrelated mutations but still
        // records a class name that comes back later.
        if (className !== undefined && list[list.length - 1] !== className) {
          list.push(className);
        }
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
    // The observer reports changes only, so the state at the start has to be noted by hand.
    note();
  });
}

const classes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __classes: Record<string, string[]> }).__classes);

describe('loading screen', () => {
  it('plays the logo through after an early fade request and reports the end once', async () => {
    const { page, bridge }: Opened = await harness.newPage(ANSWERS);
    await page.goto(harness.server.pageUrl('loadingScreen.html'));
    // Recording begins once the animation is in its loading state, which fixes the first entry of
    // both lists.
    await page.locator('.LoadingAnimation--loading').waitFor();
    await recordClasses(page);
    // `emit` answers how many listeners the page has for the channel; 1 shows that the page has
    // subscribed.
    expect(await bridge.emit(TOGGLE_LOADING_SCREEN_VISIBILITY.name, true)).toBe(1);
    await bridge.emit(TOGGLE_LOADING_SCREEN_VISIBILITY.name, false);

    await bridge.called(FINISHED);
    await page.locator('.LoadingScreen').waitFor({ state: 'detached' });
    expect(await page.locator('#app').innerHTML()).toBe('');
    expect(await classes(page)).toEqual({
      screen: ['LoadingScreen', 'LoadingScreen LoadingScreen--loaded'],
      animation: [
        'LoadingAnimation LoadingAnimation--spinning LoadingAnimation--loading',
        'LoadingAnimation LoadingAnimation--spinning LoadingAnimation--loaded',
        'LoadingAnimation',
      ],
    });
    // One inner array per send, holding its arguments: `[[]]` means sent exactly once, with none.
    expect(bridge.sent(FINISHED)).toEqual([[]]);
  });

  it('a click anywhere closes both dropdowns', async () => {
    const { page, bridge } = await harness.newPage(ANSWERS);
    await page.goto(harness.server.pageUrl('loadingScreen.html'));
    await page.locator('.LoadingScreen').waitFor();
    await page.mouse.click(20, 20);
    // Only the downloads message is waited for, so the servers message has to be sent no later
    // than it.
    await bridge.called(CLOSE_DOWNLOADS_DROPDOWN.name);
    expect(bridge.sent(CLOSE_SERVERS_DROPDOWN.name)).toEqual([[]]);
    expect(bridge.sent(CLOSE_DOWNLOADS_DROPDOWN.name)).toEqual([[]]);
  });

  // Without style sheets no animation or fade ever reports its end; the page's own timers
  // finish the screen, on a clock the test moves by hand from one timer to the next.
  async function openWithoutStyles(): Promise<Opened> {
    const opened = await harness.newPage(ANSWERS);
    await opened.page.route('**/*.css', (route) => route.fulfill({ contentType: 'text/css', body: '' }));
    // The clock is paused on a first page, so the screen mounts at a known time on the second.
    await opened.page.clock.install({ time: 0 });
    // The init script runs again in each document, so the second page starts with an empty list of
    // timers. It wraps whatever `setTimeout` it finds, which must already be the page clock's.
    await opened.page.addInitScript(recordTimers);
    await opened.page.goto(harness.server.pageUrl('urlView.html'));
    await opened.page.clock.pauseAt(60_000);
    await opened.page.goto(harness.server.pageUrl('loadingScreen.html'));
    await opened.page.locator('.LoadingAnimation--loading').waitFor();
    return opened;
  }

  /** Runs in the page over the paused clock's timers: keeps when each pending one is due. */
  function recordTimers() {
    const pending = new Map<unknown, number>();
    const { setTimeout: set, clearTimeout: clear } = window;
    const w = window as unknown as Record<string, unknown>;
    w.setTimeout = (handler: (...args: unknown[]) => void, delay = 0, ...args: unknown[]) => {
      const id = set(
        (...values: unknown[]) => {
          // Removed before the handler runs, so a timer that has fired is no longer counted, even
          // if its handler sets another.
          pending.delete(id);
          handler(...values);
        },
        delay,
        ...args,
      );
      // Due times are in page-clock milliseconds: a delay of 150 set at 60,000 is kept as 60,150.
      // A missing, negative or non-numeric delay counts as 0.
      pending.set(id, Date.now() + Math.max(0, Number(delay) || 0));
      return id;
    };
    w.clearTimeout = (id: ReturnType<typeof setTimeout>) => {
      pending.delete(id);
      clear(id);
    };
    // Gives the milliseconds to the earliest pending timer, 0 if it is overdue, and `undefined` if
    // there is none. Intervals and animation frames are not counted.
    w.__nextTimerIn = () => (pending.size ? Math.max(0, Math.min(...pending.values()) - Date.now()) : undefined);
  }

  const nextTimerIn = (page: Page) =>
    page.evaluate(() => (window as unknown as { __nextTimerIn(): number | undefined }).__nextTimerIn());

  /** Lets the page render what the last timers changed; rendering runs on message tasks. */
  async function settle(page: Page) {
    await page.evaluate(async () => {
      for (let i = 0; i < 3; i++) {
        await new Promise<void>((resolve) => {
          // A message task runs even while the clock is paused; waiting on a `setTimeout` here
          // would hang.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        });
      }
    });
  }

  /** Moves the page clock by `ms`, in whole steps to each timer due on the way, rendering after each. */
  async function advance(page: Page, ms: number) {
    for (let moved = 0; moved < ms; ) {
      // With a timer due in 150 ms and 1000 ms to go, the step is 150; with none pending, it is
      // all that remains.
      const step = Math.min((await nextTimerIn(page)) ?? ms, ms - moved);
      await page.clock.runFor(step);
      await settle(page);
      moved += step;
    }
  }

  /** Moves the page clock from timer to timer until `done`; answers the time moved. */
  async function advanceUntil(page: Page, done: () => boolean | Promise<boolean>, limit: number): Promise<number> {
    let elapsed = 0;
    while (!(await done())) {
      // Fails the test instead of looping for good. With a limit of 5000 and 4900 elapsed, a timer
      // 500 ms off gives a step of 100; if `done` is still false at 5000, this check throws.
      expect(elapsed).toBeLessThan(limit);
      const step = Math.min((await nextTimerIn(page)) ?? limit, limit - elapsed);
      await page.clock.runFor(step);
      await settle(page);
      elapsed += step;
    }
    return elapsed;
  }

  // The logo shrink ends at 2028.5 ms, then the 500 ms wait, the 150 ms shrink and the 150 ms fade.
  const MINIMUM_MS = 2028.5 + 500 + 150 + 150;
  const finished = (bridge: FakeBridge) => () => bridge.sent(FINISHED).length > 0;

  it('without styles still ends, not before the logo has played and waited, and only once', async () => {
    const { page, bridge } = await openWithoutStyles();
    await bridge.emit(TOGGLE_LOADING_SCREEN_VISIBILITY.name, false);

    const elapsed = await advanceUntil(page, finished(bridge), 5000);
    // The sum is 2828.5 ms, so the end must fall between that and the limit of 5000.
    expect(elapsed).toBeGreaterThanOrEqual(MINIMUM_MS);
    await advanceUntil(
      page,
      () =>
        page
          .locator('.LoadingScreen')
          .count()
          .then((n) => n === 0),
      1000,
    );
    // Another second after the screen is gone gives a left-over timer the chance to report the end
    // twice.
    await advance(page, 1000);
    expect(bridge.sent(FINISHED)).toEqual([[]]);
  });

  it('shown again while fading, it starts over and ends once more', async () => {
    const { page, bridge } = await openWithoutStyles();
    await bridge.emit(TOGGLE_LOADING_SCREEN_VISIBILITY.name, false);
    await advanceUntil(
      page,
      () =>
        page
          .locator('.LoadingScreen--loaded')
          .count()
          .then((n) => n > 0),
      5000,
    );

    await bridge.emit(TOGGLE_LOADING_SCREEN_VISIBILITY.name, true);
    await page.locator('.LoadingScreen:not(.LoadingScreen--loaded) .LoadingAnimation--loading').waitFor();
    const shownFor = 1000;
    await advance(page, shownFor);
    // Still empty: the fade that was interrupted must not report an end of its own.
    expect(bridge.sent(FINISHED)).toEqual([]);
    await bridge.emit(TOGGLE_LOADING_SCREEN_VISIBILITY.name, false);
    const elapsed = await advanceUntil(page, finished(bridge), 5000);

    // Time counts from the second showing, so the 1000 ms before the hide request belongs to it;
    // at least 1828.5 ms more must follow.
    expect(shownFor + elapsed).toBeGreaterThanOrEqual(MINIMUM_MS);
    expect(bridge.sent(FINISHED)).toEqual([[]]);
  });
});

describe('link-preview strip', () => {
  it('draws each URL and reports its laid-out width, wider for a longer URL', async () => {
    const { page, bridge } = await harness.newPage(ANSWERS);
    await page.goto(harness.server.pageUrl('urlView.html'));
    await bridge.called(GET_THEME.name);
    expect(await page.locator('#app').innerHTML()).toBe('');

    const widthOf = () => page.locator('.UrlView').evaluate((el) => el.scrollWidth);
    await bridge.emit(SET_URL_FOR_URL_VIEW.name, 'https://chat.example.com/team');
    await bridge.called(UPDATE_URL_VIEW_WIDTH.name);
    expect(await page.locator('.UrlView > p').textContent()).toBe('https://chat.example.com/team');
    const short = await widthOf();

    await bridge.emit(SET_URL_FOR_URL_VIEW.name, 'https://chat.example.com/team/channels/a-much-longer-channel-name');
    // The count is the total since the page opened, so 2 waits for the second report, not for two
    // new ones.
    await bridge.called(UPDATE_URL_VIEW_WIDTH.name, 2);
    const long = await widthOf();

    // The same URL again must still be answered with a width, hence `long` twice in the list
    // below.
    await bridge.emit(SET_URL_FOR_URL_VIEW.name, 'https://chat.example.com/team/channels/a-much-longer-channel-name');
    await bridge.called(UPDATE_URL_VIEW_WIDTH.name, 3);

    expect(long).toBeGreaterThan(short);
    expect(bridge.sent(UPDATE_URL_VIEW_WIDTH.name)).toEqual([[short], [long], [long]]);
  });
});
