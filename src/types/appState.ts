// Status over all servers, as the tray icon and the badge draw it.

export interface AppStateTotals {
  /** Some configured server's session has expired. */
  anyExpired: boolean;
  /** The sum of all servers' mention counts. */
  mentionCount: number;
  /** Some server has unread channels. */
  anyUnread: boolean;
}

/** The totals in the order the totals event carries them. */
export type AppStateTotalsArgs = [anyExpired: boolean, mentionCount: number, anyUnread: boolean];
