import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_DIST } from '../e2e/support/staticFiles';
import { WebSocket } from 'ws';
import { interleaved, type Figure } from './figures';
import { mountRelay } from '../server/src/relay/loopbackRelay';
import { signedRelayToken } from '../server/src/relay/relayToken';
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
/** Each step of the app's own path may cost at most this many times one message through the relay. */
const STEP_GOAL_RATIO = 1.5;

/**
 * The relay's own round trip: one client publishes, another subscribed to the topic receives it. Every
 * step measured below needs at least this one trip.
 */
async function relayDelivery(relayUrl: string) {
  const open = async () => {
    const socket = new WebSocket(`${relayUrl}?auth=${signedRelayToken({ aud: relayUrl }).token}`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return socket;
  };
  const [sender, receiver] = await Promise.all([open(), open()]);
  let trips = 0;
  return {
    async once(): Promise<number> {
      trips += 1;
      const topic = trips.toString(16).padStart(64, '0');
      await new Promise<void>((resolve) => {
        receiver.once('message', () => resolve());
        receiver.send(`{"id":${trips},"jsonrpc":"2.0","method":"irn_subscribe","params":{"topic":"${topic}"}}`);
      });
      const started = performance.now();
      const delivered = new Promise<void>((resolve) => {
        const onMessage = (data: unknown) => {
          const text = String(data);
          if (!text.includes('irn_subscription')) return;
          receiver.off('message', onMessage);
          const id = /"id":("?\d+"?)/.exec(text)?.[1] ?? '0';
          receiver.send(`{"id":${id},"jsonrpc":"2.0","result":true}`);
          resolve();
        };
        receiver.on('message', onMessage);
      });
      sender.send(
        `{"id":${trips},"jsonrpc":"2.0","method":"irn_publish","params":{"topic":"${topic}","message":"x","ttl":300,"tag":1108}}`,
      );
      await delivered;
      return performance.now() - started;
    },
    close() {
      sender.close();
      receiver.close();
    },
  };
}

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
 * the loopback relay: propose, approve, a signing request (the proof of the account) and a USDT
 * transfer answered with a hash. The service's deliberate one-second pause before a request is left
 * out; the figures are the clients' own cost. Three steps are timed against the relay's own round
 * trip, in interleaved rounds: Connect to the wallet link, the proof's request reaching the wallet,
 * and Submit to the transfer request reaching it. In Node the client never loads its Verify frame, so
 * these figures show the path's own cost, not the wait a browser had when the frame was refused.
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

  const delivery = await relayDelivery(relayUrl);
  const round = async () => {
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
    const linksBefore = launcher.opened.length;
    await service.connectWallet();
    const link = performance.now() - started;
    if (launcher.opened.length === linksBefore) throw new Error('Connect opened no wallet link');
    const uri = new URL(launcher.opened.at(-1) ?? '').searchParams.get('uri') ?? '';
    await wallet.pair(uri);
    await wallet.approve(await proposal);
    await connected;

    const signing = new Promise<TransferView>((resolve) => (onRequest = resolve));
    const proofStarted = performance.now();
    const signed = service.signMessage('Nerova Network: this wallet is mine');
    const signRequest = await signing;
    const proof = performance.now() - proofStarted;
    await wallet.answer(signRequest, `0x${'1b'.repeat(65)}`);
    await signed;

    const request = new Promise<TransferView>((resolve) => (onRequest = resolve));
    const submitStarted = performance.now();
    const sent = service.sendUSDTTransaction(12.5);
    const transferRequest = await request;
    const submit = performance.now() - submitStarted;
    await wallet.answer(transferRequest, madeUpTransactionHash());
    await sent;
    return { total: performance.now() - started, link, proof, submit };
  };
  const rounds = await interleaved(RUNS, round, () => delivery.once());
  delivery.close();

  const times = rounds.app.map((r) => r.total).sort((a, b) => a - b);
  const median = ((times[RUNS / 2 - 1] ?? 0) + (times[RUNS / 2] ?? 0)) / 2;
  console.log(
    `Wallet connect-approve-sign-transfer round trip through the loopback relay: median ${median.toFixed(0)} ms over ${RUNS} runs, ` +
      `fastest ${times[0]?.toFixed(0)} ms, slowest ${times.at(-1)?.toFixed(0)} ms`,
  );
  const step = (name: string, values: number[]): Figure => ({
    name,
    app: values,
    versus: 'relay round trip',
    peer: rounds.peer,
    unit: 'ms',
    goal: { ratio: STEP_GOAL_RATIO },
  });

  service.dispose();
  await wallet.close();
  await relay.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return [
    step(
      'wallet: Connect to the wallet link',
      rounds.app.map((r) => r.link),
    ),
    step(
      "wallet: the proof's request to the wallet",
      rounds.app.map((r) => r.proof),
    ),
    step(
      'wallet: Submit to the transfer request',
      rounds.app.map((r) => r.submit),
    ),
    {
      name: 'wallet connect-approve-sign-transfer round trip',
      app: times,
      versus: 'limit',
      peer: [ROUND_TRIP_GOAL_MS],
      unit: 'ms',
      goal: { ratio: 1 },
    },
  ];
}
