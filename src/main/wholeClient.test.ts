// The client as `npm start` runs it: real child processes on one data folder, against the fixture
// server on a loopback address, told apart only by what they print, write and answer.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  clickAt,
  near,
  pixel,
  realWindowsWithInput,
  screenshot,
  typeKeys,
  visibleWindows,
  xdotool,
} from '../platform/gtk/testing';
import { FIXTURE_THEME } from './testing/fixtureApp';
import { type FixtureServer, startFixtureServer } from './testing/fixtureServer';

/**
 * Two levels up from src/main is the folder that holds scripts/, and it also serves as the working
 * directory of the spawned runs.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const START = join(ROOT, 'scripts', 'start.mjs');

/**
 * `exit` resolves with the exit code, or with null when a signal ended the process. `stdout` is a
 * function so that a caller reads the text gathered so far, not a copy from the moment of the
 * start.
 */
interface Run {
  child: ChildProcess;
  stdout: () => string;
  exit: Promise<number | null>;
}

/** The environment of a headless run: no display to draw on, whatever the test runner has. */
const { DISPLAY: _display, WAYLAND_DISPLAY: _wayland, ...headless } = process.env;

/**
 * Later spreads win: `env` comes last, so a test can replace the loopback and memory settings or
 * give back a DISPLAY that `headless` took out. HOME and XDG_CONFIG_HOME both point into `home`,
 * which keeps the runs off the user's own configuration.
 */
function start(args: string[], home: string, env: NodeJS.ProcessEnv = {}): Run {
  const child = spawn(process.execPath, [START, ...args], {
    cwd: ROOT,
    env: {
      ...headless,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      CV_PLATFORM_NET: 'loopback-only',
      CV_PLATFORM_BACKEND: 'memory',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (chunk) => {
    out += String(chunk);
  });
  // stderr is a pipe that nobody reads here. Without draining it, a child that writes a lot there
  // would block once the pipe is full.
  child.stderr?.resume();
  // The listener is attached at once, so an exit that comes before the test awaits `exit` is not
  // missed.
  const exit = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, stdout: () => out, exit };
}

/**
 * Polls every 50 ms and tests the condition before the deadline, so a condition that already holds
 * passes without a wait. `what` ends up in the error, the only hint as to which wait ran out.
 */
async function until(check: () => boolean, what: string, limitMs = 30_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let server: FixtureServer;
let home: string;

beforeAll(async () => {
  server = await startFixtureServer({ host: '127.0.0.5' });
  home = mkdtempSync(join(tmpdir(), 'cv-whole-'));
  // The first run brings the builds up to date; later ones only check them.
  const first = start(['--version'], home);
  // The tests below have limits of two minutes or less, and some rely on the default one, so the
  // slow build has to be over before they start. That is why this hook gets 180 s.
  expect(await first.exit).toBe(0);
}, 180_000);

afterAll(() => server.close());

describe('the client as npm start runs it', () => {
  it.each([
    ['--version', (text: string) => expect(text.trim()).toMatch(/^\d+\.\d+\.\d+/)],
    ['--help', (text: string) => expect(text).toContain('Opens the application in fullscreen mode.')],
  ])('prints %s and exits 0', async (option, check) => {
    const run = start([option], home);
    expect(await run.exit).toBe(0);
    check(run.stdout());
    // `== screen` is what the `-p` runs below print, so its absence shows that these options end
    // the run before any screen is printed.
    expect(run.stdout()).not.toContain('== screen');
  });

  it('hands a second start to the first, refuses an oversize one, and quits in order on SIGTERM', {
    timeout: 120_000,
  }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cv-data-'));
    writeFileSync(
      join(dataDir, 'config.json'),
      JSON.stringify({ version: 4, servers: [{ name: 'Staff', url: server.url, order: 0 }] }),
    );
    // Sharing one `dataDir` is what makes the later starts meet the first instance; with a folder
    // each, they would not be competing for the same data.
    const common = ['-p', '--dataDir', dataDir];
    const first = start(common, home);
    // Either state will do: the tab only has to exist before the link is handed over.
    await until(() => /> tab "[^"]*": (waiting|ready)/.test(first.stdout()), 'the first instance to load its tab');

    const link = `corvel://${server.url.replace(/^http:\/\//, '')}deep/channels/linked`;
    const second = start([...common, link], home);
    expect(await second.exit).toBe(0);
    expect(second.stdout()).not.toContain('== screen');
    // The second process has already exited without a screen, so a request for this path shows
    // that the first one opened the link. It is polled because the page load may follow that exit.
    await until(() => server.requests.some((request) => request.url === '/deep/channels/linked'), 'the link to open');

    // At 70,000 characters the argument stays below the 128 KiB that Linux allows for a single
    // one, so the process does start and its failure is the client's own answer.
    const oversize = start([...common, 'x'.repeat(70_000)], home);
    expect(await oversize.exit).not.toBe(0);
    expect(oversize.stdout()).not.toContain('== screen');
    // A null exit code means the first instance is still running after the refusal.
    expect(first.child.exitCode).toBeNull();

    first.child.kill('SIGTERM');
    // Death by an unhandled signal would give null, so 0 shows that the client caught SIGTERM and
    // ended by itself. The files below are read only after this, when they are complete.
    expect(await first.exit).toBe(0);
    expect(readFileSync(join(dataDir, 'logs', 'main.log'), 'utf8')).toContain('Stop signal, quitting');
    expect(existsSync(join(dataDir, 'bounds-info.json'))).toBe(true);
    expect(JSON.parse(readFileSync(join(dataDir, 'bounds-info.json'), 'utf8'))).toMatchObject({ width: 1280 });
  });

  // After `ready` the view may or may not have loaded, hence 0 or 1; after `loaded` it must be 1.
  // The `m` flag lets the pattern match one line among the rest of the output.
  it.each([
    ['ready', /^startup \d+ ms, rss \d+ MB, servers 1, views loaded [01]$/m],
    ['loaded', /^startup \d+ ms, rss \d+ MB, servers 1, views loaded 1$/m],
  ])('reports its start and quits in order when asked to after %s', { timeout: 60_000 }, async (mode, report) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cv-data-'));
    writeFileSync(
      join(dataDir, 'config.json'),
      JSON.stringify({ version: 4, servers: [{ name: 'Staff', url: server.url, order: 0 }] }),
    );
    const run = start(['-p', '--dataDir', dataDir], home, { CV_EXIT_AFTER_START: mode });
    expect(await run.exit).toBe(0);
    expect(run.stdout()).toMatch(report);
    expect(existsSync(join(dataDir, 'bounds-info.json'))).toBe(true);
  });

  it('goes on when the reader of its output goes away, and still quits in order', { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cv-data-'));
    writeFileSync(
      join(dataDir, 'config.json'),
      JSON.stringify({ version: 4, servers: [{ name: 'Staff', url: server.url, order: 0 }] }),
    );
    const run = start(['-p', '--dataDir', dataDir], home);
    await until(() => run.stdout().includes('== screen'), 'the first screen');
    // Closing the reading end makes the child's later writes to stdout fail with a broken pipe.
    run.child.stdout?.destroy();
    // Leaves a second in which such a write can fail and, if unhandled, bring the process down
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(run.child.exitCode).toBeNull();
    run.child.kill('SIGTERM');
    expect(await run.exit).toBe(0);
    expect(readdirSync(dataDir).filter((name) => name.startsWith('uncaughtException'))).toEqual([]);
  });
});

/**
 * Awaited at the top level because `describe.skipIf` needs the answer while the tests are being
 * collected, before any hook runs.
 */
const real = await realWindowsWithInput();
afterAll(() => {
  if (real.ok) real.stop();
});

/** The journal a run appends to, one entry a line. */
function journalEntries(file: string): { kind: string; [field: string]: unknown }[] {
  // The run creates the journal itself, so a poll may come before the file exists; that counts as
  // no entries.
  if (!existsSync(file)) return [];
  // `filter(Boolean)` drops the empty string after the last newline, on which `JSON.parse` would
  // throw.
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

/**
 * The same colour as the `#20a060` given to the page's theme below: 0x20 is 32, 0xa0 is 160, 0x60
 * is 96. Change both together.
 */
const GREEN = [32, 160, 96];

describe.skipIf(!real.ok)(`the client in real windows${real.ok ? '' : ` (skipped: ${real.reason})`}`, () => {
  const display = real.ok ? real.env.DISPLAY : '';

  it('shows the top bar over the server page, whose unreads reach the badge and the tray; modals, the application menu, the servers dropdown and a popout answer keys and clicks', {
    timeout: 150_000,
  }, async () => {
    const site = await startFixtureServer({
      host: '127.0.0.6',
      app: {
        theme: { ...FIXTURE_THEME, centerChannelBg: '#20a060' },
        unreads: { isUnread: true, mentions: 3 },
        popoutKey: { key: 'p', path: '/staff/channels/popped' },
      },
    });
    const dataDir = mkdtempSync(join(tmpdir(), 'cv-real-'));
    const journal = join(dataDir, 'journal.jsonl');
    writeFileSync(
      join(dataDir, 'config.json'),
      JSON.stringify({ version: 4, servers: [{ name: 'Staff', url: site.url, order: 0 }], showTrayIcon: true }),
    );
    // Gives back the display that `headless` removed and swaps the memory backend for GTK. The
    // empty WAYLAND_DISPLAY keeps the windows on the X display that the screenshots and key
    // presses use.
    const run = start(['--dataDir', dataDir], home, {
      DISPLAY: display,
      WAYLAND_DISPLAY: '',
      CV_PLATFORM_BACKEND: 'gtk',
      CV_PLATFORM_JOURNAL: journal,
    });
    try {
      await until(
        () => journalEntries(journal).some((entry) => entry.kind === 'badge' && entry.count === 3),
        "the badge to count the page's mentions",
        90_000,
      );
      // Only the latest tray entry counts, as earlier ones describe older states. With no entry
      // yet, the image reads as `undefined`, which does not match, and the wait goes on.
      await until(() => {
        const tray = journalEntries(journal)
          .filter((entry) => entry.kind === 'tray')
          .at(-1);
        return /mention/.test(String(tray?.image)) && tray?.toolTip === 'You have been mentioned';
      }, 'the tray to show the mention');
      // Drawn for real: the screen is the main window's. The page asks to notify, and the client's
      // modal asks the user, its "Allow" taking the keyboard; once answered, the page shows.
      const page = (shot: PNG) => pixel(shot, shot.width / 2, Math.round(shot.height * 0.75));
      // Takes screenshots until `ok` accepts one and returns that one. Colours of rejected shots
      // are collected, without repeats, for the error message; `meanwhile` runs between shots and
      // can push the client towards the wanted state.
      const shown = async (what: string, ok: (shot: PNG) => boolean, meanwhile?: (shot: PNG) => Promise<void>) => {
        const seen: string[] = [];
        const end = Date.now() + 30_000;
        for (;;) {
          const shot = await screenshot(real.ok ? real.env : {});
          if (ok(shot)) return shot;
          seen.push(String(page(shot)));
          if (Date.now() > end) throw new Error(`${what}: the screen showed ${[...new Set(seen)].join(' / ')} below`);
          await meanwhile?.(shot);
          await new Promise((done) => setTimeout(done, 250));
        }
      };
      // The modal's backdrop halves what lies below: the page, or the white before it.
      const dimmed = (shot: PNG) => [GREEN.map((v) => v / 2), [128, 128, 128]].some((rgb) => near(page(shot), rgb));
      // Half of the green is 16, 80, 48, and half of white is about 128 in each channel; either
      // one means that the backdrop is up.
      await shown('the permission modal', dimmed);
      // A key typed before the modal's button has the keyboard is lost: the user presses it again.
      let typed = 0;
      // `typed` starts at 0, so the first Return goes out at once and later ones at least two
      // seconds apart. Return is pressed only while the page is dimmed, so none is sent once the
      // page shows in full.
      const shot = await shown(
        "the server's page",
        (shot) => near(page(shot), GREEN),
        async (shot) => {
          if (dimmed(shot) && Date.now() - typed > 2000) {
            typed = Date.now();
            await typeKeys(real.ok ? real.env : {}, 'Return');
          }
        },
      );
      // The clicks and sampled points below are fixed coordinates that suit this size only.
      expect([shot.width, shot.height]).toEqual([1280, 800]);
      const bar = pixel(shot, shot.width / 2, 20);
      expect(near(bar, GREEN)).toBe(false);
      // Both checks are needed: the page's green adds up to 288 and would pass as dark by itself.
      expect(bar[0] + bar[1] + bar[2]).toBeLessThan(300);
      expect(run.stdout()).not.toContain('== screen');

      // The application menu's accelerator for the settings, typed in the window, opens their modal;
      // Escape closes it.
      const keys = real.ok ? real.env : {};
      await typeKeys(keys, 'ctrl+comma');
      // Anything but green passes, so this proves something only because the page was seen green
      // just before. The later steps alternate in the same way.
      await shown('the settings modal', (shot) => !near(page(shot), GREEN));
      await typeKeys(keys, 'Escape');
      await shown('the page again', (shot) => near(page(shot), GREEN));
      // The top bar's menu button pops the application menu up over the page.
      const underMenu = (shot: PNG) => pixel(shot, 60, 120);
      await clickAt(keys, 20, 20);
      await shown('the application menu', (shot) => !near(underMenu(shot), GREEN));
      await typeKeys(keys, 'Escape');
      await shown('the page without the menu', (shot) => near(underMenu(shot), GREEN));
      // The server's button in the top bar drops the servers' list down over the page; Escape lifts it.
      const underDropdown = (shot: PNG) => pixel(shot, 200, 100);
      await clickAt(keys, 88, 20);
      await shown('the servers dropdown', (shot) => !near(underDropdown(shot), GREEN));
      await typeKeys(keys, 'Escape');
      await shown('the page without the dropdown', (shot) => near(underDropdown(shot), GREEN));
      // A popout the page opens is a window of its own.
      const before = await visibleWindows(keys);
      // The click lands on the page, at the point sampled above, so that the `p` is typed into it.
      await clickAt(keys, 640, 600);
      await typeKeys(keys, 'p');
      // `waitUntil` polls until it gets a truthy value, hence the `false` while no new window
      // exists; it then yields the new window's id.
      const popout = await vi.waitUntil(
        async () => (await visibleWindows(keys)).filter((id) => !before.includes(id)).at(0) ?? false,
        { timeout: 30_000, interval: 250 },
      );
      expect(before).not.toContain(popout);
      expect(await xdotool(keys, 'getwindowname', popout)).toMatch(/^Staff/);
    } finally {
      // Runs after a failed step too, so no client stays behind on the display. The site closes
      // only once the client has exited.
      run.child.kill('SIGTERM');
      expect(await run.exit).toBe(0);
      await site.close();
    }
  });
});
