/*
 * Keeps the application-level state of a platform: its identity, folders, start and quit sequence,
 * single-instance lock and launcher extras. Most requests to the desktop are only stored and
 * written to the layer's journal, where tests can read them; folders, the lock, a relaunch and the
 * Linux autostart entry are real. Switches must be set before the platform becomes ready, and
 * quitting passes through cancellable events before it reaches `exit`. Package facts are read
 * separately, before an app object exists.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { Emitter } from '../core/emitter';
import { PlatformError } from '../core/errors';
import { makeEvent } from '../core/event';
import { localeFromEnv } from '../core/locale';
import type { App, AppEvents, AutoLaunch, Dock, PathName, RelaunchOptions } from '../types/app';
import type { PlatformEvent } from '../types/events';
import type { MemoryPlatform } from './platform';
import { SingleInstanceLock } from './single-instance';

export interface AppOptions {
  appPath: string;
  name: string;
  version: string;
  home: string;
  env: NodeJS.ProcessEnv;
  argv: readonly string[];
  execPath: string;
  cwd: () => string;
}

const ENGINE_VERSION = '128.0.6613.186';

export class MemoryApp extends Emitter<AppEvents> implements App {
  readonly name: string;
  readonly version: string;
  readonly appPath: string;
  readonly dock: Dock;
  readonly autoLaunch: AutoLaunch;
  readonly crashUploader = { init() {}, flush: () => Promise.resolve() };
  /** Set while the quit sequence runs, so the last window closing does not announce "window-all-closed". */
  quitting = false;
  /** Resolves with the code of the first `exit`; in tests the process keeps running. */
  readonly exited: Promise<number>;

  #layer: MemoryPlatform;
  #options: AppOptions;
  #paths = new Map<PathName, string>();
  #ready = false;
  #readyPromise: Promise<void> | null = null;
  /**
   * When false, `ready()` waits until someone calls `makeReady()`.
   */
  #autoReady: boolean;
  #locale: { locale: string; countryCode: string };
  #relaunch: RelaunchOptions | null = null;
  /**
   * Null until the first `exit`; afterwards it blocks further calls to `exit` and `quit`.
   */
  #exitCode: number | null = null;
  /**
   * Assigned inside the promise executor, which runs synchronously, so it is set before the
   * constructor ends.
   */
  #resolveExit!: (code: number) => void;
  #lock: SingleInstanceLock;
  #badge = 0;
  #userModelId: string | undefined;
  #secureKeyboard = false;
  #switches = { hardwareAcceleration: true, sandbox: false };

  constructor(layer: MemoryPlatform, options: AppOptions, autoReady: boolean) {
    super();
    this.#layer = layer;
    this.#options = options;
    this.#autoReady = autoReady;
    // Values from the persona win over the package's own. The name also decides the user-data
    // folder and the autostart file name, so changing it moves both.
    this.name = layer.persona.appName ?? options.name;
    this.version = layer.persona.appVersion ?? options.version;
    this.appPath = options.appPath;
    const fromEnv = localeFromEnv(options.env);
    this.#locale = {
      locale: layer.persona.locale ?? fromEnv.locale,
      countryCode: layer.persona.countryCode ?? fromEnv.countryCode,
    };
    this.exited = new Promise((resolve) => {
      this.#resolveExit = resolve;
    });
    this.#lock = new SingleInstanceLock(
      ({ argv, cwd, additionalData }) => this.#emit('second-instance', argv, cwd, additionalData),
      { onRefused: (reason, side) => layer.journal.record('app.singleInstance.refused', { reason, side }) },
    );
    this.dock = new DockModel(layer);
    this.autoLaunch = new AutoLaunchEntry(layer, this);
  }

  get isPackaged(): boolean {
    return this.#layer.persona.packaged;
  }

  get defaultUserAgent(): string {
    const token = {
      linux: 'X11; Linux x86_64',
      darwin: 'Macintosh; Intel Mac OS X 10_15_7',
      win32: 'Windows NT 10.0; Win64; x64',
    }[this.#layer.persona.platform];
    return (
      `Mozilla/5.0 (${token}) AppleWebKit/537.36 (KHTML, like Gecko) ${this.name}/${this.version} ` +
      `Chrome/${ENGINE_VERSION} Safari/537.36`
    );
  }

  get engineVersion(): string {
    return ENGINE_VERSION;
  }

  // The shell's "ready" arrives on the first turn after someone waits for it, so merely importing
  // the process's platform touches no folder.
  ready(): Promise<void> {
    // Callers that come before readiness share one promise, so the timer is started once. It fires
    // on a later turn, by which time the "ready" listener below it is in place.
    if (this.#ready) return Promise.resolve();
    if (!this.#readyPromise) {
      this.#readyPromise = new Promise((resolve) => {
        if (this.#autoReady) setTimeout(() => this.makeReady(), 0);
        this.once('ready', () => resolve());
      });
    }
    return this.#readyPromise;
  }

  isReady(): boolean {
    return this.#ready;
  }

  /** Emits "will-finish-launching" and "ready" once and creates the user-data folder. */
  makeReady(): void {
    if (this.#ready) return;
    // This goes out while `isReady()` is still false, so its listeners can still set switches or
    // move the user-data folder with `setPath`. The path is looked up afterwards, and "ready"
    // follows once the folder exists.
    this.#emit('will-finish-launching');
    this.#ready = true;
    mkdirSync(this.getPath('userData'), { recursive: true });
    this.#emit('ready');
  }

  /**
   * An override from `setPath` wins. Derived folders ask `getPath` again, so moving `appData`
   * moves `userData` and `logs` unless they have overrides of their own. Overriding `home` has no
   * such effect, because the defaults use the home from the options. An empty environment variable
   * counts as unset.
   */
  getPath(name: PathName): string {
    const set = this.#paths.get(name);
    if (set) return set;
    const { home, env, execPath } = this.#options;
    const platform = this.#layer.persona.platform;
    switch (name) {
      case 'home':
        return home;
      case 'appData':
        if (platform === 'darwin') return join(home, 'Library', 'Application Support');
        if (platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
        return env.XDG_CONFIG_HOME || join(home, '.config');
      case 'userData':
        return join(this.getPath('appData'), this.name);
      case 'logs':
        return join(this.getPath('userData'), 'logs');
      case 'downloads':
        return env.XDG_DOWNLOAD_DIR || join(home, 'Downloads');
      case 'temp':
        return env.TMPDIR || tmpdir();
      case 'exe':
        return execPath;
    }
  }

  setPath(name: PathName, absolutePath: string): void {
    if (!isAbsolute(absolutePath)) throw new PlatformError('BAD_PATH', absolutePath);
    // Created at once, since a caller may write there before `makeReady` runs or after it has
    // already made the earlier folder.
    if (name === 'userData') mkdirSync(absolutePath, { recursive: true });
    this.#paths.set(name, absolutePath);
  }

  getLocale(): string {
    return this.#locale.locale;
  }

  getCountryCode(): string {
    return this.#locale.countryCode;
  }

  disableHardwareAcceleration(): void {
    // Checked first, so a late call throws `TOO_LATE` and leaves both the switch and the journal
    // untouched.
    this.#beforeReady('disableHardwareAcceleration');
    this.#switches.hardwareAcceleration = false;
    this.#layer.journal.record('app.switch', { name: 'disableHardwareAcceleration' });
  }

  enableSandbox(): void {
    this.#beforeReady('enableSandbox');
    this.#switches.sandbox = true;
    this.#layer.journal.record('app.switch', { name: 'enableSandbox' });
  }

  /**
   * Returns the live object, not a copy: a caller that keeps it sees later changes.
   */
  get switches(): Readonly<{ hardwareAcceleration: boolean; sandbox: boolean }> {
    return this.#switches;
  }

  acquireSingleInstance(additionalData?: unknown): Promise<boolean> {
    const folder = this.getPath('userData');
    // An app may ask for the lock before it is ready, when the folder need not exist yet.
    mkdirSync(folder, { recursive: true });
    return this.#lock.acquire(folder, {
      argv: [...this.#options.argv],
      cwd: this.#options.cwd(),
      additionalData: additionalData ?? null,
    });
  }

  async releaseSingleInstance(): Promise<void> {
    this.#lock.release();
  }

  registerUrlScheme(scheme: string, execPath?: string, args?: string[]): boolean {
    this.#layer.journal.record('app.urlScheme', { scheme, execPath, args });
    return true;
  }

  setUserModelId(id: string): void {
    this.#userModelId = id;
    this.#layer.journal.record('app.userModelId', { id });
  }

  getUserModelId(): string | undefined {
    return this.#userModelId;
  }

  setSecureKeyboardEntry(on: boolean): void {
    this.#secureKeyboard = on;
    this.#layer.journal.record('app.secureKeyboard', { on });
  }

  isSecureKeyboardEntryEnabled(): boolean {
    return this.#secureKeyboard;
  }

  /**
   * Asks "before-quit", closes the windows one by one, asks "will-quit", then announces "quit" and
   * exits with 0. A refusal at any of the three steps ends the attempt and leaves `quitting`
   * false, so a later call can start over. Windows closed before the refusal stay closed.
   */
  quit(): void {
    if (this.quitting || this.#exitCode !== null) return;
    if (this.#emit('before-quit').defaultPrevented) return;
    this.quitting = true;
    for (const window of this.#layer.windows.all()) {
      window.close();
      // A window that still exists after `close()` has refused it. With three windows where the
      // second refuses, the first is gone and the third is not asked.
      if (!window.isDestroyed()) {
        this.quitting = false;
        return;
      }
    }
    if (this.#emit('will-quit').defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.#emit('quit', 0);
    this.exit(0);
  }

  /**
   * Ends the run without asking windows or emitting events; the first code wins. In test mode it
   * stops after resolving `exited`, so a requested relaunch is not started.
   */
  exit(code = 0): void {
    if (this.#exitCode !== null) return;
    this.#exitCode = code;
    // Released before the relaunch below, so that the new process does not find the lock still
    // held by this one.
    this.#lock.release();
    const relaunch = this.#relaunch;
    this.#layer.journal.record('app.exit', { code });
    if (this.#layer.testMode) {
      this.#resolveExit(code);
      return;
    }
    if (relaunch) {
      // Without explicit arguments the child gets the current ones minus `argv[0]`, which is the
      // executable itself. Detaching it and ignoring its streams lets it outlive this process.
      const child = spawn(relaunch.execPath ?? this.#options.execPath, relaunch.args ?? this.#options.argv.slice(1), {
        detached: true,
        stdio: 'ignore',
      });
      // A child process without an "error" listener turns a failed spawn into an uncaught
      // exception.
      child.on('error', () => {});
      child.unref();
    }
    this.#resolveExit(code);
    // A negative code wraps like the OS does (-1 becomes 255).
    process.exit(code < 0 ? (code + 256) % 256 : code);
  }

  /**
   * Only notes the request; the new process starts when `exit` runs. A second call replaces the
   * first.
   */
  relaunch(options: RelaunchOptions = {}): void {
    this.#relaunch = options;
    this.#layer.journal.record('app.relaunch', { args: options.args, execPath: options.execPath });
  }

  setLauncherBadge(count: number): void {
    // Whole and not negative: 2.7 becomes 2 and -3 becomes 0.
    this.#badge = Math.max(0, Math.floor(count));
    this.#layer.journal.record('badge', { count: this.#badge });
  }

  getLauncherBadge(): number {
    return this.#badge;
  }

  startSecurityScopedAccess(bookmark: string): () => void {
    // The journal gets the bookmark's length, not its content.
    this.#layer.journal.record('app.bookmarkAccess', { started: true, length: bookmark.length });
    let stopped = false;
    return () => {
      // Stopping twice records one end entry.
      if (stopped) return;
      stopped = true;
      this.#layer.journal.record('app.bookmarkAccess', { started: false });
    };
  }

  loadDevExtension(path: string, _options?: Record<string, unknown>): { name: string } {
    this.#layer.journal.record('app.devExtension', { path });
    // Takes the last non-empty segment: `/ext/tools/` gives `tools`, while `/` has none and comes
    // back unchanged.
    return { name: path.split('/').filter(Boolean).at(-1) ?? path };
  }

  /** Emits an application event with a fresh event object and answers it (for cancellable events). */
  emitEvent<K extends keyof AppEvents>(name: K, ...values: DropFirst<AppEvents[K]>): PlatformEvent<App> {
    return this.#emit(name, ...values);
  }

  #emit<K extends keyof AppEvents>(name: K, ...values: DropFirst<AppEvents[K]>): PlatformEvent<App> {
    const ev = makeEvent<App>(this);
    // The event is put in front of the values, matching the listener signature. Callers such as
    // `quit` read `defaultPrevented` right after this returns, so a listener has to cancel before
    // its first `await`.
    this.emit(name, ...([ev, ...values] as unknown as AppEvents[K]));
    return ev;
  }

  #beforeReady(what: string): void {
    if (this.#ready) throw new PlatformError('TOO_LATE', what);
  }
}

/**
 * Removes the event from a listener's argument list, so `[Event, number]` becomes `[number]` and
 * emitters pass just the values.
 */
type DropFirst<T extends unknown[]> = T extends [unknown, ...infer Rest] ? Rest : never;

class DockModel implements Dock {
  #text = '';
  #bounces = 0;
  constructor(private readonly layer: MemoryPlatform) {}

  setText(text: string): void {
    this.#text = text;
    this.layer.journal.record('dock.badge', { text });
  }

  getText(): string {
    return this.#text;
  }

  bounce(kind: 'informational' | 'critical' = 'informational'): number {
    // Ids count up from 1, so 0 is not handed out.
    const id = ++this.#bounces;
    this.layer.journal.record('dock.bounce', { id, kind });
    return id;
  }

  cancelBounce(id: number): void {
    this.layer.journal.record('dock.cancelBounce', { id });
  }
}

/** Start at login: a real XDG autostart entry on Linux, recorded only under the other personas. */
class AutoLaunchEntry implements AutoLaunch {
  #enabled = false;
  constructor(
    private readonly layer: MemoryPlatform,
    private readonly app: MemoryApp,
  ) {}

  get #file(): string {
    return join(this.app.getPath('appData'), 'autostart', `${this.app.name}.desktop`);
  }

  get #real(): boolean {
    return this.layer.persona.platform === 'linux';
  }

  async enable(): Promise<void> {
    this.layer.journal.record('app.autoLaunch', { enabled: true });
    // This flag is the whole state under the other personas; on Linux `isEnabled` looks at the
    // file instead.
    this.#enabled = true;
    if (!this.#real) return;
    await mkdir(join(this.app.getPath('appData'), 'autostart'), { recursive: true });
    // The entry stores the executable's path as it is now, so it goes stale if the application
    // moves; `upgrade` rewrites it.
    const exec = this.app.getPath('exe');
    const entry = [
      '[Desktop Entry]',
      'Type=Application',
      'Version=1.0',
      `Name=${this.app.name}`,
      `Comment=${this.app.name} startup script`,
      `Exec="${exec.replace(/(["`$\\])/g, '\\$1')}"`,
      'StartupNotify=false',
      'Terminal=false',
      '',
    ].join('\n');
    await writeFile(this.#file, entry);
  }

  async disable(): Promise<void> {
    this.layer.journal.record('app.autoLaunch', { enabled: false });
    this.#enabled = false;
    // `force` makes disabling succeed when there is no entry.
    if (this.#real) await rm(this.#file, { force: true });
  }

  async isEnabled(): Promise<boolean> {
    if (!this.#real) return this.#enabled;
    // The file is the truth on Linux, so an entry deleted outside the application reads as
    // disabled, and one from an earlier run as enabled. Any `stat` failure counts as disabled.
    return stat(this.#file).then(
      () => true,
      () => false,
    );
  }

  async upgrade(): Promise<void> {
    // Rewrites an existing entry with the current name and path, and does not turn the feature on
    // for someone who has it off.
    if (await this.isEnabled()) await this.enable();
  }
}

/**
 * A missing or malformed `package.json` gives the built-in name and version instead of an error.
 * The defaults also fill in single absent fields, and the package's `name` field is not consulted.
 */
export function readPackageFacts(appPath: string): { name: string; version: string } {
  try {
    const pkg = JSON.parse(readFileSync(join(appPath, 'package.json'), 'utf8')) as {
      productName?: string;
      version?: string;
    };
    return { name: pkg.productName ?? 'Corvel', version: pkg.version ?? '0.0.0' };
  } catch {
    return { name: 'Corvel', version: '0.0.0' };
  }
}

export function defaultHome(): string {
  return homedir();
}
