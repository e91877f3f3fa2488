// A component ended with `destroy()` leaves nothing registered on what it listened to.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { allChannels, IpcChannelTable as C } from '../common/channels';
import { languages } from '../i18n/languages';
import { Emitter } from '../platform/core/emitter';
import { createTestPlatform } from '../platform/testing';
import type { Platform } from '../platform/types/platform';
import { AppVersionManager } from './app/AppVersionManager';
import { DeveloperMode } from './app/DeveloperMode';
import { AppState } from './appState/AppState';
import { CallsWidgetSeam } from './calls/CallsWidgetSeam';
import { CallsWidgetWindow, type CallsWidgetWindowDependencies } from './calls/CallsWidgetWindow';
import { createTestConfig, trackWrites } from './config/testing';
import { I18nManager } from './i18n/i18nManager';
import { MainIpc } from './ipc/MainIpc';
import { SenderClassifier } from './ipc/senders';
import { PerformanceMonitor } from './performance/PerformanceMonitor';
import { CspNonceStore } from './scheme/CspNonceStore';
import { PermissionsManager } from './security/PermissionsManager';
import { permissionsDependencies } from './security/testing';
import { ServerManager } from './servers/ServerManager';
import { serverEntries, setUpServerTests } from './servers/testing';
import { UserDataPaths } from './stores/UserDataPaths';
import { ThemeManager } from './themes/ThemeManager';
import { ViewManager, type ViewManagerEvents } from './views/ViewManager';

setUpServerTests();

/**
 * Names whose listeners are counted on the server manager. A listener left on a server event
 * outside this list would not be noticed by the count.
 */
const SERVER_EVENTS = [
  C.SERVER_ADDED,
  C.SERVER_REMOVED,
  C.SERVER_URL_CHANGED,
  C.SERVER_NAME_CHANGED,
  C.SERVER_SWITCHED,
  C.SERVER_LOGGED_IN_CHANGED,
  C.SERVER_ORDER_UPDATED,
  C.SERVER_PRE_AUTH_SECRET_CHANGED,
  C.SERVER_THEME_CHANGED,
].map((channel) => channel.name);

/**
 * Lookups that find nothing, for components that need the methods to exist but no real page or
 * view behind them.
 */
const noPages = { getViewByWebContentsId: () => undefined, getServerURLByViewId: () => undefined };
const noViews = { getView: () => undefined, getViewsByServerId: () => [] };

/**
 * What a component under test may listen to, plus the folder for its files. One set is made per
 * test, so counts from different components never mix.
 */
interface Sources {
  platform: Platform;
  ipc: MainIpc;
  paths: UserDataPaths;
  serverManager: ServerManager;
  config: ReturnType<typeof createTestConfig>['config'];
  folder: string;
}

let writes: ReturnType<typeof trackWrites>;
let folder: string;
beforeEach(() => {
  writes = trackWrites();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lifetimes-'));
});
// Waits for tracked writes to finish before the folder goes, since a write still running could
// fail or leave files behind.
afterEach(async () => {
  await writes.idle();
  fs.rmSync(folder, { recursive: true, force: true });
});

function sources(): Sources {
  const { platform, harness } = createTestPlatform();
  // Gives the renderer address an empty answer, so that the ThemeManager case can load its page.
  harness.net.route(/^corvel-desktop:\/\/renderer\//, {});
  const made = createTestConfig({ local: { servers: serverEntries('A', 'B') } });
  const ipc = new MainIpc({ ipc: platform.ipc, bus: platform.bus });
  const serverManager = new ServerManager(made.config);
  // Done before any counting, so whatever the server manager registers for itself belongs to the
  // starting count and not to the component under test.
  serverManager.init();
  return { platform, ipc, paths: new UserDataPaths(platform, ipc), serverManager, config: made.config, folder };
}

/** Everything registered on the sources: emitter listeners, one-way IPC listeners and request handlers. */
function registrations({ platform, serverManager, config }: Sources): number {
  // The config and server manager counts are limited to named events, while the IPC part below
  // goes through all channels of the table.
  let count = config.listenerCount('error') + config.listenerCount('update');
  for (const name of SERVER_EVENTS) count += serverManager.listenerCount(name);
  for (const { name } of allChannels()) {
    // A request handler is either there or not, so it adds one or nothing, while one-way listeners
    // are counted individually.
    count += platform.ipc.listenerCount(name) + (platform.ipc.hasHandler(name) ? 1 : 0);
  }
  return count;
}

// Each row is a name and a function that builds the component from fresh sources. It may return a
// promise, and what it returns needs nothing but `destroy()`, so a row can wrap the real component
// to add checks of its own.
describe.each<[string, (s: Sources) => Promise<{ destroy(): void }> | { destroy(): void }]>([
  ['ViewManager', (s) => new ViewManager(s.serverManager, s.config)],
  ['AppState', (s) => new AppState(s.serverManager, noViews)],
  [
    'ThemeManager',
    async (s) => {
      const themeManager = new ThemeManager({
        serverManager: s.serverManager,
        viewManager: noViews,
        config: s.config,
        systemTheme: s.platform.systemTheme,
        ipc: s.ipc,
      });
      const page = s.platform.views.create().contents;
      await page.load('corvel-desktop://renderer/index.html');
      themeManager.registerMainWindowView(page);
      themeManager.registerPopoutView(page, 'popout-view');
      // The same page is registered in both roles, as main window and as popout, and each adds a
      // listener of its own: two in total.
      expect(page.listenerCount('destroyed')).toBe(2);
      // Page listeners are not part of `registrations`, so this wrapper checks them itself: two
      // before `destroy()`, none after it.
      return {
        destroy() {
          themeManager.destroy();
          expect(page.listenerCount('destroyed')).toBe(0);
        },
      };
    },
  ],
  ['I18nManager', (s) => new I18nManager(languages, s.ipc)],
  ['CspNonceStore', (s) => new CspNonceStore(s.ipc)],
  [
    'DeveloperMode',
    (s) =>
      new DeveloperMode({ env: {}, isPackaged: false }, path.join(s.folder, 'developerMode.json'), {
        ipc: s.ipc,
        folder: { paths: s.paths, ipc: s.ipc },
      }),
  ],
  [
    'AppVersionManager',
    (s) => new AppVersionManager(path.join(s.folder, 'app-state.json'), { folder: { paths: s.paths, ipc: s.ipc } }),
  ],
  [
    'PermissionsManager',
    (s) =>
      new PermissionsManager(
        path.join(s.folder, 'permissions.json'),
        permissionsDependencies({ platform: s.platform, config: s.config, ipc: s.ipc, pages: noPages }).deps,
        { folder: { paths: s.paths, ipc: s.ipc } },
      ),
  ],
  ['PerformanceMonitor', (s) => new PerformanceMonitor({ platform: s.platform, config: s.config, ipc: s.ipc })],
  [
    'CallsWidgetWindow',
    (s) => {
      // The rest is reached only once a call is asked for.
      const unused = {} as never;
      const deps: CallsWidgetWindowDependencies = {
        platform: s.platform,
        ipc: s.ipc,
        senderClassifier: new SenderClassifier(),
        seam: new CallsWidgetSeam(),
        viewManager: Object.assign(new Emitter<ViewManagerEvents>(), { getPrimaryView: () => undefined }),
        webContentsManager: unused,
        tabManager: unused,
        serverManager: s.serverManager,
        mainWindow: unused,
        navigationManager: unused,
        messageModalManager: unused,
        permissionsManager: unused,
        localNetworkGuard: unused,
        performanceMonitor: unused,
        webContentsEventManager: unused,
        developerMode: unused,
        screenCapture: unused,
      };
      return new CallsWidgetWindow(deps);
    },
  ],
])('%s', (_name, build) => {
  it('registers on its sources while it lives and leaves nothing there once destroyed', async () => {
    const s = sources();
    // Taken after the sources are built and before the component is, so both comparisons measure
    // the component alone.
    const before = registrations(s);
    const component = await build(s);
    // Without this check a component that registers nothing, or on something that is not counted,
    // would pass the test trivially.
    expect(registrations(s)).toBeGreaterThan(before);
    component.destroy();
    // Compared with the starting count and not with zero, because the sources hold registrations
    // of their own, such as the config's error listener.
    expect(registrations(s)).toBe(before);
  });
});

describe('Config', () => {
  it('keeps a listener for its own errors until destroyed', () => {
    const s = sources();
    // The emitter is Node style: an 'error' event without a listener would throw, so the config
    // has to hold one itself while it lives.
    expect(s.config.listenerCount('error')).toBe(1);
    s.config.destroy();
    expect(s.config.listenerCount('error')).toBe(0);
  });
});

describe('DeveloperMode.switchOff', () => {
  it('hands back the undo of its following', () => {
    // Built without the third argument, so no IPC or folder following is involved and the listener
    // count below concerns `switchOff` alone.
    const mode = new DeveloperMode({ env: {}, isPackaged: false }, path.join(folder, 'developerMode.json'));
    const calls: string[] = [];
    const stop = mode.switchOff(
      'browserOnly',
      () => calls.push('off'),
      () => calls.push('on'),
    );
    mode.toggle('browserOnly');
    stop();
    // Toggled again after the undo. The list is compared as a whole, so a callback still run by
    // this toggle would appear as a third entry.
    mode.toggle('browserOnly');
    expect(calls).toEqual(['off', 'on']);
    // The silent callbacks could also come from a listener that merely ignores the event; this
    // shows that it is really gone.
    expect(mode.listenerCount('developer-mode-updated')).toBe(0);
  });
});
