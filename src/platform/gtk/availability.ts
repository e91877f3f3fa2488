/*
 * Decides whether real GTK windows can open on this machine, from environment variables and file
 * lookups alone, without starting anything. The display is checked first, then gjs, then the
 * typelibs, and the first check that fails gives the reason that the caller can show.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Debian packages the shell needs, and what the test run adds. */
export const SHELL_PACKAGES = ['gjs', 'gir1.2-gtk-4.0', 'gir1.2-webkit-6.0'] as const;

const TYPELIB_FOLDERS = [
  '/usr/lib/x86_64-linux-gnu/girepository-1.0',
  '/usr/lib/aarch64-linux-gnu/girepository-1.0',
  '/usr/lib/i386-linux-gnu/girepository-1.0',
  '/usr/lib64/girepository-1.0',
  '/usr/lib/girepository-1.0',
];
const TYPELIBS = ['Gtk-4.0.typelib', 'WebKit-6.0.typelib', 'JavaScriptCore-6.0.typelib', 'Soup-3.0.typelib'];

export type ShellAvailability = { ok: true; gjs: string } | { ok: false; reason: string };

function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (folder && existsSync(join(folder, name))) return join(folder, name);
  }
  return undefined;
}

/** Whether real windows can be shown here: a display, gjs, and GTK 4 with WebKitGTK 6.0. */
export function shellAvailability(env: NodeJS.ProcessEnv = process.env): ShellAvailability {
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY)
    return { ok: false, reason: 'no display (DISPLAY and WAYLAND_DISPLAY are unset)' };
  // A path in CV_GJS wins over the search of PATH and is not checked for existence here.
  const gjs = env.CV_GJS ?? onPath('gjs', env);
  if (!gjs) return { ok: false, reason: `gjs is not installed (apt-get install ${SHELL_PACKAGES.join(' ')})` };
  const folders = [...(env.GI_TYPELIB_PATH ?? '').split(delimiter).filter(Boolean), ...TYPELIB_FOLDERS];
  // A typelib counts as missing when no folder holds it, so the four may lie spread over several
  // folders, those from GI_TYPELIB_PATH included.
  const missing = TYPELIBS.filter((lib) => !folders.some((folder) => existsSync(join(folder, lib))));
  if (missing.length) {
    return { ok: false, reason: `${missing.join(', ')} missing (apt-get install ${SHELL_PACKAGES.join(' ')})` };
  }
  return { ok: true, gjs };
}
