import type { CSSProperties } from 'react';
import styles from './Buttons.module.css';
import { renderIcon, type IconSource } from './iconSource';

export interface OutlinedButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  icon?: IconSource;
  type?: 'button' | 'submit';
  /** Outline and label colour; white when absent (red for a destructive "Cancel", say). */
  color?: string;
  className?: string;
}

/** The secondary full-width button, same shape as the primary one, outlined. */
export function OutlinedButton({
  label,
  onPress,
  disabled = false,
  icon,
  type = 'button',
  color,
  className,
}: OutlinedButtonProps) {
  const style = (color ? { '--button-text': color } : {}) as CSSProperties;
  return (
    <button
      type={type}
      className={[styles.button, styles.outlined, className].filter(Boolean).join(' ')}
      style={style}
      disabled={disabled}
      onClick={onPress}
    >
      {icon !== undefined && (
        <span className={styles.icon} aria-hidden="true">
          {renderIcon(icon, 20)}
        </span>
      )}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
