import { AnswerShapeError } from '../../api/answer';
import { isJsonObject, textForm, type JsonObject } from '../../api/json';

/** The avatar of a member whose user code is missing or blank. */
export const NO_CODE_LETTER = 'U';
/** The title of a member whose user code is missing or blank. */
export const NO_CODE_TITLE = 'N/A';

/** Each list entry must be an object: anything else cannot be drawn as a card. */
export function memberRecord(entry: unknown, index: number): JsonObject {
  if (!isJsonObject(entry)) throw new AnswerShapeError(`Team member ${index + 1} is not an object`);
  return entry;
}

/**
 * A text member of a record: null when missing or null, a number in its text form, and a
 * wrong kind (true, a list, an object) is a malformed answer.
 */
export function optionalText(record: JsonObject, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return textForm(record, key);
  throw new AnswerShapeError(`${key} is not text`);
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
