import type { Size } from './events';

export interface NativeImage {
  toDataURL(): string;
  toPNG(): Buffer;
  /** PNG and ICO headers are read; other formats give 0×0. */
  getSize(): Size;
  isEmpty(): boolean;
  setTemplateImage(on: boolean): void;
  isTemplateImage(): boolean;
  /** The path it came from, for the journal. */
  readonly source: string | null;
}

export interface Images {
  /** Takes the "@2x" companion when the primary display's scale is 2 or more; a missing file is empty. */
  fromPath(path: string): NativeImage;
  fromDataURL(url: string): NativeImage;
  fromBuffer(buffer: Buffer, source?: string): NativeImage;
  empty(): NativeImage;
  /** darwin and win32; "NOT_SUPPORTED" under linux. */
  thumbnailFromPath(path: string, size: Size): Promise<NativeImage>;
}
