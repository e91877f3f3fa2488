/*
 * Checks the functions that compute the top bar's state and shown values, without rendering the
 * page. Most cases start from `world`, a loaded state that is itself built with `refreshed`, and
 * change only the fields they are about. The functions return the next state, so steps can be
 * chained by passing one result into the next call. The sound throttle runs on a simulated clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UniqueServer, UniqueView } from '../../../common/channels';
import { ErrorState } from '../../components/ErrorView/ErrorState';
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
} from './mainPageState';

/**
 * Both servers are logged in, so a case that wants the tabs disabled has to bring its own reason.
 */
const S: UniqueServer = { id: 's', name: 'S', url: 'https://s.example.com', isLoggedIn: true };
const T: UniqueServer = { id: 't', name: 'T', url: 'https://t.example.com', isLoggedIn: true };
const tab = (id: string, serverId = 's'): UniqueView => ({ id, serverId, channelName: id });

/** Servers S and T; S's tabs a, b, c active on a. */
function world(change: Partial<MainPageState> = {}): MainPageState {
  // Tab lists are matched to servers by place: the first belongs to S, the second to T.
  const loaded = refreshed(initialMainPageState, [S, T], [[tab('a'), tab('b'), tab('c')], [tab('t1', 't')]]);
  // `change` is spread last, so even an explicit undefined replaces a default; cases without an
  // active or current server rely on that.
  return { ...loaded, activeServerId: 's', activeTabId: 'a', currentServer: S, ...change };
}

describe('refresh', () => {
  it('marks new tabs loading and keeps the status of known ones', () => {
    // Only tab a has a status beforehand. It keeps DONE, the new tab d starts as LOADING, and b
    // and c are gone because the fresh list lacks them.
    const before = { ...world(), tabViewStatus: { a: { status: TabStatus.DONE } } };
    const after = refreshed(before, [S], [[tab('a'), tab('d')]]);
    expect(after.tabViewStatus).toEqual({ a: { status: TabStatus.DONE }, d: { status: TabStatus.LOADING } });
    // T is missing from the fresh servers, so its tab list goes as well.
    expect(after.tabs).toEqual({ s: [tab('a'), tab('d')] });
    expect(after.currentServer).toBe(S);
    // A current server that is no longer in the list is cleared.
    expect(refreshed(before, [T], [[]]).currentServer).toBeUndefined();
  });

  it('stores answers in the order their refreshes started, whatever order they arrive in', () => {
    const order = new RefreshOrder();
    const [first, second, third] = [order.start(), order.start(), order.start()];
    // Accepting the second ticket makes the first one too old for good. The third is newer and
    // still passes, after which the second is refused.
    expect(order.accept(second)).toBe(true);
    expect(order.accept(first)).toBe(false);
    expect(order.accept(third)).toBe(true);
    expect(order.accept(second)).toBe(false);
  });
});

describe('active view', () => {
  // The last row names a tab that exists, but under T; asked for under S, it leaves tab a active.
  it.each([
    ['a tab of its server', 's', 'b', 'b'],
    ['an unknown server', 'x', 'b', 'a'],
    ['a view of another server', 's', 't1', 'a'],
  ])('"set-active-view" with %s', (_case, serverId, viewId, active) => {
    expect(withActiveView(world(), serverId, viewId).activeTabId).toBe(active);
  });
});

describe('dropping a dragged tab', () => {
  // The destination is the place after the tab has been taken out. Moving a from 0 to 1 leaves b,
  // c and puts a between them; destination 5 lies past the end and appends it.
  it.each<[string, number, number | undefined, string[] | undefined]>([
    ['the first past the end', 0, 5, ['b', 'c', 'a']],
    ['the first one place on', 0, 1, ['b', 'a', 'c']],
    ['the last to the front', 2, 0, ['c', 'a', 'b']],
    ['back to its place', 1, 1, undefined],
    ['outside the bar', 1, undefined, undefined],
  ])('%s', (_case, source, destination, order) => {
    const dropped = droppedTabOrder(world(), source, destination);
    expect(dropped?.tabs.map((t) => t.id)).toEqual(order);
    if (dropped) {
      expect(dropped.serverId).toBe('s');
      // `moved` is the tab that stood at the source before the move.
      expect(dropped.moved.id).toBe(world().tabs.s[source].id);
    }
  });

  it('does nothing without an active server or its list', () => {
    // The second server id is set but has no tab list, which counts the same as having no active
    // server.
    expect(droppedTabOrder(world({ activeServerId: undefined }), 0, 2)).toBeUndefined();
    expect(droppedTabOrder(world({ activeServerId: 'gone' }), 0, 2)).toBeUndefined();
  });
});

describe('top bar values', () => {
  it('totals the other servers, keeping a server only while its values are truthy', () => {
    // S is the active server, so its 7 mentions and its pending modal count as its own and stay
    // out of the totals. The others add up to 2 + 3 = 5.
    let state = withServerMentions(world(), 's', 7, true, true);
    state = withServerMentions(state, 't', 2, true, false);
    state = withServerMentions(state, 'u', 3, false, false);
    expect(topBarValues(state, 'linux', 'Corvel')).toMatchObject({
      otherMentions: 5,
      otherUnreads: true,
      otherPendingModals: false,
      currentMentions: 7,
      currentUnread: true,
    });
    // Zero and false remove T's entries instead of storing them. The server u had mentions but no
    // unreads, so 3 mentions remain and no other server is unread.
    state = withServerMentions(state, 't', 0, false, false);
    expect(state.mentionsPerServer).toEqual({ s: 7, u: 3 });
    expect(state.unreadsPerServer).toEqual({ s: true });
    expect(topBarValues(state, 'linux', 'Corvel')).toMatchObject({ otherMentions: 3, otherUnreads: false });
  });

  // An open modal or a logged-out server disables the tabs. The server button is disabled only by
  // a modal that is not a server's, as the second and third rows show.
  it.each([
    // modal open, a server's modal, current server logged in -> tabs disabled, server button disabled
    [false, false, true, false, false],
    [true, true, true, true, false],
    [true, false, true, true, true],
    [false, false, false, true, false],
  ])('modal %s of a server %s, logged in %s', (modalOpen, isServerModalOpen, isLoggedIn, tabs, button) => {
    const values = topBarValues(
      world({ modalOpen, isServerModalOpen, currentServer: { ...S, isLoggedIn } }),
      'win32',
      'Corvel',
    );
    expect([values.tabsDisabled, values.serverButtonDisabled]).toEqual([tabs, button]);
  });

  it('disables the tabs while there is no current server', () => {
    expect(topBarValues(world({ currentServer: undefined }), 'linux', 'Corvel').tabsDisabled).toBe(true);
  });

  // A retrying tab has a message but no error state; an incompatible one has the state but no
  // message.
  it.each<[string, MainPageState['tabViewStatus'][string] | undefined, ErrorState | undefined, string | undefined]>([
    [
      'failed',
      { status: TabStatus.FAILED, extra: { error: 'refused', url: 'https://s' } },
      ErrorState.FAILED,
      'refused',
    ],
    [
      'incompatible',
      { status: TabStatus.INCOMPATIBLE, extra: { url: 'https://s' } },
      ErrorState.INCOMPATIBLE,
      undefined,
    ],
    ['retrying', { status: TabStatus.RETRY, extra: { retry: 1, error: 'x', url: 'https://s' } }, undefined, 'x'],
    ['loaded', { status: TabStatus.DONE }, undefined, undefined],
  ])('the active tab %s', (_case, entry, errorState, errorMessage) => {
    const values = topBarValues(world({ tabViewStatus: entry ? { a: entry } : {} }), 'linux', 'Corvel');
    expect(values.errorState).toBe(errorState);
    expect(values.errorMessage).toBe(errorMessage);
  });

  it('an active tab without an entry counts as no servers; one of an unknown server has no status', () => {
    // The server is known here and only the tab's entry is missing, which gives a status of its
    // own instead of undefined.
    expect(topBarValues(world({ tabViewStatus: {} }), 'linux', 'Corvel').activeStatus).toEqual({
      status: TabStatus.NOSERVERS,
    });
    expect(topBarValues(world({ activeServerId: 'gone' }), 'linux', 'Corvel').activeStatus).toBeUndefined();
  });

  // The title appears only while there are no servers, and not on Linux.
  it.each([
    ['win32', 'Corvel'],
    ['darwin', 'Corvel'],
    ['linux', undefined],
  ] as const)('without servers on %s the title is %s', (platform, title) => {
    expect(topBarValues(initialMainPageState, platform, 'Corvel').title).toBe(title);
    expect(topBarValues(world(), platform, 'Corvel').title).toBeUndefined();
  });
});

describe('sound throttle', () => {
  // Runs after a failed case too, so the simulated clock cannot leak into other tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('plays one sound per 3000 ms; an empty name opens no window, an unknown one does', () => {
    vi.useFakeTimers();
    const played: Array<[string, number]> = [];
    // The fake timers also hold `Date.now`, so the recorded offsets are exact.
    const start = Date.now();
    const request = soundThrottle((name) => played.push([name, Date.now() - start]), setTimeout);
    // The empty name plays nothing and does not block the sound requested right after it.
    request('');
    request('Bing');
    // Bing at 0 blocks until 3000, so Ding at 1000 is dropped, not queued. Ding at 3500 plays and
    // blocks until 6500, where the unknown name is passed on and blocks until 9500.
    vi.advanceTimersByTime(1000);
    request('Ding');
    vi.advanceTimersByTime(2500);
    request('Ding');
    vi.advanceTimersByTime(3000);
    request('Nope');
    // One millisecond before the window ends, at 9499, a request is still dropped; at 9500 it
    // plays.
    vi.advanceTimersByTime(2999);
    request('Ding');
    vi.advanceTimersByTime(1);
    request('Ding');
    expect(played).toEqual([
      ['Bing', 0],
      ['Ding', 3500],
      ['Nope', 6500],
      ['Ding', 9500],
    ]);
  });
});
