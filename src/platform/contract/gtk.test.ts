/*
 * Runs the shared platform contract against the GTK backend when real windows can be had;
 * otherwise it registers one skipped test that names the reason. Each contract test gets its own
 * platform, built with the environment `realWindows` returned, and the windows' environment itself
 * is stopped once after all tests.
 */
import { afterAll, describe, it } from 'vitest';
import type { GtkContents } from '../gtk/GtkContents';
import type { GtkPlatform } from '../gtk/GtkPlatform';
import { RealPageEnd } from '../gtk/pageEnd';
import { realWindows } from '../gtk/testing';
import { createTestPlatform } from '../testing';
import { platformContract } from './suite';

const real = await realWindows();
afterAll(() => {
  if (real.ok) real.stop();
});

if (!real.ok) {
  describe('platform contract: gtk backend', () => {
    it.skip(`needs real windows: ${real.reason}`, () => {});
  });
} else {
  const { env } = real;
  platformContract('gtk backend', async () => {
    const { platform, harness } = createTestPlatform({ backend: 'gtk', shellEnv: env });
    const gtk = platform as GtkPlatform;
    // The contract expects a platform that is ready, so the shell must be up before it is handed
    // over.
    await gtk.shellReady;
    const pages = new Map<number, RealPageEnd>();
    return {
      platform,
      page: (contents) => {
        // One end per contents id: asking again returns the same end, and `settle` can drain it.
        let end = pages.get(contents.id);
        if (!end) {
          end = new RealPageEnd(contents as unknown as GtkContents);
          pages.set(contents.id, end);
        }
        return end;
      },
      answerDialog: (kind, result) => harness.dialogs.answer(kind, result),
      settle: async () => {
        // A round trip through every live page lets what it sent before arrive, and what it heard come back.
        for (const contents of platform.contents.all()) {
          // A contents whose evaluation fails must not keep the others from settling.
          await (contents as unknown as GtkContents).evaluateInBridgeWorld('0').catch(() => undefined);
        }
        for (const end of pages.values()) await end.drain();
        await harness.settle();
      },
      dispose: async () => {
        for (const window of platform.windows.all()) window.destroy();
        await gtk.stopShell();
      },
    };
  });
}
