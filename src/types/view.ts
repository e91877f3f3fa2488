// Shared shapes of the views that show a server's web application.
import type { ViewType as ViewTypeName } from '../common/channels/payloads';

export type { UniqueView, ViewTitle } from '../common/channels/payloads';

export const ViewType = Object.freeze({ TAB: 'tab', WINDOW: 'window' } as const satisfies Record<string, ViewTypeName>);
export type ViewType = ViewTypeName;

/** Popout options a view keeps; `titleTemplate` may name {channelName}, {teamName} and {serverName}. */
export interface ServerViewProps {
  titleTemplate?: string;
  isRHS?: boolean;
}

/** A live view's load state; the main window's page keeps its own per-tab copy from the load messages. */
export const LoadStatus = Object.freeze({ LOADING: 0, READY: 1, WAITING_CV: 2, ERROR: -1 } as const);
export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus];
