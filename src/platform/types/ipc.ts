import type { WebContents } from './contents';
import type { AppWindow } from './window';

/** The `ev` of a crossing from a page. */
export interface IpcEvent {
  readonly sender: WebContents;
  readonly senderId: number;
  /** The main-frame URL at send time. */
  readonly senderUrl: string;
  readonly senderIsMainFrame: boolean;
  readonly senderWindow: AppWindow | null;
}

/** What a bus post puts in the event position instead of an `IpcEvent`. */
export type BusPlaceholder = undefined | true | null;

// Method syntax keeps listener parameters bivariant, so a listener may name its argument types.
interface OneWayShape {
  fn(ev: IpcEvent | BusPlaceholder, ...args: unknown[]): void;
}
interface HandlerShape {
  fn(ev: IpcEvent, ...args: unknown[]): unknown;
}

/** A one-way listener. Bus posts reach it too, with a placeholder instead of an event. */
export type IpcListener = OneWayShape['fn'];
/** A request handler; its awaited value (or `undefined`) answers the page. */
export type IpcHandler = HandlerShape['fn'];
/** Decides whether a crossing may reach the main side at all. */
export type IpcGate = (ev: IpcEvent, channel: string) => boolean;

export interface IpcMain {
  /** Many listeners per channel, run in registration order. A send nobody hears is dropped. */
  on(channel: string, listener: IpcListener): this;
  once(channel: string, listener: IpcListener): this;
  off(channel: string, listener: IpcListener): this;
  removeListener(channel: string, listener: IpcListener): this;
  removeAllListeners(channel?: string): this;
  listenerCount(channel: string): number;
  /** One handler per channel; registering again replaces the old one. */
  handle(channel: string, handler: IpcHandler): void;
  removeHandler(channel: string): void;
  hasHandler(channel: string): boolean;
  /** One gate for all crossings; a refused send is dropped, a refused request answers `undefined`. */
  setGate(gate: IpcGate | null): void;
}

/** The main process's own fan-out: a post reaches every one-way listener of the channel, synchronously. */
export interface Bus {
  post(channel: string, placeholder: BusPlaceholder, ...args: unknown[]): void;
}
