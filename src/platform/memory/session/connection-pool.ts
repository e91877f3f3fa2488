import type { Socket } from 'node:net';

/** How long an idle connection is kept: below the keep-alive time most servers give one. */
const IDLE_MS = 4_000;
/** Idle connections kept for one key; as many as a page opens to one host at a time. */
const IDLE_PER_KEY = 6;

/** What ends an idle connection's use: the server closed it, failed it, or spoke unasked. */
const WATCHED = ['close', 'error', 'end', 'data'] as const;

interface Idle {
  socket: Socket;
  timer: ReturnType<typeof setTimeout>;
  gone: () => void;
}

/**
 * The idle keep-alive connections of one session, by what they lead to and how they were made
 * (address, port, and for TLS the server name, trust anchors and client identity). A connection
 * is never shared between sessions, and one the server closes, or speaks on, while idle is dropped.
 */
export class ConnectionPool {
  #idle = new Map<string, Idle[]>();

  /** Keeps a connection whose exchange ended cleanly, for the next request with the same key. */
  put(key: string, socket: Socket): void {
    if (socket.destroyed || !socket.writable || socket.readableEnded) return;
    const list = this.#idle.get(key) ?? [];
    if (list.length >= IDLE_PER_KEY) {
      socket.destroy();
      return;
    }
    const entry: Idle = {
      socket,
      timer: setTimeout(() => socket.destroy(), IDLE_MS),
      gone: () => {
        this.#forget(key, entry);
        socket.destroy();
      },
    };
    entry.timer.unref();
    // `gone` takes itself off all four first thing, so plain listeners do what `once` would.
    for (const event of WATCHED) socket.on(event, entry.gone);
    // An idle connection does not keep the process alive.
    socket.unref();
    list.push(entry);
    this.#idle.set(key, list);
  }

  /** The most recent idle connection for the key, taken out of the pool. */
  take(key: string): Socket | undefined {
    const list = this.#idle.get(key);
    while (list?.length) {
      const entry = list.pop() as Idle;
      this.#release(entry);
      if (!list.length) this.#idle.delete(key);
      const { socket } = entry;
      if (!socket.destroyed && socket.writable && !socket.readableEnded) {
        socket.ref();
        return socket;
      }
    }
    return undefined;
  }

  /** Closes every idle connection. */
  clear(): void {
    for (const list of this.#idle.values()) {
      for (const entry of list) {
        this.#release(entry);
        entry.socket.destroy();
      }
    }
    this.#idle.clear();
  }

  #release(entry: Idle): void {
    clearTimeout(entry.timer);
    for (const event of WATCHED) entry.socket.removeListener(event, entry.gone);
  }

  #forget(key: string, entry: Idle): void {
    this.#release(entry);
    const list = this.#idle.get(key);
    if (!list) return;
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
    if (!list.length) this.#idle.delete(key);
  }
}
