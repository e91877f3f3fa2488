import { describe, expect, it } from 'vitest';
import { createTestConfig } from '../config/testing';
import { ServerManager } from '../servers/ServerManager';
import { serverEntries, setUpServerTests } from '../servers/testing';
import { ViewManager } from '../views/ViewManager';
import { AppState, type AppStateEvents } from './AppState';

const logSpy = setUpServerTests();

const EVENTS: (keyof AppStateEvents)[] = [
  'update-appstate',
  'update-appstate-totals',
  'update-appstate-for-view-id',
  'update-appstate-for-server-id',
];

/** Servers A and B, each with its first tab; events are journaled with ids shown as A, B, A-tab, B-tab. */
function setup() {
  const made = createTestConfig({
    local: {
      servers: serverEntries('A', 'B'),
    },
  });
  const serverManager = new ServerManager(made.config);
  const viewManager = new ViewManager(serverManager, made.config);
  const appState = new AppState(serverManager, viewManager);
  serverManager.init();
  const [a, b] = serverManager.getOrderedServers();
  const names = new Map<unknown, string>([
    [a.id, 'A'],
    [b.id, 'B'],
    [viewManager.getPrimaryView(a.id)!.id, 'A-tab'],
    [viewManager.getPrimaryView(b.id)!.id, 'B-tab'],
  ]);
  const journal: unknown[][] = [];
  for (const event of EVENTS) {
    appState.on(event, (...args: unknown[]) => journal.push([event, ...args.map((arg) => names.get(arg) ?? arg)]));
  }
  const tabOf = (serverId: string) => viewManager.getPrimaryView(serverId)!.id;
  return { serverManager, viewManager, appState, a: a.id, b: b.id, journal, tabOf };
}

const totals = (anyExpired: boolean, mentions: number, anyUnread: boolean) => [
  ['update-appstate'],
  ['update-appstate-totals', anyExpired, mentions, anyUnread],
];
const server = (name: string, expired: boolean, mentions: number, unread: boolean, pending: boolean) => [
  'update-appstate-for-server-id',
  name,
  expired,
  mentions,
  unread,
  pending,
];

describe('AppState reports', () => {
  it.each([
    {
      name: 'mentions and unreads report the server, then the totals over all servers',
      run: (s: ReturnType<typeof setup>) => {
        s.appState.updateUnreadsAndMentionsPerServer(s.a, 3, true);
        s.appState.updateUnreadsAndMentionsPerServer(s.b, 4, false);
      },
      journal: [
        server('A', false, 3, true, false),
        ...totals(false, 3, true),
        server('B', false, 4, false, false),
        ...totals(false, 7, true),
      ],
    },
    {
      name: 'removing a server drops all its entries and reports it empty',
      run: (s: ReturnType<typeof setup>) => {
        s.appState.updateUnreadsAndMentionsPerServer(s.a, 3, true);
        s.appState.updateUnreadsAndMentionsPerServer(s.b, 4, false);
        s.appState.updatePendingModal(s.a, true);
        s.journal.length = 0;
        s.serverManager.removeServer(s.a);
      },
      journal: [server('A', false, 0, false, false), ...totals(false, 4, false)],
    },
    {
      name: 'a pending modal changes the server report and never the totals',
      run: (s: ReturnType<typeof setup>) => s.appState.updatePendingModal(s.b, true),
      journal: [server('B', false, 0, false, true), ...totals(false, 0, false)],
    },
    {
      name: 'an expiry stays through the logout that clears the counts and re-reports the views',
      run: (s: ReturnType<typeof setup>) => {
        s.serverManager.setLoggedIn(s.a, true);
        s.appState.updateUnreadsAndMentionsPerServer(s.a, 2, true);
        s.journal.length = 0;
        s.serverManager.setLoggedIn(s.a, false);
        s.appState.updateExpired(s.a, true);
        s.appState.updateUnreadsAndMentionsPerServer(s.b, 1, false);
      },
      journal: [
        ['update-appstate-for-view-id', 'A-tab', false, 0, false],
        server('A', false, 0, false, false),
        ...totals(false, 0, false),
        server('A', true, 0, false, false),
        ...totals(true, 0, false),
        server('B', false, 1, false, false),
        ...totals(true, 1, false),
      ],
    },
    {
      name: 'a view report carries its server’s expiry with no counts, then the server report',
      run: (s: ReturnType<typeof setup>) => {
        s.appState.updateExpired(s.b, true);
        s.appState.updateUnreadsAndMentionsPerServer(s.b, 5, true);
        s.journal.length = 0;
        s.appState.emitStatusForView(s.tabOf(s.b));
      },
      journal: [
        ['update-appstate-for-view-id', 'B-tab', true, 0, false],
        server('B', true, 5, true, false),
        ...totals(true, 5, true),
      ],
    },
    {
      name: 'clearing a view the view manager no longer knows reports only the totals',
      run: (s: ReturnType<typeof setup>) => s.appState.clear('gone'),
      journal: totals(false, 0, false),
    },
    {
      name: 'clearing a server without views drops its counts and emits nothing',
      run: (s: ReturnType<typeof setup>) => {
        s.appState.updateUnreadsAndMentionsPerServer(s.a, 3, true);
        s.viewManager.removeView(s.tabOf(s.a));
        s.journal.length = 0;
        s.appState.clearServer(s.a);
        expect(s.journal).toEqual([]);
        s.appState.emitStatus();
      },
      journal: totals(false, 0, false),
    },
    {
      name: 'with no entries the totals are empty',
      run: (s: ReturnType<typeof setup>) => s.appState.emitStatus(),
      journal: totals(false, 0, false),
    },
  ])('$name', ({ run, journal }) => {
    const s = setup();
    run(s);
    expect(s.journal).toEqual(journal);
  });

  it('a login changes nothing and the maps are handed out as they are', () => {
    const s = setup();
    s.appState.updateUnreadsAndMentionsPerServer(s.a, 3, true);
    s.journal.length = 0;
    s.serverManager.setLoggedIn(s.a, true);
    expect(s.journal).toEqual([]);
    expect(s.appState.getMentionsPerServer()).toEqual(new Map([[s.a, 3]]));
    expect(s.appState.getUnreadsPerServer()).toEqual(new Map([[s.a, true]]));
    expect(s.appState.getExpired()).toEqual(new Map());
    expect(s.appState.getPendingModals()).toEqual(new Map());
  });

  it('warns about a view it cannot find', () => {
    const s = setup();
    logSpy().mockClear();
    s.appState.emitStatusForView('gone');
    const warnings = logSpy()
      .mock.calls.filter((call) => call[0] === 'warn')
      .map((call) => call.slice(2));
    expect(warnings).toEqual([['emitStatusForView: view not found', { viewId: 'gone' }]]);
  });
});
