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
  // Copied key by key: deleting keys from a spread copy would leave a slow object behind, and every
  // change of the configuration makes a new one.
  const combined: Record<string, unknown> = {};
  for (const layer of [layers.defaults, layers.local, layers.build, layers.policy] as (object | undefined)[]) {
    if (!layer) continue;
    for (const key of Object.keys(layer)) {
      if (key !== 'servers' && key !== 'defaultServers') combined[key] = (layer as Record<string, unknown>)[key];
    }
  }
  combined.appName = appName;
  return combined as CombinedConfigData;
}
