/*
 * Pins the text that describeScreen builds and the pace at which startScreenPrinter writes it.
 * Each test gets its client from sources(), a set of plain objects holding only the members that
 * the account reads, with the journal state open to overrides. The first two tests compare whole
 * lists of lines, one for a busy screen and one for a nearly empty one. The last runs on fake
 * timers and changes the journal in place between looks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JournalState, WindowState } from '../../platform/types/journal';
import { ViewType } from '../../types/view';
import { describeScreen, type ScreenSources, startScreenPrinter } from './screenAccount';

/**
 * The id matches the one that mainWindow.get() answers in sources(); with another id the account
 * would print "main window: none".
 */
const WINDOW: WindowState = {
  id: 1,
  title: 'Corvel',
  visible: true,
  focused: true,
  minimized: false,
  maximized: true,
  fullScreen: false,
  bounds: { x: 0, y: 0, width: 1280, height: 800 },
  contentBounds: { x: 0, y: 0, width: 1280, height: 800 },
  alwaysOnTop: false,
  views: [],
};

const EMPTY: JournalState = {
  appMenu: null,
  tray: null,
  badge: { count: 0, dockText: '', overlay: null },
  windows: [],
  notifications: [],
  pendingDialogs: [],
};

/** Two servers, the second current; the first has two tabs and a popout, the second none. */
function sources(state: Partial<JournalState> = {}, windowOpen = true) {
  // The badge is copied because the printer test writes to its count; sharing the object would
  // carry that count into EMPTY and so into later tests.
  const journal: JournalState = { ...EMPTY, badge: { ...EMPTY.badge }, ...state };
  const servers = [
    { id: 'a', name: 'Alpha', url: new URL('https://alpha.test/') },
    { id: 'b', name: 'Beta', url: new URL('https://beta.test/team/') },
  ];
  const titles: Record<string, string> = { a1: 'Town', a2: 'Boards', a3: 'Thread' };
  const loads: Record<string, string> = { a1: 'ready', a2: 'retrying', a3: 'loading' };
  return {
    platform: { journal: { state: () => journal } },
    mainWindow: { get: () => (windowOpen ? { id: 1 } : undefined) },
    serverManager: { getOrderedServers: () => servers, getCurrentServerId: () => 'b' },
    tabManager: {
      getOrderedTabsForServer: (id: string) => (id === 'a' ? [{ id: 'a1' }, { id: 'a2' }] : []),
      getCurrentTabForServer: (id: string) => (id === 'a' ? { id: 'a2' } : undefined),
    },
    viewManager: {
      getViewTitle: (id: string) => titles[id] ?? '',
      // Tab a1 is among the views on purpose: the account must skip it here, or it would be listed
      // a second time as a popout.
      getViewsByServerId: (id: string) =>
        id === 'a'
          ? [
              { id: 'a1', type: ViewType.TAB },
              { id: 'a3', type: ViewType.WINDOW },
            ]
          : [],
    },
    webContentsManager: { getView: (id: string) => (loads[id] ? { tabLoadState: loads[id] } : undefined) },
    appState: {
      // Beta has no entry here, yet its line must read "mentions 0".
      getMentionsPerServer: () => new Map([['a', 2]]),
      getUnreadsPerServer: () => new Map([['a', true]]),
      getExpired: () => new Map([['b', true]]),
    },
    modalManager: { modalQueue: [{ key: 'permission-a' }, { key: 'newServer' }] },
  } as unknown as ScreenSources;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the screen account', () => {
  it('tells the window, each server with its tabs and popouts, the queues, tray, badge and notices', () => {
    const lines = describeScreen(
      sources({
        windows: [WINDOW],
        tray: { image: null, toolTip: 'You have been mentioned', title: '', menu: null, destroyed: false },
        badge: { count: 3, dockText: '', overlay: 'mentions' },
        notifications: [{ id: 1, title: 'Alpha needs your attention', body: 'Switch to this server to respond.' }],
        pendingDialogs: [{ id: 4, kind: 'message', title: 'Corvel' }],
      }),
    );
    expect(lines).toEqual([
      'main window "Corvel": visible, focused, maximized, 1280x800',
      'servers:',
      '  Alpha <https://alpha.test/> mentions 2, unread',
      '    - tab "Town": ready',
      '    > tab "Boards": retrying',
      '    ^ popout "Thread": loading',
      '* Beta <https://beta.test/team/> mentions 0, session expired',
      'modals: permission-a, newServer',
      'dialogs: message "Corvel"',
      'tray: "You have been mentioned"',
      'badge: 3, overlay "mentions"',
      'notifications: "Alpha needs your attention" "Switch to this server to respond."',
    ]);
  });

  it('says so when a part is empty or gone', () => {
    const lines = describeScreen(
      sources({ tray: { image: null, toolTip: 'x', title: '', menu: null, destroyed: true } }, false),
    );
    // The filter keeps the top-level lines. Server lines start with a space or a star and tab
    // lines with spaces, and the fake still supplies them.
    expect(lines.filter((line) => !line.startsWith(' ') && !line.startsWith('*'))).toEqual([
      'main window: none',
      'servers:',
      'modals: permission-a, newServer',
      'dialogs: none',
      'tray: none',
      'badge: none',
      'notifications: none',
    ]);
  });

  it('prints a block on each change, at most four a second, and one last look when stopped', () => {
    vi.useFakeTimers();
    // Built from local parts, month 0 being January, so the heading reads the same in any time
    // zone. The 42 milliseconds check the padding to three digits.
    vi.setSystemTime(new Date(2026, 0, 2, 9, 5, 7, 42));
    const screen = sources({ windows: [WINDOW] });
    const blocks: string[] = [];
    const stop = startScreenPrinter(screen, (block) => blocks.push(block));
    expect(blocks).toHaveLength(1);
    expect(blocks[0]).toMatch(/^== screen 09:05:07\.042 ==\nmain window "Corvel"/);

    // Four looks pass without a block, since the text is the same and the time in the heading does
    // not count as a change.
    vi.advanceTimersByTime(1000);
    expect(blocks).toHaveLength(1);
    const { badge } = screen.platform.journal.state();
    badge.count = 1;
    badge.count = 2;
    // The last look was at 1000 ms and the next is due at 1250, so 249 ms more print nothing and
    // one further millisecond prints. The two counts set in between give one block, with the later
    // value.
    vi.advanceTimersByTime(249);
    expect(blocks).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(blocks).toHaveLength(2);
    expect(blocks[1]).toContain('badge: 2');

    // No tick follows this change, so only the last look in stop() can report it. The second
    // stop() must add nothing.
    badge.count = 5;
    stop();
    stop();
    expect(blocks).toHaveLength(3);
    expect(blocks[2]).toContain('badge: 5');
    vi.advanceTimersByTime(1000);
    expect(blocks).toHaveLength(3);
  });
});
