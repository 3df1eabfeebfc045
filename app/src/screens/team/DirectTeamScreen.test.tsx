/*
 * Mounts the direct team screen on scripted HTTP answers and checks what a member would see: the
 * cards, the count in the subtitle, the alert, the snack bar and the search. A test starts with
 * open, which ties one answer to the endpoint, and then reads the page through rows and subtitle.
 * Answers that must come late are held by a deferred, either whole or after the first part of the
 * body, so the page can be checked before and after. The failure cases swap the scripted answer
 * and retry on the same mounted screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { deferred } from '../../testing/deferred';
import { stackNames } from '../../testing/renderWithApp';
import { DirectTeamScreen } from './DirectTeamScreen';
import { openOverHome, sentPairs, SIGNED_IN } from './teamTestKit';

/**
 * The entries differ where reading can go wrong: a status of 1 as a number and as text, a missing
 * name, a null date and a date with month 13. "ab" occurs in the first two codes in different
 * case, but only in the name of the third, so a search that also looked at names would show up.
 */
const TEAM = [
  { userCode: 'XAB12', name: 'Xavier Silva', status: 1, dateAdded: '2024-03-05T12:00:00Z', PKG: 100 },
  { userCode: 'zab9', status: '1', dateAdded: null },
  { userCode: 'NV300', name: 'Abby Cabot', status: 0, dateAdded: '2024-13-40' },
];

/**
 * Preferences default to a stored member; a test passes its own to open the screen with nothing
 * stored.
 */
const open = (answer: ScriptedAnswer, preferences = SIGNED_IN) =>
  openOverHome('directTeam', <DirectTeamScreen />, { '/api/directTeam': answer }, preferences);

/**
 * Throws when the list is absent, so tests that expect no list use queryByRole instead.
 */
const rows = () => within(screen.getByRole('list', { name: 'Team members' })).getAllByRole('listitem');
/**
 * Relies on the subtitle being the element right after the heading.
 */
const subtitle = () => screen.getByRole('heading', { name: 'Direct Team' }).nextElementSibling?.textContent;

describe('DirectTeamScreen loading', () => {
  it('asks for the stored username and draws a card per member, in order', async () => {
    const { platform, snackBar } = await open({ json: TEAM });
    // The username holds a blank and an ampersand, which have a meaning of their own in
    // URL-encoded text. Comparing whole pairs, in order, shows that it arrives as one value.
    expect(sentPairs(platform.http.requestsTo('/api/directTeam')[0])).toEqual([
      ['usercode', 'NV 1&1'],
      ['regid', '77'],
    ]);
    expect(subtitle()).toBe('3 members');
    expect(snackBar()).toBeNull();
    const [first, second, third] = rows();
    // The card's texts run together without separators: "X" is the avatar letter, "XAB12" the
    // code, then name, status, label and date. The anchors make sure nothing else is on the card,
    // such as the PKG figure.
    expect(first).toHaveTextContent(/^XXAB12Xavier SilvaActiveJoined2024-03-05$/);
    // The text "1" is not the number 1.
    expect(second).toHaveTextContent(/^Zzab9Name not providedInactiveJoinedNo date$/);
    // A date that is present but impossible reads "Unknown date", while null in the entry before
    // reads "No date".
    expect(third).toHaveTextContent(/^NNV300Abby CabotInactiveJoinedUnknown date$/);
  });

  it('sends "null" when no member is stored, and shows the empty team', async () => {
    // The cast lets an empty object pass where stored preferences are expected.
    const { platform } = await open({ json: [] }, {} as typeof SIGNED_IN);
    expect(sentPairs(platform.http.requestsTo('/api/directTeam')[0])).toEqual([
      ['usercode', 'null'],
      ['regid', ''],
    ]);
    expect(screen.getByText('No team members found')).toBeInTheDocument();
    expect(screen.getByText('Your direct team will appear here')).toBeInTheDocument();
    expect(subtitle()).toBe('0 members');
  });

  // The 500 answer carries a good list, which shows that the status decides before the body
  // counts. For the body that is not JSON only the prefix is fixed, because the parser's message
  // differs between engines. Positions in messages count from 1: the entry at index 1 is "Team
  // member 2".
  it.each<[string, ScriptedAnswer, string | RegExp]>([
    ['a status other than 200', { status: 500, json: TEAM }, 'Failed to load team members'],
    ['no answer', { fail: 'connect ECONNREFUSED' }, 'Error: No connection to the server'],
    ['a body that is not JSON', { text: '<html>Bad gateway</html>' }, /^Error: \S/],
    ['an object instead of a list', { json: { str: 'OK', data: TEAM } }, 'Error: Expected a JSON array'],
    ['an entry that is not an object', { json: [TEAM[0], 'NV2'] }, 'Error: Expected only objects in the array'],
    [
      'a field of the wrong kind',
      { json: [TEAM[0], { userCode: 'NV2', name: ['N'] }] },
      'Error: Team member 2: name is not text',
    ],
  ])('%s: snack bar and the failure in place of the list', async (_, answer, text) => {
    const { snackBar, platform } = await open(answer);
    // The same text is expected in the snack bar, which passes, and in the alert, which stands
    // where the list would be.
    expect(snackBar()?.text).toMatch(text);
    expect(snackBar()?.color).toBeUndefined();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('list')).toBeNull();
    // No count was loaded, so none is shown.
    expect(subtitle()).toBe('— members');

    // The new answer has to be in place before the click, since the click sends the request.
    platform.http.on('/api/directTeam', { json: TEAM });
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(rows()).toHaveLength(3);
    expect(subtitle()).toBe('3 members');
  });

  it('shows the loading text until the answer, and drops an answer that comes after Back', async () => {
    // Resolved by hand further down, so the test decides that the answer comes after the screen
    // has been left.
    const answer = deferred<ScriptedAnswer>();
    const { navigator, snackBar } = await open({ pending: answer.promise });
    expect(screen.getByText('Loading team members...')).toBeInTheDocument();
    expect(subtitle()).toBe('— members');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The late answer is a failure on purpose: a success would raise no snack bar anyway, and the
    // last check would prove nothing.
    await act(async () => answer.resolve({ status: 500, json: [] }));
    expect(stackNames(navigator)).toEqual(['splash']);
    expect(snackBar()).toBeNull();
  });
});

describe('DirectTeamScreen search', () => {
  it('narrows by user code only, counts what it shows, and clears', async () => {
    await open({ json: TEAM });
    const user = userEvent.setup();
    const field = screen.getByRole('searchbox', { name: 'Search team members' });
    expect(field).toHaveAttribute('placeholder', 'Search team members...');
    // The button exists only while there is a query.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    // The list follows the field once the key's frame is painted.
    await user.type(field, 'AB');
    expect(field).toHaveValue('AB');
    // Case does not matter: "AB" finds "zab9" too. NV300 drops out although its member is called
    // Abby.
    await waitFor(() => expect(rows().map((row) => row.querySelector('h2')?.textContent)).toEqual(['XAB12', 'zab9']));
    expect(subtitle()).toBe('2 members');
    // The field now reads "AB1", which is in XAB12 but not in zab9. The subtitle has no singular
    // form.
    await user.type(field, '1');
    await waitFor(() => expect(subtitle()).toBe('1 members'));

    await user.type(field, 'x');
    expect(await screen.findByText('No matching results')).toBeInTheDocument();
    expect(screen.getByText('Try a different search term')).toBeInTheDocument();
    expect(subtitle()).toBe('0 members');

    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field).toHaveValue('');
    // The click moved the focus to the button, which then disappears, so clearing has to give the
    // focus back to the field.
    expect(field).toHaveFocus();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(subtitle()).toBe('3 members');
  });

  it('applies a query typed while the list was loading as soon as it arrives', async () => {
    const answer = deferred<ScriptedAnswer>();
    await open({ pending: answer.promise });
    // Only NV300 contains "nv3", so one row is left of three.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search team members' }), 'nv3');
    await act(async () => answer.resolve({ json: TEAM }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(subtitle()).toBe('1 members');
  });

  it('keeps the failure in view, not "No matching results", when a query follows a failed load', async () => {
    await open({ status: 503, json: [] });
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search team members' }), 'a');
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load team members');
    expect(screen.queryByText('No matching results')).toBeNull();
  });
});

describe('DirectTeamScreen first rows of a long team', () => {
  // The codes run from NV500 to NV559, and "559" is found in the last one only, well behind the
  // first rows.
  const LONG = Array.from({ length: 60 }, (_, i) => ({
    userCode: `NV${String(500 + i)}`,
    name: `Member ${i}`,
    status: 1,
    dateAdded: '2024-03-05T12:00:00Z',
  }));
  // Read as a set by the tests, so one differing row is enough to fail them.
  const setSizes = () => rows().map((row) => row.getAttribute('aria-setsize'));

  it('draws the first rows while the rest arrives, counting nothing until the whole team is read', async () => {
    const rest = deferred<void>();
    // The body stops partway until the deferred resolves, which keeps the screen in its early
    // state for the checks.
    await open({ json: LONG, restArrives: rest.promise });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(rows()[0]).toHaveTextContent(/^NNV500Member 0Active/);
    expect(subtitle()).toBe('— members');
    // Not yet known how many there are.
    expect(new Set(setSizes())).toEqual(new Set(['-1']));
    expect(screen.getByRole('list', { name: 'Team members' }).parentElement).toHaveAttribute('aria-busy', 'true');

    await act(async () => rest.resolve());
    await waitFor(() => expect(subtitle()).toBe('60 members'));
    expect(new Set(setSizes())).toEqual(new Set(['60']));
  });

  it('holds a query typed meanwhile until every member can be searched', async () => {
    const rest = deferred<void>();
    await open({ json: LONG, restArrives: rest.promise });
    // Typing starts only when rows are drawn; otherwise the test would cover plain loading and not
    // the early rows.
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search team members' }), '559');
    // The first rows hold no match: that must not read as "No matching results".
    expect(screen.queryByText('No matching results')).toBeNull();
    // The early rows give way to the loading text as soon as there is a query.
    expect(screen.getByText('Loading team members...')).toBeInTheDocument();
    await act(async () => rest.resolve());
    await waitFor(() => expect(rows().map((row) => row.querySelector('h2')?.textContent)).toEqual(['NV559']));
    expect(subtitle()).toBe('1 members');
  });

  it('puts the failure in place of the first rows when a member further on cannot be read', async () => {
    const rest = deferred<void>();
    // Index 55 is the 56th member, hence "Team member 56" below. The spread copies the entry, so
    // LONG stays intact for the other tests.
    const broken = LONG.map((member, i) => (i === 55 ? { ...member, name: ['N'] } : member));
    const { snackBar } = await open({ json: broken, restArrives: rest.promise });
    // Passes only if rows are drawn before the broken entry is reached, which makes the later
    // removal of the list meaningful.
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await act(async () => rest.resolve());
    await waitFor(() => expect(screen.queryByRole('list')).toBeNull());
    expect(screen.getByRole('alert')).toHaveTextContent('Team member 56: name is not text');
    expect(snackBar()?.text).toMatch('Team member 56');
    expect(subtitle()).toBe('— members');
  });
});
