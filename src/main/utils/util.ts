// General utilities of the main process: opening links with the system, the rectangle of views
// below a window's top bar, and the user agent server pages see.
import { platform } from '../../platform';
import type { App } from '../../platform/types/app';
import type { Rectangle } from '../../platform/types/events';
import type { OsShell } from '../../platform/types/system';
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
