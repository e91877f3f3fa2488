// File-name helpers of the main process (names from paths and response headers).
import { basename, dirname, extname, join } from 'node:path';
import { parse as parseContentDisposition } from 'content-disposition';
import { isNonEmptyString } from './util';

/**
 * The name of a free file beside `filePath`: its own name when free, else the first of
 * "name (1).ext", "name (2).ext", ... that is not taken. Only the name is returned. A path is taken
 * when `isTaken` says so: the caller asks its files, and may add names it promised.
 */
export function nextFreeFileName(filePath: string, isTaken: (path: string) => boolean): string {
  const folder = dirname(filePath);
  const fileName = basename(filePath);
  if (!isTaken(join(folder, fileName))) return fileName;
  const extension = extname(fileName);
  const stem = fileName.slice(0, fileName.length - extension.length);
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${extension}`;
    if (!isTaken(join(folder, candidate))) return candidate;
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

// charset "'" language "'" value (RFC 8187); the charset is a token.
const EXTENDED_VALUE = /^([!#$%&+\-^_`{}~0-9A-Za-z]+)'[^']*'(.*)$/;

/** The bytes of a percent-encoded value; undefined for a broken escape or a character outside ASCII. */
function percentDecodedBytes(encoded: string): Uint8Array | undefined {
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; i++) {
    const code = encoded.charCodeAt(i);
    if (code === 0x25) {
      const byte = /^[0-9A-Fa-f]{2}$/.test(encoded.slice(i + 1, i + 3))
        ? Number.parseInt(encoded.slice(i + 1, i + 3), 16)
        : -1;
      if (byte < 0) return undefined;
      bytes.push(byte);
      i += 2;
    } else if (code < 0x80) {
      bytes.push(code);
    } else {
      return undefined;
    }
  }
  return Uint8Array.from(bytes);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// Bytes 0x80 to 0x9F in windows-1252, which browsers read "iso-8859-1" as; the five unassigned ones are absent.
const WINDOWS_1252_HIGH =
  '\u20ac\0\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\0\u017d\0' +
  '\0\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\0\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string | undefined {
  let text = '';
  for (const byte of bytes) {
    const char = byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80] : String.fromCharCode(byte);
    if (char === '\0' && byte !== 0) return undefined;
    text += char;
  }
  return text;
}

const C1_CONTROL = /[\u0080-\u009f]/;

const DECODERS: Record<string, (bytes: Uint8Array) => string | undefined> = {
  'utf-8': (bytes) => strictUtf8.decode(bytes),
  utf8: (bytes) => strictUtf8.decode(bytes),
  'iso-8859-1': decodeWindows1252,
};

/** An RFC 8187 value in a charset this parser reads, or undefined when its bytes are not valid in it. */
function decodeExtendedValue(value: string): string | undefined {
  const match = EXTENDED_VALUE.exec(unquote(value));
  const decoder = match && DECODERS[match[1].toLowerCase()];
  const bytes = match && percentDecodedBytes(match[2]);
  if (!decoder || !bytes) return undefined;
  try {
    const text = decoder(bytes);
    return text === undefined || C1_CONTROL.test(text) || text.includes('\uFFFD') ? undefined : text;
  } catch {
    // Bytes that are not UTF-8.
    return undefined;
  }
}

function plainFilename(parameters: Array<[string, string]>): string | undefined {
  const plain = parameters.find(([name]) => name === 'filename');
  const name = plain && unquote(plain[1]);
  return isNonEmptyString(name) ? name : undefined;
}

/**
 * The file name a "content-disposition" response header gives: the values joined with ";",
 * `filename*` (RFC 8187, UTF-8 or ISO-8859-1) before `filename`, a quoted value up to its closing
 * quote. A `filename*` whose bytes are not valid in its charset gives way to `filename`.
 */
export function filenameFromContentDisposition(values: string | readonly string[] | undefined): string | undefined {
  const header = (typeof values === 'string' ? [values] : (values ?? [])).filter(isNonEmptyString).join(';');
  if (header.length === 0) return undefined;
  const parameters = headerParameters(header);
  const extended = parameters.find(([name]) => name === 'filename*');
  if (extended) {
    // Decoded here, not by the strict parser, which turns bytes it cannot read into "?" or U+FFFD.
    return decodeExtendedValue(extended[1]) || plainFilename(parameters);
  }
  try {
    const name = parseContentDisposition(header).parameters.filename;
    return isNonEmptyString(name) ? name : undefined;
  } catch {
    // For headers the strict parser refuses (a trailing ";", a missing type, spaces in a bare name).
    return plainFilename(parameters);
  }
}
