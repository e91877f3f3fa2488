import type { NetError } from '../core/net-errors';

/** "loopback-only" connects to 127.0.0.0/8, ::1 and the addresses a test allows; "open" to anything. */
export type NetPolicy = 'loopback-only' | 'open';

export interface LookupAddress {
  address: string;
  family: 4 | 6;
}

export interface Dns {
  /** Every address of `host` in resolver order; rejects with the resolver's `code` ("ENOTFOUND", …). */
  lookup(host: string, options?: { all?: true; verbatim?: boolean }): Promise<LookupAddress[]>;
}

export interface AddressBlockList {
  /** An IPv4-mapped IPv6 address is judged by the IPv4 ranges. */
  contains(address: string): boolean;
}

export interface BlockListEntry {
  family: 4 | 6;
  /** An address, or a range in CIDR form ("10.0.0.0/8"). */
  range: string;
}

export interface Ranges {
  blockList(entries: BlockListEntry[]): AddressBlockList;
  /** 4, 6 or 0 as `net.isIP`. */
  isIP(text: string): 0 | 4 | 6;
  /** Lower case, brackets and zone dropped, one trailing dot dropped. */
  normalizeHost(text: string): string;
}

export interface DirectHttpResponse {
  status: number;
  /** Lower-case names, repeated values joined with ", ". */
  headers: Record<string, string>;
  body: Buffer;
}

export interface DirectHttpOptions {
  /** Defaults to 30 000 ms; the failure is "ERR_TIMED_OUT". */
  timeoutMs?: number;
  /** The time the whole request may take, body included; 60 s unless given ("ERR_TIMED_OUT"). */
  totalTimeoutMs?: number;
  /** The most the decoded body may hold ("ERR_FILE_TOO_BIG" past it); 8 MiB unless given. */
  maxBodyBytes?: number;
  headers?: Record<string, string>;
  /** Extra trust anchors (PEM) besides the system roots. */
  ca?: string | string[];
}

/** Plain GET outside any session: no hooks, no cookies. Failures are `NetError`s. */
export interface DirectHttp {
  get(url: string, options?: DirectHttpOptions): Promise<DirectHttpResponse>;
}

export type { NetError };
