import { readRecord, type AnswerFailure } from '../../api/reading';
import { readEnvelope } from '../../api/screenReaders';
import { isJsonObject, textForm, type JsonObject } from '../../api/json';
import type { HttpAnswer } from '../../platform/http';

/** How the account screens read the back end's answers; a failure without a usable answer is handed on as it is. */

/** A refusal ("ERR"), with the back end's own `message` when it sent one. */
export interface AccountRefusal {
  kind: 'refused';
  message: string | null;
}

export type SignInResult =
  { kind: 'signedIn'; regID: string } | AccountRefusal | { kind: 'unexpected' } | AnswerFailure;

export type RegistrationResult =
  { kind: 'registered'; userCode: string; regID: string } | AccountRefusal | { kind: 'unexpected' } | AnswerFailure;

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

/**
 * An account envelope: `accept` turns an "OK" into the screen's result, or null when the answer
 * lacks what it needs; "ERR" is a refusal, any other `str` is unexpected.
 */
async function readAccountEnvelope<T>(
  request: Promise<HttpAnswer>,
  accept: (body: JsonObject) => T | null,
): Promise<T | AccountRefusal | { kind: 'unexpected' } | AnswerFailure> {
  const result = await readEnvelope(request);
  switch (result.kind) {
    case 'ok':
      return accept(result.value) ?? { kind: 'unexpected' };
    case 'refused':
      return result.body.str === 'ERR' ? { kind: 'refused', message: result.message } : { kind: 'unexpected' };
    default:
      return result;
  }
}

/** `/api/login`: the registration id sits in `data`. */
export function readSignInAnswer(request: Promise<HttpAnswer>): Promise<SignInResult> {
  return readAccountEnvelope(request, (body) => {
    const regID = identifier(body.data, 'regID');
    return regID === null ? null : { kind: 'signedIn' as const, regID };
  });
}

/** `/api/registration`: both identifiers are top-level members; a copy inside `data` does not count. */
export function readRegistrationAnswer(request: Promise<HttpAnswer>): Promise<RegistrationResult> {
  return readAccountEnvelope(request, (body) => {
    const userCode = identifier(body, 'userCode');
    const regID = identifier(body, 'regID');
    return userCode === null || regID === null ? null : { kind: 'registered' as const, userCode, regID };
  });
}

/** `/api/changePass`: only `str` is read; anything but "OK" is a refusal. */
export async function readChangePassAnswer(request: Promise<HttpAnswer>): Promise<ChangePassResult> {
  const result = await readRecord(request);
  if (result.kind !== 'ok') return result;
  return result.value.str === 'OK' ? { kind: 'changed' } : { kind: 'refused' };
}
