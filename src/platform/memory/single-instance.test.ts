/*
 * Tests the single-instance lock from both sides. The first group starts real child processes
 * running the fixture, which print JSON lines on stdout, so the hand-off crosses a process
 * boundary; the second child starts only after the first has reported that it won. The later
 * groups stay in this process and put a lock against a raw socket or a bare server, to reach the
 * size limit, the silent peer and the hang-up. Each test has its own folder, so locks never meet
 * across tests.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../testing';
import { HandOffError, MAX_HAND_OFF_BYTES, SingleInstanceLock, SOCKET_NAME } from './single-instance';

const FIXTURE = join(import.meta.dirname, 'single-instance.fixture.ts');
// Resolved here, so the children can start in any working directory.
const TSX = import.meta.resolve('tsx');

/**
 * Runs the fixture under the current Node binary with the tsx loader. Stdout is piped for the test
 * to read, while stderr goes straight to the test's own output so that a crash in the child is
 * visible.
 */
function start(folder: string, args: string[], cwd: string): { child: ChildProcess; lines: AsyncIterator<string> } {
  const child = spawn(process.execPath, ['--import', TSX, FIXTURE, folder, ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // One iterator serves the child's whole life, so successive reads give successive lines.
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  return { child, lines };
}

/**
 * If the child exits without printing, value is undefined and JSON.parse throws, so the test fails
 * instead of hanging.
 */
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
    // The loser holds no server and sets no timer, so it ends by itself with code 0.
    expect(second.child.exitCode).toBe(0);
  });

  it('takes over a stale socket and passes hand-offs on as "second-instance"', async () => {
    const { platform, harness } = createTestPlatform();
    const folder = platform.app.getPath('userData');
    // A plain file at the socket path plays the part of a leftover socket: nothing accepts a
    // connection there, so it has to be removed before the lock can listen.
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

describe('single-instance hand-off limits', () => {
  const handOff = (argv: string[]) => ({ argv, cwd: '/', additionalData: null });

  it('a second instance whose message is over 64 KiB is refused before it connects, and fails', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'cv-lock-'));
    const refused: string[] = [];
    const first = new SingleInstanceLock(() => refused.push('handed'));
    await expect(first.acquire(folder, handOff(['first']))).resolves.toBe(true);
    const second = new SingleInstanceLock(() => undefined, {
      onRefused: (reason, side) => refused.push(`${side} ${reason}`),
    });
    // The argument alone fills the 65,536 bytes, so the JSON around it pushes the line over the
    // limit. The single entry in refused shows that the first instance was never handed anything.
    await expect(second.acquire(folder, handOff(['x'.repeat(MAX_HAND_OFF_BYTES)]))).rejects.toBeInstanceOf(
      HandOffError,
    );
    expect(refused).toEqual(['second too-large']);
    first.release();
  });

  it('the first instance drops a peer that sends an oversized line or nothing at all', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'cv-lock-'));
    const refused: string[] = [];
    // A short wait, so the silent peer is dropped after a tenth of a second instead of five
    // seconds.
    const first = new SingleInstanceLock(() => refused.push('handed'), {
      waitMs: 100,
      onRefused: (reason, side) => refused.push(`${side} ${reason}`),
    });
    await first.acquire(folder, handOff(['first']));
    // Resolves when the lock drops the connection. The error listener is needed because being cut
    // off in mid-write can raise an error, which would be thrown if nobody listened.
    const closed = (send?: string) =>
      new Promise<void>((resolve) => {
        const socket = connect(join(folder, SOCKET_NAME), () => send && socket.write(send));
        socket.on('error', () => undefined);
        socket.on('close', () => resolve());
      });
    // There is no newline in these 65,546 bytes, so the refusal comes from the size of the
    // unfinished line. The two peers run one after the other, which fixes the order of the
    // reasons.
    await closed('y'.repeat(MAX_HAND_OFF_BYTES + 10));
    await closed();
    expect(refused).toEqual(['first too-large', 'first silent']);
    first.release();
  });

  // Bare servers play the running instance: one reads and never answers, the other destroys the
  // connection once data arrives.
  it.each([
    ['stays silent', (socket: import('node:net').Socket) => socket.on('data', () => undefined), 'silent'],
    [
      'hangs up without an answer',
      (socket: import('node:net').Socket) => socket.on('data', () => socket.destroy()),
      'refused',
    ],
  ])(
    'a running instance that %s fails the second instance, which leaves its lock alone',
    async (_how, serve, reason) => {
      const folder = mkdtempSync(join(tmpdir(), 'cv-lock-'));
      const path = join(folder, SOCKET_NAME);
      const running = createServer(serve);
      await new Promise<void>((resolve) => running.listen(path, resolve));
      const refused: string[] = [];
      const second = new SingleInstanceLock(() => undefined, { waitMs: 100, onRefused: (r) => refused.push(r) });
      await expect(second.acquire(folder, handOff(['again']))).rejects.toMatchObject({ reason });
      expect(refused).toEqual([reason]);
      // The socket file must still exist, because removing it would take the lock away from a live
      // instance.
      expect([second.held, existsSync(path)]).toEqual([false, true]);
      await new Promise((resolve) => running.close(resolve));
    },
  );
});
