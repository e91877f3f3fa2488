import { maskURL } from '../../common/url';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Session, SessionResponse } from '../../platform/types/session';
import type { ServerAPIFailureHints } from '../../types/server';
import { Logger } from '../logger';

const log = new Logger('serverAPI');

/** What a plain GET needs of a web session. */
export type ServerAPISession = Pick<Session, 'request'>;

/** The process's default web session, with the user's cookies. */
export function defaultWebSession(): ServerAPISession {
  return platform.sessions.default;
}

// A header sent more than once counts as one text of all its values.
function headerText(response: SessionResponse, name: string): string {
  const value: unknown = response.headers[name];
  return Array.isArray(value) ? value.join(', ') : typeof value === 'string' ? value : '';
}

function refusalHints(response: SessionResponse): ServerAPIFailureHints {
  return {
    needsBasicAuth: response.statusCode === 401 && headerText(response, 'www-authenticate').includes('Basic'),
    needsPreAuth: response.statusCode === 403 && headerText(response, 'x-reject-reason').includes('pre-auth'),
  };
}

/**
 * A plain GET of a server URL through a web session and its cookies. The outcome arrives through
 * exactly one of the callbacks: the body of a 200 answer, an abort, or an error with what it hints at.
 */
export function getServerAPI(
  url: URL | string,
  onSuccess: (body: string) => void,
  onAbort?: () => void,
  onError?: (error: Error, hints?: ServerAPIFailureHints) => void,
  session: ServerAPISession = defaultWebSession(),
): void {
  const text = url.toString();
  // The request's listeners go once it has settled.
  const listeners = new Lifetime();
  // Error texts reach the log; a server URL may carry a password or a token.
  const shown = maskURL(url);
  let settled = false;
  const settle = (outcome: () => void) => {
    if (!settled) {
      settled = true;
      listeners.end();
      outcome();
    }
  };
  const fail = (error: Error, hints?: ServerAPIFailureHints) => settle(() => onError?.(error, hints));
  const abort = () => settle(() => onAbort?.());

  const request = session.request({ url: text, useSessionCookies: true });
  listeners.listen(request, 'response', (response) => {
    log.silly('response', { statusCode: response.statusCode });
    if (response.statusCode !== 200) {
      fail(new Error(`Bad status code ${response.statusCode} requesting from ${shown}`), refusalHints(response));
      return;
    }
    const chunks: Buffer[] = [];
    listeners.listen(response, 'data', (chunk) => {
      log.silly('response.data', { bytes: chunk.length });
      chunks.push(chunk);
    });
    listeners.listen(response, 'end', () =>
      settle(() => {
        const body = Buffer.concat(chunks);
        try {
          onSuccess(body.toString('utf8'));
        } catch {
          // The body is the server's, not ours to copy into the log: only its size goes there.
          const error = new Error(`Error parsing server data from ${shown} (${body.length} bytes)`);
          log.error(error.message);
          onError?.(error);
        }
      }),
    );
    listeners.listen(response, 'error', (error) => fail(error));
    listeners.listen(response, 'aborted', abort);
  });
  listeners.listen(request, 'error', (error) =>
    fail(error, { needsClientCert: error.message.includes('ERR_SSL_CLIENT_AUTH_CERT_NEEDED') }),
  );
  listeners.listen(request, 'abort', abort);
  request.end();
}
