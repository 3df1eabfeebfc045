import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WARNING_COLOR } from '../../elements/colors';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { renderWithApp, stackNames } from '../../testing/renderWithApp';
import { LoginScreen } from './LoginScreen';

const STATUS_DIALOG_MS = 3000;

// jsdom has no canvas; the backdrop simply paints nothing.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.restoreAllMocks();
});

function setup() {
  const harness = renderWithApp(<LoginScreen />);
  const user = userEvent.setup({ delay: null });
  const signIn = async (username: string, password: string) => {
    if (username) await user.type(screen.getByLabelText('Username'), username);
    if (password) await user.type(screen.getByLabelText('Password'), password);
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
  };
  const stored = () => Object.fromEntries(harness.platform.stored.values);
  return { ...harness, user, signIn, stored };
}

interface Outcome {
  answer: string;
  scripted: ScriptedAnswer;
  title: string;
  message: string;
  store: Record<string, string>;
  stack: string[];
}

const NETWORK = 'Network error. Please try again.';
const WRONG = 'Something went wrong';
// A failure leaves the session store empty and the sign-in page where it was.
const failure = (message: string) => ({ title: 'Error', message, store: {}, stack: ['splash'] });

const signedIn = { username: 'alice ', regID: '77', usercode: 'alice ', isLogin: 'true' };

describe('LoginScreen outcomes', () => {
  it.each<Outcome>([
    {
      answer: 'OK with data.regID',
      scripted: { json: { str: 'OK', data: { regID: 77 } } },
      title: 'Success',
      message: 'Login successful!',
      store: signedIn,
      stack: ['home'],
    },
    {
      answer: 'status 500 even with OK',
      scripted: { status: 500, json: { str: 'OK', data: { regID: 77 } } },
      ...failure(NETWORK),
    },
    { answer: 'no answer', scripted: { fail: 'Connection refused' }, ...failure(NETWORK) },
    {
      answer: 'a lockout with its text',
      scripted: { status: 429, json: { str: 'ERR', message: 'Too many attempts. Try again in 15 minutes.' } },
      ...failure('Too many attempts. Try again in 15 minutes.'),
    },
    { answer: 'a lockout without text', scripted: { status: 429, text: '' }, ...failure(NETWORK) },
    {
      answer: 'a 503 with a message of its own',
      scripted: { status: 503, json: { message: 'database locked' } },
      ...failure(NETWORK),
    },
    { answer: 'a body that is not JSON', scripted: { text: '<html>oops</html>' }, ...failure(NETWORK) },
    { answer: 'a JSON array', scripted: { json: [] }, ...failure(NETWORK) },
    { answer: 'ERR', scripted: { json: { str: 'ERR' } }, ...failure('Username or password is incorrect') },
    { answer: 'another str', scripted: { json: { str: 'PENDING' } }, ...failure(WRONG) },
    { answer: 'no str', scripted: { json: { data: { regID: 77 } } }, ...failure(WRONG) },
    { answer: 'OK without data', scripted: { json: { str: 'OK' } }, ...failure(WRONG) },
    { answer: 'OK with data not an object', scripted: { json: { str: 'OK', data: '77' } }, ...failure(WRONG) },
    { answer: 'OK without data.regID', scripted: { json: { str: 'OK', data: {} } }, ...failure(WRONG) },
    { answer: 'OK with data.regID null', scripted: { json: { str: 'OK', data: { regID: null } } }, ...failure(WRONG) },
  ])('$answer → $title: $message', async ({ scripted, title, message, store, stack }) => {
    const { platform, navigator, signIn, stored } = setup();
    platform.http.on('/api/login', scripted);

    // A trailing space is part of the user code: texts are used as typed.
    await signIn('alice ', 's3cret');

    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent(title);
    expect(dialog).toHaveTextContent(message);
    expect(stored()).toEqual(store);

    await act(() => platform.clock.advance(STATUS_DIALOG_MS));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(stackNames(navigator)).toEqual(stack);
    expect(platform.log.lines.join('\n')).not.toMatch(/s3cret|http:|\/api\//);
  });

  it('keeps the typed texts and enables the button again after a failure', async () => {
    const { platform, signIn } = setup();
    platform.http.on('/api/login', { json: { str: 'ERR' } });
    await signIn('alice', 's3cret');
    await act(() => platform.clock.advance(STATUS_DIALOG_MS));
    expect(screen.getByLabelText('Username')).toHaveValue('alice');
    expect(screen.getByLabelText('Password')).toHaveValue('s3cret');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });
});

describe('LoginScreen request', () => {
  it('asks the phone keyboard for capitals in the user code, and sends the code as typed', async () => {
    const { platform, signIn } = setup();
    expect(screen.getByLabelText('Username')).toHaveAttribute('autocapitalize', 'characters');
    expect(screen.getByLabelText('Username')).toHaveAttribute('spellcheck', 'false');
    platform.http.on('/api/login', { json: { str: 'ERR' } });
    await signIn('nv100001', 'pw');
    expect(platform.http.requestsTo('/api/login')[0]?.query[0]).toEqual(['usercode', 'nv100001']);
  });

  it('signs in from the keyboard: Enter in the password field submits', async () => {
    const { platform, user } = setup();
    platform.http.on('/api/login', { json: { str: 'ERR' } });
    await user.type(screen.getByLabelText('Username'), 'alice');
    await user.type(screen.getByLabelText('Password'), 's3cret{Enter}');
    expect(platform.http.requestsTo('/api/login')).toHaveLength(1);
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('Username or password is incorrect');
  });

  it('stops waiting for a back end that never answers, and says so', async () => {
    const { platform, signIn } = setup();
    platform.http.on('/api/login', { hang: true });
    await signIn('alice', 's3cret');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    await act(() => platform.clock.advance(30_000));
    expect(await screen.findByRole('alertdialog')).toHaveTextContent(NETWORK);
    await act(() => platform.clock.advance(STATUS_DIALOG_MS));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it.each([
    ['empty username', '', 's3cret'],
    ['empty password', 'alice', ''],
    ['both empty', '', ''],
  ])('%s: orange warning and no request', async (_case, username, password) => {
    const { platform, signIn } = setup();
    await signIn(username, password);
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Warning');
    expect(dialog).toHaveTextContent('Please fill all fields');
    expect(within(dialog).getByRole('img', { name: 'Failure' }).style.getPropertyValue('--status-color')).toBe(
      WARNING_COLOR,
    );
    expect(platform.http.requests).toHaveLength(0);
  });

  it.each([
    ['spaces only', ' ', '  ', 'usercode=+&pass=++'],
    ['& = # + inside values', 'a b&c=d#e+f', 'p&=#+ q', 'usercode=a+b%26c%3Dd%23e%2Bf&pass=p%26%3D%23%2B+q'],
  ])('sends %s encoded', async (_case, username, password, rawQuery) => {
    const { platform, signIn } = setup();
    platform.http.on('/api/login', { json: { str: 'ERR' } });
    await signIn(username, password);
    expect(platform.http.requestsTo('/api/login').map((r) => r.rawQuery)).toEqual([rawQuery]);
  });

  it('sends one request while loading, the button disabled', async () => {
    const { platform, user, signIn } = setup();
    let answer: (value: ScriptedAnswer) => void = () => undefined;
    platform.http.on('/api/login', { pending: new Promise((resolve) => (answer = resolve)) });
    await signIn('alice', 's3cret');
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toBeDisabled();
    await user.click(button);
    expect(platform.http.requestsTo('/api/login')).toHaveLength(1);
    await act(async () => answer({ json: { str: 'ERR' } }));
    expect(await screen.findByText('Username or password is incorrect')).toBeInTheDocument();
    expect(button).toBeEnabled();
  });
});

describe('LoginScreen navigation', () => {
  it('navigates home only once the success dialog has closed itself', async () => {
    const { platform, navigator, signIn } = setup();
    platform.http.on('/api/login', { json: { str: 'OK', data: { regID: 'R-9' } } });
    await signIn('alice', 's3cret');
    await screen.findByText('Login successful!');
    await act(() => platform.clock.advance(STATUS_DIALOG_MS - 1));
    expect(stackNames(navigator)).toEqual(['splash', 'dialog']);
    await act(() => platform.clock.advance(1));
    expect(stackNames(navigator)).toEqual(['home']);
    expect(screen.getByTestId('route')).toHaveTextContent('{"name":"home"}');
  });

  it('sends the dashboard reads of the member who signed in at once, behind the success dialog', async () => {
    const { platform, signIn } = setup();
    platform.http.on('/api/login', { json: { str: 'OK', data: { regID: 'R-9' } } });
    await signIn('alice', 's3cret');
    await screen.findByText('Login successful!');
    const sent = platform.http.requests.filter((request) => request.path !== '/api/login');
    expect(sent.map(({ path, query }) => [path, query])).toEqual([
      [
        '/api/getBalance',
        [
          ['userid', 'R-9'],
          ['username', 'alice'],
        ],
      ],
      ['/api/getSponcerCount', [['usercode', 'alice']]],
      [
        '/api/totalearn',
        [
          ['usercode', 'alice'],
          ['regid', 'R-9'],
        ],
      ],
      ['/api/rankUser', [['usercode', 'alice']]],
    ]);
  });

  it('a refused sign-in sends no dashboard reads', async () => {
    const { platform, signIn } = setup();
    platform.http.on('/api/login', { json: { str: 'ERR' } });
    await signIn('alice', 's3cret');
    await screen.findByText('Username or password is incorrect');
    expect(platform.http.requests.map(({ path }) => path)).toEqual(['/api/login']);
  });

  it('back key on the success dialog: the session is written, nothing navigates', async () => {
    const { platform, navigator, signIn, stored } = setup();
    platform.http.on('/api/login', { json: { str: 'OK', data: { regID: 77 } } });
    await signIn('alice', 's3cret');
    await screen.findByText('Login successful!');
    act(() => platform.backKey.press());
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    await act(() => platform.clock.advance(STATUS_DIALOG_MS * 2));
    expect(stackNames(navigator)).toEqual(['splash']);
    expect(stored()).toEqual({ username: 'alice', regID: '77', usercode: 'alice', isLogin: 'true' });
  });

  it('a page removed while its request is in flight shows nothing and stores nothing', async () => {
    const { platform, navigator, signIn, stored } = setup();
    let answer: (value: ScriptedAnswer) => void = () => undefined;
    platform.http.on('/api/login', { pending: new Promise((resolve) => (answer = resolve)) });
    await signIn('alice', 's3cret');
    act(() => navigator.replace({ name: 'register' }));
    await act(async () => answer({ json: { str: 'OK', data: { regID: 77 } } }));
    await act(() => platform.clock.advance(STATUS_DIALOG_MS));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(stackNames(navigator)).toEqual(['register']);
    expect(stored()).toEqual({});
  });

  it('"Sign Up" replaces the page by the registration page', async () => {
    const { navigator, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Sign Up' }));
    expect(stackNames(navigator)).toEqual(['register']);
    expect(screen.getByTestId('route')).toHaveTextContent('{"name":"register"}');
  });

  it('the eye button shows and hides the password', async () => {
    const { user } = setup();
    const field = screen.getByLabelText('Password');
    await user.type(field, 's3cret');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});
