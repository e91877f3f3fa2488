// Test fixtures: servers in a registry over a real configuration store.
import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import type { ServerConfigEntry } from '../../types/config';
import { createTestConfig, removeTestConfigs, type TestConfigOptions } from '../config/testing';
import type { logWriter } from '../logger';
import { spyOnEveryLine } from '../logger/testing';
import { ServerManager } from './ServerManager';

/**
 * Silences the log in every test of the file and, after each, removes the test configurations it
 * made. The returned function gives the current test's log spy.
 */
export function setUpServerTests(): () => MockInstance<typeof logWriter.log> {
  let logSpy: MockInstance<typeof logWriter.log>;
  beforeEach(() => {
    logSpy = spyOnEveryLine();
  });
  afterEach(async () => {
    await removeTestConfigs();
    vi.restoreAllMocks();
  });
  return () => logSpy;
}

/** Stored entries for servers at "https://<name>.test", in the order given. */
export function serverEntries(...names: string[]): ServerConfigEntry[] {
  return names.map((name, order) => ({ name, url: `https://${name.toLowerCase()}.test`, order }));
}

/** Warning texts written through the spy, in order. */
export function warnings(logSpy: MockInstance<typeof logWriter.log>): unknown[] {
  return logSpy.mock.calls.filter((call) => call[0] === 'warn').map((call) => call[2]);
}

/** A registry over a test configuration, already loaded with `init`. */
export function createTestServerManager(options: TestConfigOptions = {}) {
  const testConfig = createTestConfig(options);
  const serverManager = new ServerManager(testConfig.config);
  serverManager.init();
  return { ...testConfig, serverManager };
}
