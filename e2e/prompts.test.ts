/*
 * Exercises three dialogs that ask the user for something before a connection can go on: a
 * certificate picker, a user name and password prompt, and a prompt for a shared secret. Each test
 * opens a dialog with the data it would be given, acts with mouse or keyboard, and compares the
 * answer, which is a channel name with its argument list. Confirming must answer on the result
 * channel with exactly the chosen data, and every way of leaving must answer on the cancel
 * channel. Other tests check texts, focus, colours and that typed secrets stay out of the console.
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
  UPDATE_THEME,
} from '../src/common/channels';
import type { Certificate, CertificateModalInfo, LoginModalInfo, PreAuthModalInfo } from '../src/types/modals';
import { answerOf, BACKDROP, settleDialog, setUpModalPages } from './harness/modalPages';

/**
 * Called once for the whole file and shared by all groups. Its open method loads a dialog with
 * given data, while its harness serves the test that has to supply its own answers.
 */
const modals = setUpModalPages();

/** Types into a field, then presses Enter on the focused Cancel; waits past the fade, so that a typed answer would be in too. */
const enterOnCancel = (field: string) => async (page: Page) => {
  // The returned function fits the leave column of the tables below. The field is filled first so
  // that a mistaken submit would carry a recognisable value and differ from the expected cancel.
  await page.locator(field).fill('typed-answer');
  await page.locator('#preAuthModal_cancel').focus();
  await page.keyboard.press('Enter');
  await page.locator('.Modal:not(.show)').waitFor({ state: 'attached' });
  await page.waitForTimeout(400);
};

/**
 * Falls back to the class name for elements without an id, such as the button that shows the
 * password. With nothing focused, activeElement is the body.
 */
const focusedId = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return el.id || el.className;
  });

describe('certificate picker', () => {
  // The first two records share subject and issuer and differ in serial number and data, so an
  // answer looked up by name would return the wrong one. The last two lack most or all fields and
  // exercise the fallbacks.
  const alice1: Certificate = {
    subjectName: 'CN=alice',
    issuerName: 'CN=Corp CA',
    serialNumber: '01',
    subject: { commonName: 'alice' },
    issuer: { commonName: 'Corp CA' },
    validStart: 0,
    validExpiry: 1_700_000_000,
    fingerprint: 'sha256/AB',
    data: '-----BEGIN CERTIFICATE-----one',
  };
  const alice2: Certificate = { ...alice1, serialNumber: '02', data: '-----BEGIN CERTIFICATE-----two' };
  const bare: Certificate = { subject: { commonName: 'bob' } };
  const empty: Certificate = {};
  const info: CertificateModalInfo = { url: 'https://chat.a.test', list: [alice1, alice2, bare, empty] };

  // Turns each row into its class followed by 'text|title' for each cell. A missing title
  // attribute would print as 'null', so a bare '|' means that the title is there but empty.
  const rows = (page: Page) =>
    page
      .locator('.CertificateModal_list tbody tr')
      .evaluateAll((all) =>
        all.map((tr) => [
          tr.className,
          ...[...tr.querySelectorAll('td')].map((td) => `${td.textContent}|${td.getAttribute('title')}`),
        ]),
      );

  it('lists every candidate with its fallbacks and tooltips; nothing is selected at first', async () => {
    const { page } = await modals.open('certificateModal', info);
    expect(await page.locator('#modalLabel').textContent()).toBe('Select a certificate');
    expect(await page.locator('#Modal_subHeading').textContent()).toBe(
      'Select a certificate to authenticate yourself to https://chat.a.test',
    );
    expect(await page.locator('.CertificateModal_list th').allTextContents()).toEqual(['Subject', 'Issuer', 'Serial']);
    // With no subjectName the subject's common name is shown instead, as for bob. The empty record
    // still gets a row with blank cells and must not break the drawing.
    expect(await rows(page)).toEqual([
      ['', 'CN=alice|CN=alice', 'CN=Corp CA|CN=Corp CA', '01|01'],
      ['', 'CN=alice|CN=alice', 'CN=Corp CA|CN=Corp CA', '02|02'],
      ['', 'bob|bob', '|', '|'],
      ['', '|', '|', '|'],
    ]);
    // Confirm is the one submit button. It and the information button stay disabled while no row
    // is selected, and Cancel works from the start.
    expect(
      await page
        .locator('.Modal_footer button')
        .evaluateAll((all) =>
          all.map((b) => `${b.textContent}|${(b as HTMLButtonElement).type}|${(b as HTMLButtonElement).disabled}`),
        ),
    ).toEqual(['Certificate Information|button|true', 'Cancel|button|false', 'Confirm|submit|true']);
  });

  it.each([
    [0, alice1],
    [1, alice2],
  ])('row %s of two with the same subject answers its own record', async (index, expected) => {
    const { page, bridge } = await modals.open('certificateModal', info);
    // The other row is clicked first: for index 0 that is row 1, then row 0. The selection
    // therefore has to move, and the answer has to follow the last click.
    await page
      .locator('.CertificateModal_list tbody tr')
      .nth(1 - index)
      .click();
    await page.locator('.CertificateModal_list tbody tr').nth(index).click();
    expect((await rows(page)).map((row) => row[0])).toEqual([0, 1, 2, 3].map((i) => (i === index ? 'selected' : '')));
    expect(await page.locator('.CertificateModal_radio.selected').count()).toBe(1);
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The answer carries the entire record, so its serial number and data tell the two lookalikes
    // apart.
    expect(await answerOf(bridge)).toEqual([MODAL_RESULT.name, [{ cert: expected }]]);
  });

  it('the arrow keys move the selection; Enter answers the focused button', async () => {
    const { page, bridge } = await modals.open('certificateModal', info);
    await page.locator('.CertificateModal_list').focus();
    // Starting without a selection, three steps down reach the first, second and third row, and
    // one step up returns to the second, which is alice2.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    expect((await rows(page)).map((row) => row[0])).toEqual(['', 'selected', '', '']);
    await page.getByRole('button', { name: 'Confirm' }).focus();
    await page.keyboard.press('Enter');
    expect(await answerOf(bridge)).toEqual([MODAL_RESULT.name, [{ cert: alice2 }]]);
  });

  it('the information view shows the four groups and returns with the selection kept', async () => {
    // The fixed time zone makes the formatted dates below the same on every machine.
    const { page, bridge } = await modals.open('certificateModal', info, false, 'UTC');
    await page.locator('.CertificateModal_list tbody tr').nth(0).click();
    await page.locator('.CertificateModal_certInfoButton').click();
    await page.locator('#showCertificateModal').waitFor();
    expect(await page.locator('#selectCertificateModal').count()).toBe(0);
    expect(await page.locator('#showCertificateModal #modalLabel').textContent()).toBe('Certificate information');
    const groups = await page
      .locator('.ShowCertificateModal__group')
      .evaluateAll((all) =>
        all.map((dl) =>
          [...dl.children].map(
            (row) => `${row.querySelector('dt')?.textContent}=${row.querySelector('dd')?.textContent}`,
          ),
        ),
      );
    // The validity fields count seconds since 1970: 0 is the first of January 1970 and
    // 1,700,000,000 is 14 November 2023, 22:13:20 UTC. Read as milliseconds, the latter would
    // still fall in January 1970. The algorithm is the part of the fingerprint before the slash,
    // so 'sha256/AB' gives 'sha256'. A heading row ends in '=' because its value element exists
    // but is empty.
    expect(groups).toEqual([
      ['Subject Name=', 'Common Name=alice'],
      ['Issuer Name=', 'Common Name=Corp CA'],
      [
        'Serial Number=01',
        'Not Valid Before=Thursday, January 1, 1970 at 12:00:00 AM Coordinated Universal Time',
        'Not Valid After=Tuesday, November 14, 2023 at 10:13:20 PM Coordinated Universal Time',
      ],
      ['Public Key Info=', 'Algorithm=sha256'],
    ]);
    expect(await page.locator('.Modal_footer button').allTextContents()).toEqual(['Close']);

    // Escape in the view only returns to the picker.
    await settleDialog(page, bridge, 2);
    await page.keyboard.press('Escape');
    await page.locator('#selectCertificateModal').waitFor();
    // Leaving the information view is a matter within the page; any message sent here would have
    // answered the request before the user chose.
    expect(bridge.calls.filter((call) => call.kind === 'send')).toEqual([]);
    expect(await page.locator('.CertificateModal_list tr.selected').count()).toBe(1);

    // Tries the other two ways out, each from a freshly opened view. That the information button
    // can be clicked again without picking a row shows that the selection outlived the previous
    // return.
    for (const leave of ['Close', 'Enter']) {
      await page.locator('.CertificateModal_certInfoButton').click();
      await page.locator('#showCertificateModal').waitFor();
      if (leave === 'Close') {
        expect(await page.locator('#showCertificateModal_confirm').textContent()).toBe('Close');
        await page.locator('#showCertificateModal_confirm').click();
      } else {
        await page.keyboard.press('Enter');
      }
      await page.locator('#selectCertificateModal').waitFor();
    }
    expect(bridge.calls.filter((call) => call.kind === 'send')).toEqual([]);
    // An enabled Confirm is further proof that the selected row is still known after three visits
    // to the information view.
    expect(await page.getByRole('button', { name: 'Confirm' }).isEnabled()).toBe(true);

    // Escape in the picker cancels.
    await settleDialog(page, bridge, 5);
    await page.keyboard.press('Escape');
    // The same key that only went back from the information view now ends the dialog, because the
    // picker is the view on screen.
    expect(await answerOf(bridge)).toEqual([MODAL_CANCEL.name, []]);
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['Cancel', (page) => page.getByRole('button', { name: 'Cancel' }).click()],
    ['×', (page) => page.locator('.Modal_header .close').click()],
    ['the backdrop', (page) => page.mouse.click(BACKDROP.x, BACKDROP.y)],
    // Enter with no button focused leaves the picker as it is; Cancel then still answers.
    [
      'Enter, then Cancel',
      async (page) => {
        await page.keyboard.press('Enter');
        await page.getByRole('button', { name: 'Cancel' }).click();
      },
    ],
  ])('%s cancels without data', async (_name, leave) => {
    // No row is selected in any of these cases, and the cancel message has an empty argument list
    // whichever way the picker is left.
    const { page, bridge } = await modals.open('certificateModal', info);
    await leave(page);
    expect(await answerOf(bridge)).toEqual([MODAL_CANCEL.name, []]);
  });
});

describe('login prompt', () => {
  const server: LoginModalInfo = {
    request: { url: 'https://chat.a.test/api/v4/users/me', method: 'GET' },
    authInfo: { isProxy: false, scheme: 'basic', host: 'chat.a.test', port: 443, realm: 'Team' },
  };
  // Both prompts share the same request and differ in authInfo, so a difference in wording can
  // come only from there.
  const proxy: LoginModalInfo = {
    request: { url: 'https://chat.a.test/api/v4/users/me', method: 'GET' },
    authInfo: { isProxy: true, scheme: 'basic', host: 'proxy.corp', port: 3128, realm: 'Corp' },
  };

  it.each([
    [
      'a server names the request URL',
      server,
      'Server authentication required',
      'The server at https://chat.a.test/api/v4/users/me requires additional authentication before you can proceed.',
    ],
    [
      'a proxy names its host',
      proxy,
      'Proxy authentication required',
      'The proxy at proxy.corp:3128 requires additional authentication before you can proceed.',
    ],
  ])('%s', async (_name, info, title, subtitle) => {
    const { page } = await modals.open('loginModal', info);
    expect(await page.locator('#preAuthModal #modalLabel').textContent()).toBe(title);
    // For a server the sentence contains the full request URL; for a proxy it is built from host
    // and port, here 'proxy.corp:3128', and the requested URL is left out.
    expect(await page.locator('#Modal_subHeading').textContent()).toBe(subtitle);
    // The focused user name shows its placeholder as the legend.
    expect(await page.locator('#loginModalUsername .Input_legend').textContent()).toBe('User Name');
    // The password field does not have the focus, so its label is still read from the placeholder.
    expect(await page.locator('#loginModalPassword #input_password').getAttribute('placeholder')).toBe('Password');
    expect(await page.locator('#loginModalPassword #input_password').getAttribute('type')).toBe('password');
  });

  it('focuses the user name; Tab goes to the password, the show button and the buttons; confirm sends the fields', async () => {
    const { page, bridge, console } = await modals.open('loginModal', server);
    // keyboard.type goes to whatever has the focus, so the name lands in the right field only if
    // the dialog put the focus there by itself.
    expect(await focusedId(page)).toBe('input_username');
    await page.keyboard.type('alice');
    const stops: string[] = [];
    // Four presses walk from the password to Confirm. Recording each stop pins the order,
    // including that the show button lies between the password and Cancel.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedId(page));
    }
    expect(stops).toEqual(['input_password', 'Input__toggle-password', 'preAuthModal_cancel', 'preAuthModal_confirm']);
    await page.locator('#input_password').fill('s3cret-pass');
    // Enter in the password field submits the form without a click on Confirm, and the answer has
    // to be the same as with one.
    await page.locator('#input_password').press('Enter');
    expect(await answerOf(bridge)).toEqual([
      MODAL_RESULT.name,
      [{ request: server.request, username: 'alice', password: 's3cret-pass' }],
    ]);
    // Neither the password nor the server's address may show up in the page's console output.
    expect(console.filter((line) => line.includes('s3cret') || line.includes('chat.a.test'))).toEqual([]);
  });

  it('confirm with both fields empty sends them empty', async () => {
    const { page, bridge } = await modals.open('loginModal', server);
    // Unlike the secret prompt further down, this one accepts empty fields. They are sent as empty
    // strings, not left out of the answer.
    expect(await page.locator('#preAuthModal_confirm').isEnabled()).toBe(true);
    await page.locator('#preAuthModal_confirm').click();
    expect(await answerOf(bridge)).toEqual([
      MODAL_RESULT.name,
      [{ request: server.request, username: '', password: '' }],
    ]);
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['Cancel', (page) => page.locator('#preAuthModal_cancel').click()],
    ['Enter on the focused Cancel', enterOnCancel('#input_password')],
    ['×', (page) => page.locator('.Modal_header .close').click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the backdrop', (page) => page.mouse.click(BACKDROP.x, BACKDROP.y)],
  ])('%s cancels with the request', async (_name, leave) => {
    // Cancelling this prompt returns the request along with the message, whereas the certificate
    // and secret prompts cancel with no arguments.
    const { page, bridge } = await modals.open('loginModal', proxy);
    await leave(page);
    expect(await answerOf(bridge)).toEqual([MODAL_CANCEL.name, [{ request: proxy.request }]]);
  });

  it('shows nothing until the request is known', async () => {
    // Builds its own answers so that the dialog data can hold authInfo but no request. The page
    // must then stay blank and not draw a sentence with a missing address.
    const opened = await modals.harness.newPage({
      [GET_DARK_MODE.name]: false,
      [GET_THEME.name]: undefined,
      [GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English (US)', order: 1, url: {} },
      [GET_MODAL_UNCLOSEABLE.name]: false,
      [RETRIEVE_MODAL_INFO.name]: { authInfo: { isProxy: false } },
    });
    await opened.page.goto(modals.harness.server.pageUrl('loginModal.html'));
    await opened.bridge.called(RETRIEVE_MODAL_INFO.name);
    // A blank page cannot be waited for, so a short pause gives a wrongly drawn dialog time to
    // appear before the check.
    await opened.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await opened.page.locator('#app').innerHTML()).toBe('');
  });
});

describe('pre-authentication secret prompt', () => {
  const refused: PreAuthModalInfo = { url: 'https://chat.a.test', hasError: true };
  // Joins class and text of the line under the field, so one comparison covers both the message
  // and whether it is styled as an error or as a hint.
  const line = (page: Page) =>
    page.locator('#customMessage_secret').evaluate((el) => `${el.className}|${el.textContent}`);

  it('shows the refusal until the first key; confirm waits for a secret, blanks count', async () => {
    const { page, bridge, console } = await modals.open('preAuthHeaderModal', refused);
    expect(await page.locator('#modalLabel').textContent()).toBe('Server authentication required');
    expect(await page.locator('#Modal_subHeading').textContent()).toBe(
      'The server at https://chat.a.test requires additional authentication before you can proceed.',
    );
    // After a refusal the field does not take the focus by itself, so the test has to focus it
    // before typing; the login prompt behaves differently.
    expect(await focusedId(page)).not.toBe('input_secret');
    expect(await line(page)).toBe(
      'Input___customMessage Input___error|The provided authentication secret is incorrect.',
    );
    expect(await page.locator('#preAuthModal_confirm').isDisabled()).toBe(true);

    await page.locator('#preAuthHeaderModalSecret #input_secret').focus();
    // Confirm is disabled while the field is empty, so Enter must not submit the form. The pause
    // leaves time for a stray message or for the dialog to start closing, which the two checks
    // after it would notice.
    await page.keyboard.press('Enter');
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(bridge.calls.filter((call) => call.kind === 'send')).toEqual([]);
    expect(await page.locator('.Modal.show').count()).toBe(1);

    // The first typed character replaces the refusal with the hint, even though it is a blank.
    // Emptying the field again must not undo that.
    await page.keyboard.type('  ');
    expect(await line(page)).toBe(
      'Input___customMessage Input___info|The authentication secret shared by the administrator.',
    );
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    // Cleared, the field does not bring the refusal back.
    expect(await line(page)).toBe(
      'Input___customMessage Input___info|The authentication secret shared by the administrator.',
    );
    await page.keyboard.type(' top-secret ');
    await page.locator('#preAuthModal_confirm').click();
    // The blanks at both ends arrive unchanged: the secret is sent exactly as typed and is not
    // trimmed.
    expect(await answerOf(bridge)).toEqual([MODAL_RESULT.name, [' top-secret ']]);
    expect(console.filter((text) => text.includes('top-secret'))).toEqual([]);
  });

  it('the show button flips the characters; pressed twice they are hidden again', async () => {
    const { page } = await modals.open('preAuthHeaderModal', { url: 'https://chat.a.test', hasError: false });
    // Reads the input type and the icon in a single evaluation, so both describe the same moment
    // and cannot come from before and after a redraw.
    const state = () =>
      page.evaluate(() => [
        (document.querySelector('#input_secret') as HTMLInputElement).type,
        document.querySelector('.Input__toggle-password i')?.className,
      ]);
    expect(await line(page)).toBe(
      'Input___customMessage Input___info|The authentication secret shared by the administrator.',
    );
    // The open eye goes with hidden characters and the crossed-out one with visible characters, so
    // the icon shows what a press would do, not the current state.
    expect(await state()).toEqual(['password', 'icon icon-eye-outline']);
    await page.locator('.Input__toggle-password').click();
    expect(await state()).toEqual(['text', 'icon icon-eye-off-outline']);
    await page.locator('.Input__toggle-password').click();
    expect(await state()).toEqual(['password', 'icon icon-eye-outline']);
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['Cancel', (page) => page.locator('#preAuthModal_cancel').click()],
    ['Enter on the focused Cancel', enterOnCancel('#input_secret')],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ])('%s cancels without data', async (_name, leave) => {
    // The refusal is on screen in each of these cases, which must not change the way out:
    // cancelling sends no arguments.
    const { page, bridge } = await modals.open('preAuthHeaderModal', refused);
    await leave(page);
    expect(await answerOf(bridge)).toEqual([MODAL_CANCEL.name, []]);
  });

  it('dark mode and a theme recolour the dialog', async () => {
    // The third argument opens the dialog in dark mode, which sets the first background colour
    // before any theme arrives.
    const { page, bridge } = await modals.open('preAuthHeaderModal', refused, true);
    const background = () => page.locator('.Modal_content').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background()).toBe('rgb(25, 27, 31)');
    await bridge.emit(UPDATE_THEME.name, { centerChannelBg: '#102030' });
    // The hex pairs 10, 20 and 30 are 16, 32 and 48 in decimal. The colour is read without a
    // further wait, so the theme has to be applied by the time emit resolves.
    expect(await background()).toBe('rgb(16, 32, 48)');
    // Recolouring changes styles while the page runs, so the content policy is checked after both
    // the dark palette and the theme have been applied.
    expect(await modals.harness.policyViolations(page)).toEqual([]);
  });
});
