// The main side of the channel table: handlers are registered here, typed by their table entry, with
// the senders they serve. A message from any other sender is dropped with one log line (a request from
// it answers nothing); a served sender's message has its arguments checked before the handler runs.
import type {
  BusArgs,
  EventArgs,
  InvokeArgs,
  InvokeResult,
  SendArgs,
  TableChannel,
  TableChannelOf,
} from '../../common/channels';
import { platform } from '../../platform';
import type { Bus, BusPlaceholder, IpcEvent, IpcListener, IpcMain } from '../../platform/types/ipc';
import { Logger } from '../logger';
import { argumentCheckOf, withValidatedIPCArgs } from '../validation/Validator';
import { type SenderClass, type SenderClassifier, senderClassifier } from './senders';

/** What a one-way handler of a channel receives: a page's message, a bus post, or either. */
export type OneWayParams<C> =
  | (C extends { readonly send: unknown } ? [event: IpcEvent, ...args: SendArgs<C>] : never)
  | (C extends { readonly bus: unknown } ? [placeholder: BusPlaceholder, ...args: BusArgs<C>] : never);

export type OneWayHandler<C> = (...params: OneWayParams<C>) => void;

export type RequestHandler<C> = (event: IpcEvent, ...args: InvokeArgs<C>) => InvokeResult<C> | Promise<InvokeResult<C>>;

/** Anything that delivers main-to-page events: web contents, or a window's send-with-retry. */
export interface EventTarget {
  send(channel: string, ...args: unknown[]): void;
}

type OneWayChannel = TableChannelOf<'send'> | TableChannelOf<'bus'>;

const isBusPost = (first: unknown): first is BusPlaceholder => first === undefined || first === true || first === null;

function originOf(url: string): string {
  return URL.canParse(url) ? new URL(url).origin : 'unknown';
}

export interface MainIpcDependencies {
  ipc: IpcMain;
  bus: Bus;
  classifier?: SenderClassifier;
}

export class MainIpc {
  private readonly ipc: IpcMain;
  private readonly bus: Bus;
  private readonly classifier: SenderClassifier;
  private readonly log = new Logger('MainIpc');
  /** The answering function this registrar last put on each request channel. */
  private readonly answers = new Map<string, unknown>();

  constructor({ ipc, bus, classifier = senderClassifier }: MainIpcDependencies) {
    this.ipc = ipc;
    this.bus = bus;
    this.classifier = classifier;
  }

  /**
   * Hears page messages from `senders` and every bus post of the channel. Several handlers of a channel
   * run in registration order. The returned function removes this handler.
   */
  on<C extends OneWayChannel>(channel: C, senders: readonly SenderClass[], handler: OneWayHandler<C>): () => void {
    const guarded = this.guard(channel, senders, handler as (first: unknown, ...args: unknown[]) => unknown);
    return this.listen(channel, (first, ...args) => {
      guarded(first, ...args);
    });
  }

  /**
   * Hears only the bus posts of a channel. Pages that send the channel too are simply not heard here;
   * a page sending a channel only the bus carries is dropped.
   */
  onBus<C extends TableChannelOf<'bus'>>(channel: C, handler: (...args: BusArgs<C>) => void): () => void {
    const pagesSend = 'send' in channel;
    return this.listen(channel, (first, ...args) => {
      if (isBusPost(first)) handler(...(args as BusArgs<C>));
      else if (!pagesSend) this.drop(channel, first);
    });
  }

  /** Answers requests from `senders`; registering a channel again replaces its handler. */
  handle<C extends TableChannelOf<'invoke'>>(
    channel: C,
    senders: readonly SenderClass[],
    handler: RequestHandler<C>,
  ): () => void {
    const guarded = this.guard(channel, senders, handler as (first: unknown, ...args: unknown[]) => unknown);
    const answer = (event: IpcEvent, ...args: unknown[]) => guarded(event, ...args);
    this.ipc.handle(channel.name, answer);
    this.answers.set(channel.name, answer);
    return () => {
      // A remover kept from before a re-registration must not take away the handler that replaced it.
      if (this.answers.get(channel.name) !== answer) return;
      this.answers.delete(channel.name);
      this.ipc.removeHandler(channel.name);
    };
  }

  /** Posts on the main process's own bus: every one-way handler of the channel runs at once. */
  post<C extends TableChannelOf<'bus'>>(channel: C, ...args: BusArgs<C>): void {
    this.bus.post(channel.name, null, ...args);
  }

  private listen(channel: TableChannel, listener: IpcListener): () => void {
    this.ipc.on(channel.name, listener);
    return () => {
      this.ipc.off(channel.name, listener);
    };
  }

  private drop(channel: TableChannel, event: IpcEvent): undefined {
    this.log.warn('Dropped a message from a sender this handler does not serve', {
      channel: channel.name,
      senderId: event.senderId,
      senderOrigin: originOf(event.senderUrl),
    });
    return undefined;
  }

  private guard(
    channel: TableChannel,
    senders: readonly SenderClass[],
    handler: (first: unknown, ...args: unknown[]) => unknown,
  ): (first: unknown, ...args: unknown[]) => unknown {
    const check = argumentCheckOf(channel.name);
    // A channel without an argument check is one pages never use: no page message of it is served.
    const checked = check && withValidatedIPCArgs(handler, check.schemas, check.further);
    return (first, ...args) => {
      // The bus is the main process talking to itself; only pages are checked.
      if (isBusPost(first)) return handler(first, ...args);
      const event = first as IpcEvent;
      if (!checked || !this.classifier.serves(senders, event)) return this.drop(channel, event);
      return checked(event, ...args);
    };
  }
}

/** The process's one registrar, on the process's platform. */
export const mainIpc = new MainIpc(platform);

/** Sends a main-to-page event, typed by its table entry. */
export function sendEvent<C extends TableChannelOf<'event'>>(target: EventTarget, channel: C, ...args: EventArgs<C>) {
  target.send(channel.name, ...args);
}
