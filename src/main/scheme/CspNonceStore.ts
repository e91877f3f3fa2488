import { randomUUID } from 'node:crypto';
import { GET_NONCE } from '../../common/channels';
import { Lifetime } from '../../platform/core/Lifetime';
import { mainIpc } from '../ipc/MainIpc';

/** The part of a request's event the store reads: the URL of the asking page at send time. */
export interface NonceRequestEvent {
  senderUrl: string;
}

/** The registration helper the store answers "get-nonce" through, for own pages only. */
export interface NonceChannelHost {
  handle(
    channel: typeof GET_NONCE,
    senders: readonly ['ownPage'],
    handler: (event: NonceRequestEvent) => string | undefined,
  ): () => void;
}

/**
 * One nonce per page URL, made when the page's document is served and handed out once: the
 * first "get-nonce" from that page takes it, so nothing else can later learn it.
 */
export class CspNonceStore {
  private readonly nonces = new Map<string, string>();
  private readonly lifetime = new Lifetime();

  constructor(ipc?: NonceChannelHost) {
    if (ipc) this.lifetime.add(ipc.handle(GET_NONCE, ['ownPage'], this.handleGetNonce));
  }

  /** Stops answering "get-nonce". */
  destroy(): void {
    this.lifetime.end();
  }

  create(pageUrl: string): string {
    const nonce = randomUUID();
    this.nonces.set(pageUrl, nonce);
    return nonce;
  }

  take(pageUrl: string): string | undefined {
    const nonce = this.nonces.get(pageUrl);
    this.nonces.delete(pageUrl);
    return nonce;
  }

  readonly handleGetNonce = (event: NonceRequestEvent): string | undefined => this.take(event.senderUrl);
}

export const cspNonceStore = new CspNonceStore(mainIpc);
