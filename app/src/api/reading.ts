import { HttpFailure, type HttpAnswer, type NoAnswerKind } from '../platform/http';
import { errorText } from '../platform/log';
import { isJsonObject, type JsonObject } from './json';
import { readJson } from './readJson';

/**
 * Reading the back end's answers, one way for every screen: each reader takes the pending request
 * and never throws; it settles on one of the results below.
 */

export interface Ok<T> {
  kind: 'ok';
  value: T;
}

/** The back end answered 200 and said no: `str` was not "OK". */
export interface Refused {
  kind: 'refused';
  /** The answer's `message`, when it carries a non-empty text. */
  message: string | null;
  /** The whole answer, for screens that tell refusals apart by `str` or other members. */
  body: JsonObject;
}

/** Any status but 200. The body is not interpreted, except for a `message` text (a lockout says when to retry). */
export interface BadStatus {
  kind: 'badStatus';
  status: number;
  message: string | null;
}

/** A 200 whose body is not JSON, or not the shape the reader expects. */
export interface Malformed {
  kind: 'malformed';
  /** What was wrong, for the debug log. */
  detail: string;
}

/** No answer at all: no connection, the time limit passed, or the caller's signal aborted. */
export interface NoAnswer {
  kind: 'noAnswer';
  reason: NoAnswerKind;
  /** A text a member can read, such as "No connection to the server". */
  message: string;
  /** The platform's own text, for the debug log. */
  detail: string;
}

/** The failures of a reader that does not look at `str`. */
export type AnswerFailure = BadStatus | Malformed | NoAnswer;
export type ReadFailure = Refused | AnswerFailure;
export type ReadResult<T, F extends ReadFailure = ReadFailure> = Ok<T> | F;

export const ok = <T>(value: T): Ok<T> => ({ kind: 'ok', value });
export const malformed = (detail: string): Malformed => ({ kind: 'malformed', detail });

/** A non-empty `message` text of an object, or null. */
export function messageOf(value: unknown): string | null {
  if (!isJsonObject(value) || typeof value.message !== 'string') return null;
  const message = value.message.trim();
  return message === '' ? null : message;
}

async function bodyMessage(text: string): Promise<string | null> {
  try {
    return messageOf(await readJson(text));
  } catch {
    return null;
  }
}

function noAnswer(error: unknown): NoAnswer {
  const failure = error instanceof HttpFailure ? error : new HttpFailure('network', errorText(error));
  return { kind: 'noAnswer', reason: failure.kind, message: failure.message, detail: failure.detail };
}

/** The answer, or the failure that ends reading before its body counts: no answer, or a status but 200. */
export async function answered(request: Promise<HttpAnswer>): Promise<HttpAnswer | NoAnswer | BadStatus> {
  let answer: HttpAnswer;
  try {
    answer = await request;
  } catch (error) {
    return noAnswer(error);
  }
  if (answer.status === 200) return answer;
  return { kind: 'badStatus', status: answer.status, message: await bodyMessage(answer.text) };
}

export async function readJsonAnswer<T, F extends ReadFailure>(
  request: Promise<HttpAnswer>,
  interpret: (json: unknown) => ReadResult<T, F>,
): Promise<ReadResult<T, F | AnswerFailure>> {
  const answer = await answered(request);
  if ('kind' in answer) return answer;
  let json: unknown;
  try {
    json = await readJson(answer.text);
  } catch (error) {
    return malformed(errorText(error));
  }
  return interpret(json);
}

/** An answer whose status is all that counts; the body is not read. */
export async function readStatus(request: Promise<HttpAnswer>): Promise<ReadResult<void, AnswerFailure>> {
  const answer = await answered(request);
  return 'kind' in answer ? answer : ok(undefined);
}

/** A bare JSON object. */
export function readRecord(request: Promise<HttpAnswer>): Promise<ReadResult<JsonObject, AnswerFailure>> {
  return readJsonAnswer<JsonObject, Malformed>(request, (json) =>
    isJsonObject(json) ? ok(json) : malformed('Expected a JSON object'),
  );
}
