import { cloneArgs } from '../core/clone';
import { Emitter } from '../core/emitter';
import type { Bus, BusPlaceholder, IpcEvent, IpcGate, IpcHandler, IpcListener, IpcMain } from '../types/ipc';
import type { MemoryContents } from './contents';
import type { MemoryPlatform } from './platform';

type ChannelEvents = { [channel: string]: [ev: IpcEvent | BusPlaceholder, ...args: unknown[]] };

/** The main end of page crossings, and the bus that fans a post out to the same one-way listeners. */
export class MemoryIpc implements IpcMain, Bus {
  #oneWay = new Emitter<ChannelEvents>();
  #handlers = new Map<string, IpcHandler>();
  #gate: IpcGate | null = null;

  constructor(private readonly layer: MemoryPlatform) {}

  on(channel: string, listener: IpcListener): this {
    this.#oneWay.on(channel, listener);
    return this;
  }

  once(channel: string, listener: IpcListener): this {
    this.#oneWay.once(channel, listener);
    return this;
  }

  off(channel: string, listener: IpcListener): this {
    this.#oneWay.off(channel, listener);
    return this;
  }

  removeListener(channel: string, listener: IpcListener): this {
    return this.off(channel, listener);
  }

  removeAllListeners(channel?: string): this {
    this.#oneWay.removeAllListeners(channel);
    return this;
  }

  listenerCount(channel: string): number {
    return this.#oneWay.listenerCount(channel);
  }

  handle(channel: string, handler: IpcHandler): void {
    this.#handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.#handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.#handlers.has(channel);
  }

  setGate(gate: IpcGate | null): void {
    this.#gate = gate;
  }

  post(channel: string, placeholder: BusPlaceholder, ...args: unknown[]): void {
    this.#oneWay.emit(channel, placeholder, ...args);
  }

  /** A page's send, already cloned, arriving on the main side. */
  deliverSend(sender: MemoryContents, channel: string, args: unknown[]): void {
    if (sender.isDestroyed()) return;
    const ev = this.#event(sender);
    if (!this.#admit(ev, channel, 'send')) return;
    this.#oneWay.emit(channel, ev, ...args);
  }

  /**
   * A page's request. The answer is `undefined` for a refused crossing; a missing or throwing handler
   * rejects. When the sender is gone before delivery or before the answer, the promise never settles.
   */
  deliverInvoke(sender: MemoryContents, channel: string, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (sender.isDestroyed()) return;
      const ev = this.#event(sender);
      if (!this.#admit(ev, channel, 'invoke')) return resolve(undefined);
      const handler = this.#handlers.get(channel);
      if (!handler) return reject(new Error(`No handler registered for '${channel}'`));
      const answer = (settle: () => void) => {
        if (!sender.isDestroyed()) settle();
      };
      let result: unknown;
      try {
        result = handler(ev, ...args);
      } catch (error) {
        return answer(() => reject(asPageError(error)));
      }
      this.layer.crossings.track(Promise.resolve(result)).then(
        (value) => answer(() => resolveWithCopy(value, resolve, reject)),
        (error) => answer(() => reject(asPageError(error))),
      );
    });
  }

  #event(sender: MemoryContents): IpcEvent {
    return {
      sender,
      senderId: sender.id,
      senderUrl: sender.getURL(),
      senderIsMainFrame: true,
      senderWindow: this.layer.windows.ofContents(sender),
    };
  }

  #admit(ev: IpcEvent, channel: string, kind: 'send' | 'invoke'): boolean {
    if (!this.#gate || this.#gate(ev, channel)) return true;
    this.layer.journal.record('ipc.dropped', { channel, kind, contentsId: ev.senderId, reason: 'gate' });
    return false;
  }
}

// An answer that cannot cross (a function, a class instance) fails the page's request instead of
// leaving it waiting for ever.
function resolveWithCopy(value: unknown, resolve: (value: unknown) => void, reject: (error: Error) => void): void {
  if (value === undefined) {
    resolve(undefined);
    return;
  }
  let copy: unknown;
  try {
    copy = cloneArgs([value])[0];
  } catch (error) {
    reject(asPageError(error));
    return;
  }
  resolve(copy);
}

function asPageError(error: unknown): Error {
  return new Error(error instanceof Error ? error.message : String(error));
}
