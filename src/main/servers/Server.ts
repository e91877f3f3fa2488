import { randomUUID } from 'node:crypto';
import { safeParseURL } from '../../common/url';
import type { ServerData, UniqueServer } from '../../types/server';
import type { Theme } from '../../types/theme';

/** One configured server. Ids are drawn anew for every record and never stored. */
export class Server {
  readonly id: string = randomUUID();
  name: string;
  url!: URL;
  readonly isPredefined: boolean;
  readonly initialLoadURL?: URL;
  isLoggedIn = false;
  preAuthSecret?: string;
  theme?: Theme;

  constructor(data: ServerData, isPredefined: boolean, initialLoadURL?: URL) {
    this.name = data.name;
    this.isPredefined = isPredefined;
    this.initialLoadURL = initialLoadURL;
    this.updateURL(data.url);
  }

  /** Takes the new URL; one that does not parse throws, and the old URL stays. */
  updateURL(url: string | URL): void {
    const parsed = safeParseURL(url);
    if (!parsed) {
      throw new Error('Invalid url for creating a server');
    }
    this.url = parsed;
  }

  toUniqueServer(): UniqueServer {
    return {
      name: this.name,
      url: this.url.toString(),
      id: this.id,
      isPredefined: this.isPredefined,
      isLoggedIn: this.isLoggedIn,
    };
  }
}
