// Checks of the tab, view, popout-menu, loading and link-preview messages.
import { z } from 'zod';
import * as views from '../../../common/channels/views';
import { type AreaSchemas, pixels, text } from '../argumentSchemas';

export const viewsSchemas = {
  [views.SWITCH_TAB.name]: [text],
  [views.CLOSE_TAB.name]: [text],
  [views.CREATE_NEW_TAB.name]: [text],
  [views.CREATE_NEW_WINDOW.name]: [text],
  [views.GET_ORDERED_TABS_FOR_SERVER.name]: [text],
  [views.GET_ACTIVE_TAB_FOR_SERVER.name]: [text],
  [views.UPDATE_TAB_ORDER.name]: [text, z.array(text)],
  [views.OPEN_POPOUT_MENU.name]: [text],
  [views.BROWSER_HISTORY_BUTTON.name]: [z.int()],
  [views.CLEAR_CACHE_AND_RELOAD.name]: [],
  [views.OPEN_SERVER_EXTERNALLY.name]: [],
  [views.OPEN_SERVER_UPGRADE_LINK.name]: [],
  [views.OPEN_CHANGELOG_LINK.name]: [],
  [views.LOADING_SCREEN_ANIMATION_FINISHED.name]: [],
  [views.UPDATE_URL_VIEW_WIDTH.name]: [pixels],
} satisfies AreaSchemas<typeof views>;
