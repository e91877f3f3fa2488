import { BlockList, isIP } from 'node:net';
import type { NetPolicy } from '../../types/net';

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

const LOOPBACK_SEEN_KEPT = 256;
const loopbackSeen = new Map<string, boolean>();

/** Whether an address is a loopback one; the list's check is slow and asked on every request. */
function isLoopback(address: string, family: 'ipv4' | 'ipv6'): boolean {
  let seen = loopbackSeen.get(address);
  if (seen === undefined) {
    seen = LOOPBACK.check(address, family);
    if (loopbackSeen.size >= LOOPBACK_SEEN_KEPT) loopbackSeen.clear();
    loopbackSeen.set(address, seen);
  }
  return seen;
}

/** Reads the IPv4 address out of an IPv4-mapped IPv6 address ("::ffff:127.0.0.1"). */
export function unmapIPv4(address: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return m ? m[1] : address;
}

/** Which addresses the transport may connect to. */
export class AddressPolicy {
  mode: NetPolicy;
  readonly #extra = new Set<string>();

  constructor(mode: NetPolicy) {
    this.mode = mode;
  }

  allow(address: string): void {
    this.#extra.add(unmapIPv4(address));
  }

  permits(address: string): boolean {
    if (this.mode === 'open') return true;
    const plain = unmapIPv4(address);
    const family = isIP(plain);
    if (!family) return false;
    return this.#extra.has(plain) || isLoopback(plain, family === 4 ? 'ipv4' : 'ipv6');
  }
}
