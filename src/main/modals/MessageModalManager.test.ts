/*
 * Drives the message boxes through a modal world with a real queue: a test asks for a box, plays
 * the part of its page by sending modal-result or modal-cancel, and checks the promise that comes
 * back. The second half emits the main window's close and minimize events instead and looks at
 * what is stored in the config, whether the app quits and whether the window hides. World and
 * manager are rebuilt before each test, because the manager subscribes to the world's main window
 * as it is constructed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MessageModalOptions } from '../../types/modals';
import { setUpServerTests } from '../servers/testing';
import { captureLines, until } from '../views/testing';
import { CLOSE_CONFIRM_KEY, cancelAnswer, MessageModalManager } from './MessageModalManager';
import { createModalWorld, type ModalWorld } from './testing';

setUpServerTests();

let world: ModalWorld;
let boxes: MessageModalManager;

beforeEach(async () => {
  captureLines();
  world = await createModalWorld({ persona: { platform: 'win32' } });
  boxes = new MessageModalManager({
    platform: world.platform,
    mainWindow: world.mainWindow,
    modalManager: world.modalManager,
    config: world.config,
  });
});

afterEach(() => {
  // The manager goes first, so that it gives up its listeners while the main window they are
  // attached to still exists.
  boxes.destroy();
  world.modalManager.destroy();
  world.mainWindow.destroy();
});

/**
 * Reads the queue afresh at each call, front first, so keys()[0] is the box that shows next when
 * no server is involved.
 */
const keys = () => world.modalManager.modalQueue.map((modal) => modal.key);
/** The message box's page once loaded, with the options it was handed. */
async function box(key = keys()[0]) {
  // The default key is worked out at each call. Once a box is answered and leaves the queue, a
  // plain box() therefore reaches the one behind it.
  const page = await world.pageOf(key);
  return { page, options: (await page.invoke('retrieve-modal-info')) as MessageModalOptions };
}

describe('showMessageModal', () => {
  // With no buttons the index is max(0, 0 - 1) = 0, with two it is 1. In the last row the explicit
  // 0 must win over the last index, 2, which is why a zero cancelId may not be treated as absent.
  it.each<[string, MessageModalOptions, number]>([
    ['no buttons', { title: 't', message: 'm' }, 0],
    ['Yes and No', { title: 't', message: 'm', buttons: ['Yes', 'No'] }, 1],
    ['an explicit cancel button', { title: 't', message: 'm', buttons: ['A', 'B', 'C'], cancelId: 0 }, 0],
  ])('answers a dismissal of a box with %s as its page does', (_name, options, response) => {
    expect(cancelAnswer(options)).toEqual({ response, checkboxChecked: false });
  });

  it('queues one page per box and answers what the page chose', async () => {
    const first = boxes.showMessageModal({ title: 'One', message: 'm', buttons: ['Yes', 'No'] });
    const second = boxes.showMessageModal({ title: 'Two', message: 'm' });
    expect(keys()).toHaveLength(2);
    expect(keys().every((key) => key.startsWith('messageModal-'))).toBe(true);
    const { page, options } = await box();
    expect(options.title).toBe('One');
    page.send('modal-result', { response: 0, checkboxChecked: true });
    expect(await first).toEqual({ response: 0, checkboxChecked: true });
    // The first box has left the queue by now, so this cancels the second. It has no buttons and
    // no checkbox state, hence response 0 and an unticked box.
    (await box()).page.send('modal-cancel');
    expect(await second).toEqual({ response: 0, checkboxChecked: false });
  });

  it('answers the dismissal for an answer that is no result, and for a box of a removed server', async () => {
    // A text is no button index, so the whole answer is dropped and the dismissal stands: index 1
    // of two buttons, with the tick taken from the options and not from the page.
    const forged = boxes.showMessageModal({ title: 't', message: 'm', buttons: ['Yes', 'No'], checkboxChecked: true });
    (await box()).page.send('modal-result', { response: 'Yes' });
    expect(await forged).toEqual({ response: 1, checkboxChecked: true });

    const server = world.serverManager.addServer({ name: 'B', url: 'https://b.test' });
    const waiting = boxes.showMessageModal(
      { title: 't', message: 'm', buttons: ['Allow', 'Deny'] },
      { serverId: server.id },
    );
    // Removing the server rejects its queued modal, and the box turns that rejection into its
    // dismissal, 2 - 1 = 1. The caller sees an ordinary answer and no error.
    world.serverManager.removeServer(server.id);
    expect(await waiting).toEqual({ response: 1, checkboxChecked: false });
  });

  it('answers at once, showing nothing, without a main window', async () => {
    world.window.destroy();
    expect(await boxes.showMessageModal({ title: 't', message: 'm', buttons: ['Yes', 'No'] })).toEqual({
      response: 1,
      checkboxChecked: false,
    });
    expect(keys()).toEqual([]);
  });

  it('puts a priority box ahead of the queue under the caller’s key', () => {
    boxes.showMessageModal({ title: 'later', message: 'm' });
    boxes.showMessageModal({ title: 'first', message: 'm' }, { priority: true, key: 'messageModal-mine' });
    expect(keys()[0]).toBe('messageModal-mine');
  });

  it('shows an error box with its one OK button', async () => {
    boxes.showErrorModal('Invalid Link', 'Broken');
    // No buttons are passed on, so the page gets exactly these three fields; a button list added
    // here would fail the comparison.
    expect((await box()).options).toEqual({ type: 'error', title: 'Invalid Link', message: 'Broken' });
  });
});

describe('closing the main window', () => {
  it('queues the close confirmation once, at the front', async () => {
    boxes.showMessageModal({ title: 'waiting', message: 'm' });
    world.mainWindow.emit('main-window-close-confirm');
    // The repeated request finds the fixed key in the queue and returns. The first one went in as
    // a priority modal, ahead of the box already waiting.
    world.mainWindow.emit('main-window-close-confirm');
    expect(keys().filter((key) => key === CLOSE_CONFIRM_KEY)).toHaveLength(1);
    expect(keys()[0]).toBe(CLOSE_CONFIRM_KEY);
    expect(boxes.isCloseConfirmOpen()).toBe(true);
    const { options } = await box(CLOSE_CONFIRM_KEY);
    expect(options).toMatchObject({
      type: 'question',
      title: 'Close Application',
      message: 'Are you sure you want to quit?',
      buttons: ['Yes', 'No'],
      defaultId: 0,
      cancelId: 1,
      checkboxLabel: "Don't ask again",
      checkboxChecked: true,
    });
  });

  // The tick counts only together with Yes: "No" with the box ticked must store false, or the next
  // close would quit without asking.
  it.each([
    ['No with the box ticked', { response: 1, checkboxChecked: true }, false, false],
    ['Yes unticked', { response: 0, checkboxChecked: false }, false, true],
    ['Yes ticked', { response: 0, checkboxChecked: true }, true, true],
  ])('answered %s stores alwaysClose %s, quitting: %s', async (_name, answer, alwaysClose, quits) => {
    world.mainWindow.emit('main-window-close-confirm');
    (await box(CLOSE_CONFIRM_KEY)).page.send('modal-result', answer);
    await until(() => world.config.alwaysClose === alwaysClose && !boxes.isCloseConfirmOpen(), 'the answer');
    // Where false is expected, the wait above can end before the answer's last callbacks have run.
    // One more turn of the event loop lets a quit reach the journal before it is counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(world.platform.journal.entries('app.exit')).toHaveLength(quits ? 1 : 0);
  });

  it('queues a tray notice for each request and, answered, stores the box and hides the window', async () => {
    world.mainWindow.emit('main-window-minimize-to-tray');
    // Tray notices get a random key each, so unlike the close confirmation a second request is not
    // folded into the first.
    world.mainWindow.emit('main-window-minimize-to-tray');
    expect(keys()).toHaveLength(2);
    const { page, options } = await box();
    expect(options).toEqual({
      title: 'Minimize to Tray',
      message: `${world.platform.app.name} will continue to run in the system tray. This can be disabled in Settings.`,
      type: 'info',
      checkboxChecked: true,
      checkboxLabel: "Don't show again",
    });
    page.send('modal-result', { response: 0, checkboxChecked: false });
    // The setting is handed to the config before the window is hidden, so a hidden window means
    // the answer has been processed.
    await until(() => !world.window.isVisible(), 'the window to hide');
    expect(world.config.alwaysMinimize).toBe(false);
  });

  it('stores nothing for a tray notice without a main window', async () => {
    // Compared with the earlier value because a dismissed notice answers with its box ticked.
    // Without the early return, a missing window would store true for a notice nobody saw.
    const before = world.config.alwaysMinimize;
    world.window.destroy();
    world.mainWindow.emit('main-window-minimize-to-tray');
    await new Promise((resolve) => setImmediate(resolve));
    expect(world.config.alwaysMinimize).toBe(before);
    expect(keys()).toEqual([]);
  });
});
