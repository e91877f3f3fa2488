// Reads a page-folder file as a response, failing the way a network load of a missing file does.
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';

/**
 * Looked up by the lower-cased extension including its dot, so "app.JS" finds ".js". The HTML
 * entries also matter to the policy step, which recognises a page document by its content type
 * when the path does not end with "html".
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.xhtml': 'application/xhtml+xml',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain',
};

function loadError(code: string, cause: unknown): Error {
  return Object.assign(new Error(`net::${code}`, { cause }), { code });
}

export async function fetchFile(path: string): Promise<Response> {
  let body: Buffer;
  try {
    body = await readFile(path);
  } catch (error) {
    // ENOTDIR comes from a path that runs through a file, such as "index.html/x.html", and counts
    // as not found just like a missing file or a folder.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EACCES' || code === 'EPERM') throw loadError('ERR_ACCESS_DENIED', error);
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') throw loadError('ERR_FILE_NOT_FOUND', error);
    throw loadError('ERR_FAILED', error);
  }
  const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  return new Response(new Uint8Array(body), { status: 200, headers: { 'content-type': type } });
}
