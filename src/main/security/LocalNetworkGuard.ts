import type { WebContents } from '../../platform/types/contents';

/** Which pages show server content, and so may not reach the user's own machine or private network. */
export class LocalNetworkGuard {
  private readonly monitoredWebContents = new Set<number>();

  registerWebContents(webContents: Pick<WebContents, 'id' | 'isDestroyed'> | undefined): void {
    if (!webContents || webContents.isDestroyed()) return;
    this.monitoredWebContents.add(webContents.id);
  }

  unregisterWebContents(webContentsId: number): void {
    this.monitoredWebContents.delete(webContentsId);
  }

  isMonitored(webContentsId: number): boolean {
    return this.monitoredWebContents.has(webContentsId);
  }
}

export const localNetworkGuard = new LocalNetworkGuard();
