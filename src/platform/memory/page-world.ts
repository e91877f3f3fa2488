import { createRequire } from 'node:module';
import { type Context, createContext, runInContext } from 'node:vm';
import type { Window } from 'happy-dom';
import { cloneArgs } from '../core/clone';
import { cpuMeter } from '../core/cpu';
import { Emitter } from '../core/emitter';
import { PlatformError } from '../core/errors';
import type { BridgeHost, PageIpc, PageIpcEvent, PageIpcListener } from '../types/bridge';
import { bridgeCopy } from './bridge-copy';
import type { MemoryContents } from './contents';
import type { MemoryPlatform } from './platform';

let dom: typeof import('happy-dom') | undefined;

// The DOM library is a large share of the main process: it loads with the first page world, not at start.
function domWindow(options: ConstructorParameters<typeof Window>[0]): Window {
  dom ??= createRequire(import.meta.url)('happy-dom') as typeof import('happy-dom');
  return new dom.Window(options);
}

type PageChannels = { [channel: string]: [ev: PageIpcEvent, ...args: unknown[]] };
const PAGE_EVENT: PageIpcEvent = Object.freeze({ senderId: 0 });

/**
 * One document of a web contents: a fresh DOM window (page scripts are not run), the page end of the
 * crossings, and what the bridge exposed. A reload makes a new document, so listeners do not survive it.
 */
export class PageDocument {
  readonly window: Window;
  readonly ipc: PageIpc;
  readonly #listeners = new Emitter<PageChannels>();
  readonly #exposed = new Map<string, unknown>();
  #closed = false;
  #scope: Context | null = null;
  readonly #cpuPercent = cpuMeter();

  constructor(
    private readonly layer: MemoryPlatform,
    private readonly contents: MemoryContents,
    url: string,
    html: string,
  ) {
    this.window = domWindow({
      url: url || 'about:blank',
      settings: {
        disableJavaScriptEvaluation: true,
        disableJavaScriptFileLoading: true,
        disableCSSFileLoading: true,
        disableIframePageLoading: true,
      },
    });
    if (html) this.window.document.write(html);
    this.ipc = this.#pageIpc();
  }

  get title(): string {
    return this.window.document.title;
  }

  /** What the page world sees under `name` (tests read the bridge's objects through this). */
  exposed(name: string): unknown {
    return this.#exposed.get(name);
  }

  /** Runs a bridge against this document. */
  install(bridge: (host: BridgeHost) => void, args: readonly string[]): void {
    bridge(this.#host(args));
  }

  /** A main → page message, already cloned. */
  dispatch(channel: string, args: unknown[]): void {
    if (!this.#closed) this.#listeners.emit(channel, PAGE_EVENT, ...args);
  }

  evaluate(code: string): unknown {
    return runInContext(code, this.#context());
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.removeAllListeners();
    void this.window.happyDOM.close();
  }

  // One global scope per document, as a page has: what one script defines, the next one sees.
  #context(): Context {
    const w = this.window as unknown as Record<string, unknown>;
    this.#scope ??= createContext({ window: w, document: this.window.document, console });
    for (const name of this.#exposed.keys()) this.#scope[name] = w[name];
    return this.#scope;
  }

  #pageIpc(): PageIpc {
    const { layer, contents } = this;
    return {
      send: (channel, ...args) => {
        const copy = cloneArgs(args);
        if (this.#closed) return;
        layer.crossings.post(() => layer.ipc.deliverSend(contents, channel, copy));
      },
      invoke: <T>(channel: string, ...args: unknown[]) => {
        const copy = cloneArgs(args);
        return new Promise<T>((resolve, reject) => {
          layer.crossings.post(() => {
            layer.ipc.deliverInvoke(contents, channel, copy).then(
              (value) => resolve(value as T),
              (error: Error) => reject(error),
            );
          });
        });
      },
      on: (channel: string, listener: PageIpcListener) => {
        this.#listeners.on(channel, listener);
      },
      off: (channel: string, listener: PageIpcListener) => {
        this.#listeners.off(channel, listener);
      },
      removeAllListeners: (channel: string) => {
        this.#listeners.removeAllListeners(channel);
      },
    };
  }

  #host(args: readonly string[]): BridgeHost {
    const page = this.window as unknown as Record<string, unknown>;
    const env = this.layer.os.env;
    return {
      expose: (name, value) => {
        if (this.#exposed.has(name)) throw new PlatformError('ALREADY_EXPOSED', name);
        const copy = bridgeCopy(value);
        this.#exposed.set(name, copy);
        Object.defineProperty(page, name, { value: copy, enumerable: true, configurable: false, writable: false });
      },
      runInPageWorld: (fn, ...fnArgs) => {
        const source = typeof fn === 'function' ? fn.toString() : fn;
        const compiled = runInContext(`(${source})`, this.#context()) as (...a: unknown[]) => unknown;
        return compiled(...cloneArgs(fnArgs));
      },
      ipc: this.ipc,
      clearFrameCache: () => {
        this.layer.journal.record('page.clearCache', { contentsId: this.contents.id });
      },
      metrics: {
        cpuUsage: () => ({ percent: this.#cpuPercent() }),
        memoryInfo: async () => {
          const resident = Math.round(process.memoryUsage().rss / 1024);
          return { resident, private: resident };
        },
      },
      args,
      persona: { platform: this.layer.persona.platform },
      env: {
        ...(env.USER !== undefined ? { USER: env.USER } : {}),
        ...(env.USERNAME !== undefined ? { USERNAME: env.USERNAME } : {}),
      },
      window: this.window as unknown as globalThis.Window,
    };
  }
}
