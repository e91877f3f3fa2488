// Status over all servers, as the tray icon and the badge draw it.

export interface AppStateTotals {
  /** Some configured server's session has expired. */
  anyExpired: boolean;
  /** The sum of all servers' mention counts. */
  mentionCount: number;
  /** Some server has unread channels. */
  anyUnread: boolean;
}
