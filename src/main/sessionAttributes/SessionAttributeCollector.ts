import type { CollectedSessionAttributes } from '../../common/channels/payloads';
import type { Platform } from '../../platform/types/platform';
import type { ServerManager } from '../servers/ServerManager';

export interface CollectorDependencies {
  platform: Pick<Platform, 'persona' | 'os' | 'app'>;
  serverManager: Pick<ServerManager, 'getServer'>;
}

/**
 * The facts about the device that a server may ask for, each as a text, empty when it cannot be
 * had. This one knows only what every system tells alike; the macOS and Windows collectors ask
 * their systems for the rest.
 */
export class SessionAttributeCollector {
  constructor(protected readonly deps: CollectorDependencies) {}

  getClientIPAddress(): string {
    return '';
  }

  getNetworkInterfaceType(): string {
    return '';
  }

  getVPNActive(): string {
    return '';
  }

  getSSID(): string {
    return '';
  }

  getHardwareId(): string {
    return '';
  }

  getMDMEnrolled(): string {
    return '';
  }

  getOSPlatform(): string {
    const { platform } = this.deps.platform.persona;
    if (platform === 'darwin') return 'macos';
    if (platform === 'win32') return 'windows';
    return platform;
  }

  getOSVersion(): string {
    return this.deps.platform.os.release();
  }

  getClientVersion(): string {
    return this.deps.platform.app.version;
  }

  getServerFQDN(serverId?: string): string {
    if (serverId === undefined) return '';
    return this.deps.serverManager.getServer(serverId)?.url.hostname ?? '';
  }

  getClientFQDN(): string {
    return '';
  }
}

type Operation = (collector: SessionAttributeCollector, serverId?: string) => string;

/** The collector operation that answers each attribute name; no other name has a value. */
export const ATTRIBUTE_OPERATIONS: Readonly<Record<string, Operation>> = {
  client_ip_address: (collector) => collector.getClientIPAddress(),
  network_interface_type: (collector) => collector.getNetworkInterfaceType(),
  vpn_active: (collector) => collector.getVPNActive(),
  ssid: (collector) => collector.getSSID(),
  hardware_id: (collector) => collector.getHardwareId(),
  mdm_enrolled: (collector) => collector.getMDMEnrolled(),
  os_platform: (collector) => collector.getOSPlatform(),
  os_version: (collector) => collector.getOSVersion(),
  client_version: (collector) => collector.getClientVersion(),
  server_fqdn: (collector, serverId) => collector.getServerFQDN(serverId),
  client_fqdn: (collector) => collector.getClientFQDN(),
};

/** The attributes the settings window shows, in its order. */
export const COLLECTED_ATTRIBUTES: readonly (keyof CollectedSessionAttributes)[] = [
  'client_ip_address',
  'network_interface_type',
  'vpn_active',
  'ssid',
  'hardware_id',
  'mdm_enrolled',
  'os_platform',
  'os_version',
  'client_version',
  'client_fqdn',
];
