// The unread and mention reports of a server's primary view, delivered as the page's messages reach
// the main process (sender check, argument check, the manager's handler), against the same reports
// handed to the application state directly.
import { UNREADS_AND_MENTIONS } from '../src/common/channels';
import { AppState } from '../src/main/appState/AppState';
import { MainIpc } from '../src/main/ipc/MainIpc';
import { SenderClassifier } from '../src/main/ipc/senders';
import { PerformanceMonitor } from '../src/main/performance/PerformanceMonitor';
import { LocalNetworkGuard } from '../src/main/security/LocalNetworkGuard';
import { ServerManager } from '../src/main/servers/ServerManager';
import { ViewManager } from '../src/main/views/ViewManager';
import { WebContentsManager } from '../src/main/views/WebContentsManager';
import type { MemoryContents } from '../src/platform/memory/contents';
import { createTestPlatform } from '../src/platform/testing';
import type { Benchmark } from './harness';

const { platform, harness } = createTestPlatform();
const serverManager = new ServerManager({
  predefinedServers: [],
  localServers: [],
  enableServerManagement: true,
  lastActiveServer: 0,
  // Resolves at once, so no configuration store takes part in the timing.
  setServers: () => Promise.resolve(true),
});
const viewManager = new ViewManager(serverManager, { viewLimit: 15 });
/**
 * Both runs end in this one instance: the baseline calls it directly, the subject reaches it
 * through the manager's handler.
 */
const appState = new AppState(serverManager, viewManager);
/**
 * MainIpc and the manager below get the same classifier, so both work from one record of who a
 * sender is.
 */
const classifier = new SenderClassifier();
const ipc = new MainIpc({ ipc: platform.ipc, bus: platform.bus, classifier });
const idle = () => undefined;
const manager = new WebContentsManager({
  platform,
  serverManager,
  viewManager,
  appState,
  themeManager: { updatePopoutTheme: idle },
  developerMode: { get: () => false },
  performanceMonitor: new PerformanceMonitor({ platform, config: { enableMetrics: false }, ipc }),
  localNetworkGuard: new LocalNetworkGuard({ platform, serverManager }),
  permissionsManager: { getForServer: () => undefined, doPermissionRequest: () => Promise.resolve(false) },
  webContentsEventManager: { addWebContentsEventListeners: idle, removeWebContentsListeners: idle },
  navigationManager: { openLinkInNewTab: idle, openLinkInNewWindow: idle },
  showPopoutMenu: idle,
  config: { useSpellChecker: true, upgradeLink: undefined },
  ipc,
  senderClassifier: classifier,
  openInSystemHandler: () => Promise.resolve(),
  flushCookiesStore: () => Promise.resolve(),
  processValues: { isDev: false },
  updateServerInfos: () => Promise.resolve(),
});

const server = serverManager.addServer({ name: 'Acme', url: 'https://chat.test/' });
/**
 * No view is created by hand here: the list is read right after addServer, and its first entry
 * serves as the primary view.
 */
const [record] = viewManager.getViewsByServerId(server.id);
const live = manager.createView(record, {
  browserWindow: platform.windows.create({ show: false })!,
  sendToRenderer: idle,
});
const page = live.webContents as MemoryContents;
// Awaited at module level, so neither run can start before this has resolved.
await harness.settle();

/**
 * Index 1 gives [true, 1], index 17 [true, 0] and index 18 [false, 1]. Neighbouring reports never
 * carry the same count, and the last one (199 % 17 = 12) differs from the first (0) too, so a
 * repeated pass also starts with a change.
 */
const reports = Array.from({ length: 200 }, (_, index): [boolean, number] => [index % 3 !== 0, index % 17]);
/**
 * A server without an entry counts as 0. Both runs read this after each report, so the reading
 * weighs on both sides alike.
 */
const mentions = () => appState.getMentionsPerServer().get(server.id) ?? 0;

export default {
  name: 'unread and mention reports through the page channel against AppState directly',
  baseline: {
    label: 'AppState',
    run: () =>
      reports.reduce((sum, [isUnread, mentionCount]) => {
        // The count comes before the flag here, while a report holds the flag first.
        appState.updateUnreadsAndMentionsPerServer(server.id, mentionCount, isUnread);
        return sum + mentions();
      }, 0),
  },
  subject: {
    label: 'channel and handler',
    run: () =>
      reports.reduce((sum, report) => {
        // The report itself is the argument list. The mentions are read on the next line, so the
        // sum follows the reports only as far as delivery runs the handler synchronously.
        harness.platform.ipc.deliverSend(page, UNREADS_AND_MENTIONS.name, report);
        return sum + mentions();
      }, 0),
  },
  maxRatio: 3,
} satisfies Benchmark;
