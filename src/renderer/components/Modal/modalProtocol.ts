import { useAnswer } from '../../kit/useAnswer';

// A modal page speaks to the modal queue through these four operations. The queue resolves
// its waiting caller with the first answer only, so a page sends exactly one: a second
// result or cancel (a double click, Enter racing a button) is dropped here.

let answered = false;

export function getModalInfo<T = unknown>(): Promise<T | null | undefined> {
  return window.desktop.modals.getModalInfo() as Promise<T | null | undefined>;
}

/** The modal's uncloseable flag; nothing when the page holds no queued modal. */
export async function isModalUncloseable(): Promise<boolean | undefined> {
  const answer = await window.desktop.modals.isModalUncloseable();
  return typeof answer === 'boolean' ? answer : undefined;
}

export function finishModal(result?: unknown): void {
  if (!answered) {
    answered = true;
    // A result without a value (the settings window's) sends no argument at all.
    if (result === undefined) {
      window.desktop.modals.finishModal();
    } else {
      window.desktop.modals.finishModal(result);
    }
  }
}

export function cancelModal(data?: unknown): void {
  if (!answered) {
    answered = true;
    // A cancel without data sends no argument at all, rather than one that is absent.
    if (data === undefined) {
      window.desktop.modals.cancelModal();
    } else {
      window.desktop.modals.cancelModal(data);
    }
  }
}

/** The modal's data, asked for once on mount; `loaded` turns true when the answer is in. */
export function useModalInfo<T = unknown>(): { loaded: boolean; info: T | null | undefined } {
  const { answer, value } = useAnswer(getModalInfo<T>, (settled) => {
    if (!settled.ok) {
      console.error(`retrieve-modal-info failed: ${settled.error}`);
    }
  });
  return { loaded: answer !== undefined, info: value };
}
