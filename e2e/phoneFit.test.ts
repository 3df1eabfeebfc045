import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneSuite, SPLASH_MS } from './support/phoneSuite';
import { DEMO_CODE, openFromDrawer, signInDemoMember, startReferenceBackend } from './support/referenceBackend';
import {
  columnOnWideWindow,
  COLUMN_MAX_PX,
  emulateLargeText,
  scrollsWithPage,
  unfitting,
  waitUntilLoaded,
} from './support/layoutFit';
import { emulateInsets, intrusions, keepScreenshot, PHONES, type Insets } from './support/safeArea';
import { startScriptedBackend } from './support/scriptedBackend';

// Every screen on a phone with a notch and a gesture bar, on a small phone, with the phone's text at 200%,
// and on a desktop window: no text or control under the bands, every control reachable, no text cut off.

const app = phoneSuite(startReferenceBackend);
const outdated = phoneSuite(startScriptedBackend);

interface Layout {
  name: string;
  viewport: { width: number; height: number };
  insets: Insets;
  /** The phone's text size, 1 (the default) when absent. */
  textScale?: number;
}

const LAYOUTS: Layout[] = [
  ...PHONES,
  { name: 'large-text', viewport: PHONES[0].viewport, insets: PHONES[0].insets, textScale: 2 },
  { name: 'wide', viewport: { width: 1280, height: 800 }, insets: { top: 0, bottom: 0 } },
];

const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) > 2 * COLUMN_MAX_PX;

/**
 * Waits for the loaded page with its entrance animations finished (`loading: true` for a screen that
 * only ever shows progress), keeps a screenshot to look at, then checks it.
 */
async function expectClear(page: Page, insets: Insets, name: string, { loading = false } = {}): Promise<void> {
  await page.clock.runFor(1500);
  await waitUntilLoaded(page, { loading });
  await page.waitForTimeout(300);
  await keepScreenshot(page, name);
  // Soft: one screen's faults do not hide the next screen's.
  expect.soft(await intrusions(page, insets), name).toEqual([]);
  expect.soft(await unfitting(page, insets), name).toEqual([]);
  if (isWide(page)) {
    const column = await columnOnWideWindow(page);
    expect.soft(column.columnWidth, `${name}: column width`).toBeLessThanOrEqual(COLUMN_MAX_PX);
    expect.soft(column.offCentre, `${name}: column off centre`).toBeLessThanOrEqual(4);
  }
}

async function openOn(suite: { open(): Promise<Page> }, layout: Layout): Promise<Page> {
  const page = await suite.open();
  await page.setViewportSize(layout.viewport);
  await emulateInsets(page, layout.insets);
  if (layout.textScale) await emulateLargeText(page, layout.textScale);
  return page;
}

describe.each(LAYOUTS)('on the $name screen', (phone) => {
  const shot = (name: string) => `${phone.name}-${phone.viewport.width}x${phone.viewport.height}-${name}`;

  it('keeps the launch and account screens clear of the notch and the gesture bar', async () => {
    const page = await openOn(app, phone);
    await expectClear(page, phone.insets, shot('splash'), { loading: true });
    await page.clock.fastForward(SPLASH_MS);
    await page.getByText('Welcome Back', { exact: true }).waitFor();
    await expectClear(page, phone.insets, shot('login'));

    await page.getByLabel('Username').fill(DEMO_CODE);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('dialog').or(page.getByRole('alertdialog')).first().waitFor();
    await expectClear(page, phone.insets, shot('login-failed-dialog'));
    await page.clock.fastForward(4000);

    await page.getByText('Sign Up', { exact: true }).click();
    await page.getByLabel('Referral ID').waitFor();
    await expectClear(page, phone.insets, shot('register'));
  });

  it('keeps the home screen, its tabs, its drawer and its snack bars clear', async () => {
    const page = await openOn(app, phone);
    await page.clock.fastForward(SPLASH_MS);
    await signInDemoMember(page);
    await expectClear(page, phone.insets, shot('home'));

    await page.getByRole('button', { name: 'Copy user code' }).click();
    await page.getByText('User code copied to clipboard').waitFor();
    await expectClear(page, phone.insets, shot('home-snack-bar'));

    await page.getByRole('button', { name: 'Logout' }).click();
    const confirm = page.getByRole('alertdialog');
    await confirm.waitFor();
    await expectClear(page, phone.insets, shot('logout-dialog'));
    await confirm.getByRole('button', { name: 'Cancel' }).click();

    const tabs = page.getByRole('navigation', { name: 'Sections' }).getByRole('button');
    for (let i = 1; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      await expectClear(page, phone.insets, shot(`home-tab-${i}`));
    }

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).waitFor();
    await expectClear(page, phone.insets, shot('drawer'));
    await page.getByRole('navigation', { name: 'Menu' }).getByText('Change Password').click();
    await page.getByRole('heading', { name: 'Change Password' }).first().waitFor();
    await expectClear(page, phone.insets, shot('change-password'));
  });

  it('keeps every member page clear, the wallet notice and the notifications included', async () => {
    const page = await openOn(app, phone);
    await page.clock.fastForward(SPLASH_MS);
    await signInDemoMember(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    await expectClear(page, phone.insets, shot('notifications'));
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('Welcome back!').waitFor();
    const entries = [
      'Direct Team',
      'Level Team',
      'Activate User',
      'ROI Statement',
      'Package Statement',
      'Salary Statement',
      'Level Statement',
      'Profile',
      'Rise Ticket',
      'Wallet',
    ];
    for (const entry of entries) {
      await openFromDrawer(page, entry);
      const slug = entry.toLowerCase().replace(/ /g, '-');
      if (entry === 'Wallet') {
        const notice = page.getByRole('alertdialog', { name: 'Important Notice' });
        await notice.waitFor();
        await expectClear(page, phone.insets, shot('wallet-notice'));
        await notice.getByRole('button', { name: 'Got it!' }).click();
        await notice.waitFor({ state: 'detached' });
      }
      await page.getByRole('heading', { name: entry }).first().waitFor();
      await expectClear(page, phone.insets, shot(slug));
      if (entry === 'Wallet') {
        expect
          .soft(
            await scrollsWithPage(page, 'Transaction history', 'Available Balance'),
            'the history scrolls with the wallet page',
          )
          .toBe(true);
        // The tallest dialogs: their actions must stay within reach on the smallest screen and with large text.
        await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
        const withdraw = page.getByRole('dialog', { name: 'Withdraw Funds' });
        await withdraw.getByLabel('Amount (USDT)').fill('60');
        await withdraw.getByText('You will receive:').waitFor();
        await expectClear(page, phone.insets, shot('withdraw-dialog'));
        await withdraw.getByRole('button', { name: 'Cancel' }).click();
        await withdraw.waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Deposit', exact: true }).click();
        const connect = page.getByRole('dialog', { name: 'Connect Wallet' });
        await connect.waitFor();
        await expectClear(page, phone.insets, shot('connect-dialog'));
        await connect.getByRole('button', { name: 'Cancel', exact: true }).click();
        await connect.waitFor({ state: 'detached' });
      }
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByText('Welcome back!').waitFor();
    }
  });

  it('keeps the last control clear of the gesture bar while the page slides in', async () => {
    const page = await openOn(app, phone);
    await page.clock.fastForward(SPLASH_MS);
    await signInDemoMember(page);
    await openFromDrawer(page, 'Profile');
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    // Let the page's own arrival end, then hold the content's entrance early in its course, where it still
    // sits low.
    await page.evaluate(() => {
      const mains = document.querySelectorAll('main');
      const content = mains[mains.length - 1];
      for (const animation of document.getAnimations()) {
        const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
        if (content && target && content.contains(target)) {
          animation.pause();
          animation.currentTime = 100;
        } else if (animation.effect?.getTiming().iterations !== Infinity) {
          animation.finish();
        }
      }
    });
    expect(await intrusions(page, phone.insets)).toEqual([]);
  });

  it('keeps the update screen clear', async () => {
    outdated
      .peer()
      .script('/api/version', () => ({ json: { str: 'OK', version: 9, url: 'https://x.example/app.apk' } }));
    const page = await openOn(outdated, phone);
    await page.clock.fastForward(SPLASH_MS);
    await page.getByRole('heading', { name: 'Update Available' }).waitFor();
    await expectClear(page, phone.insets, shot('update'));
  });
});

describe('the phone keyboard', () => {
  it('never covers the field being typed into', async () => {
    const phone = PHONES[0];
    const page = await openOn(app, phone);
    await page.clock.fastForward(SPLASH_MS);
    await page.getByText('Sign Up', { exact: true }).click();
    const field = page.getByLabel('Referral ID');
    await field.focus();

    // The keyboard takes the lower 40% of the screen: the page's viewport shrinks above it.
    const above = Math.round(phone.viewport.height * 0.6);
    await page.setViewportSize({ width: phone.viewport.width, height: above });
    await page.waitForTimeout(300);
    const box = await field.boundingBox();
    expect(box).not.toBeNull();
    expect(box?.y).toBeGreaterThanOrEqual(phone.insets.top);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(above);
    await keepScreenshot(page, 'keyboard-open');
  });
});
