/*
 * Raises the client's native notifications and carries each from its request to its end. A request
 * arrives from a server page, a modal event or a direct call, passes the support and
 * do-not-disturb checks, and becomes a notification that is followed by its events and then shown.
 * Mentions pass further checks on view, server and permission, and report their outcome to the
 * caller. Live notices, the last mention per channel and one waiting click are state shared
 * between the methods. Listeners are registered before the action that could trigger them, and
 * destroy releases them.
 */
import {
  BROWSER_HISTORY_PUSH,
  MAIN_WINDOW_FOCUSED,
  NOTIFICATION_CLICKED,
  NOTIFY_MENTION,
  OPEN_NOTIFICATION_PREFERENCES,
  PLAY_SOUND,
  SERVER_MODAL_WAITING,
} from '../../common/channels';
import type { NotificationResult } from '../../common/channels/payloads';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Subscribable } from '../../platform/types/events';
import type { DesktopNotification } from '../../platform/types/notifications';
import type { Platform } from '../../platform/types/platform';
import { type DeveloperMode, developerMode } from '../app/DeveloperMode';
import { type ProcessValues, processValues } from '../app/processValues';
import { type Config, config } from '../config/Config';
import { type MainIpc, mainIpc, sendEvent } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { type ModalManagerEvents, modalManager } from '../modals/ModalManager';
import { type PermissionsManager, permissionsManager } from '../security/PermissionsManager';
import { type ServerManager, serverManager } from '../servers/ServerManager';
import { openInSystemHandler } from '../utils/util';
import type { CorvelWebContentsView } from '../views/CorvelWebContentsView';
import { type TabManager, tabManager } from '../views/TabManager';
import { type ViewManager, viewManager } from '../views/ViewManager';
import { type WebContentsManager, webContentsManager } from '../views/WebContentsManager';
import { type MainWindow, type MainWindowEvents, mainWindow } from '../windows/MainWindow';
import {
  createNewVersionNotification,
  createServerAttentionNotification,
  DownloadCompletedNotification,
  type MentionDetails,
  MentionNotification,
} from './kinds';

const log = new Logger('Notifications');
const linuxLog = new Logger('Linux-DnD');

/** The system's text when Windows settings turned the client's notifications off. */
const WINDOWS_NOTIFICATIONS_DISABLED = 'HRESULT:-2143420143';
/** The application id Windows lists among focus assist's priority apps. */
const APP_USER_MODEL_ID = 'Corvel.Desktop';
/**
 * How long a mention waits for a show or a failure before the page is answered. It limits the
 * answer only: the notice itself stays live and may still appear.
 */
const MENTION_TIMEOUT_MS = 10_000;
// A hung gsettings would freeze the main process, which waits for it.
const GSETTINGS_TIME_LIMIT_MS = 1000;

/**
 * A platform without an entry, such as Linux, has no settings page to open.
 */
const NOTIFICATION_SETTINGS: Partial<Record<Platform['persona']['platform'], string>> = {
  darwin: 'x-apple.systempreferences:com.apple.preference.notifications?Notifications',
  win32: 'ms-settings:notifications',
};

/** A notification the table keeps until it ends. */
type Listed = DesktopNotification | MentionNotification | DownloadCompletedNotification;

/**
 * What a kind of notice does on its events. A click, a close or a failure is the last event heard,
 * so a handler for one of them cannot count on another to clean up after it.
 */
interface NotificationHandlers {
  show?(): void;
  click?(): void;
  close?(): void;
  failed?(errorText: string): void;
}

export interface NotificationsDependencies {
  platform: Pick<Platform, 'persona' | 'os' | 'app' | 'notifications' | 'dnd' | 'processes' | 'osShell'>;
  config: Pick<Config, 'notifications'>;
  developerMode: Pick<DeveloperMode, 'switchOff'>;
  serverManager: Pick<ServerManager, 'getServer' | 'updateCurrentServer'>;
  viewManager: Pick<ViewManager, 'isPrimaryView'>;
  webContentsManager: Pick<WebContentsManager, 'getViewByWebContentsId'>;
  permissionsManager: Pick<PermissionsManager, 'doPermissionRequest'>;
  mainWindow: Pick<MainWindow, 'get' | 'show' | 'sendToRenderer'> & Subscribable<MainWindowEvents>;
  tabManager: Pick<TabManager, 'switchToTab'>;
  modalManager: Subscribable<ModalManagerEvents>;
  ipc: Pick<MainIpc, 'on' | 'handle'>;
  processValues: Pick<ProcessValues, 'isDev'>;
}

/**
 * The client's native notifications: mentions from the servers' web applications, finished
 * downloads, servers waiting for the user, new versions. None shows while the system is in do not
 * disturb, and each shown one draws the eye to the client's window or dock icon.
 */
export class Notifications {
  /** Live notifications by key; absent while the developer switch turns their keeping off. */
  private allActiveNotifications?: Map<string, Listed>;
  /** Windows: the last mention shown per team and channel. */
  private mentionsPerChannel?: Map<string, MentionNotification>;
  /**
   * Kept so that the next version's notice can close this one. It is not in the table of live
   * notifications, so activeKeys does not report it.
   */
  private upgradeNotification?: DesktopNotification;
  /** The one listener waiting for the history push that follows a mention click. */
  private pendingClick?: () => void;
  /** Linux: the do-not-disturb answer of the current turn. */
  private linuxDoNotDisturb?: boolean;
  /**
   * Holds the subscriptions made in the constructor and an entry for every notification being
   * followed, so ending it silences them together.
   */
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: NotificationsDependencies) {
    this.lifetime.add(
      deps.developerMode.switchOff(
        'disableNotificationStorage',
        () => {
          // Runs while storage is on. The tables start empty, so notices raised while it was off
          // are not picked up later.
          this.allActiveNotifications = new Map();
          this.mentionsPerChannel = new Map();
        },
        () => {
          // The notices themselves are not closed and keep their handlers. With the tables gone,
          // the optional calls elsewhere simply do nothing.
          this.allActiveNotifications?.clear();
          this.mentionsPerChannel?.clear();
          this.allActiveNotifications = undefined;
          this.mentionsPerChannel = undefined;
        },
      ),
    );
    // Only server views may ask. The sender is taken from the event and not from the page's
    // arguments, so a page cannot name another view, and the returned promise becomes its answer.
    this.lifetime.add(
      deps.ipc.handle(NOTIFY_MENTION, ['serverView'], (event, title, body, channelId, teamId, url, silent, soundName) =>
        this.handleMentionNotification(event.senderId, { title, body, channelId, teamId, silent, soundName }, url),
      ),
    );
    // Restricted to the client's own pages, so a server's web application cannot open the system
    // settings.
    this.lifetime.add(
      deps.ipc.on(OPEN_NOTIFICATION_PREFERENCES, ['ownPage'], () => this.openNotificationPreferences()),
    );
    this.lifetime.listen(deps.modalManager, SERVER_MODAL_WAITING.name, (serverId) => this.displayServerModal(serverId));
    // The flash asks for the user's eye; once the window has it, it has done its work.
    this.lifetime.listen(deps.mainWindow, MAIN_WINDOW_FOCUSED.name, () => {
      const window = this.deps.mainWindow.get();
      if (window?.isFlashing()) window.flash(false);
    });
  }

  destroy(): void {
    // The click listener is not held by the lifetime, so it has to be stopped separately.
    this.pendingClick?.();
    this.lifetime.end();
  }

  /** The keys of the notifications listed now (none while the developer switch is on). */
  activeKeys(): string[] {
    return [...(this.allActiveNotifications?.keys() ?? [])];
  }

  handleMentionNotification(senderId: number, details: MentionDetails, url: string): Promise<NotificationResult> {
    // Logs the sound choices only, which keeps the title and text of the message out of the log.
    log.debug('handleMentionNotification', { silent: details.silent, soundName: details.soundName });
    const { title, body, channelId, teamId, silent, soundName } = details;
    return this.displayMention(title, body, channelId, teamId, url, silent, { id: senderId }, soundName);
  }

  /**
   * Answers with the first reason not to show, or with what became of the notice. The synchronous
   * checks come before the permission request, so no permission is asked for a mention that would
   * be dropped anyway.
   */
  async displayMention(
    title: string,
    body: string,
    channelId: string,
    teamId: string,
    url: string,
    silent: boolean,
    webContents: { id: number },
    soundName: string,
  ): Promise<NotificationResult> {
    const { platform } = this.deps;
    if (!platform.notifications.isSupported()) {
      log.error('notification not supported');
      return { status: 'error', reason: 'notification_api', data: 'notification not supported' };
    }
    if (this.checkDoNotDisturb()) {
      log.debug('do not disturb is on, will not send');
      return { status: 'not_sent', reason: 'os_dnd' };
    }
    const view = this.deps.webContentsManager.getViewByWebContentsId(webContents.id);
    if (!view) {
      log.error('missing view');
      return { status: 'error', reason: 'missing_view' };
    }
    // A view can outlast its server, so finding the view does not mean the server is still there.
    const server = this.deps.serverManager.getServer(view.serverId);
    if (!server) {
      log.error('missing server');
      return { status: 'error', reason: 'missing_server' };
    }
    // With two tabs of one server open, only the primary one may notify; a mention from the other
    // ends here.
    if (!this.deps.viewManager.isPrimaryView(view.id)) {
      log.debug('should not notify for this view');
      return { status: 'not_sent', reason: 'view_should_not_notify' };
    }
    // The request names the server's configured URL and not the page's current address, so the
    // answer does not depend on where the page has moved to.
    const allowed = await this.deps.permissionsManager.doPermissionRequest(webContents.id, 'notifications', {
      requestingUrl: server.url.toString(),
      isMainFrame: false,
    });
    if (!allowed) {
      log.verbose('permissions disallowed');
      return { status: 'not_sent', reason: 'notifications_permission_disallowed' };
    }

    const mention = new MentionNotification(
      platform.notifications,
      platform.persona,
      platform.app.appPath,
      server.name,
      {
        title,
        body,
        channelId,
        teamId,
        silent,
        soundName,
      },
    );
    // Listed before it is shown, so the failure, click and close handlers below have an entry to
    // remove.
    this.allActiveNotifications?.set(mention.uId, mention);
    // Settled by a show, a failure or the time limit, whichever is first. Click and close do not
    // settle it, so a notice closed before it was shown is answered by the time limit.
    return new Promise<NotificationResult>((resolve) => {
      let settled = false;
      let failed = false;
      // Later calls change nothing: after a timeout, a late show still calls this, but the page
      // keeps its first answer. It reads the timer declared below, so it must not run before that
      // line has.
      const settle = (result: NotificationResult) => {
        clearTimeout(timer);
        if (settled) return;
        settled = true;
        resolve(result);
      };
      const timer = setTimeout(() => {
        log.debug('notification timeout');
        settle({ status: 'error', reason: 'notification_timeout' });
      }, MENTION_TIMEOUT_MS);
      this.follow(mention.notification, {
        show: () => {
          // One turn later, so that a failure reported at once wins.
          setTimeout(() => {
            // Show followed by a failure in the same turn sets the flag before this timer fires,
            // so there is no sound, no flash and no success.
            if (failed) return;
            this.handleMentionShown(mention);
            settle({ status: 'success' });
            log.debug('displayMention.show');
          }, 0);
        },
        failed: (errorText) => {
          // Set before anything else, because the delayed show step reads it to decide whether to
          // go on.
          failed = true;
          this.allActiveNotifications?.delete(mention.uId);
          // The code sits inside a longer message, as in "Error 0x80070005 HRESULT:-2143420143
          // denied", so it is searched for. The user's own setting is reported as not sent, not as
          // an error.
          if (errorText.includes(WINDOWS_NOTIFICATIONS_DISABLED)) {
            log.warn('notifications disabled in Windows settings');
            settle({ status: 'not_sent', reason: 'windows_permissions_denied' });
          } else {
            log.error('notification failed to show', errorText);
            settle({ status: 'error', reason: 'electron_notification_failed', data: errorText });
          }
        },
        click: () => {
          log.debug('notification click');
          this.allActiveNotifications?.delete(mention.uId);
          // Uses the view found when the mention came in, so the click leads back to the page that
          // raised it.
          this.followMentionClick(view, channelId, teamId, url);
        },
        close: () => this.allActiveNotifications?.delete(mention.uId),
      });
      // Comes last, so an event reported during the call finds its listeners and the timer in
      // place.
      mention.notification.show();
    });
  }

  displayDownloadCompleted(fileName: string, path: string, serverName: string): void {
    log.debug('displayDownloadCompleted', { fileName, serverName });
    if (!this.canShow()) return;
    const { platform } = this.deps;
    const download = new DownloadCompletedNotification(
      platform.notifications,
      platform.app.appPath,
      fileName,
      serverName,
    );
    const { notification } = download;
    // Shared by the three ways the notice can end, since following stops at the first of them.
    const drop = () => this.unlist(download.uId, download);
    this.allActiveNotifications?.set(download.uId, download);
    this.follow(notification, {
      show: () => this.flashFrameOrBounceIcon(true),
      click: () => {
        // Composes the path: "e" plus the combining accent U+0301 becomes the single character
        // U+00E9. The name shown in the notice is left as given.
        platform.osShell.revealInFolder(path.normalize('NFC'));
        drop();
      },
      close: drop,
      failed: drop,
    });
    notification.show();
  }

  displayServerModal(serverId: string): void {
    if (!this.canShow()) return;
    const server = this.deps.serverManager.getServer(serverId);
    if (!server) return;
    // One key per server: a second notice for the same server takes over the entry, while the
    // first may still be on screen. That is why removal goes through unlist.
    const key = `serverModal-${serverId}`;
    const notification = createServerAttentionNotification(this.deps.platform.notifications, server.name);
    const drop = () => this.unlist(key, notification);
    this.allActiveNotifications?.set(key, notification);
    this.follow(notification, {
      show: () => this.flashFrameOrBounceIcon(true),
      click: () => {
        this.deps.mainWindow.show();
        // The server may have been removed since the notice was shown. The window still comes
        // forward then, but the current server is left alone.
        if (this.deps.serverManager.getServer(serverId)) this.deps.serverManager.updateCurrentServer(serverId);
        drop();
      },
      close: drop,
      failed: drop,
    });
    notification.show();
  }

  displayUpgrade(version: string, onClick: () => void): void {
    if (!this.canShow()) return;
    const { platform } = this.deps;
    // Runs after the check above, so a new notice that may not be shown leaves the earlier one
    // open.
    this.upgradeNotification?.close();
    const notification = createNewVersionNotification(platform.notifications, platform.persona, platform.app.appPath);
    this.upgradeNotification = notification;
    this.follow(notification, {
      click: () => {
        log.info(`User clicked to upgrade to ${version}`);
        onClick();
      },
    });
    notification.show();
  }

  openNotificationPreferences(): void {
    const url = NOTIFICATION_SETTINGS[this.deps.platform.persona.platform];
    // The outcome is not waited for, and no failure callback is passed.
    if (url) void openInSystemHandler(url, undefined, this.deps.platform.osShell);
  }

  /**
   * Decides whether the system wants quiet. Where the state cannot be read the answer is false, so
   * a broken probe does not silence the client.
   */
  checkDoNotDisturb(): boolean {
    const { persona, dnd } = this.deps.platform;
    switch (persona.platform) {
      case 'win32': {
        const state = dnd.focusAssist();
        // State 2 blocks whatever the priority list says. State 1 blocks unless the client is on
        // that list, and any other value lets notices through.
        if (state === 2) return true;
        if (state === 1) return !dnd.isPriorityApp(APP_USER_MODEL_ID);
        return false;
      }
      case 'darwin':
        // Development builds skip the macOS check, so a mention shows there even with do not
        // disturb on.
        if (this.deps.processValues.isDev) return false;
        try {
          return dnd.macDoNotDisturb();
        } catch (error) {
          log.warn('macOS DND check threw an error', error);
          return false;
        }
      case 'linux':
        return this.getLinuxDoNotDisturb();
      default:
        return false;
    }
  }

  /**
   * On macOS the flag is ignored and the dock bounces if both bounce settings are present.
   * Elsewhere it starts or stops the flash, provided flashWindow is not zero and the main window
   * exists.
   */
  flashFrameOrBounceIcon(flag: boolean): void {
    const settings = this.deps.config.notifications;
    if (this.deps.platform.persona.platform === 'darwin') {
      if (settings?.bounceIcon && settings.bounceIconType) this.deps.platform.app.dock.bounce(settings.bounceIconType);
      return;
    }
    const window = this.deps.mainWindow.get();
    if (settings?.flashWindow && window) window.flash(flag);
  }

  private getLinuxDoNotDisturb(): boolean {
    // Notices raised together (one per server when the servers load) share one probe: each probe
    // blocks the main process while gsettings starts, and the setting cannot change within one turn.
    if (this.linuxDoNotDisturb === undefined) {
      this.linuxDoNotDisturb = this.probeLinuxDoNotDisturb();
      // Runs as soon as the current synchronous code is done, so the answer lives no longer than
      // that. Two notices raised in a row cost one probe, and one raised after an await asks
      // again.
      queueMicrotask(() => {
        this.linuxDoNotDisturb = undefined;
      });
    }
    return this.linuxDoNotDisturb;
  }

  private probeLinuxDoNotDisturb(): boolean {
    const run = this.deps.platform.processes.runSync(
      'gsettings',
      ['get', 'org.gnome.desktop.notifications', 'show-banners'],
      { timeoutMs: GSETTINGS_TIME_LIMIT_MS },
    );
    // The first part covers a run that could not start or ran out of time, the second a command
    // that reported failure. Both are logged and count as not disturbed.
    if (run.error || run.status !== 0) {
      linuxLog.error('getLinuxDoNotDisturb Error:', run.error ?? run.stderr.trim());
      return false;
    }
    const output = run.stdout.replace('\n', '');
    linuxLog.debug('getLinuxDoNotDisturb', output);
    // The setting says whether banners are shown, so the answer is reversed: "true" gives false,
    // and "false" or other output gives true.
    return output !== 'true';
  }

  /** The checks every notice but a mention makes: dropped when unsupported, silently while disturbed. */
  private canShow(): boolean {
    if (!this.deps.platform.notifications.isSupported()) {
      log.error('notification not supported');
      return false;
    }
    return !this.checkDoNotDisturb();
  }

  /** Hears a notification until it ends (clicked, closed or failed), or until this manager ends. */
  private follow(notification: DesktopNotification, handlers: NotificationHandlers): void {
    const own = new Lifetime();
    // Ties the two lifetimes together: the manager's end ends this one, and passing the result of
    // the inner add to this one lets the manager's entry go when the notice ends first.
    own.add(this.lifetime.add(() => own.end()));
    // Runs the handler, if there is one, and then stops listening. A missing handler still ends
    // the following, as for an upgrade notice that is closed.
    const ending = (fn?: () => void) => () => {
      fn?.();
      own.end();
    };
    // Not wrapped, because a shown notice can still be clicked, closed or fail.
    own.listen(notification, 'show', () => handlers.show?.());
    own.listen(notification, 'click', ending(handlers.click));
    own.listen(notification, 'close', ending(handlers.close));
    // The error text is the second argument of the event, so the wrapper is built and called here
    // to pass it on.
    own.listen(notification, 'failed', (_event, errorText) => ending(() => handlers.failed?.(errorText))());
  }

  private unlist(key: string, entry: Listed): void {
    // Removes the entry only if it is still this notice. When a server's second notice has taken
    // the key, closing the first must not unlist the second.
    if (this.allActiveNotifications?.get(key) === entry) this.allActiveNotifications.delete(key);
  }

  private handleMentionShown(mention: MentionNotification): void {
    // Replacement is limited to Windows, and is skipped there too while storage is off.
    const perChannel = this.deps.platform.persona.platform === 'win32' ? this.mentionsPerChannel : undefined;
    if (perChannel) {
      const previous = perChannel.get(mention.channelKey);
      // The second test keeps a notice that reports its show twice from closing itself.
      if (previous && previous !== mention) {
        log.debug('close', { uId: previous.uId });
        // After mentions in c1, c2 and c1 again, this closes the first, leaving one notice for
        // each channel.
        previous.notification.close();
      }
      perChannel.set(mention.channelKey, mention);
    }
    // A custom sound is played by the main window's page. Without one, nothing is sent.
    if (mention.customSound) this.deps.mainWindow.sendToRenderer(PLAY_SOUND.name, mention.customSound);
    this.flashFrameOrBounceIcon(true);
  }

  /**
   * The web application answers "notification-clicked" by opening the channel, which it reports
   * with a history push; only then is the view's tab brought forward, so the switch shows the
   * channel and not the page as it was.
   */
  private followMentionClick(view: CorvelWebContentsView, channelId: string, teamId: string, url: string): void {
    // A newer click replaces the one still waiting; otherwise an old page reporting late could
    // take the user away from the latest choice.
    this.pendingClick?.();
    // Both ids are read at the click, so the listener does not need the view to be intact when the
    // push arrives.
    const viewId = view.id;
    const webContentsId = view.webContentsId;
    const remove = this.deps.ipc.on(BROWSER_HISTORY_PUSH, ['serverView', 'popout'], (event) => {
      // Other pages report their pushes on the same channel. Theirs are passed over and the
      // listener keeps waiting.
      if (event.senderId !== webContentsId) return;
      // Stops before acting, so the page's later navigation does not bring its tab forward again.
      stop();
      this.deps.mainWindow.show();
      this.deps.tabManager.switchToTab(viewId);
    });
    const stop = () => {
      remove();
      // Clears the field only if it still holds this listener, so an outdated stop cannot make the
      // manager forget a newer click.
      if (this.pendingClick === stop) this.pendingClick = undefined;
    };
    this.pendingClick = stop;
    // Sent after the listener is in place, so a quick reply from the page is not missed.
    sendEvent(
      { send: (channel, ...args) => view.sendToRenderer(channel, ...args) },
      NOTIFICATION_CLICKED,
      channelId,
      teamId,
      url,
    );
  }
}

/**
 * The instance the client shares. Creating it subscribes to the channels and events at once, so
 * loading this module is enough to start it; tests make their own instances.
 */
export const notifications = new Notifications({
  platform,
  config,
  developerMode,
  serverManager,
  viewManager,
  webContentsManager,
  permissionsManager,
  mainWindow,
  tabManager,
  modalManager,
  ipc: mainIpc,
  processValues,
});
