import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext } from './support/browser';
import { startScriptedBackend, type ScriptedBackend } from './support/scriptedBackend';

let browser: Browser;
let backend: ScriptedBackend;
let context: BrowserContext;

beforeAll(async () => {
  [browser, backend] = await Promise.all([launchChromium(), startScriptedBackend()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), backend?.close()]);
});
afterEach(async () => {
  await context?.close();
});

async function openApp(): Promise<Page> {
  context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(backend.url);
  return page;
}

describe('launch', () => {
  it('shows the splash for at least 3 seconds, then the sign-in screen', async () => {
    backend.script('/api/version', () => ({ json: { str: 'OK', version: 8, url: 'https://x.example/app.apk' } }));
    const page = await openApp();
    await page.getByText('Initializing...').waitFor();
    await page.clock.fastForward(2500);
    expect(await page.getByText('Welcome Back', { exact: true }).count()).toBe(0);
    await page.clock.fastForward(600);
    await page.getByText('Welcome Back', { exact: true }).waitFor();
    await page.getByText('Sign in to your account').waitFor();
    expect(backend.requestsTo('/api/version')[0]?.headers['content-type']).toBe('application/json');
  });

  it('sends a required update to the update screen with both versions', async () => {
    backend.script('/api/version', () => ({ json: { str: 'OK', version: 9, url: 'https://x.example/app.apk' } }));
    const page = await openApp();
    await page.clock.fastForward(3100);
    await page.getByRole('heading', { name: 'Update Available' }).waitFor();
    expect(await page.getByText('v8', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('v9', { exact: true }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Download Update' }).waitFor();
  });
});
