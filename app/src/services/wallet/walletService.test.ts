import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakePlatform';
import { ScriptedWalletClient } from './fakeWalletClient';
import type { WalletSession } from './walletClient';
import { memoryClientStorage } from './memoryClientStorage';
import { WalletService } from './walletService';

const ACCOUNT = '0xAbC0000000000000000000000000000000000001';
const RECIPIENT = '0x5f1c3b2a9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b';

function session(topic: string, overrides: Partial<WalletSession> = {}): WalletSession {
  return {
    topic,
    namespaces: { eip155: { chains: ['eip155:56'], methods: [], events: [], accounts: [`eip155:56:${ACCOUNT}`] } },
    expiry: Math.floor(Date.UTC(2027, 0, 1) / 1000),
    ...overrides,
  };
}

function setup(stored: WalletSession[] = [], recipient = RECIPIENT) {
  const platform = createFakePlatform();
  const client = new ScriptedWalletClient(stored);
  const service = new WalletService({
    loadClientFactory: async () => client.factory,
    clientSettings: {
      projectId: 'p',
      relayUrl: null,
      metadata: { name: 'Quillon', description: '', url: '', icons: [] },
      storage: memoryClientStorage(),
      storagePrefix: 't',
    },
    launcher: platform.launcher,
    lifecycle: platform.lifecycle,
    clock: platform.clock,
    log: platform.log,
    depositRecipientAddress: recipient,
    metamaskLinkBase: 'https://metamask.app.link',
  });
  const events: string[] = [];
  service.connectionStateStream.listen((v) => events.push(`connected:${v}`));
  service.accountStream.listen((v) => events.push(`account:${v}`));
  service.connectingStateStream.listen((v) => events.push(`connecting:${v}`));
  service.sessionTopicStream.listen((v) => events.push(`topic:${v}`));
  return { platform, client, service, events };
}

describe('wallet service', () => {
  it('adopts a stored session at start, announcing it in order to the listeners present', async () => {
    const { service, events } = setup([session('t1')]);
    const late: boolean[] = [];
    await service.initialize();
    service.connectionStateStream.listen((v) => late.push(v));
    await Promise.resolve();
    expect(events).toEqual(['connected:true', `account:${ACCOUNT}`, 'connecting:false', 'topic:t1']);
    expect(late).toEqual([]);
  });

  it.each([
    ['without the eip155 namespace', session('t2', { namespaces: {} }), 't2'],
    ['whose expiry has passed', session('t3', { expiry: Math.floor(Date.UTC(2026, 0, 1) / 1000) }), ''],
  ])('stays disconnected with a stored session %s', async (_label, stored, topic) => {
    const { service } = setup([stored]);
    await service.initialize();
    expect([service.isConnected, service.sessionTopic]).toEqual([false, topic]);
    await expect(service.sendUSDTTransaction(1)).rejects.toThrow('Wallet not connected');
  });

  it.each([
    ['never answers', (client: ScriptedWalletClient) => void (client.proposeHangs = true)],
    [
      'refuses the connection',
      (client: ScriptedWalletClient) =>
        void (client.failPropose = new Error('WebSocket connection closed abnormally with code: 1006')),
    ],
  ])(
    "ends an attempt within 15 seconds when the relay %s, the client's own error in the log only",
    async (_case, breakRelay) => {
      const { platform, client, service } = setup();
      breakRelay(client);
      let failure: unknown = null;
      const attempt = service.connectWallet().catch((error: unknown) => (failure = error));
      await platform.clock.advance(14_999);
      expect(service.isConnecting).toBe(client.proposeHangs);
      await platform.clock.advance(1);
      await attempt;
      expect(String(failure)).toBe(
        'Exception: Could not reach the wallet service. Check your connection and try again.',
      );
      expect(service.isConnecting).toBe(false);
      expect(platform.launcher.opened).toEqual([]);
      expect(platform.log.lines.filter((line) => line.startsWith('Error connecting to wallet: '))).toHaveLength(1);
    },
  );

  it('opens no wallet app for an attempt cancelled while the relay was being reached', async () => {
    const { platform, client, service } = setup();
    let release: (uri: { uri: string }) => void = () => undefined;
    client.propose = () => new Promise((resolve) => (release = resolve));
    const attempt = service.connectWallet();
    await platform.clock.advance(0);
    service.resetConnectingState();
    release({ uri: 'wc:late@2' });
    await attempt;
    expect(platform.launcher.opened).toEqual([]);
    expect(service.isConnecting).toBe(false);
  });

  it('opens MetaMask by its own scheme first, and the universal link only when that cannot open', async () => {
    const { service, platform } = setup();
    platform.launcher.openable = () => true;
    await service.connectWallet();
    expect(platform.launcher.opened[0]).toMatch(/^metamask:\/\/wc\?uri=wc%3A/);
    expect(service.pairing?.openedBy).toBe('scheme');

    platform.launcher.openable = (url) => url.startsWith('https:');
    await service.connectWallet();
    expect(platform.launcher.opened[1]).toMatch(/^https:\/\/metamask\.app\.link\/wc\?uri=wc%3A/);
  });

  it('sends the exact transfer after bringing the wallet to the front, and refuses a bad deposit address', async () => {
    const { service, client, platform } = setup([session('t1')]);
    await service.initialize();
    const sent = service.sendUSDTTransaction(0.1);
    await platform.clock.advance(0);
    await platform.clock.advance(999);
    expect(client.requests).toHaveLength(0);
    await platform.clock.advance(1);
    expect(platform.launcher.opened).toEqual(['https://metamask.app.link/wc?uri=t1']);
    expect(client.requests[0]?.params).toEqual([
      {
        from: ACCOUNT,
        to: '0x55d398326f99059ff775485246999027b3197955',
        value: '0x0',
        data: `0xa9059cbb${'0'.repeat(24)}${RECIPIENT.slice(2)}${'0'.repeat(49)}16345785d8a0000`,
      },
    ]);
    client.requests[0]?.resolve('0xfeed');
    await expect(sent).resolves.toBe('0xfeed');

    const misconfigured = setup([session('t1')], '0x1234');
    await misconfigured.service.initialize();
    await expect(misconfigured.service.sendUSDTTransaction(1)).rejects.toThrow(
      'The deposit address is not set up correctly',
    );
    expect(misconfigured.client.requests).toHaveLength(0);
  });

  it('on return to the foreground restarts a dropped relay and lets an expired session go', async () => {
    const { service, client, platform } = setup([
      session('t1', { expiry: Math.floor(Date.UTC(2026, 11, 19, 12, 0, 10) / 1000) }),
    ]);
    await service.initialize();
    expect(service.isConnected).toBe(true);
    client.relayConnected = false;
    await platform.clock.advance(20_000);
    platform.lifecycle.emit('resumed');
    await Promise.resolve();
    expect(client.relayRestarts).toBe(1);
    expect([service.isConnected, service.address, service.sessionTopic]).toEqual([false, '', '']);
  });

  it('asks the client to end the session on disconnect and waits for it to report the end', async () => {
    const { service, client } = setup([session('t1')]);
    service.disconnect();
    await service.initialize();
    service.disconnect();
    expect(client.ended).toEqual([{ topic: 't1', reason: { code: 6000, message: 'User disconnected' } }]);
    expect(service.isConnected).toBe(true);
    client.deleteSession('t1');
    expect(service.isConnected).toBe(false);
  });

  it('forgets the session of a member who logged out, ending it with the wallet', async () => {
    const { service, client } = setup([session('t1')]);
    await service.initialize();
    service.forgetSession();
    expect(client.ended.map((e) => e.topic)).toEqual(['t1']);
    expect([service.isConnected, service.address, service.sessionTopic, service.isConnecting]).toEqual([
      false,
      '',
      '',
      false,
    ]);
  });
});
