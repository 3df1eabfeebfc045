import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakePlatform';
import { ScriptedWalletClient } from './fakeWalletClient';
import type { Proposal, WalletSession } from './walletClient';
import { memoryClientStorage } from './memoryClientStorage';
import { WalletService } from './walletService';

const ACCOUNT = '0xAbC0000000000000000000000000000000000001';
const OTHER = '0x9999000000000000000000000000000000000002';
const RECIPIENT = '0x5f1c3b2a9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b';

function session(topic: string, overrides: Partial<WalletSession> = {}): WalletSession {
  return {
    topic,
    namespaces: { eip155: { chains: ['eip155:56'], methods: [], events: [], accounts: [`eip155:56:${ACCOUNT}`] } },
    expiry: Math.floor(Date.UTC(2027, 0, 1) / 1000),
    ...overrides,
  };
}

function onChain(chain: string): WalletSession['namespaces'] {
  return { eip155: { chains: [chain], methods: [], events: [], accounts: [`${chain}:${ACCOUNT}`] } };
}

/** Stream events reach their listeners after the step that sent them. */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function listenNotices(service: WalletService): string[] {
  const notices: string[] = [];
  service.noticeStream.listen((text) => notices.push(text));
  return notices;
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
    ['without the eip155 namespace', session('t2', { namespaces: {} }), ['t2']],
    ['with accounts on another chain only', session('t2', { namespaces: onChain('eip155:1') }), ['t2']],
    ['whose expiry has passed', session('t3', { expiry: Math.floor(Date.UTC(2026, 0, 1) / 1000) }), []],
  ])('stays disconnected with a stored session %s', async (_label, stored, ended) => {
    const { service, client } = setup([stored]);
    await service.initialize();
    expect([service.isConnected, service.sessionTopic]).toEqual([false, '']);
    expect(client.ended.map((e) => [e.topic, e.reason.code])).toEqual(ended.map((topic) => [topic, 5100]));
    await expect(service.sendUSDTTransaction(1)).rejects.toThrow('Wallet not connected');
  });

  it.each([
    ['the wallet declines', { code: 5000, message: 'User rejected.' }, 'The wallet declined the connection.'],
    ['the proposal fails', new Error('Proposal expired'), 'The wallet did not complete the connection. Try again.'],
  ])('ends the wait at once when %s, and says so', async (_label, refusal, text) => {
    const { service, client, platform, events } = setup();
    const notices = listenNotices(service);
    await service.connectWallet();
    await client.decline(refusal);
    expect(service.isConnecting).toBe(false);
    expect(platform.clock.now()).toBe(Date.UTC(2026, 11, 19, 12, 0, 0));
    expect(events).toEqual(['connecting:true', 'connecting:false']);
    expect(notices).toEqual([text]);
    // The attempt's timer finds nothing left to end.
    await platform.clock.advance(30_000);
    expect(events).toHaveLength(2);
  });

  it('stays quiet about a refusal of an attempt the member had already cancelled', async () => {
    const { service, client } = setup();
    const notices = listenNotices(service);
    await service.connectWallet();
    service.resetConnectingState();
    await service.connectWallet();
    // The first proposal's answer comes while the second attempt waits.
    await client.decline();
    expect(notices).toEqual(['The wallet declined the connection.']);
    service.resetConnectingState();
    await client.decline();
    expect(notices).toHaveLength(1);
  });

  it('ends a session approved without a BNB Smart Chain account, and says which network to use', async () => {
    const { service, client, events } = setup();
    const notices = listenNotices(service);
    await service.connectWallet();
    const approved = client.approve(ACCOUNT, 'eip155:1');
    await flush();
    expect(client.ended).toEqual([
      { topic: approved.topic, reason: { code: 5100, message: 'Unsupported chains: BNB Smart Chain is required' } },
    ]);
    expect([service.isConnected, service.isConnecting, service.address, service.sessionTopic]).toEqual([
      false,
      false,
      '',
      '',
    ]);
    expect(events).toEqual(['connecting:true', 'connecting:false']);
    expect(notices).toEqual([
      'Your wallet connected on another network. Switch it to BNB Smart Chain and connect again.',
    ]);
  });

  it('takes the BNB Smart Chain account of a session that has several chains', async () => {
    const { service, client } = setup();
    await service.connectWallet();
    const approved = client.approve(OTHER, 'eip155:1');
    client.deleteSession(approved.topic);
    await service.connectWallet();
    client.updateAccounts('ignored', []);
    const { topic } = client.approve(ACCOUNT);
    client.updateAccounts(topic, [`eip155:1:${OTHER}`, `eip155:56:${ACCOUNT}`]);
    expect([service.isConnected, service.address]).toEqual([true, ACCOUNT]);
  });

  describe('follows the account of the session in use', () => {
    it.each([
      ['a session update', (c: ScriptedWalletClient) => c.updateAccounts('t1', [`eip155:56:${OTHER}`])],
      ['an accountsChanged event', (c: ScriptedWalletClient) => c.emit('t1', 'accountsChanged', [OTHER])],
      [
        'an accountsChanged event in chain-prefixed form',
        (c: ScriptedWalletClient) => c.emit('t1', 'accountsChanged', [`eip155:56:${OTHER}`]),
      ],
    ])('after %s: the new address, and the next transfer from it', async (_label, change) => {
      const { service, client, platform, events } = setup([session('t1')]);
      await service.initialize();
      change(client);
      await flush();
      expect(service.address).toBe(OTHER);
      expect(events.at(-1)).toBe(`account:${OTHER}`);
      const sent = service.sendUSDTTransaction(1);
      await platform.clock.advance(0);
      await platform.clock.advance(1000);
      expect(client.requests[0]?.params[0]).toMatchObject({ from: OTHER });
      client.requests[0]?.resolve('0xfeed');
      await sent;
    });

    it.each([
      [
        'an account change on another chain',
        (c: ScriptedWalletClient) => c.emit('t1', 'accountsChanged', [OTHER], 'eip155:1'),
      ],
      ['a locked wallet (no accounts)', (c: ScriptedWalletClient) => c.emit('t1', 'accountsChanged', [])],
      ['an account that is no address', (c: ScriptedWalletClient) => c.emit('t1', 'accountsChanged', ['0x12'])],
      ['another session', (c: ScriptedWalletClient) => c.updateAccounts('t9', [`eip155:56:${OTHER}`])],
      [
        'the same account in other letter case',
        (c: ScriptedWalletClient) => c.emit('t1', 'accountsChanged', [ACCOUNT.toLowerCase()]),
      ],
      ['a chain change to BNB Smart Chain', (c: ScriptedWalletClient) => c.emit('t1', 'chainChanged', '0x38')],
      ['an unreadable chain change', (c: ScriptedWalletClient) => c.emit('t1', 'chainChanged', { id: 1 })],
    ])('keeps the account and the session after %s', async (_label, change) => {
      const { service, client, events } = setup([session('t1')]);
      await service.initialize();
      await flush();
      const before = events.length;
      change(client);
      await flush();
      expect([service.isConnected, service.address, events.length, client.ended]).toEqual([true, ACCOUNT, before, []]);
    });

    it.each([
      ['a chain change to Ethereum', (c: ScriptedWalletClient) => c.emit('t1', 'chainChanged', 1, 'eip155:1')],
      ['a chain change given as text', (c: ScriptedWalletClient) => c.emit('t1', 'chainChanged', 'eip155:137')],
      [
        'a session update without the chain',
        (c: ScriptedWalletClient) => c.updateAccounts('t1', [`eip155:1:${ACCOUNT}`]),
      ],
    ])('ends the session after %s, and says why', async (_label, change) => {
      const { service, client } = setup([session('t1')]);
      const notices = listenNotices(service);
      await service.initialize();
      change(client);
      await flush();
      expect([service.isConnected, service.address, service.sessionTopic]).toEqual([false, '', '']);
      expect(client.ended.map((e) => [e.topic, e.reason.code])).toEqual([['t1', 5100]]);
      expect(notices).toEqual([
        'Your wallet connected on another network. Switch it to BNB Smart Chain and connect again.',
      ]);
    });

    it('asks nothing from an account other than the one the member checked', async () => {
      const { service, client, platform } = setup([session('t1')]);
      await service.initialize();
      client.emit('t1', 'accountsChanged', [OTHER]);
      await expect(service.sendUSDTTransaction(1, ACCOUNT)).rejects.toThrow(
        'Your wallet switched accounts. No transfer was started.',
      );
      await expect(service.signMessage('hello', ACCOUNT)).rejects.toThrow('Your wallet switched accounts.');
      // A change during the pause before the request.
      const sent = service.sendUSDTTransaction(1, OTHER).catch((error: unknown) => error);
      await platform.clock.advance(0);
      client.emit('t1', 'accountsChanged', [ACCOUNT]);
      await platform.clock.advance(1000);
      expect(String(await sent)).toBe('Exception: Your wallet switched accounts. No transfer was started.');
      expect(client.requests).toEqual([]);
    });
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
    let release: (proposal: Proposal) => void = () => undefined;
    client.propose = () => new Promise((resolve) => (release = resolve));
    const attempt = service.connectWallet();
    await platform.clock.advance(0);
    service.resetConnectingState();
    release({ uri: 'wc:late@2', approval: new Promise(() => undefined) });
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
