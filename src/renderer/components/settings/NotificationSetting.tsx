/*
 * Draws the one notification control that fits the platform: three radio choices for the Dock icon
 * on darwin, a taskbar flash switch elsewhere. Both edit a member of the same notifications
 * object, so neither passes its own id on as the key. A pick goes through withBounceIcon or
 * withFlashWindow, which copies the loaded object with the new choice in it, and that whole copy
 * is saved under "notifications". Saving the bare choice would replace the object and lose its
 * other members.
 */
import { useIntl } from 'react-intl';
import type { BounceIconType, ConfigNotification } from '../../../types/config';
import { CheckSetting } from './CheckSetting';
import { RadioSetting } from './RadioSetting';
import { withBounceIcon, withFlashWindow } from './settingRules';
import type { SettingProps } from './types';

export function NotificationSetting({ onSave, value }: SettingProps) {
  const intl = useIntl();
  // A null or missing value becomes undefined here. The reads below then give undefined, so no
  // radio is chosen and the switch is off, and a save spreads nothing: ticking the switch gives
  // just { flashWindow: 2 }.
  const notifications = (value ?? undefined) as Partial<ConfigNotification> | undefined;

  // Picking "Never" passes an empty string, which withBounceIcon stores as the type together with
  // bounceIcon false; the two other choices store true.
  if (window.process.platform === 'darwin') {
    return (
      <RadioSetting
        id="notifications.bounceIconType"
        value={notifications?.bounceIconType}
        onSave={(_key, chosen) => onSave('notifications', withBounceIcon(notifications, chosen as BounceIconType))}
        label={intl.formatMessage({
          id: 'renderer.components.settingsPage.bounceIconType',
          defaultMessage: 'Bounce the Dock icon...',
        })}
        options={[
          {
            value: 'informational',
            label: intl.formatMessage({
              id: 'renderer.components.settingsPage.bounceIcon.once',
              defaultMessage: 'Once',
            }),
          },
          {
            value: 'critical',
            label: intl.formatMessage({
              id: 'renderer.components.settingsPage.bounceIcon.untilOpenApp',
              defaultMessage: 'Until I open the app',
            }),
          },
          {
            value: '',
            label: intl.formatMessage({
              id: 'renderer.components.settingsPage.bounceIcon.never',
              defaultMessage: 'Never',
            }),
          },
        ]}
      />
    );
  }

  // The stored member is a number, not a boolean: exactly 2 shows as on, and a save writes 2 or 0.
  // Any other stored number shows as off and stays as it is until the user changes the switch.
  return (
    <CheckSetting
      id="flashWindow"
      value={notifications?.flashWindow === 2}
      onSave={(_key, checked) => onSave('notifications', withFlashWindow(notifications, checked === true))}
      label={intl.formatMessage({
        id: 'renderer.components.settingsPage.flashWindow',
        defaultMessage: 'Flash taskbar icon when a new message is received',
      })}
      subLabel={
        <>
          {intl.formatMessage({
            id: 'renderer.components.settingsPage.flashWindow.description',
            defaultMessage: 'If enabled, the taskbar icon will flash for a few seconds when a new message is received.',
          })}
          {window.process.platform === 'linux' && (
            <>
              <br />
              <em>
                <strong>
                  {intl.formatMessage({
                    id: 'renderer.components.settingsPage.flashWindow.description.note',
                    defaultMessage: 'NOTE: ',
                  })}
                </strong>
                {intl.formatMessage({
                  id: 'renderer.components.settingsPage.flashWindow.description.linuxFunctionality',
                  defaultMessage: 'This functionality may not work with all Linux window managers.',
                })}
              </em>
            </>
          )}
        </>
      }
    />
  );
}
