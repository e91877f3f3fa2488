import { EMIT_CONFIGURATION, METRICS_RECEIVE, METRICS_REQUEST, METRICS_SEND } from '../../common/channels';
import type { MetricsEntry } from '../../common/channels/payloads';
import { platform } from '../../platform';
import { type Disposer, Lifetime, listen } from '../../platform/core/Lifetime';
import type { WebContents } from '../../platform/types/contents';
import type { Platform } from '../../platform/types/platform';
import { type Config, config } from '../config/Config';
import { type MainIpc, mainIpc, sendEvent } from '../ipc/MainIpc';
import { Logger } from '../logger';

const log = new Logger('PerformanceMonitor');

export const METRICS_INTERVAL_MS = 60_000;
export const METRICS_ANSWER_TIMEOUT_MS = 5_000;

/** A page the monitor measures: the name it reports under and, for server content, its server. */
export interface MonitoredPage {
  name: string;
  webContents: WebContents;
  serverId?: string;
}

/** What stops collection until its own end comes: sleep until waking, a lock until unlocking, a slowed processor. */
type Pause = 'sleep' | 'lock' | 'speedLimit';

export interface PerformanceMonitorDependencies {
  platform: Pick<Platform, 'metrics' | 'power'>;
  config: Pick<Config, 'enableMetrics'>;
  ipc: Pick<MainIpc, 'on' | 'onBus'>;
}

/**
 * Once a minute, while metrics are on, measures the application's processes and asks every registered
 * page for its own figures, then hands them to each server view: the figures of no server and those of
 * the view's own server. A page joins at each finished load after its registration, so a page that
 * never loads is never asked.
 */
export class PerformanceMonitor {
  /** Registered pages that are measured only. */
  readonly views = new Map<number, MonitoredPage>();
  /** Registered server views, which also receive the figures. */
  readonly serverViews = new Map<number, MonitoredPage>();
  private readonly loadListeners = new Map<number, Disposer>();
  private updateInterval?: ReturnType<typeof setInterval>;
  private isInitted = false;
  private readonly pauses = new Set<Pause>();
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: PerformanceMonitorDependencies) {
    const { power } = deps.platform;
    this.lifetime.listen(power, 'suspend', () => this.pause('sleep'));
    this.lifetime.listen(power, 'resume', () => this.resume('sleep'));
    this.lifetime.listen(power, 'lock-screen', () => this.pause('lock'));
    this.lifetime.listen(power, 'unlock-screen', () => this.resume('lock'));
    this.lifetime.listen(power, 'speed-limit-change', (_event, limit) => {
      if (limit < 100) this.pause('speedLimit');
      else this.resume('speedLimit');
    });
    this.lifetime.add(deps.ipc.onBus(EMIT_CONFIGURATION, () => this.handleConfigurationChange()));
  }

  /** Called once start-up is done: one collection to set the processors' baselines, then the repetition. */
  init(): void {
    this.isInitted = true;
    this.runMetrics().catch((error: unknown) => log.error('The first collection failed', error));
    this.start();
  }

  /** A fresh 60-second period, when initialised and metrics are on. */
  start(): void {
    if (!this.isInitted || !this.deps.config.enableMetrics) return;
    this.stop();
    this.updateInterval = setInterval(() => {
      this.sendMetrics().catch((error: unknown) => log.error('Sending the metrics failed', error));
    }, METRICS_INTERVAL_MS);
  }

  stop(): void {
    if (this.updateInterval === undefined) return;
    clearInterval(this.updateInterval);
    this.updateInterval = undefined;
  }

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

  /** Ends the repetition and every registration the monitor holds. */
  destroy(): void {
    this.stop();
    for (const id of [...this.loadListeners.keys()]) this.stopFollowing(id);
    this.lifetime.end();
  }

  /**
   * One collection: the processes, then each registered page's own answer, waited for at most five
   * seconds. Only the pages asked in this collection count, each under the name and server it was
   * registered with, so one page cannot write over another's entry nor claim another server.
   */
  async runMetrics(): Promise<Map<string, MetricsEntry>> {
    const metrics = new Map<string, MetricsEntry>();
    for (const process of this.deps.platform.metrics.processes()) {
      // Pages measure themselves.
      if (process.type === 'Tab') continue;
      metrics.set(process.name ?? process.type, {
        cpu: process.cpu.percent,
        memory: process.memory.private ?? process.memory.workingSet,
      });
    }
    const waiting = new Map<number, MonitoredPage>();
    const asked: MonitoredPage[] = [];
    for (const pages of [this.views, this.serverViews]) {
      for (const [id, page] of [...pages]) {
        if (page.webContents.isDestroyed()) {
          this.unregisterView(id);
          continue;
        }
        waiting.set(id, page);
        asked.push(page);
      }
    }
    if (asked.length === 0) return metrics;

    await new Promise<void>((settled) => {
      const lifetime = new Lifetime();
      const finish = () => {
        lifetime.end();
        settled();
      };
      lifetime.add(
        this.deps.ipc.on(METRICS_RECEIVE, ['ownPage', 'serverView', 'popout', 'callsWidget'], (event, _name, entry) => {
          const page = waiting.get(event.senderId);
          if (!page) return;
          waiting.delete(event.senderId);
          metrics.set(page.name, {
            cpu: entry.cpu,
            memory: entry.memory,
            ...(page.serverId === undefined ? {} : { serverId: page.serverId }),
          });
          if (waiting.size === 0) finish();
        }),
      );
      const timer = setTimeout(finish, METRICS_ANSWER_TIMEOUT_MS);
      lifetime.add(() => clearTimeout(timer));
      for (const page of asked) sendEvent(page.webContents, METRICS_REQUEST, page.name, page.serverId);
    });
    return metrics;
  }

  async sendMetrics(): Promise<void> {
    const metrics = await this.runMetrics();
    for (const [id, page] of [...this.serverViews]) {
      if (!page.serverId) {
        log.error(`Cannot send metrics for ${page.name}  - missing server id`);
        continue;
      }
      if (!page.webContents) {
        log.error(`Cannot send metrics for ${page.name}  - missing web contents`);
        continue;
      }
      if (page.webContents.isDestroyed()) {
        this.unregisterView(id);
        continue;
      }
      const serverId = page.serverId;
      const own = [...metrics].filter(([, entry]) => entry.serverId === undefined || entry.serverId === serverId);
      sendEvent(page.webContents, METRICS_SEND, Object.fromEntries(own));
    }
  }

  private pause(reason: Pause): void {
    this.pauses.add(reason);
    this.stop();
  }

  private resume(reason: Pause): void {
    this.pauses.delete(reason);
    if (this.pauses.size === 0) this.start();
  }

  private handleConfigurationChange(): void {
    if (!this.deps.config.enableMetrics) {
      this.stop();
    } else if (this.updateInterval === undefined && this.pauses.size === 0) {
      this.start();
    }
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

export const performanceMonitor = new PerformanceMonitor({ platform, config, ipc: mainIpc });
