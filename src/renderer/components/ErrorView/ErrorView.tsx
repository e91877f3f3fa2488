/*
 * Lays out an error page: illustration, header, explanation, a list of steps, a contact line and
 * optional technical details. The specific error views supply the texts as ready nodes, and this
 * component adds the closing step, a link to the URL, after theirs. linkTo is shared with those
 * views so that links inside translated texts run callbacks.
 */
import './ErrorView.css';
import type { MouseEvent, ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';

export interface ErrorViewProps {
  header?: ReactNode;
  subHeader?: ReactNode;
  /**
   * Steps placed before the built-in browser step. They are keyed by position, so a list that is
   * reordered while shown would confuse React's matching of items.
   */
  bullets?: ReactNode[];
  contactAdmin?: ReactNode;
  errorInfo?: ReactNode;
  url?: string;
  handleLink?: () => void;
}

/** A rich-text `link` tag as an anchor that runs `action` instead of navigating. */
export function linkTo(action: (() => void) | undefined) {
  // react-intl calls this function with the content between the <link> tags, so the translation
  // decides which words are clickable.
  return (chunks: ReactNode) => (
    // biome-ignore lint/a11y/useValidAnchor: the texts' links are anchors to "#" by design of the error views
    <a
      href="#"
      onClick={(event: MouseEvent<HTMLAnchorElement>) => {
        // Without this the "#" link would change the page's hash and scroll to the top. It runs
        // before the action, so it holds even when there is no action.
        event.preventDefault();
        action?.();
      }}
    >
      {chunks}
    </a>
  );
}

function WarningIllustration() {
  return (
    <svg className="ErrorView-illustration" width="133" height="106" viewBox="0 0 133 106" aria-hidden="true">
      <rect className="ErrorView-illustration__bar" x="6" y="30" width="121" height="14" rx="7" />
      <rect className="ErrorView-illustration__bar" x="20" y="62" width="93" height="14" rx="7" />
      <path className="ErrorView-illustration__triangle" d="M66.5 8 L116 96 H17 Z" />
      <rect className="ErrorView-illustration__mark" x="62.5" y="38" width="8" height="34" rx="4" />
      <circle className="ErrorView-illustration__mark" cx="66.5" cy="83" r="5" />
    </svg>
  );
}

export function ErrorView({
  header,
  subHeader,
  bullets = [],
  contactAdmin,
  errorInfo,
  url,
  handleLink,
}: ErrorViewProps) {
  return (
    <div className="ErrorView">
      <WarningIllustration />
      <h2 className="ErrorView-header">{header}</h2>
      <div className="ErrorView-subHeader">{subHeader}</div>
      <ul className="ErrorView-bullets">
        {bullets.map((bullet, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the bullets are a fixed list per view
          <li key={index}>{bullet}</li>
        ))}
        <li>
          <FormattedMessage
            id="renderer.components.errorView.troubleshooting.webContentsView.canReachFromBrowserWindow"
            defaultMessage="Try opening <link>{url}</link> in a browser window."
            values={{ url, link: linkTo(handleLink) }}
          />
        </li>
      </ul>
      <div className="ErrorView-contactAdmin">{contactAdmin}</div>
      {errorInfo && <div className="ErrorView-techInfo">{errorInfo}</div>}
    </div>
  );
}
