import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { renderWithApp, stackNames } from '../../testing/renderWithApp';
import { RegisterScreen } from './RegisterScreen';

const STATUS_DIALOG_MS = 3000;

// jsdom has no canvas; the backdrop simply paints nothing.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const FILLED = {
  Username: 'Ann Lee',
  Password: 's3cret',
  Mobile: '+1 555 0100',
  Email: 'ann@example.com',
  'Referral ID': 'NV1001',
};

type Texts = Record<keyof typeof FILLED, string>;

function setup() {
  const harness = renderWithApp(<RegisterScreen />);
  const user = userEvent.setup({ delay: null });
  const register = async (texts: Texts = FILLED) => {
    for (const [label, text] of Object.entries(texts)) {
      if (text) await user.type(screen.getByLabelText(label), text);
    }
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
  };
  const stored = () => Object.fromEntries(harness.platform.stored.values);
  return { ...harness, user, register, stored };
}

const NETWORK = 'Network error. Please try again.';
const WRONG = 'Something went wrong';

describe('RegisterScreen outcomes', () => {
  it('OK with numeric identifiers: session written, welcome screen with the text forms, no dialog', async () => {
    const { platform, navigator, register, stored } = setup();
    platform.http.on('/api/registration', { json: { str: 'OK', userCode: 1234, regID: 77 } });
    await register();
    expect(stackNames(navigator)).toEqual(['welcome']);
    expect(JSON.parse(screen.getByTestId('route').textContent ?? '')).toEqual({
      name: 'welcome',
      userCode: '1234',
      password: 's3cret',
    });
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(stored()).toEqual({
      username: '1234',
      usercode: '1234',
      regID: '77',
      isLogin: 'true',
      hasSeenWelcome: 'true',
    });
    expect(platform.log.lines.join('\n')).not.toMatch(/s3cret/);
  });

  it.each<{ answer: string; scripted: ScriptedAnswer; message: string }>([
    {
      answer: 'status 500 even with OK',
      scripted: { status: 500, json: { str: 'OK', userCode: 1, regID: 2 } },
      message: NETWORK,
    },
    { answer: 'no answer', scripted: { fail: 'Connection refused' }, message: NETWORK },
    { answer: 'a body that is not JSON', scripted: { text: 'Internal error' }, message: NETWORK },
    {
      answer: 'ERR with the reason',
      scripted: { json: { str: 'ERR', message: 'Referral ID not found' } },
      message: 'Referral ID not found',
    },
    {
      answer: 'ERR without one',
      scripted: { json: { str: 'ERR' } },
      message: 'Registration failed. Please try again.',
    },
    {
      answer: 'ERR with a blank reason',
      scripted: { json: { str: 'ERR', message: ' ' } },
      message: 'Registration failed. Please try again.',
    },
    { answer: 'another str', scripted: { json: { str: 'WAIT', userCode: 1, regID: 2 } }, message: WRONG },
    { answer: 'OK without userCode', scripted: { json: { str: 'OK', regID: 77 } }, message: WRONG },
    { answer: 'OK without regID', scripted: { json: { str: 'OK', userCode: 1234 } }, message: WRONG },
    { answer: 'OK with userCode null', scripted: { json: { str: 'OK', userCode: null, regID: 77 } }, message: WRONG },
    {
      answer: 'OK with the identifiers inside data only',
      scripted: { json: { str: 'OK', data: { userCode: 1234, regID: 77 } } },
      message: WRONG,
    },
  ])('$answer → Error: $message, nothing stored, no navigation', async ({ scripted, message }) => {
    const { platform, navigator, register, stored } = setup();
    platform.http.on('/api/registration', scripted);
    await register();
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Error');
    expect(dialog).toHaveTextContent(message);
    await act(() => platform.clock.advance(STATUS_DIALOG_MS));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(stored()).toEqual({});
    expect(stackNames(navigator)).toEqual(['splash']);
    // The typed texts stay and the button is usable again.
    expect(screen.getByLabelText('Referral ID')).toHaveValue('NV1001');
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeEnabled();
  });
});

describe('RegisterScreen request', () => {
  it("asks the phone keyboard for capitals in the sponsor's user code only", () => {
    setup();
    expect(screen.getByLabelText('Referral ID')).toHaveAttribute('autocapitalize', 'characters');
    for (const label of ['Username', 'Mobile', 'Email'])
      expect(screen.getByLabelText(label), label).not.toHaveAttribute('autocapitalize', 'characters');
  });

  it.each(Object.keys(FILLED))('empty %s: orange warning and no request', async (label) => {
    const { platform, register } = setup();
    await register({ ...FILLED, [label]: '' });
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Warning');
    expect(dialog).toHaveTextContent('Please fill all fields');
    expect(platform.http.requests).toHaveLength(0);
  });

  it('sends the five values in order, form-encoded and untrimmed', async () => {
    const { platform, register } = setup();
    platform.http.on('/api/registration', { json: { str: 'ERR' } });
    await register({
      Username: ' Ann&Co ',
      Password: 'p=#+',
      Mobile: '+1 555',
      Email: 'a+b@x.io',
      'Referral ID': 'R#1',
    });
    expect(platform.http.requestsTo('/api/registration').map((r) => r.rawQuery)).toEqual([
      'name=+Ann%26Co+&email=a%2Bb%40x.io&mobile=%2B1+555&pass=p%3D%23%2B&refid=R%231',
    ]);
  });

  it('a page removed while its request is in flight shows nothing and stores nothing', async () => {
    const { platform, navigator, register, stored } = setup();
    let answer: (value: ScriptedAnswer) => void = () => undefined;
    platform.http.on('/api/registration', { pending: new Promise((resolve) => (answer = resolve)) });
    await register();
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeDisabled();
    act(() => navigator.replace({ name: 'login' }));
    await act(async () => answer({ json: { str: 'OK', userCode: 1234, regID: 77 } }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(stackNames(navigator)).toEqual(['login']);
    expect(stored()).toEqual({});
  });

  it('"Sign In" replaces the page by the sign-in page', async () => {
    const { navigator, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(stackNames(navigator)).toEqual(['login']);
  });
});
