// The certificates the user chose to trust, or to refuse for good, per origin, in `certificate.json`.
import { safeParseURL } from '../../common/url';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { CertificateRecord } from '../../platform/types/certificate';
import type { Files } from '../../platform/types/files';
import { mainIpc } from '../ipc/MainIpc';
import { followUserDataFolder, type UserDataFolder } from '../stores/followUserDataFolder';
import { userDataPaths } from '../stores/UserDataPaths';
import { checkCertificateFile } from '../validation/Validator';

export interface TrustedCertificateEntry {
  data?: string;
  issuerName?: string;
  dontTrust?: boolean;
}

/** What the store compares of a certificate: its PEM text and its issuer, as the platform reports them. */
export type StoredCertificate = Pick<CertificateRecord, 'data' | 'issuerName'>;

export type CertificateFiles = Pick<Files, 'readTextSync' | 'writeTextAtomicSync'>;

const originOf = (url: URL | string): string | undefined => safeParseURL(url)?.origin;

export class CertificateStore {
  private entries: Record<string, TrustedCertificateEntry> = {};
  private readonly lifetime = new Lifetime();

  constructor(
    private path: string,
    private readonly files: CertificateFiles,
    folder?: UserDataFolder,
  ) {
    this.load();
    if (folder) {
      this.lifetime.add(followUserDataFolder(this, (paths) => paths.certificateJsonPath, folder.paths, folder.ipc));
    }
  }

  destroy(): void {
    this.lifetime.end();
  }

  reopen(path: string): void {
    this.path = path;
    this.load();
  }

  /**
   * A missing, unreadable or malformed file leaves the store empty; the file stays as it is until the
   * next save replaces it, so nothing the user decided is thrown away by merely reading.
   */
  private load(): void {
    let loaded: Record<string, TrustedCertificateEntry> | undefined;
    try {
      loaded = checkCertificateFile(this.files.readTextSync(this.path));
    } catch {
      loaded = undefined;
    }
    this.entries = loaded ?? {};
  }

  /** Written whole before it returns: the decision must be on disk before the page loads again. */
  save(): void {
    this.files.writeTextAtomicSync(this.path, JSON.stringify(this.entries, null, 2));
  }

  /** Web-socket connections to an https host are decided as its pages are, so the entry is twinned under "wss". */
  add(url: URL | string, certificate: StoredCertificate, dontTrust = false): void {
    const origin = originOf(url);
    if (!origin) return;
    const entry = { data: certificate.data, issuerName: certificate.issuerName, dontTrust };
    this.entries[origin] = entry;
    if (origin.startsWith('https://')) this.entries[origin.replace('https', 'wss')] = { ...entry };
  }

  isExisting(url: URL | string): boolean {
    const origin = originOf(url);
    return origin !== undefined && Object.hasOwn(this.entries, origin);
  }

  isTrusted(url: URL | string, certificate: StoredCertificate): boolean {
    const entry = this.entryOf(url);
    return entry !== undefined && entry.data === certificate.data && entry.issuerName === certificate.issuerName;
  }

  isExplicitlyUntrusted(url: URL | string): boolean {
    return this.entryOf(url)?.dontTrust === true;
  }

  private entryOf(url: URL | string): TrustedCertificateEntry | undefined {
    const origin = originOf(url);
    return origin !== undefined && Object.hasOwn(this.entries, origin) ? this.entries[origin] : undefined;
  }
}

export const certificateStore = new CertificateStore(userDataPaths.certificateJsonPath, platform.files, {
  paths: userDataPaths,
  ipc: mainIpc,
});
