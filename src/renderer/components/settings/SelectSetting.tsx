/*
 * Wraps the react-select picker for settings that hold one option value or a list of them. The
 * stored value is turned into option objects at mount, and those objects are what the picker shows
 * and hands back. On a change the options are turned back into plain values for onSave: one value
 * for a single picker, the list from multiSelectValues for a multiple one. The local selection is
 * then replaced, so the picker does not wait for a reload.
 */
import { type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import ReactSelect, { type ActionMeta, type MultiValue, type SingleValue, type ThemeConfig } from 'react-select';
import type { LocalConfigKey } from '../../../types/config';
import { classNames } from '../../kit/classNames';
import { type ChoiceOption, multiSelectValues, selectedOptions } from './settingRules';
import type { LabelledProps, SettingProps } from './types';

export interface SelectSettingProps extends SettingProps, LabelledProps {
  options: readonly ChoiceOption[];
  isMulti?: boolean;
  bottomBorder?: boolean;
  placeholder?: ReactNode;
}

// The picker's colours follow the page's palette, so dark mode and a server theme recolour it too.
const text = (alpha: number) => `rgba(var(--center-channel-color-rgb),${alpha})`;
/**
 * Takes the opacity as a fraction, so button(0.12) gives the button colour at 12 percent. The
 * palette variable must hold bare red, green and blue numbers for rgba to accept it.
 */
const button = (alpha: number) => `rgba(var(--button-bg-rgb),${alpha})`;
const theme: ThemeConfig = (base) => ({
  ...base,
  colors: {
    primary: 'var(--button-bg)',
    primary75: button(0.75),
    primary50: button(0.5),
    primary25: button(0.12),
    danger: 'var(--error-text)',
    dangerLight: 'rgba(var(--error-text-color-rgb),0.16)',
    neutral0: 'var(--center-channel-bg)',
    neutral5: text(0.04),
    neutral10: text(0.08),
    neutral20: text(0.16),
    neutral30: text(0.32),
    neutral40: text(0.48),
    neutral50: text(0.56),
    neutral60: text(0.64),
    neutral70: text(0.72),
    neutral80: 'var(--center-channel-color)',
    neutral90: 'var(--center-channel-color)',
  },
});

export function SelectSetting({
  id,
  onSave,
  value,
  label,
  subLabel,
  options,
  isMulti,
  bottomBorder,
  placeholder,
}: SelectSettingProps) {
  // Taken once at mount; from then on the user's picks are the selection.
  const [selection, setSelection] = useState<ChoiceOption[]>(() => selectedOptions(value, options));

  // A ref, not state: the key handler must read the current value, and a change of it needs no
  // redraw. The picker's open and close callbacks keep it up to date.
  const menuOpen = useRef(false);
  // An Escape that closes the open menu goes no further: the window would close on it too.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The picker calls this handler before its own key handling, so the menu still counts as open
    // here. The default is not prevented, because the picker skips its own handling then and the
    // menu would stay open. With the menu closed, Escape travels on as usual.
    if (event.key === 'Escape' && menuOpen.current) {
      event.stopPropagation();
    }
  };

  const onChange = (picked: MultiValue<ChoiceOption> | SingleValue<ChoiceOption>, meta: ActionMeta<ChoiceOption>) => {
    if (isMulti) {
      // The values held before the change go in, because a removal is worked out from them: ["de",
      // "fr-CA"] with "de" taken out saves ["fr-CA"]. The picker reports a removed option as
      // removedValue or as option, depending on the action, so both are tried. An emptied picker
      // may hand over null, which counts as an empty list.
      const list = multiSelectValues(
        selection.map((option) => option.value),
        { action: meta.action, option: meta.removedValue ?? meta.option, selection: (picked ?? []) as ChoiceOption[] },
      );
      onSave(id as LocalConfigKey, list);
      setSelection([...((picked ?? []) as ChoiceOption[])]);
      return;
    }
    const single = picked as SingleValue<ChoiceOption>;
    // A single picker without a pick saves nothing and keeps the selection it had.
    if (!single) {
      return;
    }
    onSave(id as LocalConfigKey, single.value);
    setSelection([single]);
  };

  return (
    <div className={classNames('SelectSetting', bottomBorder && 'SelectSetting-bottomBorder')}>
      <h3 className="SelectSetting__heading">{label}</h3>
      {subLabel && <p className="SelectSetting__label">{subLabel}</p>}
      <ReactSelect<ChoiceOption, boolean>
        inputId={`selectSetting_${id}`}
        className="SelectSetting__select"
        classNamePrefix="SelectSetting__select"
        options={options}
        isMulti={isMulti}
        value={isMulti ? selection : (selection[0] ?? null)}
        placeholder={placeholder}
        menuPosition="fixed"
        theme={theme}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onMenuOpen={() => {
          menuOpen.current = true;
        }}
        onMenuClose={() => {
          menuOpen.current = false;
        }}
      />
    </div>
  );
}
