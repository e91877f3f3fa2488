import { useCallback, useEffect, useState } from 'react';
import type { CombinedConfigData } from './desktop';

async function loadConfig(firstLoad: boolean): Promise<CombinedConfigData | undefined> {
  try {
    return await window.desktop.getConfiguration();
  } catch (error) {
    console.error(`there was an error with the config: ${error}`);
    // A page that cannot read its configuration at start-up is unusable: end the client.
    if (firstLoad) {
      window.desktop.quit(`unable to load configuration: ${error}`, (error as Error | undefined)?.stack);
    }
    return undefined;
  }
}

/** The combined configuration, loaded on mount and again on every "reload-config". */
export function useConfig(): { config: CombinedConfigData | undefined; reloadConfig: () => Promise<void> } {
  const [config, setConfig] = useState<CombinedConfigData>();

  const reloadConfig = useCallback(async () => {
    setConfig(await loadConfig(false));
  }, []);

  useEffect(() => {
    let mounted = true;
    const load = async (firstLoad: boolean) => {
      const loaded = await loadConfig(firstLoad);
      if (mounted) {
        setConfig(loaded);
      }
    };
    load(true);
    const removeListener = window.desktop.onReloadConfiguration(() => {
      load(false);
    });
    return () => {
      mounted = false;
      removeListener();
    };
  }, []);

  return { config, reloadConfig };
}
