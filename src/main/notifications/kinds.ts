// The client's kinds of native notification: what each shows, and what a mention carries besides.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { isVersionGreaterThanOrEqualTo } from '../../common/utils/sharedUtils';
import type { DesktopNotification, NotificationOptions, Notifications } from '../../platform/types/notifications';
import type { Persona } from '../../platform/types/persona';
import { translateMessage } from '../i18n/translateMessage';

/** Where the notification icon lies in the application folder. */
export function notificationIconPath(appPath: string): string {
  return join(appPath, 'assets', 'appicon_48.png');
}

/** Windows 10 and macOS show the application's own icon beside every notice; a second one only repeats it. */
function showsOwnIcon({ platform, release }: Persona): boolean {
  return platform === 'darwin' || (platform === 'win32' && isVersionGreaterThanOrEqualTo(release, '10.0'));
}

/**
 * The sound the page plays for a mention, and whether the system's own sound is muted. Old Windows
 * releases play no sound of their own that fits, so "None" there still rings.
 */
export function mentionSound(
  { platform, release }: Persona,
  silent: boolean,
  soundName: string,
): { customSound: string; silent: boolean } {
  const fallback = platform === 'win32' && !isVersionGreaterThanOrEqualTo(release, '6.3') ? 'Ding' : '';
  let customSound = '';
  if (!silent) customSound = soundName && soundName !== 'None' ? soundName : fallback;
  return { customSound, silent: customSound ? true : silent };
}

export interface MentionDetails {
  title: string;
  body: string;
  channelId: string;
  teamId: string;
  silent: boolean;
  soundName: string;
}

export class MentionNotification {
  readonly uId = randomUUID();
  readonly channelId: string;
  readonly teamId: string;
  readonly customSound: string;
  readonly notification: DesktopNotification;

  constructor(
    notifications: Pick<Notifications, 'create'>,
    persona: Persona,
    appPath: string,
    serverName: string,
    details: MentionDetails,
  ) {
    this.channelId = details.channelId;
    this.teamId = details.teamId;
    const sound = mentionSound(persona, details.silent, details.soundName);
    this.customSound = sound.customSound;
    const title = details.title || translateMessage('main.notifications.mention.title', 'Someone mentioned you');
    const options: NotificationOptions = {
      title: `${serverName}: ${title}`,
      body: details.body,
      silent: sound.silent,
      urgency: 'normal',
    };
    if (!showsOwnIcon(persona)) options.icon = notificationIconPath(appPath);
    this.notification = notifications.create(options);
  }

  /** The key of the channel it belongs to, for Windows' one notice per channel. */
  get channelKey(): string {
    return `${this.teamId}:${this.channelId}`;
  }
}

export class DownloadCompletedNotification {
  readonly uId = randomUUID();
  readonly notification: DesktopNotification;

  constructor(notifications: Pick<Notifications, 'create'>, appPath: string, fileName: string, _serverName: string) {
    this.notification = notifications.create({
      title: translateMessage('main.notifications.download.complete.title', 'Download Complete'),
      body: translateMessage('main.notifications.download.complete.body', 'Download Complete \n {fileName}', {
        fileName,
      }),
      silent: false,
      icon: notificationIconPath(appPath),
      urgency: 'normal',
    });
  }
}

export function createServerAttentionNotification(
  notifications: Pick<Notifications, 'create'>,
  serverName: string,
): DesktopNotification {
  return notifications.create({
    title: translateMessage('main.notifications.serverModal.title', '{serverName} needs your attention', {
      serverName,
    }),
    body: translateMessage('main.notifications.serverModal.body', 'Switch to this server to respond.'),
    silent: false,
  });
}

export function createNewVersionNotification(
  notifications: Pick<Notifications, 'create'>,
  persona: Persona,
  appPath: string,
): DesktopNotification {
  const options: NotificationOptions = {
    title: translateMessage('main.notifications.upgrade.newVersion.title', 'New desktop version available'),
    body: translateMessage(
      'main.notifications.upgrade.newVersion.body',
      'A new version is available for you to download now.',
    ),
    silent: false,
    urgency: 'normal',
  };
  if (persona.platform !== 'darwin') options.icon = notificationIconPath(appPath);
  return notifications.create(options);
}
