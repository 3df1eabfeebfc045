import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../testing/renderWithApp';
import { WalletScreen } from './WalletScreen';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { DEPOSIT_OUTBOX_KEY } from '../../platform/preferences';
import { HASH, advance, connect, openWallet } from './walletTestKit';

describe('WalletScreen', () => {
  it('tells the member when the wallet cannot be opened, and opens it again on Try again', async () => {
    let attempts = 0;
    const { platform } = renderWithApp(<WalletScreen />, {
      createWallet: () => {
        attempts += 1;
        // What an old web view does to code that calls an API it lacks: it throws before any promise exists.
        if (attempts === 1) throw new TypeError('Object.hasOwn is not a function');
        return new Promise<never>(() => {});
      },
    });
    expect(await screen.findByText('The wallet could not be opened.')).toBeInTheDocument();
    expect(platform.log.lines).toContain('Error opening the wallet: Object.hasOwn is not a function');

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('progressbar', { name: 'Opening the wallet' })).toBeInTheDocument();
    await act(async () => {});
    expect(attempts).toBe(2);
    expect(screen.queryByText('The wallet could not be opened.')).toBeNull();
  });

  it('connects, keeps the hash before any dialog, records it, and asks the wallet only once', async () => {
    const opened = await openWallet();
    const { platform, client } = opened;
    const dialog = await connect(opened);
    expect(screen.getByText('0xAbCd...Ef01', { exact: false })).toBeInTheDocument();

    fireEvent.change(within(dialog).getByLabelText('Enter Amount (USD)'), { target: { value: '49' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Minimum amount is $50')).toBeInTheDocument();

    fireEvent.change(within(dialog).getByLabelText('Enter Amount (USD)'), { target: { value: '100' } });
    expect(within(dialog).getByText('$100.00 → 100.00 USDT')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' })));
    expect(screen.getByText('Converting Amount')).toBeInTheDocument();
    // A second Submit while the deposit is under way does nothing.
    await act(async () => fireEvent.submit(within(dialog).getByRole('form', { name: 'Deposit Funds', hidden: true })));
    await advance(platform, 3000);
    await advance(platform, 1000);
    expect(client.requests).toHaveLength(1);
    expect(client.requests[0]).toMatchObject({ chainId: 'eip155:56', method: 'eth_sendTransaction' });

    await act(async () => client.requests[0]?.resolve(HASH));
    await advance(platform, 0);
    expect(screen.getByText('Transaction sent successfully!', { selector: 'p' })).toBeInTheDocument();
    expect(platform.http.requestsTo('/api/deposit')[0]?.query).toEqual([
      ['usercode', 'NV1001'],
      ['tranid', HASH],
      ['amount', '100.0'],
      ['regid', '77'],
    ]);
    expect(platform.stored.values.get(DEPOSIT_OUTBOX_KEY)).toBe('[]');
    await advance(platform, 3000);
    expect(screen.queryByRole('dialog', { name: 'Deposit Funds' })).not.toBeInTheDocument();
    expect(screen.getByText('Recorded')).toBeInTheDocument();
  });

  it("keeps a hash whose record failed, says so, and shows the wallet's refusal as a failed transaction", async () => {
    const opened = await openWallet({ '/api/deposit': { status: 503, json: {} } });
    const { platform, client } = opened;
    let dialog = await connect(opened);
    fireEvent.change(within(dialog).getByLabelText('Enter Amount (USD)'), { target: { value: '60' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' })));
    await advance(platform, 4000);
    await act(async () => client.requests[0]?.resolve(HASH));
    await advance(platform, 0);
    expect(JSON.parse(platform.stored.values.get(DEPOSIT_OUTBOX_KEY) ?? '[]')).toEqual([
      { usercode: 'NV1001', tranid: HASH, amount: 60, regid: '77' },
    ]);
    await advance(platform, 3000);
    expect(screen.getByText('1 deposit waiting to be recorded')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Deposit' }));
    dialog = screen.getByRole('dialog', { name: 'Deposit Funds' });
    fireEvent.change(within(dialog).getByLabelText('Enter Amount (USD)'), { target: { value: '70' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' })));
    await advance(platform, 4000);
    await act(async () => client.requests[1]?.reject({ code: 4001, message: 'User rejected the request.' }));
    await advance(platform, 0);
    expect(
      screen.getByText('Error sending transaction: User rejected the request.', { selector: 'p' }),
    ).toBeInTheDocument();
    await advance(platform, 3000);
    expect(screen.queryByRole('dialog', { name: 'Deposit Funds' })).not.toBeInTheDocument();
  });

  it('keeps the withdraw dialog open on a refusal in a 200, and closes only it after success', async () => {
    let withdrawAnswer: ScriptedAnswer = { json: { str: 'ERR', message: 'Insufficient balance' } };
    const opened = await openWallet({ '/api/withdraw': { pending: Promise.resolve({ json: {} }) } });
    const { platform } = opened;
    platform.http.on('/api/withdraw', () => withdrawAnswer);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Withdraw' })));
    const dialog = await screen.findByRole('dialog', { name: 'Withdraw Funds' });
    fireEvent.change(within(dialog).getByLabelText('Amount (USDT)'), { target: { value: '33.33' } });
    expect(within(dialog).getByText('-$3.33 USDT')).toBeInTheDocument();
    expect(within(dialog).getByText('$30.00 USDT')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' })));
    await advance(platform, 0);
    expect(screen.getByText('Insufficient balance')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Withdraw Funds' })).toBeInTheDocument();
    expect(platform.http.requestsTo('/api/withdraw')[0]?.query).toEqual([
      ['usercode', 'NV1001'],
      ['amount', '33.33'],
      ['regid', '77'],
      ['paytype', '1'],
    ]);

    // The balance reload then answers an empty list: its alert stays, the withdraw dialog goes.
    await advance(platform, 4000);
    withdrawAnswer = { json: { str: 'OK' } };
    platform.http.on('/api/getBalance', { json: [] });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' })));
    await advance(platform, 0);
    expect(screen.queryByRole('dialog', { name: 'Withdraw Funds' })).not.toBeInTheDocument();
    expect(screen.getByRole('alertdialog', { name: 'Error' })).toHaveTextContent('Failed to get balance');
    expect(screen.getByText('Withdrawal request sent successfully')).toBeInTheDocument();
  });

  it("sends a member without an address to the profile in the wallet's place", async () => {
    const opened = await openWallet({ '/api/getProfile': { json: [{ address: 'No Address' }] } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Withdraw' })));
    const warning = await screen.findByRole('alertdialog', { name: 'Wallet Address Required' });
    await act(async () => fireEvent.click(within(warning).getByRole('button', { name: 'Go to Profile' })));
    expect(opened.navigator.getState().stack.map((e) => (e.kind === 'page' ? e.route.name : 'dialog'))).toEqual([
      'profile',
    ]);
  });

  it('throttles rate refreshes to one per 30 seconds', async () => {
    const { platform } = await openWallet({ '/price/api/v3/simple/price': { json: { tether: { usd: 1.0004 } } } });
    expect(screen.getByText('1 USDT = $1.00')).toBeInTheDocument();
    await advance(platform, 10_000);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh Rates' }));
    expect(screen.getByText('Please wait a moment before refreshing rates again')).toBeInTheDocument();
    await advance(platform, 20_000);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Refresh Rates' })));
    expect(platform.http.requestsTo('/price/api/v3/simple/price')).toHaveLength(2);
  });
});
