import { platform } from '../../platform';
import { Emitter } from '../../platform/core/emitter';
import type { Platform } from '../../platform/types/platform';
import { Logger } from '../logger';

const log = new Logger('UserActivityMonitor');

/** What a status reports; the monitor itself never reports a system event. */
export interface UserActivityStatus {
  userIsActive: boolean;
  /** Seconds. */
  idleTime: number;
  isSystemEvent: boolean;
}

export interface UserActivityConfig {
  updateFrequencyMs: number;
  inactiveThresholdMs: number;
  statusUpdateThresholdMs: number;
}

export interface UserActivityMonitorEvents {
  status: [status: UserActivityStatus];
  error: [error: Error];
}

export type UserActivityMonitorDependencies = Pick<Platform, 'app' | 'power'>;

/**
 * Reads the system idle time once a second and, while the user is at the computer, reports it at most
 * once a minute; the first reading that finds the user back reports at once. Away, nothing goes out.
 */
export class UserActivityMonitor extends Emitter<UserActivityMonitorEvents> {
  private isActive = true;
  private idleTime = 0;
  private lastSetActive?: number;
  private systemIdleTimeIntervalID: ReturnType<typeof setInterval> | -1 = -1;
  config: UserActivityConfig = { updateFrequencyMs: 1000, inactiveThresholdMs: 60000, statusUpdateThresholdMs: 60000 };

  constructor(private readonly deps: UserActivityMonitorDependencies) {
    super();
  }

  get userIsActive(): boolean {
    return this.isActive;
  }

  get userIdleTime(): number {
    return this.idleTime;
  }

  startMonitoring(settings: Partial<UserActivityConfig> = {}): void {
    if (!this.deps.app.isReady()) {
      this.emit('error', new Error('UserActivityMonitor.startMonitoring can only be called after app is ready'));
      return;
    }
    if (this.systemIdleTimeIntervalID !== -1) {
      this.emit('error', new Error('User activity monitoring is already in progress'));
      return;
    }
    this.config = { ...this.config, ...settings };
    this.systemIdleTimeIntervalID = setInterval(() => this.poll(), this.config.updateFrequencyMs);
  }

  stopMonitoring(): void {
    if (this.systemIdleTimeIntervalID !== -1) clearInterval(this.systemIdleTimeIntervalID);
    this.systemIdleTimeIntervalID = -1;
  }

  /** Ends the poll; the monitor holds nothing else. */
  destroy(): void {
    this.stopMonitoring();
  }

  private poll(): void {
    let idleSeconds: number;
    try {
      idleSeconds = this.deps.power.idleSeconds();
    } catch (error) {
      log.error('Error getting system idle time:', error);
      return;
    }
    this.idleTime = idleSeconds;
    this.isActive = idleSeconds * 1000 <= this.config.inactiveThresholdMs;
    if (!this.isActive) {
      this.lastSetActive = undefined;
      return;
    }
    const now = Date.now();
    if (this.lastSetActive !== undefined && now - this.lastSetActive < this.config.statusUpdateThresholdMs) return;
    this.lastSetActive = now;
    this.emit('status', { userIsActive: true, idleTime: idleSeconds, isSystemEvent: false });
  }
}

export const userActivityMonitor = new UserActivityMonitor(platform);
