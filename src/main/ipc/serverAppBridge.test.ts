// What the server application bridge sends meets the registrar's strict argument checks unchanged,
// while a page that sends the same channels by hand with a wrong payload is dropped.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installServerAppBridge } from '../../bridges/serverApp';
import type { DesktopAPI } from '../../bridges/serverApp/members';
import { IpcChannelTable as C } from '../../common/channels';
import { createTestPlatform, type Harness, type PageDriver } from '../../platform/testing';
import { captureLog } from '../validation/testLog';
import { MainIpc } from './MainIpc';
import { SenderClassifier } from './senders';

const PAGE_URL = 'https://chat.test/team/channels/town';
const FIELDS = '<!doctype html><html><body><input id="secret" type="password"><input id="name"></body></html>';

let harness: Harness;
let page: PageDriver;
let mainIpc: MainIpc;
let validatorLog: ReturnType<typeof captureLog>;

// Each test gets its own platform, page and registrar. The bridge and the route are set up before
// the window is created and loaded, so the page comes up with the bridge in place and with the two
// input fields of FIELDS in its document.
beforeEach(async () => {
  const test = createTestPlatform();
  harness = test.harness;
  const { platform } = test;
  platform.bridges.register('server', installServerAppBridge);
  harness.net.route(PAGE_URL, { body: FIELDS });
  const window = platform.windows.create({ page: { bridge: 'server' } })!;
  await window.contents.load(PAGE_URL);
  page = harness.page(window.contents);
  const classifier = new SenderClassifier();
  // Matches the id of this one window, so a message counts as coming from a server view just when
  // this page sent it.
  classifier.register('serverView', (id) => id === window.contents.id);
  mainIpc = new MainIpc({ ipc: platform.ipc, bus: platform.bus, classifier });
  validatorLog = captureLog('Validator');
});

const api = () => page.exposed<DesktopAPI>('desktopAPI');

/** Waits until the metrics answer, read from memory after the crossing, has arrived too. */
async function settleAll(until: () => boolean = () => true) {
  await harness.settle();
  // Without an argument the condition holds at once. The metrics test passes one, because its
  // answers may still be on their way after the first settle.
  await vi.waitFor(() => expect(until()).toBe(true));
  await harness.settle();
}

describe('bridge payloads through the registrar', () => {
  it('"tab-login-changed" from onLogin and onLogout arrives as true and false; a text is dropped', async () => {
    const handler = vi.fn();
    mainIpc.on(C.TAB_LOGIN_CHANGED, ['serverView'], handler);
    api().onLogin();
    api().onLogout();
    page.send(C.TAB_LOGIN_CHANGED.name, 'yes');
    await settleAll();
    // The first argument of each handler call is left out, so that just the payload is compared.
    // As the whole list must match, a text that got through as a third call would fail here too.
    expect(handler.mock.calls.map(([, ...args]) => args)).toEqual([[true], [false]]);
    // Three messages and one error: both calls made through the bridge passed the check.
    expect(validatorLog('error')).toHaveLength(1);
  });

  it('"toggle-secure-input" from the password tracking arrives; a number is dropped', async () => {
    const handler = vi.fn();
    mainIpc.on(C.TOGGLE_SECURE_INPUT, ['serverView'], handler);
    // Focus on the password field gives true, and moving on to the plain field gives false.
    (page.world.document.getElementById('secret') as HTMLElement).focus();
    (page.world.document.getElementById('name') as HTMLElement).focus();
    page.send(C.TOGGLE_SECURE_INPUT.name, 1);
    await settleAll();
    expect(handler.mock.calls.map(([, ...args]) => args)).toEqual([[true], [false]]);
    expect(validatorLog('error')).toHaveLength(1);
  });

  it('"metrics-receive" arrives with and without a server id; a negative reading is dropped', async () => {
    const handler = vi.fn();
    mainIpc.on(C.METRICS_RECEIVE, ['serverView'], handler);
    page.contents.send(C.METRICS_REQUEST.name, 'server', 'server-1');
    page.contents.send(C.METRICS_REQUEST.name, 'calls-widget');
    page.send(C.METRICS_RECEIVE.name, 'hand-made', { cpu: -1, memory: 10 });
    // Waits for two calls out of three messages; a hand-made reading that was accepted would show
    // up as an extra entry in the comparison below.
    await settleAll(() => handler.mock.calls.length === 2);
    // Readings differ from run to run, so their type is checked and not their value.
    const reading = { cpu: expect.any(Number), memory: expect.any(Number) };
    expect(handler.mock.calls.map(([, ...args]) => args)).toEqual([
      ['server', { serverId: 'server-1', ...reading }],
      ['calls-widget', { serverId: undefined, ...reading }],
    ]);
    expect(validatorLog('error')).toHaveLength(1);
  });

  it('answers no "metrics-request" after the page unregisters it', async () => {
    const handler = vi.fn();
    mainIpc.on(C.METRICS_RECEIVE, ['serverView'], handler);
    api().unregister(C.METRICS_REQUEST.name);
    page.contents.send(C.METRICS_REQUEST.name, 'server', 'server-1');
    await harness.settle();
    // The answer reads memory first: give that reading its turn before looking.
    await new Promise((resolve) => setImmediate(resolve));
    await harness.settle();
    expect(handler).not.toHaveBeenCalled();
  });
});
