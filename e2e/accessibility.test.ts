import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneSuite, SPLASH_MS } from './support/phoneSuite';
import { DEMO, startScriptedBackend } from './support/scriptedBackend';

const app = phoneSuite(startScriptedBackend);

async function toSignIn(page: Page) {
  await page.clock.fastForward(SPLASH_MS);
  await page.getByText('Welcome Back', { exact: true }).waitFor();
}

async function signIn(page: Page) {
  await page.getByLabel('Username').fill(DEMO.userCode);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByText('Login successful!', { exact: true }).waitFor();
}

async function toHome(page: Page) {
  await page.clock.fastForward(3100);
  await page.getByText('Welcome back!').waitFor();
  await page.getByText('$1250.50').waitFor();
}

describe('every screen a member passes through', () => {
  it('has no serious axe finding and no touch target under 44 px', async () => {
    const page = await app.open();
    await page.getByText('Initializing...').waitFor();
    await app.screen(page, 'splash');
    await toSignIn(page);
    await app.screen(page, 'sign-in');

    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Please fill all fields', { exact: true }).waitFor();
    await app.screen(page, 'fill-all-fields warning');
    await page.clock.fastForward(3100);

    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByRole('heading', { name: 'Create Account' }).waitFor();
    await app.screen(page, 'registration');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();

    await signIn(page);
    await app.screen(page, 'sign-in success dialog');
    await toHome(page);
    await app.screen(page, 'home: Dashboard');
    for (const tab of ['Wallet', 'Team', 'Profile']) {
      await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: tab }).click();
      await app.screen(page, `home: ${tab}`);
    }
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Dashboard' }).click();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).waitFor();
    await app.screen(page, 'drawer');
    await page.getByRole('navigation', { name: 'Menu' }).getByText('Change Password').click();
    await page.getByText('Update your account password').waitFor();
    await app.screen(page, 'change password');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Update your account password').waitFor({ state: 'detached' });

    await page.getByRole('navigation', { name: 'Menu' }).getByText('Rise Ticket').click();
    await page.getByText('Submit a support request').waitFor();
    await app.screen(page, 'rise ticket');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Submit a support request').waitFor({ state: 'detached' });
    await page.goBack();
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Open menu"]')?.getAttribute('aria-expanded') === 'false',
    );

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await app.screen(page, 'logout dialog');
  });

  it('the update screen too', async () => {
    app.peer().script('/api/version', () => ({ json: { str: 'OK', version: 99, url: 'https://x.example/app.apk' } }));
    const page = await app.open();
    await page.clock.fastForward(SPLASH_MS);
    await page.getByRole('heading', { name: 'Update Available' }).waitFor();
    await app.screen(page, 'update');
    app.peer().script('/api/version', () => ({ json: { str: 'OK', version: 8, url: 'https://x.example/app.apk' } }));
  });
});

describe('failures', () => {
  it('the error dialog and the failure snack bar read well too', async () => {
    const page = await app.open();
    await toSignIn(page);
    await signIn(page);
    await toHome(page);
    for (const path of ['/api/totalearn', '/api/getSponcerCount'])
      app.peer().script(path, () => ({ status: 503, json: {} }));
    await page.getByRole('button', { name: 'Refresh balance' }).click();
    await page.getByRole('alertdialog', { name: 'Error' }).waitFor();
    await app.screen(page, 'home: error dialog');
    await page.keyboard.press('Escape');
    await page.getByText('Could not refresh the sponsors and total earnings.').waitFor();
    await app.screen(page, 'home: failure snack bar');
    // The figures shown before the failed refresh stay.
    expect(await page.getByText('$375.25').count()).toBeGreaterThan(0);
    app.peer().script('/api/totalearn', () => ({ json: { name: 375.25 } }));
    app.peer().script('/api/getSponcerCount', () => ({ json: [{ S: 12 }] }));
  });
});

describe('dialogs', () => {
  it('hold focus, close on Escape when a tap outside would, and give focus back', async () => {
    const page = await app.open();
    await toSignIn(page);
    await signIn(page);
    await toHome(page);
    const logout = page.getByRole('button', { name: 'Logout' });
    await logout.focus();
    await logout.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Logout' });
    await dialog.waitFor();
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[role="alertdialog"]')))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Logout');
  });
});

describe('browser history', () => {
  it('forward does not act as back, nor bring a closed page back', async () => {
    const page = await app.open();
    await toSignIn(page);
    await signIn(page);
    await toHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByText('Change Password').click();
    await page.getByText('Update your account password').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Update your account password').waitFor({ state: 'detached' });

    await page.goForward();
    await page.waitForTimeout(300);
    expect(await page.getByText('Update your account password').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Open menu' }).getAttribute('aria-expanded')).toBe('true');
  });
});

/** Text and controls of the top page that stick out past the screen's right edge (the slideshow track aside). */
function cutOff(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return Array.from(document.querySelectorAll<HTMLElement>('h1, h2, p, button, label, input'))
      .filter((element) => !element.closest('[inert], [aria-roledescription="carousel"], nav[aria-label="Menu"]'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.right > width + 1 || box.left < -1);
      })
      .map(
        (element) =>
          `${element.tagName}.${element.className} ${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? ''} ${Math.round(element.getBoundingClientRect().left)}-${Math.round(element.getBoundingClientRect().right)}`,
      );
  });
}

describe('small screens, large text and less motion', () => {
  it.each([
    ['320 px wide', { width: 320, height: 640 }, ''],
    ['320 px wide with 200% text', { width: 640, height: 1280 }, 'html { zoom: 2; }'],
  ])('sign-in and home hold at %s', async (_, viewport, style) => {
    const page = await app.open();
    await page.setViewportSize(viewport);
    if (style) await page.addStyleTag({ content: style });
    await toSignIn(page);
    expect(await cutOff(page)).toEqual([]);
    await signIn(page);
    await toHome(page);
    expect(await cutOff(page)).toEqual([]);
  });

  it('keeps the slideshow still without a play control', async () => {
    const page = await app.open();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await toSignIn(page);
    await signIn(page);
    await toHome(page);
    expect(await page.getByRole('button', { name: /slideshow/ }).count()).toBe(0);
    await app.screen(page, 'home with less motion');
  });
});
