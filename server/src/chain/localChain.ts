import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { encodeAbiParameters, keccak256, numberToHex } from 'viem';
import { codeDir } from '../serverDir';
import { CALL_GAS_CAP } from './rpcPolicy';
import { TEST_USDT_RUNTIME_CODE } from './testUsdtCode';

/** USDT (BEP-20) on BNB Smart Chain; the local chain carries the test token at this very address. */
export const BSC_USDT_ADDRESS = '0x55d398326f99059fF775485246999027B3197955' as const;
export const BSC_CHAIN_ID = 56;

const WEI_PER_TOKEN = 10n ** 18n;
/** What the faucet tops an address up to. */
const FAUCET_BNB = 1n * WEI_PER_TOKEN;
const FAUCET_USDT = 10_000n * WEI_PER_TOKEN;
/** Storage slots of TestUsdt.sol. */
const BALANCES_SLOT = 0n;
const TOTAL_SUPPLY_SLOT = 1n;
const START_TIMEOUT_MS = 10_000;
const STOP_TIMEOUT_MS = 5_000;
/** Starts the node and ends it with the server, whatever ends the server. */
const watchdogPath = path.join(codeDir, 'chain', 'chainWatchdog.mjs');

export interface LocalChainOptions {
  /** Seconds between blocks; 0 mines only when `mine` is called (tests). */
  blockSeconds: number;
}

/** A local node standing in for BNB Smart Chain, with the test token at the real USDT address. */
export interface LocalChain {
  rpcUrl: string;
  request<T = unknown>(method: string, params?: unknown[]): Promise<T>;
  /** Mines `blocks` blocks at once. */
  mine(blocks?: number): Promise<void>;
  /** The chain's state now, to go back to with `revert` (a re-org of every block mined since). */
  snapshot(): Promise<string>;
  revert(snapshotId: string): Promise<void>;
  /** Tops the address up to 1 BNB and 10,000 test USDT (or of the test token placed at `token`). */
  fund(address: string, token?: string): Promise<void>;
  /**
   * The faucet: funds an address once on this chain, and only while it holds nothing; one that holds BNB or
   * test USDT, or was funded before, keeps what it has.
   */
  fundOnce(address: string): Promise<void>;
  /** Places the test token's code at another address too (a token that is not USDT). */
  placeToken(address: string): Promise<void>;
  close(): Promise<void>;
}

const binaryPackages: Record<string, string | undefined> = {
  'linux-x64': 'anvil-linux-amd64',
  'linux-arm64': 'anvil-linux-arm64',
  'darwin-x64': 'anvil-darwin-amd64',
  'darwin-arm64': 'anvil-darwin-arm64',
  'win32-x64': 'anvil-win32-amd64',
};

/** The node's binary, shipped inside its npm platform package: nothing is downloaded. */
export function anvilBinary(): string {
  const name = binaryPackages[`${process.platform}-${process.arch}`];
  if (!name) throw new Error(`The local chain has no build for ${process.platform} ${process.arch}`);
  const require = createRequire(import.meta.url);
  let manifest: string;
  try {
    manifest = require.resolve(`@foundry-rs/${name}/package.json`);
  } catch {
    throw new Error(`The local chain's binary package @foundry-rs/${name} is not installed; run npm install`);
  }
  return path.join(path.dirname(manifest), 'bin', process.platform === 'win32' ? 'anvil.exe' : 'anvil');
}

/** Starts the node on a free loopback port; resolves once it answers, with the token in place. */
export async function startLocalChain(options: LocalChainOptions): Promise<LocalChain> {
  const args = ['--host', '127.0.0.1', '--port', '0', '--chain-id', String(BSC_CHAIN_ID), '--accounts', '1'];
  args.push('--gas-limit', CALL_GAS_CAP.toString());
  args.push(...(options.blockSeconds > 0 ? ['--block-time', String(options.blockSeconds)] : ['--no-mining']));
  // The watchdog holds the node; its stdin is this process's pipe, which closes when this process dies.
  const child = spawn(process.execPath, [watchdogPath, anvilBinary(), ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
  const stopOnExit = () => child.kill();
  process.once('exit', stopOnExit);
  let rpcUrl: string;
  try {
    rpcUrl = await listeningUrl(child);
  } catch (error) {
    child.kill();
    process.off('exit', stopOnExit);
    throw error;
  }
  const chain = localChainAt(rpcUrl, async () => {
    process.off('exit', stopOnExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Closing the pipe is how the watchdog learns to stop the node, on every platform.
    child.stdin?.end();
    const cutOff = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(cutOff);
  });
  await chain.placeToken(BSC_USDT_ADDRESS);
  return chain;
}

/** Reads the node's output until it names its port; the rest of its output is read and dropped. */
function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error('The local chain did not start within 10 s')), START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      seen = (seen + chunk.toString('utf8')).slice(-4096);
      const match = /Listening on ([0-9.]+):([0-9]+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        child.off('exit', onExit);
        resolve(`http://${match[1]}:${match[2]}`);
      }
    };
    const onExit = (code: number | null) =>
      fail(new Error(`The local chain stopped at start (exit code ${String(code)}): ${seen.slice(-500)}`));
    function fail(error: Error) {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      reject(error);
    }
    child.stdout?.on('data', onData);
    // Drained, so the node never blocks on a full pipe.
    child.stderr?.on('data', (chunk: Buffer) => {
      seen = (seen + chunk.toString('utf8')).slice(-4096);
    });
    child.once('exit', onExit);
    child.once('error', fail);
  });
}

let nextRequestId = 1;

export async function rpcRequest<T>(rpcUrl: string, method: string, params: unknown[] = []): Promise<T> {
  const response = await fetch(rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: nextRequestId++, method, params }),
  });
  const answer = (await response.json()) as { result?: T; error?: { message: string } };
  if (answer.error) throw new Error(`${method}: ${answer.error.message}`);
  return answer.result as T;
}

function localChainAt(rpcUrl: string, close: () => Promise<void>): LocalChain {
  // The chain starts afresh with each server, and so does the faucet's memory.
  const funded = new Set<string>();
  const request = <T>(method: string, params: unknown[] = []) => rpcRequest<T>(rpcUrl, method, params);
  const word = (value: bigint) => numberToHex(value, { size: 32 });
  const balanceSlot = (address: string) =>
    keccak256(
      encodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], [address as `0x${string}`, BALANCES_SLOT]),
    );

  return {
    rpcUrl,
    request,
    async mine(blocks = 1) {
      await request('anvil_mine', [numberToHex(blocks)]);
    },
    snapshot: () => request<string>('evm_snapshot'),
    async revert(snapshotId) {
      const reverted = await request<boolean>('evm_revert', [snapshotId]);
      if (!reverted) throw new Error(`No snapshot ${snapshotId} to go back to`);
    },
    async fund(address, token = BSC_USDT_ADDRESS) {
      const bnb = BigInt(await request<string>('eth_getBalance', [address, 'latest']));
      if (bnb < FAUCET_BNB) await request('anvil_setBalance', [address, numberToHex(FAUCET_BNB)]);
      const slot = balanceSlot(address);
      const held = BigInt(await request<string>('eth_getStorageAt', [token, slot, 'latest']));
      if (held >= FAUCET_USDT) return;
      const supply = BigInt(await request<string>('eth_getStorageAt', [token, word(TOTAL_SUPPLY_SLOT), 'latest']));
      await request('anvil_setStorageAt', [token, slot, word(FAUCET_USDT)]);
      await request('anvil_setStorageAt', [token, word(TOTAL_SUPPLY_SLOT), word(supply + FAUCET_USDT - held)]);
    },
    async fundOnce(address) {
      const key = address.toLowerCase();
      if (funded.has(key)) return;
      // Marked first, so that two requests at once fund it once.
      funded.add(key);
      try {
        const bnb = BigInt(await request<string>('eth_getBalance', [address, 'latest']));
        const usdt = BigInt(
          await request<string>('eth_getStorageAt', [BSC_USDT_ADDRESS, balanceSlot(address), 'latest']),
        );
        if (bnb === 0n && usdt === 0n) await this.fund(address);
      } catch (error) {
        funded.delete(key);
        throw error;
      }
    },
    async placeToken(address) {
      await request('anvil_setCode', [address, TEST_USDT_RUNTIME_CODE]);
    },
    close,
  };
}
