/*
 * Holds one partition's cookies by asking the shell for them; nothing is cached here, so each read
 * is a fresh listing. Reads, removals and clearing start from that listing, and `get` alone
 * converts it to the platform's cookie form. Removals send the shell's own records back unchanged.
 * Each request passes through one helper, which makes sure the partition's session exists before
 * it names the partition.
 */
import { type CookieStore, matchesFilter } from '../memory/session/cookies';
import type { Cookie, CookieDetails, CookieFilter, CookieSameSite } from '../types/cookies';
import type { GtkPlatform } from './GtkPlatform';

/** A cookie as the shell's cookie manager hands it over. */
interface ShellCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  /** Epoch seconds; null for a session cookie. */
  expires: number | null;
  /** libsoup's policy: 0 none, 1 lax, 2 strict. */
  sameSite: number;
}

// libsoup cannot tell a cookie without the attribute from one that says "None".
const SAME_SITE: CookieSameSite[] = ['unspecified', 'lax', 'strict'];
/**
 * Two policies share 0, so the mapping does not reverse: `no_restriction` goes out as 0, and a
 * listed 0 reads as `unspecified`.
 */
const TO_SOUP: Record<CookieSameSite, number> = { unspecified: 0, no_restriction: 0, lax: 1, strict: 2 };

/**
 * The leading dot tells the two kinds of cookie apart: ".example.com" gives hostOnly false,
 * "example.com" gives true. A sameSite number outside the table reads as `unspecified`.
 */
function toRecord(c: ShellCookie): Cookie {
  const hostOnly = !c.domain.startsWith('.');
  const record: Cookie = {
    name: c.name,
    value: c.value,
    domain: c.domain,
    hostOnly,
    path: c.path || '/',
    secure: c.secure,
    httpOnly: c.httpOnly,
    session: c.expires === null,
    sameSite: SAME_SITE[c.sameSite] ?? 'unspecified',
  };
  // Compared with null, not by truthiness, so an expiry of 0 is kept. A session cookie has no
  // `expirationDate` key at all.
  if (c.expires !== null) record.expirationDate = c.expires;
  return record;
}

/**
 * Matches in both directions: host "a.example.com" takes cookies of ".example.com", and host
 * "example.com" takes those of "a.example.com". The dot put before the suffix keeps
 * "badexample.com" from matching "example.com".
 */
function domainMatches(cookieDomain: string, host: string): boolean {
  const domain = cookieDomain.replace(/^\./, '');
  return domain === host || host.endsWith(`.${domain}`) || domain.endsWith(`.${host}`);
}

/**
 * One partition's cookies, kept by WebKit's cookie manager in the shell: pages and the main
 * process's own requests through the session share them.
 */
export class GtkCookies implements CookieStore {
  constructor(
    private readonly layer: GtkPlatform,
    private readonly partition: string,
  ) {}

  async get(filter: CookieFilter = {}): Promise<Cookie[]> {
    // Only the URL goes to the shell. The whole filter is applied here, after conversion, because
    // `matchesFilter` is given converted cookies.
    return (await this.#list(filter.url)).map(toRecord).filter((c) => matchesFilter(c, filter));
  }

  async set(details: CookieDetails): Promise<void> {
    const url = new URL(details.url);
    // A given domain ends up with one leading dot whether or not it came with one; without a
    // domain the bare hostname makes the cookie host-only, as `toRecord` reads it. An invalid URL
    // has already rejected the call, before any request.
    const domain = details.domain ? `.${details.domain.replace(/^\./, '')}` : url.hostname;
    const cookie: ShellCookie = {
      name: details.name ?? '',
      value: details.value ?? '',
      domain,
      path: details.path ?? '/',
      secure: details.secure ?? false,
      httpOnly: details.httpOnly ?? false,
      expires: details.expirationDate ?? null,
      sameSite: TO_SOUP[details.sameSite ?? 'unspecified'],
    };
    await this.#request('cookies.add', { cookies: [cookie] });
  }

  async remove(url: string, name: string): Promise<void> {
    // Same-named cookies listed for the URL under different paths or domains all go, each
    // identified by its full record.
    const doomed = (await this.#list(url)).filter((c) => c.name === name);
    if (doomed.length) await this.#request('cookies.delete', { cookies: doomed });
  }

  async headerFor(url: string): Promise<string> {
    return (await this.#list(url)).map((c) => `${c.name}=${c.value}`).join('; ');
  }

  async store(url: string, setCookie: string[]): Promise<void> {
    if (setCookie.length) await this.#request('cookies.parse', { url, lines: setCookie });
  }

  async clear(host?: string): Promise<void> {
    const all = await this.#list(undefined);
    const doomed = host === undefined ? all : all.filter((c) => domainMatches(c.domain, host));
    if (doomed.length) await this.#request('cookies.delete', { cookies: doomed });
    // Sent even when no cookie matched, since this request is not limited to the cookies listed
    // above.
    await this.#request('data.clear', { what: 'all', host });
  }

  async flushStore(): Promise<void> {
    // WebKit writes its cookie database itself.
  }

  #list(url: string | undefined): Promise<ShellCookie[]> {
    return this.#request<ShellCookie[]>('cookies.get', { url });
  }

  #request<T>(op: string, fields: Record<string, unknown>): Promise<T> {
    this.layer.ensureShellSession(this.partition);
    return this.layer.shell.request<T>(op, { partition: this.partition, ...fields });
  }
}
