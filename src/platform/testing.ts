import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { shellAvailability } from './gtk/availability';
import { bundledPageScripts } from './gtk/bundlePageScripts';
import { GtkPlatform } from './gtk/GtkPlatform';
import { testCipher } from './harness/cipher';
import { Harness } from './harness/harness';
import { DEFAULT_APP_PATH, platform as processPlatform } from './index';
import { readPackageFacts } from './memory/app';
import { MemoryPlatform, type MemoryPlatformOptions } from './memory/platform';
import type { Persona } from './types/persona';
import type { Platform } from './types/platform';

export interface TestPlatformOptions {
  /** Defaults to linux/x64, development build. */
  persona?: Partial<Persona>;
  /** The environment the layer sees (locale, XDG folders, USER); empty by default. */
  env?: NodeJS.ProcessEnv;
  argv?: string[];
  appPath?: string;
  /** Ready at once (default), or left before ready for `harness.app.makeReady()`. */
  ready?: boolean;
  /** Turns the test cipher on, so safe storage is available. */
  cipher?: boolean;
  /** "gtk" draws windows for real in a shell process (see `shellAvailability()`); "memory" by default. */
  backend?: 'memory' | 'gtk';
  /** The gtk shell's environment (its display); the process's own by default. */
  shellEnv?: NodeJS.ProcessEnv;
}

const TEST_PERSONA: Persona = { platform: 'linux', release: '6.1.0', arch: 'x64', packaged: false };

/**
 * A fresh in-memory desktop in a temporary folder: home is `<root>/home`, so user data lives in
 * `<root>/home/.config/<name>`. Shell commands are recorded, exit is caught, dialogs wait for answers.
 */
export function createTestPlatform(options: TestPlatformOptions = {}): { platform: Platform; harness: Harness } {
  const root = mkdtempSync(join(tmpdir(), 'cv-platform-'));
  const appPath = options.appPath ?? DEFAULT_APP_PATH;
  const home = join(root, 'home');
  const env = { HOME: home, ...options.env };
  const facts: MemoryPlatformOptions = {
    ...readPackageFacts(appPath),
    persona: { ...TEST_PERSONA, ...options.persona },
    appPath,
    home,
    env,
    argv: options.argv ?? [process.execPath, appPath],
    execPath: process.execPath,
    cwd: () => root,
    testMode: true,
    autoReady: true,
    netPolicy: 'loopback-only',
    cipher: options.cipher ? testCipher() : undefined,
  };
  const memory =
    options.backend === 'gtk' ? gtkTestPlatform(facts, options.shellEnv ?? process.env) : new MemoryPlatform(facts);
  if (options.ready !== false) memory.app.makeReady();
  return { platform: memory, harness: new Harness(memory, root) };
}

function gtkTestPlatform(facts: MemoryPlatformOptions, shellEnv: NodeJS.ProcessEnv): GtkPlatform {
  const available = shellAvailability(shellEnv);
  if (!available.ok) throw new Error(`no real windows here: ${available.reason}`);
  const lines: string[] = [];
  return new GtkPlatform({
    ...facts,
    gjs: available.gjs,
    shellEnv,
    // Bundled from the sources, so the tests need no page build.
    pageScripts: bundledPageScripts(),
    // The shell's warnings are kept for a failing test, not printed over a passing run.
    log: (line) => {
      lines.push(line);
      if (process.env.CV_SHELL_LOG) process.stderr.write(`Shell: ${line}\n`);
    },
  });
}

let madeProcessHarness: Harness | undefined;

/**
 * The harness of the process's own platform, for tests that start the whole client. That platform
 * must have been made in test mode: `CV_PLATFORM_MODE=test` set before anything imported it.
 */
export function processHarness(): Harness {
  if (!(processPlatform instanceof MemoryPlatform) || !processPlatform.testMode) {
    throw new Error('the process platform is not in test mode: set CV_PLATFORM_MODE=test before it loads');
  }
  madeProcessHarness ??= new Harness(processPlatform, mkdtempSync(join(tmpdir(), 'cv-process-')));
  return madeProcessHarness;
}

export { solidPng } from './core/png';
export { Harness } from './harness/harness';
export { PageDriver } from './harness/page-driver';
export { makeDisplay } from './memory/screen';
export type { PageWebSocket, SocketMessage } from './memory/session/websocket';
