// Test builders of the windows: a test platform that serves the own pages from memory (each page
// can be held back to stay loading), a real configuration and registrar, and the dependencies of
// a base window around them.
import { join } from 'node:path';
import { Emitter } from '../../platform/core/emitter';
import { createTestPlatform } from '../../platform/testing';
import type { WebContents } from '../../platform/types/contents';
import type { Persona } from '../../platform/types/persona';
import type { Platform } from '../../platform/types/platform';
import type { ProcessValues } from '../app/processValues';
import { AppState } from '../appState/AppState';
import { createTestConfig, type TestConfigOptions } from '../config/testing';
import { MainIpc } from '../ipc/MainIpc';
import { SenderClassifier } from '../ipc/senders';
import type { ModalManagerEvents } from '../modals/ModalManager';
import { PerformanceMonitor } from '../performance/PerformanceMonitor';
import { INTERNAL_SCHEME } from '../scheme/contentSecurityPolicy';
import { ServerManager } from '../servers/ServerManager';
import { TabManager } from '../views/TabManager';
import { createLiveViewWorld, type LiveViewWorldOptions } from '../views/testing';
import { ViewManager } from '../views/ViewManager';
import type { BaseWindowDependencies } from './BaseWindow';
import { MainWindow, type MainWindowDependencies } from './MainWindow';

export interface WindowWorldOptions extends TestConfigOptions {
  persona?: Partial<Persona>;
  env?: NodeJS.ProcessEnv;
}

/** Serves the own pages from memory on the default session; any page can be held back to stay loading. */
export function serveOwnPages(platform: Platform) {
  const held = new Map<string, (() => void)[]>();
  platform.sessions.default.handleScheme(INTERNAL_SCHEME, async (request) => {
    const file = new URL(request.url).pathname.slice(1);
    if (held.has(file)) await new Promise<void>((release) => held.get(file)?.push(release));
    return new Response(`<!doctype html><title>${file}</title>`, { headers: { 'content-type': 'text/html' } });
  });
  return {
    /** Keeps every later load of an own page (such as "index.html") waiting until `release`. */
    hold(file: string): void {
      held.set(file, []);
    },
    release(file: string): void {
      const waiting = held.get(file) ?? [];
      held.delete(file);
      for (const release of waiting) release();
    },
  };
}

export function createWindowWorld(options: WindowWorldOptions = {}) {
  const { platform, harness } = createTestPlatform({ persona: options.persona, env: options.env });
  const testConfig = createTestConfig(options);
  const classifier = new SenderClassifier();
  const ipc = new MainIpc({ ipc: platform.ipc, bus: platform.bus, classifier });
  const performanceMonitor = new PerformanceMonitor({ platform, config: testConfig.config, ipc });
  const deps: BaseWindowDependencies = {
    platform,
    config: testConfig.config,
    ipc,
    performanceMonitor,
  };
  return {
    platform,
    harness,
    config: testConfig.config,
    ipc,
    classifier,
    performanceMonitor,
    deps,
    ...serveOwnPages(platform),
  };
}

export type WindowWorld = ReturnType<typeof createWindowWorld>;

/** A main window over the real registries of servers, views and state, with its bounds in the test's folder. */
export function createMainWindowWorld(options: WindowWorldOptions = {}) {
  const world = createWindowWorld(options);
  const serverManager = new ServerManager(world.config);
  serverManager.init();
  const viewManager = new ViewManager(serverManager, world.config);
  const appState = new AppState(serverManager, viewManager);
  const themePages: WebContents[] = [];
  const processValues: ProcessValues = { args: {}, willAppQuit: false, isDev: false };
  const boundsInfoPath = join(world.harness.root, 'bounds-info.json');
  // What the lifecycle handlers do when the application starts to quit.
  world.platform.app.on('before-quit', () => {
    processValues.willAppQuit = true;
  });
  const deps: MainWindowDependencies = {
    ...world.deps,
    platform: world.platform,
    config: world.config,
    ipc: world.ipc,
    serverManager,
    appState,
    viewManager,
    themeManager: { registerMainWindowView: (page) => themePages.push(page) },
    processValues,
    boundsInfoPath: () => boundsInfoPath,
  };
  return {
    ...world,
    serverManager,
    viewManager,
    appState,
    themePages,
    processValues,
    boundsInfoPath,
    mainDeps: deps,
    createMainWindow: () => new MainWindow(deps),
  };
}

export type MainWindowWorld = ReturnType<typeof createMainWindowWorld>;

/**
 * The main window with live server views in it and the tab manager over both, on one test platform.
 * The modal queue is a switch the test flips.
 */
export function createTabWorld(options: LiveViewWorldOptions = {}) {
  const live = createLiveViewWorld(options);
  const { platform, harness, serverManager, viewManager, appState, ipc } = live;
  const pages = serveOwnPages(platform);
  const processValues: ProcessValues = { args: {}, willAppQuit: false, isDev: false };
  const mainWindow = new MainWindow({
    platform,
    config: live.config,
    ipc,
    performanceMonitor: live.performanceMonitor,
    serverManager,
    appState,
    viewManager,
    themeManager: { registerMainWindowView: () => undefined },
    processValues,
    boundsInfoPath: () => join(harness.root, 'bounds-info.json'),
  });
  const webContentsManager = live.createManager();
  const modal = { displayed: false, focused: 0 };
  // The modal queue as the tab manager sees it: a switch the test flips, and its closing event.
  const modalManager = Object.assign(new Emitter<ModalManagerEvents>(), {
    isModalDisplayed: () => modal.displayed,
    focusCurrentModal: () => {
      modal.focused++;
    },
  });
  const tabManager = new TabManager({
    platform,
    serverManager,
    viewManager,
    webContentsManager,
    mainWindow,
    ipc,
    modalManager,
  });
  return { ...live, ...pages, processValues, mainWindow, webContentsManager, tabManager, modal, modalManager };
}

export type TabWorld = ReturnType<typeof createTabWorld>;
