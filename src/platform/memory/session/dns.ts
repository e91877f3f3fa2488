import { lookup as systemLookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import type { Dns, LookupAddress } from '../../types/net';

export type DnsAnswer = string[] | { error: string };

function dnsError(host: string, code: string): Error & { code: string; hostname: string } {
  return Object.assign(new Error(`getaddrinfo ${code} ${host}`), { code, hostname: host });
}

/** The one resolver of the layer: names a test scripted first, then the system resolver. */
export class Resolver implements Dns {
  readonly #map = new Map<string, DnsAnswer>();

  /** Scripts a name; `null` removes it again. */
  set(host: string, answer: DnsAnswer | null): void {
    const key = host.toLowerCase().replace(/\.$/, '');
    if (answer === null) this.#map.delete(key);
    else this.#map.set(key, answer);
  }

  async lookup(host: string): Promise<LookupAddress[]> {
    const name = host.replace(/^\[|\]$/g, '');
    const literal = isIP(name);
    if (literal) return [{ address: name, family: literal as 4 | 6 }];
    const scripted = this.#map.get(name.toLowerCase().replace(/\.$/, ''));
    if (scripted) {
      if (!Array.isArray(scripted)) throw dnsError(name, scripted.error);
      return scripted.map((address) => ({ address, family: isIP(address) === 6 ? 6 : 4 }));
    }
    const found = await systemLookup(name, { all: true, verbatim: true });
    return found.map(({ address, family }) => ({ address, family: family === 6 ? 6 : 4 }));
  }
}
