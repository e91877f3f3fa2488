import type { OsName } from './persona';

/** Which bridge runs in a page: the server application's, the own pages', or none. */
export type BridgeId = 'server' | 'own';

export interface PageIpcEvent {
  readonly senderId: 0;
}

interface PageListenerShape {
  fn(ev: PageIpcEvent, ...args: unknown[]): void;
}
/** A page-side listener; parameters stay bivariant so listeners may name their argument types. */
export type PageIpcListener = PageListenerShape['fn'];

/** The page end of the crossings. Argument lists keep their positions and `undefined` holes. */
export interface PageIpc {
  send(channel: string, ...args: unknown[]): void;
  invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T>;
  on(channel: string, listener: PageIpcListener): void;
  off(channel: string, listener: PageIpcListener): void;
  removeAllListeners(channel: string): void;
}

export interface BridgeMetrics {
  /** CPU percent of the page process since the previous call. */
  cpuUsage(): { percent: number };
  /** Kilobytes. */
  memoryInfo(): Promise<{ resident?: number; private: number }>;
}

/**
 * What a bridge script receives. It runs in an isolated world before the page's scripts, at every
 * document creation (reloads included). `window` is the page's DOM, shared with the page.
 */
export interface BridgeHost {
  /** Defines `window[name]` in the page world; values are copied on each crossing. Twice throws. */
  expose(name: string, value: unknown): void;
  /** Runs one function (or its source) in the page's own world, with the page window as `window`. */
  runInPageWorld(fn: ((...args: never[]) => unknown) | string, ...args: unknown[]): unknown;
  readonly ipc: PageIpc;
  /** The frame's in-memory resource cache. */
  clearFrameCache(): void;
  readonly metrics: BridgeMetrics;
  /** Page arguments, e.g. ["version=X", "appName=Y"]. */
  readonly args: readonly string[];
  readonly persona: { platform: OsName };
  readonly env: { USER?: string; USERNAME?: string };
  /** The page document's window: DOM, events, computed style, full screen. */
  readonly window: Window;
}

/** A bridge module's entry: called once per document. */
export type BridgeInstall = (host: BridgeHost) => void;

export interface BridgeRegistry {
  register(id: BridgeId, install: BridgeInstall): void;
  get(id: BridgeId): BridgeInstall | undefined;
}
