// The modal pages of the built renderer, each opened with its modal's info and settled, and the one
// answer a modal sends back.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import {
  GET_DARK_MODE,
  GET_LANGUAGE_INFORMATION,
  GET_MODAL_UNCLOSEABLE,
  GET_THEME,
  MODAL_CANCEL,
  MODAL_RESULT,
  RETRIEVE_MODAL_INFO,
} from '../../src/common/channels';
import { type FakeBridge, type Harness, openHarness } from './index';

/** A point on the backdrop, outside every dialog. */
export const BACKDROP = { x: 5, y: 5 };

export interface OpenedModal {
  page: Page;
  bridge: FakeBridge;
  /** Everything the page wrote to its console. */
  console: string[];
}

export interface ModalPages {
  /** The file's harness, once its tests run. */
  readonly harness: Harness;
  /**
   * Opens a modal page (`file` names its document) with `info` as its modal's info, in light or dark
   * mode and, if given, a time zone; answers it settled.
   */
  open(file: string, info?: unknown, darkMode?: boolean, timezoneId?: string): Promise<OpenedModal>;
}

/** Opens the harness for the file's tests; answers it and how to open a modal page in it. */
export function setUpModalPages(): ModalPages {
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await openHarness();
  });
  afterAll(() => harness?.close());

  return {
    get harness() {
      if (!harness) throw new Error('the harness opens before the tests run');
      return harness;
    },
    async open(file, info = null, darkMode = false, timezoneId) {
      const opened = await this.harness.newPage({
        [GET_DARK_MODE.name]: darkMode,
        [GET_THEME.name]: undefined,
        [GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English (US)', order: 1, url: {} },
        [GET_MODAL_UNCLOSEABLE.name]: false,
        [RETRIEVE_MODAL_INFO.name]: info,
      });
      const console: string[] = [];
      opened.page.on('console', (message) => console.push(message.text()));
      if (timezoneId) {
        const session = await opened.page.context().newCDPSession(opened.page);
        await session.send('Emulation.setTimezoneOverride', { timezoneId });
      }
      await opened.page.goto(this.harness.server.pageUrl(`${file}.html`));
      await opened.page.locator('.Modal.show').waitFor();
      await settleDialog(opened.page, opened.bridge);
      return { ...opened, console };
    },
  };
}

/** The Escape listener is added once the dialog's question is answered; a round trip settles it. */
export async function settleDialog(page: Page, bridge: FakeBridge, asked = 1): Promise<void> {
  await bridge.called(GET_MODAL_UNCLOSEABLE.name, asked);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** The page's one answer, whichever way it went. */
export async function answerOf(bridge: FakeBridge): Promise<[string, unknown[]]> {
  await Promise.race([bridge.called(MODAL_RESULT.name), bridge.called(MODAL_CANCEL.name)]);
  const sends = bridge.calls.filter((call) => call.kind === 'send');
  expect(sends).toHaveLength(1);
  return [sends[0].channel, sends[0].args];
}
