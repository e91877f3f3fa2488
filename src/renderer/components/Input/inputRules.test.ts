/*
 * Runs the four input field rules against tables of cases, one assertion per row. The tables mix
 * plain values with the edge inputs that decide a rule: empty text, null, undefined, zero and an
 * array.
 */
import { describe, expect, it } from 'vitest';
import { isFilled, missesRequiredValue, overLimit, shownPlaceholder } from './inputRules';

describe('input field rules', () => {
  it.each([
    ['abcdef', 4, 2],
    ['abc', 4, -1],
    [12345, 3, 2],
    ['', 0, 0],
    ['a', 0, 1],
    ['abcdef', undefined, 0],
    [null, 2, 0],
    [undefined, 2, 0],
    [['a', 'b', 'c'], 1, 0],
  ] as const)('overLimit(%j, %s) = %s', (value, limit, over) => {
    // A number is measured by its digits, so 12345 against 3 gives 5 - 3 = 2, while an array gives
    // 0 however many entries it has.
    expect(overLimit(value, limit)).toBe(over);
  });

  it.each([
    [false, '', false],
    [false, null, false],
    [false, undefined, false],
    [false, 0, true],
    [false, 'x', true],
    [true, '', true],
  ] as const)('focused %s with %j is filled: %s', (focused, value, filled) => {
    // Zero counts as filled because String(0) is '0'; a plain truthiness test would break that
    // row.
    expect(isFilled(focused, value)).toBe(filled);
  });

  it.each([
    // focused, label, placeholder, shown
    [false, 'Name', 'e.g. Ann', 'Name'],
    [true, 'Name', 'e.g. Ann', 'e.g. Ann'],
    [false, undefined, 'e.g. Ann', 'e.g. Ann'],
    [true, undefined, 'e.g. Ann', undefined],
    [true, 'Name', undefined, 'Name'],
    [false, '', '', ''],
  ] as const)('focused %s, label %j, placeholder %j shows %j', (focused, label, placeholder, shown) => {
    // Without a label, focus makes a lone placeholder disappear.
    expect(shownPlaceholder(focused, label, placeholder)).toBe(shown);
  });

  it.each([
    [true, '', true],
    [true, null, true],
    [true, undefined, false],
    [true, 'x', false],
    [false, '', false],
    [undefined, null, false],
  ] as const)('required %s with %j misses its value: %s', (required, value, misses) => {
    expect(missesRequiredValue(required, value)).toBe(misses);
  });
});
