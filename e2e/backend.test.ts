/*
 * Takes the app through one long journey on the demo network's back end: a newcomer registers
 * under the demo member and logs out, then the demo member signs in. A single page carries the
 * whole journey, so the steps depend on their order, and the logout has to finish before the
 * second sign-in can begin.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CODE, DEMO_PASSWORD, startDemoNetwork } from './support/demoNetwork';
import { phoneSuite, SPLASH_MS } from './support/phoneSuite';

const app = phoneSuite(startDemoNetwork);

async function openApp(): Promise<Page> {
  const page = await app.open();
  await page.clock.fastForward(SPLASH_MS);
  await page.getByText('Welcome Back', { exact: true }).waitFor();
  return page;
}

/**
 * Confirms inside the dialog, since both buttons are called Logout, then skips the splash that
 * logging out brings back.
 */
async function logout(page: Page) {
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
  await page.clock.fastForward(SPLASH_MS);
  await page.getByText('Welcome Back', { exact: true }).waitFor();
}

describe('against the reference back end', () => {
  it('registers under the demo member, shows the new figures, and signs the demo member in', async () => {
    const page = await openApp();
    await page.getByText('Sign Up', { exact: true }).click();
    await page.getByLabel('Username').fill('Grace Hopper');
    await page.getByLabel('Password', { exact: true }).fill('cobol-1959');
    await page.getByLabel('Mobile').fill('+1 202 555 0143');
    await page.getByLabel('Email').fill('grace@example.com');
    await page.getByLabel('Referral ID').fill(DEMO_CODE);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByText('Welcome to Nerova Network!').waitFor();
    await page.getByRole('button', { name: 'Get Started' }).click();

    // A new member: nothing on balance, no package, no sponsors yet.
    await page.getByText('Welcome back!').waitFor();
    // Several figures of a new member can read zero, so the first match is enough.
    await page.getByText('$0.00').first().waitFor();
    await page.getByText('Rookie', { exact: true }).waitFor();
    // The code is issued during registration and cannot be known beforehand, so it is read from
    // storage, checked for its form and then looked for on screen. A missing code already fails at
    // the pattern.
    const newCode = await page.evaluate(() => localStorage.getItem('nerova:usercode'));
    expect(newCode).toMatch(/^NV\d+$/);
    await page.getByText(newCode ?? '', { exact: true }).waitFor();
    await logout(page);

    await page.getByLabel('Username').fill(DEMO_CODE);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Login successful!', { exact: true }).waitFor();
    // No splash follows a sign-in; the same jump serves here to run out the success dialog.
    await page.clock.fastForward(SPLASH_MS);
    await page.getByText('Welcome back!').waitFor();
    await page.getByText('$1876.50').waitFor();
    await page.getByText('Gold', { exact: true }).waitFor();
    await page.getByText('$1000', { exact: true }).waitFor();
    expect(await page.getByText('$1476.50').count()).toBeGreaterThan(0);
  });
});
