/*
 * Keeps images as encoded bytes together with a MIME type and, where known, a source path.
 * MemoryImages builds them from files, data URLs, buffers or scripted thumbnails. Input it cannot
 * read or parse as a file or data URL becomes an empty image, while thumbnail failures reject.
 */
import { existsSync, readFileSync } from 'node:fs';
import { PlatformError } from '../core/errors';
import { imageSize } from '../core/png';
import type { Size } from '../types/events';
import type { Images, NativeImage } from '../types/image';
import type { MemoryPlatform } from './platform';

export class MemoryImage implements NativeImage {
  #template = false;

  constructor(
    private readonly bytes: Buffer,
    readonly source: string | null,
    private readonly mime = 'image/png',
  ) {}

  toDataURL(): string {
    // An empty image gives a PNG data URL without payload, whatever its MIME type.
    return this.bytes.length ? `data:${this.mime};base64,${this.bytes.toString('base64')}` : 'data:image/png;base64,';
  }

  toPNG(): Buffer {
    // Returns a copy, so a caller that writes to it leaves the image unchanged.
    return Buffer.from(this.bytes);
  }

  getSize(): Size {
    return imageSize(this.bytes);
  }

  isEmpty(): boolean {
    return this.bytes.length === 0;
  }

  setTemplateImage(on: boolean): void {
    this.#template = on;
  }

  isTemplateImage(): boolean {
    return this.#template;
  }
}

function mimeOf(path: string): string {
  if (path.endsWith('.ico')) return 'image/x-icon';
  if (path.endsWith('.jpg') || path.endsWith('.jpeg')) return 'image/jpeg';
  return 'image/png';
}

export class MemoryImages implements Images {
  constructor(private readonly layer: MemoryPlatform) {}

  fromPath(path: string): MemoryImage {
    const dot = path.lastIndexOf('.');
    const retina = dot > 0 ? `${path.slice(0, dot)}@2x${path.slice(dot)}` : `${path}@2x`;
    const chosen = this.layer.screen.primary().scaleFactor >= 2 && existsSync(retina) ? retina : path;
    try {
      return new MemoryImage(readFileSync(chosen), chosen, mimeOf(chosen));
    } catch {
      // The empty image still carries the requested path as its source.
      return new MemoryImage(Buffer.alloc(0), path);
    }
  }

  fromDataURL(url: string): MemoryImage {
    const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(url);
    if (!match) return this.empty();
    // A payload without the base64 marker is percent-decoded, then stored as one byte per
    // character.
    const bytes = match[2] ? Buffer.from(match[3], 'base64') : Buffer.from(decodeURIComponent(match[3]), 'binary');
    return new MemoryImage(bytes, null, match[1] ?? 'image/png');
  }

  fromBuffer(buffer: Buffer, source?: string): MemoryImage {
    return new MemoryImage(Buffer.from(buffer), source ?? null);
  }

  empty(): MemoryImage {
    return new MemoryImage(Buffer.alloc(0), null);
  }

  async thumbnailFromPath(path: string, _size: Size): Promise<MemoryImage> {
    if (this.layer.persona.platform === 'linux') throw new PlatformError('NOT_SUPPORTED', 'thumbnailFromPath');
    const scripted = this.layer.scripts.thumbnails.get(path);
    // A script can hold an Error in place of bytes, and the call then rejects with that same
    // error.
    if (scripted instanceof Error) throw scripted;
    if (!scripted) throw new Error(`no thumbnail for ${path}`);
    return new MemoryImage(scripted, path);
  }
}
