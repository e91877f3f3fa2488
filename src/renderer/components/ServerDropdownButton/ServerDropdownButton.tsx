/*
 * Draws the button that opens and closes the servers dropdown, with a badge for the other servers
 * and one for the current server. It keeps no open state of its own: a click sends a request
 * through window.desktop, and the isMenuOpen property decides which request that is. The badge
 * rules are plain functions, worked out again on each render.
 */
import './ServerDropdownButton.css';
import { type MouseEvent, useEffect, useRef } from 'react';
import { FormattedMessage } from 'react-intl';
import { classNames } from '../../kit/classNames';
import { currentServerBadge, otherServersBadge } from './serverBadges';

export interface ServerDropdownButtonProps {
  isDisabled: boolean;
  activeServerName?: string;
  /**
   * Decides only the style of the other servers' badge; the number itself is not drawn, unlike
   * currentMentions.
   */
  totalMentionCount: number;
  currentMentions: number;
  currentUnread: boolean;
  hasUnreads: boolean;
  hasPendingModals: boolean;
  isMenuOpen: boolean;
}

// The window's click handler closes the dropdowns; it must not undo the click that opened one.
const stop = (event: MouseEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

export function ServerDropdownButton({
  isDisabled,
  activeServerName,
  totalMentionCount,
  currentMentions,
  currentUnread,
  hasUnreads,
  hasPendingModals,
  isMenuOpen,
}: ServerDropdownButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  // Gives up the focus when the menu closes, so the button does not go on looking focused. It also
  // runs after the first render, where blurring an unfocused button changes nothing.
  useEffect(() => {
    if (!isMenuOpen) {
      button.current?.blur();
    }
  }, [isMenuOpen]);

  const others = otherServersBadge(hasPendingModals, totalMentionCount, hasUnreads);
  // Mentions win over unread: 3 mentions on an unread server draw "3" and no second mark.
  const current = currentServerBadge(currentMentions, currentUnread);

  return (
    <button
      ref={button}
      type="button"
      disabled={isDisabled}
      className={classNames('ServerDropdownButton', isDisabled && 'disabled', isMenuOpen && 'isMenuOpen')}
      onClick={(event) => {
        // Comes before the branch, so opening and closing are both kept from the window's handler.
        stop(event);
        if (isMenuOpen) {
          window.desktop.closeServersDropdown();
        } else {
          window.desktop.openServersDropdown();
        }
      }}
      onDoubleClick={(event) => event.stopPropagation()}
    >
      {others && (
        <div className="ServerDropdownButton__badge">
          <div className={others} />
        </div>
      )}
      <i className="icon-server-variant" />
      <span className="ServerDropdownButton__name">
        {activeServerName || (
          <FormattedMessage
            id="renderer.components.serverDropdownButton.noServersConfigured"
            defaultMessage="No servers configured"
          />
        )}
      </span>
      {current?.kind === 'mentions' && <span className="TabBar-badge">{current.count}</span>}
      {current?.kind === 'unread' && <span className="TabBar-badge unreads" />}
      <i className="icon-chevron-down" />
    </button>
  );
}
