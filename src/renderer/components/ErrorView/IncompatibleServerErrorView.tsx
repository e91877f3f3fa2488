/*
 * Fills the shared ErrorView with the texts for a server whose version does not fit this app. Its
 * one step of its own is a downgrade link, and ErrorView adds the browser step from url and
 * handleLink. No errorInfo is passed, so the technical line is left out.
 */
import { FormattedMessage } from 'react-intl';
import { ErrorView, linkTo } from './ErrorView';

export interface IncompatibleServerErrorViewProps {
  appName?: string;
  url?: string;
  /**
   * Runs from the browser step that ErrorView adds, not from the downgrade link.
   */
  handleLink?: () => void;
  /**
   * Runs when the downgrade link is clicked, despite its name. When it is left out, the link is
   * still drawn but does nothing.
   */
  handleUpgradeLink?: () => void;
}

export function IncompatibleServerErrorView({
  appName,
  url,
  handleLink,
  handleUpgradeLink,
}: IncompatibleServerErrorViewProps) {
  return (
    <ErrorView
      header={
        <FormattedMessage
          id="renderer.components.errorView.incompatibleServerVersion"
          defaultMessage="Incompatible server version"
        />
      }
      subHeader={
        <FormattedMessage
          id="renderer.components.errorView.serverVersionIsIncompatible"
          defaultMessage="The {appName} Server you are accessing is incompatible with this version of the {appName} Desktop App. To connect to this server, please try the following:"
          values={{ appName }}
        />
      }
      bullets={[
        <FormattedMessage
          key="downgrade"
          id="renderer.components.errorView.troubleshooting.downgradeApp"
          defaultMessage="<link>Downgrade your {appName} Desktop App</link> to version v5.10 or earlier."
          values={{ appName, link: linkTo(handleUpgradeLink) }}
        />,
      ]}
      contactAdmin={
        <FormattedMessage
          id="renderer.components.errorView.contactAdminUpgrade"
          defaultMessage="If the issue persists, contact your {appName} Administrator or IT department to upgrade this {appName} Server."
          values={{ appName }}
        />
      }
      url={url}
      handleLink={handleLink}
    />
  );
}
