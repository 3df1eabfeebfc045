import type { CSSProperties } from 'react';
import styles from './Buttons.module.css';
import { tintOf } from './colors';
import { renderIcon, type IconSource } from './iconSource';
import { Spinner } from './Spinner';

export interface PrimaryButtonProps {
  label: string;
  onPress?: () => void;
  /** Disabled, with a small spinner in place of the label; the label stays its accessible name. */
  loading?: boolean;
  /** Shown beside the spinner while loading ("Fetching..."); the label stays the accessible name. */
  loadingLabel?: string;
  disabled?: boolean;
  icon?: IconSource;
  trailingIcon?: IconSource;
  type?: 'button' | 'submit';
  /** Background; the accent when absent. */
  color?: string;
  /** Label and spinner colour; black when absent. */
  textColor?: string;
  className?: string;
}

/** The full-width filled action button of forms and dialogs. */
export function PrimaryButton({
  label,
  onPress,
  loading = false,
  loadingLabel,
  disabled = false,
  icon,
  trailingIcon,
  type = 'button',
  color,
  textColor,
  className,
}: PrimaryButtonProps) {
  const shadow = color ? tintOf(color, 0.25) : undefined;
  const style = {
    ...(color ? { '--button-color': color } : {}),
    // The shadow for web views that cannot mix colours: the button's own colour where it is written out.
    ...(shadow ? { '--button-shadow': shadow } : {}),
    ...(textColor ? { '--button-text': textColor } : {}),
  } as CSSProperties;
  return (
    <button
      type={type}
      className={[styles.button, styles.primary, className].filter(Boolean).join(' ')}
      style={style}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={onPress}
    >
      {loading ? (
        <>
          <Spinner size={loadingLabel === undefined ? 22 : 18} color="var(--button-text)" decorative />
          {loadingLabel !== undefined && (
            <span className={styles.label} aria-hidden="true">
              {loadingLabel}
            </span>
          )}
        </>
      ) : (
        <>
          {icon !== undefined && (
            <span className={styles.icon} aria-hidden="true">
              {renderIcon(icon, 20)}
            </span>
          )}
          <span className={styles.label}>{label}</span>
          {trailingIcon !== undefined && (
            <span className={styles.icon} aria-hidden="true">
              {renderIcon(trailingIcon, 20)}
            </span>
          )}
        </>
      )}
    </button>
  );
}
