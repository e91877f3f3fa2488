// A page takes each bridge listener once and shares it: the bridge keeps a listener for the
// page's whole life, so components that come and go join and leave a list here instead of
// adding a listener of their own each time they mount.
import { useEffect, useRef } from 'react';
import type { OwnPageDesktop } from '../../bridges/ownPage/members';

type Desktop = OwnPageDesktop;
type AnyFunction = (...args: never[]) => unknown;

type Groups = { [G in keyof Desktop]: Desktop[G] extends AnyFunction ? never : G }[keyof Desktop];
type TopNames = Extract<keyof Desktop, `on${string}`>;
type GroupNames = {
  [G in Groups]: `${G}.${Extract<keyof Desktop[G], `on${string}`>}`;
}[Groups];

/** A listener member of `desktop`, named as on the object: "onLoadFailed", "loadingScreen.onToggle…". */
export type DesktopEventName = TopNames | GroupNames;

type MemberAt<N extends string> = N extends `${infer G}.${infer K}`
  ? G extends Groups
    ? K extends keyof Desktop[G]
      ? Desktop[G][K]
      : never
    : never
  : N extends keyof Desktop
    ? Desktop[N]
    : never;

/** The callback that the listener member `N` hands the message's values to. */
export type DesktopEventCallback<N extends DesktopEventName> =
  MemberAt<N> extends (callback: infer C) => unknown ? C : never;

type Callback = (...values: unknown[]) => void;

type Joined = Set<{ callback: Callback }> & { release?: () => void };

// Per bridge object, so a test that installs a fresh fake bridge starts with no shared listeners.
const sharedByDesktop = new WeakMap<object, Map<string, Joined>>();

function memberOf(desktop: Desktop, name: string): (callback: Callback) => unknown {
  const [group, member] = name.includes('.') ? name.split('.') : [undefined, name];
  const owner = (group ? (desktop as unknown as Record<string, unknown>)[group] : desktop) as Record<string, unknown>;
  return owner[member] as (callback: Callback) => unknown;
}

/**
 * Adds `callback` to the page's one listener of `name`, taking that listener from the bridge on
 * first use; answers the function that takes the callback off again.
 */
export function onDesktopEvent<N extends DesktopEventName>(name: N, callback: DesktopEventCallback<N>): () => void {
  const { desktop } = window;
  let shared = sharedByDesktop.get(desktop);
  if (!shared) {
    shared = new Map();
    sharedByDesktop.set(desktop, shared);
  }
  let joined = shared.get(name);
  if (!joined) {
    const members: Joined = new Set();
    joined = members;
    shared.set(name, members);
    const remover = memberOf(
      desktop,
      name,
    )((...values) => {
      // A callback that leaves while the message is handed out still hears this one.
      for (const entry of [...members]) {
        entry.callback(...values);
      }
    });
    // Where the bridge can take its listener back, the last callback to leave lets it go.
    members.release = typeof remover === 'function' ? (remover as () => void) : undefined;
  }
  // Each joining gets its own entry, so the same function joined twice leaves twice.
  const entry = { callback: callback as Callback };
  const members = joined;
  const byName = shared;
  members.add(entry);
  return () => {
    if (!members.delete(entry) || members.size > 0 || !members.release) {
      return;
    }
    members.release();
    byName.delete(name);
  };
}

/**
 * Hears the bridge event `name` while the component is mounted (and `active`). The latest
 * `callback` of each render is the one called, so it may close over the render's values.
 */
export function useDesktopEvent<N extends DesktopEventName>(
  name: N,
  callback: DesktopEventCallback<N>,
  active = true,
): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (!active) {
      return undefined;
    }
    const forward = ((...values: unknown[]) => (latest.current as Callback)(...values)) as DesktopEventCallback<N>;
    return onDesktopEvent(name, forward);
  }, [name, active]);
}
