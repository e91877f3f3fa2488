import { describe, expect, it } from 'vitest';
import {
  REGEX_EMAIL,
  REGEX_IPV4,
  REGEX_LOG_FILE_LINE,
  REGEX_PATH_DARWIN,
  REGEX_PATH_LINUX,
  REGEX_PATH_WIN32,
  REGEX_URL,
} from './diagnostics';

const firstMatch = (regex: RegExp, text: string) => regex.exec(text)?.[0];

describe('masking patterns', () => {
  it.each([
    [REGEX_EMAIL, 'mail jane.o’neil+tag@mail-host.example.org now', 'jane.o’neil+tag@mail-host.example.org'],
    [REGEX_EMAIL, 'odd `a|b`@host', '`a|b`@host'],
    [REGEX_EMAIL, 'no at sign here', undefined],
    [REGEX_IPV4, 'from 192.168.1.20, port', '192.168.1.20'],
    [REGEX_IPV4, 'version 1.2.3 only', undefined],
    [REGEX_URL, 'see https://www.chat.example.com/team/x?y=1#z done', 'https://www.chat.example.com/team/x?y=1#z'],
    [REGEX_URL, 'plain http://localhost only', undefined],
    [REGEX_PATH_LINUX, 'open /home/jane/notes.txt failed', '/home/jane/notes.txt'],
    [REGEX_PATH_LINUX, '/', '/'],
    [REGEX_PATH_DARWIN, 'in /users/x/ today', '/users/x/'],
  ])('%s finds the match in %j', (regex, text, match) => {
    expect(firstMatch(regex, text)).toBe(match);
  });

  it.each([
    ['C:\\Users\\jane\\report-1.pdf ', 'C:\\Users\\jane\\', 'report-1.pdf'],
    ['"\\\\fileserver\\share$\\team docs\\plan.xlsx"', '\\\\fileserver\\share$\\team docs\\', 'plan.xlsx'],
    ["D:/data/logs/main.log'", 'D:/data/logs/', 'main.log'],
    // A path that ends the text is a path all the same; masking must not miss it.
    ['C:\\Users\\jane\\notes.txt', 'C:\\Users\\jane\\', 'notes.txt'],
  ])('REGEX_PATH_WIN32 splits %j into folders and file name', (text, folders, file) => {
    const match = REGEX_PATH_WIN32.exec(text);
    expect([match?.[1], match?.[2]]).toEqual([folders, file]);
  });

  it('REGEX_PATH_WIN32 needs a folder, and a quote, white space or the end after the file name', () => {
    expect(REGEX_PATH_WIN32.test('C:\\file.txt ')).toBe(false);
    expect(REGEX_PATH_WIN32.test('C:\\dir\\file.txt|')).toBe(false);
  });
});

describe('REGEX_LOG_FILE_LINE', () => {
  it.each([
    ['[2024-01-05 07:08:09.045] [warn] [Config] text [x]', ['045', 'warn', '[Config] text [x]']],
    ['prefix [2024-01-05 07:08:09,999] [silly] rest', ['999', 'silly', 'rest']],
  ])('reads milliseconds, level and rest from %j', (line, groups) => {
    expect(REGEX_LOG_FILE_LINE.exec(line)?.slice(1)).toEqual(groups);
  });

  it.each([
    '[2024-01-05 07:08:09.045] [fatal] x',
    '[24-01-05 07:08:09.045] [info] x',
    '[2024-01-05 07:08:09] [info] x',
  ])('does not read %j', (line) => {
    expect(REGEX_LOG_FILE_LINE.test(line)).toBe(false);
  });
});
