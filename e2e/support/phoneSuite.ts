import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { checkedScreens, expectAccessible } from './accessibility';
import { launchChromium, newPhoneContext } from './browser';

interface Peer {
  url: string;
  close(): Promise<void>;
}

/** The splash screen waits 3 seconds before it routes; the faked clock skips it. */
export const SPLASH_MS = 3100;

/**
 * One browser and one back end for a test file, a fresh phone-sized context per test.
 * `open` loads the app with a faked clock, so tests skip the fixed waits instead of sitting them out.
 */
export function phoneSuite<P extends Peer>(startPeer: () => Promise<P>) {
  let browser: Browser | undefined;
  let peer: P | undefined;
  let context: BrowserContext | undefined;
  let lastPage: Page | undefined;

  beforeAll(async () => {
    [browser, peer] = await Promise.all([launchChromium(), startPeer()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), peer?.close()]);
    const serious = checkedScreens.reduce((sum, screen) => sum + screen.serious, 0);
    console.info(`axe: ${checkedScreens.length} screens checked, ${serious} serious or critical findings`);
  });
  // Whatever a test ends on is checked too, so a new test is covered without asking for it.
  afterEach(async ({ task }) => {
    try {
      if (lastPage && !lastPage.isClosed() && task.result?.state !== 'fail')
        await expectAccessible(lastPage, `${task.name}: last screen`);
    } finally {
      await context?.close();
      context = undefined;
      lastPage = undefined;
    }
  });

  return {
    peer(): P {
      if (!peer) throw new Error('The back end has not started');
      return peer;
    },
    /**
     * With `paused`, the page's time moves only by `page.clock.runFor`, however slow the machine is; with
     * `realTime`, the page keeps its own clock. `beforeLoad` runs on the page before it is opened; with
     * `loaded: false`, the page is handed back once it starts to arrive, not once it has loaded.
     */
    async open({
      paused = false,
      realTime = false,
      beforeLoad = async (_page: Page) => {},
      loaded = true,
    } = {}): Promise<Page> {
      if (!browser || !peer) throw new Error('The browser has not started');
      context = await newPhoneContext(browser);
      const page = await context.newPage();
      if (!realTime) {
        const start = Date.now();
        await page.clock.install({ time: start });
        if (paused) await page.clock.pauseAt(start + 1);
      }
      await beforeLoad(page);
      await page.goto(peer.url, { waitUntil: loaded ? 'load' : 'commit' });
      lastPage = page;
      return page;
    },
    /** Checks the screen now shown: axe (no serious or critical finding) and 44 px touch targets. */
    screen(page: Page, name: string): Promise<void> {
      return expectAccessible(page, name);
    },
  };
}
