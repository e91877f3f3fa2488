import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { CookieJar, domainMatch, Cookie as ToughCookie } from 'tough-cookie';
import writeFileAtomic from 'write-file-atomic';
import type { Cookie, CookieDetails, CookieFilter, CookieSameSite, Cookies } from '../../types/cookies';

/** Changes reach the file at the latest this long after they happen, even without `flushStore`. */
const AUTO_FLUSH_MS = 1000;

const SAME_SITE_TO_JAR: Record<CookieSameSite, string | undefined> = {
  unspecified: undefined,
  no_restriction: 'none',
  lax: 'lax',
  strict: 'strict',
};

function sameSiteOf(value: string | undefined): CookieSameSite {
  switch (value) {
    case 'none':
      return 'no_restriction';
    case 'lax':
      return 'lax';
    case 'strict':
      return 'strict';
    default:
      return 'unspecified';
  }
}

function toRecord(cookie: ToughCookie): Cookie {
  const expires = cookie.expiryTime();
  const session = expires === undefined || !Number.isFinite(expires);
  const record: Cookie = {
    name: cookie.key,
    value: cookie.value,
    domain: cookie.hostOnly ? (cookie.domain ?? '') : `.${cookie.domain ?? ''}`,
    hostOnly: Boolean(cookie.hostOnly),
    path: cookie.path ?? '/',
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    session,
    sameSite: sameSiteOf(cookie.sameSite),
  };
  if (!session) record.expirationDate = (expires as number) / 1000;
  return record;
}

function loadJar(file: string | undefined): CookieJar {
  if (file) {
    try {
      return CookieJar.deserializeSync(JSON.parse(readFileSync(file, 'utf8')));
    } catch {
      // A missing or damaged file starts an empty jar; the next flush replaces it.
    }
  }
  return new CookieJar();
}

export type CookieListFailure = Error | 'no-list';

/** What the request pipeline asks of a session's cookies besides the public calls. */
export interface CookieStore extends Cookies {
  /** The "Cookie" header value for a request, or "" when there is none. */
  headerFor(url: string): Promise<string>;
  /** Stores each Set-Cookie value; a value the store refuses is skipped, as a browser does. */
  store(url: string, setCookie: string[]): Promise<void>;
  /** Drops the cookies of `host` (and of the domains it belongs to), or all cookies. */
  clear(host?: string): Promise<void>;
}

/**
 * One session's cookie jar. With a file it is read once when made and written atomically on
 * `flushStore` and shortly after each change; without one it lives only in memory.
 */
export class SessionCookies implements CookieStore {
  readonly jar: CookieJar;
  readonly #file: string | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #writing: Promise<void> = Promise.resolve();

  constructor(
    file?: string,
    /** A scripted failure of the listing: an error to reject with, or "no-list" for an answer that is not one. */
    private readonly failure: () => CookieListFailure | undefined = () => undefined,
  ) {
    this.#file = file;
    this.jar = loadJar(file);
  }

  async get(filter: CookieFilter = {}): Promise<Cookie[]> {
    const failure = this.failure();
    if (failure === 'no-list') return undefined as unknown as Cookie[];
    if (failure) throw failure;
    const found = filter.url
      ? await this.jar.getCookies(filter.url, { allPaths: filter.path === undefined })
      : await this.jar.store.getAllCookies();
    return found.map(toRecord).filter((c) => matchesFilter(c, filter));
  }

  async set(details: CookieDetails): Promise<void> {
    const cookie = new ToughCookie({
      key: details.name ?? '',
      value: details.value ?? '',
      path: details.path ?? '/',
      secure: details.secure ?? false,
      httpOnly: details.httpOnly ?? false,
      sameSite: SAME_SITE_TO_JAR[details.sameSite ?? 'unspecified'],
      ...(details.domain ? { domain: details.domain.replace(/^\./, '') } : {}),
      ...(details.expirationDate !== undefined ? { expires: new Date(details.expirationDate * 1000) } : {}),
    });
    await this.jar.setCookie(cookie, details.url, { ignoreError: false });
    this.#changed();
  }

  async remove(url: string, name: string): Promise<void> {
    for (const cookie of await this.jar.getCookies(url, { allPaths: true })) {
      if (cookie.key === name) await this.jar.store.removeCookie(cookie.domain, cookie.path, cookie.key);
    }
    this.#changed();
  }

  /** The "Cookie" header value for a request, or "" when there is none. */
  headerFor(url: string): Promise<string> {
    return this.jar.getCookieString(url);
  }

  /** Stores each Set-Cookie value; a value the jar refuses is skipped, as a browser does. */
  async store(url: string, setCookie: string[]): Promise<void> {
    for (const line of setCookie) {
      await this.jar.setCookie(line, url, { ignoreError: true });
    }
    if (setCookie.length) this.#changed();
  }

  /** Drops the cookies of `host` (and of the domains it belongs to), or all cookies. */
  async clear(host?: string): Promise<void> {
    if (host === undefined) {
      await this.jar.removeAllCookies();
    } else {
      for (const cookie of await this.jar.store.getAllCookies()) {
        const domain = cookie.domain ?? '';
        if (domain === host || domainMatch(host, domain) || domainMatch(domain, host)) {
          await this.jar.store.removeCookie(cookie.domain, cookie.path, cookie.key);
        }
      }
    }
    this.#changed();
  }

  flushStore(): Promise<void> {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = undefined;
    const file = this.#file;
    if (!file) return Promise.resolve();
    // Writes run one after the other; each writes the jar as it is when its turn comes.
    const next = this.#writing.then(async () => {
      await mkdir(dirname(file), { recursive: true });
      await writeFileAtomic(file, JSON.stringify(this.jar.serializeSync()));
    });
    this.#writing = next.catch(() => undefined);
    return next;
  }

  #changed(): void {
    if (!this.#file || this.#timer) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.flushStore().catch(() => undefined);
    }, AUTO_FLUSH_MS);
    this.#timer.unref?.();
  }
}

export function matchesFilter(cookie: Cookie, filter: CookieFilter): boolean {
  if (filter.name !== undefined && cookie.name !== filter.name) return false;
  if (filter.path !== undefined && cookie.path !== filter.path) return false;
  if (filter.secure !== undefined && cookie.secure !== filter.secure) return false;
  if (filter.session !== undefined && cookie.session !== filter.session) return false;
  if (filter.domain !== undefined) {
    const want = filter.domain.replace(/^\./, '');
    const have = cookie.domain.replace(/^\./, '');
    if (have !== want && !domainMatch(have, want)) return false;
  }
  return true;
}
