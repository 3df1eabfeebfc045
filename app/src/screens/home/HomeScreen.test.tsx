import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Route } from '../../navigation/routes';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { stackNames } from '../../testing/renderWithApp';
import { GOOD_ANSWERS, openHome } from './homeTestKit';
import { UPDATE_CHECK_PERIOD_MS } from './useUpdateCheck';

const bar = () => within(screen.getByRole('navigation', { name: 'Sections' }));
const header = () => within(screen.getByRole('banner'));
const topRoute = (navigator: Awaited<ReturnType<typeof openHome>>['navigator']) => {
  const top = navigator.getState().stack.at(-1);
  return top?.kind === 'page' ? top.route : top?.kind;
};
const withVersion = (answer: ScriptedAnswer) => ({ ...GOOD_ANSWERS, '/api/version': answer });
const NEWER = { json: { str: 'OK', version: 9, url: 'https://nerova.test/app-9.apk' } };

describe('tabs', () => {
  it('opens on the dashboard', async () => {
    await openHome();
    expect(header().getByRole('heading', { level: 1 })).toHaveTextContent('Dashboard');
    expect(header().getByText('Welcome back!')).toBeInTheDocument();
    expect(bar().getByRole('button', { name: 'Dashboard' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByText('Available Balance')).toBeInTheDocument();
  });

  it.each<[string, string, string, string, string, Route['name']]>([
    ['Wallet', 'Wallet', 'Manage your funds', 'Access your wallet features', 'Open Wallet', 'wallet'],
    ['Team', 'Direct Team', 'View your team', 'View your team members', 'View Team', 'directTeam'],
    ['Profile', 'Profile', 'Account settings', 'Manage your account', 'Open Profile', 'profile'],
  ])('%s: header, page and its button', async (label, title, subtitle, line, button, route) => {
    const { navigator, platform } = await openHome();
    fireEvent.click(bar().getByRole('button', { name: label }));

    expect(header().getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(header().getByText(subtitle)).toBeInTheDocument();
    expect(bar().getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.queryByText('Available Balance')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(topRoute(navigator)).toEqual({ name: route });
    act(() => navigator.pop());
    expect(bar().getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');

    // Switching back reloads nothing.
    fireEvent.click(bar().getByRole('button', { name: 'Dashboard' }));
    await act(async () => {});
    expect(platform.http.requestsTo('/api/getBalance')).toHaveLength(1);
  });

  it('the header opens notifications; the quick actions open wallet and profile', async () => {
    const { navigator } = await openHome();
    for (const [button, route] of [
      [header().getByRole('button', { name: 'Notifications' }), 'notifications'],
      [within(screen.getByRole('region', { name: 'Quick Actions' })).getByRole('button', { name: 'Wallet' }), 'wallet'],
      [
        within(screen.getByRole('region', { name: 'Quick Actions' })).getByRole('button', { name: 'Profile' }),
        'profile',
      ],
    ] as const) {
      fireEvent.click(button);
      expect(topRoute(navigator)).toEqual({ name: route });
      act(() => navigator.pop());
    }
  });
});

describe('drawer', () => {
  // Eleven rounds of role queries over the whole home screen: slow on a busy machine, hence the longer limit.
  it('pushes each of its eleven entries and is still open on the way back', { timeout: 20_000 }, async () => {
    const { navigator } = await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    const menu = within(screen.getByRole('navigation', { name: 'Menu' }));
    expect(menu.getByText('Nerova Network')).toBeInTheDocument();

    const opened: [string, unknown][] = [];
    for (const entry of menu.getAllByRole('button')) {
      fireEvent.click(entry);
      opened.push([entry.textContent ?? '', topRoute(navigator)]);
      act(() => navigator.pop());
      expect(screen.getByRole('button', { name: 'Open menu' })).toHaveAttribute('aria-expanded', 'true');
    }

    expect(opened).toEqual([
      ['Direct Team', { name: 'directTeam' }],
      ['ROI Statement', { name: 'roiStatement' }],
      ['Package Statement', { name: 'packageStatement' }],
      ['Salary Statement', { name: 'salaryStatement' }],
      ['Level Statement', { name: 'levelStatement' }],
      ['Level Team', { name: 'levelTeam' }],
      ['Wallet', { name: 'wallet' }],
      ['Activate User', { name: 'activateUser' }],
      ['Profile', { name: 'profile' }],
      ['Change Password', { name: 'changePassword' }],
      ['Rise Ticket', { name: 'riseTicket' }],
    ]);
  });

  it.each([
    ['an entry of the menu', () => within(screen.getByRole('navigation', { name: 'Menu' })).getByText('Wallet')],
    ['nothing at all', () => document.body],
  ])('closes from Escape with focus on %s, back to the menu button', async (_, focused) => {
    await openHome();
    const menuButton = screen.getByRole('button', { name: 'Open menu' });
    fireEvent.click(menuButton);
    const target = focused();
    target.focus();
    fireEvent.keyDown(target, { key: 'Escape' });
    expect(menuButton).toHaveAttribute('aria-expanded', 'false');
    expect(menuButton).toHaveFocus();
  });

  it('hands focus back to the entry that opened a page, and leaves Escape on that page to the page', async () => {
    const { navigator } = await openHome();
    const menuButton = screen.getByRole('button', { name: 'Open menu' });
    fireEvent.click(menuButton);
    const entry = within(screen.getByRole('navigation', { name: 'Menu' })).getByText('Level Team');
    fireEvent.click(entry);
    expect(topRoute(navigator)).toEqual({ name: 'levelTeam' });

    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(menuButton).toHaveAttribute('aria-expanded', 'true');
    act(() => navigator.pop());
    expect(entry).toHaveFocus();

    fireEvent.keyDown(entry, { key: 'Escape' });
    expect(menuButton).toHaveAttribute('aria-expanded', 'false');
    expect(menuButton).toHaveFocus();
  });

  it('closes on the back key before the back key leaves the app', async () => {
    const { platform } = await openHome();
    const menuButton = screen.getByRole('button', { name: 'Open menu' });
    fireEvent.click(menuButton);
    act(() => platform.backKey.press());
    expect(menuButton).toHaveAttribute('aria-expanded', 'false');
    expect(platform.backKey.exited).toBe(false);
    act(() => platform.backKey.press());
    expect(platform.backKey.exited).toBe(true);
  });
});

describe('logout', () => {
  it('clears the whole store and leaves a fresh splash screen as the only page', async () => {
    const { navigator, platform } = await openHome(GOOD_ANSWERS, {
      username: 'NV1001',
      usercode: 'NV1001',
      regID: '77',
      isLogin: 'true',
      hasSeenWelcome: 'true',
      hasSeenWarning: 'true',
      'wc@2:client//session': '[]',
    });
    // What the store held at each change of the stack: the splash screen must come after the clear.
    const storedAtStackChange: number[] = [];
    navigator.subscribe(() => storedAtStackChange.push(platform.stored.values.size));
    fireEvent.click(header().getByRole('button', { name: 'Logout' }));
    const dialog = within(screen.getByRole('alertdialog', { name: 'Logout' }));
    expect(dialog.getByText('Are you sure you want to logout?')).toBeInTheDocument();

    fireEvent.click(dialog.getByRole('button', { name: 'Logout' }));
    await act(async () => {});

    expect([...platform.stored.values.keys()]).toEqual([]);
    expect(storedAtStackChange.at(-1)).toBe(0);
    expect(stackNames(navigator)).toEqual(['splash']);
    expect(screen.getByTestId('route')).toHaveTextContent('{"name":"splash"}');
    act(() => platform.backKey.press());
    expect(platform.backKey.exited).toBe(true);
  });

  it('stays on the home screen and says so when the store cannot be cleared', async () => {
    const { navigator, platform } = await openHome();
    platform.stored.clear = () => Promise.reject(new Error('disk full'));
    fireEvent.click(header().getByRole('button', { name: 'Logout' }));
    fireEvent.click(
      within(screen.getByRole('alertdialog', { name: 'Logout' })).getByRole('button', { name: 'Logout' }),
    );
    await act(async () => {});
    // The harness's root route, the home screen here, is still the only page.
    expect(stackNames(navigator)).toEqual(['splash']);
    expect(screen.queryByTestId('route')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Could not log out. Please try again.');
    expect(platform.log.lines).toContain('Logout error: disk full');
  });

  it('Cancel and a tap outside only close the dialog', async () => {
    const { navigator, platform } = await openHome();
    for (const close of [
      () => fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Cancel' })),
      () => fireEvent.click(screen.getByTestId('dialog-barrier')),
    ]) {
      fireEvent.click(header().getByRole('button', { name: 'Logout' }));
      close();
      await act(async () => {});
      expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    }
    expect(stackNames(navigator)).toEqual(['splash']);
    expect(screen.queryByTestId('route')).not.toBeInTheDocument();
    expect(platform.stored.values.get('isLogin')).toBe('true');
  });
});

describe('update check', () => {
  it('a newer build opens the dialog; "Update Now" puts the update page in its place', async () => {
    const { navigator, platform } = await openHome(withVersion(NEWER));
    const dialog = within(screen.getByRole('alertdialog', { name: 'Update Available' }));
    expect(
      dialog.getByText('A new version of Nerova Network is available. Please update to continue using the app.'),
    ).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('alertdialog', { name: 'Update Available' })).toBeInTheDocument();

    fireEvent.click(dialog.getByRole('button', { name: 'Update Now' }));
    expect(stackNames(navigator)).toEqual(['splash', 'update']);
    expect(topRoute(navigator)).toEqual({
      name: 'update',
      downloadUrl: 'https://nerova.test/app-9.apk',
      currentVersion: '8',
      latestVersion: '9',
    });
    expect(platform.http.requestsTo('/api/version')).toHaveLength(1);
  });

  it.each<[string, ScriptedAnswer]>([
    ['the same build', { json: { str: 'OK', version: 8, url: 'https://nerova.test/a.apk' } }],
    ['no url', { json: { str: 'OK', version: 9 } }],
    ['a url that is not text', { json: { str: 'OK', version: 9, url: 7 } }],
    ['str not OK', { json: { str: 'ERR', version: 9, url: 'https://nerova.test/a.apk' } }],
    ['9.0 written with a fraction', { text: '{"str":"OK","version":9.0,"url":"https://nerova.test/a.apk"}' }],
    ['the endpoint down', { fail: 'offline' }],
  ])('shows nothing for %s', async (_, answer) => {
    const { platform } = await openHome(withVersion(answer));
    expect(platform.http.requestsTo('/api/version')).toHaveLength(1);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('checks again every 300 s, a second dialog over the first, and never after the screen is gone', async () => {
    const { navigator, platform } = await openHome(withVersion(NEWER));
    const checks = () => platform.http.requestsTo('/api/version').length;

    await act(() => platform.clock.advance(UPDATE_CHECK_PERIOD_MS - 1));
    expect(checks()).toBe(1);
    await act(() => platform.clock.advance(1));
    expect(checks()).toBe(2);
    expect(screen.getAllByRole('alertdialog', { name: 'Update Available', hidden: true })).toHaveLength(2);

    act(() => navigator.pushAndRemoveAll({ name: 'login' }));
    await act(() => platform.clock.advance(3 * UPDATE_CHECK_PERIOD_MS));
    expect(checks()).toBe(2);
  });

  it('an answer that arrives after the screen is gone opens nothing', async () => {
    let answer: (value: ScriptedAnswer) => void = () => {};
    const { navigator } = await openHome(withVersion({ pending: new Promise((resolve) => (answer = resolve)) }));
    act(() => navigator.pushAndRemoveAll({ name: 'login' }));
    await act(async () => answer(NEWER));
    expect(stackNames(navigator)).toEqual(['login']);
  });
});
