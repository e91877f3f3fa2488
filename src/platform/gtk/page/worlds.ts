// The two worlds of a real page meet only through DOM events on the document, named with a token
// that only the scripts the shell injected know. Messages are text.

/** Marks a function standing in a value that crossed: its number on the side that holds it. */
export const FUNCTION_TAG = '\u0000fn';

export interface WorldMessage {
  /** expose | call | return | settle | callback */
  t: string;
  [key: string]: unknown;
}

export function upEvent(token: string): string {
  return `corvel-${token}-up`;
}

export function downEvent(token: string): string {
  return `corvel-${token}-down`;
}
