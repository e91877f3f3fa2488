import type {
  BeforeSendHeadersDetails,
  HeadersReceivedDetails,
  HeadersReceivedResponse,
} from '../../platform/types/hooks';
import { Logger } from '../logger';
import { type ServerManager, serverManager } from '../servers/ServerManager';

const log = new Logger('PreAuthManager');

export const PRE_AUTH_HEADER = 'X-Corvel-Preauth-Secret';

/** Sends each configured server the shared secret its gateway asks for. */
export class PreAuthManager {
  constructor(private readonly servers: Pick<ServerManager, 'lookupServerByURL'>) {}

  /**
   * The secret header for a request towards a server that has a secret; web sockets count as the web
   * scheme they upgrade from. A header of that exact name that the request already carries is kept.
   */
  injectPreAuthSecret(details: Pick<BeforeSendHeadersDetails, 'url' | 'requestHeaders'>): Record<string, string> {
    if (Object.hasOwn(details.requestHeaders, PRE_AUTH_HEADER)) return {};
    const secret = this.servers.lookupServerByURL(details.url, false, true)?.preAuthSecret;
    return secret ? { [PRE_AUTH_HEADER]: secret } : {};
  }

  /**
   * Whether this manager takes a response over and answers its callback itself. For now it takes
   * none; the caller answers every response.
   */
  preAuthHeaderOnHeadersReceivedHander(
    _details: HeadersReceivedDetails,
    _callback: (response: HeadersReceivedResponse) => void,
  ): boolean {
    log.silly('preAuthHeaderOnHeadersReceivedHander');
    return false;
  }
}

export const preAuthManager = new PreAuthManager(serverManager);
