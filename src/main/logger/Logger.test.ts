/*
 * Checks the text, order and level filtering of what loggers write, mostly through the process's
 * shared writer and one log file in a temporary folder. Because that file keeps growing from test
 * to test, `newLines` counts its lines before and after a call and returns the difference. Console
 * methods are replaced by silent spies before anything is logged. Tests that need different levels
 * for console and file build a writer of their own, which leaves the shared one alone.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { REGEX_LOG_FILE_LINE } from '../../common/constants';
import {
  applyLogLevel,
  currentLogLevel,
  flushLogs,
  getLogFilePath,
  Logger,
  logFunctions,
  setLogFolder,
} from './Logger';
import { LogWriter } from './LogWriter';

let folder: string;

/**
 * Flushes first, since lines are written after the log call returns. A file that does not exist
 * yet counts as having no lines.
 */
async function fileLines(): Promise<string[]> {
  await flushLogs();
  const text = await readFile(getLogFilePath()!, 'utf8').catch(() => '');
  return text.split('\n').filter(Boolean);
}

/**
 * `write` is not awaited, so it has to make its log calls before it returns. Lines written
 * earlier, such as the notice of a level change, fall into the first count and are left out.
 */
async function newLines(write: () => void): Promise<string[]> {
  const before = (await fileLines()).length;
  write();
  return (await fileLines()).slice(before);
}

const consoleSpies = () => ({
  error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
  info: vi.spyOn(console, 'info').mockImplementation(() => {}),
  debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
});

// The folder must be set before the first test, because `fileLines` relies on a known path.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'logger-'));
  setLogFolder(folder);
});

afterAll(async () => {
  // Lines still queued are written before the folder is removed, so no write is left to run
  // against a deleted folder.
  await flushLogs();
  await rm(folder, { recursive: true, force: true });
});

// The order matters: changing the level logs a line of its own, so the spies must be there first
// to keep it off the real console, and the mocks are cleared last so that this call is not counted
// in the test.
beforeEach(() => {
  consoleSpies();
  applyLogLevel('info');
  vi.clearAllMocks();
});

describe('Logger lines', () => {
  it('writes the date, level, bracketed prefixes and values in the file form', async () => {
    const spies = consoleSpies();
    // Just the date is faked. Real timers keep running, so file writing and flushing go on as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 0 is January. The 45 milliseconds show the padding to three
    // digits, '045'.
    vi.setSystemTime(new Date(2024, 0, 5, 7, 8, 9, 45));
    try {
      const lines = await newLines(() =>
        new Logger('ServerManager', 'a1b2c3d4e5f6a7b8c9d0e1').info('Server added', { id: 7, name: 'x' }),
      );
      // The second prefix has 22 characters and is cut to its first 17 plus three dots, while
      // 'ServerManager' is short enough to stay whole.
      const expected =
        "[2024-01-05 07:08:09.045] [info] [ServerManager] [a1b2c3d4e5f6a7b8c...] Server added { id: 7, name: 'x' }";
      expect(lines).toEqual([expected]);
      expect(spies.info).toHaveBeenCalledWith(expected);
      // The line format and the pattern that reads log lines must agree: it captures the
      // milliseconds, the level and the rest of the line.
      expect(REGEX_LOG_FILE_LINE.exec(expected)?.slice(1)).toEqual([
        '045',
        'info',
        "[ServerManager] [a1b2c3d4e5f6a7b8c...] Server added { id: 7, name: 'x' }",
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave a frozen clock to later tests.
      vi.useRealTimers();
    }
  });

  // The limit lies between the first two rows: 19 characters stay whole, while 20 are cut to 17
  // plus three dots, which is again 20. An empty prefix still gets its brackets.
  it.each([
    ['abcdefghijklmnopqrs', '[abcdefghijklmnopqrs]'],
    ['abcdefghijklmnopqrst', '[abcdefghijklmnopq...]'],
    ['abcdefghijklmnopqrstuvwxyz', '[abcdefghijklmnopq...]'],
    ['', '[]'],
  ])('cuts the prefix %j to %j', async (prefix, bracketed) => {
    consoleSpies();
    const [line] = await newLines(() => new Logger(prefix).warn('x'));
    expect(line).toMatch(/^\[[^\]]+\] \[warn\] /);
    // Skips the 7 characters of '[warn] ', leaving the prefix and the message.
    expect(line.slice(line.indexOf('[warn] ') + 7)).toBe(`${bracketed} x`);
  });

  it('withPrefix adds its own cut prefixes after the logger ones', async () => {
    consoleSpies();
    const renderer = new Logger('View', 'id').withPrefix('renderer', 'abcdefghijklmnopqrstuvwxyz');
    const [line] = await newLines(() => renderer.error('boom', 42));
    expect(line).toMatch(/\[error\] \[View\] \[id\] \[renderer\] \[abcdefghijklmnopq\.\.\.\] boom 42$/);
  });

  it('keeps the order of the calls across many lines', async () => {
    consoleSpies();
    const logger = new Logger('Order');
    const lines = await newLines(() => {
      // The first line starts the drain loop and the others queue up behind it, so the order has
      // to hold across batches as well.
      for (let i = 0; i < 500; i++) logger.info(`line ${i}`);
    });
    expect(lines.map((line) => line.split('] ').pop())).toEqual(Array.from({ length: 500 }, (_, i) => `line ${i}`));
  });
});

describe('control characters', () => {
  // A line break followed by what looks like the head of a real entry. Written raw, it would read
  // as a second log line.
  const forged = '\n[2024-01-01 00:00:00.000] [error] forged';
  // Each row: a call a page's text may reach; its line must stay one line with no raw control character.
  it.each<[string, (logger: Logger) => void]>([
    ['the message', (logger) => logger.info(`text${forged}`)],
    ['a carriage return and an escape', (logger) => logger.info('a\rb\x1b[2Kc\u2028d')],
    ['a key name', (logger) => logger.info('x', { [`key${forged}`]: 1 })],
    ['an error', (logger) => logger.error('x', new Error(`boom${forged}`))],
    ['a prefix', () => new Logger(`P\n${forged}`).warn('x')],
  ])('escapes them in %s', async (_case, write) => {
    consoleSpies();
    const lines = await newLines(() => write(new Logger('Page')));
    // One line shows that no break got through, and the pattern below that the real head of the
    // line is still intact.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(REGEX_LOG_FILE_LINE);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: the characters that must not be there.
    expect(lines[0]).not.toMatch(/[\x00-\x08\x0a-\x1f\x7f\u2028]/);
  });

  it('leaves a tab and ordinary text as they are', async () => {
    consoleSpies();
    // The tab is the one character below the space that stays raw. The doubled backslashes come
    // from the quoting of strings inside objects, not from the escaping of control characters.
    const [line] = await newLines(() => new Logger('Page').info('a\tb – ü', { path: 'C:\\Users\\ann' }));
    expect(line).toMatch(/\] a\tb – ü \{ path: 'C:\\\\Users\\\\ann' \}$/);
  });
});

describe('levels', () => {
  it('at "info" drops debug, verbose and silly from both outputs', async () => {
    const spies = consoleSpies();
    const logger = new Logger('Quiet');
    const lines = await newLines(() => {
      logger.verbose('v');
      logger.debug('d');
      logger.silly('s');
    });
    expect(lines).toEqual([]);
    // One spy covers all three levels, because the default sink sends verbose, debug and silly to
    // `console.debug`.
    expect(spies.debug).not.toHaveBeenCalled();
  });

  it.each([
    ['error', ['error']],
    ['warn', ['error', 'warn']],
    ['verbose', ['error', 'warn', 'info', 'verbose']],
    ['silly', ['error', 'warn', 'info', 'verbose', 'debug', 'silly']],
  ] as const)('at %j writes only %j', async (level, written) => {
    consoleSpies();
    // Logs its own notice of the change, but before `newLines` starts counting, so it is not among
    // the lines compared.
    applyLogLevel(level);
    const logger = new Logger('Levels');
    const lines = await newLines(() => {
      for (const at of ['error', 'warn', 'info', 'verbose', 'debug', 'silly'] as const) logger[at](at);
    });
    expect(lines.map((line) => /\[(\w+)\] \[Levels\]/.exec(line)?.[1])).toEqual(written);
  });

  // The outputs' levels change after the functions are made: each call goes by the levels then in force.
  it.each([
    // prefixes, console level, file level, line level, reaches the console, reaches the file
    [1, 'debug', 'info', 'debug', true, false],
    [1, 'info', 'info', 'verbose', false, false],
    [2, 'error', 'verbose', 'verbose', false, true],
    [2, 'warn', 'warn', 'info', false, false],
    [3, 'silly', 'silly', 'silly', true, true],
    [3, 'info', 'error', 'debug', false, false],
  ] as const)(
    '%i prefixes, console at %j, file at %j: a %j line reaches the console %j, the file %j',
    async (count, consoleLevel, fileLevel, level, toConsole, toFile) => {
      // A file per row keeps its lines apart from the shared log and from the other rows.
      const path = join(folder, `levels-${count}-${consoleLevel}-${fileLevel}-${level}.log`);
      const seen: string[] = [];
      const writer = new LogWriter({ console: { sink: (_, line) => seen.push(line) }, file: { path } });
      const prefixes = ['[One]', '[Two]', '[Three]'].slice(0, count);
      // Made while both outputs are still at the default level. The levels set next must count all
      // the same, so a function chosen once by level would fail the rows that differ from the
      // default.
      const functions = logFunctions(prefixes, writer);
      writer.console.level = consoleLevel;
      writer.file.level = fileLevel;
      functions[level]('the line');
      await writer.flush();
      const line = `[${level}] ${prefixes.join(' ')} the line`;
      // Compares a list and not a single value, so a line that arrives twice fails as well as one
      // that is missing.
      expect(seen.map((text) => text.endsWith(line))).toEqual(toConsole ? [true] : []);
      // When the file output refuses the line, nothing is queued and the file is never created;
      // the missing file then reads as empty.
      const inFile = (await readFile(path, 'utf8').catch(() => '')).split('\n').filter(Boolean);
      expect(inFile.map((text) => text.endsWith(line))).toEqual(toFile ? [true] : []);
    },
  );

  it('writes the change at the error level before applying it, even when the new level is "error"', async () => {
    const spies = consoleSpies();
    // 'info' is in force from `beforeEach`, so this is a real change. A notice at a lower level
    // than error would be lost under the new level if it were written after the switch.
    const lines = await newLines(() => applyLogLevel('error'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/\] \[error\] Logger Log level set to: \{ level: 'error' \}$/);
    expect(spies.error).toHaveBeenCalledTimes(1);
    expect(currentLogLevel()).toBe('error');
  });

  it('writes nothing when the level is already in force', async () => {
    consoleSpies();
    // Makes the change outside the measured call, so that the second call finds the level already
    // set.
    applyLogLevel('debug');
    const lines = await newLines(() => applyLogLevel('debug'));
    expect(lines).toEqual([]);
  });

  it('keeps the current level and warns once for a level it does not know', async () => {
    consoleSpies();
    applyLogLevel('verbose');
    // The warning passes because 'verbose' stays in force, and it names both the refused text and
    // the level kept.
    const lines = await newLines(() => applyLogLevel('loud'));
    expect(currentLogLevel()).toBe('verbose');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /\[warn\] Logger Unknown log level, keeping the current one: \{ level: 'loud', current: 'verbose' \}$/,
    );
  });
});
