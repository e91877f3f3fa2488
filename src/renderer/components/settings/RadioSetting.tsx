/*
 * Draws a group of radio buttons for a setting that holds one of the option values. A click marks
 * the choice locally and hands it to onSave, without waiting for the value to come back through
 * the props.
 */
import { useEffect, useState } from 'react';
import type { LocalConfigKey } from '../../../types/config';
import type { ChoiceOption } from './settingRules';
import type { LabelledProps, SettingProps } from './types';

export function RadioSetting({
  id,
  onSave,
  value,
  label,
  options,
}: SettingProps & LabelledProps & { options: readonly ChoiceOption[] }) {
  // The choice shows at once, and each reload's value after that.
  const [chosen, setChosen] = useState(value);
  // Runs after the first draw and whenever value changes. A parent redraw with the same value
  // leaves a fresh pick alone, so the old value does not flash back before the reload.
  useEffect(() => setChosen(value), [value]);
  return (
    <fieldset className="RadioSetting">
      <legend className="RadioSetting__heading">{label}</legend>
      {options.map((option) => (
        <label key={option.value} className="RadioSetting__option">
          <input
            type="radio"
            name={id}
            value={option.value}
            checked={option.value === chosen}
            onChange={() => {
              setChosen(option.value);
              onSave(id as LocalConfigKey, option.value);
            }}
          />
          <span>{option.label}</span>
        </label>
      ))}
    </fieldset>
  );
}
