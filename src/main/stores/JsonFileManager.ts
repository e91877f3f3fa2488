import { dirname } from 'node:path';
import { type Files, platform } from '../../platform';
import { Logger } from '../logger';

const log = new Logger('JsonFileManager');

/** The file access a store needs; tests put faults in here. */
export interface JsonFileIO {
  readTextSync(path: string): string;
  /** Replaces the file whole: a temporary file in the same folder, then a rename. */
  writeTextAtomic(path: string, text: string): Promise<void>;
}

/** A store's file access over a platform's files. */
export function filesJsonIO(files: Pick<Files, 'readTextSync' | 'writeTextAtomic' | 'mkdirp'>): JsonFileIO {
  return {
    readTextSync: (path) => files.readTextSync(path),
    // The user-data folder does not exist before the first start has written anything.
    writeTextAtomic: async (path, text) => {
      await files.mkdirp(dirname(path));
      await files.writeTextAtomic(path, text);
    },
  };
}

/** The file access of every store that is given none: the process platform's files. */
export const nodeJsonFileIO: JsonFileIO = filesJsonIO(platform.files);

export interface JsonFileOptions {
  /** Indentation of the written JSON; 0 writes it compactly. */
  indent?: number;
  /** The files of the platform the store lives on (a test platform's, with its faults). */
  files?: Files;
  io?: JsonFileIO;
}

function readJson<T>(io: JsonFileIO, path: string): T {
  try {
    const parsed: unknown = JSON.parse(io.readTextSync(path));
    // A stored null would make every later key access throw; it reads like a missing file.
    return (parsed ?? {}) as T;
  } catch {
    return {} as T;
  }
}

/**
 * One small JSON file kept in memory and written back whole. Writes run one at a time in the order
 * asked; each caller gets the completion of its own write, and a failure stays with that write.
 */
export class JsonFileManager<T extends object = Record<string, unknown>> {
  jsonFile: string;
  json: T;
  private readonly indent: number;
  private readonly io: JsonFileIO;
  private chain: Promise<void> = Promise.resolve();

  constructor(jsonFile: string, options: JsonFileOptions = {}) {
    this.jsonFile = jsonFile;
    this.indent = options.indent ?? 2;
    this.io = options.io ?? (options.files ? filesJsonIO(options.files) : nodeJsonFileIO);
    this.json = readJson<T>(this.io, jsonFile);
  }

  /**
   * Reads the store's file at a new path into this same store, so every holder of the store follows it.
   * Writes already asked for still go to the old path.
   */
  reopen(jsonFile: string): void {
    this.jsonFile = jsonFile;
    this.json = readJson<T>(this.io, jsonFile);
  }

  /** Replaces the file's content with `text`. */
  write(text: string, path: string = this.jsonFile): Promise<void> {
    return this.io.writeTextAtomic(path, text).catch((error: unknown) => {
      console.error(error);
      throw error;
    });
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
}
