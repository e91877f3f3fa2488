import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testCipher } from './harness/cipher';
import { Harness } from './harness/harness';
import { DEFAULT_APP_PATH, platform as processPlatform } from './index';
import { readPackageFacts } from './memory/app';
import { MemoryPlatform } from './memory/platform';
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
  const memory = new MemoryPlatform({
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
  });
  if (options.ready !== false) memory.app.makeReady();
  return { platform: memory, harness: new Harness(memory, root) };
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
