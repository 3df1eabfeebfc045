import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { deferred } from '../../testing/deferred';
import { settledText } from './depositFollow';
import { FOLLOW_FAST_FOR_MS, FOLLOW_FAST_MS, FOLLOW_SLOW_MS } from './useDepositFollow';
import { normaliseHistoryRecord } from './walletFigures';
import { advance, openWallet, type OpenedWallet } from './walletTestKit';

const FIRST = `0x${'a1'.repeat(32)}`;
const SECOND = `0x${'b2'.repeat(32)}`;

type Deposit = { tranid: string; amount: string } & (
  { state: 'pending'; confirmations?: number } | { state: 'completed' } | { state: 'rejected'; reason: string }
);

/** The reference back end's history of the given deposits, newest first. */
function historyOf(...deposits: Deposit[]): ScriptedAnswer {
  return {
    json: {
      str: 'OK',
      data: deposits.map((deposit, index) => ({
        payReqID: index + 1,
        payType: 1,
        amount: deposit.amount,
        isPaid: deposit.state === 'completed' ? 1 : 0,
        dateAdded: '2026-12-19T11:59:00Z',
        status: { pending: 'Pending', completed: 'Completed', rejected: 'Rejected' }[deposit.state],
        tranid: deposit.tranid,
        ...(deposit.state === 'rejected' ? { reason: deposit.reason } : {}),
        ...(deposit.state === 'pending' && deposit.confirmations !== undefined
          ? { confirmations: deposit.confirmations, confirmationsRequired: 15 }
          : {}),
      })),
    },
  };
}

const balanceOf = (available: number): ScriptedAnswer => ({
  json: [{ userCode: 'NV1001', PKG: 100, AVAIBAL1: available }],
});

/** The wallet screen over a back end whose history and balance the test changes as it goes. */
async function openFollowing(history: ScriptedAnswer, available = 250.5) {
  const answers = { history, balance: balanceOf(available) };
  const opened = await openWallet(
    { '/api/getwithdrawHistory': () => answers.history, '/api/getBalance': () => answers.balance },
    { shownBalance: `$${available.toFixed(2)}` },
  );
  const asked = () => opened.platform.http.requestsTo('/api/getwithdrawHistory').length;
  return { ...opened, answers, asked };
}

/** When each history request went out, in milliseconds after the first. */
function historyTimes(opened: OpenedWallet): number[] {
  const times = opened.platform.http.requestsTo('/api/getwithdrawHistory').map((request) => request.at);
  return times.map((at) => at - (times[0] ?? 0));
}

const row = (amount: string) =>
  within(screen.getByRole('list', { name: 'Transaction history' }))
    .getAllByRole('listitem')
    .find((item) => item.textContent?.includes(amount));

describe('a deposit is followed until it settles', () => {
  it('looks every 5 s for two minutes, then every 30 s, and stops once nothing is pending', async () => {
    const opened = await openFollowing(historyOf({ tranid: FIRST, amount: '75.00', state: 'pending' }));
    await advance(opened.platform, FOLLOW_FAST_FOR_MS + 2 * FOLLOW_SLOW_MS);
    const times = historyTimes(opened);
    const gaps = times.slice(1).map((at, index) => at - (times[index] ?? 0));
    expect(gaps).toEqual([...Array<number>(24).fill(FOLLOW_FAST_MS), FOLLOW_SLOW_MS, FOLLOW_SLOW_MS]);
    // Each look reloads the balance beside the history.
    expect(opened.platform.http.requestsTo('/api/getBalance')).toHaveLength(times.length);

    opened.answers.history = historyOf({ tranid: FIRST, amount: '75.00', state: 'completed' });
    await advance(opened.platform, FOLLOW_SLOW_MS);
    const settledAt = opened.asked();
    await advance(opened.platform, 10 * 60_000);
    expect(opened.asked()).toBe(settledAt);
  });

  it('never looks on a history with nothing on its way', async () => {
    const opened = await openFollowing(historyOf({ tranid: FIRST, amount: '75.00', state: 'completed' }));
    await advance(opened.platform, 5 * 60_000);
    expect(opened.asked()).toBe(1);
  });

  it('shows how far the chain has come, then the balance and the history settle together, and home is told', async () => {
    const opened = await openFollowing(
      historyOf(
        { tranid: SECOND, amount: '75.00', state: 'pending', confirmations: 7 },
        { tranid: FIRST, amount: '100.00', state: 'completed' },
      ),
      100,
    );
    let told = 0;
    opened.moneyChanges.subscribe(() => (told += 1));
    expect(row('+$75.00')).toHaveTextContent('Confirming 7 of 15');
    expect(screen.getByText('$100.00', { selector: 'p' })).toBeInTheDocument();

    // The back end credits while the history is being read: the balance is asked only after its answer,
    // so it has the credit in it.
    const credited = deferred<ScriptedAnswer>();
    opened.answers.history = { pending: credited.promise };
    await advance(opened.platform, FOLLOW_FAST_MS);
    const balanceAsked = opened.platform.http.requestsTo('/api/getBalance').length;
    opened.answers.balance = balanceOf(175);
    await act(async () =>
      credited.resolve(
        historyOf(
          { tranid: SECOND, amount: '75.00', state: 'completed' },
          { tranid: FIRST, amount: '100.00', state: 'completed' },
        ),
      ),
    );
    await advance(opened.platform, 0);
    expect(opened.platform.http.requestsTo('/api/getBalance')).toHaveLength(balanceAsked + 1);
    expect(row('+$75.00')).toHaveTextContent('COMPLETED');
    expect(screen.getByText('$175.00', { selector: 'p' })).toBeInTheDocument();
    expect(screen.getByText('Deposit of $75.00 completed')).toBeInTheDocument();
    expect(told).toBe(1);
  });

  it("the history's Refresh reloads the balance too", async () => {
    const opened = await openFollowing(historyOf({ tranid: FIRST, amount: '100.00', state: 'pending' }), 0);
    opened.answers.history = historyOf({ tranid: FIRST, amount: '100.00', state: 'completed' });
    opened.answers.balance = balanceOf(100);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    await advance(opened.platform, 0);
    expect(row('+$100.00')).toHaveTextContent('COMPLETED');
    expect(screen.getByText('$100.00', { selector: 'p' })).toBeInTheDocument();
  });

  it('tells each deposit that settled: completed with its amount, rejected with the reason', async () => {
    const opened = await openFollowing(
      historyOf(
        { tranid: FIRST, amount: '75.00', state: 'pending' },
        { tranid: SECOND, amount: '60.00', state: 'pending', confirmations: 3 },
      ),
    );
    opened.answers.history = historyOf(
      { tranid: FIRST, amount: '75.00', state: 'completed' },
      { tranid: SECOND, amount: '60.00', state: 'rejected', reason: 'Transaction reverted' },
    );
    await advance(opened.platform, FOLLOW_FAST_MS);
    expect(screen.getByText('Deposit of $75.00 completed')).toBeInTheDocument();
    // Snack bars take their turns.
    await advance(opened.platform, 4000);
    expect(screen.getByText('Deposit rejected: Transaction reverted')).toBeInTheDocument();
    expect(row('+$60.00')).toHaveTextContent('REJECTED');
  });

  it('never runs two looks at once: a slow one is waited for, and the next is timed from its end', async () => {
    const opened = await openFollowing(historyOf({ tranid: FIRST, amount: '75.00', state: 'pending' }));
    const slow = deferred<ScriptedAnswer>();
    const pendingHistory = opened.answers.history;
    opened.answers.history = { pending: slow.promise };
    await advance(opened.platform, FOLLOW_FAST_MS);
    expect(opened.asked()).toBe(2);
    await advance(opened.platform, 20_000);
    expect(opened.asked()).toBe(2);

    // Refresh pressed meanwhile waits its turn behind the slow look.
    opened.answers.history = pendingHistory;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await advance(opened.platform, 0);
    expect(opened.asked()).toBe(2);
    await act(async () => slow.resolve(pendingHistory));
    await advance(opened.platform, 0);
    expect(opened.asked()).toBe(3);
    await advance(opened.platform, FOLLOW_FAST_MS - 1);
    expect(opened.asked()).toBe(3);
    await advance(opened.platform, 1);
    expect(opened.asked()).toBe(4);
  });

  it('pauses in the background and under another page, and looks at once on return', async () => {
    const opened = await openFollowing(historyOf({ tranid: FIRST, amount: '75.00', state: 'pending' }));
    act(() => opened.platform.lifecycle.emit('paused'));
    await advance(opened.platform, 20_000);
    expect(opened.asked()).toBe(1);
    act(() => opened.platform.lifecycle.emit('resumed'));
    await advance(opened.platform, 0);
    expect(opened.asked()).toBe(2);

    act(() => opened.navigator.push({ name: 'profile' }));
    await advance(opened.platform, 20_000);
    expect(opened.asked()).toBe(2);
    act(() => opened.navigator.pop());
    await advance(opened.platform, 0);
    expect(opened.asked()).toBe(3);
    await advance(opened.platform, FOLLOW_FAST_MS);
    expect(opened.asked()).toBe(4);
  });

  it('is quiet about a look that fails: the figures keep their values, and the next look goes on', async () => {
    const opened = await openFollowing(historyOf({ tranid: FIRST, amount: '75.00', state: 'pending' }));
    const pendingHistory = opened.answers.history;
    opened.answers.history = { status: 502, json: {} };
    opened.answers.balance = { status: 502, json: {} };
    await advance(opened.platform, FOLLOW_FAST_MS);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(screen.queryByText(/^Error fetching transaction history/)).not.toBeInTheDocument();
    expect(screen.getByText('$250.50', { selector: 'p' })).toBeInTheDocument();
    expect(row('+$75.00')).toHaveTextContent('PENDING');

    opened.answers.history = pendingHistory;
    opened.answers.balance = balanceOf(250.5);
    await advance(opened.platform, FOLLOW_FAST_MS);
    expect(opened.asked()).toBe(3);
  });
});

describe('the snack bar of a settled deposit', () => {
  const record = (fields: Record<string, unknown>) =>
    normaliseHistoryRecord({ payType: 1, amount: '75', tranid: FIRST, ...fields });

  it.each([
    ['completed', {}, 'Deposit of $75.00 completed'],
    ['rejected', { reason: 'Sent to another address' }, 'Deposit rejected: Sent to another address'],
    ['rejected', { reason: '  ' }, 'Deposit of $75.00 rejected'],
  ] as const)('%s with %j reads "%s"', (state, fields, text) => {
    expect(settledText({ record: record(fields), state })).toBe(text);
  });
});
