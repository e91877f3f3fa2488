/*
 * Performs single GET requests and returns status, headers and the whole body in memory. Two
 * bounds apply to each call: a size limit on the body and one timer that spans head and body.
 * Failures of the exchange or of the body read leave as net errors that carry the URL.
 */
import { NetError, netErrorFromNode, parseRequestURL } from '../../core/net-errors';
import type { DirectHttp, DirectHttpOptions, DirectHttpResponse } from '../../types/net';
import { MAIN_PROCESS_BODY_LIMIT, MAIN_PROCESS_TOTAL_TIMEOUT_MS, readLimited } from './body-limit';
import type { Resolver } from './dns';
import type { AddressPolicy } from './policy';
import { joinHeaders } from './request';
import type { Routes } from './routes';
import { DEFAULT_REQUEST_TIMEOUT_MS } from './session';
import { exchange } from './transport';

/** GET over the same transport as the sessions (resolver, address policy, TLS), without hooks or cookies. */
export function createDirectHttp(deps: {
  resolver: Resolver;
  policy: AddressPolicy;
  routes: Routes;
  /**
   * Called anew for each request, so a change in the extra certificates applies from the next
   * `get`.
   */
  extraCa: () => string[];
  onRefused?: (address: string, url: string) => void;
}): DirectHttp {
  return {
    async get(url: string, options: DirectHttpOptions = {}): Promise<DirectHttpResponse> {
      // Both URL checks come before the timer starts, so a refused URL leaves nothing to clean up.
      const parsed = parseRequestURL(url);
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
        throw new NetError('ERR_UNKNOWN_URL_SCHEME', url);
      const ca = options.ca === undefined ? [] : Array.isArray(options.ca) ? options.ca : [options.ca];
      // The per-chunk limit never ends a body that trickles in; the whole request has this one.
      const controller = new AbortController();
      // Tells an abort by the overall timer apart from other failures, since both end up in the
      // same `catch`.
      let timedOut = false;
      const overall = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, options.totalTimeoutMs ?? MAIN_PROCESS_TOTAL_TIMEOUT_MS);
      try {
        const response = await exchange({
          url: parsed,
          method: 'GET',
          headers: options.headers ?? {},
          timeoutMs: options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
          signal: controller.signal,
          resolver: deps.resolver,
          policy: deps.policy,
          routes: deps.routes,
          onRefused: deps.onRefused,
          ca: [...deps.extraCa(), ...ca],
        });
        // Once the head is in, destroying the body is what ends a read still waiting in
        // `readLimited`.
        const stop = () => response.body.destroy();
        controller.signal.addEventListener('abort', stop, { once: true });
        // The body is awaited inside the `try`, so the timer keeps running until the last chunk
        // and read errors are converted too.
        return {
          status: response.statusCode,
          headers: joinHeaders(response.headers),
          body: await readLimited(response.body, options.maxBodyBytes ?? MAIN_PROCESS_BODY_LIMIT, url),
        };
      } catch (error) {
        // Tested first, because the error caught after an abort describes the torn-down stream and
        // not the timeout.
        if (timedOut) throw new NetError('ERR_TIMED_OUT', url);
        throw netErrorFromNode(error, url);
      } finally {
        clearTimeout(overall);
      }
    },
  };
}
