/*
 * Runs the log writer against real files in a temporary folder that is made and removed around
 * each test. The usual path is that log calls fill the queue, `flush` waits for the drain loop,
 * and the file is then read back. The flush has to come before the read, because a log call
 * returns before its line is on disk. Console sinks that discard, collect or throw let the two
 * outputs be judged apart.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oldLogPath } from './LogFile';
import { LogWriter } from './LogWriter';

let folder: string;
/**
 * The sink discards its lines, and the level applies to the console alone: the file output keeps
 * its default level.
 */
const silent = { level: 'silly' as const, sink: () => {} };
/**
 * A file that cannot be read gives undefined instead of a rejection.
 */
const read = (path: string) => readFile(path, 'utf8').catch(() => undefined);

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'log-writer-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('the size cap', () => {
  it('renames a full file to the one .old file and starts a new one', async () => {
    const path = join(folder, 'main.log');
    const writer = new LogWriter({ console: silent, file: { path, maxSize: 200 } });
    // Each text has 30 characters; with date, level and line break it takes 64 bytes in the file.
    // Three lines make 192 bytes and a fourth would make 256, over the cap of 200, so the file
    // rotates after every third line.
    const line = (i: number) => `entry ${String(i).padStart(3, '0')} ${'x'.repeat(20)}`;
    for (let i = 0; i < 12; i++) writer.log('info', line(i));
    await writer.flush();

    expect(oldLogPath(path)).toBe(join(folder, 'main.old.log'));
    const current = (await read(path))!;
    const old = (await read(oldLogPath(path)))!;
    expect((await stat(path)).size).toBeLessThanOrEqual(200);
    expect((await stat(oldLogPath(path))).size).toBeLessThanOrEqual(200);
    // Only the newest two files' worth remains, in order, with nothing split across them.
    const kept = (old + current).split('\n').filter(Boolean);
    // With 12 lines the last rotation leaves entries 6 to 8 in the old file and 9 to 11 in the
    // current one. Six are kept, so the expected list starts at index 12 - 6 = 6.
    expect(kept.map((l) => l.slice(l.indexOf('entry')))).toEqual(
      Array.from({ length: 12 }, (_, i) => line(i)).slice(12 - kept.length),
    );
    expect(kept.length).toBeGreaterThanOrEqual(4);
    expect((await readdir(folder)).sort()).toEqual(['main.log', 'main.old.log']);
  });

  it('counts a file already on disk towards the cap', async () => {
    const path = join(folder, 'main.log');
    // 191 bytes on disk plus a new line of 47 exceed 200. The file is therefore rotated before
    // anything is added, and the old file must hold exactly this text.
    await writeFile(path, 'y'.repeat(190) + '\n');
    const writer = new LogWriter({ console: silent, file: { path, maxSize: 200 } });
    writer.log('warn', 'after restart');
    await writer.flush();
    expect(await read(oldLogPath(path))).toBe('y'.repeat(190) + '\n');
    expect(await read(path)).toMatch(/\[warn\] after restart\n$/);
  });
});

describe('never throwing', () => {
  it('survives an unwritable path and writes again once the path is usable', async () => {
    // A plain file stands where the log folder would have to be, so creating that folder fails.
    const blocker = join(folder, 'not-a-folder');
    await writeFile(blocker, '');
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const writer = new LogWriter({ console: silent, file: { path: join(blocker, 'main.log') } });
    expect(() => {
      writer.log('error', 'first');
      writer.log('error', 'second');
    }).not.toThrow();
    await writer.flush();
    // The first line is taken by the drain loop at once and the second waits in the queue, so two
    // batches fail. The same path is reported once.
    expect(stderr).toHaveBeenCalledTimes(1);

    const path = join(folder, 'logs', 'main.log');
    writer.file.setPath(path);
    writer.log('info', 'third');
    await writer.flush();
    expect(await read(path)).toMatch(/\] third\n$/);
  });

  it('drops only the line whose value cannot be formatted, and survives a failing console', async () => {
    const path = join(folder, 'main.log');
    const writer = new LogWriter({
      console: {
        level: 'info',
        sink: () => {
          throw new Error('console closed');
        },
      },
      file: { path },
    });
    // Throws as soon as it is formatted, which happens before either output gets the line, so
    // 'bad' reaches neither.
    const hostile = {
      [inspect.custom]() {
        throw new Error('no');
      },
    };
    expect(() => {
      writer.log('info', 'bad', hostile);
      writer.log('info', 'good');
    }).not.toThrow();
    await writer.flush();
    expect((await read(path))!.split('\n').filter(Boolean)).toHaveLength(1);
    expect(await read(path)).toMatch(/\] good\n$/);
  });
});

describe('the file output', () => {
  it('queues the line during the call and writes it afterwards', async () => {
    const path = join(folder, 'main.log');
    const writer = new LogWriter({ console: silent, file: { path } });
    writer.log('info', 'queued');
    // The drain loop has started but is still waiting for its first disk operation, so nothing can
    // exist yet.
    expect(existsSync(path)).toBe(false);
    await writer.flush();
    expect(await read(path)).toMatch(/\] queued\n$/);
  });

  it('holds lines logged before a path is known and writes them first', async () => {
    const writer = new LogWriter({ console: silent });
    writer.log('info', 'early');
    // Returns at once: without a path no drain starts, and the line stays in the queue.
    await writer.flush();
    const path = join(folder, 'deep', 'er', 'main.log');
    writer.file.setPath(path);
    writer.log('info', 'late');
    await writer.flush();
    expect((await read(path))!.match(/\] (early|late)$/gm)).toEqual(['] early', '] late']);
  });

  it('writes records on one line and lets the hook rewrite file values only', async () => {
    const path = join(folder, 'main.log');
    const seen: string[] = [];
    const writer = new LogWriter({ console: { level: 'info', sink: (_, line) => seen.push(line) }, file: { path } });
    // The hook gets each logged value as a whole. It changes the message, but returns the object
    // untouched, so the nested 'secret' stays in the file.
    writer.file.hook((value) => (typeof value === 'string' ? value.replace(/secret/g, '***') : value));
    writer.log('info', 'a secret', { nested: { list: [1, 2, 3], text: 'secret' } });
    await writer.flush();
    expect(await read(path)).toMatch(/\] a \*\*\* \{ nested: \{ list: \[ 1, 2, 3 \], text: 'secret' \} \}\n$/);
    expect(seen[0]).toMatch(/\] a secret \{/);
  });

  it('treats an unknown level text as the default level', () => {
    const writer = new LogWriter({ console: silent });
    writer.file.level = 'shouting';
    expect(writer.file.level).toBe('info');
  });
});
