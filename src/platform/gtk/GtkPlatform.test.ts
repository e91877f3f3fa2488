/*
 * Checks two things: which backend createPlatform picks and what it reports, and how the GTK shell
 * process starts, logs, dies and comes back. The cases about falling back or being switched to
 * memory pass their own small environments and run anywhere. Those that need a real shell share
 * the environment from realWindows() and are skipped with its reason when there is none. Each test
 * that starts a shell stops it in a finally block, so a failed expectation leaves no child process
 * behind.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { serve } from '../harness/net';
import { createPlatform, DEFAULT_APP_PATH, drawsRealWindows, logShellTo } from '../index';
import { createTestPlatform } from '../testing';
import { shellAvailability } from './availability';
import type { GtkPlatform } from './GtkPlatform';
import { ShellProcess, shellFolder, shellScript } from './ShellProcess';
import { realWindows } from './testing';

/**
 * Awaited at the top level because skipIf and the titles below read it while the tests are being
 * collected, before any hook would run.
 */
const real = await realWindows();
afterAll(() => {
  if (real.ok) real.stop();
});

describe('choosing the backend', () => {
  // The first row has a PATH but no DISPLAY. The second names a display, so the reason reported is
  // the missing gjs.
  it.each([
    ['auto without a display', { backend: 'auto' as const, env: { PATH: process.env.PATH } }, 'no display'],
    ['gtk without gjs', { backend: 'gtk' as const, env: { DISPLAY: ':9', PATH: '/nowhere' } }, 'gjs is not installed'],
  ])('%s runs headless and says why', (_name, options, reason) => {
    const said: string[] = [];
    const platform = createPlatform({ ...options, report: (line) => said.push(line) });
    expect(drawsRealWindows(platform)).toBe(false);
    expect(said).toEqual([expect.stringContaining(reason)]);
    expect(said[0]).toContain('Running headless');
  });

  it('keeps memory when the switch says so, whatever the caller asked', () => {
    const said: string[] = [];
    const platform = createPlatform({
      backend: 'gtk',
      env: { CV_PLATFORM_BACKEND: 'memory' },
      report: (l) => said.push(l),
    });
    // The environment switch wins over the explicit 'gtk', and the empty list shows that a chosen
    // memory backend is not reported as a fallback.
    expect([drawsRealWindows(platform), said]).toEqual([false, []]);
  });

  it.skipIf(!real.ok)(`takes real windows where it can${real.ok ? '' : ` (skipped: ${real.reason})`}`, async () => {
    const env = real.ok ? real.env : {};
    const platform = createPlatform({ backend: 'auto', env, home: mkdtempSync(join(tmpdir(), 'cv-gtk-')) });
    expect(drawsRealWindows(platform)).toBe(true);
    const gtk = platform as GtkPlatform;
    try {
      // Reading shellReady goes through the platform's shell getter, which starts the process if
      // none is running.
      expect(await gtk.shellReady).toMatchObject({
        gtk: expect.stringMatching(/^4\./),
        webkit: expect.stringMatching(/^2\./),
      });
    } finally {
      await gtk.stopShell();
    }
  });
});

/** The inodes of the sockets listening in this network namespace (TCP and Unix). */
function listeningSockets(): Set<string> {
  // Inodes are the common key: a descriptor's link in /proc reads "socket:[12345]", and the
  // kernel's tables list the same number.
  const inodes = new Set<string>();
  for (const file of ['tcp', 'tcp6']) {
    for (const line of readFileSync(`/proc/net/${file}`, 'utf8').trim().split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // 0A is the LISTEN state in hexadecimal; the inode is the tenth column.
      if (fields[3] === '0A') inodes.add(fields[9]);
    }
  }
  for (const line of readFileSync('/proc/net/unix', 'utf8').trim().split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    // This flag marks a Unix socket that accepts connections. The optional path comes after the
    // inode, so spaces in it shift nothing.
    if (fields[3] === '00010000') inodes.add(fields[6]);
  }
  return inodes;
}

describe.skipIf(!real.ok)(`the shell process${real.ok ? '' : ` (skipped: ${real.reason})`}`, () => {
  it('starts from a folder whose name a command line would split or run, and speaks over its pipes alone', async () => {
    const env = real.ok ? real.env : {};
    const available = shellAvailability(env);
    if (!available.ok) throw new Error(available.reason);
    const app = mkdtempSync(join(tmpdir(), "cv app $(exit 3) 'quoted' "));
    // Copied to the same relative place under the new folder, so shellScript(app) finds the script
    // there.
    cpSync(shellFolder(DEFAULT_APP_PATH), shellFolder(app), { recursive: true });
    const shell = new ShellProcess({
      gjs: available.gjs,
      script: shellScript(app),
      env,
      onEvent: () => {},
      onExit: () => {},
      log: () => {},
    });
    try {
      await shell.ready;
      const fds = readdirSync(`/proc/${shell.pid}/fd`).map((fd) => readlinkSync(`/proc/${shell.pid}/fd/${fd}`));
      const listening = listeningSockets();
      const sockets = fds.map((target) => /^socket:\[(\d+)\]$/.exec(target)?.[1]).filter(Boolean);
      // Without this the next check would pass on an empty list. Node's stdio pipes are Unix
      // socket pairs on Linux, so they count here, connected but not listening.
      expect(sockets.length).toBeGreaterThan(0);
      expect(sockets.filter((inode) => listening.has(inode as string))).toEqual([]);
    } finally {
      await shell.stop();
      rmSync(app, { recursive: true, force: true });
    }
  });

  it("hands each line the shell writes on its error stream to the main process's logger", async () => {
    const { platform } = createTestPlatform({ backend: 'gtk', shellEnv: real.ok ? real.env : {} });
    const gtk = platform as GtkPlatform;
    const lines: string[] = [];
    logShellTo(platform, (line) => lines.push(line));
    try {
      await gtk.shellReady;
      gtk.shell.post('no-such-op');
      // post waits for no answer and the line comes back over stderr, so the test polls for it.
      await vi.waitFor(() => expect(lines).toContain('no-such-op: unknown operation no-such-op'), 10_000);
    } finally {
      await gtk.stopShell();
    }
  });

  it('takes every window with it when it dies; started again when next needed, the views that live on load anew', async () => {
    const server = await serve((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>Back</title>'),
    );
    const { platform } = createTestPlatform({ backend: 'gtk', shellEnv: real.ok ? real.env : {} });
    const gtk = platform as GtkPlatform;
    try {
      const window = platform.windows.create({ show: false });
      const view = platform.views.create();
      await view.contents.load(server.url('/first'));
      const heard: string[] = [];
      window?.on('closed', () => heard.push('window closed'));
      view.contents.on('render-process-gone', (_ev, details) => heard.push(`view gone ${details.reason}`));
      await gtk.shellReady;
      // Killed directly, since stopShell would mark the platform as stopping and the shell getter
      // would then not start a new one.
      gtk.shell.kill();
      // The order is fixed: the platform tells the contents that the shell is gone before it
      // destroys the windows.
      await vi.waitFor(() => expect(heard).toEqual(['view gone crashed', 'window closed']), 10_000);
      expect([window?.isDestroyed(), view.contents.isCrashed(), platform.windows.all()]).toEqual([true, true, []]);

      // The view belongs to no window, so it survived. Needing the shell again triggers
      // restartShell, which creates the live contents anew in the new process.
      await view.contents.load(server.url('/again'));
      expect([view.contents.getTitle(), view.contents.isCrashed()]).toEqual(['Back', false]);
    } finally {
      await gtk.stopShell();
      await server.close();
    }
  });
});
