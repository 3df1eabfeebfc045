import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { phoneSuite } from './support/phoneSuite';
import {
  DEMO_CODE,
  DEMO_REG_ID,
  openFromDrawer,
  signInAsDemo,
  startReferenceBackend,
} from './support/referenceBackend';

const app = phoneSuite(startReferenceBackend);

const PAGES = [
  {
    entry: 'Level Statement',
    path: '/api/levelStatement',
    amount: 'payout',
    countLabel: 'Total Transactions',
  },
  {
    entry: 'Package Statement',
    path: '/api/package',
    amount: 'trxQty',
    countLabel: 'Total Transactions',
  },
  {
    entry: 'ROI Statement',
    path: '/api/roiStatement',
    amount: 'payout',
    countLabel: 'Total Transactions',
  },
  {
    entry: 'Salary Statement',
    path: '/api/salarystatement',
    amount: 'payout',
    countLabel: 'Total Payments',
  },
] as const;

const dollars = (amount: number) => `$${amount.toFixed(2)}`;

describe('statements against the demo network', () => {
  it.each(PAGES)(
    "$entry shows the demo member's entries and their total",
    async ({ entry, path, amount, countLabel }) => {
      const page = await app.open();
      await signInAsDemo(page);
      const entries = (await app.peer().getJson(path, { usercode: DEMO_CODE, regid: DEMO_REG_ID })) as Array<
        Record<string, number>
      >;
      expect(entries.length).toBeGreaterThanOrEqual(24);
      const total = entries.reduce((sum, item) => sum + (item[amount] ?? 0), 0);

      await openFromDrawer(page, entry);
      await page.getByRole('heading', { name: entry }).waitFor();
      const summary = page.getByRole('region', { name: 'Summary' });
      await summary.getByText(dollars(total), { exact: true }).waitFor();
      await summary.getByText(String(entries.length), { exact: true }).waitFor();
      await summary.getByText(countLabel, { exact: true }).waitFor();

      // The newest entry comes first, as the back end sends it, marked new.
      const list = page.getByRole('list', { name: entry });
      const first = list.getByRole('listitem').first();
      await first.getByText(dollars(entries[0]?.[amount] ?? 0), { exact: true }).waitFor();
      await first.getByText('NEW', { exact: true }).waitFor();
      // Only the rows in view are in the page.
      expect(await list.getByRole('listitem').count()).toBeLessThan(entries.length);
      await expectAccessible(page, entry);

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Welcome back!').waitFor();
    },
  );

  it('the level statement names the member each commission came from', async () => {
    const page = await app.open();
    await signInAsDemo(page);
    const [newest] = (await app
      .peer()
      .getJson('/api/levelStatement', { usercode: DEMO_CODE, regid: DEMO_REG_ID })) as Array<
      Record<string, string | number>
    >;
    await openFromDrawer(page, 'Level Statement');
    const first = page.getByRole('list', { name: 'Level Statement' }).getByRole('listitem').first();
    await first.getByText(`From: ${newest?.fromUserCode}`, { exact: true }).waitFor();
    // The reference back end keeps other members' registration ids to itself, so the card's id stays blank.
    expect(newest).not.toHaveProperty('fromRegID');
    await first.getByText('ID:', { exact: true }).waitFor();
  });
});

describe('notifications against the demo network', () => {
  it('lists the messages with relative dates and refreshes them', async () => {
    const page = await app.open();
    await signInAsDemo(page);
    const entries = (await app
      .peer()
      .getJson('/api/notification', { usercode: DEMO_CODE, regid: DEMO_REG_ID })) as Array<Record<string, string>>;

    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    await page.getByText(`${entries.length} messages`, { exact: true }).waitFor();
    const first = page.getByRole('list', { name: 'Notifications' }).getByRole('listitem').first();
    await first.getByText(entries[0]?.subject ?? '', { exact: true }).waitFor();
    await first.getByText(/^\d+ minutes ago$/).waitFor();
    await expectAccessible(page, 'Notifications');

    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByText(`${entries.length} messages`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Welcome back!').waitFor();
  });
});
