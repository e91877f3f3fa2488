// The calls widget as the components made before it see it. The navigation policy and the permission
// gate start before the views, tabs and windows the widget is built on, so they cannot reach the
// widget itself: they ask this seam, which the widget joins when it is made.
import type { OpenCall } from '../navigation/contentEvents';

/** What the widget tells of itself: its pages, its server and its open call. */
export interface CallsWidgetFacts {
  /** Whether the page is the widget's or its popout's. */
  isCallsWidget(webContentsId: number): boolean;
  /** The URL of the call's server. */
  getViewURL(): URL | undefined;
  readonly callID: string | undefined;
  readonly pluginID: string | undefined;
  readonly mainViewId: string | undefined;
}

/** Answers for the widget once it has joined; before that (and after it leaves) no page is the widget's. */
export class CallsWidgetSeam {
  private widget?: CallsWidgetFacts;

  /** The answer takes the widget back out. */
  join(widget: CallsWidgetFacts): () => void {
    this.widget = widget;
    return () => {
      if (this.widget === widget) this.widget = undefined;
    };
  }

  isCallsWidget(webContentsId: number): boolean {
    return this.widget?.isCallsWidget(webContentsId) ?? false;
  }

  getViewURL(): URL | undefined {
    return this.widget?.getViewURL();
  }

  get mainViewId(): string | undefined {
    return this.widget?.mainViewId;
  }

  /** The call whose expanded view the widget may open, while one is open. */
  openCall(): OpenCall | undefined {
    const callID = this.widget?.callID;
    return callID === undefined ? undefined : { callID, pluginID: this.widget?.pluginID };
  }
}

export const callsWidgetSeam = new CallsWidgetSeam();
