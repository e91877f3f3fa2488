import { LogFile } from './LogFile';
import { DEFAULT_LOG_LEVEL, isLogLevel, type LogLevel, levelRank } from './levels';
import { formatLine } from './lineFormat';

export type ConsoleSink = (level: LogLevel, line: string) => void;
export type ValueHook = (value: unknown) => unknown;

const defaultConsoleSink: ConsoleSink = (level, line) => {
  switch (level) {
    case 'error':
      console.error(line);
      break;
    case 'warn':
      console.warn(line);
      break;
    case 'info':
      console.info(line);
      break;
    default:
      console.debug(line);
  }
};

class Output {
  private current: LogLevel;
  private currentRank: number;

  constructor(level: LogLevel | undefined) {
    this.current = level ?? DEFAULT_LOG_LEVEL;
    this.currentRank = levelRank(this.current);
  }

  get level(): LogLevel {
    return this.current;
  }

  /** A level text this writer does not know counts as the default level. */
  set level(level: string) {
    this.current = isLogLevel(level) ? level : DEFAULT_LOG_LEVEL;
    this.currentRank = levelRank(this.current);
  }

  /** Whether this output writes a line of the level of `rank`. */
  takes(rank: number): boolean {
    return rank <= this.currentRank;
  }
}

class ConsoleOutput extends Output {
  constructor(
    level: LogLevel | undefined,
    readonly sink: ConsoleSink,
  ) {
    super(level);
  }
}

class FileOutput extends Output {
  readonly file: LogFile;
  private valueHook: ValueHook | undefined;

  constructor(level: LogLevel | undefined, file: LogFile) {
    super(level);
    this.file = file;
  }

  get path(): string | undefined {
    return this.file.path;
  }

  setPath(path: string): void {
    this.file.setPath(path);
  }

  /** Rewrites every value before the file sees it (the console keeps the originals). */
  hook(fn: ValueHook | undefined): void {
    this.valueHook = fn;
  }

  rewrite(values: readonly unknown[]): readonly unknown[] | undefined {
    const fn = this.valueHook;
    return fn ? values.map((value) => fn(value)) : undefined;
  }
}

export interface LogWriterOptions {
  console?: { level?: LogLevel; sink?: ConsoleSink };
  file?: { level?: LogLevel; path?: string; maxSize?: number };
}

/**
 * Two outputs with a level each: the console, written at once, and a file, written
 * asynchronously in call order. Writing never throws and never waits for the disk.
 */
export class LogWriter {
  readonly console: ConsoleOutput;
  readonly file: FileOutput;

  constructor(options: LogWriterOptions = {}) {
    this.console = new ConsoleOutput(options.console?.level, options.console?.sink ?? defaultConsoleSink);
    const file = new LogFile({ path: options.file?.path, maxSize: options.file?.maxSize });
    this.file = new FileOutput(options.file?.level, file);
  }

  /** Whether either output writes a line of the level of `rank` (a `levelRank`). */
  takes(rank: number): boolean {
    return this.console.takes(rank) || this.file.takes(rank);
  }

  log(level: LogLevel, ...values: unknown[]): void {
    try {
      // Most lines are below both levels: the level is ranked once, and each output keeps its own rank.
      const rank = levelRank(level);
      const toConsole = this.console.takes(rank);
      const toFile = this.file.takes(rank);
      if (!toConsole && !toFile) return;
      const now = new Date();
      const line = formatLine(now, level, values);
      if (toConsole) this.writeConsole(level, line);
      if (toFile) {
        const rewritten = this.file.rewrite(values);
        this.file.file.write(rewritten ? formatLine(now, level, rewritten) : line);
      }
    } catch {
      // A value that cannot be formatted, or a hook that throws, costs only its own line.
    }
  }

  /** Resolves once the file has every line logged so far. */
  flush(): Promise<void> {
    return this.file.file.flush();
  }

  private writeConsole(level: LogLevel, line: string): void {
    try {
      this.console.sink(level, line);
    } catch {
      // A closed console must not cost the file its line.
    }
  }
}

/** The process's one log writer; every logger writes through it. */
export const logWriter = new LogWriter();
