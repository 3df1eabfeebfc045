import type { Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './support/browser';
import { openFromDrawer, signInAsDemo, startReferenceBackend } from './support/referenceBackend';

const out = '/tmp/stmts-shots';
const server = await startReferenceBackend();
const browser = await launchChromium();

async function session(mode: 'data' | 'empty' | 'failed') {
  const context = await newPhoneContext(browser, 1);
  const page = await context.newPage();
  await page.clock.install({ time: Date.now() });
  if (mode !== 'data') {
    await page.route(/\/api\/(levelStatement|package|roiStatement|salarystatement|notification|getProfile)\?/, (route) =>
      mode === 'empty' ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }) : route.fulfill({ status: 500, body: '' }),
    );
  }
  await page.goto(server.url);
  await signInAsDemo(page);
  return { page, context };
}

async function shot(page: Page, name: string) {
  await page.clock.runFor(1500);
  await page.waitForTimeout(1400);
  await page.screenshot({ path: `${out}/${name}.png` });
}

for (const mode of ['data', 'empty', 'failed'] as const) {
  const { page, context } = await session(mode);
  for (const entry of ['Level Statement', 'Package Statement', 'Profile', 'Rise Ticket']) {
    if (mode !== 'data' && entry === 'Rise Ticket') continue;
    await openFromDrawer(page, entry);
    await shot(page, `${mode}-${entry.replace(/ /g, '')}`);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.clock.runFor(500);
  }
  await page.getByRole('button', { name: 'Open menu' }).click().catch(() => undefined);
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.clock.runFor(500);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await shot(page, `${mode}-Notifications`);
  await context.close();
}
await browser.close();
await server.close();
