/*
 * Mounts the level team screen on one scripted answer per test and checks the level chips, the
 * summary and the member cards against it. The sample answer mixes levels sent as lists, as text
 * and under misspelt keys, so the tests show which of them count as having members. Further tests
 * cover switching levels, failures followed by a retry, and a level chosen before the answer is
 * in.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FAILURE_COLOR } from '../../elements/colors';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { LevelTeamScreen } from './LevelTeamScreen';
import { openOverHome, sentPairs, SIGNED_IN } from './teamTestKit';

/**
 * The first level covers the kinds of sales figure: zero, a number as text, a text that is no
 * number, and none at all. The last four keys hold nothing that can be read as a level: two texts
 * that are not lists and two keys that do not match.
 */
const LEVELS = {
  Level1: [
    { userCode: 'ann1', name: 'Ann Lee', S: 0 },
    { userCode: 'BOB2', S: '12.5' },
    { userCode: 'cy3', name: 'Cy', S: 'lots' },
    { userCode: '', name: 'No code' },
  ],
  // The back end may send a level as the text of its list.
  Level2: JSON.stringify([
    { userCode: 'dee4', name: 'Dee', S: 99.999 },
    { userCode: 'eve5', S: null },
  ]),
  Level3: '',
  Level4: '{"userCode":"x"}',
  'Level 5': [{ userCode: 'spaced' }],
  level6: [{ userCode: 'lower' }],
};

const open = (answer: ScriptedAnswer, preferences = SIGNED_IN) =>
  openOverHome('levelTeam', <LevelTeamScreen />, { '/api/levelteam': answer }, preferences);

/**
 * The word boundary keeps L1 from also matching L10, which would make the lookup fail with two
 * hits. The backslash is doubled because the pattern is built from a string.
 */
const chip = (level: number) => screen.getByRole('button', { name: new RegExp(`^L${level}\\b`) });
const summary = () => screen.getByRole('region', { name: 'Selected level' });
/**
 * The list's name contains the level, so this throws while another level is on screen.
 */
const cards = (level: number) =>
  within(screen.getByRole('list', { name: `Level ${level} members` })).getAllByRole('listitem');

describe('LevelTeamScreen', () => {
  it('asks for the stored username and reads each level, sent as a list or as its text', async () => {
    const { platform, snackBar } = await open({ json: LEVELS });
    expect(sentPairs(platform.http.requestsTo('/api/levelteam')[0])).toEqual([
      ['usercode', 'NV 1&1'],
      ['regid', '77'],
    ]);
    expect(snackBar()).toBeNull();
    expect(chip(1)).toHaveAccessibleName('L1 (has members)');
    expect(chip(1)).toHaveAttribute('aria-pressed', 'true');
    expect(chip(2)).toHaveAccessibleName('L2 (has members)');
    // Level 10 is not in the answer at all and reads the same as a level without usable content.
    for (const level of [3, 4, 5, 6, 10]) expect(chip(level)).toHaveAccessibleName(`L${level} (no members)`);
    // Three texts run together: "Level 1", "4 members" and the "Level 1" of the pill. The member
    // without a code is counted as well.
    expect(summary()).toHaveTextContent(/^Level 14 membersLevel 1$/);

    // Each card starts with the avatar letter and the level badge, so "AL1ann1" is A, L1 and ann1.
    const [ann, bob, cy, blank] = cards(1);
    // Sales of 0 are sales; a text that is no number shows the formatter's zero and still counts.
    expect(ann).toHaveTextContent(/^AL1ann1Ann LeeSales Amount\$0\.00Active$/);
    // Without a name the code is followed directly by the sales label; no substitute text appears.
    expect(bob).toHaveTextContent(/^BL1BOB2Sales Amount\$12\.50Active$/);
    expect(cy).toHaveTextContent(/^CL1cy3CySales Amount\$0\.00Active$/);
    // An empty code gives the letter U and the title N/A, and a missing figure makes the member
    // Pending.
    expect(blank).toHaveTextContent(/^UL1N\/ANo codeSales AmountNo sales dataPending$/);
  });

  it('switches levels by chip: the summary, the badges and the cards follow', async () => {
    await open({ json: LEVELS });
    await userEvent.click(chip(2));
    expect(chip(2)).toHaveAttribute('aria-pressed', 'true');
    expect(chip(1)).toHaveAttribute('aria-pressed', 'false');
    expect(summary()).toHaveTextContent(/^Level 22 membersLevel 2$/);
    const [dee, eve] = cards(2);
    // 99.999 is rounded to two places, which carries over to $100.00.
    expect(dee).toHaveTextContent(/^DL2dee4DeeSales Amount\$100\.00Active$/);
    expect(eve).toHaveTextContent(/^EL2eve5Sales AmountNo sales dataPending$/);
  });

  // An empty text, an object's text, and keys spelt with a blank or in lower case.
  it.each([3, 4, 5, 6])('level %i has no members', async (level) => {
    await open({ json: LEVELS });
    await userEvent.click(chip(level));
    expect(screen.getByText(`No members in Level ${level}`)).toBeInTheDocument();
    expect(screen.getByText('Team members will appear here when they join')).toBeInTheDocument();
    expect(summary()).toHaveTextContent(`Level ${level}0 members`);
  });

  // The last row fails on its second entry only, and one bad member is enough to fail the whole
  // answer, not just its level.
  it.each<[string, ScriptedAnswer, string | RegExp]>([
    ['a status other than 200', { status: 404, json: LEVELS }, 'Failed to load level team data'],
    ['no answer', { fail: 'socket hang up' }, 'Error: No connection to the server'],
    ['a body that is not JSON', { text: 'Level1=3' }, /^Error: \S/],
    ['a list instead of the level map', { json: [LEVELS.Level1] }, 'Error: Expected a JSON object'],
    [
      'a member that is not an object',
      { json: { Level1: [LEVELS.Level1[0], 7] } },
      'Error: Level1: Team member 2 is not an object',
    ],
  ])('%s: a floating red snack bar, the failure in the body, no counts', async (_, answer, text) => {
    const { snackBar, platform } = await open(answer);
    expect(snackBar()?.text).toMatch(text);
    // The colour and the floating form come from this screen's own options; the direct team screen
    // sets no colour.
    expect(snackBar()).toMatchObject({ color: FAILURE_COLOR, floating: true });
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(summary()).toHaveTextContent(/^Level 1— membersLevel 1$/);
    // A string must match the whole name, so this also shows that no claim about members is made
    // without data.
    expect(chip(1)).toHaveAccessibleName('L1');

    platform.http.on('/api/levelteam', { json: LEVELS });
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(cards(1)).toHaveLength(4);
  });

  it('keeps the selector and summary on screen while loading, then shows the level chosen meanwhile', async () => {
    // The promise hands over its resolver while it is being built, so the empty function is
    // replaced before open sends anything.
    let answer: (value: ScriptedAnswer) => void = () => {};
    await open({ pending: new Promise((resolve) => (answer = resolve)) });
    expect(screen.getByText('Loading level team...')).toBeInTheDocument();
    await userEvent.click(chip(2));
    expect(summary()).toHaveTextContent(/^Level 2— membersLevel 2$/);
    answer({ json: LEVELS });
    // Waits for the card, since the answer was released without waiting for the screen to take it
    // in.
    expect(await screen.findByText('dee4')).toBeInTheDocument();
    expect(cards(2)[0]).toHaveTextContent('L2');
  });
});
