/** The first argument of every platform event listener. */
export interface PlatformEvent<S = unknown> {
  readonly sender: S;
  /** Only matters on events documented as cancellable. */
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** An event map: event name to the tuple of values its listeners receive. */
export type EventMap<E> = { [K in keyof E]: unknown[] };

export type Listener<Args extends unknown[]> = (...args: Args) => void;

/** The listening half of an emitter: what code outside an object may do with its events. */
export interface Subscribable<Events extends EventMap<Events>> {
  /** Names the event map for the type checker, so `listen` can read it off any source; never set. */
  readonly '~events'?: Events;
  on<K extends keyof Events>(name: K, fn: Listener<Events[K]>): this;
  once<K extends keyof Events>(name: K, fn: Listener<Events[K]>): this;
  off<K extends keyof Events>(name: K, fn: Listener<Events[K]>): this;
  removeListener<K extends keyof Events>(name: K, fn: Listener<Events[K]>): this;
  listenerCount(name: keyof Events): number;
}
