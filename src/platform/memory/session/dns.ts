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

  /**
   * The answer for a name that needs no question to the system (an address, a scripted name), or
   * undefined; throws a scripted failure.
   */
  known(host: string): LookupAddress[] | undefined {
    const name = host.replace(/^\[|\]$/g, '');
    const literal = isIP(name);
    if (literal) return [{ address: name, family: literal as 4 | 6 }];
    const scripted = this.#map.get(name.toLowerCase().replace(/\.$/, ''));
    if (!scripted) return undefined;
    if (!Array.isArray(scripted)) throw dnsError(name, scripted.error);
    return scripted.map((address) => ({ address, family: isIP(address) === 6 ? 6 : 4 }));
  }

  async lookup(host: string): Promise<LookupAddress[]> {
    const known = this.known(host);
    if (known) return known;
    const name = host.replace(/^\[|\]$/g, '');
    const found = await systemLookup(name, { all: true, verbatim: true });
    return found.map(({ address, family }) => ({ address, family: family === 6 ? 6 : 4 }));
  }
}
