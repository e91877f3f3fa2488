import type { WebContents } from './contents';
import type { PlatformEvent, Subscribable } from './events';
import type { SessionAppEvents } from './session';
import type { AppWindow } from './window';

export type PathName = 'userData' | 'downloads' | 'home' | 'exe' | 'temp' | 'appData' | 'logs';

export interface ChildProcessGoneDetails {
  type: string;
  reason: string;
  exitCode: number;
  serviceName?: string;
  name?: string;
}

type AppEv = PlatformEvent<App>;

/** Listener tuples of the application's events; the first value is always the event object. */
export interface AppEvents extends SessionAppEvents {
  'will-finish-launching': [AppEv];
  ready: [AppEv];
  'second-instance': [AppEv, argv: string[], workingDirectory: string, additionalData: unknown];
  'window-all-closed': [AppEv];
  'window-created': [AppEv, window: AppWindow];
  'contents-created': [AppEv, contents: WebContents];
  activate: [AppEv, hasVisibleWindows: boolean];
  /** Cancellable. */
  'open-url': [AppEv, url: string];
  /** Cancellable. */
  'before-quit': [AppEv];
  /** Cancellable. */
  'will-quit': [AppEv];
  quit: [AppEv, exitCode: number];
  'child-process-gone': [AppEv, details: ChildProcessGoneDetails];
}

export interface RelaunchOptions {
  args?: string[];
  execPath?: string;
}

export interface Dock {
  /** "" removes the text. darwin only; recorded elsewhere. */
  setText(text: string): void;
  getText(): string;
  bounce(kind?: 'informational' | 'critical'): number;
  cancelBounce(id: number): void;
}

export interface AutoLaunch {
  enable(): Promise<void>;
  disable(): Promise<void>;
  isEnabled(): Promise<boolean>;
  /** Rewrites an existing entry for the current executable. */
  upgrade(): Promise<void>;
}

export interface CrashUploader {
  init(): void;
  flush(): Promise<void>;
}

export interface App extends Subscribable<AppEvents> {
  readonly name: string;
  readonly version: string;
  readonly isPackaged: boolean;
  /** The application folder (renderer pages, bridge scripts, assets). */
  readonly appPath: string;
  readonly defaultUserAgent: string;
  ready(): Promise<void>;
  isReady(): boolean;
  /** Absolute path; paths stay real POSIX paths under every persona. */
  getPath(name: PathName): string;
  /** A relative path throws "BAD_PATH"; "userData" creates the folder at once. */
  setPath(name: PathName, absolutePath: string): void;
  getLocale(): string;
  getCountryCode(): string;
  /** Before ready only; afterwards "TOO_LATE". */
  disableHardwareAcceleration(): void;
  enableSandbox(): void;
  /**
   * Takes the single-instance lock. False: another instance holds it and has received this one's
   * argv and working directory; the caller exits at once. Rejects when the running instance did not
   * take the hand-off (a message over 64 KiB, or no answer within 5 s): this instance must end with an
   * error, never take the lock.
   */
  acquireSingleInstance(additionalData?: unknown): Promise<boolean>;
  releaseSingleInstance(): Promise<void>;
  registerUrlScheme(scheme: string, execPath?: string, args?: string[]): boolean;
  setUserModelId(id: string): void;
  getUserModelId(): string | undefined;
  setSecureKeyboardEntry(on: boolean): void;
  isSecureKeyboardEntryEnabled(): boolean;
  /** before-quit, close every window (a prevented close aborts), will-quit, quit, exit 0. */
  quit(): void;
  /** Immediate, no events. */
  exit(code?: number): void;
  /** The new instance starts when this process exits, after the single-instance lock is released. */
  relaunch(options?: RelaunchOptions): void;
  /** Linux launcher count; 0 removes it. */
  setLauncherBadge(count: number): void;
  getLauncherBadge(): number;
  readonly dock: Dock;
  startSecurityScopedAccess(bookmark: string): () => void;
  readonly autoLaunch: AutoLaunch;
  loadDevExtension(path: string, options?: Record<string, unknown>): { name: string };
  readonly crashUploader: CrashUploader;
}
