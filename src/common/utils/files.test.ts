import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filenameFromContentDisposition, nextFreeFileName } from './files';

describe('nextFreeFileName', () => {
  let folder: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'next-free-'));
    for (const name of ['report.pdf', 'report (1).pdf', 'archive.tar.gz', 'README', '.env']) {
      await writeFile(join(folder, name), '');
    }
  });

  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it.each([
    ['report.pdf', 'report (2).pdf'],
    ['notes.txt', 'notes.txt'],
    ['archive.tar.gz', 'archive.tar (1).gz'],
    ['README', 'README (1)'],
    ['.env', '.env (1)'],
  ])('%j gives %j', (name, result) => {
    expect(nextFreeFileName(join(folder, name))).toBe(result);
  });
});

describe('filenameFromContentDisposition', () => {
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

  it('joins several header values with ";"', () => {
    expect(filenameFromContentDisposition(['attachment', 'filename="joined.txt"'])).toBe('joined.txt');
    expect(filenameFromContentDisposition([])).toBeUndefined();
    expect(filenameFromContentDisposition(undefined)).toBeUndefined();
  });
});
