import type { ReadFailure, ReadResult } from '../api/reading';
import { LoadFailure } from './useLoadOnOpen';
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
