import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { deferred } from '../../testing/deferred';
import { renderWithApp } from '../../testing/renderWithApp';
import { NotificationScreen } from './NotificationScreen';

const SESSION = { username: 'NV 1&1', usercode: 'NV 1&1', regID: '77', isLogin: 'true' };
const MINUTE = 60_000;

function setup(answer: ScriptedAnswer | null, preferences: Record<string, string> = SESSION) {
  const harness = renderWithApp(<p>Home page</p>, {
    initialPreferences: preferences,
    renderRoute: () => <NotificationScreen />,
  });
  if (answer) harness.platform.http.on('/api/notification', answer);
  act(() => harness.navigator.push({ name: 'notifications' }));
  const ago = (ms: number) => new Date(harness.platform.clock.now() - ms).toISOString();
  const user = userEvent.setup({ delay: null });
  const refresh = () => user.click(screen.getByRole('button', { name: 'Refresh' }));
  return { ...harness, ago, user, refresh };
}

const cards = async () => within(await screen.findByRole('list', { name: 'Notifications' })).getAllByRole('listitem');

describe('NotificationScreen', () => {
  it('lists the entries in order with subject, relative date and message, and counts them', async () => {
    const { platform, ago } = setup(null);
    platform.http.on('/api/notification', {
      json: [
        { subject: 'Deposit credited', message: 'Your deposit arrived.', dateAdded: ago(30 * MINUTE) },
        { dateAdded: null },
      ],
    });
    expect((await cards()).map((card) => card.textContent)).toEqual([
      'Deposit credited30 minutes agoYour deposit arrived.',
      'No SubjectNo dateNo Message',
    ]);
    expect(screen.getByText('2 messages')).toBeVisible();
    expect(platform.http.requests.map((request) => request.rawQuery)).toEqual(['usercode=NV+1%261&regid=77']);
  });

  it('sends "null" when no user code is stored, and says when there is nothing to show', async () => {
    const { platform } = setup({ json: [] }, {});
    expect(await screen.findByText('No notifications')).toBeVisible();
    expect(screen.getByText("You're all caught up!")).toBeVisible();
    expect(screen.getByText('0 messages')).toBeVisible();
    expect(platform.http.requests[0]?.rawQuery).toBe('usercode=null&regid=');
  });

  it.each<[string, ScriptedAnswer, string | RegExp]>([
    ['a status other than 200', { status: 503, json: [] }, 'Failed to load notifications'],
    [
      'a refused registration id',
      { status: 404, json: { str: 'ERR', message: 'Member not found' } },
      'Failed to load notifications',
    ],
    ['an object instead of an array', { json: { str: 'OK' } }, 'Error: Expected a JSON array'],
    ['a body that is not JSON', { text: 'oops' }, /^Error: \S/],
    ['no answer', { fail: 'Connection refused' }, 'Error: No connection to the server'],
    ['a subject that is not text', { json: [{ subject: 5 }] }, 'Error: Notification 1 has a subject that is not text'],
  ])('a first load with %s: the failure, no count, Try again', async (_case, answer, text) => {
    setup(answer);
    await screen.findByRole('alert');
    // The page's failure line and the snack bar, which may land a moment later.
    await waitFor(() => expect(screen.getAllByText(text)).toHaveLength(2));
    expect(screen.getByText('— messages')).toBeVisible();
    expect(screen.queryByText('No notifications')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
  });

  it('a refresh that fails keeps the cards and the count', async () => {
    const { platform, refresh, ago } = setup(null);
    platform.http.on('/api/notification', { json: [{ subject: 'A', message: 'B', dateAdded: ago(MINUTE) }] });
    await cards();
    platform.http.on('/api/notification', { status: 500, json: [] });
    await refresh();
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load notifications');
    expect(await cards()).toHaveLength(1);
    expect(screen.getByText('1 messages')).toBeVisible();
  });

  it('a refresh while one is under way: the newer answer is the one shown', async () => {
    const first = deferred<ScriptedAnswer>();
    const { platform, refresh } = setup({ pending: first.promise });
    platform.http.on('/api/notification', { json: [{ subject: 'Newer' }] });
    await refresh();
    await screen.findByText('Newer');
    await act(async () => first.resolve({ json: [{ subject: 'Older' }, { subject: 'Older too' }] }));
    expect(screen.queryByText('Older')).not.toBeInTheDocument();
    expect(screen.getByText('1 messages')).toBeVisible();
  });
});
