// The Windows functions of the session-attribute collector, bound through the foreign-function
// library. Loaded only when the process really runs on Windows; every call is synchronous.
import type { NativeRef, WinAdapterAddresses, WinNative, WinUnicastAddress } from '../types/system';
import { type Koffi, loadKoffi, utf16Text } from './koffi';

/** Bounds of the linked lists the system hands back, so a damaged list cannot keep the walk going. */
const MAX_ADAPTERS = 256;
const MAX_ADDRESSES = 256;
const MAX_WLAN_INTERFACES = 64;
const AF_INET = 2;
const AF_INET6 = 23;
const IPV6_TEXT_UNITS = 46;

/** The record layouts the collector reads: the leading fields of the system's structures of the same names. */
export function windowsLayouts(koffi: Koffi) {
  const bytes = (count: number) => koffi.array('uint8', count, 'Typed');
  const CV_SOCKET_ADDRESS = koffi.struct({ lpSockaddr: 'void *', sockaddrLength: 'int32' });
  const CV_GUID = koffi.struct({ data1: 'uint32', data2: 'uint16', data3: 'uint16', data4: bytes(8) });
  const CV_DOT11_SSID = koffi.struct({ length: 'uint32', value: bytes(32) });
  const CV_WLAN_INTERFACE_INFO = koffi.struct({
    interfaceGuid: CV_GUID,
    strInterfaceDescription: koffi.array('char16_t', 256, 'String'),
    isState: 'int32',
  });
  return {
    CV_SOCKET_ADDRESS,
    CV_IP_ADAPTER_UNICAST_ADDRESS: koffi.struct({
      length: 'uint32',
      flags: 'uint32',
      next: 'void *',
      address: CV_SOCKET_ADDRESS,
    }),
    CV_IP_ADAPTER_ADDRESSES: koffi.struct({
      length: 'uint32',
      ifIndex: 'uint32',
      next: 'void *',
      adapterName: 'void *',
      firstUnicastAddress: 'void *',
      firstAnycastAddress: 'void *',
      firstMulticastAddress: 'void *',
      firstDnsServerAddress: 'void *',
      dnsSuffix: 'void *',
      description: 'void *',
      friendlyName: 'void *',
      physicalAddress: bytes(8),
      physicalAddressLength: 'uint32',
      flags: 'uint32',
      mtu: 'uint32',
      ifType: 'uint32',
      operStatus: 'uint32',
    }),
    CV_SOCKADDR_IN: koffi.struct({ family: 'uint16', port: 'uint16', addr: bytes(4) }),
    CV_SOCKADDR_IN6: koffi.struct({
      family: 'uint16',
      port: 'uint16',
      flowinfo: 'uint32',
      addr: bytes(16),
    }),
    CV_GUID,
    CV_WLAN_INTERFACE_INFO,
    /** The list's head; its `numberOfItems` records follow it one after another. */
    CV_WLAN_INTERFACE_INFO_LIST: koffi.struct({ numberOfItems: 'uint32', index: 'uint32' }),
    CV_DOT11_SSID,
    CV_WLAN_CONNECTION_ATTRIBUTES: koffi.struct({
      isState: 'int32',
      wlanConnectionMode: 'int32',
      strProfileName: koffi.array('char16_t', 256, 'String'),
      dot11Ssid: CV_DOT11_SSID,
    }),
  };
}

export type WindowsLayouts = ReturnType<typeof windowsLayouts>;

interface DecodedGuid {
  data1: number;
  data2: number;
  data3: number;
  data4: Uint8Array;
}

function guidBytes(guid: DecodedGuid): Uint8Array {
  const bytes = new Uint8Array(16);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, guid.data1, true);
  view.setUint16(4, guid.data2, true);
  view.setUint16(6, guid.data3, true);
  bytes.set(guid.data4.subarray(0, 8), 8);
  return bytes;
}

/**
 * The adapters of a filled `GetAdaptersAddresses` buffer, each with its unicast addresses, walking
 * the system's `next` pointers at most so many steps.
 */
export function walkAdapters(koffi: Koffi, layouts: WindowsLayouts, first: unknown): WinAdapterAddresses[] {
  const adapters: WinAdapterAddresses[] = [];
  let pointer = first;
  while (pointer && adapters.length < MAX_ADAPTERS) {
    const record = koffi.decode(pointer, layouts.CV_IP_ADAPTER_ADDRESSES);
    adapters.push({
      ifIndex: record.ifIndex,
      ifType: record.ifType,
      operStatus: record.operStatus,
      friendlyName: record.friendlyName ? koffi.decode.string16(record.friendlyName) : null,
      description: record.description ? koffi.decode.string16(record.description) : null,
      unicastAddresses: walkUnicast(koffi, layouts, record.firstUnicastAddress),
    });
    pointer = record.next;
  }
  return adapters;
}

function walkUnicast(koffi: Koffi, layouts: WindowsLayouts, first: unknown): WinUnicastAddress[] {
  const addresses: WinUnicastAddress[] = [];
  let pointer = first;
  for (let steps = 0; pointer && steps < MAX_ADDRESSES; steps++) {
    const unicast = koffi.decode(pointer, layouts.CV_IP_ADAPTER_UNICAST_ADDRESS);
    const socket = unicast.address.lpSockaddr;
    if (socket) {
      const family = koffi.decode(socket, 'uint16') as number;
      if (family === AF_INET) addresses.push({ family, addr: koffi.decode(socket, layouts.CV_SOCKADDR_IN).addr });
      else if (family === AF_INET6)
        addresses.push({ family, addr: koffi.decode(socket, layouts.CV_SOCKADDR_IN6).addr });
      else addresses.push({ family, addr: new Uint8Array(0) });
    }
    pointer = unicast.next;
  }
  return addresses;
}

/** Binds kernel32, iphlpapi, ntdll, ole32 and wlanapi; throws when one of them or a function is missing. */
export function loadWinNative(koffi: Koffi = loadKoffi()): WinNative {
  const layouts = windowsLayouts(koffi);
  const kernel32 = koffi.load('kernel32.dll');
  const iphlpapi = koffi.load('iphlpapi.dll');
  const ntdll = koffi.load('ntdll.dll');
  const ole32 = koffi.load('ole32.dll');
  const wlanapi = koffi.load('wlanapi.dll');
  const GetSystemFirmwareTable = kernel32.func(
    'uint32 __stdcall GetSystemFirmwareTable(uint32 provider, uint32 tableId, void *buffer, uint32 size)',
  );
  const GetComputerNameExW = kernel32.func(
    'bool __stdcall GetComputerNameExW(uint32 format, void *buffer, _Inout_ uint32 *size)',
  );
  const GetBestInterface = iphlpapi.func('uint32 __stdcall GetBestInterface(uint32 destination, _Out_ uint32 *index)');
  const GetAdaptersAddresses = iphlpapi.func(
    'uint32 __stdcall GetAdaptersAddresses(uint32 family, uint32 flags, void *reserved, void *buffer, _Inout_ uint32 *size)',
  );
  const RtlIpv4AddressToStringW = ntdll.func('void * __stdcall RtlIpv4AddressToStringW(const void *addr, void *text)');
  const RtlIpv6AddressToStringW = ntdll.func('void * __stdcall RtlIpv6AddressToStringW(const void *addr, void *text)');
  const StringFromGUID2 = ole32.func('int __stdcall StringFromGUID2(const void *guid, void *text, int maxUnits)');
  const WlanOpenHandle = wlanapi.func(
    'uint32 __stdcall WlanOpenHandle(uint32 clientVersion, void *reserved, _Out_ uint32 *negotiated, _Out_ void **handle)',
  );
  const WlanCloseHandle = wlanapi.func('uint32 __stdcall WlanCloseHandle(void *handle, void *reserved)');
  const WlanEnumInterfaces = wlanapi.func(
    'uint32 __stdcall WlanEnumInterfaces(void *handle, void *reserved, _Out_ void **list)',
  );
  const WlanQueryInterface = wlanapi.func(
    'uint32 __stdcall WlanQueryInterface(void *handle, const void *guid, int code, void *reserved, _Out_ uint32 *size, _Out_ void **data, void *valueType)',
  );
  const WlanFreeMemory = wlanapi.func('void __stdcall WlanFreeMemory(void *memory)');
  const infoSize = koffi.sizeof(layouts.CV_WLAN_INTERFACE_INFO);
  const listHeadSize = koffi.sizeof(layouts.CV_WLAN_INTERFACE_INFO_LIST);

  return {
    getSystemFirmwareTable: (provider, tableId, buffer) =>
      GetSystemFirmwareTable(provider, tableId, buffer, buffer?.length ?? 0) as number,
    getComputerNameEx(format, units) {
      const buffer = new Uint16Array(units);
      const size = [units];
      return GetComputerNameExW(format, buffer, size) ? utf16Text(buffer.subarray(0, size[0])) : null;
    },
    getBestInterface(destination) {
      const index = [0];
      const error = GetBestInterface(destination, index) as number;
      return { error, index: index[0] };
    },
    getAdaptersAddresses(family, flags, size) {
      const needed = [size];
      if (size <= 0) {
        const error = GetAdaptersAddresses(family, flags, null, null, needed) as number;
        return { error, size: needed[0], adapters: [] };
      }
      const buffer = koffi.alloc('uint8', size);
      try {
        const error = GetAdaptersAddresses(family, flags, null, buffer, needed) as number;
        return { error, size: needed[0], adapters: error === 0 ? walkAdapters(koffi, layouts, buffer) : [] };
      } finally {
        koffi.free(buffer);
      }
    },
    ipv4AddressToString(addr) {
      const text = new Uint16Array(16);
      RtlIpv4AddressToStringW(Buffer.from(addr.subarray(0, 4)), text);
      return utf16Text(text);
    },
    ipv6AddressToString(addr) {
      const text = new Uint16Array(IPV6_TEXT_UNITS);
      RtlIpv6AddressToStringW(Buffer.from(addr.subarray(0, 16)), text);
      return utf16Text(text);
    },
    stringFromGuid2(guid, maxUnits) {
      const text = new Uint16Array(maxUnits);
      const count = StringFromGUID2(Buffer.from(guid.subarray(0, 16)), text, maxUnits) as number;
      return { count, text: count > 0 ? utf16Text(text) : '' };
    },
    wlanOpenHandle(clientVersion) {
      const negotiated = [0];
      const handle: (NativeRef | null)[] = [null];
      const error = WlanOpenHandle(clientVersion, null, negotiated, handle) as number;
      return { error, negotiatedVersion: negotiated[0], handle: handle[0] };
    },
    wlanCloseHandle: (handle) => WlanCloseHandle(handle, null) as number,
    wlanEnumInterfaces(handle) {
      const list: (NativeRef | null)[] = [null];
      const error = WlanEnumInterfaces(handle, null, list) as number;
      const pointer = list[0];
      if (error !== 0 || !pointer) return { error, list: pointer, interfaces: [] };
      const head = koffi.decode(pointer, layouts.CV_WLAN_INTERFACE_INFO_LIST);
      const count = Math.min(head.numberOfItems as number, MAX_WLAN_INTERFACES);
      const interfaces = [];
      for (let item = 0; item < count; item++) {
        const info = koffi.decode(pointer, listHeadSize + item * infoSize, layouts.CV_WLAN_INTERFACE_INFO);
        interfaces.push({
          interfaceGuid: guidBytes(info.interfaceGuid),
          description: String(info.strInterfaceDescription ?? ''),
          isState: info.isState as number,
        });
      }
      return { error, list: pointer, interfaces };
    },
    wlanQueryInterface(handle, interfaceGuid, code) {
      const size = [0];
      const data: (NativeRef | null)[] = [null];
      const error = WlanQueryInterface(
        handle,
        Buffer.from(interfaceGuid.subarray(0, 16)),
        code,
        null,
        size,
        data,
        null,
      );
      const pointer = data[0];
      if (error !== 0 || !pointer) return { error: error as number, data: pointer, attributes: null };
      const decoded = koffi.decode(pointer, layouts.CV_WLAN_CONNECTION_ATTRIBUTES);
      return {
        error: error as number,
        data: pointer,
        attributes: {
          isState: decoded.isState,
          wlanConnectionMode: decoded.wlanConnectionMode,
          profileName: String(decoded.strProfileName ?? ''),
          ssid: { length: decoded.dot11Ssid.length, value: decoded.dot11Ssid.value },
        },
      };
    },
    wlanFreeMemory: (memory) => void WlanFreeMemory(memory),
  };
}
