import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FAILURE_COLOR, SUCCESS_COLOR, WARNING_COLOR } from '../../elements/colors';
import { STATUS_ANIMATION_MS } from '../../elements/StatusAnimation';
import { STATUS_REST_MS } from '../../elements/StatusDialog';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { ActivateUserScreen } from './ActivateUserScreen';
import { openOverHome, sentPairs, SIGNED_IN } from './teamTestKit';

const BALANCE: ScriptedAnswer = { json: [{ userCode: 'NV 1&1', PKG: 100, AVAIBAL1: 1250.5 }] };
const NAME: ScriptedAnswer = { json: { str: 'OK', name: 'Maya Okafor' } };
const ACTIVATED: ScriptedAnswer = { json: { str: 'OK', message: 'User activated successfully' } };

async function open(answers: Record<string, ScriptedAnswer> = {}, preferences = SIGNED_IN) {
  const harness = await openOverHome(
    'activateUser',
    <ActivateUserScreen />,
    { '/api/getBalance': BALANCE, '/api/showname': NAME, '/api/walletactivation': ACTIVATED, ...answers },
    preferences,
  );
  const user = userEvent.setup({ delay: null });
  const userId = () => screen.getByLabelText('User ID');
  const amount = () => screen.getByLabelText('Balance');
  const fetchName = () => user.click(screen.getByRole('button', { name: 'Fetch Username' }));
  const activate = () => user.click(screen.getByRole('button', { name: 'Activate User' }));
  const requests = (path: string) => harness.platform.http.requestsTo(path);
  return { ...harness, user, userId, amount, fetchName, activate, requests };
}

const balanceCard = () => screen.getByText('Available Balance').parentElement;
const nameBox = () => screen.queryByText('Username')?.parentElement?.parentElement ?? null;

describe('ActivateUserScreen balance', () => {
  it.each<[string, ScriptedAnswer, string]>([
    ['a balance record', BALANCE, 'Available Balance$1250.50'],
    ['no record at all', { json: [] }, 'Available Balance$0.00'],
    // Nothing was loaded, so no figure is shown as if it were one.
    ['a record without a balance', { json: [{ PKG: 100 }] }, 'Available Balance—Not loaded'],
    [
      'a status other than 200',
      { status: 500, json: [] },
      'Available Balance—Not loadedNetwork error. Please try again.',
    ],
    ['no answer', { fail: 'offline' }, 'Available Balance—Not loadedNo connection to the server'],
    ['a body that is not a list', { json: { AVAIBAL1: 5 } }, 'Available Balance—Not loadedSomething went wrong'],
  ])('%s', async (_, answer, text) => {
    await open({ '/api/getBalance': answer });
    expect(balanceCard()?.textContent).toBe(text);
  });

  it('asks with regID and username, "null" for missing ones, and the refresh button asks again', async () => {
    const { requests, user, platform } = await open({}, { username: 'NV 1&1' } as typeof SIGNED_IN);
    expect(sentPairs(requests('/api/getBalance')[0])).toEqual([
      ['userid', 'null'],
      ['username', 'NV 1&1'],
    ]);
    platform.http.on('/api/getBalance', { json: [{ AVAIBAL1: '99.5' }] });
    await user.click(screen.getByRole('button', { name: 'Refresh balance' }));
    expect(await screen.findByText('$99.50')).toBeInTheDocument();
    expect(requests('/api/getBalance')).toHaveLength(2);
  });
});

describe('ActivateUserScreen fetching the name', () => {
  it('fetches the trimmed ID and shows the name with a green snack bar', async () => {
    const { user, userId, fetchName, requests, snackBar } = await open();
    await user.type(userId(), ' NV 2&2 ');
    await fetchName();
    expect(sentPairs(requests('/api/showname')[0])).toEqual([['usercode', 'NV 2&2']]);
    expect(nameBox()).toHaveTextContent('UsernameMaya Okafor');
    expect(snackBar()).toMatchObject({ text: 'Username fetched successfully', color: SUCCESS_COLOR, floating: true });
  });

  it.each<[string, ScriptedAnswer, string | RegExp, string]>([
    [
      'no name',
      { json: { str: 'ERR', name: null, message: 'Member not found' } },
      'No username found for this User ID',
      WARNING_COLOR,
    ],
    ['a blank name', { json: { name: ' ' } }, 'No username found for this User ID', WARNING_COLOR],
    ['a status other than 200', { status: 404, json: NAME }, 'Failed to fetch username. Status: 404', FAILURE_COLOR],
    [
      'a lockout with its text',
      { status: 429, json: { str: 'ERR', message: 'Too many failed attempts. Try again in 15 minutes.' } },
      'Too many failed attempts. Try again in 15 minutes.',
      FAILURE_COLOR,
    ],
    ['a lockout without text', { status: 429, text: '' }, 'Failed to fetch username. Status: 429', FAILURE_COLOR],
    ['no answer', { fail: 'offline' }, 'Error fetching username: No connection to the server', FAILURE_COLOR],
    ['a body that is not JSON', { text: 'Maya' }, /^Error fetching username: \S/, FAILURE_COLOR],
    ['a list instead of an object', { json: [NAME] }, 'Error fetching username: Expected a JSON object', FAILURE_COLOR],
    [
      'a name that is not text',
      { json: { name: { first: 'Maya' } } },
      'Error fetching username: name is not text',
      FAILURE_COLOR,
    ],
  ])('%s: no name box, a snack bar', async (_, answer, text, color) => {
    const { user, userId, fetchName, snackBar } = await open({ '/api/showname': answer });
    await user.type(userId(), 'NV2');
    await fetchName();
    expect(snackBar()?.text).toMatch(text);
    expect(snackBar()?.color).toBe(color);
    expect(nameBox()).toBeNull();
    expect(screen.getByRole('button', { name: 'Fetch Username' })).toBeEnabled();
  });

  it('asks for an ID first, without a request', async () => {
    const { user, userId, fetchName, requests, snackBar } = await open();
    await user.type(userId(), '   ');
    await fetchName();
    expect(requests('/api/showname')).toHaveLength(0);
    expect(snackBar()).toMatchObject({ text: 'Please enter a User ID first', color: WARNING_COLOR });
  });

  it('is busy while it fetches, and forgets the last name when a new fetch starts', async () => {
    let answer: (value: ScriptedAnswer) => void = () => {};
    const { user, userId, fetchName, platform } = await open();
    await user.type(userId(), 'NV2');
    await fetchName();
    platform.http.on('/api/showname', { pending: new Promise((resolve) => (answer = resolve)) });
    await fetchName();
    const button = screen.getByRole('button', { name: 'Fetch Username' });
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('Fetching...');
    expect(nameBox()).toBeNull();
    await act(async () => answer(NAME));
    expect(nameBox()).toHaveTextContent('Maya Okafor');
  });
});

describe('ActivateUserScreen activation', () => {
  async function fetchedAndFilled(answers: Record<string, ScriptedAnswer> = {}, id = 'NV2 ', amountText = ' 50.00 ') {
    const harness = await open(answers);
    await harness.user.type(harness.userId(), id);
    await harness.fetchName();
    await harness.user.type(harness.amount(), amountText);
    return harness;
  }

  it('shows both required messages at once and sends nothing', async () => {
    const { activate, requests } = await open();
    await activate();
    expect(screen.getByText('User ID is required')).toBeInTheDocument();
    expect(screen.getByText('Balance is required')).toBeInTheDocument();
    expect(requests('/api/walletactivation')).toHaveLength(0);
  });

  it('sends the ID as typed and the amount trimmed, then clears the form and reloads the balance', async () => {
    const { activate, requests, snackBar, userId, amount, moneyChanges } = await fetchedAndFilled();
    let told = 0;
    moneyChanges.subscribe(() => (told += 1));
    await activate();
    expect(sentPairs(requests('/api/walletactivation')[0])).toEqual([
      ['usercode', 'NV2 '],
      ['amount', '50.00'],
      ['actbyusercode', 'NV 1&1'],
      ['actbyregid', '77'],
    ]);
    expect(snackBar()).toMatchObject({ text: 'User activated successfully', color: SUCCESS_COLOR, floating: true });
    expect(userId()).toHaveValue('');
    expect(amount()).toHaveValue('');
    expect(nameBox()).toBeNull();
    expect(requests('/api/getBalance')).toHaveLength(2);
    expect(requests('/api/walletactivation')).toHaveLength(1);
    expect(told).toBe(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each<[string, ScriptedAnswer | 'offline', string, number]>([
    [
      'a refusal with its message',
      { json: { str: 'ERR', message: 'Insufficient balance' } },
      'Insufficient balance',
      1,
    ],
    ['a refusal without one', { json: { str: 'ERR' } }, 'Failed to activate user', 1],
    [
      'a refusal by a 4xx status',
      { status: 400, json: { str: 'ERR', message: 'amount is invalid' } },
      'Failed to activate user. Status: 400',
      1,
    ],
    // Kept on the phone: nothing reached the back end, so trying again is safe.
    ['a phone that is offline', 'offline', 'Error activating user: No internet connection', 0],
  ])('%s: a red snack bar, and the form stays filled', async (_, answer, text, sent) => {
    const { activate, snackBar, userId, amount, requests, platform } = await fetchedAndFilled(
      answer === 'offline' ? {} : { '/api/walletactivation': answer },
    );
    if (answer === 'offline') platform.http.online = false;
    await activate();
    expect(snackBar()).toMatchObject({ text, color: FAILURE_COLOR });
    expect(userId()).toHaveValue('NV2 ');
    expect(amount()).toHaveValue(' 50.00 ');
    expect(nameBox()).toHaveTextContent('Maya Okafor');
    expect(screen.getByRole('button', { name: 'Activate User' })).toBeEnabled();
    expect(requests('/api/walletactivation')).toHaveLength(sent);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The back end may have activated the member and taken the money: the member is told to look, and
  // nothing is left that one more tap would send again.
  it.each<[string, ScriptedAnswer, number]>([
    ['no answer within 30 seconds', { hang: true }, 30_000],
    ['a connection lost after the request left', { fail: 'net::ERR_CONNECTION_RESET' }, 0],
    ['a 200 whose str is neither OK nor ERR', { json: { str: 'Success', message: 'Done' } }, 0],
    ['a 200 that is not JSON', { text: '<html>Bad gateway</html>' }, 0],
    ['a 200 without str', { json: { message: 'User activated' } }, 0],
    ['a 200 list', { json: [ACTIVATED] }, 0],
    ['a server failure', { status: 500, json: ACTIVATED }, 0],
    ['a gateway that gave up', { status: 504, text: 'Gateway Timeout' }, 0],
  ])('%s: "Activation Not Confirmed", the form emptied, the balance read again', async (_, answer, waitMs) => {
    const { activate, snackBar, userId, amount, requests, platform, moneyChanges } = await fetchedAndFilled({
      '/api/walletactivation': answer,
    });
    let told = 0;
    moneyChanges.subscribe(() => (told += 1));
    await activate();
    await act(() => platform.clock.advance(waitMs));

    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Activation Not Confirmed');
    expect(dialog).toHaveAccessibleDescription(
      "We could not confirm the activation. Check the member's status before you try again.",
    );
    expect(userId()).toHaveValue('');
    expect(amount()).toHaveValue('');
    expect(nameBox()).toBeNull();
    expect(snackBar()?.color).not.toBe(FAILURE_COLOR);
    expect(requests('/api/getBalance')).toHaveLength(2);
    expect(told).toBe(1);

    await act(() => platform.clock.advance(STATUS_ANIMATION_MS + STATUS_REST_MS));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Activate User' })).toBeEnabled();
    await act(() => platform.clock.advance(60_000));
    expect(requests('/api/walletactivation')).toHaveLength(1);
  });

  it('asks for a fetched name first, and again once the ID has changed since the fetch', async () => {
    const { user, userId, amount, activate, fetchName, requests, snackBar } = await open();
    await user.type(userId(), 'NV2');
    await user.type(amount(), '60');
    await activate();
    expect(snackBar()).toMatchObject({ text: 'Please fetch username before activating user', color: WARNING_COLOR });

    await fetchName();
    // Another member's ID: the name shown was confirmed for NV2, not for NV3.
    await user.clear(userId());
    await user.type(userId(), 'NV3');
    expect(nameBox()).toBeNull();
    await activate();
    expect(snackBar()?.text).toBe('Please fetch username before activating user');
    expect(requests('/api/walletactivation')).toHaveLength(0);

    // A blank typed after the fetched ID is still the same member.
    await user.clear(userId());
    await user.type(userId(), 'NV2 ');
    expect(nameBox()).toHaveTextContent('Maya Okafor');
  });

  it('refuses less than 50 with the status dialog, busy until it closes, and sends nothing', async () => {
    const { activate, requests, platform } = await fetchedAndFilled({}, 'NV2', '49.99');
    await activate();
    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Error');
    expect(dialog).toHaveAccessibleDescription('Minimum activation amount is 50');
    const button = screen.getByRole('button', { name: 'Activate User', hidden: true });
    expect(button).toBeDisabled();
    await act(() => platform.clock.advance(STATUS_ANIMATION_MS + STATUS_REST_MS));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(button).toBeEnabled();
    expect(requests('/api/walletactivation')).toHaveLength(0);
  });

  it.each<[string, string]>([
    ['fifty', 'Please enter a valid number'],
    ['0', 'Balance must be greater than 0'],
    ['NaN', 'Please enter a valid number'],
  ])('amount %j: %s under the field', async (amountText, message) => {
    const { activate, requests } = await fetchedAndFilled({}, 'NV2', amountText);
    await activate();
    expect(screen.getByLabelText('Balance')).toHaveAccessibleDescription(message);
    expect(requests('/api/walletactivation')).toHaveLength(0);
  });
});
