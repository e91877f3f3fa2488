// The three kinds of member of the own pages' `desktop` object and the builders of each. A
// member names its channel through the channel table, so its argument and answer types come
// from there.
import type { EventArgs, InvokeArgs, InvokeResult, SendArgs } from '../../common/channels';

declare const signature: unique symbol;

export interface SendMember<A extends readonly unknown[] = readonly unknown[]> {
  readonly kind: 'send';
  readonly channel: string;
  /** Values sent in place of the page's arguments. */
  readonly fixed?: readonly unknown[];
  readonly [signature]?: A;
}

export interface InvokeMember<A extends readonly unknown[] = readonly unknown[], R = unknown> {
  readonly kind: 'invoke';
  readonly channel: string;
  readonly [signature]?: [A, R];
}

export interface ListenerMember<A extends readonly unknown[] = readonly unknown[], Remover extends boolean = boolean> {
  readonly kind: 'listener';
  readonly channel: string;
  /** How many of the message's values the page's callback receives. */
  readonly passes: number;
  /** Whether registering returns a function that removes this registration. */
  readonly remover: Remover;
  readonly [signature]?: A;
}

export type Member = SendMember | InvokeMember | ListenerMember;
export type MemberGroup = { readonly [name: string]: Member };
export type MemberTable = { readonly [name: string]: Member | MemberGroup };

/** The first N values of a message, missing ones being absent. */
type Take<T extends readonly unknown[], N extends number, Acc extends unknown[] = []> = Acc['length'] extends N
  ? Acc
  : T extends readonly [infer Head, ...infer Rest]
    ? Take<Rest, N, [...Acc, Head]>
    : Take<[], N, [...Acc, undefined]>;

export function send<Ch extends { readonly name: string; readonly send: unknown }>(
  channel: Ch,
): SendMember<SendArgs<Ch>> {
  return { kind: 'send', channel: channel.name };
}

export function sendFixed<Ch extends { readonly name: string; readonly send: unknown }>(
  channel: Ch,
  ...fixed: SendArgs<Ch>
): SendMember<[]> {
  return { kind: 'send', channel: channel.name, fixed };
}

export function invoke<Ch extends { readonly name: string; readonly invoke: unknown }>(
  channel: Ch,
): InvokeMember<InvokeArgs<Ch>, InvokeResult<Ch>> {
  return { kind: 'invoke', channel: channel.name };
}

function listener<Remover extends boolean>(remover: Remover) {
  return <Ch extends { readonly name: string; readonly event: unknown }, const N extends number>(
    channel: Ch,
    passes: N,
  ) =>
    ({ kind: 'listener', channel: channel.name, passes, remover }) as ListenerMember<Take<EventArgs<Ch>, N>, Remover>;
}

/** A listener that lasts as long as the page. */
export const listen = listener(false);
/** A listener whose registration answers its remover. */
export const listenRemovable = listener(true);
