import type { BeforeSendHeadersDetails, BeforeSendHeadersListener } from '../../platform/types/hooks';
import { Logger } from '../logger';

const log = new Logger('App.Initialize');

/** Extra headers for one request; a header it names replaces the request's own of that name. */
export type HeaderInjector = (details: BeforeSendHeadersDetails) => Record<string, string>;

/**
 * The before-sending-headers hook: the request's own headers, then each injector's, merged in that
 * order. An injector that fails sends the request with its own headers alone, none of the others'.
 */
export function requestHeadersHook(...injectors: HeaderInjector[]): BeforeSendHeadersListener {
  return (details, callback) => {
    let requestHeaders: Record<string, string>;
    try {
      requestHeaders = { ...details.requestHeaders };
      for (const inject of injectors) Object.assign(requestHeaders, inject(details));
    } catch (error) {
      log.debug('Header injector error', error);
      requestHeaders = details.requestHeaders;
    }
    callback({ requestHeaders });
  };
}
