// Runs in the page's own world before its scripts: builds what the bridge exposed as plain objects
// whose functions call across into the bridge's world. The page can call them and nothing else.
import { fromWire, toWire } from '../wire';
import { downEvent, FUNCTION_TAG, upEvent, type WorldMessage } from './worlds';

/**
 * Defined by the line that pageWorldScript puts in front of the bundle.
 */
declare const __corvelToken: string;

(() => {
  const token = __corvelToken;
  const doc = document;
  // These built-ins are taken before the page's scripts run, so a page that later replaces one,
  // such as JSON.parse, does not change the one used here.
  const dispatch = EventTarget.prototype.dispatchEvent;
  const listen = EventTarget.prototype.addEventListener;
  const Custom = CustomEvent;
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const define = Object.defineProperty;
  const callbacks = new Map<number, (...args: unknown[]) => unknown>();
  const results = new Map<number, WorldMessage>();
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  const defined = new Set<string>();
  // Numbers both callbacks and calls. They are looked up in separate maps, and the function
  // numbers of the bridge's world are counted there.
  let counter = 0;

  const up = (message: WorldMessage) => {
    dispatch.call(doc, new Custom(upEvent(token), { detail: stringify(message) }));
  };

  // Page functions handed across (listener callbacks) stay here; the other side gets their number.
  const outgoing = (value: unknown): unknown => {
    if (typeof value === 'function') {
      const id = ++counter;
      callbacks.set(id, value as (...args: unknown[]) => unknown);
      return { [FUNCTION_TAG]: id };
    }
    if (Array.isArray(value)) return value.map(outgoing);
    // Only plain objects are walked in search of functions; other objects go to toWire as they
    // are.
    if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) out[key] = outgoing(item);
      return out;
    }
    return value;
  };

  // Rebuilds a value from the bridge's world, with each function tag turned into a function that
  // calls across.
  const incoming = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(incoming);
    if (value && typeof value === 'object') {
      const fid = (value as Record<string, unknown>)[FUNCTION_TAG];
      if (typeof fid === 'number') return remote(fid);
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) out[key] = incoming(item);
      return Object.freeze(out);
    }
    return value;
  };

  function remote(fid: number) {
    return (...args: unknown[]) => {
      // Ties the answer to this call, which matters when an exposed function calls back into the
      // page and the page calls across again before the first call has returned.
      const rid = ++counter;
      up({ t: 'call', fid, rid, args: toWire(outgoing(args)) });
      // The bridge's world answers while the event is being dispatched, so the result is already
      // stored when up returns. A missing one means nothing there handled the call.
      const answer = results.get(rid);
      results.delete(rid);
      if (!answer) throw new Error('the desktop did not answer');
      if (answer.error !== undefined) throw new Error(String(answer.error));
      if (answer.promise) {
        // The return message only announced a promise; the settle message with the same number
        // resolves or rejects it later.
        return new Promise((resolve, reject) => waiting.set(rid, { resolve, reject }));
      }
      return incoming(fromWire(answer.value));
    };
  }

  listen.call(doc, downEvent(token), (event: Event) => {
    const message = parse((event as CustomEvent<string>).detail) as WorldMessage;
    switch (message.t) {
      case 'expose':
        // Said again when this world was late; the first one stands.
        if (defined.has(message.name as string)) break;
        defined.add(message.name as string);
        // The property can be neither replaced nor redefined, so defining the same name twice
        // would throw; the check above prevents that.
        define(window, message.name as string, {
          value: incoming(fromWire(message.value)),
          enumerable: true,
          configurable: false,
          writable: false,
        });
        break;
      case 'return':
        // Picked up by the call in remote that is still waiting for its dispatch to finish.
        results.set(message.rid as number, message);
        break;
      case 'settle': {
        // Taken out of the map as it settles, so a promise is settled once, and a number nobody
        // waits for is ignored.
        const pending = waiting.get(message.rid as number);
        waiting.delete(message.rid as number);
        if (message.error !== undefined) pending?.reject(new Error(String(message.error)));
        else pending?.resolve(incoming(fromWire(message.value)));
        break;
      }
      case 'callback': {
        const callback = callbacks.get(message.fid as number);
        if (!callback) break;
        try {
          callback(...(incoming(fromWire(message.args)) as unknown[]));
        } catch (error) {
          // Keeps a failing callback from breaking this listener, while the page still sees the
          // error as uncaught.
          setTimeout(() => {
            throw error;
          });
        }
        break;
      }
    }
  });
  // The two worlds start in either order: this one asks for what was exposed before it listened.
  up({ t: 'hello' });
})();
