import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneSuite, SPLASH_MS } from './support/phoneSuite';
import {
  DEMO_CODE,
  DEMO_REG_ID,
  openFromDrawer,
  signInAsDemo,
  startReferenceBackend,
} from './support/referenceBackend';
import { walletTabShowing } from './support/demoWalletTabs';

// The oldest web views the phone projects accept (iOS 15.0, Android System WebView 100) lack these.
// Chromium has them all, so each page of the test loses them before any of its own scripts run.
const NEWER_APIS = {
  AbortSignal: ['any', 'timeout'],
  'AbortSignal.prototype': ['throwIfAborted', 'reason'],
  globalThis: ['structuredClone', 'BroadcastChannel'],
  Object: ['hasOwn', 'groupBy'],
  Promise: ['withResolvers', 'try'],
  Map: ['groupBy'],
  Array: ['fromAsync'],
  'Array.prototype': ['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with'],
  'TypedArray.prototype': ['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'with'],
  'String.prototype': ['at', 'isWellFormed', 'toWellFormed'],
  'Set.prototype': ['union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf'],
  'Crypto.prototype': ['randomUUID'],
  'ResizeObserverEntry.prototype': ['borderBoxSize', 'contentBoxSize', 'devicePixelContentBoxSize'],
};

function removeNewerApis(apis: Record<string, string[]>): void {
  const owners: Record<string, object> = {
    AbortSignal,
    'AbortSignal.prototype': AbortSignal.prototype,
    globalThis,
    Object,
    Promise,
    Map,
    Array,
    'Array.prototype': Array.prototype,
    'TypedArray.prototype': Object.getPrototypeOf(Uint8Array.prototype) as object,
    'String.prototype': String.prototype,
    'Set.prototype': Set.prototype,
    'Crypto.prototype': Crypto.prototype,
    'ResizeObserverEntry.prototype': ResizeObserverEntry.prototype,
  };
  for (const [owner, keys] of Object.entries(apis)) {
    for (const key of keys) Reflect.deleteProperty(owners[owner] as object, key);
  }
}

const app = phoneSuite(startReferenceBackend);

/** A fresh phone whose every page (the app's and the demo wallet's tabs) lacks the newer APIs. */
async function openOldWebView(): Promise<{ page: Page; failures: string[] }> {
  const failures: string[] = [];
  const page = await app.open({
    beforeLoad: async (first) => {
      await first.context().addInitScript(removeNewerApis, NEWER_APIS);
      first
        .context()
        .on('page', (tab) => tab.on('pageerror', (error) => failures.push(`wallet tab: ${error.message}`)));
      first.on('pageerror', (error) => failures.push(error.message));
    },
  });
  return { page, failures };
}

const money = (value: number) => `$${value.toFixed(2)}`;

describe('on the oldest web view the phone projects accept', { timeout: 120_000 }, () => {
  it('signs in, shows the dashboard, a team list and the wallet, and deposits through the demo wallet', async () => {
    const { page, failures } = await openOldWebView();
    expect(
      await page.evaluate(() => [
        'any' in AbortSignal,
        'structuredClone' in globalThis,
        'hasOwn' in Object,
        'withResolvers' in Promise,
        'at' in Array.prototype,
        'toSorted' in Array.prototype,
        'at' in String.prototype,
      ]),
    ).toEqual(Array(7).fill(false));

    await signInAsDemo(page);
    // The figures arrive: none is left loading or failed.
    const [balance] = (await app.peer().getJson('/api/getBalance', { userid: DEMO_REG_ID, username: DEMO_CODE })) as {
      AVAIBAL1: number;
    }[];
    await page
      .getByRole('region', { name: 'Available Balance' })
      .getByText(money(balance?.AVAIBAL1 ?? NaN), { exact: true })
      .waitFor();
    await expect.poll(() => page.getByText('Loading', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Not loaded', { exact: true }).count()).toBe(0);

    // A list, and a search through it: the rows found are drawn from a plain array.
    const team = (await app.peer().getJson('/api/directTeam', { usercode: DEMO_CODE })) as { userCode: string }[];
    const first = team[0];
    if (!first) throw new Error('The demo member has no direct team');
    await openFromDrawer(page, 'Direct Team');
    await page.getByText(`${team.length} members`).waitFor();
    const members = page.getByRole('list', { name: 'Team members' }).getByRole('listitem');
    await members.first().getByText(first.userCode, { exact: true }).waitFor();
    await page.getByRole('searchbox', { name: 'Search team members' }).fill(first.userCode);
    await members.first().getByText(first.userCode, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Welcome back!').waitFor();

    // The wallet screen, with its history (the drawer is still open on the way back).
    await openFromDrawer(page, 'Wallet');
    const notice = page.getByRole('alertdialog', { name: 'Important Notice' });
    await notice.getByRole('button', { name: 'Got it!' }).click();
    await page.getByRole('heading', { name: 'Digital Wallet' }).waitFor();
    await page.getByRole('list', { name: 'Transaction history' }).waitFor();

    // Connect and deposit: the demo wallet approves the session, then the transfer.
    const walletTab = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Deposit', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Connect Wallet' })
      .getByRole('button', { name: 'Connect MetaMask' })
      .click();
    const wallet = await walletTab;
    await wallet.getByText('10,000.00 USDT · 1.0000 BNB').waitFor({ timeout: 15_000 });
    await wallet.getByRole('button', { name: 'Approve' }).click();
    const dialog = page.getByRole('dialog', { name: 'Deposit Funds' });
    await dialog.waitFor();

    const dollars = 61;
    await dialog.getByLabel('Enter Amount (USD)').fill(String(dollars));
    await dialog.getByRole('button', { name: 'Submit' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Confirm Your Wallet' });
    await confirm
      .or(page.getByText('Converting Amount', { exact: true }))
      .first()
      .waitFor();
    if (await confirm.isVisible()) {
      await confirm.getByRole('button', { name: 'Continue' }).click();
      const signer = await walletTabShowing(page, 'Sign message');
      await signer.getByRole('button', { name: 'Approve' }).click();
    }
    await page.getByText('Converting Amount', { exact: true }).waitFor();
    await page.clock.fastForward(3200);
    const sender = await walletTabShowing(page, 'Send USDT');
    await sender.getByText(`${dollars} USDT`, { exact: true }).waitFor();
    await sender.getByRole('button', { name: 'Approve' }).click();
    await page.getByText('Transaction sent successfully!', { exact: true }).waitFor();
    await page.clock.fastForward(SPLASH_MS);
    await page.getByRole('list', { name: 'Deposits' }).getByText('Recorded', { exact: true }).waitFor();
    await page
      .getByRole('list', { name: 'Transaction history' })
      .getByText(`+${money(dollars)}`)
      .waitFor();

    // The back end holds the record of that transfer, under the hash the wallet answered with.
    const copy = page.getByRole('button', { name: /^Copy transaction hash / });
    const hash = ((await copy.first().getAttribute('aria-label')) ?? '').replace('Copy transaction hash ', '');
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    const history = (await app
      .peer()
      .getJson('/api/getwithdrawHistory', { usercode: DEMO_CODE, regid: DEMO_REG_ID })) as {
      data: { tranid?: unknown; amount?: unknown }[];
    };
    expect(Number(history.data.find((record) => record.tranid === hash)?.amount)).toBe(dollars);
    expect(failures).toEqual([]);
  });
});
