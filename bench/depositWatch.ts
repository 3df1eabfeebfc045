import '../scripts/requireNode24.mjs';
import type { Figure } from './figures';
import { chainKit } from '../server/src/testing/chainTestKit';
import { startTestServer, type TestServer } from '../server/src/testing/testServer';

const CONFIRMATIONS = 15;
const BLOCK_SECONDS = 0.75;
const CREDIT_SAMPLES = 8;
const PENDING_CLAIMS = 1000;
const BLOCK_ROUNDS = 30;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

const spread = (values: number[], digits: number) =>
  `median ${quantile(values, 0.5).toFixed(digits)}  min ${Math.min(...values).toFixed(digits)}  max ${Math.max(...values).toFixed(digits)}`;

async function poll(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const until = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > until) throw new Error('no credit within the time allowed');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Claim to credit on the local chain with blocks every 0.75 s and 15 confirmations, as `npm start` runs
 * it: several deposits sent at staggered moments (so they fall at different points of a block), each
 * timed from the claim's answer to the history showing it completed.
 */
async function claimToCredit(): Promise<Figure> {
  const server = await startTestServer({
    localChain: { blockSeconds: BLOCK_SECONDS },
    settingsOverrides: { depositConfirmations: CONFIRMATIONS, seedNetwork: false },
  });
  try {
    const kit = chainKit(server, server.chain!);
    const seconds = await Promise.all(
      Array.from({ length: CREDIT_SAMPLES }, async (_, index) => {
        const member = await kit.member();
        const wallet = await kit.wallet();
        await kit.link(member, wallet);
        await new Promise((resolve) => setTimeout(resolve, index * 170));
        const hash = await kit.send(wallet, '100');
        await kit.claim(member, hash, '100.0');
        const claimed = performance.now();
        await poll(async () => (await kit.depositOf(member, hash))?.status === 'Completed', 60_000);
        return (performance.now() - claimed) / 1000;
      }),
    );
    const floor = CONFIRMATIONS * BLOCK_SECONDS;
    console.log(
      `deposit claim to credit: ${CONFIRMATIONS} confirmations, blocks every ${BLOCK_SECONDS} s, ${CREDIT_SAMPLES} deposits`,
    );
    console.log(`  seconds: ${spread(seconds, 2)}   (the blocks alone: ${floor.toFixed(2)} s)`);
    // Within one block of the confirmations' own time.
    return {
      name: 'deposit claim to credit',
      app: seconds,
      versus: 'the blocks alone',
      peer: [floor],
      unit: 's',
      goal: { ratio: Number(((floor + BLOCK_SECONDS) / floor).toFixed(3)) },
    };
  } finally {
    await server.close();
  }
}

interface Watched {
  server: TestServer;
  requests: number;
}

async function watchedServer(): Promise<Watched> {
  const watched = { requests: 0 } as Watched;
  watched.server = await startTestServer({
    localChain: { blockSeconds: 0 },
    onChainRequest: () => {
      watched.requests += 1;
    },
    // The benchmark lets the watcher look; its own timer stays out of the way.
    settingsOverrides: { depositConfirmations: CONFIRMATIONS, chainPollMs: 60_000, seedNetwork: false },
  });
  return watched;
}

/** One new block and one look: the node requests it took, and the process's CPU time in ms. */
async function oneBlock(watched: Watched): Promise<{ requests: number; cpuMs: number }> {
  await watched.server.chain!.mine(1);
  const requests = watched.requests;
  const cpu = process.cpuUsage();
  await watched.server.depositWatcher!.pass();
  const used = process.cpuUsage(cpu);
  return { requests: watched.requests - requests, cpuMs: (used.user + used.system) / 1000 };
}

/**
 * The watcher's cost per new block with no claim waiting and with 1,000 waiting (made-up hashes of 50
 * members), on two servers with chains of their own, block by block in turn.
 */
async function costPerBlock(): Promise<Figure> {
  const idle = await watchedServer();
  const busy = await watchedServer();
  try {
    const kit = chainKit(busy.server, busy.server.chain!);
    let made = 0;
    while (made < PENDING_CLAIMS) {
      const member = await kit.member();
      for (let claim = 0; claim < 20 && made < PENDING_CLAIMS; claim++, made++) {
        await kit.claim(member, `0x${made.toString(16).padStart(64, 'c')}`, '100.0');
      }
    }
    const samples = {
      idle: [] as Array<{ requests: number; cpuMs: number }>,
      busy: [] as Array<{ requests: number; cpuMs: number }>,
    };
    for (let round = 0; round < BLOCK_ROUNDS; round++) {
      samples.idle.push(await oneBlock(idle));
      samples.busy.push(await oneBlock(busy));
    }
    const quietRequests = idle.requests;
    await idle.server.depositWatcher!.pass();
    const quiet = idle.requests - quietRequests;
    console.log(
      `deposit watcher per new block: ${BLOCK_ROUNDS} blocks each, no claim waiting and ${PENDING_CLAIMS} claims waiting, in turn`,
    );
    for (const [name, list] of Object.entries(samples)) {
      console.log(
        `  ${name === 'idle' ? 'no claims  ' : `${PENDING_CLAIMS} claims`}  node requests ${spread(
          list.map((sample) => sample.requests),
          0,
        )}   CPU ms ${spread(
          list.map((sample) => sample.cpuMs),
          2,
        )}`,
      );
    }
    console.log(`  a look without a new block: ${quiet} request`);
    const requests = (list: Array<{ requests: number }>) => list.map((sample) => sample.requests);
    return {
      name: `deposit watcher node requests per block, ${PENDING_CLAIMS} claims waiting`,
      app: requests(samples.busy),
      versus: 'none waiting',
      peer: requests(samples.idle),
      unit: '',
      goal: { ratio: 1 },
    };
  } finally {
    await idle.server.close();
    await busy.server.close();
  }
}

export async function runDepositWatch(): Promise<Figure[]> {
  return [await claimToCredit(), await costPerBlock()];
}
