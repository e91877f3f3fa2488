import './Toggle.css';
import { type ChangeEvent, type KeyboardEvent, type ReactNode, useRef } from 'react';
import { classNames } from '../../kit/classNames';

export interface ToggleProps {
  isChecked?: boolean;
  disabled?: boolean;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  children?: ReactNode;
}

/** A labelled switch. The label takes the focus, so Space flips the switch from the keyboard. */
export function Toggle({ isChecked = false, disabled, onChange, children }: ToggleProps) {
  const input = useRef<HTMLInputElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLLabelElement>) => {
    if (event.key === ' ' && event.target === event.currentTarget) {
      event.preventDefault();
      input.current?.click();
    }
  };

  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the label is the switch's one stop in the tab order
    <label className={classNames('Toggle', disabled && 'disabled')} tabIndex={0} onKeyDown={onKeyDown}>
      {children}
      <input
        ref={input}
        type="checkbox"
        className="Toggle___input"
        checked={isChecked}
        disabled={disabled}
        tabIndex={-1}
        onChange={onChange}
      />
      <span className={classNames('Toggle___switch', disabled && 'disabled', isChecked && 'isChecked')} />
    </label>
  );
}
