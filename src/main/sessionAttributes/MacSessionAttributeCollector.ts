import { isUsableIPAddress } from '../../common/utils/util';
import type { Platform } from '../../platform/types/platform';
import type { MacNative, NativeRef } from '../../platform/types/system';
import { Logger } from '../logger';
import { type CollectorDependencies, SessionAttributeCollector } from './SessionAttributeCollector';

const log = new Logger('SessionAttributes', 'macSessionAttributeCollector');

/** kCFStringEncodingUTF8. */
export const UTF8_ENCODING = 134217984;
/** The client's name towards the system's configuration stores. */
export const STORE_CLIENT_NAME = 'corvel-desktop';
/** kIOMainPortDefault. */
const DEFAULT_PORT = 0;
export const VPN_INTERFACE_PREFIXES = ['utun', 'ppp', 'tap', 'tun', 'wg', 'ipsec'];
export const INTERFACE_KINDS: Readonly<Record<string, string>> = {
  IEEE80211: 'wifi',
  Ethernet: 'ethernet',
  WWAN: 'cellular',
  PPP: 'vpn',
  L2TP: 'vpn',
  PPTP: 'vpn',
};

const GLOBAL_IPV4 = 'State:/Network/Global/IPv4';
const GLOBAL_DNS = 'State:/Network/Global/DNS';

/** The system objects one operation owns: each is released once the operation ends, however it ends. */
interface Owned {
  cf: NativeRef[];
  io: number[];
}

/** What the macOS system tells of the device, through CoreFoundation, IOKit and SystemConfiguration. */
export class MacSessionAttributeCollector extends SessionAttributeCollector {
  private readonly native?: MacNative;

  constructor(
    deps: CollectorDependencies,
    private readonly system: Pick<Platform, 'systemPrefs' | 'os'>,
  ) {
    super(deps);
    try {
      this.native = system.systemPrefs.natives.mac;
    } catch (error) {
      log.warn('Failed to load native bindings, all values will be empty', error);
    }
  }

  override getOSPlatform(): string {
    return 'macos';
  }

  override getMDMEnrolled(): string {
    return 'false';
  }

  override getHardwareId(): string {
    return this.withOwned(
      (native, owned) => {
        // The matching dictionary is consumed by the lookup, so it is not this operation's to release.
        const matching = native.ioServiceMatching('IOPlatformExpertDevice');
        if (!matching) return '';
        const service = native.ioServiceGetMatchingService(DEFAULT_PORT, matching);
        if (!service) return '';
        owned.io.push(service);
        const key = this.createString(native, owned, 'IOPlatformUUID');
        if (!key) return '';
        const uuid = native.ioRegistryEntryCreateCFProperty(service, key);
        if (!uuid) return '';
        owned.cf.push(uuid);
        return this.text(native, uuid);
      },
      (error) => log.warn('IOKit property read failed', error),
    );
  }

  override getClientIPAddress(): string {
    const primary = this.dynamicStoreValue(GLOBAL_IPV4, 'PrimaryInterface');
    if (!primary) return '';
    const addresses = this.system.os.networkInterfaces()[primary] ?? [];
    for (const family of ['IPv4', 'IPv6'] as const) {
      const found = addresses.find((address) => address.family === family && !address.internal);
      if (found) return found.address;
    }
    return '';
  }

  override getClientFQDN(): string {
    let host = '';
    if (this.native) {
      host = this.withOwned(
        (native, owned) => {
          const name = native.scDynamicStoreCopyLocalHostName(null);
          if (!name) return '';
          owned.cf.push(name);
          return this.text(native, name);
        },
        (error) => log.warn('SCDynamicStore read failed', error),
      );
    }
    if (!host) host = this.system.os.hostname();
    const domain = this.firstSearchDomain();
    return domain ? `${host}.${domain}` : host;
  }

  override getNetworkInterfaceType(): string {
    const serviceId = this.dynamicStoreValue(GLOBAL_IPV4, 'PrimaryService');
    if (!serviceId) return '';
    return this.withOwned(
      (native, owned) => {
        const name = this.createString(native, owned, STORE_CLIENT_NAME);
        if (!name) return '';
        const preferences = native.scPreferencesCreate(name);
        if (!preferences) return '';
        owned.cf.push(preferences);
        const id = this.createString(native, owned, serviceId);
        if (!id) return '';
        const service = native.scNetworkServiceCopy(preferences, id);
        if (service) owned.cf.push(service);
        const networkInterface = service ? native.scNetworkServiceGetInterface(service) : null;
        if (!networkInterface) return 'other';
        const kind = this.text(native, native.scNetworkInterfaceGetInterfaceType(networkInterface));
        return Object.hasOwn(INTERFACE_KINDS, kind) ? INTERFACE_KINDS[kind] : 'other';
      },
      (error) => log.warn('SCNetworkService lookup failed', error),
    );
  }

  override getVPNActive(): string {
    const interfaces = this.system.os.networkInterfaces();
    const active = Object.entries(interfaces).some(
      ([name, addresses]) =>
        VPN_INTERFACE_PREFIXES.some((prefix) => name.toLowerCase().startsWith(prefix)) &&
        addresses.some((address) => !address.internal && isUsableIPAddress(address.family, address.address)),
    );
    return active ? 'true' : 'false';
  }

  /** The text under `valueKey` of the dynamic store's `stateKey`; empty when any piece is missing. */
  private dynamicStoreValue(stateKey: string, valueKey: string): string {
    return this.withOwned(
      (native, owned) => {
        const value = this.storeDictionaryValue(native, owned, stateKey, valueKey);
        return value ? this.text(native, value) : '';
      },
      (error) => log.warn('SCDynamicStore read failed', stateKey, valueKey, error),
    );
  }

  private firstSearchDomain(): string {
    return this.withOwned(
      (native, owned) => {
        const domains = this.storeDictionaryValue(native, owned, GLOBAL_DNS, 'SearchDomains');
        if (!domains || native.cfArrayGetCount(domains) <= 0) return '';
        return this.text(native, native.cfArrayGetValueAtIndex(domains, 0));
      },
      (error) => log.warn('SCDynamicStore read failed', GLOBAL_DNS, 'SearchDomains', error),
    );
  }

  /** A value of a dynamic-store dictionary; the dictionary (which holds it) stays owned until the operation ends. */
  private storeDictionaryValue(native: MacNative, owned: Owned, stateKey: string, valueKey: string) {
    const name = this.createString(native, owned, STORE_CLIENT_NAME);
    if (!name) return null;
    const store = native.scDynamicStoreCreate(name);
    if (!store) return null;
    owned.cf.push(store);
    const key = this.createString(native, owned, stateKey);
    if (!key) return null;
    const dictionary = native.scDynamicStoreCopyValue(store, key);
    if (!dictionary) return null;
    owned.cf.push(dictionary);
    const valueName = this.createString(native, owned, valueKey);
    if (!valueName) return null;
    return native.cfDictionaryGetValue(dictionary, valueName);
  }

  private createString(native: MacNative, owned: Owned, text: string): NativeRef | null {
    const created = native.cfStringCreateWithCString(text, UTF8_ENCODING);
    if (created) owned.cf.push(created);
    return created;
  }

  /** A system string as text, up to its first zero byte; empty when there is none or it does not convert. */
  private text(native: MacNative, string: NativeRef | null): string {
    if (!string) return '';
    const length = native.cfStringGetLength(string);
    const maximum = native.cfStringGetMaximumSizeForEncoding(length, UTF8_ENCODING);
    if (!(maximum >= 0)) return '';
    const buffer = new Uint8Array(maximum + 1);
    if (!native.cfStringGetCString(string, buffer, UTF8_ENCODING)) return '';
    const end = buffer.indexOf(0);
    return new TextDecoder().decode(buffer.subarray(0, end < 0 ? buffer.length : end));
  }

  /**
   * Runs one operation over the frameworks and releases every object it came to own, also after a
   * failure. Without the frameworks, or after a failure (which `onError` reports), the answer is empty.
   */
  private withOwned(work: (native: MacNative, owned: Owned) => string, onError: (error: unknown) => void): string {
    const native = this.native;
    if (!native) return '';
    const owned: Owned = { cf: [], io: [] };
    try {
      return work(native, owned);
    } catch (error) {
      onError(error);
      return '';
    } finally {
      for (const object of owned.cf.reverse()) {
        try {
          native.cfRelease(object);
        } catch {
          // One release that fails must not keep the others from running.
        }
      }
      for (const object of owned.io.reverse()) {
        try {
          native.ioObjectRelease(object);
        } catch {
          // As above.
        }
      }
    }
  }
}
