import { basename, join } from 'node:path';
import {
  CLOSE_DOWNLOADS_DROPDOWN,
  CLOSE_DOWNLOADS_DROPDOWN_MENU,
  GET_DOWNLOAD_LOCATION,
  HIDE_DOWNLOADS_DROPDOWN_BUTTON_BADGE,
  NO_UPDATE_AVAILABLE,
  OPEN_DOWNLOADS_DROPDOWN,
  REQUEST_HAS_DOWNLOADS,
  SHOW_DOWNLOADS_DROPDOWN_BUTTON_BADGE,
  UPDATE_AVAILABLE,
  UPDATE_DOWNLOADS_DROPDOWN,
} from '../../common/channels';
import type { DownloadsById } from '../../common/channels/payloads';
import { APP_UPDATE_KEY, UPDATE_DOWNLOAD_ITEM } from '../../common/constants';
import { filenameFromContentDisposition, nextFreeFileName } from '../../common/utils/files';
import { percentOf, secondsToMs } from '../../common/utils/util';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { WebContents } from '../../platform/types/contents';
import type { DownloadItem } from '../../platform/types/download';
import type { PlatformEvent, Subscribable } from '../../platform/types/events';
import type { HeadersReceivedDetails, HeadersReceivedResponse } from '../../platform/types/hooks';
import type { Platform } from '../../platform/types/platform';
import type { DownloadEntry, DownloadState } from '../../types/downloads';
import { DownloadItemTypeEnum } from '../../types/downloads';
import { type AppVersionManager, appVersionManager } from '../app/AppVersionManager';
import { type Config, type ConfigEvents, config } from '../config/Config';
import { DOWNLOADS_AUTO_CLOSE_MS, DOWNLOADS_LIST_LIMIT } from '../constants';
import { translateMessage } from '../i18n/translateMessage';
import { type MainIpc, mainIpc, sendEvent } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { type Notifications, notifications } from '../notifications/Notifications';
import { type ServerManager, serverManager } from '../servers/ServerManager';
import { followUserDataFolder, type UserDataFolder } from '../stores/followUserDataFolder';
import { JsonFileManager } from '../stores/JsonFileManager';
import { keepValidMapEntries } from '../stores/salvage';
import { userDataPaths } from '../stores/UserDataPaths';
import { DownloadEntrySchema } from '../validation/fileSchemas';
import { type WebContentsManager, webContentsManager } from '../views/WebContentsManager';
import { type MainWindow, mainWindow } from '../windows/MainWindow';

const log = new Logger('DownloadsManager');

/** The application menu's Downloads item, enabled while there is something to show. */
export const DOWNLOADS_MENU_ITEM_ID = 'app-menu-downloads';
/** Images this small travel whole as their thumbnail where the system makes none. */
const WHOLE_IMAGE_THUMBNAIL_LIMIT = 1_000_000;
const THUMBNAIL_SIZE = { width: 32, height: 32 };

/** Where a download goes once its second start comes, and the macOS bookmark of that place. */
interface ChosenPlace {
  path: string;
  bookmark?: string;
}

/** What one report of a download item said, read when the report came. */
interface Report {
  state: DownloadState;
  receivedBytes: number;
  totalBytes: number;
  savePath: string;
}

export interface DownloadsManagerDependencies {
  platform: Pick<Platform, 'persona' | 'app' | 'files' | 'dialogs' | 'osShell' | 'images' | 'menus' | 'sessions'>;
  config: Pick<Config, 'data' | 'downloadLocation' | 'canUpgrade'> & Subscribable<ConfigEvents>;
  appVersion: Pick<AppVersionManager, 'lastAppVersion'>;
  notifications: Pick<Notifications, 'displayDownloadCompleted'>;
  webContentsManager: Pick<WebContentsManager, 'getViewByWebContentsId'>;
  serverManager: Pick<ServerManager, 'getServer'>;
  mainWindow: Pick<MainWindow, 'sendToRenderer'>;
  ipc: Pick<MainIpc, 'on' | 'handle' | 'onBus' | 'post'>;
  /** `downloads.json` now, and the folder whose moves it follows. */
  file: string;
  folder?: UserDataFolder;
}

/** `downloads.json` as read: each field of an entry may be missing. */
type StoredDownloads = Record<string, Partial<DownloadEntry>>;

/** The fields an older or hand-edited entry may lack, as a new entry starts. */
const ENTRY_DEFAULTS = {
  progress: 0,
  location: '',
  mimeType: null,
  addedAt: 0,
  receivedBytes: 0,
  totalBytes: 0,
} as const satisfies Partial<DownloadEntry>;

const isUpdate = (entry: DownloadEntry | undefined) => entry?.type === DownloadItemTypeEnum.UPDATE;

/** The key a stored entry sits under. */
export function fileIdOf(entry: Pick<DownloadEntry, 'type' | 'filename' | 'location'>): string {
  if (entry.type === DownloadItemTypeEnum.UPDATE) return APP_UPDATE_KEY;
  const name = entry.location ? basename(entry.location) : '';
  return name && name !== entry.filename ? name : (entry.filename ?? '');
}

/** The key a running download's entry sits under. */
function fileIdOfItem(item: Pick<DownloadItem, 'savePath' | 'suggestedName'>): string {
  const name = item.savePath ? basename(item.savePath) : '';
  return name && name !== item.suggestedName ? name : item.suggestedName;
}

/** A size from a response header, when it is a plain count of bytes. */
function headerSize(text: string | undefined): number {
  if (!text || !/^\d+$/.test(text)) return 0;
  const size = Number(text);
  return Number.isSafeInteger(size) ? size : 0;
}

/** The save dialog's filter for the name's own kind: "PDF (*.pdf)" for report.pdf. */
function extensionFilter(name: string): { name: string; extensions: string[] } {
  const dot = name.lastIndexOf('.');
  const extension = dot === -1 ? name : name.slice(dot + 1);
  return { name: `${extension.toUpperCase()} (*.${extension})`, extensions: [extension] };
}

/**
 * Everything downloaded through the default session: where each file goes, its entry in
 * `downloads.json` as it runs, the update entry, the downloads dropdown's open flag and the badge of
 * the main page's downloads button, and what the dropdown and its item menu ask done to an entry.
 */
export class DownloadsManager {
  /** The list as last saved; the store writes this same object. */
  private downloads: DownloadsById = {};
  private open = false;
  private autoCloseTimeout?: ReturnType<typeof setTimeout>;
  /** File name from a response header → the uncompressed size it announced. */
  private readonly fileSizes = new Map<string, string>();
  /** File id → the download still running. */
  private readonly progressingItems = new Map<string, DownloadItem>();
  /** URL → the places chosen for its downloads that wait for their second start, first chosen first. */
  private readonly willDownloadURLs = new Map<string, ChosenPlace[]>();
  /** File id → the chosen place of a macOS download saved first to the temporary folder. */
  private readonly bookmarks = new Map<string, Required<ChosenPlace>>();
  /** The version the previous run recorded, read before this run records its own. */
  private readonly previousAppVersion: string | undefined;
  private readonly store: JsonFileManager<StoredDownloads>;
  private loaded = false;
  private readonly lifetime = new Lifetime();
  private readonly page = {
    send: (channel: string, ...args: unknown[]) => this.deps.mainWindow.sendToRenderer(channel, ...args),
  };

  constructor(private readonly deps: DownloadsManagerDependencies) {
    const { ipc } = deps;
    this.previousAppVersion = deps.appVersion.lastAppVersion;
    this.store = new JsonFileManager<StoredDownloads>(deps.file, {
      files: deps.platform.files,
      salvage: keepValidMapEntries(DownloadEntrySchema, 'downloads.json'),
    });
    if (deps.folder) {
      const reloading = {
        reopen: (path: string) => {
          this.store.reopen(path);
          this.load();
        },
      };
      this.lifetime.add(
        followUserDataFolder(reloading, (paths) => paths.downloadsJsonPath, deps.folder.paths, deps.folder.ipc),
      );
    }
    if (deps.config.data) this.load();
    else {
      const stop = this.lifetime.listen(deps.config, 'update', () => {
        stop();
        if (!this.loaded) this.load();
      });
    }
    this.lifetime.add(ipc.handle(REQUEST_HAS_DOWNLOADS, ['ownPage'], () => this.hasDownloads()));
    this.lifetime.add(
      ipc.handle(GET_DOWNLOAD_LOCATION, ['ownPage'], (_event, startFrom) => this.chooseDownloadFolder(startFrom)),
    );
    this.lifetime.add(ipc.onBus(UPDATE_AVAILABLE, (version) => this.onUpdateAvailable(version)));
    this.lifetime.add(ipc.onBus(NO_UPDATE_AVAILABLE, () => this.onNoUpdateAvailable()));
    this.lifetime.add(() => this.cancelAutoClose());
  }

  destroy(): void {
    this.lifetime.end();
  }

  /** Reads `downloads.json` again and puts right what the last run left behind. */
  load(): void {
    this.loaded = true;
    const kept: [string, DownloadEntry][] = [];
    for (const [key, stored] of Object.entries(this.store.json)) {
      const { filename, state, type } = stored;
      if (!filename || !state || !type) {
        log.warn('Dropped a stored download without its name, state or kind', { key });
        continue;
      }
      kept.push([key, { ...ENTRY_DEFAULTS, ...stored, filename, state, type }]);
    }
    // Built from pairs, so a key such as "__proto__" stays an entry of its own.
    this.downloads = Object.fromEntries(kept);
    this.checkForDeletedFiles();
  }

  checkForDeletedFiles(): void {
    const { files } = this.deps.platform;
    const kept: [string, DownloadEntry][] = [];
    for (const [key, entry] of Object.entries(this.downloads)) {
      if (isUpdate(entry) && (!this.deps.config.canUpgrade || entry.filename === this.previousAppVersion)) continue;
      if (entry.state === 'completed' && (!entry.location || !files.exists(entry.location))) {
        kept.push([key, { ...entry, state: 'deleted' }]);
      } else if (entry.state === 'progressing') {
        kept.push([key, { ...entry, state: 'interrupted' }]);
      } else kept.push([key, entry]);
    }
    this.saveAll(Object.fromEntries(kept));
  }

  hasDownloads(): boolean {
    return Object.keys(this.downloads).length > 0;
  }

  getDownloads(): DownloadsById {
    return this.downloads;
  }

  hasUpdate(): boolean {
    return isUpdate(this.downloads[APP_UPDATE_KEY]);
  }

  getIsOpen(): boolean {
    return this.open;
  }

  /**
   * Every download starts twice. The first start is cancelled at once and only picks the file's
   * place; the second, asked of the same page, is the one that runs. Both decisions are made before
   * this yields, so no byte is written anywhere else.
   */
  async handleNewDownload(
    _event: PlatformEvent<unknown>,
    item: DownloadItem,
    contents: WebContents | null,
  ): Promise<void> {
    log.debug('handleNewDownload', { id: item.id });
    const waiting = this.willDownloadURLs.get(item.url);
    const place = waiting?.shift();
    if (place) {
      if (waiting?.length === 0) this.willDownloadURLs.delete(item.url);
      this.startDownload(item, place, contents);
      return;
    }
    item.cancel();
    const chosen = await this.choosePlace(item);
    if (!chosen) return;
    const list = this.willDownloadURLs.get(item.url) ?? [];
    list.push(chosen);
    this.willDownloadURLs.set(item.url, list);
    if (contents && !contents.isDestroyed()) contents.download(item.url);
    else this.deps.platform.sessions.default.downloadURL(item.url);
  }

  webRequestOnHeadersReceivedHandler(
    details: Pick<HeadersReceivedDetails, 'responseHeaders'>,
    callback: (response: HeadersReceivedResponse) => void,
  ): void {
    const headers = details.responseHeaders ?? {};
    const encodings = headers['content-encoding'] ?? [];
    const uncompressed = headers['x-uncompressed-content-length'];
    const disposition = headers['content-disposition'] ?? [];
    if (encodings.includes('gzip') && uncompressed && disposition.join(';').includes('filename=')) {
      const name = filenameFromContentDisposition(disposition);
      const size = uncompressed[0] ?? '0';
      if (name && this.fileSizes.get(name) !== size) this.fileSizes.set(name, size);
    }
    callback({});
  }

  openDownloadsDropdown(): void {
    log.debug('openDownloadsDropdown');
    this.open = true;
    this.deps.ipc.post(OPEN_DOWNLOADS_DROPDOWN);
    this.sendToPage(HIDE_DOWNLOADS_DROPDOWN_BUTTON_BADGE);
  }

  closeDownloadsDropdown(): void {
    log.debug('closeDownloadsDropdown');
    this.open = false;
    this.deps.ipc.post(CLOSE_DOWNLOADS_DROPDOWN);
    this.deps.ipc.post(CLOSE_DOWNLOADS_DROPDOWN_MENU);
    this.cancelAutoClose();
  }

  onOpen(): void {
    this.open = true;
    this.sendToPage(HIDE_DOWNLOADS_DROPDOWN_BUTTON_BADGE);
  }

  onClose(): void {
    this.open = false;
    this.deps.ipc.post(CLOSE_DOWNLOADS_DROPDOWN_MENU);
    this.cancelAutoClose();
  }

  /** The pointer is over the dropdown: it stays open. */
  cancelAutoClose(): void {
    clearTimeout(this.autoCloseTimeout);
    this.autoCloseTimeout = undefined;
  }

  async openFile(sent: DownloadEntry | undefined): Promise<void> {
    const entry = this.storedEntry(sent, 'openFile');
    if (!entry || isUpdate(entry)) return;
    const { platform } = this.deps;
    const location = entry.location;
    if (!location || !platform.files.exists(location)) {
      this.markFileAsDeleted(entry);
      this.showFileInFolder(entry);
      return;
    }
    const bookmark = this.bookmarks.get(fileIdOf(entry));
    const stopAccess = bookmark ? platform.app.startSecurityScopedAccess(bookmark.bookmark) : undefined;
    let failure: string;
    try {
      failure = await platform.osShell.openFile(location);
    } catch (error) {
      failure = String(error);
    } finally {
      stopAccess?.();
    }
    if (failure) {
      log.warn('could not open the file, showing it in its folder instead', failure);
      platform.osShell.revealInFolder(location);
    }
  }

  showFileInFolder(sent: DownloadEntry | undefined): void {
    const entry = this.storedEntry(sent, 'showFileInFolder');
    if (!entry || isUpdate(entry)) return;
    const { platform } = this.deps;
    if (entry.location && platform.files.exists(entry.location)) {
      platform.osShell.revealInFolder(entry.location);
      return;
    }
    this.markFileAsDeleted(entry);
    const folder = this.deps.config.downloadLocation;
    if (!folder) {
      log.debug('showFileInFolder: no download folder to show');
      return;
    }
    void platform.osShell.openFile(folder).then((failure) => {
      if (failure) log.warn('could not open the download folder', failure);
    });
  }

  clearFile(sent: DownloadEntry | undefined): void {
    const entry = this.storedEntry(sent, 'clearFile');
    if (!entry || isUpdate(entry)) return;
    const { [fileIdOf(entry)]: _cleared, ...rest } = this.downloads;
    this.saveAll(rest);
    if (!this.hasDownloads()) this.closeDownloadsDropdown();
  }

  cancelDownload(sent: DownloadEntry | undefined): void {
    const entry = this.storedEntry(sent, 'cancelDownload');
    if (!entry) return;
    const fileId = fileIdOf(entry);
    const item = this.progressingItems.get(fileId);
    if (!item) return;
    this.progressingItems.delete(fileId);
    item.cancel();
  }

  /** "Clear All": only the update entry stays. Downloads still running come back with their next report. */
  clearDownloadsDropDown(): void {
    log.debug('clearDownloadsDropDown');
    const update = this.downloads[APP_UPDATE_KEY];
    if (isUpdate(update)) this.saveAll({ [APP_UPDATE_KEY]: update });
    else {
      this.saveAll({});
      this.setMenuItemEnabled(false);
    }
    this.closeDownloadsDropdown();
    this.fileSizes.clear();
  }

  removeUpdateBeforeRestart(): void {
    const { [APP_UPDATE_KEY]: _update, ...rest } = this.downloads;
    this.saveAll(rest);
  }

  private onUpdateAvailable(version: string | undefined): void {
    const entry: DownloadEntry = { ...UPDATE_DOWNLOAD_ITEM, filename: version || 'unknown', state: 'available' };
    this.saveAll({ ...this.downloads, [APP_UPDATE_KEY]: entry });
    this.openDownloadsDropdown();
  }

  private onNoUpdateAvailable(): void {
    this.removeUpdateBeforeRestart();
    if (!this.hasDownloads()) this.closeDownloadsDropdown();
  }

  /** The entry stored under the file id of what a page sent; the page's copy is never acted on. */
  private storedEntry(sent: DownloadEntry | undefined, action: string): DownloadEntry | undefined {
    if (!sent) {
      log.debug(`${action}: no entry`);
      return undefined;
    }
    const entry = this.entryUnder(fileIdOf(sent));
    if (!entry) log.debug(`${action}: no stored entry for what the page sent`);
    return entry;
  }

  /** Keys are file names from servers, so only the list's own keys count ("constructor" is no entry). */
  private entryUnder(fileId: string): DownloadEntry | undefined {
    return Object.hasOwn(this.downloads, fileId) ? this.downloads[fileId] : undefined;
  }

  private markFileAsDeleted(entry: DownloadEntry): void {
    const fileId = fileIdOf(entry);
    const stored = this.entryUnder(fileId);
    if (!stored) return;
    this.saveAll({ ...this.downloads, [fileId]: { ...stored, state: 'deleted' } });
  }

  /** Where a new download goes: a free name in the download folder, or the user's choice. */
  private async choosePlace(item: DownloadItem): Promise<ChosenPlace | undefined> {
    const folder = this.deps.config.downloadLocation;
    if (item.userGesture && folder) {
      const name = nextFreeFileName(join(folder, item.suggestedName), (path) => this.isTaken(path));
      return { path: join(folder, name) };
    }
    const name = item.suggestedName;
    const result = await this.deps.platform.dialogs.saveDialog(null, {
      title: name,
      defaultPath: folder ? join(folder, name) : name,
      filters: [
        extensionFilter(name),
        { name: translateMessage('main.app.initialize.downloadBox.allFiles', 'All files'), extensions: ['*'] },
      ],
      securityScopedBookmarks: true,
    });
    if (result.canceled || !result.filePath) return undefined;
    return result.bookmark ? { path: result.filePath, bookmark: result.bookmark } : { path: result.filePath };
  }

  /** A file exists there, or a download that has not finished was promised the name. */
  private isTaken(path: string): boolean {
    if (this.deps.platform.files.exists(path)) return true;
    for (const places of this.willDownloadURLs.values()) {
      if (places.some((place) => place.path === path)) return true;
    }
    for (const [fileId, item] of this.progressingItems) {
      if (item.savePath === path || this.bookmarks.get(fileId)?.path === path) return true;
    }
    return false;
  }

  private startDownload(item: DownloadItem, place: ChosenPlace, contents: WebContents | null): void {
    const { platform } = this.deps;
    let chosenPath: string | undefined;
    if (place.bookmark) {
      item.setSavePath(join(platform.app.getPath('temp'), basename(place.path)));
      chosenPath = place.path;
      this.bookmarks.set(fileIdOfItem(item), { path: place.path, bookmark: place.bookmark });
    } else item.setSavePath(place.path);
    const fileId = fileIdOfItem(item);
    this.progressingItems.set(fileId, item);

    const report = (state: DownloadState): Report => ({
      state,
      receivedBytes: item.receivedBytes,
      totalBytes: item.totalBytes,
      savePath: item.savePath,
    });
    const save = (entry: DownloadEntry) => this.upsertFileToDownloads(fileId, entry);
    const own = new Lifetime();
    own.add(this.lifetime.add(() => own.end()));
    own.listen(item, 'updated', (_event, state) => {
      save(this.formatDownloadItem(item, fileId, report(state), chosenPath));
      if (state === 'interrupted') {
        this.fileSizes.delete(item.suggestedName);
        this.forgetItem(fileId, item);
      }
      this.shouldShowBadge();
    });
    // The last report; its save may wait for the copy out of the temporary folder and a thumbnail.
    own.listen(item, 'done', (_event, state) => {
      own.end();
      const now = report(state);
      if (state === 'completed' && !this.open) this.notifyCompleted(contents, now.savePath);
      void (async () => {
        const bookmark = this.bookmarks.get(fileId);
        const finalState = bookmark ? await this.moveToChosenPlace(fileId, now, bookmark) : state;
        const entry = this.formatDownloadItem(item, fileId, { ...now, state: finalState }, chosenPath);
        await this.addThumbnail(entry);
        save(entry);
        this.fileSizes.delete(item.suggestedName);
        this.forgetItem(fileId, item);
        this.shouldAutoClose();
        this.shouldShowBadge();
      })().catch((error: unknown) => log.error('could not record a finished download', error));
    });
    save(this.formatDownloadItem(item, fileId, report('progressing'), chosenPath));
    this.openDownloadsDropdown();
    this.setMenuItemEnabled(true);
  }

  private forgetItem(fileId: string, item: DownloadItem): void {
    if (this.progressingItems.get(fileId) === item) this.progressingItems.delete(fileId);
  }

  private notifyCompleted(contents: WebContents | null, savePath: string): void {
    const view = contents ? this.deps.webContentsManager.getViewByWebContentsId(contents.id) : undefined;
    const server = view && this.deps.serverManager.getServer(view.serverId);
    if (!server) return;
    this.deps.notifications.displayDownloadCompleted(basename(savePath), savePath, server.name);
  }

  /** Copies a bookmarked download from the temporary folder to the place the user chose. */
  private async moveToChosenPlace(
    fileId: string,
    report: Report,
    bookmark: Required<ChosenPlace>,
  ): Promise<DownloadState> {
    if (report.state !== 'completed') return report.state;
    const { platform } = this.deps;
    let stop: (() => void) | undefined;
    try {
      stop = platform.app.startSecurityScopedAccess(bookmark.bookmark);
      await platform.files.copyFile(report.savePath, bookmark.path);
      return report.state;
    } catch (error) {
      log.warn('could not move downloaded file to its final location', error);
      this.bookmarks.delete(fileId);
      return 'interrupted';
    } finally {
      stop?.();
    }
  }

  private formatDownloadItem(item: DownloadItem, fileId: string, report: Report, chosenPath?: string): DownloadEntry {
    const totalBytes = report.totalBytes || headerSize(this.fileSizes.get(item.suggestedName));
    const entry: DownloadEntry = {
      type: DownloadItemTypeEnum.FILE,
      filename: fileId,
      state: report.state,
      // A size announced by a header can fall short of the bytes that arrive.
      progress: Math.min(100, Math.max(0, percentOf(report.receivedBytes, totalBytes))),
      location: chosenPath ?? report.savePath,
      mimeType: item.mimeType || null,
      addedAt: Math.max(0, secondsToMs(item.startTime)),
      receivedBytes: report.receivedBytes,
      totalBytes,
    };
    const bookmark = this.bookmarks.get(fileId)?.bookmark;
    if (bookmark) entry.bookmark = bookmark;
    return entry;
  }

  /** A completed image carries a small picture of itself. */
  private async addThumbnail(entry: DownloadEntry): Promise<void> {
    const { mimeType, location } = entry;
    if (entry.state !== 'completed' || !mimeType || !/^image\//i.test(mimeType)) return;
    const thumbnailData = await this.thumbnailOf(location, mimeType, entry.receivedBytes);
    if (thumbnailData) entry.thumbnailData = thumbnailData;
  }

  private async thumbnailOf(location: string, mimeType: string, size: number): Promise<string | undefined> {
    const { platform } = this.deps;
    if (platform.persona.platform !== 'linux') {
      try {
        const image = await platform.images.thumbnailFromPath(location, THUMBNAIL_SIZE);
        if (!image.isEmpty()) return image.toDataURL();
      } catch (error) {
        log.debug('no system thumbnail', error);
      }
    }
    if (size >= WHOLE_IMAGE_THUMBNAIL_LIMIT) return undefined;
    try {
      const bytes = await platform.files.readBytes(location);
      return `data:${mimeType};base64,${bytes.toString('base64')}`;
    } catch (error) {
      log.debug('could not read the image for its thumbnail', error);
      return undefined;
    }
  }

  private upsertFileToDownloads(fileId: string, entry: DownloadEntry): void {
    this.saveAll({ ...this.downloads, [fileId]: entry });
    this.checkIfMaxFilesReached();
  }

  private checkIfMaxFilesReached(): void {
    const keys = Object.keys(this.downloads);
    if (keys.length <= DOWNLOADS_LIST_LIMIT) return;
    let oldest = keys[0];
    for (const key of keys) {
      if (this.downloads[key].addedAt < this.downloads[oldest].addedAt) oldest = key;
    }
    const { [oldest]: _dropped, ...rest } = this.downloads;
    this.saveAll(rest);
  }

  /** Every save: the list, its file, the overlays on the bus and the main page. */
  private saveAll(list: DownloadsById): void {
    this.downloads = list;
    this.store.setJson(list).catch(() => undefined);
    this.deps.ipc.post(UPDATE_DOWNLOADS_DROPDOWN, list);
    sendEvent(this.page, UPDATE_DOWNLOADS_DROPDOWN, list);
  }

  private shouldAutoClose(): void {
    if (Object.values(this.downloads).some((entry) => entry.state === 'progressing')) return;
    this.cancelAutoClose();
    this.autoCloseTimeout = setTimeout(() => {
      this.autoCloseTimeout = undefined;
      this.closeDownloadsDropdown();
    }, DOWNLOADS_AUTO_CLOSE_MS);
  }

  private shouldShowBadge(): void {
    this.sendToPage(this.open ? HIDE_DOWNLOADS_DROPDOWN_BUTTON_BADGE : SHOW_DOWNLOADS_DROPDOWN_BUTTON_BADGE);
  }

  private setMenuItemEnabled(enabled: boolean): void {
    const item = this.deps.platform.menus.getAppMenu()?.getMenuItemById(DOWNLOADS_MENU_ITEM_ID);
    if (item) item.enabled = enabled;
  }

  private sendToPage(
    channel: typeof SHOW_DOWNLOADS_DROPDOWN_BUTTON_BADGE | typeof HIDE_DOWNLOADS_DROPDOWN_BUTTON_BADGE,
  ) {
    sendEvent(this.page, channel);
  }

  /** Opens the folder picker of the settings page's download folder. */
  private async chooseDownloadFolder(startFrom?: string): Promise<string | undefined> {
    const result = await this.deps.platform.dialogs.openDialog(null, {
      defaultPath: startFrom || this.deps.config.downloadLocation,
      message: translateMessage(
        'main.downloadsManager.specifyDownloadsFolder',
        'Specify the folder where files will download',
      ),
      properties: ['openDirectory', 'createDirectory', 'dontAddToRecent', 'promptToCreate'],
    });
    return result.canceled ? undefined : result.filePaths[0];
  }
}

export const downloadsManager = new DownloadsManager({
  platform,
  config,
  appVersion: appVersionManager,
  notifications,
  webContentsManager,
  serverManager,
  mainWindow,
  ipc: mainIpc,
  file: userDataPaths.downloadsJsonPath,
  folder: { paths: userDataPaths, ipc: mainIpc },
});
