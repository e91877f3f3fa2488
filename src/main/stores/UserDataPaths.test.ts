/*
 * Checks where the client's files are placed and that open stores follow when the user-data folder
 * moves. Most tests build their own `UserDataPaths` over a fake app and a small bus that calls its
 * handlers directly, so a move is complete when the recompute call returns. The last test uses the
 * paths and the platform of the process instead. Each test works in its own temporary root.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import { followUserDataFolder } from './followUserDataFolder';
import { JsonFileManager } from './JsonFileManager';
import { recomputeUserDataPaths, UserDataPaths, userDataPaths } from './UserDataPaths';

let root: string;
/**
 * The fake app reads this variable at each call, so assigning it moves the user-data folder; the
 * paths follow only after a recompute.
 */
let folder: string;
let paths: UserDataPaths;
let posts: string[];
const handlers: Array<() => void> = [];

// The bus as far as moving the folder needs it.
const bus = {
  // Handlers run synchronously and whatever the channel, so stores have re-read their files before
  // `post` returns.
  post: (channel: { name: string }) => {
    posts.push(channel.name);
    for (const handler of handlers) handler();
  },
  onBus: (_channel: unknown, handler: () => void) => {
    handlers.push(handler);
    return () => handlers.splice(handlers.indexOf(handler), 1);
  },
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'user-data-'));
  folder = join(root, 'first');
  mkdirSync(folder);
  posts = [];
  // Emptied in place because the bus holds this same array; otherwise stores of an earlier test
  // would follow this one's moves.
  handlers.length = 0;
  paths = new UserDataPaths({ app: { getPath: () => folder } }, bus);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The keys are the property names of `UserDataPaths`. `configJsonPath` is left out, as it is
 * joined as text and checked separately.
 */
const fileNames = {
  allowedProtocolsJsonPath: 'allowedProtocols.json',
  appStateJsonPath: 'app-state.json',
  certificateJsonPath: 'certificate.json',
  boundsInfoJsonPath: 'bounds-info.json',
  migrationInfoJsonPath: 'migration-info.json',
  downloadsJsonPath: 'downloads.json',
  permissionsJsonPath: 'permissions.json',
  developerModeJsonPath: 'developerMode.json',
} as const;

describe('UserDataPaths', () => {
  it('names every file inside the user-data folder', () => {
    expect(paths.userDataFolder).toBe(folder);
    expect(paths.configJsonPath).toBe(`${folder}/config.json`);
    for (const [key, name] of Object.entries(fileNames))
      expect(paths[key as keyof typeof fileNames]).toBe(join(folder, name));
  });

  it('recomputes quietly unless asked to tell the stores', () => {
    folder = join(root, 'second');
    paths.recomputeUserDataPaths();
    expect(paths.downloadsJsonPath).toBe(join(folder, 'downloads.json'));
    expect(posts).toEqual([]);
    paths.recomputeUserDataPaths(true);
    expect(posts).toEqual(['update-paths']);
  });

  it('moves every following store to the new folder, each staying the one object its users hold', async () => {
    const keys = Object.keys(fileNames) as Array<keyof typeof fileNames>;
    const stores = keys.map((key) => {
      const store = new JsonFileManager<Record<string, string>>(paths[key]);
      followUserDataFolder(store, (current) => current[key], paths, bus);
      return store;
    });
    const held = [...stores];

    const moved = join(root, 'moved');
    mkdirSync(moved);
    // Written before the move, since the stores read as soon as they are told. Each file names its
    // own key, so a store that opened another's file would show it.
    for (const key of keys) writeFileSync(join(moved, fileNames[key]), JSON.stringify({ from: key }));
    folder = moved;
    paths.recomputeUserDataPaths(true);

    for (const [index, key] of keys.entries()) {
      expect(held[index]).toBe(stores[index]);
      // Nothing is awaited between the move and the first of these checks, so the re-read has to
      // be synchronous.
      expect(stores[index].json).toEqual({ from: key });
      // A write after the move must go to the new folder and keep what was read there.
      await stores[index].setValue('written', 'here');
      expect(JSON.parse(readFileSync(join(moved, fileNames[key]), 'utf8'))).toEqual({ from: key, written: 'here' });
    }
  });

  it('moves the stores of the process when start-up moves its user-data folder', () => {
    const moved = join(root, 'data-dir');
    platform.app.setPath('userData', moved);
    writeFileSync(join(moved, 'downloads.json'), '{"a.txt":{}}');
    // Opened in the old folder, where no such file exists, so it starts empty and only following
    // the move can give it content.
    const store = new JsonFileManager(join(folder, 'downloads.json'));
    const stop = followUserDataFolder(store, (current) => current.downloadsJsonPath);
    recomputeUserDataPaths(true);
    // Ends the subscription on the shared bus before the checks, so a failing one cannot leave it
    // behind.
    stop();
    expect(userDataPaths.downloadsJsonPath).toBe(join(moved, 'downloads.json'));
    expect(store.json).toEqual({ 'a.txt': {} });
  });
});
