export { LOG_FILE_MAX_SIZE } from './LogFile';
export {
  applyLogLevel,
  currentLogLevel,
  flushLogs,
  getLogFilePath,
  LOG_FILE_NAME,
  type LogFunction,
  type LogFunctions,
  Logger,
  logFunctions,
  logWriter,
  setLogFolder,
} from './Logger';
export { type ConsoleSink, LogWriter, type LogWriterOptions, type ValueHook } from './LogWriter';
export { DEFAULT_LOG_LEVEL, isLogLevel, LOG_LEVELS, type LogLevel } from './levels';
