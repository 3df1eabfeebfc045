import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { renderWithApp, RouteMarker, stackNames } from '../../testing/renderWithApp';
import { ChangePasswordScreen } from './ChangePasswordScreen';

// jsdom has no canvas; the backdrop simply paints nothing.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const SESSION = { username: 'NV 1&1', usercode: 'NV 1&1', regID: '77', isLogin: 'true' };

/** The screen pushed over a stand-in home page, as the drawer opens it. */
function setup(initialPreferences: Record<string, string> = SESSION) {
  const harness = renderWithApp(<p>Home page</p>, {
    initialPreferences,
    renderRoute: (route) =>
      route.name === 'changePassword' ? <ChangePasswordScreen /> : <RouteMarker route={route} />,
  });
  act(() => harness.navigator.push({ name: 'changePassword' }));
  const user = userEvent.setup({ delay: null });
  const fill = async (current: string, next: string, confirm: string) => {
    if (current) await user.type(screen.getByLabelText('Current Password'), current);
    if (next) await user.type(screen.getByLabelText('New Password'), next);
    if (confirm) await user.type(screen.getByLabelText('Confirm New Password'), confirm);
  };
  const update = () => user.click(screen.getByRole('button', { name: 'Update Password' }));
  const stored = () => Object.fromEntries(harness.platform.stored.values);
  return { ...harness, user, fill, update, stored };
}

const OPEN = ['splash', 'changePassword'];
const CLOSED = ['splash'];

describe('ChangePasswordScreen outcomes', () => {
  it.each<{ answer: string; scripted: ScriptedAnswer; title: string; message: string | RegExp; afterOk: string[] }>([
    {
      answer: 'OK',
      scripted: { json: { str: 'OK' } },
      title: 'Success',
      message: 'Password changed successfully!',
      afterOk: CLOSED,
    },
    {
      answer: 'ERR',
      scripted: { json: { str: 'ERR' } },
      title: 'Error',
      message: 'Failed to change password. Please try again.',
      afterOk: OPEN,
    },
    {
      answer: 'no str',
      scripted: { json: { message: 'done' } },
      title: 'Error',
      message: 'Failed to change password. Please try again.',
      afterOk: OPEN,
    },
    {
      answer: 'status 500 even with OK',
      scripted: { status: 500, json: { str: 'OK' } },
      title: 'Error',
      message: 'Network error. Please try again.',
      afterOk: OPEN,
    },
    {
      answer: 'no answer',
      scripted: { fail: 'Connection refused' },
      title: 'Error',
      message: 'Error: No connection to the server',
      afterOk: OPEN,
    },
    {
      answer: 'a body that is not JSON',
      scripted: { text: 'Bad gateway' },
      title: 'Error',
      message: 'Network error. Please try again.',
      afterOk: OPEN,
    },
    {
      answer: 'a lockout with its text',
      scripted: { status: 429, json: { str: 'ERR', message: 'Too many attempts. Try again in 15 minutes.' } },
      title: 'Error',
      message: 'Too many attempts. Try again in 15 minutes.',
      afterOk: OPEN,
    },
  ])('$answer → $title: $message', async ({ scripted, title, message, afterOk }) => {
    const { platform, navigator, user, fill, update, stored } = setup();
    platform.http.on('/api/changePass', scripted);
    await fill('old pw', 'newpass', 'newpass');
    await update();

    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent(title);
    expect(dialog).toHaveAccessibleDescription(message);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(stackNames(navigator)).toEqual(afterOk);
    expect(stored()).toEqual(SESSION);
    expect(platform.log.lines.join('\n')).not.toMatch(/old pw|newpass|http:|\/api\//);
    if (afterOk === OPEN) expect(screen.getByLabelText('Current Password')).toHaveValue('old pw');
  });

  it.each<{ answer: string; scripted: ScriptedAnswer; stays: boolean }>([
    { answer: 'success', scripted: { json: { str: 'OK' } }, stays: true },
    { answer: 'error', scripted: { json: { str: 'ERR' } }, stays: false },
  ])('a tap outside the $answer dialog: stays open $stays', async ({ scripted, stays }) => {
    const { platform, navigator, user, fill, update } = setup();
    platform.http.on('/api/changePass', scripted);
    await fill('old pw', 'newpass', 'newpass');
    await update();
    await user.click(await screen.findByTestId('dialog-barrier'));
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(stays ? 1 : 0);
    expect(stackNames(navigator)).toEqual(stays ? [...OPEN, 'dialog'] : OPEN);
  });
});

describe('ChangePasswordScreen validation and request', () => {
  it.each([
    [
      'all empty',
      ['', '', ''],
      ['Please enter your current password', 'Please enter a new password', 'Please confirm your new password'],
    ],
    ['new password of 5 characters', ['old', '12345', '12345'], [null, 'Password must be at least 6 characters', null]],
    ['confirmation with a trailing space', ['old', '123456', '123456 '], [null, null, 'Passwords do not match']],
  ])('%s: messages under the fields, no request', async (_case, [current, next, confirm], messages) => {
    const { platform, fill, update } = setup();
    await fill(current ?? '', next ?? '', confirm ?? '');
    await update();
    ['Current Password', 'New Password', 'Confirm New Password'].forEach((label, index) => {
      const field = screen.getByLabelText(label);
      const message = messages[index];
      if (message) expect(field).toHaveAccessibleDescription(message);
      else expect(field).not.toHaveAccessibleDescription();
    });
    expect(platform.http.requests).toHaveLength(0);
  });

  it('sends the stored username and both passwords as typed, form-encoded', async () => {
    const { platform, fill, update } = setup();
    platform.http.on('/api/changePass', { json: { str: 'ERR' } });
    // Six characters are enough for the new password.
    await fill(' a#1 ', 'x=+& y', 'x=+& y');
    await update();
    expect(platform.http.requestsTo('/api/changePass').map((r) => r.rawQuery)).toEqual([
      'usercode=NV+1%261&curpass=+a%231+&newpass=x%3D%2B%26+y',
    ]);
  });

  it('sends "null" as usercode when no username is stored', async () => {
    const { platform, fill, update } = setup({});
    platform.http.on('/api/changePass', { json: { str: 'ERR' } });
    await fill('oldpass', 'newpass', 'newpass');
    await update();
    expect(platform.http.requestsTo('/api/changePass')[0]?.rawQuery).toMatch(/^usercode=null&/);
  });

  it('one request while loading; leaving meanwhile shows no dialog', async () => {
    const { platform, navigator, user, fill, update } = setup();
    let answer: (value: ScriptedAnswer) => void = () => undefined;
    platform.http.on('/api/changePass', { pending: new Promise((resolve) => (answer = resolve)) });
    await fill('oldpass', 'newpass', 'newpass');
    await update();
    expect(screen.getByRole('button', { name: 'Update Password' })).toBeDisabled();
    await update();
    expect(platform.http.requestsTo('/api/changePass')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => answer({ json: { str: 'OK' } }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(stackNames(navigator)).toEqual(CLOSED);
  });

  it.each(['Back', 'Cancel'])('%s closes the screen', async (name) => {
    const { navigator, user } = setup();
    await user.click(screen.getByRole('button', { name }));
    expect(stackNames(navigator)).toEqual(CLOSED);
    expect(screen.getByText('Home page')).toBeVisible();
  });

  it('each eye button shows its own field only', async () => {
    const { user } = setup();
    const [currentEye] = screen.getAllByRole('button', { name: 'Show password' });
    if (currentEye) await user.click(currentEye);
    expect(screen.getByLabelText('Current Password')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('New Password')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Confirm New Password')).toHaveAttribute('type', 'password');
  });
});
