import { createWalletClient, erc20Abi, http, parseUnits, type Hex, type PrivateKeyAccount } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { BSC_CHAIN_ID, BSC_USDT_ADDRESS, type LocalChain } from '../chain/localChain';
import { DEMO_DEPOSIT_RECIPIENT } from '../settings';
import type { TestServer } from './testServer';

/** Test support for the servers that run the local chain: members, wallets, transfers and claims. */

export interface Account {
  userCode: string;
  regId: string;
}

export const bsc = {
  id: BSC_CHAIN_ID,
  name: 'Local BNB Smart Chain',
  nativeCurrency: { name: 'BNB', symbol: 'BNB', decimals: 18 },
  rpcUrls: { default: { http: [] as string[] } },
} as const;

let members = 0;

export function chainKit(server: TestServer, chain: LocalChain) {
  const client = (account: PrivateKeyAccount) =>
    createWalletClient({ account, chain: bsc, transport: http(chain.rpcUrl) });

  return {
    async member(): Promise<Account> {
      members += 1;
      const answer = await server.get('/api/registration', [
        ['name', `Chain Member ${members}`],
        ['email', 'chain@example.com'],
        ['mobile', '5550003333'],
        ['pass', 'secret1'],
        ['refid', 'NV100001'],
      ]);
      const { userCode, regID } = answer.body as { userCode: string; regID: number };
      return { userCode, regId: String(regID) };
    },

    /** A fresh key with test BNB and USDT. */
    async wallet(): Promise<PrivateKeyAccount> {
      const account = privateKeyToAccount(generatePrivateKey());
      await chain.fund(account.address);
      return account;
    },

    challenge: (member: Account, address: string) =>
      server.get('/api/walletChallenge', [
        ['usercode', member.userCode],
        ['regid', member.regId],
        ['address', address],
      ]),

    linkWith: (member: Account, address: string, signature: string) =>
      server.get('/api/linkWallet', [
        ['usercode', member.userCode],
        ['regid', member.regId],
        ['address', address],
        ['signature', signature],
      ]),

    /** Asks for a challenge, signs it with the wallet and links it. */
    async link(member: Account, wallet: PrivateKeyAccount): Promise<void> {
      const challenge = await this.challenge(member, wallet.address);
      const { message } = (challenge.body as { data: { message: string } }).data;
      const answer = await this.linkWith(member, wallet.address, await wallet.signMessage({ message }));
      if ((answer.body as { str: string }).str !== 'OK') throw new Error(`link refused: ${answer.text}`);
    },

    /** Signs and sends a token transfer; it waits in the pool until a block is mined. */
    async send(
      wallet: PrivateKeyAccount,
      usdt: string,
      options: { to?: string; token?: string; gas?: bigint } = {},
    ): Promise<Hex> {
      return client(wallet).writeContract({
        address: (options.token ?? BSC_USDT_ADDRESS) as Hex,
        abi: erc20Abi,
        functionName: 'transfer',
        args: [(options.to ?? DEMO_DEPOSIT_RECIPIENT) as Hex, parseUnits(usdt, 18)],
        ...(options.gas ? { gas: options.gas } : {}),
      });
    },

    sendBnb: (wallet: PrivateKeyAccount, to: string = DEMO_DEPOSIT_RECIPIENT) =>
      client(wallet).sendTransaction({ to: to as Hex, value: parseUnits('0.01', 18) }),

    claim: (member: Account, tranid: string, amount: string) =>
      server.get('/api/deposit', [
        ['usercode', member.userCode],
        ['tranid', tranid],
        ['amount', amount],
        ['regid', member.regId],
      ]),

    async history(member: Account): Promise<Array<Record<string, unknown>>> {
      const answer = await server.get('/api/getwithdrawHistory', [
        ['usercode', member.userCode],
        ['regid', member.regId],
      ]);
      return (answer.body as { data: Array<Record<string, unknown>> }).data;
    },

    async depositOf(member: Account, tranid: string): Promise<Record<string, unknown> | undefined> {
      return (await this.history(member)).find((record) => record.tranid === tranid);
    },

    async balance(member: Account): Promise<number> {
      const answer = await server.get('/api/getBalance', [
        ['userid', member.regId],
        ['username', member.userCode],
      ]);
      return (answer.body as Array<{ AVAIBAL1: number }>)[0]?.AVAIBAL1 ?? Number.NaN;
    },

    async notices(member: Account): Promise<Array<{ subject: string; message: string }>> {
      const answer = await server.get('/api/notification', [
        ['usercode', member.userCode],
        ['regid', member.regId],
      ]);
      return (answer.body as Array<{ subject: string; message: string }>).filter((entry) =>
        entry.subject.startsWith('Deposit'),
      );
    },

    /** Mines blocks and lets the watcher look once. */
    async mine(blocks: number): Promise<void> {
      await chain.mine(blocks);
      await server.depositWatcher?.pass();
    },
  };
}
