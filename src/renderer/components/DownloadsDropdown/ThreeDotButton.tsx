import type { MouseEvent } from 'react';
import type { DownloadEntry } from '../../../common/channels';
import { classNames } from '../../kit/classNames';
import { isMenuOpenFor } from './downloadsDropdownRules';

const { desktop } = window;

/** A row's button of its item menu; highlighted while that menu is open. */
export function ThreeDotButton({ entry, activeItem }: { entry: DownloadEntry; activeItem?: DownloadEntry | null }) {
  const toggle = (event: MouseEvent<HTMLButtonElement>) => {
    // The page's own click handler would close the menu this click opens.
    event.stopPropagation();
    const { x, y, width, height, top, right, bottom, left } = event.currentTarget.getBoundingClientRect();
    desktop.downloadsDropdown.toggleDownloadsDropdownMenu({
      coordinates: { x, y, width, height, top, right, bottom, left },
      item: entry,
    });
  };
  return (
    <button
      type="button"
      className={classNames(
        'DownloadsDropdown__File__Body__ThreeDotButton',
        isMenuOpenFor(entry, activeItem) && 'active',
      )}
      onClick={toggle}
    >
      <i className="icon-dots-vertical" />
    </button>
  );
}
