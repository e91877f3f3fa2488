import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { filenameFromContentDisposition } from '../../common/utils/files';
import { makeEvent } from '../core/event';
import {
  DownloadItemBase,
  decidedPath,
  mimeTypeOf,
  safeFileName,
  suggestedNameFor,
  totalBytesOf,
} from '../memory/session/downloads';
import type { SaveDialogAnswer } from '../memory/session/env';
import type { MemorySession } from '../memory/session/session';
import { addHeader } from '../memory/session/transport';
import type { WebContents } from '../types/contents';
import type { DownloadItem } from '../types/download';
import type { ShellEvent, ShellProcess } from './ShellProcess';

function headerRecord(pairs: unknown): Record<string, string[]> {
  const headers: Record<string, string[]> = {};
  if (!Array.isArray(pairs)) return headers;
  for (const pair of pairs) if (Array.isArray(pair)) addHeader(headers, String(pair[0]), String(pair[1]));
  return headers;
}

/**
 * A download WebKit makes itself, held in the shell before its first byte. It goes as the session's
 * own items go: written to "<path>.download" and renamed once whole, gone again when it fails.
 */
export class GtkDownloadItem extends DownloadItemBase {
  #writing = false;
  #cancelled = false;

  constructor(
    private readonly shell: ShellProcess,
    private readonly did: number,
    event: ShellEvent,
  ) {
    const headers = headerRecord(event.headers);
    const url = String(event.url);
    // The server's name first, then the one the link asked for, then the address's.
    const linkName = String(event.name ?? '');
    super(
      url,
      filenameFromContentDisposition(headers['content-disposition']) || !linkName
        ? suggestedNameFor(url, headers)
        : safeFileName(linkName),
      mimeTypeOf(headers),
      true,
      totalBytesOf(headers),
    );
  }

  cancel(): void {
    if (this.state !== 'progressing' || this.#cancelled) return;
    this.#cancelled = true;
    // Before the path is decided the shell still holds it; `begin` lets it go.
    if (this.#writing) this.shell.post('download.cancel', { did: this.did });
  }

  async begin(
    askPath?: (name: string) => Promise<SaveDialogAnswer>,
    decided?: (cancelled: boolean) => void,
  ): Promise<void> {
    const path = await decidedPath(this, () => this.#cancelled, askPath);
    if (path === null) this.#cancelled = true;
    else this.setSavePath(path);
    decided?.(this.#cancelled);
    if (!this.#cancelled) {
      try {
        await mkdir(dirname(path as string), { recursive: true });
      } catch {
        this.shell.post('download.cancel', { did: this.did });
        return this.finish('interrupted');
      }
    }
    if (this.#cancelled) {
      this.shell.post('download.cancel', { did: this.did });
      return this.finish('cancelled');
    }
    this.#writing = true;
    this.shell.post('download.destination', { did: this.did, path: this.#partial() });
  }

  /** What the shell tells of it while it is written. */
  shellEvent(event: ShellEvent): void {
    if (this.state !== 'progressing') return;
    this.received = Number(event.received ?? this.received);
    if (event.ev === 'download.progress') {
      this.emit('updated', makeEvent<DownloadItem>(this), 'progressing');
      return;
    }
    if (event.ev !== 'download.done') return;
    const partial = this.#partial();
    const ended = String(event.state);
    if (ended === 'completed' && !this.#cancelled) {
      rename(partial, this.savePath).then(
        () => this.finish('completed'),
        () => this.#failed(partial),
      );
      return;
    }
    this.#failed(partial);
  }

  #partial(): string {
    return `${this.savePath}.download`;
  }

  #failed(partial: string): void {
    rm(partial, { force: true })
      .catch(() => undefined)
      .then(() => this.finish(this.#cancelled ? 'cancelled' : 'interrupted'));
  }
}

/** The downloads WebKit makes, by the shell's id for them. */
export class GtkDownloads {
  readonly #items = new Map<number, GtkDownloadItem>();

  constructor(private readonly shell: () => ShellProcess) {}

  /** A download a view's response became: handed to its session as any other. */
  start(event: ShellEvent, contents: WebContents): void {
    const did = Number(event.did);
    const item = new GtkDownloadItem(this.shell(), did, event);
    this.#items.set(did, item);
    void item.finished.then(() => this.#items.delete(did));
    (contents.session as MemorySession).handOverDownload(item, contents as never);
  }

  /** Answers whether the event was one of downloads. */
  shellEvent(event: ShellEvent): boolean {
    if (event.ev !== 'download.progress' && event.ev !== 'download.done') return false;
    this.#items.get(Number(event.did))?.shellEvent(event);
    return true;
  }
}
