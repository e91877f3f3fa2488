/*
 * Opens the remove-server confirmation and the general message box as real pages and checks what
 * each way of closing them sends back. The table cases share one path: open the dialog, act on it
 * with mouse or keyboard, then compare the channel and arguments the bridge received. The
 * remove-server dialog tells a refusal (MODAL_RESULT with false) from a cancel (MODAL_CANCEL
 * without data), while the message box answers every tested way with a button index and the state
 * of its checkbox.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  GET_DARK_MODE,
  GET_LANGUAGE_INFORMATION,
  GET_MODAL_UNCLOSEABLE,
  GET_THEME,
  MODAL_CANCEL,
  MODAL_RESULT,
  RETRIEVE_MODAL_INFO,
} from '../src/common/channels';
import type { MessageModalOptions } from '../src/types/modals';
import { answerOf, BACKDROP, setUpModalPages } from './harness/modalPages';

const modals = setUpModalPages();

/** Enter on a focused button; waits past the fade, so that a second answer would be in too. */
const enterOn = (selector: string) => async (page: Page) => {
  await page.locator(selector).focus();
  await page.keyboard.press('Enter');
  // The dialog loses its show class when it starts to close but stays in the document, hence
  // 'attached' and not 'visible'.
  await page.locator('.Modal:not(.show)').waitFor({ state: 'attached' });
  await page.waitForTimeout(400);
};

describe('remove-server confirmation', () => {
  it('shows its title, body and buttons', async () => {
    const { page } = await modals.open('removeServer');
    expect(await page.locator('#removeServerModal #modalLabel').textContent()).toBe('Remove Server');
    expect(await page.locator('#removeServerModal .Modal_body').innerHTML()).toBe(
      '<span>This will remove the server from your Desktop App but will not delete any of its data - you can add the server back at any time.</span><br><br><span>Are you sure you wish to remove the server?</span>',
    );
    // The order counts too: Cancel stands before Remove.
    expect(await page.locator('.Modal_footer button').allTextContents()).toEqual(['Cancel', 'Remove']);
  });

  // Each entry holds the case name, the action and the expected answer as channel name and
  // argument list. The two enterOn cases guard against Enter being taken twice, once by the
  // focused button and once by the dialog, where it means accept.
  it.each<[string, (page: Page) => Promise<void>, [string, unknown[]]]>([
    ['Remove accepts', (page) => page.locator('#removeServerModal_confirm').click(), [MODAL_RESULT.name, [true]]],
    ['Enter accepts', (page) => page.keyboard.press('Enter'), [MODAL_RESULT.name, [true]]],
    ['Cancel answers false', (page) => page.locator('#removeServerModal_cancel').click(), [MODAL_RESULT.name, [false]]],
    [
      'Enter on the focused Cancel answers false alone',
      enterOn('#removeServerModal_cancel'),
      [MODAL_RESULT.name, [false]],
    ],
    ['Enter on the focused × cancels alone', enterOn('.Modal_header .close'), [MODAL_CANCEL.name, []]],
    ['× cancels without data', (page) => page.locator('.Modal_header .close').click(), [MODAL_CANCEL.name, []]],
    ['Escape cancels without data', (page) => page.keyboard.press('Escape'), [MODAL_CANCEL.name, []]],
    ['the backdrop cancels without data', (page) => page.mouse.click(BACKDROP.x, BACKDROP.y), [MODAL_CANCEL.name, []]],
  ])('%s', async (_name, act, expected) => {
    const { page, bridge } = await modals.open('removeServer');
    await act(page);
    expect(await answerOf(bridge)).toEqual(expected);
    // This dialog has fixed texts, so it must not ask for modal info as the message box does.
    expect(bridge.invoked(RETRIEVE_MODAL_INFO.name)).toEqual([]);
  });
});

describe('message box', () => {
  const question: MessageModalOptions = {
    type: 'question',
    title: 'Leave?',
    message: 'Unsent messages are lost.',
    detail: 'Really.',
    buttons: ['Yes', 'No'],
    defaultId: 0,
    cancelId: 1,
  };

  it('draws type, title, message, detail; the default button is primary and focused', async () => {
    const { page } = await modals.open('message', question);
    expect(await page.locator('#messageModal').getAttribute('class')).toBe(
      'Modal_dialog Modal__glyphonDesign MessageModal MessageModal--question',
    );
    expect(await page.locator('#modalLabel').textContent()).toBe('Leave?');
    expect(await page.locator('.MessageModal__message').textContent()).toBe('Unsent messages are lost.');
    expect(await page.locator('.MessageModal__detail').textContent()).toBe('Really.');
    expect(await page.locator('.MessageModal__checkbox').count()).toBe(0);
    // Text and classes are joined into one string, so that a single comparison covers order, label
    // and style of the buttons.
    expect(
      await page
        .locator('.Modal_footer button')
        .evaluateAll((all) => all.map((b) => `${b.textContent}|${b.className}`)),
    ).toEqual(['Yes|Modal__button btn btn-primary', 'No|Modal__button btn btn-tertiary']);
    // Focus on the default button is what lets a plain Enter answer it in the cases below.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Yes');
  });

  // Each entry holds the case name, the options, the action, the expected button index and the
  // expected checkbox state. Without a cancelId, closing answers the last button: index 2 of A, B,
  // C, and 1 of A, B. A box that was never offered answers false.
  it.each<[string, MessageModalOptions, (page: Page) => Promise<void>, number, boolean]>([
    ['Enter answers the focused default', question, (page) => page.keyboard.press('Enter'), 0, false],
    ['Escape answers the cancel index', question, (page) => page.keyboard.press('Escape'), 1, false],
    ['× answers the cancel index', question, (page) => page.locator('.Modal_header .close').click(), 1, false],
    [
      'the backdrop answers the last button without ids',
      { message: 'm', buttons: ['A', 'B', 'C'] },
      (page) => page.mouse.click(BACKDROP.x, BACKDROP.y),
      2,
      false,
    ],
    [
      'a lone OK without a list answers 0',
      { message: 'm' },
      (page) => page.getByRole('button', { name: 'OK' }).click(),
      0,
      false,
    ],
    [
      'a checked box left alone is answered with Escape',
      { message: 'm', buttons: ['A', 'B'], checkboxLabel: 'Do not ask again', checkboxChecked: true },
      (page) => page.keyboard.press('Escape'),
      1,
      true,
    ],
    [
      'the box as ticked is answered with a button',
      { message: 'm', buttons: ['A', 'B'], checkboxLabel: 'Do not ask again' },
      async (page) => {
        // The click on A gives index 0, and the state sent is the one at that moment, not the
        // initial one.
        await page.getByLabel('Do not ask again').check();
        await page.getByRole('button', { name: 'A' }).click();
      },
      0,
      true,
    ],
  ])('%s', async (_name, options, act, response, checkboxChecked) => {
    const { page, bridge } = await modals.open('message', options);
    await act(page);
    // Index and checkbox travel together as one object in a single argument.
    expect(await answerOf(bridge)).toEqual([MODAL_RESULT.name, [{ response, checkboxChecked }]]);
  });

  it('shows nothing before its options; a press inside released outside answers nothing', async () => {
    // The page is opened by hand here, because the answer with the options has to be held back;
    // the other start-up questions are answered as usual.
    const opened = await modals.harness.newPage({
      [GET_DARK_MODE.name]: false,
      [GET_THEME.name]: undefined,
      [GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English (US)', order: 1, url: {} },
      [GET_MODAL_UNCLOSEABLE.name]: false,
    });
    // Has to be in place before the page loads, or its request could come before anything holds
    // it.
    const info = opened.bridge.hold(RETRIEVE_MODAL_INFO.name);
    await opened.page.goto(modals.harness.server.pageUrl('message.html'));
    // From here on the page is known to have asked, so an empty #app means that it waits for the
    // options and not that its script has yet to run.
    await info.requested;
    expect(await opened.page.locator('#app').innerHTML()).toBe('');
    info.release({ message: 'Drag me', buttons: ['OK'], checkboxLabel: 'Remember' });
    const { page, bridge } = opened;
    await page.locator('.Modal.show').waitFor();

    // The press starts 5 pixels inside the message text and the release lands on the backdrop. A
    // browser can report such a drag as a click on a common ancestor, which must not count as a
    // click on the backdrop.
    const text = await page.locator('.MessageModal__message').boundingBox();
    await page.mouse.move(text!.x + 5, text!.y + 5);
    await page.mouse.down();
    await page.mouse.move(BACKDROP.x, BACKDROP.y);
    await page.mouse.up();
    // Leaves time for a late answer; checking at once could pass before it was sent.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // Only sends are looked at, since the page's questions at start-up are recorded among the
    // calls as well.
    expect(bridge.calls.filter((call) => call.kind === 'send')).toEqual([]);
    expect(await page.locator('.Modal.show').count()).toBe(1);

    // The checkbox comes before the buttons on the way through the dialog.
    await page.locator('.MessageModal__checkbox input').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('OK');
  });
});
