/*
 * Draws the frame of a page: background, top bar with the children inside it, and a body that is
 * empty unless an error state is given. The props go whole to the error chooser, which picks the
 * view by `errorState`; the views' links go out through `window.desktop`. It holds no state, so
 * the owner of `errorState` decides when an error appears and goes.
 */
import './BasePage.css';
import type { ReactNode } from 'react';
import { ConnectionErrorView } from '../ErrorView/ConnectionErrorView';
import { ErrorState } from '../ErrorView/ErrorState';
import { IncompatibleServerErrorView } from '../ErrorView/IncompatibleServerErrorView';
import { ScreenBackground } from '../ScreenBackground/ScreenBackground';
import { TopBar } from '../TopBar/TopBar';

export interface BasePageProps {
  children?: ReactNode;
  appName?: string;
  title?: string;
  openMenu?: () => void;
  openPopoutMenu?: () => void;
  errorState?: ErrorState;
  errorMessage?: string;
  errorUrl?: string;
  /** Passed on to the top bar, which leaves out its spacer under Linux's own title bar. */
  useNativeTitleBar?: boolean;
}

/**
 * Called without arguments, so nothing a view hands to its link handler reaches the desktop API,
 * and `window.desktop` is read at the click, not at import.
 */
const openServerExternally = () => window.desktop.openServerExternally();
const openServerUpgradeLink = () => window.desktop.openServerUpgradeLink();

function ErrorViewFor({ errorState, errorMessage, errorUrl, appName }: BasePageProps) {
  switch (errorState) {
    case ErrorState.FAILED:
      return (
        <ConnectionErrorView
          errorInfo={errorMessage}
          url={errorUrl}
          appName={appName}
          handleLink={openServerExternally}
        />
      );
    case ErrorState.INCOMPATIBLE:
      return (
        <IncompatibleServerErrorView
          url={errorUrl}
          appName={appName}
          handleLink={openServerExternally}
          handleUpgradeLink={openServerUpgradeLink}
        />
      );
    // No error state, or one without a view here, leaves the body empty.
    default:
      return null;
  }
}

export function BasePage(props: BasePageProps) {
  const { children, title, openMenu, openPopoutMenu, useNativeTitleBar } = props;
  return (
    <>
      <ScreenBackground />
      <div className="BasePage">
        <TopBar title={title} openMenu={openMenu} openPopoutMenu={openPopoutMenu} useNativeTitleBar={useNativeTitleBar}>
          {children}
        </TopBar>
        <div className="BasePage__body">
          <ErrorViewFor {...props} />
        </div>
      </div>
    </>
  );
}
