import type { ListJob } from '../../api/listJobs';
import { rowAt, type Rows } from '../../api/rows';
import { RowsFromWorker } from '../../api/rowsFromWorker';
import { type Malformed, type Ok } from '../../api/reading';
import { AnswerShapeError } from '../../api/screenReaders';
import { optionalDateText, optionalText, readMembers } from './memberFields';

export interface DirectMember {
  userCode: string | null;
  name: string | null;
  /** Only the number 1 means active; the text "1" does not. */
  active: boolean;
  dateAdded: string | null;
  /** The user code lower-cased once, so a keystroke does not redo it for every member. */
  searchKey: string;
}

/** The members of a direct-team answer, in the order received. */
export function readDirectTeam(entries: readonly unknown[]): Ok<DirectMember[]> | Malformed {
  return readMembers(entries, (record) => {
    const userCode = optionalText(record, 'userCode');
    return {
      userCode,
      name: optionalText(record, 'name'),
      active: record.status === 1,
      dateAdded: optionalDateText(record, 'dateAdded'),
      searchKey: (userCode ?? '').toLowerCase(),
    };
  });
}

export const directTeamJob: ListJob<DirectMember> = {
  name: 'directTeam',
  read(records) {
    const read = readDirectTeam(records);
    if (read.kind !== 'ok') throw new AnswerShapeError(read.detail);
    return { rows: read.value, summary: null };
  },
  searchKey: (member: DirectMember) => member.searchKey,
};

/** Members whose user code contains the query, case aside; the query is not trimmed. */
export function filterTeamMembers(members: Rows<DirectMember>, query: string): Rows<DirectMember> {
  if (query === '') return members;
  const needle = query.toLowerCase();
  const picked = members instanceof RowsFromWorker ? members.matching(needle) : null;
  if (picked) return picked;
  const found: DirectMember[] = [];
  // By index: an iterator's step per row costs more than the test it carries.
  for (let i = 0; i < members.length; i += 1) {
    const member = rowAt(members, i);
    if (member !== undefined && member.searchKey.includes(needle)) found.push(member);
  }
  return found;
}
