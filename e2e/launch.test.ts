import { describe, expect, it } from 'vitest';
import { phoneSuite, SPLASH_MS } from './support/phoneSuite';
import { startScriptedBackend } from './support/scriptedBackend';

const app = phoneSuite(startScriptedBackend);

/**
 * Elements, attributes and texts, whatever order the attributes were written in. A canvas's size is its
 * painter's to set once it runs, so it is left out.
 */
function canonicalMarkup(root: Element): string {
  const walk = (node: Node): string => {
    if (!(node instanceof Element)) return node.textContent ?? '';
    const written = Array.from(node.attributes).filter(
      (a) => node.localName !== 'canvas' || (a.name !== 'width' && a.name !== 'height'),
    );
    const attributes = written.map((a) =>
      a.name === 'style' ? `style=${(node as HTMLElement).style.cssText}` : `${a.name}=${a.value}`,
    );
    return `<${node.localName} ${attributes.sort().join(' ')}>${Array.from(node.childNodes, walk).join('')}</${node.localName}>`;
  };
  return walk(root);
}

describe('launch', () => {
  it('shows the splash for at least 3 seconds, then the sign-in screen', async () => {
    app.peer().script('/api/version', () => ({ json: { str: 'OK', version: 8, url: 'https://x.example/app.apk' } }));
    const versionChecksBefore = app.peer().requestsTo('/api/version').length;
    const page = await app.open({ paused: true });
    await page.getByText('Initializing...').waitFor();
    await page.clock.runFor(2900);
    // Room for anything the early timers might have started, before looking.
    await page.waitForTimeout(300);
    expect(await page.getByText('Welcome Back', { exact: true }).count()).toBe(0);
    // The version check went out during the wait; its answer is used once the wait is over.
    expect(app.peer().requestsTo('/api/version')).toHaveLength(versionChecksBefore + 1);
    await page.clock.runFor(200);
    await page.getByText('Welcome Back', { exact: true }).waitFor();
    await page.getByText('Sign in to your account').waitFor();
    expect(app.peer().requestsTo('/api/version').at(-1)?.headers['content-type']).toBe('application/json');
  });

  it("shows the splash from the page's first paint while the code loads, and counts the wait from then", async () => {
    app.peer().script('/api/version', () => ({ json: { str: 'OK', version: 8, url: 'https://x.example/app.apk' } }));
    let releaseCode = () => {};
    const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
    const page = await app.open({
      realTime: true,
      loaded: false,
      beforeLoad: async (opened) => {
        await opened.route('**/assets/index-*.js', async (route) => (await codeHeld, route.continue()));
        // When the sign-in screen first shows, on the page's own timeline.
        await opened.addInitScript(() => {
          const seen = () => document.body?.textContent?.includes('Welcome Back');
          const observer = new MutationObserver(() => {
            if (!seen()) return;
            (window as unknown as { signInShownAt: number }).signInShownAt = performance.now();
            observer.disconnect();
          });
          observer.observe(document, { childList: true, subtree: true, characterData: true });
        });
      },
    });
    // Before any of the app's code has run, the page already shows the splash screen, as the app draws it.
    await page.getByText('Initializing...').waitFor();
    const launchCopy = await page.locator('#root section').evaluate(canonicalMarkup);
    await page.waitForTimeout(1500);
    releaseCode();
    // The app's first render replaces the copy (and the image hint the copy carries) by the same markup.
    await page.waitForFunction(() => document.querySelector('#root > link') === null);
    expect(await page.locator('#root section').evaluate(canonicalMarkup)).toBe(launchCopy);
    await page.getByText('Welcome Back', { exact: true }).waitFor();
    const { firstPaint, signInShown } = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      signInShown: (window as unknown as { signInShownAt?: number }).signInShownAt ?? NaN,
    }));
    // At least the 3 seconds on screen (a few ms apart between the page's wall clock and its timeline)...
    expect(signInShown - firstPaint).toBeGreaterThanOrEqual(2995);
    // ...counted from the first paint, not from when the code arrived 1.5 s later.
    expect(signInShown - firstPaint).toBeLessThan(4000);
  });

  it('sends a required update to the update screen with both versions', async () => {
    app.peer().script('/api/version', () => ({ json: { str: 'OK', version: 9, url: 'https://x.example/app.apk' } }));
    const page = await app.open();
    await page.clock.fastForward(SPLASH_MS);
    await page.getByRole('heading', { name: 'Update Available' }).waitFor();
    expect(await page.getByText('v8', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('v9', { exact: true }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Download Update' }).waitFor();
  });

  it('offers to try again when a later screen cannot be fetched, instead of a blank page', async () => {
    app.peer().script('/api/version', () => ({ json: { str: 'OK', version: 8, url: 'https://x.example/app.apk' } }));
    const page = await app.open();
    // The screens past sign-in are not yet fetched: the connection drops before they are.
    await page.route('**/assets/laterScreens-*.js', (route) => route.abort('internetdisconnected'));
    await page.clock.fastForward(SPLASH_MS);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByRole('alert').getByText('This screen could not be loaded').waitFor();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
  });
});
