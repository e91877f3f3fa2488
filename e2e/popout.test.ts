/*
 * Drives the popout window's page through its title bar, popout menu, full-screen state and error
 * views. Tests prepare a page with canned answers, load it, then emit messages as the application
 * would and compare both the drawn elements and the messages the page sends back. Most begin with
 * a helper that returns once the bar is drawn; those that must change an answer or the browser
 * environment first do their own navigation. Sent messages are compared as lists of argument
 * lists, so [[]] stands for one message without arguments and [] for none.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_MENU_WILL_CLOSE,
  CLEAR_CACHE_AND_RELOAD,
  DOUBLE_CLICK_ON_WINDOW,
  EXIT_FULLSCREEN,
  FOCUS_THREE_DOT_MENU,
  GET_APP_INFO,
  GET_CONFIGURATION,
  GET_DARK_MODE,
  GET_FULL_SCREEN_STATUS,
  GET_LANGUAGE_INFORMATION,
  GET_THEME,
  LOAD_FAILED,
  LOAD_INCOMPATIBLE_SERVER,
  LOAD_SUCCESS,
  OPEN_POPOUT_MENU,
  OPEN_SERVER_EXTERNALLY,
  OPEN_SERVER_UPGRADE_LINK,
  RELOAD_CONFIGURATION,
  UPDATE_POPOUT_TITLE,
} from '../src/common/channels';
import { type FakeBridge, type Harness, openHarness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await openHarness();
});
afterAll(() => harness?.close());

type Platform = 'linux' | 'win32' | 'darwin';

/**
 * Any field may be left out. An empty catalogue makes the page show its built-in English texts,
 * which the error view tests rely on.
 */
interface Options {
  platform?: Platform;
  fullScreen?: boolean;
  config?: Record<string, unknown>;
  catalogue?: Record<string, string>;
}

/**
 * Stops before navigation, so a caller can still replace an answer or add an init script. The
 * config spread comes last and therefore overrides the defaults, for instance useNativeTitleBar.
 */
async function openPopout({ platform = 'linux', fullScreen = false, config = {}, catalogue = {} }: Options = {}) {
  const opened = await harness.newPage(
    {
      [GET_DARK_MODE.name]: false,
      [GET_THEME.name]: undefined,
      [GET_APP_INFO.name]: { name: 'Corvel', version: '5.0.1' },
      [GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English (US)', order: 1, url: catalogue },
      [GET_CONFIGURATION.name]: { appName: 'Corvel', useNativeTitleBar: false, ...config },
      [GET_FULL_SCREEN_STATUS.name]: fullScreen,
    },
    platform,
  );
  return opened;
}

/**
 * Resolves once the bar is visible and the full-screen state has been requested, so tests start
 * from a drawn page. It needs a configuration without the native title bar, since otherwise no
 * .topBar appears and the wait times out.
 */
async function showPopout(options: Options = {}): Promise<{ page: Page; bridge: FakeBridge }> {
  const opened = await openPopout(options);
  await opened.page.goto(harness.server.pageUrl('popout.html'));
  await opened.page.locator('.topBar').waitFor();
  await opened.bridge.called(GET_FULL_SCREEN_STATUS.name);
  return opened;
}

describe('popout title and menu', () => {
  it('shows the app name and sends no menu message before the first title', async () => {
    const { page, bridge } = await showPopout();
    expect(await page.locator('.app-title').textContent()).toBe('Corvel');
    // The menu message carries the view id learned from a title message. Before the first title
    // there is no id to send, so both ways of opening the menu must stay silent.
    await page.locator('.topBar').click({ button: 'right' });
    await page.locator('.three-dot-menu').click();
    expect(bridge.sent(OPEN_POPOUT_MENU.name)).toEqual([]);
  });

  // The last column lists the arguments of each menu message in order. The right click sends
  // view-1 on all three platforms; the button then sends view-2 on Linux and Windows, but nothing
  // on macOS.
  it.each([
    ['linux', [['view-1'], ['view-2']]],
    ['win32', [['view-1'], ['view-2']]],
    ['darwin', [['view-1']]],
  ] as const)(
    'on %s the right click and the menu button open the popout menu of the last view',
    async (platform, expected) => {
      const { page, bridge } = await showPopout({ platform });
      await bridge.emit(UPDATE_POPOUT_TITLE.name, 'view-1', 'Town Square - Corvel');
      // Waiting for the new title to be drawn ensures that the click which follows acts on the new
      // view id and not on the previous state.
      await page.getByText('Town Square - Corvel').waitFor();
      await page.locator('.app-title').click({ button: 'right' });
      await bridge.called(OPEN_POPOUT_MENU.name);

      await bridge.emit(UPDATE_POPOUT_TITLE.name, 'view-2', 'Off-Topic - Corvel');
      await page.getByText('Off-Topic - Corvel').waitFor();
      await page.locator('.three-dot-menu').click();
      if (platform !== 'darwin') {
        // The count of 2 is needed because the right click has already sent one message, which
        // would satisfy a plain wait at once. On macOS no second message comes, so this wait would
        // time out there.
        await bridge.called(OPEN_POPOUT_MENU.name, 2);
      }
      // The button's click must not reach the bar's other handlers.
      expect(bridge.sent(DOUBLE_CLICK_ON_WINDOW.name)).toEqual([]);
      expect(bridge.sent(OPEN_POPOUT_MENU.name)).toEqual(expected);
    },
  );

  it('draws nothing at all under the native title bar, and the bar once a reload turns it off', async () => {
    const { page, bridge } = await openPopout();
    // The answer function reads this variable on each request, so flipping it later changes what
    // the reload fetches without registering a new answer.
    let native = true;
    bridge.answer(GET_CONFIGURATION.name, () => ({ appName: 'Corvel', useNativeTitleBar: native }));
    await page.goto(harness.server.pageUrl('popout.html'));
    await bridge.called(GET_CONFIGURATION.name);
    // Gives the page one timer turn after its request, so that a bar drawn promptly from the
    // answer would already be there for the empty check to catch.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await page.locator('#app').innerHTML()).toBe('');
    // The language request sits behind the same condition as the drawing; a call here would mean
    // that the page went on despite the native title bar.
    expect(bridge.invoked(GET_LANGUAGE_INFORMATION.name)).toEqual([]);

    native = false;
    // The message makes the running page fetch its configuration again. The bar then appears in
    // the same document, with no second goto.
    await bridge.emit(RELOAD_CONFIGURATION.name);
    await page.locator('.topBar').waitFor();
  });

  it('files dragged onto the bar are not opened', async () => {
    const { page } = await showPopout();
    // The events must be cancelable, because preventDefault has no effect on others and
    // defaultPrevented would stay false. They bubble so that a handler on an ancestor of the bar
    // counts too. dispatchEvent runs the handlers synchronously, so the flag is final when it is
    // read.
    const prevented = await page.evaluate(() =>
      ['dragover', 'drop'].map((type) => {
        const event = new Event(type, { bubbles: true, cancelable: true });
        document.querySelector('.topBar')!.dispatchEvent(event);
        return event.defaultPrevented;
      }),
    );
    expect(prevented).toEqual([true, true]);
  });
});

describe('top bar', () => {
  it('a double click on the bar sends "double_click"; one on the menu button does not', async () => {
    const { page, bridge } = await showPopout();
    // The button comes first, while the list is still empty. The double click on the title
    // afterwards proves that the handler works, so the earlier silence was not due to a dead
    // listener.
    await page.locator('.three-dot-menu').dblclick();
    expect(bridge.sent(DOUBLE_CLICK_ON_WINDOW.name)).toEqual([]);
    await page.locator('.app-title').dblclick();
    await bridge.called(DOUBLE_CLICK_ON_WINDOW.name);
    expect(bridge.sent(DOUBLE_CLICK_ON_WINDOW.name)).toEqual([[]]);
  });

  // In these rows the exit button and the spacer exclude each other: the windowed Linux bar has
  // the spacer, the full-screen Windows bar has the button. macOS has neither in both states and
  // differs only in its classes.
  it.each([
    // platform, full screen at start, [classes, exit button, spacer]
    ['linux', false, ['topBar', false, true]],
    ['win32', true, ['topBar fullScreen', true, false]],
    ['darwin', false, ['topBar macOS', false, false]],
    ['darwin', true, ['topBar macOS fullScreen', false, false]],
  ] as const)('on %s with full screen %s', async (platform, fullScreen, [classes, exitButton, spacer]) => {
    const { page } = await showPopout({ platform, fullScreen });
    // The attribute selector compares the whole class string, so order and extra classes matter:
    // 'topBar fullScreen' does not match a bar with 'topBar macOS fullScreen'.
    await page.locator(`.topBar[class="${classes}"]`).waitFor();
    expect(await page.locator('.full-screen-button').count()).toBe(exitButton ? 1 : 0);
    expect(await page.locator('.topBar__spacer').count()).toBe(spacer ? 1 : 0);
  });

  it('follows the full-screen messages; the exit button sends "exit-fullscreen"', async () => {
    const { page, bridge } = await showPopout({ platform: 'win32' });
    await bridge.emit('enter-full-screen');
    await page.locator('.topBar.fullScreen').waitFor();
    expect(await page.locator('.topBar__spacer').count()).toBe(0);
    expect(await page.locator('.full-screen-button .icon.icon-arrow-collapse').count()).toBe(1);

    await page.locator('.full-screen-button').dblclick();
    // A double click consists of two clicks, hence two exit messages. The bar's own double-click
    // message must not go out along with them.
    expect(bridge.sent(EXIT_FULLSCREEN.name)).toEqual([[], []]);
    expect(bridge.sent(DOUBLE_CLICK_ON_WINDOW.name)).toEqual([]);

    await bridge.emit('leave-full-screen');
    await page.locator('.topBar:not(.fullScreen)').waitFor();
    expect(await page.locator('.full-screen-button').count()).toBe(0);
    expect(await page.locator('.topBar__spacer').count()).toBe(1);
  });

  it('the spacer is 0 wide without a controls overlay', async () => {
    const { page } = await showPopout();
    expect(await page.locator('.topBar__spacer').evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
  });

  it('the spacer covers what the controls overlay takes from the window width', async () => {
    const { page } = await openPopout({ platform: 'win32' });
    // An init script runs before the page's own scripts, so it has to be added ahead of goto; that
    // is why this test does not use showPopout. The fake title bar area is 138 pixels narrower
    // than the window, so innerWidth - (innerWidth - 138) gives a spacer of 138 at any window
    // size.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'windowControlsOverlay', {
        value: { visible: true, getTitlebarAreaRect: () => ({ width: window.innerWidth - 138 }) },
      });
    });
    await page.goto(harness.server.pageUrl('popout.html'));
    // Waiting for 'attached' asks only that the element exists. The default state also wants a
    // non-empty box, and a spacer without a height would fail that even with the right width.
    await page.locator('.topBar__spacer').waitFor({ state: 'attached' });
    expect(await page.locator('.topBar__spacer').evaluate((el) => el.getBoundingClientRect().width)).toBe(138);
  });

  it('the menu button takes the focus look on "focus-three-dot-menu" and loses it when the menu closes', async () => {
    const { page, bridge } = await showPopout({
      catalogue: { 'renderer.components.mainPage.contextMenu.ariaLabel': 'Menü' },
    });
    expect(await page.locator('.three-dot-menu').getAttribute('aria-label')).toBe('Menü');
    expect(await page.locator('.three-dot-menu').getAttribute('tabindex')).toBe('0');

    // emit resolves to the number of listeners reached: 1 here, and 0 on macOS in the next test,
    // where the page does not subscribe to this message.
    expect(await bridge.emit(FOCUS_THREE_DOT_MENU.name)).toBe(1);
    await page.locator('.three-dot-menu .icon-dots-vertical.isFocused').waitFor({ state: 'attached' });
    // The highlight class sits on the icon while keyboard focus belongs to the button around it,
    // so the two are checked separately, here and again after the menu closes.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('three-dot-menu');

    await bridge.emit(APP_MENU_WILL_CLOSE.name);
    await page.locator('.three-dot-menu .icon-dots-vertical:not(.isFocused)').waitFor({ state: 'attached' });
    // When the focused element loses focus and nothing else takes it, activeElement falls back to
    // the body.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
  });

  it('pointing at the menu button shows the focus look; on macOS "focus-three-dot-menu" has no listener', async () => {
    const { page, bridge } = await showPopout({ platform: 'darwin' });
    expect(await bridge.emit(FOCUS_THREE_DOT_MENU.name)).toBe(0);
    await page.locator('.three-dot-menu').hover();
    await page.locator('.icon-dots-vertical.isFocused').waitFor({ state: 'attached' });
    // Moves the pointer away from the button, so the focus look has to go without any message from
    // the application.
    await page.mouse.move(600, 300);
    await page.locator('.icon-dots-vertical:not(.isFocused)').waitFor({ state: 'attached' });
  });
});

describe('error views', () => {
  // allTextContents reads the list at once without waiting, so callers must first wait for the
  // error view. It also flattens links, which is why a bullet reads as one plain sentence with the
  // URL filled in.
  const bullets = (page: Page) => page.locator('.ErrorView-bullets li').allTextContents();

  it('"load_fail" shows the connection error with its links until "load_success"', async () => {
    const { page, bridge } = await showPopout();
    await bridge.emit(LOAD_FAILED.name, 'view-1', 'net::ERR_CONNECTION_REFUSED', 'https://chat.example.com');
    await page.locator('.ErrorView').waitFor();

    expect(await page.locator('.ErrorView-header').textContent()).toBe("Couldn't connect to this server");
    // Compares markup and not text, because the line break between the two sentences would leave
    // no trace in textContent.
    expect(await page.locator('.ErrorView-subHeader').innerHTML()).toBe(
      "<span>We're having trouble connecting to this Corvel server. We'll keep trying to establish a connection.</span>" +
        '<br><span>Please try the following steps if this issue persists:</span>',
    );
    expect(await bullets(page)).toEqual([
      'Try to clear the cache and reload. This may fix the issue.',
      'Ensure your computer is connected to your network.',
      'Verify that the URL https://chat.example.com is correct.',
      'Try opening https://chat.example.com in a browser window.',
    ]);
    expect(await page.locator('.ErrorView-contactAdmin').textContent()).toBe(
      'If the issue persists, please contact your admin.',
    );
    expect(await page.locator('.ErrorView-techInfo').textContent()).toBe('net::ERR_CONNECTION_REFUSED');

    await page.getByText('clear the cache and reload').click();
    // Two bullets hold a link with the server's URL. Both send the same message without arguments,
    // so the page does not name the URL to the receiver.
    const urlLinks = page.locator('.ErrorView-bullets a', { hasText: 'https://chat.example.com' });
    await urlLinks.nth(0).click();
    await urlLinks.nth(1).click();
    expect(bridge.sent(CLEAR_CACHE_AND_RELOAD.name)).toEqual([[]]);
    expect(bridge.sent(OPEN_SERVER_EXTERNALLY.name)).toEqual([[], []]);
    // The links act through messages only; a changed address would mean that a click had navigated
    // the popout itself.
    expect(page.url()).toBe(harness.server.pageUrl('popout.html'));

    await bridge.emit(LOAD_SUCCESS.name, 'view-1');
    await page.locator('.ErrorView').waitFor({ state: 'detached' });
    expect(await page.locator('.BasePage__body').innerHTML()).toBe('');
  });

  // Before any title the failing view's own id decides. Once a title has named a view, that one
  // does: in the second row view-1 fails, yet its success is ignored and only the success of
  // view-2 clears the error.
  it.each([
    ['before any title, by the view that failed', undefined, 'view-1', 'view-9'],
    ['by the view named in the titles', 'view-2', 'view-2', 'view-1'],
  ])('"load_success" clears the error only when sent %s', async (_name, titledView, ownView, otherView) => {
    const { page, bridge } = await showPopout();
    if (titledView) {
      await bridge.emit(UPDATE_POPOUT_TITLE.name, titledView, 'Town Square');
      await page.getByText('Town Square').waitFor();
    }
    await bridge.emit(LOAD_FAILED.name, 'view-1', 'net::ERR_FAILED', 'https://chat.example.com');
    await page.locator('.ErrorView').waitFor();

    await bridge.emit(LOAD_SUCCESS.name, otherView);
    // Messages are handled in order, so once full screen shows the success has been seen.
    await bridge.emit('enter-full-screen');
    await page.locator('.topBar.fullScreen').waitFor();
    expect(await page.locator('.ErrorView').count()).toBe(1);

    await bridge.emit(LOAD_SUCCESS.name, ownView);
    await page.locator('.ErrorView').waitFor({ state: 'detached' });
  });

  it('"load_incompatible_server" shows the version error, its upgrade link and no technical text', async () => {
    const { page, bridge } = await showPopout();
    // An ordinary failure comes first so that technical text is already on screen. The count of 0
    // further down then shows that the version error replaces it and does not leave the old text
    // behind.
    await bridge.emit(LOAD_FAILED.name, 'view-1', 'net::ERR_FAILED', 'https://old.example.com');
    await page.locator('.ErrorView-techInfo').waitFor();
    await bridge.emit(LOAD_INCOMPATIBLE_SERVER.name, 'view-1', 'https://old.example.com');
    // The wait is for the new heading because .ErrorView is already present from the first failure
    // and would match immediately.
    await page.getByText('Incompatible server version').waitFor();

    expect(await page.locator('.ErrorView-subHeader').textContent()).toBe(
      'The Corvel Server you are accessing is incompatible with this version of the Corvel Desktop App. To connect to this server, please try the following:',
    );
    expect(await bullets(page)).toEqual([
      'Downgrade your Corvel Desktop App to version v5.10 or earlier.',
      'Try opening https://old.example.com in a browser window.',
    ]);
    expect(await page.locator('.ErrorView-contactAdmin').textContent()).toBe(
      'If the issue persists, contact your Corvel Administrator or IT department to upgrade this Corvel Server.',
    );
    expect(await page.locator('.ErrorView-techInfo').count()).toBe(0);

    await page.getByText('Downgrade your Corvel Desktop App').click();
    // Playwright refuses to click when a locator matches several elements, so this also relies on
    // the URL being shown once in this view, unlike in the connection error.
    await page.getByText('https://old.example.com').click();
    expect(bridge.sent(OPEN_SERVER_UPGRADE_LINK.name)).toEqual([[]]);
    expect(bridge.sent(OPEN_SERVER_EXTERNALLY.name)).toEqual([[]]);
  });

  it('texts come from the catalogue with the values filled in', async () => {
    const { page, bridge } = await showPopout({
      catalogue: {
        'renderer.components.errorView.cannotConnectToThisServer': 'Keine Verbindung',
        'renderer.components.errorView.troubleshooting.urlIsCorrect.appNameIsCorrect': 'Stimmt <link>{url}</link>?',
      },
    });
    await bridge.emit(LOAD_FAILED.name, 'view-1', 'failed', 'https://chat.example.com');
    await page.getByText('Keine Verbindung').waitFor();
    expect((await bullets(page))[2]).toBe('Stimmt https://chat.example.com?');
  });
});
