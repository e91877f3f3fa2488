/*
 * Draws the row that offers a new version, with a main button and sometimes a second link. The
 * platform, and on macOS the answer about the app store, go into updateActions, which returns the
 * texts to show and the names of the desktop methods to call. The button and the link then look
 * those methods up by name on the desktop bridge, so the platform rules stay out of the markup.
 */
import { type MouseEvent, useEffect, useId, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import type { DownloadEntry } from '../../../common/channels';
import { DownloadsDropdownThumbnail } from './DownloadsDropdownThumbnail';
import { type UpdateActions, updateActions } from './downloadsDropdownRules';
import { ThreeDotButton } from './ThreeDotButton';

const { desktop } = window;

// Written out per text, so that each id stands with its default where it is used.
function ButtonText({ text }: { text: UpdateActions['button'] }) {
  // Texts without a case of their own, DownloadUpdate among them, get the default wording.
  switch (text) {
    case 'OpenWindowsStore':
      return (
        <FormattedMessage id="renderer.downloadsDropdown.Update.OpenWindowsStore" defaultMessage="Open Windows Store" />
      );
    case 'OpenMacAppStore':
      return (
        <FormattedMessage id="renderer.downloadsDropdown.Update.OpenMacAppStore" defaultMessage="Open Mac App Store" />
      );
    case 'ViewDownloadOptions':
      return (
        <FormattedMessage
          id="renderer.downloadsDropdown.Update.ViewDownloadOptions"
          defaultMessage="View download options"
        />
      );
    default:
      return (
        <FormattedMessage id="renderer.downloadsDropdown.Update.DownloadUpdate" defaultMessage="Download update" />
      );
  }
}

/**
 * Returns a plain string, not an element, because the link uses it for its aria-label as well as
 * for its content.
 */
function useLinkText(text: NonNullable<UpdateActions['link']>['text']): string {
  const intl = useIntl();
  return text === 'DownloadManually'
    ? intl.formatMessage({
        id: 'renderer.downloadsDropdown.Update.DownloadManually',
        defaultMessage: 'Download installer',
      })
    : intl.formatMessage({
        id: 'renderer.downloadsDropdown.Update.ViewInstallGuide',
        defaultMessage: 'View install guide',
      });
}

function SubLink({ link }: { link: NonNullable<UpdateActions['link']> }) {
  const text = useLinkText(link.text);
  return (
    // biome-ignore lint/a11y/useValidAnchor: a link by its look and role; the main process opens what it leads to
    <a
      className="DownloadsDropdown__Update__Details__SubButton"
      href="#"
      aria-label={text}
      onClick={(event: MouseEvent) => {
        // Keeps the "#" address from being followed, which would change the page's hash and scroll
        // it to the top.
        event.preventDefault();
        desktop[link.sends]();
      }}
    >
      {text}
    </a>
  );
}

/** Only on macOS does the row ask whether the client came from the app store; elsewhere it never did. */
function useIsMacAppStore(platform: string): boolean {
  // Starts as false, so a store install on macOS is first drawn with the plain download button and
  // changes once the answer is in. If the question fails, the value stays false.
  const [isMacAppStore, setIsMacAppStore] = useState(false);
  useEffect(() => {
    // No question is sent on other platforms, and there is nothing to clean up.
    if (platform !== 'darwin') {
      return undefined;
    }
    // The answer may come after the row is gone or the platform has changed. The cleanup clears
    // this flag, and a late answer is then dropped instead of stored.
    let live = true;
    desktop.getIsMacAppStore().then(
      (answer) => live && setIsMacAppStore(Boolean(answer)),
      (error) => console.error(`get-is-mac-app-store failed: ${error}`),
    );
    return () => {
      live = false;
    };
  }, [platform]);
  return isMacAppStore;
}

/** The row of an available new version, with the way to get it on this system. */
export function DownloadsDropdownUpdate({
  entry,
  appName,
  activeItem,
}: {
  entry: DownloadEntry;
  appName: string;
  activeItem?: DownloadEntry | null;
}) {
  const { platform } = window.process;
  // The hook runs on every platform, as the order of hooks must not vary between draws; the
  // platform test sits inside its effect.
  const actions = updateActions(platform, useIsMacAppStore(platform));
  // Ties the region's aria-labelledby to the title with an id that is unique in the page.
  const titleId = useId();
  return (
    <div
      className="DownloadsDropdown__Update"
      role="status"
      aria-live="polite"
      aria-atomic="true"
      aria-labelledby={titleId}
    >
      <DownloadsDropdownThumbnail entry={entry} />
      <div className="DownloadsDropdown__Update__Details">
        <div className="DownloadsDropdown__Update__Details__Title" id={titleId}>
          <FormattedMessage
            id="renderer.downloadsDropdown.Update.NewDesktopVersionAvailable"
            defaultMessage="New version available"
          />
        </div>
        <div className="DownloadsDropdown__Update__Details__Description">
          <FormattedMessage
            id="renderer.downloadsDropdown.Update.ANewVersionIsAvailableToInstall"
            defaultMessage="{appName} Desktop App version {version} is available to install."
            values={{ appName, version: entry.filename }}
          />
        </div>
        <button
          type="button"
          className="primary-button DownloadsDropdown__Update__Details__Button"
          onClick={() => {
            // A platform the rules have no action for, such as freebsd, comes without a method
            // name, and a press then does nothing.
            if (actions.sends) {
              desktop[actions.sends]();
            }
          }}
        >
          <ButtonText text={actions.button} />
        </button>
        {actions.link && <SubLink link={actions.link} />}
      </div>
      <ThreeDotButton entry={entry} activeItem={activeItem} />
    </div>
  );
}
