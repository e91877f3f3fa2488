/*
 * Drives a modal dialog in a real browser page and checks how it closes, which callbacks run and
 * what it sends over the bridge. One harness is opened for the whole run, and a test gets its own
 * page and fake bridge from it, normally through a helper that loads the probe page with JSON
 * props and waits until the dialog is ready for input. Tests then act with real mouse and key
 * events and compare two records: the callback log kept on the page's window, and the messages the
 * fake bridge received. Callbacks may run after a fade, so tests wait for a log length before
 * reading results.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  GET_LANGUAGE_INFORMATION,
  GET_MODAL_UNCLOSEABLE,
  MODAL_CANCEL,
  MODAL_RESULT,
  RETRIEVE_MODAL_INFO,
} from '../src/common/channels';
import type { FakeBridge, Harness } from './harness';
import { openComponentsHarness } from './harness/componentsHarness';

/**
 * Assigned once before the tests and shared by them; tests stay apart because they open their own
 * pages on it.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await openComponentsHarness();
});
// The optional call matters when opening the harness fails: the variable is then still undefined,
// and a plain call would add a second error that hides the first.
afterAll(() => harness?.close());

const LANGUAGE = { value: 'en', name: 'English (US)', order: 1, url: {} };

interface Opened {
  page: Page;
  bridge: FakeBridge;
}

/**
 * Opens the probe page with the given props and resolves once the dialog can take input. The
 * bridge answers must be handed to newPage before navigation, because the page asks for them while
 * it loads. The default for uncloseable applies only when the argument is left out, so an explicit
 * null is passed on as null and stands for a page that gets no flag.
 */
async function openModal(props: Record<string, unknown>, uncloseable: boolean | null = false): Promise<Opened> {
  const opened = await harness.newPage({
    [GET_LANGUAGE_INFORMATION.name]: LANGUAGE,
    [GET_MODAL_UNCLOSEABLE.name]: uncloseable,
    [RETRIEVE_MODAL_INFO.name]: { prefillURL: 'https://chat.example.com' },
  });
  // URLSearchParams escapes the JSON, so quotes, braces and spaces in the props survive the trip
  // through the address.
  const query = new URLSearchParams({ probe: 'modal', props: JSON.stringify(props) });
  await opened.page.goto(harness.server.pageUrl(`components.html?${query}`));
  // Being shown is not enough to go on: the closeable flag is asked for separately, so the next
  // step also waits for that request. An Escape pressed earlier could be lost.
  await opened.page.locator('.Modal.show').waitFor();
  await opened.bridge.called(GET_MODAL_UNCLOSEABLE.name);
  // The Escape listener is added once the answer is in; a round trip through the page settles it.
  await opened.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return opened;
}

/**
 * Reads the callback log. An entry holds the callback's name plus either whether the dialog still
 * had its show class at that moment or, for key events, the key; { name: 'exited', shown: false }
 * therefore proves the callback ran after hiding began.
 */
const log = (page: Page) => page.evaluate(() => window.__log);
/**
 * Resolves with the whole log once it has at least count entries, not just the first count.
 * Surplus entries already present are returned too, so an exact toEqual on the result also catches
 * a callback that ran twice by then.
 */
const waitForLog = (page: Page, count: number) =>
  page.waitForFunction((n) => window.__log.length >= n, count).then(() => log(page));
/**
 * Takes a snapshot of the show class and does not wait for it to change. The class tells whether
 * the dialog is meant to be shown, which is not the same as being visible during a fade.
 */
const isShown = (page: Page) => page.locator('.Modal').evaluate((el) => el.classList.contains('show'));

/** A point on the backdrop area: the wrapper's corner, well outside the dialog. */
const BACKDROP = { x: 5, y: 5 };

describe('Modal closing', () => {
  it('a click on the backdrop closes it and calls onExited after the fade', async () => {
    const { page, bridge } = await openModal({ modalHeaderText: 'Title' });
    await page.mouse.click(BACKDROP.x, BACKDROP.y);

    expect(await waitForLog(page, 1)).toEqual([{ name: 'exited', shown: false }]);
    expect(await page.locator('.Modal_backdrop').getAttribute('class')).toBe('Modal_backdrop fade');
    // The bridge returns one argument list per message, so [['exited']] means exactly one message
    // with the single argument 'exited'.
    expect(bridge.sent(MODAL_CANCEL.name)).toEqual([['exited']]);
  });

  // When press and release hit different elements, the browser fires the click on their nearest
  // common ancestor. A drag out of the dialog, such as selecting text in a field, can thus look
  // like a click outside it, and must not close the modal.
  it('a press inside the dialog released on the backdrop does not close; the next plain click does', async () => {
    const { page } = await openModal({ modalHeaderText: 'Title' });
    const field = await page.locator('#body-field').boundingBox();
    await page.mouse.move(field!.x + 5, field!.y + 5);
    await page.mouse.down();
    await page.mouse.move(BACKDROP.x, BACKDROP.y);
    await page.mouse.up();
    expect(await isShown(page)).toBe(true);
    expect(await log(page)).toEqual([]);

    // The ignored drag must leave nothing behind: the very next full click outside has to close
    // the modal.
    await page.mouse.click(BACKDROP.x, BACKDROP.y);
    expect(await waitForLog(page, 1)).toEqual([{ name: 'exited', shown: false }]);
  });

  it('a click inside the dialog does not close it', async () => {
    const { page } = await openModal({ modalHeaderText: 'Title' });
    await page.locator('#modalLabel').click();
    await page.locator('#body-field').click();
    expect(await isShown(page)).toBe(true);
  });

  // Columns are the title, the flag the bridge answers with, whether Escape closes, and another
  // way to close that is tried afterwards. That last one is a selector, a point to click, or null
  // when nothing more is tried.
  it.each([
    ['closes when the modal may be dismissed', false, true, null],
    ['does nothing for an uncloseable modal; the close button still closes', true, false, '.Modal_header .close'],
    ['does nothing for an uncloseable modal; the backdrop still closes', true, false, BACKDROP],
    // A page that holds no queued modal gets no flag back.
    ['does nothing without an answer', null, false, null],
  ])('Escape %s', async (_name, uncloseable, closes, otherWay) => {
    const { page, bridge } = await openModal({ modalHeaderText: 'Title' }, uncloseable);
    await page.keyboard.press('Escape');
    if (closes) {
      expect(await waitForLog(page, 1)).toEqual([{ name: 'exited', shown: false }]);
      return;
    }
    // For the rows where Escape is ignored, the dialog must still be shown before the other way is
    // tried; otherwise a late close by Escape could pass for a close by the button or backdrop.
    expect(await isShown(page)).toBe(true);
    if (otherWay === null) {
      return;
    }
    if (typeof otherWay === 'string') {
      await page.locator(otherWay).click();
    } else {
      await page.mouse.click(otherWay.x, otherWay.y);
    }
    expect(await waitForLog(page, 1)).toEqual([{ name: 'exited', shown: false }]);
    expect(bridge.sent(MODAL_CANCEL.name)).toEqual([['exited']]);
  });

  // The prop covers just the two mouse routes. The closeable flag is false here, so Escape remains
  // available and reports 'exited' like any other dismissal.
  it('with the close button and backdrop turned off, neither closes; Escape still does', async () => {
    const { page, bridge } = await openModal({ modalHeaderText: 'Title', disableCloseButtonAndBackdrop: true });
    await page.locator('.Modal_header .close').click();
    await page.mouse.click(BACKDROP.x, BACKDROP.y);
    expect(await isShown(page)).toBe(true);
    expect(await log(page)).toEqual([]);

    await page.keyboard.press('Escape');
    expect(await waitForLog(page, 1)).toEqual([{ name: 'exited', shown: false }]);
    expect(bridge.sent(MODAL_CANCEL.name)).toEqual([['exited']]);
  });

  // The second Escape arrives while the first hide may still be running. It must neither restart
  // the hide nor produce a second callback or message.
  it('ends only once even when dismissed twice while fading', async () => {
    const { page, bridge } = await openModal({});
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await waitForLog(page, 1);
    // The state must be 'attached' because waitFor expects a visible element by default, and a
    // dialog that has finished hiding is not visible.
    await page.locator('.Modal:not(.show)').waitFor({ state: 'attached' });
    expect(await log(page)).toEqual([{ name: 'exited', shown: false }]);
    expect(bridge.sent(MODAL_CANCEL.name)).toEqual([['exited']]);
  });

  // Without CSS there is no transition, so the browser never fires transitionend. Hiding must
  // still finish, because the confirm callback runs only after it and would otherwise be lost.
  it('completes a hide without any style sheet, when no fade can report its end', async () => {
    const { page, bridge } = await openModal({ handlers: ['confirm'] });
    // The style sheets go only after the dialog has opened normally, so only the hide runs without
    // them. querySelectorAll returns a static list, which makes removing links inside the loop
    // sound.
    await page.evaluate(() => {
      for (const link of document.querySelectorAll('link[rel="stylesheet"]')) {
        link.remove();
      }
    });
    await page.locator('#modal_confirm').click();
    expect(await waitForLog(page, 1)).toEqual([{ name: 'confirm', shown: false }]);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([['confirmed']]);
  });
});

describe('Modal buttons and keys', () => {
  // The last column is used twice: as the shown value logged when the callback ran, and as the
  // dialog's state afterwards. With auto-close the button hides first, so both are false; with it
  // turned off both are true.
  it.each([
    ['confirm hides first, then confirms', { handlers: ['confirm'] }, '#modal_confirm', 'confirm', false],
    [
      'confirm without auto-close confirms while shown',
      { handlers: ['confirm'], autoCloseOnConfirmButton: false },
      '#modal_confirm',
      'confirm',
      true,
    ],
    ['cancel hides first, then cancels', { handlers: ['cancel'] }, '#modal_cancel', 'cancel', false],
    [
      'cancel without auto-close cancels while shown',
      { handlers: ['cancel'], autoCloseOnCancelButton: false },
      '#modal_cancel',
      'cancel',
      true,
    ],
  ])('%s', async (_name, props, button, handler, shownAtHandler) => {
    const { page, bridge } = await openModal(props);
    await page.locator(button).click();
    expect(await waitForLog(page, 1)).toEqual([{ name: handler, shown: shownAtHandler }]);
    expect(await isShown(page)).toBe(shownAtHandler);
    // A button's action is the page's answer; onExited is not called as well.
    if (handler === 'confirm') {
      expect(bridge.sent(MODAL_RESULT.name)).toEqual([['confirmed']]);
    } else {
      expect(bridge.sent(MODAL_CANCEL.name)).toEqual([['cancelled']]);
    }
  });

  // Turning off auto-close for confirm keeps the dialog open so its buttons can be clicked again.
  // The three clicks run three callbacks, hence the wait for 3 entries, but only the first becomes
  // a message: one 'confirmed' and no cancel.
  it('sends one answer however often the page answers', async () => {
    const { page, bridge } = await openModal({ handlers: ['confirm', 'cancel'], autoCloseOnConfirmButton: false });
    await page.locator('#modal_confirm').click();
    await page.locator('#modal_confirm').click();
    await page.locator('#modal_cancel').click();
    await waitForLog(page, 3);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([['confirmed']]);
    expect(bridge.sent(MODAL_CANCEL.name)).toEqual([]);
  });

  it.each([
    ['hides, then runs the Enter action but not confirm', {}, false],
    ['with confirm disabled does not hide but runs the Enter action', { isConfirmDisabled: true }, true],
  ])('Enter %s', async (_name, props, shownAtHandler) => {
    // The handlers prop lists the callbacks to be wired up and logged; 'exited' is logged without
    // being listed. The row's props are spread last so they add to this base.
    const { page, bridge } = await openModal({ handlers: ['confirm', 'enter', 'keydown'], ...props });
    await page.locator('#body-field').press('Enter');
    // The key handler runs at once; the Enter action waits for a hide, when there is one.
    expect(await waitForLog(page, 2)).toEqual(
      expect.arrayContaining([
        { name: 'keydown', key: 'Enter' },
        { name: 'enter', shown: shownAtHandler },
      ]),
    );
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([['entered']]);
  });

  // While an input method is composing, Enter accepts the candidate text and must not submit. The
  // event is built by hand to set isComposing, and it needs bubbles: true to reach listeners on
  // the field's ancestors.
  it('Enter during input-method composition does nothing but reach the key handler', async () => {
    const { page } = await openModal({ handlers: ['confirm', 'enter', 'keydown'] });
    await page.locator('#body-field').evaluate((field) => {
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    });
    await waitForLog(page, 1);
    expect(await log(page)).toEqual([{ name: 'keydown', key: 'Enter' }]);
    expect(await isShown(page)).toBe(true);
  });

  // Enter alone never stands in for the confirm button: the dialog hides, yet neither a confirm
  // entry nor a result message appears. With no callback to wait for, the test waits for the show
  // class to go instead.
  it('Enter with a confirm action but no Enter action hides the dialog and does not confirm', async () => {
    const { page, bridge } = await openModal({ handlers: ['confirm', 'keydown'] });
    await page.locator('#body-field').press('Enter');
    await page.locator('.Modal:not(.show)').waitFor({ state: 'attached' });
    expect(await log(page)).toEqual([{ name: 'keydown', key: 'Enter' }]);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([]);
  });

  // Two paths meet here: the key handler hides the dialog on Enter, and the browser also turns
  // Enter on a focused button into a click. Together they must give one hide and one 'confirmed'.
  it('Enter on the focused confirm button hides the dialog and confirms once', async () => {
    const { page, bridge } = await openModal({ handlers: ['confirm'], autoFocusConfirmButton: true });
    // The key goes to whatever has focus, so pressing it before the automatic focus has landed
    // would test a different element.
    await page.locator('#modal_confirm:focus').waitFor();
    await page.keyboard.press('Enter');
    expect(await waitForLog(page, 1)).toEqual([{ name: 'confirm', shown: false }]);
    expect(bridge.sent(MODAL_RESULT.name)).toEqual([['confirmed']]);
  });

  it('Enter with neither a confirm nor an Enter action leaves the dialog shown for the focused button', async () => {
    const { page, bridge } = await openModal({ handlers: ['cancel', 'keydown'] });
    await page.locator('#body-field').press('Enter');
    await waitForLog(page, 1);
    expect(await isShown(page)).toBe(true);

    await page.locator('#modal_cancel').focus();
    await page.keyboard.press('Enter');
    // Three entries are expected by now: the keydown from the field, the keydown from the button,
    // and the cancel callback set off by the button's own click.
    await waitForLog(page, 3);
    expect(bridge.sent(MODAL_CANCEL.name)).toEqual([['cancelled']]);
  });
});

describe('Modal layout', () => {
  // Describes each footer child as id|class|text in document order, or gives null when there is no
  // footer element. A child without a class leaves two bars together, as in 'footer-content||Just
  // text'.
  const footerOf = (page: Page) =>
    page.evaluate(() => {
      const footer = document.querySelector('.Modal_footer');
      return footer ? [...footer.children].map((el) => `${el.id}|${el.className}|${el.textContent}`) : null;
    });

  // Without an id prop the button ids start with 'modal'; with 'editServer' they become
  // editServer_cancel and editServer_confirm. On a delete modal the word 'delete' takes the place
  // of 'confirm' among the classes, and the caller's own class comes last.
  it.each([
    [
      'cancel then confirm, with their ids, classes and default labels',
      { id: 'editServer', handlers: ['confirm', 'cancel'] },
      [
        'editServer_cancel|Modal__button btn btn-tertiary|Cancel',
        'editServer_confirm|Modal__button btn btn-primary confirm|Confirm',
      ],
    ],
    [
      'a delete modal changing only the style word',
      { handlers: ['confirm'], isDeleteModal: true, confirmButtonClassName: 'wide' },
      ['modal_confirm|Modal__button btn btn-primary delete wide|Confirm'],
    ],
    ['the footer content when there is no button', { footerContent: 'Just text' }, ['footer-content||Just text']],
    ['no footer at all with neither buttons nor content', {}, null],
  ])('footer: %s', async (_name, props, expected) => {
    const { page } = await openModal(props);
    expect(await footerOf(page)).toEqual(expected);
  });

  it('labels the dialog by its heading unless given a name, and shows sub-title and error row', async () => {
    const { page } = await openModal({
      modalHeaderText: 'Add Server',
      modalSubheaderText: 'Fill in the fields',
      errorText: 'Something broke',
      className: 'extra',
    });
    const dialog = page.locator('#modal');
    expect(await dialog.getAttribute('class')).toBe('Modal_dialog Modal__glyphonDesign extra');
    expect(await dialog.getAttribute('aria-labelledby')).toBe('modalLabel');
    expect(await page.locator('h1#modalLabel').textContent()).toBe('Add Server');
    expect(await page.locator('p#Modal_subHeading').textContent()).toBe('Fill in the fields');
    expect(await page.locator('.Modal_body .Modal_error .icon-alert-outline').count()).toBe(1);
    expect(await page.locator('.Modal_error').textContent()).toBe('Something broke');
    // textContent joins the text of all nested nodes without spaces, whether or not they can be
    // seen, so the symbol and the word run together.
    expect(await page.locator('.Modal_header .close').textContent()).toBe('×Close');

    // Opens a second, separate page. An explicit name replaces the heading reference, which would
    // point at nothing here because no heading is rendered without header text.
    const named = await openModal({ ariaLabel: 'Server form' });
    expect(await named.page.locator('#modal').getAttribute('aria-label')).toBe('Server form');
    expect(await named.page.locator('#modal').getAttribute('aria-labelledby')).toBeNull();
    expect(await named.page.locator('#modalLabel').count()).toBe(0);
  });

  it('the page asks for its modal data once and gets it', async () => {
    const { page, bridge } = await openModal({});
    expect(await page.locator('#modal-info').textContent()).toBe('{"prefillURL":"https://chat.example.com"}');
    // One inner empty list means a single request made without arguments.
    expect(bridge.invoked(RETRIEVE_MODAL_INFO.name)).toEqual([[]]);
  });

  // Sets up the page by hand because openModal waits for the show class, which never appears here,
  // and would time out.
  it('shows nothing while "show" is false', async () => {
    const opened = await harness.newPage({
      [GET_LANGUAGE_INFORMATION.name]: LANGUAGE,
      [GET_MODAL_UNCLOSEABLE.name]: false,
      [RETRIEVE_MODAL_INFO.name]: null,
    });
    const query = new URLSearchParams({ probe: 'modal', props: JSON.stringify({ show: false }) });
    await opened.page.goto(harness.server.pageUrl(`components.html?${query}`));
    // The element is in the document even when not shown, so the wait is for attachment; the
    // checks below then cover both the missing class and real visibility.
    await opened.page.locator('.Modal').waitFor({ state: 'attached' });
    expect(await isShown(opened.page)).toBe(false);
    expect(await opened.page.locator('.Modal').isVisible()).toBe(false);
  });
});
