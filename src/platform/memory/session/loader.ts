import { NetError } from '../../core/net-errors';
import type { NavigationLoader, NavigationRequest, NavigationResponse } from '../../types/contents';
import { navigate } from './navigation';
import type { MemorySessions } from './session';

/**
 * Loads of web contents through their session. A response that became a download, or a scheme
 * handed to the system, ends the load with "ERR_ABORTED" and leaves the page where it was.
 */
export function createSessionLoader(sessions: MemorySessions, openExternal: (url: string) => void): NavigationLoader {
  return {
    async load(request: NavigationRequest): Promise<NavigationResponse> {
      const outcome = await navigate(sessions.get(request.partition), {
        contents: request.contents,
        url: request.url,
        method: request.method,
        headers: request.headers,
        referrer: request.referrer,
        userAgent: request.userAgent,
        signal: request.signal,
        download: request.download,
        userGesture: request.userGesture,
        onRedirect: (hop) => request.redirect(hop.url, hop.statusCode),
      });
      if (outcome.kind === 'document') {
        const { url, statusCode, statusText, headers, body } = outcome;
        return { url, statusCode, statusText, headers, body };
      }
      if (outcome.kind === 'external' && outcome.granted) openExternal(outcome.url);
      throw new NetError('ERR_ABORTED', request.url);
    },
    download(request) {
      sessions
        .get(request.partition)
        .downloadURL(request.url, { contents: request.contents, headers: request.headers });
    },
  };
}
