// The last line of defence of the main process: a failure nothing caught is written to a report in
// the user-data folder, the user is told and may reopen the application, and the process ends.
import { join } from 'node:path';
import { platform } from '../platform';
import { Lifetime, listen } from '../platform/core/Lifetime';
import type { Platform } from '../platform/types/platform';
import { type ErrorReporter, errorReporter } from './app/ErrorReporter';
import { translateMessage } from './i18n/translateMessage';
import { flushLogs, Logger } from './logger';

const log = new Logger('CriticalErrorHandler');

/** The code every crash ends the process with, whatever the user answered. */
export const CRASH_EXIT_CODE = -1;

export interface CriticalErrorHandlerDependencies {
  platform: Pick<Platform, 'app' | 'os' | 'persona' | 'files' | 'dialogs' | 'osShell' | 'processEvents'>;
  errorReporter: Pick<ErrorReporter, 'flush'>;
  flushLogs: () => Promise<void>;
}

const describe = (reason: unknown): { message: string; stack: string } => {
  if (reason instanceof Error) return { message: reason.message, stack: reason.stack ?? String(reason) };
  const text = typeof reason === 'string' ? reason : (JSON.stringify(reason) ?? String(reason));
  return { message: text, stack: text };
};

export class CriticalErrorHandler {
  private readonly lifetime = new Lifetime();
  private installed?: Lifetime;

  constructor(private readonly deps: CriticalErrorHandlerDependencies) {}

  /** From here on every uncaught exception and unhandled rejection ends here; answers the undo. */
  init(): () => void {
    if (this.installed && !this.installed.ended) return () => this.uninstall();
    const installed = new Lifetime();
    const handler = (reason: unknown) => this.processUncaughtExceptionHandler(reason);
    const { processEvents } = this.deps.platform;
    processEvents.on('uncaught-exception', handler);
    installed.add(() => processEvents.off('uncaught-exception', handler));
    processEvents.on('unhandled-rejection', handler);
    installed.add(() => processEvents.off('unhandled-rejection', handler));
    this.installed = installed;
    return () => this.uninstall();
  }

  /** Nothing thrown from now on is reported as a crash (a deliberate restart). */
  uninstall(): void {
    this.installed?.end();
  }

  destroy(): void {
    this.uninstall();
    this.lifetime.end();
  }

  /** A failure before readiness waits for it: no dialog can be shown until then. */
  processUncaughtExceptionHandler(reason: unknown): void {
    const { app } = this.deps.platform;
    if (app.isReady()) {
      void this.showExceptionDialog(reason);
      return;
    }
    const stop = this.lifetime.add(
      listen(app, 'ready', () => {
        stop();
        void this.showExceptionDialog(reason);
      }),
    );
  }

  createErrorReport(reason: unknown): string {
    const { app, os } = this.deps.platform;
    return [
      `Application: ${app.name} ${app.version}`,
      `Platform: ${os.type()} ${os.release()} ${os.arch}`,
      describe(reason).stack,
    ]
      .join('\n')
      .replace(/\r?\n/g, os.eol);
  }

  /**
   * "uncaughtException-<ms>.txt" in the user-data folder as it is now; a second failure in the same
   * millisecond gets "-1", "-2" before ".txt", so no report overwrites another.
   */
  private writeReport(reason: unknown): string {
    const { app, files } = this.deps.platform;
    const base = join(app.getPath('userData'), `uncaughtException-${Date.now()}`);
    let path = `${base}.txt`;
    for (let n = 1; files.exists(path); n++) path = `${base}-${n}.txt`;
    files.writeTextAtomicSync(path, this.createErrorReport(reason));
    return path;
  }

  async showExceptionDialog(reason: unknown): Promise<void> {
    const { app, persona, dialogs, osShell } = this.deps.platform;
    // The log is where a diagnostics run looks first; the exit below waits for this line to reach it.
    log.error('Uncaught failure:', describe(reason).stack);
    let reportPath: string | undefined;
    try {
      reportPath = this.writeReport(reason);
    } catch (error) {
      log.error('Could not write the crash report', error);
    }
    const showDetails = translateMessage(
      'main.CriticalErrorHandler.uncaughtException.button.showDetails',
      'Show Details',
    );
    const ok = translateMessage('label.ok', 'OK');
    const reopen = translateMessage('main.CriticalErrorHandler.uncaughtException.button.reopen', 'Reopen');
    const buttons = persona.platform === 'darwin' ? [reopen, ok, showDetails] : [showDetails, ok, reopen];
    const reopenIndex = buttons.indexOf(reopen);
    try {
      const { response } = await dialogs.messageBox(null, {
        type: 'error',
        title: app.name,
        message: translateMessage(
          'main.CriticalErrorHandler.uncaughtException.dialog.message',
          'The {appName} app quit unexpectedly. Click "{showDetails}" to learn more or "{reopen}" to open the application again.\n\nInternal error: {err}',
          { appName: app.name, showDetails, reopen, err: describe(reason).message },
        ),
        buttons,
        defaultId: reopenIndex,
        noLink: true,
      });
      if (response === buttons.indexOf(showDetails) && reportPath) {
        // Opened by the system's own opener, never through a shell that would read the path again.
        void osShell.openFile(reportPath).then(
          (failure) => {
            if (failure) log.error('Could not open the crash report', failure);
          },
          (error: unknown) => log.error('Could not open the crash report', error),
        );
      } else if (response === reopenIndex) {
        app.relaunch();
      }
    } catch (error) {
      log.error('The crash dialog failed', error);
    }
    await this.deps.errorReporter.flush().catch(() => undefined);
    await this.deps.flushLogs().catch(() => undefined);
    app.exit(CRASH_EXIT_CODE);
  }
}

export const criticalErrorHandler = new CriticalErrorHandler({ platform, errorReporter, flushLogs });
