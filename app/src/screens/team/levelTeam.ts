import type { JsonObject } from '../../api/json';
import { parseJson } from '../../api/jsonParser';
import type { Malformed, Ok } from '../../api/reading';
import { optionalText, readMembers } from './memberFields';

export const LEVEL_COUNT = 10;
export const LEVELS: readonly number[] = Array.from({ length: LEVEL_COUNT }, (_, i) => i + 1);

export interface LevelMember {
  userCode: string | null;
  name: string | null;
  /** The sales amount as sent, or null when `S` is missing or null (0 counts as sales). */
  sales: unknown;
}

/** One list per level, L1 first. */
export type LevelTeam = readonly (readonly LevelMember[])[];

export const EMPTY_LEVEL_TEAM: LevelTeam = LEVELS.map(() => []);

/**
 * A level's raw member list: the array under "Level<n>", or the array held as JSON text there.
 * Anything else, an undecodable text included, is a level without members.
 */
export function levelEntries(levelMap: JsonObject, level: number): readonly unknown[] {
  const value = levelMap[`Level${level}`];
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value === '') return [];
  try {
    const decoded = parseJson(value);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

/** Every level of a level-team answer, read once. */
export function readLevelTeam(levelMap: JsonObject): Ok<LevelTeam> | Malformed {
  const team: LevelMember[][] = [];
  for (const level of LEVELS) {
    const read = readMembers(levelEntries(levelMap, level), (record) => ({
      userCode: optionalText(record, 'userCode'),
      name: optionalText(record, 'name'),
      sales: record.S ?? null,
    }));
    if (read.kind !== 'ok') return { kind: 'malformed', detail: `Level${level}: ${read.detail}` };
    team.push(read.value);
  }
  return { kind: 'ok', value: team };
}

export function levelMembers(team: LevelTeam, level: number): readonly LevelMember[] {
  return team[level - 1] ?? [];
}
