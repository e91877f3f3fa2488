// What the downloads list shows for each entry, worked out from the entries and the time alone.
import prettyBytes from 'pretty-bytes';
import type { DownloadEntry, DownloadsById } from '../../../common/channels';
import { DownloadItemTypeEnum, type FileIconName, RendererConstants } from '../../kit/constants';

const { SECOND_MS, MINUTE_MS, HOUR_MS, ICON_NAME_FROM_EXTENSION, ICON_NAME_FROM_MIME_TYPE } = RendererConstants;

/** The entries with their keys: the update first, then the files newest first. */
export function sortedDownloads(downloads: DownloadsById | null | undefined): Array<[string, DownloadEntry]> {
  return Object.entries(downloads ?? {}).sort(([, a], [, b]) => {
    if (a.type === DownloadItemTypeEnum.UPDATE) {
      return -1;
    }
    if (b.type === DownloadItemTypeEnum.UPDATE) {
      return 1;
    }
    return b.addedAt - a.addedAt;
  });
}

/** Clear All has nothing to clear when the list is the update alone (the update is not cleared). */
export const isClearAllDisabled = (downloads: readonly DownloadEntry[]) =>
  downloads.length === 1 && downloads[0].type === DownloadItemTypeEnum.UPDATE;

/**
 * A byte count as a number and a decimal unit; a text is read as a base-10 whole number first.
 * Anything that gives no finite count reads "N/A".
 */
export function formatBytes(value: unknown): string {
  const count = typeof value === 'string' ? Number.parseInt(value, 10) : value;
  return typeof count === 'number' && Number.isFinite(count) ? prettyBytes(count) : 'N/A';
}

const unitOf = (formatted: string) => formatted.slice(formatted.indexOf(' ') + 1);

/**
 * The size part of a row's line. While progressing it is received/total, the received size
 * without its unit when that is the total's. An unknown total (0) gives the received size alone.
 */
export function sizeText(entry: DownloadEntry): string {
  if (entry.totalBytes === 0) {
    return formatBytes(entry.receivedBytes);
  }
  const total = formatBytes(entry.totalBytes);
  if (entry.state !== 'progressing') {
    return total;
  }
  const received = formatBytes(entry.receivedBytes);
  const sameUnit = received.includes(' ') && total.includes(' ') && unitOf(received) === unitOf(total);
  return `${sameUnit ? received.slice(0, received.indexOf(' ')) : received}/${total}`;
}

export type TimeLeft = { value: number; unit: 'sec' | 'mins' | 'hours' };

/**
 * The time a progressing download still needs at the rate it has had since it began, or nothing
 * when no finite, positive time follows (nothing received yet, no known total, a clock behind).
 */
export function timeLeft(entry: DownloadEntry, now: number): TimeLeft | undefined {
  if (entry.state !== 'progressing' || entry.totalBytes === 0) {
    return undefined;
  }
  const rate = entry.receivedBytes / (now - entry.addedAt);
  const left = Math.round((entry.totalBytes - entry.receivedBytes) / rate);
  if (!Number.isFinite(left) || left <= 0) {
    return undefined;
  }
  if (left < MINUTE_MS) {
    return { value: Math.round(left / SECOND_MS), unit: 'sec' };
  }
  if (left < HOUR_MS) {
    return { value: Math.round(left / MINUTE_MS), unit: 'mins' };
  }
  return { value: Math.round(left / HOUR_MS), unit: 'hours' };
}

/** The status of a finished row; these words are the same in every language. */
export function finishedStatus(state: DownloadEntry['state']): string {
  switch (state) {
    case 'completed':
      return 'Downloaded';
    case 'deleted':
      return 'Deleted';
    default:
      return 'Cancelled';
  }
}

export const looksCancelled = (state: string) => /cancelled|deleted|interrupted/.test(state);

export const isImage = (entry: DownloadEntry) =>
  Boolean(entry.mimeType?.toLowerCase().startsWith('image/')) && entry.state === 'completed';

export type ThumbnailName = FileIconName | 'corvel';

/** The picture of an entry: by its MIME type, else by the extension of where it is saved. */
export function thumbnailName(entry: DownloadEntry): ThumbnailName {
  if (entry.type === DownloadItemTypeEnum.UPDATE) {
    return 'corvel';
  }
  if (!entry.mimeType) {
    return 'generic';
  }
  const byType = ICON_NAME_FROM_MIME_TYPE[entry.mimeType.toLowerCase()];
  if (byType) {
    return byType;
  }
  const location = entry.location.toLowerCase();
  const dot = location.lastIndexOf('.');
  return (dot >= 0 && ICON_NAME_FROM_EXTENSION[location.slice(dot + 1)]) || 'generic';
}

export function stateMark(state: DownloadEntry['state']): 'completed' | 'failed' | undefined {
  if (state === 'completed') {
    return 'completed';
  }
  return state === 'progressing' || state === 'available' ? undefined : 'failed';
}

/** A row's menu is the open one when the open menu's entry is saved where the row's is. */
export const isMenuOpenFor = (entry: DownloadEntry, item: DownloadEntry | null | undefined) =>
  item != null && entry.location === item.location;

export type UpdateSend = 'openWindowsStore' | 'openMacAppStore' | 'downloadUpdateManually' | 'openLinuxGitHubRelease';

export interface UpdateActions {
  button: 'OpenWindowsStore' | 'OpenMacAppStore' | 'DownloadUpdate' | 'ViewDownloadOptions';
  sends?: UpdateSend;
  link?: { text: 'DownloadManually' | 'ViewInstallGuide'; sends: 'downloadUpdateManually' | 'openUpdateGuide' };
}

/** What the update row offers on each system. */
export function updateActions(platform: string, isMacAppStore: boolean): UpdateActions {
  switch (platform) {
    case 'win32':
      return {
        button: 'OpenWindowsStore',
        sends: 'openWindowsStore',
        link: { text: 'DownloadManually', sends: 'downloadUpdateManually' },
      };
    case 'darwin':
      return isMacAppStore
        ? { button: 'OpenMacAppStore', sends: 'openMacAppStore' }
        : { button: 'DownloadUpdate', sends: 'downloadUpdateManually' };
    case 'linux':
      return {
        button: 'ViewDownloadOptions',
        sends: 'openLinuxGitHubRelease',
        link: { text: 'ViewInstallGuide', sends: 'openUpdateGuide' },
      };
    default:
      return { button: 'DownloadUpdate' };
  }
}
