// Who a message comes from. Own pages are known by their URL; which web contents are server views,
// popouts or the calls widget only the components that made them know, so they register a test here.
import type { IpcEvent } from '../../platform/types/ipc';

/** The kinds of page a handler may serve. */
export type SenderClass = 'ownPage' | 'serverView' | 'popout' | 'callsWidget';

/** The sender classes told apart by web-contents id. */
export type ContentsClass = Exclude<SenderClass, 'ownPage'>;

export type ContentsTest = (webContentsId: number) => boolean;

/** Own pages are served from "corvel-desktop://renderer/" and nowhere else. */
export function isOwnPageURL(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const parsed = new URL(url);
  return (
    parsed.protocol === 'corvel-desktop:' &&
    parsed.hostname === 'renderer' &&
    parsed.port === '' &&
    parsed.username === '' &&
    parsed.password === '' &&
    parsed.pathname.startsWith('/')
  );
}

export class SenderClassifier {
  private readonly tests = new Map<ContentsClass, Set<ContentsTest>>();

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
    if (senderClass === 'ownPage') return isOwnPageURL(event.senderUrl);
    for (const test of this.tests.get(senderClass) ?? []) {
      if (test(event.senderId)) return true;
    }
    return false;
  }

  /** Whether a handler that serves `senders` may act on this message. Frames inside a page never qualify. */
  serves(senders: readonly SenderClass[], event: IpcEvent): boolean {
    if (!event.senderIsMainFrame) return false;
    return senders.some((senderClass) => this.is(senderClass, event));
  }
}

/** The process's one classifier; the components that own views, popouts and the calls widget fill it. */
export const senderClassifier = new SenderClassifier();
