import { useAnswer } from './useAnswer';

// The main process hands a page's nonce out only once, so the page keeps that one answer for
// its whole life: a remount (or a development double mount) must not ask again and get nothing.
let pageNonce: Promise<string | undefined> | undefined;

export function getPageNonce(): Promise<string | undefined> {
  pageNonce ??= window.desktop.getNonce().then(
    (nonce) => nonce ?? undefined,
    () => undefined,
  );
  return pageNonce;
}

/** `loaded` turns true once the answer is in; `nonce` stays undefined when the page got none. */
export function useNonce(): { loaded: boolean; nonce: string | undefined } {
  const { answer, value } = useAnswer(getPageNonce);
  return { loaded: answer !== undefined, nonce: value };
}
