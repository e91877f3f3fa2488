import { useCallback, useEffect, useRef, useState } from 'react';

/** How a request settled: with its value, or with the reason it failed. */
export type Answer<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface AnswerState<T> {
  /** The latest answer; absent until the first one is in. */
  readonly answer: Answer<T> | undefined;
  /** The latest answer's value; absent while awaited or when that request failed. */
  readonly value: T | undefined;
  /** Asks once more; resolves when that answer has been taken (or dropped after unmount). */
  askAgain(): Promise<void>;
}

/**
 * Asks with `ask` when the component mounts (round 0) and on each `askAgain` (rounds 1, 2, …).
 * An answer that comes back after the component unmounted is dropped, so no component sets
 * state it no longer has. Answers are taken in the order they arrive. `onAnswer` sees each one
 * as it arrives, before the next render, for a component that must order it against pushes.
 */
export function useAnswer<T>(
  ask: (round: number) => Promise<T>,
  onAnswer?: (answer: Answer<T>) => void,
): AnswerState<T> {
  const [answer, setAnswer] = useState<Answer<T>>();
  // One flag per mount: an answer asked for before a remount belongs to the unmounted one.
  const mount = useRef({ live: false });
  const rounds = useRef(0);
  const latest = useRef({ ask, onAnswer });
  latest.current = { ask, onAnswer };

  const askRound = useCallback(async (round: number) => {
    const asker = mount.current;
    let settled: Answer<T>;
    try {
      settled = { ok: true, value: await latest.current.ask(round) };
    } catch (error) {
      settled = { ok: false, error };
    }
    if (asker.live) {
      latest.current.onAnswer?.(settled);
      setAnswer(settled);
    }
  }, []);

  useEffect(() => {
    const current = { live: true };
    mount.current = current;
    askRound(0);
    return () => {
      current.live = false;
    };
  }, [askRound]);

  const askAgain = useCallback(() => askRound(++rounds.current), [askRound]);
  return { answer, value: answer?.ok ? answer.value : undefined, askAgain };
}
