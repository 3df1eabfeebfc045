import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startServer } from '../../server/src/app';
import { loopbackClientBudgets } from '../../server/src/testing/testBudgets';
import { SPLASH_MS } from './phoneSuite';
import { APP_DIST } from './staticFiles';

export const DEMO_CODE = 'NV100001';
export const DEMO_REG_ID = '100001';
export const DEMO_PASSWORD = 'demo1234';

/**
 * The reference back end with its seeded demo network, serving the built app, on its own database,
 * with its local chain: the demo wallet sends real transfers there and deposits are credited from it.
 */
export async function startReferenceBackend() {
  const dataDir = mkdtempSync(join(tmpdir(), 'nerova-e2e-'));
  const server = await startServer({
    port: 0,
    dbPath: join(dataDir, 'network.db'),
    appDir: APP_DIST,
    env: {},
    settingsOverrides: {
      demoUserCode: DEMO_CODE,
      demoPassword: DEMO_PASSWORD,
      // Every browser of a test file reaches this back end from the one loopback address, faster than any member.
      ...loopbackClientBudgets,
    },
    localChain: true,
    logStream: { write: () => undefined },
  });
  return {
    url: server.url,
    /** A back-end answer as JSON, asked directly, for comparing with what the app shows. */
    async getJson(path: string, query: Record<string, string>): Promise<unknown> {
      const response = await fetch(`${server.url}${path}?${new URLSearchParams(query).toString()}`);
      return response.json();
    },
    /** One JSON-RPC call to the local chain, through the same door the demo wallet uses. */
    async chain(method: string, params: unknown[]): Promise<unknown> {
      const response = await fetch(`${server.url}/chain`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
      });
      return ((await response.json()) as { result?: unknown }).result;
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** From the sign-in screen to the demo member's home screen. */
export async function signInDemoMember(page: Page): Promise<void> {
  await page.getByLabel('Username').fill(DEMO_CODE);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('alertdialog').getByText('Login successful!').waitFor();
  await page.clock.fastForward(SPLASH_MS);
  await page.getByText('Welcome back!').waitFor();
}

/** From a fresh launch, past the splash, to the dashboard as the demo member. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.clock.fastForward(SPLASH_MS);
  await page.getByText('Welcome Back', { exact: true }).waitFor();
  await signInDemoMember(page);
}

/** Opens a drawer entry of the home screen; the drawer is still open when a page returns to home. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'Open menu' });
  if ((await menu.getAttribute('aria-expanded')) !== 'true') await menu.click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText(entry, { exact: true }).click();
}
