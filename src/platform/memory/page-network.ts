/*
 * Replaces a page window's fetch and WebSocket with versions that run through the session of the
 * page's partition. URLs are resolved against the page's address, and results come back as a
 * standard Response or as events built from the window's own classes. Sockets are tracked from
 * opening to closing in a set shared with the returned function, which the owner calls when the
 * document ends.
 */
import type { Window } from 'happy-dom';
import type { MemoryContents } from './contents';
import type { MemoryPlatform } from './platform';
import type { PageWebSocket } from './session/websocket';

type FetchInit = { method?: string; headers?: unknown; body?: unknown };

/**
 * Flattens the header shapes fetch accepts into a plain record. In a list of pairs, the last of
 * two equal names wins.
 */
function plainHeaders(headers: unknown): Record<string, string> {
  if (!headers) return {};
  // Arrays have forEach too, but theirs passes an entry and an index instead of a value and a
  // name, so they are kept out of this branch.
  if (typeof (headers as { forEach?: unknown }).forEach === 'function' && !Array.isArray(headers)) {
    const out: Record<string, string> = {};
    (headers as { forEach(fn: (value: string, name: string) => void): void }).forEach((value, name) => {
      out[name] = value;
    });
    return out;
  }
  if (Array.isArray(headers)) return Object.fromEntries(headers as [string, string][]);
  return Object.fromEntries(Object.entries(headers as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
}

/**
 * The page's own `fetch` and `WebSocket` go through its session (hooks, cookies, the address policy),
 * as a browser's do, instead of the DOM library's direct connections. Answers what closes the
 * sockets when the document ends.
 */
export function routePageNetwork(layer: MemoryPlatform, contents: MemoryContents, window: Window): () => void {
  // Looked up on each use instead of being held from the time the page was set up.
  const session = () => layer.sessions.get(contents.partition);
  const page = window as unknown as Record<string, unknown> & {
    location: { href: string; origin: string };
    EventTarget: new () => EventTarget;
    Event: typeof Event;
    MessageEvent: typeof MessageEvent;
    CloseEvent: typeof CloseEvent;
    Blob: typeof Blob;
  };
  const resolve = (url: unknown) => new URL(String(url), page.location.href).href;

  const pageFetch = async (input: unknown, init: FetchInit = {}) => {
    // A Request-like object gives its url property. A string or URL object is turned into text by
    // resolve.
    const url = resolve(typeof input === 'object' && input && 'url' in input ? (input as { url: string }).url : input);
    let response: Awaited<ReturnType<ReturnType<typeof session>['contentsFetch']>>;
    let bytes: Buffer;
    try {
      response = await session().contentsFetch(contents, url, {
        resourceType: 'xhr',
        method: init.method,
        headers: plainHeaders(init.headers),
        body: typeof init.body === 'string' || Buffer.isBuffer(init.body) ? init.body : undefined,
        referrer: page.location.href,
      });
      // Reading the body stays inside the try, so a connection that breaks halfway also rejects as
      // a fetch failure.
      bytes = await response.bytes();
    } catch (error) {
      // Browsers report network failures as this TypeError; the real error stays reachable as its
      // cause.
      throw new TypeError('Failed to fetch', { cause: error });
    }
    // The Response constructor rejects a body for statuses such as 204 and 304, even an empty one,
    // so null is passed instead.
    const empty = [101, 204, 205, 304].includes(response.status);
    return new Response(empty ? null : new Uint8Array(bytes), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };

  const open = new Set<PageWebSocket>();
  // Pages that are not http or https have no usable origin, so none is sent for them.
  const origin = /^https?:/.test(page.location.href) ? page.location.origin : undefined;

  // Extends the window's own EventTarget, matching the window's event classes that are dispatched
  // on it.
  class PageSocket extends page.EventTarget {
    static readonly CONNECTING = 0;
    static readonly OPEN = 1;
    static readonly CLOSING = 2;
    static readonly CLOSED = 3;
    readonly url: string;
    readyState = 0;
    protocol = '';
    binaryType: 'blob' | 'arraybuffer' = 'blob';
    onopen: ((event: Event) => void) | null = null;
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    onclose: ((event: CloseEvent) => void) | null = null;
    /**
     * Null until the session has connected, which is why send checks it along with the state.
     */
    #socket: PageWebSocket | null = null;

    constructor(url: string, protocols: string | string[] = []) {
      super();
      this.url = resolve(url);
      const list = typeof protocols === 'string' ? [protocols] : protocols;
      session()
        .contentsWebSocket(contents, this.url, { protocols: list, ...(origin ? { origin } : {}) })
        .then(
          (socket) => this.#opened(socket),
          () => {
            // The state is set before the events, so handlers already read CLOSED. Error comes
            // before close, as in browsers, and 1006 is the standard code for an abnormal end.
            this.readyState = 3;
            this.#emit(new page.Event('error'));
            this.#emit(new page.CloseEvent('close', { code: 1006, reason: '', wasClean: false }));
          },
        );
    }

    send(data: string | ArrayBuffer | Uint8Array): void {
      if (this.readyState !== 1 || !this.#socket) throw new Error('InvalidStateError: the socket is not open');
      this.#socket.send(typeof data === 'string' ? data : Buffer.from(data as ArrayBuffer));
    }

    close(code?: number, reason?: string): void {
      if (this.readyState >= 2) return;
      // The close event does not fire here; it follows when the socket's closed promise settles.
      this.readyState = 2;
      this.#socket?.close(code, reason);
    }

    #opened(socket: PageWebSocket): void {
      this.#socket = socket;
      open.add(socket);
      this.readyState = 1;
      this.protocol = socket.protocol;
      this.#emit(new page.Event('open'));
      // Asks for the next message after dispatching the current one, which keeps them in order. A
      // message that arrives once the socket is CLOSED is dropped and ends the loop.
      const pump = (): void => {
        socket.next().then((message) => {
          if (this.readyState === 3) return;
          // A Buffer can be a view into a larger ArrayBuffer, so only its own range is copied:
          // offset 8 and length 4 gives slice(8, 12). binaryType is read per message, so a page
          // can change it midway.
          const data =
            typeof message === 'string'
              ? message
              : this.binaryType === 'arraybuffer'
                ? message.buffer.slice(message.byteOffset, message.byteOffset + message.byteLength)
                : new page.Blob([new Uint8Array(message)]);
          this.#emit(new page.MessageEvent('message', { data }));
          pump();
        });
      };
      pump();
      socket.closed.then(({ code, reason }) => {
        // Removed first, so ending the document does not close a finished socket again.
        open.delete(socket);
        this.readyState = 3;
        this.#emit(new page.CloseEvent('close', { code, reason, wasClean: true }));
      });
    }

    // The DOM's event target also calls the matching `on…` property.
    #emit(event: Event): void {
      this.dispatchEvent(event);
    }
  }

  for (const [name, value] of Object.entries({ fetch: pageFetch, WebSocket: PageSocket })) {
    // Writable and configurable, so a page or test can still put its own version in place.
    Object.defineProperty(window, name, { value, writable: true, configurable: true });
  }
  return () => {
    // 1001 is the WebSocket code for an endpoint going away, as when a page is left.
    for (const socket of open) socket.close(1001, '');
    open.clear();
  };
}
