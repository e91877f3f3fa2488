import type { BounceIconType, ConfigNotification } from '../../../types/config';

export interface ChoiceOption<V = string> {
  value: V;
  label: string;
}

export interface NumberLimits {
  min?: number;
  max?: number;
  allowUndefinedValue?: boolean;
}

/** What a change of the number field does: the text it shows, and the value it saves when it saves one. */
export type NumberStep = { show: string; save?: { value: number | undefined } } | undefined;

/** The field's first text: the given value, or the default when the setting has none and must have one. */
export function initialNumberText(value: unknown, defaultValue: unknown, allowUndefinedValue?: boolean): string {
  const shown = allowUndefinedValue ? value : (value ?? defaultValue);
  return typeof shown === 'number' ? String(shown) : '';
}

/**
 * A change of the field's text. Above `max` is clamped at once; below `min` is shown as typed and
 * saved only when it grows past `min` or on leaving the field: clamping each key would turn a typed
 * "12" into the minimum at its first digit.
 */
export function numberChange(text: string, { min, max, allowUndefinedValue }: NumberLimits): NumberStep {
  if (allowUndefinedValue && text === '') {
    return { show: '', save: { value: undefined } };
  }
  const number = Number.parseInt(text, 10);
  if (Number.isNaN(number)) {
    return undefined;
  }
  if (max !== undefined && number > max) {
    return { show: String(max), save: { value: max } };
  }
  if (min !== undefined && number < min) {
    return { show: text };
  }
  return { show: String(number), save: { value: number } };
}

/** Leaving the field: a number still below `min` becomes `min`. */
export function numberBlur(text: string, { min }: NumberLimits): NumberStep {
  const number = Number.parseInt(text, 10);
  if (min === undefined || Number.isNaN(number) || number >= min) {
    return undefined;
  }
  return { show: String(min), save: { value: min } };
}

/** The options a stored value selects: for a list, in the list's order, leaving out codes without an option. */
export function selectedOptions<O extends ChoiceOption<unknown>>(value: unknown, options: readonly O[]): O[] {
  const values = Array.isArray(value) ? value : [value];
  return values.flatMap((wanted) => options.filter((option) => option.value === wanted).slice(0, 1));
}

export interface MultiChange<V> {
  action: string;
  /** The option picked or taken out by the action. */
  option?: ChoiceOption<V>;
  /** The selection the picker holds after the action. */
  selection: readonly ChoiceOption<V>[];
}

/** The list a multiple picker saves after one of its actions, from the values it held before. */
export function multiSelectValues<V>(current: readonly V[], { action, option, selection }: MultiChange<V>): V[] {
  switch (action) {
    case 'select-option':
      return selection.map((picked) => picked.value);
    // Backspace and a second pick of a chosen option take one out just as its cross does.
    case 'remove-value':
    case 'pop-value':
    case 'deselect-option':
      return current.filter((value) => value !== option?.value);
    case 'clear':
      return [];
    default:
      return [...current];
  }
}

/** The notifications with the taskbar flash on or off; every other member as loaded. */
export function withFlashWindow(notifications: Partial<ConfigNotification> | undefined, checked: boolean) {
  return { ...notifications, flashWindow: checked ? 2 : 0 } as ConfigNotification;
}

/** The notifications with the Dock bounce chosen; "" is never. */
export function withBounceIcon(notifications: Partial<ConfigNotification> | undefined, type: BounceIconType) {
  return { ...notifications, bounceIcon: type !== '', bounceIconType: type } as ConfigNotification;
}
