import { unlinkSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';

export interface HandOff {
  argv: string[];
  cwd: string;
  additionalData: unknown;
}

export const SOCKET_NAME = 'SingletonSocket';

/**
 * The single-instance lock: a Unix-domain socket in the user-data folder. The first instance listens;
 * a later one connects, sends its argv and working directory as one JSON line, waits for "ack" and
 * learns it lost. A socket nobody listens on (ECONNREFUSED) is stale and is taken over.
 */
export class SingleInstanceLock {
  #server: Server | null = null;
  #path = '';

  constructor(private readonly onHandOff: (handOff: HandOff) => void) {}

  get held(): boolean {
    return this.#server !== null;
  }

  async acquire(folder: string, handOff: HandOff): Promise<boolean> {
    if (this.#server) return true;
    const path = join(folder, SOCKET_NAME);
    for (let attempt = 0; attempt < 3; attempt++) {
      const outcome = await handOver(path, handOff);
      if (outcome === 'delivered') return false;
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
    socket.setEncoding('utf8');
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      const end = buffer.indexOf('\n');
      if (end < 0) return;
      const line = buffer.slice(0, end);
      socket.end('ack\n');
      const handOff = parseHandOff(line);
      if (handOff) this.onHandOff(handOff);
    });
  }
}

function handOver(path: string, handOff: HandOff): Promise<'delivered' | 'stale' | 'absent'> {
  return new Promise((resolve) => {
    const socket = connect(path);
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify(handOff)}\n`));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('ack')) {
        socket.destroy();
        resolve('delivered');
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      resolve(error.code === 'ECONNREFUSED' ? 'stale' : 'absent');
    });
    socket.on('close', () => resolve(answer.includes('ack') ? 'delivered' : 'stale'));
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
