import type { Readable } from 'node:stream';
import { NetError } from '../../core/net-errors';

/** What a main-process read holds at most, decoded, unless its caller sets another limit. */
export const MAIN_PROCESS_BODY_LIMIT = 8 * 1024 * 1024;
/** What a page document of the page world holds at most, decoded. */
export const PAGE_DOCUMENT_LIMIT = 64 * 1024 * 1024;
/** How long a main-process request may take as a whole, head and body, unless its caller sets another time. */
export const MAIN_PROCESS_TOTAL_TIMEOUT_MS = 60_000;

/**
 * The body's chunks while their sum stays within `maxBytes`. Past it the body is destroyed (which
 * closes its connection) and the reader gets "ERR_FILE_TOO_BIG" instead of the chunk that crossed.
 */
export async function* limitedChunks(body: Readable, maxBytes: number, url: string): AsyncGenerator<Buffer> {
  let total = 0;
  try {
    for await (const chunk of body) {
      const bytes = chunk as Buffer;
      total += bytes.length;
      if (total > maxBytes) throw new NetError('ERR_FILE_TOO_BIG', url);
      yield bytes;
    }
  } finally {
    // Stopped early (too big, or the reader went away): nothing more of it is wanted.
    if (!body.readableEnded) body.destroy();
  }
}

/** The whole body, when it stays within `maxBytes`. */
export async function readLimited(body: Readable, maxBytes: number, url: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of limitedChunks(body, maxBytes, url)) chunks.push(chunk);
  return Buffer.concat(chunks);
}
