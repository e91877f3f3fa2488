/*
 * Draws one file of the downloads list: thumbnail, name, a line of size and status, the item menu
 * button and, while the download runs, a progress bar. The status is worked out from the entry on
 * each draw and the wording goes through react-intl, while opening the file is handed to the
 * desktop bridge.
 */
import type { KeyboardEvent } from 'react';
import { useIntl } from 'react-intl';
import type { DownloadEntry } from '../../../common/channels';
import { classNames } from '../../kit/classNames';
import { DownloadsDropdownThumbnail } from './DownloadsDropdownThumbnail';
import { finishedStatus, looksCancelled, sizeText, type TimeLeft, timeLeft } from './downloadsDropdownRules';
import { ThreeDotButton } from './ThreeDotButton';

const { desktop } = window;

/**
 * Gives the words after the size. It may be undefined, and the row then shows the size alone.
 */
function useStatusText(entry: DownloadEntry): string | undefined {
  const intl = useIntl();
  if (entry.state !== 'progressing') {
    return finishedStatus(entry.state);
  }
  // The estimate is taken against the clock at draw time, and no timer here refreshes it. With
  // value 45 and unit sec, the English text is "45 sec remaining".
  const left = timeLeft(entry, Date.now());
  return left && `${left.value} ${unitText(intl, left.unit)} ${remaining(intl)}`;
}

/**
 * Called only while a row is drawn, so being defined below its caller does no harm.
 */
const unitText = (intl: ReturnType<typeof useIntl>, unit: TimeLeft['unit']) => {
  switch (unit) {
    case 'sec':
      return intl.formatMessage({ id: 'renderer.time.sec', defaultMessage: 'sec' });
    case 'mins':
      return intl.formatMessage({ id: 'renderer.time.mins', defaultMessage: 'mins' });
    default:
      return intl.formatMessage({ id: 'renderer.time.hours', defaultMessage: 'hours' });
  }
};

const remaining = (intl: ReturnType<typeof useIntl>) =>
  intl.formatMessage({ id: 'renderer.downloadsDropdown.remaining', defaultMessage: 'remaining' });

/** A downloaded file's row: a click opens the file, its button opens the item menu. */
export function DownloadsDropdownFile({
  entry,
  activeItem,
}: {
  entry: DownloadEntry;
  activeItem?: DownloadEntry | null;
}) {
  const status = useStatusText(entry);
  // Turns on both the row's class and the bar, which is drawn at least 1% wide, so progress 0
  // still shows a sliver.
  const progressing = entry.state === 'progressing';
  const open = () => desktop.downloadsDropdown.openFile(entry);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its three-dot button, which a button may not
    <div
      className={classNames('DownloadsDropdown__File', progressing && 'progressing')}
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event: KeyboardEvent) => {
        // Key presses on the three-dot button bubble up to the row. Without the target check,
        // Enter on that button would open the file as well.
        if (event.key === 'Enter' && event.target === event.currentTarget) {
          open();
        }
      }}
    >
      <div className="DownloadsDropdown__File__Body">
        <DownloadsDropdownThumbnail entry={entry} />
        <div className="DownloadsDropdown__File__Body__Details">
          <div className="DownloadsDropdown__File__Body__Details__Filename">{entry.filename}</div>
          <div
            className={classNames(
              'DownloadsDropdown__File__Body__Details__FileSizeAndStatus',
              looksCancelled(entry.state) && 'cancelled',
            )}
          >
            {status ? `${sizeText(entry)} • ${status}` : sizeText(entry)}
          </div>
        </div>
        <ThreeDotButton entry={entry} activeItem={activeItem} />
      </div>
      {progressing && (
        <div className="DownloadsDropdown__File__ProgressBarContainer">
          <div className="DownloadsDropdown__File__ProgressBar" style={{ width: `${Math.max(1, entry.progress)}%` }} />
        </div>
      )}
    </div>
  );
}
