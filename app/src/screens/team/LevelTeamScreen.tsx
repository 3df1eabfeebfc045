/*
 * Shows a member's team one level at a time, with a chip for each level, a summary and a card per
 * member with their sales. The whole team comes in one answer on open and is kept in the load
 * state, while the chosen level is separate local state. The list, the count and the dots on the
 * chips are all derived from these two through levelMembers, so a chip click only picks another
 * part of what is already loaded. Until there is a team, the chips and the summary stay usable but
 * make no claim about numbers.
 */
import { Network } from '../../elements/icons/network';
import { memo, useMemo, useState } from 'react';
import { useBackend } from '../../api/BackendContext';
import { readRecord } from '../../api/reading';
import * as endpoints from '../../api/memberEndpoints';
import { FAILURE_COLOR } from '../../elements/colors';
import { AmountFormatter } from '../../elements/amountFormatter';
import { ShapeIcon } from '../../elements/ShapeIcon';
import { ListStateView } from '../../screenKit/ListStateView';
import { PageHeader } from '../../screenKit/PageHeader';
import { ScreenPage } from '../../screenKit/ScreenPage';
import { loadedOrErrorText } from '../../screenKit/answerTexts';
import { NO_FIGURE } from '../../screenKit/screenTexts';
import { mapLoadState, useLoadOnOpen } from '../../screenKit/useLoadOnOpen';
import { useLoadFailureSnackBar } from '../../screenKit/useLoadFailureSnackBar';
import { useSession } from '../../session/session';
import { LEVELS, levelMembers, readLevelTeam, type LevelMember, type LevelTeam } from './levelTeam';
import { avatarLetter, codeTitle } from './memberFields';
import styles from './LevelTeamScreen.module.css';
import tint from './screenTint.module.css';

/**
 * Kept outside the component so that the hook gets the same object on each render.
 */
const FAILURE_SNACK = { color: FAILURE_COLOR, floating: true };

/** The member's downline by depth, one level of ten at a time, with each member's sales. */
export function LevelTeamScreen() {
  const backend = useBackend();
  const session = useSession();
  // Independent of loading: a level picked while the answer is pending, or before a retry, is
  // still the chosen one afterwards.
  const [selectedLevel, setSelectedLevel] = useState(1);

  const { state, reload } = useLoadOnOpen(async (signal) => {
    // The arguments are awaited first, so the request starts only when both stored values are
    // known.
    const result = await readRecord(
      endpoints.levelteam(backend, await session.username('null'), await session.regID('empty'), { signal }),
    );
    // There are two places to fail: the body may not be an object, or a member inside it may be
    // unreadable. A failure of the first kind is passed on as it is, so both end up in the same
    // error handling.
    const read = result.kind === 'ok' ? readLevelTeam(result.value) : result;
    return loadedOrErrorText(read, 'Failed to load level team data', (team) => team);
  }, 'Level team');

  // Given the loaded state rather than the one for the chosen level, which changes with each chip.
  useLoadFailureSnackBar(state, FAILURE_SNACK);

  // Undefined while loading and after a failure, which is not the same as a team without members.
  const team: LevelTeam | undefined = state.value;
  // Filters inside the load state, so loading and failure reach the list view unchanged whichever
  // level is chosen.
  const shown = useMemo(
    () => mapLoadState(state, (loaded) => levelMembers(loaded, selectedLevel)),
    [state, selectedLevel],
  );
  // A dash stands for "not known", 0 for a loaded level without members.
  const count = team === undefined ? NO_FIGURE : levelMembers(team, selectedLevel).length;

  return (
    <div className={tint.purple}>
      <ScreenPage
        fill
        header={
          <PageHeader
            title="Level Team"
            subtitle="Hierarchical team structure"
            trailing={
              <span className={styles.headerIcon} aria-hidden="true">
                <Network size={22} />
              </span>
            }
          />
        }
      >
        <div className={styles.levels} role="group" aria-label="Levels">
          {LEVELS.map((level) => {
            // False both for an empty level and before any answer, so the text for screen readers
            // checks the team again and says "no members" only when that is known. The dot alone
            // cannot tell the two apart.
            const filled = team !== undefined && levelMembers(team, level).length > 0;
            return (
              <button
                key={level}
                type="button"
                className={level === selectedLevel ? `${styles.chip} ${styles.selected}` : styles.chip}
                aria-pressed={level === selectedLevel}
                onClick={() => setSelectedLevel(level)}
              >
                <span>
                  L{level}
                  {team !== undefined && (
                    <span className={styles.hidden}>{filled ? ' (has members)' : ' (no members)'}</span>
                  )}
                </span>
                <span className={filled ? `${styles.dot} ${styles.filled}` : styles.dot} aria-hidden="true" />
              </button>
            );
          })}
        </div>
        <section className={styles.summary} aria-label="Selected level">
          <div>
            <h2 className={styles.summaryTitle}>Level {selectedLevel}</h2>
            <p className={styles.summaryCount}>{count} members</p>
          </div>
          <span className={styles.pill}>Level {selectedLevel}</span>
        </section>
        <ListStateView
          // Each level opens at its top rather than at the scroll place of the one before.
          key={selectedLevel}
          state={shown}
          label={`Level ${selectedLevel} members`}
          loadingText="Loading level team..."
          onRetry={() => void reload()}
          empty={{
            icon: Network,
            text: `No members in Level ${selectedLevel}`,
            detail: 'Team members will appear here when they join',
          }}
          estimateRowHeight={161}
          renderRow={(member) => <LevelMemberCard member={member} level={selectedLevel} />}
        />
      </ScreenPage>
    </div>
  );
}

/**
 * The list gets a new renderRow on each render, but memo compares the member and the level, so an
 * unchanged card is not drawn again.
 */
const LevelMemberCard = memo(function LevelMemberCard({ member, level }: { member: LevelMember; level: number }) {
  // Only null counts as no sales. A figure of 0 shows $0.00 and "Active", while null shows "No
  // sales data" and "Pending"; the chip thus follows the sales and not a status of the member.
  const hasSales = member.sales !== null;
  // A missing name leaves its paragraph empty, where the direct team card writes a text instead.
  return (
    <article className={styles.card}>
      <div className={styles.top}>
        <span className={styles.avatar} aria-hidden="true">
          {avatarLetter(member.userCode)}
          <span className={styles.badge}>L{level}</span>
        </span>
        <div className={styles.who}>
          <h3 className={styles.code}>{codeTitle(member.userCode)}</h3>
          <p className={styles.name}>{member.name ?? ''}</p>
        </div>
      </div>
      <div className={hasSales ? `${styles.sales} ${styles.withSales}` : styles.sales}>
        <ShapeIcon shape={hasSales ? 'trendingUp' : 'trendingDown'} size={18} />
        <div className={styles.salesText}>
          <span className={styles.salesLabel}>Sales Amount</span>
          <span className={styles.salesValue}>
            {hasSales ? AmountFormatter.formatAmount(member.sales) : 'No sales data'}
          </span>
        </div>
        <span className={styles.salesChip}>{hasSales ? 'Active' : 'Pending'}</span>
      </div>
    </article>
  );
});
