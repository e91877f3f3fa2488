/*
 * Exercises `AppMessageHandlers` and `WelcomeScreen` through the messages a page would send.
 * `createHandlersWorld` joins a simulated platform and real modal, configuration and server
 * managers to small recording stubs, and the tests then compare what was recorded, journalled or
 * stored. Most tests send from the main window's page and let the harness settle before they
 * check, as a sent message gives no answer to wait for. The ping tests also open real loopback
 * sockets, which are closed after each test through a shared list.
 */
import type { AddressInfo } from 'node:net';
import { createServer as createTcpServer, type Socket, type Server as TcpServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  APP_MENU_WILL_CLOSE,
  DOUBLE_CLICK_ON_WINDOW,
  EMIT_CONFIGURATION,
  GET_LOCAL_CONFIGURATION,
  MODAL_RESULT,
  OPEN_APP_MENU,
  PING_DOMAIN,
  QUIT,
  TOGGLE_SECURE_INPUT,
  UPDATE_CONFIGURATION,
} from '../../common/channels';
import { Emitter } from '../../platform/core/emitter';
import { type LoopbackServer, serve } from '../../platform/harness/net';
import type { Persona } from '../../platform/types/persona';
import type { CombinedConfigData } from '../../types/config';
import { applyLogLevel, logWriter } from '../logger';
import { levelRank } from '../logger/levels';
import { CLOSE_CONFIRM_KEY, MessageModalManager } from '../modals/MessageModalManager';
import { createModalWorld } from '../modals/testing';
import { setUpServerTests } from '../servers/testing';
import { storeWritesSettled } from '../stores/JsonFileManager';
import { captureLog } from '../validation/testLog';
import { settleIO, until } from '../views/testing';
import { AppMessageHandlers, PING_TIME_LIMIT_MS } from './AppMessageHandlers';
import type { DeveloperModeEvents } from './DeveloperMode';
import { WelcomeScreen } from './WelcomeScreen';

setUpServerTests();

/**
 * Cleanup for sockets opened during a test. A test adds its closer as soon as the server exists,
 * so a failed assertion still releases the port.
 */
const closers: (() => Promise<void>)[] = [];

afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its entries, so a closer is not run again
  // after the next test.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * Builds a fresh world for one test; `persona` overrides the simulated system, such as its
 * platform. The handlers subscribe during construction, so messages can be sent as soon as this
 * resolves.
 */
async function createHandlersWorld(persona: Partial<Persona> = {}) {
  const world = await createModalWorld({ persona });
  const messageModalManager = new MessageModalManager({
    platform: world.platform,
    mainWindow: world.mainWindow,
    modalManager: world.modalManager,
    config: world.config,
  });
  const welcomeScreen = new WelcomeScreen({
    mainWindow: world.mainWindow,
    modalManager: world.modalManager,
    messageModalManager,
    serverManager: world.serverManager,
  });
  // What the stubs were asked to do. Lists keep the order of calls, and the tests often look at
  // the last entry, since setting up the world may have caused earlier ones.
  const recorded = {
    autostart: [] as string[],
    unreadBadge: [] as boolean[],
    trayThemes: [] as string[],
    emitted: [] as CombinedConfigData[],
    rebuilt: 0,
    quits: 0,
  };
  // A bare emitter stands in for developer mode, so a test can announce a switch without storing
  // it.
  const developerMode = new Emitter<DeveloperModeEvents>();
  const handlers = new AppMessageHandlers({
    platform: world.platform,
    ipc: world.ipc,
    config: world.config,
    developerMode,
    serverManager: {
      // Replaces the world's real server manager for the handlers only: a rebuild is counted and
      // not carried out. `WelcomeScreen` still gets the real one.
      init: () => {
        recorded.rebuilt++;
      },
    },
    appState: world.appState,
    badge: { setUnreadBadgeSetting: (on) => recorded.unreadBadge.push(on) },
    tray: {
      refreshImages: (theme) => {
        recorded.trayThemes.push(theme);
        // The handlers' type demands a return value; the cast supplies one without building tray
        // images.
        return {} as never;
      },
    },
    autoLauncher: {
      enable: async () => {
        recorded.autostart.push('enable');
      },
      disable: async () => {
        recorded.autostart.push('disable');
      },
    },
    mainWindow: world.mainWindow,
    welcomeScreen,
    appEventHandlers: {
      // Counts the quit request, so a page's "quit" message can be tested without ending anything.
      handleAppBeforeQuit: () => {
        recorded.quits++;
      },
    },
  });
  world.ipc.onBus(EMIT_CONFIGURATION, (data) => recorded.emitted.push(data));
  // Acts as the main window's own page, so its messages count as coming from the application and
  // not from a server.
  const page = world.harness.page(world.window.contents);
  return { ...world, messageModalManager, welcomeScreen, developerMode, handlers, recorded, page };
}

type HandlersWorld = Awaited<ReturnType<typeof createHandlersWorld>>;

describe('the configuration channels', () => {
  let world: HandlersWorld;
  // Each test gets its own world, because stored settings and recorded calls would otherwise carry
  // over.
  beforeEach(async () => {
    world = await createHandlersWorld();
  });

  it('writes nothing and announces nothing for an empty list', async () => {
    const updates = vi.fn();
    world.config.on('update', updates);
    const write = vi.spyOn(world.config, 'setMultiple');
    world.page.send(UPDATE_CONFIGURATION.name, []);
    // The sent message gives no reply, so the checks for "nothing happened" mean something only
    // once pending work has run.
    await world.harness.settle();
    expect(write).not.toHaveBeenCalled();
    expect(updates).not.toHaveBeenCalled();
  });

  // Traced through: `minimizeToTray` goes from true to false, `servers` is dropped and
  // `showUnreadBadge` stays, which leaves two keys in a single `setMultiple` call. One write also
  // means one announcement to listeners, not one for each pair.
  it('stores the later of two pairs for a key in one write, and never the servers', async () => {
    const write = vi.spyOn(world.config, 'setMultiple');
    world.page.send(UPDATE_CONFIGURATION.name, [
      { key: 'minimizeToTray', data: true },
      { key: 'servers', data: [] },
      { key: 'minimizeToTray', data: false },
      { key: 'showUnreadBadge', data: false },
    ]);
    await world.harness.settle();
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0][0]).toEqual({ minimizeToTray: false, showUnreadBadge: false });
    expect(world.config.minimizeToTray).toBe(false);
  });

  it('fans out every update in order: log level first, so the update that turns on debug is logged', async () => {
    // A line is kept only when it passes the level in force at the moment it is logged.
    const written: unknown[][] = [];
    // Applies the level filter at the moment of the call. Were the new level applied after the
    // other steps, the debug line would be judged by the old level and would be missing from
    // `written`.
    vi.spyOn(logWriter, 'log').mockImplementation((level, ...values) => {
      if (logWriter.file.takes(levelRank(level))) written.push([level, ...values]);
    });
    // The level is shared by the whole process, so it is put back even when the test fails.
    onTestFinished(() => applyLogLevel('info'));
    // The world's own first write announces itself too; the update under test must be the only one.
    await storeWritesSettled();
    // Lets the announcement of that first write arrive before the `update` listener is attached,
    // or the count of one below would be wrong.
    await settleIO(5);
    const updates = vi.fn();
    world.config.on('update', updates);
    await world.config.setMultiple({ logLevel: 'debug', showUnreadBadge: false, trayIconTheme: 'dark' });
    // The start-at-login change comes asynchronously, so its record is awaited before the other
    // effects are checked.
    await until(() => world.recorded.autostart.length > 0, 'the start-at-login change');
    expect(updates).toHaveBeenCalledTimes(1);
    expect(written).toContainEqual(['debug', '[App.Config]', 'handleConfigUpdate']);
    expect(world.recorded.unreadBadge.at(-1)).toBe(false);
    expect(world.recorded.trayThemes.at(-1)).toBe('dark');
    expect(world.recorded.emitted.at(-1)).toMatchObject({ logLevel: 'debug', trayIconTheme: 'dark' });
  });

  it('leaves start at login alone on macOS', async () => {
    const mac = await createHandlersWorld({ platform: 'darwin' });
    await mac.config.setMultiple({ autostart: true });
    await settleIO(5);
    // Shows that configuration did reach the handlers; without it, the empty `autostart` list
    // could simply mean that nothing had run.
    expect(mac.recorded.emitted.length).toBeGreaterThan(0);
    expect(mac.recorded.autostart).toEqual([]);
  });

  // Three events go out and two rebuilds are expected, so one of these switches must leave the
  // servers as they are.
  it('rebuilds the servers only for switches that change how views are built', () => {
    world.developerMode.emit('developer-mode-updated', { disableNotificationStorage: true });
    world.developerMode.emit('developer-mode-updated', { browserOnly: true });
    world.developerMode.emit('developer-mode-updated', { disableContextMenu: false });
    expect(world.recorded.rebuilt).toBe(2);
  });
});

describe('application requests of pages', () => {
  it('pops the application menu up at the menu button and hands the focus back when it closes', async () => {
    const world = await createHandlersWorld();
    world.platform.menus.setAppMenu(world.platform.menus.build([{ label: 'File' }]));
    // Takes the focus away first, so that the focused window at the end can only be the result of
    // closing the menu.
    world.harness.windows.focusNothing();
    world.page.send(OPEN_APP_MENU.name);
    await world.harness.settle();
    expect(world.harness.journal.last('menu.popup')).toMatchObject({ windowId: world.window.id, x: 18, y: 18 });
    // The page is told of the closing only when it happens: no message while the popup is open,
    // and exactly one after `closePopup`.
    expect(world.window.contents.sentLog.some(({ channel }) => channel === APP_MENU_WILL_CLOSE.name)).toBe(false);
    world.harness.menus.closePopup();
    expect(world.window.isFocused()).toBe(true);
    expect(world.window.contents.sentLog.filter(({ channel }) => channel === APP_MENU_WILL_CLOSE.name)).toHaveLength(1);
  });

  it('offers no application menu popup on macOS', async () => {
    const world = await createHandlersWorld({ platform: 'darwin' });
    // An application menu does exist here, so the empty journal comes from the platform and not
    // from a lack of anything to show.
    world.platform.menus.setAppMenu(world.platform.menus.build([{ label: 'File' }]));
    world.page.send(OPEN_APP_MENU.name);
    await world.harness.settle();
    expect(world.harness.journal.entries('menu.popup')).toEqual([]);
  });

  // The columns are the title, the system, whether the main window has the focus, the requested
  // state and the expected state. Turning on needs both macOS and the focus, while turning off
  // needs no focus, so a window that has lost it can still release secure entry.
  it.each<[string, Persona['platform'], boolean, boolean, boolean]>([
    ['turns secure entry on for the focused main window', 'darwin', true, true, true],
    ['never turns it on for an unfocused main window', 'darwin', false, true, false],
    ['turns it off without the focus', 'darwin', false, false, false],
    ['leaves other systems alone', 'linux', true, true, false],
  ])('%s', async (_case, system, focused, on, enabled) => {
    const world = await createHandlersWorld({ platform: system });
    if (focused) world.window.focus();
    else world.harness.windows.focusNothing();
    // For a request to turn off, the entry starts enabled; otherwise the expected false would hold
    // even if the handler did nothing.
    if (!on) world.platform.app.setSecureKeyboardEntry(true);
    world.ipc.post(TOGGLE_SECURE_INPUT, on);
    expect(world.platform.app.isSecureKeyboardEntryEnabled()).toBe(enabled);
  });

  it("answers the local configuration with the build facts, and logs a page's quit before quitting", async () => {
    const world = await createHandlersWorld();
    const local = await world.page.invoke<Record<string, unknown>>(GET_LOCAL_CONFIGURATION.name);
    expect(local).toMatchObject({ appName: world.platform.app.name, enableServerManagement: true, version: 4 });
    expect(local).toHaveProperty('canUpgrade');
    const log = captureLog('App.Intercom');
    world.page.send(QUIT.name, 'the page gave up', 'Error: at page.js:1');
    await world.harness.settle();
    // The reason and the stack trace go to different levels, so the error line stays short. The
    // quit is counted once.
    expect(log('error')).toEqual([['Exiting App. Reason: the page gave up']]);
    expect(log('info')).toEqual([['Stacktrace:\nError: at page.js:1']]);
    expect(world.recorded.quits).toBe(1);
  });
});

describe('server content', () => {
  // A server's page must not rewrite the user's settings, end the client or probe hosts through it.
  it('is served none of the own-page requests', async () => {
    const world = await createHandlersWorld();
    const log = captureLog('MainIpc');
    world.harness.net.route('https://chat.test/', { title: 'Chat' });
    const contents = world.platform.windows.create({ show: false })!.contents;
    // Marks these contents as a server view by their id, which is what sets their messages apart
    // from those of the main window.
    world.classifier.register('serverView', (id) => id === contents.id);
    await contents.load('https://chat.test/');
    const server = world.harness.page(contents);
    const write = vi.spyOn(world.config, 'setMultiple');
    // A probe would go out through `directHttp`, so the spy shows that the ping was stopped before
    // any network use.
    const probe = vi.spyOn(world.platform.directHttp, 'get');
    server.send(UPDATE_CONFIGURATION.name, [{ key: 'minimizeToTray', data: true }]);
    server.send(QUIT.name, 'a server asked', '');
    const answers = await Promise.all([
      server.invoke(GET_LOCAL_CONFIGURATION.name),
      server.invoke(PING_DOMAIN.name, 'chat.test'),
    ]);
    await world.harness.settle();
    // A refused request resolves to undefined and does not reject, so the page learns nothing from
    // it.
    expect(answers).toEqual([undefined, undefined]);
    expect(write).not.toHaveBeenCalled();
    expect(probe).not.toHaveBeenCalled();
    expect(world.recorded.quits).toBe(0);
    // One warning for each refused message: two sent and two invoked.
    expect(log('warn')).toHaveLength(4);
  });
});

describe('the title-bar double click', () => {
  // The last two columns are the window's state before and after the double click; `state` names
  // which of the two properties is checked. The macOS rows differ by the system's own setting, and
  // undefined leaves that setting unset.
  it.each<[string, Persona['platform'], unknown, 'maximized' | 'minimized', boolean, boolean]>([
    ['maximises a window elsewhere', 'linux', undefined, 'maximized', false, true],
    ['restores a maximised window elsewhere', 'win32', undefined, 'maximized', true, false],
    ['minimises on macOS set to minimise', 'darwin', 'Minimize', 'minimized', false, true],
    ['restores a minimised window on macOS set to minimise', 'darwin', 'Minimize', 'minimized', true, false],
    ['toggles maximise on macOS without the setting', 'darwin', undefined, 'maximized', false, true],
  ])('%s', async (_case, system, userDefault, state, before, after) => {
    const world = await createHandlersWorld({ platform: system });
    if (userDefault !== undefined) world.harness.prefs.userDefault('AppleActionOnDoubleClick', userDefault);
    const window = world.window;
    // Puts the window into the state first, so the rows starting with true test the way back.
    if (before) {
      if (state === 'maximized') window.maximize();
      else window.minimize();
    }
    world.page.send(DOUBLE_CLICK_ON_WINDOW.name);
    await world.harness.settle();
    expect(state === 'maximized' ? window.isMaximized() : window.isMinimized()).toBe(after);
  });
});

describe('"ping-domain"', () => {
  let world: HandlersWorld;
  beforeEach(async () => {
    world = await createHandlersWorld();
  });

  // Goes through the page's channel, so both the answer and a rejection are seen as the page would
  // see them.
  const ping = (host: string) => world.page.invoke<string>(PING_DOMAIN.name, host);

  // Starts a real plain-HTTP server on this machine. An https probe to its port fails in the TLS
  // handshake, which makes it a host that answers only on http.
  async function loopback(): Promise<LoopbackServer> {
    const server = await serve((_req, res) => res.end('hello'));
    closers.push(() => server.close());
    return server;
  }

  it('answers "http" for a host that answers only on http', async () => {
    const server = await loopback();
    expect(await ping(`127.0.0.1:${server.port}`)).toBe('http');
  });

  // The https route holds its answer until http has replied, so a handler that took the first
  // reply would return "http". The 404 and 500 show that any response counts as an answer,
  // whatever its status.
  it('answers "https" for a host that answers on both, even when http answers first', async () => {
    let httpAnswered = false;
    world.harness.net.route('http://chat.test/', () => {
      httpAnswered = true;
      return { status: 404 };
    });
    world.harness.net.route('https://chat.test/', async () => {
      await until(() => httpAnswered, 'the http answer');
      return { status: 500 };
    });
    expect(await ping('chat.test')).toBe('https');
  });

  it('fails for a host that answers on neither', async () => {
    const server = await loopback();
    // Closing the server first leaves a port with nothing listening, so both schemes are refused.
    // The registered closer calls `close` on it again after the test.
    await server.close();
    await expect(ping(`127.0.0.1:${server.port}`)).rejects.toThrow(`Could not find server 127.0.0.1:${server.port}`);
  });

  // The space in the host makes the URL invalid. The spy shows that parsing fails before a request
  // is made, so the user does not wait for a time limit.
  it('fails at once for a host that forms no URL, probing nothing', async () => {
    const get = vi.spyOn(world.platform.directHttp, 'get');
    await expect(world.handlers.handleDomainPing('chat test:99999')).rejects.toThrow(/Invalid URL/);
    expect(get).not.toHaveBeenCalled();
  });

  it('gives a silent host up after the time limit', async () => {
    const sockets: Socket[] = [];
    // Accepts connections but writes nothing, so neither probe gets a reply or an error and only
    // the time limit can end them. The sockets are kept for the cleanup.
    const silent: TcpServer = createTcpServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    closers.push(async () => {
      // `close` calls back only after every connection has ended, so sockets still open are
      // destroyed first; otherwise the cleanup could hang.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    });
    const port = (silent.address() as AddressInfo).port;
    const get = vi.spyOn(world.platform.directHttp, 'get');
    const started = Date.now();
    await expect(world.handlers.handleDomainPing(`127.0.0.1:${port}`)).rejects.toThrow('Could not find server');
    // Allows 100 ms of slack for timers that fire a little early. It shows that the host was given
    // its time and not dropped at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(PING_TIME_LIMIT_MS - 100);
    // Two requests are made, and each has the full limit, not half of it.
    expect(get.mock.calls.map(([, options]) => options?.totalTimeoutMs)).toEqual([
      PING_TIME_LIMIT_MS,
      PING_TIME_LIMIT_MS,
    ]);
  }, 15_000);
});

describe('the welcome screen', () => {
  // Looks in the modal queue itself, so a second modal under the same key would show up as a
  // length of 2.
  const queued = (world: HandlersWorld, key: string) =>
    world.modalManager.modalQueue.filter((modal) => modal.key === key);

  it('opens once, uncloseable while no server exists, and adds the entered server at the link path', async () => {
    const world = await createHandlersWorld();
    world.welcomeScreen.handleMainWindowIsShown();
    // The repeated call stands for the window being shown again; it must not queue a second
    // welcome screen.
    world.welcomeScreen.handleMainWindowIsShown();
    expect(queued(world, 'welcomeScreen')).toHaveLength(1);
    const page = await world.pageOf('welcomeScreen');
    expect(await page.invoke('get-modal-uncloseable')).toBe(true);
    // Clears the first welcome screen, as the next call would otherwise meet an open one and be
    // turned away with the warning.
    world.modalManager.removeModal('welcomeScreen');

    const log = captureLog('App.Intercom');
    world.welcomeScreen.handleWelcomeScreenModal('chat.test/team/channels/town?x=1');
    // A call without a link while the screen is open only logs the warning, and the prefilled link
    // of the first call stays.
    world.welcomeScreen.handleWelcomeScreenModal();
    expect(log('warn')).toEqual([['There is already a welcome screen modal']]);
    const linked = await world.pageOf('welcomeScreen');
    expect(await linked.invoke('retrieve-modal-info')).toEqual({ prefillURL: 'chat.test/team/channels/town?x=1' });
    linked.send(MODAL_RESULT.name, { url: 'https://chat.example/', name: 'Example' });
    await until(() => world.serverManager.hasServers(), 'the new server');
    const [server] = world.serverManager.getOrderedServers();
    expect(server.name).toBe('Example');
    expect(server.initialLoadURL?.href).toBe('https://chat.example/team/channels/town?x=1');
  });

  // While the window is hidden the check is put off, not dropped: nothing is queued until `show`,
  // which then queues the screen without another call.
  it('checks a hidden main window when it is next shown', async () => {
    const world = await createHandlersWorld();
    world.window.hide();
    world.welcomeScreen.handleMainWindowIsShown();
    expect(queued(world, 'welcomeScreen')).toHaveLength(0);
    world.window.show();
    expect(queued(world, 'welcomeScreen')).toHaveLength(1);
  });

  it('opens no settings while the close confirmation is showing', async () => {
    const world = await createHandlersWorld();
    // The promise is left unawaited, since the test needs the confirmation to stay open while
    // settings are requested.
    void world.modalManager.addModal(
      CLOSE_CONFIRM_KEY,
      'corvel-desktop://renderer/message.html',
      'own',
      {},
      world.window,
    );
    world.welcomeScreen.handleSettingsModalRequest();
    expect(queued(world, 'settingsModal')).toHaveLength(0);
    // The same request works once the confirmation is gone, so the earlier refusal came from that
    // modal and leaves nothing behind.
    world.modalManager.removeModal(CLOSE_CONFIRM_KEY);
    world.welcomeScreen.handleSettingsModalRequest();
    expect(queued(world, 'settingsModal')).toHaveLength(1);
  });
});
