/** Numeric ids per kind, from 1, never reused in a run; `fromId` forgets destroyed objects. */
export class IdRegistry<T extends { isDestroyed(): boolean }> {
  #next = 1;
  #live = new Map<number, T>();

  take(): number {
    return this.#next++;
  }

  #last: T | undefined;

  add(id: number, value: T): void {
    this.#live.set(id, value);
    this.#last = value;
  }

  /** The most recently added object, even when destroyed since. */
  lastEver(): T | undefined {
    return this.#last;
  }

  delete(id: number): void {
    this.#live.delete(id);
  }

  fromId(id: number): T | undefined {
    const value = this.#live.get(id);
    return value && !value.isDestroyed() ? value : undefined;
  }

  /** Live objects in creation order. */
  all(): T[] {
    return [...this.#live.values()].filter((value) => !value.isDestroyed());
  }
}
