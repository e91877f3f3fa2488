// Shapes of the records that page messages carry, for the areas' schema lists. Applied strictly and
// without conversion; only the schemas built with `looseObject` let keys they do not list through.
import { z } from 'zod';
import { configV4Schema } from '../../config/schemas';
import { KNOWN_CALLS_PLUGIN_IDS, SOURCE_THUMBNAIL_MAX_SIDE } from '../../constants';
import { flag, pixels, text } from '../argumentSchemas';
import { downloadEntryShape } from '../fileSchemas';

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

export const MetricsEntrySchema = z.strictObject({
  cpu: z.number().min(0).optional(),
  memory: z.number().min(0).optional(),
  serverId: text.optional(),
});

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
