// Test builders of the live views: a test platform whose page loads go over loopback sockets, the
// real registries of servers, views and state around it, and recording stand-ins for the components
// that follow the views.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { MockInstance } from 'vitest';
import { shorten } from '../../common/utils/sharedUtils';
import { createTestPlatform, type Harness } from '../../platform/testing';
import type { WebContents } from '../../platform/types/contents';
import type { Persona } from '../../platform/types/persona';
import type { Platform } from '../../platform/types/platform';
import type { AppWindow } from '../../platform/types/window';
import type { Theme } from '../../types/theme';
import type { DeveloperModeFlag } from '../app/DeveloperMode';
import { flushCookiesStore, updateServerInfos } from '../app/utils';
import { AppState } from '../appState/AppState';
import { createTestConfig, type TestConfigOptions } from '../config/testing';
import { MainIpc } from '../ipc/MainIpc';
import { SenderClassifier } from '../ipc/senders';
import type { LogLevel, logWriter } from '../logger';
import { spyOnEveryLine } from '../logger/testing';
import { PerformanceMonitor } from '../performance/PerformanceMonitor';
import { LocalNetworkGuard } from '../security/LocalNetworkGuard';
import { PermissionsManager } from '../security/PermissionsManager';
import { permissionsDependencies } from '../security/testing';
import type { Server } from '../servers/Server';
import { ServerManager } from '../servers/ServerManager';
import { openInSystemHandler } from '../utils/util';
import type { ViewParentWindow } from './CorvelWebContentsView';
import type { ServerView } from './ServerView';
import { ViewManager } from './ViewManager';
import { WebContentsManager, type WebContentsManagerDependencies } from './WebContentsManager';

/** A message a view sent to its window's page: the channel, then its arguments. */
export type PageMessage = [channel: string, ...args: unknown[]];

export interface LiveViewWorldOptions extends TestConfigOptions {
  persona?: Partial<Persona>;
  flags?: Partial<Record<DeveloperModeFlag, boolean>>;
  /** The run's development flag; true unless given. */
  isDev?: boolean;
}

/** What the stand-ins for later components were asked, in order. */
export interface Recorded {
  openInNewTab: string[];
  openInNewWindow: string[];
  popoutMenus: string[];
  popoutThemes: [viewId: string, theme: Theme][];
  policyAdded: number[];
  policyRemoved: number[];
  refreshMenu: number;
  cookieFlushes: number;
}

export function createLiveViewWorld(options: LiveViewWorldOptions = {}) {
  const { platform, harness } = createTestPlatform({ persona: options.persona });
  const testConfig = createTestConfig(options);
  const serverManager = new ServerManager(testConfig.config);
  serverManager.init();
  const viewManager = new ViewManager(serverManager, testConfig.config);
  const appState = new AppState(serverManager, viewManager);
  const classifier = new SenderClassifier();
  const ipc = new MainIpc({ ipc: platform.ipc, bus: platform.bus, classifier });
  let manager: WebContentsManager | undefined;
  const permissionsManager = new PermissionsManager(
    join(harness.root, 'permissions.json'),
    permissionsDependencies({
      platform,
      config: testConfig.config,
      ipc,
      pages: {
        getViewByWebContentsId: (id) => manager?.getViewByWebContentsId(id),
        getServerURLByViewId: (viewId) => manager?.getServerURLByViewId(viewId),
      },
    }).deps,
  );
  const performanceMonitor = new PerformanceMonitor({ platform, config: testConfig.config, ipc });
  const localNetworkGuard = new LocalNetworkGuard({ platform, serverManager });
  const flags = { ...options.flags };
  const recorded: Recorded = {
    openInNewTab: [],
    openInNewWindow: [],
    popoutMenus: [],
    popoutThemes: [],
    policyAdded: [],
    policyRemoved: [],
    refreshMenu: 0,
    cookieFlushes: 0,
  };
  const deps: WebContentsManagerDependencies = {
    platform,
    serverManager,
    viewManager,
    appState,
    themeManager: { updatePopoutTheme: (viewId, theme) => recorded.popoutThemes.push([viewId, theme]) },
    developerMode: { get: (flag) => flags[flag] === true },
    performanceMonitor,
    localNetworkGuard,
    permissionsManager,
    webContentsEventManager: {
      addWebContentsEventListeners: (webContents) => recorded.policyAdded.push(webContents.id),
      removeWebContentsListeners: (id) => recorded.policyRemoved.push(id),
    },
    navigationManager: {
      openLinkInNewTab: (url) => recorded.openInNewTab.push(url),
      openLinkInNewWindow: (url) => recorded.openInNewWindow.push(url),
    },
    showPopoutMenu: (viewId) => recorded.popoutMenus.push(viewId),
    config: testConfig.config,
    ipc,
    senderClassifier: classifier,
    openInSystemHandler: (url) => openInSystemHandler(url, undefined, platform.osShell),
    flushCookiesStore: () => {
      recorded.cookieFlushes++;
      return flushCookiesStore(platform.sessions.default.cookies);
    },
    processValues: { isDev: options.isDev ?? true },
    updateServerInfos: (servers) =>
      updateServerInfos(servers, {
        serverManager,
        refreshMenu: () => recorded.refreshMenu++,
        session: platform.sessions.default,
      }),
  };

  return {
    platform,
    harness,
    config: testConfig.config,
    serverManager,
    viewManager,
    appState,
    ipc,
    classifier,
    permissionsManager,
    performanceMonitor,
    localNetworkGuard,
    flags,
    recorded,
    deps,
    createManager: () => {
      manager = new WebContentsManager(deps);
      return manager;
    },
    /** Adds a server; it gets its first tab view (its primary) from the view registry. */
    addServer(url: string, name = 'Acme'): { server: Server; view: ServerView } {
      const server = serverManager.addServer({ name, url });
      return { server, view: viewManager.getViewsByServerId(server.id)[0] };
    },
    /** A window with a page of its own, recording what is sent to that page. */
    parentWindow(): ViewParentWindow & { messages: PageMessage[]; of(channel: string): unknown[][] } {
      const browserWindow = platform.windows.create({ show: false, width: 1000, height: 700 }) as AppWindow;
      const messages: PageMessage[] = [];
      return {
        browserWindow,
        messages,
        sendToRenderer: (channel, ...args) => messages.push([channel, ...args]),
        of: (channel) => messages.filter(([name]) => name === channel).map(([, ...args]) => args),
      };
    },
  };
}

export type LiveViewWorld = ReturnType<typeof createLiveViewWorld>;

/** Log lines of one component (matched on the logger's first prefix), captured without writing them. */
export function captureLines(): {
  spy: MockInstance<typeof logWriter.log>;
  texts(level: LogLevel, prefix?: string): string[];
} {
  const spy = spyOnEveryLine();
  return {
    spy,
    texts: (level, prefix) =>
      spy.mock.calls
        .filter(([at, first]) => at === level && (prefix === undefined || first === `[${shorten(prefix)}]`))
        .map((call) => call.slice(1).find((value) => typeof value === 'string' && !value.startsWith('[')) as string),
  };
}

/**
 * Real-time waiting for I/O while the test fakes `setTimeout` and `Date`: polls on the event loop's
 * check phase, for at most `limitMs` of wall-clock time.
 */
export async function until(condition: () => boolean, what = 'condition', limitMs = 10_000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Lets pending socket work run for a while, for checks that nothing more arrives. */
export async function settleIO(turns = 200): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export type { Harness, Platform, WebContents };
