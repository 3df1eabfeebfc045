import type { Malformed, Ok } from '../../api/reading';
import { optionalDateText, optionalText, readMembers } from './memberFields';

export interface DirectMember {
  /** Position in the answer: a stable key for the list. */
  key: number;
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
  return readMembers(entries, (record, index) => {
    const userCode = optionalText(record, 'userCode');
    return {
      key: index,
      userCode,
      name: optionalText(record, 'name'),
      active: record.status === 1,
      dateAdded: optionalDateText(record, 'dateAdded'),
      searchKey: (userCode ?? '').toLowerCase(),
    };
  });
}

/** Members whose user code contains the query, case aside; the query is not trimmed. */
export function filterTeamMembers(members: readonly DirectMember[], query: string): readonly DirectMember[] {
  if (query === '') return members;
  const needle = query.toLowerCase();
  return members.filter((member) => member.searchKey.includes(needle));
}
