import { BlockList, isIP } from 'node:net';
import type { AddressBlockList, BlockListEntry, Ranges } from '../../types/net';
import { unmapIPv4 } from './policy';

function normalizeHost(text: string): string {
  let host = text.toLowerCase();
  if (host.startsWith('[')) host = host.slice(1);
  if (host.endsWith(']')) host = host.slice(0, -1);
  const zone = host.indexOf('%');
  if (zone >= 0) host = host.slice(0, zone);
  return host.endsWith('.') ? host.slice(0, -1) : host;
}

function blockList(entries: BlockListEntry[]): AddressBlockList {
  const list = new BlockList();
  for (const { family, range } of entries) {
    const type = family === 4 ? 'ipv4' : 'ipv6';
    const [address, prefix] = range.split('/');
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return {
    contains(address: string): boolean {
      const plain = unmapIPv4(normalizeHost(address));
      const family = isIP(plain);
      if (!family) return false;
      return list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
    },
  };
}

export const ranges: Ranges = {
  blockList,
  isIP: (text) => isIP(text) as 0 | 4 | 6,
  normalizeHost,
};
