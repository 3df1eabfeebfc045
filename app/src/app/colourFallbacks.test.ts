// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import postcss, { type ChildNode, type Declaration } from 'postcss';
import { describe, expect, it } from 'vitest';

// The oldest web views the app runs on cannot mix colours, and they drop a whole declaration they
// cannot read. So a mixed colour always follows a declaration of the same property those engines
// read, and a token holding a mix is set only where mixing is known to work (a token is not checked
// when set, so an unreadable mix in it would blank every use of it instead).

const MIX = /color-mix\(/i;
const MIXING_KNOWN = /@supports\s*\(\s*color:\s*color-mix\(/i;

function insideMixingCheck(node: ChildNode): boolean {
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (parent.type === 'atrule' && MIXING_KNOWN.test(`@${parent.name} ${parent.params}`)) return true;
  }
  return false;
}

export function mixesWithoutFallback(css: string, from = 'sheet.css'): string[] {
  const problems: string[] = [];
  postcss.parse(css, { from }).walkDecls((decl: Declaration) => {
    if (!MIX.test(decl.value)) return;
    const where = `${from}:${decl.source?.start?.line ?? 0} ${decl.prop}`;
    if (decl.prop.startsWith('--')) {
      if (!insideMixingCheck(decl)) problems.push(`${where}: token holds a mix outside a colour-mixing check`);
      return;
    }
    const before = decl.prev();
    const fallback = before?.type === 'decl' && before.prop === decl.prop && !MIX.test(before.value);
    if (!fallback) problems.push(`${where}: no readable declaration of the same property just before it`);
  });
  return problems;
}

describe('mixed colours keep a fallback', () => {
  it.each([
    ['a fallback just before', 'a { background: #111; background: color-mix(in srgb, red 10%, transparent); }', 0],
    ['no fallback', 'a { background: color-mix(in srgb, red 10%, transparent); }', 1],
    ['a fallback of another property', 'a { color: #111; background: color-mix(in srgb, red 10%, transparent); }', 1],
    [
      'a fallback that mixes too',
      'a { border: color-mix(in srgb, red 5%, blue); border: color-mix(in srgb, red 9%, blue); }',
      2,
    ],
    [
      'a fallback split off by another declaration',
      'a { background: #111; color: red; background: color-mix(in srgb, red 1%, red); }',
      1,
    ],
    ['a mixed token at the top level', 'a { --tint-8: color-mix(in srgb, red 8%, transparent); }', 1],
    [
      'a mixed token under the colour-mixing check',
      'a { --tint-8: #111; } @supports (color: color-mix(in srgb, red, red)) { a { --tint-8: color-mix(in srgb, red 8%, transparent); } }',
      0,
    ],
    ['no mix at all', 'a { background: rgb(0 0 0 / 0.1); }', 0],
  ])('%s', (_, css, count) => {
    expect(mixesWithoutFallback(css)).toHaveLength(count);
  });

  it('holds for every style sheet of the app', () => {
    const src = join(import.meta.dirname, '..');
    const sheets = (readdirSync(src, { recursive: true }) as string[]).filter((file) => file.endsWith('.css'));
    expect(sheets.length).toBeGreaterThan(20);
    const problems = sheets.flatMap((file) => mixesWithoutFallback(readFileSync(join(src, file), 'utf8'), file));
    expect(problems).toEqual([]);
  });
});
