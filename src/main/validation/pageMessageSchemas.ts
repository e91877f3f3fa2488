// Shapes of the arguments of every page message outside the validated channels: the own pages' messages
// and the server content's messages that carry none or only what the bridge itself fills in.
// Applied strictly: nothing is converted, records refuse keys they do not list (unless their type is open),
// and arguments behind the listed ones are refused.
import { z } from 'zod';
import type { TableChannelOf } from '../../common/channels';
import * as Channels from '../../common/channels';
import { configV4Schema } from '../config/schemas';
import { type ArgumentSchemas, flag, type MessageArgs, text } from './argumentSchemas';
import { downloadEntryShape } from './fileSchemas';
import { ipcArgumentSchemas, type ValidatedChannelName } from './messageSchemas';

/** Sizes the pages measure in pixels; fractions are allowed, as the layout reports them. */
const pixels = z.number().min(0);

export const UniqueServerSchema = z.strictObject({
  id: text.optional(),
  name: text,
  url: text,
  isPredefined: flag.optional(),
  isLoggedIn: flag.optional(),
});

export const ServerDataSchema = z.strictObject({ name: text, url: text });

export const ServerFormResultSchema = z.strictObject({ url: text, name: text, id: text.optional() });

export const PermissionDecisionSchema = z.strictObject({ allowed: flag, alwaysDeny: z.literal(true).optional() });

/** Permission name to decision; names the form does not show pass through, so any name is taken. */
export const ServerPermissionsSchema = z.record(text, PermissionDecisionSchema);

export const DownloadEntryMessageSchema = z.strictObject(downloadEntryShape);

const position = z.number();

export const PageRectangleSchema = z.strictObject({
  x: position,
  y: position,
  width: pixels,
  height: pixels,
  top: position,
  right: position,
  bottom: position,
  left: position,
});

export const DownloadsMenuToggleSchema = z.strictObject({
  coordinates: PageRectangleSchema,
  item: DownloadEntryMessageSchema,
});

export const MetricsEntrySchema = z.strictObject({
  cpu: z.number().min(0).optional(),
  memory: z.number().min(0).optional(),
  serverId: text.optional(),
});

/** One settings change: a key of the user's file and, unless the setting is cleared, a value that key may hold. */
export const ConfigurationChangeSchema = z
  .strictObject({ key: configV4Schema.keyof(), data: z.unknown().optional() })
  .superRefine(({ key, data }, context) => {
    if (data === undefined) return;
    const result = configV4Schema.shape[key].safeParse(data);
    if (!result.success) {
      context.addIssue({ code: 'custom', path: ['data'], message: `not a value of ${key}: ${result.error.message}` });
    }
  });

export const MediaTypeSchema = z.enum(['camera', 'microphone', 'screen']);

/** Any value: a modal's result and a cancel's reason are each modal's own. */
const modalData = z.unknown();

type PageChannel = TableChannelOf<'send'> | TableChannelOf<'invoke'>;
type CheckedHere = Exclude<PageChannel, { readonly name: ValidatedChannelName }>;

/**
 * Every page channel outside the validated ones, with one schema per argument. A channel missing here,
 * or a schema that does not fit the table's argument type, fails to compile; so does a channel whose
 * argument list is open-ended, since arguments behind the listed ones are refused.
 */
export type PageArgumentSchemas = {
  readonly [C in CheckedHere as C['name']]: number extends MessageArgs<C>['length']
    ? never
    : ArgumentSchemas<MessageArgs<C>>;
};

export const pageArgumentSchemas = {
  // Application, configuration and appearance.
  [Channels.GET_APP_INFO.name]: [],
  [Channels.QUIT.name]: [text, text.optional()],
  [Channels.GET_CONFIGURATION.name]: [],
  [Channels.GET_LOCAL_CONFIGURATION.name]: [],
  [Channels.UPDATE_CONFIGURATION.name]: [z.array(ConfigurationChangeSchema)],
  [Channels.GET_DARK_MODE.name]: [],
  [Channels.GET_THEME.name]: [],
  [Channels.GET_NONCE.name]: [],
  [Channels.IS_DEVELOPER_MODE_ENABLED.name]: [],
  [Channels.GET_LANGUAGE_INFORMATION.name]: [],
  [Channels.GET_AVAILABLE_LANGUAGES.name]: [],
  [Channels.GET_AVAILABLE_SPELL_CHECKER_LANGUAGES.name]: [],
  [Channels.GET_SESSION_ATTRIBUTES.name]: [],
  [Channels.SECURE_STORAGE_GET.name]: [text, text],
  [Channels.GET_MEDIA_ACCESS_STATUS.name]: [MediaTypeSchema],
  [Channels.OPEN_NOTIFICATION_PREFERENCES.name]: [],
  [Channels.OPEN_WINDOWS_CAMERA_PREFERENCES.name]: [],
  [Channels.OPEN_WINDOWS_MICROPHONE_PREFERENCES.name]: [],
  [Channels.METRICS_RECEIVE.name]: [text, MetricsEntrySchema],
  [Channels.OPEN_APP_MENU.name]: [],
  [Channels.DOUBLE_CLICK_ON_WINDOW.name]: [],
  [Channels.EXIT_FULLSCREEN.name]: [],
  [Channels.GET_FULL_SCREEN_STATUS.name]: [],
  [Channels.GET_IS_VIEW_LIMIT_REACHED.name]: [],
  [Channels.TOGGLE_SECURE_INPUT.name]: [flag],

  // Servers and the servers dropdown.
  [Channels.GET_ORDERED_SERVERS.name]: [],
  [Channels.GET_CURRENT_SERVER.name]: [],
  [Channels.GET_LAST_ACTIVE.name]: [],
  [Channels.GET_UNIQUE_SERVERS_WITH_PERMISSIONS.name]: [],
  [Channels.VALIDATE_SERVER_URL.name]: [text, text.optional()],
  [Channels.ADD_SERVER.name]: [ServerDataSchema],
  [Channels.EDIT_SERVER.name]: [
    z.union([ServerFormResultSchema, UniqueServerSchema]),
    ServerPermissionsSchema.optional(),
  ],
  [Channels.REMOVE_SERVER.name]: [text],
  [Channels.UPDATE_SERVER_ORDER.name]: [z.array(text)],
  [Channels.SHOW_NEW_SERVER_MODAL.name]: [],
  [Channels.SHOW_EDIT_SERVER_MODAL.name]: [text],
  [Channels.SHOW_REMOVE_SERVER_MODAL.name]: [text],
  [Channels.OPEN_SERVERS_DROPDOWN.name]: [],
  [Channels.CLOSE_SERVERS_DROPDOWN.name]: [],
  [Channels.REQUEST_SERVERS_DROPDOWN_INFO.name]: [],
  [Channels.RECEIVE_DROPDOWN_MENU_SIZE.name]: [pixels, pixels],
  [Channels.SWITCH_SERVER.name]: [text],

  // Tabs, views, popouts and loading.
  [Channels.SWITCH_TAB.name]: [text],
  [Channels.CLOSE_TAB.name]: [text],
  [Channels.CREATE_NEW_TAB.name]: [text],
  [Channels.CREATE_NEW_WINDOW.name]: [text],
  [Channels.GET_ORDERED_TABS_FOR_SERVER.name]: [text],
  [Channels.GET_ACTIVE_TAB_FOR_SERVER.name]: [text],
  [Channels.UPDATE_TAB_ORDER.name]: [text, z.array(text)],
  [Channels.OPEN_POPOUT_MENU.name]: [text],
  [Channels.BROWSER_HISTORY_BUTTON.name]: [z.int()],
  [Channels.CLEAR_CACHE_AND_RELOAD.name]: [],
  [Channels.OPEN_SERVER_EXTERNALLY.name]: [],
  [Channels.OPEN_SERVER_UPGRADE_LINK.name]: [],
  [Channels.OPEN_CHANGELOG_LINK.name]: [],
  [Channels.LOADING_SCREEN_ANIMATION_FINISHED.name]: [],
  [Channels.UPDATE_URL_VIEW_WIDTH.name]: [pixels],

  // Downloads, their two overlays and update notices.
  [Channels.REQUEST_HAS_DOWNLOADS.name]: [],
  [Channels.GET_DOWNLOAD_LOCATION.name]: [text.optional()],
  [Channels.OPEN_DOWNLOADS_DROPDOWN.name]: [],
  [Channels.CLOSE_DOWNLOADS_DROPDOWN.name]: [],
  [Channels.REQUEST_DOWNLOADS_DROPDOWN_INFO.name]: [],
  [Channels.RECEIVE_DOWNLOADS_DROPDOWN_SIZE.name]: [pixels, pixels],
  [Channels.REQUEST_CLEAR_DOWNLOADS_DROPDOWN.name]: [],
  [Channels.DOWNLOADS_DROPDOWN_OPEN_FILE.name]: [DownloadEntryMessageSchema],
  [Channels.DOWNLOADS_DROPDOWN_FOCUSED.name]: [],
  [Channels.TOGGLE_DOWNLOADS_DROPDOWN_MENU.name]: [DownloadsMenuToggleSchema],
  [Channels.OPEN_DOWNLOADS_DROPDOWN_MENU.name]: [DownloadsMenuToggleSchema],
  [Channels.CLOSE_DOWNLOADS_DROPDOWN_MENU.name]: [],
  [Channels.REQUEST_DOWNLOADS_DROPDOWN_MENU_INFO.name]: [],
  [Channels.UPDATE_DOWNLOADS_DROPDOWN_MENU.name]: [DownloadEntryMessageSchema],
  [Channels.DOWNLOADS_DROPDOWN_MENU_OPEN_FILE.name]: [DownloadEntryMessageSchema],
  [Channels.DOWNLOADS_DROPDOWN_MENU_SHOW_FILE_IN_FOLDER.name]: [DownloadEntryMessageSchema],
  [Channels.DOWNLOADS_DROPDOWN_MENU_CANCEL_DOWNLOAD.name]: [DownloadEntryMessageSchema],
  [Channels.DOWNLOADS_DROPDOWN_MENU_CLEAR_FILE.name]: [DownloadEntryMessageSchema],
  [Channels.CHECK_FOR_UPDATES.name]: [],
  [Channels.GET_IS_MAC_APP_STORE.name]: [],
  [Channels.OPEN_WINDOWS_STORE.name]: [],
  [Channels.OPEN_MAC_APP_STORE.name]: [],
  [Channels.DOWNLOAD_UPDATE_MANUALLY.name]: [],
  [Channels.OPEN_UPDATE_GUIDE.name]: [],
  [Channels.OPEN_LINUX_GITHUB_RELEASE.name]: [],
  [Channels.SKIP_VERSION.name]: [],

  // The modal page protocol.
  [Channels.RETRIEVE_MODAL_INFO.name]: [],
  [Channels.MODAL_RESULT.name]: [modalData],
  [Channels.MODAL_CANCEL.name]: [modalData],
  [Channels.GET_MODAL_UNCLOSEABLE.name]: [],
  [Channels.PING_DOMAIN.name]: [text],

  // Server content and the calls widget.
  [Channels.GET_IS_DEV_MODE.name]: [],
  [Channels.REACT_APP_INITIALIZED.name]: [],
  [Channels.TAB_LOGIN_CHANGED.name]: [flag],
  [Channels.SESSION_ATTRIBUTES_MANIFEST_INVALIDATED.name]: [],
  [Channels.SESSION_ATTRIBUTES_RESEND_REQUESTED.name]: [],
  [Channels.REQUEST_BROWSER_HISTORY_STATUS.name]: [],
  [Channels.WINDOW_CLOSE.name]: [],
  [Channels.CAN_POPOUT.name]: [],
  [Channels.CALLS_LEAVE_CALL.name]: [],
  [Channels.DESKTOP_SOURCES_MODAL_REQUEST.name]: [],
  [Channels.CALLS_POPOUT_FOCUS.name]: [],
  [Channels.CALLS_WIDGET_OPEN_USER_SETTINGS.name]: [],
} satisfies PageArgumentSchemas;

const noFurtherArgument = z.undefined({ error: 'this message takes no further argument' });

/** How a page message's arguments are checked: one schema per argument, then what may follow them. */
export interface ArgumentCheck {
  readonly schemas: readonly z.ZodType[];
  /** The schema of every argument behind the listed ones; absent, they pass unchecked. */
  readonly further?: z.ZodType;
}

const pageChecks: ReadonlyMap<string, ArgumentCheck> = new Map(
  Object.entries(pageArgumentSchemas as Record<string, readonly z.ZodType[]>).map(([name, schemas]) => [
    name,
    { schemas, further: noFurtherArgument },
  ]),
);

/** The argument check of a channel a page may send or ask; nothing for a channel pages never use. */
export function argumentCheckOf(channelName: string): ArgumentCheck | undefined {
  const validated = ipcArgumentSchemas.get(channelName);
  return validated ? { schemas: validated } : pageChecks.get(channelName);
}
