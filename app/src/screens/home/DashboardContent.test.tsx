import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { deferred } from '../../testing/deferred';
import { card, GOOD_ANSWERS, openHome, pullDown, statGroup } from './homeTestKit';
import { PULL_THRESHOLD } from '../../screenKit/PullToRefresh';

const pending = () => ({ pending: new Promise<ScriptedAnswer>(() => {}) });
const NEVER = {
  '/api/getBalance': pending(),
  '/api/totalearn': pending(),
  '/api/getSponcerCount': pending(),
  '/api/rankUser': pending(),
};
const ABSENT_FIELDS = {
  '/api/getBalance': { json: [{}] },
  '/api/totalearn': { json: {} },
  '/api/getSponcerCount': { json: [{}] },
  '/api/rankUser': { json: {} },
};

const progress = () => screen.getByRole('progressbar', { name: 'Earnings progress' });

const OFFLINE = {};

describe('the cards', () => {
  // "Loading" and "Not loaded" are spoken for the placeholder bar and the dash.
  it.each([
    [
      'before the first answers',
      NEVER,
      ['Loading...', 'Loading', 'Loading...', 'Loading', 'Loading', 'Loading', 'Loading', 'Loading'],
    ],
    [
      'with no connection',
      OFFLINE,
      [
        '—Not loaded',
        '—Not loaded',
        '—Not loaded',
        '—Not loaded',
        '—Not loaded',
        '—Not loaded',
        '—Not loaded',
        '—Not loaded',
      ],
    ],
    [
      'for answers without their fields',
      ABSENT_FIELDS,
      ['null', '$0.00', '—Not loaded', '$null', '$0.00', 'null', '$0.00', '$0'],
    ],
    ['with every figure', GOOD_ANSWERS, ['NV1001', '$250.50', 'Gold', '$100', '$50.00', '4', '$50.00', '$200']],
  ])('%s', async (_, answers, [userCode, balance, rank, pkg, earnings, sponsors, earned, target]) => {
    await openHome(answers);

    expect(within(card('Your User Code')).getByText('Your User Code').parentElement?.nextSibling).toHaveTextContent(
      userCode as string,
      { normalizeWhitespace: true },
    );
    expect(card('Available Balance').querySelector('p')).toHaveTextContent(balance as string);
    expect(card('Your Rank').textContent).toContain(`${rank}Level Up!`);
    expect(statGroup('Package')).toHaveTextContent(`${pkg}Package`);
    expect(statGroup('Total Earnings')).toHaveTextContent(`${earnings}Total Earnings`);
    expect(statGroup('Sponsors')).toHaveTextContent(`${sponsors}Sponsors`);
    const progressCard = within(card('Earnings Progress'));
    expect(progressCard.getByText('Earned').previousSibling).toHaveTextContent(earned as string);
    expect(progressCard.getByText('Target').previousSibling).toHaveTextContent(target as string);
  });

  it('the progress ring counts up from 0.0% to the earned share', async () => {
    await openHome();
    expect(progress()).toHaveAttribute('aria-valuenow', '25');
    await waitFor(() => expect(within(progress()).getByText('25.0%')).toBeInTheDocument(), { timeout: 3000 });
  });

  it('before any answer the ring claims no share, not 0.0%', async () => {
    await openHome(NEVER);
    expect(within(progress()).getByText('0.0%')).not.toBeVisible();
    expect(within(progress()).getByText('Loading')).toBeInTheDocument();
    expect(progress()).not.toHaveAttribute('aria-valuenow');
  });
});

describe('copying the user code', () => {
  it('does nothing before the balance answer', async () => {
    const { platform } = await openHome(NEVER);
    fireEvent.click(screen.getByRole('button', { name: 'Copy user code' }));
    await act(async () => {});
    expect(platform.clipboard.text).toBeNull();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('confirms once the clipboard has it', async () => {
    const { platform } = await openHome();
    const written = deferred<void>();
    const writes: string[] = [];
    platform.clipboard.writeText = (text) => {
      writes.push(text);
      return written.promise;
    };

    fireEvent.click(screen.getByRole('button', { name: 'Copy user code' }));
    await act(async () => {});
    expect(writes).toEqual(['NV1001']);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    await act(async () => written.resolve());
    expect(screen.getByRole('status')).toHaveTextContent('User code copied to clipboard');
  });

  it('says so when the clipboard refuses', async () => {
    const { platform } = await openHome();
    platform.clipboard.writeText = () => Promise.reject(new Error('Write permission denied'));
    fireEvent.click(screen.getByRole('button', { name: 'Copy user code' }));
    await act(async () => {});
    expect(screen.getByRole('status')).toHaveTextContent('Could not copy the user code');
    expect(platform.log.lines).toContain('Error copying user code: Write permission denied');
  });
});

describe('pull to refresh', () => {
  it('needs a long enough pull, and ignores pulls while a refresh runs', async () => {
    const { platform } = await openHome();
    const balances = () => platform.http.requestsTo('/api/getBalance').length;

    await pullDown(PULL_THRESHOLD);
    expect(balances()).toBe(1);

    const slow = deferred<ScriptedAnswer>();
    platform.http.on('/api/getBalance', { pending: slow.promise });
    await pullDown(4 * PULL_THRESHOLD);
    expect(balances()).toBe(2);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();

    await pullDown(4 * PULL_THRESHOLD);
    expect(balances()).toBe(2);

    await act(async () => slow.resolve(GOOD_ANSWERS['/api/getBalance']));
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Data refreshed successfully!');
  });

  it('a pull that turns back up, or a cancelled touch, refreshes nothing', async () => {
    const { platform } = await openHome();
    const target = screen.getByText('Quick Actions');
    fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 400 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 90 }] });
    fireEvent.touchEnd(target, { touches: [] });
    fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 400 }] });
    fireEvent.touchCancel(target, { touches: [] });
    await act(async () => {});
    expect(platform.http.requestsTo('/api/getBalance')).toHaveLength(1);
  });
});
