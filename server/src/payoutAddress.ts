import { readableTime } from './clock';
import type { Member } from './repository';
import type { Settings } from './settings';

const hourMs = 3_600_000;

/** A wallet address on BNB Smart Chain: 0x and 40 hexadecimal digits. */
export const walletAddressPattern = /^0x[0-9a-fA-F]{40}$/;

/**
 * The user code alone lets anyone replace a member's wallet address, so a changed address is not paid
 * until the hold has passed and the member has had a notification about the change.
 */
export function payoutOpensAt(member: Member, settings: Settings): Date | null {
  if (member.walletAddressChangedAt === null) return null;
  return new Date(Date.parse(member.walletAddressChangedAt) + settings.payoutAddressHoldHours * hourMs);
}

function shortAddress(address: string): string {
  return `${address.slice(0, 6)}...${address.slice(-4)}`;
}

/** The notification a member finds after the wallet address was changed. */
export function addressChangeNotice(address: string, changedAt: Date, settings: Settings): { subject: string; message: string } {
  const opens = new Date(changedAt.getTime() + settings.payoutAddressHoldHours * hourMs);
  const hold = settings.payoutAddressHoldHours > 0 ? ` Withdrawals to it open on ${readableTime(opens)}.` : '';
  return {
    subject: 'Wallet address changed',
    message:
      `Your withdrawal address was changed to ${shortAddress(address)} on ${readableTime(changedAt)}.${hold}` +
      ' If you did not make this change, raise a support ticket at once.',
  };
}
