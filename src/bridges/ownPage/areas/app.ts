// The application: configuration, appearance, language, the window and its menus, badges and modals shown.
// In the order of the area's channels in the channel table.

import * as C from '../../../common/channels';
import { args, ch } from '../../../common/channels';
import { invoke, listen, listenRemovable, type MemberTable, send } from '../memberKinds';

// Channels this bridge alone names; they stand outside the table.
const MAXIMIZED_CHANGE = ch('maximized_change', { event: args<[maximized: boolean]>() });
/**
 * The event carries no values, and `onEnterFullScreen` listens with a count of 0, so the page's
 * callback runs with no arguments whatever the sender attached. That count decides what passes at
 * run time, while the event type here only feeds the compiler through `Take`. To add a value,
 * change both: raising the count alone would type the new argument as undefined.
 */
const ENTER_FULL_SCREEN = ch('enter-full-screen', { event: args() });
/**
 * Leaving has its own channel, unlike `MAXIMIZED_CHANGE`, which reports both directions with one
 * boolean, so a page that tracks full screen has to register for both events. `onLeaveFullScreen`
 * is built with `listen`, not `listenRemovable`: registering returns undefined and the callback
 * cannot be taken off again. Registering the same function twice makes two separate wrappers, so
 * register once per page rather than on every render.
 */
const LEAVE_FULL_SCREEN = ch('leave-full-screen', { event: args() });

// No member reaches "secure-storage-get": no page needs stored secrets, and any page could read them.
export const appMembers = {
  getVersion: invoke(C.GET_APP_INFO),
  quit: send(C.QUIT),
  getConfiguration: invoke(C.GET_CONFIGURATION),
  getLocalConfiguration: invoke(C.GET_LOCAL_CONFIGURATION),
  updateConfiguration: send(C.UPDATE_CONFIGURATION),
  onReloadConfiguration: listenRemovable(C.RELOAD_CONFIGURATION, 0),
  getDarkMode: invoke(C.GET_DARK_MODE),
  onDarkModeChange: listen(C.DARK_MODE_CHANGE, 1),
  getTheme: invoke(C.GET_THEME),
  onThemeChange: listen(C.UPDATE_THEME, 1),
  onResetTheme: listen(C.RESET_THEME, 0),
  getNonce: invoke(C.GET_NONCE),
  isDeveloperModeEnabled: invoke(C.IS_DEVELOPER_MODE_ENABLED),
  getLanguageInformation: invoke(C.GET_LANGUAGE_INFORMATION),
  getAvailableLanguages: invoke(C.GET_AVAILABLE_LANGUAGES),
  getAvailableSpellCheckerLanguages: invoke(C.GET_AVAILABLE_SPELL_CHECKER_LANGUAGES),
  getSessionAttributes: invoke(C.GET_SESSION_ATTRIBUTES),
  getMediaAccessStatus: invoke(C.GET_MEDIA_ACCESS_STATUS),
  openNotificationPreferences: send(C.OPEN_NOTIFICATION_PREFERENCES),
  openWindowsCameraPreferences: send(C.OPEN_WINDOWS_CAMERA_PREFERENCES),
  openWindowsMicrophonePreferences: send(C.OPEN_WINDOWS_MICROPHONE_PREFERENCES),
  openAppMenu: send(C.OPEN_APP_MENU),
  onAppMenuWillClose: listen(C.APP_MENU_WILL_CLOSE, 0),
  doubleClickOnWindow: send(C.DOUBLE_CLICK_ON_WINDOW),
  exitFullScreen: send(C.EXIT_FULLSCREEN),
  onMaximizeChange: listen(MAXIMIZED_CHANGE, 1),
  onEnterFullScreen: listen(ENTER_FULL_SCREEN, 0),
  onLeaveFullScreen: listen(LEAVE_FULL_SCREEN, 0),
  getFullScreenStatus: invoke(C.GET_FULL_SCREEN_STATUS),
  onFocusThreeDotMenu: listen(C.FOCUS_THREE_DOT_MENU, 0),
  getIsViewLimitReached: invoke(C.GET_IS_VIEW_LIMIT_REACHED),
  onViewLimitUpdated: listen(C.VIEW_LIMIT_UPDATED, 0),
  onPlaySound: listen(C.PLAY_SOUND, 1),
  onUpdateMentions: listen(C.UPDATE_MENTIONS, 4),
  onUpdateMentionsForServer: listen(C.UPDATE_MENTIONS_FOR_SERVER, 5),
  onModalOpen: listen(C.MODAL_OPEN, 1),
  onModalClose: listen(C.MODAL_CLOSE, 0),
} as const satisfies MemberTable;
