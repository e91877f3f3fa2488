/*
 * Drives built pages in a real browser and checks how theme and dark-mode messages end up as CSS
 * on document.body. One harness is opened for the whole run, and each test takes a new page plus a
 * bridge from it: canned answers serve the start-up requests, while emit pushes later changes.
 * Results are read in two ways, as inline variables set on the body and as computed values, which
 * fall back to the stylesheet once an inline variable is gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DARK_MODE_CHANGE,
  GET_DARK_MODE,
  GET_LANGUAGE_INFORMATION,
  GET_THEME,
  RESET_THEME,
  type Theme,
  UPDATE_THEME,
} from '../src/common/channels';
import { THEME_COLOUR_KEYS, THEME_PROPERTIES } from '../src/renderer/kit/theme';
import { type Harness, openHarness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await openHarness();
});
// The optional call matters when openHarness rejects: harness is then still undefined, and a plain
// call would add a second error on top of the real one.
afterAll(() => harness?.close());

const LANGUAGE = { value: 'en', name: 'English', order: 1, url: {} };

/** A theme whose colours are all distinct: #0000NN for the N-th key. */
function themeWith(base: number): Theme {
  const theme: Theme = { codeTheme: 'monokai' };
  THEME_COLOUR_KEYS.forEach((key, i) => {
    // Hex conversion drops leading zeros, so the padding keeps six digits: base 0x100 gives '100'
    // for the first key and becomes #000100.
    theme[key] = `#${(base + i).toString(16).padStart(6, '0')}`;
  });
  return theme;
}

/**
 * The callback runs inside the page and can't close over test variables, so the names travel as an
 * argument. Unset variables read as '' and are dropped, which lets callers compare the exact set
 * that is present.
 */
function bodyInline(page: import('playwright-core').Page) {
  return page.evaluate((names) => {
    const style = document.body.style;
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]).filter(([, v]) => v !== ''));
  }, THEME_PROPERTIES as string[]);
}

function computed(page: import('playwright-core').Page, name: string) {
  return page.evaluate((n) => getComputedStyle(document.body).getPropertyValue(n).trim(), name);
}

describe('page theme', () => {
  it.each(['settings.html', 'loadingScreen.html', 'index.html'])(
    'sets the 47 variables of "get-theme" on %s and drops them on "reset-theme"',
    async (file) => {
      // The two fixed colours come after the spread and so replace the generated ones, giving
      // known values whose RGB forms can be worked out: #162545 is 0x16, 0x25, 0x45, hence 22, 37,
      // 69.
      const theme = { ...themeWith(0x1c58d9), sidebarTeamBarBg: '#162545', errorTextColor: '#d24b4e' };
      const { page, bridge } = await harness.newPage({
        [GET_DARK_MODE.name]: false,
        [GET_THEME.name]: theme,
        [GET_LANGUAGE_INFORMATION.name]: LANGUAGE,
      });
      await page.goto(harness.server.pageUrl(file));
      // style.length counts the inline declarations, so this waits until the complete theme is
      // there and not just its first variables.
      await page.waitForFunction(() => document.body.style.length === 47);

      const inline = await bodyInline(page);
      expect(Object.keys(inline)).toEqual(THEME_PROPERTIES);
      expect(inline['--sidebar-teambar-bg']).toBe('#162545');
      expect(inline['--sidebar-teambar-bg-rgb']).toBe('22, 37, 69');
      expect(inline['--error-text']).toBe('#d24b4e');
      expect(inline['--error-text-color-rgb']).toBe('210, 75, 78');
      expect(inline['--code-theme']).toBe('monokai');

      await bridge.emit(RESET_THEME.name);
      expect(await page.evaluate(() => document.body.style.length)).toBe(0);
      expect(await computed(page, '--sidebar-bg')).toBe('#1e325c');
    },
  );

  it('follows "update-theme" and dark mode independently', async () => {
    const { page, bridge } = await harness.newPage({
      [GET_DARK_MODE.name]: true,
      [GET_THEME.name]: undefined,
      [GET_LANGUAGE_INFORMATION.name]: LANGUAGE,
    });
    await page.goto(harness.server.pageUrl('settings.html'));
    await page.waitForFunction(() => document.body.classList.contains('darkMode'));
    expect(await computed(page, '--sidebar-bg')).toBe('#202228');
    expect(await computed(page, '--error-text-color-rgb')).toBe('218, 108, 110');

    await bridge.emit(UPDATE_THEME.name, { ...themeWith(0x100), sidebarBg: '#abcdef' });
    expect(await computed(page, '--sidebar-bg')).toBe('#abcdef');
    expect(await computed(page, '--sidebar-bg-rgb')).toBe('171, 205, 239');

    await bridge.emit(DARK_MODE_CHANGE.name, false);
    expect(await page.evaluate(() => document.body.className)).toBe('');
    // The class is gone but the colour stays, because the inline theme value outranks the
    // stylesheet in either mode.
    expect(await computed(page, '--sidebar-bg')).toBe('#abcdef');

    await bridge.emit(RESET_THEME.name);
    // Dark mode was switched off while the theme hid its effect, so removing the theme uncovers
    // the light stylesheet value. Switching dark mode on again then brings back #202228.
    expect(await computed(page, '--sidebar-bg')).toBe('#1e325c');
    await bridge.emit(DARK_MODE_CHANGE.name, true);
    expect(await computed(page, '--sidebar-bg')).toBe('#202228');
  });

  it('skips a malformed colour and applies answers in the order they arrive', async () => {
    const { page, bridge } = await harness.newPage({ [GET_LANGUAGE_INFORMATION.name]: LANGUAGE });
    // Both answers are held before navigation, so the page's start-up requests stay pending until
    // the test releases them.
    const darkMode = bridge.hold(GET_DARK_MODE.name);
    const theme = bridge.hold(GET_THEME.name);
    await page.goto(harness.server.pageUrl('settings.html'));
    // Pushing only after both requests have been made fixes the order as request, push, answer.
    await Promise.all([darkMode.requested, theme.requested]);

    // A push before the start-up answer is overridden by that later answer.
    await bridge.emit(DARK_MODE_CHANGE.name, true);
    expect(await page.evaluate(() => document.body.className)).toBe('darkMode');
    darkMode.release(false);
    await page.waitForFunction(() => document.body.className === '');

    // Only the first colour is a full six-digit hex value. 'red' and the five-digit '#12345' must
    // leave no variable behind, neither the colour nor an RGB form.
    await bridge.emit(UPDATE_THEME.name, { sidebarBg: '#111111', linkColor: 'red', buttonBg: '#12345' });
    expect(await bodyInline(page)).toEqual({ '--sidebar-bg': '#111111', '--sidebar-bg-rgb': '17, 17, 17' });

    // The start-up answer arrives after the push: it is applied last and wins.
    theme.release({ sidebarBg: '#222222' });
    await page.waitForFunction(() => document.body.style.getPropertyValue('--sidebar-bg') === '#222222');
    expect(await computed(page, '--link-color')).toBe('#386fe5');
  });
});
