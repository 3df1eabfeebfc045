import { act, fireEvent, screen, within } from '@testing-library/react';
import { expect } from 'vitest';
import { createBackend } from '../../api/backend';
import { createChainRpc } from '../../api/chainRpc';
import * as endpoints from '../../api/memberEndpoints';
import type { ScriptedAnswer, ScriptedHandler } from '../../platform/fakeHttp';
import { createFakePlatform } from '../../platform/fakePlatform';
import { DepositOutbox } from '../../services/wallet/depositOutbox';
import { ScriptedWalletClient } from '../../services/wallet/fakeWalletClient';
import { WalletService } from '../../services/wallet/walletService';
import { memoryClientStorage } from '../../services/wallet/memoryClientStorage';
import { renderWithApp, TEST_BASE_URL } from '../../testing/renderWithApp';
import { WalletScreen } from './WalletScreen';

export const ACCOUNT = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
export const HASH = `0x${'5e'.repeat(32)}`;
export const CHAIN_PATH = '/chain';
export const MEMBER = { username: 'NV1001', usercode: 'NV1001', regID: '77', isLogin: 'true', hasSeenWarning: 'true' };

export const ANSWERS: Record<string, ScriptedAnswer> = {
  '/api/settings': { json: { str: 'OK', minBalance: 50, minWithdraw: 10 } },
  '/api/getBalance': { json: [{ userCode: 'NV1001', PKG: 100, AVAIBAL1: 250.5 }] },
  '/api/getwithdrawHistory': { json: { str: 'OK', data: [] } },
  '/price/api/v3/simple/price': { json: { tether: { usd: 1 } } },
  '/api/getProfile': { json: [{ address: '0x5f1c3b2a9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b' }] },
  '/api/deposit': { json: { str: 'OK' } },
};

/** The settings of a back end that verifies deposits, and so asks for the wallet proof first. */
export const VERIFYING_SETTINGS: ScriptedAnswer = {
  json: { str: 'OK', minBalance: 50, minWithdraw: 10, walletProof: true },
};

export interface WalletOptions {
  /** Serve a chain node at /chain, so the deposit dialog reads balances. */
  chain?: boolean;
  /** The balance figure the screen is open once it shows. */
  shownBalance?: string;
}

/** The wallet screen on a fake platform, with a scripted wallet the test plays, its balance shown. */
export async function openWallet(
  answers: Record<string, ScriptedHandler> = {},
  { chain = false, shownBalance = '$250.50' }: WalletOptions = {},
) {
  const platform = createFakePlatform(MEMBER);
  for (const [path, answer] of Object.entries({ ...ANSWERS, ...answers })) platform.http.on(path, answer);
  const client = new ScriptedWalletClient();
  const backend = createBackend(platform.http, TEST_BASE_URL);
  const service = new WalletService({
    loadClientFactory: async () => client.factory,
    clientSettings: {
      projectId: 'e27b06d4c8a1f93b5e04d62c8b7f1a03',
      relayUrl: null,
      metadata: { name: 'Quillon', description: 'Your App Description', url: 'https://nerova.test', icons: [] },
      storage: memoryClientStorage(),
      storagePrefix: 'test',
    },
    launcher: platform.launcher,
    lifecycle: platform.lifecycle,
    clock: platform.clock,
    log: platform.log,
    depositRecipientAddress: '0x5f1c3b2a9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b',
    metamaskLinkBase: 'https://metamask.test',
  });
  const outbox = new DepositOutbox(
    platform.preferences,
    (...call) => endpoints.deposit(backend, ...call),
    platform.clock,
    platform.log,
  );
  const rpc = chain ? createChainRpc(platform.http, `${TEST_BASE_URL}${CHAIN_PATH}`) : null;
  const harness = renderWithApp(<WalletScreen />, { platform, createWallet: () => ({ service, outbox, chain: rpc }) });
  await act(async () => {
    await harness.wallet.get();
  });
  await advance(platform, 0);
  await screen.findByText(shownBalance, undefined, { timeout: 3000 });
  return { ...harness, client, service, outbox, platform };
}

export const advance = (platform: { clock: { advance(ms: number): Promise<void> } }, ms: number) =>
  act(() => platform.clock.advance(ms));

export type OpenedWallet = Awaited<ReturnType<typeof openWallet>>;

/** Connects through the scripted wallet; hands back the deposit dialog that opens after it. */
export async function connect(opened: OpenedWallet) {
  const { platform, client } = opened;
  fireEvent.click(screen.getByRole('button', { name: 'Deposit' }));
  const dialog = await screen.findByRole('dialog', { name: 'Connect Wallet' });
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Connect MetaMask' })));
  await advance(platform, 0);
  expect(platform.launcher.opened[0]).toMatch(/^https:\/\/metamask\.test\/wc\?uri=wc%3A/);
  expect(await within(dialog).findByText('Connecting to MetaMask...')).toBeInTheDocument();
  await act(async () => void client.approve(ACCOUNT));
  await advance(platform, 0);
  expect(screen.queryByRole('dialog', { name: 'Connect Wallet' })).not.toBeInTheDocument();
  expect(screen.getByText('Wallet connected successfully!')).toBeInTheDocument();
  // The deposit dialog opens half a second later; the snack bar has had its time after two.
  await advance(platform, 2000);
  return screen.getByRole('dialog', { name: 'Deposit Funds' });
}

/** Types the amount and presses Submit in the deposit dialog. */
export async function submitAmount(dialog: HTMLElement, dollars: string): Promise<void> {
  fireEvent.change(within(dialog).getByLabelText('Enter Amount (USD)'), { target: { value: dollars } });
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' })));
}
