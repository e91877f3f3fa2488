/*
 * Fetches a small version file over HTTP, compares its content with the running version and tells
 * the pages and the user about a newer one. Control enters through startAutomaticChecks() at
 * start-up or through the IPC channels registered in the constructor; both lead to
 * checkForUpdates(), which turns a CheckResult into an announcement, a dialog or a log line. Two
 * timers carry the state between runs: one for the next check, one for the next repeat of the
 * announcement, and a pending repeat also silences the automatic checks. The found version is kept
 * in a field that the download, release and skip requests read, so those refuse to act until a
 * check has found one.
 */
import semver from 'semver';
import {
  CHECK_FOR_UPDATES,
  DOWNLOAD_UPDATE_MANUALLY,
  GET_IS_MAC_APP_STORE,
  NO_UPDATE_AVAILABLE,
  OPEN_LINUX_GITHUB_RELEASE,
  OPEN_MAC_APP_STORE,
  OPEN_UPDATE_GUIDE,
  OPEN_WINDOWS_STORE,
  SKIP_VERSION,
  UPDATE_AVAILABLE,
  UPDATE_SHORTCUT_MENU,
} from '../../common/channels';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Subscribable } from '../../platform/types/events';
import type { Platform } from '../../platform/types/platform';
import { type ProcessValues, processValues } from '../app/processValues';
import { type Config, type ConfigEvents, config } from '../config/Config';
import { type DownloadsManager, downloadsManager } from '../downloads/DownloadsManager';
import { translateMessage } from '../i18n/translateMessage';
import { type MainIpc, mainIpc } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { type MessageModalManager, messageModalManager } from '../modals/MessageModalManager';
import { type Notifications, notifications } from '../notifications/Notifications';
import { openInSystemHandler } from '../utils/util';

const log = new Logger('UpdateNotifier');

export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;
export const UPDATE_ANNOUNCEMENT_INTERVAL_MS = 24 * 60 * 60 * 1000;
export const FIRST_UPDATE_CHECK_DELAY_MS = 5000;

/** What reading the version file came to: a newer version, nothing newer, or no answer to go by. */
type CheckResult = { kind: 'newer'; version: string } | { kind: 'none' } | { kind: 'failed' };

/**
 * Partial, because Linux has no entry: downloadManually() finds nothing here for it and stops. The
 * words and extensions become part of the installer's file name.
 */
const INSTALLERS: Partial<Record<Platform['persona']['platform'], { word: string; extension: string }>> = {
  win32: { word: 'win', extension: 'msi' },
  darwin: { word: 'mac', extension: 'dmg' },
};

/** "latest.txt", or the pre-release tag's own file: "rc.txt" for 5.9.0-rc.2. */
export function versionFileName(runningVersion: string): string {
  // Takes the text between the first hyphen and the next dot, so 5.9.0-rc.2 gives "rc" and
  // 5.9.0-beta gives "beta". A plain 5.9.0 does not match and falls through to latest.txt.
  const tag = /^\d+\.\d+\.\d+-([^.]+)/.exec(runningVersion)?.[1];
  return tag ? `${tag}.txt` : 'latest.txt';
}

export interface UpdateNotifierDependencies {
  platform: Pick<Platform, 'persona' | 'app' | 'sessions' | 'osShell'>;
  config: Pick<Config, 'canUpgrade' | 'buildData' | 'data' | 'autoCheckForUpdates' | 'set'> &
    Subscribable<ConfigEvents>;
  processValues: Pick<ProcessValues, 'isDev'>;
  ipc: Pick<MainIpc, 'on' | 'handle' | 'post'>;
  downloadsManager: Pick<DownloadsManager, 'removeUpdateBeforeRestart'>;
  notifications: Pick<Notifications, 'displayUpgrade'>;
  messageModalManager: Pick<MessageModalManager, 'showMessageModal'>;
}

/**
 * Tells the user that a newer version of the client exists: reads the version file, announces a
 * newer version in the downloads list, a notification and the menu, again each day, and opens the
 * store, installer, install guide or release page on request. It never downloads anything itself.
 */
export class UpdateNotifier {
  /**
   * Plain semantic version without a leading "v". In this class onUpdateAvailable() sets it and
   * skipVersion() clears it; a failed check or one that finds nothing newer leaves it as it was.
   */
  versionAvailable?: string;
  /** The next automatic check. */
  private lastCheck?: ReturnType<typeof setTimeout>;
  /** The next repeat of the announcement. */
  private lastNotification?: ReturnType<typeof setTimeout>;
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: UpdateNotifierDependencies) {
    const { ipc } = deps;
    // A request from the page counts as manual: it ignores skipped versions and answers with a
    // dialog when nothing newer is found or the check fails.
    this.lifetime.add(ipc.on(CHECK_FOR_UPDATES, ['ownPage'], () => void this.checkForUpdates(true)));
    this.lifetime.add(ipc.handle(GET_IS_MAC_APP_STORE, ['ownPage'], () => false));
    this.lifetime.add(ipc.on(OPEN_WINDOWS_STORE, ['ownPage'], () => this.openStore('win32')));
    this.lifetime.add(ipc.on(OPEN_MAC_APP_STORE, ['ownPage'], () => this.openStore('darwin')));
    this.lifetime.add(ipc.on(DOWNLOAD_UPDATE_MANUALLY, ['ownPage'], () => this.downloadManually()));
    this.lifetime.add(ipc.on(OPEN_UPDATE_GUIDE, ['ownPage'], () => this.openUpdateGuide()));
    this.lifetime.add(ipc.on(OPEN_LINUX_GITHUB_RELEASE, ['ownPage'], () => this.openGitHubRelease()));
    this.lifetime.add(ipc.on(SKIP_VERSION, ['ownPage'], () => this.skipVersion()));
    // The fields are read when this runs, not when it is registered, so it clears whichever timers
    // are pending at that moment.
    this.lifetime.add(() => {
      clearTimeout(this.lastCheck);
      clearTimeout(this.lastNotification);
    });
  }

  destroy(): void {
    this.lifetime.end();
  }

  /**
   * Start-up's first automatic check, a few seconds after the client is ready, when the settings
   * allow it. Before the configuration's first load whether upgrades are allowed is not known yet, so
   * the decision waits for that load.
   */
  startAutomaticChecks(waited = false): void {
    const { config } = this.deps;
    // `waited` limits this to one round: if upgrades are still undecided after the first 'update'
    // event, the second call falls through to the log line instead of listening again.
    if (config.canUpgrade === undefined && !waited) {
      const stop = this.lifetime.listen(config, 'update', () => {
        // Unsubscribe first, otherwise each later configuration change would start the automatic
        // checks again.
        stop();
        log.debug('checkForUpdates');
        this.startAutomaticChecks(true);
      });
      return;
    }
    // Both the permission and the user's setting must hold. The other branch logs only the
    // permission, so "Autoupgrade disabled: true" means that autoCheckForUpdates is off.
    if (config.canUpgrade && config.autoCheckForUpdates) {
      // A repeated call replaces the pending check, so two chains of checks never run side by
      // side.
      clearTimeout(this.lastCheck);
      this.lastCheck = setTimeout(() => void this.checkForUpdates(false), FIRST_UPDATE_CHECK_DELAY_MS);
    } else log.info(`Autoupgrade disabled: ${config.canUpgrade}`);
  }

  /**
   * Runs one check and routes its result. An automatic check opens no dialog: a failure only
   * reaches the log, and a skipped version stays quiet.
   */
  async checkForUpdates(manual: boolean): Promise<void> {
    if (!this.deps.config.canUpgrade) {
      log.info('update checks are disabled');
      return;
    }
    // A manual check can arrive while an automatic one is pending; dropping that timer makes the
    // hour count from this check.
    clearTimeout(this.lastCheck);
    this.lastCheck = undefined;
    // While a version is announced the automatic checks rest; the daily announcement carries on.
    if (!manual && this.lastNotification) return;
    // Armed before the request is awaited, so a check that fails is still followed by another one
    // an hour later.
    this.lastCheck = setTimeout(() => void this.checkForUpdates(false), UPDATE_CHECK_INTERVAL_MS);
    let result: CheckResult;
    // performUpdateCheck() already turns request errors into 'failed'; this catch covers what
    // throws before its own try block, such as building the address.
    try {
      result = await this.performUpdateCheck(manual);
    } catch (error) {
      log.error('Failed to check for updates:', error);
      result = { kind: 'failed' };
    }
    if (result.kind === 'newer') {
      const skipped = this.deps.config.data?.skippedVersions ?? [];
      // Skipping matches the exact version. With 5.10.0 skipped, an automatic check that finds
      // 5.10.0 ends here, while 5.10.1 is announced; a manual check announces either.
      if (!manual && skipped.includes(result.version)) {
        log.info('Version is skipped, not notifying', result.version);
        return;
      }
      this.onUpdateAvailable(result.version);
    } else if (result.kind === 'none') {
      // displayNoUpgrade() posts NO_UPDATE_AVAILABLE itself, so the pages get the message once on
      // both branches.
      if (manual) this.displayNoUpgrade();
      else this.deps.ipc.post(NO_UPDATE_AVAILABLE);
    } else if (manual) {
      // A check that got no answer says so; it withdraws nothing it announced before.
      this.displayCheckFailed();
    }
  }

  /**
   * Reads the version file and classifies the answer. A status other than 200, an empty body, text
   * that is no version and a network error all count as 'failed', never as 'none', so the user is
   * not told they are up to date without proof. Development mode answers 'none' without a request.
   */
  private async performUpdateCheck(manual: boolean): Promise<CheckResult> {
    log.info('Checking for updates', { manual });
    if (this.deps.processValues.isDev) {
      log.info('In development mode, skipping update check');
      return { kind: 'none' };
    }
    const { platform, config } = this.deps;
    const running = platform.app.version;
    const url = `${config.buildData.updateNotificationURL}/${versionFileName(running)}`;
    log.info('Fetching update info from', url);
    try {
      const response = await platform.sessions.default.fetch(url);
      if (response.status !== 200) {
        log.warn('Update check returned non-200 status', response.status);
        return { kind: 'failed' };
      }
      // Trimmed before the emptiness test, so a file holding just a line break counts as empty.
      const remote = (await response.text()).trim();
      if (!remote) {
        log.warn('Empty version response');
        return { kind: 'failed' };
      }
      log.info('Remote version found', { remote, running });
      // The plain form ("v5.10.0" becomes 5.10.0) is what installer addresses and skipped versions use.
      const version = semver.valid(remote);
      // Caught below and reported as 'failed'. The cut to 64 characters keeps a whole web page,
      // served with status 200 in place of the file, out of the log.
      if (!version) throw new Error(`not a semantic version: ${remote.slice(0, 64)}`);
      // Semantic order, not text order: 5.10.0 is newer than 5.9.0, and 5.9.0 is newer than
      // 5.9.0-rc.2. An equal version is not newer.
      if (semver.gt(version, running)) {
        log.info('New version available', version);
        return { kind: 'newer', version };
      }
      log.info('No update available');
      return { kind: 'none' };
    } catch (error) {
      log.error('Request error during update check', error, url);
      return { kind: 'failed' };
    }
  }

  /**
   * The field must be set before notify(), which reads the version from there.
   */
  private onUpdateAvailable(version: string): void {
    this.versionAvailable = version;
    this.deps.ipc.post(UPDATE_SHORTCUT_MENU);
    log.info('New version available:', version);
    this.notify();
  }

  /**
   * Announces the version and re-arms itself for the next day. A manual check that finds a version
   * again comes through here too, so the clear keeps a single timer and restarts the 24 hours.
   */
  private notify(): void {
    clearTimeout(this.lastNotification);
    this.lastNotification = setTimeout(() => this.notify(), UPDATE_ANNOUNCEMENT_INTERVAL_MS);
    const version = this.versionAvailable;
    if (!version) return;
    this.deps.ipc.post(UPDATE_AVAILABLE, version);
    // Clicking the notification is only logged; it opens nothing by itself.
    this.deps.notifications.displayUpgrade(version || 'unknown', () => log.info('User clicked update notification'));
  }

  private displayNoUpgrade(): void {
    this.deps.ipc.post(NO_UPDATE_AVAILABLE);
    const { app } = this.deps.platform;
    void this.deps.messageModalManager.showMessageModal({
      title: app.name,
      type: 'info',
      message: translateMessage('main.autoUpdater.noUpdate.message', "You're up to date"),
      detail: translateMessage(
        'main.autoUpdater.noUpdate.detail',
        "You are using the latest version of the {appName} Desktop App (version {version}). You'll be notified when a new version is available to install.",
        { appName: app.name, version: app.version },
      ),
      buttons: [translateMessage('label.ok', 'OK')],
    });
  }

  private displayCheckFailed(): void {
    void this.deps.messageModalManager.showMessageModal({
      title: this.deps.platform.app.name,
      type: 'warning',
      message: translateMessage('main.autoUpdater.checkFailed.message', 'Could not check for updates'),
      detail: translateMessage(
        'main.autoUpdater.checkFailed.detail',
        'The update information could not be read. Check your network connection and try again later.',
      ),
      buttons: [translateMessage('label.ok', 'OK')],
    });
  }

  /**
   * Passing no failure callback leaves a failed opening as a warning in the log of
   * openInSystemHandler(). The injected shell replaces that function's global default.
   */
  private open(url: string): void {
    void openInSystemHandler(url, undefined, this.deps.platform.osShell);
  }

  private openStore(on: 'win32' | 'darwin'): void {
    const { buildData } = this.deps.config;
    const url = on === 'win32' ? buildData.windowsStoreUpdateURL : buildData.macAppStoreUpdateURL;
    // Both store channels are registered on every system, so a request for the other system's
    // store arrives here and is turned away, as is one without a configured address.
    if (this.deps.platform.persona.platform !== on || !url) {
      log.warn('No store to open on this platform');
      return;
    }
    this.open(url);
  }

  private downloadManually(): void {
    const version = this.versionAvailable;
    if (!version) {
      log.warn('No version available for download');
      return;
    }
    const { persona } = this.deps.platform;
    const installer = INSTALLERS[persona.platform];
    if (!installer) {
      log.error('Unsupported platform for manual download', persona.platform);
      return;
    }
    const base = this.deps.config.buildData.updateNotificationURL;
    // Version 5.10.0 on win32 with arch x64 gives corvel-desktop-5.10.0-win-x64.msi, in a folder
    // named after the version.
    const file = `corvel-desktop-${version}-${installer.word}-${persona.arch}.${installer.extension}`;
    this.open(`${base}/${version}/${file}`);
  }

  private openUpdateGuide(): void {
    if (this.deps.platform.persona.platform !== 'linux') {
      log.warn('The install guide is for Linux only');
      return;
    }
    this.open(this.deps.config.buildData.linuxUpdateURL);
  }

  private openGitHubRelease(): void {
    if (this.deps.platform.persona.platform !== 'linux') {
      log.warn('The release page is for Linux only');
      return;
    }
    if (!this.versionAvailable) {
      log.warn('No version available for GitHub release');
      return;
    }
    // The stored version is the plain form, so the "v" is put back: 5.10.0 opens the page ending
    // in /v5.10.0.
    this.open(`${this.deps.config.buildData.linuxGitHubReleaseURL}/v${this.versionAvailable}`);
  }

  /**
   * Remembers the announced version as skipped and withdraws the announcement. The local copy is
   * needed because the field is cleared before the last log line.
   */
  private skipVersion(): void {
    const version = this.versionAvailable;
    if (!version) {
      log.warn('No version available to skip');
      return;
    }
    // A new list is saved instead of changing the one the configuration holds, and a version
    // already in it is not added twice.
    const skipped = this.deps.config.data?.skippedVersions ?? [];
    if (skipped.includes(version)) log.info('Version already skipped', version);
    else void this.deps.config.set('skippedVersions', [...skipped, version]);
    this.versionAvailable = undefined;
    clearTimeout(this.lastNotification);
    // clearTimeout() leaves the old handle in the field, and checkForUpdates() reads a set handle
    // as "still announced", which would keep turning automatic checks away.
    this.lastNotification = undefined;
    this.deps.downloadsManager.removeUpdateBeforeRestart();
    this.deps.ipc.post(NO_UPDATE_AVAILABLE);
    log.info('Version skipped', version);
  }
}

/**
 * Importing this module registers the IPC handlers at once, but no check runs until
 * startAutomaticChecks() is called or a page asks for one.
 */
export const updateNotifier = new UpdateNotifier({
  platform,
  config,
  processValues,
  ipc: mainIpc,
  downloadsManager,
  notifications,
  messageModalManager,
});
