/*
 * Shows the loading screen from the first render until a desktop event turns it off, and reports
 * the end of the fade back through the desktop API. Clicks anywhere in the window close both
 * dropdowns.
 */
import { useEffect, useState } from 'react';
import { LoadingScreen } from '../../components/LoadingScreen/LoadingScreen';
import { useDesktopEvent } from '../../kit/desktopEvents';

export function LoadingScreenPage() {
  const [loading, setLoading] = useState(true);

  useDesktopEvent('loadingScreen.onToggleLoadingScreenVisibility', (visible) => setLoading(Boolean(visible)));
  useEffect(() => {
    // The screen lies over both dropdown overlays' windows: a click on it means "close them".
    const closeDropdowns = () => {
      window.desktop.closeServersDropdown();
      window.desktop.closeDownloadsDropdown();
    };
    window.addEventListener('click', closeDropdowns);
    // Removal works only with the same function object that was added.
    return () => window.removeEventListener('click', closeDropdowns);
  }, []);

  return (
    <LoadingScreen
      loading={loading}
      onFadeComplete={() => window.desktop.loadingScreen.loadingScreenAnimationFinished()}
    />
  );
}
