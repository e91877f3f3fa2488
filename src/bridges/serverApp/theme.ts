// The web application's theme as its style sheet declares it: one custom property per field.
import type { Theme } from '../../common/channels';

/** The fields `Theme` names, without its open index. */
type NamedField = keyof { [K in keyof Theme as string extends K ? never : number extends K ? never : K]: true };
type ReadField = Exclude<NamedField, 'isUsingSystemTheme'>;

export const THEME_PROPERTIES = {
  sidebarBg: '--sidebar-bg',
  sidebarText: '--sidebar-text',
  sidebarUnreadText: '--sidebar-unread-text',
  sidebarTextHoverBg: '--sidebar-text-hover-bg',
  sidebarTextActiveBorder: '--sidebar-text-active-border',
  sidebarTextActiveColor: '--sidebar-text-active-color',
  sidebarHeaderBg: '--sidebar-header-bg',
  sidebarTeamBarBg: '--sidebar-team-bar-bg',
  sidebarHeaderTextColor: '--sidebar-header-text-color',
  onlineIndicator: '--online-indicator',
  awayIndicator: '--away-indicator',
  dndIndicator: '--dnd-indicator',
  mentionBg: '--mention-bg',
  mentionColor: '--mention-color',
  centerChannelBg: '--center-channel-bg',
  centerChannelColor: '--center-channel-color',
  newMessageSeparator: '--new-message-separator',
  linkColor: '--link-color',
  buttonBg: '--button-bg',
  buttonColor: '--button-color',
  errorTextColor: '--error-text',
  mentionHighlightBg: '--mention-highlight-bg',
  mentionHighlightLink: '--mention-highlight-link',
  codeTheme: '--code-theme',
} as const satisfies Record<ReadField, `--${string}`>;

/**
 * Reads every field's raw text from the body's computed style; a property the page leaves undefined
 * reads as empty text. Whether the theme follows the system is the web application's to say.
 */
export function readPageTheme(window: Window): Theme {
  const style = window.getComputedStyle(window.document.body);
  return Object.fromEntries(
    Object.entries(THEME_PROPERTIES).map(([field, property]) => [field, style.getPropertyValue(property)]),
  );
}
