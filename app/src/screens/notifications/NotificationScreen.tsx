import { BellOff } from '../../elements/icons/bellOff';
import { RefreshCw } from '../../elements/icons/refreshCw';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useBackend } from '../../api/BackendContext';
import * as endpoints from '../../api/memberEndpoints';
import { ShapeIcon } from '../../elements/ShapeIcon';
import { usePlatform } from '../../platform/PlatformContext';
import { ListStateView } from '../../screenKit/ListStateView';
import { HeaderButton, PageHeader } from '../../screenKit/PageHeader';
import { ScreenPage } from '../../screenKit/ScreenPage';
import { NO_FIGURE } from '../../screenKit/screenTexts';
import { loadedOrErrorText } from '../../screenKit/answerTexts';
import { useListReader } from '../../screenKit/useListReader';
import { useLoadOnOpen } from '../../screenKit/useLoadOnOpen';
import { useLoadFailureSnackBar } from '../../screenKit/useLoadFailureSnackBar';
import { useSession } from '../../session/session';
import { formatNotificationDate } from './notificationDate';
import { notificationJob, type NotificationEntry } from './notificationEntries';
import styles from './NotificationScreen.module.css';

const ENTRANCE_MS = 800;

/**
 * Card i slides during [0.1 i, 0.1 i + 0.3] of the entrance, both capped at its end; from the
 * eleventh card on that span is empty, so the card waits lowered and stands in place at the end.
 */
function slideTiming(index: number, elapsedMs: number): CSSProperties {
  const start = Math.min(0.1 * index, 1) * ENTRANCE_MS;
  const end = Math.min(0.1 * index + 0.3, 1) * ENTRANCE_MS;
  return {
    '--fade-delay': `${-elapsedMs}ms`,
    '--slide-delay': `${start - elapsedMs}ms`,
    '--slide-ms': `${Math.max(end - start, 0)}ms`,
  } as CSSProperties;
}

export function NotificationScreen() {
  const backend = useBackend();
  const session = useSession();
  const { clock } = usePlatform();

  const readRows = useListReader();

  const { state, reload } = useLoadOnOpen(async (signal) => {
    const result = await readRows(
      endpoints.notification(backend, await session.username('null'), await session.regID('empty'), { signal }),
      notificationJob,
    );
    return loadedOrErrorText(result, 'Failed to load notifications', (read) => read.rows);
  }, 'Notifications');

  useLoadFailureSnackBar(state);

  // The entrance runs from the moment the screen opens; cards drawn after it stand in place.
  const openedAt = useRef(clock.now());
  const [entering, setEntering] = useState(true);
  useEffect(() => clock.setTimeout(() => setEntering(false), ENTRANCE_MS), [clock]);

  const count = state.value?.length;
  const now = clock.now();

  return (
    <ScreenPage
      plain
      fill
      header={
        <PageHeader
          title="Notifications"
          subtitle={`${count ?? NO_FIGURE} messages`}
          trailing={<HeaderButton label="Refresh" icon={RefreshCw} onPress={() => void reload()} />}
        />
      }
    >
      <ListStateView
        state={state}
        label="Notifications"
        onRetry={() => void reload()}
        loadingText="Loading notifications..."
        empty={{ icon: BellOff, text: 'No notifications', detail: "You're all caught up!" }}
        keepsOwnElement={() => entering}
        estimateRowHeight={150}
        renderRow={(entry, index) => (
          <NotificationCard
            entry={entry}
            now={now}
            timing={entering ? slideTiming(index, now - openedAt.current) : null}
          />
        )}
      />
    </ScreenPage>
  );
}

function NotificationCard({
  entry,
  now,
  timing,
}: {
  entry: NotificationEntry;
  now: number;
  timing: CSSProperties | null;
}) {
  return (
    <article className={timing ? `${styles.card} ${styles.entering}` : styles.card} style={timing ?? undefined}>
      <div className={styles.top}>
        <span className={styles.bell} aria-hidden="true">
          <ShapeIcon shape="bell" size={18} />
        </span>
        <div className={styles.titles}>
          <h2 className={styles.subject}>{entry.subject}</h2>
          <p className={styles.date}>{formatNotificationDate(entry.dateAdded, now)}</p>
        </div>
      </div>
      <p className={styles.message}>{entry.message}</p>
    </article>
  );
}
