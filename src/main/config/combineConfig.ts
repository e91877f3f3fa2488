import type {
  BuildConfigData,
  CombinedConfigData,
  LocalConfigChanges,
  LocalConfigData,
  PolicyConfigData,
} from '../../types/config';

export interface ConfigLayers {
  defaults?: LocalConfigData;
  local?: LocalConfigData | LocalConfigChanges;
  build?: BuildConfigData;
  policy?: PolicyConfigData;
}

/**
 * Lays the layers over one another, later ones winning: defaults, the user's file, the build
 * configuration, the policy. A key a layer holds without a value hides the lower layers' value.
 * The server lists never reach the combined view; the application name does.
 */
export function combineConfigLayers(layers: ConfigLayers, appName: string): CombinedConfigData {
  const combined: Record<string, unknown> = { ...layers.defaults, ...layers.local, ...layers.build, ...layers.policy };
  delete combined.servers;
  delete combined.defaultServers;
  combined.appName = appName;
  return combined as CombinedConfigData;
}
