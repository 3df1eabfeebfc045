import type { SnackBar } from './navigator';
import styles from './SnackBarHost.module.css';

/** Dark text on light colours such as the accent, white on dark ones. */
export function textColorOn(background: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(background)?.[1];
  if (!hex) return '#FFFFFF';
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const luminance = 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  return luminance > 0.5 ? '#0A0A0A' : '#FFFFFF';
}

/**
 * The bar's fill for a chosen colour: under white text, the colour deepened by a quarter, so the
 * text keeps a 4.5:1 contrast (white on the failure red or the violet alone falls short of it).
 * A hex colour is deepened here, so web views that cannot mix colours show it too; a theme token is
 * mixed by the engine, and where it cannot, the bar keeps its own dark fill under the white text.
 */
export function snackBackground(color: string): string {
  if (textColorOn(color) !== '#FFFFFF') return color;
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return `color-mix(in srgb, ${color} 75%, #000000)`;
  const deepened = [0, 2, 4].map((i) =>
    Math.round(parseInt(hex.slice(i, i + 2), 16) * 0.75)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${deepened.join('')}`;
}

export function SnackBarView({ snackBar, onHide }: { snackBar: SnackBar; onHide: (id: number) => void }) {
  return (
    <div
      className={snackBar.floating ? `${styles.snackBar} ${styles.floating}` : styles.snackBar}
      style={
        snackBar.color ? { background: snackBackground(snackBar.color), color: textColorOn(snackBar.color) } : undefined
      }
    >
      {snackBar.icon !== undefined && (
        <span className={styles.icon} aria-hidden="true">
          {snackBar.icon}
        </span>
      )}
      <span className={styles.text}>{snackBar.text}</span>
      {snackBar.action && (
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            snackBar.action?.onPress();
            onHide(snackBar.id);
          }}
        >
          {snackBar.action.label}
        </button>
      )}
    </div>
  );
}
