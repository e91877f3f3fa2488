/*
 * Drives the diagnostics run against real loopback servers, real files and a main window from the
 * test harness. `build` creates one world per call (window, user-data folder, log file,
 * dependencies, `Diagnostics`) and stores it in the shared `world`, which the other helpers read,
 * so it has to come before them. The first group makes whole runs and compares the report file,
 * the console lines and the journal of the harness. The second group creates the steps anew from
 * the same dependencies and runs them singly, with a log that records its calls. The certificates
 * and the silent server are made once for the file; `afterEach` closes what a test opened.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { COOKIE_NAME_AUTH_TOKEN, COOKIE_NAME_CSRF, COOKIE_NAME_USER_ID } from '../../common/constants';
import { type KeyPair, TestCa } from '../../platform/harness/net';
import type { Persona } from '../../platform/types/persona';
import type { LogFunctions } from '../logger';
import { LogWriter } from '../logger/LogWriter';
import type { LogLevel } from '../logger/levels';
import { setUpServerTests } from '../servers/testing';
import { type FixtureServer, startFixtureServer } from '../testing/fixtureServer';
import { until } from '../views/testing';
import type { MainWindow } from '../windows/MainWindow';
import { createMainWindowWorld, type MainWindowWorld } from '../windows/testing';
import { Diagnostics, type DiagnosticsDependencies } from './Diagnostics';
import { createSteps, type DiagnosticStep } from './steps';

setUpServerTests();

// 25 December 2026, 16:05:07.042, local time.
const CLOCK = new Date(2026, 11, 25, 16, 5, 7, 42);
/**
 * The default internet endpoint. Nothing is expected to listen on port 1, so the probe is refused
 * without leaving the machine, which is why Step-1 is the one failing step of a full run.
 */
const CLOSED_HTTPS = 'https://127.0.0.1:1/api/v4/system/ping';

/**
 * Its certificate is passed as `ca` in every build, so the probes accept a fixture server that
 * uses `tlsPair`.
 */
let ca: TestCa;
let tlsPair: KeyPair;
let silent: HttpServer;
let silentURL: string;
/**
 * Servers the current test has started through `fixture`; `afterEach` empties the list.
 */
const fixtures: FixtureServer[] = [];

beforeAll(async () => {
  ca = await TestCa.create();
  tlsPair = await ca.issue({ hosts: ['127.0.0.1'] });
  // Takes every request and never answers it.
  silent = createServer(() => undefined);
  // Port 0 lets the system pick a free port, so the address can be read only once the listen
  // callback has run.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentURL = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left. Requests to this server are never
  // answered, so their connections have to be cut first or the wait could hang.
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

/**
 * What one `build` produced. `logFile` is the application's log, which Step-8 counts; the report
 * of a run goes to another file, whose path comes from `diagnostics`.
 */
interface World {
  window: MainWindowWorld;
  mainWindow: MainWindow;
  userData: string;
  logFile: string;
  /**
   * Each console line of the run with its level, as it was before the masking that applies to the
   * file.
   */
  console: [LogLevel, string][];
  deps: DiagnosticsDependencies;
  diagnostics: Diagnostics;
}

/**
 * Replaced by each `build`, so after a second build in one test the helpers work on the newer
 * world.
 */
let world: World;

/**
 * Passing `undefined` as the persona keeps the Linux default, which lets a test change only
 * `extra`. The entries of `extra` are spread last and so win over the defaults, as with
 * `onlineEndpoint` or `probeTimeoutMs`.
 */
async function build(persona: Partial<Persona> = { platform: 'linux' }, extra: Partial<DiagnosticsDependencies> = {}) {
  const window = createMainWindowWorld({ persona, local: {} });
  const mainWindow = window.createMainWindow();
  mainWindow.show();
  await until(() => mainWindow.isReady, 'the main page');
  const userData = join(window.harness.root, 'userData');
  mkdirSync(join(userData, 'logs'), { recursive: true });
  // Step-2 reads the configuration from disk, so the harness's data is written out; tests of a
  // broken or absent file overwrite or remove this one.
  writeFileSync(join(userData, 'config.json'), JSON.stringify(window.config.localData));
  const logFile = join(userData, 'logs', 'main.log');
  writeFileSync(logFile, '');
  const console: [LogLevel, string][] = [];
  const deps: DiagnosticsDependencies = {
    platform: window.platform,
    config: window.config,
    serverManager: window.serverManager,
    mainWindow,
    paths: { userDataFolder: userData, configJsonPath: join(userData, 'config.json') },
    getLogFilePath: () => logFile,
    onlineEndpoint: CLOSED_HTTPS,
    ca: [ca.cert],
    // The masking hook sits on the file output alone, so tests can look here for values the file
    // must not show.
    consoleSink: (level, line) => console.push([level, line]),
    ...extra,
  };
  world = { window, mainWindow, userData, logFile, console, deps, diagnostics: new Diagnostics(deps) };
  return world;
}

/**
 * Sets session cookies, as no expiry is given, on the default session; Step-11 is later expected
 * to list them with `session: true`.
 */
async function setCookies(...names: string[]) {
  for (const name of names) {
    await world.window.platform.sessions.default.cookies.set({ url: 'https://chat.example.com', name, value: 'v' });
  }
}

/**
 * Starts a server and registers it for closing, so a test that fails midway leaves none behind.
 */
async function fixture(options: Parameters<typeof startFixtureServer>[0] = {}) {
  const server = await startFixtureServer(options);
  fixtures.push(server);
  return server;
}

// `world` is still undefined if the first test fails before its build ends, hence the `?.`.
// `splice(0)` empties the list while handing over its servers, so the next test does not close
// them again.
afterEach(async () => {
  world?.mainWindow.destroy();
  vi.useRealTimers();
  await Promise.all(fixtures.splice(0).map((server) => server.close()));
});

/** The file's lines without their date and level. */
function fileLines(path: string): string[] {
  // `[2026-12-25 16:05:07.042] [info] Diagnostics.run` becomes `Diagnostics.run`. Lines without
  // that prefix, such as the later lines of a value printed over several, stay whole, and empty
  // lines are dropped.
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => line.replace(/^\[[^\]]+\] \[\w+\] /, ''));
}

/** Answers the memory snapshot question of the next Step-7. */
const answerSnapshot = (include: boolean) =>
  world.window.harness.dialogs.answer('message', { response: include ? 1 : 0 });

/**
 * The path is set by Step-0 of the first run and changes with each later run. Call this after a
 * run, and keep the result if the old path is needed once another run has started.
 */
const filePath = () => world.diagnostics.getLoggerFilePath()!;
/**
 * Lines can reach the disk after `run` has resolved, so this polls the file until the end marker
 * of the report is there.
 */
const finished = () => until(() => existsSync(filePath()) && readFileSync(filePath(), 'utf8').includes('Report END'));

/** Stops the clock at `CLOCK`, once the main window is up. */
function stopClock() {
  // Only `Date` is faked. Timers stay real, so `until` and the time limits of the probes go on
  // working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(CLOCK);
}

describe('a run', () => {
  it('writes its masked report to a dated file in the user-data folder and reveals it', async () => {
    await build();
    const server = await fixture();
    world.window.serverManager.addServer({ name: 'Acme', url: server.url });
    // All three login cookies are needed for Step-4 to succeed in the table below.
    await setCookies(COOKIE_NAME_USER_ID, COOKIE_NAME_CSRF, COOKIE_NAME_AUTH_TOKEN);
    // Held until the first run's Step-0 names the file, and masked all the same.
    (Reflect.get(world.diagnostics, 'log') as LogFunctions).info('held for jo@example.com');
    // The answer has to be in place before the run, because Step-7 asks its question while `run`
    // is still being awaited.
    answerSnapshot(false);
    stopClock();
    await world.diagnostics.run();
    // The parts of the name are not zero-padded and the month counts from 0: December gives 11,
    // 16:05:07.042 gives 16-5-7-42.
    expect(filePath()).toBe(join(world.userData, 'diagnostics', 'diagnostics_25-11-2026_16-5-7-42.txt'));
    await finished();
    const lines = fileLines(filePath());
    // The end marker is matched as a whole line. `slice` leaves out its end index, so the `+ 1`
    // keeps the marker in the compared table.
    const endOfReport = lines.indexOf('#################### Report END ####################');
    const table = lines.slice(
      lines.indexOf('| index | name                                     | succeeded |'),
      endOfReport + 1,
    );
    // The name column is as wide as the longest step name: `diagnostic-Step-4:
    // sessionDataValidation` has 40 characters, and the other cells are padded to that. Step-1
    // fails on the closed port, which leaves 11 of 12.
    expect(table).toEqual([
      '| index | name                                     | succeeded |',
      '| ---   | ---                                      | ---       |',
      '| 0     | diagnostic-Step-0: logConfig             | true      |',
      '| 1     | diagnostic-Step-1: internetConnection    | false     |',
      '| 2     | diagnostic-Step-2: configValidation      | true      |',
      '| 3     | diagnostic-Step-3: serverConnectivity    | true      |',
      '| 4     | diagnostic-Step-4: sessionDataValidation | true      |',
      '| 5     | diagnostic-Step-5: MainWindowChecks      | true      |',
      '| 6     | diagnostic-Step-6: PermissionsCheck      | true      |',
      '| 7     | diagnostic-Step-7: PerformanceAndMemory  | true      |',
      '| 8     | diagnostic-Step-8: LogHeuristics         | true      |',
      '| 9     | diagnostic-Step-9: Config                | true      |',
      '| 10    | diagnostic-Step-10: CrashReports         | true      |',
      '| 11    | diagnostic-Step-11: AuthSSO              | true      |',
      '| ---   | ---                                      | ---       |',
      '11 out of 12 steps succeeded',
      '#################### Report END ####################',
    ]);
    // The run's first lines, written before Step-0 chose the file, are in it too.
    expect(lines.slice(0, 3)).toEqual(['held for EMAIL', 'Diagnostics.run', 'Diagnostics.initializeValues']);
    expect(lines).toContain('#################### diagnostic-Step-3: serverConnectivity START ####################');
    // The server's loopback address is masked in the file, and only there.
    expect(lines.join('\n')).not.toContain('127.0.0.1');
    expect(world.console.some(([, line]) => line.includes(server.url))).toBe(true);
    expect(world.window.harness.journal.last('shell.reveal')).toMatchObject({ path: filePath() });
    expect(world.diagnostics.isRunning()).toBe(false);
  });

  it("writes a later run's lines before its Step-0 to the previous run's file", async () => {
    await build();
    answerSnapshot(false);
    stopClock();
    await world.diagnostics.run();
    const previous = filePath();
    answerSnapshot(false);
    // One second later the name ends in 16-5-8-42, so the second run gets a file of its own.
    vi.setSystemTime(CLOCK.getTime() + 1000);
    await world.diagnostics.run();
    await finished();
    expect(filePath()).not.toBe(previous);
    // The first run's report stays in its own file, however late its lines reach the disk.
    expect(fileLines(previous)).toContain('#################### Report END ####################');
    // These are the second run's last lines before Step-0 switches files. `executeSteps` writes a
    // step's start marker only after the step has run, so no marker of Step-0 shows up here.
    expect(fileLines(previous).slice(-3)).toEqual([
      'Diagnostics.getStepCount { stepsCount: 12 }',
      'Diagnostics sendNotification DiagnosticsStarted',
      'Diagnostics.executeSteps Started',
    ]);
    // Step-0 itself writes this line, after the switch to the new file.
    expect(fileLines(filePath())[0]).toMatch(/^ConfigureLogger /);
  });

  it('runs once at a time', async () => {
    await build();
    answerSnapshot(false);
    const first = world.diagnostics.run();
    // `run` sets its step total before its first `await`, so the guard is already up when the call
    // returns its promise.
    expect(world.diagnostics.isRunning()).toBe(true);
    // The refused call only logs a warning and resolves at once; it does not wait for the first
    // run, which is awaited separately.
    await world.diagnostics.run();
    await first;
    await finished();
    expect(world.console.filter(([, line]) => line.endsWith('Diagnostics is already running'))).toHaveLength(1);
    expect(fileLines(filePath()).filter((line) => line === 'Diagnostics.executeSteps Started')).toHaveLength(1);
  });

  // Each case gives its name, a function that makes one call throw, and whether the report is
  // already printed by then. The mocks throw once only, so the second run of the test meets the
  // real methods.
  it.each<[string, (diagnostics: Diagnostics, world: World) => void, boolean]>([
    [
      'before the steps',
      (diagnostics) =>
        vi.spyOn(diagnostics, 'getStepCount').mockImplementationOnce(() => {
          throw new Error('no steps');
        }),
      false,
    ],
    [
      'at the reveal, after the report',
      (_diagnostics, { window }) =>
        vi.spyOn(window.platform.osShell, 'revealInFolder').mockImplementationOnce(() => {
          throw new Error('no file manager');
        }),
      true,
    ],
  ])('ends in the rest state when something outside the steps fails %s', async (_case, fail, reported) => {
    await build();
    fail(world.diagnostics, world);
    answerSnapshot(false);
    await world.diagnostics.run();
    expect(world.diagnostics.isRunning()).toBe(false);
    // The catch branch resets with `initializeValues(true)`, which does not call `getStepCount`,
    // so the reset works even when that method is what failed.
    expect(world.diagnostics.stepCurrent).toBe(0);
    const errors = world.console.filter(
      ([level, line]) => level === 'error' && line.includes('Diagnostics.run Error: '),
    );
    expect(errors).toHaveLength(1);
    // The start marker of the report on the console tells whether the run got as far as
    // `printReport` before it failed.
    expect(world.console.some(([, line]) => line.includes('Report START'))).toBe(reported);
    expect(world.window.harness.journal.entries('shell.reveal')).toHaveLength(0);
    // The guard is free again: the next run goes through to its file.
    answerSnapshot(false);
    await world.diagnostics.run();
    await finished();
    expect(world.window.harness.journal.last('shell.reveal')).toMatchObject({ path: filePath() });
  });
});

describe('the steps', () => {
  const LEVELS: LogLevel[] = ['error', 'warn', 'info', 'verbose', 'debug', 'silly'];

  /** Runs one step alone, recording its log lines. */
  async function runStep(index: number) {
    // Payloads are recorded as the step passed them, before any formatting or masking. The steps
    // are created on each call from the current `world`, and their `LogWriter` has a sink that
    // discards its lines.
    const lines: [LogLevel, unknown[]][] = [];
    const log = Object.fromEntries(
      LEVELS.map((level) => [level, (...values: unknown[]) => lines.push([level, values])]),
    ) as unknown as LogFunctions;
    const steps: DiagnosticStep[] = createSteps({
      ...world.deps,
      writer: new LogWriter({ console: { sink: () => undefined } }),
      mask: world.diagnostics.maskSensitiveData,
      onlineEndpoint: world.deps.onlineEndpoint ?? CLOSED_HTTPS,
      // Goes through the built `Diagnostics`, so its certificate and time limit apply, while the
      // probe's lines land in the recording log.
      isOnline: (stepLog, url, schemes) => world.diagnostics.isOnline(stepLog, url, schemes),
    });
    const result = await steps[index].run(log);
    return { result, lines };
  }

  // Turns an `Error` payload into its message, so that outcome and text fit in one comparison;
  // other payloads pass unchanged.
  const errorText = (payload: unknown) => (payload instanceof Error ? payload.message : payload);

  // The fixture has to start before `build`, because its address goes into the dependencies. The
  // second half builds a new world with a plain http endpoint.
  it('Step-1 is online when the endpoint answers OK over https, and refuses another scheme', async () => {
    const endpoint = await fixture({ tls: tlsPair });
    await build(undefined, { onlineEndpoint: `${endpoint.url}api/v4/system/ping` });
    expect((await runStep(1)).result).toMatchObject({ message: 'Step-1 finished successfully', succeeded: true });
    const plain = await fixture();
    await build(undefined, { onlineEndpoint: `${plain.url}api/v4/system/ping` });
    const { result, lines } = await runStep(1);
    // `isOnline` throws on the scheme before it sends a request, and the step turns that into a
    // failed result with the error as payload.
    expect([result.succeeded, errorText(result.payload)]).toEqual([false, 'isOnline: the probe speaks https: only']);
    expect(lines.map(([level, [text]]) => [level, text])).toEqual([['warn', 'Diagnostics Step-1 Failure']]);
  });

  // The body alone decides: code 500 with status OK still counts as online. An empty body returns
  // false before `JSON.parse` and logs nothing beyond debug, while `<html>` makes the parser throw
  // and logs an error. The last column is that expected line, or null.
  it.each<[string, number, string, boolean, [LogLevel, string] | null]>([
    ['status OK', 200, '{"status":"OK"}', true, null],
    ['status OK under an error code', 500, '{"status":"OK"}', true, null],
    ['another status', 200, '{"status":"DOWN"}', false, null],
    ['an empty body', 200, '', false, null],
    ['a body that is no JSON', 200, '<html>', false, ['error', 'Cannot parse response']],
  ])('the probe reads %s', async (_case, code, body, online, line) => {
    await build();
    const pinged = createServer((_req, res) => res.writeHead(code).end(body));
    await new Promise<void>((resolve) => pinged.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(pinged.address() as AddressInfo).port}/api/v4/system/ping`;
      const lines: [LogLevel, string][] = [];
      const log = Object.fromEntries(
        LEVELS.map((level) => [level, (text: string) => lines.push([level, text])]),
      ) as unknown as LogFunctions;
      // The scheme list is passed because the default accepts https only and this server speaks
      // plain http.
      expect(await world.diagnostics.isOnline(log, url, ['http:'])).toBe(online);
      // Debug lines are left out, since a response that arrives is always logged at that level.
      expect(lines.filter(([level]) => level !== 'debug')).toEqual(line ? [line] : []);
    } finally {
      pinged.closeAllConnections();
      await new Promise((resolve) => pinged.close(resolve));
    }
  });

  // The table is evaluated before `beforeAll` has run, when the silent server has no port yet.
  // `SILENT` marks the place where the test body fills in the address.
  it.each<[string, ('http' | 'https' | 'offline' | 'silent')[], string | null]>([
    ['no servers', [], null],
    ['an http server and an https server with the test CA, both up', ['http', 'https'], null],
    ['an offline server', ['http', 'offline'], 'Server appears to be offline. Server url: http://127.0.0.1:1/'],
    ['a server that never answers', ['silent'], 'Server appears to be offline. Server url: SILENT'],
  ])('Step-3 with %s', async (_case, kinds, failure) => {
    // The silent case lasts as long as the time limit, so 300 ms replaces the default of ten
    // seconds.
    await build(undefined, { probeTimeoutMs: 300 });
    for (const kind of kinds) {
      const url =
        kind === 'offline'
          ? 'http://127.0.0.1:1/'
          : kind === 'silent'
            ? silentURL
            : (await fixture(kind === 'https' ? { tls: tlsPair } : {})).url;
      const server = world.window.serverManager.addServer({ name: kind, url });
      // Gives each server a secret, so the check at the end can show that it stays out of the
      // payload.
      server.preAuthSecret = 'hunter2';
    }
    const { result } = await runStep(3);
    // On success the payload is the server list without `preAuthSecret`. One server offline fails
    // the whole step, even with another one up.
    expect([result.succeeded, errorText(result.payload)]).toEqual(
      failure === null
        ? [true, world.window.serverManager.getAllServers().map(({ preAuthSecret: _, ...rest }) => rest)]
        : [false, failure.replace('SILENT', silentURL)],
    );
    if (failure === null) expect(JSON.stringify(result.payload)).not.toContain('hunter2');
  });

  // `VALID` keeps the file `build` wrote, null removes it, and other text replaces it. The last
  // replacement parses as JSON but has a string where the servers belong.
  it.each<[string, string | null]>([
    ['the written configuration', 'VALID'],
    ['a file that is no JSON', '{"version": 4,'],
    ['a file that breaks the schema of its version', '{"version": 4, "servers": "none"}'],
    ['no file', null],
  ])('Step-2 with %s', async (_case, text) => {
    await build();
    const valid = text === 'VALID';
    if (text === null) rmSync(world.deps.paths.configJsonPath);
    else if (!valid) writeFileSync(world.deps.paths.configJsonPath, text);
    const { result } = await runStep(2);
    expect(result).toMatchObject({
      succeeded: valid,
      message: valid ? 'Step-2 finished successfully' : 'Step-2 failed',
    });
    if (!valid) expect(result.payload).toBeInstanceOf(Error);
  });

  it('Step-4 names the missing login cookies, and fails without a cookie list', async () => {
    await build();
    // The CSRF cookie is left out on purpose, which gives the single `false` in the expected text.
    await setCookies(COOKIE_NAME_USER_ID, COOKIE_NAME_AUTH_TOKEN);
    const text = 'Not all required cookies found. "userId": true, "csrf": false, "authToken": true';
    const missing = await runStep(4);
    expect([missing.result.succeeded, errorText(missing.result.payload)]).toEqual([false, text]);
    expect(missing.lines[0]).toEqual(['error', [`Step-4: ${text}`]]);
    // The cookie list names each cookie and its lifetime, never its value (a cookie with one is no match).
    const listed = (await runStep(11)).result;
    expect(listed.succeeded).toBe(true);
    // Order and further cookies do not matter here, but each expected entry must match in full: an
    // entry with an extra `value` field would not count.
    expect(listed.payload).toEqual(
      expect.arrayContaining([COOKIE_NAME_USER_ID, COOKIE_NAME_AUTH_TOKEN].map((name) => ({ name, session: true }))),
    );
    // From here on the cookie list cannot be read, and both steps that need it report the same
    // error.
    world.window.harness.net.cookiesFail('', 'no-list');
    const none = await runStep(4);
    expect(errorText(none.result.payload)).toBe('No cookies found');
    expect(errorText((await runStep(11)).result.payload)).toBe('No cookies found');
  });

  it('Step-5 fails for a hidden main window, with the visible check false', async () => {
    await build();
    expect((await runStep(5)).result.succeeded).toBe(true);
    // `build` has shown the window and waited for its page, so the step passes first and hiding is
    // the only change between the two runs.
    world.mainWindow.get()!.hide();
    const { result } = await runStep(5);
    const payload = result.payload as { message: string; data: { mainWindowVisibilityStatus: unknown[] } };
    expect([result.succeeded, payload.message]).toEqual([false, 'Some checks failed for main window']);
    expect(payload.data.mainWindowVisibilityStatus).toContainEqual({ name: 'visible', ok: false });
  });

  it('Step-6 fails when the download folder is a file', async () => {
    await build({ platform: 'darwin', release: '23.0.0' });
    // The path exists but is no folder, so a check for mere existence would not be enough to fail
    // the step.
    const file = join(world.userData, 'not-a-folder');
    writeFileSync(file, '');
    await world.window.config.set('downloadLocation', file);
    const { result } = await runStep(6);
    const payload = result.payload as Record<string, { downloadsFileAccess?: { ok: boolean } }>;
    expect(result.succeeded).toBe(false);
    // The folders are judged separately: the log folder still passes, yet one failed entry is
    // enough to fail the step.
    expect(payload.fileSystem).toMatchObject({ downloadsFileAccess: { ok: false }, logsFileAccess: { ok: true } });
    // Compared as an array, so both the set of keys on this platform and their order are fixed.
    expect(Object.keys(payload)).toEqual([
      'notificationsSupported',
      'fileSystem',
      'isTrustedAccessibilityClient',
      'mediaAccessStatus',
    ]);
  });

  it('Step-7 writes a memory snapshot only when the user agrees, readable by the user alone', async () => {
    await build();
    const snapshot = async () => {
      const { result } = await runStep(7);
      expect(result.succeeded).toBe(true);
      return (result.payload as { process: { heapSnapshot: { path: string; success: boolean } } }).process.heapSnapshot;
    };
    answerSnapshot(false);
    // Declining is no failure: the step succeeds, with an empty path and `success: false`.
    expect(await snapshot()).toEqual({ path: '', success: false });
    answerSnapshot(true);
    // The snapshot's file name carries the date and time, so the clock has to stand still before
    // the second call.
    stopClock();
    const written = await snapshot();
    expect(written).toEqual({
      path: join(world.userData, 'diagnostics', 'heapSnapshots', 'heap_snap_25-11-2026_16-5-7-42.txt'),
      success: true,
    });
    // The mask drops the file type bits and keeps the permissions; 0o600 is read and write for the
    // owner and nothing for others.
    expect(statSync(written.path).mode & 0o777).toBe(0o600);
    // Button 0 is both the default and the cancel choice, so dismissing the question means No; a
    // snapshot needs an explicit 1.
    expect(world.window.harness.journal.entries('dialog.message').at(0)).toMatchObject({
      options: {
        type: 'warning',
        message: 'Include a memory snapshot?',
        buttons: ['No', 'Yes'],
        defaultId: 0,
        cancelId: 0,
      },
    });
  });

  it('Step-8 counts the log lines by level, whatever their line ends', async () => {
    await build();
    const at = '[2026-12-25 16:05:07.042]';
    // Of the five lines four count, and the one without a level tag does not fit the log's format.
    // The capital `[ERROR]` does not raise the error count, so one error in four lines gives 25
    // percent. The `\r\n` ends must not spoil the match.
    writeFileSync(
      world.logFile,
      [`${at} [info] a`, `${at} [error] b`, `${at} [ERROR] shouted`, 'no line of the log', `${at} [warn] d`].join(
        '\r\n',
      ),
    );
    expect((await runStep(8)).result.payload).toEqual({
      logLevels: { silly: 0, debug: 0, verbose: 0, info: 1, warn: 1, error: 1 },
      percentageOfErrors: 25,
      linesCount: 4,
    });
  });

  it('Step-10 reads every crash report of the user-data folder', async () => {
    await build();
    writeFileSync(join(world.userData, 'uncaughtException-1767196800000.txt'), 'boom');
    // Lies in the same folder but is no crash report. The expected array has one entry and must
    // match in length, so listing this file would fail the test.
    writeFileSync(join(world.userData, 'notes.txt'), 'other');
    expect((await runStep(10)).result).toMatchObject({
      succeeded: true,
      payload: {
        pathOfCrashReports: world.userData,
        crashReportData: [{ data: 'boom', fileName: 'uncaughtException-1767196800000.txt' }],
      },
    });
  });
});
