import { basename, dirname, join } from 'node:path';
import { type Files, platform } from '../../platform';
import { Logger } from '../logger';

const log = new Logger('JsonFileManager');

/** The file access a store needs; tests put faults in here. */
export interface JsonFileIO {
  /** The file's bytes; a missing file throws an error with the code "ENOENT". */
  readBytesSync(path: string): Uint8Array;
  /** Replaces the file whole: a temporary file in the same folder, then a rename. */
  writeTextAtomic(path: string, text: string): Promise<void>;
  /** Copies a file to a new name; an existing file of that name is never replaced. */
  copyAside(path: string, copy: string): Promise<void>;
  /** Removes what an interrupted `writeTextAtomic` of `path` left beside it. */
  removeStaleTemporaries(path: string): Promise<void>;
}

// The atomic writer names its temporary file after the target, a dot and a decimal number.
const isTemporaryOf = (name: string, target: string) =>
  name.length > target.length + 1 && name.startsWith(`${target}.`) && /^\d+$/.test(name.slice(target.length + 1));

type StoreFiles = Pick<Files, 'readBytesSync' | 'writeTextAtomic' | 'mkdirp' | 'copyFile' | 'readdir' | 'unlink'>;

/** A store's file access over a platform's files. */
export function filesJsonIO(files: StoreFiles): JsonFileIO {
  return {
    readBytesSync: (path) => files.readBytesSync(path),
    // The user-data folder does not exist before the first start has written anything.
    writeTextAtomic: async (path, text) => {
      await files.mkdirp(dirname(path));
      await files.writeTextAtomic(path, text);
    },
    copyAside: (path, copy) => files.copyFile(path, copy, { exclusive: true }),
    removeStaleTemporaries: async (path) => {
      const target = basename(path);
      const names = await files.readdir(dirname(path)).catch(() => [] as string[]);
      for (const name of names) {
        if (isTemporaryOf(name, target)) await files.unlink(join(dirname(path), name)).catch(() => undefined);
      }
    },
  };
}

/** The file access of every store that is given none: the process platform's files. */
export const nodeJsonFileIO: JsonFileIO = filesJsonIO(platform.files);

/**
 * Makes parsed content usable: returns what the store keeps and calls `drop` once for each part
 * it had to leave out (a key, an entry, the whole content). Any drop keeps a copy of the file.
 */
export type Salvage<T> = (parsed: unknown, drop: (part: string) => void) => T;

export interface JsonFileOptions<T = unknown> {
  /** Indentation of the written JSON; 0 writes it compactly. */
  indent?: number;
  /** The files of the platform the store lives on (a test platform's, with its faults). */
  files?: Files;
  io?: JsonFileIO;
  salvage?: Salvage<T>;
}

/** How the last read went: no file, a usable file, or one that is kept aside before the first write. */
export type ReadOutcome = 'missing' | 'read' | 'damaged';

const BOM = [0xef, 0xbb, 0xbf];
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const codeOf = (error: unknown) => (error as { code?: unknown } | undefined)?.code;

/**
 * One small JSON file kept in memory and written back whole. Writes run one at a time in the order
 * asked; each caller gets the completion of its own write, and a failure stays with that write.
 * A file that cannot be used as it is (not UTF-8, not JSON, or not what `salvage` accepts whole) is
 * copied aside as "<file>.invalid-<ms>" before anything is written over it.
 */
/** Every store write asked for and not yet ended, so that quitting can wait for them. */
const writesInFlight = new Set<Promise<unknown>>();

/** Resolves once every store write asked for until now has ended, written or failed. */
export function storeWritesSettled(): Promise<void> {
  return Promise.allSettled([...writesInFlight]).then(() => undefined);
}

export class JsonFileManager<T extends object = Record<string, unknown>> {
  jsonFile: string;
  json: T;
  readOutcome: ReadOutcome = 'missing';
  private readonly indent: number;
  private readonly io: JsonFileIO;
  private readonly salvage?: Salvage<T>;
  private chain: Promise<void> = Promise.resolve();
  /** The damaged file whose copy must exist before the next write, if any. */
  private keepAside?: string;
  /** Counts the files read, so a write held for a file since left behind is dropped. */
  private opened = 0;

  constructor(jsonFile: string, options: JsonFileOptions<T> = {}) {
    this.jsonFile = jsonFile;
    this.indent = options.indent ?? 2;
    this.io = options.io ?? (options.files ? filesJsonIO(options.files) : nodeJsonFileIO);
    this.salvage = options.salvage;
    this.json = this.read(jsonFile);
  }

  /**
   * Reads the store's file at a new path into this same store, so every holder of the store follows it.
   * Writes already asked for still go to the old path.
   */
  reopen(jsonFile: string): void {
    this.opened++;
    this.jsonFile = jsonFile;
    this.json = this.read(jsonFile);
  }

  /**
   * Writes the content at once, or once `settled` has settled. A store that has read another file
   * by then writes nothing: the file it left keeps what it had.
   */
  writeWhenSettled(settled?: Promise<void>): Promise<void> {
    if (!settled) return this.writeToFile();
    const opening = this.opened;
    return settled.then(() => (opening === this.opened ? this.writeToFile() : undefined));
  }

  /** Marks the file as one to keep: its copy is made before the next write over it. */
  keepOriginal(): void {
    if (this.readOutcome === 'missing') return;
    this.readOutcome = 'damaged';
    this.keepAside = this.jsonFile;
  }

  /** Replaces the file's content with `text`. */
  async write(text: string, path: string = this.jsonFile): Promise<void> {
    try {
      await this.copyAsideBefore(path);
      await this.io.writeTextAtomic(path, text);
    } catch (error) {
      log.error('Failed to write the file', { path }, error);
      throw error;
    }
  }

  writeToFile(): Promise<void> {
    log.debug('writeToFile', this.jsonFile);
    // Serialised now: the write holds the content of this moment even if it changes before the write starts.
    const text = JSON.stringify(this.json, null, this.indent);
    const path = this.jsonFile;
    const run = this.chain.then(() => this.write(text, path));
    this.chain = run.catch(() => {});
    // A caller that does not wait for its write still must not leave a rejection unhandled.
    run.catch(() => {});
    const settled = this.chain;
    writesInFlight.add(settled);
    void settled.then(() => writesInFlight.delete(settled));
    return run;
  }

  setJson(json: T): Promise<void> {
    this.json = json;
    return this.writeToFile();
  }

  setValue<K extends keyof T>(key: K, value: T[K]): Promise<void> {
    this.json[key] = value;
    return this.writeToFile();
  }

  getValue<K extends keyof T>(key: K): T[K] {
    return this.json[key];
  }

  private read(path: string): T {
    this.keepAside = undefined;
    // Ahead of every write of this store, so no write's own temporary file is taken for a stale one.
    const cleared = this.io.removeStaleTemporaries(path).catch((error: unknown) => {
      log.warn('Could not remove what an interrupted write left beside the file', { path }, error);
    });
    this.chain = this.chain.then(() => cleared);
    let bytes: Uint8Array;
    try {
      bytes = this.io.readBytesSync(path);
    } catch (error) {
      this.readOutcome = codeOf(error) === 'ENOENT' ? 'missing' : 'damaged';
      return this.damagedUnless(this.readOutcome === 'missing', path);
    }
    this.readOutcome = 'read';
    let parsed: unknown;
    try {
      const start = BOM.every((byte, index) => bytes[index] === byte) ? BOM.length : 0;
      parsed = JSON.parse(strictUtf8.decode(bytes.subarray(start)));
    } catch {
      // Not UTF-8 (UTF-16 among others) or not JSON: nothing in it can be trusted.
      return this.damagedUnless(false, path);
    }
    // A stored null would make every later key access throw; it reads like a missing file.
    parsed ??= {};
    if (!this.salvage) return parsed as T;
    let dropped = false;
    const kept = this.salvage(parsed, () => {
      dropped = true;
    });
    if (dropped) this.keepOriginal();
    return kept;
  }

  private damagedUnless(missing: boolean, path: string): T {
    if (!missing) {
      this.readOutcome = 'damaged';
      this.keepAside = path;
    }
    return (this.salvage ? this.salvage({}, () => {}) : {}) as T;
  }

  private async copyAsideBefore(path: string): Promise<void> {
    if (this.keepAside !== path) return;
    const copy = `${path}.invalid-${Date.now()}`;
    try {
      await this.io.copyAside(path, copy);
      log.warn('Kept a copy of a file that could not be used', { copy });
    } catch (error) {
      // A file that is gone has nothing left to keep.
      if (codeOf(error) !== 'ENOENT') throw error;
    }
    this.keepAside = undefined;
  }
}
