// @vitest-environment happy-dom
import { act, StrictMode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDesktop, type MemberIpc } from '../../bridges/ownPage/buildDesktop';
import { desktopMembers, type OwnPageDesktop } from '../../bridges/ownPage/members';
import {
  GET_APP_INFO,
  GET_CONFIGURATION,
  GET_FULL_SCREEN_STATUS,
  GET_LANGUAGE_INFORMATION,
  LOAD_FAILED,
  LOAD_SUCCESS,
  RELOAD_CONFIGURATION,
  RESET_THEME,
  TOGGLE_LOADING_SCREEN_VISIBILITY,
  UPDATE_POPOUT_TITLE,
} from '../../common/channels';
import { PopoutPage } from '../pages/popout/PopoutPage';
import { onDesktopEvent, useDesktopEvent } from './desktopEvents';
import { type Answer, useAnswer } from './useAnswer';

// React warns about updates made through act unless this flag says the environment supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The event comes first, as on the real channel; the callbacks tested below get only the values
 * after it.
 */
type Listener = (event: unknown, ...values: unknown[]) => void;

/** The real bridge functions over a page end that counts listeners and answers from a table. */
function installBridge(answers: Record<string, unknown> = {}) {
  // A channel keeps its set once it has one, so a count of 0 means a listener was taken and given
  // back, while an absent channel means none was ever taken.
  const listeners = new Map<string, Set<Listener>>();
  const ipc: MemberIpc = {
    send: () => {},
    invoke: async (channel) => {
      // Thrown inside an async function, this reaches the page as a rejected promise. Testing with
      // "in" rather than by value lets false be a proper answer, as for the full-screen status.
      if (!(channel in answers)) throw new Error(`No handler registered for '${channel}'`);
      return answers[channel];
    },
    on: (channel, listener) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
    },
    off: (channel, listener) => {
      listeners.get(channel)?.delete(listener);
    },
  };
  // Listeners are shared per bridge object, so this has to run before anything is joined or
  // mounted in a test; a later call would leave earlier callbacks on the old object.
  window.desktop = buildDesktop(desktopMembers, ipc) as OwnPageDesktop;
  const counts = () => Object.fromEntries([...listeners].map(([channel, set]) => [channel, set.size]));
  // Delivering inside act means that state set by the callbacks is rendered before the test looks
  // at the page.
  const deliver = (channel: string, ...values: unknown[]) =>
    act(() => {
      for (const listener of listeners.get(channel) ?? []) listener({}, ...values);
    });
  return { counts, deliver };
}

let host: HTMLElement;
let root: Root | undefined;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  // Unmounting comes before the host is removed, so effects clean up while their elements are
  // still in the document. Tests that mount nothing have no root here.
  act(() => root?.unmount());
  root = undefined;
  host.remove();
});

async function mount(node: React.ReactNode) {
  root = createRoot(host);
  // The async form of act also lets requests that are answered straight away settle and render
  // before the test goes on.
  await act(async () => root!.render(node));
}

describe('onDesktopEvent', () => {
  it('takes one bridge listener per event and hands each message to every joined callback', () => {
    const { counts, deliver } = installBridge();
    const first = vi.fn();
    const second = vi.fn();
    const leaveFirst = onDesktopEvent('onLoadSuccess', first);
    onDesktopEvent('onLoadSuccess', second);
    // Joining the same function again makes a second entry, so it hears each message twice: two
    // messages give the four calls expected below.
    onDesktopEvent('onLoadSuccess', second);
    expect(counts()).toEqual({ [LOAD_SUCCESS.name]: 1 });

    deliver(LOAD_SUCCESS.name, 'view-1', 'extra');
    leaveFirst();
    // Leaving a second time finds the entry already gone and returns early, so it cannot disturb
    // the callbacks still joined.
    leaveFirst();
    deliver(LOAD_SUCCESS.name, 'view-2');
    expect(first.mock.calls).toEqual([['view-1']]);
    expect(second.mock.calls).toEqual([['view-1'], ['view-1'], ['view-2'], ['view-2']]);
    expect(counts()).toEqual({ [LOAD_SUCCESS.name]: 1 });
  });

  it('lets a callback leave, or another join, while a message is handed out', () => {
    const { deliver } = installBridge();
    const heard: string[] = [];
    const late = vi.fn();
    const leave = onDesktopEvent('onLoadSuccess', (id) => {
      heard.push(`first ${id}`);
      // Messages are handed out over a copy of the entries made beforehand. Leaving here therefore
      // does not make the second callback miss its turn, and the one joined on the next line is
      // not called for this message.
      leave();
      onDesktopEvent('onLoadSuccess', late);
    });
    onDesktopEvent('onLoadSuccess', (id) => heard.push(`second ${id}`));
    deliver(LOAD_SUCCESS.name, 'view-1');
    expect(heard).toEqual(['first view-1', 'second view-1']);
    expect(late).not.toHaveBeenCalled();
  });

  it('gives the bridge listener back when the last callback leaves, where the member answers a remover', async () => {
    const { counts, deliver } = installBridge();
    const reload = vi.fn();
    const leaveReloads = [
      onDesktopEvent('onReloadConfiguration', reload),
      onDesktopEvent('onReloadConfiguration', reload),
    ];
    const leaveTheme = onDesktopEvent('onResetTheme', () => {});
    leaveReloads[0]();
    // One of the two entries is still joined, so the shared listener has to stay.
    expect(counts()).toEqual({ [RELOAD_CONFIGURATION.name]: 1, [RESET_THEME.name]: 1 });
    leaveReloads[1]();
    leaveTheme();
    // The reload member answered a remover, so its count falls to 0. The theme member answered
    // none, so its listener stays with the bridge although nobody is joined.
    expect(counts()).toEqual({ [RELOAD_CONFIGURATION.name]: 0, [RESET_THEME.name]: 1 });

    // Releasing also forgets the shared entry, so this joining takes a new bridge listener. Had
    // the entry been kept, the callback would join a list that no message reaches.
    const leaveAgain = onDesktopEvent('onReloadConfiguration', reload);
    await deliver(RELOAD_CONFIGURATION.name);
    leaveAgain();
    await deliver(RELOAD_CONFIGURATION.name);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reaches the listener members of the nested groups', () => {
    const { counts, deliver } = installBridge();
    const visible = vi.fn();
    // The part before the dot picks the group on the bridge object, the part after it the member
    // inside that group.
    onDesktopEvent('loadingScreen.onToggleLoadingScreenVisibility', visible);
    deliver(TOGGLE_LOADING_SCREEN_VISIBILITY.name, true, 'extra');
    expect(visible.mock.calls).toEqual([[true]]);
    expect(counts()).toEqual({ [TOGGLE_LOADING_SCREEN_VISIBILITY.name]: 1 });
  });
});

describe('a page component that comes and goes', () => {
  // Keyed by channel name; a request for any other channel is rejected by the fake bridge.
  const ANSWERS = {
    [GET_CONFIGURATION.name]: { appName: 'Corvel', useNativeTitleBar: false },
    [GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English', order: 0, url: {} },
    [GET_FULL_SCREEN_STATUS.name]: false,
    [GET_APP_INFO.name]: { name: 'Corvel', version: '5.0.1' },
  };

  it('mounted and unmounted 100 times leaves the bridge one listener per event', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { counts, deliver } = installBridge(ANSWERS);
    // Every round ends unmounted, so listeners that can be given back are released and taken
    // again, while the others must be reused. Adding one per mount would push a count to 101 by
    // the end.
    for (let i = 0; i < 100; i++) {
      await mount(<PopoutPage />);
      act(() => root!.unmount());
    }
    await mount(<PopoutPage />);
    expect(host.querySelector('.topBar')).not.toBeNull();

    const taken = counts();
    // The check on the next line would also pass for an empty list, so this makes sure that the
    // page really took listeners.
    expect(Object.keys(taken).length).toBeGreaterThanOrEqual(8);
    expect(Object.values(taken).every((count) => count === 1)).toBe(true);
    expect(taken[RELOAD_CONFIGURATION.name]).toBe(1);

    // The one page left still hears its events.
    await deliver(UPDATE_POPOUT_TITLE.name, 'view-1', 'Town Square');
    await deliver(LOAD_FAILED.name, 'view-1', 'net::ERR_FAILED', 'https://chat.example.com');
    expect(host.querySelector('.app-title')?.textContent).toBe('Town Square');
    expect(host.querySelector('.ErrorView')).not.toBeNull();
  });
});

/**
 * Carries values between the component below and the test: what its callback heard, and the setter
 * that makes it render with another prefix.
 */
const listened = { seen: [] as string[], setPrefix: (_prefix: string) => {} };

function Listening({ active }: { active: boolean }) {
  const [prefix, setPrefix] = useState('a');
  listened.setPrefix = setPrefix;
  // The callback closes over the prefix of its render, so a stale one would show up as "a:v2"
  // instead of "b:v2".
  useDesktopEvent('onLoadSuccess', (id) => listened.seen.push(`${prefix}:${id}`), active);
  return null;
}

describe('useDesktopEvent', () => {
  it('calls the latest callback of the render, and takes nothing while inactive', async () => {
    const { counts, deliver } = installBridge();
    listened.seen = [];
    await mount(<Listening active={false} />);
    // Empty rather than a count of 0: an inactive hook does not even take the bridge listener.
    expect(counts()).toEqual({});
    await act(async () => root!.render(<Listening active />));
    await deliver(LOAD_SUCCESS.name, 'v1');
    act(() => listened.setPrefix('b'));
    await deliver(LOAD_SUCCESS.name, 'v2');
    await act(async () => root!.render(<Listening active={false} />));
    await deliver(LOAD_SUCCESS.name, 'v3');
    expect(listened.seen).toEqual(['a:v1', 'b:v2']);
  });
});

/**
 * A promise that the test settles by hand, which lets it choose when and in what order answers
 * arrive. The executor runs at once, so both functions are set before the return.
 */
function held<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/** What the asking component below asks with, sees and exposes. */
const asking = {
  // Each test puts its own function here before mounting.
  ask: (_round: number) => Promise.resolve('') as Promise<string>,
  taken: [] as Array<Answer<string>>,
  askAgain: () => Promise.resolve(),
};

function Asking() {
  const { value, askAgain } = useAnswer(asking.ask, (answer) => asking.taken.push(answer));
  asking.askAgain = askAgain;
  // "waiting" shows both before the first answer and after a failed one, since the value is absent
  // in either case.
  return <p>{value ?? 'waiting'}</p>;
}

describe('useAnswer', () => {
  beforeEach(() => {
    installBridge();
    asking.taken = [];
  });

  it('drops an answer that arrives after the component unmounted', async () => {
    const answer = held<string>();
    asking.ask = () => answer.promise;
    const errors = vi.spyOn(console, 'error');
    await mount(<Asking />);
    act(() => root!.unmount());
    // The root is already unmounted, so the clean-up after the test is left nothing to do.
    root = undefined;
    await act(async () => answer.resolve('late'));
    // The unmount turned off the flag of that mount, so the answer reaches neither the callback
    // nor the state.
    expect(asking.taken).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('asks once per mount (twice under strict mode, taking only the live one), and again on askAgain', async () => {
    const asks: Array<ReturnType<typeof held<string>>> = [];
    const rounds: number[] = [];
    asking.ask = (round) => {
      rounds.push(round);
      const next = held<string>();
      asks.push(next);
      return next.promise;
    };
    await mount(
      <StrictMode>
        <Asking />
      </StrictMode>,
    );
    // Strict mode runs the mount effect, cleans it up and runs it again; both runs ask as round 0,
    // as only askAgain raises the number.
    expect(rounds).toEqual([0, 0]);
    // This request belongs to the mount that was cleaned up, so its answer must not appear in the
    // list checked at the end.
    await act(async () => asks[0].resolve('from the unmounted one'));
    await act(async () => asks[1].resolve('first'));
    expect(host.textContent).toBe('first');

    let reloaded = false;
    // The promise is not returned to act, because it stays pending until the test settles the
    // third request.
    act(() => {
      asking.askAgain().then(() => {
        reloaded = true;
      });
    });
    expect(rounds).toEqual([0, 0, 1]);
    await act(async () => asks[2].reject(new Error('gone')));
    // A failed request is turned into an answer rather than rethrown, so askAgain resolves even
    // here.
    expect(reloaded).toBe(true);
    // The failure replaces the earlier answer, so "first" is not kept on show.
    expect(host.textContent).toBe('waiting');
    expect(asking.taken).toEqual([
      { ok: true, value: 'first' },
      { ok: false, error: new Error('gone') },
    ]);
  });
});
