/*
 * Renders a save button whose content `LoadingWrapper` switches according to `saving`. The caller
 * owns that flag and must set and clear it; the button keeps no state of its own.
 */
import './SaveButton.css';
import type { MouseEvent, ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import { classNames } from '../../kit/classNames';
import { LoadingWrapper } from '../LoadingSpinner/LoadingSpinner';

export interface SaveButtonProps {
  id?: string;
  defaultMessage?: ReactNode;
  savingMessage?: ReactNode;
  disabled?: boolean;
  extraClasses?: string;
  saving?: boolean;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
}

export function SaveButton({
  id,
  defaultMessage = <FormattedMessage id="renderer.components.saveButton.save" defaultMessage="Save" />,
  savingMessage = <FormattedMessage id="renderer.components.saveButton.saving" defaultMessage="Saving" />,
  disabled,
  extraClasses,
  saving = false,
  onClick,
}: SaveButtonProps) {
  return (
    <button
      id={id}
      type="button"
      className={classNames('primary-button', 'primary-large-button', extraClasses)}
      disabled={disabled}
      onClick={(event) => {
        // `saving` does not set the `disabled` attribute, so clicks still arrive during a save.
        // Without this check a second press would call `onClick` again while the first save runs.
        if (!saving) {
          onClick?.(event);
        }
      }}
    >
      <LoadingWrapper loading={saving} text={savingMessage}>
        {defaultMessage}
      </LoadingWrapper>
    </button>
  );
}
