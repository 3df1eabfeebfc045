import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ACCOUNT, HASH, advance, connect, openWallet } from './walletTestKit';
import { WALLET_ANSWER_MS } from './WalletWait';

const UNREACHABLE = 'Could not reach the wallet service. Check your connection and try again.';
const HISTORY_WITH_DEPOSIT = {
  json: {
    str: 'OK',
    data: [{ payReqID: 9, payType: 1, amount: '60.00', isPaid: 1, dateAdded: '2026-12-20T10:00:00Z', tranid: HASH }],
  },
};

/** Types an amount, submits, and lets the conversion dialog pass: the wallet is asked. */
async function submitDeposit(opened: Awaited<ReturnType<typeof openWallet>>, dialog: HTMLElement, dollars: string) {
  fireEvent.change(within(dialog).getByLabelText('Enter Amount (USD)'), { target: { value: dollars } });
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' })));
  await advance(opened.platform, 4000);
  expect(opened.client.requests).toHaveLength(1);
}

describe('the wallet screen tells the member what happens to the money', () => {
  it('"Withdraw" in the deposit dialog opens the withdrawal and never asks the wallet to send', async () => {
    const opened = await openWallet();
    const dialog = await connect(opened);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Withdraw' })));
    await advance(opened.platform, 0);
    expect(screen.queryByRole('dialog', { name: 'Deposit Funds' })).not.toBeInTheDocument();
    expect(await screen.findByRole('dialog', { name: 'Withdraw Funds' })).toBeInTheDocument();
    expect(opened.client.requests).toEqual([]);
  });

  it('a relay out of reach ends the connect wait within 15 seconds with a plain reason and Retry', async () => {
    const opened = await openWallet();
    opened.client.proposeHangs = true;
    fireEvent.click(screen.getByRole('button', { name: 'Deposit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Connect Wallet' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Connect MetaMask' })));
    expect(within(dialog).getByText('Reaching the wallet service...')).toBeInTheDocument();
    await advance(opened.platform, 15_000);
    expect(within(dialog).getByRole('alert')).toHaveTextContent(UNREACHABLE);
    expect(opened.platform.launcher.opened).toEqual([]);

    opened.client.proposeHangs = false;
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Retry' })));
    await advance(opened.platform, 0);
    expect(opened.platform.launcher.opened).toHaveLength(1);
    expect(within(dialog).getByText('Please approve the connection in your wallet')).toBeInTheDocument();
  });

  it('Cancel works while the wallet decides; after two minutes it asks; a late approval is still recorded', async () => {
    const opened = await openWallet();
    const dialog = await connect(opened);
    await submitDeposit(opened, dialog, '60');
    expect(within(dialog).getByText('Waiting for your wallet to approve the transfer...')).toBeInTheDocument();

    await advance(opened.platform, WALLET_ANSWER_MS);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Your wallet has not answered.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Keep waiting' }));
    expect(within(dialog).queryByText('Your wallet has not answered.')).not.toBeInTheDocument();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog', { name: 'Deposit Funds' })).not.toBeInTheDocument();

    opened.platform.http.on('/api/getwithdrawHistory', HISTORY_WITH_DEPOSIT);
    await act(async () => opened.client.requests[0]?.resolve(HASH));
    await advance(opened.platform, 0);
    expect(opened.platform.http.requestsTo('/api/deposit')).toHaveLength(1);
    await advance(opened.platform, 3000);
    expect(screen.getByRole('list', { name: 'Deposits' })).toHaveTextContent('Recorded');
  });

  it('a recorded deposit reloads the balance and the history, and shows in it from the outbox until listed', async () => {
    const opened = await openWallet({ '/api/deposit': { status: 503, json: {} } });
    const dialog = await connect(opened);
    await submitDeposit(opened, dialog, '60');
    await act(async () => opened.client.requests[0]?.resolve(HASH));
    await advance(opened.platform, 3000);
    const history = screen.getByRole('list', { name: 'Transaction history' });
    expect(within(history).getByText('+$60.00')).toBeInTheDocument();
    expect(within(history).getByText('RECORDING')).toBeInTheDocument();
    // The screen follows the deposit being recorded: its first look, 5 s after, finds nothing new.
    await advance(opened.platform, 2000);
    const before = opened.platform.http.requestsTo('/api/getBalance').length;

    opened.platform.http.on('/api/deposit', { json: { str: 'OK' } });
    opened.platform.http.on('/api/getBalance', { json: [{ userCode: 'NV1001', PKG: 100, AVAIBAL1: 310.5 }] });
    opened.platform.http.on('/api/getwithdrawHistory', HISTORY_WITH_DEPOSIT);
    // The outbox tries again 2 s after its first failure, then 4 s after that.
    await advance(opened.platform, 1000);
    await advance(opened.platform, 0);
    expect(opened.platform.http.requestsTo('/api/getBalance').length).toBe(before + 1);
    expect(screen.getByText('$310.50')).toBeInTheDocument();
    const listed = screen.getByRole('list', { name: 'Transaction history' });
    expect(within(listed).getAllByText('+$60.00')).toHaveLength(1);
    expect(within(listed).getByText('COMPLETED')).toBeInTheDocument();
  });

  it('a hash the phone would not keep: the transfer is said to be sent, with its hash', async () => {
    const opened = await openWallet();
    const dialog = await connect(opened);
    await submitDeposit(opened, dialog, '60');
    opened.platform.stored.set = async () => {
      throw new Error('QuotaExceededError');
    };
    await act(async () => opened.client.requests[0]?.resolve(HASH));
    await advance(opened.platform, 0);
    const told = screen.getByRole('alertdialog', { name: 'Transfer sent, not saved' });
    expect(told).toHaveTextContent(HASH);
    expect(screen.queryByText('Transaction Failed')).not.toBeInTheDocument();
    // Still sent to the back end for this session.
    expect(opened.platform.http.requestsTo('/api/deposit')).toHaveLength(1);
  });

  it('a profile that does not load: "Could not check your wallet address" with Try again', async () => {
    const opened = await openWallet({ '/api/getProfile': { fail: 'Connection refused' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Withdraw' })));
    const told = await screen.findByRole('alertdialog', { name: 'Could not check your wallet address' });
    expect(screen.queryByText('Wallet Address Not Set')).not.toBeInTheDocument();
    opened.platform.http.on('/api/getProfile', { json: [{ address: ACCOUNT }] });
    await act(async () => fireEvent.click(within(told).getByRole('button', { name: 'Try again' })));
    expect(await screen.findByRole('dialog', { name: 'Withdraw Funds' })).toHaveTextContent(
      'You can proceed with withdrawal',
    );
  });

  it('an address still on hold says when withdrawals to it open, before Submit', async () => {
    const opened = await openWallet();
    const opens = new Date(opened.platform.clock.now() + 3 * 3600_000);
    opened.platform.http.on('/api/getProfile', { json: [{ address: ACCOUNT, payoutOpensAt: opens.toISOString() }] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Withdraw' })));
    const dialog = await screen.findByRole('dialog', { name: 'Withdraw Funds' });
    expect(dialog).toHaveTextContent('Withdrawals to this address open on');
    expect(dialog).not.toHaveTextContent('You can proceed with withdrawal');
    // The profile is the member's own: read with the registration id, last.
    expect(opened.platform.http.requestsTo('/api/getProfile').map((request) => request.rawQuery)).toEqual([
      'usercode=NV1001&regid=77',
    ]);
  });

  it('a pull from the top reloads the balance and the history', async () => {
    const opened = await openWallet();
    opened.platform.http.on('/api/getBalance', { json: [{ userCode: 'NV1001', PKG: 100, AVAIBAL1: 99 }] });
    const target = screen.getByText('Available Balance');
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(target, { touches: [] });
    await advance(opened.platform, 0);
    expect(screen.getByText('$99.00')).toBeInTheDocument();
    expect(opened.platform.http.requestsTo('/api/getwithdrawHistory')).toHaveLength(2);
  });

  it('an accepted withdrawal reloads the balance and the history, and tells home', async () => {
    const opened = await openWallet({ '/api/withdraw': { json: { str: 'OK' } } });
    let told = 0;
    opened.moneyChanges.subscribe(() => (told += 1));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Withdraw' })));
    const dialog = await screen.findByRole('dialog', { name: 'Withdraw Funds' });
    fireEvent.change(within(dialog).getByLabelText('Amount (USDT)'), { target: { value: '20' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' })));
    await advance(opened.platform, 0);
    expect(told).toBe(1);
    expect(opened.platform.http.requestsTo('/api/getBalance')).toHaveLength(2);
    expect(opened.platform.http.requestsTo('/api/getwithdrawHistory')).toHaveLength(2);
  });
});
