import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FAILURE_COLOR } from '../../elements/colors';
import { STATUS_ANIMATION_MS } from '../../elements/StatusAnimation';
import { STATUS_REST_MS } from '../../elements/StatusDialog';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { advance, openWallet, type OpenedWallet } from './walletTestKit';

const NOT_CONFIRMED = 'We could not confirm your withdrawal. Check your history before you try again.';

/** The wallet screen with `answer` scripted for the withdrawal (or the phone offline), 20 USDT submitted. */
async function submitWithdrawal(answer: ScriptedAnswer | 'offline') {
  const opened = await openWallet(answer === 'offline' ? {} : { '/api/withdraw': answer });
  let told = 0;
  opened.moneyChanges.subscribe(() => (told += 1));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Withdraw' })));
  const dialog = await screen.findByRole('dialog', { name: 'Withdraw Funds' });
  fireEvent.change(within(dialog).getByLabelText('Amount (USDT)'), { target: { value: '20' } });
  if (answer === 'offline') opened.platform.http.on('/api/withdraw', { json: { str: 'OK' } }).online = false;
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' })));
  await advance(opened.platform, 0);
  const sent = (path: string) => opened.platform.http.requestsTo(path).length;
  return { ...opened, told: () => told, sent, snackBar: () => opened.navigator.getState().snackBars.at(-1) };
}

/** The amount the withdraw dialog holds when the member opens it again. */
async function reopenedAmount(opened: OpenedWallet): Promise<string> {
  opened.platform.http.online = true;
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Withdraw' })));
  const dialog = await screen.findByRole('dialog', { name: 'Withdraw Funds' });
  return (within(dialog).getByLabelText('Amount (USDT)') as HTMLInputElement).value;
}

describe('a withdrawal has three outcomes', () => {
  // It may have been made: the member is sent to the history, and nothing is left that one more tap would send.
  it.each<[string, ScriptedAnswer, number]>([
    ['no answer within 30 seconds', { hang: true }, 30_000],
    ['a connection lost after the request left', { fail: 'net::ERR_CONNECTION_RESET' }, 0],
    ['a 200 whose str is neither OK nor ERR', { json: { str: 'Success' } }, 0],
    ['a 200 that is not JSON', { text: '<html><body>Request accepted</body></html>' }, 0],
    ['a 200 without str', { json: { message: 'Withdrawal saved' } }, 0],
    ['a server failure', { status: 500, json: { str: 'OK' } }, 0],
    ['a gateway that gave up', { status: 502, text: 'Bad Gateway' }, 0],
  ])('%s: "Withdrawal Not Confirmed", the dialog closed and emptied, the figures read again', async (_, answer, ms) => {
    const opened = await submitWithdrawal(answer);
    await advance(opened.platform, ms);

    const told = screen.getByRole('alertdialog');
    expect(within(told).getByRole('heading')).toHaveTextContent('Withdrawal Not Confirmed');
    expect(told).toHaveAccessibleDescription(NOT_CONFIRMED);
    expect(screen.queryByRole('dialog', { name: 'Withdraw Funds', hidden: true })).not.toBeInTheDocument();
    expect(opened.snackBar()?.text ?? '').not.toMatch(/success|Error|Failed/);
    expect(opened.sent('/api/getBalance')).toBe(2);
    expect(opened.sent('/api/getwithdrawHistory')).toBe(2);
    expect(opened.told()).toBe(1);

    await advance(opened.platform, STATUS_ANIMATION_MS + STATUS_REST_MS);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(await reopenedAmount(opened)).toBe('');
    await advance(opened.platform, 60_000);
    expect(opened.sent('/api/withdraw')).toBe(1);
  });

  // Nothing happened: the dialog stays as it was, so the member can correct or send again.
  it.each<[string, ScriptedAnswer | 'offline', string, number]>([
    [
      'a refusal with its message',
      { json: { str: 'ERR', message: 'Insufficient balance' } },
      'Insufficient balance',
      1,
    ],
    ['a refusal without one', { json: { str: 'ERR' } }, 'Failed to send withdrawal request', 1],
    [
      'a 4xx with a message',
      { status: 429, json: { str: 'ERR', message: 'Too many failed attempts. Try again in 5 minutes.' } },
      'Failed to send withdrawal request: Too many failed attempts. Try again in 5 minutes.',
      1,
    ],
    ['a 4xx without one', { status: 404, text: 'Not Found' }, 'Failed to send withdrawal request', 1],
    // Kept on the phone, so it never reached the back end.
    ['a phone that is offline', 'offline', 'Error: No internet connection', 0],
  ])('%s: a snack bar, the dialog open with the amount', async (_, answer, text, sent) => {
    const opened = await submitWithdrawal(answer);
    expect(opened.snackBar()?.text).toBe(text);
    if (answer === 'offline') expect(opened.snackBar()?.color).toBe(FAILURE_COLOR);
    const dialog = screen.getByRole('dialog', { name: 'Withdraw Funds' });
    expect(within(dialog).getByLabelText('Amount (USDT)')).toHaveValue('20');
    expect(within(dialog).getByRole('button', { name: 'Submit' })).toBeEnabled();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(opened.sent('/api/getBalance')).toBe(1);
    expect(opened.sent('/api/withdraw')).toBe(sent);
    expect(opened.told()).toBe(0);
  });

  it('a success: the snack bar, the dialog closed and emptied, the figures read again, home told', async () => {
    const opened = await submitWithdrawal({ json: { str: 'OK', message: 'Withdrawal request received' } });
    expect(opened.snackBar()?.text).toBe('Withdrawal request sent successfully');
    expect(screen.queryByRole('dialog', { name: 'Withdraw Funds' })).not.toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(opened.sent('/api/getBalance')).toBe(2);
    expect(opened.sent('/api/getwithdrawHistory')).toBe(2);
    expect(opened.told()).toBe(1);
    expect(await reopenedAmount(opened)).toBe('');
    expect(opened.sent('/api/withdraw')).toBe(1);
  });
});
