import type { LoginLimiter } from './loginLimiter';
import { verifyPassword } from './passwords';
import type { Member, Repository } from './repository';

export type PasswordCheck = { ok: true; member: Member } | { ok: false; reason: 'wrong' } | { ok: false; reason: 'throttled'; retryAfterMs: number };

/**
 * Checks a password for a user code under the lockout. The attempt counts as a failure before the
 * check, so parallel guesses cannot overtake the limit; a right password clears the count.
 */
export async function checkPassword(repository: Repository, limiter: LoginLimiter, userCode: string, password: string): Promise<PasswordCheck> {
  const lockedMs = limiter.lockedFor(userCode);
  if (lockedMs > 0) return { ok: false, reason: 'throttled', retryAfterMs: lockedMs };
  limiter.recordFailure(userCode);
  const member = await repository.findMemberByCode(userCode);
  const matches = await verifyPassword(password, member?.passwordHash ?? null);
  if (!member || !matches) return { ok: false, reason: 'wrong' };
  limiter.recordSuccess(userCode);
  return { ok: true, member };
}
