/*
 * Checks which requests are given the pre-authentication header, using real Server records and a
 * small URL lookup in place of the registry. The table's cases share one manager and differ only
 * in the URL and the headers the request already carries.
 */
import { describe, expect, it } from 'vitest';
import { Server } from '../servers/Server';
import { PRE_AUTH_HEADER, PreAuthManager } from './PreAuthManager';

describe('the pre-auth header', () => {
  // The constructor takes no secret, so it is set on the finished record.
  const secured = Object.assign(new Server({ name: 'A', url: 'https://chat.test/team' }, false), {
    preAuthSecret: 'sesame',
  });
  const open = new Server({ name: 'B', url: 'https://open.test' }, false);
  const servers = [secured, open];
  const manager = new PreAuthManager({
    lookupServerByURL: (url: string | URL, _ignoreScheme?: boolean, matchWebSocketScheme?: boolean) => {
      const parsed = new URL(url);
      // Turns `wss:` into `https:`, so the web socket case can match the `https:` URL of
      // `secured`; without the flag the schemes would differ.
      const scheme = matchWebSocketScheme ? parsed.protocol.replace(/^ws/, 'http') : parsed.protocol;
      return servers.find(
        (server) =>
          server.url.host === parsed.host &&
          server.url.protocol === scheme &&
          parsed.pathname.startsWith(server.url.pathname),
      );
    },
  });

  // The last column holds only the headers to add, so a request with its own secret header expects
  // `{}`.
  it.each<[string, string, Record<string, string>, Record<string, string>]>([
    ['a page of the server', 'https://chat.test/team/channels/x', {}, { [PRE_AUTH_HEADER]: 'sesame' }],
    ['a web socket to the server', 'wss://chat.test/team/api/v4/websocket', {}, { [PRE_AUTH_HEADER]: 'sesame' }],
    ['a server without a secret', 'https://open.test/', {}, {}],
    ['no configured server', 'https://elsewhere.test/', {}, {}],
    ['a request that carries the header', 'https://chat.test/team/', { [PRE_AUTH_HEADER]: 'own' }, {}],
  ])('%s', (_case, url, requestHeaders, expected) => {
    expect(manager.injectPreAuthSecret({ url, requestHeaders })).toEqual(expected);
  });

  it('takes no response over yet', () => {
    const details = { responseHeaders: { 'x-reject-reason': ['pre-auth'] } } as never;
    expect(manager.preAuthHeaderOnHeadersReceivedHander(details, () => undefined)).toBe(false);
  });
});
