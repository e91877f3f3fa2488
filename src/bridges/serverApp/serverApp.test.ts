/*
 * Runs the server bridge inside pages of the test platform and watches both ends of each crossing.
 * serverPage registers the bridge, loads a page and records what reaches the main side on the
 * channels a test names; the test then acts through the exposed desktopAPI, the page's world or
 * messages sent to the window. Messages cross asynchronously, so tests await settled before they
 * look at results. A handwritten list pins the member table, and later groups cover the theme
 * report, password focus, metrics, window close and full screen.
 */
import { describe, expect, it, vi } from 'vitest';
import * as C from '../../common/channels';
import { createTestPlatform } from '../../platform/testing';
import { installServerAppBridge } from '.';
import { type DesktopAPI, desktopAPIMembers } from './members';
import { THEME_PROPERTIES } from './theme';

const PAGE_URL = 'https://chat.test/team/channels/town';
const PAGE = '<!doctype html><html><head><title>Town</title></head><body></body></html>';

/** A server page with the bridge installed; the main side records what reaches it on `channels`. */
async function serverPage(html = PAGE, channels: Array<{ readonly name: string }> = []) {
  const { platform, harness } = createTestPlatform();
  // The bridge must be registered under this name before a window asks for it, and the main-side
  // listeners below are in place before the page loads, so a message sent during loading would be
  // recorded too.
  platform.bridges.register('server', installServerAppBridge);
  harness.net.route(PAGE_URL, { body: html });
  const sent: unknown[][] = [];
  // Messages on channels not named by the test go unrecorded, so an expected list says nothing
  // about them.
  for (const channel of channels) {
    platform.ipc.on(channel.name, (_event, ...args) => sent.push([channel.name, ...args]));
  }
  const window = platform.windows.create({ page: { bridge: 'server' } })!;
  await window.contents.load(PAGE_URL);
  const page = harness.page(window.contents);
  // Looked up at each call rather than once, and typed as the page's own view of the object.
  const api = () => page.exposed<DesktopAPI>('desktopAPI');
  // Lets pending crossings finish, then returns the live array rather than a copy, so a later call
  // shows earlier messages as well.
  const settled = async () => {
    await harness.settle();
    return sent;
  };
  return { platform, harness, window, page, api, sent, settled };
}

describe('desktopAPI member table', () => {
  // The members in the order the bridge defines them, each with its kind and channel.
  const expected: Array<[string, string, string | string[] | null]> = [
    ['isDev', 'invoke', 'get-is-dev-mode'],
    ['getAppInfo', 'invoke', 'get-app-info'],
    ['reactAppInitialized', 'send', ['update-server-theme', 'react-app-initialized']],
    ['setSessionExpired', 'send', 'session_expired'],
    ['onUserActivityUpdate', 'listener', 'user-activity-update'],
    ['onLogin', 'send', 'tab-login-changed'],
    ['onLogout', 'send', 'tab-login-changed'],
    ['invalidateSessionAttributeManifest', 'send', 'session-attributes-manifest-invalidated'],
    ['resendSessionAttributes', 'send', 'session-attributes-resend-requested'],
    ['updateSessionAttribute', 'send', 'session-attributes-field-updated'],
    ['sendNotification', 'invoke', 'notify_mention'],
    ['onNotificationClicked', 'listener', 'notification-clicked'],
    ['setUnreadsAndMentions', 'send', 'unreads-and-mentions'],
    ['requestBrowserHistoryStatus', 'invoke', 'request-browser-history-status'],
    ['onBrowserHistoryStatusUpdated', 'listener', 'browser-history-status-updated'],
    ['onBrowserHistoryPush', 'listener', 'browser-history-push'],
    ['sendBrowserHistoryPush', 'send', 'browser-history-push'],
    ['updateTheme', 'send', 'update-theme'],
    ['getDarkMode', 'invoke', 'get-dark-mode'],
    ['onDarkModeChanged', 'listener', 'dark-mode-change'],
    ['joinCall', 'invoke', 'calls-join-call'],
    ['leaveCall', 'send', 'calls-leave-call'],
    ['callsWidgetConnected', 'send', 'calls-joined-call'],
    ['resizeCallsWidget', 'send', 'calls-widget-resize'],
    ['sendCallsError', 'send', 'calls-error'],
    ['onCallsError', 'listener', 'calls-error'],
    ['getDesktopSources', 'invoke', 'get-desktop-sources'],
    ['openScreenShareModal', 'send', 'desktop-sources-modal-request'],
    ['onOpenScreenShareModal', 'listener', 'desktop-sources-modal-request'],
    ['shareScreen', 'send', 'calls-widget-share-screen'],
    ['onScreenShared', 'listener', 'calls-widget-share-screen'],
    ['sendJoinCallRequest', 'send', 'calls-join-request'],
    ['onJoinCallRequest', 'listener', 'calls-join-request'],
    ['openLinkFromCalls', 'send', 'calls-link-click'],
    ['focusPopout', 'send', 'calls-popout-focus'],
    ['openThreadForCalls', 'send', 'calls-widget-open-thread'],
    ['onOpenThreadForCalls', 'listener', 'calls-widget-open-thread'],
    ['openStopRecordingModal', 'send', 'calls-widget-open-stop-recording-modal'],
    ['onOpenStopRecordingModal', 'listener', 'calls-widget-open-stop-recording-modal'],
    ['openCallsUserSettings', 'send', 'calls-widget-open-user-settings'],
    ['onOpenCallsUserSettings', 'listener', 'calls-widget-open-user-settings'],
    ['onSendMetrics', 'listener', 'metrics-send'],
    ['unregister', 'local', null],
    ['closeWindow', 'send', 'window-close'],
    ['canPopout', 'invoke', 'can-popout'],
    ['openPopout', 'invoke', 'open-popout'],
    ['canUsePopoutOption', 'invoke', 'can-use-popout-option'],
    ['sendToParent', 'send', 'send-to-parent'],
    ['onMessageFromParent', 'listener', 'message-from-parent'],
    ['sendToPopout', 'send', 'send-to-popout'],
    ['onMessageFromPopout', 'listener', 'message-from-popout'],
    ['onPopoutClosed', 'listener', 'popout-closed'],
    ['updatePopoutTitleTemplate', 'send', 'update-popout-title-template'],
  ];

  // Array equality makes the order count, so a member added to the table needs its row at the same
  // place here.
  it('lists every member in order, with its kind and channel', () => {
    const actual = Object.entries(desktopAPIMembers).map(([name, member]) => {
      // The local member acts in the page alone and has no channel to compare.
      if (member.kind === 'local') return [name, member.kind, null];
      const themeChannel = 'themeChannel' in member ? member.themeChannel : undefined;
      // A member with a theme channel sends two messages, and the pair lists them in sending
      // order.
      return [name, member.kind, themeChannel ? [themeChannel, member.channel] : member.channel];
    });
    expect(actual).toEqual(expected);
  });

  // One channel may serve both directions: calls-error is sent by sendCallsError and heard by
  // onCallsError, so its table entry needs both send and event. Each member is checked just for
  // its own kind.
  it('names only channels the table declares for that kind of use', () => {
    const table = new Map(C.allChannels().map((channel) => [channel.name, channel]));
    const tableKind = { send: 'send', invoke: 'invoke', listener: 'event' } as const;
    for (const member of Object.values(desktopAPIMembers)) {
      if (member.kind === 'local') continue;
      expect(table.get(member.channel), member.channel).toHaveProperty(tableKind[member.kind]);
    }
  });

  it('is what the page sees as desktopAPI, and a page without the bridge has none', async () => {
    const { page, harness } = await serverPage();
    // Building the object from the table's entries keeps their order, so the page's keys can be
    // compared with the list directly.
    expect(Object.keys(page.world.desktopAPI as object)).toEqual(expected.map(([name]) => name));
    // This window is created without naming a bridge, which shows that registering one does not
    // expose it to other pages.
    const plain = harness.platform.windows.create()!;
    harness.net.route('https://plain.test/', { body: PAGE });
    await plain.contents.load('https://plain.test/');
    expect(harness.page(plain.contents).world.desktopAPI).toBeUndefined();
  });
});

describe('desktopAPI members over the crossings', () => {
  it('send only their own arguments, all of them where the list is open-ended, and fixed values for login', async () => {
    const { api, settled } = await serverPage(PAGE, [
      C.WINDOW_CLOSE,
      C.SESSION_EXPIRED,
      C.UNREADS_AND_MENTIONS,
      C.TAB_LOGIN_CHANGED,
      C.SEND_TO_PARENT,
      C.SEND_TO_POPOUT,
      C.CALLS_ERROR,
    ]);
    // The loose type allows the surplus arguments that a page written in plain JavaScript could
    // pass.
    const loose = api() as unknown as Record<string, (...args: unknown[]) => void>;
    // With an arity of 0 nothing crosses, so closeWindow can serve directly as a click handler
    // without sending the event object.
    loose.closeWindow({ type: 'click' });
    loose.setSessionExpired(true, 'extra');
    // An arity of 2 cuts these four arguments down to false and 2.
    loose.setUnreadsAndMentions(false, 2, 'extra', 3);
    // The fixed value replaces whatever the caller passes: true for login and false for logout, on
    // the same channel.
    loose.onLogin('ignored');
    loose.onLogout();
    // Open-ended lists cross whole, including the trailing undefined.
    loose.sendToParent('reply', 1, { a: 2 }, undefined);
    loose.sendToPopout('view-2', 'ask', 'x');
    // The arity of 3 is an upper limit, not a padding: one argument given is one argument sent.
    loose.sendCallsError('screen-permissions');
    expect(await settled()).toEqual([
      ['window-close'],
      ['session_expired', true],
      ['unreads-and-mentions', false, 2],
      ['tab-login-changed', true],
      ['tab-login-changed', false],
      ['send-to-parent', 'reply', 1, { a: 2 }, undefined],
      ['send-to-popout', 'view-2', 'ask', 'x'],
      ['calls-error', 'screen-permissions'],
    ]);
  });

  it('ask with their own arguments and hand back the answer or the failure', async () => {
    const { platform, api } = await serverPage();
    // Echoes its arguments without the event, so the resolved value shows exactly what crossed:
    // two of the three passed.
    const asked = vi.fn((_event: unknown, ...args: unknown[]) => args);
    platform.ipc.handle(C.OPEN_POPOUT.name, asked);
    const loose = api() as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    await expect(loose.openPopout('/team/pl/1', { isRHS: true }, 'extra')).resolves.toEqual([
      '/team/pl/1',
      { isRHS: true },
    ]);
    // No handler is registered for this request, and the rejection must reach the caller rather
    // than vanish in the bridge.
    await expect(api().isDev()).rejects.toThrow("No handler registered for 'get-is-dev-mode'");
  });

  it('hand listener callbacks every value of the message, never the sender', async () => {
    const { window, api, settled } = await serverPage();
    const values: unknown[][] = [];
    api().onMessageFromPopout((...args) => values.push(args));
    // A message without values still calls its listener, with no arguments, which is the empty
    // list expected at the end.
    api().onCallsError((...args) => values.push(args));
    window.contents.send(C.MESSAGE_FROM_POPOUT.name, 'view-2', 'reply', 1, { a: [2] });
    window.contents.send(C.CALLS_ERROR.name);
    await settled();
    expect(values).toEqual([['view-2', 'reply', 1, { a: [2] }], []]);
  });

  it('remove with a remover only their own listener, and with unregister every listener of the channel', async () => {
    const { window, api, settled } = await serverPage();
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    const removeFirst = api().onBrowserHistoryPush(first);
    api().onBrowserHistoryPush(second);
    api().onPopoutClosed(other);
    // The remover runs before anything is sent, so any call to the first listener would mean it
    // took off the wrong registration.
    removeFirst();
    window.contents.send(C.BROWSER_HISTORY_PUSH.name, '/team/channels/a');
    await settled();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('/team/channels/a');

    // The first listener is registered anew, so its silence after the next message is due to
    // unregister and not to the earlier remover.
    api().onBrowserHistoryPush(first);
    api().unregister(C.BROWSER_HISTORY_PUSH.name);
    window.contents.send(C.BROWSER_HISTORY_PUSH.name, '/team/channels/b');
    window.contents.send(C.POPOUT_CLOSED.name, 'view-2');
    await settled();
    expect(first).not.toHaveBeenCalled();
    // The one call dates from the message before unregister. The listener on the other channel
    // still hears its own message.
    expect(second).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledWith('view-2');
  });
});

const THEMED = (rules: string) =>
  `<!doctype html><html><head><style>body { ${rules} }</style></head><body><p>Town</p></body></html>`;

describe('ready report', () => {
  it('sends the page theme read from the custom properties, undefined ones empty, then the ready message', async () => {
    // Leaving out one property shows that an undeclared one is reported as an empty string. The
    // remainder by 10 keeps each colour at six digits: index 12 gives #000002, not #0000012.
    const declared = Object.values(THEME_PROPERTIES)
      .filter((property) => property !== '--mention-bg')
      .map((property, i) => `${property}: #00000${i % 10};`)
      .join(' ');
    // The system theme flag is declared on the page too, to show that it stays out of the theme
    // sent.
    const { api, settled } = await serverPage(THEMED(`${declared} --is-using-system-theme: true;`), [
      C.UPDATE_SERVER_THEME,
      C.REACT_APP_INITIALIZED,
    ]);
    api().reactAppInitialized();
    const [[themeChannel, theme], ready] = await settled();
    expect(themeChannel).toBe('update-server-theme');
    expect(ready).toEqual(['react-app-initialized']);
    // The keys match in full and in order, so the undeclared property keeps its place in the
    // object.
    expect(Object.keys(theme as object)).toEqual(Object.keys(THEME_PROPERTIES));
    expect(theme).toMatchObject({ sidebarBg: '#000000', mentionBg: '', codeTheme: '#000002' });
    expect(theme).not.toHaveProperty('isUsingSystemTheme');
  });

  it('sends the ready message even when reading the theme fails', async () => {
    const { page, api, settled } = await serverPage(PAGE, [C.UPDATE_SERVER_THEME, C.REACT_APP_INITIALIZED]);
    // Without a body the theme read throws before its message is sent. The ready message goes out
    // in the finally block, and the error still reaches the caller, hence both expectations below.
    page.world.document.documentElement.removeChild(page.world.document.body);
    expect(() => api().reactAppInitialized()).toThrow();
    expect(await settled()).toEqual([['react-app-initialized']]);
  });
});

/**
 * Two password fields allow a move that stays within passwords; the plain input, whose type
 * defaults to text, and the textarea are the fields that must turn secure input off.
 */
const FIELDS =
  '<!doctype html><html><body><input id="p1" type="password"><input id="p2" type="password"><input id="t"><textarea id="a"></textarea></body></html>';

describe('password-field tracking', () => {
  // Each row: where focus goes ("window" is the window regaining focus), and what "toggle-secure-input" carries.
  it.each<[string, string[], boolean[]]>([
    ['text to password', ['t', 'p1'], [true]],
    ['password to password', ['p1', 'p2'], [true]],
    ['password to text, then to another text', ['p1', 't', 'a'], [true, false]],
    ['window focus on a password field', ['p1', 'window', 'window'], [true, true, true]],
    ['window focus on a text field', ['t', 'window'], [false]],
    ['window focus with nothing focused', ['window'], [false]],
  ])('%s', async (_case, moves, expected) => {
    // Tracking starts as not in a password field, which is why focusing a text field first sends
    // nothing. Going p1, t, a sends true, then false, then nothing, since the last move changes
    // nothing.
    const { page, settled } = await serverPage(FIELDS, [C.TOGGLE_SECURE_INPUT]);
    const { world } = page;
    for (const move of moves) {
      // Dispatching on the window makes it the event's target, which the bridge takes as the
      // window regaining focus. It then restates the state of the focused element even if
      // unchanged, so p1 and two window focuses send true three times.
      if (move === 'window') world.dispatchEvent(new (world.Event as typeof Event)('focus'));
      else (world.document.getElementById(move) as HTMLElement).focus();
    }
    expect((await settled()).map(([, on]) => on)).toEqual(expected);
  });
});

describe('metrics answer', () => {
  it.each([
    ['with a server id', ['performance', 'server-1'], { serverId: 'server-1' }],
    ['without one', ['calls-widget'], { serverId: undefined }],
  ])('answers "metrics-request" %s', async (_case, request, entry) => {
    const { window, settled } = await serverPage(PAGE, [C.METRICS_RECEIVE]);
    window.contents.send(C.METRICS_REQUEST.name, ...request);
    // The bridge answers after its memory reading resolves, so this retries until the message has
    // arrived.
    await vi.waitFor(async () => expect(await settled()).toHaveLength(1));
    const [[, name, answer]] = await settled();
    expect(name).toBe(request[0]);
    // The readings vary, so just their type is checked, while the name and server id must come
    // back as they were sent.
    expect(answer).toEqual({ ...entry, cpu: expect.any(Number), memory: expect.any(Number) });
    // toEqual treats an undefined property like a missing one, so the keys are compared separately
    // to prove that serverId is present even without a value.
    expect(Object.keys(answer as object)).toEqual(['serverId', 'cpu', 'memory']);
  });
});

describe('window close', () => {
  it('sends "window-close" and can be neither reassigned, deleted nor enumerated', async () => {
    const { page, settled } = await serverPage(PAGE, [C.WINDOW_CLOSE]);
    const { world } = page;
    const close = world.close;
    // Test modules run in strict mode, where assigning to a read-only property throws instead of
    // being ignored; the same holds for deleting one that is not configurable.
    expect(() => {
      (world as { close: unknown }).close = () => {};
    }).toThrow(TypeError);
    expect(() => delete (world as { close?: unknown }).close).toThrow(TypeError);
    expect(Object.keys(world)).not.toContain('close');
    expect(world.close).toBe(close);
    page.world.close();
    expect(await settled()).toEqual([['window-close']]);
    // Closing merely sends the message. Nothing on the main side acts on it in this test, so the
    // page must still be there.
    expect(page.contents.isDestroyed()).toBe(false);
  });
});

describe('full-screen exit', () => {
  // The bridge lowercases the tag name before comparing, so IFRAME matches. A video keeps its full
  // screen, and with no full-screen element there is nothing to leave.
  it.each([
    ['an embedded frame', 'IFRAME', 1],
    ['a video', 'VIDEO', 0],
    ['nothing', null, 0],
  ])('on "exit-fullscreen" with %s shown full screen, leaves it %i times', async (_case, tagName, exits) => {
    const { window, page, settled } = await serverPage();
    // Has to return a promise, because the bridge attaches a catch to the result.
    const exitFullscreen = vi.fn(async () => {});
    // Both properties are put on the page's document before the message is sent, as the bridge
    // reads them when it arrives and not at installation.
    Object.defineProperties(page.world.document, {
      fullscreenElement: { value: tagName ? { tagName } : null },
      exitFullscreen: { value: exitFullscreen },
    });
    window.contents.send(C.EXIT_FULLSCREEN.name);
    await settled();
    expect(exitFullscreen).toHaveBeenCalledTimes(exits);
  });
});
