import type { Theme } from './desktop';
import { onDesktopEvent } from './desktopEvents';

// Page start-up for appearance: the body follows the client's dark mode (a class that
// switches the style sheets' default palette) and the current server's theme (inline
// custom properties on the body that override the palette one by one).

/** The colour keys of a server theme, in the order their properties are written. */
export const THEME_COLOUR_KEYS = [
  'sidebarBg',
  'sidebarText',
  'sidebarUnreadText',
  'sidebarTextHoverBg',
  'sidebarTextActiveBorder',
  'sidebarTextActiveColor',
  'sidebarHeaderBg',
  'sidebarTeamBarBg',
  'sidebarHeaderTextColor',
  'onlineIndicator',
  'awayIndicator',
  'dndIndicator',
  'mentionBg',
  'mentionColor',
  'centerChannelBg',
  'centerChannelColor',
  'newMessageSeparator',
  'linkColor',
  'buttonBg',
  'buttonColor',
  'errorTextColor',
  'mentionHighlightBg',
  'mentionHighlightLink',
] as const;

export type ThemeColourKey = (typeof THEME_COLOUR_KEYS)[number];

export interface ThemeVariable {
  property: string;
  /** The same colour as three decimal numbers; absent for non-colour keys. */
  rgb?: string;
}

function kebab(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

// Two rows break the plain kebab pattern; the style sheets read exactly these names.
const IRREGULAR: Partial<Record<ThemeColourKey, ThemeVariable>> = {
  sidebarTeamBarBg: { property: '--sidebar-teambar-bg', rgb: '--sidebar-teambar-bg-rgb' },
  errorTextColor: { property: '--error-text', rgb: '--error-text-color-rgb' },
};

export const ThemeVariables: Readonly<Record<ThemeColourKey | 'codeTheme', ThemeVariable>> = Object.freeze({
  ...Object.fromEntries(
    THEME_COLOUR_KEYS.map((key) => {
      const property = `--${kebab(key)}`;
      return [key, IRREGULAR[key] ?? { property, rgb: `${property}-rgb` }];
    }),
  ),
  codeTheme: { property: '--code-theme' },
} as Record<ThemeColourKey | 'codeTheme', ThemeVariable>);

/** Every property `applyTheme` may write, in table order. */
export const THEME_PROPERTIES: readonly string[] = Object.values(ThemeVariables).flatMap((v) =>
  v.rgb ? [v.property, v.rgb] : [v.property],
);

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** "#1c58d9" -> "28, 88, 217"; anything but "#" and six hex digits gives nothing. */
export function toRgbValues(colour: string): string | undefined {
  if (typeof colour !== 'string' || !HEX_COLOUR.test(colour)) {
    return undefined;
  }
  return [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16)).join(', ');
}

export function applyTheme(theme: Theme | null | undefined): void {
  if (!theme) {
    return;
  }
  const style = document.body.style;
  for (const key of THEME_COLOUR_KEYS) {
    const colour = theme[key];
    const rgb = colour === undefined ? undefined : toRgbValues(colour);
    // A malformed colour keeps whatever the page showed before rather than writing junk.
    if (colour === undefined || rgb === undefined) {
      continue;
    }
    const variable = ThemeVariables[key];
    style.setProperty(variable.property, colour);
    style.setProperty(variable.rgb!, rgb);
  }
  if (typeof theme.codeTheme === 'string') {
    style.setProperty(ThemeVariables.codeTheme.property, theme.codeTheme);
  }
}

export function resetTheme(): void {
  const style = document.body.style;
  for (const property of THEME_PROPERTIES) {
    style.removeProperty(property);
  }
}

function setDarkMode(dark: unknown): void {
  document.body.classList.toggle('darkMode', Boolean(dark));
}

function reportFailure(what: string) {
  return (error: unknown) => console.error(`${what} failed: ${error}`);
}

/** Runs once per page; the subscriptions last as long as the page. */
export function initPageTheme(): void {
  const { desktop } = window;
  onDesktopEvent('onDarkModeChange', setDarkMode);
  desktop.getDarkMode().then(setDarkMode, reportFailure('reading the dark mode'));
  onDesktopEvent('onThemeChange', applyTheme);
  onDesktopEvent('onResetTheme', resetTheme);
  desktop.getTheme().then(applyTheme, reportFailure('reading the theme'));
}
