import { UPDATE_APPSTATE_TOTALS } from '../../common/channels';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Subscribable } from '../../platform/types/events';
import type { NativeImage } from '../../platform/types/image';
import type { Platform } from '../../platform/types/platform';
import { type AppStateEvents, appState } from '../appState/AppState';
import { translateMessage } from '../i18n/translateMessage';
import { Logger } from '../logger';
import { type MainWindow, mainWindow } from '../windows/MainWindow';
import { drawBadgeScript } from './drawBadge';

const log = new Logger('Badge');

/** Above this many mentions the overlay shows "99+" on the larger image. */
const MAX_WIN_COUNT = 99;

export interface BadgeContent {
  text: string;
  description: string;
  large: boolean;
}

/** What the Windows overlay and the macOS dock show for the totals. */
export function badgeContent(
  sessionExpired: boolean,
  mentionCount: number,
  hasUnreads: boolean,
  showUnreadBadge: boolean,
): BadgeContent & { dockText: string } {
  if (mentionCount > 0) {
    const description = translateMessage('main.badge.unreadMentions', 'You have unread mentions ({mentionCount})', {
      mentionCount,
    });
    const large = mentionCount > MAX_WIN_COUNT;
    return { text: large ? '99+' : String(mentionCount), description, large, dockText: String(mentionCount) };
  }
  if (hasUnreads && showUnreadBadge) {
    const description = translateMessage('main.badge.unreadChannels', 'You have unread channels');
    return { text: '•', description, large: false, dockText: '•' };
  }
  if (sessionExpired) {
    const description = translateMessage(
      'main.badge.sessionExpired',
      'Session Expired: Please sign in to continue receiving notifications.',
    );
    return { text: '!', description, large: false, dockText: '!' };
  }
  const description = translateMessage('main.badge.noUnreads', 'You have no unread messages');
  return { text: '', description, large: false, dockText: '' };
}

export interface BadgeDependencies {
  platform: Pick<Platform, 'persona' | 'app' | 'images'>;
  mainWindow: Pick<MainWindow, 'get'>;
  appState: Subscribable<AppStateEvents>;
}

/** The client's mark on its taskbar button, dock icon or launcher: mentions, unread channels, an expired session. */
export class Badge {
  /** Whether unread channels alone earn a mark; the configuration's `showUnreadBadge`. */
  showUnreadBadge = true;
  /** Counts Windows drawings, so that only the latest totals' image is set. */
  private generation = 0;
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: BadgeDependencies) {
    this.lifetime.listen(deps.appState, UPDATE_APPSTATE_TOTALS.name, (expired, mentions, unreads) =>
      this.showBadge(expired, mentions, unreads),
    );
  }

  destroy(): void {
    this.lifetime.end();
  }

  setUnreadBadgeSetting(showUnreadBadge: boolean): void {
    this.showUnreadBadge = showUnreadBadge;
  }

  showBadge(sessionExpired: boolean, mentionCount: number, hasUnreads: boolean): void {
    log.silly('showBadge', { sessionExpired, mentionCount, hasUnreads });
    const { persona, app } = this.deps.platform;
    const content = badgeContent(sessionExpired, mentionCount, hasUnreads, this.showUnreadBadge);
    switch (persona.platform) {
      case 'win32':
        void this.showBadgeWindows(content);
        return;
      case 'darwin':
        app.dock.setText(content.dockText);
        return;
      case 'linux':
        app.setLauncherBadge(mentionCount + (sessionExpired ? 1 : 0));
        return;
      default:
    }
  }

  private async showBadgeWindows({ text, description, large }: BadgeContent): Promise<void> {
    const window = this.deps.mainWindow.get();
    if (!window) return;
    const generation = ++this.generation;
    let image: NativeImage | null = null;
    if (text) {
      try {
        const dataURL = await window.contents.executeJavaScript(drawBadgeScript(text, large));
        if (typeof dataURL !== 'string') throw new Error('the page answered no image');
        image = this.deps.platform.images.fromDataURL(dataURL);
      } catch (error) {
        log.error('Could not generate a badge:', error);
      }
    }
    if (generation !== this.generation || window.isDestroyed()) return;
    window.setOverlay(image, description);
  }
}

export const badge = new Badge({ platform, mainWindow, appState });
