import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFunctionData, erc20Abi, parseUnits } from 'viem';
import { BSC_USDT_ADDRESS, startLocalChain, type LocalChain } from '../src/chain/localChain';
import { creditTransfer, depositReport } from '../src/operatorDeposits';
import type { Repository } from '../src/store/repository';
import { chainKit, type Account } from '../src/testing/chainTestKit';
import { DEMO_DEPOSIT_RECIPIENT } from '../src/settings';
import { openStores, type ServerOptions } from '../src/app';
import { startTestServer, testNow, type TestServer } from '../src/testing/testServer';

const CONFIRMATIONS = 3;
const MINUTE = 60_000;
let now = testNow.getTime();
let server: TestServer;
let chain: LocalChain;
let kit: ReturnType<typeof chainKit>;

beforeAll(async () => {
  // Blocks only when a test mines them, and the watcher looks only when a test lets it.
  server = await startTestServer({
    localChain: { blockSeconds: 0 },
    now: () => new Date(now),
    settingsOverrides: {
      depositConfirmations: CONFIRMATIONS,
      chainPollMs: 60_000,
      depositReviewAboveCents: 500_000,
      seedNetwork: false,
    },
  });
  if (!server.chain) throw new Error('no local chain');
  chain = server.chain;
  kit = chainKit(server, chain);
});

afterAll(async () => {
  await server.close();
});

describe('a deposit claim', () => {
  it('waits while the transfer is unmined and shallow, then is credited once with the value that arrived', async () => {
    const member = await kit.member();
    const wallet = await kit.wallet();
    await kit.link(member, wallet);
    const hash = await kit.send(wallet, '100.13');

    const answer = await kit.claim(member, hash, '100.0');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ str: 'OK' });
    await server.depositWatcher?.pass();
    expect(await kit.depositOf(member, hash)).toMatchObject({
      payType: 1,
      isPaid: 0,
      status: 'Pending',
      amount: '100.00',
    });

    await kit.mine(CONFIRMATIONS - 1);
    expect(await kit.depositOf(member, hash)).toMatchObject({ status: 'Pending' });
    expect(await kit.balance(member)).toBe(0);

    await kit.mine(1);
    expect(await kit.depositOf(member, hash)).toMatchObject({
      isPaid: 1,
      status: 'Completed',
      amount: '100.13',
      claimedAmount: '100.00',
    });
    expect(await kit.balance(member)).toBe(100.13);
    expect(await kit.notices(member)).toEqual([
      expect.objectContaining({ subject: 'Deposit credited', message: expect.stringContaining('$100.13') }),
    ]);

    // A repeat of the claim, and more blocks, change nothing.
    expect((await kit.claim(member, hash, '100.0')).status).toBe(200);
    await kit.mine(2);
    expect(await kit.balance(member)).toBe(100.13);
    expect(await kit.notices(member)).toHaveLength(1);
  });

  it('holds a transfer above the review limit for the operator, out of the balance', async () => {
    const member = await kit.member();
    const wallet = await kit.wallet();
    await kit.link(member, wallet);
    const hash = await kit.send(wallet, '6000');
    await kit.claim(member, hash, '6000.0');
    await kit.mine(CONFIRMATIONS);
    expect(await kit.depositOf(member, hash)).toMatchObject({
      isPaid: 0,
      status: 'Pending',
      amount: '6000.00',
      reason: 'Under review',
    });
    expect(await kit.balance(member)).toBe(0);
    expect(await operatorReport()).toMatch(
      new RegExp(
        `Deposits held for review: 1\\n  #[0-9]+  ${member.userCode}  \\$6000\\.00, reported \\$6000\\.00  above-review-limit  ${hash}`,
      ),
    );
  });

  it('is rejected after the timeout with the reason the chain gives, and the stray transfer is kept for the operator', async () => {
    const member = await kit.member();
    const linked = await kit.wallet();
    const stranger = await kit.wallet();
    await kit.link(member, linked);
    const otherToken = '0x00000000000000000000000000000000000c0ffe';
    await chain.placeToken(otherToken);
    await chain.fund(linked.address, otherToken);

    const cases = {
      'Sent to another address': await kit.send(linked, '50', { to: `0x${'7'.repeat(40)}` }),
      'Not a USDT transfer': await kit.send(linked, '50', { token: otherToken }),
      // More than the wallet holds, with the gas given so the wallet cannot refuse it beforehand.
      'Transaction reverted': await kit.send(linked, '20000', { gas: 100_000n }),
      'Transaction not found': `0x${'e'.repeat(64)}`,
      'Not sent from a wallet linked to this member': await kit.send(stranger, '50'),
    };
    for (const hash of Object.values(cases)) expect((await kit.claim(member, hash, '50.0')).status).toBe(200);
    await kit.mine(CONFIRMATIONS);
    for (const hash of Object.values(cases))
      expect(await kit.depositOf(member, hash)).toMatchObject({ status: 'Pending' });

    now += 61 * MINUTE;
    await kit.mine(1);
    await kit.mine(1);
    for (const [reason, hash] of Object.entries(cases)) {
      expect(await kit.depositOf(member, hash), reason).toMatchObject({ isPaid: 0, status: 'Rejected', reason });
    }
    const notices = await kit.notices(member);
    expect(notices.filter((entry) => entry.subject === 'Deposit rejected')).toHaveLength(5);
    expect(notices.some((entry) => entry.message.endsWith(': Transaction reverted.'))).toBe(true);
    expect(await kit.balance(member)).toBe(0);

    expect(await operatorReport()).toContain(`${cases['Not sent from a wallet linked to this member']} log `);
    expect(await operatorReport()).toContain(
      `$50.00  from ${stranger.address.toLowerCase()} (wallet linked to nobody)`,
    );

    // The operator, having checked who sent it, credits it to the member, over the rejected claim.
    const stray = cases['Not sent from a wallet linked to this member'];
    const logIndex = Number(new RegExp(`${stray} log ([0-9]+)`).exec(await operatorReport())?.[1]);
    expect(
      await onRepository((repository) => creditTransfer(repository, stray, logIndex, member.userCode, new Date(now))),
    ).toBe(5000);
    expect(
      await onRepository((repository) => creditTransfer(repository, stray, logIndex, member.userCode, new Date(now))),
    ).toMatch(/^No unattributed transfer/);
    expect(await kit.depositOf(member, stray)).toMatchObject({ status: 'Completed', amount: '50.00' });
    expect(await kit.balance(member)).toBe(50);
    expect(await operatorReport()).not.toContain(stray);
  });
});

describe("a waiting claim's progress in the history", () => {
  /** Confirmations only on a deposit waiting for the chain, as whole numbers, never past the depth that credits. */
  function expectProgressShape(records: Array<Record<string, unknown>>) {
    for (const record of records) {
      const { confirmations, confirmationsRequired } = record;
      expect('confirmations' in record, 'both or neither').toBe('confirmationsRequired' in record);
      if (!('confirmations' in record)) continue;
      expect(record).toMatchObject({ payType: 1, isPaid: 0, status: 'Pending' });
      expect(record.reason).toBeUndefined();
      expect(Number.isInteger(confirmations) && Number.isInteger(confirmationsRequired)).toBe(true);
      expect(confirmationsRequired).toBe(CONFIRMATIONS);
      expect(confirmations as number).toBeGreaterThanOrEqual(0);
      expect(confirmations as number).toBeLessThanOrEqual(confirmationsRequired as number);
    }
  }

  async function progressOf(member: Account, hash: string) {
    const history = await kit.history(member);
    expectProgressShape(history);
    const record = history.find((entry) => entry.tranid === hash);
    return record && 'confirmations' in record
      ? `${String(record.confirmations)} of ${String(record.confirmationsRequired)}`
      : String(record?.status);
  }

  it('counts the blocks above the transfer once the watcher has read it, and goes when it is credited', async () => {
    const member = await kit.member();
    const wallet = await kit.wallet();
    await kit.link(member, wallet);
    const hash = await kit.send(wallet, '75');
    await kit.claim(member, hash, '75.0');
    await server.depositWatcher?.pass();
    // Unmined: nothing says how far it has come.
    expect(await progressOf(member, hash)).toBe('Pending');

    const seen: string[] = [];
    for (let block = 0; block < CONFIRMATIONS; block++) {
      await kit.mine(1);
      seen.push(await progressOf(member, hash));
    }
    expect(seen).toEqual(['1 of 3', '2 of 3', 'Completed']);
  });

  it('never reads deeper than required, and is absent on held, rejected and withdrawn records', async () => {
    const member = await kit.member();
    const linked = await kit.wallet();
    // A wallet linked to nobody: its transfer is deep, but waits for the claim's timeout.
    const unlinked = await kit.wallet();
    await kit.link(member, linked);
    const deep = await kit.send(unlinked, '60');
    const held = await kit.send(linked, '6000');
    await kit.claim(member, deep, '60.0');
    await kit.claim(member, held, '6000.0');
    await kit.mine(CONFIRMATIONS + 4);
    expect(await progressOf(member, deep)).toBe('3 of 3');
    expect(await kit.depositOf(member, held)).toMatchObject({ status: 'Pending', reason: 'Under review' });
    expect(await kit.depositOf(member, held)).not.toHaveProperty('confirmations');

    now += 61 * MINUTE;
    await kit.mine(1);
    expect(await kit.depositOf(member, deep)).toMatchObject({ status: 'Rejected' });
    expect(await kit.depositOf(member, deep)).not.toHaveProperty('confirmations');
    expectProgressShape(await kit.history(member));
  });
});

describe('a hash claimed by someone who did not send it', () => {
  it('never stands in the way of the sender, whose claim is credited, and is refused once the chain shows the sender', async () => {
    const sender = await kit.member();
    const thief = await kit.member();
    const wallet = await kit.wallet();
    await kit.link(sender, wallet);
    const hash = await kit.send(wallet, '80');

    // Seen in the pool and claimed first by another member: recorded, and no obstacle.
    expect((await kit.claim(thief, hash, '80.0')).status).toBe(200);
    expect((await kit.claim(sender, hash, '80.0')).status).toBe(200);
    await kit.mine(1);
    const late = await kit.member();
    const refused = await kit.claim(late, hash, '80.0');
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({
      str: 'ERR',
      message: 'This transaction was sent from a wallet linked to another member',
    });

    await kit.mine(CONFIRMATIONS);
    expect(await kit.depositOf(sender, hash)).toMatchObject({ status: 'Completed', amount: '80.00' });
    expect(await kit.depositOf(thief, hash)).toMatchObject({
      status: 'Rejected',
      reason: 'Not sent from a wallet linked to this member',
    });
    expect(await kit.balance(sender)).toBe(80);
    expect(await kit.balance(thief)).toBe(0);
    expect((await kit.claim(thief, hash, '80.0')).status).toBe(200);
    expect((await kit.claim(late, hash, '80.0')).status).toBe(409);
  });
});

describe('a transfer without a claim', () => {
  it('is kept unattributed, and credited when its sender claims it later', async () => {
    const member = await kit.member();
    const wallet = await kit.wallet();
    await kit.link(member, wallet);
    const hash = await kit.send(wallet, '55.5');
    await kit.mine(CONFIRMATIONS + 1);
    expect(await operatorReport()).toMatch(
      new RegExp(`${hash} log [0-9]+ .* \\$55\\.50  from 0x[0-9a-f]{40} \\(linked to ${member.userCode}\\)`),
    );

    await kit.claim(member, hash, '55.5');
    await kit.mine(1);
    expect(await kit.depositOf(member, hash)).toMatchObject({ status: 'Completed', amount: '55.50' });
    expect(await operatorReport()).not.toContain(hash);
  });
});

describe('a re-org of the last blocks', () => {
  it('is read again: the transfer counts from the block it ended up in, once', async () => {
    const member = await kit.member();
    const wallet = await kit.wallet();
    await kit.link(member, wallet);
    const snapshot = await chain.snapshot();
    const raw = await wallet.signTransaction(await signableTransfer(wallet.address, '42'));
    const hash = await chain.request<string>('eth_sendRawTransaction', [raw]);
    await kit.claim(member, hash, '42.0');
    await kit.mine(CONFIRMATIONS - 1);
    const before = await transferRow(hash);
    expect(before).toBeDefined();

    // The blocks that held it are replaced by others; the transfer comes back in a later one.
    await chain.revert(snapshot);
    await kit.mine(2);
    expect(await transferRow(hash)).toBeUndefined();
    await chain.request('eth_sendRawTransaction', [raw]);
    await kit.mine(CONFIRMATIONS);
    const after = await transferRow(hash);
    expect(after?.blockHash).not.toBe(before?.blockHash);
    expect(await kit.depositOf(member, hash)).toMatchObject({ status: 'Completed', amount: '42.00' });
    expect(await kit.balance(member)).toBe(42);
    expect(await server.membersOffLedger()).toEqual([]);
  });

  /** A transfer signed once, so the very same transaction can be sent again after the re-org. */
  async function signableTransfer(from: string, usdt: string) {
    const nonce = Number(await chain.request<string>('eth_getTransactionCount', [from, 'pending']));
    return {
      chainId: 56,
      nonce,
      to: BSC_USDT_ADDRESS,
      data: encodeFunctionData({
        abi: erc20Abi,
        functionName: 'transfer',
        args: [DEMO_DEPOSIT_RECIPIENT, parseUnits(usdt, 18)],
      }),
      gas: 100_000n,
      maxFeePerGas: 10_000_000_000n,
      maxPriorityFeePerGas: 1_000_000_000n,
      type: 'eip1559' as const,
    };
  }
});

describe('a restart in the middle of the confirmations', () => {
  it('goes on where it stopped, counting nothing twice', async () => {
    const ownChain = await startLocalChain({ blockSeconds: 0 });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-restart-'));
    const start = () => serverOn(ownChain, { dbPath: path.join(dir, 'restart.db') });
    try {
      const first = await start();
      const firstKit = chainKit(first, ownChain);
      const member = await firstKit.member();
      const wallet = await firstKit.wallet();
      await firstKit.link(member, wallet);
      const hash = await firstKit.send(wallet, '70');
      await firstKit.claim(member, hash, '70.0');
      await firstKit.mine(CONFIRMATIONS - 1);
      await first.close();

      await ownChain.mine(1);
      const second = await start();
      const secondKit = chainKit(second, ownChain);
      await second.depositWatcher?.pass();
      await secondKit.mine(2);
      expect(await secondKit.depositOf(member, hash)).toMatchObject({ status: 'Completed', amount: '70.00' });
      expect(await secondKit.balance(member)).toBe(70);
      expect(await secondKit.notices(member)).toHaveLength(1);
      const [deposits] = await second.rows<{ count: number }>(
        `SELECT COUNT(*) AS count FROM ledger WHERE kind = 'deposit' AND member_id = ?`,
        Number(member.regId),
      );
      expect(deposits?.count).toBe(1);
      await second.close();
    } finally {
      await ownChain.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a transfer from before the watcher's first block", () => {
  it('is found by its receipt once the claim times out, and credited', async () => {
    const ownChain = await startLocalChain({ blockSeconds: 0 });
    // Wallets linked while deposits were not verified yet; then verification is switched on.
    const before = await startTestServer({ now: () => new Date(now), settingsOverrides: { seedNetwork: false } });
    const dbPath = before.dbPath;
    try {
      const beforeKit = chainKit(before, ownChain);
      const member = await beforeKit.member();
      const wallet = await beforeKit.wallet();
      await beforeKit.link(member, wallet);
      const hash = await beforeKit.send(wallet, '33');
      await ownChain.mine(30);
      const after = await serverOn(ownChain, { dbPath });
      try {
        const afterKit = chainKit(after, ownChain);
        await afterKit.claim(member, hash, '33.0');
        await afterKit.mine(1);
        expect(await afterKit.depositOf(member, hash)).toMatchObject({ status: 'Pending' });
        now += 61 * MINUTE;
        await afterKit.mine(1);
        await afterKit.mine(1);
        expect(await afterKit.depositOf(member, hash)).toMatchObject({ status: 'Completed', amount: '33.00' });
      } finally {
        await after.close();
      }
    } finally {
      await before.close();
      await ownChain.close();
    }
  });
});

describe('a chain node that stops answering', () => {
  it('is said once in the log, while claims are still recorded and nothing is credited', async () => {
    const ownChain = await startLocalChain({ blockSeconds: 0 });
    const lines: string[] = [];
    const cut = await serverOn(ownChain, {
      logStream: { write: (line) => lines.push(line) },
      settingsOverrides: { logLevel: 'warn' },
    });
    try {
      await cut.depositWatcher?.pass();
      await ownChain.close();
      await cut.depositWatcher?.pass();
      await cut.depositWatcher?.pass();
      const answer = await cut.get('/api/deposit', [
        ['usercode', 'NV100001'],
        ['tranid', `0x${'5'.repeat(64)}`],
        ['amount', '10.0'],
        ['regid', '100001'],
      ]);
      expect(answer.status).toBe(200);
      expect(lines.filter((line) => line.includes('a look at the chain failed'))).toHaveLength(1);
      expect(lines.join('')).not.toContain(ownChain.rpcUrl);
    } finally {
      await cut.close();
    }
  });
});

/** A server that confirms deposits on a chain the test runs itself, which outlives the server. */
function serverOn(ownChain: LocalChain, options: ServerOptions = {}): Promise<TestServer> {
  return startTestServer({
    now: () => new Date(now),
    ...options,
    settingsOverrides: {
      depositVerify: true,
      chainRpcUrl: ownChain.rpcUrl,
      depositRecipient: DEMO_DEPOSIT_RECIPIENT,
      depositConfirmations: CONFIRMATIONS,
      chainPollMs: 60_000,
      seedNetwork: false,
      ...options.settingsOverrides,
    },
  });
}

/** The operator's command at work on the test server's database. */
async function onRepository<T>(work: (repository: Repository) => Promise<T>): Promise<T> {
  const { repository } = await openStores(server.settings);
  try {
    return await work(repository);
  } finally {
    await repository.close();
  }
}

const operatorReport = () => onRepository(depositReport);

async function transferRow(hash: string): Promise<{ blockNumber: number; blockHash: string } | undefined> {
  const [row] = await server.rows<{ blockNumber: number; blockHash: string }>(
    'SELECT block_number AS "blockNumber", block_hash AS "blockHash" FROM chain_transfers WHERE tran_id = ?',
    hash,
  );
  return row;
}
