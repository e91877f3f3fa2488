/*
 * Checks the pure rules behind the settings controls, without drawing any of them. Most cases are
 * tables in which a row gives an input and the exact result, including the rows where nothing
 * should happen. The fixtures are shared within a group, so changing one alters several
 * expectations at once.
 */
import { describe, expect, it } from 'vitest';
import {
  initialNumberText,
  multiSelectValues,
  numberBlur,
  numberChange,
  selectedOptions,
  withBounceIcon,
  withFlashWindow,
} from './settingRules';

describe('the number field', () => {
  // Has no max, so the rows that test clamping bring their own limits.
  const viewLimit = { min: 3, allowUndefinedValue: true };

  it.each([
    ['a number at or above min is shown and saved', '12', viewLimit, { show: '12', save: { value: 12 } }],
    ['below min is shown as typed and not saved', '1', viewLimit, { show: '1' }],
    ['zero below min is not saved either', '0', viewLimit, { show: '0' }],
    ['an empty field saves no value where that is allowed', '', viewLimit, { show: '', save: { value: undefined } }],
    ['an empty field is no number where a value is needed', '', { min: 3 }, undefined],
    ['text that starts with no digit does nothing', 'x4', viewLimit, undefined],
    ['the leading digits count', '7px', viewLimit, { show: '7', save: { value: 7 } }],
    ['above max is clamped at once', '40', { max: 30 }, { show: '30', save: { value: 30 } }],
    ['a sign may stand first', '-2', { max: 30 }, { show: '-2', save: { value: -2 } }],
  ])('%s', (_case, text, limits, step) => {
    // toEqual treats an undefined member like a missing one. The empty-field row therefore proves
    // that a save takes place, not that its object names the value.
    expect(numberChange(text, limits)).toEqual(step);
  });

  // Undefined stands for no step: the text and the saved value stay as they are. Only the first
  // row is corrected, from 1 up to the minimum of 3.
  it.each([
    ['a number below min becomes min', '1', { show: '3', save: { value: 3 } }],
    ['a number at min stays', '3', undefined],
    ['an empty field stays empty', '', undefined],
  ])('leaving: %s', (_case, text, step) => {
    expect(numberBlur(text, viewLimit)).toEqual(step);
  });

  // The default steps in when the value is missing and undefined is not allowed. Where undefined
  // is allowed, a missing value gives an empty field even with 9 as default.
  it.each([
    [5, 9, true, '5'],
    [undefined, 9, true, ''],
    [undefined, 9, false, '9'],
    [4, 9, false, '4'],
  ])('starts from value %s (default %s, undefined allowed %s) as "%s"', (value, fallback, allow, text) => {
    expect(initialNumberText(value, fallback, allow)).toBe(text);
  });
});

describe('the select control', () => {
  const de = { value: 'de', label: 'German' };
  const fr = { value: 'fr-CA', label: 'French (Canada)' };
  // Deliberately the reverse of the stored list below, so a result in option order would fail.
  const options = [fr, de];

  it('selects the stored list in its order, leaving out codes without an option', () => {
    expect(selectedOptions(['de', 'xx', 'fr-CA'], options)).toEqual([de, fr]);
    expect(selectedOptions('de', options)).toEqual([de]);
    expect(selectedOptions(undefined, options)).toEqual([]);
  });

  // The stored list holds "xx", which has no option and so is not in the selection. Removing "de"
  // must filter the stored list and leave ["xx"], not save the empty selection. Picking an option
  // saves the selection instead, so "xx" drops out there. An unlisted action such as create-option
  // leaves the list unchanged.
  it.each([
    ['select-option', fr, [de, fr], ['de', 'fr-CA']],
    ['remove-value', de, [], ['xx']],
    ['pop-value', de, [], ['xx']],
    ['deselect-option', de, [], ['xx']],
    ['clear', undefined, [], []],
    ['create-option', undefined, [], ['de', 'xx']],
  ])('%s saves the list it should', (action, option, selection, saved) => {
    expect(multiSelectValues(['de', 'xx'], { action, option, selection })).toEqual(saved);
  });
});

describe('the notifications copies', () => {
  // Starts with flashWindow 0, the number that off writes, so turning the flash on and off again
  // must give back exactly this object.
  const loaded = { flashWindow: 0, bounceIcon: true, bounceIconType: 'critical' } as const;

  it('flash on and off keeps the other members', () => {
    expect(withFlashWindow(loaded, true)).toEqual({ flashWindow: 2, bounceIcon: true, bounceIconType: 'critical' });
    expect(withFlashWindow({ ...loaded, flashWindow: 2 }, false)).toEqual(loaded);
  });

  // bounceIcon is derived from the type: it is false for the empty string alone. The loaded object
  // starts with true, so the first row also shows that an earlier true is overwritten.
  it.each([
    ['', false],
    ['informational', true],
    ['critical', true],
  ] as const)('bounce "%s" sets bounceIcon %s', (type, bounce) => {
    expect(withBounceIcon(loaded, type)).toEqual({ flashWindow: 0, bounceIcon: bounce, bounceIconType: type });
  });
});
