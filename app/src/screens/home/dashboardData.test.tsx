import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { stackNames } from '../../testing/renderWithApp';
import { deferred } from '../../testing/deferred';
import { card, GOOD_ANSWERS, openHome, pullDown, SIGNED_IN, statGroup, type FigurePath } from './homeTestKit';

// Dialogs beneath the top one are out of reach, yet still there.
const dialogTexts = () => screen.queryAllByRole('alertdialog', { hidden: true }).map((dialog) => dialog.textContent);
const snackBar = () => screen.queryByRole('status')?.textContent || null;

/** A card's text without its fixed words: what it shows of its figure. */
function figureIn(element: HTMLElement, ...fixed: (string | RegExp)[]) {
  return fixed.reduce<string>((text, word) => text.replace(word, ''), element.textContent ?? '');
}

/** What the cards show of the six figures. */
function shownFigures() {
  return {
    userCode: figureIn(card('Your User Code'), 'Your User Code'),
    balance: figureIn(card('Available Balance'), 'Available Balance', /Updated \d\d:\d\d/),
    rank: figureIn(card('Your Rank'), 'Your Rank', 'Tap to refresh', 'Level Up!'),
    package: figureIn(statGroup('Package'), 'Package'),
    totalEarnings: figureIn(statGroup('Total Earnings'), 'Total Earnings'),
    sponsors: figureIn(statGroup('Sponsors'), 'Sponsors'),
  };
}

const LOADED = {
  userCode: 'NV1001',
  balance: '$250.50',
  rank: 'Gold',
  package: '$100',
  totalEarnings: '$50.00',
  sponsors: '4',
};

const REFRESHED = 'Data refreshed successfully!';
const couldNot = (what: string) => `Could not refresh the ${what}.Retry`;

// A failed refresh keeps every figure shown and says what failed, with a retry; only a refresh
// whose four requests all succeeded confirms.
describe('a refresh after a good first load', () => {
  it.each<[string, FigurePath, ScriptedAnswer, string[], Partial<typeof LOADED>, string | null, string]>([
    [
      'balance answers 500',
      '/api/getBalance',
      { status: 500, json: [{ userCode: 'X' }] },
      ['ErrorSomething went wrong'],
      {},
      null,
      couldNot('balance'),
    ],
    [
      'balance is an empty array',
      '/api/getBalance',
      { json: [] },
      ['ErrorFailed to get balance'],
      {},
      null,
      couldNot('balance'),
    ],
    [
      'earnings answer 500',
      '/api/totalearn',
      { status: 500, json: { name: 9 } },
      ['ErrorSomething went wrong'],
      {},
      null,
      couldNot('total earnings'),
    ],
    [
      'sponsors answer 404',
      '/api/getSponcerCount',
      { status: 404, json: [{ S: 9 }] },
      ['ErrorSomething went wrong'],
      {},
      null,
      couldNot('sponsors'),
    ],
    [
      'rank answers 500: the shown rank stays',
      '/api/rankUser',
      { status: 500, json: { str: 'Diamond' } },
      [],
      {},
      'status 500',
      couldNot('rank'),
    ],
    ['rank without str', '/api/rankUser', { json: { rank: 'Diamond' } }, [], {}, null, REFRESHED],
    ['rank str null', '/api/rankUser', { json: { str: null } }, [], {}, null, REFRESHED],
    [
      'earnings without a number',
      '/api/totalearn',
      { json: { name: 'n/a' } },
      [],
      { totalEarnings: '$0.00' },
      null,
      REFRESHED,
    ],
    [
      'balance record without PKG',
      '/api/getBalance',
      { json: [{ userCode: 'NV1001', AVAIBAL1: 7 }] },
      [],
      { package: '$null', balance: '$7.00' },
      null,
      REFRESHED,
    ],
    ['sponsors without S', '/api/getSponcerCount', { json: [{ count: 3 }] }, [], { sponsors: 'null' }, null, REFRESHED],
    [
      'no connection for sponsors',
      '/api/getSponcerCount',
      { fail: 'Network is unreachable' },
      [],
      {},
      'No connection to the server',
      couldNot('sponsors'),
    ],
    [
      'balance body is not JSON',
      '/api/getBalance',
      { text: '<html>' },
      [],
      {},
      'Bad number at position 0',
      couldNot('balance'),
    ],
    [
      'balance is an object',
      '/api/getBalance',
      { json: { userCode: 'X' } },
      [],
      {},
      'Expected a JSON array',
      couldNot('balance'),
    ],
    [
      'sponsors an empty array',
      '/api/getSponcerCount',
      { json: [] },
      [],
      {},
      'Expected an object as the first element',
      couldNot('sponsors'),
    ],
    [
      'earnings an array',
      '/api/totalearn',
      { json: [{ name: 5 }] },
      [],
      {},
      'Expected a JSON object',
      couldNot('total earnings'),
    ],
  ])('%s', async (_, path, answer, dialogs, changed, logged, snack) => {
    const { platform } = await openHome();
    expect(shownFigures()).toEqual(LOADED);
    platform.http.on(path, answer);
    const linesBefore = platform.log.lines.length;

    await pullDown(200);

    expect(dialogTexts()).toEqual(dialogs);
    expect(shownFigures()).toEqual({ ...LOADED, ...changed });
    const loadErrors = platform.log.lines.slice(linesBefore).filter((line) => line.startsWith('Error loading data: '));
    expect(loadErrors).toEqual(logged === null ? [] : [`Error loading data: ${logged}`]);
    expect(snackBar()).toBe(snack);
  });

  it('retries from the snack bar, and confirms once everything answered', async () => {
    const { platform } = await openHome();
    platform.http.on('/api/totalearn', { fail: 'offline' });
    await pullDown(200);
    expect(snackBar()).toBe(couldNot('total earnings'));

    platform.http.on('/api/totalearn', GOOD_ANSWERS['/api/totalearn']);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(snackBar()).toBe(REFRESHED);
  });
});

describe('loading the figures', () => {
  it.each([
    ['signed in', SIGNED_IN, 'userid=77&username=NV1001', 'usercode=NV1001&regid=77', 'usercode=NV1001'],
    [
      'regID missing, a code that needs encoding',
      { username: 'A&B 1', usercode: 'A&B 1' },
      'userid=null&username=A%26B+1',
      'usercode=A%26B+1&regid=null',
      'usercode=A%26B+1',
    ],
    ['nothing stored', {}, 'userid=null&username=null', 'usercode=null&regid=null', 'usercode=null'],
  ])('asks with the stored identifiers: %s', async (_, preferences, balanceQuery, earningsQuery, otherQuery) => {
    const { platform } = await openHome(GOOD_ANSWERS, preferences);

    expect(platform.http.requestsTo('/api/getBalance').map((r) => r.rawQuery)).toEqual([balanceQuery]);
    // The earnings are the member's own: the registration id goes last.
    expect(platform.http.requestsTo('/api/totalearn').map((r) => r.rawQuery)).toEqual([earningsQuery]);
    for (const path of ['/api/getSponcerCount', '/api/rankUser']) {
      expect(platform.http.requestsTo(path).map((r) => r.rawQuery)).toEqual([otherQuery]);
    }
  });

  it('sends the four requests in their order: balance, sponsors, earnings, rank', async () => {
    const { platform } = await openHome();
    const figurePaths = ['/api/getBalance', '/api/getSponcerCount', '/api/totalearn', '/api/rankUser'];
    expect(platform.http.requests.map((r) => r.path).filter((path) => figurePaths.includes(path))).toEqual(figurePaths);
  });

  it('opens one dialog for a burst of the same failure, without buttons, closed from outside', async () => {
    await openHome({
      ...GOOD_ANSWERS,
      '/api/getBalance': { status: 500, json: [] },
      '/api/totalearn': { status: 503, json: {} },
      '/api/getSponcerCount': { status: 502, json: [] },
    });

    expect(dialogTexts()).toEqual(['ErrorSomething went wrong']);
    expect(within(screen.getByRole('alertdialog')).queryAllByRole('button')).toEqual([]);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await act(async () => {});
    expect(dialogTexts()).toEqual([]);
    expect(snackBar()).toBe('Could not load the balance, sponsors and total earnings.Retry');
  });

  it('logs only the first error in time, not in start order, and keeps what the others stored', async () => {
    const lateBalance = deferred<ScriptedAnswer>();
    const { platform } = await openHome({
      ...GOOD_ANSWERS,
      '/api/getBalance': { pending: lateBalance.promise },
      '/api/getSponcerCount': { fail: 'offline' },
    });
    await act(async () => lateBalance.resolve({ text: 'not json' }));

    expect(platform.log.lines.filter((line) => line.startsWith('Error loading data: '))).toEqual([
      'Error loading data: No connection to the server',
    ]);
    expect(shownFigures()).toMatchObject({
      rank: 'Gold',
      totalEarnings: '$50.00',
      sponsors: '—Not loaded',
      userCode: '—Not loaded',
    });
    expect(dialogTexts()).toEqual([]);
  });

  it('with no connection shows a dash for every figure and no dialog, and a pull does not confirm', async () => {
    const { platform } = await openHome({});

    const dash = '—Not loaded';
    expect(shownFigures()).toEqual({
      userCode: dash,
      balance: dash,
      rank: dash,
      package: dash,
      totalEarnings: dash,
      sponsors: dash,
    });
    expect(snackBar()).toBe('Could not load the balance, sponsors, total earnings and rank.Retry');
    expect(platform.log.lines.filter((line) => line.startsWith('Error loading data: '))).toEqual([
      'Error loading data: No connection to the server',
    ]);
    expect(dialogTexts()).toEqual([]);

    await pullDown(200);
    // The refresh's own report waits until the first one has had its time, Retry and all.
    expect(snackBar()).toBe('Could not load the balance, sponsors, total earnings and rank.Retry');
    await act(() => platform.clock.advance(4000));
    expect(snackBar()).toBe(couldNot('balance, sponsors, total earnings and rank'));
  });

  it('shows a spinner instead of the balance refresh control while a load runs', async () => {
    const slowRank = deferred<ScriptedAnswer>();
    const { platform } = await openHome({ ...GOOD_ANSWERS, '/api/rankUser': { pending: slowRank.promise } });

    expect(screen.queryByRole('button', { name: 'Refresh balance' })).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Refreshing balance' })).toBeInTheDocument();
    await act(async () => slowRank.resolve({ json: { str: 'Gold' } }));

    fireEvent.click(screen.getByRole('button', { name: 'Refresh balance' }));
    await act(async () => {});
    expect(platform.http.requestsTo('/api/getBalance')).toHaveLength(2);
    expect(snackBar()).toBe('Data refreshed successfully!');
  });

  it('a rank that fell back to "Rookie" shows a later refresh\'s rank name', async () => {
    const { platform } = await openHome({ ...GOOD_ANSWERS, '/api/rankUser': { status: 500, json: {} } });
    expect(shownFigures().rank).toBe('Rookie');

    platform.http.on('/api/rankUser', { json: { str: 'Platinum' } });
    await pullDown(200);
    expect(shownFigures().rank).toBe('Platinum');
  });
});

describe('refreshing the rank', () => {
  it.each<[string, ScriptedAnswer, string, string | null]>([
    ['a new rank name', { json: { str: 'Diamond' } }, 'Diamond', 'Rank updated!'],
    ['a 500: the shown rank stays', { status: 500, json: {} }, 'Gold', couldNot('rank')],
    ['an answer without str', { json: {} }, 'Gold', 'Rank updated!'],
    ['no connection', { fail: 'offline' }, 'Gold', couldNot('rank')],
    ['a body that is not JSON', { text: 'oops' }, 'Gold', couldNot('rank')],
  ])('after %s', async (_, answer, rank, snack) => {
    const { platform } = await openHome();
    platform.http.on('/api/rankUser', answer);

    fireEvent.click(screen.getByRole('button', { name: 'Refresh rank' }));
    await act(async () => {});

    expect(shownFigures().rank).toBe(rank);
    expect(snackBar()).toBe(snack);
    expect(platform.http.requestsTo('/api/getBalance')).toHaveLength(1);
  });

  it('only from its icon: a tap on the title does nothing', async () => {
    const { platform } = await openHome();
    fireEvent.click(screen.getByText('Your Rank'));
    fireEvent.click(screen.getByText('Tap to refresh'));
    await act(async () => {});
    expect(platform.http.requestsTo('/api/rankUser')).toHaveLength(1);
  });
});

describe('after the home screen has left the stack', () => {
  it('applies no answer, opens no dialog and shows no snack bar', async () => {
    const answers = Object.fromEntries(
      (['/api/getBalance', '/api/totalearn', '/api/getSponcerCount', '/api/rankUser'] as const).map((path) => [
        path,
        deferred<ScriptedAnswer>(),
      ]),
    );
    const { navigator } = await openHome(
      Object.fromEntries(Object.entries(answers).map(([path, late]) => [path, { pending: late.promise }])),
    );
    act(() => navigator.pushAndRemoveAll({ name: 'login' }));

    await act(async () => {
      for (const late of Object.values(answers)) late.resolve({ status: 500, json: [] });
    });

    expect(stackNames(navigator)).toEqual(['login']);
    expect(dialogTexts()).toEqual([]);
    expect(snackBar()).toBeNull();
  });
});

describe('the first load after sign-in', () => {
  const FIGURE_PATHS: FigurePath[] = ['/api/getBalance', '/api/getSponcerCount', '/api/totalearn', '/api/rankUser'];
  const MEMBER = { username: 'NV1001', regID: '77' };

  it.each([
    { case: 'the reads sent at sign-in, answered by then', as: MEMBER, answered: true, sets: 1 },
    { case: 'the reads sent at sign-in, still on their way', as: MEMBER, answered: false, sets: 1 },
    {
      case: 'its own reads when those were for another member',
      as: { username: 'NV2002', regID: '88' },
      answered: true,
      sets: 2,
    },
  ])('uses $case', async ({ as, answered, sets }) => {
    const { platform } = await openHome(GOOD_ANSWERS, SIGNED_IN, { as, answered });
    expect(shownFigures()).toEqual(LOADED);
    expect(card('Available Balance')).toHaveTextContent(/Updated \d\d:\d\d/);
    for (const path of FIGURE_PATHS) expect(platform.http.requestsTo(path)).toHaveLength(sets);
    const last = platform.http.requestsTo('/api/getBalance').at(-1);
    expect(last?.query).toEqual([
      ['userid', '77'],
      ['username', 'NV1001'],
    ]);
    expect(snackBar()).toBeNull();
  });

  it('tells a failure among answers that were in before it opened, and shows the rest', async () => {
    await openHome({ ...GOOD_ANSWERS, '/api/totalearn': { status: 500, json: {} } }, SIGNED_IN, {
      as: MEMBER,
      answered: true,
    });
    expect(dialogTexts()).toEqual(['ErrorSomething went wrong']);
    expect(shownFigures()).toMatchObject({ balance: '$250.50', rank: 'Gold', sponsors: '4' });
    expect(snackBar()).toBe('Could not load the total earnings.Retry');
  });
});
