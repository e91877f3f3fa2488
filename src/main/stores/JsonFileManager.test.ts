/*
 * Exercises the JSON store on real files, with a fresh temporary folder for each test. The cases
 * follow a store's life: what it reads from sound, missing and damaged bytes, how its writes are
 * queued, serialised and fail, and what is left on disk when the writing process is killed. Faults
 * come in two ways, through a replaced `io` whose writes are journaled or rejected, or through a
 * test platform's files told to fail the next matching call. Most checks read the file back from
 * disk as well as the store's memory, since the two may differ after a failure.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { createTestPlatform } from '../../platform/testing';
import { spyOnEveryLine } from '../logger/testing';
import { type JsonFileIO, JsonFileManager, nodeJsonFileIO } from './JsonFileManager';
import { keepValidListEntries, keepValidMapEntries } from './salvage';

let folder: string;
let file: string;
let logSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'json-store-'));
  file = join(folder, 'store.json');
  logSpy = spyOnEveryLine();
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

const readFile = () => readFileSync(file, 'utf8');

/**
 * Node's file access that journals when each write starts and ends. Earlier writes take longer, so
 * writes that overlapped would end out of order; `failAt` makes that call fail.
 */
function journaledIO(failAt?: number) {
  // Both lists are filled in call order: `texts` holds what each write was given, `events` when it
  // ran.
  const events: string[] = [];
  const texts: string[] = [];
  let calls = 0;
  const io: JsonFileIO = {
    ...nodeJsonFileIO,
    writeTextAtomic: async (path, text) => {
      // Taken before the first await, so the numbers follow the order in which the store made the
      // calls.
      const index = calls++;
      texts.push(text);
      events.push(`start ${index}`);
      // Call 0 waits five turns of the event loop, call 1 four, call 2 three. If the store started
      // all three together, "end 2" would come before "end 0".
      for (let tick = 0; tick < 5 - index; tick++) await new Promise((resolve) => setImmediate(resolve));
      try {
        if (index === failAt) throw new Error('disk full');
        await nodeJsonFileIO.writeTextAtomic(path, text);
      } finally {
        // Recorded for a failing call too, so the journal shows that the next write waited for the
        // failure to finish.
        events.push(`end ${index}`);
      }
    },
  };
  return { io, events, texts };
}

describe('JsonFileManager reading', () => {
  it.each([
    ['a missing file', undefined, {}],
    ['text that is not JSON', '{', {}],
    ['null', 'null', {}],
    ['an object', '{"a":1}', { a: 1 }],
    ['a number, handed over unchanged', '5', 5],
    ['a list, handed over unchanged', '[1]', [1]],
  ])('reads %s', (_name, content, expected) => {
    // An undefined content writes nothing, which leaves the path without a file.
    if (content !== undefined) writeFileSync(file, content);
    expect(new JsonFileManager(file).json).toEqual(expected);
  });

  // Read from the disk again at every call, so the same helper shows the folder before and after
  // the writes.
  const copies = () => readdirSync(folder).filter((name) => /^store\.json\.invalid-\d+$/.test(name));
  const entry = z.strictObject({ origin: z.url(), allowed: z.boolean() });
  const good = { origin: 'https://a.test', allowed: true };
  // The address is fine but `allowed` is a string, so the strict schema rejects the entry.
  const bad = { origin: 'https://b.test', allowed: 'yes' };
  const asMap = () => ({ salvage: keepValidMapEntries(entry, 'store.json') });
  const asList = () => ({ salvage: keepValidListEntries(entry, 'store.json') });
  // Each row: the bytes on disk, the store's options, the content it reads, whether the file is copied aside.
  it.each<[string, Buffer, object, unknown, boolean]>([
    ['a byte-order mark', Buffer.from('\uFEFF{"a":1}'), {}, { a: 1 }, false],
    ['text that is not JSON', Buffer.from('{"a":'), {}, {}, true],
    ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0xe4, 0x22, 0x3a, 0x31, 0x7d]), {}, {}, true],
    ['UTF-16', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('{"a":1}', 'utf16le')]), {}, {}, true],
    ['a valid map', Buffer.from(JSON.stringify({ a: good })), asMap(), { a: good }, false],
    [
      'a map with a bad entry',
      Buffer.from(JSON.stringify({ a: good, b: bad, c: good })),
      asMap(),
      { a: good, c: good },
      true,
    ],
    [
      'a map with a __proto__ key',
      Buffer.from('{"__proto__":{"origin":"https://x.test","allowed":true}}'),
      asMap(),
      JSON.parse('{"__proto__":{"origin":"https://x.test","allowed":true}}'),
      false,
    ],
    ['a list with a bad entry', Buffer.from(JSON.stringify([good, bad, 5, good])), asList(), [good, good], true],
    ['a list store holding an object', Buffer.from(JSON.stringify({ a: good })), asList(), [], true],
  ])(
    'reads %s, keeping a copy of what it could not use before the first write',
    async (_, bytes, options, expected, copied) => {
      writeFileSync(file, bytes);
      const store = new JsonFileManager<object>(file, options);
      expect(store.json).toEqual(expected);
      // Guards the `__proto__` row: `JSON.parse` makes that key an ordinary own property, while
      // copying it by plain assignment would replace the object's prototype instead.
      expect(Object.getPrototypeOf(store.json)).toBe(Array.isArray(expected) ? Array.prototype : Object.prototype);
      // Reading alone must not touch the folder; the copy is due only when a write is about to
      // replace the file.
      expect(copies()).toEqual([]);
      await store.writeToFile();
      // The second write must not make another copy, because the first one cleared the mark once
      // the original was kept.
      await store.writeToFile();
      expect(copies()).toHaveLength(copied ? 1 : 0);
      // Compared as bytes, since damaged content such as invalid UTF-8 would not survive being
      // decoded to text.
      if (copied) expect(readFileSync(join(folder, copies()[0]))).toEqual(bytes);
      expect(JSON.parse(readFile())).toEqual(expected);
    },
  );

  it('fails the write, and keeps the file, while its copy cannot be made', async () => {
    writeFileSync(file, '{');
    const { platform, harness } = createTestPlatform();
    // The pattern fits the name of the copy but not `store.json`, so the step that fails is the
    // copying, ahead of the write itself.
    harness.files.failNext(/invalid-/, 'ENOSPC');
    const store = new JsonFileManager(file, { files: platform.files });
    await expect(store.setValue('a', 1)).rejects.toMatchObject({ code: 'ENOSPC' });
    // The lone brace is still there: the write stops at the failed copy and never reaches the
    // replacement, so the only original is not lost.
    expect(readFile()).toBe('{');
  });

  it('removes what interrupted writes left beside the file when it opens, and nothing else', async () => {
    // Only the target's name, a dot and nothing but digits counts as a leftover. `store.json.12a`
    // fails on its last letter, and `other.json.123` belongs to another target.
    const left = ['store.json.123456789', 'store.json.42'];
    const kept = [
      'store.json',
      'store.json.invalid-1700000000000',
      'store.json.bak',
      'other.json.123',
      'store.json.12a',
    ];
    for (const name of [...left, ...kept]) writeFileSync(join(folder, name), '{}');
    // The removal starts in the constructor but runs asynchronously. Every write queues behind it,
    // so awaiting one write proves that it has finished.
    await new JsonFileManager(file).writeToFile();
    expect(readdirSync(folder).sort()).toEqual(kept.sort());
  });
});

describe('JsonFileManager writing', () => {
  it('writes the whole content with two-space indentation, no trailing newline, absent values left out', async () => {
    const store = new JsonFileManager<Record<string, unknown>>(file);
    await store.setJson({ a: 1, gone: undefined, nested: { b: [true] } });
    expect(readFile()).toBe('{\n  "a": 1,\n  "nested": {\n    "b": [\n      true\n    ]\n  }\n}');
  });

  it('writes compactly when asked', async () => {
    const store = new JsonFileManager(file, { indent: 0 });
    await store.setJson({ x: 1, y: 2 });
    expect(readFile()).toBe('{"x":1,"y":2}');
  });

  it('runs writes one at a time in the order asked; the file ends with the last', async () => {
    const { io, events, texts } = journaledIO();
    const store = new JsonFileManager<Record<string, number>>(file, { io });
    // All three calls are made before any write starts, yet each serialises its own value, so the
    // texts carry 1, 2 and 3 and not 3 three times.
    await Promise.all([store.setValue('n', 1), store.setValue('n', 2), store.setValue('n', 3)]);
    expect(events).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
    expect(texts.map((text) => JSON.parse(text).n)).toEqual([1, 2, 3]);
    expect(JSON.parse(readFile())).toEqual({ n: 3 });
  });

  it('fails only the write that failed; later writes still run', async () => {
    const { io, events } = journaledIO(0);
    const store = new JsonFileManager<Record<string, number>>(file, { io });
    // `allSettled` waits for the later writes too; `Promise.all` would give up at the first
    // rejection.
    const results = await Promise.allSettled([store.setValue('n', 1), store.setValue('n', 2), store.setValue('n', 3)]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(events).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
    expect(JSON.parse(readFile())).toEqual({ n: 3 });
    // Memory is not rolled back by a failed write; it holds the last value set.
    expect(store.json).toEqual({ n: 3 });
    // The failure reaches the log file, with the path it concerns.
    const failures = logSpy.mock.calls.filter((call: unknown[]) => call[0] === 'error');
    expect(failures).toHaveLength(1);
    // The slice skips the level at index 0 and stops after the path, so whatever follows in the
    // log line is not compared.
    expect(failures[0].slice(1, 4)).toEqual(['[JsonFileManager]', 'Failed to write the file', { path: file }]);
  });

  it('leaves no unhandled rejection when nobody waits for a failed write', async () => {
    const io: JsonFileIO = { ...nodeJsonFileIO, writeTextAtomic: () => Promise.reject(new Error('EACCES')) };
    const store = new JsonFileManager(file, { io });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // Deliberately neither awaited nor caught: this is the caller that ignores its write.
      store.setValue('a', 1);
      await store.writeToFile().catch(() => {});
      // Node reports unhandled rejections after the microtasks have drained, so the test gives it
      // one more turn before looking.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and must go even when the expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('writes the content of the moment of the call, even if the object changes before the write starts', async () => {
    const { io, texts } = journaledIO();
    const store = new JsonFileManager<Record<string, string>>(file, { io });
    // Keeps the queue busy, so the second write is still waiting when its object changes below.
    const first = store.setValue('first', 'x');
    const content: Record<string, string> = { state: 'at call' };
    const second = store.setJson(content);
    content.state = 'changed later';
    await Promise.all([first, second]);
    // The store keeps the caller's own object and not a copy, so memory now says "changed later"
    // while the file says "at call".
    expect(store.json).toBe(content);
    expect(texts.map((text) => JSON.parse(text))).toEqual([{ first: 'x' }, { state: 'at call' }]);
    expect(JSON.parse(readFile())).toEqual({ state: 'at call' });
  });

  it('creates a missing folder on the first write', async () => {
    const nested = join(folder, 'not', 'yet', 'there.json');
    const store = new JsonFileManager<Record<string, number>>(nested);
    await store.setValue('first', 1);
    expect(JSON.parse(readFileSync(nested, 'utf8'))).toEqual({ first: 1 });
  });

  it('reopens at a new path into the same store', async () => {
    const other = join(folder, 'other.json');
    writeFileSync(other, '{"there":true}');
    const store = new JsonFileManager<Record<string, boolean>>(file);
    store.reopen(other);
    expect(store.json).toEqual({ there: true });
    // The write must land at the new path and keep `there`, which shows that the content read
    // there replaced the old one.
    await store.setValue('more', true);
    expect(JSON.parse(readFileSync(other, 'utf8'))).toEqual({ there: true, more: true });
  });
});

// Each of the child's writes waits for its sync to the disk, which takes tens of milliseconds while
// other processes keep the disk busy: 900 of them can outlast the usual test limit.
describe('JsonFileManager and a killed process', { timeout: 90_000 }, () => {
  const child = join(import.meta.dirname, 'fixtures/writeLoop.ts');

  /** Starts the 1,000 writes and kills the process without warning once `killAfter` of them completed. */
  async function killDuringWrites(killAfter: number): Promise<number> {
    // One process, loaded through the loader hook, so the signal reaches the writer itself.
    const proc = spawn(process.execPath, ['--import', 'tsx', child, file], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Listened for before the output is read, so an early exit cannot be missed.
    const exited = new Promise((resolve) => proc.on('exit', resolve));
    let completed = 0;
    for await (const line of createInterface({ input: proc.stdout })) {
      completed = Number(line);
      if (completed >= killAfter) {
        proc.kill('SIGKILL');
        break;
      }
    }
    // Only after the exit is it certain that the child no longer changes the folder being checked.
    await exited;
    return completed;
  }

  it.each([1, 10, 100, 400, 900])(
    'leaves the old or the new file whole when killed after %i writes',
    async (killAfter) => {
      // The starting file obeys the same rules as the written ones, with sequence 0 and an empty
      // payload, so the checks below also hold for it.
      writeFileSync(file, JSON.stringify({ seq: 0, payload: '', size: 0 }));
      const completed = await killDuringWrites(killAfter);
      // Fails if the child ended by itself before reaching the wanted count.
      expect(completed).toBeGreaterThanOrEqual(killAfter);
      const content = JSON.parse(readFile());
      expect(content.payload.length).toBe(content.size);
      // The child may have finished more writes than the last line read here, so the count is a
      // lower bound.
      expect(content.seq).toBeGreaterThanOrEqual(completed);
      // The length follows from the sequence number: 10 gives 79190 % 60000 = 19190 characters. A
      // payload mixed from two writes would not match.
      expect(content.payload).toBe('x'.repeat((content.seq * 7919) % 60000));
      // Not an exact listing yet, as the kill may have left a temporary file beside the store.
      expect(readdirSync(folder)).toContain('store.json');
      // Opening the store again clears whatever temporary file the killed write left.
      const reopened = new JsonFileManager(file);
      expect(reopened.json).toEqual(content);
      await reopened.writeToFile();
      expect(readdirSync(folder)).toEqual(['store.json']);
    },
  );
});

describe('JsonFileManager on a platform', () => {
  it("writes through the platform's files, so a provoked write failure fails only that write", async () => {
    const { platform, harness } = createTestPlatform();
    const store = new JsonFileManager(join(harness.root, 'nested', 'downloads.json'), { files: platform.files });
    harness.files.failNext(/downloads\.json$/, 'ENOSPC');
    await expect(store.setValue('a', 1)).rejects.toMatchObject({ code: 'ENOSPC' });
    await store.setValue('b', 2);
    // The value whose write failed stayed in memory, so the next successful write carries both
    // keys.
    expect(JSON.parse(readFileSync(join(harness.root, 'nested', 'downloads.json'), 'utf8'))).toEqual({ a: 1, b: 2 });
  });
});
