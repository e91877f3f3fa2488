import { randomUUID } from 'node:crypto';
import { Lifetime } from '../../platform/core/Lifetime';
import { mainIpc } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { followUserDataFolder, type UserDataFolder } from '../stores/followUserDataFolder';
import { JsonFileManager, type JsonFileOptions } from '../stores/JsonFileManager';
import { userDataPaths } from '../stores/UserDataPaths';
import { checkAppStateFile } from '../validation/Validator';

const log = new Logger('AppVersionManager');

export interface AppVersionState {
  lastAppVersion?: string;
  skippedVersion?: string;
  updateCheckedDate?: string;
  installId?: string;
}

export interface AppVersionOptions extends JsonFileOptions<AppVersionState> {
  /**
   * The folder whose moves the store follows; without it the store stays on `file`. The opening
   * writes wait until the folder has settled, so a folder about to be moved away gets no file.
   */
  folder?: UserDataFolder;
}

/** `app-state.json`: the version of the previous run, a skipped version, the last update check, an install id. */
export class AppVersionManager extends JsonFileManager<AppVersionState> {
  private readonly lifetime = new Lifetime();

  constructor(file: string, options: AppVersionOptions = {}) {
    super(file, options);
    const { folder } = options;
    if (folder) {
      this.lifetime.add(followUserDataFolder(this, (paths) => paths.appStateJsonPath, folder.paths, folder.ipc));
    }
    this.open(folder?.paths.settled);
  }

  /** Stops following the user-data folder. */
  destroy(): void {
    this.lifetime.end();
  }

  override reopen(file: string): void {
    super.reopen(file);
    this.open();
  }

  get lastAppVersion(): string | undefined {
    return this.json.lastAppVersion;
  }
  set lastAppVersion(version: string | undefined) {
    this.store('lastAppVersion', version);
  }

  get skippedVersion(): string | undefined {
    return this.json.skippedVersion;
  }
  set skippedVersion(version: string | undefined) {
    this.store('skippedVersion', version);
  }

  get updateCheckedDate(): Date | undefined {
    const text = this.json.updateCheckedDate;
    return text ? new Date(text) : undefined;
  }
  set updateCheckedDate(date: Date | undefined) {
    this.store('updateCheckedDate', date?.toISOString());
  }

  get installId(): string | undefined {
    return this.json.installId;
  }

  /** Settles the content at once; its writes wait for `folderSettled` when given. */
  private open(folderSettled?: Promise<void>): void {
    // Only the verdict counts: an invalid file is emptied, so the previous version is forgotten.
    const emptied = !checkAppStateFile(this.json);
    if (emptied) {
      this.keepOriginal();
      this.json = {};
    }
    const madeId = !this.json.installId;
    if (madeId) this.json.installId = randomUUID();
    if (!emptied && !madeId) return;
    this.writeWhenSettled(folderSettled).catch((error) => {
      if (madeId) log.warn('failed to persist install ID, the next launch will generate another', error);
    });
  }

  // A failed write keeps the value for this run; the store reports the failure.
  private store<K extends keyof AppVersionState>(key: K, value: AppVersionState[K]): void {
    this.setValue(key, value).catch(() => undefined);
  }
}

export const appVersionManager = new AppVersionManager(userDataPaths.appStateJsonPath, {
  folder: { paths: userDataPaths, ipc: mainIpc },
});
