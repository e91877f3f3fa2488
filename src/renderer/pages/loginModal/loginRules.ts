import type { LoginAuthInfo, LoginRequest } from '../../../types/modals';

/**
 * Whom the prompt names: a proxy's credentials go to the proxy, so a proxy prompt names its host
 * (and port); a server prompt names the request's URL, as does a proxy challenge without a host.
 */
export function promptedAt(request: LoginRequest, authInfo: LoginAuthInfo): string {
  if (authInfo.isProxy && authInfo.host) {
    return authInfo.port === undefined || authInfo.port === null ? authInfo.host : `${authInfo.host}:${authInfo.port}`;
  }
  return request.url ?? '';
}
