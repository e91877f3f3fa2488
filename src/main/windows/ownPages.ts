// Where the client's own pages are served, and what a window's overlays need to run one.
import type { Platform } from '../../platform/types/platform';
import type { MainIpc } from '../ipc/MainIpc';
import type { PerformanceMonitor } from '../performance/PerformanceMonitor';
import { INTERNAL_SCHEME } from '../scheme/contentSecurityPolicy';

/** The address of an own page, such as "index.html". */
export function ownPageURL(file: string): string {
  return `${INTERNAL_SCHEME}://renderer/${file}`;
}

/** What the loading screen and the link-preview strip work with. */
export interface OverlayDependencies {
  platform: Pick<Platform, 'views'>;
  ipc: Pick<MainIpc, 'on'>;
  performanceMonitor: Pick<PerformanceMonitor, 'registerView' | 'unregisterView'>;
}
