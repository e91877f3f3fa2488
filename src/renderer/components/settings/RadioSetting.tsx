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
  return (
    <fieldset className="RadioSetting">
      <legend className="RadioSetting__heading">{label}</legend>
      {options.map((option) => (
        <label key={option.value} className="RadioSetting__option">
          <input
            type="radio"
            name={id}
            value={option.value}
            checked={option.value === value}
            onChange={() => onSave(id as LocalConfigKey, option.value)}
          />
          <span>{option.label}</span>
        </label>
      ))}
    </fieldset>
  );
}
