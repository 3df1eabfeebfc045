// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignClient } from '@walletconnect/sign-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mountRelay, type LoopbackRelay } from '../../../../server/src/relay/loopbackRelay';
import { FakeClock, systemClock, type Clock } from '../../platform/clock';
import { FakeLauncher } from '../../platform/launcher';
import { LifecycleHub } from '../../platform/lifecycle';
import { FakeLog } from '../../platform/log';
import { createSignClient } from './signClientAdapter';
import { memoryClientStorage } from './memoryClientStorage';
import { madeUpTransactionHash, WalletPeer, type ProposalView, type TransferView } from './walletPeer';
import type { WalletClient } from './walletClient';
import { WalletService } from './walletService';

// Each client in this process gets its own core, as each app run would.
process.env.DISABLE_GLOBAL_CORE = 'true';

const PROJECT_ID = 'e27b06d4c8a1f93b5e04d62c8b7f1a03';
const RECIPIENT = '0x5f1c3b2a9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b';
const ACCOUNT = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
const LINK_BASE = 'https://wallet.test';

let server: Server;
let relay: LoopbackRelay;
let relayUrl = '';
let prefixes = 0;
const cleanups: Array<() => Promise<void>> = [];

beforeAll(async () => {
  server = createServer();
  relay = mountRelay(server, '/relay');
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  relayUrl = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/relay`;
});
afterAll(async () => {
  await relay.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup().catch(() => undefined);
});

/** Resolves with the next value `register` hands to its callback. */
function nextValue<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function startApp({
  clock = systemClock,
  storage = memoryClientStorage(),
}: { clock?: Clock; storage?: ReturnType<typeof memoryClientStorage> } = {}) {
  const launcher = new FakeLauncher();
  const log = new FakeLog();
  const clients: WalletClient[] = [];
  const service = new WalletService({
    loadClientFactory: async () => async (settings, events) => {
      const client = await createSignClient(settings, events);
      clients.push(client);
      cleanups.push(() => client.close());
      return client;
    },
    clientSettings: {
      projectId: PROJECT_ID,
      relayUrl,
      metadata: {
        name: 'Quillon',
        description: 'Your App Description',
        url: 'https://nerova.test',
        icons: ['https://nerova.test/logo.png'],
      },
      storage,
      storagePrefix: 'app',
    },
    launcher,
    lifecycle: new LifecycleHub(),
    clock,
    log,
    depositRecipientAddress: RECIPIENT,
    metamaskLinkBase: LINK_BASE,
  });
  const events: string[] = [];
  service.connectionStateStream.listen((v) => events.push(`connected:${v}`));
  service.accountStream.listen((v) => events.push(`account:${v}`));
  service.connectingStateStream.listen((v) => events.push(`connecting:${v}`));
  service.sessionTopicStream.listen((v) => events.push(`topic:${v ? 'set' : ''}`));
  /** The text the last link carried to the wallet. */
  const lastLinkText = () => new URL(launcher.opened.at(-1) ?? '').searchParams.get('uri') ?? '';
  return { service, launcher, log, events, clients, storage, lastLinkText };
}

async function startWallet() {
  const proposals: ProposalView[] = [];
  const requests: TransferView[] = [];
  let proposalArrived = nextValue<ProposalView>();
  let requestArrived = nextValue<TransferView>();
  let sessionsChanged = nextValue<void>();
  const wallet = await WalletPeer.start({
    relayUrl,
    projectId: PROJECT_ID,
    storage: memoryClientStorage(),
    storagePrefix: `wallet-${(prefixes += 1)}`,
    account: ACCOUNT,
    metadata: {
      name: 'Demo wallet',
      description: 'Demo wallet - no real funds',
      url: 'https://wallet.test',
      icons: [],
    },
    onProposal: (p) => {
      proposals.push(p);
      proposalArrived.resolve(p);
    },
    onRequest: (r) => {
      requests.push(r);
      requestArrived.resolve(r);
    },
    onSessionsChanged: () => sessionsChanged.resolve(),
  });
  cleanups.push(() => wallet.close());
  return {
    wallet,
    proposals,
    requests,
    nextProposal: () => proposalArrived.promise.finally(() => (proposalArrived = nextValue())),
    nextRequest: () => requestArrived.promise.finally(() => (requestArrived = nextValue())),
    nextSessionChange: () => sessionsChanged.promise.finally(() => (sessionsChanged = nextValue())),
  };
}

const until = async (test: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !test(); i += 1) await new Promise((r) => setTimeout(r, 10));
  if (!test()) throw new Error(`Timed out waiting for ${what}`);
};

async function connectedPair() {
  const app = startApp();
  const peer = await startWallet();
  await app.service.connectWallet();
  await peer.wallet.pair(app.lastLinkText());
  const proposal = await peer.nextProposal();
  await peer.wallet.approve(proposal);
  await until(() => app.service.isConnected, 'the session');
  return { app, peer, proposal };
}

describe('wallet service against a wallet through the loopback relay', () => {
  it('proposes a BNB Smart Chain session through the universal link, and adopts the approval', async () => {
    const { app, proposal } = await connectedPair();
    expect(app.launcher.opened[0]).toMatch(/^https:\/\/wallet\.test\/wc\?uri=wc%3A/);
    expect(proposal).toMatchObject({
      appName: 'Quillon',
      chains: ['eip155:56'],
      methods: ['eth_sendTransaction', 'personal_sign', 'eth_getBalance'],
      events: ['accountsChanged', 'chainChanged'],
    });
    expect(app.service.address).toBe(ACCOUNT);
    expect(app.service.isConnecting).toBe(false);
    expect(app.service.pairing).toBeNull();
    await until(() => app.events.length >= 5, 'the stream events');
    expect(app.events).toEqual([
      'connecting:true',
      'connected:true',
      `account:${ACCOUNT}`,
      'connecting:false',
      'topic:set',
    ]);
  });

  it('sends the USDT transfer over the session and returns the hash the wallet answers', async () => {
    const { app, peer } = await connectedPair();
    const hash = madeUpTransactionHash();
    const sent = app.service.sendUSDTTransaction(12.5);
    const request = await peer.nextRequest();
    expect(app.lastLinkText()).toBe(app.service.sessionTopic);
    expect(request).toMatchObject({
      chainId: 'eip155:56',
      method: 'eth_sendTransaction',
      transaction: { from: ACCOUNT, to: '0x55d398326f99059ff775485246999027b3197955', value: '0x0' },
      usdt: { recipient: RECIPIENT, amount: '12.5' },
    });
    await peer.wallet.answer(request, hash);
    await expect(sent).resolves.toBe(hash);
  });

  it('passes a rejected transfer on as an error, and refuses a second transfer while one waits', async () => {
    const { app, peer } = await connectedPair();
    const sent = app.service.sendUSDTTransaction(5);
    await expect(app.service.sendUSDTTransaction(5)).rejects.toThrow('A transfer is already waiting for your wallet');
    await peer.wallet.refuse(await peer.nextRequest());
    await expect(sent).rejects.toMatchObject({ message: 'User rejected the request.' });
    expect(peer.requests).toHaveLength(1);
  });

  it('goes back to disconnected when the wallet ends the session', async () => {
    const { app, peer } = await connectedPair();
    await peer.wallet.endSession(app.service.sessionTopic);
    await until(() => !app.service.isConnected, 'the session to end');
    expect([app.service.address, app.service.sessionTopic]).toEqual(['', '']);
    await expect(app.service.sendUSDTTransaction(1)).rejects.toThrow('Wallet not connected');
  });

  it('restores the session from its storage after a restart and still reaches the wallet', async () => {
    const { app, peer } = await connectedPair();
    const topic = app.service.sessionTopic;
    // The process ends without ending the session.
    await app.clients[0]?.close();

    const restarted = startApp({ storage: app.storage });
    await restarted.service.initialize();
    expect(restarted.service).toMatchObject({ isConnected: true, address: ACCOUNT, sessionTopic: topic });
    const sent = restarted.service.sendUSDTTransaction(1);
    const request = await peer.nextRequest();
    await peer.wallet.answer(request, '0x01');
    await expect(sent).resolves.toBe('0x01');
  });

  it('ends an unanswered attempt after 30 seconds, each attempt by its own timer', async () => {
    const clock = new FakeClock(Date.now());
    const app = startApp({ clock });
    await app.service.connectWallet();
    expect(app.service.pairing?.openedBy).toBe('universal');
    await clock.advance(29_999);
    expect(app.service.isConnecting).toBe(true);
    await clock.advance(1);
    expect(app.service.isConnecting).toBe(false);

    await app.service.connectWallet();
    app.service.resetConnectingState();
    await clock.advance(20_000);
    await app.service.connectWallet();
    await clock.advance(10_000);
    expect(app.service.isConnecting).toBe(true);
    await clock.advance(20_000);
    expect(app.service.isConnecting).toBe(false);
  });

  it('ends the wait as soon as the wallet declines, and says so', async () => {
    const app = startApp();
    const notices: string[] = [];
    app.service.noticeStream.listen((text) => notices.push(text));
    const peer = await startWallet();
    await app.service.connectWallet();
    await peer.wallet.pair(app.lastLinkText());
    await peer.wallet.reject(await peer.nextProposal());
    await until(() => !app.service.isConnecting, 'the attempt to end');
    await until(() => notices.length > 0, 'the notice');
    expect(notices).toEqual(['The wallet declined the connection.']);
    expect(app.service.isConnected).toBe(false);
  });

  it('ends a session the wallet approved on another network only', async () => {
    const app = startApp();
    const notices: string[] = [];
    app.service.noticeStream.listen((text) => notices.push(text));
    const peer = await startWallet();
    await app.service.connectWallet();
    await peer.wallet.pair(app.lastLinkText());
    const ended = peer.nextSessionChange();
    await peer.wallet.approve(await peer.nextProposal(), ['eip155:1']);
    await ended;
    expect(peer.wallet.sessionTopics()).toEqual([]);
    expect([app.service.isConnected, app.service.isConnecting, app.service.sessionTopic]).toEqual([false, false, '']);
    await until(() => notices.length > 0, 'the notice');
    expect(notices).toEqual([
      'Your wallet connected on another network. Switch it to BNB Smart Chain and connect again.',
    ]);
  });

  it('follows the account the wallet switches to, and asks the next transfer from it', async () => {
    const { app, peer } = await connectedPair();
    const other = '0x9999000000000000000000000000000000000002';
    await peer.wallet.switchAccount(app.service.sessionTopic, other);
    await until(() => app.service.address === other, 'the new account');
    const sent = app.service.sendUSDTTransaction(1, other);
    const request = await peer.nextRequest();
    expect(request.transaction.from).toBe(other);
    await peer.wallet.answer(request, '0x02');
    await expect(sent).resolves.toBe('0x02');
  });

  it('fails with "Could not launch MetaMask" when no link opens, and ends the attempt', async () => {
    const app = startApp();
    app.launcher.openable = () => false;
    await expect(app.service.connectWallet()).rejects.toThrow('Could not launch MetaMask');
    expect(app.service.isConnecting).toBe(false);
    expect(app.log.lines).toContain('Error connecting to wallet: Exception: Could not launch MetaMask');
  });
});

describe('the wallet client these tests run', () => {
  it("is built with the app's replacements for its packages, as phones get it", async () => {
    // Given no store, the client builds its own; the app's replacement for that package refuses.
    await expect(SignClient.init({ projectId: PROJECT_ID, relayUrl, logger: 'error' })).rejects.toThrow(
      "The wallet client's own store is not in this build: give the client a storage",
    );
  });
});
