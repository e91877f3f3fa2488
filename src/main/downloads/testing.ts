// Test builders of the downloads: a test platform with a loopback-ready default session, a real
// configuration and message registrar, and small stand-ins for the views, servers, notifications and
// main window that record what they were asked.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Emitter } from '../../platform/core/emitter';
import { makeEvent } from '../../platform/core/event';
import { listen } from '../../platform/core/Lifetime';
import { createTestPlatform } from '../../platform/testing';
import type { DownloadItem, DownloadItemEvents, DownloadState } from '../../platform/types/download';
import type { Persona } from '../../platform/types/persona';
import type { LocalConfigData } from '../../types/config';
import { createTestConfig } from '../config/testing';
import { MainIpc } from '../ipc/MainIpc';
import { SenderClassifier } from '../ipc/senders';
import type { CorvelWebContentsView } from '../views/CorvelWebContentsView';
import { serveOwnPages } from '../windows/testing';
import { DownloadsManager, type DownloadsManagerDependencies } from './DownloadsManager';

export interface DownloadsWorldOptions {
  persona?: Partial<Persona>;
  /** Configuration keys over the defaults; the download folder is the world's `folder` unless given. */
  local?: Partial<LocalConfigData>;
  /** `downloads.json` as it is before the manager reads it: an object written as JSON, or raw text. */
  stored?: unknown;
  lastAppVersion?: string;
  canUpgrade?: boolean;
}

/** A download item driven by the test: its reports come when the test says. */
export class FakeDownloadItem extends Emitter<DownloadItemEvents> implements DownloadItem {
  private static nextId = 1;
  readonly id = FakeDownloadItem.nextId++;
  receivedBytes = 0;
  state: DownloadState = 'progressing';
  savePath = '';
  cancelled = false;
  readonly finished: Promise<'completed' | 'cancelled' | 'interrupted'>;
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

  progress(receivedBytes: number, state: 'progressing' | 'interrupted' = 'progressing'): void {
    this.receivedBytes = receivedBytes;
    this.emit('updated', makeEvent<DownloadItem>(this), state);
  }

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
  if (options.stored !== undefined) {
    const text = typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored);
    platform.files.writeTextAtomicSync(file, text);
  }
  const { config } = createTestConfig({
    local: { downloadLocation: folder, ...options.local },
    build: options.canUpgrade === false ? { enableUpdateNotifications: false } : {},
  });
  const classifier = new SenderClassifier();
  const ipc = new MainIpc({ ipc: platform.ipc, bus: platform.bus, classifier });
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
      getViewByWebContentsId: (id) => {
        const serverId = serverViews.get(id);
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
      const manager = new DownloadsManager({ ...deps, ...overrides });
      const session = platform.sessions.default;
      listen(session, 'will-download', (event, item, contents) => {
        void manager.handleNewDownload(event, item, contents);
      });
      session.hooks.setHeadersReceived((details, callback) =>
        manager.webRequestOnHeadersReceivedHandler(details, callback),
      );
      return manager;
    },
    /** The manager hears a download the test drives itself. */
    start(manager: DownloadsManager, item: FakeDownloadItem, contents = null as never) {
      return manager.handleNewDownload(makeEvent(platform.sessions.default), item, contents);
    },
    pageMessages: (channel: string) => recorded.page.filter(([name]) => name === channel),
  };
}

export type DownloadsWorld = ReturnType<typeof createDownloadsWorld>;
