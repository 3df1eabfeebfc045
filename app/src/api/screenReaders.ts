import type { HttpAnswer } from '../platform/http';
import { errorText } from '../platform/log';
import { isJsonObject, textForm, type JsonObject } from './json';
import { readJson } from './readJson';
import {
  answered,
  malformed,
  messageOf,
  ok,
  readJsonAnswer,
  type AnswerFailure,
  type BadStatus,
  type Malformed,
  type NoAnswer,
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

/**
 * A request that moves money may have been carried out even though no answer says so: a time limit
 * passed, the connection broke after the request left, the server failed, or it said something the
 * app does not know. The member must look before trying again.
 */
export interface Unconfirmed {
  kind: 'unconfirmed';
  /** What was seen instead of a known answer, for the debug log. */
  detail: string;
}

/** Nothing was sent (the device was offline), or the screen that sent it has gone. */
export type NotSent = NoAnswer & { reason: 'offline' | 'aborted' };

/** The three outcomes of a money write, and a request that never left or whose screen went. */
export type MoneyWriteResult = Ok<JsonObject> | Refused | BadStatus | NotSent | Unconfirmed;

const isNotSent = (failure: NoAnswer): failure is NotSent =>
  failure.reason === 'offline' || failure.reason === 'aborted';

/**
 * A withdrawal or an activation: done only on `str` "OK", refused only on `str` "ERR" or a 4xx status
 * (the server saying it did not take the request); every other answer, and no answer once the request
 * may have left, is unconfirmed.
 */
export async function readMoneyWrite(request: Promise<HttpAnswer>): Promise<MoneyWriteResult> {
  const answer = await answered(request);
  if ('kind' in answer) {
    if (answer.kind === 'noAnswer') {
      return isNotSent(answer) ? answer : { kind: 'unconfirmed', detail: `${answer.message} (${answer.detail})` };
    }
    if (answer.status >= 400 && answer.status < 500) return answer;
    return { kind: 'unconfirmed', detail: `status ${answer.status}${answer.message ? `: ${answer.message}` : ''}` };
  }
  let json: unknown;
  try {
    json = await readJson(answer.text);
  } catch (error) {
    return { kind: 'unconfirmed', detail: `not JSON: ${errorText(error)}` };
  }
  if (!isJsonObject(json)) return { kind: 'unconfirmed', detail: 'not a JSON object' };
  if (json.str === 'OK') return ok(json);
  if (json.str === 'ERR') return { kind: 'refused', message: messageOf(json), body: json };
  return { kind: 'unconfirmed', detail: json.str === undefined ? 'no str' : `str ${JSON.stringify(json.str)}` };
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
