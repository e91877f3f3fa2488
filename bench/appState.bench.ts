// A server's unread and mention report reaching the totals that the tray and badge redraw from,
// against the same bookkeeping done by hand: two maps and one loop over them.
import { AppState } from '../src/main/appState/AppState';
import { ServerManager } from '../src/main/servers/ServerManager';
import { ViewManager } from '../src/main/views/ViewManager';
import type { Benchmark } from './harness';

/**
 * Gives 200 prepared reports to both contenders on each pass, so they work on identical input. The
 * AppState side is read back through its totals event: a listener adds up the mention counts, and
 * the pass returns that sum. Neither the AppState nor the two maps are cleared between passes, so
 * from the second pass on both update servers they already know.
 */
const serverManager = new ServerManager({
  predefinedServers: [],
  localServers: [],
  enableServerManagement: true,
  lastActiveServer: 0,
  setServers: () => Promise.resolve(true),
});
const servers = Array.from({ length: 15 }, (_, index) =>
  serverManager.addServer({ name: `Server ${index}`, url: `https://chat${index}.test/` }),
);
const appState = new AppState(serverManager, new ViewManager(serverManager, { viewLimit: 15 }));
let totalMentions = 0;
appState.on('update-appstate-totals', (_anyExpired, mentionCount) => {
  totalMentions += mentionCount;
});

/**
 * Fifteen is a multiple of three, so a server keeps one unread flag throughout, while its count
 * moves on: server 0 gets 0 at index 0, 1 at index 15 and 2 at index 30.
 */
const reports = Array.from({ length: 200 }, (_, index): [string, number, boolean] => [
  servers[index % servers.length].id,
  index % 7,
  index % 3 !== 0,
]);

const mentions = new Map<string, number>();
const unreads = new Map<string, boolean>();
function byHand(serverId: string, mentionCount: number, isUnread: boolean): number {
  mentions.set(serverId, mentionCount);
  unreads.set(serverId, isUnread);
  let sum = 0;
  let anyUnread = false;
  for (const count of mentions.values()) sum += count;
  for (const unread of unreads.values()) anyUnread ||= unread;
  // The sign carries the unread flag, so the second loop's outcome is part of the result.
  return anyUnread ? sum : -sum;
}

export default {
  name: 'unread and mention reports to totals in AppState against two maps and a loop',
  baseline: {
    label: 'two maps',
    run: () => reports.reduce((sum, [id, count, unread]) => sum + byHand(id, count, unread), 0),
  },
  subject: {
    label: 'AppState',
    run: () => {
      totalMentions = 0;
      for (const [id, count, unread] of reports) appState.updateUnreadsAndMentionsPerServer(id, count, unread);
      return totalMentions;
    },
  },
  maxRatio: 2,
} satisfies Benchmark;
