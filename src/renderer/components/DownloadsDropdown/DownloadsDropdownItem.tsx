/*
 * Picks the row for one entry of the downloads list by its type and state, handing the entry and
 * the active item on to the row it picks.
 */
import type { DownloadEntry } from '../../../common/channels';
import { DownloadItemTypeEnum } from '../../kit/constants';
import { DownloadsDropdownFile } from './DownloadsDropdownFile';
import { DownloadsDropdownUpdate } from './DownloadsDropdownUpdate';

export interface DownloadsDropdownItemProps {
  entry: DownloadEntry;
  appName: string;
  activeItem?: DownloadEntry | null;
}

/** An update row while the update is available, else a file row. */
export function DownloadsDropdownItem({ entry, appName, activeItem }: DownloadsDropdownItemProps) {
  if (entry.type === DownloadItemTypeEnum.UPDATE) {
    // An update in any other state draws nothing and never falls through to the file row.
    return entry.state === 'available' ? (
      <DownloadsDropdownUpdate entry={entry} appName={appName} activeItem={activeItem} />
    ) : null;
  }
  return <DownloadsDropdownFile entry={entry} activeItem={activeItem} />;
}
