// The main window page's mirror of the main process, and the rules that read and change it.
// Every change answers a new object; nothing is changed in place.
import type { UniqueServer, UniqueView, ViewTitle } from '../../../common/channels';
import { ErrorState } from '../../components/ErrorView/ErrorState';
import type { Platform } from '../../components/TopBar/topBarRules';

/** A view's load state as this page sees it. */
export const TabStatus = Object.freeze({
  LOADING: 1,
  DONE: 2,
  RETRY: -1,
  FAILED: 0,
  NOSERVERS: -2,
  INCOMPATIBLE: -3,
} as const);
export type TabStatus = (typeof TabStatus)[keyof typeof TabStatus];

export type StatusEntry =
  | { status: typeof TabStatus.LOADING | typeof TabStatus.DONE | typeof TabStatus.NOSERVERS }
  | { status: typeof TabStatus.RETRY; extra: { retry: number; error: string; url: string } }
  | { status: typeof TabStatus.FAILED; extra: { error: string; url: string } }
  | { status: typeof TabStatus.INCOMPATIBLE; extra: { url: string } };

type Table<T> = Readonly<Record<string, T>>;

export interface MainPageState {
  servers: readonly UniqueServer[];
  tabs: Table<readonly UniqueView[]>;
  tabViewStatus: Table<StatusEntry>;
  activeServerId?: string;
  activeTabId?: string;
  currentServer?: UniqueServer;
  mentionCounts: Table<number>;
  unreadCounts: Table<boolean>;
  sessionsExpired: Table<boolean>;
  mentionsPerServer: Table<number>;
  unreadsPerServer: Table<boolean>;
  pendingModalsPerServer: Table<boolean>;
  modalOpen?: boolean;
  isServerModalOpen?: boolean;
  isMenuOpen: boolean;
  isDownloadsDropdownOpen: boolean;
  showDownloadsBadge: boolean;
  hasDownloads: boolean;
  developerMode: boolean;
  isViewLimitReached: boolean;
}

export const initialMainPageState: MainPageState = Object.freeze({
  servers: [],
  tabs: {},
  tabViewStatus: {},
  mentionCounts: {},
  unreadCounts: {},
  sessionsExpired: {},
  mentionsPerServer: {},
  unreadsPerServer: {},
  pendingModalsPerServer: {},
  isMenuOpen: false,
  isDownloadsDropdownOpen: false,
  showDownloadsBadge: false,
  hasDownloads: false,
  developerMode: false,
  isViewLimitReached: false,
});

/** The servers and tab lists of one refresh, with every new tab marked as loading. */
export function refreshed(
  state: MainPageState,
  servers: readonly UniqueServer[],
  tabLists: ReadonlyArray<readonly UniqueView[]>,
): MainPageState {
  const tabs: Record<string, readonly UniqueView[]> = {};
  const tabViewStatus: Record<string, StatusEntry> = { ...state.tabViewStatus };
  servers.forEach((server, index) => {
    const list = tabLists[index] ?? [];
    tabs[server.id ?? ''] = list;
    for (const tab of list) {
      tabViewStatus[tab.id] ??= { status: TabStatus.LOADING };
    }
  });
  const currentServer = servers.find((server) => server.id !== undefined && server.id === state.activeServerId);
  return { ...state, servers, tabs, tabViewStatus, currentServer };
}

/**
 * Refreshes are not serialised, so their answers can come back in any order. Each refresh takes
 * a ticket when it starts; an answer is stored only when no refresh that started later has been
 * stored already, else a slow old answer could bring back a tab that is gone.
 */
export class RefreshOrder {
  private started = 0;
  private stored = 0;

  start(): number {
    this.started += 1;
    return this.started;
  }

  /** Whether the answer of `ticket` may be stored; when it may, it becomes the latest stored. */
  accept(ticket: number): boolean {
    if (ticket < this.stored) {
      return false;
    }
    this.stored = ticket;
    return true;
  }
}

/** "set-active-view": only a view among its own server's tabs becomes active. */
export function withActiveView(state: MainPageState, serverId: string, viewId: string): MainPageState {
  if (serverId === state.activeServerId && viewId === state.activeTabId) {
    return state;
  }
  const server = state.servers.find((candidate) => candidate.id === serverId);
  if (!server || !state.tabs[serverId]?.some((tab) => tab.id === viewId)) {
    return state;
  }
  return { ...state, activeServerId: serverId, activeTabId: viewId, currentServer: server };
}

/** "update-tab-title": the first server list that holds the view gets the new title fields. */
export function withTabTitle(state: MainPageState, viewId: string, title: ViewTitle): MainPageState {
  const serverId = Object.keys(state.tabs).find((id) => state.tabs[id].some((tab) => tab.id === viewId));
  if (serverId === undefined) {
    return state;
  }
  const list = state.tabs[serverId].map((tab) =>
    tab.id === viewId
      ? { ...tab, serverName: title.serverName, channelName: title.channelName, teamName: title.teamName }
      : tab,
  );
  return { ...state, tabs: { ...state.tabs, [serverId]: list } };
}

/** A view's new load state; any view id is recorded, shown or not. */
export function withStatus(state: MainPageState, viewId: string, entry: StatusEntry): MainPageState {
  return { ...state, tabViewStatus: { ...state.tabViewStatus, [viewId]: entry } };
}

export function withViewMentions(
  state: MainPageState,
  viewId: string,
  mentions: number | undefined,
  unread: boolean | undefined,
  expired: boolean | undefined,
): MainPageState {
  return {
    ...state,
    mentionCounts: { ...state.mentionCounts, [viewId]: mentions || 0 },
    unreadCounts: { ...state.unreadCounts, [viewId]: unread || false },
    sessionsExpired: { ...state.sessionsExpired, [viewId]: expired || false },
  };
}

/** A per-server table holds a server only while its value is truthy. */
function keptIfTruthy<T>(table: Table<T>, serverId: string, value: T): Table<T> {
  const { [serverId]: _dropped, ...others } = table;
  return value ? { ...others, [serverId]: value } : others;
}

export function withServerMentions(
  state: MainPageState,
  serverId: string,
  mentions: number,
  unreads: boolean,
  pendingModal: boolean,
): MainPageState {
  return {
    ...state,
    mentionsPerServer: keptIfTruthy(state.mentionsPerServer, serverId, mentions),
    unreadsPerServer: keptIfTruthy(state.unreadsPerServer, serverId, unreads),
    pendingModalsPerServer: keptIfTruthy(state.pendingModalsPerServer, serverId, pendingModal),
  };
}

/**
 * The active server's tab list after a drag from `source` to `destination`, with the moved tab;
 * nothing when the drag changes nothing or there is no list to change.
 */
export function droppedTabOrder(
  state: MainPageState,
  source: number,
  destination: number | undefined,
): { serverId: string; tabs: UniqueView[]; moved: UniqueView } | undefined {
  if (destination === undefined || destination === source) {
    return undefined;
  }
  const serverId = state.activeServerId;
  const list = serverId === undefined ? undefined : state.tabs[serverId];
  if (serverId === undefined || !list || !list[source]) {
    return undefined;
  }
  const tabs = [...list];
  const [moved] = tabs.splice(source, 1);
  tabs.splice(Math.min(destination, tabs.length), 0, moved);
  return { serverId, tabs, moved };
}

/** What the top bar draws, worked out again on every render. */
export interface TopBarValues {
  tabs: readonly UniqueView[];
  tabsDisabled: boolean;
  isMenuOpen: boolean;
  /** The active server, when it is among the servers: only then is the server button drawn. */
  activeServer?: UniqueServer;
  otherMentions: number;
  otherUnreads: boolean;
  otherPendingModals: boolean;
  serverButtonDisabled: boolean;
  currentMentions: number;
  currentUnread: boolean;
  activeStatus?: StatusEntry;
  errorState?: ErrorState;
  errorMessage?: string;
  errorUrl?: string;
  title?: string;
}

export function topBarValues(state: MainPageState, platform: Platform, appName: string): TopBarValues {
  const { activeServerId, activeTabId } = state;
  const activeServer = state.servers.find((server) => server.id !== undefined && server.id === activeServerId);
  const others = <T>(table: Table<T>) =>
    Object.keys(table)
      .filter((id) => id !== activeServerId)
      .map((id) => table[id]);
  const modalOpen = Boolean(state.modalOpen);

  let activeStatus: StatusEntry | undefined;
  if (activeServer && activeTabId !== undefined) {
    activeStatus = state.tabViewStatus[activeTabId] ?? { status: TabStatus.NOSERVERS };
  }
  const extra: { error?: string; url?: string } | undefined =
    activeStatus && 'extra' in activeStatus ? activeStatus.extra : undefined;
  let errorState: ErrorState | undefined;
  if (activeStatus?.status === TabStatus.FAILED) {
    errorState = ErrorState.FAILED;
  } else if (activeStatus?.status === TabStatus.INCOMPATIBLE) {
    errorState = ErrorState.INCOMPATIBLE;
  }

  return {
    tabs: (activeServerId !== undefined && state.tabs[activeServerId]) || [],
    tabsDisabled: modalOpen || !state.currentServer?.isLoggedIn,
    isMenuOpen: state.isMenuOpen || state.isDownloadsDropdownOpen,
    activeServer,
    otherMentions: others(state.mentionsPerServer).reduce((sum, count) => sum + count, 0),
    otherUnreads: others(state.unreadsPerServer).some(Boolean),
    otherPendingModals: others(state.pendingModalsPerServer).some(Boolean),
    serverButtonDisabled: modalOpen && !state.isServerModalOpen,
    currentMentions: (activeServerId !== undefined && state.mentionsPerServer[activeServerId]) || 0,
    currentUnread: (activeServerId !== undefined && state.unreadsPerServer[activeServerId]) || false,
    activeStatus,
    errorState,
    errorMessage: extra?.error,
    errorUrl: extra?.url,
    title: platform !== 'linux' && state.servers.length === 0 ? appName : undefined,
  };
}

/**
 * Plays at most one sound in each `windowMs`: a request inside the window is dropped, not
 * queued. An empty name plays nothing and opens no window; a name the table lacks plays
 * nothing but opens one, as a played sound would.
 */
export function soundThrottle(
  play: (name: string) => void,
  setTimer: (callback: () => void, ms: number) => void,
  windowMs = 3000,
): (name: string) => void {
  let allowed = true;
  return (name) => {
    if (!name || !allowed) {
      return;
    }
    allowed = false;
    setTimer(() => {
      allowed = true;
    }, windowMs);
    play(name);
  };
}
