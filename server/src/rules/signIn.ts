import type { PasswordHasher } from './passwords';
import type { Member, Repository } from '../store/repository';
import type { SignInThrottle } from './signInThrottle';

export type PasswordCheck =
  | { ok: true; member: Member }
  | { ok: false; reason: 'wrong' }
  | { ok: false; reason: 'throttled'; retryAfterMs: number };

/** Checks a password for a user code, sent from `client`, under the throttle. */
export async function checkPassword(
  { repository, throttle, passwords }: { repository: Repository; throttle: SignInThrottle; passwords: PasswordHasher },
  client: string,
  userCode: string,
  password: string,
): Promise<PasswordCheck> {
  const attempt = await throttle.begin(client, userCode);
  if (!attempt.allowed) return { ok: false, reason: 'throttled', retryAfterMs: attempt.retryAfterMs };
  const member = await repository.findMemberByCode(userCode);
  let matches: boolean;
  try {
    matches = await passwords.verify(password, member?.passwordHash ?? null);
  } catch (error) {
    // Refused before the password was looked at, so it is no guess.
    await attempt.giveBack();
    throw error;
  }
  await attempt.settle(Boolean(member && matches));
  if (!member || !matches) return { ok: false, reason: 'wrong' };
  return { ok: true, member };
}
