/*
 * Checks how a direct-team answer becomes members and how the search narrows them. One parsed team
 * serves both halves, so the search runs on keys that `readDirectTeam` built itself and not on
 * hand-made ones.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../api/jsonParser';
import { filterTeamMembers, readDirectTeam, type DirectMember } from './directTeam';

function read(body: string): DirectMember[] {
  const result = readDirectTeam(parseJson(body) as unknown[]);
  // A fixture that cannot be read stops the tests with its own detail, and the check narrows the
  // type for the return.
  if (result.kind !== 'ok') throw new Error(result.detail);
  return result.value;
}

/**
 * The codes differ in case, and one member has no code while another has an empty one. The
 * statuses are 1, the text "1", 0, null and 2, of which only the first means active.
 */
const team = read(`[
    {"userCode":"XAB12","name":"Xavier","status":1,"dateAdded":"2024-03-05T10:00:00Z"},
    {"userCode":"zab9","status":"1"},
    {"userCode":"NV300","name":"Abby Cabot","status":0},
    {"name":"No code","status":null},
    {"userCode":"","status":2}
  ]`);

describe('readDirectTeam', () => {
  it('keeps the order and reads each field, active only for the number 1', () => {
    // The fields are picked out by name, so `searchKey` stays out of the comparison; the search
    // cases below cover it.
    expect(team.map(({ userCode, name, active, dateAdded }) => ({ userCode, name, active, dateAdded }))).toEqual([
      { userCode: 'XAB12', name: 'Xavier', active: true, dateAdded: '2024-03-05T10:00:00Z' },
      { userCode: 'zab9', name: null, active: false, dateAdded: null },
      { userCode: 'NV300', name: 'Abby Cabot', active: false, dateAdded: null },
      { userCode: null, name: 'No code', active: false, dateAdded: null },
      { userCode: '', name: null, active: false, dateAdded: null },
    ]);
  });

  // Positions in the messages count from 1. One bad entry rejects the whole list, even when the
  // entries before it are good.
  it.each<[string, string]>([
    ['[1]', 'Team member 1 is not an object'],
    ['[{"userCode":"A"},null]', 'Team member 2 is not an object'],
    ['[{"userCode":"A"},["B"]]', 'Team member 2 is not an object'],
    ['[{"userCode":{"code":"A"}}]', 'Team member 1: userCode is not text'],
    ['[{"userCode":"A"},{"userCode":"B","name":false}]', 'Team member 2: name is not text'],
    ['[{"userCode":"A","dateAdded":20240305}]', 'Team member 1: dateAdded is not text'],
  ])('%s cannot be drawn: %s', (body, detail) => {
    expect(readDirectTeam(parseJson(body) as unknown[])).toEqual({ kind: 'malformed', detail });
  });
});

describe('filterTeamMembers', () => {
  // Spreading copies the rows into a plain array, so the cases depend on the content and not on
  // the kind of list returned.
  const codes = (query: string) => [...filterTeamMembers(team, query)].map((m) => m.userCode);

  it.each<[string, (string | null)[]]>([
    // The user code only, case aside: "Abby Cabot" holds "ab" in her name, not in her code.
    ['ab', ['XAB12', 'zab9']],
    ['AB', ['XAB12', 'zab9']],
    ['x', ['XAB12']],
    // Not trimmed: a blank is part of the query.
    ['ab ', []],
    ['', ['XAB12', 'zab9', 'NV300', null, '']],
  ])('%j matches %j', (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });

  it('gives back the same list for an empty query, so nothing is copied per keystroke', () => {
    // `toBe` compares identity, so a copy with equal members would fail here.
    expect(filterTeamMembers(team, '')).toBe(team);
  });
});
