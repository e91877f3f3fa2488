// The navigation and popup policy on live pages: server views of the fixture web app, the trusted
// popup window, blank popups and a modal page, each driven as the page or its user would.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageDriver } from '../../platform/testing';
import type { AppWindow } from '../../platform/types/window';
import { ModalManager } from '../modals/ModalManager';
import { setUpServerTests } from '../servers/testing';
import type { FixtureApp } from '../testing/fixtureApp';
import type { FixtureServer } from '../testing/fixtureServer';
import { buildUserAgent } from '../utils/util';
import { captureLines, until } from '../views/testing';
import { ownPageURL } from '../windows/ownPages';
import { createNavigationWorld, type NavigationWorld } from './testing';

setUpServerTests();

let world: NavigationWorld;
let lines: ReturnType<typeof captureLines>;

beforeEach(async () => {
  // Just these two are faked. Promises, `setImmediate` and `setInterval` stay real, so page loads
  // and waits that rest on them still move while timeouts stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Capturing starts before the world is built, so lines logged during its construction are
  // included.
  lines = captureLines();
  world = createNavigationWorld();
  world.navigationManager.init();
  world.mainWindow.show();
  await until(() => world.mainWindow.isReady, 'the main page');
});

afterEach(async () => {
  // The world is torn down while the fake timers are still in place, so timeouts it clears are
  // cleared in the same clock that made them.
  await world.destroy();
  vi.useRealTimers();
});

interface ServerPage {
  fixture: FixtureServer;
  serverId: string;
  viewId: string;
  page: PageDriver;
  /** A URL of the server: its origin and this path. */
  at(path: string): string;
  /** GET requests the server had for this path. */
  gets(path: string): number;
}

/** A server on its own fixture, its primary view loaded. */
async function serverPage(name = 'Acme'): Promise<ServerPage> {
  const fixture = await world.startFixture({ app: { readyDelayMs: null } });
  const { server, view } = world.addServer(fixture.url, name);
  const contents = world.webContentsManager.getView(view.id)!.webContents!;
  // The URL check is needed as well: a page that has not begun to load also reports that it is not
  // loading.
  await until(() => contents.getURL() !== '' && !contents.isLoading(), 'the server page');
  return {
    fixture,
    serverId: server.id,
    viewId: view.id,
    page: world.harness.page(contents),
    at: (path) => `${fixture.origin}${path}`,
    // The path must match the whole request URL. Counting at the fixture shows that a page was
    // really fetched, which a permitted navigation alone does not prove.
    gets: (path) => fixture.requests.filter((request) => request.method === 'GET' && request.url === path).length,
  };
}

const openedOutside = () => world.harness.journal.entries('shell.openUrl').map((entry) => String(entry.url));
const warnings = () => lines.texts('warn');
const infos = () => lines.texts('info');
/**
 * Lists ids of every view of the server, the primary one first, so a test reads index 1 as the
 * view a link has just opened.
 */
const tabsOf = (serverId: string) => world.viewManager.getViewsByServerId(serverId).map(({ id }) => id);
const activeTab = () => world.tabManager.getCurrentActiveTab()?.id;
/**
 * Fixture origins are known only at run time, so tables give own-server targets as paths; absolute
 * URLs pass through unchanged.
 */
const viaPath = (server: ServerPage, target: string) => (target.startsWith('/') ? server.at(target) : target);

describe('the main frame of a server view', () => {
  // In the last column `refused` means stopped with an info line, and `gate` means stopped and
  // handed to the protocol dialog.
  it.each([
    ['a team route of its server', '/myteam/channels/town', 'allowed'],
    ['the login route', '/login/sso', 'allowed'],
    ['a mail link', 'mailto:someone@example.com', 'allowed'],
    ['another host', 'https://elsewhere.example.net/page', 'refused'],
    ["another application's scheme", 'zoommtg://join?id=1', 'gate'],
  ])('a link to %s: %s', async (_case, target, outcome) => {
    const server = await serverPage();
    const url = viaPath(server, target);
    const started = server.page.navigate(url);
    // `navigate` answers null for a stopped navigation, so `refused` and `gate` look alike here
    // and are told apart by the checks below.
    expect(started === null).toBe(outcome !== 'allowed');
    // Targets elsewhere have no fixture to count requests, so the wait applies to own-server
    // paths.
    if (target.startsWith('/')) await until(() => server.gets(target) === 1, 'the page load');
    await world.harness.settle();
    expect(infos().filter((text) => text === 'Prevented desktop from navigating to external URL')).toHaveLength(
      outcome === 'refused' ? 1 : 0,
    );
    // The server id goes along with the URL, so the dialog knows which server the request came
    // from.
    expect(world.asked.protocols).toEqual(outcome === 'gate' ? [[url, server.serverId]] : []);
    // Refusing a link in the main frame must not send it to the browser instead. The filter keeps
    // the mail link out of this check.
    expect(openedOutside().filter((opened) => opened.startsWith('https:'))).toEqual([]);
  });

  it.each([
    ['a team route of its server', '/myteam/channels/landing', 'allowed'],
    ['another host', 'https://elsewhere.example.net/page', 'refused'],
    ["another application's scheme", 'zoommtg://join?id=1', 'gate'],
  ])('a redirect to %s: %s', async (_case, target, outcome) => {
    const server = await serverPage();
    const url = viaPath(server, target);
    // The first address belongs to the server and is allowed, so whatever is stopped is stopped at
    // the redirect.
    world.harness.net.route(server.at('/myteam/channels/moved'), { redirect: url });
    server.page.navigate(server.at('/myteam/channels/moved'));
    await until(() => !server.page.contents.isLoading(), 'the load to end');
    // A refused redirect leaves the page where it was.
    expect(server.page.contents.getURL()).toBe(outcome === 'allowed' ? url : server.fixture.url);
    // A refused redirect must be cut off before the second request; the landing path is fetched in
    // the allowed row alone.
    expect(server.gets('/myteam/channels/landing')).toBe(outcome === 'allowed' ? 1 : 0);
    expect(world.asked.protocols).toEqual(outcome === 'gate' ? [[url, server.serverId]] : []);
  });

  it("holds in a popout's page as in a tab", async () => {
    const server = await serverPage();
    const app = server.page.world.fixtureApp as FixtureApp;
    // The popout is opened through the web application, as a user would, and so has a parent view
    // and its own contents.
    const popoutId = await app.openPopout('/myteam/channels/town', {});
    const contents = world.webContentsManager.getView(popoutId!)!.webContents!;
    await until(() => contents.getURL() !== '' && !contents.isLoading(), 'the popout page');
    const popout = world.harness.page(contents);
    expect(popout.navigate('https://elsewhere.example.net/page')).toBeNull();
    expect(popout.openWindow(server.at('/files/x'))).toBeNull();
    await world.harness.settle();
    // One entry proves two things: the files link went to the browser, and the refused navigation
    // did not.
    expect(openedOutside()).toEqual([server.at('/files/x')]);
  });

  it('writes console lines at their levels with the host of the script masked', async () => {
    const server = await serverPage();
    const host = new URL(server.fixture.origin).host;
    for (const level of ['error', 'warning', 'info'] as const) {
      // Each message names the host twice, because masking replaces the first occurrence and
      // leaves the second; the expectations below pin exactly that.
      server.page.console(level, `${level} from ${host}, again ${host}`, { sourceId: server.at('/static/main.js') });
    }
    expect(lines.texts('error')).toContain(`error from <host>, again ${host}`);
    expect(warnings()).toContain(`warning from <host>, again ${host}`);
    // An `info` line from the page is written at debug level, while errors and warnings keep
    // theirs.
    expect(lines.texts('debug')).toContain(`info from <host>, again ${host}`);
  });
});

describe('sub-frames of a server view', () => {
  // The about: scheme is not judged as a whole: about:srcdoc passes while about:blank#x is
  // stopped.
  it.each([
    ['about:srcdoc', true],
    ['https://video.example.net/embed', true],
    ['about:blank#x', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
  ])('%s: allowed %s, as a navigation and as a redirect', async (url, allowed) => {
    const { page } = await serverPage();
    page.navigate(url, { frame: 'embed' });
    expect(page.redirect(url)).toBe(allowed);
    // Two lines for a blocked URL: one from the navigation and one from the redirect, so both
    // events must apply the rule.
    expect(
      lines.texts('debug').filter((text) => text === 'Prevented subframe from navigating to a blocked protocol'),
    ).toHaveLength(allowed ? 0 : 2);
  });
});

describe('new windows of a server view', () => {
  // With `nothing`, no tab, browser page or dialog may appear. The last column names a warning to
  // look for; undefined leaves the warnings unchecked.
  it.each([
    ['a team route of its server', '/myteam/pl/abc', 'tab', undefined],
    ['a files route', '/files/x', 'browser', undefined],
    ['a help route', '/help/y', 'browser', undefined],
    ['an unrelated host', 'https://unrelated.example.net/', 'browser', undefined],
    ['the admin console', '/admin_console', 'nothing', undefined],
    ['a blank page spelled otherwise', 'About:blank', 'nothing', 'prevented new window creation'],
    ['developer tools', 'devtools://devtools/bundled/inspector.html', 'nothing', 'prevented devtools window'],
    ["another application's scheme", 'zoommtg://join?id=1', 'gate', undefined],
  ])('%s: %s', async (_case, target, outcome, warning) => {
    const server = await serverPage();
    const url = viaPath(server, target);
    // Null in every row: the page never gets a window object back, even when its link opens as a
    // tab.
    expect(server.page.openWindow(url)).toBeNull();
    await world.harness.settle();
    const tabs = tabsOf(server.serverId);
    // The server starts with its primary view, so two views mean that one was added.
    expect(tabs).toHaveLength(outcome === 'tab' ? 2 : 1);
    if (outcome === 'tab') {
      expect(activeTab()).toBe(tabs[1]);
      // An active tab alone would not show that the link arrived; the request at the fixture does.
      await until(() => server.gets(target) === 1, 'the link to load in the new tab');
    }
    expect(openedOutside()).toEqual(outcome === 'browser' ? [url] : []);
    expect(world.asked.protocols).toEqual(outcome === 'gate' ? [[url, server.serverId]] : []);
    // These routes must also stay out of the trusted popup, which is reserved for the routes
    // tested further down.
    expect(world.eventManager.getPopupWindow()).toBeUndefined();
    if (warning) expect(warnings()).toContain(warning);
  });

  // Both fixtures may share a host, so the port tells the servers apart. The deep link has its
  // scheme replaced by the server's origin before it is loaded.
  it.each([
    ['a team URL', (other: ServerPage) => other.at('/team/channels/x')],
    ['a deep link', (other: ServerPage) => `corvel://127.0.0.1:${other.fixture.port}/team/channels/x`],
  ])('%s of another configured server opens a tab of that server', async (_case, link) => {
    const server = await serverPage();
    const other = await serverPage('Other');
    // Starting from the first server's tab gives meaning to the later check that the active tab is
    // the other server's new one.
    world.tabManager.switchToTab(server.viewId);
    expect(server.page.openWindow(link(other))).toBeNull();
    const tabs = tabsOf(other.serverId);
    expect(tabs).toHaveLength(2);
    await until(() => other.gets('/team/channels/x') === 1, 'the link to load');
    expect(activeTab()).toBe(tabs[1]);
    // The link must be opened under the server it points to, not under the one whose page it was
    // clicked on.
    expect(tabsOf(server.serverId)).toHaveLength(1);
  });

  it('shows a link it cannot read, or one the system cannot open, as "Invalid Link", and logs it without its token', async () => {
    const { page } = await serverPage();
    // Makes one hand-off to the system fail. That failure is reported asynchronously, hence the
    // wait below; the unreadable links are reported at once.
    world.harness.shell.failNextOpenUrl();
    expect(page.openWindow('https://unrelated.example.net/')).toBeNull();
    await until(() => world.asked.errors.length === 1, 'the failed hand-off');
    expect(page.openWindow('::')).toBeNull();
    expect(world.asked.errors).toEqual(['Invalid Link', 'Invalid Link']);
    // Port 99999 is above the limit of 65535, so the URL cannot be parsed, and masking has to work
    // on the raw text.
    const link = 'corvel://chat.example.test:99999/login/one_time_link/s3cret#more';
    expect(page.openWindow(link)).toBeNull();
    expect(page.navigate(link)).toBeNull();
    // Still three: opening the link as a window adds an error, whereas navigating to it adds just
    // a log line.
    expect(world.asked.errors).toEqual(['Invalid Link', 'Invalid Link', 'Invalid Link']);
    expect(warnings()).toEqual(
      expect.arrayContaining([
        'Ignoring invalid URL: corvel://chat.example.test:99999/login/one_time_link',
        'Prevented navigation to invalid URL: corvel://chat.example.test:99999/login/one_time_link',
      ]),
    );
    // Searches all captured calls at every level, so the token may not slip out through another
    // message or argument.
    expect(JSON.stringify(lines.spy.mock.calls)).not.toContain('s3cret');
  });
});

describe('the trusted popup window', () => {
  /** Opens a plugin page of the server in the popup; answers the popup's window and page. */
  async function openPopup(server: ServerPage, path = '/plugins/p/page') {
    // Null although a window appears: the popup is made by the application itself and is not a
    // child handed to the page.
    expect(server.page.openWindow(server.at(path))).toBeNull();
    const popup = world.eventManager.getPopupWindow() as AppWindow;
    await until(() => server.gets(path) === 1 && !popup.contents.isLoading(), 'the popup page');
    return { popup, page: world.harness.page(popup.contents) };
  }

  it('opens plugin pages in one window over the main window, without the server bridge, once per URL', async () => {
    const server = await serverPage();
    const { popup, page } = await openPopup(server);
    expect(popup.parent).toBe(world.mainWindow.get());
    // Kept now because the contents are gone after the close, when the guard is asked about this
    // id again.
    const popupId = popup.contents.id;
    expect(world.localNetworkGuard.isMonitored(popupId)).toBe(true);
    expect(popup.isVisible()).toBe(true);
    expect((page.world.fixtureApp as FixtureApp).hasDesktopAPI).toBe(false);
    // Finds the first request for a path, so it tells which agent the page was loaded with
    // originally.
    const agentOf = (path: string) => server.fixture.requests.find(({ url }) => url === path)?.headers['user-agent'];
    expect(agentOf('/plugins/p/page')).toBe(buildUserAgent(false, world.platform.app));

    expect(server.page.openWindow(server.at('/plugins/p/page'))).toBeNull();
    expect(infos()).toContain('Popup window already open at provided URL');
    // The count stays at one, so opening the same URL again neither reloads the page nor makes a
    // second window.
    expect(server.gets('/plugins/p/page')).toBe(1);

    await openPopup(server, '/trusted/report');
    // A different URL reuses the window, but the user agent is chosen anew: the plugin page gets
    // the built one, this page the default one.
    expect(world.eventManager.getPopupWindow()).toBe(popup);
    expect(agentOf('/trusted/report')).toBe(world.platform.app.defaultUserAgent);
    expect(agentOf('/trusted/report')).not.toBe(agentOf('/plugins/p/page'));
    // Even a plugin page, which a server view may open, is refused when the popup itself asks for
    // it.
    expect(page.openWindow(server.at('/plugins/p/other'))).toBeNull();
    expect(warnings()).toContain('Prevented popup window from opening a new window');
    page.contextMenu({ linkURL: 'https://elsewhere.example.net/' });
    // The dump is compared as a whole, so the menu holds this single entry.
    expect(world.harness.journal.last('menu.popup')).toMatchObject({ dump: 'Copy Link' });

    // Closing has to clear both the stored window and the guard's registration; a later popup must
    // then be a new window.
    world.harness.windows.userClose(popup);
    await world.harness.settle();
    expect(world.eventManager.getPopupWindow()).toBeUndefined();
    expect(world.localNetworkGuard.isMonitored(popupId)).toBe(false);
    const { popup: again } = await openPopup(server, '/plugins/p/again');
    expect(again).not.toBe(popup);
  });

  it("loads another server's managed page with the default user agent in the window the first server made", async () => {
    const first = await serverPage();
    const second = await serverPage('Other');
    const { popup } = await openPopup(first);
    // The window was made for a plugin page of the first server, so the request below shows that
    // its user agent is not carried over to the second.
    expect(second.page.openWindow(second.at('/trusted/report'))).toBeNull();
    expect(world.eventManager.getPopupWindow()).toBe(popup);
    await until(() => second.gets('/trusted/report') === 1, 'the managed page');
    const request = second.fixture.requests.find(({ url }) => url === '/trusted/report');
    expect(request?.headers['user-agent']).toBe(world.platform.app.defaultUserAgent);
  });

  it.each([
    ['another host', 'https://elsewhere.example.net/', 'allowed'],
    ['the blank page', 'about:blank', 'allowed'],
    ['a file', 'file:///etc/passwd', 'gate'],
    ["another application's scheme", 'zoommtg://join?id=1', 'gate'],
  ])('its page navigating to %s: %s', async (_case, url, outcome) => {
    const server = await serverPage();
    const { page } = await openPopup(server);
    expect(page.navigate(url) === null).toBe(outcome !== 'allowed');
    await world.harness.settle();
    // The dialog is asked with no server id here, unlike for a server view, where the id goes
    // along.
    expect(world.asked.protocols).toEqual(outcome === 'gate' ? [[url, undefined]] : []);
  });

  // The second row separates the popup from a tab: a team route of the popup's own server is
  // refused here, though a server view accepts it.
  it.each([
    ['a plugin page of its server', '/plugins/p/landing', 'allowed'],
    ['a team route of its server', '/myteam/channels/town', 'refused'],
    ['another host', 'https://sso.example.net/auth', 'allowed'],
    ["another application's scheme", 'zoommtg://join?id=1', 'gate'],
  ])('its page redirected to %s: %s', async (_case, target, outcome) => {
    const server = await serverPage();
    const url = viaPath(server, target);
    world.harness.net.route(server.at('/plugins/p/moved'), { redirect: url });
    // Set up for every row although one uses it; it gives the allowed outside host a page to
    // answer with.
    world.harness.net.route('https://sso.example.net/auth', { title: 'Sign in' });
    expect(server.page.openWindow(server.at('/plugins/p/moved'))).toBeNull();
    const popup = world.eventManager.getPopupWindow() as AppWindow;
    await until(() => !popup.contents.isLoading(), 'the popup load to end');
    // An empty URL shows that nothing was ever shown: the redirect was stopped during the popup's
    // very first load.
    expect(popup.contents.getURL()).toBe(outcome === 'allowed' ? url : '');
    if (target.startsWith('/')) expect(server.gets(target)).toBe(outcome === 'allowed' ? 1 : 0);
    expect(world.asked.protocols).toEqual(outcome === 'gate' ? [[url, undefined]] : []);
    // A refused team route is dropped, not passed to the browser.
    expect(openedOutside()).toEqual([]);
  });
});

describe('blank popups', () => {
  it('stay blank, and their links open as tabs of their server or in the browser', async () => {
    const server = await serverPage();
    const other = await serverPage('Other');
    // The other server is made current and the focus is taken away, so the checks after the link
    // show that the popup itself brought both back.
    world.tabManager.switchToTab(other.viewId);
    world.harness.windows.focusNothing();
    const child = server.page.openWindow('about:blank');
    // Here the page does get a window, since a blank popup is filled by its opener's scripts.
    expect(child).not.toBeNull();
    const popup = world.harness.page(child!.contents);
    await until(() => popup.contents.getURL() === 'about:blank', 'the blank page');
    expect(world.localNetworkGuard.isMonitored(popup.contents.id)).toBe(true);
    popup.contextMenu({ linkURL: 'https://elsewhere.example.net/' });
    expect(world.harness.journal.last('menu.popup')).toMatchObject({ dump: 'Copy Link' });

    expect(popup.navigate('https://elsewhere.example.net/')).toBeNull();
    // A route of its own server is refused too: the rule depends on leaving the first page, not on
    // where the link leads.
    expect(popup.navigate(server.at('/myteam/channels/town'))).toBeNull();
    expect(popup.redirect('https://elsewhere.example.net/')).toBe(false);
    // Two navigations, two warnings: several events share the same check, yet each refusal may be
    // logged just once.
    expect(warnings().filter((text) => text === 'prevented popup window from navigating')).toHaveLength(2);
    expect(warnings()).toContain('prevented popup window from redirecting');

    expect(popup.openWindow(server.at('/myteam/channels/x'))).toBeNull();
    expect(world.serverManager.getCurrentServerId()).toBe(server.serverId);
    expect(world.mainWindow.get()!.isFocused()).toBe(true);
    // The primary view and the tab for the link.
    expect(tabsOf(server.serverId)).toHaveLength(2);
    await until(() => server.gets('/myteam/channels/x') === 1, 'the link to load in a tab');

    expect(popup.openWindow('https://unrelated.example.net/')).toBeNull();
    expect(popup.openWindow('zoommtg://join?id=1')).toBeNull();
    await world.harness.settle();
    expect(openedOutside()).toEqual(['https://unrelated.example.net/']);
    // The server id is that of the opener, remembered when the popup was created.
    expect(world.asked.protocols).toEqual([['zoommtg://join?id=1', server.serverId]]);
    const popupId = popup.contents.id;
    world.harness.windows.userClose(child!);
    await world.harness.settle();
    expect(world.localNetworkGuard.isMonitored(popupId)).toBe(false);
  });

  it('are set up once for a page whose policy is installed again', async () => {
    const server = await serverPage();
    // The policy was installed when the view was made; the second call must not add a second set
    // of listeners.
    world.eventManager.addWebContentsEventListeners(server.page.contents);
    const child = server.page.openWindow('about:blank');
    expect(child).not.toBeNull();
    // Doubled listeners would log this line twice and, below, show two context menus for one
    // click.
    expect(lines.texts('debug').filter((text) => text === 'created popup window')).toHaveLength(1);
    world.harness.page(child!.contents).contextMenu({ linkURL: 'https://elsewhere.example.net/' });
    expect(world.harness.journal.entries('menu.popup')).toHaveLength(1);
  });

  it('are refused to a modal page, whose developer tools open and other links go to the browser', async () => {
    // A modal manager of its own on top of the shared world; the theme manager is a stub because
    // this test has no use for it.
    const modals = new ModalManager({
      platform: world.platform,
      mainWindow: world.mainWindow,
      serverManager: world.serverManager,
      appState: world.appState,
      themeManager: { registerMainWindowView: () => undefined },
      performanceMonitor: world.performanceMonitor,
      ipc: world.ipc,
      webContentsEventManager: world.eventManager,
    });
    // Not awaited, since the test works with the modal while it is open.
    void modals.addModal('newServer', ownPageURL('newServer.html'), 'own', null, world.mainWindow.get()!);
    const contents = modals.modalQueue[0].webContents;
    await until(() => contents.getURL() !== '' && !contents.isLoading(), 'the modal page');
    const page = world.harness.page(contents);
    expect(page.openWindow('about:blank')).toBeNull();
    // A modal's contents belong to no server view, so there is no parent for a blank popup and it
    // is refused.
    expect(warnings()).toContain('handleNewWindow: parent view not found');
    expect(page.openWindow('https://corvel.test/help')).toBeNull();
    await world.harness.settle();
    expect(openedOutside()).toEqual(['https://corvel.test/help']);
    // The same address is refused to a server view in the table above; a modal is the
    // application's own page and may open it.
    expect(page.openWindow('devtools://devtools/bundled/inspector.html')).not.toBeNull();
    // Created outside the world, so the world's teardown is not relied on to end it.
    modals.destroy();
  });
});

describe('a page whose renderer went away', () => {
  it('loses the navigation rules but keeps the new-window decision', async () => {
    const { page } = await serverPage();
    page.crash('crashed');
    expect(lines.texts('error')).toContain('Renderer process for a webcontent is no longer available:');
    // Not null: the crash took the listeners off, so a host that a live server page is refused now
    // starts to load.
    expect(page.navigate('https://elsewhere.example.net/')).not.toBeNull();
    // The new-window handler is set apart from those listeners, so the link still ends in the
    // browser and the page gets no window.
    expect(page.openWindow('https://unrelated.example.net/')).toBeNull();
    await world.harness.settle();
    expect(openedOutside()).toEqual(['https://unrelated.example.net/']);
  });
});
