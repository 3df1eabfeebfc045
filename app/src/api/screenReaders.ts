import type { HttpAnswer } from '../platform/http';
import { isJsonObject, textForm, type JsonObject } from './json';
import {
  malformed,
  messageOf,
  ok,
  readJsonAnswer,
  type AnswerFailure,
  type Malformed,
  type Ok,
  type ReadFailure,
  type ReadResult,
  type Refused,
} from './reading';

// The readers only the screens past sign-in use: apart from the launch's own, so its download
// does not carry them.

/** The envelope: a JSON object whose `str` "OK" gives the whole object; any other `str`, or none, is a refusal. */
export function readEnvelope(request: Promise<HttpAnswer>): Promise<ReadResult<JsonObject>> {
  return readJsonAnswer<JsonObject, Refused | Malformed>(request, (json) => {
    if (!isJsonObject(json)) return malformed('Expected a JSON object');
    if (json.str !== 'OK') return { kind: 'refused', message: messageOf(json), body: json };
    return ok(json);
  });
}

/** The records of a bare JSON array of objects; an empty list is a list. */
export function listRecords(json: unknown): Ok<JsonObject[]> | Malformed {
  if (!Array.isArray(json)) return malformed('Expected a JSON array');
  const records = json.filter(isJsonObject);
  return records.length === json.length ? ok(records) : malformed('Expected only objects in the array');
}

/** A bare JSON array of objects. */
export function readList(request: Promise<HttpAnswer>): Promise<ReadResult<JsonObject[], AnswerFailure>> {
  return readJsonAnswer<JsonObject[], Malformed>(request, listRecords);
}

/** Any JSON value, for endpoints whose answer takes more than one shape (an array, or an object meaning "none"). */
export function readJsonValue(request: Promise<HttpAnswer>): Promise<ReadResult<unknown, AnswerFailure>> {
  return readJsonAnswer<unknown, Malformed>(request, ok);
}

/**
 * The text form of a member (a string as it is, a number as the back end wrote it: 9.0 stays "9.0"),
 * or null when the member is absent or null.
 */
export function fieldText(record: unknown, key: string | number): string | null {
  if (typeof record !== 'object' || record === null) return null;
  const value = (record as Record<string | number, unknown>)[key];
  return value === undefined || value === null ? null : textForm(record, key);
}

/** Thrown by a screen's reader of an answer's entries for a field of the wrong kind: the answer is malformed. */
export class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';
}

/** One line for the debug log after the caller's own prefix; never a URL. */
export function failureLogText(failure: ReadFailure): string {
  switch (failure.kind) {
    case 'refused':
      return `refused${failure.message ? `: ${failure.message}` : ''}`;
    case 'badStatus':
      return `status ${failure.status}${failure.message ? `: ${failure.message}` : ''}`;
    case 'malformed':
      return `malformed answer: ${failure.detail}`;
    case 'noAnswer':
      return `${failure.message} (${failure.detail})`;
  }
}
