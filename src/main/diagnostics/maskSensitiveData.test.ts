/*
 * Pins down what masking does to single values, to records and to each operating system's paths. A
 * table of inputs runs through maskSensitiveData for linux; the later cases cover field names,
 * upper and lower case, errors and records that hold themselves. They also check that the caller's
 * own object stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { maskSensitiveData } from './maskSensitiveData';

/**
 * Repeats ten letters up to 100 characters, so a shortened token shows its end: 80 characters end
 * in "ij", 63 in "bc". The 62 and 63 rows mark the length where shortening begins.
 */
const token = (length: number) => 'abcdefghij'.repeat(10).slice(0, length);

describe('maskSensitiveData', () => {
  it.each<[string, unknown, unknown]>([
    ['an e-mail and an IPv4 address', 'mail jo@example.com from 10.0.0.12', 'mail EMAIL from IPV4'],
    ['a URL', 'at https://chat.example.com/team/x?y=1 now', 'at URL now'],
    ['a path of the running system', 'reading /home/jo/.config/app.json', 'reading PATH'],
    ['commas and line breaks', 'a,b\nc\r\nd', 'a b c d'],
    ['runs of blanks', 'a  b', 'a  b'],
    ['an 80-character token', `t ${token(80)}`, `t abcd...ij`],
    ['a 63-character token', token(63), 'abcd...bc'],
    ['a 62-character token', token(62), token(62)],
    ['a password in the text', 'My Password is x', ''],
    ['the empty text', '', ''],
    ['a number, a boolean and null', [5, true, null], [5, true, null]],
  ])('masks %s', (_case, value, masked) => {
    expect(maskSensitiveData(value, 'linux')).toEqual(masked);
  });

  it('masks a record field by field, and blanks every field named like a credential', () => {
    // The note is blanked for its text, the password for its field name. A sensitive name blanks a
    // whole list too, while secretCount keeps its 2 because a number is not textual.
    const record = {
      url: 'https://chat.example.com',
      note: 'Password reset',
      password: 'hunter2',
      n: 5,
      nested: { authToken: 'abc', cookies: ['CVAUTHTOKEN=abc'], Authorization: 'Bearer x', secretCount: 2 },
    };
    expect(maskSensitiveData(record, 'linux')).toEqual({
      url: 'URL',
      note: '',
      password: '',
      n: 5,
      nested: { authToken: '', cookies: '', Authorization: '', secretCount: 2 },
    });
    expect(record.password).toBe('hunter2');
  });

  it('applies a pattern only when it matches the text as written, then everywhere in any case', () => {
    // The e-mail pattern matches, so its replacement also takes the upper-case address.
    expect(maskSensitiveData('jo@example.com JO@EXAMPLE.COM', 'linux')).toBe('EMAIL EMAIL');
    expect(maskSensitiveData('see C:\\Users\\jo\\file.txt', 'win32')).toBe('see PATH');
    // No path pattern exists for this system, so the path stays readable.
    expect(maskSensitiveData('/home/jo/file.txt', 'freebsd')).toBe('/home/jo/file.txt');
  });

  it("writes an error's text masked, and survives a record that holds itself", () => {
    const error = new Error('cannot reach 10.1.2.3');
    expect(maskSensitiveData(error, 'linux')).toMatch(/^Error: cannot reach IPV4 /);
    const looped: Record<string, unknown> = { name: 'x' };
    // The object is still being walked when it is met again, which is what yields the marker.
    looped.self = looped;
    expect(maskSensitiveData(looped, 'linux')).toEqual({ name: 'x', self: '[Circular]' });
    // The same bounds in two places of one record is no loop.
    const bounds = { x: 0, y: 0, width: 10, height: 10 };
    expect(maskSensitiveData({ window: bounds, views: [bounds] }, 'linux')).toEqual({
      window: bounds,
      views: [bounds],
    });
  });
});
