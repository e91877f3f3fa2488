// Downloads, their two overlays and update notices.
import { args, call, ch } from './define';
import type { DownloadEntry, DownloadsById, DownloadsMenuToggle, Rectangle } from './payloads';

export const REQUEST_HAS_DOWNLOADS = ch('request-has-downloads', { invoke: call<[], boolean>() });
/**
 * The optional argument lets a page call this with nothing. The answer may be undefined, which a
 * caller has to tell apart from a chosen path.
 */
export const GET_DOWNLOAD_LOCATION = ch('get_download_location', {
  invoke: call<[startFrom?: string], string | undefined>(),
});
/**
 * Declared for three routes: a page sends it, main passes it to a page, and main posts it on its
 * own bus. None of them carries arguments, so a listener learns only that the overlay should open.
 */
export const OPEN_DOWNLOADS_DROPDOWN = ch('open-downloads-dropdown', { send: args(), event: args(), bus: args() });
export const CLOSE_DOWNLOADS_DROPDOWN = ch('close-downloads-dropdown', { send: args(), event: args(), bus: args() });
export const SHOW_DOWNLOADS_DROPDOWN_BUTTON_BADGE = ch('show-downloads-dropdown-button-badge', { event: args() });
export const HIDE_DOWNLOADS_DROPDOWN_BUTTON_BADGE = ch('hide-downloads-dropdown-button-badge', { event: args() });
/**
 * The two kinds carry different lists: the bus post has only the downloads, while the page's event
 * may add window bounds and an item. Code that turns the post into the event has to supply those
 * two itself, and giving an item without bounds means passing undefined in second place.
 */
export const UPDATE_DOWNLOADS_DROPDOWN = ch('update-downloads-dropdown', {
  event: args<[downloads: DownloadsById, windowBounds?: Rectangle, item?: DownloadEntry]>(),
  bus: args<[downloads: DownloadsById]>(),
});
/**
 * One-way, so the call itself returns no data; whatever main has to tell the page must come on an
 * event channel.
 */
export const REQUEST_DOWNLOADS_DROPDOWN_INFO = ch('request-downloads-dropdown-info', { send: args() });
export const RECEIVE_DOWNLOADS_DROPDOWN_SIZE = ch('receive-downloads-dropdown-size', {
  send: args<[width: number, height: number]>(),
});
export const REQUEST_CLEAR_DOWNLOADS_DROPDOWN = ch('request-clear-downloads-dropdown', { send: args() });
export const DOWNLOADS_DROPDOWN_OPEN_FILE = ch('downloads-dropdown-open-file', { send: args<[item: DownloadEntry]>() });
export const DOWNLOADS_DROPDOWN_FOCUSED = ch('downloads-dropdown-focused', { send: args() });
export const TOGGLE_DOWNLOADS_DROPDOWN_MENU = ch('toggle-downloads-dropdown-menu', {
  send: args<[payload: DownloadsMenuToggle]>(),
});
/**
 * Takes the same payload as the toggle, the item and its coordinates. The matching close channel
 * takes nothing, so it can't say which item's menu it means.
 */
export const OPEN_DOWNLOADS_DROPDOWN_MENU = ch('open-downloads-dropdown-menu', {
  send: args<[payload: DownloadsMenuToggle]>(),
});
export const CLOSE_DOWNLOADS_DROPDOWN_MENU = ch('close-downloads-dropdown-menu', {
  send: args(),
  event: args(),
  bus: args(),
});
export const REQUEST_DOWNLOADS_DROPDOWN_MENU_INFO = ch('request-downloads-dropdown-menu-info', { send: args() });
/**
 * The item is required from a page but optional towards one, so the receiving page must cope with
 * an event that names no item.
 */
export const UPDATE_DOWNLOADS_DROPDOWN_MENU = ch('update-downloads-dropdown-menu', {
  event: args<[item?: DownloadEntry]>(),
  send: args<[item: DownloadEntry]>(),
});
/**
 * A channel of its own beside UPDATE_DOWNLOADS_DROPDOWN_MENU, with a string that differs only in
 * its ending, and posted on the bus alone. Listeners must accept a post without an item.
 */
export const UPDATE_DOWNLOADS_DROPDOWN_MENU_ITEM = ch('update-downloads-dropdown-menu-item', {
  bus: args<[item?: DownloadEntry]>(),
});
/**
 * The whole entry travels rather than a key. What arrives is the page's copy, so main has to find
 * its own record by the entry's fields, not by object identity.
 */
export const DOWNLOADS_DROPDOWN_MENU_OPEN_FILE = ch('downloads-dropdown-menu-open-file', {
  send: args<[item: DownloadEntry]>(),
});
export const DOWNLOADS_DROPDOWN_MENU_SHOW_FILE_IN_FOLDER = ch('downloads-dropdown-menu-show-file-in-folder', {
  send: args<[item: DownloadEntry]>(),
});
export const DOWNLOADS_DROPDOWN_MENU_CANCEL_DOWNLOAD = ch('downloads-dropdown-menu-cancel-download', {
  send: args<[item: DownloadEntry]>(),
});
export const DOWNLOADS_DROPDOWN_MENU_CLEAR_FILE = ch('downloads-dropdown-menu-clear-file', {
  send: args<[item: DownloadEntry]>(),
});

export const CHECK_FOR_UPDATES = ch('check-for-updates', { send: args() });
export const GET_IS_MAC_APP_STORE = ch('get-is-mac-app-store', { invoke: call<[], boolean>() });
export const OPEN_WINDOWS_STORE = ch('open-windows-store', { send: args() });
export const OPEN_MAC_APP_STORE = ch('open-mac-app-store', { send: args() });
export const DOWNLOAD_UPDATE_MANUALLY = ch('download-update-manually', { send: args() });
export const OPEN_UPDATE_GUIDE = ch('open-update-guide', { send: args() });
export const OPEN_LINUX_GITHUB_RELEASE = ch('open-linux-github-release', { send: args() });
/**
 * Names no version, so the receiving side must already know which one is meant.
 */
export const SKIP_VERSION = ch('skip-version', { send: args() });
export const UPDATE_AVAILABLE = ch('update-available', { bus: args<[version: string]>() });
export const NO_UPDATE_AVAILABLE = ch('no-update-available', { bus: args() });
