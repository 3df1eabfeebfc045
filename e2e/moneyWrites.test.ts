import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneSuite, SPLASH_MS } from './support/phoneSuite';
import { DEMO, startScriptedBackend } from './support/scriptedBackend';

const app = phoneSuite(startScriptedBackend);

/** The app's own time limit for a request. */
const REQUEST_LIMIT_MS = 30_000;

async function signIn(page: Page): Promise<void> {
  await page.clock.fastForward(SPLASH_MS);
  await page.getByLabel('Username').fill(DEMO.userCode);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Login successful!', { exact: true }).waitFor();
  await page.clock.fastForward(SPLASH_MS);
  await page.getByText('Welcome back!').waitFor();
}

async function openWithdrawDialog(page: Page) {
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Withdraw Funds' });
  await dialog.waitFor();
  return dialog;
}

describe('a withdrawal the back end never answers', () => {
  it('is not confirmed after 30 seconds: the dialog closes emptied, the figures reload, nothing is sent again', async () => {
    const backend = app.peer();
    backend.script('/api/settings', () => ({ json: { minBalance: 50, minWithdraw: 10 } }));
    backend.script('/api/getwithdrawHistory', () => ({ json: { str: 'OK', data: [] } }));
    backend.script('/api/getProfile', () => ({ json: [{ address: '0x5f1c3b2a9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b' }] }));
    backend.script('/price/api/v3/simple/price', () => ({ json: { tether: { usd: 1 } } }));
    backend.script('/api/withdraw', () => ({ hang: true }));
    const count = (path: string) => backend.requestsTo(path).length;

    const page = await app.open();
    await signIn(page);
    await page.getByRole('button', { name: 'Wallet' }).first().click();
    const notice = page.getByRole('alertdialog', { name: 'Important Notice' });
    await notice.getByRole('button', { name: 'Got it!' }).click();
    await notice.waitFor({ state: 'detached' });
    await page.getByText('No transactions yet', { exact: true }).waitFor();

    const dialog = await openWithdrawDialog(page);
    await dialog.getByLabel('Amount (USDT)').fill('20');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await dialog.getByRole('button', { name: 'Processing...' }).waitFor();
    const balances = count('/api/getBalance');
    const histories = count('/api/getwithdrawHistory');

    await page.clock.fastForward(REQUEST_LIMIT_MS);
    const told = page.getByRole('alertdialog', { name: 'Withdrawal Not Confirmed' });
    await told
      .getByText('We could not confirm your withdrawal. Check your history before you try again.', { exact: true })
      .waitFor();
    await dialog.waitFor({ state: 'detached' });
    await app.screen(page, 'Withdrawal not confirmed');
    await expect.poll(() => count('/api/getBalance')).toBe(balances + 1);
    await expect.poll(() => count('/api/getwithdrawHistory')).toBe(histories + 1);

    await page.clock.fastForward(3200);
    await told.waitFor({ state: 'detached' });
    const again = await openWithdrawDialog(page);
    expect(await again.getByLabel('Amount (USDT)').inputValue()).toBe('');
    await again.getByRole('button', { name: 'Cancel' }).click();
    await again.waitFor({ state: 'detached' });

    // Home was told the money may have moved: back on it (one step, though two dialogs came and went at
    // once), its figures are read again.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Welcome back!').waitFor();
    await expect.poll(() => count('/api/getBalance')).toBe(balances + 2);
    await page.clock.fastForward(REQUEST_LIMIT_MS);
    expect(count('/api/withdraw')).toBe(1);
  });
});
