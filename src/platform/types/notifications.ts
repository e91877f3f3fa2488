import type { PlatformEvent, Subscribable } from './events';

export interface NotificationOptions {
  title: string;
  body: string;
  silent?: boolean;
  icon?: string;
  urgency?: 'normal' | 'critical' | 'low';
}

type NEv = PlatformEvent<DesktopNotification>;
export interface NotificationEvents {
  show: [NEv];
  click: [NEv];
  close: [NEv];
  failed: [NEv, errorText: string];
}

export interface DesktopNotification extends Subscribable<NotificationEvents> {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  show(): void;
  close(): void;
}

export interface Notifications {
  isSupported(): boolean;
  create(options: NotificationOptions): DesktopNotification;
}

/** Do-not-disturb probes of Windows and macOS; Linux asks `gsettings` through `processes`. */
export interface DoNotDisturb {
  /** win32: 0 off, 1 priority only, 2 alarms only. */
  focusAssist(): 0 | 1 | 2;
  isPriorityApp(appId: string): boolean;
  /** darwin; may throw. */
  macDoNotDisturb(): boolean;
}
