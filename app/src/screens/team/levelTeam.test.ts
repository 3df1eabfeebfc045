import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/json';
import { parseJson } from '../../api/jsonParser';
import { levelMembers, readLevelTeam, type LevelTeam } from './levelTeam';

const two = '[{"userCode":"A1","name":"Ann","S":12.5},{"userCode":"B2","S":"7.25"}]';

function read(levelMap: JsonObject): LevelTeam {
  const result = readLevelTeam(levelMap);
  if (result.kind !== 'ok') throw new Error(result.detail);
  return result.value;
}

const counts = (body: string) => read(parseJson(body) as JsonObject).map((members) => members.length);

describe('readLevelTeam', () => {
  it('reads an array sent as JSON text exactly as an array sent directly', () => {
    const direct = read(parseJson(`{"Level1":${two}}`) as JsonObject);
    const asText = read({ Level1: two });
    expect(asText).toEqual(direct);
    expect(levelMembers(asText, 1)).toEqual([
      { userCode: 'A1', name: 'Ann', sales: 12.5 },
      { userCode: 'B2', name: null, sales: '7.25' },
    ]);
  });

  it.each<[string, Record<string, unknown>, number[]]>([
    ['no levels', {}, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['levels 1, 3 and 10', { Level1: [{}], Level3: [{}, {}], Level10: [{}] }, [1, 0, 2, 0, 0, 0, 0, 0, 0, 1]],
    ['an empty text', { Level1: '' }, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['the text of an object', { Level1: '{"userCode":"A"}' }, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['a text that is not JSON', { Level1: '[{"userCode":' }, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    [
      'null, a number, an object',
      { Level1: null, Level2: 3, Level3: { userCode: 'A' } },
      [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
    // Keys are exact: no blank, no lower case, no leading zero, nothing past 10.
    [
      'keys spelt otherwise',
      { 'Level 1': [{}], level2: [{}], Level03: [{}], Level11: [{}], Level0: [{}] },
      [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
  ])('%s', (_, body, expected) => {
    expect(counts(JSON.stringify(body))).toEqual(expected);
  });

  it.each<[string, string | null, unknown]>([
    ['{"S":0}', null, 0],
    ['{"S":"abc"}', null, 'abc'],
    ['{"S":null}', null, null],
    ['{}', null, null],
    ['{"userCode":"","name":"x"}', 'x', null],
  ])('member %s: name %j, sales %j', (member, name, sales) => {
    const [first] = levelMembers(read(parseJson(`{"Level2":[${member}]}`) as JsonObject), 2);
    expect(first?.name ?? null).toBe(name);
    expect(first?.sales).toBe(sales);
  });

  it.each<[string, string]>([
    ['{"Level1":[1]}', 'Level1: Team member 1 is not an object'],
    ['{"Level4":"[{},null]"}', 'Level4: Team member 2 is not an object'],
    ['{"Level2":[{"userCode":[]}]}', 'Level2: Team member 1: userCode is not text'],
  ])('a member that cannot be a card makes the answer malformed: %s', (body, detail) => {
    expect(readLevelTeam(parseJson(body) as JsonObject)).toEqual({ kind: 'malformed', detail });
  });
});
