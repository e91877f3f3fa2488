// Shapes of the arguments that server views, popouts and the calls widget send with their messages.
// Applied strictly and without conversion; only the three schemas built with `looseObject` let other keys through.
import { z } from 'zod';
import type { Channel } from '../../common/channels';
import * as Channels from '../../common/channels';
import { KNOWN_CALLS_PLUGIN_IDS, SOURCE_THUMBNAIL_MAX_SIDE } from '../constants';
import { type ArgumentSchemas, count, flag, type MessageArgs, text } from './argumentSchemas';

const colour = z.string().optional();

export const ThemeSchema = z.looseObject({
  sidebarBg: colour,
  sidebarText: colour,
  sidebarUnreadText: colour,
  sidebarTextHoverBg: colour,
  sidebarTextActiveBorder: colour,
  sidebarTextActiveColor: colour,
  sidebarHeaderBg: colour,
  sidebarHeaderTextColor: colour,
  sidebarTeamBarBg: colour,
  onlineIndicator: colour,
  awayIndicator: colour,
  dndIndicator: colour,
  mentionBg: colour,
  mentionColor: colour,
  // It decides light or dark, so it may be absent but never empty.
  centerChannelBg: z.string().min(1).optional(),
  centerChannelColor: colour,
  newMessageSeparator: colour,
  linkColor: colour,
  buttonBg: colour,
  buttonColor: colour,
  errorTextColor: colour,
  mentionHighlightBg: colour,
  mentionHighlightLink: colour,
  codeTheme: colour,
  isUsingSystemTheme: z.boolean().optional(),
});

export const PopoutOptionsSchema = z.looseObject({
  titleTemplate: z.string().optional(),
  isRHS: z.boolean().optional(),
});

export const CallsJoinSchema = z.strictObject({
  callID: z.string().min(1),
  title: z.string(),
  rootID: z.string(),
  channelURL: z.string().min(1),
  startingCall: z.boolean().optional(),
  pluginID: z.union([z.enum(KNOWN_CALLS_PLUGIN_IDS as [string, ...string[]]), z.literal(''), z.null()]).optional(),
});

const thumbnailSide = z.int().min(0).max(SOURCE_THUMBNAIL_MAX_SIDE);

export const DesktopSourcesSchema = z.strictObject({
  types: z
    .array(z.enum(['screen', 'window']))
    .min(1)
    .max(2)
    .refine((types) => new Set(types).size === types.length, 'a source type is listed twice'),
  thumbnailSize: z.strictObject({ width: thumbnailSide, height: thumbnailSide }).optional(),
  fetchWindowIcons: z.boolean().optional(),
});

export const SessionAttributeFieldSchema = z.looseObject({
  name: z.string(),
  type: z.string(),
  attrs: z.looseObject({
    enabled: z.boolean(),
    ttl_seconds: z.number(),
    grace_period_seconds: z.number(),
    platforms: z.array(z.string()),
  }),
});

function rules<C extends Channel>(
  channel: C,
  ...schemas: ArgumentSchemas<MessageArgs<C>>
): readonly [C['name'], readonly z.ZodType[]] {
  return [channel.name, schemas];
}

const validatedChannels = [
  rules(Channels.NOTIFY_MENTION, text, text, text, text, text, flag, text),
  rules(Channels.BROWSER_HISTORY_PUSH, text),
  rules(Channels.UNREADS_AND_MENTIONS, flag, count),
  rules(Channels.SESSION_EXPIRED, flag),
  rules(Channels.UPDATE_SERVER_THEME, ThemeSchema),
  rules(Channels.UPDATE_THEME, ThemeSchema),
  rules(Channels.OPEN_POPOUT, text, PopoutOptionsSchema),
  rules(Channels.CAN_USE_POPOUT_OPTION, text),
  rules(Channels.SEND_TO_PARENT, text),
  rules(Channels.SEND_TO_POPOUT, text, text),
  rules(Channels.UPDATE_POPOUT_TITLE_TEMPLATE, text),
  rules(Channels.CALLS_JOIN_CALL, CallsJoinSchema),
  rules(Channels.GET_DESKTOP_SOURCES, DesktopSourcesSchema),
  rules(Channels.CALLS_WIDGET_RESIZE, count, count),
  rules(Channels.CALLS_WIDGET_SHARE_SCREEN, text, flag),
  rules(Channels.CALLS_ERROR, text, text.optional(), text.optional()),
  rules(Channels.CALLS_LINK_CLICK, text),
  rules(Channels.CALLS_JOIN_REQUEST, text),
  rules(Channels.CALLS_WIDGET_OPEN_THREAD, text),
  rules(Channels.CALLS_WIDGET_OPEN_STOP_RECORDING_MODAL, text),
  rules(Channels.CALLS_JOINED_CALL, text, text),
  rules(Channels.SESSION_ATTRIBUTES_FIELD_UPDATED, SessionAttributeFieldSchema),
] as const;

/** The channels whose leading arguments alone are checked; arguments behind them pass unchecked. */
export type ValidatedChannelName = (typeof validatedChannels)[number][0];

/** The validated messages: channel string to the schemas of its leading arguments. */
export const ipcArgumentSchemas: ReadonlyMap<string, readonly z.ZodType[]> = new Map(validatedChannels);
