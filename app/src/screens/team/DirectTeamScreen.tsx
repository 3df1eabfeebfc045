/*
 * Loads a member's direct team and shows it as a list of cards that can be narrowed by code. On
 * open the stored username and regid go into the request, and a list reader turns the body into
 * rows, which it may hand over early while the rest is still coming. That load state and the
 * search query are combined into one derived state, and both the list and the count in the header
 * are drawn from it, so they agree. Failures are reported from the load state itself, which typing
 * does not touch.
 */
import { Search } from '../../elements/icons/search';
import { SearchX } from '../../elements/icons/searchX';
import { Users } from '../../elements/icons/users';
import { X } from '../../elements/icons/x';
import { memo, useCallback, useMemo } from 'react';
import { useBackend } from '../../api/BackendContext';
import * as endpoints from '../../api/memberEndpoints';
import { ShapeIcon } from '../../elements/ShapeIcon';
import { ListStateView } from '../../screenKit/ListStateView';
import { PageHeader } from '../../screenKit/PageHeader';
import { ScreenPage } from '../../screenKit/ScreenPage';
import { loadedOrErrorText } from '../../screenKit/answerTexts';
import { NO_FIGURE } from '../../screenKit/screenTexts';
import { mapLoadState, useLoadOnOpen, type LoadState } from '../../screenKit/useLoadOnOpen';
import type { Rows } from '../../api/rows';
import { useLoadFailureSnackBar } from '../../screenKit/useLoadFailureSnackBar';
import { useListReader } from '../../screenKit/useListReader';
import { useSearchField } from '../../screenKit/useSearchField';
import { useSession } from '../../session/session';
import { directTeamJob, filterTeamMembers, type DirectMember } from './directTeam';
import { joinedDateText } from './joinedDate';
import { avatarLetter, codeTitle } from './memberFields';
import styles from './DirectTeamScreen.module.css';
import tint from './screenTint.module.css';

const SEARCH_HINT = 'Search team members...';

/** The members the signed-in member sponsored directly, narrowed by user code as the member types. */
export function DirectTeamScreen() {
  const backend = useBackend();
  const session = useSession();
  // The list follows each key in the frame that shows it.
  const search = useSearchField();
  // The empty text means no search; the filter, the clear button and the empty view all go by
  // that.
  const query = search.value;

  const readRows = useListReader();

  const { state, reload } = useLoadOnOpen<Rows<DirectMember>>(async (signal, showEarly) => {
    // Both stored values are awaited before the request starts. With no member stored, the text
    // "null" is what gets sent as the user code.
    const usercode = await session.username('null');
    const regid = await session.regID('empty');
    // The reader is given a function rather than a finished answer, because it has to supply
    // readBody to the request it is to read. The signal goes along so that the load can be
    // cancelled.
    const read = await readRows(
      (readBody) => endpoints.directTeam(backend, usercode, regid, { signal, readBody }),
      directTeamJob,
      showEarly,
    );
    // The fixed text serves for a status other than 200; other failures carry a message of their
    // own, such as "Error: Expected a JSON array".
    return loadedOrErrorText(read, 'Failed to load team members', (loaded) => loaded.rows);
  }, 'Direct team');

  // Watches the loaded state and not the filtered one below, which is worked out again for each
  // query.
  useLoadFailureSnackBar(state);

  // A query typed while the list was loading applies as soon as it arrives: the first rows alone
  // would hide matches further on.
  const shown = useMemo(
    (): LoadState<Rows<DirectMember>> =>
      state.status === 'loading' && state.early && query !== ''
        ? { status: 'loading' }
        : mapLoadState(state, (members: Rows<DirectMember>) => filterTeamMembers(members, query)),
    [state, query],
  );
  // A failed load, a plain load and early rows have no count to show, and 0 would be a false
  // claim. Otherwise this counts the rows left by the query: of XAB12, zab9 and NV300, "ab" leaves
  // 2.
  const count =
    shown.value === undefined || (shown.status === 'loading' && shown.early) ? NO_FIGURE : shown.value.length;
  // Tells an empty team from a search without matches, which have different texts.
  const searching = query !== '';
  // Keeps one handler for as long as reload stays the same, and drops the promise that a click
  // handler has no use for.
  const retry = useCallback(() => void reload(), [reload]);

  // The search input has a defaultValue and no value, so the browser keeps its text and a render
  // does not write it back. Anything that changes the query from code must therefore change the
  // field as well, as search.clear does.
  return (
    <div className={tint.blue}>
      <ScreenPage
        fill
        header={
          <PageHeader
            title="Direct Team"
            subtitle={`${count} members`}
            trailing={
              <span className={styles.headerIcon} aria-hidden="true">
                <Users size={22} />
              </span>
            }
          />
        }
      >
        <div className={styles.search}>
          <Search className={styles.searchIcon} size={20} aria-hidden="true" />
          <input
            ref={search.fieldRef}
            type="search"
            className={styles.searchInput}
            placeholder={SEARCH_HINT}
            aria-label="Search team members"
            defaultValue=""
            onChange={search.follow}
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            enterKeyHint="search"
          />
          {searching && (
            <button type="button" className={styles.clear} aria-label="Clear search" onClick={search.clear}>
              <X size={20} aria-hidden="true" />
            </button>
          )}
        </div>
        <ListStateView
          state={shown}
          label="Team members"
          loadingText="Loading team members..."
          onRetry={retry}
          empty={searching ? NO_MATCHES : NO_MEMBERS}
          estimateRowHeight={140}
          renderRow={renderMember}
          sampleRow={SAMPLE_MEMBER}
        />
      </ScreenPage>
    </div>
  );
}

/**
 * Declared below the component that uses them, which works because they are read only when it
 * renders, after the module has run. Being constants, they are the same objects on each render.
 */
const NO_MATCHES = { icon: SearchX, text: 'No matching results', detail: 'Try a different search term' };
const NO_MEMBERS = { icon: Users, text: 'No team members found', detail: 'Your direct team will appear here' };
/**
 * Goes to the list view on its own and is not among the rows, so it never enters the count or the
 * search. Its searchKey is the code in lower case.
 */
const SAMPLE_MEMBER: DirectMember = {
  userCode: 'NV000000',
  name: 'Member',
  active: true,
  dateAdded: '2025-01-01T00:00:00Z',
  searchKey: 'nv000000',
};
/**
 * Kept outside the component so that the list view gets the same function on each render.
 */
const renderMember = (member: DirectMember) => <TeamMemberCard member={member} />;

/**
 * Memo compares the member by identity: a card is drawn again when it gets another object, and a
 * member changed in place would keep its old card.
 */
const TeamMemberCard = memo(function TeamMemberCard({ member }: { member: DirectMember }) {
  // Decided when the entry was read: the number 1 is active, while 0 and the text "1" are not.
  const { active } = member;
  return (
    <article className={`${styles.card} ${active ? styles.activeCard : styles.inactiveCard}`}>
      <div className={styles.top}>
        <span className={`${styles.avatar} ${active ? styles.activeAvatar : styles.inactiveAvatar}`} aria-hidden="true">
          {avatarLetter(member.userCode)}
        </span>
        <div className={styles.who}>
          <h2 className={styles.code}>{codeTitle(member.userCode)}</h2>
          <p className={styles.name}>{member.name ?? 'Name not provided'}</p>
        </div>
        <span className={`${styles.chip} ${active ? styles.activeChip : styles.inactiveChip}`}>
          <span className={styles.dot} aria-hidden="true" />
          {active ? 'Active' : 'Inactive'}
        </span>
      </div>
      <div className={styles.joined}>
        <ShapeIcon shape="calendar" size={16} />
        <span className={styles.joinedLabel}>Joined</span>
        <span className={styles.joinedDate}>{joinedDateText(member.dateAdded)}</span>
      </div>
    </article>
  );
});
