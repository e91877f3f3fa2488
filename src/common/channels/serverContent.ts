// Channels of the server web application in server views, popouts, the calls widget and its popout.
import { args, call, ch } from './define';
import type {
  BrowserHistoryStatus,
  CallsJoinOptions,
  CallsJoinResult,
  DesktopSource,
  DesktopSourcesOptions,
  NotificationResult,
  PopoutOptions,
  SessionAttributeFieldUpdate,
  Theme,
} from './payloads';

export const GET_IS_DEV_MODE = ch('get-is-dev-mode', { invoke: call<[], boolean>() });
/**
 * Goes from page to main only and has its own string, so a handler for UPDATE_THEME doesn't hear
 * it, although both carry a Theme.
 */
export const UPDATE_SERVER_THEME = ch('update-server-theme', { send: args<[theme: Theme]>() });
export const REACT_APP_INITIALIZED = ch('react-app-initialized', { send: args() });
/**
 * The flag lets one channel report both the expiry of a session and its end, so a handler must
 * read it and not take the message itself as expiry.
 */
export const SESSION_EXPIRED = ch('session_expired', { send: args<[expired: boolean]>() });
export const TAB_LOGIN_CHANGED = ch('tab-login-changed', { send: args<[loggedIn: boolean]>() });
/**
 * The flag comes before the count, the reverse of UPDATE_MENTIONS in app.ts. Five mentions with
 * unreads is (true, 5) here and (viewId, 5, true, false) there.
 */
export const UNREADS_AND_MENTIONS = ch('unreads-and-mentions', {
  send: args<[isUnread: boolean, mentionCount: number]>(),
});
export const USER_ACTIVITY_UPDATE = ch('user-activity-update', {
  event: args<[userIsActive: boolean, idleTime: number, isSystemEvent: boolean]>(),
});
export const SESSION_ATTRIBUTES_MANIFEST_INVALIDATED = ch('session-attributes-manifest-invalidated', { send: args() });
export const SESSION_ATTRIBUTES_RESEND_REQUESTED = ch('session-attributes-resend-requested', { send: args() });
export const SESSION_ATTRIBUTES_FIELD_UPDATED = ch('session-attributes-field-updated', {
  send: args<[field: SessionAttributeFieldUpdate]>(),
});
/**
 * The arguments are positional and the first five are all strings, so swapping channelId and
 * teamId still compiles. It is an invoke because the page needs to learn whether the notification
 * was shown.
 */
export const NOTIFY_MENTION = ch('notify_mention', {
  invoke: call<
    [title: string, body: string, channelId: string, teamId: string, url: string, silent: boolean, soundName: string],
    NotificationResult
  >(),
});
/**
 * Hands back channelId, teamId and url in the order NOTIFY_MENTION takes them, so a page can act
 * on the click without having kept the notification.
 */
export const NOTIFICATION_CLICKED = ch('notification-clicked', {
  event: args<[channelId: string, teamId: string, url: string]>(),
});
export const REQUEST_BROWSER_HISTORY_STATUS = ch('request-browser-history-status', {
  invoke: call<[], BrowserHistoryStatus | undefined>(),
});
/**
 * Carries the same two facts as the answer to REQUEST_BROWSER_HISTORY_STATUS, but as positional
 * flags: { canGoBack: true, canGoForward: false } there is (true, false) here. The request may
 * also be answered with undefined; this event has no such case.
 */
export const BROWSER_HISTORY_STATUS_UPDATED = ch('browser-history-status-updated', {
  event: args<[canGoBack: boolean, canGoForward: boolean]>(),
});
export const BROWSER_HISTORY_PUSH = ch('browser-history-push', {
  send: args<[path: string]>(),
  event: args<[path: string]>(),
});
export const WINDOW_CLOSE = ch('window-close', { send: args() });
export const CAN_POPOUT = ch('can-popout', { invoke: call<[], boolean>() });
/**
 * May resolve to undefined, so the caller must check the answer before using it as a string.
 */
export const OPEN_POPOUT = ch('open-popout', {
  invoke: call<[path: string, options: PopoutOptions], string | undefined>(),
});
export const CAN_USE_POPOUT_OPTION = ch('can-use-popout-option', { invoke: call<[option: string], boolean>() });
/**
 * The channel argument is free text inside the message, not an entry of this table. The sender
 * doesn't identify itself, while MESSAGE_FROM_POPOUT starts with a popoutViewId, which the relay
 * has to add: ('ready', 1) sent by popout 'p1' becomes ('p1', 'ready', 1).
 */
export const SEND_TO_PARENT = ch('send-to-parent', { send: args<[channel: string, ...values: unknown[]]>() });
export const MESSAGE_FROM_POPOUT = ch('message-from-popout', {
  event: args<[popoutViewId: string, channel: string, ...values: unknown[]]>(),
});
/**
 * The opposite way round: popoutViewId picks the target and is absent from MESSAGE_FROM_PARENT, so
 * ('p1', 'ready', 1) reaches the popout as ('ready', 1).
 */
export const SEND_TO_POPOUT = ch('send-to-popout', {
  send: args<[popoutViewId: string, channel: string, ...values: unknown[]]>(),
});
export const MESSAGE_FROM_PARENT = ch('message-from-parent', {
  event: args<[channel: string, ...values: unknown[]]>(),
});
export const POPOUT_CLOSED = ch('popout-closed', { event: args<[popoutViewId: string]>() });
export const UPDATE_POPOUT_TITLE_TEMPLATE = ch('update-popout-title-template', { send: args<[template: string]>() });

export const CALLS_JOIN_CALL = ch('calls-join-call', {
  invoke: call<[options: CallsJoinOptions], CallsJoinResult | undefined>(),
});
/**
 * Takes the two ids as separate strings, call first, whereas CALLS_JOIN_CALL answers with both in
 * one object.
 */
export const CALLS_JOINED_CALL = ch('calls-joined-call', { send: args<[callId: string, sessionId: string]>() });
export const CALLS_LEAVE_CALL = ch('calls-leave-call', { send: args() });
export const CALLS_WIDGET_RESIZE = ch('calls-widget-resize', { send: args<[width: number, height: number]>() });
export const CALLS_WIDGET_SHARE_SCREEN = ch('calls-widget-share-screen', {
  send: args<[sourceId: string, withAudio: boolean]>(),
  event: args<[sourceId: string, withAudio: boolean]>(),
});
export const GET_DESKTOP_SOURCES = ch('get-desktop-sources', {
  invoke: call<[options: DesktopSourcesOptions], DesktopSource[]>(),
});
export const DESKTOP_SOURCES_MODAL_REQUEST = ch('desktop-sources-modal-request', { send: args(), event: args() });
/**
 * A page must give an error when sending, but the event may come without one, so listeners have to
 * handle undefined. To give a message without a call id, pass undefined in second place.
 */
export const CALLS_ERROR = ch('calls-error', {
  send: args<[error: string, callId?: string, message?: string]>(),
  event: args<[error?: string, callId?: string, message?: string]>(),
});
export const CALLS_JOIN_REQUEST = ch('calls-join-request', {
  send: args<[callId: string]>(),
  event: args<[callId: string]>(),
});
export const CALLS_LINK_CLICK = ch('calls-link-click', { send: args<[link: string]>() });
export const CALLS_POPOUT_FOCUS = ch('calls-popout-focus', { send: args() });
/**
 * Declared in both directions with the same argument, so main can pass a widget's request on to
 * another page unchanged.
 */
export const CALLS_WIDGET_OPEN_THREAD = ch('calls-widget-open-thread', {
  send: args<[threadId: string]>(),
  event: args<[threadId: string]>(),
});
export const CALLS_WIDGET_OPEN_STOP_RECORDING_MODAL = ch('calls-widget-open-stop-recording-modal', {
  send: args<[channelId: string]>(),
  event: args<[channelId: string]>(),
});
export const CALLS_WIDGET_OPEN_USER_SETTINGS = ch('calls-widget-open-user-settings', { send: args(), event: args() });
