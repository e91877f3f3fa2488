import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { filenameFromContentDisposition } from '../../../common/utils/files';
import { Emitter } from '../../core/emitter';
import { makeEvent } from '../../core/event';
import type { DownloadItem, DownloadItemEvents, DownloadState } from '../../types/download';
import type { SaveDialogAnswer } from './env';

/** Ids are one sequence over every kind of download item. */
let nextDownloadId = 1;

/** A name that stays inside the folder it is saved to. */
export function safeFileName(name: string): string {
  const cut = name
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is cut out
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[/\\]/g, '')
    .replace(/\.\.+/g, '')
    .trim();
  return cut === '' || cut === '.' ? 'download' : cut;
}

/** From `filename*`, then `filename`, then the URL's last path segment, then "download". */
export function suggestedNameFor(url: string, headers: Record<string, string[]>): string {
  const name = filenameFromContentDisposition(headers['content-disposition']);
  if (name) return safeFileName(name);
  let segment = '';
  try {
    const path = new URL(url).pathname;
    segment = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    segment = '';
  }
  return safeFileName(segment);
}

export function isAttachment(headers: Record<string, string[]>): boolean {
  return /^\s*attachment/i.test(headers['content-disposition']?.[0] ?? '');
}

export function mimeTypeOf(headers: Record<string, string[]>): string {
  return (headers['content-type']?.[0] ?? '').split(';')[0].trim().toLowerCase();
}

/** The content length, or 0 when it is unknown or the body is content-encoded. */
export function totalBytesOf(headers: Record<string, string[]>): number {
  const encoding = (headers['content-encoding'] ?? []).join(',').trim().toLowerCase();
  if (encoding && encoding !== 'identity') return 0;
  const length = Number(headers['content-length']?.[0]);
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

export interface DownloadSource {
  url: string;
  headers: Record<string, string[]>;
  body: Readable;
  userGesture: boolean;
}

export type FinalState = 'completed' | 'cancelled' | 'interrupted';

/** A download held before its first byte until "will-download" and the save dialog have decided. */
export interface PausedDownload extends DownloadItem {
  begin(askPath?: (name: string) => Promise<SaveDialogAnswer>, decided?: (cancelled: boolean) => void): Promise<void>;
}

/**
 * Where a download goes once its handlers returned: the path they set, else the save dialog's
 * answer; null when it is not to be saved.
 */
export async function decidedPath(
  item: DownloadItem,
  cancelled: () => boolean,
  askPath?: (name: string) => Promise<SaveDialogAnswer>,
): Promise<string | null> {
  // One turn of the event loop first, so code that got the item from the handler can subscribe.
  await new Promise((resolve) => setImmediate(resolve));
  if (cancelled()) return null;
  if (item.savePath) return item.savePath;
  const answer: SaveDialogAnswer | undefined = askPath
    ? await askPath(item.suggestedName).catch(() => ({ canceled: true }))
    : undefined;
  if (answer && !answer.canceled && answer.filePath) return answer.filePath;
  return null;
}

/**
 * What every download item keeps the same way, whoever writes its bytes: its id, names and sizes,
 * the path it goes to, and one end that settles `finished`.
 */
export abstract class DownloadItemBase extends Emitter<DownloadItemEvents> implements PausedDownload {
  readonly id = nextDownloadId++;
  readonly startTime = Date.now() / 1000;
  readonly finished: Promise<FinalState>;
  protected received = 0;
  #state: DownloadState = 'progressing';
  #savePath = '';
  #settle: (state: FinalState) => void = () => undefined;

  constructor(
    readonly url: string,
    readonly suggestedName: string,
    readonly mimeType: string,
    readonly userGesture: boolean,
    readonly totalBytes: number,
  ) {
    super();
    this.finished = new Promise((resolve) => {
      this.#settle = resolve;
    });
  }

  get receivedBytes(): number {
    return this.received;
  }

  get state(): DownloadState {
    return this.#state;
  }

  get savePath(): string {
    return this.#savePath;
  }

  setSavePath(path: string): void {
    this.#savePath = path;
  }

  abstract cancel(): void;

  abstract begin(
    askPath?: (name: string) => Promise<SaveDialogAnswer>,
    decided?: (cancelled: boolean) => void,
  ): Promise<void>;

  /** The one end: later calls change nothing. */
  protected finish(state: FinalState): void {
    if (this.#state !== 'progressing') return;
    this.#state = state;
    this.emit('done', makeEvent<DownloadItem>(this), state);
    this.#settle(state);
  }
}

/**
 * A download paused before its first byte. `begin` runs after the "will-download" listeners have
 * returned, so a cancel or a save path set inside them acts before anything reaches the disk.
 */
export class MemoryDownloadItem extends DownloadItemBase {
  #body: Readable;
  #cancelled = false;

  constructor(source: DownloadSource) {
    super(
      source.url,
      suggestedNameFor(source.url, source.headers),
      mimeTypeOf(source.headers),
      source.userGesture,
      totalBytesOf(source.headers),
    );
    this.#body = source.body;
    this.#body.pause();
  }

  cancel(): void {
    if (this.state !== 'progressing') return;
    this.#cancelled = true;
    this.#body.destroy();
  }

  /**
   * Runs after the handlers; asks for a path when none was set. `decided` hears once whether the
   * download goes ahead, after the handlers and the save dialog had their say.
   */
  async begin(
    askPath?: (name: string) => Promise<SaveDialogAnswer>,
    decided?: (cancelled: boolean) => void,
  ): Promise<void> {
    const path = await decidedPath(this, () => this.#cancelled, askPath);
    if (path === null) this.cancel();
    else this.setSavePath(path);
    decided?.(this.#cancelled);
    if (this.#cancelled) return this.finish('cancelled');
    const target = this.savePath;
    const partial = `${target}.download`;
    try {
      await mkdir(dirname(target), { recursive: true });
      const counting = async function* (this: MemoryDownloadItem, source: Readable) {
        for await (const chunk of source) {
          this.received += (chunk as Buffer).length;
          yield chunk;
          this.emit('updated', makeEvent<DownloadItem>(this), 'progressing');
        }
      }.bind(this);
      await pipeline(this.#body, counting, createWriteStream(partial));
      await rename(partial, target);
      this.finish('completed');
    } catch {
      await rm(partial, { force: true }).catch(() => undefined);
      this.finish(this.#cancelled ? 'cancelled' : 'interrupted');
    }
  }
}

/** Where the save dialog starts: the downloads folder and the suggested name. */
export function defaultSavePath(folder: string, name: string): string {
  return join(folder, basename(name));
}
