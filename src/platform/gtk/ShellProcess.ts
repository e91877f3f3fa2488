import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

/** The folder of the shell's scripts inside the application folder (the checkout when run from the sources). */
export function shellFolder(appPath: string): string {
  return join(appPath, 'src', 'platform', 'gtk', 'shell');
}

export function shellScript(appPath: string): string {
  return join(shellFolder(appPath), 'shell.js');
}

export interface ShellEvent {
  ev: string;
  [field: string]: unknown;
}

export interface ShellOptions {
  /** The gjs executable. */
  gjs: string;
  /** The shell's script. */
  script: string;
  env: NodeJS.ProcessEnv;
  /** Every event the shell raises, in order. */
  onEvent: (event: ShellEvent) => void;
  /** The shell ended (crashed, killed or quit); every window it held is gone. */
  onExit: (code: number | null, signal: NodeJS.Signals | null) => void;
  /** Each line the shell writes to stderr. */
  log: (line: string) => void;
}

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The shell process and its pipe: commands go down as JSON lines in order, replies and events come
 * back in order. Started with an argument array, never through a shell; no other channel exists.
 */
export class ShellProcess {
  readonly ready: Promise<{ gtk: string; webkit: string }>;
  readonly pid: number | undefined;
  #child: ChildProcessWithoutNullStreams;
  #counter = 0;
  #waiting = new Map<number, Waiting>();
  #exited = false;
  /** Commands written while the shell is held, in order. */
  #held: string[] | null = null;

  constructor(private readonly options: ShellOptions) {
    this.#child = spawn(options.gjs, ['-m', options.script], { env: options.env, stdio: ['pipe', 'pipe', 'pipe'] });
    this.pid = this.#child.pid;
    let readyResolve!: (value: { gtk: string; webkit: string }) => void;
    let readyReject!: (error: Error) => void;
    this.ready = new Promise((resolve, reject) => {
      readyResolve = resolve;
      readyReject = reject;
    });
    this.ready.catch(() => undefined);
    const lines = createInterface({ input: this.#child.stdout });
    lines.on('line', (line) => {
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(line);
      } catch {
        options.log(line);
        return;
      }
      if (typeof message.re === 'number') {
        const waiting = this.#waiting.get(message.re);
        this.#waiting.delete(message.re);
        if (!waiting) return;
        if ('err' in message) waiting.reject(new Error(`shell: ${String(message.err)}`));
        else waiting.resolve(message.ok);
        return;
      }
      if (message.ev === 'ready') readyResolve(message as unknown as { gtk: string; webkit: string });
      if (typeof message.ev === 'string') options.onEvent(message as ShellEvent);
    });
    createInterface({ input: this.#child.stderr }).on('line', (line) => options.log(line));
    this.#child.stdin.on('error', () => undefined);
    this.#child.on('error', (error) => {
      readyReject(error);
      this.#ended(null, null);
    });
    this.#child.on('exit', (code, signal) => {
      readyReject(new Error(`the shell ended before it was ready (${signal ?? code})`));
      this.#ended(code, signal);
    });
  }

  get exited(): boolean {
    return this.#exited;
  }

  /** A command whose answer nobody waits for; a failure is logged. */
  post(op: string, fields: Record<string, unknown> = {}): void {
    if (this.#exited) return;
    this.#write(`${JSON.stringify({ op, ...fields })}\n`);
  }

  /** Keeps every command back until `release`, which sends `first` ahead of them. */
  hold(): void {
    this.#held ??= [];
  }

  release(first?: { op: string; fields?: Record<string, unknown> }): void {
    const held = this.#held ?? [];
    this.#held = null;
    if (first) this.post(first.op, first.fields);
    for (const line of held) this.#write(line);
  }

  #write(line: string): void {
    if (this.#exited) return;
    if (this.#held) this.#held.push(line);
    else this.#child.stdin.write(line);
  }

  /** A command whose answer (or failure) the caller waits for. */
  request<T = unknown>(op: string, fields: Record<string, unknown> = {}): Promise<T> {
    if (this.#exited) return Promise.reject(new Error('the shell is not running'));
    const id = ++this.#counter;
    return new Promise<T>((resolve, reject) => {
      this.#waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.#write(`${JSON.stringify({ id, op, ...fields })}\n`);
    });
  }

  /** Ends the shell: asks it to quit, then kills it if it lingers. */
  stop(): Promise<void> {
    if (this.#exited) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.#child.kill('SIGKILL'), 2000);
      this.#child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      this.post('quit');
      this.#child.stdin.end();
    });
  }

  /** Kills the shell at once, as a crash would. */
  kill(): void {
    this.#child.kill('SIGKILL');
  }

  #ended(code: number | null, signal: NodeJS.Signals | null): void {
    if (this.#exited) return;
    this.#exited = true;
    for (const waiting of this.#waiting.values()) waiting.reject(new Error('the shell ended'));
    this.#waiting.clear();
    this.options.onExit(code, signal);
  }
}
