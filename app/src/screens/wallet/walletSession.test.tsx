import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RecordedRequest, ScriptedAnswer } from '../../platform/fakeHttp';
import { ACCOUNT, HASH, advance, connect, openWallet, submitAmount, VERIFYING_SETTINGS } from './walletTestKit';

const OTHER = '0x9999000000000000000000000000000000000002';
const WRONG_NETWORK = 'Your wallet connected on another network. Switch it to BNB Smart Chain and connect again.';

/** Opens the connect dialog and starts an attempt; hands back the dialog, waiting for the wallet. */
async function startConnecting(opened: Awaited<ReturnType<typeof openWallet>>) {
  fireEvent.click(screen.getByRole('button', { name: 'Deposit' }));
  const dialog = await screen.findByRole('dialog', { name: 'Connect Wallet' });
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Connect MetaMask' })));
  await advance(opened.platform, 0);
  expect(within(dialog).getByText('Connecting to MetaMask...')).toBeInTheDocument();
  return dialog;
}

/** A back end that knows only ACCOUNT as the member's wallet. */
function challengeFor(request: RecordedRequest): ScriptedAnswer {
  const address = request.query.find(([key]) => key === 'address')?.[1];
  return address === ACCOUNT
    ? { json: { str: 'OK', data: { linked: true } } }
    : { json: { str: 'OK', data: { linked: false, message: `link ${address}`, expiresAt: '2026-12-20T17:10:00Z' } } };
}

describe('the wallet session on the wallet screen', () => {
  it('a declined proposal returns the connect dialog to its invitation at once, and says so', async () => {
    const opened = await openWallet();
    const dialog = await startConnecting(opened);
    await act(() => opened.client.decline());
    expect(within(dialog).getByRole('button', { name: 'Connect MetaMask' })).toBeInTheDocument();
    expect(within(dialog).queryByText('Connecting to MetaMask...')).not.toBeInTheDocument();
    expect(screen.getByText('The wallet declined the connection.')).toBeInTheDocument();
  });

  it('a session without BNB Smart Chain is ended, the member told which network to use', async () => {
    const opened = await openWallet();
    const dialog = await startConnecting(opened);
    await act(async () => void opened.client.approve(ACCOUNT, 'eip155:1'));
    await advance(opened.platform, 0);
    expect(opened.client.ended).toHaveLength(1);
    expect(screen.getByText(WRONG_NETWORK)).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Connect MetaMask' })).toBeInTheDocument();
    expect(screen.getByText('Wallet Disconnected')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Deposit Funds' })).not.toBeInTheDocument();
  });

  it('follows an account change: the new address shown, its proof asked, the next transfer from it', async () => {
    const opened = await openWallet({
      '/api/settings': VERIFYING_SETTINGS,
      '/api/walletChallenge': challengeFor,
      '/api/linkWallet': { json: { str: 'OK' } },
    });
    const { platform, client } = opened;
    await submitAmount(await connect(opened), '60');
    await advance(platform, 4000);
    expect(client.requests.map((r) => r.params[0])).toMatchObject([{ from: ACCOUNT }]);
    await act(async () => client.requests[0]?.resolve(HASH));
    await advance(platform, 3000);
    expect(screen.getByText('0xAbCd...Ef01')).toBeInTheDocument();

    const topic = opened.service.sessionTopic;
    await act(async () => client.emit(topic, 'accountsChanged', [OTHER]));
    await advance(platform, 0);
    expect(screen.getByText('0x9999...0002')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Deposit' }));
    await submitAmount(await screen.findByRole('dialog', { name: 'Deposit Funds' }), '60');
    const asked = platform.http.requestsTo('/api/walletChallenge').map((r) => r.query.find(([k]) => k === 'address'));
    expect(asked).toEqual([
      ['address', ACCOUNT],
      ['address', OTHER],
    ]);
    const explain = await screen.findByRole('alertdialog', { name: 'Confirm Your Wallet' });
    expect(explain).toHaveTextContent('proves that 0x9999...0002 is yours');
    await act(async () => fireEvent.click(within(explain).getByRole('button', { name: 'Continue' })));
    await advance(platform, 1000);
    expect(client.requests[1]).toMatchObject({ method: 'personal_sign', params: [expect.any(String), OTHER] });
    await act(async () => client.requests[1]?.resolve(`0x${'1b'.repeat(65)}`));
    await advance(platform, 0);
    expect(platform.http.requestsTo('/api/linkWallet')[0]?.query).toContainEqual(['address', OTHER]);
    await advance(platform, 4000);
    expect(client.requests[2]).toMatchObject({ method: 'eth_sendTransaction', params: [{ from: OTHER }] });
  });

  it('asks no signature when the account changed while the member read what it is for', async () => {
    const opened = await openWallet({ '/api/settings': VERIFYING_SETTINGS, '/api/walletChallenge': challengeFor });
    const { platform, client, service } = opened;
    const dialog = await connect(opened);
    await act(async () => client.emit(service.sessionTopic, 'accountsChanged', [OTHER]));
    await submitAmount(dialog, '60');
    const explain = await screen.findByRole('alertdialog', { name: 'Confirm Your Wallet' });
    await act(async () => client.emit(service.sessionTopic, 'accountsChanged', [ACCOUNT]));
    await act(async () => fireEvent.click(within(explain).getByRole('button', { name: 'Continue' })));
    await advance(platform, 0);
    expect(screen.getByRole('alertdialog', { name: 'Signature Failed' })).toHaveTextContent(
      'Your wallet switched accounts. No transfer was started.',
    );
    expect(screen.getByRole('alertdialog', { name: 'Signature Failed' })).not.toHaveTextContent(/started\..*started\./);
    expect(client.requests).toEqual([]);
  });
});
