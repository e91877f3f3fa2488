// The twelve checks of a diagnostics run, in run order. Each catches its own failure: a step that
// throws becomes a failed row of the report, and the run goes on.
import { join } from 'node:path';
import { COOKIE_NAME_AUTH_TOKEN, COOKIE_NAME_CSRF, COOKIE_NAME_USER_ID } from '../../common/constants';
import { REGEX_LOG_FILE_LINE } from '../../common/constants/diagnostics';
import { safeParseURL } from '../../common/url';
import { percentOf } from '../../common/utils/util';
import type { Cookie } from '../../platform/types/cookies';
import type { Rectangle } from '../../platform/types/events';
import type { Files } from '../../platform/types/files';
import type { Platform } from '../../platform/types/platform';
import type { Config } from '../config/Config';
import { checkConfigFile } from '../config/schemas';
import { translateMessage } from '../i18n/translateMessage';
import type { LogFunctions, LogLevel } from '../logger';
import type { LogWriter } from '../logger/LogWriter';
import type { ServerManager } from '../servers/ServerManager';
import type { MainWindow } from '../windows/MainWindow';
import { type DiagnosticStepResult, diagnosticsDateText } from './report';

/**
 * Step-3 appends this to each server's own address, so a server under a subpath is pinged below
 * that subpath.
 */
export const SERVER_PING_PATH = '/api/v4/system/ping';
export const DIAGNOSTICS_FOLDER = 'diagnostics';

/**
 * The steps built here resolve their run even when the check fails, so a caller reads `succeeded`
 * instead of catching.
 */
export interface DiagnosticStep {
  name: string;
  retries: number;
  run(log: LogFunctions): Promise<DiagnosticStepResult>;
}

/** What the steps read: the platform's services, the components they look at, and the run's own log. */
export interface StepContext {
  platform: Pick<
    Platform,
    'persona' | 'app' | 'files' | 'sessions' | 'metrics' | 'notifications' | 'systemPrefs' | 'power' | 'dialogs'
  >;
  config: Pick<Config, 'downloadLocation' | 'data'>;
  serverManager: Pick<ServerManager, 'getAllServers'>;
  mainWindow: Pick<MainWindow, 'get' | 'isReady'>;
  paths: { readonly userDataFolder: string; readonly configJsonPath: string };
  /**
   * Without a path, Step-6 reports the log file as not writable and Step-8 reports zero lines.
   */
  getLogFilePath(): string | undefined;
  /** The run's log writer, which Step-0 points at the run's file. */
  writer: LogWriter;
  /**
   * Step-0 hands this to the log file as its hook, so it must be ready before the first step runs.
   */
  mask(value: unknown): unknown;
  onlineEndpoint: string;
  /**
   * Step-1 leaves the schemes out and takes the default; Step-3 names both http and https.
   */
  isOnline(log: LogFunctions, url: string | URL, schemes?: readonly string[]): Promise<boolean>;
}

/**
 * What a check itself returns; step() adds the message and the duration around it.
 */
interface Outcome {
  succeeded: boolean;
  payload?: unknown;
}

/**
 * Wraps a check so that a thrown error becomes a result: the error is logged as a warning and kept
 * as the payload. For the id Step-3 the message then reads "Step-3 failed". A check can also fail
 * without throwing by returning `succeeded: false`, which keeps its own payload but logs no
 * warning here.
 */
function step(id: string, label: string, work: (log: LogFunctions) => Promise<Outcome>): DiagnosticStep {
  return {
    name: `diagnostic-${id}: ${label}`,
    retries: 0,
    run: async (log) => {
      const start = Date.now();
      let outcome: Outcome;
      try {
        outcome = await work(log);
      } catch (error) {
        log.warn(`Diagnostics ${id} Failure`, error);
        outcome = { succeeded: false, payload: error };
      }
      // The payload key is left out altogether when a check gives none, so a reader can tell
      // "nothing to show" from a value. The duration includes any time spent waiting for the user.
      return {
        message: `${id} ${outcome.succeeded ? 'finished successfully' : 'failed'}`,
        succeeded: outcome.succeeded,
        ...(outcome.payload === undefined ? {} : { payload: outcome.payload }),
        duration: Date.now() - start,
      };
    },
  };
}

/**
 * Seeds the counters of Step-8, so a level that does not occur in the log is reported as 0 rather
 * than missing.
 */
const LEVELS: readonly LogLevel[] = ['silly', 'debug', 'verbose', 'info', 'warn', 'error'];

/**
 * Shared by Step-4 and Step-11. A result that is not a list throws and so fails the calling step;
 * an empty list passes through, and the caller decides what it means.
 */
async function cookieList(context: StepContext): Promise<Cookie[]> {
  const cookies: unknown = await context.platform.sessions.default.cookies.get({});
  if (!Array.isArray(cookies)) throw new Error('No cookies found');
  return cookies as Cookie[];
}

/** Bounds with numbers only, placed at or right of and below the origin; `strict` wants a size too. */
function validBounds(bounds: unknown, strict: boolean): boolean {
  // Takes an unknown value because the bounds are themselves under test: null or a non-object is a
  // failed check, not an exception.
  if (typeof bounds !== 'object' || bounds === null) return false;
  const record = bounds as Record<string, unknown>;
  if (!['x', 'y', 'width', 'height'].every((key) => Object.hasOwn(record, key))) return false;
  // Looks at every field, not just the four required ones, so an extra text field also makes the
  // bounds invalid.
  if (!Object.values(record).every((value) => typeof value === 'number')) return false;
  const { x, y, width, height } = record as unknown as Rectangle;
  if (x < 0 || y < 0) return false;
  // Bounds of 0, 0, 0, 0 pass for a view, which may be collapsed to no size, but fail for the
  // window, which is checked with `strict`.
  return strict ? width > 0 && height > 0 : width >= 0 && height >= 0;
}

/**
 * The failure travels as a value, so Step-6 can report the downloads folder and the log file side
 * by side even when the first one fails.
 */
type WriteCheck = { ok: true } | { ok: false; error: unknown };

/** Whether the path may be written; a folder must also be a folder. */
async function writeAccess(files: Files, path: string | undefined, folder: boolean): Promise<WriteCheck> {
  // Covers both an unset path and an empty one.
  if (!path) return { ok: false, error: 'Invalid path' };
  try {
    // A path that cannot be looked up rejects here and ends in the same catch as one that is not a
    // folder.
    if (folder && !(await files.stat(path)).isDirectory()) throw new Error(`Not a folder: ${path}`);
    await files.access(path, 'w');
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Building the list runs nothing: each check reads the context when its run is called. Step-0 has
 * to come first, since it moves the log to the run's own file and sets the mask there; the lines
 * of steps run before it would go to the previous file.
 */
export function createSteps(context: StepContext): DiagnosticStep[] {
  const { platform } = context;
  return [
    step('Step-0', 'logConfig', async (log) => {
      // The name carries the time down to the millisecond, which keeps the files of separate runs
      // apart.
      const filename = `diagnostics_${diagnosticsDateText(new Date())}.txt`;
      const pathToFile = join(context.paths.userDataFolder, DIAGNOSTICS_FOLDER, filename);
      const { writer } = context;
      // What is still queued belongs to the file used so far: the last run's tail and this run's first lines.
      await writer.flush();
      // Must follow the flush; otherwise lines still queued for the old file would be written to
      // the new one.
      writer.file.setPath(pathToFile);
      writer.file.hook(context.mask);
      // "silly" is the lowest level, so the run's file takes lines of every level, and the console
      // does the same.
      writer.file.level = 'silly';
      writer.console.level = 'silly';
      log.debug('ConfigureLogger', { filename, pathToFile });
      return { succeeded: true };
    }),

    step('Step-1', 'internetConnection', async (log) => ({
      succeeded: await context.isOnline(log, context.onlineEndpoint),
    })),

    step('Step-2', 'configValidation', async () => {
      // Only an exception fails this step: an unreadable file, text that is not JSON, or a
      // rejection by the schema check.
      const text = await platform.files.readText(context.paths.configJsonPath);
      checkConfigFile(JSON.parse(text));
      return { succeeded: true };
    }),

    step('Step-3', 'serverConnectivity', async (log) => {
      const servers = context.serverManager.getAllServers();
      // The pings run side by side, and the first failure fails the whole step with that server's
      // error as the payload. With no servers configured there is nothing to fail, so the step
      // succeeds with an empty list.
      await Promise.all(
        servers.map(async (server) => {
          const url = server.url?.toString();
          log.debug('Pinging server: ', url);
          // A server without a name or an address is a configuration error and is told apart from
          // one that does not answer.
          if (!server.name || !url) {
            throw new Error(`Invalid server configuration. Server Url: ${url}, server name: ${server.name}`);
          }
          const ping = safeParseURL(`${url}${SERVER_PING_PATH}`);
          if (!ping) throw new Error(`Invalid server configuration. Server Url: ${url}, server name: ${server.name}`);
          // Each server over its own scheme: a server on plain http is reachable, not offline.
          if (!(await context.isOnline(log, ping, ['http:', 'https:']))) {
            throw new Error(`Server appears to be offline. Server url: ${url}`);
          }
        }),
      );
      // Each server is copied without its preAuthSecret, so that field does not enter the report.
      return {
        succeeded: true,
        payload: servers.map(({ preAuthSecret: _secret, ...rest }) => rest),
      };
    }),

    step('Step-4', 'sessionDataValidation', async (log) => {
      // Only the names are compared, so the cookie values do not reach the message below. A cookie
      // counts whichever server set it.
      const names = new Set((await cookieList(context)).map((cookie) => cookie.name));
      const found = {
        userId: names.has(COOKIE_NAME_USER_ID),
        csrf: names.has(COOKIE_NAME_CSRF),
        authToken: names.has(COOKIE_NAME_AUTH_TOKEN),
      };
      if (found.userId && found.csrf && found.authToken) return { succeeded: true };
      // Spells out all three flags, for example "userId": true, "csrf": false, "authToken": true,
      // so the report shows which cookie is absent.
      const flags = Object.entries(found).map(([name, ok]) => `"${name}": ${ok}`);
      const text = `Not all required cookies found. ${flags.join(', ')}`;
      log.error(`Step-4: ${text}`);
      throw new Error(text);
    }),

    step('Step-5', 'MainWindowChecks', async () => {
      // Thrown before any check is collected, so the payload is then just this error.
      if (!context.mainWindow.isReady) throw new Error('Main window not ready');
      const window = context.mainWindow.get();
      const checks: { name: string; ok: boolean; data?: unknown }[] = [];
      // A missing window adds one failed row instead of throwing, so the payload keeps the same
      // shape as for a window that exists.
      if (!window) {
        checks.push({ name: 'windowExists', ok: false });
      } else {
        const bounds = window.getBounds();
        const opacity = window.getOpacity();
        const viewBounds = window.children.list().map((view) => view.getBounds());
        checks.push(
          { name: 'windowExists', ok: true },
          { name: 'bounds', ok: validBounds(bounds, true), data: bounds },
          { name: 'opacity', ok: opacity > 0 && opacity <= 1, data: opacity },
          { name: 'destroyed', ok: !window.isDestroyed() },
          { name: 'visible', ok: window.isVisible() },
          { name: 'enabled', ok: window.isEnabled() },
          {
            name: 'webContentsViewsBounds',
            ok: viewBounds.every((each) => validBounds(each, false)),
            data: viewBounds,
          },
        );
      }
      // Stays undefined without a window, which makes webContentsOk false below.
      const contents = window?.contents;
      const webContentsOk =
        contents !== undefined && !contents.isCrashed() && !contents.isDestroyed() && !contents.isWaitingForResponse();
      const data = { mainWindowVisibilityStatus: checks, webContentsOk };
      // Every row and the page contents must be in order. The full data goes into the payload
      // either way; a failure only wraps it with a message.
      if (checks.every((check) => check.ok) && webContentsOk) return { succeeded: true, payload: data };
      return { succeeded: false, payload: { message: 'Some checks failed for main window', data } };
    }),

    step('Step-6', 'PermissionsCheck', async () => {
      const { persona, systemPrefs } = platform;
      // writeAccess does not reject, so both results are present whatever the first one says.
      const fileSystem = {
        downloadsFileAccess: await writeAccess(platform.files, context.config.downloadLocation, true),
        logsFileAccess: await writeAccess(platform.files, context.getLogFilePath(), false),
      };
      const payload: Record<string, unknown> = {
        notificationsSupported: platform.notifications.isSupported(),
        fileSystem,
      };
      if (persona.platform === 'darwin') payload.isTrustedAccessibilityClient = systemPrefs.accessibilityTrusted(false);
      // On other systems the key is absent, which differs from a denied access.
      if (persona.platform === 'darwin' || persona.platform === 'win32') {
        payload.mediaAccessStatus = {
          mic: systemPrefs.mediaAccessStatus('microphone'),
          screen: systemPrefs.mediaAccessStatus('screen'),
        };
      }
      // Only the two write checks decide the result; notifications and media access are reported
      // for information.
      return { succeeded: fileSystem.downloadsFileAccess.ok && fileSystem.logsFileAccess.ok, payload };
    }),

    step('Step-7', 'PerformanceAndMemory', async () => {
      const { metrics } = platform;
      // The user is asked before the figures are gathered, so the step waits for the answer.
      // Declining shows up as an empty path and does not fail the step.
      const heapSnapshot = await writeHeapSnapshotIfWanted(context);
      return {
        succeeded: true,
        payload: {
          process: {
            creationTime: metrics.creationTime(),
            heapStatistics: metrics.heapStatistics(),
            engineMemory: metrics.engineMemoryInfo(),
            processMemory: await metrics.processMemoryInfo(),
            systemMemory: metrics.systemMemoryInfo(),
            systemVersion: metrics.systemVersion(),
            cpuUsage: metrics.cpuUsage(),
            heapSnapshot,
            uptime: metrics.uptime(),
            platform: platform.persona.platform,
            sandboxed: metrics.sandboxed,
            contextIsolated: metrics.isolated,
            type: metrics.type,
            versions: metrics.versions,
            version: `v${metrics.versions.node}`,
            mas: metrics.storeBuild.mas,
            windowsStore: metrics.storeBuild.windowsStore,
          },
          onBattery: platform.power.isOnBattery(),
        },
      };
    }),

    step('Step-8', 'LogHeuristics', async () => {
      const logLevels = Object.fromEntries(LEVELS.map((level) => [level, 0])) as Record<LogLevel, number>;
      let linesCount = 0;
      const path = context.getLogFilePath();
      if (path) {
        // Matching without regard to case decides which lines count at all. The exact pattern then
        // reads the level from its second group, so a line that matches only in another case
        // raises linesCount but no level.
        const anyCase = new RegExp(REGEX_LOG_FILE_LINE.source, 'i');
        for await (const line of platform.files.readLines(path)) {
          if (!anyCase.test(line)) continue;
          linesCount++;
          const level = REGEX_LOG_FILE_LINE.exec(line)?.[2] as LogLevel | undefined;
          if (level) logLevels[level]++;
        }
      }
      // The percentage is taken of the matching lines: with 200 of them and 5 errors, percentOf
      // receives 5 and 200. An empty or missing log passes 0 for both.
      return {
        succeeded: true,
        payload: { logLevels, percentageOfErrors: percentOf(logLevels.error, linesCount), linesCount },
      };
    }),

    step('Step-9', 'Config', async () => ({ succeeded: true, payload: context.config.data })),

    step('Step-10', 'CrashReports', async () => {
      const folder = context.paths.userDataFolder;
      // Looks only at names directly in the user-data folder. No match means an empty list and a
      // successful step, while one report that cannot be read fails the step.
      const names = (await platform.files.readdir(folder)).filter((name) => name.startsWith('uncaughtException-'));
      const crashReportData = await Promise.all(
        names.map(async (fileName) => ({ data: await platform.files.readText(join(folder, fileName)), fileName })),
      );
      return { succeeded: true, payload: { pathOfCrashReports: folder, crashReportData } };
    }),

    step('Step-11', 'AuthSSO', async () => {
      // Name, expiry and session flag are picked out one by one, so a cookie's value stays out of
      // the payload.
      const cookies = await cookieList(context);
      return {
        succeeded: true,
        payload: cookies.map(({ name, expirationDate, session }) => ({ name, expirationDate, session })),
      };
    }),
  ];
}

/**
 * A heap snapshot holds every secret in memory, so one is written only when the user agrees, into
 * the user-data folder and readable by the user alone.
 */
async function writeHeapSnapshotIfWanted(context: StepContext): Promise<{ path: string; success: boolean }> {
  const { platform } = context;
  // The response is the index of the button pressed: No is 0 and Yes is 1. Both defaultId and
  // cancelId point at No, so Enter on the default or dismissing the dialog writes nothing.
  const { response } = await platform.dialogs.messageBox(context.mainWindow.get() ?? null, {
    type: 'warning',
    message: translateMessage('main.diagnostics.heapSnapshot.message', 'Include a memory snapshot?'),
    detail: translateMessage(
      'main.diagnostics.heapSnapshot.detail',
      'A memory snapshot can contain passwords, secrets and messages. Share it only with people you trust.',
    ),
    buttons: [translateMessage('label.no', 'No'), translateMessage('label.yes', 'Yes')],
    defaultId: 0,
    cancelId: 0,
  });
  if (response !== 1) return { path: '', success: false };
  const path = join(
    context.paths.userDataFolder,
    DIAGNOSTICS_FOLDER,
    'heapSnapshots',
    `heap_snap_${diagnosticsDateText(new Date())}.txt`,
  );
  // Mode 0o600 gives read and write to the owner alone. The path is returned even when writing
  // fails, so `success` is what tells whether the file is there.
  return { path, success: platform.metrics.writeHeapSnapshot(path, { mode: 0o600 }) };
}
