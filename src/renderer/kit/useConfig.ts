import type { CombinedConfigData } from './desktop';
import { useDesktopEvent } from './desktopEvents';
import { useAnswer } from './useAnswer';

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
  const { value: config, askAgain } = useAnswer((round) => loadConfig(round === 0));
  useDesktopEvent('onReloadConfiguration', () => {
    askAgain();
  });
  return { config, reloadConfig: askAgain };
}
