import { LOADING_SCREEN_ANIMATION_FINISHED, TOGGLE_LOADING_SCREEN_VISIBILITY } from '../../common/channels';
import { type Disposer, Lifetime, listen } from '../../platform/core/Lifetime';
import type { WebContents } from '../../platform/types/contents';
import type { EmbeddedView } from '../../platform/types/view';
import type { AppWindow } from '../../platform/types/window';
import { sendEvent } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { viewBoundsForWindow } from '../utils/util';
import { type OverlayDependencies, ownPageURL } from './ownPages';

const log = new Logger('LoadingScreen');

export const LoadingScreenState = Object.freeze({ VISIBLE: 1, FADING: 2, HIDDEN: 3 } as const);
export type LoadingScreenState = (typeof LoadingScreenState)[keyof typeof LoadingScreenState];

/** Whether a modal is displayed over the window's views just now. */
export type ModalCondition = () => boolean;

/**
 * The animation that covers a window's area below its top bar while the server view shown there
 * loads. Its page fades itself out and says when it is done; only then does the view leave.
 */
export class LoadingScreen {
  private readonly view: EmbeddedView;
  private state: LoadingScreenState = LoadingScreenState.HIDDEN;
  private readonly lifetime = new Lifetime();
  /** The wait for the page's own load, when a `show` came before it finished. */
  private waitingForLoad?: Disposer;

  constructor(
    private readonly parent: AppWindow,
    private readonly deps: OverlayDependencies,
  ) {
    this.view = deps.platform.views.create({ page: { bridge: 'own' }, transparent: true });
    const contents = this.view.contents;
    contents.load(ownPageURL('loadingScreen.html')).catch((error: unknown) => log.error('failed to load', error));
    deps.performanceMonitor.registerView(`LoadingScreen-${parent.contents.id}`, contents);
    this.lifetime.add(
      deps.ipc.on(LOADING_SCREEN_ANIMATION_FINISHED, ['ownPage'], (event) => {
        // Every window has a loading screen on the same channel; another window's fade is not ours.
        if (event.senderId === contents.id) this.handleAnimationFinished();
      }),
    );
    this.lifetime.listen(parent, 'resize', () => this.setBounds());
  }

  get currentState(): LoadingScreenState {
    return this.state;
  }

  get webContents(): WebContents {
    return this.view.contents;
  }

  /**
   * Covers the window again. While `condition` says a modal is displayed the screen goes directly
   * above `above` (the server view just attached under the modal), so the modal stays on top and
   * the screen still covers the view; without `above` it goes above the bottom-most child.
   */
  show(condition?: ModalCondition, above?: EmbeddedView): void {
    this.state = LoadingScreenState.VISIBLE;
    const contents = this.view.contents;
    if (!contents.isDestroyed() && contents.isLoading()) {
      this.waitingForLoad?.();
      const stop = listen(contents, 'did-finish-load', () => {
        stop();
        this.waitingForLoad = undefined;
        if (this.isGone() || this.state !== LoadingScreenState.VISIBLE) return;
        log.debug('show: did-finish-load fired, adding loading screen view');
        this.addView(condition, above);
      });
      this.waitingForLoad = stop;
      return;
    }
    if (this.isGone()) return;
    log.debug('show: not loading, adding loading screen view');
    this.addView(condition, above);
  }

  fade(): void {
    if (this.state !== LoadingScreenState.VISIBLE) return;
    log.debug('fade: fading loading screen');
    this.state = LoadingScreenState.FADING;
    if (!this.view.contents.isDestroyed()) sendEvent(this.view.contents, TOGGLE_LOADING_SCREEN_VISIBILITY, false);
  }

  setBounds(): void {
    if (this.parent.isDestroyed()) return;
    this.view.setBounds(viewBoundsForWindow(this.parent));
  }

  registerThemeManager(register: (webContents: WebContents) => void): void {
    register(this.view.contents);
  }

  destroy(): void {
    this.lifetime.end();
    this.waitingForLoad?.();
    this.waitingForLoad = undefined;
    this.deps.performanceMonitor.unregisterView(this.view.contents.id);
    if (!this.parent.isDestroyed()) this.parent.children.remove(this.view);
    if (!this.view.contents.isDestroyed()) this.view.contents.close();
  }

  private isGone(): boolean {
    return this.view.contents.isDestroyed() || this.parent.isDestroyed();
  }

  private addView(condition?: ModalCondition, above?: EmbeddedView): void {
    sendEvent(this.view.contents, TOGGLE_LOADING_SCREEN_VISIBILITY, true);
    const children = this.parent.children;
    if (condition?.()) {
      // Indices count the list without this view, which moves when it is already a child.
      const others = children.list().filter((child) => child !== this.view);
      const at = above ? others.indexOf(above) : -1;
      children.add(this.view, at >= 0 ? at + 1 : 1);
    } else {
      children.add(this.view);
    }
    this.setBounds();
  }

  private handleAnimationFinished(): void {
    log.debug('handleLoadingScreenAnimationFinished');
    if (this.state === LoadingScreenState.HIDDEN) return;
    this.state = LoadingScreenState.HIDDEN;
    if (!this.parent.isDestroyed()) this.parent.children.remove(this.view);
  }
}
