// Runs in the bridge's own world of a real page, before the page's scripts: the page end of the
// crossings over the shell's one message handler, and the host a bridge module installs itself on.
import type { BridgeHost, BridgeInstall, PageIpc, PageIpcEvent, PageIpcListener } from '../../types/bridge';
import type { OsName } from '../../types/persona';
import { decodeArgs, encodeArgs, fromWire, toWire } from '../wire';
import { downEvent, FUNCTION_TAG, upEvent, type WorldMessage } from './worlds';

/**
 * Written into the script as JSON by bridgeWorldScript, so it can hold only values that survive
 * JSON.
 */
export interface BridgeWorldConfig {
  token: string;
  args: string[];
  platform: OsName;
  env: { USER?: string; USERNAME?: string };
}

interface Handler {
  postMessage(text: string): Promise<unknown>;
}

/**
 * Defined by the line that bridgeWorldScript puts in front of the bundle.
 */
declare const __corvelConfig: BridgeWorldConfig;

/**
 * One object serves every dispatch, frozen so that no listener can change what the next one gets.
 */
const PAGE_EVENT: PageIpcEvent = Object.freeze({ senderId: 0 });

function describe(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as Error).message);
  return String(error);
}

/**
 * Sets up the IPC over the shell's handler, then the event link to the page world, and installs
 * the bridge last, since its code may use both at once. Without a bridge the IPC and the link
 * still work.
 */
export function startBridgeWorld(install: BridgeInstall | null): void {
  const config = __corvelConfig;
  const handler = (window as unknown as { webkit: { messageHandlers: { corvel: Handler } } }).webkit.messageHandlers
    .corvel;
  const post = (message: Record<string, unknown>) => handler.postMessage(JSON.stringify(message));
  const listeners = new Map<string, PageIpcListener[]>();

  const ipc: PageIpc = {
    send(channel, ...args) {
      // Encoding comes before the post, so its errors reach the caller, while a rejected post is
      // dropped because send has no answer.
      const a = encodeArgs(args);
      post({ k: 'send', c: channel, a, u: location.href }).catch(() => undefined);
    },
    invoke<T>(channel: string, ...args: unknown[]): Promise<T> {
      let a: string;
      // Turns an encoding error into a rejection, so callers handle failures of invoke in one
      // place.
      try {
        a = encodeArgs(args);
      } catch (error) {
        return Promise.reject(error);
      }
      return post({ k: 'invoke', c: channel, a, u: location.href }).then(
        (answer) => decodeArgs(String(answer))[0] as T,
        (error) => {
          // Only the message of the failure is kept, in a new Error of this world.
          throw new Error(describe(error));
        },
      );
    },
    on(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    off(channel, listener) {
      // Removes every registration of the listener on this channel, also when it was added more
      // than once.
      listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((l) => l !== listener),
      );
    },
    removeAllListeners(channel) {
      listeners.delete(channel);
    },
  };

  // Main → page: the shell calls this in this world only.
  (globalThis as Record<string, unknown>).__corvelDispatch = (message: { c: string; a: string }) => {
    const args = decodeArgs(message.a);
    for (const listener of [...(listeners.get(message.c) ?? [])]) {
      try {
        listener(PAGE_EVENT, ...args);
      } catch (error) {
        // Thrown again from a timer, so the error is still reported as uncaught while the
        // remaining listeners run.
        setTimeout(() => {
          throw error;
        });
      }
    }
  };

  // The page world's calls into what was exposed.
  const functions = new Map<number, (...args: unknown[]) => unknown>();
  let counter = 0;
  const doc = document;
  // dispatchEvent runs its listeners before it returns, so the page world has handled the message
  // by then. The page's calls rely on this for their immediate answers.
  const down = (message: WorldMessage) =>
    doc.dispatchEvent(new CustomEvent(downEvent(config.token), { detail: JSON.stringify(message) }));
  // Swaps functions for numbered tags before toWire, at any depth of arrays and objects. The
  // function stays in this world, and the page calls it by its number.
  const outgoing = (value: unknown): unknown => {
    if (typeof value === 'function') {
      const fid = ++counter;
      functions.set(fid, value as (...args: unknown[]) => unknown);
      return { [FUNCTION_TAG]: fid };
    }
    if (Array.isArray(value)) return value.map(outgoing);
    if (value && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) out[key] = outgoing(item);
      return out;
    }
    return value;
  };
  const incoming = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(incoming);
    if (value && typeof value === 'object') {
      const fid = (value as Record<string, unknown>)[FUNCTION_TAG];
      if (typeof fid === 'number') {
        // A page callback becomes a one-way message: the caller here gets neither its return value
        // nor its errors.
        return (...args: unknown[]) => down({ t: 'callback', fid, args: toWire(outgoing(args)) });
      }
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) out[key] = incoming(item);
      return out;
    }
    return value;
  };
  doc.addEventListener(upEvent(config.token), (event) => {
    const message = JSON.parse((event as CustomEvent<string>).detail) as WorldMessage;
    if (message.t === 'hello') {
      // Repeats the stored exposures for a page world that began listening after they were first
      // sent.
      for (const exposure of exposures) down(exposure);
      return;
    }
    if (message.t !== 'call') return;
    const rid = message.rid as number;
    const fn = functions.get(message.fid as number);
    // Whatever fails in here must still be answered with a return, or the page's call would report
    // that the desktop did not answer.
    try {
      if (!fn) throw new Error('not a function of the desktop');
      // Called without its object, so an exposed method must not rely on "this".
      const result = fn(...(incoming(fromWire(message.args)) as unknown[]));
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        // Goes out before the settle message, because the page registers its waiting promise only
        // after seeing this return.
        down({ t: 'return', rid, promise: true });
        (result as Promise<unknown>).then(
          (value) => down({ t: 'settle', rid, value: toWire(outgoing(value)) }),
          (error) => down({ t: 'settle', rid, error: describe(error) }),
        );
      } else {
        down({ t: 'return', rid, value: toWire(outgoing(result)) });
      }
    } catch (error) {
      down({ t: 'return', rid, error: describe(error) });
    }
  });

  const exposed = new Set<string>();
  const exposures: WorldMessage[] = [];
  const host: BridgeHost = {
    expose(name, value) {
      if (exposed.has(name)) throw new Error(`"${name}" is exposed already`);
      exposed.add(name);
      // Converted once and stored, so a repeated exposure carries the same function numbers.
      const exposure = { t: 'expose', name, value: toWire(outgoing(value)) };
      exposures.push(exposure);
      down(exposure);
    },
    runInPageWorld(fn, ...args) {
      // A function crosses as source text: it can use its arguments and the page's globals, but no
      // variables from where it was written.
      const source = typeof fn === 'function' ? fn.toString() : fn;
      post({ k: 'run', s: source, a: encodeArgs(args) }).catch(() => undefined);
      return undefined;
    },
    ipc,
    clearFrameCache() {},
    metrics: {
      cpuUsage: () => ({ percent: 0 }),
      memoryInfo: async () => ({ private: 0 }),
    },
    args: Object.freeze([...config.args]),
    persona: Object.freeze({ platform: config.platform }),
    env: Object.freeze({ ...config.env }),
    window,
  };
  // The page end, for what the shell runs in this world (a test's page side among it).
  (globalThis as Record<string, unknown>).__corvelPage = { ipc, encode: encodeArgs, decode: decodeArgs };
  if (!install) return;
  // A bridge that fails to install is logged, and the rest of this world keeps working.
  try {
    install(host);
  } catch (error) {
    console.error(`Unable to load bridge script: ${describe(error)}`);
  }
}
