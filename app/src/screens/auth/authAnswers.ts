import { readEnvelope, readRecord, type AnswerFailure } from '../../api/reading';
import { isJsonObject, textForm } from '../../api/json';
import type { HttpAnswer } from '../../platform/http';

/** How the account screens read the back end's answers; a failure without a usable answer is handed on as it is. */

export type SignInResult = { kind: 'signedIn'; regID: string } | { kind: 'refused' } | { kind: 'unexpected' } | AnswerFailure;

export type RegistrationResult =
  | { kind: 'registered'; userCode: string; regID: string }
  | { kind: 'refused' }
  | { kind: 'unexpected' }
  | AnswerFailure;

export type ChangePassResult = { kind: 'changed' } | { kind: 'refused' } | AnswerFailure;

/**
 * The text form of an identifier, or null when the answer does not carry one: an "OK" without the
 * identifiers would otherwise sign a member in as "null".
 */
function identifier(container: unknown, key: string): string | null {
  if (!isJsonObject(container)) return null;
  const value = container[key];
  return value === undefined || value === null ? null : textForm(container, key);
}

/** `/api/login`: the registration id sits in `data`; "ERR" is a wrong user code or password. */
export async function readSignInAnswer(request: Promise<HttpAnswer>): Promise<SignInResult> {
  const result = await readEnvelope(request);
  switch (result.kind) {
    case 'ok': {
      const regID = identifier(result.value.data, 'regID');
      return regID === null ? { kind: 'unexpected' } : { kind: 'signedIn', regID };
    }
    case 'refused':
      return result.body.str === 'ERR' ? { kind: 'refused' } : { kind: 'unexpected' };
    default:
      return result;
  }
}

/** `/api/registration`: both identifiers are top-level members; a copy inside `data` does not count. */
export async function readRegistrationAnswer(request: Promise<HttpAnswer>): Promise<RegistrationResult> {
  const result = await readEnvelope(request);
  switch (result.kind) {
    case 'ok': {
      const userCode = identifier(result.value, 'userCode');
      const regID = identifier(result.value, 'regID');
      return userCode === null || regID === null ? { kind: 'unexpected' } : { kind: 'registered', userCode, regID };
    }
    case 'refused':
      return result.body.str === 'ERR' ? { kind: 'refused' } : { kind: 'unexpected' };
    default:
      return result;
  }
}

/** `/api/changePass`: only `str` is read; anything but "OK" is a refusal. */
export async function readChangePassAnswer(request: Promise<HttpAnswer>): Promise<ChangePassResult> {
  const result = await readRecord(request);
  if (result.kind !== 'ok') return result;
  return result.value.str === 'OK' ? { kind: 'changed' } : { kind: 'refused' };
}
