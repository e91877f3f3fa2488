// The error-reporting client. A build names where reports go; without an endpoint, or with the user's
// `enableSentry` off, nothing is ever sent and a flush has nothing to wait for.
import { buildConfig } from '../../common/config/buildConfig';
import { Logger } from '../logger';

const log = new Logger('ErrorReporter');

export class ErrorReporter {
  private initialised = false;
  private enabled = false;

  constructor(private readonly endpoint: string) {}

  /** Takes the user's choice once, at start; a later change counts from the next start. */
  init(enableSentry: boolean | undefined): void {
    if (this.initialised) return;
    this.initialised = true;
    if (!this.endpoint) {
      log.info('Error reporting is off: this build names no endpoint');
      return;
    }
    if (enableSentry === false) {
      log.info('Error reporting is off: turned off in the settings');
      return;
    }
    this.enabled = true;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  /** Resolves once queued reports are sent; at once while reporting is off. */
  flush(): Promise<void> {
    return Promise.resolve();
  }
}

export const errorReporter = new ErrorReporter(buildConfig.errorReportingEndpoint);
