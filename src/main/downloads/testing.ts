// Test builders of the downloads: a test platform with a loopback-ready default session, a real
// configuration and message registrar, and small stand-ins for the views, servers, notifications and
// main window that record what they were asked.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { MAIN_WINDOW_CREATED, UPDATE_DOWNLOADS_DROPDOWN, UPDATE_DOWNLOADS_DROPDOWN_MENU } from '../../common/channels';
import { Emitter } from '../../platform/core/emitter';
import { makeEvent } from '../../platform/core/event';
import { listen } from '../../platform/core/Lifetime';
import { createTestPlatform } from '../../platform/testing';
import type { WebContents } from '../../platform/types/contents';
import type { DownloadItem, DownloadItemEvents, DownloadState } from '../../platform/types/download';
import type { Persona } from '../../platform/types/persona';
import type { AppWindow } from '../../platform/types/window';
import type { BuildConfigData, LocalConfigData } from '../../types/config';
import { createTestConfig } from '../config/testing';
import { MainIpc } from '../ipc/MainIpc';
import { SenderClassifier } from '../ipc/senders';
import type { CorvelWebContentsView } from '../views/CorvelWebContentsView';
import type { MainWindowEvents } from '../windows/MainWindow';
import { serveOwnPages } from '../windows/testing';
import { DownloadsDropdownMenuView } from './DownloadsDropdownMenuView';
import { DownloadsDropdownView, type ModalOpenEvents } from './DownloadsDropdownView';
import { DownloadsManager, type DownloadsManagerDependencies } from './DownloadsManager';

export interface DownloadsWorldOptions {
  /**
   * Passed straight to createTestPlatform, so what is left out here is settled there.
   */
  persona?: Partial<Persona>;
  /** Configuration keys over the defaults; the download folder is the world's `folder` unless given. */
  local?: Partial<LocalConfigData>;
  /** `downloads.json` as it is before the manager reads it: an object written as JSON, or raw text. */
  stored?: unknown;
  lastAppVersion?: string;
  /**
   * Just an explicit false has an effect: it turns enableUpdateNotifications off. True and
   * undefined both leave the test configuration's own value, and the same key in `build` wins over
   * this one.
   */
  canUpgrade?: boolean;
  build?: Partial<BuildConfigData>;
}

/** A download item driven by the test: its reports come when the test says. */
export class FakeDownloadItem extends Emitter<DownloadItemEvents> implements DownloadItem {
  /**
   * The counter belongs to the class, so ids keep rising across the worlds of one test process.
   * Compare with item.id rather than with a fixed number.
   */
  private static nextId = 1;
  readonly id = FakeDownloadItem.nextId++;
  receivedBytes = 0;
  state: DownloadState = 'progressing';
  savePath = '';
  /**
   * Records that cancel() was called and nothing more: `state` stays as it was and no 'done' is
   * sent until the test calls finish('cancelled').
   */
  cancelled = false;
  readonly finished: Promise<'completed' | 'cancelled' | 'interrupted'>;
  /**
   * A placeholder that the constructor replaces. The promise runs its executor at once, so the
   * real resolver is in place before the item reaches the test.
   */
  private settle: (state: 'completed' | 'cancelled' | 'interrupted') => void = () => undefined;

  constructor(
    readonly url: string,
    readonly suggestedName: string,
    readonly userGesture = true,
    readonly mimeType = 'application/pdf',
    readonly startTime = 1_700_000_000.25,
    readonly totalBytes = 100,
  ) {
    super();
    this.finished = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  setSavePath(path: string): void {
    this.savePath = path;
  }

  cancel(): void {
    this.cancelled = true;
  }

  /**
   * The state travels with the event alone; the `state` field keeps its value even for
   * 'interrupted'. After progress(40, 'interrupted') the item holds 40 received bytes and still
   * reads 'progressing'.
   */
  progress(receivedBytes: number, state: 'progressing' | 'interrupted' = 'progressing'): void {
    this.receivedBytes = receivedBytes;
    this.emit('updated', makeEvent<DownloadItem>(this), state);
  }

  /**
   * `state` is set before 'done' goes out, so a listener reading the item sees the final state,
   * and `finished` resolves after the emit. receivedBytes is left alone: without an earlier
   * progress(100), a completed item still shows 0 of 100.
   */
  finish(state: 'completed' | 'cancelled' | 'interrupted' = 'completed'): void {
    this.state = state;
    this.emit('done', makeEvent<DownloadItem>(this), state);
    this.settle(state);
  }
}

export function createDownloadsWorld(options: DownloadsWorldOptions = {}) {
  const { platform, harness } = createTestPlatform({ persona: options.persona });
  const folder = join(harness.root, 'Downloads');
  mkdirSync(folder, { recursive: true });
  serveOwnPages(platform);
  const file = join(harness.root, 'downloads.json');
  // Compared with undefined so that null and '' count as stored content: null is written as the
  // JSON text null, '' as an empty file. A string goes to disk untouched, which lets a test supply
  // broken JSON.
  if (options.stored !== undefined) {
    const text = typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored);
    platform.files.writeTextAtomicSync(file, text);
  }
  // Later spreads win, so a test's own downloadLocation replaces the created folder. That other
  // folder is not made here.
  const { config } = createTestConfig({
    local: { downloadLocation: folder, ...options.local },
    build: { ...(options.canUpgrade === false ? { enableUpdateNotifications: false } : {}), ...options.build },
  });
  const classifier = new SenderClassifier();
  const ipc = new MainIpc({ ipc: platform.ipc, bus: platform.bus, classifier });
  // Shared by all managers of this world and by the main window that overlays() builds, and not
  // cleared in between. A test that counts messages has to allow for earlier ones.
  const recorded = {
    page: [] as [string, ...unknown[]][],
    completed: [] as [fileName: string, path: string, serverName: string][],
  };
  /** Web contents id → the server whose view it is. */
  const serverViews = new Map<number, string>();
  const deps: DownloadsManagerDependencies = {
    platform,
    config,
    appVersion: { lastAppVersion: options.lastAppVersion },
    notifications: {
      displayDownloadCompleted: (fileName, path, serverName) => recorded.completed.push([fileName, path, serverName]),
    },
    webContentsManager: {
      // Looked up at the time of the call, so a page counts as a server's once serverPage() has
      // registered it. Contents 7 registered there gives the view "view-7" of "alpha"; an
      // unregistered id gives undefined.
      getViewByWebContentsId: (id) => {
        const serverId = serverViews.get(id);
        // The cast hides that the object has just these two fields. Code that starts to read
        // another field of the view finds undefined here, without a type error.
        return serverId ? ({ id: `view-${id}`, serverId } as CorvelWebContentsView) : undefined;
      },
    },
    serverManager: { getServer: (id) => (id === 'alpha' ? ({ id, name: 'Alpha' } as never) : undefined) },
    mainWindow: { sendToRenderer: (channel, ...args) => recorded.page.push([channel, ...args]) },
    ipc,
    file,
  };
  return {
    platform,
    harness,
    config,
    ipc,
    folder,
    file,
    recorded,
    deps,
    /** A server page of the server "alpha", whose downloads the manager hears. */
    serverPage() {
      const contents = platform.views.create().contents;
      serverViews.set(contents.id, 'alpha');
      return contents;
    },
    /** A manager whose handlers hear the default session's downloads and response headers. */
    create(overrides: Partial<DownloadsManagerDependencies> = {}) {
      // Overrides replace whole dependencies, with no deep merge. Each call also adds a listener
      // to the same default session, which nothing here removes, so a second manager in one world
      // hears downloads together with the first.
      const manager = new DownloadsManager({ ...deps, ...overrides });
      const session = platform.sessions.default;
      listen(session, 'will-download', (event, item, contents) => {
        // The result is dropped, as an event listener has nobody to hand it to. A test that must
        // wait for the handling can use start(), which returns it.
        void manager.handleNewDownload(event, item, contents);
      });
      session.hooks.setHeadersReceived((details, callback) =>
        manager.webRequestOnHeadersReceivedHandler(details, callback),
      );
      return manager;
    },
    /** The manager hears a download the test drives itself. */
    start(manager: DownloadsManager, item: FakeDownloadItem, contents = null as never) {
      // Goes around the session, so the 'will-download' listener set by create() is not involved.
      // Without `contents` the manager gets null, a download that no page is known for.
      return manager.handleNewDownload(makeEvent(platform.sessions.default), item, contents);
    },
    // Gives a new array at each call, so ask again after further messages. The channel stays in
    // front of the arguments in each entry.
    pageMessages: (channel: string) => recorded.page.filter(([name]) => name === channel),
    /**
     * The manager with both overlays in a main window of the given content width, made and told
     * "main-window-created", with their pages loaded.
     */
    async overlays(width = 1280, height = 800) {
      // Reached through `this`, so call overlays as a method of the world; taken out by
      // destructuring, it would fail here.
      const manager = this.create();
      const window = platform.windows.create({ width, height }) as AppWindow;
      // Both getters ask the window afresh, so once a test destroys it the views get undefined, as
      // they would with no main window.
      const mainWindow = Object.assign(new Emitter<MainWindowEvents>(), {
        get: () => (window.isDestroyed() ? undefined : window),
        getBounds: () => (window.isDestroyed() ? undefined : window.getContentBounds()),
        sendToRenderer: (channel: string, ...args: unknown[]) => recorded.page.push([channel, ...args]),
      });
      const modalManager = new Emitter<ModalOpenEvents>();
      const shared = {
        platform,
        ipc,
        mainWindow,
        modalManager,
        themeManager: { registerMainWindowView: () => undefined },
        performanceMonitor: { registerView: () => undefined },
        downloadsManager: manager,
      };
      // The order matters: the menu takes the finished dropdown as a dependency, and both must
      // exist before the event below is emitted, or they would miss it.
      const dropdown = new DownloadsDropdownView(shared);
      const menu = new DownloadsDropdownMenuView({ ...shared, dropdown });
      mainWindow.emit(MAIN_WINDOW_CREATED.name);
      await harness.settle();
      // Told apart by position alone: the first child is taken as the dropdown and the second as
      // the menu. Read after settling, when the views have had time to attach.
      const [dropdownView, menuView] = window.children.list();
      /** What a page received from the main process, by channel. */
      const received = (contents: WebContents) => {
        // Filled live: the caller gets this array while it is still empty and sees later messages
        // appear in it. Listening begins after the pages have loaded, so what was sent during
        // loading is missing. Both channels are heard on both pages, which exposes a message sent
        // to the wrong one.
        const messages: unknown[][] = [];
        const page = harness.page(contents);
        for (const { name: channel } of [UPDATE_DOWNLOADS_DROPDOWN, UPDATE_DOWNLOADS_DROPDOWN_MENU]) {
          page.on(channel, (_event, ...args) => messages.push([channel, ...args]));
        }
        return messages;
      };
      return {
        manager,
        window,
        mainWindow,
        modalManager,
        dropdown,
        menu,
        dropdownView,
        menuView,
        dropdownPage: harness.page(dropdownView.contents),
        menuPage: harness.page(menuView.contents),
        dropdownReceived: received(dropdownView.contents),
        menuReceived: received(menuView.contents),
      };
    },
  };
}

export type DownloadsWorld = ReturnType<typeof createDownloadsWorld>;
