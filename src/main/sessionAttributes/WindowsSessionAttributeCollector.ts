import { isUsableIPAddress } from '../../common/utils/util';
import type { Platform } from '../../platform/types/platform';
import type { WinAdapterAddresses, WinNative } from '../../platform/types/system';
import { Logger } from '../logger';
import { type CollectorDependencies, SessionAttributeCollector } from './SessionAttributeCollector';

const log = new Logger('SessionAttributes', 'windowsSessionAttributeCollector');

export const AF_UNSPEC = 0;
export const AF_INET = 2;
export const AF_INET6 = 23;
/** SKIP_ANYCAST, SKIP_MULTICAST and SKIP_DNS_SERVER. */
export const ADAPTER_QUERY_FLAGS = 2 | 4 | 8;
export const IF_TYPE = { ETHERNET_CSMACD: 6, PPP: 23, IEEE80211: 71, TUNNEL: 131, WWANPP: 243, WWANPP2: 244 } as const;
export const OPER_STATUS_UP = 1;
export const ERROR_BUFFER_OVERFLOW = 111;
/** "RSMB" read as one big-endian 32-bit value. */
export const FIRMWARE_PROVIDER_RSMB = 1381190978;
export const COMPUTER_NAME_DNS_FULLY_QUALIFIED = 3;
/** 8.8.8.8 as GetBestInterface takes it; only the routing table is asked, no packet is sent. */
export const ROUTE_PROBE_DESTINATION = 134744072;
export const WLAN_CLIENT_VERSION = 2;
export const WLAN_QUERY_CURRENT_CONNECTION = 7;
export const WLAN_STATE_CONNECTED = 1;
/** How many more times the adapter query is asked with a new size when the list grew meanwhile. */
const ADAPTER_SIZE_RETRIES = 3;
const SMBIOS_HEADER_BYTES = 8;
const SMBIOS_SYSTEM_INFORMATION = 1;
const GUID_TEXT_UNITS = 39;
const COMPUTER_NAME_UNITS = 256;

export const TRANSITION_TUNNEL_PATTERN = /6to4|isatap|teredo/i;
export const VPN_PATTERN =
  /vpn|tailscale|wireguard|wintun|zerotier|openvpn|anyconnect|nordlynx|mullvad|proton|tunnel|tap-windows|\btap\b|\btun\b|\bwg\b/i;

/** One adapter as the collector reads it. */
export interface AdapterRecord {
  ifIndex: number;
  ifType: number;
  operStatus: number;
  friendlyName: string;
  description: string;
  addresses: { family: 'IPv4' | 'IPv6'; address: string }[];
}

export function isVPNAdapter(adapter: Pick<AdapterRecord, 'ifType' | 'friendlyName' | 'description'>): boolean {
  const { friendlyName, description, ifType } = adapter;
  if (TRANSITION_TUNNEL_PATTERN.test(friendlyName) || TRANSITION_TUNNEL_PATTERN.test(description)) return false;
  return (
    ifType === IF_TYPE.PPP ||
    ifType === IF_TYPE.TUNNEL ||
    VPN_PATTERN.test(friendlyName) ||
    VPN_PATTERN.test(description)
  );
}

const hasUsableAddress = (adapter: AdapterRecord) =>
  adapter.addresses.some(({ family, address }) => isUsableIPAddress(family, address));

/**
 * The system UUID of the SMBIOS system-information structure in a raw firmware table, or nothing.
 * Every read stays inside the first `size` bytes.
 */
export function findSystemUUID(table: Uint8Array, size: number): Uint8Array | undefined {
  const end = Math.min(size, table.length);
  let position = SMBIOS_HEADER_BYTES;
  while (position + 4 < end) {
    const type = table[position];
    const length = table[position + 1];
    if (type === SMBIOS_SYSTEM_INFORMATION && length >= 24 && position + 24 <= end) {
      return table.subarray(position + 8, position + 24);
    }
    // A structure shorter than its own header cannot be walked past safely.
    if (length < 4) return undefined;
    let next = position + length;
    while (next + 1 < end && !(table[next] === 0 && table[next + 1] === 0)) next++;
    position = next + 2;
  }
  return undefined;
}

/** What the Windows system tells of the device, through its own libraries and the machine's registry. */
export class WindowsSessionAttributeCollector extends SessionAttributeCollector {
  private readonly native?: WinNative;

  constructor(
    deps: CollectorDependencies,
    private readonly system: Pick<Platform, 'systemPrefs'>,
  ) {
    super(deps);
    try {
      this.native = system.systemPrefs.natives.win;
    } catch (error) {
      log.warn('Failed to load Windows native libraries', error);
    }
  }

  override getOSPlatform(): string {
    return 'windows';
  }

  override getMDMEnrolled(): string {
    try {
      const values = this.system.systemPrefs.registry.listValues('HKLM', 'SOFTWARE\\Microsoft\\Enrollments');
      return values.length > 0 ? 'true' : 'false';
    } catch (error) {
      log.warn('Failed to read Enrollments registry', error);
      return '';
    }
  }

  override getHardwareId(): string {
    const native = this.native;
    if (!native) return '';
    try {
      const size = native.getSystemFirmwareTable(FIRMWARE_PROVIDER_RSMB, 0, null);
      if (!size) return '';
      const table = new Uint8Array(size);
      const written = native.getSystemFirmwareTable(FIRMWARE_PROVIDER_RSMB, 0, table);
      if (!written) return '';
      const uuid = findSystemUUID(table, Math.min(written, size));
      if (!uuid || uuid.every((byte) => byte === 0x00) || uuid.every((byte) => byte === 0xff)) return '';
      const { count, text } = native.stringFromGuid2(uuid, GUID_TEXT_UNITS);
      if (!count) return '';
      return text.replace(/[{}]/g, '').toUpperCase();
    } catch (error) {
      log.warn('SMBIOS UUID read failed', error);
      return '';
    }
  }

  override getClientIPAddress(): string {
    if (!this.native) return '';
    const adapters = this.adapters();
    const best = this.bestAdapter(adapters);
    const candidates = best ? [best] : adapters.filter((adapter) => adapter.operStatus === OPER_STATUS_UP);
    for (const family of ['IPv4', 'IPv6'] as const) {
      for (const adapter of candidates) {
        const found = adapter.addresses.find(
          (address) => address.family === family && isUsableIPAddress(family, address.address),
        );
        if (found) return found.address;
      }
    }
    return '';
  }

  override getClientFQDN(): string {
    if (!this.native) return '';
    try {
      return this.native.getComputerNameEx(COMPUTER_NAME_DNS_FULLY_QUALIFIED, COMPUTER_NAME_UNITS) ?? '';
    } catch (error) {
      log.warn('GetComputerNameExW failed', error);
      return '';
    }
  }

  override getNetworkInterfaceType(): string {
    if (!this.native) return '';
    const adapters = this.adapters();
    const adapter =
      this.bestAdapter(adapters) ??
      adapters.find((candidate) => candidate.operStatus === OPER_STATUS_UP && hasUsableAddress(candidate));
    if (!adapter) return '';
    if (isVPNAdapter(adapter)) return 'vpn';
    switch (adapter.ifType) {
      case IF_TYPE.IEEE80211:
        return 'wifi';
      case IF_TYPE.ETHERNET_CSMACD:
        return 'ethernet';
      case IF_TYPE.WWANPP:
      case IF_TYPE.WWANPP2:
        return 'cellular';
      default:
        return 'other';
    }
  }

  override getVPNActive(): string {
    if (!this.native) return '';
    const adapters = this.adapters();
    const best = this.bestInterface();
    const active = adapters.some(
      (adapter) =>
        adapter.operStatus === OPER_STATUS_UP &&
        isVPNAdapter(adapter) &&
        ((best !== 0 && adapter.ifIndex === best) || hasUsableAddress(adapter)),
    );
    return active ? 'true' : 'false';
  }

  override getSSID(): string {
    const native = this.native;
    if (!native) return '';
    let handle: ReturnType<WinNative['wlanOpenHandle']>['handle'] = null;
    let list: ReturnType<WinNative['wlanEnumInterfaces']>['list'] = null;
    try {
      const opened = native.wlanOpenHandle(WLAN_CLIENT_VERSION);
      handle = opened.handle;
      if (opened.error !== 0 || !handle) return '';
      const listed = native.wlanEnumInterfaces(handle);
      list = listed.list;
      if (listed.error !== 0) return '';
      for (const wlan of listed.interfaces) {
        if (wlan.isState !== WLAN_STATE_CONNECTED) continue;
        const queried = native.wlanQueryInterface(handle, wlan.interfaceGuid, WLAN_QUERY_CURRENT_CONNECTION);
        try {
          if (queried.error !== 0 || !queried.data || !queried.attributes) continue;
          const { length, value } = queried.attributes.ssid;
          const bytes = Math.min(length, 32, value.length);
          if (bytes > 0) return new TextDecoder().decode(value.subarray(0, bytes));
        } finally {
          if (queried.data) native.wlanFreeMemory(queried.data);
        }
      }
      return '';
    } catch (error) {
      log.warn('WLAN SSID lookup failed', error);
      return '';
    } finally {
      this.release(() => list && native.wlanFreeMemory(list));
      this.release(() => handle && native.wlanCloseHandle(handle));
    }
  }

  /** The interface the system routes public traffic through; 0 when there is none or it cannot say. */
  private bestInterface(): number {
    if (!this.native) return 0;
    try {
      const { error, index } = this.native.getBestInterface(ROUTE_PROBE_DESTINATION);
      return error === 0 ? index : 0;
    } catch (error) {
      log.warn('GetBestInterface failed', error);
      return 0;
    }
  }

  private bestAdapter(adapters: AdapterRecord[]): AdapterRecord | undefined {
    const best = this.bestInterface();
    return best === 0 ? undefined : adapters.find((adapter) => adapter.ifIndex === best);
  }

  /** The adapters in the system's order, asked afresh; empty when the system cannot list them. */
  private adapters(): AdapterRecord[] {
    const native = this.native;
    if (!native) return [];
    try {
      let asked = native.getAdaptersAddresses(AF_UNSPEC, ADAPTER_QUERY_FLAGS, 0);
      if (asked.error !== ERROR_BUFFER_OVERFLOW || asked.size <= 0) return [];
      // The list may grow between learning its size and reading it: the system then names the new size.
      for (let attempt = 0; ; attempt++) {
        asked = native.getAdaptersAddresses(AF_UNSPEC, ADAPTER_QUERY_FLAGS, asked.size);
        if (asked.error !== ERROR_BUFFER_OVERFLOW || asked.size <= 0 || attempt >= ADAPTER_SIZE_RETRIES) break;
      }
      if (asked.error !== 0) return [];
      return asked.adapters.map((adapter) => this.record(native, adapter));
    } catch (error) {
      log.warn('GetAdaptersAddresses failed', error);
      return [];
    }
  }

  private record(native: WinNative, adapter: WinAdapterAddresses): AdapterRecord {
    const addresses: AdapterRecord['addresses'] = [];
    for (const unicast of adapter.unicastAddresses) {
      if (unicast.family === AF_INET && unicast.addr.length >= 4) {
        addresses.push({ family: 'IPv4', address: native.ipv4AddressToString(unicast.addr.subarray(0, 4)) });
      } else if (unicast.family === AF_INET6 && unicast.addr.length >= 16) {
        addresses.push({ family: 'IPv6', address: native.ipv6AddressToString(unicast.addr.subarray(0, 16)) });
      }
    }
    return {
      ifIndex: adapter.ifIndex,
      ifType: adapter.ifType,
      operStatus: adapter.operStatus,
      friendlyName: adapter.friendlyName ?? '',
      description: adapter.description ?? '',
      addresses,
    };
  }

  /** A release that fails must not keep the others from running. */
  private release(step: () => unknown): void {
    try {
      step();
    } catch (error) {
      log.warn('WLAN SSID lookup failed', error);
    }
  }
}
