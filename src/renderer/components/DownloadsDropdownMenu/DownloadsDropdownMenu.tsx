/*
 * Shows the item menu for one downloads entry and turns its clicks into calls on the desktop
 * bridge. On mount it asks for its info, and the entry reaches state through an update event. The
 * entry's type then picks the update's actions or the file actions. File actions go through
 * withItem, which hands the entry over, while the update's go through thenClose, which asks for
 * the menu to close from here.
 */
import './DownloadsDropdownMenu.css';
import { useEffect, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { DownloadEntry } from '../../../common/channels';
import { classNames } from '../../kit/classNames';
import { DownloadItemTypeEnum } from '../../kit/constants';
import { useDesktopEvent } from '../../kit/desktopEvents';

/**
 * Both are read when the module loads, so window.desktop has to be in place before this import
 * runs.
 */
const { desktop } = window;
const menu = desktop.downloadsDropdownMenu;

/**
 * A platform outside the three cases, such as 'freebsd', gets the neutral "Show in Folder".
 */
function ShowInFolderText({ platform }: { platform: string }) {
  switch (platform) {
    case 'darwin':
      return <FormattedMessage id="renderer.downloadsDropdownMenu.ShowInFinder" defaultMessage="Show in Finder" />;
    case 'linux':
      return (
        <FormattedMessage id="renderer.downloadsDropdownMenu.ShowInFileManager" defaultMessage="Show in File Manager" />
      );
    case 'win32':
      return (
        <FormattedMessage
          id="renderer.downloadsDropdownMenu.ShowInFileExplorer"
          defaultMessage="Show in File Explorer"
        />
      );
    default:
      return <FormattedMessage id="renderer.downloadsDropdownMenu.ShowInFolder" defaultMessage="Show in Folder" />;
  }
}

function MenuItem({
  onClick,
  disabled,
  children,
}: {
  onClick: () => void;
  disabled?: boolean;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className={classNames('DownloadsDropdownMenu__MenuItem', disabled && 'disabled')}
      aria-disabled={disabled}
      onClick={() => {
        // aria-disabled announces the state but, unlike the native attribute, does not stop
        // clicks. Without this check Cancel Download would still act on a completed entry.
        if (!disabled) {
          onClick();
        }
      }}
    >
      {children}
    </button>
  );
}

/** The item menu of one entry of the downloads list: file actions, or the update's two. */
export function DownloadsDropdownMenu() {
  // Undefined until the first event. The file actions are drawn meanwhile, but withItem ignores
  // their clicks and Cancel Download is disabled, since undefined is not 'progressing'.
  const [item, setItem] = useState<DownloadEntry>();
  useEffect(() => menu.requestInfo(), []);
  // A null entry is stored as undefined, which puts the menu back in its initial state.
  useDesktopEvent('downloadsDropdownMenu.onUpdateDownloadsDropdownMenu', (entry) => setItem(entry ?? undefined));

  // A file action carries its entry; the main side closes the menu once it is done.
  const withItem = (action: (entry: DownloadEntry) => void) => () => {
    if (item && item.type !== DownloadItemTypeEnum.UPDATE) {
      // The bridge functions are passed in bare and called without their object, so they must not
      // depend on `this`.
      action(item);
    }
  };
  const thenClose = (action: () => void) => () => {
    // The action goes first and is not awaited, so the close request follows at once even if the
    // action's work is still running.
    action();
    desktop.closeDownloadsDropdownMenu();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the click is only kept from the page, which closes the menu
    <div className="DownloadsDropdownMenu" onClick={(event) => event.stopPropagation()}>
      {item?.type === DownloadItemTypeEnum.UPDATE ? (
        <>
          <MenuItem onClick={thenClose(() => desktop.openChangelogLink())}>
            <FormattedMessage id="renderer.downloadsDropdown.Update.ViewChangelog" defaultMessage="View changelog" />
          </MenuItem>
          <MenuItem onClick={thenClose(() => desktop.skipVersion())}>
            <FormattedMessage
              id="renderer.downloadsDropdown.Update.SkipThisVersion"
              defaultMessage="Skip this version"
            />
          </MenuItem>
        </>
      ) : (
        <>
          <MenuItem onClick={withItem(menu.openFile)}>
            <FormattedMessage id="renderer.downloadsDropdownMenu.Open" defaultMessage="Open" />
          </MenuItem>
          <MenuItem onClick={withItem(menu.showInFolder)}>
            <ShowInFolderText platform={window.process.platform} />
          </MenuItem>
          <MenuItem onClick={withItem(menu.clearFile)}>
            <FormattedMessage id="renderer.downloadsDropdownMenu.Clear" defaultMessage="Clear" />
          </MenuItem>
          <MenuItem onClick={withItem(menu.cancelDownload)} disabled={item?.state !== 'progressing'}>
            <FormattedMessage id="renderer.downloadsDropdownMenu.CancelDownload" defaultMessage="Cancel Download" />
          </MenuItem>
        </>
      )}
    </div>
  );
}
