import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../testing';
import { SOCKET_NAME } from './single-instance';

const FIXTURE = join(import.meta.dirname, 'single-instance.fixture.ts');
// Resolved here, so the children can start in any working directory.
const TSX = import.meta.resolve('tsx');

function start(folder: string, args: string[], cwd: string): { child: ChildProcess; lines: AsyncIterator<string> } {
  const child = spawn(process.execPath, ['--import', TSX, FIXTURE, folder, ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  return { child, lines };
}

async function next(lines: AsyncIterator<string>): Promise<unknown> {
  const { value } = await lines.next();
  return JSON.parse(value as string);
}

describe('single-instance lock', () => {
  it('hands the second process its argv and working directory over the socket; the second learns it lost', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'cv-lock-'));
    const first = start(folder, ['first'], tmpdir());
    expect(await next(first.lines)).toEqual({ won: true });

    const second = start(folder, ['--flag', 'corvel://team/channel'], folder);
    expect(await next(second.lines)).toEqual({ won: false });
    const received = (await next(first.lines)) as { received: { argv: string[]; cwd: string } };
    expect(received.received.argv).toEqual(['--flag', 'corvel://team/channel']);
    expect(received.received.cwd).toBe(folder);
    await Promise.all([first, second].map(({ child }) => new Promise((r) => child.once('exit', r))));
    expect(second.child.exitCode).toBe(0);
  });

  it('takes over a stale socket and passes hand-offs on as "second-instance"', async () => {
    const { platform, harness } = createTestPlatform();
    const folder = platform.app.getPath('userData');
    writeFileSync(join(folder, SOCKET_NAME), '');
    await expect(platform.app.acquireSingleInstance()).resolves.toBe(true);
    const seen: unknown[] = [];
    platform.app.on('second-instance', (_ev, argv, cwd) => seen.push({ argv, cwd }));
    const other = start(folder, ['again'], harness.root);
    expect(await next(other.lines)).toEqual({ won: false });
    await new Promise((r) => other.child.once('exit', r));
    await harness.settle();
    expect(seen).toEqual([{ argv: ['again'], cwd: harness.root }]);
    platform.app.exit(0);
    await expect(harness.app.exited()).resolves.toBe(0);
  });
});
