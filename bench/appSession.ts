import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { startScriptedBackend, type ScriptedBackend } from '../e2e/support/scriptedBackend';

/** The built app (app/dist) in Chromium against the scripted back end, for measurements. */
export async function openAppSession(): Promise<{
  browser: Browser;
  backend: ScriptedBackend;
  close: () => Promise<void>;
}> {
  const [browser, backend] = await Promise.all([launchChromium(), startScriptedBackend()]);
  return {
    browser,
    backend,
    close: async () => {
      await Promise.all([browser.close(), backend.close()]);
    },
  };
}

/** Skips the splash screen's fixed wait and lands on the sign-in screen. */
export async function reachSignIn(page: Page, url: string): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await page.clock.fastForward(3100);
  await page.getByText('Welcome Back', { exact: true }).waitFor();
}
