import { useId, type HTMLAttributes, type ReactNode } from 'react';
import styles from './FormField.module.css';
import { renderIcon, type IconSource } from './iconSource';

export interface FormFieldProps {
  label: string;
  hint?: string;
  icon?: IconSource;
  value: string;
  onChange: (text: string) => void;
  /** Shown in red under the field; the field's outline turns red too. */
  error?: string | null;
  type?: 'text' | 'email' | 'tel';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  autoCapitalize?: 'none' | 'off' | 'sentences' | 'words' | 'characters';
  spellCheck?: boolean;
  /** A control behind the text, such as the visibility button of a password. */
  trailing?: ReactNode;
  /** Hides the characters behind bullets. */
  masked?: boolean;
  /** Read-only look: text greyed, no input. */
  disabled?: boolean;
  /** More than 1 gives a multi-line field of that many lines. */
  rows?: number;
  name?: string;
  maxLength?: number;
}

/** A label above a filled, rounded text field with its icon in front and its message below. */
export function FormField({
  label,
  hint,
  icon,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  autoComplete,
  autoCapitalize,
  spellCheck,
  trailing,
  masked = false,
  disabled = false,
  rows = 1,
  name,
  maxLength,
}: FormFieldProps) {
  const inputId = useId();
  const errorId = useId();
  const hasError = typeof error === 'string' && error !== '';
  const multiline = rows > 1;

  const shared = {
    id: inputId,
    className: styles.input,
    value,
    placeholder: hint,
    disabled,
    name,
    maxLength,
    autoComplete,
    autoCapitalize,
    spellCheck,
    'aria-invalid': hasError || undefined,
    'aria-describedby': hasError ? errorId : undefined,
  };

  const controlClass = [
    styles.control,
    multiline ? styles.multiline : '',
    hasError ? styles.invalid : '',
    disabled ? styles.disabled : '',
    trailing === undefined ? styles.plain : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={styles.field}>
      <label htmlFor={inputId} className={styles.label}>
        {label}
      </label>
      <div className={controlClass}>
        {icon !== undefined && (
          <span className={styles.icon} aria-hidden="true">
            {renderIcon(icon, 20)}
          </span>
        )}
        {multiline ? (
          <textarea {...shared} rows={rows} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <input
            {...shared}
            type={masked ? 'password' : type}
            inputMode={inputMode}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
        {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
      </div>
      {hasError && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
