import './DownloadsDropdown.css';
import { useEffect } from 'react';
import { FormattedMessage } from 'react-intl';
import type { DownloadEntry } from '../../../common/channels';
import { classNames } from '../../kit/classNames';
import { DownloadsDropdownItem } from './DownloadsDropdownItem';
import { isClearAllDisabled } from './downloadsDropdownRules';

const { desktop } = window;

export interface DownloadsDropdownProps {
  /** The entries in the order drawn, each with its key in the downloads map. */
  downloads: ReadonlyArray<[string, DownloadEntry]>;
  activeItem?: DownloadEntry | null;
  appName: string;
}

/** The downloads list under the top bar: the update first, then the files newest first. */
export function DownloadsDropdown({ downloads, activeItem, appName }: DownloadsDropdownProps) {
  const clearAllDisabled = isClearAllDisabled(downloads.map(([, entry]) => entry));
  // The main side sizes the view to the page after each draw. The list is drawn only once the
  // name and the language are in, so the page's empty draws before it report nothing.
  useEffect(() => {
    desktop.downloadsDropdown.sendSize(document.body.scrollWidth, document.body.scrollHeight);
  });
  return (
    <div className="DownloadsDropdown__root">
      <div className="DownloadsDropdown">
        <div className="DownloadsDropdown__header">
          <div className="DownloadsDropdown__Downloads">
            <FormattedMessage id="renderer.downloadsDropdown.Downloads" defaultMessage="Downloads" />
          </div>
          <button
            type="button"
            className={classNames('DownloadsDropdown__clearAllButton', clearAllDisabled && 'disabled')}
            aria-disabled={clearAllDisabled}
            onClick={() => {
              if (!clearAllDisabled) {
                desktop.downloadsDropdown.requestClearDownloadsDropdown();
              }
            }}
          >
            <FormattedMessage id="renderer.downloadsDropdown.ClearAll" defaultMessage="Clear All" />
          </button>
        </div>
        <hr className="DownloadsDropdown__divider" />
        <div className="DownloadsDropdown__list">
          {downloads.map(([key, entry]) => (
            <DownloadsDropdownItem key={key} entry={entry} appName={appName} activeItem={activeItem} />
          ))}
        </div>
      </div>
    </div>
  );
}
