/*
 * Shows the download folder in a read-only field and lets the button ask the desktop side for
 * another. No copy is kept here: the field changes only when a new value arrives through the
 * props.
 */
import { FormattedMessage } from 'react-intl';
import { Input, InputSize } from '../Input/Input';
import type { SettingProps } from './types';

export function DownloadSetting({ onSave, value }: SettingProps) {
  // A value that is no string shows as an empty field, and the request below is then made without
  // an argument.
  const folder = typeof value === 'string' ? value : undefined;

  const change = async () => {
    let chosen: string | undefined;
    try {
      chosen = await (folder === undefined
        ? window.desktop.getDownloadLocation()
        : window.desktop.getDownloadLocation(folder));
    } catch (error) {
      // A failed request is logged and ends here, so the setting keeps its value.
      console.error(`get_download_location failed: ${error}`);
      return;
    }
    // An empty or non-string answer saves nothing.
    if (typeof chosen === 'string' && chosen) {
      onSave('downloadLocation', chosen);
    }
  };

  return (
    <div className="DownloadSetting">
      <h3 className="DownloadSetting__heading">
        <FormattedMessage id="renderer.components.settingsPage.downloadLocation" defaultMessage="Download Location" />
      </h3>
      <p className="DownloadSetting__label">
        <FormattedMessage
          id="renderer.components.settingsPage.downloadLocation.description"
          defaultMessage="Specify the folder where files will download."
        />
      </p>
      <div className="DownloadSetting__row">
        <Input name="downloadLocation" inputSize={InputSize.MEDIUM} value={folder ?? ''} disabled readOnly />
        <button
          id="chooseDownloadLocation"
          type="button"
          className="DownloadSetting__changeButton btn btn-tertiary"
          onClick={change}
        >
          <FormattedMessage id="label.change" defaultMessage="Change" />
        </button>
      </div>
    </div>
  );
}
