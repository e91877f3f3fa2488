// One browser and one page server per test file; a fresh page with its own fake bridge per test.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { onTestFinished } from 'vitest';
import { desktopMembers } from '../../src/bridges/ownPage/members';
import { GET_NONCE } from '../../src/common/channels';
import { type Browser, launchBrowser } from './browser';
import { type Answers, FakeBridge } from './fakeBridge';
import { type PageServer, startPageServer } from './pageServer';

export { FakeBridge } from './fakeBridge';
export type { PageServer } from './pageServer';

export const BUILT_RENDERER = join(import.meta.dirname, '../../dist/renderer');

export interface Harness {
  readonly server: PageServer;
  /** A new page whose bridge answers from `answers`; "get-nonce" is served by the server's store. */
  newPage(answers?: Answers, platform?: string): Promise<{ page: Page; bridge: FakeBridge }>;
  /** What the page's content-security policy refused so far, as "directive blocked-URI". */
  policyViolations(page: Page): Promise<string[]>;
  /** The sources the page played as audio so far, in order, each with the page clock's time. */
  audioPlays(page: Page): Promise<Array<{ src: string; at: number }>>;
  close(): Promise<void>;
}

// These run in the page, sent as source: they must stay self-contained.
function recordAudioPlays() {
  const plays: Array<{ src: string; at: number }> = [];
  (window as unknown as Record<string, unknown>).__audioPlays = plays;
  // A headless browser has no sound device; what counts is which sound the page asked for.
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    plays.push({ src: this.src, at: Date.now() });
    return Promise.resolve();
  };
}

function collectPolicyViolations() {
  const found: string[] = [];
  (window as unknown as Record<string, unknown>).__policyViolations = found;
  document.addEventListener('securitypolicyviolation', (event) => {
    found.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
}

export async function openHarness(rendererFolder = BUILT_RENDERER): Promise<Harness> {
  const [browser, server]: [Browser, PageServer] = await Promise.all([
    launchBrowser(),
    startPageServer(rendererFolder),
  ]);
  const pages: Page[] = [];
  return {
    server,
    async newPage(answers = {}, platform) {
      const page = await browser.context.newPage();
      pages.push(page);
      await page.addInitScript(collectPolicyViolations);
      await page.addInitScript(recordAudioPlays);
      const bridge = await FakeBridge.install(page, desktopMembers, {
        platform,
        answers: {
          [GET_NONCE.name]: (_args, { pageUrl }) =>
            server.nonces.handleGetNonce({ senderUrl: server.internalUrl(pageUrl) }),
          ...answers,
        },
      });
      // Every page message goes through the argument check the main process applies.
      onTestFinished(() => {
        if (bridge.refusals.length > 0) {
          throw new Error(`the main process would drop: ${bridge.refusals.join('; ')}`);
        }
      });
      return { page, bridge };
    },
    policyViolations(page) {
      // Reports are queued as tasks: read them one task later so those of the last step are in.
      return page.evaluate(
        () =>
          new Promise<string[]>((resolve) =>
            setTimeout(() =>
              resolve((window as unknown as { __policyViolations?: string[] }).__policyViolations ?? []),
            ),
          ),
      );
    },
    audioPlays(page) {
      return page.evaluate(
        () => (window as unknown as { __audioPlays: Array<{ src: string; at: number }> }).__audioPlays,
      );
    },
    async close() {
      await Promise.all(pages.map((page) => page.close()));
      await Promise.all([browser.close(), server.close()]);
    },
  };
}
