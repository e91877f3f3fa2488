/*
 * Provides the system services of the in-memory platform: theme, clipboard, power, system
 * preferences, secret cipher, screen capture and metrics. Each class holds the same MemoryPlatform
 * layer and mostly answers from layer.scripts, the values a test or the harness sets, while
 * several actions leave an entry in layer.journal. Metrics fall back to figures from the running
 * Node process, and native libraries are loaded only when the persona matches the host outside
 * test mode. Scripts are read at the time of each call, so a change to them takes effect on the
 * next one.
 */
import { chmodSync, closeSync, mkdirSync, openSync, writeFileSync } from 'node:fs';
import { freemem, totalmem } from 'node:os';
import { dirname, relative } from 'node:path';
import { getHeapStatistics, writeHeapSnapshot } from 'node:v8';
import { cpuMeter } from '../core/cpu';
import { Emitter } from '../core/emitter';
import { PlatformError } from '../core/errors';
import { makeEvent } from '../core/event';
import { solidPng } from '../core/png';
import { loadMacNative } from '../native/mac';
import { loadWinNative } from '../native/win';
import type {
  Capture,
  CaptureSource,
  CipherBackend,
  Clipboard,
  MacNative,
  MediaAccessStatus,
  MediaType,
  Metrics,
  Power,
  PowerEvents,
  ProcessMetric,
  RegistryValue,
  SecretCipher,
  SystemPrefs,
  SystemTheme,
  SystemThemeEvents,
  ThemeSource,
  WinNative,
} from '../types/system';
import { MemoryImage } from './images';
import type { MemoryPlatform } from './platform';

export class MemorySystemTheme extends Emitter<SystemThemeEvents> implements SystemTheme {
  #source: ThemeSource = 'system';

  constructor(private readonly layer: MemoryPlatform) {
    super();
  }

  /**
   * A source other than 'system' overrides the desktop: with 'light' this is false even while
   * systemDark is true.
   */
  get dark(): boolean {
    return this.#source === 'system' ? this.layer.scripts.systemDark : this.#source === 'dark';
  }

  get source(): ThemeSource {
    return this.#source;
  }

  set source(value: ThemeSource) {
    // Assigning the current value emits nothing. A different one always emits, even when dark
    // stays the same, as when 'system' on a dark desktop becomes 'dark'.
    if (value === this.#source) return;
    this.#source = value;
    this.emit('updated', makeEvent<SystemTheme>(this));
  }

  /** The desktop switched between light and dark. */
  systemChanged(dark: boolean): void {
    // Stored before the event goes out, so a listener that reads dark gets the new state.
    this.layer.scripts.systemDark = dark;
    this.emit('updated', makeEvent<SystemTheme>(this));
  }
}

export class MemoryClipboard implements Clipboard {
  #text = '';

  constructor(private readonly layer: MemoryPlatform) {}

  readText(): string {
    return this.#text;
  }

  writeText(text: string): void {
    // A scripted failure hits one write only: it is cleared before the throw, the old text stays
    // and nothing is journaled, so a retry succeeds.
    const failure = this.layer.scripts.clipboardFailure;
    if (failure) {
      this.layer.scripts.clipboardFailure = null;
      throw failure;
    }
    this.#text = text;
    this.layer.journal.record('clipboard.write', { text });
  }

  clear(): void {
    this.#text = '';
  }
}

export class MemoryPower extends Emitter<PowerEvents> implements Power {
  constructor(private readonly layer: MemoryPlatform) {
    super();
  }

  idleSeconds(): number {
    // Rounds down to whole seconds, so 59.9 gives 59.
    return Math.floor(this.layer.scripts.nextIdle());
  }

  isOnBattery(): boolean {
    return this.layer.scripts.onBattery;
  }

  /** A power event from the OS (the harness). */
  raise(name: Exclude<keyof PowerEvents, 'speed-limit-change'>): void {
    // Only the two power-source events change the flag, and they do so before emitting, so a
    // listener asking isOnBattery() gets the matching answer. Other events leave it alone.
    if (name === 'on-battery' || name === 'on-ac') this.layer.scripts.onBattery = name === 'on-battery';
    this.emit(name, makeEvent<Power>(this));
  }

  speedLimit(limit: number): void {
    this.emit('speed-limit-change', makeEvent<Power>(this), limit);
  }
}

export class MemorySystemPrefs implements SystemPrefs {
  /**
   * Keyed by id, not by function, so one function can be subscribed twice and each subscription
   * removed on its own.
   */
  #macNotifications = new Map<number, { name: string; fn: (name: string) => void }>();
  #nextId = 1;
  readonly registry: SystemPrefs['registry'];
  readonly managedPrefs: SystemPrefs['managedPrefs'];
  readonly natives: SystemPrefs['natives'];

  constructor(private readonly layer: MemoryPlatform) {
    this.registry = {
      listValues: (hive, keyPath) => {
        this.#only('win32', 'registry');
        const fixture = this.layer.scripts.registry[hive];
        // An Error in place of a hive's values makes every read of that hive fail with it.
        if (fixture instanceof Error) throw fixture;
        // Key paths match without regard to case. The direct lookup finds fixtures keyed in lower
        // case, and findKey scans for those written in mixed case.
        const values = fixture?.[keyPath.toLowerCase()] ?? findKey(fixture, keyPath);
        if (!values) throw Object.assign(new Error(`registry key not found: ${hive}\\${keyPath}`), { code: 'ENOENT' });
        // A copy, so a caller that changes the result cannot alter the fixture for later reads.
        return structuredClone(values);
      },
    };
    this.managedPrefs = {
      read: (name) => {
        this.#only('darwin', 'managed preferences');
        const fixture = this.layer.scripts.managedPrefs;
        if (fixture instanceof Error) throw fixture;
        // A name with no fixture gives undefined and does not throw.
        return structuredClone(fixture[name]);
      },
    };
    // The getters below have their own this, the natives object, so what they need is captured in
    // constants here.
    const scripts = this.layer.scripts;
    const real = (os: 'win32' | 'darwin') => this.#realNatives(os);
    // Getters put off the choice until access: a scripted native set after construction is still
    // used, and an unsupported system throws only when its library is asked for.
    this.natives = {
      get win() {
        return scripts.natives.win ?? (real('win32') as WinNative);
      },
      get mac() {
        return scripts.natives.mac ?? (real('darwin') as MacNative);
      },
    };
  }

  mediaAccessStatus(type: MediaType): MediaAccessStatus {
    // Media types without a scripted status count as granted.
    return this.layer.scripts.mediaAccess[type] ?? 'granted';
  }

  async requestMediaAccess(type: 'microphone' | 'camera'): Promise<boolean> {
    this.layer.journal.record('media.request', { type });
    // Nothing is prompted and the status does not change; anything but 'granted', an undecided
    // status included, gives false.
    return this.mediaAccessStatus(type) === 'granted';
  }

  accessibilityTrusted(prompt: boolean): boolean {
    this.layer.journal.record('accessibility.check', { prompt });
    return this.layer.scripts.accessibilityTrusted;
  }

  userDefault(key: string, _type: string): unknown {
    return this.layer.scripts.userDefaults[key];
  }

  onMacNotification(name: string, fn: (name: string) => void): number {
    // Ids start at 1 and are never reused, so a late removal with an old id cannot hit a newer
    // subscription.
    const id = this.#nextId++;
    this.#macNotifications.set(id, { name, fn });
    return id;
  }

  offMacNotification(id: number): void {
    this.#macNotifications.delete(id);
  }

  /** Delivers a distributed notification to its subscribers (the harness). */
  postMacNotification(name: string): void {
    // Goes through a copy, so a callback may subscribe or unsubscribe during delivery. A
    // subscriber removed partway through is still called in this round.
    for (const { name: wanted, fn } of [...this.#macNotifications.values()]) if (wanted === name) fn(name);
  }

  /**
   * Keeps the outcome of the one binding attempt per system, either the library or the error it
   * raised.
   */
  #loaded = new Map<'win32' | 'darwin', { native?: WinNative | MacNative; error?: unknown }>();

  /**
   * The system's own libraries, bound once on first use: only in a real run on that very system,
   * never for a persona or in a test. A binding that failed fails the same way every time.
   */
  #realNatives(os: 'win32' | 'darwin'): WinNative | MacNative {
    const { layer } = this;
    if (layer.testMode || layer.persona.platform !== os || process.platform !== os) {
      throw new PlatformError('NOT_SUPPORTED', `${os === 'win32' ? 'Windows' : 'macOS'} native libraries`);
    }
    let loaded = this.#loaded.get(os);
    if (!loaded) {
      try {
        loaded = { native: os === 'win32' ? loadWinNative() : loadMacNative() };
      } catch (error) {
        // The error is kept as well, so later calls rethrow the same object without trying to bind
        // again.
        loaded = { error };
      }
      this.#loaded.set(os, loaded);
    }
    if (!loaded.native) throw loaded.error;
    return loaded.native;
  }

  #only(os: 'win32' | 'darwin', what: string): void {
    // Checks the persona and not the host, so a win32 persona can read its registry fixture on any
    // machine.
    if (this.layer.persona.platform !== os) throw new PlatformError('NOT_SUPPORTED', what);
  }
}

/**
 * Lower-cases both sides and returns the first match in the fixture's own order, or undefined when
 * the hive has no fixture.
 */
function findKey(fixture: Record<string, RegistryValue[]> | undefined, keyPath: string): RegistryValue[] | undefined {
  if (!fixture) return undefined;
  const wanted = keyPath.toLowerCase();
  return Object.entries(fixture).find(([key]) => key.toLowerCase() === wanted)?.[1];
}

/** Unavailable unless a cipher is supplied; there is never a built-in key. */
export class MemorySecretCipher implements SecretCipher {
  /**
   * Looked up on each call, so setting or clearing it later changes availability at once.
   */
  backend: CipherBackend | null;

  constructor(
    private readonly layer: MemoryPlatform,
    backend?: CipherBackend,
  ) {
    this.backend = backend ?? null;
  }

  isAvailable(): boolean {
    return this.backend !== null;
  }

  encrypt(text: string): Buffer {
    if (!this.backend) throw new PlatformError('UNAVAILABLE', 'encryption is not available');
    // Only the length is journaled, never the text itself. The entry comes before the encryption,
    // so it is there even if the backend throws.
    this.layer.journal.record('cipher.encrypt', { length: text.length });
    return this.backend.encrypt(text);
  }

  decrypt(bytes: Buffer): string {
    if (!this.backend) throw new PlatformError('UNAVAILABLE', 'encryption is not available');
    return this.backend.decrypt(bytes);
  }
}

export class MemoryCapture implements Capture {
  constructor(private readonly layer: MemoryPlatform) {}

  async listSources(options: Parameters<Capture['listSources']>[0]): Promise<CaptureSource[]> {
    const failure = this.layer.scripts.captureFailure;
    // Unlike the clipboard's failure this one is not cleared here, so listing keeps failing until
    // the script changes.
    if (failure) throw failure;
    const size = options.thumbnailSize ?? { width: 150, height: 150 };
    // The id prefix decides the kind: 'screen:' means a screen and everything else counts as a
    // window.
    return this.layer.scripts.captureSources
      .filter((s) => options.types.includes(s.id.startsWith('screen:') ? 'screen' : 'window'))
      .map((s) => {
        const source: CaptureSource = { id: s.id, name: s.name, thumbnail: thumbnail(s, size) };
        // Set only when known, so the property is absent rather than present as undefined.
        if (s.displayId !== undefined) source.displayId = s.displayId;
        if (options.withWindowIcons && s.id.startsWith('window:'))
          source.appIcon = new MemoryImage(solidPng(16, 16), null);
        return source;
      });
  }
}

/** A generated PNG fitted into the asked size with the source's proportions kept; 0×0 gives empty. */
function thumbnail(source: { width?: number; height?: number }, size: { width: number; height: number }): MemoryImage {
  if (size.width <= 0 || size.height <= 0) return new MemoryImage(Buffer.alloc(0), null);
  const w = source.width ?? 1280;
  const h = source.height ?? 720;
  // The smaller ratio makes both sides fit. A 1280×720 source asked for at 150×150 scales by
  // 0.1171875 to 150×84. Very flat sources would round to 0, so each side is kept at 1 or more:
  // 5000×10 gives 150×1.
  const scale = Math.min(size.width / w, size.height / h);
  return new MemoryImage(solidPng(Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale))), null);
}

export class MemoryMetrics implements Metrics {
  readonly type = 'browser' as const;
  readonly sandboxed = false;
  readonly isolated = false;
  readonly storeBuild = { mas: false, windowsStore: false };
  readonly versions: Metrics['versions'];
  /**
   * One meter serves both processes() and cpuUsage().
   */
  #cpuPercent = cpuMeter();
  /**
   * Process start in epoch milliseconds. It is worked out once, so every metric row and
   * creationTime() report the same value.
   */
  #started = Date.now() - Math.round(process.uptime() * 1000);

  constructor(private readonly layer: MemoryPlatform) {
    this.versions = { node: process.versions.node, v8: process.versions.v8, engine: layer.app.engineVersion };
  }

  processes(): ProcessMetric[] {
    // Scripted metrics replace the whole list, and are copied so that callers cannot change the
    // script.
    const scripted = this.layer.scripts.processMetrics;
    if (scripted) return structuredClone(scripted);
    const memory = process.memoryUsage();
    // Bytes to KiB: 104,857,600 becomes 102,400. The current figure also stands for the peak and
    // the private size.
    const rss = Math.round(memory.rss / 1024);
    const main: ProcessMetric = {
      pid: process.pid,
      type: 'Browser',
      cpu: { percent: this.#cpuPercent() },
      memory: { workingSet: rss, peakWorkingSet: rss, private: rss },
      creationTime: this.#started,
    };
    // Pages run inside this process, so they share its pid and report zero usage; their real cost
    // is already in the main row.
    const pages = this.layer.contents.all().map<ProcessMetric>((c) => ({
      pid: process.pid,
      type: 'Tab',
      name: c.getURL(),
      cpu: { percent: 0 },
      memory: { workingSet: 0, peakWorkingSet: 0 },
      creationTime: this.#started,
    }));
    return [main, ...pages];
  }

  heapStatistics(): Record<string, number> {
    const stats = getHeapStatistics();
    return Object.fromEntries(Object.entries(stats).map(([key, value]) => [key, Math.round(value / 1024)]));
  }

  async processMemoryInfo(): Promise<{ resident: number; private: number; shared: number }> {
    const rss = Math.round(process.memoryUsage().rss / 1024);
    // Shared memory is not measured, so the whole resident size is reported as private.
    return { resident: rss, private: rss, shared: 0 };
  }

  engineMemoryInfo(): { allocated: number; total: number } {
    const { heapUsed, heapTotal } = process.memoryUsage();
    return { allocated: Math.round(heapUsed / 1024), total: Math.round(heapTotal / 1024) };
  }

  systemMemoryInfo(): { total: number; free: number; swapTotal: number; swapFree: number } {
    return { total: Math.round(totalmem() / 1024), free: Math.round(freemem() / 1024), swapTotal: 0, swapFree: 0 };
  }

  systemVersion(): string {
    // The persona's release, which may differ from the host's.
    return this.layer.persona.release;
  }

  cpuUsage(): { percentCPUUsage: number; idleWakeupsPerSecond: number } {
    return { percentCPUUsage: this.#cpuPercent(), idleWakeupsPerSecond: 0 };
  }

  creationTime(): number {
    return this.#started;
  }

  uptime(): number {
    return process.uptime();
  }

  /**
   * Reports failure by returning false, with a journal entry, when creating or writing the file
   * throws. Without a mode the file is readable and writable by its owner alone.
   */
  writeHeapSnapshot(path: string, options: { mode?: number } = {}): boolean {
    const mode = options.mode ?? 0o600;
    try {
      if (this.layer.testMode) return this.#placeholderSnapshot(path, mode);
      createPrivately(path, mode);
      writeHeapSnapshot(path);
      this.layer.journal.record('heapSnapshot', { path, ok: true });
      return true;
    } catch {
      this.layer.journal.record('heapSnapshot', { path, ok: false });
      return false;
    }
  }

  /** Tests get a few bytes in place of a snapshot, and never one inside the application's folder (the checkout). */
  #placeholderSnapshot(path: string, mode: number): boolean {
    // A path inside the folder has a relative form without leading dots: from /app, /app/out/a
    // gives out/a, while /tmp/a gives ../tmp/a. The folder itself gives an empty string and counts
    // as inside.
    const inAppFolder = !relative(this.layer.app.appPath, path).startsWith('..');
    if (!inAppFolder) {
      createPrivately(path, mode);
      writeFileSync(path, '{"snapshot":"placeholder"}\n');
    }
    // The result is true even when the write was skipped, so the written field is what tells the
    // two cases apart.
    this.layer.journal.record('heapSnapshot', { path, ok: true, placeholder: true, written: !inAppFolder });
    return true;
  }
}

/**
 * An empty file with `mode` (whatever the umask), its missing folders made with mode 700: the
 * snapshot is then written into a file no one else could open before its first byte.
 */
function createPrivately(path: string, mode: number): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  // Opening with 'w' empties a file that already exists. The mode given here applies only to a new
  // file and is reduced by the umask.
  closeSync(openSync(path, 'w', mode));
  // Sets the exact mode in both cases: under a umask of 022, a requested 660 would otherwise end
  // up as 640, and an existing file would keep its old mode.
  chmodSync(path, mode);
}
