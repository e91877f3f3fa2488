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
  /**
   * The raw OS calls of the session-attribute collectors. Reading a member loads that system's
   * libraries; it throws ("NOT_SUPPORTED" on any other system) when they cannot be loaded.
   */
  readonly natives: { readonly win: WinNative; readonly mac: MacNative };
}

/** A system object handed out by a native call and handed back to others (a handle, a pointer). */
export type NativeRef = object;

/** One unicast address of a Windows adapter: the address family and the socket address's address bytes. */
export interface WinUnicastAddress {
  /** 2 (INET) or 23 (INET6); other families are possible and skipped by callers. */
  family: number;
  /** 4 bytes for INET, 16 for INET6. */
  addr: Uint8Array;
}

/** The leading fields of one `IP_ADAPTER_ADDRESSES` record, its unicast list already walked. */
export interface WinAdapterAddresses {
  ifIndex: number;
  ifType: number;
  operStatus: number;
  /** UTF-16 texts read from their pointers; null for a null pointer. */
  friendlyName: string | null;
  description: string | null;
  unicastAddresses: WinUnicastAddress[];
}

export interface WinWlanInterfaceInfo {
  /** The 16 bytes of the interface's GUID. */
  interfaceGuid: Uint8Array;
  description: string;
  isState: number;
}

export interface WinWlanConnectionAttributes {
  isState: number;
  wlanConnectionMode: number;
  profileName: string;
  /** `DOT11_SSID`: `length` and the 32 value bytes. */
  ssid: { length: number; value: Uint8Array };
}

/**
 * The Windows functions the collector calls, one member per function. Answers follow the system's:
 * error numbers (0 is success), byte counts, and out values in the returned record. Memory the system
 * allocates comes back as a `NativeRef` the caller frees with `wlanFreeMemory`.
 */
export interface WinNative {
  /** kernel32 GetSystemFirmwareTable: with `buffer` null, the size needed; else the bytes written (0: failure). */
  getSystemFirmwareTable(provider: number, tableId: number, buffer: Uint8Array | null): number;
  /** kernel32 GetComputerNameExW with a buffer of `units` UTF-16 units; null when the call fails. */
  getComputerNameEx(format: number, units: number): string | null;
  /** iphlpapi GetBestInterface. */
  getBestInterface(destination: number): { error: number; index: number };
  /**
   * iphlpapi GetAdaptersAddresses into a buffer of `size` bytes (0: none, to learn the size): error
   * 111 with the size needed, or 0 with the adapters in the system's order.
   */
  getAdaptersAddresses(
    family: number,
    flags: number,
    size: number,
  ): { error: number; size: number; adapters: WinAdapterAddresses[] };
  /** ntdll RtlIpv4AddressToStringW / RtlIpv6AddressToStringW. */
  ipv4AddressToString(addr: Uint8Array): string;
  ipv6AddressToString(addr: Uint8Array): string;
  /** ole32 StringFromGUID2 with room for `maxUnits`: the count written (0: too small) and the text. */
  stringFromGuid2(guid: Uint8Array, maxUnits: number): { count: number; text: string };
  wlanOpenHandle(clientVersion: number): { error: number; negotiatedVersion: number; handle: NativeRef | null };
  wlanCloseHandle(handle: NativeRef): number;
  wlanEnumInterfaces(handle: NativeRef): { error: number; list: NativeRef | null; interfaces: WinWlanInterfaceInfo[] };
  wlanQueryInterface(
    handle: NativeRef,
    interfaceGuid: Uint8Array,
    code: number,
  ): { error: number; data: NativeRef | null; attributes: WinWlanConnectionAttributes | null };
  wlanFreeMemory(memory: NativeRef): void;
}

/**
 * The macOS framework functions the collector calls, one member per function. CoreFoundation and
 * IOKit objects are `NativeRef`s (null for a null answer) that the caller releases.
 */
export interface MacNative {
  cfStringGetLength(string: NativeRef): number;
  cfStringGetMaximumSizeForEncoding(length: number, encoding: number): number;
  /** Fills `buffer` with the zero-ended text; false when it does not fit or fails. */
  cfStringGetCString(string: NativeRef, buffer: Uint8Array, encoding: number): boolean;
  cfStringCreateWithCString(text: string, encoding: number): NativeRef | null;
  cfRelease(object: NativeRef): void;
  cfArrayGetCount(array: NativeRef): number;
  cfArrayGetValueAtIndex(array: NativeRef, index: number): NativeRef | null;
  cfDictionaryGetValue(dictionary: NativeRef, key: NativeRef): NativeRef | null;
  ioServiceMatching(name: string): NativeRef | null;
  /** The service, 0 when none matches. */
  ioServiceGetMatchingService(port: number, matching: NativeRef): number;
  ioRegistryEntryCreateCFProperty(entry: number, key: NativeRef): NativeRef | null;
  ioObjectRelease(object: number): void;
  scDynamicStoreCopyLocalHostName(store: NativeRef | null): NativeRef | null;
  scDynamicStoreCreate(name: NativeRef): NativeRef | null;
  scDynamicStoreCopyValue(store: NativeRef, key: NativeRef): NativeRef | null;
  scPreferencesCreate(name: NativeRef): NativeRef | null;
  scNetworkServiceCopy(preferences: NativeRef, serviceId: NativeRef): NativeRef | null;
  scNetworkServiceGetInterface(service: NativeRef): NativeRef | null;
  scNetworkInterfaceGetInterfaceType(networkInterface: NativeRef): NativeRef | null;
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
  /** The web engine's own heap (KB): what its objects take, and what it reserved. */
  engineMemoryInfo(): { allocated: number; total: number };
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
  /**
   * Creates the folder (mode 700 for folders it makes); the file exists with `mode` before its first
   * byte, as a snapshot holds every secret in memory. False on any failure; journaled.
   */
  writeHeapSnapshot(path: string, options?: { mode?: number }): boolean;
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

export type ProcessSignal = 'SIGINT' | 'SIGTERM' | 'SIGHUP';

export interface ProcessEventsMap {
  'uncaught-exception': [error: Error];
  'unhandled-rejection': [reason: unknown];
  /** A stop request from outside; once someone listens, the process no longer ends by itself on it. */
  signal: [signal: ProcessSignal];
}
/** The process's last-resort error hooks and its stop signals; in tests the harness raises them. */
export interface ProcessEvents {
  on<K extends keyof ProcessEventsMap>(name: K, fn: (...args: ProcessEventsMap[K]) => void): void;
  off<K extends keyof ProcessEventsMap>(name: K, fn: (...args: ProcessEventsMap[K]) => void): void;
}
