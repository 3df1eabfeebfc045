import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_DIST } from '../e2e/support/staticFiles';
import type { Figure } from './figures';
import { mountRelay } from '../server/src/relay/loopbackRelay';
import { systemClock, type Clock } from '../app/src/platform/clock';
import { FakeLauncher } from '../app/src/platform/launcher';
import { LifecycleHub } from '../app/src/platform/lifecycle';
import { FakeLog } from '../app/src/platform/log';
import { createSignClient } from '../app/src/services/wallet/signClientAdapter';
import { memoryClientStorage } from '../app/src/services/wallet/memoryClientStorage';
import {
  madeUpTransactionHash,
  WalletPeer,
  type ProposalView,
  type TransferView,
} from '../app/src/services/wallet/walletPeer';
import { WalletService } from '../app/src/services/wallet/walletService';

const CHUNK_GOAL_BYTES = 160 * 1024;
const ROUND_TRIP_GOAL_MS = 300;
const RUNS = 20;

/** Gzip size of the lazily loaded chunk that holds the wallet-protocol client. */
export function runWalletChunkSize(): Figure[] {
  const assets = join(APP_DIST, 'assets');
  const chunk = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .find((name) => readFileSync(join(assets, name), 'utf8').includes('wc_sessionPropose'));
  if (!chunk) {
    console.log('\nWallet client chunk: not found in the build');
    return [];
  }
  const gzip = gzipSync(readFileSync(join(assets, chunk)), { level: 9 }).length;
  console.log(
    `\nWallet client chunk (loaded after the sign-in screen): ${(gzip / 1024).toFixed(1)} KiB gzip -9  ${chunk}`,
  );
  return [
    {
      name: 'wallet client chunk (gzip)',
      app: [gzip / 1024],
      versus: 'limit',
      peer: [CHUNK_GOAL_BYTES / 1024],
      unit: 'KiB',
      goal: { ratio: 1 },
    },
  ];
}

/**
 * The app's wallet service and a wallet-side client, each with its real protocol client, through
 * the loopback relay: propose, approve, and a USDT transfer answered with a hash. The service's
 * deliberate one-second pause before a request is left out; the figure is the clients' own cost.
 */
export async function runWalletRoundTrip(): Promise<Figure[]> {
  process.env.DISABLE_GLOBAL_CORE = 'true';
  const server = createServer();
  const relay = mountRelay(server, '/relay');
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const relayUrl = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/relay`;
  const projectId = 'e27b06d4c8a1f93b5e04d62c8b7f1a03';

  let onProposal: (p: ProposalView) => void = () => undefined;
  let onRequest: (r: TransferView) => void = () => undefined;
  const wallet = await WalletPeer.start({
    relayUrl,
    projectId,
    storage: memoryClientStorage(),
    storagePrefix: 'bench-wallet',
    account: '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01',
    metadata: { name: 'Bench wallet', description: 'bench', url: 'https://wallet.test', icons: [] },
    onProposal: (p) => onProposal(p),
    onRequest: (r) => onRequest(r),
  });
  const launcher = new FakeLauncher();
  const noPause: Clock = { ...systemClock, delay: async () => undefined };
  const service = new WalletService({
    loadClientFactory: async () => createSignClient,
    clientSettings: {
      projectId,
      relayUrl,
      metadata: { name: 'Quillon', description: 'Your App Description', url: 'https://nerova.test', icons: [] },
      storage: memoryClientStorage(),
      storagePrefix: 'bench-app',
    },
    launcher,
    lifecycle: new LifecycleHub(),
    clock: noPause,
    log: new FakeLog(),
    depositRecipientAddress: '0x5f1c3b2a9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b',
    metamaskLinkBase: 'https://wallet.test',
  });
  await service.initialize();

  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    const connected = new Promise<void>((resolve) => {
      const stop = service.connectionStateStream.listen((value) => {
        if (value) {
          stop();
          resolve();
        }
      });
    });
    const proposal = new Promise<ProposalView>((resolve) => (onProposal = resolve));
    await service.connectWallet();
    const uri = new URL(launcher.opened.at(-1) ?? '').searchParams.get('uri') ?? '';
    await wallet.pair(uri);
    await wallet.approve(await proposal);
    await connected;
    const request = new Promise<TransferView>((resolve) => (onRequest = resolve));
    const sent = service.sendUSDTTransaction(12.5);
    await wallet.answer(await request, madeUpTransactionHash());
    await sent;
    times.push(performance.now() - started);
  }

  times.sort((a, b) => a - b);
  const median = ((times[RUNS / 2 - 1] ?? 0) + (times[RUNS / 2] ?? 0)) / 2;
  console.log(
    `Wallet connect-approve-transfer round trip through the loopback relay: median ${median.toFixed(0)} ms over ${RUNS} runs, ` +
      `fastest ${times[0]?.toFixed(0)} ms, slowest ${times.at(-1)?.toFixed(0)} ms`,
  );

  service.dispose();
  await wallet.close();
  await relay.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return [
    {
      name: 'wallet connect-approve-transfer round trip',
      app: times,
      versus: 'limit',
      peer: [ROUND_TRIP_GOAL_MS],
      unit: 'ms',
      goal: { ratio: 1 },
    },
  ];
}
