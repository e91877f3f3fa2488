/**
 * Undoing registrations. Every subscription and handler an object takes hands back a disposer; an
 * object that ends keeps them in its `Lifetime` and ends that, so nothing it registered outlives it.
 */
import type { EventMap, Listener, Subscribable } from '../types/events';

/** Undoes one registration. Calling it again does nothing. */
export type Disposer = () => void;

/** Subscribes `fn` to `name` on `source`; the answer unsubscribes exactly this registration, once. */
export function listen<E extends EventMap<E>, K extends keyof E>(
  source: Subscribable<E>,
  name: K,
  fn: NoInfer<Listener<E[K]>>,
): Disposer {
  // A wrapper of our own, so that undoing never takes away another registration of the same function.
  const registered: Listener<E[K]> = (...args) => fn(...args);
  source.on(name, registered);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    source.off(name, registered);
  };
}

/**
 * The registrations of one object's life. `end()` undoes them all, the latest first, and only once;
 * one that throws does not stop the others, and the first error is thrown when all have run.
 * A disposer added after the end runs at once, so a registration made late cannot leak.
 */
export class Lifetime {
  #disposers: (() => unknown)[] = [];
  #ended = false;

  get ended(): boolean {
    return this.#ended;
  }

  /** Keeps a disposer (a registration's remover) until the end; answers a disposer that runs it early. */
  add(disposer: () => unknown): Disposer {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.#disposers = this.#disposers.filter((kept) => kept !== once);
      disposer();
    };
    if (this.#ended) {
      once();
    } else {
      this.#disposers.push(once);
    }
    return once;
  }

  /** `listen`, kept until the end. */
  listen<E extends EventMap<E>, K extends keyof E>(
    source: Subscribable<E>,
    name: K,
    fn: NoInfer<Listener<E[K]>>,
  ): Disposer {
    return this.add(listen(source, name, fn));
  }

  end(): void {
    if (this.#ended) return;
    this.#ended = true;
    const disposers = this.#disposers.reverse();
    this.#disposers = [];
    let failure: { error: unknown } | undefined;
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
