import { IS_ONLINE_ENDPOINT } from '../../common/constants/links';
import { safeParseURL } from '../../common/url';
import { platform } from '../../platform';
import type { Platform } from '../../platform/types/platform';
import { config } from '../config/Config';
import { getLogFilePath, type LogFunctions, logFunctions } from '../logger';
import { type ConsoleSink, LogWriter } from '../logger/LogWriter';
import { serverManager } from '../servers/ServerManager';
import { userDataPaths } from '../stores/UserDataPaths';
import { mainWindow } from '../windows/MainWindow';
import { maskSensitiveData } from './maskSensitiveData';
import { type DiagnosticReportEntry, endMarker, reportLines, startMarker } from './report';
import { createSteps, type DiagnosticStep, type StepContext } from './steps';

/** No probe may hold the run, and with it the one-run guard, for longer than this. */
export const PROBE_TIMEOUT_MS = 10_000;

export interface DiagnosticsDependencies extends Omit<StepContext, 'writer' | 'mask' | 'isOnline' | 'onlineEndpoint'> {
  platform: StepContext['platform'] & Pick<Platform, 'osShell' | 'directHttp'>;
  /** The public server of the internet probe; tests point it at a loopback server. */
  onlineEndpoint?: string;
  /** Trust anchors (PEM) besides the system's, for the probes. */
  ca?: string | string[];
  probeTimeoutMs?: number;
  consoleSink?: ConsoleSink;
}

/**
 * The diagnostics run: twelve checks one after another, each written with its result into a log
 * file of the run's own, masked, then a summary table, and the file revealed for the user to send.
 */
export class Diagnostics {
  private nextStep = 0;
  private stepTotal = 0;
  private report: DiagnosticReportEntry[] = [];
  private readonly writer: LogWriter;
  private readonly log: LogFunctions;
  private readonly steps: DiagnosticStep[];

  constructor(private readonly deps: DiagnosticsDependencies) {
    this.writer = new LogWriter({
      console: { level: 'silly', sink: deps.consoleSink },
      file: { level: 'silly' },
    });
    // From the start, so that no line of any run reaches a file unmasked.
    this.writer.file.hook(this.maskSensitiveData);
    this.log = logFunctions([], this.writer);
    this.steps = createSteps({
      ...deps,
      writer: this.writer,
      mask: this.maskSensitiveData,
      onlineEndpoint: deps.onlineEndpoint ?? IS_ONLINE_ENDPOINT,
      isOnline: (log, url, schemes) => this.isOnline(log, url, schemes),
    });
  }

  async run(): Promise<void> {
    if (this.isRunning()) {
      this.log.warn('Diagnostics is already running');
      return;
    }
    try {
      this.log.debug('Diagnostics.run');
      this.initializeValues();
      this.sendNotificationDiagnosticsStarted();
      await this.executeSteps();
      this.printReport();
      this.showLogFile();
      this.initializeValues(true);
    } catch (error) {
      this.log.error('Diagnostics.run Error: ', error);
      this.initializeValues(true);
    }
  }

  /** The index of the next step of the run under way; 0 at rest. */
  get stepCurrent(): number {
    return this.nextStep;
  }

  isRunning(): boolean {
    return this.stepTotal > 0;
  }

  getStepCount(): number {
    const stepsCount = this.steps.length;
    this.log.debug('Diagnostics.getStepCount', { stepsCount });
    return stepsCount;
  }

  getSuccessfulStepsCount(): number {
    return this.report.filter((entry) => entry.succeeded).length;
  }

  getLoggerFilePath(): string | undefined {
    return this.writer.file.path;
  }

  showLogFile(): void {
    const pathToFile = this.getLoggerFilePath();
    this.log.debug('Diagnostics.showLogFile', { pathToFile });
    if (pathToFile) this.deps.platform.osShell.revealInFolder(pathToFile);
  }

  sendNotificationDiagnosticsStarted(): void {
    this.log.debug('Diagnostics sendNotification DiagnosticsStarted');
  }

  readonly maskSensitiveData = (value: unknown): unknown =>
    maskSensitiveData(value, this.deps.platform.persona.platform);

  /**
   * Whether the URL answers the ping with status "OK". Over https only unless `schemes` says
   * otherwise; a probe that gets no answer within the time limit counts as offline.
   */
  async isOnline(
    log: LogFunctions,
    url: string | URL = this.deps.onlineEndpoint ?? IS_ONLINE_ENDPOINT,
    schemes: readonly string[] = ['https:'],
  ): Promise<boolean> {
    const parsed = safeParseURL(url);
    if (!parsed || !schemes.includes(parsed.protocol)) {
      throw new Error(`isOnline: the probe speaks ${schemes.join(' or ')} only`);
    }
    const limit = this.deps.probeTimeoutMs ?? PROBE_TIMEOUT_MS;
    let body: string;
    try {
      const response = await this.deps.platform.directHttp.get(parsed.toString(), {
        timeoutMs: limit,
        totalTimeoutMs: limit,
        ...(this.deps.ca === undefined ? {} : { ca: this.deps.ca }),
      });
      body = response.body.toString('utf8');
    } catch (error) {
      log.error('diagnostics isOnline Error', error);
      return false;
    }
    log.debug('resp.on.end', { data: body, url: parsed.toString() });
    if (!body) return false;
    try {
      return (JSON.parse(body) as { status?: unknown } | null)?.status === 'OK';
    } catch (error) {
      log.error('Cannot parse response', error);
      return false;
    }
  }

  private initializeValues(clear = false): void {
    this.writer.file.level = 'silly';
    this.writer.console.level = 'silly';
    this.log.debug('Diagnostics.initializeValues');
    this.nextStep = 0;
    this.stepTotal = clear ? 0 : this.getStepCount();
    this.report = [];
  }

  private async executeSteps(): Promise<void> {
    this.log.info('Diagnostics.executeSteps Started');
    for (const [index, step] of this.steps.entries()) {
      const result = await step.run(this.log);
      this.log.info(startMarker(step.name));
      this.report.push({ ...result, name: step.name, step: index });
      this.log.info({ stepResult: result });
      this.log.info(endMarker(step.name));
      this.nextStep = index + 1;
    }
    this.log.info('Diagnostics.executeSteps Finished');
  }

  private printReport(): void {
    const width = Math.max(...this.steps.map((step) => step.name.length));
    this.log.info(startMarker('Report'));
    this.log.info({ report: this.report });
    for (const line of reportLines(this.report, width, this.steps.length)) this.log.info(line);
    this.log.info(endMarker('Report'));
  }
}

export const diagnostics = new Diagnostics({
  platform,
  config,
  serverManager,
  mainWindow,
  paths: userDataPaths,
  getLogFilePath,
});
