import { createHash, timingSafeEqual } from 'node:crypto';
import type { Member } from './repository';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * Whether a registration id sent with a user code is that member's. Compared as digests of equal
 * length, so the time taken tells neither how many digits matched nor how long the id is.
 */
export function isOwnRegId(member: Member, sent: string): boolean {
  return timingSafeEqual(digest(String(member.regId)), digest(sent));
}
