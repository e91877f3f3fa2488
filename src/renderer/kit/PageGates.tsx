import { type ReactNode, useEffect } from 'react';
import type { CombinedConfigData } from './desktop';
import { logAppVersion } from './logAppVersion';
import { useNonce } from './nonce';
import { TranslationProvider } from './TranslationProvider';
import { useConfig } from './useConfig';

/** Window pages draw nothing, not even their language, until the configuration is known. */
export function ConfiguredPage({ children }: { children: (config: CombinedConfigData) => ReactNode }) {
  const { config } = useConfig();
  useEffect(logAppVersion, []);
  if (!config) {
    return null;
  }
  return <TranslationProvider>{children(config)}</TranslationProvider>;
}

/** Pages with sortable lists need the nonce before they draw. */
export function NoncePage({ children }: { children: (nonce: string | undefined) => ReactNode }) {
  const { loaded, nonce } = useNonce();
  if (!loaded) {
    return null;
  }
  return <TranslationProvider>{children(nonce)}</TranslationProvider>;
}
