import { AnswerShapeError } from '../../api/answer';
import { memberRecord, optionalText } from './memberFields';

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

/** The members of a direct-team answer, in the order received. Throws on an entry that cannot be a card. */
export function readDirectTeam(entries: readonly unknown[]): DirectMember[] {
  return entries.map((entry, index) => {
    const record = memberRecord(entry, index);
    const userCode = optionalText(record, 'userCode');
    const dateAdded = record.dateAdded;
    if (dateAdded !== undefined && dateAdded !== null && typeof dateAdded !== 'string') {
      throw new AnswerShapeError(`dateAdded of team member ${index + 1} is not text`);
    }
    return {
      key: index,
      userCode,
      name: optionalText(record, 'name'),
      active: record.status === 1,
      dateAdded: dateAdded ?? null,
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
