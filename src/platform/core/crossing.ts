// Captured at load so `settle()` keeps working while a test fakes the timers.
const realSetImmediate = globalThis.setImmediate;

/**
 * FIFO delivery of page crossings and layer tasks as microtasks, with a count of what is still in
 * flight so `settle()` can wait for the queues to drain.
 */
export class Crossings {
  #pending = 0;

  /** Runs `task` on a microtask; a returned promise keeps the crossing open until it settles. */
  post(task: () => unknown): void {
    this.#pending++;
    queueMicrotask(() => {
      let result: unknown;
      try {
        result = task();
      } catch (error) {
        this.#pending--;
        throw error;
      }
      if (result instanceof Promise) {
        result.then(
          () => this.#pending--,
          () => this.#pending--,
        );
      } else {
        this.#pending--;
      }
    });
  }

  /** Counts an outside promise (a handler's work) as in flight until it settles. */
  track<T>(promise: Promise<T>): Promise<T> {
    this.#pending++;
    const done = () => {
      this.#pending--;
    };
    promise.then(done, done);
    return promise;
  }

  get pending(): number {
    return this.#pending;
  }

  /** Waits until nothing is in flight (or a bounded number of turns passed: something waits on a script). */
  async settle(maxTurns = 200): Promise<void> {
    for (let turn = 0; turn < maxTurns; turn++) {
      for (let i = 0; i < 10; i++) await Promise.resolve();
      if (this.#pending === 0) return;
      await new Promise<void>((resolve) => realSetImmediate(resolve));
    }
  }
}
