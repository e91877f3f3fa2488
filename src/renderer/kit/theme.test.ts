// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { applyTheme, resetTheme, THEME_COLOUR_KEYS, THEME_PROPERTIES, ThemeVariables, toRgbValues } from './theme';

describe('toRgbValues', () => {
  // Each pair of hex digits becomes one decimal number: in "#162545", 16 is 22, 25 is 37 and 45 is
  // 69.
  it.each([
    ['#1c58d9', '28, 88, 217'],
    ['#000000', '0, 0, 0'],
    ['#FFFFFF', '255, 255, 255'],
    ['#162545', '22, 37, 69'],
  ])('%s -> %s', (colour, rgb) => {
    expect(toRgbValues(colour)).toBe(rgb);
  });

  // Near misses: too few or too many digits, no "#", a letter beyond f, another notation and a
  // leading space. The whole string has to match.
  it.each(['', '#fff', '#1c58d', '#1c58d9ff', '1c58d9', '#1c58g9', 'rgb(1, 2, 3)', ' #1c58d9'])(
    'gives nothing for %j',
    (colour) => {
      expect(toRgbValues(colour)).toBeUndefined();
    },
  );
});

describe('ThemeVariables', () => {
  it('has 47 properties, with the irregular names and no twin for the code theme', () => {
    // 23 colours with two properties each make 46, and the code theme adds one without a twin.
    expect(THEME_PROPERTIES).toHaveLength(47);
    expect(new Set(THEME_PROPERTIES).size).toBe(47);
    // The plain pattern would give "--sidebar-team-bar-bg" here, and "--error-text-color" for the
    // error text, whose twin does follow the pattern.
    expect(ThemeVariables.sidebarTeamBarBg).toEqual({
      property: '--sidebar-teambar-bg',
      rgb: '--sidebar-teambar-bg-rgb',
    });
    expect(ThemeVariables.errorTextColor).toEqual({ property: '--error-text', rgb: '--error-text-color-rgb' });
    expect(ThemeVariables.centerChannelBg).toEqual({
      property: '--center-channel-bg',
      rgb: '--center-channel-bg-rgb',
    });
    expect(ThemeVariables.codeTheme).toEqual({ property: '--code-theme' });
  });

  it('matches the default palette: every colour property declared light and dark, its twin the same colour', () => {
    const palette = readFileSync(join(import.meta.dirname, '../css/palette.css'), 'utf8');
    // The theme's blocks; colours fixed whatever the theme stand in a block of their own.
    const blockOf = (selector: string) => palette.slice(palette.indexOf(`${selector} {`)).split('}')[0];
    const [light, dark] = [blockOf(':root'), blockOf('body.darkMode')].map((block) => {
      const declared = new Map<string, string>();
      // Takes each custom property with its value up to the semicolon.
      for (const [, name, value] of block.matchAll(/(--[\w-]+):\s*([^;]+);/g)) {
        declared.set(name, value.trim());
      }
      return declared;
    });
    for (const declared of [light, dark]) {
      // Both sides are sorted, so order is free, but a property missing from either side fails.
      // The code theme is left out because the palette declares no default for it.
      expect([...declared.keys()].sort()).toEqual(THEME_PROPERTIES.filter((p) => p !== '--code-theme').sort());
      for (const key of THEME_COLOUR_KEYS) {
        const { property, rgb } = ThemeVariables[key];
        // The second argument names the twin in the failure message, as the loop checks 23 colours
        // in each palette.
        expect(declared.get(rgb!), rgb).toBe(toRgbValues(declared.get(property)!));
      }
    }
  });
});

describe('applyTheme and resetTheme', () => {
  beforeEach(() => {
    // The body is shared by the tests, so inline properties left by one would show up in the next.
    document.body.removeAttribute('style');
  });

  // Reads back only the theme properties that are set; an unset one gives an empty string and is
  // filtered out.
  const inline = () =>
    Object.fromEntries(
      THEME_PROPERTIES.map((p) => [p, document.body.style.getPropertyValue(p)]).filter(([, v]) => v !== ''),
    );

  it('writes each valid colour with its twin and the code theme unchanged', () => {
    applyTheme({ sidebarTeamBarBg: '#162545', errorTextColor: '#d24b4e', codeTheme: 'solarized-dark' });
    expect(inline()).toEqual({
      '--sidebar-teambar-bg': '#162545',
      '--sidebar-teambar-bg-rgb': '22, 37, 69',
      '--error-text': '#d24b4e',
      '--error-text-color-rgb': '210, 75, 78',
      '--code-theme': 'solarized-dark',
    });
  });

  it('skips malformed colours, keeping what the body showed', () => {
    applyTheme({ linkColor: '#386fe5' });
    // The malformed link colour leaves both the old colour and its twin, the button colour was
    // never set and stays absent, and the valid sidebar colour is still written.
    applyTheme({ linkColor: 'blue', buttonBg: '#12', sidebarBg: '#1e325c' });
    expect(inline()).toEqual({
      '--link-color': '#386fe5',
      '--link-color-rgb': '56, 111, 229',
      '--sidebar-bg': '#1e325c',
      '--sidebar-bg-rgb': '30, 50, 92',
    });
  });

  // An absent theme is not a reset: the colours already applied stay.
  it.each([null, undefined])('does nothing for %s', (answer) => {
    applyTheme({ buttonBg: '#1c58d9' });
    applyTheme(answer);
    expect(inline()).toEqual({ '--button-bg': '#1c58d9', '--button-bg-rgb': '28, 88, 217' });
  });

  it('removes every theme property and nothing else', () => {
    // A property outside the theme, which would be lost if the reset cleared the whole style
    // attribute.
    document.body.style.setProperty('margin-top', '3px');
    applyTheme(Object.fromEntries(THEME_COLOUR_KEYS.map((key) => [key, '#101010'])));
    resetTheme();
    expect(inline()).toEqual({});
    expect(document.body.style.getPropertyValue('margin-top')).toBe('3px');
  });
});
