// General utilities of the main process: opening links with the system, the rectangle of views
// below a window's top bar, bridge script paths, the user agent server pages see and the macOS
// screen-capture permission commands.
import { join } from 'node:path';
import { platform } from '../../platform';
import type { App } from '../../platform/types/app';
import type { Rectangle } from '../../platform/types/events';
import type { Persona } from '../../platform/types/persona';
import type { OsShell, Processes } from '../../platform/types/system';
import type { AppWindow } from '../../platform/types/window';
import { TOP_BAR_HEIGHT } from '../constants';
import { Logger } from '../logger';

const log = new Logger('Utils');

/** Opens a URL with the system's default handler; a failure goes to `onFailure`, else to the log. */
export async function openInSystemHandler(
  url: string,
  onFailure?: (error: unknown) => void,
  shell: Pick<OsShell, 'openUrl'> = platform.osShell,
): Promise<void> {
  try {
    await shell.openUrl(url);
  } catch (error) {
    if (onFailure) onFailure(error);
    else log.warn('Could not open external URL', error);
  }
}

/** The area below the top bar of a content area of the given size. */
export function viewBoundsForSize(width: number, height: number): Rectangle {
  return { x: 0, y: TOP_BAR_HEIGHT, width, height: height - TOP_BAR_HEIGHT };
}

/** Where tab views, modals and overlays sit in a window: its content area below the top bar. */
export function viewBoundsForWindow(window: Pick<AppWindow, 'getContentSize'>): Rectangle {
  const [width, height] = window.getContentSize();
  return viewBoundsForSize(width, height);
}

/**
 * The platform's default user agent without its own product tokens; unless `plain`, the client's
 * token and version follow, which servers read to tell the desktop client from a browser.
 */
export function buildUserAgent(plain: boolean, app: Pick<App, 'defaultUserAgent' | 'version'> = platform.app): string {
  const tokens = app.defaultUserAgent.split(' ').filter((token) => !token.startsWith('Corvel'));
  const base = tokens.join(' ');
  return plain ? base : `${base} Corvel/${app.version}`;
}

/** Where a bundled bridge script lies: a real window injects it from there. */
export function bridgeScriptPath(fileName: string, app: Pick<App, 'appPath'> = platform.app): string {
  return join(app.appPath, fileName);
}

// A system command that hangs must not hold the calls widget that waits for it.
const MAC_COMMAND_TIME_LIMIT_MS = 1000;

export interface MacCommandDependencies {
  persona: Pick<Persona, 'platform'>;
  processes: Pick<Processes, 'execFile'>;
}

async function runMacCommand(command: string, args: string[], deps: MacCommandDependencies): Promise<void> {
  if (deps.persona.platform !== 'darwin') return;
  try {
    const result = await deps.processes.execFile(command, args, { timeoutMs: MAC_COMMAND_TIME_LIMIT_MS });
    if (result.code !== 0) log.warn(`${command} failed`, { code: result.code, stderr: result.stderr });
  } catch (error) {
    log.error(`${command} failed`, error);
  }
}

/** Forgets the screen-recording decision, so macOS asks the user again. */
export function resetMacScreenCapturePermission(deps: MacCommandDependencies = platform): Promise<void> {
  return runMacCommand('tccutil', ['reset', 'ScreenCapture', 'Corvel.Desktop'], deps);
}

export function openMacScreenCaptureSettings(deps: MacCommandDependencies = platform): Promise<void> {
  return runMacCommand('open', ['x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture'], deps);
}
