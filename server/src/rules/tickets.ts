import { isoTime } from './clock';
import type { Member } from '../store/repository';
import { refused, type Refused, type RuleContext } from './rules';

// The same lower limits the ticket screen checks; the upper ones are in the query schema.
const minSubject = 5;
const minMessage = 10;

export async function raiseTicket(
  { repository, clock }: RuleContext,
  member: Member,
  subjectText: string,
  messageText: string,
): Promise<{ ok: true; id: number } | Refused> {
  const subject = subjectText.trim();
  const message = messageText.trim();
  if (!subject) return refused('Please enter a subject');
  if (subject.length < minSubject) return refused(`Subject must be at least ${minSubject} characters`);
  if (!message) return refused('Please enter a message');
  if (message.length < minMessage) return refused(`Message must be at least ${minMessage} characters`);
  // PostgreSQL cannot hold a NUL in text; refused on every store alike.
  if (subject.includes('\u0000') || message.includes('\u0000'))
    return refused('Subject and message may not contain a NUL character');
  const id = await repository.createTicket({ regId: member.regId, subject, message, at: isoTime(clock()) });
  return { ok: true, id };
}
