/*
 * Reads administrator policies from the Windows registry or the macOS managed preferences and
 * turns them into typed configuration data. A public getter asks the readers for the operating
 * system, fetches raw values through a private helper that logs a failure and yields nothing, then
 * drops entries of the wrong shape. Bad or missing policy data therefore leads to shorter lists or
 * unset values, not to exceptions. Nothing is cached, so each call reads again. The readers are
 * passed in, and the shared instance at the end is bound to the real platform.
 */
import { platform } from '../../platform';
import type { Platform } from '../../platform/types/platform';
import type { RegistryValue } from '../../platform/types/system';
import type { PolicyConfigData, PolicyServer, TrustedEmbeddedMediaOrigin } from '../../types/config';
import { Logger } from '../logger';
import type { OsName } from './defaults';

export type RegistryHive = 'HKLM' | 'HKCU';

export type { RegistryValue };

/** Where policies come from; the operating system decides which reader is asked. */
export interface PolicyReaders {
  os(): OsName;
  /** Lists the values directly in a key; throws when the key is missing or cannot be read. */
  listRegistryValues(hive: RegistryHive, keyPath: string): RegistryValue[];
  /** A managed preference by name; may throw. */
  readManagedPreference(name: string): unknown;
}

const POLICY_KEY = 'SOFTWARE\\Policies\\Corvel';
const PERSONALIZE_KEY = 'Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize';
/**
 * The order matters. Results are joined in this order, so machine servers come first in the list,
 * and a single value takes the last match, which lets HKCU override HKLM.
 */
const HIVES: RegistryHive[] = ['HKLM', 'HKCU'];

const log = new Logger('PolicyConfigLoader');

/**
 * `typeof null` is 'object' and so is that of an array, hence the two extra checks before
 * properties are read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isOriginPair = (value: unknown): value is TrustedEmbeddedMediaOrigin =>
  isRecord(value) && typeof value.serverOrigin === 'string' && typeof value.embeddedOrigin === 'string';

const canParseURL = (text: unknown): text is string => {
  if (typeof text !== 'string') {
    return false;
  }
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
};

export class PolicyConfigLoader {
  constructor(private readonly readers: PolicyReaders) {}

  /**
   * The update setting is read from the policy named `EnableAutoUpdater`, although its key in the
   * result is `enableUpdateNotifications`. On systems other than Windows and macOS both lists are
   * empty and both booleans are false.
   */
  getPolicyConfig(): PolicyConfigData {
    return {
      servers: this.getServerList(),
      enableServerManagement: this.getSingleBooleanValue('EnableServerManagement'),
      enableUpdateNotifications: this.getSingleBooleanValue('EnableAutoUpdater'),
      trustedEmbeddedMediaOrigins: this.getTrustedEmbeddedMediaOrigins(),
    };
  }

  getServerList(): PolicyServer[] {
    // Fields stay `unknown` until the filter at the end, so both sources pass the same check.
    let candidates: Array<{ name: unknown; url: unknown }>;
    switch (this.readers.os()) {
      case 'win32':
        // In this key the value's name is the server name and its data is the URL.
        candidates = this.registryValues(`${POLICY_KEY}\\DefaultServerList`).map((v) => ({
          name: v.name,
          url: v.data,
        }));
        break;
      case 'darwin': {
        const list = this.managedPreference('DefaultServerList');
        candidates = Array.isArray(list) ? list.filter(isRecord).map((e) => ({ name: e.name, url: e.url })) : [];
        break;
      }
      default:
        return [];
    }
    // A server the rest of the client cannot parse would fail later, far from its cause.
    return candidates.filter((server): server is PolicyServer => {
      if (typeof server.name === 'string' && canParseURL(server.url)) {
        return true;
      }
      // An entry whose name is not text ends up here too.
      log.warn('Ignoring a policy server whose URL cannot be parsed', { name: server.name });
      return false;
    });
  }

  getTrustedEmbeddedMediaOrigins(): TrustedEmbeddedMediaOrigin[] {
    switch (this.readers.os()) {
      case 'win32':
        // `flatMap` lets a value give one pair or none, so a malformed entry costs only itself and
        // the others are kept.
        return this.registryValues(`${POLICY_KEY}\\TrustedEmbeddedMediaOrigins`).flatMap((value) => {
          if (typeof value.data !== 'string') {
            return [];
          }
          try {
            const pair: unknown = JSON.parse(value.data);
            // The pair is rebuilt from its two fields, so extra keys in the JSON do not get into
            // the configuration.
            return isOriginPair(pair) ? [{ serverOrigin: pair.serverOrigin, embeddedOrigin: pair.embeddedOrigin }] : [];
          } catch (error) {
            log.debug('Error parsing TrustedEmbeddedMediaOrigins registry value', error);
            return [];
          }
        });
      case 'darwin': {
        const list = this.managedPreference('TrustedEmbeddedMediaOrigins');
        return Array.isArray(list)
          ? list.filter(isOriginPair).map((p) => ({ serverOrigin: p.serverOrigin, embeddedOrigin: p.embeddedOrigin }))
          : [];
      }
      default:
        return [];
    }
  }

  /** `undefined` when the policy leaves the value unset. */
  getSingleBooleanValue(name: string): boolean | undefined {
    switch (this.readers.os()) {
      case 'win32': {
        const values = this.registryValues(POLICY_KEY).filter((value) => value.name === name);
        // With HKLM 0 and HKCU 1 the matches are [0, 1] and the last gives true. With no match the
        // index is -1, which reads as undefined. Present data other than the number 1, such as 0,
        // 2 or the text "1", gives false.
        const last = values[values.length - 1];
        return last === undefined ? undefined : last.data === 1;
      }
      case 'darwin': {
        // Only a real boolean counts; "true" or 1 stored by hand are not taken as a yes.
        const value = this.managedPreference(name);
        return typeof value === 'boolean' ? value : undefined;
      }
      default:
        // Here false does not mean that a policy said no; these systems have no policy source.
        return false;
    }
  }

  getAppsUseLightTheme(): boolean {
    if (this.readers.os() !== 'win32') {
      return true;
    }
    try {
      // Asks HKCU directly, because `registryValues` would mix in the machine hive.
      const values = this.readers.listRegistryValues('HKCU', PERSONALIZE_KEY);
      // No values means light, but values without a matching entry fall through to `some`, which
      // gives false.
      if (values.length === 0) {
        return true;
      }
      return values.some((value) => value.name === 'AppsUseLightTheme' && value.data === 1);
    } catch (error) {
      log.debug('Error reading AppsUseLightTheme from registry', error);
      return true;
    }
  }

  private registryValues(keyPath: string): RegistryValue[] {
    // The catch sits inside the loop, so a hive that cannot be read still leaves the values of the
    // other.
    return HIVES.flatMap((hive) => {
      try {
        return this.readers.listRegistryValues(hive, keyPath);
      } catch (error) {
        log.debug('Error accessing the registry', { hive, key: keyPath, error });
        return [];
      }
    });
  }

  /**
   * A failed read gives undefined, which the callers' `Array.isArray` and boolean checks turn into
   * an empty list or an unset value.
   */
  private managedPreference(name: string): unknown {
    try {
      return this.readers.readManagedPreference(name);
    } catch {
      log.warn(`Nothing retrieved for '${name}'`);
      return undefined;
    }
  }
}

/** The readers of a platform: its persona decides which one is asked, so tests run every branch. */
export const policyReaders = (p: Pick<Platform, 'persona' | 'systemPrefs'>): PolicyReaders => ({
  // The persona is looked up at each call, not once when the readers are made.
  os: () => p.persona.platform,
  listRegistryValues: (hive, keyPath) => p.systemPrefs.registry.listValues(hive, keyPath),
  readManagedPreference: (name) => p.systemPrefs.managedPrefs.read(name),
});

/**
 * Creating this at import reads no policy; the readers run only when a getter is called.
 */
export const policyConfigLoader = new PolicyConfigLoader(policyReaders(platform));
