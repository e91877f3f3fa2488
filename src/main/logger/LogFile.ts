import { appendFile, mkdir, rename, stat } from 'node:fs/promises';
import { dirname, join, parse } from 'node:path';

export const LOG_FILE_MAX_SIZE = 10_485_760;

// Lines logged before the folder is known are kept for it, up to this many.
const HELD_LINES_LIMIT = 1000;

/** `main.log` rotates to `main.old.log` beside it. */
export function oldLogPath(path: string): string {
  const { dir, name, ext } = parse(path);
  return join(dir, `${name}.old${ext}`);
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

/**
 * An append-only log file fed from a queue: callers only enqueue, one drain loop writes the
 * queued lines in call order. At the size limit the file becomes the one `.old` file and a
 * new one starts. Failures are reported on stderr, never to the caller.
 */
export class LogFile {
  readonly maxSize: number;
  private currentPath: string | undefined;
  private queue: string[] = [];
  private draining: Promise<void> | undefined;
  // Bytes in the file at `sizePath`, known after the first write there.
  private sizePath: string | undefined;
  private size = 0;
  private failedPath: string | undefined;

  constructor(options: { path?: string; maxSize?: number } = {}) {
    this.maxSize = options.maxSize ?? LOG_FILE_MAX_SIZE;
    this.currentPath = options.path;
  }

  get path(): string | undefined {
    return this.currentPath;
  }

  /** Moves the file; lines not yet written go to the new one. Its folder is created on write. */
  setPath(path: string): void {
    this.currentPath = path;
    this.failedPath = undefined;
    this.startDrain();
  }

  write(line: string): void {
    this.queue.push(line + '\n');
    if (this.currentPath === undefined && this.queue.length > HELD_LINES_LIMIT) {
      this.queue.shift();
    }
    this.startDrain();
  }

  /** Resolves once every line enqueued so far has been written (or has failed). */
  async flush(): Promise<void> {
    while (this.draining) {
      await this.draining;
    }
  }

  private startDrain(): void {
    if (this.draining || this.currentPath === undefined || this.queue.length === 0) {
      return;
    }
    this.draining = this.drain().finally(() => {
      this.draining = undefined;
      // A path set while the last batch was on its way may have lines waiting.
      this.startDrain();
    });
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0 && this.currentPath !== undefined) {
      const path = this.currentPath;
      const batch = this.queue;
      this.queue = [];
      try {
        await this.writeBatch(path, batch);
        this.failedPath = undefined;
      } catch (error) {
        this.reportFailure(path, error);
      }
    }
  }

  private async writeBatch(path: string, lines: string[]): Promise<void> {
    if (this.sizePath !== path) {
      await mkdir(dirname(path), { recursive: true });
      this.size = await stat(path).then(
        (info) => info.size,
        (error: unknown) => {
          if (isMissing(error)) return 0;
          throw error;
        },
      );
      this.sizePath = path;
    }
    let chunk = '';
    let chunkBytes = 0;
    for (const line of lines) {
      const bytes = Buffer.byteLength(line);
      if (this.size + chunkBytes + bytes > this.maxSize && this.size + chunkBytes > 0) {
        await this.append(path, chunk, chunkBytes);
        chunk = '';
        chunkBytes = 0;
        await this.rotate(path);
      }
      chunk += line;
      chunkBytes += bytes;
    }
    await this.append(path, chunk, chunkBytes);
  }

  private async append(path: string, chunk: string, bytes: number): Promise<void> {
    if (bytes === 0) return;
    await appendFile(path, chunk, 'utf8');
    this.size += bytes;
  }

  private async rotate(path: string): Promise<void> {
    try {
      await rename(path, oldLogPath(path));
    } catch (error) {
      if (!isMissing(error)) this.reportFailure(path, error);
    }
    // Even when the rename failed, counting from zero keeps every further line from retrying it.
    this.size = 0;
  }

  private reportFailure(path: string, error: unknown): void {
    this.sizePath = undefined;
    if (this.failedPath === path) return;
    this.failedPath = path;
    try {
      process.stderr.write(`Could not write the log file ${path}: ${String(error)}\n`);
    } catch {
      // Nowhere left to tell.
    }
  }
}
