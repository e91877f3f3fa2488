import { MemoryNotification, MemoryNotifications } from '../memory/notifications';
import type { NotificationOptions } from '../types/notifications';
import type { GtkPlatform } from './GtkPlatform';
import type { ShellEvent } from './ShellProcess';

/** A notification the desktop's notification server shows; its clicks and dismissals come back. */
export class GtkNotification extends MemoryNotification {
  /** A click or dismissal heard before the server's answer to the show arrived. */
  #early: 'click' | 'close' | null = null;
  #showing = false;
  /** Closed while the server was still answering the show: it goes as soon as it is there. */
  #closeWhenShown = false;

  constructor(
    private readonly gtk: GtkPlatform,
    options: NotificationOptions,
  ) {
    super(gtk, options);
  }

  protected override deliver(): void {
    const { options } = this;
    this.#showing = true;
    this.gtk.shell
      .request('notify.show', {
        nid: this.id,
        appName: this.gtk.app.name,
        title: options.title,
        body: options.body,
        urgency: options.urgency ?? 'normal',
        silent: options.silent ?? false,
        icon: options.icon ?? '',
      })
      .then(
        () => {
          this.#showing = false;
          this.shown();
          if (this.#early === 'click') this.userClick();
          else if (this.#early === 'close') this.closedByDesktop();
          else if (this.#closeWhenShown) this.close();
        },
        (error: Error) => {
          this.#showing = false;
          this.failed(error.message.replace(/^shell: /, ''));
        },
      );
  }

  override close(): void {
    if (this.#showing) this.#closeWhenShown = true;
    if (this.isOpen) this.gtk.shell.post('notify.close', { nid: this.id });
    super.close();
  }

  /** The desktop heard a click of it, or took it away. */
  desktopEvent(what: 'click' | 'close'): void {
    if (this.#showing) this.#early = what;
    else if (what === 'click') this.userClick();
    else this.closedByDesktop();
  }

  // Gone from the desktop already: nothing to take away there.
  private closedByDesktop(): void {
    super.close();
  }
}

/**
 * Notifications on the desktop; whether they can be shown is what the shell last heard of a
 * notification server (until it has, they are tried). A page's web notifications are the layer's
 * own too, and its click and close reach the page.
 */
export class GtkNotifications extends MemoryNotifications {
  #server: { present: boolean; reason: string } | null = null;
  /** The pages' notifications by the shell's number. */
  #pages = new Map<number, GtkNotification>();

  constructor(private readonly gtk: GtkPlatform) {
    super(gtk);
  }

  override isSupported(): boolean {
    return super.isSupported() && this.#server?.present !== false;
  }

  override create(options: NotificationOptions): GtkNotification {
    return new GtkNotification(this.gtk, options);
  }

  /** Answers whether the event was one of notifications. */
  shellEvent(event: ShellEvent): boolean {
    switch (event.ev) {
      case 'notify.server':
        this.#server = { present: event.present === true, reason: String(event.reason ?? '') };
        this.gtk.journal.record('notification.server', this.#server);
        return true;
      case 'notify.click':
      case 'notify.closed': {
        const notification = this.gtk.ids.notifications.fromId(Number(event.nid));
        if (notification instanceof GtkNotification) {
          notification.desktopEvent(event.ev === 'notify.click' ? 'click' : 'close');
        }
        return true;
      }
      case 'page-notification':
        this.#page(Number(event.pn), String(event.title ?? ''), String(event.body ?? ''));
        return true;
      case 'page-notification.closed':
        this.#pages.get(Number(event.pn))?.close();
        return true;
      default:
        return false;
    }
  }

  #page(pn: number, title: string, body: string): void {
    const notification = this.create({ title, body });
    this.#pages.set(pn, notification);
    const done = () => {
      if (!this.#pages.delete(pn)) return;
      this.gtk.shell.post('page-notification.close', { pn });
    };
    notification.on('click', () => {
      this.gtk.shell.post('page-notification.click', { pn });
      done();
    });
    notification.on('close', done);
    notification.on('failed', done);
    notification.show();
  }
}
