/*
 * Checks which place a login prompt names, for servers and for proxies with and without a host or
 * port.
 */
import { describe, expect, it } from 'vitest';
import type { LoginAuthInfo } from '../../../types/modals';
import { promptedAt } from './loginRules';

describe('the place a login prompt names', () => {
  // Shared by all the rows; its URL is the expected text wherever no proxy host can be named.
  const request = { url: 'https://chat.a.test/api/v4/users/me' };

  it.each<[string, LoginAuthInfo, string]>([
    ['a server by the request URL', { isProxy: false, host: 'chat.a.test', port: 443 }, request.url],
    ['a proxy by its host and port', { isProxy: true, host: 'proxy.corp', port: 3128 }, 'proxy.corp:3128'],
    ['a proxy without a port by its host', { isProxy: true, host: 'proxy.corp' }, 'proxy.corp'],
    ['a proxy without a host by the request URL', { isProxy: true }, request.url],
  ])('%s', (_case, authInfo, expected) => {
    // Without a host, the proxy row must fall back to the URL.
    expect(promptedAt(request, authInfo)).toBe(expected);
  });
});
