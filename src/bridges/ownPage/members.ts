// The members of the own pages' `desktop` object, in the order the bridge defines them. Each
// member names its channel through the channel table, so its argument and answer types come
// from there; the recording fake of the browser tests is built from this same table.
import * as C from '../../common/channels';
import { args, ch, type EventArgs, type InvokeArgs, type InvokeResult, type SendArgs } from '../../common/channels';

declare const signature: unique symbol;

export interface SendMember<A extends readonly unknown[] = readonly unknown[]> {
  readonly kind: 'send';
  readonly channel: string;
  /** Values sent in place of the page's arguments. */
  readonly fixed?: readonly unknown[];
  readonly [signature]?: A;
}

export interface InvokeMember<A extends readonly unknown[] = readonly unknown[], R = unknown> {
  readonly kind: 'invoke';
  readonly channel: string;
  readonly [signature]?: [A, R];
}

export interface ListenerMember<A extends readonly unknown[] = readonly unknown[], Remover extends boolean = boolean> {
  readonly kind: 'listener';
  readonly channel: string;
  /** How many of the message's values the page's callback receives. */
  readonly passes: number;
  /** Whether registering returns a function that removes this registration. */
  readonly remover: Remover;
  readonly [signature]?: A;
}

export type Member = SendMember | InvokeMember | ListenerMember;
export type MemberGroup = { readonly [name: string]: Member };
export type MemberTable = { readonly [name: string]: Member | MemberGroup };

/** The first N values of a message, missing ones being absent. */
type Take<T extends readonly unknown[], N extends number, Acc extends unknown[] = []> = Acc['length'] extends N
  ? Acc
  : T extends readonly [infer Head, ...infer Rest]
    ? Take<Rest, N, [...Acc, Head]>
    : Take<[], N, [...Acc, undefined]>;

function send<Ch extends { readonly name: string; readonly send: unknown }>(channel: Ch): SendMember<SendArgs<Ch>> {
  return { kind: 'send', channel: channel.name };
}

function sendFixed<Ch extends { readonly name: string; readonly send: unknown }>(
  channel: Ch,
  ...fixed: SendArgs<Ch>
): SendMember<[]> {
  return { kind: 'send', channel: channel.name, fixed };
}

function invoke<Ch extends { readonly name: string; readonly invoke: unknown }>(
  channel: Ch,
): InvokeMember<InvokeArgs<Ch>, InvokeResult<Ch>> {
  return { kind: 'invoke', channel: channel.name };
}

function listener<Remover extends boolean>(remover: Remover) {
  return <Ch extends { readonly name: string; readonly event: unknown }, const N extends number>(
    channel: Ch,
    passes: N,
  ) =>
    ({ kind: 'listener', channel: channel.name, passes, remover }) as ListenerMember<Take<EventArgs<Ch>, N>, Remover>;
}

const listen = listener(false);
const listenRemovable = listener(true);

// Channels this bridge alone names; they stand outside the table.
const ENTER_FULL_SCREEN = ch('enter-full-screen', { event: args() });
const LEAVE_FULL_SCREEN = ch('leave-full-screen', { event: args() });
const MAXIMIZED_CHANGE = ch('maximized_change', { event: args<[maximized: boolean]>() });
const CONFIRM_PROTOCOL = ch('confirm-protocol', { send: args<[protocol: string, url: string]>() });

// No member reaches "secure-storage-get": no page needs stored secrets, and any page could read them.
export const desktopMembers = {
  quit: send(C.QUIT),
  openAppMenu: send(C.OPEN_APP_MENU),
  closeServersDropdown: send(C.CLOSE_SERVERS_DROPDOWN),
  openServersDropdown: send(C.OPEN_SERVERS_DROPDOWN),
  switchTab: send(C.SWITCH_TAB),
  closeTab: send(C.CLOSE_TAB),
  exitFullScreen: send(C.EXIT_FULLSCREEN),
  doubleClickOnWindow: send(C.DOUBLE_CLICK_ON_WINDOW),
  openServerExternally: send(C.OPEN_SERVER_EXTERNALLY),
  openServerUpgradeLink: send(C.OPEN_SERVER_UPGRADE_LINK),
  openChangelogLink: send(C.OPEN_CHANGELOG_LINK),
  openWindowsStore: send(C.OPEN_WINDOWS_STORE),
  downloadUpdateManually: send(C.DOWNLOAD_UPDATE_MANUALLY),
  openUpdateGuide: send(C.OPEN_UPDATE_GUIDE),
  openLinuxGitHubRelease: send(C.OPEN_LINUX_GITHUB_RELEASE),
  getIsMacAppStore: invoke(C.GET_IS_MAC_APP_STORE),
  openMacAppStore: send(C.OPEN_MAC_APP_STORE),
  skipVersion: send(C.SKIP_VERSION),
  closeDownloadsDropdown: send(C.CLOSE_DOWNLOADS_DROPDOWN),
  closeDownloadsDropdownMenu: send(C.CLOSE_DOWNLOADS_DROPDOWN_MENU),
  openDownloadsDropdown: send(C.OPEN_DOWNLOADS_DROPDOWN),
  goBack: sendFixed(C.BROWSER_HISTORY_BUTTON, -1),
  checkForUpdates: send(C.CHECK_FOR_UPDATES),
  updateConfiguration: send(C.UPDATE_CONFIGURATION),
  getNonce: invoke(C.GET_NONCE),
  isDeveloperModeEnabled: invoke(C.IS_DEVELOPER_MODE_ENABLED),
  clearCacheAndReload: send(C.CLEAR_CACHE_AND_RELOAD),
  updateServerOrder: send(C.UPDATE_SERVER_ORDER),
  updateTabOrder: send(C.UPDATE_TAB_ORDER),
  getCurrentServer: invoke(C.GET_CURRENT_SERVER),
  getActiveTabForServer: invoke(C.GET_ACTIVE_TAB_FOR_SERVER),
  getLastActive: invoke(C.GET_LAST_ACTIVE),
  getOrderedServers: invoke(C.GET_ORDERED_SERVERS),
  getOrderedTabsForServer: invoke(C.GET_ORDERED_TABS_FOR_SERVER),
  createNewTab: invoke(C.CREATE_NEW_TAB),
  createNewWindow: invoke(C.CREATE_NEW_WINDOW),
  openPopoutMenu: send(C.OPEN_POPOUT_MENU),
  onUpdateTabTitle: listen(C.UPDATE_TAB_TITLE, 2),
  onUpdatePopoutTitle: listen(C.UPDATE_POPOUT_TITLE, 2),
  onServerAdded: listen(C.SERVER_ADDED, 2),
  onServerRemoved: listen(C.SERVER_REMOVED, 1),
  onServerUrlChanged: listen(C.SERVER_URL_CHANGED, 1),
  onServerNameChanged: listen(C.SERVER_NAME_CHANGED, 1),
  onServerSwitched: listen(C.SERVER_SWITCHED, 1),
  onTabAdded: listen(C.TAB_ADDED, 2),
  onTabRemoved: listen(C.TAB_REMOVED, 2),
  onTabOrderUpdated: listen(C.TAB_ORDER_UPDATED, 2),
  validateServerURL: invoke(C.VALIDATE_SERVER_URL),
  getUniqueServersWithPermissions: invoke(C.GET_UNIQUE_SERVERS_WITH_PERMISSIONS),
  addServer: send(C.ADD_SERVER),
  editServer: send(C.EDIT_SERVER),
  removeServer: send(C.REMOVE_SERVER),
  onServerLoggedInChanged: listen(C.SERVER_LOGGED_IN_CHANGED, 2),
  onViewLimitUpdated: listen(C.VIEW_LIMIT_UPDATED, 0),
  getIsViewLimitReached: invoke(C.GET_IS_VIEW_LIMIT_REACHED),
  getConfiguration: invoke(C.GET_CONFIGURATION),
  getVersion: invoke(C.GET_APP_INFO),
  getDarkMode: invoke(C.GET_DARK_MODE),
  requestHasDownloads: invoke(C.REQUEST_HAS_DOWNLOADS),
  getFullScreenStatus: invoke(C.GET_FULL_SCREEN_STATUS),
  getAvailableSpellCheckerLanguages: invoke(C.GET_AVAILABLE_SPELL_CHECKER_LANGUAGES),
  getAvailableLanguages: invoke(C.GET_AVAILABLE_LANGUAGES),
  getLocalConfiguration: invoke(C.GET_LOCAL_CONFIGURATION),
  getDownloadLocation: invoke(C.GET_DOWNLOAD_LOCATION),
  getLanguageInformation: invoke(C.GET_LANGUAGE_INFORMATION),
  getSessionAttributes: invoke(C.GET_SESSION_ATTRIBUTES),
  getTheme: invoke(C.GET_THEME),
  onReloadConfiguration: listenRemovable(C.RELOAD_CONFIGURATION, 0),
  onDarkModeChange: listen(C.DARK_MODE_CHANGE, 1),
  onThemeChange: listen(C.UPDATE_THEME, 1),
  onResetTheme: listen(C.RESET_THEME, 0),
  onLoadRetry: listen(C.LOAD_RETRY, 4),
  onLoadSuccess: listen(C.LOAD_SUCCESS, 1),
  onLoadFailed: listen(C.LOAD_FAILED, 3),
  onLoadIncompatibleServer: listen(C.LOAD_INCOMPATIBLE_SERVER, 2),
  onSetActiveView: listen(C.SET_ACTIVE_VIEW, 2),
  onMaximizeChange: listen(MAXIMIZED_CHANGE, 1),
  onEnterFullScreen: listen(ENTER_FULL_SCREEN, 0),
  onLeaveFullScreen: listen(LEAVE_FULL_SCREEN, 0),
  onPlaySound: listen(C.PLAY_SOUND, 1),
  onModalOpen: listen(C.MODAL_OPEN, 1),
  onModalClose: listen(C.MODAL_CLOSE, 0),
  onUpdateMentions: listen(C.UPDATE_MENTIONS, 4),
  onUpdateMentionsForServer: listen(C.UPDATE_MENTIONS_FOR_SERVER, 5),
  onCloseServersDropdown: listen(C.CLOSE_SERVERS_DROPDOWN, 0),
  onOpenServersDropdown: listen(C.OPEN_SERVERS_DROPDOWN, 0),
  onCloseDownloadsDropdown: listen(C.CLOSE_DOWNLOADS_DROPDOWN, 0),
  onOpenDownloadsDropdown: listen(C.OPEN_DOWNLOADS_DROPDOWN, 0),
  onShowDownloadsDropdownButtonBadge: listen(C.SHOW_DOWNLOADS_DROPDOWN_BUTTON_BADGE, 0),
  onHideDownloadsDropdownButtonBadge: listen(C.HIDE_DOWNLOADS_DROPDOWN_BUTTON_BADGE, 0),
  onUpdateDownloadsDropdown: listen(C.UPDATE_DOWNLOADS_DROPDOWN, 4),
  onAppMenuWillClose: listen(C.APP_MENU_WILL_CLOSE, 0),
  onFocusThreeDotMenu: listen(C.FOCUS_THREE_DOT_MENU, 0),
  onSetURLForURLView: listen(C.SET_URL_FOR_URL_VIEW, 1),
  updateURLViewWidth: send(C.UPDATE_URL_VIEW_WIDTH),
  openNotificationPreferences: send(C.OPEN_NOTIFICATION_PREFERENCES),
  openWindowsCameraPreferences: send(C.OPEN_WINDOWS_CAMERA_PREFERENCES),
  openWindowsMicrophonePreferences: send(C.OPEN_WINDOWS_MICROPHONE_PREFERENCES),
  getMediaAccessStatus: invoke(C.GET_MEDIA_ACCESS_STATUS),
  downloadsDropdown: {
    toggleDownloadsDropdownMenu: send(C.TOGGLE_DOWNLOADS_DROPDOWN_MENU),
    requestInfo: send(C.REQUEST_DOWNLOADS_DROPDOWN_INFO),
    sendSize: send(C.RECEIVE_DOWNLOADS_DROPDOWN_SIZE),
    requestClearDownloadsDropdown: send(C.REQUEST_CLEAR_DOWNLOADS_DROPDOWN),
    openFile: send(C.DOWNLOADS_DROPDOWN_OPEN_FILE),
    focus: send(C.DOWNLOADS_DROPDOWN_FOCUSED),
  },
  downloadsDropdownMenu: {
    requestInfo: send(C.REQUEST_DOWNLOADS_DROPDOWN_MENU_INFO),
    showInFolder: send(C.DOWNLOADS_DROPDOWN_MENU_SHOW_FILE_IN_FOLDER),
    cancelDownload: send(C.DOWNLOADS_DROPDOWN_MENU_CANCEL_DOWNLOAD),
    clearFile: send(C.DOWNLOADS_DROPDOWN_MENU_CLEAR_FILE),
    openFile: send(C.DOWNLOADS_DROPDOWN_MENU_OPEN_FILE),
    onUpdateDownloadsDropdownMenu: listen(C.UPDATE_DOWNLOADS_DROPDOWN_MENU, 2),
  },
  serverDropdown: {
    requestInfo: send(C.REQUEST_SERVERS_DROPDOWN_INFO),
    sendSize: send(C.RECEIVE_DROPDOWN_MENU_SIZE),
    switchServer: send(C.SWITCH_SERVER),
    showNewServerModal: send(C.SHOW_NEW_SERVER_MODAL),
    showEditServerModal: send(C.SHOW_EDIT_SERVER_MODAL),
    showRemoveServerModal: send(C.SHOW_REMOVE_SERVER_MODAL),
    onUpdateServerDropdown: listen(C.UPDATE_SERVERS_DROPDOWN, 10),
  },
  loadingScreen: {
    loadingScreenAnimationFinished: send(C.LOADING_SCREEN_ANIMATION_FINISHED),
    onToggleLoadingScreenVisibility: listen(C.TOGGLE_LOADING_SCREEN_VISIBILITY, 1),
  },
  modals: {
    cancelModal: send(C.MODAL_CANCEL),
    finishModal: send(C.MODAL_RESULT),
    getModalInfo: invoke(C.RETRIEVE_MODAL_INFO),
    isModalUncloseable: invoke(C.GET_MODAL_UNCLOSEABLE),
    confirmProtocol: send(CONFIRM_PROTOCOL),
    pingDomain: invoke(C.PING_DOMAIN),
  },
} as const satisfies MemberTable;

export type DesktopMembers = typeof desktopMembers;

type MemberFunction<M> =
  M extends SendMember<infer A>
    ? (...args: A) => void
    : M extends InvokeMember<infer A, infer R>
      ? (...args: A) => Promise<R>
      : M extends ListenerMember<infer A, infer Remover>
        ? (listener: (...values: A) => void) => Remover extends true ? () => void : void
        : { [K in keyof M]: MemberFunction<M[K]> };

/** The `desktop` object as a page sees it. */
export type OwnPageDesktop = { -readonly [K in keyof DesktopMembers]: MemberFunction<DesktopMembers[K]> };

/** The `process` object as a page sees it. */
export interface OwnPageProcess {
  platform: 'darwin' | 'linux' | 'win32';
  env: { user?: string; username?: string };
}
