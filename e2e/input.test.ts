/*
 * Exercises the Input component in a real page, from its legend and layout to its length limit and
 * status line. Each test opens a probe page whose query carries the component's props as JSON,
 * acts on it through focus, typing or a message pushed in from outside, and reads the resulting
 * DOM. The small readers near the top are shared by the tests, which compare exact class strings,
 * so the order of class names matters as well. The harness is opened once, and pages are not
 * reused between tests.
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
 * Props pass through JSON, so only plain data can be given, and a prop left out or undefined does
 * not reach the page at all. That is what separates a missing value from an empty one. The
 * catalogue is empty by default, which leaves the component on its default texts.
 */
async function openInput(props: Record<string, unknown>, catalogue: Record<string, string> = {}): Promise<Page> {
  const { page } = await harness.newPage({
    [GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English (US)', order: 1, url: catalogue },
  });
  const query = new URLSearchParams({ probe: 'input', props: JSON.stringify(props) });
  await page.goto(harness.server.pageUrl(`components.html?${query}`));
  await page.locator('.Input').waitFor();
  return page;
}

/**
 * An empty string here means the legend element exists without text. With no legend element at all
 * this would wait until it times out, so absence is tested with a count instead.
 */
const legend = (page: Page) => page.locator('.Input_legend').textContent();
/**
 * Null means the attribute is absent, which differs from an empty placeholder.
 */
const placeholder = (page: Page) => page.locator('input.Input').getAttribute('placeholder');
const fieldsetHasError = (page: Page) =>
  page.locator('.Input_fieldset').evaluate((el) => el.classList.contains('Input_fieldset___error'));
/**
 * Answers null when the line is not in the document, so one comparison covers both presence and
 * content. The icon is null when the line is there but holds no icon element.
 */
const statusLine = (page: Page, name: string) =>
  page.evaluate((id) => {
    const line = document.getElementById(id);
    if (!line) {
      return null;
    }
    return { className: line.className, icon: line.querySelector('i')?.className ?? null, text: line.textContent };
  }, `customMessage_${name}`);
/**
 * Goes through a function the page puts on its window, so the message changes on a mounted
 * component instead of arriving with its first props.
 */
const setMessage = (page: Page, message: unknown) =>
  page.evaluate((m) => window.__setCustomMessage(m as never), message);

describe('Input legend and placeholder', () => {
  it.each([
    // props, [legend, placeholder] unfocused, [legend, placeholder] focused
    [
      'label and placeholder',
      { label: 'Server URL', placeholder: 'https://' },
      ['', 'Server URL'],
      ['Server URL', 'https://'],
    ],
    ['label only', { label: 'Server URL' }, ['', 'Server URL'], ['Server URL', 'Server URL']],
    ['placeholder only', { placeholder: 'https://' }, ['', 'https://'], ['https://', null]],
  ])('%s', async (_name, props, unfocused, focused) => {
    const page = await openInput({ name: 'url', ...props });
    // With both texts given, the label stands in as placeholder while the field is idle. On focus
    // it moves up to the legend and the real placeholder takes its place.
    expect([await legend(page), await placeholder(page)]).toEqual(unfocused);
    await page.locator('#input_url').focus();
    expect([await legend(page), await placeholder(page)]).toEqual(focused);
    expect(await page.locator('.Input_legend').getAttribute('class')).toBe('Input_legend Input_legend___focus');
  });

  it('shows the label in the legend while the field holds a value, and none without the legend', async () => {
    const page = await openInput({ name: 'name', label: 'Server name', value: 'Corvel' });
    expect(await legend(page)).toBe('Server name');
    const bare = await openInput({ name: 'name', label: 'Server name', value: 'Corvel', useLegend: false });
    expect(await bare.locator('legend').count()).toBe(0);
    // Without the legend the frame has to lose its legend modifier too, hence the exact class
    // string.
    expect(await bare.locator('.Input_fieldset').getAttribute('class')).toBe('Input_fieldset');
  });

  it('gives the text input its id, size word and the properties it does not know', async () => {
    const page = await openInput({ name: 'url', type: 'url', inputSize: 'large', 'data-testid': 'field' });
    const input = page.locator('#input_url');
    expect(await input.getAttribute('type')).toBe('url');
    expect(await input.getAttribute('data-testid')).toBe('field');
    expect(await input.getAttribute('class')).toBe('Input large');
    const unnamed = await openInput({});
    // The id is the prefix plus the name, so a field without a name ends up with the bare prefix
    // and not with "input_undefined".
    expect(await unnamed.locator('input.Input').getAttribute('id')).toBe('input_');
  });
});

describe('Input layout', () => {
  it('places prefixes, suffix and addon around the field and gives each part its classes', async () => {
    const page = await openInput({
      name: 'url',
      value: 'chat',
      inputPrefix: 'P',
      textPrefix: 'https://',
      inputSuffix: 'S',
      addon: 'A',
      className: 'frame',
      containerClassName: 'outer',
      wrapperClassName: 'inner',
      inputClassName: 'field',
      hasError: true,
      disabled: true,
    });
    expect(await page.locator('.Input_container').getAttribute('class')).toBe('Input_container outer disabled');
    expect(await page.locator('fieldset').getAttribute('class')).toBe(
      'Input_fieldset frame Input_fieldset___error Input_fieldset___legend',
    );
    expect(await page.locator('.Input_wrapper').getAttribute('class')).toBe('Input_wrapper inner');
    // An input's value is not part of textContent, so "chat" is missing here and the string shows
    // just the prefix, text prefix and suffix in their order.
    expect(await page.locator('.Input_wrapper').textContent()).toBe('Phttps://S');
    // The addon comes after the wrapper, as the last child of the fieldset, and so does not appear
    // in the wrapper's text above.
    expect(await page.locator('fieldset').evaluate((el) => el.lastChild?.textContent)).toBe('A');
    const input = page.locator('#input_url');
    expect(await input.getAttribute('class')).toBe('Input medium field');
    expect(await input.isDisabled()).toBe(true);
    expect(await input.inputValue()).toBe('chat');
  });
});

describe('Input limit', () => {
  it('counts past the limit with the error frame, ignoring maxLength', async () => {
    const page = await openInput({ name: 'name', limit: 10, maxLength: 5, value: 'twelve chars' });
    // The counter shows limit minus length: "twelve chars" has 12 characters, so 10 - 12 gives -2.
    expect(await page.locator('.Input_limit-exceeded').textContent()).toBe('-2');
    expect(await fieldsetHasError(page)).toBe(true);
    // A maxlength attribute would make the browser refuse further typing, and the user could never
    // go past the limit to see the count.
    expect(await page.locator('#input_name').getAttribute('maxlength')).toBeNull();

    // The caret goes to the end first so that the next key appends. The 13th character then turns
    // the counter to -3.
    await page.locator('#input_name').press('End');
    await page.keyboard.type('!');
    expect(await page.locator('.Input_limit-exceeded').textContent()).toBe('-3');
    await page.locator('#input_name').fill('short');
    expect(await page.locator('.Input_limit-exceeded').count()).toBe(0);
    expect(await fieldsetHasError(page)).toBe(false);
  });

  it('passes maxLength on when there is no limit', async () => {
    const page = await openInput({ name: 'name', maxLength: 5, value: '' });
    expect(await page.locator('#input_name').getAttribute('maxlength')).toBe('5');
  });
});

describe('Input status line', () => {
  it('a required field left empty shows the required error; typing removes it', async () => {
    const page = await openInput({ name: 'name', required: true, value: '' });
    await page.locator('#input_name').focus();
    // Focusing another element is what blurs the field, and the required check shows its result
    // after that.
    await page.locator('#elsewhere').focus();
    expect(await statusLine(page, 'name')).toEqual({
      className: 'Input___customMessage Input___error',
      icon: 'icon error icon-alert-circle-outline',
      text: 'This field is required',
    });
    expect(await fieldsetHasError(page)).toBe(true);

    // Real key presses are used, and a single character is enough to clear both the message and
    // the error frame.
    await page.locator('#input_name').pressSequentially('a');
    expect(await statusLine(page, 'name')).toBeNull();
    expect(await fieldsetHasError(page)).toBe(false);
  });

  it('the required text comes from the catalogue', async () => {
    const page = await openInput(
      { name: 'name', required: true, value: '' },
      { 'renderer.components.input.required': 'Pflichtfeld' },
    );
    await page.locator('#input_name').focus();
    await page.locator('#elsewhere').focus();
    expect((await statusLine(page, 'name'))?.text).toBe('Pflichtfeld');
  });

  it('a required field whose value was never given shows no error on blur', async () => {
    // Compare the test with value '': here the prop is absent, so the component has no value to
    // judge as empty and stays quiet.
    const page = await openInput({ name: 'name', required: true });
    await page.locator('#input_name').focus();
    await page.locator('#elsewhere').focus();
    expect(await statusLine(page, 'name')).toBeNull();
  });

  it.each([
    ['info', null],
    ['warning', 'icon warning icon-alert-outline'],
    ['error', 'icon error icon-alert-circle-outline'],
    ['success', 'icon success icon-check'],
  ])('a %s message shows with icon %s', async (type, icon) => {
    const page = await openInput({ name: 'url' });
    await setMessage(page, { type, value: `a ${type} text` });
    expect(await statusLine(page, 'url')).toEqual({
      className: `Input___customMessage Input___${type}`,
      icon,
      text: `a ${type} text`,
    });
    // Only the error type colours the frame; the other three change just the line itself.
    expect(await fieldsetHasError(page)).toBe(type === 'error');
  });

  it('a null message or an empty text keeps the message shown', async () => {
    const page = await openInput({ name: 'url', customMessage: { type: 'info', value: 'Checking' } });
    expect((await statusLine(page, 'url'))?.text).toBe('Checking');
    await setMessage(page, null);
    // The second message has type error but no text. The line below still carries the info class,
    // which shows that such a message is ignored whole, not merged by type.
    await setMessage(page, { type: 'error', value: '' });
    expect(await statusLine(page, 'url')).toEqual({
      className: 'Input___customMessage Input___info',
      icon: null,
      text: 'Checking',
    });
  });
});
