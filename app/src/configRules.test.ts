import { describe, expect, it } from 'vitest';
import { readConfig } from './configRules';

const production = {
  VITE_API_BASE_URL: 'https://api.nerova.example',
  VITE_DEPOSIT_RECIPIENT_ADDRESS: '0x' + 'ab'.repeat(20),
};

describe('deployment settings', () => {
  it('accepts a complete production configuration and fills defaults', () => {
    const config = readConfig(production, 'production');
    expect(config.apiBaseUrl).toBe('https://api.nerova.example');
    expect(config.walletMode).toBe('walletconnect');
    expect(config.walletConnectProjectId).toBe('e27b06d4c8a1f93b5e04d62c8b7f1a03');
    expect([config.appName, config.appDescription]).toEqual(['Nerova Network', 'Nerova Network member app']);
  });

  it('names the app to the wallet as the operator sets it', () => {
    const named = readConfig(
      { ...production, VITE_APP_NAME: ' Nerova ', VITE_APP_DESCRIPTION: 'Members of Nerova' },
      'production',
    );
    expect([named.appName, named.appDescription]).toEqual(['Nerova', 'Members of Nerova']);
  });

  it('lets same-origin builds run without a back-end address', () => {
    expect(readConfig({ VITE_WALLET_MODE: 'demo' }, 'demo').apiBaseUrl).toBe('');
  });

  it.each([
    [{ ...production, VITE_API_BASE_URL: undefined }, 'VITE_API_BASE_URL'],
    [{ ...production, VITE_API_BASE_URL: 'http://api.nerova.example' }, 'VITE_API_BASE_URL'],
    [{ ...production, VITE_API_BASE_URL: 'api.nerova.example' }, 'VITE_API_BASE_URL'],
    [{ ...production, VITE_API_BASE_URL: 'https://api.example/?x=1' }, 'VITE_API_BASE_URL'],
    [{ ...production, VITE_DEPOSIT_RECIPIENT_ADDRESS: undefined }, 'VITE_DEPOSIT_RECIPIENT_ADDRESS'],
    [{ ...production, VITE_DEPOSIT_RECIPIENT_ADDRESS: '0x1234' }, 'VITE_DEPOSIT_RECIPIENT_ADDRESS'],
    [{ ...production, VITE_WALLET_MODE: 'metamask' }, 'VITE_WALLET_MODE'],
    [
      { ...production, VITE_WALLETCONNECT_PROJECT_ID: 'E27B06D4C8A1F93B5E04D62C8B7F1A03' },
      'VITE_WALLETCONNECT_PROJECT_ID',
    ],
    [{ ...production, VITE_WALLETCONNECT_RELAY_URL: 'https://relay' }, 'VITE_WALLETCONNECT_RELAY_URL'],
    [{ ...production, VITE_CHAIN_RPC_URL: 'http://bsc-node.example' }, 'VITE_CHAIN_RPC_URL'],
    [{ ...production, VITE_CHAIN_RPC_URL: 'wss://bsc-node.example' }, 'VITE_CHAIN_RPC_URL'],
    [{ ...production, VITE_APP_NAME: 'Nerova\nNetwork' }, 'VITE_APP_NAME'],
    [{ ...production, VITE_APP_NAME: 'N'.repeat(41) }, 'VITE_APP_NAME'],
    [{ ...production, VITE_APP_DESCRIPTION: 'd'.repeat(121) }, 'VITE_APP_DESCRIPTION'],
  ])('refuses a bad production setting, naming it (%#)', (env, setting) => {
    expect(() => readConfig(env, 'production')).toThrow(setting);
  });

  it('points demo wallet builds at the relay and the demo wallet of their own origin, unless told otherwise', () => {
    const demo = readConfig({ VITE_WALLET_MODE: 'demo' }, 'demo');
    expect([demo.walletConnectRelayUrl, demo.metamaskLinkBase]).toEqual(['', '']);
    const told = readConfig(
      { VITE_WALLET_MODE: 'demo', VITE_WALLETCONNECT_RELAY_URL: 'ws://127.0.0.1:9000/relay' },
      'demo',
    );
    expect(told.walletConnectRelayUrl).toBe('ws://127.0.0.1:9000/relay');
    const real = readConfig(production, 'production');
    expect([real.walletConnectRelayUrl, real.metamaskLinkBase]).toEqual([null, 'https://metamask.app.link']);
    expect(() => readConfig({ ...production, VITE_WALLET_MODE: 'demo' }, 'production')).toThrow('VITE_WALLET_MODE');
    // And the other way round: a demo build would ask a real wallet to pay the made-up recipient.
    for (const mode of ['demo', 'e2e']) {
      expect(() => readConfig({ VITE_WALLET_MODE: 'walletconnect' }, mode)).toThrow('VITE_WALLET_MODE');
      expect(() => readConfig({}, mode)).toThrow('VITE_WALLET_MODE');
    }
  });

  it('asks the Verify service only in production builds, which the wallet network can reach', () => {
    const demoWallet = { VITE_WALLET_MODE: 'demo' };
    expect(['demo', 'e2e'].map((mode) => readConfig(demoWallet, mode).walletConnectVerify)).toEqual([false, false]);
    expect(['development', 'test'].map((mode) => readConfig({}, mode).walletConnectVerify)).toEqual([false, false]);
    expect(readConfig(production, 'production').walletConnectVerify).toBe(true);
  });

  it('reads balances from the local chain of demo and e2e builds only, and from a production node only when told', () => {
    const demoWallet = { VITE_WALLET_MODE: 'demo' };
    expect(['demo', 'e2e'].map((mode) => readConfig(demoWallet, mode).chainRpcUrl)).toEqual(['', '']);
    expect(['development', 'test'].map((mode) => readConfig({}, mode).chainRpcUrl)).toEqual([null, null]);
    expect(readConfig(production, 'production').chainRpcUrl).toBeNull();
    expect(
      readConfig({ ...production, VITE_CHAIN_RPC_URL: 'https://bsc-node.example/rpc/' }, 'production').chainRpcUrl,
    ).toBe('https://bsc-node.example/rpc');
  });

  it.each(['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080'])(
    'allows plain http to loopback %s',
    (url) => {
      expect(readConfig({ ...production, VITE_API_BASE_URL: url }, 'production').apiBaseUrl).toBe(url);
    },
  );
});
