// A written account of what the client's windows show, for runs without a screen: the main window,
// each server with its tabs and their loads, the counts, modals, dialogs, tray, badge and
// notifications. Printed as one block per change, so a reader (or a test) follows the run.
import type { Disposer } from '../../platform/core/Lifetime';
import type { Platform } from '../../platform/types/platform';
import { ViewType } from '../../types/view';
import type { AppState } from '../appState/AppState';
import type { ModalManager } from '../modals/ModalManager';
import type { ServerManager } from '../servers/ServerManager';
import type { TabManager } from '../views/TabManager';
import type { ViewManager } from '../views/ViewManager';
import type { WebContentsManager } from '../views/WebContentsManager';
import type { MainWindow } from '../windows/MainWindow';

/**
 * Each manager is narrowed to the members read here, so the account cannot change anything through
 * their methods and a test can pass plain objects.
 */
export interface ScreenSources {
  platform: Pick<Platform, 'journal'>;
  mainWindow: Pick<MainWindow, 'get'>;
  serverManager: Pick<ServerManager, 'getOrderedServers' | 'getCurrentServerId'>;
  tabManager: Pick<TabManager, 'getOrderedTabsForServer' | 'getCurrentTabForServer'>;
  viewManager: Pick<ViewManager, 'getViewTitle' | 'getViewsByServerId'>;
  webContentsManager: Pick<WebContentsManager, 'getView'>;
  appState: Pick<AppState, 'getMentionsPerServer' | 'getUnreadsPerServer' | 'getExpired'>;
  modalManager: Pick<ModalManager, 'modalQueue'>;
}

/** The fewest milliseconds between two printed blocks: at most four a second. */
export const SCREEN_PRINT_INTERVAL_MS = 250;

/**
 * JSON quoting also escapes quotes and line breaks, so a title holding a line break still takes
 * one line of the account.
 */
const quoted = (text: string) => JSON.stringify(text);

/** The account's lines, without its heading. */
export function describeScreen(sources: ScreenSources): string[] {
  const state = sources.platform.journal.state();
  const lines: string[] = [];
  const main = sources.mainWindow.get();
  // The main window supplies only the id; what is printed comes from the journal. Without an open
  // window, or without a journal entry of that id, the account says "none".
  const window = main ? state.windows.find((w) => w.id === main.id) : undefined;
  if (window) {
    // Flags that are off become false and are filtered out. The first entry is a word either way,
    // so the list is never empty.
    const flags = [
      window.visible ? 'visible' : 'hidden',
      window.focused && 'focused',
      window.minimized && 'minimized',
      window.maximized && 'maximized',
      window.fullScreen && 'full screen',
    ].filter(Boolean);
    const { width, height } = window.bounds;
    lines.push(`main window ${quoted(window.title)}: ${flags.join(', ')}, ${width}x${height}`);
  } else {
    lines.push('main window: none');
  }

  const mentions = sources.appState.getMentionsPerServer();
  const unreads = sources.appState.getUnreadsPerServer();
  const expired = sources.appState.getExpired();
  const currentId = sources.serverManager.getCurrentServerId();
  const servers = sources.serverManager.getOrderedServers();
  lines.push(servers.length ? 'servers:' : 'servers: none');
  for (const server of servers) {
    // The mention count is printed even at zero, while the other marks appear only when set: a
    // server with no mentions and an expired session gives "mentions 0, session expired".
    const marks = [
      `mentions ${mentions.get(server.id) ?? 0}`,
      unreads.get(server.id) && 'unread',
      expired.get(server.id) && 'session expired',
    ].filter(Boolean);
    lines.push(`${server.id === currentId ? '*' : ' '} ${server.name} <${server.url.toString()}> ${marks.join(', ')}`);
    // Undefined when the server has no current tab; its tabs are then all marked "-".
    const activeId = sources.tabManager.getCurrentTabForServer(server.id)?.id;
    const viewLine = (mark: string, kind: string, viewId: string) => {
      // "no view" stands for a tab or popout that has no view under its id, or whose view has no
      // load state.
      const load = sources.webContentsManager.getView(viewId)?.tabLoadState ?? 'no view';
      lines.push(`    ${mark} ${kind} ${quoted(sources.viewManager.getViewTitle(viewId))}: ${load}`);
    };
    for (const tab of sources.tabManager.getOrderedTabsForServer(server.id)) {
      viewLine(tab.id === activeId ? '>' : '-', 'tab', tab.id);
    }
    // The tabs were listed above in their own order, so only views of the window type are taken
    // from this list.
    for (const view of sources.viewManager.getViewsByServerId(server.id)) {
      if (view.type === ViewType.WINDOW) viewLine('^', 'popout', view.id);
    }
  }

  const modals = sources.modalManager.modalQueue.map((modal) => modal.key);
  lines.push(`modals: ${modals.length ? modals.join(', ') : 'none'}`);
  const dialogs = state.pendingDialogs.map((dialog) => `${dialog.kind} ${quoted(dialog.title)}`);
  lines.push(`dialogs: ${dialogs.length ? dialogs.join(', ') : 'none'}`);
  // The journal can still hold a tray that was destroyed; it counts as no tray.
  lines.push(state.tray && !state.tray.destroyed ? `tray: ${quoted(state.tray.toolTip)}` : 'tray: none');
  // Zero, empty text and null all drop out, so a badge with count 3 and an overlay gives two
  // parts, and one with nothing set gives "none".
  const badge = [
    state.badge.count ? `${state.badge.count}` : '',
    state.badge.dockText && `dock ${quoted(state.badge.dockText)}`,
    state.badge.overlay && `overlay ${quoted(state.badge.overlay)}`,
  ].filter(Boolean);
  lines.push(`badge: ${badge.length ? badge.join(', ') : 'none'}`);
  const notes = state.notifications.map((note) => `${quoted(note.title)} ${quoted(note.body)}`);
  lines.push(`notifications: ${notes.length ? notes.join('; ') : 'none'}`);
  return lines;
}

/**
 * Fills up with zeros on the left but never cuts: 5 becomes "05", and 42 with width 3 becomes
 * "042".
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "HH:MM:SS.mmm" of the local clock, as the log writes its times. */
export function clockTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/**
 * Looks at the screen four times a second and writes a block whenever it changed; the answer stops
 * it after one last look.
 */
export function startScreenPrinter(
  sources: ScreenSources,
  write: (block: string) => void,
  intervalMs = SCREEN_PRINT_INTERVAL_MS,
): Disposer {
  // The account has at least its main window line, so it differs from the empty text and the first
  // look always writes.
  let last = '';
  const look = () => {
    const text = describeScreen(sources).join('\n');
    // Compares the account without its heading; with the time included, every look would count as
    // a change.
    if (text === last) return;
    last = text;
    write(`== screen ${clockTime(new Date())} ==\n${text}\n`);
  };
  // The first block is written before the function returns, not one interval later.
  look();
  const timer = setInterval(look, intervalMs);
  let stopped = false;
  // Without the flag a second call would look again and could write a block after the printer was
  // stopped.
  return () => {
    if (stopped) return;
    stopped = true;
    clearInterval(timer);
    // Catches a change made since the last tick. It writes nothing when the text is still the
    // same.
    look();
  };
}
