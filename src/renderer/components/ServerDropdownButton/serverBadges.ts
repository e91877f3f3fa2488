// The two badges of the server button: one for the other servers, one for the current server.

/** The class names of the other servers' badge, or nothing: a waiting modal outranks mentions, mentions outrank unread. */
export function otherServersBadge(
  hasPendingModals: boolean,
  totalMentionCount: number,
  hasUnreads: boolean,
): string | undefined {
  if (hasPendingModals) {
    return 'ServerDropdownButton__badge-unreads pendingModal';
  }
  if (totalMentionCount > 0) {
    return 'ServerDropdownButton__badge-unreads mentions';
  }
  return hasUnreads ? 'ServerDropdownButton__badge-unreads' : undefined;
}

export type CurrentServerBadge = { kind: 'mentions'; count: number } | { kind: 'unread' } | undefined;

export function currentServerBadge(currentMentions: number, currentUnread: boolean): CurrentServerBadge {
  if (currentMentions > 0) {
    return { kind: 'mentions', count: currentMentions };
  }
  return currentUnread ? { kind: 'unread' } : undefined;
}
