import { SOMETHING_WENT_WRONG } from './screenTexts';

// Apart from the hook that loads, so the sign-in screen's answer texts need none of it.

/** Thrown by a loader to fail with a text the member should read. */
export class LoadFailure extends Error {
  override name = 'LoadFailure';
}

/** The text a failed load shows: a loader's own text, else the general one. */
export function failureText(error: unknown): string {
  return error instanceof LoadFailure ? error.message : SOMETHING_WENT_WRONG;
}
