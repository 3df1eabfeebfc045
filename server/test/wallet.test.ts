/*
 * Checks over HTTP that deposits, withdrawals and activations move exactly the right amounts, and
 * that refused ones move nothing. Most groups share one server and one database, and each test
 * registers new members, so its balances start at zero. The helpers return raw answers, because
 * many refusals come as status 200 with an error in the body. The ledger check comes after those
 * groups and so covers the entries they leave behind. The last group starts its own server with a
 * movable clock, since the shared one has the hold on new wallet addresses switched off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testNow, type TestServer } from '../src/testing/testServer';

/**
 * Every new member is registered under this one. It is already active, which the activation tests
 * use as a case for refusal.
 */
const demo = { userCode: 'NV100001', regId: '100001' };
/**
 * Assigned in beforeAll, so the helpers that use it can only be called from inside a hook or a
 * test.
 */
let server: TestServer;
/**
 * Grows through the whole file and is never reset, since a repeated hash would count as an old
 * deposit instead of a new one.
 */
let hashCounter = 0;

/** A transaction hash no other test uses. */
function freshHash(): string {
  // Writes the counter as 64 hexadecimal digits: the first call gives 0x, then 63 zeros and a 1.
  hashCounter += 1;
  return `0x${hashCounter.toString(16).padStart(64, '0')}`;
}

interface Account {
  userCode: string;
  regId: string;
}

/** A new member under the demo member, with a wallet address on file unless told otherwise. */
async function newMember(withWallet = true): Promise<Account> {
  const answer = await server.get('/api/registration', [
    ['name', 'Test Member'],
    ['email', 'test@example.com'],
    ['mobile', '5550002222'],
    ['pass', 'secret1'],
    ['refid', demo.userCode],
  ]);
  // The id arrives as a number but is sent as text in queries, so it is converted here once for
  // all helpers.
  const { userCode, regID } = answer.body as { userCode: string; regID: number };
  // The address goes through the ordinary profile update, together with the email and mobile from
  // the registration, so the address is the only thing that changes.
  if (withWallet) {
    await server.get('/api/updateProfile', [
      ['usercode', userCode],
      ['email', 'test@example.com'],
      ['mobile', '5550002222'],
      ['address', `0x${'c'.repeat(40)}`],
      ['regid', String(regID)],
    ]);
  }
  return { userCode, regId: String(regID) };
}

/**
 * The default hash is made anew on each call, so two plain calls are two transactions. Pass the
 * same hash to test a repeat.
 */
async function deposit(account: Account, amount: string, tranid = freshHash()) {
  return server.get('/api/deposit', [
    ['usercode', account.userCode],
    ['tranid', tranid],
    ['amount', amount],
    ['regid', account.regId],
  ]);
}

/**
 * In this endpoint userid carries the registration id and username the user code. The answer is a
 * list, from which the first record is taken and given readable names.
 */
async function balanceOf(account: Account): Promise<{ available: number; pkg: number; status: number }> {
  const answer = await server.get('/api/getBalance', [
    ['userid', account.regId],
    ['username', account.userCode],
  ]);
  const [record] = answer.body as Array<{ AVAIBAL1: number; PKG: number; status: number }>;
  // An empty list fails here with a clear message instead of later as a property read on
  // undefined.
  if (!record) throw new Error('no balance record');
  return { available: record.AVAIBAL1, pkg: record.PKG, status: record.status };
}

/**
 * A refused withdrawal can also have status 200, so a caller has to look at str in the body to
 * know whether money moved.
 */
async function withdraw(account: Account, amount: string) {
  return server.get('/api/withdraw', [
    ['usercode', account.userCode],
    ['amount', amount],
    ['regid', account.regId],
    ['paytype', '1'],
  ]);
}

/**
 * The payer proves who they are with code and id and is the one debited. The target is named by
 * code alone.
 */
async function activate(payer: Account, target: string, amount: string) {
  return server.get('/api/walletactivation', [
    ['usercode', target],
    ['amount', amount],
    ['actbyusercode', payer.userCode],
    ['actbyregid', payer.regId],
  ]);
}

/**
 * Deposits and withdrawals come in one list with the newest first, so the first entry is the
 * latest request.
 */
async function history(account: Account) {
  const answer = await server.get('/api/getwithdrawHistory', [
    ['usercode', account.userCode],
    ['regid', account.regId],
  ]);
  return (answer.body as { data: Array<Record<string, unknown>> }).data;
}

// A hold of zero hours lets a member withdraw right after newMember has saved the address.
beforeAll(async () => {
  // The hold on a new wallet address has tests of its own below.
  server = await startTestServer({ settingsOverrides: { payoutAddressHoldHours: 0 } });
});

afterAll(async () => {
  await server.close();
});

describe('deposits', () => {
  it('credits the dollar amount once per transaction hash and lists it as a paid deposit', async () => {
    const member = await newMember();
    const tranid = freshHash();
    // Repeating a report is answered like the first one, so a client may safely send it again. The
    // balance of 100 instead of 300, and a history of exactly one entry, show that only one was
    // credited.
    for (let repeat = 0; repeat < 3; repeat++) {
      const answer = await deposit(member, '100.0', tranid);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ str: 'OK' });
    }
    expect((await balanceOf(member)).available).toBe(100);
    expect(await history(member)).toEqual([
      expect.objectContaining({
        payType: 1,
        amount: '100.00',
        isPaid: 1,
        tranid,
        walletadddress: '',
        userCode: member.userCode,
      }),
    ]);
  });

  it('treats a hash in upper case as the same transaction', async () => {
    const member = await newMember();
    const tranid = freshHash();
    await deposit(member, '75.5', tranid);
    // toUpperCase also turns the prefix into 0X, so it is put back and only the digits after it
    // can differ.
    expect((await deposit(member, '75.5', tranid.toUpperCase().replace('0X', '0x'))).status).toBe(200);
    expect((await balanceOf(member)).available).toBe(75.5);
  });

  it('refuses a hash already recorded for another member or amount, crediting nothing', async () => {
    const first = await newMember();
    const second = await newMember();
    const tranid = freshHash();
    await deposit(first, '60.0', tranid);
    // Each case changes one thing about the recorded deposit, first the member and then the
    // amount. An exact repeat is answered with 200, but these contradict the record and get 409.
    for (const [account, amount] of [
      [second, '60.0'],
      [first, '61.0'],
    ] as const) {
      const answer = await deposit(account, amount, tranid);
      expect(answer.status).toBe(409);
      expect(answer.body).toMatchObject({ str: 'ERR', message: expect.any(String) });
    }
    // The first member keeps 60, not 121, and the second stays at 0.
    expect((await balanceOf(first)).available).toBe(60);
    expect((await balanceOf(second)).available).toBe(0);
  });

  // The first column only fills the test title, which is why the test function ignores it. The
  // last row is one cent above the maximum, the amount that the next test shows to be accepted.
  it.each([
    ['finer than a cent', '1.005', 'amount must have at most two decimals'],
    ['a double with a long fraction', '100.13016921998597', 'amount must have at most two decimals'],
    ['zero', '0.0', 'amount must be greater than 0'],
    ['above the maximum', '1000000.01', 'amount must be at most $1000000'],
  ])('refuses an amount %s with 400, crediting nothing', async (_, amount, message) => {
    const member = await newMember();
    const answer = await deposit(member, amount);
    // Deposits report a bad amount with status 400, unlike withdrawals, which answer 200 with the
    // error in the body.
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ str: 'ERR', message });
    expect((await balanceOf(member)).available).toBe(0);
  });

  it('credits the maximum, and an amount below the minimum flagged for the operator', async () => {
    const member = await newMember();
    const small = freshHash();
    const large = freshHash();
    // An amount below the minimum is not refused: it is credited and marked in the database. Both
    // deposits together give 10.50 + 1000000 = 1000010.50.
    expect((await deposit(member, '10.50', small)).body).toMatchObject({ str: 'OK' });
    expect((await deposit(member, '1000000.0', large)).body).toMatchObject({ str: 'OK' });
    expect((await balanceOf(member)).available).toBe(1_000_010.5);
    // The aliases are quoted because PostgreSQL would otherwise fold them to lower case and the
    // comparison below would miss tranId. Ordering by id returns the rows in the order of the two
    // deposits.
    const flags = await server.rows(
      'SELECT tran_id AS "tranId", review_reason AS reason FROM pay_requests WHERE tran_id IN (?, ?) ORDER BY id',
      small,
      large,
    );
    expect(flags).toEqual([
      { tranId: small, reason: 'below-minimum' },
      { tranId: large, reason: null },
    ]);
  });
});

describe('withdrawals', () => {
  it('debits the gross amount and records a pending request with the wallet address and the fee', async () => {
    const member = await newMember();
    await deposit(member, '100.0');
    // The 10% fee on 33.33 is 3.333, rounded to 3.33, which leaves 30.00 to pay out. The fee is
    // taken from within the requested amount, so the balance falls by 33.33 to 66.67 and not by
    // 36.66.
    const answer = await withdraw(member, '33.33');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ str: 'OK', data: { amount: '33.33', fee: '3.33', net: '30.00' } });
    expect((await balanceOf(member)).available).toBe(66.67);
    // The deposit is in the list too, but the withdrawal is newer and comes first. It is unpaid at
    // this point, though the balance has already been debited.
    const [latest] = await history(member);
    expect(latest).toMatchObject({
      payType: 2,
      amount: '33.33',
      isPaid: 0,
      status: 0,
      walletadddress: `0x${'c'.repeat(40)}`,
    });
  });

  // The first two amounts miss their limit by a single cent, so a comparison that is off at the
  // boundary would show up here.
  it.each([
    { name: 'more than the balance', amount: '100.01', message: 'Insufficient balance' },
    { name: 'below the minimum', amount: '9.99', message: 'Minimum withdrawal amount is $10' },
    { name: 'zero', amount: '0.00', message: 'amount must be greater than 0' },
  ])('refuses $name in its envelope and leaves the balance', async ({ amount, message }) => {
    const member = await newMember();
    await deposit(member, '100.0');
    const answer = await withdraw(member, amount);
    // The refusal arrives with status 200, so only the body and the unchanged balance tell it from
    // a success.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ str: 'ERR', message });
    expect((await balanceOf(member)).available).toBe(100);
  });

  it('refuses a member without a wallet address on file', async () => {
    // The balance covers the request and the amount is above the minimum, so the missing address
    // is the only possible reason for the refusal.
    const member = await newMember(false);
    await deposit(member, '100.0');
    const answer = await withdraw(member, '50.00');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ str: 'ERR', message: expect.stringContaining('wallet address') });
    expect((await balanceOf(member)).available).toBe(100);
  });

  it('accepts exactly the minimum and exactly the whole balance', async () => {
    const member = await newMember();
    await deposit(member, '60.0');
    // Both limits are inclusive: 10 is just enough, and the remaining 50 can be taken out to the
    // last cent. The whole number without decimals is accepted as well.
    expect((await withdraw(member, '10')).status).toBe(200);
    expect((await withdraw(member, '50.00')).status).toBe(200);
    expect((await balanceOf(member)).available).toBe(0);
  });
});

describe('activations', () => {
  it('debits the activator and activates the target with that package', async () => {
    const payer = await newMember();
    const target = await newMember();
    await deposit(payer, '300.0');
    // The space after the target's code is deliberate: the server has to find the member in spite
    // of it.
    const answer = await activate(payer, `${target.userCode} `, '200.00');
    expect(answer.body).toEqual({ str: 'OK', message: 'User activated successfully' });
    expect(await balanceOf(payer)).toMatchObject({ available: 100 });
    // The payer goes from 300 to 100. The target gets the package and the active status, but no
    // money to spend, so its available balance stays at 0.
    expect(await balanceOf(target)).toMatchObject({ available: 0, pkg: 200, status: 1 });

    const packages = await server.get('/api/package', [
      ['usercode', payer.userCode],
      ['regid', payer.regId],
    ]);
    // The list is asked for with the payer's code, yet the package belongs to the target: a member
    // also sees the packages they paid for.
    expect(packages.body).toEqual([
      expect.objectContaining({ trxQty: 200, userCode: target.userCode, actByUserCode: payer.userCode }),
    ]);
    // Both were registered under the demo member: the target now shows sales, the payer none.
    const team = await server.get('/api/levelteam', [['usercode', demo.userCode]]);
    const level1 = (team.body as { Level1: Array<{ userCode: string; S: unknown }> }).Level1;
    expect(level1.find((member) => member.userCode === target.userCode)?.S).toBe(200);
    expect(level1.find((member) => member.userCode === payer.userCode)?.S).toBeNull();
  });

  it('refuses in its envelope, moving no money', async () => {
    const payer = await newMember();
    const inactive = await newMember();
    await deposit(payer, '100.0');
    // Each case breaks one rule and keeps the others, so the message shows which rule was applied.
    // The first column is a label for the reader that the loop skips.
    const cases: Array<[string, string, string, string]> = [
      ['an amount below 50', inactive.userCode, '49.99', 'Minimum activation amount is 50'],
      ['an unknown target', 'NV000000', '50', 'User ID not found'],
      ['an active target', demo.userCode, '50', 'This account is already active'],
      ['a short balance', inactive.userCode, '100.01', 'Insufficient balance'],
    ];
    for (const [, target, amount, message] of cases) {
      const answer = await activate(payer, target, amount);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ str: 'ERR', message });
    }
    // The payer's code with the demo member's id: both exist, but they do not belong together, so
    // nobody can spend from another member's balance by knowing the code alone.
    const stranger = await activate({ userCode: payer.userCode, regId: demo.regId }, inactive.userCode, '50');
    expect(stranger.body).toMatchObject({ str: 'ERR' });
    // After all the refusals the payer still has the full 100 and the target is still inactive.
    expect((await balanceOf(payer)).available).toBe(100);
    expect((await balanceOf(inactive)).status).toBe(0);
  });

  it('accepts exactly 50, and a second activation of the same member is refused', async () => {
    const payer = await newMember();
    const target = await newMember();
    await deposit(payer, '120.0');
    expect((await activate(payer, target.userCode, '50')).body).toMatchObject({ str: 'OK' });
    // The payer has 70 left and could afford another 50, so this refusal comes from the target
    // being active and not from the balance.
    expect((await activate(payer, target.userCode, '50')).body).toEqual({
      str: 'ERR',
      message: 'This account is already active',
    });
    // 120 - 50 = 70, so only the first activation was charged.
    expect((await balanceOf(payer)).available).toBe(70);
  });
});

describe('money notices', () => {
  // The member's own notices, newest first; those of a contact change are not money's.
  const moneyNotices = (account: Account) =>
    server.rows<{ subject: string; message: string }>(
      `SELECT subject, message FROM notifications WHERE member_id = ? AND subject NOT LIKE '%changed'
       ORDER BY created_at DESC, id DESC`,
      Number(account.regId),
    );
  // Builds a member's name as the notices print it, with the user code in brackets. The name is
  // read from the database, so the expected text follows whatever was stored.
  const names = async (account: Account) => {
    const [row] = await server.rows<{ name: string }>('SELECT name FROM members WHERE user_code = ?', account.userCode);
    return `${row?.name} (${account.userCode})`;
  };

  it('tells of a withdrawal request with its fee and net, and of a deposit credited as reported', async () => {
    const member = await newMember();
    const tranid = freshHash();
    await deposit(member, '100.0', tranid);
    // The same deposit reported again must not produce a second notice, just as it gives no second
    // credit.
    await deposit(member, '100.0', tranid);
    await withdraw(member, '33.33');
    // The withdrawal was made last, so its notice comes first. Hash and address are shortened in
    // the text: the hash keeps its first 8 characters, 0x included, and its last 6.
    expect(await moneyNotices(member)).toEqual([
      {
        subject: 'Withdrawal request received',
        message:
          'We received your withdrawal request of $33.33. After the 10% fee of $3.33, $30.00 will be paid to your wallet address on file (0xcccc...cccc).',
      },
      {
        subject: 'Deposit credited',
        message: `Your deposit of $100.00 (transaction ${tranid.slice(0, 8)}...${tranid.slice(-6)}) has been credited to your available balance.`,
      },
    ]);
  });

  it('tells both sides of an activation, and the member who activated their own account once', async () => {
    const payer = await newMember();
    const target = await newMember();
    await deposit(payer, '300.0');
    await activate(payer, target.userCode, '200.00');
    // Payer and target are the same member here, so the two notices of an ordinary activation
    // become one with its own wording.
    await activate(payer, payer.userCode, '50');
    // The slice leaves out the older deposit notice. If the member's own activation had produced
    // two notices, they would fill both places and push out the one about the target.
    expect((await moneyNotices(payer)).slice(0, 2)).toEqual([
      {
        subject: 'Account activated',
        message: 'You activated your account with a $50.00 package, paid from your balance.',
      },
      {
        subject: 'Package activated',
        message: `You activated a $200.00 package for ${await names(target)}, paid from your balance.`,
      },
    ]);
    expect(await moneyNotices(target)).toEqual([
      {
        subject: 'Account activated',
        message: `Your account was activated with a $200.00 package, paid by ${await names(payer)}.`,
      },
    ]);
  });

  it('tells nothing of a refused withdrawal or activation', async () => {
    const payer = await newMember();
    const target = await newMember();
    // Neither member has deposited anything and both amounts are above their minimum, so both
    // requests fail for lack of balance. The notices about the saved address do not appear,
    // because the query leaves them out.
    await withdraw(payer, '20.00');
    await activate(payer, target.userCode, '50');
    expect(await moneyNotices(payer)).toEqual([]);
    expect(await moneyNotices(target)).toEqual([]);
  });
});

describe('the ledger', () => {
  it('always sums to every balance, and no balance is negative', async () => {
    // Covers the members of the shared database, including those created by the groups above, so a
    // mistake in any of those money movements can surface here.
    expect(await server.membersOffLedger()).toEqual([]);
    const [count] = await server.rows<{ entries: number }>('SELECT COUNT(*) AS entries FROM ledger');
    // Keeps the check above from passing on an almost empty ledger.
    expect(count?.entries).toBeGreaterThan(100);
  });
});

describe('a changed wallet address', () => {
  // A clock of this group's own, in milliseconds. Its server reads it on each call, so adding to
  // it moves the time of the running server.
  let now = testNow.getTime();
  let held: TestServer;
  const hour = 3_600_000;

  beforeAll(async () => {
    // The hold is left at its default here, and the dates below expect it to last 24 hours.
    held = await startTestServer({ now: () => new Date(now), settingsOverrides: { seedNetwork: false } });
  });

  afterAll(async () => {
    await held.close();
  });

  // The helpers above are tied to the shared server, so registration and deposit are repeated here
  // against this one. The member has no address yet; saving the first one is what starts the hold
  // in these tests.
  async function memberWithBalance(): Promise<Account> {
    const registration = await held.get('/api/registration', [
      ['name', 'Held Member'],
      ['email', 'held@example.com'],
      ['mobile', '5550008888'],
      ['pass', 'secret1'],
      ['refid', demo.userCode],
    ]);
    const { userCode, regID } = registration.body as { userCode: string; regID: number };
    await held.get('/api/deposit', [
      ['usercode', userCode],
      ['tranid', freshHash()],
      ['amount', '100.0'],
      ['regid', String(regID)],
    ]);
    return { userCode, regId: String(regID) };
  }

  // Sends the same email and mobile as at registration, so the address is the only field that can
  // change.
  const setAddress = (account: Account, address: string) =>
    held.get('/api/updateProfile', [
      ['usercode', account.userCode],
      ['email', 'held@example.com'],
      ['mobile', '5550008888'],
      ['address', address],
      ['regid', account.regId],
    ]);
  // Asks for the minimum out of a balance of 100, so amount and balance are never the reason for a
  // refusal and only the hold decides.
  const withdrawFrom = (account: Account) =>
    held.get('/api/withdraw', [
      ['usercode', account.userCode],
      ['amount', '10.00'],
      ['regid', account.regId],
      ['paytype', '1'],
    ]);
  // Keeps only the notices about the address, since a member gets others as well and the tests
  // count these.
  const notices = async (account: Account) =>
    (
      (
        await held.get('/api/notification', [
          ['usercode', account.userCode],
          ['regid', account.regId],
        ])
      ).body as Array<{
        subject: string;
        message: string;
      }>
    ).filter((entry) => entry.subject === 'Wallet address changed');

  it('is paid only after the hold, and the member is told when the change happened and when it opens', async () => {
    // The tests in this group share the clock, and the exact dates below need it to start at
    // 2025-06-15 12:00 UTC.
    now = testNow.getTime();
    const member = await memberWithBalance();
    expect((await setAddress(member, `0x${'1'.repeat(40)}`)).body).toMatchObject({ str: 'OK' });
    expect(await notices(member)).toEqual([
      expect.objectContaining({
        subject: 'Wallet address changed',
        message:
          'Your withdrawal address was changed to 0x1111...1111 on 2025-06-15 12:00 UTC. Withdrawals to it open on 2025-06-16 12:00 UTC. ' +
          'If you did not make this change, raise a support ticket at once.',
        dateAdded: '2025-06-15T12:00:00Z',
      }),
    ]);

    // The profile names when withdrawals open while the hold lasts, and nothing once it has passed.
    const profile = async () =>
      (
        (
          await held.get('/api/getProfile', [
            ['usercode', member.userCode],
            ['regid', member.regId],
          ])
        ).body as Array<Record<string, unknown>>
      )[0];
    expect(await profile()).toMatchObject({ payoutOpensAt: '2025-06-16T12:00:00Z' });

    // One second before the 24 hours are over the withdrawal is still refused. Exactly at 24
    // hours, after the next step, it opens and the profile stops naming a time.
    now += 24 * hour - 1000;
    const early = await withdrawFrom(member);
    expect(early.status).toBe(200);
    expect(early.body).toEqual({
      str: 'ERR',
      message: 'Your wallet address was changed recently. Withdrawals to it open on 2025-06-16 12:00 UTC.',
    });
    now += 1000;
    expect(await profile()).toMatchObject({ payoutOpensAt: null });
    expect((await withdrawFrom(member)).body).toMatchObject({ str: 'OK' });
  });

  it('restarts with another address, not with the same one saved again', async () => {
    now = testNow.getTime();
    const member = await memberWithBalance();
    await setAddress(member, `0x${'ab'.repeat(20)}`);
    // Moves the clock to 2025-06-16 13:00, one hour past the end of the first hold.
    now += 25 * hour;
    // The profile form saves all three fields each time; the same address in other case is no change.
    await setAddress(member, `0x${'AB'.repeat(20)}`);
    // If saving the same address in capitals had counted as a change, a new hold would refuse this
    // withdrawal and there would be a second notice.
    expect((await withdrawFrom(member)).body).toMatchObject({ str: 'OK' });
    expect(await notices(member)).toHaveLength(1);

    // A different address starts the hold again from the present time, so it opens 24 hours after
    // 13:00 on the 16th, at 13:00 on the 17th. The withdrawal made just before does not shorten
    // it.
    await setAddress(member, `0x${'cd'.repeat(20)}`);
    expect((await withdrawFrom(member)).body).toMatchObject({
      str: 'ERR',
      message: expect.stringContaining('2025-06-17 13:00 UTC'),
    });
    expect(await notices(member)).toHaveLength(2);
  });
});
