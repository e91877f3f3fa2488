// Ending the process from outside: a stop signal quits in order, as the menu would; a second one, for
// a quit that hangs, ends the process at once.
import type { Disposer } from '../../platform/core/Lifetime';
import type { Platform } from '../../platform/types/platform';
import type { ProcessSignal } from '../../platform/types/system';
import { Logger } from '../logger';

const log = new Logger('App.Initialize');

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
