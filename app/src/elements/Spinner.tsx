import type { CSSProperties } from 'react';
import styles from './Spinner.module.css';

export interface SpinnerProps {
  /** Diameter in CSS pixels. */
  size?: number;
  /** Any CSS colour; the accent when absent. */
  color?: string;
  /** What the spinner announces; ignored when `decorative`. */
  label?: string;
  /** Inside a control that announces its own busy state. */
  decorative?: boolean;
}

/** The indeterminate circular progress indicator. */
export function Spinner({ size = 24, color, label = 'Loading', decorative = false }: SpinnerProps) {
  const style = { width: size, height: size, ...(color ? { '--spinner-color': color } : {}) } as CSSProperties;
  return (
    <span
      className={styles.spinner}
      style={style}
      {...(decorative ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-label': label })}
    >
      <svg className={styles.svg} viewBox="0 0 48 48" aria-hidden="true">
        <circle className={styles.arc} cx="24" cy="24" r="20" />
      </svg>
    </span>
  );
}
