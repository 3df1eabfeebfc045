import type { FastifyInstance } from 'fastify';
import { isoTime } from '../clock';
import { centsToNumber, centsToText, parseCents, percentOf } from '../money';
import { fields, findMember, get, memberNotFound, refuse, type RouteContext } from './http';

/** "$50" or "$50.50", as the app writes its minimums. */
function dollars(cents: number): string {
  return cents % 100 === 0 ? `$${cents / 100}` : `$${centsToText(cents)}`;
}

/** The wallet screen treats an empty address, or the profile's placeholder, as none on file. */
function usableWalletAddress(address: string | null): string | null {
  return address && address !== 'No Address' ? address : null;
}

export function walletRoutes(app: FastifyInstance, { repository, settings, clock }: RouteContext): void {
  get(app, '/api/getBalance', { userid: fields.regId, username: fields.userCode }, async (query, reply) => {
    const member = await findMember(repository, query.username, query.userid);
    if (!member) return refuse(reply, 404, memberNotFound);
    return [
      {
        userCode: member.userCode,
        regID: member.regId,
        name: member.name,
        status: member.status,
        PKG: centsToNumber(member.packageCents),
        AVAIBAL1: centsToNumber(member.balanceCents),
      },
    ];
  });

  get(app, '/api/totalearn', { usercode: fields.userCode }, async (query, reply) => {
    const member = await findMember(repository, query.usercode);
    if (!member) return refuse(reply, 404, memberNotFound);
    return { str: 'OK', name: centsToNumber(await repository.totalEarningsCents(member.regId)) };
  });

  get(app, '/api/settings', {}, async () => ({
    str: 'OK',
    minBalance: centsToNumber(settings.minDepositCents),
    minWithdraw: centsToNumber(settings.minWithdrawCents),
  }));

  get(
    app,
    '/api/deposit',
    { usercode: fields.userCode, tranid: fields.transactionHash, amount: fields.depositAmount },
    async (query, reply) => {
      const amountCents = parseCents(query.amount);
      if (amountCents === null || amountCents <= 0) return refuse(reply, 400, 'amount must be greater than 0');
      const member = await findMember(repository, query.usercode);
      if (!member) return refuse(reply, 404, memberNotFound);
      // Hashes are hexadecimal, so upper and lower case name the same transaction.
      const tranId = query.tranid.toLowerCase();
      const outcome = await repository.recordDeposit({ regId: member.regId, tranId, amountCents, at: isoTime(clock()) });
      if (outcome === 'conflict') return refuse(reply, 409, 'This transaction hash is already recorded for another deposit');
      return { str: 'OK', message: outcome === 'credited' ? 'Deposit recorded' : 'Deposit already recorded' };
    },
  );

  get(
    app,
    '/api/withdraw',
    { usercode: fields.userCode, amount: fields.amount, regid: fields.regId, paytype: { type: 'string', enum: ['1'] } },
    async (query, reply) => {
      const member = await findMember(repository, query.usercode, query.regid);
      if (!member) return refuse(reply, 404, memberNotFound);
      const amountCents = parseCents(query.amount) ?? 0;
      if (amountCents <= 0) return refuse(reply, 400, 'amount must be greater than 0');
      if (amountCents < settings.minWithdrawCents) {
        return refuse(reply, 400, `Minimum withdrawal amount is ${dollars(settings.minWithdrawCents)}`);
      }
      const walletAddress = usableWalletAddress(member.walletAddress);
      if (!walletAddress) return refuse(reply, 400, 'No wallet address on file. Add one in your profile first.');
      const feeCents = percentOf(amountCents, settings.withdrawFeePercent);
      const result = await repository.requestWithdrawal({
        regId: member.regId,
        amountCents,
        feeCents,
        walletAddress,
        payoutMethod: query.paytype,
        at: isoTime(clock()),
      });
      if (!result.ok) return refuse(reply, 400, 'Insufficient balance');
      return {
        str: 'OK',
        message: 'Withdrawal request received',
        data: {
          payReqID: result.id,
          amount: centsToText(amountCents),
          fee: centsToText(feeCents),
          net: centsToText(amountCents - feeCents),
        },
      };
    },
  );

  get(app, '/api/getwithdrawHistory', { usercode: fields.userCode, regid: fields.regId }, async (query) => {
    const member = await findMember(repository, query.usercode, query.regid);
    if (!member) return { str: 'ERR', message: memberNotFound };
    const history = await repository.payHistory(member.regId);
    return {
      str: 'OK',
      data: history.map((record) => ({
        payReqID: record.id,
        regID: record.regId,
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
  });

  get(
    app,
    '/api/walletactivation',
    { usercode: fields.userCode, amount: fields.amount, actbyusercode: fields.userCode, actbyregid: fields.regId },
    async (query) => {
      const payer = await findMember(repository, query.actbyusercode, query.actbyregid);
      if (!payer) return { str: 'ERR', message: 'Your account was not found. Please sign in again.' };
      // The screen sends the user id as typed; a blank typed around it is not part of any code.
      const target = await findMember(repository, query.usercode.trim());
      if (!target) return { str: 'ERR', message: 'User ID not found' };
      const amountCents = parseCents(query.amount) ?? 0;
      if (amountCents <= 0) return { str: 'ERR', message: 'Amount must be greater than 0' };
      if (amountCents < settings.minActivationCents) {
        return { str: 'ERR', message: `Minimum activation amount is ${dollars(settings.minActivationCents).slice(1)}` };
      }
      const outcome = await repository.activate({ payerId: payer.regId, memberId: target.regId, amountCents, at: isoTime(clock()) });
      if (outcome === 'already-active') return { str: 'ERR', message: 'This account is already active' };
      if (outcome === 'insufficient-balance') return { str: 'ERR', message: 'Insufficient balance' };
      return { str: 'OK', message: 'User activated successfully' };
    },
  );
}
