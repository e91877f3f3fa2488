/*
 * Draws the main window's top bar from one `MainPageState` and keeps that state in step with the
 * desktop side. On mount it asks for the downloads flag, then the servers and tabs, then the view
 * limit, and only then switches on the event subscriptions. Events that change servers or tabs
 * fetch the lists again through `refresh`, while others patch the state directly. State changes go
 * through `update`, and what the bar shows is derived from the state at render time. User actions
 * are sent to the desktop side, and opening or closing a tab is followed by a refresh.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BasePage } from '../../components/BasePage/BasePage';
import { DeveloperModeIndicator } from '../../components/DeveloperModeIndicator/DeveloperModeIndicator';
import { DownloadsDropdownButton } from '../../components/DownloadsDropdownButton/DownloadsDropdownButton';
import { playNotificationSound } from '../../components/NotificationSounds/NotificationSounds';
import { ServerDropdownButton } from '../../components/ServerDropdownButton/ServerDropdownButton';
import { TabBar } from '../../components/TabBar/TabBar';
import { useDesktopEvent } from '../../kit/desktopEvents';
import {
  droppedTabOrder,
  initialMainPageState,
  type MainPageState,
  RefreshOrder,
  refreshed,
  soundThrottle,
  TabStatus,
  topBarValues,
  withActiveView,
  withServerMentions,
  withStatus,
  withTabTitle,
  withViewMentions,
} from './mainPageState';

export interface MainPageProps {
  appName: string;
  useNativeTitleBar?: boolean;
  openMenu?: () => void;
}

const { desktop } = window;

// Both dropdowns and the downloads item menu close on any click that reaches the window.
const closeDropdowns = () => {
  desktop.closeServersDropdown();
  desktop.closeDownloadsDropdown();
  desktop.closeDownloadsDropdownMenu();
};

const openDownloadsDropdown = () => desktop.openDownloadsDropdown();
const closeDownloadsDropdown = () => {
  // The item menu belongs to an entry of the dropdown, so it must not stay open after it.
  desktop.closeDownloadsDropdown();
  desktop.closeDownloadsDropdownMenu();
};

// One window for the whole page: a remounted page must not play a sound the last one just played.
const playSound = soundThrottle(playNotificationSound, (callback, ms) => setTimeout(callback, ms));

/** The main window's top bar: the mirror of the servers, their tabs and their states. */
export function MainPage({ appName, useNativeTitleBar, openMenu }: MainPageProps) {
  const [state, setState] = useState<MainPageState>(initialMainPageState);
  // Async steps read the state as it is when they resume, not as it was when they began.
  const latest = useRef(state);
  const live = useRef(true);
  // Kept in a ref so that all refreshes of this page draw their tickets from the same count.
  const order = useRef(new RefreshOrder());
  // Stays false until the start has finished; the subscriptions and the click listener wait for
  // it.
  const [listening, setListening] = useState(false);

  // The one way into the state. The ref is written before React is told, so code that reads
  // `latest.current` right after a call sees the new value without waiting for a render, and two
  // calls in a row build on each other. After unmounting, a call does nothing.
  const update = useCallback((change: (current: MainPageState) => MainPageState) => {
    if (!live.current) {
      return;
    }
    latest.current = change(latest.current);
    setState(latest.current);
  }, []);

  const chooseInitialActiveTab = useCallback(async () => {
    const current = await desktop.getCurrentServer();
    if (!current.id) {
      return;
    }
    const serverId = current.id;
    const tab = await desktop.getActiveTabForServer(serverId);
    // A server without an active tab leaves the state untouched, so server and tab are set
    // together or not at all.
    if (tab) {
      update((now) => ({
        ...now,
        currentServer: current as MainPageState['currentServer'],
        activeServerId: serverId,
        activeTabId: tab.id,
      }));
    }
  }, [update]);

  const refresh = useCallback(async () => {
    // The ticket is drawn before the first await, so it records when the refresh began. If a
    // second refresh starts and is answered first, the answer of the first one is refused below
    // and cannot put back an older list.
    const ticket = order.current.start();
    const servers = await desktop.getOrderedServers();
    // `Promise.all` keeps the order of its input, so the list at place i belongs to the server at
    // place i. One failed request rejects the whole refresh, and nothing is stored.
    const tabLists = await Promise.all(servers.map((server) => desktop.getOrderedTabsForServer(server.id ?? '')));
    if (!live.current || !order.current.accept(ticket)) {
      return;
    }
    update((now) => refreshed(now, servers, tabLists));
    const now = latest.current;
    // Asks for an active tab only when there is something to choose from and either half of the
    // choice is missing. An existing choice is not replaced here.
    if (servers.length > 0 && (now.activeServerId === undefined || now.activeTabId === undefined)) {
      await chooseInitialActiveTab();
    }
  }, [update, chooseInitialActiveTab]);

  const askViewLimit = useCallback(async () => {
    const reached = await desktop.getIsViewLimitReached();
    update((now) => ({ ...now, isViewLimitReached: reached }));
  }, [update]);

  // The start runs once per mount, each step awaited before the next.
  useEffect(() => {
    // Set again on each run because the cleanup below clears it and the ref outlives the effect.
    // If React ran the effect a second time, `update` would otherwise stay blocked.
    live.current = true;
    (async () => {
      try {
        const hasDownloads = await desktop.requestHasDownloads();
        update((now) => ({ ...now, hasDownloads }));
      } catch (error) {
        console.error(`request-has-downloads failed: ${error}`);
      }
      // A step that fails is logged and the start goes on: a page that never listened would
      // stay as it is until the window is reloaded.
      await refresh().catch((error) => console.error(`refreshing the servers and tabs failed: ${error}`));
      await askViewLimit().catch((error) => console.error(`get-is-view-limit-reached failed: ${error}`));
      // The page may have gone during the awaits above.
      if (live.current) {
        setListening(true);
      }
    })();
    return () => {
      live.current = false;
    };
  }, [update, refresh, askViewLimit]);

  // Turns an async task into a handler whose failure is logged instead of becoming an unhandled
  // rejection. Arguments are passed on, so an event may carry some even where the task, like
  // `refresh`, takes none.
  const logged =
    <A extends unknown[]>(task: (...args: A) => Promise<unknown>) =>
    (...args: A) => {
      task(...args).catch((error) => console.error(error));
    };

  // Subscriptions in the listed order, once the first refresh and view limit are in.
  useDesktopEvent(
    'onServerAdded',
    logged(async (_serverId: string, setAsCurrent: boolean) => {
      // The new server's tabs have to be in the state before one of them is chosen as active.
      await refresh();
      if (setAsCurrent) {
        await chooseInitialActiveTab();
      }
    }),
    listening,
  );
  useDesktopEvent('onServerRemoved', logged(refresh), listening);
  useDesktopEvent('onServerUrlChanged', logged(refresh), listening);
  useDesktopEvent('onServerNameChanged', logged(refresh), listening);
  useDesktopEvent(
    'onServerSwitched',
    logged(async () => {
      // The current server is asked for again instead of being taken from the event. Only the
      // server changes here; the active tab keeps its id until "onSetActiveView" names another.
      const current = await desktop.getCurrentServer();
      if (current.id) {
        const serverId = current.id;
        update((now) => ({
          ...now,
          currentServer: current as MainPageState['currentServer'],
          activeServerId: serverId,
        }));
      }
    }),
    listening,
  );
  useDesktopEvent('onServerLoggedInChanged', logged(refresh), listening);
  useDesktopEvent('onTabAdded', logged(refresh), listening);
  useDesktopEvent('onTabRemoved', logged(refresh), listening);
  useDesktopEvent('onTabOrderUpdated', logged(refresh), listening);
  useDesktopEvent('onViewLimitUpdated', logged(askViewLimit), listening);
  useDesktopEvent('onUpdateTabTitle', (viewId, title) => update((now) => withTabTitle(now, viewId, title)), listening);
  useDesktopEvent(
    'onLoadRetry',
    (viewId, retry, error, url) => {
      console.error(`${viewId}: failed to load ${error}, but retrying`);
      // The status carries the error and the url along, so the bar can give the reason while the
      // tab is still trying.
      update((now) => withStatus(now, viewId, { status: TabStatus.RETRY, extra: { retry, error, url } }));
    },
    listening,
  );
  useDesktopEvent(
    'onLoadSuccess',
    (viewId) => update((now) => withStatus(now, viewId, { status: TabStatus.DONE })),
    listening,
  );
  useDesktopEvent(
    'onLoadFailed',
    (viewId, error, url) => {
      console.error(`${viewId}: failed to load ${error}`);
      update((now) => withStatus(now, viewId, { status: TabStatus.FAILED, extra: { error, url } }));
    },
    listening,
  );
  useDesktopEvent(
    'onLoadIncompatibleServer',
    (viewId, url) => {
      console.error(`${viewId}: tried to load incompatible server`);
      update((now) => withStatus(now, viewId, { status: TabStatus.INCOMPATIBLE, extra: { url } }));
    },
    listening,
  );
  useDesktopEvent(
    'onSetActiveView',
    logged(async (serverId: string, viewId: string) => {
      // `withActiveView` ignores a view that is not among its server's tabs. For a tab created a
      // moment ago the lists must therefore be fetched first, or the event would have no effect.
      await refresh();
      update((now) => withActiveView(now, serverId, viewId));
    }),
    listening,
  );
  useDesktopEvent('onPlaySound', (name) => playSound(name), listening);
  useDesktopEvent(
    'onModalOpen',
    (isServerModal) => update((now) => ({ ...now, modalOpen: true, isServerModalOpen: isServerModal })),
    listening,
  );
  useDesktopEvent(
    'onModalClose',
    () => update((now) => ({ ...now, modalOpen: false, isServerModalOpen: false })),
    listening,
  );
  useDesktopEvent(
    'onUpdateMentions',
    (viewId, mentions, unread, expired) => update((now) => withViewMentions(now, viewId, mentions, unread, expired)),
    listening,
  );
  // The expired flag comes second in this event and is not used; the counts for the server start
  // with the third argument.
  useDesktopEvent(
    'onUpdateMentionsForServer',
    (serverId, _expired, mentions, unreads, pendingModal) =>
      update((now) => withServerMentions(now, serverId, mentions, unreads, pendingModal)),
    listening,
  );
  useDesktopEvent('onCloseServersDropdown', () => update((now) => ({ ...now, isMenuOpen: false })), listening);
  useDesktopEvent('onOpenServersDropdown', () => update((now) => ({ ...now, isMenuOpen: true })), listening);
  useDesktopEvent(
    'onCloseDownloadsDropdown',
    () => update((now) => ({ ...now, isDownloadsDropdownOpen: false })),
    listening,
  );
  useDesktopEvent(
    'onOpenDownloadsDropdown',
    () => update((now) => ({ ...now, isDownloadsDropdownOpen: true })),
    listening,
  );
  useDesktopEvent(
    'onShowDownloadsDropdownButtonBadge',
    () => update((now) => ({ ...now, showDownloadsBadge: true })),
    listening,
  );
  useDesktopEvent(
    'onHideDownloadsDropdownButtonBadge',
    () => update((now) => ({ ...now, showDownloadsBadge: false })),
    listening,
  );
  // Only whether there are entries matters here: with none, or with no list at all, the downloads
  // button disappears.
  useDesktopEvent(
    'onUpdateDownloadsDropdown',
    (downloads) => update((now) => ({ ...now, hasDownloads: Object.keys(downloads ?? {}).length > 0 })),
    listening,
  );

  // After the subscriptions: the window click listener, then developer mode (asked once).
  useEffect(() => {
    // The first run ends here; the effect runs again when `listening` turns true.
    if (!listening) {
      return undefined;
    }
    window.addEventListener('click', closeDropdowns);
    // Not awaited, so the bar works before the answer is in. An answer that comes after unmounting
    // is dropped by `update`.
    desktop.isDeveloperModeEnabled().then(
      (developerMode) => update((now) => ({ ...now, developerMode })),
      (error) => console.error(`is-developer-mode-enabled failed: ${error}`),
    );
    return () => window.removeEventListener('click', closeDropdowns);
  }, [listening, update]);

  const values = topBarValues(state, window.process.platform, appName);
  // There is no status when the active server has no tab list, even though a tab id is still set.
  if (!values.activeStatus && state.activeTabId !== undefined) {
    console.log(`Not tabStatus for ${state.activeTabId}`);
  }

  const newTab = logged(async () => {
    // Read from the ref at the time of the click, so the tab goes to the server that is current
    // then.
    const serverId = latest.current.currentServer?.id;
    if (!serverId) {
      return;
    }
    const viewId = await desktop.createNewTab(serverId);
    // The refresh comes before the switch so that the new tab is already in the bar when it
    // becomes active. Without an id the lists are still fetched, but nothing is switched.
    await refresh();
    if (viewId) {
      desktop.switchTab(viewId);
    }
  });

  const closeTab = logged(async (viewId: string) => {
    // The close request is sent without waiting for a result; the lists are then asked for again.
    desktop.closeTab(viewId);
    await refresh();
  });

  const drop = (source: number, destination: number | undefined) => {
    // Undefined means there is nothing to do, as when a tab is dropped back on its place or
    // outside the bar.
    const dropped = droppedTabOrder(latest.current, source, destination);
    if (!dropped) {
      return;
    }
    desktop.updateTabOrder(
      dropped.serverId,
      dropped.tabs.map((tab) => tab.id),
    );
    // The new order is shown at once, without waiting for the desktop side to report it. Only the
    // list of the affected server is replaced.
    update((now) => ({ ...now, tabs: { ...now.tabs, [dropped.serverId]: dropped.tabs } }));
    // The dragged tab becomes the active one, wherever it was dropped.
    desktop.switchTab(dropped.moved.id);
  };

  return (
    <BasePage
      appName={appName}
      useNativeTitleBar={useNativeTitleBar}
      openMenu={openMenu}
      title={values.title}
      errorState={values.errorState}
      errorMessage={values.errorMessage}
      errorUrl={values.errorUrl}
    >
      {values.activeServer && (
        <ServerDropdownButton
          isDisabled={values.serverButtonDisabled}
          activeServerName={values.activeServer.name}
          totalMentionCount={values.otherMentions}
          hasUnreads={values.otherUnreads}
          currentMentions={values.currentMentions}
          currentUnread={values.currentUnread}
          hasPendingModals={values.otherPendingModals}
          isMenuOpen={state.isMenuOpen}
        />
      )}
      <TabBar
        id="tabBar"
        tabs={values.tabs}
        activeTabId={state.activeTabId}
        sessionsExpired={state.sessionsExpired}
        unreadCounts={state.unreadCounts}
        mentionCounts={state.mentionCounts}
        tabsDisabled={values.tabsDisabled}
        isMenuOpen={values.isMenuOpen}
        isViewLimitReached={state.isViewLimitReached}
        onSelect={(viewId) => desktop.switchTab(viewId)}
        onCloseTab={closeTab}
        onOpenPopoutMenu={(viewId) => desktop.openPopoutMenu(viewId)}
        onNewTab={newTab}
        onDrop={drop}
      />
      <DeveloperModeIndicator developerMode={state.developerMode} />
      {state.hasDownloads && (
        <DownloadsDropdownButton
          isDownloadsDropdownOpen={state.isDownloadsDropdownOpen}
          showDownloadsBadge={state.showDownloadsBadge}
          openDownloadsDropdown={openDownloadsDropdown}
          closeDownloadsDropdown={closeDownloadsDropdown}
        />
      )}
    </BasePage>
  );
}
