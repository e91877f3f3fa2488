/*
 * Runs AppVersionManager against real files in a temporary folder made anew for each test, so the
 * JSON on disk can be compared with what the getters return. The store answers from memory at once
 * and writes later, which is why tests await `settle()` before reading a file back. Tracking
 * starts in `beforeEach`, ahead of any store, because the constructor itself may already write.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trackWrites } from '../config/testing';
import { spyOnEveryLine } from '../logger/testing';
import { nodeJsonFileIO } from '../stores/JsonFileManager';
import { UserDataPaths } from '../stores/UserDataPaths';
import { AppVersionManager } from './AppVersionManager';

let dir: string;
let logSpy: ReturnType<typeof vi.spyOn>;
let writes: ReturnType<typeof trackWrites>;
beforeEach(() => {
  writes = trackWrites();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'appstate-'));
  logSpy = spyOnEveryLine();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // A write still under way could otherwise land in the folder while it is being removed.
  await writes.idle();
  fs.rmSync(dir, { recursive: true, force: true });
});

const file = (name = 'app-state.json') => path.join(dir, name);
const read = (name?: string) => JSON.parse(fs.readFileSync(file(name), 'utf8'));
const settle = () => writes.idle();
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('AppVersionManager', () => {
  it('creates the file on first start holding only a new install id', async () => {
    const state = new AppVersionManager(file());
    await settle();
    expect(read()).toEqual({ installId: state.installId });
    expect(state.installId).toMatch(UUID);
    expect(state.lastAppVersion).toBeUndefined();
  });

  it.each([
    ['a number as lastAppVersion', JSON.stringify({ lastAppVersion: 5, installId: 'old' })],
    ['damaged JSON', '{"lastAppVersion": '],
    ['a list', '[1]'],
  ])('empties a file with %s and gives it a new install id', async (_, content) => {
    // The first case is well-formed JSON with one wrong type, yet the whole content goes: the id
    // `old` fails the UUID pattern, so a match proves it was replaced too.
    fs.writeFileSync(file(), content);
    const state = new AppVersionManager(file());
    await settle();
    expect(state.installId).toMatch(UUID);
    expect(read()).toEqual({ installId: state.installId });
  });

  it('keeps a valid file, other keys included, and stores what it is given', async () => {
    // With a valid file and an id present, opening writes nothing; the writes below come from the
    // setters alone.
    fs.writeFileSync(file(), JSON.stringify({ lastAppVersion: '1.0.0', installId: 'abc', extra: 1 }));
    const state = new AppVersionManager(file());
    expect(state.lastAppVersion).toBe('1.0.0');
    state.lastAppVersion = '2.0.0';
    state.skippedVersion = '2.1.0';
    state.updateCheckedDate = new Date('2024-05-01T10:00:00.000Z');
    expect(state.updateCheckedDate).toEqual(new Date('2024-05-01T10:00:00.000Z'));
    await settle();
    expect(read()).toEqual({
      lastAppVersion: '2.0.0',
      skippedVersion: '2.1.0',
      updateCheckedDate: '2024-05-01T10:00:00.000Z',
      installId: 'abc',
      extra: 1,
    });
    // The setter passes undefined on through `date?.toISOString()`, and the key must leave the
    // file rather than stay as null.
    state.updateCheckedDate = undefined;
    await settle();
    expect(read()).not.toHaveProperty('updateCheckedDate');
    expect(state.updateCheckedDate).toBeUndefined();
  });

  it('warns when the install id cannot be stored', async () => {
    // Spreading the real IO keeps reading intact, so only the write of the freshly made id is
    // refused.
    const failing = { ...nodeJsonFileIO, writeTextAtomic: () => Promise.reject(new Error('EACCES')) };
    const state = new AppVersionManager(file(), { io: failing });
    await settle();
    expect(state.installId).toMatch(UUID);
    expect(logSpy.mock.calls.map((call: unknown[]) => call[2])).toContain(
      'failed to persist install ID, the next launch will generate another',
    );
  });

  it('holds its opening write until the folder settles, and drops it for a folder left before', async () => {
    const paths = new UserDataPaths({ app: { getPath: () => dir } }, { post: () => undefined });
    const moved: (() => void)[] = [];
    const ipc = {
      onBus: (_channel: unknown, handler: () => void) => {
        moved.push(handler);
        return () => undefined;
      },
    };
    // The id is made in the constructor, but its write waits on `paths.settled`, which stays
    // pending until `markSettled()`.
    const state = new AppVersionManager(file(), { folder: { paths, ipc } });
    await settle();
    expect(fs.existsSync(file())).toBe(false);

    fs.mkdirSync(path.join(dir, 'moved'));
    paths.appStateJsonPath = path.join(dir, 'moved', 'app-state.json');
    // The new path is set before the handlers run, since the store takes it from
    // `paths.appStateJsonPath` when told of the move.
    for (const handler of moved) handler();
    paths.markSettled();
    await paths.settled;
    await settle();
    // Releasing the held write after the move must not create a file in the old folder.
    expect(fs.readdirSync(dir)).toEqual(['moved']);
    expect(read('moved/app-state.json')).toEqual({ installId: state.installId });
  });

  it('runs the opening steps again in a moved folder', async () => {
    const state = new AppVersionManager(file());
    const first = state.installId;
    // No file exists under the new name, so the opening steps find no id and make a second one.
    state.reopen(file('moved.json'));
    await settle();
    expect(state.installId).not.toBe(first);
    expect(read('moved.json')).toEqual({ installId: state.installId });
  });
});
