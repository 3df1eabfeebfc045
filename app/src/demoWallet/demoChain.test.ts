import { privateKeyToAccount } from 'viem/accounts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChainRpc } from '../api/chainRpc';
import type { Http } from '../platform/http';
import { createDemoChain } from './demoChain';

const account = privateKeyToAccount(`0x${'11'.repeat(32)}`);
const hashOf = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;

/** A local chain whose genesis can be swapped, as a restarted back end does, and a faucet that counts. */
function fixture() {
  const state = { genesis: hashOf(1), faucet: 'OK' };
  const rpc: ChainRpc = {
    call: vi.fn(async (method: string, params: unknown[]) => {
      if (method === 'eth_getBlockByNumber' && params[0] === '0x0') return { number: '0x0', hash: state.genesis };
      throw new Error(`unexpected ${method}`);
    }),
  };
  const get = vi.fn(async () => ({ status: 200, text: JSON.stringify({ str: state.faucet }) }));
  const http = { get, post: vi.fn() } as unknown as Http;
  const chain = createDemoChain({
    account,
    rpc,
    rpcUrl: 'http://127.0.0.1/chain',
    http,
    backendUrl: 'http://127.0.0.1',
  });
  return { state, chain, faucetCalls: () => get.mock.calls.length };
}

describe('demo wallet funding', () => {
  beforeEach(() => window.localStorage.clear());

  it('funds once per chain, and again on a new chain after a back end restart', async () => {
    const { state, chain, faucetCalls } = fixture();
    await chain.fundOnce();
    await chain.fundOnce();
    expect(faucetCalls()).toBe(1);

    state.genesis = hashOf(2);
    await chain.fundOnce();
    await chain.fundOnce();
    expect(faucetCalls()).toBe(2);
    // Only the current chain's record is kept.
    expect(Object.keys(window.localStorage)).toEqual([
      `nerova-demo-wallet:funded:${account.address.toLowerCase()}:${hashOf(2)}`,
    ]);
  });

  it('keeps no record when the faucet refuses, so the next start tries again', async () => {
    const { state, chain, faucetCalls } = fixture();
    state.faucet = 'ERR';
    await expect(chain.fundOnce()).rejects.toThrow('The faucet answered 200');
    state.faucet = 'OK';
    await chain.fundOnce();
    expect(faucetCalls()).toBe(2);
  });

  it.each([
    ['no block', null],
    ['a block without a hash', { number: '0x0' }],
    ['a malformed hash', { hash: '0x1234' }],
  ])('neither funds nor records when the chain answers %s', async (_, block) => {
    const get = vi.fn();
    const chain = createDemoChain({
      account,
      rpc: { call: async () => block },
      rpcUrl: 'http://127.0.0.1/chain',
      http: { get, post: vi.fn() } as unknown as Http,
      backendUrl: 'http://127.0.0.1',
    });
    await expect(chain.fundOnce()).rejects.toThrow('The chain gave no first block');
    expect(window.localStorage.length).toBe(0);
    expect(get).not.toHaveBeenCalled();
  });
});
