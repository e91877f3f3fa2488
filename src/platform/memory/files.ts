import { constants, createReadStream, existsSync, readFileSync } from 'node:fs';
import { access, copyFile, mkdir, open, readdir, readFile, realpath, rename, stat, unlink } from 'node:fs/promises';
import { constants as osConstants } from 'node:os';
import { createInterface } from 'node:readline';
import writeFileAtomic from 'write-file-atomic';
import type { FileStat, Files, WriteOptions } from '../types/files';
import { type Matcher, matches } from './scripts';

let temporaries = 0;

/**
 * Replaces a file whole: the content goes to a new temporary file beside it ("<file>.<decimal>"), is
 * flushed to the disk, and the temporary file is renamed over the target, so a crash at any point
 * leaves the old file or the new one. Nothing touches the temporary file after its flush: a change of
 * its mode or owner there would cost the disk a second flush.
 */
async function replaceFile(link: string, content: string | Uint8Array, mode: number | undefined): Promise<void> {
  // A file reached through a symbolic link is replaced where it lies, and the link stays.
  const path = await realpath(link).catch(() => link);
  const temporary = `${path}.${process.pid}${String(++temporaries).padStart(6, '0')}`;
  try {
    const handle = await open(temporary, 'wx', mode ?? 0o666);
    try {
      await (typeof content === 'string' ? handle.writeFile(content, 'utf8') : handle.writeFile(content));
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}

export type FileOperation =
  | 'readText'
  | 'readTextSync'
  | 'readBytes'
  | 'readBytesSync'
  | 'writeTextAtomic'
  | 'writeTextAtomicSync'
  | 'writeBytesAtomic'
  | 'copyFile'
  | 'rename'
  | 'unlink'
  | 'mkdirp'
  | 'access'
  | 'readdir'
  | 'readLines'
  | 'stat'
  | 'realpath';

interface Fault {
  matcher: Matcher<string>;
  code: string;
  left: number;
}

/** The error Node would raise, with the fields callers read. */
function fileError(code: string, operation: FileOperation, path: string): NodeJS.ErrnoException {
  const errno = (osConstants.errno as Record<string, number>)[code];
  return Object.assign(new Error(`${code}: ${operation} '${path}'`), {
    code,
    syscall: operation,
    path,
    ...(errno !== undefined ? { errno: -errno } : {}),
  });
}

/** Real files on disk, with faults a test can put in front of chosen paths. */
export class MemoryFiles implements Files {
  #faults: Fault[] = [];

  /** The next `times` calls on a path that fits fail with `code`. */
  failNext(matcher: Matcher<string>, code: string, times = 1): void {
    this.#faults.push({ matcher, code, left: times });
  }

  #check(operation: FileOperation, ...paths: string[]): void {
    for (const fault of this.#faults) {
      if (fault.left <= 0 || !paths.some((p) => matches(fault.matcher, p, p))) continue;
      fault.left--;
      this.#faults = this.#faults.filter((f) => f.left > 0);
      throw fileError(fault.code, operation, paths[0]);
    }
  }

  async #run<T>(operation: FileOperation, paths: string[], work: () => Promise<T>): Promise<T> {
    this.#check(operation, ...paths);
    return work();
  }

  readText(path: string): Promise<string> {
    return this.#run('readText', [path], () => readFile(path, 'utf8'));
  }

  readTextSync(path: string): string {
    this.#check('readTextSync', path);
    return readFileSync(path, 'utf8');
  }

  readBytes(path: string): Promise<Buffer> {
    return this.#run('readBytes', [path], () => readFile(path));
  }

  readBytesSync(path: string): Buffer {
    this.#check('readBytesSync', path);
    return readFileSync(path);
  }

  writeTextAtomic(path: string, text: string, options: WriteOptions = {}): Promise<void> {
    return this.#run('writeTextAtomic', [path], () => replaceFile(path, text, options.mode));
  }

  writeTextAtomicSync(path: string, text: string, options: WriteOptions = {}): void {
    this.#check('writeTextAtomicSync', path);
    writeFileAtomic.sync(path, text, { encoding: 'utf8', ...options });
  }

  writeBytesAtomic(path: string, bytes: Uint8Array, options: WriteOptions = {}): Promise<void> {
    return this.#run('writeBytesAtomic', [path], () => replaceFile(path, bytes, options.mode));
  }

  copyFile(from: string, to: string, options: { exclusive?: boolean } = {}): Promise<void> {
    return this.#run('copyFile', [from, to], () => copyFile(from, to, options.exclusive ? constants.COPYFILE_EXCL : 0));
  }

  rename(from: string, to: string): Promise<void> {
    return this.#run('rename', [from, to], () => rename(from, to));
  }

  unlink(path: string): Promise<void> {
    return this.#run('unlink', [path], () => unlink(path));
  }

  mkdirp(path: string): Promise<void> {
    return this.#run('mkdirp', [path], async () => {
      await mkdir(path, { recursive: true });
    });
  }

  exists(path: string): boolean {
    return existsSync(path);
  }

  access(path: string, mode: 'r' | 'w'): Promise<void> {
    return this.#run('access', [path], () => access(path, mode === 'w' ? constants.W_OK : constants.R_OK));
  }

  readdir(path: string): Promise<string[]> {
    return this.#run('readdir', [path], () => readdir(path));
  }

  async *readLines(path: string): AsyncIterable<string> {
    this.#check('readLines', path);
    const input = createReadStream(path, { encoding: 'utf8' });
    const lines = createInterface({ input, crlfDelay: Number.POSITIVE_INFINITY });
    try {
      yield* lines;
    } finally {
      lines.close();
      input.destroy();
    }
  }

  stat(path: string): Promise<FileStat> {
    return this.#run('stat', [path], () => stat(path));
  }

  realpath(path: string): Promise<string> {
    return this.#run('realpath', [path], () => realpath(path));
  }
}
