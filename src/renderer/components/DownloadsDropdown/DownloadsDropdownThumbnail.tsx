/*
 * Draws the small picture of a downloads row, with a mark for how the download ended laid over it.
 * The choice of picture and mark comes from the rules module.
 */
import './DownloadsDropdownThumbnail.css';
import type { DownloadEntry } from '../../../common/channels';
import { CheckCircleIcon, CloseCircleIcon } from '../../../icons';
import { isImage, stateMark, thumbnailName } from './downloadsDropdownRules';

/**
 * A running download has no mark, so it ends in the default case and draws nothing.
 */
function StateMark({ state }: { state: DownloadEntry['state'] }) {
  switch (stateMark(state)) {
    case 'completed':
      return <CheckCircleIcon className="DownloadsDropdown__Thumbnail__State" size={14} color="#3DB887" />;
    case 'failed':
      return <CloseCircleIcon className="DownloadsDropdown__Thumbnail__State" size={14} color="#D24B4E" />;
    default:
      return null;
  }
}

/** The entry's picture: a finished image's own preview, else the picture of its file type. */
export function DownloadsDropdownThumbnail({ entry }: { entry: DownloadEntry }) {
  if (isImage(entry)) {
    // An image without preview data leaves out the whole box, the state mark included.
    if (!entry.thumbnailData) {
      return null;
    }
    // JSON.stringify puts the data in quotes, so a space or bracket in it does not end the url()
    // value early.
    return (
      <div
        className="DownloadsDropdown__Thumbnail preview"
        style={{ backgroundImage: `url(${JSON.stringify(entry.thumbnailData)})` }}
      >
        <StateMark state={entry.state} />
      </div>
    );
  }
  return (
    <div className={`DownloadsDropdown__Thumbnail ${thumbnailName(entry)}`}>
      <StateMark state={entry.state} />
    </div>
  );
}
