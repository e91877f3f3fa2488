import type { BeforeRequestListener } from '../../platform/types/hooks';
import { Logger } from '../logger';
import type { LocalNetworkGuard } from './LocalNetworkGuard';

const log = new Logger('App.Initialize');

const originOf = (url: string) => (URL.canParse(url) ? new URL(url).origin : undefined);

/**
 * The default session's before-request hook: each request waits for the guard, and is cancelled when
 * the guard says so or cannot say (a guard that fails must not let the request through).
 */
export function localNetworkRequestHook(
  guard: Pick<LocalNetworkGuard, 'shouldCancelLocalNetworkRequest'>,
): BeforeRequestListener {
  return (details, callback) => {
    const { url, resourceType, contentsId: webContentsId } = details;
    // A guard that throws at once is a failed check too, answered the same way.
    new Promise<boolean>((resolve) => resolve(guard.shouldCancelLocalNetworkRequest({ url, webContentsId }))).then(
      (cancel) => {
        if (cancel) {
          log.warn('Blocked server content from accessing local or private network URL', {
            resourceType,
            origin: originOf(url),
            webContentsId,
          });
        }
        callback(cancel ? { cancel: true } : {});
      },
      (error: unknown) => {
        log.warn('Error while checking local network request policy', error);
        callback({ cancel: true });
      },
    );
  };
}
