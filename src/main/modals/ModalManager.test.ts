/*
 * Exercises the modal queue in a world with two servers, A current and B in the background, and a
 * focused main window. Tests queue modals, switch or remove servers and answer as the modals'
 * pages, then compare three views of the outcome: which modals are attached to the window, what
 * the main page was told, and what the world recorded about notices, pending marks, page policy
 * and keyboard focus. Later groups connect the real notifications to the queue and check the
 * delayed layout on Linux.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMIT_CONFIGURATION, MAIN_WINDOW_RESIZED, MODAL_OPEN } from '../../common/channels';
import type { CombinedConfigData } from '../../types/config';
import { DeveloperMode } from '../app/DeveloperMode';
import { Notifications } from '../notifications/Notifications';
import type { Server } from '../servers/Server';
import { setUpServerTests } from '../servers/testing';
import { captureLines, until } from '../views/testing';
import { ownPageURL } from '../windows/ownPages';
import { ModalStatus } from './ModalView';
import { createModalWorld, type ModalWorld } from './testing';

setUpServerTests();

let world: ModalWorld;
let a: Server;
let b: Server;
/**
 * How many modal messages the main page had received when setup ended; messages() cuts the log at
 * this index.
 */
let before: number;
/** The main page's modal messages since the test began. */
const messages = () => world.modalMessages().slice(before);

beforeEach(async () => {
  captureLines();
  world = await createModalWorld({ persona: { platform: 'win32' } });
  a = world.serverManager.addServer({ name: 'A', url: 'https://a.test' });
  b = world.serverManager.addServer({ name: 'B', url: 'https://b.test' });
  // Makes A current whatever adding the two servers did, since the visibility and notice checks
  // below depend on which server is current.
  world.serverManager.updateCurrentServer(a.id);
  // Focus matters as much as the current server: a modal of the current server raises a notice
  // when the window is unfocused.
  world.window.focus();
  // Setting up switched servers, which told the page that no modal shows.
  before = world.modalMessages().length;
});

afterEach(() => {
  world.modalManager.destroy();
  world.mainWindow.destroy();
});

/** Queues a modal with a page of its own; `front` puts it ahead of the queue. */
function add(key: string, serverId?: string, front = false) {
  // Taking a method off the manager loses its receiver, so it is invoked below through call with
  // the manager as this.
  const add = front ? world.modalManager.addPriorityModal : world.modalManager.addModal;
  const promise = add.call(
    world.modalManager,
    key,
    ownPageURL('message.html'),
    'own',
    { key },
    world.window,
    false,
    serverId,
  );
  // A rejection is an outcome these tests read, not a failure of the test.
  promise.catch(() => undefined);
  // The original promise and not the one catch made, so a test can still read the rejection and
  // compare promises by identity.
  return promise;
}

const modal = (key: string) => world.modalManager.modalQueue.find((queued) => queued.key === key);
/** The keys of the modals attached to the main window now. */
const shown = () =>
  world.modalManager.modalQueue.filter((queued) => world.window.children.includes(queued.view)).map((q) => q.key);
/**
 * Makes a rejection an ordinary value, so that its reason can be compared like a result.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ['resolved', value],
    (reason) => ['rejected', reason],
  );

describe('ModalManager queue', () => {
  it('queues a key once: one page, the first promise, the first data', async () => {
    const before = world.platform.views.all().length;
    const first = add('newServer');
    const second = world.modalManager.addModal('newServer', ownPageURL('other.html'), 'own', 'other', world.window);
    // Identity is checked, not equality: both callers must hold the same promise, so one answer
    // settles both.
    expect(second).toBe(first);
    expect(world.platform.views.all().length).toBe(before + 1);
    expect(world.modalManager.modalQueue.map((queued) => queued.key)).toEqual(['newServer']);
    // The page gets the first caller's data; the 'other' of the second call was dropped along with
    // its URL.
    expect(await (await world.pageOf('newServer')).invoke('retrieve-modal-info')).toEqual({ key: 'newServer' });
  });

  it('keeps another server’s modal hidden and pending, with one notice for its server', () => {
    add('loginModal-1', b.id);
    add('certificateModal-1', b.id);
    expect(shown()).toEqual([]);
    expect(world.modalManager.isModalDisplayed()).toBe(false);
    expect(world.recorded.notices).toEqual([b.id]);
    // The pending mark is set for each modal queued, while the notice is held back when the server
    // already has one in the queue.
    expect(world.recorded.pending).toEqual([
      [b.id, true],
      [b.id, true],
    ]);
    // Nothing was shown or hidden, so the main page must not hear even a modal-close.
    expect(messages()).toEqual([]);
  });

  it('notifies for the current server’s modal while the main window is unfocused, and still shows it', () => {
    world.window.blur();
    add('loginModal-a', a.id);
    expect(world.recorded.notices).toEqual([a.id]);
    expect(shown()).toEqual(['loginModal-a']);
    expect(messages()).toEqual([['modal-open', true]]);
  });

  it('raises no notice for the current server’s modal in a focused window', () => {
    add('loginModal-a', a.id);
    expect(world.recorded.notices).toEqual([]);
    expect(modal('loginModal-a')?.status).toBe(ModalStatus.SHOWING);
  });

  it('shows a server’s modal when the user switches to it and suspends it when they switch away', async () => {
    add('loginModal-b', b.id);
    // Kept from before the switches, to prove below that the same page lives on while its modal is
    // detached.
    const page = modal('loginModal-b')!.webContents;
    world.serverManager.updateCurrentServer(b.id);
    expect(shown()).toEqual(['loginModal-b']);
    world.serverManager.updateCurrentServer(a.id);
    expect(shown()).toEqual([]);
    // ACTIVE here means queued but not on screen; SHOWING is the status of the attached one.
    expect(modal('loginModal-b')?.status).toBe(ModalStatus.ACTIVE);
    expect(page.isDestroyed()).toBe(false);
    expect(messages()).toEqual([['modal-open', true], ['modal-close']]);

    // The global modal stands behind B's in the queue. While A is current B's is passed over and
    // this one shows; while B is current the server's modal comes first.
    add('settingsModal');
    world.serverManager.updateCurrentServer(b.id);
    world.serverManager.updateCurrentServer(a.id);
    // Switching away now leaves the global modal to show, so nothing closes.
    expect(messages().slice(2)).toEqual([
      ['modal-open', false],
      ['modal-open', true],
      ['modal-open', false],
    ]);
    expect(shown()).toEqual(['settingsModal']);
  });

  it('lets a priority modal replace the one shown until it is answered', async () => {
    const focusBefore = world.recorded.tabFocus;
    const normal = add('newServer');
    const opened: boolean[] = [];
    // Attached after newServer was shown, so the list starts with the priority modal, true for a
    // server's, and ends with newServer coming back, false.
    world.modalManager.on(MODAL_OPEN.name, (isServerModal) => opened.push(isServerModal));
    const priority = add('editServer-a', a.id, true);
    expect(shown()).toEqual(['editServer-a']);
    expect(modal('newServer')?.status).toBe(ModalStatus.ACTIVE);

    (await world.pageOf('editServer-a')).send('modal-result', { name: 'A2' });
    expect(await priority).toEqual({ name: 'A2' });
    expect(shown()).toEqual(['newServer']);
    expect(opened).toEqual([true, false]);
    // No other modal of A is queued, so answering this one clears its mark.
    expect(world.recorded.pending.at(-1)).toEqual([a.id, false]);
    // The queue still had something to show, so no close was announced and the keyboard must not
    // return to the server page yet.
    expect(world.recorded.tabFocus).toBe(focusBefore);

    (await world.pageOf('newServer')).send('modal-cancel', 'closed');
    expect(await outcome(normal)).toEqual(['rejected', 'closed']);
    expect(world.modalManager.modalQueue).toEqual([]);
    expect(messages().at(-1)).toEqual(['modal-close']);
    // With the queue empty the close is announced exactly once, and that is what moves the focus.
    expect(world.recorded.tabFocus).toBe(focusBefore + 1);
  });

  it('installs the navigation policy on each page it shows', () => {
    add('newServer');
    expect(world.recorded.policy).toEqual([modal('newServer')?.webContents.id]);
  });

  it('rejects every modal of a removed server and shows what is next', async () => {
    const login = add('loginModal-b', b.id);
    const cert = add('certificateModal-b', b.id);
    world.serverManager.updateCurrentServer(b.id);
    // Collected before the removal, since the queue no longer leads to these pages afterwards.
    const pages = [modal('loginModal-b')!.webContents, modal('certificateModal-b')!.webContents];
    world.serverManager.removeServer(b.id);
    // Nobody answered, so the reason is undefined, unlike a cancel, which carries the page's data.
    expect(await outcome(login)).toEqual(['rejected', undefined]);
    expect(await outcome(cert)).toEqual(['rejected', undefined]);
    expect(world.modalManager.modalQueue).toEqual([]);
    expect(pages.every((page) => page.isDestroyed())).toBe(true);
    expect(messages().at(-1)).toEqual(['modal-close']);
    // The key is free again.
    expect(add('loginModal-b', a.id)).not.toBe(login);
  });

  it('removes a modal by key as if answered with null', async () => {
    const welcome = add('welcomeScreen');
    expect(shown()).toEqual(['welcomeScreen']);
    world.modalManager.removeModal('welcomeScreen');
    // The second call finds no such key and returns early; the messages below hold a single
    // modal-close.
    world.modalManager.removeModal('welcomeScreen');
    expect(await welcome).toBeNull();
    expect(shown()).toEqual([]);
    expect(messages()).toEqual([['modal-open', false], ['modal-close']]);
  });

  it('lays the shown modal below the top bar, and follows the window’s size', () => {
    world.window.setSize(1000, 700);
    add('newServer');
    // The expected size comes from the content area, which can be smaller than the 1000 by 700
    // given to the whole window.
    const [width, height] = world.window.getContentSize();
    expect(modal('newServer')?.view.getBounds()).toEqual({ x: 0, y: 40, width, height: height - 40 });
    // Of the 640 pixels reported the top bar takes 40, which leaves a modal 600 high.
    world.mainWindow.emit(MAIN_WINDOW_RESIZED.name, { x: 0, y: 0, width: 900, height: 640 });
    expect(modal('newServer')?.view.getBounds()).toEqual({ x: 0, y: 40, width: 900, height: 600 });
  });

  it('ignores answers from pages that hold no queued modal', async () => {
    const queued = add('newServer');
    // The main window's own page may use the same channels, but its id matches no queued modal.
    const main = world.harness.page(world.window.contents);
    main.send('modal-result', 'forged');
    expect(await main.invoke('retrieve-modal-info')).toBeNull();
    // Undefined here and null above: the info handler has an explicit fallback, this one passes on
    // the missing lookup.
    expect(await main.invoke('get-modal-uncloseable')).toBeUndefined();
    // The forged result still made the queue run its show step again, which must leave the waiting
    // modal on screen and unanswered.
    expect(modal('newServer')?.status).toBe(ModalStatus.SHOWING);
    (await world.pageOf('newServer')).send('modal-result', 'mine');
    expect(await queued).toBe('mine');
  });

  it('tells each page whether it may be dismissed, and reloads queued pages’ configuration', async () => {
    // Called directly because add() passes false for uncloseable, and this test needs true.
    const promise = world.modalManager.addModal(
      'newServer',
      ownPageURL('newServer.html'),
      'own',
      {},
      world.window,
      true,
    );
    promise.catch(() => undefined);
    add('loginModal-b', b.id);
    const page = await world.pageOf('newServer');
    expect(await page.invoke('get-modal-uncloseable')).toBe(true);
    world.ipc.post(EMIT_CONFIGURATION, {} as CombinedConfigData);
    // B's modal is detached at this point, but its page is alive and needs the new configuration
    // before it is shown.
    for (const key of ['newServer', 'loginModal-b']) {
      expect(modal(key)?.webContents.sentLog.map(({ channel }) => channel)).toContain('reload-config');
    }
  });
});

describe('ModalManager and the notifications', () => {
  /** The real notifications over the queue's world; mentions are not asked for here. */
  function createNotifications() {
    // Throws if a server notice ever reaches a dependency it has no business with, so such a call
    // cannot pass unnoticed.
    const unused = () => {
      throw new Error('not reached by a server notice');
    };
    return new Notifications({
      platform: world.platform,
      config: { notifications: { flashWindow: 2, bounceIcon: false, bounceIconType: '' } },
      developerMode: new DeveloperMode({ env: {}, isPackaged: false }, join(world.harness.root, 'developerMode.json')),
      serverManager: world.serverManager,
      viewManager: { isPrimaryView: unused },
      webContentsManager: { getViewByWebContentsId: unused },
      permissionsManager: { doPermissionRequest: unused },
      mainWindow: world.mainWindow,
      tabManager: { switchToTab: unused },
      modalManager: world.modalManager,
      ipc: world.ipc,
      processValues: { isDev: false },
    });
  }
  const notices = () => world.harness.notifications.all().map((notice) => notice.title);

  it('shows one attention notice per waiting server, whose click brings that server and its dialog up', async () => {
    const notifications = createNotifications();
    // The finally block ends the notifications even when an expectation fails, so their listeners
    // do not outlive the test.
    try {
      add('loginModal-b', b.id);
      add('certificateModal-b', b.id);
      await until(() => notices().length > 0, 'the notice');
      expect(notices()).toEqual(['B needs your attention']);
      expect(world.harness.notifications.last()?.body).toBe('Switch to this server to respond.');
      expect(notifications.activeKeys()).toEqual([`serverModal-${b.id}`]);
      expect(shown()).toEqual([]);

      // The click switches to B, the switch makes the queue look again, and the first of B's two
      // modals appears.
      world.harness.notifications.click();
      expect(world.serverManager.getCurrentServerId()).toBe(b.id);
      expect(shown()).toEqual(['loginModal-b']);
      expect(notifications.activeKeys()).toEqual([]);

      // The current server's dialog in the focused window needs no notice.
      add('loginModal-b2', b.id);
      // B's earlier modals are still queued, which is already enough to keep the queue from
      // announcing the server again.
      expect(notices()).toEqual(['B needs your attention']);
    } finally {
      notifications.destroy();
    }
  });

  it('stops hearing the queue once the notifications end', async () => {
    createNotifications().destroy();
    add('loginModal-b', b.id);
    // An absence cannot be waited for, so this allows 20 ms in which a wrong notice could turn up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notices()).toEqual([]);
    // The queue did announce the waiting server, so the empty list above is due to the ended
    // subscription and not to a silent queue.
    expect(world.recorded.notices).toEqual([b.id]);
  });
});

describe('ModalManager on Linux', () => {
  it('sets a shown modal’s bounds 10 ms after attaching it', async () => {
    // Setup has built a Windows world. It is taken down here, and assigning the new one to the
    // shared variable lets the teardown destroy that.
    world.modalManager.destroy();
    world.mainWindow.destroy();
    world = await createModalWorld({ persona: { platform: 'linux' } });
    add('newServer');
    const view = modal('newServer')!.view;
    expect(world.window.children.includes(view)).toBe(true);
    // Read right after attaching, before the delayed bounds have been set; the wait below then
    // sees the modal move under the 40 pixel top bar.
    expect(view.getBounds().y).toBe(0);
    await until(() => view.getBounds().y === 40, 'the late bounds');
  });
});
