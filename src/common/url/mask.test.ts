import { describe, expect, it } from 'vitest';
import { maskURL } from './mask';

describe('maskURL', () => {
  it.each([
    ['https://chat.example.com/team', 'https://chat.example.com/team'],
    ['https://ann:s3cret@chat.example.com/', 'https://chat.example.com/'],
    ['https://ann@chat.example.com:8065/x', 'https://chat.example.com:8065/x'],
    ['https://chat.example.com/?token=abc&page=2', 'https://chat.example.com/?token=&page='],
    ['https://chat.example.com/p?flag&t=1#frag', 'https://chat.example.com/p?flag&t='],
    ['corvel://chat.example.com/team/pl/q1#s3cret', 'corvel://chat.example.com/team/pl/q1'],
    ['https://chat.example.com/sub/login/one_time_link/s3cret', 'https://chat.example.com/sub/login/one_time_link'],
    ['https://u:p@chat.example.com/api?access_token=x%20y', 'https://chat.example.com/api?access_token='],
    ['not a url //u:p@host/x?secret=1', 'not a url //host/x?secret='],
    // Links that do not parse still carry their tokens in the same places.
    [
      'corvel://chat.example.com:99999/login/one_time_link/s3cret',
      'corvel://chat.example.com:99999/login/one_time_link',
    ],
    ['corvel://chat.example.com:99999/team/pl/q1?t=abc#s3cret', 'corvel://chat.example.com:99999/team/pl/q1?t='],
    ['https://[bad/sub/login/one_time_link/s3cret?x=abc#f', 'https://[bad/sub/login/one_time_link?x='],
  ])('%s -> %s', (input, expected) => {
    expect(maskURL(input)).toBe(expected);
    expect(maskURL(input)).not.toMatch(/s3cret|abc|access_token=x/);
  });

  it('takes a parsed URL and leaves it unchanged', () => {
    const url = new URL('https://u:p@a.test/?k=v');
    expect(maskURL(url)).toBe('https://a.test/?k=');
    expect(url.href).toBe('https://u:p@a.test/?k=v');
  });
});
