// Ending the process from outside and at the end of a quit: a stop signal quits in order, and the
// last step waits a little for the log so that the lines written while quitting reach the file.
import { type Disposer, Lifetime } from '../../platform/core/Lifetime';
import type { Platform } from '../../platform/types/platform';
import type { ProcessSignal } from '../../platform/types/system';
import { Logger } from '../logger';

const log = new Logger('App.Initialize');

/** How long the end of a quit waits for the log's queued lines. */
export const QUIT_LOG_FLUSH_LIMIT_MS = 2000;

/** The code a shell reports for a process that a signal ended. */
const SIGNAL_EXIT_CODES: Record<ProcessSignal, number> = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 };

/**
 * A stop signal quits the application as its menu would; a second one, while that quit still runs or
 * was held up, ends the process at once.
 */
export function quitOnSignals({ processEvents, app }: Pick<Platform, 'processEvents' | 'app'>): Disposer {
  let asked = false;
  const onSignal = (signal: ProcessSignal) => {
    if (asked) {
      log.warn('Second stop signal, exiting now', { signal });
      app.exit(SIGNAL_EXIT_CODES[signal]);
      return;
    }
    asked = true;
    log.info('Stop signal, quitting', { signal });
    app.quit();
  };
  processEvents.on('signal', onSignal);
  return () => processEvents.off('signal', onSignal);
}

/**
 * Holds the process at "will-quit" until the log is flushed (or the limit passes), then exits 0.
 * The hold happens once: the exit that follows runs no further quit.
 */
export function exitAfterLogFlush(
  { app }: Pick<Platform, 'app'>,
  flush: () => Promise<void>,
  limitMs = QUIT_LOG_FLUSH_LIMIT_MS,
): Disposer {
  const lifetime = new Lifetime();
  let held = false;
  lifetime.listen(app, 'will-quit', (event) => {
    if (held) return;
    held = true;
    event.preventDefault();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    void Promise.race([flush().catch(() => undefined), limit]).then(() => {
      clearTimeout(timer);
      app.exit(0);
    });
  });
  return () => lifetime.end();
}
