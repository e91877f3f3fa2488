// The web application's colour set, as its bridge reads it and the own pages apply it; the channels
// carry it as it is.
/** All fields optional, other fields carried along. */
export interface Theme {
  sidebarBg?: string;
  sidebarText?: string;
  sidebarUnreadText?: string;
  sidebarTextHoverBg?: string;
  sidebarTextActiveBorder?: string;
  sidebarTextActiveColor?: string;
  sidebarHeaderBg?: string;
  sidebarHeaderTextColor?: string;
  sidebarTeamBarBg?: string;
  onlineIndicator?: string;
  awayIndicator?: string;
  dndIndicator?: string;
  mentionBg?: string;
  mentionColor?: string;
  centerChannelBg?: string;
  centerChannelColor?: string;
  newMessageSeparator?: string;
  linkColor?: string;
  buttonBg?: string;
  buttonColor?: string;
  errorTextColor?: string;
  mentionHighlightBg?: string;
  mentionHighlightLink?: string;
  codeTheme?: string;
  isUsingSystemTheme?: boolean;
  [other: string]: unknown;
}
