import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GOOD_ANSWERS, card, openHome } from './homeTestKit';
import { RELOAD_AFTER_MS } from './useDashboardData';

const balanceRequests = (harness: Awaited<ReturnType<typeof openHome>>) =>
  harness.platform.http.requestsTo('/api/getBalance').length;

/** Another page over home and back: the member went to the wallet and returned. */
async function visitAndReturn(harness: Awaited<ReturnType<typeof openHome>>, whileAway: () => void = () => undefined) {
  act(() => harness.navigator.push({ name: 'wallet' }));
  act(whileAway);
  act(() => harness.navigator.pop());
  await act(async () => {});
}

describe('home keeps its figures fresh', () => {
  it('reloads on return only after 10 seconds, unless money moved meanwhile, then at once', async () => {
    const harness = await openHome();
    expect(balanceRequests(harness)).toBe(1);

    await visitAndReturn(harness);
    expect(balanceRequests(harness)).toBe(1);

    // A withdrawal on the wallet page: the balance on home is old now, however recent its load.
    harness.platform.http.on('/api/getBalance', { json: [{ userCode: 'NV1001', PKG: 100, AVAIBAL1: 200, status: 1 }] });
    await visitAndReturn(harness, () => harness.moneyChanges.notify());
    expect(balanceRequests(harness)).toBe(2);
    expect(card('Available Balance')).toHaveTextContent('$200.00');
    expect(screen.queryByRole('status')).toBeEmptyDOMElement();

    await act(() => harness.platform.clock.advance(RELOAD_AFTER_MS));
    await visitAndReturn(harness);
    expect(balanceRequests(harness)).toBe(3);
  });

  it('reloads on return to the foreground, at most every 10 seconds, and at once when money moves while shown', async () => {
    const harness = await openHome();
    act(() => harness.platform.lifecycle.emit('resumed'));
    await act(async () => {});
    expect(balanceRequests(harness)).toBe(1);

    await act(() => harness.platform.clock.advance(RELOAD_AFTER_MS));
    act(() => harness.platform.lifecycle.emit('resumed'));
    await act(async () => {});
    expect(balanceRequests(harness)).toBe(2);

    act(() => harness.moneyChanges.notify());
    await act(async () => {});
    expect(balanceRequests(harness)).toBe(3);
  });

  it('tells a new member the account is not active yet, and how to activate it', async () => {
    const inactive = {
      ...GOOD_ANSWERS,
      '/api/getBalance': { json: [{ userCode: 'NV1009', PKG: 0, AVAIBAL1: 0, status: 0 }] },
    };
    const harness = await openHome(inactive);
    const notice = card('Your account is not active yet');
    expect(notice).toHaveTextContent('ask your sponsor');
    act(() => within(notice).getByRole('button', { name: 'Activate User' }).click());
    expect(harness.navigator.getState().stack.at(-1)).toMatchObject({ kind: 'page', route: { name: 'activateUser' } });
  });

  it('shows no such notice to an active member', async () => {
    await openHome({
      ...GOOD_ANSWERS,
      '/api/getBalance': { json: [{ userCode: 'NV1001', PKG: 100, AVAIBAL1: 9, status: 1 }] },
    });
    expect(screen.queryByRole('region', { name: 'Your account is not active yet' })).not.toBeInTheDocument();
  });
});
