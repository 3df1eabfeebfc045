import { centsToText } from './money';
import type { Member, Notice } from '../store/repository';

/** The notices written with a money event, in the same transaction: neither exists without the other. */

const dollars = (cents: number) => `$${centsToText(cents)}`;
const who = (member: Pick<Member, 'name' | 'userCode'>) => `${member.name} (${member.userCode})`;
const shortAddress = (address: string) =>
  address.length > 14 ? `${address.slice(0, 6)}...${address.slice(-4)}` : address;

export function withdrawalNotice(request: {
  amountCents: number;
  feeCents: number;
  feePercent: number;
  walletAddress: string;
}): Notice {
  return {
    subject: 'Withdrawal request received',
    message:
      `We received your withdrawal request of ${dollars(request.amountCents)}. After the ${request.feePercent}% fee of ` +
      `${dollars(request.feeCents)}, ${dollars(request.amountCents - request.feeCents)} will be paid to your wallet ` +
      `address on file (${shortAddress(request.walletAddress)}).`,
  };
}

/** One notice for each side; a member who activates their own account gets one. */
export function activationNotices(
  payer: Pick<Member, 'regId' | 'name' | 'userCode'>,
  member: Pick<Member, 'regId' | 'name' | 'userCode'>,
  amountCents: number,
): Array<{ regId: number; notice: Notice }> {
  if (payer.regId === member.regId) {
    return [
      {
        regId: payer.regId,
        notice: {
          subject: 'Account activated',
          message: `You activated your account with a ${dollars(amountCents)} package, paid from your balance.`,
        },
      },
    ];
  }
  return [
    {
      regId: payer.regId,
      notice: {
        subject: 'Package activated',
        message: `You activated a ${dollars(amountCents)} package for ${who(member)}, paid from your balance.`,
      },
    },
    {
      regId: member.regId,
      notice: {
        subject: 'Account activated',
        message: `Your account was activated with a ${dollars(amountCents)} package, paid by ${who(payer)}.`,
      },
    },
  ];
}

/** A deposit credited at once, as reported (without verification on the chain). */
export function depositCreditedNotice(amountCents: number, tranId: string): Notice {
  return {
    subject: 'Deposit credited',
    message: `Your deposit of ${dollars(amountCents)} (transaction ${tranId.slice(0, 8)}...${tranId.slice(-6)}) has been credited to your available balance.`,
  };
}
