/*
 * Checks that a withdrawal, an activation and a credited deposit leave nothing behind when their
 * notice fails to insert. Each case builds its own in-memory database, takes a snapshot of
 * balance, status and row counts, installs the failing trigger, makes one repository call and
 * compares a second snapshot with the first. The trigger has to be in place before the call, or
 * the event would simply succeed.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { createSqliteRepository } from './sqliteRepository';

/** Two members, the payer with $100 and a wallet address; notices cannot be written once `jam` runs. */
async function fixture() {
  const db = openDatabase(':memory:');
  const repository = createSqliteRepository(db);
  const at = '2025-06-15T12:00:00.000Z';
  const member = (regId: number, userCode: string) => ({
    regId,
    userCode,
    sponsorId: null,
    name: userCode,
    email: 'a@example.com',
    mobile: '5550001111',
    whatsappNo: null,
    walletAddress: `0x${'c'.repeat(40)}`,
    status: 0 as const,
    packageCents: 0,
    passwordHash: null,
    createdAt: at,
    activatedAt: null,
  });
  // The single earning of 10,000 cents is what gives member 1 money to spend; the withdrawal and
  // the activation each ask for 5,000 of it.
  await repository.loadDemoNetwork({
    members: [member(1, 'NV1'), member(2, 'NV2')],
    payRequests: [],
    packages: [],
    earnings: [{ memberId: 1, kind: 'roi', payoutCents: 10_000, fromMemberId: null, level: null, createdAt: at }],
    notifications: [],
  });
  const jam = () =>
    db.exec(`CREATE TRIGGER no_notices BEFORE INSERT ON notifications BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
  // Reads straight from the tables rather than through the repository, so a half-finished write
  // would show in whichever table it reached.
  const state = () => ({
    balance: db.prepare('SELECT balance_cents FROM members WHERE id = 1').pluck().get(),
    target: db.prepare('SELECT status FROM members WHERE id = 2').pluck().get(),
    requests: db.prepare('SELECT COUNT(*) FROM pay_requests').pluck().get(),
    ledger: db.prepare('SELECT COUNT(*) FROM ledger').pluck().get(),
  });
  return { repository, jam, state, at };
}

const notice = { subject: 'S', message: 'M' };

describe('a money event whose notice cannot be written', () => {
  // The cases take the fixture as an argument because it is only built once the test runs,
  // separately for each event.
  it.each([
    [
      'a withdrawal',
      (f: Awaited<ReturnType<typeof fixture>>) =>
        f.repository.requestWithdrawal({
          regId: 1,
          amountCents: 5_000,
          feeCents: 500,
          walletAddress: '0x',
          payoutMethod: '1',
          at: f.at,
          notice,
        }),
    ],
    [
      'an activation',
      (f: Awaited<ReturnType<typeof fixture>>) =>
        f.repository.activate({
          payerId: 1,
          memberId: 2,
          amountCents: 5_000,
          at: f.at,
          notices: [
            { regId: 1, notice },
            { regId: 2, notice },
          ],
        }),
    ],
    [
      'a deposit credited as reported',
      (f: Awaited<ReturnType<typeof fixture>>) =>
        f.repository.recordDeposit({
          regId: 1,
          tranId: '0xab',
          amountCents: 5_000,
          at: f.at,
          reviewReason: null,
          notice,
        }),
    ],
  ])('is undone whole: %s', async (_, event) => {
    const f = await fixture();
    const before = f.state();
    f.jam();
    // Matching the trigger's own message proves the call got as far as the notice; an earlier
    // refusal would leave the state unchanged too and prove nothing.
    await expect(event(f)).rejects.toThrow('disk full');
    expect(f.state()).toEqual(before);
  });
});
