/*
 * Checks the helpers for cutting texts, comparing dotted versions and subtracting rectangles, with
 * rows chosen at the limits where the result flips.
 */
import { describe, expect, it } from 'vitest';
import { boundsDiff, isVersionGreaterThanOrEqualTo, shorten } from './sharedUtils';

describe('shorten', () => {
  // A text is cut once it reaches the limit, not when it passes it: 20 letters become 17 and the
  // dots, 19 stay whole. A limit of 3 is too small and falls back to 20.
  it.each([
    ['abcdefghijklmnopqrst', undefined, 'abcdefghijklmnopq...'],
    ['abcdefghijklmnopqrs', undefined, 'abcdefghijklmnopqrs'],
    ['abcdefghijklmnopqrst', 3, 'abcdefghijklmnopq...'],
    ['abcdefgh', 4, 'a...'],
    ['abc', 4, 'abc'],
    ['abcdefghij', 10, 'abcdefg...'],
    ['', undefined, ''],
  ])('shorten(%j, %s) is %j', (text, limit, result) => {
    expect(shorten(text, limit)).toBe(result);
  });
});

describe('isVersionGreaterThanOrEqualTo', () => {
  // Segments compare as numbers, so 10 beats 9. Those with other characters are dropped rather
  // than read as 0: "v7.1" becomes just 1 and loses to 2.0, and "6.0.1-rc1" becomes 6.0, equal to
  // 6.0.0.
  it.each([
    ['5.10.0', '5.9.9', true],
    ['5.9.9', '5.10.0', false],
    ['5.9', '5.9.0', true],
    ['5.9.0', '5.9.1', false],
    ['6.0.0-rc1', '6.0.0', true],
    ['6.0.0', '6.0.1-rc1', true],
    ['v7.1', '2.0', false],
    ['', '0', true],
    [undefined, '1.0', false],
    ['1.0', undefined, true],
    ['same-text', 'same-text', true],
    ['10.0.0', '9.99.99', true],
  ])('%j >= %j is %s', (a, b, result) => {
    expect(isVersionGreaterThanOrEqualTo(a, b)).toBe(result);
  });
});

describe('boundsDiff', () => {
  it('subtracts every field', () => {
    // The second rectangle is taken from the first, so the signs depend on the argument order: y
    // is 5 - 8 = -3.
    expect(boundsDiff({ x: 10, y: 5, width: 100, height: 50 }, { x: 4, y: 8, width: 100, height: 60 })).toEqual({
      x: 6,
      y: -3,
      width: 0,
      height: -10,
    });
  });
});
