import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneSuite, SPLASH_MS } from './support/phoneSuite';
import { DEMO, startScriptedBackend } from './support/scriptedBackend';

const app = phoneSuite(startScriptedBackend);

async function openApp(): Promise<Page> {
  const page = await app.open();
  await page.clock.fastForward(SPLASH_MS);
  return page;
}

/** The status dialog closes itself after its 1 s animation and 2 s rest. */
async function waitOutStatusDialog(page: Page) {
  await page.clock.fastForward(3100);
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

async function signIn(page: Page) {
  await page.getByText('Welcome Back', { exact: true }).waitFor();
  await page.getByLabel('Username').fill(DEMO.userCode);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Login successful!', { exact: true }).waitFor();
  await waitOutStatusDialog(page);
  await page.getByText('Welcome back!').waitFor();
}

const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('nerova:')));

describe('account access', () => {
  it('signs in to the dashboard with the figures formatted', async () => {
    const page = await openApp();
    await signIn(page);
    await page.getByText('$1250.50').waitFor();
    await page.getByText(DEMO.userCode, { exact: true }).waitFor();
    await page.getByText(DEMO.rank, { exact: true }).waitFor();
    await page.getByText('$500', { exact: true }).waitFor();
    expect(await page.getByText('$375.25').count()).toBeGreaterThan(0);
    await page.getByText('$1000', { exact: true }).waitFor();
    const login = app.peer().requestsTo('/api/login').at(-1);
    expect(login?.query.get('usercode')).toBe(DEMO.userCode);
    const balance = app.peer().requestsTo('/api/getBalance').at(-1);
    expect([balance?.query.get('userid'), balance?.query.get('username')]).toEqual([DEMO.regID, DEMO.userCode]);
  });

  it('a reload after sign-in opens home directly', async () => {
    const page = await openApp();
    await signIn(page);
    await page.reload();
    await page.clock.fastForward(SPLASH_MS);
    await page.getByText('Welcome back!').waitFor();
    expect(await page.getByText('Welcome Back', { exact: true }).count()).toBe(0);
  });

  it('registers, passes the welcome screen and reaches home', async () => {
    const page = await openApp();
    await page.getByText('Sign Up', { exact: true }).click();
    await page.getByText('Create Account', { exact: false }).first().waitFor();
    await page.getByLabel('Username').fill('Ada Lovelace');
    await page.getByLabel('Password', { exact: true }).fill('secret12');
    await page.getByLabel('Mobile').fill('+44 7700 900123');
    await page.getByLabel('Email').fill('ada@example.com');
    await page.getByLabel('Referral ID').fill(DEMO.userCode);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByText('Welcome to Nerova Network!').waitFor();
    expect(await page.getByText('NV100999').count()).toBe(2);
    expect(await page.getByText('••••••••', { exact: true }).count()).toBe(1);
    await app.screen(page, 'welcome');
    const registration = app.peer().requestsTo('/api/registration').at(-1);
    expect(registration?.query.get('mobile')).toBe('+44 7700 900123');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByText('Welcome back!').waitFor();
  });

  it('logs out back to the sign-in screen with the store empty', async () => {
    const page = await openApp();
    await signIn(page);
    expect(await storedKeys(page)).not.toHaveLength(0);
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Initializing...').waitFor();
    expect(await storedKeys(page)).toEqual([]);
    await page.clock.fastForward(SPLASH_MS);
    await page.getByText('Welcome Back', { exact: true }).waitFor();
  });

  it('the back button closes a pushed page, then the open drawer', async () => {
    const page = await openApp();
    await signIn(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByText('Change Password').click();
    await page.getByText('Update your account password').waitFor();
    await page.goBack();
    await page.getByText('Update your account password').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Open menu' }).getAttribute('aria-expanded')).toBe('true');
    await page.goBack();
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Open menu"]')?.getAttribute('aria-expanded') === 'false',
    );
    expect(await page.getByText('Welcome back!').isVisible()).toBe(true);
  });
});
