import { createPrivateKey, X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { join } from 'node:path';
import type * as Selfsigned from 'selfsigned';
import type { Files } from '../types/files';

// The certificate library is a large share of the main process's loading: it loads with the first
// certificate made, not with the process.
const generate = async (...args: Parameters<typeof Selfsigned.generate>) =>
  (await import('selfsigned')).generate(...args);

export interface CertificateAndKey {
  cert: string;
  key: string;
}

/** Where the authority lives, under the user-data folder. */
export const AUTHORITY_FOLDER = 'Proxy Authority';
const CERT_FILE = 'authority.pem';
const KEY_FILE = 'authority.key';

const DAY_MS = 86_400_000;
const AUTHORITY_DAYS = 10 * 365;
const LEAF_DAYS = 365;
/** An authority this close to its end is made anew, so no leaf outlives it. */
const RENEW_BEFORE_MS = (LEAF_DAYS + 1) * DAY_MS;

/**
 * The certificate authority of the hook proxy: it signs the certificate with which the proxy ends
 * a page's TLS for each host. It is made once and kept in the user-data folder, its key readable by
 * the user alone; nothing else trusts it, since the shell takes each leaf for its own host only.
 */
export class ProxyAuthority {
  #authority: Promise<CertificateAndKey> | null = null;
  #leaves = new Map<string, Promise<CertificateAndKey>>();

  constructor(
    private readonly files: Files,
    /** The user-data folder, read when the authority is first needed. */
    private readonly userData: () => string,
  ) {}

  /** The certificate (and key) the proxy shows for `host`; one per host for the life of the process. */
  leaf(host: string): Promise<CertificateAndKey> {
    let made = this.#leaves.get(host);
    if (!made) {
      made = this.#issue(host);
      this.#leaves.set(host, made);
      // A failure is not kept: the next request tries again.
      made.catch(() => this.#leaves.delete(host));
    }
    return made;
  }

  async #issue(host: string): Promise<CertificateAndKey> {
    const authority = await this.#load();
    const made = await generate([{ name: 'commonName', value: host }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notBeforeDate: new Date(Date.now() - DAY_MS),
      notAfterDate: new Date(Date.now() + LEAF_DAYS * DAY_MS),
      ca: authority,
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [isIP(host) ? { type: 7, ip: host } : { type: 2, value: host }],
        },
      ],
    });
    return { cert: made.cert, key: made.private };
  }

  #load(): Promise<CertificateAndKey> {
    this.#authority ??= this.#readOrMake().catch((error) => {
      this.#authority = null;
      throw error;
    });
    return this.#authority;
  }

  async #readOrMake(): Promise<CertificateAndKey> {
    const folder = join(this.userData(), AUTHORITY_FOLDER);
    const certPath = join(folder, CERT_FILE);
    const keyPath = join(folder, KEY_FILE);
    try {
      const kept = { cert: await this.files.readText(certPath), key: await this.files.readText(keyPath) };
      const x509 = new X509Certificate(kept.cert);
      const lasts = Date.parse(x509.validTo) - Date.now() > RENEW_BEFORE_MS;
      if (lasts && x509.ca && x509.checkPrivateKey(createPrivateKey(kept.key))) return kept;
    } catch {
      // Missing, unreadable or damaged: a new authority replaces it.
    }
    const made = await generate([{ name: 'commonName', value: 'Corvel Hook Proxy Authority' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notBeforeDate: new Date(Date.now() - DAY_MS),
      notAfterDate: new Date(Date.now() + AUTHORITY_DAYS * DAY_MS),
      extensions: [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
      ],
    });
    await this.files.mkdirp(folder);
    // The key first, so a certificate on disk always has its key beside it.
    await this.files.writeTextAtomic(keyPath, made.private, { mode: 0o600 });
    await this.files.writeTextAtomic(certPath, made.cert, { mode: 0o644 });
    return { cert: made.cert, key: made.private };
  }
}
