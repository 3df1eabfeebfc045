import { Receipt } from '../../elements/icons/receipt';
import type { IconComponent } from '../../elements/icons/drawIcon';
import { memo, useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useBackend } from '../../api/BackendContext';
import { AmountFormatter } from '../../elements/amountFormatter';
import { Card } from '../../elements/Card';
import { FAILURE_COLOR } from '../../elements/colors';
import { MyGradientText } from '../../elements/MyGradientText';
import { ShapeIcon } from '../../elements/ShapeIcon';
import { usePlatform } from '../../platform/PlatformContext';
import { ListStateView } from '../../screenKit/ListStateView';
import { PageHeader } from '../../screenKit/PageHeader';
import { PullToRefresh } from '../../screenKit/PullToRefresh';
import { ScreenPage } from '../../screenKit/ScreenPage';
import { FigureText } from '../../screenKit/FigureText';
import { loadedOrErrorText } from '../../screenKit/answerTexts';
import { mapLoadState, useLoadOnOpen } from '../../screenKit/useLoadOnOpen';
import { useLoadFailureSnackBar } from '../../screenKit/useLoadFailureSnackBar';
import { useListReader } from '../../screenKit/useListReader';
import { useSession } from '../../session/session';
import { statementDateLine } from './statementDates';
import { statementJobs, type StatementEntry } from './statementEntries';
import type { StatementKind } from './statementKinds';
import styles from './StatementPage.module.css';

const SAMPLE_ENTRY: StatementEntry = {
  amount: 0,
  fromUserCode: 'NV000000',
  fromRegID: '0',
  dateAdded: '2025-01-01T00:00:00Z',
};
const FAILURE_SNACK = { color: FAILURE_COLOR, floating: true };

// The list slides in 300 ms after the summary starts fading in; cards rise within its 600 ms.
const LIST_DELAY_MS = 300;
const LIST_MS = 600;
const RISING_CARDS = 10;

/** One statement page; `kind` holds everything in which the four pages differ. */
export function StatementPage({ kind }: { kind: StatementKind }) {
  const backend = useBackend();
  const session = useSession();
  const { clock } = usePlatform();

  const readRows = useListReader();

  const { state, reload } = useLoadOnOpen(async (signal) => {
    const result = await readRows(kind.fetch(backend, session, { signal }), statementJobs[kind.amountField]);
    return loadedOrErrorText(result, kind.failureText, (read) => read);
  }, kind.logLabel);
  const entries = useMemo(() => mapLoadState(state, (read) => read.rows), [state]);

  useLoadFailureSnackBar(state, FAILURE_SNACK);

  // Cards drawn while the list animation runs rise into place; later ones (scrolled to) stand still.
  const [cardsRise, setCardsRise] = useState(true);
  const loaded = state.status === 'ready';
  useEffect(() => {
    if (!loaded) return;
    return clock.setTimeout(() => setCardsRise(false), LIST_DELAY_MS + LIST_MS);
  }, [loaded, clock]);

  const refresh = useCallback(async () => {
    await reload();
  }, [reload]);
  const retry = useCallback(() => void reload(), [reload]);

  // Days are counted from when the entries arrived, so a card drawn again while scrolling reads as before.
  const now = useMemo(() => (state.value === undefined ? 0 : clock.now()), [clock, state.value]);
  const renderRow = useCallback(
    (entry: StatementEntry, index: number) => (
      <StatementCard entry={entry} kind={kind} now={now} rise={cardsRise && index < RISING_CARDS ? index : null} />
    ),
    [kind, now, cardsRise],
  );
  const keepsOwnElement = useCallback(
    (_entry: StatementEntry, index: number) => cardsRise && index < RISING_CARDS,
    [cardsRise],
  );
  const empty = useMemo(() => ({ icon: kind.emptyIcon, text: kind.emptyTitle, detail: kind.emptySubtitle }), [kind]);

  const summary = state.value?.summary ?? null;
  // The same element on every render, so the answer's arrival leaves the header alone.
  const header = useMemo(() => {
    const HeaderIcon = kind.headerIcon;
    return (
      <PageHeader
        title={kind.title}
        subtitle={kind.subtitle}
        trailing={
          <span className={styles.headerIcon} aria-hidden="true">
            <HeaderIcon size={24} />
          </span>
        }
      />
    );
  }, [kind]);

  return (
    <ScreenPage fill header={header}>
      <PullToRefresh fill onRefresh={refresh}>
        {state.status !== 'loading' || state.value ? (
          <section className={styles.summary} aria-label="Summary">
            <SummaryItem
              label={kind.totalLabel}
              value={summary && AmountFormatter.formatAmount(summary.total)}
              icon={kind.totalIcon}
            />
            <span className={styles.divider} aria-hidden="true" />
            <SummaryItem label={kind.countLabel} value={summary && String(summary.count)} icon={Receipt} />
          </section>
        ) : null}
        <div className={loaded ? styles.listIn : styles.list}>
          <ListStateView
            state={entries}
            label={kind.title}
            onRetry={retry}
            loadingText={kind.loadingText}
            empty={empty}
            keepsOwnElement={keepsOwnElement}
            estimateRowHeight={kind.showsSender ? 117 : 91}
            renderRow={renderRow}
            sampleRow={SAMPLE_ENTRY}
          />
        </div>
      </PullToRefresh>
    </ScreenPage>
  );
}

/** A summary figure; null when the entries did not load, shown as a dash. */
function SummaryItem({ label, value, icon: Icon }: { label: string; value: string | null; icon: IconComponent }) {
  return (
    <div className={styles.summaryItem}>
      <span className={styles.tile} aria-hidden="true">
        <Icon size={20} />
      </span>
      <span className={styles.summaryValue}>
        <FigureText text={value} failed />
      </span>
      <span className={styles.summaryLabel}>{label}</span>
    </div>
  );
}

interface StatementCardProps {
  entry: StatementEntry;
  kind: StatementKind;
  now: number;
  /** The card's place among the rising cards, or null when it is drawn in place. */
  rise: number | null;
}

const StatementCard = memo(function StatementCard({ entry, kind, now, rise }: StatementCardProps) {
  const { date, time, isNew } = statementDateLine(entry.dateAdded, now);
  // Card n starts when the list animation has run n tenths of its course and lands with it.
  const riseStyle =
    rise === null
      ? undefined
      : ({
          '--rise-delay': `${LIST_DELAY_MS + (rise * LIST_MS) / 10}ms`,
          '--rise-ms': `${LIST_MS - (rise * LIST_MS) / 10}ms`,
        } as CSSProperties);
  const dateLine = (
    <div className={styles.line}>
      <span className={styles.meta}>
        <ShapeIcon shape="calendar" size={14} />
        {date}
      </span>
      <span className={styles.meta}>{time}</span>
    </div>
  );
  return (
    <div className={rise === null ? undefined : styles.rise} style={riseStyle}>
      <Card className={[styles.card, isNew ? styles[kind.newTone] : ''].join(' ')}>
        <span className={styles.tile} aria-hidden="true">
          <ShapeIcon shape={kind.cardShape} size={20} />
        </span>
        <div className={styles.body}>
          <div className={styles.line}>
            <MyGradientText text={AmountFormatter.formatAmount(entry.amount)} fontSize={20} />
            {isNew && <span className={styles.badge}>NEW</span>}
          </div>
          {kind.showsSender && (
            <div className={styles.line}>
              <span className={styles.meta}>
                <ShapeIcon shape="user" size={14} />
                From: {entry.fromUserCode}
              </span>
              <span className={styles.meta}>ID: {entry.fromRegID}</span>
            </div>
          )}
          {dateLine}
        </div>
        <ShapeIcon shape="chevronRight" size={18} className={styles.chevron} />
      </Card>
    </div>
  );
});
