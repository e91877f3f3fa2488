import type { DownloadItemType } from '../common/channels/payloads';

export type { DownloadEntry, DownloadItemType, DownloadState } from '../common/channels/payloads';

/** The kind of a download entry: a downloaded file or the client's own update entry. */
export const DownloadItemTypeEnum = Object.freeze({
  FILE: 'file',
  UPDATE: 'update',
} as const satisfies Record<string, DownloadItemType>);
