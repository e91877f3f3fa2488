import type { PlatformEvent, Size, Subscribable } from './events';
import type { NativeImage } from './image';
import type { Arch } from './persona';

type Ev<S> = PlatformEvent<S>;

export type ThemeSource = 'system' | 'light' | 'dark';
export interface SystemThemeEvents {
  updated: [Ev<SystemTheme>];
}
export interface SystemTheme extends Subscribable<SystemThemeEvents> {
  /** Whether the client should draw dark: the source, or the system's own choice under "system". */
  readonly dark: boolean;
  /** A write that changes it emits "updated" once. */
  source: ThemeSource;
}

/** Opening things with the system. Commands run with argument lists and a time limit, never a shell. */
export interface OsShell {
  openUrl(url: string): Promise<void>;
  /** An error text, "" on success. */
  openFile(path: string): Promise<string>;
  revealInFolder(path: string): void;
}

export interface Clipboard {
  readText(): string;
  writeText(text: string): void;
  clear(): void;
}

export interface PowerEvents {
  suspend: [Ev<Power>];
  resume: [Ev<Power>];
  'lock-screen': [Ev<Power>];
  'unlock-screen': [Ev<Power>];
  'on-ac': [Ev<Power>];
  'on-battery': [Ev<Power>];
  shutdown: [Ev<Power>];
  'speed-limit-change': [Ev<Power>, limit: number];
}
export interface Power extends Subscribable<PowerEvents> {
  /** Whole seconds since the last user input; may throw. */
  idleSeconds(): number;
  isOnBattery(): boolean;
}

export type MediaType = 'microphone' | 'camera' | 'screen';
export type MediaAccessStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';
export interface RegistryValue {
  name: string;
  type: 'REG_DWORD' | 'REG_QWORD' | 'REG_SZ' | 'REG_EXPAND_SZ' | 'REG_MULTI_SZ' | 'REG_BINARY';
  data: unknown;
}
export interface SystemPrefs {
  mediaAccessStatus(type: MediaType): MediaAccessStatus;
  /** darwin and win32; recorded. */
  requestMediaAccess(type: 'microphone' | 'camera'): Promise<boolean>;
  /** darwin. */
  accessibilityTrusted(prompt: boolean): boolean;
  /** darwin user defaults, e.g. "AppleActionOnDoubleClick". */
  userDefault(key: string, type: string): unknown;
  onMacNotification(name: string, fn: (name: string) => void): number;
  offMacNotification(id: number): void;
  /** win32 only; throws when the key is missing or access is denied. */
  readonly registry: { listValues(hive: 'HKLM' | 'HKCU', keyPath: string): RegistryValue[] };
  /** darwin only; a value, `undefined`, or a throw. */
  readonly managedPrefs: { read(name: string): unknown };
}

/** OS encryption of secrets. Unavailable unless the OS (or a test) supplies a cipher; never a built-in key. */
export interface SecretCipher {
  isAvailable(): boolean;
  encrypt(text: string): Buffer;
  /** Throws when the bytes cannot be decrypted. */
  decrypt(bytes: Buffer): string;
}

/** What the OS (or a test) supplies to make `SecretCipher` available. */
export interface CipherBackend {
  encrypt(text: string): Buffer;
  decrypt(bytes: Buffer): string;
}

export interface CaptureSource {
  id: string;
  name: string;
  thumbnail: NativeImage;
  displayId?: string;
  appIcon?: NativeImage | null;
}
export interface Capture {
  listSources(options: {
    types: ('screen' | 'window')[];
    thumbnailSize?: Size;
    withWindowIcons?: boolean;
  }): Promise<CaptureSource[]>;
}

export interface ProcessMetric {
  pid: number;
  type: string;
  name?: string;
  serviceName?: string;
  cpu: { percent: number };
  memory: { workingSet: number; peakWorkingSet: number; private?: number };
  creationTime: number;
}
export interface Metrics {
  processes(): ProcessMetric[];
  /** Kilobytes. */
  heapStatistics(): Record<string, number>;
  processMemoryInfo(): Promise<{ resident: number; private: number; shared: number }>;
  systemMemoryInfo(): { total: number; free: number; swapTotal: number; swapFree: number };
  systemVersion(): string;
  cpuUsage(): { percentCPUUsage: number; idleWakeupsPerSecond: number };
  creationTime(): number;
  uptime(): number;
  readonly type: 'browser';
  readonly sandboxed: boolean;
  readonly isolated: boolean;
  readonly versions: { node: string; v8: string; engine: string };
  readonly storeBuild: { mas: boolean; windowsStore: boolean };
  /** Creates the folder; false on any failure; journaled. */
  writeHeapSnapshot(path: string): boolean;
}

export interface ExecResult {
  code: number | null;
  stdout: string;
  stderr: string;
}
export interface RunSyncResult {
  status: number | null;
  stdout: string;
  stderr: string;
  error?: Error;
}
export interface DetachedProcess {
  on(event: 'error', fn: (error: Error) => void): void;
  unref(): void;
}
/** Child processes: argument lists only, never a shell. */
export interface Processes {
  spawnDetached(command: string, args: string[]): DetachedProcess;
  execFile(command: string, args: string[], options?: { timeoutMs?: number }): Promise<ExecResult>;
  runSync(command: string, args: string[], options?: { timeoutMs?: number }): RunSyncResult;
}

export interface NetworkInterfaceInfo {
  address: string;
  family: 'IPv4' | 'IPv6';
  internal: boolean;
  netmask: string;
  mac: string;
}
/** OS facts, persona-driven. */
export interface OsFacts {
  type(): 'Linux' | 'Darwin' | 'Windows_NT';
  release(): string;
  readonly arch: Arch;
  readonly eol: string;
  homedir(): string;
  hostname(): string;
  networkInterfaces(): Record<string, NetworkInterfaceInfo[]>;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly argv: readonly string[];
  readonly execPath: string;
  cwd(): string;
  chdir(dir: string): void;
}

export interface ProcessEventsMap {
  'uncaught-exception': [error: Error];
  'unhandled-rejection': [reason: unknown];
}
/** The process's last-resort error hooks; in tests the harness raises them. */
export interface ProcessEvents {
  on<K extends keyof ProcessEventsMap>(name: K, fn: (...args: ProcessEventsMap[K]) => void): void;
  off<K extends keyof ProcessEventsMap>(name: K, fn: (...args: ProcessEventsMap[K]) => void): void;
}
