import type {
  BeforeRequestResponse,
  BeforeSendHeadersDetails,
  BeforeSendHeadersResponse,
  HeadersReceivedDetails,
  HeadersReceivedResponse,
  RequestDetails,
} from '../types/hooks';

/** A link of a chain: takes the callback and answers true, or answers false to pass it on. */
export type ChainedHook<D, R> = (details: D, callback: (response: R) => void) => boolean;

/**
 * Composes handlers for one hook slot. The first handler that takes the request answers it; when none
 * does, the request goes on unchanged. A handler that throws passes the request on.
 */
export function chainHooks<D, R>(
  ...handlers: ChainedHook<D, R>[]
): (details: D, callback: (response: R) => void) => void {
  return (details, callback) => {
    for (const handler of handlers) {
      let taken = false;
      try {
        taken = handler(details, callback);
      } catch {
        taken = false;
      }
      if (taken) return;
    }
    callback({} as R);
  };
}

export const chainHeadersReceived = (...handlers: ChainedHook<HeadersReceivedDetails, HeadersReceivedResponse>[]) =>
  chainHooks(...handlers);

export const chainBeforeSendHeaders = (
  ...handlers: ChainedHook<BeforeSendHeadersDetails, BeforeSendHeadersResponse>[]
) => chainHooks(...handlers);

export const chainBeforeRequest = (...handlers: ChainedHook<RequestDetails, BeforeRequestResponse>[]) =>
  chainHooks(...handlers);
