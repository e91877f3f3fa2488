/*
 * Runs `messageButtons` over tables of options and compares labels, primary flags, indexes and the
 * cancel index.
 */
import { describe, expect, it } from 'vitest';
import type { MessageModalOptions } from '../../../types/modals';
import { messageButtons } from './messageButtons';

// With A, B, C and no ids, the cancel index is 3 - 1 = 2 and the default follows it, so C is
// primary. A cancel id of 5 on a single button also becomes the default, and since no button has
// index 5, none is primary.
describe('message box buttons', () => {
  it.each<[string, MessageModalOptions, Array<[string | undefined, boolean]>, number]>([
    // case, options, [label, primary] per button, cancel index
    [
      '"Yes" default, "No" cancel',
      { buttons: ['Yes', 'No'], defaultId: 0, cancelId: 1 },
      [
        ['Yes', true],
        ['No', false],
      ],
      1,
    ],
    [
      'no ids: the last is default and cancel',
      { buttons: ['A', 'B', 'C'] },
      [
        ['A', false],
        ['B', false],
        ['C', true],
      ],
      2,
    ],
    [
      'a cancel id alone is also the default',
      { buttons: ['A', 'B', 'C'], cancelId: 0 },
      [
        ['A', true],
        ['B', false],
        ['C', false],
      ],
      0,
    ],
    ['no list: a lone OK answering 0', {}, [[undefined, true]], 0],
    ['an empty list counts as none', { buttons: [], defaultId: 3 }, [[undefined, true]], 0],
    ['a cancel id outside the list is still the cancel answer', { buttons: ['A'], cancelId: 5 }, [['A', false]], 5],
  ])('%s', (_case, options, expected, cancelIndex) => {
    const shown = messageButtons(options);
    expect(shown.buttons.map((button) => [button.label, button.primary])).toEqual(expected);
    // Indexes must follow list order from 0, as they are what the box answers.
    expect(shown.buttons.map((button) => button.index)).toEqual(expected.map((_, index) => index));
    expect(shown.cancelIndex).toBe(cancelIndex);
  });
});
