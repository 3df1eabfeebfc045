import { readObject } from '../../api/answer';
import { isJsonObject, textForm } from '../../api/json';
import type { HttpAnswer } from '../../platform/http';

/**
 * How the account screens read the back end's answers. Each reader throws for a body that is not
 * a JSON object; the screens treat that like a request that got no answer.
 */

export type SignInResult =
  | { kind: 'signedIn'; regID: string }
  | { kind: 'refused' }
  | { kind: 'badStatus'; status: number }
  | { kind: 'unexpected' };

export type RegistrationResult =
  | { kind: 'registered'; userCode: string; regID: string }
  | { kind: 'refused' }
  | { kind: 'badStatus'; status: number }
  | { kind: 'unexpected' };

export type ChangePassResult = { kind: 'changed' } | { kind: 'refused' } | { kind: 'badStatus'; status: number };

/**
 * The text form of an identifier, or null when the answer does not carry one: an "OK" without the
 * identifiers would otherwise sign a member in as "null".
 */
function identifier(container: unknown, key: string): string | null {
  if (!isJsonObject(container)) return null;
  const value = container[key];
  return value === undefined || value === null ? null : textForm(container, key);
}

/** `/api/login`: the registration id sits in `data`. */
export function readSignInAnswer(answer: HttpAnswer): SignInResult {
  if (answer.status !== 200) return { kind: 'badStatus', status: answer.status };
  const body = readObject(answer);
  if (body.str === 'ERR') return { kind: 'refused' };
  if (body.str !== 'OK') return { kind: 'unexpected' };
  const regID = identifier(body.data, 'regID');
  return regID === null ? { kind: 'unexpected' } : { kind: 'signedIn', regID };
}

/** `/api/registration`: both identifiers are top-level members; a copy inside `data` does not count. */
export function readRegistrationAnswer(answer: HttpAnswer): RegistrationResult {
  if (answer.status !== 200) return { kind: 'badStatus', status: answer.status };
  const body = readObject(answer);
  if (body.str === 'ERR') return { kind: 'refused' };
  if (body.str !== 'OK') return { kind: 'unexpected' };
  const userCode = identifier(body, 'userCode');
  const regID = identifier(body, 'regID');
  return userCode === null || regID === null ? { kind: 'unexpected' } : { kind: 'registered', userCode, regID };
}

/** `/api/changePass`: only `str` is read; anything but "OK" is a refusal. */
export function readChangePassAnswer(answer: HttpAnswer): ChangePassResult {
  if (answer.status !== 200) return { kind: 'badStatus', status: answer.status };
  return readObject(answer).str === 'OK' ? { kind: 'changed' } : { kind: 'refused' };
}
