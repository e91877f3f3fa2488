// Shared shapes of the views that show a server's web application.
export type { UniqueView, ViewTitle } from '../common/channels/payloads';

export const ViewType = Object.freeze({ TAB: 'tab', WINDOW: 'window' } as const);
export type ViewType = (typeof ViewType)[keyof typeof ViewType];

/** Popout options a view keeps; `titleTemplate` may name {channelName}, {teamName} and {serverName}. */
export interface ServerViewProps {
  titleTemplate?: string;
  isRHS?: boolean;
}
