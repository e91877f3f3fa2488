import type { KeyInput } from '../types/contents';

/** A key as the shell tells it: GDK's name of the key, its text, and the X key code of the place pressed. */
export interface ShellKey {
  type: 'keyDown' | 'keyUp';
  name: string;
  text: string;
  keycode: number;
  repeat: boolean;
  alt: boolean;
  control: boolean;
  shift: boolean;
  meta: boolean;
}

// GDK's names of the keys that type nothing, as pages name them.
const NAMED: Record<string, string> = {
  Alt_L: 'Alt',
  Alt_R: 'Alt',
  ISO_Level3_Shift: 'AltGraph',
  Control_L: 'Control',
  Control_R: 'Control',
  Shift_L: 'Shift',
  Shift_R: 'Shift',
  Super_L: 'Meta',
  Super_R: 'Meta',
  Meta_L: 'Meta',
  Meta_R: 'Meta',
  Caps_Lock: 'CapsLock',
  Return: 'Enter',
  KP_Enter: 'Enter',
  Escape: 'Escape',
  Tab: 'Tab',
  ISO_Left_Tab: 'Tab',
  BackSpace: 'Backspace',
  Delete: 'Delete',
  Insert: 'Insert',
  Home: 'Home',
  End: 'End',
  Page_Up: 'PageUp',
  Page_Down: 'PageDown',
  Left: 'ArrowLeft',
  Right: 'ArrowRight',
  Up: 'ArrowUp',
  Down: 'ArrowDown',
  Menu: 'ContextMenu',
};

// The place of a key on a standard keyboard, by the X key code (the kernel's code + 8).
const ROWS: [first: number, codes: string][] = [
  [9, 'Escape'],
  [10, 'Digit1 Digit2 Digit3 Digit4 Digit5 Digit6 Digit7 Digit8 Digit9 Digit0 Minus Equal Backspace Tab'],
  [24, 'KeyQ KeyW KeyE KeyR KeyT KeyY KeyU KeyI KeyO KeyP BracketLeft BracketRight Enter ControlLeft'],
  [38, 'KeyA KeyS KeyD KeyF KeyG KeyH KeyJ KeyK KeyL Semicolon Quote Backquote ShiftLeft Backslash'],
  [52, 'KeyZ KeyX KeyC KeyV KeyB KeyN KeyM Comma Period Slash ShiftRight'],
  [64, 'AltLeft Space CapsLock F1 F2 F3 F4 F5 F6 F7 F8 F9 F10'],
  [95, 'F11 F12'],
  [104, 'NumpadEnter ControlRight'],
  [108, 'AltRight'],
  [110, 'Home ArrowUp PageUp ArrowLeft ArrowRight End ArrowDown PageDown Insert Delete'],
  [133, 'MetaLeft MetaRight ContextMenu'],
];
const CODES = new Map<number, string>(
  ROWS.flatMap(([first, codes]) => codes.split(' ').map((code, i) => [first + i, code] as [number, string])),
);

const MODIFIERS = { Alt: 'alt', Control: 'control', Shift: 'shift', Meta: 'meta' } as const;

/** The key as pages and "before-input-event" name it. */
export function keyInput(k: ShellKey): KeyInput {
  const key = NAMED[k.name] ?? (/^F\d{1,2}$/.test(k.name) ? k.name : k.text || 'Unidentified');
  const input: KeyInput = {
    type: k.type,
    key,
    code: CODES.get(k.keycode) ?? '',
    alt: k.alt,
    control: k.control,
    shift: k.shift,
    meta: k.meta,
    isAutoRepeat: k.repeat,
  };
  // GDK tells the modifiers held before the key; a modifier key counts itself while it is down.
  const own = MODIFIERS[key as keyof typeof MODIFIERS];
  if (own) input[own] = k.type === 'keyDown';
  return input;
}
