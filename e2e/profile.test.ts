import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { phoneSuite, SPLASH_MS } from './support/phoneSuite';
import {
  DEMO_CODE,
  DEMO_REG_ID,
  openFromDrawer,
  signInAsDemo,
  startReferenceBackend,
} from './support/referenceBackend';

const app = phoneSuite(startReferenceBackend);

const storedProfile = async () =>
  (
    (await app.peer().getJson('/api/getProfile', { usercode: DEMO_CODE, regid: DEMO_REG_ID })) as Array<
      Record<string, unknown>
    >
  )[0];

describe('profile against the demo network', () => {
  it('shows the demo member, saves an edit, and shows it again when reopened', async () => {
    const page = await app.open();
    await signInAsDemo(page);
    await openFromDrawer(page, 'Profile');
    await page.getByText('Demo Member', { exact: true }).first().waitFor();
    await page.getByText('Active', { exact: true }).waitFor();
    expect(await page.getByLabel('Email').inputValue()).toBe('demo@example.com');
    await expectAccessible(page, 'Profile');

    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByLabel('Current Password').waitFor();
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await expectAccessible(page, 'Profile, editing, password form open');
    await page.getByLabel('Mobile').fill('+1 555 0100 777');
    const address = `0x${'c'.repeat(40)}`;
    await page.getByLabel('Wallet Address').fill(address);
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Profile updated successfully', { exact: true }).first().waitFor();
    expect(await storedProfile()).toMatchObject({ mobile: '+1 555 0100 777', address });

    await page.getByRole('button', { name: 'Back' }).click();
    await openFromDrawer(page, 'Profile');
    await page.getByText('Demo Member', { exact: true }).first().waitFor();
    expect(await page.getByLabel('Mobile').inputValue()).toBe('+1 555 0100 777');
  });

  it('logs out at once, back to the sign-in screen', async () => {
    const page = await app.open();
    await signInAsDemo(page);
    await openFromDrawer(page, 'Profile');
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.clock.fastForward(SPLASH_MS);
    await page.getByText('Welcome Back', { exact: true }).waitFor();
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('nerova:')))).toEqual([]);
  });
});

describe('support ticket against the demo network', () => {
  it('submits a ticket, shows the banner and empties the form', async () => {
    const page = await app.open();
    await signInAsDemo(page);
    await openFromDrawer(page, 'Rise Ticket');
    await expectAccessible(page, 'Rise Ticket');
    await page.getByLabel('Subject').fill('  Deposit not shown  ');
    await page.getByLabel('Message').fill('I deposited 100 USDT an hour ago and my balance has not changed.');
    await page.getByRole('button', { name: 'Submit Ticket' }).click();
    await page.getByText('Ticket Submitted!', { exact: true }).waitFor();
    await page.getByText('Ticket submitted successfully!', { exact: true }).first().waitFor();
    expect(await page.getByLabel('Subject').inputValue()).toBe('');
    await expectAccessible(page, 'Rise Ticket, submitted');
    await page.clock.fastForward(3100);
    await page.getByText('Ticket Submitted!', { exact: true }).waitFor({ state: 'detached' });
  });
});
