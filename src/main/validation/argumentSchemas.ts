// The pieces every area's schema list is built from: the common argument schemas, the marker of the
// server-content kind, and the typing that ties each list to the argument types the channel table gives.
import { z } from 'zod';
import type { InvokeArgs, SendArgs, WithKind } from '../../common/channels';

export const text = z.string();
export const flag = z.boolean();
export const count = z.int().min(0);
/** Sizes the pages measure in pixels; fractions are allowed, as the layout reports them. */
export const pixels = z.number().min(0);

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

/** The schemas of a server-content message: its leading arguments only. */
export interface ServerContentSchemas<S extends readonly z.ZodType[] = readonly z.ZodType[]> {
  readonly serverContent: S;
}

/**
 * Marks a message that server content sends: the listed leading arguments are checked, and whatever
 * the web application sends behind them passes unchecked. Every other message is checked whole.
 */
export function serverContent<const S extends readonly z.ZodType[]>(...schemas: S): ServerContentSchemas<S> {
  return { serverContent: schemas };
}

/**
 * The check of one channel: a schema per argument, arguments behind them refused (so an open-ended
 * argument list fails to compile here), or the server-content kind.
 */
export type ChannelSchemas<C> =
  | (number extends MessageArgs<C>['length'] ? never : ArgumentSchemas<MessageArgs<C>>)
  | ServerContentSchemas<ArgumentSchemas<MessageArgs<C>>>;

type PageChannelsOf<Area> = WithKind<Area[keyof Area], 'send'> | WithKind<Area[keyof Area], 'invoke'>;

/**
 * The schemas of one area of the channel table (the module's entries): every channel a page sends or
 * asks, each with its check. A channel left out, or a schema that does not fit, fails to compile.
 */
export type AreaSchemas<Area> = {
  readonly [C in PageChannelsOf<Area> as C extends { readonly name: infer N extends string }
    ? N
    : never]: ChannelSchemas<C>;
};
