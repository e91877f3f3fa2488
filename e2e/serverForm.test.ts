/*
 * Runs the pages for adding and editing a server in a browser, with a fake bridge in place of the
 * main side and a clock moved by hand. openForm loads a page and collects its URL checks; a test
 * then types or clicks, runs the clock past the 1000 ms delay, and answers the check itself or has
 * it answered at once. What the form finally sends, a result or a cancel, is read from the
 * bridge's record. With the clock paused nothing that waits on a timer happens by itself, so tests
 * call runFor for time and settle for rendering. The harness is shared by the tests, while a page
 * belongs to one of them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DARK_MODE_CHANGE,
  GET_DARK_MODE,
  GET_LANGUAGE_INFORMATION,
  GET_MEDIA_ACCESS_STATUS,
  GET_MODAL_UNCLOSEABLE,
  GET_THEME,
  MODAL_CANCEL,
  MODAL_RESULT,
  OPEN_NOTIFICATION_PREFERENCES,
  OPEN_WINDOWS_CAMERA_PREFERENCES,
  OPEN_WINDOWS_MICROPHONE_PREFERENCES,
  RETRIEVE_MODAL_INFO,
  type ServerURLValidationResult,
  UPDATE_THEME,
  VALIDATE_SERVER_URL,
} from '../src/common/channels';
import type { EditServerModalInfo } from '../src/types/modals';
import { type FakeBridge, type Harness, openHarness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await openHarness();
});
afterAll(() => harness?.close());

type Platform = 'linux' | 'win32' | 'darwin';

/**
 * One request of the page for a URL check. args holds the URL and, for an edited server, its id.
 * Calling answer resolves the promise the page is waiting on, or does nothing if options.answer
 * has already replied.
 */
interface Check {
  args: unknown[];
  answer(result: ServerURLValidationResult): void;
}

interface Opened {
  page: Page;
  bridge: FakeBridge;
  /** Every check the page asked for, in order, each answered when the test says. */
  checks: Check[];
}

/** A point on the backdrop area, well outside the dialog. */
const BACKDROP = { x: 5, y: 5 };

/**
 * Fields left out give a closeable form without prefill, every media device granted, and checks
 * that stay open until the test answers them.
 */
interface Options {
  info?: unknown;
  uncloseable?: boolean;
  platform?: Platform;
  media?: Record<string, string>;
  /** Answers each check at once with this, instead of leaving it to the test. */
  answer?: (url: string) => ServerURLValidationResult;
}

/**
 * Opens a server form page on a paused clock: the page mounts at a known time, and the test moves
 * time on by hand (a first page takes the jump to the paused time, so no timer of this one fires in it).
 */
async function openForm(file: 'newServer' | 'editServer', options: Options = {}): Promise<Opened> {
  // The handler below goes on filling this same array after openForm has returned, so a test sees
  // later checks in it as well.
  const checks: Check[] = [];
  const opened = await harness.newPage(
    {
      [GET_DARK_MODE.name]: false,
      [GET_THEME.name]: undefined,
      [GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English (US)', order: 1, url: {} },
      [GET_MODAL_UNCLOSEABLE.name]: options.uncloseable ?? false,
      [RETRIEVE_MODAL_INFO.name]: options.info ?? { prefillURL: undefined },
      [GET_MEDIA_ACCESS_STATUS.name]: ([device]) => options.media?.[device] ?? 'granted',
      // The check is recorded in both branches, so waitForCheck works whichever way the answer is
      // given.
      [VALIDATE_SERVER_URL.name]: (args) => {
        if (options.answer) {
          checks.push({ args, answer: () => {} });
          return options.answer(args[0]);
        }
        // The promise stays pending until the test calls answer, which allows two checks to be
        // open together and answered in any order.
        return new Promise<ServerURLValidationResult>((resolve) => checks.push({ args, answer: resolve }));
      },
    },
    options.platform,
  );
  // Installed before the first load so that the page's timers are under the test's control from
  // the start. The time begins at 0 because the clock can only be paused at a later moment, here
  // 60 seconds on.
  await opened.page.clock.install({ time: 0 });
  await opened.page.goto(harness.server.pageUrl('urlView.html'));
  await opened.page.clock.pauseAt(60_000);
  await opened.page.goto(harness.server.pageUrl(`${file}.html`));
  await opened.page.locator('#newServerModal').waitFor();
  // A visible form is not enough: the page must also have asked whether it may be closed before a
  // test tries to close it.
  await opened.bridge.called(GET_MODAL_UNCLOSEABLE.name);
  return { ...opened, checks };
}

const urlLine = (page: Page) => page.locator('#customMessage_url').textContent();
/**
 * Waits for the exact text, whereas urlLine reads it once. It suits a line that is about to
 * change.
 */
const waitForUrlLine = (page: Page, text: string) =>
  page.waitForFunction((wanted) => document.querySelector('#customMessage_url')?.textContent === wanted, text);
const nameLine = (page: Page) => page.locator('#customMessage_name').textContent();
const confirm = (page: Page) => page.locator('#newServerModal_confirm');

/** Lets the page render what the answer or timer changed: rendering runs on message tasks. */
const settle = (page: Page) =>
  page.evaluate(async () => {
    // One rendering can cause another, so a single round might return between the two. A timeout
    // would not do here, as it would hang on the paused clock; messages on a channel are not held
    // back by it.
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
  });

/**
 * count starts at 1 and covers the whole life of the page: 2 waits for the second check and
 * returns the entry at index 1.
 */
async function waitForCheck(opened: Opened, count: number): Promise<Check> {
  await opened.bridge.called(VALIDATE_SERVER_URL.name, count);
  return opened.checks[count - 1];
}

async function answerCheck(opened: Opened, check: Check, result: ServerURLValidationResult) {
  // The line must first be seen validating. Otherwise the wait after the answer could be met at
  // once by the text from before the check, and the test would go on too early.
  await waitForUrlLine(opened.page, 'Validating...');
  check.answer(result);
  await opened.page.waitForFunction(
    () => !document.querySelector('#customMessage_url')?.textContent?.includes('Validating'),
  );
  await settle(opened.page);
}

describe('the URL check', () => {
  it('three keys in one second send one check of the whole text, 1000 ms after the last', async () => {
    const opened = await openForm('newServer');
    const { page, bridge } = opened;
    const field = page.locator('#input_url');
    // The URL field has the focus on opening, which is why the tests type without clicking into
    // it.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Keys fall at 0, 400 and 800 ms and the loop ends at 1200. Another 599 ms make 1799, which is
    // 999 after the last key, and 1 more completes the second. A delay not restarted by each key
    // would have fired at 1000, inside the loop.
    for (const key of ['a', 'b', 'c']) {
      await page.keyboard.type(key);
      await page.clock.runFor(400);
    }
    await page.clock.runFor(599);
    // Gives a check sent too early the chance to show up before the record is read as empty.
    await settle(page);
    expect(bridge.invoked(VALIDATE_SERVER_URL.name)).toEqual([]);
    await page.clock.runFor(1);
    await waitForCheck(opened, 1);
    // The new server form passes the URL alone; an edited server adds its id.
    expect(bridge.invoked(VALIDATE_SERVER_URL.name)).toEqual([['abc']]);
    await waitForUrlLine(page, 'Validating...');
    expect(await confirm(page).isDisabled()).toBe(true);
  });

  it('an answer that comes after a new key is dropped; the newest text decides', async () => {
    const opened = await openForm('newServer');
    const { page } = opened;
    await page.keyboard.type('https://a.test');
    await page.clock.runFor(1000);
    const first = await waitForCheck(opened, 1);
    await page.keyboard.type('x');
    await page.clock.runFor(1000);
    const second = await waitForCheck(opened, 2);
    // The second check carries the whole field, not just the added key.
    expect(second.args).toEqual(['https://a.testx']);

    // The older check is answered while the newer one is open. Its name and URL must not reach the
    // form, so the line goes on validating and the name field is still empty at the end.
    first.answer({ status: 'OK', serverVersion: '1.0.0', serverName: 'Old', validatedURL: 'https://a.test' });
    // answerCheck cannot be used for this answer, since it waits for the validating line to go
    // away, and here it has to stay.
    await settle(page);
    expect(await urlLine(page)).toBe('Validating...');
    await answerCheck(opened, second, { status: 'INVALID' });
    expect(await urlLine(page)).toBe('URL is not formatted correctly.');
    expect(await page.locator('#input_url').inputValue()).toBe('https://a.testx');
    expect(await page.locator('#input_name').inputValue()).toBe('');
    expect(await confirm(page).isDisabled()).toBe(true);
  });

  it('URL_UPDATED puts the site URL into the field and says so with the version', async () => {
    const opened = await openForm('newServer');
    const { page } = opened;
    await page.keyboard.type('a.test');
    await page.clock.runFor(1000);
    await answerCheck(opened, await waitForCheck(opened, 1), {
      status: 'URL_UPDATED',
      serverVersion: '9.5.1',
      serverName: 'Team A',
      validatedURL: 'https://chat.a.test/',
    });
    // The validated address replaces the typed one, and the server's own name fills the empty name
    // field.
    expect(await page.locator('#input_url').inputValue()).toBe('https://chat.a.test/');
    expect(await page.locator('#input_name').inputValue()).toBe('Team A');
    expect(await page.locator('#customMessage_url').getAttribute('class')).toBe('Input___customMessage Input___info');
    expect(await urlLine(page)).toBe(
      'The server URL provided has been updated to match the configured Site URL on your Corvel server. Server version: 9.5.1',
    );
  });

  it('URL_EXISTS fills in the existing URL, warns, and saves once named, without an id', async () => {
    const opened = await openForm('newServer');
    const { page, bridge } = opened;
    await page.keyboard.type('a.test');
    await page.clock.runFor(1000);
    // This answer has no serverName, so the name field stays empty and the missing name is what
    // blocks the button.
    await answerCheck(opened, await waitForCheck(opened, 1), {
      status: 'URL_EXISTS',
      existingServerName: 'Team A',
      validatedURL: 'https://a.test',
    });
    expect(await page.locator('#input_url').inputValue()).toBe('https://a.test');
    expect(await urlLine(page)).toBe('A server named Team A with the same Site URL already exists.');
    expect(await nameLine(page)).toBe('Name is required.');
    expect(await confirm(page).isDisabled()).toBe(true);

    // Naming the server is enough to enable the button: the duplicate address is a warning and
    // does not prevent saving.
    await page.locator('#input_name').fill('Again');
    expect(await nameLine(page)).toBe('The name of the server displayed on your desktop app tab bar.');
    await confirm(page).click();
    await bridge.called(MODAL_RESULT.name);
    // The result is a plain url and name. The edit form sends a different shape, with the server
    // and its permissions side by side.
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([[{ url: 'https://a.test', name: 'Again' }]]);
    expect(bridge.sent(MODAL_CANCEL.name)).toEqual([]);
  });

  it('an emptied URL reads "URL is required."; Enter without a name does nothing', async () => {
    const opened = await openForm('newServer');
    const { page, bridge } = opened;
    // Typing and deleting one character leaves the field empty but touched, so after the delay the
    // empty text is checked like any other.
    await page.keyboard.type('a');
    await page.keyboard.press('Backspace');
    await page.clock.runFor(1000);
    const check = await waitForCheck(opened, 1);
    expect(check.args).toEqual(['']);
    await answerCheck(opened, check, { status: 'MISSING' });
    expect(await urlLine(page)).toBe('URL is required.');
    expect(await confirm(page).isDisabled()).toBe(true);

    await page.keyboard.type('https://a.test');
    await page.clock.runFor(1000);
    // The answer has neither a name nor a validated URL, so the typed address stays and the name
    // is still missing.
    await answerCheck(opened, await waitForCheck(opened, 2), { status: 'OK', serverVersion: '9.5.1' });
    expect(await urlLine(page)).toBe('Server URL is valid. Server version: 9.5.1');
    // Enter takes the same condition as the button: the URL is valid, but without a name the
    // dialog stays open and no result is sent.
    await page.keyboard.press('Enter');
    await settle(page);
    expect(await page.locator('.Modal.show').count()).toBe(1);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([]);

    // A name of blanks is a name.
    await page.locator('#input_name').fill('  ');
    await page.keyboard.press('Enter');
    await bridge.called(MODAL_RESULT.name);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([[{ url: 'https://a.test', name: '  ' }]]);
  });

  it('a check that fails without an answer keeps "Validating..."', async () => {
    const opened = await openForm('newServer');
    const { page, bridge } = opened;
    // Shadows the global console inside this test; it collects what the page writes.
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    // The error text repeats the typed address with its token, so the test can tell whether either
    // of them is passed on to the log.
    bridge.fail(VALIDATE_SERVER_URL.name, 'no answer for https://a.test/login?t=token');
    await page.keyboard.type('https://a.test/login?t=token');
    await page.clock.runFor(1000);
    // The failing answer bypasses the handler that fills checks, so the bridge's record is awaited
    // instead of waitForCheck.
    await bridge.called(VALIDATE_SERVER_URL.name);
    await waitForUrlLine(page, 'Validating...');
    await settle(page);
    // The exact list shows that the page logs one fixed sentence, without the address, its token
    // or the error's text.
    expect(console).toEqual(['validate-server-url failed; the URL stays unchecked until it changes']);
    // A failed check counts as no answer at all, so the button stays disabled rather than letting
    // an unchecked URL through.
    expect(await confirm(page).isDisabled()).toBe(true);
  });
});

describe('magic links', () => {
  // Gives the URL back unchanged, so the saved address is the typed link itself, and adds the name
  // a form needs to be complete.
  const magic = (url: string): ServerURLValidationResult => ({
    status: 'MAGIC_LINK',
    serverVersion: '9.5.1',
    serverName: 'Team A',
    validatedURL: url,
  });

  it('a typed magic link saves by itself', async () => {
    const opened = await openForm('newServer', { answer: magic });
    // After the typing nothing is clicked: the answer alone has to lead to the result.
    await opened.page.keyboard.type('https://a.test/login/one-time');
    await opened.page.clock.runFor(1000);
    await opened.bridge.called(MODAL_RESULT.name);
    expect(opened.bridge.sent(MODAL_RESULT.name)).toEqual([[{ url: 'https://a.test/login/one-time', name: 'Team A' }]]);
  });

  it('a prefilled one shows the success line and waits for Add', async () => {
    const opened = await openForm('newServer', {
      answer: magic,
      info: { prefillURL: 'https://a.test/login/one-time' },
    });
    const { page, bridge } = opened;
    // The prefill comes with the modal's data, which may follow the form's first drawing.
    await page.waitForFunction(
      () => (document.querySelector('#input_url') as HTMLInputElement).value === 'https://a.test/login/one-time',
    );
    // Moved only after the field holds the link. If the clock ran first, the delay would start
    // afterwards and, with time standing still again, not run out.
    await page.clock.runFor(1000);
    await bridge.called(VALIDATE_SERVER_URL.name);
    await page.waitForFunction(() =>
      document.querySelector('#customMessage_url')?.textContent?.startsWith('Server URL is valid'),
    );
    // Saving by itself would follow directly on the success line, so the page gets time to do it
    // before the record is read as empty.
    await settle(page);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([]);
    // One click saves, as the answer has already filled in the name.
    await confirm(page).click();
    await bridge.called(MODAL_RESULT.name);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([[{ url: 'https://a.test/login/one-time', name: 'Team A' }]]);
  });

  it('an edited server only shows the success line', async () => {
    const opened = await openForm('editServer', {
      answer: magic,
      info: { server: { id: 's1', name: 'A', url: 'https://a.test' }, permissions: {} },
    });
    // Nothing is typed here: the stored URL of an edited server is checked after the same delay.
    await opened.page.clock.runFor(1000);
    await opened.bridge.called(VALIDATE_SERVER_URL.name);
    await opened.page.waitForFunction(() =>
      document.querySelector('#customMessage_url')?.textContent?.startsWith('Server URL is valid'),
    );
    await settle(opened.page);
    expect(opened.bridge.sent(MODAL_RESULT.name)).toEqual([]);
  });
});

describe('editing a server', () => {
  // Leaves out serverName, so the name in these tests stays the one from the modal's data.
  const answerOk = (url: string): ServerURLValidationResult => ({
    status: 'OK',
    serverVersion: '9.5.1',
    validatedURL: url,
  });
  // Builds the modal's data around server s1. The fields in more are spread last and win, which is
  // how the predefined case is made.
  const info = (more: Partial<EditServerModalInfo['server']> = {}, permissions = {}): EditServerModalInfo => ({
    server: { id: 's1', name: 'A', url: 'https://a.test', isPredefined: false, isLoggedIn: true, ...more },
    permissions,
  });

  it('checks the server URL with its id once, a second after opening; switches answer; other keys stay', async () => {
    const opened = await openForm('editServer', {
      answer: answerOk,
      info: info(
        {},
        { media: { allowed: true }, geolocation: { allowed: true }, 'clipboard-read': { allowed: false } },
      ),
    });
    const { page, bridge } = opened;
    expect(await page.locator('#modalLabel').textContent()).toBe('Edit Server');
    expect(await confirm(page).textContent()).toBe('Save');
    expect(await page.locator('#input_url').inputValue()).toBe('https://a.test');
    // Saving waits for the first check even though nothing has been changed yet.
    expect(await confirm(page).isDisabled()).toBe(true);
    // 999 ms send nothing and 1 more sends the check, so the delay is pinned to exactly 1000 ms
    // from opening.
    await page.clock.runFor(999);
    await settle(page);
    expect(bridge.invoked(VALIDATE_SERVER_URL.name)).toEqual([]);
    await page.clock.runFor(1);
    await bridge.called(VALIDATE_SERVER_URL.name);
    await page.locator('#newServerModal_confirm:not([disabled])').waitFor();
    expect(bridge.invoked(VALIDATE_SERVER_URL.name)).toEqual([['https://a.test', 's1']]);

    const toggles = page.locator('.Toggle');
    expect(await toggles.allTextContents()).toEqual([
      'Microphone and Camera',
      'Notifications',
      'Location',
      'Screen Share',
    ]);
    // A switch is on only for a permission that is present and allowed. Media and location are;
    // notifications and screen share are absent from the data and show as off.
    expect(await page.locator('.Toggle___switch').evaluateAll((all) => all.map((el) => el.className))).toEqual([
      'Toggle___switch isChecked',
      'Toggle___switch',
      'Toggle___switch isChecked',
      'Toggle___switch',
    ]);
    // Turns location off and screen share on.
    await toggles.nth(2).click();
    await toggles.nth(3).click();
    await confirm(page).click();
    await bridge.called(MODAL_RESULT.name);
    // Switching off writes allowed: false together with alwaysDeny, switching on writes allowed
    // alone. The untouched notifications switch adds no entry, and clipboard-read, which has no
    // switch, is handed back as it came. The server is reduced to url, name and id.
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([
      [
        {
          server: { url: 'https://a.test', name: 'A', id: 's1' },
          permissions: {
            media: { allowed: true },
            geolocation: { allowed: false, alwaysDeny: true },
            'display-capture': { allowed: true },
            'clipboard-read': { allowed: false },
          },
        },
      ],
    ]);
    // Off Windows the form asks nothing about media access.
    expect(bridge.invoked(GET_MEDIA_ACCESS_STATUS.name)).toEqual([]);
  });

  it('a predefined server shows only the switches and is saved as received', async () => {
    const predefined = info({ isPredefined: true });
    const opened = await openForm('editServer', { answer: answerOk, info: predefined });
    const { page, bridge } = opened;
    expect(await page.locator('.Input').count()).toBe(0);
    expect(await page.locator('.Toggle').count()).toBe(4);
    // With no fields to edit, saving still becomes possible only once this second has passed.
    await page.clock.runFor(1000);
    await page.locator('#newServerModal_confirm:not([disabled])').waitFor();
    await page.locator('.Toggle').nth(1).click();
    await confirm(page).click();
    await bridge.called(MODAL_RESULT.name);
    // The server goes back whole, with isPredefined and isLoggedIn, unlike the reduced object of
    // an ordinary edit. Switching notifications on creates the one permission entry.
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([
      [{ server: predefined.server, permissions: { notifications: { allowed: true } } }],
    ]);
  });

  // The columns are the test's name, the platform, the media statuses, the notes in page order and
  // the messages their links send in the same order. A status of 'restricted' leads to the same
  // note as 'denied', and a denied camera on macOS gives none.
  it.each<[string, Platform, Record<string, string>, string[], string[][]]>([
    [
      'Windows with the camera denied: the camera note, its link opens the camera settings',
      'win32',
      { camera: 'denied' },
      [
        'Camera is disabled in Windows Settings. Click here to open the Camera Settings.',
        'You may also need to enable notifications in Windows for Corvel. Click here to open the Notification Settings.',
      ],
      [[OPEN_WINDOWS_CAMERA_PREFERENCES.name], [OPEN_NOTIFICATION_PREFERENCES.name]],
    ],
    [
      'Windows with both denied: both notes',
      'win32',
      { camera: 'denied', microphone: 'restricted' },
      [
        'Camera is disabled in Windows Settings. Click here to open the Camera Settings.',
        'Microphone is disabled in Windows Settings. Click here to open the Microphone Settings.',
        'You may also need to enable notifications in Windows for Corvel. Click here to open the Notification Settings.',
      ],
      [
        [OPEN_WINDOWS_CAMERA_PREFERENCES.name],
        [OPEN_WINDOWS_MICROPHONE_PREFERENCES.name],
        [OPEN_NOTIFICATION_PREFERENCES.name],
      ],
    ],
    [
      'macOS: the notification note only',
      'darwin',
      { camera: 'denied' },
      ['You may also need to enable notifications in macOS for Corvel. Click here to open the System Preferences.'],
      [[OPEN_NOTIFICATION_PREFERENCES.name]],
    ],
    ['Linux: no notes', 'linux', {}, [], []],
  ])('%s', async (_name, platform, media, notes, sentByLinks) => {
    const opened = await openForm('editServer', { answer: answerOk, info: info(), platform, media });
    const { page, bridge } = opened;
    // Windows asks for both devices, camera first, whatever their status; elsewhere neither is
    // asked for.
    const expectedAsks = platform === 'win32' ? [['camera'], ['microphone']] : [];
    // The notes may follow the first drawing, since on Windows they depend on answers from the
    // bridge.
    await page.waitForFunction(
      (n) => document.querySelectorAll('.NewServerModal__toggle__description').length === n,
      notes.length,
    );
    expect(bridge.invoked(GET_MEDIA_ACCESS_STATUS.name)).toEqual(expectedAsks);
    expect(await page.locator('.NewServerModal__toggle__description').allTextContents()).toEqual(notes);
    const channels = [
      OPEN_WINDOWS_CAMERA_PREFERENCES,
      OPEN_WINDOWS_MICROPHONE_PREFERENCES,
      OPEN_NOTIFICATION_PREFERENCES,
    ];
    // The links are taken in page order, so the messages can be compared with the table row as a
    // sequence.
    for (const link of await page.locator('.NewServerModal__toggle__description a').all()) {
      await link.click();
    }
    await settle(page);
    // Keeps just the three settings channels, so other calls the page makes do not disturb the
    // comparison.
    const sent = bridge.calls.filter((call) => channels.some((c) => c.name === call.channel)).map((c) => [c.channel]);
    expect(sent).toEqual(sentByLinks);
    // The links must act through the bridge without following their href, which would leave a # in
    // the address.
    expect(page.url()).not.toContain('#');
  });
});

describe('closing the form', () => {
  it('an uncloseable form stays on Escape, × and the backdrop, sending nothing; Cancel cancels', async () => {
    const { page, bridge } = await openForm('newServer', { uncloseable: true });
    expect(await page.locator('#modalLabel').textContent()).toBe('Add Server');
    await page.keyboard.press('Escape');
    await page.locator('.Modal_header .close').click();
    await page.mouse.click(BACKDROP.x, BACKDROP.y);
    await settle(page);
    expect(await page.locator('.Modal.show').count()).toBe(1);
    // No message of any kind, so neither a cancel nor a result came from the three attempts.
    expect(bridge.calls.filter((call) => call.kind === 'send')).toEqual([]);

    // Uncloseable covers leaving the dialog by the way, not the Cancel button, which still sends
    // its message.
    await page.locator('#newServerModal_cancel').click();
    await bridge.called(MODAL_CANCEL.name);
    expect(bridge.sent(MODAL_CANCEL.name)).toEqual([[]]);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([]);
  });

  it.each([
    ['×', (page: Page) => page.locator('.Modal_header .close').click()],
    ['the backdrop', (page: Page) => page.mouse.click(BACKDROP.x, BACKDROP.y)],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('a closeable form cancels on %s', async (_name, leave) => {
    const { page, bridge } = await openForm('newServer');
    // Lets the answer to the uncloseable request reach the form before the test tries to leave it.
    await settle(page);
    await leave(page);
    await bridge.called(MODAL_CANCEL.name);
    expect(bridge.sent(MODAL_CANCEL.name)).toEqual([[]]);
  });
});

describe('the form on the page', () => {
  it('Tab goes through the fields, then the switches, then the buttons', async () => {
    const opened = await openForm('editServer', {
      answer: (url) => ({ status: 'OK', validatedURL: url }),
      info: { server: { id: 's1', name: 'A', url: 'https://a.test' }, permissions: {} },
    });
    const { page } = opened;
    await page.clock.runFor(1000);
    // A disabled button cannot take the focus, so without this wait Tab would pass over the
    // confirm button and the last stop would differ.
    await page.locator('#newServerModal_confirm:not([disabled])').waitFor();
    const stops: string[] = [];
    // Reads the stop first and presses Tab afterwards, so the list begins with the element focused
    // on opening. Eight rounds cover two fields, four switches and two buttons.
    for (let i = 0; i < 8; i++) {
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          // The fields and buttons are named by their id; the switches have none and are named by
          // their text.
          return el.id || el.textContent || el.className;
        }),
      );
      await page.keyboard.press('Tab');
    }
    expect(stops).toEqual([
      'input_url',
      'input_name',
      'Microphone and Camera',
      'Notifications',
      'Location',
      'Screen Share',
      'newServerModal_cancel',
      'newServerModal_confirm',
    ]);
    // Space flips the focused switch.
    await page.locator('.Toggle').nth(2).focus();
    await page.keyboard.press(' ');
    // The permissions were empty, so the location switch started as off and a single press turns
    // it on.
    expect(await page.locator('.Toggle___switch').nth(2).getAttribute('class')).toBe('Toggle___switch isChecked');
  });

  it('dark mode and a theme recolour the dialog; nothing breaks the policy', async () => {
    const { page, bridge } = await openForm('newServer');
    const background = () => page.locator('.Modal_content').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background()).toBe('rgb(255, 255, 255)');
    await bridge.emit(DARK_MODE_CHANGE.name, true);
    expect(await background()).toBe('rgb(25, 27, 31)');
    // The theme arrives while dark mode is on and takes over the background: hex 10, 20 and 30 are
    // 16, 32 and 48.
    await bridge.emit(UPDATE_THEME.name, { centerChannelBg: '#102030' });
    expect(await background()).toBe('rgb(16, 32, 48)');
    // The policy reports are read one timer later.
    await page.clock.resume();
    // Both recolourings came before this point, so a style refused by the content policy would
    // appear in the list.
    expect(await harness.policyViolations(page)).toEqual([]);
  });
});
