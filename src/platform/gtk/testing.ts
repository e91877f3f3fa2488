import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { shellAvailability } from './availability';

export type RealWindows = { ok: true; env: NodeJS.ProcessEnv; stop(): void } | { ok: false; reason: string };

function xvfb(env: NodeJS.ProcessEnv): string | undefined {
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (folder && existsSync(join(folder, 'Xvfb'))) return join(folder, 'Xvfb');
  }
  return undefined;
}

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
