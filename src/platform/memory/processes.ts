/*
 * Models the operating system side of the desktop: running commands, opening targets, facts about
 * the machine, and process-wide errors and signals. A command is first matched against the scripts
 * and written to the journal, and only then answered from the script, refused, or really started.
 * Opening a URL or a file goes through the same command path, so a script for `xdg-open` applies
 * there too. Test mode and the persona's platform, both read from the shared layer, decide whether
 * the real system is touched.
 */
import { execFile, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { dirname } from 'node:path';
import { Emitter } from '../core/emitter';
import { osTypeOf } from '../core/persona';
import type {
  DetachedProcess,
  ExecResult,
  NetworkInterfaceInfo,
  OsFacts,
  OsShell,
  ProcessEvents,
  ProcessEventsMap,
  Processes,
  ProcessSignal,
  RunSyncResult,
} from '../types/system';
import type { MemoryPlatform } from './platform';
import type { ProcessScript } from './scripts';

/**
 * Used by `execFile` and `runSync` when the caller gives no `timeoutMs`.
 */
const DEFAULT_TIME_LIMIT_MS = 10_000;

/**
 * Child processes, always with argument lists and a time limit, never through a shell. Under the
 * linux persona a command runs for real unless scripted; under the others every command is scripted,
 * and an unscripted one fails like a missing program. A test platform runs no real command at all
 * unless the test allowed that one.
 */
export class MemoryProcesses implements Processes {
  /**
   * Consulted only in test mode. Entries match the exact command string, so allowing `git` does
   * not allow `/usr/bin/git`.
   */
  readonly #allowed = new Set<string>();

  constructor(private readonly layer: MemoryPlatform) {}

  /** Lets a test platform run this command for real when nothing scripted it. */
  allowReal(command: string): void {
    this.#allowed.add(command);
  }

  /**
   * Returns a handle at once in every case; a failure to start arrives later through its `error`
   * listener.
   */
  spawnDetached(command: string, args: string[]): DetachedProcess {
    const scripted = this.#scripted(command, args);
    this.#record(command, args, scripted, true);
    const errors = new Emitter<{ error: [Error] }>();
    const handle: DetachedProcess = {
      on: (_event, fn) => {
        errors.on('error', fn);
      },
      unref: () => {},
    };
    // A script's own error comes first. A script without one counts as a successful start, and
    // ENOENT is used only when the command needed a script and had none.
    const failure = scripted?.result.error ?? (this.#mustScript(command) && !scripted ? 'ENOENT' : undefined);
    if (failure) {
      // Deferred by a microtask because the caller can attach its `error` listener only after this
      // method has returned the handle.
      queueMicrotask(() => errors.emit('error', enoent(command, failure)));
      return handle;
    }
    if (scripted) return handle;
    // The child gets its own process group and no pipes, and together with `unref` below this lets
    // the parent exit while the child still runs.
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.on('error', (error) => errors.emit('error', error));
    child.unref();
    return handle;
  }

  execFile(command: string, args: string[], options: { timeoutMs?: number } = {}): Promise<ExecResult> {
    const scripted = this.#scripted(command, args);
    this.#record(command, args, scripted);
    if (scripted) return scriptedExec(command, scripted);
    if (this.#mustScript(command)) return Promise.reject(enoent(command, 'ENOENT'));
    return new Promise((resolve, reject) => {
      execFile(
        command,
        args,
        { timeout: options.timeoutMs ?? DEFAULT_TIME_LIMIT_MS, shell: false, encoding: 'utf8' },
        (error, stdout, stderr) => {
          // A numeric code means the program ran and exited non-zero, which is a result: exit 2
          // resolves with `code: 2`. A failed start has a string code such as `ENOENT`, and a run
          // killed at the time limit has no numeric code, so both reject.
          if (error && typeof error.code !== 'number') return reject(error);
          resolve({ code: error ? (error.code as unknown as number) : 0, stdout, stderr });
        },
      );
    });
  }

  /**
   * The blocking counterpart of `execFile`. A command that cannot start is reported as a null
   * `status` with `error` set, where `execFile` would reject.
   */
  runSync(command: string, args: string[], options: { timeoutMs?: number } = {}): RunSyncResult {
    const scripted = this.#scripted(command, args);
    this.#record(command, args, scripted);
    if (scripted) {
      const { code = 0, stdout = '', stderr = '', error } = scripted.result;
      return error ? { status: null, stdout, stderr, error: enoent(command, error) } : { status: code, stdout, stderr };
    }
    if (this.#mustScript(command)) return { status: null, stdout: '', stderr: '', error: enoent(command, 'ENOENT') };
    const run = spawnSync(command, args, {
      timeout: options.timeoutMs ?? DEFAULT_TIME_LIMIT_MS,
      shell: false,
      encoding: 'utf8',
    });
    // When the program could not be started the output is null, so it is replaced by empty strings
    // to keep both fields strings.
    const result: RunSyncResult = { status: run.status, stdout: run.stdout ?? '', stderr: run.stderr ?? '' };
    if (run.error) result.error = run.error;
    return result;
  }

  /**
   * Test mode is decided first and ignores the persona: an allowed command runs for real even
   * under a `win32` persona. Outside test mode only the platform counts.
   */
  #mustScript(command: string): boolean {
    if (this.layer.testMode) return !this.#allowed.has(command);
    return this.layer.persona.platform !== 'linux';
  }

  /**
   * Called before the outcome is known, so refused and failing commands are journalled too. A
   * refused one shows `scripted: false` and `real: false`.
   */
  #record(command: string, args: string[], scripted: ProcessScript | undefined, detached = false): void {
    const real = !scripted && !this.#mustScript(command);
    this.layer.journal.record('process.run', {
      command,
      args,
      ...(detached ? { detached } : {}),
      scripted: scripted !== undefined,
      real,
    });
  }

  /**
   * The first matching script wins, so a specific one must stand before a general one. A script
   * without `args` fits any arguments; otherwise the lists must be equal in order, so `['-a',
   * 'x']` does not match `['x', '-a']`.
   */
  #scripted(command: string, args: string[]): ProcessScript | undefined {
    return this.layer.scripts.processes.find(
      (s) => s.command === command && (!s.args || JSON.stringify(s.args) === JSON.stringify(args)),
    );
  }
}

/**
 * Follows the real path: a scripted non-zero `code` still resolves, and only a scripted `error`
 * rejects.
 */
function scriptedExec(command: string, script: ProcessScript): Promise<ExecResult> {
  const { code = 0, stdout = '', stderr = '', error } = script.result;
  return error ? Promise.reject(enoent(command, error)) : Promise.resolve({ code, stdout, stderr });
}

/**
 * Shaped like Node's own spawn error, with a message such as `spawn foo ENOENT`, so callers can
 * test `code` the same way for scripted and real failures.
 */
function enoent(command: string, code: string): Error {
  return Object.assign(new Error(`spawn ${command} ${code}`), { code, path: command });
}

/**
 * Opening things with the system. Tests and runs without a desktop session record the wish; a Linux
 * desktop session hands it to `xdg-open` with an argument list.
 */
export class MemoryOsShell implements OsShell {
  constructor(private readonly layer: MemoryPlatform) {}

  async openUrl(url: string): Promise<void> {
    this.layer.journal.record('shell.openUrl', { url });
    const failure = this.layer.scripts.openUrlFailure;
    if (failure) {
      // Cleared before throwing, so a scripted failure hits one call and the next one goes on
      // normally.
      this.layer.scripts.openUrlFailure = null;
      throw failure;
    }
    if (this.#launches()) await this.#open(url);
  }

  async openFile(path: string): Promise<string> {
    this.layer.journal.record('shell.openFile', { path });
    // Tested before `#launches`, so a missing path is reported even in test mode, where nothing is
    // opened. An empty string means success.
    if (!existsSync(path)) return `Failed to open path: ${path}`;
    if (!this.#launches()) return '';
    try {
      await this.#open(path);
      return '';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }

  revealInFolder(path: string): void {
    this.layer.journal.record('shell.reveal', { path });
    // Opens the containing folder, `/a` for `/a/b.txt`. The caller gets no promise, so a failure
    // is dropped here.
    if (this.#launches()) this.#open(dirname(path)).catch(() => {});
  }

  #launches(): boolean {
    const env = this.layer.os.env;
    return (
      !this.layer.testMode && this.layer.persona.platform === 'linux' && Boolean(env.DISPLAY || env.WAYLAND_DISPLAY)
    );
  }

  async #open(target: string): Promise<void> {
    // Going through `processes` journals the launch as a `process.run` as well, next to the
    // `shell.…` record of the wish.
    const { code, stderr } = await this.layer.processes.execFile('xdg-open', [target], { timeoutMs: 5000 });
    if (code !== 0) throw new Error(stderr.trim() || `xdg-open exited with ${code}`);
  }
}

export interface OsOptions {
  home: string;
  env: NodeJS.ProcessEnv;
  argv: readonly string[];
  execPath: string;
  cwd: string;
}

export class MemoryOs implements OsFacts {
  readonly argv: readonly string[];
  readonly execPath: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  #cwd: string;
  #home: string;

  constructor(
    private readonly layer: MemoryPlatform,
    options: OsOptions,
  ) {
    this.argv = [...options.argv];
    this.execPath = options.execPath;
    // A frozen copy taken at construction: later changes to the source environment are not seen
    // here.
    this.env = Object.freeze({ ...options.env });
    this.#cwd = options.cwd;
    this.#home = options.home;
  }

  type() {
    return osTypeOf(this.layer.persona.platform);
  }

  release(): string {
    return this.layer.persona.release;
  }

  get arch() {
    return this.layer.persona.arch;
  }

  get eol(): string {
    return this.layer.persona.platform === 'win32' ? '\r\n' : '\n';
  }

  homedir(): string {
    return this.#home;
  }

  hostname(): string {
    // Falls back to the real host name under every persona, unlike `networkInterfaces` below.
    return this.layer.scripts.hostname ?? hostname();
  }

  networkInterfaces(): Record<string, NetworkInterfaceInfo[]> {
    const scripted = this.layer.scripts.networkInterfaces;
    // Cloned so that a caller changing the result does not change the script for the next call.
    if (scripted) return structuredClone(scripted);
    // Other personas see no interfaces, so the Linux host's own do not show through.
    if (this.layer.persona.platform !== 'linux') return {};
    const out: Record<string, NetworkInterfaceInfo[]> = {};
    for (const [name, list] of Object.entries(networkInterfaces())) {
      out[name] = (list ?? []).map(({ address, family, internal, netmask, mac }) => ({
        address,
        family: family === 'IPv6' ? 'IPv6' : 'IPv4',
        internal,
        netmask,
        mac,
      }));
    }
    return out;
  }

  cwd(): string {
    return this.#cwd;
  }

  chdir(dir: string): void {
    this.layer.journal.record('process.chdir', { dir });
    // The real change comes before the stored one: if it throws, `#cwd` keeps its old value,
    // though the wish is already journalled. Test mode changes only the stored value.
    if (!this.layer.testMode) process.chdir(dir);
    this.#cwd = dir;
  }
}

/** Uncaught errors: the real process hooks in production, raised by the harness in tests. */
const PROCESS_SIGNALS: readonly ProcessSignal[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

export class MemoryProcessEvents implements ProcessEvents {
  #emitter = new Emitter<ProcessEventsMap>();
  /**
   * The two flags keep the process hooks from being installed twice. `off` takes away only the
   * emitter's listener, so a hook stays once installed.
   */
  #hooked = false;
  #signalsHooked = false;

  constructor(private readonly layer: MemoryPlatform) {}

  on<K extends keyof ProcessEventsMap>(name: K, fn: (...args: ProcessEventsMap[K]) => void): void {
    this.#emitter.on(name, fn);
    // The first listener for a name other than `signal` installs both error hooks. Waiting for it
    // matters, because a handler on `uncaughtException` replaces Node's default of ending the
    // process.
    if (name !== 'signal' && !this.layer.testMode && !this.#hooked) {
      this.#hooked = true;
      process.on('uncaughtException', (error) => this.raise('uncaught-exception', error));
      process.on('unhandledRejection', (reason) => this.raise('unhandled-rejection', reason));
    }
    // Only a listener takes the signals over: until then they end the process as usual.
    if (name === 'signal' && !this.layer.testMode && !this.#signalsHooked) {
      this.#signalsHooked = true;
      for (const signal of PROCESS_SIGNALS) process.on(signal, () => this.raise('signal', signal));
    }
  }

  off<K extends keyof ProcessEventsMap>(name: K, fn: (...args: ProcessEventsMap[K]) => void): void {
    this.#emitter.off(name, fn);
  }

  /**
   * The common entry for real hooks and direct callers, so listeners run the same way for both.
   */
  raise<K extends keyof ProcessEventsMap>(name: K, ...args: ProcessEventsMap[K]): void {
    this.#emitter.emit(name, ...args);
  }
}
