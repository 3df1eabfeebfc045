import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneSuite, SPLASH_MS } from './support/phoneSuite';
import { DEMO_CODE, DEMO_PASSWORD, DEMO_REG_ID, startReferenceBackend } from './support/referenceBackend';
import { walletTabShowing } from './support/demoWalletTabs';

const app = phoneSuite(startReferenceBackend);

async function signIn(page: Page, userCode = DEMO_CODE, password = DEMO_PASSWORD): Promise<void> {
  await page.clock.fastForward(SPLASH_MS);
  await page.getByText('Welcome Back', { exact: true }).waitFor();
  await page.getByLabel('Username').fill(userCode);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Login successful!', { exact: true }).waitFor();
  await page.clock.fastForward(SPLASH_MS);
  await page.getByText('Welcome back!').waitFor();
}

/** Opens the wallet from the home screen and puts the first-visit notice away. */
async function openWallet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Wallet' }).first().click();
  const notice = page.getByRole('alertdialog', { name: 'Important Notice' });
  await notice.getByText('How to Deposit Money:').waitFor();
  await notice.getByRole('button', { name: 'Got it!' }).click();
  await notice.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Digital Wallet' }).waitFor();
}

/** Connects through the demo wallet, which the app opens in a tab of its own, as a browser would. */
async function connect(page: Page): Promise<Page> {
  // This build cannot reach the wallet network's Verify service, so its client must not try to frame
  // it: the page's policy refuses the frame, and the client then waited 5 s before every proposal.
  const refusedFrames: string[] = [];
  const onConsole = (message: { text(): string }) => {
    if (/^Framing '.*' violates|Refused to frame/i.test(message.text())) refusedFrames.push(message.text());
  };
  page.on('console', onConsole);
  const walletTab = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Deposit', exact: true }).click();
  await page.getByRole('dialog', { name: 'Connect Wallet' }).getByRole('button', { name: 'Connect MetaMask' }).click();
  await page.getByText('Connecting to MetaMask...').waitFor();
  // No wallet app could be opened by its own link here, so the pairing link is offered as a QR code too.
  await page.getByRole('img', { name: 'QR code of the wallet connection link' }).waitFor();
  await app.screen(page, 'Connect dialog with the QR code');
  const wallet = await walletTab;
  await wallet.getByText('Demo wallet - no real funds').first().waitFor();
  await wallet.getByText('Nerova Network', { exact: true }).waitFor();
  await wallet.getByText('BNB Smart Chain (eip155:56)').waitFor();
  // Its fresh account is funded from the local chain's faucet when the page opens.
  await wallet.getByText('10,000.00 USDT · 1.0000 BNB').waitFor({ timeout: 15_000 });
  await app.screen(wallet, 'Demo wallet');
  await wallet.getByRole('button', { name: 'Approve' }).click();
  await page.getByText('Wallet connected successfully!', { exact: true }).waitFor();
  await page.getByRole('dialog', { name: 'Deposit Funds' }).waitFor();
  expect(await page.getByRole('dialog', { name: 'Connect Wallet' }).count()).toBe(0);
  await page.getByText('Wallet Connected', { exact: true }).waitFor();
  page.off('console', onConsole);
  expect(refusedFrames).toEqual([]);
  return wallet;
}

/**
 * Types an amount in the deposit dialog and submits; a wallet the back end does not know yet signs
 * its challenge first. Hands back the wallet tab asking for the transfer.
 */
async function submitDeposit(page: Page, dollars: string): Promise<Page> {
  const dialog = page.getByRole('dialog', { name: 'Deposit Funds' });
  await dialog.getByLabel('Enter Amount (USD)').fill(dollars);
  await dialog.getByText(`$${Number(dollars).toFixed(2)} → ${Number(dollars).toFixed(2)} USDT`).waitFor();
  await dialog.getByRole('button', { name: 'Submit' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Confirm Your Wallet' });
  await confirm
    .or(page.getByText('Converting Amount', { exact: true }))
    .first()
    .waitFor();
  if (await confirm.isVisible()) {
    await app.screen(page, 'Wallet proof step');
    await confirm.getByRole('button', { name: 'Continue' }).click();
    const signer = await walletTabShowing(page, 'Sign message');
    await signer.getByText('Signing moves no funds', { exact: false }).waitFor();
    await app.screen(signer, 'Demo wallet asking for a signature');
    await signer.getByRole('button', { name: 'Approve' }).click();
    await signer.getByText('Message signed. Go back to the app to continue.').waitFor();
  }
  await page.getByText('Converting Amount', { exact: true }).waitFor();
  await page.clock.fastForward(3200);
  const wallet = await walletTabShowing(page, 'Send USDT');
  await wallet.getByText(`${Number(dollars)} USDT`, { exact: true }).waitFor();
  return wallet;
}

/** The member's available balance as the back end has it, as the app formats it. */
async function backendBalance(userCode = DEMO_CODE, regId = DEMO_REG_ID): Promise<string> {
  const [record] = (await app.peer().getJson('/api/getBalance', { userid: regId, username: userCode })) as Array<{
    AVAIBAL1: number;
  }>;
  return `$${(record?.AVAIBAL1 ?? NaN).toFixed(2)}`;
}

/**
 * Waits until the back end has credited every deposit of the demo member still waiting for the chain:
 * earlier tests' transfers are credited by the watcher some seconds after them, and a credit landing
 * mid-test would move the balance under the figures being compared.
 */
async function depositsCredited(): Promise<void> {
  const waiting = async () => {
    const answer = (await app
      .peer()
      .getJson('/api/getwithdrawHistory', { usercode: DEMO_CODE, regid: DEMO_REG_ID })) as {
      data: Array<{ status: unknown; reason?: string }>;
    };
    // A held claim carries its reason and stays as it is: it moves no money.
    return answer.data.filter((record) => record.status === 'Pending' && record.reason === undefined).length;
  };
  await expect.poll(waiting, { timeout: 60_000, interval: 1000 }).toBe(0);
}

/**
 * Waits until `shown` holds the back end's balance. After a miss the back end is read again, so a chain
 * deposit credited while the test looks cannot make a fresh figure read as stale.
 */
async function expectBackendBalance(shown: (text: string) => Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        const before = await backendBalance();
        if (await shown(before).isVisible()) return true;
        const after = await backendBalance();
        return after !== before && (await shown(after).isVisible());
      },
      { timeout: 30_000, interval: 250 },
    )
    .toBe(true);
}

/** The wallet's balance and, back on home, the dashboard's: both the back end's latest. */
async function expectSameBalanceOnWalletAndHome(page: Page): Promise<void> {
  // Home stays mounted, hidden, under the wallet page: only the page on top counts.
  await expectBackendBalance((text) => page.getByText(text, { exact: true }).filter({ visible: true }).first());
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Welcome back!').waitFor();
  await expectBackendBalance((text) =>
    page.getByRole('region', { name: 'Available Balance' }).getByText(text, { exact: true }),
  );
}

// Two browser tabs and two wallet clients per test: slower than a screen test.
describe('the wallet against the reference back end and the demo wallet', { timeout: 120_000 }, () => {
  it('connects, deposits what the wallet approved, and shows it recorded and in the history', async () => {
    const page = await app.open();
    await signIn(page);
    await openWallet(page);
    await page.getByText('Wallet Disconnected', { exact: true }).waitFor();
    await page.getByRole('list', { name: 'Transaction history' }).waitFor();
    await app.screen(page, 'Wallet screen');
    await connect(page);
    await app.screen(page, 'Deposit dialog');

    const wallet = await submitDeposit(page, '64');
    await wallet.getByRole('button', { name: 'Approve' }).click();
    await page.getByText('Transaction sent successfully!', { exact: true }).waitFor();
    await page.clock.fastForward(3200);
    await page.getByRole('dialog', { name: 'Deposit Funds' }).waitFor({ state: 'detached' });
    await page.getByRole('list', { name: 'Deposits' }).getByText('Recorded', { exact: true }).waitFor();

    // Recorded, the deposit reloads the history and the balance: no Refresh needed.
    await page.getByRole('list', { name: 'Transaction history' }).getByText('+$64.00').waitFor();
    await expectSameBalanceOnWalletAndHome(page);
  });

  it('"Withdraw" chosen in the deposit dialog opens the withdrawal, and no transfer is asked for', async () => {
    const page = await app.open();
    await signIn(page);
    await openWallet(page);
    const wallet = await connect(page);
    await page.getByRole('dialog', { name: 'Deposit Funds' }).getByRole('button', { name: 'Withdraw' }).click();
    await page.getByRole('dialog', { name: 'Withdraw Funds' }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Deposit Funds' }).count()).toBe(0);
    expect(await wallet.getByRole('heading', { name: 'Send USDT' }).count()).toBe(0);
  });

  it('with the wallet service out of reach, connecting ends within 15 seconds with a plain reason and Retry', async () => {
    const page = await app.open();
    // The relay takes no connection at all, as when the phone has no network.
    await page.routeWebSocket(/\/relay/, (socket) => socket.close());
    await signIn(page);
    await openWallet(page);
    await page.getByRole('button', { name: 'Deposit', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Connect Wallet' });
    const started = Date.now();
    await dialog.getByRole('button', { name: 'Connect MetaMask' }).click();
    await dialog
      .getByText('Could not reach the wallet service. Check your connection and try again.')
      .waitFor({ timeout: 20_000 });
    expect(Date.now() - started).toBeLessThan(16_000);
    await dialog.getByRole('button', { name: 'Retry' }).waitFor();
    await app.screen(page, 'Connect dialog, wallet service out of reach');
  });

  it('walks the demo road on the local chain: a real transfer followed, with no tap, from pending to completed', async () => {
    const page = await app.open();
    await signIn(page);
    await openWallet(page);
    await connect(page);
    const wallet = await submitDeposit(page, '58');
    // Every state the deposit's card shows, in order, however briefly.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as Window & { depositStates?: string[] }).depositStates = seen;
      const chip = /^(RECORDING|PENDING|COMPLETED|REJECTED|Confirming \d+ of \d+)$/;
      new MutationObserver(() => {
        const list = document.querySelector('[aria-label="Transaction history"]');
        const cards = Array.from(list?.querySelectorAll('[role="listitem"]') ?? []);
        const card = cards.find((item) => item.textContent?.includes('+$58.00'));
        const state = Array.from(card?.querySelectorAll('span') ?? [])
          .map((span) => span.textContent ?? '')
          .find((text) => chip.test(text));
        if (state && seen.at(-1) !== state) seen.push(state);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await wallet.getByRole('button', { name: 'Approve' }).click();
    await wallet.getByText('Transfer sent to the local chain. Go back to the app to continue.').waitFor();
    await page.bringToFront();
    await page.getByText('Transaction sent successfully!', { exact: true }).waitFor();
    await page.clock.fastForward(3200);
    await page.getByRole('list', { name: 'Deposits' }).getByText('Recorded', { exact: true }).waitFor();

    // The hash the app recorded is a transaction the chain mined, from the demo wallet's own account.
    const copy = page.getByRole('button', { name: /^Copy transaction hash / });
    const hash = ((await copy.getAttribute('aria-label')) ?? '').replace('Copy transaction hash ', '');
    const receipt = (await app.peer().chain('eth_getTransactionReceipt', [hash])) as { status: string } | null;
    expect(receipt?.status).toBe('0x1');

    const row = page
      .getByRole('list', { name: 'Transaction history' })
      .getByRole('listitem')
      .filter({ hasText: '+$58.00' });
    await row.getByText(/^Confirming \d+ of 15$/).waitFor({ timeout: 20_000 });
    await app.screen(page, 'A deposit waiting for its confirmations');
    // Fifteen blocks of about 0.75 s each, then the watcher's next look, then the screen's.
    await row.getByText('COMPLETED', { exact: true }).waitFor({ timeout: 40_000 });
    await page.getByText('Deposit of $58.00 completed', { exact: true }).waitFor();
    const states = await page.evaluate(() => (window as Window & { depositStates?: string[] }).depositStates ?? []);
    const shown = states.filter((state) => state !== 'RECORDING');
    expect(shown[0], states.join(' > ')).toBe('PENDING');
    expect(shown.at(-1)).toBe('COMPLETED');
    const counts = shown.slice(1, -1).map((state) => /^Confirming (\d+) of 15$/.exec(state)?.[1]);
    expect(counts.length, states.join(' > ')).toBeGreaterThan(0);
    expect(
      counts.every((count) => count !== undefined),
      states.join(' > '),
    ).toBe(true);
    expect(counts.map(Number)).toEqual(counts.map(Number).sort((a, b) => a - b));
    await expectSameBalanceOnWalletAndHome(page);
    // The demo wallet's account paid for it: opened again, it reads what it holds from the chain.
    await wallet.reload();
    await wallet.getByText('9,942.00 USDT', { exact: false }).waitFor();
  });

  it('a connection the wallet rejects ends the wait at once, and the member reads why', async () => {
    const page = await app.open();
    await signIn(page);
    await openWallet(page);
    const walletTab = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Deposit', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Connect Wallet' });
    await dialog.getByRole('button', { name: 'Connect MetaMask' }).click();
    await page.getByText('Connecting to MetaMask...').waitFor();
    const wallet = await walletTab;
    await wallet.getByText('BNB Smart Chain (eip155:56)').waitFor();
    // The page's clock stands still: only the refusal itself can end the wait here.
    await wallet.getByRole('button', { name: 'Reject' }).click();
    await page.getByText('The wallet declined the connection.', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Connect MetaMask' }).waitFor();
    expect(await page.getByText('Connecting to MetaMask...').count()).toBe(0);
    await page.getByText('Wallet Disconnected', { exact: true }).waitFor();
  });

  it('tells the member when the wallet rejects the transfer, and records nothing', async () => {
    const page = await app.open();
    await signIn(page);
    await openWallet(page);
    await connect(page);
    const deposits: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/deposit')) deposits.push(request.url());
    });

    const wallet = await submitDeposit(page, '55');
    await wallet.getByRole('button', { name: 'Reject' }).click();
    await page.getByText('Transaction Failed', { exact: true }).waitFor();
    await page.getByText('Error sending transaction: User rejected the request.', { exact: true }).waitFor();
    await page.clock.fastForward(3200);
    await page.getByRole('dialog', { name: 'Deposit Funds' }).waitFor({ state: 'detached' });
    expect(deposits).toEqual([]);
    expect(await page.getByRole('list', { name: 'Deposits' }).count()).toBe(0);
  });

  it('keeps a hash the back end could not record and records it on the next start', async () => {
    const page = await app.open();
    await signIn(page);
    await openWallet(page);
    await connect(page);
    await page.route('**/api/deposit?**', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"str":"ERR"}' }),
    );

    const wallet = await submitDeposit(page, '73');
    await wallet.getByRole('button', { name: 'Approve' }).click();
    await page.getByText('Transaction sent successfully!', { exact: true }).waitFor();
    await page.getByText('1 deposit waiting to be recorded').waitFor();
    const waiting = await page.evaluate(
      () => JSON.parse(localStorage.getItem('nerova:depositOutbox') ?? '[]') as { tranid: string }[],
    );
    expect(waiting).toHaveLength(1);
    expect(waiting[0]?.tranid).toMatch(/^0x[0-9a-f]{64}$/);

    await page.unrouteAll();
    await page.reload();
    await page.clock.fastForward(SPLASH_MS);
    await page.getByText('Welcome back!').waitFor();
    await page.clock.fastForward(1500);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('nerova:depositOutbox')), { timeout: 15_000 })
      .toBe('[]');

    await page.getByRole('button', { name: 'Wallet' }).first().click();
    await page.getByRole('list', { name: 'Transaction history' }).getByText('+$73.00').waitFor();
    // The session approved before the restart is restored from storage.
    await page.getByText('Wallet Connected', { exact: true }).waitFor();
  });

  it('sends a withdrawal for a member with an address, and sends one without an address to the profile', async () => {
    await depositsCredited();
    const page = await app.open();
    await signIn(page);
    await openWallet(page);
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Withdraw Funds' });
    await dialog.getByLabel('Amount (USDT)').fill('5');
    await dialog.getByText('Minimum withdrawal amount is $10', { exact: true }).waitFor();
    await dialog.getByLabel('Amount (USDT)').fill('20');
    await dialog.getByText('$18.00 USDT').waitFor();
    await dialog.getByText('-$2.00 USDT').waitFor();
    await app.screen(page, 'Withdraw dialog');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Withdrawal request sent successfully', { exact: true }).waitFor();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('list', { name: 'Transaction history' }).getByText('-$20.00').waitFor();
    await expectSameBalanceOnWalletAndHome(page);

    // A new member has no wallet address on file yet.
    const registered = (await (
      await fetch(
        `${app.peer().url}/api/registration?name=Ada+Lovelace&email=ada%40example.com&mobile=%2B44+20+7946+0000&pass=engine-1843&refid=${DEMO_CODE}`,
      )
    ).json()) as { userCode: string };
    const newcomer = await app.open();
    await signIn(newcomer, registered.userCode, 'engine-1843');
    // Not active yet: home says so, and how to change it.
    await newcomer
      .getByRole('region', { name: 'Your account is not active yet' })
      .getByRole('button', { name: 'Activate User' })
      .waitFor();
    await app.screen(newcomer, 'Home of a member not active yet');
    await openWallet(newcomer);
    await newcomer.getByRole('button', { name: 'Withdraw', exact: true }).click();
    const warning = newcomer.getByRole('alertdialog', { name: 'Wallet Address Required' });
    await warning.getByText('Wallet Address Not Set').waitFor();
    await app.screen(newcomer, 'Wallet address warning');
    await warning.getByRole('button', { name: 'Go to Profile' }).click();
    await newcomer.getByRole('heading', { name: 'Profile' }).waitFor();
    await newcomer.getByRole('button', { name: 'Back' }).click();
    await newcomer.getByText('Welcome back!').waitFor();
  });
});
