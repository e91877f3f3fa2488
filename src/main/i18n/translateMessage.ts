import { i18nManager } from './i18nManager';

export type MessageValues = Record<string, unknown>;

/**
 * The current language's text for `id`, or `defaultMessage` when it has none, with every
 * "{name}" of `values` replaced. Replacement is literal: a value is inserted exactly as written.
 */
export function translateMessage(id: string, defaultMessage = '', values: MessageValues = {}): string {
  const catalogue = i18nManager.getCurrentLanguage().url;
  let text = (Object.hasOwn(catalogue, id) && catalogue[id]) || defaultMessage;
  for (const [name, value] of Object.entries(values)) {
    text = text.replaceAll(`{${name}}`, () => String(value));
  }
  return text;
}

/**
 * Marks a message id that is put together at run time, so that the ids of the catalogue can be
 * found in the code; gives the id back unchanged.
 */
export const markMessageId = (id: string): string => id;
