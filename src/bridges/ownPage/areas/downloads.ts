// Downloads, the downloads dropdown and its item menu, and updates.
// In the order of the area's channels in the channel table.
import * as C from '../../../common/channels';
import { invoke, listen, type MemberTable, send } from '../memberKinds';

/**
 * Opening and closing the dropdown use one channel name in both directions: the `send` member and
 * its `on` counterpart share it, so the channel's type needs both a `send` and an `event` part. A
 * listener's count is exact: `onUpdateDownloadsDropdown` gives its callback 4 arguments, so a
 * message with 3 values leaves the fourth undefined and a fifth value is dropped.
 */
export const downloadMembers = {
  requestHasDownloads: invoke(C.REQUEST_HAS_DOWNLOADS),
  getDownloadLocation: invoke(C.GET_DOWNLOAD_LOCATION),
  openDownloadsDropdown: send(C.OPEN_DOWNLOADS_DROPDOWN),
  onOpenDownloadsDropdown: listen(C.OPEN_DOWNLOADS_DROPDOWN, 0),
  closeDownloadsDropdown: send(C.CLOSE_DOWNLOADS_DROPDOWN),
  onCloseDownloadsDropdown: listen(C.CLOSE_DOWNLOADS_DROPDOWN, 0),
  onShowDownloadsDropdownButtonBadge: listen(C.SHOW_DOWNLOADS_DROPDOWN_BUTTON_BADGE, 0),
  onHideDownloadsDropdownButtonBadge: listen(C.HIDE_DOWNLOADS_DROPDOWN_BUTTON_BADGE, 0),
  onUpdateDownloadsDropdown: listen(C.UPDATE_DOWNLOADS_DROPDOWN, 4),
  closeDownloadsDropdownMenu: send(C.CLOSE_DOWNLOADS_DROPDOWN_MENU),
  checkForUpdates: send(C.CHECK_FOR_UPDATES),
  getIsMacAppStore: invoke(C.GET_IS_MAC_APP_STORE),
  openWindowsStore: send(C.OPEN_WINDOWS_STORE),
  openMacAppStore: send(C.OPEN_MAC_APP_STORE),
  downloadUpdateManually: send(C.DOWNLOAD_UPDATE_MANUALLY),
  openUpdateGuide: send(C.OPEN_UPDATE_GUIDE),
  openLinuxGitHubRelease: send(C.OPEN_LINUX_GITHUB_RELEASE),
  skipVersion: send(C.SKIP_VERSION),
} as const satisfies MemberTable;

/**
 * Every member here is a `send`, so calls return undefined rather than a promise. `requestInfo`
 * therefore cannot be awaited, and an answer can only reach the page as an event.
 */
export const downloadsDropdown = {
  toggleDownloadsDropdownMenu: send(C.TOGGLE_DOWNLOADS_DROPDOWN_MENU),
  requestInfo: send(C.REQUEST_DOWNLOADS_DROPDOWN_INFO),
  sendSize: send(C.RECEIVE_DOWNLOADS_DROPDOWN_SIZE),
  requestClearDownloadsDropdown: send(C.REQUEST_CLEAR_DOWNLOADS_DROPDOWN),
  openFile: send(C.DOWNLOADS_DROPDOWN_OPEN_FILE),
  focus: send(C.DOWNLOADS_DROPDOWN_FOCUSED),
} as const satisfies MemberTable;

/**
 * `requestInfo` and `openFile` also exist in `downloadsDropdown`, on different channels. The two
 * tables have to stay separate objects, since spreading both into one would let the later key
 * replace the earlier without an error.
 */
export const downloadsDropdownMenu = {
  requestInfo: send(C.REQUEST_DOWNLOADS_DROPDOWN_MENU_INFO),
  showInFolder: send(C.DOWNLOADS_DROPDOWN_MENU_SHOW_FILE_IN_FOLDER),
  cancelDownload: send(C.DOWNLOADS_DROPDOWN_MENU_CANCEL_DOWNLOAD),
  clearFile: send(C.DOWNLOADS_DROPDOWN_MENU_CLEAR_FILE),
  openFile: send(C.DOWNLOADS_DROPDOWN_MENU_OPEN_FILE),
  onUpdateDownloadsDropdownMenu: listen(C.UPDATE_DOWNLOADS_DROPDOWN_MENU, 2),
} as const satisfies MemberTable;
