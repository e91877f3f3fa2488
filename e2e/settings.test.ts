/*
 * Opens the settings window in a browser page over a fake bridge, then checks what the window
 * draws and which messages it sends. Tests share one harness but work on a page of their own,
 * which openSettings loads after merging the test's World over CONFIG. A test acts on the page,
 * waits with bridge.called, and compares the recorded messages, often through updates. To imitate
 * a change made by the main process, it first alters world and then emits the reload message.
 * Tests with the paused clock must also move time on by hand and call settle before they read the
 * page or assert that nothing was sent.
 */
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
// The optional call covers a failed start: if openHarness rejects, harness is still undefined
// here, and a second error would hide the first.
afterAll(() => harness?.close());

type Platform = 'linux' | 'win32' | 'darwin';

/**
 * Tests rely on these starting values, because a click saves the opposite of what is stored. With
 * hideOnStart false the first click saves true, and with themeSyncing true it saves false.
 * Changing a default here changes the expected lists further down.
 */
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

/**
 * What a test can set about the fake main process. The configuration, the servers and the two
 * language lists are read when the page asks for them, so they can change while the window is
 * open. The platform, language, uncloseable and answers members are read once, when the page is
 * made.
 */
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

/**
 * Here config is required, unlike in World, because openSettings has merged it. A test can
 * therefore spread world.config to change a few keys and keep the rest.
 */
interface Opened {
  page: Page;
  bridge: FakeBridge;
  world: World & { config: Partial<LocalConfiguration> };
}

/**
 * Set only when openSettings runs with the clock option. Otherwise it stays undefined and the hook
 * below does nothing.
 */
let clockPage: Page | undefined;
// A page clock is the whole browser context's: each test that pauses it hands it back.
afterEach(async () => {
  await clockPage?.clock.resume();
  clockPage = undefined;
});

/** Opens the settings window over a fake main process holding `world`, which a test may change later. */
async function openSettings(given: World = {}, { clock = false } = {}): Promise<Opened> {
  // The merge is shallow: a test that gives notifications replaces that whole object. It also
  // makes a new config object, so replacing world.config later leaves CONFIG as it was for the
  // next test.
  const world = { ...given, config: { ...CONFIG, ...given.config } };
  // The order of the keys matters: world.answers is spread last, so a test can replace one of the
  // defaults, as the session attributes test does.
  const { page, bridge } = await harness.newPage(
    {
      [C.GET_DARK_MODE.name]: false,
      [C.GET_THEME.name]: undefined,
      [C.GET_LANGUAGE_INFORMATION.name]: world.language ?? languages.en,
      [C.GET_MODAL_UNCLOSEABLE.name]: world.uncloseable ?? false,
      [C.GET_APP_INFO.name]: { name: 'Corvel', version: '5.0.1' },
      // This answer and the next three are functions, so they look at world when the page asks.
      // With plain values, a reload after a change to world would bring back the old data.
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
  // The clock has to be faked and paused before settings.html loads, so that the window's timers
  // start on it and move only with runFor.
  if (clock) {
    clockPage = page;
    await page.clock.install({ time: 0 });
    // A first page is needed so that Date.now() can be read from the faked clock. pauseAt can only
    // move time forward, so the pause is set 1000 ms past the value read: a clock at 5000 is
    // paused at 6000.
    await page.goto(harness.server.pageUrl('urlView.html'));
    // The clock is installed once for the browser's context, and an earlier test may have run it on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  }
  await page.goto(harness.server.pageUrl('settings.html'));
  // Being shown is not enough: the second wait makes sure the selected category has drawn at least
  // one element, so a test can count rows straight away.
  await page.locator('.Modal.show #settingsModal').waitFor();
  await page.locator('.SettingsModal__content > *').first().waitFor();
  return { page, bridge, world };
}

/**
 * Waits for the selected class after the click, so that later queries don't run while the former
 * category is still the selected one.
 */
const category = async (page: Page, id: string) => {
  await page.locator(`#settingCategoryButton-${id}`).click();
  await page.locator(`#settingCategoryButton-${id}.selected`).waitFor();
};

/** Lets the page render what a message or timer changed: rendering runs on message tasks. */
const settle = (page: Page) =>
  page.evaluate(async () => {
    // One round posts a message and waits for its arrival, which lets message tasks queued earlier
    // run first. It is repeated because one render can queue another. A setTimeout would not do
    // here: under the paused clock it would never fire.
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
  });

/**
 * A sent message is recorded as its list of arguments, and the first argument is the list of
 * changes. The result therefore has one item per batch, not one per change.
 */
const updates = (bridge: FakeBridge) => bridge.sent(C.UPDATE_CONFIGURATION.name).map(([changes]) => changes);
const indicator = (page: Page) => page.locator('.SettingsModal__saving').textContent();
const indicatorIcon = (page: Page) => page.locator('.SettingsModal__saving i').getAttribute('class');

describe('start', () => {
  // Builds its page by hand, because openSettings waits for the shown window, and that can't
  // happen while the configuration is held back.
  it('asks for the nonce first and shows the window only once the configuration is in', async () => {
    const { page, bridge } = await harness.newPage({
      [C.GET_DARK_MODE.name]: false,
      [C.GET_THEME.name]: undefined,
      [C.GET_LANGUAGE_INFORMATION.name]: languages.en,
      [C.GET_MODAL_UNCLOSEABLE.name]: false,
      [C.GET_APP_INFO.name]: { name: 'Corvel', version: '5.0.1' },
      [C.GET_AVAILABLE_LANGUAGES.name]: [],
      [C.GET_AVAILABLE_SPELL_CHECKER_LANGUAGES.name]: [],
    });
    // The hold has to be in place before the page loads, or the request could go out before there
    // is anything to stop it.
    const config = bridge.hold(C.GET_LOCAL_CONFIGURATION.name);
    await page.goto(harness.server.pageUrl('settings.html'));
    await config.requested;
    // The dialog is already in the document at this point and only lacks the show class, so the
    // two counts differ: 1 for the element, 0 for the shown modal.
    expect(await page.locator('#settingsModal').count()).toBe(1);
    expect(await page.locator('.Modal.show').count()).toBe(0);
    bridge.answer(C.GET_LOCAL_CONFIGURATION.name, CONFIG);
    config.release(CONFIG);
    await page.locator('.Modal.show #settingsModal').waitFor();
    // Takes out the four requests about looks and closing, so the check says nothing about where
    // they fall. Among the remaining requests the nonce must be the first.
    const asked = bridge.calls
      .map((call) => call.channel)
      .filter((channel) => !/^get-(dark-mode|theme|language-information|modal-uncloseable)$/.test(channel));
    expect(asked[0]).toBe(C.GET_NONCE.name);
    // Compares id, class and text together, which pins the order of the categories, the one
    // selected at the start and the English labels in a single step.
    expect(
      await page
        .locator('.SettingsModal__category')
        .evaluateAll((els) => els.map((el) => [el.id, el.className, el.textContent])),
    ).toEqual([
      ['settingCategoryButton-general', 'SettingsModal__category selected', 'General'],
      ['settingCategoryButton-notifications', 'SettingsModal__category', 'Notifications'],
      ['settingCategoryButton-language', 'SettingsModal__category', 'Language'],
      ['settingCategoryButton-servers', 'SettingsModal__category', 'Servers'],
      ['settingCategoryButton-advanced', 'SettingsModal__category', 'Advanced'],
    ]);
    expect(await page.locator('#modalLabel').textContent()).toBe('Desktop App Settings');
    expect(await indicator(page)).toBe('');
  });
});

describe('the save engine', () => {
  it('batches 500 ms from the first change, in order; a later change goes in a second list', async () => {
    const { page, bridge } = await openSettings({}, { clock: true });
    await page.locator('#checkSetting-hideOnStart').click();
    await page.clock.runFor(100);
    await page.locator('#checkSetting-themeSyncing').click();
    // The first change was at 0 ms and the second at 100 ms, so this stops at 499 ms with nothing
    // sent. One more millisecond sends both. If the second change restarted the wait, the batch
    // would not leave until 600 ms.
    await page.clock.runFor(399);
    await settle(page);
    expect(updates(bridge)).toEqual([]);
    expect(await indicator(page)).toBe('Saving...');
    expect(await indicatorIcon(page)).toBe('icon icon-spinner');
    await page.clock.runFor(1);
    await bridge.called(C.UPDATE_CONFIGURATION.name);
    expect(updates(bridge)).toEqual([
      [
        { key: 'hideOnStart', data: true },
        { key: 'themeSyncing', data: false },
      ],
    ]);
    await page.clock.runFor(100);
    // The first batch left the switch on, so these two clicks save false and then true. Both
    // entries are expected: the batch is a log of changes in order, not the last value for a key.
    await page.locator('#checkSetting-hideOnStart').click();
    await page.locator('#checkSetting-hideOnStart').click();
    await page.clock.runFor(500);
    // The number is the total of calls so far, not of further ones, so 2 waits for the second
    // batch.
    await bridge.called(C.UPDATE_CONFIGURATION.name, 2);
    expect(updates(bridge)[1]).toEqual([
      { key: 'hideOnStart', data: false },
      { key: 'hideOnStart', data: true },
    ]);
  });

  it('shows "Changes saved" on the reload, nothing 2000 ms later; a change meanwhile keeps "Saving..."', async () => {
    const { page, bridge } = await openSettings({}, { clock: true });
    await page.locator('#checkSetting-hideOnStart').click();
    await page.clock.runFor(500);
    await bridge.called(C.UPDATE_CONFIGURATION.name);
    // The test plays the main process here. Sending the changes does not turn the text to "Changes
    // saved"; the reload message does.
    await bridge.emit(C.RELOAD_CONFIGURATION.name);
    await page.locator('.SettingsModal__saving', { hasText: 'Changes saved' }).waitFor();
    expect(await indicatorIcon(page)).toBe('icon icon-check');
    // Stops 1 ms short of the 2000 ms, then the single millisecond below crosses the limit, so a
    // shorter or longer display time fails.
    await page.clock.runFor(1999);
    await settle(page);
    expect(await indicator(page)).toBe('Changes saved');
    await page.clock.runFor(1);
    await settle(page);
    expect(await indicator(page)).toBe('');

    // A reload from elsewhere shows it too; a change during it outlives its timer.
    await bridge.emit(C.RELOAD_CONFIGURATION.name);
    await page.locator('.SettingsModal__saving', { hasText: 'Changes saved' }).waitFor();
    await page.clock.runFor(1000);
    await page.locator('#checkSetting-themeSyncing').click();
    // The reload's text would be cleared 2000 ms after it appeared. The change comes at 1000 ms
    // and this runs on to 2500 ms, so the old timer's moment has passed and must not have wiped
    // "Saving...". The text stays until the next reload, even though the batch itself is due at
    // 1500 ms.
    await page.clock.runFor(1500);
    await settle(page);
    expect(await indicator(page)).toBe('Saving...');
    await bridge.emit(C.RELOAD_CONFIGURATION.name);
    await page.locator('.SettingsModal__saving', { hasText: 'Changes saved' }).waitFor();
  });

  it('a change and then a close sends the change before the result, which has no value', async () => {
    const { page, bridge } = await openSettings({}, { clock: true });
    await page.locator('#checkSetting-hideOnStart').click();
    await page.clock.runFor(100);
    await page.keyboard.press('Escape');
    // Only 400 ms have passed since the change, less than the 500 ms batch delay. An update seen
    // here can't come from the batch timer, so closing must have sent the waiting change itself.
    await page.clock.runFor(300);
    await bridge.called(C.MODAL_RESULT.name);
    const order = bridge.calls
      .map((call) => call.channel)
      .filter((c) => c === C.UPDATE_CONFIGURATION.name || c === C.MODAL_RESULT.name);
    expect(order).toEqual([C.UPDATE_CONFIGURATION.name, C.MODAL_RESULT.name]);
    expect(updates(bridge)).toEqual([[{ key: 'hideOnStart', data: true }]]);
    // One message with an empty argument list: the outer array counts the messages, the inner one
    // holds the arguments.
    expect(bridge.sent(C.MODAL_RESULT.name)).toEqual([[]]);
  });

  it('a reload rebuilds the rows from the new configuration and keeps the category', async () => {
    const { page, bridge, world } = await openSettings({ platform: 'win32' });
    expect(await page.locator('input[name="trayIconTheme"]').count()).toBe(0);
    // The new configuration must be in world before the reload is emitted, since the page asks for
    // it again in response.
    world.config = { ...world.config, showTrayIcon: true, hideOnStart: true };
    await bridge.emit(C.RELOAD_CONFIGURATION.name);
    await page.locator('input[name="trayIconTheme"]').first().waitFor();
    expect(await page.locator('#checkSetting-hideOnStart').isChecked()).toBe(true);
    await category(page, 'advanced');
    await bridge.emit(C.RELOAD_CONFIGURATION.name);
    await page.locator('.SettingsModal__saving', { hasText: 'Changes saved' }).waitFor();
    expect(await page.locator('#settingCategoryButton-advanced.selected').count()).toBe(1);
  });
});

describe('rows', () => {
  // Gives the ids in document order and looks only inside the content area, so it describes the
  // category that is selected now.
  const checks = (page: Page) =>
    page.locator('.SettingsModal__content input[type="checkbox"]').evaluateAll((els) => els.map((el) => el.id));

  it('win32 with the tray icon shows its colour but not its switch', async () => {
    const { page } = await openSettings({ platform: 'win32', config: { showTrayIcon: true } });
    expect(await checks(page)).not.toContain('checkSetting-showTrayIcon');
    expect(await page.locator('.RadioSetting__heading').textContent()).toBe('Icon color: ');
    expect(await page.locator('input[name="trayIconTheme"]:checked').getAttribute('value')).toBe('use_system');
  });

  it('darwin shows no tray rows, no start at login and no minimised launch; no updates row without upgrades', async () => {
    const { page } = await openSettings({ platform: 'darwin', config: { showTrayIcon: true, canUpgrade: false } });
    // Comparing the whole list proves what is absent as well: one more checkbox in this category
    // would fail the test. The tray switch itself is present on darwin, while its colour choice is
    // missing even with showTrayIcon on.
    expect(await checks(page)).toEqual([
      'checkSetting-showTrayIcon',
      'checkSetting-themeSyncing',
      'checkSetting-startInFullscreen',
    ]);
    expect(await page.locator('input[name="trayIconTheme"]').count()).toBe(0);
    expect(await page.locator('#checkForUpdatesNow').count()).toBe(0);
  });

  it('"Icon color" where the catalogue has no text for it', async () => {
    // The English catalogue's heading is "Icon color: ", with a colon and a space. The bare "Icon
    // color" expected here therefore shows that the built-in fallback was used and not the English
    // catalogue.
    const { page } = await openSettings({ platform: 'linux', config: { showTrayIcon: true }, language: languages.ro });
    expect(await page.locator('.RadioSetting__heading').textContent()).toBe('Icon color');
  });

  it('a tray colour choice saves its value', async () => {
    const { page, bridge } = await openSettings({ platform: 'linux', config: { showTrayIcon: true } });
    await page.locator('input[name="trayIconTheme"][value="dark"]').check();
    // Without the clock option the batch delay passes in real time, and this call waits it out.
    await bridge.called(C.UPDATE_CONFIGURATION.name);
    expect(updates(bridge)).toEqual([[{ key: 'trayIconTheme', data: 'dark' }]]);
  });
});

describe('the language pickers', () => {
  // The table's own order, which its unit test pins.
  const APP_LANGUAGES = Object.keys(languages);
  // Options exist only while a menu is open, so a picker has to be clicked before this is called.
  // It serves both language pickers, as they share the class names.
  const menuLabels = (page: Page) => page.locator('.SelectSetting__select__option').allTextContents();

  it('lists the 22 languages by English name; a pick saves its code; the menu breaks no policy', async () => {
    const { page, bridge } = await openSettings({ languages: APP_LANGUAGES });
    await category(page, 'language');
    await page.locator('#selectSetting_appLanguage').click();
    const labels = await menuLabels(page);
    expect(labels).toHaveLength(22);
    expect(labels[0]).toBe('Bulgarian');
    expect(labels.at(-1)).toBe('Vietnamese');
    expect(labels).toEqual(expect.arrayContaining(['Chinese (S)', 'Chinese (T)']));
    // Emotion adds style elements while the page runs, and under a policy that asks for a nonce
    // they must carry one. Browsers can hide a nonce's value from getAttribute and return an empty
    // string, so the check is only that the attribute exists.
    expect(await page.locator('style[data-emotion]').first().getAttribute('nonce')).not.toBeNull();
    expect(await harness.policyViolations(page)).toEqual([]);
    // Escape closes the open menu and leaves the window open.
    await page.keyboard.press('Escape');
    await page.locator('.SelectSetting__select__menu').waitFor({ state: 'detached' });
    // A message that must not come can't be waited for, so the test gives a close that began by
    // mistake 300 ms of real time to report its result.
    await page.waitForTimeout(300);
    expect(bridge.sent(C.MODAL_RESULT.name)).toEqual([]);
    await page.locator('#selectSetting_appLanguage').click();
    await page.locator('.SelectSetting__select__option', { hasText: 'German' }).click();
    await bridge.called(C.UPDATE_CONFIGURATION.name);
    expect(updates(bridge)).toEqual([[{ key: 'appLanguage', data: 'de' }]]);
    expect(await page.locator('.SelectSetting__select__single-value').textContent()).toBe('German');
  });

  it('offers only named spell-checker codes; a stored code without a name is not selected and the next save drops it', async () => {
    const { page, bridge } = await openSettings({
      spellCheckerLanguages: ['fr-CA', 'de', 'es-419', 'en-us'],
      config: { spellCheckerLocales: ['es-419', 'de'] },
    });
    await category(page, 'language');
    // Of the stored codes es-419 and de, only de has a name to show, so German is the one selected
    // label.
    expect(await page.locator('.SelectSetting__select__multi-value__label').allTextContents()).toEqual(['German']);
    await page.locator('#selectSetting_spellCheckerLocales').click();
    // Four codes are on offer, yet one option remains: es-419 and the lower-case en-us have no
    // name, and de is already selected.
    expect(await menuLabels(page)).toEqual(['French (Canada)']);
    await page.locator('.SelectSetting__select__option', { hasText: 'French (Canada)' }).click();
    await bridge.called(C.UPDATE_CONFIGURATION.name);
    // The saved list is built from the selected entries with the new one added at the end, so
    // es-419 disappears although the user never removed it.
    expect(updates(bridge)).toEqual([[{ key: 'spellCheckerLocales', data: ['de', 'fr-CA'] }]]);
    // Backspace takes the last one out, as its cross would.
    await page.locator('#selectSetting_spellCheckerLocales').focus();
    await page.keyboard.press('Backspace');
    await bridge.called(C.UPDATE_CONFIGURATION.name, 2);
    expect(updates(bridge)[1]).toEqual([{ key: 'spellCheckerLocales', data: ['de'] }]);
    expect(await page.locator('.Modal.show #settingsModal').count()).toBe(1);
  });

  it('shows no languages to pick while spell checking is off', async () => {
    // The fake still offers its default spell-checker languages, so the missing picker can only
    // come from the switch being off.
    const { page } = await openSettings({ config: { useSpellChecker: false } });
    await category(page, 'language');
    expect(await page.locator('#selectSetting_spellCheckerLocales').count()).toBe(0);
    expect(await page.locator('.SpellCheckerSetting__alternative').count()).toBe(0);
  });

  it('saves the dictionary URL only on Save; Change then Save unchanged saves the URL read at mount', async () => {
    const { page, bridge } = await openSettings({ config: { spellCheckerURL: 'https://dict.test/' } }, { clock: true });
    await category(page, 'language');
    // Despite its id, this is the button beside the dictionary URL. It has two states: "Change"
    // unlocks the field, and "Save" stores its text.
    const button = page.locator('#saveDownloadLocation');
    const field = page.locator('#input_spellCheckerURL');
    expect(await field.isDisabled()).toBe(true);
    expect(await button.textContent()).toBe('Change');
    expect(await button.getAttribute('class')).toBe('DownloadSetting__changeButton btn btn-tertiary');
    await button.click();
    expect(await button.textContent()).toBe('Save');
    expect(await button.getAttribute('class')).toBe('DownloadSetting__changeButton btn btn-primary');
    // Saves without an edit in between. A change is sent all the same, with the URL that was in
    // the configuration when the row was made.
    await button.click();
    await page.clock.runFor(500);
    await bridge.called(C.UPDATE_CONFIGURATION.name);
    expect(updates(bridge)).toEqual([[{ key: 'spellCheckerURL', data: 'https://dict.test/' }]]);

    await button.click();
    await field.fill('https://other.test/');
    // Waits twice the batch delay after the typing. The count of batches must still be 1, which
    // shows that text in the field stays local until Save is pressed.
    await page.clock.runFor(1000);
    await settle(page);
    expect(updates(bridge)).toHaveLength(1);
    await button.click();
    await page.clock.runFor(500);
    await bridge.called(C.UPDATE_CONFIGURATION.name, 2);
    expect(updates(bridge)[1]).toEqual([{ key: 'spellCheckerURL', data: 'https://other.test/' }]);
  });
});

describe('the view limit', () => {
  // The number of servers is what matters here, as it is the lowest view limit the field accepts:
  // with three servers, 1 is too low and 12 is fine.
  const three = [
    { name: 'a', url: 'https://a.test' },
    { name: 'b', url: 'https://b.test' },
    { name: 'c', url: 'https://c.test' },
  ];

  it('with three servers: "1" saves nothing and leaving makes it 3; "12" saves 12; cleared saves no value', async () => {
    const { page, bridge } = await openSettings({ config: { servers: three, viewLimit: undefined } }, { clock: true });
    const field = page.locator('#numberSetting_viewLimit input');
    expect(await field.inputValue()).toBe('');
    await field.focus();
    await page.keyboard.type('1');
    // Runs past the 500 ms delay, so a saved 1 would have been seen. The field must still show 1,
    // because correcting it at once would make it impossible to type 12.
    await page.clock.runFor(600);
    await settle(page);
    expect(updates(bridge)).toEqual([]);
    expect(await field.inputValue()).toBe('1');
    await page.keyboard.type('2');
    await page.clock.runFor(500);
    await bridge.called(C.UPDATE_CONFIGURATION.name);
    expect(updates(bridge)).toEqual([[{ key: 'viewLimit', data: 12 }]]);

    // The first press leaves 1, which is below 3 and saves nothing; the second empties the field.
    // That is why the batch checked below holds one entry and not two.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.clock.runFor(500);
    await bridge.called(C.UPDATE_CONFIGURATION.name, 2);
    // toEqual treats a missing key and an undefined one alike, so this accepts a change whose data
    // is undefined.
    expect(updates(bridge)[1]).toEqual([{ key: 'viewLimit' }]);

    await page.keyboard.type('1');
    // Moving the focus to another control is what leaves the field. The 1 typed before is raised
    // to 3 at that moment, and only the 3 is saved.
    await page.locator('#checkSetting-themeSyncing').focus();
    expect(await field.inputValue()).toBe('3');
    await page.clock.runFor(500);
    await bridge.called(C.UPDATE_CONFIGURATION.name, 3);
    expect(updates(bridge)[2]).toEqual([{ key: 'viewLimit', data: 3 }]);
  });
});

describe('notifications', () => {
  it('the flash switch saves a copy that keeps the other members; linux adds its note', async () => {
    const { page, bridge } = await openSettings({ platform: 'linux' });
    await category(page, 'notifications');
    expect(await page.locator('.CheckSetting__sublabel strong').textContent()).toBe('NOTE: ');
    // Ticking the box turns flashWindow from 0 to 2. The saved key is the whole notifications
    // object, so leaving out the bounce members would lose them.
    await page.locator('#checkSetting-flashWindow').check();
    await bridge.called(C.UPDATE_CONFIGURATION.name);
    expect(updates(bridge)).toEqual([
      [{ key: 'notifications', data: { flashWindow: 2, bounceIcon: true, bounceIconType: 'critical' } }],
    ]);
  });

  it('on darwin "Never" saves no bounce', async () => {
    const { page, bridge } = await openSettings({ platform: 'darwin' });
    await category(page, 'notifications');
    expect(await page.locator('#checkSetting-flashWindow').count()).toBe(0);
    expect(await page.locator('input[name="notifications.bounceIconType"]:checked').getAttribute('value')).toBe(
      'critical',
    );
    // One choice changes two members, bounceIcon and bounceIconType, and they must travel in a
    // single change, since they are parts of the same saved object.
    await page.locator('.RadioSetting__option', { hasText: 'Never' }).click();
    await bridge.called(C.UPDATE_CONFIGURATION.name);
    expect(updates(bridge)).toEqual([
      [{ key: 'notifications', data: { flashWindow: 0, bounceIcon: false, bounceIconType: '' } }],
    ]);
  });
});

describe('servers', () => {
  const entry = (id: string, isPredefined = false): ServerWithPermissions => ({
    server: { id, name: `Server ${id}`, url: `https://${id}.test`, isPredefined, isLoggedIn: true },
    permissions: { notifications: { allowed: true } },
  });

  it('without server management: no add and no remove, but an edit button for every server', async () => {
    const { page } = await openSettings({
      config: { enableServerManagement: false },
      servers: [entry('a'), entry('b', true)],
    });
    await category(page, 'servers');
    await page.locator('.ServerSetting__server').first().waitFor();
    expect(await page.locator('.ServerSetting__serverName').allTextContents()).toEqual(['Server a', 'Server b']);
    // Both servers count here, including the predefined b, because editing depends neither on
    // management nor on who defined the server.
    expect(await page.locator('.ServerSetting__editServer').count()).toBe(2);
    expect(await page.locator('.ServerSetting__removeServer').count()).toBe(0);
    expect(await page.locator('.ServerSetting__addServer').count()).toBe(0);
  });

  it('no servers: the empty state, its description only with management on', async () => {
    const { page } = await openSettings({ servers: [] });
    await category(page, 'servers');
    await page.locator('.ServerSetting__noServers').waitFor();
    expect(await page.locator('.ServerSetting__noServersTitle').textContent()).toBe('No servers added');
    await page.locator('.ServerSetting__noServersDescription').waitFor();
  });

  it('edit saves through "edit-server"; remove sends the id; the list changes only on "reload-config"', async () => {
    const { page, bridge, world } = await openSettings({
      servers: [entry('a'), entry('b', true)],
      answers: {
        // Echoes the URL back with status OK, which lets the form enable its confirm button. The
        // serverName differs from the name typed later, so the test can tell which of the two is
        // saved.
        [C.VALIDATE_SERVER_URL.name]: ([url]) => ({
          status: 'OK',
          serverVersion: '10.0.0',
          serverName: 'A',
          validatedURL: url,
        }),
      },
    });
    await category(page, 'servers');
    // Management is on, but b is predefined, so only a can be removed.
    expect(await page.locator('.ServerSetting__removeServer').count()).toBe(1);
    await page.locator('.ServerSetting__editServer').first().click();
    await page.locator('.Modal.show #newServerModal').waitFor();
    await page.locator('#input_name').fill('Renamed');
    await bridge.called(C.VALIDATE_SERVER_URL.name);
    // The call above shows only that validation was asked for. The button becomes usable after the
    // answer has been handled, so its state is waited for separately.
    await page.waitForFunction(
      () => !(document.querySelector('#newServerModal_confirm') as HTMLButtonElement).disabled,
    );
    await page.locator('#newServerModal_confirm').click();
    await bridge.called(C.EDIT_SERVER.name);
    // The message has two arguments, the server and its permissions. The typed name wins over the
    // "A" from validation, and the permissions pass through untouched.
    expect(bridge.sent(C.EDIT_SERVER.name)).toEqual([
      [{ url: 'https://a.test', name: 'Renamed', id: 'a' }, { notifications: { allowed: true } }],
    ]);
    await page.locator('#newServerModal').waitFor({ state: 'detached' });

    await page.locator('.ServerSetting__removeServer').click();
    await page.locator('.Modal.show #removeServerModal').waitFor();
    await page.locator('#removeServerModal_confirm').click();
    await bridge.called(C.REMOVE_SERVER.name);
    expect(bridge.sent(C.REMOVE_SERVER.name)).toEqual([['a']]);
    await page.locator('#removeServerModal').waitFor({ state: 'detached' });
    // Still two rows after the remove message: the page does not edit its own list, but waits for
    // the main process to report a new one.
    expect(await page.locator('.ServerSetting__server').count()).toBe(2);

    world.servers = [entry('b', true)];
    await bridge.emit(C.RELOAD_CONFIGURATION.name);
    await page.waitForFunction(() => document.querySelectorAll('.ServerSetting__server').length === 1);
    expect(await page.locator('.Modal.show #settingsModal').count()).toBe(1);
  });

  it('add saves through "add-server"; Escape closes the form and leaves the window open', async () => {
    const { page, bridge } = await openSettings({
      answers: {
        [C.VALIDATE_SERVER_URL.name]: ([url]) => ({
          status: 'OK',
          serverVersion: '10.0.0',
          serverName: 'New',
          validatedURL: url,
        }),
      },
    });
    await category(page, 'servers');
    await page.locator('.ServerSetting__addServer').click();
    await page.locator('.Modal.show #newServerModal').waitFor();
    // The press must reach only the form on top. If it also closed the settings window, a result
    // message would be recorded.
    await page.keyboard.press('Escape');
    await page.locator('#newServerModal').waitFor({ state: 'detached' });
    expect(await page.locator('.Modal.show #settingsModal').count()).toBe(1);
    expect(bridge.sent(C.MODAL_RESULT.name)).toEqual([]);

    await page.locator('.ServerSetting__addServer').click();
    await page.locator('.Modal.show #newServerModal').waitFor();
    // The typing below goes to whichever element has the focus, so the URL field has to hold it as
    // soon as the form opens.
    expect(await page.locator('#input_url').evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('https://new.test');
    await page.waitForFunction(
      () => !(document.querySelector('#newServerModal_confirm') as HTMLButtonElement).disabled,
    );
    await page.locator('#newServerModal_confirm').click();
    await bridge.called(C.ADD_SERVER.name);
    // No name was typed this time, so the one from validation, "New", is saved. Unlike an edit, an
    // add has a single argument, with no id and no permissions.
    expect(bridge.sent(C.ADD_SERVER.name)).toEqual([[{ url: 'https://new.test', name: 'New' }]]);
  });
});

describe('other controls', () => {
  it('session attributes show "Not available" for an empty value, asked when the switch turns on', async () => {
    const { page, bridge } = await openSettings({
      answers: { [C.GET_SESSION_ATTRIBUTES.name]: { client_ip_address: '10.1.2.3', ssid: '' } },
    });
    await category(page, 'advanced');
    // Opening the category must not request the attributes while the switch is off.
    expect(bridge.invoked(C.GET_SESSION_ATTRIBUTES.name)).toEqual([]);
    await page.locator('#checkSetting-enableSessionAttributes').check();
    // No reload has been emitted, so the table follows the switch directly and doesn't wait for
    // the saved configuration to come back.
    await page.locator('.SessionAttributesSetting__table').waitFor();
    expect(
      await page
        .locator('.SessionAttributesSetting__table tbody tr')
        .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent))),
    ).toEqual([
      ['client_ip_address', '10.1.2.3'],
      ['ssid', 'Not available'],
    ]);
    expect(await page.locator('.SessionAttributesSetting__unavailable').count()).toBe(1);
    await bridge.called(C.UPDATE_CONFIGURATION.name);
    expect(updates(bridge)).toEqual([[{ key: 'enableSessionAttributes', data: true }]]);
  });

  it('"Check for Updates Now" asks for a check and leaves the switch alone', async () => {
    const { page, bridge } = await openSettings({}, { clock: true });
    await page.locator('#checkForUpdatesNow').click();
    await bridge.called(C.CHECK_FOR_UPDATES.name);
    // Goes beyond the 500 ms batch delay, so a change caused by the button would have been sent by
    // now.
    await page.clock.runFor(600);
    await settle(page);
    expect(updates(bridge)).toEqual([]);
    expect(await page.locator('#checkSetting-autoCheckForUpdates').isChecked()).toBe(true);
  });

  it('the download folder asks from the shown folder and saves the chosen one; a cancel saves nothing', async () => {
    // Read again for each request through the function below. While it is undefined it stands for
    // a cancelled folder dialog; the test then sets a path for the second try.
    let answer: string | undefined;
    const { page, bridge } = await openSettings(
      { answers: { [C.GET_DOWNLOAD_LOCATION.name]: () => answer } },
      { clock: true },
    );
    await page.locator('#chooseDownloadLocation').click();
    await bridge.called(C.GET_DOWNLOAD_LOCATION.name);
    await page.clock.runFor(600);
    await settle(page);
    expect(updates(bridge)).toEqual([]);
    answer = '/data/dl';
    await page.locator('#chooseDownloadLocation').click();
    await bridge.called(C.GET_DOWNLOAD_LOCATION.name, 2);
    // The answer has to reach the page and become a change before the clock moves. Otherwise the
    // 500 ms could run out before the batch timer had started, and no update would follow.
    await settle(page);
    await page.clock.runFor(500);
    await bridge.called(C.UPDATE_CONFIGURATION.name);
    // Both requests carry the configured folder: the cancelled one left the shown folder alone,
    // and the second was made before the new path was known.
    expect(bridge.invoked(C.GET_DOWNLOAD_LOCATION.name)).toEqual([['/home/u/Downloads'], ['/home/u/Downloads']]);
    expect(updates(bridge)).toEqual([[{ key: 'downloadLocation', data: '/data/dl' }]]);
  });
});

describe('keyboard and looks', () => {
  it('Tab runs through the sidebar and the rows; Enter picks a category; Escape closes', async () => {
    // Darwin without upgrades gives the short list of rows, so eight presses of Tab are enough:
    // five categories, the folder button and three checkboxes make nine stops.
    const { page, bridge } = await openSettings({ platform: 'darwin', config: { canUpgrade: false } });
    const stops: string[] = [];
    await page.locator('#settingCategoryButton-general').focus();
    stops.push(await page.evaluate(() => document.activeElement?.id ?? ''));
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => document.activeElement?.id ?? ''));
    }
    expect(stops).toEqual([
      'settingCategoryButton-general',
      'settingCategoryButton-notifications',
      'settingCategoryButton-language',
      'settingCategoryButton-servers',
      'settingCategoryButton-advanced',
      'chooseDownloadLocation',
      'checkSetting-showTrayIcon',
      'checkSetting-themeSyncing',
      'checkSetting-startInFullscreen',
    ]);
    // Space acts on the last stop of the loop, startInFullscreen, which is off in CONFIG and so
    // saves true. A change to the number of Tab presses would toggle something else.
    await page.keyboard.press(' ');
    await bridge.called(C.UPDATE_CONFIGURATION.name);
    expect(updates(bridge)).toEqual([[{ key: 'startInFullscreen', data: true }]]);

    await page.locator('#settingCategoryButton-advanced').focus();
    await page.keyboard.press('Enter');
    await page.locator('#settingCategoryButton-advanced.selected').waitFor();
    await page.locator('#selectSetting_logLevel').focus();
    // The stored level is "info". The first press opens the menu and the second moves one option
    // on, so Enter picks "verbose".
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await bridge.called(C.UPDATE_CONFIGURATION.name, 2);
    expect(updates(bridge)[1]).toEqual([{ key: 'logLevel', data: 'verbose' }]);

    // Enter has closed the menu, so this Escape reaches the window; with a menu open it would
    // close only the menu.
    await page.keyboard.press('Escape');
    await bridge.called(C.MODAL_RESULT.name);
  });

  it('Escape leaves an uncloseable window open', async () => {
    const { page, bridge } = await openSettings({ uncloseable: true });
    // Waits until the page has asked whether it may close, so that Escape isn't pressed before the
    // question has even been put.
    await bridge.called(C.GET_MODAL_UNCLOSEABLE.name);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    expect(bridge.sent(C.MODAL_RESULT.name)).toEqual([]);
    expect(await page.locator('.Modal.show #settingsModal').count()).toBe(1);
  });

  it('dark mode and a theme recolour the dialog and the open picker; nothing breaks the policy', async () => {
    const { page, bridge } = await openSettings();
    const background = () =>
      page.locator('#settingsModal .Modal_content').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The menu is in the document only while it is open, so the picker must be opened before this
    // is called. Opening it before the colours change also proves that an open menu is repainted.
    const menu = () =>
      page.locator('.SelectSetting__select__menu').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background()).toBe('rgb(255, 255, 255)');
    await category(page, 'advanced');
    await page.locator('#selectSetting_logLevel').click();
    expect(await menu()).toBe('rgb(255, 255, 255)');
    await bridge.emit(C.DARK_MODE_CHANGE.name, true);
    expect(await background()).toBe('rgb(25, 27, 31)');
    expect(await menu()).toBe('rgb(25, 27, 31)');
    await bridge.emit(C.UPDATE_THEME.name, { centerChannelBg: '#102030' });
    // The theme's #102030 is 16, 32, 48 in decimal. Dark mode is still on at this point, so the
    // theme's colour takes precedence over the dark background.
    expect(await background()).toBe('rgb(16, 32, 48)');
    expect(await menu()).toBe('rgb(16, 32, 48)');
    expect(await harness.policyViolations(page)).toEqual([]);
  });
});
