// Fakes of the collectors' system calls for tests: a described machine answered through the same
// functions and out values the real libraries give, counting every object handed out and given back.
import ipaddr from 'ipaddr.js';
import type { MacNative, NativeRef, WinAdapterAddresses, WinNative } from '../types/system';

/** What a fake hands out and what comes back, so a test can tell a leak or a double release. */
export interface NativeLedger {
  /** Objects the caller owns (created, copied, opened, allocated) and has not given back. */
  outstanding(): string[];
  /** Releases of objects the caller did not own, or gave back twice. */
  readonly wrongReleases: string[];
  readonly counts: { created: number; released: number };
}

class Ledger implements NativeLedger {
  #owned = new Map<object, string>();
  readonly wrongReleases: string[] = [];
  readonly counts = { created: 0, released: 0 };

  own<T extends object>(object: T, what: string): T {
    this.#owned.set(object, what);
    this.counts.created++;
    return object;
  }

  giveBack(object: object, what: string): void {
    if (!this.#owned.delete(object)) {
      this.wrongReleases.push(what);
      return;
    }
    this.counts.released++;
  }

  outstanding(): string[] {
    return [...this.#owned.values()];
  }
}

const fail = (error: Error | undefined) => {
  if (error) throw error;
};

export interface FakeWlanInterface {
  guid: Uint8Array;
  description?: string;
  /** 1 is connected. */
  isState: number;
  /** The current connection's query: an error number, or the SSID (bytes or UTF-8 text). */
  connection?: { error: number } | { ssid: string | Uint8Array };
}

export interface FakeWindowsMachine {
  /** The raw SMBIOS table GetSystemFirmwareTable copies out; none answers 0. */
  firmwareTable?: Uint8Array;
  computerName?: string | null;
  /** The interface index towards 8.8.8.8; 0 answers an error (no route). */
  bestInterface?: number;
  adapters?: WinAdapterAddresses[];
  /** How many sized queries after each size query find the list grown by one more adapter's room. */
  adapterGrowth?: number;
  /** The wireless service: null when it cannot be opened (no wireless on the machine). */
  wlan?: { enumError?: number; interfaces: FakeWlanInterface[] } | null;
  /** Functions that throw. */
  throws?: Partial<Record<keyof WinNative, Error>>;
}

const ADAPTER_BYTES = 448;

function guidText(guid: Uint8Array): string {
  const hex = (bytes: number[]) => bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  const b = [...guid];
  return `{${hex([b[3], b[2], b[1], b[0]])}-${hex([b[5], b[4]])}-${hex([b[7], b[6]])}-${hex(b.slice(8, 10))}-${hex(b.slice(10, 16))}}`.toUpperCase();
}

/** A Windows machine as its libraries would describe it. */
export function fakeWinNative(machine: FakeWindowsMachine): { native: WinNative; ledger: NativeLedger } {
  const ledger = new Ledger();
  const throws = machine.throws ?? {};
  const room = ADAPTER_BYTES * Math.max(1, machine.adapters?.length ?? 0);
  let growth = 0;
  let needed = room;
  const native: WinNative = {
    getSystemFirmwareTable(_provider, _tableId, buffer) {
      fail(throws.getSystemFirmwareTable);
      const table = machine.firmwareTable;
      if (!table) return 0;
      if (!buffer) return table.length;
      if (buffer.length < table.length) return 0;
      buffer.set(table);
      return table.length;
    },
    getComputerNameEx(_format, units) {
      fail(throws.getComputerNameEx);
      const name = machine.computerName ?? null;
      return name !== null && name.length < units ? name : null;
    },
    getBestInterface() {
      fail(throws.getBestInterface);
      const index = machine.bestInterface ?? 0;
      return index === 0 ? { error: 1232, index: 0 } : { error: 0, index };
    },
    getAdaptersAddresses(_family, _flags, size) {
      fail(throws.getAdaptersAddresses);
      if (!machine.adapters) return { error: 232, size: 0, adapters: [] };
      if (size === 0) {
        growth = machine.adapterGrowth ?? 0;
        needed = room;
      } else if (growth > 0) {
        growth--;
        needed += ADAPTER_BYTES;
      }
      if (size < needed) return { error: 111, size: needed, adapters: [] };
      return { error: 0, size, adapters: structuredClone(machine.adapters) };
    },
    ipv4AddressToString(addr) {
      return [...addr.subarray(0, 4)].join('.');
    },
    ipv6AddressToString(addr) {
      return ipaddr.fromByteArray([...addr.subarray(0, 16)]).toString();
    },
    stringFromGuid2(guid, maxUnits) {
      fail(throws.stringFromGuid2);
      return maxUnits >= 39 ? { count: 39, text: guidText(guid) } : { count: 0, text: '' };
    },
    wlanOpenHandle() {
      fail(throws.wlanOpenHandle);
      if (!machine.wlan) return { error: 1062, negotiatedVersion: 0, handle: null };
      return { error: 0, negotiatedVersion: 2, handle: ledger.own({}, 'WLAN handle') };
    },
    wlanCloseHandle(handle) {
      ledger.giveBack(handle, 'WLAN handle');
      return 0;
    },
    wlanEnumInterfaces() {
      fail(throws.wlanEnumInterfaces);
      const wlan = machine.wlan;
      if (!wlan || wlan.enumError) return { error: wlan?.enumError ?? 6, list: null, interfaces: [] };
      return {
        error: 0,
        list: ledger.own({}, 'WLAN interface list'),
        interfaces: wlan.interfaces.map((entry) => ({
          interfaceGuid: entry.guid,
          description: entry.description ?? '',
          isState: entry.isState,
        })),
      };
    },
    wlanQueryInterface(_handle, guid) {
      fail(throws.wlanQueryInterface);
      const entry = machine.wlan?.interfaces.find((candidate) => guidText(candidate.guid) === guidText(guid));
      const connection = entry?.connection;
      if (!connection || 'error' in connection) return { error: connection?.error ?? 87, data: null, attributes: null };
      const ssid = typeof connection.ssid === 'string' ? new TextEncoder().encode(connection.ssid) : connection.ssid;
      const value = new Uint8Array(32);
      value.set(ssid.subarray(0, 32));
      return {
        error: 0,
        data: ledger.own({}, 'WLAN connection attributes'),
        attributes: { isState: 1, wlanConnectionMode: 0, profileName: '', ssid: { length: ssid.length, value } },
      };
    },
    wlanFreeMemory(memory) {
      ledger.giveBack(memory, 'WLAN memory');
    },
  };
  return { native, ledger };
}

/** A value of the macOS dynamic store: a text or a list of texts. */
export type FakeStoreValue = string | string[];

export interface FakeMacMachine {
  platformUUID?: string;
  localHostName?: string;
  /** State keys ("State:/Network/Global/IPv4") and their dictionaries. */
  store?: Record<string, Record<string, FakeStoreValue>>;
  /** Network services by id: their interface's type, or null for a service without an interface. */
  services?: Record<string, string | null>;
  /** Functions that throw. */
  throws?: Partial<Record<keyof MacNative, Error>>;
}

type MacObject =
  | { kind: 'string'; text: string }
  | { kind: 'array'; items: MacObject[] }
  | { kind: 'dictionary'; values: Record<string, FakeStoreValue>; made: Map<string, MacObject> }
  | { kind: 'store' | 'preferences' | 'matching' }
  | { kind: 'interface'; type: string }
  | { kind: 'service'; interfaceType: string | null };

/** A Mac as its frameworks would describe it; every object the caller owns must go back through the right release. */
export function fakeMacNative(machine: FakeMacMachine): { native: MacNative; ledger: NativeLedger } {
  const ledger = new Ledger();
  const throws = machine.throws ?? {};
  /** IOKit objects are numbers; each stands for a token the ledger tracks. */
  const ioObjects = new Map<number, object>();
  const as = (ref: NativeRef) => ref as MacObject;
  const borrowed = (value: FakeStoreValue): MacObject =>
    typeof value === 'string'
      ? { kind: 'string', text: value }
      : { kind: 'array', items: value.map((text) => ({ kind: 'string', text })) };
  const owned = (object: MacObject, what: string) => ledger.own(object, what);
  const text = (ref: NativeRef) => {
    const object = as(ref);
    if (object.kind !== 'string') throw new Error(`not a string: ${object.kind}`);
    return object.text;
  };
  let nextService = 1000;
  const native: MacNative = {
    cfStringGetLength: (string) => text(string).length,
    cfStringGetMaximumSizeForEncoding: (length) => length * 3,
    cfStringGetCString(string, buffer) {
      fail(throws.cfStringGetCString);
      const bytes = new TextEncoder().encode(text(string));
      if (bytes.length + 1 > buffer.length) return false;
      buffer.set(bytes);
      buffer[bytes.length] = 0;
      return true;
    },
    cfStringCreateWithCString(value) {
      fail(throws.cfStringCreateWithCString);
      return owned({ kind: 'string', text: value }, `CFString "${value}"`);
    },
    cfRelease(object) {
      ledger.giveBack(object, `CFRelease of ${as(object).kind}`);
    },
    cfArrayGetCount(array) {
      const object = as(array);
      return object.kind === 'array' ? object.items.length : 0;
    },
    cfArrayGetValueAtIndex(array, index) {
      const object = as(array);
      return object.kind === 'array' ? (object.items[index] ?? null) : null;
    },
    cfDictionaryGetValue(dictionary, key) {
      const object = as(dictionary);
      if (object.kind !== 'dictionary') return null;
      const name = text(key);
      if (!Object.hasOwn(object.values, name)) return null;
      let value = object.made.get(name);
      if (!value) {
        value = borrowed(object.values[name]);
        object.made.set(name, value);
      }
      return value;
    },
    ioServiceMatching() {
      fail(throws.ioServiceMatching);
      return owned({ kind: 'matching' }, 'matching dictionary');
    },
    ioServiceGetMatchingService(_port, matching) {
      // Takes the matching dictionary's reference, as the system does.
      ledger.giveBack(matching, 'matching dictionary');
      fail(throws.ioServiceGetMatchingService);
      if (machine.platformUUID === undefined) return 0;
      const service = nextService++;
      ioObjects.set(service, ledger.own({}, 'IOKit service'));
      return service;
    },
    ioRegistryEntryCreateCFProperty(entry, key) {
      fail(throws.ioRegistryEntryCreateCFProperty);
      if (!ioObjects.has(entry) || text(key) !== 'IOPlatformUUID' || machine.platformUUID === undefined) return null;
      return owned({ kind: 'string', text: machine.platformUUID }, 'IOPlatformUUID');
    },
    ioObjectRelease(object) {
      const token = ioObjects.get(object);
      ioObjects.delete(object);
      if (token) ledger.giveBack(token, 'IOKit service');
      else ledger.wrongReleases.push('IOObjectRelease of an object not held');
    },
    scDynamicStoreCopyLocalHostName() {
      fail(throws.scDynamicStoreCopyLocalHostName);
      return machine.localHostName === undefined
        ? null
        : owned({ kind: 'string', text: machine.localHostName }, 'local host name');
    },
    scDynamicStoreCreate(name) {
      fail(throws.scDynamicStoreCreate);
      text(name);
      return owned({ kind: 'store' }, 'dynamic store');
    },
    scDynamicStoreCopyValue(_store, key) {
      fail(throws.scDynamicStoreCopyValue);
      const values = machine.store?.[text(key)];
      return values ? owned({ kind: 'dictionary', values, made: new Map() }, `store value ${text(key)}`) : null;
    },
    scPreferencesCreate(name) {
      fail(throws.scPreferencesCreate);
      text(name);
      return owned({ kind: 'preferences' }, 'preferences');
    },
    scNetworkServiceCopy(_preferences, serviceId) {
      fail(throws.scNetworkServiceCopy);
      const id = text(serviceId);
      if (!machine.services || !Object.hasOwn(machine.services, id)) return null;
      return owned({ kind: 'service', interfaceType: machine.services[id] }, `network service ${id}`);
    },
    scNetworkServiceGetInterface(service) {
      const object = as(service);
      return object.kind === 'service' && object.interfaceType !== null
        ? { kind: 'interface', type: object.interfaceType }
        : null;
    },
    scNetworkInterfaceGetInterfaceType(networkInterface) {
      const object = as(networkInterface);
      return object.kind === 'interface' ? { kind: 'string', text: object.type } : null;
    },
  };
  return { native, ledger };
}
