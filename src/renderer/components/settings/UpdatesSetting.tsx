/*
 * Draws the switch for automatic update checks, with a button in its description that asks for a
 * check right away. The two are independent: the switch saves through onSave, while the button
 * calls the desktop bridge, saves nothing and works with the switch on or off.
 */
import { FormattedMessage } from 'react-intl';
import { CheckSetting } from './CheckSetting';
import type { SettingProps } from './types';

export function UpdatesSetting({ id, onSave, value }: SettingProps) {
  return (
    <CheckSetting
      id={id}
      onSave={onSave}
      value={value}
      label={
        <FormattedMessage
          id="renderer.components.settingsPage.updates.automatic"
          defaultMessage="Automatically check for updates"
        />
      }
      subLabel={
        <span className="UpdatesSetting__subLabel">
          <FormattedMessage
            id="renderer.components.settingsPage.updates.automatic.newDescription"
            defaultMessage="If enabled, you will be automatically notified when a new update is available."
          />
          <button
            id="checkForUpdatesNow"
            type="button"
            className="UpdatesSetting__button btn btn-primary"
            onClick={(event) => {
              // The button sits in the switch's label: its click must not flip the switch.
              event.preventDefault();
              // Keeps the click from React handlers on the elements around the button, which
              // preventDefault alone would still let run.
              event.stopPropagation();
              window.desktop.checkForUpdates();
            }}
          >
            <FormattedMessage
              id="renderer.components.settingsPage.updates.checkNow"
              defaultMessage="Check for Updates Now"
            />
          </button>
        </span>
      }
    />
  );
}
