import { Eye } from './icons/eye';
import { EyeOff } from './icons/eyeOff';
import { FormField, type FormFieldProps } from './FormField';
import styles from './FormField.module.css';

export interface PasswordFieldProps extends Omit<FormFieldProps, 'masked' | 'trailing' | 'type' | 'inputMode'> {
  /** The characters are shown in clear. */
  visible: boolean;
  onToggleVisible: () => void;
}

/** A masked field with the eye button behind it that shows or hides the characters. */
export function PasswordField({ visible, onToggleVisible, ...field }: PasswordFieldProps) {
  const Icon = visible ? EyeOff : Eye;
  return (
    <FormField
      autoCapitalize="none"
      spellCheck={false}
      {...field}
      masked={!visible}
      trailing={
        <button
          type="button"
          className={styles.iconButton}
          aria-label={visible ? 'Hide password' : 'Show password'}
          disabled={field.disabled}
          onClick={onToggleVisible}
        >
          <Icon size={20} aria-hidden="true" />
        </button>
      }
    />
  );
}
