import { describe, expect, it } from 'vitest';
import { MAX_URL_LENGTH } from '../constants';
import { ensureTrailingSlash, hasHttpScheme, isAcceptableHostname, safeParseURL } from './parse';
import { isValidHttpURL, isWellFormedURI } from './uri';

const BASE = 'https://chat.example.com/';

describe('safeParseURL', () => {
  it.each([
    ['https://chat.example.com//team///channels', 'https://chat.example.com/team/channels'],
    ['https://chat.example.com/a?next=//b//c#x//y', 'https://chat.example.com/a?next=/b/c#x/y'],
    ['file:///etc/hosts', 'file:///etc/hosts'],
    ['HTTPS://Chat.Example.com', 'https://chat.example.com/'],
  ])('parses %j as %j', (text, href) => {
    expect(safeParseURL(text)?.href).toBe(href);
  });

  it.each([
    ['a NUL character', `${BASE}a\0b`],
    ['"%00" in the path', `${BASE}a%00b`],
    ['"%00" in the query', `${BASE}?q=%00`],
    ['text that is no URL', 'not a url'],
    ['an empty text', ''],
    ['one byte over the limit', BASE + 'a'.repeat(MAX_URL_LENGTH - BASE.length + 1)],
    ['fewer characters than the limit that take more bytes', BASE + '€'.repeat(2800)],
    ['no text at all', undefined],
    ['a number', 42],
  ])('refuses %s', (_, input) => {
    expect(safeParseURL(input)).toBeUndefined();
  });

  it('accepts a text of exactly the limit in bytes, multi-byte characters included', () => {
    const ascii = BASE + 'a'.repeat(MAX_URL_LENGTH - BASE.length);
    const mixed = BASE + '€'.repeat(2000) + 'a'.repeat(MAX_URL_LENGTH - BASE.length - 6000);
    expect(safeParseURL(ascii)).toBeInstanceOf(URL);
    expect(safeParseURL(mixed)).toBeInstanceOf(URL);
    expect(safeParseURL(`${mixed}a`)).toBeUndefined();
  });

  it('returns a URL it is given unchanged', () => {
    const url = new URL('https://chat.example.com//x');
    expect(safeParseURL(url)).toBe(url);
  });
});

describe('small text tests', () => {
  it.each([
    ['/a', '/a/'],
    ['/a/', '/a/'],
    ['', '/'],
  ])('ensureTrailingSlash(%j) is %j', (text, result) => {
    expect(ensureTrailingSlash(text)).toBe(result);
  });

  it.each([
    ['chat.example.com', true],
    ['localhost', true],
    ['', false],
    ['.example.com', false],
    ['a,b', false],
    ['a;b', false],
    ['*.example.com', false],
    ['a b', false],
    ['a\tb', false],
  ])('isAcceptableHostname(%j) is %s', (text, result) => {
    expect(isAcceptableHostname(text)).toBe(result);
  });

  it.each([
    ['https://chat.example.com', true],
    ['http://localhost:8065/x', true],
    ['ftp://files.example.com', false],
    ['corvel://team/channel', false],
    ['chat.example.com', false],
    ['', false],
  ])('hasHttpScheme(%j) is %s', (text, result) => {
    expect(hasHttpScheme(text)).toBe(result);
  });
});

describe('URI syntax', () => {
  it.each([
    'corvel://chat.example.com/team/pl/abc',
    'https://user:pass@chat.example.com:8065/a/b?c=d&e#f',
    'mailto:jane@example.com',
    'urn:isbn:0451450523',
    'http://[::1]:8065/',
    'http://[2001:db8::7]/c=GB?objectClass?one',
    'http://[v7.fe80::a+en1]/',
    'http://192.168.0.1/',
    'https://bücher.example/straße',
    'scheme:',
    'a+b-c.d:path%20with%20escapes',
  ])('accepts %j', (text) => {
    expect(isWellFormedURI(text)).toBe(true);
  });

  it.each([
    '',
    'no-scheme',
    '1http://example.com',
    'http://exa mple.com',
    'http://example.com/a b',
    'http://example.com/%zz',
    'http://[::1/',
    'http://[1:2:3:4:5:6:7:8:9]/',
    'http://example.com/<script>',
    'http://example.com/#a#b',
    'corvel:/\\evil',
  ])('refuses %j', (text) => {
    expect(isWellFormedURI(text)).toBe(false);
  });

  it.each([
    ['https://chat.example.com', true],
    ['HTTP://chat.example.com:8065/team', true],
    ['http://[::1]:8065', true],
    ['https://bücher.example', true],
    ['ftp://chat.example.com', false],
    ['https:chat.example.com', false],
    ['https://', false],
    ['https://.example.com', false],
    ['https://*.example.com', false],
    ['https://a,b.example.com', false],
    ['https://chat.example.com/%00', false],
    ['chat.example.com', false],
  ])('isValidHttpURL(%j) is %s', (text, result) => {
    expect(isValidHttpURL(text)).toBe(result);
  });
});
