/*
 * Fills the shared ErrorView with the texts for a server that could not be reached. It adds three
 * steps of its own: clear the cache, check the network and check the URL. ErrorView then appends
 * its own step about opening the URL in a browser window, which is why url and handleLink are used
 * here and also passed on.
 */
import { FormattedMessage } from 'react-intl';
import { ErrorView, linkTo } from './ErrorView';

export interface ConnectionErrorViewProps {
  appName?: string;
  url?: string;
  /**
   * Run by both links that show the URL, the one in the bullet here and the one ErrorView adds.
   * When it is left out, both are still drawn as links but a click does nothing.
   */
  handleLink?: () => void;
  /**
   * Passed through unchanged; when it is undefined or empty, ErrorView leaves out its technical
   * line.
   */
  errorInfo?: string;
}

export function ConnectionErrorView({ appName, url, handleLink, errorInfo }: ConnectionErrorViewProps) {
  return (
    <ErrorView
      header={
        <FormattedMessage
          id="renderer.components.errorView.cannotConnectToThisServer"
          defaultMessage="Couldn't connect to this server"
        />
      }
      subHeader={
        <>
          <FormattedMessage
            id="renderer.components.errorView.havingTroubleConnecting"
            defaultMessage="We're having trouble connecting to this {appName} server. We'll keep trying to establish a connection."
            values={{ appName }}
          />
          <br />
          <FormattedMessage
            id="renderer.components.errorView.tryTheseSteps"
            defaultMessage="Please try the following steps if this issue persists:"
          />
        </>
      }
      bullets={[
        <FormattedMessage
          key="clearCache"
          id="renderer.components.errorView.troubleshooting.clearCacheAndReload"
          defaultMessage="Try to <link>clear the cache and reload</link>. This may fix the issue."
          values={{ link: linkTo(() => window.desktop.clearCacheAndReload()) }}
        />,
        <FormattedMessage
          key="connected"
          id="renderer.components.errorView.troubleshooting.ensureComputerIsConnected"
          defaultMessage="Ensure your computer is connected to your network."
        />,
        <FormattedMessage
          key="url"
          id="renderer.components.errorView.troubleshooting.urlIsCorrect.appNameIsCorrect"
          defaultMessage="Verify that the URL <link>{url}</link> is correct."
          values={{ url, link: linkTo(handleLink) }}
        />,
      ]}
      contactAdmin={
        <FormattedMessage
          id="renderer.components.errorView.contactAdmin"
          defaultMessage="If the issue persists, please contact your admin."
        />
      }
      errorInfo={errorInfo}
      url={url}
      handleLink={handleLink}
    />
  );
}
