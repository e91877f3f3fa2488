// Checks of the application, configuration, appearance and window-chrome messages.
import { z } from 'zod';
import * as app from '../../../common/channels/app';
import { type AreaSchemas, flag, serverContent, text } from '../argumentSchemas';
import { ConfigurationChangeSchema, MediaTypeSchema, MetricsEntrySchema, ThemeSchema } from './payloads';

/**
 * Keys are the channels' name strings, and each list goes by argument position. An empty list
 * still checks: any argument other than undefined is refused. `QUIT` needs its first text, while
 * the second may be missing. `UPDATE_THEME` is the one entry marked as server content, so whatever
 * follows its theme passes unchecked. `satisfies` compares the lists with the channel table
 * without widening their types; a new entry must also take its channel's place in the order, which
 * a test compares.
 */
export const appSchemas = {
  [app.GET_APP_INFO.name]: [],
  [app.QUIT.name]: [text, text.optional()],
  [app.GET_CONFIGURATION.name]: [],
  [app.GET_LOCAL_CONFIGURATION.name]: [],
  [app.UPDATE_CONFIGURATION.name]: [z.array(ConfigurationChangeSchema)],
  [app.GET_DARK_MODE.name]: [],
  [app.GET_THEME.name]: [],
  [app.UPDATE_THEME.name]: serverContent(ThemeSchema),
  [app.GET_NONCE.name]: [],
  [app.IS_DEVELOPER_MODE_ENABLED.name]: [],
  [app.GET_LANGUAGE_INFORMATION.name]: [],
  [app.GET_AVAILABLE_LANGUAGES.name]: [],
  [app.GET_AVAILABLE_SPELL_CHECKER_LANGUAGES.name]: [],
  [app.GET_SESSION_ATTRIBUTES.name]: [],
  [app.SECURE_STORAGE_GET.name]: [text, text],
  [app.GET_MEDIA_ACCESS_STATUS.name]: [MediaTypeSchema],
  [app.OPEN_NOTIFICATION_PREFERENCES.name]: [],
  [app.OPEN_WINDOWS_CAMERA_PREFERENCES.name]: [],
  [app.OPEN_WINDOWS_MICROPHONE_PREFERENCES.name]: [],
  [app.METRICS_RECEIVE.name]: [text, MetricsEntrySchema],
  [app.OPEN_APP_MENU.name]: [],
  [app.DOUBLE_CLICK_ON_WINDOW.name]: [],
  [app.EXIT_FULLSCREEN.name]: [],
  [app.GET_FULL_SCREEN_STATUS.name]: [],
  [app.GET_IS_VIEW_LIMIT_REACHED.name]: [],
  [app.TOGGLE_SECURE_INPUT.name]: [flag],
} satisfies AreaSchemas<typeof app>;
