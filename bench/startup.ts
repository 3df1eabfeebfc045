import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { DEMO_CODE, DEMO_PASSWORD, startReferenceBackend } from '../e2e/support/referenceBackend';
import { interleaved, spread, type Figure } from './figures';
import { builtPeer } from './peers/buildPeers';
import { servePeer } from './peers/servePeer';

const ROUNDS = 6;
const CPU_SLOWDOWN = 4;
// The app's own fixed waits, left out of the figures: the splash screen's and the sign-in success dialog's.
const SPLASH_WAIT_MS = 3000;
const SUCCESS_DIALOG_MS = 3000;
const SIGNED_IN_GOAL_MS = 500;
// Chromium's "Fast 4G" preset.
const FAST_4G = {
  offline: false,
  latency: 165,
  downloadThroughput: (9_000_000 / 8) * 0.9,
  uploadThroughput: (1_500_000 / 8) * 0.9,
};

const SIGN_IN_SHOWN = 'startupBench sign-in shown at ';
const CODE_RUNNING = 'startupBench code running at ';

// Page-side: the time since navigation (or since a mark) when a text first shows, found by watching the DOM.
const PAGE_HELPERS = `
window.startupBench = {
  /** Once the page shows \`text\` and, if given, no longer shows \`gone\`. */
  whenText(text, gone) {
    return new Promise((resolve) => {
      const found = () => {
        const shown = document.body ? document.body.textContent : '';
        if (!shown.includes(text) || (gone && shown.includes(gone))) return false;
        resolve(performance.now());
        return true;
      };
      if (found()) return;
      const observer = new MutationObserver(() => found() && observer.disconnect());
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  },
};
// Told through the console: evaluating in the page would run the driver's own script on the page's main
// thread while it starts up (about 30 ms at 4x), within the time measured.
window.startupBench.whenText('Welcome Back').then((at) => console.debug(${JSON.stringify(SIGN_IN_SHOWN)} + at));
// The app's first render takes over the page's own copy of the splash, and the picture hint that copy carries
// goes: from then on the code has arrived and runs, which the splash's wait otherwise hides.
new Promise((resolve) => {
  let seen = false;
  const observer = new MutationObserver(() => {
    const hint = document.querySelector('#root > link');
    if (hint) seen = true;
    else if (seen) {
      observer.disconnect();
      resolve(performance.now());
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}).then((at) => console.debug(${JSON.stringify(CODE_RUNNING)} + at));
`;

async function phonePage(browser: Browser, network: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(PAGE_HELPERS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_4G);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Times the app's code began to run, for reading beside the figure: the splash's wait hides them. */
const codeRunning: number[] = [];

/** Navigation to the sign-in form on screen, in a fresh context (an empty cache). */
async function toSignIn(browser: Browser, url: string, fixedWaitMs: number): Promise<number> {
  const { context, page } = await phonePage(browser, true);
  try {
    const shown = new Promise<number>((resolve) =>
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith(SIGN_IN_SHOWN)) resolve(Number(text.slice(SIGN_IN_SHOWN.length)));
        if (text.startsWith(CODE_RUNNING)) codeRunning.push(Number(text.slice(CODE_RUNNING.length)));
      }),
    );
    await page.goto(url);
    return (await shown) - fixedWaitMs;
  } finally {
    await context.close();
  }
}

/** From the tap on Sign In to the dashboard's figures on screen, less the success dialog's wait; CPU only, on loopback. */
async function signInToFigures(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phonePage(browser, false);
  try {
    await page.goto(url);
    await page.getByText('Welcome Back', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByLabel('Username').fill(DEMO_CODE);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    // Let the sign-in screen's own loading (the wallet client after the first paint) settle first.
    await page.waitForTimeout(3000);
    await page.evaluate(`(() => {
      // Every figure stands in as "Loading" for readers until it has loaded.
      window.startupBench.figures = window.startupBench.whenText('Available Balance', 'Loading');
      // The tap is the finger going down, not the test driver's own checks before it (about 100 ms at 4x).
      window.startupBench.tapped = new Promise((resolve) =>
        addEventListener('pointerdown', (event) => resolve(event.timeStamp), { capture: true, once: true }),
      );
    })()`);
    await page.getByRole('button', { name: 'Sign In' }).click();
    const tapped = (await page.evaluate('window.startupBench.tapped')) as number;
    const figures = (await page.evaluate('window.startupBench.figures')) as number;
    return figures - tapped - SUCCESS_DIALOG_MS;
  } finally {
    await context.close();
  }
}

/**
 * Start-up over "Fast 4G" at 4x CPU: the app from the reference back end (compressed) against a minimal
 * React + WalletConnect page built by the bench and served the same way, in interleaved rounds; then the
 * sign-in tap to the dashboard's figures.
 */
export async function runStartup(): Promise<Figure[]> {
  const [browser, backend, peer] = await Promise.all([
    launchChromium(),
    startReferenceBackend(),
    builtPeer('signClientPage').then(servePeer),
  ]);
  try {
    console.log(
      `\nstartup: "Fast 4G", CPU ${CPU_SLOWDOWN}x slower, 390x844, ${ROUNDS} interleaved rounds, empty cache each time`,
    );
    const signIn = await interleaved(
      ROUNDS,
      () => toSignIn(browser, backend.url, SPLASH_WAIT_MS),
      () => toSignIn(browser, peer.url, 0),
    );
    console.log(
      `startup: the app's code running (its first render over the page's splash), from navigation: ${spread(codeRunning, 'ms')}; ` +
        `the minimal page usable: ${spread(signIn.peer, 'ms')}`,
    );
    const dashboard: number[] = [];
    for (let round = 0; round < Math.ceil(ROUNDS / 2); round++)
      dashboard.push(await signInToFigures(browser, backend.url));
    return [
      {
        name: 'navigation to sign-in usable, less the splash wait, Fast 4G',
        app: signIn.app,
        versus: 'minimal React + sign-client page',
        peer: signIn.peer,
        unit: 'ms',
        goal: { ratio: 1.3 },
      },
      {
        name: 'sign-in tap to dashboard figures, less the success dialog, 4x CPU',
        app: dashboard,
        versus: 'limit',
        peer: [SIGNED_IN_GOAL_MS],
        unit: 'ms',
        goal: { ratio: 1 },
      },
    ];
  } finally {
    await Promise.all([browser.close(), backend.close(), peer.close()]);
  }
}
