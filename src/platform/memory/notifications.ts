/*
 * Simulates desktop notifications whose outcome a test script decides. Showing one journals the
 * request, then a microtask applies the scripted policy: shown, failed or silently unshown. Later
 * closing or clicking works only while the notification is open. Support and do-not-disturb
 * answers are read from the same scripts object at the time of the call.
 */
import { Emitter } from '../core/emitter';
import { makeEvent } from '../core/event';
import type {
  DesktopNotification,
  DoNotDisturb,
  NotificationEvents,
  NotificationOptions,
  Notifications,
} from '../types/notifications';
import type { MemoryPlatform } from './platform';

export type NotificationFate = 'created' | 'shown' | 'failed' | 'unshown' | 'clicked' | 'closed';

export class MemoryNotification extends Emitter<NotificationEvents> implements DesktopNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly options: Readonly<NotificationOptions>;
  /**
   * The latest outcome. It outlives the open flag, so a test can tell a clicked notification from
   * a closed one.
   */
  fate: NotificationFate = 'created';
  #open = false;

  constructor(
    private readonly layer: MemoryPlatform,
    options: NotificationOptions,
  ) {
    super();
    this.id = layer.ids.notifications.take();
    // A shallow copy, so a caller that reassigns fields on its options object later does not
    // change this notification.
    this.options = { ...options };
    this.title = options.title;
    this.body = options.body;
    // Registered on creation, so all() can find it before show is called.
    layer.ids.notifications.add(this.id, this);
  }

  isDestroyed(): boolean {
    return false;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  show(): void {
    this.#journal('show-requested', { silent: this.options.silent ?? false, urgency: this.options.urgency });
    this.deliver();
  }

  /** Puts it on the desktop: here the harness's policy decides, on the next microtask. */
  protected deliver(): void {
    // Read when show is called, not inside the microtask, so replacing the policy object
    // afterwards does not affect this delivery. The delay lets the caller attach listeners right
    // after show().
    const policy = this.layer.scripts.notificationPolicy;
    queueMicrotask(() => {
      if (policy.kind === 'show') this.shown();
      else if (policy.kind === 'fail') this.failed(policy.errorText);
      else this.fate = 'unshown';
    });
  }

  /** The desktop shows it. */
  protected shown(): void {
    this.#open = true;
    this.#step('shown', () => this.emit('show', makeEvent<DesktopNotification>(this)));
  }

  /** The desktop would not show it. */
  protected failed(errorText: string): void {
    this.#step('failed', () => this.emit('failed', makeEvent<DesktopNotification>(this), errorText), { errorText });
  }

  close(): void {
    // Stops a second close, or a close after a click, from emitting another event.
    if (!this.#open) return;
    this.#open = false;
    this.#step('closed', () => this.emit('close', makeEvent<DesktopNotification>(this)));
  }

  /** The user clicked it: "click", and the desktop takes it away. */
  userClick(): void {
    if (!this.#open) return;
    // Cleared before the event, so a click listener that calls close() does not add a close event.
    this.#open = false;
    this.#step('clicked', () => this.emit('click', makeEvent<DesktopNotification>(this)));
  }

  /** The user dismissed it. */
  userClose(): void {
    this.close();
  }

  #step(fate: NotificationFate, emit: () => void, extra: Record<string, unknown> = {}): void {
    // Fate and journal are settled before the event, so listeners see the new state and whatever
    // they trigger is journaled after this step.
    this.fate = fate;
    this.#journal(fate, extra);
    emit();
  }

  #journal(step: string, extra: Record<string, unknown>): void {
    this.layer.journal.record('notification', { id: this.id, step, title: this.title, body: this.body, ...extra });
  }
}

export class MemoryNotifications implements Notifications {
  constructor(private readonly layer: MemoryPlatform) {}

  isSupported(): boolean {
    return this.layer.scripts.notificationsSupported;
  }

  create(options: NotificationOptions): MemoryNotification {
    return new MemoryNotification(this.layer, options);
  }

  all(): MemoryNotification[] {
    return this.layer.ids.notifications.all();
  }
}

export class MemoryDnd implements DoNotDisturb {
  constructor(private readonly layer: MemoryPlatform) {}

  focusAssist(): 0 | 1 | 2 {
    return this.layer.scripts.focusAssist;
  }

  isPriorityApp(appId: string): boolean {
    return this.layer.scripts.priorityApps.includes(appId);
  }

  macDoNotDisturb(): boolean {
    const value = this.layer.scripts.macDoNotDisturb;
    // The script can hold an Error in place of a boolean to play a failing query.
    if (value instanceof Error) throw value;
    return value;
  }
}
