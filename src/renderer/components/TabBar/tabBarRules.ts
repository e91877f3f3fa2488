// What each tab of the tab bar shows, worked out from the tab list alone.
import type { UniqueView } from '../../../common/channels';

/** A tab as the bar reads it. */
export type TabEntry = Pick<UniqueView, 'id' | 'channelName' | 'teamName' | 'serverName'>;

/**
 * A tab's text and hover title. A channel open in two teams is told apart by its team; a tab
 * with no channel shows its team or, when that is missing or empty, its server, so that no tab
 * is ever named by an empty text.
 */
export function tabName(tab: TabEntry, tabs: readonly TabEntry[]): string {
  if (tab.channelName) {
    const shared = tabs.some((other) => other.id !== tab.id && other.channelName === tab.channelName);
    return tab.teamName && shared ? `${tab.channelName} - ${tab.teamName}` : tab.channelName;
  }
  return tab.teamName || tab.serverName || '';
}

export type TabBadge = { kind: 'expired' } | { kind: 'mentions'; count: number } | { kind: 'unread' } | undefined;

/** The one badge a tab carries: an expired session outranks mentions, mentions outrank unread. */
export function tabBadge(
  expired: boolean | undefined,
  mentions: number | undefined,
  unread: boolean | undefined,
): TabBadge {
  if (expired) {
    return { kind: 'expired' };
  }
  if (mentions && mentions > 0) {
    return { kind: 'mentions', count: mentions };
  }
  return unread ? { kind: 'unread' } : undefined;
}

/**
 * A dragged tab moves along the bar only: of the list's translation the horizontal part is kept
 * and the vertical one set to 0. Anything that is no plain pixel translation is left as it is.
 */
export function holdToHorizontal(transform: string | undefined): string | undefined {
  const moved = transform?.match(/^translate\((-?[\d.]+)px, *-?[\d.]+px\)$/);
  return moved ? `translate(${moved[1]}px, 0px)` : transform;
}
