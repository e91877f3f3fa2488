/*
 * Runs the whole main process in test mode by importing its entry module and follows it through
 * the screen blocks it prints to standard output. The fixture server, the saved configuration and
 * the output capture must be in place before that import, because loading the entry starts the
 * run. One long test then moves through connected stages, each waiting for the screen to show the
 * result of the stage before it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';

// The process platform reads its mode once, when it loads: before any component module takes it.
vi.hoisted(() => {
  process.env.CV_PLATFORM_MODE = 'test';
});

import { platform } from '../platform';
import { processHarness } from '../platform/testing';
import type { FixtureApp } from './testing/fixtureApp';
import { startFixtureServer } from './testing/fixtureServer';

const printed: string[] = [];

/** The last screen block printed so far. */
const lastScreen = () => {
  // Chunks are joined first, so a block split over several writes is still read whole. With no
  // block printed yet, lastIndexOf gives -1 and the slice holds at most one character, so the
  // waiting expectations simply try again.
  const text = printed.join('');
  return text.slice(text.lastIndexOf('== screen '));
};

const server = await startFixtureServer({ host: '127.0.0.7', title: 'Town Square - Staff', app: { readyDelayMs: 0 } });
afterAll(() => server.close());

it('runs whole against a server web application: down at start, then up, then mentioned, then a popout', {
  timeout: 60_000,
}, async () => {
  // The server goes down before the client starts, so the first load fails and the tab has to show
  // "retrying".
  await server.down();
  const harness = processHarness();
  harness.pages.runScripts(server.origin);
  const userData = platform.app.getPath('userData');
  mkdirSync(userData, { recursive: true });
  writeFileSync(
    join(userData, 'config.json'),
    JSON.stringify({ version: 4, showTrayIcon: true, servers: [{ name: 'Staff', url: server.url, order: 0 }] }),
  );
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
    printed.push(String(chunk));
    return true;
  });

  // A static import would be hoisted above the set-up and start the client before its
  // configuration exists.
  const { started } = await import('./index');
  expect(await started).toBe(true);

  await vi.waitFor(() => expect(lastScreen()).toMatch(/> tab "Staff": retrying/), 10_000);
  expect(lastScreen()).toMatch(/^== screen \d\d:\d\d:\d\d\.\d{3} ==\n/);
  expect(lastScreen()).toContain(`* Staff <${server.url}> mentions 0`);

  await server.up();
  await vi.waitFor(() => expect(lastScreen()).toMatch(/> tab "[^"]*": ready/), 20_000);

  const contents = platform.contents.all().find((page) => page.getURL().startsWith(server.url));
  const app = harness.page(contents!).world.fixtureApp as FixtureApp;
  app.unreads(true, 3);
  await vi.waitFor(() => expect(lastScreen()).toContain('* Staff'), 5_000);
  // All three values are read from one screen, so they must appear together in the same block.
  await vi.waitFor(() => {
    const screen = lastScreen();
    expect(screen).toContain('mentions 3, unread');
    expect(screen).toContain('tray: "You have been mentioned"');
    expect(screen).toContain('badge: 3');
  }, 5_000);
  expect(platform.app.getLauncherBadge()).toBe(3);

  await app.openPopout('/team/channels/thread', { titleTemplate: 'Thread - {serverName}' });
  await vi.waitFor(() => expect(lastScreen()).toMatch(/\^ popout "Thread - Staff": (loading|waiting|ready)/), 10_000);

  // One block per change, and no more than four a second.
  const times = [...printed.join('').matchAll(/== screen (\d\d):(\d\d):(\d\d)\.(\d{3}) ==/g)].map(
    ([, h, m, s, ms]) => ((Number(h) * 60 + Number(m)) * 60 + Number(s)) * 1000 + Number(ms),
  );
  // Because slice(1) shifts the positions, times[index] is the block before time: for 1000 and
  // 1250 the first check is 1250 - 1000 = 250, which passes.
  expect(times.slice(1).every((time, index) => time - times[index]! >= 240)).toBe(true);

  platform.app.quit();
  expect(await harness.app.exited()).toBe(0);
});
