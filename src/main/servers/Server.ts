import { randomFillSync } from 'node:crypto';
import { safeParseURL } from '../../common/url';
import type { ServerData, UniqueServer } from '../../types/server';
import type { Theme } from '../../types/theme';

// Random bytes are drawn for 1024 ids at a time: each draw has a fixed cost of its own.
const randomBytes = new Uint8Array(16 * 1024);
let nextRandom = randomBytes.length;
// The two hex digits of each byte value, as character codes.
const HIGH_DIGIT = new Uint8Array(256);
const LOW_DIGIT = new Uint8Array(256);
for (let byte = 0; byte < 256; byte++) {
  HIGH_DIGIT[byte] = '0123456789abcdef'.charCodeAt(byte >> 4);
  LOW_DIGIT[byte] = '0123456789abcdef'.charCodeAt(byte & 0x0f);
}
const DASH = 0x2d;

/**
 * A random (version 4) UUID in its 36-character form, made as one string. `crypto.randomUUID`
 * joins its text from 20 pieces, which the registry's map then copies into one again to look the
 * id up: at every start that was the larger part of making a server record.
 */
function randomServerId(): string {
  if (nextRandom === randomBytes.length) {
    randomFillSync(randomBytes);
    nextRandom = 0;
  }
  const b = randomBytes;
  const at = nextRandom;
  nextRandom += 16;
  const version = (b[at + 6] & 0x0f) | 0x40;
  const variant = (b[at + 8] & 0x3f) | 0x80;
  const H = HIGH_DIGIT;
  const L = LOW_DIGIT;
  // biome-ignore format: one line per group of the text
  return String.fromCharCode(
    H[b[at]], L[b[at]], H[b[at + 1]], L[b[at + 1]], H[b[at + 2]], L[b[at + 2]], H[b[at + 3]], L[b[at + 3]],
    DASH, H[b[at + 4]], L[b[at + 4]], H[b[at + 5]], L[b[at + 5]],
    DASH, H[version], L[version], H[b[at + 7]], L[b[at + 7]],
    DASH, H[variant], L[variant], H[b[at + 9]], L[b[at + 9]],
    DASH, H[b[at + 10]], L[b[at + 10]], H[b[at + 11]], L[b[at + 11]], H[b[at + 12]], L[b[at + 12]],
    H[b[at + 13]], L[b[at + 13]], H[b[at + 14]], L[b[at + 14]], H[b[at + 15]], L[b[at + 15]],
  );
}

/** One configured server. Ids are drawn anew for every record and never stored. */
export class Server {
  readonly id: string = randomServerId();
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
