/**
 * Typed synchronous emitter shared by every platform object and by the components above the layer.
 *
 * `Events` maps an event name to the tuple of values its listeners receive. Delivery happens inside
 * `emit`, in subscription order. The listener list is copied when an emit starts, so a listener added
 * during an emit waits for the next one and a listener removed during an emit still runs this time.
 * A throwing listener does not stop the others; its error is rethrown on a microtask so it reaches the
 * process's uncaught-exception path instead of the code that emitted.
 */
import type { EventMap, Listener, Subscribable } from '../types/events';

export type { EventMap, Listener, Subscribable };

interface Entry {
  fn: (...args: unknown[]) => void;
  once: boolean;
}

export class Emitter<Events extends EventMap<Events>> implements Subscribable<Events> {
  declare readonly '~events'?: Events;
  #listeners = new Map<keyof Events, Entry[]>();

  on<K extends keyof Events>(name: K, fn: Listener<Events[K]>): this {
    return this.#add(name, fn as Entry['fn'], false);
  }

  once<K extends keyof Events>(name: K, fn: Listener<Events[K]>): this {
    return this.#add(name, fn as Entry['fn'], true);
  }

  /** Removes the earliest registration of `fn` for `name`; unknown listeners are ignored. */
  off<K extends keyof Events>(name: K, fn: Listener<Events[K]>): this {
    const list = this.#listeners.get(name);
    if (!list) return this;
    const at = list.findIndex((entry) => entry.fn === fn);
    if (at >= 0) {
      const next = list.slice();
      next.splice(at, 1);
      if (next.length) this.#listeners.set(name, next);
      else this.#listeners.delete(name);
    }
    return this;
  }

  removeListener<K extends keyof Events>(name: K, fn: Listener<Events[K]>): this {
    return this.off(name, fn);
  }

  removeAllListeners(name?: keyof Events): this {
    if (name === undefined) this.#listeners.clear();
    else this.#listeners.delete(name);
    return this;
  }

  listenerCount(name: keyof Events): number {
    return this.#listeners.get(name)?.length ?? 0;
  }

  /** Calls every listener of `name` now; answers whether there was any. */
  emit<K extends keyof Events>(name: K, ...args: Events[K]): boolean {
    const list = this.#listeners.get(name);
    if (!list?.length) return false;
    for (const entry of list) {
      if (entry.once) this.#drop(name, entry);
      try {
        entry.fn(...args);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    return true;
  }

  #add(name: keyof Events, fn: Entry['fn'], once: boolean): this {
    // Copy on write: an emit in progress keeps iterating the list it started with.
    this.#listeners.set(name, [...(this.#listeners.get(name) ?? []), { fn, once }]);
    return this;
  }

  #drop(name: keyof Events, entry: Entry): void {
    const list = this.#listeners.get(name);
    if (!list) return;
    const next = list.filter((e) => e !== entry);
    if (next.length) this.#listeners.set(name, next);
    else this.#listeners.delete(name);
  }
}
