// What the input field shows, as plain rules of its props and focus.

type FieldValue = string | number | readonly string[] | null | undefined;

/** How far the value runs past `limit`; 0 or less when it does not, 0 without a limit. */
export function overLimit(value: FieldValue, limit: number | undefined): number {
  if (limit === undefined || value === undefined || value === null || Array.isArray(value)) {
    return 0;
  }
  return String(value).length - limit;
}

/** A focused field, or one holding text, shows its legend. */
export function isFilled(focused: boolean, value: FieldValue): boolean {
  return focused || (value !== undefined && value !== null && String(value) !== '');
}

/** Unfocused the label stands in the field; focused it moves to the legend and the placeholder shows, if any. */
export function shownPlaceholder(focused: boolean, label?: string, placeholder?: string): string | undefined {
  if (focused) {
    return label && placeholder ? placeholder : label;
  }
  return label || placeholder;
}

/** Leaving a required field empty asks for it; a value that was never given is not an empty answer. */
export function missesRequiredValue(required: boolean | undefined, value: FieldValue): boolean {
  return Boolean(required) && (value === null || value === '');
}
