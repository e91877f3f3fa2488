import { unlinkSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';

export interface HandOff {
  argv: string[];
  cwd: string;
  additionalData: unknown;
}

export const SOCKET_NAME = 'SingletonSocket';
/** The largest hand-off line either side accepts. */
export const MAX_HAND_OFF_BYTES = 64 * 1024;
/** How long either side waits for the other before giving up on it. */
export const HAND_OFF_WAIT_MS = 5000;

export interface LockOptions {
  /** Told about each hand-off refused, on either side. */
  onRefused?: (reason: 'too-large' | 'silent' | 'refused', side: 'first' | 'second') => void;
  waitMs?: number;
}

/** The other instance would not take this one's hand-off; this instance must end with an error. */
export class HandOffError extends Error {
  constructor(readonly reason: 'too-large' | 'silent' | 'refused') {
    super(`the running instance did not take the hand-off (${reason})`);
    this.name = 'HandOffError';
  }
}

/**
 * The single-instance lock: a Unix-domain socket in the user-data folder. The first instance listens;
 * a later one connects, sends its argv and working directory as one JSON line, waits for "ack" and
 * learns it lost. A socket nobody listens on (ECONNREFUSED) is stale and is taken over. A line over
 * 64 KiB, or a side that stays silent for 5 s, is refused: the first instance drops the peer, the
 * second fails with a `HandOffError` rather than take the lock from a live instance.
 */
export class SingleInstanceLock {
  #server: Server | null = null;
  #path = '';
  readonly #options: LockOptions;

  constructor(
    private readonly onHandOff: (handOff: HandOff) => void,
    options: LockOptions = {},
  ) {
    this.#options = options;
  }

  get #waitMs(): number {
    return this.#options.waitMs ?? HAND_OFF_WAIT_MS;
  }

  get held(): boolean {
    return this.#server !== null;
  }

  async acquire(folder: string, handOff: HandOff): Promise<boolean> {
    if (this.#server) return true;
    const path = join(folder, SOCKET_NAME);
    const line = `${JSON.stringify(handOff)}\n`;
    if (Buffer.byteLength(line) > MAX_HAND_OFF_BYTES) {
      this.#options.onRefused?.('too-large', 'second');
      throw new HandOffError('too-large');
    }
    for (let attempt = 0; attempt < 3; attempt++) {
      const outcome = await handOver(path, line, this.#waitMs);
      if (outcome === 'delivered') return false;
      if (outcome === 'silent' || outcome === 'refused') {
        this.#options.onRefused?.(outcome, 'second');
        throw new HandOffError(outcome);
      }
      if (outcome === 'stale') removeQuietly(path);
      if (await this.#listen(path)) return true;
    }
    return false;
  }

  /** Closes the socket synchronously enough that a relaunched instance can take it over. */
  release(): void {
    if (!this.#server) return;
    this.#server.close();
    this.#server = null;
    removeQuietly(this.#path);
  }

  #listen(path: string): Promise<boolean> {
    return new Promise((resolve) => {
      const server = createServer((socket) => this.#serve(socket));
      server.once('error', () => resolve(false));
      server.listen(path, () => {
        server.unref();
        this.#server = server;
        this.#path = path;
        resolve(true);
      });
    });
  }

  #serve(socket: Socket): void {
    let buffer = '';
    let done = false;
    const refuse = (reason: 'too-large' | 'silent') => {
      done = true;
      this.#options.onRefused?.(reason, 'first');
      socket.destroy();
    };
    socket.setEncoding('utf8');
    socket.setTimeout(this.#waitMs, () => refuse('silent'));
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      if (done) return;
      buffer += chunk;
      const end = buffer.indexOf('\n');
      if (end < 0) {
        if (Buffer.byteLength(buffer) > MAX_HAND_OFF_BYTES) refuse('too-large');
        return;
      }
      if (end > MAX_HAND_OFF_BYTES) return refuse('too-large');
      done = true;
      socket.setTimeout(0);
      const line = buffer.slice(0, end);
      socket.end('ack\n');
      const handOff = parseHandOff(line);
      if (handOff) this.onHandOff(handOff);
    });
  }
}

type Outcome = 'delivered' | 'stale' | 'absent' | 'silent' | 'refused';

function handOver(path: string, line: string, waitMs: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = connect(path);
    let answer = '';
    let connected = false;
    const finish = (outcome: Outcome) => {
      resolve(outcome);
      socket.destroy();
    };
    socket.setEncoding('utf8');
    socket.setTimeout(waitMs, () => finish('silent'));
    socket.on('connect', () => {
      connected = true;
      socket.write(line);
    });
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('ack')) finish('delivered');
      else if (Buffer.byteLength(answer) > MAX_HAND_OFF_BYTES) finish('refused');
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (!connected) resolve(error.code === 'ECONNREFUSED' ? 'stale' : 'absent');
    });
    // A live instance that hung up without answering is not a stale socket: its lock is not ours to take.
    socket.on('close', () => resolve(answer.includes('ack') ? 'delivered' : connected ? 'refused' : 'stale'));
  });
}

function parseHandOff(line: string): HandOff | undefined {
  try {
    const value = JSON.parse(line) as Partial<HandOff>;
    if (!Array.isArray(value.argv) || !value.argv.every((a) => typeof a === 'string')) return undefined;
    return {
      argv: value.argv,
      cwd: typeof value.cwd === 'string' ? value.cwd : '',
      additionalData: value.additionalData,
    };
  } catch {
    return undefined;
  }
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Already gone.
  }
}
