import { isJsonObject, textForm, type JsonObject } from '../../api/json';
import type { Malformed, Ok } from '../../api/reading';

/** The avatar of a member whose user code is missing or blank. */
export const NO_CODE_LETTER = 'U';
/** The title of a member whose user code is missing or blank. */
export const NO_CODE_TITLE = 'N/A';

/** A member field of a kind no card can show; it makes the whole answer malformed. */
class MemberShapeError extends Error {}

/**
 * Reads every entry of a member list with `readOne`. An entry that is not an object, or a field
 * of the wrong kind, makes the list malformed: a half-drawn team would mislead.
 */
export function readMembers<T>(
  entries: readonly unknown[],
  readOne: (record: JsonObject, index: number) => T,
): Ok<T[]> | Malformed {
  const members: T[] = [];
  for (const [index, entry] of entries.entries()) {
    if (!isJsonObject(entry)) return { kind: 'malformed', detail: `Team member ${index + 1} is not an object` };
    try {
      members.push(readOne(entry, index));
    } catch (error) {
      if (!(error instanceof MemberShapeError)) throw error;
      return { kind: 'malformed', detail: `Team member ${index + 1}: ${error.message}` };
    }
  }
  return { kind: 'ok', value: members };
}

/** A text field: null when missing or null, a number in its text form; any other kind is malformed. */
export function optionalText(record: JsonObject, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return textForm(record, key);
  throw new MemberShapeError(`${key} is not text`);
}

/** A date field: a text or nothing; a number or anything else is not a date this app can read. */
export function optionalDateText(record: JsonObject, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new MemberShapeError(`${key} is not text`);
}

/** A blank user code is no code at all: it gives neither a letter nor a title. */
export function presentCode(userCode: string | null): string | null {
  return userCode === null || userCode.trim() === '' ? null : userCode;
}

export function avatarLetter(userCode: string | null): string {
  const code = presentCode(userCode);
  if (code === null) return NO_CODE_LETTER;
  // By code point, so a letter outside the basic plane is not cut in half.
  const [first = NO_CODE_LETTER] = code.trim();
  return first.toUpperCase();
}

export function codeTitle(userCode: string | null): string {
  return presentCode(userCode) ?? NO_CODE_TITLE;
}
