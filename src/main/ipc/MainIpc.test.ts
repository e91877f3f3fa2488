/*
 * Exercises the registrar that joins the channel table to its handlers, using real page messages
 * sent through a test platform. Before each test a new platform, classifier and registrar are
 * built and five pages are loaded, one for each kind of sender plus one that belongs to no class.
 * Tests register a handler, send or invoke from one of those pages or post on the bus, and then
 * read the handler's calls and two captured logs: one for refused senders, one for failed
 * arguments. The last group checks types rather than behaviour.
 */
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { IpcChannelTable as C } from '../../common/channels';
import type { IpcEvent, Platform } from '../../platform';
import { createTestPlatform, type Harness, type PageDriver } from '../../platform/testing';
import { captureLog } from '../validation/testLog';
import { MainIpc, sendEvent } from './MainIpc';
import { isOwnPageURL, SenderClassifier } from './senders';

const OWN_PAGE = 'corvel-desktop://renderer/index.html';

/**
 * The own page is recognised by its URL alone, while the next three count as their class only
 * through the id tests registered below. The query in the unknown URL is there so that a test can
 * show it stays out of the log.
 */
const pageURLs = {
  ownPage: OWN_PAGE,
  serverView: 'https://chat.test/team/channels/town',
  popout: 'https://chat.test/team/pl/1',
  callsWidget: 'https://chat.test/plugins/com.corvel.calls/standalone/widget.html',
  unknown: 'https://elsewhere.test/path?token=secret',
};
type PageName = keyof typeof pageURLs;

let platform: Platform;
let harness: Harness;
let mainIpc: MainIpc;
let pages: Record<PageName, PageDriver>;
let log: ReturnType<typeof captureLog>;
let validatorLog: ReturnType<typeof captureLog>;

beforeEach(async () => {
  ({ platform, harness } = createTestPlatform());
  pages = {} as Record<PageName, PageDriver>;
  for (const [name, url] of Object.entries(pageURLs) as Array<[PageName, string]>) {
    const window = platform.windows.create()!;
    // The route has to exist before the load that asks for it. Each page gets a window of its own,
    // so the ids that the classifier compares differ.
    harness.net.route(url, { title: name });
    await window.contents.load(url);
    pages[name] = harness.page(window.contents);
  }
  // A classifier made for each test keeps registrations from leaking through the shared one.
  // "unknown" is left out on purpose, and "ownPage" needs no entry because its URL decides.
  const classifier = new SenderClassifier();
  for (const name of ['serverView', 'popout', 'callsWidget'] as const) {
    classifier.register(name, (id) => id === pages[name].contents.id);
  }
  mainIpc = new MainIpc({ ipc: platform.ipc, bus: platform.bus, classifier });
  log = captureLog('MainIpc');
  validatorLog = captureLog('Validator');
});

async function send(page: PageName, channel: { name: string }, ...args: unknown[]) {
  pages[page].send(channel.name, ...args);
  // A one-way message gives the sender nothing to await, so the harness is settled before any test
  // looks at the handler or the logs.
  await harness.settle();
}

describe('sender rules', () => {
  it.each<[PageName, boolean]>([
    ['ownPage', true],
    ['serverView', false],
    ['popout', false],
    ['callsWidget', false],
    ['unknown', false],
  ])('a handler serving own pages, sent to by %s: runs %s', async (page, runs) => {
    const handler = vi.fn();
    mainIpc.on(C.SWITCH_SERVER, ['ownPage'], handler);
    await send(page, C.SWITCH_SERVER, 'server-1');
    expect(handler).toHaveBeenCalledTimes(runs ? 1 : 0);
    // Refusal and warning go together: a page that is not served leaves exactly one line, and a
    // served page leaves none.
    expect(log('warn')).toHaveLength(runs ? 0 : 1);
  });

  it.each<[PageName, boolean]>([
    ['ownPage', false],
    ['serverView', true],
    ['popout', true],
    ['callsWidget', true],
    ['unknown', false],
  ])('a request serving server content, asked by %s: answered %s', async (page, answered) => {
    const handler = vi.fn(() => ({ name: 'Corvel', version: '5.0.0' }));
    mainIpc.handle(C.GET_APP_INFO, ['serverView', 'popout', 'callsWidget'], handler);
    const answer = await pages[page].invoke(C.GET_APP_INFO.name);
    // A refused request resolves to undefined instead of rejecting, so the asking page sees a
    // missing answer and not an error.
    expect(answer).toEqual(answered ? { name: 'Corvel', version: '5.0.0' } : undefined);
    expect(handler).toHaveBeenCalledTimes(answered ? 1 : 0);
  });

  it('drops a wrong sender with one line naming the channel, sender id and origin only', async () => {
    mainIpc.on(C.SWITCH_SERVER, ['ownPage'], vi.fn());
    await send('unknown', C.SWITCH_SERVER, 'server-1');
    expect(log('warn')).toEqual([
      [
        'Dropped a message from a sender this handler does not serve',
        { channel: 'switch-server', senderId: pages.unknown.contents.id, senderOrigin: 'https://elsewhere.test' },
      ],
    ]);
  });

  it('never serves a frame inside a page', () => {
    const classifier = new SenderClassifier();
    // The cast leaves out the event's other fields, since the classifier reads only these three.
    // The URL is a valid own page, so the frame flag alone explains the refusal.
    const frame = { senderId: 1, senderUrl: OWN_PAGE, senderIsMainFrame: false } as IpcEvent;
    expect(classifier.serves(['ownPage'], frame)).toBe(false);
    expect(classifier.serves(['ownPage'], { ...frame, senderIsMainFrame: true })).toBe(true);
  });

  it('serves a class only while a component says which contents belong to it', () => {
    const classifier = new SenderClassifier();
    const event = { senderId: 7, senderUrl: pageURLs.serverView, senderIsMainFrame: true } as IpcEvent;
    // This is a function so that each expectation asks the classifier again: false with no test
    // registered, true while one is, and false once it has been taken back.
    const served = () => classifier.serves(['serverView'], event);
    expect(served()).toBe(false);
    const remove = classifier.register('serverView', (id) => id === 7);
    expect(served()).toBe(true);
    remove();
    expect(served()).toBe(false);
  });

  it.each([
    ['corvel-desktop://renderer/index.html', true],
    ['corvel-desktop://renderer/modals/settings.html?x=1', true],
    ['corvel-desktop://renderer', false],
    ['corvel-desktop://renderer.evil/index.html', false],
    ['corvel-desktop://user@renderer/index.html', false],
    ['corvel-desktop://renderer:81/index.html', false],
    ['corvel-desktop://other/index.html', false],
    ['https://renderer/index.html', false],
    ['not a url', false],
  ])('counts %s as an own page: %s', (url, expected) => {
    expect(isOwnPageURL(url)).toBe(expected);
  });
});

describe('validated channels', () => {
  it('checks the arguments of a served sender and drops a failing message with the validation line', async () => {
    const handler = vi.fn();
    mainIpc.on(C.UNREADS_AND_MENTIONS, ['serverView'], handler);
    // Arguments are counted from zero without the event: true is argument 0 and -1 is argument 1,
    // the position named in the expected log line.
    await send('serverView', C.UNREADS_AND_MENTIONS, true, -1);
    await send('serverView', C.UNREADS_AND_MENTIONS, true, 2);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ senderId: pages.serverView.contents.id }), true, 2);
    expect(validatorLog('error')).toEqual([[expect.stringMatching(/^IPC validation failed at argument 1: /)]]);
  });

  it('answers a failing request with no value', async () => {
    const handler = vi.fn(() => []);
    mainIpc.handle(C.GET_DESKTOP_SOURCES, ['callsWidget'], handler);
    // The calls widget is a sender this handler serves, so the missing answer comes from the
    // argument check and not from the sender rule.
    expect(await pages.callsWidget.invoke(C.GET_DESKTOP_SOURCES.name, { types: ['screen', 'screen'] })).toBe(undefined);
    expect(handler).not.toHaveBeenCalled();
  });

  it('checks the sender before the arguments', async () => {
    mainIpc.on(C.UNREADS_AND_MENTIONS, ['serverView'], vi.fn());
    // This message is wrong twice, in its sender and in its -1. One warning and an empty validator
    // log show that the arguments were not looked at.
    await send('unknown', C.UNREADS_AND_MENTIONS, true, -1);
    expect(validatorLog('error')).toEqual([]);
    expect(log('warn')).toHaveLength(1);
  });
});

/**
 * This record passes the check as it stands, so in the row that adds "extra" the unlisted key is
 * the only reason for the message to be dropped.
 */
const entry = {
  type: 'file',
  filename: 'report.pdf',
  state: 'completed',
  progress: 100,
  location: '/downloads/report.pdf',
  mimeType: 'application/pdf',
  addedAt: 1_700_000_000_000,
  receivedBytes: 2048,
  totalBytes: 2048,
};

describe('every page message is checked', () => {
  // Channels of each shape: a message that reaches its handler, and one that is dropped.
  it.each<[string, { name: string }, unknown[], unknown[]]>([
    ['no arguments', C.OPEN_APP_MENU, [], ['surprise']],
    ['a text', C.SWITCH_TAB, ['view-1'], [1]],
    ['a text and a list of texts', C.UPDATE_TAB_ORDER, ['server-1', ['view-2', 'view-1']], ['server-1', ['view-2', 3]]],
    ['a list', C.UPDATE_SERVER_ORDER, [['server-2', 'server-1']], ['server-2']],
    ['a record', C.ADD_SERVER, [{ name: 'Chat', url: 'https://chat.test' }], [{ name: 'Chat' }]],
    ['a record with an unlisted key', C.DOWNLOADS_DROPDOWN_OPEN_FILE, [entry], [{ ...entry, extra: true }]],
    [
      'a record and an optional record',
      C.EDIT_SERVER,
      [{ id: 's1', name: 'Chat', url: 'https://chat.test' }, { media: { allowed: false, alwaysDeny: true } }],
      [{ id: 's1', name: 'Chat', url: 'https://chat.test' }, { media: { allowed: 'no' } }],
    ],
    ['an optional text, left out', C.QUIT, ['unable to load configuration: x'], ['unable to load configuration: x', 7]],
    ['an optional text, given', C.QUIT, ['reason', 'Error: x\n  at y'], ['reason', 'stack', 'more']],
    [
      'a list of settings changes',
      C.UPDATE_CONFIGURATION,
      [[{ key: 'darkMode', data: true }, { key: 'viewLimit' }]],
      [[{ key: 'darkMode', data: 'yes' }]],
    ],
  ])(
    '%s (%o): a valid message arrives unchanged, an invalid one is dropped',
    async (_shape, channel, valid, invalid) => {
      const handler = vi.fn();
      // The rows mix channels with different argument types, so the channel is cast to a single
      // type for the compiler. At run time the row's own channel and its own check are used.
      mainIpc.on(channel as typeof C.OPEN_APP_MENU, ['ownPage'], handler);
      await send('ownPage', channel, ...valid);
      await send('ownPage', channel, ...invalid);
      // Comparing the complete list of calls covers both halves: the valid message arrived with
      // its arguments intact, and the invalid one added no second call.
      expect(handler.mock.calls).toEqual([
        [expect.objectContaining({ senderId: pages.ownPage.contents.id }), ...valid],
      ]);
      // The position is left open because the rows fail at different places: a number sent as the
      // tab fails at argument 0, while a third value given to QUIT fails at argument 2.
      expect(validatorLog('error')).toEqual([[expect.stringMatching(/^IPC validation failed at argument \d+: ./)]]);
      expect(log('warn')).toEqual([]);
    },
  );

  it.each<[string, { name: string }, unknown[], unknown[]]>([
    ['no arguments', C.GET_DARK_MODE, [], [true]],
    ['a text and an optional text', C.VALIDATE_SERVER_URL, ['chat.test', 'server-1'], ['chat.test', null]],
    ['an optional text, left out', C.GET_DOWNLOAD_LOCATION, [], [42]],
    ['one of three words', C.GET_MEDIA_ACCESS_STATUS, ['camera'], ['speaker']],
  ])('a request with %s (%o) is answered, an invalid one gets no value', async (_shape, channel, valid, invalid) => {
    // The handler returns the arguments it was given, so the page's answer also shows what passed
    // the check.
    const handler = vi.fn((_event: unknown, ...args: unknown[]) => ({ args }));
    mainIpc.handle(channel as typeof C.GET_DARK_MODE, ['ownPage'], handler as never);
    expect(await pages.ownPage.invoke(channel.name, ...valid)).toEqual({ args: valid });
    expect(await pages.ownPage.invoke(channel.name, ...invalid)).toBe(undefined);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(validatorLog('error')).toEqual([[expect.stringMatching(/^IPC validation failed at argument \d+: ./)]]);
  });

  it('names the first argument behind the listed ones when a message carries too many', async () => {
    mainIpc.on(C.SWITCH_TAB, ['ownPage'], vi.fn());
    // SWITCH_TAB takes one text, at position 0, so "view-2" is reported as argument 1.
    await send('ownPage', C.SWITCH_TAB, 'view-1', 'view-2');
    expect(validatorLog('error')).toEqual([
      ['IPC validation failed at argument 1: this message takes no further argument'],
    ]);
  });

  it('serves no page a channel only the bus carries, whatever senders the handler names', async () => {
    const handler = vi.fn();
    mainIpc.on(C.UPDATE_PATHS as never, ['ownPage'], handler);
    // The handler names ownPage, yet the message is dropped: the channel has no argument check,
    // and the guard refuses page messages on such a channel before it asks the classifier.
    await send('ownPage', C.UPDATE_PATHS);
    expect(handler).not.toHaveBeenCalled();
    expect(log('warn')).toHaveLength(1);
    mainIpc.post(C.UPDATE_PATHS);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('bus posts and events', () => {
  it('reach every one-way handler of the channel in registration order, whatever senders they serve', () => {
    const heard: string[] = [];
    mainIpc.on(C.CLOSE_SERVERS_DROPDOWN, ['ownPage'], () => heard.push('dropdown'));
    // An empty sender list shuts out pages only. Bus posts skip the sender rule, so this handler
    // still hears them.
    mainIpc.on(C.CLOSE_SERVERS_DROPDOWN, [], () => heard.push('tabs'));
    mainIpc.post(C.CLOSE_SERVERS_DROPDOWN);
    // Nothing is awaited here because a post runs its handlers before it returns.
    expect(heard).toEqual(['dropdown', 'tabs']);
    expect(log('warn')).toEqual([]);
  });

  it('hands bus values after the placeholder', () => {
    const handler = vi.fn();
    mainIpc.on(C.TOGGLE_SECURE_INPUT, ['serverView'], handler);
    mainIpc.post(C.TOGGLE_SECURE_INPUT, false);
    // The registrar puts null in the place where a page's event would be, so the posted value is
    // the second parameter. Handlers added with onBus do not receive this placeholder.
    expect(handler).toHaveBeenCalledWith(null, false);
  });

  it('lets only the main process post a bus-only channel', async () => {
    const handler = vi.fn();
    mainIpc.onBus(C.UPDATE_PATHS, handler);
    await send('ownPage', C.UPDATE_PATHS);
    expect(handler).not.toHaveBeenCalled();
    // The channel's table entry has no page side, so a page sending it is logged as a drop instead
    // of being passed over.
    expect(log('warn')).toHaveLength(1);
    mainIpc.post(C.UPDATE_PATHS);
    expect(handler).toHaveBeenCalledWith();
  });

  it('has a handler of the posts alone pass over, silently, the pages that send the same channel', async () => {
    const posts = vi.fn();
    const pageMessages = vi.fn();
    mainIpc.onBus(C.CLOSE_SERVERS_DROPDOWN, posts);
    mainIpc.on(C.CLOSE_SERVERS_DROPDOWN, ['ownPage'], pageMessages);
    await send('ownPage', C.CLOSE_SERVERS_DROPDOWN);
    expect(posts).not.toHaveBeenCalled();
    expect(pageMessages).toHaveBeenCalledTimes(1);
    // Pages may send this channel, so the posts-only handler cannot treat their message as wrong.
    // A warning from it would be false, as the other handler serves the sender.
    expect(log('warn')).toEqual([]);
    mainIpc.post(C.CLOSE_SERVERS_DROPDOWN);
    expect(posts).toHaveBeenCalledWith();
  });

  it('removes a handler with the function it returned', async () => {
    const listener = vi.fn();
    const off = mainIpc.on(C.SWITCH_TAB, ['ownPage'], listener);
    const removeHandler = mainIpc.handle(C.GET_DARK_MODE, ['ownPage'], () => true);
    off();
    removeHandler();
    await send('ownPage', C.SWITCH_TAB, 'view-1');
    expect(listener).not.toHaveBeenCalled();
    // Removal is checked on the platform itself, since a handler that merely refused the page
    // would also leave the request without a value.
    expect(platform.ipc.hasHandler(C.GET_DARK_MODE.name)).toBe(false);
  });

  it('answers a request with the handler registered last; an earlier remover leaves that one in place', async () => {
    const removeFirst = mainIpc.handle(C.GET_DARK_MODE, ['ownPage'], () => false);
    const removeSecond = mainIpc.handle(C.GET_DARK_MODE, ['ownPage'], () => true);
    expect(await pages.ownPage.invoke(C.GET_DARK_MODE.name)).toBe(true);
    // The registrar remembers the latest answering function of each channel. The first remover
    // finds the second function there and does nothing, which is why the next request is still
    // answered with true.
    removeFirst();
    expect(await pages.ownPage.invoke(C.GET_DARK_MODE.name)).toBe(true);
    removeSecond();
    expect(platform.ipc.hasHandler(C.GET_DARK_MODE.name)).toBe(false);
  });

  it('sends a main-to-page event by its table entry', () => {
    // Any object with a send method will do as the target, so no window or page is needed to see
    // the channel name and the order of the arguments.
    const target = { send: vi.fn() };
    sendEvent(target, C.LOAD_RETRY, 'view-1', 1_700_000_005_000, 'ERR_FAILED', 'https://chat.test');
    expect(target.send).toHaveBeenCalledWith(
      'load_retry',
      'view-1',
      1_700_000_005_000,
      'ERR_FAILED',
      'https://chat.test',
    );
  });
});

describe('typing from the table', () => {
  // The type checker makes these checks, so passing at run time proves nothing about them. An
  // expect-error line reports a fault of its own as soon as the call under it compiles, which
  // guards against the types becoming looser.
  it('gives handlers the argument and answer types of their entry, and refuses the wrong kind', () => {
    mainIpc.on(C.SWITCH_SERVER, ['ownPage'], (event, serverId) => {
      expectTypeOf(event).toEqualTypeOf<IpcEvent>();
      expectTypeOf(serverId).toEqualTypeOf<string>();
    });
    mainIpc.on(C.TOGGLE_SECURE_INPUT, ['ownPage'], (_source, on) => expectTypeOf(on).toEqualTypeOf<boolean>());
    mainIpc.handle(C.CREATE_NEW_TAB, ['ownPage'], (_event, serverId) => {
      expectTypeOf(serverId).toEqualTypeOf<string>();
      return undefined;
    });
    // @ts-expect-error a request channel has no one-way handlers
    mainIpc.on(C.GET_APP_INFO, ['ownPage'], () => {});
    // @ts-expect-error the answer must match the entry
    mainIpc.handle(C.GET_DARK_MODE, ['ownPage'], () => 'dark');
    // @ts-expect-error only bus channels are posted
    mainIpc.post(C.SWITCH_SERVER, 'server-1');
    // @ts-expect-error the event's arguments are all required
    sendEvent({ send: vi.fn() }, C.LOAD_RETRY, 'view-1');
  });
});
