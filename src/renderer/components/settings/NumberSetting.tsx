/*
 * Shows a numeric setting as a text field whose text lives in local state, apart from the saved
 * value. Each keystroke goes to numberChange and leaving the field goes to numberBlur; both return
 * a step that apply turns into new text and, where the step says so, a save. With min 3, typing
 * "1" shows "1" unsaved, "12" then saves 12, and leaving at "1" shows and saves 3.
 */
import { useState } from 'react';
import type { LocalConfigKey } from '../../../types/config';
import { classNames } from '../../kit/classNames';
import { Input, InputSize } from '../Input/Input';
import { initialNumberText, type NumberStep, numberBlur, numberChange } from './settingRules';
import type { LabelledProps, SettingProps } from './types';

export interface NumberSettingProps extends SettingProps, LabelledProps {
  min?: number;
  max?: number;
  step?: number;
  bottomBorder?: boolean;
  defaultValue?: number;
  allowUndefinedValue?: boolean;
}

export function NumberSetting({
  id,
  onSave,
  value,
  label,
  subLabel,
  min,
  max,
  step = 1,
  bottomBorder,
  defaultValue,
  allowUndefinedValue,
}: NumberSettingProps) {
  // Taken once: the field shows what the user typed, not each reload's value.
  const [text, setText] = useState(() => initialNumberText(value, defaultValue, allowUndefinedValue));
  const limits = { min, max, allowUndefinedValue };

  const apply = (step: NumberStep) => {
    // No step means the input had no usable number or needs no correction, so the text and the
    // saved value both stay.
    if (!step) {
      return;
    }
    setText(step.show);
    // The value sits in its own object so that undefined can be saved too: an emptied field gives
    // { value: undefined }, which passes this test, while a step without save changes just the
    // text.
    if (step.save) {
      onSave(id as LocalConfigKey, step.save.value);
    }
  };

  return (
    <div className={classNames('NumberSetting', bottomBorder && 'NumberSetting-bottomBorder')}>
      <h3 className="NumberSetting__heading">{label}</h3>
      {subLabel && <p className="NumberSetting__label">{subLabel}</p>}
      <div id={`numberSetting_${id}`} className="NumberSetting__field">
        <Input
          name={id}
          type="number"
          value={text}
          min={min}
          max={max}
          step={step}
          inputSize={InputSize.MEDIUM}
          onChange={(event) => apply(numberChange(event.target.value, limits))}
          onBlur={(event) => apply(numberBlur(event.target.value, limits))}
        />
      </div>
    </div>
  );
}
