// Tabs, views, popouts, loading, the loading screen and the link-preview bar.
import { args, call, ch } from './define';
import type { Rectangle, UniqueView, ViewTitle, ViewType } from './payloads';

export const SWITCH_TAB = ch('switch-tab', { send: args<[viewId: string]>() });
export const CLOSE_TAB = ch('close-tab', { send: args<[viewId: string]>() });
export const CREATE_NEW_TAB = ch('create-new-tab', { invoke: call<[serverId: string], string | undefined>() });
export const CREATE_NEW_WINDOW = ch('create-new-window', { invoke: call<[serverId: string], string | undefined>() });
export const GET_ORDERED_TABS_FOR_SERVER = ch('get-ordered-tabs-for-server', {
  invoke: call<[serverId: string], UniqueView[]>(),
});
export const GET_ACTIVE_TAB_FOR_SERVER = ch('get-active-tab-for-server', {
  invoke: call<[serverId: string], UniqueView | undefined>(),
});
export const UPDATE_TAB_ORDER = ch('update-tab-order', { send: args<[serverId: string, viewIds: string[]]>() });
export const SET_ACTIVE_VIEW = ch('set-active-view', { event: args<[serverId: string, viewId: string]>() });
export const TAB_ADDED = ch('tab-added', {
  event: args<[serverId: string, viewId: string]>(),
  emitter: args<[serverId: string, viewId: string]>(),
});
export const TAB_REMOVED = ch('tab-removed', {
  event: args<[serverId: string, viewId: string]>(),
  emitter: args<[serverId: string, viewId: string]>(),
});
export const TAB_ORDER_UPDATED = ch('tab-order-updated', {
  event: args<[serverId: string, viewIds: string[]]>(),
  emitter: args<[serverId: string, viewIds: string[]]>(),
});
export const UPDATE_TAB_TITLE = ch('update-tab-title', { event: args<[viewId: string, title: ViewTitle]>() });
export const UPDATE_POPOUT_TITLE = ch('update-popout-title', { event: args<[viewId: string, title: string]>() });
export const OPEN_POPOUT_MENU = ch('open-popout-menu', { send: args<[viewId: string]>() });
export const BROWSER_HISTORY_BUTTON = ch('history', { send: args<[offset: number]>() });
export const CLEAR_CACHE_AND_RELOAD = ch('clear-cache-and-reload', { send: args() });
export const LOAD_RETRY = ch('load_retry', {
  event: args<[viewId: string, retryAt: number, error: string, url: string]>(),
});
export const LOAD_SUCCESS = ch('load_success', {
  event: args<[viewId: string]>(),
  emitter: args<[viewId: string, url: string]>(),
});
export const LOAD_FAILED = ch('load_fail', {
  event: args<[viewId: string, error: string, url: string]>(),
  emitter: args<[viewId: string, error: string, url: string]>(),
});
export const LOAD_INCOMPATIBLE_SERVER = ch('load_incompatible_server', {
  event: args<[viewId: string, url: string]>(),
});
export const OPEN_SERVER_EXTERNALLY = ch('open-server-externally', { send: args() });
export const OPEN_SERVER_UPGRADE_LINK = ch('open-server-upgrade-link', { send: args() });
export const OPEN_CHANGELOG_LINK = ch('open-changelog-link', { send: args() });

export const TOGGLE_LOADING_SCREEN_VISIBILITY = ch('toggle-loading-screen-visibility', {
  event: args<[visible: boolean]>(),
});
export const LOADING_SCREEN_ANIMATION_FINISHED = ch('loading-screen-animation-finished', { send: args() });
export const SET_URL_FOR_URL_VIEW = ch('set-url-for-url-view', { event: args<[url: string]>() });
export const UPDATE_URL_VIEW_WIDTH = ch('update-url-view-width', { send: args<[width: number]>() });

// Component events of the view records, server views, tabs and the main window.
export const VIEW_CREATED = ch('view-created', { emitter: args<[viewId: string]>() });
export const VIEW_TITLE_UPDATED = ch('view-title-updated', { emitter: args<[viewId: string]>() });
export const VIEW_TYPE_REMOVED = ch('view-type-removed', { emitter: args<[viewId: string, formerType: ViewType]>() });
export const VIEW_TYPE_ADDED = ch('view-type-added', { emitter: args<[viewId: string, newType: ViewType]>() });
export const VIEW_PRIMARY_UPDATED = ch('view-primary-updated', { emitter: args<[serverId: string, viewId: string]>() });
export const VIEW_REMOVED = ch('view-removed', { emitter: args<[viewId: string, serverId: string]>() });
export const ACTIVE_TAB_CHANGED = ch('active-tab-changed', { emitter: args<[serverId: string, viewId: string]>() });
export const RELOAD_VIEW = ch('reload_view', { emitter: args<[viewId: string, url?: string]>() });
export const LOADSCREEN_END = ch('loadscreen-end', { emitter: args<[viewId: string]>() });
export const UPDATE_TARGET_URL = ch('update_target_url', { emitter: args<[url?: string]>() });
export const UPDATE_APPSTATE = ch('update-appstate', { emitter: args<[]>() });
export const UPDATE_APPSTATE_TOTALS = ch('update-appstate-totals', {
  emitter: args<[anyExpired: boolean, totalMentions: number, anyUnreads: boolean]>(),
});
export const UPDATE_APPSTATE_FOR_VIEW_ID = ch('update-appstate-for-view-id', {
  emitter: args<[viewId: string, expired: boolean, mentions: number, unreads: boolean]>(),
});
export const UPDATE_APPSTATE_FOR_SERVER_ID = ch('update-appstate-for-server-id', {
  emitter: args<[serverId: string, expired: boolean, mentions: number, unreads: boolean, pendingModal: boolean]>(),
});
export const MAIN_WINDOW_CREATED = ch('main-window-created', { emitter: args() });
export const MAIN_WINDOW_RESIZED = ch('main-window-resized', { emitter: args<[contentBounds: Rectangle]>() });
export const MAIN_WINDOW_FOCUSED = ch('main-window-focused', { emitter: args() });
export const MAIN_WINDOW_MINIMIZE_TO_TRAY = ch('main-window-minimize-to-tray', { emitter: args() });
export const MAIN_WINDOW_CLOSE_CONFIRM = ch('main-window-close-confirm', { emitter: args() });
