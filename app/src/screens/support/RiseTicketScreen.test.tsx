import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { deferred } from '../../testing/deferred';
import { renderWithApp, stackNames } from '../../testing/renderWithApp';
import { RiseTicketScreen } from './RiseTicketScreen';

const SESSION = { username: 'NV 1&1', usercode: 'NV 1&1', regID: '77', isLogin: 'true' };

function setup(answer: ScriptedAnswer | null, preferences: Record<string, string> = SESSION) {
  const harness = renderWithApp(<p>Home page</p>, {
    initialPreferences: preferences,
    renderRoute: () => <RiseTicketScreen />,
  });
  if (answer) harness.platform.http.on('/api/raiseticket', answer);
  act(() => harness.navigator.push({ name: 'riseTicket' }));
  const user = userEvent.setup({ delay: null });
  const fill = async (subject: string, message: string) => {
    if (subject) await user.type(screen.getByLabelText('Subject'), subject);
    if (message) await user.type(screen.getByLabelText('Message'), message);
  };
  const submit = () => user.click(screen.getByRole('button', { name: 'Submit Ticket' }));
  return { ...harness, user, fill, submit };
}

const SUBJECT = '  Deposit missing ';
const MESSAGE = 'Sent 100 USDT yesterday.{Enter}{Enter}';

describe('RiseTicketScreen outcomes', () => {
  it.each<[string, ScriptedAnswer]>([
    ['str OK', { json: { str: 'OK' } }],
    ['status success without str', { json: { status: 'success' } }],
  ])('%s: success snack bar, banner for 3 seconds, fields emptied', async (_case, answer) => {
    const { platform, fill, submit } = setup(answer);
    await fill(SUBJECT, MESSAGE);
    await submit();
    expect(await screen.findByText('Ticket submitted successfully!')).toBeVisible();
    expect(screen.getByText('Ticket Submitted!')).toBeVisible();
    expect(screen.getByLabelText('Subject')).toHaveValue('');
    expect(screen.getByLabelText('Message')).toHaveValue('');
    expect(platform.http.requestsTo('/api/raiseticket')[0]?.query).toEqual([
      ['usercode', 'NV 1&1'],
      ['subject', 'Deposit missing'],
      ['message', 'Sent 100 USDT yesterday.'],
      ['regid', '77'],
    ]);
    await act(() => platform.clock.advance(2999));
    expect(screen.getByText('Ticket Submitted!')).toBeVisible();
    await act(() => platform.clock.advance(1));
    expect(screen.queryByText('Ticket Submitted!')).not.toBeInTheDocument();
  });

  it.each<[string, ScriptedAnswer, string | RegExp]>([
    ['str ERR with a message', { json: { str: 'ERR', message: 'Too many open tickets' } }, 'Too many open tickets'],
    ['neither OK nor success, no message', { json: { str: 'ERR', message: null } }, 'Failed to submit ticket'],
    ['a message that is not text', { json: { str: 'ERR', message: 42 } }, /^Error submitting ticket: \S/],
    ['status 502', { status: 502, json: { str: 'OK' } }, 'Failed to submit ticket. Status: 502'],
    ['a body that is not JSON', { text: 'gateway' }, /^Error submitting ticket: \S/],
    ['an array', { json: [] }, 'Error submitting ticket: Expected a JSON object'],
    ['no answer', { fail: 'Connection refused' }, 'Error submitting ticket: No connection to the server'],
  ])('%s: an error snack bar, fields kept, button enabled', async (_case, answer, text) => {
    const { fill, submit } = setup(answer);
    await fill(SUBJECT, MESSAGE);
    await submit();
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByText('Ticket Submitted!')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Subject')).toHaveValue(SUBJECT);
    expect(screen.getByRole('button', { name: 'Submit Ticket' })).toBeEnabled();
  });

  it('with nobody stored sends nothing and asks to sign in again', async () => {
    const { platform, fill, submit } = setup({ json: { str: 'OK' } }, {});
    await fill(SUBJECT, MESSAGE);
    await submit();
    expect(await screen.findByText('User session not found. Please login again.')).toBeVisible();
    expect(platform.http.requests).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Submit Ticket' })).toBeEnabled();
  });
});

describe('RiseTicketScreen form', () => {
  it('checks both fields on the press only, and sends nothing while one fails', async () => {
    const { platform, fill, submit } = setup({ json: { str: 'OK' } });
    await fill('Help', '123456789{Enter}');
    expect(screen.getByLabelText('Subject')).not.toHaveAccessibleDescription();
    await submit();
    expect(screen.getByLabelText('Subject')).toHaveAccessibleDescription('Subject must be at least 5 characters');
    expect(screen.getByLabelText('Message')).toHaveAccessibleDescription('Message must be at least 10 characters');
    expect(platform.http.requests).toHaveLength(0);
  });

  it('one request while busy, "Submitting..." on the button; leaving meanwhile shows nothing', async () => {
    const answer = deferred<ScriptedAnswer>();
    const { platform, navigator, fill, submit, user } = setup({ pending: answer.promise });
    await fill(SUBJECT, MESSAGE);
    await submit();
    const busy = screen.getByRole('button', { name: 'Submit Ticket' });
    expect(busy).toBeDisabled();
    expect(busy).toHaveTextContent('Submitting...');
    await user.click(busy);
    expect(platform.http.requestsTo('/api/raiseticket')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => answer.resolve({ json: { str: 'OK' } }));
    expect(stackNames(navigator)).toEqual(['splash']);
    expect(screen.queryByText('Ticket submitted successfully!')).not.toBeInTheDocument();
  });

  it('a second ticket while the banner shows does not keep it longer', async () => {
    const { platform, fill, submit } = setup({ json: { str: 'OK' } });
    await fill(SUBJECT, MESSAGE);
    await submit();
    await act(() => platform.clock.advance(2000));
    await fill(SUBJECT, MESSAGE);
    await submit();
    await act(() => platform.clock.advance(1000));
    expect(screen.queryByText('Ticket Submitted!')).not.toBeInTheDocument();
  });
});
