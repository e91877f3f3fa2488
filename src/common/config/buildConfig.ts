import type { BuildConfigData } from '../../types/config';
import { DEFAULT_ACADEMY_LINK, DEFAULT_HELP_LINK, DEFAULT_UPGRADE_LINK } from '../constants/links';

// Fixed when the client is built; users cannot change it. `defaultServers` become predefined
// servers in the order given here.
// The store identifiers are placeholders that a release build replaces with its own.
const values: BuildConfigData = {
  defaultServers: [],
  helpLink: DEFAULT_HELP_LINK,
  academyLink: DEFAULT_ACADEMY_LINK,
  upgradeLink: DEFAULT_UPGRADE_LINK,
  enableServerManagement: true,
  enableUpdateNotifications: true,
  updateNotificationURL: 'https://releases.corvel.com/desktop',
  macAppStoreUpdateURL: 'macappstore://apps.apple.com/app/corvel-desktop/id0000000000',
  windowsStoreUpdateURL: 'ms-windows-store://pdp/?productid=9N0000000000',
  linuxUpdateURL: 'https://docs.corvel.com/install/desktop-linux/',
  linuxGitHubReleaseURL: 'https://github.com/corvel/desktop/releases/tag',
  managedResources: ['trusted'],
  allowedProtocols: ['corvel', 'ftp', 'mailto', 'tel'],
  trustedEmbeddedMediaOrigins: [],
  errorReportingEndpoint: '',
};

const deepFreeze = <T>(value: T): T => {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
};

/** The licence short names of the paid server editions, whose users get the support desk's report link. */
export const PAID_LICENSE_SKUS: readonly string[] = Object.freeze(['pro', 'business']);

export const buildConfig: Readonly<BuildConfigData> = deepFreeze(values);

/** A deep copy, so whoever takes it can change it without touching the build's values. */
export const copyBuildConfig = (): BuildConfigData => structuredClone(buildConfig);
