import './PasswordToggle.css';

export interface PasswordToggleProps {
  /** The field shows its characters. */
  visible: boolean;
  onToggle: () => void;
}

/** The eye in a secret field's suffix: each press shows or hides the characters. */
export function PasswordToggle({ visible, onToggle }: PasswordToggleProps) {
  return (
    <button type="button" className="Input__toggle-password" aria-pressed={visible} onClick={onToggle}>
      <i className={visible ? 'icon icon-eye-off-outline' : 'icon icon-eye-outline'} />
    </button>
  );
}
