// The members of `desktopAPI`, in the order the bridge defines them. Each member names its channel
// through the channel table, so its argument, answer and callback types come from there.

import type { EventArgs, InvokeArgs, InvokeResult, SendArgs } from '../../common/channels';
import * as C from '../../common/channels';

declare const signature: unique symbol;

/** How many of the caller's arguments cross: a fixed count, or all of them for open-ended lists. */
export type Arity = number | 'all';

export interface SendMember<A extends readonly unknown[] = readonly unknown[]> {
  readonly kind: 'send';
  readonly channel: string;
  readonly arity: Arity;
  /** Values sent in place of the caller's arguments. */
  readonly fixed?: readonly unknown[];
  /** Sent first with the page's theme, whatever becomes of it the member's own message follows. */
  readonly themeChannel?: string;
  readonly [signature]?: A;
}

export interface InvokeMember<A extends readonly unknown[] = readonly unknown[], R = unknown> {
  readonly kind: 'invoke';
  readonly channel: string;
  readonly arity: Arity;
  readonly [signature]?: [A, R];
}

/** Hands its callback every value of the message and returns the remover of its own registration. */
export interface ListenerMember<A extends readonly unknown[] = readonly unknown[]> {
  readonly kind: 'listener';
  readonly channel: string;
  readonly [signature]?: A;
}

/** Acts in the page alone: removes every listener of the channel it is given. */
export interface UnregisterMember {
  readonly kind: 'local';
}

export type Member = SendMember | InvokeMember | ListenerMember | UnregisterMember;
export type MemberTable = { readonly [name: string]: Member };

/** The length of an argument list with its optional places filled, unless the list is open-ended. */
type Length<A extends readonly unknown[]> = number extends A['length'] ? 'all' : Required<A>['length'];

type Named = { readonly name: string };

function send<Ch extends Named & { readonly send: unknown }>(
  channel: Ch,
  arity: Length<SendArgs<Ch>>,
): SendMember<SendArgs<Ch>> {
  return { kind: 'send', channel: channel.name, arity };
}

function sendFixed<Ch extends Named & { readonly send: unknown }>(channel: Ch, ...fixed: SendArgs<Ch>): SendMember<[]> {
  return { kind: 'send', channel: channel.name, arity: 0, fixed };
}

function invoke<Ch extends Named & { readonly invoke: unknown }>(
  channel: Ch,
  arity: Length<InvokeArgs<Ch>>,
): InvokeMember<InvokeArgs<Ch>, InvokeResult<Ch>> {
  return { kind: 'invoke', channel: channel.name, arity };
}

function listen<Ch extends Named & { readonly event: unknown }>(channel: Ch): ListenerMember<EventArgs<Ch>> {
  return { kind: 'listener', channel: channel.name };
}

export const desktopAPIMembers = {
  isDev: invoke(C.GET_IS_DEV_MODE, 0),
  getAppInfo: invoke(C.GET_APP_INFO, 0),
  reactAppInitialized: {
    kind: 'send',
    channel: C.REACT_APP_INITIALIZED.name,
    arity: 0,
    themeChannel: C.UPDATE_SERVER_THEME.name,
  } as SendMember<[]>,
  setSessionExpired: send(C.SESSION_EXPIRED, 1),
  onUserActivityUpdate: listen(C.USER_ACTIVITY_UPDATE),
  onLogin: sendFixed(C.TAB_LOGIN_CHANGED, true),
  onLogout: sendFixed(C.TAB_LOGIN_CHANGED, false),
  invalidateSessionAttributeManifest: send(C.SESSION_ATTRIBUTES_MANIFEST_INVALIDATED, 0),
  resendSessionAttributes: send(C.SESSION_ATTRIBUTES_RESEND_REQUESTED, 0),
  updateSessionAttribute: send(C.SESSION_ATTRIBUTES_FIELD_UPDATED, 1),
  sendNotification: invoke(C.NOTIFY_MENTION, 7),
  onNotificationClicked: listen(C.NOTIFICATION_CLICKED),
  setUnreadsAndMentions: send(C.UNREADS_AND_MENTIONS, 2),
  requestBrowserHistoryStatus: invoke(C.REQUEST_BROWSER_HISTORY_STATUS, 0),
  onBrowserHistoryStatusUpdated: listen(C.BROWSER_HISTORY_STATUS_UPDATED),
  onBrowserHistoryPush: listen(C.BROWSER_HISTORY_PUSH),
  sendBrowserHistoryPush: send(C.BROWSER_HISTORY_PUSH, 1),
  updateTheme: send(C.UPDATE_THEME, 1),
  getDarkMode: invoke(C.GET_DARK_MODE, 0),
  onDarkModeChanged: listen(C.DARK_MODE_CHANGE),
  joinCall: invoke(C.CALLS_JOIN_CALL, 1),
  leaveCall: send(C.CALLS_LEAVE_CALL, 0),
  callsWidgetConnected: send(C.CALLS_JOINED_CALL, 2),
  resizeCallsWidget: send(C.CALLS_WIDGET_RESIZE, 2),
  sendCallsError: send(C.CALLS_ERROR, 3),
  onCallsError: listen(C.CALLS_ERROR),
  getDesktopSources: invoke(C.GET_DESKTOP_SOURCES, 1),
  openScreenShareModal: send(C.DESKTOP_SOURCES_MODAL_REQUEST, 0),
  onOpenScreenShareModal: listen(C.DESKTOP_SOURCES_MODAL_REQUEST),
  shareScreen: send(C.CALLS_WIDGET_SHARE_SCREEN, 2),
  onScreenShared: listen(C.CALLS_WIDGET_SHARE_SCREEN),
  sendJoinCallRequest: send(C.CALLS_JOIN_REQUEST, 1),
  onJoinCallRequest: listen(C.CALLS_JOIN_REQUEST),
  openLinkFromCalls: send(C.CALLS_LINK_CLICK, 1),
  focusPopout: send(C.CALLS_POPOUT_FOCUS, 0),
  openThreadForCalls: send(C.CALLS_WIDGET_OPEN_THREAD, 1),
  onOpenThreadForCalls: listen(C.CALLS_WIDGET_OPEN_THREAD),
  openStopRecordingModal: send(C.CALLS_WIDGET_OPEN_STOP_RECORDING_MODAL, 1),
  onOpenStopRecordingModal: listen(C.CALLS_WIDGET_OPEN_STOP_RECORDING_MODAL),
  openCallsUserSettings: send(C.CALLS_WIDGET_OPEN_USER_SETTINGS, 0),
  onOpenCallsUserSettings: listen(C.CALLS_WIDGET_OPEN_USER_SETTINGS),
  onSendMetrics: listen(C.METRICS_SEND),
  unregister: { kind: 'local' } as UnregisterMember,
  closeWindow: send(C.WINDOW_CLOSE, 0),
  canPopout: invoke(C.CAN_POPOUT, 0),
  openPopout: invoke(C.OPEN_POPOUT, 2),
  canUsePopoutOption: invoke(C.CAN_USE_POPOUT_OPTION, 1),
  sendToParent: send(C.SEND_TO_PARENT, 'all'),
  onMessageFromParent: listen(C.MESSAGE_FROM_PARENT),
  sendToPopout: send(C.SEND_TO_POPOUT, 'all'),
  onMessageFromPopout: listen(C.MESSAGE_FROM_POPOUT),
  onPopoutClosed: listen(C.POPOUT_CLOSED),
  updatePopoutTitleTemplate: send(C.UPDATE_POPOUT_TITLE_TEMPLATE, 1),
} as const satisfies MemberTable;

export type DesktopAPIMembers = typeof desktopAPIMembers;

type MemberFunction<M> =
  M extends SendMember<infer A>
    ? (...args: A) => void
    : M extends InvokeMember<infer A, infer R>
      ? (...args: A) => Promise<R>
      : M extends ListenerMember<infer A>
        ? (listener: (...values: A) => void) => () => void
        : M extends UnregisterMember
          ? (channel: string) => void
          : never;

/** The `desktopAPI` object as the server's web application sees it. */
export type DesktopAPI = { -readonly [K in keyof DesktopAPIMembers]: MemberFunction<DesktopAPIMembers[K]> };
