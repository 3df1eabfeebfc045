import { timingSafeEqual } from 'node:crypto';
import type { Member } from './repository';

// Registration ids are at most 15 digits (the query schema); longer texts never match.
const width = 16;

/** The text left-padded to a fixed width, with its length in front so that padding cannot make two texts equal. */
function fixed(text: string): Buffer {
  const buffer = Buffer.alloc(width + 1);
  buffer[0] = Math.min(text.length, width);
  buffer.write(text.slice(0, width), width + 1 - Math.min(text.length, width), 'latin1');
  return buffer;
}

/**
 * Whether a registration id sent with a user code is that member's. Compared in constant time over a
 * fixed width, so the time taken tells neither how many digits matched nor how long the id is.
 */
export function isOwnRegId(member: Member, sent: string): boolean {
  const own = String(member.regId);
  return sent.length <= width && timingSafeEqual(fixed(own), fixed(sent));
}
