import { join } from 'node:path';
import { SECURE_STORAGE_GET, UPDATE_PATHS } from '../../common/channels';
import { safeParseURL } from '../../common/url';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Platform } from '../../platform/types/platform';
import { type MainIpc, mainIpc } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { type UserDataPaths, userDataPaths } from '../stores/UserDataPaths';

const log = new Logger('SecureStorage');

export const SECURE_FOLDER = 'secure';
export const ENCRYPTED_FILE = 'secrets.encrypted';
export const PLAINTEXT_FILE = 'secrets.plaintext';

export const UNAVAILABLE_WARNING =
  'Encryption of secrets is not available on this system: secrets are kept for the current run only. ' +
  "Install the system's keyring services to keep them across restarts.";

export interface StorageStatus {
  encrypted: boolean;
  available: true;
  warning?: string;
}

export interface SecureStorageDependencies {
  platform: Pick<Platform, 'files' | 'secretCipher'>;
  paths: Pick<UserDataPaths, 'userDataFolder'>;
  ipc: Pick<MainIpc, 'handle' | 'onBus'>;
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';

/**
 * The stored set from its JSON text. A parse error is replaced by one that does not quote the text:
 * the engine's own message carries a piece of it, and that piece may be a secret.
 */
function parseSet(text: string): Map<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('The secrets are not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('The secrets are not a JSON object');
  }
  const set = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') set.set(key, value);
  return set;
}

/**
 * Small secrets per server (the pre-authentication secret), kept whole in memory and, where the
 * system can encrypt secrets, in one encrypted file. Without the system's encryption nothing is
 * written: a secret must never land on disk in the clear.
 */
export class SecureStorage {
  private folder = '';
  private encryptedPath = '';
  private plaintextPath = '';
  private encryptionAvailable = false;
  private cache?: Map<string, string>;
  private loading?: Promise<Map<string, string>>;
  /** Counts loads, so a load that a later one overtook (the folder moved meanwhile) is dropped. */
  private loads = 0;
  private warnedAtSave = false;
  private saving: Promise<void> = Promise.resolve();
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: SecureStorageDependencies) {
    this.computePaths();
    // No page is served: a stored secret never crosses to a page.
    this.lifetime.add(deps.ipc.handle(SECURE_STORAGE_GET, [], (_event, url, name) => this.handleGet(url, name)));
    this.lifetime.add(deps.ipc.onBus(UPDATE_PATHS, () => this.handleUpdatePaths()));
  }

  destroy(): void {
    this.lifetime.end();
  }

  async init(): Promise<void> {
    this.encryptionAvailable = this.deps.platform.secretCipher.isAvailable();
    if (!this.encryptionAvailable) log.warn(UNAVAILABLE_WARNING);
    log.info(`Secure storage initialized - encryption ${this.encryptionAvailable ? 'available' : 'unavailable'}`);
    if (!this.cache) {
      await this.loaded();
      log.info('Initialized secure storage cache');
    }
  }

  /** Reads the set again from the current user-data folder. */
  async load(): Promise<void> {
    this.computePaths();
    this.loading = undefined;
    this.cache = undefined;
    await this.loaded();
    log.debug('Reloaded secure storage after path update');
  }

  async getSecret(url: string, name: string): Promise<string | null> {
    const key = this.keyOf(url, name);
    const value = (await this.loaded()).get(key);
    const secret = value ? value : null;
    log.debug(`Retrieved secret for ${key}: ${secret === null ? 'null' : '[HIDDEN]'} (${this.mode()})`);
    return secret;
  }

  async setSecret(url: string, name: string, value: string): Promise<void> {
    const secret = value.trim();
    if (!secret) {
      await this.deleteSecret(url, name);
      return;
    }
    const key = this.keyOf(url, name);
    (await this.loaded()).set(key, secret);
    await this.save();
    log.debug(`Set secret for ${key} (${this.mode()})`);
  }

  async deleteSecret(url: string, name: string): Promise<void> {
    const key = this.keyOf(url, name);
    (await this.loaded()).delete(key);
    await this.save();
    log.debug(`Deleted secret for ${key}`);
  }

  async hasSecret(url: string, name: string): Promise<boolean> {
    return (await this.loaded()).has(this.keyOf(url, name));
  }

  isEncrypted(): boolean {
    return this.encryptionAvailable;
  }

  async getAllSecretKeys(): Promise<string[]> {
    return [...(await this.loaded()).keys()];
  }

  getStorageStatus(): StorageStatus {
    return this.encryptionAvailable
      ? { encrypted: true, available: true }
      : { encrypted: false, available: true, warning: UNAVAILABLE_WARNING };
  }

  /** The server URL as origin and path (query and fragment dropped), then ":" and the secret's name. */
  keyOf(url: string, name: string): string {
    const parsed = safeParseURL(url);
    if (!parsed) {
      log.warn('Failed to parse URL for secure storage');
      return `${url}:${name}`;
    }
    try {
      const path = parsed.pathname.endsWith('/') ? parsed.pathname : `${parsed.pathname}/`;
      return `${parsed.origin}${path}:${name}`;
    } catch (error) {
      log.warn('Failed to normalize URL for secure storage', error);
      return `${url}:${name}`;
    }
  }

  private async handleGet(url: string, name: string): Promise<string | null> {
    try {
      return await this.getSecret(url, name);
    } catch (error) {
      log.error('Failed to get secure storage:', error);
      return null;
    }
  }

  private handleUpdatePaths(): void {
    this.computePaths();
    if (!this.cache && !this.loading) return;
    this.load().catch((error: unknown) => log.error('Failed to reload secure storage after path update:', error));
  }

  private computePaths(): void {
    this.folder = join(this.deps.paths.userDataFolder, SECURE_FOLDER);
    this.encryptedPath = join(this.folder, ENCRYPTED_FILE);
    this.plaintextPath = join(this.folder, PLAINTEXT_FILE);
  }

  private mode(): string {
    return this.encryptionAvailable ? 'encrypted' : 'plaintext';
  }

  /** The cached set, read first when there is none. */
  private loaded(): Promise<Map<string, string>> {
    if (this.cache) return Promise.resolve(this.cache);
    if (!this.loading) {
      const load = ++this.loads;
      this.loading = this.readSet().then((set) => {
        if (load === this.loads) {
          this.cache = set;
          this.loading = undefined;
        }
        return this.cache ?? set;
      });
    }
    return this.loading;
  }

  private async readSet(): Promise<Map<string, string>> {
    const { files, secretCipher } = this.deps.platform;
    try {
      await files.mkdirp(this.folder);
      if (this.encryptionAvailable) {
        try {
          return parseSet(secretCipher.decrypt(await files.readBytes(this.encryptedPath)));
        } catch (error) {
          if (!isMissing(error)) log.warn('Failed to load encrypted secrets, trying plaintext fallback:', error);
        }
      }
      try {
        return parseSet(await files.readText(this.plaintextPath));
      } catch (error) {
        if (isMissing(error)) log.debug('Secrets file does not exist, starting with empty storage');
        else log.warn('Failed to load plaintext secrets:', error);
        return new Map();
      }
    } catch (error) {
      log.error('Failed to load secrets:', error);
      return new Map();
    }
  }

  /** Queued behind the save before it, so two never write the file at once. */
  private save(): Promise<void> {
    const run = this.saving.then(() => this.writeSet());
    this.saving = run.catch(() => undefined);
    return run;
  }

  private async writeSet(): Promise<void> {
    const { files, secretCipher } = this.deps.platform;
    try {
      await files.mkdirp(this.folder);
      // The cache at the moment this save starts: every change made so far, including those made
      // while the save before it was writing. The cache stays the one live set.
      const text = JSON.stringify(Object.fromEntries(this.cache ?? []), null, 2);
      if (this.encryptionAvailable) {
        await files.writeBytesAtomic(this.encryptedPath, secretCipher.encrypt(text), { mode: 0o600 });
        log.debug('Secrets saved with encryption');
        if (files.exists(this.plaintextPath)) await files.unlink(this.plaintextPath);
      } else if (!this.warnedAtSave) {
        this.warnedAtSave = true;
        log.warn(UNAVAILABLE_WARNING);
      }
    } catch (error) {
      log.error('Failed to save secrets:', error);
      throw new Error('Failed to save secure data');
    }
  }
}

export const secureStorage = new SecureStorage({ platform, paths: userDataPaths, ipc: mainIpc });
