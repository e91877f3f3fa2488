/*
 * Draws the frame of a popout window: its title, its menu button and any load error. Desktop
 * events feed the state: titles tell which view the window shows, failures set the error, and a
 * successful load may clear it through `errorAfterLoadSuccess`.
 */
import { useEffect, useRef, useState } from 'react';
import { BasePage } from '../../components/BasePage/BasePage';
import { ErrorState } from '../../components/ErrorView/ErrorState';
import { useDesktopEvent } from '../../kit/desktopEvents';
import { logAppVersion } from '../../kit/logAppVersion';
import { TranslationProvider } from '../../kit/TranslationProvider';
import { useConfig } from '../../kit/useConfig';
import { errorAfterLoadSuccess, type LoadError } from './popoutState';

// Files dropped on the title area must not open in it.
const preventDefault = (event: Event) => event.preventDefault();

export function PopoutPage() {
  const { config } = useConfig();
  const [viewId, setViewId] = useState<string>();
  // Holds the same id as the state, but a handler can read the newest value from it without
  // waiting for a render.
  const viewIdRef = useRef<string>(undefined);
  const [title, setTitle] = useState<string>();
  const [error, setError] = useState<LoadError>();

  // A popout window shows one view, so a failure is shown whichever view id it carries.
  useDesktopEvent('onLoadFailed', (id, message, url) =>
    setError({ viewId: id, state: ErrorState.FAILED, message, url }),
  );
  useDesktopEvent('onLoadIncompatibleServer', (id, url) =>
    setError({ viewId: id, state: ErrorState.INCOMPATIBLE, url }),
  );
  // The updater form works on the latest error, even when a failure and a success arrive before
  // the next render.
  useDesktopEvent('onLoadSuccess', (id) =>
    setError((current) => errorAfterLoadSuccess(current, viewIdRef.current, id)),
  );
  useDesktopEvent('onUpdatePopoutTitle', (id, newTitle) => {
    // The ref and the state must change together: the ref decides which load clears the error, the
    // state which view the menu opens for.
    viewIdRef.current = id;
    setViewId(id);
    setTitle(newTitle);
  });

  useEffect(() => {
    logAppVersion();
    document.addEventListener('dragover', preventDefault);
    document.addEventListener('drop', preventDefault);
    return () => {
      document.removeEventListener('dragover', preventDefault);
      document.removeEventListener('drop', preventDefault);
    };
  }, []);

  // This comes after the hooks, so events are still recorded while nothing is drawn.
  if (!config || config.useNativeTitleBar) {
    return null;
  }

  // Before the first title there is no view to show a menu for.
  const openPopoutMenu = () => {
    if (viewId !== undefined) {
      window.desktop.openPopoutMenu(viewId);
    }
  };

  // Until a title arrives the app name stands in for it. On macOS `openMenu` is left out, while
  // `openPopoutMenu` is passed on every platform.
  return (
    <TranslationProvider>
      <BasePage
        title={title ?? config.appName}
        appName={config.appName}
        openMenu={window.process.platform === 'darwin' ? undefined : openPopoutMenu}
        openPopoutMenu={openPopoutMenu}
        errorState={error?.state}
        errorMessage={error?.message}
        errorUrl={error?.url}
      />
    </TranslationProvider>
  );
}
