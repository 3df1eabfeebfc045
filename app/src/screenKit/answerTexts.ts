import type { AnswerFailure, ReadFailure, ReadResult } from '../api/reading';
import { errorText } from '../platform/log';
import { LoadFailure } from './loadFailure';
import { NETWORK_ERROR, SOMETHING_WENT_WRONG } from './screenTexts';

/** A lockout's own words: a 429 that says when to try again is worth more than any text of ours. */
export function lockoutText(failure: ReadFailure): string | null {
  return failure.kind === 'badStatus' && failure.status === 429 ? failure.message : null;
}

/**
 * What a member reads when a load failed: the reason when nothing answered ("No connection to the
 * server"), the back end's own refusal or lockout text where it sent one, else the app's general texts.
 */
export function loadFailureText(failure: ReadFailure): string {
  switch (failure.kind) {
    case 'noAnswer':
      return failure.message;
    case 'badStatus':
      return lockoutText(failure) ?? NETWORK_ERROR;
    case 'refused':
      return failure.message ?? SOMETHING_WENT_WRONG;
    case 'malformed':
      return SOMETHING_WENT_WRONG;
  }
}

/** The value of a read, or a `LoadFailure` with the member's text: the shape a loader returns. */
export function loadedValue<T, F extends ReadFailure>(result: ReadResult<T, F>): T {
  if (result.kind === 'ok') return result.value;
  throw new LoadFailure(loadFailureText(result));
}

/**
 * For screens that word failures as "Error: " and the failure's text: the value `read` takes from
 * the answer, or a `LoadFailure` with `badStatusText` for a status other than 200 and "Error: ..."
 * for anything else, a field of the wrong kind that makes `read` throw included.
 */
export function loadedOrErrorText<T, V>(
  result: ReadResult<T, AnswerFailure>,
  badStatusText: string,
  read: (value: T) => V,
): V {
  switch (result.kind) {
    case 'badStatus':
      throw new LoadFailure(badStatusText);
    case 'malformed':
      throw new LoadFailure(`Error: ${result.detail}`);
    case 'noAnswer':
      throw new LoadFailure(`Error: ${result.message}`);
    case 'ok':
      try {
        return read(result.value);
      } catch (error) {
        throw new LoadFailure(`Error: ${errorText(error)}`);
      }
  }
}

/** How a request names its failures: "Failed to activate user" and "Error activating user". */
export interface RequestTexts {
  failed: string;
  error: string;
}

/**
 * What a member reads when a request behind a button failed: the back end's own refusal text, else
 * "Failed to ..." (with the status for a status other than 200), or "Error ...: " and what went wrong.
 */
export function requestFailureText(failure: ReadFailure, texts: RequestTexts): string {
  switch (failure.kind) {
    case 'refused':
      return failure.message ?? texts.failed;
    case 'badStatus':
      return `${texts.failed}. Status: ${failure.status}`;
    case 'malformed':
      return `${texts.error}: ${failure.detail}`;
    case 'noAnswer':
      return `${texts.error}: ${failure.message}`;
  }
}
