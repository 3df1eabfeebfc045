import { CircleAlert } from '../elements/icons/circleAlert';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { renderIcon, type IconSource } from '../elements/iconSource';
import { PrimaryButton } from '../elements/PrimaryButton';
import { Spinner } from '../elements/Spinner';
import { rowAt, type Rows } from '../api/rows';
import type { LoadState } from './useLoadOnOpen';
import { useRowWindow } from './useRowWindow';
import { LOADING, TRY_AGAIN } from './screenTexts';
import styles from './ListStateView.module.css';

export interface ListStateViewProps<T> {
  state: LoadState<Rows<T>>;
  /** The list's accessible name ("Direct team members"). */
  label: string;
  onRetry: () => void;
  /** What an empty list shows instead of rows; `detail` is a quieter line under the text. */
  empty: { icon: IconSource; text: string; detail?: string };
  /** A line under the spinner saying what is loading ("Loading team members..."). */
  loadingText?: string;
  renderRow: (item: T, index: number) => ReactNode;
  /**
   * Rows draw into elements that scrolling hands from row to row. A row for which this is true gets
   * an element of its own instead, for as long as it is: one running an entrance animation.
   */
  keepsOwnElement?: (item: T, index: number) => boolean;
  /**
   * A typical row's height in px, gap included, for the first rows drawn. Rows are measured once
   * drawn, and rows not drawn yet are then taken to be as tall as the first one measured.
   */
  estimateRowHeight: number;
  /** A row like the ones to come, drawn once out of the page while the list loads (see RowCodeRunAhead). */
  sampleRow?: T;
}

/**
 * A loaded list in its four states: loading, failed (its text and Try again), empty, and the rows.
 * Only the rows in view are in the page, so ten thousand members cost what twenty do. A reload
 * or a failed refresh keeps the rows already shown.
 */
function ListStateViewParts<T>(props: ListStateViewProps<T>) {
  const { state, onRetry, empty, loadingText } = props;
  const rows = state.value;
  if (rows !== undefined && rows.length > 0) return <VirtualRows {...props} rows={rows} />;
  if (state.status === 'loading') {
    return (
      <div className={styles.centre} role="status">
        <Spinner size={36} label={loadingText ?? LOADING} decorative={loadingText !== undefined} />
        {loadingText !== undefined && <p className={styles.text}>{loadingText}</p>}
        {rows === undefined && props.sampleRow !== undefined && <RowCodeRunAhead {...props} sample={props.sampleRow} />}
      </div>
    );
  }
  if (state.status === 'failed') {
    return (
      <div className={styles.centre} role="alert">
        <span className={styles.failedIcon} aria-hidden="true">
          <CircleAlert size={40} />
        </span>
        <p className={styles.text}>{state.message}</p>
        <PrimaryButton label={TRY_AGAIN} onPress={onRetry} className={styles.retry} />
      </div>
    );
  }
  return (
    <div className={styles.centre}>
      <span className={styles.emptyIcon} aria-hidden="true">
        {renderIcon(empty.icon, 40)}
      </span>
      <p className={empty.detail === undefined ? styles.text : styles.emptyTitle}>{empty.text}</p>
      {empty.detail !== undefined && <p className={styles.detail}>{empty.detail}</p>}
    </div>
  );
}

/**
 * Skips rendering while its props stay the same, so a screen's own updates (a key typed in its search
 * field) leave ten thousand rows alone: pass stable callbacks.
 */
export const ListStateView = memo(ListStateViewParts) as typeof ListStateViewParts;

/**
 * Draws the sample row once into a list held outside the page while the answer is awaited, so the
 * row code has run before the first rows are drawn: code running for the first time costs several
 * times what it costs after. A portal keeps the screen's context; it comes after the spinner's
 * frame, and nothing of it is ever shown or read out.
 */
function RowCodeRunAhead<T>({ sample, ...props }: ListStateViewProps<T> & { sample: T }) {
  const [outside, setOutside] = useState<HTMLElement | null>(null);
  useEffect(() => setOutside(document.createElement('div')), []);
  if (outside === null) return null;
  const rows = [sample];
  return createPortal(
    <VirtualRows {...props} state={{ status: 'ready', value: rows }} rows={rows} onRetry={ignoreRetry} />,
    outside,
  );
}

const ignoreRetry = () => {};

interface VirtualRowsProps<T> extends ListStateViewProps<T> {
  rows: Rows<T>;
}

function VirtualRows<T>({
  state,
  rows,
  label,
  onRetry,
  renderRow,
  keepsOwnElement,
  estimateRowHeight,
}: VirtualRowsProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { rows: drawn, totalSize, measureRow } = useRowWindow(rows.length, estimateRowHeight, scrollRef);
  // The first rows of a list still arriving: how many there will be is not known yet.
  const setSize = state.status === 'loading' && state.early ? -1 : rows.length;

  return (
    <div className={styles.listFrame}>
      {state.status === 'failed' && (
        <div className={styles.staleBanner} role="alert">
          <span className={styles.staleText}>{state.message}</span>
          <button type="button" className={styles.staleRetry} onClick={onRetry}>
            {TRY_AGAIN}
          </button>
        </div>
      )}
      {/* Focusable, so rows without controls of their own can still be scrolled from a keyboard. */}
      <div ref={scrollRef} className={styles.scroll} tabIndex={0} aria-busy={state.status === 'loading' || undefined}>
        <div role="list" aria-label={label} className={styles.track} style={{ height: totalSize }}>
          {drawn.map((item) => {
            const row = rowAt(rows, item.index);
            if (row === undefined) return null;
            return (
              <div
                key={keepsOwnElement?.(row, item.index) ? `row ${item.index}` : `slot ${item.slot}`}
                role="listitem"
                aria-posinset={item.index + 1}
                aria-setsize={setSize}
                data-index={item.index}
                ref={measureRow}
                className={styles.row}
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {renderRow(row, item.index)}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
