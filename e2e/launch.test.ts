import { describe, expect, it } from 'vitest';
import { phoneSuite, SPLASH_MS } from './support/phoneSuite';
import { startScriptedBackend } from './support/scriptedBackend';

const app = phoneSuite(startScriptedBackend);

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
    expect(app.peer().requestsTo('/api/version')).toHaveLength(versionChecksBefore);
    await page.clock.runFor(200);
    await page.getByText('Welcome Back', { exact: true }).waitFor();
    await page.getByText('Sign in to your account').waitFor();
    expect(app.peer().requestsTo('/api/version').at(-1)?.headers['content-type']).toBe('application/json');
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
