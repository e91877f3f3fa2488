import './TopBar.css';
import { type MouseEvent, type ReactNode, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { classNames } from '../../kit/classNames';
import { useDesktopEvent } from '../../kit/desktopEvents';
import { useAnswer } from '../../kit/useAnswer';
import { showsExitFullScreen, showsSpacer } from './topBarRules';

export interface TopBarProps {
  children?: ReactNode;
  title?: string;
  openMenu?: () => void;
  openPopoutMenu?: () => void;
  /** The window has the system's own title bar (only matters on Linux). */
  useNativeTitleBar?: boolean;
}

interface WindowControlsOverlay {
  visible: boolean;
  getTitlebarAreaRect(): { width: number };
}

/**
 * How much of the bar's right end the system's window buttons cover: the window's width
 * minus the title-bar area the controls overlay leaves to the page. A window without the
 * overlay draws its buttons elsewhere, so nothing is covered.
 */
export function windowControlsWidth(): number {
  const overlay = (navigator as Navigator & { windowControlsOverlay?: WindowControlsOverlay }).windowControlsOverlay;
  if (!overlay?.visible) {
    return 0;
  }
  return Math.max(0, window.innerWidth - overlay.getTitlebarAreaRect().width);
}

const askFullScreenStatus = () => window.desktop.getFullScreenStatus();

// The window's double click (maximise) and its click handlers must not see the bar's buttons.
const stop = (event: MouseEvent) => event.stopPropagation();

export function TopBar({ children, title, openMenu, openPopoutMenu, useNativeTitleBar }: TopBarProps) {
  const intl = useIntl();
  const platform = window.process.platform;
  const isMac = platform === 'darwin';
  const [fullScreen, setFullScreen] = useState(false);
  const [menuFocused, setMenuFocused] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);

  useAnswer(askFullScreenStatus, (answer) => {
    if (answer.ok) {
      setFullScreen(Boolean(answer.value));
    } else {
      console.error(`get-full-screen-status failed: ${answer.error}`);
    }
  });
  useDesktopEvent('onEnterFullScreen', () => setFullScreen(true));
  useDesktopEvent('onLeaveFullScreen', () => setFullScreen(false));
  useDesktopEvent('onAppMenuWillClose', () => {
    setMenuFocused(false);
    menuButton.current?.blur();
  });
  // macOS has no keyboard way into the bar's menu, so the page takes no listener for it there.
  useDesktopEvent(
    'onFocusThreeDotMenu',
    () => {
      menuButton.current?.focus();
      setMenuFocused(true);
    },
    !isMac,
  );

  const showSpacer = showsSpacer(platform, fullScreen, useNativeTitleBar);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the bar's own mouse gestures mirror a title bar's
    <div
      className={classNames('topBar', isMac && 'macOS', fullScreen && 'fullScreen')}
      onContextMenu={(event) => {
        event.preventDefault();
        openPopoutMenu?.();
      }}
      onDoubleClick={() => window.desktop.doubleClickOnWindow()}
    >
      {/* biome-ignore lint/a11y/useKeyWithMouseEvents: keyboard users get the look through "focus-three-dot-menu" */}
      <button
        ref={menuButton}
        type="button"
        className="three-dot-menu"
        tabIndex={0}
        aria-label={intl.formatMessage({
          id: 'renderer.components.mainPage.contextMenu.ariaLabel',
          defaultMessage: 'Context menu',
        })}
        onClick={(event) => {
          stop(event);
          openMenu?.();
        }}
        onDoubleClick={stop}
        onMouseOver={() => setMenuFocused(true)}
        onMouseOut={() => setMenuFocused(false)}
      >
        <i className={classNames('icon-dots-vertical', menuFocused && 'isFocused')} />
      </button>
      {children}
      {title && <div className="app-title">{title}</div>}
      {showsExitFullScreen(platform, fullScreen) && (
        <button
          type="button"
          className="button full-screen-button"
          onClick={(event) => {
            stop(event);
            window.desktop.exitFullScreen();
          }}
          onDoubleClick={stop}
        >
          <i className="icon icon-arrow-collapse" />
        </button>
      )}
      {showSpacer && <div className="topBar__spacer" style={{ width: `${windowControlsWidth()}px` }} />}
    </div>
  );
}
