// Small pure tests and conversions of the main process.
import type { Bounds } from './sharedUtils';

/** The inner rectangle lies wholly inside the outer one; touching edges count as inside. */
export function rectContains(outer: Bounds, inner: Bounds): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

export function isNonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** A whole percentage; 0 of a total of 0. */
export function percentOf(part: number, total: number): number {
  return total === 0 ? 0 : Math.round((part / total) * 100);
}

export function secondsToMs(seconds: number): number {
  return Math.round(seconds * 1000);
}

export type Environment = Readonly<Record<string, string | undefined>>;

export function isKdeDesktop(env: Environment = globalThis.process?.env ?? {}): boolean {
  return (
    (env.XDG_CURRENT_DESKTOP ?? '').toUpperCase() === 'KDE' ||
    (env.DESKTOP_SESSION ?? '').toLowerCase() === 'plasma' ||
    (env.KDE_FULL_SESSION ?? '').toLowerCase() === 'true'
  );
}

const HEX_COLOR = /^#([0-9a-f]+)$/i;

/**
 * Whether a "#" colour is light by its perceived brightness. A three-digit colour is the
 * shorthand of the six-digit one ("#fff" is white); a text that is no hex colour counts as dark.
 */
export function isLightHexColor(color: string): boolean {
  const digits = HEX_COLOR.exec(color)?.[1];
  if (digits === undefined) return false;
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  const value = Number.parseInt(full, 16);
  const red = value >> 16;
  const green = (value >> 8) & 255;
  const blue = value & 255;
  return Math.sqrt(0.299 * red ** 2 + 0.587 * green ** 2 + 0.114 * blue ** 2) > 127.5;
}

const LINK_LOCAL_IPV6_FIRST = 0xfe80;
const LINK_LOCAL_IPV6_LAST = 0xfebf;

/** Whether an interface address can reach other hosts: not link-local, not the unspecified IPv4 address. */
export function isUsableIPAddress(family: string, address: string): boolean {
  if (address === '0.0.0.0') return false;
  if (family === 'IPv4') return !address.startsWith('169.254.');
  const firstGroup = address.split('%')[0].toLowerCase().split(':')[0];
  const value = /^[0-9a-f]+$/.test(firstGroup) ? Number.parseInt(firstGroup, 16) : Number.NaN;
  return !(value >= LINK_LOCAL_IPV6_FIRST && value <= LINK_LOCAL_IPV6_LAST);
}
