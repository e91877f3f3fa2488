export type CookieSameSite = 'unspecified' | 'no_restriction' | 'lax' | 'strict';

export interface Cookie {
  name: string;
  value: string;
  domain: string;
  hostOnly: boolean;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  /** True when the cookie ends with the run (no expiry). */
  session: boolean;
  /** Epoch seconds. */
  expirationDate?: number;
  sameSite: CookieSameSite;
}

export interface CookieFilter {
  /** Cookies that would be sent to this URL. */
  url?: string;
  name?: string;
  /** Cookies of this domain or its subdomains. */
  domain?: string;
  path?: string;
  secure?: boolean;
  session?: boolean;
}

export interface CookieDetails {
  url: string;
  name?: string;
  value?: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  /** Epoch seconds; absent makes a session cookie. */
  expirationDate?: number;
  sameSite?: CookieSameSite;
}

export interface Cookies {
  get(filter?: CookieFilter): Promise<Cookie[]>;
  set(details: CookieDetails): Promise<void>;
  remove(url: string, name: string): Promise<void>;
  /** Writes the jar file now; a no-op for sessions kept in memory. */
  flushStore(): Promise<void>;
}
