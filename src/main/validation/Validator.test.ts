/*
 * Fixes the behaviour of the validators for IPC arguments and for data read from files. Schemas
 * are tried directly with accepted and refused values, file checks are compared with the cleaned
 * data they return, and IPC handlers are wrapped and called with good and bad arguments. The
 * captured 'Validator' log is part of the contract: many cases demand exactly one error line, or
 * none. It is captured anew before each test, which those exact counts rely on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { z } from 'zod';
import { IpcChannelTable as C } from '../../common/channels';
import { formatLine } from '../logger/lineFormat';
import { captureLog } from './testLog';
import {
  argumentCheckOf,
  CallsJoinSchema,
  checkAllowedProtocolsFile,
  checkAppStateFile,
  checkCertificateFile,
  checkCommandLineArgs,
  checkConfigFile,
  checkDownloadsFile,
  checkWindowBounds,
  DesktopSourcesSchema,
  ipcArgumentSchemas,
  PopoutOptionsSchema,
  SessionAttributeFieldSchema,
  ThemeSchema,
  validateWithSchema,
  withValidatedIPCArgs,
} from './Validator';

let lines: ReturnType<typeof captureLog>;

beforeEach(() => {
  lines = captureLog('Validator');
});

/**
 * Keeps just the first value of each logged error, the message text.
 */
const errorLines = () => lines('error').map(([text]) => text);

/**
 * The smallest accepted call: title and rootID may be empty, while an empty callID or channelURL
 * is refused. Other rows spread this object and change one thing.
 */
const join = { callID: 'c1', title: '', rootID: '', channelURL: '/team/channels/town' };
/**
 * A valid field at its lower edges: a ttl_seconds of 0 and an empty platforms list are accepted.
 */
const field = {
  name: 'ssid',
  type: 'text',
  attrs: { enabled: true, ttl_seconds: 0, grace_period_seconds: 5, platforms: [] },
};

// Each row holds a name, a schema, the values it accepts and the values it refuses. Theme, popout
// and session-attribute schemas let unknown keys through; the call and desktop-source schemas
// refuse them. An empty sidebarBg passes, but an empty centerChannelBg does not. For pluginID an
// empty string and null pass, but 'other' does not. Thumbnail sizes are whole numbers: a width of
// 0 and a height of 400 pass, while a width of 401 or 1.5 fails.
describe.each<[string, z.ZodType, unknown[], unknown[]]>([
  [
    'ThemeSchema',
    ThemeSchema,
    [{}, { sidebarBg: '', centerChannelBg: '#fff', isUsingSystemTheme: true }, { centerChannelBg: '#000', extra: 1 }],
    [{ centerChannelBg: '' }, { sidebarBg: 3 }, { isUsingSystemTheme: 'true' }, 'theme', null],
  ],
  [
    'PopoutOptionsSchema',
    PopoutOptionsSchema,
    [{}, { titleTemplate: '{channelName}', isRHS: true }, { titleTemplate: 'x', other: 'kept' }],
    [{ isRHS: 'yes' }, { titleTemplate: 1 }, undefined],
  ],
  [
    'CallsJoinSchema',
    CallsJoinSchema,
    [
      join,
      { ...join, startingCall: true, pluginID: 'com.corvel.calls_v2' },
      { ...join, pluginID: '' },
      { ...join, pluginID: null },
    ],
    [
      { ...join, extra: 1 },
      { ...join, callID: '' },
      { ...join, channelURL: '' },
      { ...join, pluginID: 'other' },
      { callID: 'c1' },
    ],
  ],
  [
    'DesktopSourcesSchema',
    DesktopSourcesSchema,
    [
      { types: ['screen'] },
      { types: ['window', 'screen'], thumbnailSize: { width: 0, height: 400 }, fetchWindowIcons: true },
    ],
    [
      { types: [] },
      { types: ['screen', 'screen'] },
      { types: ['tab'] },
      { types: ['screen'], thumbnailSize: { width: 401, height: 10 } },
      { types: ['screen'], thumbnailSize: { width: '10', height: 10 } },
      { types: ['screen'], thumbnailSize: { width: 10 } },
      { types: ['screen'], thumbnailSize: { width: 1.5, height: 10 } },
      { types: ['screen'], extra: true },
    ],
  ],
  [
    'SessionAttributeFieldSchema',
    SessionAttributeFieldSchema,
    [field, { ...field, more: 1 }],
    [
      { ...field, attrs: { ...field.attrs, enabled: 'yes' } },
      { name: 'ssid', type: 'text' },
      { ...field, name: 1 },
    ],
  ],
])('%s', (_name, schema, valid, invalid) => {
  it.each(valid)('accepts %j', (value) => expect(schema.safeParse(value).success).toBe(true));
  it.each(invalid)('refuses %j', (value) => expect(schema.safeParse(value).success).toBe(false));
});

describe('file checks', () => {
  // Each row pairs an input with the exact data the check returns. The checks do more than accept:
  // they drop unknown keys, fill in absent window values such as x: 0 and maximized: false, and
  // leave out a certificate entry whose key is no URI.
  it.each<[string, (data: unknown) => unknown, unknown, unknown]>([
    [
      'command line, dropping aliases and positionals',
      checkCommandLineArgs,
      { _: ['corvel://x'], $0: 'app', d: '/tmp', dataDir: '/tmp', version: false },
      { dataDir: '/tmp', version: false },
    ],
    [
      'window bounds, filling in the absent values',
      checkWindowBounds,
      { width: 400, height: 240, other: 1 },
      { x: 0, y: 0, width: 400, height: 240, maximized: false, fullscreen: false },
    ],
    [
      'app state, dropping unknown keys',
      checkAppStateFile,
      { lastAppVersion: '5.1.0', updateCheckedDate: '2024-03-01T10:00:00.000Z', extra: true },
      { lastAppVersion: '5.1.0', updateCheckedDate: '2024-03-01T10:00:00.000Z' },
    ],
    [
      'downloads, dropping unknown fields of an entry',
      checkDownloadsFile,
      { 'a.txt': { type: 'file', filename: 'a.txt', state: 'completed', location: '', mimeType: null, note: 'x' } },
      { 'a.txt': { type: 'file', filename: 'a.txt', state: 'completed', location: '', mimeType: null } },
    ],
    [
      'certificates, dropping keys that are not URIs',
      checkCertificateFile,
      { 'https://chat.test': { data: 'PEM', issuerName: 'CA', dontTrust: false, extra: 1 }, 'not a uri': {} },
      { 'https://chat.test': { data: 'PEM', issuerName: 'CA', dontTrust: false } },
    ],
    [
      'allowed protocols',
      checkAllowedProtocolsFile,
      ['mailto:', 'ms-teams:', 'HTTP:', 'h323:', 'web+app:', 'x.y-z:', '-:'],
      ['mailto:', 'ms-teams:', 'HTTP:', 'h323:', 'web+app:', 'x.y-z:', '-:'],
    ],
  ])('%s', (_name, check, input, expected) => {
    expect(check(input)).toEqual(expected);
    // Dropping and filling in are silent; an error line is reserved for data that is refused as a
    // whole.
    expect(errorLines()).toEqual([]);
  });

  // One bad value refuses the whole input: ['mailto:', 'tel'] gives undefined, not a list with
  // just 'mailto:'. Compare the certificate entry with a bad key above, which is dropped while the
  // rest survives.
  it.each<[string, (data: unknown) => unknown, unknown]>([
    ['command line with a text flag', checkCommandLineArgs, { version: 'yes' }],
    ['window bounds narrower than 400', checkWindowBounds, { width: 300, height: 800 }],
    ['window bounds without a height', checkWindowBounds, { width: 1280 }],
    ['window bounds with a fractional x', checkWindowBounds, { x: 1.5, width: 1280, height: 800 }],
    ['app state with a numeric version', checkAppStateFile, { lastAppVersion: 5 }],
    ['app state with a date that is not ISO 8601', checkAppStateFile, { updateCheckedDate: 'yesterday' }],
    ['downloads with an unknown state', checkDownloadsFile, { a: { state: 'paused' } }],
    ['downloads with progress over 100', checkDownloadsFile, { a: { progress: 101 } }],
    ['downloads with an empty file name', checkDownloadsFile, { a: { filename: '' } }],
    ['downloads with negative bytes', checkDownloadsFile, { a: { receivedBytes: -1 } }],
    ['certificates with a text entry', checkCertificateFile, { 'https://chat.test': 'PEM' }],
    ['certificates with a numeric dontTrust', checkCertificateFile, { 'https://chat.test': { dontTrust: 1 } }],
    ['allowed protocols without the colon', checkAllowedProtocolsFile, ['mailto:', 'tel']],
    ['allowed protocols starting with a digit', checkAllowedProtocolsFile, ['3d:']],
    ['allowed protocols with a blank', checkAllowedProtocolsFile, ['my app:']],
  ])('refuses %s with one error line', (_name, check, input) => {
    expect(check(input)).toBeUndefined();
    // The dot at the end of the pattern demands at least one character of reason after the prefix.
    expect(errorLines()).toEqual([expect.stringMatching(/^Validation failed due to: ./)]);
  });

  it('parses certificate text first, and lets a parse error reach the caller', () => {
    expect(checkCertificateFile('{"https://chat.test":{"dontTrust":true}}')).toEqual({
      'https://chat.test': { dontTrust: true },
    });
    // Broken JSON throws, whereas parsed data of the wrong shape returns undefined, so a caller
    // that passes text has two kinds of failure to handle.
    expect(() => checkCertificateFile('{')).toThrow(SyntaxError);
  });

  // The null row expects 'null', although typeof null is 'object', so the type name cannot come
  // from typeof alone.
  it.each([
    [42, 'number'],
    ['text', 'string'],
    [null, 'null'],
    [undefined, 'undefined'],
  ])('logs the type of %j, which is no object, and returns nothing', (data, typeName) => {
    expect(validateWithSchema(data, ThemeSchema)).toBeUndefined();
    expect(errorLines()).toEqual([`Input 'data' is not an object we can validate: ${typeName}`]);
  });

  it('needs a schema', () => {
    expect(validateWithSchema({}, undefined)).toBeUndefined();
    expect(errorLines()).toEqual(['No schema provided to validate']);
  });

  it('offers the configuration check', () => {
    // Unlike the other file checks, this one throws on bad data instead of returning undefined, so
    // its callers need a try block where the others need a test for undefined.
    expect(() => checkConfigFile({ version: 4, unknownKey: true })).toThrow();
  });
});

describe('withValidatedIPCArgs', () => {
  // Wraps a spy with the schemas of a channel and returns both, so a test can compare what was
  // sent with what arrived. It works just for channels listed in ipcArgumentSchemas; for others
  // the lookup gives undefined despite the `!`.
  const wrap = (channel: { name: string }) => {
    const handler = vi.fn((_event: unknown, ..._args: unknown[]) => 'ran');
    return { handler, wrapped: withValidatedIPCArgs(handler, ipcArgumentSchemas.get(channel.name)!) };
  };

  it('names the failing position and the reason, and does not run the handler', () => {
    const { handler, wrapped } = wrap(C.UNREADS_AND_MENTIONS);
    expect(wrapped({}, true, -1)).toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
    // Positions count from 0 and leave out the event: true at 0 passes, -1 at 1 fails.
    expect(errorLines()).toEqual([expect.stringMatching(/^IPC validation failed at argument 1: .+/)]);
  });

  it('passes the values exactly as sent, further arguments unchecked', () => {
    const { handler, wrapped } = wrap(C.SEND_TO_POPOUT);
    const extra = [{ a: 1 }, undefined, 'three'];
    expect(wrapped('event', 'view-1', 'channel', ...extra)).toBe('ran');
    expect(handler).toHaveBeenCalledWith('event', 'view-1', 'channel', ...extra);
    // toHaveBeenCalledWith compares by content, so identity is tested separately. Index 3 is the
    // first extra value, after the event, 'view-1' and 'channel'.
    expect(handler.mock.calls[0][3]).toBe(extra[0]);
  });

  it('keeps extra keys of a loose argument and does not convert values', () => {
    const { handler, wrapped } = wrap(C.OPEN_POPOUT);
    const options = { titleTemplate: 'x', isRHS: false, other: 1 };
    wrapped({}, '/team/pl/1', options);
    // The handler gets the very object that was sent, not the copy a schema parse would return,
    // which is why `other` is still there.
    expect(handler.mock.calls[0][2]).toBe(options);
  });

  // JSON.parse makes __proto__ an ordinary own key. Written in an object literal it would set the
  // prototype instead, and the row would not test the key.
  const hostile = (json: string) => JSON.parse(json) as unknown;
  // A valid first argument, so in the EDIT_SERVER rows the refusal can come just from the second
  // one.
  const server = { url: 'https://a.test', name: 'A', id: 's1' };
  // Each row: a page message whose schema alone would let it through.
  it.each<[string, { name: string }, unknown[]]>([
    ['a __proto__ key in a map', C.EDIT_SERVER, [server, hostile('{"__proto__":{"allowed":true}}')]],
    ['a constructor key in a map', C.EDIT_SERVER, [server, { constructor: { allowed: true } }]],
    ['a prototype key deep down', C.OPEN_POPOUT, ['/x', { titleTemplate: 't', nested: [{ prototype: 1 }] }]],
    ['a __proto__ key deep down', C.OPEN_POPOUT, ['/x', hostile('{"a":{"b":[{"__proto__":{"x":1}}]}}')]],
    ['a Map', C.UPDATE_THEME, [new Map([['centerChannelBg', '#fff']])]],
    ['a Set', C.UPDATE_THEME, [new Set()]],
    ['a Date', C.UPDATE_SERVER_THEME, [Object.assign(new Date(), { centerChannelBg: '#fff' })]],
    ['a RegExp', C.UPDATE_THEME, [/x/]],
    ['an Error', C.UPDATE_THEME, [new Error('x')]],
    ['an ArrayBuffer', C.UPDATE_THEME, [new ArrayBuffer(8)]],
    ['a class instance', C.OPEN_POPOUT, ['/x', new (class Options {})()]],
  ])('refuses %s before the handler runs', (_case, channel, args) => {
    // argumentCheckOf() is used instead of wrap() because EDIT_SERVER is not among the channels of
    // ipcArgumentSchemas. It also supplies the `further` value that is handed to the wrapper.
    const check = argumentCheckOf(channel.name)!;
    const handler = vi.fn();
    expect(withValidatedIPCArgs(handler, check.schemas, check.further)({}, ...args)).toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
    expect(errorLines()).toEqual([expect.stringMatching(/^IPC validation failed at argument \d: /)]);
  });

  // The counterpart to the refusals above: class instances are turned away, but an object with no
  // prototype at all is still plain data, and so are lists with nested records.
  it('takes plain records without a prototype, and lists', () => {
    const { handler, wrapped } = wrap(C.OPEN_POPOUT);
    expect(wrapped({}, '/x', Object.assign(Object.create(null), { titleTemplate: 't', list: [1, { a: 2 }] }))).toBe(
      'ran',
    );
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // Each row: a failing message whose full account would flood the log.
  it.each<[string, { name: string }, unknown[]]>([
    ['200,000 bad list elements', C.UPDATE_SERVER_ORDER, [Array.from({ length: 200_000 }, (_, i) => i)]],
    ['a huge unknown key', C.CALLS_JOIN_CALL, [{ ...join, ['k'.repeat(100_000)]: 1 }]],
    [
      'many unknown keys',
      C.CALLS_JOIN_CALL,
      [{ ...join, ...Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`key${i}`, i])) }],
    ],
    ['multi-byte text in a huge key', C.CALLS_JOIN_CALL, [{ ...join, ['€'.repeat(50_000)]: 1 }]],
  ])('keeps the failure line of %s within 2 KiB, naming at most 10 problems', (_case, channel, args) => {
    const check = argumentCheckOf(channel.name)!;
    withValidatedIPCArgs((_event: unknown, ..._args: unknown[]) => 'ran', check.schemas, check.further)({}, ...args);
    const [text] = errorLines() as string[];
    expect(text).toMatch(/^IPC validation failed at argument 0: /);
    // Measured on the finished log line, so the time, level and '[Validator]' tag count towards
    // the 2048. Bytes matter, not characters: '€' takes three bytes in UTF-8, so 50,000 of them
    // make 150,000 bytes.
    expect(Buffer.byteLength(formatLine(new Date(), 'error', ['[Validator]', text]))).toBeLessThanOrEqual(2048);
    // Ten problems joined by '; ' give ten pieces; the eleventh leaves room for one closing piece
    // after them.
    expect(text.split('; ').length).toBeLessThanOrEqual(11);
    // U+FFFD is what decoding yields when text was cut in the middle of a multi-byte character, so
    // the shortening has to stop at a character boundary.
    expect(text).not.toContain('\uFFFD');
  });

  it('covers the 22 validated channels', () => {
    // Matches the number of rows in the table below. Adding a channel to the map fails here, a
    // reminder to give it a passing and a failing row too.
    expect(ipcArgumentSchemas.size).toBe(22);
  });

  // Each validated channel with one argument list that passes and one that fails.
  it.each<[{ name: string }, unknown[], unknown[]]>([
    [C.NOTIFY_MENTION, ['t', '', '', '', '', false, ''], ['t', '', '', '', '', 'false', '']],
    [C.BROWSER_HISTORY_PUSH, ['/team/channels/town'], [undefined]],
    [C.UNREADS_AND_MENTIONS, [false, 0], [false, 1.5]],
    [C.SESSION_EXPIRED, [true], ['true']],
    [C.UPDATE_SERVER_THEME, [{ centerChannelBg: '#fff' }], [{ centerChannelBg: '' }]],
    [C.UPDATE_THEME, [{}], [undefined]],
    [C.OPEN_POPOUT, ['/x', {}], ['/x']],
    [C.CAN_USE_POPOUT_OPTION, ['isRHS'], [1]],
    [C.SEND_TO_PARENT, ['channel', 1, 2], [3]],
    [C.SEND_TO_POPOUT, ['view', 'channel'], ['view']],
    [C.UPDATE_POPOUT_TITLE_TEMPLATE, ['{teamName}'], [null]],
    [C.CALLS_JOIN_CALL, [join], [{ ...join, extra: 1 }]],
    [C.GET_DESKTOP_SOURCES, [{ types: ['screen'] }], [{ types: ['screen', 'screen'] }]],
    [C.CALLS_WIDGET_RESIZE, [0, 90], [284, -1]],
    [C.CALLS_WIDGET_SHARE_SCREEN, ['screen:1', false], ['screen:1']],
    [C.CALLS_ERROR, ['failed'], ['failed', 2]],
    [C.CALLS_LINK_CLICK, ['https://chat.test'], []],
    [C.CALLS_JOIN_REQUEST, ['c1'], [{}]],
    [C.CALLS_WIDGET_OPEN_THREAD, ['t1'], [1]],
    [C.CALLS_WIDGET_OPEN_STOP_RECORDING_MODAL, ['ch1'], [false]],
    [C.CALLS_JOINED_CALL, ['c1', 's1'], ['c1']],
    [C.SESSION_ATTRIBUTES_FIELD_UPDATED, [field], [{ name: 'ssid' }]],
  ])('%o', (channel, passing, failing) => {
    // Both lists go through the same wrapper. One handler call in total shows that the failing
    // list was stopped, and one error line shows that the passing list logged nothing. The rows
    // also record edges: CALLS_WIDGET_RESIZE takes 0 but not -1, CALLS_ERROR may omit its second
    // argument but refuses 2 there, and CALLS_LINK_CLICK refuses an empty list.
    const { handler, wrapped } = wrap(channel);
    expect(wrapped({}, ...passing)).toBe('ran');
    expect(wrapped({}, ...failing)).toBeUndefined();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(errorLines()).toHaveLength(1);
  });
});
