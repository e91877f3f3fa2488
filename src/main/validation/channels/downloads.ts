// Checks of the downloads', their two overlays' and the update notices' messages.
import * as downloads from '../../../common/channels/downloads';
import { type AreaSchemas, pixels, text } from '../argumentSchemas';
import { DownloadEntryMessageSchema, DownloadsMenuToggleSchema } from './payloads';

/**
 * No entry here is server content, so a surplus argument is refused on all of these channels. The
 * dropdown size takes two numbers from 0 up, fractions included: 280.5 and 0 pass, while -1 as the
 * first is reported as argument 0. `GET_DOWNLOAD_LOCATION` may come without its text, but null is
 * refused. Messages about a single download carry the whole entry, and its schema is strict: a
 * field added to the entries pages send has to be added to `downloadEntryShape` too, or these
 * messages stop reaching their handlers.
 */
export const downloadsSchemas = {
  [downloads.REQUEST_HAS_DOWNLOADS.name]: [],
  [downloads.GET_DOWNLOAD_LOCATION.name]: [text.optional()],
  [downloads.OPEN_DOWNLOADS_DROPDOWN.name]: [],
  [downloads.CLOSE_DOWNLOADS_DROPDOWN.name]: [],
  [downloads.REQUEST_DOWNLOADS_DROPDOWN_INFO.name]: [],
  [downloads.RECEIVE_DOWNLOADS_DROPDOWN_SIZE.name]: [pixels, pixels],
  [downloads.REQUEST_CLEAR_DOWNLOADS_DROPDOWN.name]: [],
  [downloads.DOWNLOADS_DROPDOWN_OPEN_FILE.name]: [DownloadEntryMessageSchema],
  [downloads.DOWNLOADS_DROPDOWN_FOCUSED.name]: [],
  [downloads.TOGGLE_DOWNLOADS_DROPDOWN_MENU.name]: [DownloadsMenuToggleSchema],
  [downloads.OPEN_DOWNLOADS_DROPDOWN_MENU.name]: [DownloadsMenuToggleSchema],
  [downloads.CLOSE_DOWNLOADS_DROPDOWN_MENU.name]: [],
  [downloads.REQUEST_DOWNLOADS_DROPDOWN_MENU_INFO.name]: [],
  [downloads.UPDATE_DOWNLOADS_DROPDOWN_MENU.name]: [DownloadEntryMessageSchema],
  [downloads.DOWNLOADS_DROPDOWN_MENU_OPEN_FILE.name]: [DownloadEntryMessageSchema],
  [downloads.DOWNLOADS_DROPDOWN_MENU_SHOW_FILE_IN_FOLDER.name]: [DownloadEntryMessageSchema],
  [downloads.DOWNLOADS_DROPDOWN_MENU_CANCEL_DOWNLOAD.name]: [DownloadEntryMessageSchema],
  [downloads.DOWNLOADS_DROPDOWN_MENU_CLEAR_FILE.name]: [DownloadEntryMessageSchema],
  [downloads.CHECK_FOR_UPDATES.name]: [],
  [downloads.GET_IS_MAC_APP_STORE.name]: [],
  [downloads.OPEN_WINDOWS_STORE.name]: [],
  [downloads.OPEN_MAC_APP_STORE.name]: [],
  [downloads.DOWNLOAD_UPDATE_MANUALLY.name]: [],
  [downloads.OPEN_UPDATE_GUIDE.name]: [],
  [downloads.OPEN_LINUX_GITHUB_RELEASE.name]: [],
  [downloads.SKIP_VERSION.name]: [],
} satisfies AreaSchemas<typeof downloads>;
