// Who a message comes from. Own pages are known by their URL; which web contents are server views,
// popouts or the calls widget only the components that made them know, so they register a test here.
import type { IpcEvent } from '../../platform/types/ipc';

/**
 * The kinds of page a handler may serve. "settingsPage" is the one own page of the settings window,
 * for the few requests no other own page needs.
 */
export type SenderClass = 'ownPage' | 'settingsPage' | 'serverView' | 'popout' | 'callsWidget';

/** The sender classes told apart by web-contents id. */
export type ContentsClass = Exclude<SenderClass, 'ownPage' | 'settingsPage'>;

const SETTINGS_PAGE_PATH = '/settings.html';

export type ContentsTest = (webContentsId: number) => boolean;

/** Own pages are served from "corvel-desktop://renderer/" and nowhere else. */
export function isOwnPageURL(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (
    parsed.protocol === 'corvel-desktop:' &&
    parsed.hostname === 'renderer' &&
    parsed.port === '' &&
    parsed.username === '' &&
    parsed.password === '' &&
    parsed.pathname.startsWith('/')
  );
}

/** How many sender URLs keep their own-page answer. */
const RECENT_URLS = 32;

export class SenderClassifier {
  private readonly tests = new Map<ContentsClass, Set<ContentsTest>>();
  // Every page message asks about its sender's URL, and a page sends many from one URL: the answers
  // for the latest few URLs are kept, so most messages cost no URL parse.
  private readonly ownPageAnswers = new Map<string, boolean>();

  /** Adds a test for one class of sender; the returned function takes it back. */
  register(senderClass: ContentsClass, test: ContentsTest): () => void {
    let tests = this.tests.get(senderClass);
    if (!tests) {
      tests = new Set();
      this.tests.set(senderClass, tests);
    }
    tests.add(test);
    return () => tests.delete(test);
  }

  is(senderClass: SenderClass, event: IpcEvent): boolean {
    if (senderClass === 'ownPage') return this.isOwnPage(event.senderUrl);
    if (senderClass === 'settingsPage') {
      return this.isOwnPage(event.senderUrl) && new URL(event.senderUrl).pathname === SETTINGS_PAGE_PATH;
    }
    for (const test of this.tests.get(senderClass) ?? []) {
      if (test(event.senderId)) return true;
    }
    return false;
  }

  private isOwnPage(url: string): boolean {
    const known = this.ownPageAnswers.get(url);
    if (known !== undefined) return known;
    const answer = isOwnPageURL(url);
    if (this.ownPageAnswers.size >= RECENT_URLS) {
      this.ownPageAnswers.delete(this.ownPageAnswers.keys().next().value as string);
    }
    this.ownPageAnswers.set(url, answer);
    return answer;
  }

  /** Whether a handler that serves `senders` may act on this message. Frames inside a page never qualify. */
  serves(senders: readonly SenderClass[], event: IpcEvent): boolean {
    if (!event.senderIsMainFrame) return false;
    return senders.some((senderClass) => this.is(senderClass, event));
  }
}

/** The process's one classifier; the components that own views, popouts and the calls widget fill it. */
export const senderClassifier = new SenderClassifier();
