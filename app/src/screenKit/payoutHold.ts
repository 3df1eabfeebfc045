import { fieldText } from '../api/screenReaders';
import { parseIsoDateTime } from '../elements/isoDateTime';

/** yyyy-mm-dd hh:mm in the phone's time. */
function localTimeText(ms: number): string {
  const at = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * A changed payout address is held for a while before withdrawals to it are paid. The profile's
 * `payoutOpensAt` says until when; the member reads it here instead of meeting a refusal later.
 * Null when the profile names no hold, or the hold has passed.
 */
export function payoutHoldText(profile: unknown, nowMs: number): string | null {
  const text = fieldText(profile, 'payoutOpensAt');
  const opens = text === null ? null : parseIsoDateTime(text);
  if (!opens || opens.instant <= nowMs) return null;
  return `Withdrawals to this address open on ${localTimeText(opens.instant)}.`;
}
