// A page message through the main process's registrar (sender check, argument check, the handler)
// against the same handler called directly. The handler does what "switch-server" asks of the
// server registry: it finds the server and announces the switch.
import { SWITCH_SERVER } from '../src/common/channels';
import { MainIpc } from '../src/main/ipc/MainIpc';
import { SenderClassifier } from '../src/main/ipc/senders';
import { Emitter } from '../src/platform/core/emitter';
import type { MemoryContents } from '../src/platform/memory/contents';
import { createTestPlatform } from '../src/platform/testing';
import type { Benchmark } from './harness';

/**
 * Delivers 100 switch requests per pass, either by calling the handler or by sending them from an
 * in-memory page through the platform's IPC. Both routes end in the same handler and share its
 * current server and its running total, which each pass resets and then returns. The page has to
 * finish loading its own address before it serves as the sender.
 */
const { platform, harness } = createTestPlatform();
const ownPage = 'corvel-desktop://renderer/index.html';
const window = platform.windows.create({ show: false })!;
harness.net.route(ownPage, { title: 'own page' });
await window.contents.load(ownPage);
const page = window.contents as MemoryContents;

const servers = new Map(Array.from({ length: 15 }, (_, index) => [`server-${index}`, { id: `server-${index}` }]));
const registry = new Emitter<{ 'server-switched': [serverId: string] }>();
let switched = 0;
registry.on('server-switched', (serverId) => {
  switched += serverId.length;
});
let current: { id: string } | undefined;
const handler = (_event: unknown, serverId: string) => {
  const server = servers.get(serverId);
  // A repeated id would return here without an event and make the pass cheaper.
  if (!server || server === current) return;
  current = server;
  registry.emit('server-switched', server.id);
};
const mainIpc = new MainIpc({ ipc: platform.ipc, bus: platform.bus, classifier: new SenderClassifier() });
mainIpc.on(SWITCH_SERVER, ['ownPage'], handler);

/**
 * Neighbouring ids differ, and a pass ends on server-9 (99 % 15) while the next starts on
 * server-0, so each direct call really switches. A baseline pass returns 830: six full cycles of
 * 125 characters, then ten ids of 8.
 */
const serverIds = Array.from({ length: 100 }, (_, index) => `server-${index % 15}`);
/**
 * The handler ignores its event, so one prepared object serves for the direct calls.
 */
const event = { sender: page, senderId: page.id, senderUrl: ownPage, senderIsMainFrame: true };

export default {
  name: 'a page message through MainIpc against its handler called directly',
  baseline: {
    label: 'handler',
    run: () => {
      switched = 0;
      for (const id of serverIds) handler(event, id);
      return switched;
    },
  },
  subject: {
    label: 'MainIpc',
    run: () => {
      switched = 0;
      for (const id of serverIds) harness.platform.ipc.deliverSend(page, SWITCH_SERVER.name, [id]);
      return switched;
    },
  },
  maxRatio: 15,
} satisfies Benchmark;
