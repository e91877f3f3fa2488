/*
 * Checks how a download gets its file name: first the numbering that avoids taken names, then the
 * reading of the "content-disposition" header. The header cases cover the strict library parser,
 * the lenient fallback for headers it refuses, and the extended "filename*" form, which is decoded
 * by the module itself. A last group runs two of the same headers through the session's download
 * code, to show that both give the same name.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { suggestedNameFor } from '../../platform/memory/session/downloads';
import { filenameFromContentDisposition, nextFreeFileName } from './files';

describe('nextFreeFileName', () => {
  // Built with the same join as the code under test, so the paths match whatever separator the
  // platform uses.
  const taken = new Set(
    ['report.pdf', 'report (1).pdf', 'archive.tar.gz', 'README', '.env'].map((name) => join('/d', name)),
  );

  // The number goes before the last extension, hence "archive.tar (1).gz". A leading dot starts no
  // extension, so ".env" is all stem and the number lands at its end.
  it.each([
    ['report.pdf', 'report (2).pdf'],
    ['notes.txt', 'notes.txt'],
    ['archive.tar.gz', 'archive.tar (1).gz'],
    ['README', 'README (1)'],
    ['.env', '.env (1)'],
  ])('%j gives %j', (name, result) => {
    expect(nextFreeFileName(join('/d', name), (path) => taken.has(path))).toBe(result);
  });
});

describe('filenameFromContentDisposition', () => {
  // "filename*" wins over "filename" in either order, unless its bytes fail to decode: in "%E2%28"
  // the second byte cannot continue the first. A trailing ";", a missing type or bare spaces lead
  // to the lenient reading, which ignores a "filename=" inside another parameter's quotes.
  it.each([
    ['attachment; filename="a.csv"; x="y"', 'a.csv'],
    ['attachment; filename=a.csv', 'a.csv'],
    ['attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
    ['attachment; filename="a;b.txt"; size=3', 'a;b.txt'],
    ['attachment; filename="euro.txt"; filename*=UTF-8\'\'%E2%82%AC%20rates.txt', '€ rates.txt'],
    ['attachment; filename*=UTF-8\'\'na%C3%AFve.txt; filename="naive.txt"', 'naïve.txt'],
    ['ATTACHMENT; FILENAME="Upper.TXT"', 'Upper.TXT'],
    ['attachment; filename="a.csv";', 'a.csv'],
    ['attachment; filename=my report.pdf', 'my report.pdf'],
    ['filename="no-type.txt"', 'no-type.txt'],
    ['attachment; x="filename=evil.sh"; filename="good.txt";', 'good.txt'],
    ['attachment; filename*=UTF-8\'\'%E2%28bad; filename="fallback.txt";', 'fallback.txt'],
    ['attachment; filename="first.txt"; filename="second.txt"', 'first.txt'],
    ['attachment', undefined],
    ['inline; name="field"', undefined],
    ['attachment; filename=""', undefined],
    ['', undefined],
  ])('%j gives %j', (header, result) => {
    expect(filenameFromContentDisposition(header)).toBe(result);
  });

  // Names whose extended value is not valid in its charset, or in a charset read as browsers read it.
  it.each([
    ["attachment; filename*=UTF-8''A%e4B; filename=fallback", 'fallback'],
    ["attachment; filename*=UTF-8''A%e4B", undefined],
    ['attachment; filename*=UTF-8\'\'%C3%28.txt; filename="plain.txt"', 'plain.txt'],
    ["attachment; filename*=ISO-8859-1''%80%20rates.txt", '€ rates.txt'],
    ["attachment; filename*=iso-8859-1''caf%E9.txt", 'café.txt'],
    ["attachment; filename*=iso-8859-1''caf%E9.txt;", 'café.txt'],
    ['attachment; filename*=ISO-8859-1\'\'%81x.txt; filename="plain.txt"', 'plain.txt'],
    ["attachment; filename*=ISO-8859-1''%9Dx.txt", undefined],
    ['attachment; filename*=UTF-8\'\'caf\u00e9.txt; filename="plain.txt"', 'plain.txt'],
  ])('%j gives %j, never a "?" or U+FFFD', (header, result) => {
    expect(filenameFromContentDisposition(header)).toBe(result);
  });

  it('gives the download its suggested name through the same parser', () => {
    const headers = (value: string) => ({ 'content-disposition': [value] });
    // The URL's path ends in "x", so "fallback" can only have come from the header.
    expect(
      suggestedNameFor('https://a.test/files/x', headers("attachment; filename*=UTF-8''A%e4B; filename=fallback")),
    ).toBe('fallback');
    expect(suggestedNameFor('https://a.test/files/x', headers("attachment; filename*=iso-8859-1''caf%E9.txt;"))).toBe(
      'café.txt',
    );
  });

  it('joins several header values with ";"', () => {
    expect(filenameFromContentDisposition(['attachment', 'filename="joined.txt"'])).toBe('joined.txt');
    expect(filenameFromContentDisposition([])).toBeUndefined();
    expect(filenameFromContentDisposition(undefined)).toBeUndefined();
  });
});
