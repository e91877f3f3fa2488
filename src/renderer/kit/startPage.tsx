import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { TranslationProvider } from './TranslationProvider';
import { initPageTheme } from './theme';

/** Every page starts the same way: appearance first, then its root inside `#app`. */
export function startPage(root: ReactNode, { translated }: { translated: boolean }): void {
  initPageTheme();
  const host = document.getElementById('app');
  if (!host) {
    throw new Error('page has no #app element');
  }
  createRoot(host).render(translated ? <TranslationProvider>{root}</TranslationProvider> : root);
}
