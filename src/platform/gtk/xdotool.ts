import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Whether xdotool is here to type on a virtual display. */
export function canType(env: NodeJS.ProcessEnv = process.env): boolean {
  return (env.PATH ?? '').split(delimiter).some((folder) => folder && existsSync(join(folder, 'xdotool')));
}

/**
 * Keys typed on the display as the user types them (xdotool's names: "ctrl+shift+z", "Return"),
 * into whichever window has the keyboard.
 */
export async function typeKeys(env: NodeJS.ProcessEnv, ...keys: string[]): Promise<void> {
  await run('xdotool', ['key', '--clearmodifiers', '--delay', '30', ...keys], { env: { ...process.env, ...env } });
}

/** Text typed on the display. */
export async function typeText(env: NodeJS.ProcessEnv, text: string): Promise<void> {
  await run('xdotool', ['type', '--delay', '20', text], { env: { ...process.env, ...env } });
}

/** The ids of the display's windows whose title is exactly `title`. */
export async function windowsTitled(env: NodeJS.ProcessEnv, title: string): Promise<string[]> {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  try {
    const { stdout } = await run('xdotool', ['search', '--onlyvisible', '--name', `^${escaped}$`], {
      env: { ...process.env, ...env },
    });
    return stdout.split('\n').filter(Boolean);
  } catch {
    // xdotool answers 1 when nothing matches.
    return [];
  }
}

/** Gives the keyboard to a window of the display. */
export async function focusWindow(env: NodeJS.ProcessEnv, id: string): Promise<void> {
  await run('xdotool', ['windowfocus', '--sync', id], { env: { ...process.env, ...env } });
}

/** A click of the pointer's first button at a point of the screen. */
export async function clickAt(env: NodeJS.ProcessEnv, x: number, y: number): Promise<void> {
  await run('xdotool', ['mousemove', '--sync', String(x), String(y), 'click', '1'], {
    env: { ...process.env, ...env },
  });
}

/** The ids of every window the display shows. */
export async function visibleWindows(env: NodeJS.ProcessEnv): Promise<string[]> {
  try {
    const { stdout } = await run('xdotool', ['search', '--onlyvisible', '--name', ''], {
      env: { ...process.env, ...env },
    });
    return stdout.split('\n').filter(Boolean);
  } catch {
    return [];
  }
}
