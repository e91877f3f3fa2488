import { describe, expect, it } from 'vitest';
import {
  type FakeMacMachine,
  type FakeWindowsMachine,
  fakeMacNative,
  fakeWinNative,
} from '../../platform/harness/natives';
import type { NetworkInterfaceInfo, WinAdapterAddresses } from '../../platform/types/system';
import { captureLines } from '../views/testing';
import { createSessionAttributesWorld } from './testing';
import { findSystemUUID } from './WindowsSessionAttributeCollector';

const ipv4 = (text: string) => ({ family: 2, addr: Uint8Array.from(text.split('.').map(Number)) });
const ipv6LinkLocal = { family: 23, addr: Uint8Array.from([0xfe, 0x80, ...Array(13).fill(0), 1]) };

function adapter(ifIndex: number, ifType: number, parts: Partial<WinAdapterAddresses> = {}): WinAdapterAddresses {
  return { ifIndex, ifType, operStatus: 1, friendlyName: null, description: null, unicastAddresses: [], ...parts };
}

/** A raw SMBIOS table: the 8-byte header, a BIOS structure, then the given structures, each with its string area. */
function smbios(...structures: Uint8Array[]): Uint8Array {
  const bios = Uint8Array.from([0, 0x18, 0, 0, ...Array(0x14).fill(0x11), ...new TextEncoder().encode('Vendor'), 0, 0]);
  const parts = [new Uint8Array(8), bios, ...structures];
  return Uint8Array.from(parts.flatMap((part) => [...part]));
}
const systemInformation = (uuid: number[]) => Uint8Array.from([1, 0x1b, 1, 0, 1, 2, 3, 4, ...uuid, 6, 0, 0, 0, 0]);
const UUID = [0x78, 0x56, 0x34, 0x12, 0x34, 0x12, 0x78, 0x56, 0x9a, 0xbc, 0xde, 0xf0, 0x01, 0x23, 0x45, 0x67];

function windows(machine: FakeWindowsMachine, registry?: Record<string, { name: string }[]>) {
  const world = createSessionAttributesWorld({ persona: { platform: 'win32', release: '10.0.19045' } });
  const fake = fakeWinNative(machine);
  world.harness.prefs.natives({ win: fake.native });
  world.harness.prefs.registry(
    'HKLM',
    Object.fromEntries(
      Object.entries(registry ?? { 'SOFTWARE\\Microsoft\\Enrollments': [] }).map(([key, values]) => [
        key,
        values.map(({ name }) => ({ name, type: 'REG_SZ' as const, data: '' })),
      ]),
    ),
  );
  return { ...fake, attributes: world.createManager().getCollectedAttributes() };
}

const tailscale = adapter(7, 6, {
  friendlyName: 'Tailscale',
  description: 'Tailscale Tunnel',
  unicastAddresses: [ipv4('100.64.1.2')],
});
const teredo = adapter(9, 131, {
  friendlyName: 'Teredo Tunneling Pseudo-Interface',
  description: 'Microsoft Teredo Tunneling Adapter',
  unicastAddresses: [ipv4('10.9.9.9')],
});
const wifi = adapter(12, 71, { friendlyName: 'Wi-Fi', unicastAddresses: [ipv6LinkLocal, ipv4('192.168.1.20')] });
const down = adapter(3, 6, { operStatus: 2, friendlyName: 'Ethernet', unicastAddresses: [ipv4('192.168.5.5')] });
const linkLocal = adapter(4, 6, { friendlyName: 'Ethernet 2', unicastAddresses: [ipv4('169.254.3.4'), ipv6LinkLocal] });
const dialUp = adapter(5, 23, { friendlyName: 'Office Dial-up', unicastAddresses: [ipv6LinkLocal] });

describe('the Windows collector', () => {
  it.each<[string, FakeWindowsMachine, Record<string, string>]>([
    [
      'an adapter named for tailscale is a VPN, on the route or not',
      { adapters: [wifi, tailscale], bestInterface: 12 },
      { vpn_active: 'true', client_ip_address: '192.168.1.20', network_interface_type: 'wifi' },
    ],
    [
      'a Teredo tunnel is no VPN',
      { adapters: [teredo], bestInterface: 9 },
      { vpn_active: 'false', client_ip_address: '10.9.9.9', network_interface_type: 'other' },
    ],
    [
      'without a route the first usable IPv4 address of the adapters that are up counts, in system order',
      { adapters: [down, linkLocal, tailscale, wifi], bestInterface: 0 },
      { client_ip_address: '100.64.1.2', network_interface_type: 'vpn' },
    ],
    [
      'a dial-up link on the route is a VPN even before it has a usable address',
      { adapters: [wifi, dialUp], bestInterface: 5 },
      { vpn_active: 'true', client_ip_address: '', network_interface_type: 'vpn' },
    ],
    [
      'link-local addresses alone give no address and no interface',
      { adapters: [linkLocal], bestInterface: 0 },
      { client_ip_address: '', network_interface_type: '', vpn_active: 'false' },
    ],
    [
      'a list that grows while it is read is read again, up to three times',
      { adapters: [wifi], bestInterface: 12, adapterGrowth: 3 },
      { client_ip_address: '192.168.1.20' },
    ],
    [
      'a list that keeps growing gives no adapters',
      { adapters: [wifi], bestInterface: 12, adapterGrowth: 4 },
      { client_ip_address: '', network_interface_type: '' },
    ],
  ])('%s', (_case, machine, expected) => {
    expect(windows(machine).attributes).toMatchObject(expected);
  });

  it.each<[string, Uint8Array | undefined, string]>([
    [
      'the SMBIOS system UUID, first groups little-endian',
      smbios(systemInformation(UUID)),
      '12345678-1234-5678-9ABC-DEF001234567',
    ],
    ['sixteen 0xFF bytes', smbios(systemInformation(Array(16).fill(0xff))), ''],
    ['sixteen zero bytes', smbios(systemInformation(Array(16).fill(0))), ''],
    ['a table cut inside the system information', smbios(systemInformation(UUID)).subarray(0, 8 + 0x1a + 20), ''],
    ['no system information', smbios(), ''],
    ['no table', undefined, ''],
  ])('hardware id from %s', (_case, firmwareTable, expected) => {
    expect(windows({ firmwareTable }).attributes.hardware_id).toBe(expected);
  });

  it('walks a damaged table without reading past its end', () => {
    const table = smbios(Uint8Array.from([2, 0x08, 0, 0, 0, 0, 0, 0, 0x41, 0x42]));
    const guarded = new Proxy(table, {
      get(target, key) {
        if (typeof key === 'string' && /^\d+$/.test(key) && Number(key) >= target.length)
          throw new Error(`read at ${key}`);
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    expect(findSystemUUID(guarded, table.length)).toBeUndefined();
    expect(findSystemUUID(Uint8Array.from([...new Uint8Array(8), 5, 0, 0, 0, 0, 0]), 14)).toBeUndefined();
  });

  it.each<[string, FakeWindowsMachine['wlan'], string]>([
    ['no wireless adapter', null, ''],
    [
      'a connected interface after one that is not',
      {
        interfaces: [
          { guid: new Uint8Array(16).fill(1), isState: 4, connection: { ssid: 'Idle' } },
          { guid: new Uint8Array(16).fill(2), isState: 1, connection: { error: 5 } },
          { guid: new Uint8Array(16).fill(3), isState: 1, connection: { ssid: 'Büro Netz' } },
        ],
      },
      'Büro Netz',
    ],
    ['a list the system will not give', { enumError: 5, interfaces: [] }, ''],
    [
      'a connection without an SSID',
      { interfaces: [{ guid: new Uint8Array(16), isState: 1, connection: { ssid: '' } }] },
      '',
    ],
  ])('SSID with %s, every handle closed and all memory freed', (_case, wlan, expected) => {
    const { attributes, ledger } = windows({ wlan });
    expect(attributes.ssid).toBe(expected);
    expect([ledger.outstanding(), ledger.wrongReleases]).toEqual([[], []]);
  });

  it('reads the computer name and the enrolment from the machine registry', () => {
    const enrolled = windows(
      { computerName: 'pc1.corp.local' },
      { 'SOFTWARE\\Microsoft\\Enrollments': [{ name: 'x' }] },
    );
    expect(enrolled.attributes).toMatchObject({
      client_fqdn: 'pc1.corp.local',
      mdm_enrolled: 'true',
      os_platform: 'windows',
      os_version: '10.0.19045',
    });
    expect(windows({}, { 'SOFTWARE\\Microsoft\\Enrollments': [] }).attributes.mdm_enrolled).toBe('false');
    const lines = captureLines();
    expect(windows({}, {}).attributes.mdm_enrolled).toBe('');
    expect(lines.texts('warn', 'SessionAttributes')).toEqual(['Failed to read Enrollments registry']);
  });

  it('answers empty texts when its libraries cannot be loaded, or a call fails', () => {
    const lines = captureLines();
    const world = createSessionAttributesWorld({ persona: { platform: 'win32' } });
    expect(world.createManager().getCollectedAttributes()).toMatchObject({
      client_ip_address: '',
      network_interface_type: '',
      vpn_active: '',
      ssid: '',
      hardware_id: '',
      client_fqdn: '',
    });
    expect(lines.texts('warn', 'SessionAttributes')[0]).toBe('Failed to load Windows native libraries');

    const failing = windows({
      adapters: [wifi],
      firmwareTable: smbios(systemInformation(UUID)),
      wlan: { interfaces: [] },
      throws: {
        getAdaptersAddresses: new Error('x'),
        stringFromGuid2: new Error('y'),
        wlanEnumInterfaces: new Error('z'),
      },
    });
    expect(failing.attributes).toMatchObject({ client_ip_address: '', hardware_id: '', ssid: '' });
    expect(failing.ledger.outstanding()).toEqual([]);
  });
});

const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo => ({
  address,
  family,
  internal,
  netmask: '',
  mac: '',
});

function mac(machine: FakeMacMachine, interfaces: Record<string, NetworkInterfaceInfo[]> = {}) {
  const world = createSessionAttributesWorld({ persona: { platform: 'darwin', release: '23.4.0' } });
  const fake = fakeMacNative(machine);
  world.harness.prefs.natives({ mac: fake.native });
  world.harness.os.networkInterfaces(interfaces);
  world.harness.os.hostname('fallback-host');
  const manager = world.createManager();
  return { ...fake, manager, attributes: manager.getCollectedAttributes() };
}

const office: FakeMacMachine = {
  platformUUID: '8A1B2C3D-0000-1111-2222-333344445555',
  localHostName: 'mac1',
  store: {
    'State:/Network/Global/IPv4': { PrimaryInterface: 'en0', PrimaryService: 'S1' },
    'State:/Network/Global/DNS': { SearchDomains: ['corp.local', 'other.local'] },
  },
  services: { S1: 'IEEE80211' },
};

describe('the macOS collector', () => {
  it('reads the device through the frameworks and releases every object it owned', () => {
    const { attributes, ledger } = mac(office, {
      lo0: [nic('127.0.0.1', 'IPv4', true)],
      en0: [nic('fe80::1', 'IPv6'), nic('192.168.1.7', 'IPv4')],
      utun3: [nic('fe80::2', 'IPv6')],
    });
    expect(attributes).toEqual({
      client_ip_address: '192.168.1.7',
      network_interface_type: 'wifi',
      vpn_active: 'false',
      ssid: '',
      hardware_id: '8A1B2C3D-0000-1111-2222-333344445555',
      mdm_enrolled: 'false',
      os_platform: 'macos',
      os_version: '23.4.0',
      client_version: expect.any(String),
      client_fqdn: 'mac1.corp.local',
    });
    expect([ledger.outstanding(), ledger.wrongReleases]).toEqual([[], []]);
    expect(ledger.counts.created).toBeGreaterThan(10);
  });

  it.each<[string, FakeMacMachine, Record<string, NetworkInterfaceInfo[]>, Record<string, string>]>([
    [
      'a utun interface with a usable address is a VPN',
      office,
      { utun2: [nic('10.8.0.2', 'IPv4')] },
      { vpn_active: 'true' },
    ],
    [
      'no search domains leave the host name alone',
      { ...office, store: { 'State:/Network/Global/DNS': { SearchDomains: [] } } },
      {},
      { client_fqdn: 'mac1', client_ip_address: '', network_interface_type: '' },
    ],
    ['an Ethernet service', { ...office, services: { S1: 'Ethernet' } }, {}, { network_interface_type: 'ethernet' }],
    ['a service of another kind', { ...office, services: { S1: 'Bond' } }, {}, { network_interface_type: 'other' }],
    ['a service without an interface', { ...office, services: { S1: null } }, {}, { network_interface_type: 'other' }],
    [
      'only an IPv6 address on the primary interface',
      office,
      { en0: [nic('2001:db8::7', 'IPv6')] },
      { client_ip_address: '2001:db8::7' },
    ],
    ['no local host name', { ...office, localHostName: undefined }, {}, { client_fqdn: 'fallback-host.corp.local' }],
  ])('%s', (_case, machine, interfaces, expected) => {
    const { attributes, ledger } = mac(machine, interfaces);
    expect(attributes).toMatchObject(expected);
    expect([ledger.outstanding(), ledger.wrongReleases]).toEqual([[], []]);
  });

  it('turns a failing call into an empty text with its warning, still releasing what it owned', () => {
    const lines = captureLines();
    const { attributes, ledger } = mac({ ...office, throws: { cfStringGetCString: new Error('broken') } });
    expect(attributes).toMatchObject({ hardware_id: '', client_ip_address: '', client_fqdn: 'fallback-host' });
    expect(lines.texts('warn', 'SessionAttributes')).toEqual(
      expect.arrayContaining(['IOKit property read failed', 'SCDynamicStore read failed']),
    );
    expect([ledger.outstanding(), ledger.wrongReleases]).toEqual([[], []]);
  });

  it('answers empty texts without its frameworks, but the host name and the VPN test', () => {
    const lines = captureLines();
    const world = createSessionAttributesWorld({ persona: { platform: 'darwin' } });
    world.harness.os.networkInterfaces({ wg0: [nic('10.0.0.2', 'IPv4')] });
    world.harness.os.hostname('plain-host');
    expect(world.createManager().getCollectedAttributes()).toMatchObject({
      client_ip_address: '',
      network_interface_type: '',
      vpn_active: 'true',
      hardware_id: '',
      client_fqdn: 'plain-host',
    });
    expect(lines.texts('warn', 'SessionAttributes')).toEqual([
      'Failed to load native bindings, all values will be empty',
    ]);
  });
});
