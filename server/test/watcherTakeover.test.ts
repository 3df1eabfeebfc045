import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalChain, type LocalChain } from '../src/chain/localChain';
import { DEMO_DEPOSIT_RECIPIENT } from '../src/settings';
import { chainKit, type Account } from '../src/testing/chainTestKit';
import { joinStoreOf, type ServerProcess } from '../src/testing/serverProcess';
import { startTestServer, type TestServer } from '../src/testing/testServer';

const CONFIRMATIONS = 3;
const LEASE_SECONDS = 2;
let chain: LocalChain;
let server: TestServer;
let kit: ReturnType<typeof chainKit>;
const processes: ServerProcess[] = [];

beforeAll(async () => {
  chain = await startLocalChain({ blockSeconds: 0 });
  // The API the test speaks to takes claims but watches nothing: the processes below share its store and watch.
  server = await startTestServer({
    now: () => new Date(),
    settingsOverrides: {
      seedNetwork: false,
      depositVerify: true,
      chainRpcUrl: chain.rpcUrl,
      depositRecipient: DEMO_DEPOSIT_RECIPIENT,
      depositConfirmations: CONFIRMATIONS,
    },
  });
  await server.depositWatcher?.stop();
  kit = chainKit(server, chain);
});

afterEach(async () => {
  for (const running of processes.splice(0)) {
    running.child.kill('SIGCONT');
    await running.stop('SIGKILL');
  }
});

afterAll(async () => {
  await server.close();
  await chain.close();
});

interface Watcher {
  process: ServerProcess;
  log(): string;
}

/** Two processes on the store, both able to watch the chain; resolves once one watches and the other stands by. */
async function twoWatchers(): Promise<[watching: Watcher, standing: Watcher]> {
  const started = await joinStoreOf(
    server,
    2,
    {
      DEPOSIT_VERIFY: 'on',
      LOCAL_CHAIN: 'off',
      CHAIN_RPC_URL: chain.rpcUrl,
      DEPOSIT_RECIPIENT: DEMO_DEPOSIT_RECIPIENT,
      DEPOSIT_CONFIRMATIONS: String(CONFIRMATIONS),
      CHAIN_POLL_MS: '100',
      WATCHER_LEASE_SECONDS: String(LEASE_SECONDS),
      LOG_LEVEL: 'info',
    },
    { keepOutput: true },
  );
  processes.push(...started);
  const watchers = started.map((process) => ({ process, log: () => process.output() }));
  const watching = () => watchers.filter((watcher) => watcher.log().includes('watching the chain in this process'));
  // A lease left by an earlier test's killed process runs out first.
  await until(
    () => watching().length > 0 && watchers.every((watcher) => /watching the chain|standing by/.test(watcher.log())),
  );
  expect(watching()).toHaveLength(1);
  const [first, second] = watchers as [Watcher, Watcher];
  return watching()[0] === first ? [first, second] : [second, first];
}

async function until(check: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${check.toString()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A linked member's transfer, claimed and mined, read by the watcher as 2 of 3 confirmations deep. */
async function depositHalfConfirmed(): Promise<{ member: Account; hash: string }> {
  const member = await kit.member();
  const wallet = await kit.wallet();
  await kit.link(member, wallet);
  const hash = await kit.send(wallet, '80');
  await kit.claim(member, hash, '80.0');
  await chain.mine(CONFIRMATIONS - 1);
  await until(async () => (await kit.depositOf(member, hash))?.confirmations === CONFIRMATIONS - 1);
  return { member, hash };
}

async function creditedOnce(member: Account, hash: string): Promise<void> {
  expect(await kit.depositOf(member, hash)).toMatchObject({ status: 'Completed', amount: '80.00' });
  expect(await kit.balance(member)).toBe(80);
  expect(await kit.notices(member)).toHaveLength(1);
  const [deposits] = await server.rows<{ count: number }>(
    `SELECT COUNT(*) AS count FROM ledger WHERE kind = 'deposit' AND member_id = ?`,
    Number(member.regId),
  );
  expect(deposits?.count).toBe(1);
  expect(await server.membersOffLedger()).toEqual([]);
}

describe('one deposit watcher per database', () => {
  it('is taken over within seconds when the watching process is killed mid-confirmation, and credits once', async () => {
    const [watching, standing] = await twoWatchers();
    const { member, hash } = await depositHalfConfirmed();
    expect(standing.log()).not.toContain('watching the chain in this process');

    const killedAt = Date.now();
    await watching.process.stop('SIGKILL');
    await until(() => standing.log().includes('watching the chain in this process'));
    // The lease's length at most (a lock on PostgreSQL goes with the connection at once), and a renewal.
    expect(Date.now() - killedAt).toBeLessThan((LEASE_SECONDS + 2) * 1000);

    await chain.mine(1);
    await until(async () => (await kit.depositOf(member, hash))?.status === 'Completed');
    await chain.mine(2);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await creditedOnce(member, hash);
  });

  it('still credits once when a paused watcher wakes after another took over', async () => {
    const [watching, standing] = await twoWatchers();
    const { member, hash } = await depositHalfConfirmed();

    watching.process.child.kill('SIGSTOP');
    await chain.mine(1);
    if (server.settings.databaseUrl === null) {
      // The lease runs out under the paused process, and the other credits.
      await until(async () => (await kit.depositOf(member, hash))?.status === 'Completed');
      expect(standing.log()).toContain('watching the chain in this process');
    } else {
      // Its session, and the lock with it, lasts while it is paused: nobody credits meanwhile.
      await new Promise((resolve) => setTimeout(resolve, (LEASE_SECONDS + 1) * 1000));
      expect(await kit.depositOf(member, hash)).toMatchObject({ status: 'Pending' });
    }
    watching.process.child.kill('SIGCONT');
    await until(async () => (await kit.depositOf(member, hash))?.status === 'Completed');
    await chain.mine(2);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await creditedOnce(member, hash);
    // Woken, it finds the lease taken and stands by.
    if (server.settings.databaseUrl === null)
      await until(() => /watching the chain in this process[\s\S]*standing by/.test(watching.log()));
  });
});
