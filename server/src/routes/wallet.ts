import type { FastifyInstance } from 'fastify';
import { recordDeposit } from '../deposits';
import { centsToNumber, centsToText } from '../money';
import { requestWithdrawal } from '../withdrawals';
import { fields, get, memberGet, missingAsNotFound, missingInEnvelope, refuse, type RouteContext } from './http';

/** The wallet screen: its minimums, deposits, withdrawals and their history. */
export function walletRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repository, settings } = context;

  get(app, '/api/settings', {}, async () => ({
    str: 'OK',
    minBalance: centsToNumber(settings.minDepositCents),
    minWithdraw: centsToNumber(settings.minWithdrawCents),
  }));

  memberGet(
    app,
    context,
    '/api/deposit',
    { usercode: fields.userCode, tranid: fields.transactionHash, amount: fields.depositAmount },
    { userCode: 'usercode', missing: missingAsNotFound },
    async (member, query, reply) => {
      const result = await recordDeposit(context, member, query.tranid, query.amount);
      if (!result.ok) return refuse(reply, result.reason === 'conflict' ? 409 : 400, result.message);
      return { str: 'OK', message: result.repeated ? 'Deposit already recorded' : 'Deposit recorded' };
    },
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
  );

  memberGet(
    app,
    context,
    '/api/getwithdrawHistory',
    { usercode: fields.userCode, regid: fields.regId },
    { userCode: 'usercode', regId: 'regid', missing: missingInEnvelope },
    async (member) => {
      const history = await repository.payHistory(member.regId);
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
          status: record.isPaid,
          walletadddress: record.walletAddress,
          tranid: record.tranId,
        })),
      };
    },
  );
}
