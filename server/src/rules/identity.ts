import { timingSafeEqual } from 'node:crypto';
import type { Member } from '../store/repository';

// Registration ids are at most 15 digits (the query schema); longer texts never match.
const width = 16;

// Filled and compared within one synchronous call, so two buffers serve every request.
const ownScratch = Buffer.alloc(width + 1);
const sentScratch = Buffer.alloc(width + 1);

/** The text left-padded to a fixed width, with its length in front so that padding cannot make two texts equal. */
function fixed(text: string, buffer: Buffer): Buffer {
  const length = Math.min(text.length, width);
  buffer.fill(0);
  buffer[0] = length;
  buffer.write(text.slice(0, width), width + 1 - length, 'latin1');
  return buffer;
}

/**
 * Whether a registration id sent with a user code is that member's. Compared in constant time over a
 * fixed width, so the time taken tells neither how many digits matched nor how long the id is.
 */
export function isOwnRegId(member: Member, sent: string): boolean {
  const own = String(member.regId);
  return sent.length <= width && timingSafeEqual(fixed(own, ownScratch), fixed(sent, sentScratch));
}
