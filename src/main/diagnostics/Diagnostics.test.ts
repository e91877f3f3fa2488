import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { COOKIE_NAME_AUTH_TOKEN, COOKIE_NAME_CSRF, COOKIE_NAME_USER_ID } from '../../common/constants';
import { type KeyPair, TestCa } from '../../platform/harness/net';
import type { Persona } from '../../platform/types/persona';
import type { LogFunctions } from '../logger';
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
const CLOSED_HTTPS = 'https://127.0.0.1:1/api/v4/system/ping';

let ca: TestCa;
let tlsPair: KeyPair;
let silent: HttpServer;
let silentURL: string;
const fixtures: FixtureServer[] = [];

beforeAll(async () => {
  ca = await TestCa.create();
  tlsPair = await ca.issue({ hosts: ['127.0.0.1'] });
  // Takes every request and never answers it.
  silent = createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentURL = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

interface World {
  window: MainWindowWorld;
  mainWindow: MainWindow;
  userData: string;
  logFile: string;
  console: [LogLevel, string][];
  deps: DiagnosticsDependencies;
  diagnostics: Diagnostics;
}

let world: World;

async function build(persona: Partial<Persona> = { platform: 'linux' }, extra: Partial<DiagnosticsDependencies> = {}) {
  const window = createMainWindowWorld({ persona, local: {} });
  const mainWindow = window.createMainWindow();
  mainWindow.show();
  await until(() => mainWindow.isReady, 'the main page');
  const userData = join(window.harness.root, 'userData');
  mkdirSync(join(userData, 'logs'), { recursive: true });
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
    consoleSink: (level, line) => console.push([level, line]),
    ...extra,
  };
  world = { window, mainWindow, userData, logFile, console, deps, diagnostics: new Diagnostics(deps) };
  return world;
}

async function setCookies(...names: string[]) {
  for (const name of names) {
    await world.window.platform.sessions.default.cookies.set({ url: 'https://chat.example.com', name, value: 'v' });
  }
}

async function fixture(options: Parameters<typeof startFixtureServer>[0] = {}) {
  const server = await startFixtureServer(options);
  fixtures.push(server);
  return server;
}

afterEach(async () => {
  world?.mainWindow.destroy();
  vi.useRealTimers();
  await Promise.all(fixtures.splice(0).map((server) => server.close()));
});

/** The file's lines without their date and level. */
function fileLines(path: string): string[] {
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => line.replace(/^\[[^\]]+\] \[\w+\] /, ''));
}

/** Answers the memory snapshot question of the next Step-7. */
const answerSnapshot = (include: boolean) =>
  world.window.harness.dialogs.answer('message', { response: include ? 1 : 0 });

const filePath = () => world.diagnostics.getLoggerFilePath()!;
const finished = () => until(() => existsSync(filePath()) && readFileSync(filePath(), 'utf8').includes('Report END'));

/** Stops the clock at `CLOCK`, once the main window is up. */
function stopClock() {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(CLOCK);
}

describe('a run', () => {
  it('writes its masked report to a dated file in the user-data folder and reveals it', async () => {
    await build();
    const server = await fixture();
    world.window.serverManager.addServer({ name: 'Acme', url: server.url });
    await setCookies(COOKIE_NAME_USER_ID, COOKIE_NAME_CSRF, COOKIE_NAME_AUTH_TOKEN);
    answerSnapshot(false);
    stopClock();
    await world.diagnostics.run();
    expect(filePath()).toBe(join(world.userData, 'diagnostics', 'diagnostics_25-11-2026_16-5-7-42.txt'));
    await finished();
    const lines = fileLines(filePath());
    const endOfReport = lines.indexOf('#################### Report END ####################');
    const table = lines.slice(
      lines.indexOf('| index | name                                     | succeeded |'),
      endOfReport + 1,
    );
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
    expect(lines.slice(0, 2)).toEqual(['Diagnostics.run', 'Diagnostics.initializeValues']);
    expect(lines).toContain('#################### diagnostic-Step-3: serverConnectivity START ####################');
    // The server's loopback address is masked in the file, and only there.
    expect(lines.join('\n')).not.toContain('127.0.0.1');
    expect(world.console.some(([, line]) => line.includes(server.url))).toBe(true);
    expect(world.window.harness.journal.last('shell.reveal')).toMatchObject({ path: filePath() });
    expect(world.diagnostics.isRunning()).toBe(false);
  });

  it('runs once at a time', async () => {
    await build();
    answerSnapshot(false);
    const first = world.diagnostics.run();
    expect(world.diagnostics.isRunning()).toBe(true);
    await world.diagnostics.run();
    await first;
    await finished();
    expect(world.console.filter(([, line]) => line.endsWith('Diagnostics is already running'))).toHaveLength(1);
    expect(fileLines(filePath()).filter((line) => line === 'Diagnostics.executeSteps Started')).toHaveLength(1);
  });

  it('ends in the rest state without a report when something outside the steps fails', async () => {
    await build();
    world.window.harness.files.failNext(() => false, 'EIO');
    vi.spyOn(world.window.platform.osShell, 'revealInFolder').mockImplementation(() => {
      throw new Error('no file manager');
    });
    answerSnapshot(false);
    await world.diagnostics.run();
    expect(world.diagnostics.isRunning()).toBe(false);
    expect(world.console.some(([level, line]) => level === 'error' && line.includes('Diagnostics.run Error: '))).toBe(
      true,
    );
    // The failure came after the report: a run whose steps themselves fail still reports.
    answerSnapshot(false);
    await world.diagnostics.run();
    expect(world.console.filter(([, line]) => line.includes('Diagnostics.run Error: '))).toHaveLength(2);
  });
});
