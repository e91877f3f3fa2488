/*
 * Renders a text field with a floating legend, optional prefixes and suffixes, a character limit
 * and a message line. The parent owns the value, while the field keeps its focus and the message
 * on show. That message has two sources, the customMessage prop and the required check on blur,
 * and typing clears either one. The error look is worked out on each render from the message, the
 * hasError flag and the limit.
 */
import './Input.css';
import {
  type ChangeEvent,
  type FocusEvent,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  useEffect,
  useState,
} from 'react';
import { useIntl } from 'react-intl';
import { classNames } from '../../kit/classNames';
import { isFilled, missesRequiredValue, overLimit, shownPlaceholder } from './inputRules';

export const CustomMessageType = Object.freeze({
  NONE: 'none',
  SUCCESS: 'success',
  INFO: 'info',
  WARNING: 'warning',
  ERROR: 'error',
} as const);
export type CustomMessageType = (typeof CustomMessageType)[keyof typeof CustomMessageType];

export interface CustomMessage {
  type: CustomMessageType;
  value: string;
}

export const InputSize = Object.freeze({
  MEDIUM: 'medium',
  LARGE: 'large',
} as const);
export type InputSize = (typeof InputSize)[keyof typeof InputSize];

/**
 * Types missing here, info and none, show their text without an icon.
 */
const MESSAGE_ICONS: Partial<Record<CustomMessageType, string>> = {
  [CustomMessageType.WARNING]: 'icon-alert-outline',
  [CustomMessageType.ERROR]: 'icon-alert-circle-outline',
  [CustomMessageType.SUCCESS]: 'icon-check',
};

/**
 * Removes the native props that InputProps declares again, some with wider types such as a null
 * value, and the native size, for which inputSize is used instead.
 */
type NativeInputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'size' | 'onFocus' | 'onBlur' | 'onChange' | 'placeholder' | 'name' | 'disabled' | 'maxLength' | 'required'
>;

export interface InputProps extends NativeInputProps {
  ref?: Ref<HTMLInputElement>;
  name?: string;
  value?: string | number | readonly string[] | null;
  label?: string;
  placeholder?: string;
  useLegend?: boolean;
  className?: string;
  hasError?: boolean;
  required?: boolean;
  addon?: ReactNode;
  textPrefix?: string;
  inputPrefix?: ReactNode;
  inputSuffix?: ReactNode;
  containerClassName?: string;
  wrapperClassName?: string;
  inputClassName?: string;
  /**
   * A soft limit: the text may run past it, the field then looks wrong and shows the excess, for
   * example "-3" for three over. Setting it turns the native maxLength off.
   */
  limit?: number;
  customMessage?: CustomMessage | null;
  maxLength?: number;
  inputSize?: InputSize;
  disabled?: boolean;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
}

export function Input({
  ref,
  name,
  value,
  label,
  placeholder,
  useLegend = true,
  className,
  hasError,
  required,
  addon,
  textPrefix,
  inputPrefix,
  inputSuffix,
  containerClassName,
  wrapperClassName,
  inputClassName,
  limit,
  customMessage,
  maxLength,
  inputSize = InputSize.MEDIUM,
  disabled,
  onFocus,
  onBlur,
  onChange,
  ...otherProps
}: InputProps) {
  const intl = useIntl();
  const [focused, setFocused] = useState(false);
  // Kept apart from the prop so that typing can clear a message the parent still passes.
  const [shownMessage, setShownMessage] = useState<CustomMessage | null>(null);

  // An empty message never hides what the field already shows.
  useEffect(() => {
    // The effect compares objects, not texts. The same object does not come back after typing has
    // cleared it, but a new object with the same text does, so a parent that builds one on each
    // render brings the message back each time.
    if (customMessage?.value) {
      setShownMessage(customMessage);
    }
  }, [customMessage]);

  const filled = isFilled(focused, value);
  const exceeded = overLimit(value, limit);
  // A success or info message does not cancel the error look; hasError or an exceeded limit is
  // enough by itself.
  const errorLook = shownMessage?.type === CustomMessageType.ERROR || hasError || exceeded > 0;

  const handleFocus = (event: FocusEvent<HTMLInputElement>) => {
    setFocused(true);
    onFocus?.(event);
  };

  const handleBlur = (event: FocusEvent<HTMLInputElement>) => {
    setFocused(false);
    // Checked when the user leaves the field, so an untouched one shows no error. It replaces any
    // message already on show.
    if (missesRequiredValue(required, value)) {
      setShownMessage({
        type: CustomMessageType.ERROR,
        value: intl.formatMessage({
          id: 'renderer.components.input.required',
          defaultMessage: 'This field is required',
        }),
      });
    }
    onBlur?.(event);
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Clears the message before the parent hears of the change, so a message the parent sets in
    // response is not wiped out by this call.
    setShownMessage(null);
    onChange?.(event);
  };

  const icon = shownMessage ? MESSAGE_ICONS[shownMessage.type] : undefined;

  // The native props are spread first on the input, so the field's own id, handlers and class win
  // over them. A null value becomes an empty string to keep the input controlled, while undefined
  // is passed on and leaves it uncontrolled. The ids are built from the name, so two fields
  // without one would both be "input_".
  return (
    <div className={classNames('Input_container', containerClassName, disabled && 'disabled')}>
      <fieldset
        className={classNames(
          'Input_fieldset',
          className,
          errorLook && 'Input_fieldset___error',
          useLegend && 'Input_fieldset___legend',
        )}
      >
        {useLegend && (
          <legend className={classNames('Input_legend', filled && 'Input_legend___focus')}>
            {filled ? label || placeholder : null}
          </legend>
        )}
        <div className={classNames('Input_wrapper', wrapperClassName)}>
          {inputPrefix}
          {textPrefix && <span>{textPrefix}</span>}
          <input
            {...otherProps}
            ref={ref}
            id={`input_${name || ''}`}
            className={classNames('Input', inputSize, inputClassName, focused && 'Input__focus')}
            value={value === null ? '' : value}
            name={name}
            disabled={disabled}
            placeholder={shownPlaceholder(focused, label, placeholder)}
            // With a limit, typing past it is allowed and shown by the counter instead.
            maxLength={limit === undefined ? maxLength : undefined}
            onFocus={handleFocus}
            onBlur={handleBlur}
            onChange={handleChange}
          />
          {exceeded > 0 && <span className="Input_limit-exceeded">{`-${exceeded}`}</span>}
          {inputSuffix}
        </div>
        {addon}
      </fieldset>
      {shownMessage && (
        <div
          id={`customMessage_${name || ''}`}
          className={classNames('Input___customMessage', `Input___${shownMessage.type}`)}
        >
          {icon && <i className={classNames('icon', shownMessage.type, icon)} />}
          <span>{shownMessage.value}</span>
        </div>
      )}
    </div>
  );
}
