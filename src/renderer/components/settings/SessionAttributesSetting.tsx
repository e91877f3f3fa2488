/*
 * Shows a switch and, while it is on, a table of the session attributes with their current values.
 * The switch position is kept locally, so a click brings the table up without waiting for the
 * saved value to return. The same click saves the setting and, through the changed state, starts
 * the effect that fetches the attributes. An attribute with an empty or otherwise falsy value is
 * listed as "Not available".
 */
import { useEffect, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { CollectedSessionAttributes } from '../../../common/channels';
import type { LocalConfigKey } from '../../../types/config';
import { CheckSetting } from './CheckSetting';
import type { LabelledProps, SettingProps } from './types';

export function SessionAttributesSetting({ id, onSave, value, label, subLabel }: SettingProps & LabelledProps) {
  // Taken from value at mount; afterwards the user's clicks decide. Anything but a literal true
  // starts as off.
  const [enabled, setEnabled] = useState(value === true);
  const [attributes, setAttributes] = useState<CollectedSessionAttributes>();

  // Asked afresh each time the switch turns on, so the table shows what would be sent now.
  useEffect(() => {
    // Turning the switch off sends no request. The table disappears because drawing it needs
    // enabled as well, even though attributes keeps the last answer.
    if (!enabled) {
      return undefined;
    }
    // Belongs to this run of the effect. Switching off or unmounting clears it, so a late answer
    // to an earlier request can't overwrite that of a newer one.
    let live = true;
    window.desktop.getSessionAttributes().then(
      (answer) => live && setAttributes(answer),
      (error) => console.error(`get-session-attributes failed: ${error}`),
    );
    return () => {
      live = false;
    };
  }, [enabled]);

  return (
    <div className="SessionAttributesSetting">
      <CheckSetting
        id={id}
        value={enabled}
        label={label}
        subLabel={subLabel}
        onSave={(_key, checked) => {
          // Sets the local switch and saves in one click. The state change is what redraws the
          // table and runs the effect; onSave alone would do neither here.
          setEnabled(checked === true);
          onSave(id as LocalConfigKey, checked);
        }}
      />
      {enabled && attributes && (
        <table className="SessionAttributesSetting__table">
          <thead>
            <tr>
              <th>
                <FormattedMessage
                  id="renderer.components.settingsPage.enableSessionAttributes.attribute"
                  defaultMessage="Attribute"
                />
              </th>
              <th>
                <FormattedMessage
                  id="renderer.components.settingsPage.enableSessionAttributes.currentValue"
                  defaultMessage="Current Value"
                />
              </th>
            </tr>
          </thead>
          <tbody>
            {Object.entries(attributes).map(([name, current]) => (
              <tr key={name}>
                <td>{name}</td>
                {current ? (
                  <td>{String(current)}</td>
                ) : (
                  <td className="SessionAttributesSetting__unavailable">
                    <FormattedMessage
                      id="renderer.components.settingsPage.enableSessionAttributes.notAvailable"
                      defaultMessage="Not available"
                    />
                  </td>
                )}
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
