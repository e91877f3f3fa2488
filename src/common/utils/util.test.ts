/*
 * Checks small pure functions for rectangles, rounding, desktop detection, colour brightness and
 * network addresses. They share no state, so the tables can run in any order, and their rows sit
 * mostly on either side of a boundary.
 */
import { describe, expect, it } from 'vitest';
import {
  isKdeDesktop,
  isLightHexColor,
  isNonEmptyString,
  isUsableIPAddress,
  percentOf,
  rectContains,
  secondsToMs,
} from './util';

describe('rectContains', () => {
  const outer = { x: 0, y: 0, width: 100, height: 50 };
  // Far edges are position plus size: moving x to 1 at width 100 ends at 101, one past the outer
  // 100.
  it.each([
    ['the same rectangle', { x: 0, y: 0, width: 100, height: 50 }, true],
    ['a rectangle well inside', { x: 10, y: 10, width: 20, height: 20 }, true],
    ['one past the right edge', { x: 1, y: 0, width: 100, height: 50 }, false],
    ['one past the bottom edge', { x: 0, y: 0, width: 100, height: 51 }, false],
    ['one left of the outer', { x: -1, y: 0, width: 10, height: 10 }, false],
    ['one above the outer', { x: 0, y: -1, width: 10, height: 10 }, false],
  ])('%s: %s', (_, inner, result) => {
    expect(rectContains(outer, inner)).toBe(result);
  });
});

describe('numbers and texts', () => {
  // A total of 0 has to be caught before the division, which would give Infinity or NaN. Parts
  // above the total are not capped.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [5, 0, 0],
    [0, 0, 0],
    [150, 100, 150],
  ])('percentOf(%s, %s) is %s', (part, total, result) => {
    expect(percentOf(part, total)).toBe(result);
  });

  it.each([
    [1.5, 1500],
    [0.0004, 0],
    [0.0005, 1],
    [2, 2000],
  ])('secondsToMs(%s) is %s', (seconds, result) => {
    expect(secondsToMs(seconds)).toBe(result);
  });

  // The array has a length above 0 too, so it is the type test that refuses it.
  it.each([
    ['x', true],
    ['', false],
    [undefined, false],
    [3, false],
    [['a'], false],
  ])('isNonEmptyString(%j) is %s', (value, result) => {
    expect(isNonEmptyString(value)).toBe(result);
  });
});

describe('isKdeDesktop', () => {
  // One matching variable is enough, but its whole value must match, ignoring case; "KDE:plasma"
  // therefore fails. Passing an object, even an empty one, keeps the real environment of the
  // machine out of the result.
  it.each([
    [{ XDG_CURRENT_DESKTOP: 'kde' }, true],
    [{ XDG_CURRENT_DESKTOP: 'KDE:plasma' }, false],
    [{ DESKTOP_SESSION: 'Plasma' }, true],
    [{ KDE_FULL_SESSION: 'TRUE' }, true],
    [{ XDG_CURRENT_DESKTOP: 'GNOME', DESKTOP_SESSION: 'ubuntu', KDE_FULL_SESSION: 'false' }, false],
    [{}, false],
  ])('%j: %s', (env, result) => {
    expect(isKdeDesktop(env)).toBe(result);
  });
});

describe('isLightHexColor', () => {
  // The channel weights add up to 1, so a grey's brightness is its own value: 0x80 is 128 and
  // passes the 127.5 threshold, 0x7f is 127 and does not. Pure red reaches about 139, pure blue
  // only about 86.
  it.each([
    ['#ffffff', true],
    ['#FFFFFF', true],
    ['#fff', true],
    ['#000', false],
    ['#1e325c', false],
    ['#eeeeee', true],
    ['#808080', true],
    ['#7f7f7f', false],
    ['#ff0000', true],
    ['#0000ff', false],
    ['#00ff00', true],
    ['white', false],
    ['ffffff', false],
    ['#', false],
    ['#ggg', false],
    ['', false],
  ])('%j is light: %s', (color, result) => {
    expect(isLightHexColor(color)).toBe(result);
  });
});

describe('isUsableIPAddress', () => {
  // The refused IPv6 range runs from fe80 to febf, so fe7f and fec0 are its nearest usable
  // neighbours. "::1" has an empty first group, which becomes NaN and falls in no range. A numeric
  // family of 6 is handled like "IPv6", because only the exact text "IPv4" takes the other branch.
  it.each([
    ['IPv4', '192.168.1.20', true],
    ['IPv4', '169.254.10.1', false],
    ['IPv4', '0.0.0.0', false],
    ['IPv4', '127.0.0.1', true],
    ['IPv6', 'fe80::1%eth0', false],
    ['IPv6', 'FEBF::1', false],
    ['IPv6', 'fec0::1', true],
    ['IPv6', 'fe7f::1', true],
    ['IPv6', '2001:db8::1', true],
    ['IPv6', '::1', true],
    [6 as unknown as string, 'fe80::2', false],
  ])('%s %s: %s', (family, address, result) => {
    expect(isUsableIPAddress(family, address)).toBe(result);
  });
});
