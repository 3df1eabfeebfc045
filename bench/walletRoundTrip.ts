import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_DIST } from '../e2e/support/staticFiles';
import { BareRelayPeer, seenFrame, type SeenFrame } from './bareRelayClient';
import { interleaved, median, type Figure } from './figures';
import { mountRelay } from '../server/src/relay/loopbackRelay';
import { systemClock, type Clock } from '../app/src/platform/clock';
import { FakeLauncher } from '../app/src/platform/launcher';
import { LifecycleHub } from '../app/src/platform/lifecycle';
import { FakeLog } from '../app/src/platform/log';
import { createPreferenceStore, MemoryPreferenceBackend } from '../app/src/platform/preferences';
import { preferenceClientStorage } from '../app/src/services/wallet/clientStorage';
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
/** Each step of the app's own path may cost at most this many times the bare relay client's same requests. */
const STEP_GOAL_RATIO = 1.5;
type Step = 'link' | 'proof' | 'submit';

/**
 * When a request for the wallet (tag 1108) last left a socket, and when the relay last handed one to a
 * socket: the app's and the peer's request steps both stop there, before either wallet side reads it, so
 * the wallet's own work counts on neither side.
 */
const marks = { sent: 0, delivered: 0 };
const isWalletRequest = (data: unknown): data is string => typeof data === 'string' && data.includes('"tag":1108');

/**
 * Notes those two moments on every socket, at the same point on both sides: a frame as it is sent, and a
 * delivery before the socket's own message handler (the one the client and the bare socket set) sees it.
 */
function markRequests(): () => void {
  const send = WebSocket.prototype.send;
  const handlerSlot = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  const setHandler = handlerSlot?.set;
  if (!handlerSlot || !setHandler) throw new Error('This WebSocket has no message handler slot to time');
  WebSocket.prototype.send = function noted(this: WebSocket, data) {
    if (marks.sent === 0 && isWalletRequest(data)) marks.sent = performance.now();
    send.call(this, data);
  };
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    ...handlerSlot,
    set(this: WebSocket, handler: unknown) {
      if (typeof handler !== 'function') return setHandler.call(this, handler);
      setHandler.call(this, (event: MessageEvent) => {
        if (marks.delivered === 0 && isWalletRequest(event.data) && event.data.includes('"irn_subscription"'))
          marks.delivered = performance.now();
        (handler as (event: MessageEvent) => void).call(this, event);
      });
    },
  });
  return () => {
    WebSocket.prototype.send = send;
    Object.defineProperty(WebSocket.prototype, 'onmessage', handlerSlot);
  };
}

/**
 * Records what the app's client sends to the relay while `work` runs: the frames of the app's own socket
 * (it is the one that sends the proposal or the request), read for the peer to replay.
 */
async function framesSentDuring(work: () => Promise<void>): Promise<SeenFrame[]> {
  const sent: string[] = [];
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function record(this: WebSocket, data) {
    if (typeof data === 'string') sent.push(data);
    send.call(this, data);
  };
  try {
    await work();
  } finally {
    WebSocket.prototype.send = send;
  }
  return sent.flatMap((text) => {
    const frame = seenFrame(text);
    // The wallet's own frames in the same time: its answers and acknowledgements.
    return frame && (frame.method === 'wc_proposeSession' || frame.params.tag === 1108) ? [frame] : [];
  });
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
 * The app's wallet service (with the app's own storage for the client's records) and a wallet-side
 * client, each with its real protocol client, through the loopback relay: propose, approve, a signing
 * request (the proof of the account) and a USDT transfer answered with a hash. Three steps are timed, in
 * interleaved rounds, against a bare relay client (bareRelayClient.ts) that sends the same requests the
 * app's client was seen to send in that step, of the same sizes and sealed the same way, and opens them on
 * a second socket: Connect to the wallet link, the proof's request reaching the wallet, and Submit to the
 * transfer request reaching it. A request's step stops on both sides as the relay hands it to the wallet's
 * socket, so what either wallet side does to read it is left out of both. The service's deliberate one-second pause before a request is left out,
 * and so are the screens: these are the service's and the clients' own cost. In Node the client never
 * loads its Verify frame.
 */
export async function runWalletRoundTrip(): Promise<Figure[]> {
  process.env.DISABLE_GLOBAL_CORE = 'true';
  // Before any socket opens, so every handler set on one is timed.
  const unmark = markRequests();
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
      // What the app's pairing carries by default, so the proposal is the size a member's is.
      metadata: {
        name: 'Nerova Network',
        description: 'Nerova Network member app',
        url: 'https://nerova.network',
        icons: ['https://nerova.network/assets/applogo.png'],
      },
      // The app's own storage of the client's records, over the preference store, kept in memory here.
      storage: preferenceClientStorage(createPreferenceStore(new MemoryPreferenceBackend())),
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

  // One round per step, as the member's: Connect to the link, the proof's request, Submit to the transfer's.
  const round = async (timed?: (step: Step, work: () => Promise<void>) => Promise<void>) => {
    const step = timed ?? (async (_: Step, work: () => Promise<void>) => work());
    const times = { link: 0, proof: 0, submit: 0, proofSent: 0, submitSent: 0, proofShown: 0, submitShown: 0 };
    const time = async (name: Step, work: () => Promise<void>) => {
      marks.sent = 0;
      marks.delivered = 0;
      const started = performance.now();
      await step(name, work);
      const whole = performance.now() - started;
      if (name === 'link') {
        times.link = whole;
        return;
      }
      // A request's step ends as the relay hands it to the wallet's socket; the wallet client's reading of
      // it is the wallet's work, printed apart.
      times[name] = marks.delivered > 0 ? marks.delivered - started : whole;
      times[`${name}Sent`] = marks.sent > 0 ? marks.sent - started : 0;
      times[`${name}Shown`] = whole;
    };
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
    await time('link', () => service.connectWallet());
    if (launcher.opened.length === linksBefore) throw new Error('Connect opened no wallet link');
    const uri = new URL(launcher.opened.at(-1) ?? '').searchParams.get('uri') ?? '';
    await wallet.pair(uri);
    await wallet.approve(await proposal);
    await connected;

    let signRequest: TransferView | undefined;
    let signed: Promise<string> | undefined;
    await time('proof', async () => {
      const signing = new Promise<TransferView>((resolve) => (onRequest = resolve));
      signed = service.signMessage('Nerova Network: this wallet is mine');
      signRequest = await signing;
    });
    if (!signRequest || !signed) throw new Error('The proof reached no wallet');
    await wallet.answer(signRequest, `0x${'1b'.repeat(65)}`);
    await signed;

    let transferRequest: TransferView | undefined;
    let sent: Promise<string> | undefined;
    await time('submit', async () => {
      const request = new Promise<TransferView>((resolve) => (onRequest = resolve));
      sent = service.sendUSDTTransaction(12.5);
      transferRequest = await request;
    });
    if (!transferRequest || !sent) throw new Error('The transfer reached no wallet');
    await wallet.answer(transferRequest, madeUpTransactionHash());
    await sent;
    return { total: performance.now() - started, ...times };
  };

  // A first round, untimed, shows what the app's client sends in each step; the peer sends the same.
  const seen: Record<Step, SeenFrame[]> = { link: [], proof: [], submit: [] };
  await round(async (step, work) => {
    seen[step] = await framesSentDuring(work);
  });
  console.log('\nwallet: relay requests the app sends in each step, which the bare client sends too:');
  for (const [step, frames] of Object.entries(seen)) {
    const sizes = frames.map((f) => `${f.method} sealing ${f.sealed.plainLength} characters`);
    console.log(`  ${step}: ${sizes.join(', ') || 'none'}`);
  }
  const peer = await BareRelayPeer.start(relayUrl);
  const peerRound = async () => {
    const times = { link: 0, proof: 0, submit: 0, proofSent: 0, submitSent: 0 };
    for (const step of ['link', 'proof', 'submit'] as const) {
      marks.sent = 0;
      marks.delivered = 0;
      const started = performance.now();
      for (const frame of seen[step]) {
        if (frame.method === 'wc_proposeSession') await peer.propose(frame);
        else await peer.ask(frame);
      }
      const whole = performance.now() - started;
      if (step === 'link') times.link = whole;
      else {
        times[step] = marks.delivered > 0 ? marks.delivered - started : whole;
        times[`${step}Sent`] = marks.sent > 0 ? marks.sent - started : 0;
      }
      await peer.settled();
    }
    return times;
  };
  const rounds = await interleaved(RUNS, () => round(), peerRound);
  console.log('wallet: where a request spends its time until the wallet has it (medians):');
  for (const step of ['proof', 'submit'] as const) {
    const sent = median(rounds.app.map((r) => r[`${step}Sent`]));
    const delivered = median(rounds.app.map((r) => r[step]));
    const shown = median(rounds.app.map((r) => r[`${step}Shown`]));
    const peerSent = median(rounds.peer.map((r) => r[`${step}Sent`]));
    const peerDelivered = median(rounds.peer.map((r) => r[step]));
    console.log(
      `  ${step}: app ${sent.toFixed(2)} ms in the app and its client until the request leaves, ` +
        `${(delivered - sent).toFixed(2)} ms in the relay until the wallet's socket has it; ` +
        `bare client ${peerSent.toFixed(2)} + ${(peerDelivered - peerSent).toFixed(2)} ms; ` +
        `then ${(shown - delivered).toFixed(2)} ms in the wallet's client until it shows the request (counted on neither side)`,
    );
  }
  await peer.close();
  unmark();

  const times = rounds.app.map((r) => r.total).sort((a, b) => a - b);
  const middle = ((times[RUNS / 2 - 1] ?? 0) + (times[RUNS / 2] ?? 0)) / 2;
  console.log(
    `Wallet connect-approve-sign-transfer round trip through the loopback relay: median ${middle.toFixed(0)} ms over ${RUNS} runs, ` +
      `fastest ${times[0]?.toFixed(0)} ms, slowest ${times.at(-1)?.toFixed(0)} ms`,
  );
  const figure = (name: string, step: Step): Figure => ({
    name,
    app: rounds.app.map((r) => r[step]),
    versus: 'bare relay client, same requests',
    peer: rounds.peer.map((r) => r[step]),
    unit: 'ms',
    goal: { ratio: STEP_GOAL_RATIO },
  });

  service.dispose();
  await wallet.close();
  await relay.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return [
    figure('wallet: Connect to the wallet link', 'link'),
    figure("wallet: the proof's request to the wallet", 'proof'),
    figure('wallet: Submit to the transfer request', 'submit'),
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
