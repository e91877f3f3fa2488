/*
 * Drives the onboarding page in a real browser against a fake bridge, from the carousel through
 * the server form to the result it sends. Each test opens its own page on a clock that stands
 * still, so waits of 5 s, 1000 ms or 400 ms are checked to the millisecond by moving time by hand.
 * URL checks reach the test as pending requests, which it answers when and in the order it
 * chooses. The usual order is to open the page, reach the form, type, wait for the check, answer
 * it, then read the page and what the bridge recorded. The harness is shared by the whole run.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DARK_MODE_CHANGE,
  GET_DARK_MODE,
  GET_LANGUAGE_INFORMATION,
  GET_MODAL_UNCLOSEABLE,
  GET_THEME,
  MODAL_CANCEL,
  MODAL_RESULT,
  RETRIEVE_MODAL_INFO,
  type ServerURLValidationResult,
  UPDATE_THEME,
  VALIDATE_SERVER_URL,
} from '../src/common/channels';
import en from '../src/i18n/en.json';
import ro from '../src/i18n/ro.json';
import { type FakeBridge, type Harness, openHarness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await openHarness();
});
// If openHarness fails, harness is still unset; the optional call keeps this hook from adding an
// error of its own.
afterAll(() => harness?.close());

// The page clock is the whole browser context's: each test's pause is handed back after it.
let clockPage: Page | undefined;
// Does nothing when a test failed before it had a page. Clearing the variable stops a later test
// of that kind from resuming a page that is not its own.
afterEach(async () => {
  await clockPage?.clock.resume();
  clockPage = undefined;
});

/**
 * One validation request from the page: the arguments it sent and the function that settles it.
 * When Options.answer has already replied, this function does nothing.
 */
interface Check {
  args: unknown[];
  answer(result: ServerURLValidationResult): void;
}

/**
 * checks is the live array that the validation handler pushes into, in order of request, so it
 * goes on growing after openWelcome returns.
 */
interface Opened {
  page: Page;
  bridge: FakeBridge;
  checks: Check[];
}

/**
 * With no options the page opens in English, without a prefilled URL, and every URL check stays
 * pending until the test answers it.
 */
interface Options {
  info?: unknown;
  language?: 'en' | 'ro';
  /** Answers each check at once with this, instead of leaving it to the test. */
  answer?: (url: string) => ServerURLValidationResult;
}

/**
 * The page gets the chosen catalogue object itself in the url field of its language information,
 * so no language file has to be fetched.
 */
const CATALOGUES = { en, ro };

/** Opens the onboarding page on a paused clock; the test moves time on by hand. */
async function openWelcome(options: Options = {}): Promise<Opened> {
  const checks: Check[] = [];
  const language = options.language ?? 'en';
  // The table maps channel names to replies: a plain value is the reply itself, while a function
  // is called with the request's arguments.
  const opened = await harness.newPage({
    [GET_DARK_MODE.name]: false,
    [GET_THEME.name]: undefined,
    [GET_LANGUAGE_INFORMATION.name]: { value: language, name: language, order: 1, url: CATALOGUES[language] },
    [GET_MODAL_UNCLOSEABLE.name]: true,
    [RETRIEVE_MODAL_INFO.name]: options.info ?? { prefillURL: undefined },
    [VALIDATE_SERVER_URL.name]: (args) => {
      if (options.answer) {
        // The request is recorded here too, so that waitForCheck finds an entry at the same index
        // in both modes.
        checks.push({ args, answer: () => {} });
        return options.answer(args[0]);
      }
      // Handing resolve out as answer keeps the request open: the form stays at "Validating..."
      // until the test calls it, which makes late and overtaken answers possible.
      return new Promise<ServerURLValidationResult>((resolve) => checks.push({ args, answer: resolve }));
    },
  });
  // Set before the clock is touched, so that the hook above hands time back even if one of the
  // next steps throws.
  clockPage = opened.page;
  // The clock is installed and stopped on another page first, and the onboarding page is loaded
  // only then. Its first timers therefore start on a clock that already stands still. Stopping it
  // after the load would let an unknown part of the first 5 s slip by.
  await opened.page.clock.install({ time: 0 });
  await opened.page.goto(harness.server.pageUrl('urlView.html'));
  await opened.page.clock.pauseAt(60_000);
  await opened.page.goto(harness.server.pageUrl('welcomeScreen.html'));
  await opened.page.locator('.Header').waitFor();
  // The header can be there before the page has asked for its modal information. Waiting for that
  // request and then settling lets the prefill, or its absence, take effect before the test
  // begins.
  await opened.bridge.called(RETRIEVE_MODAL_INFO.name);
  await settle(opened.page);
  return { ...opened, checks };
}

/** Lets the page render what an answer or a timer changed: rendering runs on message tasks. */
const settle = (page: Page) =>
  page.evaluate(async () => {
    // Message channels are not among the things the page clock replaces, so these rounds finish
    // while time stands still; a setTimeout here would wait for ever. Three rounds leave room for
    // a render that sets off another.
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
  });

/**
 * Fires the timers that fall due within ms, then lets the page render. A timer started by that
 * last render counts from the new time, so two runs of 5000 are not the same as one run of 10000.
 */
const run = async (page: Page, ms: number) => {
  await page.clock.runFor(ms);
  await settle(page);
};

const currentSlide = (page: Page) => page.locator('.Carousel__slide-current').getAttribute('id');
/**
 * The attribute form is needed because some slide ids contain blanks, such as "Collaborate in
 * real-time", which a # selector cannot express.
 */
const classesOf = (page: Page, id: string) => page.locator(`[id="${id}"]`).getAttribute('class');
const urlLine = (page: Page) => page.locator('#customMessage_url').textContent();
const connectButton = (page: Page) => page.locator('#connectConfigureServer');

/** Get started, and the form once the leaving motion is over. */
async function toForm(page: Page) {
  await page.locator('#getStartedWelcomeScreen').click();
  await run(page, 400);
  await page.locator('.ConfigureServer').waitFor();
}

/**
 * count is the number of checks since the page opened, not the number still to come: 2 waits for
 * the second request and returns checks[1].
 */
async function waitForCheck(opened: Opened, count: number): Promise<Check> {
  await opened.bridge.called(VALIDATE_SERVER_URL.name, count);
  return opened.checks[count - 1];
}

/**
 * Resolves the promise the bridge is waiting on. The reply still has to travel to the page before
 * it can render, hence two rounds of settling instead of one.
 */
async function answer(opened: Opened, check: Check, result: ServerURLValidationResult) {
  check.answer(result);
  await settle(opened.page);
  await settle(opened.page);
}

/** Types the URL key by key and lets the 1000 ms wait run out. */
async function typeUrl(opened: Opened, text: string, count: number): Promise<Check> {
  await opened.page.locator('#input_url').focus();
  await opened.page.keyboard.type(text);
  await run(opened.page, 1000);
  return waitForCheck(opened, count);
}

describe('the carousel', () => {
  it('plays every 5 s, entering from the right, and wraps to the first', async () => {
    const { page } = await openWelcome();
    expect(await currentSlide(page)).toBe('welcome');
    // 4999 ms shows that the slide does not change early; the next millisecond completes the 5000.
    await run(page, 4999);
    expect(await currentSlide(page)).toBe('welcome');
    await run(page, 1);
    expect(await currentSlide(page)).toBe('Collaborate in real-time');
    expect(await classesOf(page, 'Collaborate in real-time')).toBe(
      'Carousel__slide Carousel__slide-current inFromRight',
    );
    expect(await classesOf(page, 'welcome')).toBe('Carousel__slide outToLeft');
    await run(page, 5000);
    expect(await currentSlide(page)).toBe('calls');
    // Each slide's wait starts once it is drawn, so time moves on one slide at a time.
    await run(page, 5000);
    expect(await currentSlide(page)).toBe('integrate');
    await run(page, 5000);
    expect(await currentSlide(page)).toBe('welcome');
    expect(await classesOf(page, 'integrate')).toBe('Carousel__slide outToLeft');
  });

  // The motion follows the button, not the position: going from the first slide to the last still
  // enters from the left.
  it('previous on the first slide shows the last, entering from the left', async () => {
    const { page } = await openWelcome();
    await page.locator('#prevCarouselButton').click();
    await settle(page);
    expect(await classesOf(page, 'integrate')).toBe('Carousel__slide Carousel__slide-current inFromLeft');
    expect(await classesOf(page, 'welcome')).toBe('Carousel__slide outToRight');
  });

  it('a dot left of the current slide moves back, one to the right moves on', async () => {
    const { page } = await openWelcome();
    // From slide 0 to slide 2 the carousel jumps over slide 1 and enters from the right; the later
    // step from 2 to 1 enters from the left.
    await page.locator('#PaginationIndicator2').click();
    await settle(page);
    expect(await classesOf(page, 'calls')).toBe('Carousel__slide Carousel__slide-current inFromRight');
    await page.locator('#PaginationIndicator1').click();
    await settle(page);
    expect(await classesOf(page, 'Collaborate in real-time')).toBe(
      'Carousel__slide Carousel__slide-current inFromLeft',
    );
    expect(await classesOf(page, 'calls')).toBe('Carousel__slide outToRight');
    expect(await page.locator('#PaginationIndicator1').getAttribute('class')).toBe('indicatorDot active');
  });

  // Each row gives a way to use the carousel and the slide it should leave showing. Enter on the
  // active dot changes no slide, yet must stop the automatic play as well.
  it.each<[string, (page: Page) => Promise<void>, string]>([
    ['the previous button', (page) => page.locator('#prevCarouselButton').click(), 'integrate'],
    ['the next button', (page) => page.locator('#nextCarouselButton').click(), 'Collaborate in real-time'],
    ['a dot', (page) => page.locator('#PaginationIndicator3').click(), 'integrate'],
    [
      'Enter on the active dot',
      async (page) => {
        // The active dot has pointer-events set to none, so a click could not reach it; focus and
        // a key press can.
        await page.locator('#PaginationIndicator0').focus();
        await page.keyboard.press('Enter');
      },
      'welcome',
    ],
  ])('after %s no slide moves by itself again', async (_, use, shown) => {
    const { page } = await openWelcome();
    // Stops in the middle of the first wait, with 3000 ms left on it. The 12000 ms run further on
    // covers that remainder and more than one full 5 s turn, so a timer left running would show.
    await run(page, 2000);
    await use(page);
    await settle(page);
    expect(await currentSlide(page)).toBe(shown);
    await run(page, 12000);
    expect(await currentSlide(page)).toBe(shown);
  });

  it('the active dot takes no click, only Enter', async () => {
    const { page } = await openWelcome();
    expect(await page.locator('#PaginationIndicator0').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe(
      'none',
    );
    expect(await page.locator('#PaginationIndicator1').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe(
      'auto',
    );
  });

  it.each([
    ['en', 'Collaborate in real time'],
    ['ro', 'Collaborate in real-time'],
  ] as const)('the second title in %s reads "%s"', async (language, title) => {
    const { page } = await openWelcome({ language });
    // The slide's id is the same in both languages; what differs is the title text.
    expect(await page.locator('[id="Collaborate in real-time"] .WelcomeScreenSlide__title').textContent()).toBe(title);
  });
});

describe('from the carousel to the form', () => {
  it('Get started twice shows the form once, 400 ms after the first; nothing is checked before a key', async () => {
    const { page, bridge } = await openWelcome();
    await page.locator('#getStartedWelcomeScreen').click();
    expect(await page.locator('.WelcomeScreen__body').getAttribute('class')).toBe('WelcomeScreen__body outToLeft');
    // The clicks fall at 0 and 50 ms. The form is absent at 399 ms, present at 400, and the second
    // click's timer ends at 450.
    await run(page, 50);
    await page.locator('#getStartedWelcomeScreen').click();
    await run(page, 349);
    expect(await page.locator('.ConfigureServer').count()).toBe(0);
    await run(page, 1);
    expect(await page.locator('.ConfigureServer').count()).toBe(1);
    // The text serves as a marker: a form built anew by the second timer would come up without the
    // "x".
    await page.locator('#input_url').fill('x');
    // The second click's timer runs out on the form, which stays as it is.
    await run(page, 50);
    expect(await page.locator('.ConfigureServer').count()).toBe(1);
    expect(await page.locator('#input_url').inputValue()).toBe('x');
    // Only 50 ms have passed since the key, well short of the 1000 ms wait, so no check is due
    // yet.
    expect(bridge.invoked(VALIDATE_SERVER_URL.name)).toEqual([]);
    expect(await urlLine(page)).toBe('The URL of your Corvel server');
  });

  it('a prefill skips Get started and is checked at once, as it is', async () => {
    const { page, bridge } = await openWelcome({ info: { prefillURL: 'chat.example.test/team' } });
    await page.locator('.ConfigureServer').waitFor();
    expect(await page.locator('#getStartedWelcomeScreen').count()).toBe(0);
    expect(await page.locator('#input_url').inputValue()).toBe('chat.example.test/team');
    // No time is run before this, so the request cannot have come from the typing delay.
    await bridge.called(VALIDATE_SERVER_URL.name);
    expect(bridge.invoked(VALIDATE_SERVER_URL.name)).toEqual([['chat.example.test/team']]);
    expect(await urlLine(page)).toBe('Validating...');
  });
});

describe('the configure-server form', () => {
  // Without serverName the answer names no server, which leaves the name field to the test.
  const ok = (validatedURL: string, serverName?: string): ServerURLValidationResult => ({
    status: 'OK',
    serverVersion: '9.5.0',
    serverName,
    validatedURL,
  });

  it('one check per pause in typing; an answer fills both fields; Connect hands over the untrimmed name', async () => {
    const opened = await openWelcome();
    const { page, bridge } = opened;
    await toForm(page);
    await page.locator('#input_url').focus();
    // The keys fall at 0, 100 and 200 ms, counted from the first. Each one restarts the wait, so
    // after the loop's last 100 ms and another 899 the count stands at 999 since "c", and one more
    // millisecond sends "abc".
    for (const key of ['a', 'b', 'c']) {
      await page.keyboard.type(key);
      await run(page, 100);
    }
    await run(page, 899);
    expect(bridge.invoked(VALIDATE_SERVER_URL.name)).toEqual([]);
    await run(page, 1);
    const check = await waitForCheck(opened, 1);
    expect(check.args).toEqual(['abc']);
    expect(await urlLine(page)).toBe('Validating...');
    expect(await connectButton(page).isDisabled()).toBe(true);

    await answer(opened, check, ok('https://abc.test', 'Team ABC'));
    expect(await page.locator('#input_url').inputValue()).toBe('https://abc.test');
    expect(await page.locator('#input_name').inputValue()).toBe('Team ABC');
    expect(await urlLine(page)).toBe('Server URL is valid. Server version: 9.5.0');
    // The answer has rewritten the URL field. That must not count as typing, so twice the delay
    // passes without a second check.
    await run(page, 2000);
    expect(bridge.invoked(VALIDATE_SERVER_URL.name)).toHaveLength(1);

    await page.locator('#input_name').fill('  My Team  ');
    await connectButton(page).click();
    await settle(page);
    expect(await page.locator('#input_url').isDisabled()).toBe(true);
    expect(await page.locator('#loadingSpinner').textContent()).toBe('Connecting…');
    expect(await page.locator('.ConfigureServer__card').getAttribute('class')).toBe('ConfigureServer__card outToLeft');
    // The result goes out when the card's 400 ms leaving motion ends, not at the click.
    await run(page, 399);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([]);
    await run(page, 1);
    await bridge.called(MODAL_RESULT.name);
    // The outer list holds the calls and each inner list one call's arguments, so this also proves
    // that the result was sent once.
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([[{ url: 'https://abc.test', name: '  My Team  ' }]]);
    expect(bridge.sent(MODAL_CANCEL.name)).toEqual([]);
  });

  it('a name of blanks is refused on Connect and blocks it until edited', async () => {
    const opened = await openWelcome();
    const { page, bridge } = opened;
    await toForm(page);
    await answer(opened, await typeUrl(opened, 'https://a.test', 1), ok('https://a.test'));
    // Blanks are enough to turn Connect on, since the click below needs an enabled button; the
    // refusal comes with the click.
    await page.locator('#input_name').fill('   ');
    await connectButton(page).click();
    await settle(page);
    expect(await page.locator('#customMessage_name').textContent()).toBe('Name is required.');
    expect(await page.locator('.ConfigureServer__card').getAttribute('class')).toBe('ConfigureServer__card with-error');
    expect(await connectButton(page).isDisabled()).toBe(true);
    // Longer than the 400 ms leaving motion, so a result that was merely delayed would have been
    // sent by now.
    await run(page, 1000);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([]);
    await page.locator('#input_name').fill('A');
    expect(await connectButton(page).isDisabled()).toBe(false);
  });

  it('an answer after a new key clears the line; an older answer after a newer request is ignored', async () => {
    const opened = await openWelcome();
    const { page } = opened;
    await toForm(page);
    const first = await typeUrl(opened, 'https://a.test', 1);
    await page.keyboard.type('x');
    await answer(opened, first, ok('https://a.test', 'Team A'));
    expect(await urlLine(page)).toBe('The URL of your Corvel server');
    expect(await page.locator('#input_url').inputValue()).toBe('https://a.testx');
    expect(await page.locator('#input_name').inputValue()).toBe('');
    expect(await connectButton(page).isDisabled()).toBe(true);

    // The stale answer did not cancel the wait begun by "x", so the second check still follows.
    await run(page, 1000);
    const second = await waitForCheck(opened, 2);
    await page.keyboard.type('y');
    await run(page, 1000);
    const third = await waitForCheck(opened, 3);
    expect(third.args).toEqual(['https://a.testxy']);
    // The third request is still open, and an answer to the second must not end its
    // "Validating...".
    await answer(opened, second, ok('https://old.test', 'Old'));
    expect(await urlLine(page)).toBe('Validating...');
    expect(await page.locator('#input_url').inputValue()).toBe('https://a.testxy');
    await answer(opened, third, { status: 'INVALID' });
    expect(await urlLine(page)).toBe('URL is not formatted correctly.');
    expect(await page.locator('.ConfigureServer__card').getAttribute('class')).toBe('ConfigureServer__card with-error');
  });

  it('URL_EXISTS keeps "Validating...", shows the configured URL, and connects once named', async () => {
    const opened = await openWelcome();
    const { page, bridge } = opened;
    await toForm(page);
    await answer(opened, await typeUrl(opened, 'a.test', 1), {
      status: 'URL_EXISTS',
      existingServerName: 'Team A',
      validatedURL: 'https://a.test/',
    });
    expect(await urlLine(page)).toBe('Validating...');
    expect(await page.locator('#input_url').inputValue()).toBe('https://a.test/');
    // The answer carries the existing server's name, yet Connect stays off until the user types
    // one.
    expect(await connectButton(page).isDisabled()).toBe(true);
    await page.locator('#input_name').fill('Again');
    await connectButton(page).click();
    await run(page, 400);
    await bridge.called(MODAL_RESULT.name);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([[{ url: 'https://a.test/', name: 'Again' }]]);
  });

  it('a check that fails keeps "Validating..." and writes one line without the URL', async () => {
    const opened = await openWelcome();
    const { page, bridge } = opened;
    const lines: string[] = [];
    // Listening starts after the page has opened, so lines written during the load are not
    // counted.
    page.on('console', (message) => lines.push(message.text()));
    bridge.fail(VALIDATE_SERVER_URL.name, 'no answer');
    await toForm(page);
    await typeUrl(opened, 'https://a.test/login?t=secret', 1);
    await settle(page);
    expect(await urlLine(page)).toBe('Validating...');
    // Comparing the whole list proves two things at once: a single line was written, and neither
    // the address nor its query is in it.
    expect(lines).toEqual(['validate-server-url gave no answer; the URL stays unchecked until it changes']);
  });
});

describe('magic links', () => {
  // Takes the server name first and returns a function that fits Options.answer; the typed URL
  // comes back unchanged as validatedURL.
  const magic =
    (serverName?: string) =>
    (url: string): ServerURLValidationResult => ({
      status: 'MAGIC_LINK',
      serverVersion: '9.5.0',
      serverName,
      validatedURL: url,
    });

  it('a typed magic link with a server name connects with no click', async () => {
    const opened = await openWelcome({ answer: magic('Team A') });
    const { page, bridge } = opened;
    await toForm(page);
    await typeUrl(opened, 'https://a.test/login/one-time', 1);
    await settle(page);
    await run(page, 400);
    await bridge.called(MODAL_RESULT.name);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([[{ url: 'https://a.test/login/one-time', name: 'Team A' }]]);
  });

  it('a prefilled magic link waits for Connect', async () => {
    const opened = await openWelcome({
      info: { prefillURL: 'a.test/login/one-time' },
      answer: magic('Team A'),
    });
    const { page, bridge } = opened;
    await page.locator('#input_name').waitFor();
    await page.waitForFunction(() => document.querySelector('#input_name')?.getAttribute('value') === 'Team A');
    // The name is filled in and time runs well past the 400 ms motion, so an automatic connect
    // would have sent its result.
    await run(page, 2000);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([]);
    await connectButton(page).click();
    await run(page, 400);
    await bridge.called(MODAL_RESULT.name);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([[{ url: 'a.test/login/one-time', name: 'Team A' }]]);
  });

  it('after a typed magic link, a key and an OK answer do not connect', async () => {
    const opened = await openWelcome();
    const { page, bridge } = opened;
    await toForm(page);
    const first = await typeUrl(opened, 'https://a.test/login/one-time', 1);
    // This magic link comes without a server name, so it cannot connect by itself and Connect
    // stays off. The later OK answer does bring a name, and must not be taken for the link's
    // missing one.
    await answer(opened, first, magic()('https://a.test/login/one-time'));
    expect(await connectButton(page).isDisabled()).toBe(true);
    await page.locator('#input_url').focus();
    // Puts the caret behind the text the answer wrote, so that "x" is appended.
    await page.keyboard.press('End');
    await page.keyboard.type('x');
    await run(page, 1000);
    await answer(opened, await waitForCheck(opened, 2), {
      status: 'OK',
      serverVersion: '9.5.0',
      serverName: 'Team A',
      validatedURL: 'https://a.test/',
    });
    expect(await connectButton(page).isDisabled()).toBe(false);
    await run(page, 1000);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([]);
  });
});

describe('keyboard', () => {
  it('Tab reaches the carousel controls and Get started; Enter on a dot moves there', async () => {
    const { page } = await openWelcome();
    const order: string[] = [];
    // Seven presses cover the previous button, four dots, the next button and Get started. The
    // active dot is among them although it takes no click.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      order.push(await page.evaluate(() => document.activeElement?.id ?? ''));
    }
    expect(order).toEqual([
      'prevCarouselButton',
      'PaginationIndicator0',
      'PaginationIndicator1',
      'PaginationIndicator2',
      'PaginationIndicator3',
      'nextCarouselButton',
      'getStartedWelcomeScreen',
    ]);
    await page.locator('#PaginationIndicator2').focus();
    await page.keyboard.press('Enter');
    await settle(page);
    expect(await currentSlide(page)).toBe('calls');
  });

  it('Tab reaches both fields and Connect; Enter connects only when Connect is on', async () => {
    const opened = await openWelcome();
    const { page, bridge } = opened;
    await toForm(page);
    // Gives Tab a known starting point. Connect is disabled at this stage and so cannot take
    // focus, which is why two presses are tried here and the button is reached further on.
    await page.locator('.ConfigureServer__card-content').focus();
    const order: string[] = [];
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Tab');
      order.push(await page.evaluate(() => document.activeElement?.id ?? ''));
    }
    expect(order).toEqual(['input_url', 'input_name']);

    await page.locator('#input_name').fill('Team');
    // A name is there but no valid URL, so Enter must do nothing, even after the 400 ms a connect
    // would take.
    await page.keyboard.press('Enter');
    await run(page, 400);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([]);

    // The count is still 1, as Enter asked for no check. The answer has no serverName, so the
    // "Team" typed before is kept and appears in the result.
    await answer(opened, await typeUrl(opened, 'https://a.test', 1), {
      status: 'OK',
      serverVersion: '9.5.0',
      validatedURL: 'https://a.test',
    });
    await page.locator('#input_name').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('connectConfigureServer');
    // Enter is pressed with the focus on the card's content, not on a field or the button, so the
    // key has to work there too.
    await page.locator('.ConfigureServer__card-content').focus();
    await page.keyboard.press('Enter');
    await settle(page);
    expect(await page.locator('#input_name').isDisabled()).toBe(true);
    await run(page, 400);
    await bridge.called(MODAL_RESULT.name);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([[{ url: 'https://a.test', name: 'Team' }]]);
  });
});

describe('layout and colours', () => {
  it('the form stacks at 1080 px and narrows at 699 px, at once on a resize', async () => {
    const { page } = await openWelcome({ info: { prefillURL: 'a.test' } });
    await page.locator('.ConfigureServer__card').waitFor();
    // boundingBox gives null for an element that is not visible, so this helper is for elements
    // known to be showing.
    const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
    const titleSize = () =>
      page.locator('.ConfigureServer__message-title').evaluate((el) => getComputedStyle(el).fontSize);
    // The widths 1300, 1000 and 600 fall in the three ranges divided at 1080 and 699. No time is
    // run after a resize, so a layout that waited for a timer would fail.
    await page.setViewportSize({ width: 1300, height: 900 });
    expect((await box('.ConfigureServer__card')).x).toBeGreaterThan((await box('.ConfigureServer__message')).x);
    expect(await titleSize()).toBe('64px');
    expect(await page.locator('.ConfigureServer__message-img').isVisible()).toBe(true);

    await page.setViewportSize({ width: 1000, height: 900 });
    // Side by side, the card lies further right than the message; stacked, it lies further down.
    expect((await box('.ConfigureServer__card')).y).toBeGreaterThan((await box('.ConfigureServer__message')).y);
    expect(await titleSize()).toBe('56px');
    expect(await page.locator('.ConfigureServer__message-img').isVisible()).toBe(false);
    expect(await page.locator('.ConfigureServer__card-title').isVisible()).toBe(false);

    await page.setViewportSize({ width: 600, height: 900 });
    expect(await titleSize()).toBe('48px');
  });

  it('dark mode and a theme recolour the slide titles, the active dot and the wordmark; no policy violation', async () => {
    const { page, bridge } = await openWelcome();
    const colours = () =>
      page.evaluate(() => ({
        title: getComputedStyle(document.querySelector('#welcome .WelcomeScreenSlide__title')!).color,
        dot: getComputedStyle(document.querySelector('.indicatorDot.active .dot')!).backgroundColor,
        wordmark: getComputedStyle(document.querySelector('.WordmarkLogo path')!).fill,
      }));
    const light = await colours();
    // Title and wordmark share one colour, which has to hold in the light, dark and themed states
    // alike.
    expect(light.title).toBe(light.wordmark);
    await bridge.emit(DARK_MODE_CHANGE.name, true);
    const dark = await colours();
    expect(dark.title).not.toBe(light.title);
    expect(dark.dot).not.toBe(light.dot);
    expect(dark.wordmark).toBe(dark.title);
    // Read in pairs of hex digits, #102030 is 16, 32, 48 and #204060 is 32, 64, 96, the rgb values
    // expected below. The theme comes after dark mode and must win over its colours.
    await bridge.emit(UPDATE_THEME.name, { centerChannelColor: '#102030', buttonBg: '#204060' });
    expect(await colours()).toEqual({ title: 'rgb(16, 32, 48)', dot: 'rgb(32, 64, 96)', wordmark: 'rgb(16, 32, 48)' });
    await page.clock.resume();
    expect(await harness.policyViolations(page)).toEqual([]);
  });
});
