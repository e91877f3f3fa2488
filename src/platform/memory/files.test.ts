/*
 * Runs the platform's file operations on real files below the harness root and checks many of the
 * results directly through node:fs. The first two tests cover ordinary work and Node's error
 * codes. The others script faults with failNext and show which calls use them up.
 */
import { lstatSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../testing';

function setUp() {
  const { platform, harness } = createTestPlatform();
  const at = (name: string) => join(harness.root, name);
  return { files: platform.files, harness, at };
}

describe('platform files', () => {
  it('reads, writes atomically with a mode, copies, renames, lists and removes real files', async () => {
    const { files, at } = setUp();
    await files.mkdirp(at('a/b'));
    // Creating a directory that already exists must succeed.
    await files.mkdirp(at('a/b'));
    await files.writeTextAtomic(at('a/b/one.json'), '{"n":1}', { mode: 0o600 });
    files.writeTextAtomicSync(at('a/two.txt'), 'first\r\nsecond\nthird');
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(statSync(at('a/b/one.json')).mode & 0o777).toBe(0o600);
    await files.writeBytesAtomic(at('a/b/blob'), Uint8Array.of(0, 255, 10), { mode: 0o600 });
    expect([...readFileSync(at('a/b/blob'))]).toEqual([0, 255, 10]);
    expect(statSync(at('a/b/blob')).mode & 0o777).toBe(0o600);
    expect(await files.readText(at('a/b/one.json'))).toBe('{"n":1}');
    expect(files.readTextSync(at('a/two.txt'))).toContain('second');
    expect((await files.readBytes(at('a/b/one.json'))).length).toBe(7);
    const lines: string[] = [];
    for await (const line of files.readLines(at('a/two.txt'))) lines.push(line);
    // Both CRLF and LF end a line, and the last line arrives without a line break after it.
    expect(lines).toEqual(['first', 'second', 'third']);

    await files.copyFile(at('a/b/one.json'), at('a/copy.json'));
    // The target exists from the copy above, so the exclusive copy must refuse it.
    await expect(files.copyFile(at('a/two.txt'), at('a/copy.json'), { exclusive: true })).rejects.toMatchObject({
      code: 'EEXIST',
    });
    await files.rename(at('a/copy.json'), at('a/moved.json'));
    // Sorted because readdir promises no order. The exact list also shows that no temporary file
    // was left in this directory.
    expect((await files.readdir(at('a'))).sort()).toEqual(['b', 'moved.json', 'two.txt']);
    expect((await files.stat(at('a/b'))).isDirectory()).toBe(true);
    // Seven bytes is the length of {"n":1}, so the refused copy of the longer two.txt did not
    // overwrite the target.
    expect((await files.stat(at('a/moved.json'))).size).toBe(7);
    await files.access(at('a/moved.json'), 'w');
    await files.unlink(at('a/moved.json'));
    expect(files.exists(at('a/moved.json'))).toBe(false);
    expect(files.exists(at('a/two.txt'))).toBe(true);
  });

  it("keeps Node's error codes", async () => {
    const { files, at } = setUp();
    await expect(files.readText(at('missing'))).rejects.toMatchObject({ code: 'ENOENT' });
    expect(() => files.readTextSync(at('missing'))).toThrow(expect.objectContaining({ code: 'ENOENT' }));
    await expect(files.access(at('missing'), 'r')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(files.stat(at('missing'))).rejects.toMatchObject({ code: 'ENOENT' });
    // A file reached through a link is written where it lies; the link stays a link.
    await files.mkdirp(at('w'));
    await files.writeTextAtomic(at('w/real.json'), '{"old":true}');
    symlinkSync(at('w/real.json'), at('w/link.json'));
    await files.writeTextAtomic(at('w/link.json'), '{"new":true}');
    expect(readFileSync(at('w/real.json'), 'utf8')).toBe('{"new":true}');
    expect(lstatSync(at('w/link.json')).isSymbolicLink()).toBe(true);
    // A replacement that cannot be renamed into place takes its temporary file with it.
    await files.mkdirp(at('w/taken.json'));
    // The target is a directory, so the temporary file gets written and the final rename is what
    // fails.
    await expect(files.writeTextAtomic(at('w/taken.json'), '{}')).rejects.toMatchObject({ code: 'EISDIR' });
    expect((await files.readdir(at('w'))).sort()).toEqual(['link.json', 'real.json', 'taken.json']);
  });

  // Each row builds one form of matcher from the target path; the pattern row ignores the path it
  // is given.
  it.each([
    ['a path', (p: string) => p],
    ['a pattern', () => /bounds-info\.json$/],
    ['a test function', (p: string) => (path: string) => path === p],
  ])('fails the next calls on %s the given number of times, then works again', async (_name, matcher) => {
    const { files, harness, at } = setUp();
    const target = at('bounds-info.json');
    writeFileSync(target, 'old');
    // The two failures are shared by all operations on the path: the sync write uses the first,
    // the async write the second, and the third write succeeds.
    harness.files.failNext(matcher(target), 'EBUSY', 2);
    expect(() => files.writeTextAtomicSync(target, 'new')).toThrow(
      expect.objectContaining({ code: 'EBUSY', path: target, syscall: 'writeTextAtomicSync' }),
    );
    // Node reports errno as a negative number, here the negated EBUSY value.
    await expect(files.writeTextAtomic(target, 'new')).rejects.toMatchObject({ code: 'EBUSY', errno: -16 });
    // A fault is thrown before the real work starts, so the old content is intact.
    expect(readFileSync(target, 'utf8')).toBe('old');
    await files.writeTextAtomic(target, 'new');
    expect(readFileSync(target, 'utf8')).toBe('new');
  });

  it('leaves other paths alone and counts a rename or copy by either of its paths', async () => {
    const { files, harness, at } = setUp();
    writeFileSync(at('a'), 'a');
    harness.files.failNext(at('b'), 'EACCES');
    // Writing to another path does not use up the fault set for b.
    await files.writeTextAtomic(at('c'), 'c');
    // The fault names the destination, not the source, and still stops the rename.
    await expect(files.rename(at('a'), at('b'))).rejects.toMatchObject({ code: 'EACCES' });
    // One failure is the default count, so the same rename now goes through.
    await files.rename(at('a'), at('b'));
    expect(files.exists(at('b'))).toBe(true);
  });
});
