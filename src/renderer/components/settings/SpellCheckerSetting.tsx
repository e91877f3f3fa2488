/*
 * Groups the spell checker's switch with its language picker and its dictionary URL, three
 * settings saved under three keys. The switch works on the value from the props, while the
 * languages and the URL are read from the local configuration at mount and then kept here. Both
 * extra controls show while the value is true. A language pick is saved at once; the URL is saved
 * when its button is pressed a second time.
 */
import { useEffect, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { classNames } from '../../kit/classNames';
import { Input, InputSize } from '../Input/Input';
import { CheckSetting } from './CheckSetting';
import { SelectSetting } from './SelectSetting';
import type { ChoiceOption } from './settingRules';
import type { LabelledProps, SettingProps } from './types';

export function SpellCheckerSetting({
  id,
  onSave,
  value,
  label,
  subLabel,
  heading,
  options,
}: SettingProps & LabelledProps & { options: readonly ChoiceOption[] }) {
  // Unset means the configuration has not answered yet, which differs from an empty list, where no
  // language is chosen.
  const [locales, setLocales] = useState<string[]>();
  const [url, setUrl] = useState('');
  // While false the URL field is locked and the button reads "Change"; while true the field is
  // open and the button reads "Save".
  const [editing, setEditing] = useState(false);

  useEffect(() => {
    let live = true;
    window.desktop.getLocalConfiguration().then(
      (config) => {
        // Skips an answer that arrives after unmounting. Stored data of another type falls back to
        // an empty list or empty text, so the picker gets an array and the input a string.
        if (live) {
          setLocales(Array.isArray(config?.spellCheckerLocales) ? config.spellCheckerLocales : []);
          setUrl(typeof config?.spellCheckerURL === 'string' ? config.spellCheckerURL : '');
        }
      },
      (error) => console.error(`get-local-configuration failed: ${error}`),
    );
    return () => {
      live = false;
    };
  }, []);

  // The picker takes its value once, at mount. Drawn before the answer, it would start with no
  // languages and stay that way, and the next pick would then save a list without the stored ones.
  // An empty array passes this test, so a user without languages still gets the controls. If the
  // read fails, nothing is drawn.
  if (!locales) {
    return null;
  }

  const onButton = () => {
    // The first press just unlocks the field. The second saves the text as typed and locks it
    // again, so keystrokes in between reach local state alone.
    if (editing) {
      onSave('spellCheckerURL', url);
    }
    setEditing(!editing);
  };

  return (
    <div className="SpellCheckerSetting">
      <CheckSetting id={id} onSave={onSave} value={value} label={label} subLabel={subLabel} heading={heading} />
      {value === true && (
        <>
          <SelectSetting
            id="spellCheckerLocales"
            isMulti
            options={options}
            value={locales}
            onSave={(_key, list) => {
              // Kept here as well as saved, because the picker unmounts when the switch goes off.
              // When it goes on again a new picker starts from locales, which without this line
              // would still be the list loaded at mount.
              setLocales(list as string[]);
              onSave('spellCheckerLocales', list);
            }}
            label={
              <FormattedMessage
                id="renderer.components.settingsPage.spellCheckerSetting.language"
                defaultMessage="Spell Checker Languages"
              />
            }
            placeholder={
              <FormattedMessage
                id="renderer.components.settingsPage.checkSpelling.preferredLanguages"
                defaultMessage="Select preferred language(s)"
              />
            }
          />
          <div className="SpellCheckerSetting__alternative">
            <h4>
              <FormattedMessage
                id="renderer.components.settingsPage.checkSpelling.editSpellcheckUrl"
                defaultMessage="Use an alternative dictionary URL"
              />
            </h4>
            <p>
              <FormattedMessage
                id="renderer.components.settingsPage.checkSpelling.specifyURL"
                defaultMessage="Specify the url where dictionary definitions can be retrieved"
              />
            </p>
            <div className="SpellCheckerSetting__urlRow">
              <Input
                name="spellCheckerURL"
                inputSize={InputSize.MEDIUM}
                value={url}
                disabled={!editing}
                onChange={(event) => setUrl(event.target.value)}
              />
              <button
                id="saveDownloadLocation"
                type="button"
                className={classNames('DownloadSetting__changeButton btn', editing ? 'btn-primary' : 'btn-tertiary')}
                onClick={onButton}
              >
                {editing ? (
                  <FormattedMessage id="label.save" defaultMessage="Save" />
                ) : (
                  <FormattedMessage id="label.change" defaultMessage="Change" />
                )}
              </button>
            </div>
          </div>
        </>
      )}
    </div>
  );
}
