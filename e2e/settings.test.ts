import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LanguageEntry, LocalConfiguration, ServerWithPermissions } from '../src/common/channels';
import * as C from '../src/common/channels';
import { languages } from '../src/i18n/languages';
import { type FakeBridge, type Harness, openHarness } from './harness';
import type { Answers } from './harness/fakeBridge';

let harness: Harness;
beforeAll(async () => {
  harness = await openHarness();
});
afterAll(() => harness?.close());

type Platform = 'linux' | 'win32' | 'darwin';

const CONFIG: Partial<LocalConfiguration> = {
  appName: 'Corvel',
  enableServerManagement: true,
  canUpgrade: true,
  servers: [],
  autostart: true,
  hideOnStart: false,
  showTrayIcon: false,
  trayIconTheme: 'use_system',
  minimizeToTray: false,
  themeSyncing: true,
  startInFullscreen: false,
  useNativeTitleBar: false,
  downloadLocation: '/home/u/Downloads',
  notifications: { flashWindow: 0, bounceIcon: true, bounceIconType: 'critical' },
  showUnreadBadge: true,
  useSpellChecker: true,
  spellCheckerLocales: [],
  logLevel: 'info',
  enableMetrics: true,
  enableSentry: true,
  enableSessionAttributes: false,
  enableHardwareAcceleration: true,
  autoCheckForUpdates: true,
};

interface World {
  platform?: Platform;
  config?: Partial<LocalConfiguration>;
  servers?: ServerWithPermissions[];
  languages?: string[];
  spellCheckerLanguages?: string[];
  language?: LanguageEntry;
  uncloseable?: boolean;
  answers?: Answers;
}

interface Opened {
  page: Page;
  bridge: FakeBridge;
  world: World & { config: Partial<LocalConfiguration> };
}

let clockPage: Page | undefined;
// A page clock is the whole browser context's: each test that pauses it hands it back.
afterEach(async () => {
  await clockPage?.clock.resume();
  clockPage = undefined;
});

/** Opens the settings window over a fake main process holding `world`, which a test may change later. */
async function openSettings(given: World = {}, { clock = false } = {}): Promise<Opened> {
  const world = { ...given, config: { ...CONFIG, ...given.config } };
  const { page, bridge } = await harness.newPage(
    {
      [C.GET_DARK_MODE.name]: false,
      [C.GET_THEME.name]: undefined,
      [C.GET_LANGUAGE_INFORMATION.name]: world.language ?? languages.en,
      [C.GET_MODAL_UNCLOSEABLE.name]: world.uncloseable ?? false,
      [C.GET_APP_INFO.name]: { name: 'Corvel', version: '5.0.1' },
      [C.GET_LOCAL_CONFIGURATION.name]: () => world.config as LocalConfiguration,
      [C.GET_AVAILABLE_LANGUAGES.name]: () => world.languages ?? ['en', 'de'],
      [C.GET_AVAILABLE_SPELL_CHECKER_LANGUAGES.name]: () => world.spellCheckerLanguages ?? ['en-US', 'de'],
      [C.GET_UNIQUE_SERVERS_WITH_PERMISSIONS.name]: () => world.servers ?? [],
      [C.GET_SESSION_ATTRIBUTES.name]: {},
      [C.GET_MEDIA_ACCESS_STATUS.name]: 'granted',
      ...world.answers,
    },
    world.platform ?? 'linux',
  );
  if (clock) {
    clockPage = page;
    await page.clock.install({ time: 0 });
    await page.goto(harness.server.pageUrl('urlView.html'));
    await page.clock.pauseAt(1000);
  }
  await page.goto(harness.server.pageUrl('settings.html'));
  await page.locator('.Modal.show #settingsModal').waitFor();
  await page.locator('.SettingsModal__content > *').first().waitFor();
  return { page, bridge, world };
}

const category = async (page: Page, id: string) => {
  await page.locator(`#settingCategoryButton-${id}`).click();
  await page.locator(`#settingCategoryButton-${id}.selected`).waitFor();
};

describe('smoke', () => {
  it('draws', async () => {
    const { page } = await openSettings({ platform: 'win32' });
    await page.setViewportSize({ width: 1100, height: 800 });
    await page.screenshot({ path: '/tmp/i33shots/general.png' });
    await category(page, 'language');
    await page.locator('#selectSetting_appLanguage').click();
    await page.screenshot({ path: '/tmp/i33shots/language.png' });
  });
});
