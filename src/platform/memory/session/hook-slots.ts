import { NetError } from '../../core/net-errors';
import type {
  BeforeRequestListener,
  BeforeSendHeadersListener,
  HeadersReceivedListener,
  SessionHooks,
} from '../../types/hooks';

export class HookSlots implements SessionHooks {
  beforeRequest: BeforeRequestListener | null = null;
  beforeSendHeaders: BeforeSendHeadersListener | null = null;
  headersReceived: HeadersReceivedListener | null = null;

  setBeforeRequest(listener: BeforeRequestListener | null): void {
    this.beforeRequest = listener;
  }

  setBeforeSendHeaders(listener: BeforeSendHeadersListener | null): void {
    this.beforeSendHeaders = listener;
  }

  setHeadersReceived(listener: HeadersReceivedListener | null): void {
    this.headersReceived = listener;
  }
}

type AnyListener<D, R> = (details: D, callback: (response: R) => void) => void;

/**
 * A listener's answer: at once when it answered before it returned (most do), else a promise of
 * it. The first call of the callback counts; later calls are reported through `onRepeat`. A
 * listener that throws cancels (fail closed). An abort stops the wait, and a callback that comes
 * after it is ignored; a request already stopped throws.
 */
export function askOnce<D, R extends { cancel?: boolean }>(
  listener: AnyListener<D, R> | null,
  details: D,
  options: { signal?: AbortSignal; url: string; onRepeat: () => void },
): R | undefined | Promise<R> {
  if (!listener) return undefined;
  if (options.signal?.aborted) throw new NetError('ERR_ABORTED', options.url);
  // Most listeners answer before they return: those need no wait, and no watch on the signal.
  let answered = false;
  let early: R | undefined;
  let late: ((response: R) => void) | undefined;
  const callback = (response: R) => {
    if (answered) return options.onRepeat();
    answered = true;
    if (late) late(response);
    else early = response;
  };
  try {
    listener(details, callback);
  } catch {
    callback({ cancel: true } as R);
  }
  if (answered) return early ?? ({} as R);
  const wait = decision<[R]>(() => undefined, options.signal, options.url);
  late = wait.callback;
  return wait.result.then(([response]) => response ?? ({} as R));
}

/**
 * Waits for a user decision passed to a callback; the first call counts, later ones are reported.
 * `release` stops watching the signal, for a decision nobody will wait on (an event no handler took).
 */
export function decision<T extends unknown[]>(
  onRepeat: () => void,
  signal?: AbortSignal,
  url = '',
): { callback: (...values: T) => void; result: Promise<T>; release: () => void } {
  let answered = false;
  let settle: (values: T) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const result = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  // Nobody waits on the decision of an event no handler took; its abort is no failure of anyone's.
  result.catch(() => undefined);
  const onAbort = () => fail(new NetError('ERR_ABORTED', url));
  signal?.addEventListener('abort', onAbort, { once: true });
  return {
    callback: (...values: T) => {
      if (answered) return onRepeat();
      answered = true;
      signal?.removeEventListener('abort', onAbort);
      settle(values);
    },
    result,
    release: () => signal?.removeEventListener('abort', onAbort),
  };
}
