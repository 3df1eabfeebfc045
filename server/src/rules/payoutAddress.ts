import { hourMs, readableTime } from './clock';
import type { Member, Notice } from '../store/repository';
import type { Settings } from '../settings';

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

/**
 * The notification a member finds after the wallet address was changed: to a new address, held from `now`,
 * or back to the one before, which keeps the hold (or none) it had from `changedAt`.
 */
export function addressChangeNotice(
  address: string,
  change: { now: Date; changedAt: string | null; restored: boolean },
  settings: Settings,
): Notice {
  const opens =
    change.changedAt === null
      ? null
      : new Date(Date.parse(change.changedAt) + settings.payoutAddressHoldHours * hourMs);
  const held = opens !== null && opens > change.now;
  const hold = held ? ` Withdrawals to it open on ${readableTime(opens)}.` : '';
  return {
    subject: 'Wallet address changed',
    message:
      `Your withdrawal address was ${change.restored ? 'changed back' : 'changed'} to ${shortAddress(address)} on ${readableTime(change.now)}.${hold}` +
      ' If you did not make this change, raise a support ticket at once.',
  };
}
