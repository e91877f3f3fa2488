import { afterAll, describe, expect, it } from 'vitest';
import { loadKoffi } from './koffi';
import { type WindowsLayouts, walkAdapters, windowsLayouts } from './win';

// The adapter walk reads the system's linked records through real pointers; here the records are
// laid out in memory of this process, with the same layouts.
const koffi = loadKoffi();
const layouts = windowsLayouts(koffi);
const held: unknown[] = [];
afterAll(() => {
  for (const pointer of held) koffi.free(pointer);
});

function memory(bytes: number) {
  const pointer = koffi.alloc('uint8', bytes);
  held.push(pointer);
  return pointer;
}

function wide(text: string) {
  const pointer = koffi.alloc('char16_t', text.length + 1);
  koffi.encode(pointer, 'char16_t', text, text.length + 1);
  held.push(pointer);
  return pointer;
}

function socket(family: number, addr: number[]) {
  const pointer = memory(28);
  if (family === 23)
    koffi.encode(pointer, layouts.CV_SOCKADDR_IN6, { family, port: 0, flowinfo: 0, addr: Uint8Array.from(addr) });
  else koffi.encode(pointer, layouts.CV_SOCKADDR_IN, { family, port: 0, addr: Uint8Array.from(addr) });
  return pointer;
}

function unicast(sockaddr: unknown, next: unknown = null) {
  const pointer = memory(koffi.sizeof(layouts.CV_IP_ADAPTER_UNICAST_ADDRESS));
  koffi.encode(pointer, layouts.CV_IP_ADAPTER_UNICAST_ADDRESS, {
    length: 48,
    flags: 0,
    next,
    address: { lpSockaddr: sockaddr, sockaddrLength: 16 },
  });
  return pointer;
}

function adapter(fields: {
  ifIndex: number;
  ifType: number;
  operStatus: number;
  next?: unknown;
  unicast?: unknown;
  friendlyName?: unknown;
  description?: unknown;
}) {
  const size = koffi.sizeof(layouts.CV_IP_ADAPTER_ADDRESSES);
  const pointer = memory(size);
  koffi.encode(pointer, layouts.CV_IP_ADAPTER_ADDRESSES, {
    length: size,
    ifIndex: fields.ifIndex,
    next: fields.next ?? null,
    adapterName: null,
    firstUnicastAddress: fields.unicast ?? null,
    firstAnycastAddress: null,
    firstMulticastAddress: null,
    firstDnsServerAddress: null,
    dnsSuffix: null,
    description: fields.description ?? null,
    friendlyName: fields.friendlyName ?? null,
    physicalAddress: new Uint8Array(8),
    physicalAddressLength: 0,
    flags: 0,
    mtu: 1500,
    ifType: fields.ifType,
    operStatus: fields.operStatus,
  });
  return pointer;
}

describe('the Windows adapter walk', () => {
  it('follows the adapters and their unicast addresses by their next pointers, in order', () => {
    const second = adapter({ ifIndex: 5, ifType: 6, operStatus: 2 });
    const addresses = unicast(
      socket(2, [192, 168, 1, 20]),
      unicast(socket(23, [0xfe, 0x80, ...Array(13).fill(0), 1]), unicast(socket(17, [1]))),
    );
    const first = adapter({
      ifIndex: 12,
      ifType: 71,
      operStatus: 1,
      next: second,
      unicast: addresses,
      friendlyName: wide('Wi-Fi'),
      description: wide('Intel(R) Wi-Fi 6'),
    });
    const walked = walkAdapters(koffi, layouts, first);
    expect(
      walked.map(({ unicastAddresses, ...rest }) => ({ ...rest, families: unicastAddresses.map((a) => a.family) })),
    ).toEqual([
      {
        ifIndex: 12,
        ifType: 71,
        operStatus: 1,
        friendlyName: 'Wi-Fi',
        description: 'Intel(R) Wi-Fi 6',
        families: [2, 23, 17],
      },
      { ifIndex: 5, ifType: 6, operStatus: 2, friendlyName: null, description: null, families: [] },
    ]);
    expect([...walked[0].unicastAddresses[0].addr]).toEqual([192, 168, 1, 20]);
    expect(walked[0].unicastAddresses[1].addr).toHaveLength(16);
  });

  it('stops a list that points back at itself', () => {
    const looped = adapter({ ifIndex: 1, ifType: 6, operStatus: 1 });
    koffi.encode(looped, koffi.offsetof(layouts.CV_IP_ADAPTER_ADDRESSES, 'next'), 'void *', looped);
    expect(walkAdapters(koffi, layouts, looped)).toHaveLength(256);
  });
});

// Where the system's own 64-bit structures keep the fields the collector reads: a layout that drifts
// from these reads the wrong bytes on a real machine, which the walk above (laid out with the same
// layouts) cannot show.
describe.runIf(koffi.sizeof('void *') === 8)('the record layouts', () => {
  it.each<[keyof WindowsLayouts, Record<string, number>, number?]>([
    [
      'CV_IP_ADAPTER_ADDRESSES',
      {
        ifIndex: 4,
        next: 8,
        firstUnicastAddress: 24,
        description: 64,
        friendlyName: 72,
        physicalAddress: 80,
        ifType: 100,
        operStatus: 104,
      },
    ],
    ['CV_IP_ADAPTER_UNICAST_ADDRESS', { next: 8, address: 16 }],
    ['CV_SOCKET_ADDRESS', { sockaddrLength: 8 }, 16],
    ['CV_SOCKADDR_IN', { addr: 4 }],
    ['CV_SOCKADDR_IN6', { flowinfo: 4, addr: 8 }],
    ['CV_GUID', { data2: 4, data3: 6, data4: 8 }, 16],
    ['CV_WLAN_INTERFACE_INFO', { strInterfaceDescription: 16, isState: 528 }, 532],
    ['CV_WLAN_INTERFACE_INFO_LIST', { index: 4 }, 8],
    ['CV_DOT11_SSID', { value: 4 }, 36],
    ['CV_WLAN_CONNECTION_ATTRIBUTES', { wlanConnectionMode: 4, strProfileName: 8, dot11Ssid: 520 }],
  ])('%s', (name, offsets, size) => {
    const layout = layouts[name];
    const found = Object.fromEntries(Object.keys(offsets).map((field) => [field, koffi.offsetof(layout, field)]));
    expect(found).toEqual(offsets);
    if (size !== undefined) expect(koffi.sizeof(layout)).toBe(size);
  });
});
