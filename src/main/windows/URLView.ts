import { SET_URL_FOR_URL_VIEW, UPDATE_URL_VIEW_WIDTH } from '../../common/channels';
import type { WebContents } from '../../platform/types/contents';
import type { EmbeddedView } from '../../platform/types/view';
import type { AppWindow } from '../../platform/types/window';
import { ONE_SECOND_MS } from '../constants';
import { sendEvent } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { type OverlayDependencies, ownPageURL } from './ownPages';

const log = new Logger('URLView');

/** How long the strip shows one link. */
export const URL_VIEW_DURATION_MS = 10 * ONE_SECOND_MS;
export const URL_VIEW_HEIGHT = 20;
/** Room beside the text the page measured. */
const URL_VIEW_WIDTH_PADDING = 5;

/**
 * The strip at the bottom-left corner of a window that shows where the link under the pointer
 * leads. Its page lays out the text and reports the width it needs; the strip then takes it.
 */
export class URLView {
  private readonly urlView: EmbeddedView;
  /** Ends the strip now shown. */
  private urlViewCancel?: () => void;

  constructor(
    private readonly parent: AppWindow,
    private readonly deps: OverlayDependencies,
  ) {
    this.urlView = deps.platform.views.create({ page: { bridge: 'own' }, transparent: true });
    this.urlView.setBackgroundColor('#00000000');
    const contents = this.urlView.contents;
    contents.load(ownPageURL('urlView.html')).catch((error: unknown) => log.error('failed to load', error));
    // Without a size it shows nothing until a link is hovered.
    parent.children.add(this.urlView);
    deps.performanceMonitor.registerView(`URLView-${parent.contents.id}`, contents);
  }

  get webContents(): WebContents {
    return this.urlView.contents;
  }

  get isShowing(): boolean {
    return this.urlViewCancel !== undefined;
  }

  /** Shows `url` for the next ten seconds; without one, hides the strip. */
  show(url?: string): void {
    log.silly('showURLView');
    this.urlViewCancel?.();
    if (!url) return;
    const contents = this.urlView.contents;
    if (this.parent.isDestroyed() || contents.isDestroyed()) return;
    if (this.parent.children.top() !== this.urlView) this.parent.children.add(this.urlView);
    sendEvent(contents, SET_URL_FOR_URL_VIEW, String(url));
    this.urlView.setVisible(true);

    // Child views are placed in content coordinates: the strip sits on the content area's bottom edge.
    const [, contentHeight] = this.parent.getContentSize();
    const stopHearing = this.deps.ipc.on(UPDATE_URL_VIEW_WIDTH, ['ownPage'], (event, width) => {
      if (event.senderId !== contents.id) return;
      log.silly('showURLView.adjustWidth', { width });
      const bounds = {
        x: 0,
        y: contentHeight - URL_VIEW_HEIGHT,
        width: width + URL_VIEW_WIDTH_PADDING,
        height: URL_VIEW_HEIGHT,
      };
      log.silly('showURLView.setBounds', { contentHeight, bounds });
      this.urlView.setBounds(bounds);
    });
    const end = () => {
      clearTimeout(timer);
      stopHearing();
      this.urlView.setVisible(false);
      if (this.urlViewCancel === end) this.urlViewCancel = undefined;
    };
    const timer = setTimeout(end, URL_VIEW_DURATION_MS);
    this.urlViewCancel = end;
  }

  registerThemeManager(register: (webContents: WebContents) => void): void {
    register(this.urlView.contents);
  }

  destroy(): void {
    this.urlViewCancel?.();
    this.deps.performanceMonitor.unregisterView(this.urlView.contents.id);
    if (!this.parent.isDestroyed()) this.parent.children.remove(this.urlView);
    if (!this.urlView.contents.isDestroyed()) this.urlView.contents.close();
  }
}
