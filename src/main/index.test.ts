import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it, vi } from 'vitest';

// The process platform reads its mode once, when it loads: before any component module takes it.
vi.hoisted(() => {
  process.env.CV_PLATFORM_MODE = 'test';
});

import { platform } from '../platform';
import { processHarness } from '../platform/testing';

it('starts whole on the process test platform: configuration and servers loaded, nothing shown, no exit', async () => {
  const harness = processHarness();
  const userData = platform.app.getPath('userData');
  mkdirSync(userData, { recursive: true });
  writeFileSync(
    join(userData, 'config.json'),
    JSON.stringify({ version: 4, servers: [{ name: 'Team', url: 'https://chat.test/', order: 0 }] }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});

  await import('./index');

  const logFile = join(platform.app.getPath('logs'), 'main.log');
  await vi.waitFor(() => expect(readFileSync(logFile, 'utf8')).toContain('started with 1 server(s)'), 10_000);
  expect(readFileSync(logFile, 'utf8')).toContain('Team: https://chat.test/');
  expect(platform.app.isReady()).toBe(true);
  expect(harness.journal.entries().filter((e) => /^(app\.exit|dialog|process\.run|shell)/.test(e.kind))).toEqual([]);
  expect(harness.journal.state().pendingDialogs).toEqual([]);
  expect(JSON.parse(readFileSync(join(userData, 'config.json'), 'utf8')).servers).toHaveLength(1);
});

it('refuses the process harness when the platform was not made in test mode', async () => {
  vi.resetModules();
  const saved = process.env.CV_PLATFORM_MODE;
  delete process.env.CV_PLATFORM_MODE;
  try {
    const fresh = await import('../platform/testing');
    expect(() => fresh.processHarness()).toThrow('CV_PLATFORM_MODE=test');
  } finally {
    process.env.CV_PLATFORM_MODE = saved;
  }
});
