import type { FastifyInstance } from 'fastify';
import { claimProgress, recordDeposit } from '../rules/deposits';
import { centsToNumber, centsToText } from '../rules/money';
import type { PayRequest } from '../store/repository';
import { linkWallet, walletChallenge } from '../rules/walletLinks';
import { requestWithdrawal } from '../rules/withdrawals';
import { answers } from './answers';
import { fields, get, memberGet, missingAsNotFound, missingInEnvelope, refuse, type RouteContext } from './http';

/** The wallet screen: its minimums, deposits, withdrawals and their history. */
export function walletRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repository, settings } = context;

  // walletProof tells the app to have a wallet sign the challenge before its first deposit. Only a back
  // end that verifies deposits says so; without it the app never asks for the challenge.
  get(
    app,
    '/api/settings',
    {},
    async () => ({
      str: 'OK',
      minBalance: centsToNumber(settings.minDepositCents),
      minWithdraw: centsToNumber(settings.minWithdrawCents),
      ...(settings.depositVerify ? { walletProof: true } : {}),
    }),
    answers.settings,
  );

  memberGet(
    app,
    context,
    '/api/deposit',
    { usercode: fields.userCode, tranid: fields.transactionHash, amount: fields.depositAmount, regid: fields.regId },
    { userCode: 'usercode', regId: 'regid', missing: missingAsNotFound },
    async (member, query, reply) => {
      const result = await recordDeposit(context, member, query.tranid, query.amount);
      if (!result.ok) {
        if (result.reason === 'too-many') reply.header('Retry-After', '60');
        return refuse(reply, { conflict: 409, 'too-many': 429, invalid: 400 }[result.reason], result.message);
      }
      if (!settings.depositVerify)
        return { str: 'OK', message: result.repeated ? 'Deposit already recorded' : 'Deposit recorded' };
      return {
        str: 'OK',
        message: result.repeated
          ? 'Deposit already recorded; it is credited once the chain confirms it'
          : 'Deposit recorded; it is credited once the chain confirms it',
      };
    },
    answers.reply,
  );

  // Proof that a wallet is the member's: a one-time text to sign, then the signature.
  memberGet(
    app,
    context,
    '/api/walletChallenge',
    { usercode: fields.userCode, regid: fields.regId, address: fields.address },
    { userCode: 'usercode', regId: 'regid', missing: missingInEnvelope },
    async (member, query) => {
      const result = await walletChallenge(context, member, query.address);
      if (!result.ok) return { str: 'ERR', message: result.message };
      return {
        str: 'OK',
        data: result.linked
          ? { linked: true }
          : { linked: false, message: result.message, expiresAt: result.expiresAt },
      };
    },
    answers.walletChallenge,
  );

  memberGet(
    app,
    context,
    '/api/linkWallet',
    { usercode: fields.userCode, regid: fields.regId, address: fields.address, signature: fields.signature },
    { userCode: 'usercode', regId: 'regid', missing: missingInEnvelope },
    async (member, query) => {
      const result = await linkWallet(context, member, query.address, query.signature);
      return result.ok ? { str: 'OK' } : { str: 'ERR', message: result.message };
    },
    answers.reply,
  );

  memberGet(
    app,
    context,
    '/api/withdraw',
    { usercode: fields.userCode, amount: fields.amount, regid: fields.regId, paytype: { type: 'string', enum: ['1'] } },
    { userCode: 'usercode', regId: 'regid', missing: missingInEnvelope },
    async (member, query) => {
      const result = await requestWithdrawal(context, member, query.amount, query.paytype);
      if (!result.ok) return { str: 'ERR', message: result.message };
      return {
        str: 'OK',
        message: 'Withdrawal request received',
        data: {
          payReqID: result.id,
          amount: centsToText(result.amountCents),
          fee: centsToText(result.feeCents),
          net: centsToText(result.amountCents - result.feeCents),
        },
      };
    },
    answers.withdrawal,
  );

  memberGet(
    app,
    context,
    '/api/getwithdrawHistory',
    { usercode: fields.userCode, regid: fields.regId },
    { userCode: 'usercode', regId: 'regid', missing: missingInEnvelope },
    async (member) => {
      const history = await repository.payHistory(member.regId);
      const progress = await claimProgress(context, history);
      return {
        str: 'OK',
        data: history.map((record) => ({
          payReqID: record.id,
          payType: record.payType,
          userCode: record.userCode,
          amount: centsToText(record.amountCents),
          fee: centsToText(record.feeCents),
          isPaid: record.isPaid,
          dateAdded: record.createdAt,
          dateModified: record.modifiedAt,
          status: record.depositState === null ? record.isPaid : depositStatus[record.depositState],
          walletadddress: record.walletAddress,
          tranid: record.tranId,
          ...depositDetails(record),
          ...progress.get(record.id),
        })),
      };
    },
    answers.payHistory,
  );
}

/** How a deposit's state reads in the history; withdrawals keep their number. */
const depositStatus: Record<NonNullable<PayRequest['depositState']>, string> = {
  pending: 'Pending',
  held: 'Pending',
  credited: 'Completed',
  rejected: 'Rejected',
};

function depositDetails(record: PayRequest): Record<string, string> {
  if (record.depositState === null) return {};
  return {
    ...(record.claimedCents !== null ? { claimedAmount: centsToText(record.claimedCents) } : {}),
    ...(record.reason !== null ? { reason: record.reason } : {}),
  };
}
