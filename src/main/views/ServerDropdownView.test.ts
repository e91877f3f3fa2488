import { afterEach, describe, expect, it } from 'vitest';
import {
  CLOSE_SERVERS_DROPDOWN,
  EMIT_CONFIGURATION,
  MAIN_WINDOW_CREATED,
  MAIN_WINDOW_RESIZED,
  MODAL_OPEN,
  OPEN_SERVERS_DROPDOWN,
} from '../../common/channels';
import { Emitter } from '../../platform/core/emitter';
import { createTestPlatform } from '../../platform/testing';
import type { Persona } from '../../platform/types/persona';
import type { AppWindow } from '../../platform/types/window';
import type { CombinedConfigData } from '../../types/config';
import { AppState } from '../appState/AppState';
import { createTestConfig, removeTestConfigs } from '../config/testing';
import type { ModalOpenEvents } from '../downloads/DownloadsDropdownView';
import { MainIpc } from '../ipc/MainIpc';
import { SenderClassifier } from '../ipc/senders';
import { PerformanceMonitor } from '../performance/PerformanceMonitor';
import { ServerManager } from '../servers/ServerManager';
import type { MainWindowEvents } from '../windows/MainWindow';
import { ownPageURL } from '../windows/ownPages';
import { serveOwnPages } from '../windows/testing';
import { ServerDropdownView } from './ServerDropdownView';
import { ViewManager } from './ViewManager';

afterEach(() => removeTestConfigs());

async function world(persona: Partial<Persona> = {}) {
  const { platform, harness } = createTestPlatform({ persona });
  serveOwnPages(platform);
  const { config } = createTestConfig();
  const ipc = new MainIpc({ ipc: platform.ipc, bus: platform.bus, classifier: new SenderClassifier() });
  const serverManager = new ServerManager(config);
  serverManager.init();
  const appState = new AppState(serverManager, new ViewManager(serverManager, config));
  const window = platform.windows.create({ width: 1000, height: 700 }) as AppWindow;
  const mainPage: unknown[][] = [];
  const mainWindow = Object.assign(new Emitter<MainWindowEvents>(), {
    get: () => window,
    getBounds: () => window.getContentBounds(),
    sendToRenderer: (...args: unknown[]) => mainPage.push(args),
  });
  const modal = { displayed: false };
  const themed: unknown[] = [];
  const modalManager = Object.assign(new Emitter<ModalOpenEvents>(), { isModalDisplayed: () => modal.displayed });
  const dropdown = new ServerDropdownView({
    platform,
    ipc,
    mainWindow,
    modalManager,
    serverManager,
    appState,
    config,
    themeManager: { registerMainWindowView: (contents) => themed.push(contents) },
    performanceMonitor: new PerformanceMonitor({ platform, config, ipc }),
  });
  mainWindow.emit(MAIN_WINDOW_CREATED.name);
  const view = window.children.top()!;
  await harness.settle();
  const page = harness.page(view.contents);
  const received = () =>
    view.contents.sentLog.filter((sent) => sent.channel === 'update-servers-dropdown').map((sent) => sent.args);
  return {
    platform,
    harness,
    window,
    view,
    page,
    dropdown,
    serverManager,
    appState,
    mainWindow,
    mainPage,
    modalManager,
    modal,
    ipc,
    received,
    themed,
  };
}

describe('the servers dropdown', () => {
  it('opens with no size until the page reports one, on top with the keyboard, and closes to 0 x 0 as a child', async () => {
    const w = await world();
    w.harness.windows.focus(w.window);
    w.page.send('open-servers-dropdown');
    await w.harness.settle();
    expect(w.view.getBounds()).toEqual({ x: 16, y: 16, width: 0, height: 0 });
    expect(w.window.children.top()).toBe(w.view);
    expect(w.view.contents.isFocused()).toBe(true);
    w.page.send('receive-dropdown-menu-size', 300, 420);
    await w.harness.settle();
    expect(w.view.getBounds()).toEqual({ x: 16, y: 16, width: 300, height: 420 });
    w.page.send('close-servers-dropdown');
    await w.harness.settle();
    expect(w.view.getBounds()).toEqual({ x: 16, y: 16, width: 0, height: 0 });
    expect(w.window.children.includes(w.view)).toBe(true);
    expect(w.mainPage.map(([channel]) => channel)).toEqual(['open-servers-dropdown', 'close-servers-dropdown']);
  });

  it('opens from the application menu and closes on a press in a server view, both on the process bus', async () => {
    const w = await world();
    w.page.send('receive-dropdown-menu-size', 300, 420);
    await w.harness.settle();
    w.ipc.post(OPEN_SERVERS_DROPDOWN);
    expect(w.view.getBounds()).toEqual({ x: 16, y: 16, width: 300, height: 420 });
    w.ipc.post(CLOSE_SERVERS_DROPDOWN);
    expect(w.view.getBounds()).toEqual({ x: 16, y: 16, width: 0, height: 0 });
    expect(w.mainPage.map(([channel]) => channel)).toEqual(['open-servers-dropdown', 'close-servers-dropdown']);
  });

  it("loads its page and hands it to the theme manager with the main window's pages", async () => {
    const w = await world();
    expect(w.view.contents.getURL()).toBe(ownPageURL('dropdown.html'));
    expect(w.themed).toEqual([w.view.contents]);
  });

  it("takes its size from its own page only, not from another of the client's pages", async () => {
    const w = await world();
    const other = w.platform.windows.create({ show: false }) as AppWindow;
    await other.contents.load(ownPageURL('index.html'));
    w.harness.page(other.contents).send('receive-dropdown-menu-size', 900, 900);
    w.page.send('open-servers-dropdown');
    await w.harness.settle();
    expect(w.view.getBounds()).toEqual({ x: 16, y: 16, width: 0, height: 0 });
  });

  it('sits at x 56 on macOS', async () => {
    const w = await world({ platform: 'darwin' });
    w.page.send('receive-dropdown-menu-size', 300, 420);
    w.page.send('open-servers-dropdown');
    await w.harness.settle();
    expect(w.view.getBounds()).toEqual({ x: 56, y: 16, width: 300, height: 420 });
  });

  it('switches only to known servers', async () => {
    const w = await world();
    const a = w.serverManager.addServer({ name: 'A', url: 'https://a.example.com' });
    const b = w.serverManager.addServer({ name: 'B', url: 'https://b.example.com' });
    w.serverManager.updateCurrentServer(a.id);
    w.page.send('switch-server', 'no-such-id');
    await w.harness.settle();
    expect(w.serverManager.getCurrentServerId()).toBe(a.id);
    w.page.send('switch-server', b.id);
    await w.harness.settle();
    expect(w.serverManager.getCurrentServerId()).toBe(b.id);
  });

  it("sends another server's mentions at once, in the nine arguments", async () => {
    const w = await world();
    const a = w.serverManager.addServer({ name: 'A', url: 'https://a.example.com' });
    const b = w.serverManager.addServer({ name: 'B', url: 'https://b.example.com' });
    w.serverManager.updateCurrentServer(a.id);
    w.page.send('open-servers-dropdown');
    await w.harness.settle();
    w.appState.updateUnreadsAndMentionsPerServer(b.id, 3, true);
    const last = w.received().at(-1)!;
    expect(last).toHaveLength(9);
    expect(last[2]).toBe(a.id);
    expect(last[5]).toMatchObject({ [b.id]: 3 });
    expect(last[6]).toMatchObject({ [b.id]: true });
    const bounds = { x: 0, y: 0, width: 1200, height: 800 };
    w.mainWindow.emit(MAIN_WINDOW_RESIZED.name, bounds);
    expect(w.received().at(-1)?.[1]).toEqual(bounds);
  });

  it('follows the servers in their order and names, and answers its page and configuration changes with the values of that moment', async () => {
    const w = await world();
    const names = () => (w.received().at(-1)![0] as { name: string }[]).map(({ name }) => name);
    const a = w.serverManager.addServer({ name: 'A', url: 'https://a.example.com' });
    const b = w.serverManager.addServer({ name: 'B', url: 'https://b.example.com' });
    expect(names()).toEqual(['A', 'B']);
    w.serverManager.updateServerOrder([b.id, a.id]);
    expect(names()).toEqual(['B', 'A']);
    w.serverManager.editServer(a.id, { name: 'Renamed', url: 'https://a.example.com' });
    expect(names()).toEqual(['B', 'Renamed']);
    w.serverManager.removeServer(b.id);
    expect(names()).toEqual(['Renamed']);

    const count = w.received().length;
    w.modal.displayed = true;
    w.page.send('request-servers-dropdown-info');
    await w.harness.settle();
    expect(w.received()).toHaveLength(count + 1);
    expect(w.received().at(-1)?.[7]).toBe(true);
    w.modal.displayed = false;
    w.ipc.post(EMIT_CONFIGURATION, {} as CombinedConfigData);
    expect(w.received()).toHaveLength(count + 2);
    expect(w.received().at(-1)?.[7]).toBe(false);
  });

  it('stays above a server modal, not a global one', async () => {
    const w = await world();
    w.page.send('open-servers-dropdown');
    await w.harness.settle();
    const modal = w.platform.views.create();
    w.window.children.add(modal);
    w.modalManager.emit(MODAL_OPEN.name, false);
    expect(w.window.children.top()).toBe(modal);
    w.modalManager.emit(MODAL_OPEN.name, true);
    expect(w.window.children.top()).toBe(w.view);
  });
});
