import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/src/app';
import { SPLASH_MS } from './phoneSuite';
import { APP_DIST } from './staticFiles';

export const DEMO_CODE = 'NV100001';
export const DEMO_PASSWORD = 'demo1234';

/** The reference back end with its demo network on a throw-away database, serving the built app. */
export async function startReferenceBackend(): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nerova-e2e-'));
  const server = await startServer({
    port: 0,
    dbPath: join(dataDir, 'network.db'),
    appDir: APP_DIST,
    env: {},
    settingsOverrides: { demoUserCode: DEMO_CODE, demoPassword: DEMO_PASSWORD },
    logStream: { write: () => undefined },
  });
  return {
    ...server,
    close: async () => {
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
  await page.getByText('Login successful!', { exact: true }).waitFor();
  await page.clock.fastForward(SPLASH_MS);
  await page.getByText('Welcome back!').waitFor();
}
