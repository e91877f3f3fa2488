/*
 * Answers a path or a "file:" URL with a 200 response whose body is read whole into memory, and
 * turns file system failures into `NetError` codes that name the target as it was given.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NetError } from '../../core/net-errors';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.htm': 'text/html',
  '.xhtml': 'application/xhtml+xml',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain',
};

/**
 * Only the last extension counts, in any letter case: "INDEX.HTML" is "text/html", while
 * "a.tar.gz" looks up ".gz" and falls back to the binary type.
 */
export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Reads a local file as a response; a missing file or a folder is "ERR_FILE_NOT_FOUND". */
export async function fetchFile(target: string): Promise<Response> {
  let path: string;
  try {
    path = target.startsWith('file:') ? fileURLToPath(target) : target;
  } catch {
    throw new NetError('ERR_INVALID_URL', target);
  }
  try {
    // Thrown inside the `try` on purpose, so a folder takes the same mapping below as a missing
    // file.
    if ((await stat(path)).isDirectory()) throw Object.assign(new Error('is a directory'), { code: 'EISDIR' });
    const body = await readFile(path);
    return new Response(body, { status: 200, headers: { 'content-type': contentTypeFor(path) } });
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'EACCES' || code === 'EPERM') throw new NetError('ERR_ACCESS_DENIED', target, { cause: error });
    // "ENOTDIR" means a parent in the path is a file, so the target cannot exist either.
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') {
      throw new NetError('ERR_FILE_NOT_FOUND', target, { cause: error });
    }
    throw new NetError('ERR_FAILED', target, { cause: error });
  }
}
