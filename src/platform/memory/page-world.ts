import { createRequire } from 'node:module';
import { type Context, runInContext } from 'node:vm';
import type { Window } from 'happy-dom';
import { cloneArgs } from '../core/clone';
import { cpuMeter } from '../core/cpu';
import { Emitter } from '../core/emitter';
import { PlatformError } from '../core/errors';
import type { BridgeHost, PageIpc, PageIpcEvent, PageIpcListener } from '../types/bridge';
import { bridgeCopy } from './bridge-copy';
import type { MemoryContents } from './contents';
import { routePageNetwork } from './page-network';
import type { MemoryPlatform } from './platform';

let dom: typeof import('happy-dom') | undefined;

// The DOM library is a large share of the main process: it loads with the first page world, not at start.
function domWindow(options: ConstructorParameters<typeof Window>[0]): Window {
  dom ??= createRequire(import.meta.url)('happy-dom') as typeof import('happy-dom');
  return new dom.Window(options);
}

type PageChannels = { [channel: string]: [ev: PageIpcEvent, ...args: unknown[]] };
const PAGE_EVENT: PageIpcEvent = Object.freeze({ senderId: 0 });

type Handle = ReturnType<typeof setTimeout>;

/** Script types a browser runs as classic scripts. */
const CLASSIC_SCRIPT = /^(|text\/javascript|application\/javascript|text\/ecmascript|application\/ecmascript)$/i;

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * One document of a web contents: a fresh DOM window (page scripts run only where a test opted in),
 * the page end of the crossings, and what the bridge exposed. A reload makes a new document, so
 * listeners, timers and the full-screen element do not survive it.
 */
export class PageDocument {
  readonly window: Window;
  readonly ipc: PageIpc;
  readonly #listeners = new Emitter<PageChannels>();
  readonly #exposed = new Map<string, unknown>();
  #closed = false;
  readonly #cpuPercent = cpuMeter();
  readonly #timers = new Set<Handle>();
  #fullscreen: Element | null = null;
  #closeNetwork: () => void;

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
    this.#bindTimers();
    this.#inheritCustomProperties();
    this.#fullscreenShim();
    this.#closeNetwork = routePageNetwork(layer, contents, this.window);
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

  /**
   * Runs the document's own classic inline scripts in order, as a browser would after the bridge;
   * a script that throws is reported on the page's console and the next one still runs. Scripts with
   * a `src` are not fetched.
   */
  runPageScripts(): void {
    for (const script of this.window.document.querySelectorAll('script')) {
      if (this.#closed) return;
      if (script.hasAttribute('src') || !CLASSIC_SCRIPT.test((script.getAttribute('type') ?? '').trim())) continue;
      try {
        this.evaluate(script.textContent ?? '');
      } catch (error) {
        this.#pageError(error);
      }
    }
  }

  /** The page's window gained or lost focus (its contents did). */
  windowFocus(focused: boolean): void {
    if (this.#closed) return;
    this.window.dispatchEvent(new this.window.Event(focused ? 'focus' : 'blur'));
  }

  /** The page shows `element` full screen, as `element.requestFullscreen()` does. */
  enterFullScreen(element: Element): void {
    if (this.#closed || this.#fullscreen === element) return;
    this.#fullscreen = element;
    this.window.document.dispatchEvent(new this.window.Event('fullscreenchange'));
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const handle of this.#timers) clearTimeout(handle);
    this.#timers.clear();
    this.#fullscreen = null;
    this.#closeNetwork();
    this.#listeners.removeAllListeners();
    void this.window.happyDOM.close();
  }

  // The DOM window is the page's global scope, as in a browser: what one script defines the next one
  // sees, and the window's members (`setTimeout`, `document`, what the bridge exposed) are globals.
  #context(): Context {
    return this.window as unknown as Context;
  }

  // The document's timers use the process timers at call time, so a test's fake clock drives them,
  // and they all end when the document closes. A callback that throws is a page error.
  #bindTimers(): void {
    const timers = this.#timers;
    const run = (callback: unknown, args: unknown[]) => {
      if (this.#closed) return;
      try {
        if (typeof callback === 'function') callback(...args);
        else if (typeof callback === 'string') this.evaluate(callback);
      } catch (error) {
        this.#pageError(error);
      }
    };
    const clear = (handle: unknown) => {
      if (!timers.has(handle as Handle)) return;
      timers.delete(handle as Handle);
      clearTimeout(handle as Handle);
    };
    const own = {
      setTimeout: (callback: unknown, delay = 0, ...args: unknown[]) => {
        if (this.#closed) return 0;
        const handle: Handle = setTimeout(() => {
          timers.delete(handle);
          run(callback, args);
        }, Number(delay) || 0);
        timers.add(handle);
        return handle;
      },
      setInterval: (callback: unknown, delay = 0, ...args: unknown[]) => {
        if (this.#closed) return 0;
        const handle: Handle = setInterval(() => run(callback, args), Number(delay) || 0);
        timers.add(handle);
        return handle;
      },
      clearTimeout: clear,
      clearInterval: clear,
    };
    for (const [name, value] of Object.entries(own)) {
      Object.defineProperty(this.window, name, { value, writable: true, configurable: true });
    }
  }

  // The DOM library computes custom properties per element only; a browser inherits them, so a theme
  // declared on `:root` reads back on `body`.
  #inheritCustomProperties(): void {
    const window = this.window;
    const computed = window.getComputedStyle.bind(window);
    const inherited = (element: Element) => {
      const style = computed(element as never);
      const own = style.getPropertyValue.bind(style);
      Object.defineProperty(style, 'getPropertyValue', {
        value: (name: string) => {
          const value = own(name);
          if (value !== '' || !name.startsWith('--')) return value;
          for (let up = element.parentElement; up; up = up.parentElement) {
            const found = computed(up as never).getPropertyValue(name);
            if (found !== '') return found;
          }
          return '';
        },
        configurable: true,
      });
      return style;
    };
    Object.defineProperty(window, 'getComputedStyle', { value: inherited, writable: true, configurable: true });
  }

  // Full screen as the page sees it: the element the test put there, and a recorded exit.
  #fullscreenShim(): void {
    const document = this.window.document;
    Object.defineProperties(document, {
      fullscreenEnabled: { get: () => true, configurable: true },
      fullscreenElement: { get: () => this.#fullscreen, configurable: true },
      exitFullscreen: {
        value: async () => {
          this.layer.journal.record('page.exitFullscreen', {
            contentsId: this.contents.id,
            element: this.#fullscreen?.tagName.toLowerCase() ?? null,
          });
          if (!this.#fullscreen) return;
          this.#fullscreen = null;
          document.dispatchEvent(new this.window.Event('fullscreenchange'));
        },
        writable: true,
        configurable: true,
      },
    });
  }

  #pageError(error: unknown): void {
    this.contents.fireWith('console-message', {
      level: 'error',
      message: `Uncaught ${describeError(error)}`,
      lineNumber: 0,
      sourceId: this.window.location.href,
    });
  }

  #pageIpc(): PageIpc {
    const { layer, contents } = this;
    return {
      send: (channel, ...args) => {
        const copy = cloneArgs(args);
        if (this.#closed) return;
        contents.cross(() => layer.ipc.deliverSend(contents, channel, copy));
      },
      // The request and its answer are two crossings; either can be held by the harness.
      invoke: <T>(channel: string, ...args: unknown[]) => {
        const copy = cloneArgs(args);
        return new Promise<T>((resolve, reject) => {
          contents.cross(() => {
            layer.ipc.deliverInvoke(contents, channel, copy).then(
              (value) => contents.cross(() => resolve(value as T)),
              (error: Error) => contents.cross(() => reject(error)),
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
