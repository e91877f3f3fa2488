import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { IpcChannelTable as C } from '../../common/channels';
import type { Bus, BusPlaceholder, IpcEvent, IpcHandler, IpcListener, IpcMain } from '../../platform/types/ipc';
import { captureLog } from '../validation/testLog';
import { MainIpc, sendEvent } from './MainIpc';
import { isOwnPageURL, SenderClassifier } from './senders';

/** The main end of the crossings, reduced to what the registration helpers use. */
class FakeIpc implements Pick<IpcMain, 'on' | 'off' | 'handle' | 'removeHandler'>, Bus {
  listeners = new Map<string, IpcListener[]>();
  handlers = new Map<string, IpcHandler>();
  on(channel: string, listener: IpcListener) {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
    return this;
  }
  off(channel: string, listener: IpcListener) {
    this.listeners.set(
      channel,
      (this.listeners.get(channel) ?? []).filter((l) => l !== listener),
    );
    return this;
  }
  handle(channel: string, handler: IpcHandler) {
    this.handlers.set(channel, handler);
  }
  removeHandler(channel: string) {
    this.handlers.delete(channel);
  }
  post(channel: string, placeholder: BusPlaceholder, ...args: unknown[]) {
    for (const listener of this.listeners.get(channel) ?? []) listener(placeholder, ...args);
  }
  send(event: IpcEvent, channel: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(channel) ?? []) listener(event, ...args);
  }
  invoke(event: IpcEvent, channel: string, ...args: unknown[]) {
    return Promise.resolve(this.handlers.get(channel)?.(event, ...args));
  }
}

const OWN_PAGE = 'corvel-desktop://renderer/index.html';
const SERVER_VIEW_ID = 7;
const POPOUT_ID = 8;
const CALLS_WIDGET_ID = 9;

function from(senderId: number, senderUrl: string, senderIsMainFrame = true): IpcEvent {
  return { senderId, senderUrl, senderIsMainFrame, sender: {} as IpcEvent['sender'], senderWindow: null };
}

const pages = {
  ownPage: from(1, OWN_PAGE),
  serverView: from(SERVER_VIEW_ID, 'https://chat.test/team/channels/town'),
  popout: from(POPOUT_ID, 'https://chat.test/team/pl/1'),
  callsWidget: from(CALLS_WIDGET_ID, 'https://chat.test/plugins/com.corvel.calls/standalone/widget.html'),
  unknown: from(10, 'https://elsewhere.test/'),
  ownPageFrame: from(1, OWN_PAGE, false),
};

let ipc: FakeIpc;
let mainIpc: MainIpc;
let log: ReturnType<typeof captureLog>;
let validatorLog: ReturnType<typeof captureLog>;

beforeEach(() => {
  ipc = new FakeIpc();
  const classifier = new SenderClassifier();
  classifier.register('serverView', (id) => id === SERVER_VIEW_ID);
  classifier.register('popout', (id) => id === POPOUT_ID);
  classifier.register('callsWidget', (id) => id === CALLS_WIDGET_ID);
  mainIpc = new MainIpc({ ipc: ipc as unknown as IpcMain, bus: ipc, classifier });
  log = captureLog('MainIpc');
  validatorLog = captureLog('Validator');
});

describe('sender rules', () => {
  it.each<[keyof typeof pages, boolean]>([
    ['ownPage', true],
    ['serverView', false],
    ['popout', false],
    ['callsWidget', false],
    ['unknown', false],
    ['ownPageFrame', false],
  ])('a handler serving own pages, sent to by %s: runs %s', (page, runs) => {
    const handler = vi.fn();
    mainIpc.on(C.SWITCH_SERVER, ['ownPage'], handler);
    ipc.send(pages[page], C.SWITCH_SERVER.name, 'server-1');
    expect(handler).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(log('warn')).toHaveLength(runs ? 0 : 1);
  });

  it.each<[keyof typeof pages, boolean]>([
    ['ownPage', false],
    ['serverView', true],
    ['popout', true],
    ['callsWidget', true],
    ['unknown', false],
  ])('a request serving server content, asked by %s: answered %s', async (page, answered) => {
    const handler = vi.fn(() => ({ name: 'Corvel', version: '5.0.0' }));
    mainIpc.handle(C.GET_APP_INFO, ['serverView', 'popout', 'callsWidget'], handler);
    const answer = await ipc.invoke(pages[page], C.GET_APP_INFO.name);
    expect(answer).toEqual(answered ? { name: 'Corvel', version: '5.0.0' } : undefined);
    expect(handler).toHaveBeenCalledTimes(answered ? 1 : 0);
  });

  it('drops a wrong sender with one line naming the channel, sender id and origin only', () => {
    mainIpc.on(C.SWITCH_SERVER, ['ownPage'], vi.fn());
    ipc.send(from(10, 'https://elsewhere.test/path?token=secret'), C.SWITCH_SERVER.name, 'server-1');
    expect(log('warn')).toEqual([
      [
        'Dropped a message from a sender this handler does not serve',
        { channel: 'switch-server', senderId: 10, senderOrigin: 'https://elsewhere.test' },
      ],
    ]);
  });

  it('serves a class only while a component says which contents belong to it', () => {
    const classifier = new SenderClassifier();
    const served = () => classifier.serves(['serverView'], pages.serverView);
    expect(served()).toBe(false);
    const remove = classifier.register('serverView', (id) => id === SERVER_VIEW_ID);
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
  it('checks the arguments of a served sender and drops a failing message with the validation line', () => {
    const handler = vi.fn();
    mainIpc.on(C.UNREADS_AND_MENTIONS, ['serverView'], handler);
    ipc.send(pages.serverView, C.UNREADS_AND_MENTIONS.name, true, -1);
    ipc.send(pages.serverView, C.UNREADS_AND_MENTIONS.name, true, 2);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(pages.serverView, true, 2);
    expect(validatorLog('error')).toEqual([[expect.stringMatching(/^IPC validation failed at argument 1: /)]]);
  });

  it('answers a failing request with no value', async () => {
    const handler = vi.fn(() => []);
    mainIpc.handle(C.GET_DESKTOP_SOURCES, ['callsWidget'], handler);
    expect(await ipc.invoke(pages.callsWidget, C.GET_DESKTOP_SOURCES.name, { types: ['screen', 'screen'] })).toBe(
      undefined,
    );
    expect(handler).not.toHaveBeenCalled();
  });

  it('checks the sender before the arguments', () => {
    mainIpc.on(C.UNREADS_AND_MENTIONS, ['serverView'], vi.fn());
    ipc.send(pages.unknown, C.UNREADS_AND_MENTIONS.name, true, -1);
    expect(validatorLog('error')).toEqual([]);
    expect(log('warn')).toHaveLength(1);
  });
});

describe('bus posts and events', () => {
  it('reach every one-way handler of the channel in registration order, whatever senders they serve', () => {
    const heard: string[] = [];
    mainIpc.on(C.CLOSE_SERVERS_DROPDOWN, ['ownPage'], () => heard.push('dropdown'));
    mainIpc.on(C.CLOSE_SERVERS_DROPDOWN, [], () => heard.push('tabs'));
    mainIpc.post(C.CLOSE_SERVERS_DROPDOWN);
    expect(heard).toEqual(['dropdown', 'tabs']);
    expect(log('warn')).toEqual([]);
  });

  it('hands bus values after the placeholder', () => {
    const handler = vi.fn();
    mainIpc.on(C.TOGGLE_SECURE_INPUT, ['serverView'], handler);
    mainIpc.post(C.TOGGLE_SECURE_INPUT, false);
    expect(handler).toHaveBeenCalledWith(null, false);
  });

  it('lets only the main process post a bus-only channel', () => {
    const handler = vi.fn();
    mainIpc.onBus(C.UPDATE_PATHS, handler);
    ipc.send(pages.ownPage, C.UPDATE_PATHS.name);
    expect(handler).not.toHaveBeenCalled();
    mainIpc.post(C.UPDATE_PATHS);
    expect(handler).toHaveBeenCalledWith();
  });

  it('removes a handler with the function it returned', async () => {
    const listener = vi.fn();
    const off = mainIpc.on(C.SWITCH_TAB, ['ownPage'], listener);
    const removeHandler = mainIpc.handle(C.GET_DARK_MODE, ['ownPage'], () => true);
    off();
    removeHandler();
    ipc.send(pages.ownPage, C.SWITCH_TAB.name, 'view-1');
    expect(listener).not.toHaveBeenCalled();
    expect(ipc.handlers.has(C.GET_DARK_MODE.name)).toBe(false);
  });

  it('sends a main-to-page event by its table entry', () => {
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
