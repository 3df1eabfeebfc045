import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RecordedRequest, ScriptedAnswer } from '../../platform/fakeHttp';
import { personalSignText } from '../../services/wallet/personalSign';
import {
  ACCOUNT,
  advance,
  CHAIN_PATH,
  connect,
  HASH,
  openWallet,
  submitAmount,
  VERIFYING_SETTINGS,
} from './walletTestKit';

const MESSAGE = 'Nerova Network: link wallet 0xabcd to member NV1001. Nonce 8f3a';
const SIGNATURE = `0x${'1b'.repeat(65)}`;
const CHALLENGE: ScriptedAnswer = {
  json: { str: 'OK', data: { linked: false, message: MESSAGE, expiresAt: '2026-12-20T17:10:00Z' } },
};
const USDT = 10n ** 18n;
const HTML_PAGE: ScriptedAnswer = { text: '<!doctype html><html><body>Welcome</body></html>' };
/** What hosts answer on a path they do not know, besides 404. */
const UNKNOWN_PATH_ANSWERS: [string, ScriptedAnswer][] = [
  ['a 200 HTML page', HTML_PAGE],
  ['a 200 {"str":"ERR"}', { json: { str: 'ERR' } }],
  ['400', { status: 400, json: { str: 'ERR', message: 'Bad request' } }],
  ['404', { status: 404, text: 'Not Found' }],
  ['405', { status: 405, text: 'Method Not Allowed' }],
  ['500', { status: 500, text: 'Internal Server Error' }],
];

/** A chain node holding the given balances for every account. */
function chainWith(usdt: bigint, bnb: bigint) {
  return (request: RecordedRequest): ScriptedAnswer => {
    const { id, method } = JSON.parse(request.body) as { id: number; method: string };
    const result = method === 'eth_call' ? `0x${usdt.toString(16).padStart(64, '0')}` : `0x${bnb.toString(16)}`;
    return { json: { jsonrpc: '2.0', id, result } };
  };
}

const walletMethods = (opened: Awaited<ReturnType<typeof openWallet>>) => opened.client.requests.map((r) => r.method);

describe('before the wallet is asked to pay', () => {
  it('has an unknown wallet sign the challenge, links it, then asks for the transfer', async () => {
    const opened = await openWallet({
      '/api/settings': VERIFYING_SETTINGS,
      '/api/walletChallenge': CHALLENGE,
      '/api/linkWallet': { json: { str: 'OK' } },
    });
    const { platform, client } = opened;
    await submitAmount(await connect(opened), '100');
    expect(platform.http.requestsTo('/api/walletChallenge')[0]?.query).toEqual([
      ['usercode', 'NV1001'],
      ['regid', '77'],
      ['address', ACCOUNT],
    ]);
    // The member reads what the signature is for before the wallet opens.
    const explain = await screen.findByRole('alertdialog', { name: 'Confirm Your Wallet' });
    expect(within(explain).getByText(/proves that 0xAbCd\.\.\.Ef01 is yours/)).toBeInTheDocument();
    expect(platform.launcher.opened).toHaveLength(1);
    await act(async () => fireEvent.click(within(explain).getByRole('button', { name: 'Continue' })));
    await advance(platform, 1000);
    expect(walletMethods(opened)).toEqual(['personal_sign']);
    const [data, signer] = client.requests[0]?.params as [string, string];
    expect([personalSignText(data), signer]).toEqual([MESSAGE, ACCOUNT]);

    await act(async () => client.requests[0]?.resolve(SIGNATURE));
    await advance(platform, 0);
    expect(platform.http.requestsTo('/api/linkWallet')[0]?.query).toEqual([
      ['usercode', 'NV1001'],
      ['regid', '77'],
      ['address', ACCOUNT],
      ['signature', SIGNATURE],
    ]);
    expect(screen.getByText('Converting Amount')).toBeInTheDocument();
    await advance(platform, 3000);
    await advance(platform, 1000);
    expect(walletMethods(opened)).toEqual(['personal_sign', 'eth_sendTransaction']);
    await act(async () => client.requests[1]?.resolve(HASH));
    await advance(platform, 0);
    expect(platform.http.requestsTo('/api/deposit')).toHaveLength(1);
  });

  it.each([
    [
      'the wallet declines',
      { code: 4001, message: 'User rejected the request.' },
      'Signature Declined',
      'No transfer was started. Sign the message to deposit from this wallet.',
    ],
    [
      'the wallet fails',
      new Error('Session request timed out'),
      'Signature Failed',
      'No transfer was started. Session request timed out',
    ],
  ])('starts no transfer when %s to sign, and says why', async (_label, failure, title, message) => {
    const opened = await openWallet({ '/api/settings': VERIFYING_SETTINGS, '/api/walletChallenge': CHALLENGE });
    const { platform, client } = opened;
    const dialog = await connect(opened);
    await submitAmount(dialog, '100');
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Continue' })));
    await advance(platform, 1000);
    await act(async () => client.requests[0]?.reject(failure));
    await advance(platform, 0);
    expect(screen.getByRole('alertdialog', { name: title })).toHaveTextContent(message);
    await advance(platform, 3000);
    expect(walletMethods(opened)).toEqual(['personal_sign']);
    expect(platform.http.requestsTo('/api/linkWallet')).toHaveLength(0);
    // The amount is still there to try again.
    expect(screen.getByRole('dialog', { name: 'Deposit Funds' })).toBeInTheDocument();
  });

  it.each([
    [
      'the challenge',
      { '/api/walletChallenge': { json: { str: 'ERR', message: 'This wallet is already linked to another member' } } },
      'This wallet is already linked to another member',
    ],
    [
      'the link',
      {
        '/api/walletChallenge': CHALLENGE,
        '/api/linkWallet': { json: { str: 'ERR', message: 'The signature does not match this wallet' } },
      },
      'The signature does not match this wallet',
    ],
    [
      'no answer to the challenge',
      { '/api/walletChallenge': { fail: 'offline' } },
      'No connection to the server. No transfer was started.',
    ],
    // The back end said it verifies deposits: without its challenge the transfer would go uncredited.
    [
      'a challenge that is not there',
      { '/api/walletChallenge': { status: 404, text: 'Not Found' } },
      'Your wallet could not be confirmed. No transfer was started.',
    ],
    [
      'a page in place of the challenge',
      { '/api/walletChallenge': HTML_PAGE },
      "The server's answer could not be read. No transfer was started.",
    ],
  ] as [string, Record<string, ScriptedAnswer>, string][])(
    'shows the refusal of %s and asks for no transfer',
    async (_label, answers, message) => {
      const opened = await openWallet({ '/api/settings': VERIFYING_SETTINGS, ...answers });
      const { platform, client } = opened;
      await submitAmount(await connect(opened), '100');
      const go = screen.queryByRole('button', { name: 'Continue' });
      if (go) {
        await act(async () => fireEvent.click(go));
        await advance(platform, 1000);
        await act(async () => client.requests[0]?.resolve(SIGNATURE));
      }
      await advance(platform, 0);
      expect(screen.getByRole('alertdialog', { name: 'Wallet Not Confirmed' })).toHaveTextContent(message);
      await advance(platform, 4000);
      expect(walletMethods(opened)).not.toContain('eth_sendTransaction');
    },
  );

  /** Submits 100 and expects the transfer to be asked for at once, with no word to the challenge. */
  async function expectStraightToTransfer(opened: Awaited<ReturnType<typeof openWallet>>) {
    const { platform } = opened;
    await submitAmount(await connect(opened), '100');
    await advance(platform, 0);
    expect(screen.getByText('Converting Amount')).toBeInTheDocument();
    await advance(platform, 3000);
    await advance(platform, 1000);
    expect(walletMethods(opened)).toEqual(['eth_sendTransaction']);
    expect(platform.http.requestsTo('/api/walletChallenge')).toHaveLength(0);
  }

  it.each(UNKNOWN_PATH_ANSWERS)(
    'goes straight to the transfer when the settings ask for no proof, the challenge path answering %s',
    async (_label, answer) => {
      await expectStraightToTransfer(await openWallet({ '/api/walletChallenge': answer }));
    },
  );

  it.each([
    ['a settings error status', { status: 500, text: 'Internal Server Error' }],
    ['no answer to the settings', { fail: 'offline' }],
    ['a page in place of the settings', HTML_PAGE],
    ['a proof flag that is not true', { json: { str: 'OK', minBalance: 50, walletProof: 'true' } }],
    ['a proof flag of false', { json: { str: 'OK', minBalance: 50, walletProof: false } }],
  ] as [string, ScriptedAnswer][])('asks for no proof after %s', async (_label, settings) => {
    await expectStraightToTransfer(await openWallet({ '/api/settings': settings, '/api/walletChallenge': CHALLENGE }));
  });

  it('waits for settings still on their way before it decides on the proof', async () => {
    let answerSettings: (answer: ScriptedAnswer) => void = () => {};
    const settings = new Promise<ScriptedAnswer>((resolve) => {
      answerSettings = resolve;
    });
    const opened = await openWallet({ '/api/settings': { pending: settings }, '/api/walletChallenge': CHALLENGE });
    const { platform } = opened;
    await submitAmount(await connect(opened), '100');
    await advance(platform, 0);
    expect(platform.http.requestsTo('/api/walletChallenge')).toHaveLength(0);
    expect(screen.queryByText('Converting Amount')).not.toBeInTheDocument();
    await act(async () => answerSettings(VERIFYING_SETTINGS));
    await advance(platform, 0);
    expect(await screen.findByRole('alertdialog', { name: 'Confirm Your Wallet' })).toBeInTheDocument();
    expect(platform.http.requestsTo('/api/walletChallenge')).toHaveLength(1);
    expect(walletMethods(opened)).toEqual([]);
  });

  it.each([
    ['Not Enough USDT', 50n * USDT, 10n ** 15n, 'This deposit needs 100.00 USDT; your wallet holds 50.00 USDT.'],
    ['No BNB for the Fee', 500n * USDT, 0n, 'Your wallet has no BNB on BNB Smart Chain to pay the network fee.'],
    [
      'Not Enough Funds',
      USDT / 3n,
      0n,
      'This deposit needs 100.00 USDT; your wallet holds 0.33 USDT. It also has no BNB for the network fee.',
    ],
  ])('refuses before the wallet is asked: %s', async (title, usdt, bnb, message) => {
    const opened = await openWallet({ [CHAIN_PATH]: chainWith(usdt, bnb) }, { chain: true });
    const { platform } = opened;
    await submitAmount(await connect(opened), '100');
    await advance(platform, 0);
    expect(screen.getByRole('alertdialog', { name: title })).toHaveTextContent(message);
    await advance(platform, 4000);
    expect(walletMethods(opened)).toEqual([]);
    expect(platform.launcher.opened).toHaveLength(1);
    expect(platform.http.requestsTo('/api/walletChallenge')).toHaveLength(0);
    const [balanceOf, balance] = platform.http
      .requestsTo(CHAIN_PATH)
      .map((r) => JSON.parse(r.body) as { method: string; params: unknown[] });
    expect(balanceOf).toMatchObject({
      method: 'eth_call',
      params: [
        {
          to: '0x55d398326f99059ff775485246999027b3197955',
          data: `0x70a08231${'0'.repeat(24)}${ACCOUNT.slice(2).toLowerCase()}`,
        },
        'latest',
      ],
    });
    expect(balance).toMatchObject({ method: 'eth_getBalance', params: [ACCOUNT, 'latest'] });
  });

  it('lets the member go on when the balance could not be read, after saying so', async () => {
    const opened = await openWallet({ [CHAIN_PATH]: { status: 502, text: 'Bad Gateway' } }, { chain: true });
    const { platform } = opened;
    await submitAmount(await connect(opened), '100');
    await advance(platform, 0);
    const notChecked = screen.getByRole('alertdialog', { name: 'Balance Not Checked' });
    expect(walletMethods(opened)).toEqual([]);
    await act(async () => fireEvent.click(within(notChecked).getByRole('button', { name: 'Continue' })));
    await advance(platform, 3000);
    await advance(platform, 1000);
    expect(walletMethods(opened)).toEqual(['eth_sendTransaction']);
  });

  it('asks the wallet when the account has the USDT and some BNB', async () => {
    const opened = await openWallet({ [CHAIN_PATH]: chainWith(100n * USDT, 1n) }, { chain: true });
    await submitAmount(await connect(opened), '100');
    await advance(opened.platform, 3000);
    await advance(opened.platform, 1000);
    expect(walletMethods(opened)).toEqual(['eth_sendTransaction']);
  });
});
