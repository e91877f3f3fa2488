// Test builders of the modal queue: a shown main window over the real registries of servers and
// state, recording the server notices it announces, the navigation policy and the tab focus.
import { MODAL_CLOSE, MODAL_OPEN, SERVER_MODAL_WAITING } from '../../common/channels';
import type { WebContents } from '../../platform/types/contents';
import { until } from '../views/testing';
import { createMainWindowWorld, type WindowWorldOptions } from '../windows/testing';
import { ModalManager } from './ModalManager';

export interface ModalRecord {
  notices: string[];
  policy: number[];
  /** Times the queue said no modal is left, when the tab manager takes the keyboard back. */
  tabFocus: number;
  pending: [serverId: string, pending: boolean][];
}

export async function createModalWorld(options: WindowWorldOptions = {}) {
  const world = createMainWindowWorld(options);
  const mainWindow = world.createMainWindow();
  const recorded: ModalRecord = { notices: [], policy: [], tabFocus: 0, pending: [] };
  const appState = {
    updatePendingModal: (serverId: string, pending: boolean) => {
      recorded.pending.push([serverId, pending]);
      world.appState.updatePendingModal(serverId, pending);
    },
  };
  const modalManager = new ModalManager({
    platform: world.platform,
    mainWindow,
    serverManager: world.serverManager,
    appState,
    themeManager: { registerMainWindowView: () => undefined },
    performanceMonitor: world.performanceMonitor,
    ipc: world.ipc,
    webContentsEventManager: { addWebContentsEventListeners: (contents) => recorded.policy.push(contents.id) },
  });
  modalManager.on(SERVER_MODAL_WAITING.name, (serverId) => {
    recorded.notices.push(serverId);
  });
  modalManager.on(MODAL_CLOSE.name, () => {
    recorded.tabFocus++;
  });
  mainWindow.show();
  await until(() => mainWindow.isReady, 'the main page');
  const window = mainWindow.get()!;
  return {
    ...world,
    mainWindow,
    window,
    modalManager,
    recorded,
    /** Main-window page messages about modals, in order. */
    modalMessages: () =>
      window.contents.sentLog
        .filter(({ channel }) => channel === MODAL_OPEN.name || channel === MODAL_CLOSE.name)
        .map(({ channel, args }) => [channel, ...args]),
    /** The queued modal's page once it has loaded, to answer from it. */
    async pageOf(key: string) {
      const modal = modalManager.modalQueue.find((queued) => queued.key === key);
      if (!modal) throw new Error(`no modal ${key} is queued`);
      const contents: WebContents = modal.webContents;
      await until(() => !contents.isLoading() && contents.getURL() !== '', `the page of ${key}`);
      return world.harness.page(contents);
    },
  };
}

export type ModalWorld = Awaited<ReturnType<typeof createModalWorld>>;
