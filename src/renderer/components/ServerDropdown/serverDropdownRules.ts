// What the servers dropdown shows and where its keys and drops lead, worked out from its state alone.
import type { Rectangle, UniqueServer } from '../../../common/channels';

/** Everything "update-servers-dropdown" carries, in its order; each message replaces the last whole. */
export interface ServerDropdownInfo {
  servers: UniqueServer[];
  windowBounds?: Rectangle;
  activeServer?: string;
  enableServerManagement: boolean;
  expired: Readonly<Record<string, boolean>>;
  mentions: Readonly<Record<string, number>>;
  unreads: Readonly<Record<string, boolean>>;
  isModalOpen: boolean;
  pendingModals: Readonly<Record<string, boolean>>;
}

export function dropdownInfo(
  servers: UniqueServer[] | undefined,
  windowBounds: Rectangle | undefined,
  activeServer: string | undefined,
  enableServerManagement: boolean | undefined,
  expired: Record<string, boolean> | undefined,
  mentions: Record<string, number> | undefined,
  unreads: Record<string, boolean> | undefined,
  isModalOpen: boolean | undefined,
  pendingModals: Record<string, boolean> | undefined,
): ServerDropdownInfo {
  return {
    servers: servers ?? [],
    windowBounds,
    activeServer,
    enableServerManagement: Boolean(enableServerManagement),
    expired: expired ?? {},
    mentions: mentions ?? {},
    unreads: unreads ?? {},
    isModalOpen: Boolean(isModalOpen),
    pendingModals: pendingModals ?? {},
  };
}

export type ServerBadge =
  { kind: 'pendingModal' } | { kind: 'expired' } | { kind: 'count'; text: string } | { kind: 'dot' } | undefined;

// The maps come from the main process keyed by server id; an own-key read keeps an id such as
// "constructor" from finding something of the object prototype.
const own = <T>(map: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(map, key) ? map[key] : undefined;

/** A server's one badge: a waiting modal, then an expired session, then mentions, then unread. */
export function serverBadge(info: ServerDropdownInfo, serverId: string | undefined): ServerBadge {
  if (serverId === undefined) {
    return undefined;
  }
  if (own(info.pendingModals, serverId)) {
    return { kind: 'pendingModal' };
  }
  if (own(info.expired, serverId)) {
    return { kind: 'expired' };
  }
  const mentions = own(info.mentions, serverId) ?? 0;
  if (mentions > 0) {
    return { kind: 'count', text: mentions > 99 ? '99+' : String(mentions) };
  }
  return own(info.unreads, serverId) ? { kind: 'dot' } : undefined;
}

/** The room the dropdown may take below the top bar; no limit before the window's size is known. */
export function dropdownLimits(windowBounds: Rectangle | undefined): { maxHeight?: number; maxWidth?: number } {
  if (!windowBounds) {
    return {};
  }
  return { maxHeight: windowBounds.height - 56, maxWidth: windowBounds.width - 80 };
}

export const shortcutText = (platform: string) => (platform === 'darwin' ? '⌃⌘S' : 'Ctrl + Shift + S');

/**
 * The position a key moves the focus to among `count` buttons, or nothing for a key that does
 * not move it. Arrows wrap around; a digit names a position counted from 1.
 */
export function focusAfterKey(key: string, focused: number | undefined, count: number): number | undefined {
  if (count === 0) {
    return undefined;
  }
  switch (key) {
    case 'ArrowDown':
      return focused === undefined || focused >= count - 1 ? 0 : focused + 1;
    case 'ArrowUp':
      return focused === undefined || focused <= 0 ? count - 1 : focused - 1;
    default: {
      if (/^[1-9]$/.test(key)) {
        const position = Number(key) - 1;
        return position < count ? position : undefined;
      }
      return undefined;
    }
  }
}

/**
 * A dragged server moves up and down only: of the list's translation the vertical part is kept
 * and the horizontal one set to 0. Anything that is no plain pixel translation is left as it is.
 */
export function holdToVertical(transform: string | undefined): string | undefined {
  const moved = transform?.match(/^translate\(-?[\d.]+px, *(-?[\d.]+)px\)$/);
  return moved ? `translate(0px, ${moved[1]}px)` : transform;
}

/**
 * The servers after a drop from `source` to `destination`, or nothing when the drop moves
 * nothing. A destination past the list puts the server last.
 */
export function droppedServers<T>(
  servers: readonly T[],
  source: number,
  destination: number | undefined,
): T[] | undefined {
  if (destination === undefined || destination === source || source < 0 || source >= servers.length) {
    return undefined;
  }
  const moved = [...servers];
  const [server] = moved.splice(source, 1);
  if (destination >= 0 && destination < servers.length) {
    moved.splice(destination, 0, server);
  } else {
    moved.push(server);
  }
  return moved;
}
