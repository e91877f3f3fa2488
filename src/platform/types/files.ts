/** What `stat` answers about a path. */
export interface FileStat {
  size: number;
  mtimeMs: number;
  isFile(): boolean;
  isDirectory(): boolean;
}

export interface WriteOptions {
  /** Permission bits of the written file (e.g. 0o600 for secrets). */
  mode?: number;
}

/**
 * The app's file access. Failures are Node's errors, `code` kept ("ENOENT", "EACCES", "EBUSY"), so
 * callers branch on them as they would on `node:fs`.
 */
export interface Files {
  readText(path: string): Promise<string>;
  readTextSync(path: string): string;
  readBytes(path: string): Promise<Buffer>;
  readBytesSync(path: string): Buffer;
  /** Replaces the file whole: a temporary file in the same folder, then a rename. */
  writeTextAtomic(path: string, text: string, options?: WriteOptions): Promise<void>;
  /** The same, finished before it returns: for the few writes that must land before the process goes on. */
  writeTextAtomicSync(path: string, text: string, options?: WriteOptions): void;
  /** Replaces the file whole with these bytes, the same way as `writeTextAtomic`. */
  writeBytesAtomic(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<void>;
  /** `exclusive` fails with "EEXIST" when the target exists. */
  copyFile(from: string, to: string, options?: { exclusive?: boolean }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  /** Creates the folder and its missing parents; an existing folder is fine. */
  mkdirp(path: string): Promise<void>;
  exists(path: string): boolean;
  /** Resolves when the path may be read ("r") or written ("w"); rejects with the reason otherwise. */
  access(path: string, mode: 'r' | 'w'): Promise<void>;
  readdir(path: string): Promise<string[]>;
  /** The file's lines, without their line ends, read as they are needed. */
  readLines(path: string): AsyncIterable<string>;
  stat(path: string): Promise<FileStat>;
  /** The path with every symbolic link resolved; a missing path fails with "ENOENT". */
  realpath(path: string): Promise<string>;
}
