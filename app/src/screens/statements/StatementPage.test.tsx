import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { deferred } from '../../testing/deferred';
import { renderWithApp, stackNames } from '../../testing/renderWithApp';
import { LevelStatementPage, PackageStatementPage, ROIStatementPage, SalaryStatementPage } from './statementPages';

const SESSION = { username: 'NV 1&1', usercode: 'NV 1&1', regID: '77', isLogin: 'true' };
const HOUR = 3_600_000;

function setup(
  page: ReactNode,
  answer: ScriptedAnswer | null,
  path = '/api/levelStatement',
  preferences: Record<string, string> = SESSION,
) {
  const harness = renderWithApp(<p>Home page</p>, { initialPreferences: preferences, renderRoute: () => page });
  if (answer) harness.platform.http.on(path, answer);
  act(() => harness.navigator.push({ name: 'levelStatement' }));
  const ago = (ms: number) => new Date(harness.platform.clock.now() - ms).toISOString();
  return { ...harness, ago };
}

const summaryValues = () => {
  const summary = screen.getByRole('region', { name: 'Summary' });
  return [...summary.querySelectorAll('.summaryValue')].map((value) => value.textContent);
};

describe('statement pages: outcomes', () => {
  it('shows the total, the count and one card per entry, newest marked NEW', async () => {
    const { platform, ago } = setup(<LevelStatementPage />, null);
    platform.http.on('/api/levelStatement', {
      json: [
        { payout: 10, fromUserCode: 'NV200001', fromRegID: 100002, dateAdded: ago(2 * HOUR) },
        { payout: '2.5', fromUserCode: 'NV200002', dateAdded: ago(30 * HOUR) },
        { payout: null, dateAdded: '2024-03-05T14:07:00Z' },
      ],
    });
    const list = await screen.findByRole('list', { name: 'Level Statement' });
    expect(summaryValues()).toEqual(['$12.50', '3']);
    const cards = within(list).getAllByRole('listitem');
    expect(cards.map((card) => card.textContent)).toEqual([
      expect.stringMatching(/^\$10\.00NEWFrom: NV200001ID: 100002Today\d\d:\d\d$/),
      expect.stringMatching(/^\$2\.50NEWFrom: NV200002ID: Yesterday\d\d:\d\d$/),
      '$0.00From: ID: 5/3/202414:07',
    ]);
  });

  it('loads again when pulled down from the top of its list', async () => {
    const { platform } = setup(<SalaryStatementPage />, { json: [] }, '/api/salarystatement');
    await screen.findByText('No salary statements yet');
    platform.http.on('/api/salarystatement', { json: [{ payout: 7, dateAdded: '2024-03-05T14:07:00Z' }] });
    const target = screen.getByRole('region', { name: 'Summary' });
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(target, { touches: [] });
    await act(async () => {});
    expect(platform.http.requestsTo('/api/salarystatement')).toHaveLength(2);
    expect(await screen.findByRole('list', { name: 'Salary Statement' })).toBeVisible();
    expect(summaryValues()).toEqual(['$7.00', '1']);
  });

  it('shows the empty title and subtitle, and $0.00 and 0, for an empty list', async () => {
    setup(<SalaryStatementPage />, { json: [] }, '/api/salarystatement');
    expect(await screen.findByText('No salary statements yet')).toBeVisible();
    expect(screen.getByText('Your salary payments will appear here')).toBeVisible();
    expect(summaryValues()).toEqual(['$0.00', '0']);
    expect(screen.getByText('Total Payments')).toBeVisible();
  });

  it.each<[string, ScriptedAnswer, RegExp]>([
    ['a status other than 200', { status: 500, json: [] }, /^Failed to load level statements$/],
    ['the envelope instead of an array', { json: { str: 'OK', data: [] } }, /^Error: Expected a JSON array$/],
    ['a body that is not JSON', { text: '<html>' }, /^Error: \S/],
    ['no answer', { fail: 'Connection refused' }, /^Error: No connection to the server$/],
    ['an entry that is not an object', { json: [{ payout: 1 }, 'x'] }, /^Error: Expected only objects/],
    [
      'a sender that is not text',
      { json: [{ payout: 1, fromUserCode: 7 }] },
      /^Error: Entry 1 has a fromUserCode that is not text$/,
    ],
  ])('%s: the failure in a snack bar and on the page, no figures, Try again', async (_case, answer, text) => {
    const { platform } = setup(<LevelStatementPage />, answer);
    expect(within(await screen.findByRole('alert')).getByText(text)).toBeVisible();
    await screen.findByRole('status');
    expect(screen.getAllByText(text).length).toBe(2);
    // A dash, read out as "Not loaded".
    expect(summaryValues()).toEqual(['—Not loaded', '—Not loaded']);
    expect(screen.queryByText('No level statements yet')).not.toBeInTheDocument();

    platform.http.on('/api/levelStatement', { json: [{ payout: 4 }] });
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('list', { name: 'Level Statement' })).toBeVisible();
    expect(summaryValues()).toEqual(['$4.00', '1']);
  });

  it('shows its loading text until the answer, and drops an answer that comes after it closed', async () => {
    const late = deferred<ScriptedAnswer>();
    const { navigator } = setup(<LevelStatementPage />, { pending: late.promise });
    expect(screen.getByText('Loading your level statements...')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Summary' })).not.toBeInTheDocument();
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => late.resolve({ status: 500, json: [] }));
    expect(stackNames(navigator)).toEqual(['splash']);
    expect(screen.queryByText('Failed to load level statements')).not.toBeInTheDocument();
  });
});

describe('statement pages: requests', () => {
  it.each([
    ['level', <LevelStatementPage />, '/api/levelStatement', 'usercode=NV+1%261&regid=77'],
    ['package', <PackageStatementPage />, '/api/package', 'usercode=NV+1%261&regid=77'],
    ['ROI', <ROIStatementPage />, '/api/roiStatement', 'usercode=NV+1%261&regid=77'],
    ['salary', <SalaryStatementPage />, '/api/salarystatement', 'usercode=NV+1%261&regid=77'],
  ])('the %s page asks its path once, with the stored values', async (_kind, page, path, query) => {
    const { platform } = setup(page, { json: [] }, path);
    await screen.findByRole('region', { name: 'Summary' });
    expect(platform.http.requests.map((request) => `${request.path}?${request.rawQuery}`)).toEqual([
      `${path}?${query}`,
    ]);
  });

  it.each([
    ['level', <LevelStatementPage />, '/api/levelStatement', 'usercode=&regid='],
    ['package', <PackageStatementPage />, '/api/package', 'usercode=&regid='],
  ])('the %s page sends empty values when nobody is stored', async (_kind, page, path, query) => {
    const { platform } = setup(page, { json: [] }, path, {});
    await screen.findByRole('region', { name: 'Summary' });
    expect(platform.http.requestsTo(path)[0]?.rawQuery).toBe(query);
  });

  it('reads the package amount from trxQty and names no sender', async () => {
    const { platform, ago } = setup(<PackageStatementPage />, null, '/api/package');
    platform.http.on('/api/package', {
      json: [{ trxQty: 100.0, payout: 5, fromUserCode: 'NV2', dateAdded: ago(HOUR) }],
    });
    const [card] = within(await screen.findByRole('list', { name: 'Package Statement' })).getAllByRole('listitem');
    expect(card).toHaveTextContent(/^\$100\.00NEWToday\d\d:\d\d$/);
    expect(summaryValues()).toEqual(['$100.00', '1']);
  });
});
