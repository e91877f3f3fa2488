// Application, configuration, appearance and window chrome.
import type { CombinedConfigData, ConfigurationChange, LocalConfigData } from '../../types/config';
import { args, call, ch } from './define';
import type { AppInfo, CollectedSessionAttributes, LanguageEntry, MetricsEntry, Theme } from './payloads';

/** "get-local-configuration": defaults overlaid with the user's file, plus three facts of the build. */
export type LocalConfiguration = LocalConfigData & {
  appName: string;
  enableServerManagement: boolean;
  canUpgrade: boolean;
};

export type MediaType = 'camera' | 'microphone' | 'screen';

/**
 * The entry's types are read back through the helpers in define.ts: InvokeArgs of this entry is []
 * and InvokeResult is AppInfo. SendArgs of it is never, because it declares no send.
 */
export const GET_APP_INFO = ch('get-app-info', { invoke: call<[], AppInfo>() });
export const QUIT = ch('quit', { send: args<[reason: string, stack?: string]>() });
export const GET_CONFIGURATION = ch('get-configuration', { invoke: call<[], CombinedConfigData>() });
export const GET_LOCAL_CONFIGURATION = ch('get-local-configuration', { invoke: call<[], LocalConfiguration>() });
/**
 * The argument is one array, so several changes can travel in a single message; an empty array
 * also fits the type.
 */
export const UPDATE_CONFIGURATION = ch('update-configuration', { send: args<[changes: ConfigurationChange[]]>() });
export const RELOAD_CONFIGURATION = ch('reload-config', { event: args() });
export const GET_DARK_MODE = ch('get-dark-mode', { invoke: call<[], boolean>() });
export const DARK_MODE_CHANGE = ch('dark-mode-change', { event: args<[darkMode: boolean]>() });
/**
 * The answer can be undefined, so a page needs a fallback for having no theme.
 */
export const GET_THEME = ch('get-theme', { invoke: call<[], Theme | undefined>() });
/**
 * One string serves both directions: a page sends a theme to main, and main passes a theme to a
 * page. The two argument lists are declared separately, so a change to one has to be repeated in
 * the other.
 */
export const UPDATE_THEME = ch('update-theme', { event: args<[theme: Theme]>(), send: args<[theme: Theme]>() });
export const RESET_THEME = ch('reset-theme', { event: args() });
export const GET_NONCE = ch('get-nonce', { invoke: call<[], string | undefined>() });
export const IS_DEVELOPER_MODE_ENABLED = ch('is-developer-mode-enabled', { invoke: call<[], boolean>() });
export const GET_LANGUAGE_INFORMATION = ch('get-language-information', { invoke: call<[], LanguageEntry>() });
export const GET_AVAILABLE_LANGUAGES = ch('get-available-languages', { invoke: call<[], string[]>() });
export const GET_AVAILABLE_SPELL_CHECKER_LANGUAGES = ch('get-available-spell-checker-languages', {
  invoke: call<[], string[]>(),
});
export const GET_SESSION_ATTRIBUTES = ch('get-session-attributes', { invoke: call<[], CollectedSessionAttributes>() });
/**
 * A null answer and an empty string are different answers here; a plain truthiness test would
 * merge them.
 */
export const SECURE_STORAGE_GET = ch('secure-storage-get', {
  invoke: call<[serverURL: string, secretName: string], string | null>(),
});
/**
 * The compiler checks the media type asked for, but the status comes back as a plain string, so a
 * misspelled status in a comparison goes unnoticed.
 */
export const GET_MEDIA_ACCESS_STATUS = ch('get-media-access-status', {
  invoke: call<[mediaType: MediaType], string>(),
});
export const OPEN_NOTIFICATION_PREFERENCES = ch('open-notification-preferences', { send: args() });
export const OPEN_WINDOWS_CAMERA_PREFERENCES = ch('open-windows-camera-preferences', { send: args() });
export const OPEN_WINDOWS_MICROPHONE_PREFERENCES = ch('open-windows-microphone-preferences', { send: args() });
/**
 * An event has no reply, so the exchange takes two one-way messages: main asks a page here, and
 * the page's figures come back on METRICS_RECEIVE. Both carry a name as first argument, by which
 * an answer can be matched to its request.
 */
export const METRICS_REQUEST = ch('metrics-request', { event: args<[name: string, serverId?: string]>() });
export const METRICS_RECEIVE = ch('metrics-receive', { send: args<[name: string, entry: MetricsEntry]>() });
export const METRICS_SEND = ch('metrics-send', { event: args<[metrics: Record<string, MetricsEntry>]>() });

export const OPEN_APP_MENU = ch('open-app-menu', { send: args() });
export const APP_MENU_WILL_CLOSE = ch('app-menu-will-close', { event: args() });
export const DOUBLE_CLICK_ON_WINDOW = ch('double_click', { send: args() });
export const EXIT_FULLSCREEN = ch('exit-fullscreen', { send: args(), event: args() });
export const GET_FULL_SCREEN_STATUS = ch('get-full-screen-status', { invoke: call<[], boolean | undefined>() });
export const FOCUS_THREE_DOT_MENU = ch('focus-three-dot-menu', { event: args() });
export const SELECT_NEXT_TAB = ch('select-next-tab', { event: args() });
export const SELECT_PREVIOUS_TAB = ch('select-previous-tab', { event: args() });
export const GET_IS_VIEW_LIMIT_REACHED = ch('get-is-view-limit-reached', { invoke: call<[], boolean>() });
/**
 * Carries no value, only the news of a change; a page that needs the current state asks through
 * GET_IS_VIEW_LIMIT_REACHED.
 */
export const VIEW_LIMIT_UPDATED = ch('view-limit-updated', { event: args() });
export const PLAY_SOUND = ch('play_sound', { event: args<[soundName: string]>() });
/**
 * Order matters, as unreads and expired are both booleans and the compiler won't notice a swap.
 * Three mentions, unread and not expired is (viewId, 3, true, false).
 */
export const UPDATE_MENTIONS = ch('update_mentions', {
  event: args<[viewId: string, mentions: number, unreads: boolean, expired: boolean]>(),
});
/**
 * The order differs from UPDATE_MENTIONS: expired comes before the count. The same state with no
 * modal pending is (serverId, false, 3, true, false), so arguments can't be passed straight from
 * one channel to the other.
 */
export const UPDATE_MENTIONS_FOR_SERVER = ch('update_mentions_for_server', {
  event: args<[serverId: string, expired: boolean, mentions: number, unreads: boolean, pendingModal: boolean]>(),
});
export const MODAL_OPEN = ch('modal-open', {
  event: args<[isServerModal: boolean]>(),
  emitter: args<[isServerModal: boolean]>(),
});
// The component event goes out with the page's, when no modal is left to show.
export const MODAL_CLOSE = ch('modal-close', { event: args(), emitter: args() });
// A dialog of this server waits while the user looks elsewhere, and none of it waited before.
export const SERVER_MODAL_WAITING = ch('server-modal-waiting', { emitter: args<[serverId: string]>() });

// Fan-outs inside the main process.
export const EMIT_CONFIGURATION = ch('emit-configuration', { bus: args<[config: CombinedConfigData]>() });
export const UPDATE_SHORTCUT_MENU = ch('update-shortcut-menu', { bus: args() });
/**
 * Declares bus alone, so SendArgs and EventArgs of this entry are never, and code typed through
 * them can't use it to or from a page.
 */
export const UPDATE_PATHS = ch('update-paths', { bus: args() });
/**
 * Both kinds take the same single flag, so a one-way handler can serve a page's message and a post
 * on the bus alike.
 */
export const TOGGLE_SECURE_INPUT = ch('toggle-secure-input', {
  send: args<[on: boolean]>(),
  bus: args<[on: boolean]>(),
});
/**
 * The record maps setting names to flags, so one event can report several changes at once.
 */
export const DEVELOPER_MODE_UPDATED = ch('developer-mode-updated', {
  emitter: args<[change: Record<string, boolean>]>(),
});
