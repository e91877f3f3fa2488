// Building blocks of the channel table. A channel is its string plus one marker per kind of use;
// the markers carry the argument and result types and are the same empty object at run time.

declare const types: unique symbol;

/** Arguments of a one-way use (send, event, bus, emitter). */
export interface Args<A extends readonly unknown[]> {
  readonly [types]: A;
}

/**
 * A component event whose arguments are main-process types (a component's own records): the table
 * names the event, and the emitting component types its arguments beside itself.
 */
export interface OwnArgs {
  readonly [types]: 'own';
}

/** Arguments and answer of a request and reply. */
export interface Call<A extends readonly unknown[], R> {
  readonly [types]: [A, R];
}

/**
 * The kinds of use of one channel:
 * - send: page to main, one-way;
 * - invoke: page to main, request and reply;
 * - event: main to page;
 * - bus: posted on the main process's own message bus, heard by the channel's one-way handlers;
 * - emitter: an event a component emits on itself.
 */
export interface ChannelKinds {
  readonly send?: Args<readonly unknown[]>;
  readonly invoke?: Call<readonly unknown[], unknown>;
  readonly event?: Args<readonly unknown[]>;
  readonly bus?: Args<readonly unknown[]>;
  readonly emitter?: Args<readonly unknown[]> | OwnArgs;
}

export type ChannelKind = keyof ChannelKinds;

export type Channel<N extends string = string, K extends ChannelKinds = ChannelKinds> = { readonly name: N } & K;

const marker = Object.freeze({});

// The overloads keep a bare `args()` at no arguments: a single generic would take its type from the
// entry's context and read as any argument list.
export function args(): Args<[]>;
export function args<A extends readonly unknown[]>(): Args<A>;
export function args(): Args<readonly unknown[]> {
  return marker as Args<readonly unknown[]>;
}

/** The marker of a component event that its component types (see `OwnArgs`). */
export function ownArgs(): OwnArgs {
  return marker as OwnArgs;
}

export function call<A extends readonly unknown[], R>(): Call<A, R> {
  return marker as Call<A, R>;
}

export function ch<const N extends string, const K extends ChannelKinds>(name: N, kinds: K): Channel<N, K> {
  return Object.freeze({ ...kinds, name });
}

/** The kinds a channel entry declares, read from the entry itself. */
export function kindsOf(channel: Channel): ChannelKind[] {
  return (['send', 'invoke', 'event', 'bus', 'emitter'] as const).filter((kind) => kind in channel);
}

type ArgsOf<M> = M extends Args<infer A> ? A : never;

export type SendArgs<C> = C extends { readonly send: infer M } ? ArgsOf<M> : never;
export type EventArgs<C> = C extends { readonly event: infer M } ? ArgsOf<M> : never;
export type BusArgs<C> = C extends { readonly bus: infer M } ? ArgsOf<M> : never;
export type EmitterArgs<C> = C extends { readonly emitter: infer M } ? ArgsOf<M> : never;
export type InvokeArgs<C> = C extends { readonly invoke: Call<infer A, unknown> } ? A : never;
export type InvokeResult<C> = C extends { readonly invoke: Call<readonly unknown[], infer R> } ? R : never;

/** Channels of a set that declare a given kind. */
export type WithKind<C, K extends ChannelKind> = C extends { readonly [P in K]: unknown } ? C : never;

/**
 * The event map of a component that emits these entries: event name to argument list, as the table
 * gives them. An entry whose component types its arguments (`ownArgs()`) is not taken here: the
 * component adds it to its map itself.
 */
export type ComponentEvents<C extends { readonly name: string; readonly emitter: Args<readonly unknown[]> }> = {
  [E in C as E['name']]: EmitterArgs<E>;
};
