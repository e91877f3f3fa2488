import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CLEAR_CACHE_AND_RELOAD,
  CLOSE_SERVERS_DROPDOWN,
  CLOSE_TAB,
  CREATE_NEW_TAB,
  GET_ACTIVE_TAB_FOR_SERVER,
  GET_ORDERED_TABS_FOR_SERVER,
  LOAD_FAILED,
  LOAD_RETRY,
  MODAL_CLOSE,
  REACT_APP_INITIALIZED,
  SET_ACTIVE_VIEW,
  SWITCH_TAB,
  TAB_ADDED,
  TAB_REMOVED,
  UPDATE_TAB_ORDER,
  UPDATE_TAB_TITLE,
  WINDOW_CLOSE,
} from '../../common/channels';
import type { PageDriver } from '../../platform/testing';
import { ViewType } from '../../types/view';
import type { Server } from '../servers/Server';
import { setUpServerTests } from '../servers/testing';
import { type FixtureServer, startFixtureServer } from '../testing/fixtureServer';
import { LoadingScreenState } from '../windows/LoadingScreen';
import { createTabWorld, type TabWorld } from '../windows/testing';
import { captureLines, until } from './testing';

setUpServerTests();

const fixtures: FixtureServer[] = [];
let world: TabWorld;
let lines: ReturnType<typeof captureLines>;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  lines = captureLines();
  world = createTabWorld();
  world.mainWindow.show();
  await until(() => world.mainWindow.isReady, 'the main page');
});

afterEach(async () => {
  world.tabManager.destroy();
  world.webContentsManager.destroy();
  world.mainWindow.destroy();
  vi.useRealTimers();
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

async function fixtureURL(): Promise<string> {
  const fixture = await startFixtureServer();
  fixtures.push(fixture);
  return fixture.url;
}

/** A server on the fixture with `count` tabs, the first its primary; answers their ids in order. */
async function serverWithTabs(count: number, name = 'Acme'): Promise<{ server: Server; tabs: string[] }> {
  const { server, view } = world.addServer(await fixtureURL(), name);
  const tabs = [view.id];
  for (let made = 1; made < count; made++) tabs.push(world.viewManager.createView(server, ViewType.TAB)!.id);
  return { server, tabs };
}

const window = () => world.mainWindow.get()!;
const mainPage = (): PageDriver => world.harness.page(window().contents);
const live = (viewId: string) => world.webContentsManager.getView(viewId)!;

const allViews = () =>
  world.serverManager.getAllServers().flatMap((server) => world.viewManager.getViewsByServerId(server.id));

/** The tab pages attached to the main window now. */
const attached = () =>
  window()
    .children.list()
    .flatMap((child) =>
      allViews()
        .filter((view) => world.webContentsManager.getView(view.id)?.getWebContentsView() === child)
        .map((view) => view.id),
    );

const shown = () => ({ active: world.tabManager.getCurrentActiveTab()?.id, attached: attached() });

const toPage = (channel: string) =>
  window()
    .contents.sentLog.filter((message) => message.channel === channel)
    .map(({ args }) => args);

async function fromMainPage(channel: string, ...args: unknown[]) {
  mainPage().send(channel, ...args);
  await world.harness.settle();
}

describe('switching tabs', () => {
  it('goes round the tabs both ways', async () => {
    const { tabs } = await serverWithTabs(3);
    const [first, second, third] = tabs;
    expect(shown()).toEqual({ active: first, attached: [first] });
    world.tabManager.switchToTab(third);
    world.tabManager.switchToNextTab();
    expect(shown()).toEqual({ active: first, attached: [first] });
    world.tabManager.switchToPreviousTab();
    expect(shown()).toEqual({ active: third, attached: [third] });
    world.tabManager.switchToPreviousTab();
    expect(shown()).toEqual({ active: second, attached: [second] });
    expect(toPage(SET_ACTIVE_VIEW.name).at(-1)).toEqual([world.serverManager.getCurrentServerId(), second]);
    expect(live(second).getBounds()).toEqual({ x: 0, y: 40, width: 1280, height: 760 });
  });

  it('to a tab of another server makes that server current; back, the first server shows its remembered tab', async () => {
    const acme = await serverWithTabs(2, 'Acme');
    const other = await serverWithTabs(1, 'Other');
    expect(shown()).toEqual({ active: other.tabs[0], attached: [other.tabs[0]] });
    await fromMainPage(SWITCH_TAB.name, acme.tabs[1]);
    expect(world.serverManager.getCurrentServerId()).toBe(acme.server.id);
    expect(shown()).toEqual({ active: acme.tabs[1], attached: [acme.tabs[1]] });
    world.serverManager.updateCurrentServer(other.server.id);
    world.serverManager.updateCurrentServer(acme.server.id);
    expect(shown()).toEqual({ active: acme.tabs[1], attached: [acme.tabs[1]] });
  });

  it('covers a loading tab with the loading screen, which fades once the application is ready', async () => {
    const { tabs } = await serverWithTabs(1);
    const screen = world.mainWindow.window!.loadingScreen;
    await until(
      () => screen.currentState === LoadingScreenState.VISIBLE && window().children.includes(screenView()),
      'the loading screen',
    );
    world.harness.page(live(tabs[0]).webContents!).send(REACT_APP_INITIALIZED.name);
    await world.harness.settle();
    expect(screen.currentState).toBe(LoadingScreenState.FADING);
  });

  const screenView = () =>
    world.platform.views.all().find((view) => view.contents === world.mainWindow.window?.loadingScreen.webContents)!;

  it('fades a screen still up for the tab shown before when the next tab is ready', async () => {
    const { tabs } = await serverWithTabs(2);
    const screen = world.mainWindow.window!.loadingScreen;
    await until(() => window().children.includes(screenView()), 'the loading screen over the first tab');
    live(tabs[1]).setInitialized();
    world.tabManager.switchToTab(tabs[1]);
    expect(screen.currentState).toBe(LoadingScreenState.FADING);
  });

  it('under a modal, attaches the tab low and puts the loading screen between it and the modal', async () => {
    const { tabs } = await serverWithTabs(2);
    const modal = world.platform.views.create();
    window().children.add(modal);
    world.modal.displayed = true;
    world.tabManager.switchToTab(tabs[1]);
    await until(() => window().children.includes(screenView()), 'the loading screen');
    const order = window().children.list();
    const tab = live(tabs[1]).getWebContentsView();
    expect(order.indexOf(screenView())).toBe(order.indexOf(tab) + 1);
    expect(order.at(-1)).toBe(modal);
    world.tabManager.focusCurrentTab();
    expect(world.modal.focused).toBe(1);

    // Once the queue has nothing left to show, the keyboard goes back to the tab.
    world.modal.displayed = false;
    const focus = vi.spyOn(live(tabs[1]), 'focus');
    world.modalManager.emit(MODAL_CLOSE.name);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('follows the window’s size', async () => {
    const { tabs } = await serverWithTabs(1);
    await until(() => live(tabs[0]).currentURL !== undefined, 'the first commit');
    window().setSize(1000, 700);
    expect(live(tabs[0]).getBounds()).toEqual({ x: 0, y: 40, width: 1000, height: 660 });
  });
});

describe('closing tabs', () => {
  it.each([
    ['the active middle tab', 1, 1, 0],
    ['the active first tab', 0, 0, 1],
    ['an inactive tab', 2, 0, 0],
  ])('%s', async (_name, closed, active, expected) => {
    const { server, tabs } = await serverWithTabs(3);
    world.tabManager.switchToTab(tabs[active]);
    await fromMainPage(CLOSE_TAB.name, tabs[closed]);
    const left = tabs.filter((_, index) => index !== closed);
    expect(shown()).toEqual({ active: tabs[expected], attached: [tabs[expected]] });
    expect(world.tabManager.getOrderedTabsForServer(server.id).map((tab) => tab.id)).toEqual(left);
    expect(toPage(TAB_REMOVED.name)).toEqual([[server.id, tabs[closed]]]);
    expect(world.webContentsManager.getView(tabs[closed])).toBeUndefined();
  });

  it('never closes the last tab of a server', async () => {
    const { tabs } = await serverWithTabs(1);
    await fromMainPage(CLOSE_TAB.name, tabs[0]);
    expect(shown()).toEqual({ active: tabs[0], attached: [tabs[0]] });
  });

  it('"window-close" from the only tab of a server does nothing; from one of two it closes the sender', async () => {
    const { server, tabs } = await serverWithTabs(1);
    const send = async (viewId: string) => {
      world.harness.page(live(viewId).webContents!).send(WINDOW_CLOSE.name);
      await world.harness.settle();
    };
    await send(tabs[0]);
    expect(world.viewManager.getView(tabs[0])).toBeDefined();
    const second = world.viewManager.createView(server, ViewType.TAB)!.id;
    await send(second);
    expect(world.viewManager.getView(second)).toBeUndefined();
    expect(world.tabManager.getOrderedTabsForServer(server.id).map((tab) => tab.id)).toEqual(tabs);
  });

  it('a server whose remembered tab goes while another server is shown remembers its neighbour', async () => {
    const acme = await serverWithTabs(2, 'Acme');
    world.tabManager.switchToTab(acme.tabs[1]);
    const other = await serverWithTabs(1, 'Other');
    world.viewManager.removeView(acme.tabs[1]);
    expect(shown()).toEqual({ active: other.tabs[0], attached: [other.tabs[0]] });
    world.serverManager.updateCurrentServer(acme.server.id);
    expect(shown()).toEqual({ active: acme.tabs[0], attached: [acme.tabs[0]] });
  });

  it('a tab that becomes a popout leaves the strip, its live view stays and its neighbour shows; back, it is shown again', async () => {
    const { server, tabs } = await serverWithTabs(2);
    world.tabManager.switchToTab(tabs[1]);
    world.viewManager.updateViewType(tabs[1], ViewType.WINDOW);
    expect(shown()).toEqual({ active: tabs[0], attached: [tabs[0]] });
    expect(world.webContentsManager.getView(tabs[1])?.isDestroyed()).toBe(false);
    expect(world.tabManager.getOrderedTabsForServer(server.id).map((tab) => tab.id)).toEqual([tabs[0]]);
    world.viewManager.updateViewType(tabs[1], ViewType.TAB);
    expect(shown()).toEqual({ active: tabs[1], attached: [tabs[1]] });
    expect(world.tabManager.getOrderedTabsForServer(server.id).map((tab) => tab.id)).toEqual(tabs);
  });
});

describe('the tab strip page', () => {
  it('creates a tab that is appended and shown only when the page switches to it', async () => {
    const { server, tabs } = await serverWithTabs(2);
    const created = await mainPage().invoke<string>(CREATE_NEW_TAB.name, server.id);
    expect(world.tabManager.getOrderedTabsForServer(server.id).map((tab) => tab.id)).toEqual([...tabs, created]);
    expect(toPage(TAB_ADDED.name).at(-1)).toEqual([server.id, created]);
    expect(shown()).toEqual({ active: tabs[0], attached: [tabs[0]] });
    await fromMainPage(SWITCH_TAB.name, created);
    expect(shown()).toEqual({ active: created, attached: [created] });
    await expect(mainPage().invoke(CREATE_NEW_TAB.name, 'no-such-server')).resolves.toBeUndefined();
    await expect(mainPage().invoke(GET_ACTIVE_TAB_FOR_SERVER.name, server.id)).resolves.toMatchObject({ id: created });
  });

  it('takes a new order only as a reordering of the server’s tabs', async () => {
    const { server, tabs } = await serverWithTabs(3);
    const order = () => world.tabManager.getOrderedTabsForServer(server.id).map((tab) => tab.id);
    for (const refused of [[tabs[0], tabs[1]], [...tabs, 'foreign'], [tabs[0], tabs[0], tabs[1]], []]) {
      await fromMainPage(UPDATE_TAB_ORDER.name, server.id, refused);
      expect(order()).toEqual(tabs);
    }
    await fromMainPage(UPDATE_TAB_ORDER.name, server.id, [tabs[2], tabs[0], tabs[1]]);
    expect(order()).toEqual([tabs[2], tabs[0], tabs[1]]);
  });

  it('serves only the main window’s own page', async () => {
    const { server, tabs } = await serverWithTabs(2);
    const other = world.platform.windows.create({ show: false })!;
    await other.contents.load('corvel-desktop://renderer/popout.html');
    const stranger = world.harness.page(other.contents);
    stranger.send(SWITCH_TAB.name, tabs[1]);
    stranger.send(CLOSE_TAB.name, tabs[1]);
    await world.harness.settle();
    await expect(stranger.invoke(CREATE_NEW_TAB.name, server.id)).resolves.toBeUndefined();
    await expect(stranger.invoke(GET_ORDERED_TABS_FOR_SERVER.name, server.id)).resolves.toEqual([]);
    expect(shown()).toEqual({ active: tabs[0], attached: [tabs[0]] });
    expect(world.tabManager.getOrderedTabsForServer(server.id)).toHaveLength(2);
  });

  it('lists the tabs with those of a logged-out server greyed out but its primary', async () => {
    const { server, tabs } = await serverWithTabs(2);
    const list = () =>
      mainPage().invoke<{ id: string; isDisabled: boolean }[]>(GET_ORDERED_TABS_FOR_SERVER.name, server.id);
    expect((await list()).map(({ id, isDisabled }) => [id, isDisabled])).toEqual([
      [tabs[0], false],
      [tabs[1], true],
    ]);
    world.serverManager.setLoggedIn(server.id, true);
    expect((await list()).every(({ isDisabled }) => !isDisabled)).toBe(true);
  });

  it('clears the cache and reloads the active tab only while the main window has focus', async () => {
    const { tabs } = await serverWithTabs(1);
    const reload = vi.spyOn(world.webContentsManager, 'clearCacheAndReloadView');
    world.harness.windows.focusNothing();
    await fromMainPage(CLEAR_CACHE_AND_RELOAD.name);
    expect(reload).not.toHaveBeenCalled();
    window().focus();
    await fromMainPage(CLEAR_CACHE_AND_RELOAD.name);
    expect(reload).toHaveBeenCalledWith(tabs[0]);
  });

  it('a closed dropdown gives focus back to the active tab', async () => {
    const { tabs } = await serverWithTabs(1);
    window().focus();
    world.ipc.post(CLOSE_SERVERS_DROPDOWN);
    expect(live(tabs[0]).webContents?.isFocused()).toBe(true);
  });
});

describe('a tab in error', () => {
  it('is taken out, stays out when selected again, and its reload attaches it with the loading screen', async () => {
    const { server, view } = world.addServer('http://127.0.0.1:9/');
    const failed = () => toPage(LOAD_FAILED.name).length === 1;
    await until(() => toPage(LOAD_RETRY.name).length === 1, 'the first retry');
    for (let retry = 2; retry <= 4; retry++) {
      vi.advanceTimersByTime(5000);
      await until(() => toPage(LOAD_RETRY.name).length === retry, `retry ${retry}`);
    }
    vi.advanceTimersByTime(5000);
    await until(failed, 'the failure');
    expect(shown()).toEqual({ active: view.id, attached: [] });

    world.tabManager.switchToTab(view.id);
    expect(lines.texts('silly', 'TabManager')).toContain(
      `switchToTab: Tab ${view.id} is already active, will not show`,
    );
    expect(attached()).toEqual([]);

    live(view.id).reload();
    expect(shown()).toEqual({ active: view.id, attached: [view.id] });
    expect(world.mainWindow.window?.loadingScreen.currentState).toBe(LoadingScreenState.VISIBLE);
    expect(server.id).toBe(world.serverManager.getCurrentServerId());
  });
});

describe('logging out', () => {
  it('keeps only the primary tab of a server with four, and shows it when the server is current', async () => {
    const { server, tabs } = await serverWithTabs(4);
    world.serverManager.setLoggedIn(server.id, true);
    world.tabManager.switchToTab(tabs[2]);
    world.serverManager.setLoggedIn(server.id, false);
    expect(world.tabManager.getOrderedTabsForServer(server.id).map((tab) => tab.id)).toEqual([tabs[0]]);
    expect(shown()).toEqual({ active: tabs[0], attached: [tabs[0]] });
  });

  it('of a server that is not current remembers its primary', async () => {
    const acme = await serverWithTabs(2, 'Acme');
    world.serverManager.setLoggedIn(acme.server.id, true);
    world.tabManager.switchToTab(acme.tabs[1]);
    const other = await serverWithTabs(1, 'Other');
    world.serverManager.setLoggedIn(acme.server.id, false);
    expect(shown()).toEqual({ active: other.tabs[0], attached: [other.tabs[0]] });
    expect(world.tabManager.getCurrentTabForServer(acme.server.id)?.id).toBe(acme.tabs[0]);
  });
});

describe('the main window title', () => {
  it('is the tab title, the server name while logged in, and the application name', async () => {
    const { server, tabs } = await serverWithTabs(1);
    world.viewManager.updateViewTitle(tabs[0], 'Town Square', 'Staff');
    const appName = world.platform.app.name;
    expect(window().getTitle()).toBe(`Town Square - ${appName}`);
    world.serverManager.setLoggedIn(server.id, true);
    world.viewManager.updateViewTitle(tabs[0], 'Off-Topic', 'Staff');
    expect(window().getTitle()).toBe(`Off-Topic - Acme - ${appName}`);
    expect(toPage(UPDATE_TAB_TITLE.name).at(-1)).toEqual([
      tabs[0],
      { serverName: 'Acme', channelName: 'Off-Topic', teamName: 'Staff' },
    ]);
    const second = world.viewManager.createView(server, ViewType.TAB)!.id;
    world.viewManager.updateViewTitle(second, 'Random', 'Staff');
    world.tabManager.switchToTab(second);
    expect(window().getTitle()).toBe(`Random - Acme - ${appName}`);
  });
});
