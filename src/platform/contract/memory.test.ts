/*
 * Runs the shared contract against the platform `createTestPlatform` builds by default; the
 * harness supplies pages, dialog answers and settling.
 */
import { createTestPlatform } from '../testing';
import { platformContract } from './suite';

platformContract('memory backend', () => {
  const { platform, harness } = createTestPlatform();
  return {
    platform,
    page: (contents) => harness.page(contents),
    answerDialog: (kind, result) => harness.dialogs.answer(kind, result),
    settle: () => harness.settle(),
    dispose: () => {
      for (const window of platform.windows.all()) window.destroy();
    },
  };
});
