/*
 * Plays failures into the crash handler on a test platform and follows each one through the report
 * file, the dialog, the answer and the exit. A failure emitted by the harness only starts the
 * work, so a test waits until the dialog is pending, answers it if it needs the ending, and then
 * awaits the exit code. Each test builds its own world, and the steps after the answer are
 * recorded in one shared list, which shows their order.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import type { Persona } from '../platform/types/persona';
import { CriticalErrorHandler } from './CriticalErrorHandler';
import { flushLogs, LOG_FILE_NAME, setLogFolder } from './logger';
import { captureLog } from './validation/testLog';
import { settleIO, until } from './views/testing';

afterEach(() => {
  // A Date.now frozen by one test would otherwise still name the reports of the next.
  vi.restoreAllMocks();
});

/**
 * Builds a handler that is already listening, with flushes that only note their turn in `order`. A
 * test that passes its own `logFlush` gets no "logs" entry there.
 */
function createCrashWorld(persona: Partial<Persona> = {}, ready = true, logFlush?: () => Promise<void>) {
  const { platform, harness } = createTestPlatform({ persona, ready });
  const order: string[] = [];
  const handler = new CriticalErrorHandler({
    platform,
    errorReporter: {
      flush: async () => {
        order.push('reporter');
      },
    },
    flushLogs:
      logFlush ??
      (async () => {
        order.push('logs');
      }),
  });
  handler.init();
  harness.platform.app.exited.then(() => order.push('exit'));
  // The default folder is looked up at each call, so it follows a user-data folder that was moved
  // after the world was built.
  const reports = (folder = platform.app.getPath('userData')) =>
    readdirSync(folder).filter((name) => name.startsWith('uncaughtException-'));
  return { platform, harness, handler, order, reports };
}

/**
 * The stack is fixed, with bare "\n" between its lines, so the report can be compared line by line
 * and its conversion to the system's line ending is put to the test.
 */
const failure = () => {
  const error = new TypeError('boom');
  error.stack = 'TypeError: boom\n    at first (a.js:1:1)\n    at second (b.js:2:2)';
  return error;
};

describe('the crash report and dialog', () => {
  // The last column is the place of "Reopen" in the buttons: 2 where it comes last, 0 on darwin,
  // where it comes first.
  it.each<[Persona['platform'], string, string[], number]>([
    ['linux', '\n', ['Show Details', 'OK', 'Reopen'], 2],
    ['win32', '\r\n', ['Show Details', 'OK', 'Reopen'], 2],
    ['darwin', '\n', ['Reopen', 'OK', 'Show Details'], 0],
  ])('on %s', async (system, eol, buttons, defaultId) => {
    captureLog('CriticalErrorHandler');
    const world = createCrashWorld({ platform: system });
    const now = 1_767_225_600_123;
    vi.spyOn(Date, 'now').mockReturnValue(now);
    world.harness.app.uncaughtException(failure());
    await until(() => world.harness.dialogs.pending().length === 1, 'the crash dialog');

    const [name] = world.reports();
    expect(name).toBe(`uncaughtException-${now}.txt`);
    const report = readFileSync(join(world.platform.app.getPath('userData'), name), 'utf8');
    const type = { linux: 'Linux', win32: 'Windows_NT', darwin: 'Darwin' }[system];
    // Splitting at the expected ending checks the ending too: a bare "\n" left in the win32 report
    // would keep two lines together in one entry.
    expect(report.split(eol)).toEqual([
      `Application: ${world.platform.app.name} ${world.platform.app.version}`,
      `Platform: ${type} ${world.platform.os.release()} x64`,
      'TypeError: boom',
      '    at first (a.js:1:1)',
      '    at second (b.js:2:2)',
    ]);
    if (eol === '\n') expect(report).not.toContain('\r');

    const [dialog] = world.harness.dialogs.pending();
    expect(dialog.options).toMatchObject({
      type: 'error',
      title: world.platform.app.name,
      buttons,
      defaultId,
      noLink: true,
      message: `The ${world.platform.app.name} app quit unexpectedly. Click "Show Details" to learn more or "Reopen" to open the application again.\n\nInternal error: boom`,
    });
  });

  // macOS lists the buttons the other way round: an answer is read by its button, not its place.
  it.each([
    ['Show Details', 'linux', 0, 'shell.openFile'],
    ['OK', 'linux', 1, null],
    ['Reopen', 'linux', 2, 'app.relaunch'],
    ['Show Details', 'darwin', 2, 'shell.openFile'],
    ['Reopen', 'darwin', 0, 'app.relaunch'],
  ] as const)('"%s" on %s then flushes and exits with -1', async (_button, system, response, journalled) => {
    const world = createCrashWorld({ platform: system });
    world.harness.app.unhandledRejection(failure());
    await until(() => world.harness.dialogs.pending().length === 1, 'the crash dialog');
    world.harness.dialogs.answerPending({ response });
    expect(await world.harness.app.exited()).toBe(-1);
    await settleIO(5);
    // Both flushes must come before the exit, because what is still buffered when the process ends
    // is lost.
    expect(world.order).toEqual(['reporter', 'logs', 'exit']);
    const opened = world.harness.journal.entries('shell.openFile');
    const relaunched = world.harness.journal.entries('app.relaunch');
    expect(opened.length).toBe(journalled === 'shell.openFile' ? 1 : 0);
    expect(relaunched.length).toBe(journalled === 'app.relaunch' ? 1 : 0);
    if (journalled === 'shell.openFile') {
      const [name] = world.reports();
      expect(opened[0]).toMatchObject({ path: join(world.platform.app.getPath('userData'), name) });
    }
  });

  it('waits for readiness before it writes and asks', async () => {
    const world = createCrashWorld({}, false);
    world.harness.app.uncaughtException(failure());
    // Gives a dialog shown too early the time to appear; without the pause the empty list would
    // prove nothing.
    await settleIO(5);
    expect(world.harness.dialogs.pending()).toEqual([]);
    world.harness.app.makeReady();
    await until(() => world.harness.dialogs.pending().length === 1, 'the crash dialog');
    expect(world.reports()).toHaveLength(1);
  });

  it('writes into the moved user-data folder, one file per failure in the same millisecond', async () => {
    const world = createCrashWorld();
    const moved = join(world.harness.root, 'moved');
    mkdirSync(moved);
    world.platform.app.setPath('userData', moved);
    // With the clock held at 42 both failures ask for the same file name. The first report is
    // written before its dialog is awaited, so the second finds the name taken and moves on to
    // "-1".
    vi.spyOn(Date, 'now').mockReturnValue(42);
    world.harness.app.uncaughtException(failure());
    world.harness.app.unhandledRejection('not an error');
    await until(() => world.harness.dialogs.pending().length === 2, 'both dialogs');
    // Sorted, "-1.txt" comes first because "-" precedes "." in character order.
    expect(world.reports(moved).sort()).toEqual(['uncaughtException-42-1.txt', 'uncaughtException-42.txt']);
    expect(readFileSync(join(moved, 'uncaughtException-42-1.txt'), 'utf8')).toMatch(/\nnot an error$/);
  });

  it('has its failure in the log file by the time the process exits', async () => {
    // Uses the real log flush, since this test is about what has reached the disk.
    const world = createCrashWorld({}, true, flushLogs);
    const logFolder = join(world.harness.root, 'logs');
    setLogFolder(logFolder);
    const readLog = () =>
      existsSync(join(logFolder, LOG_FILE_NAME)) ? readFileSync(join(logFolder, LOG_FILE_NAME), 'utf8') : '';
    let atExit: string | undefined;
    const exit = world.platform.app.exit.bind(world.platform.app);
    vi.spyOn(world.platform.app, 'exit').mockImplementation((code) => {
      // Read at the moment of the exit call: a look at the file afterwards would also accept a
      // line written too late.
      atExit = readLog();
      exit(code);
    });
    world.harness.app.uncaughtException(failure());
    await until(() => world.harness.dialogs.pending().length === 1, 'the crash dialog');
    // "OK" is the middle button in either order, so 1 neither opens the report nor relaunches.
    world.harness.dialogs.answerPending({ response: 1 });
    expect(await world.harness.app.exited()).toBe(-1);
    expect(atExit).toContain('[error] [CriticalErrorHand...] Uncaught failure: TypeError: boom');
  });

  it('reports nothing once removed', async () => {
    const world = createCrashWorld();
    // Takes both listeners off again, so the failure below reaches no handler and leaves neither
    // dialog nor report.
    world.handler.uninstall();
    world.harness.app.uncaughtException(failure());
    await settleIO(5);
    expect(world.harness.dialogs.pending()).toEqual([]);
    expect(world.reports()).toEqual([]);
  });
});
