import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEMO_DEPOSIT_RECIPIENT, defaultPaths, loadSettings, settingDefinitions } from './settings';
import { rankFor } from './rules/ranks';
import { startTestServer } from './testing/testServer';

describe('settings', () => {
  it('has a documented default for every setting', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: defaultPaths.dbPath,
      appDir: defaultPaths.appDir,
      corsOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
      demoUserCode: 'NV100001',
      demoPassword: 'demo1234',
      appVersion: 8,
      minDepositCents: 5000,
      minWithdrawCents: 1000,
      minActivationCents: 5000,
      loginMaxFailures: 5,
      loginLockMinutes: 15,
      loginClientBudget: 30,
      registrationsPerHour: 10,
      payoutAddressHoldHours: 24,
      maxDepositCents: 100_000_000,
      trustProxy: [],
      cspConnectSources: [
        'https://api.coingecko.com',
        'wss://relay.walletconnect.org',
        'wss://relay.walletconnect.com',
      ],
    });
    expect(defaultPaths.dbPath.endsWith(path.join('server', 'data', 'nerova.db'))).toBe(true);
    expect(settingDefinitions.every((definition) => definition.meaning.length > 0)).toBe(true);
  });

  it("are all in the operators' table of docs/backend.md", () => {
    const docs = fs.readFileSync(
      path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../docs/backend.md'),
      'utf8',
    );
    const documented = new Set([...docs.matchAll(/^\| `([A-Z_]+)` \|/gm)].map((match) => match[1]));
    expect(settingDefinitions.map((definition) => definition.env).filter((env) => !documented.has(env))).toEqual([]);
  });

  it('reads the environment', () => {
    const settings = loadSettings({
      PORT: '9090',
      APP_DIR: 'none',
      MIN_WITHDRAW: '12.5',
      CORS_ORIGINS: 'https://app.example.com, http://localhost:3000',
      RANK_THRESHOLDS: 'Star:250,Starter:0',
      SEED_NETWORK: 'no',
      LOG_LEVEL: 'WARN',
      TRUST_PROXY: '10.0.0.0/8, 192.168.1.10,::1',
      CSP_CONNECT_SRC: 'https://prices.example.com/,wss://relay.example.com:8443',
      CHAIN_RPC_URL: 'https://bsc-node.example.com/rpc',
      DEPOSIT_RECIPIENT: `0x${'Ab'.repeat(20)}`,
      DEPOSIT_CONFIRMATIONS: '20',
      DEPOSIT_REVIEW_ABOVE_USD: 'none',
      DATABASE_URL: 'postgres://nerova:secret@db.example.com:5432/nerova',
      DATABASE_POOL_SIZE: '20',
      DATABASE_SSLMODE: 'require',
    });
    expect(settings).toMatchObject({
      port: 9090,
      databaseUrl: 'postgres://nerova:secret@db.example.com:5432/nerova',
      databasePoolSize: 20,
      databaseStatementTimeoutMs: 5000,
      databaseSslMode: 'require',
      appDir: null,
      minWithdrawCents: 1250,
      corsOrigins: ['https://app.example.com', 'http://localhost:3000'],
      ranks: [
        { name: 'Starter', fromCents: 0 },
        { name: 'Star', fromCents: 25000 },
      ],
      seedNetwork: false,
      logLevel: 'warn',
      trustProxy: ['10.0.0.0/8', '192.168.1.10', '::1'],
      cspConnectSources: ['https://prices.example.com', 'wss://relay.example.com:8443'],
      chainRpcUrl: 'https://bsc-node.example.com/rpc',
      localChain: false,
      depositRecipient: `0x${'Ab'.repeat(20)}`,
      depositConfirmations: 20,
      depositReviewAboveCents: null,
      depositClaimTimeoutMinutes: 60,
    });
  });

  describe('of the chain', () => {
    const recipient = `0x${'1'.repeat(40)}`;
    it.each([
      [
        'the demo: the local chain, with the demo recipient',
        {},
        { localChain: true, depositVerify: true, depositRecipient: DEMO_DEPOSIT_RECIPIENT },
      ],
      [
        'a named node',
        { SEED_NETWORK: 'false', CHAIN_RPC_URL: 'https://node.example.com', DEPOSIT_RECIPIENT: recipient },
        { localChain: false, depositRecipient: recipient },
      ],
      [
        'verification off, without a chain',
        { SEED_NETWORK: 'false', DEPOSIT_VERIFY: 'off' },
        { localChain: false, depositVerify: false, chainRpcUrl: null },
      ],
    ])('start with %s', (_, env, expected) => {
      expect(loadSettings(env)).toMatchObject(expected);
    });

    it.each([
      ['no chain to verify on', { SEED_NETWORK: 'false' }, /^Setting CHAIN_RPC_URL is required/],
      [
        'a node without a receiving address',
        { CHAIN_RPC_URL: 'https://node.example.com' },
        /^Setting DEPOSIT_RECIPIENT is required/,
      ],
      [
        'both chains',
        { LOCAL_CHAIN: 'on', CHAIN_RPC_URL: 'https://node.example.com', DEPOSIT_RECIPIENT: recipient },
        /^Setting LOCAL_CHAIN cannot be on/,
      ],
      ['a recipient of the wrong form', { DEPOSIT_RECIPIENT: '0x1234' }, /^Setting DEPOSIT_RECIPIENT must be 0x/],
      ['no confirmations', { DEPOSIT_CONFIRMATIONS: '0' }, /^Setting DEPOSIT_CONFIRMATIONS /],
    ])('refuse %s', (_, env, message) => {
      expect(() => loadSettings(env)).toThrow(message);
    });
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['MIN_DEPOSIT', '-1'],
    ['MIN_DEPOSIT', '1.234'],
    ['APP_DOWNLOAD_URL', 'ftp://example.com/app'],
    ['APP_DOWNLOAD_URL', 'javascript:alert(1)'],
    ['APP_DOWNLOAD_URL', 'downloads/app.apk'],
    ['APP_VERSION', '8.1'],
    ['CORS_ORIGINS', 'http://localhost:5173/path'],
    ['RANK_THRESHOLDS', 'Bronze:100'],
    ['SEED_NETWORK', 'maybe'],
    ['LOG_LEVEL', 'loud'],
    ['USDT_USD_PRICE', '0'],
    ['TRUST_PROXY', 'proxy.example.com'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['CSP_CONNECT_SRC', "https://ok.example.com; script-src 'unsafe-inline'"],
    ['CSP_CONNECT_SRC', 'https://prices.example.com/api'],
    ['CSP_CONNECT_SRC', 'ftp://files.example.com'],
    ['PAYOUT_ADDRESS_HOLD_HOURS', '-1'],
    ['MAX_DEPOSIT', '1.001'],
    ['DATABASE_URL', 'mysql://db.example.com/nerova'],
    ['DATABASE_URL', 'postgres://db.example.com/nerova?sslmode=disable'],
    ['DATABASE_POOL_SIZE', '0'],
    ['DATABASE_STATEMENT_TIMEOUT_MS', '10'],
    ['DATABASE_SSLMODE', 'prefer'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(new RegExp(`^Setting ${name} `));
  });

  it.each([
    'https://downloads.example.com/nerova.apk',
    'http://downloads.example.com/nerova.apk',
    'market://details?id=network.nerova.app',
    'itms-apps://apps.apple.com/app/id6444000000',
  ])('takes the download link %s, which the app opens', (url) => {
    expect(loadSettings({ APP_DOWNLOAD_URL: url }).appDownloadUrl).toBe(url);
  });

  it('checks overrides as well', () => {
    expect(() => loadSettings({}, { port: -1 })).toThrow(/port/);
  });

  it('picks the rank from total earnings', () => {
    const ranks = loadSettings({}).ranks;
    expect([0, 9999, 10000, 99999, 100000, 5_000_000].map((cents) => rankFor(cents, ranks))).toEqual([
      'Rookie',
      'Rookie',
      'Bronze',
      'Silver',
      'Gold',
      'Diamond',
    ]);
  });

  it('answers the version, the minimums and the rank from the settings', async () => {
    const server = await startTestServer({
      settingsOverrides: {
        appVersion: 9,
        appDownloadUrl: 'https://example.com/v9.apk',
        minDepositCents: 7550,
        ranks: [
          { name: 'Starter', fromCents: 0 },
          { name: 'Legend', fromCents: 100_000 },
        ],
      },
    });
    try {
      expect((await server.get('/api/version')).body).toEqual({
        str: 'OK',
        version: 9,
        url: 'https://example.com/v9.apk',
      });
      expect((await server.get('/api/settings')).body).toMatchObject({ minBalance: 75.5, minWithdraw: 10 });
      expect((await server.get('/api/rankUser', [['usercode', 'NV100001']])).body).toEqual({ str: 'Legend' });
    } finally {
      await server.close();
    }
  });
});
