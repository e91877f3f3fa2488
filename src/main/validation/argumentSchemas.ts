// The pieces every message schema list is built from: the common argument schemas, and the typing that
// ties each list to the argument types the channel table gives.
import { z } from 'zod';
import type { InvokeArgs, SendArgs } from '../../common/channels';

export const text = z.string();
export const flag = z.boolean();
export const count = z.int().min(0);

/** The arguments a page sends with a channel, or asks it with. */
export type MessageArgs<C> = C extends { readonly invoke: unknown } ? InvokeArgs<C> : SendArgs<C>;

type AsDeclared<A extends readonly unknown[]> = { [I in keyof A]: A[I] };

/**
 * One schema per argument, each checked against the argument type the channel table gives. An optional
 * argument needs its schema too, one that lets the argument be absent.
 */
export type ArgumentSchemas<A extends readonly unknown[]> = {
  readonly [I in keyof A]-?: z.ZodType<AsDeclared<A>[I]>;
};
