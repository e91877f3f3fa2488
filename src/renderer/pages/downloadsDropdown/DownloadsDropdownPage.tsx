/*
 * Shows the downloads that the main side pushes, and asks for the app's name and a first push on
 * mount. A push replaces the whole list state, even while the name is still awaited and nothing is
 * drawn. Clicks and mouse moves anywhere in the window are passed on to the desktop side.
 */
import { useEffect, useState } from 'react';
import type { DownloadEntry, DownloadsById, Rectangle } from '../../../common/channels';
import { DownloadsDropdown } from '../../components/DownloadsDropdown/DownloadsDropdown';
import { sortedDownloads } from '../../components/DownloadsDropdown/downloadsDropdownRules';
import { useDesktopEvent } from '../../kit/desktopEvents';
import { TranslationProvider } from '../../kit/TranslationProvider';

const { desktop } = window;

/**
 * One push fills all three fields together, so the list and its active item come from the same
 * message.
 */
interface ListState {
  downloads: Array<[string, DownloadEntry]>;
  windowBounds?: Rectangle;
  item?: DownloadEntry | null;
}

const closeItemMenu = () => desktop.closeDownloadsDropdownMenu();
// Moving over the list keeps the dropdown from closing by itself.
const keepOpen = () => desktop.downloadsDropdown.focus();

/** The downloads dropdown's page: the last list the main side sent, drawn once the app's name is known. */
export function DownloadsDropdownPage() {
  const [list, setList] = useState<ListState>({ downloads: [] });
  const [appName, setAppName] = useState<string>();

  useDesktopEvent('onUpdateDownloadsDropdown', (downloads: DownloadsById, windowBounds, item) =>
    setList({ downloads: sortedDownloads(downloads), windowBounds, item }),
  );

  useEffect(() => {
    window.addEventListener('click', closeItemMenu);
    window.addEventListener('mousemove', keepOpen);
    // Keeps a name that arrives after unmounting from being set.
    let live = true;
    desktop.getVersion().then(
      (info) => live && setAppName(info.name),
      (error) => console.error(`get-app-info failed: ${error}`),
    );
    // No result is read here: the list comes in through the update event above.
    desktop.downloadsDropdown.requestInfo();
    return () => {
      live = false;
      window.removeEventListener('click', closeItemMenu);
      window.removeEventListener('mousemove', keepOpen);
    };
  }, []);

  // A failed name request is logged and leaves the page blank.
  if (appName === undefined) {
    return null;
  }
  return (
    <TranslationProvider>
      <DownloadsDropdown downloads={list.downloads} activeItem={list.item} appName={appName} />
    </TranslationProvider>
  );
}
