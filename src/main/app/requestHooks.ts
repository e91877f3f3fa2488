// The request hooks of the client's web sessions. A session has one slot per hook, so each slot gets
// one function here that runs the parts in their fixed order.
import type { Disposer } from '../../platform/core/Lifetime';
import type {
  BeforeSendHeadersDetails,
  HeadersReceivedDetails,
  HeadersReceivedResponse,
} from '../../platform/types/hooks';
import type { Session } from '../../platform/types/session';
import { Logger } from '../logger';
import { type CspNonceStore, withContentSecurityPolicy } from '../scheme';
import type { LocalNetworkGuard } from '../security/LocalNetworkGuard';
import { localNetworkRequestHook } from '../security/localNetworkHook';

const log = new Logger('App.Initialize');

/** The web session in which typed server URLs are probed. */
export const SERVER_VALIDATION_PARTITION = 'server-validation';

type HeaderInjector = (details: BeforeSendHeadersDetails) => Record<string, string>;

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
  /** Absent while no session attributes are collected. */
  sessionAttributes?: { injectHeader: HeaderInjector };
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

  hooks.setBeforeSendHeaders((details, callback) => {
    try {
      const requestHeaders = {
        ...details.requestHeaders,
        ...parts.preAuth.injectPreAuthSecret(details),
        ...parts.sessionAttributes?.injectHeader(details),
      };
      callback({ requestHeaders });
    } catch (error) {
      log.debug('Header injector error', error);
      callback({ requestHeaders: details.requestHeaders });
    }
  });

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
