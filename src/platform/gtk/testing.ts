import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';
import { vi } from 'vitest';
import type { WebContents } from '../types/contents';
import type { AppWindow } from '../types/window';
import { shellAvailability } from './availability';
import type { GtkPlatform } from './GtkPlatform';

export type RealWindows = { ok: true; env: NodeJS.ProcessEnv; stop(): void } | { ok: false; reason: string };

function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (folder && existsSync(join(folder, name))) return join(folder, name);
  }
  return undefined;
}

const xvfb = (env: NodeJS.ProcessEnv) => onPath('Xvfb', env);

/** Starts a virtual display of its own on a free number; answers its name (":3"). */
function startDisplay(command: string): Promise<{ display: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr?.on('data', (chunk) => {
      errors += String(chunk);
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`Xvfb did not start: ${errors.slice(-300)}`));
    }, 15_000);
    child.stdio[3]?.on('data', (chunk) => {
      clearTimeout(timer);
      resolve({ display: `:${String(chunk).trim()}`, child });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended (${code}): ${errors.slice(-300)}`));
    });
  });
}

/**
 * What a test needs to show real windows: the shell's packages and a display. Tests get a virtual
 * display of their own (Xvfb) where one can be started, else the session's display; without
 * either, or without the packages, the answer says why, for a visible skip.
 */
export async function realWindows(env: NodeJS.ProcessEnv = process.env): Promise<RealWindows> {
  const command = xvfb(env);
  const packages = shellAvailability({ ...env, DISPLAY: env.DISPLAY || ':0' });
  if (!packages.ok) return packages;
  if (!command) {
    const here = shellAvailability(env);
    return here.ok ? { ok: true, env, stop: () => {} } : { ok: false, reason: `${here.reason}; Xvfb is not installed` };
  }
  try {
    const { display, child } = await startDisplay(command);
    const stop = () => child.kill();
    process.once('exit', stop);
    return { ok: true, env: { ...env, DISPLAY: display, WAYLAND_DISPLAY: '' }, stop };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

/** Real windows that real keys and clicks reach: as `realWindows` gives them, where xdotool is here too. */
export async function realWindowsWithInput(env: NodeJS.ProcessEnv = process.env): Promise<RealWindows> {
  return canSendInput(env) ? realWindows(env) : { ok: false, reason: 'xdotool is not installed' };
}

export type SessionBus = { ok: true; address: string; stop(): void } | { ok: false; reason: string };

// A bus of the test's own: nothing of the machine is started on it, and no other test's names are there.
const BUS_CONFIG = `<busconfig><type>session</type><listen>unix:tmpdir=/tmp</listen><auth>EXTERNAL</auth>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy>
</busconfig>`;

/**
 * A private session bus (as `dbus-run-session` gives a command) for notifications and the tray;
 * without dbus-daemon the answer says why, for a visible skip.
 */
export async function sessionBus(env: NodeJS.ProcessEnv = process.env): Promise<SessionBus> {
  const command = onPath('dbus-daemon', env);
  if (!command) return { ok: false, reason: 'dbus-daemon is not installed (apt-get install dbus-daemon)' };
  const folder = mkdtempSync(join(tmpdir(), 'cv-bus-'));
  const config = join(folder, 'bus.conf');
  writeFileSync(config, BUS_CONFIG);
  const child = spawn(command, ['--nofork', '--nopidfile', `--config-file=${config}`, '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => {
    child.kill();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const address = await new Promise<string>((resolve, reject) => {
      let errors = '';
      child.stderr.on('data', (chunk) => {
        errors += String(chunk);
      });
      createInterface({ input: child.stdout }).once('line', (line) => resolve(line.trim()));
      child.once('exit', (code) => reject(new Error(`dbus-daemon ended (${code}): ${errors.slice(-300)}`)));
      setTimeout(() => reject(new Error('dbus-daemon did not start')), 10_000).unref();
    });
    process.once('exit', stop);
    return { ok: true, address, stop };
  } catch (error) {
    stop();
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

/** Waits until the check passes; real windows answer in their own time, slower on a busy machine. */
export const eventually = <T>(check: () => T | Promise<T>): Promise<T> =>
  vi.waitFor(check, { timeout: 10_000, interval: 50 });

/** What a window of the shell shows, as GTK has it. */
export interface ShellWindowAccount {
  title: string;
  icon: string | null;
  /** The window it stays above. */
  parent: number | null;
  decorated: boolean;
  resizable: boolean;
  visible: boolean;
  active: boolean;
  maximized: boolean;
  fullscreen: boolean;
  minimized: boolean;
  width: number;
  height: number;
  minimum: [number, number];
  background: string | null;
  controls: { width: number; height: number; empty: boolean } | null;
  /** The child views, bottom first. */
  children: { cid: number; visible: boolean; uri: string }[];
}

/** Asks the shell what it shows of the window. */
export function describeWindow(platform: GtkPlatform, window: AppWindow): Promise<ShellWindowAccount> {
  return platform.shell.request<ShellWindowAccount>('window.describe', { wid: window.id });
}

const run = promisify(execFile);

/** The display's whole screen as it is drawn now. */
export async function screenshot(env: NodeJS.ProcessEnv): Promise<PNG> {
  const { stdout } = await run('import', ['-window', 'root', 'png:-'], {
    env: { ...process.env, DISPLAY: env.DISPLAY },
    encoding: 'buffer',
    maxBuffer: 64 * 1024 * 1024,
  });
  return PNG.sync.read(stdout);
}

/** A point's colour in a screenshot, as [red, green, blue]. */
export function pixel(png: PNG, x: number, y: number): number[] {
  const at = (png.width * y + x) * 4;
  return [png.data[at], png.data[at + 1], png.data[at + 2]];
}

/** Whether two colours are the same but for what drawing and scaling change in them. */
export const near = (a: number[], b: number[]): boolean => a.every((v, i) => Math.abs(v - b[i]) < 40);

/** Ends the web process of a page, as the system would end one that misbehaves. */
export function endWebProcess(platform: GtkPlatform, contents: WebContents): void {
  platform.shell.post('contents.terminate', { cid: contents.id });
}

/** Runs xdotool on the shell's display: real keys and clicks, as a user's. Answers what it prints. */
export async function xdotool(env: NodeJS.ProcessEnv, ...args: string[]): Promise<string> {
  const { stdout } = await run('xdotool', args, { env: { ...process.env, ...env } });
  return stdout.trim();
}

/** Whether real keys and clicks can be sent to a display here. */
export function canSendInput(env: NodeJS.ProcessEnv = process.env): boolean {
  return onPath('xdotool', env) !== undefined;
}

/**
 * Keys typed on the display as the user types them (xdotool's names: "ctrl+shift+z", "Return"),
 * into whichever window has the keyboard.
 */
export async function typeKeys(env: NodeJS.ProcessEnv, ...keys: string[]): Promise<void> {
  await xdotool(env, 'key', '--clearmodifiers', '--delay', '30', ...keys);
}

/** Text typed on the display. */
export async function typeText(env: NodeJS.ProcessEnv, text: string): Promise<void> {
  await xdotool(env, 'type', '--delay', '20', text);
}

/** The ids of the display's shown windows whose title matches the pattern. */
async function shownWindows(env: NodeJS.ProcessEnv, pattern: string): Promise<string[]> {
  try {
    return (await xdotool(env, 'search', '--onlyvisible', '--name', pattern)).split('\n').filter(Boolean);
  } catch {
    // xdotool answers 1 when nothing matches.
    return [];
  }
}

/** The ids of the display's windows whose title is exactly `title`. */
export function windowsTitled(env: NodeJS.ProcessEnv, title: string): Promise<string[]> {
  return shownWindows(env, `^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** The ids of every window the display shows. */
export function visibleWindows(env: NodeJS.ProcessEnv): Promise<string[]> {
  return shownWindows(env, '');
}

/** Gives the keyboard to a window of the display. */
export async function focusWindow(env: NodeJS.ProcessEnv, id: string): Promise<void> {
  await xdotool(env, 'windowfocus', '--sync', id);
}

/** Gives the keyboard to the window of that title once the display shows it. */
export async function focusWindowTitled(env: NodeJS.ProcessEnv, title: string): Promise<void> {
  const [id] = await vi.waitUntil(async () => {
    const found = await windowsTitled(env, title);
    return found.length ? found : false;
  }, 10_000);
  await focusWindow(env, id);
}

/** A click of the pointer's first button at a point of the screen. */
export async function clickAt(env: NodeJS.ProcessEnv, x: number, y: number): Promise<void> {
  await xdotool(env, 'mousemove', '--sync', String(x), String(y), 'click', '1');
}

/** Whether a window manager (openbox) can be run on a test display here, with xdotool to find windows. */
export function canManageWindows(env: NodeJS.ProcessEnv = process.env): boolean {
  return onPath('openbox', env) !== undefined && canSendInput(env);
}
