// Tabs, views, popouts, loading, the loading screen and the link-preview strip.
// In the order of the area's channels in the channel table.
import * as C from '../../../common/channels';
import { invoke, listen, type MemberTable, send, sendFixed } from '../memberKinds';

/**
 * `goBack` is the one member with fixed values: they replace the page's arguments, so `goBack(5)`
 * still sends -1. Plain `send` members forward whatever they are called with, so one used directly
 * as a click handler would pass the event object on to the channel.
 */
export const viewMembers = {
  switchTab: send(C.SWITCH_TAB),
  closeTab: send(C.CLOSE_TAB),
  createNewTab: invoke(C.CREATE_NEW_TAB),
  createNewWindow: invoke(C.CREATE_NEW_WINDOW),
  getOrderedTabsForServer: invoke(C.GET_ORDERED_TABS_FOR_SERVER),
  getActiveTabForServer: invoke(C.GET_ACTIVE_TAB_FOR_SERVER),
  updateTabOrder: send(C.UPDATE_TAB_ORDER),
  onSetActiveView: listen(C.SET_ACTIVE_VIEW, 2),
  onTabAdded: listen(C.TAB_ADDED, 2),
  onTabRemoved: listen(C.TAB_REMOVED, 2),
  onTabOrderUpdated: listen(C.TAB_ORDER_UPDATED, 2),
  onUpdateTabTitle: listen(C.UPDATE_TAB_TITLE, 2),
  onUpdatePopoutTitle: listen(C.UPDATE_POPOUT_TITLE, 2),
  openPopoutMenu: send(C.OPEN_POPOUT_MENU),
  goBack: sendFixed(C.BROWSER_HISTORY_BUTTON, -1),
  clearCacheAndReload: send(C.CLEAR_CACHE_AND_RELOAD),
  onLoadRetry: listen(C.LOAD_RETRY, 4),
  onLoadSuccess: listen(C.LOAD_SUCCESS, 1),
  onLoadFailed: listen(C.LOAD_FAILED, 3),
  onLoadIncompatibleServer: listen(C.LOAD_INCOMPATIBLE_SERVER, 2),
  openServerExternally: send(C.OPEN_SERVER_EXTERNALLY),
  openServerUpgradeLink: send(C.OPEN_SERVER_UPGRADE_LINK),
  openChangelogLink: send(C.OPEN_CHANGELOG_LINK),
  onSetURLForURLView: listen(C.SET_URL_FOR_URL_VIEW, 1),
  updateURLViewWidth: send(C.UPDATE_URL_VIEW_WIDTH),
} as const satisfies MemberTable;

/**
 * The visibility listener gets one value, so both showing and hiding come through the same
 * callback, which has to read its argument rather than flip its own state.
 */
export const loadingScreen = {
  loadingScreenAnimationFinished: send(C.LOADING_SCREEN_ANIMATION_FINISHED),
  onToggleLoadingScreenVisibility: listen(C.TOGGLE_LOADING_SCREEN_VISIBILITY, 1),
} as const satisfies MemberTable;
