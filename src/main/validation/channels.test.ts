/*
 * Tests the checks that stand between a page's message and its handler, from the channel table
 * down to the logged refusal. The first group holds the table against the schema lists in both
 * directions, so a channel known to only one side shows up. The middle table runs sample records
 * straight through the payload schemas, and the last group sends arguments through
 * `withValidatedIPCArgs` to a mock handler, using the checks registered for real channels. The
 * captured log is the state the tests share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { z } from 'zod';
import { allChannels, IpcChannelTable as C, type Channel, kindsOf } from '../../common/channels';
import * as app from '../../common/channels/app';
import * as downloads from '../../common/channels/downloads';
import * as modals from '../../common/channels/modals';
import * as serverContent from '../../common/channels/serverContent';
import * as servers from '../../common/channels/servers';
import * as views from '../../common/channels/views';
import { appSchemas } from './channels/app';
import { downloadsSchemas } from './channels/downloads';
import { modalsSchemas } from './channels/modals';
import { serverContentSchemas } from './channels/serverContent';
import { serversSchemas } from './channels/servers';
import { viewsSchemas } from './channels/views';
import { captureLog } from './testLog';
import {
  argumentCheckOf,
  ConfigurationChangeSchema,
  DownloadEntryMessageSchema,
  DownloadsMenuToggleSchema,
  ipcArgumentSchemas,
  MetricsEntrySchema,
  ServerPermissionsSchema,
  UniqueServerSchema,
  withValidatedIPCArgs,
} from './Validator';

let lines: ReturnType<typeof captureLog>;

// Renewed before every test, because the refusal tests compare the whole list of error lines and a
// line left from an earlier case would break that match.
beforeEach(() => {
  lines = captureLog('Validator');
});

/**
 * A file at 40 percent, 400 of 1000 bytes, which the entry schema accepts as it stands. The
 * refused variants below spread it and change or add a single field, so that field alone explains
 * the refusal.
 */
const entry = {
  type: 'file',
  filename: 'report.pdf',
  state: 'progressing',
  progress: 40,
  location: '/downloads/report.pdf',
  mimeType: null,
  addedAt: 1_700_000_000_000,
  receivedBytes: 400,
  totalBytes: 1000,
};
/**
 * An update notice has no file yet: an empty location and a total of 0 must be accepted, although
 * an empty filename is refused.
 */
const updateEntry = { ...entry, type: 'update', filename: '5.2.0', state: 'available', location: '', totalBytes: 0 };
/**
 * The edges agree with the size (250 + 24 = 274, 40 + 24 = 64), but the schema checks each number
 * by itself: the variant with `x` and `left` at -3.5 keeps `right` at 274 and still passes.
 */
const rectangle = { x: 250, y: 40, width: 24, height: 24, top: 40, right: 274, bottom: 64, left: 250 };

describe('the argument checks cover every channel a page may use', () => {
  // One kind out of `send` and `invoke` is enough, so a channel that has other kinds besides still
  // needs a check.
  const pageChannels = allChannels().filter((channel) => kindsOf(channel).some((k) => k === 'send' || k === 'invoke'));

  it.each(pageChannels.map((channel) => [channel.name]))('%s has one', (name) => {
    expect(argumentCheckOf(name)).toBeDefined();
  });

  it('gives none to channels pages never send or ask', () => {
    const others = allChannels().filter((channel) => !pageChannels.includes(channel));
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(others.length).toBeGreaterThan(0);
    for (const channel of others) expect(argumentCheckOf(channel.name)).toBeUndefined();
  });

  it.each([
    ['app', app, appSchemas],
    ['servers', servers, serversSchemas],
    ['views', views, viewsSchemas],
    ['downloads', downloads, downloadsSchemas],
    ['modals', modals, modalsSchemas],
    ['serverContent', serverContent, serverContentSchemas],
  ])('lists the %s area in the order of its channels', (_area, channels, schemas) => {
    // The expected names come from the module's own exports, filtered as above, in the order
    // `Object.values` gives them.
    const names = Object.values(channels as Record<string, Channel>)
      .filter((channel) => kindsOf(channel).some((k) => k === 'send' || k === 'invoke'))
      .map((channel) => channel.name);
    // Comparing arrays makes order count as well as presence. The `AreaSchemas` type catches a
    // channel left out, but it cannot see the order of keys.
    expect(Object.keys(schemas)).toEqual(names);
  });

  it('leaves arguments behind the listed ones unchecked on the validated channels only', () => {
    for (const channel of pageChannels) {
      const check = argumentCheckOf(channel.name)!;
      // Must hold both ways: a check without `further` belongs to a server-content message, and
      // one with it does not. The channel name is passed as the failure message because a single
      // test loops over all page channels.
      expect(check.further === undefined, channel.name).toBe(ipcArgumentSchemas.has(channel.name));
    }
  });
});

describe.each<[string, z.ZodType, unknown[], unknown[]]>([
  [
    'UniqueServerSchema',
    UniqueServerSchema,
    [
      { name: 'Chat', url: 'https://chat.test' },
      { id: 's1', name: 'Chat', url: 'https://chat.test', isPredefined: true, isLoggedIn: false },
    ],
    [
      { name: 'Chat' },
      { name: 'Chat', url: 'https://chat.test', order: 1 },
      { name: 'Chat', url: new URL('https://x') },
    ],
  ],
  [
    'ServerPermissionsSchema',
    ServerPermissionsSchema,
    [
      {},
      { media: { allowed: true }, notifications: { allowed: false, alwaysDeny: true }, fullscreen: { allowed: true } },
    ],
    [
      { media: { allowed: false, alwaysDeny: false } },
      { media: { allowed: 1 } },
      { media: { allowed: true, asked: true } },
      { media: true },
      [],
    ],
  ],
  [
    'DownloadEntryMessageSchema',
    DownloadEntryMessageSchema,
    [entry, updateEntry, { ...entry, bookmark: 'b', thumbnailData: 'data:image/png;base64,AA==' }],
    [
      { ...entry, id: 'x' },
      { ...entry, state: 'paused' },
      { ...entry, progress: 101 },
      { ...entry, filename: '' },
      { ...entry, receivedBytes: '400' },
      { ...entry, location: undefined },
    ],
  ],
  [
    'DownloadsMenuToggleSchema',
    DownloadsMenuToggleSchema,
    [
      { coordinates: rectangle, item: entry },
      { coordinates: { ...rectangle, x: -3.5, left: -3.5 }, item: updateEntry },
    ],
    [
      { coordinates: { x: 1, y: 2, width: 3, height: 4 }, item: entry },
      { coordinates: { ...rectangle, width: -1 }, item: entry },
      { coordinates: rectangle },
      { coordinates: rectangle, item: entry, extra: 1 },
    ],
  ],
  [
    'MetricsEntrySchema',
    MetricsEntrySchema,
    [{}, { cpu: 1.5, memory: 120_000, serverId: 's1' }],
    [{ cpu: -1 }, { cpu: '1' }, { memory: Number.POSITIVE_INFINITY }, { pid: 1 }],
  ],
  [
    'ConfigurationChangeSchema',
    ConfigurationChangeSchema,
    [
      { key: 'darkMode', data: true },
      { key: 'viewLimit' },
      { key: 'viewLimit', data: undefined },
      { key: 'downloadLocation', data: '/downloads' },
      {
        key: 'trustedEmbeddedMediaOrigins',
        data: [{ serverOrigin: 'https://a.test', embeddedOrigin: 'https://b.test' }],
      },
    ],
    [
      { key: 'darkMode', data: 'true' },
      { key: 'viewLimit', data: 0 },
      { key: 'noSuchSetting', data: true },
      { key: 'darkMode', data: true, extra: 1 },
      { data: true },
    ],
  ],
])('%s', (_name, schema, valid, invalid) => {
  // The schemas are called directly, without `findUnsafeValue` in front, so they have to refuse a
  // `URL` instance in a text field by themselves.
  it.each(valid)('accepts %j', (value) => expect(schema.safeParse(value).success).toBe(true));
  it.each(invalid)('refuses %j', (value) => expect(schema.safeParse(value).success).toBe(false));
});

describe('checking the arguments of a page message', () => {
  const wrap = (channel: { name: string }) => {
    const check = argumentCheckOf(channel.name)!;
    // Returning 'ran' sets a handler that was called apart from a refusal, which answers
    // undefined.
    const handler = vi.fn((_event: unknown, ..._args: unknown[]) => 'ran');
    return { handler, wrapped: withValidatedIPCArgs(handler, check.schemas, check.further) };
  };
  const errorLines = () => lines('error').map(([text]) => text);

  it('passes the very values that were sent', () => {
    const { handler, wrapped } = wrap(C.TOGGLE_DOWNLOADS_DROPDOWN_MENU);
    const payload = { coordinates: rectangle, item: entry };
    expect(wrapped('event', payload)).toBe('ran');
    // `toBe` compares identity: parsing a strict object builds a new one, so this fails if the
    // wrapper ever hands on the parsed result instead of the sent value. Index 1 is the payload,
    // as index 0 holds the event.
    expect(handler.mock.calls[0][1]).toBe(payload);
  });

  // `QUIT` lists two schemas, so with three values the last undefined falls to the `further`
  // schema, which accepts nothing but undefined.
  it.each<[string, { name: string }, unknown[]]>([
    ['a message without arguments', C.OPEN_APP_MENU, [undefined]],
    ['an optional argument left out', C.QUIT, ['reason', undefined, undefined]],
  ])('takes absent trailing values as no arguments: %s', (_case, channel, args) => {
    expect(wrap(channel).wrapped({}, ...args)).toBe('ran');
  });

  // Positions count from 0 and leave out the event. The check runs to the larger of the argument
  // and schema counts, so for `['s1']` it still reaches index 1 and finds undefined there.
  it.each<[string, { name: string }, unknown[], number]>([
    ['an argument to a message that takes none', C.OPEN_APP_MENU, [null], 0],
    ['a third argument', C.UPDATE_TAB_ORDER, ['s1', [], 'x'], 2],
    ['a missing required argument', C.UPDATE_TAB_ORDER, ['s1'], 1],
    ['a converted value', C.BROWSER_HISTORY_BUTTON, ['-1'], 0],
  ])('refuses %s with the line naming its position', (_case, channel, args, index) => {
    const { handler, wrapped } = wrap(channel);
    expect(wrapped({}, ...args)).toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
    // Exactly one line per refused message, and the closing dot in the pattern demands some reason
    // after the position.
    expect(errorLines()).toEqual([expect.stringMatching(new RegExp(`^IPC validation failed at argument ${index}: .`))]);
  });
});
