import { NO_FIGURE } from './screenTexts';
import styles from './FigureText.module.css';

export interface FigureTextProps {
  /** The figure as shown; null while it has not been loaded. */
  text: string | null;
  /** Its request failed: a dash in its place, never a zero that reads as a value. */
  failed: boolean;
  /** Words while loading instead of the shimmering bar ("Loading..."). */
  loadingText?: string;
}

/** A loaded figure, or what stands in its place: a placeholder while loading, a dash after a failure. */
export function FigureText({ text, failed, loadingText }: FigureTextProps) {
  if (text !== null) return <>{text}</>;
  if (failed) {
    return (
      <>
        <span aria-hidden="true">{NO_FIGURE}</span>
        <span className={styles.spoken}>Not loaded</span>
      </>
    );
  }
  if (loadingText !== undefined) return <span className={styles.pending}>{loadingText}</span>;
  return (
    <>
      <span className={styles.skeleton} aria-hidden="true" />
      <span className={styles.spoken}>Loading</span>
    </>
  );
}
