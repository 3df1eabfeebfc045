import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readStack } from '../app/scripts/readStack.mjs';
import { phoneSuite, SPLASH_MS } from './support/phoneSuite';
import { DEMO, startScriptedBackend } from './support/scriptedBackend';
import { APP_DIST } from './support/staticFiles';

const app = phoneSuite(startScriptedBackend);

/** The app's debug log, as the page writes it. */
function logOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

async function signedIn(): Promise<{ page: Page; log: string[] }> {
  const page = await app.open();
  const log = logOf(page);
  await page.clock.fastForward(SPLASH_MS);
  await page.getByLabel('Username').fill(DEMO.userCode);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Login successful!', { exact: true }).waitFor();
  await waitOutStatusDialog(page);
  await page.getByText('Welcome back!').waitFor();
  return { page, log };
}

/** The status dialog closes itself after its 1 s animation and 2 s rest. */
async function waitOutStatusDialog(page: Page) {
  await page.clock.fastForward(3100);
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

/**
 * The next time the page sets `attribute` on an element, the call throws: a fault in whichever view draws it,
 * made from outside, since the app carries no way of breaking itself.
 */
function breakNextAttribute(page: Page, attribute: string): Promise<void> {
  return page.evaluate((name) => {
    const set = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function setAttribute(this: Element, key: string, value: string) {
      if (key !== name) return set.call(this, key, value);
      Element.prototype.setAttribute = set;
      throw new Error(`cannot set ${name}`);
    };
  }, attribute);
}

/**
 * Until `mend` runs, every view that draws `text` breaks while drawing it (React draws a view again once
 * before it gives up on it, so a single throw would not do).
 */
async function breakText(page: Page, text: string): Promise<{ mend: () => Promise<void> }> {
  await page.evaluate((broken) => {
    const textContent = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent');
    const set = textContent?.set;
    if (!textContent || !set) throw new Error('no textContent setter');
    Object.defineProperty(Node.prototype, 'textContent', {
      ...textContent,
      set(this: Node, value: string | null) {
        if (value === broken) throw new Error(`cannot draw "${broken}"`);
        set.call(this, value);
      },
    });
    (window as unknown as { mendText: () => void }).mendText = () =>
      Object.defineProperty(Node.prototype, 'textContent', textContent);
  }, text);
  return { mend: () => page.evaluate(() => (window as unknown as { mendText: () => void }).mendText()) };
}

const sessionOf = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('nerova:')));

describe('when the app breaks', () => {
  it('a broken dialog closes and says so; the home screen behind it goes on', async () => {
    const { page, log } = await signedIn();
    const fault = await breakText(page, 'Are you sure you want to logout?');
    await page.getByRole('button', { name: 'Logout' }).click();

    const status = page.getByRole('alertdialog', { name: 'Something went wrong' });
    await status.waitFor();
    expect(await status.textContent()).toContain('Please try again. If it keeps happening, restart the app.');
    expect(log.filter((line) => line.startsWith('Render failed'))).toEqual([
      expect.stringMatching(/^Render failed in a dialog over home, build \d+: cannot draw "Are you sure/),
    ]);

    await waitOutStatusDialog(page);
    await fault.mend();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Welcome back!').waitFor();
  });

  it('a failure around the pages shows the recovery screen; Restart reloads into home, still signed in', async () => {
    const { page, log } = await signedIn();
    const session = await sessionOf(page);
    // A dialog makes the page beneath it inert: the navigator's own frame breaks, above every page.
    await breakNextAttribute(page, 'inert');
    await page.getByRole('button', { name: 'Logout' }).click();

    await page.getByRole('heading', { level: 1, name: 'Something went wrong' }).waitFor();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    expect(await page.getByText('Welcome back!').count()).toBe(0);
    await app.screen(page, 'recovery screen');

    // The line's code is fetched once something broke, so the line may follow the screen.
    const failures = () => log.filter((line) => line.startsWith('Render failed'));
    await expect
      .poll(failures)
      .toEqual([expect.stringMatching(/^Render failed in the app, build \d+: cannot set inert \| /)]);
    // The build's maps, beside it, read the logged positions back into the app's sources.
    const read = readStack(failures()[0] ?? '', `${APP_DIST}-sourcemaps`, join(APP_DIST, '..'));
    expect(read).toMatch(/thrown at .*node_modules\/react-dom\/cjs\/react-dom-client\.production\.js:\d+:\d+/);
    expect(read).toMatch(/ in \w+ \(src\/navigation\/NavigatorHost\.tsx:\d+:\d+/);

    await page.getByRole('button', { name: 'Restart' }).click();
    await page.getByText('Initializing...').waitFor();
    expect(await sessionOf(page)).toEqual(session);
    await page.clock.fastForward(SPLASH_MS);
    await page.getByText('Welcome back!').waitFor();
    expect(await page.getByText('Welcome Back', { exact: true }).count()).toBe(0);
  });
});
