/*
 * Loads a modal's page into a transparent view as soon as the modal is constructed, and keeps that
 * view detached until show adds it to a window. Suspend takes the view out and leaves the page
 * alive, so show can follow again; hide also closes the page. Resolve and reject hand the answer
 * to the callbacks, then hide the view and mark the modal DONE. Whatever show leaves pending, a
 * bounds timer or a load listener, belongs to the attachment lifetime, which detach ends before
 * the view leaves its window.
 */
import { Lifetime } from '../../platform/core/Lifetime';
import type { BridgeId } from '../../platform/types/bridge';
import type { WebContents } from '../../platform/types/contents';
import type { Platform } from '../../platform/types/platform';
import type { EmbeddedView } from '../../platform/types/view';
import type { AppWindow } from '../../platform/types/window';
import { ContextMenu } from '../contextMenu/ContextMenu';
import { Logger } from '../logger';
import type { PerformanceMonitor } from '../performance/PerformanceMonitor';
import type { ThemeManager } from '../themes/ThemeManager';
import { viewBoundsForWindow } from '../utils/util';

/** Where a queued modal stands: waiting detached, shown, or finished. */
export const ModalStatus = Object.freeze({ ACTIVE: 0, SHOWING: 1, DONE: 2 } as const);
/**
 * The union of the object's values, 0 | 1 | 2, so the one name serves as both value and type.
 */
export type ModalStatus = (typeof ModalStatus)[keyof typeof ModalStatus];

/** Linux lays a freshly attached view out late; bounds set at once would be lost. */
export const LINUX_MODAL_BOUNDS_DELAY_MS = 10;

export interface ModalViewDependencies {
  /**
   * Picking just the members used here lets a caller pass a small plain object instead of a whole
   * manager.
   */
  platform: Pick<Platform, 'views' | 'persona' | 'menus' | 'clipboard'>;
  performanceMonitor: Pick<PerformanceMonitor, 'registerView' | 'unregisterView'>;
  themeManager: Pick<ThemeManager, 'registerMainWindowView'>;
}

export interface ModalViewOptions<T> {
  key: string;
  html: string;
  bridge: BridgeId;
  /**
   * Kept as given and returned unchanged by handleInfoRequest.
   */
  data: unknown;
  onResolve: (value: T) => void;
  onReject: (value?: unknown) => void;
  window: AppWindow;
  uncloseable: boolean;
  serverId?: string;
}

/** One modal of the queue: its own page in a transparent view over the window below the top bar. */
export class ModalView<T = unknown> {
  readonly key: string;
  readonly html: string;
  readonly data: unknown;
  readonly view: EmbeddedView;
  readonly window: AppWindow;
  readonly uncloseable: boolean;
  readonly serverId?: string;
  /**
   * Set by show and cleared by detach. It can differ from `window`, because show accepts another
   * target.
   */
  windowAttached?: AppWindow;
  status: ModalStatus = ModalStatus.ACTIVE;
  private readonly onResolve: (value: T) => void;
  private readonly onReject: (value?: unknown) => void;
  private readonly contextMenu: ContextMenu;
  private readonly log: Logger;
  /** What lives only while the modal is attached: the late bounds and the wait to focus. */
  private attachment = new Lifetime();

  constructor(
    options: ModalViewOptions<T>,
    private readonly deps: ModalViewDependencies,
  ) {
    const { key, html, bridge, data, window, uncloseable, serverId } = options;
    this.key = key;
    this.html = html;
    this.data = data;
    this.window = window;
    this.uncloseable = uncloseable;
    this.serverId = serverId;
    this.onResolve = options.onResolve;
    this.onReject = options.onReject;
    this.log = new Logger('ModalView', key);
    this.log.info(`BrowserView created for modal with bridge script ${bridge}`);

    this.view = deps.platform.views.create({ page: { bridge }, transparent: true });
    this.view.setBackgroundColor('#00000000');
    const contents = this.view.contents;
    deps.performanceMonitor.registerView(`Modal-${key}`, contents);
    deps.themeManager.registerMainWindowView(contents);
    // Loading starts here rather than in show, so show may meet a page that is still loading or
    // one that has finished.
    contents.load(html).catch((error: unknown) => {
      // A page closed while it loads is a modal answered early, not a failure.
      if (!contents.isDestroyed()) this.log.error('there was an error loading the modal:', error);
    });
    // The window is looked up on each call, so the menu follows the modal to whichever window
    // holds it.
    this.contextMenu = new ContextMenu(deps.platform, contents, { window: () => this.windowAttached ?? this.window });
  }

  get webContents(): WebContents {
    return this.view.contents;
  }

  /**
   * Detaching first makes a repeated call a move: the old timer and listener end before new ones
   * start. A destroyed target leaves the view detached.
   */
  show(window?: AppWindow, withDevTools = false): void {
    this.detach();
    const target = window ?? this.window;
    if (target.isDestroyed()) return;
    target.children.add(this.view);
    this.windowAttached = target;

    const setBounds = () => {
      // Checked inside the callback because on Linux it runs later, when the window may be gone.
      if (!target.isDestroyed()) this.view.setBounds(viewBoundsForWindow(target));
    };
    if (this.deps.platform.persona.platform === 'linux') {
      const timer = setTimeout(setBounds, LINUX_MODAL_BOUNDS_DELAY_MS);
      // Without this, a modal moved or suspended within the delay would still get the old window's
      // bounds.
      this.attachment.add(() => clearTimeout(timer));
    } else {
      setBounds();
    }
    this.status = ModalStatus.SHOWING;

    const contents = this.view.contents;
    const focus = () => {
      // Focus is taken only if the window already has it, so a modal opening in the background
      // does not pull the keyboard away.
      if (!contents.isDestroyed() && !target.isDestroyed() && target.isFocused()) contents.focus();
    };
    if (contents.isLoading()) {
      const stop = this.attachment.listen(contents, 'did-finish-load', () => {
        // Later loads of the same page must not take the focus again, so the listener removes
        // itself first.
        stop();
        focus();
      });
    } else {
      focus();
    }

    if (withDevTools) {
      this.log.info(`showing dev tools for ${this.key}`);
      contents.devtools.open({ mode: 'detach' });
    }
  }

  /** Takes the view out of its window; its page and state stay for when it shows again. */
  suspend(): void {
    // This also protects a finished modal: hide has already detached it, so a late suspend cannot
    // turn DONE back into ACTIVE.
    if (!this.windowAttached) return;
    this.detach();
    this.status = ModalStatus.ACTIVE;
  }

  /** Takes the view out and closes its page for good. */
  hide(): void {
    this.detach();
    const contents = this.view.contents;
    if (!contents.isDestroyed() && contents.devtools.isOpen()) contents.devtools.close();
    this.deps.performanceMonitor.unregisterView(contents.id);
    this.contextMenu.dispose();
    if (!contents.isDestroyed()) contents.close();
    this.status = ModalStatus.ACTIVE;
  }

  handleInfoRequest(): unknown {
    this.log.debug('handleInfoRequest');
    return this.data;
  }

  resolve(value: T): void {
    // The callback runs while the view is still attached; if it throws, the modal stays up. DONE
    // is set last because hide sets the status to ACTIVE.
    this.onResolve(value);
    this.hide();
    this.status = ModalStatus.DONE;
  }

  reject(value?: unknown): void {
    this.onReject(value);
    this.hide();
    this.status = ModalStatus.DONE;
  }

  isActive(): boolean {
    return this.status !== ModalStatus.DONE;
  }

  private detach(): void {
    // The ended lifetime is replaced at once so the next show has a fresh one to add to. Calling
    // this while detached is harmless.
    this.attachment.end();
    this.attachment = new Lifetime();
    const window = this.windowAttached;
    this.windowAttached = undefined;
    if (window && !window.isDestroyed()) window.children.remove(this.view);
  }
}
