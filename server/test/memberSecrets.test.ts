/*
 * Checks what a member's registration id protects and how a change of wallet address holds
 * withdrawals back. One server is shared by all tests and reads its time from the variable now,
 * which the tests move forward to let a hold run out. The hold tests each register a fresh member
 * with a deposit, then save addresses and ask for withdrawals in turn. The outcome is read from
 * the answers and from the member's notifications. The last suite checks that a registration id is
 * not accepted as a referral id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testNow, type TestServer } from '../src/testing/testServer';

const hour = 3_600_000;
const demo = { userCode: 'NV100001', regId: '100001' };
/**
 * One digit repeated 40 times after 0x, so address('1') and address('2') are easy to tell apart,
 * also in the shortened form a notice shows.
 */
const address = (digit: string) => `0x${digit.repeat(40)}`;

/**
 * The server calls back for this value each time it wants the time, so assigning to it moves the
 * server's clock without any waiting.
 */
let now = testNow.getTime();
let server: TestServer;
/**
 * Grows with every deposit to give each one its own transaction id. The first is 63 sevens
 * followed by a 1.
 */
let hashes = 0;

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(now), settingsOverrides: { seedNetwork: false } });
});

afterAll(async () => {
  await server.close();
});

interface Account {
  userCode: string;
  regId: string;
}

/**
 * Registers under the demo member and deposits 100.0, enough for the few withdrawals of 10.00 a
 * test makes. No wallet address is given at registration, so the first save of a test sets the
 * first one.
 */
async function memberWithBalance(): Promise<Account> {
  const registration = await server.get('/api/registration', [
    ['name', 'Secret Keeper'],
    ['email', 'keeper@example.com'],
    ['mobile', '5550007777'],
    ['pass', 'secret1'],
    ['refid', demo.userCode],
  ]);
  const { userCode, regID } = registration.body as { userCode: string; regID: number };
  hashes += 1;
  await server.get('/api/deposit', [
    ['usercode', userCode],
    ['tranid', `0x${String(hashes).padStart(64, '7')}`],
    ['amount', '100.0'],
    ['regid', String(regID)],
  ]);
  return { userCode, regId: String(regID) };
}

/**
 * The default contact equals the one given at registration. A save without a third argument
 * therefore changes nothing but the wallet address.
 */
const save = (account: Account, wallet: string, contact = { email: 'keeper@example.com', mobile: '5550007777' }) =>
  server.get('/api/updateProfile', [
    ['usercode', account.userCode],
    ['email', contact.email],
    ['mobile', contact.mobile],
    ['address', wallet],
    ['regid', account.regId],
  ]);
const withdraw = (account: Account) =>
  server.get('/api/withdraw', [
    ['usercode', account.userCode],
    ['amount', '10.00'],
    ['regid', account.regId],
    ['paytype', '1'],
  ]);
/**
 * Keeps the order of the answer and drops notices that are not about a change, such as those of
 * the registration or the deposit.
 */
const subjects = async (account: Account) =>
  (
    (
      await server.get('/api/notification', [
        ['usercode', account.userCode],
        ['regid', account.regId],
      ])
    ).body as Array<{
      subject: string;
      message: string;
    }>
  )
    .filter((entry) => entry.subject.endsWith('changed'))
    .map((entry) => entry.subject);

describe('writes for one member', () => {
  it.each([
    [
      '/api/updateProfile',
      [
        ['usercode', demo.userCode],
        ['email', 'a@example.com'],
        ['mobile', '5550001111'],
        ['address', address('a')],
      ],
    ],
    [
      '/api/raiseticket',
      [
        ['usercode', demo.userCode],
        ['subject', 'Hello there'],
        ['message', 'A long enough message'],
      ],
    ],
  ] as Array<[string, Array<[string, string]>]>)(
    '%s is refused without the registration id, and with a wrong one',
    async (path, query) => {
      const without = await server.get(path, query);
      expect(without.status).toBe(400);
      expect(without.body).toEqual({ str: 'ERR', message: 'regid is required' });
      // Unlike the own-data reads, which answer 404, these writes answer a wrong id with status
      // 200 and put the refusal in the body.
      const wrong = await server.get(path, [...query, ['regid', '100002']]);
      expect(wrong.status).toBe(200);
      expect(wrong.body).toMatchObject({ str: 'ERR', message: 'Member not found' });
      // The same query passes once the right id is added, so the two refusals above were about the
      // id and not about another field.
      expect((await server.get(path, [...query, ['regid', demo.regId]])).body).toMatchObject({ str: 'OK' });
    },
  );
});

describe('the wallet address hold', () => {
  it('does not restart when the address goes away and straight back', async () => {
    // Tests before this one may have moved the shared clock, so each hold test puts it back to the
    // start first.
    now = testNow.getTime();
    const member = await memberWithBalance();
    await save(member, address('1'));
    // 25 hours after the save, address 1 counts as settled and is paid.
    now += 25 * hour;
    expect((await withdraw(member)).body).toMatchObject({ str: 'OK' });

    // Twice a day, away and back: the settled address keeps being paid.
    for (let round = 0; round < 2; round++) {
      await save(member, address('2'));
      // The new address is held at once, with no time passed since the save.
      expect((await withdraw(member)).body).toMatchObject({
        str: 'ERR',
        message: expect.stringContaining('changed recently'),
      });
      await save(member, address('1'));
      // No time has passed since the switch back either. If returning to address 1 started a new
      // hold, this withdrawal would be refused.
      expect((await withdraw(member)).body).toMatchObject({ str: 'OK' });
      now += 6 * hour;
    }
    // The newest notice of the address; each withdrawal request has its own.
    const notices = (
      (
        await server.get('/api/notification', [
          ['usercode', member.userCode],
          ['regid', member.regId],
        ])
      ).body as Array<{
        subject: string;
        message: string;
      }>
    ).filter((notice) => notice.subject !== 'Withdrawal request received');
    // The newest notice comes first in the list. The pattern expects the shortened address and a
    // date without a full stop.
    expect(notices[0]?.message).toMatch(
      /^Your withdrawal address was changed back to 0x1111\.\.\.1111 on [^.]+\. If you did not/,
    );
  });

  it('restarts for an address that was never on file, also after going through a held one', async () => {
    now = testNow.getTime();
    const member = await memberWithBalance();
    await save(member, address('1'));
    now += 25 * hour;
    // Addresses 2 and 3 are saved at the same moment, so address 2 is still held when it is
    // replaced.
    await save(member, address('2'));
    await save(member, address('3'));
    expect((await withdraw(member)).body).toMatchObject({ str: 'ERR' });
    // The held address in between never became one to go back to; the settled one still is.
    await save(member, address('2'));
    // Having been on file for a moment is not enough: address 2 is held again, while address 1,
    // settled for 25 hours before, is paid straight away below.
    expect((await withdraw(member)).body).toMatchObject({ str: 'ERR' });
    await save(member, address('1'));
    expect((await withdraw(member)).body).toMatchObject({ str: 'OK' });
  });

  it('and every change of the e-mail or mobile number is told to the member', async () => {
    now = testNow.getTime();
    const member = await memberWithBalance();
    // Each of the three saves changes one thing: first the address, then the e-mail, then the
    // mobile number. A field saved with its old value must bring no notice.
    await save(member, address('4'), { email: 'keeper@example.com', mobile: '5550007777' });
    await save(member, address('4'), { email: 'other@example.com', mobile: '5550007777' });
    await save(member, address('4'), { email: 'other@example.com', mobile: '5550009999' });
    // Newest first, so the list is the reverse of the order of the saves.
    expect(await subjects(member)).toEqual([
      'Mobile number changed',
      'E-mail address changed',
      'Wallet address changed',
    ]);
  });
});

describe('referral ids', () => {
  it('are user codes only: a registration id names no sponsor', async () => {
    // The demo member's user code is accepted as refid elsewhere in these tests. Here the same
    // member's registration id is sent and must find nobody, so that the answer does not confirm
    // the id exists.
    const answer = await server.get('/api/registration', [
      ['name', 'Oracle Test'],
      ['email', 'oracle@example.com'],
      ['mobile', '5550006060'],
      ['pass', 'secret1'],
      ['refid', demo.regId],
    ]);
    expect(answer.body).toEqual({ str: 'ERR', message: 'Referral ID not found' });
  });
});
