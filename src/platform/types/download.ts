import type { PlatformEvent, Subscribable } from './events';

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export type DownloadItemEvents = {
  updated: [ev: PlatformEvent<DownloadItem>, state: 'progressing' | 'interrupted'];
  done: [ev: PlatformEvent<DownloadItem>, state: 'completed' | 'cancelled' | 'interrupted'];
};

export interface DownloadItem extends Subscribable<DownloadItemEvents> {
  readonly id: number;
  readonly url: string;
  /** A safe base name: never empty, ".", ".." or holding separators, NUL or control characters. */
  readonly suggestedName: string;
  readonly mimeType: string;
  readonly userGesture: boolean;
  /** Epoch seconds, fractional. */
  readonly startTime: number;
  /** The content length; 0 when unknown or when the body is content-encoded. */
  readonly totalBytes: number;
  /** Decoded bytes written so far. */
  readonly receivedBytes: number;
  readonly state: DownloadState;
  readonly savePath: string;
  setSavePath(path: string): void;
  cancel(): void;
  /** Settles with the final state. */
  readonly finished: Promise<'completed' | 'cancelled' | 'interrupted'>;
}
