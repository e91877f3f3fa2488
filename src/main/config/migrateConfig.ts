import type { AnyConfig, ConfigV0, ConfigV1, ConfigV2, ConfigV3, LocalConfigData } from '../../types/config';
import type { ConfigDefaults } from './defaults';
import { CURRENT_CONFIG_VERSION, declaredConfigVersion } from './schemas';

// Each step starts from the next format's defaults, lays the old values over them and then
// sets what the step names, including the new version, so the result reads back with the
// schema of that version.

const upgradeV0 = (defaults: ConfigDefaults, config: ConfigV0): ConfigV1 => ({
  ...defaults.v1(),
  version: 1,
  teams: [{ name: 'Primary server', url: config.url }],
});

const upgradeV1 = (defaults: ConfigDefaults, config: ConfigV1): ConfigV2 => ({
  ...defaults.v2(),
  ...config,
  version: 2,
  teams: config.teams.map((team, index) => ({ ...team, order: index })),
});

const upgradeV2 = (defaults: ConfigDefaults, config: ConfigV2): ConfigV3 => {
  const { spellCheckerLocale, ...rest } = config;
  return {
    ...defaults.v3(),
    ...rest,
    version: 3,
    teams: config.teams.map((team) => ({
      ...team,
      lastActiveTab: 0,
      tabs: [{ name: 'channels', order: 0, isOpen: true }],
    })),
    lastActiveTeam: 0,
    spellCheckerLocales: spellCheckerLocale ? [spellCheckerLocale] : [],
    startInFullscreen: false,
  };
};

const upgradeV3 = (defaults: ConfigDefaults, config: ConfigV3): LocalConfigData => {
  const { teams, lastActiveTeam, ...rest } = config;
  return {
    ...defaults.v4(),
    ...rest,
    version: 4,
    servers: teams.map(({ name, url, order }) => (order === undefined ? { name, url } : { name, url, order })),
    lastActiveServer: lastActiveTeam,
    viewLimit: 15,
    themeSyncing: true,
  };
};

// Step i takes a configuration of version i.
const steps: Array<(defaults: ConfigDefaults, config: never) => AnyConfig> = [
  upgradeV0,
  upgradeV1,
  upgradeV2,
  upgradeV3,
];

/** Upgrades a validated configuration of any older format, one version at a time, to the current one. */
export function migrateConfigToLatest(config: AnyConfig, defaults: ConfigDefaults): LocalConfigData {
  let current = config;
  for (let version = declaredConfigVersion(current); version !== CURRENT_CONFIG_VERSION; ) {
    current = steps[version](defaults, current as never);
    version = declaredConfigVersion(current);
  }
  return current as LocalConfigData;
}
