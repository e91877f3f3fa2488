// File-name helpers of the main process (they read the disk or response headers).
import { existsSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { parse as parseContentDisposition } from 'content-disposition';
import { isNonEmptyString } from './util';

/**
 * The name of a free file beside `filePath`: its own name when free, else the first of
 * "name (1).ext", "name (2).ext", ... that does not exist. Only the name is returned.
 */
export function nextFreeFileName(filePath: string): string {
  const folder = dirname(filePath);
  const fileName = basename(filePath);
  if (!existsSync(join(folder, fileName))) return fileName;
  const extension = extname(fileName);
  const stem = fileName.slice(0, fileName.length - extension.length);
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${extension}`;
    if (!existsSync(join(folder, candidate))) return candidate;
  }
}

/** Splits header parameters at ";" outside quoted strings, into lower-case names and raw values. */
function headerParameters(header: string): Array<[string, string]> {
  const parts: string[] = [];
  let start = 0;
  let quoted = false;
  for (let i = 0; i < header.length; i++) {
    const char = header[i];
    if (quoted) {
      if (char === '\\') i++;
      else if (char === '"') quoted = false;
    } else if (char === '"') {
      quoted = true;
    } else if (char === ';') {
      parts.push(header.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(header.slice(start));
  return parts.flatMap((part): Array<[string, string]> => {
    const equals = part.indexOf('=');
    return equals < 0 ? [] : [[part.slice(0, equals).trim().toLowerCase(), part.slice(equals + 1).trim()]];
  });
}

function unquote(value: string): string {
  if (!value.startsWith('"')) return value;
  let text = '';
  for (let i = 1; i < value.length; i++) {
    const char = value[i];
    if (char === '"') break;
    text += char === '\\' && i + 1 < value.length ? value[++i] : char;
  }
  return text;
}

const UTF8_EXTENDED_VALUE = /^utf-8'[^']*'(.*)$/i;

function decodeExtendedValue(value: string): string | undefined {
  const encoded = UTF8_EXTENDED_VALUE.exec(value)?.[1];
  if (encoded === undefined) return undefined;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}

/** For headers the strict parser refuses (a trailing ";", a missing type, spaces in a bare name). */
function lenientFilename(header: string): string | undefined {
  const parameters = headerParameters(header);
  const extended = parameters.find(([name]) => name === 'filename*');
  const decoded = extended && decodeExtendedValue(extended[1]);
  if (isNonEmptyString(decoded)) return decoded;
  const plain = parameters.find(([name]) => name === 'filename');
  const name = plain && unquote(plain[1]);
  return isNonEmptyString(name) ? name : undefined;
}

/**
 * The file name a "content-disposition" response header gives: the values joined with ";",
 * `filename*` (RFC 5987) before `filename`, a quoted value up to its closing quote.
 */
export function filenameFromContentDisposition(values: string | readonly string[] | undefined): string | undefined {
  const header = (typeof values === 'string' ? [values] : (values ?? [])).filter(isNonEmptyString).join(';');
  if (header.length === 0) return undefined;
  try {
    const name = parseContentDisposition(header).parameters.filename;
    return isNonEmptyString(name) ? name : undefined;
  } catch {
    return lenientFilename(header);
  }
}
