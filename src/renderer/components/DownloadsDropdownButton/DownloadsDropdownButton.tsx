/*
 * Draws the button that opens and closes the downloads dropdown. It keeps no open state of its
 * own: the parent passes in the state and both callbacks, a click calls the one for the opposite
 * state, and the result comes back as a changed prop.
 */
import './DownloadsDropdownButton.css';
import { type MouseEvent, useEffect, useRef } from 'react';
import { classNames } from '../../kit/classNames';

export interface DownloadsDropdownButtonProps {
  isDownloadsDropdownOpen: boolean;
  showDownloadsBadge: boolean;
  openDownloadsDropdown: () => void;
  closeDownloadsDropdown: () => void;
}

export function DownloadsDropdownButton({
  isDownloadsDropdownOpen,
  showDownloadsBadge,
  openDownloadsDropdown,
  closeDownloadsDropdown,
}: DownloadsDropdownButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  // Takes focus off the button once the dropdown is closed, by this button or by something else.
  // It also runs on mount when the dropdown starts closed.
  useEffect(() => {
    if (!isDownloadsDropdownOpen) {
      button.current?.blur();
    }
  }, [isDownloadsDropdownOpen]);

  // The window's click handler closes the dropdowns; it must not undo the click that opened one.
  const toggle = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    if (isDownloadsDropdownOpen) {
      closeDownloadsDropdown();
    } else {
      openDownloadsDropdown();
    }
  };

  return (
    <button
      ref={button}
      type="button"
      className={classNames('DownloadsDropdownButton', isDownloadsDropdownOpen && 'isDownloadsDropdownOpen')}
      onClick={toggle}
      onDoubleClick={(event) => event.stopPropagation()}
    >
      <i className="icon-arrow-down-bold-circle-outline" />
      {showDownloadsBadge && <span className="DownloadsDropdownButton__badge" />}
    </button>
  );
}
