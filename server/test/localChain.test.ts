import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Contract, JsonRpcProvider, Wallet, ZeroAddress } from 'ethers';
import {
  createPublicClient,
  createWalletClient,
  encodeAbiParameters,
  erc20Abi,
  http,
  keccak256,
  numberToHex,
  parseAbi,
  parseEventLogs,
  zeroAddress,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BSC_USDT_ADDRESS } from '../src/chain/localChain';
import { bsc, chainKit } from '../src/testing/chainTestKit';
import { startProcess } from '../src/testing/serverProcess';
import { startTestServer, type TestServer } from '../src/testing/testServer';

let server: TestServer;
let kit: ReturnType<typeof chainKit>;
let chainUrl: string;

beforeAll(async () => {
  server = await startTestServer({
    localChain: { blockSeconds: 0 },
    settingsOverrides: { seedNetwork: false, chainPollMs: 60_000 },
  });
  if (!server.chain) throw new Error('no local chain');
  kit = chainKit(server, server.chain);
  chainUrl = `${server.url}/chain`;
});

afterAll(async () => {
  await server.close();
});

const post = (body: string, url = chainUrl) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
const rpc = (body: unknown) => post(JSON.stringify(body));

interface RpcAnswer {
  id: unknown;
  result?: unknown;
  error?: { code: number; message: string };
}

async function call(method: string, params: unknown[]): Promise<RpcAnswer> {
  return (await (await rpc({ jsonrpc: '2.0', id: 1, method, params })).json()) as RpcAnswer;
}

const tokenAbi = parseAbi([
  'function transfer(address to, uint256 value) returns (bool)',
  'function approve(address spender, uint256 value) returns (bool)',
  'function getOwner() view returns (address)',
  'function owner() view returns (address)',
  'event Transfer(address indexed from, address indexed to, uint256 value)',
]);

describe('the local chain for the browser', () => {
  it('passes the read and send methods a wallet page needs, and nothing else', async () => {
    const chainId = await rpc({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] });
    expect(chainId.headers.get('cache-control')).toBe('no-store');
    expect(await chainId.json()).toEqual({ jsonrpc: '2.0', id: 1, result: '0x38' });
    const refused = await rpc({
      jsonrpc: '2.0',
      id: 2,
      method: 'anvil_setBalance',
      params: [`0x${'1'.repeat(40)}`, '0x1'],
    });
    expect(await refused.json()).toEqual({
      jsonrpc: '2.0',
      id: 2,
      error: { code: -32601, message: 'Method not available on this chain' },
    });
    const huge = await rpc({ jsonrpc: '2.0', id: 4, method: 'eth_call', params: ['x'.repeat(40_000)] });
    expect(huge.status).toBe(413);
    // Bodies stay refused everywhere else.
    const elsewhere = await fetch(`${server.url}/api/version`, { method: 'POST', body: '{}' });
    expect(elsewhere.status).toBe(400);
  });

  it.each([
    ['net_version', [], '56'],
    ['eth_getCode', [`0x${'0'.repeat(40)}`, 'latest'], '0x'],
    ['eth_getTransactionByHash', [`0x${'0'.repeat(64)}`], null],
    ['eth_getBlockByHash', [`0x${'0'.repeat(64)}`, false], null],
    ['eth_getStorageAt', [BSC_USDT_ADDRESS, '0x1', 'latest'], expect.stringMatching(/^0x/)],
    // The node's own test account is nobody's to use.
    ['eth_accounts', [], []],
  ])('answers %s as a node does', async (method, params, result) => {
    expect(await call(method, params)).toEqual({ jsonrpc: '2.0', id: 1, result });
  });

  it('funds an address once with test BNB and USDT', async () => {
    const wallet = privateKeyToAccount(generatePrivateKey());
    const bnb = async () => (await call('eth_getBalance', [wallet.address, 'latest'])).result;
    expect((await server.get('/chain/fund', [['address', wallet.address]])).body).toEqual({ str: 'OK' });
    expect((await server.get('/chain/fund', [['address', 'nobody']])).status).toBe(400);
    expect(await bnb()).toBe('0xde0b6b3a7640000');
    // Spent from, it keeps what it has: the faucet does not fill it up again.
    await kit.send(wallet, '58');
    await server.chain?.mine(1);
    const left = await bnb();
    expect(BigInt(left as string)).toBeLessThan(10n ** 18n);
    expect((await server.get('/chain/fund', [['address', wallet.address]])).body).toEqual({ str: 'OK' });
    expect(await bnb()).toBe(left);
    // Emptied, too: once per chain is once.
    const usdtSlot = keccak256(encodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], [wallet.address, 0n]));
    await server.chain?.request('anvil_setBalance', [wallet.address, '0x0']);
    await server.chain?.request('anvil_setStorageAt', [BSC_USDT_ADDRESS, usdtSlot, numberToHex(0, { size: 32 })]);
    expect((await server.get('/chain/fund', [['address', wallet.address.toLowerCase()]])).body).toEqual({
      str: 'OK',
    });
    expect(await bnb()).toBe('0x0');
  });

  it('funds a client a few times a minute', async () => {
    const small = await startTestServer({
      localChain: { blockSeconds: 0 },
      settingsOverrides: { seedNetwork: false, chainPollMs: 60_000, faucetPerMinute: 2 },
    });
    try {
      const fund = () => small.get('/chain/fund', [['address', privateKeyToAccount(generatePrivateKey()).address]]);
      expect((await fund()).status).toBe(200);
      expect((await fund()).status).toBe(200);
      const third = await fund();
      expect(third.status).toBe(429);
      expect(third.headers.get('retry-after')).not.toBeNull();
    } finally {
      await small.close();
    }
  });

  it('tells the app to ask for the wallet proof exactly while deposits are verified', async () => {
    expect((await server.get('/api/settings')).body).toEqual({
      str: 'OK',
      minBalance: 50,
      minWithdraw: 10,
      walletProof: true,
    });
    const unverified = await startTestServer({ settingsOverrides: { seedNetwork: false } });
    try {
      expect(unverified.settings.depositVerify).toBe(false);
      expect((await unverified.get('/api/settings')).body).toEqual({ str: 'OK', minBalance: 50, minWithdraw: 10 });
    } finally {
      await unverified.close();
    }
  });

  it('is not there without the local chain, and verification off is said at every start', async () => {
    const lines: string[] = [];
    const plain = await startTestServer({
      settingsOverrides: { logLevel: 'warn' },
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const answer = await post('{}', `${plain.url}/chain`);
      expect(answer.status).toBe(400);
      expect((await plain.get('/chain/fund', [['address', `0x${'1'.repeat(40)}`]])).status).toBe(404);
      expect(lines.join('')).toContain('DEPOSIT_VERIFY is off');
    } finally {
      await plain.close();
    }
  });
});

describe('calls that run code', () => {
  // Loops until its gas runs out; and one that returns the gas it was given.
  const looping = `0x${'a1'.repeat(20)}`;
  const gasTeller = `0x${'a2'.repeat(20)}`;
  const unbounded = '0xffffffffffff';

  beforeAll(async () => {
    await server.chain?.request('anvil_setCode', [looping, '0x5b600056']);
    await server.chain?.request('anvil_setCode', [gasTeller, '0x5a60005260206000f3']);
  });

  it('run on at most 30,000,000 gas, whatever gas the caller gives', async () => {
    const told = await call('eth_call', [{ to: gasTeller, gas: unbounded }, 'latest']);
    expect(BigInt(told.result as string)).toBeLessThanOrEqual(30_000_000n);
    expect(BigInt(told.result as string)).toBeGreaterThan(29_000_000n);
    const smaller = await call('eth_call', [{ to: gasTeller, gas: numberToHex(100_000) }, 'latest']);
    expect(BigInt(smaller.result as string)).toBeLessThan(100_000n);
    // The loop ends where the capped gas does, with the node's own out-of-gas answer.
    const loop = await call('eth_call', [{ to: looping, gas: unbounded }, 'latest']);
    expect(loop.error?.message).toMatch(/OutOfGas/i);
    const estimate = await call('eth_estimateGas', [{ to: looping, gas: unbounded }]);
    expect(estimate.error?.message).toContain('30000000');
  });

  it.each([
    ['eth_call', 'a state override', [{ to: looping }, 'latest', { [gasTeller]: { code: '0x5b600056' } }]],
    ['eth_call', 'a block override', [{ to: gasTeller }, 'latest', null, { gasLimit: unbounded }]],
    ['eth_estimateGas', 'a state override', [{ to: looping }, 'latest', { [looping]: { balance: '0x1' } }]],
  ])('%s with %s is refused', async (method, _, params) => {
    expect((await call(method, params)).error).toEqual({
      code: -32602,
      message: 'State and block overrides are not available on this chain',
    });
  });

  it('with gas that is not a quantity, or no call object, are refused', async () => {
    expect((await call('eth_call', [{ to: gasTeller, gas: 1e15 }, 'latest'])).error?.code).toBe(-32602);
    expect((await call('eth_call', ['latest'])).error?.code).toBe(-32602);
    // Overrides left empty are no overrides.
    expect((await call('eth_call', [{ to: gasTeller }, 'latest', null])).result).toMatch(/^0x/);
  });
});

describe('logs', () => {
  it('are read over at most 1,000 blocks, or one block by its hash', async () => {
    await server.chain?.mine(1_100);
    const head = BigInt((await call('eth_blockNumber', [])).result as string);
    const range = (from: unknown, to: unknown) => call('eth_getLogs', [{ fromBlock: from, toBlock: to }]);
    expect((await range(numberToHex(head - 999n), numberToHex(head))).result).toEqual([]);
    expect((await range(numberToHex(head - 999n), 'latest')).result).toEqual([]);
    const tooLong = 'eth_getLogs covers at most 1,000 blocks; ask for a shorter range';
    expect((await range(numberToHex(head - 1000n), numberToHex(head))).error).toEqual({
      code: -32005,
      message: tooLong,
    });
    expect((await range('earliest', 'latest')).error).toEqual({ code: -32005, message: tooLong });
    expect((await range('0x0', undefined)).error).toEqual({ code: -32005, message: tooLong });
    const block = (await call('eth_getBlockByNumber', ['latest', false])).result as { hash: string };
    expect((await call('eth_getLogs', [{ blockHash: block.hash }])).result).toEqual([]);
    expect((await call('eth_getLogs', [{ blockHash: block.hash, fromBlock: '0x1' }])).error?.code).toBe(-32602);
    expect((await range('0xnothing', 'latest')).error?.code).toBe(-32602);
  });
});

describe('batches and ids', () => {
  it.each([
    ['a 19-digit number', '1799001904399835123'],
    ['a number past 2^53', '9007199254740993'],
    ['a string', '"1799001904399835123"'],
    ['an escaped string', '"a\\u0041\\"b"'],
    ['null', 'null'],
    ['a fraction', '1.50'],
  ])('give an id back as sent: %s', async (_, id) => {
    const text = await (await post(`{"jsonrpc":"2.0","id":${id},"method":"eth_chainId","params":[]}`)).text();
    expect(text).toBe(`{"jsonrpc":"2.0","id":${id},"result":"0x38"}`);
  });

  it('pass up to 20 requests, each checked as if alone, in order', async () => {
    const entries = Array.from(
      { length: 20 },
      (_, index) => `{"jsonrpc":"2.0","id":${1799001904399835100n + BigInt(index)},"method":"eth_chainId"}`,
    );
    entries[3] = '{"jsonrpc":"2.0","id":"setter","method":"anvil_setBalance","params":[]}';
    entries[7] =
      '{"jsonrpc":"2.0","id":7,"method":"eth_call","params":[{"to":"0x0000000000000000000000000000000000000001"},"latest",{}]}';
    entries[9] = '{"id":9,"method":"eth_chainId"}';
    const answer = await post(`[${entries.join(',')}]`);
    expect(answer.status).toBe(200);
    const text = await answer.text();
    const answers = JSON.parse(text) as RpcAnswer[];
    expect(answers).toHaveLength(20);
    expect(answers[0]).toEqual({ jsonrpc: '2.0', id: 1799001904399835100, result: '0x38' });
    expect(text).toContain('"id":1799001904399835119,"result":"0x38"');
    expect(answers[3]).toMatchObject({ id: 'setter', error: { code: -32601 } });
    expect(answers[7]).toMatchObject({ id: 7, error: { code: -32602 } });
    expect(answers[9]).toMatchObject({ id: 9, error: { code: -32600 } });
    expect(answers.filter((entry) => entry.result === '0x38')).toHaveLength(17);
  });

  it('answer the requests past the 20th with an error each; an empty batch or no JSON is refused', async () => {
    const entries = Array.from({ length: 25 }, (_, index) => ({ jsonrpc: '2.0', id: index, method: 'eth_chainId' }));
    const answers = (await (await rpc(entries)).json()) as RpcAnswer[];
    expect(answers.slice(0, 20).every((entry) => entry.result === '0x38')).toBe(true);
    expect(answers.slice(20).map((entry) => [entry.id, entry.error?.code])).toEqual(
      [20, 21, 22, 23, 24].map((id) => [id, -32005]),
    );
    const empty = await rpc([]);
    expect(empty.status).toBe(400);
    expect(((await empty.json()) as RpcAnswer).error?.code).toBe(-32600);
    const broken = await post('{"jsonrpc":"2.0",');
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } });
  });
});

describe('wallet libraries with their defaults', () => {
  it("viem: sends a token transfer and waits for its receipt; reads code, blocks, logs and the token's owner", async () => {
    const account = await kit.wallet();
    const to = privateKeyToAccount(generatePrivateKey()).address;
    const client = createPublicClient({ chain: bsc, transport: http(chainUrl) });
    const wallet = createWalletClient({ account, chain: bsc, transport: http(chainUrl) });
    const hash = await wallet.writeContract({
      address: BSC_USDT_ADDRESS,
      abi: tokenAbi,
      functionName: 'transfer',
      args: [to, 5n],
    });
    await server.chain?.mine(1);
    const receipt = await client.waitForTransactionReceipt({ hash, timeout: 10_000 });
    expect(receipt.status).toBe('success');
    expect((await client.getTransaction({ hash })).from.toLowerCase()).toBe(account.address.toLowerCase());
    expect((await client.getBlock({ blockHash: receipt.blockHash })).number).toBe(receipt.blockNumber);
    expect(await client.getCode({ address: BSC_USDT_ADDRESS })).toMatch(/^0x60/);
    const logs = await client.getLogs({
      address: BSC_USDT_ADDRESS,
      fromBlock: receipt.blockNumber,
      toBlock: receipt.blockNumber,
    });
    const [transfer] = parseEventLogs({ abi: tokenAbi, eventName: 'Transfer', logs });
    expect(transfer?.args).toEqual({ from: account.address, to, value: 5n });
    const owner = await client.readContract({ address: BSC_USDT_ADDRESS, abi: tokenAbi, functionName: 'getOwner' });
    expect(owner).toBe('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
    expect(await client.readContract({ address: BSC_USDT_ADDRESS, abi: tokenAbi, functionName: 'owner' })).toBe(owner);
    // Batched, as viem sends reads when asked to.
    const batched = createPublicClient({ chain: bsc, transport: http(chainUrl, { batch: true }) });
    const [balance, chainId, block] = await Promise.all([
      batched.readContract({ address: BSC_USDT_ADDRESS, abi: erc20Abi, functionName: 'balanceOf', args: [to] }),
      batched.getChainId(),
      batched.getBlockNumber(),
    ]);
    expect([balance, chainId, block]).toEqual([5n, 56, receipt.blockNumber]);
  });

  it('viem: the token refuses the zero address, as USDT does', async () => {
    const account = await kit.wallet();
    const client = createPublicClient({ chain: bsc, transport: http(chainUrl) });
    for (const functionName of ['transfer', 'approve'] as const) {
      await expect(
        client.simulateContract({
          account,
          address: BSC_USDT_ADDRESS,
          abi: tokenAbi,
          functionName,
          args: [zeroAddress, 1n],
        }),
      ).rejects.toThrow(/BEP20: (transfer|approve) to the zero address/);
    }
  });

  it('ethers: sends a token transfer in its batches and waits for it; reads logs and the owner', async () => {
    const to = privateKeyToAccount(generatePrivateKey()).address;
    const provider = new JsonRpcProvider(chainUrl);
    try {
      const signer = new Wallet(generatePrivateKey(), provider);
      await server.chain?.fund(signer.address);
      const token = new Contract(BSC_USDT_ADDRESS, tokenAbi, signer);
      const sent = (await token.getFunction('transfer')(to, 7n)) as {
        hash: string;
        wait(): Promise<{ status: number; blockNumber: number }>;
      };
      await server.chain?.mine(1);
      const receipt = await sent.wait();
      expect(receipt.status).toBe(1);
      const logs = await provider.getLogs({
        address: BSC_USDT_ADDRESS,
        fromBlock: receipt.blockNumber,
        toBlock: 'latest',
      });
      expect(logs.map((log) => log.transactionHash)).toEqual([sent.hash]);
      expect(await token.getFunction('getOwner')()).toBe('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
      expect((await provider.getTransaction(sent.hash))?.from).toBe(signer.address);
      await expect(token.getFunction('transfer')(ZeroAddress, 1n)).rejects.toThrow(/zero address/);
    } finally {
      provider.destroy();
    }
  });
});

describe('a server ended with kill -9', () => {
  it('takes its local chain with it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nerova-chain-kill-'));
    const victim = await startProcess(path.join(dir, 'kill.db'), { LOCAL_CHAIN: 'on', DEPOSIT_VERIFY: 'on' });
    try {
      const nodeUrl = /node (http:\/\/127\.0\.0\.1:[0-9]+)/.exec(victim.output())?.[1];
      expect(nodeUrl).toBeDefined();
      const answers = async () => {
        try {
          const answer = await fetch(nodeUrl as string, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: '{"jsonrpc":"2.0","id":1,"method":"eth_chainId","params":[]}',
            signal: AbortSignal.timeout(1_000),
          });
          return answer.ok;
        } catch {
          return false;
        }
      };
      expect(await answers()).toBe(true);
      await victim.stop('SIGKILL');
      let alive = true;
      for (let tries = 0; tries < 50 && alive; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        alive = await answers();
      }
      expect(alive).toBe(false);
    } finally {
      await victim.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
