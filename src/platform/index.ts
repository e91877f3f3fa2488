import { homedir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { resolvePersona } from './core/persona';
import { type PlatformBackend, readSwitches } from './core/switches';
import { shellAvailability } from './gtk/availability';
import { GtkPlatform } from './gtk/GtkPlatform';
import { readPackageFacts } from './memory/app';
import { MemoryPlatform, type MemoryPlatformOptions } from './memory/platform';
import type { NetPolicy } from './types/net';
import type { Persona } from './types/persona';
import type { Platform } from './types/platform';
import type { CipherBackend } from './types/system';

export interface CreatePlatformOptions {
  /** Defaults to the real process (or `CV_PLATFORM_PERSONA` for a headless run). */
  persona?: Partial<Persona>;
  /** The application folder; defaults to the checkout this file lives in. */
  appPath?: string;
  /** Replaces the home folder (and with it the default appData, userData and downloads folders). */
  home?: string;
  env?: NodeJS.ProcessEnv;
  argv?: readonly string[];
  /** An OS cipher for safe storage; without one encryption is unavailable. */
  cipher?: CipherBackend;
  /** Where connections may go; `CV_PLATFORM_NET` overrides it. Defaults to "open" ("loopback-only" in test mode). */
  netPolicy?: NetPolicy;
  /** Shell commands scripted, exit caught, dialogs waiting for answers (see `processHarness()`). */
  testMode?: boolean;
  /**
   * "gtk" draws real windows in a GTK 4 + WebKitGTK shell process; "memory" runs headless; "auto"
   * takes gtk where it can and says why not otherwise. `CV_PLATFORM_BACKEND` overrides it. Defaults
   * to "auto", except in test mode and under the test runner.
   */
  backend?: PlatformBackend;
  /** Where the reason goes when "auto" or "gtk" runs headless; stderr by default. */
  report?: (line: string) => void;
}

export const DEFAULT_APP_PATH = fileURLToPath(new URL('../..', import.meta.url)).replace(/\/$/, '');

/** Builds a platform for this process. Cheap: nothing touches the disk until the app is ready. */
export function createPlatform(options: CreatePlatformOptions = {}): Platform {
  const env = options.env ?? process.env;
  const switches = readSwitches(env);
  const appPath = options.appPath ?? DEFAULT_APP_PATH;
  const testMode = options.testMode ?? false;
  const facts: MemoryPlatformOptions = {
    ...readPackageFacts(appPath),
    persona: resolvePersona(options.persona, env),
    appPath,
    home: options.home ?? homedir(),
    env,
    argv: options.argv ?? process.argv,
    execPath: process.execPath,
    cwd: () => process.cwd(),
    testMode,
    autoReady: true,
    cipher: options.cipher,
    netPolicy: switches.netPolicy ?? options.netPolicy ?? (testMode ? 'loopback-only' : 'open'),
    hosts: switches.hosts,
    journalFile: switches.journalFile,
    answersFile: switches.answersFile,
  };
  const backend = switches.backend ?? options.backend ?? (testMode || process.env.VITEST ? 'memory' : 'auto');
  if (backend === 'memory') return new MemoryPlatform(facts);
  const available = shellAvailability(env);
  if (!available.ok) {
    (options.report ?? ((line) => process.stderr.write(`${line}\n`)))(
      `Real windows are not available: ${available.reason}. Running headless.`,
    );
    return new MemoryPlatform(facts);
  }
  return new GtkPlatform({ ...facts, gjs: available.gjs, shellEnv: env });
}

/** Sends what the window shell of real windows says to `sink`; a platform without one says nothing. */
export function logShellTo(platform: Platform, sink: (line: string) => void): void {
  if (platform instanceof GtkPlatform) platform.logTo(sink);
}

/** Whether a platform draws real windows (or models them in memory). */
export function drawsRealWindows(platform: Platform): boolean {
  return platform instanceof GtkPlatform;
}

/**
 * The process's one platform. `CV_PLATFORM_MODE=test`, read once here, makes it a test platform
 * before any component module takes it, so a test can start the whole client and drive it through
 * `processHarness()`.
 */
export const platform: Platform = createPlatform({ testMode: readSwitches(process.env).testMode });

export { Emitter } from './core/emitter';
export { isPlatformError, PlatformError, type PlatformErrorCode } from './core/errors';
export { type Disposer, Lifetime, listen } from './core/Lifetime';
export { isNetError, NetError, type NetErrorCode } from './core/net-errors';
// Local files read as responses, failing the way a page load of a missing file does.
export { fetchFile } from './memory/session/file-fetch';
export type * from './types/app';
export type * from './types/bridge';
export type * from './types/certificate';
export type * from './types/contents';
export type * from './types/cookies';
export type * from './types/dialogs';
export type * from './types/download';
export type * from './types/events';
export type * from './types/files';
export type * from './types/hooks';
export type * from './types/image';
export type * from './types/ipc';
export type * from './types/journal';
export type * from './types/menu';
export type * from './types/net';
export type * from './types/notifications';
export type * from './types/persona';
export type * from './types/platform';
export type * from './types/screen';
export type * from './types/session';
export type * from './types/system';
export type * from './types/tray';
export type * from './types/view';
export type * from './types/window';
export { chainHeadersReceived, chainHooks } from './util/chain-hooks';
