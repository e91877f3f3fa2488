/*
 * Feeds keyInput single key events in the shell's form and checks the key, code and modifier flags
 * that pages would see. Each case overrides a few fields of one neutral event. The first table
 * covers the names of keys and places, the second the modifier keys, whose own flag depends on
 * press or release.
 */
import { describe, expect, it } from 'vitest';
import { keyInput, type ShellKey } from './keys';

/**
 * Given alone, this event would yield the key "Unidentified" and an empty code, since key code 0
 * is in no row of the table.
 */
const plain: ShellKey = {
  type: 'keyDown',
  name: '',
  text: '',
  keycode: 0,
  repeat: false,
  alt: false,
  control: false,
  shift: false,
  meta: false,
};

describe('keys of real windows, as pages name them', () => {
  // The code follows the key code alone: 47 is the tenth place of the row that starts at 38, so it
  // is Semicolon whatever the layout types there.
  it.each([
    ['a letter', { name: 'f', text: 'f', keycode: 41 }, { key: 'f', code: 'KeyF' }],
    ['a shifted letter', { name: 'F', text: 'F', keycode: 41, shift: true }, { key: 'F', code: 'KeyF', shift: true }],
    [
      'a shifted digit keeps its place',
      { name: 'exclam', text: '!', keycode: 10, shift: true },
      { key: '!', code: 'Digit1' },
    ],
    ['a letter of another layout', { name: 'odiaeresis', text: 'ö', keycode: 47 }, { key: 'ö', code: 'Semicolon' }],
    ['space', { name: 'space', text: ' ', keycode: 65 }, { key: ' ', code: 'Space' }],
    ['Enter', { name: 'Return', text: '', keycode: 36 }, { key: 'Enter', code: 'Enter' }],
    ['keypad Enter', { name: 'KP_Enter', text: '', keycode: 104 }, { key: 'Enter', code: 'NumpadEnter' }],
    ['Shift+Tab', { name: 'ISO_Left_Tab', text: '', keycode: 23, shift: true }, { key: 'Tab', code: 'Tab' }],
    [
      'an arrow',
      { name: 'Left', text: '', keycode: 113, alt: true, meta: true },
      { key: 'ArrowLeft', code: 'ArrowLeft', alt: true, meta: true },
    ],
    ['a function key', { name: 'F11', text: '', keycode: 95 }, { key: 'F11', code: 'F11' }],
    ['a key of no known place', { name: 'XF86AudioMute', text: '', keycode: 121 }, { key: 'Unidentified', code: '' }],
    ['Control with a letter', { name: 'f', text: 'f', keycode: 41, control: true }, { key: 'f', control: true }],
  ])('%s', (_name, given, expected) => {
    // Only the fields a case names are compared.
    expect(keyInput({ ...plain, ...given })).toMatchObject(expected);
  });

  it.each([
    ['Alt', 'Alt_L', 64, 'AltLeft', 'alt'],
    ['right Alt', 'Alt_R', 108, 'AltRight', 'alt'],
    ['Control', 'Control_R', 105, 'ControlRight', 'control'],
    ['Shift', 'Shift_L', 50, 'ShiftLeft', 'shift'],
    ['the Super key', 'Super_L', 133, 'MetaLeft', 'meta'],
  ] as const)('%s counts itself pressed while down, not once released', (_name, name, keycode, code, flag) => {
    // GDK tells what was held before the event: nothing on the press, the key itself on the release.
    const down = keyInput({ ...plain, name, keycode });
    // The flag goes in as true and has to come out false, so keyInput must overwrite it and not
    // merely copy it.
    const up = keyInput({ ...plain, type: 'keyUp', name, keycode, [flag]: true });
    expect([down.code, down[flag], up[flag], up.type]).toEqual([code, true, false, 'keyUp']);
  });

  it('a key held down repeats', () => {
    expect(keyInput({ ...plain, name: 'a', text: 'a', keycode: 38, repeat: true }).isAutoRepeat).toBe(true);
  });
});
