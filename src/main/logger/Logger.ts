import { join } from 'node:path';
import { shorten } from '../../common/utils/sharedUtils';
import { type LogWriter, logWriter } from './LogWriter';
import { isLogLevel, type LogLevel, levelRank } from './levels';

export const LOG_FILE_NAME = 'main.log';

export { logWriter };

/** Puts the log file into `folder` (the user-data "logs" folder once the platform knows it). */
export function setLogFolder(folder: string): void {
  logWriter.file.setPath(join(folder, LOG_FILE_NAME));
}

/** The log file's path; absent until a folder is set. */
export function getLogFilePath(): string | undefined {
  return logWriter.file.path;
}

/** Resolves once everything logged so far is in the file. */
export function flushLogs(): Promise<void> {
  return logWriter.flush();
}

export function currentLogLevel(): LogLevel {
  return logWriter.file.level;
}

/**
 * Sets both outputs to `level`. The change itself is written at the error level first, so it
 * shows whatever the old and new levels are. A text that names no level keeps the current one.
 */
export function applyLogLevel(level: string): void {
  const current = logWriter.file.level;
  if (level === current) return;
  if (!isLogLevel(level)) {
    logWriter.log('warn', 'Logger', 'Unknown log level, keeping the current one:', { level, current });
    return;
  }
  logWriter.log('error', 'Logger', 'Log level set to:', { level });
  logWriter.file.level = level;
  logWriter.console.level = level;
}

export type LogFunction = (...values: unknown[]) => void;
export type LogFunctions = Record<LogLevel, LogFunction>;

const bracket = (prefix: string) => `[${shorten(prefix)}]`;

/** The six operations over `writer` (the process's log by default), each line led by `prefixes`. */
export function logFunctions(prefixes: readonly string[], writer: LogWriter = logWriter): LogFunctions {
  const [first, second] = prefixes;
  const at = (level: LogLevel): LogFunction => {
    // Most calls are below both outputs' levels: they are turned away before their values are passed on.
    const rank = levelRank(level);
    // Loggers have one or two prefixes nearly always; naming them spares every call a second spread.
    if (prefixes.length === 1) {
      return (...values) => {
        if (writer.takes(rank)) writer.log(level, first, ...values);
      };
    }
    if (prefixes.length === 2) {
      return (...values) => {
        if (writer.takes(rank)) writer.log(level, first, second, ...values);
      };
    }
    return (...values) => {
      if (writer.takes(rank)) writer.log(level, ...prefixes, ...values);
    };
  };
  return {
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    verbose: at('verbose'),
    debug: at('debug'),
    silly: at('silly'),
  };
}

/** A named logger: every line starts with its prefixes, each bracketed and cut to 20 characters. */
export class Logger implements LogFunctions {
  private readonly prefixes: readonly string[];
  readonly error: LogFunction;
  readonly warn: LogFunction;
  readonly info: LogFunction;
  readonly verbose: LogFunction;
  readonly debug: LogFunction;
  readonly silly: LogFunction;

  constructor(...prefixes: string[]) {
    this.prefixes = prefixes.map(bracket);
    const functions = logFunctions(this.prefixes);
    this.error = functions.error;
    this.warn = functions.warn;
    this.info = functions.info;
    this.verbose = functions.verbose;
    this.debug = functions.debug;
    this.silly = functions.silly;
  }

  /** The six operations with further prefixes after this logger's own. */
  withPrefix(...prefixes: string[]): LogFunctions {
    return logFunctions([...this.prefixes, ...prefixes.map(bracket)]);
  }
}

// Both outputs start at "info" before any component logs.
applyLogLevel('info');
