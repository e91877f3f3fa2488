import { type Disposer, listen } from '../../platform/core/Lifetime';
import type { WebContents } from '../../platform/types/contents';
import { Logger } from '../logger';

const log = new Logger('PerformanceMonitor');

/** A page the monitor measures: the name it reports under and, for server content, its server. */
export interface MonitoredPage {
  name: string;
  webContents: WebContents;
  serverId?: string;
}

/**
 * Keeps the pages whose CPU and memory use is measured. A page joins at each finished load after its
 * registration, so a page that never loads is never asked for figures.
 */
export class PerformanceMonitor {
  /** Registered pages that are measured only. */
  readonly views = new Map<number, MonitoredPage>();
  /** Registered server views, which also receive the figures. */
  readonly serverViews = new Map<number, MonitoredPage>();
  private readonly loadListeners = new Map<number, Disposer>();

  registerView(name: string, webContents: WebContents, serverId?: string): void {
    this.follow(this.views, { name, webContents, serverId });
  }

  registerServerView(name: string, webContents: WebContents, serverId: string): void {
    this.follow(this.serverViews, { name, webContents, serverId });
  }

  unregisterView(webContentsId: number): void {
    log.silly('unregisterView', { webContentsId });
    this.views.delete(webContentsId);
    this.serverViews.delete(webContentsId);
    this.stopFollowing(webContentsId);
  }

  private stopFollowing(webContentsId: number): void {
    const stop = this.loadListeners.get(webContentsId);
    if (stop) {
      this.loadListeners.delete(webContentsId);
      stop();
    }
  }

  /** A later registration of the same page takes effect at its next finished load. */
  private follow(pages: Map<number, MonitoredPage>, page: MonitoredPage): void {
    const { webContents } = page;
    if (webContents.isDestroyed()) return;
    const id = webContents.id;
    this.stopFollowing(id);
    const stop = listen(webContents, 'did-finish-load', () => {
      if (!webContents.isDestroyed()) pages.set(id, page);
    });
    this.loadListeners.set(id, stop);
  }
}

export const performanceMonitor = new PerformanceMonitor();
