/*
 * A checkbox setting that keeps a local copy of its value, so the tick shows before the saved
 * value comes back through the props.
 */
import { useEffect, useState } from 'react';
import type { LocalConfigKey } from '../../../types/config';
import type { LabelledProps, SettingProps } from './types';

export function CheckSetting({ id, onSave, value, label, subLabel, heading }: SettingProps & LabelledProps) {
  // The box follows the click at once, and each reload's value after that.
  const [checked, setChecked] = useState(value === true);
  // Runs when the value changes, so other renders do not undo a click. Only the boolean true ticks
  // the box; undefined or a string leaves it clear.
  useEffect(() => setChecked(value === true), [value]);
  return (
    <div className="CheckSetting">
      {heading && <div className="CheckSetting__heading">{heading}</div>}
      <label className="CheckSetting__content">
        <input
          id={`checkSetting-${id}`}
          type="checkbox"
          className="CheckSetting__checkbox"
          checked={checked}
          onChange={(event) => {
            setChecked(event.target.checked);
            // Saves straight away, with the new state taken from the event because the state
            // variable still holds the old one here.
            onSave(id as LocalConfigKey, event.target.checked);
          }}
        />
        <span className="CheckSetting__text">
          <span className="CheckSetting__label">{label}</span>
          {subLabel && <span className="CheckSetting__sublabel">{subLabel}</span>}
        </span>
      </label>
    </div>
  );
}
