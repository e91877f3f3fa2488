// The request hooks of the client's web sessions. A session has one slot per hook, so each slot gets
// one function here that runs the parts in their fixed order.
import type { Disposer } from '../../platform/core/Lifetime';
import type { HeadersReceivedDetails, HeadersReceivedResponse } from '../../platform/types/hooks';
import type { Session } from '../../platform/types/session';
import { type CspNonceStore, withContentSecurityPolicy } from '../scheme';
import type { LocalNetworkGuard } from '../security/LocalNetworkGuard';
import { localNetworkRequestHook } from '../security/localNetworkHook';
import { type HeaderInjector, requestHeadersHook } from '../security/requestHeadersHook';

/** The web session in which typed server URLs are probed. */
export const SERVER_VALIDATION_PARTITION = 'server-validation';

/** Takes a response over (answering its callback itself) and answers true, or answers false. */
type ResponseTaker = (
  details: HeadersReceivedDetails,
  callback: (response: HeadersReceivedResponse) => void,
) => boolean;

export interface RequestHookParts {
  guard: Pick<LocalNetworkGuard, 'shouldCancelLocalNetworkRequest'>;
  nonces: Pick<CspNonceStore, 'create'>;
  preAuth: {
    preAuthHeaderOnHeadersReceivedHander: ResponseTaker;
    injectPreAuthSecret: HeaderInjector;
  };
  sessionAttributes: { injectHeader: HeaderInjector };
  /** Always lets the response pass; reads the file sizes of downloads. */
  downloads: {
    webRequestOnHeadersReceivedHandler(
      details: HeadersReceivedDetails,
      callback: (response: HeadersReceivedResponse) => void,
    ): void;
  };
}

type HookedSession = Pick<Session, 'hooks'>;

/** Installs the hooks; the answer empties the slots again. */
export function installRequestHooks(
  defaultSession: HookedSession,
  validationSession: HookedSession,
  parts: RequestHookParts,
): Disposer {
  const { hooks } = defaultSession;
  hooks.setBeforeRequest(localNetworkRequestHook(parts.guard));

  hooks.setHeadersReceived((details, callback) => {
    const secured = withContentSecurityPolicy(details.url, details.responseHeaders, parts.nonces);
    if (secured) {
      callback({ responseHeaders: secured });
      return;
    }
    if (parts.preAuth.preAuthHeaderOnHeadersReceivedHander(details, callback)) return;
    parts.downloads.webRequestOnHeadersReceivedHandler(details, callback);
  });

  hooks.setBeforeSendHeaders(
    requestHeadersHook(
      (details) => parts.preAuth.injectPreAuthSecret(details),
      (details) => parts.sessionAttributes.injectHeader(details),
    ),
  );

  validationSession.hooks.setHeadersReceived((details, callback) => {
    if (!parts.preAuth.preAuthHeaderOnHeadersReceivedHander(details, callback)) callback({});
  });

  return () => {
    hooks.setBeforeRequest(null);
    hooks.setHeadersReceived(null);
    hooks.setBeforeSendHeaders(null);
    validationSession.hooks.setHeadersReceived(null);
  };
}
